import { isStableId } from '../data/stable_id.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ITEM_PAGE_ROWS,
  OWNER_GONE_MESSAGE,
  ProjectsController,
  NO_STORAGE_MESSAGE,
  SAVE_FAILED_MESSAGE,
  STORAGE_FULL_MESSAGE,
  SAVE_FAILED_TITLE,
} from './projects_controller.ts';
import { TOTALS_TOO_LARGE_MESSAGE } from '../core/roll_up.ts';
import { DateTime } from '../core/date_time.ts';
import { Item } from '../core/item_model.ts';
import { Project } from '../core/project_model.ts';
import { ProjectDatabaseHelper } from '../core/projects_db_functions.ts';
import { System } from '../core/system_model.ts';
import { DatabaseRepository } from '../data/database.ts';
import { HOLD_DELETED_ITEMS_ABOVE } from '../core/tree_operations.ts';
import { ITEMS_PER_SLICE } from '../core/deleted_items.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { debugLines } from '../platform/log.ts';
import { navigationState, resetNavigation } from '../platform/navigator.ts';
import { resetRegistry } from '../platform/registry.ts';
import { FaultyDatabase, type SqliteDatabase } from '../platform/sqlite/index.ts';
import { openMemoryDatabase } from '../platform/sqlite/memory.ts';

const OLD = '2001-02-03T04:05:06.789';

let file: FaultyDatabase;
let controller: ProjectsController;

beforeEach(async () => {
  await startFresh();
});

async function startFresh(open: () => Promise<FaultyDatabase> = freshDatabase): Promise<void> {
  resetRegistry();
  resetNavigation();
  resetKeyValueStore();
  await openKeyValueStore();
  file = await open();
  controller = new ProjectsController();
  await controller.whenIdle();
}

