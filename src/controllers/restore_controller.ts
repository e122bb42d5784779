import { debugLog } from '../platform/log.ts';
import { isRegistered, lookUp } from '../platform/registry.ts';
import { lacksSpace } from '../platform/storage_space.ts';
import {
  checkBackup,
  isOverSizeLimit,
  REFUSAL_MESSAGES,
  restoreBackup,
  type RestorableBackup,
} from '../core/backup.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { DatabaseRepository } from '../data/database.ts';
import { DONE, refused, type Outcome, type Refusal } from './outcome.ts';
import { ProjectsController } from './projects_controller.ts';
import { SettingsController } from './setting_view_model.ts';

/** What checking a chosen file came to: the backup to offer, or why it is refused. */
export type RestoreCheckOutcome = { done: true; backup: RestorableBackup } | Refusal;

/** What the user is told when the restored data does not fit in the storage left. */
export const RESTORE_STORAGE_FULL_MESSAGE =
  'There is not enough storage on this phone for the restored data. Free some space and try again. Your data was not changed.';

/**
 * Checks a file chosen for a restore: a backup of this app, with the rows it can restore and
 * the rows it must leave out, or refused with the reason; nothing changes either way.
 */
export async function checkRestoreFile(file: Blob): Promise<RestoreCheckOutcome> {
  if (isOverSizeLimit(file.size)) return refused(REFUSAL_MESSAGES['too-large']);
  try {
    const check = await checkBackup(file);
    return check.ok ? { done: true, backup: check } : refused(check.message);
  } catch (error) {
    debugLog('restore check failed', error);
    return refused('The file could not be read. Your data was not changed.');
  }
}

/** What the user is told when a restore was called off before anything was written. */
export const RESTORE_CANCELLED_MESSAGE = 'The restore was cancelled. Your data was not changed.';

/**
 * Replaces all data with a checked backup, after the changes already started, and applies its
 * unit settings. Done once every controller has read its tables of the new file (the tree its
 * projects and units, its items by pages after); refused, with all data as it was, when the
 * file could not be written, or when `cancelled` answers true before the write begins.
 */
export async function restoreData(
  backup: RestorableBackup,
  fileSize: number,
  cancelled: () => boolean = () => false,
): Promise<Outcome> {
  try {
    // Changes already started finish first, so none of them lands in the restored file.
    await lookUp(ProjectsController).whenIdle();
    if (cancelled() || !(await restoreBackup(backup, () => !cancelled()))) {
      return refused(RESTORE_CANCELLED_MESSAGE);
    }
  } catch (error) {
    debugLog('restore failed', error);
    return refused(
      (await lacksSpace(error, fileSize))
        ? RESTORE_STORAGE_FULL_MESSAGE
        : 'The backup could not be copied. Your data was not changed.',
    );
  }
  if (backup.settings) applySettings(backup.settings);
  // Every controller follows its own tables; the outcome waits until they have read them (the
  // tree its projects and units: the items fill in after).
  await DatabaseRepository.changes.settled();
  return DONE;
}

// Both holders of the unit choice get the restored one, as saving the settings screen does.
function applySettings(settings: SelectedSettingsModel): void {
  lookUp(ProjectsController).selectedSettings = settings;
  if (isRegistered(SettingsController)) {
    const working = lookUp(SettingsController);
    working.selectedSettings = settings;
    working.update();
  }
}
