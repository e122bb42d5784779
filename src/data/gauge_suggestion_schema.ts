import { seededGaugeTables } from './gauge_suggestion_table.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The table of the gauge suggested by size, per pressure class. */
export const GAUGE_SUGGESTION_TABLE = 'gaugeSuggestion';

/**
 * One row per size band: sizes (largest side or diameter, metres) up to `upTo` take `gauge`;
 * a null `upTo` takes every larger size. Rows of one class and shape are stored in rising size.
 */
export const CREATE_GAUGE_SUGGESTION_TABLE = `CREATE TABLE ${GAUGE_SUGGESTION_TABLE} (
    id INTEGER PRIMARY KEY,
    pressureClass REAL NOT NULL,
    shape TEXT NOT NULL,
    upTo REAL,
    gauge TEXT NOT NULL
  )`;

/** The stored columns of one row of a class's table. */
export function gaugeRowMaps(
  pressureClass: number,
  table: readonly { shape: string; upTo: number | undefined; gauge: string }[],
) {
  return table.map((row) => ({
    pressureClass,
    shape: row.shape,
    upTo: row.upTo ?? null,
    gauge: row.gauge,
  }));
}

/** Every seeded row, class by class, in the order a new file holds them. */
export function seededGaugeRows() {
  return [...seededGaugeTables()].flatMap(([pressure, table]) => gaugeRowMaps(pressure, table));
}

/** The schema step that stores the gauge table, seeded with the published gauges. */
export async function createGaugeSuggestionTable(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_GAUGE_SUGGESTION_TABLE);
  for (const row of seededGaugeRows()) await db.insert(GAUGE_SUGGESTION_TABLE, row);
}
