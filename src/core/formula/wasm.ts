import { FormulaError } from './formula_error.ts';
import type { ChainOp, FormulaNode } from './parser.ts';
import { FUNCTIONS } from './tokenizer.ts';

// Formulas run as WebAssembly: one small module per formula, its function reading the inputs
// from a shared memory and leaving the value on the stack. Interpreters in plain TypeScript
// (a register loop, nested closures) ran four to seven times slower than the same formulas
// written by hand; the module runs within about two times of them. Every operation is the
// IEEE double operation or the Math function the language defines, so values are exact.

/** A variable a formula reads: its position in the value array, name and first use. */
export interface FormulaInput {
  readonly slot: number;
  readonly name: string;
  readonly pos: number;
}

/** A compiled formula: write input k into `heap()[k]`, then `run` returns the value. */
export interface NativeFormula {
  readonly inputs: readonly FormulaInput[];
  readonly heap: Float64Array;
  readonly run: () => number;
}

/** Logarithm of x to base b; bases 2 and 10 use the exact library functions. */
export function logBase(b: number, x: number): number {
  if (b === 2) return Math.log2(x);
  if (b === 10) return Math.log10(x);
  return Math.log(x) / Math.log(b);
}

// Inputs live in one 64 KiB page of doubles shared by every formula. Modules stay well below
// the size browsers compile synchronously on the page's thread (8 MB in Chromium).
const MAX_INPUTS = 8192;
const MAX_MODULE_BYTES = 4 * 1024 * 1024;

// The tree with constants folded, the forms the module code needs, and chains kept flat so a
// long text costs no depth when it is walked.
type Folded =
  | { readonly k: 'constant'; readonly value: number }
  | { readonly k: 'input'; readonly index: number }
  | { readonly k: 'negate'; readonly a: Folded }
  | { readonly k: 'exp'; readonly a: Folded }
  | { readonly k: 'square'; readonly a: Folded }
  | { readonly k: 'root'; readonly a: Folded }
  | { readonly k: 'call'; readonly fn: number; readonly a: Folded }
  | { readonly k: 'log'; readonly b: Folded; readonly x: Folded }
  | { readonly k: 'chain'; readonly first: Folded; readonly steps: Step[] };
type Step = { readonly op: ChainOp; readonly operand: Folded };

const apply = (op: ChainOp, a: number, b: number): number => {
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
};

function fold(
  tree: FormulaNode,
  slotOf: (name: string) => number,
): { folded: Folded; inputs: FormulaInput[]; functions: Array<(x: number) => number> } {
  const inputs = new Map<string, FormulaInput & { index: number }>();
  const functions: Array<(x: number) => number> = [];
  const constant = (value: number): Folded => ({ k: 'constant', value });

  const build = (n: FormulaNode): Folded => {
    switch (n.kind) {
      case 'number':
        return constant(n.value);
      case 'variable': {
        let input = inputs.get(n.name);
        if (input === undefined) {
          input = { slot: slotOf(n.name), name: n.name, pos: n.pos, index: inputs.size };
          inputs.set(n.name, input);
        }
        return { k: 'input', index: input.index };
      }
      case 'negate': {
        const a = build(n.operand);
        return a.k === 'constant' ? constant(-a.value) : { k: 'negate', a };
      }
      case 'call': {
        const args = n.args.map(build);
        if (args.length === 2) {
          const [b, x] = args as [Folded, Folded];
          if (b.k === 'constant' && x.k === 'constant') return constant(logBase(b.value, x.value));
          return { k: 'log', b, x };
        }
        const f = FUNCTIONS.get(n.name) as (x: number) => number;
        const a = args[0] as Folded;
        if (a.k === 'constant') return constant(f(a.value));
        let fn = functions.indexOf(f);
        if (fn < 0) fn = functions.push(f) - 1;
        return { k: 'call', fn, a };
      }
      case 'chain': {
        let acc = build(n.first);
        let rest = n.rest;
        const head = rest[0];
        // A power whose base is the constant e is the exponential function.
        if (n.first.kind === 'number' && n.first.isE && head?.op === '^') {
          const x = build(head.operand);
          acc = x.k === 'constant' ? constant(Math.exp(x.value)) : { k: 'exp', a: x };
          rest = rest.slice(1);
        }
        const steps: Step[] = [];
        for (const step of rest) {
          const b = build(step.operand);
          if (steps.length === 0 && acc.k === 'constant' && b.k === 'constant') {
            acc = constant(apply(step.op, acc.value, b.value));
          } else if (step.op === '^' && b.k === 'constant' && (b.value === 2 || b.value === 0.5)) {
            // The power function gives exactly x*x for an exponent of 2 and, for a positive
            // base, the square root for 0.5: the module computes those two directly.
            // The power binds to everything before it in this chain of powers.
            const base: Folded =
              steps.length === 0 ? acc : { k: 'chain', first: acc, steps: steps.splice(0) };
            acc = { k: b.value === 2 ? 'square' : 'root', a: base };
          } else {
            steps.push({ op: step.op, operand: b });
          }
        }
        return steps.length === 0 ? acc : { k: 'chain', first: acc, steps };
      }
    }
  };

  const folded = build(tree);
  return { folded, inputs: [...inputs.values()], functions };
}

