import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './database.ts';
import { PENDING_CLEANUP_STEP, PENDING_CLEANUP_TABLE } from './pending_cleanup_schema.ts';
import { openOver } from '../platform/sqlite/connection.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import { SqliteProcessor } from '../platform/sqlite/processor.ts';
import type { Migration, SqliteDatabase } from '../platform/sqlite/index.ts';

// Files of schema versions 1, 4 and 8 as the apps of those versions wrote them.
const FIXTURES = [1, 4, 8].map(
  (version) => [version, `src/data/fixtures/version${version}.db`] as const,
);
const BEFORE_STEP = MIGRATIONS.filter((step) => step.version < PENDING_CLEANUP_STEP);
const THROUGH_STEP = MIGRATIONS.filter((step) => step.version <= PENDING_CLEANUP_STEP);
const module = sqlite3InitModule();
let fileNumber = 0;

/** The committed file, copied into SQLite's memory file system and brought to `migrations`. */
async function openFixture(path: string, migrations: readonly Migration[]) {
  const sqlite3 = await module;
  const name = `/pending-cleanup-${++fileNumber}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(readFileSync(path)));
  const processor = new SqliteProcessor(sqlite3, async (file) => new sqlite3.oo1.DB(file, 'w'));
  return openOver((request) => processor.handle(request), name, { migrations });
}

/** Every table's and index's schema and every row, in row order. */
async function snapshot(db: SqliteDatabase): Promise<string> {
  const schema = await db.rawQuery('SELECT type, name, sql FROM sqlite_schema ORDER BY name');
  const tables = schema.filter((row) => row.type === 'table');
  const rows = await Promise.all(
    tables.map(({ name }) => db.rawQuery(`SELECT * FROM "${String(name)}" ORDER BY rowid`)),
  );
  return JSON.stringify({ schema, rows });
}

/** Every table's rows, by the table's name. */
async function rowsByTable(db: SqliteDatabase): Promise<Record<string, unknown>> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'table'");
  const rows: Record<string, unknown> = {};
  for (const { name } of tables) {
    rows[String(name)] = await db.rawQuery(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  }
  return rows;
}

const markTable = (db: SqliteDatabase) =>
  db.rawQuery('SELECT sql FROM sqlite_schema WHERE name = ?', [PENDING_CLEANUP_TABLE]);

describe.each(FIXTURES)('the step adding the cleanup’s marks on a version %i file', (_v, path) => {
  it('keeps every row and adds the table of marks, empty', async () => {
    const db = await openFixture(path, BEFORE_STEP);
    const before = await rowsByTable(db);
    expect(await markTable(db)).toEqual([]);
    await migrate(db, THROUGH_STEP);
    expect(await userVersion(db)).toBe(PENDING_CLEANUP_STEP);
    expect(await rowsByTable(db)).toEqual({ ...before, [PENDING_CLEANUP_TABLE]: [] });
  });

  it('leaves the file at the version before, schema and rows as they were, when any statement fails', async () => {
    const probe = new FaultyDatabase(await openFixture(path, BEFORE_STEP));
    await migrate(probe, THROUGH_STEP);
    const statements = probe.statementCount;
    // The version read, the table, the version written.
    expect(statements).toBeGreaterThanOrEqual(3);

    const db = await openFixture(path, BEFORE_STEP);
    const before = await snapshot(db);
    for (let n = 1; n <= statements; n++) {
      await expect(migrate(new FaultyDatabase(db, n), THROUGH_STEP)).rejects.toBeInstanceOf(
        InjectedFault,
      );
      expect(await userVersion(db), `statement ${n}`).toBe(BEFORE_STEP.at(-1)!.version);
      expect(await snapshot(db), `statement ${n}`).toBe(before);
    }
    await migrate(db, THROUGH_STEP);
    expect(await markTable(db)).toHaveLength(1);
  });
});
