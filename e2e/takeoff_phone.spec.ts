// The take-off on a 360 × 740 phone: sheet rows as labelled cards, a missing price entered where
// it is missing, a price per sheet that follows the sheet size, and the order following the
// nest until the items change. Figures worked by hand in the comments.
import { expect, test, type Page } from '@playwright/test';
import { addProject, addUnit, openStraightDuct, saveItem } from './pages/duct_items_page.ts';
import { openCard, openDashboard } from './support/app.ts';
import { action, openTakeoff, rowsOf, showTab } from './support/saved_projects.ts';
import { IMPERIAL_GAUGE_SETTINGS, MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

/** Saves one straight duct on `sheet` in a new project "Plant", unit "AHU-1" of `quantity`. */
async function saveDuct(
  page: Page,
  sizes: [string, string, string],
  sheet: string,
  quantity: string,
) {
  await openDashboard(page);
  await openStraightDuct(page, sizes);
  await page.getByRole('combobox', { name: 'Sheet Metal Thickness' }).selectOption(sheet);
  await addProject(page, 'Plant');
  await addUnit(page, { name: 'AHU-1', quantity });
  await saveItem(page);
  await showTab(page, 'Projects');
  await openTakeoff(page);
}

const takeoffRow = (page: Page, name: string) =>
  page.getByRole('table', { name: 'Take-off' }).getByRole('row', { name: new RegExp(`^${name}`) });
const cell = (page: Page, row: string, label: string) =>
  takeoffRow(page, row).locator(`td[data-label="${label}"]`);

/** Each card's cells carry their label on screen, and nothing runs past the 360 px screen. */
async function expectCards(page: Page, row: string) {
  const labels = await takeoffRow(page, row)
    .getByRole('cell')
    .evaluateAll((cells) => cells.map((c) => getComputedStyle(c, '::before').content));
  expect(labels.slice(0, 4)).toEqual([
    '"Pieces"',
    '"Net area"',
    '"Area with waste"',
    '"Weight with waste"',
  ]);
  expect(labels.at(-1)).toBe('"Cost"');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // The money lines stay in view at the foot of the screen, wherever the page is scrolled.
  const money = page.getByLabel('Cost', { exact: true });
  await page.getByRole('heading', { name: 'Plant' }).scrollIntoViewIfNeeded();
  await expect(money).toBeInViewport({ ratio: 1 });
  // The totals card shows whole within the screen's width.
  const totalCost = cell(page, 'Total', 'Cost');
  await totalCost.scrollIntoViewIfNeeded();
  await expect(totalCost).toBeInViewport({ ratio: 1 });
  const box = (await totalCost.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  await expect(money).toBeInViewport({ ratio: 1 });
}

test('imperial: a price per sheet of 48 × 96 in entered on the take-off, other sheets priced by area', async ({
  page,
}) => {
  await storeSettings(page, IMPERIAL_GAUGE_SETTINGS);
  // 2 × (24 + 12) in × 112 in = 8064 in² = 56 ft² a piece; a unit of 10: 560.0 ft².
  await saveDuct(page, ['24', '12', '112'], ' G26', '10');
  const G26 = 'Galvanized Steel G26';
  await expect(page.getByText('1 item row, 10 pieces')).toBeVisible();
  await expect(cell(page, G26, 'Net area')).toHaveText('560.0 ft²');
  // 560 / 32 ft² = 17.5: 18 sheets of 48 × 96 in; no price yet.
  await expect(cell(page, G26, 'Sheets')).toHaveText('18');
  await expect(cell(page, G26, 'Cost')).toHaveText('—');
  await expect(page.getByRole('note')).toContainText(
    `Some rows have no price; the totals leave them out. No price: ${G26}.`,
  );
  await expectCards(page, G26);

  const price = page.getByLabel(`Price of ${G26}`, { exact: true });
  await price.fill('-38');
  await page.getByLabel(`Price of ${G26} per`).selectOption('per sheet');
  await page.getByRole('button', { name: 'Set price' }).click();
  await expect(page.getByText('Enter 0 or more.')).toBeVisible();
  await price.fill('38');
  // The size starts on the stock ordered.
  await expect(page.getByLabel('Sheet width (in)')).toHaveValue('48.0');
  await expect(page.getByLabel('Sheet length (in)')).toHaveValue('96.0');
  await page.getByRole('button', { name: 'Set price' }).click();
  // 18 × 38 = 684.00.
  await expect(cell(page, G26, 'Cost')).toHaveText('684.0');
  await expect(price).toHaveCount(0);
  await expect(page.getByText('Some rows have no price')).toHaveCount(0);

  // 60 × 120 in (50 ft²): 560 / 50 = 11.2, 12 sheets at 38 × 50 / 32 = 59.375: 712.50, not 456.
  await page.getByLabel('Order as').selectOption('Sheet 60 × 120 in');
  await expect(cell(page, G26, 'Sheets')).toHaveText('12');
  await expect(cell(page, G26, 'Cost')).toHaveText('712.5');
  await expect(
    page.getByText(`${G26}: priced by area from its price of 38.0 a 48 × 96 in sheet.`),
  ).toBeVisible();
  // 48 × 120 in (40 ft²): 14 sheets exactly, at 38 × 40 / 32 = 47.50: 665.00.
  await page.getByLabel('Order as').selectOption('Sheet 48 × 120 in');
  await expect(cell(page, G26, 'Sheets')).toHaveText('14');
  await expect(cell(page, G26, 'Cost')).toHaveText('665.0');
  await expect(page.getByLabel('Cost', { exact: true }).getByRole('definition').first()).toHaveText(
    '665.0',
  );

  // It is the sheet table's price: the material dialog shows it, with its size.
  // (The price is stored once the row shows its cost, so the page may load again.)
  await openDashboard(page);
  await openCard(page, 'Materials Settings', 'Material Settings');
  await page
    .getByRole('button', { name: `edit ${G26}`, exact: true })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'Sheet G26: weight and price' });
  await expect(dialog.getByRole('textbox', { name: 'Price' })).toHaveValue('38.0');
  await expect(dialog.getByRole('combobox', { name: 'Price per' })).toHaveValue('sheet');
  await expect(dialog.getByRole('textbox', { name: 'Sheet width (in)' })).toHaveValue('48.0');
  await expect(dialog.getByRole('textbox', { name: 'Sheet length (in)' })).toHaveValue('96.0');
});

