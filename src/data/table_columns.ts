// The columns of every stored table, each listed once: what the file declares, the schema step
// that added it, the value rows of an earlier file take, and which writes may set it. The
// backup's reading plan, the tree's write and copy lists and the records' row types are read
// from here. The schema steps in `database.ts` keep their own SQL, since a step's statements
// must mean the same for old files forever; `table_columns.test.ts` holds the two together by
// comparing this list with the columns of a new file and of each committed old file.
import { CONSTRUCTION_TABLE } from './construction_schema.ts';
import { publishedStretchOut } from './construction_defaults.ts';
import { FITTING_TYPE_DRAWING_TABLE } from './fitting_type_drawing_schema.ts';
import { FITTING_TYPE_TABLE } from './fitting_type_schema.ts';
import { GAUGE_SUGGESTION_TABLE, OWN_TYPE_GAUGE_STEP } from './gauge_suggestion_schema.ts';
import { PENDING_CLEANUP_STEP, PENDING_CLEANUP_TABLE } from './pending_cleanup_schema.ts';
import { STRETCH_OUT_COLUMNS } from './insulation_schema.ts';
import { COMPANY_TABLE, QUOTE_LINE_TABLE, QUOTE_TABLE } from './quote_schema.ts';
import { STABLE_ID_COLUMN, STABLE_ID_STEP } from './stable_id_schema.ts';
import { STOCK_PRICES_STEP } from './stock_price_schema.ts';
import { PRICE_SIZE_STEP } from './takeoff_schema.ts';

/** The type a column is declared with. */
export type SqlType = 'INTEGER' | 'REAL' | 'TEXT';

/**
 * Which writes set a column:
 * - `key`: the row's primary key, given when the row is stored and never rewritten;
 * - `owner`: the id of the row it belongs to, given when it is stored and never moved;
 * - `edit`: the page's own rows (an add, or an edit of the row) write it;
 * - `takeoff`: only the project's take-off figures write it;
 * - `rollUp`: only the roll-up of the rows below writes it;
 * - `identity`: the row's stable identifier, given when it is stored and never rewritten (a
 *   copy of the row gets a new one).
 */
export type ColumnWrite = 'key' | 'owner' | 'edit' | 'takeoff' | 'rollUp' | 'identity';

/** A value a column may hold. */
export type ColumnValue = number | string | null;

/** One column as listed below. */
interface ListedColumn {
  readonly name: string;
  readonly type: SqlType;
  readonly write: ColumnWrite;
  /** Declared without NOT NULL: a null is a value of its own (a primary key never holds one). */
  readonly nullable?: true;
  /**
   * For a column added after its table, by the step `since`: the value every row stored before
   * takes (the step's DEFAULT, or null).
   */
  readonly later?: {
    readonly since: number;
    readonly older: ColumnValue;
    /** The step gives each earlier row a new value of its own in place of `older`. */
    readonly fresh?: true;
  };
}

/** One column of a table. */
export interface Column extends ListedColumn {
  /** The schema step that added it. */
  readonly since: number;
}

/** One stored table: its name, the step that created it, its columns in the file's order. */
export interface TableColumns<C extends ListedColumn = ListedColumn> {
  readonly name: string;
  readonly since: number;
  readonly columns: readonly (C & Column)[];
}

function table<const C extends ListedColumn>(
  name: string,
  since: number,
  columns: readonly C[],
): TableColumns<C> {
  return {
    name,
    since,
    columns: columns.map((column) => ({ ...column, since: column.later?.since ?? since })),
  };
}

const later = (since: number, older: ColumnValue) => ({ since, older });

