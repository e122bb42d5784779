export type {
  Chore,
  CommandContext,
  CommandSet,
  IdCondition,
  OpenOptions,
  Row,
  RowSet,
  SqliteDatabase,
  SqlValue,
} from './types.ts';
export type { AnswerOf, ArgsOf, Handlers } from './calls.ts';
export { ChangeFeed, type TableChange } from './changes.ts';
export type { Reply, RequestBody } from './messages.ts';
export { DatabaseLockedError, errorFromData, NewerFileError, SqliteError } from './errors.ts';
export { commandCaller, rowsFromValues, sendExclusive, type CommandCaller } from './connection.ts';
export { latestVersion, migrate, userVersion, type Migration } from './migrations.ts';
export { openDatabase } from './browser.ts';
export { FaultyDatabase, InjectedFault, failingDatabase } from './faulty.ts';
export {
  commitDatabaseRestore,
  discardDatabaseRestore,
  exportDatabaseFile,
  prepareDatabaseRestore,
  readDatabaseFile,
  restoreDatabaseRows,
  type BackupRead,
  type ExtraTable,
  type RestoreTable,
  type RowRestore,
  type StoredValue,
  type TableQuery,
  type TableRead,
  type TrimStatement,
} from './file_snapshot.ts';
