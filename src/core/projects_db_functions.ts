import { DatabaseRepository } from '../data/database.ts';
import type { Row, SqliteDatabase, SqlValue } from '../platform/sqlite/index.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import { System } from './system_model.ts';
import { SystemDatabaseHelper } from './system_db_functions.ts';
import { readRows } from './unreadable_rows.ts';

/** Span of item ids per statement of the tree load (fewer rows where ids were deleted). */
export const ITEM_PAGE = 2000;
/** Most statements the item table is split into; a wider id span makes wider pages. */
export const MAX_ITEM_PAGES = 64;
const ITEM_BOUNDS = 'SELECT min(id) AS low, max(id) AS high FROM itemNew';
// In id order, which is the table's own order.
const ITEMS_FROM_TO = 'SELECT * FROM itemNew WHERE id >= ? AND id < ? ORDER BY id';
const ITEMS_FROM = 'SELECT * FROM itemNew WHERE id >= ? ORDER BY id';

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
   * database worker, and one per unit made a large file slow to open. The items are asked for
   * at once in spans of ids, so the worker reads the later spans while this thread builds the
   * records of the earlier ones.
   */
  async getAllProjects(): Promise<Project[]> {
    const db = await this.#open();
    const bounds = db.rawQuery(ITEM_BOUNDS);
    // Asked for at once and awaited in turn; a failure of one must not leave the others'
    // rejections unhandled.
    const projectRows = handled(db.query('project'));
    const unitRows = handled(db.query('system'));
    const pages = itemPages(db, (await bounds)[0]);
    const projects = readRows('project', await projectRows, Project.fromMap);
    const unitsOf = rowsByOwner(await unitRows, 'projectId');
    // Only the rows of readable owners are read, as the per-owner look-ups would.
    const readableUnits = new Map<SqlValue, System>();
    for (const project of projects) {
      project.systems = readRows('system', unitsOf.get(project.id ?? null) ?? [], System.fromMap);
      for (const unit of project.systems) readableUnits.set(unit.id ?? null, unit);
    }
    for (const page of pages) {
      for (const [unitId, owned] of rowsByOwner(await page, 'systemId')) {
        const unit = readableUnits.get(unitId);
        if (unit) unit.items.push(...readRows('itemNew', owned, Item.fromMap));
      }
    }
    return projects;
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

/**
 * The statements that read the whole item table between its lowest and highest id, in id
 * order, all sent at once; the last is open-ended so that no row is left out.
 */
function itemPages(db: SqliteDatabase, bounds: Row | undefined): Promise<Row[]>[] {
  const low = bounds?.low;
  const high = bounds?.high;
  if (typeof low !== 'number' || typeof high !== 'number') return [];
  const span = Math.max(ITEM_PAGE, Math.ceil((high - low + 1) / MAX_ITEM_PAGES));
  const pages: Promise<Row[]>[] = [];
  for (let from = low; ; from += span) {
    if (from + span > high) {
      pages.push(handled(db.rawQuery(ITEMS_FROM, [from])));
      return pages;
    }
    pages.push(handled(db.rawQuery(ITEMS_FROM_TO, [from, from + span])));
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
