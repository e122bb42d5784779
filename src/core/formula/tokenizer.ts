import { FormulaError } from './formula_error.ts';

/** One-argument functions of the language, with their meaning; "log" also takes two. */
export const FUNCTIONS: ReadonlyMap<string, (x: number) => number> = new Map([
  ['sin', Math.sin],
  ['cos', Math.cos],
  ['tan', Math.tan],
  ['tg', Math.tan],
  ['cot', (x: number) => 1 / Math.tan(x)],
  ['ctg', (x: number) => 1 / Math.tan(x)],
  ['asin', Math.asin],
  ['arcsin', Math.asin],
  ['acos', Math.acos],
  ['arccos', Math.acos],
  ['atan', Math.atan],
  ['arctg', Math.atan],
  ['acot', (x: number) => Math.atan(1 / x)],
  ['arcctg', (x: number) => Math.atan(1 / x)],
  ['sqrt', (x: number) => Math.pow(x, 0.5)],
  ['√', (x: number) => Math.pow(x, 0.5)],
  ['ln', Math.log],
  // In this language "lg" is the binary logarithm, not the common one.
  ['lg', Math.log2],
  ['log', Math.log10],
]);

/** Named constants; a declared variable of the same name hides one. */
export const CONSTANTS: ReadonlyMap<string, number> = new Map([
  ['pi', Math.PI],
  ['π', Math.PI],
  ['e', Math.E],
]);

/** A lexical unit of a formula, with the index of its first character. */
export type Token =
  | { kind: 'number'; value: number; pos: number }
  | { kind: 'variable'; name: string; pos: number }
  | { kind: 'constant'; name: string; value: number; pos: number }
  | { kind: 'function'; name: string; pos: number }
  | { kind: 'operator'; op: '+' | '-' | '*' | '/' | '^'; pos: number }
  | { kind: 'open'; bracket: '(' | '['; pos: number }
  | { kind: 'close'; bracket: ')' | ']'; pos: number }
  | { kind: 'comma'; pos: number };

const LETTER = /[A-Za-z_\u0370-\u03ff]/;
const DECLARED_NAME = /^[A-Za-z_\u0370-\u03ff][A-Za-z_\u0370-\u03ff0-9.']*$/;

/** Rejects a declared variable name the language cannot hold. */
export function checkDeclaredName(name: string): void {
  if (!DECLARED_NAME.test(name) || name.endsWith('.') || FUNCTIONS.has(name)) {
    throw new FormulaError('bad-variable-name', `"${name}" cannot be a variable name`, 0);
  }
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/**
 * Splits a formula into tokens. Blanks mean nothing anywhere, inside numbers and names too
 * ("1 0" is 10, "len gth" is length): they are dropped first, and positions still point into
 * the text as written. Names are matched longest-first against the known names at each
 * position, so no separator is needed between them ("2pi", "Lx" is L then x). Empty groups
 * are dropped here, which is what makes "pi()" read as π.
 */
export function tokenize(written: string, declared: ReadonlySet<string>): Token[] {
  let text = '';
  const origin: number[] = [];
  for (let i = 0; i < written.length; i++) {
    if (written[i] === ' ') continue;
    text += written[i];
    origin.push(i);
  }
  const at = (i: number): number => origin[i] ?? written.length;

  // Known names by first character, with their lengths longest first: the first length whose
  // text is a known name gives the longest match, at the cost of one look-up per length.
  const byFirst = new Map<string, { lengths: number[]; names: Set<string> }>();
  for (const name of [...declared, ...CONSTANTS.keys(), ...FUNCTIONS.keys()]) {
    const first = name[0] ?? '';
    let entry = byFirst.get(first);
    if (entry === undefined) byFirst.set(first, (entry = { lengths: [], names: new Set() }));
    entry.names.add(name);
    if (!entry.lengths.includes(name.length)) entry.lengths.push(name.length);
  }
  for (const entry of byFirst.values()) entry.lengths.sort((a, b) => b - a);
  const longestName = (start: number): string | undefined => {
    const entry = byFirst.get(text[start] as string);
    if (entry === undefined) return undefined;
    for (const length of entry.lengths) {
      const candidate = text.slice(start, start + length);
      if (entry.names.has(candidate)) return candidate;
    }
    return undefined;
  };

  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    const pos = at(i);
    const start = i;
    if (isDigit(c)) {
      while (isDigit(text[i])) i++;
      if (text[i] === '.') {
        if (!isDigit(text[i + 1])) {
          throw new FormulaError('bad-number', 'A number cannot end with a point', at(i));
        }
        i++;
        while (isDigit(text[i])) i++;
      }
      out.push({ kind: 'number', value: Number(text.slice(start, i)), pos });
    } else if (c === '.') {
      throw new FormulaError('bad-number', 'A number cannot begin with a point', pos);
    } else if (c === '+' || c === '-' || c === '*' || c === '/' || c === '^') {
      out.push({ kind: 'operator', op: c, pos });
      i++;
    } else if (c === '(' || c === '[') {
      out.push({ kind: 'open', bracket: c, pos });
      i++;
    } else if (c === ')' || c === ']') {
      const last = out[out.length - 1];
      // A group with nothing inside vanishes together with its brackets.
      if (last?.kind === 'open' && (last.bracket === '(') === (c === ')')) out.pop();
      else out.push({ kind: 'close', bracket: c, pos });
      i++;
    } else if (c === ',') {
      out.push({ kind: 'comma', pos });
      i++;
    } else {
      const name = longestName(start);
      if (name === undefined) {
        let end = start + 1;
        if (LETTER.test(c))
          while (end < text.length && /[\w.'\u0370-\u03ff]/.test(text[end]!)) end++;
        throw new FormulaError(
          'unknown-text',
          `Unknown text ${JSON.stringify(text.slice(start, end))}`,
          pos,
        );
      }
      i += name.length;
      if (declared.has(name)) out.push({ kind: 'variable', name, pos });
      else if (FUNCTIONS.has(name)) out.push({ kind: 'function', name, pos });
      else out.push({ kind: 'constant', name, value: CONSTANTS.get(name) as number, pos });
    }
  }
  return out;
}
