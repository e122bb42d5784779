import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { callerOver, errorData, runHandler, type Handlers } from './calls.ts';
import {
  exportBytes,
  exportBytesWith,
  readBackupBytes,
  buildRestoreFile,
  copyOver,
} from './file_operations.ts';
import { Statements } from './connection.ts';
import type { RowRestore } from './file_snapshot.ts';
import type {
  ChangeReport,
  ProcessorCalls,
  Reply,
  RequestBody,
  Statement,
  StatementCalls,
} from './messages.ts';
import type { Chore, CommandSet, RowSet, SqliteDatabase, SqlValue } from './types.ts';
import { debugLog } from '../log.ts';

/** The page cache of the open file, in KiB. */
const PAGE_CACHE_KIB = 32 * 1024;
/** How long left work waits before trying again when the page holds a transaction open. */
const CHORE_RETRY_MS = 20;
/** Opens the database file itself; the browser and Node differ only here. */
export type FileOpener = (filename: string) => Promise<Database>;

/** What a processor runs besides statements. */
export interface ProcessorOptions {
  /** The commands it runs by name, next to the file. */
  commands?: CommandSet;
  /** Wraps the database the commands run on; tests put a fault-injecting store here. */
  wrap?: (db: SqliteDatabase) => SqliteDatabase;
  /**
   * The most bytes a whole-file write (a restore) hands the file system at once; a file system
   * that charges per call gets large runs of pages.
   */
  writeRunBytes?: number;
}

// Reading whole tables repeats the same few SELECTs thousands of times; preparing each once pays.
const STATEMENT_CACHE_SIZE = 32;

// The authorizer's action codes of the row writes, each naming its table first.
const SQLITE_DELETE = 9;
const SQLITE_INSERT = 18;
const SQLITE_UPDATE = 23;
const NO_TABLES: readonly string[] = Object.freeze([]);

const ALL_TABLES =
  "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'";

/**
 * Executes requests on one oo1 database, one at a time; shared by the worker and Node. Each
 * answer names the tables whose rows the request changed, once the change is committed.
 */
export class SqliteProcessor {
  #db: Database | undefined;
  #sqlite3: Sqlite3Static | undefined;
  readonly #statements = new Map<string, PreparedStatement>();
  #queue: Promise<unknown> = Promise.resolve();

  #commandDb: SqliteDatabase | undefined;
  // Left work runs on the file itself, never on the commands' wrapping (a test's faults).
  #choreDb: SqliteDatabase | undefined;

