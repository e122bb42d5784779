import { beforeEach, describe, expect, it } from 'vitest';
import { NO_CONSTRUCTION } from '../core/construction.ts';
import { ConstructionDatabaseHelper } from '../core/construction_db_functions.ts';
import { DateTime } from '../core/date_time.ts';
import { insulationAreaOf, NO_INSULATION, type Insulation } from '../core/insulation.ts';
import { insulationFromMap } from '../core/insulation_rows.ts';
import { Item } from '../core/item_model.ts';
import { ProjectDatabaseHelper } from '../core/projects_db_functions.ts';
import { ProjectsController } from './projects_controller.ts';
import { checkBackup, exportBackup, restoreBackup } from '../core/backup.ts';
import { METRES_PER_INCH, publishedStretchOut } from '../data/construction_defaults.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { DatabaseRepository } from '../data/database.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { resetNavigation } from '../platform/navigator.ts';
import { resetRegistry } from '../platform/registry.ts';
import type { FaultyDatabase } from '../platform/sqlite/index.ts';

const inch = METRES_PER_INCH;
const wrap = (inches: number): Insulation => ({ kind: 'wrap', thickness: inches * inch });
const liner25: Insulation = { kind: 'liner', thickness: 0.025 };

let file: FaultyDatabase;
let projects: ProjectsController;

beforeEach(async () => {
  resetRegistry();
  resetNavigation();
  resetKeyValueStore();
  await openKeyValueStore();
  file = await freshDatabase();
  projects = new ProjectsController();
  await projects.whenIdle();
});

/** A 24 × 12 in straight duct 5 ft long with `insulation`. */
function duct(insulation: Insulation): Item {
  const now = DateTime.now();
  const item = new Item(0, -1, -1, 2, [24 * inch, 12 * inch, 60 * inch], 2.787, 15.4, now, now);
  item.insulation = insulation;
  return item;
}

const storedInsulation = async () =>
  (
    await file.inner.rawQuery(
      'SELECT projectId, systemId, insulationKind, insulationThickness FROM itemNew ORDER BY id',
    )
  ).map((row) => [row.projectId, row.systemId, row.insulationKind, row.insulationThickness]);

describe('wrap and liner areas from a project’s stretch-out', () => {
  it.each<[string, Insulation, number]>([
    // (72 + 7) × 60 = 4,740 in² = 32.9 ft²
    ['1½ in wrap, published', wrap(1.5), (72 + 7) * 60],
    ['40 mm wrap takes the 2 in row', { kind: 'wrap', thickness: 0.04 }, (72 + 8) * 60],
    ['a liner, no stretch-out', liner25, 72 * 60],
    ['no insulation', NO_INSULATION, 0],
  ])('%s', (_, insulation, squareInches) => {
    expect(insulationAreaOf(duct(insulation), publishedStretchOut)! / inch ** 2).toBeCloseTo(
      squareInches,
      6,
    );
  });

  it('uses the edited figure of the row and shape the item takes', () => {
    const edited = publishedStretchOut.map((row, i) =>
      i === 1 ? { ...row, rectangular: 9 * inch, square: 1 * inch } : row,
    );
    expect(insulationAreaOf(duct(wrap(1.5)), edited)! / inch ** 2).toBeCloseTo((72 + 9) * 60, 6);
    expect(insulationAreaOf(duct(wrap(1)), edited)! / inch ** 2).toBeCloseTo((72 + 5) * 60, 6);
  });

  it('knows no area for an item of an unknown type', () => {
    const item = duct(wrap(1));
    item.ductId = 4242;
    expect(insulationAreaOf(item, publishedStretchOut)).toBeUndefined();
  });
});

describe('reading an item’s stored insulation', () => {
  it.each<[string, Record<string, string | number | null>, Insulation | string]>([
    ['an item stored before insulation was kept', {}, NO_INSULATION],
    [
      'none, whatever its thickness',
      { insulationKind: 'none', insulationThickness: 9 },
      NO_INSULATION,
    ],
    [
      'a 40 mm liner',
      { insulationKind: 'liner', insulationThickness: 0.04 },
      { kind: 'liner', thickness: 0.04 },
    ],
    [
      'an unknown kind',
      { insulationKind: 'foam', insulationThickness: 0.025 },
      'insulationKind: unknown kind "foam"',
    ],
    [
      'a wrap without a thickness',
      { insulationKind: 'wrap', insulationThickness: null },
      'insulationThickness: the insulation thickness must be a number',
    ],
    [
      'a wrap of thickness 0',
      { insulationKind: 'wrap', insulationThickness: 0 },
      'insulationThickness: the insulation thickness must be above 0',
    ],
    [
      'a 3 in wrap, past the stretch-out rows',
      { insulationKind: 'wrap', insulationThickness: 3 * inch },
      'insulationThickness: the wrap is thicker than any stretch-out row',
    ],
    [
      'a thickness as text',
      { insulationKind: 'liner', insulationThickness: '1 in' },
      'insulationThickness: not a number: 1 in',
    ],
  ])('%s', (_, row, expected) => {
    if (typeof expected === 'string') expect(() => insulationFromMap(row)).toThrow(expected);
    else expect(insulationFromMap(row)).toEqual(expected);
  });
});

