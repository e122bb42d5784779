import { describe, expect, it } from 'vitest';
import { densityToShown } from './dimensions_model.ts';
import {
  MaterialDataModel,
  readStockPrices,
  standardMaterialList,
  withSheetPrice,
} from './material.ts';
import { listAreaModel, listWeightModel } from '../../data/dimensions_list.ts';
import { holdsUncoatedGaugeRows, publishedGalvanizedGauges } from '../../data/material_list.ts';

// kg/m² in one lb/ft²: the published gauge weights are in pounds per square foot.
const LB_PER_FT2 = 0.45359237 / 0.09290304;

describe('MaterialDataModel', () => {
  it.each([
    ['G20', 'Aluminum', 0.813, 0.813 * 2.7],
    // The coated sheet's published weight, zinc included.
    ['G20', 'Galvanized Steel', 1.006, 1.656 * LB_PER_FT2],
    ['G26', 'Stainless', 0.551, 0.551 * 7.9],
  ])('builds %s of %s from the gauge table', (gauge, material, thickness, density) => {
    const row = MaterialDataModel.fromGauge(gauge, 34, material);
    expect(row).toMatchObject({ id: 34, material, thickness, density, unit: 'gauge', gauge });
  });

  it('writes a sheet without gauge as "-" and reads "-" back', () => {
    const row = MaterialDataModel.fromThickness(3, 'Galvanized Steel', 0.7, 'mm');
    expect(row.gauge).toBeUndefined();
    expect(row.toJson()).toBe(
      `{"material":"Galvanized Steel","density":${0.7 * 7.9},"thickness":0.7,"unit":"mm","id":3,"gauge":"-"}`,
    );
    expect(MaterialDataModel.fromMap(row.toMap()).gauge).toBe('-');
  });

  it('reads missing columns as their defaults', () => {
    expect(MaterialDataModel.fromMap({ id: 5 })).toEqual(
      new MaterialDataModel(5, '', 0, 0, '', ''),
    );
  });

  it('clones into an independent row', () => {
    const original = MaterialDataModel.fromGauge('G18', 25, 'Galvanized Steel');
    const copy = MaterialDataModel.clone(original);
    copy.density = 1;
    expect(copy).not.toBe(original);
    expect(original.density).toBe(2.156 * LB_PER_FT2);
  });
});

describe('prices per sheet of further stock sizes', () => {
  const INCH = 0.0254;
  const size = (w: number, l: number) => ({ width: w * INCH, length: l * INCH });
  const g26 = () => MaterialDataModel.fromGauge('G26', 21, 'Galvanized Steel');
  // G26 at 38 a 48 × 96 in sheet, with its own 57 for 60 × 120 in.
  const priced = () => {
    const sheet = g26();
    sheet.price = 38;
    sheet.priceUnit = 'sheet';
    sheet.priceSize = size(48, 96);
    sheet.stockPrices = [{ ...size(60, 120), price: 57 }];
    return sheet;
  };
  const prices = (sheet: MaterialDataModel) => ({
    price: sheet.price,
    priceUnit: sheet.priceUnit,
    priceSize: sheet.priceSize,
    stockPrices: sheet.stockPrices,
  });

  it('go through a stored row and a clone unchanged, and a row stored before lists none', () => {
    const sheet = priced();
    const row = {
      ...sheet.toMap(),
      ...sheet.priceMap(),
      ...sheet.priceSizeMap(),
      ...sheet.stockPricesMap(),
    };
    expect(prices(MaterialDataModel.fromMap(row))).toEqual(prices(sheet));
    const copy = MaterialDataModel.clone(sheet);
    copy.stockPrices[0]!.price = 1;
    expect(sheet.stockPrices[0]!.price).toBe(57);
    expect(MaterialDataModel.fromMap(g26().toMap()).stockPrices).toEqual([]);
    expect(sheet.stockPriceFor(size(120, 60))?.price).toBe(57);
    expect(sheet.stockPriceFor(size(48, 96))).toBeUndefined();
  });

  it.each([
    [
      'another size than the stated one: an own entry beside the others',
      priced(),
      size(36, 96),
      { price: 38, priceSize: size(48, 96) },
      [
        { ...size(60, 120), price: 57 },
        { ...size(36, 96), price: 30 },
      ],
    ],
    [
      'a listed size turned: its entry replaced',
      priced(),
      size(120, 60),
      { price: 38, priceSize: size(48, 96) },
      [{ ...size(120, 60), price: 30 }],
    ],
    [
      'the stated size: the stated price',
      priced(),
      size(96, 48),
      { price: 30, priceSize: size(96, 48) },
      [{ ...size(60, 120), price: 57 }],
    ],
    [
      'a sheet without a price: the stated price, for this size',
      g26(),
      size(60, 120),
      { price: 30, priceUnit: 'sheet', priceSize: size(60, 120) },
      [],
    ],
  ])('price a sheet of %s', (_, sheet, at, stated, own) => {
    const before = prices(sheet);
    const edited = withSheetPrice(sheet, 30, at);
    expect(edited).toMatchObject(stated);
    expect(edited.stockPrices).toEqual(own);
    expect(prices(sheet)).toEqual(before);
  });

  it('a price per kg priced per sheet takes the size as its stated one, an entry for it dropped', () => {
    const sheet = priced();
    sheet.priceUnit = 'kg';
    const edited = withSheetPrice(sheet, 55, size(60, 120));
    expect(prices(edited)).toEqual({
      price: 55,
      priceUnit: 'sheet',
      priceSize: size(60, 120),
      stockPrices: [],
    });
  });

  it.each([
    ['an absent column', null, [], []],
    ['no JSON', 'not json', [], ['the prices of other sheet sizes are not a list']],
    [
      'entries with a bad size, price or a repeated size',
      JSON.stringify([
        { width: 1.524, length: 3.048, price: 57 },
        { width: 0, length: 3.048, price: 57 },
        { width: 1.2192, length: 2.4384, price: -1 },
        { width: 1.2192, length: 2.4384, price: '38' },
        { width: 3.048, length: 1.524, price: 60 },
        7,
      ]),
      [{ width: 1.524, length: 3.048, price: 57 }],
      [
        'the price of other sheet size 2 has the size 0 × 3.048 m, not one above 0',
        'the price of other sheet size 3 has the price -1, not a number of 0 or more',
        'the price of other sheet size 4 has the price "38", not a number of 0 or more',
        'the price of other sheet size 5 repeats the size 3.048 × 1.524 m',
        'the price of other sheet size 6 is not a size and a price',
      ],
    ],
  ])(
    'read from %s: the entries that price a sheet, a reason for each other',
    (_, text, kept, faults) => {
      expect(readStockPrices(text)).toEqual({ prices: kept, faults });
    },
  );
});

