import { constructionFromMap } from './construction_db_functions.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { DatabaseRepository, MIGRATIONS, SCHEMA_VERSION } from '../data/database.ts';
import { callStore, type CheckedBackup } from '../data/store_messages.ts';
import { ductsList } from '../data/duct_items_list.ts';
import { FITTING_TYPE_TABLE } from '../data/fitting_type_schema.ts';
import { GAUGE_SUGGESTION_TABLE, seededGaugeRows } from '../data/gauge_suggestion_schema.ts';
import { laterStandardSheets } from '../data/takeoff_schema.ts';
import {
  columnsWritten,
  COMPANY_COLUMNS,
  CONSTRUCTION_COLUMNS,
  FITTING_TYPE_COLUMNS,
  FITTING_TYPE_DRAWING_COLUMNS,
  GAUGE_SUGGESTION_COLUMNS,
  ITEM_COLUMNS,
  keyOf,
  PROJECT_COLUMNS,
  QUOTE_COLUMNS,
  QUOTE_LINE_COLUMNS,
  SHEET_COLUMNS,
  UNIT_COLUMNS,
  type Column,
  type TableColumns,
} from '../data/table_columns.ts';
import { DateTime } from './date_time.ts';
import type { DuctModel } from '../data/duct_model.ts';
import { storedTypeFault } from './fitting_type_checks.ts';
import { readDrawingRow } from './fitting_type_drawing.ts';
import { fittingTypeFromMap } from './fitting_type_model.ts';
import { gaugeBandFaults, gaugeFaultText, sizeFaultText } from './gauge_suggestion.ts';
import { gaugeRowFromMap } from './gauge_suggestion_db_functions.ts';
import { formatWithUnit } from './number_format.ts';
import { MAX_QUANTITY } from './number_text.ts';
import { finiteTotals, rollUpItems, rollUpUnits } from './roll_up.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import { isStableId, newStableId } from '../data/stable_id.ts';
import { STABLE_ID_COLUMN, STABLE_ID_STEP } from '../data/stable_id_schema.ts';
import { companyFromMap, quoteFromMap, quoteLineFromMap } from './quote.ts';
import { UnreadableRowError, type RowMap } from './row_reading.ts';
import { SelectedSettingsModel } from './selected_settings_model.ts';
import { SettingsDatabaseHelper } from './settings_db_functions.ts';
import { System } from './system_model.ts';
import { MaterialDataModel, readStockPrices, STOCK_PRICES_COLUMN } from './units/material.ts';
import type { UnreadableRow } from './unreadable_rows.ts';
import {
  commitDatabaseRestore,
  discardDatabaseRestore,
  exportDatabaseFile,
  migrate,
  type BackupRead,
  type CommandContext,
  type RestoreTable,
  type RowRestore,
  type SqliteDatabase,
  type SqlValue,
  type StoredValue,
} from '../platform/sqlite/index.ts';

/** Why a candidate file cannot be restored. */
export type BackupRefusal =
  | 'not-sqlite'
  | 'damaged'
  | 'foreign'
  | 'newer'
  | 'too-large'
  | 'ids'
  | 'keyless'
  | 'project-id'
  | 'counter'
  | 'fitting-type'
  | 'totals';

/** What a restore will put in the tables, counted as the projects table counts. */
export interface RestoreCounts {
  projects: number;
  /** Units counted with their quantities. */
  units: number;
  /** Items counted with their quantities (not multiplied by their units'). */
  items: number;
  /** Rows of the sheet table. */
  materials: number;
}

/** A file that can be restored: what it will give, what it leaves out, and the new file. */
export interface RestorableBackup {
  ok: true;
  counts: RestoreCounts;
  /** Rows that cannot be read or belong to nothing; a restore goes on without them. */
  leftOut: UnreadableRow[];
  /** Rows restored with a value set right (an item's project taken from its unit's). */
  mended: UnreadableRow[];
  /** The unit settings the backup carries; none in a file made before backups held them. */
  settings: SelectedSettingsModel | undefined;
  /** The planned restore, held where the file is: the app's own schema and the readable rows. */
  planId: number;
}

type Refused = { ok: false; reason: BackupRefusal; message: string };

/** The outcome of checking a candidate file: what it holds, or why it is refused. */
export type BackupCheck = RestorableBackup | Refused;

/** The plan of a restore as it is made where the file is, with the rows it will write. */
type PlannedRestore =
  | (Omit<RestorableBackup, 'planId' | 'settings'> & {
      settings: string | undefined;
      restore: RowRestore;
    })
  | Refused;

/** Title of the notice that refuses a file. */
export const RESTORE_REFUSED_TITLE = 'Restore refused';

