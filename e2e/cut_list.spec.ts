import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import DxfParser from 'dxf-parser';
import {
  addProject,
  addUnit,
  openStraightDuct,
  saveConstruction,
  saveItem,
} from './pages/duct_items_page.ts';
import { openCard, openDashboard } from './support/app.ts';
import { fileWithProjects } from './support/planted_file.ts';
import { straightDuct } from './support/project_file.ts';
import { expectAccessible } from './support/audit.ts';
import { openTakeoff } from './support/saved_projects.ts';
import { IMPERIAL_GAUGE_SETTINGS, MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

/** Saves the item in a unit of `quantity` and opens the project's take-off. */
async function saveAndOpenTakeoff(page: Page, quantity: string) {
  await addUnit(page, { name: 'AHU-1', quantity });
  await saveItem(page);
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Summary' }).click();
  await openTakeoff(page);
}

async function openCutList(page: Page) {
  await page.getByRole('button', { name: 'Cut List' }).click();
  await expect(page.getByRole('heading', { name: 'Cut List' })).toBeVisible();
}

/** Back to the take-off; a tap on Back first closes a notice still showing (an item saved). */
async function backToTakeoff(page: Page) {
  await expect(async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Take-off' })).toBeVisible({ timeout: 3000 });
  }).toPass();
}

async function nest(page: Page) {
  await page.getByRole('button', { name: 'Nest', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Nested.' })).toBeVisible();
}

const row = (page: Page, table: string, name: string) =>
  page.getByRole('table', { name: table }).getByRole('row', { name: new RegExp(`^${name}`) });
const figure = (page: Page, sheet: string, term: string) =>
  page
    .getByRole('region', { name: `Nest on ${sheet}` })
    .getByRole('term')
    .filter({ hasText: term })
    .locator('xpath=following-sibling::dd[1]');

interface Parsed {
  header: Record<string, unknown>;
  entities: { type: string; layer: string; text?: string; vertices?: { x: number; y: number }[] }[];
}

/** The area the closed outlines of a layer enclose, in the file's unit squared. */
const layerArea = (dxf: Parsed, layer: string) =>
  dxf.entities
    .filter((e) => e.layer === layer)
    .reduce((sum, e) => {
      const v = e.vertices ?? [];
      return (
        sum +
        v.reduce(
          (s, a, i) => s + a.x * v[(i + 1) % v.length]!.y - a.y * v[(i + 1) % v.length]!.x,
          0,
        ) /
          2
      );
    }, 0);

/** Saves a straight duct of `sizes` into a new unit of the chosen project. */
async function saveInNewUnit(
  page: Page,
  sizes: [string, string, string],
  unit: { name: string; quantity: string },
) {
  await openDashboard(page);
  await openStraightDuct(page, sizes);
  await addUnit(page, unit);
  await saveItem(page);
}

/** Makes `window.print` count its calls and print nothing. */
async function recordPrints(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.print = () => void (w.prints += 1);
  });
}
const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { prints: number }).prints);

const labelsStatus = (page: Page) => page.getByRole('status', { name: 'Labels' });

async function downloadDxf(page: Page): Promise<{ name: string; dxf: Parsed }> {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export DXF' }).click();
  const download = await downloading;
  const text = (await readFile(await download.path())).toString('utf8');
  return {
    name: download.suggestedFilename(),
    dxf: new DxfParser().parseSync(text) as unknown as Parsed,
  };
}

