import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './database.ts';
import { ITEM_TOTALS_INDEX } from './item_totals_index_schema.ts';
import { openOver } from '../platform/sqlite/connection.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import { SqliteProcessor } from '../platform/sqlite/processor.ts';
import type { Migration, SqliteDatabase } from '../platform/sqlite/index.ts';

// A file of schema version 4 as the app of that version wrote it (scripts/make_version4_fixture.ts).
const VERSION_4 = new Uint8Array(readFileSync('src/data/fixtures/version4.db'));
const STEP = MIGRATIONS.findIndex((step) => step.migrate.name === 'createItemTotalsIndex');
const BEFORE_STEP = MIGRATIONS.slice(0, STEP);
const THROUGH_STEP = MIGRATIONS.slice(0, STEP + 1);

let fileNumber = 0;

/** The committed version 4 file, copied into SQLite's memory file system and opened there. */
async function openVersion4File(migrations: readonly Migration[]): Promise<SqliteDatabase> {
  const module = await sqlite3InitModule();
  const name = `/totals-index-${++fileNumber}.db`;
  module.capi.sqlite3_js_posix_create_file(name, VERSION_4);
  const processor = new SqliteProcessor(module, async (file) => new module.oo1.DB(file, 'w'));
  return openOver((request) => processor.handle(request), name, { migrations });
}

/** Every row of every table, in rowid order. */
async function rows(db: SqliteDatabase): Promise<string> {
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const all = await Promise.all(
    tables.map(({ name }) => db.rawQuery(`SELECT * FROM ${String(name)} ORDER BY rowid`)),
  );
  return JSON.stringify({ tables, all });
}

const indexNamed = (db: SqliteDatabase) =>
  db.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'index' AND name = ?", [
    ITEM_TOTALS_INDEX,
  ]);

describe('the step indexing the items’ roll-up columns', () => {
  it('opens the version 4 file at its version with every row, and the roll-up reads the index alone', async () => {
    const before = await rows(await openVersion4File(BEFORE_STEP));
    expect(before).toContain('Riverside Clinic');

    const db = await openVersion4File(THROUGH_STEP);
    expect(await userVersion(db)).toBe(THROUGH_STEP.at(-1)!.version);
    expect(await rows(db)).toBe(before);
    const plan = await db.rawQuery(
      'EXPLAIN QUERY PLAN SELECT total(totalArea * quantity), total(totalWeight * quantity), sum(quantity) FROM itemNew WHERE systemId = ?',
      [1],
    );
    expect(plan.map((row) => row.detail).join(' ')).toContain(
      `USING COVERING INDEX ${ITEM_TOTALS_INDEX}`,
    );
  });

  it('leaves the file at the version before, with every row and no index, when any statement fails', async () => {
    const probe = new FaultyDatabase(await openVersion4File(BEFORE_STEP));
    await migrate(probe, THROUGH_STEP);
    const statements = probe.statementCount;
    // The version read, the index, the version written.
    expect(statements).toBeGreaterThanOrEqual(3);

    const db = await openVersion4File(BEFORE_STEP);
    const version = BEFORE_STEP.at(-1)!.version;
    const before = await rows(db);
    for (let n = 1; n <= statements; n++) {
      await expect(migrate(new FaultyDatabase(db, n), THROUGH_STEP)).rejects.toBeInstanceOf(
        InjectedFault,
      );
      expect(await userVersion(db)).toBe(version);
      expect(await rows(db)).toBe(before);
      expect(await indexNamed(db)).toEqual([]);
    }
    await migrate(db, THROUGH_STEP);
    expect(await indexNamed(db)).toEqual([{ name: ITEM_TOTALS_INDEX }]);
  });
});
