import { describe, expect, it } from 'vitest';
import {
  compileFormula,
  evaluateFormula,
  FormulaError,
  MAX_NESTING,
  type FormulaErrorCode,
} from './index.ts';
import { seededRandom } from './test_support/seeded_random.ts';

const { PI, E } = Math;

const values = (names: readonly string[], vals: Record<string, number>) =>
  names.map((n) => vals[n] as number);

describe('formula values', () => {
  const value = (text: string, vars: Record<string, number> = {}) => {
    const names = Object.keys(vars);
    return compileFormula(text, names).evaluateAt(values(names, vars));
  };

  it.each<[string, number, Record<string, number>?]>([
    ['pi()', PI],
    ['π', PI],
    ['e', E],
    ['2', 2],
    ['180', 180],
    ['0.5', 0.5],
    [' 1 +  2 ', 3],
    ['-2^2', 4],
    ['2^-1', 0.5],
    ['1--2', 3],
    ['-(2)^2', 4],
    ['2^3^2', 64],
    ['x^3^2', 64, { x: 2 }],
    ['x^2^0.5', 3, { x: 3 }],
    ['(x+1)^2*2', 32, { x: 3 }],
    ['2pi', 2 * PI],
    ['2 pi', 2 * PI],
    // Blanks mean nothing, also inside numbers and names.
    ['1 0', 10],
    ['1 .5', 1.5],
    ['1. 5', 1.5],
    ['1 2 3 * 2', 246],
    ['len gth', 4, { length: 4, L: 1 }],
    ['p i ( )', PI],
    ['s in x', Math.sin(0.3), { x: 0.3 }],
    ['x y', 6, { xy: 6, x: 2, y: 3 }],
    ['2(3+4)', 14],
    ['(1+1)(2+1)', 6],
    ['[1+2]*(3)', 9],
    ['([1]+(2))', 3],
    ['3e2', 3 * E * 2],
    ['1/2pi', 1 / (2 * PI)],
    ['12/2/3', 2],
    ['10-2-3', 5],
    ['2+3*4', 14],
    ['2*3^2', 18],
    ['2()3', 6],
    ['(())1', 1],
    ['lg(8)', 3],
    ['lg 8', 3],
    ['log(100)', 2],
    ['log(2, 8)', 3],
    ['log(3, 81)', Math.log(81) / Math.log(3)],
    ['ln(e)', 1],
    ['e^2', Math.exp(2)],
    ['sqrt(16)', 4],
    ['√9', 3],
    ['sin x', Math.sin(0.3), { x: 0.3 }],
    ['sin(x)^2', Math.sin(0.3) ** 2, { x: 0.3 }],
    ['-sin x', -Math.sin(0.3), { x: 0.3 }],
    ['sin -x', Math.sin(-0.3), { x: 0.3 }],
    ['cos(pi())', -1],
    ['tan 1 - tg 1', 0],
    ['cot 1', 1 / Math.tan(1)],
    ['ctg 1', 1 / Math.tan(1)],
    ['asin 1 + arcsin 1', PI],
    ['acos 0 + arccos 0', PI],
    ['atan 1 + arctg 1', PI / 2],
    ['acot 2 - arcctg 2', 0],
    ['acot 2', Math.atan(0.5)],
    ['sqrt sqrt 16', 2],
    ['1/0', Infinity],
    ['0/0', NaN],
    ['(-8)^(1/3)', NaN],
    // Squares and square roots take shortcuts that must match the power function exactly.
    ['(-3)^2', 9],
    ['x^0.5', Math.SQRT2, { x: 2 }],
    ['(-4)^0.5', NaN],
    ['-0^0.5', 0],
    ['(-1/0)^0.5', Infinity],
    // Longest known name first; a declared name hides a constant of the same name.
    ['length', 4, { length: 4, L: 1 }],
    ['L2', 2, { length: 4, L: 1 }],
    ['e', 5, { e: 5 }],
    ['Offset', 7, { Offset: 7, O: 1 }],
    ["x'", 3, { "x'": 3, x: 1 }],
    ['a.b+a', 5, { 'a.b': 4, a: 1 }],
    ['αβ', 6, { α: 2, αβ: 6 }],
    ['2x y', 12, { x: 2, y: 3 }],
  ])('%s = %d', (text, expected, vars) => {
    expect(value(text, vars)).toBe(expected);
  });

  it('computes a long chain left to right without running out of stack', () => {
    expect(value(`${'1+'.repeat(100_000)}1`)).toBe(100_001);
    expect(value(`${'x+'.repeat(200_000)}1`, { x: 1 })).toBe(200_001);
    expect(value(`1${'-0.1'.repeat(10)}`)).toBe(
      1 - 0.1 - 0.1 - 0.1 - 0.1 - 0.1 - 0.1 - 0.1 - 0.1 - 0.1 - 0.1,
    );
  });
});

