import { describe, expect, it } from 'vitest';
import { ductById, ductsList } from '../../data/duct_items_list.ts';
import { DuctModel, VariableModel } from '../../data/duct_model.ts';
import { compileFormula } from '../formula/index.ts';
import { NO_CONSTRUCTION, sheetAreas, type ConstructionSettings } from '../construction.ts';
import {
  defaultGores,
  flatPattern,
  netAreaOf,
  patternAreas,
  type PatternOptions,
  type PatternPiece,
} from './index.ts';
import { dimensionSets } from './test_support/dimension_sets.ts';
import { signedArea } from './geometry.ts';

const INCH = 0.0254;

const built = (seamsPerPiece: number): ConstructionSettings => ({
  ...NO_CONSTRUCTION,
  seamKind: 'pittsburgh',
  seamAllowance: 1.25 * INCH,
  seamsPerPiece,
  jointKind: 'slipDrive',
  jointAllowance: 1 * INCH,
});

function pieces(
  id: number,
  values: number[],
  settings: ConstructionSettings = NO_CONSTRUCTION,
  options: PatternOptions = {},
): readonly PatternPiece[] {
  const outcome = flatPattern(ductById(id)!, values, settings, options);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.pieces;
}

const names = (list: readonly PatternPiece[]) => list.map((p) => `${p.count} × ${p.name}`);

// Gores fine enough that the gored bend is the smooth bend of the area formula within 0.25 %.
const fineGores = (values: number[]) => Math.ceil(values[2]! / 10) + 1;

/** Area of a round tee's sheet by direct integration of the main's hole and the branch's cut. */
function roundTeeByIntegration([d, len, D, L]: number[]): number {
  const [a, b] = [d! / 2, D! / 2];
  const steps = 20000;
  let hole = 0;
  let branch = 0;
  const limit = Math.asin(Math.min(1, b / a));
  for (let k = 0; k < steps; k++) {
    const psi = -limit + ((k + 0.5) / steps) * 2 * limit;
    hole +=
      2 * Math.sqrt(Math.max(0, b * b - (a * Math.sin(psi)) ** 2)) * a * ((2 * limit) / steps);
    const phi = ((k + 0.5) / steps) * 2 * Math.PI;
    branch += (L! + a - Math.sqrt(a * a - (b * Math.sin(phi)) ** 2)) * b * ((2 * Math.PI) / steps);
  }
  return Math.PI * d! * len! - hole + branch;
}

/** Area of a converter's surface in space: its flat triangles and a fine fan for each corner. */
function converterInSpace(width: number, depth: number, diameter: number, rise: number, A: number) {
  const area3 = (p: number[], q: number[], r: number[]) => {
    const u = q.map((x, i) => x - p[i]!);
    const v = r.map((x, i) => x - p[i]!);
    return (
      Math.hypot(
        u[1]! * v[2]! - u[2]! * v[1]!,
        u[2]! * v[0]! - u[0]! * v[2]!,
        u[0]! * v[1]! - u[1]! * v[0]!,
      ) / 2
    );
  };
  const rho = diameter / 2;
  const on = (phi: number) => [rho * Math.cos(phi), rho * Math.sin(phi), rise];
  const corners = [
    [width / 2, -depth / 2, 0],
    [width / 2, depth / 2, 0],
    [-width / 2, depth / 2, 0],
    [-width / 2, -depth / 2, 0],
  ];
  const fan = 2000;
  let area = 0;
  corners.forEach((corner, q) => {
    for (let k = 0; k < fan; k++) {
      const phi = -Math.PI / 2 + (q * Math.PI) / 2 + (k / fan) * (Math.PI / 2);
      area += area3(corner, on(phi), on(phi + Math.PI / 2 / fan));
    }
    area += area3(corner, corners[(q + 1) % 4]!, on((q * Math.PI) / 2));
  });
  return area + A * (Math.PI * diameter + 2 * width + 2 * depth);
}

