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
    // Most figures are written by String itself: whole ones, and fractions without an exponent.
    const plain = String(cell);
    if (!plain.includes('e')) return plain;
    return shortestText(cell).replace(/\.0$/, '');
  }
  // A text that starts with a letter or digit cannot start a formula: most names and sizes.
  const first = cell.charCodeAt(0);
  const safe =
    (first >= 48 && first <= 57) || (first >= 65 && first <= 90) || (first >= 97 && first <= 122);
  const text = safe ? cell : defuseFormula(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * A run of fields already written (joined by commas), put into a record as they are: a large
 * job's records repeat the same few runs, such as an item's dimensions, thousands of times.
 */
export class CsvFields {
  constructor(readonly text: string) {}

  /** The fields of `cells`, written once. */
  static of(cells: readonly CsvCell[]): CsvFields {
    return new CsvFields(cells.map(csvField).join(','));
  }
}

/** The CSV text of the records: fields joined by commas, each record ended by CRLF. */
export function toCsv(records: readonly (readonly (CsvCell | CsvFields)[])[]): string {
  // Added to one text rather than joined from arrays: a large job writes millions of fields.
  let text = '';
  for (const record of records) {
    for (let i = 0; i < record.length; i++) {
      const cell = record[i]!;
      const field = typeof cell === 'object' ? cell.text : csvField(cell);
      text += i === 0 ? field : `,${field}`;
    }
    text += '\r\n';
  }
  return text;
}
