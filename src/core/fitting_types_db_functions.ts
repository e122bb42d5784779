import { DatabaseRepository } from '../data/database.ts';
import { FITTING_TYPE_DRAWING_TABLE } from '../data/fitting_type_drawing_schema.ts';
import { FITTING_TYPE_TABLE } from '../data/fitting_type_schema.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import type { DuctModel } from '../data/duct_model.ts';
import { fittingTypeFromMap, fittingTypeToMap, OWN_TYPE_FIRST_ID } from './fitting_type_model.ts';
import { Item } from './item_model.ts';
import { readRows } from './unreadable_rows.ts';
import { LIVE_ITEM } from './deleted_items.ts';

/** Accessor of table fittingType, the user's own fitting types. */
export class FittingTypesDatabaseHelper {
  static #db: FittingTypesDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): FittingTypesDatabaseHelper {
    return (FittingTypesDatabaseHelper.#db ??= new FittingTypesDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(private readonly database?: SqliteDatabase) {}

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): FittingTypesDatabaseHelper {
    return new FittingTypesDatabaseHelper(tx);
  }

  #open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Every readable own type, in id order; unreadable rows are reported and left alone. */
  async getAll(): Promise<DuctModel[]> {
    const db = await this.#open();
    const rows = await db.rawQuery(`SELECT * FROM ${FITTING_TYPE_TABLE} ORDER BY id`);
    return readRows(FITTING_TYPE_TABLE, rows, fittingTypeFromMap);
  }

  /** The id the next new type gets: past every id used, never below the first own id. */
  async nextId(): Promise<number> {
    const db = await this.#open();
    const [row] = await db.rawQuery(`SELECT max(id) AS high FROM ${FITTING_TYPE_TABLE}`);
    const high = typeof row?.high === 'number' ? row.high : OWN_TYPE_FIRST_ID - 1;
    return Math.max(OWN_TYPE_FIRST_ID, high + 1);
  }

  /** Stores a new type under its own id. */
  async insert(duct: DuctModel): Promise<void> {
    await (await this.#open()).insert(FITTING_TYPE_TABLE, fittingTypeToMap(duct));
  }

  /** Rewrites the type's row. */
  async update(duct: DuctModel): Promise<void> {
    await (
      await this.#open()
    ).update(FITTING_TYPE_TABLE, fittingTypeToMap(duct), 'id =?', [duct.id]);
  }

  /** Deletes the type's row and its drawing. */
  async delete(id: number): Promise<void> {
    const db = await this.#open();
    await db.delete(FITTING_TYPE_DRAWING_TABLE, 'id =?', [id]);
    await db.delete(FITTING_TYPE_TABLE, 'id =?', [id]);
  }

  /** The stored drawings (base64 text) by type id; a row whose image is no text is passed over. */
  async getDrawings(): Promise<Map<number, string>> {
    const db = await this.#open();
    const rows = await db.rawQuery(`SELECT id, image FROM ${FITTING_TYPE_DRAWING_TABLE}`);
    const drawings = new Map<number, string>();
    for (const { id, image } of rows) {
      if (typeof id === 'number' && typeof image === 'string') drawings.set(id, image);
    }
    return drawings;
  }

  /** Stores the type's drawing in place of the one it had; `null` leaves it without one. */
  async setDrawing(id: number, image: string | null): Promise<void> {
    const db = await this.#open();
    await db.delete(FITTING_TYPE_DRAWING_TABLE, 'id =?', [id]);
    if (image !== null) await db.insert(FITTING_TYPE_DRAWING_TABLE, { id, image });
  }

  /** How many saved items are of this type. */
  async countItems(id: number): Promise<number> {
    const db = await this.#open();
    const [row] = await db.rawQuery(
      `SELECT count(*) AS n FROM itemNew WHERE ductId = ? AND ${LIVE_ITEM}`,
      [id],
    );
    return typeof row?.n === 'number' ? row.n : 0;
  }

  /** The readable saved items of this type, in table order. */
  async itemsOfType(id: number): Promise<Item[]> {
    const db = await this.#open();
    const rows = await db.rawQuery(
      `SELECT * FROM itemNew WHERE ductId = ? AND ${LIVE_ITEM} ORDER BY id`,
      [id],
    );
    return readRows('itemNew', rows, Item.fromMap);
  }
}
