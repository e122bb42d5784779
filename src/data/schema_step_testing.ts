// What the tests of one schema step share: the committed files of earlier versions, opened in
// SQLite's memory file system, a snapshot of a file's schema and rows, and the check that a
// fault at any of the step's statements leaves the file as it was.
import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect } from 'vitest';
import { MIGRATIONS } from './database.ts';
import { openOver } from '../platform/sqlite/connection.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import { SqliteProcessor } from '../platform/sqlite/processor.ts';
import type { Migration, SqliteDatabase } from '../platform/sqlite/index.ts';

/** Files of schema versions 1, 4 and 8 as the apps of those versions wrote them. */
export const COMMITTED_FILES = [1, 4, 8].map(
  (version) => [version, `src/data/fixtures/version${version}.db`] as const,
);

/** The steps before `version`, and those through it. */
export function stepsAround(version: number): {
  before: readonly Migration[];
  through: readonly Migration[];
} {
  return {
    before: MIGRATIONS.filter((step) => step.version < version),
    through: MIGRATIONS.filter((step) => step.version <= version),
  };
}

const module = sqlite3InitModule();
let fileNumber = 0;

/** The committed file at `path`, copied into SQLite's memory file system and brought to `migrations`. */
export async function openCommittedFile(
  path: string,
  migrations: readonly Migration[],
): Promise<SqliteDatabase> {
  const sqlite3 = await module;
  const name = `/committed-${++fileNumber}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(readFileSync(path)));
  const processor = new SqliteProcessor(sqlite3, async (file) => new sqlite3.oo1.DB(file, 'w'));
  return openOver((request) => processor.handle(request), name, { migrations });
}

/** Every table's and index's schema and every row, in row order. */
export async function fileSnapshot(db: SqliteDatabase): Promise<string> {
  const schema = await db.rawQuery('SELECT type, name, sql FROM sqlite_schema ORDER BY name');
  const tables = schema.filter((row) => row.type === 'table');
  const rows = await Promise.all(
    tables.map(({ name }) => db.rawQuery(`SELECT * FROM "${String(name)}" ORDER BY rowid`)),
  );
  return JSON.stringify({ schema, rows });
}

/** How many statements the steps from `before` to `through` run on the committed file at `path`. */
export async function statementsOfStep(
  path: string,
  before: readonly Migration[],
  through: readonly Migration[],
): Promise<number> {
  const probe = new FaultyDatabase(await openCommittedFile(path, before));
  await migrate(probe, through);
  return probe.statementCount;
}

/**
 * Fails each of the step's `statements` in turn on `db` (a file at the version of `before`):
 * each time the file stays at that version, its schema and rows as they were. Then runs the
 * step whole, so the caller can check what it made.
 */
export async function expectEachFaultLeavesFile(
  db: SqliteDatabase,
  before: readonly Migration[],
  through: readonly Migration[],
  statements: number,
): Promise<void> {
  const was = await fileSnapshot(db);
  for (let n = 1; n <= statements; n++) {
    await expect(migrate(new FaultyDatabase(db, n), through)).rejects.toBeInstanceOf(InjectedFault);
    expect(await userVersion(db), `statement ${n}`).toBe(before.at(-1)!.version);
    expect(await fileSnapshot(db), `statement ${n}`).toBe(was);
  }
  await migrate(db, through);
}
