import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The table of the drawings of the user's own fitting types. */
export const FITTING_TYPE_DRAWING_TABLE = 'fittingTypeDrawing';

/**
 * At most one row per own type, keyed by the type's id: the drawing as the app re-encoded it
 * (a PNG or WebP raster), stored as base64 text, since values cross to the store as numbers,
 * texts and nulls. The type's row never changes for its drawing.
 */
export const CREATE_FITTING_TYPE_DRAWING_TABLE = `CREATE TABLE ${FITTING_TYPE_DRAWING_TABLE} (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL
  )`;

/** The schema step that adds the table of own types' drawings to a file. */
export async function createFittingTypeDrawingTable(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_FITTING_TYPE_DRAWING_TABLE);
}