/** The largest file read as a backup; a project store of 200,000 items is about 40 MB. */
export const BACKUP_SIZE_LIMIT_MB = 200;
const BACKUP_SIZE_LIMIT = BACKUP_SIZE_LIMIT_MB * 1024 * 1024;

const UNCHANGED = 'Your data was not changed.';

/** The refusal messages; each tells the user that the data on the phone is as it was. */
export const REFUSAL_MESSAGES: Readonly<Record<BackupRefusal, string>> = {
  'not-sqlite': `This file is not a SQLite database. ${UNCHANGED}`,
  damaged: `This backup is damaged or incomplete. ${UNCHANGED}`,
  foreign: `This file does not hold Plenaro projects (schema version 1). ${UNCHANGED}`,
  newer: `This backup was made by a newer version of the app. ${UNCHANGED}`,
  'too-large': `This file is larger than ${BACKUP_SIZE_LIMIT_MB} MB, the most a backup may be. ${UNCHANGED}`,
  ids: `This backup holds ids past ±2^53, which the app cannot tell apart. ${UNCHANGED}`,
  keyless: `This backup holds a table declared without its primary key, so two of its rows could share an id. ${UNCHANGED}`,
  'project-id': `This backup holds a project whose id is not a whole number, so its units cannot be matched to it. ${UNCHANGED}`,
  counter: `This backup's id counter is at its limit, so nothing could be added after restoring it. ${UNCHANGED}`,
  'fitting-type': `This backup holds a fitting type whose formula cannot be read. ${UNCHANGED}`,
  totals: `This backup's totals would be too large to store. ${UNCHANGED}`,
};

/** The table of a backup copy that carries the unit settings; the open file never has it. */
export const SETTINGS_TABLE = 'unitSettings';
const SETTINGS_KEY = 'settings';

interface TablePlan {
  name: string;
  /** The user's word for a row, as the start-up notice names rows. */
  word: string;
  /** The table's columns in creation order, with the step that added each. */
  columns: readonly Column[];
  /** Columns holding row ids, which must stay exact: the key and the owners. */
  idColumns: readonly string[];
  /**
   * Reads a row as the app's loaders do; throws on a row the app cannot use. `ownTypes` holds
   * the ids of the backup's own fitting types that will be restored.
   */
  read: (row: RowMap, ownTypes: ReadonlySet<number>) => unknown;
  /** The column that names a row and must be unique (its primary key); none for the sheets. */
  key?: string | undefined;
  /** The schema version that added the table; a file of an earlier one lacks it. */
  since: number;
}

// A built-in type, to read an item of one of the backup's own types by: the app knows those
// types only once they are restored, and reads such items like any other then.
const BUILT_IN_TYPE = ductsList[0]!.id;

// A drawing is kept only with its type, and only as a whole PNG or WebP of the app's size.
function readDrawing(row: RowMap, ownTypes: ReadonlySet<number>): string {
  const id = row.id;
  if (typeof id !== 'number' || !ownTypes.has(id)) {
    throw new UnreadableRowError('id', `its fitting type ${String(id)} is not restored`);
  }
  return readDrawingRow(row);
}

function readItem(row: RowMap, ownTypes: ReadonlySet<number>): Item {
  const ductId = row.ductId;
  const ofOwnType = typeof ductId === 'number' && ownTypes.has(Math.trunc(ductId));
  return Item.fromMap(ofOwnType ? { ...row, ductId: BUILT_IN_TYPE } : row);
}

function plan(table: TableColumns, word: string, read: TablePlan['read']): TablePlan {
  return {
    name: table.name,
    word,
    columns: table.columns,
    idColumns: columnsWritten(table, 'key', 'owner'),
    read,
    key: keyOf(table),
    since: table.since,
  };
}

/**
 * The tables of the project store with their stored columns; own fitting types come before the
 * items that may be of them, the sheets before the gauges that name them.
 */
const TABLES: readonly TablePlan[] = [
  plan(PROJECT_COLUMNS, 'project', Project.fromMap),
  plan(UNIT_COLUMNS, 'unit', System.fromMap),
  plan(FITTING_TYPE_COLUMNS, 'fitting type', fittingTypeFromMap),
  plan(FITTING_TYPE_DRAWING_COLUMNS, 'drawing of fitting type', readDrawing),
  plan(ITEM_COLUMNS, 'item', readItem),
  plan(CONSTRUCTION_COLUMNS, 'construction of project', constructionFromMap),
  plan(SHEET_COLUMNS, 'sheet', MaterialDataModel.fromMap),
  plan(GAUGE_SUGGESTION_COLUMNS, 'suggested gauge', gaugeRowFromMap),
  plan(QUOTE_COLUMNS, 'quote of project', quoteFromMap),
  plan(QUOTE_LINE_COLUMNS, 'quote line', quoteLineFromMap),
  plan(COMPANY_COLUMNS, 'company details', companyFromMap),
];

