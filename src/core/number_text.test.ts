import { describe, expect, it } from 'vitest';
import { asciiDigits, readQuantity } from './number_text.ts';

describe('asciiDigits', () => {
  it.each([
    ['١٢', '12'],
    ['۱۲٫۵', '12٫5'],
    ['１２', '12'],
    ['१२३', '123'],
    ['𝟏𝟐', '12'],
    ['12.5', '12.5'],
    ['8′6″', '8′6″'],
  ])('%j reads as %j', (text, expected) => {
    expect(asciiDigits(text)).toBe(expected);
  });
});

describe('readQuantity', () => {
  it.each([
    ['1', 1],
    [' 12 ', 12],
    ['+3', 3],
    ['007', 7],
    ['100000', 100_000],
    ['١٢', 12],
  ])('%j is %d', (text, value) => {
    expect(readQuantity(text)).toEqual({ ok: true, value });
  });

  it.each([
    ['', 'Enter a number.'],
    ['   ', 'Enter a number.'],
    ['0', 'Enter 1 or more.'],
    ['-0', 'Enter 1 or more.'],
    ['-3', 'Enter 1 or more.'],
    ['2.5', 'Enter a whole number.'],
    ['1,5', 'Enter a whole number.'],
    ['1e3', 'Enter a whole number.'],
    ['1e309', 'Enter a whole number.'],
    ['0x10', 'Enter a whole number.'],
    ['NaN', 'Enter a whole number.'],
    ['Infinity', 'Enter a whole number.'],
    ['1 000', 'Enter a whole number.'],
    ['100001', 'Enter 100,000 or less.'],
    ['99999999999999', 'Enter 100,000 or less.'],
    ['9'.repeat(500), 'Enter 100,000 or less.'],
  ])('%j is refused: %s', (text, reason) => {
    expect(readQuantity(text)).toEqual({ ok: false, reason });
  });
});
