export type {
  IdCondition,
  OpenOptions,
  Row,
  SqliteDatabase,
  SqlValue,
  StoreCommands,
} from './types.ts';
export type {
  RequestBody,
  ResponseBody,
  RowSet,
  TreeChange,
  TreeCommand,
  TreePart,
  TreeTables,
} from './messages.ts';
export { DatabaseLockedError, errorFromData, NewerFileError, SqliteError } from './errors.ts';
export { rowsFromValues, sendExclusive } from './connection.ts';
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
