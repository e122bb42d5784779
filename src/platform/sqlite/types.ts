import type { BackupRead, RowRestore, TableQuery } from './file_snapshot.ts';
import type { AnyHandlers } from './calls.ts';
import type { TableChange } from './changes.ts';
import type { Migration } from './migrations.ts';

/** A value as it crosses the worker boundary: SQLite integers and reals as numbers, texts, null. */
export type SqlValue = number | string | null;

/** One row: column name to value. */
export type Row = Record<string, SqlValue>;

/** Rows of one table as they cross the worker boundary: one flat array, row after row. */
export interface RowSet {
  columns: string[];
  values: SqlValue[];
}

/** The only condition the table accessors use: the row named by its id, bound as the argument. */
export type IdCondition = 'id =?';

/** The operations the app uses on an open database; every value is a bound parameter. */
export interface SqliteDatabase {
  /** Inserts one row and resolves to its row id. */
  insert(table: string, row: Row): Promise<number>;
  /** Rewrites the given columns of every row matching the condition. */
  update(table: string, row: Row, where: IdCondition, args: [number]): Promise<void>;
  /** Deletes every row matching the condition. */
  delete(table: string, where: IdCondition, args: [number]): Promise<void>;
  /** All rows of a table, all columns, in the table's natural order. */
  query(table: string): Promise<Row[]>;
  /** Runs one SELECT statement with bound arguments. */
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /**
   * Runs `fn` inside BEGIN IMMEDIATE ... COMMIT, rolling back if it throws. Statements issued
   * outside `fn` meanwhile wait until the transaction ends. The change it commits is reported
   * as made for `origin` (see `TableChange`).
   */
  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>, origin?: object): Promise<T>;
}

/** What a command is handed where the file is. */
export interface CommandContext {
  /** The open file, its statements run in place; a write holds its own `transaction`. */
  db: SqliteDatabase;
  /** Runs one SELECT and returns its rows flat: the fast way to read whole tables. */
  readRows(sql: string): RowSet;
  /** Reads the asked-for tables of a candidate file, apart from the open one. */
  readFile(bytes: Uint8Array, tables: readonly TableQuery[]): BackupRead;
  /**
   * Builds the new file of a restore apart from the open one and holds it until the page
   * writes it over the open file (`commitRestore`) or drops it (`discardRestore`).
   */
  prepareRestore(restore: RowRestore): void;
  /**
   * Leaves work to be done after this request, in slices between the requests that follow:
   * `start` begins a run of it, and each call of that run is one slice, resolving to whether
   * work remains. Work left again under the same name starts a new run after the slice under
   * way. A slice's writes are not reported as changes: such work only takes out rows no read
   * shows. An export of the whole file waits until all of it is done.
   */
  later(name: string, start: () => Chore): void;
}

/** One run of work left by a command: each call is one slice, resolving to whether more remains. */
export type Chore = (db: SqliteDatabase) => Promise<boolean>;

/**
 * The commands a processor runs, by name, each run on the thread that owns the file on the
 * arguments of its request, what it returns (or resolves to) being the answer. The processor
 * knows nothing of what they do; their map of names, arguments and answers types them where
 * they are written (`Handlers<M, CommandContext>`) and where they are called (`commandCaller`).
 */
export type CommandSet = AnyHandlers<CommandContext>;

/** How a database file is opened: the numbered steps that bring it to the current schema. */
export interface OpenOptions {
  /** In ascending version order; see `migrate` in migrations.ts. */
  migrations: readonly Migration[];
  /** The commands an in-thread processor runs (Node tests, benchmarks). */
  commands?: CommandSet;
  /** Starts the worker that owns the file in the browser and runs its commands. */
  startWorker?: () => Worker;
  /** Told of every change of the file's tables once it is open (its schema steps are not). */
  onChange?: (change: TableChange) => void;
}
