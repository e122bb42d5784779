import { describe, expect, it } from 'vitest';
import { exportDatabaseFile, inspectDatabaseFile, replaceDatabaseFile } from './file_snapshot.ts';
import { FaultyDatabase } from './faulty.ts';
import { openMemoryDatabase } from './memory.ts';
import type { SqliteDatabase } from './types.ts';

const schema = {
  migrations: [
    {
      version: 1,
      migrate: async (db: SqliteDatabase) => {
        await db.execute(
          'CREATE TABLE sheet (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)',
        );
      },
    },
  ],
};

async function withSheets(...names: string[]): Promise<SqliteDatabase> {
  const db = await openMemoryDatabase(schema);
  for (const name of names) await db.insert('sheet', { name });
  return db;
}

const names = async (db: SqliteDatabase) => (await db.query('sheet')).map((row) => row.name);

describe('exporting and inspecting a file', () => {
  it('reads back the schema, version, row counts and soundness of an exported file', async () => {
    const source = await withSheets('a', 'b');
    const bytes = await exportDatabaseFile(source);
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

    const inspection = await inspectDatabaseFile(await withSheets(), bytes);
    expect(inspection.userVersion).toBe(1);
    expect(inspection.integrity).toEqual(['ok']);
    const sheet = inspection.objects.find((o) => o.name === 'sheet');
    expect(sheet).toEqual({
      type: 'table',
      name: 'sheet',
      rowCount: 2,
      columns: [
        { name: 'id', type: 'INTEGER', notNull: false, primaryKey: true },
        { name: 'name', type: 'TEXT', notNull: true, primaryKey: false },
      ],
    });
    // AUTOINCREMENT keeps its counters in a table of its own.
    expect(inspection.objects.map((o) => o.name)).toEqual(['sheet', 'sqlite_sequence']);
  });

  it('waits for an open transaction, so a copy never holds half of one', async () => {
    const db = await withSheets('before');
    let exported: Promise<Uint8Array> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert('sheet', { name: 'first half' });
      exported = exportDatabaseFile(db);
      await tx.insert('sheet', { name: 'second half' });
    });
    const copy = await withSheets();
    await replaceDatabaseFile(copy, await exported!);
    expect(await names(copy)).toEqual(['before', 'first half', 'second half']);
  });

  it('goes through a fault-injecting wrapper to the connection beneath', async () => {
    const wrapped = new FaultyDatabase(await withSheets('x'), 1);
    const bytes = await exportDatabaseFile(wrapped);
    expect((await inspectDatabaseFile(wrapped, bytes)).integrity).toEqual(['ok']);
    expect(wrapped.statementCount).toBe(0);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a text file', new TextEncoder().encode('name,quantity\nElbow,2\n'.repeat(40))],
  ])('refuses to inspect %s', async (_, bytes) => {
    await expect(inspectDatabaseFile(await withSheets(), bytes)).rejects.toThrow();
  });

  it('finds the damage in a file that lost its last pages', async () => {
    const source = await withSheets(
      ...Array.from({ length: 400 }, (_, i) => `sheet ${i} `.repeat(20)),
    );
    const bytes = await exportDatabaseFile(source);
    const truncated = bytes.slice(0, bytes.byteLength - 3 * 4096);
    const outcome = await inspectDatabaseFile(source, truncated).then(
      (inspection) => inspection.integrity,
      (error: Error) => [error.message],
    );
    expect(outcome).not.toEqual(['ok']);
  });
});

describe('replacing the open file', () => {
  it('puts the other file in place and the connection goes on with its ids', async () => {
    const backup = await exportDatabaseFile(await withSheets('kept 1', 'kept 2', 'kept 3'));
    const db = await withSheets('lost');
    expect(await names(db)).toEqual(['lost']); // the cached SELECT must not outlive the pages
    await replaceDatabaseFile(db, backup);
    expect(await names(db)).toEqual(['kept 1', 'kept 2', 'kept 3']);
    expect(await db.insert('sheet', { name: 'after' })).toBe(4);
  });

  it('leaves the open file as it was when the candidate cannot be read', async () => {
    const db = await withSheets('mine');
    const garbage = new TextEncoder().encode('SQLite format 3\0'.padEnd(8192, 'x'));
    await expect(replaceDatabaseFile(db, garbage)).rejects.toThrow();
    expect(await names(db)).toEqual(['mine']);
    expect(await db.insert('sheet', { name: 'still writable' })).toBe(2);
  });
});
