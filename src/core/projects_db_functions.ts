import { DatabaseRepository } from '../data/database.ts';
import type { Row, SqliteDatabase, SqlValue } from '../platform/sqlite/index.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import { System } from './system_model.ts';
import { SystemDatabaseHelper } from './system_db_functions.ts';
import { readRows } from './unreadable_rows.ts';

/** Rows of table itemNew per round trip of the tree load; in id order, which is table order. */
export const ITEM_PAGE = 2000;
const FIRST_ITEMS = 'SELECT * FROM itemNew ORDER BY id LIMIT ?';
const NEXT_ITEMS = 'SELECT * FROM itemNew WHERE id > ? ORDER BY id LIMIT ?';

/** Accessor of table project; reading a project brings its units and their items. */
export class ProjectDatabaseHelper {
  static #db: ProjectDatabaseHelper | undefined;

  /** The shared accessor, on the shared database. */
  static get db(): ProjectDatabaseHelper {
    return (ProjectDatabaseHelper.#db ??= new ProjectDatabaseHelper());
  }

  /** @param database a fixed database (a transaction); by default the shared one. */
  constructor(private readonly database?: SqliteDatabase) {}

  /** The same accessor running its statements on `tx` (inside a transaction). */
  on(tx: SqliteDatabase): ProjectDatabaseHelper {
    return new ProjectDatabaseHelper(tx);
  }

  #open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Inserts a new row and resolves to its id (the record's own id is not used). */
  async insert(project: Project): Promise<number> {
    return (await this.#open()).insert('project', project.toMap());
  }

  /** Rewrites the project's row. */
  async update(project: Project): Promise<void> {
    await (await this.#open()).update('project', project.toMap(), 'id =?', [project.id ?? -1]);
  }

  /** Deletes the project's row; its units and items stay. */
  async delete(project: Project): Promise<void> {
    await (await this.#open()).delete('project', 'id =?', [project.id ?? -1]);
  }

  /**
   * Every readable project with its units and items, in table order. The tables are read whole
   * and sorted to their owners here: in the browser each statement is a round trip to the
   * database worker, and one per unit made a large file slow to open. The items come in pages,
   * each asked for before the one in hand is built, so the worker reads the next page while
   * this thread builds records.
   */
  async getAllProjects(): Promise<Project[]> {
    const db = await this.#open();
    const projectRows = db.query('project');
    // Asked for at once and awaited in turn; a failure of the first must not leave the others'
    // rejections unhandled.
    const unitRows = handled(db.query('system'));
    let page = handled(db.rawQuery(FIRST_ITEMS, [ITEM_PAGE]));
    const projects = readRows('project', await projectRows, Project.fromMap);
    const unitsOf = rowsByOwner(await unitRows, 'projectId');
    // Only the rows of readable owners are read, as the per-owner look-ups would.
    const readableUnits = new Map<SqlValue, System>();
    for (const project of projects) {
      project.systems = readRows('system', unitsOf.get(project.id ?? null) ?? [], System.fromMap);
      for (const unit of project.systems) readableUnits.set(unit.id ?? null, unit);
    }
    for (;;) {
      const rows = await page;
      const last = rows.at(-1)?.id;
      const more = rows.length === ITEM_PAGE && typeof last === 'number';
      if (more) page = handled(db.rawQuery(NEXT_ITEMS, [last, ITEM_PAGE]));
      for (const [unitId, owned] of rowsByOwner(rows, 'systemId')) {
        const unit = readableUnits.get(unitId);
        if (unit) unit.items.push(...readRows('itemNew', owned, Item.fromMap));
      }
      if (!more) return projects;
    }
  }

  /** One project by id with its units and items; rejects when no readable row has that id. */
  async getProject(id: number): Promise<Project> {
    const db = await this.#open();
    const rows = await db.rawQuery('SELECT * FROM project WHERE id = ?', [id]);
    const [project] = readRows('project', rows.slice(0, 1), Project.fromMap);
    if (!project) throw new Error(`No readable project with id ${id}`);
    project.systems = await new SystemDatabaseHelper(db).getSystemsByProject(project);
    return project;
  }
}

/** `promise` itself, marked as handled so that it may be awaited later. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Rows grouped by the value of their `key` column, each group in table order. */
function rowsByOwner(rows: Row[], key: string): Map<SqlValue, Row[]> {
  const groups = new Map<SqlValue, Row[]>();
  for (const row of rows) {
    const owner = row[key] ?? null;
    const group = groups.get(owner);
    if (group) group.push(row);
    else groups.set(owner, [row]);
  }
  return groups;
}
