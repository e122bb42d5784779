// The summary's CSV written away from the page, in two workers at once. The page hands each the
// project a few thousand items at a time, each batch packed into one array of numbers (a copy
// of the records themselves would hold the page for longer than a frame); a worker builds the
// project again, goes through it as the page would (the summary, or the cut list) as the items
// come, and answers with its part of the file's body.
import type { ConstructionSettings } from './construction.ts';
import { toCsv, type CsvCell } from './csv.ts';
import { DateTime } from './date_time.ts';
import { fittingTypeFromMap, fittingTypeToMap } from './fitting_type_model.ts';
import { NO_INSULATION, type Insulation, type InsulationKind } from './insulation.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import type { RowMap } from './row_reading.ts';
import { SelectedSettingsModel, type SelectedSettingsMap } from './selected_settings_model.ts';
import {
  CUT_LIST_STEP_ITEMS,
  cutListCsvRecords,
  cutListSteps,
  type CutList,
} from './shop/cut_list.ts';
import type { Steps } from './slices.ts';
import {
  projectSummarySteps,
  SUMMARY_STEP_ITEMS,
  summaryCsvSteps,
  type ProjectSummary,
} from './summary.ts';
import { System } from './system_model.ts';
import { MaterialDataModel } from './units/material.ts';
import type { DuctModel } from '../data/duct_model.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';

/** Items packed into one message. */
export const BATCH_ITEMS = 2000;
/** Bytes of the file put into one blob. */
const BLOB_BYTES = 4 * 1024 * 1024;

/**
 * The two parts of the file, each written by a worker of its own at the same time: the items,
 * the totals and the take-off; then the cut list, from its empty record on.
 */
export type SummaryCsvPart = 'summary' | 'cut list';
export const SUMMARY_CSV_PARTS: readonly SummaryCsvPart[] = ['summary', 'cut list'];

/** Everything of the job but the items. */
export interface SummaryCsvStart {
  readonly kind: 'start';
  readonly part: SummaryCsvPart;
  readonly project: RowMap;
  readonly units: readonly RowMap[];
  /** Items of all the units, to come in batches. */
  readonly items: number;
  readonly settings: SelectedSettingsMap;
  readonly construction: ConstructionSettings;
  /** The sheet table, each row's own fields. */
  readonly sheets: readonly Record<string, unknown>[];
  readonly ownTypes: readonly RowMap[];
  /** The take-off's records, written after the totals. */
  readonly takeoff: readonly (readonly CsvCell[])[];
}

/** A run of one unit's items, in order. */
export interface SummaryCsvItems {
  readonly kind: 'items';
  readonly unit: number;
  readonly values: Float64Array;
  readonly names: readonly string[];
}

/** What the page posts: the start, the items, then the end. */
export type SummaryCsvRequest = SummaryCsvStart | SummaryCsvItems | { readonly kind: 'end' };

/** The stage a progress line counts: the items gone through, then the records written. */
export type SummaryCsvStage = 'items' | 'records';

/** What the worker answers: progress lines, then the file's body or why there is none. */
export type SummaryCsvMessage =
  | {
      readonly kind: 'progress';
      readonly stage: SummaryCsvStage;
      readonly done: number;
      readonly total: number;
    }
  | { readonly kind: 'done'; readonly body: Blob }
  | { readonly kind: 'failed'; readonly reason: string };

/** The start message of `project` and what its summary is written with. */
export function summaryCsvStart(
  part: SummaryCsvPart,
  project: Project,
  settings: SelectedSettingsModel,
  construction: ConstructionSettings,
  sheets: readonly MaterialDataModel[],
  ownTypes: readonly DuctModel[],
  takeoff: readonly (readonly CsvCell[])[],
): SummaryCsvStart {
  return {
    kind: 'start',
    part,
    project: { ...project.toMap(), id: project.id ?? null },
    units: project.systems.map((unit) => ({ ...unit.toMap(), id: unit.id ?? null })),
    items: project.systems.reduce((count, unit) => count + unit.items.length, 0),
    settings: settings.toMap(),
    construction,
    sheets: sheets.map((sheet) => ({ ...sheet })),
    ownTypes: ownTypes.map(fittingTypeToMap),
    takeoff,
  };
}

const INSULATION_KINDS: readonly InsulationKind[] = ['none', 'wrap', 'liner'];
/** Numbers of one item before its variables; the last of them is the count of variables. */
const ITEM_FIELDS = 12;
const NONE = Number.NaN;
const optional = (value: number) => (Number.isNaN(value) ? undefined : value);

/**
 * The project's items as batches of at most `BATCH_ITEMS`, each packed as numbers: per item its
 * figures, its insulation, its name (an index into the batch's names) and its variables.
 */
