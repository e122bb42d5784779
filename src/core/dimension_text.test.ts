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
    // Digits of other scripts read as their digits.
    ['١٢,٥', undefined, 12.5, false],
    ['２４', 'inch', 24, false],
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

describe('readDimension with a unit typed after the number', () => {
  // text, the field's unit, value in the field's unit
  it.each<[string, string, number]>([
    ['40 ft', 'inch', 480],
    ['40ft', 'ft', 40],
    ['40 feet', 'mm', 12192],
    ['12.19 m', 'mm', 12190],
    ['12,19 m', 'mm', 12190],
    ['305 mm', 'm', 0.305],
    ['305 MM', 'cm', 30.5],
    ['2.3 in', 'mm', 58.42],
    ['6 in.', 'ft', 0.5],
    ['6 inches', 'inch', 6],
    ['-1.5 cm', 'mm', -15],
    ['1e3 mm', 'm', 1],
    ['1 m', 'inch', 10000 / 254],
    // Feet and inch marks read in a metric field too.
    ["8'6", 'mm', 2590.8],
    ['6"', 'cm', 15.24],
    ["40'", 'm', 12.192],
  ])('%j in a field in %s reads as %d', (text, unit, value) => {
    expect(readDimension(text, unit)).toEqual({ value, readable: true, reworded: true });
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['12 yd', 'mm', '"yd" is not a length unit: type mm, cm, m, in or ft'],
    ['12 km', 'ft', '"km" is not a length unit: type mm, cm, m, in or ft'],
    ['90 deg', undefined, '"deg" is not a length unit: type mm, cm, m, in or ft'],
    ['12 mm', undefined, 'Type the number alone: this field takes no unit'],
    ['12 m m', 'mm', undefined],
    ['mm', 'mm', undefined],
    // A bare fraction says nothing of its unit in a metric field.
    ['3/4', 'mm', undefined],
    ['24 1/2', 'cm', undefined],
  ])('%j in a field in %s does not read', (text, unit, reason) => {
    const reading = readDimension(text, unit);
    expect(reading).toMatchObject({ value: 0, readable: false, reworded: false });
    expect(reading.reason).toBe(reason);
  });
});
