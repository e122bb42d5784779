import { describe, expect, it } from 'vitest';
import { formatFixed } from '../number_format';
import {
  listAreaModel,
  listDimensionsModel,
  listLengthModel,
  listMaterialModel,
  listThicknessModel,
  listWeightModel,
} from '../../data/dimensions_list';
import {
  densityToBase,
  densityToShown,
  toBase,
  toShown,
  type DimensionsModel,
} from './dimensions_model';

function row(name: string, list: readonly DimensionsModel[]): DimensionsModel {
  const found = list.find((r) => r.name === name);
  if (!found) throw new Error(`no unit ${name}`);
  return found;
}

const m = row('m', listLengthModel);
const cm = row('cm', listLengthModel);
const mm = row('mm', listLengthModel);
const ft = row('ft', listLengthModel);
const inch = row('inch', listLengthModel);
const m2 = row('m²', listAreaModel);
const ft2 = row('ft²', listAreaModel);
const kg = row('kg', listWeightModel);
const pound = row('pound', listWeightModel);

describe('unit table', () => {
  it('splits into the per-kind lists in table order, sharing the rows', () => {
    const ids = (list: readonly DimensionsModel[]) => list.map((r) => r.id);
    expect(ids(listLengthModel)).toEqual([0, 1, 2, 3, 4]);
    expect(ids(listAreaModel)).toEqual([10, 11]);
    expect(ids(listWeightModel)).toEqual([20, 21]);
    expect(ids(listThicknessModel)).toEqual([30, 31]);
    expect(listMaterialModel.map((r) => r.name)).toEqual(['Galvanized Steel', 'Aluminum']);
    expect(listAreaModel[1]).toBe(listDimensionsModel[6]);
    expect(listDimensionsModel).toHaveLength(13);
    expect(listDimensionsModel.every((r) => r.offset === 0)).toBe(true);
  });

  it('keeps square feet as the square of the foot factor', () => {
    expect(ft2.factor).toBe(ft.factor * ft.factor);
  });

  it('cannot be changed by a caller', () => {
    expect(() => {
      (m as { factor: number }).factor = 2;
    }).toThrow(TypeError);
    expect(Object.isFrozen(listLengthModel)).toBe(true);
  });
});

describe('conversions', () => {
  it.each([
    // base value, unit, decimals, shown text
    [0.3048, ft, 3, '1.0'],
    [0.3048, inch, 3, '12.0'],
    [1.2, mm, 3, '1200.0'],
    [1.2, cm, 3, '120.0'],
    [1.2, m, 3, '1.2'],
    [1, ft2, 1, '10.8'],
    [1, m2, 1, '1.0'],
    [1, pound, 1, '2.2'],
    [1, kg, 1, '1.0'],
  ])('shows %d base as %s in %s', (value, unit, decimals, text) => {
    expect(formatFixed(toShown(value, unit), decimals)).toBe(text);
  });

  it.each([
    [12, inch, 0.3048],
    [1, ft, 0.3048],
    [254, mm, 0.254],
    [10.763910416709724, ft2, 1],
  ])('stores %d typed in %s as %d', (typed, unit, base) => {
    expect(toBase(typed, unit)).toBeCloseTo(base, 12);
  });

  it('converts a sheet weight per area between kg/m² and lb/ft²', () => {
    expect(formatFixed(densityToShown(3.95, pound, ft2), 2)).toBe('0.81');
    expect(densityToShown(3.95, kg, m2)).toBe(3.95);
    expect(densityToBase(0.81, pound, ft2)).toBeCloseTo((0.81 / 2.20462) * 10.763910416709724, 12);
    expect(densityToBase(densityToShown(7.85, pound, ft2), pound, ft2)).toBeCloseTo(7.85, 12);
  });
});
