import { createConstructionTable } from './construction_schema.ts';
import { createFittingTypeTable } from './fitting_type_schema.ts';
import { createFittingTypeDrawingTable } from './fitting_type_drawing_schema.ts';
import {
  addOwnTypeGaugeSizes,
  createGaugeSuggestionTable,
  OWN_TYPE_GAUGE_STEP,
} from './gauge_suggestion_schema.ts';
import { FIRST_SEEDED_IDS, sheetColumns, standardSheets } from './material_list.ts';
import { addInsulationColumns } from './insulation_schema.ts';
import {
  addPriceSizeColumns,
  addTakeoffColumns,
  createTakeoffIndexes,
  PRICE_SIZE_STEP,
  TAKEOFF_INDEX_STEP,
} from './takeoff_schema.ts';
import { createItemTotalsIndex } from './item_totals_index_schema.ts';
import { createProjectItemsIndex, PROJECT_ITEMS_INDEX_STEP } from './project_items_index_schema.ts';
import { createQuoteTables } from './quote_schema.ts';
import { addStableIds, STABLE_ID_STEP } from './stable_id_schema.ts';
import { addStockPricesColumn, STOCK_PRICES_STEP } from './stock_price_schema.ts';
import { createPendingCleanupTable, PENDING_CLEANUP_STEP } from './pending_cleanup_schema.ts';
import { debugLog } from '../platform/log.ts';
import { storageFailureKind } from '../platform/storage_space.ts';
import {
  ChangeFeed,
  latestVersion,
  openDatabase,
  type Migration,
  type OpenOptions,
  type SqliteDatabase,
} from '../platform/sqlite/index.ts';

/** The file name of the project store. */
export const DATABASE_NAME = 'database.db';

/** The creation statements, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE project (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    dateCreated TEXT NOT NULL,
    dateModified TEXT NOT NULL,
    totalWeight REAL NOT NULL,
    totalArea REAL NOT NULL,
    numberOfUnits INTEGER NOT NULL,
    numberOfItems INTEGER NOT NULL
  )`,
  `CREATE TABLE system (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    projectId INTEGER NOT NULL,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    dateCreated TEXT NOT NULL,
    dateModified TEXT NOT NULL,
    totalWeight REAL NOT NULL,
    totalArea REAL NOT NULL,
    numberOfItems INTEGER NOT NULL
  )`,
  `CREATE TABLE itemNew (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ductId INTEGER NOT NULL,
    projectId INTEGER NOT NULL,
    systemId INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    dateCreated TEXT NOT NULL,
    variables TEXT NOT NULL,
    dateModified TEXT NOT NULL,
    totalWeight REAL NOT NULL,
    totalArea REAL NOT NULL
  )`,
  `CREATE TABLE material (
    id INTEGER NOT NULL,
    material TEXT NOT NULL,
    gauge TEXT NOT NULL,
    density REAL NOT NULL,
    thickness REAL NOT NULL,
    unit TEXT NOT NULL
  )`,
];

/**
 * Look-up indexes for the per-project and per-unit reads of the tree load: without them every
 * unit's item read scans the whole item table, which makes a large file slow to open.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS system_projectId ON system (projectId)',
  'CREATE INDEX IF NOT EXISTS itemNew_systemId ON itemNew (systemId)',
];

/**
 * Builds a new file: the four tables and their look-up indexes, then the standard sheets of the
 * first schema (step 4 adds the later ones).
 */
export async function createTables(db: SqliteDatabase): Promise<void> {
  for (const statement of CREATE_STATEMENTS) await db.execute(statement);
  for (const statement of INDEX_STATEMENTS) await db.execute(statement);
  for (const row of standardSheets()) {
    if (!FIRST_SEEDED_IDS.has(row.id)) continue;
    await db.insert('material', sheetColumns(row));
    debugLog(String(row.id));
  }
}