describe('an item’s insulation in the store', () => {
  it('is stored with the item, changed by an edit, and carried by copies of item, unit and project', async () => {
    await projects.addProject('Job');
    await projects.addSystem('AHU-1', 1);
    await projects.addItem(duct(wrap(1.5)));
    const projectId = projects.selectedProject!.id!;
    const unitId = projects.selectedSystem!.id!;
    expect(await storedInsulation()).toEqual([[projectId, unitId, 'wrap', 1.5 * inch]]);

    const item = projects.selectedItem!;
    expect(item.insulation).toEqual(wrap(1.5));
    const edited = item.copy();
    edited.insulation = liner25;
    expect(await projects.updateDBItem(edited)).toBe(true);
    expect(await storedInsulation()).toEqual([[projectId, unitId, 'liner', 0.025]]);

    expect(await projects.copyItem()).toBe(true);
    expect(await projects.copySystem()).toBe(true);
    expect(await projects.copyProject()).toBe(true);
    const stored = await storedInsulation();
    expect(stored).toHaveLength(8);
    expect(new Set(stored.map(([, , kind, thickness]) => `${kind} ${thickness}`))).toEqual(
      new Set(['liner 0.025']),
    );
    // The tree read from the file has them too.
    const tree = await new ProjectDatabaseHelper(file.inner).getAllProjects();
    const items = tree.flatMap((p) => p.systems.flatMap((u) => u.items));
    expect(items.map((i) => i.insulation)).toEqual(new Array(8).fill(liner25));

    // A deleted unit and project take their items' insulation with them.
    expect(await projects.deleteProject()).toBe(true);
    expect(await storedInsulation()).toHaveLength(4);
    projects.selectedProject = projects.projectsList[0];
    projects.selectedSystem = projects.selectedProject!.systems[1];
    expect(await projects.deleteSystem()).toBe(true);
    expect((await storedInsulation()).map(([, unit]) => unit)).toEqual([unitId, unitId]);
  });

  it('restores from a backup with the stretch-out, and leaves out rows whose insulation cannot be used', async () => {
    await projects.addProject('Job');
    await projects.addSystem('AHU-1', 1);
    await projects.addItem(duct(wrap(2)));
    await projects.addItem(duct(liner25));
    await projects.addItem(duct(NO_INSULATION));
    const projectId = projects.selectedProject!.id!;
    const stretchOut = publishedStretchOut.map((row, i) =>
      i === 2 ? { ...row, round: 13 * inch } : row,
    );
    await new ConstructionDatabaseHelper().put(projectId, { ...NO_CONSTRUCTION, stretchOut });
    const db = await DatabaseRepository.database;
    const [first, second, third] = (await db.rawQuery('SELECT id FROM itemNew ORDER BY id')).map(
      (row) => Number(row.id),
    );
    const good = await exportBackup();

    // Crafted: an unknown kind, a thickness past any wrap, and a second project whose
    // stretch-out is negative.
    await db.execute("UPDATE itemNew SET insulationKind = 'foam' WHERE id = ?", [second!]);
    await db.execute('UPDATE itemNew SET insulationThickness = 0.5 WHERE id = ?', [first!]);
    await projects.addProject('Annex');
    const annex = projects.selectedProject!.id!;
    await new ConstructionDatabaseHelper().put(annex, NO_CONSTRUCTION);
    await db.execute(`UPDATE ${CONSTRUCTION_TABLE} SET wrap1inSquare = -0.1 WHERE projectId = ?`, [
      annex,
    ]);
    const crafted = await checkBackup(await exportBackup());
    if (!crafted.ok) throw new Error(crafted.message);
    expect(crafted.leftOut).toEqual([
      {
        table: 'itemNew',
        id: first,
        reason: 'insulationThickness: the insulation thickness is past any wrap or liner',
      },
      { table: 'itemNew', id: second, reason: 'insulationKind: unknown kind "foam"' },
      {
        table: CONSTRUCTION_TABLE,
        id: annex,
        reason: 'wrap1inSquare: The stretch-out cannot be negative',
      },
    ]);
    await restoreBackup(crafted);
    const afterCrafted = await new ProjectDatabaseHelper().getAllProjects();
    expect(afterCrafted[0]!.systems[0]!.items.map((i) => i.id)).toEqual([third]);

    const check = await checkBackup(good);
    if (!check.ok) throw new Error(check.message);
    expect(check.leftOut).toEqual([]);
    await restoreBackup(check);
    const [job] = await new ProjectDatabaseHelper().getAllProjects();
    expect(job!.systems[0]!.items.map((i) => i.insulation)).toEqual([
      wrap(2),
      liner25,
      NO_INSULATION,
    ]);
    expect((await new ConstructionDatabaseHelper().all()).get(projectId)?.stretchOut).toEqual(
      stretchOut,
    );
  });
});