// The tables whose ids come from SQLite's counters (AUTOINCREMENT).
const COUNTED: ReadonlySet<string> = new Set(['project', 'system', 'itemNew']);

// SQLite's largest row id; a counter this close to it leaves no room for adds.
const MAX_ROW_ID = 2n ** 63n - 1n;
const COUNTER_HEADROOM = 1000n;

const HEADER = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/** The user's word for a row of `table` ("unit" for a row of system), as the report names it. */
export function rowWord(table: string): string {
  return TABLES.find((candidate) => candidate.name === table)?.word ?? table;
}

/** The backup's file name for a day: "database-YYYY-MM-DD.db", in local time. */
export function backupFileName(day: Date = new Date()): string {
  return `database-${DateTime.fromDate(day).formatDate()}.db`;
}

/**
 * A consistent copy of the project store's file, taken between two changes, carrying the
 * saved unit settings in a table of its own.
 */
export async function exportBackup(): Promise<Uint8Array> {
  const settings = new SettingsDatabaseHelper().getSetting().toJson();
  return exportDatabaseFile(await DatabaseRepository.database, [
    { name: SETTINGS_TABLE, columns: ['key', 'value'], rows: [[SETTINGS_KEY, settings]] },
  ]);
}

/** Whether a file of `bytes` bytes is over the backup size limit (checked before reading it). */
export function isOverSizeLimit(bytes: number): boolean {
  return bytes > BACKUP_SIZE_LIMIT;
}

/**
 * Reads the rows of the backup in `file` as the app reads its own, apart from the open
 * database, and plans a new file of the app's own schema holding the readable ones. Nothing
 * but rows is taken from the file. The reading and planning run where the file is (the
 * worker): a chosen file goes there as it is, so the page never holds or copies its bytes; the
 * rows stay there, and only what the confirmation names comes back.
 */
export async function checkBackup(file: Uint8Array | Blob): Promise<BackupCheck> {
  const size = file instanceof Blob ? file.size : file.byteLength;
  if (isOverSizeLimit(size)) return refuse('too-large');
  const header =
    file instanceof Blob
      ? new Uint8Array(await file.slice(0, HEADER_SIZE).arrayBuffer())
      : file.subarray(0, HEADER_SIZE);
  const fromHeader = checkHeader(header, size);
  if (fromHeader) return refuse(fromHeader);
  const checked = await callStore(await DatabaseRepository.database, 'checkBackup', {
    bytes: file,
    schema: await freshSchema(),
  });
  if (!checked.ok) return { ...checked, reason: checked.reason as BackupRefusal };
  return {
    ...checked,
    settings: checked.settings ? SelectedSettingsModel.fromJson(checked.settings) : undefined,
  };
}

// The restore planned last, by its number; a new check takes its place.
const plans = new Map<number, RowRestore>();
let lastPlanId = 0;

/** The store command that checks a candidate file where the file is (see `checkBackup`). */
export async function checkBackupWhereStored(
  { readFile }: CommandContext,
  { bytes: file, schema }: { bytes: Uint8Array | Blob; schema: string[] },
): Promise<CheckedBackup> {
  plans.clear();
  const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file;
  // The file may have changed since the page read its header.
  const fromHeader = checkHeader(bytes.subarray(0, HEADER_SIZE), bytes.byteLength);
  if (fromHeader) return refuse(fromHeader);
  let read: BackupRead;
  try {
    read = readFile(bytes, [
      ...TABLES.map((table) => ({ name: table.name, columns: table.columns.map((c) => c.name) })),
      { name: SETTINGS_TABLE, columns: ['key', 'value'] },
    ]);
  } catch {
    // SQLite could not read the schema or a table itself: a cut or overwritten file.
    return refuse('damaged');
  }
  const planned = planFromRead(read, schema);
  if (!planned.ok) return planned;
  const { restore, ...named } = planned;
  const planId = ++lastPlanId;
  plans.set(planId, restore);
  return { ...named, planId };
}

/**
 * The store command that builds the new file of a checked restore where the file is; the plan
 * stays until it is written or another file is checked, so a restore that failed or was
 * called off can be tried again.
 */
export function prepareCheckedRestore({ prepareRestore }: CommandContext, planId: number): void {
  const restore = plans.get(planId);
  if (!restore) throw new Error('The checked backup is no longer held; check the file again');
  prepareRestore(restore);
}

/** The store command that hands over the rows of a planned restore (a project file's few). */
export function checkedRestoreTablesWhereStored(_: CommandContext, planId: number): RestoreTable[] {
  const restore = plans.get(planId);
  if (!restore) throw new Error('The checked backup is no longer held; check the file again');
  return restore.tables;
}

