// Each controller reads its own tables again when another writer changes them, and only then.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from './binding.ts';
import { ConstructionController } from './construction_controller.ts';
import { GaugeTableController } from './gauge_table_controller.ts';
import { ItemController } from './item_controller.ts';
import { ProjectsController } from './projects_controller.ts';
import { TakeoffController } from './takeoff_controller.ts';
import { checkBackup, exportBackup, restoreBackup, type RestorableBackup } from '../core/backup.ts';
import { NO_CONSTRUCTION } from '../core/construction.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { MaterialsDatabaseHelper } from '../core/materials_db_functions.ts';
import { MaterialDataModel } from '../core/units/material.ts';
import { DatabaseRepository } from '../data/database.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { resetNavigation } from '../platform/navigator.ts';
import { resetPreferences } from '../platform/preferences.ts';
import { lookUp, register, resetRegistry } from '../platform/registry.ts';
import type { FaultyDatabase } from '../platform/sqlite/faulty.ts';

let file: FaultyDatabase;

beforeEach(async () => {
  resetRegistry();
  resetNavigation();
  resetPreferences();
  resetKeyValueStore();
  await openKeyValueStore();
  file = await freshDatabase();
});

/** The app's controllers, loaded, each read of its tables from now on counted by its name. */
async function startedControllers() {
  new Binding().dependencies();
  const projects = lookUp(ProjectsController);
  const editor = lookUp(ItemController);
  const construction = register(new ConstructionController());
  const gauges = register(new GaugeTableController());
  const takeoff = new TakeoffController();
  await Promise.all([
    projects.whenIdle(),
    editor.whenLoaded(),
    construction.loading,
    gauges.loading,
    takeoff.loaded,
  ]);
  const reads: string[] = [];
  const count = <T extends object>(target: T, method: keyof T & string, name: string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      reads.push(name);
      return original(...args);
    }) as never);
  };
  count(projects, 'getAllProjects', 'tree');
  count(editor, 'reloadMaterials', 'editor sheets');
  count(construction, 'load', 'construction');
  count(gauges, 'load', 'gauges');
  count(takeoff, 'reloadSheets', 'take-off sheets');
  /** The reads since the last look, once every one started has ended, in name order. */
  const taken = async () => {
    await DatabaseRepository.changes.settled();
    return reads.splice(0).sort();
  };
  return { projects, editor, construction, gauges, takeoff, taken };
}

const heavier = (rows: readonly MaterialDataModel[]) =>
  rows.map((row) => Object.assign(MaterialDataModel.clone(row), { density: row.density + 1 }));

describe('controllers follow the changes of their own tables', () => {
  it('a tree write of the projects controller is read again by nobody', async () => {
    const { projects, taken } = await startedControllers();
    expect(await projects.addProject('Job')).toBe(true);
    expect(await projects.addSystem('AHU', 1)).toBe(true);
    expect(await taken()).toEqual([]);
  });

  it('a copied project with construction settings is read again by the construction only', async () => {
    const { projects, construction, taken } = await startedControllers();
    await projects.addProject('Job');
    const id = projects.selectedProject!.id!;
    const settings = { ...NO_CONSTRUCTION, seamKind: 'pittsburgh' as const, seamAllowance: 0.03 };
    await construction.save(id, settings);
    expect(await taken()).toEqual([]);
    await projects.copyProject();
    expect(await taken()).toEqual(['construction']);
    expect(construction.settingsFor(projects.selectedProject!.id)).toEqual(settings);
  });

  it('a saved sheet table is read again by the item editor and the take-off', async () => {
    const { editor, takeoff, taken } = await startedControllers();
    const saved = heavier(await MaterialsDatabaseHelper.db.getAllItems());
    await MaterialsDatabaseHelper.db.saveAll(saved);
    expect(await taken()).toEqual(['editor sheets', 'take-off sheets']);
    const density = (id: number | undefined) => saved.find((row) => row.id === id)?.density;
    expect(takeoff.sheets.map((row) => row.density)).toEqual(
      takeoff.sheets.map((row) => density(row.id)),
    );
    expect(editor.selectedMaterial?.density).toBe(density(editor.selectedMaterial?.id));
  });

  it('a gauge class stored by its controller is read again by nobody; written elsewhere, by it alone', async () => {
    const { gauges, taken } = await startedControllers();
    expect(await gauges.reset(2)).toBe(true);
    expect(await taken()).toEqual([]);
    await file.execute('DELETE FROM gaugeSuggestion WHERE pressureClass = ?', [2]);
    expect(await taken()).toEqual(['gauges']);
    expect(gauges.tableFor(2)).toEqual([]);
  });

  it('a restore is read again by every controller, and the old selection is gone', async () => {
    const { projects, taken } = await startedControllers();
    await projects.addProject('Kept');
    const check = await checkBackup(await exportBackup());
    await projects.addProject('Lost');
    expect(projects.selectedProject?.name).toBe('Lost');
    expect(await taken()).toEqual([]);

    await restoreBackup(check as RestorableBackup);
    expect(await taken()).toEqual([
      'construction',
      'editor sheets',
      'gauges',
      'take-off sheets',
      'tree',
    ]);
    expect(projects.projectsList.map((project) => project.name)).toEqual(['Kept']);
    expect(projects.selectedProject).toBeUndefined();
  });
});
