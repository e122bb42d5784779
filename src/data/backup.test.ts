import { beforeEach, describe, expect, it } from 'vitest';
import {
  backupFileName,
  checkBackup,
  exportBackup,
  REFUSAL_MESSAGES,
  restoreBackup,
} from './backup.ts';
import { CREATE_STATEMENTS, createTables, DatabaseRepository } from './database.ts';
import { freshDatabase } from './database_testing.ts';
import { DateTime } from '../core/date_time.ts';
import { Item } from '../core/item_model.ts';
import { ItemsDatabaseHelper } from '../core/items_db_functions.ts';
import { MaterialsDatabaseHelper } from '../core/materials_db_functions.ts';
import { Project } from '../core/project_model.ts';
import { ProjectDatabaseHelper } from '../core/projects_db_functions.ts';
import { System } from '../core/system_model.ts';
import { SystemDatabaseHelper } from '../core/system_db_functions.ts';
import { exportDatabaseFile } from '../platform/sqlite/index.ts';
import { openMemoryDatabase } from '../platform/sqlite/memory.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

const when = DateTime.parse('2025-03-04T05:06:07.089');

/** Everything the four tables hold, read through the app's own accessors. */
async function storeContents() {
  const projects = await ProjectDatabaseHelper.db.getAllProjects();
  const materials = await MaterialsDatabaseHelper.db.getAllItems();
  return {
    projects: projects.map((p) => ({
      ...p.toMap(),
      id: p.id,
      systems: p.systems.map((s) => ({
        ...s.toMap(),
        id: s.id,
        items: s.items.map((i) => ({ ...i.toMap(), id: i.id })),
      })),
    })),
    materials: materials.map((m) => m.toMap()),
  };
}

async function addProjectTree(name: string): Promise<void> {
  const projectId = await ProjectDatabaseHelper.db.insert(
    new Project(name, 36, 17, 3, 8, when, when),
  );
  const unitId = await SystemDatabaseHelper.db.insert(
    new System(projectId, 'AHU-1', 2, when, when, undefined, 5, 8, 17),
  );
  await ItemsDatabaseHelper.db.insert(
    new Item(0, unitId, projectId, 4, [0.5, 0.25, 1.2], 1.5, 3, when, when),
  );
}

/** A file built by `build` on a new in-memory database, with the given schema version. */
async function fileWith(build: (db: SqliteDatabase) => Promise<void>, version = 1) {
  const db = await openMemoryDatabase({ migrations: [{ version, migrate: build }] });
  return exportDatabaseFile(db);
}

beforeEach(async () => {
  await freshDatabase();
});

describe('backing up and restoring', () => {
  it('gives back the same projects, units, items and sheets after everything was deleted', async () => {
    await addProjectTree('Harbour Mall');
    await addProjectTree('=HYPERLINK("x")');
    const sheet = (await MaterialsDatabaseHelper.db.getAllItems())[3]!;
    sheet.density = 12.5;
    await MaterialsDatabaseHelper.db.update(sheet);
    const before = await storeContents();
    const backup = await exportBackup();

    const db = await DatabaseRepository.database;
    for (const table of ['itemNew', 'system', 'project', 'material']) {
      await db.execute(`DELETE FROM ${table}`);
    }
    expect((await storeContents()).projects).toEqual([]);

    expect(await restoreBackup(backup)).toEqual({
      ok: true,
      projects: 2,
      units: 2,
      items: 2,
      materials: 20,
    });
    expect(await storeContents()).toEqual(before);
    // The id counters come back too, so a new project never reuses a restored id.
    const next = await ProjectDatabaseHelper.db.insert(new Project('next', 0, 0, 0, 0, when, when));
    expect(next).toBe(3);
  });

  it('accepts a backup of a new, empty store', async () => {
    expect(await checkBackup(await exportBackup())).toMatchObject({ ok: true, projects: 0 });
  });

  it('accepts a file made before the look-up indexes, and adds them on restore', async () => {
    const older = await fileWith(async (db) => {
      for (const statement of CREATE_STATEMENTS) await db.execute(statement);
    });
    expect(await restoreBackup(older)).toMatchObject({ ok: true, materials: 0 });
    const db = await DatabaseRepository.database;
    const indexes = await db.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'index'");
    expect(indexes.map((row) => row.name).sort()).toEqual(['itemNew_systemId', 'system_projectId']);
  });

  it('names the file after the local day', () => {
    expect(backupFileName(new Date(2025, 0, 9, 23, 59))).toBe('database-2025-01-09.db');
  });
});

describe('refused files change nothing', () => {
  const fourTables = (db: SqliteDatabase) => createTables(db);
  const cases: [string, () => Promise<Uint8Array>, keyof typeof REFUSAL_MESSAGES][] = [
    [
      'a text file',
      async () => new TextEncoder().encode('Project,Unit\n'.repeat(50)),
      'not-sqlite',
    ],
    ['an empty file', async () => new Uint8Array(), 'not-sqlite'],
    [
      'a SQLite file with other tables',
      () => fileWith((db) => db.execute('CREATE TABLE invoice (id INTEGER, total REAL)')),
      'foreign',
    ],
    [
      'the four tables and one more',
      () =>
        fileWith(async (db) => {
          await fourTables(db);
          await db.execute('CREATE TABLE extra (id INTEGER)');
        }),
      'foreign',
    ],
    [
      'a trigger beside the four tables',
      () =>
        fileWith(async (db) => {
          await fourTables(db);
          await db.execute(
            'CREATE TRIGGER t AFTER INSERT ON project BEGIN DELETE FROM material; END',
          );
        }),
      'foreign',
    ],
    [
      'a table missing a column',
      () =>
        fileWith(async (db) => {
          await fourTables(db);
          await db.execute('ALTER TABLE itemNew DROP COLUMN variables');
        }),
      'foreign',
    ],
    ['schema version 2', () => fileWith(fourTables, 2), 'foreign'],
    ['a truncated backup', async () => (await exportBackup()).slice(0, 3 * 4096), 'damaged'],
    [
      'a backup cut inside its last page',
      async () => {
        const whole = await exportBackup();
        return whole.slice(0, whole.byteLength - 100);
      },
      'damaged',
    ],
  ];

  it.each(cases)('refuses %s', async (_, file, reason) => {
    await addProjectTree('Kept');
    const before = await storeContents();
    const bytes = await file();
    expect(await restoreBackup(bytes)).toEqual({
      ok: false,
      reason,
      message: REFUSAL_MESSAGES[reason],
    });
    expect(await storeContents()).toEqual(before);
  });

  it('finds damage inside a whole-length file', async () => {
    for (let i = 0; i < 60; i++) await addProjectTree(`Project ${i} `.repeat(10));
    const bytes = await exportBackup();
    // Overwrite a page in the middle, leaving the header and the length as they were.
    bytes.fill(0xa5, 4 * 4096, 5 * 4096);
    expect(await checkBackup(bytes)).toMatchObject({ ok: false, reason: 'damaged' });
  });
});
