// The writes of the project tree, each run by its caller inside one transaction; each resolves to
// the rows it wrote, so the page can put them in place of its copies without reading the tables.
import {
  columnsWritten,
  CONSTRUCTION_COLUMNS,
  ITEM_COLUMNS,
  keyOf,
  PROJECT_COLUMNS,
  PROJECT_QUOTE_TABLES,
  UNIT_COLUMNS,
} from '../data/table_columns.ts';
import type { Row, SqliteDatabase } from '../platform/sqlite/index.ts';
import type { TreeChange, TreeCommand } from '../data/store_messages.ts';
import { importProject } from './project_import.ts';
import { copyName } from './record_name.ts';
import { newStableId } from '../data/stable_id.ts';
import { STABLE_ID_COLUMN } from '../data/stable_id_schema.ts';
import { NonFiniteTotalError } from './roll_up.ts';
import { LIVE_ITEM, MARK_FOR_CLEANUP, UNMARK_FOR_CLEANUP } from './deleted_items.ts';

export type { TreeChange, TreeCommand };

/** Runs one tree write on `db`; the caller holds the transaction around it. */
export function runTreeCommand(db: SqliteDatabase, command: TreeCommand): Promise<TreeChange> {
  switch (command.type) {
    case 'addProject':
      return addProject(db, command.project);
    case 'updateProject':
      return updateProject(db, command.project);
    case 'deleteProject':
      return deleteProject(db, command.projectId);
    case 'copyProject':
      return copyProject(db, command.projectId);
    case 'addSystem':
      return addSystem(db, command.system);
    case 'updateSystem':
      return updateSystem(db, command.system);
    case 'deleteSystem':
      return deleteSystem(db, command.systemId);
    case 'copySystem':
      return copySystem(db, command.systemId);
    case 'addItem':
      return addItem(db, command.item);
    case 'updateItem':
      return updateItem(db, command.item);
    case 'deleteItems':
      return deleteItemsById(db, command.itemIds);
    case 'restoreRows':
      return restoreRows(db, command.rows);
    case 'updateTakeoff':
      return updateTakeoff(db, command.project);
    case 'reweighItems':
      return reweighItems(db, command.sheets);
    case 'importProject':
      return importProject(db, command.rows, command.mode, deleteProject);
    case 'setItemSheets':
      return setItemSheets(db, command.items);
  }
}

const PROJECT_ROW = 'SELECT * FROM project WHERE id = ?';
const UNIT_ROW = 'SELECT * FROM system WHERE id = ?';
const UNITS_OF_PROJECT = 'SELECT * FROM system WHERE projectId = ? ORDER BY id';
// A project's copy is built as the project: every column of its construction but the key.
const CONSTRUCTION_KEY = keyOf(CONSTRUCTION_COLUMNS)!;
const CONSTRUCTION_COPIED = CONSTRUCTION_COLUMNS.columns
  .map((column) => column.name)
  .filter((name) => name !== CONSTRUCTION_KEY)
  .join(', ');
const COPY_CONSTRUCTION = `INSERT INTO ${CONSTRUCTION_COLUMNS.name} (${CONSTRUCTION_KEY}, ${CONSTRUCTION_COPIED})
  SELECT ?, ${CONSTRUCTION_COPIED} FROM ${CONSTRUCTION_COLUMNS.name} WHERE ${CONSTRUCTION_KEY} = ?`;
// And it is quoted the same: its quote and lines, each row's columns but its own key.
const COPY_QUOTE = PROJECT_QUOTE_TABLES.map((table) => {
  const copied = table.columns
    .filter((column) => column.name !== 'projectId' && column.write !== 'key')
    .map((column) => column.name)
    .join(', ');
  return `INSERT INTO ${table.name} (projectId, ${copied})
    SELECT ?, ${copied} FROM ${table.name} WHERE projectId = ? ORDER BY rowid`;
});
// A unit's items copied into another unit in one statement, in id order, so each copy's new id
// follows the one before as the originals' do.
const ITEM_COPIED = columnsWritten(ITEM_COLUMNS, 'edit').join(', ');
const COPY_ITEMS_OF_UNIT = `INSERT INTO itemNew (projectId, systemId, ${ITEM_COPIED})
  SELECT ?, ?, ${ITEM_COPIED} FROM itemNew WHERE systemId = ? ORDER BY id RETURNING *`;
