import { beforeEach, describe, expect, it } from 'vitest';
import {
  FittingTypesController,
  TYPE_NOT_SAVED,
  typeInUseMessage,
} from './fitting_types_controller.ts';
import { ProjectsController } from './projects_controller.ts';
import { DateTime } from '../core/date_time.ts';
import { toBase64 } from '../core/fitting_type_drawing.ts';
import { pngFile } from '../core/fitting_type_drawing_testing.ts';
import type { FittingTypeDraft } from '../core/fitting_type_model.ts';
import { Item } from '../core/item_model.ts';
import { projectSummary, summaryCsv } from '../core/summary.ts';
import { defaultSettings } from '../core/selected_settings_model.ts';
import { unreadableRows } from '../core/unreadable_rows.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { ownFittingTypes, setOwnFittingTypes } from '../data/fitting_types_list.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { resetNavigation } from '../platform/navigator.ts';
import { register, resetRegistry } from '../platform/registry.ts';
import type { FaultyDatabase } from '../platform/sqlite/index.ts';

const len = (name: string) => ({ name, kind: 'Length' });

// Half the two perimeters times the length: width 0.5, depth 0.5, diameter 0.4, length 0.6
// give (2 + 0.4π) / 2 × 0.6 = 0.9770 m².
const transition: FittingTypeDraft = {
  name: 'Square to Round',
  shape: 'rectangular',
  dimensions: [len('width'), len('depth'), len('diameter'), len('length')],
  areaFormula: '(2*(width+depth)+pi*diameter)/2*length',
  rules: [{ expression: 'width-diameter', message: 'width should be more or equal diameter' }],
};
const TRANSITION_AREA = ((2 + 0.4 * Math.PI) / 2) * 0.6;

let file: FaultyDatabase;
let projects: ProjectsController;
let types: FittingTypesController;

beforeEach(async () => {
  resetRegistry();
  resetNavigation();
  resetKeyValueStore();
  await openKeyValueStore();
  setOwnFittingTypes([]);
  file = await freshDatabase();
  projects = register(new ProjectsController());
  types = register(new FittingTypesController());
  await projects.whenIdle();
});

async function saveNew(draft: FittingTypeDraft = transition) {
  const outcome = await types.saveType(draft);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.type;
}

/** A project "Job" with unit "AHU" × 2 holding `quantity` pieces of type `ductId`. */
async function itemInUnit(ductId: number, values: number[], area: number, weight: number) {
  await projects.addProject('Job');
  await projects.addSystem('AHU', 2);
  const now = DateTime.now();
  await projects.addItem(new Item(ductId, -1, -1, 3, values, area, weight, now, now));
}

describe('storing own types', () => {
  it('gives new types ids from 1000 up and reads them back whole', async () => {
    const first = await saveNew();
    const second = await saveNew({ ...transition, name: 'Boot', shape: 'round', rules: [] });
    expect([first.id, second.id]).toEqual([1000, 1001]);

    setOwnFittingTypes([]);
    await types.load();
    const [a, b] = ownFittingTypes();
    expect(a).toEqual(first);
    expect(a?.conditions).toEqual([['width-diameter', 'width should be more or equal diameter']]);
    expect(b?.category).toBe('Round Duct');
    expect(b?.conditions).toBeUndefined();
  });

  it('refuses a draft with an error or a taken name and stores nothing', async () => {
    await saveNew();
    for (const draft of [
      { ...transition, name: 'Other', areaFormula: 'length*widht' },
      { ...transition, name: 'Tee - Round' },
      transition,
    ]) {
      expect(await types.saveType(draft)).toMatchObject({ ok: false });
    }
    expect(await file.query('fittingType')).toHaveLength(1);
  });

  it('skips and reports a stored row whose lists do not read, keeping the others', async () => {
    await saveNew();
    await file.insert('fittingType', {
      id: 1001,
      name: 'Broken',
      category: 'Rectangular Duct',
      areaFormula: 'x',
      conditions: '[]',
      variables: 'not json',
    });
    unreadableRows.clear();
    await types.load();
    expect(ownFittingTypes().map((t) => t.name)).toEqual(['Square to Round']);
    expect(unreadableRows.rows).toMatchObject([{ table: 'fittingType', id: 1001 }]);
  });
});