const byName = (id: number) => ductById(id)!.variableNames();
const valuesOf = (id: number, v: number[]) =>
  Object.fromEntries(byName(id).map((n, i) => [n, v[i]!]));

/**
 * Where the catalogue's area formula is an approximation, the true developed area worked out
 * another way; every other type's pieces must give its formula.
 */
const trueArea: Record<number, (values: number[]) => number> = {
  40: (v) => converterInSpace(v[0]!, v[1]!, v[2]!, v[3]!, v[4]!),
  140: (v) => {
    const { width, depth, diameter, length, A } = valuesOf(140, v);
    return converterInSpace(width!, depth!, diameter!, length!, A!);
  },
  120: roundTeeByIntegration,
};

const converters = new Set([40, 140]);

describe('pieces against the area formulas and the construction', () => {
  const SETS = 24;
  const areaOf = (duct: DuctModel, values: number[]) =>
    compileFormula(duct.areaFormula, duct.variableNames()).evaluateAt(values);
  const optionsOf = (id: number, values: number[]): PatternOptions => ({
    divisions: 48,
    ...(id === 110 ? { gores: fineGores(values) } : {}),
  });

  it.each(ductsList.map((duct) => [duct.id, duct.name, duct] as const))(
    '%i %s: net area of the pieces',
    (id, _, duct) => {
      for (const values of dimensionSets(id, SETS)) {
        const laid = pieces(id, values, NO_CONSTRUCTION, optionsOf(id, values));
        // Every outline runs counter-clockwise, as drawing and nesting take it.
        for (const piece of laid) expect(signedArea(piece.outline), piece.name).toBeGreaterThan(0);
        const { net } = patternAreas(laid);
        const truth = trueArea[id]?.(values) ?? areaOf(duct, values);
        expect(Math.abs(net / truth - 1), `${values.join(', ')}`).toBeLessThan(0.005);
      }
    },
  );

  it.each(ductsList.flatMap((duct) => [1, 2, 4].map((seams) => [duct.id, seams, duct] as const)))(
    '%i, %i seams per piece: area as cut',
    (id, seams, duct) => {
      const settings = built(seams);
      for (const values of dimensionSets(id, SETS)) {
        const { net, gross } = patternAreas(pieces(id, values, settings, optionsOf(id, values)));
        // The construction's allowances added to the pieces' own net area.
        // The construction counts the pieces' own seams: four corner seams on an elbow of
        // cheeks and wrappers, a converter's along its slant.
        const construction = sheetAreas(duct, values, net, settings).gross;
        expect(Math.abs(gross / construction - 1), `${values.join(', ')}`).toBeLessThan(0.005);
        // The allowances alone, where a missing seam shows plainly. A converter without collars
        // takes its round joint on the curved edge laid flat, whose outside is its hollow side:
        // a little less than the perimeter times the allowance.
        const added = (gross - net) / (construction - net) - 1;
        expect(Math.abs(added), `${values.join(', ')}`).toBeLessThan(
          converters.has(id) ? 0.03 : 0.005,
        );
        if (!trueArea[id]) {
          // And where the formula is the developed area, the details screen's own figure.
          const details = sheetAreas(duct, values, areaOf(duct, values), settings).gross;
          expect(Math.abs(gross / details - 1), `${values.join(', ')}`).toBeLessThan(0.005);
        }
      }
    },
  );

  it('lists only the types whose formula misses the developed area by more than 0.5 %', () => {
    for (const id of Object.keys(trueArea).map(Number)) {
      const duct = ductById(id)!;
      const worst = Math.max(
        ...dimensionSets(id, SETS).map((v) => Math.abs(areaOf(duct, v) / trueArea[id]!(v) - 1)),
      );
      expect(worst, `type ${id}`).toBeGreaterThan(0.005);
    }
  });

  it('gives a gored elbow the area of its gores, which exceeds the smooth bend', () => {
    // Each gore is a cylinder cut by planes through the bend's axis: its mean length is on the
    // centre line, 2R·tan(α/2) for a middle gore.
    for (const values of dimensionSets(110, SETS)) {
      const [d, throat, angle, A] = values as [number, number, number, number];
      const gores = defaultGores(d, angle);
      const half = Math.tan((angle * Math.PI) / 180 / (gores - 1) / 2);
      const expected = Math.PI * d * (2 * A + 2 * (gores - 1) * (throat + d / 2) * half);
      const { net } = patternAreas(pieces(110, values));
      expect(net / expected - 1).toBeCloseTo(0, 9);
      expect(net).toBeGreaterThan(areaOf(ductById(110)!, values));
    }
  });
});

