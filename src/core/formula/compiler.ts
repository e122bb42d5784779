import { FUNCTIONS } from './tokenizer.ts';
import type { ChainOp, FormulaNode } from './parser.ts';

/** A compiled formula body: reads variable values by slot. */
export type Program = (v: ArrayLike<number>) => number;

// What a node compiles to; constants and plain variables stay visible so that their parent can
// read them inline instead of through another call.
type Operand =
  | { kind: 'constant'; value: number }
  | { kind: 'slot'; slot: number }
  | { kind: 'program'; run: Program };

// Chains up to this length become nested two-operand closures (fastest); longer chains run in
// one loop, so a very long sum does not make a deep call tree.
const FOLD_LIMIT = 4;

/** Logarithm of x to base b; bases 2 and 10 use the exact library functions. */
export function logBase(b: number, x: number): number {
  if (b === 2) return Math.log2(x);
  if (b === 10) return Math.log10(x);
  return Math.log(x) / Math.log(b);
}

function apply(op: ChainOp, a: number, b: number): number {
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
    case 'i':
      return a * b;
    case '/':
      return a / b;
    case '^':
      return Math.pow(a, b);
  }
}

const asProgram = (o: Operand): Program => {
  if (o.kind === 'program') return o.run;
  if (o.kind === 'slot') {
    const s = o.slot;
    return (v) => v[s] as number;
  }
  const c = o.value;
  return () => c;
};

function binary(op: ChainOp, a: Operand, b: Operand): Operand {
  if (a.kind === 'constant' && b.kind === 'constant') {
    return { kind: 'constant', value: apply(op, a.value, b.value) };
  }
  return { kind: 'program', run: binaryProgram(op, a, b) };
}

// One closure per operator and operand shape: the engine can then inline the arithmetic and the
// array reads, which is where most of the time of a small formula goes.
function binaryProgram(op: ChainOp, a: Operand, b: Operand): Program {
  if (a.kind === 'slot' && b.kind === 'slot') {
    const i = a.slot;
    const j = b.slot;
    switch (op) {
      case '+':
        return (v) => (v[i] as number) + (v[j] as number);
      case '-':
        return (v) => (v[i] as number) - (v[j] as number);
      case '*':
      case 'i':
        return (v) => (v[i] as number) * (v[j] as number);
      case '/':
        return (v) => (v[i] as number) / (v[j] as number);
      case '^':
        return (v) => Math.pow(v[i] as number, v[j] as number);
    }
  }
  if (a.kind === 'slot' && b.kind === 'constant') {
    const i = a.slot;
    const c = b.value;
    switch (op) {
      case '+':
        return (v) => (v[i] as number) + c;
      case '-':
        return (v) => (v[i] as number) - c;
      case '*':
      case 'i':
        return (v) => (v[i] as number) * c;
      case '/':
        return (v) => (v[i] as number) / c;
      case '^':
        return (v) => Math.pow(v[i] as number, c);
    }
  }
  if (a.kind === 'constant' && b.kind === 'slot') {
    const c = a.value;
    const j = b.slot;
    switch (op) {
      case '+':
        return (v) => c + (v[j] as number);
      case '-':
        return (v) => c - (v[j] as number);
      case '*':
      case 'i':
        return (v) => c * (v[j] as number);
      case '/':
        return (v) => c / (v[j] as number);
      case '^':
        return (v) => Math.pow(c, v[j] as number);
    }
  }
  if (b.kind === 'constant') {
    const f = asProgram(a);
    const c = b.value;
    switch (op) {
      case '+':
        return (v) => f(v) + c;
      case '-':
        return (v) => f(v) - c;
      case '*':
      case 'i':
        return (v) => f(v) * c;
      case '/':
        return (v) => f(v) / c;
      case '^':
        return (v) => Math.pow(f(v), c);
    }
  }
  if (a.kind === 'constant') {
    const c = a.value;
    const g = asProgram(b);
    switch (op) {
      case '+':
        return (v) => c + g(v);
      case '-':
        return (v) => c - g(v);
      case '*':
      case 'i':
        return (v) => c * g(v);
      case '/':
        return (v) => c / g(v);
      case '^':
        return (v) => Math.pow(c, g(v));
    }
  }
  if (b.kind === 'slot') {
    const f = asProgram(a);
    const j = b.slot;
    switch (op) {
      case '+':
        return (v) => f(v) + (v[j] as number);
      case '-':
        return (v) => f(v) - (v[j] as number);
      case '*':
      case 'i':
        return (v) => f(v) * (v[j] as number);
      case '/':
        return (v) => f(v) / (v[j] as number);
      case '^':
        return (v) => Math.pow(f(v), v[j] as number);
    }
  }
  if (a.kind === 'slot') {
    const i = a.slot;
    const g = asProgram(b);
    switch (op) {
      case '+':
        return (v) => (v[i] as number) + g(v);
      case '-':
        return (v) => (v[i] as number) - g(v);
      case '*':
      case 'i':
        return (v) => (v[i] as number) * g(v);
      case '/':
        return (v) => (v[i] as number) / g(v);
      case '^':
        return (v) => Math.pow(v[i] as number, g(v));
    }
  }
  const f = asProgram(a);
  const g = asProgram(b);
  switch (op) {
    case '+':
      return (v) => f(v) + g(v);
    case '-':
      return (v) => f(v) - g(v);
    case '*':
    case 'i':
      return (v) => f(v) * g(v);
    case '/':
      return (v) => f(v) / g(v);
    case '^':
      return (v) => Math.pow(f(v), g(v));
  }
}

