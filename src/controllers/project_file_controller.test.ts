import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkBackup, restoreBackup } from '../core/backup.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { FittingTypesDatabaseHelper } from '../core/fitting_types_db_functions.ts';
import { typeFromDraft } from '../core/fitting_type_model.ts';
import { isStableId } from '../data/stable_id.ts';
import { DatabaseRepository } from '../data/database.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';
import type { FaultyDatabase } from '../platform/sqlite/faulty.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { resetPreferences } from '../platform/preferences.ts';
import { lookUp, resetRegistry } from '../platform/registry.ts';
import { Binding } from './binding.ts';
import {
  checkOpenProjectFile,
  openProjectFile,
  projectFile,
  type ProjectFileToOpen,
} from './project_file_controller.ts';
import { ProjectsController } from './projects_controller.ts';

// A file of the released schema (scripts/make_version8_fixture.ts): Riverside Clinic, whose
// first item was weighed on sheet 1, and Depot, whose RTU-1 holds an item of the own type
// "Boot" (with its drawing) and a straight duct: 2 m² and 7.9 kg.
const VERSION_8 = new Uint8Array(readFileSync('src/data/fixtures/version8.db'));
const crafted = (name: string) =>
  new Blob([readFileSync(`src/data/fixtures/crafted/${name}`) as BlobPart]);

let file: FaultyDatabase;

/** A new phone: an empty store and the app's controllers over it. */
async function newPhone(): Promise<ProjectsController> {
  resetRegistry();
  resetPreferences();
  resetKeyValueStore();
  setOwnFittingTypes([]);
  await openKeyValueStore();
  file = await freshDatabase();
  new Binding().dependencies();
  const projects = lookUp(ProjectsController);
  await projects.getAllProjects();
  return projects;
}

/** The phone the projects are sent from: the two projects of the version 8 file. */
async function sendingPhone(): Promise<ProjectsController> {
  const projects = await newPhone();
  const check = await checkBackup(VERSION_8);
  if (!check.ok) throw new Error(check.message);
  await restoreBackup(check);
  setOwnFittingTypes(await FittingTypesDatabaseHelper.db.getAll());
  await projects.getAllProjects();
  return projects;
}

async function sent(name: string): Promise<File> {
  const projects = lookUp(ProjectsController);
  const outcome = await projectFile(projects.projectsList.find((p) => p.name === name)!);
  if (!outcome.done) throw new Error(outcome.reason);
  return outcome.file;
}

async function checked(blob: Blob): Promise<ProjectFileToOpen> {
  const outcome = await checkOpenProjectFile(blob);
  if (!outcome.done) throw new Error(outcome.reason);
  return outcome.opening;
}

/** A phone that holds projects of its own, an own type "Boot" of another formula, and a sheet 1 of another material. */
async function receivingPhone(): Promise<ProjectsController> {
  const projects = await newPhone();
  await projects.addProject('Own job');
  await projects.addSystem('AHU-9', 3);
  await FittingTypesDatabaseHelper.db.insert(
    typeFromDraft(
      {
        name: 'Boot',
        shape: 'rectangular',
        dimensions: ['width', 'depth'].map((name) => ({ name, kind: 'Length', sample: '' })),
        areaFormula: 'width*depth',
        rules: [],
      },
      1000,
    ),
  );
  await file.inner.execute("UPDATE material SET material = 'Copper' WHERE id = 1");
  return projects;
}

const stored = (sql: string) => file.inner.rawQuery(sql);
const everything = async () => ({
  projects: await stored('SELECT * FROM project ORDER BY id'),
  units: await stored('SELECT * FROM system ORDER BY id'),
  items: await stored('SELECT * FROM itemNew ORDER BY id'),
  types: await stored('SELECT * FROM fittingType ORDER BY id'),
  drawings: await stored('SELECT id FROM fittingTypeDrawing ORDER BY id'),
  sheets: await stored('SELECT * FROM material ORDER BY id'),
  constructions: await stored('SELECT * FROM projectConstruction ORDER BY projectId'),
});

beforeEach(() => DatabaseRepository.reset());

