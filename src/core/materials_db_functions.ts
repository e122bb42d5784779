import { DatabaseRepository } from '../data/database.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { MaterialDataModel } from './units/material.ts';
import { readRows } from './unreadable_rows.ts';

/** Accessor of table material. */
export class MaterialsDatabaseHelper {
  static #db: MaterialsDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): MaterialsDatabaseHelper {
    return (MaterialsDatabaseHelper.#db ??= new MaterialsDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(private readonly database?: SqliteDatabase) {}

  #open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Every sheet of the table, in table order. */
  async getAllItems(): Promise<MaterialDataModel[]> {
    return readRows(
      'material',
      await (await this.#open()).query('material'),
      MaterialDataModel.fromMap,
    );
  }

  /** Rewrites every row with the sheet's id. */
  async update(row: MaterialDataModel): Promise<void> {
    await (await this.#open()).update('material', row.toMap(), 'id =?', [row.id]);
  }
}
