import { describe, expect, it } from 'vitest';
import { imperialSheetSizes } from '../../data/sheet_sizes.ts';
import { IMPERIAL_NEST_GAP } from '../../data/nesting_defaults.ts';
import { sheetsToOrder, type Stock } from '../takeoff.ts';
import { cutList, type CutList } from './cut_list.ts';
import { nestCutList, placePoint, type NestSettings, type SheetNest } from './nesting.ts';
import { G24, G26, INCH, inch, pittsburgh, sheets, straight } from './shop_testing.ts';

const offered = imperialSheetSizes.map((size) => ({
  name: size.name,
  stock: { kind: 'sheet' as const, width: size.width, length: size.length },
}));
const sheet = (w: number, l: number): Stock => ({
  kind: 'sheet',
  width: w * INCH,
  length: l * INCH,
});
const settings: NestSettings = { gap: IMPERIAL_NEST_GAP, margin: 0 };

function listOf(items: ReturnType<typeof straight>[], seams: number): CutList {
  return cutList({
    units: [{ number: 1, name: 'AHU-1', multiplier: 1, items }],
    sheets,
    construction: pittsburgh(seams),
    length: inch,
    imperial: true,
  });
}

function nestOf(list: CutList, stock: Stock, s: NestSettings = settings): SheetNest[] {
  const outcome = nestCutList(list, stock, s, offered);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.nests;
}

/** Every piece inside its sheet (margin kept) and `gap` clear of every other, in metres. */
function expectSound(nest: SheetNest, length: number | undefined, s: NestSettings) {
  const eps = 1e-7;
  for (const sheet of nest.sheets) {
    const sheetLength = length ?? sheet.length;
    for (const [i, a] of sheet.pieces.entries()) {
      expect(a.x).toBeGreaterThanOrEqual(s.margin - eps);
      expect(a.y).toBeGreaterThanOrEqual(s.margin - eps);
      expect(a.x + a.width).toBeLessThanOrEqual(nest.stockWidth - s.margin + eps);
      expect(a.y + a.height).toBeLessThanOrEqual(sheetLength - s.margin + eps);
      for (const b of sheet.pieces.slice(i + 1)) {
        const apart =
          a.x + a.width + s.gap <= b.x + eps ||
          b.x + b.width + s.gap <= a.x + eps ||
          a.y + a.height + s.gap <= b.y + eps ||
          b.y + b.height + s.gap <= a.y + eps;
        expect(apart, `${a.label}#${a.copy} and ${b.label}#${b.copy}`).toBe(true);
      }
    }
  }
}

describe('nesting: the worked example of ten 24×12×48 in ducts on G24 with Pittsburgh seams', () => {
  const ten = [straight(24, 12, 48, 10)];

  it('one seam: ten 73¼ × 48 in wraps take ten 48 × 96 in sheets where the area says 8', () => {
    const list = listOf(ten, 1);
    const [nest] = nestOf(list, sheet(48, 96));
    expect(nest!.sheets.map((s) => s.pieces.length)).toEqual(Array(10).fill(1));
    // 73.25 × 48 ÷ (48 × 96) = 3516 ÷ 4608.
    expect(nest!.yield).toBeCloseTo(0.763, 3);
    expect(sheetsToOrder(list.totals[0]!.area, 48 * 96 * INCH ** 2)).toBe(8);
    expectSound(nest!, 96 * INCH, settings);
  });

  it('two seams: two 37¼ × 48 in halves a sheet of 96 in, three a sheet of 120 in', () => {
    const list = listOf(ten, 2);
    const [on96] = nestOf(list, sheet(48, 96));
    expect(on96!.sheets.map((s) => s.pieces.length)).toEqual(Array(10).fill(2));
    expect(on96!.yield).toBeCloseTo(0.776, 3);
    const [on120] = nestOf(list, sheet(48, 120));
    expect(on120!.sheets.map((s) => s.pieces.length).sort()).toEqual([2, 3, 3, 3, 3, 3, 3]);
    expectSound(on96!, 96 * INCH, settings);
    expectSound(on120!, 120 * INCH, settings);
  });

  it('three halves and two gaps of ⅛ in fill 112 in exactly; a hair less takes two', () => {
    const list = listOf(ten, 2);
    // 3 × 37¼ + 2 × ⅛ = 112 in.
    const [exact] = nestOf(list, sheet(48, 112));
    expect(exact!.sheets).toHaveLength(7);
    expectSound(exact!, 112 * INCH, settings);
    const [short] = nestOf(list, sheet(48, 111.99));
    expect(short!.sheets).toHaveLength(10);
  });

  it('an edge margin keeps the pieces off the edge, and one too wide turns them away', () => {
    const list = listOf(ten, 2);
    const kept = { gap: IMPERIAL_NEST_GAP, margin: 0.5 * INCH };
    const [nest] = nestOf(list, sheet(49, 120), kept);
    expectSound(nest!, 120 * INCH, kept);
    expect(nest!.sheets).toHaveLength(7);
    // A 73¼ × 48 in wrap has 47 in across a 48 in sheet with the margin: the 60 in sheet takes it.
    const [none] = nestOf(listOf(ten, 1), sheet(48, 96), kept);
    expect(none!.sheets).toHaveLength(0);
    expect(none!.oversize).toEqual([
      { line: 0, label: 'U1-01-a', count: 10, takenBy: '60 × 120 in' },
    ]);
    expect(none!.yield).toBe(0);
  });

  it('a coil of 48 in takes the wraps end to end, each turned across it', () => {
    const [nest] = nestOf(listOf(ten, 1), { kind: 'coil', width: 48 * INCH });
    expect(nest!.sheets).toHaveLength(1);
    expect(nest!.sheets[0]!.pieces.every((p) => p.rotated)).toBe(true);
    // 10 × 73¼ in and nine gaps of ⅛ in.
    expect(nest!.coilLength! / INCH).toBeCloseTo(10 * 73.25 + 9 * 0.125, 6);
    expect(nest!.yield).toBeCloseTo((3516 * 10) / (48 * (732.5 + 1.125)), 6);
    expectSound(nest!, undefined, settings);
  });
});

