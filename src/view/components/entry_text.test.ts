import { describe, expect, it } from 'vitest';
import { readDecimal, readWholeNumber } from './entry_text.ts';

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

describe('readWholeNumber', () => {
  it.each([
    ['3', 3],
    ['007', 7],
    ['-3', -3],
    ['+4', 4],
    [' 12 ', 12],
    ['0', 0],
    ['-0', 0],
    ['', 1],
    ['12abc', 1],
    ['4.5', 1],
    ['1e3', 1],
    ['0x10', 1],
    ['99999999999999999999', 1],
  ])('reads %j as %d', (text, expected) => {
    expect(Object.is(readWholeNumber(text), expected)).toBe(true);
  });
});