/** The rows the checked `backup` would restore, table by table, brought over from the worker. */
export async function checkedRestoreTables(backup: RestorableBackup): Promise<RestoreTable[]> {
  return callStore(await DatabaseRepository.database, 'checkedRestoreTables', backup.planId);
}

/** The store command that lets go of a planned restore once it is written. */
export function dropCheckedRestore(_: CommandContext, planId: number): void {
  plans.delete(planId);
}

function planFromRead(read: BackupRead, schema: string[]): PlannedRestore {
  if (read.integrity.length !== 1 || read.integrity[0] !== 'ok') return refuse('damaged');
  if (read.userVersion > SCHEMA_VERSION) return refuse('newer');
  if (read.userVersion < 1) return refuse('foreign');
  for (const table of TABLES) {
    const found = read.tables[table.name];
    if (table.since > read.userVersion && found?.state === 'missing') continue;
    // A column added after its table may be missing from a file older than its step.
    const lacking = found?.missingColumns.filter((name) => {
      const later = table.columns.find((c) => c.name === name)?.later;
      return !later || later.since <= read.userVersion;
    });
    if (!found || found.state !== 'table' || (lacking?.length ?? 0) > 0) {
      return refuse('foreign');
    }
    // Rows are matched to their owners by these ids; a table without its key may hold one id
    // twice, or ids of no whole number at all.
    if (table.key && (found.primaryKey.length !== 1 || found.primaryKey[0] !== table.key)) {
      return refuse(
        'keyless',
        `This backup keeps its ${table.word} rows in a table without its primary key (${table.key}), so two of them could share an id. ${UNCHANGED}`,
      );
    }
  }
  return planRestore(read, schema);
}

/**
 * Replaces the project store by the checked backup, in one write; on a failure the file stays
 * as it was. The backup's unit settings, when it has them, are stored afterwards. Callers
 * reload every controller once it resolves. The new file is built first, apart from the open
 * one; when `goOn` then answers false it is dropped unwritten, and this resolves to false.
 */
export async function restoreBackup(
  backup: RestorableBackup,
  goOn: () => boolean = () => true,
): Promise<boolean> {
  const db = await DatabaseRepository.database;
  await callStore(db, 'prepareCheckedRestore', backup.planId);
  // Called off while the new file was built: it is dropped and nothing is written.
  if (!goOn()) {
    await discardDatabaseRestore(db);
    return false;
  }
  await commitDatabaseRestore(db);
  await callStore(db, 'dropCheckedRestore', backup.planId);
  if (backup.settings) await new SettingsDatabaseHelper().updateSetting(backup.settings);
  return true;
}

/**
 * The statements that build an empty file of the current schema: the app's own schema steps,
 * recorded as they run on a new file. Their seed rows are left out, since every row of a
 * restored file comes from the backup.
 */
async function freshSchema(): Promise<string[]> {
  const statements: string[] = [];
  const refuse = async (): Promise<never> => {
    throw new Error('A schema step may only run statements without bound values');
  };
  const recorder: SqliteDatabase = {
    execute: async (sql, args = []) => {
      if (args.length > 0) await refuse();
      statements.push(sql);
    },
    insert: async () => 0,
    // A new file is at version 0 and holds no rows.
    rawQuery: async (sql) =>
      /^\s*PRAGMA user_version\s*$/i.test(sql)
        ? [{ user_version: 0 }]
        : /^\s*SELECT\b/i.test(sql)
          ? []
          : refuse(),
    update: refuse,
    delete: refuse,
    query: refuse,
    transaction: (fn) => fn(recorder),
  };
  await migrate(recorder, MIGRATIONS);
  return statements;
}

