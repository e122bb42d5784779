import { DatabaseLockedError } from './errors.ts';

/** The Web Lock that the tab owning the database file holds for its worker's life. */
export const LOCK_NAME = 'plenaro-database';

let held = false;

/** Takes the file's lock for good, or fails at once with `DatabaseLockedError` if a tab holds it. */
export function holdLock(): Promise<void> {
  if (held) return Promise.resolve();
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseLockedError());
          return undefined;
        }
        held = true;
        resolve();
        // Never settles: the lock goes when the worker (the tab) goes.
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** How long a freed lock must stay free before it counts as given up, not passed on by a reload. */
const SETTLE_MS = 1000;

function isHeld(): Promise<boolean> {
  return navigator.locks
    .query()
    .then((state) => (state.held ?? []).some((l) => l.name === LOCK_NAME));
}

/**
 * Settles once the tab holding the file has closed: the lock was freed and nobody took it again
 * within a second (a tab that reloads takes it back at once). The lock is not kept: the page that
 * waited reopens the file itself. Never settles while the other tab stays open.
 */
export async function whenFileFree(
  wait = (ms: number) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  for (;;) {
    // Granted only when no one holds it; given back at once.
    await navigator.locks.request(LOCK_NAME, () => undefined);
    await wait(SETTLE_MS);
    if (!(await isHeld())) return;
  }
}
