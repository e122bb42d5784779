// Nesting on the Cut List page in Chromium with a 4× slower CPU: the take-off bench's project of
// 20 units of 50 straight ducts, timed from the tap on "Nest" to the painted result, with the
// frames the page skips meanwhile against those an idle page skips over as long; and the yield
// of the nest against the count of sheets by gross area, on that project and on one of the same
// shape whose ducts vary in size. The packer runs in a worker, which the CPU throttle may not
// reach: the nest itself is also timed in Node and scaled by 4.
import { register } from 'node:module';
import type { Page } from '@playwright/test';
import { NO_CONSTRUCTION } from '../src/core/construction.ts';
import { DateTime } from '../src/core/date_time.ts';
import { Item } from '../src/core/item_model.ts';
import { formatFixed } from '../src/core/number_format.ts';
import type { CutList } from '../src/core/shop/cut_list.ts';
import { sheetsToOrder } from '../src/core/takeoff.ts';
import { standardMaterialList } from '../src/core/units/material.ts';
import { listLengthModel } from '../src/data/dimensions_list.ts';
import { METRIC_NEST_GAP } from '../src/data/nesting_defaults.ts';
import { median } from '../e2e/shell_metrics.ts';
import type { ItemPlan, ProjectPlan } from '../e2e/support/project_file.ts';
import { KEEP_NAMES_SCRIPT, plantProjects, withPhoneContext } from './served_app.ts';
import type { BenchRow } from './table.ts';
import { plans as takeoffPlans } from './takeoff.bench.ts';

