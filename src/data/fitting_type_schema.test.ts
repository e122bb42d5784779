import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './database.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { openMemoryFile } from '../platform/sqlite/memory.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import type { SqliteDatabase } from '../platform/sqlite/types.ts';

let fileNumber = 0;

/** A file as the app before own fitting types made it, with one project, unit and item. */
async function fileOfFirstVersion(): Promise<{ name: string; db: SqliteDatabase }> {
  const name = `/before-own-types-${++fileNumber}.db`;
  const db = await openMemoryFile(name, { migrations: MIGRATIONS.slice(0, 1) });
  const when = '2024-01-02T03:04:05.000';
  const projectId = await db.insert('project', {
    name: 'Job',
    dateCreated: when,
    dateModified: when,
    totalWeight: 23.7,
    totalArea: 6,
    numberOfUnits: 1,
    numberOfItems: 1,
  });
  const systemId = await db.insert('system', {
    projectId,
    name: 'AHU',
    quantity: 1,
    dateCreated: when,
    dateModified: when,
    totalWeight: 23.7,
    totalArea: 6,
    numberOfItems: 1,
  });
  await db.insert('itemNew', {
    ductId: 0,
    projectId,
    systemId,
    quantity: 1,
    dateCreated: when,
    variables: '[1.0, 0.5, 2.0]',
    dateModified: when,
    totalWeight: 23.7,
    totalArea: 6,
  });
  return { name, db };
}

const rows = async (db: SqliteDatabase) =>
  JSON.stringify(
    await Promise.all(['project', 'system', 'itemNew', 'material'].map((t) => db.query(t))),
  );

const hasTypeTable = async (db: SqliteDatabase) =>
  (await db.rawQuery("SELECT name FROM sqlite_schema WHERE name = 'fittingType'")).length === 1;

describe('the step adding own fitting types', () => {
  it('brings a first-version file up with every row kept and an empty type table', async () => {
    const { name, db } = await fileOfFirstVersion();
    const before = await rows(db);
    expect(await userVersion(db)).toBe(1);

    // Up to this step; later steps add columns of their own.
    const opened = await openMemoryFile(name, { migrations: MIGRATIONS.slice(0, 2) });
    expect(await userVersion(opened)).toBe(2);
    expect(await rows(opened)).toBe(before);
    expect(await opened.query('fittingType')).toEqual([]);
  });

  it('leaves the file at the first version, rows kept, when the step fails', async () => {
    const { db } = await fileOfFirstVersion();
    const before = await rows(db);
    // Statement 1 reads the version; 2 creates the table and 3 sets the version, in one step.
    for (const cut of [2, 3]) {
      await expect(migrate(new FaultyDatabase(db, cut), MIGRATIONS)).rejects.toBeInstanceOf(
        InjectedFault,
      );
      expect(await userVersion(db)).toBe(1);
      expect(await hasTypeTable(db)).toBe(false);
      expect(await rows(db)).toBe(before);
    }

    await migrate(db, MIGRATIONS);
    expect(await hasTypeTable(db)).toBe(true);
  });
});
