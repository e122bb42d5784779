import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpDeletedItems, ITEMS_PER_SLICE } from './deleted_items.ts';
import { DateTime } from './date_time.ts';
import { Project } from './project_model.ts';
import { projectFileTrim } from './project_file.ts';
import { storeCommands } from './store_commands.ts';
import { System } from './system_model.ts';
import { requestItemPage, requestTree, requestTreeChange } from './tree_requests.ts';
import { MIGRATIONS } from '../data/database.ts';
import {
  exportDatabaseFile,
  FaultyDatabase,
  InjectedFault,
  sendExclusive,
  type SqliteDatabase,
} from '../platform/sqlite/index.ts';
import { openMemoryFile, writeMemoryFile } from '../platform/sqlite/memory.ts';
import { PENDING_CLEANUP_STEP, PENDING_CLEANUP_TABLE } from '../data/pending_cleanup_schema.ts';
import { checkBackup, restoreBackup } from './backup.ts';
import { freshDatabase } from './database_testing.ts';
import { DatabaseRepository } from '../data/database.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { readFileSync } from 'node:fs';

let fileNumber = 0;
const open = (name: string) =>
  openMemoryFile(name, { migrations: MIGRATIONS, commands: storeCommands });

/** Stores project `name` with one unit of `items` item rows; resolves to the project's id. */
async function seedProject(db: SqliteDatabase, name: string, items: number): Promise<number> {
  const now = DateTime.now();
  const added = await requestTreeChange(db, {
    type: 'addProject',
    project: new Project(name, 0, 0, 0, 0, now, now).toMap(),
  });
  const projectId = Number(added.projects[0]!.id);
  await requestTreeChange(db, {
    type: 'addSystem',
    system: new System(projectId, 'AHU-1', 1, now, now).toMap(),
  });
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
       dateModified, totalWeight, totalArea)
     SELECT 0, s.projectId, s.id, 1, '2024-01-05T09:07:03.042', '[0.5, 0.5, 1]',
       '2024-01-05T09:07:03.042', 9.6, 2 FROM n, system s WHERE s.projectId = ?`,
    [items, projectId],
  );
  return projectId;
}

const marks = async (db: SqliteDatabase) =>
  (await db.rawQuery(`SELECT projectId FROM ${PENDING_CLEANUP_TABLE}`)).map((row) =>
    Number(row.projectId),
  );

const countItems = async (db: SqliteDatabase, projectId: number) =>
  Number(
    (await db.rawQuery('SELECT count(*) AS n FROM itemNew WHERE projectId = ?', [projectId]))[0]?.n,
  );

/**
 * A file of project "Tower" (10 items) and project "Casino" (two and a half slices of items),
 * Casino deleted with no slice of its cleanup run yet; the file is closed, as when the tab is
 * closed in the middle of the cleanup.
 */
async function fileClosedMidCleanup() {
  const name = `/deleted-items-${++fileNumber}.db`;
  const first = await open(name);
  const tower = await seedProject(first, 'Tower', 10);
  const casino = await seedProject(first, 'Casino', ITEMS_PER_SLICE * 2.5);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await requestTreeChange(first, { type: 'deleteProject', projectId: casino });
  await sendExclusive(first, 'close', undefined);
  vi.useRealTimers();
  return { name, tower, casino };
}

afterEach(() => vi.useRealTimers());

describe('the items a large project’s delete leaves in the file', () => {
  it('are shown by no read of the next start, which takes them out in the background', async () => {
    const { name, tower, casino } = await fileClosedMidCleanup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await open(name);
    expect(await countItems(db, casino)).toBe(ITEMS_PER_SLICE * 2.5);
    expect(await marks(db)).toEqual([casino]);

    const tree = await requestTree(db);
    expect(tree.projects.map((p) => p.name)).toEqual(['Tower']);
    expect(new Set(tree.items.map((item) => item.projectId))).toEqual(new Set([tower]));
    const page = await requestItemPage(db, Number.MIN_SAFE_INTEGER, 100_000);
    expect(page.map((item) => item.id)).toEqual(tree.items.map((item) => item.id));

    // The start's read left the cleanup to run.
    await vi.runAllTimersAsync();
    expect(await countItems(db, casino)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(await countItems(db, tower)).toBe(10);
    expect(await marks(db)).toEqual([]);
  });

  it('go with no backup, nor with a project file of another project', async () => {
    const { name, tower } = await fileClosedMidCleanup();
    // No slice runs by itself: the backup's copy waits for the whole cleanup, then copies.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await open(name);
    await requestTree(db, 'owners');
    const projectFile = await exportDatabaseFile(db, [], projectFileTrim(tower));
    const backup = await exportDatabaseFile(db);
    for (const [label, bytes] of [
      ['project file', projectFile],
      ['backup', backup],
    ] as const) {
      const copyName = `/deleted-items-${++fileNumber}-${label}.db`;
      await writeMemoryFile(copyName, bytes);
      const copy = await openMemoryFile(copyName, { migrations: MIGRATIONS });
      const owners = await copy.rawQuery('SELECT DISTINCT projectId FROM itemNew');
      expect(owners, label).toEqual([{ projectId: tower }]);
    }
    expect(
      await db.rawQuery('SELECT count(*) AS n FROM itemNew WHERE projectId <> ?', [tower]),
    ).toEqual([{ n: 0 }]);
  });

  it('stay whole when a slice fails, and a later run takes them all out', async () => {
    const { name, casino } = await fileClosedMidCleanup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await open(name);
    // The run's first statement finds what to clean up, its second is the first slice.
    const faulty = new FaultyDatabase(db, 2);
    const run = cleanUpDeletedItems();
    await expect(run(faulty)).rejects.toBeInstanceOf(InjectedFault);
    expect(await countItems(db, casino)).toBe(ITEMS_PER_SLICE * 2.5);

    // One slice at a time, each a write of its own, saying whether more remains.
    const again = cleanUpDeletedItems();
    const slices: [boolean, number][] = [];
    for (let slice = 0; slice < 3; slice += 1) {
      slices.push([await again(db), await countItems(db, casino)]);
    }
    expect(slices).toEqual([
      [true, ITEMS_PER_SLICE * 1.5],
      [true, ITEMS_PER_SLICE * 0.5],
      [false, 0],
    ]);
  });

  it('of a project stored back in the meantime stay: its cleanup ends', async () => {
    const name = `/deleted-items-${++fileNumber}.db`;
    const db = await open(name);
    const casino = await seedProject(db, 'Casino', ITEMS_PER_SLICE * 2.5);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const deleted = await requestTreeChange(db, { type: 'deleteProject', projectId: casino });
    const run = cleanUpDeletedItems();
    expect(await run(db)).toBe(true);
    await requestTreeChange(db, { type: 'restoreRows', rows: deleted.deleted! });
    expect(await marks(db)).toEqual([]);
    // The run still names the project; its next slice finds it stored and takes nothing.
    expect(await run(db)).toBe(false);
    expect(await countItems(db, casino)).toBe(ITEMS_PER_SLICE * 2.5);
  });

  it('are taken out only when their delete marked them: an item without a project from before stays', async () => {
    // The committed version 8 file, given an item whose project is not stored (a fault of some
    // earlier version), then opened by this one and started.
    const name = `/deleted-items-${++fileNumber}.db`;
    await writeMemoryFile(name, new Uint8Array(readFileSync('src/data/fixtures/version8.db')));
    const old = await openMemoryFile(name, {
      migrations: MIGRATIONS.filter((step) => step.version < PENDING_CLEANUP_STEP),
    });
    await old.execute(
      `INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
         dateModified, totalWeight, totalArea)
       VALUES (0, 9999, 9999, 1, '2019-03-02T10:00:00.000', '[0.5, 0.5, 1]',
         '2019-03-02T10:00:00.000', 9.6, 2)`,
    );
    const itemsBefore = await old.rawQuery('SELECT * FROM itemNew ORDER BY id');
    await sendExclusive(old, 'close', undefined);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await open(name);
    await requestTree(db);
    await vi.runAllTimersAsync();
    const itemsAfter = await db.rawQuery('SELECT * FROM itemNew ORDER BY id');
    expect(itemsAfter.map((item) => [item.id, item.projectId])).toEqual(
      itemsBefore.map((item) => [item.id, item.projectId]),
    );
    expect(await countItems(db, 9999)).toBe(1);
  });

  it('leave no mark in a backup, and a restored file’s marks delete nothing', async () => {
    // A file of project "Tower" (10 items) and items of a project 9999 that is not stored,
    // with marks for both projects written into it by hand.
    const craftedName = `/deleted-items-${++fileNumber}-crafted.db`;
    const crafted = await open(craftedName);
    const tower = await seedProject(crafted, 'Tower', 10);
    await crafted.execute(
      `INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
         dateModified, totalWeight, totalArea)
       SELECT ductId, 9999, 9999, quantity, dateCreated, variables, dateModified,
         totalWeight, totalArea FROM itemNew WHERE projectId = ?`,
      [tower],
    );
    await crafted.execute(`INSERT INTO ${PENDING_CLEANUP_TABLE} VALUES (?), (9999)`, [tower]);

    resetKeyValueStore();
    await openKeyValueStore();
    await freshDatabase();
    const check = await checkBackup(await exportDatabaseFile(crafted));
    if (!check.ok) throw new Error(check.message);
    // The items of no stored unit are left out, each with its reason.
    expect(check.counts).toMatchObject({ projects: 1, units: 1, items: 10 });
    expect(await restoreBackup(check)).toBe(true);
    const db = await DatabaseRepository.database;
    expect(await marks(db)).toEqual([]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await requestTree(db);
    await vi.runAllTimersAsync();
    expect(await db.rawQuery('SELECT DISTINCT projectId FROM itemNew')).toEqual([
      { projectId: tower },
    ]);
    expect(await countItems(db, tower)).toBe(10);
  });
});