describe('a project sent as a file', () => {
  it('holds that project alone, with the own types and sheets its items use, and nothing of the others', async () => {
    await sendingPhone();
    const depot = await sent('Depot');
    expect(depot.name).toBe('Depot.plenaro');
    const bytes = new Uint8Array(await depot.arrayBuffer());
    // Not even in a free page: the file is rebuilt after the other rows are taken out.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('Riverside Clinic');
    const opening = await checked(depot);
    const { rows } = opening.file;
    expect(rows.project).toMatchObject({ name: 'Depot', totalArea: 2, totalWeight: 7.9 });
    expect(rows.units.map((unit) => unit.name)).toEqual(['RTU-1']);
    expect(rows.items.map((item) => item.ductId)).toEqual([1000, 0]);
    expect(rows.types.map((type) => type.name)).toEqual(['Boot']);
    expect(rows.drawings.map((drawing) => drawing.id)).toEqual([1000]);
    // Depot's items were weighed with no recorded sheet, Riverside Clinic's first with sheet 1.
    expect(rows.sheets).toEqual([]);
    const owned = Object.fromEntries(rows.owned.map(({ table, rows }) => [table, rows]));
    expect(owned.projectConstruction).toMatchObject([{ seamKind: 'pittsburgh' }]);
    expect(
      (await checked(await sent('Riverside Clinic'))).file.rows.sheets.map((s) => s.id),
    ).toEqual([1]);
    expect([opening.file.leftOut, opening.file.mended]).toEqual([[], []]);
  });
});

