import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from './date_time.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import { System } from './system_model.ts';
import { runTreeCommand, type TreeCommand } from './tree_operations.ts';
import { MIGRATIONS } from '../data/database.ts';
import type { Row, SqliteDatabase } from '../platform/sqlite/index.ts';
import { openMemoryDatabase } from '../platform/sqlite/memory.ts';

const OLD = DateTime.parse('2001-02-03T04:05:06.789');
const NEW = DateTime.parse('2002-03-04T05:06:07.891');

let db: SqliteDatabase;

const run = (command: TreeCommand) => runTreeCommand(db, command);
const stored = async (table: string, id: number) =>
  (await db.rawQuery(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0]!;

/** Two projects, each with one unit holding one item of 2 m² and 8 kg. */
async function seed() {
  const ids: { project: number; unit: number; item: number }[] = [];
  for (const name of ['Tower', 'Annex']) {
    const project = new Project(name, 0, 0, 0, 0, OLD, OLD);
    const projectId = (await run({ type: 'addProject', project: project.toMap() })).projects[0]!
      .id as number;
    const unit = new System(projectId, 'AHU', 1, OLD, OLD);
    const unitId = (await run({ type: 'addSystem', system: unit.toMap() })).systems.at(-1)!
      .id as number;
    const item = new Item(0, unitId, projectId, 1, [0.5, 0.3, 1], 2, 8, OLD, OLD);
    const itemId = (await run({ type: 'addItem', item: item.toMap() })).items[0]!.id as number;
    ids.push({ project: projectId, unit: unitId, item: itemId });
  }
  return ids;
}

beforeEach(async () => {
  db = await openMemoryDatabase({ migrations: MIGRATIONS });
});

describe('a page edit of a row', () => {
  it('writes what the page edits: owners stay, totals are rolled up, take-off figures kept', async () => {
    const [tower, annex] = await seed();
    const rowOf = async (table: string, id: number, change: Row) => ({
      ...(await stored(table, id)),
      ...change,
    });
    // Each edit names the other project's owners and made-up totals and figures.
    await run({
      type: 'updateItem',
      item: await rowOf('itemNew', tower!.item, {
        projectId: annex!.project,
        systemId: annex!.unit,
        quantity: 3,
        totalArea: 3,
        totalWeight: 12,
        dateModified: NEW.toText(),
      }),
    });
    await run({
      type: 'updateSystem',
      system: await rowOf('system', tower!.unit, {
        projectId: annex!.project,
        name: 'AHU-1',
        totalArea: 99,
        totalWeight: 99,
        numberOfItems: 99,
      }),
    });
    await run({
      type: 'updateProject',
      project: await rowOf('project', tower!.project, {
        name: 'Tower B',
        totalArea: 99,
        numberOfUnits: 99,
        wastePercent: 50,
        labourRate: 50,
      }),
    });

    expect(await stored('itemNew', tower!.item)).toMatchObject({
      projectId: tower!.project,
      systemId: tower!.unit,
      quantity: 3,
      totalArea: 3,
      totalWeight: 12,
      dateModified: NEW.toText(),
    });
    expect(await stored('system', tower!.unit)).toMatchObject({
      projectId: tower!.project,
      name: 'AHU-1',
      totalArea: 9,
      totalWeight: 36,
      numberOfItems: 3,
    });
    expect(await stored('project', tower!.project)).toMatchObject({
      name: 'Tower B',
      totalArea: 9,
      numberOfUnits: 1,
      wastePercent: 0,
      labourRate: 0,
    });
    expect(await stored('system', annex!.unit)).toMatchObject({ totalArea: 2, numberOfItems: 1 });
  });

  it('of take-off figures writes those figures alone', async () => {
    const [tower] = await seed();
    const before = await stored('project', tower!.project);
    await run({
      type: 'updateTakeoff',
      project: { ...before, name: 'Renamed', totalArea: 99, wastePercent: 12.5, labourRate: 40 },
    });
    expect(await stored('project', tower!.project)).toEqual({
      ...before,
      wastePercent: 12.5,
      labourRate: 40,
    });
  });
});

describe('a delete of several items', () => {
  it('takes them in one statement and rolls up each unit and project they were in', async () => {
    const [tower, annex] = await seed();
    const extra = new Item(0, tower!.unit, tower!.project, 2, [0.5, 0.3, 1], 1, 4, OLD, OLD);
    const kept = (await run({ type: 'addItem', item: extra.toMap() })).items[0]!.id as number;
    const change = await run({ type: 'deleteItems', itemIds: [annex!.item, tower!.item] });
    expect(change.deleted?.items.map((row) => row.id)).toEqual([tower!.item, annex!.item]);
    // Tower's unit keeps the item of 1 m² and 4 kg, two pieces; the Annex's is empty.
    expect(await stored('system', tower!.unit)).toMatchObject({ totalArea: 2, totalWeight: 8 });
    expect(await stored('project', tower!.project)).toMatchObject({ totalArea: 2, totalWeight: 8 });
    expect(await stored('system', annex!.unit)).toMatchObject({ totalArea: 0, numberOfItems: 0 });
    expect(await stored('project', annex!.project)).toMatchObject({ totalArea: 0, totalWeight: 0 });
    expect(change.systems.map((row) => row.id).sort()).toEqual([tower!.unit, annex!.unit].sort());
    expect(await db.rawQuery('SELECT id FROM itemNew')).toEqual([{ id: kept }]);
  });

  it('refuses ids of which one is not stored, or none', async () => {
    const [tower] = await seed();
    await expect(run({ type: 'deleteItems', itemIds: [tower!.item, 9999] })).rejects.toThrow(
      /No item/,
    );
    await expect(run({ type: 'deleteItems', itemIds: [] })).rejects.toThrow(/No item/);
  });
});
