import { DatabaseRepository, INDEX_STATEMENTS, MIGRATIONS, SCHEMA_VERSION } from './database.ts';
import { FITTING_TYPE_TABLE } from './fitting_type_schema.ts';
import { DateTime } from '../core/date_time.ts';
import {
  exportDatabaseFile,
  inspectDatabaseFile,
  migrate,
  replaceDatabaseFile,
  type FileInspection,
} from '../platform/sqlite/index.ts';

/** Why a candidate file cannot be restored. */
export type BackupRefusal = 'not-sqlite' | 'damaged' | 'foreign';

/** The outcome of checking a candidate file: what it holds, or why it is refused. */
export type BackupCheck =
  | { ok: true; projects: number; units: number; items: number; materials: number }
  | { ok: false; reason: BackupRefusal; message: string };

/** Title of the notice that refuses a file. */
export const RESTORE_REFUSED_TITLE = 'Restore refused';

/** The refusal messages; each tells the user that the data on the phone is as it was. */
export const REFUSAL_MESSAGES: Readonly<Record<BackupRefusal, string>> = {
  'not-sqlite': 'This file is not a SQLite database. Your data was not changed.',
  damaged: 'This backup is damaged or incomplete. Your data was not changed.',
  foreign:
    'This file does not hold Plenaro projects (schema version 1). Your data was not changed.',
};

type Column = readonly [name: string, type: string, notNull: boolean, primaryKey: boolean];

const id: Column = ['id', 'INTEGER', false, true];
const text = (name: string): Column => [name, 'TEXT', true, false];
const real = (name: string): Column => [name, 'REAL', true, false];
const integer = (name: string): Column => [name, 'INTEGER', true, false];

/** The four tables of the project store with their columns in creation order. */
const BACKUP_TABLES: Readonly<Record<string, readonly Column[]>> = {
  project: [
    id,
    text('name'),
    text('dateCreated'),
    text('dateModified'),
    real('totalWeight'),
    real('totalArea'),
    integer('numberOfUnits'),
    integer('numberOfItems'),
  ],
  system: [
    id,
    integer('projectId'),
    text('name'),
    integer('quantity'),
    text('dateCreated'),
    text('dateModified'),
    real('totalWeight'),
    real('totalArea'),
    integer('numberOfItems'),
  ],
  itemNew: [
    id,
    integer('ductId'),
    integer('projectId'),
    integer('systemId'),
    integer('quantity'),
    text('dateCreated'),
    text('variables'),
    text('dateModified'),
    real('totalWeight'),
    real('totalArea'),
  ],
  material: [
    integer('id'),
    text('material'),
    text('gauge'),
    real('density'),
    real('thickness'),
    text('unit'),
  ],
  [FITTING_TYPE_TABLE]: [
    id,
    text('name'),
    text('category'),
    text('areaFormula'),
    text('conditions'),
    text('variables'),
  ],
};

/** The schema version from which each table exists; the others are there from version 1. */
const TABLE_SINCE: Readonly<Record<string, number>> = { [FITTING_TYPE_TABLE]: 2 };

// SQLite keeps the AUTOINCREMENT counters here.
const SEQUENCE_TABLE = 'sqlite_sequence';

// The look-up indexes; files made before they existed lack them, and a restore adds them.
const STORE_INDEXES: ReadonlySet<string> = new Set(
  INDEX_STATEMENTS.map(
    (statement) => /INDEX\s+(?:IF NOT EXISTS\s+)?(\w+)/i.exec(statement)?.[1] ?? '',
  ),
);

const HEADER = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/** The backup's file name for a day: "database-YYYY-MM-DD.db", in local time. */
export function backupFileName(day: Date = new Date()): string {
  return `database-${DateTime.fromDate(day).formatDate()}.db`;
}

/** A consistent copy of the project store's file, taken between two changes. */
export async function exportBackup(): Promise<Uint8Array> {
  return exportDatabaseFile(await DatabaseRepository.database);
}

