import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CONSTRUCTION, type ConstructionSettings } from '../core/construction.ts';
import { readCsv } from '../core/csv_testing.ts';
import { DateTime } from '../core/date_time.ts';
import { Project } from '../core/project_model.ts';
import { defaultSettings, SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { cutList, cutListCsvRecords } from '../core/shop/cut_list.ts';
import { G24, G26, INCH, pittsburgh, sheets, straight } from '../core/shop/shop_testing.ts';
import { runAtOnce } from '../core/slices.ts';
import { projectSummary, summaryCsvSteps } from '../core/summary.ts';
import { System } from '../core/system_model.ts';
import { ductsList } from '../data/duct_items_list.ts';
import { DuctModel, VariableModel } from '../data/duct_model.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';
import { LENGTH_KIND } from '../core/fitting_type_model.ts';
import { cutListUnits } from './cut_list_controller.ts';
import {
  inThreadCsvWorker,
  writeSummaryCsv,
  type CsvWorker,
  type SummaryCsvInput,
} from './summary_csv_controller.ts';
import { isImperial } from './takeoff_controller.ts';

const when = DateTime.parse('2026-05-04T08:00:00.123');
const IMPERIAL = new SelectedSettingsModel(4, 11, 21, 31, 40);
const OWN = new DuctModel({
  id: 1000,
  name: '=Boot, own',
  category: 'Rectangular Duct',
  areaFormula: '1',
  variables: [new VariableModel('width', LENGTH_KIND), new VariableModel('depth', LENGTH_KIND)],
});

// One length more than any listed type has, so its records need a further pair of columns.
const WIDE = new DuctModel({
  id: 1001,
  name: 'Plenum, own',
  category: 'Rectangular Duct',
  areaFormula: '1',
  variables: Array.from(
    { length: Math.max(...ductsList.map((duct) => duct.variables.length)) + 1 },
    (_, i) => new VariableModel(`side ${i + 1}`, LENGTH_KIND),
  ),
});

const ducts = (count: number, firstId: number) =>
  Array.from({ length: count }, (_, i) =>
    straight(10 + (i % 7), 8, 12 + ((i * 37) % 101), 1 + (i % 3), i % 2 ? G24 : G26, firstId + i),
  );

/**
 * Two units the page could hold: a wrapped duct, one without a sheet, an own type named like a
 * formula, a figure that is no short decimal; the second unit's 4,101 items span three batches.
 * `late` puts the wrap, and an own type wider than any listed one, in the last batch: the
 * records written before it lack their columns.
 */
function job(late = false): Project {
  const wrapped = straight(24, 12, 48, 3, G24, 1);
  wrapped.insulation = { kind: 'wrap', thickness: 1.5 * INCH };
  wrapped.totalArea = 0.1 + 0.2;
  wrapped.totalWeight = 12.5;
  const bare = straight(20, 10, 60, 1, null, 2);
  const own = straight(0, 0, 0, 2, G26, 3);
  Object.assign(own, { ductId: OWN.id, name: OWN.name, variables: [0.3, 0.2] });
  const first = new System(1, 'AHU-1, "north"', 2, when, when, 1, 6, 1, 50);
  // 199 items: the first batch ends one short of a count where both passes look further on.
  first.items = [bare, own, ...ducts(196, 5000)];
  const second = new System(1, 'AHU-2', 1, when, when, 2, 4100, 2, 2);
  second.items = ducts(4100, 10);
  if (late) {
    const wide = straight(0, 0, 0, 1, G24, 4);
    Object.assign(wide, {
      ductId: WIDE.id,
      name: WIDE.name,
      variables: WIDE.variables.map((_, i) => 0.1 * (i + 1)),
    });
    second.items.push(wrapped, wide);
  } else {
    first.items.unshift(wrapped);
    second.items.push(ducts(1, 9000)[0]!);
  }
  const project = new Project('Harbour Mall', 85, 3, 3, 4106, when, when, 1);
  project.systems = [first, second];
  return project;
}

/** The text the page wrote itself, in slices, before the worker took it over. */
function pageText(input: SummaryCsvInput): string {
  const { project, settings, construction } = input;
  const summary = projectSummary(project, settings, construction, input.sheets);
  const list = cutList({
    units: cutListUnits(project, undefined),
    sheets: input.sheets,
    construction,
    length: settings.length,
    imperial: isImperial(settings),
  });
  return runAtOnce(
    summaryCsvSteps(summary, [input.takeoff, cutListCsvRecords(list, settings.area)]),
  ).join('');
}

const input = (
  settings: SelectedSettingsModel,
  construction: ConstructionSettings,
  late = false,
) => ({
  project: job(late),
  settings,
  construction,
  sheets,
  ownTypes: [OWN, WIDE],
  takeoff: [['Sheet', 'Area'], ['"G24"', 1.5], [], ['Labour', 3]],
});

afterEach(() => setOwnFittingTypes([]));

describe('the summary CSV written in a worker', () => {
  it.each([
    ['m² and kg, no construction', defaultSettings, NO_CONSTRUCTION, false],
    ['ft² and pound, Pittsburgh seams', IMPERIAL, pittsburgh(2), false],
    [
      'm² and kg, the first wrap and the widest type in the last batch',
      defaultSettings,
      NO_CONSTRUCTION,
      true,
    ],
  ])('has the bytes the page wrote, in %s', async (_, settings, construction, late) => {
    const given = input(settings, construction, late);
    setOwnFittingTypes([OWN, WIDE]);
    const expected = pageText(given);
    // The worker learns the own types from the page, not from this thread's list.
    setOwnFittingTypes([]);
    const stages: string[] = [];
    const written = await writeSummaryCsv(
      given,
      {
        signal: new AbortController().signal,
        onProgress: (stage, done, total) => {
          expect(done).toBeLessThanOrEqual(total);
          if (stages.at(-1) !== stage) stages.push(stage);
        },
      },
      inThreadCsvWorker,
    );
    if (written === 'cancelled' || !written.done) throw new Error(`not written: ${written}`);
    const text = await written.body.text();
    expect(text).toBe(expected);
    const records = readCsv(text);
    // A record per item and at least one cut-list line per item.
    expect(records.length).toBeGreaterThan(2 * 4300);
    // The own type's name reached the worker, defused as the page defuses it.
    expect(records.filter((record) => record[4] === "'=Boot, own")).toHaveLength(1);
    expect(stages).toEqual(['items', 'records']);
  });

  it('ends its worker on Cancel and answers cancelled', async () => {
    const stop = new AbortController();
    let worker: CsvWorker | undefined;
    const start = () => {
      worker = inThreadCsvWorker();
      vi.spyOn(worker, 'terminate');
      return worker;
    };
    const progress = vi.fn();
    const writing = writeSummaryCsv(
      input(defaultSettings, NO_CONSTRUCTION),
      { signal: stop.signal, onProgress: progress },
      start,
    );
    stop.abort();
    await expect(writing).resolves.toBe('cancelled');
    expect(worker!.terminate).toHaveBeenCalled();
    // Only the line shown at the tap: the stopped worker reports nothing more.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(progress.mock.calls).toEqual([['items', 0, 4300]]);
  });

  it('refuses with the reason when the worker fails', async () => {
    const failing = (): CsvWorker => {
      const worker: CsvWorker = {
        onmessage: null,
        onerror: null,
        postMessage: (message) => {
          if (message.kind === 'end') {
            setTimeout(() => worker.onerror?.({ message: 'out of memory' } as ErrorEvent), 0);
          }
        },
        terminate: vi.fn(),
      };
      return worker;
    };
    const written = await writeSummaryCsv(
      input(IMPERIAL, pittsburgh(2)),
      { signal: new AbortController().signal, onProgress: () => {} },
      failing,
    );
    expect(written).toEqual({
      done: false,
      reason: 'The CSV could not be written: out of memory.',
    });
  });
});
