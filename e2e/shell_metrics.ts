// Start-up figures of the built app: what JavaScript arrives before the dashboard paints, and how
// soon it paints. Shared by the browser-test report and `npm run bench`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { inlineScripts } from '../scripts/csp.mjs';

/** The class the app puts on the document once its screens are set in the text font (my_app.tsx). */
const TEXT_FONT = 'pl-text-font';

/** CPU slowdown applied while measuring, roughly a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/** Budget of JavaScript before the dashboard's first paint, in KB gzip. */
export const JS_BUDGET_KB = 90;
/** Budget of the dashboard's first paint against an empty page's. */
export const PAINT_RATIO_BUDGET = 1.5;
/** A page with nothing but one line of text: the floor for any first paint from this server. */
export const EMPTY_PAGE = 'bench-empty.html';
export const EMPTY_PAGE_HTML =
  '<!doctype html><html lang="en"><body><p>Plenaro</p></body></html>\n';

/** A largest paint counts as the first one if it comes no later than this after it. */
export const LARGEST_PAINT_SLACK_MS = 100;

/** One cold start of a page. */
export interface StartSample {
  /** First contentful paint, ms after navigation start. */
  firstPaint: number;
  /**
   * The times of the page's largest-contentful-paint entries, ms after navigation start, in
   * order; for the app, read once the live dashboard is drawn in the text font.
   */
  largestPaints: number[];
  /** When the live (React) dashboard was on screen, ms after navigation start. */
  ready?: number;
  /** Paths of the scripts whose download ended before the first paint. */
  scriptsBeforePaint: string[];
  /** Paths of the page's scripts (not the database worker's) loaded before the live dashboard was up. */
  scriptsBeforeReady: string[];
}

/** Loads `path` in a fresh context with the CPU slowed down and reads its paint timings. */
export async function coldStart(
  browser: Browser,
  baseURL: string,
  path: string,
  waitForDashboard: boolean,
): Promise<StartSample> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    // A first visit: nothing cached, no service worker yet.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(path);
    let ready: number | undefined;
    if (waitForDashboard) {
      await page.getByRole('heading', { name: 'Plenaro', level: 1 }).waitFor();
      ready = await page.evaluate(() => performance.now());
      // Every paint of the start is in: the live screens in the text font, and a frame after.
      await page.waitForFunction(
        (name) => document.documentElement.classList.contains(name),
        TEXT_FONT,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
      });
    }
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    return await readTimings(page, ready);
  } finally {
    await context.close();
  }
}

async function readTimings(page: Page, ready: number | undefined): Promise<StartSample> {
  // Largest paints are only handed to an observer; a buffered one is given those so far.
  const largestPaints = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(list.getEntries().map((entry) => entry.startTime));
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        // A page that has painted no content has no entry to hand over.
        setTimeout(() => resolve([]), 1000);
      }),
  );
  const { firstPaint, scripts } = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      firstPaint: paint,
      scripts: entries
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        // The database worker runs beside the page and draws nothing; it is counted apart.
        .filter((e) => !/\/(worker|sqlite3)-[^/]*\.js$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
    };
  });
  const before = (t: number) => scripts.filter((s) => s.end <= t).map((s) => s.path);
  return {
    firstPaint,
    largestPaints,
    ready,
    scriptsBeforePaint: before(firstPaint),
    scriptsBeforeReady: ready === undefined ? [] : before(ready),
  };
}

/** The gzip size in KB of the built files at `paths` (URL paths inside `distDir`). */
export function gzipKB(distDir: string, paths: readonly string[]): number {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += gzipSync(readFileSync(join(distDir, decodeURIComponent(path)))).length;
  }
  return bytes / 1024;
}

/**
 * The gzip size in KB of the JavaScript the page runs from the files at `paths` and from the
 * scripts written into the built index.html itself (the starter that loads the app's entry).
 */
export function pageScriptsKB(distDir: string, paths: readonly string[]): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const inline = inlineScripts(html).join('');
  return gzipKB(distDir, paths) + (inline === '' ? 0 : gzipSync(inline).length / 1024);
}

/** The middle value. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
