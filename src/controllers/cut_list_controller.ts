import type { ConstructionSettings } from '../core/construction.ts';
import type { Project } from '../core/project_model.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { cutList, cutListSteps, type CutList, type CutListUnit } from '../core/shop/cut_list.ts';
import type { Steps } from '../core/slices.ts';
import type { DxfFile } from '../core/shop/dxf.ts';
import { pieceLabels, type PieceLabel } from '../core/shop/labels.ts';
import {
  unpackNestOutcome,
  type NestMessage,
  type NestRequest,
} from '../core/shop/nest_messages.ts';
import {
  nestCutList,
  nestInput,
  nestSettingsFault,
  type NestOutcome,
  type NestSettings,
  type OfferedStock,
  type SheetNest,
} from '../core/shop/nesting.ts';
import type { System } from '../core/system_model.ts';
import type { Stock } from '../core/takeoff.ts';
import type { MaterialDataModel } from '../core/units/material.ts';
import {
  DEFAULT_EDGE_MARGIN,
  IMPERIAL_NEST_GAP,
  METRIC_NEST_GAP,
} from '../data/nesting_defaults.ts';
import { ObservableController } from '../platform/controller.ts';
import { DatabaseRepository } from '../data/database.ts';
import { TREE_TABLES } from '../data/store_messages.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { MATERIAL_TABLE } from '../core/material_rows.ts';
import { isImperial, stockLists } from './takeoff_controller.ts';

/** A nest under way: its progress lines arrive through `onProgress`; `cancel` ends it. */
export interface NestRun {
  readonly outcome: Promise<NestOutcome | 'cancelled'>;
  cancel(): void;
}

/** Starts a nest: in a worker in the app, in the test's own thread in tests. */
export type NestRunner = (
  request: NestRequest,
  onProgress: (placed: number, total: number) => void,
) => NestRun;

const startNestWorker = () =>
  new Worker(new URL('../nest_worker.ts', import.meta.url), { type: 'module' });

/** A worker started before the tap on "Nest", its module loaded while the page was idle. */
let spareWorker: Worker | undefined;

/** Starts the worker of the next nest ahead of time, unless one waits already. */
export function startNestWorkerAhead(): void {
  if (typeof Worker !== 'undefined') spareWorker ??= startNestWorker();
}

/** Runs the nest in a module worker of its own (the one started ahead, if any), ended on Cancel. */
export const workerRunner: NestRunner = (request, onProgress) => {
  const worker = spareWorker ?? startNestWorker();
  spareWorker = undefined;
  let settle: (value: NestOutcome | 'cancelled') => void = () => {};
  const outcome = new Promise<NestOutcome | 'cancelled'>((resolve) => (settle = resolve));
  worker.onmessage = ({ data }: MessageEvent<NestMessage>) => {
    if (data.kind === 'progress') onProgress(data.placed, data.total);
    else {
      settle(unpackNestOutcome(data.outcome, request.list.lines));
      worker.terminate();
    }
  };
  worker.onerror = (event) => {
    settle({ ok: false, reason: `The nest stopped: ${event.message || 'the worker failed'}.` });
    worker.terminate();
  };
  worker.postMessage(request);
  return {
    outcome,
    cancel: () => {
      worker.terminate();
      settle('cancelled');
    },
  };
};

/** Runs the nest at once in this thread (tests, and where no worker can start). */
export const inThreadRunner: NestRunner = (request, onProgress) => {
  let cancelled = false;
  const outcome = Promise.resolve().then(() =>
    cancelled
      ? ('cancelled' as const)
      : nestCutList(request.list, request.stock, request.settings, request.offered, onProgress),
  );
  return { outcome, cancel: () => (cancelled = true) };
};

/** What a project's cut list is made of, by value: its units' figures and names, their items'. */
interface ListSource {
  readonly figures: Float64Array;
  readonly names: readonly string[];
}

/**
 * The figures a project's cut list is made of, laid end to end, and its units' names. Numbers
 * rather than a text of them: a page drawn again checks a thousand items in well under a
 * millisecond.
 */
function listSource(project: Project): ListSource {
  let size = 0;
  for (const system of project.systems) {
    size += 2;
    for (const item of system.items) size += 5 + item.variables.length;
  }
  const figures = new Float64Array(size);
  let at = 0;
  const put = (value: number | undefined) => (figures[at++] = value ?? -1);
  for (const system of project.systems) {
    put(system.id);
    put(system.quantity);
    for (const item of system.items) {
      put(item.id);
      put(item.ductId);
      put(item.quantity);
      put(item.materialId);
      put(item.variables.length);
      for (const value of item.variables) put(value);
    }
  }
  return {
    figures,
    names: project.systems.map((system) => `${system.items.length}:${system.name}`),
  };
}