test('SI: the order follows the nested count until an item changes', async ({ page }) => {
  await storeSettings(page, MM_SETTINGS);
  // 2 × (300 + 200) mm × 1000 mm = 1.0 m² a piece, flat 1000 × 1000 mm; a unit of 3: 3.0 m²,
  // at 0.8 mm (6.32 kg/m²) 19.0 kg.
  await saveDuct(page, ['300', '200', '1000'], '0.8 mm', '3');
  const sheet = 'Galvanized Steel 0.8 mm';
  await expect(page.getByText('1 item row, 3 pieces')).toBeVisible();
  await expect(cell(page, sheet, 'Weight with waste')).toHaveText('19.0 kg');
  await expect(
    page.getByLabel('Weight', { exact: true }).getByRole('definition').first(),
  ).toHaveText('19.0 kg');
  // 3.0 m² over 2 m² sheets of 1000 × 2000 mm: 1.5, so 2 by area.
  await expect(cell(page, sheet, 'Sheets')).toHaveText('2');
  await page.getByLabel(`Price of ${sheet}`, { exact: true }).fill('20');
  await page.getByLabel(`Price of ${sheet} per`).selectOption('per sheet');
  await expect(page.getByLabel('Sheet width (mm)')).toHaveValue('1000.0');
  await page.getByRole('button', { name: 'Set price' }).click();
  // 2 × 20 = 40.00.
  await expect(cell(page, sheet, 'Cost')).toHaveText('40.0');

  await page.getByRole('button', { name: 'Cut List' }).click();
  await page.getByRole('button', { name: 'Nest', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Nested.' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Take-off' })).toBeVisible();
  // Two 1000 mm pieces and the 3 mm gap need 2003 mm of a 2000 mm sheet: one a sheet, 3 sheets.
  await expect(cell(page, sheet, 'Sheets by area')).toHaveText('2');
  await expect(cell(page, sheet, 'Nested')).toHaveText('3');
  await expect(page.getByLabel('Order by')).toHaveValue('nested');
  // Ordered as nested: 3 × 20 = 60.00.
  await expect(cell(page, sheet, 'Cost')).toHaveText('60.0');
  await expect(page.getByLabel('Weight', { exact: true })).toContainText('Sheets ordered3');
  await page.getByLabel('Order by').selectOption('Count by area');
  await expect(cell(page, sheet, 'Cost')).toHaveText('40.0');
  await page.getByLabel('Order by').selectOption('Nested count');
  await expect(cell(page, sheet, 'Cost')).toHaveText('60.0');

  // The item edited to 2 a unit: 6 pieces, 6.0 m², 3 sheets by area; the nest was of the old ones.
  await page.getByRole('button', { name: 'Back' }).click();
  await showTab(page, 'Items');
  await rowsOf(page, 'Items', 'Straight Duct - Rectangular').getByRole('checkbox').check();
  await action(page, 'edit').click();
  await page.getByRole('textbox', { name: 'Number of items :' }).fill('2');
  await saveItem(page);
  await showTab(page, 'Projects');
  await openTakeoff(page);
  await expect(page.getByText('1 item row, 6 pieces')).toBeVisible();
  await expect(cell(page, sheet, 'Nested')).toHaveCount(0);
  await expect(page.getByLabel('Order by')).toHaveCount(0);
  await expect(cell(page, sheet, 'Sheets')).toHaveText('3');
  await expect(cell(page, sheet, 'Cost')).toHaveText('60.0');
  await expectCards(page, sheet);
});