function planRestore(read: BackupRead, schema: string[]): PlannedRestore {
  const leftOut: UnreadableRow[] = [];
  const kept = new Map<string, { rows: Record<string, SqlValue>[]; records: unknown[] }>();
  for (const table of TABLES) {
    const found = read.tables[table.name]!;
    const ownTypes = new Set(
      (kept.get(FITTING_TYPE_TABLE)?.records ?? []).map((duct) => (duct as DuctModel).id),
    );
    const width = found.columns.length;
    const rows: Record<string, SqlValue>[] = [];
    const records: unknown[] = [];
    const seen = new Set<number>();
    // Where each column sits in a stored row, found once for the table rather than per row.
    const keyName = table.key ?? 'id';
    const keyAt = found.columns.indexOf(keyName);
    const idColumns = table.idColumns
      .map((column) => ({ column, at: found.columns.indexOf(column) }))
      .filter(({ at }) => at >= 0);
    // A column an earlier file lacks takes the value the schema step gives such rows.
    const defaults = table.columns.flatMap(({ name, later }) =>
      later && !found.columns.includes(name) ? [{ name, older: later.older }] : [],
    );
    const storedColumns = found.columns.map((name) => {
      const { type, nullable } = table.columns.find((c) => c.name === name)!;
      return {
        name,
        nullable,
        blobFault: `${name}: a BLOB where a ${type === 'TEXT' ? 'text' : 'number'} belongs`,
      };
    });
    for (let v = 0; v < found.values.length; v += width) {
      const idValue = keyAt >= 0 ? found.values[v + keyAt] : undefined;
      const id = typeof idValue === 'number' ? idValue : undefined;
      let fault: string | undefined;
      for (const { column, at } of idColumns) {
        const value = found.values[v + at];
        if (isFraction(value)) {
          // Every unit and item names its project by this id: no row of the file could be
          // trusted to belong where it says.
          if (table.name === 'project' && column === 'id') {
            return refuse(
              'project-id',
              `This backup holds a project whose id ${value} is not a whole number, so its units cannot be matched to it. ${UNCHANGED}`,
            );
          }
          fault ??= `${column}: ${value} is not a whole number`;
        } else if (!isExactId(value)) {
          const which =
            column === keyName
              ? `${table.word} ${exactText(value)}`
              : `${table.word} ${exactText(idValue)}, ${column} ${exactText(value)}`;
          return refuse(
            'ids',
            `This backup holds ids past ±2^53, which the app cannot tell apart (${which}). ${UNCHANGED}`,
          );
        }
      }
      const row: Record<string, SqlValue> = {};
      for (const { name, older } of defaults) row[name] = older;
      for (let i = 0; i < width; i++) {
        const value = found.values[v + i]!;
        const column = storedColumns[i]!;
        if (typeof value === 'object' && value !== null) {
          fault ??= column.blobFault;
        } else if (typeof value === 'bigint') {
          fault ??= `${column.name}: ${value} is past the numbers the app can hold exactly`;
        } else if (value === null && column.nullable) {
          row[column.name] = null;
        } else if (value === null) {
          fault ??= `${column.name}: missing`;
        } else {
          row[column.name] = value;
        }
      }
      fault ??= figureFault(table.name, row);
      if (!fault && table.key) {
        if (id === undefined) fault = `${table.key}: missing`;
        else if (seen.has(id)) fault = `${table.key}: ${id} is used by an earlier row`;
      }
      if (!fault) {
        try {
          records.push(table.read(row, ownTypes));
        } catch (error) {
          fault = error instanceof Error ? error.message : String(error);
        }
      }
      if (fault) {
        leftOut.push({ table: table.name, id, reason: fault });
        continue;
      }
      if (id !== undefined) seen.add(id);
      rows.push(row);
    }
    kept.set(table.name, { rows, records });
  }

  // An own type whose formulas do not read would leave its items without an area to recalculate.
  const storedTypes = (kept.get(FITTING_TYPE_TABLE)?.records ?? []) as DuctModel[];
  for (const duct of storedTypes) {
    const others = [...ductsList, ...storedTypes].filter((d) => d !== duct).map((d) => d.name);
    const fault = storedTypeFault(duct, others);
    if (fault) return refuse('fitting-type', `This backup's fitting type ${fault}. ${UNCHANGED}`);
  }

  // Units and items whose owner is not restored would never show; they are named, not kept.
  const projectIds = new Set(kept.get('project')!.records.map((p) => (p as Project).id));
  const units = dropOrphans(kept.get('system')!, leftOut, 'system', (unit: System) =>
    projectIds.has(unit.projectId) ? undefined : `its project ${unit.projectId} is not restored`,
  );
  const unitIds = new Set(units.records.map((u) => (u as System).id));
  const items = dropOrphans(kept.get('itemNew')!, leftOut, 'itemNew', (item: Item) =>
    unitIds.has(item.systemId) ? undefined : `its unit ${item.systemId} is not restored`,
  );
  const constructions = dropOrphans(
    kept.get(CONSTRUCTION_TABLE)!,
    leftOut,
    CONSTRUCTION_TABLE,
    (construction: { projectId: number }) =>
      projectIds.has(construction.projectId) ? undefined : 'its project is not restored',
    'projectId',
  );
  // A quote and its lines belong to their project, as its construction does.
  const ofRestoredProject = (row: { projectId: number }) =>
    projectIds.has(row.projectId) ? undefined : 'its project is not restored';
  kept.set(
    QUOTE_COLUMNS.name,
    dropOrphans(
      kept.get(QUOTE_COLUMNS.name)!,
      leftOut,
      QUOTE_COLUMNS.name,
      ofRestoredProject,
      'projectId',
    ),
  );
  kept.set(
    QUOTE_LINE_COLUMNS.name,
    dropOrphans(
      kept.get(QUOTE_LINE_COLUMNS.name)!,
      leftOut,
      QUOTE_LINE_COLUMNS.name,
      ofRestoredProject,
    ),
  );
  kept.set('system', units);
  kept.set('itemNew', items);
  kept.set(CONSTRUCTION_TABLE, constructions);
  const mended = [
    ...mendStableIds(kept.get('project')!, read.userVersion),
    ...mendItemProjects(units, items),
    ...mendStockPrices(kept.get('material')!),
  ];
  const overflow = recomputeTotals(kept.get('project')!, units, items);
  if (overflow) {
    return refuse(
      'totals',
      `This backup's totals of ${overflow} would be too large to store. ${UNCHANGED}`,
    );
  }
  kept.set(GAUGE_SUGGESTION_TABLE, standingGaugeRows(kept, leftOut));

  // A file made before the later standard sheets gets them, as opening it would give them.
  if (read.userVersion < 4) {
    const sheets = kept.get('material')!;
    const present = new Set(sheets.rows.map((row) => row.id));
    for (const standard of laterStandardSheets()) {
      if (present.has(standard.id)) continue;
      const sheet = MaterialDataModel.of(standard);
      sheets.rows.push({
        ...sheet.toMap(),
        ...sheet.priceMap(),
        ...sheet.priceSizeMap(),
        ...sheet.stockPricesMap(),
      });
    }
  }
  // A file made before the stored gauge table gets the published one, as opening it would.
  if (read.userVersion < 8) {
    kept
      .get(GAUGE_SUGGESTION_TABLE)!
      .rows.push(...seededGaugeRows().map((row, i) => ({ id: i + 1, ...row })));
  }

  const counters: RowRestore['counters'] = [];
  for (const { name, seq } of read.counters) {
    const table = TABLES.find(
      (candidate) => COUNTED.has(candidate.name) && candidate.name === name,
    );
    if (!table) continue;
    const counter =
      typeof seq === 'bigint' ? seq : typeof seq === 'number' ? BigInt(Math.trunc(seq)) : 0n;
    if (counter > MAX_ROW_ID - COUNTER_HEADROOM) {
      return refuse(
        'counter',
        `This backup's id counter for ${table.word}s stands at ${counter}, at the largest id SQLite can give, so no ${table.word} could be added after restoring it. ${UNCHANGED}`,
      );
    }
    if (counter > BigInt(Number.MAX_SAFE_INTEGER)) {
      return refuse(
        'counter',
        `This backup's id counter for ${table.word}s stands at ${counter}, past the ids the app can tell apart (±2^53), so a ${table.word} added after restoring it would be lost. ${UNCHANGED}`,
      );
    }
    if (counter > 0n) counters.push({ name: table.name, seq: Number(counter) });
  }

  const tables: RestoreTable[] = TABLES.map((table) => {
    const columns = table.columns.map((c) => c.name);
    const values: SqlValue[] = [];
    for (const row of kept.get(table.name)!.rows) {
      for (const column of columns) values.push(row[column]!);
    }
    return { name: table.name, columns, values };
  });
  const sum = (records: unknown[], field: (r: never) => number) =>
    records.reduce<number>((total, r) => total + field(r as never), 0);
  return {
    ok: true,
    counts: {
      projects: kept.get('project')!.rows.length,
      units: sum(units.records, (unit: System) => unit.quantity),
      items: sum(items.records, (item: Item) => item.quantity),
      materials: kept.get('material')!.rows.length,
    },
    leftOut,
    mended,
    settings: readSettings(read),
    restore: { schema, userVersion: SCHEMA_VERSION, tables, counters },
  };
}

