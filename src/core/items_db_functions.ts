import { DatabaseRepository } from '../data/database.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { Item } from './item_model.ts';
import type { System } from './system_model.ts';
import { readRows } from './unreadable_rows.ts';

/** Accessor of table itemNew. */
export class ItemsDatabaseHelper {
  static #db: ItemsDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): ItemsDatabaseHelper {
    return (ItemsDatabaseHelper.#db ??= new ItemsDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(private readonly database?: SqliteDatabase) {}

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): ItemsDatabaseHelper {
    return new ItemsDatabaseHelper(tx);
  }

  #open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Inserts a new row; the caller reads the unit's items again to see it. */
  async insert(item: Item): Promise<void> {
    await (await this.#open()).insert('itemNew', item.toMap());
  }

  /** Rewrites the item's row. */
  async update(item: Item): Promise<void> {
    await (await this.#open()).update('itemNew', item.toMap(), 'id =?', [item.id ?? -1]);
  }

  /** Deletes the item's row. */
  async delete(item: Item): Promise<void> {
    await (await this.#open()).delete('itemNew', 'id =?', [item.id ?? -1]);
  }

  /** The unit's readable items, in table order. */
  async getItemsBySystem(unit: System): Promise<Item[]> {
    const db = await this.#open();
    const rows = await db.rawQuery('SELECT * FROM itemNew WHERE systemId = ?', [unit.id ?? -1]);
    return readRows('itemNew', rows, Item.fromMap);
  }

  /** Every readable item of every unit, in table order. */
  async getAllItems(): Promise<Item[]> {
    return readRows('itemNew', await (await this.#open()).query('itemNew'), Item.fromMap);
  }
}
