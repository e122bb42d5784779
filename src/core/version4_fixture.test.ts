import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkBackup, restoreBackup } from './backup.ts';
import { freshDatabase } from './database_testing.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';
import { publishedStretchOut } from '../data/construction_defaults.ts';
import { ConstructionDatabaseHelper } from './construction_db_functions.ts';
import { NO_INSULATION } from './insulation.ts';
import { FittingTypesDatabaseHelper } from './fitting_types_db_functions.ts';
import { MaterialsDatabaseHelper } from './materials_db_functions.ts';
import { ProjectDatabaseHelper } from './projects_db_functions.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';

// A file of schema version 4 as the app of that version wrote it (scripts/make_version4_fixture.ts).
const VERSION_4 = new Uint8Array(readFileSync('src/data/fixtures/version4.db'));

beforeEach(async () => {
  setOwnFittingTypes([]);
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
});

describe('a version 4 file', () => {
  it('restores with every row: construction, take-off figures, own type and recorded sheet', async () => {
    const check = await checkBackup(VERSION_4);
    if (!check.ok) throw new Error(check.message);
    expect(check.leftOut).toEqual([]);
    expect(check.mended).toEqual([]);
    await restoreBackup(check);
    // The app takes in the own types before it reads the items that use them.
    const [ownType] = await FittingTypesDatabaseHelper.db.getAll();
    expect(ownType).toMatchObject({ id: 1000, name: 'Square to round' });
    setOwnFittingTypes([ownType!]);

    const [project, ...others] = await ProjectDatabaseHelper.db.getAllProjects();
    expect(others).toEqual([]);
    expect(project).toMatchObject({
      name: 'Riverside Clinic',
      totalArea: 17.285,
      totalWeight: 68.275,
      wastePercent: 12.5,
      labourHoursPerKg: 0.25,
      labourRate: 48,
    });
    const items = project!.systems.flatMap((unit) => unit.items);
    expect(items.map((item) => [item.ductId, item.totalArea, item.materialId])).toEqual([
      [0, 6, 1],
      [0, 1.5, undefined],
      [1000, 1.785, undefined],
      [0, 0.5, undefined],
    ]);
    // Items of that version have no insulation, and its project the published wrap stretch-out.
    expect(items.map((item) => item.insulation)).toEqual(new Array(4).fill(NO_INSULATION));
    const construction = await new ConstructionDatabaseHelper().all();
    expect(construction.get(project!.id!)).toMatchObject({
      seamKind: 'pittsburgh',
      seamsPerPiece: 2,
      jointKind: 'flanged',
      pressureClass: 2,
      stretchOut: publishedStretchOut,
    });
    const sheet = (await MaterialsDatabaseHelper.db.getAllItems()).find((row) => row.id === 1);
    expect(sheet).toMatchObject({ price: 2.4, priceUnit: 'kg' });
  });
});