test('the worked example in inches: ten wraps of 73¼ × 48 in take ten sheets, not eight', async ({
  page,
}) => {
  await storeSettings(page, IMPERIAL_GAUGE_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['24', '12', '48']);
  await addProject(page, 'Harbour Mall');
  await page.getByRole('button', { name: 'Edit construction' }).click();
  await page.getByLabel('Longitudinal seam').selectOption({ label: 'Pittsburgh lock' });
  await page.getByLabel('Seams per piece').selectOption('1');
  await saveConstruction(page, 'Harbour Mall');
  await saveAndOpenTakeoff(page, '10');
  // 10 × 73¼ × 48 in = 35 160 in² over 4608 in² a sheet: 7.6, so 8 by area.
  await expect(row(page, 'Take-off', 'Galvanized Steel G24').getByRole('cell').nth(4)).toHaveText(
    '8',
  );

  await openCutList(page);
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell')).toHaveText([
    'Straight Duct - Rectangular',
    '24×12 inch × 48 inch',
    'Wrap',
    'Galvanized Steel G24',
    '73¼ × 48 in',
    '10',
  ]);
  await expect(page.getByLabel('Gap (in)')).toHaveValue('0.125');
  await nest(page);
  // Two wraps need 146¾ in of a 96 in sheet: one a sheet; 3516 ÷ 4608 = 76.3 %.
  await expect(figure(page, 'Galvanized Steel G24', 'Sheets used')).toHaveText('10');
  await expect(figure(page, 'Galvanized Steel G24', 'Yield')).toHaveText('76.3 %');
  await expect(page.getByRole('group', { name: /^Sheet \d+: 1 pieces$/ })).toHaveCount(10);
  await expectAccessible(page, 'the nested cut list');
  await page.getByRole('button', { name: 'U1-01-a piece 3' }).click();
  await expect(page.getByRole('status', { name: 'Picked piece' })).toHaveText(
    'U1-01-a (3 of 10): Straight Duct - Rectangular 24×12 inch × 48 inch, Wrap, AHU-1',
  );
  // A tap by a piece's corner, far from its label, picks it too.
  await page.getByRole('button', { name: 'U1-01-a piece 5' }).click({ position: { x: 4, y: 4 } });
  await expect(page.getByRole('status', { name: 'Picked piece' })).toContainText(
    'U1-01-a (5 of 10)',
  );

  const { name, dxf } = await downloadDxf(page);
  expect(name).toBe('Harbour Mall - Galvanized Steel G24.dxf');
  expect(dxf.header['$INSUNITS']).toBe(1);
  expect(dxf.entities.filter((e) => e.layer === 'SHEET')).toHaveLength(10);
  expect(dxf.entities.filter((e) => e.layer === 'CUT')).toHaveLength(10);
  expect(dxf.entities.filter((e) => e.layer === 'FOLD')).toHaveLength(30);

  // The take-off shows the nested count beside the count by area.
  await backToTakeoff(page);
  // The order follows the nested count: 10 sheets, the 8 by area beside it.
  const takeoff = row(page, 'Take-off', 'Galvanized Steel G24');
  await expect(takeoff.locator('td[data-label="Nested"]')).toHaveText('10');
  await expect(takeoff.locator('td[data-label="Sheets by area"]')).toHaveText('8');
  await expect(page.getByLabel('Weight', { exact: true }).filter({ visible: true })).toContainText(
    'Sheets ordered10',
  );
});

