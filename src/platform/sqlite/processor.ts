import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorData } from './errors.ts';
import {
  exportBytes,
  exportBytesWith,
  readBackupBytes,
  restoreRowsInto,
} from './file_operations.ts';
import { Statements } from './connection.ts';
import type { RowRestore } from './file_snapshot.ts';
import type { RequestBody, ResponseBody } from './messages.ts';
import type { CommandSet, RowSet, SqliteDatabase, SqlValue } from './types.ts';

/** Opens the database file itself; the browser and Node differ only here. */
export type FileOpener = (filename: string) => Promise<Database>;

/** What a processor runs besides statements. */
export interface ProcessorOptions {
  /** The commands it runs by name, next to the file. */
  commands?: CommandSet;
  /** Wraps the database the commands run on; tests put a fault-injecting store here. */
  wrap?: (db: SqliteDatabase) => SqliteDatabase;
}

// Reading whole tables repeats the same few SELECTs thousands of times; preparing each once pays.
const STATEMENT_CACHE_SIZE = 32;

/** Executes requests on one oo1 database, one at a time; shared by the worker and Node. */
export class SqliteProcessor {
  #db: Database | undefined;
  #sqlite3: Sqlite3Static | undefined;
  readonly #statements = new Map<string, PreparedStatement>();
  #queue: Promise<unknown> = Promise.resolve();

  #commandDb: SqliteDatabase | undefined;

  constructor(
    private readonly sqlite3: Promise<Sqlite3Static> | Sqlite3Static,
    private readonly openFile: FileOpener,
    private readonly options: ProcessorOptions = {},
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
        case 'command':
          return await this.#command(request.name, request.args);
        case 'export':
          return { type: 'exported', bytes: exportBytes(...this.#opened()) };
        case 'exportWith':
          return { type: 'exported', bytes: exportBytesWith(...this.#opened(), request.extras) };
        case 'readFile':
          this.#sqlite3 ??= await this.sqlite3;
          return {
            type: 'fileRead',
            read: readBackupBytes(this.#sqlite3, request.bytes, request.tables),
          };
        case 'restoreRows':
          return this.#restoreRows(request.restore);
      }
    } catch (error) {
      return { type: 'error', error: errorData(error) };
    }
  }

  async #open(filename: string): Promise<ResponseBody> {
    this.#sqlite3 ??= await this.sqlite3;
    if (!this.#db) this.#db = await this.openFile(filename);
    if (this.options.commands) {
      this.#commandDb ??= (this.options.wrap ?? ((db) => db))(new LocalDatabase(this.#runHere));
    }
    const version = this.#db.selectValue('PRAGMA user_version');
    return { type: 'opened', userVersion: Number(version ?? 0) };
  }

  // A command's statements run here, with no round trip between them.
  async #command(name: string, args: unknown): Promise<ResponseBody> {
    const commands = this.options.commands;
    const command = commands && Object.hasOwn(commands, name) ? commands[name] : undefined;
    if (!command) throw new Error(`This database runs no command named ${name}`);
    this.#opened();
    const answer = await command(
      { db: this.#commandDb!, readRows: (sql) => this.#run(sql, [], 'rows') as RowSet },
      args as never,
    );
    return { type: 'commandDone', answer };
  }

  readonly #runHere = (request: {
    sql: string;
    args: SqlValue[];
    result: 'rows' | 'insert' | 'none';
  }): Promise<ResponseBody> => {
    try {
      return Promise.resolve(this.#run(request.sql, request.args, request.result));
    } catch (error) {
      return Promise.resolve({ type: 'error', error: errorData(error) });
    }
  };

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

  #restoreRows(restore: RowRestore): ResponseBody {
    const [sqlite3, db] = this.#opened();
    // Every table is rewritten, so no prepared statement may outlive the old pages.
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
    restoreRowsInto(sqlite3, db, restore);
    return { type: 'done' };
  }

  #run(sql: string, args: SqlValue[], result: 'rows' | 'insert' | 'none'): ResponseBody {
    const db = this.#db;
    const sqlite3 = this.#sqlite3;
    if (!db || !sqlite3) throw new Error('The database is not open');
    const statement = this.#prepare(db, sql);
    try {
      if (args.length > 0) statement.bind(args);
      if (result === 'rows') return readRows(sqlite3, db, statement);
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
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** The raw stepping and column readers of the wasm module; oo1's wrappers cost several times more per call. */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();

// Column names come out of the module as new strings on every call; a cached statement keeps its
// columns, so they are read once.
const namesOf = new WeakMap<PreparedStatement, string[]>();
function columnNames(statement: PreparedStatement): string[] {
  let names = namesOf.get(statement);
  // A changed schema (a new column) re-prepares the statement with other columns.
  if (!names || names.length !== statement.columnCount) {
    names = statement.getColumnNames();
    namesOf.set(statement, names);
  }
  return names;
}

// Reading whole tables takes tens of thousands of values, so rows are stepped and columns read
// straight from the module, into one flat array. Integers come back as doubles, exact up to
// 2^53, far past any id or count; blobs (which no table holds) as null.
function readRows(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
): { type: 'rows'; columns: string[]; values: SqlValue[] } {
  const columns = columnNames(statement);
  const width = columns.length;
  const pointer = statement.pointer as number;
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const values: SqlValue[] = [];
  for (;;) {
    const rc = raw.sqlite3_step(pointer);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) {
      // Throws the SQLite error with its message, as oo1's own step would.
      db.checkRc(rc);
      throw new Error(`Unexpected step result ${rc}`);
    }
    for (let i = 0; i < width; i++) {
      const type = raw.sqlite3_column_type(pointer, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        values.push(raw.sqlite3_column_double(pointer, i));
      } else if (type === SQLITE_TEXT) {
        const text = raw.sqlite3_column_text(pointer, i);
        const length = raw.sqlite3_column_bytes(pointer, i);
        values.push(utf8.decode(sqlite3.wasm.heap8u().subarray(text, text + length)));
      } else {
        values.push(null);
      }
    }
  }
  return { type: 'rows', columns, values };
}

/** The open file as the commands see it: statements run in place, transactions of its own. */
class LocalDatabase extends Statements {
  override async transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    await this.execute('BEGIN IMMEDIATE');
    try {
      const result = await fn(this);
      await this.execute('COMMIT');
      return result;
    } catch (error) {
      await this.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

function errorData(error: unknown): ErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
