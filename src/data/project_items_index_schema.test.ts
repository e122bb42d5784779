import { describe, expect, it } from 'vitest';
import {
  COMMITTED_FILES,
  expectEachFaultLeavesFile,
  fileSnapshot,
  openCommittedFile,
  statementsOfStep,
  stepsAround,
} from './schema_step_testing.ts';
import { PROJECT_ITEMS_INDEX, PROJECT_ITEMS_INDEX_STEP } from './project_items_index_schema.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

const { before: BEFORE_STEP, through: THROUGH_STEP } = stepsAround(PROJECT_ITEMS_INDEX_STEP);

const itemsOfProjectPlan = async (db: SqliteDatabase) =>
  (await db.rawQuery('EXPLAIN QUERY PLAN DELETE FROM itemNew WHERE projectId = ?', [1]))
    .map((row) => String(row.detail))
    .join(' ');

describe.each(COMMITTED_FILES)(
  'the step indexing the items by project on a version %i file',
  (_v, path) => {
    it('keeps every row and lets a project’s delete find its items by the index', async () => {
      const db = await openCommittedFile(path, BEFORE_STEP);
      const before = await fileSnapshot(db);
      expect(await itemsOfProjectPlan(db)).not.toContain(PROJECT_ITEMS_INDEX);
      await migrate(db, THROUGH_STEP);
      expect(await userVersion(db)).toBe(PROJECT_ITEMS_INDEX_STEP);
      const after = JSON.parse(await fileSnapshot(db)) as { rows: unknown };
      expect(after.rows).toEqual((JSON.parse(before) as { rows: unknown }).rows);
      expect(await itemsOfProjectPlan(db)).toContain(`USING INDEX ${PROJECT_ITEMS_INDEX}`);
    });

    it('leaves the file at the version before, schema and rows as they were, when any statement fails', async () => {
      const statements = await statementsOfStep(path, BEFORE_STEP, THROUGH_STEP);
      // The version read, the index, the version written.
      expect(statements).toBeGreaterThanOrEqual(3);

      const db = await openCommittedFile(path, BEFORE_STEP);
      await expectEachFaultLeavesFile(db, BEFORE_STEP, THROUGH_STEP, statements);
      expect(await itemsOfProjectPlan(db)).toContain(`USING INDEX ${PROJECT_ITEMS_INDEX}`);
    });
  },
);
