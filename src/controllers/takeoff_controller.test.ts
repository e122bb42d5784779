import { beforeEach, describe, expect, it } from 'vitest';
import { readFigure, STOCK_KEY, TakeoffController } from './takeoff_controller.ts';
import { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { DateTime } from '../core/date_time.ts';
import { Item } from '../core/item_model.ts';
import { Project } from '../core/project_model.ts';
import { System } from '../core/system_model.ts';
import { keyValueStore, openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';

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
});