export function* packedItems(project: Project): Generator<SummaryCsvItems> {
  for (const [unit, system] of project.systems.entries()) {
    for (let from = 0; from < system.items.length; from += BATCH_ITEMS) {
      const batch = system.items.slice(from, from + BATCH_ITEMS);
      const size = batch.reduce((sum, item) => sum + ITEM_FIELDS + item.variables.length, 0);
      const values = new Float64Array(size);
      const names: string[] = [];
      const nameIndex = new Map<string, number>();
      // Items of one type mostly follow each other.
      let lastName: string | undefined;
      let name = -1;
      let at = 0;
      for (const item of batch) {
        if (item.name !== lastName) {
          lastName = item.name;
          name = nameIndex.get(lastName) ?? -1;
          if (name < 0) {
            name = names.push(lastName) - 1;
            nameIndex.set(lastName, name);
          }
        }
        values[at] = item.ductId;
        values[at + 1] = item.systemId;
        values[at + 2] = item.projectId;
        values[at + 3] = item.quantity;
        values[at + 4] = item.totalArea;
        values[at + 5] = item.totalWeight;
        values[at + 6] = item.materialId ?? NONE;
        values[at + 7] = item.id ?? NONE;
        values[at + 8] = INSULATION_KINDS.indexOf(item.insulation.kind);
        values[at + 9] = item.insulation.thickness;
        values[at + 10] = name;
        values[at + 11] = item.variables.length;
        at += ITEM_FIELDS;
        for (const value of item.variables) values[at++] = value;
      }
      yield { kind: 'items', unit, values, names };
    }
  }
}

// The CSV holds no item's dates, so the items are built again without them.
const UNDATED = DateTime.parse('2000-01-01T00:00:00.000');

/** The items of a packed batch, as the page holds them. */
export function unpackedItems({ values, names }: SummaryCsvItems): Item[] {
  const items: Item[] = [];
  for (let at = 0; at < values.length;) {
    const count = values[at + 11]!;
    const item = new Item(
      values[at]!,
      values[at + 1]!,
      values[at + 2]!,
      values[at + 3]!,
      Array.from(values.subarray(at + ITEM_FIELDS, at + ITEM_FIELDS + count)),
      values[at + 4]!,
      values[at + 5]!,
      UNDATED,
      UNDATED,
      optional(values[at + 7]!),
    );
    item.materialId = optional(values[at + 6]!);
    const kind = INSULATION_KINDS[values[at + 8]!] ?? 'none';
    const insulation: Insulation = { kind, thickness: values[at + 9]! };
    item.insulation = kind === 'none' && insulation.thickness === 0 ? NO_INSULATION : insulation;
    item.name = names[values[at + 10]!] ?? '';
    items.push(item);
    at += ITEM_FIELDS + count;
  }
  return items;
}

type Report = (stage: SummaryCsvStage, done: number, total: number) => void;

/** A pass over the items that can go only as far as the items received. */
interface Pass<T> {
  readonly steps: Steps<T>;
  /** Items the pass takes between two counts: it reads that far ahead of its last count. */
  readonly stepItems: number;
  /** The last count it yielded. */
  at: number;
  outcome?: { value: T };
}

const passOf = <T>(steps: Steps<T>, stepItems: number): Pass<T> => ({ steps, stepItems, at: 0 });

/** Records written into one part of the text. */
const PART_RECORDS = 250;

/** `records` written `PART_RECORDS` at a time, each text to `onPart`; yields the count. */
function* csvSteps(
  records: Iterable<readonly CsvCell[]>,
  onPart: (text: string) => void,
): Steps<void> {
  let waiting: (readonly CsvCell[])[] = [];
  let written = 0;
  for (const record of records) {
    waiting.push(record);
    written += 1;
    if (waiting.length >= PART_RECORDS) {
      onPart(toCsv(waiting));
      waiting = [];
      yield written;
    }
  }
  if (waiting.length > 0) onPart(toCsv(waiting));
}

/**
 * One part of the job as the worker holds it once the start has come: the project, filled as
 * the items come, and its pass (the summary, or the cut list), gone through as far as the
 * items received allow; then its records.
 */
class Job {
  readonly project: Project;
  /** Items of the whole project, and how many have come. */
  readonly items: number;
  received = 0;
  readonly pass: Pass<ProjectSummary> | Pass<CutList>;
  /** The part's records once the pass is through, with their count. */
  readonly records: (
    onPart: (text: string) => void,
  ) => { steps: Steps<unknown>; count: number } | undefined;