/**
 * The store's schema steps in version order; a file at version n runs the steps after n, each in
 * its own transaction. Step 1 builds a new file. Steps are never edited once released: a change
 * of schema is a new step at the end; a step that adds a column may be its ALTER TABLE statement
 * right here, with the column's line in `table_columns.ts`. On an empty database,
 * `migrate(db, MIGRATIONS)` builds the current schema (a restore's fresh file).
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, migrate: createTables },
  // The user's own fitting types.
  { version: 2, migrate: createFittingTypeTable },
  // Each project's construction settings.
  { version: 3, migrate: createConstructionTable },
  // The sheet of each item, the take-off's figures, and the later standard sheets.
  { version: 4, migrate: addTakeoffColumns },
  // The drawings of the user's own fitting types.
  { version: 5, migrate: createFittingTypeDrawingTable },
  // Each item's insulation, and each project's wrap stretch-out allowances.
  { version: 6, migrate: addInsulationColumns },
  // The index a unit's roll-up reads its items' totals from.
  { version: 7, migrate: createItemTotalsIndex },
  // The gauge suggested by size, per pressure class, seeded with the published gauges.
  { version: 8, migrate: createGaugeSuggestionTable },
  // Each project's quote and its own lines, and the company that quotes.
  { version: 9, migrate: createQuoteTables },
  // Each project's stable identifier, which its backups and project files keep.
  { version: STABLE_ID_STEP, migrate: addStableIds },
  // The stock size a price per sheet is for.
  { version: PRICE_SIZE_STEP, migrate: addPriceSizeColumns },
  // The indexes the take-off's sums by sheet read.
  { version: TAKEOFF_INDEX_STEP, migrate: createTakeoffIndexes },
  // The dimensions an own type's gauge suggestion reads, and the published sizes above 96 in.
  { version: OWN_TYPE_GAUGE_STEP, migrate: addOwnTypeGaugeSizes },
  // The index a project's delete finds its items by.
  { version: PROJECT_ITEMS_INDEX_STEP, migrate: createProjectItemsIndex },
  // Each sheet's prices per sheet of further stock sizes.
  { version: STOCK_PRICES_STEP, migrate: addStockPricesColumn },
  // The projects whose items a delete left for the cleanup.
  { version: PENDING_CLEANUP_STEP, migrate: createPendingCleanupTable },
];

/** The schema version this app writes: the last step's. */
export const SCHEMA_VERSION = latestVersion(MIGRATIONS);

/** Opens a database file with its schema; the browser's worker unless tests swap it. */
export type DatabaseOpener = (name: string, options: OpenOptions) => Promise<SqliteDatabase>;

/** Where the store's commands run: the worker that owns the file, or (Node) this thread. */
export type StoreSide = Pick<OpenOptions, 'commands' | 'startWorker'>;

let opener: DatabaseOpener = openDatabase;
let side: StoreSide = {};
let slot: Promise<SqliteDatabase> | undefined;
let feed = new ChangeFeed();

/**
 * The one shared connection to the project store, opened on the first request and never
 * closed. Every instance answers with the same database.
 */
export class DatabaseRepository {
  /** The open database; concurrent first requests share one opening and one creation step. */
  static get database(): Promise<SqliteDatabase> {
    if (!slot) {
      const opening = new DatabaseRepository().initDb();
      slot = opening;
      // A failed open leaves the slot empty so that a later request may try again, unless the
      // browser gives the page no storage for the file at all (a private window, no file
      // system): that holds for the page's life, and each try would start a worker for nothing.
      opening.catch((error: unknown) => {
        if (slot === opening && storageFailureKind(error) !== 'unavailable') slot = undefined;
      });
    }
    return slot;
  }

  /**
   * The changes of the shared store's tables as the store reports them: each controller
   * follows the tables it reads here. A new opener or store side starts a new feed, so that
   * the followers of a database no longer used are not told of the next one's changes.
   */
  static get changes(): ChangeFeed {
    return feed;
  }

  /** The shared open database (the same as the static `database`). */
  get database(): Promise<SqliteDatabase> {
    return DatabaseRepository.database;
  }

  /** Opens "database.db" at the current schema version, building or migrating it as needed. */
  initDb(): Promise<SqliteDatabase> {
    return opener(DATABASE_NAME, { migrations: MIGRATIONS, ...side, onChange: feed.announce });
  }

  /**
   * Names where the store's commands run, before the first open: the page's entry starts the
   * worker, tests and the benchmark hand the command set itself.
   */
  static serve(next: StoreSide): void {
    side = next;
    slot = undefined;
    feed = new ChangeFeed();
  }

  /** Points every later open at `next` and empties the shared slot (tests, benchmark). */
  static setOpener(next: DatabaseOpener): void {
    opener = next;
    slot = undefined;
    feed = new ChangeFeed();
  }

  /** Goes back to the browser's database and empties the shared slot. */
  static reset(): void {
    DatabaseRepository.setOpener(openDatabase);
  }
}
