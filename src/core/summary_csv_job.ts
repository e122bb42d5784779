// The summary's CSV written away from the page, in two workers at once. The page hands each the
// project a few thousand items at a time, each batch packed into one array of numbers (a copy
// of the records themselves would hold the page for longer than a frame); a worker builds the
// project again, goes through it as the page would (the summary, or the cut list) as the items
// come, and answers with its part of the file's body.
import type { ConstructionSettings } from './construction.ts';
import { CsvFields, toCsv, type CsvCell } from './csv.ts';
import { DateTime } from './date_time.ts';
import { fittingTypeFromMap, fittingTypeToMap } from './fitting_type_model.ts';
import { NO_INSULATION, type Insulation, type InsulationKind } from './insulation.ts';
import { Item } from './item_model.ts';
import { Project } from './project_model.ts';
import type { RowMap } from './row_reading.ts';
import { SelectedSettingsModel, type SelectedSettingsMap } from './selected_settings_model.ts';
import {
  CUT_LIST_STEP_ITEMS,
  cutLineRecord,
  cutListCsvHead,
  cutListCsvTail,
  cutListSteps,
  type CutLine,
  type CutList,
  type CutListInput,
} from './shop/cut_list.ts';
import type { Steps } from './slices.ts';
import {
  dimensionColumns,
  projectSummarySteps,
  SUMMARY_STEP_ITEMS,
  summaryCsvHeader,
  summaryCsvShape,
  summaryCsvTail,
  summaryItemRecord,
  type ProjectSummary,
  type SummaryCsvShape,
  type SummaryItem,
  type SummarySoFar,
} from './summary.ts';
import { System } from './system_model.ts';
import type { DimensionsModel } from './units/dimensions_model.ts';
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

/** Posts a progress line, unless one went lately and this one is not `always`. */
type Report = (stage: SummaryCsvStage, done: number, total: number, always?: boolean) => void;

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

type CsvRecord = readonly (CsvCell | CsvFields)[];

/**
 * The text of one part of the file as bytes, off the heap: each blob is a round trip to the
 * browser's store, so the text goes there a few megabytes at a time, each run of records
 * encoded at once, so its text dies young.
 */
class PartBytes {
  private readonly encoder = new TextEncoder();
  private blobs: Blob[] = [];
  private bytes: Uint8Array[] = [];
  private held = 0;
  /** Records written since the last `clear`. */
  records = 0;

  constructor(private readonly blobBytes: number) {}

  write(records: readonly CsvRecord[]): void {
    if (records.length === 0) return;
    const encoded = this.encoder.encode(toCsv(records));
    this.records += records.length;
    this.bytes.push(encoded);
    this.held += encoded.length;
    if (this.held >= this.blobBytes) this.keep();
  }

  clear(): void {
    this.blobs = [];
    this.bytes = [];
    this.held = 0;
    this.records = 0;
  }

  /** Everything written, as one blob. */
  body(): Blob {
    this.keep();
    return new Blob(this.blobs);
  }

  private keep(): void {
    if (this.bytes.length > 0) this.blobs.push(new Blob(this.bytes as BlobPart[]));
    this.bytes = [];
    this.held = 0;
  }
}

/**
 * Writes the records of a list that grows as the pass goes on, from where it got to: each
 * call writes the entries added since, `PART_RECORDS` at a time.
 */
function recordsFrom<T>(
  bytes: PartBytes,
  record: (entry: T, index: number) => CsvRecord,
): (entries: readonly T[], from: number) => number {
  return (entries, from) => {
    let waiting: CsvRecord[] = [];
    for (let at = from; at < entries.length; at++) {
      waiting.push(record(entries[at]!, at));
      if (waiting.length >= PART_RECORDS) {
        bytes.write(waiting);
        waiting = [];
      }
    }
    bytes.write(waiting);
    return entries.length;
  };
}

/** What a part writes once its pass is through: the records before those written, and after. */
interface PartEnd {
  readonly head: readonly CsvRecord[];
  readonly tail: readonly CsvRecord[];
}

const sameShape = (a: SummaryCsvShape, b: SummaryCsvShape) =>
  a.name === b.name &&
  a.gross === b.gross &&
  a.insulated === b.insulated &&
  a.columns === b.columns;

/**
 * The items, the totals and the take-off. The items' records are written as the summary goes
 * through them, in the shape the items so far give; an item that changes the shape (the first
 * with allowances or insulation, or with more dimensions) has the records written again.
 */
