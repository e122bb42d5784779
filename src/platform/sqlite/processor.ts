import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorData } from './errors.ts';
import { exportBytes, inspectBytes, replaceWithBytes } from './file_operations.ts';
import type { RequestBody, ResponseBody } from './messages.ts';
import type { Row, SqlValue } from './types.ts';

/** Opens the database file itself; the browser and Node differ only here. */
export type FileOpener = (filename: string) => Promise<Database>;

// Loading a tree repeats the same few SELECTs thousands of times; preparing each once pays.
const STATEMENT_CACHE_SIZE = 32;

/** Executes requests on one oo1 database, one at a time; shared by the worker and Node. */
export class SqliteProcessor {
  #db: Database | undefined;
  #sqlite3: Sqlite3Static | undefined;
  readonly #statements = new Map<string, PreparedStatement>();
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Promise<Sqlite3Static> | Sqlite3Static,
    private readonly openFile: FileOpener,
  ) {}

  /** Handles requests strictly in the order received, even while an open is in progress. */
  handle(request: RequestBody): Promise<ResponseBody> {
    const next = this.#queue.then(() => this.#handleNow(request));
    this.#queue = next;
    return next;
  }

  async #handleNow(request: RequestBody): Promise<ResponseBody> {
    try {
      switch (request.type) {
        case 'open':
          return await this.#open(request.filename);
        case 'close':
          this.#close();
          return { type: 'done' };
        case 'run':
          return this.#run(request.sql, request.args, request.result);
        case 'export':
          return { type: 'exported', bytes: exportBytes(...this.#opened()) };
        case 'inspect':
          this.#sqlite3 ??= await this.sqlite3;
          return { type: 'inspected', inspection: inspectBytes(this.#sqlite3, request.bytes) };
        case 'replace':
          return this.#replace(request.bytes);
      }
    } catch (error) {
      return { type: 'error', error: errorData(error) };
    }
  }

  async #open(filename: string): Promise<ResponseBody> {
    this.#sqlite3 ??= await this.sqlite3;
    if (!this.#db) this.#db = await this.openFile(filename);
    const version = this.#db.selectValue('PRAGMA user_version');
    return { type: 'opened', userVersion: Number(version ?? 0) };
  }

  #close(): void {
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
    this.#db?.close();
    this.#db = undefined;
  }

  #opened(): [Sqlite3Static, Database] {
    if (!this.#db || !this.#sqlite3) throw new Error('The database is not open');
    return [this.#sqlite3, this.#db];
  }

  #replace(bytes: Uint8Array): ResponseBody {
    const [sqlite3, db] = this.#opened();
    // Every table is rewritten, so no prepared statement may outlive the old pages.
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
    replaceWithBytes(sqlite3, db, bytes);
    return { type: 'done' };
  }

  #run(sql: string, args: SqlValue[], result: 'rows' | 'insert' | 'none'): ResponseBody {
    const db = this.#db;
    const sqlite3 = this.#sqlite3;
    if (!db || !sqlite3) throw new Error('The database is not open');
    const statement = this.#prepare(db, sql);
    try {
      if (args.length > 0) statement.bind(args);
      if (result === 'rows') return { type: 'rows', rows: readRows(sqlite3, statement) };
      while (statement.step()) {
        // A statement run for its effect may still yield rows (a PRAGMA); drain them.
      }
      if (result === 'insert') {
        return { type: 'inserted', rowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
      }
      return { type: 'done' };
    } finally {
      statement.resetNoThrow(true);
    }
  }

  #prepare(db: Database, sql: string): PreparedStatement {
    const cached = this.#statements.get(sql);
    if (cached) {
      // Re-inserting keeps the map in least-recently-used order.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = db.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.#statements.entries().next().value!;
      this.#statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;

/** The raw column readers of the wasm module; oo1's wrappers cost several times more per value. */
interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();

// Loading a project tree reads tens of thousands of values, so the columns are read straight
// from the module. Integers come back as doubles, exact up to 2^53, far past any id or count;
// blobs (which no table holds) as null.
function readRows(sqlite3: Sqlite3Static, statement: PreparedStatement): Row[] {
  const columns = statement.getColumnNames();
  const pointer = statement.pointer as number;
  const raw = sqlite3.wasm.exports as unknown as ColumnExports;
  const rows: Row[] = [];
  while (statement.step()) {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) {
      const type = raw.sqlite3_column_type(pointer, i);
      let value: SqlValue = null;
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        value = raw.sqlite3_column_double(pointer, i);
      } else if (type === SQLITE_TEXT) {
        const text = raw.sqlite3_column_text(pointer, i);
        const length = raw.sqlite3_column_bytes(pointer, i);
        value = utf8.decode(sqlite3.wasm.heap8u().subarray(text, text + length));
      }
      row[columns[i]!] = value;
    }
    rows.push(row);
  }
  return rows;
}

function errorData(error: unknown): ErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