test('the worked example with two seams: halves two to a 96 in sheet and three to a 120 in one', async ({
  page,
}) => {
  await storeSettings(page, IMPERIAL_GAUGE_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['24', '12', '48']);
  await addProject(page, 'Harbour Mall');
  await page.getByRole('button', { name: 'Edit construction' }).click();
  await page.getByLabel('Longitudinal seam').selectOption({ label: 'Pittsburgh lock' });
  await page.getByLabel('Seams per piece').selectOption('2');
  await saveConstruction(page, 'Harbour Mall');
  await saveAndOpenTakeoff(page, '10');
  await openCutList(page);
  // L halves of 24 + 12 + 1¼ = 37¼ × 48 in, two a duct.
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell').nth(4)).toHaveText('37¼ × 48 in');
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell').nth(5)).toHaveText('20');
  await nest(page);
  // Turned across the sheet, two take 37¼ + ⅛ + 37¼ = 74⅝ of its 96 in: 10 sheets,
  // 2 × 1788 ÷ 4608 = 77.6 %.
  await expect(figure(page, 'Galvanized Steel G24', 'Sheets used')).toHaveText('10');
  await expect(figure(page, 'Galvanized Steel G24', 'Yield')).toHaveText('77.6 %');
  await backToTakeoff(page);
  await page.getByLabel('Order as').selectOption({ label: 'Sheet 48 × 120 in' });
  await openCutList(page);
  await nest(page);
  // Three take 3 × 37¼ + 2 × ⅛ = 112 in of 120: 20 halves on 7 sheets, the last with two.
  await expect(figure(page, 'Galvanized Steel G24', 'Sheets used')).toHaveText('7');
  await expect(page.getByRole('group', { name: /^Sheet \d+: 3 pieces$/ })).toHaveCount(6);
  await expect(page.getByRole('group', { name: /^Sheet \d+: 2 pieces$/ })).toHaveCount(1);
});

test('in millimetres: a wrap larger than the sheet is named with the sheet that takes it', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['600', '300', '1500']);
  await addProject(page, 'Airport Annex');
  await page.getByRole('button', { name: 'Edit construction' }).click();
  await page.getByLabel('Longitudinal seam').selectOption({ label: 'Custom' });
  await page.getByLabel('Seam allowance').fill('30');
  await page.getByLabel('Seams per piece').selectOption('1');
  await saveConstruction(page, 'Airport Annex');
  await saveAndOpenTakeoff(page, '2');

  // 2 × (600 + 300) + 30 = 1830 mm by 1500 mm: wider than a 1000 or 1250 mm sheet both ways.
  await openCutList(page);
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell').nth(4)).toHaveText(
    '1830 × 1500 mm',
  );
  await expect(page.getByLabel('Gap (mm)')).toHaveValue('3');
  await nest(page);
  await expect(
    page.getByRole('list', { name: 'Pieces larger than the sheet' }).getByRole('listitem'),
  ).toHaveText('U1-01-a × 2: larger than the sheet; a 1500 × 3000 mm sheet takes it');
  // No sheet to draw: no file, and the reason.
  await page.getByRole('button', { name: 'Export DXF' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Nested.' })).toHaveText(
    'Nested. No piece fits the stock: there is no sheet to draw.',
  );

  // A gap above 100 mm is refused with its reason.
  await page.getByLabel('Gap (mm)').fill('150');
  await expect(page.getByText('The gap must be from 0 to 100 mm.')).toBeVisible();
  await page.getByLabel('Gap (mm)').fill('3');

  await backToTakeoff(page);
  await page.getByLabel('Order as').selectOption({ label: 'Sheet 1500 × 3000 mm' });
  await openCutList(page);
  await nest(page);
  // One 1830 mm wrap along a 3000 mm sheet: two sheets; 1830 × 1500 ÷ (1500 × 3000) = 61.0 %.
  await expect(figure(page, 'Galvanized Steel 0.7 mm', 'Sheets used')).toHaveText('2');
  await expect(figure(page, 'Galvanized Steel 0.7 mm', 'Yield')).toHaveText('61.0 %');
  const { dxf } = await downloadDxf(page);
  expect(dxf.header['$INSUNITS']).toBe(4);
  expect(dxf.entities.filter((e) => e.layer === 'SHEET')).toHaveLength(2);
  expect(dxf.entities.filter((e) => e.layer === 'TEXT').map((e) => e.text)).toEqual([
    'U1-01-a',
    'U1-01-a',
  ]);
});

