import type { ErrorData } from './errors.ts';
import type { Row, SqlValue } from './types.ts';

/** What a statement hands back: its rows, the new row id, or nothing. */
export type ResultKind = 'rows' | 'insert' | 'none';

/** A request to the processor, minus the id the transport adds. */
export type RequestBody =
  | { type: 'open'; filename: string }
  | { type: 'run'; sql: string; args: SqlValue[]; result: ResultKind }
  | { type: 'close' };

/** A request as sent to the worker, tagged by `type` and numbered. */
export type Request = RequestBody & { id: number };

/** The processor's answer, minus the id of the request it answers. */
export type ResponseBody =
  | { type: 'opened'; userVersion: number }
  | { type: 'rows'; rows: Row[] }
  | { type: 'inserted'; rowId: number }
  | { type: 'done' }
  | { type: 'error'; error: ErrorData };

/** An answer as sent back by the worker, carrying the request's id. */
export type Response = ResponseBody & { id: number };
