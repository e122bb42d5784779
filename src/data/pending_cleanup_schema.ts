import { STOCK_PRICES_STEP } from './stock_price_schema.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The schema step that marks the projects whose items a delete left for the cleanup. */
export const PENDING_CLEANUP_STEP = STOCK_PRICES_STEP + 1;

/**
 * The projects a large delete took out while their items stayed in the file for the cleanup,
 * one row each, written in the delete's own transaction. The cleanup takes out the items of
 * these projects only, and the row goes with its last slice (or with an undo that stores the
 * project back): an item without a project that no such row names is kept as it is.
 */
export const PENDING_CLEANUP_TABLE = 'pendingItemCleanup';

/** Creates the table of projects whose items await the cleanup. */
export async function createPendingCleanupTable(db: SqliteDatabase): Promise<void> {
  await db.execute(`CREATE TABLE ${PENDING_CLEANUP_TABLE} (projectId INTEGER PRIMARY KEY)`);
}
