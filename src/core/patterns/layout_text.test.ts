import { describe, expect, it } from 'vitest';
import { listLengthModel } from '../../data/dimensions_list.ts';
import {
  layoutAngleText,
  layoutLengthText,
  layoutLengthWithUnit,
  layoutUnitOf,
} from './layout_text.ts';

const INCH = 0.0254;

describe('layout figures as read off a rule', () => {
  it.each<[number, string]>([
    [12 + 7 / 16, '12 7/16'],
    [3 / 8, '3/8'],
    [5, '5'],
    [2 + 8 / 16, '2 1/2'],
    // Rounded to the nearest sixteenth: 1.03 in is 16.48 sixteenths, 1.04 in 16.64.
    [1.03, '1'],
    [1.04, '1 1/16'],
    // 15.97 sixteenths carry into the next whole inch.
    [0.998, '1'],
    [0.01, '0'],
    [-(2 + 3 / 4), '-2 3/4'],
  ])('%f in reads "%s"', (inches, text) => {
    expect(layoutLengthText(inches * INCH, 'inch')).toBe(text);
  });

  it('reads millimetres whole and names the unit', () => {
    expect(layoutLengthText(0.3155, 'mm')).toBe('316');
    expect(layoutLengthText(0.0004, 'mm')).toBe('0');
    expect(layoutLengthWithUnit(0.25, 'mm')).toBe('250 mm');
    expect(layoutLengthWithUnit(6 * INCH, 'inch')).toBe('6 in');
  });

  it('never shows NaN or Infinity', () => {
    expect(layoutLengthText(Number.NaN, 'inch')).toBe('-');
    expect(layoutLengthText(Infinity, 'mm')).toBe('-');
    expect(layoutAngleText(Number.NaN)).toBe('-');
    expect(layoutAngleText(22.5)).toBe('22.5°');
  });

  it('lays out feet and inches in inches, metric lengths in millimetres', () => {
    expect(listLengthModel.map((row) => [row.name, layoutUnitOf(row)])).toEqual([
      ['m', 'mm'],
      ['cm', 'mm'],
      ['mm', 'mm'],
      ['ft', 'inch'],
      ['inch', 'inch'],
    ]);
  });
});
