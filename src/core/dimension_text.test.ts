import { describe, expect, it } from 'vitest';
import { readDimension, type ImperialLength } from './dimension_text.ts';

describe('readDimension', () => {
  // text, shown length unit (undefined: a metric unit or an angle), value, read other than as typed
  it.each<[string, ImperialLength | undefined, number, boolean]>([
    ['24.5', undefined, 24.5, false],
    [' 24.5 ', undefined, 24.5, false],
    ['-3', undefined, -3, false],
    ['+.5', undefined, 0.5, false],
    ['2.', undefined, 2, false],
    ['1e3', undefined, 1000, false],
    ['24,5', undefined, 24.5, false],
    [',5', undefined, 0.5, false],
    ['-0,25', 'ft', -0.25, false],
    ['', undefined, 0, false],
    ['   ', 'inch', 0, false],
    // Feet and inches, read into the shown unit.
    ["8'6", 'inch', 102, true],
    ['8\' 6"', 'inch', 102, true],
    ["8'6", 'ft', 8.5, true],
    ['6"', 'inch', 6, true],
    ['6"', 'ft', 0.5, true],
    ["6''", 'inch', 6, true],
    ['8’ 6”', 'inch', 102, true],
    ["8'", 'inch', 96, true],
    ["8.5'", 'ft', 8.5, true],
    ['24 1/2', 'inch', 24.5, true],
    ['24 1/2', 'ft', 24.5, true],
    ['3/4', 'inch', 0.75, true],
    ['3 / 4', 'ft', 0.75, true],
    ['1\' 3 1/2"', 'inch', 15.5, true],
    ["-8'6", 'inch', -102, true],
    ["8'6,5", 'inch', 102.5, true],
  ])('%j with %s reads as %d', (text, unit, value, reworded) => {
    expect(readDimension(text, unit)).toEqual({ value, readable: true, reworded });
  });

  it.each<[string, ImperialLength | undefined]>([
    ['abc', undefined],
    ['1,234.5', undefined],
    ['1,2,3', undefined],
    ['1 0', undefined],
    ['1e999', undefined],
    ['.', undefined],
    ['-', 'inch'],
    // Feet-and-inch texts mean nothing in metric units.
    ["8'6", undefined],
    ['3/4', undefined],
    ['1/0', 'inch'],
    ["'", 'ft'],
    ['"', 'inch'],
    ["6'8'", 'ft'],
    ['8"6', 'inch'],
    ['24 1/2 3', 'inch'],
    ['x"', 'inch'],
  ])('%j with %s does not read, and counts as 0', (text, unit) => {
    expect(readDimension(text, unit)).toEqual({ value: 0, readable: false, reworded: false });
  });
});