/**
 * Checks that `bytes` is a sound SQLite file holding exactly the project store's four tables
 * at schema version 1. The candidate is opened apart; the open database is not touched.
 */
export async function checkBackup(bytes: Uint8Array): Promise<BackupCheck> {
  const fromHeader = checkHeader(bytes);
  if (fromHeader) return refuse(fromHeader);
  let inspection: FileInspection;
  try {
    inspection = await inspectDatabaseFile(await DatabaseRepository.database, bytes);
  } catch {
    // SQLite could not read the schema itself: a cut or overwritten file.
    return refuse('damaged');
  }
  if (inspection.integrity.length !== 1 || inspection.integrity[0] !== 'ok') {
    return refuse('damaged');
  }
  const version = inspection.userVersion;
  if (version < 1 || version > SCHEMA_VERSION || !hasStoreSchema(inspection, version)) {
    return refuse('foreign');
  }
  const rows = (table: string) =>
    inspection.objects.find((object) => object.name === table)?.rowCount ?? 0;
  return {
    ok: true,
    projects: rows('project'),
    units: rows('system'),
    items: rows('itemNew'),
    materials: rows('material'),
  };
}

/**
 * Replaces the project store by the backup in `bytes` when it passes `checkBackup`, in one
 * write; a refused file changes nothing. Callers reload every controller afterwards.
 */
export async function restoreBackup(bytes: Uint8Array): Promise<BackupCheck> {
  const check = await checkBackup(bytes);
  if (!check.ok) return check;
  const db = await DatabaseRepository.database;
  await replaceDatabaseFile(db, bytes);
  // A backup made by an earlier version gets the schema steps it lacks.
  await migrate(db, MIGRATIONS);
  for (const statement of INDEX_STATEMENTS) await db.execute(statement);
  return check;
}

function refuse(reason: BackupRefusal): BackupCheck {
  return { ok: false, reason, message: REFUSAL_MESSAGES[reason] };
}

// The header tells a SQLite file from anything else, and its page count tells a whole file
// from a cut one, which SQLite itself may read without complaint when only free pages are gone.
function checkHeader(bytes: Uint8Array): BackupRefusal | undefined {
  if (bytes.byteLength < HEADER_SIZE) return 'not-sqlite';
  for (let i = 0; i < HEADER.length; i++) {
    if (bytes[i] !== HEADER.charCodeAt(i)) return 'not-sqlite';
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'damaged';
  if (bytes.byteLength % pageSize !== 0) return 'damaged';
  const pageCount = view.getUint32(28);
  const countIsCurrent = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  if (countIsCurrent && bytes.byteLength !== pageCount * pageSize) return 'damaged';
  // Write-ahead-log files need their log beside them; the app's own files never use one.
  if (bytes[18] !== 1 || bytes[19] !== 1) return 'foreign';
  return undefined;
}

function hasStoreSchema(inspection: FileInspection, version: number): boolean {
  const tables = Object.keys(BACKUP_TABLES).filter((name) => (TABLE_SINCE[name] ?? 1) <= version);
  const objects = inspection.objects.filter(
    (object) =>
      object.name !== SEQUENCE_TABLE &&
      !(object.type === 'index' && STORE_INDEXES.has(object.name)),
  );
  if (objects.length !== tables.length) return false;
  return tables.every((name) => {
    const found = objects.find((object) => object.name === name && object.type === 'table');
    const expected = BACKUP_TABLES[name] ?? [];
    return (
      found !== undefined &&
      found.columns.length === expected.length &&
      expected.every(([column, type, notNull, primaryKey], i) => {
        const actual = found.columns[i];
        return (
          actual?.name === column &&
          actual.type.toUpperCase() === type &&
          actual.notNull === notNull &&
          actual.primaryKey === primaryKey
        );
      })
    );
  });
}
