// The processor's side of the whole-file operations, run on the thread that owns the database.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ColumnInspection, FileInspection, SchemaObjectInspection } from './file_snapshot.ts';

/** The database's pages as one byte array, read through its own connection. */
export function exportBytes(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** Schema, row counts, version and soundness of a candidate file, read from a scratch copy. */
export function inspectBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): FileInspection {
  const scratch = openScratch(sqlite3, bytes);
  try {
    const integrity = scratch.selectArrays('PRAGMA quick_check').map((row) => String(row[0] ?? ''));
    const userVersion = Number(scratch.selectValue('PRAGMA user_version') ?? 0);
    const objects = scratch
      .selectArrays('SELECT type, name FROM sqlite_schema ORDER BY rowid')
      .map(([type, name]): SchemaObjectInspection => {
        const object = { type: String(type), name: String(name), columns: [], rowCount: 0 };
        if (object.type !== 'table') return object;
        return {
          ...object,
          columns: scratch
            .selectArrays(
              'SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid',
              [object.name],
            )
            .map(([column, declared, notNull, pk]): ColumnInspection => ({
              name: String(column),
              type: String(declared),
              notNull: Number(notNull) !== 0,
              primaryKey: Number(pk) !== 0,
            })),
          rowCount: Number(scratch.selectValue(`SELECT count(*) FROM ${quote(object.name)}`) ?? 0),
        };
      });
    return { userVersion, integrity, objects };
  } finally {
    scratch.close();
  }
}

/**
 * Copies every page of `bytes` over the open database with SQLite's backup API: one write
 * transaction on `db`, so a failure part-way rolls back and leaves the file as it was.
 */
export function replaceWithBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi } = sqlite3;
  const scratch = openScratch(sqlite3, bytes);
  try {
    const backup = capi.sqlite3_backup_init(db, 'main', scratch, 'main');
    if (!backup) throw new Error(`The file could not be copied: ${capi.sqlite3_errmsg(db)}`);
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
      throw new Error(
        `The file could not be copied: ${capi.sqlite3_js_rc_str(stepped === capi.SQLITE_DONE ? finished : stepped)}`,
      );
    }
  } finally {
    scratch.close();
  }
}

// A private in-memory database holding a copy of `bytes`; SQLite frees the copy on close.
function openScratch(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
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
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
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
