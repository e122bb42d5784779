import { DatabaseRepository } from '../data/database.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { ItemsDatabaseHelper } from './items_db_functions.ts';
import type { Project } from './project_model.ts';
import { System } from './system_model.ts';
import { readRows } from './unreadable_rows.ts';

/** Accessor of table system; reading a unit brings its items. */
export class SystemDatabaseHelper {
  static #db: SystemDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): SystemDatabaseHelper {
    return (SystemDatabaseHelper.#db ??= new SystemDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(private readonly database?: SqliteDatabase) {}

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): SystemDatabaseHelper {
    return new SystemDatabaseHelper(tx);
  }

  #open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Inserts a new row and resolves to its id (the record's own id is not used). */
  async insert(unit: System): Promise<number> {
    return (await this.#open()).insert('system', unit.toMap());
  }

  /** Rewrites the unit's row. */
  async update(unit: System): Promise<void> {
    await (await this.#open()).update('system', unit.toMap(), 'id =?', [unit.id ?? -1]);
  }

  /** Deletes the unit's row; its items stay. */
  async delete(unit: System): Promise<void> {
    await (await this.#open()).delete('system', 'id =?', [unit.id ?? -1]);
  }

  /** The project's readable units with their items, in table order. */
  async getSystemsByProject(project: Project): Promise<System[]> {
    const db = await this.#open();
    const rows = await db.rawQuery('SELECT * FROM system WHERE projectId = ?', [project.id ?? -1]);
    const units = readRows('system', rows, System.fromMap);
    const items = new ItemsDatabaseHelper(db);
    for (const unit of units) unit.items = await items.getItemsBySystem(unit);
    return units;
  }
}
