import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { Item } from './item_model.ts';
import { RecordTable } from './record_table.ts';
import type { System } from './system_model.ts';

/** Accessor of table itemNew. */
export class ItemsDatabaseHelper extends RecordTable<Item> {
  static #db: ItemsDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): ItemsDatabaseHelper {
    return (ItemsDatabaseHelper.#db ??= new ItemsDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(database?: SqliteDatabase) {
    super('itemNew', Item.fromMap, database);
  }

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): ItemsDatabaseHelper {
    return new ItemsDatabaseHelper(tx);
  }

  /** The unit's readable items, in table order. */
  getItemsBySystem(unit: System): Promise<Item[]> {
    return this.where('systemId', unit.id ?? -1);
  }

  /** Every readable item of every unit, in table order. */
  getAllItems(): Promise<Item[]> {
    return this.all();
  }
}
