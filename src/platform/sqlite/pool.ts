import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdLock } from './file_lock.ts';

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