/**
 * The gauge rows that stand where they are, class by class and shape by shape in stored order:
 * each above the one before, none after a row without an upper size, each gauge one of the
 * restored sheet table's. The others are named and left out.
 */
function standingGaugeRows(
  kept: Map<string, { rows: Record<string, SqlValue>[]; records: unknown[] }>,
  leftOut: UnreadableRow[],
): { rows: Record<string, SqlValue>[]; records: unknown[] } {
  const gauges = new Set(
    (kept.get('material')!.records as MaterialDataModel[])
      .filter((sheet) => sheet.unit === 'gauge' && sheet.gauge)
      .map((sheet) => sheet.gauge!),
  );
  const found = kept.get(GAUGE_SUGGESTION_TABLE)!;
  const standing = new Map<string, { upTo: number | undefined; gauge: string }[]>();
  const rows: Record<string, SqlValue>[] = [];
  const records: unknown[] = [];
  found.records.forEach((record, i) => {
    const { pressureClass, row } = record as ReturnType<typeof gaugeRowFromMap>;
    const key = `${pressureClass}|${row.shape}`;
    const bands = [...(standing.get(key) ?? []), row];
    const fault = gaugeBandFaults(bands, gauges).at(-1)!;
    const metres = (m: number) => formatWithUnit(m, 3, 'm');
    const reason = fault.upTo
      ? `upTo: ${sizeFaultText(fault.upTo, metres)}`
      : fault.gauge !== undefined
        ? `gauge: ${gaugeFaultText(fault.gauge)}`
        : undefined;
    if (reason) {
      leftOut.push({ table: GAUGE_SUGGESTION_TABLE, id: found.rows[i]!.id as number, reason });
      return;
    }
    standing.set(key, bands);
    rows.push(found.rows[i]!);
    records.push(record);
  });
  return { rows, records };
}