describe('opening a project file', () => {
  it('carries the project’s quote and its lines, and not the company that quotes', async () => {
    const sender = await sendingPhone();
    const [riverside, depot] = sender.projectsList;
    await file.inner.execute(
      `INSERT INTO quote VALUES (?, 'Port Authority', 'Quay 4', '2027-02-01', '30 days', 10, 15, 8, 0, 'a4')`,
      [depot!.id!],
    );
    for (const [projectId, description] of [
      [depot!.id!, 'Hangers'],
      [riverside!.id!, 'Crane'],
      [depot!.id!, 'Freight'],
    ] as const) {
      await file.inner.execute(
        'INSERT INTO quoteLine (projectId, position, description, quantity, unitPrice) VALUES (?, 1, ?, 2, 12.5)',
        [projectId, description],
      );
    }
    await file.inner.execute("INSERT INTO company VALUES (1, 'Sender Sheet Metal', 'Dock 1', '')");
    const depotFile = await sent('Depot');

    const projects = await receivingPhone();
    await file.inner.execute(
      `INSERT INTO quoteLine (projectId, position, description, quantity, unitPrice) VALUES (1, 1, 'Own line', 1, 1)`,
    );
    const opening = await checked(depotFile);
    expect([opening.file.leftOut, opening.file.mended]).toEqual([[], []]);
    expect(await openProjectFile(opening)).toEqual({ done: true });
    const opened = projects.projectsList.at(-1)!.id!;
    expect(await stored('SELECT * FROM quote')).toEqual([
      expect.objectContaining({ projectId: opened, customerName: 'Port Authority', taxPercent: 8 }),
    ]);
    expect(await stored('SELECT id, projectId, description FROM quoteLine ORDER BY id')).toEqual([
      { id: 1, projectId: 1, description: 'Own line' },
      { id: 2, projectId: opened, description: 'Hangers' },
      { id: 3, projectId: opened, description: 'Freight' },
    ]);
    expect(await stored('SELECT * FROM company')).toEqual([]);
  });

  it('adds the project beside the phone’s own under new ids, its type renamed and its sheet added, figures unchanged', async () => {
    const sender = await sendingPhone();
    const sentIds = sender.projectsList.map((p) => p.stableId);
    // Sheet 1 has its own price of a 60 × 120 in sheet, which goes with it.
    const ownPrices = JSON.stringify([{ width: 1.524, length: 3.048, price: 57 }]);
    await file.inner.execute('UPDATE material SET stockPrices = ? WHERE id = 1', [ownPrices]);
    const files = [await sent('Depot'), await sent('Riverside Clinic')];

    const projects = await receivingPhone();
    const own = await everything();
    for (const sentFile of files) {
      const opening = await checked(sentFile);
      // A first opening asks nothing.
      expect(opening.present).toBeUndefined();
      expect(await openProjectFile(opening)).toEqual({ done: true });
    }
    const after = await everything();
    // The phone's own rows are as they were.
    expect(after.projects.slice(0, 1)).toEqual(own.projects);
    expect(after.units.slice(0, 1)).toEqual(own.units);
    expect(after.types[0]).toEqual(own.types[0]);
    expect(projects.projectsList.map((p) => [p.name, p.totalArea, p.totalWeight])).toEqual([
      ['Own job', 0, 0],
      ['Depot', 2, 7.9],
      // 2 × 3.75 + 2 m², 2 × 14.8125 + 7.9 kg, as on the sending phone.
      ['Riverside Clinic', 9.5, 37.525],
    ]);
    expect(projects.projectsList.slice(1).map((p) => p.stableId)).toEqual(sentIds.reverse());
    // The sent "Boot" differs from the phone's: it comes as "Boot (2)" with its drawing, and
    // Depot's item follows it.
    expect(after.types.map((t) => [t.id, t.name])).toEqual([
      [1000, 'Boot'],
      [1001, 'Boot (2)'],
    ]);
    expect(after.drawings).toEqual([{ id: 1001 }]);
    const depot = projects.projectsList[1]!;
    expect(depot.systems[0]!.items.map((item) => item.ductId)).toEqual([1001, 0]);
    // Sheet 1 of the file matches no sheet here (this phone's sheet 1 is copper): added.
    const added = after.sheets.at(-1)!;
    expect(after.sheets).toHaveLength(own.sheets.length + 1);
    expect(added).toMatchObject({
      material: 'Galvanized Steel',
      unit: 'mm',
      thickness: 0.5,
      density: 3.95,
      price: 2.4,
      stockPrices: ownPrices,
    });
    const riverside = projects.projectsList[2]!;
    expect(riverside.systems[0]!.items[0]!.materialId).toBe(added.id);
    // Each project's construction came with it.
    expect(after.constructions.map((c) => c.projectId)).toEqual([depot.id, riverside.id]);
  });

  it('reuses an own type equal by name and formula, and a sheet equal by material, kind and thickness', async () => {
    await sendingPhone();
    const files = [await sent('Depot'), await sent('Riverside Clinic')];
    // The sending phone itself, after deleting both projects.
    const projects = lookUp(ProjectsController);
    for (const project of [...projects.projectsList]) {
      projects.selectedProject = project;
      await projects.deleteProject();
    }
    const before = await everything();
    for (const sentFile of files)
      expect(await openProjectFile(await checked(sentFile))).toEqual({ done: true });
    const after = await everything();
    expect(after.types).toEqual(before.types);
    expect(after.drawings).toEqual(before.drawings);
    expect(after.sheets).toEqual(before.sheets);
    expect(projects.projectsList[0]!.systems[0]!.items.map((item) => item.ductId)).toEqual([
      1000, 0,
    ]);
    expect(projects.projectsList[1]!.systems[0]!.items[0]!.materialId).toBe(1);
  });

  it('asks for a project already present, naming the older copy, and keeps both or replaces it in one write', async () => {
    await sendingPhone();
    const depotFile = await sent('Depot');
    const projects = await receivingPhone();
    await openProjectFile(await checked(depotFile));
    const depot = projects.projectsList[1]!;
    // Edited here: the copy in the file is now the older one.
    depot.name = 'Depot B';
    expect(await projects.updateDBProject(depot)).toBe(true);

    const again = await checked(depotFile);
    expect(again.present).toMatchObject({ projectId: depot.id, name: 'Depot B', older: 'file' });
    expect(await openProjectFile(again)).toMatchObject({ done: false });
    expect(await openProjectFile(again, 'keepBoth')).toEqual({ done: true });
    expect(projects.projectsList.map((p) => p.name)).toEqual(['Own job', 'Depot B', 'Depot']);
    const [, kept, copy] = projects.projectsList;
    expect(isStableId(copy!.stableId)).toBe(true);
    expect(copy!.stableId).not.toBe(kept!.stableId);

    const third = await checked(depotFile);
    expect(third.present?.projectId).toBe(kept!.id);
    expect(await openProjectFile(third, 'replace')).toEqual({ done: true });
    expect(projects.projectsList.map((p) => p.name)).toEqual(['Own job', 'Depot', 'Depot']);
    expect(projects.projectsList.find((p) => p.id === kept!.id)).toBeUndefined();
    expect(projects.projectsList.at(-1)!.stableId).toBe(kept!.stableId);
    expect((await stored('SELECT count(*) AS n FROM system')).at(0)!.n).toBe(3);
    // Each opening found its "Boot" in the "Boot (2)" the first one added.
    expect(await stored('SELECT id, name FROM fittingType ORDER BY id')).toEqual([
      { id: 1000, name: 'Boot' },
      { id: 1001, name: 'Boot (2)' },
    ]);
  });

  it('stores all of it or nothing when any statement fails, and says why when nothing', async () => {
    await sendingPhone();
    const depotFile = await sent('Depot');
    await receivingPhone();
    const counted = file.statementCount;
    expect(await openProjectFile(await checked(depotFile))).toEqual({ done: true });
    const statements = file.statementCount - counted;
    const whole = await everything();
    let refusals = 0;
    for (let n = 1; n <= statements; n++) {
      const projects = await receivingPhone();
      const before = await everything();
      const opening = await checked(depotFile);
      file.failNth(n);
      const outcome = await openProjectFile(opening);
      const names = projects.projectsList.map((p) => p.name);
      if (outcome.done) {
        // A read after the write failed: the project is there in full.
        expect(undated(await everything()), `statement ${n}`).toEqual(undated(whole));
        expect(names, `statement ${n}`).toEqual(['Own job', 'Depot']);
      } else {
        refusals += 1;
        expect(outcome.reason).toMatch(/could not be saved|not changed/i);
        expect(await everything(), `statement ${n}`).toEqual(before);
        expect(names, `statement ${n}`).toEqual(['Own job']);
      }
    }
    // The type, its drawing, the project, its construction, its unit and two items at least.
    expect(refusals).toBeGreaterThanOrEqual(7);
  });
});