/** One fitting of duct type 0 with its area and weight per piece, and the sheet it was weighed with. */
function piece(totalArea: number, totalWeight: number, quantity: number, sheet?: number): Item {
  const now = DateTime.now();
  const values = [0.5, 0.3, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const item = new Item(0, -1, -1, quantity, values, totalArea, totalWeight, now, now);
  item.materialId = sheet;
  return item;
}

/**
 * Project "Tower" (units "AHU-1" × 2 holding A and B, "AHU-2" × 1 holding C and D) and project
 * "Annex" (one unit, one item), every date set back to OLD, nothing selected.
 */
async function seedTree(): Promise<void> {
  await controller.addProject('Tower');
  await controller.addSystem('AHU-1', 2);
  await controller.addItem(piece(1.5, 3, 4, 22));
  await controller.addItem(piece(2.0, 5, 1));
  await controller.addSystem('AHU-2', 1);
  await controller.addItem(piece(0.5, 1, 1, 22));
  await controller.addItem(piece(0.25, 0.5, 2, 1));
  controller.selectedProject = undefined;
  await controller.addProject('Annex');
  await controller.addSystem('FCU', 1);
  await controller.addItem(piece(0.4, 0.8, 2));
  controller.selectedProject = undefined;
  for (const table of ['project', 'system', 'itemNew']) {
    await file.inner.execute(`UPDATE ${table} SET dateCreated = ?, dateModified = ?`, [OLD, OLD]);
  }
  await controller.getAllProjects();
}

async function rows(table: 'project' | 'system' | 'itemNew') {
  return file.inner.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

/** Item rows whose project is gone: those a large delete left to its cleanup. */
async function itemsLeft(): Promise<number> {
  const [row] = await file.inner.rawQuery(
    'SELECT count(*) AS n FROM itemNew WHERE projectId NOT IN (SELECT id FROM project)',
  );
  return Number(row?.n);
}

/** Waits for the worker's cleanup after a large delete to have taken out every item it left. */
async function cleanedUp(): Promise<void> {
  await vi.waitFor(async () => expect(await itemsLeft()).toBe(0), { timeout: 5000, interval: 2 });
}

async function fileDump() {
  return {
    project: await rows('project'),
    system: await rows('system'),
    item: await rows('itemNew'),
  };
}

function plain(projects: readonly Project[]) {
  return projects.map((p) => ({
    id: p.id,
    ...p.toMap(),
    systems: p.systems.map((s) => ({
      id: s.id,
      ...s.toMap(),
      items: s.items.map((i) => ({ id: i.id, ...i.toMap() })),
    })),
  }));
}

async function fileTree(): Promise<Project[]> {
  return new ProjectDatabaseHelper(file.inner).getAllProjects();
}

async function expectTreeMirrorsFile(): Promise<void> {
  expect(plain(controller.projectsList)).toEqual(plain(await fileTree()));
}

/** Every stored unit and project total equals the roll-up of its children. */
async function expectTotalsRolledUp(): Promise<void> {
  for (const project of await fileTree()) {
    let area = 0;
    let weight = 0;
    let items = 0;
    let units = 0;
    for (const unit of project.systems) {
      const sum = (f: (i: Item) => number) => unit.items.reduce((t, i) => t + f(i) * i.quantity, 0);
      expect(unit.totalArea).toBeCloseTo(
        sum((i) => i.totalArea),
        9,
      );
      expect(unit.totalWeight).toBeCloseTo(
        sum((i) => i.totalWeight),
        9,
      );
      expect(unit.numberOfItems).toBe(sum(() => 1));
      area += unit.totalArea * unit.quantity;
      weight += unit.totalWeight * unit.quantity;
      items += unit.numberOfItems;
      units += unit.quantity;
    }
    expect(project.totalArea).toBeCloseTo(area, 9);
    expect(project.totalWeight).toBeCloseTo(weight, 9);
    expect(project.numberOfItems).toBe(items);
    expect(project.numberOfUnits).toBe(units);
  }
}

/** Records the tree as listeners see it at each signal. */
function watchSignals(): ReturnType<typeof plain>[] {
  const seen: ReturnType<typeof plain>[] = [];
  controller.subscribe(() => seen.push(plain(controller.projectsList)));
  return seen;
}

function selection() {
  return {
    indexes: [controller.indexP, controller.indexS, controller.indexI],
    ids: [
      controller.selectedProject?.id,
      controller.selectedSystem?.id,
      controller.selectedItem?.id,
    ],
  };
}

/** Selects by positions, the way the tables do. */
function select(p: number, s?: number, i?: number): void {
  controller.selectedProject = controller.projectsList[p];
  if (s !== undefined) controller.selectedSystem = controller.selectedProject?.systems[s];
  if (i !== undefined) controller.selectedItem = controller.selectedSystem?.items[i];
}

describe('roll-ups', () => {
  it('rolls items up into their unit and units into their project', async () => {
    await seedTree();
    const [tower] = await fileTree();
    const [ahu1, ahu2] = tower!.systems;
    expect([ahu1!.totalArea, ahu1!.totalWeight, ahu1!.numberOfItems]).toEqual([8, 17, 5]);
    expect([ahu2!.totalArea, ahu2!.totalWeight, ahu2!.numberOfItems]).toEqual([1, 2, 3]);
    // Items are not multiplied by the unit quantity: 5 + 3, not 2 × 5 + 3.
    expect([
      tower!.totalArea,
      tower!.totalWeight,
      tower!.numberOfItems,
      tower!.numberOfUnits,
    ]).toEqual([17, 36, 8, 3]);
    await expectTreeMirrorsFile();
  });

  it('a unit quantity of 2 doubles its share but not the item count', async () => {
    await seedTree();
    select(0, 1);
    const unit = controller.selectedSystem!;
    unit.quantity = 2;
    expect(await controller.updateDBSystem(unit)).toBe(true);
    const [tower] = await fileTree();
    expect([
      tower!.totalArea,
      tower!.totalWeight,
      tower!.numberOfItems,
      tower!.numberOfUnits,
    ]).toEqual([18, 38, 8, 4]);
    expect(tower!.systems[1]!.dateModified.toText()).not.toBe(OLD);
    expect(tower!.dateModified.toText()).toBe(OLD);
    await expectTreeMirrorsFile();
  });

  it('stores the sum over all the unit’s items to the bit, not the old total plus the new share', async () => {
    await controller.addProject('Tower');
    await controller.addSystem('AHU-1', 1);
    // Added on one by one, 0.1 + 0.2 + 0.3 gives 0.6000000000000001; summed whole, 0.6.
    for (const area of [0.1, 0.2, 0.3]) await controller.addItem(piece(area, area * 3, 1));
    const [sum] = await file.inner.rawQuery(
      'SELECT total(totalArea * quantity) AS area, total(totalWeight * quantity) AS weight FROM itemNew',
    );
    const [tower] = await fileTree();
    expect([tower!.systems[0]!.totalArea, tower!.systems[0]!.totalWeight]).toEqual([
      sum!.area,
      sum!.weight,
    ]);
    expect(tower!.totalArea).toBe(0.6);
    await expectTreeMirrorsFile();
  });
});

describe('a full file', () => {
  it('refuses a change for lack of room, says so, and takes the next one once room is back', async () => {
    await seedTree();
    const before = await fileDump();
    // SQLite's own limit on the file's size: the next page it needs is refused as "database or
    // disk is full", the same answer a full disk gives.
    const pages = Number((await file.inner.rawQuery('PRAGMA page_count'))[0]?.page_count);
    await file.inner.rawQuery(`PRAGMA max_page_count = ${pages}`);
    expect(await controller.addProject('x'.repeat(200_000))).toBe(false);
    expect(navigationState().notice).toMatchObject({
      title: SAVE_FAILED_TITLE,
      message: STORAGE_FULL_MESSAGE,
    });
    expect(await fileDump()).toEqual(before);
    await expectTreeMirrorsFile();

    await file.inner.rawQuery('PRAGMA max_page_count = 1073741823');
    expect(await controller.addProject('Room Again')).toBe(true);
  });
});

describe('totals that are not finite', () => {
  it('are never stored: a write whose roll-up overflows is refused and says why', async () => {
    await seedTree();
    select(0, 0);
    const before = await fileDump();
    // Each piece is finite; ten of them are not.
    expect(await controller.addItem(piece(1e308, 1, 10))).toBe(false);
    expect(navigationState().notice).toMatchObject({
      title: SAVE_FAILED_TITLE,
      message: TOTALS_TOO_LARGE_MESSAGE,
    });
    expect(await fileDump()).toEqual(before);
    await expectTreeMirrorsFile();
    expect(selection().ids).toEqual([before.project[0]!.id, before.system[0]!.id, undefined]);
  });

  it('from an older file are rolled up again from the children on the next write', async () => {
    await seedTree();
    // AHU-1 holds an item of each infinity (as an older app could save); AHU-2's stored
    // totals and Tower's are infinite.
    const [a, b] = (await rows('itemNew')).map((r) => r.id);
    await file.inner.execute('UPDATE itemNew SET totalArea = 9e999 WHERE id = ?', [a!]);
    await file.inner.execute('UPDATE itemNew SET totalWeight = -9e999 WHERE id = ?', [b!]);
    await file.inner.execute("UPDATE system SET totalArea = 9e999 WHERE name = 'AHU-2'");
    await file.inner.execute("UPDATE project SET totalWeight = -9e999 WHERE name = 'Tower'");
    await controller.getAllProjects();
    select(0, 0);

    expect(await controller.addItem(piece(1, 1, 1))).toBe(true);
    const [tower] = await fileTree();
    const [ahu1, ahu2] = tower!.systems;
    // AHU-1: A's area and B's weight count nothing; B's area 2 × 1, A's weight 3 × 4, the new 1.
    expect([ahu1!.totalArea, ahu1!.totalWeight, ahu1!.numberOfItems]).toEqual([3, 13, 6]);
    expect([ahu2!.totalArea, ahu2!.totalWeight]).toEqual([1, 2]);
    expect([tower!.totalArea, tower!.totalWeight, tower!.numberOfUnits]).toEqual([7, 28, 3]);
    await expectTreeMirrorsFile();
  });
});

describe('projects', () => {
  it('adds an empty project, last and selected, created and modified now', async () => {
    await seedTree();
    expect(await controller.addProject('Depot')).toBe(true);
    const stored = (await rows('project')).at(-1)!;
    expect(stored).toMatchObject({
      name: 'Depot',
      totalArea: 0,
      numberOfUnits: 0,
      numberOfItems: 0,
    });
    expect(stored.dateCreated).not.toBe(OLD);
    expect(controller.indexP).toBe(2);
    expect(controller.selectedProject?.id).toBe(stored.id);
    expect(debugLines).toContain('project selected');
    await expectTreeMirrorsFile();
  });

  it('renames the selected project and stamps only its modification date', async () => {
    await seedTree();
    select(1);
    const project = controller.selectedProject!;
    project.name = 'Annex B';
    expect(await controller.updateDBProject(project)).toBe(true);
    const stored = (await rows('project'))[1]!;
    expect(stored).toMatchObject({ name: 'Annex B', dateCreated: OLD });
    expect(stored.dateModified).not.toBe(OLD);
    expect(controller.selectedProject).toBe(project);
    await expectTreeMirrorsFile();
  });

  it('copies the selected project with all units and items as new rows, and selects the copy', async () => {
    await seedTree();
    const before = await fileDump();
    select(0);
    expect(await controller.copyProject()).toBe(true);

    const after = await fileDump();
    expect(after.project.slice(0, 2)).toEqual(before.project);
    expect(after.system.slice(0, 3)).toEqual(before.system);
    expect(after.item.slice(0, 5)).toEqual(before.item);
    const copy = controller.projectsList.at(-1)!;
    expect(controller.selectedProject).toBe(copy);
    expect(controller.indexP).toBe(2);
    // Named as a copy; its units keep their own names.
    // A copy is a project of its own, with an identifier of its own.
    expect(isStableId(after.project[2]!.stableId)).toBe(true);
    expect(after.project[2]!.stableId).not.toBe(before.project[0]!.stableId);
    expect({ ...after.project[2], id: 0, stableId: '' }).toEqual({
      ...before.project[0],
      id: 0,
      stableId: '',
      name: 'Tower copy',
    });
    expect(copy.systems.map((s) => [s.name, s.quantity, s.projectId])).toEqual([
      ['AHU-1', 2, copy.id],
      ['AHU-2', 1, copy.id],
    ]);
    const copiedItems = copy.systems.flatMap((s) => s.items.map((i) => [i.projectId, i.systemId]));
    expect(copiedItems).toEqual([
      [copy.id, copy.systems[0]!.id],
      [copy.id, copy.systems[0]!.id],
      [copy.id, copy.systems[1]!.id],
      [copy.id, copy.systems[1]!.id],
    ]);
    expect(after.item.slice(5).map((r) => [r.variables, r.dateCreated])).toEqual(
      before.item.slice(0, 4).map((r) => [r.variables, r.dateCreated]),
    );
    await expectTreeMirrorsFile();
  });

  it('deletes the selected project with its unit and item rows and clears the selection', async () => {
    await seedTree();
    select(0, 1, 0);
    expect(await controller.deleteProject()).toBe(true);
    const after = await fileDump();
    expect(after.project.map((r) => r.name)).toEqual(['Annex']);
    const annexId = after.project[0]!.id;
    expect(after.system.every((r) => r.projectId === annexId)).toBe(true);
    expect(after.item.every((r) => r.projectId === annexId)).toBe(true);
    expect(after.item).toHaveLength(1);
    expect(selection().indexes).toEqual([undefined, undefined, undefined]);
    await expectTreeMirrorsFile();
  });
});

describe('units', () => {
  it('adds a unit of quantity 3 to a project without units: 3 units, 0 items, selected', async () => {
    await controller.addProject('Depot');
    expect(await controller.addSystem('RTU', 3)).toBe(true);
    expect(controller.selectedProject).toMatchObject({ numberOfUnits: 3, numberOfItems: 0 });
    expect(controller.selectedSystem).toMatchObject({ name: 'RTU', quantity: 3 });
    expect(controller.indexS).toBe(0);
    expect(debugLines).toContain('add system');
    const [project] = await rows('project');
    expect(project).toMatchObject({ numberOfUnits: 3, numberOfItems: 0 });
    await expectTreeMirrorsFile();
  });

  it('copies the selected unit with its items; the project grows by its share', async () => {
    await seedTree();
    select(0, 0);
    expect(await controller.copySystem()).toBe(true);
    const tower = controller.selectedProject!;
    expect(controller.indexS).toBe(2);
    const copy = controller.selectedSystem!;
    expect(copy).toBe(tower.systems[2]);
    expect(copy.id).not.toBe(tower.systems[0]!.id);
    expect([copy.name, copy.quantity]).toEqual(['AHU-1 copy', 2]);
    expect(copy.items.map((i) => [i.systemId, i.totalArea])).toEqual([
      [copy.id, 1.5],
      [copy.id, 2.0],
    ]);
    expect(copy.dateCreated.toText()).toBe(OLD);
    // 17 + 2 × 8, 36 + 2 × 17, 8 + 5 items, 3 + 2 units.
    expect([tower.totalArea, tower.totalWeight, tower.numberOfItems, tower.numberOfUnits]).toEqual([
      33, 70, 13, 5,
    ]);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });

  it('deletes the selected unit with its items and keeps the project selected', async () => {
    await seedTree();
    select(0, 0);
    expect(await controller.deleteSystem()).toBe(true);
    expect(selection().indexes).toEqual([0, undefined, undefined]);
    expect(controller.selectedProject).toMatchObject({
      totalArea: 1,
      numberOfItems: 3,
      numberOfUnits: 1,
    });
    expect((await rows('itemNew')).map((r) => r.totalArea)).toEqual([0.5, 0.25, 0.4]);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });
});

describe('items', () => {
  it('adds an item as a fresh record, selected, with the totals rolled up', async () => {
    await seedTree();
    select(1, 0);
    const passed = piece(1, 2, 3);
    expect(await controller.addItem(passed)).toBe(true);
    const unit = controller.selectedSystem!;
    expect(passed.id).toBeUndefined();
    expect([passed.projectId, passed.systemId]).toEqual([controller.selectedProject!.id, unit.id]);
    expect(controller.selectedItem).not.toBe(passed);
    expect(controller.selectedItem).toBe(unit.items[1]);
    expect(controller.selectedItem?.id).toBe((await rows('itemNew')).at(-1)!.id);
    expect([unit.totalArea, unit.numberOfItems]).toEqual([0.8 + 3, 5]);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });

  it('edits the selected item and stamps its modification date', async () => {
    await seedTree();
    select(0, 0, 1);
    const item = controller.selectedItem!;
    item.quantity = 3;
    expect(await controller.updateDBItem(item)).toBe(true);
    expect(controller.selectedSystem).toMatchObject({ totalArea: 12, numberOfItems: 7 });
    const stored = (await rows('itemNew'))[1]!;
    expect(stored).toMatchObject({ quantity: 3, dateCreated: OLD });
    expect(stored.dateModified).not.toBe(OLD);
    expect((await rows('system'))[0]!.dateModified).toBe(OLD);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });

  it('copies the selected item into the same unit and selects the copy', async () => {
    await seedTree();
    select(0, 0, 0);
    const original = controller.selectedItem!;
    expect(await controller.copyItem()).toBe(true);
    const copy = controller.selectedItem!;
    expect(controller.indexI).toBe(2);
    expect(copy.id).not.toBe(original.id);
    expect([copy.variables, copy.quantity, copy.totalArea, copy.dateCreated.toText()]).toEqual([
      original.variables,
      4,
      1.5,
      OLD,
    ]);
    expect(controller.selectedSystem).toMatchObject({ totalArea: 14, numberOfItems: 9 });
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });

  it('deletes the selected item and keeps its unit selected', async () => {
    await seedTree();
    select(0, 0, 0);
    expect(await controller.deleteItem()).toBe(true);
    expect(selection().indexes).toEqual([0, 0, undefined]);
    expect(controller.selectedSystem).toMatchObject({
      totalArea: 2,
      totalWeight: 5,
      numberOfItems: 1,
    });
    expect(controller.selectedProject).toMatchObject({ totalArea: 5, numberOfItems: 4 });
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });

  it('two copies started without waiting give two consistent copies', async () => {
    await seedTree();
    select(0, 1, 0);
    const first = controller.copyItem();
    const second = controller.copyItem();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    const unit = controller.selectedSystem!;
    expect(unit.items.map((i) => i.totalArea)).toEqual([0.5, 0.25, 0.5, 0.5]);
    expect(unit.numberOfItems).toBe(5);
    expect(controller.selectedItem).toBe(unit.items[3]);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });

  it('a reload started just before a copy does not bring back the tree without the copy', async () => {
    await seedTree();
    select(0);
    const reload = controller.getAllProjects();
    const copy = controller.copyProject();
    expect(await Promise.all([reload, copy])).toEqual([true, true]);
    expect(controller.projectsList).toHaveLength(3);
    expect(controller.selectedProject).toBe(controller.projectsList[2]);
    await expectTreeMirrorsFile();
  });
});

describe('loading the tree', () => {
  it('keeps a project and unit chosen while the items are still being read', async () => {
    await seedTree();
    // The first signal of the load comes once the projects and units are in, before the items.
    let chosen = false;
    const stop = controller.subscribe(() => {
      if (chosen) return;
      chosen = true;
      select(1, 0);
    });
    try {
      expect(await controller.getAllProjects()).toBe(true);
    } finally {
      stop();
    }
    expect(chosen).toBe(true);
    expect(controller.selectedProject?.name).toBe('Annex');
    expect(controller.selectedSystem?.name).toBe('FCU');
    expect(controller.selectedSystem?.items).toHaveLength(1);
  });

  it('keeps the tree it had when the items cannot be read after the projects and units were', async () => {
    await seedTree();
    select(0, 1);
    const before = plain(controller.projectsList);
    // The items table is swapped for a view whose rows fail to be read.
    await file.inner.execute('ALTER TABLE itemNew RENAME TO itemKept');
    await file.inner.execute(
      "CREATE VIEW itemNew AS SELECT * FROM itemKept WHERE json('not json') IS NOT NULL",
    );
    expect(await controller.getAllProjects()).toBe(false);
    expect(plain(controller.projectsList)).toEqual(before);
    expect(controller.selectedProject?.name).toBe('Tower');
    expect(controller.selectedSystem?.name).toBe('AHU-2');
    expect(controller.selectedSystem?.items).toHaveLength(2);
  });
});

describe('selection', () => {
  it('choosing a project and then a unit clears the item; another project clears both', async () => {
    await seedTree();
    select(0, 0, 1);
    controller.selectedSystem = controller.selectedProject!.systems[1];
    expect(selection().indexes).toEqual([0, 1, undefined]);
    controller.selectedProject = controller.projectsList[1];
    expect(selection().indexes).toEqual([1, undefined, undefined]);
    expect(controller.selectedProject?.name).toBe('Annex');
    controller.selectedProject = undefined;
    expect(selection().ids).toEqual([undefined, undefined, undefined]);
  });

  it('a table sort keeps the selection on the same record through the index', async () => {
    await seedTree();
    select(0);
    const selected = controller.selectedProject;
    controller.projectsList = [...controller.projectsList].reverse();
    controller.indexP = controller.projectsList.indexOf(selected!);
    expect(controller.selectedProject).toBe(selected);
    expect(await controller.copyProject()).toBe(true);
    expect(controller.selectedProject?.name).toBe('Tower copy');
  });
});

describe('ticked items', () => {
  const names = () => controller.tickedItems.map((item) => item.id);
  /** Tower's AHU-2 with its items C and D, and AHU-1's A and B. */
  const units = () => controller.selectedProject!.systems;

  it('tick beside the selected item, which follows the last tick; a new selection ticks it alone', async () => {
    await seedTree();
    select(0, 0);
    const [a, b] = units()[0]!.items;
    controller.toggleItemTick(a!);
    controller.toggleItemTick(b!);
    expect([names(), controller.selectedItem, controller.tickedCount]).toEqual([
      [a!.id, b!.id],
      b,
      2,
    ]);
    // Taking the selected item's tick away selects the last one left, then none.
    controller.toggleItemTick(b!);
    expect([names(), controller.selectedItem]).toEqual([[a!.id], a]);
    controller.toggleItemTick(a!);
    expect([names(), controller.selectedItem]).toEqual([[], undefined]);
    // An item of another unit is not ticked here.
    controller.toggleItemTick(units()[1]!.items[0]!);
    expect(controller.tickedCount).toBe(0);

    controller.tickItems(units()[0]!.items, true);
    expect([names(), controller.selectedItem]).toEqual([[a!.id, b!.id], b]);
    controller.selectedItem = a;
    expect(names()).toEqual([a!.id]);
    controller.tickItems(units()[0]!.items, true);
    expect(controller.selectedItem).toBe(a);
    controller.tickItems([], false);
    expect([names(), controller.selectedItem]).toEqual([[], undefined]);
  });

  it.each<[string, () => void]>([
    ['another unit', () => (controller.selectedSystem = units()[1])],
    ['another unit by position', () => (controller.indexS = 1)],
    ['another project', () => (controller.selectedProject = controller.projectsList[1])],
    ['another project by position', () => (controller.indexP = 1)],
  ])('are cleared by choosing %s', async (_, choose) => {
    await seedTree();
    select(0, 0);
    controller.tickItems(units()[0]!.items, true);
    choose();
    expect([controller.tickedCount, controller.tickedItems, controller.selectedItem]).toEqual([
      0,
      [],
      undefined,
    ]);
  });

  it('stay through a change of sheet and a reload; an add ticks its item alone, a delete none', async () => {
    await seedTree();
    select(0, 0);
    const [a, b] = units()[0]!.items;
    controller.toggleItemTick(a!);
    controller.toggleItemTick(b!);
    const outcome = await controller.changeSheetOfItems(controller.tickedItems, {
      id: 23,
      density: 2,
    });
    expect(outcome).toMatchObject({ done: true, count: 2 });
    // The tree's records are new ones now: the ticks are kept by id.
    expect(controller.tickedItems).not.toContain(a);
    expect(names()).toEqual([a!.id, b!.id]);
    expect(controller.selectedItem?.id).toBe(b!.id);
    await controller.getAllProjects();
    expect(names()).toEqual([a!.id, b!.id]);

    // An item deleted by another writer loses its tick.
    await file.inner.execute('DELETE FROM itemNew WHERE id = ?', [a!.id!]);
    await controller.getAllProjects();
    expect([names(), controller.tickedCount]).toEqual([[b!.id], 1]);

    await controller.addItem(piece(1, 1, 1));
    expect(names()).toEqual([controller.selectedItem!.id]);
    controller.tickItems(units()[0]!.items, true);
    expect(controller.tickedCount).toBe(2);
    await controller.deleteItem();
    expect([controller.tickedCount, controller.selectedItem]).toEqual([0, undefined]);
  });

  it('are deleted together, rolling up their unit and project, and come back ticked with the undo', async () => {
    await seedTree();
    select(0, 0);
    const [a, b] = units()[0]!.items;
    controller.tickItems(units()[0]!.items, true);
    const before = await fileDump();
    expect(await controller.deleteItem()).toBe(true);
    expect(units()[0]).toMatchObject({ items: [], totalArea: 0, totalWeight: 0, numberOfItems: 0 });
    // Tower keeps AHU-2 (× 1): 0.5 + 0.25 × 2 = 1 m², 1 + 0.5 × 2 = 2 kg, 1 + 2 = 3 pieces.
    expect(controller.selectedProject).toMatchObject({
      totalArea: 1,
      totalWeight: 2,
      numberOfItems: 3,
    });
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();

    expect(await controller.undoDelete(controller.lastDeleted!)).toBe(true);
    expect(await fileDump()).toEqual(before);
    expect([names(), controller.selectedItem?.id]).toEqual([[a!.id, b!.id], b!.id]);
    await expectTreeMirrorsFile();
  });
});

describe('operations without their selection', () => {
  const cases: Array<[string, string, (c: ProjectsController) => Promise<boolean>]> = [
    [
      'nothing',
      'updateDBProject',
      (c) => c.updateDBProject(new Project('X', 0, 0, 0, 0, DateTime.now(), DateTime.now(), 1)),
    ],
    ['nothing', 'deleteProject', (c) => c.deleteProject()],
    ['nothing', 'copyProject', (c) => c.copyProject()],
    ['nothing', 'addSystem', (c) => c.addSystem('X', 1)],
    [
      'a project',
      'updateDBSystem',
      (c) => c.updateDBSystem(new System(1, 'X', 1, DateTime.now(), DateTime.now(), 1)),
    ],
    ['a project', 'deleteSystem', (c) => c.deleteSystem()],
    ['a project', 'copySystem', (c) => c.copySystem()],
    ['a project', 'addItem', (c) => c.addItem(piece(1, 1, 1))],
    ['a project', 'copyItem', (c) => c.copyItem()],
    ['a project', 'updateDBItem', (c) => c.updateDBItem(piece(1, 1, 1))],
    ['a unit', 'deleteItem', (c) => c.deleteItem()],
    ['a unit', 'copyItem', (c) => c.copyItem()],
  ];

  it.each(cases)('with %s selected, %s changes nothing', async (selected, _name, run) => {
    await seedTree();
    if (selected === 'a project') select(0);
    if (selected === 'a unit') select(0, 0);
    const before = await fileDump();
    const tree = plain(controller.projectsList);
    const chosen = selection();
    expect(await run(controller)).toBe(false);
    expect(await fileDump()).toEqual(before);
    expect(plain(controller.projectsList)).toEqual(tree);
    expect(selection()).toEqual(chosen);
    expect(navigationState().notice).toBeUndefined();
  });
});

describe('a failing statement', () => {
  const cases: Array<[string, () => void, (c: ProjectsController) => Promise<boolean>]> = [
    ['copyProject', () => select(0), (c) => c.copyProject()],
    ['deleteProject', () => select(0), (c) => c.deleteProject()],
    ['copySystem', () => select(0, 0), (c) => c.copySystem()],
    ['deleteSystem', () => select(0, 0), (c) => c.deleteSystem()],
    ['addItem', () => select(0, 1), (c) => c.addItem(piece(3, 4, 2))],
    ['deleteItem', () => select(0, 0, 1), (c) => c.deleteItem()],
    [
      'deleteItem of two ticked items',
      () => {
        select(0, 0, 1);
        controller.toggleItemTick(controller.selectedSystem!.items[0]!);
      },
      (c) => c.deleteItem(),
    ],
    [
      'updateTakeoffFigures',
      () => select(0),
      (c) => c.updateTakeoffFigures(c.selectedProject!, { wastePercent: 10, labourRate: 40 }),
    ],
    [
      'changeSheetOfItems',
      () => select(1),
      (c) =>
        c
          .changeSheetOfItems(
            c.projectsList.flatMap((p) => p.systems.flatMap((u) => u.items)),
            { id: 23, density: 2 },
          )
          .then((outcome) => outcome.done),
    ],
    [
      'reweighItems',
      () => select(1),
      (c) =>
        c.reweighItems([
          { id: 22, density: 6 },
          { id: 1, density: 4 },
        ]),
    ],
  ];

  it.each(cases)('in %s leaves the file as it was and says so', async (_name, choose, run) => {
    await seedTree();
    choose();
    const counted = file.statementCount;
    expect(await run(controller)).toBe(true);
    const statements = file.statementCount - counted;
    expect(statements).toBeGreaterThan(1);

    for (let n = 1; n <= statements; n += 1) {
      await startFresh();
      await seedTree();
      choose();
      const before = await fileDump();
      const chosen = selection();
      file.failNth(n);
      expect(await run(controller), `statement ${n}`).toBe(false);
      expect(await fileDump(), `statement ${n}`).toEqual(before);
      await expectTotalsRolledUp();
      await expectTreeMirrorsFile();
      expect(selection(), `statement ${n}`).toEqual(chosen);
      expect(navigationState().notice).toMatchObject({
        title: SAVE_FAILED_TITLE,
        message: SAVE_FAILED_MESSAGE,
      });
    }
    // The queue is not stuck behind the failure.
    expect(await run(controller)).toBe(true);
  });
});

describe('a browser that gives the app no storage', () => {
  it('refuses a new project, saying projects cannot be stored here, and holds nothing', async () => {
    DatabaseRepository.setOpener(async () => {
      throw Object.assign(new Error('Security error when calling GetDirectory'), {
        name: 'SecurityError',
      });
    });
    controller = new ProjectsController();
    await controller.whenIdle().catch(() => undefined);
    expect(await controller.addProject('Tower')).toBe(false);
    expect(controller.projectsList).toEqual([]);
    expect(navigationState().notice).toMatchObject({
      title: SAVE_FAILED_TITLE,
      message: NO_STORAGE_MESSAGE,
    });
  });
});

describe('loading a file of many items', () => {
  it('reads them page by page, every item in its unit in id order, pages split within a unit', async () => {
    await controller.addProject('Casino');
    await controller.addSystem('AHU-1', 1);
    await controller.addSystem('AHU-2', 1);
    // Items alternate between the two units, so each page holds some of both, and the
    // count is not a whole number of pages.
    const count = 2 * ITEM_PAGE_ROWS + 3;
    await (
      await DatabaseRepository.database
    ).execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
         dateModified, totalWeight, totalArea)
       SELECT 0, s.projectId, s.id, 1, '2024-01-05T09:07:03.042', '[0.5, 0.5, ' || i || ']',
         '2024-01-05T09:07:03.042', 9.6, 2
       FROM n JOIN system s ON s.name = CASE i % 2 WHEN 1 THEN 'AHU-1' ELSE 'AHU-2' END`,
      [count],
    );
    await controller.getAllProjects();
    const stored = await rows('itemNew');
    const [ahu1, ahu2] = controller.projectsList[0]!.systems;
    const idsOf = (unitId: number | undefined) =>
      stored.filter((row) => row.systemId === unitId).map((row) => row.id);
    expect(ahu1!.items.map((item) => item.id)).toEqual(idsOf(ahu1!.id));
    expect(ahu2!.items.map((item) => item.id)).toEqual(idsOf(ahu2!.id));
    expect(ahu1!.items.length + ahu2!.items.length).toBe(count);
  });
});

describe('undo of a delete', () => {
  // Each delete with the selection it acts on and the levels the undo selects again.
  type Delete = [string, () => void, (c: ProjectsController) => Promise<boolean>, number];
  const deletes: Delete[] = [
    ['a project', () => select(0, 1, 0), (c) => c.deleteProject(), 1],
    ['a unit', () => select(0, 1, 0), (c) => c.deleteSystem(), 2],
    ['an item', () => select(0, 0, 1), (c) => c.deleteItem(), 3],
    [
      'two ticked items',
      () => {
        select(0, 1, 1);
        controller.toggleItemTick(controller.selectedSystem!.items[0]!);
      },
      (c) => c.deleteItem(),
      3,
    ],
  ];

  it.each(deletes)(
    'of %s stores the same rows back, with their ids, dates and totals',
    async (_name, choose, run, levels) => {
      await seedTree();
      choose();
      const before = await fileDump();
      const chosen = selection();
      expect(await run(controller)).toBe(true);
      expect(await fileDump()).not.toEqual(before);
      const deleted = controller.lastDeleted!;
      expect(await controller.undoDelete(deleted)).toBe(true);
      expect(await fileDump()).toEqual(before);
      await expectTreeMirrorsFile();
      // The record comes back to its place in the lists and is selected; nothing below it.
      const back = chosen.ids.map((id, level) => (level < levels ? id : undefined));
      expect(selection().ids).toEqual(back);
      expect(back[levels - 1]).toBeDefined();
      expect(controller.lastDeleted).toBeUndefined();
      // A second undo of the same delete finds its ids taken and stores nothing.
      expect(await controller.undoDelete(deleted)).toBe(false);
      expect(await fileDump()).toEqual(before);
    },
  );

  /** A project "Casino" whose one unit holds more items than a delete hands back; selected. */
  async function seedLargeUnit(
    name = 'Casino',
    count = HOLD_DELETED_ITEMS_ABOVE + 1,
  ): Promise<number> {
    await controller.addProject(name);
    await controller.addSystem('AHU-1', 1);
    await (
      await DatabaseRepository.database
    ).execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
         dateModified, totalWeight, totalArea)
       SELECT 0, p.id, s.id, 1 + i % 3, '2024-01-05T09:07:03.042', '[0.5, 0.5, 1]',
         '2024-01-05T09:07:03.042', 9.6, 2 FROM n, project p JOIN system s ON s.projectId = p.id
       WHERE p.name = ?`,
      [count, name],
    );
    await controller.getAllProjects();
    select(
      controller.projectsList.findIndex((p) => p.name === name),
      0,
    );
    return count;
  }

  const largeDeletes = [
    ['a project', (c: ProjectsController) => c.deleteProject()],
    ['a unit', (c: ProjectsController) => c.deleteSystem()],
  ] as const;

  it.each(largeDeletes)(
    'of %s of many items, then of another, lets the first one’s rows go: its undo stores nothing',
    async (_name, run) => {
      await seedLargeUnit('Casino');
      expect(await run(controller)).toBe(true);
      const first = controller.lastDeleted!;
      await seedLargeUnit('Hospital');
      expect(await run(controller)).toBe(true);
      const second = controller.lastDeleted!;
      await cleanedUp();
      const afterBoth = await fileDump();
      expect(await controller.undoDelete(first)).toBe(false);
      expect(await fileDump()).toEqual(afterBoth);
      expect(await controller.undoDelete(second)).toBe(true);
      expect((await fileDump()).item).toHaveLength(HOLD_DELETED_ITEMS_ABOVE + 1);
    },
  );

  it.each(largeDeletes)(
    'of %s of many items, or its undo, failing at any statement leaves the file as it was and the rows held',
    async (_name, run) => {
      await seedLargeUnit();
      const counted = file.statementCount;
      expect(await run(controller)).toBe(true);
      const deleteStatements = file.statementCount - counted;
      const undoCounted = file.statementCount;
      expect(await controller.undoDelete(controller.lastDeleted!)).toBe(true);
      const undoStatements = file.statementCount - undoCounted;

      for (let n = 1; n <= Math.max(deleteStatements, undoStatements); n += 1) {
        await startFresh();
        await seedLargeUnit();
        const before = await fileDump();
        if (n <= deleteStatements) {
          file.failNth(n);
          expect(await run(controller), `delete, statement ${n}`).toBe(false);
          expect(await fileDump(), `delete, statement ${n}`).toEqual(before);
          await expectTreeMirrorsFile();
        }
        expect(await run(controller)).toBe(true);
        await cleanedUp();
        const afterDelete = await fileDump();
        const deleted = controller.lastDeleted!;
        if (n <= undoStatements) {
          file.failNth(n);
          expect(await controller.undoDelete(deleted), `undo, statement ${n}`).toBe(false);
          expect(await fileDump(), `undo, statement ${n}`).toEqual(afterDelete);
        }
        // The rows are still held: the next try stores them all.
        expect(await controller.undoDelete(deleted), `statement ${n}`).toBe(true);
        expect(await fileDump(), `statement ${n}`).toEqual(before);
      }
    },
  );

  it.each(largeDeletes)(
    'of %s of more items than a delete hands back keeps them where the file is, and stores every one back',
    async (_name, run) => {
      const count = await seedLargeUnit();
      const before = await fileDump();
      expect(before.item).toHaveLength(count);

      expect(await run(controller)).toBe(true);
      await cleanedUp();
      expect((await fileDump()).item).toEqual([]);
      const deleted = controller.lastDeleted!;
      expect(deleted.rows.items).toEqual([]);
      expect(await controller.undoDelete(deleted)).toBe(true);
      expect(await fileDump()).toEqual(before);
      // Once stored back they are let go: a second undo stores nothing.
      expect(await controller.undoDelete(deleted)).toBe(false);
      expect(await fileDump()).toEqual(before);
    },
  );

  describe('of a large project while the worker is still taking its items out', () => {
    // Enough items for several slices of the cleanup, which runs only when the test says.
    const count = ITEMS_PER_SLICE * 5.5;
    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Opened again under these timers, so that the store's start leaves its work to them.
      await startFresh();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const selectByName = (name: string) =>
      select(controller.projectsList.findIndex((p) => p.name === name));
    const itemsOf = async (projectId: number | undefined) =>
      (await fileDump()).item.filter((item) => item.projectId === projectId);

    /** Tower and Annex, and Casino of `count` items, selected; deleted, and one slice run. */
    async function deletedMidCleanup() {
      await seedTree();
      await seedLargeUnit('Casino', count);
      const before = await fileDump();
      expect(await controller.deleteProject()).toBe(true);
      // Gone from the tree at once, and from the file but for its items.
      expect(controller.projectsList.map((p) => p.name)).toEqual(['Tower', 'Annex']);
      expect((await fileDump()).project.map((p) => p.name)).toEqual(['Tower', 'Annex']);
      // Other timers (a notice's) may come first.
      while ((await itemsLeft()) === count && vi.getTimerCount() > 0) {
        await vi.advanceTimersToNextTimerAsync();
      }
      const left = await itemsLeft();
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThan(count);
      return { before, deleted: controller.lastDeleted! };
    }

    it('an undo stores every row back as it was, and the cleanup ends; failing at any statement it changes nothing', async () => {
      const probe = await deletedMidCleanup();
      const probed = file.statementCount;
      expect(await controller.undoDelete(probe.deleted)).toBe(true);
      const statements = file.statementCount - probed;
      expect(statements).toBeGreaterThan(1);

      for (let n = 1; n <= statements; n += 1) {
        await startFresh();
        const { before, deleted } = await deletedMidCleanup();
        const mid = await fileDump();
        const counted = file.statementCount;
        file.failNth(n);
        expect(await controller.undoDelete(deleted), `statement ${n}`).toBe(false);
        expect(file.statementCount - counted, `statement ${n}`).toBeGreaterThanOrEqual(n);
        expect(await fileDump(), `statement ${n}`).toEqual(mid);
        expect(navigationState().notice?.message).toBe(SAVE_FAILED_MESSAGE);
        expect(controller.projectsList.map((p) => p.name)).toEqual(['Tower', 'Annex']);

        expect(await controller.undoDelete(deleted), `statement ${n}`).toBe(true);
        expect(await fileDump(), `statement ${n}`).toEqual(before);
        await expectTreeMirrorsFile();
        // The cleanup finds the project stored back and takes none of its items.
        await vi.runAllTimersAsync();
        expect(await fileDump(), `statement ${n}`).toEqual(before);
      }
    });

    it('a second delete takes both projects’ items out; only the second can be undone', async () => {
      const { deleted: first } = await deletedMidCleanup();
      const casino = first.select.project;
      await seedLargeUnit('Hospital', count);
      const before = await fileDump();
      selectByName('Hospital');
      expect(await controller.deleteProject()).toBe(true);
      const second = controller.lastDeleted!;
      await vi.advanceTimersToNextTimerAsync();

      expect(await controller.undoDelete(first)).toBe(false);
      expect(await controller.undoDelete(second)).toBe(true);
      await vi.runAllTimersAsync();
      expect(await itemsOf(casino)).toEqual([]);
      expect(await fileDump()).toEqual({
        ...before,
        item: before.item.filter((item) => item.projectId !== casino),
      });
      await expectTreeMirrorsFile();
    });
  });

  it.each(deletes)(
    'of %s that fails at any statement leaves the file as the delete left it',
    async (_name, choose, run) => {
      await seedTree();
      choose();
      await run(controller);
      let counted = file.statementCount;
      expect(await controller.undoDelete(controller.lastDeleted!)).toBe(true);
      const statements = file.statementCount - counted;
      expect(statements).toBeGreaterThan(1);

      for (let n = 1; n <= statements; n += 1) {
        await startFresh();
        await seedTree();
        choose();
        await run(controller);
        const afterDelete = await fileDump();
        const deleted = controller.lastDeleted!;
        counted = file.statementCount;
        file.failNth(n);
        expect(await controller.undoDelete(deleted), `statement ${n}`).toBe(false);
        expect(file.statementCount - counted, `statement ${n}`).toBeGreaterThanOrEqual(n);
        expect(await fileDump(), `statement ${n}`).toEqual(afterDelete);
        await expectTotalsRolledUp();
        await expectTreeMirrorsFile();
        expect(navigationState().notice).toMatchObject({
          title: SAVE_FAILED_TITLE,
          message: SAVE_FAILED_MESSAGE,
        });
        // The rows are still held: the next try stores them.
        expect(await controller.undoDelete(deleted), `statement ${n}`).toBe(true);
        await expectTotalsRolledUp();
      }
    },
  );

  it('rolls up the owners as they stand now, and refuses once the owner is gone', async () => {
    await seedTree();
    select(0, 0, 0);
    const before = await fileDump();
    await controller.deleteItem();
    const item = controller.lastDeleted!;
    // An edit made meanwhile in the same unit stays, and the totals take in both.
    await controller.addItem(piece(10, 20, 1));
    expect(await controller.undoDelete(item)).toBe(true);
    await expectTotalsRolledUp();
    const after = await fileDump();
    expect(after.item.slice(0, before.item.length)).toEqual(before.item);
    expect(after.project[0]!.totalArea).toBeCloseTo(Number(before.project[0]!.totalArea) + 20, 9);

    select(0, 0, 0);
    await controller.deleteItem();
    const again = controller.lastDeleted!;
    select(0, 0);
    await controller.deleteSystem();
    const withoutUnit = await fileDump();
    expect(await controller.undoDelete(again)).toBe(false);
    expect(navigationState().notice?.message).toBe(OWNER_GONE_MESSAGE);
    expect(await fileDump()).toEqual(withoutUnit);
    // The unit's own undo brings it back with its items but not the one deleted before it.
    expect(await controller.undoDelete(controller.lastDeleted!)).toBe(true);
    await expectTotalsRolledUp();
    expect((await fileDump()).item).toHaveLength(after.item.length - 1);
  });

  it('asks before deleting a project of more than 50 item rows, naming what goes', async () => {
    await controller.addProject('Harbour Mall');
    await controller.addSystem('AHU-1', 1);
    for (let i = 0; i < 49; i += 1) await controller.addItem(piece(1, 2, 3));
    await controller.addSystem('AHU-2', 4);
    await controller.addItem(piece(1, 2, 1));
    controller.selectedSystem = undefined;
    expect(controller.largeDelete()).toBeUndefined();
    controller.selectedSystem = controller.selectedProject!.systems[1];
    await controller.addItem(piece(1, 2, 1));
    expect(controller.largeDelete()).toEqual({ name: 'Harbour Mall', units: 2, items: 51 });
    controller.selectedProject = undefined;
    expect(controller.largeDelete()).toBeUndefined();
  });
});

describe('change signals', () => {
  const edits: Array<[string, () => void, (c: ProjectsController) => Promise<boolean>]> = [
    [
      'a renamed project',
      () => select(1),
      (c) => {
        c.selectedProject!.name = 'Annex B';
        return c.updateDBProject(c.selectedProject!);
      },
    ],
    [
      'an edited unit',
      () => select(0, 1),
      (c) => {
        c.selectedSystem!.quantity = 2;
        return c.updateDBSystem(c.selectedSystem!);
      },
    ],
    [
      'an edited item',
      () => select(0, 0, 1),
      (c) => {
        c.selectedItem!.quantity = 3;
        return c.updateDBItem(c.selectedItem!);
      },
    ],
  ];

  it.each(edits)('%s is signalled with the stored tree', async (_name, choose, edit) => {
    await seedTree();
    choose();
    const seen = watchSignals();
    expect(await edit(controller)).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual(plain(await fileTree()));
  });
});

/** A store whose transactions can be held, or made to fail, after their last statement. */
class StoreHeldAtCommit extends FaultyDatabase {
  beforeCommit: (() => Promise<void>) | undefined;

  override transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return super.transaction(async (tx) => {
      const result = await fn(tx);
      await this.beforeCommit?.();
      return result;
    });
  }

  /** Holds the next commits until `release`; `reached` resolves once a body waits there. */
  hold(): { reached: Promise<void>; release: () => void } {
    let arrived = (): void => undefined;
    let release = (): void => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.beforeCommit = () => {
      arrived();
      return released;
    };
    return { reached, release };
  }
}

