import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time.ts';
import { DuctFunctions } from './duct_functions.ts';
import { Item } from './item_model.ts';
import { formatWithUnit } from './number_format.ts';
import { toCsv } from './csv.ts';
import {
  computeTakeoff,
  insulationCsvRecords,
  insulationTakeoff,
  SHEET_NOT_RECORDED,
  sheetsToOrder,
  takeoffCsvRecords,
  type TakeoffInput,
} from './takeoff.ts';
import { toShown } from './units/dimensions_model.ts';
import { MaterialDataModel, standardMaterialList } from './units/material.ts';
import { publishedStretchOut } from '../data/construction_defaults.ts';
import { listAreaModel, listLengthModel, listWeightModel } from '../data/dimensions_list.ts';
import { ductById } from '../data/duct_items_list.ts';
import {
  imperialCoilWidths,
  imperialSheetSizes,
  metricCoilWidths,
  metricSheetSizes,
} from '../data/sheet_sizes.ts';

const when = DateTime.parse('2024-01-05T09:07:03.042');
const ft2 = listAreaModel.find((u) => u.name === 'ft²')!;
const pound = listWeightModel.find((u) => u.name === 'pound')!;
const INCH = 0.0254;
// G24 galvanized as the gauge tables publish it: 1.156 lb/ft².
const G24_KG_PER_M2 = (1.156 * 0.45359237) / 0.09290304;
const FOOT = 0.3048;

/** An item of straight rectangular duct as the editor saves it, weighed with `sheetId`. */
function straightDuct(
  width: number,
  depth: number,
  length: number,
  sheetId?: number,
  quantity = 1,
) {
  const duct = ductById(0)!;
  const item = new Item(0, 1, 1, quantity, [width, depth, length], 0, 0, when, when);
  const functions = new DuctFunctions();
  item.totalArea = functions.getTotalArea(duct, item, functions.getErrors(duct, item));
  const sheet = standardMaterialList().find((row) => row.id === sheetId);
  item.totalWeight = item.totalArea * (sheet?.density ?? 0);
  item.materialId = sheetId;
  return item;
}

const base: Omit<TakeoffInput, 'groups'> = {
  sheets: standardMaterialList(),
  wastePercent: 0,
  stock: { kind: 'sheet', width: 48 * INCH, length: 96 * INCH },
  labourHoursPerKg: 0,
  labourRate: 0,
};

