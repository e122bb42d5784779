import {
  ADD,
  CALL,
  DIV,
  EXP,
  LOG,
  MUL,
  NEG,
  POW,
  ROOT,
  SQUARE,
  SUB,
  logBase,
  type Program,
} from './compiler.ts';

/**
 * A formula translated to native code: inputs go into `heap` (input k at index k), then `run`
 * returns the value. Every operation is the same IEEE double operation the register loop does,
 * so both give identical results; the native form is only faster.
 */
export interface NativeFormula {
  readonly heap: Float64Array;
  readonly run: () => number;
}

// Browsers refuse to compile larger modules synchronously on the main thread.
const MAX_MODULE_BYTES = 4096;
const MAX_INPUTS = 8192;

let sharedMemory: WebAssembly.Memory | undefined;
let sharedHeap: Float64Array | undefined;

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

const T_MAIN = 0;
const T_UNARY = 1;
const T_BINARY = 2;
const F64 = 0x7c;

function moduleBytes(p: Program): number[] | undefined {
  const inputOf = new Map(p.inputs.map((input, k) => [input.register, k]));
  const body: number[] = [];
  const get = (register: number): void => {
    if (p.constant[register] === 1) {
      body.push(0x44);
      f64View.setFloat64(0, p.registers[register]!, true);
      body.push(...f64Bytes);
    } else {
      body.push(0x20);
      unsigned(body, register);
    }
  };
  const call = (index: number): void => {
    body.push(0x10);
    unsigned(body, index);
  };
  // Imported functions: 0 pow, 1 exp, 2 logBase, then the program's one-argument functions.
  for (const [register, k] of inputOf) {
    body.push(0x41, 0x00, 0x2b, 0x03);
    unsigned(body, k * 8);
    body.push(0x21);
    unsigned(body, register);
  }
  const code = p.code;
  for (let pc = 0; pc < code.length; pc += 4) {
    const [op, d, a, b] = [code[pc]!, code[pc + 1]!, code[pc + 2]!, code[pc + 3]!];
    switch (op) {
      case ADD:
      case SUB:
      case MUL:
      case DIV:
        get(a);
        get(b);
        body.push({ [ADD]: 0xa0, [SUB]: 0xa1, [MUL]: 0xa2, [DIV]: 0xa3 }[op]!);
        break;
      case POW:
        get(a);
        get(b);
        call(0);
        break;
      case SQUARE:
        get(a);
        get(a);
        body.push(0xa2);
        break;
      case ROOT:
        // x > 0 ? sqrt(x) : pow(x, 0.5), as the register loop does.
        get(a);
        body.push(0x44, 0, 0, 0, 0, 0, 0, 0, 0, 0x64, 0x04, F64);
        get(a);
        body.push(0x9f, 0x05);
        get(a);
        body.push(0x44, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f);
        call(0);
        body.push(0x0b);
        break;
      case NEG:
        get(a);
        body.push(0x9a);
        break;
      case EXP:
        get(a);
        call(1);
        break;
      case LOG:
        get(a);
        get(b);
        call(2);
        break;
      case CALL:
        get(a);
        call(3 + b);
        break;
      default:
        return undefined;
    }
    body.push(0x21);
    unsigned(body, d);
  }
  get(p.result);
  body.push(0x0b);

  const fn: number[] = [1];
  unsigned(fn, p.registers.length);
  fn.push(F64);
  for (const byte of body) fn.push(byte);
  const codeSection: number[] = [1];
  unsigned(codeSection, fn.length);
  for (const byte of fn) codeSection.push(byte);

  const types = [3, 0x60, 0, 1, F64, 0x60, 1, F64, 1, F64, 0x60, 2, F64, F64, 1, F64];
  const imports: number[] = [];
  unsigned(imports, 4 + p.functions.length);
  name(imports, 'm');
  name(imports, 'mem');
  imports.push(0x02, 0x00, 0x01);
  const importFn = (field: string, type: number) => {
    name(imports, 'f');
    name(imports, field);
    imports.push(0x00, type);
  };
  importFn('pow', T_BINARY);
  importFn('exp', T_UNARY);
  importFn('log', T_BINARY);
  p.functions.forEach((_, k) => importFn(`u${k}`, T_UNARY));
  const exportIndex = 3 + p.functions.length;
  const exports: number[] = [1];
  name(exports, 'run');
  exports.push(0x00);
  unsigned(exports, exportIndex);

  const out = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
  section(out, 1, types);
  section(out, 2, imports);
  section(out, 3, [1, T_MAIN]);
  section(out, 7, exports);
  section(out, 10, codeSection);
  return out;
}

/** The native form of a program, or undefined where WebAssembly is unavailable or refused. */
export function compileNative(p: Program): NativeFormula | undefined {
  if (typeof WebAssembly === 'undefined' || p.inputs.length > MAX_INPUTS) return undefined;
  // Every instruction and every input load takes at least four bytes of module code.
  if (p.code.length + 4 * p.inputs.length > MAX_MODULE_BYTES) return undefined;
  const bytes = moduleBytes(p);
  if (bytes === undefined || bytes.length > MAX_MODULE_BYTES) return undefined;
  try {
    sharedMemory ??= new WebAssembly.Memory({ initial: 1 });
    sharedHeap ??= new Float64Array(sharedMemory.buffer);
    const imports: Record<string, (...x: number[]) => number> = {
      pow: Math.pow,
      exp: Math.exp,
      log: logBase,
    };
    p.functions.forEach((f, k) => (imports[`u${k}`] = f));
    const instance = new WebAssembly.Instance(new WebAssembly.Module(Uint8Array.from(bytes)), {
      m: { mem: sharedMemory },
      f: imports,
    });
    return { heap: sharedHeap, run: instance.exports['run'] as () => number };
  } catch {
    // A content policy without wasm compilation, or an engine without it: the loop still works.
    return undefined;
  }
}
