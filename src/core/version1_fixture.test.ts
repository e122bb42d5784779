import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkBackup, exportBackup, restoreBackup } from './backup.ts';
import { DatabaseRepository } from '../data/database.ts';
import { freshDatabase } from './database_testing.ts';
import { MaterialsDatabaseHelper } from './materials_db_functions.ts';
import { ProjectDatabaseHelper } from './projects_db_functions.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';

// A file of schema version 1 as the first schema step builds it (scripts/make_version1_fixture.ts).
const VERSION_1 = new Uint8Array(readFileSync('src/data/fixtures/version1.db'));

beforeEach(async () => {
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
});

describe('a version 1 file', () => {
  it('restores with every row, no item sheet recorded, and the standard sheets of today', async () => {
    const check = await checkBackup(VERSION_1);
    if (!check.ok) throw new Error(check.message);
    expect(check.leftOut).toEqual([]);
    expect(check.mended).toEqual([]);
    await restoreBackup(check);

    const [project, ...others] = await ProjectDatabaseHelper.db.getAllProjects();
    expect(others).toEqual([]);
    expect(project).toMatchObject({ name: 'Harbour Mall', totalWeight: 55.3, wastePercent: 0 });
    expect(project!.systems.map((unit) => [unit.name, unit.quantity, unit.items.length])).toEqual([
      ['AHU-1', 2, 1],
      ['FCU', 1, 2],
    ]);
    const items = project!.systems.flatMap((unit) => unit.items);
    expect(items.map((item) => [item.totalArea, item.totalWeight, item.materialId])).toEqual([
      [6, 23.7, undefined],
      [1.5, 5.925, undefined],
      [0.5, 1.975, undefined],
    ]);
    const sheets = await MaterialsDatabaseHelper.db.getAllItems();
    expect(sheets).toHaveLength(28);
    expect(sheets.every((sheet) => sheet.price === undefined && sheet.priceUnit === 'kg')).toBe(
      true,
    );
  });
});

describe('a backup of today’s file', () => {
  it('gives back each item’s sheet, the take-off figures and the sheet prices', async () => {
    const db = await DatabaseRepository.database;
    const check = await checkBackup(VERSION_1);
    if (!check.ok) throw new Error(check.message);
    await restoreBackup(check);
    await db.execute('UPDATE itemNew SET materialId = 22 WHERE id = 1');
    await db.execute('UPDATE project SET wastePercent = 10, labourRate = 40 WHERE id = 1');
    await db.execute("UPDATE material SET price = 2.5, priceUnit = 'sheet' WHERE id = 22");
    const backup = await exportBackup();
    await db.execute('UPDATE itemNew SET materialId = NULL');
    await db.execute('UPDATE project SET wastePercent = 0, labourRate = 0');
    await db.execute('UPDATE material SET price = NULL');

    const again = await checkBackup(backup);
    if (!again.ok) throw new Error(again.message);
    await restoreBackup(again);
    const [project] = await ProjectDatabaseHelper.db.getAllProjects();
    expect(project).toMatchObject({ wastePercent: 10, labourRate: 40 });
    expect(project!.systems[0]!.items[0]!.materialId).toBe(22);
    const sheet = (await MaterialsDatabaseHelper.db.getAllItems()).find((row) => row.id === 22);
    expect(sheet).toMatchObject({ price: 2.5, priceUnit: 'sheet' });
  });
});