test('imperial: a sheet’s own price of 60 × 120 in, entered where it is priced by area, costs the take-off and the quote', async ({
  page,
}) => {
  await storeSettings(page, IMPERIAL_GAUGE_SETTINGS);
  // 2 × (24 + 12) in × 112 in = 56 ft² a piece; a unit of 10: 560.0 ft².
  await saveDuct(page, ['24', '12', '112'], ' G26', '10');
  const G26 = 'Galvanized Steel G26';
  await page.getByLabel(`Price of ${G26}`, { exact: true }).fill('38');
  await page.getByLabel(`Price of ${G26} per`).selectOption('per sheet');
  await page.getByRole('button', { name: 'Set price' }).click();
  // 560 / 32 = 17.5: 18 sheets of 48 × 96 in at 38 = 684.00.
  await expect(cell(page, G26, 'Cost')).toHaveText('684.0');

  // 60 × 120 in (50 ft²): 12 sheets, by area 12 × 38 × 50 / 32 = 712.50.
  await page.getByLabel('Order as').selectOption('Sheet 60 × 120 in');
  await expect(cell(page, G26, 'Cost')).toHaveText('712.5');
  const own = page.getByLabel(`Price of ${G26} a 60 × 120 in sheet`);
  await own.fill('fifty');
  await page.getByRole('button', { name: 'Price this size' }).click();
  await expect(page.getByText('Enter a number.')).toBeVisible();
  await expect(cell(page, G26, 'Cost')).toHaveText('712.5');
  await own.fill('57');
  await page.getByRole('button', { name: 'Price this size' }).click();
  // Its own price: 12 × 57 = 684.00, and no note of a price by area.
  await expect(cell(page, G26, 'Cost')).toHaveText('684.0');
  await expect(cell(page, G26, 'Sheets')).toHaveText('12');
  await expect(page.getByText(/priced by area/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Rows priced by area' })).toHaveCount(0);
  await expect(page.getByLabel('Cost', { exact: true }).getByRole('definition').first()).toHaveText(
    '684.0',
  );
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // The stated 48 × 96 in keeps 38: 18 × 38 = 684.00; 48 × 120 in, with neither, by area:
  // 14 × 38 × 40 / 32 = 665.00.
  await page.getByLabel('Order as').selectOption('Sheet 48 × 96 in');
  await expect(cell(page, G26, 'Cost')).toHaveText('684.0');
  await page.getByLabel('Order as').selectOption('Sheet 48 × 120 in');
  await expect(cell(page, G26, 'Cost')).toHaveText('665.0');
  await expect(
    page.getByText(`${G26}: priced by area from its price of 38.0 a 48 × 96 in sheet.`),
  ).toBeVisible();

  // The quote costs the stock chosen on the take-off the same way: 60 × 120 in, 684.00.
  await page.getByLabel('Order as').selectOption('Sheet 60 × 120 in');
  await expect(cell(page, G26, 'Cost')).toHaveText('684.0');
  await page.getByRole('button', { name: 'Quote', exact: true }).click();
  await expect(
    page.getByRole('table', { name: 'Quote' }).getByRole('row', { name: /^Material/ }),
  ).toContainText('684.0');

  // The sheet dialog lists the own price beside the stated one.
  await openDashboard(page);
  await openCard(page, 'Materials Settings', 'Material Settings');
  await page
    .getByRole('button', { name: `edit ${G26}`, exact: true })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'Sheet G26: weight and price' });
  await expect(dialog.getByRole('textbox', { name: 'Price', exact: true })).toHaveValue('38.0');
  const first = dialog.getByRole('group', { name: 'Other sheet size 1' });
  await expect(first.getByRole('textbox', { name: 'Other sheet size 1 width (in)' })).toHaveValue(
    '60.0',
  );
  await expect(first.getByRole('textbox', { name: 'Other sheet size 1 length (in)' })).toHaveValue(
    '120.0',
  );
  await expect(first.getByRole('textbox', { name: 'Other sheet size 1 price' })).toHaveValue(
    '57.0',
  );
});

