import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openOver } from './connection.ts';
import { SqliteProcessor, type ProcessorOptions } from './processor.ts';
import type { OpenOptions, SqliteDatabase } from './types.ts';

let sqlite3: Promise<Sqlite3Static> | undefined;

const noSchema: OpenOptions = { migrations: [{ version: 1, migrate: async () => undefined }] };

/**
 * A new in-memory database run in this thread by the same processor as the worker's; each
 * call gives a separate, empty database (for Node tests and the benchmark). `around.wrap`
 * wraps the database the store commands run on.
 */
export function openMemoryDatabase(
  options: OpenOptions = noSchema,
  around?: Pick<ProcessorOptions, 'wrap'>,
): Promise<SqliteDatabase> {
  return openMemoryFile(':memory:', options, around);
}

/**
 * Opens `filename` in the SQLite module's own in-memory file system: unlike `:memory:`, the
 * file outlives its connection until the process ends, so a test can open it again.
 */
export async function openMemoryFile(
  filename: string,
  options: OpenOptions = noSchema,
  around: Pick<ProcessorOptions, 'wrap'> = {},
): Promise<SqliteDatabase> {
  sqlite3 ??= sqlite3InitModule();
  const module = await sqlite3;
  const processor = new SqliteProcessor(module, async (name) => new module.oo1.DB(name, 'c'), {
    commands: options.commands,
    wrap: around.wrap,
  });
  return openOver((request) => processor.handle(request), filename, options);
}

/**
 * Puts `bytes` in the SQLite module's in-memory file system as `filename`, so that a stored
 * file (a fixture made by an earlier version) can be opened by `openMemoryFile`.
 */
export async function writeMemoryFile(filename: string, bytes: Uint8Array): Promise<void> {
  sqlite3 ??= sqlite3InitModule();
  (await sqlite3).capi.sqlite3_js_posix_create_file(filename, bytes);
}