function unary(f: (x: number) => number, a: Operand): Operand {
  if (a.kind === 'constant') return { kind: 'constant', value: f(a.value) };
  if (a.kind === 'slot') {
    const i = a.slot;
    return { kind: 'program', run: (v) => f(v[i] as number) };
  }
  const g = a.run;
  return { kind: 'program', run: (v) => f(g(v)) };
}

function negate(a: Operand): Operand {
  if (a.kind === 'constant') return { kind: 'constant', value: -a.value };
  if (a.kind === 'slot') {
    const i = a.slot;
    return { kind: 'program', run: (v) => -(v[i] as number) };
  }
  const g = a.run;
  return { kind: 'program', run: (v) => -g(v) };
}

function longChain(first: Operand, rest: Array<{ op: ChainOp; operand: Operand }>): Operand {
  const head = asProgram(first);
  const ops = rest.map((r) => r.op);
  const runs = rest.map((r) => asProgram(r.operand));
  const n = runs.length;
  return {
    kind: 'program',
    run: (v) => {
      let acc = head(v);
      for (let k = 0; k < n; k++) acc = apply(ops[k] as ChainOp, acc, (runs[k] as Program)(v));
      return acc;
    },
  };
}

/** Compiles a parsed formula into a closure over a slot array; `slotOf` maps variable names. */
export function compileNode(node: FormulaNode, slotOf: (name: string) => number): Program {
  const build = (n: FormulaNode): Operand => {
    switch (n.kind) {
      case 'number':
        return { kind: 'constant', value: n.value };
      case 'variable':
        return { kind: 'slot', slot: slotOf(n.name) };
      case 'negate':
        return negate(build(n.operand));
      case 'call': {
        const args = n.args.map(build);
        if (args.length === 2) {
          const [b, x] = args as [Operand, Operand];
          if (b.kind === 'constant' && x.kind === 'constant') {
            return { kind: 'constant', value: logBase(b.value, x.value) };
          }
          const fb = asProgram(b);
          const fx = asProgram(x);
          return { kind: 'program', run: (v) => logBase(fb(v), fx(v)) };
        }
        return unary(FUNCTIONS.get(n.name) as (x: number) => number, args[0] as Operand);
      }
      case 'chain': {
        let rest = n.rest.map((r) => ({ op: r.op, operand: build(r.operand) }));
        let acc = build(n.first);
        // A power whose base is the constant e is the exponential function.
        const firstStep = rest[0];
        if (n.first.kind === 'number' && n.first.isE && firstStep?.op === '^') {
          acc = unary(Math.exp, firstStep.operand);
          rest = rest.slice(1);
        }
        // Leading constants fold at compile time; that keeps the left-to-right order.
        let k = 0;
        for (; acc.kind === 'constant' && rest[k]?.operand.kind === 'constant'; k++) {
          const step = rest[k] as { op: ChainOp; operand: Operand };
          acc = binary(step.op, acc, step.operand);
        }
        if (k > 0) rest = rest.slice(k);
        if (rest.length > FOLD_LIMIT) return longChain(acc, rest);
        for (const step of rest) acc = binary(step.op, acc, step.operand);
        return acc;
      }
    }
  };
  return asProgram(build(node));
}
