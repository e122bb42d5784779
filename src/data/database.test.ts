import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseRepository, MIGRATIONS, SCHEMA_VERSION } from './database.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { debugLines } from '../platform/log.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { openMemoryFile } from '../platform/sqlite/memory.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import type { OpenOptions, SqliteDatabase } from '../platform/sqlite/types.ts';

// The first schema's sheets, then those of step 4 in standard order.
const SEEDED_IDS = [
  1, 2, 3, 4, 5, 11, 12, 13, 14, 15, 25, 24, 23, 22, 21, 35, 34, 33, 32, 31, 6, 7, 16, 17, 27, 26,
  37, 36,
];

const columns = async (db: SqliteDatabase, table: string) =>
  (await db.rawQuery(`PRAGMA table_info(${table})`)).map(
    (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' KEY' : ''}`,
  );

let fileNumber = 0;

/** The repository's schema steps with `around` run about each step's own body. */
function wrapSteps(
  options: OpenOptions,
  around: (tx: SqliteDatabase, run: () => Promise<void>) => Promise<void>,
): OpenOptions {
  return {
    migrations: options.migrations.map((step) => ({
      version: step.version,
      migrate: (tx: SqliteDatabase) => around(tx, () => step.migrate(tx)),
    })),
  };
}

/** Points the repository at a named in-memory file, counting the creation steps run. */
function openFileCounting(name: string) {
  const counts = { opens: 0, creations: 0 };
  DatabaseRepository.setOpener((_file, options: OpenOptions) => {
    counts.opens += 1;
    return openMemoryFile(
      name,
      wrapSteps(options, async (_tx, run) => {
        counts.creations += 1;
        await run();
      }),
    );
  });
  return counts;
}

afterEach(() => DatabaseRepository.reset());

describe('first run', () => {
  beforeEach(() => {
    debugLines.length = 0;
  });

  it('indexes the unit and item reads of the tree load', async () => {
    const db = await freshDatabase();
    const plan = await db.rawQuery(
      'EXPLAIN QUERY PLAN SELECT * FROM itemNew WHERE systemId = ?',
      [1],
    );
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING INDEX itemNew_system/);
    const indexes = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'",
    );
    expect(indexes.map((row) => row.name).sort()).toEqual([
      'itemNew_insulated',
      'itemNew_projectId',
      'itemNew_systemId',
      'itemNew_systemTotals',
      'itemNew_takeoff',
      'project_stableId',
      'quoteLine_projectId',
      'system_projectId',
    ]);
  });

  it('creates the four tables with their columns in order', async () => {
    const db = await freshDatabase();
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'project',
      'system',
      'itemNew',
      'material',
      'fittingType',
      'projectConstruction',
      'fittingTypeDrawing',
      'gaugeSuggestion',
      'quote',
      'quoteLine',
      'company',
      'pendingItemCleanup',
    ]);
    expect(await columns(db, 'itemNew')).toEqual([
      'id INTEGER KEY',
      'ductId INTEGER NOT NULL',
      'projectId INTEGER NOT NULL',
      'systemId INTEGER NOT NULL',
      'quantity INTEGER NOT NULL',
      'dateCreated TEXT NOT NULL',
      'variables TEXT NOT NULL',
      'dateModified TEXT NOT NULL',
      'totalWeight REAL NOT NULL',
      'totalArea REAL NOT NULL',
      'materialId INTEGER',
      'insulationKind TEXT NOT NULL',
      'insulationThickness REAL NOT NULL',
    ]);
    expect(await columns(db, 'material')).toEqual([
      'id INTEGER NOT NULL',
      'material TEXT NOT NULL',
      'gauge TEXT NOT NULL',
      'density REAL NOT NULL',
      'thickness REAL NOT NULL',
      'unit TEXT NOT NULL',
      'price REAL',
      'priceUnit TEXT NOT NULL',
      'priceWidth REAL',
      'priceLength REAL',
      'stockPrices TEXT NOT NULL',
    ]);
    expect((await columns(db, 'project')).slice(-4)).toEqual([
      'wastePercent REAL NOT NULL',
      'labourHoursPerKg REAL NOT NULL',
      'labourRate REAL NOT NULL',
      'stableId TEXT NOT NULL',
    ]);
    expect(await db.query('project')).toEqual([]);
    expect(await db.query('system')).toEqual([]);
    expect(await db.query('itemNew')).toEqual([]);
  });

  it('seeds the 28 sheets in list order and logs their ids in that order', async () => {
    const db = await freshDatabase();
    const rows = await db.query('material');
    expect(rows.map((r) => r.id)).toEqual(SEEDED_IDS);
    expect(rows[0]).toEqual({
      id: 1,
      material: 'Galvanized Steel',
      gauge: '-',
      density: 3.95,
      thickness: 0.5,
      unit: 'mm',
      price: null,
      priceUnit: 'kg',
      priceWidth: null,
      priceLength: null,
      stockPrices: '[]',
    });
    expect(debugLines).toEqual(SEEDED_IDS.map(String));
  });

  it('gives three simultaneous first requests one connection and one creation step', async () => {
    const counts = openFileCounting(`/repository-${++fileNumber}.db`);
    const [a, b, c] = await Promise.all([
      new DatabaseRepository().database,
      DatabaseRepository.database,
      new DatabaseRepository().database,
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(counts).toEqual({ opens: 1, creations: MIGRATIONS.length });
    expect(await a.query('material')).toHaveLength(28);
  });
});

describe('later runs', () => {
  it('runs no creation statement and keeps edited rows', async () => {
    const name = `/repository-${++fileNumber}.db`;
    openFileCounting(name);
    const first = await DatabaseRepository.database;
    await first.update('material', { density: 4.2 }, 'id =?', [1]);
    const counts = openFileCounting(name);
    const second = await DatabaseRepository.database;
    expect(second).not.toBe(first);
    expect(counts.creations).toBe(0);
    expect((await second.query('material'))[0]?.density).toBe(4.2);
    expect(await second.query('material')).toHaveLength(28);
  });
});

describe('a failing open', () => {
  it('reaches every waiting caller, leaves the slot empty and no partial tables', async () => {
    const name = `/repository-${++fileNumber}.db`;
    DatabaseRepository.setOpener((_file, options) =>
      openMemoryFile(
        name,
        wrapSteps(options, async (_tx, run) => {
          await run();
          throw new Error('disk full');
        }),
      ),
    );
    const waiting = [DatabaseRepository.database, new DatabaseRepository().database];
    for (const request of waiting) await expect(request).rejects.toThrow('disk full');

    const counts = openFileCounting(name);
    const db = await DatabaseRepository.database;
    expect(counts.creations).toBe(MIGRATIONS.length);
    expect(await db.query('material')).toHaveLength(28);
  });
});

describe('an open in a browser that gives no storage', () => {
  it.each([
    ['a private window', 'SecurityError', 'Security error when calling GetDirectory'],
    ['no origin-private file system', 'Error', 'Missing required OPFS APIs.'],
  ])('stays refused in %s, without opening again', async (_, name, message) => {
    let opens = 0;
    DatabaseRepository.setOpener(async () => {
      opens += 1;
      throw Object.assign(new Error(message), { name });
    });
    await expect(DatabaseRepository.database).rejects.toThrow(message);
    await expect(new DatabaseRepository().database).rejects.toThrow(message);
    expect(opens).toBe(1);
  });
});

describe('the creation step failing at any statement', () => {
  it('leaves a new file with no tables at version 0, and the next open builds it', async () => {
    const db = await openMemoryFile(`/repository-${++fileNumber}.db`, {
      migrations: [{ version: 1, migrate: async () => undefined }],
    });
    await db.execute('PRAGMA user_version = 0');
    const healed = new FaultyDatabase(db);
    // The creation step alone: later steps are cut through in their own tests.
    const creation = MIGRATIONS.slice(0, 1);
    await migrate(healed, creation);
    const statements = healed.statementCount;
    // Undo the healthy run so that each cut starts from a new file again.
    for (const table of ['project', 'system', 'itemNew', 'material']) {
      await db.execute(`DROP TABLE ${table}`);
    }
    await db.execute('PRAGMA user_version = 0');

    for (let n = 1; n <= statements; n++) {
      await expect(migrate(new FaultyDatabase(db, n), creation)).rejects.toBeInstanceOf(
        InjectedFault,
      );
      expect(await userVersion(db)).toBe(0);
      expect(
        await db.rawQuery("SELECT name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%'"),
      ).toEqual([]);
    }
    await migrate(db, MIGRATIONS);
    expect(await userVersion(db)).toBe(SCHEMA_VERSION);
    expect(await db.query('material')).toHaveLength(28);
  });
});

describe('row ids', () => {
  it('never reuse the highest id after a delete', async () => {
    const db = await freshDatabase();
    const row = {
      name: 'p',
      dateCreated: '',
      dateModified: '',
      totalWeight: 0,
      totalArea: 0,
      numberOfUnits: 0,
      numberOfItems: 0,
    };
    await db.insert('project', { ...row, stableId: 'a' });
    const highest = await db.insert('project', { ...row, stableId: 'b' });
    await db.delete('project', 'id =?', [highest]);
    expect(await db.insert('project', { ...row, stableId: 'b' })).toBeGreaterThan(highest);
  });
});
