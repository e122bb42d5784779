import { beforeEach, describe, expect, it } from 'vitest';
import { ConstructionController } from './construction_controller.ts';
import { ProjectsController } from './projects_controller.ts';
import { NO_CONSTRUCTION, type ConstructionSettings } from '../core/construction.ts';
import { ConstructionDatabaseHelper } from '../core/construction_db_functions.ts';
import { unreadableRows } from '../core/unreadable_rows.ts';
import { METRES_PER_INCH, publishedStretchOut } from '../data/construction_defaults.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { MIGRATIONS } from '../data/database.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { resetNavigation } from '../platform/navigator.ts';
import { register, resetRegistry } from '../platform/registry.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { openMemoryFile } from '../platform/sqlite/memory.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import type { SqliteDatabase } from '../platform/sqlite/types.ts';

const flangedPittsburgh: ConstructionSettings = {
  seamKind: 'pittsburgh',
  seamAllowance: 1.25 * METRES_PER_INCH,
  seamsPerPiece: 2,
  jointKind: 'flanged',
  jointAllowance: 1.875 * METRES_PER_INCH,
  jointSpacing: 60 * METRES_PER_INCH,
  pressureClass: 2,
  // An edited wrap row, so that a copy is seen to carry the stretch-out too.
  stretchOut: publishedStretchOut.map((row, i) =>
    i === 1 ? { ...row, rectangular: 7.5 * METRES_PER_INCH } : row,
  ),
};

let file: FaultyDatabase;
let projects: ProjectsController;
let construction: ConstructionController;

beforeEach(async () => {
  resetRegistry();
  resetNavigation();
  resetKeyValueStore();
  await openKeyValueStore();
  file = await freshDatabase();
  projects = register(new ProjectsController());
  await projects.whenIdle();
  construction = register(new ConstructionController());
  await construction.loading;
});

describe('project construction settings', () => {
  it('gives a project without settings nothing added, and keeps saved settings in the file', async () => {
    await projects.addProject('Job');
    const id = projects.selectedProject!.id!;
    expect(construction.settingsFor(id)).toBe(NO_CONSTRUCTION);
    expect(construction.settingsFor(undefined)).toBe(NO_CONSTRUCTION);

    expect(await construction.save(id, flangedPittsburgh)).toEqual({ faults: {}, stored: true });
    expect(construction.settingsFor(id)).toEqual(flangedPittsburgh);
    expect(await new ConstructionDatabaseHelper(file).all()).toEqual(
      new Map([[id, flangedPittsburgh]]),
    );

    const changed = { ...flangedPittsburgh, jointKind: 'none' as const };
    await construction.save(id, changed);
    expect((await file.query(CONSTRUCTION_TABLE)).length).toBe(1);
    expect((await new ConstructionDatabaseHelper(file).all()).get(id)).toEqual(changed);
  });

  it('gives a copied project the construction of the project it copies', async () => {
    await projects.addProject('Job');
    const id = projects.selectedProject!.id!;
    await construction.save(id, flangedPittsburgh);
    expect(await projects.copyProject()).toBe(true);
    const copyId = projects.selectedProject!.id!;
    expect(copyId).not.toBe(id);
    await construction.loading;
    expect(construction.settingsFor(copyId)).toEqual(flangedPittsburgh);
    expect((await new ConstructionDatabaseHelper(file).all()).get(copyId)).toEqual(
      flangedPittsburgh,
    );
  });

  it('refuses bad settings with the reason per field and stores nothing', async () => {
    await projects.addProject('Job');
    const id = projects.selectedProject!.id!;
    const outcome = await construction.save(id, {
      ...flangedPittsburgh,
      seamAllowance: -1,
      jointSpacing: NaN,
    });
    expect(outcome.stored).toBe(false);
    expect(Object.keys(outcome.faults).sort()).toEqual(['jointSpacing', 'seamAllowance']);
    expect(await file.query(CONSTRUCTION_TABLE)).toEqual([]);
    expect(construction.settingsFor(id)).toBe(NO_CONSTRUCTION);
  });

  it('keeps the settings it had when the write fails', async () => {
    await construction.save(7, flangedPittsburgh);
    file.failNth(1);
    const outcome = await construction.save(7, { ...flangedPittsburgh, seamsPerPiece: 4 });
    expect(outcome.stored).toBe(false);
    expect(construction.settingsFor(7)).toEqual(flangedPittsburgh);
    expect((await new ConstructionDatabaseHelper(file).all()).get(7)).toEqual(flangedPittsburgh);
  });

  it('skips and reports a stored row it cannot use, reading the rest', async () => {
    await construction.save(1, flangedPittsburgh);
    unreadableRows.clear();
    // Another writer's row: the controller reads the table again by itself.
    await file.execute(
      `INSERT INTO ${CONSTRUCTION_TABLE} (projectId, seamKind, seamAllowance, seamsPerPiece,
        jointKind, jointAllowance, jointSpacing, pressureClass)
        VALUES (2, 'pittsburgh', -0.5, 2, 'none', 0, 1.5, 2)`,
    );
    await construction.loading;
    expect(construction.settingsFor(1)).toEqual(flangedPittsburgh);
    expect(construction.settingsFor(2)).toBe(NO_CONSTRUCTION);
    expect(unreadableRows.rows).toEqual([
      {
        table: CONSTRUCTION_TABLE,
        id: undefined,
        reason: 'seamAllowance: The seam allowance cannot be negative',
      },
    ]);
  });
});

