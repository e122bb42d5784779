import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { ItemsDatabaseHelper } from './items_db_functions.ts';
import type { Project } from './project_model.ts';
import { RecordTable } from './record_table.ts';
import { System } from './system_model.ts';

/** Accessor of table system; reading a unit brings its items. */
export class SystemDatabaseHelper extends RecordTable<System> {
  static #db: SystemDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): SystemDatabaseHelper {
    return (SystemDatabaseHelper.#db ??= new SystemDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(database?: SqliteDatabase) {
    super('system', System.fromMap, database);
  }

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): SystemDatabaseHelper {
    return new SystemDatabaseHelper(tx);
  }

  /** The project's readable units with their items, in table order. */
  async getSystemsByProject(project: Project): Promise<System[]> {
    const units = await this.where('projectId', project.id ?? -1);
    const items = new ItemsDatabaseHelper(await this.open());
    for (const unit of units) unit.items = await items.getItemsBySystem(unit);
    return units;
  }
}