// The packer's package names its UMD build as its entry while calling itself an ES module, which
// Node cannot link (bundlers take its "module" build): Node is pointed at that build here.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function resolve(s, c, next) { return next(s === 'maxrects-packer' ? 'maxrects-packer/dist/maxrects-packer.mjs' : s, c); }",
  )}`,
);
const { cutList } = await import('../src/core/shop/cut_list.ts');
const { nestCutList } = await import('../src/core/shop/nesting.ts');

const CPU_SLOWDOWN = 4;
const BUDGET_MS = 3000;
const ROUNDS = 3;
const PORT = 4243;
const OUT_DIR = 'dist-bench-nest';
// The app's default stock in SI: a 1000 × 2000 mm sheet.
const SHEET = { kind: 'sheet' as const, width: 1, length: 2 };

/** 20 units of 50 ducts of the take-off bench's quantities, their sizes varied. */
function variedPlan(): ProjectPlan {
  const duct = (i: number): ItemPlan => ({
    ductId: 0,
    quantity: 1 + (i % 4),
    variables: [
      0.15 + ((i * 7) % 9) / 25,
      0.1 + ((i * 5) % 7) / 25,
      0.5 + ((i * 3) % 5) * 0.12,
      ...Array<number>(9).fill(0),
    ],
    area: 1,
    weight: 1,
  });
  return {
    name: 'Works',
    units: Array.from({ length: 20 }, (_, u) => ({
      name: `AHU-${u + 1}`,
      quantity: 1,
      items: Array.from({ length: 50 }, (_, i) => duct(i)),
    })),
  };
}

const plant = takeoffPlans()[0]!;
const projects = [plant, variedPlan()];

/** The cut list of a planted project, as the page works it out (no construction, mm). */
function listOf(plan: ProjectPlan): CutList {
  const when = DateTime.parse('2024-01-05T09:07:03.042');
  let id = 0;
  return cutList({
    units: plan.units.map((unit, u) => ({
      number: u + 1,
      name: unit.name,
      multiplier: unit.quantity,
      items: unit.items.map(
        (p) =>
          new Item(p.ductId, 1, 1, p.quantity, p.variables.slice(0, 3), 0, 0, when, when, ++id),
      ),
    })),
    sheets: standardMaterialList(),
    construction: NO_CONSTRUCTION,
    length: listLengthModel[0]!,
    imperial: false,
  });
}

interface Frames {
  ms: number;
  skipped: number;
}

/**
 * Taps "Nest" and waits for "Nested." (the time to the result), then on until the sheets the page
 * draws at first are drawn, counting the frames skipped over both.
 */
function nestInPage(): Promise<Frames & { drawnMs: number }> {
  return new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Nest',
    )!;
    const done = () =>
      [...document.querySelectorAll('[role="status"]')].some(
        (s) => s.textContent?.trim() === 'Nested.',
      );
    // The sheets drawn at first: those the "Sheets 1 to N of M drawn." note names, else all.
    const wanted = () => {
      const note = [...document.querySelectorAll('.pl-cut-nest p')]
        .map((p) => /^Sheets 1 to (\d+) of \d+ drawn\.$/.exec(p.textContent ?? ''))
        .find((m) => m !== null);
      if (note) return Number(note[1]);
      const used = [...document.querySelectorAll('.pl-cut-nest dt')].find(
        (d) => d.textContent === 'Sheets used',
      );
      return Number(used?.nextElementSibling?.textContent ?? 0);
    };
    const drawn = () => document.querySelectorAll('.pl-cut-nest svg[role="group"]').length;
    let skipped = 0;
    let last = performance.now();
    const start = last;
    let ms: number | undefined;
    let toDraw = 0;
    const frame = (now: number) => {
      skipped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
      last = now;
      if (ms === undefined && done()) {
        ms = now - start;
        toDraw = wanted();
      }
      if (ms !== undefined && drawn() >= toDraw) resolve({ ms, drawnMs: now - start, skipped });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    button.click();
  });
}

/** The frames an idle page skips over `ms`. */
function idleInPage(ms: number): Promise<Frames> {
  return new Promise((resolve) => {
    let skipped = 0;
    let last = performance.now();
    const start = last;
    const frame = (now: number) => {
      skipped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
      last = now;
      if (now - start >= ms) resolve({ ms: now - start, skipped });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function openCutList(page: Page, project: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Saved Projects', exact: true }).click();
  await page.getByRole('checkbox', { name: `select ${project}`, exact: true }).check();
  await page.getByRole('button', { name: 'Take-off' }).click();
  await page.getByRole('button', { name: 'Cut List' }).click();
  await page.getByRole('table', { name: 'Cut list' }).waitFor();
}

/** The nest of the take-off bench's project in the page: time, skipped frames, idle frames. */
async function inChromium(): Promise<{
  ms: number;
  drawnMs: number;
  skipped: number;
  idle: number;
}> {
  return withPhoneContext(OUT_DIR, PORT, async (context) => {
    await plantProjects(context, [plant], OUT_DIR);
    const page = await context.newPage();
    await page.addInitScript({ content: KEEP_NAMES_SCRIPT });
    const cdp = await context.newCDPSession(page);
    const runs: { ms: number; drawnMs: number; skipped: number; idle: number }[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      await openCutList(page, plant.name);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const nest = await page.evaluate(nestInPage);
      const idle = await page.evaluate(idleInPage, nest.drawnMs);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The first round warms the worker's code and the page's.
      if (round > 0) runs.push({ ...nest, idle: idle.skipped });
    }
    const pick = (k: 'ms' | 'drawnMs' | 'skipped' | 'idle') => median(runs.map((r) => r[k]));
    return {
      ms: pick('ms'),
      drawnMs: pick('drawnMs'),
      skipped: pick('skipped'),
      idle: pick('idle'),
    };
  });
}

/** The nest of `list` in Node, ms, scaled to a 4× slower CPU. */
function inNode(list: CutList): number {
  const times = Array.from({ length: ROUNDS }, () => {
    const start = performance.now();
    nestCutList(list, SHEET, { gap: METRIC_NEST_GAP, margin: 0 });
    return performance.now() - start;
  });
  return median(times) * CPU_SLOWDOWN;
}

function yieldRow(plan: ProjectPlan): BenchRow {
  const list = listOf(plan);
  const outcome = nestCutList(list, SHEET, { gap: METRIC_NEST_GAP, margin: 0 });
  if (!outcome.ok) throw new Error(outcome.reason);
  const nest = outcome.nests[0]!;
  const byArea = sheetsToOrder(list.totals[0]!.area, SHEET.width * SHEET.length);
  const pieces = list.totals[0]!.pieces;
  return {
    figure: `${plan.name} (${pieces} pieces, 1000 × 2000 mm, gap 3 mm): nested sheets, yield ${formatFixed(nest.yield * 100, 1)} %`,
    ours: `${nest.sheets.length} sheets`,
    reference: `${byArea} by gross area`,
    ratio: nest.sheets.length / byArea,
    target: 'reported (≥ 1: pieces do not fill a sheet like water)',
    holds: nest.sheets.length >= byArea && nest.oversize.length === 0,
  };
}

/** The nesting figures. */
export async function nestBench(): Promise<BenchRow[]> {
  const page = await inChromium();
  const node = inNode(listOf(plant));
  const s = (ms: number) => `${formatFixed(ms, 0)} ms`;
  return [
    {
      figure: `"Nest" tap to painted result, ${plant.name}: 20 units × 50 items (CPU ÷${CPU_SLOWDOWN} page, median of ${ROUNDS})`,
      ours: s(page.ms),
      reference: s(BUDGET_MS),
      ratio: page.ms / BUDGET_MS,
      target: '≤ 1',
      holds: page.ms <= BUDGET_MS,
    },
    {
      figure: `Frames skipped while nesting ${plant.name} and drawing its first sheets (${s(page.drawnMs)}), against an idle page as long`,
      ours: `${page.skipped} frames`,
      reference: `${page.idle} frames idle`,
      ratio: (page.skipped + 1) / (page.idle + 1),
      target: 'ours ≤ idle',
      holds: page.skipped <= page.idle,
    },
    {
      figure: `Nest of ${plant.name} in Node, scaled ×${CPU_SLOWDOWN} (the worker's share)`,
      ours: s(node),
      reference: s(BUDGET_MS),
      ratio: node / BUDGET_MS,
      target: '≤ 1',
      holds: node <= BUDGET_MS,
    },
    ...projects.map(yieldRow),
  ];
}