describe('standardMaterialList', () => {
  const list = standardMaterialList();

  it('lists the 28 sheets by group with densities from their thickness', () => {
    expect(list.map((r) => r.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 11, 12, 13, 14, 15, 16, 17, 27, 26, 25, 24, 23, 22, 21, 37, 36, 35, 34,
      33, 32, 31,
    ]);
    expect(list.slice(0, 5).map((r) => r.density)).toEqual([3.95, 0.6 * 7.9, 0.7 * 7.9, 6.32, 7.9]);
    expect(list[11]).toMatchObject({ material: 'Aluminum', thickness: 1.0, density: 2.7 });
    expect(list.filter((r) => [6, 7, 16, 17].includes(r.id))).toMatchObject([
      { material: 'Galvanized Steel', thickness: 1.2, density: 1.2 * 7.9 },
      { material: 'Galvanized Steel', thickness: 1.5, density: 1.5 * 7.9 },
      { material: 'Aluminum', thickness: 1.2, density: 1.2 * 2.7 },
      { material: 'Aluminum', thickness: 1.5, density: 1.5 * 2.7 },
    ]);
    expect(list.filter((r) => [26, 27, 36, 37].includes(r.id))).toMatchObject([
      { id: 27, material: 'Galvanized Steel', gauge: 'G14', thickness: 1.994 },
      { id: 26, material: 'Galvanized Steel', gauge: 'G16', thickness: 1.613 },
      { id: 37, material: 'Aluminum', gauge: 'G14', thickness: 1.628, density: 1.628 * 2.7 },
      { id: 36, material: 'Aluminum', gauge: 'G16', thickness: 1.291, density: 1.291 * 2.7 },
    ]);
  });

  it('orders steel gauges by id from G26, the thinnest, to G14', () => {
    const steelGauges = list
      .filter((r) => r.unit === 'gauge' && r.material === 'Galvanized Steel')
      .sort((a, b) => a.id - b.id);
    expect(steelGauges.map((r) => r.gauge)).toEqual([
      'G26',
      'G24',
      'G22',
      'G20',
      'G18',
      'G16',
      'G14',
    ]);
    expect(steelGauges[0]).toMatchObject({ thickness: 0.551, density: 0.906 * LB_PER_FT2 });
    expect(steelGauges[6]).toMatchObject({ thickness: 1.994, density: 3.281 * LB_PER_FT2 });
  });

  it.each(Object.entries(publishedGalvanizedGauges))(
    'gives galvanized %s the published thickness and the published weight',
    (gauge, published) => {
      const row = list.find((r) => r.material === 'Galvanized Steel' && r.gauge === gauge)!;
      expect(Math.abs(row.thickness - published.inches * 25.4)).toBeLessThan(0.0005);
      const pound = listWeightModel.find((u) => u.name === 'pound')!;
      const ft2 = listAreaModel.find((u) => u.name === 'ft²')!;
      // The app's pound is 2.20462 to the kilogram, a few millionths off the exact one.
      expect(densityToShown(row.density, pound, ft2)).toBeCloseTo(published.poundsPerSquareFoot, 4);
    },
  );

  it('cannot be edited through the rows it hands out', () => {
    expect(() => {
      list[0]!.density = 1;
    }).toThrow(TypeError);
  });
});

describe('holdsUncoatedGaugeRows', () => {
  const standard = standardMaterialList().map((r) => MaterialDataModel.clone(r));
  // The G24 steel row as earlier versions seeded it: uncoated 0.607 mm at 7.9 kg/m² per mm.
  const uncoatedG24 = () =>
    MaterialDataModel.fromThickness(22, 'Galvanized Steel', 0.607, 'gauge', 'G24');
  const edited = uncoatedG24();
  edited.density = 5;
  const aluminium = MaterialDataModel.fromThickness(32, 'Aluminum', 0.607, 'gauge', 'G24');

  it.each<[string, MaterialDataModel[], boolean]>([
    ['the standard rows', standard, false],
    ['one steel gauge row as seeded before', [...standard.slice(0, 13), uncoatedG24()], true],
    [
      'one steel gauge row at its coated thickness weighed as bare steel',
      [MaterialDataModel.fromThickness(22, 'Galvanized Steel', 0.701, 'gauge', 'G24')],
      true,
    ],
    ['that row with its weight edited', [...standard.slice(0, 13), edited], false],
    ['an aluminium row of that thickness', [aluminium], false],
    [
      'a gauge name no table has',
      [MaterialDataModel.fromThickness(9, 'Galvanized Steel', 0.607, 'gauge', 'toString')],
      false,
    ],
    ['no rows', [], false],
  ])('%s', (_, rows, expected) => {
    expect(holdsUncoatedGaugeRows(rows)).toBe(expected);
  });
});
