import { expect, test, type Page } from '@playwright/test';
import { openType, saveItem, typeStraightDuct, type DuctSizes } from './pages/duct_items_page.ts';
import {
  action,
  addUnitInTable,
  rowsOf,
  showTab,
  table,
  type TabName,
} from './support/saved_projects.ts';
import { IMPERIAL_GAUGE_SETTINGS, storeSettings } from './support/stored_settings.ts';

// A delete after the units table was sorted acts on the unit that was chosen, and its unit and
// project totals follow, worked out by hand for a straight duct: area = 2 × (width + depth) × length.

const box = (page: Page, tableName: TabName, name: string) =>
  rowsOf(page, tableName, name).getByRole('checkbox');

async function addDuct(page: Page, sizes: DuctSizes, quantity: string) {
  await showTab(page, 'Items');
  await action(page, 'add').click();
  await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
  await typeStraightDuct(page, sizes);
  await page.getByRole('textbox', { name: 'Number of items :' }).fill(quantity);
  await saveItem(page);
}

const cases = [
  {
    units: 'SI',
    settings: undefined,
    // AHU-1 × 1: 3 × 2 × (0.4 + 0.3) × 1.2 = 5.04 m²; AHU-2 × 2: 1 × 2 × (0.5 + 0.5) × 2 = 4 m².
    first: ['0.4', '0.3', '1.2'],
    second: ['0.5', '0.5', '2'],
    before: { ahu1: '5.0 m²', ahu2: '4.0 m²', project: '13.0 m²' },
    after: { ahu1: '0.0 m²', ahu2: '4.0 m²', project: '8.0 m²' },
  },
  {
    units: 'imperial',
    settings: IMPERIAL_GAUGE_SETTINGS,
    // In inches: 3 × 2 × (16 + 12) × 48 = 8064 in² = 56 ft²; 2 × (20 + 20) × 72 = 5760 in² = 40 ft².
    first: ['16', '12', '48'],
    second: ['20', '20', '72'],
    before: { ahu1: '56.0 ft²', ahu2: '40.0 ft²', project: '136.0 ft²' },
    after: { ahu1: '0.0 ft²', ahu2: '40.0 ft²', project: '80.0 ft²' },
  },
] as const;

for (const figures of cases) {
  test(`deleting an item after the units were sorted rolls up its own unit (${figures.units})`, async ({
    page,
  }) => {
    if (figures.settings) await storeSettings(page, figures.settings);
    await page.goto('/');
    await page.getByRole('button', { name: 'Saved Projects' }).click();
    await action(page, 'add').click();
    const dialog = page.getByRole('dialog', { name: 'Add Project' });
    await dialog.getByLabel('Name:').fill('Plant');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await showTab(page, 'Units');
    await addUnitInTable(page, 'AHU-1', '1');
    await addDuct(page, figures.first, '3');
    await showTab(page, 'Units');
    await addUnitInTable(page, 'AHU-2', '2');
    await addDuct(page, figures.second, '1');

    await showTab(page, 'Projects');
    await expect(rowsOf(page, 'Projects', 'Plant')).toContainText(figures.before.project);
    await showTab(page, 'Units');
    await expect(rowsOf(page, 'Units', 'AHU-1')).toContainText(figures.before.ahu1);
    await expect(rowsOf(page, 'Units', 'AHU-2')).toContainText(figures.before.ahu2);
    // By area AHU-2 comes first: AHU-1, the unit to change, moves from the top to the bottom.
    await table(page, 'Units').getByRole('button', { name: 'Area', exact: true }).click();
    const names = table(page, 'Units').locator('tbody tr');
    await expect(names.first()).toContainText('AHU-2');
    await box(page, 'Units', 'AHU-1').check();
    await showTab(page, 'Items');
    // The unit's one item, by its row's box (the header's box selects all).
    await table(page, 'Items').locator('tbody').getByRole('checkbox').first().check();
    await action(page, 'delete').click();
    await expect(table(page, 'Items').locator('tbody tr')).toHaveCount(0);

    await showTab(page, 'Units');
    await expect(rowsOf(page, 'Units', 'AHU-1')).toContainText(figures.after.ahu1);
    await expect(rowsOf(page, 'Units', 'AHU-2')).toContainText(figures.after.ahu2);
    await showTab(page, 'Projects');
    await expect(rowsOf(page, 'Projects', 'Plant')).toContainText(figures.after.project);
    // And so the file says: after a reload the same figures come back.
    await page.reload();
    await page.getByRole('button', { name: 'Saved Projects' }).click();
    await expect(rowsOf(page, 'Projects', 'Plant')).toContainText(figures.after.project);
  });
}
