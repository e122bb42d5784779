import { DatabaseRepository } from '../data/database.ts';
import type { Row, SqliteDatabase, SqlValue } from '../platform/sqlite/index.ts';
import type { RowMap } from './row_reading.ts';
import { readRows } from './unreadable_rows.ts';

/** A record kept in one row of a table: its id once stored, and its columns. */
export interface StoredRecord {
  id?: number | undefined;
  toMap(): Row;
}

/**
 * The one query core of the record tables: a table's rows written from and read into records,
 * each row named by its id, every value a bound parameter. Runs on a given database (a
 * transaction, or the worker's own connection) or, by default, on the shared one.
 */
export class RecordTable<R extends StoredRecord> {
  constructor(
    readonly table: string,
    private readonly build: (row: RowMap) => R,
    protected readonly database?: SqliteDatabase,
  ) {}

  protected open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Inserts a new row and resolves to its id (the record's own id is not used). */
  async insert(record: R): Promise<number> {
    return (await this.open()).insert(this.table, record.toMap());
  }

  /** Rewrites the record's row. */
  async update(record: R): Promise<void> {
    await (await this.open()).update(this.table, record.toMap(), 'id =?', [record.id ?? -1]);
  }

  /** Deletes the record's row and nothing else. */
  async delete(record: R): Promise<void> {
    await (await this.open()).delete(this.table, 'id =?', [record.id ?? -1]);
  }

  /** Every readable row of the table as a record, in id order. */
  async all(): Promise<R[]> {
    return this.read(await (await this.open()).query(this.table));
  }

  /** The readable rows whose `column` holds `value`, in id order. */
  async where(column: string, value: SqlValue): Promise<R[]> {
    const db = await this.open();
    const sql = `SELECT * FROM ${this.table} WHERE ${column} = ? ORDER BY id`;
    return this.read(await db.rawQuery(sql, [value]));
  }

  /** Records of `rows`, skipping and reporting each row that cannot be read. */
  read(rows: readonly Row[]): R[] {
    return readRows(this.table, rows, this.build);
  }
}
