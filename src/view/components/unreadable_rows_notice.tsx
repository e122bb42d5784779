import { useEffect } from 'react';
import { wholePartText } from '../../core/number_format.ts';
import {
  unreadableRows,
  type UnreadableRow,
  type UnreadableRowsReport,
} from '../../core/unreadable_rows.ts';
import { showNotice } from '../../platform/navigation.tsx';

/** Title of the notice naming the stored rows that the app left out. */
export const UNREADABLE_ROWS_TITLE = 'Some data could not be read';

/**
 * How long the report must stay quiet before the notice goes out: the tree and the sheet table
 * load in several steps, and one notice should name the skipped rows of all of them.
 */
export const GATHER_MILLISECONDS = 400;

/** Ids named per table before the rest are only counted, so the notice stays readable. */
const IDS_SHOWN = 8;

// The words a user knows the tables by, in the order the notice names them.
const TABLE_WORDS: Record<string, string> = {
  project: 'project',
  system: 'unit',
  itemNew: 'item',
  material: 'sheet',
};

/** The notice text: each table's skipped rows by id, and that the file still holds them. */
export function unreadableRowsMessage(rows: readonly UnreadableRow[]): string {
  const byTable = new Map<string, UnreadableRow[]>();
  for (const row of rows) byTable.set(row.table, [...(byTable.get(row.table) ?? []), row]);
  const order = Object.keys(TABLE_WORDS);
  const rank = (table: string) => (order.includes(table) ? order.indexOf(table) : order.length);
  const tables = [...byTable].sort(([a], [b]) => rank(a) - rank(b));
  const parts = tables.map(([table, skipped]) => {
    const word = TABLE_WORDS[table] ?? table;
    const ids = skipped.filter((r) => r.id !== undefined).map((r) => wholePartText(r.id!));
    const withoutId = skipped.length - ids.length;
    const pieces = [
      ...ids.slice(0, IDS_SHOWN),
      ...(ids.length > IDS_SHOWN ? [`${wholePartText(ids.length - IDS_SHOWN)} more`] : []),
      ...(withoutId > 0 ? [`${wholePartText(withoutId)} without id`] : []),
    ];
    return `${skipped.length === 1 ? word : `${word}s`} ${pieces.join(', ')}`;
  });
  return `Left out: ${parts.join('; ')}. They stay in the file unchanged.`;
}

/**
 * Sends one notice for the rows `report` gathers, after it has been quiet for `quietMs`; a row
 * already told about is not told again when a later reload meets it once more.
 * Returns the function that stops watching.
 */
export function watchUnreadableRows(
  report: UnreadableRowsReport,
  notify: (title: string, message: string) => void,
  quietMs = GATHER_MILLISECONDS,
): () => void {
  const told = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tell = () => {
    timer = undefined;
    const fresh = report.rows.filter((row) => !told.has(rowKey(row)));
    if (fresh.length === 0) return;
    for (const row of fresh) told.add(rowKey(row));
    notify(UNREADABLE_ROWS_TITLE, unreadableRowsMessage(fresh));
  };
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(tell, quietMs);
  };
  if (report.count > 0) schedule();
  const unsubscribe = report.subscribe(schedule);
  return () => {
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
  };
}

// Rows without an id are told apart by their reason, so one is not mistaken for another.
function rowKey(row: UnreadableRow): string {
  return row.id === undefined ? `${row.table}:?:${row.reason}` : `${row.table}:${row.id}`;
}

/** Mounted once at the root: tells the user which stored rows this start could not read. */
export function UnreadableRowsNotice() {
  useEffect(() => watchUnreadableRows(unreadableRows, showNotice), []);
  return null;
}