describe('items of an own type', () => {
  it('are read back by the tree load and named by their type in the summary and CSV', async () => {
    const type = await saveNew();
    await itemInUnit(type.id, [0.5, 0.5, 0.4, 0.6], TRANSITION_AREA, TRANSITION_AREA * 3.95);

    setOwnFittingTypes([]);
    await projects.getAllProjects();
    const [project] = projects.projectsList;
    const unit = project!.systems[0]!;
    expect(unit.items.map((i) => i.name)).toEqual(['Square to Round']);
    expect(unit.totalArea).toBeCloseTo(TRANSITION_AREA * 3, 12);
    expect(project!.totalArea).toBeCloseTo(TRANSITION_AREA * 6, 12);

    const summary = projectSummary(project!, defaultSettings);
    expect(summary.units[0]!.items[0]).toMatchObject({
      typeName: 'Square to Round',
      dimensions: [
        { name: 'width', value: 0.5 },
        { name: 'depth', value: 0.5 },
        { name: 'diameter', value: 0.4 },
        { name: 'length', value: 0.6 },
      ],
    });
    expect(summaryCsv(summary).split('\r\n')[1]).toContain(',Square to Round,width (m),0.5,');
  });

  it('keep their type from being deleted, with the count in the reason', async () => {
    const type = await saveNew();
    await itemInUnit(type.id, [0.5, 0.5, 0.4, 0.6], TRANSITION_AREA, 0);
    await projects.addItem(
      new Item(type.id, -1, -1, 1, [1, 1, 1, 1], 1, 1, DateTime.now(), DateTime.now()),
    );
    expect(await types.deleteType(type.id)).toEqual({ ok: false, message: typeInUseMessage(2) });
    expect(typeInUseMessage(2)).toBe('This type cannot be deleted: 2 saved items use it.');
    expect(ownFittingTypes()).toHaveLength(1);

    const unused = await saveNew({ ...transition, name: 'Unused' });
    expect(await types.deleteType(unused.id)).toEqual({ ok: true, count: 0 });
    expect(ownFittingTypes().map((t) => t.name)).toEqual(['Square to Round']);
  });

  it('take a rename at once, and a changed formula only when recalculated', async () => {
    const type = await saveNew();
    const weightPerArea = 3.95;
    await itemInUnit(
      type.id,
      [0.5, 0.5, 0.4, 0.6],
      TRANSITION_AREA,
      TRANSITION_AREA * weightPerArea,
    );

    const changed = await types.saveType({
      ...transition,
      id: type.id,
      name: 'Transition',
      // A plain allowance of 10 % over the same figure.
      areaFormula: '1.1*(2*(width+depth)+pi*diameter)/2*length',
    });
    expect(changed).toMatchObject({ ok: true, itemCount: 1, formulasChanged: true });
    let unit = projects.projectsList[0]!.systems[0]!;
    expect(unit.items[0]!.name).toBe('Transition');
    expect(unit.items[0]!.totalArea).toBeCloseTo(TRANSITION_AREA, 12);

    expect(await types.recalculateItems(type.id, 7.9)).toEqual({ ok: true, count: 1 });
    const project = projects.projectsList[0]!;
    unit = project.systems[0]!;
    const item = unit.items[0]!;
    expect(item.totalArea).toBeCloseTo(1.1 * TRANSITION_AREA, 12);
    expect(item.totalWeight).toBeCloseTo(1.1 * TRANSITION_AREA * weightPerArea, 12);
    expect(unit.totalArea).toBeCloseTo(3 * 1.1 * TRANSITION_AREA, 12);
    expect(project.totalWeight).toBeCloseTo(6 * 1.1 * TRANSITION_AREA * weightPerArea, 12);
  });

  it('are left as they were when the recalculation fails at any statement', async () => {
    const type = await saveNew();
    await itemInUnit(type.id, [0.5, 0.5, 0.4, 0.6], TRANSITION_AREA, 1);
    await types.saveType({ ...transition, id: type.id, areaFormula: '2*length' });
    const contents = async () =>
      JSON.stringify([
        await file.query('itemNew'),
        await file.query('system'),
        await file.query('project'),
      ]);
    const before = await contents();
    let cut = 1;
    for (; cut < 100; cut++) {
      file.failNth(cut);
      const outcome = await types.recalculateItems(type.id, 1);
      file.heal();
      if (outcome.ok) break;
      expect(await contents(), `cut at statement ${cut}`).toBe(before);
    }
    // The item, its unit and its project were each rewritten once the cuts ran out.
    expect(cut).toBeGreaterThan(4);
    const [item] = await file.query('itemNew');
    expect(item?.totalArea).toBeCloseTo(1.2, 12);
  });

  it('refuse a recalculation that would give an item no finite area', async () => {
    const type = await saveNew();
    await itemInUnit(type.id, [0.5, 0.5, 0.4, 0.6], TRANSITION_AREA, 1);
    await types.saveType({ ...transition, id: type.id, areaFormula: 'length/(width-depth)' });
    expect(await types.recalculateItems(type.id, 1)).toMatchObject({ ok: false });
    expect(projects.projectsList[0]!.systems[0]!.items[0]!.totalArea).toBeCloseTo(
      TRANSITION_AREA,
      12,
    );
  });
});

describe('drawings of own types', () => {
  const drawing = toBase64(pngFile(20, 10));
  const drawingRows = () => file.rawQuery('SELECT id, image FROM fittingTypeDrawing');

  it('are stored with the type, kept by a save that leaves them, removed and deleted with it', async () => {
    await types.showDrawings();
    const type = await saveNew();
    expect(await types.saveType({ ...transition, id: type.id }, drawing)).toMatchObject({
      ok: true,
    });
    expect(types.drawingOf(type.id)).toEqual({
      image: drawing,
      address: `data:image/png;base64,${drawing}`,
    });
    await types.saveType({ ...transition, id: type.id, name: 'Renamed' });
    expect(await drawingRows()).toEqual([{ id: type.id, image: drawing }]);

    await types.saveType({ ...transition, id: type.id }, null);
    expect(await drawingRows()).toEqual([]);
    expect(types.drawingOf(type.id)).toBeUndefined();

    await types.saveType({ ...transition, id: type.id }, drawing);
    expect(await types.deleteType(type.id)).toEqual({ ok: true, count: 0 });
    expect(await drawingRows()).toEqual([]);
  });

  it('leave the type unsaved when the drawing cannot be stored, and pass over a bad stored one', async () => {
    // The next id, the type, the old drawing's removal, then the new drawing.
    file.failNth(4);
    const outcome = await types.saveType(transition, drawing);
    expect(outcome).toEqual({ ok: false, message: TYPE_NOT_SAVED });
    file.heal();
    expect(await file.query('fittingType')).toEqual([]);

    const type = await saveNew();
    await file.insert('fittingTypeDrawing', { id: type.id, image: toBase64(pngFile(900, 2)) });
    await types.showDrawings();
    expect(types.drawingOf(type.id)).toBeUndefined();
  });
});