describe('signals of a write wait for its commit', () => {
  let store: StoreHeldAtCommit;

  beforeEach(async () => {
    await startFresh(async () => {
      // The commands' transactions run where the file is, so the hold goes there.
      let connection: SqliteDatabase | undefined;
      DatabaseRepository.setOpener(async (_name, options) => {
        connection = await openMemoryDatabase(options, {
          wrap: (db) => (store = new StoreHeldAtCommit(db)),
        });
        return connection;
      });
      await DatabaseRepository.database;
      return new FaultyDatabase(connection!);
    });
    await seedTree();
  });

  const writes: Array<[string, () => void, (c: ProjectsController) => Promise<boolean>]> = [
    ['addProject', () => select(0), (c) => c.addProject('Depot')],
    [
      'updateDBProject',
      () => select(1),
      (c) => {
        c.selectedProject!.name = 'Annex B';
        return c.updateDBProject(c.selectedProject!);
      },
    ],
    ['deleteProject', () => select(0), (c) => c.deleteProject()],
    ['copyProject', () => select(0), (c) => c.copyProject()],
    ['addSystem', () => select(0), (c) => c.addSystem('AHU-3', 2)],
    [
      'updateDBSystem',
      () => select(0, 1),
      (c) => {
        c.selectedSystem!.quantity = 3;
        return c.updateDBSystem(c.selectedSystem!);
      },
    ],
    ['deleteSystem', () => select(0, 0), (c) => c.deleteSystem()],
    ['copySystem', () => select(0, 0), (c) => c.copySystem()],
    ['addItem', () => select(0, 1), (c) => c.addItem(piece(3, 4, 2))],
    [
      'updateDBItem',
      () => select(0, 0, 1),
      (c) => {
        c.selectedItem!.quantity = 3;
        return c.updateDBItem(c.selectedItem!);
      },
    ],
    ['deleteItem', () => select(0, 0, 1), (c) => c.deleteItem()],
    ['copyItem', () => select(0, 0, 1), (c) => c.copyItem()],
  ];

  it.each(writes)('%s signals once, after the commit', async (_name, choose, run) => {
    choose();
    const seen = watchSignals();
    const { reached, release } = store.hold();
    const written = run(controller);
    await reached;
    expect(seen).toEqual([]);
    release();
    expect(await written).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual(plain(await fileTree()));
  });

  it.each(writes)(
    '%s with a failed commit shows only the file as it was',
    async (_, choose, run) => {
      choose();
      const before = plain(await fileTree());
      const seen = watchSignals();
      store.beforeCommit = () => Promise.reject(new Error('disk I/O error'));
      expect(await run(controller)).toBe(false);
      expect(seen).toEqual([before]);
      expect(navigationState().notice).toMatchObject({ title: SAVE_FAILED_TITLE });
    },
  );
});