describe('formula errors', () => {
  it.each<[string, FormulaErrorCode, number, string[]?]>([
    ['(1+2]', 'mismatched-bracket', 4],
    ['[1)', 'mismatched-bracket', 2],
    ['1)', 'unopened-group', 1],
    [')', 'unopened-group', 0],
    ['(1', 'unclosed-group', 0],
    ['(1+(2)', 'unclosed-group', 0],
    ['log(2,', 'unclosed-group', 3],
    ['2+', 'missing-operand', 1],
    ['*3', 'missing-operand', 0],
    ['2*/3', 'missing-operand', 1],
    ['2^', 'missing-operand', 1],
    ['-', 'missing-operand', 0],
    ['(1+)', 'missing-operand', 2],
    ['log(,8)', 'missing-operand', 4],
    ['.5', 'bad-number', 0],
    ['2.', 'bad-number', 1],
    ['1.2.3', 'bad-number', 3],
    ['x+1', 'unknown-text', 0],
    ['Lx', 'unknown-text', 1, ['L']],
    ['1\t+1', 'unknown-text', 1],
    ['2$', 'unknown-text', 1],
    // Positions count the blanks of the text as written.
    ['2 +  $', 'unknown-text', 5],
    ['1 . 2 .', 'bad-number', 6],
    ['( 1 + 2 ]', 'mismatched-bracket', 8],
    ['1 +  ', 'missing-operand', 2],
    ['', 'not-one-value', 0],
    ['   ', 'not-one-value', 0],
    ['()', 'not-one-value', 0],
    ['(1,2)', 'not-one-value', 2],
    ['1,2', 'not-one-value', 1],
    ['sin', 'function-operand', 0],
    ['sin()', 'function-operand', 0],
    ['2+sin*3', 'function-operand', 2],
    ['sin(1,2)', 'argument-count', 0],
    ['log(1,2,3)', 'argument-count', 0],
  ])('%j is a %s at %d', (text, code, position, names = []) => {
    const thrown = (() => {
      try {
        evaluateFormula(text, names, {});
      } catch (e) {
        return e;
      }
    })();
    expect(thrown).toBeInstanceOf(FormulaError);
    expect(thrown).toMatchObject({ code, position });
    expect((thrown as Error).message).toMatch(new RegExp(`at position ${position}`));
  });

  it('names a declared variable that has no value, wherever the values come from', () => {
    const f = compileFormula('x + y*2', ['x', 'y']);
    expect(() => f.evaluate(new Map([['x', 1]]))).toThrow(/Variable "y" has no value/);
    expect(() => f.evaluate({ y: 1 })).toThrow(
      expect.objectContaining({ code: 'missing-variable', position: 0 }),
    );
    expect(() => f.evaluateAt([1])).toThrow(FormulaError);
    // A value the text never reads need not be there.
    expect(evaluateFormula('x*2', ['x', 'unused'], { x: 3 })).toBe(6);
  });

  it('rejects declared names the language cannot hold', () => {
    for (const name of ['sin', '2x', 'a.', 'a b', '']) {
      expect(() => compileFormula('1', [name]), name).toThrow(FormulaError);
    }
  });

  it('stops deep nesting with a clear error instead of overflowing the stack', () => {
    const ok = `${'('.repeat(MAX_NESTING - 1)}1${')'.repeat(MAX_NESTING - 1)}`;
    expect(evaluateFormula(ok, [], {})).toBe(1);
    for (const text of [
      `${'('.repeat(100_000)}1${')'.repeat(100_000)}`,
      `${'-'.repeat(100_000)}1`,
      `${'sin '.repeat(50_000)}1`,
      `${'[('.repeat(50_000)}`,
    ]) {
      expect(() => evaluateFormula(text, [], {})).toThrow(
        expect.objectContaining({ code: 'too-deep' }),
      );
    }
  });
});

