import type { ConstructionSettings } from '../core/construction.ts';
import type { CsvCell } from '../core/csv.ts';
import type { Project } from '../core/project_model.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { runInSlices } from '../core/slices.ts';
import {
  packedItems,
  SUMMARY_CSV_PARTS,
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

/** Workers started when the summary opened, their module loaded while the page was idle. */
const spareWorkers: CsvWorker[] = [];

/** Starts the workers of the next CSV ahead of time, unless they wait already. */
export function startCsvWorkerAhead(): void {
  if (typeof Worker === 'undefined') return;
  while (spareWorkers.length < SUMMARY_CSV_PARTS.length) spareWorkers.push(startCsvWorker());
}

/** A worker started ahead, or a new one. */
function takeCsvWorker(): CsvWorker {
  return spareWorkers.pop() ?? startCsvWorker();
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
  // One worker a part of the file, both going through the items at the same time.
  const workers = SUMMARY_CSV_PARTS.map(() => start());
  type Outcome = { done: true; body: Blob } | Refusal | 'cancelled';
  let settle: (value: Outcome) => void = () => {};
  const outcome = new Promise<Outcome>((resolve) => (settle = resolve));
  const end = (value: Outcome) => {
    for (const worker of workers) worker.terminate();
    signal.removeEventListener('abort', cancel);
    settle(value);
  };
  const cancel = () => end('cancelled');
  signal.addEventListener('abort', cancel);
  const failed = (reason: string) => end(refused(`The CSV could not be written: ${reason}.`));
  // The line shown: the items while either part goes through them, then the records of both.
  const progress = workers.map(() => ({ stage: 'items' as SummaryCsvStage, done: 0, total: 0 }));
  const bodies: (Blob | undefined)[] = workers.map(() => undefined);
  workers.forEach((worker, index) => {
    worker.onmessage = ({ data }) => {
      if (data.kind === 'failed') return failed(data.reason);
      if (data.kind === 'done') {
        bodies[index] = data.body;
        if (bodies.every((body) => body !== undefined)) end({ done: true, body: new Blob(bodies) });
        return;
      }
      progress[index] = data;
      const going = progress.filter((line) => line.stage === 'items');
      if (going.length > 0) {
        const gone = going.reduce((sum, line) => sum + line.done, 0);
        onProgress(
          'items',
          Math.floor((gone + (progress.length - going.length) * items) / 2),
          items,
        );
      } else {
        const sum = (key: 'done' | 'total') => progress.reduce((all, line) => all + line[key], 0);
        onProgress('records', sum('done'), sum('total'));
      }
    };
    worker.onerror = (event) => failed(event.message || 'the worker failed');
    worker.postMessage(
      summaryCsvStart(
        SUMMARY_CSV_PARTS[index]!,
        project,
        input.settings,
        input.construction,
        input.sheets,
        input.ownTypes,
        input.takeoff,
      ),
      [],
    );
  });
  // Packing is quick, but a large job's items are packed a batch a time between frames; the
  // last worker is handed the batch itself, the others a copy.
  const posted = await runInSlices(
    (function* () {
      let sent = 0;
      for (const batch of packedItems(project)) {
        workers.forEach((worker, index) =>
          index === workers.length - 1
            ? worker.postMessage(batch, [batch.values.buffer])
            : worker.postMessage(batch, []),
        );
        sent += 1;
        yield sent;
      }
    })(),
    { signal },
  );
  if (posted !== 'cancelled') for (const worker of workers) worker.postMessage({ kind: 'end' }, []);
  return outcome;
}
