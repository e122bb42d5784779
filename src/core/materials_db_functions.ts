import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { RecordTable } from './record_table.ts';
import { MaterialDataModel } from './units/material.ts';

/** Accessor of table material. */
export class MaterialsDatabaseHelper extends RecordTable<MaterialDataModel> {
  static #db: MaterialsDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): MaterialsDatabaseHelper {
    return (MaterialsDatabaseHelper.#db ??= new MaterialsDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(database?: SqliteDatabase) {
    super('material', MaterialDataModel.fromMap, database);
  }

  /** Every sheet of the table, in table order. */
  getAllItems(): Promise<MaterialDataModel[]> {
    return this.all();
  }
}
