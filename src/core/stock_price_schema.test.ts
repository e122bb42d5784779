import { describe, expect, it } from 'vitest';
import {
  COMMITTED_FILES,
  expectEachFaultLeavesFile,
  fileSnapshot,
  openCommittedFile,
  statementsOfStep,
  stepsAround,
} from '../data/schema_step_testing.ts';
import { STOCK_PRICES_STEP } from '../data/stock_price_schema.ts';
import { MaterialsDatabaseHelper } from './materials_db_functions.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';

const { before: BEFORE_STEP, through: THROUGH_STEP } = stepsAround(STOCK_PRICES_STEP);

describe.each(COMMITTED_FILES)(
  'the step keeping prices of further stock sizes on a version %i file',
  (_v, path) => {
    it('keeps every row and value, each sheet listing no further prices, and stores one', async () => {
      const db = await openCommittedFile(path, BEFORE_STEP);
      const before = JSON.parse(await fileSnapshot(db)) as { rows: Record<string, unknown>[][] };
      await migrate(db, THROUGH_STEP);
      expect(await userVersion(db)).toBe(STOCK_PRICES_STEP);
      const after = JSON.parse(await fileSnapshot(db)) as { rows: Record<string, unknown>[][] };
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
      const statements = await statementsOfStep(path, BEFORE_STEP, THROUGH_STEP);
      // The version read, the column, the version written.
      expect(statements).toBe(3);

      const db = await openCommittedFile(path, BEFORE_STEP);
      await expectEachFaultLeavesFile(db, BEFORE_STEP, THROUGH_STEP, statements);
      expect(await userVersion(db)).toBe(STOCK_PRICES_STEP);
    });
  },
);