const ITEM_OWNERS = 'SELECT projectId, systemId FROM itemNew WHERE id = ?';
const DELETE_ITEMS_BY_ID =
  'DELETE FROM itemNew WHERE id IN (SELECT value FROM json_each(?)) RETURNING *';
const UNIT_OWNER = 'SELECT projectId FROM system WHERE id = ?';

// The columns a page edit may change; totals and counts are only ever rolled up, owners never move.
const PROJECT_EDIT = columnsWritten(PROJECT_COLUMNS, 'edit');
const UNIT_EDIT = columnsWritten(UNIT_COLUMNS, 'edit');
const ITEM_EDIT = columnsWritten(ITEM_COLUMNS, 'edit');

// The take-off figures of a project, which change nothing else of it.
const TAKEOFF_EDIT = columnsWritten(PROJECT_COLUMNS, 'takeoff');

const noChange = (): TreeChange => ({ projects: [], systems: [], items: [] });

// ---- the roll-up-and-store step ----

// Each level is rolled up and stored by one statement that hands back the stored row. An item
// whose own area or weight is not finite (only an older file holds one) adds nothing to that
// sum, as in `rollUpItems`. A unit total is never stored non-finite, so at the project level
// one can only come from an older file: it makes the project's sum infinite, and such units
// are rolled up again from their items. A sum that overflows, or whose infinities cancel into
// no number, comes back as infinity (SQLite writes it 9e999) and is refused.
const FINITE = (column: string) => `abs(${column}) < 9e999`;
const ITEM_SHARE = (column: string) =>
  `coalesce(total(CASE WHEN ${FINITE(column)} THEN ${column} * quantity END), 9e999)`;
const STORE_UNIT = `UPDATE system SET (totalArea, totalWeight, numberOfItems) =
  (SELECT ${ITEM_SHARE('totalArea')}, ${ITEM_SHARE('totalWeight')}, coalesce(sum(quantity), 0)
   FROM itemNew WHERE systemId = ?1)
  WHERE id = ?1 RETURNING *`;
// The same sum without the test on every item, which costs a third of the statement. Where every
// item's share is finite both add the same terms in the same order, so the totals are the same
// to the bit; an infinite share keeps the sum infinite (or no number, stored as 9e999), so a
// finite answer proves there was none. Only an infinite one needs the full statement.
const STORE_UNIT_FAST = `UPDATE system SET (totalArea, totalWeight, numberOfItems) =
  (SELECT coalesce(total(totalArea * quantity), 9e999), coalesce(total(totalWeight * quantity), 9e999),
   coalesce(sum(quantity), 0)
   FROM itemNew WHERE systemId = ?1)
  WHERE id = ?1 RETURNING *`;
const STORE_PROJECT = `UPDATE project SET (totalArea, totalWeight, numberOfItems, numberOfUnits) =
  (SELECT coalesce(total(totalArea * quantity), 9e999), coalesce(total(totalWeight * quantity), 9e999),
   coalesce(sum(numberOfItems), 0), coalesce(sum(quantity), 0)
   FROM system WHERE projectId = ?1)
  WHERE id = ?1 RETURNING *`;
const STALE_UNITS = `SELECT id FROM system WHERE projectId = ?
  AND NOT (${FINITE('totalArea')} AND ${FINITE('totalWeight')}) ORDER BY id`;

/** Rows the roll-up stored: the project's, and those of the units it rolled up. */
interface RolledUp {
  projects: Row[];
  systems: Row[];
}

/**
 * Rolls the unit's totals up from its items (when a unit is given), then the project's from its
 * units, and stores them. A unit whose stored totals are not finite (an older file) is rolled up
 * from its items first. A total that would not be finite is never kept: the write fails with
 * `NonFiniteTotalError` and its transaction takes everything back.
 */
export async function rollUpAndStore(
  db: SqliteDatabase,
  projectId: number,
  unitId?: number,
): Promise<RolledUp> {
  const systems: Row[] = [];
  if (unitId !== undefined) systems.push(...(await storeUnitTotals(db, unitId)));
  let projects = await db.rawQuery(STORE_PROJECT, [projectId]);
  if (!finiteTotals(projects[0])) {
    const stale = await db.rawQuery(STALE_UNITS, [projectId]);
    if (stale.length === 0) throw new NonFiniteTotalError();
    for (const { id } of stale) systems.push(...(await storeUnitTotals(db, Number(id))));
    projects = await storeTotals(db, STORE_PROJECT, projectId);
  }
  systems.sort((a, b) => Number(a.id) - Number(b.id));
  return { projects, systems };
}

