import { expect, test } from '@playwright/test';
import { openDashboard } from './support/app.ts';
import {
  addProject,
  addUnit,
  chosen,
  openStraightDuct,
  projectChooser,
  unitChooser,
} from './pages/duct_items_page.ts';
import { EXAMPLE_PIECES } from './support/example_piece.ts';
import { storeSettings } from './support/stored_settings.ts';

for (const { units, settings, values, area } of EXAMPLE_PIECES) {
  test(`after a restart the next item goes into the project and unit chosen last (${units})`, async ({
    page,
  }) => {
    if (settings) await storeSettings(page, settings);
    const typePiece = () => openStraightDuct(page, values);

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