let fileNumber = 0;
const rows = async (db: SqliteDatabase) =>
  JSON.stringify(
    await Promise.all(
      ['project', 'system', 'itemNew', 'material', 'fittingType'].map((t) => db.query(t)),
    ),
  );
const hasTable = async (db: SqliteDatabase) =>
  (await db.rawQuery(`SELECT name FROM sqlite_schema WHERE name = '${CONSTRUCTION_TABLE}'`))
    .length === 1;

/** A file as the app before construction settings made it, with one project. */
async function fileBeforeConstruction() {
  const name = `/before-construction-${++fileNumber}.db`;
  const step = MIGRATIONS.find((m) => m.migrate.name === 'createConstructionTable')!;
  const db = await openMemoryFile(name, {
    migrations: MIGRATIONS.filter((m) => m.version < step.version),
  });
  const when = '2024-01-02T03:04:05.000';
  await db.insert('project', {
    name: 'Job',
    dateCreated: when,
    dateModified: when,
    totalWeight: 23.7,
    totalArea: 6,
    numberOfUnits: 0,
    numberOfItems: 0,
  });
  return { name, db, version: step.version };
}

describe('the step adding construction settings', () => {
  it('brings an earlier file up with every row kept and no project given settings', async () => {
    const { name, db, version } = await fileBeforeConstruction();
    const before = await rows(db);
    expect(await userVersion(db)).toBe(version - 1);
    // Up to this step; later steps add columns of their own.
    const opened = await openMemoryFile(name, {
      migrations: MIGRATIONS.filter((m) => m.version <= version),
    });
    expect(await userVersion(opened)).toBe(version);
    expect(await rows(opened)).toBe(before);
    expect(await opened.query(CONSTRUCTION_TABLE)).toEqual([]);
  });

  it('leaves the file at its version, rows kept, when the step fails', async () => {
    const { db, version } = await fileBeforeConstruction();
    const before = await rows(db);
    // Statement 1 reads the version; 2 creates the table and 3 sets the version, in one step.
    for (const cut of [2, 3]) {
      await expect(migrate(new FaultyDatabase(db, cut), MIGRATIONS)).rejects.toBeInstanceOf(
        InjectedFault,
      );
      expect(await userVersion(db)).toBe(version - 1);
      expect(await hasTable(db)).toBe(false);
      expect(await rows(db)).toBe(before);
    }
  });
});