async function storeTotals(db: SqliteDatabase, sql: string, id: number): Promise<Row[]> {
  const rows = await db.rawQuery(sql, [id]);
  if (!finiteTotals(rows[0])) throw new NonFiniteTotalError();
  return rows;
}

/** Rolls a unit up from its items and stores it: the quick sum, or the full one when it is not finite. */
async function storeUnitTotals(db: SqliteDatabase, unitId: number): Promise<Row[]> {
  const rows = await db.rawQuery(STORE_UNIT_FAST, [unitId]);
  return finiteTotals(rows[0]) ? rows : storeTotals(db, STORE_UNIT, unitId);
}

function finiteTotals(row: Row | undefined): boolean {
  return (
    row === undefined ||
    [row.totalArea, row.totalWeight].every(
      (total) => typeof total === 'number' && Number.isFinite(total),
    )
  );
}

// ---- projects ----

/** Stores a new project row. */
export async function addProject(db: SqliteDatabase, project: Row): Promise<TreeChange> {
  return { ...noChange(), projects: await insertReturning(db, 'project', withoutId(project)) };
}

/** Rewrites the project's name and dates and rolls its totals up again. */
export async function updateProject(db: SqliteDatabase, project: Row): Promise<TreeChange> {
  const id = requireId(project);
  await db.update('project', pick(project, PROJECT_EDIT), 'id =?', [id]);
  return { ...noChange(), ...(await rollUpAndStore(db, id)) };
}

/**
 * Deletes the project with its units and items, one statement per table, and hands the rows
 * back. Its construction row stays, keyed by the id that is never given again, so a project
 * stored back is built as before. The items of a large project are held and left in the file,
 * to be taken out after the delete (`cleanUpDeletedItems`); no read shows them meanwhile.
 */
export async function deleteProject(db: SqliteDatabase, projectId: number): Promise<TreeChange> {
  const { items, heldItems } = await deleteItems(db, 'projectId', projectId, true);
  const systems = await db.rawQuery('DELETE FROM system WHERE projectId = ? RETURNING *', [
    projectId,
  ]);
  const projects = await db.rawQuery('DELETE FROM project WHERE id = ? RETURNING *', [projectId]);
  // Items left in the file are taken out by the cleanup only under this mark.
  if (heldItems !== undefined) await db.execute(MARK_FOR_CLEANUP, [projectId]);
  return { ...noChange(), deleted: { ...byId({ projects, systems, items }), heldItems } };
}

/** Above this many item rows a delete holds them where the file is, for its undo. */
export const HOLD_DELETED_ITEMS_ABOVE = 1000;

// The item rows of the last large delete wait in a table of the worker's connection named by
// their number, copied there by one statement: tens of thousands of rows are neither read into
// the worker nor sent to the page just in case of an undo. A later large delete takes their
// place; the table goes with the transaction that made it, and with the connection.
const HELD_ITEMS = 'heldItems_';
let lastHeld = 0;
const heldTable = (heldItems: number) => `temp.${HELD_ITEMS}${heldItems}`;

/**
 * Deletes the items whose `owner` column is `id`: a few are handed back, more are held
 * (`heldItems`, their number) where the file is, and with `leave` left in the file for the
 * cleanup to take out.
 */
async function deleteItems(
  db: SqliteDatabase,
  owner: 'projectId' | 'systemId',
  id: number,
  leave = false,
): Promise<{ items: Row[]; heldItems?: number }> {
  const where = `FROM itemNew WHERE ${owner} = ?`;
  const [counted] = await db.rawQuery(`SELECT count(*) AS items ${where}`, [id]);
  if (Number(counted?.items ?? 0) <= HOLD_DELETED_ITEMS_ABOVE) {
    return { items: await db.rawQuery(`DELETE ${where} RETURNING *`, [id]) };
  }
  const earlier = await db.rawQuery(
    "SELECT name FROM temp.sqlite_schema WHERE type = 'table' AND name LIKE ?",
    [`${HELD_ITEMS}%`],
  );
  for (const { name } of earlier) await db.execute(`DROP TABLE temp."${String(name)}"`);
  // A number no earlier connection of this file gave, so an undo never finds another's rows.
  const heldItems = (lastHeld = Math.max(lastHeld + 1, Date.now()));
  await db.execute(`CREATE TABLE ${heldTable(heldItems)} AS SELECT * ${where}`, [id]);
  if (!leave) await db.execute(`DELETE ${where}`, [id]);
  return { items: [], heldItems };
}

