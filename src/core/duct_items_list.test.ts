import { describe, expect, it } from 'vitest';
import { DuctFunctions } from './duct_functions.ts';
import {
  ductById,
  ductsByCategory,
  ductsList,
  RECTANGULAR_PAGE,
  ROUND_PAGE,
} from '../data/duct_items_list.ts';

const ids = (list: ReadonlyArray<{ id: number }>) => list.map((d) => d.id);

describe('duct catalogue', () => {
  it('lists the 17 types in ascending id order, split over the two pages', () => {
    expect(ids(ductsList)).toEqual([
      0, 10, 11, 20, 21, 30, 40, 50, 60, 100, 110, 120, 121, 130, 140, 150, 160,
    ]);
    expect(ids(ductsByCategory(RECTANGULAR_PAGE))).toEqual([0, 10, 11, 20, 21, 30, 40, 50, 60]);
    expect(ids(ductsByCategory(ROUND_PAGE))).toEqual([100, 110, 120, 121, 130, 140, 150, 160]);
    expect(ductsByCategory('Oval Duct')).toEqual([]);
    expect(new Set(ductsList.map((d) => d.name)).size).toBe(17);
  });

  it('keeps each variable order, with kinds, as entered', () => {
    const tee = ductById(20);
    expect(tee?.variableNames()).toEqual(['width', 'depth', 'length', 'W', 'D', 'L']);
    expect(tee?.variableAt(3)?.name).toBe('W');
    expect(tee?.variableAt(6)).toBeUndefined();
    expect(ductById(140)?.variableNames()).toEqual(['diameter', 'width', 'depth', 'length', 'A']);

    const sizes = ductsList.map((d) => d.variables.length);
    expect(
      ductsList.filter((d) => d.variables.length === Math.max(...sizes)).map((d) => d.id),
    ).toEqual([20, 30, 60]);
    expect(
      ductsList.filter((d) => d.variables.length === Math.min(...sizes)).map((d) => d.id),
    ).toEqual([100, 150]);
    const withAngle = ductsList.filter((d) => d.variables.some((v) => v.kind !== 'Length'));
    expect(ids(withAngle)).toEqual([10, 11, 110]);
    for (const d of withAngle)
      expect(d.variables.find((v) => v.kind === 'angle')?.name).toBe('angle');
  });

  it('has no rule list at all for types without rules, and keeps rule order', () => {
    const ruled = ductsList.filter((d) => d.conditions !== undefined);
    expect(ids(ruled)).toEqual([10, 11, 20, 21, 110, 120, 121]);
    expect(ruled.every((d) => (d.conditions?.length ?? 0) > 0)).toBe(true);
    expect(ductById(20)?.conditions?.map((c) => c[1])).toEqual([
      'depth should be more or equal D',
      'length should be more or equal W',
    ]);
  });

  it('shares one area text between the two converters', () => {
    expect(ductById(40)?.areaFormula).toBe(ductById(140)?.areaFormula);
  });

  it('finds the first entry by id and nothing for an unknown id', () => {
    expect(ductById(121)?.name).toBe('Tee - Round Rectangular');
    expect(ductById(7)).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    const duct = ductById(0)!;
    expect(() => (ductsList as unknown as unknown[]).push(duct)).toThrow(TypeError);
    expect(() => ((duct as { areaFormula: string }).areaFormula = '0')).toThrow(TypeError);
    expect(() => (duct.variables as unknown as unknown[]).pop()).toThrow(TypeError);
  });
});

describe('catalogue areas against hand checks in inches', () => {
  const INCH = 0.0254;
  const functions = new DuctFunctions();
  /** The area in in² of a type for values given by name, lengths in inches. */
  const areaInches = (id: number, values: Record<string, number>) => {
    const duct = ductById(id)!;
    const variables = duct.variables.map((v) =>
      v.kind === 'Length' ? values[v.name]! * INCH : values[v.name]!,
    );
    return functions.getTotalArea(duct, { variables }, []) / INCH ** 2;
  };

  it.each<[string, number, Record<string, number>, number]>([
    ['round elbow, 90°, collars 2 in', 110, { diameter: 10, radius: 5, angle: 90, A: 2 }, 619.1],
    ['round elbow, 45°, collars 6 in', 110, { diameter: 10, radius: 5, angle: 45, A: 6 }, 623.7],
    // 2·18·24 + 2·10·√(24² + 6²) + 4·2·28 = 864 + 494.8 + 224
    [
      'rectangular offset of 6 in across its width',
      60,
      { width: 18, depth: 10, length: 24, OffsetH: 6, OffsetV: 0, A: 2 },
      1582.8,
    ],
    // The depth faces rise over OffsetV: 2·18·√(24² + 6²) + 2·10·24 + 224
    [
      'rectangular offset of 6 in across its depth',
      60,
      { width: 18, depth: 10, length: 24, OffsetH: 0, OffsetV: 6, A: 2 },
      1594.6,
    ],
    // 2513.3 + 4800 − 20·20·asin ½ + 10·(20 − √300) + 200 − 10·√300/2
    //   = 2513.3 + 4800 − 209.4 + 26.8 + 200 − 86.6
    [
      'round tee with a long 10 × 10 in branch',
      121,
      { diameter: 20, length: 40, width: 10, depth: 10, L: 120 },
      7244.0,
    ],
    // A branch as deep as the main: the hole is half the main's round, 10·10π; the width
    // sides reach down to the main's axis, 2·10·(120 + 10); the depth sides are 20 × 130 less
    // half circles: 2513.27 + 2600 − 314.16 + 2·(2600 − 157.08) = 9684.96
    [
      'round tee with a branch as deep as the main',
      121,
      { diameter: 20, length: 40, width: 10, depth: 20, L: 120 },
      9684.96,
    ],
  ])('%s', (_, id, values, inches) => {
    expect(areaInches(id, values)).toBeCloseTo(inches, 1);
  });

  it('adds the same two collars to a round elbow whatever its angle', () => {
    const base = { diameter: 10, radius: 5, A: 0 };
    for (const angle of [15, 90, 180]) {
      const collars =
        areaInches(110, { ...base, angle, A: 1 }) - areaInches(110, { ...base, angle });
      expect(collars, `${angle}°`).toBeCloseTo(2 * Math.PI * 10, 9);
    }
  });

  it('lengthens the rectangular branch of a round tee by its perimeter per unit of L', () => {
    const tee = { diameter: 20, length: 40, width: 10, depth: 6 };
    for (const L of [0, 30, 120]) {
      const step = areaInches(121, { ...tee, L: L + 1 }) - areaInches(121, { ...tee, L });
      expect(step, `L ${L} in`).toBeCloseTo((10 + 6) * 2, 9);
    }
  });
});