  constructor(start: SummaryCsvStart) {
    const project = Project.fromMap(start.project);
    project.systems = start.units.map((row) => System.fromMap(row));
    setOwnFittingTypes(start.ownTypes.map(fittingTypeFromMap));
    const settings = SelectedSettingsModel.fromMap({ ...start.settings });
    const sheets = start.sheets.map(
      (row) => Object.assign(Object.create(MaterialDataModel.prototype), row) as MaterialDataModel,
    );
    const { construction } = start;
    this.project = project;
    this.items = start.items;
    if (start.part === 'summary') {
      const pass = passOf(
        projectSummarySteps(project, settings, construction, sheets),
        SUMMARY_STEP_ITEMS,
      );
      this.pass = pass;
      // The take-off follows the totals after an empty record, as every section does.
      this.records = (onPart) =>
        pass.outcome && {
          steps: summaryCsvSteps(pass.outcome.value, [start.takeoff], onPart),
          count: this.items,
        };
    } else {
      const pass = passOf(
        cutListSteps({
          units: project.systems.map((unit, index) => ({
            number: index + 1,
            name: unit.name,
            multiplier: unit.quantity,
            items: unit.items,
          })),
          sheets,
          construction,
          length: settings.length,
          imperial: settings.length.name === 'ft' || settings.length.name === 'inch',
        }),
        CUT_LIST_STEP_ITEMS,
      );
      this.pass = pass;
      // The section after the take-off: its empty record, then the cut list's own.
      this.records = (onPart) => {
        const list = pass.outcome?.value;
        if (!list) return undefined;
        const records = function* () {
          yield [];
          yield* cutListCsvRecords(list, settings.area);
        };
        return { steps: csvSteps(records(), onPart), count: list.lines.length };
      };
    }
  }

  /** Takes a batch of items: they join their unit, and the pass goes on as far as it can. */
  take(batch: SummaryCsvItems, report: Report): void {
    const unit = this.project.systems[batch.unit];
    if (!unit) throw new Error(`no unit ${batch.unit}`);
    const items = unpackedItems(batch);
    for (const item of items) unit.items.push(item);
    this.received += items.length;
    this.advance(false, report);
  }

  /**
   * Runs the pass on: to its end once every item has come; else only while the next step's
   * items (and the one read after them) are here, since a pass that came to the end of the
   * items so far would take its unit, or the project, for ended.
   */
  advance(all: boolean, report: Report): void {
    const pass: Pass<unknown> = this.pass;
    while (!pass.outcome && (all || this.received >= pass.at + pass.stepItems)) {
      const step = pass.steps.next();
      if (step.done) pass.outcome = { value: step.value };
      else pass.at = step.value;
    }
    report('items', pass.outcome ? this.items : pass.at, this.items);
  }
}

/**
 * The worker's side: takes the page's messages, goes through the items as they come and, at
 * the end, writes the CSV's body (its text in blobs of about `blobBytes` each, off the heap),
 * posting progress at most every `progressEveryMs`.
 */
export function summaryCsvWriter(
  post: (message: SummaryCsvMessage) => void,
  progressEveryMs = 250,
  blobBytes = BLOB_BYTES,
): (request: SummaryCsvRequest) => void {
  let job: Job | undefined;
  let last = Number.NEGATIVE_INFINITY;
  const report: Report = (stage, done, total) => {
    const now = performance.now();
    if (now - last < progressEveryMs) return;
    last = now;
    post({ kind: 'progress', stage, done, total });
  };
  return (request) => {
    try {
      if (request.kind === 'start') {
        job = new Job(request);
        return;
      }
      if (!job) throw new Error('the items came before the project');
      if (request.kind === 'items') {
        job.take(request, report);
        return;
      }
      if (job.received !== job.items) {
        throw new Error(`${job.received} of ${job.items} items came`);
      }
      job.advance(true, report);
      // Each blob is a round trip to the browser's store, so the file goes there a few
      // megabytes at a time; each part is encoded at once, so its text dies young.
      const encoder = new TextEncoder();
      const parts: Blob[] = [];
      let bytes: Uint8Array[] = [];
      let held = 0;
      const keep = () => {
        parts.push(new Blob(bytes as BlobPart[]));
        bytes = [];
        held = 0;
      };
      const records = job.records((text) => {
        const encoded = encoder.encode(text);
        bytes.push(encoded);
        held += encoded.length;
        if (held >= blobBytes) keep();
      });
      if (!records) throw new Error('the items were not gone through');
      const { steps, count } = records;
      for (let step = steps.next(); !step.done; step = steps.next()) {
        report('records', step.value, count);
      }
      keep();
      job = undefined;
      post({ kind: 'done', body: new Blob(parts) });
    } catch (error) {
      job = undefined;
      post({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
    }
  };
}
