// The largest job against a small one, side by side in one run: a project of 20 units of 5,000
// items and one of 50 items, each planted through the app's own restore (the backups are written
// in Node by the app's own driver and backup writer), driven in Chromium at a 4× slower CPU on a
// 360 × 740 screen. Each step is timed in the page from the tap to the paint that shows its
// outcome, with the main thread's longest task meanwhile (PerformanceObserver "longtask").
// Run it alone with `npm run bench -- large`.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { craftedBackup, straightDuct, type ProjectPlan } from '../e2e/support/project_file.ts';
import { KEEP_NAMES_SCRIPT, withPhoneContext } from './served_app.ts';
import type { BenchRow } from './table.ts';

const CPU_SLOWDOWN = 4;
// Another port where two copies of the app are measured side by side on one machine.
const PORT = Number(process.env.LARGE_BENCH_PORT ?? 4252);
const OUT_DIR = 'dist-bench-large';
const LARGE_UNITS = 20;
const LARGE_ITEMS_PER_UNIT = 5000;
const SMALL_ITEMS = 50;
/** The longest a step may hold the main thread at once. */
const LONG_TASK_MS = 200;
/** How long a print may take to be prepared before the bench stops waiting. */
const PRINT_CAP_MS = 60_000;
/** How long any other step may take before the bench gives up on it. */
const STEP_CAP_MS = 120_000;
const MB = 1024 * 1024;
/** `LARGE_BENCH_STEPS=ends` runs the restore and the delete alone (minutes, not ten). */
const ENDS_ONLY = process.env.LARGE_BENCH_STEPS === 'ends';
/** `LARGE_BENCH_STEPS=summary` runs the restore, then the summary and its CSV alone. */
const SUMMARY_ONLY = process.env.LARGE_BENCH_STEPS === 'summary';
/** `LARGE_BENCH_STEPS=takeoff` runs the restore, then the take-off (first opening and warm) alone. */
const TAKEOFF_ONLY = process.env.LARGE_BENCH_STEPS === 'takeoff';
/**
 * `LARGE_BENCH_TRACE=prefix` writes Performance traces of the large job's CSV, print and take-off's
 * first opening to `prefix-csv.json`, `prefix-print.json` and `prefix-takeoff.json`, to open in the browser's Performance panel.
 */
const TRACE_PREFIX = process.env.LARGE_BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8',
  'blink.user_timing',
];

/** Tells on stderr how far a run is; the report alone goes to stdout. */
const say = (text: string) => process.stderr.write(`large bench: ${text}\n`);

/** What the page is waiting for at the end of a step. */
type Done =
  | { kind: 'checkbox'; name: string; present: boolean }
  | { kind: 'dialog'; title: string }
  | { kind: 'rows'; table: string; rows: number }
  | { kind: 'selector'; selector: string }
  | { kind: 'downloads'; count: number }
  | { kind: 'printed' };

/** What the page tapped to start a step. */
type Trigger =
  | { kind: 'button'; name: string }
  | { kind: 'tab'; name: string }
  | { kind: 'dialogButton'; dialog: string; name: string };

/** One step's figures, as the page measured them. */
interface StepTimes {
  /** From the start to the paint after the outcome; undefined when the cap ran out. */
  ms: number | undefined;
  /** From the start to when the page first showed the outcome, before its paint. */
  shownMs?: number;
  longestTask: number;
  /** The first time each watched text showed in a notice, from the start. */
  notices: Record<string, number>;
  /** Whether a progress line showed meanwhile. */
  progress: boolean;
  /** The last progress text seen. */
  progressText: string;
}

interface LargeProbe {
  /** With `awaited`, the step also waits for that notice, seen before or after `done`. */
  tap(
    element: HTMLElement,
    done: Done,
    watch: string[],
    capMs: number,
    awaited?: string,
  ): Promise<StepTimes>;
  /** Arms the next step to start when a file is picked, then waits for `done`. */
  afterFilePick(done: Done, watch: string[], capMs: number): Promise<StepTimes>;
  downloads: number;
  printed: number;
  /** When the last long task ended, or 0. */
  lastTaskEnd(): number;
}

