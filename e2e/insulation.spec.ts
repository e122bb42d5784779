import { expect, test, type Page } from '@playwright/test';
import {
  addProject,
  addUnit,
  openStraightDuct,
  saveConstruction,
  saveItem,
} from './pages/duct_items_page.ts';
import { openTakeoff } from './support/saved_projects.ts';
import { IMPERIAL_GAUGE_SETTINGS, MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

/**
 * The name must match exactly: by default Playwright matches part of a name, and 'Insulation'
 * would then find the thickness chooser as well.
 */
const kindChooser = (page: Page) => page.getByRole('combobox', { name: 'Insulation', exact: true });
const thicknessChooser = (page: Page) =>
  page.getByRole('combobox', { name: 'Insulation thickness' });
/**
 * The figure has no name of its own, so it is reached from its label: the nearest dd after the
 * matching term.
 */
const insulationArea = (page: Page) =>
  page
    .getByRole('region', { name: 'Insulation' })
    .getByRole('term')
    .filter({ hasText: 'Insulation area:' })
    .locator('xpath=following-sibling::dd[1]');

/** A stretch-out field of the Construction page: its wrap row and duct shape. */
const stretchOut = (page: Page, row: string, shape: 'Round' | 'Square' | 'Rectangular') =>
  page.getByRole('group', { name: row }).getByLabel(shape, { exact: true });

/** Saves the item into a new unit of `quantity`, and checks that editing it shows its choice. */
async function saveAndReopen(page: Page, quantity: string, kind: string, thickness: string) {
  await addUnit(page, { name: 'AHU-1', quantity });
  await saveItem(page);
  const row = page.getByRole('checkbox', { name: 'item 1, Straight Duct - Rectangular' });
  await expect(row).toBeChecked();
  await page.getByRole('button', { name: 'edit', exact: true }).click();
  await expect(kindChooser(page).locator('option:checked')).toHaveText(kind);
  await expect(thicknessChooser(page).locator('option:checked')).toHaveText(thickness);
}

/** Back from the details screen to the Projects tab, with the project selected. */
async function backToProjects(page: Page) {
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('tab', { name: 'Projects' }).click();
}

/** Opens the take-off (from the Projects tab or the summary): one insulation row's figures. */
async function expectTakeoffRow(page: Page, label: string, pieces: string, area: string) {
  await openTakeoff(page);
  const cells = page
    .getByRole('table', { name: 'Insulation' })
    .getByRole('row', { name: new RegExp(`^${label}`) })
    .getByRole('cell');
  await expect(cells).toHaveText([pieces, area]);
}

test('a 1½ in wrap on a 24 × 12 in duct 5 ft long, with an edited stretch-out, in inches', async ({
  page,
}) => {
  await storeSettings(page, IMPERIAL_GAUGE_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['24', '12', '60']);
  await addProject(page, 'Harbour Mall');
  await expect(thicknessChooser(page)).toHaveCount(0);
  await kindChooser(page).selectOption({ label: 'External wrap' });
  await thicknessChooser(page).selectOption({ label: '1½ in' });
  // (72 + 7) × 60 = 4,740 in² = 32.9 ft²
  await expect(insulationArea(page)).toHaveText('32.9 ft²');

  await page.getByRole('button', { name: 'Edit construction' }).click();
  const rectangular = stretchOut(page, '1½ in wrap', 'Rectangular');
  await expect(rectangular).toHaveValue('7.0');
  await expect(stretchOut(page, '2 in wrap', 'Round')).toHaveValue('12.0');
  // A negative stretch-out is refused with its reason under the row; nothing is stored.
  await rectangular.fill('-2');
  await page.getByRole('button', { name: 'Save Construction' }).click();
  await expect(page.getByText('The stretch-out cannot be negative')).toBeVisible();
  await expect(rectangular).toHaveAttribute('aria-invalid', 'true');
  await rectangular.fill('8 1/2');
  await saveConstruction(page, 'Harbour Mall');
  // (72 + 8½) × 60 = 4,830 in² = 33.5 ft²
  await expect(insulationArea(page)).toHaveText('33.5 ft²');

  await saveAndReopen(page, '2', 'External wrap', '1½ in');
  await expect(insulationArea(page)).toHaveText('33.5 ft²');
  // The summary names each item's insulation and its area; the take-off counts two units'
  // worth: 9,660 in² = 67.1 ft².
  await backToProjects(page);
  await page.getByRole('button', { name: 'Summary' }).click();
  await expect(
    page.getByRole('cell', { name: 'Insulation External wrap 1½ in, 33.5 ft²', exact: true }),
  ).toBeVisible();
  await expectTakeoffRow(page, 'External wrap 1½ in', '2', '67.1 ft²');
});

test('a liner, then a 40 mm wrap with an edited stretch-out, on a 600 × 300 mm duct, in millimetres', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openStraightDuct(page, ['600', '300', '1500']);
  await addProject(page, 'Airport Annex');
  await kindChooser(page).selectOption({ label: 'Internal liner' });
  await expect(thicknessChooser(page).locator('option')).toHaveText(['25 mm', '40 mm', '50 mm']);
  // The duct's own perimeter: 1.8 m × 1.5 m = 2.7 m².
  await expect(insulationArea(page)).toHaveText('2.7 m²');
  await kindChooser(page).selectOption({ label: 'External wrap' });
  await thicknessChooser(page).selectOption({ label: '40 mm' });
  // 40 mm takes the 2 in row: (1.8 + 0.2032) × 1.5 = 3.0 m².
  await expect(insulationArea(page)).toHaveText('3.0 m²');

  await page.getByRole('button', { name: 'Edit construction' }).click();
  const rectangular = stretchOut(page, '2 in wrap (40 and 50 mm)', 'Rectangular');
  await expect(rectangular).toHaveValue('203.2');
  await rectangular.fill('abc');
  await page.getByRole('button', { name: 'Save Construction' }).click();
  await expect(page.getByText('The stretch-out must be a number')).toBeVisible();
  await rectangular.fill('250');
  await saveConstruction(page, 'Airport Annex');
  // (1.8 + 0.25) × 1.5 = 3.075 m²
  await expect(insulationArea(page)).toHaveText('3.1 m²');

  await saveAndReopen(page, '3', 'External wrap', '40 mm');
  // Three units: 9.225 m².
  await backToProjects(page);
  await expectTakeoffRow(page, 'External wrap 40 mm', '3', '9.2 m²');
});