describe('pieces of each type', () => {
  it.each<[string, number, number[], number, string[]]>([
    ['a straight duct wrapped in one piece', 0, [0.5, 0.3, 1.2], 1, ['1 × Wrap']],
    ['a straight duct in two L halves', 0, [0.5, 0.3, 1.2], 2, ['2 × L half']],
    [
      'a straight duct in four panels',
      0,
      [0.5, 0.3, 1.2],
      4,
      ['2 × Panel (width side)', '2 × Panel (depth side)'],
    ],
    [
      'a straight duct over two joint spacings',
      0,
      [0.5, 0.3, 4],
      1,
      ['2 × Wrap', '1 × Wrap, short section'],
    ],
    ['a round duct', 100, [0.3, 1.2], 1, ['1 × Wrap']],
    [
      'a rectangular elbow',
      10,
      [0.5, 0.3, 0.2, 90, 0.05],
      1,
      ['2 × Cheek', '1 × Throat wrapper', '1 × Heel wrapper'],
    ],
    [
      'a square-throat elbow without collars',
      11,
      [0.5, 0.3, 0, 90, 0],
      2,
      ['2 × Cheek', '1 × Heel wrapper'],
    ],
    [
      'a round elbow of 90° and 0.3 m',
      110,
      [0.3, 0.2, 90, 0.05],
      1,
      ['2 × End gore', '3 × Middle gore'],
    ],
    [
      'a rectangular tee in halves',
      20,
      [0.6, 0.4, 0.5, 0.3, 0.2, 0.25],
      2,
      ['1 × Main L half with the branch hole', '1 × Main L half', '2 × Branch L half'],
    ],
    ['a round tee', 120, [0.4, 0.6, 0.25, 0.2], 4, ['1 × Main with the branch hole', '1 × Branch']],
    [
      'a rectangular branch on a round main',
      121,
      [0.5, 0.6, 0.3, 0.4, 0.2],
      2,
      ['1 × Main with the branch hole', '2 × Branch L half'],
    ],
    [
      'a rectangular reducer',
      30,
      [0.6, 0.4, 0.4, 0.3, 0.5, 0.05],
      1,
      ['2 × Face (width side)', '2 × Face (depth side)'],
    ],
    [
      'a converter in halves',
      40,
      [0.6, 0.4, 0.35, 0.5, 0.05],
      2,
      ['2 × Half', '2 × Round collar (half)'],
    ],
    [
      'a converter in quarters, each seam taking one allowance',
      40,
      [0.6, 0.4, 0.35, 0.5, 0.05],
      4,
      [
        '2 × Quarter, seam on the depth side',
        '2 × Quarter, seam on the width side',
        '4 × Round collar (quarter)',
      ],
    ],
    ['a converter without collars', 140, [0.35, 0.6, 0.4, 0.5, 0], 1, ['1 × Body']],
    [
      'a rectangular end cap',
      50,
      [0.6, 0.4, 0.05],
      4,
      ['1 × Plate', '2 × Collar Panel (width side)', '2 × Collar Panel (depth side)'],
    ],
    ['a round end cap', 150, [0.4, 0.05], 1, ['1 × Plate', '1 × Collar']],
    [
      'a round reducer',
      130,
      [0.4, 0.25, 0.5, 0.05],
      1,
      ['1 × Body', '1 × Collar, large end', '1 × Collar, small end'],
    ],
    ['a round offset', 160, [0.3, 1, 0.2, 0.05], 1, ['2 × End piece', '1 × Middle piece']],
  ])('%s', (_, id, values, seams, expected) => {
    expect(names(pieces(id, values, built(seams)))).toEqual(expected);
  });

  it('lays a rectangular offset out as parallelograms of their own heights', () => {
    // 18 × 10 in, 24 in long, offset 6 in across the width: the width faces are 24 in high
    // and sheared 6 in, the depth faces stand on the diagonal of 24 and 6 in.
    const [wide, deep] = pieces(
      60,
      [18, 10, 24, 6, 0, 2].map((x) => x * INCH),
    );
    const ys = (p: PatternPiece) => p.outline.map((q) => q.y);
    const high = (p: PatternPiece) => (Math.max(...ys(p)) - Math.min(...ys(p))) / INCH - 4;
    expect(high(wide!)).toBeCloseTo(24, 9);
    expect(high(deep!)).toBeCloseTo(Math.hypot(24, 6), 9);
    expect(netAreaOf(wide!) / INCH ** 2).toBeCloseTo(18 * 24 + 2 * 18 * 2, 6);
  });

  it('gives each seam of a converter in quarters one allowance, on its own slant', () => {
    // 0.6 × 0.4 m to 0.35 m round, 0.5 m high: the seams at the middle of the depth sides
    // run √(0.5² + 0.125²), those at the middle of the width sides √(0.5² + 0.025²).
    const [depthSide, widthSide] = pieces(40, [0.6, 0.4, 0.35, 0.5, 0], built(4));
    const seamEdge = (piece: PatternPiece) => {
      const [seam, ...others] = piece.bands.filter((b) => b.kind === 'seam');
      expect(others).toEqual([]);
      const edge = seam!.outline.slice(0, seam!.outline.length / 2);
      return Math.hypot(edge[0]!.x - edge.at(-1)!.x, edge[0]!.y - edge.at(-1)!.y);
    };
    expect(seamEdge(depthSide!)).toBeCloseTo(Math.hypot(0.5, 0.125), 9);
    expect(seamEdge(widthSide!)).toBeCloseTo(Math.hypot(0.5, 0.025), 9);
  });

  it('takes the published default of gores by diameter and angle, more past 90°', () => {
    expect(
      [
        [0.3, 90],
        [0.5, 90],
        [0.3, 60],
        [0.5, 50],
        [0.4, 45],
        [0.6, 30],
        [0.3, 10],
        [0.3, 180],
        [0.5, 135],
      ].map(([d, angle]) => defaultGores(d!, angle!)),
    ).toEqual([5, 6, 4, 5, 3, 3, 2, 9, 9]);
    const chosen = pieces(110, [0.3, 0.2, 90, 0.05], NO_CONSTRUCTION, { gores: 7 });
    expect(names(chosen)).toEqual(['2 × End gore', '5 × Middle gore']);
  });

  it('gives every curve an ordinate table at the chosen divisions', () => {
    for (const divisions of [8, 16, 48]) {
      const [end, middle] = pieces(110, [0.3, 0.2, 90, 0.05], NO_CONSTRUCTION, { divisions });
      expect(end!.ordinates[0]!.ordinates).toHaveLength(divisions + 1);
      expect(middle!.ordinates[0]!.stations.at(-1)).toBeCloseTo(Math.PI * 0.3, 12);
    }
    const [cheek] = pieces(10, [0.5, 0.3, 0.2, 90, 0.05]);
    expect(cheek!.ordinates.map((o) => o.ordinates.length)).toEqual([17, 17]);
    const heel = cheek!.ordinates[0]!;
    // The heel arc's rise above its chord at the middle: R(1 − cos 45°).
    expect(heel.ordinates[8]).toBeCloseTo(0.7 * (1 - Math.SQRT1_2), 12);
  });

  it('draws the allowance bands apart from the net outline, each labelled', () => {
    const [wrap] = pieces(0, [0.5, 0.3, 1.2], built(1));
    expect(wrap!.bands.map((b) => b.label)).toEqual([
      'Pittsburgh lock seam',
      'Slip and drive joint',
      'Slip and drive joint',
    ]);
    expect(wrap!.folds).toHaveLength(3);
    expect(pieces(0, [0.5, 0.3, 1.2])[0]!.bands).toEqual([]);
  });
});

