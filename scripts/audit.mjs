// `npm run audit`: builds the app, serves the build with `vite preview` and runs Lighthouse on it
// as a phone would see it (mobile preset: small screen, slow network and CPU, simulated). Prints
// the category scores and the JavaScript fetched before the first paint, and fails below target.
//
//   PLENARO_DIST=dist-x npm run audit    build folder (default dist-audit)
//   AUDIT_RUNS=5 npm run audit           Lighthouse runs; the median by performance counts
//   npm run audit -- --no-build          audit the folder as it is
//   AUDIT_REPORT=lhr.json npm run audit  also keep the median run's full report
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';
import { inlineScripts } from './csp.mjs';

/** Lowest acceptable score of each category; seo is printed but not held to one. */
export const TARGETS = { performance: 0.95, accessibility: 1, 'best-practices': 1 };
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const root = new URL('..', import.meta.url).pathname;
const outDir = process.env.PLENARO_DIST ?? 'dist-audit';
const runs = Math.max(1, Number(process.env.AUDIT_RUNS ?? 3) || 1);

/** A port nobody listens on at the moment of asking. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The scripts requested before the observed first contentful paint, with their size gzipped from
 * the build folder, as a compressing server sends them. The app's main chunk is asked for right
 * around the first frame, so it counts here though the paint never waits for it.
 */
export function scriptsBeforePaint(lhr, readBuilt) {
  const fcp = lhr.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  if (typeof fcp !== 'number') return undefined;
  return requests
    .filter((r) => r.resourceType === 'Script' && r.networkRequestTime < fcp)
    .map((r) => {
      const path = new URL(r.url).pathname;
      const body = readBuilt(path);
      return { path, gzip: body ? gzipSync(body).length : r.transferSize };
    });
}

/** The gzip size of the scripts written into `html` itself, which run before it paints. */
export function inlineScriptBytes(html) {
  const inline = inlineScripts(html).join('');
  return inline === '' ? 0 : gzipSync(inline).length;
}

/** The categories scoring below their target, as "name score < target". */
export function shortfalls(scores) {
  return Object.entries(TARGETS)
    .filter(([name, target]) => !(scores[name] >= target))
    .map(([name, target]) => `${name} ${scores[name] ?? 'missing'} < ${target}`);
}

const median = (list, key) =>
  [...list].sort((a, b) => key(a) - key(b))[Math.floor(list.length / 2)];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function audit() {
  if (!process.argv.includes('--no-build')) {
    process.env.PLENARO_DIST = outDir;
    await build({ root, logLevel: 'warn', build: { outDir } });
  }
  const port = await freePort();
  // The API, not the command line: a preview started here does not take the project's
  // one-preview lock, so it runs beside other engineers' previews and browser tests.
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found; set CHROME_PATH');
  const chromeFlags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const results = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      // A fresh browser per run: no cache, no service worker, no stored data from the last one.
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
      try {
        const result = await lighthouse(`http://127.0.0.1:${port}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
        });
        if (!result) throw new Error('Lighthouse returned no result');
        results.push(result.lhr);
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await server.close();
  }

  const lhr = median(results, (r) => r.categories.performance?.score ?? 0);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, lhr.categories[name]?.score ?? undefined]),
  );

  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, mobile preset, ${lhr.environment.hostUserAgent}`,
  );
  console.log(`median of ${results.length} run(s) by performance`);
  for (const name of CATEGORIES) {
    const target = TARGETS[name];
    const all = results.map((r) => r.categories[name]?.score ?? '-').join(' ');
    console.log(
      `  ${name.padEnd(15)} ${String(scores[name] ?? '-').padEnd(5)}` +
        `${target === undefined ? '' : ` (target ${target})`}  runs: ${all}`,
    );
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    // Each run's own figure too: the median run by score can hide a spread of the timings.
    const all = results.map((r) => r.audits[id]?.numericValue);
    const each = all.every((v) => typeof v === 'number')
      ? `  runs: ${all.map((v) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`)).join(' ')}`
      : '';
    console.log(`  ${id.padEnd(26)} ${(lhr.audits[id]?.displayValue ?? '-').padEnd(8)}${each}`);
  }

  const readBuilt = (path) => {
    try {
      return readFileSync(join(root, outDir, path));
    } catch {
      return undefined;
    }
  };
  const scripts = scriptsBeforePaint(lhr, readBuilt);
  if (scripts) {
    const inline = inlineScriptBytes(String(readBuilt('/index.html') ?? ''));
    const total = scripts.reduce((sum, s) => sum + s.gzip, inline);
    console.log(
      `JavaScript before first paint: ${kb(total)} gzip, ${kb(inline)} in the page and ` +
        `${scripts.length} file(s)`,
    );
    for (const s of scripts) console.log(`  ${s.path} ${kb(s.gzip)}`);
  } else {
    console.log('JavaScript before first paint: not measured (no observed first paint)');
  }

  if (process.env.AUDIT_REPORT) writeFileSync(process.env.AUDIT_REPORT, JSON.stringify(lhr));
  const failed = shortfalls(scores);
  if (failed.length > 0) {
    // Name what cost the points, so the fix does not start with a report viewer.
    for (const name of CATEGORIES) {
      for (const ref of lhr.categories[name]?.auditRefs ?? []) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null && a.score < 1) {
          console.log(`  ${name}: ${a.id} ${a.score} ${a.displayValue ?? ''} ${a.title}`);
        }
      }
    }
    console.error(`Audit failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  audit().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
