import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseLockedError } from './errors.ts';

const LOCK_NAME = 'plenaro-database';
const POOL_NAME = 'plenaro-pool';

/** The folder of the origin-private file system that holds the pool's files. */
export const POOL_DIRECTORY = `.${POOL_NAME}`;

let pool: SAHPoolUtil | undefined;

/**
 * Opens `filename` in the OPFS pool, first taking the app's Web Lock for the worker's life:
 * the pool's files admit one holder, so a second tab is refused before it touches them.
 */
export async function openPoolFile(
  sqlite3: Promise<Sqlite3Static>,
  filename: string,
): Promise<Database> {
  if (!pool) {
    await holdLock();
    // Keep the files if the pool cannot start, rather than wiping someone's projects.
    pool = await (
      await sqlite3
    ).installOpfsSAHPoolVfs({
      name: POOL_NAME,
      preserveOnInitFailure: true,
    });
  }
  return new pool.OpfsSAHPoolDb(`/${filename}`);
}

let held = false;

function holdLock(): Promise<void> {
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