test('a two-unit project in inches: cut list, nest, DXF and labels', async ({ page }) => {
  await storeSettings(page, IMPERIAL_GAUGE_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['24', '12', '48']);
  await addProject(page, 'Harbour Mall');
  await page.getByRole('button', { name: 'Edit construction' }).click();
  await page.getByLabel('Longitudinal seam').selectOption({ label: 'Pittsburgh lock' });
  await page.getByLabel('Seams per piece').selectOption('2');
  await saveConstruction(page, 'Harbour Mall');
  await addUnit(page, { name: 'AHU-1', quantity: '2' });
  await saveItem(page);
  await saveInNewUnit(page, ['20', '10', '30'], { name: 'AHU-2', quantity: '1' });
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Summary' }).click();
  await openTakeoff(page);
  // By hand: AHU-1 × 2 has two L halves of 24 + 12 + 1¼ = 37¼ × 48 in a duct, 4 in all; AHU-2
  // two of 20 + 10 + 1¼ = 31¼ × 30 in. 4 × 1788 + 2 × 937.5 = 9027 in² over 4608 in²: 2 by area.
  await expect(row(page, 'Take-off', 'Galvanized Steel G24').getByRole('cell').nth(4)).toHaveText(
    '2',
  );
  await openCutList(page);
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell')).toHaveText([
    'Straight Duct - Rectangular',
    '24×12 inch × 48 inch',
    'L half',
    'Galvanized Steel G24',
    '37¼ × 48 in',
    '4',
  ]);
  await expect(row(page, 'Cut list', 'U2-01-a').getByRole('cell').nth(4)).toHaveText('31¼ × 30 in');
  await expect(row(page, 'Cut list', 'U2-01-a').getByRole('cell').nth(5)).toHaveText('2');
  await nest(page);
  // Two halves turned across a 48 × 96 in sheet take 37¼ + ⅛ + 37¼ = 74⅝ in of its length; the
  // 21⅜ in left takes no 31¼ × 30 in piece, so the two of them need a third sheet:
  // 9027 ÷ (3 × 4608) = 65.3 %.
  await expect(figure(page, 'Galvanized Steel G24', 'Sheets used')).toHaveText('3');
  await expect(figure(page, 'Galvanized Steel G24', 'Yield')).toHaveText('65.3 %');

  const { name, dxf } = await downloadDxf(page);
  expect(name).toBe('Harbour Mall - Galvanized Steel G24.dxf');
  expect(dxf.header['$INSUNITS']).toBe(1);
  expect(dxf.entities.filter((e) => e.layer === 'SHEET')).toHaveLength(3);
  expect(dxf.entities.filter((e) => e.layer === 'CUT')).toHaveLength(6);
  // One fold across each L half.
  expect(dxf.entities.filter((e) => e.layer === 'FOLD')).toHaveLength(6);
  expect(Math.abs(layerArea(dxf, 'CUT') / 9027 - 1)).toBeLessThan(0.001);
  expect(layerArea(dxf, 'SHEET')).toBeCloseTo(3 * 4608, 6);

  await recordPrints(page);
  await expect(page.getByLabel('Labels on')).toHaveValue('letter30');
  await page.getByRole('button', { name: 'Print Labels' }).click();
  await expect(labelsStatus(page)).toHaveText('6 labels on 1 Letter 3 × 10 sheet sent to print.');
  expect(await prints(page)).toBe(1);
  const labels = page.getByRole('list', { name: 'Label sheet 1' }).getByRole('listitem');
  await expect(labels).toHaveCount(6);
  await expect(labels.nth(2)).toHaveText(
    /^U1-01-a 3 of 4 Harbour Mall · AHU-1 Straight Duct - Rectangular 24×12 inch × 48 inch L half Galvanized Steel G24, sheet [12]$/,
  );
  await expect(labels.nth(5)).toHaveText(
    /^U2-01-a 2 of 2 .* · AHU-2 .* 20×10 inch × 30 inch .*, sheet 3$/,
  );
  await expectAccessible(page, 'the labels of the cut list');

  // In print, the sixth label sits in the third column of the second row: 3/16 + 2 × 2¾ in
  // across, 1½ in down.
  await page.evaluate(() => (document.documentElement.dataset.plPrint = 'labels'));
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('button', { name: 'Nest', exact: true })).toBeHidden();
  const sheetBox = (await page.getByRole('list', { name: 'Label sheet 1' }).boundingBox())!;
  const box = (await labels.nth(5).boundingBox())!;
  expect((box.x - sheetBox.x) / 96).toBeCloseTo(5.6875, 2);
  expect((box.y - sheetBox.y) / 96).toBeCloseTo(1.5, 2);
  expect(box.width / 96).toBeCloseTo(2.625, 2);
  expect(sheetBox.height / 96).toBeCloseTo(11, 2);
});

