// Whole-file operations on an open database: take a consistent copy of its file, look into a
// candidate file without touching the open one, and replace the open file's contents.
import { sendExclusive } from './connection.ts';
import { errorFromData } from './errors.ts';
import { FaultyDatabase } from './faulty.ts';
import type { RequestBody, ResponseBody } from './messages.ts';
import type { SqliteDatabase } from './types.ts';

/** One column of a table as the file declares it. */
export interface ColumnInspection {
  name: string;
  /** The declared type text, as written in the CREATE statement ("INTEGER", "TEXT", ...). */
  type: string;
  notNull: boolean;
  primaryKey: boolean;
}

/** One entry of a file's schema: a table (with its columns and row count), index, view or trigger. */
export interface SchemaObjectInspection {
  type: string;
  name: string;
  /** Empty for anything but a table. */
  columns: ColumnInspection[];
  /** 0 for anything but a table. */
  rowCount: number;
}

/** What a candidate file holds, read from a scratch copy of it. */
export interface FileInspection {
  userVersion: number;
  /** `["ok"]` for a sound file, otherwise the problems SQLite's quick check found. */
  integrity: string[];
  objects: SchemaObjectInspection[];
}

/** The open database's file as it stands between transactions. */
export async function exportDatabaseFile(db: SqliteDatabase): Promise<Uint8Array> {
  const answer = await send(db, { type: 'export' });
  if (answer.type !== 'exported') throw unexpected(answer);
  return answer.bytes;
}

/** Opens a copy of `bytes` apart from the open database and reports its schema and soundness. */
export async function inspectDatabaseFile(
  db: SqliteDatabase,
  bytes: Uint8Array,
): Promise<FileInspection> {
  const answer = await send(db, { type: 'inspect', bytes });
  if (answer.type !== 'inspected') throw unexpected(answer);
  return answer.inspection;
}

/**
 * Replaces every page of the open database by those of `bytes`, in one write that either
 * completes or leaves the file as it was. Callers check the candidate first.
 */
export async function replaceDatabaseFile(db: SqliteDatabase, bytes: Uint8Array): Promise<void> {
  const answer = await send(db, { type: 'replace', bytes });
  if (answer.type !== 'done') throw unexpected(answer);
}

async function send(db: SqliteDatabase, request: RequestBody): Promise<ResponseBody> {
  // Tests wrap the connection to inject faults; whole-file work goes to the connection beneath.
  const target = db instanceof FaultyDatabase ? db.inner : db;
  const answer = await sendExclusive(target, request);
  if (answer.type === 'error') throw errorFromData(answer.error);
  return answer;
}

function unexpected(answer: ResponseBody): Error {
  return new Error(`Unexpected answer from the database: ${answer.type}`);
}
