import type { CsvCell } from '../../../core/csv.ts';
import { DateTime } from '../../../core/date_time.ts';
import { summaryCsv, type ProjectSummary } from '../../../core/summary.ts';
import { projectWorkbook } from '../../../core/project_workbook.ts';
import type { Takeoff, TakeoffCsvUnits } from '../../../core/takeoff.ts';
import { writeWorkbook } from '../../../platform/xlsx.ts';
import { fileNamePart } from '../../components/file_output.ts';

// Excel reads a CSV as UTF-8 only when it starts with a byte-order mark; "m²" needs it.
const BYTE_ORDER_MARK = '\uFEFF';

/** The CSV file of a summary's items (and take-off), named after the project and the day. */
export function summaryCsvFile(
  summary: ProjectSummary,
  takeoffRecords: readonly (readonly CsvCell[])[] = [],
  today = DateTime.now(),
): File {
  return new File(
    [BYTE_ORDER_MARK, summaryCsv(summary, takeoffRecords)],
    `${fileNamePart(summary.name)}-summary-${today.formatDate()}.csv`,
    { type: 'text/csv' },
  );
}

/** The spreadsheet of a project: its items with formula totals, and its take-off when given. */
export async function projectWorkbookFile(
  summary: ProjectSummary,
  takeoff?: { takeoff: Takeoff; units: TakeoffCsvUnits },
  today = DateTime.now(),
): Promise<File> {
  const bytes = await writeWorkbook(projectWorkbook(summary, takeoff));
  return new File([bytes], `${fileNamePart(summary.name)}-${today.formatDate()}.xlsx`, {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
}
