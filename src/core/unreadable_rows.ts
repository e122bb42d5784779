import { debugLog } from '../platform/log.ts';

/** A stored row that a load skipped, left untouched in the file. */
export interface UnreadableRow {
  table: string;
  id: number | undefined;
  reason: string;
}

/** The rows the loaders could not read, for the app to tell the user about once. */
export class UnreadableRowsReport {
  #rows: UnreadableRow[] = [];
  readonly #listeners = new Set<() => void>();

  /** The skipped rows, one entry per table and id, latest reason kept. */
  get rows(): readonly UnreadableRow[] {
    return this.#rows;
  }

  get count(): number {
    return this.#rows.length;
  }

  /** Notes a skipped row in the debug log and in the report. */
  add(row: UnreadableRow): void {
    debugLog(`unreadable ${row.table} row ${row.id ?? '?'} skipped: ${row.reason}`);
    // Every reload meets the same damaged rows again; count each row once.
    this.#rows = [
      ...this.#rows.filter((r) => r.table !== row.table || r.id !== row.id || r.id === undefined),
      row,
    ];
    for (const listener of [...this.#listeners]) listener();
  }

  /** Forgets the rows reported so far (after the app has shown them). */
  clear(): void {
    this.#rows = [];
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** The app's one report of unreadable rows. */
export const unreadableRows = new UnreadableRowsReport();

/**
 * Builds a record from each row, skipping and reporting rows that throw, so that one damaged
 * row does not stop the load of the rest.
 */
export function readRows<T>(
  table: string,
  rows: ReadonlyArray<Record<string, number | string | null>>,
  build: (row: Record<string, number | string | null>) => T,
): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(build(row));
    } catch (error) {
      const id = typeof row.id === 'number' ? row.id : undefined;
      const reason = error instanceof Error ? error.message : String(error);
      unreadableRows.add({ table, id, reason });
    }
  }
  return records;
}
