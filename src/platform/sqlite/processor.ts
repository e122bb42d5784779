import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorData } from './errors.ts';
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

  #run(sql: string, args: SqlValue[], result: 'rows' | 'insert' | 'none'): ResponseBody {
    const db = this.#db;
    const sqlite3 = this.#sqlite3;
    if (!db || !sqlite3) throw new Error('The database is not open');
    const statement = this.#prepare(db, sql);
    try {
      if (args.length > 0) statement.bind(args);
      if (result === 'rows') {
        const rows: Row[] = [];
        while (statement.step()) rows.push(plainRow(statement.get({})));
        return { type: 'rows', rows };
      }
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

// Integers past 2^53 come back as bigint; the app's ids and counts never get there.
function plainRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint') out[key] = Number(value);
    else if (typeof value === 'number' || typeof value === 'string' || value === null) {
      out[key] = value;
    } else out[key] = null;
  }
  return out;
}

function errorData(error: unknown): ErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
