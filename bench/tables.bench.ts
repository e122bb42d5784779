// The saved-projects tables in Chromium with a 4× slower CPU: tapping the "Projects" tab and then
// the "Items" tab of a unit with 500 items, and sorting that table by "Area", each timed to the
// paint that shows the whole table, against a plain DOM-built table of the same cells on the
// same page (built afresh, and rebuilt in the sorted order).
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { median } from '../e2e/shell_metrics.ts';
import { KEEP_NAMES_SCRIPT, serveBuiltApp } from './served_app.ts';
import type { BenchRow } from './table.ts';

const ITEMS = 500;
/** Items entered through the details screen; the rest are copies of them, taken in turn. */
const WIDTHS = ['0.6', '0.2', '1.0', '0.4', '0.8'];
const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const PORT = 4238;
const OUT_DIR = 'dist-bench-tables';
const TARGET_RATIO = 2;

type Tab = 'Projects' | 'Units' | 'Items';

interface Probe {
  timeToPaint(trigger: () => void, isDone: () => boolean): Promise<number>;
  bodyCells(table: Tab): string[][];
  headerTitles(table: Tab): string[];
  showPlain(headers: string[], rows: string[][]): void;
  replacePlainRows(rows: string[][]): void;
  removePlain(): void;
  rowCount(table: Tab): number;
  tabButton(name: Tab): HTMLElement;
  sortButton(table: Tab, title: string): HTMLElement;
  areaColumnSorted(): boolean;
}

/**
 * Installed in the page before the app: a frame loop that tells whether a change happens inside
 * a rendering step, a timer from a trigger to the paint showing its result, and the plain table.
 */
