import type { ReactNode } from 'react';
import { debugLog } from '../../../platform/log.ts';
import { TabViewModel } from '../../../core/page_model.ts';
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

/** Tab state of the saved projects screen; its start-up hook runs the version check. */
export class DataTableViewModel extends TabViewModel<ReactNode> {
  override async onInit(): Promise<void> {
    super.onInit();
    await getStatus();
  }
}
