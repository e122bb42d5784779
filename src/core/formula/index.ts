import { FormulaError } from './formula_error.ts';
import { parse } from './parser.ts';
import { checkDeclaredName, tokenize } from './tokenizer.ts';
import { compileNative, type NativeFormula } from './wasm.ts';

export { FormulaError, type FormulaErrorCode } from './formula_error.ts';
export { MAX_NESTING } from './parser.ts';

/** Variable values by name, as a map or a plain record. */
export type VariableValues = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** A formula read once and ready to evaluate many times over changing values. */
export interface CompiledFormula {
  readonly text: string;
  /** The declared variable names; position i of a value array belongs to `names[i]`. */
  readonly names: readonly string[];
  /** Value of the formula with values by name. */
  evaluate(values: VariableValues): number;
  /** Value of the formula with values by position, as an item keeps its dimensions. */
  evaluateAt(values: ArrayLike<number>): number;
}

class Compiled implements CompiledFormula {
  readonly text: string;
  readonly names: readonly string[];
  private readonly native: NativeFormula;

  constructor(text: string, names: readonly string[]) {
    this.text = text;
    this.names = names;
    // With a name declared twice the later position wins, as it would when building a map.
    const slots = new Map<string, number>();
    names.forEach((n, i) => slots.set(n, i));
    const tree = parse(tokenize(text, new Set(names)));
    this.native = compileNative(tree, (name) => slots.get(name) as number);
  }

  evaluate(values: VariableValues): number {
    const at = new Array<number>(this.names.length);
    const get =
      values instanceof Map
        ? (n: string) => (values as ReadonlyMap<string, number>).get(n)
        : (n: string) =>
            Object.hasOwn(values, n) ? (values as Readonly<Record<string, number>>)[n] : undefined;
    for (const input of this.native.inputs) at[input.slot] = get(input.name) as number;
    return this.evaluateAt(at);
  }

  evaluateAt(values: ArrayLike<number>): number {
    const { inputs, heap, run } = this.native;
    for (let k = 0; k < inputs.length; k++) {
      const input = inputs[k]!;
      const value = values[input.slot];
      if (typeof value !== 'number') {
        throw new FormulaError(
          'missing-variable',
          `Variable "${input.name}" has no value`,
          input.pos,
        );
      }
      heap[k] = value;
    }
    return run();
  }
}

// The keystroke path asks for the same few catalogue texts over and over; reading a text once
// keeps each evaluation to the arithmetic. Bounded, so arbitrary texts cannot grow it forever.
const CACHE_LIMIT = 512;
const cache = new Map<string, CompiledFormula>();

/** Reads a formula over the declared variable names; throws `FormulaError` for a faulty text. */
export function compileFormula(text: string, names: Iterable<string>): CompiledFormula {
  const list = [...names];
  const key = `${list.join('\u0000')}\u0001${text}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  for (const n of list) checkDeclaredName(n);
  const compiled = new Compiled(text, list);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, compiled);
  return compiled;
}

/** Value of a formula text over the declared names and their values; throws `FormulaError`. */
export function evaluateFormula(
  text: string,
  names: Iterable<string>,
  values: VariableValues,
): number {
  return compileFormula(text, names).evaluate(values);
}
