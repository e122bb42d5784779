import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import DxfParser from 'dxf-parser';
import {
  addProject,
  addUnit,
  area,
  field,
  openBrowser,
  openType,
  saveConstruction,
} from './pages/duct_items_page.ts';
import { IMPERIAL_SETTINGS, MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

/** Types the values into the fields of these names, in order. */
async function typeFields(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

async function openPatterns(page: Page) {
  await page.getByRole('button', { name: 'Patterns', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Patterns', level: 1 })).toBeVisible();
}

/** The cells of the row of `table` whose header is `name`. */
const rowCells = (page: Page, table: string, name: string) =>
  page
    .getByRole('table', { name: table })
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name, exact: true }) })
    .getByRole('cell');

/** The value beside one label of the details screen's sheet area section. */
const sheetFigure = (page: Page, label: string) =>
  page
    .getByRole('region', { name: 'Sheet Area' })
    .getByRole('term')
    .filter({ hasText: label })
    .locator('xpath=following-sibling::dd[1]');

/** Makes `window.print` record what the document was marked to print, and print nothing. */
async function recordPrints(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { printed: string[] };
    w.printed = [];
    window.print = () => {
      w.printed.push(document.documentElement.dataset.plPrint ?? 'unmarked');
    };
  });
}
const printed = (page: Page) =>
  page.evaluate(() => (window as unknown as { printed: string[] }).printed);

interface Parsed {
  header: Record<string, unknown>;
  entities: { layer: string; text?: string; vertices?: { x: number; y: number }[] }[];
}

/** Taps "Export DXF" and reads the file back: its name, units, labels and CUT area. */
async function exportDxf(page: Page) {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export DXF' }).click();
  const download = await downloading;
  const text = (await readFile(await download.path())).toString('utf8');
  const dxf = new DxfParser().parseSync(text) as unknown as Parsed;
  const on = (layer: string) => dxf.entities.filter((e) => e.layer === layer);
  const cutArea = on('CUT').reduce((sum, e) => {
    const v = e.vertices!;
    return (
      sum +
      v.reduce(
        (s, a, i) => s + a.x * v[(i + 1) % v.length]!.y - a.y * v[(i + 1) % v.length]!.x,
        0,
      ) /
        2
    );
  }, 0);
  return {
    name: download.suggestedFilename(),
    units: dxf.header['$INSUNITS'],
    labels: on('TEXT').map((e) => e.text),
    sheets: on('SHEET').length,
    cutArea,
  };
}

