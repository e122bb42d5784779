import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../core/database_testing.ts';
import { DatabaseRepository } from '../data/database.ts';
import { GAUGE_SUGGESTION_TABLE } from '../data/gauge_suggestion_schema.ts';
import { DateTime } from '../core/date_time.ts';
import { Project } from '../core/project_model.ts';
import { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { G24, INCH, pittsburgh, sheets, straight } from '../core/shop/shop_testing.ts';
import { System } from '../core/system_model.ts';
import type { NestOutcome } from '../core/shop/nesting.ts';
import {
  CutListController,
  cutListUnits,
  inThreadRunner,
  type NestRunner,
} from './cut_list_controller.ts';

const IMPERIAL = new SelectedSettingsModel(4, 11, 21, 31, 40);
const SI = new SelectedSettingsModel(2, 10, 20, 30, 40);
const when = DateTime.parse('2024-01-05T09:07:03.042');

function twoUnits(): Project {
  const project = new Project('Clinic', 0, 0, 0, 0, when, when, 1);
  const a = new System(1, 'AHU-1', 2, when, when, 10);
  a.items = [straight(24, 12, 48, 5, G24, 1)];
  const b = new System(1, 'AHU-2', 1, when, when, 11);
  b.items = [straight(24, 12, 48, 3, G24, 2)];
  project.systems = [a, b];
  return project;
}
const sheet48x96 = { kind: 'sheet' as const, width: 48 * INCH, length: 96 * INCH };

describe('cut list controller', () => {
  it('takes every unit by its quantity, or one unit once with its place in the project', () => {
    const project = twoUnits();
    expect(cutListUnits(project, undefined).map((u) => [u.number, u.multiplier])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(cutListUnits(project, project.systems[1]).map((u) => [u.number, u.multiplier])).toEqual([
      [2, 1],
    ]);
  });

  it('works the list out again once an item changes, even in place', () => {
    const controller = new CutListController(inThreadRunner);
    const project = twoUnits();
    const seams = pittsburgh(1);
    const first = controller.cutList(project, undefined, IMPERIAL, sheets, seams);
    expect(controller.cutList(project, undefined, IMPERIAL, sheets, seams)).toBe(first);
    project.systems[1]!.items[0]!.quantity = 4;
    const second = controller.cutList(project, undefined, IMPERIAL, sheets, seams);
    expect(second.lines.map((l) => l.count)).toEqual([10, 4]);
    project.systems[0]!.quantity = 1;
    expect(controller.cutList(project, undefined, IMPERIAL, sheets, seams).lines[0]!.count).toBe(5);
  });

  it.each<[string, (project: Project) => void]>([
    ['a size', (p) => (p.systems[0]!.items[0]!.variables[0] = 30 * INCH)],
    ['a sheet', (p) => (p.systems[1]!.items[0]!.materialId = undefined)],
    ['a unit name', (p) => (p.systems[1]!.name = 'RTU-2')],
    [
      'an item moved to the other unit',
      (p) => p.systems[1]!.items.push(p.systems[0]!.items.pop()!),
    ],
  ])('works the list out again after %s changed in place', (_, change) => {
    const controller = new CutListController(inThreadRunner);
    const project = twoUnits();
    const seams = pittsburgh(1);
    const first = controller.cutList(project, undefined, IMPERIAL, sheets, seams);
    change(project);
    const second = controller.cutList(project, undefined, IMPERIAL, sheets, seams);
    expect(second).not.toBe(first);
    expect(second.lines).not.toEqual(first.lines);
  });

  it('nests the cut list of a project: 2 × 5 + 3 wraps take 13 sheets', async () => {
    const controller = new CutListController(inThreadRunner);
    const list = controller.cutList(twoUnits(), undefined, IMPERIAL, sheets, pittsburgh(1));
    expect(list.lines.map((l) => [l.label, l.count])).toEqual([
      ['U1-01-a', 10],
      ['U2-01-a', 3],
    ]);
    expect(await controller.nest(list, sheet48x96, IMPERIAL)).toEqual({ ok: true });
    const state = controller.state;
    expect(state.kind === 'done' && state.nests[0]!.sheets.length).toBe(13);
  });

  it('keeps the gap default of the shown system until one is set, and refuses one out of range', () => {
    const controller = new CutListController(inThreadRunner);
    expect(controller.gap(IMPERIAL)).toBeCloseTo(0.003175, 9);
    expect(controller.gap(SI)).toBe(0.003);
    expect(controller.setSpacing(0.2, 0)).toEqual({
      ok: false,
      reason: 'The gap must be from 0 to 100 mm.',
    });
    expect(controller.gap(SI)).toBe(0.003);
    expect(controller.setSpacing(0.005, 0.01)).toEqual({ ok: true });
    expect([controller.gap(IMPERIAL), controller.margin]).toEqual([0.005, 0.01]);
  });

  it('shows progress while the nest runs and ends it on Cancel', async () => {
    let progress: (placed: number, total: number) => void = () => {};
    let finish: (v: NestOutcome | 'cancelled') => void = () => {};
    const held: NestRunner = (_request, onProgress) => {
      progress = onProgress;
      const outcome = new Promise<NestOutcome | 'cancelled'>((resolve) => (finish = resolve));
      return { outcome, cancel: () => finish('cancelled') };
    };
    const controller = new CutListController(held);
    const list = controller.cutList(twoUnits(), undefined, IMPERIAL, sheets, pittsburgh(1));
    // The pages bound to the controller (the take-off beneath) hear of the end alone; the
    // start and each progress line go to the progress.
    let signals = 0;
    let lines = 0;
    controller.subscribe(() => (signals += 1));
    controller.progress.subscribe(() => (lines += 1));
    const running = controller.nest(list, sheet48x96, IMPERIAL);
    expect(controller.state).toEqual({ kind: 'running', placed: 0, total: 13 });
    expect(controller.progress.running).toBe(true);
    progress(6, 13);
    expect(controller.state).toEqual({ kind: 'running', placed: 6, total: 13 });
    expect([signals, lines]).toEqual([0, 2]);
    controller.cancel();
    expect(await running).toEqual({ ok: false, reason: 'Cancelled.' });
    expect(controller.state).toEqual({ kind: 'cancelled' });
    expect(controller.progress.running).toBe(false);
    expect(signals).toBe(1);
  });

  it('starts the worker ahead when the page opens, and not while a nest runs', async () => {
    let started = 0;
    let finish: (v: NestOutcome | 'cancelled') => void = () => {};
    const held: NestRunner = () => ({
      outcome: new Promise((resolve) => (finish = resolve)),
      cancel: () => finish('cancelled'),
    });
    const controller = new CutListController(held, () => (started += 1));
    controller.prepare();
    expect(started).toBe(1);
    const list = controller.cutList(twoUnits(), undefined, IMPERIAL, sheets, pittsburgh(1));
    const running = controller.nest(list, sheet48x96, IMPERIAL);
    controller.prepare();
    expect(started).toBe(1);
    controller.cancel();
    await running;
    controller.prepare();
    expect(started).toBe(2);
  });

  it('labels every piece, naming its sheet once the nest is of the same stock', async () => {
    const controller = new CutListController(inThreadRunner);
    const list = controller.cutList(twoUnits(), undefined, IMPERIAL, sheets, pittsburgh(1));
    const key = controller.keyOf(1, undefined, sheet48x96, IMPERIAL);
    const before = controller.labels('Clinic', list, key);
    expect(before.ok && before.labels.map((l) => l.sheet)).toEqual(
      Array(13).fill('Galvanized Steel G24'),
    );
    await controller.nest(list, sheet48x96, IMPERIAL, key);
    const after = controller.labels('Clinic', list, key);
    // One wrap a sheet: the 13 labels name sheets 1 to 13, each once.
    expect(after.ok && new Set(after.labels.map((l) => l.sheet)).size).toBe(13);
    expect(after.ok && after.labels.at(-1)!.count).toBe('3 of 3');
    const other = controller.labels('Clinic', list, 'another stock');
    expect(other.ok && other.labels[0]!.sheet).toBe('Galvanized Steel G24');
    const empty = new Project('Empty', 0, 0, 0, 0, when, when, 2);
    expect(
      controller.labels(
        'Empty',
        controller.cutList(empty, undefined, SI, sheets, pittsburgh(1)),
        key,
      ),
    ).toEqual({ ok: false, reason: 'No piece to label: no item of this take-off has a pattern.' });
  });

  it('writes no DXF before a nest, nor one without a sheet when no piece fits the stock', async () => {
    const controller = new CutListController(inThreadRunner);
    const list = controller.cutList(twoUnits(), undefined, IMPERIAL, sheets, pittsburgh(1));
    expect(await controller.dxfFiles('Clinic', list, IMPERIAL)).toEqual({
      ok: false,
      reason: 'Nest the pieces first.',
    });
    // A 73¼ × 48 in wrap on a 36 × 60 in sheet: every piece is larger than the sheet.
    await controller.nest(list, { kind: 'sheet', width: 36 * INCH, length: 60 * INCH }, IMPERIAL);
    expect(await controller.dxfFiles('Clinic', list, IMPERIAL)).toEqual({
      ok: false,
      reason: 'No piece fits the stock: there is no sheet to draw.',
    });
    await controller.nest(list, sheet48x96, IMPERIAL);
    const files = await controller.dxfFiles('Clinic', list, IMPERIAL);
    expect(files.ok && files.files.map((f) => f.name)).toEqual([
      'Clinic - Galvanized Steel G24.dxf',
    ]);
  });

  it('nests pieces without a recorded sheet as a kind of their own', async () => {
    const controller = new CutListController(inThreadRunner);
    const project = twoUnits();
    project.systems[1]!.items = [straight(24, 12, 48, 3, null, 2)];
    const list = controller.cutList(project, undefined, IMPERIAL, sheets, pittsburgh(1));
    await controller.nest(list, sheet48x96, IMPERIAL);
    const state = controller.state;
    expect(
      state.kind === 'done' &&
        state.nests.map((n) => [n.sheetLabel, n.materialId, n.sheets.length]),
    ).toEqual([
      ['Galvanized Steel G24', G24, 10],
      ['sheet not recorded', undefined, 3],
    ]);
  });

  it('shows the refusal of a list with nothing to nest', async () => {
    const controller = new CutListController(inThreadRunner);
    const empty = new Project('Empty', 0, 0, 0, 0, when, when, 2);
    const list = controller.cutList(empty, undefined, SI, sheets, pittsburgh(1));
    const outcome = await controller.nest(list, sheet48x96, SI);
    expect(outcome.ok).toBe(false);
    expect(controller.state.kind).toBe('refused');
  });
});

describe('a nest of pieces since changed', () => {
  it('is forgotten when the records or sheets change, and kept for other tables', async () => {
    await freshDatabase();
    const controller = new CutListController(inThreadRunner);
    const list = controller.cutList(twoUnits(), undefined, IMPERIAL, sheets, pittsburgh(1));
    await controller.nest(list, sheet48x96, IMPERIAL, 'key');
    expect(controller.nestsFor('key')).toHaveLength(1);
    const db = await DatabaseRepository.database;
    await db.insert(GAUGE_SUGGESTION_TABLE, {
      pressureClass: 9,
      shape: 'round',
      upTo: 1,
      gauge: 'G26',
    });
    await DatabaseRepository.changes.settled();
    expect(controller.nestsFor('key')).toHaveLength(1);
    await db.update('material', { density: 4 }, 'id =?', [1]);
    await DatabaseRepository.changes.settled();
    expect(controller.state.kind).toBe('idle');
    expect(controller.nestsFor('key')).toBeUndefined();
    await controller.nest(list, sheet48x96, IMPERIAL, 'key');
    await db.insert('project', {
      name: 'Other',
      dateCreated: 'x',
      dateModified: 'x',
      totalWeight: 0,
      totalArea: 0,
      numberOfUnits: 0,
      numberOfItems: 0,
    });
    await DatabaseRepository.changes.settled();
    expect(controller.nestsFor('key')).toBeUndefined();
  });
});