  // The tables a statement writes rows of, found by the authorizer while it is prepared.
  readonly #writes = new WeakMap<PreparedStatement, readonly string[]>();
  #preparing: Set<string> | undefined;
  // Tables written inside the open transaction, and those committed since the last answer.
  #uncommitted = new Set<string>();
  #committed = new Set<string>();
  #replaced = false;
  /** The new file of a restore, built and waiting to be copied over the open one. */
  #pendingRestore: Database | undefined;
  /** The run under way of each work a command left, by name (see `CommandContext.later`). */
  readonly #chores = new Map<string, Chore>();
  #choreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sqlite3: Promise<Sqlite3Static> | Sqlite3Static,
    private readonly openFile: FileOpener,
    private readonly options: ProcessorOptions = {},
  ) {}

  /** Handles requests strictly in the order received, even while an open is in progress. */
  handle(request: RequestBody): Promise<Reply> {
    const next = this.#queue.then(() => this.#handleNow(request));
    this.#queue = next;
    return next;
  }

  async #handleNow({ name, args }: RequestBody): Promise<Reply> {
    try {
      const answer = await runHandler(
        this.#handlers,
        undefined,
        name,
        args,
        (unknown) => `The database answers no request named ${unknown}`,
      );
      return this.#withChanges({ ok: true, answer });
    } catch (error) {
      return this.#withChanges({ ok: false, error: errorData(error) });
    }
  }

  readonly #handlers: Handlers<ProcessorCalls, undefined> = {
    open: (_, { filename }) => this.#open(filename),
    close: () => this.#close(),
    select: (_, statement) => this.#select(statement),
    insert: (_, statement) => this.#insert(statement),
    execute: (_, statement) => this.#execute(statement),
    command: (_, { name, args }) => this.#command(name, args),
    export: async (_, { extras, trim = [] }) => {
      // A copy of the whole file holds no row that work left to do would take out; a trimmed
      // copy keeps only the rows its statements leave, and is rebuilt without the others.
      if (trim.length === 0) await this.#finishChores();
      const [sqlite3, db] = this.#opened();
      return extras.length > 0 || trim.length > 0
        ? exportBytesWith(sqlite3, db, extras, trim)
        : exportBytes(sqlite3, db);
    },
    readFile: async (_, { bytes, tables }) => {
      this.#sqlite3 ??= await this.sqlite3;
      return readBackupBytes(this.#sqlite3, bytes, tables);
    },
    restoreRows: (_, restore) => {
      this.#prepareRestore(restore);
      return this.#commitRestore();
    },
    prepareRestore: (_, restore) => this.#prepareRestore(restore),
    commitRestore: () => this.#commitRestore(),
    discardRestore: () => this.#discardRestore(),
  };

  // The statements of the commands run here, with no round trip between them.
  readonly #here = callerOver<StatementCalls>(async ({ name, args }) => {
    try {
      const answer = runHandler(this.#handlers, undefined, name, args, String);
      return { ok: true, answer };
    } catch (error) {
      return { ok: false, error: errorData(error) };
    }
  });

  #withChanges(reply: Reply): Reply {
    if (this.#committed.size === 0 && !this.#replaced) return reply;
    const changed: ChangeReport = { tables: [...this.#committed] };
    if (this.#replaced) changed.replaced = true;
    this.#committed = new Set();
    this.#replaced = false;
    return { ...reply, changed };
  }

  async #open(filename: string): Promise<{ userVersion: number }> {
    const sqlite3 = (this.#sqlite3 ??= await this.sqlite3);
    if (!this.#db) {
      const db = await this.openFile(filename);
      // A page cache of 32 MiB instead of 2 MiB: a write of tens of thousands of rows (a large
      // delete, a restore) touches every page of the item table and its indexes, and with the
      // small cache it spills them to the file mid-transaction, each spill a synced journal
      // write, and reads them back again (a 100,000-item delete took 20 s instead of 1 s).
      db.exec(`PRAGMA cache_size = ${-PAGE_CACHE_KIB}`);
      this.#watch(sqlite3, db);
      this.#db = db;
    }
    if (this.options.commands) {
      this.#choreDb ??= new LocalDatabase(this.#here);
      this.#commandDb ??= (this.options.wrap ?? ((db) => db))(this.#choreDb);
    }
    const version = this.#db.selectValue('PRAGMA user_version');
    return { userVersion: Number(version ?? 0) };
  }

  // The authorizer names the tables each statement writes as it is prepared; a rollback drops
  // what its transaction wrote.
  #watch(sqlite3: Sqlite3Static, db: Database): void {
    const { capi } = sqlite3;
    const pointer = db.pointer!;
    capi.sqlite3_set_authorizer(
      pointer,
      (_context, action, table) => {
        if (
          this.#preparing &&
          (action === SQLITE_INSERT || action === SQLITE_UPDATE || action === SQLITE_DELETE) &&
          typeof table === 'string'
        ) {
          this.#preparing.add(table);
        }
        return capi.SQLITE_OK;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      pointer,
      () => {
        this.#uncommitted.clear();
        return 0;
      },
      0,
    );
  }

  async #command(name: string, args: unknown): Promise<unknown> {
    const commands = this.options.commands ?? {};
    this.#opened();
    return runHandler(
      commands,
      {
        db: this.#commandDb!,
        readRows: (sql) => this.#select({ sql, args: [] }),
        readFile: (bytes, tables) => readBackupBytes(this.#sqlite3!, bytes, tables),
        prepareRestore: (restore) => this.#prepareRestore(restore),
        later: (choreName, start) => {
          this.#chores.set(choreName, start());
          this.#scheduleChore();
        },
      },
      name,
      args,
      (unknown) => `This database runs no command named ${unknown}`,
    );
  }

  // The next slice of left work goes behind the requests already posted: they reach the queue
  // first, each waiting for one slice at most.
  #scheduleChore(delay = 0): void {
    if (this.#choreTimer !== undefined || this.#chores.size === 0) return;
    this.#choreTimer = setTimeout(() => {
      this.#choreTimer = undefined;
      this.#queue = this.#queue.then(() => this.#choreSlice(false));
    }, delay);
  }

  /**
   * Runs one slice of the first work left. A slice never joins a transaction the page holds
   * open; it waits for its end. A slice that fails ends its run (logged, or with `strict`
   * thrown); what it wrote is taken back with its statement.
   */
  async #choreSlice(strict: boolean): Promise<void> {
    const first = this.#chores.entries().next().value;
    if (!first || !this.#db || !this.#choreDb || !this.#sqlite3) return;
    const [name, chore] = first;
    const raw = this.#sqlite3.wasm.exports as unknown as RawExports;
    if (raw.sqlite3_get_autocommit(this.#db.pointer as number) === 0) {
      if (strict) throw new Error('The file is in the middle of a write');
      this.#scheduleChore(CHORE_RETRY_MS);
      return;
    }
    const reported = new Set(this.#committed);
    let more = false;
    try {
      more = await chore(this.#choreDb);
    } catch (error) {
      this.#endChore(name, chore);
      if (strict) throw error;
      debugLog(`${name}: stopped`, error);
    } finally {
      // Its rows were never shown, so no reader is told of their going.
      this.#committed = reported;
    }
    if (!more) this.#endChore(name, chore);
    if (!strict) this.#scheduleChore();
  }

  #endChore(name: string, chore: Chore): void {
    // Work left again meanwhile is a new run, which goes on.
    if (this.#chores.get(name) === chore) this.#chores.delete(name);
  }

  /** Runs all left work to its end, now. */
  async #finishChores(): Promise<void> {
    while (this.#chores.size > 0) await this.#choreSlice(true);
  }

  #close(): undefined {
    this.#chores.clear();
    clearTimeout(this.#choreTimer);
    this.#choreTimer = undefined;
    this.#discardRestore();
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
    this.#db?.close();
    this.#db = undefined;
    this.#uncommitted.clear();
    this.#committed.clear();
    return undefined;
  }

  #opened(): [Sqlite3Static, Database] {
    if (!this.#db || !this.#sqlite3) throw new Error('The database is not open');
    return [this.#sqlite3, this.#db];
  }

  #prepareRestore(restore: RowRestore): undefined {
    const [sqlite3] = this.#opened();
    this.#discardRestore();
    this.#pendingRestore = buildRestoreFile(sqlite3, restore);
    return undefined;
  }

  #discardRestore(): undefined {
    this.#pendingRestore?.close();
    this.#pendingRestore = undefined;
    return undefined;
  }

  #commitRestore(): undefined {
    const [sqlite3, db] = this.#opened();
    const fresh = this.#pendingRestore;
    if (!fresh) throw new Error('No restore has been prepared');
    this.#pendingRestore = undefined;
    try {
      // Every table is rewritten, so no prepared statement may outlive the old pages.
      for (const statement of this.#statements.values()) statement.finalize();
      this.#statements.clear();
      // The tables the file held and those the new one fills; read before the write, so that
      // nothing can fail once the file has been replaced.
      const tables = [
        ...(db.selectValues(ALL_TABLES) as string[]),
        ...(fresh.selectValues(ALL_TABLES) as string[]),
      ];
      copyOver(sqlite3, fresh, db, this.options.writeRunBytes);
      for (const table of tables) this.#committed.add(table);
      this.#replaced = true;
    } finally {
      fresh.close();
    }
    return undefined;
  }

  #select({ sql, args }: Statement): RowSet {
    return this.#run(sql, args, (sqlite3, db, statement) => readRows(sqlite3, db, statement));
  }

  #insert({ sql, args }: Statement): number {
    return this.#run(sql, args, (sqlite3, db, statement) => {
      drain(statement);
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    });
  }

  #execute({ sql, args }: Statement): undefined {
    return this.#run(sql, args, (_sqlite3, _db, statement) => drain(statement));
  }

  #run<T>(
    sql: string,
    args: SqlValue[],
    step: (sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement) => T,
  ): T {
    const [sqlite3, db] = this.#opened();
    const raw = sqlite3.wasm.exports as unknown as RawExports;
    const pointer = db.pointer as number;
    const statement = this.#prepare(db, sql);
    try {
      if (args.length > 0) statement.bind(args);
      const writes = this.#writes.get(statement) ?? NO_TABLES;
      const changesBefore = writes.length > 0 ? raw.sqlite3_total_changes(pointer) : 0;
      const result = step(sqlite3, db, statement);
      // A write that matched no row changed nothing; a COMMIT brings its transaction's in.
      if (writes.length > 0 && raw.sqlite3_total_changes(pointer) !== changesBefore) {
        for (const table of writes) this.#uncommitted.add(table);
      }
      if (this.#uncommitted.size > 0 && raw.sqlite3_get_autocommit(pointer) !== 0) {
        for (const table of this.#uncommitted) this.#committed.add(table);
        this.#uncommitted.clear();
      }
      return result;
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
    const writes = new Set<string>();
    this.#preparing = writes;
    let statement: PreparedStatement;
    try {
      statement = db.prepare(sql);
    } finally {
      this.#preparing = undefined;
    }
    if (writes.size > 0) this.#writes.set(statement, Object.freeze([...writes]));
    this.#statements.set(sql, statement);
    if (this.#statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.#statements.entries().next().value!;
      this.#statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }
}

// A statement run for its effect may still yield rows (a PRAGMA); they are passed over.
function drain(statement: PreparedStatement): undefined {
  while (statement.step()) {
    // nothing to keep
  }
  return undefined;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * The raw stepping, column readers and change counters of the wasm module; oo1's wrappers cost
 * several times more per call.
 */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_get_autocommit(db: number): number;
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
function readRows(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement): RowSet {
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
  return { columns, values };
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
