import type { ReactNode } from 'react';
import { debugLog } from '../../../platform/log.ts';
import { TabViewModel, type PageModel } from '../../../core/page_model.ts';
import type { ProjectsController } from '../../../controllers/projects_controller.ts';
import type { SortMarks } from '../../components/data_table_view.tsx';
import { getVersionStatus, isNewerVersion } from '../../../platform/store_version.ts';

/**
 * Asks whether a newer version is deployed and, if so, offers it. Offline or on any failure the
 * promise rejects or resolves quietly and nothing is shown.
 */
export async function getStatus(): Promise<void> {
  const status = await getVersionStatus();
  if (!status) {
    debugLog('version check: no status');
    return;
  }
  const newer = isNewerVersion(status.storeVersion, status.localVersion);
  debugLog(`version check: ${status.storeVersion} offered, ${status.localVersion} running`);
  if (newer) {
    const { showUpdateDialog } = await import('../../components/info_dialogs.tsx');
    showUpdateDialog(status.appStoreLink);
  }
}

/** Index of the "Units" tab, where a long press on a project leads. */
export const UNITS_TAB = 1;
/** Index of the "Items" tab, where a long press on a unit or a saved item leads. */
export const ITEMS_TAB = 2;

/** Tab state of the saved projects screen; its start-up hook runs the version check. */
export class DataTableViewModel extends TabViewModel<ReactNode> {
  #pages: readonly PageModel<ReactNode>[] = [];

  override updateView(pages: readonly PageModel<ReactNode>[], index: number): void {
    super.updateView(pages, index);
    this.#pages = pages;
  }

  /** Selects tab `index` of the tabs the screen shows (a table leading to the next level). */
  showTab(index: number): void {
    this.updateView(this.#pages, index);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await getStatus();
  }
}

/**
 * The sort column and direction the three tables share, kept by the projects controller: a
 * sort marks its column, and the direction flag goes back to false after every sort.
 */
export function sortMarks(projects: ProjectsController): SortMarks {
  return {
    sortColumnIndex: projects.sortColumnIndex,
    isAscending: projects.isAscending,
    onSorted: (column) => {
      projects.sortColumnIndex = column;
      projects.isAscending = false;
    },
  };
}