type Kept = { rows: Record<string, SqlValue>[]; records: unknown[] };

/**
 * Every project keeps its stable identifier; one without (a file made before they were kept)
 * gets a new one, and one whose identifier is not one the app writes, or is an earlier
 * project's, gets a new one and is named.
 */
function mendStableIds(projects: Kept, userVersion: number): UnreadableRow[] {
  const seen = new Set<string>();
  const mended: UnreadableRow[] = [];
  projects.records.forEach((record, i) => {
    const project = record as Project;
    const stored = project.stableId;
    if (isStableId(stored) && !seen.has(stored)) {
      seen.add(stored);
      return;
    }
    const fresh = newStableId();
    seen.add(fresh);
    project.stableId = fresh;
    projects.rows[i]![STABLE_ID_COLUMN] = fresh;
    if (userVersion < STABLE_ID_STEP) return;
    mended.push({
      table: 'project',
      id: project.id,
      reason: isStableId(stored)
        ? `${STABLE_ID_COLUMN}: ${stored} is an earlier project's, so it is given a new one`
        : `${STABLE_ID_COLUMN}: ${JSON.stringify(stored)} is not an identifier, so it is given a new one`,
    });
  });
  return mended;
}

/**
 * A sheet keeps the prices of other sheet sizes that can price a sheet; each entry that cannot
 * (no size above 0, no price of 0 or more, a size listed twice) is named and left out, and the
 * sheet is restored with the rest.
 */
function mendStockPrices(sheets: Kept): UnreadableRow[] {
  const mended: UnreadableRow[] = [];
  sheets.records.forEach((record, i) => {
    const row = sheets.rows[i]!;
    const { prices, faults } = readStockPrices(row[STOCK_PRICES_COLUMN]);
    if (faults.length === 0) return;
    const sheet = record as MaterialDataModel;
    row[STOCK_PRICES_COLUMN] = JSON.stringify(prices);
    sheet.stockPrices = prices;
    for (const fault of faults) {
      mended.push({
        table: 'material',
        id: sheet.id,
        reason: `${STOCK_PRICES_COLUMN}: ${fault}, so it is left out`,
      });
    }
  });
  return mended;
}

/**
 * An item belongs to the project of its unit: one naming another project is set to its unit's,
 * and named.
 */
function mendItemProjects(units: Kept, items: Kept): UnreadableRow[] {
  const projectOf = new Map((units.records as System[]).map((unit) => [unit.id, unit.projectId]));
  const mended: UnreadableRow[] = [];
  items.records.forEach((record, i) => {
    const item = record as Item;
    const projectId = projectOf.get(item.systemId)!;
    if (item.projectId === projectId) return;
    mended.push({
      table: 'itemNew',
      id: item.id,
      reason: `projectId: ${item.projectId} is set to its unit's project ${projectId}`,
    });
    item.projectId = projectId;
    items.rows[i]!.projectId = projectId;
  });
  return mended;
}

/**
 * Sets every unit's and project's totals (area, weight, items, units) from the rows that will
 * be restored, as a save rolls them up; the file's own totals may count rows left out, or be
 * anything at all. Gives the name of a unit or project whose totals would not be finite.
 */
function recomputeTotals(projects: Kept, units: Kept, items: Kept): string | undefined {
  const byOwner = <T>(records: T[], owner: (record: T) => number) => {
    const groups = new Map<number, T[]>();
    for (const record of records) {
      const key = owner(record);
      const group = groups.get(key);
      if (group) group.push(record);
      else groups.set(key, [record]);
    }
    return groups;
  };
  const itemsOf = byOwner(items.records as Item[], (item) => item.systemId);
  for (const [i, record] of units.records.entries()) {
    const unit = record as System;
    const totals = rollUpItems(itemsOf.get(unit.id!) ?? []);
    if (!finiteTotals(totals)) return `unit ${unit.name}`;
    Object.assign(unit, totals);
    Object.assign(units.rows[i]!, totals);
  }
  const unitsOf = byOwner(units.records as System[], (unit) => unit.projectId);
  for (const [i, record] of projects.records.entries()) {
    const project = record as Project;
    const totals = rollUpUnits(unitsOf.get(project.id!) ?? []);
    if (!finiteTotals(totals)) return `project ${project.name}`;
    Object.assign(project, totals);
    Object.assign(projects.rows[i]!, totals);
  }
  return undefined;
}