/** Installed in the page before the app: the long-task log, download and print hooks. */
function installLargeProbe() {
  const tasks: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure reads 0.
  }
  const dialog = (title: string) =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) =>
      d.querySelector('h2')?.textContent?.includes(title),
    );
  const satisfied = (done: Done): boolean => {
    switch (done.kind) {
      case 'checkbox':
        return (
          (document.querySelector(`input[aria-label="${CSS.escape(done.name)}"]`) !== null) ===
          done.present
        );
      case 'dialog':
        return dialog(done.title) !== undefined;
      case 'rows': {
        const table = document.querySelector(`table[aria-label="${done.table}"]`);
        return (
          Number(table?.getAttribute('aria-rowcount')) === done.rows + 1 &&
          (table?.querySelectorAll('tbody tr[data-pos]').length ?? 0) > 0
        );
      }
      case 'selector':
        return document.querySelector(done.selector) !== null;
      case 'downloads':
        return probe.downloads >= done.count;
      case 'printed':
        return probe.printed > 0;
    }
  };
  const measure = (
    start: () => number,
    begin: (() => void) | undefined,
    done: Done,
    watch: string[],
    capMs: number,
    awaited?: string,
  ): Promise<StepTimes> =>
    new Promise((resolve) => {
      let from = Number.NaN;
      // When `done` was painted; the step ends then, or once the awaited notice is seen.
      let doneAt: number | undefined;
      let shownAt: number | undefined;
      const notices: Record<string, number> = {};
      let progress = false;
      let progressText = '';
      let finished = false;
      const look = () => {
        if (Number.isNaN(from)) return;
        for (const status of document.querySelectorAll('[role="status"]')) {
          const text = status.textContent ?? '';
          for (const w of watch) {
            if (notices[w] === undefined && text.includes(w)) notices[w] = performance.now() - from;
          }
          if (status.querySelector('progress, [role="progressbar"]')) {
            progress = true;
            progressText = text.trim();
          }
        }
      };
      const finish = (ms: number | undefined) => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        clearInterval(poll);
        const end = from + (ms ?? capMs);
        const longestTask = tasks
          .filter((t) => t.start + t.duration > from && t.start < end)
          .reduce((longest, t) => Math.max(longest, t.duration), 0);
        resolve({ ms, shownMs: shownAt, longestTask, notices, progress, progressText });
      };
      const end = () => {
        if (doneAt !== undefined && (awaited === undefined || notices[awaited] !== undefined)) {
          finish(doneAt);
        }
      };
      let painting = false;
      const check = () => {
        look();
        end();
        if (Number.isNaN(from) || finished || painting || doneAt !== undefined) return;
        if (!satisfied(done)) return;
        painting = true;
        shownAt = performance.now() - from;
        const painted = new MessageChannel();
        painted.port1.onmessage = () => {
          doneAt = performance.now() - from;
          end();
        };
        requestAnimationFrame(() => painted.port2.postMessage(0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      // Downloads and prints change nothing in the page; a poll notices them.
      const poll = setInterval(() => {
        check();
        if (!Number.isNaN(from) && performance.now() - from > capMs) finish(doneAt);
      }, 50);
      from = start();
      begin?.();
      check();
    });
  let filePicked = Number.NaN;
  document.addEventListener(
    'change',
    (event) => {
      if ((event.target as HTMLInputElement | null)?.type === 'file')
        filePicked = performance.now();
    },
    true,
  );
  const probe: LargeProbe = {
    downloads: 0,
    printed: 0,
    lastTaskEnd: () => tasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0),
    tap: (target, done, watch, capMs, awaited) =>
      measure(
        () => performance.now(),
        () => target.click(),
        done,
        watch,
        capMs,
        awaited,
      ),
    afterFilePick: (done, watch, capMs) => {
      filePicked = Number.NaN;
      return new Promise((resolve) => {
        const wait = setInterval(() => {
          if (Number.isNaN(filePicked)) return;
          clearInterval(wait);
          void measure(() => filePicked, undefined, done, watch, capMs).then(resolve);
        }, 5);
      });
    },
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) {
      probe.downloads += 1;
      return;
    }
    click.call(this);
  };
  window.print = () => {
    probe.printed += 1;
  };
  (window as unknown as { largeProbe: LargeProbe }).largeProbe = probe;
}

