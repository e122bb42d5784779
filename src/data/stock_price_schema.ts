import { PROJECT_ITEMS_INDEX_STEP } from './project_items_index_schema.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The schema step that keeps each sheet's prices for further stock sizes. */
export const STOCK_PRICES_STEP = PROJECT_ITEMS_INDEX_STEP + 1;

/**
 * The sheet's own prices per sheet of other stock sizes, a JSON array of
 * `{ width, length, price }` (metres, amount a sheet) kept in its row, so that they go wherever
 * the row goes: a save, a backup, a project file. Rows stored before list none.
 */
export const STOCK_PRICES_COLUMN_STATEMENT =
  "ALTER TABLE material ADD COLUMN stockPrices TEXT NOT NULL DEFAULT '[]'";

/** Adds the column of each sheet's prices for further stock sizes. */
export async function addStockPricesColumn(db: SqliteDatabase): Promise<void> {
  await db.execute(STOCK_PRICES_COLUMN_STATEMENT);
}