describe('published and hand-worked layout figures', () => {
  it('gives a square-to-round its table of true lengths', () => {
    // Worked by hand from first principles (no textbook figure is quoted): a 20 × 20 in square
    // to a 12 in round, 10 in high, 16 divisions. From the corner (10, −10) to the circle
    // point at −90°: plan √(10² + 4²) = 10.770, true √(116 + 100) = 14.697; at −67.5°, to
    // (2.296, −5.543): plan 8.900, true 13.387; at −45°: plan 8.142, true 12.895; along the
    // middle of a side: plan 4, true √116 = 10.770.
    const [body] = pieces(
      40,
      [20, 20, 12, 10, 0].map((x) => x * INCH),
    );
    const rows = body!.trueLengths.map((r) => [r.plan / INCH, r.trueLength / INCH]);
    const expected = [
      [10.77, 14.697],
      [8.9, 13.387],
      [8.142, 12.895],
      [8.9, 13.387],
      [10.77, 14.697],
      [4, 10.77],
      [4, 10.77],
    ];
    rows.forEach(([plan, trueLength], i) => {
      expect(plan).toBeCloseTo(expected[i]![0]!, 2);
      expect(trueLength).toBeCloseTo(expected[i]![1]!, 2);
    });
  });

  it('lays out the published four-piece elbow of a pattern-development textbook', () => {
    // Coey, "Pattern Development: Sheet Metal Level 1" (BCcampus, 2021), ch. 19 "Round Elbow":
    // 6 in round, 6 in throat radius, four pieces, 90°, the stretch-out 6π in 12 parts. Six
    // half-gores of 15°; each gore's height on the centre line (the seam, on the side) is
    // measured from the drawing as 2 7/16 in, and the blank as 6 × 2 7/16 = 14 5/8 in.
    const laid = pieces(
      110,
      [6, 6, 90, 0].map((x, i) => (i === 2 ? x : x * INCH)),
      NO_CONSTRUCTION,
      { gores: 4, divisions: 12 },
    );
    expect(names(laid)).toEqual(['2 × End gore', '2 × Middle gore']);
    const [end, middle] = laid.map((p) => p.ordinates[0]!.ordinates.map((o) => o / INCH));
    const sixteenths = (inches: number) => Math.round(inches * 16) / 16;
    expect(sixteenths(end![0]!)).toBe(2 + 7 / 16);
    expect(end![12]).toBeCloseTo(end![0]!, 12);
    // The blank: the heights on the centre line of two end gores and two middle ones (twice
    // their half heights), within the rounding of the six measured heights.
    const blank = 2 * end![0]! + 2 * 2 * middle![0]!;
    expect(Math.abs(blank - (14 + 5 / 8))).toBeLessThanOrEqual(6 / 32);
    expect(laid[0]!.ordinates[0]!.stations.at(-1)! / INCH).toBeCloseTo(6 * Math.PI, 9);
  });

  it("gives a five-piece 90° elbow's middle gore its ordinates", () => {
    // Worked by hand: 8 in round, 8 in throat radius (12 in on the centre line), five gores,
    // so each middle gore spans 22.5° and rises tan 11.25° = 0.19891 per inch from the bend's
    // axis: 8 × 0.19891 = 1.591 in at the throat, 12 × 0.19891 = 2.387 on the side, 16 ×
    // 0.19891 = 3.183 at the heel, each side of the centre line.
    const [, middle] = pieces(
      110,
      [8, 8, 90, 0].map((x, i) => (i === 2 ? x : x * INCH)),
    );
    const half = middle!.ordinates[0]!.ordinates.map((o) => o / INCH);
    expect(middle!.count).toBe(3);
    expect(half[0]).toBeCloseTo(2.387, 3);
    expect(half[4]).toBeCloseTo(3.183, 3);
    expect(half[8]).toBeCloseTo(2.387, 3);
    expect(half[12]).toBeCloseTo(1.591, 3);
    expect(Math.min(...half)).toBeCloseTo(1.591, 3);
  });
});