function sameSource(a: ListSource, b: ListSource): boolean {
  if (a.figures.length !== b.figures.length || a.names.length !== b.names.length) return false;
  for (let i = 0; i < a.figures.length; i++)
    if (!Object.is(a.figures[i], b.figures[i])) return false;
  return a.names.every((name, i) => name === b.names[i]);
}

/** The units a take-off's cut list covers: every unit by its quantity, or one unit once. */
export function cutListUnits(project: Project, unit: System | undefined): CutListUnit[] {
  return project.systems.flatMap((system, index) =>
    unit === undefined || system.id === unit.id
      ? [
          {
            number: index + 1,
            name: system.name,
            multiplier: unit === undefined ? system.quantity : 1,
            items: system.items,
          },
        ]
      : [],
  );
}

/** The stock sizes offered in the shown system, for naming the one an oversize piece needs. */
export function offeredStock(settings: SelectedSettingsModel): OfferedStock[] {
  const { sheets, coils } = stockLists(settings);
  return [
    ...sheets.map((s) => ({
      name: s.name,
      stock: { kind: 'sheet' as const, width: s.width, length: s.length },
    })),
    ...coils.map((c) => ({
      name: `coil ${c.name}`,
      stock: { kind: 'coil' as const, width: c.width },
    })),
  ];
}

export type NestState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running'; readonly placed: number; readonly total: number }
  | { readonly kind: 'done'; readonly nests: SheetNest[] }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'cancelled' };

/** A use case's answer: done, or refused with the reason. */
export type Outcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/**
 * The progress of the nest under way. It signals on its own, so that the start of a nest and
 * its progress lines redraw the Cut List page and not every page bound to the cut list (the
 * take-off beneath, which shows only a finished nest).
 */
export class NestProgressValue extends ObservableController {
  placed = 0;
  total = 0;
  /** A nest is under way: the Cut List page shows Cancel and no Nest. */
  running = false;
  /** Nests started so far. */
  starts = 0;

  set(placed: number, total: number, running = this.running): void {
    if (running && !this.running) this.starts += 1;
    this.placed = placed;
    this.total = total;
    this.running = running;
    this.update();
  }
}

/**
 * The cut list of a take-off and its nest: the gap and margin (defaults by the shown system),
 * starting a nest, its progress and Cancel.
 */
export class CutListController extends ObservableController {
  #state: NestState = { kind: 'idle' };
  #run: NestRun | undefined;
  #gap: number | undefined;
  #margin = DEFAULT_EDGE_MARGIN;
  #key: string | undefined;
  #lastList: { from: readonly unknown[]; made: ListSource; list: CutList } | undefined;
  /** Progress lines of the nest under way. */
  readonly progress = new NestProgressValue();

