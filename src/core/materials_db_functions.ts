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

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): MaterialsDatabaseHelper {
    return new MaterialsDatabaseHelper(tx);
  }

  /** Every sheet of the table, in table order. */
  getAllItems(): Promise<MaterialDataModel[]> {
    return this.all();
  }

  /** Rewrites every row with the sheet's id, its price included. */
  override async update(row: MaterialDataModel): Promise<void> {
    const columns = { ...row.toMap(), ...row.priceMap() };
    await (await this.open()).update(this.table, columns, 'id =?', [row.id]);
  }
}