test('a rectangular elbow in inches: its pieces, figures and prints', async ({ page }) => {
  await storeSettings(page, IMPERIAL_SETTINGS);
  await page.goto('/');
  await openBrowser(page);
  await openType(page, 'Rectangle Duct', 'Elbow-H - Rectangular');
  await typeFields(page, { width: '24', depth: '12', radius: '6', angle: '90', A: '2' });
  await addProject(page, 'Harbour Mall');
  await addUnit(page, { name: 'AHU-1', quantity: '1' });
  await page.getByRole('button', { name: 'Edit construction' }).click();
  await page.getByLabel('Longitudinal seam').selectOption({ label: 'Pittsburgh lock' });
  await page.getByLabel('Transverse joint').selectOption({ label: 'Slip and drive' });
  await saveConstruction(page, 'Harbour Mall');
  await page.getByRole('textbox', { name: 'Number of items :' }).fill('3');
  // By hand, net: two cheeks of π/4 × (30² − 6²) = 678.58 in² and two 24 × 2 in collars each,
  // 1549.17 in²; the throat wrapper 12 × (6 × π/2 + 4) = 161.10 in², the heel wrapper
  // 12 × (30 × π/2 + 4) = 613.49 in²: 2323.76 in² = 16.1 ft². As cut: the wrappers' two
  // Pittsburgh seams of 1 1/4 in along 13.42 and 51.12 in, 161.37 in²; slip and drive joints of
  // 1 in at the 24 in collar ends of the cheeks (96 in²) and the 12 in ends of the wrappers
  // (48 in²): 2629.13 in² = 18.3 ft².
  await expect(area(page)).toHaveText('16.1 ft²');
  await expect(sheetFigure(page, 'Gross sheet area:')).toHaveText('18.3 ft²');
  await openPatterns(page);

  await expect(page.getByText('Project: Harbour Mall')).toBeVisible();
  await expect(page.getByText('Unit: AHU-1')).toBeVisible();
  const pieces = page.getByRole('table', { name: 'Pieces' });
  await expect(pieces.getByRole('rowheader')).toHaveText([
    'Cheek',
    'Throat wrapper',
    'Heel wrapper',
  ]);
  // A cheek runs from the 2 in collar and its 1 in joint band (−3 in) to the 30 in heel: 33 in
  // each way. The heel wrapper is 12 in and two 1 1/4 in seam bands wide, 47.12 + 4 in and
  // two 1 in joint bands long: 14 1/2 × 53 1/8 in.
  await expect(rowCells(page, 'Pieces', 'Cheek')).toHaveText([
    '2 × 3 = 6',
    '33 × 33 in',
    /ft²/,
    /ft²/,
  ]);
  await expect(rowCells(page, 'Pieces', 'Heel wrapper').nth(1)).toHaveText('14 1/2 × 53 1/8 in');
  await expect(rowCells(page, 'Totals', 'Net area')).toHaveText(['16.1 ft²', '48.4 ft²']);
  await expect(rowCells(page, 'Totals', 'Area as cut')).toHaveText(['18.3 ft²', '54.8 ft²']);
  await expect(page.getByRole('columnheader', { name: '3 items' })).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);

  const cheek = page.getByRole('region', { name: 'Cheek' });
  // Heel arc 30 × π/2 = 47.124 in (47 1/8), throat arc 6 × π/2 = 9.425 (9 7/16), heel chord
  // 2 × 30 × sin 45° = 42.426 (42 7/16).
  await expect(rowCells(page, 'Layout figures of Cheek', 'Heel radius')).toHaveText('30 in');
  await expect(rowCells(page, 'Layout figures of Cheek', 'Heel arc')).toHaveText('47 1/8 in');
  await expect(rowCells(page, 'Layout figures of Cheek', 'Throat arc')).toHaveText('9 7/16 in');
  await expect(rowCells(page, 'Layout figures of Cheek', 'Heel chord')).toHaveText('42 7/16 in');
  await expect(rowCells(page, 'Layout figures of Cheek', 'Angle')).toHaveText('90.0°');
  // At 16 divisions the heel's middle station is half the chord, 21.213 in (21 3/16), and its
  // ordinate the rise 30 × (1 − cos 45°) = 8.787 in (8 13/16).
  // Each ordinate table is folded under a line naming it, closed until tapped.
  const heel = 'Heel: ordinates from its chord: ordinates at 16 divisions';
  await expect(page.getByRole('table', { name: heel })).toBeHidden();
  await page.getByText('Ordinates, 17 stations (Heel: ordinates from its chord)').click();
  await expect(page.getByRole('table', { name: heel }).getByRole('row')).toHaveCount(18);
  await expect(rowCells(page, heel, '8')).toHaveText(['21 3/16', '8 13/16']);
  await page.getByLabel('Divisions').selectOption('48');
  await expect(
    page
      .getByRole('table', { name: 'Heel: ordinates from its chord: ordinates at 48 divisions' })
      .getByRole('row'),
  ).toHaveCount(50);
  await expect(rowCells(page, 'Totals', 'Net area')).toHaveText(['16.1 ft²', '48.4 ft²']);

  // The drawing fits the phone's width, and zooms.
  const drawing = cheek.locator('svg');
  await expect(cheek.getByRole('figure')).toContainText('Cheek, drawn to scale');
  const fitted = (await drawing.boundingBox())!.width;
  expect(fitted).toBeLessThanOrEqual(360);
  await page.getByRole('button', { name: 'Zoom in on Cheek' }).click();
  await expect.poll(async () => (await drawing.boundingBox())!.width).toBeCloseTo(2 * fitted, 0);
  await expect(
    page.getByRole('region', { name: 'Heel wrapper' }).getByRole('figure'),
  ).toContainText('shaded bands: Pittsburgh lock seam, Slip and drive joint.');
  await expect(
    page.getByRole('region', { name: 'Heel wrapper' }).locator('.pl-pattern-band'),
  ).toHaveCount(4);

  // The pieces once each, for the cutting table: a cheek 678.58 / 2 + 2 × 48 + its joint bands
  // 2 × 24 = 822.58 in², both wrappers 161.10 + 613.49 with their seams 161.37 and joints 48:
  // 983.96 in², 1806.54 in² in all (the 2629.13 in² above less the second cheek).
  const file = await exportDxf(page);
  expect(file).toMatchObject({
    name: 'Harbour Mall - Elbow-H - Rectangular.dxf',
    units: 1,
    labels: ['Cheek × 2', 'Throat wrapper × 1', 'Heel wrapper × 1'],
    sheets: 0,
  });
  expect(Math.abs(file.cutArea / 1806.54 - 1)).toBeLessThan(0.001);
  await expect(page.getByRole('status').filter({ hasText: 'written' })).toHaveText(
    'Harbour Mall - Elbow-H - Rectangular.dxf written.',
  );

  await recordPrints(page);
  await page.getByRole('button', { name: 'Print Patterns' }).click();
  await expect.poll(() => printed(page)).toEqual(['scale']);
  await page.getByRole('button', { name: 'Full size print of Throat wrapper' }).click();
  await expect.poll(() => printed(page)).toEqual(['scale', 'full']);

  // In print: no app bar or controls; each piece named, at its stated scale. The cheek with its
  // margin is 33 × 1.08 = 35.64 in = 905.3 mm; Letter leaves 195.9 mm across: 1:5, 181.1 mm,
  // 684 px at 96 px an inch.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('heading', { name: 'Patterns', level: 1 })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Print Patterns' })).toBeHidden();
  await expect(cheek.getByText('Harbour Mall · AHU-1 · Elbow-H - Rectangular')).toContainText(
    'Piece: Cheek · Scale 1:5',
  );
  expect((await drawing.boundingBox())!.width).toBeCloseTo((181.06 / 25.4) * 96, 0);
  // The folded tables print, the one never opened on screen as well.
  const throat = 'Throat: ordinates from its chord: ordinates at 48 divisions';
  await expect(cheek.getByRole('table', { name: throat })).toBeVisible();
  await expect(
    cheek.getByText('Ordinates, 49 stations (Throat: ordinates from its chord)'),
  ).toBeHidden();
  await expect(
    page.getByRole('region', { name: 'Full size print of Throat wrapper' }),
  ).toBeHidden();

  // A full-size print holds its tiles alone. The throat wrapper with its bands is 14 1/2 ×
  // 15.42 in, with its margin 399.7 × 423.1 mm: on Letter's 195.9 × 229.4 mm less the 10 mm
  // overlaps, 3 columns and 2 rows, after the page of the 4 in check square.
  await page.evaluate(() => (document.documentElement.dataset.plPrint = 'full'));
  const full = page.getByRole('region', { name: 'Full size print of Throat wrapper' });
  await expect(full).toBeVisible();
  await expect(page.getByRole('table', { name: 'Pieces' })).toBeHidden();
  await expect(full.locator('.pl-full-size-page')).toHaveCount(7);
  await expect(full.getByText('row 2 of 2, column 3 of 3')).toBeVisible();
  const square = full.getByRole('img', { name: '4 in check square' });
  expect((await square.boundingBox())!.width).toBeCloseTo(4 * 96, 0);

  // Four pieces a page: Letter's 195.9 × 259.4 mm within its margins in two columns of
  // 97.95 mm and two rows of 129.7 less 1 mm; each draws in 97.95 × 98.7 mm below its 30 mm
  // heading. The 905.3 mm cheek needs 905.3 / 98.7 = 9.2: 1:10, 90.53 mm wide.
  await page.evaluate(() => delete document.documentElement.dataset.plPrint);
  await page.emulateMedia({ media: 'screen' });
  await page.getByLabel('Pieces a page').selectOption({ label: '4, drawings only' });
  await page.getByRole('button', { name: 'Print Patterns' }).click();
  await expect.poll(() => printed(page)).toEqual(['scale', 'full', 'scale']);
  await page.emulateMedia({ media: 'print' });
  await expect(cheek.getByText('Piece: Cheek · Scale 1:10', { exact: false })).toBeVisible();
  expect((await drawing.boundingBox())!.width).toBeCloseTo((90.53 / 25.4) * 96, 0);
  await expect(page.getByRole('table', { name: 'Layout figures of Cheek' })).toBeHidden();
  const mmOf = (px: number) => (px / 96) * 25.4;
  const [c, t, h] = await Promise.all(
    ['Cheek', 'Throat wrapper', 'Heel wrapper'].map(
      async (name) => (await page.getByRole('region', { name, exact: true }).boundingBox())!,
    ),
  );
  // The throat wrapper beside the cheek (half the width: the emulated print keeps the phone's
  // 360 px, the paper gives 97.95 mm), the heel wrapper below it: all three on one page.
  expect(t!.x - c!.x).toBeCloseTo(c!.width, 0);
  expect(c!.width).toBeCloseTo(180, 0);
  expect(mmOf(t!.y - c!.y)).toBeCloseTo(0, 0);
  expect(mmOf(h!.x - c!.x)).toBeCloseTo(0, 0);
  expect(mmOf(h!.y - c!.y)).toBeCloseTo(128.7, 0);
  expect(mmOf(c!.height)).toBeCloseTo(128.7, 0);
});

