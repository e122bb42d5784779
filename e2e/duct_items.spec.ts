import { expect, test } from '@playwright/test';
import {
  addProject,
  addUnit,
  area,
  chosen,
  enterExampleStraightDuct,
  field,
  openBrowser,
  openType,
  projectChooser,
  unitChooser,
  weight,
} from './pages/duct_items_page.ts';
import { MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

test.describe('duct type browser', () => {
  test('lists the rectangular and round types on two tabs, starting on "Rectangle Duct"', async ({
    page,
  }) => {
    await page.goto('/');
    await openBrowser(page);
    const rectangle = page.getByRole('tab', { name: 'Rectangle Duct' });
    await expect(rectangle).toHaveAttribute('aria-selected', 'true');
    let tiles = page.getByRole('tabpanel').getByRole('button');
    await expect(tiles).toHaveCount(9);
    await expect(tiles.first()).toHaveText('Straight Duct - Rectangular');
    await expect(tiles.last()).toHaveText('Offset - Rectangular');

    await page.getByRole('tab', { name: 'Round Duct' }).click();
    await expect(page.getByRole('tab', { name: 'Round Duct' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    tiles = page.getByRole('tabpanel').getByRole('button');
    await expect(tiles).toHaveCount(8);
    await expect(tiles.first()).toHaveText('Straight Duct - Round');
    await expect(tiles.last()).toHaveText('Offset - Round');
    // Every tile shows its drawing.
    const widths = await page
      .getByRole('tabpanel')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    expect(widths.every((w) => w > 0)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await openBrowser(page);
    await expect(page.getByRole('tab', { name: 'Rectangle Duct' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(9);
  });

  test('a tile opens a new item of its type', async ({ page }) => {
    await page.goto('/');
    await openBrowser(page);
    await openType(page, 'Rectangle Duct', 'Tee - Rectangular');
    for (const name of ['width', 'depth', 'length', 'W', 'D', 'L']) {
      await expect(field(page, name)).toHaveValue('');
      await expect(field(page, name)).toHaveAttribute('inputmode', 'decimal');
    }
    await expect(page.getByRole('region', { name: 'Errors' })).toHaveCount(0);
    await expect(area(page)).toHaveText('0.0 m²');
    await expect(weight(page)).toHaveText('0.0 kg');
    await expect(page.getByRole('textbox', { name: 'Number of items :' })).toHaveValue('1');
  });
});

test.describe('details screen', () => {
  test.beforeEach(async ({ page }) => {
    await storeSettings(page, MM_SETTINGS);
    await page.goto('/');
    await openBrowser(page);
  });

  test('area and weight follow every keystroke, in the chosen units', async ({ page }) => {
    await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
    await expect(page.getByText('mm', { exact: true })).toHaveCount(3);
    await field(page, 'width').fill('1000');
    await field(page, 'depth').fill('500');
    await field(page, 'length').fill('2000');
    // The 1000 mm (39.4 in) side calls for G22, 0.853 mm: the 1.0 mm sheet, 7.9 kg/m².
    await expect(area(page)).toHaveText('6.0 m²');
    await expect(weight(page)).toHaveText('47.4 kg');

    // Only the weight follows the sheet.
    await page.getByRole('combobox', { name: 'Sheet Metal Thickness' }).selectOption('0.5 mm');
    await expect(weight(page)).toHaveText('23.7 kg');
    await expect(area(page)).toHaveText('6.0 m²');

    // An emptied field counts as 0; an unreadable one too, and the results say it is missing.
    await field(page, 'depth').fill('');
    await expect(area(page)).toHaveText('4.0 m²');
    await field(page, 'depth').fill('abc');
    await expect(area(page)).toHaveText('depth missing');
    await expect(field(page, 'depth')).toHaveValue('abc');
    await field(page, 'depth').fill('');
    await field(page, 'length').fill('');
    await expect(area(page)).toHaveText('0.0 m²');
    await expect(weight(page)).toHaveText('0.0 kg');
  });

  test('an absurd entry never shows NaN or Infinity', async ({ page }) => {
    await openType(page, 'Round Duct', 'Straight Duct - Round');
    await field(page, 'diameter').fill('1e308');
    await field(page, 'length').fill('1e308');
    await expect(area(page)).toHaveText('- m²');
    await expect(weight(page)).toHaveText('- kg');
    await expect(page.locator('body')).not.toContainText(/NaN|Infinity/);
  });

  test('a broken rule shows its message and zero results until it is mended', async ({ page }) => {
    await openType(page, 'Rectangle Duct', 'Elbow-H - Rectangular');
    const angleRow = page.locator('div', { has: field(page, 'angle') }).last();
    await expect(angleRow).toContainText('deg');
    await field(page, 'width').fill('1000');
    await field(page, 'depth').fill('500');
    await field(page, 'angle').fill('190');
    const errors = page.getByRole('region', { name: 'Errors' });
    await expect(errors).toContainText('angle should be less than 180 deg');
    await expect(area(page)).toHaveText('0.0 m²');
    await expect(weight(page)).toHaveText('0.0 kg');

    await field(page, 'angle').fill('90');
    await expect(errors).toHaveCount(0);
    await expect(area(page)).not.toHaveText('0.0 m²');
  });
});

test.describe('saving an item', () => {
  test('needs a project and a unit, then stores the item with its quantity', async ({ page }) => {
    await page.goto('/');
    await enterExampleStraightDuct(page);
    await expect(area(page)).toHaveText('6.0 m²');

    const save = page.getByRole('button', { name: 'Save Item' });
    await save.click();
    const notice = page.getByRole('status').filter({ hasText: 'Error' });
    await expect(notice).toContainText('Error');
    await expect(notice).toContainText('Please select project and unit to save');
    await expect(page.getByRole('heading', { name: 'Straight Duct - Rectangular' })).toBeVisible();

    // Without a project the unit's add button does nothing.
    await page.getByRole('button', { name: 'add unit' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await addProject(page, 'Plant');
    await expect(chosen(projectChooser(page))).toHaveText('1: Plant (0)');
    await expect(chosen(unitChooser(page))).toHaveText('Add Unit');
    await save.click();
    await expect(page.getByRole('heading', { name: 'Straight Duct - Rectangular' })).toBeVisible();

    await addUnit(page, { name: 'AHU-1' });
    await expect(chosen(unitChooser(page))).toHaveText('1: AHU-1 (0)');
    await page.getByRole('textbox', { name: 'Number of items :' }).fill('3');
    await save.click();
    await expect(page.getByRole('heading', { name: 'Saved Projects Data' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Straight Duct - Rectangular' })).toBeHidden();

    // The choice stays for the next item, and the unit counts the three pieces once stored.
    // The two "Error" notices have run their time.
    await expect(page.getByRole('status')).toBeEmpty({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Duct Items' })).toBeVisible();
    await openType(page, 'Round Duct', 'Straight Duct - Round');
    await expect(chosen(unitChooser(page))).toHaveText('1: AHU-1 (3)');

    // The unit and project counts come back from the file after a reload, and so does the
    // choice of both.
    await page.reload();
    await openBrowser(page);
    await openType(page, 'Round Duct', 'Straight Duct - Round');
    await expect(chosen(projectChooser(page))).toHaveText('1: Plant (1)');
    await expect(chosen(unitChooser(page))).toHaveText('1: AHU-1 (3)');
  });
});

test('a reopened item shows its stored values in mm; "Cancel" after editing keeps it', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openBrowser(page);
  await openType(page, 'Rectangle Duct', 'Elbow-H - Rectangular');
  await field(page, 'width').fill('400');
  await field(page, 'depth').fill('300');
  await field(page, 'angle').fill('90');
  // Every dimension is typed: an item with a blank one is not saved.
  await field(page, 'radius').fill('0');
  await field(page, 'A').fill('0');
  await addProject(page, 'Plant');
  await addUnit(page);
  await page.getByRole('button', { name: 'Save Item' }).click();

  const row = page
    .getByRole('table', { name: 'Items' })
    .getByRole('row')
    .filter({ has: page.getByRole('checkbox', { name: 'item 1, Elbow-H - Rectangular' }) });
  await expect(row).toBeVisible();
  const stored = await row.getByRole('cell').allTextContents();

  const edit = page.getByRole('button', { name: 'edit', exact: true });
  await edit.click();
  await expect(field(page, 'width')).toHaveValue('400.0');
  await expect(field(page, 'depth')).toHaveValue('300.0');
  await expect(field(page, 'angle')).toHaveValue('90.0');
  await field(page, 'width').fill('900');
  await page.getByRole('textbox', { name: 'Number of items :' }).fill('5');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await expect(row.getByRole('cell')).toHaveText(stored);
  await edit.click();
  await expect(field(page, 'width')).toHaveValue('400.0');
  await expect(page.getByRole('textbox', { name: 'Number of items :' })).toHaveValue('1');
});