export const PROJECT_COLUMNS = table('project', 1, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'name', type: 'TEXT', write: 'edit' },
  { name: 'dateCreated', type: 'TEXT', write: 'edit' },
  { name: 'dateModified', type: 'TEXT', write: 'edit' },
  { name: 'totalWeight', type: 'REAL', write: 'rollUp' },
  { name: 'totalArea', type: 'REAL', write: 'rollUp' },
  { name: 'numberOfUnits', type: 'INTEGER', write: 'rollUp' },
  { name: 'numberOfItems', type: 'INTEGER', write: 'rollUp' },
  { name: 'wastePercent', type: 'REAL', write: 'takeoff', later: later(4, 0) },
  { name: 'labourHoursPerKg', type: 'REAL', write: 'takeoff', later: later(4, 0) },
  { name: 'labourRate', type: 'REAL', write: 'takeoff', later: later(4, 0) },
  // Every project of an earlier file gets an identifier of its own from the step.
  {
    name: STABLE_ID_COLUMN,
    type: 'TEXT',
    write: 'identity',
    later: { ...later(STABLE_ID_STEP, ''), fresh: true },
  },
]);

/** Units of a project (table `system`). */
export const UNIT_COLUMNS = table('system', 1, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'projectId', type: 'INTEGER', write: 'owner' },
  { name: 'name', type: 'TEXT', write: 'edit' },
  { name: 'quantity', type: 'INTEGER', write: 'edit' },
  { name: 'dateCreated', type: 'TEXT', write: 'edit' },
  { name: 'dateModified', type: 'TEXT', write: 'edit' },
  { name: 'totalWeight', type: 'REAL', write: 'rollUp' },
  { name: 'totalArea', type: 'REAL', write: 'rollUp' },
  { name: 'numberOfItems', type: 'INTEGER', write: 'rollUp' },
]);

/** Items of a unit (table `itemNew`); an item's area and weight are its own, worked out by the page. */
export const ITEM_COLUMNS = table('itemNew', 1, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'ductId', type: 'INTEGER', write: 'edit' },
  { name: 'projectId', type: 'INTEGER', write: 'owner' },
  { name: 'systemId', type: 'INTEGER', write: 'owner' },
  { name: 'quantity', type: 'INTEGER', write: 'edit' },
  { name: 'dateCreated', type: 'TEXT', write: 'edit' },
  { name: 'variables', type: 'TEXT', write: 'edit' },
  { name: 'dateModified', type: 'TEXT', write: 'edit' },
  { name: 'totalWeight', type: 'REAL', write: 'edit' },
  { name: 'totalArea', type: 'REAL', write: 'edit' },
  { name: 'materialId', type: 'INTEGER', write: 'edit', nullable: true, later: later(4, null) },
  { name: 'insulationKind', type: 'TEXT', write: 'edit', later: later(6, 'none') },
  { name: 'insulationThickness', type: 'REAL', write: 'edit', later: later(6, 0) },
]);

/** The sheet table; it has no key, and the page gives each sheet its id. */
export const SHEET_COLUMNS = table('material', 1, [
  { name: 'id', type: 'INTEGER', write: 'edit' },
  { name: 'material', type: 'TEXT', write: 'edit' },
  { name: 'gauge', type: 'TEXT', write: 'edit' },
  { name: 'density', type: 'REAL', write: 'edit' },
  { name: 'thickness', type: 'REAL', write: 'edit' },
  { name: 'unit', type: 'TEXT', write: 'edit' },
  { name: 'price', type: 'REAL', write: 'edit', nullable: true, later: later(4, null) },
  { name: 'priceUnit', type: 'TEXT', write: 'edit', later: later(4, 'kg') },
  {
    name: 'priceWidth',
    type: 'REAL',
    write: 'edit',
    nullable: true,
    later: later(PRICE_SIZE_STEP, null),
  },
  {
    name: 'priceLength',
    type: 'REAL',
    write: 'edit',
    nullable: true,
    later: later(PRICE_SIZE_STEP, null),
  },
  // A JSON array of { width, length, price }: the sheet's prices for further stock sizes.
  { name: 'stockPrices', type: 'TEXT', write: 'edit', later: later(STOCK_PRICES_STEP, '[]') },
]);

