export type { IdCondition, OpenOptions, Row, SqliteDatabase, SqlValue } from './types.ts';
export { DatabaseLockedError, NewerFileError, SqliteError } from './errors.ts';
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