/**
 * Stores a copy of the project named as one ("Harbour Mall copy") with copies of its units and
 * items under their own names, values and dates kept.
 */
export async function copyProject(db: SqliteDatabase, projectId: number): Promise<TreeChange> {
  const [project] = await db.rawQuery(PROJECT_ROW, [projectId]);
  if (!project) throw new Error(`No project with id ${projectId}`);
  // The copy is a project of its own, with an identifier of its own.
  const projects = await insertReturning(db, 'project', {
    ...namedCopy(project),
    [STABLE_ID_COLUMN]: newStableId(),
  });
  const copyId = requireId(projects[0]!);
  // The copy is built the same way as the project it copies.
  await db.execute(COPY_CONSTRUCTION, [copyId, projectId]);
  for (const statement of COPY_QUOTE) await db.execute(statement, [copyId, projectId]);
  const change = { ...noChange(), projects };
  for (const unit of await db.rawQuery(UNITS_OF_PROJECT, [projectId])) {
    const unitCopy = await copyUnitRows(db, withoutId(unit), requireId(unit), copyId);
    change.systems.push(...unitCopy.systems);
    change.items.push(...unitCopy.items);
  }
  return change;
}

// ---- units ----

/** Stores a new unit row in its project and rolls the project's totals up. */
export async function addSystem(db: SqliteDatabase, unit: Row): Promise<TreeChange> {
  const projectId = requireOwner(unit, 'projectId');
  const added = await insertReturning(db, 'system', withoutId(unit));
  const { projects, systems } = await rollUpAndStore(db, projectId);
  return { ...noChange(), projects, systems: [...systems, ...added] };
}

/** Rewrites the unit's name, quantity and dates; rolls it and its project up again. */
export async function updateSystem(db: SqliteDatabase, unit: Row): Promise<TreeChange> {
  const id = requireId(unit);
  const projectId = await ownerOf(db, UNIT_OWNER, id, 'projectId');
  await db.update('system', pick(unit, UNIT_EDIT), 'id =?', [id]);
  return { ...noChange(), ...(await rollUpAndStore(db, projectId, id)) };
}

/** Deletes the unit with its items, hands them back and rolls its project up again. */
export async function deleteSystem(db: SqliteDatabase, unitId: number): Promise<TreeChange> {
  const projectId = await ownerOf(db, UNIT_OWNER, unitId, 'projectId');
  const { items, heldItems } = await deleteItems(db, 'systemId', unitId);
  const systems = await db.rawQuery('DELETE FROM system WHERE id = ? RETURNING *', [unitId]);
  const deleted = { ...byId({ projects: [], systems, items }), heldItems };
  return { ...noChange(), ...(await rollUpAndStore(db, projectId)), deleted };
}

/**
 * Stores a copy of the unit named as one ("AHU-1 copy") with its items in the same project and
 * rolls the project up.
 */
export async function copySystem(db: SqliteDatabase, unitId: number): Promise<TreeChange> {
  const [unit] = await db.rawQuery(UNIT_ROW, [unitId]);
  if (!unit) throw new Error(`No unit with id ${unitId}`);
  const projectId = requireOwner(unit, 'projectId');
  const copy = await copyUnitRows(db, namedCopy(unit), unitId, projectId);
  const { projects, systems } = await rollUpAndStore(db, projectId);
  return { projects, systems: [...systems, ...copy.systems], items: copy.items };
}

/** Stores `unit` (a row without id) in `projectId` with copies of the items of unit `unitId`. */
async function copyUnitRows(db: SqliteDatabase, unit: Row, unitId: number, projectId: number) {
  const systems = await insertReturning(db, 'system', { ...unit, projectId });
  const copyId = requireId(systems[0]!);
  const items = await db.rawQuery(COPY_ITEMS_OF_UNIT, [projectId, copyId, unitId]);
  return { systems, items: [...items].sort((a, b) => requireId(a) - requireId(b)) };
}

