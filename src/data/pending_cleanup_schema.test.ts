import { describe, expect, it } from 'vitest';
import {
  COMMITTED_FILES,
  expectEachFaultLeavesFile,
  openCommittedFile,
  statementsOfStep,
  stepsAround,
} from './schema_step_testing.ts';
import { PENDING_CLEANUP_STEP, PENDING_CLEANUP_TABLE } from './pending_cleanup_schema.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

const { before: BEFORE_STEP, through: THROUGH_STEP } = stepsAround(PENDING_CLEANUP_STEP);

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

describe.each(COMMITTED_FILES)(
  'the step adding the cleanup’s marks on a version %i file',
  (_v, path) => {
    it('keeps every row and adds the table of marks, empty', async () => {
      const db = await openCommittedFile(path, BEFORE_STEP);
      const before = await rowsByTable(db);
      expect(await markTable(db)).toEqual([]);
      await migrate(db, THROUGH_STEP);
      expect(await userVersion(db)).toBe(PENDING_CLEANUP_STEP);
      expect(await rowsByTable(db)).toEqual({ ...before, [PENDING_CLEANUP_TABLE]: [] });
    });

    it('leaves the file at the version before, schema and rows as they were, when any statement fails', async () => {
      const statements = await statementsOfStep(path, BEFORE_STEP, THROUGH_STEP);
      // The version read, the table, the version written.
      expect(statements).toBeGreaterThanOrEqual(3);

      const db = await openCommittedFile(path, BEFORE_STEP);
      await expectEachFaultLeavesFile(db, BEFORE_STEP, THROUGH_STEP, statements);
      expect(await markTable(db)).toHaveLength(1);
    });
  },
);
