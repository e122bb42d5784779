import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialSettingsController } from './material_settings_controller.ts';
import { MaterialsDatabaseHelper } from '../core/materials_db_functions.ts';
import { MaterialDataModel, standardMaterialList } from '../core/units/material.ts';
import { DatabaseRepository } from '../data/database.ts';
import { freshDatabase } from '../core/database_testing.ts';
import type { FaultyDatabase } from '../platform/sqlite/faulty.ts';
import { openMemoryFile } from '../platform/sqlite/memory.ts';
import { lookUp, registerLazy, resetRegistry } from '../platform/registry.ts';

let db: FaultyDatabase;
beforeEach(async () => {
  resetRegistry();
  db = await freshDatabase();
});

async function loadedController(): Promise<MaterialSettingsController> {
  const controller = new MaterialSettingsController();
  await controller.loaded;
  return controller;
}

const storedDensities = async () => byId(await MaterialsDatabaseHelper.db.getAllItems());
// A new file holds the later standard sheets after the first ones, so rows compare by id.
const byId = (rows: readonly MaterialDataModel[]) =>
  [...rows].sort((a, b) => a.id - b.id).map((r) => r.density);
const standardDensities = byId(standardMaterialList());

describe('MaterialSettingsController', () => {
  it('is created lazily by the registry and loads the 28 stored rows in table order', async () => {
    registerLazy(MaterialSettingsController, () => new MaterialSettingsController());
    const controller = lookUp(MaterialSettingsController);
    await controller.loaded;
    const stored = await (await DatabaseRepository.database).query('material');
    expect(controller.materialList.map((r) => r.id)).toEqual(stored.map((r) => r.id));
    expect(controller.materialList).toHaveLength(28);
    expect(controller.materialList.filter((r) => r.gauge === '-')).toHaveLength(14);
  });

  it('keeps an unsaved edit in memory and out of the database', async () => {
    const controller = await loadedController();
    const signals: number[] = [];
    controller.subscribe(() => signals.push(controller.version));
    const edited = MaterialDataModel.clone(controller.materialList[2]!);
    edited.density = 12.5;
    controller.updateMaterial(edited);
    expect(controller.materialList[2]).toBe(edited);
    expect(signals).toHaveLength(1);
    expect(await storedDensities()).toEqual(standardDensities);
  });

  it('saves edits, and writes the standard values back after a reset', async () => {
    const controller = await loadedController();
    const edited = MaterialDataModel.clone(controller.materialList[0]!);
    edited.density = 9.99;
    controller.updateMaterial(edited);
    expect(await controller.saveMaterialSetting()).toBe(true);
    expect((await storedDensities())[0]).toBe(9.99);

    controller.resetMaterialSetting();
    expect(controller.materialList[0]).not.toBe(standardMaterialList()[0]);
    void controller.saveMaterialSetting();
    expect(await storedDensities()).toEqual(standardDensities);
  });

  it('keeps its own saved rows, and reads the table again when another writer changed it', async () => {
    const controller = await loadedController();
    const edited = MaterialDataModel.clone(controller.materialList[0]!);
    edited.density = 9.99;
    controller.updateMaterial(edited);
    expect(await controller.saveMaterialSetting()).toBe(true);
    await DatabaseRepository.changes.settled();
    expect(controller.materialList[0]).toBe(edited);

    await db.update('material', { density: 4.5 }, 'id =?', [edited.id]);
    await DatabaseRepository.changes.settled();
    expect(controller.materialList[0]).not.toBe(edited);
    expect(controller.materialList[0]).toMatchObject({ id: edited.id, density: 4.5 });
    expect(controller.changedWeights()).toEqual([]);
  });

  it.each([1, 5, 28])(
    'reports a save whose write %i failed, leaving every row as it was',
    async (failing) => {
      const controller = await loadedController();
      const first = controller.materialList[0]!;
      for (const row of controller.materialList) row.density = 1;
      db.failNth(failing);
      expect(await controller.saveMaterialSetting()).toBe(false);
      expect(await storedDensities()).toEqual(standardDensities);
      // Nothing was stored, so the edits still count as changes for the next save.
      expect(controller.changedWeights()).toContainEqual({ id: first.id, density: 1 });
    },
  );
});

// The steel gauge rows as earlier versions seeded them: uncoated thickness, 7.9 kg/m² per mm.
const EARLIER_STEEL_GAUGES: [id: number, thickness: number][] = [
  [25, 1.214],
  [24, 0.912],
  [23, 0.759],
  [22, 0.607],
  [21, 0.455],
];
let fileNumber = 0;

/**
 * A file as an earlier version left it (its steel gauge rows uncoated, except the ids in
 * `edited`, which the user set to 5 kg/m²), then opened again as at the next start.
 */
async function reopenedEarlierFile(edited: number[] = []) {
  const name = `/earlier-${++fileNumber}.db`;
  DatabaseRepository.setOpener((_file, options) => openMemoryFile(name, options));
  const first = await DatabaseRepository.database;
  for (const [id, thickness] of EARLIER_STEEL_GAUGES) {
    const density = edited.includes(id) ? 5 : thickness * 7.9;
    await first.update('material', { thickness, density }, 'id =?', [id]);
  }
  const stored = await first.query('material');
  DatabaseRepository.setOpener((_file, options) => openMemoryFile(name, options));
  return stored;
}

describe('a file with the uncoated gauge weights', () => {
  it('keeps every row as stored, and says so once per run', async () => {
    const stored = await reopenedEarlierFile();
    const controller = await loadedController();
    expect(await (await DatabaseRepository.database).query('material')).toEqual(stored);
    expect(controller.materialList.find((r) => r.id === 22)).toMatchObject({
      thickness: 0.607,
      density: 0.607 * 7.9,
    });
    expect(controller.storedUncoatedGauges).toBe(true);
    expect([
      controller.takeGaugeCorrectionNotice(),
      controller.takeGaugeCorrectionNotice(),
    ]).toEqual([true, false]);
  });

  it('no longer does after "Reset Material data" is saved', async () => {
    await reopenedEarlierFile();
    const controller = await loadedController();
    controller.resetMaterialSetting();
    expect(await controller.saveMaterialSetting()).toBe(true);
    expect(await storedDensities()).toEqual(standardDensities);
    const next = await loadedController();
    expect(next.storedUncoatedGauges).toBe(false);
    expect(next.takeGaugeCorrectionNotice()).toBe(false);
  });

  it('still does while any of those rows is as seeded, not once all were edited', async () => {
    await reopenedEarlierFile([25, 24, 23, 22]);
    expect((await loadedController()).storedUncoatedGauges).toBe(true);
    await reopenedEarlierFile([25, 24, 23, 22, 21]);
    expect((await loadedController()).storedUncoatedGauges).toBe(false);
  });

  it('is not what a new file holds', async () => {
    const controller = await loadedController();
    expect(controller.storedUncoatedGauges).toBe(false);
    expect(controller.takeGaugeCorrectionNotice()).toBe(false);
  });
});