// ---- items ----

/** Stores a new item row in its unit and rolls the unit and project up. */
export async function addItem(db: SqliteDatabase, item: Row): Promise<TreeChange> {
  const projectId = requireOwner(item, 'projectId');
  const unitId = requireOwner(item, 'systemId');
  const items = await insertReturning(db, 'itemNew', withoutId(item));
  return { ...(await rollUpAndStore(db, projectId, unitId)), items };
}

/** Rewrites the item's values and dates in its own unit; rolls the unit and project up. */
export async function updateItem(db: SqliteDatabase, item: Row): Promise<TreeChange> {
  const id = requireId(item);
  const [owners] = await db.rawQuery(ITEM_OWNERS, [id]);
  if (!owners) throw new Error(`No item with id ${id}`);
  const projectId = requireOwner(owners, 'projectId');
  const unitId = requireOwner(owners, 'systemId');
  const edit = pick(item, ITEM_EDIT);
  const columns = Object.keys(edit);
  const items = await db.rawQuery(
    `UPDATE itemNew SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? RETURNING *`,
    [...Object.values(edit), id],
  );
  return { ...(await rollUpAndStore(db, projectId, unitId)), items };
}

/** Deletes the item and rolls its unit and project up again. */
/**
 * Deletes the items with these ids in one statement and rolls up each unit and project they
 * were in; an id that is not stored refuses the whole delete.
 */
export async function deleteItemsById(
  db: SqliteDatabase,
  itemIds: readonly number[],
): Promise<TreeChange> {
  const wanted = new Set(itemIds);
  const items = await db.rawQuery(DELETE_ITEMS_BY_ID, [JSON.stringify([...wanted])]);
  if (wanted.size === 0 || items.length !== wanted.size) {
    throw new Error(`No item with one of the ids ${[...wanted].join(', ')}`);
  }
  // The units of each project, the project rolled up once, after the last of them.
  const unitsOf = new Map<number, Set<number>>();
  for (const item of items) {
    const projectId = requireOwner(item, 'projectId');
    const units = unitsOf.get(projectId) ?? new Set<number>();
    unitsOf.set(projectId, units.add(requireOwner(item, 'systemId')));
  }
  const change = noChange();
  for (const [projectId, units] of unitsOf) {
    const [last, ...others] = [...units].reverse();
    for (const unitId of others) change.systems.push(...(await storeUnitTotals(db, unitId)));
    const rolled = await rollUpAndStore(db, projectId, last);
    change.projects.push(...rolled.projects);
    change.systems.push(...rolled.systems);
  }
  items.sort((a, b) => Number(a.id) - Number(b.id));
  return { ...change, deleted: { projects: [], systems: [], items } };
}

// ---- undo of a delete ----

const RESTORE_UNIT_INTO = 'SELECT 1 FROM project WHERE id = ?';
const RESTORE_ITEM_INTO = 'SELECT 1 FROM system WHERE id = ? AND projectId = ?';

/** The name of `OwnerGoneError`, by which it is known once it has crossed from the worker. */
export const OWNER_GONE = 'OwnerGoneError';

/** A row to store back belongs to a record that has been deleted since. */
export class OwnerGoneError extends Error {
  constructor() {
    super('What it belonged to has been deleted since.');
    this.name = OWNER_GONE;
  }
}

/**
 * Stores rows a delete handed back as they were: the same ids, dates, figures and totals. The
 * owners they go into that were not deleted with them are rolled up again, so their totals are
 * what they were before the delete, plus any change made since. An owner that is gone in the
 * meantime refuses the whole write (`OwnerGoneError`); an id already stored again fails on its
 * key. Either way the transaction takes everything back.
 */
