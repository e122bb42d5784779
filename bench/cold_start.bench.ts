// Cold start of the built app on a large file against an empty one: from navigation to the first
// frame that shows the loaded projects table, with the CPU slowed as on a phone.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { CPU_SLOWDOWN, median } from '../e2e/shell_metrics.ts';
import { straightDuct, type ProjectPlan } from '../e2e/support/project_file.ts';
import { plantProjects, serveBuiltApp } from './served_app.ts';
import type { BenchRow } from './table.ts';

const ROUNDS = 5;
const PORT = 4292;
const DIST = 'dist-bench-cold';
const RATIO_TARGET = 2;
// With the tree read by one store command, the large file should cost little more than the empty one.
const COMMAND_RATIO_TARGET = 1.3;
const LARGE = { projects: 200, units: 10, items: 10 };
const LOCK_NAME = 'plenaro-database';

/** 200 projects of 10 units of 10 items each. */
function largeTree(): ProjectPlan[] {
  return Array.from({ length: LARGE.projects }, (_, p) => ({
    name: `Project ${p + 1}`,
    units: Array.from({ length: LARGE.units }, (_, u) => ({
      name: `AHU-${u + 1}`,
      quantity: 1 + (u % 3),
      items: Array.from({ length: LARGE.items }, (_, i) => straightDuct(1 + (i % 4))),
    })),
  }));
}

/**
 * Records, in the page, the time of the first frame after the projects table holds `rows` rows
 * (or, for none, after the tab says there is no project).
 */
function installTableProbe(rows: number): void {
  const probe = window as unknown as { __tablePainted?: number };
  const loaded = () =>
    rows === 0
      ? document.body?.textContent?.includes('PLease add Project')
      : // The table draws the rows in view; its row count (with the header row) tells them all.
        Number(
          document.querySelector('table[aria-label="Projects"]')?.getAttribute('aria-rowcount'),
        ) > rows;
  const observer = new MutationObserver(() => {
    if (!loaded()) return;
    observer.disconnect();
    // The frame that draws the change has been painted once the next task after it runs.
    requestAnimationFrame(() => setTimeout(() => (probe.__tablePainted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** A context of its own origin storage, the app's file built in it, and `plans` stored in it. */
async function contextWithFile(
  browser: Browser,
  baseURL: string,
  plans: ProjectPlan[],
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await plantProjects(context, plans, DIST);
  return context;
}

/** One start: navigation, the dashboard's "Saved Projects" card, the loaded table's first frame. */
async function startToTable(context: BrowserContext, rows: number): Promise<number> {
  const page: Page = await context.newPage();
  try {
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installTableProbe, rows);
    // The previous page's worker lets go of the file a moment after that page has closed.
    await page.route('**/__wait-for-file', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>wait</title>' }),
    );
    await page.goto('/__wait-for-file');
    await page.evaluate((lock) => navigator.locks.request(lock, async () => undefined), LOCK_NAME);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/');
    await page.getByRole('button', { name: 'Saved Projects', exact: true }).click();
    await page.waitForFunction(() => (window as { __tablePainted?: number }).__tablePainted, null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => (window as { __tablePainted?: number }).__tablePainted ?? 0);
  } finally {
    await page.close();
  }
}

/** Builds and serves the app, then times starts on the large and the empty file in turn. */
export async function coldStartBench(): Promise<BenchRow[]> {
  const server = await serveBuiltApp(DIST, PORT);
  const baseURL = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const large = await contextWithFile(browser, baseURL, largeTree());
    const empty = await contextWithFile(browser, baseURL, []);
    // One untimed start of each first: the first load compiles the code and the SQLite module.
    await startToTable(large, LARGE.projects);
    await startToTable(empty, 0);
    const largeTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      largeTimes.push(await startToTable(large, LARGE.projects));
      emptyTimes.push(await startToTable(empty, 0));
    }
    const ours = median(largeTimes);
    const reference = median(emptyTimes);
    const ratio = ours / reference;
    return [
      {
        figure: `cold start: projects table, ${LARGE.projects}×${LARGE.units}×${LARGE.items} file vs empty (CPU ${CPU_SLOWDOWN}x)`,
        ours: `${ours.toFixed(0)} ms`,
        reference: `${reference.toFixed(0)} ms`,
        ratio,
        target: `<= ${RATIO_TARGET}`,
        holds: ratio <= RATIO_TARGET,
      },
      {
        figure: `cold start, tree as one store command: ${LARGE.projects}×${LARGE.units}×${LARGE.items} file / empty (CPU ${CPU_SLOWDOWN}x)`,
        ours: `${ours.toFixed(0)} ms`,
        reference: `${reference.toFixed(0)} ms`,
        ratio,
        target: `<= ${COMMAND_RATIO_TARGET}`,
        holds: ratio <= COMMAND_RATIO_TARGET,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