describe('computeTakeoff', () => {
  it('works the published example: 40 ft of 24 × 12 in duct on G24 galvanized', () => {
    const item = straightDuct(24 * INCH, 12 * INCH, 40 * FOOT, 22);
    const plain = computeTakeoff({ ...base, groups: [{ multiplier: 1, items: [item] }] });
    const [line] = plain.lines;
    expect(line!.label).toBe('Galvanized Steel G24');
    expect(formatWithUnit(toShown(line!.netArea, ft2), 1, 'ft²')).toBe('240.0 ft²');
    expect(formatWithUnit(toShown(line!.grossWeight, pound), 1, 'pound')).toBe('277.4 pound');

    const wasted = computeTakeoff({
      ...base,
      wastePercent: 10,
      groups: [{ multiplier: 1, items: [item] }],
    });
    expect(formatWithUnit(toShown(wasted.lines[0]!.grossArea, ft2), 1, 'ft²')).toBe('264.0 ft²');
    // 264 ft² over sheets of 32 ft² is 8.25: nine sheets.
    expect(wasted.lines[0]!.sheets).toBe(9);
    expect(wasted.total.sheets).toBe(9);
  });

  it('counts pieces by item and unit quantity, one row per sheet, unrecorded sheets last', () => {
    const g24 = straightDuct(1, 0.5, 2, 22, 3); // 6 m² each
    const alu = straightDuct(1, 0.5, 1, 15, 1); // 3 m² on 1.0 mm aluminium
    const old = straightDuct(0.5, 0.5, 1, undefined, 2); // 2 m², saved before sheets were kept
    old.totalWeight = 7.9;
    const takeoff = computeTakeoff({
      ...base,
      wastePercent: 50,
      groups: [
        { multiplier: 2, items: [g24, old] },
        { multiplier: 1, items: [alu, straightDuct(1, 0.5, 2, 22, 1)] },
      ],
    });
    expect(
      takeoff.lines.map((l) => [l.label, l.pieces, l.netArea, l.grossArea, l.grossWeight]),
    ).toEqual([
      ['Aluminum 1.0 mm', 1, 3, 4.5, 3 * 2.7 * 1.5],
      ['Galvanized Steel G24', 7, 42, 63, 42 * G24_KG_PER_M2 * 1.5],
      [SHEET_NOT_RECORDED, 4, 8, 12, 4 * 7.9 * 1.5],
    ]);
    expect(takeoff.total).toMatchObject({ pieces: 12, netArea: 53, grossArea: 79.5 });
  });

  it('orders each sheet row up to whole sheets and sums the rows', () => {
    const takeoff = computeTakeoff({
      ...base,
      stock: { kind: 'sheet', width: 1, length: 2 },
      groups: [{ multiplier: 1, items: [straightDuct(1, 0.5, 1, 22), straightDuct(1, 0.5, 1, 1)] }],
    });
    // 3 m² on 2 m² sheets: two sheets each, not three between them.
    expect(takeoff.lines.map((l) => l.sheets)).toEqual([2, 2]);
    expect(takeoff.total.sheets).toBe(4);
    expect(takeoff.total.coilLength).toBeUndefined();
  });

  it.each([
    [8, 1, 8],
    [8.000000001, 1, 8],
    [8.01, 1, 9],
    [0, 2, 0],
    [5, 0, 0],
    [Number.NaN, 2, 0],
  ])('orders %d m² on sheets of %d m² as %d sheets', (area, sheetArea, count) => {
    expect(sheetsToOrder(area, sheetArea)).toBe(count);
  });

  it('gives coil as a length for the chosen width', () => {
    const takeoff = computeTakeoff({
      ...base,
      stock: { kind: 'coil', width: 1.25 },
      groups: [{ multiplier: 1, items: [straightDuct(1, 0.5, 2.5, 3)] }], // 7.5 m²
    });
    expect(takeoff.lines[0]).toMatchObject({ coilLength: 6, sheets: undefined });
    expect(takeoff.total.coilLength).toBe(6);
  });

  it('costs by kg or by sheet, leaves rows without a price out, and adds the labour', () => {
    const sheets = standardMaterialList().map((row) => MaterialDataModel.clone(row));
    sheets.find((row) => row.id === 1)!.price = 2; // per kg
    const perSheet = sheets.find((row) => row.id === 11)!;
    perSheet.price = 30;
    perSheet.priceUnit = 'sheet';
    const groups = [
      {
        multiplier: 1,
        items: [
          straightDuct(1, 0.5, 1, 1),
          straightDuct(1, 0.5, 1, 11),
          straightDuct(1, 0.5, 1, 2),
        ],
      },
    ];
    const input = { ...base, sheets, groups, labourHoursPerKg: 0.5, labourRate: 40 };
    const takeoff = computeTakeoff({ ...input, stock: { kind: 'sheet', width: 1, length: 2 } });
    const cost = (id: number) => takeoff.lines.find((l) => l.materialId === id)?.cost;
    expect(cost(1)).toBeCloseTo(3 * 3.95 * 2, 9);
    expect(cost(11)).toBe(60); // two sheets
    expect(cost(2)).toBeUndefined();
    expect(takeoff.unpriced).toBe(true);
    expect(takeoff.materialCost).toBeCloseTo(23.7 + 60, 9);
    const weight = 3 * (3.95 + 1.35 + 4.74);
    expect(takeoff.labourHours).toBeCloseTo(weight * 0.5, 9);
    expect(takeoff.grandTotal).toBeCloseTo(23.7 + 60 + weight * 0.5 * 40, 9);

    // Ordered as coil, a price per sheet has nothing to count.
    const coil = computeTakeoff({ ...input, stock: { kind: 'coil', width: 1 } });
    expect(coil.lines.find((l) => l.materialId === 11)?.cost).toBeUndefined();
  });

  describe('a price per sheet and the stock size it is for', () => {
    // The field trial's job: G26 at 38 $ a 48 × 96 in sheet, 560 ft² of sheet ordered.
    const G26 = standardMaterialList().find((row) => row.label === 'Galvanized Steel G26')!;
    const SQ_FT = FOOT * FOOT;
    const priced = (size: { width: number; length: number } | undefined) => {
      const sheet = MaterialDataModel.clone(G26);
      sheet.price = 38;
      sheet.priceUnit = 'sheet';
      sheet.priceSize = size;
      return sheet;
    };
    const stated = { width: 48 * INCH, length: 96 * INCH };
    const tally = { materialId: G26.id, pieces: 1, netArea: 560 * SQ_FT, netWeight: 0 };
    const sheetOf = (w: number, l: number) => ({
      kind: 'sheet' as const,
      width: w * INCH,
      length: l * INCH,
    });

    it.each([
      // 560 / 32 = 17.5: 18 sheets of the stated size at 38 $ = 684 $.
      ['the stated 48 × 96 in', stated, sheetOf(48, 96), 18, 684, false],
      ['the stated size turned', stated, sheetOf(96, 48), 18, 684, false],
      // 560 / 50 = 11.2: 12 sheets of 50 ft², each 38 × 50 / 32 = 59.375 $: 712.50 $ (not 456 $).
      ['60 × 120 in, by area from 48 × 96 in', stated, sheetOf(60, 120), 12, 712.5, true],
      // 560 ft² of a 48 in coil (140 ft) at 38 / 32 $ a ft²: 665 $.
      [
        '48 in coil, by area',
        stated,
        { kind: 'coil' as const, width: 48 * INCH },
        undefined,
        665,
        true,
      ],
      // A price entered before sizes were kept stands for whatever sheet is ordered, as it did.
      ['60 × 120 in with no stated size', undefined, sheetOf(60, 120), 12, 456, false],
      [
        'coil with no stated size',
        undefined,
        { kind: 'coil' as const, width: 48 * INCH },
        undefined,
        undefined,
        false,
      ],
    ])('costs %s', (_, size, stock, sheets, cost, byArea) => {
      const takeoff = computeTakeoff({
        ...base,
        groups: [],
        tallies: [tally],
        sheets: [priced(size)],
        stock,
      });
      const [line] = takeoff.lines;
      expect(line!.sheets).toBe(sheets);
      if (cost === undefined) expect(line!.cost).toBeUndefined();
      else expect(line!.cost).toBeCloseTo(cost, 9);
      expect(line!.price?.byAreaFrom !== undefined).toBe(byArea);
    });

    // The sheet's own entry of 57 $ for 60 × 120 in.
    const ownEntry = { width: 60 * INCH, length: 120 * INCH, price: 57 };
    it.each([
      // 560 / 50 = 11.2: 12 sheets at its own 57 $ = 684 $, against 712.50 $ by area.
      ['60 × 120 in by its own entry', 38, 'sheet', sheetOf(60, 120), 12, 684, false],
      ['120 × 60 in by the same entry', 38, 'sheet', sheetOf(120, 60), 12, 684, false],
      // The stated size keeps the stated price: 18 × 38 $.
      ['48 × 96 in by the stated price', 38, 'sheet', sheetOf(48, 96), 18, 684, false],
      // 560 / 24 = 23.3: 24 sheets of 24 ft², each 38 × 24 / 32 = 28.5 $, by area from the stated.
      ['36 × 96 in by area from the stated size', 38, 'sheet', sheetOf(36, 96), 24, 684, true],
      // An entry prices its own size even where no stated price is left.
      [
        '60 × 120 in by its entry with no stated price',
        undefined,
        'sheet',
        sheetOf(60, 120),
        12,
        684,
        false,
      ],
      ['48 × 96 in with neither', undefined, 'sheet', sheetOf(48, 96), 18, undefined, false],
      // A price per kg counts the weight whatever the stock: 100 kg at 2 $.
      ['a price per kg, its entries aside', 2, 'kg', sheetOf(60, 120), 12, 200, false],
    ] as const)('costs %s', (_, price, per, stock, sheets, cost, byArea) => {
      const sheet = priced(stated);
      sheet.price = price;
      sheet.priceUnit = per;
      sheet.stockPrices = [ownEntry];
      const takeoff = computeTakeoff({
        ...base,
        groups: [],
        tallies: [{ ...tally, netWeight: 100 }],
        sheets: [sheet],
        stock,
      });
      const [line] = takeoff.lines;
      expect(line!.sheets).toBe(sheets);
      if (cost === undefined) expect(line!.cost).toBeUndefined();
      else expect(line!.cost).toBeCloseTo(cost, 9);
      expect(line!.price?.byAreaFrom !== undefined).toBe(byArea);
      expect(takeoff.unpriced).toBe(cost === undefined);
    });

    it('orders and costs the nested count where there is one, the area count beside it', () => {
      const nested = new Map([[G26.id, { sheets: 20 }]]);
      const input = { ...base, groups: [], tallies: [tally], sheets: [priced(stated)] };
      const takeoff = computeTakeoff({ ...input, nested });
      expect(takeoff.lines[0]).toMatchObject({
        sheets: 20,
        areaSheets: 18,
        nested: true,
        cost: 760,
      });
      expect(takeoff.total).toMatchObject({ sheets: 20, areaSheets: 18 });
      // A sheet the nest does not cover keeps its count by area.
      const other = computeTakeoff({ ...input, nested: new Map([[999, { sheets: 3 }]]) });
      expect(other.lines[0]).toMatchObject({ sheets: 18, nested: false, cost: 684 });
    });
  });

  it('takes the area of a piece from the given source', () => {
    const item = straightDuct(1, 0.5, 1, 1);
    const takeoff = computeTakeoff({
      ...base,
      areaOf: (piece) => piece.totalArea * 1.1,
      groups: [{ multiplier: 1, items: [item] }],
    });
    expect(takeoff.lines[0]!.netArea).toBeCloseTo(3.3, 12);

    // Area and weight worked out as a pair take the place of both single sources.
    const paired = computeTakeoff({
      ...base,
      areaOf: () => Number.NaN,
      weightOf: () => Number.NaN,
      figuresOf: (piece) => ({ area: piece.totalArea * 1.1, weight: piece.totalWeight * 1.1 }),
      groups: [{ multiplier: 2, items: [item] }],
    });
    expect(paired.lines[0]!.netArea).toBeCloseTo(6.6, 12);
    expect(paired.total.grossWeight).toBeCloseTo(2 * item.totalWeight * 1.1, 12);
  });
});

