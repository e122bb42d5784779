// Writing a workbook described as plain rows. The spreadsheet library is large, so it is loaded
// only when a workbook is written, never with the app.

/** A formula (without "=") and the value it gives, stored so that a reader shows it at once. */
export interface FormulaCell {
  formula: string;
  result: number;
}

/** One cell: a number, a text, a formula, or nothing. */
export type WorkbookCell = number | string | FormulaCell | null;

/** One column of a sheet: its heading, its width in characters and its number format. */
export interface WorkbookColumn {
  header: string;
  width: number;
  /** A spreadsheet number format such as "0.0"; none for texts. */
  numberFormat?: string;
}

/** One row under the headings; a total row is written bold. */
export interface WorkbookRow {
  cells: readonly WorkbookCell[];
  total?: boolean;
}

/** A sheet: its name, its columns (headings frozen at the top) and its rows. */
export interface WorkbookSheet {
  name: string;
  columns: readonly WorkbookColumn[];
  rows: readonly WorkbookRow[];
}

/** A spreadsheet cell reference: column `column` (0 for A) on row `row` (1 for the first). */
export function cellName(column: number, row: number): string {
  let name = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return `${name}${row}`;
}

/** The XLSX file of `sheets`, the headings of each frozen and written bold. */
export async function writeWorkbook(
  sheets: readonly WorkbookSheet[],
  creator = 'Plenaro',
): Promise<Uint8Array<ArrayBuffer>> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  book.creator = creator;
  for (const spec of sheets) {
    const sheet = book.addWorksheet(spec.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.columns = spec.columns.map((column) => ({
      header: column.header,
      width: column.width,
      ...(column.numberFormat ? { style: { numFmt: column.numberFormat } } : {}),
    }));
    sheet.getRow(1).font = { bold: true };
    for (const row of spec.rows) {
      const added = sheet.addRow(row.cells.map((cell) => cell ?? null));
      if (row.total) added.font = { bold: true };
    }
  }
  return new Uint8Array(await book.xlsx.writeBuffer()) as Uint8Array<ArrayBuffer>;
}
