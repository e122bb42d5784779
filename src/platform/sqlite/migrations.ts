import { NewerFileError } from './errors.ts';
import type { SqliteDatabase } from './types.ts';

/** One numbered step of a file's schema; step 1 builds a new file. */
export interface Migration {
  /** The schema version (`user_version`) the file has once this step has run. */
  readonly version: number;
  /** The step's statements, all on `tx`, inside the step's one transaction. */
  migrate(tx: SqliteDatabase): Promise<void>;
}

/** The version a file has after every step of `migrations` (the last step's). */
export function latestVersion(migrations: readonly Migration[]): number {
  checkOrder(migrations);
  return migrations.at(-1)!.version;
}

/**
 * Brings the file behind `db` to the last version of `migrations`: each step newer than the
 * file runs in its own transaction that also sets `user_version`, so a failing statement leaves
 * the file at the version of the step before. A file newer than every step is refused before
 * anything is written. Resolves to the version the file now has.
 */
export async function migrate(
  db: SqliteDatabase,
  migrations: readonly Migration[],
): Promise<number> {
  const latest = latestVersion(migrations);
  const current = await userVersion(db);
  if (current > latest) throw new NewerFileError(current, latest);
  for (const step of migrations) {
    if (step.version <= current) continue;
    await db.transaction(async (tx) => {
      await step.migrate(tx);
      // PRAGMA takes no bound parameters; the version is a checked integer of our own.
      await tx.execute(`PRAGMA user_version = ${step.version}`);
    });
  }
  return latest;
}

/** The schema version stored in the file; 0 for a new file. */
export async function userVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

function checkOrder(migrations: readonly Migration[]): void {
  if (migrations.length === 0) throw new Error('No schema steps to open the file with');
  let previous = 0;
  for (const { version } of migrations) {
    if (!Number.isInteger(version) || version <= previous) {
      throw new Error(`Schema steps out of order at version ${version}`);
    }
    previous = version;
  }
}
