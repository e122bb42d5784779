import type { CsvCell } from '../../../core/csv.ts';
import { DateTime } from '../../../core/date_time.ts';
import { summaryCsv, type ProjectSummary } from '../../../core/summary.ts';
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
