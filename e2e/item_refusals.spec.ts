// "Save Item" stores only an item whose every dimension reads: a blank or unreadable one is
// named and nothing is stored.
import { expect, test } from '@playwright/test';
import { addProject, addUnit, field, openStraightDuct } from './pages/duct_items_page.ts';
import { openDashboard } from './support/app.ts';

test('an item with an empty or unreadable dimension is refused, naming the field', async ({
  page,
}) => {
  await openDashboard(page);
  await openStraightDuct(page, ['1', '0.5', '']);
  await addProject(page, 'Plant');
  await addUnit(page, { name: 'AHU-1' });
  const save = page.getByRole('button', { name: 'Save Item' });
  const notice = page.getByRole('status');

  await save.click();
  await expect(notice).toContainText('Enter the length.');
  await field(page, 'length').fill('2');
  await field(page, 'width').fill('wide');
  await save.click();
  await expect(notice).toContainText('Enter the width.');
  // Still on the details screen; neither refusal stored anything.
  await expect(page.getByRole('heading', { name: 'Straight Duct - Rectangular' })).toBeVisible();

  await field(page, 'width').fill('1');
  await save.click();
  await expect(page.getByRole('tab', { name: 'Items' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('table', { name: 'Items' }).locator('tbody tr')).toHaveCount(1);
});
