export type { IdCondition, OpenOptions, Row, SqliteDatabase, SqlValue } from './types.ts';
export { DatabaseLockedError, SqliteError } from './errors.ts';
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
