import { describe, expect, it } from 'vitest';
import { NO_CONSTRUCTION, sheetAreas, type ConstructionSettings } from '../core/construction.ts';
import { DuctFunctions } from '../core/duct_functions.ts';
import { formatWithUnit } from '../core/number_format.ts';
import { flatPattern, grossAreaOf, MAX_DIVISIONS, netAreaOf } from '../core/patterns/index.ts';
import { dimensionSets } from '../core/patterns/test_support/dimension_sets.ts';
import { toShown } from '../core/units/dimensions_model.ts';
import { listAreaModel } from '../data/dimensions_list.ts';
import { ductById, ductsList } from '../data/duct_items_list.ts';
import DxfParser from 'dxf-parser';
import {
  patternDxf,
  patternSheet,
  type PatternRequest,
  type PatternSheet,
} from './patterns_controller.ts';
import { DXF_LAYERS, SHEET_SPACING } from '../core/shop/dxf.ts';

const INCH = 0.0254;
const [SQUARE_METRES, SQUARE_FEET] = listAreaModel as [
  (typeof listAreaModel)[number],
  (typeof listAreaModel)[number],
];

const pittsburgh: ConstructionSettings = {
  ...NO_CONSTRUCTION,
  seamKind: 'pittsburgh',
  seamAllowance: 1.25 * INCH,
  seamsPerPiece: 2,
  jointKind: 'slipDrive',
  jointAllowance: 1 * INCH,
};

function request(id: number, values: number[], more: Partial<PatternRequest> = {}): PatternRequest {
  return {
    duct: ductById(id),
    values,
    quantity: 1,
    construction: pittsburgh,
    areaUnit: SQUARE_FEET,
    ...more,
  };
}

function laidOut(req: PatternRequest): PatternSheet {
  const outcome = patternSheet(req);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome;
}

/** The details screen's "Duct Area" and gross sheet area of the same item, as shown. */
function detailsFigures(req: PatternRequest) {
  const type = req.duct!;
  const values = req.values.slice(0, type.variables.length);
  const net = new DuctFunctions().getTotalArea(type, { variables: values }, []);
  const gross = sheetAreas(type, values, net, req.construction).gross;
  const shown = (m2: number) => formatWithUnit(toShown(m2, req.areaUnit), 1, req.areaUnit.name);
  return { net: shown(net), gross: shown(gross), shown };
}

// Types whose area formula is not the area of their pieces (a gored elbow's straight cuts, a
// converter's triangulated surface, a round tee's cut): the page says so.
const APPROXIMATE = new Set([110, 40, 140, 120]);

describe('the totals of the Patterns page against the details screen', () => {
  it.each(ductsList.filter((d) => !APPROXIMATE.has(d.id)).map((d) => [d.id, d.name] as const))(
    '%i %s: one item agrees with the details screen to the shown decimal',
    (id) => {
      for (const values of dimensionSets(id, 20)) {
        for (const areaUnit of [SQUARE_FEET, SQUARE_METRES]) {
          const req = request(id, values, { areaUnit });
          const sheet = laidOut(req);
          const details = detailsFigures(req);
          expect(details.shown(sheet.totals.net)).toBe(details.net);
          expect(details.shown(sheet.totals.gross)).toBe(details.gross);
          expect(sheet.notes).toEqual([]);
        }
      }
    },
  );

  it('says where a formula misses the pieces, with both figures', () => {
    // A 24 in round elbow of 90° on a 12 in throat radius in the default six gores: each
    // middle gore spans 18°, so its mean length on the 24 in centre radius is
    // 2 × 24 × tan 9° = 7.6025 in against the smooth arc's 24 × 18° = 7.5398 in: +0.8 % on
    // the bend. The formula gives π × 24 × 24 × π/2 = 2842.4 in² = 19.74 ft², the gores
    // π × 24 × 5 × 7.6025 = 2866.0 in² = 19.90 ft².
    const req = request(
      110,
      [24, 12, 90, 0].map((x, i) => (i === 2 ? x : x * INCH)),
      {
        construction: NO_CONSTRUCTION,
      },
    );
    const sheet = laidOut(req);
    expect(sheet.gores).toBe(6);
    expect(detailsFigures(req).net).toBe('19.7 ft²');
    expect(sheet.notes[0]).toBe(
      'Net area: the pieces come to 19.9 ft², the details screen shows 19.7 ft² (+0.8 %): the ' +
        'formula takes a smooth bend, and gores cut straight are a little larger.',
    );
    // With gores fine enough, the bend is smooth to the shown decimal and nothing is said.
    expect(laidOut({ ...req, gores: 19 }).notes).toEqual([]);
  });

  it('multiplies nothing it cannot: a quantity below one counts as one item', () => {
    const values = [0.5, 0.3, 0.2, 90, 0.05];
    expect(laidOut(request(10, values, { quantity: 3 })).quantity).toBe(3);
    expect(laidOut(request(10, values, { quantity: 0 })).quantity).toBe(1);
    expect(laidOut(request(10, values, { quantity: Number.NaN })).quantity).toBe(1);
  });

  it('gives each piece its extent as cut, bands included', () => {
    // A 24 × 12 in straight duct 48 in long in two L halves: each half is 36 in of girth plus
    // the 1 1/4 in band of one of the two seams, and 48 in plus a 1 in joint band at each end.
    const sheet = laidOut(
      request(
        0,
        [24, 12, 48].map((x) => x * INCH),
      ),
    );
    const [half] = sheet.pieces;
    expect(half!.piece.count).toBe(2);
    expect(half!.extent.width / INCH).toBeCloseTo(36 + 1.25, 9);
    expect(half!.extent.height / INCH).toBeCloseTo(48 + 2, 9);
    expect(half!.gross).toBeGreaterThan(half!.net);
  });
});

