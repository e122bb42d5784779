import type { Row, SqliteDatabase } from '../platform/sqlite/index.ts';
import { callStore } from '../data/store_messages.ts';
import { MATERIAL_TABLE as TABLE } from './material_rows.ts';
import { RecordTable } from './record_table.ts';
import { MaterialDataModel, standardMaterialList } from './units/material.ts';
import { debugLog } from '../platform/log.ts';
import { storageFailureKind } from '../platform/storage_space.ts';

/** The columns a save writes for a sheet: its own and its prices. */
function rowOf(sheet: MaterialDataModel): Row {
  return {
    ...sheet.toMap(),
    ...sheet.priceMap(),
    ...sheet.priceSizeMap(),
    ...sheet.stockPricesMap(),
  };
}

/** Accessor of table material. */
export class MaterialsDatabaseHelper extends RecordTable<MaterialDataModel> {
  static #db: MaterialsDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): MaterialsDatabaseHelper {
    return (MaterialsDatabaseHelper.#db ??= new MaterialsDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(database?: SqliteDatabase) {
    super(TABLE, MaterialDataModel.fromMap, database);
  }

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): MaterialsDatabaseHelper {
    return new MaterialsDatabaseHelper(tx);
  }

  /** Every sheet of the table, in table order. */
  getAllItems(): Promise<MaterialDataModel[]> {
    return this.all();
  }

  /**
   * Every sheet of the table; where the browser gives the app no storage at all (a private
   * window, no file system), the standard sheets with their published weights, so that pieces
   * are still weighed there. Any other failure is the caller's.
   */
  async getAllOrStandard(): Promise<MaterialDataModel[]> {
    try {
      return await this.all();
    } catch (error) {
      if (storageFailureKind(error) !== 'unavailable') throw error;
      debugLog('no storage: the standard sheets are used', error);
      return standardMaterialList().map((row) => MaterialDataModel.clone(row));
    }
  }

  /** Rewrites every row with the sheet's id, its price included. */
  override async update(row: MaterialDataModel): Promise<void> {
    await (await this.open()).update(this.table, rowOf(row), 'id =?', [row.id]);
  }

  /**
   * Rewrites the row of each sheet by its id, all in one transaction where the file is: one
   * request and one answer, and a failure leaves every row as it was. A sheet whose id the
   * table lacks writes nothing. The change is reported as made for `origin`.
   */
  async saveAll(sheets: readonly MaterialDataModel[], origin?: object): Promise<void> {
    await callStore(await this.open(), 'saveMaterials', sheets.map(rowOf), origin);
  }
}