function summaryPart(
  project: Project,
  settings: SelectedSettingsModel,
  construction: ConstructionSettings,
  sheets: readonly MaterialDataModel[],
  takeoff: readonly (readonly CsvCell[])[],
  bytes: PartBytes,
) {
  const soFar: SummarySoFar = { items: [], gross: false, insulated: false };
  const pass = passOf(
    projectSummarySteps(project, settings, construction, sheets, soFar),
    SUMMARY_STEP_ITEMS,
  );
  let shape: SummaryCsvShape = { name: project.name, gross: false, insulated: false, columns: 0 };
  let record = summaryItemRecord(shape);
  /** Of each unit, the items written. */
  let written: number[] = [];
  const writeAs = (next: SummaryCsvShape) => {
    if (!sameShape(shape, next)) {
      shape = next;
      record = summaryItemRecord(shape);
      written = [];
      bytes.clear();
    }
    soFar.items.forEach((items, index) => {
      const unit = project.systems[index]!;
      written[index] = recordsFrom(bytes, (item: SummaryItem, at) => record(unit, at + 1, item))(
        items,
        written[index] ?? 0,
      );
    });
  };
  const soFarShape = (): SummaryCsvShape => {
    let columns = shape.columns;
    soFar.items.forEach((items, index) => {
      const from = written[index] ?? 0;
      for (let at = from; at < items.length; at++) {
        columns = Math.max(columns, items[at]!.dimensions.length);
      }
    });
    return {
      name: project.name,
      gross: soFar.gross,
      insulated: soFar.insulated,
      columns: Math.max(columns, dimensionColumns([])),
    };
  };
  return {
    pass,
    soFar: () => writeAs(soFarShape()),
    end: (summary: ProjectSummary): PartEnd => {
      const final = summaryCsvShape(summary);
      writeAs(final);
      return {
        head: [summaryCsvHeader(final, summary.areaUnit, summary.weightUnit)],
        // The take-off follows the totals after an empty record, as every section does.
        tail: [...summaryCsvTail(summary, [takeoff])],
      };
    },
  };
}

/** The section after the take-off: its empty record, then the cut list's own, lines as found. */
function cutListPart(input: CutListInput, area: DimensionsModel, bytes: PartBytes) {
  const lines: CutLine[] = [];
  const pass = passOf(cutListSteps(input, lines), CUT_LIST_STEP_ITEMS);
  const write = recordsFrom(bytes, cutLineRecord(area));
  let written = 0;
  return {
    pass,
    soFar: () => (written = write(lines, written)),
    end: (list: CutList): PartEnd => {
      written = write(list.lines, written);
      return { head: [[], ...cutListCsvHead(area)], tail: [...cutListCsvTail(list, area)] };
    },
  };
}

/**
 * One part of the job as the worker holds it once the start has come: the project, filled as
 * the items come, and its pass (the summary, or the cut list), gone through as far as the
 * items received allow, its records written as far as the pass has come.
 */
class Job {
  readonly project: Project;
  /** Items of the whole project, and how many have come. */
  readonly items: number;
  received = 0;
  readonly bytes: PartBytes;
  readonly pass: Pass<unknown>;
  /** Writes the records the pass has come to. */
  readonly soFar: () => void;
  /** Writes the last of them once the pass is through, and gives the rest. */
  readonly end: () => PartEnd;

  constructor(start: SummaryCsvStart, blobBytes: number) {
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
    this.bytes = new PartBytes(blobBytes);
    const outcome = <T>(pass: Pass<T>): T => {
      if (!pass.outcome) throw new Error('the items were not gone through');
      return pass.outcome.value;
    };
    if (start.part === 'summary') {
      const part = summaryPart(project, settings, construction, sheets, start.takeoff, this.bytes);
      this.pass = part.pass;
      this.soFar = part.soFar;
      this.end = () => part.end(outcome(part.pass));
    } else {
      const part = cutListPart(
        {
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
        },
        settings.area,
        this.bytes,
      );
      this.pass = part.pass;
      this.soFar = part.soFar;
      this.end = () => part.end(outcome(part.pass));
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
   * items so far would take its unit, or the project, for ended. Then writes what it can.
   */
  advance(all: boolean, report: Report): void {
    const { pass } = this;
    while (!pass.outcome && (all || this.received >= pass.at + pass.stepItems)) {
      const step = pass.steps.next();
      if (step.done) pass.outcome = { value: step.value };
      else pass.at = step.value;
    }
    this.soFar();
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
  const report: Report = (stage, done, total, always = false) => {
    const now = performance.now();
    if (!always && now - last < progressEveryMs) return;
    last = now;
    post({ kind: 'progress', stage, done, total });
  };
  return (request) => {
    try {
      if (request.kind === 'start') {
        job = new Job(request, blobBytes);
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
      const { head, tail } = job.end();
      const body = job.bytes;
      const count = body.records + head.length + tail.length;
      report('records', body.records, count, true);
      const headBytes = new PartBytes(blobBytes);
      headBytes.write(head);
      for (let from = 0; from < tail.length; from += PART_RECORDS) {
        body.write(tail.slice(from, from + PART_RECORDS));
        report('records', body.records + head.length, count);
      }
      report('records', count, count, true);
      const written = new Blob([headBytes.body(), body.body()]);
      job = undefined;
      post({ kind: 'done', body: written });
    } catch (error) {
      job = undefined;
      post({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
    }
  };
}
