import { describe, expect, it } from 'vitest';
import { exportDatabaseFile, readDatabaseFile, restoreDatabaseRows } from './file_snapshot.ts';
import { FaultyDatabase } from './faulty.ts';
import { openMemoryDatabase, openMemoryFile } from './memory.ts';
import type { SqliteDatabase } from './types.ts';

const SHEET_TABLE = 'CREATE TABLE sheet (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)';
const sheetSteps = {
  migrations: [{ version: 1, migrate: (db: SqliteDatabase) => db.execute(SHEET_TABLE) }],
};

async function withSheets(...names: string[]): Promise<SqliteDatabase> {
  const db = await openMemoryDatabase(sheetSteps);
  for (const name of names) await db.insert('sheet', { name });
  return db;
}

async function fileOf(build: (db: SqliteDatabase) => Promise<void>): Promise<Uint8Array> {
  return exportDatabaseFile(
    await openMemoryDatabase({ migrations: [{ version: 1, migrate: build }] }),
  );
}

const names = async (db: SqliteDatabase) => (await db.query('sheet')).map((row) => row.name);
const schemaOf = (db: SqliteDatabase) =>
  db.rawQuery('SELECT type, name, sql FROM sqlite_schema ORDER BY name, type');
const sheetsOnly = { schema: [SHEET_TABLE], userVersion: 1, counters: [] };

describe('exporting and reading a file', () => {
  it('reads each value in its exact storage class, and only stored columns of plain tables', async () => {
    const bytes = await fileOf(async (db) => {
      await db.execute(
        'CREATE TABLE mixed (a, b, c INTEGER GENERATED ALWAYS AS (a + 1) VIRTUAL, CHECK (a <> 99))',
      );
      await db.execute(`INSERT INTO mixed (a, b) VALUES
        (9007199254740993, x'00ff00'), (-9007199254740993, 'text'), (2.5, NULL), (7, 1e308),
        ('a' || char(0) || 'b', 'ünï ✓ 😀'), ('', -2147483649)`);
      await db.execute('CREATE VIEW sheet AS SELECT 1 AS id');
      await db.execute('CREATE TABLE keyed (x, y, PRIMARY KEY (y, x))');
    });
    const read = await readDatabaseFile(await withSheets(), bytes, [
      { name: 'mixed', columns: ['a', 'b', 'c', 'gone'] },
      { name: 'sheet', columns: ['id'] },
      { name: 'absent', columns: ['id'] },
      { name: 'keyed', columns: ['x'] },
    ]);
    expect(read.userVersion).toBe(1);
    expect(read.integrity).toEqual(['ok']);
    expect(read.tables.mixed).toEqual({
      state: 'table',
      columns: ['a', 'b'],
      missingColumns: ['c', 'gone'],
      primaryKey: [],
      values: [
        9007199254740993n,
        { blobBytes: 3 },
        -9007199254740993n,
        'text',
        2.5,
        null,
        7,
        1e308,
        'a', // a text is read to its first NUL
        'ünï ✓ 😀',
        '',
        -2147483649,
      ],
    });
    expect(read.tables.sheet).toMatchObject({ state: 'not-a-table', values: [] });
    expect(read.tables.absent).toMatchObject({ state: 'missing', values: [] });
    // The key in its own order, whichever columns were asked for.
    expect(read.tables.keyed).toMatchObject({ state: 'table', primaryKey: ['y', 'x'] });
  });

  it('reads the id counters, and a file in write-ahead-log mode', async () => {
    // Write-ahead logging needs a file; the module's own file system holds one.
    const source = await openMemoryFile('/write-ahead.db', sheetSteps);
    for (const name of ['a', 'b', 'c']) await source.insert('sheet', { name });
    await source.execute('DELETE FROM sheet WHERE id = 3');
    await source.execute('PRAGMA locking_mode = EXCLUSIVE');
    await source.execute('PRAGMA journal_mode = WAL');
    await source.insert('sheet', { name: 'after the log began' });
    const bytes = await exportDatabaseFile(source);
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
    const read = await readDatabaseFile(await withSheets(), bytes, [
      { name: 'sheet', columns: ['id', 'name'] },
    ]);
    expect(read.tables.sheet!.values).toEqual([1, 'a', 2, 'b', 4, 'after the log began']);
    expect(read.counters).toEqual([{ name: 'sheet', seq: 4 }]);
  });

  it('adds extra tables to the copy only', async () => {
    const db = await withSheets('x');
    const bytes = await exportDatabaseFile(db, [
      {
        name: 'note',
        columns: ['key', 'value'],
        rows: [
          ['k', 'v'],
          ['n', 2],
        ],
      },
    ]);
    const read = await readDatabaseFile(db, bytes, [{ name: 'note', columns: ['key', 'value'] }]);
    expect(read.tables.note!.values).toEqual(['k', 'v', 'n', 2]);
    expect((await schemaOf(db)).map((row) => row.name)).toEqual(['sheet', 'sqlite_sequence']);
  });

  it('waits for an open transaction, so a copy never holds half of one', async () => {
    const db = await withSheets('before');
    let exported: Promise<Uint8Array> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert('sheet', { name: 'first half' });
      exported = exportDatabaseFile(db);
      await tx.insert('sheet', { name: 'second half' });
    });
    const read = await readDatabaseFile(db, await exported!, [
      { name: 'sheet', columns: ['name'] },
    ]);
    expect(read.tables.sheet!.values).toEqual(['before', 'first half', 'second half']);
  });

  it('goes through a fault-injecting wrapper to the connection beneath, uncounted', async () => {
    const wrapped = new FaultyDatabase(await withSheets('x'), 1);
    const bytes = await exportDatabaseFile(wrapped);
    const read = await readDatabaseFile(wrapped, bytes, []);
    expect(read.integrity).toEqual(['ok']);
    expect(wrapped.statementCount).toBe(0);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a text file', new TextEncoder().encode('name,quantity\nElbow,2\n'.repeat(40))],
  ])('refuses to read %s', async (_, bytes) => {
    await expect(readDatabaseFile(await withSheets(), bytes, [])).rejects.toThrow();
  });
});

