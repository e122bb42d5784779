import type { ErrorData } from './errors.ts';
import type { BackupRead, ExtraTable, RowRestore, TableQuery } from './file_snapshot.ts';
import type { Row, SqlValue } from './types.ts';

/** What a statement hands back: its rows, the new row id, or nothing. */
export type ResultKind = 'rows' | 'insert' | 'none';

/**
 * A write of the app's record tree, run by the worker in one transaction. Records travel as
 * their rows; a row to rewrite carries its id, a new one none.
 */
export type TreeCommand =
  | { type: 'addProject'; project: Row }
  | { type: 'updateProject'; project: Row }
  | { type: 'deleteProject'; projectId: number }
  | { type: 'copyProject'; projectId: number }
  | { type: 'addSystem'; system: Row }
  | { type: 'updateSystem'; system: Row }
  | { type: 'deleteSystem'; systemId: number }
  | { type: 'copySystem'; systemId: number }
  | { type: 'addItem'; item: Row }
  | { type: 'updateItem'; item: Row }
  | { type: 'deleteItem'; itemId: number }
  | { type: 'updateTakeoff'; project: Row }
  | { type: 'reweighItems'; sheets: { id: number; density: number }[] };

/** The rows a tree write stored or rewrote, with their ids, parents before children. */
export interface TreeChange {
  projects: Row[];
  systems: Row[];
  items: Row[];
}

/** Rows of one table as they cross the worker boundary: one flat array, row after row. */
export interface RowSet {
  columns: string[];
  values: SqlValue[];
}

/** The stored rows of the three record tables, each in id order. */
export interface TreeTables {
  projects: RowSet;
  systems: RowSet;
  items: RowSet;
}

/**
 * Which tables a tree load reads: the projects and units only, the items only, or (when none is
 * named) all three; the tables left out come back without rows.
 */
export type TreePart = 'owners' | 'items';

/** A request to the processor, minus the id the transport adds. */
export type RequestBody =
  | { type: 'open'; filename: string }
  | { type: 'run'; sql: string; args: SqlValue[]; result: ResultKind }
  | { type: 'close' }
  // The app's store commands: the whole tree read at once, and one write of it.
  | { type: 'loadTree'; part?: TreePart }
  | { type: 'tree'; command: TreeCommand }
  // The whole sheet table as edited, each row rewritten by its id, in one transaction.
  | { type: 'saveMaterials'; rows: Row[] }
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
  | { type: 'treeLoaded'; tables: TreeTables }
  | { type: 'treeChanged'; change: TreeChange }
  | { type: 'exported'; bytes: Uint8Array }
  | { type: 'fileRead'; read: BackupRead }
  | { type: 'error'; error: ErrorData };

/** An answer as sent back by the worker, carrying the request's id. */
export type Response = ResponseBody & { id: number };
