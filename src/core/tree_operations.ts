// The writes of the project tree, each run by its caller inside one transaction; each resolves to
// the rows it wrote, so the page can put them in place of its copies without reading the tables.
import type { Row, SqliteDatabase, SqlValue } from '../platform/sqlite/index.ts';
import type { TreeChange, TreeCommand } from '../platform/sqlite/messages.ts';
import { finiteTotals, NonFiniteTotalError, rollUpItems, rollUpUnits } from './roll_up.ts';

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
    case 'deleteItem':
      return deleteItem(db, command.itemId);
    case 'updateTakeoff':
      return updateTakeoff(db, command.project);
    case 'reweighItems':
      return reweighItems(db, command.sheets);
  }
}

const UNIT_ITEMS =
  'SELECT quantity, totalArea, totalWeight FROM itemNew WHERE systemId = ? ORDER BY id';
const PROJECT_UNITS =
  'SELECT id, quantity, totalArea, totalWeight, numberOfItems FROM system WHERE projectId = ? ORDER BY id';
const PROJECT_ROW = 'SELECT * FROM project WHERE id = ?';
const UNIT_ROW = 'SELECT * FROM system WHERE id = ?';
const ITEM_ROW = 'SELECT * FROM itemNew WHERE id = ?';
const UNITS_OF_PROJECT = 'SELECT * FROM system WHERE projectId = ? ORDER BY id';
const ITEMS_OF_UNIT = 'SELECT * FROM itemNew WHERE systemId = ? ORDER BY id';
const ITEM_OWNERS = 'SELECT projectId, systemId FROM itemNew WHERE id = ?';
const UNIT_OWNER = 'SELECT projectId FROM system WHERE id = ?';

// The columns a page edit may change; totals and counts are only ever rolled up, owners never move.
const PROJECT_EDIT = ['name', 'dateCreated', 'dateModified'] as const;
const UNIT_EDIT = ['name', 'quantity', 'dateCreated', 'dateModified'] as const;
const ITEM_EDIT = [
  'ductId',
  'quantity',
  'variables',
  'totalArea',
  'totalWeight',
  'dateCreated',
  'dateModified',
  'materialId',
] as const;

// The take-off figures of a project, which change nothing else of it.
const TAKEOFF_EDIT = ['wastePercent', 'labourHoursPerKg', 'labourRate'] as const;

const noChange = (): TreeChange => ({ projects: [], systems: [], items: [] });

// ---- the roll-up-and-store step ----

/**
 * Rolls the unit's totals up from its items (when a unit is given), then the project's from its
 * units, and stores them. A unit whose stored totals are not finite (an older file) is rolled up
 * from its items first. A total that would not be finite is never written: the write fails with
 * `NonFiniteTotalError` and its transaction takes everything back.
 */
export async function rollUpAndStore(
  db: SqliteDatabase,
  projectId: number,
  unitId?: number,
): Promise<number[]> {
  const rewritten: number[] = [];
  if (unitId !== undefined) {
    await rollUpUnit(db, unitId);
    rewritten.push(unitId);
  }
  const units = await db.rawQuery(PROJECT_UNITS, [projectId]);
  const totals = [];
  for (const row of units) {
    const unit = {
      quantity: wholeNumber(row.quantity, 1),
      totalArea: real(row.totalArea),
      totalWeight: real(row.totalWeight),
      numberOfItems: wholeNumber(row.numberOfItems, 0),
    };
    if (!finiteTotals(unit) && typeof row.id === 'number') {
      Object.assign(unit, await rollUpUnit(db, row.id));
      rewritten.push(row.id);
    }
    totals.push(unit);
  }
  const project = rollUpUnits(totals);
  if (!finiteTotals(project)) throw new NonFiniteTotalError();
  await db.update('project', project, 'id =?', [projectId]);
  return rewritten;
}

/** The project's row and those of the units a roll-up rewrote, after `rollUpAndStore`. */
async function rolledUp(db: SqliteDatabase, projectId: number, units: number[]) {
  const systems: Row[] = [];
  for (const id of [...new Set(units)].sort((a, b) => a - b)) {
    systems.push(...(await rowsOf(db, UNIT_ROW, id)));
  }
  return { projects: await rowsOf(db, PROJECT_ROW, projectId), systems };
}

