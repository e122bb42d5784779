// Start-up of the built app at 360 × 740 with the CPU slowed 4×: the JavaScript that arrives
// before the dashboard's first paint, and that paint's time against an empty page's.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import {
  coldStart,
  CPU_SLOWDOWN,
  EMPTY_PAGE,
  EMPTY_PAGE_HTML,
  pageScriptsKB,
  JS_BUDGET_KB,
  LARGEST_PAINT_SLACK_MS,
  median,
  PAINT_RATIO_BUDGET,
  type StartSample,
} from '../e2e/shell_metrics.ts';
import { serveBuiltApp } from './served_app.ts';
import type { BenchRow } from './table.ts';

// Each round loads the app and then the empty page, and the ratio is taken per round: a slow
// moment of the machine then falls on both sides of one ratio, not on one median only.
const ROUNDS = 15;
const PORT = 4291;
const DIST = 'dist-bench-shell';

/** Builds the app, serves it locally and measures cold starts of it and of an empty page. */
export async function shellBench(): Promise<BenchRow[]> {
  const server = await serveBuiltApp(DIST, PORT, () =>
    writeFileSync(join(DIST, EMPTY_PAGE), EMPTY_PAGE_HTML),
  );
  const baseURL = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // One untimed pair first: the browser's first context pays for its own start-up.
    await coldStart(browser, baseURL, '/', true);
    await coldStart(browser, baseURL, `/${EMPTY_PAGE}`, false);
    const app: StartSample[] = [];
    const empty: StartSample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await coldStart(browser, baseURL, '/', true));
      empty.push(await coldStart(browser, baseURL, `/${EMPTY_PAGE}`, false));
    }
    const jsKB = median(app.map((s) => pageScriptsKB(DIST, s.scriptsBeforePaint)));
    const liveKB = median(app.map((s) => pageScriptsKB(DIST, s.scriptsBeforeReady)));
    const paint = median(app.map((s) => s.firstPaint));
    const ready = median(app.map((s) => s.ready ?? Number.NaN));
    const floor = median(empty.map((s) => s.firstPaint));
    const paintRatio = median(app.map((s, i) => s.firstPaint / empty[i]!.firstPaint));
    // The latest largest paint of each start after its first paint; the worst start counts.
    const lateness = app.map((s) => Math.max(s.firstPaint, ...s.largestPaints) - s.firstPaint);
    const worstLate = Math.max(...lateness);
    const readyRatio = median(app.map((s, i) => (s.ready ?? Number.NaN) / empty[i]!.firstPaint));
    return [
      {
        figure: 'shell: JS before the dashboard first paint (KB gzip)',
        ours: `${jsKB.toFixed(1)} KB`,
        reference: `${JS_BUDGET_KB} KB budget`,
        ratio: jsKB / JS_BUDGET_KB,
        target: '<= 1.00',
        holds: jsKB <= JS_BUDGET_KB,
      },
      {
        figure: `shell: first paint vs empty page (CPU ${CPU_SLOWDOWN}x)`,
        ours: `${paint.toFixed(0)} ms`,
        reference: `${floor.toFixed(0)} ms`,
        ratio: paintRatio,
        target: `<= ${PAINT_RATIO_BUDGET}`,
        holds: paintRatio <= PAINT_RATIO_BUDGET,
      },
      {
        figure: `shell: largest paint − first paint, worst of ${ROUNDS} (CPU ${CPU_SLOWDOWN}x)`,
        ours: `${worstLate.toFixed(0)} ms`,
        reference: `${LARGEST_PAINT_SLACK_MS} ms slack`,
        ratio: worstLate / LARGEST_PAINT_SLACK_MS,
        target: `<= ${LARGEST_PAINT_SLACK_MS} ms`,
        holds: worstLate <= LARGEST_PAINT_SLACK_MS,
      },
      {
        figure: 'shell: page JS until the live dashboard (KB gzip), info',
        ours: `${liveKB.toFixed(1)} KB`,
        reference: `${JS_BUDGET_KB} KB budget`,
        ratio: liveKB / JS_BUDGET_KB,
        target: 'info',
        holds: true,
      },
      {
        figure: `shell: live dashboard vs empty page paint (CPU ${CPU_SLOWDOWN}x), info`,
        ours: `${ready.toFixed(0)} ms`,
        reference: `${floor.toFixed(0)} ms`,
        ratio: readyRatio,
        target: 'info',
        holds: true,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
