// Saving one item through the projects controller (one store command: the insert, the roll-up of
// its unit and project and their rows read back, in one transaction) against one bare insert of
// an item row, in a project of 1,000 items, so any cost that grows with the project shows.
import { ProjectsController } from '../src/controllers/projects_controller.ts';
import { DateTime } from '../src/core/date_time.ts';
import { Item } from '../src/core/item_model.ts';
import { ItemsDatabaseHelper } from '../src/core/items_db_functions.ts';
import { formatFixed } from '../src/core/number_format.ts';
import { DatabaseRepository } from '../src/data/database.ts';
import { openKeyValueStore } from '../src/platform/kv_store.ts';
import { openMemoryDatabase } from '../src/platform/sqlite/memory.ts';
import type { SqliteDatabase } from '../src/platform/sqlite/types.ts';
import type { BenchRow } from './table.ts';

const UNITS = 10;
const ITEMS_PER_UNIT = 100;
const OPS_PER_ROUND = 50;
const ROUNDS = 9;
// What the user feels is the save's own time, which should stay under one frame at 60 Hz; the
// ratio is what the roll-up and the answer cost on top of the insert.
const FRAME_MS = 16;
const RATIO_TARGET = 5;

const date = '2024-01-05T09:07:03.042123';
const values = '[0.5, 0.3, 1.2, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0]';

async function fillProject(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    const projectId = await tx.insert('project', {
      name: 'Tower',
      dateCreated: date,
      dateModified: date,
      totalWeight: 0,
      totalArea: 0,
      numberOfUnits: UNITS,
      numberOfItems: UNITS * ITEMS_PER_UNIT,
    });
    for (let u = 0; u < UNITS; u++) {
      const systemId = await tx.insert('system', {
        projectId,
        name: `AHU-${u}`,
        quantity: 1,
        dateCreated: date,
        dateModified: date,
        totalWeight: 0,
        totalArea: 0,
        numberOfItems: ITEMS_PER_UNIT,
      });
      for (let i = 0; i < ITEMS_PER_UNIT; i++) {
        await tx.insert('itemNew', {
          ductId: 0,
          projectId,
          systemId,
          quantity: 1,
          dateCreated: date,
          variables: values,
          dateModified: date,
          totalWeight: 9.48,
          totalArea: 2.4,
        });
      }
    }
  });
}

function newItem(): Item {
  const now = DateTime.now();
  return new Item(0, 1, 1, 1, [0.5, 0.3, 1.2, 0, 0, 0, 0, 0, 0, 0, 0, 0], 2.4, 9.48, now, now);
}

/**
 * Milliseconds per call of each op, best of a few rounds, each from the same 1,000 items. The
 * ops take their rounds in turn, so a busy moment of the machine falls on both alike.
 */
async function msPerOp(
  ops: readonly (() => Promise<unknown>)[],
  restore: () => Promise<void>,
): Promise<number[]> {
  const best = ops.map(() => Infinity);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, op] of ops.entries()) {
      await restore();
      const start = performance.now();
      for (let k = 0; k < OPS_PER_ROUND; k++) await op();
      best[index] = Math.min(best[index]!, (performance.now() - start) / OPS_PER_ROUND);
    }
  }
  return best;
}

/** Time of `addItem` into a unit of a 1,000-item project against one bare item insert. */
export async function controllersBench(): Promise<BenchRow[]> {
  await openKeyValueStore();
  let opened: SqliteDatabase | undefined;
  DatabaseRepository.setOpener(async (_name, options) => {
    opened = await openMemoryDatabase(options);
    return opened;
  });
  await DatabaseRepository.database;
  await fillProject(opened!);

  const db = opened!;
  const controller = new ProjectsController();
  // Drops the items added by the last round, so every round starts from the same project.
  const restore = async () => {
    await db.execute('DELETE FROM itemNew WHERE id > ?', [UNITS * ITEMS_PER_UNIT]);
    await controller.getAllProjects();
    controller.selectedProject = controller.projectsList[0];
    controller.selectedSystem = controller.selectedProject?.systems[0];
  };
  const add = async () => {
    if (!(await controller.addItem(newItem()))) throw new Error('addItem did not store the item');
  };
  const insert = () => ItemsDatabaseHelper.db.insert(newItem());

  await msPerOp([add, insert], restore);
  const [addMs, insertMs] = (await msPerOp([add, insert], restore)) as [number, number];
  DatabaseRepository.reset();

  const ratio = addMs / insertMs;
  return [
    {
      figure: 'addItem in a 1,000-item project vs one item insert',
      ours: `${formatFixed(addMs, 3)} ms`,
      reference: `${formatFixed(insertMs, 3)} ms`,
      ratio,
      target: `addItem < ${FRAME_MS} ms (one frame)`,
      holds: addMs < FRAME_MS,
    },
    {
      figure: 'addItem in a 1,000-item project / one item insert',
      ours: `${formatFixed(addMs, 3)} ms`,
      reference: `${formatFixed(insertMs, 3)} ms`,
      ratio,
      target: `<= ${RATIO_TARGET}`,
      holds: ratio <= RATIO_TARGET,
    },
  ];
}