describe('a change of divisions, answered from the development kept', () => {
  // The finest development is kept between calls: each change below must develop the item
  // again, so that a page laid out after another item never shows the other's areas.
  const [elbow, wider] = dimensionSets(10, 2) as [number[], number[]];
  const [gored] = dimensionSets(110, 1) as [number[]];
  it.each<[string, PatternRequest, PatternRequest]>([
    ['a dimension', request(10, elbow), request(10, wider)],
    ['the construction', request(10, elbow), request(10, elbow, { construction: NO_CONSTRUCTION })],
    ['the gores', request(110, gored, { gores: 3 }), request(110, gored, { gores: 5 })],
    ['the type', request(10, elbow), request(11, elbow)],
  ])('%s changed gives the areas of the new item', (_, first, second) => {
    // The areas of the new item developed afresh at the finest divisions.
    const fresh = flatPattern(second.duct!, second.values, second.construction, {
      divisions: MAX_DIVISIONS,
      ...(second.gores === undefined ? {} : { gores: second.gores }),
    });
    if (!fresh.ok) throw new Error(fresh.reason);
    const expected = fresh.pieces.map((p) => [netAreaOf(p), grossAreaOf(p)]);
    const areas = (sheet: PatternSheet) => sheet.pieces.map((p) => [p.net, p.gross]);
    laidOut({ ...first, divisions: 16 });
    expect(areas(laidOut({ ...second, divisions: 16 }))).toEqual(expected);
    laidOut({ ...first, divisions: 48 });
    expect(areas(laidOut({ ...second, divisions: 48 }))).toEqual(expected);
  });

  it('keeps the drawing at the divisions chosen', () => {
    // The cheek's ordinate tables have a station at each division and one at the end.
    const at = (divisions: number) =>
      laidOut(request(10, dimensionSets(10, 1)[0]!, { divisions })).pieces[0]!.piece.ordinates[0]!
        .stations.length;
    expect([at(16), at(48), at(16)]).toEqual([17, 49, 17]);
  });
});

describe('no pattern, with the reason', () => {
  it.each<[string, PatternRequest, string | RegExp]>([
    ['no type', { ...request(10, []), duct: undefined }, 'No fitting type is chosen.'],
    ['a zero width', request(10, [0, 0.3, 0.2, 90, 0.05]), 'width must be more than 0'],
    ['a negative depth', request(10, [0.5, -0.3, 0.2, 90, 0.05]), 'depth should not be negative'],
    ['a broken rule', request(10, [0.5, 0.3, 0.2, 190, 0.05]), /angle should be less than 180/],
    ['a duct of 1e6 m', request(100, [0.3, 1e6]), /too large to lay out/],
    ['odd divisions', request(10, [0.5, 0.3, 0.2, 90, 0.05], { divisions: 9 }), /multiple of 4/],
  ])('%s', (_, req, reason) => {
    const outcome = patternSheet(req);
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.reason).toMatch(reason);
  });
});

