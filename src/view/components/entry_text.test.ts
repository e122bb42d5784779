import { describe, expect, it } from 'vitest';
import { readDecimal } from './entry_text.ts';

describe('readDecimal', () => {
  it.each([
    ['1000', 1000],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['1.', 1],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['', 0],
    ['   ', 0],
    ['12abc', 0],
    ['1,5', 0],
    ['.', 0],
    ['e5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['0x10', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});