describe('takeoffCsvRecords', () => {
  const foot = listLengthModel.find((u) => u.name === 'ft')!;
  const imperial = { area: ft2, weight: pound, coil: foot, areaHeading: 'Net area' };
  // The worked example on G24 at 20 a sheet, and 40 ft² of duct saved before sheets were kept.
  const sheets = standardMaterialList().map((row) => MaterialDataModel.clone(row));
  sheets.find((row) => row.id === 22)!.price = 20;
  sheets.find((row) => row.id === 22)!.priceUnit = 'sheet';
  const old = straightDuct(12 * INCH, 12 * INCH, 10 * FOOT);
  old.totalWeight = 20 * 0.45359237; // 20 pound
  const groups = [
    { multiplier: 1, items: [straightDuct(24 * INCH, 12 * INCH, 40 * FOOT, 22), old] },
  ];

  it('writes the table as shown: heading, a record per sheet, totals', () => {
    const takeoff = computeTakeoff({ ...base, sheets, wastePercent: 10, groups });
    expect(toCsv(takeoffCsvRecords(takeoff, { ...imperial, currency: ' USD ' }))).toBe(
      [
        'Sheet,Pieces,Net area (ft²),Area with waste (ft²),Weight with waste (pound),Sheets,Cost (USD)',
        // 264 ft² on 32 ft² sheets: 9 at 20; 264 ft² × 1.156 lb/ft² = 305.2 pound; 44 ft² of the
        // old duct: 2 sheets, no price.
        'Galvanized Steel G24,1,240,264,305.2,9,180',
        'sheet not recorded,1,40,44,22,2,—',
        'Total,2,280,308,327.2,11,180',
        '',
      ].join('\r\n'),
    );
  });

  it('heads coil lengths with their unit and a cost without a currency plainly', () => {
    const takeoff = computeTakeoff({ ...base, groups, stock: { kind: 'coil', width: 4 * FOOT } });
    const [heading, g24] = takeoffCsvRecords(takeoff, { ...imperial, currency: '' });
    expect(heading!.slice(5)).toEqual(['Coil (ft)', 'Cost']);
    expect(g24!.slice(5)).toEqual([60, '—']); // 240 ft² off a 4 ft wide coil
  });
});