test('a square-to-round converter in millimetres: its true lengths; bad input gives no pattern', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openBrowser(page);
  await openType(page, 'Rectangle Duct', 'Converter - Rectangular-Round');
  await typeFields(page, { width: '1500', depth: '1500', diameter: '900', length: '750', A: '0' });
  const ductArea = await area(page).textContent();
  expect(ductArea).toBe('3.9 m²');
  await openPatterns(page);
  await expect(page.getByText('Project: No project chosen')).toBeVisible();
  await expect(page.getByRole('table', { name: 'Pieces' }).getByRole('rowheader')).toHaveText([
    'Body',
  ]);
  // By hand: from the corner (750, −750) to the circle's point at −90°, (0, −450), the plan is
  // √(750² + 300²) = 807.8 mm and the true length √(807.8² + 750²) = √1 215 000 = 1102.3; to
  // its point at −45°, (318.2, −318.2): plan √(2 × 431.8²) = 610.7, true √(372 906 + 562 500)
  // = 967.2; the middle of a side lies 300 mm in plan from the circle, true
  // √(300² + 750²) = 807.8.
  const lengths = 'True lengths of Body';
  await page.getByText(/^True lengths, \d+ lines$/).click();
  await expect(rowCells(page, lengths, 'Corner to 1')).toHaveText(['808', '750', '1102']);
  await expect(rowCells(page, lengths, 'Corner to 3')).toHaveText(['611', '750', '967']);
  await expect(rowCells(page, lengths, 'Middle of the width side')).toHaveText([
    '300',
    '750',
    '808',
  ]);
  await expect(page.getByRole('columnheader', { name: 'True length (mm)' })).toBeVisible();
  // The converter's formula is not its developed area (the unit tests integrate the surface):
  // the page gives the pieces' 3.7 m² and says what the details screen's 3.9 m² is.
  await expect(rowCells(page, 'Totals', 'Net area')).toHaveText(['3.7 m²', '3.7 m²']);
  const why = "the formula approximates the converter's surface between its ends.";
  // Without a project nothing is added for seams or joints: the area as cut is the net area.
  await expect(page.getByRole('note')).toHaveText([
    `Net area: the pieces come to 3.7 m², the details screen shows 3.9 m² (-4.3 %): ${why}`,
    `Area as cut: the pieces come to 3.7 m², the details screen shows 3.9 m² (-4.3 %): ${why}`,
  ]);
  await expect(page.getByRole('region', { name: 'Assumptions' })).toContainText(
    'The round end is centred over the rectangular end.',
  );

  // Without a project the file is named after the type alone, in millimetres, its one body of
  // the 3.7 m² the page gives.
  const file = await exportDxf(page);
  expect(file).toMatchObject({
    name: 'Converter - Rectangular-Round.dxf',
    units: 4,
    labels: ['Body × 1'],
  });
  expect(file.cutArea / 1e6).toBeCloseTo(3.7, 1);

  await recordPrints(page);
  await page.getByLabel('Paper').selectOption('A4');
  await page.getByRole('button', { name: 'Print Patterns' }).click();
  await expect.poll(() => printed(page)).toEqual(['scale']);
  await page.emulateMedia({ media: 'print' });
  // The body with its margin is 2527.6 × 3652.9 mm; A4 leaves 190 × 247 mm: 1:20.
  await expect(page.getByText('Piece: Body · Scale 1:20')).toBeVisible();
  await page.emulateMedia({ media: 'screen' });
  // Two a page, each draws in 190 × (277 / 2 − 1 − 30) = 107.5 mm: 3652.9 / 107.5 = 34, 1:50.
  await page.getByLabel('Pieces a page').selectOption({ label: '2, drawings only' });
  await page.getByRole('button', { name: 'Print Patterns' }).click();
  await expect.poll(() => printed(page)).toEqual(['scale', 'scale']);
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByText('Piece: Body · Scale 1:50')).toBeVisible();
  await expect(page.getByRole('table', { name: 'True lengths of Body' })).toBeHidden();
  await page.emulateMedia({ media: 'screen' });

  // A broken rule or a zero dimension: the reason, and no drawing.
  await page.getByRole('button', { name: 'Back' }).click();
  await field(page, 'width').fill('0');
  await openPatterns(page);
  await expect(page.getByRole('status').filter({ hasText: 'No pattern' })).toHaveText(
    'No pattern: width must be more than 0',
  );
  await expect(page.locator('svg.pl-pattern-svg')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await field(page, 'width').fill('1500');
  await field(page, 'depth').fill('5000000');
  await openPatterns(page);
  await expect(page.getByRole('status').filter({ hasText: 'No pattern' })).toHaveText(
    'No pattern: depth is too large to lay out (more than 100 m)',
  );
  await expect(page.locator('svg.pl-pattern-svg')).toHaveCount(0);
});
