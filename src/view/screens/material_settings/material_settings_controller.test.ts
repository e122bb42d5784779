import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialSettingsController } from './material_settings_controller.ts';
import { MaterialsDatabaseHelper } from '../../../core/materials_db_functions.ts';
import { MaterialDataModel } from '../../../core/units/material.ts';
import { freshDatabase } from '../../../data/database_testing.ts';
import { standardMaterialList } from '../../../data/material_list.ts';
import type { FaultyDatabase } from '../../../platform/sqlite/faulty.ts';
import { lookUp, registerLazy, resetRegistry } from '../../../platform/registry.ts';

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

const storedDensities = async () =>
  (await MaterialsDatabaseHelper.db.getAllItems()).map((r) => r.density);
const standardDensities = standardMaterialList().map((r) => r.density);

describe('MaterialSettingsController', () => {
  it('is created lazily by the registry and loads the 20 stored rows in table order', async () => {
    registerLazy(MaterialSettingsController, () => new MaterialSettingsController());
    const controller = lookUp(MaterialSettingsController);
    await controller.loaded;
    expect(controller.materialList.map((r) => r.id)).toEqual(
      standardMaterialList().map((r) => r.id),
    );
    expect(controller.materialList.filter((r) => r.gauge === '-')).toHaveLength(10);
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

  it('reports a save whose write failed, leaving the other rows written', async () => {
    const controller = await loadedController();
    for (const row of controller.materialList) row.density = 1;
    db.failNth(5);
    expect(await controller.saveMaterialSetting()).toBe(false);
    const stored = await storedDensities();
    expect(stored.filter((d) => d === 1)).toHaveLength(19);
    expect(stored[4]).toBe(standardDensities[4]);
  });
});
