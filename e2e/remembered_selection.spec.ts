import { expect, test } from '@playwright/test';
import { openDashboard } from './support/app.ts';
import {
  addProject,
  addUnit,
  chosen,
  field,
  openBrowser,
  openType,
  projectChooser,
  storeSettings,
  unitChooser,
} from './pages/duct_items_page.ts';

// A straight duct's sheet is its girth times its length: 2 × (1 + 0.5) × 2 = 6 m², and
// 2 × (2 + 1) × 5 = 30 ft² with lengths in feet.
const cases = [
  { units: 'SI', settings: undefined, values: ['1', '0.5', '2'], area: '6.0 m²' },
  {
    units: 'imperial',
    settings: '{"length":3,"area":11,"weight":21,"thickness":30,"material":40}',
    values: ['2', '1', '5'],
    area: '30.0 ft²',
  },
];

for (const { units, settings, values, area } of cases) {
  test(`after a restart the next item goes into the project and unit chosen last (${units})`, async ({
    page,
  }) => {
    if (settings) await storeSettings(page, settings);
    const typePiece = async () => {
      await openBrowser(page);
      await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
      for (const [index, name] of ['width', 'depth', 'length'].entries()) {
        await field(page, name).fill(values[index]!);
      }
    };

    await openDashboard(page);
    await typePiece();
    await addProject(page, 'Depot');
    await addProject(page, 'Riverside Hospital');
    await addUnit(page, { name: 'AHU-1' });
    await addUnit(page, { name: 'AHU-2' });
    await page.getByRole('button', { name: 'Save Item' }).click();
    const items = page.getByRole('table', { name: 'Items' });
    await expect(items.getByRole('cell', { name: area, exact: true })).toHaveCount(1);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Plenaro', level: 1 })).toBeVisible();
    await typePiece();
    await expect(chosen(projectChooser(page))).toHaveText('2: Riverside Hospital (2)');
    await expect(chosen(unitChooser(page))).toHaveText('2: AHU-2 (1)');
    await page.getByRole('button', { name: 'Save Item' }).click();
    await expect(items.getByRole('cell', { name: area, exact: true })).toHaveCount(2);
  });
}
