import { beforeEach, describe, expect, it } from 'vitest';
import {
  readFigure,
  readOtherSheetPrices,
  STOCK_KEY,
  TakeoffController,
} from './takeoff_controller.ts';
import { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { DateTime } from '../core/date_time.ts';
import { Item } from '../core/item_model.ts';
import { Project } from '../core/project_model.ts';
import { System } from '../core/system_model.ts';
import { keyValueStore, openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { DatabaseRepository } from '../data/database.ts';
import { ProjectDatabaseHelper } from '../core/projects_db_functions.ts';
import { NO_CONSTRUCTION, type ConstructionSettings } from '../core/construction.ts';
import { requestTreeChange } from '../core/tree_requests.ts';
import { constructionController } from './construction_controller.ts';

const SI = new SelectedSettingsModel(2, 10, 20, 30, 40);
const IMPERIAL = new SelectedSettingsModel(4, 11, 21, 31, 40);

beforeEach(async () => {
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
});

describe('readFigure', () => {
  it.each([
    ['10', undefined, { ok: true, value: 10 }],
    [' 12,5 ', 100, { ok: true, value: 12.5 }],
    ['0', 100, { ok: true, value: 0 }],
    ['100', 100, { ok: true, value: 100 }],
    ['', undefined, { ok: false, reason: 'Enter a number.' }],
    ['ten', undefined, { ok: false, reason: 'Enter a number.' }],
    ['1e999', undefined, { ok: false, reason: 'Enter a number.' }],
    ['-0.5', undefined, { ok: false, reason: 'Enter 0 or more.' }],
    ['100.5', 100, { ok: false, reason: 'Enter 100 or less.' }],
    ['0x10', undefined, { ok: false, reason: 'Enter a number.' }],
    ['Infinity', undefined, { ok: false, reason: 'Enter a number.' }],
    ['١٢٫٥', undefined, { ok: false, reason: 'Enter a number.' }],
    ['١٢', undefined, { ok: true, value: 12 }],
  ])('reads %j (at most %s) as %j', (text, max, entry) => {
    expect(readFigure(text, max)).toEqual(entry);
  });
});

describe('TakeoffController', () => {
  it('orders the listed stock of the shown system, and keeps the choice on the device', async () => {
    const controller = new TakeoffController();
    await controller.loaded;
    expect(controller.sheets).toHaveLength(28);
    expect(controller.stock(SI)).toEqual({ kind: 'sheet', width: 1, length: 2 });
    expect(controller.stock(IMPERIAL)).toEqual({
      kind: 'sheet',
      width: 48 * 0.0254,
      length: 96 * 0.0254,
    });
    controller.choose({ kind: 'coil', index: 2 });
    expect(new TakeoffController().stock(SI)).toEqual({ kind: 'coil', width: 1.5 });
    expect(new TakeoffController().stock(IMPERIAL)).toEqual({ kind: 'coil', width: 60 * 0.0254 });
  });

  it.each(['{"kind":"custom","width":-1,"length":2}', '{"kind":"sheet"}', 'not json', '7'])(
    'opens on the first listed sheet when the stored choice is %j',
    async (text) => {
      await keyValueStore().write(STOCK_KEY, text);
      expect(new TakeoffController().choice).toEqual({ kind: 'sheet', index: 0 });
    },
  );
});

describe('the take-off of a project', () => {
  /** A project of two units: AHU-1 twice, with one G24 piece, and AHU-2 once, with three. */
  function job() {
    const now = DateTime.now();
    const project = new Project('Job', 0, 0, 0, 0, now, now, 1);
    const piece = (systemId: number, quantity: number) => {
      const item = new Item(0, 1, systemId, quantity, [1, 0.5, 2], 6, 20, now, now);
      item.materialId = 22;
      return item;
    };
    const first = new System(1, 'AHU-1', 2, now, now, 1);
    first.items = [piece(1, 1)];
    const second = new System(1, 'AHU-2', 1, now, now, 2);
    second.items = [piece(2, 3)];
    project.systems = [first, second];
    return project;
  }

  it('counts each unit by its quantity, or one unit once, and writes the same rows as CSV', async () => {
    const controller = new TakeoffController();
    await controller.reloadSheets();
    const project = job();
    expect(controller.takeoffOf(project, undefined, SI).takeoff.total.pieces).toBe(5);
    expect(controller.takeoffOf(project, project.systems[0], SI).takeoff.total.pieces).toBe(1);
    const csv = controller.csvOf(project, SI);
    expect(csv[0]?.[0]).toBe('Sheet');
    expect(csv.find((record) => record[0] === 'Galvanized Steel G24')?.[1]).toBe(5);
  });

  it('costs the stock chosen by the sheet’s own price in the CSV and the workbook', async () => {
    const controller = new TakeoffController();
    await controller.loaded;
    const metres = (w: number, l: number) => ({ width: w / 1000, length: l / 1000 });
    await controller.storePrice(22, { amount: 20, per: 'sheet', size: metres(1000, 2000) });
    await controller.storePrice(22, { amount: 31, per: 'sheet', size: metres(1250, 2500) });
    // 1250 × 2500 mm: each sheet at its own 31, not 20 × 3.125 / 2 = 31.25 by area.
    controller.choose({ kind: 'sheet', index: 1 });
    const project = job();
    const { takeoff } = controller.workbookTakeoff(project, SI);
    const sheets = takeoff.lines[0]!.sheets!;
    expect(sheets).toBeGreaterThan(0);
    expect(takeoff.lines[0]!.cost).toBeCloseTo(sheets * 31, 9);
    const record = controller.csvOf(project, SI).find((r) => r[0] === 'Galvanized Steel G24')!;
    expect(record.at(-1)).toBeCloseTo(sheets * 31, 9);
  });
});

describe('the store’s grouped sums', () => {
  const when = '2024-01-02T03:04:05.000';

  /**
   * Two units (AHU-1 three times, AHU-2 once) of straight ducts on three sheets and on none,
   * repeated and varied sizes, some wrapped or lined, one real-valued quantity.
   */
  async function plantVariedJob() {
    const db = await DatabaseRepository.database;
    const projectId = await db.insert('project', {
      name: 'Varied',
      dateCreated: when,
      dateModified: when,
      totalWeight: 0,
      totalArea: 0,
      numberOfUnits: 2,
      numberOfItems: 0,
      wastePercent: 7.5,
    });
    for (const [name, quantity] of [
      ['AHU-1', 3],
      ['AHU-2', 1],
    ] as const) {
      const systemId = await db.insert('system', {
        projectId,
        name,
        quantity,
        dateCreated: when,
        dateModified: when,
        totalWeight: 0,
        totalArea: 0,
        numberOfItems: 0,
      });
      for (let i = 0; i < 40; i++) {
        const width = 0.2 + (i % 5) * 0.15;
        const area = 2 * (width + 0.3) * 1.2;
        await db.insert('itemNew', {
          ductId: 0,
          projectId,
          systemId,
          quantity: i === 7 ? 2.6 : 1 + (i % 3),
          dateCreated: when,
          variables: JSON.stringify([width, 0.3, 1.2]),
          dateModified: when,
          totalArea: area,
          totalWeight: area * (5 + (i % 4)),
          materialId: i % 4 === 3 ? null : 20 + (i % 4),
          insulationKind: i % 6 === 0 ? 'wrap' : i % 6 === 1 ? 'liner' : 'none',
          insulationThickness: i % 6 < 2 ? 0.0254 * (1 + (i % 2)) : 0,
        });
      }
    }
    const [project] = await new ProjectDatabaseHelper(db).getAllProjects();
    return project!;
  }

  const SEAMS_AND_JOINTS: ConstructionSettings = {
    ...NO_CONSTRUCTION,
    seamKind: 'pittsburgh',
    seamAllowance: 0.03175,
    seamsPerPiece: 2,
    jointKind: 'slipDrive',
    jointAllowance: 0.025,
  };

  it.each([
    ['net areas', false],
    ['seams and joints', true],
  ])(
    'give the figures of the per-item sums, with %s, for the project and for one unit',
    async (_, allowances) => {
      const project = await plantVariedJob();
      if (allowances) {
        expect((await constructionController().save(project.id!, SEAMS_AND_JOINTS)).stored).toBe(
          true,
        );
      }
      for (const unit of [undefined, project.systems[1]]) {
        const controller = new TakeoffController();
        await controller.loaded;
        // Before the store's sums are read, the page's items are summed one by one.
        const perItem = controller.takeoffOf(project, unit, SI);
        expect(controller.isPrepared(project, unit)).toBe(false);
        await controller.prepare(project, unit);
        expect(controller.isPrepared(project, unit)).toBe(true);
        const grouped = controller.takeoffOf(project, unit, SI);
        expect(grouped).not.toBe(perItem);
        expect(grouped.withAllowances).toBe(allowances);
        expect(grouped.takeoff.lines.map((line) => line.label)).toEqual(
          perItem.takeoff.lines.map((line) => line.label),
        );
        expect(grouped.takeoff.lines).toHaveLength(4);
        // The same rounded figures, and the exact ones within the rounding of a sum's order.
        const itemByItem = new TakeoffController();
        await itemByItem.loaded;
        expect(controller.csvOf(project, SI)).toEqual(itemByItem.csvOf(project, SI));
        const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);
        grouped.takeoff.lines.forEach((line, i) => {
          const other = perItem.takeoff.lines[i]!;
          expect(line.pieces).toBe(other.pieces);
          expect(line.sheets).toBe(other.sheets);
          close(line.netArea, other.netArea);
          close(line.grossWeight, other.grossWeight);
        });
        close(grouped.takeoff.grandTotal, perItem.takeoff.grandTotal);
        expect(grouped.insulation.lines.map((line) => [line.kind, line.pieces])).toEqual(
          perItem.insulation.lines.map((line) => [line.kind, line.pieces]),
        );
        grouped.insulation.lines.forEach((line, i) =>
          close(line.area, perItem.insulation.lines[i]!.area),
        );
        // The whole project counts AHU-1 three times: (40 rows of 1, 2, 3 and a cut 2.6) × 3 + ×1.
        expect(grouped.takeoff.total.pieces).toBe(unit ? 79 : 4 * 79);
      }
    },
  );

  it('work out many kinds of piece with seams and joints in slices, to the same figures', async () => {
    const db = await DatabaseRepository.database;
    const projectId = await db.insert('project', {
      name: 'Many',
      dateCreated: when,
      dateModified: when,
      totalWeight: 0,
      totalArea: 0,
      numberOfUnits: 1,
      numberOfItems: 0,
    });
    const systemId = await db.insert('system', {
      projectId,
      name: 'AHU',
      quantity: 2,
      dateCreated: when,
      dateModified: when,
      totalWeight: 0,
      totalArea: 0,
      numberOfItems: 0,
    });
    // 5,000 pieces of 5,000 lengths on two sheets: more than one slice of kinds.
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
      INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
        dateModified, totalWeight, totalArea, materialId)
      SELECT 0, ${projectId}, ${systemId}, 1 + i % 3, '${when}',
        '[0.4, 0.3, ' || (0.5 + i / 1000.0) || ']', '${when}', 1.4 * (0.5 + i / 1000.0) * 7,
        1.4 * (0.5 + i / 1000.0), 21 + i % 2 FROM n`);
    expect((await constructionController().save(projectId, SEAMS_AND_JOINTS)).stored).toBe(true);
    const [project] = await new ProjectDatabaseHelper(db).getAllProjects();
    const controller = new TakeoffController();
    await controller.loaded;
    const perItem = controller.takeoffOf(project!, undefined, SI).takeoff;
    await controller.prepare(project!, undefined);
    const grouped = controller.takeoffOf(project!, undefined, SI).takeoff;
    expect(grouped.total.pieces).toBe(perItem.total.pieces);
    expect(grouped.total.sheets).toBe(perItem.total.sheets);
    expect(grouped.total.netArea).toBeGreaterThan(
      // The allowances are in: more than the stored areas.
      project!.systems[0]!.items.reduce((sum, item) => sum + item.totalArea * item.quantity * 2, 0),
    );
    expect(grouped.total.netArea).toBeCloseTo(perItem.total.netArea, 7);
    expect(grouped.total.grossWeight).toBeCloseTo(perItem.total.grossWeight, 7);
  });

  it('are read again after the items change, and not used while out of step with them', async () => {
    const project = await plantVariedJob();
    const controller = new TakeoffController();
    await controller.loaded;
    await controller.prepare(project, undefined);
    const before = controller.takeoffOf(project, undefined, SI).takeoff.total.pieces;
    const db = await DatabaseRepository.database;
    await requestTreeChange(db, {
      type: 'deleteItems',
      itemIds: [project.systems[0]!.items[0]!.id!],
    });
    await DatabaseRepository.changes.settled();
    expect(controller.isPrepared(project, undefined)).toBe(false);
    // The page's records still hold the deleted item: its own sums stand until it is read.
    expect(controller.takeoffOf(project, undefined, SI).takeoff.total.pieces).toBe(before);
    await controller.prepare(project, undefined);
    const [reread] = await new ProjectDatabaseHelper(db).getAllProjects();
    expect(controller.takeoffOf(reread!, undefined, SI).takeoff.total.pieces).toBe(before - 3);
  });
});

describe('a price entered on the take-off', () => {
  const size = { width: 48 * 0.0254, length: 96 * 0.0254 };

  it.each([
    [{ amount: -1, per: 'kg' as const }, 'Enter 0 or more.'],
    [{ amount: Number.NaN, per: 'kg' as const }, 'Enter a number.'],
    [{ amount: 38, per: 'sheet' as const }, 'Enter the sheet size the price is for.'],
    [{ amount: 38, per: 'sheet' as const, size: { width: 0, length: 2 } }, 'Enter a size above 0.'],
  ])('is refused with its reason and stores nothing: %j', async (entry, reason) => {
    const controller = new TakeoffController();
    await controller.loaded;
    expect(await controller.storePrice(22, entry)).toEqual({ ok: false, reason });
    const reread = new TakeoffController();
    await reread.loaded;
    expect(reread.sheets.find((row) => row.id === 22)?.price).toBeUndefined();
  });

  it('is the stored price of the sheet table, with the stock size of a price per sheet', async () => {
    const controller = new TakeoffController();
    await controller.loaded;
    expect(await controller.storePrice(22, { amount: 38, per: 'sheet', size })).toEqual({
      ok: true,
    });
    expect(controller.sheets.find((row) => row.id === 22)).toMatchObject({
      price: 38,
      priceUnit: 'sheet',
      priceSize: size,
    });
    const reread = new TakeoffController();
    await reread.loaded;
    expect(reread.sheets.find((row) => row.id === 22)).toMatchObject({
      price: 38,
      priceSize: size,
    });
    // Per kg, no size is kept.
    await controller.storePrice(22, { amount: 2.5, per: 'kg', size });
    await reread.reloadSheets();
    expect(reread.sheets.find((row) => row.id === 22)).toMatchObject({
      price: 2.5,
      priceUnit: 'kg',
      priceSize: undefined,
    });
    // A price per sheet of another size than the stated one is the sheet's own for that size.
    await controller.storePrice(22, { amount: 38, per: 'sheet', size });
    const other = { width: 60 * 0.0254, length: 120 * 0.0254 };
    await controller.storePrice(22, { amount: 57, per: 'sheet', size: other });
    await reread.reloadSheets();
    expect(reread.sheets.find((row) => row.id === 22)).toMatchObject({
      price: 38,
      priceSize: size,
      stockPrices: [{ ...other, price: 57 }],
    });
    expect(await controller.storePrice(9999, { amount: 1, per: 'kg' })).toEqual({
      ok: false,
      reason: 'This sheet is no longer in the sheet table.',
    });
  });
});

describe('prices of other sheet sizes as typed', () => {
  const inch = { name: 'in', metres: 0.0254 };
  const stated = { width: 48 * 0.0254, length: 96 * 0.0254 };
  // Stored exactly, shown as "59.1": an untouched side keeps the stored figure.
  const held = { width: 1.5, length: 3, price: 57.123 };
  const typed = (width: string, length: string, price: string) => ({ width, length, price });

  it('reads each entry into metres, leaves a blank one out and keeps an untouched one exactly', () => {
    expect(
      readOtherSheetPrices(
        [
          typed('60', '120', '57'),
          typed(' ', '', ''),
          { width: '59.1', length: '118.1', price: '57.123', held },
        ],
        inch,
        stated,
      ),
    ).toEqual({
      ok: true,
      prices: [{ width: 60 * 0.0254, length: 120 * 0.0254, price: 57 }, held],
    });
  });

  it.each([
    ['a side of 0', [typed('0', '120', '57')], 'Enter each other sheet size above 0.'],
    ['a side missing', [typed('60', '', '57')], 'Enter each other sheet size above 0.'],
    [
      'a price that is no number',
      [typed('60', '120', 'abc')],
      'Enter the price of each other sheet size: Enter a number.',
    ],
    [
      'a negative price',
      [typed('60', '120', '-5')],
      'Enter the price of each other sheet size: Enter 0 or more.',
    ],
    ['the stated size turned', [typed('96', '48', '40')], '96.0 × 48.0 in has a price already.'],
    [
      'one size twice',
      [typed('60', '120', '57'), typed('120', '60', '58')],
      '120.0 × 60.0 in has a price already.',
    ],
  ])('refuses %s with the reason', (_, texts, reason) => {
    expect(readOtherSheetPrices(texts, inch, stated)).toEqual({ ok: false, reason });
  });
});