test('a two-unit project in millimetres: cut list, nest, DXF and labels as a list', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['400', '200', '1000']);
  await addProject(page, 'Airport Annex');
  await page.getByRole('button', { name: 'Edit construction' }).click();
  await page.getByLabel('Longitudinal seam').selectOption({ label: 'Custom' });
  await page.getByLabel('Seam allowance').fill('30');
  await page.getByLabel('Seams per piece').selectOption('1');
  await saveConstruction(page, 'Airport Annex');
  await addUnit(page, { name: 'AHU-1', quantity: '2' });
  await saveItem(page);
  await saveInNewUnit(page, ['300', '150', '800'], { name: 'AHU-2', quantity: '1' });
  await page.getByRole('tab', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Summary' }).click();
  await openTakeoff(page);
  await openCutList(page);
  // By hand: wraps of 2 × (400 + 200) + 30 = 1230 × 1000 mm, two, on the 0.7 mm sheet its size
  // takes; 2 × (300 + 150) + 30 = 930 × 800 mm, one, on 0.6 mm.
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell').nth(3)).toHaveText(
    'Galvanized Steel 0.7 mm',
  );
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell').nth(4)).toHaveText(
    '1230 × 1000 mm',
  );
  await expect(row(page, 'Cut list', 'U2-01-a').getByRole('cell').nth(3)).toHaveText(
    'Galvanized Steel 0.6 mm',
  );
  await expect(row(page, 'Cut list', 'U2-01-a').getByRole('cell').nth(4)).toHaveText(
    '930 × 800 mm',
  );
  await nest(page);
  // A 1230 mm wrap lies along a 1000 × 2000 mm sheet, its 1000 mm across it, one a sheet:
  // 2 × 1.23 ÷ 4 m² = 61.5 %; the 0.6 mm wrap alone on a sheet: 0.744 ÷ 2 m² = 37.2 %.
  await expect(figure(page, 'Galvanized Steel 0.7 mm', 'Sheets used')).toHaveText('2');
  await expect(figure(page, 'Galvanized Steel 0.7 mm', 'Yield')).toHaveText('61.5 %');
  await expect(figure(page, 'Galvanized Steel 0.6 mm', 'Sheets used')).toHaveText('1');
  await expect(figure(page, 'Galvanized Steel 0.6 mm', 'Yield')).toHaveText('37.2 %');
  // A piece is picked from the keyboard as well.
  await page.getByRole('button', { name: 'U1-01-a piece 2' }).press('Enter');
  await expect(page.getByRole('status', { name: 'Picked piece' })).toHaveText(
    'U1-01-a (2 of 2): Straight Duct - Rectangular 400×200 mm × 1000 mm, Wrap, AHU-1',
  );

  // One file a sheet kind, each read back.
  const files: { name: string; dxf: Parsed }[] = [];
  page.on('download', (download) => {
    void download.path().then(async (path) =>
      files.push({
        name: download.suggestedFilename(),
        dxf: new DxfParser().parseSync(
          (await readFile(path)).toString('utf8'),
        ) as unknown as Parsed,
      }),
    );
  });
  await page.getByRole('button', { name: 'Export DXF' }).click();
  await expect.poll(() => files.length).toBe(2);
  files.sort((a, b) => a.name.localeCompare(b.name));
  expect(files.map((f) => f.name)).toEqual([
    'Airport Annex - Galvanized Steel 0.6 mm.dxf',
    'Airport Annex - Galvanized Steel 0.7 mm.dxf',
  ]);
  const [thin, thick] = files.map((f) => f.dxf);
  expect([thin!.header['$INSUNITS'], thick!.header['$INSUNITS']]).toEqual([4, 4]);
  expect(thick!.entities.filter((e) => e.layer === 'SHEET')).toHaveLength(2);
  expect(Math.abs(layerArea(thick!, 'CUT') / 2_460_000 - 1)).toBeLessThan(0.001);
  expect(Math.abs(layerArea(thin!, 'CUT') / 744_000 - 1)).toBeLessThan(0.001);
  expect(thin!.entities.filter((e) => e.layer === 'TEXT').map((e) => e.text)).toEqual(['U2-01-a']);

  await recordPrints(page);
  await expect(page.getByLabel('Labels on')).toHaveValue('a421');
  await page.getByLabel('Labels on').selectOption({ label: 'Plain list' });
  await page.getByRole('button', { name: 'Print Labels' }).click();
  await expect(labelsStatus(page)).toHaveText('3 labels sent to print as a list.');
  expect(await prints(page)).toBe(1);
  await expect(page.getByRole('list', { name: 'Labels list' }).getByRole('listitem')).toHaveText([
    /^U1-01-a · 1 of 2 · Airport Annex · AHU-1 · Straight Duct - Rectangular 400×200 mm × 1000 mm · Wrap · Galvanized Steel 0\.7 mm, sheet [12]$/,
    /^U1-01-a · 2 of 2 · .*, sheet [12]$/,
    'U2-01-a · 1 of 1 · Airport Annex · AHU-2 · Straight Duct - Rectangular 300×150 mm × 800 mm · Wrap · Galvanized Steel 0.6 mm, sheet 1',
  ]);
});

