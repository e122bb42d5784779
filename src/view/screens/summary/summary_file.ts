import type { CsvCell } from '../../../core/csv.ts';
import { DateTime } from '../../../core/date_time.ts';
import { summaryCsv, type ProjectSummary } from '../../../core/summary.ts';
import { writeWorkbook, type WorkbookSheet } from '../../../platform/xlsx.ts';
import { fileNamePart, shareOrDownload } from '../../components/file_output.ts';
import type { Project } from '../../../core/project_model.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { projectSpreadsheet, quoteController } from '../../../controllers/quote_controller.ts';
import { debugLog } from '../../../platform/log.ts';
import { showNotice } from '../../../platform/navigation.tsx';
import { lookUp } from '../../../platform/registry.ts';
import { takeoffController } from '../../../controllers/takeoff_controller.ts';

// Excel reads a CSV as UTF-8 only when it starts with a byte-order mark; "m²" needs it.
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The CSV file of a summary, named after the project and the day: its text as written in
 * parts (texts or blobs), or the summary's items (and take-off records) written at once.
 */
export function summaryCsvFile(
  summary: ProjectSummary,
  body: readonly BlobPart[] | readonly (readonly CsvCell[])[] = [],
  today = DateTime.now(),
): File {
  const parts =
    body.length > 0 && body.every((part) => !Array.isArray(part))
      ? (body as readonly BlobPart[])
      : [summaryCsv(summary, body as readonly (readonly CsvCell[])[])];
  return new File(
    [BYTE_ORDER_MARK, ...parts],
    `${fileNamePart(summary.name)}-summary-${today.formatDate()}.csv`,
    { type: 'text/csv' },
  );
}

/** The spreadsheet file of a project named `name`, of the sheets given. */
export async function projectWorkbookFile(
  name: string,
  sheets: readonly WorkbookSheet[],
  today = DateTime.now(),
): Promise<File> {
  const bytes = await writeWorkbook(sheets);
  return new File([bytes], `${fileNamePart(name)}-${today.formatDate()}.xlsx`, {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
}

/**
 * "Export spreadsheet": writes the project's workbook (items, take-off and quote) and hands it
 * to the share sheet or downloads it; tells the user when it could not be made.
 */
export async function exportProjectSpreadsheet(project: Project): Promise<void> {
  try {
    const projects = lookUp(ProjectsController);
    const [takeoff, quotes] = [takeoffController(), quoteController()];
    // Opened from the projects tab, the sheet table and the quotes may still be on their way.
    await Promise.all([takeoff.loaded, quotes.loading]);
    const sheets = projectSpreadsheet(project, projects.selectedSettings, takeoff, quotes);
    await shareOrDownload(await projectWorkbookFile(project.name, sheets));
  } catch (error) {
    debugLog('spreadsheet not made', error);
    showNotice('Export spreadsheet', 'The spreadsheet could not be made.');
  }
}
