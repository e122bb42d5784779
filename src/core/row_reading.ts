import { DateTime } from './date_time.ts';

/** A database row as the records read it; values are numbers, texts or null. */
export type RowMap = Readonly<Record<string, number | string | null | undefined>>;

/** A stored row that cannot become a record; the loaders skip it and report it. */
export class UnreadableRowError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`${key}: ${reason}`);
    this.name = 'UnreadableRowError';
  }
}

/** A real column; `fallback` when absent. */
export function readReal(row: RowMap, key: string, fallback: number): number {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new UnreadableRowError(key, `not a number: ${value}`);
  return value;
}

/** An integer column (a real is cut to its whole part); `fallback` when absent. */
export function readInteger(row: RowMap, key: string, fallback: number): number {
  return Math.trunc(readReal(row, key, fallback));
}

/** An integer column, or undefined when absent. */
export function readOptionalInteger(row: RowMap, key: string): number | undefined {
  const value = row[key];
  return value === undefined || value === null ? undefined : readInteger(row, key, 0);
}

/** A text column; `fallback` when absent. */
export function readText(row: RowMap, key: string, fallback: string): string {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new UnreadableRowError(key, `not a text: ${value}`);
  return value;
}

/** A text column that must be there. */
export function requireText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new UnreadableRowError(key, 'missing text');
  return value;
}

/** A date-time column in the stored text form. */
export function readDateTime(row: RowMap, key: string): DateTime {
  const text = requireText(row, key);
  try {
    return DateTime.parse(text);
  } catch {
    throw new UnreadableRowError(key, `not a date-time: ${JSON.stringify(text)}`);
  }
}
