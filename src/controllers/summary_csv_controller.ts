import type { ConstructionSettings } from '../core/construction.ts';
import type { CsvCell } from '../core/csv.ts';
import type { Project } from '../core/project_model.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { runInSlices } from '../core/slices.ts';
import {
  packedItems,
  summaryCsvStart,
  summaryCsvWriter,
  type SummaryCsvMessage,
  type SummaryCsvRequest,
  type SummaryCsvStage,
} from '../core/summary_csv_job.ts';
import type { MaterialDataModel } from '../core/units/material.ts';
import type { DuctModel } from '../data/duct_model.ts';
import { refused, type Refusal } from './outcome.ts';

/** The side of a worker the page talks to; a test's stand-in runs the writer in its own thread. */
export interface CsvWorker {
  postMessage(message: SummaryCsvRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<SummaryCsvMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

const startCsvWorker = (): CsvWorker =>
  new Worker(new URL('../csv_worker.ts', import.meta.url), { type: 'module' });

/** A worker started when the summary opened, its module loaded while the page was idle. */
let spareWorker: CsvWorker | undefined;

/** Starts the worker of the next CSV ahead of time, unless one waits already. */
export function startCsvWorkerAhead(): void {
  if (typeof Worker !== 'undefined') spareWorker ??= startCsvWorker();
}

/** The worker started ahead, or a new one. */
function takeCsvWorker(): CsvWorker {
  const worker = spareWorker ?? startCsvWorker();
  spareWorker = undefined;
  return worker;
}

/** The writer in this thread behind a worker's face, each message copied as a worker's would be. */
export function inThreadCsvWorker(): CsvWorker {
  let ended = false;
  const worker: CsvWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      const copy = structuredClone(message);
      setTimeout(() => !ended && handle(copy), 0);
    },
    terminate: () => (ended = true),
  };
  // Progress at every step, and small blobs, so that a test's file is made of many.
  const handle = summaryCsvWriter(
    (message) => {
      if (!ended) worker.onmessage?.({ data: message } as MessageEvent<SummaryCsvMessage>);
    },
    0,
    64 * 1024,
  );
  return worker;
}

/** What the summary's CSV is written from. */
export interface SummaryCsvInput {
  project: Project;
  settings: SelectedSettingsModel;
  construction: ConstructionSettings;
  sheets: readonly MaterialDataModel[];
  ownTypes: readonly DuctModel[];
  /** The take-off's records, after the totals. */
  takeoff: readonly (readonly CsvCell[])[];
}

/** How a CSV job reports and ends. */
export interface SummaryCsvOptions {
  /** Ends the job (and its worker); it then resolves to 'cancelled'. */
  signal: AbortSignal;
  onProgress: (stage: SummaryCsvStage, done: number, total: number) => void;
}

/**
 * Writes the body of the summary's CSV (no byte-order mark) in a worker of its own: the page
 * hands the items over in slices, the worker writes the text and answers with it as a blob.
 */
export async function writeSummaryCsv(
  input: SummaryCsvInput,
  { signal, onProgress }: SummaryCsvOptions,
  start: () => CsvWorker = takeCsvWorker,
): Promise<{ done: true; body: Blob } | Refusal | 'cancelled'> {
  if (signal.aborted) return 'cancelled';
  const { project } = input;
  const items = project.systems.reduce((count, unit) => count + unit.items.length, 0);
  onProgress('items', 0, items);
  const worker = start();
  let settle: (value: { done: true; body: Blob } | Refusal | 'cancelled') => void = () => {};
  const outcome = new Promise<{ done: true; body: Blob } | Refusal | 'cancelled'>(
    (resolve) => (settle = resolve),
  );
  const end = (value: { done: true; body: Blob } | Refusal | 'cancelled') => {
    worker.terminate();
    signal.removeEventListener('abort', cancel);
    settle(value);
  };
  const cancel = () => end('cancelled');
  signal.addEventListener('abort', cancel);
  worker.onmessage = ({ data }) => {
    if (data.kind === 'progress') onProgress(data.stage, data.done, data.total);
    else if (data.kind === 'done') end({ done: true, body: data.body });
    else end(refused(`The CSV could not be written: ${data.reason}.`));
  };
  worker.onerror = (event) =>
    end(refused(`The CSV could not be written: ${event.message || 'the worker failed'}.`));
  worker.postMessage(
    summaryCsvStart(
      project,
      input.settings,
      input.construction,
      input.sheets,
      input.ownTypes,
      input.takeoff,
    ),
    [],
  );
  // Packing is quick, but a large job's items are packed a batch a time between frames.
  const posted = await runInSlices(
    (function* () {
      let sent = 0;
      for (const batch of packedItems(project)) {
        worker.postMessage(batch, [batch.values.buffer]);
        sent += batch.values.length;
        yield sent;
      }
    })(),
    { signal },
  );
  if (posted !== 'cancelled') worker.postMessage({ kind: 'end' }, []);
  return outcome;
}