describe('no pattern, with the reason', () => {
  const elbow = ductById(10)!;
  it.each<[string, number[], RegExp]>([
    ['a zero width', [0, 0.3, 0.2, 90, 0.05], /width must be more than 0/],
    ['a negative collar', [0.5, 0.3, 0.2, 90, -0.05], /A should not be negative/],
    ['a width that is not a number', [NaN, 0.3, 0.2, 90, 0.05], /width must be a number/],
    ['an infinite depth', [0.5, Infinity, 0.2, 90, 0.05], /depth must be a number/],
    ['a missing value', [0.5, 0.3, 0.2, 90], /A must be a number/],
    ['a million metres', [1e6, 0.3, 0.2, 90, 0.05], /too large to lay out/],
    ['a broken rule', [0.5, 0.3, 0.2, 181, 0.05], /angle should be less than 180 deg/],
  ])('%s', (_, values, reason) => {
    const outcome = flatPattern(elbow, values, NO_CONSTRUCTION);
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.reason).toMatch(reason);
  });

  it('refuses own types, odd divisions and gores, and a mitre longer than its collar', () => {
    const own = new DuctModel({
      id: 1000,
      name: 'Plenum',
      category: 'Rectangular Duct',
      areaFormula: 'width*2',
      variables: [new VariableModel('width', 'Length')],
    });
    const reasons = [
      flatPattern(own, [1], NO_CONSTRUCTION),
      flatPattern(elbow, [0.5, 0.3, 0.2, 90, 0.05], NO_CONSTRUCTION, { divisions: 10 }),
      flatPattern(elbow, [0.5, 0.3, 0.2, 90, 0.05], NO_CONSTRUCTION, { divisions: 52 }),
      flatPattern(ductById(110)!, [0.3, 0.2, 90, 0], NO_CONSTRUCTION, { gores: 1 }),
      flatPattern(ductById(160)!, [0.3, 1, 0.5, 0], NO_CONSTRUCTION),
      flatPattern(ductById(20)!, [0.6, 0.2, 0.5, 0.3, 0.4, 0.25], NO_CONSTRUCTION),
    ].map((o) => (o.ok ? 'laid out' : o.reason));
    expect(reasons).toEqual([
      'An own fitting type has no pattern: only the built-in types are laid out.',
      'The divisions must be a multiple of 4 from 8 to 48',
      'The divisions must be a multiple of 4 from 8 to 48',
      'The gores must be a whole number from 2 to 36',
      'A is shorter than the mitre of this offset takes',
      'depth should be more or equal D',
    ]);
  });

  it('lays out the largest accepted sizes with finite figures only', () => {
    for (const duct of ductsList) {
      const values = dimensionSets(duct.id, 1)[0]!.map((x, i) =>
        duct.variables[i]!.kind === 'Length' ? x * 80 : x,
      );
      const outcome = flatPattern(duct, values, built(2));
      if (!outcome.ok) continue;
      const numbers = outcome.pieces.flatMap((p) => [
        ...p.outline.flatMap((q) => [q.x, q.y]),
        ...p.figures.map((f) => f.value),
        ...p.ordinates.flatMap((o) => o.ordinates),
      ]);
      expect(numbers.every(Number.isFinite), duct.name).toBe(true);
    }
  });
});