describe('a round offset of no offset', () => {
  it('with no collar is one straight piece, π·d by the length, its joints at both ends', () => {
    // 12 in pipe, 40 in long: girth π × 12 = 37.699 in; 2 in of joints: 37.699 × 42 in as cut.
    const req = request(160, [12 * INCH, 40 * INCH, 0, 0]);
    const sheet = laidOut(req);
    expect(sheet.pieces.map((p) => [p.piece.name, p.piece.count])).toEqual([['Straight piece', 1]]);
    const [only] = sheet.pieces;
    expect(only!.piece.ordinates).toEqual([]);
    expect(only!.net / INCH ** 2).toBeCloseTo(Math.PI * 12 * 40, 6);
    expect(only!.extent.height / INCH).toBeCloseTo(42, 9);
    expect(sheet.assumptions.join(' ')).not.toMatch(/mitre/i);
    const details = detailsFigures(req);
    expect(details.shown(sheet.totals.gross)).toBe(details.gross);
    expect(sheet.notes).toEqual([]);
    // Without allowances too: a piece, not a refusal.
    const bare = laidOut({ ...req, construction: NO_CONSTRUCTION });
    expect(bare.pieces[0]!.extent.height / INCH).toBeCloseTo(40, 9);
  });

  it('with a collar keeps its end pieces, now square cut', () => {
    const sheet = laidOut(request(160, [12 * INCH, 40 * INCH, 0, 3 * INCH]));
    expect(sheet.pieces.map((p) => p.piece.name)).toEqual(['End piece', 'Middle piece']);
    const end = sheet.pieces[0]!.piece.ordinates[0]!.ordinates;
    for (const h of end) expect(h / INCH).toBeCloseTo(3, 9);
  });
});

describe("the DXF of an item's pieces", () => {
  interface Parsed {
    header: Record<string, unknown>;
    tables: { layer: { layers: Record<string, unknown> } };
    entities: { layer: string; text?: string; vertices?: { x: number; y: number }[] }[];
  }
  const signed = (v: readonly { x: number; y: number }[]) =>
    v.reduce((s, a, i) => s + a.x * v[(i + 1) % v.length]!.y - a.y * v[(i + 1) % v.length]!.x, 0) /
    2;

  it.each([
    ['a rectangular elbow', 10, [24, 12, 8, 90, 2]],
    ['a square-to-round', 40, [20, 20, 12, 10, 0]],
    ['a round tee, its main with a hole', 120, [12, 36, 8, 8]],
  ])('%s: each piece once, in a row, its area as cut and its count', async (_, id, inches) => {
    const req = request(
      id,
      inches.map((x, i) => (ductById(id)!.variables[i]!.kind === 'angle' ? x : x * INCH)),
    );
    const outcome = await patternDxf(req, 'Clinic: east', true);
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.name).toBe(`Clinic- east - ${ductById(id)!.name}.dxf`);
    const dxf = new DxfParser().parseSync(outcome.text) as unknown as Parsed;
    expect(dxf.header['$INSUNITS']).toBe(1);
    expect(Object.keys(dxf.tables.layer.layers)).toEqual(expect.arrayContaining([...DXF_LAYERS]));
    const sheet = laidOut({ ...req, divisions: 48 });
    const on = (layer: string) => dxf.entities.filter((e) => e.layer === layer);
    expect(on('SHEET')).toEqual([]);
    expect(on('TEXT').map((e) => e.text)).toEqual(
      sheet.pieces.map((p) => `${p.piece.name} × ${p.piece.count}`),
    );
    // One of each piece: the CUT areas (holes clockwise) add up to the pieces' areas as cut.
    const cut = on('CUT').reduce((sum, e) => sum + signed(e.vertices!), 0) * INCH ** 2;
    const gross = sheet.pieces.reduce((sum, p) => sum + p.gross, 0);
    expect(Math.abs(cut / gross - 1)).toBeLessThan(0.001);
    // Side by side from the origin, the spacing between each two.
    const xs = on('CUT').flatMap((e) => e.vertices!.map((v) => v.x * INCH));
    const ys = on('CUT').flatMap((e) => e.vertices!.map((v) => v.y * INCH));
    const run = sheet.pieces.reduce((sum, p) => sum + p.extent.width, 0);
    expect(Math.min(...xs)).toBeCloseTo(0, 9);
    expect(Math.min(...ys)).toBeCloseTo(0, 9);
    expect(Math.max(...xs)).toBeCloseTo(run + SHEET_SPACING * (sheet.pieces.length - 1), 9);
  });

  it('gives no file for an item without a pattern, and says why', async () => {
    expect(await patternDxf(request(10, [0, 0.3, 0.2, 90, 0.05]), 'Clinic', false)).toEqual({
      ok: false,
      reason: expect.stringMatching(/width must be more than 0/),
    });
  });
});