  constructor(
    private readonly runner: NestRunner = workerRunner,
    private readonly startAhead: () => void = startNestWorkerAhead,
  ) {
    super();
    // A nest is of the pieces as they were: an item, unit, sheet or construction changed
    // makes it stale, and the take-off goes back to the count by area until nested again.
    DatabaseRepository.changes.follow([...TREE_TABLES, MATERIAL_TABLE, CONSTRUCTION_TABLE], () => {
      if (this.#state.kind === 'done' || this.#state.kind === 'running') this.reset();
    });
  }

  /** Makes ready for a nest, so that the tap on "Nest" does not wait for the worker to start. */
  prepare(): void {
    if (this.#state.kind !== 'running') this.startAhead();
  }

  get state(): NestState {
    return this.#state.kind === 'running'
      ? { kind: 'running', placed: this.progress.placed, total: this.progress.total }
      : this.#state;
  }

  /** The gap between pieces, metres: the user's, or the default of the shown system. */
  gap(settings: SelectedSettingsModel): number {
    return this.#gap ?? (isImperial(settings) ? IMPERIAL_NEST_GAP : METRIC_NEST_GAP);
  }

  get margin(): number {
    return this.#margin;
  }

  /** Sets the gap and edge margin (metres), or refuses them with the reason. */
  setSpacing(gap: number, margin: number): Outcome {
    const fault = nestSettingsFault({ gap, margin });
    if (fault) return { ok: false, reason: fault };
    this.#gap = gap;
    this.#margin = margin;
    this.update();
    return { ok: true };
  }

  /**
   * The cut list of a project, or of one of its units. The last one is kept while what it is
   * made of is the same: a page drawn again on each progress line does not work it out again.
   */
  cutList(
    project: Project,
    unit: System | undefined,
    settings: SelectedSettingsModel,
    sheets: readonly MaterialDataModel[],
    construction: ConstructionSettings,
  ): CutList {
    // Items may change in place: what the list is made of is compared by value too.
    const made = listSource(project);
    const from = [unit, settings, sheets, construction] as const;
    const last = this.#lastList;
    if (last && last.from.every((x, i) => x === from[i]) && sameSource(last.made, made))
      return last.list;
    const list = cutList({
      units: cutListUnits(project, unit),
      sheets,
      construction,
      length: settings.length,
      imperial: isImperial(settings),
    });
    this.#lastList = { from, made, list };
    return list;
  }

  /**
   * The cut list of a whole project as steps that yield the items gone through, for work run
   * in slices (the summary's CSV and print of a large job).
   */
  projectCutListSteps(
    project: Project,
    settings: SelectedSettingsModel,
    sheets: readonly MaterialDataModel[],
    construction: ConstructionSettings,
  ): Steps<CutList> {
    return cutListSteps({
      units: cutListUnits(project, undefined),
      sheets,
      construction,
      length: settings.length,
      imperial: isImperial(settings),
    });
  }

  /** The nest last finished for `key` (a take-off's scope and stock), if any. */
  nestsFor(key: string): SheetNest[] | undefined {
    return this.#state.kind === 'done' && this.#key === key ? this.#state.nests : undefined;
  }

  /** The key a nest is kept under: what the take-off covers, on what stock and spacing. */
  keyOf(
    projectId: number | undefined,
    systemId: number | undefined,
    stock: Stock,
    settings: SelectedSettingsModel,
  ): string {
    return JSON.stringify([projectId, systemId ?? null, stock, this.gap(settings), this.#margin]);
  }

  /**
   * Nests `list` on `stock` and keeps it under `key`; a nest under way is cancelled first.
   * Resolves when it ends.
   */
  async nest(
    list: CutList,
    stock: Stock,
    settings: SelectedSettingsModel,
    key = '',
  ): Promise<Outcome> {
    this.#run?.cancel();
    this.#key = key;
    const spacing: NestSettings = { gap: this.gap(settings), margin: this.#margin };
    const total = list.lines.reduce((sum, line) => sum + line.count, 0);
    this.#state = { kind: 'running', placed: 0, total };
    this.progress.set(0, total, true);
    const run = this.runner(
      { list: nestInput(list), stock, settings: spacing, offered: offeredStock(settings) },
      (placed, all) => {
        if (this.#run === run) this.progress.set(placed, all);
      },
    );
    this.#run = run;
    const outcome = await run.outcome;
    if (this.#run !== run) return { ok: false, reason: 'A newer nest took its place.' };
    this.#run = undefined;
    this.progress.set(this.progress.placed, this.progress.total, false);
    if (outcome === 'cancelled') {
      this.#state = { kind: 'cancelled' };
      this.update();
      return { ok: false, reason: 'Cancelled.' };
    }
    this.#state = outcome.ok
      ? { kind: 'done', nests: outcome.nests }
      : { kind: 'refused', reason: outcome.reason };
    this.update();
    return outcome.ok ? { ok: true } : { ok: false, reason: outcome.reason };
  }

  /**
   * The DXF files of the last nest, one per sheet kind, named after the project; the writer is
   * fetched on first use.
   */
  async dxfFiles(
    projectName: string,
    list: CutList,
    settings: SelectedSettingsModel,
  ): Promise<{ ok: true; files: DxfFile[] } | { ok: false; reason: string }> {
    if (this.#state.kind !== 'done') return { ok: false, reason: 'Nest the pieces first.' };
    const nests = this.#state.nests;
    if (nests.every((nest) => nest.sheets.length === 0))
      return { ok: false, reason: 'No piece fits the stock: there is no sheet to draw.' };
    const { nestDxfFiles } = await import('../core/shop/dxf.ts');
    return { ok: true, files: nestDxfFiles(projectName, nests, list, isImperial(settings)) };
  }

  /**
   * One label a piece of `list`, each naming its nested sheet when the last nest is the one of
   * `key`; refused when there is no piece to label.
   */
  labels(
    projectName: string,
    list: CutList,
    key: string,
  ): { ok: true; labels: PieceLabel[] } | { ok: false; reason: string } {
    if (list.lines.length === 0)
      return { ok: false, reason: 'No piece to label: no item of this take-off has a pattern.' };
    return { ok: true, labels: pieceLabels(list, projectName, this.nestsFor(key)) };
  }

  /** Ends the nest under way, if any. */
  cancel(): void {
    const run = this.#run;
    if (!run) return;
    run.cancel();
  }

  /** Forgets the last nest (the list or the stock changed). */
  reset(): void {
    this.#run?.cancel();
    this.#run = undefined;
    this.#state = { kind: 'idle' };
    this.progress.set(0, 0, false);
    this.update();
  }
}
