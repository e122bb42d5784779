// A piece worked out and saved into a project in SI and in imperial units, in Firefox: the
// project kept over a reload, its take-off and its summary.
import type { Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import {
  fill,
  find,
  openCard,
  openDashboard,
  openStraightDuct,
  part,
  policyViolations,
  results,
  rowCells,
  rowCellsUnder,
  saveStraightDuct,
  screen,
  selectRow,
  showTab,
  SI_PIECE,
  storedPoolFile,
  storeSettings,
  tap,
  typeStraightDuct,
  firefoxForFile,
} from './support.ts';
import { SCHEMA_VERSION } from '../src/data/database.ts';

/** Lengths in feet, areas in ft², weights in pounds. */
const FEET_SETTINGS = '{"length":3,"area":11,"weight":21,"thickness":30,"material":40}';

const { newPage } = firefoxForFile();

/** The Items table's columns that an item's figures are read from. */
const ITEM_FIGURES = ['Items Name', 'Size', 'Qty', 'Area', 'Weight'] as const;

/** From the details screen back to the dashboard. */
async function leaveDetails(page: Page) {
  await tap(page, 'Back');
  await screen(page, 'Duct Items');
  await tap(page, 'Back');
  await screen(page, 'Plenaro');
}

/** The cells after the name of the take-off's first steel row. */
async function steelTakeoff(page: Page) {
  const table = await find(page, part('table', 'Take-off'));
  const rows = await table.$$eval('tbody tr', (trs) =>
    trs.map((tr) => [...tr.cells].map((cell) => cell.textContent?.trim() ?? '')),
  );
  await table.dispose();
  return rows.find((cells) => cells[0]?.startsWith('Galvanized Steel'))?.slice(1);
}

/** The figure beside `term` in the summary sheet (its first mention). */
const summaryFact = (page: Page, term: string) =>
  page.evaluate((text) => {
    const terms = [...document.querySelectorAll('article dt')];
    return terms.find((dt) => dt.textContent?.trim() === text)?.nextElementSibling?.textContent;
  }, term);

describe('in SI units', () => {
  test('a piece worked out, saved into a new project and unit, kept over a reload; its take-off and summary', async () => {
    const page = await newPage();
    await openDashboard(page);
    await openStraightDuct(page);
    await typeStraightDuct(page, SI_PIECE.values);
    await expect.poll(() => results(page)).toEqual(['6.0 m²', '47.4 kg']);
    await leaveDetails(page);

    await saveStraightDuct(page, SI_PIECE);
    await expect
      .poll(() => rowCellsUnder(page, 'Select item 1, Straight Duct - Rectangular', ITEM_FIGURES))
      .toEqual(['Straight Duct - Rectangular', '1×0.5 m × 2 m', '3', '6.0 m²', '47.4 kg']);

    // The file lives in Firefox's origin-private file system, in the SQLite pool of sync
    // access handles, at the schema version this app writes.
    await expect
      .poll(() => storedPoolFile(page, ['Plant', 'AHU-1']))
      .toEqual({
        name: '/database.db',
        magic: 'SQLite format 3\0',
        userVersion: SCHEMA_VERSION,
        holds: ['Plant', 'AHU-1'],
      });

    await page.reload();
    await screen(page, 'Plenaro');
    await openCard(page, 'Saved Projects', 'Saved Projects Data');
    // The project counts its unit twice, as its quantity says.
    await expect
      .poll(async () => (await rowCells(page, 'Plant'))?.slice(3, 7))
      .toEqual(['2', '3', '36.0 m²', '284.4 kg']);
    await selectRow(page, 'Plant');
    await showTab(page, 'Units');
    await expect
      .poll(async () => (await rowCells(page, 'AHU-1'))?.slice(3, 7))
      .toEqual(['2', '3', '18.0 m²', '142.2 kg']);

    // The take-off counts each piece with its unit's quantity: six pieces, 36 m² of 2 m² sheets.
    await showTab(page, 'Projects');
    await tap(page, 'Take-off');
    await screen(page, 'Take-off');
    await expect
      .poll(() => steelTakeoff(page))
      .toEqual(['6', '36.0 m²', '36.0 m²', '284.4 kg', '18', '—']);
    await fill(page, 'Waste (%)', '10');
    // 39.6 m², × 7.9 kg/m² = 312.8 kg, 19.8 sheets: twenty.
    await expect
      .poll(() => steelTakeoff(page))
      .toEqual(['6', '36.0 m²', '39.6 m²', '312.8 kg', '20', '—']);

    await tap(page, 'Back');
    await screen(page, 'Saved Projects Data');
    await tap(page, 'Summary');
    await screen(page, 'Project Summary');
    await expect.poll(() => summaryFact(page, 'Total area')).toBe('36.0 m²');
    expect(await summaryFact(page, 'Net weight')).toBe('284.4 kg');
    // One unit row of quantity 2; one item row of 3 pieces in each: 6 pieces.
    expect(await summaryFact(page, 'Units')).toBe('1 unit (2 with quantities)');
    expect(await summaryFact(page, 'Items')).toBe('1 item row, 6 pieces');
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/NaN|Infinity/);
    // Firefox enforces the same policy: nothing of the app's own is refused.
    expect(await policyViolations(page)).toEqual([]);
  });
});

describe('in imperial units', () => {
  test('a piece typed in feet shows and saves its area in ft²', async () => {
    const page = await newPage();
    await storeSettings(page, FEET_SETTINGS);
    await openDashboard(page);
    // 2 × (2 + 1) ft × 5 ft = 30 ft², that is 2.787 m². The 24 in side calls for G24, 0.701 mm:
    // the 0.7 mm steel sheet at 5.53 kg/m², 15.41 kg or 34.0 pound; two of them 68.0 pound.
    await openStraightDuct(page);
    await typeStraightDuct(page, ['2', '1', '5']);
    await expect.poll(() => results(page)).toEqual(['30.0 ft²', '34.0 pound']);
    await leaveDetails(page);
    await saveStraightDuct(page, {
      values: ['2', '1', '5'],
      project: 'Depot',
      unit: 'RTU-1',
      unitQuantity: '1',
      pieces: '2',
    });
    await expect
      .poll(() =>
        rowCellsUnder(page, 'Select item 1, Straight Duct - Rectangular', ITEM_FIGURES.slice(1)),
      )
      .toEqual(['2×1 ft × 5 ft', '2', '30.0 ft²', '34.0 pound']);
    await showTab(page, 'Projects');
    await expect
      .poll(async () => (await rowCells(page, 'Depot'))?.slice(5, 7))
      .toEqual(['60.0 ft²', '68.0 pound']);
  });
});