describe('stock sizes', () => {
  it.each([
    [metricSheetSizes, ['1000 × 2000 mm', '1250 × 2500 mm', '1500 × 3000 mm'], [2, 3.125, 4.5]],
    [
      imperialSheetSizes,
      ['48 × 96 in', '48 × 120 in', '60 × 120 in'],
      [32, 40, 50].map((f) => f * FOOT * FOOT),
    ],
  ])('list the stocked sheets with their areas in m²', (sizes, names, areas) => {
    expect(sizes.map((s) => s.name)).toEqual(names);
    sizes.forEach((size, i) => expect(size.width * size.length).toBeCloseTo(areas[i]!, 12));
  });

  it('list the coil widths', () => {
    expect(metricCoilWidths.map((c) => [c.name, c.width])).toEqual([
      ['1000 mm', 1],
      ['1250 mm', 1.25],
      ['1500 mm', 1.5],
    ]);
    expect(imperialCoilWidths.map((c) => c.width / INCH)).toEqual(
      [36, 48, 60].map((w) => expect.closeTo(w, 9)),
    );
  });
});

describe('the insulation take-off', () => {
  const insulated = (kind: 'wrap' | 'liner', inches: number, quantity: number, ductId = 0) => {
    const item = straightDuct(24 * INCH, 12 * INCH, 60 * INCH, 1, quantity);
    item.ductId = ductId;
    item.insulation = { kind, thickness: inches * INCH };
    return item;
  };

  it('sums each kind and thickness by the quantities, wraps first, thinnest first', () => {
    const plain = straightDuct(24 * INCH, 12 * INCH, 60 * INCH, 1, 5);
    const { lines, unknownPieces } = insulationTakeoff(
      [
        { multiplier: 2, items: [insulated('liner', 1, 1), insulated('wrap', 1.5, 3), plain] },
        { multiplier: 1, items: [insulated('wrap', 1.5, 1), insulated('wrap', 1, 1)] },
      ],
      publishedStretchOut,
    );
    expect(unknownPieces).toBe(0);
    expect(
      lines.map((l) => [l.kind, Math.round((l.thickness / INCH) * 10) / 10, l.pieces]),
    ).toEqual([
      ['wrap', 1, 1],
      ['wrap', 1.5, 7],
      ['liner', 1, 2],
    ]);
    // 1½ in wrap: (72 + 7) × 60 = 4,740 in² a piece, 32.9 ft², 7 pieces.
    expect(formatWithUnit(toShown(lines[1]!.area, ft2), 1, 'ft²')).toBe('230.4 ft²');
    expect(lines[1]!.area / INCH ** 2).toBeCloseTo(7 * 4740, 6);
    expect(lines[2]!.area / INCH ** 2).toBeCloseTo(2 * 72 * 60, 6);
  });

  it('writes its rows as CSV records in the shown area unit, and none without insulation', () => {
    const insulation = insulationTakeoff(
      [{ multiplier: 2, items: [insulated('wrap', 1.5, 1), insulated('liner', 1, 3)] }],
      publishedStretchOut,
    );
    // 2 × 4,740 in² = 65.8 ft²; 6 × 4,320 in² = 180 ft².
    expect(toCsv(insulationCsvRecords(insulation, ft2))).toBe(
      'Insulation,Pieces,Area (ft²)\r\nExternal wrap 1½ in,2,65.8\r\nInternal liner 1 in,6,180\r\n',
    );
    expect(insulationCsvRecords({ lines: [], unknownPieces: 3 }, ft2)).toEqual([]);
  });

  it('counts an insulated piece of an unknown type apart, and nothing without insulation', () => {
    const own = insulated('wrap', 1, 4, 4242);
    expect(insulationTakeoff([{ multiplier: 3, items: [own] }], publishedStretchOut)).toEqual({
      lines: [],
      unknownPieces: 12,
    });
    const plain = straightDuct(24 * INCH, 12 * INCH, 60 * INCH);
    expect(insulationTakeoff([{ multiplier: 1, items: [plain] }], publishedStretchOut)).toEqual({
      lines: [],
      unknownPieces: 0,
    });
  });
});
