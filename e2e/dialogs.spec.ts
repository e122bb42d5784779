import { expect, test } from '@playwright/test';
import {
  addProject,
  addUnit,
  chosen,
  openBrowser,
  openType,
  projectChooser,
  unitChooser,
} from './pages/duct_items_page.ts';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openBrowser(page);
  await openType(page, 'Rectangle Duct', 'End Cap - Rectangular');
});

test('"Add" without typing gives "New Project" and "New Unit" of quantity 1', async ({ page }) => {
  await addProject(page);
  await expect(chosen(projectChooser(page))).toHaveText('1: New Project (0)');
  await addUnit(page);
  await expect(chosen(unitChooser(page))).toHaveText('1: New Unit (0)');
  // The project counts the unit's quantity.
  await expect(chosen(projectChooser(page))).toHaveText('1: New Project (1)');
});

test('a unit quantity is read as a whole number; anything else keeps the dialog open', async ({
  page,
}) => {
  const cases: Array<[string, number | undefined]> = [
    ['12abc', undefined],
    ['4.5', undefined],
    ['-3', undefined],
    ['007', 7],
  ];
  for (const [index, [text, quantity]] of cases.entries()) {
    await addProject(page, `P${index}`);
    if (quantity !== undefined) {
      await addUnit(page, { quantity: text });
      await expect(chosen(projectChooser(page))).toHaveText(
        `${index + 1}: P${index} (${quantity})`,
      );
      continue;
    }
    await page.getByRole('button', { name: 'add unit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Unit Name' });
    await dialog.getByLabel('Quantity').fill(text);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog.getByLabel('Quantity')).toHaveAttribute('aria-invalid', 'true');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(chosen(projectChooser(page))).toHaveText(`${index + 1}: P${index} (0)`);
  }
});

test('"Cancel" closes a dialog and adds nothing', async ({ page }) => {
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await dialog.getByLabel('Name:').fill('Scrap');
  await expect(dialog.getByLabel('Name:')).toHaveAttribute('placeholder', 'Add Project');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(projectChooser(page).locator('option')).toHaveText(['Select Project']);
});

test('"Change" with an emptied name keeps the old name', async ({ page }) => {
  await addProject(page, 'Plant');
  await addUnit(page, { name: 'AHU-1', quantity: '5' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Saved Projects' }).click();

  const edit = page.getByRole('button', { name: 'edit', exact: true });
  await edit.click();
  let dialog = page.getByRole('dialog', { name: 'Update Project' });
  await expect(dialog.getByLabel('Name:')).toHaveValue('Plant');
  await dialog.getByLabel('Name:').fill('');
  await dialog.getByRole('button', { name: 'Change' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'select Plant', exact: true })).toBeChecked();

  await page.getByRole('tab', { name: 'Units' }).click();
  await edit.click();
  dialog = page.getByRole('dialog', { name: 'Update Unit Name' });
  await expect(dialog.getByLabel('Quantity')).toHaveValue('5');
  await dialog.getByLabel('Name', { exact: true }).fill('');
  await dialog.getByRole('button', { name: 'Change' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'select AHU-1', exact: true })).toBeChecked();
  await expect(chosen(projectChooser(page))).toHaveText('1: Plant (5)');
});