// Module encoding: https://webassembly.github.io/spec/core/binary/
const F64 = 0x7c;
const LOCAL_GET = 0x20;
const LOCAL_TEE = 0x22;
const CALL = 0x10;
const F64_CONST = 0x44;
const OPCODE: Record<Exclude<ChainOp, '^'>, number> = {
  '+': 0xa0,
  '-': 0xa1,
  '*': 0xa2,
  i: 0xa2,
  '/': 0xa3,
};
// Imported functions: 0 pow, 1 exp, 2 logBase, then the formula's one-argument functions.
const POW = 0;
const EXP = 1;
const LOG = 2;
const FIRST_FUNCTION = 3;
const T_MAIN = 0;
const T_UNARY = 1;
const T_BINARY = 2;

const unsigned = (out: number[], value: number): void => {
  let v = value >>> 0;
  do {
    const byte = v & 0x7f;
    v >>>= 7;
    out.push(v === 0 ? byte : byte | 0x80);
  } while (v !== 0);
};

const name = (out: number[], text: string): void => {
  unsigned(out, text.length);
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i));
};

const section = (out: number[], id: number, body: number[]): void => {
  out.push(id);
  unsigned(out, body.length);
  for (const byte of body) out.push(byte);
};

const f64Bytes = new Uint8Array(8);
const f64View = new DataView(f64Bytes.buffer);

function functionBody(folded: Folded, inputCount: number): number[] {
  // Locals: one per input, then one scratch value used by squares and roots.
  const scratch = inputCount;
  const body: number[] = [];
  const emit = (n: Folded): void => {
    switch (n.k) {
      case 'constant':
        body.push(F64_CONST);
        f64View.setFloat64(0, n.value, true);
        for (const byte of f64Bytes) body.push(byte);
        return;
      case 'input':
        body.push(LOCAL_GET);
        unsigned(body, n.index);
        return;
      case 'negate':
        emit(n.a);
        body.push(0x9a);
        return;
      case 'exp':
        emit(n.a);
        body.push(CALL, EXP);
        return;
      case 'square':
        emit(n.a);
        body.push(LOCAL_TEE);
        unsigned(body, scratch);
        body.push(LOCAL_GET);
        unsigned(body, scratch);
        body.push(0xa2);
        return;
      case 'root':
        // x > 0 ? sqrt(x) : pow(x, 0.5)
        emit(n.a);
        body.push(LOCAL_TEE);
        unsigned(body, scratch);
        body.push(F64_CONST, 0, 0, 0, 0, 0, 0, 0, 0, 0x64, 0x04, F64, LOCAL_GET);
        unsigned(body, scratch);
        body.push(0x9f, 0x05, LOCAL_GET);
        unsigned(body, scratch);
        body.push(F64_CONST, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f, CALL, POW, 0x0b);
        return;
      case 'call':
        emit(n.a);
        body.push(CALL);
        unsigned(body, FIRST_FUNCTION + n.fn);
        return;
      case 'log':
        emit(n.b);
        emit(n.x);
        body.push(CALL, LOG);
        return;
      case 'chain':
        emit(n.first);
        for (const step of n.steps) {
          emit(step.operand);
          if (step.op === '^') body.push(CALL, POW);
          else body.push(OPCODE[step.op]);
        }
        return;
    }
  };
  // Inputs are copied from memory into locals once: input k sits at byte 8k.
  for (let k = 0; k < inputCount; k++) {
    body.push(0x41, 0x00, 0x2b, 0x03);
    unsigned(body, k * 8);
    body.push(0x21);
    unsigned(body, k);
  }
  emit(folded);
  body.push(0x0b);
  const fn: number[] = [1];
  unsigned(fn, inputCount + 1);
  fn.push(F64);
  for (const byte of body) fn.push(byte);
  return fn;
}

