// The store's side of saving the sheet table, run where the file is. It needs no accessor, so the
// store's commands can load it without the page's shared database.
import type { Row, SqliteDatabase } from '../platform/sqlite/index.ts';

/** The table of sheets. */
export const MATERIAL_TABLE = 'material';

/** Rewrites each sheet row by its id; the caller holds the transaction around it. */
export async function storeMaterialRows(tx: SqliteDatabase, rows: readonly Row[]): Promise<void> {
  for (const row of rows) {
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new Error('A sheet row without its id');
    }
    await tx.update(MATERIAL_TABLE, row, 'id =?', [id]);
  }
}
