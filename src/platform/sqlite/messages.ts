import type { ErrorData } from './errors.ts';
import type { BackupRead, ExtraTable, RowRestore, TableQuery } from './file_snapshot.ts';
import type { SqlValue } from './types.ts';

/** What a statement hands back: its rows, the new row id, or nothing. */
export type ResultKind = 'rows' | 'insert' | 'none';

/** A request to the processor, minus the id the transport adds. */
export type RequestBody =
  | { type: 'open'; filename: string }
  | { type: 'run'; sql: string; args: SqlValue[]; result: ResultKind }
  | { type: 'close' }
  // One of the commands the processor was handed at open time, by its name, with its arguments.
  | { type: 'command'; name: string; args: unknown }
  // Whole-file operations: a snapshot of the open file (plain, or as a backup copy with extra
  // tables), reading the rows of a candidate file, and replacing the open file by a new one
  // built from rows.
  | { type: 'export' }
  | { type: 'exportWith'; extras: readonly ExtraTable[] }
  | { type: 'readFile'; bytes: Uint8Array; tables: readonly TableQuery[] }
  | { type: 'restoreRows'; restore: RowRestore };

/** A request as sent to the worker, tagged by `type` and numbered. */
export type Request = RequestBody & { id: number };

/** The processor's answer, minus the id of the request it answers. */
export type ResponseBody =
  | { type: 'opened'; userVersion: number }
  // Rows cross the worker boundary as one flat array, row after row in `columns` order: cloning
  // one array of plain values costs a fraction of cloning one keyed object per row.
  | { type: 'rows'; columns: string[]; values: SqlValue[] }
  | { type: 'inserted'; rowId: number }
  | { type: 'done' }
  | { type: 'commandDone'; answer: unknown }
  | { type: 'exported'; bytes: Uint8Array }
  | { type: 'fileRead'; read: BackupRead }
  | { type: 'error'; error: ErrorData };

/** An answer as sent back by the worker, carrying the request's id. */
export type Response = ResponseBody & { id: number };