function dropOrphans<T>(
  kept: { rows: Record<string, SqlValue>[]; records: unknown[] },
  leftOut: UnreadableRow[],
  table: string,
  orphanReason: (record: T) => string | undefined,
  key = 'id',
): { rows: Record<string, SqlValue>[]; records: unknown[] } {
  const rows: Record<string, SqlValue>[] = [];
  const records: unknown[] = [];
  kept.records.forEach((record, i) => {
    const reason = orphanReason(record as T);
    const row = kept.rows[i]!;
    if (reason) leftOut.push({ table, id: row[key] as number, reason });
    else {
      rows.push(row);
      records.push(record);
    }
  });
  return { rows, records };
}

function readSettings(read: BackupRead): string | undefined {
  const table = read.tables[SETTINGS_TABLE];
  if (!table || table.state !== 'table' || table.columns.length !== 2) return undefined;
  for (let v = 0; v + 1 < table.values.length; v += 2) {
    const [key, value] = [table.values[v], table.values[v + 1]];
    if (key !== SETTINGS_KEY || typeof value !== 'string') continue;
    try {
      const decoded: unknown = JSON.parse(value);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        // Read once here, so that the page reads the same text without fail.
        return SelectedSettingsModel.fromJson(value).toJson();
      }
    } catch {
      // Unreadable settings: the current ones stay.
    }
  }
  return undefined;
}

// A number with a fractional part, within the range where a fraction can be told.
function isFraction(value: StoredValue | undefined): value is number {
  return (
    typeof value === 'number' && Number.isSafeInteger(Math.trunc(value)) && !Number.isInteger(value)
  );
}

// The counts and figures a restored row must hold to add up: what the app's own fields accept.
const QUANTITY_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  system: ['quantity'],
  itemNew: ['quantity'],
};
const MEASURE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  itemNew: ['totalArea', 'totalWeight'],
};
// Ids an item names besides its owners: its fitting type and its sheet.
const REFERENCE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  itemNew: ['ductId', 'materialId'],
};

/** Why a quantity, area or weight of `row` cannot be restored, if one cannot. */
function figureFault(table: string, row: Record<string, SqlValue>): string | undefined {
  for (const column of QUANTITY_COLUMNS[table] ?? []) {
    const value = row[column];
    if (typeof value !== 'number') continue; // a text or a missing one is named by the reader
    if (!Number.isInteger(value) || value < 1 || value > MAX_QUANTITY) {
      return `${column}: ${value} is not a whole number from 1 to ${MAX_QUANTITY.toLocaleString('en-US')}`;
    }
  }
  for (const column of REFERENCE_COLUMNS[table] ?? []) {
    const value = row[column];
    if (isFraction(value)) return `${column}: ${value} is not a whole number`;
  }
  for (const column of MEASURE_COLUMNS[table] ?? []) {
    const value = row[column];
    if (typeof value !== 'number') continue;
    if (!Number.isFinite(value)) return `${column}: ${value} is not a finite number`;
    if (value < 0) return `${column}: ${value} is negative`;
  }
  return undefined;
}

function isExactId(value: StoredValue | undefined): boolean {
  if (typeof value === 'bigint') return false;
  if (typeof value !== 'number') return true; // not an id at all: the row check names it
  return Number.isSafeInteger(Math.trunc(value));
}

function exactText(value: StoredValue | undefined): string {
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '?';
}

function refuse(reason: BackupRefusal, message = REFUSAL_MESSAGES[reason]): Refused {
  return { ok: false, reason, message };
}

// The header (the first bytes of a file of `size` bytes) tells a SQLite file from anything
// else, and its page count tells a whole file from a cut one, which SQLite itself may read without complaint when only free pages are gone.
function checkHeader(bytes: Uint8Array, size: number): BackupRefusal | undefined {
  if (bytes.byteLength < HEADER_SIZE) return 'not-sqlite';
  for (let i = 0; i < HEADER.length; i++) {
    if (bytes[i] !== HEADER.charCodeAt(i)) return 'not-sqlite';
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'damaged';
  if (size % pageSize !== 0) return 'damaged';
  const pageCount = view.getUint32(28);
  const countIsCurrent = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  if (countIsCurrent && size !== pageCount * pageSize) return 'damaged';
  // 1 for a rollback journal, 2 for a write-ahead log; the reader converts the latter.
  const journal = (field: number | undefined) => field === 1 || field === 2;
  if (!journal(bytes[18]) || !journal(bytes[19])) return 'damaged';
  return undefined;
}