export async function restoreRows(db: SqliteDatabase, given: TreeChange): Promise<TreeChange> {
  const held = given.heldItems === undefined ? undefined : await requireHeld(db, given.heldItems);
  const rows = given;
  const projectIds = new Set<number>();
  const unitIds = new Set<number>();
  // Owners that stayed in the file, to be rolled up again: projects, and units with their project.
  const projectsToRoll = new Set<number>();
  const unitsToRoll = new Map<number, number>();
  const change = noChange();
  for (const project of rows.projects) {
    change.projects.push(...(await insertReturning(db, 'project', project)));
    projectIds.add(requireId(project));
    // Stored back, the items a large delete left in the file are its own again.
    if (held) await db.execute(UNMARK_FOR_CLEANUP, [requireId(project)]);
  }
  for (const unit of rows.systems) {
    const projectId = requireOwner(unit, 'projectId');
    if (!projectIds.has(projectId) && !projectsToRoll.has(projectId)) {
      await requireRow(db, RESTORE_UNIT_INTO, [projectId]);
      projectsToRoll.add(projectId);
    }
    change.systems.push(...(await insertReturning(db, 'system', unit)));
    unitIds.add(requireId(unit));
  }
  for (const item of rows.items) {
    const unitId = requireOwner(item, 'systemId');
    const projectId = requireOwner(item, 'projectId');
    if (!unitIds.has(unitId) && !unitsToRoll.has(unitId)) {
      await requireRow(db, RESTORE_ITEM_INTO, [unitId, projectId]);
      unitsToRoll.set(unitId, projectId);
    }
    change.items.push(...(await insertReturning(db, 'itemNew', item)));
  }
  if (held) {
    const owners = await db.rawQuery(`SELECT DISTINCT systemId, projectId FROM ${held}`);
    for (const owner of owners) {
      const unitId = requireOwner(owner, 'systemId');
      const projectId = requireOwner(owner, 'projectId');
      if (!unitIds.has(unitId) && !unitsToRoll.has(unitId)) {
        await requireRow(db, RESTORE_ITEM_INTO, [unitId, projectId]);
        unitsToRoll.set(unitId, projectId);
      }
    }
    // Those the cleanup has not taken out yet are still there, as they were: only the others
    // are stored again.
    await db.execute(
      `INSERT INTO itemNew SELECT * FROM ${held} AS held
       WHERE NOT EXISTS (SELECT 1 FROM itemNew WHERE id = held.id) ORDER BY id`,
    );
    change.items.push(
      ...(await db.rawQuery(
        `SELECT * FROM itemNew WHERE id IN (SELECT id FROM ${held}) ORDER BY id`,
      )),
    );
    // Once stored back they are let go.
    await db.execute(`DROP TABLE ${held}`);
  }
  for (const [unitId, projectId] of unitsToRoll) {
    const rolled = await rollUpAndStore(db, projectId, unitId);
    change.projects.push(...rolled.projects);
    change.systems.push(...rolled.systems);
    projectsToRoll.delete(projectId);
  }
  for (const projectId of projectsToRoll) {
    const rolled = await rollUpAndStore(db, projectId);
    change.projects.push(...rolled.projects);
    change.systems.push(...rolled.systems);
  }
  return change;
}

// The table of the held item rows of a large delete; gone (stored back already, a later large
// delete, or the worker started again) refuses the undo.
async function requireHeld(db: SqliteDatabase, heldItems: number): Promise<string> {
  const name = heldTable(heldItems);
  const [found] = await db.rawQuery(
    "SELECT 1 FROM temp.sqlite_schema WHERE type = 'table' AND name = ?",
    [name.slice('temp.'.length)],
  );
  if (!found) throw new Error('The deleted items are no longer held');
  return name;
}

async function requireRow(db: SqliteDatabase, sql: string, args: number[]): Promise<void> {
  if ((await db.rawQuery(sql, args)).length === 0) throw new OwnerGoneError();
}

/** The rows of each table in id order, the order they were stored in. */
function byId(rows: { projects: Row[]; systems: Row[]; items: Row[] }) {
  const sorted = (list: Row[]) => [...list].sort((a, b) => requireId(a) - requireId(b));
  return {
    projects: sorted(rows.projects),
    systems: sorted(rows.systems),
    items: sorted(rows.items),
  };
}

// ---- take-off ----

/** Rewrites the project's take-off figures (waste, labour); its dates and totals stay. */
export async function updateTakeoff(db: SqliteDatabase, project: Row): Promise<TreeChange> {
  const id = requireId(project);
  const figures = pick(project, TAKEOFF_EDIT);
  for (const value of Object.values(figures)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new NonFiniteTotalError();
  }
  await db.update('project', figures, 'id =?', [id]);
  return { ...noChange(), projects: await db.rawQuery(PROJECT_ROW, [id]) };
}

const ITEMS_OF_SHEET = `SELECT * FROM itemNew WHERE materialId = ? AND ${LIVE_ITEM} ORDER BY id`;

