// The processor's side of the whole-file operations, run on the thread that owns the database.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './types.ts';
import { withCoalescedWrites } from './write_coalescing.ts';
import type {
  BackupRead,
  ExtraTable,
  RowRestore,
  StoredValue,
  TableQuery,
  TableRead,
  TrimStatement,
} from './file_snapshot.ts';

/** The database's pages as one byte array, read through its own connection. */
export function exportBytes(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/**
 * A copy of the open database's file with `extras` added as tables of the copy and the `trim`
 * statements run on it, in one transaction; the open file itself is not touched. A trimmed copy
 * is rebuilt, so that no page of it keeps a row the statements took out.
 */
export function exportBytesWith(
  sqlite3: Sqlite3Static,
  db: Database,
  extras: readonly ExtraTable[],
  trim: readonly TrimStatement[] = [],
): Uint8Array {
  const bytes = exportBytes(sqlite3, db);
  if (extras.length === 0 && trim.length === 0) return bytes;
  const copy = openScratch(sqlite3, bytes, false);
  try {
    if (trim.length > 0) {
      copy.exec('BEGIN');
      for (const { sql, bind } of trim) copy.exec({ sql, bind: [...bind] });
      copy.exec('COMMIT');
      copy.exec('VACUUM');
    }
    for (const { name, columns, rows } of extras) {
      copy.exec(`CREATE TABLE ${quote(name)} (${columns.map(quote).join(', ')})`);
      const insert = copy.prepare(
        `INSERT INTO ${quote(name)} VALUES (${columns.map(() => '?').join(', ')})`,
      );
      try {
        for (const row of rows) {
          insert.bind(row).step();
          insert.reset(true);
        }
      } finally {
        insert.finalize();
      }
    }
    return sqlite3.capi.sqlite3_js_db_export(copy);
  } finally {
    copy.close();
  }
}

/**
 * Reads the asked-for columns of the asked-for tables of a candidate file, from a read-only
 * scratch copy, with each value in its exact storage class: integers beyond the doubles' exact
 * range as bigint, blobs only by their length. Only stored columns of plain tables are read,
 * so nothing the file declares (views, generated columns, virtual tables) is ever evaluated.
 */
export function readBackupBytes(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  tables: readonly TableQuery[],
): BackupRead {
  const scratch = openScratch(sqlite3, asRollbackJournal(bytes), true);
  try {
    const integrity = quickCheck(sqlite3, scratch);
    const userVersion = Number(scratch.selectValue('PRAGMA user_version') ?? 0);
    const read: Record<string, TableRead> = {};
    for (const table of tables) read[table.name] = readTable(sqlite3, scratch, table);
    const sequence = readTable(sqlite3, scratch, {
      name: 'sqlite_sequence',
      columns: ['name', 'seq'],
    });
    const counters: BackupRead['counters'] = [];
    for (let v = 0; v + 1 < sequence.values.length; v += 2) {
      counters.push({ name: sequence.values[v]!, seq: sequence.values[v + 1]! });
    }
    return { userVersion, integrity, tables: read, counters };
  } finally {
    scratch.close();
  }
}

/**
 * Builds a new database from `restore.schema` alone, writes the given rows and id counters into
 * it in one transaction, and only then copies it over the open database with SQLite's backup
 * API: one write transaction on `db`, so a failure at any step leaves the open file as it was.
 */
export function restoreRowsInto(sqlite3: Sqlite3Static, db: Database, restore: RowRestore): void {
  const fresh = buildRestoreFile(sqlite3, restore);
  try {
    copyOver(sqlite3, fresh, db);
  } finally {
    fresh.close();
  }
}

/**
 * The new file of a restore, built apart from the open database: the schema, the rows and the
 * id counters, committed in memory. Closing it unused leaves everything as it was.
 */
export function buildRestoreFile(sqlite3: Sqlite3Static, restore: RowRestore): Database {
  if (!Number.isInteger(restore.userVersion) || restore.userVersion < 1) {
    throw new Error(`Bad schema version ${restore.userVersion}`);
  }
  const fresh = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    fresh.exec('BEGIN');
    for (const statement of restore.schema) fresh.exec(statement);
    // An index is built far faster once over all the rows than row by row as they go in: the
    // schema's indexes are taken out for the load and made again from their own statements.
    const indexes = fresh.selectArrays(
      "SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL",
    ) as [string, string][];
    for (const [name] of indexes) fresh.exec(`DROP INDEX ${quote(name)}`);
    const binder = new RowBinder(sqlite3, fresh);
    try {
      for (const { name, columns, values } of restore.tables) {
        const width = columns.length;
        if (width === 0 || values.length % width !== 0) {
          throw new Error(`Rows of ${name} do not match its ${width} columns`);
        }
        const insert = fresh.prepare(
          `INSERT INTO ${quote(name)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        try {
          for (let v = 0; v < values.length; v += width) binder.insert(insert, values, v, width);
        } finally {
          insert.finalize();
        }
      }
    } finally {
      binder.free();
    }
    for (const [, sql] of indexes) fresh.exec(sql);
    for (const { name, seq } of restore.counters) {
      // Restored rows with their ids set the counter to the largest id; a file whose counter
      // was further on keeps it, so no id it ever gave out is given again.
      fresh.exec({
        sql: `INSERT INTO sqlite_sequence (name, seq) SELECT ?1, ?2
                WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?1)`,
        bind: [name, seq],
      });
      fresh.exec({
        sql: 'UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?',
        bind: [seq, name],
      });
    }
    fresh.exec(`PRAGMA user_version = ${restore.userVersion}`);
    fresh.exec('COMMIT');
    return fresh;
  } catch (error) {
    fresh.close();
    throw error;
  }
}

/** The raw binding and stepping of the wasm module; oo1's wrappers cost several times more. */
interface RawBinding {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

// SQLite copies a value bound with this destructor, so one buffer serves every text.
const SQLITE_TRANSIENT = -1;
// Whole numbers from -2^63 up to this one exclusive fit SQLite's integers; larger are doubles.
const INT64_LIMIT = 2 ** 63;
const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const utf8Out = new TextEncoder();
const utf8In = new TextDecoder();

/**
 * Binds rows of plain values and steps an insert through the module's raw exports, each value
 * bound as oo1 binds it (whole numbers of 32 bits as int, other whole numbers of 64 bits as
 * int64, the rest as double), texts encoded into one reused buffer.
 */
class RowBinder {
  readonly #raw: RawBinding;
  #buffer = 0;
  #capacity = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.#raw = sqlite3.wasm.exports as unknown as RawBinding;
  }

  insert(statement: PreparedStatement, values: readonly SqlValue[], from: number, width: number) {
    const raw = this.#raw;
    const pointer = statement.pointer as number;
    for (let i = 0; i < width; i++) {
      const value = values[from + i];
      let rc: number;
      if (value === null || value === undefined) rc = raw.sqlite3_bind_null(pointer, i + 1);
      else if (typeof value === 'number') {
        if ((value | 0) === value) rc = raw.sqlite3_bind_int(pointer, i + 1, value);
        else if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) {
          rc = raw.sqlite3_bind_int64(pointer, i + 1, BigInt(value));
        } else rc = raw.sqlite3_bind_double(pointer, i + 1, value);
      } else {
        const text = String(value);
        const room = text.length * 3;
        if (room > this.#capacity || this.#buffer === 0) this.#grow(room);
        const heap = this.sqlite3.wasm.heap8u();
        const { written } = utf8Out.encodeInto(
          text,
          heap.subarray(this.#buffer, this.#buffer + this.#capacity),
        );
        rc = raw.sqlite3_bind_text(pointer, i + 1, this.#buffer, written, SQLITE_TRANSIENT);
      }
      if (rc !== SQLITE_OK) this.#fail(rc);
    }
    const stepped = raw.sqlite3_step(pointer);
    if (stepped !== SQLITE_DONE) this.#fail(stepped);
    raw.sqlite3_reset(pointer);
  }

  free(): void {
    if (this.#buffer) this.sqlite3.wasm.dealloc(this.#buffer);
    this.#buffer = 0;
    this.#capacity = 0;
  }

  #grow(room: number): void {
    this.free();
    const capacity = Math.max(room, 4096);
    this.#buffer = this.sqlite3.wasm.alloc(capacity) as number;
    this.#capacity = capacity;
  }

  #fail(rc: number): never {
    // Throws the SQLite error with its message, as oo1's own step would.
    this.db.checkRc(rc);
    throw new Error(`Unexpected step result ${rc}`);
  }
}

/**
 * Every page of `source` over `target`, as one write transaction on `target`, its page writes
 * gathered into writes of up to `runBytes`.
 */
export function copyOver(
  sqlite3: Sqlite3Static,
  source: Database,
  target: Database,
  runBytes?: number,
): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
  if (!backup) throw new Error(`The file could not be written: ${capi.sqlite3_errmsg(target)}`);
  let stepped: number;
  try {
    stepped = withCoalescedWrites(sqlite3, target, () => capi.sqlite3_backup_step(backup, -1), {
      runBytes,
    });
  } catch (error) {
    capi.sqlite3_backup_finish(backup);
    target.exec('PRAGMA shrink_memory');
    throw error;
  }
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
    // The rolled-back pages may be cached as a lost journal write left them (see
    // withCoalescedWrites); they are read from the file again.
    target.exec('PRAGMA shrink_memory');
    const rc = stepped === capi.SQLITE_DONE ? finished : stepped;
    throw new Error(`The file could not be written: ${capi.sqlite3_js_rc_str(rc)}`);
  }
}

// SQLite's own check of the file. It evaluates generated columns too, whose expression may fail
// on a sound file; only damage counts here, and reading the tables' rows meets damage in them.
function quickCheck(sqlite3: Sqlite3Static, scratch: Database): string[] {
  try {
    return scratch.selectArrays('PRAGMA quick_check').map((row) => String(row[0] ?? ''));
  } catch (error) {
    const code = Number((error as { resultCode?: unknown }).resultCode) & 0xff;
    if (code === sqlite3.capi.SQLITE_CORRUPT || code === sqlite3.capi.SQLITE_NOTADB) throw error;
    return ['ok'];
  }
}

const TABLE_DECLARATION = /^\s*CREATE\s+TABLE\s/i;

function readTable(sqlite3: Sqlite3Static, scratch: Database, query: TableQuery): TableRead {
  const declared = scratch.selectArrays('SELECT type, sql FROM sqlite_schema WHERE name = ?', [
    query.name,
  ]);
  const tables = declared.filter(([type]) => type === 'table');
  // A virtual table is declared as a table too, but its rows come from code.
  const plain = tables.length === 1 && TABLE_DECLARATION.test(String(tables[0]![1] ?? ''));
  const nothing = { columns: [], missingColumns: [], primaryKey: [], values: [] };
  if (declared.length === 0) return { state: 'missing', ...nothing };
  if (!plain) return { state: 'not-a-table', ...nothing };
  const primaryKey = scratch
    .selectArrays('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk', [query.name])
    .map((row) => String(row[0]));
  // Hidden columns (generated ones) are computed by the file's own expressions; never read them.
  const stored = new Set(
    scratch
      .selectArrays('SELECT name FROM pragma_table_xinfo(?) WHERE hidden = 0', [query.name])
      .map((row) => String(row[0])),
  );
  const columns = query.columns.filter((column) => stored.has(column));
  const missingColumns = query.columns.filter((column) => !stored.has(column));
  const values: StoredValue[] = [];
  if (columns.length > 0) {
    const select = scratch.prepare(
      `SELECT ${columns.map(quote).join(', ')} FROM ${quote(query.name)}`,
    );
    try {
      readValues(sqlite3, scratch, select, columns.length, values);
    } finally {
      select.finalize();
    }
  }
  return { state: 'table', columns, missingColumns, primaryKey, values };
}

const MAX_EXACT = Number.MAX_SAFE_INTEGER;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

// Every value of every row in its exact storage class, read through the module's raw exports
// (a backup's item table alone is close to a million values): an integer past the doubles'
// exact range is read again as a bigint, a text ends at its first NUL as oo1 reads it.
function readValues(
  sqlite3: Sqlite3Static,
  db: Database,
  select: PreparedStatement,
  width: number,
  values: StoredValue[],
): void {
  const raw = sqlite3.wasm.exports as unknown as RawBinding;
  const pointer = select.pointer as number;
  for (;;) {
    const rc = raw.sqlite3_step(pointer);
    if (rc === SQLITE_DONE) return;
    if (rc !== SQLITE_ROW) {
      db.checkRc(rc);
      throw new Error(`Unexpected step result ${rc}`);
    }
    for (let i = 0; i < width; i++) {
      switch (raw.sqlite3_column_type(pointer, i)) {
        case SQLITE_INTEGER: {
          const value = raw.sqlite3_column_double(pointer, i);
          values.push(
            value > MAX_EXACT || value < -MAX_EXACT
              ? sqlite3.capi.sqlite3_column_int64(select, i)
              : value,
          );
          break;
        }
        case SQLITE_FLOAT:
          values.push(raw.sqlite3_column_double(pointer, i));
          break;
        case SQLITE_TEXT: {
          const text = raw.sqlite3_column_text(pointer, i);
          const length = raw.sqlite3_column_bytes(pointer, i);
          if (text === 0) {
            values.push('');
            break;
          }
          const bytes = sqlite3.wasm.heap8u().subarray(text, text + length);
          const end = bytes.indexOf(0);
          values.push(utf8In.decode(end < 0 ? bytes : bytes.subarray(0, end)));
          break;
        }
        case SQLITE_BLOB:
          values.push({ blobBytes: raw.sqlite3_column_bytes(pointer, i) });
          break;
        default:
          values.push(null);
      }
    }
  }
}

// A file in write-ahead-log mode holds every change checkpointed into it; marking it as a
// rollback-journal file lets it be opened alone, without its log beside it.
function asRollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength < 20 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

// A private in-memory database holding a copy of `bytes`; SQLite frees the copy on close.
function openScratch(sqlite3: Sqlite3Static, bytes: Uint8Array, readOnly: boolean): Database {
  const { capi, wasm } = sqlite3;
  if (bytes.byteLength === 0) throw new Error('The file is empty');
  const scratch = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // The candidate comes from outside the app; its schema must not run code of its own.
    scratch.exec('PRAGMA trusted_schema = OFF');
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      scratch,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE |
        (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE),
    );
    if (rc !== capi.SQLITE_OK) {
      throw new Error(`The file could not be opened: ${capi.sqlite3_js_rc_str(rc)}`);
    }
    return scratch;
  } catch (error) {
    scratch.close();
    throw error;
  }
}

function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}