/**
 * Installed before the app: on a reload marked in session storage, opens the saved projects as
 * soon as the dashboard offers them and keeps the time from navigation to the project's row.
 */
function installStartTimer() {
  const target = sessionStorage.getItem('bench-start-row');
  if (!target) return;
  sessionStorage.removeItem('bench-start-row');
  let tapped = false;
  // A poll: the dashboard may be drawn before any observer could be set on the body.
  const poll = setInterval(() => {
    const shown = document.querySelector(`input[aria-label="${CSS.escape(target)}"]`) !== null;
    if (!tapped && !shown) {
      const card = [...document.querySelectorAll<HTMLElement>('button.pl-dashboard-card')].find(
        (b) => b.querySelector('.pl-dashboard-card-title')?.textContent === 'Saved Projects',
      );
      if (card) {
        tapped = true;
        card.click();
      }
      return;
    }
    if (shown) {
      clearInterval(poll);
      requestAnimationFrame(() => {
        (window as unknown as { startRowMs: number }).startRowMs = performance.now();
      });
    }
  }, 10);
}

const plan = (name: string, units: number, items: number): ProjectPlan => ({
  name,
  units: Array.from({ length: units }, (_, u) => ({
    name: `AHU-${u + 1}`,
    quantity: 1,
    items: Array.from({ length: items }, (_, i) =>
      straightDuct(1 + (i % 4), 0.2 + ((i * 37) % 101) / 10),
    ),
  })),
});

interface Job {
  label: string;
  project: string;
  units: number;
  itemsPerUnit: number;
  backup: Buffer;
}

/** Everything measured of one job. */
interface JobFigures {
  bytes: number;
  check: StepTimes;
  replace: StepTimes;
  startMs: number;
  startHeapMb: number;
  itemsFirst: StepTimes;
  itemsWarm: StepTimes;
  addItem: StepTimes;
  takeoffFirst: StepTimes;
  takeoffWarm: StepTimes;
  summary: StepTimes;
  csv: StepTimes;
  /** The most the page's heap held while the CSV was written. */
  csvPeakHeapMb: number;
  print: StepTimes;
  printHeapMb: number;
  back: StepTimes;
  backup: StepTimes;
  copy: StepTimes;
  remove: StepTimes;
}

/** The figures of the steps a partial run leaves out: no time, so their lines do not hold. */
function skippedSteps() {
  const none = (): StepTimes => ({
    ms: undefined,
    longestTask: 0,
    notices: {},
    progress: false,
    progressText: '',
  });
  return {
    startMs: Number.NaN,
    startHeapMb: Number.NaN,
    itemsFirst: none(),
    itemsWarm: none(),
    addItem: none(),
    takeoffFirst: none(),
    takeoffWarm: none(),
    summary: none(),
    csv: none(),
    print: none(),
    csvPeakHeapMb: Number.NaN,
    printHeapMb: Number.NaN,
    back: none(),
    backup: none(),
  };
}

