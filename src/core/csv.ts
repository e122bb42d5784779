import { NON_FINITE_TEXT, shortestText } from './number_format.ts';

/** One cell: a text (often typed by the user), or a number already rounded for showing. */
export type CsvCell = string | number;

// Spreadsheets run a cell as a formula when its first character past any leading blanks (spaces,
// no-break spaces, line breaks) is one of these; some read the full-width forms and a pipe (DDE)
// the same way, and tab and CR start one by themselves.
const FORMULA_START = /^[\t\r]|^[ \u00a0\u2007\u202f\n\r\t]*[=+\-@|\uff1d\uff0b\uff0d\uff20]/;

/** A text that a spreadsheet would run as a formula, kept as text by a leading apostrophe. */
export function defuseFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * One field of a record: texts are defused, then quoted when they hold a comma, a quote or a
 * line break (quotes doubled). Numbers are written positionally with a dot and no ".0" on whole
 * ones (a count reads 4), and never defused, so -1.5 stays a number.
 */
export function csvField(cell: CsvCell): string {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return NON_FINITE_TEXT;
    return shortestText(cell === 0 ? 0 : cell).replace(/\.0$/, '');
  }
  const text = defuseFormula(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The CSV text of the records: fields joined by commas, each record ended by CRLF. */
export function toCsv(records: readonly (readonly CsvCell[])[]): string {
  return records.map((record) => `${record.map(csvField).join(',')}\r\n`).join('');
}