function moduleBytes(
  folded: Folded,
  inputCount: number,
  functionCount: number,
): Uint8Array<ArrayBuffer> {
  const fn = functionBody(folded, inputCount);
  const code: number[] = [1];
  unsigned(code, fn.length);
  for (const byte of fn) code.push(byte);

  const types = [3, 0x60, 0, 1, F64, 0x60, 1, F64, 1, F64, 0x60, 2, F64, F64, 1, F64];
  const imports: number[] = [];
  unsigned(imports, FIRST_FUNCTION + 1 + functionCount);
  name(imports, 'm');
  name(imports, 'mem');
  imports.push(0x02, 0x00, 0x01);
  const importFunction = (field: string, type: number) => {
    name(imports, 'f');
    name(imports, field);
    imports.push(0x00, type);
  };
  importFunction('pow', T_BINARY);
  importFunction('exp', T_UNARY);
  importFunction('log', T_BINARY);
  for (let k = 0; k < functionCount; k++) importFunction(`u${k}`, T_UNARY);
  const exports: number[] = [1];
  name(exports, 'run');
  exports.push(0x00);
  unsigned(exports, FIRST_FUNCTION + functionCount);

  const out = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
  section(out, 1, types);
  section(out, 2, imports);
  section(out, 3, [1, T_MAIN]);
  section(out, 7, exports);
  section(out, 10, code);
  return Uint8Array.from(out);
}

let sharedMemory: WebAssembly.Memory | undefined;
let sharedHeap: Float64Array | undefined;

/**
 * Compiles a parsed formula; `slotOf` gives each variable's position in a value array. A text
 * too large to compile here is a `FormulaError` of code "too-long".
 */
export function compileNative(tree: FormulaNode, slotOf: (name: string) => number): NativeFormula {
  const { folded, inputs, functions } = fold(tree, slotOf);
  if (inputs.length > MAX_INPUTS) {
    throw new FormulaError('too-long', `The formula reads more than ${MAX_INPUTS} variables`, 0);
  }
  const bytes = moduleBytes(folded, inputs.length, functions.length);
  if (bytes.length > MAX_MODULE_BYTES) {
    throw new FormulaError('too-long', 'The formula is too long to compile', 0);
  }
  sharedMemory ??= new WebAssembly.Memory({ initial: 1 });
  sharedHeap ??= new Float64Array(sharedMemory.buffer);
  const imports: Record<string, (...x: number[]) => number> = {
    pow: Math.pow,
    exp: Math.exp,
    log: logBase,
  };
  functions.forEach((f, k) => (imports[`u${k}`] = f));
  const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {
    m: { mem: sharedMemory },
    f: imports,
  });
  return {
    inputs: inputs.map(({ slot, name, pos }) => ({ slot, name, pos })),
    heap: sharedHeap,
    run: instance.exports['run'] as () => number,
  };
}