describe('restoring rows into a new file', () => {
  it('builds the file from the given schema alone: the old objects are gone, the counters kept', async () => {
    const db = await withSheets('lost');
    await db.execute('CREATE TRIGGER keep AFTER INSERT ON sheet BEGIN DELETE FROM sheet; END');
    await db.execute('CREATE TABLE other (x)');
    expect(await names(db)).toEqual(['lost']); // the cached SELECT must not outlive the pages
    await restoreDatabaseRows(db, {
      ...sheetsOnly,
      userVersion: 3,
      tables: [{ name: 'sheet', columns: ['id', 'name'], values: [4, 'kept 4', 9, 'kept 9'] }],
      counters: [{ name: 'sheet', seq: 20 }],
    });
    expect(await names(db)).toEqual(['kept 4', 'kept 9']);
    expect(await schemaOf(db)).toEqual([
      { type: 'table', name: 'sheet', sql: SHEET_TABLE },
      { type: 'table', name: 'sqlite_sequence', sql: 'CREATE TABLE sqlite_sequence(name,seq)' },
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await db.insert('sheet', { name: 'after' })).toBe(21);
  });

  it('keeps a counter below the largest restored id at that id', async () => {
    const db = await withSheets();
    await restoreDatabaseRows(db, {
      ...sheetsOnly,
      tables: [{ name: 'sheet', columns: ['id', 'name'], values: [30, 'x'] }],
      counters: [{ name: 'sheet', seq: 2 }],
    });
    expect(await db.insert('sheet', { name: 'after' })).toBe(31);
  });

  it('writes every value in the storage class it had, and the indexes of the schema over the rows', async () => {
    const db = await withSheets();
    const long = 'é'.repeat(5000); // past the first text buffer
    const values = [
      1,
      7,
      2,
      2 ** 40,
      3,
      -(2 ** 31),
      4,
      2.5,
      5,
      '',
      6,
      'ünï 😀',
      7,
      long,
      8,
      null,
      9,
      1e300,
      10,
      -(2 ** 63),
    ];
    await restoreDatabaseRows(db, {
      ...sheetsOnly,
      schema: [
        'CREATE TABLE loose (id INTEGER PRIMARY KEY, v)',
        'CREATE INDEX loose_v ON loose (v)',
      ],
      tables: [{ name: 'loose', columns: ['id', 'v'], values }],
    });
    expect(await db.rawQuery('SELECT v, typeof(v) AS kind FROM loose ORDER BY id')).toEqual([
      { v: 7, kind: 'integer' },
      { v: 2 ** 40, kind: 'integer' },
      { v: -(2 ** 31), kind: 'integer' },
      { v: 2.5, kind: 'real' },
      { v: '', kind: 'text' },
      { v: 'ünï 😀', kind: 'text' },
      { v: long, kind: 'text' },
      { v: null, kind: 'null' },
      { v: 1e300, kind: 'real' }, // a whole number past SQLite's integers
      { v: -(2 ** 63), kind: 'integer' },
    ]);
    expect(await db.rawQuery("SELECT name, sql FROM sqlite_schema WHERE type = 'index'")).toEqual([
      { name: 'loose_v', sql: 'CREATE INDEX loose_v ON loose (v)' },
    ]);
    expect(await db.rawQuery("SELECT id FROM loose INDEXED BY loose_v WHERE v = 'ünï 😀'")).toEqual(
      [{ id: 6 }],
    );
  });

  it('refuses rows that break a unique index made after them, with the open file as it was', async () => {
    const db = await withSheets('mine');
    await expect(
      restoreDatabaseRows(db, {
        ...sheetsOnly,
        schema: [SHEET_TABLE, 'CREATE UNIQUE INDEX sheet_name ON sheet (name)'],
        tables: [{ name: 'sheet', columns: ['id', 'name'], values: [1, 'a', 2, 'a'] }],
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await names(db)).toEqual(['mine']);
  });

  it.each([
    ['a row the new schema refuses', [1, null]],
    ['a row of the wrong width', [1, 'a', 2]],
    ['two rows with one id', [1, 'a', 1, 'b']],
  ])('leaves the open file as it was on %s', async (_, values) => {
    const db = await withSheets('mine');
    await expect(
      restoreDatabaseRows(db, {
        ...sheetsOnly,
        tables: [{ name: 'sheet', columns: ['id', 'name'], values }],
      }),
    ).rejects.toThrow();
    expect(await names(db)).toEqual(['mine']);
    expect(await db.insert('sheet', { name: 'still writable' })).toBe(2);
  });
});