describe('writes after a table was sorted act on the selected records', () => {
  // Tower, its unit AHU-1 and that unit's first item: first in each list until a sort.
  const choose = (depth: 1 | 2 | 3) => () =>
    select(0, depth > 1 ? 0 : undefined, depth > 2 ? 0 : undefined);
  const writes: Array<[string, () => void, (c: ProjectsController) => Promise<boolean>]> = [
    ['addProject', choose(1), (c) => c.addProject('Depot')],
    [
      'updateDBProject',
      choose(1),
      (c) => {
        c.selectedProject!.name = 'Tower B';
        return c.updateDBProject(c.selectedProject!);
      },
    ],
    ['deleteProject', choose(1), (c) => c.deleteProject()],
    ['copyProject', choose(1), (c) => c.copyProject()],
    ['addSystem', choose(1), (c) => c.addSystem('AHU-3', 2)],
    [
      'updateDBSystem',
      choose(2),
      (c) => {
        c.selectedSystem!.quantity = 3;
        return c.updateDBSystem(c.selectedSystem!);
      },
    ],
    ['deleteSystem', choose(2), (c) => c.deleteSystem()],
    ['copySystem', choose(2), (c) => c.copySystem()],
    ['addItem', choose(2), (c) => c.addItem(piece(3, 4, 2))],
    [
      'updateDBItem',
      choose(3),
      (c) => {
        const item = c.selectedItem!.copy();
        item.quantity = 7;
        return c.updateDBItem(item);
      },
    ],
    ['deleteItem', choose(3), (c) => c.deleteItem()],
    ['copyItem', choose(3), (c) => c.copyItem()],
  ];
  // Sorting a table by a column that reverses it leaves its records in reverse order in place.
  const sorts: Array<[string, () => void]> = [
    ['projects', () => controller.projectsList.reverse()],
    ['units', () => controller.selectedProject!.systems.reverse()],
    ['items', () => controller.selectedProject!.systems[0]!.items.reverse()],
  ];
  const cases = writes.flatMap(([name, chooseIt, run]) =>
    sorts.map(([table, sort]) => [name, table, chooseIt, sort, run] as const),
  );

  /** The file with every fresh date written as "now", so two runs of one write compare. */
  async function storedWithoutClock() {
    const dump = await fileDump();
    const plainDates = (row: Record<string, unknown>) => ({
      ...row,
      dateCreated: row.dateCreated === OLD ? OLD : 'now',
      dateModified: row.dateModified === OLD ? OLD : 'now',
    });
    // Each run gives its new projects identifiers of their own.
    return {
      project: dump.project.map((row) => ({
        ...plainDates(row),
        stableId: isStableId(row.stableId),
      })),
      system: dump.system.map(plainDates),
      item: dump.item.map(plainDates),
    };
  }

  it.each(cases)('%s after sorting the %s', async (_name, _table, chooseIt, sort, run) => {
    await seedTree();
    chooseIt();
    expect(await run(controller)).toBe(true);
    const expected = { file: await storedWithoutClock(), selected: selection().ids };

    await startFresh();
    await seedTree();
    chooseIt();
    const chosen = selection().ids;
    // The units table shows the selected project's units, the items table the first unit's.
    sort();
    expect(selection().ids).toEqual(chosen);
    expect(await run(controller)).toBe(true);

    expect(await storedWithoutClock()).toEqual(expected.file);
    expect(selection().ids).toEqual(expected.selected);
    await expectTotalsRolledUp();
    const byId = <T extends { id?: number }>(list: T[]) =>
      [...list].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const memory = byId(controller.projectsList).map((p) => {
      const project = new Project(
        p.name,
        p.totalWeight,
        p.totalArea,
        p.numberOfUnits,
        p.numberOfItems,
        p.dateCreated,
        p.dateModified,
        p.id,
      );
      project.stableId = p.stableId;
      project.systems = byId(p.systems).map((s) => {
        const unit = Object.assign(Object.create(System.prototype) as System, s);
        unit.items = byId(s.items);
        return unit;
      });
      return project;
    });
    expect(plain(memory)).toEqual(plain(await fileTree()));
  });
});