test('SI: prices of other sheet sizes entered in the sheet dialog cost each stock by its own', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  // 2 × (500 + 250) mm × 2000 mm = 3.0 m² a piece; a unit of 10: 30.0 m².
  await saveDuct(page, ['500', '250', '2000'], '0.8 mm', '10');
  const sheet = 'Galvanized Steel 0.8 mm';
  await expect(cell(page, sheet, 'Net area')).toHaveText('30.0 m²');
  await openDashboard(page);
  await openCard(page, 'Materials Settings', 'Material Settings');
  await page
    .getByRole('button', { name: `edit ${sheet}`, exact: true })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: /: weight and price$/ });
  await dialog.getByRole('textbox', { name: 'Price', exact: true }).fill('20');
  await dialog.getByRole('combobox', { name: 'Price per' }).selectOption('sheet');
  await expect(dialog.getByRole('textbox', { name: 'Sheet width (mm)' })).toHaveValue('1000.0');
  await dialog.getByRole('button', { name: 'Add a price for another sheet size' }).click();
  const other = (n: number, part: string) =>
    dialog.getByRole('textbox', { name: `Other sheet size ${n} ${part}` });
  await other(1, 'width (mm)').fill('1250');
  await other(1, 'length (mm)').fill('2500');
  await other(1, 'price').fill('31');
  // Bad input: a second size of 0 is refused with the reason, and nothing typed is lost.
  await dialog.getByRole('button', { name: 'Add a price for another sheet size' }).click();
  await other(2, 'width (mm)').fill('0');
  await other(2, 'length (mm)').fill('3000');
  await other(2, 'price').fill('40');
  await dialog.getByRole('button', { name: 'Change' }).click();
  await expect(dialog.getByText('Enter each other sheet size above 0.')).toBeVisible();
  await expect(other(1, 'price')).toHaveValue('31');
  await dialog.getByRole('button', { name: 'Remove other sheet size 2' }).click();
  await expect(other(2, 'price')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Change' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Material' }).click();

  await page.getByRole('button', { name: 'Saved Projects', exact: true }).click();
  await page.getByRole('checkbox', { name: /Plant/ }).check();
  await openTakeoff(page);
  // 1000 × 2000 mm (2 m²), the stated size: 15 sheets at 20 = 300.00.
  await expect(cell(page, sheet, 'Sheets')).toHaveText('15');
  await expect(cell(page, sheet, 'Cost')).toHaveText('300.0');
  // 1250 × 2500 mm (3.125 m²): 9.6, so 10 sheets at its own 31 = 310.00 (312.50 by area).
  await page.getByLabel('Order as').selectOption('Sheet 1250 × 2500 mm');
  await expect(cell(page, sheet, 'Sheets')).toHaveText('10');
  await expect(cell(page, sheet, 'Cost')).toHaveText('310.0');
  await expect(page.getByText(/priced by area/)).toHaveCount(0);
  // 1500 × 3000 mm (4.5 m²): 6.7, so 7 sheets, by area 7 × 4.5 × 20 / 2 = 315.00.
  await page.getByLabel('Order as').selectOption('Sheet 1500 × 3000 mm');
  await expect(cell(page, sheet, 'Sheets')).toHaveText('7');
  await expect(cell(page, sheet, 'Cost')).toHaveText('315.0');
  await expect(
    page.getByText(`${sheet}: priced by area from its price of 20.0 a 1000 × 2000 mm sheet.`),
  ).toBeVisible();
  await expectCards(page, sheet);
});
