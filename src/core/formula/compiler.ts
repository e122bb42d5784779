import { FUNCTIONS } from './tokenizer.ts';
import type { ChainOp, FormulaNode } from './parser.ts';

// A compiled formula is a flat list of register instructions run by one loop: no call per
// node, and no recursion however long or deep the text was.
/** Instruction codes; each instruction is four integers: code, target, operand a, operand b. */
export const ADD = 0;
export const SUB = 1;
export const MUL = 2;
export const DIV = 3;
export const POW = 4;
export const SQUARE = 5;
export const ROOT = 6;
export const NEG = 7;
export const EXP = 8;
export const CALL = 9;
export const LOG = 10;

/** Logarithm of x to base b; bases 2 and 10 use the exact library functions. */
export function logBase(b: number, x: number): number {
  if (b === 2) return Math.log2(x);
  if (b === 10) return Math.log10(x);
  return Math.log(x) / Math.log(b);
}

// The engine's power function returns exactly x*x for an exponent of 2 and the square root for
// 0.5 with a positive base; doing so directly skips the general routine.
export const root = (x: number): number => (x > 0 ? Math.sqrt(x) : Math.pow(x, 0.5));

/** A variable a program reads: its slot in the value array, register, name and first use. */
export interface ProgramInput {
  readonly slot: number;
  readonly register: number;
  readonly name: string;
  readonly pos: number;
}

/** A formula compiled to register code; `registers` holds the constants between runs. */
export interface Program {
  readonly code: Int32Array;
  readonly registers: Float64Array;
  /** 1 where a register holds a constant fixed at compile time. */
  readonly constant: Uint8Array;
  readonly inputs: ReadonlyArray<ProgramInput>;
  readonly result: number;
  readonly functions: ReadonlyArray<(x: number) => number>;
}

const CHAIN_CODE: Record<ChainOp, number> = {
  '+': ADD,
  '-': SUB,
  '*': MUL,
  i: MUL,
  '/': DIV,
  '^': POW,
};

function fold(op: number, a: number, b: number): number {
  switch (op) {
    case ADD:
      return a + b;
    case SUB:
      return a - b;
    case MUL:
      return a * b;
    case DIV:
      return a / b;
    default:
      return Math.pow(a, b);
  }
}

/** Compiles a parsed formula; `slotOf` gives each variable's position in a value array. */
export function compileProgram(node: FormulaNode, slotOf: (name: string) => number): Program {
  const code: number[] = [];
  const registerValues: number[] = [];
  const constantRegisters: number[] = [];
  const functions: Array<(x: number) => number> = [];
  const inputs = new Map<string, ProgramInput>();

  // An operand is a register; constants are kept apart so that they fold at compile time.
  type Operand = { register: number; constant?: number };

  const newRegister = (value = 0): number => registerValues.push(value) - 1;
  const constant = (value: number): Operand => {
    const register = newRegister(value);
    constantRegisters.push(register);
    return { register, constant: value };
  };
  const emit = (op: number, a: number, b = 0): Operand => {
    const register = newRegister();
    code.push(op, register, a, b);
    return { register };
  };

  const binary = (op: number, a: Operand, b: Operand): Operand => {
    if (a.constant !== undefined && b.constant !== undefined) {
      return constant(fold(op, a.constant, b.constant));
    }
    if (op === POW && b.constant === 2) return emit(SQUARE, a.register);
    if (op === POW && b.constant === 0.5) return emit(ROOT, a.register);
    return emit(op, a.register, b.register);
  };

  const unary = (f: (x: number) => number, a: Operand): Operand => {
    if (a.constant !== undefined) return constant(f(a.constant));
    let index = functions.indexOf(f);
    if (index < 0) index = functions.push(f) - 1;
    return emit(CALL, a.register, index);
  };

  const build = (n: FormulaNode): Operand => {
    switch (n.kind) {
      case 'number':
        return constant(n.value);
      case 'variable': {
        let input = inputs.get(n.name);
        if (input === undefined) {
          input = { slot: slotOf(n.name), register: newRegister(), name: n.name, pos: n.pos };
          inputs.set(n.name, input);
        }
        return { register: input.register };
      }
      case 'negate': {
        const a = build(n.operand);
        return a.constant !== undefined ? constant(-a.constant) : emit(NEG, a.register);
      }
      case 'call': {
        const args = n.args.map(build);
        if (args.length === 2) {
          const [b, x] = args as [Operand, Operand];
          if (b.constant !== undefined && x.constant !== undefined) {
            return constant(logBase(b.constant, x.constant));
          }
          return emit(LOG, b.register, x.register);
        }
        return unary(FUNCTIONS.get(n.name) as (x: number) => number, args[0] as Operand);
      }
      case 'chain': {
        let acc = build(n.first);
        let k = 0;
        const first = n.rest[0];
        // A power whose base is the constant e is the exponential function.
        if (n.first.kind === 'number' && n.first.isE && first?.op === '^') {
          const x = build(first.operand);
          acc = x.constant !== undefined ? constant(Math.exp(x.constant)) : emit(EXP, x.register);
          k = 1;
        }
        for (; k < n.rest.length; k++) {
          const step = n.rest[k]!;
          acc = binary(CHAIN_CODE[step.op], acc, build(step.operand));
        }
        return acc;
      }
    }
  };

  const result = build(node);
  return {
    code: Int32Array.from(code),
    registers: Float64Array.from(registerValues),
    constant: constantFlags(registerValues.length, constantRegisters),
    inputs: [...inputs.values()],
    result: result.register,
    functions,
  };
}

function constantFlags(size: number, registers: readonly number[]): Uint8Array {
  const flags = new Uint8Array(size);
  for (const r of registers) flags[r] = 1;
  return flags;
}

/** Runs compiled code over registers whose inputs are already loaded. */
export function runProgram(p: Program): number {
  const code = p.code;
  const r = p.registers;
  const n = code.length;
  for (let pc = 0; pc < n; pc += 4) {
    const d = code[pc + 1]!;
    const a = code[pc + 2]!;
    const b = code[pc + 3]!;
    switch (code[pc]) {
      case ADD:
        r[d] = r[a]! + r[b]!;
        break;
      case SUB:
        r[d] = r[a]! - r[b]!;
        break;
      case MUL:
        r[d] = r[a]! * r[b]!;
        break;
      case DIV:
        r[d] = r[a]! / r[b]!;
        break;
      case POW:
        r[d] = Math.pow(r[a]!, r[b]!);
        break;
      case SQUARE: {
        const x = r[a]!;
        r[d] = x * x;
        break;
      }
      case ROOT:
        r[d] = root(r[a]!);
        break;
      case NEG:
        r[d] = -r[a]!;
        break;
      case EXP:
        r[d] = Math.exp(r[a]!);
        break;
      case CALL:
        r[d] = p.functions[b]!(r[a]!);
        break;
      case LOG:
        r[d] = logBase(r[a]!, r[b]!);
        break;
    }
  }
  return r[p.result]!;
}
