import { expect, test, type Page } from '@playwright/test';
import {
  addProject,
  addUnit,
  openStraightDuct,
  openType,
  saveItem,
  typeStraightDuct,
  type DuctSizes,
} from './pages/duct_items_page.ts';
import { openDashboard, screenTitle } from './support/app.ts';
import { action, showTab, table } from './support/saved_projects.ts';
import { IMPERIAL_GAUGE_SETTINGS, MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

/** The Items row showing `size`. */
const itemRow = (page: Page, size: string) =>
  table(page, 'Items').getByRole('row').filter({ hasText: size });
/** The weight cell of the item row showing `size` (after the check box: name, size, quantity, area, position, weight). */
const weightOf = (page: Page, size: string) => itemRow(page, size).getByRole('cell').nth(6);
const totalOf = (page: Page, tab: 'Units' | 'Projects', name: string) =>
  table(page, tab).getByRole('row').filter({ hasText: name });

/**
 * Three items in unit AHU-1 (quantity 2) of Harbour Mall; the first two are ticked and changed
 * to one sheet. The unit's total is its items' sum, the project's twice that.
 */
const journeys = [
  {
    units: 'imperial',
    settings: IMPERIAL_GAUGE_SETTINGS,
    // 24 × 12 × 60 in: 72 × 60 = 4320 in² = 30 ft², suggested G24; 12 × 10 × 60 in: 44 × 60 =
    // 2640 in² = 18.33 ft², suggested G26; 10 × 8 × 60 in: 36 × 60 = 2160 in² = 15 ft², G26.
    items: [
      { sizes: ['24', '12', '60'] as DuctSizes, size: '24×12 inch × 60 inch' },
      { sizes: ['12', '10', '60'] as DuctSizes, size: '12×10 inch × 60 inch' },
      { sizes: ['10', '8', '60'] as DuctSizes, size: '10×8 inch × 60 inch' },
    ],
    // G24 1.156 lb/ft²: 34.68 pound; G26 0.906 lb/ft²: 16.61 and 13.59 pound. Unit 64.88 pound,
    // project 129.76 pound.
    before: ['34.7 pound', '16.6 pound', '13.6 pound'],
    totalsBefore: ['64.9 pound', '129.8 pound'],
    sheet: 'G20',
    // G20 1.656 lb/ft²: 30 × 1.656 = 49.68 pound, 18.33 × 1.656 = 30.36 pound; the third stays
    // 13.59. Unit 49.68 + 30.36 + 13.59 = 93.63 pound, project 187.26 pound.
    after: ['49.7 pound', '30.4 pound', '13.6 pound'],
    totalsAfter: ['93.6 pound', '187.3 pound'],
    // The two deleted, the third is left: 13.59 pound, project 27.18 pound.
    totalsLeft: ['13.6 pound', '27.2 pound'],
  },
  {
    units: 'SI',
    settings: MM_SETTINGS,
    // 600 × 300 × 1500 mm: 1.8 × 1.5 = 2.7 m², 0.7 mm; 300 × 200 × 1000 mm: 1.0 m², 0.6 mm;
    // 250 × 200 × 1000 mm: 0.9 m², 0.6 mm.
    items: [
      { sizes: ['600', '300', '1500'] as DuctSizes, size: '600×300 mm × 1500 mm' },
      { sizes: ['300', '200', '1000'] as DuctSizes, size: '300×200 mm × 1000 mm' },
      { sizes: ['250', '200', '1000'] as DuctSizes, size: '250×200 mm × 1000 mm' },
    ],
    // 5.53 kg/m² × 2.7 = 14.93 kg; 4.74 kg/m² × 1.0 = 4.74 kg and × 0.9 = 4.27 kg. Unit
    // 23.94 kg, project 47.87 kg.
    before: ['14.9 kg', '4.7 kg', '4.3 kg'],
    totalsBefore: ['23.9 kg', '47.9 kg'],
    sheet: '1.0 mm',
    // 7.9 kg/m²: 21.33 kg and 7.9 kg; the third stays 4.27. Unit 21.33 + 7.9 + 4.266 = 33.50 kg,
    // project 66.99 kg.
    after: ['21.3 kg', '7.9 kg', '4.3 kg'],
    totalsAfter: ['33.5 kg', '67.0 kg'],
    // The two deleted, the third is left: 4.27 kg, project 8.53 kg.
    totalsLeft: ['4.3 kg', '8.5 kg'],
  },
];

for (const journey of journeys) {
  test(`"Change sheet" stores one sheet for the ticked items, rolls up their unit and project, and Undo brings theirs back; a delete takes them together, in ${journey.units} units`, async ({
    page,
  }) => {
    await storeSettings(page, journey.settings);
    await openDashboard(page);
    const [first, ...others] = journey.items;
    await openStraightDuct(page, first!.sizes);
    await addProject(page, 'Harbour Mall');
    await addUnit(page, { name: 'AHU-1', quantity: '2' });
    await saveItem(page);
    for (const item of others) {
      await action(page, 'add').click();
      await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
      await typeStraightDuct(page, item.sizes);
      await saveItem(page);
    }
    const figures = async (weights: readonly string[], totals: readonly string[]) => {
      for (const [i, item] of journey.items.entries()) {
        await expect(weightOf(page, item.size)).toHaveText(weights[i]!);
      }
      await showTab(page, 'Units');
      await expect(totalOf(page, 'Units', 'AHU-1')).toContainText(totals[0]!);
      await showTab(page, 'Projects');
      await expect(totalOf(page, 'Projects', 'Harbour Mall')).toContainText(totals[1]!);
      await showTab(page, 'Items');
    };
    await figures(journey.before, journey.totalsBefore);
    const box = (i: number) => itemRow(page, journey.items[i]!.size).getByRole('checkbox');

    // The item saved last is ticked; with its tick taken away the unit is the only choice.
    await expect(box(2)).toBeChecked();
    await box(2).click();
    await expect(page.getByText(/^\d+ selected$/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Change sheet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change sheet' });
    await expect(dialog.getByLabel('The selected items (none)')).toBeDisabled();
    await expect(dialog.getByLabel('Every item of AHU-1 (3 items)')).toBeChecked();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await box(0).click();
    await box(1).click();
    await expect(page.getByText('2 selected', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Change sheet' }).click();
    await expect(dialog.getByLabel('The selected items (2 items)')).toBeChecked();
    await dialog.getByLabel('Sheet').selectOption({ label: journey.sheet });
    await dialog.getByRole('button', { name: 'Change' }).click();
    await expect(dialog).toHaveCount(0);
    const notice = page.getByRole('status').filter({ hasText: `2 items now on ${journey.sheet}` });
    await expect(notice).toBeVisible();
    // The ticks stay on the two items.
    await expect(page.getByText('2 selected', { exact: true })).toBeVisible();
    await expect(box(0)).toBeChecked();
    await expect(box(2)).not.toBeChecked();
    await figures(journey.after, journey.totalsAfter);

    await notice.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('status')).toContainText('The sheets of 2 items are back');
    await figures(journey.before, journey.totalsBefore);

    // A delete takes the two ticked items at once, and its Undo brings them back ticked.
    await expect(page.getByText('2 selected', { exact: true })).toBeVisible();
    await action(page, 'delete').click();
    const deleted = page.getByRole('status').filter({ hasText: '2 items have been deleted' });
    await expect(deleted).toBeVisible();
    await expect(table(page, 'Items').locator('tbody tr[data-pos]')).toHaveCount(1);
    await expect(weightOf(page, journey.items[2]!.size)).toHaveText(journey.before[2]!);
    await showTab(page, 'Units');
    await expect(totalOf(page, 'Units', 'AHU-1')).toContainText(journey.totalsLeft[0]!);
    await showTab(page, 'Projects');
    await expect(totalOf(page, 'Projects', 'Harbour Mall')).toContainText(journey.totalsLeft[1]!);
    await showTab(page, 'Items');
    await deleted.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByRole('status')).toContainText('2 items have been restored');
    await expect(page.getByText('2 selected', { exact: true })).toBeVisible();
    await expect(box(0)).toBeChecked();
    await expect(box(1)).toBeChecked();
    await figures(journey.before, journey.totalsBefore);
  });
}

test('"Change sheet" on a unit without items says so', async ({ page }) => {
  await openDashboard(page);
  await openStraightDuct(page);
  await addProject(page, 'Depot');
  await addUnit(page, { name: 'RTU-1' });
  for (const title of ['Duct Items', 'Plenaro']) {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page, title)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Saved Projects', exact: true }).click();
  await showTab(page, 'Items');
  await page.getByRole('button', { name: 'Change sheet' }).click();
  await expect(page.getByRole('status')).toContainText(
    'The unit has no items whose sheet could change',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
