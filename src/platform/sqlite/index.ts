export type { IdCondition, OpenOptions, Row, SqliteDatabase, SqlValue } from './types.ts';
export { DatabaseLockedError, NewerFileError, SqliteError } from './errors.ts';
export { latestVersion, migrate, userVersion, type Migration } from './migrations.ts';
export { openDatabase } from './browser.ts';
export { FaultyDatabase, InjectedFault, failingDatabase } from './faulty.ts';
export {
  exportDatabaseFile,
  inspectDatabaseFile,
  replaceDatabaseFile,
  type ColumnInspection,
  type FileInspection,
  type SchemaObjectInspection,
} from './file_snapshot.ts';