/** The store's rows without the dates and identifiers each run gives anew. */
function undated(rows: Awaited<ReturnType<typeof everything>>) {
  const strip = (row: Record<string, unknown>) => ({
    ...row,
    dateCreated: undefined,
    dateModified: undefined,
    stableId: undefined,
  });
  return Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, list.map(strip)]));
}

describe('a crafted project file', () => {
  const names = async () =>
    (await stored('SELECT name FROM project ORDER BY id')).map((row) => row.name);

  it.each([
    [
      'far-ids.plenaro',
      'ids past ±2^53, which the app cannot tell apart (item 3, systemId 9007199254740993)',
    ],
    ['wrong-schema.plenaro', 'does not hold Plenaro projects'],
    ['keyless-table.db', 'keeps its project rows in a table without its primary key (id)'],
    ['stale-totals.db', 'This file holds 2 projects; a project file holds one'],
  ])('%s is refused with the reason, and nothing changes', async (name, reason) => {
    await receivingPhone();
    const before = await everything();
    const outcome = await checkOpenProjectFile(crafted(name));
    expect(outcome.done).toBe(false);
    expect(outcome.done ? '' : outcome.reason).toContain(reason);
    expect(outcome.done ? '' : outcome.reason).toMatch(/Your data was not changed\.$/);
    expect(await everything()).toEqual(before);
  });

  it('with a hidden trigger opens with its rows alone', async () => {
    await receivingPhone();
    const opening = await checked(crafted('hidden-trigger.plenaro'));
    expect(await openProjectFile(opening)).toEqual({ done: true });
    expect(await names()).toEqual(['Own job', 'Harbour Mall']);
    // The trigger would have emptied the items: both are there, and the schema is the app's.
    expect(await stored('SELECT count(*) AS n FROM itemNew')).toEqual([{ n: 2 }]);
    expect(await stored("SELECT name FROM sqlite_schema WHERE type = 'trigger'")).toEqual([]);
  });

  it('with a BLOB in a number names that item and opens the rest', async () => {
    await receivingPhone();
    const opening = await checked(crafted('blob-number.plenaro'));
    expect(opening.file.leftOut).toEqual([
      { table: 'itemNew', id: 3, reason: 'totalArea: a BLOB where a number belongs' },
    ]);
    expect(await openProjectFile(opening)).toEqual({ done: true });
    const project = lookUp(ProjectsController).projectsList.at(-1)!;
    // 2 × (1.5 + 1.5) m² from the two items that entered.
    expect([project.name, project.totalArea, project.numberOfItems]).toEqual([
      'Harbour Mall',
      6,
      2,
    ]);
  });
});