async function tap(
  page: Page,
  trigger: Trigger,
  done: Done,
  watch: string[] = [],
  capMs = STEP_CAP_MS,
  awaited?: string,
): Promise<StepTimes> {
  const target =
    trigger.kind === 'button'
      ? page.getByRole('button', { name: trigger.name, exact: true })
      : trigger.kind === 'tab'
        ? page.getByRole('tab', { name: trigger.name })
        : page
            .getByRole('dialog', { name: trigger.dialog })
            .getByRole('button', { name: trigger.name, exact: true });
  return target
    .first()
    .evaluate(
      (element, [d, w, c, a]) =>
        (window as unknown as { largeProbe: LargeProbe }).largeProbe.tap(
          element as HTMLElement,
          d,
          w,
          c,
          a,
        ),
      [done, watch, capMs, awaited] as const,
    );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

/** The most the page's heap holds until `during` settles, read every 50 ms (no collection). */
async function peakHeapMb(cdp: CDPSession, during: Promise<unknown>): Promise<number> {
  let settled = false;
  void during.finally(() => (settled = true));
  let peak = 0;
  while (!settled) {
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    peak = Math.max(peak, usedSize / MB);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return peak;
}

async function openSavedProjects(page: Page) {
  await page.getByRole('button', { name: 'Saved Projects' }).click();
  await page.getByRole('heading', { name: 'Saved Projects Data' }).waitFor();
}

async function backToDashboard(page: Page) {
  const back = page.getByRole('button', { name: 'Back' });
  for (let i = 0; i < 4 && (await back.count()) > 0; i++) await back.first().click();
  await page.getByRole('button', { name: 'Saved Projects' }).waitFor();
}

async function selectProject(page: Page, project: string) {
  await page.getByRole('tab', { name: 'Projects' }).click();
  const box = page.getByRole('checkbox', { name: `select ${project}`, exact: true });
  if (!(await box.isChecked())) await box.check();
}

async function selectUnit(page: Page, unit: string) {
  await page.getByRole('tab', { name: 'Units' }).click();
  const box = page.getByRole('checkbox', { name: `select ${unit}`, exact: true });
  if (!(await box.isChecked())) await box.check();
}

/** Runs every step of the table on `job` in a context of its own. */
async function measureJob(context: BrowserContext, job: Job): Promise<JobFigures> {
  const page = await context.newPage();
  await page.addInitScript({
    content: `${KEEP_NAMES_SCRIPT} (${installLargeProbe.toString()})(); (${installStartTimer.toString()})();`,
  });
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  const throttle = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await throttle();
  const row = `select ${job.project}`;
  say(`${job.label}: restore`);

  // Restore: the file picked to the confirmation, "Replace" to the project's row.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore data' }).click();
  const checked = page.evaluate(
    ([d, c]) =>
      (window as unknown as { largeProbe: LargeProbe }).largeProbe.afterFilePick(d, [], c),
    [{ kind: 'dialog', title: 'Replace all data?' } as Done, STEP_CAP_MS] as const,
  );
  // A file on disk, not bytes: bytes would be decoded in the page's own thread first, a long
  // task of the harness's own.
  const path = join(tmpdir(), `plenaro-bench-${job.label}.db`);
  await writeFile(path, job.backup);
  await (await chooser).setFiles(path);
  const check = await checked;
  const replace = await tap(
    page,
    { kind: 'dialogButton', dialog: 'Replace all data?', name: 'Replace' },
    { kind: 'checkbox', name: row, present: true },
    ['restored'],
  );

  if (SUMMARY_ONLY || TAKEOFF_ONLY) {
    await page.goto('/');
    await throttle();
    await openSavedProjects(page);
    // The items the start reads after the first paint are in once two seconds pass without
    // a long task; a CSV asked for before then waits for them.
    await page.waitForFunction(
      () =>
        performance.now() -
          (window as unknown as { largeProbe: LargeProbe }).largeProbe.lastTaskEnd() >
        2000,
      undefined,
      { timeout: STEP_CAP_MS, polling: 250 },
    );
    const summarySteps = SUMMARY_ONLY ? await summaryAndCsv() : {};
    const takeoffSteps = TAKEOFF_ONLY ? await takeoffTwice() : {};
    await page.close();
    const none = skippedSteps().back;
    return {
      bytes: job.backup.byteLength,
      check,
      replace,
      ...skippedSteps(),
      ...summarySteps,
      ...takeoffSteps,
      copy: none,
      remove: none,
    };
  }
  const others = ENDS_ONLY ? skippedSteps() : await otherSteps();

  /** The take-off of the project from the saved projects screen, first opening and warm. */
  async function takeoffTwice() {
    say(`${job.label}: take-off`);
    await selectProject(page, job.project);
    const takeoffDone = {
      kind: 'selector',
      selector: 'table[aria-label="Take-off"] tfoot td',
    } as const;
    const takeoffFirst = await traced('takeoff', () =>
      tap(page, { kind: 'button', name: 'Take-off' }, takeoffDone),
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Saved Projects Data' }).waitFor();
    const takeoffWarm = await tap(page, { kind: 'button', name: 'Take-off' }, takeoffDone);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Saved Projects Data' }).waitFor();
    return { takeoffFirst, takeoffWarm };
  }

  /** The summary of the project on the saved projects screen, then its CSV. */
  async function summaryAndCsv() {
    say(`${job.label}: summary`);
    await selectProject(page, job.project);
    const summary = await tap(
      page,
      { kind: 'button', name: 'Summary' },
      { kind: 'selector', selector: 'article .pl-summary-facts dd' },
    );
    const csvCount = (await downloads()) + 1;
    const csvRun = traced('csv', () =>
      tap(page, { kind: 'button', name: 'Export CSV' }, { kind: 'downloads', count: csvCount }),
    );
    const [csv, csvPeakHeapMb] = await Promise.all([csvRun, peakHeapMb(cdp, csvRun)]);
    return { summary, csv, csvPeakHeapMb };
  }

  function downloads() {
    return page.evaluate(
      () => (window as unknown as { largeProbe: LargeProbe }).largeProbe.downloads,
    );
  }

  // Traced on request, the large job only: a trace slows the page it records.
  async function traced<T>(step: string, run: () => Promise<T>): Promise<T> {
    const browser = context.browser();
    if (TRACE_PREFIX === undefined || job.label !== 'large' || !browser) return run();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const result = await run();
    await writeFile(`${TRACE_PREFIX}-${step}.json`, await browser.stopTracing());
    return result;
  }

  async function otherSteps() {
    say(`${job.label}: start`);
    // Start: a reload to the project's row on the saved projects screen.
    await page.evaluate((target) => sessionStorage.setItem('bench-start-row', target), row);
    await page.reload();
    await throttle();
    await page
      .waitForFunction(() => 'startRowMs' in window, undefined, { timeout: 30_000 })
      .catch(async (error: unknown) => {
        say(
          await page.evaluate(
            () =>
              `${location.href} ${document.body.innerText.slice(0, 300)} ${[...document.querySelectorAll('input')].map((i) => i.getAttribute('aria-label')).join('|')}`,
          ),
        );
        throw error;
      });
    const startMs = await page.evaluate(
      () => (window as unknown as { startRowMs: number }).startRowMs,
    );
    // The heap once the start's work (the items read after the first paint) has settled: two
    // seconds without a long task.
    await page.waitForFunction(
      () =>
        performance.now() -
          (window as unknown as { largeProbe: LargeProbe }).largeProbe.lastTaskEnd() >
        2000,
      undefined,
      { timeout: STEP_CAP_MS, polling: 250 },
    );
    const startHeapMb = await heapMb(cdp);

    say(`${job.label}: items tab`);
    // The "Items" tab of the first unit, first opening and warm.
    await selectProject(page, job.project);
    await selectUnit(page, 'AHU-1');
    const itemRows = { kind: 'rows', table: 'Items', rows: job.itemsPerUnit } as const;
    const itemsFirst = await tap(page, { kind: 'tab', name: 'Items' }, itemRows);
    await page.getByRole('tab', { name: 'Projects' }).click();
    const itemsWarm = await tap(page, { kind: 'tab', name: 'Items' }, itemRows);

    say(`${job.label}: add item`);
    // One item added through the duct screen's "Save Item".
    await backToDashboard(page);
    await page.getByRole('button', { name: 'Ducts Items Selection' }).click();
    await page.getByRole('tab', { name: 'Rectangle Duct' }).click();
    await page.getByRole('button', { name: 'Straight Duct - Rectangular', exact: true }).click();
    for (const [name, value] of [
      ['width', '1'],
      ['depth', '0.5'],
      ['length', '2'],
    ] as const) {
      await page.getByRole('textbox', { name, exact: true }).fill(value);
    }
    const projectChooser = page.getByRole('combobox', { name: 'Selected Project' });
    const projectLabel = await projectChooser
      .locator('option', { hasText: job.project })
      .first()
      .textContent();
    await projectChooser.selectOption({ label: projectLabel ?? '' });
    const unitChooser = page.getByRole('combobox', { name: 'Selected Unit' });
    const unitLabel = await unitChooser
      .locator('option', { hasText: 'AHU-1' })
      .first()
      .textContent();
    await unitChooser.selectOption({ label: unitLabel ?? '' });
    const addItem = await tap(
      page,
      { kind: 'button', name: 'Save Item' },
      { kind: 'rows', table: 'Items', rows: job.itemsPerUnit + 1 },
    );

    const { takeoffFirst, takeoffWarm } = await takeoffTwice();

    // Summary, its CSV and its print (waited for up to a cap), then Back.
    const { summary, csv, csvPeakHeapMb } = await summaryAndCsv();
    const print = await traced('print', () =>
      tap(page, { kind: 'button', name: 'Print' }, { kind: 'printed' }, [], PRINT_CAP_MS),
    );
    const printHeapMb = await heapMb(cdp);
    const back = await tap(
      page,
      { kind: 'button', name: 'Back' },
      { kind: 'selector', selector: '[role="tab"]' },
    );

    say(`${job.label}: backup`);
    // Backup from the drawer.
    await backToDashboard(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const backup = await tap(
      page,
      { kind: 'button', name: 'Back up data' },
      { kind: 'downloads', count: (await downloads()) + 1 },
    );
    await page.keyboard.press('Escape');

    return {
      startMs,
      startHeapMb,
      itemsFirst,
      itemsWarm,
      addItem,
      takeoffFirst,
      takeoffWarm,
      summary,
      csv,
      csvPeakHeapMb,
      print,
      printHeapMb,
      back,
      backup,
    };
  }

  await page.goto('/');
  await throttle();
  say(`${job.label}: copy and delete`);
  // Copy of the first unit, then delete of the project.
  await openSavedProjects(page);
  await selectProject(page, job.project);
  // Writes wait for the items the start reads; the last unit's items show once all are in.
  await selectUnit(page, `AHU-${job.units}`);
  await page.getByRole('tab', { name: 'Items' }).click();
  await page.waitForFunction(
    (rows) =>
      Number(document.querySelector('table[aria-label="Items"]')?.getAttribute('aria-rowcount')) ===
      rows + 1,
    // The first unit got one item more.
    job.units === 1 && !ENDS_ONLY ? job.itemsPerUnit + 1 : job.itemsPerUnit,
    { timeout: STEP_CAP_MS },
  );
  await selectUnit(page, 'AHU-1');
  const copy = await tap(
    page,
    { kind: 'button', name: 'copy' },
    { kind: 'checkbox', name: 'select AHU-1 copy', present: true },
    ['has been copied'],
  );
  // Notices show one after another: the copy's goes first, so the delete's shows as it comes.
  await page
    .getByRole('status')
    .filter({ hasText: 'has been copied' })
    .waitFor({ state: 'hidden', timeout: STEP_CAP_MS });
  await selectProject(page, job.project);
  await page.getByRole('button', { name: 'delete', exact: true }).click();
  const gone = { kind: 'checkbox', name: row, present: false } as const;
  const watched = ['has been deleted', 'Deleting'];
  const asked = page.getByRole('dialog').getByRole('button', { name: 'Delete' });
  let remove: StepTimes;
  try {
    await asked.waitFor({ timeout: 2000 });
    // The row may go before its notice shows: the step also waits for the notice, which must
    // not come before the row has gone (the write is done by then).
    remove = await tap(
      page,
      { kind: 'dialogButton', dialog: 'Delete', name: 'Delete' },
      gone,
      watched,
      STEP_CAP_MS,
      'has been deleted',
    );
  } catch {
    // A small project is deleted at the tap; the row may be gone already.
    remove = await tap(page, { kind: 'button', name: 'add' }, gone, watched);
  }
  await page.close();
  return {
    bytes: job.backup.byteLength,
    check,
    replace,
    ...others,
    copy,
    remove,
  };
}

const ms = (t: StepTimes | number | undefined) => {
  const value = typeof t === 'number' ? t : t?.ms;
  return value === undefined ? 'n/a' : `${Math.round(value).toLocaleString('en-US')} ms`;
};
const task = (t: StepTimes) => `longest task ${Math.round(t.longestTask)} ms`;

/** The lines of the report, large against small. */
function rows(small: JobFigures, large: JobFigures): BenchRow[] {
  const out: BenchRow[] = [];
  const ratioLine = (
    figure: string,
    pick: (f: JobFigures) => StepTimes,
    limit: number | undefined,
    also?: { ms?: number; note?: string },
  ) => {
    const l = pick(large);
    const s = pick(small);
    const ratio = l.ms !== undefined && s.ms ? l.ms / s.ms : Number.NaN;
    const withinMs = also?.ms === undefined || (l.ms !== undefined && l.ms <= also.ms);
    const short = l.longestTask <= LONG_TASK_MS;
    out.push({
      figure: `${figure} (${task(l)}${also?.note ? `; ${also.note}` : ''})`,
      ours: ms(l),
      reference: ms(s),
      ratio,
      target: [
        limit === undefined ? undefined : `≤ ${limit}`,
        also?.ms === undefined ? undefined : `≤ ${also.ms.toLocaleString('en-US')} ms`,
        `tasks ≤ ${LONG_TASK_MS} ms`,
      ]
        .filter(Boolean)
        .join(', '),
      holds:
        (limit === undefined || (Number.isFinite(ratio) && ratio <= limit)) && withinMs && short,
    });
  };
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  const restoreMs = (f: JobFigures) => (f.check.ms ?? Number.NaN) + (f.replace.ms ?? Number.NaN);
  const restoreTask = Math.max(large.check.longestTask, large.replace.longestTask);
  const restoreTotal = restoreMs(large);
  out.push({
    figure: `restore of ${mb(large.bytes)}: check ${ms(large.check)} + replace ${ms(large.replace)} (longest task ${Math.round(large.check.longestTask)} / ${Math.round(large.replace.longestTask)} ms; progress line ${large.replace.progress || large.check.progress ? `shown, last "${large.replace.progressText}"` : 'not shown'})`,
    ours: ms(restoreTotal),
    reference: `${ms(restoreMs(small))} at ${SMALL_ITEMS} items`,
    ratio: restoreTotal / restoreMs(small),
    target: `≤ 6,000 ms, progress, tasks ≤ ${LONG_TASK_MS} ms`,
    holds:
      restoreTotal <= 6000 &&
      restoreTask <= LONG_TASK_MS &&
      (large.replace.progress || large.check.progress),
  });
  const startRatio = large.startMs / small.startMs;
  out.push({
    figure: `start with the file: reload → project row (heap once settled, after GC, ${large.startHeapMb.toFixed(1)} MB against ${small.startHeapMb.toFixed(1)} MB)`,
    ours: ms(large.startMs),
    reference: ms(small.startMs),
    ratio: startRatio,
    target: '≤ 1.5, heap ≤ 100 MB',
    holds: startRatio <= 1.5 && large.startHeapMb <= 100,
  });
  ratioLine(
    `"Items" tab of a ${LARGE_ITEMS_PER_UNIT}-item unit, first opening`,
    (f) => f.itemsFirst,
    2,
  );
  ratioLine(`"Items" tab of a ${LARGE_ITEMS_PER_UNIT}-item unit, warm`, (f) => f.itemsWarm, 1.5);
  ratioLine('add one item, "Save Item" → new row', (f) => f.addItem, 1.5);
  ratioLine('take-off, first opening', (f) => f.takeoffFirst, 2);
  ratioLine('take-off, warm', (f) => f.takeoffWarm, 2);
  ratioLine('summary, tap → figures', (f) => f.summary, 2);
  ratioLine('CSV of the summary', (f) => f.csv, undefined, {
    ms: 1000,
    note: `heap at most ${large.csvPeakHeapMb.toFixed(1)} MB meanwhile`,
  });
  ratioLine('print of the summary', (f) => f.print, undefined, {
    ms: 30_000,
    note:
      large.print.ms === undefined
        ? `not prepared after ${PRINT_CAP_MS / 1000} s (${large.print.progressText || 'no progress shown'})`
        : `heap after ${large.printHeapMb.toFixed(1)} MB`,
  });
  ratioLine('Back from the summary', (f) => f.back, undefined, { ms: 1000 });
  ratioLine('backup', (f) => f.backup, undefined, { ms: 3000 });
  ratioLine(`copy of a ${LARGE_ITEMS_PER_UNIT}-item unit → its row`, (f) => f.copy, undefined, {
    ms: 1000,
    note: `"has been copied" at ${ms(large.copy.notices['has been copied'])}`,
  });
  const deleted = large.remove.notices['has been deleted'];
  // Both as the page showed them: the paint after a large change may come a while later.
  const rowGone = large.remove.shownMs ?? large.remove.ms;
  const noticeAfterRow = deleted !== undefined && rowGone !== undefined && deleted >= rowGone - 50;
  ratioLine('delete of the project → row gone', (f) => f.remove, undefined, {
    ms: 1000,
    note: `"has been deleted" at ${ms(deleted)}${large.remove.notices.Deleting !== undefined ? `, "Deleting…" at ${ms(large.remove.notices.Deleting)}` : ''}`,
  });
  const last = out.at(-1)!;
  last.holds &&= noticeAfterRow;
  return out;
}

/** The large-job figures. */
export async function largeBench(): Promise<BenchRow[]> {
  const large: Omit<Job, 'backup'> = {
    label: 'large',
    project: 'Casino',
    units: LARGE_UNITS,
    itemsPerUnit: LARGE_ITEMS_PER_UNIT,
  };
  const small: Omit<Job, 'backup'> = {
    label: 'small',
    project: 'Kiosk',
    units: 1,
    itemsPerUnit: SMALL_ITEMS,
  };
  const withBackup = async (job: Omit<Job, 'backup'>): Promise<Job> => ({
    ...job,
    backup: await craftedBackup([plan(job.project, job.units, job.itemsPerUnit)]),
  });
  const jobs = [await withBackup(small), await withBackup(large)];
  return withPhoneContext(OUT_DIR, PORT, async (first) => {
    const browser = first.browser()!;
    const figures: JobFigures[] = [];
    for (const job of jobs) {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${PORT}`,
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        serviceWorkers: 'block',
      });
      context.setDefaultTimeout(STEP_CAP_MS);
      try {
        figures.push(await measureJob(context, job));
      } finally {
        await context.close();
      }
    }
    return rows(figures[0]!, figures[1]!);
  });
}
