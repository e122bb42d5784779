import { expect, test } from '@playwright/test';
import { area, field, openNewFitting, weight } from './pages/duct_items_page.ts';
import { IMPERIAL_SETTINGS, storeSettings } from './support/stored_settings.ts';
import { openDashboard, screenTitle } from './support/app.ts';

// Blanks mean nothing in a formula, also inside numbers and names: this one is 1.5 × width × length.
const FORMULA = '1 .5 * wid th * len gth';

const journeys = [
  // 1.5 × 2 m × 3 m = 9 m²; × 3.95 kg/m² for the 0.5 mm sheet = 35.55 kg.
  { units: 'SI', settings: undefined, entries: ['2', '3'], piece: ['9.0 m²', '35.6 kg'] },
  {
    // 1.5 × 20 in × 36 in = 1,080 in² = 7.5 ft² = 0.69677 m²; × 3.95 kg/m² = 2.7523 kg = 6.068 pound.
    units: 'imperial',
    settings: IMPERIAL_SETTINGS,
    entries: ['20', '36'],
    piece: ['7.5 ft²', '6.1 pound'],
  },
] as const;

for (const journey of journeys) {
  test(`an own type whose formula has blanks inside its numbers and names, in ${journey.units} units`, async ({
    page,
  }) => {
    if (journey.settings) await storeSettings(page, journey.settings);
    await openDashboard(page);
    await openNewFitting(page);
    await expect(screenTitle(page, 'New Fitting')).toBeVisible();
    await page.getByLabel('Name', { exact: true }).fill('Plate');
    await page.getByRole('textbox', { name: 'Dimension 1 name' }).fill('width');
    await page.getByRole('button', { name: 'Add dimension' }).click();
    await page.getByRole('textbox', { name: 'Dimension 2 name' }).fill('length');
    await page.getByLabel('Area (m² from m, angles in degrees)').fill(FORMULA);
    // Every dimension at 1: 1.5 m², and both dimensions are used.
    await expect(page.getByText('Sample area: 1.5 m²')).toBeVisible();
    await expect(page.getByText(/unknown name|Note:/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Save Type' }).click();
    await expect(screenTitle(page, 'Duct Items')).toBeVisible();

    await page.getByRole('button', { name: 'Plate', exact: true }).click();
    await expect(screenTitle(page, 'Plate')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Sheet Metal Thickness' })).not.toHaveValue('');
    await field(page, 'width').fill(journey.entries[0]);
    await field(page, 'length').fill(journey.entries[1]);
    await expect(area(page)).toHaveText(journey.piece[0]);
    await expect(weight(page)).toHaveText(journey.piece[1]);
  });
}