describe('nesting: mixed pieces and sheet kinds', () => {
  it('nests each sheet kind apart, every piece placed once, sound, with its yield', () => {
    const items = [
      straight(24, 12, 48, 3, G24, 1),
      straight(10, 8, 30, 7, G24, 2),
      straight(6, 6, 20, 11, G26, 3),
      straight(30, 20, 36, 2, G26, 4),
    ];
    const list = listOf(items, 2);
    const nests = nestOf(list, sheet(48, 96));
    expect(nests.map((n) => n.sheetLabel)).toEqual([
      'Galvanized Steel G24',
      'Galvanized Steel G26',
    ]);
    for (const [k, nest] of nests.entries()) {
      const placed = nest.sheets.flatMap((s) => s.pieces.map((p) => `${p.label}#${p.copy}`));
      expect(new Set(placed).size).toBe(placed.length);
      expect(placed.length).toBe(list.totals[k]!.pieces);
      expect(nest.pieceArea).toBeCloseTo(list.totals[k]!.area, 9);
      expect(nest.yield).toBeCloseTo(
        nest.pieceArea / (nest.sheets.length * 48 * 96 * INCH ** 2),
        9,
      );
      expect(nest.yield).toBeGreaterThan(0);
      expect(nest.yield).toBeLessThanOrEqual(1);
      expectSound(nest, 96 * INCH, settings);
    }
  });

  it('lists a piece larger than every offered sheet without a stock to take it', () => {
    // A 60×60 in wrap is 241¼ in round: no sheet is that long.
    const list = listOf([straight(60, 60, 48, 1, G24, 1), straight(10, 8, 30, 2, G24, 2)], 1);
    const [nest] = nestOf(list, sheet(48, 96));
    expect(nest!.oversize).toEqual([{ line: 0, label: 'U1-01-a', count: 1, takenBy: undefined }]);
    expect(nest!.sheets.flatMap((s) => s.pieces.map((p) => p.label))).toEqual([
      'U1-02-a',
      'U1-02-a',
    ]);
  });

  it('turns a point of a rotated piece with its rectangle', () => {
    const placed = {
      line: 0,
      label: 'x',
      copy: 1,
      x: 1,
      y: 2,
      width: 0.5,
      height: 2,
      rotated: true,
    };
    // The piece is 2 wide and 0.5 high before its turn: its corners land on the placed rectangle.
    expect(placePoint(placed, { x: 0, y: 0 })).toEqual({ x: 1.5, y: 2 });
    expect(placePoint(placed, { x: 2, y: 0.5 })).toEqual({ x: 1, y: 4 });
  });
});

describe('nesting: refusals', () => {
  const list = listOf([straight(24, 12, 48, 1)], 1);
  it.each([
    [{ gap: -0.001, margin: 0 }, 'The gap must be from 0 to 100 mm.'],
    [{ gap: 0.101, margin: 0 }, 'The gap must be from 0 to 100 mm.'],
    [{ gap: Number.NaN, margin: 0 }, 'The gap must be from 0 to 100 mm.'],
    [{ gap: 0.003, margin: -1 }, 'The edge margin must be from 0 to 100 mm.'],
  ])('refuses %o', (s, reason) => {
    expect(nestCutList(list, sheet(48, 96), s)).toEqual({ ok: false, reason });
  });

  it('refuses an empty cut list and a stock without size', () => {
    expect(nestCutList(listOf([], 1), sheet(48, 96), settings).ok).toBe(false);
    expect(nestCutList(list, { kind: 'coil', width: 0 }, settings).ok).toBe(false);
  });

  it('reports progress up to every piece', () => {
    const calls: [number, number][] = [];
    nestCutList(listOf([straight(10, 8, 30, 100)], 1), sheet(48, 96), settings, [], (a, b) =>
      calls.push([a, b]),
    );
    expect(calls.at(-1)).toEqual([100, 100]);
    expect(calls.length).toBeGreaterThan(1);
  });
});