describe('take-off writes', () => {
  it('store the figures of a project, keep its dates, and copies carry them', async () => {
    await seedTree();
    select(1);
    const project = controller.selectedProject!;
    expect(
      await controller.updateTakeoffFigures(project, { wastePercent: 12.5, labourHoursPerKg: 0.2 }),
    ).toBe(true);
    const [row] = await file.inner.rawQuery('SELECT * FROM project WHERE id = ?', [project.id!]);
    expect(row).toMatchObject({
      wastePercent: 12.5,
      labourHoursPerKg: 0.2,
      labourRate: 0,
      dateModified: OLD,
    });
    expect(controller.selectedProject).toMatchObject({ wastePercent: 12.5, labourHoursPerKg: 0.2 });
    await controller.copyProject();
    expect(controller.selectedProject).toMatchObject({ name: 'Annex copy', wastePercent: 12.5 });
    await expectTreeMirrorsFile();
  });

  it('change the sheet of many items, rolling up their unit and project, and undo it', async () => {
    await seedTree();
    const before = await fileDump();
    const tower = () => controller.projectsList.find((p) => p.name === 'Tower')!;
    expect(tower().totalWeight).toBe(36);
    const ahu1 = tower().systems[0]!;
    const outcome = await controller.changeSheetOfItems(ahu1.items, { id: 23, density: 2 });
    expect(outcome).toMatchObject({ done: true, count: 2 });
    const items = await rows('itemNew');
    // A (1.5 m²) and B (2 m²) of AHU-1 at 2 kg/m²; AHU-2's and the Annex's items stay.
    expect(items.map((item) => [item.materialId, item.totalWeight])).toEqual([
      [23, 3],
      [23, 4],
      [22, 1],
      [1, 0.5],
      [null, 0.8],
    ]);
    // AHU-1: 3 × 4 + 4 = 16, counted twice in the project; AHU-2: 1 + 0.5 × 2 = 2.
    expect(tower().systems.map((unit) => unit.totalWeight)).toEqual([16, 2]);
    expect(tower().totalWeight).toBe(34);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();

    // The undo stores each item's sheet (B had none) and weight back, and the totals with them.
    expect(outcome.done && (await outcome.undo())).toBe(true);
    const restored = await fileDump();
    expect(restored.item).toEqual(before.item);
    expect(restored.system.map((u) => u.totalWeight)).toEqual(
      before.system.map((u) => u.totalWeight),
    );
    expect(tower().totalWeight).toBe(36);
    await expectTreeMirrorsFile();
  });

  it('refuses a change of sheet without items or with an unusable sheet, storing nothing', async () => {
    await seedTree();
    const before = await fileDump();
    const items = controller.projectsList[0]!.systems[0]!.items;
    expect(await controller.changeSheetOfItems([], { id: 23, density: 2 })).toEqual({
      done: false,
      reason: 'Select the items whose sheet is to change.',
    });
    for (const density of [0, Number.NaN]) {
      expect(await controller.changeSheetOfItems(items, { id: 23, density })).toMatchObject({
        done: false,
        reason: expect.stringContaining('no weight per area'),
      });
    }
    expect(await controller.changeSheetOfItems(items, { id: 23, density: 1e308 })).toMatchObject({
      done: false,
      reason: 'The weight of an item would be too large to store.',
    });
    expect(await fileDump()).toEqual(before);
  });

  it('reweigh the items of changed sheets and roll their units and projects up', async () => {
    await seedTree();
    expect(controller.itemsToReweigh([{ id: 22, density: 6 }])).toBe(2);
    expect(await controller.reweighItems([{ id: 22, density: 6 }])).toBe(true);
    const items = await rows('itemNew');
    // A (1.5 m², 4 pieces) and C (0.5 m²) on sheet 22; B without a sheet and D on sheet 1 stay.
    expect(items.map((item) => item.totalWeight)).toEqual([9, 5, 3, 0.5, 0.8]);
    const tower = controller.projectsList.find((p) => p.name === 'Tower')!;
    // AHU-1: 9 × 4 + 5 = 41, twice; AHU-2: 3 + 0.5 × 2 = 4.
    expect(tower.systems.map((unit) => unit.totalWeight)).toEqual([41, 4]);
    expect(tower.totalWeight).toBe(86);
    await expectTotalsRolledUp();
    await expectTreeMirrorsFile();
  });
});
