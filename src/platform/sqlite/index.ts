export type {
  CommandContext,
  CommandSet,
  IdCondition,
  OpenOptions,
  Row,
  RowSet,
  SqliteDatabase,
  SqlValue,
  StoreCommand,
} from './types.ts';
export type { RequestBody, ResponseBody } from './messages.ts';
export { DatabaseLockedError, errorFromData, NewerFileError, SqliteError } from './errors.ts';
export { rowsFromValues, runCommand, sendExclusive } from './connection.ts';
export { latestVersion, migrate, userVersion, type Migration } from './migrations.ts';
export { openDatabase } from './browser.ts';
export { FaultyDatabase, InjectedFault, failingDatabase } from './faulty.ts';
export {
  exportDatabaseFile,
  readDatabaseFile,
  restoreDatabaseRows,
  type BackupRead,
  type ExtraTable,
  type RestoreTable,
  type RowRestore,
  type StoredValue,
  type TableQuery,
  type TableRead,
} from './file_snapshot.ts';