/** The user's own fitting types; the app gives each its id. */
export const FITTING_TYPE_COLUMNS = table(FITTING_TYPE_TABLE, 2, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'name', type: 'TEXT', write: 'edit' },
  { name: 'category', type: 'TEXT', write: 'edit' },
  { name: 'areaFormula', type: 'TEXT', write: 'edit' },
  { name: 'conditions', type: 'TEXT', write: 'edit' },
  { name: 'variables', type: 'TEXT', write: 'edit' },
  { name: 'gaugeSizes', type: 'TEXT', write: 'edit', later: later(OWN_TYPE_GAUGE_STEP, '[]') },
]);

/** Each project's construction, keyed by its project. */
export const CONSTRUCTION_COLUMNS = table(CONSTRUCTION_TABLE, 3, [
  { name: 'projectId', type: 'INTEGER', write: 'key' },
  { name: 'seamKind', type: 'TEXT', write: 'edit' },
  { name: 'seamAllowance', type: 'REAL', write: 'edit' },
  { name: 'seamsPerPiece', type: 'INTEGER', write: 'edit' },
  { name: 'jointKind', type: 'TEXT', write: 'edit' },
  { name: 'jointAllowance', type: 'REAL', write: 'edit' },
  { name: 'jointSpacing', type: 'REAL', write: 'edit' },
  { name: 'pressureClass', type: 'REAL', write: 'edit' },
  // A construction stored before its wrap stretch-out was kept takes the published one.
  ...STRETCH_OUT_COLUMNS.map(({ column, row, shape }) => ({
    name: column,
    type: 'REAL' as const,
    write: 'edit' as const,
    later: later(6, publishedStretchOut[row]![shape]),
  })),
]);

/** The drawings of own fitting types, keyed by the type's id. */
export const FITTING_TYPE_DRAWING_COLUMNS = table(FITTING_TYPE_DRAWING_TABLE, 5, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'image', type: 'TEXT', write: 'edit' },
]);

/** The gauge suggested by size; a null `upTo` takes every larger size. */
export const GAUGE_SUGGESTION_COLUMNS = table(GAUGE_SUGGESTION_TABLE, 8, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'pressureClass', type: 'REAL', write: 'edit' },
  { name: 'shape', type: 'TEXT', write: 'edit' },
  { name: 'upTo', type: 'REAL', write: 'edit', nullable: true },
  { name: 'gauge', type: 'TEXT', write: 'edit' },
]);

/** A project's quote, keyed by its project; `showDetails` is 0 or 1, `paper` "a4" or "letter". */
export const QUOTE_COLUMNS = table(QUOTE_TABLE, 9, [
  { name: 'projectId', type: 'INTEGER', write: 'key' },
  { name: 'customerName', type: 'TEXT', write: 'edit' },
  { name: 'customerAddress', type: 'TEXT', write: 'edit' },
  { name: 'validUntil', type: 'TEXT', write: 'edit' },
  { name: 'paymentTerms', type: 'TEXT', write: 'edit' },
  { name: 'overheadPercent', type: 'REAL', write: 'edit' },
  { name: 'profitPercent', type: 'REAL', write: 'edit' },
  { name: 'taxPercent', type: 'REAL', write: 'edit' },
  { name: 'showDetails', type: 'INTEGER', write: 'edit' },
  { name: 'paper', type: 'TEXT', write: 'edit' },
]);

/** The user's own lines of a project's quote. */
export const QUOTE_LINE_COLUMNS = table(QUOTE_LINE_TABLE, 9, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'projectId', type: 'INTEGER', write: 'owner' },
  { name: 'position', type: 'INTEGER', write: 'edit' },
  { name: 'description', type: 'TEXT', write: 'edit' },
  { name: 'quantity', type: 'REAL', write: 'edit' },
  { name: 'unitPrice', type: 'REAL', write: 'edit' },
]);

/** The quoting company, one row (id 1) for the whole app; `logo` is a data URL or empty. */
export const COMPANY_COLUMNS = table(COMPANY_TABLE, 9, [
  { name: 'id', type: 'INTEGER', write: 'key' },
  { name: 'name', type: 'TEXT', write: 'edit' },
  { name: 'address', type: 'TEXT', write: 'edit' },
  { name: 'logo', type: 'TEXT', write: 'edit' },
]);