async function rollUpUnit(db: SqliteDatabase, unitId: number) {
  const items = (await db.rawQuery(UNIT_ITEMS, [unitId])).map((row) => ({
    quantity: wholeNumber(row.quantity, 1),
    totalArea: real(row.totalArea),
    totalWeight: real(row.totalWeight),
  }));
  const totals = rollUpItems(items);
  if (!finiteTotals(totals)) throw new NonFiniteTotalError();
  await db.update('system', totals, 'id =?', [unitId]);
  return totals;
}

// Stored values as the records read them: absent reals are 0, integers lose any fraction; a
// value of another kind (a damaged row) makes the total not finite, so it is never stored.
function real(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  return typeof value === 'number' ? value : Number.NaN;
}

function wholeNumber(value: SqlValue | undefined, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'number' ? Math.trunc(value) : Number.NaN;
}

// ---- projects ----

/** Stores a new project row. */
export async function addProject(db: SqliteDatabase, project: Row): Promise<TreeChange> {
  const id = await db.insert('project', withoutId(project));
  return { ...noChange(), projects: await rowsOf(db, PROJECT_ROW, id) };
}

/** Rewrites the project's name and dates and rolls its totals up again. */
export async function updateProject(db: SqliteDatabase, project: Row): Promise<TreeChange> {
  const id = requireId(project);
  await db.update('project', pick(project, PROJECT_EDIT), 'id =?', [id]);
  return { ...noChange(), ...(await rolledUp(db, id, await rollUpAndStore(db, id))) };
}

/** Deletes the project with its units and items, one statement per table. */
export async function deleteProject(db: SqliteDatabase, projectId: number): Promise<TreeChange> {
  await db.execute('DELETE FROM itemNew WHERE projectId = ?', [projectId]);
  await db.execute('DELETE FROM system WHERE projectId = ?', [projectId]);
  await db.delete('project', 'id =?', [projectId]);
  return noChange();
}

/** Stores a copy of the project with copies of its units and items, values and dates kept. */
export async function copyProject(db: SqliteDatabase, projectId: number): Promise<TreeChange> {
  const [project] = await db.rawQuery(PROJECT_ROW, [projectId]);
  if (!project) throw new Error(`No project with id ${projectId}`);
  const copyId = await db.insert('project', withoutId(project));
  const change = { ...noChange(), projects: await rowsOf(db, PROJECT_ROW, copyId) };
  for (const unit of await db.rawQuery(UNITS_OF_PROJECT, [projectId])) {
    const unitCopy = await copyUnitRows(db, unit, copyId);
    change.systems.push(...unitCopy.systems);
    change.items.push(...unitCopy.items);
  }
  return change;
}

// ---- units ----

/** Stores a new unit row in its project and rolls the project's totals up. */
export async function addSystem(db: SqliteDatabase, unit: Row): Promise<TreeChange> {
  const projectId = requireOwner(unit, 'projectId');
  const id = await db.insert('system', withoutId(unit));
  const rewritten = await rollUpAndStore(db, projectId);
  return { ...noChange(), ...(await rolledUp(db, projectId, [id, ...rewritten])) };
}

/** Rewrites the unit's name, quantity and dates; rolls it and its project up again. */
export async function updateSystem(db: SqliteDatabase, unit: Row): Promise<TreeChange> {
  const id = requireId(unit);
  const projectId = await ownerOf(db, UNIT_OWNER, id, 'projectId');
  await db.update('system', pick(unit, UNIT_EDIT), 'id =?', [id]);
  const rewritten = await rollUpAndStore(db, projectId, id);
  return { ...noChange(), ...(await rolledUp(db, projectId, rewritten)) };
}

/** Deletes the unit with its items and rolls its project up again. */
export async function deleteSystem(db: SqliteDatabase, unitId: number): Promise<TreeChange> {
  const projectId = await ownerOf(db, UNIT_OWNER, unitId, 'projectId');
  await db.execute('DELETE FROM itemNew WHERE systemId = ?', [unitId]);
  await db.delete('system', 'id =?', [unitId]);
  const rewritten = await rollUpAndStore(db, projectId);
  return { ...noChange(), ...(await rolledUp(db, projectId, rewritten)) };
}

