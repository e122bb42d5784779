import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { projectSummary } from '../../../core/summary.ts';
import { DatabaseRepository } from '../../../data/database.ts';
import { AlertDialog } from '../../../platform/dialogs.tsx';
import { debugLog } from '../../../platform/log.ts';
import { routeName, showDialog, showNotice } from '../../../platform/navigation.tsx';
import { isRegistered, lookUp } from '../../../platform/registry.ts';
import { POOL_DIRECTORY } from '../../../platform/sqlite/pool.ts';
import {
  storageFailureKind,
  storedFolderExists,
  type StorageFailureKind,
} from '../../../platform/storage_space.ts';
import { shareOrDownload } from '../../components/file_output.ts';
import { summaryCsvFile } from '../summary/summary_file.ts';
import './storage_failure.css';

/** Title of the page shown when the project store cannot be opened at start. */
export const STORE_FAILURE_TITLE = 'Your saved projects could not be opened';
/** Title of the dialog shown when the stored file disappears while the app runs. */
export const STORE_GONE_TITLE = 'Your projects are no longer stored';

const REASONS: Readonly<Record<StorageFailureKind, { reason: string; todo: string }>> = {
  full: {
    reason: 'There is not enough storage on this phone to open the app’s file.',
    todo: 'Free some space on the phone, then tap Reload.',
  },
  unavailable: {
    reason:
      'This browser gives the app no storage for its file (a private window, or site storage blocked).',
    todo: 'Open the app in an ordinary window and let this site store data, then tap Reload.',
  },
  other: {
    reason: 'The app’s file could not be opened.',
    todo: 'Tap Reload to try again.',
  },
};

/** Title of the bar shown while the browser gives the app no storage for its file. */
export const NO_STORAGE_TITLE = 'Projects cannot be stored in this browser';

/** The reason and the advice shown for a failed open of the project store. */
export function storeFailureTexts(error: unknown): { reason: string; todo: string } {
  return REASONS[storageFailureKind(error)];
}

/**
 * The page shown in place of the app when the project store cannot be opened: why, what to do,
 * and that nothing can be saved meanwhile; never an empty app that looks as if it held nothing.
 */
export function StoreFailure({ error }: { error: unknown }) {
  const { reason, todo } = storeFailureTexts(error);
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main className="pl-start-failure">
      <h1>{STORE_FAILURE_TITLE}</h1>
      <p>{reason}</p>
      <p>{todo} Until then nothing can be saved; the stored file has not been changed.</p>
      <p>Details: {detail}</p>
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </main>
  );
}

/**
 * Where the browser gives the app no storage at all (a private window, site storage blocked, no
 * origin-private file system), the app runs without saved projects: this bar says so under
 * every screen, with what to do, while the calculator, the sizer and the settings go on working.
 * The screens' pages end above it.
 */
export function NoStorageNotice() {
  const [refused, setRefused] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    let unmounted = false;
    DatabaseRepository.database.catch((error: unknown) => {
      if (!unmounted && storageFailureKind(error) === 'unavailable') setRefused(true);
    });
    return () => {
      unmounted = true;
    };
  }, []);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return undefined;
    const root = document.documentElement;
    const reserve = () =>
      root.style.setProperty('--pf-reserved-bottom', `${element.getBoundingClientRect().height}px`);
    reserve();
    const observer = new ResizeObserver(reserve);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--pf-reserved-bottom');
    };
  }, [refused]);
  if (!refused) return null;
  return (
    <div ref={bar} className="pl-no-storage" role="status" aria-labelledby={titleId}>
      <p id={titleId} className="pl-no-storage-title">
        {NO_STORAGE_TITLE}
      </p>
      <p>
        To save them, open the app in an ordinary (not private) window and let this site store data.
        The calculator, the duct sizer and the settings work here.
      </p>
    </div>
  );
}

/**
 * Calls `onGone` once when `exists` turns false after having been true: checked every
 * `intervalMs` and whenever the page becomes visible again. Returns the function that stops it.
 */
export function watchStoredFile(
  exists: () => Promise<boolean>,
  onGone: () => void,
  intervalMs = 3000,
): () => void {
  let stopped = false;
  let seen = false;
  let checking = false;
  const check = async () => {
    if (stopped || checking) return;
    checking = true;
    try {
      const present = await exists();
      if (stopped) return;
      if (present) seen = true;
      else if (seen) {
        stopped = true;
        stop();
        onGone();
      }
    } finally {
      checking = false;
    }
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') void check();
  };
  const timer = setInterval(() => void check(), intervalMs);
  document.addEventListener('visibilitychange', onVisible);
  void check();
  const stop = () => {
    stopped = true;
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisible);
  };
  return stop;
}

async function exportProject(index: number): Promise<void> {
  const projects = lookUp(ProjectsController);
  const project = projects.projectsList[index];
  if (!project) return;
  try {
    await shareOrDownload(summaryCsvFile(projectSummary(project, projects.selectedSettings)));
  } catch (error) {
    debugLog('CSV export failed', error);
    showNotice('Export CSV', 'The CSV file could not be made.');
  }
}

/** Tells the user that the stored file is gone and offers what memory still holds as CSV. */
export function showStoreGone(): void {
  const projects = isRegistered(ProjectsController) ? lookUp(ProjectsController).projectsList : [];
  showDialog({
    name: routeName('DialogStoreGone'),
    kind: 'dialog',
    build: () => (
      <AlertDialog
        variant="material"
        title={STORE_GONE_TITLE}
        actions={[{ label: 'Reload', style: 'confirm', onPress: () => window.location.reload() }]}
      >
        <p>
          The browser’s storage for this app was cleared while it was open. What is on screen is no
          longer saved on this phone, and nothing changed from now on can be kept.
        </p>
        {projects.length > 0 ? (
          <>
            <p>Export each project as a CSV file to keep it before you reload:</p>
            <ul className="pl-store-gone-exports">
              {projects.map((project, index) => (
                <li key={index}>
                  <button type="button" onClick={() => void exportProject(index)}>
                    Export {project.name} as CSV
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p>No projects were open.</p>
        )}
        <p>Reload starts the app again with empty storage.</p>
      </AlertDialog>
    ),
  });
}

/**
 * Mounted once at the root: once the project store is open, watches that its folder stays,
 * and says so when it disappears (site data cleared while the app runs).
 */
export function StoredFileWatch() {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let unmounted = false;
    DatabaseRepository.database.then(
      () => {
        if (!unmounted)
          stop = watchStoredFile(() => storedFolderExists(POOL_DIRECTORY), showStoreGone);
      },
      () => undefined,
    );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, []);
  return null;
}
