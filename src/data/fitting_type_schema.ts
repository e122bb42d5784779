import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The table of the user's own fitting types. */
export const FITTING_TYPE_TABLE = 'fittingType';

/**
 * One row per own type. The id is given by the app (from 1000 up, clear of the built-in ids),
 * since items keep it as their `ductId`; variables and conditions are JSON lists of text pairs.
 */
export const CREATE_FITTING_TYPE_TABLE = `CREATE TABLE ${FITTING_TYPE_TABLE} (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    areaFormula TEXT NOT NULL,
    conditions TEXT NOT NULL,
    variables TEXT NOT NULL
  )`;

/** The schema step that adds the table of own fitting types to a file. */
export async function createFittingTypeTable(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_FITTING_TYPE_TABLE);
}
