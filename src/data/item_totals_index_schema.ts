import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/**
 * A unit's items with the columns its roll-up sums: every write of an item sums all the items of
 * its unit again, and with this index the sum reads the index alone, not each item's row.
 */
export const ITEM_TOTALS_INDEX = 'itemNew_systemTotals';

export const CREATE_ITEM_TOTALS_INDEX = `CREATE INDEX ${ITEM_TOTALS_INDEX}
  ON itemNew (systemId, quantity, totalArea, totalWeight)`;

/** The schema step that adds the index of the items' roll-up columns. */
export async function createItemTotalsIndex(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_ITEM_TOTALS_INDEX);
}
