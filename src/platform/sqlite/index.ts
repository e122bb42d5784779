export type { IdCondition, OpenOptions, Row, SqliteDatabase, SqlValue } from './types.ts';
export { DatabaseLockedError, SqliteError } from './errors.ts';
export { openDatabase } from './browser.ts';
export { FaultyDatabase, InjectedFault, failingDatabase } from './faulty.ts';