/**
 * The projects whose items a delete left for the cleanup: the worker's own bookkeeping, which
 * neither a backup nor a project file carries (a restore starts with none).
 */
export const PENDING_CLEANUP_COLUMNS = table(PENDING_CLEANUP_TABLE, PENDING_CLEANUP_STEP, [
  { name: 'projectId', type: 'INTEGER', write: 'key' },
]);

/**
 * The tables that belong to one project's quote, each keyed or owned by its `projectId`: what a
 * copy of a project's rows must take along with its units and items.
 */
export const PROJECT_QUOTE_TABLES: readonly TableColumns[] = [QUOTE_COLUMNS, QUOTE_LINE_COLUMNS];

/** Every stored table, in the order a new file creates them. */
export const STORED_TABLES: readonly TableColumns[] = [
  PROJECT_COLUMNS,
  UNIT_COLUMNS,
  ITEM_COLUMNS,
  SHEET_COLUMNS,
  FITTING_TYPE_COLUMNS,
  CONSTRUCTION_COLUMNS,
  FITTING_TYPE_DRAWING_COLUMNS,
  GAUGE_SUGGESTION_COLUMNS,
  QUOTE_COLUMNS,
  QUOTE_LINE_COLUMNS,
  COMPANY_COLUMNS,
  PENDING_CLEANUP_COLUMNS,
];

/** The columns of `table` that one of `writes` sets, in the file's order. */
export function columnsWritten(table: TableColumns, ...writes: ColumnWrite[]): string[] {
  return table.columns.filter((column) => writes.includes(column.write)).map((c) => c.name);
}

/** The table's primary key, if it has one. */
export function keyOf(table: TableColumns): string | undefined {
  return table.columns.find((column) => column.write === 'key')?.name;
}

type ValueOf<C extends ListedColumn> =
  (C['type'] extends 'TEXT' ? string : number) | (C['nullable'] extends true ? null : never);

/**
 * The row a record writes to its table: every column but the key, each with a value of its
 * declared type. A record's `toMap()` of this type cannot leave a listed column out.
 */
export type WrittenRow<T extends TableColumns> =
  T extends TableColumns<infer C>
    ? { [K in C as K['write'] extends 'key' ? never : K['name']]: ValueOf<K> }
    : never;

/**
 * Which rows of a table a project file holds: those of the project, by the column naming it;
 * or those the rows kept above use, by `usedBy`'s column naming their `id`.
 */
export type ProjectRows =
  { readonly owner: string } | { readonly usedBy: string; readonly through: string };

/** A table of a project file and the rows of it the file holds. */
export interface ProjectFileTable {
  readonly table: TableColumns;
  readonly rows: ProjectRows;
}

/**
 * The tables a project file holds rows of, each after the tables its rows are kept by; every
 * other stored table is empty in the file. A new table of a project's rows is one line here.
 */
export const PROJECT_FILE_TABLES: readonly ProjectFileTable[] = [
  { table: PROJECT_COLUMNS, rows: { owner: 'id' } },
  { table: UNIT_COLUMNS, rows: { owner: 'projectId' } },
  { table: ITEM_COLUMNS, rows: { owner: 'projectId' } },
  { table: CONSTRUCTION_COLUMNS, rows: { owner: 'projectId' } },
  ...PROJECT_QUOTE_TABLES.map((table) => ({ table, rows: { owner: 'projectId' } })),
  { table: FITTING_TYPE_COLUMNS, rows: { usedBy: ITEM_COLUMNS.name, through: 'ductId' } },
  {
    table: FITTING_TYPE_DRAWING_COLUMNS,
    rows: { usedBy: FITTING_TYPE_COLUMNS.name, through: 'id' },
  },
  { table: SHEET_COLUMNS, rows: { usedBy: ITEM_COLUMNS.name, through: 'materialId' } },
];
