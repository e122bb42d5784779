import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../data/database.ts';
import { STOCK_PRICES_STEP } from '../data/stock_price_schema.ts';
import { MaterialsDatabaseHelper } from './materials_db_functions.ts';
import { openOver } from '../platform/sqlite/connection.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import { SqliteProcessor } from '../platform/sqlite/processor.ts';
import type { Migration, SqliteDatabase } from '../platform/sqlite/index.ts';

// Files of schema versions 1, 4 and 8 as the apps of those versions wrote them.
const FIXTURES = [1, 4, 8].map(
  (version) => [version, `src/data/fixtures/version${version}.db`] as const,
);
const BEFORE_STEP = MIGRATIONS.filter((step) => step.version < STOCK_PRICES_STEP);
const THROUGH_STEP = MIGRATIONS.filter((step) => step.version <= STOCK_PRICES_STEP);
const module = sqlite3InitModule();
let fileNumber = 0;

/** The committed file, copied into SQLite's memory file system and brought to `migrations`. */
async function openFixture(path: string, migrations: readonly Migration[]) {
  const sqlite3 = await module;
  const name = `/stock-prices-${++fileNumber}.db`;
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

describe.each(FIXTURES)(
  'the step keeping prices of further stock sizes on a version %i file',
  (_v, path) => {
    it('keeps every row and value, each sheet listing no further prices, and stores one', async () => {
      const db = await openFixture(path, BEFORE_STEP);
      const before = JSON.parse(await snapshot(db)) as { rows: Record<string, unknown>[][] };
      await migrate(db, THROUGH_STEP);
      expect(await userVersion(db)).toBe(STOCK_PRICES_STEP);
      const after = JSON.parse(await snapshot(db)) as { rows: Record<string, unknown>[][] };
      expect(after.rows.map((rows) => rows.length)).toEqual(before.rows.map((rows) => rows.length));
      after.rows.forEach((rows, t) =>
        rows.forEach((row, r) => expect(row).toMatchObject(before.rows[t]![r]!)),
      );
      const helper = new MaterialsDatabaseHelper(db);
      const sheets = await helper.getAllItems();
      expect(sheets.length).toBeGreaterThan(0);
      expect(sheets.every((sheet) => sheet.stockPrices.length === 0)).toBe(true);
      // A sheet of the old file stores its own price of a stock size, and reads it back.
      const sheet = sheets[0]!;
      sheet.stockPrices = [{ width: 1.524, length: 3.048, price: 57 }];
      await helper.update(sheet);
      const read = (await helper.getAllItems()).find((row) => row.id === sheet.id)!;
      expect(read.stockPrices).toEqual([{ width: 1.524, length: 3.048, price: 57 }]);
    });

    it('leaves the file at the version before, schema and rows as they were, when any statement fails', async () => {
      const probe = new FaultyDatabase(await openFixture(path, BEFORE_STEP));
      await migrate(probe, THROUGH_STEP);
      const statements = probe.statementCount;
      // The version read, the column, the version written.
      expect(statements).toBe(3);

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
      expect(await userVersion(db)).toBe(STOCK_PRICES_STEP);
    });
  },
);