test('pieces of a file with no sheet recorded are nested, and the page says what is missing', async ({
  context,
}) => {
  // An older file: thirty 500 × 500 × 1000 mm ducts (10 in RTU-1, built three times) with no
  // sheet.
  await fileWithProjects(context, [
    { name: 'Depot', units: [{ name: 'RTU-1', quantity: 3, items: [straightDuct(10)] }] },
  ]);
  const page = await context.newPage();
  await openDashboard(page);
  await openCard(page, 'Saved Projects', 'Saved Projects Data');
  await page.getByRole('checkbox', { name: 'select Depot', exact: true }).check();
  await openTakeoff(page);
  await openCutList(page);
  // No seam or joint in its construction: a wrap of 4 × 500 = 2000 by 1000 mm, 30 of them.
  await expect(row(page, 'Cut list', 'U1-01-a').getByRole('cell')).toHaveText([
    'Straight Duct - Rectangular',
    '0.5×0.5 m × 1 m',
    'Wrap',
    'sheet not recorded',
    '2000 × 1000 mm',
    '30',
  ]);
  await nest(page);
  // Each wrap fills a 1000 × 2000 mm sheet exactly: 30 sheets, 100.0 %.
  await expect(figure(page, 'sheet not recorded', 'Sheets used')).toHaveText('30');
  await expect(figure(page, 'sheet not recorded', 'Yield')).toHaveText('100.0 %');
  // A long nest is drawn 24 sheets at a time.
  const drawn = page.getByRole('group', { name: /^Sheet \d+: 1 pieces$/ });
  await expect(drawn).toHaveCount(24);
  await expect(page.getByText('Sheets 1 to 24 of 30 drawn.')).toBeVisible();
  await page.getByRole('button', { name: 'Show 6 more sheets' }).click();
  await expect(drawn).toHaveCount(30);
  await expect(page.getByRole('button', { name: /more sheets/ })).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Nest on sheet not recorded' }).getByRole('note'),
  ).toContainText('No sheet is recorded for these pieces');
});