function installProbe() {
  let inFrame = false;
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => (inFrame = false);
  const loop = () => {
    inFrame = true;
    frameEnd.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);

  const table = (name: string) => document.querySelector(`table[aria-label="${name}"]`);
  const textsOf = (cells: NodeListOf<Element>) => [...cells].map((c) => c.textContent ?? '');
  const plainRow = (cells: string[]) => {
    const tr = document.createElement('tr');
    const check = document.createElement('td');
    check.className = 'pl-check-cell';
    const box = document.createElement('input');
    box.type = 'checkbox';
    check.append(box);
    tr.append(check);
    for (const text of cells) {
      const td = document.createElement('td');
      td.textContent = text;
      tr.append(td);
    }
    return tr;
  };
  const plainBody = (rows: string[][]) => {
    const body = document.createElement('tbody');
    for (const row of rows) body.append(plainRow(row));
    return body;
  };

  const probe: Probe = {
    timeToPaint: (trigger, isDone) =>
      new Promise((resolve) => {
        const painted = new MessageChannel();
        let start = 0;
        painted.port1.onmessage = () => resolve(performance.now() - start);
        const observer = new MutationObserver(() => {
          if (!isDone()) return;
          observer.disconnect();
          // Inside a rendering step the paint follows this frame; outside it, the next one.
          if (inFrame) painted.port2.postMessage(0);
          else requestAnimationFrame(() => painted.port2.postMessage(0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        start = performance.now();
        trigger();
      }),
    bodyCells: (name) =>
      [...(table(name)?.querySelectorAll('tbody tr') ?? [])].map((tr) =>
        textsOf(tr.querySelectorAll('td:not(.pl-check-cell)')),
      ),
    headerTitles: (name) => textsOf(table(name)?.querySelectorAll('thead th') ?? ([] as never)),
    showPlain: (headers, rows) => {
      const panel = document.querySelector('[role="tabpanel"]')!.getBoundingClientRect();
      const outer = document.createElement('div');
      outer.id = 'plain-reference';
      outer.className = 'pl-scroll-x';
      outer.style.cssText = `position:fixed;left:${panel.left}px;top:${panel.top}px;width:${panel.width}px;height:${panel.height}px;background:#fff;z-index:50`;
      const inner = document.createElement('div');
      inner.className = 'pl-scroll-y';
      const plain = document.createElement('table');
      plain.className = 'pl-data-table';
      const head = document.createElement('thead');
      const tr = document.createElement('tr');
      for (const title of headers) {
        const th = document.createElement('th');
        th.textContent = title;
        tr.append(th);
      }
      head.append(tr);
      plain.append(head, plainBody(rows));
      inner.append(plain);
      outer.append(inner);
      document.body.append(outer);
    },
    replacePlainRows: (rows) => {
      document.querySelector('#plain-reference tbody')!.replaceWith(plainBody(rows));
    },
    removePlain: () => document.getElementById('plain-reference')?.remove(),
    rowCount: (name) => table(name)?.querySelectorAll('tbody tr').length ?? 0,
    tabButton: (name) =>
      [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((tab) =>
        tab.textContent?.trim().endsWith(name),
      )!,
    sortButton: (name, title) =>
      [...(table(name)?.querySelectorAll<HTMLElement>('thead th button') ?? [])].find(
        (button) => button.firstChild?.textContent === title,
      )!,
    areaColumnSorted: () => {
      const areas = [...(table('Items')?.querySelectorAll('tbody tr td:nth-child(5)') ?? [])].map(
        (td) => Number.parseFloat(td.textContent ?? ''),
      );
      return areas.length > 0 && areas.every((a, i) => i === 0 || areas[i - 1]! <= a);
    },
  };
  (window as unknown as { probe: Probe }).probe = probe;
}

async function showTab(page: Page, name: Tab) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tabpanel', { name }).waitFor();
}

/** One project, one unit and `ITEMS` items of five sizes, interleaved in id order. */
async function seed(page: Page) {
  await page.getByRole('button', { name: 'Saved Projects' }).click();
  await page.getByRole('button', { name: 'add', exact: true }).click();
  await page.getByLabel('Name:').fill('Tower');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('checkbox', { name: 'select Tower' }).waitFor();
  await showTab(page, 'Units');
  await page.getByRole('button', { name: 'add', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('checkbox', { name: 'select New Unit' }).waitFor();
  await showTab(page, 'Items');
  for (const width of WIDTHS) {
    await page.getByRole('button', { name: 'add', exact: true }).click();
    await page.getByRole('button', { name: 'Straight Duct - Rectangular', exact: true }).click();
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await field('width').fill(width);
    await field('depth').fill('0.3');
    await field('length').fill('1');
    await page.getByRole('button', { name: 'Save Item' }).click();
    await page.getByRole('tabpanel', { name: 'Items' }).waitFor();
  }
  // The save does not wait for the store; the row shows once it is stored.
  await page
    .getByRole('table', { name: 'Items' })
    .locator('tbody tr')
    .nth(WIDTHS.length - 1)
    .waitFor();
  // Each save stacked another saved-projects screen; a reload leaves one.
  await page.reload();
  await openItemsOfTheUnit(page);
  await page.waitForFunction((n) => document.querySelectorAll('tbody tr').length === n, 5);
  // Copies of the five rows in turn: each tap selects a row (read live), each copy is queued.
  await page.evaluate((copies) => {
    const copy = document.querySelector<HTMLElement>('button[aria-label="copy"]')!;
    for (let k = 0; k < copies; k++) {
      document.querySelector<HTMLElement>(`tr[data-pos="${k % 5}"] td:nth-child(2)`)!.click();
      copy.click();
    }
  }, ITEMS - WIDTHS.length);
  await page.waitForFunction(
    (n) => document.querySelectorAll('table[aria-label="Items"] tbody tr').length === n,
    ITEMS,
    { timeout: 300_000 },
  );
}

/** Opens the saved projects, selects the project and its unit and shows the "Items" tab. */
async function openItemsOfTheUnit(page: Page) {
  await page.getByRole('button', { name: 'Saved Projects' }).click();
  await page.getByRole('checkbox', { name: 'select Tower' }).click();
  await showTab(page, 'Units');
  await page.getByRole('checkbox', { name: 'select New Unit' }).click();
  await showTab(page, 'Items');
}

/** The table figures: Projects tab, Items tab with 500 items, sort by "Area". */
export async function tablesBench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp(OUT_DIR, PORT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true });
    await page.addInitScript({
      content: `${KEEP_NAMES_SCRIPT} (${installProbe.toString()})();`,
    });
    await page.goto(app.url);
    await seed(page);
    // The queued notices of the copies go with the reload; the rows stay in the file.
    await page.reload();
    await openItemsOfTheUnit(page);
    await page.waitForFunction((n) => document.querySelectorAll('tbody tr').length === n, ITEMS);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const projectCells = await page.evaluate(async () => {
      const p = (window as unknown as { probe: Probe }).probe;
      await p.timeToPaint(
        () => p.tabButton('Projects').click(),
        () => p.rowCount('Projects') === 1,
      );
      return { headers: p.headerTitles('Projects'), rows: p.bodyCells('Projects') };
    });
    await showTab(page, 'Items');

    const times = {
      projects: [] as number[],
      projectsPlain: [] as number[],
      items: [] as number[],
      itemsPlain: [] as number[],
      sort: [] as number[],
      sortPlain: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      const opened = await page.evaluate(async (count) => {
        const p = (window as unknown as { probe: Probe }).probe;
        const projects = await p.timeToPaint(
          () => p.tabButton('Projects').click(),
          () => p.rowCount('Projects') === 1,
        );
        const items = await p.timeToPaint(
          () => p.tabButton('Items').click(),
          () => p.rowCount('Items') === count,
        );
        return { projects, items };
      }, ITEMS);
      // A sort by "Id" first brings back the creation order, so "Area" has rows to move.
      await page.evaluate(() =>
        (window as unknown as { probe: Probe }).probe.sortButton('Items', 'Id').click(),
      );
      await page.waitForFunction(
        () => !(window as unknown as { probe: Probe }).probe.areaColumnSorted(),
      );
      const ours = await page.evaluate(async () => {
        const p = (window as unknown as { probe: Probe }).probe;
        const idOrder = p.bodyCells('Items');
        const sort = await p.timeToPaint(
          () => p.sortButton('Items', 'Area').click(),
          () => p.areaColumnSorted(),
        );
        return { sort, idOrder, headers: p.headerTitles('Items') };
      });

      // The same cells as plain tables over the page: built afresh, and rebuilt sorted.
      const plain = await page.evaluate(
        async ({ projects, items, headers }) => {
          const p = (window as unknown as { probe: Probe }).probe;
          const sorted = items
            .map((row, i) => ({ row, i, area: Number.parseFloat(row[3] ?? '') }))
            .sort((a, b) => a.area - b.area || a.i - b.i)
            .map(({ row }, position) => [String(position + 1), ...row.slice(1)]);
          const shown = () => document.getElementById('plain-reference') !== null;
          const one = await p.timeToPaint(
            () => p.showPlain(projects.headers, projects.rows),
            shown,
          );
          p.removePlain();
          const all = await p.timeToPaint(() => p.showPlain(headers, items), shown);
          const resorted = await p.timeToPaint(
            () => p.replacePlainRows(sorted),
            () => true,
          );
          p.removePlain();
          return { one, all, resorted };
        },
        { projects: projectCells, items: ours.idOrder, headers: ours.headers },
      );
      times.projects.push(opened.projects);
      times.items.push(opened.items);
      times.sort.push(ours.sort);
      times.projectsPlain.push(plain.one);
      times.itemsPlain.push(plain.all);
      times.sortPlain.push(plain.resorted);
    }

    const ms = (x: number) => `${x.toFixed(1)} ms`;
    const row = (
      figure: string,
      ours: number[],
      reference: number[],
      judged: boolean,
    ): BenchRow => {
      const ratio = median(ours) / median(reference);
      return {
        figure: `${figure} (CPU ÷${CPU_SLOWDOWN}, median of ${ROUNDS})`,
        ours: ms(median(ours)),
        reference: `${ms(median(reference))} plain table`,
        ratio,
        target: judged ? `≤ ${TARGET_RATIO}` : 'reported',
        holds: judged ? ratio <= TARGET_RATIO : true,
      };
    };
    return [
      row(
        '"Projects" tab tap, leaving the 500 items, to painted table (1 row)',
        times.projects,
        times.projectsPlain,
        false,
      ),
      row(`"Items" tab tap to painted table (${ITEMS} rows)`, times.items, times.itemsPlain, true),
      row(`sort ${ITEMS} items by "Area" to painted table`, times.sort, times.sortPlain, true),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
