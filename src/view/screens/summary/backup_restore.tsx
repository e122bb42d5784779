import { useRef, type ReactNode } from 'react';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { solidIcon } from '../../../core/page_model.ts';
import {
  backupFileName,
  checkBackup,
  exportBackup,
  restoreBackup,
  RESTORE_REFUSED_TITLE,
  type BackupCheck,
} from '../../../data/backup.ts';
import { AlertDialog } from '../../../platform/dialogs.tsx';
import { debugLog } from '../../../platform/log.ts';
import {
  closeRoute,
  push,
  routeName,
  showDialog,
  showNotice,
  type Route,
} from '../../../platform/navigation.tsx';
import { isRegistered, lookUp } from '../../../platform/registry.ts';
import { MaterialSettingsController } from '../material_settings/material_settings_controller.ts';
import { downloadFile } from './file_output.ts';

/** Title of the notices of a backup. */
export const BACKUP_TITLE = 'Back up data';
/** Title of the confirmation asked before a restore. */
export const RESTORE_CONFIRM_TITLE = 'Replace all data?';

/** Downloads a consistent copy of the database file, named after today. */
export async function backUpData(): Promise<void> {
  const fileName = backupFileName();
  try {
    const bytes = await exportBackup();
    downloadFile(new Blob([bytes as BlobPart], { type: 'application/vnd.sqlite3' }), fileName);
    showNotice(BACKUP_TITLE, `Your projects were saved as ${fileName}`);
  } catch (error) {
    debugLog('backup failed', error);
    showNotice(BACKUP_TITLE, 'The backup could not be made. Please try again.');
  }
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Checks the chosen file and, when it is a backup of this app, asks before replacing all data.
 * A refused file is named with its reason, and nothing changes.
 */
export async function restoreFromFile(file: File, onRestored: () => void): Promise<void> {
  let bytes: Uint8Array;
  let check: BackupCheck;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
    check = await checkBackup(bytes);
  } catch (error) {
    debugLog('restore check failed', error);
    showNotice(RESTORE_REFUSED_TITLE, 'The file could not be read. Your data was not changed.');
    return;
  }
  if (!check.ok) {
    showNotice(RESTORE_REFUSED_TITLE, check.message);
    return;
  }
  const held = `${plural(check.projects, 'project')}, ${plural(check.units, 'unit')} and ${plural(check.items, 'item')}`;
  const dialog: Route = showDialog({
    name: routeName('DialogRestoreData'),
    kind: 'dialog',
    build: () => (
      <AlertDialog
        variant="material"
        title={RESTORE_CONFIRM_TITLE}
        actions={[
          { label: 'Cancel', style: 'cancel', onPress: () => closeRoute(dialog) },
          {
            label: 'Replace',
            style: 'confirm',
            onPress: () => {
              closeRoute(dialog);
              void replaceAllData(bytes, onRestored);
            },
          },
        ]}
      >
        <p>
          All projects, units, items and sheet weights on this phone will be replaced by those of “
          {file.name}”: {held}. This cannot be undone.
        </p>
      </AlertDialog>
    ),
  });
}

async function replaceAllData(bytes: Uint8Array, onRestored: () => void): Promise<void> {
  const projects = lookUp(ProjectsController);
  let outcome: BackupCheck;
  try {
    // Changes already started finish first, so none of them lands in the restored file.
    await projects.whenIdle();
    outcome = await restoreBackup(bytes);
  } catch (error) {
    debugLog('restore failed', error);
    showNotice('Restore failed', 'The backup could not be copied. Your data was not changed.');
    return;
  }
  if (!outcome.ok) {
    showNotice(RESTORE_REFUSED_TITLE, outcome.message);
    return;
  }
  await reloadControllers();
  showNotice('Data restored', `${plural(outcome.projects, 'project')} restored`);
  onRestored();
  await showSavedProjects();
}

/** Reads every controller's records again from the restored file; the old selection is gone. */
export async function reloadControllers(): Promise<void> {
  const projects = lookUp(ProjectsController);
  projects.selectedProject = undefined;
  await projects.getAllProjects();
  const reloads: Promise<void>[] = [];
  if (isRegistered(MaterialSettingsController)) {
    reloads.push(lookUp(MaterialSettingsController).getAllMaterial());
  }
  if (isRegistered(ItemController)) reloads.push(lookUp(ItemController).reloadMaterials());
  await Promise.all(reloads.map((reload) => reload.catch((error: unknown) => debugLog(error))));
}

async function showSavedProjects(): Promise<void> {
  const { DataTableView } = await import('../data_tables/data_table.tsx');
  push({
    name: routeName('DataTableView'),
    kind: 'page',
    build: () => <DataTableView initialIndex={0} />,
  });
}

/** The drawer icons of the two data-safety entries: a download and an upload arrow. */
export const DataSafetyGlyphs = {
  backUp: solidIcon(0xf019),
  restore: solidIcon(0xf093),
} as const;

/** A hidden file picker for "Restore data" and the call that opens it. */
export interface RestorePicker {
  /** The picker's element; render it once, anywhere. */
  input: ReactNode;
  /** Opens the file chooser. */
  pick: () => void;
}

/** The restore file picker; `onRestored` runs after a restore succeeded (the drawer closes). */
export function useRestorePicker(onRestored: () => void): RestorePicker {
  const ref = useRef<HTMLInputElement>(null);
  // No file-type filter: phones often give a .db file no type, and the check names a wrong file.
  const input = (
    <input
      ref={ref}
      type="file"
      hidden
      aria-label="Backup file to restore"
      onChange={(event) => {
        const picker = event.currentTarget;
        const file = picker.files?.[0];
        // Emptied, so that choosing the same file again still reports a change.
        picker.value = '';
        if (file) void restoreFromFile(file, onRestored);
      }}
    />
  );
  return { input, pick: () => ref.current?.click() };
}