/** Stores a copy of the unit with its items in the same project and rolls the project up. */
export async function copySystem(db: SqliteDatabase, unitId: number): Promise<TreeChange> {
  const [unit] = await db.rawQuery(UNIT_ROW, [unitId]);
  if (!unit) throw new Error(`No unit with id ${unitId}`);
  const projectId = requireOwner(unit, 'projectId');
  const copy = await copyUnitRows(db, unit, projectId);
  const rewritten = await rollUpAndStore(db, projectId);
  const copyId = requireId(copy.systems[0]!);
  return { ...(await rolledUp(db, projectId, [copyId, ...rewritten])), items: copy.items };
}

async function copyUnitRows(db: SqliteDatabase, unit: Row, projectId: number) {
  const unitId = requireId(unit);
  const copyId = await db.insert('system', { ...withoutId(unit), projectId });
  const items: Row[] = [];
  for (const item of await db.rawQuery(ITEMS_OF_UNIT, [unitId])) {
    const id = await db.insert('itemNew', { ...withoutId(item), projectId, systemId: copyId });
    items.push({ ...item, id, projectId, systemId: copyId });
  }
  return { ...noChange(), systems: await rowsOf(db, UNIT_ROW, copyId), items };
}

// ---- items ----

/** Stores a new item row in its unit and rolls the unit and project up. */
export async function addItem(db: SqliteDatabase, item: Row): Promise<TreeChange> {
  const projectId = requireOwner(item, 'projectId');
  const unitId = requireOwner(item, 'systemId');
  const id = await db.insert('itemNew', withoutId(item));
  const rewritten = await rollUpAndStore(db, projectId, unitId);
  return { ...(await rolledUp(db, projectId, rewritten)), items: await rowsOf(db, ITEM_ROW, id) };
}

/** Rewrites the item's values and dates in its own unit; rolls the unit and project up. */
export async function updateItem(db: SqliteDatabase, item: Row): Promise<TreeChange> {
  const id = requireId(item);
  const [owners] = await db.rawQuery(ITEM_OWNERS, [id]);
  if (!owners) throw new Error(`No item with id ${id}`);
  const projectId = requireOwner(owners, 'projectId');
  const unitId = requireOwner(owners, 'systemId');
  await db.update('itemNew', pick(item, ITEM_EDIT), 'id =?', [id]);
  const rewritten = await rollUpAndStore(db, projectId, unitId);
  return { ...(await rolledUp(db, projectId, rewritten)), items: await rowsOf(db, ITEM_ROW, id) };
}

/** Deletes the item and rolls its unit and project up again. */
export async function deleteItem(db: SqliteDatabase, itemId: number): Promise<TreeChange> {
  const [owners] = await db.rawQuery(ITEM_OWNERS, [itemId]);
  if (!owners) throw new Error(`No item with id ${itemId}`);
  const projectId = requireOwner(owners, 'projectId');
  const unitId = requireOwner(owners, 'systemId');
  await db.delete('itemNew', 'id =?', [itemId]);
  const rewritten = await rollUpAndStore(db, projectId, unitId);
  return { ...noChange(), ...(await rolledUp(db, projectId, rewritten)) };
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
  return { ...noChange(), projects: await rowsOf(db, PROJECT_ROW, id) };
}

const ITEMS_OF_SHEET = 'SELECT * FROM itemNew WHERE materialId = ? ORDER BY id';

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
      const totalWeight = real(item.totalArea) * sheet.density;
      if (!Number.isFinite(totalWeight)) throw new NonFiniteTotalError();
      await db.update('itemNew', { totalWeight }, 'id =?', [id]);
      change.items.push({ ...item, totalWeight });
      units.set(requireOwner(item, 'systemId'), requireOwner(item, 'projectId'));
    }
  }
  const projects = new Map<number, number[]>();
  for (const [unitId, projectId] of units) {
    projects.set(projectId, [...(projects.get(projectId) ?? []), unitId]);
  }
  for (const [projectId, unitIds] of [...projects].sort(([a], [b]) => a - b)) {
    const rewritten: number[] = [];
    for (const unitId of unitIds) rewritten.push(...(await rollUpAndStore(db, projectId, unitId)));
    const rows = await rolledUp(db, projectId, rewritten);
    change.projects.push(...rows.projects);
    change.systems.push(...rows.systems);
  }
  return change;
}

// ---- helpers ----

function rowsOf(db: SqliteDatabase, sql: string, id: number): Promise<Row[]> {
  return db.rawQuery(sql, [id]);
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