/**
 * Weighs every item that was weighed with one of `sheets` again at that sheet's weight per
 * area (its area unchanged), then rolls up its unit and project. Items without a recorded
 * sheet are left alone.
 */
export async function reweighItems(
  db: SqliteDatabase,
  sheets: readonly { id: number; density: number }[],
): Promise<TreeChange> {
  const change = noChange();
  const units = new Map<number, number>();
  for (const sheet of sheets) {
    if (!Number.isFinite(sheet.density)) throw new NonFiniteTotalError();
    for (const item of await db.rawQuery(ITEMS_OF_SHEET, [sheet.id])) {
      const id = requireId(item);
      const area = item.totalArea;
      const totalWeight = (typeof area === 'number' ? area : Number.NaN) * sheet.density;
      if (!Number.isFinite(totalWeight)) throw new NonFiniteTotalError();
      await db.update('itemNew', { totalWeight }, 'id =?', [id]);
      change.items.push({ ...item, totalWeight });
      units.set(requireOwner(item, 'systemId'), requireOwner(item, 'projectId'));
    }
  }
  await rollUpOwners(db, units, change);
  return change;
}

/**
 * Stores each item's sheet and the weight it takes with it (a change of sheet of many items,
 * or its undo), then rolls up their units and projects.
 */
export async function setItemSheets(
  db: SqliteDatabase,
  items: readonly { id: number; materialId: number | null; totalWeight: number }[],
): Promise<TreeChange> {
  const change = noChange();
  const units = new Map<number, number>();
  for (const { id, materialId, totalWeight } of items) {
    if (!Number.isFinite(totalWeight)) throw new NonFiniteTotalError();
    const [item] = await db.rawQuery('SELECT * FROM itemNew WHERE id = ?', [id]);
    if (!item) throw new Error(`no item ${id}`);
    await db.update('itemNew', { materialId, totalWeight }, 'id =?', [id]);
    change.items.push({ ...item, materialId, totalWeight });
    units.set(requireOwner(item, 'systemId'), requireOwner(item, 'projectId'));
  }
  await rollUpOwners(db, units, change);
  return change;
}

/** Rolls up each unit of `units` (unit id to project id) and its project into `change`. */
async function rollUpOwners(
  db: SqliteDatabase,
  units: ReadonlyMap<number, number>,
  change: TreeChange,
): Promise<void> {
  const projects = new Map<number, number[]>();
  for (const [unitId, projectId] of units) {
    projects.set(projectId, [...(projects.get(projectId) ?? []), unitId]);
  }
  for (const [projectId, unitIds] of [...projects].sort(([a], [b]) => a - b)) {
    // Each roll-up stores the project again; its last row is the one that stands.
    const systems = new Map<number, Row>();
    let rows: Row[] = [];
    for (const unitId of unitIds) {
      const rolled = await rollUpAndStore(db, projectId, unitId);
      for (const unit of rolled.systems) systems.set(requireId(unit), unit);
      rows = rolled.projects;
    }
    change.projects.push(...rows);
    change.systems.push(...[...systems.values()].sort((a, b) => requireId(a) - requireId(b)));
  }
}

// ---- helpers ----

// The stored row comes back with the insert, so no second statement reads it. Column names are
// the record's own, never a user's text.
function insertReturning(db: SqliteDatabase, table: string, row: Row): Promise<Row[]> {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')}) RETURNING *`;
  return db.rawQuery(sql, Object.values(row));
}

/** The row without its id, named as a copy of it. */
function namedCopy(row: Row): Row {
  return { ...withoutId(row), name: copyName(typeof row.name === 'string' ? row.name : '') };
}

function withoutId(row: Row): Row {
  const copy = { ...row };
  delete copy.id;
  return copy;
}

function pick(row: Row, columns: readonly string[]): Row {
  const picked: Row = {};
  for (const column of columns) if (row[column] !== undefined) picked[column] = row[column]!;
  return picked;
}

function requireId(row: Row): number {
  return requireOwner(row, 'id');
}

function requireOwner(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new Error(`The row has no ${column}`);
  return value;
}

async function ownerOf(db: SqliteDatabase, sql: string, id: number, column: string) {
  const [row] = await db.rawQuery(sql, [id]);
  if (!row) throw new Error(`No row with id ${id}`);
  return requireOwner(row, column);
}