describe('formula reuse', () => {
  it('refuses a formula too large to compile, with a clear error', () => {
    const names = Array.from({ length: 8193 }, (_, k) => `v${k}`);
    expect(() => compileFormula(names.join('+'), names)).toThrow(
      expect.objectContaining({ code: 'too-long' }),
    );
    // One variable fewer still compiles and adds up.
    const fewer = names.slice(1);
    expect(compileFormula(fewer.join('+'), fewer).evaluateAt(fewer.map(() => 0.5))).toBe(4096);
  });

  it('gives the same result from a reused compiled form as from a fresh evaluation', () => {
    const names = ['a', 'b'];
    const first = evaluateFormula('a^b - b/a', names, { a: 1.7, b: 2.3 });
    expect(compileFormula('a^b - b/a', names)).toBe(compileFormula('a^b - b/a', names));
    expect(
      evaluateFormula(
        'a^b - b/a',
        names,
        new Map([
          ['a', 1.7],
          ['b', 2.3],
        ]),
      ),
    ).toBe(first);
    expect(evaluateFormula('a^b - b/a', names, { a: 2, b: 3 })).toBe(8 - 1.5);
  });

  it('reads names by the declaration it was compiled with', () => {
    // "ab" is one name when declared, a times b otherwise.
    expect(evaluateFormula('ab', ['ab', 'a', 'b'], { ab: 5, a: 2, b: 3 })).toBe(5);
    expect(evaluateFormula('ab', ['a', 'b'], { a: 2, b: 3 })).toBe(6);
  });
});

// Texts built from the language's own pieces and a few foreign ones: any text ends in a
// number or a FormulaError, and blanks put anywhere change neither.
describe('generated texts', () => {
  const pieces = [
    ...'0123456789',
    '.',
    '.',
    ' ',
    '+',
    '-',
    '-',
    '*',
    '/',
    '^',
    '(',
    '(',
    ')',
    ')',
    '[',
    ']',
    ',',
    'x',
    'y',
    'xy',
    'pi',
    'π',
    'e',
    'pi()',
    'sin',
    'cos',
    'tg',
    'acot',
    'sqrt',
    '√',
    'ln',
    'lg',
    'log',
    'log(',
    'q',
    '$',
    '\n',
    '()',
  ];
  const names = ['x', 'y', 'xy'];
  const at = [0.7, -1.3, 2.5];

  const outcome = (text: string): number | FormulaError => {
    try {
      return compileFormula(text, names).evaluateAt(at);
    } catch (e) {
      if (e instanceof FormulaError) return e;
      throw new Error(`${JSON.stringify(text)} threw ${String(e)}`, { cause: e });
    }
  };

  it('end in a number or a FormulaError, the same with blanks put anywhere', () => {
    const next = seededRandom(7);
    let numbers = 0;
    for (let n = 0; n < 4000; n++) {
      const length = 1 + Math.floor(next() * 24);
      let text = '';
      for (let k = 0; k < length; k++) text += pieces[Math.floor(next() * pieces.length)];
      let spaced = '';
      for (const c of text) spaced += next() < 0.3 ? ` ${c}` : c;
      const a = outcome(text);
      const b = outcome(spaced);
      if (a instanceof FormulaError) {
        expect(b, spaced).toBeInstanceOf(FormulaError);
        expect((b as FormulaError).code, spaced).toBe(a.code);
      } else {
        numbers++;
        expect(Object.is(a, b) || (Number.isNaN(a) && Number.isNaN(b)), spaced).toBe(true);
      }
    }
    // The generator must reach evaluation often enough for the comparison to mean something.
    expect(numbers).toBeGreaterThan(200);
  });

  it('end in a number or a FormulaError for deep and long random nests', () => {
    const next = seededRandom(11);
    for (let n = 0; n < 40; n++) {
      const depth = Math.floor(next() * 3 * MAX_NESTING);
      let text = '';
      for (let k = 0; k < depth; k++)
        text += ['(', '[', '-', 'sin ', '2*(', 'x^(', 'x+y*('][Math.floor(next() * 7)];
      text += 'x';
      for (let k = 0; k < depth; k++) text += next() < 0.97 ? ')' : ']';
      const result = outcome(text);
      expect(typeof result === 'number' || result instanceof FormulaError).toBe(true);
    }
  });
});
