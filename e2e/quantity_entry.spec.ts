// The unit's quantity and the item's "Number of items" take a whole number from 1 to 100,000,
// in any script's digits; anything else shows the reason under the field and stores nothing.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addProject, addUnit, enterExampleStraightDuct } from './pages/duct_items_page.ts';
import { openDashboard } from './support/app.ts';

/** Typed quantities and the reason each is refused with; none for one that reads. */
const QUANTITIES: readonly (readonly [text: string, reason: string | undefined])[] = [
  ['-3', 'Enter 1 or more.'],
  ['0', 'Enter 1 or more.'],
  ['-0', 'Enter 1 or more.'],
  ['1e309', 'Enter a whole number.'],
  ['0x10', 'Enter a whole number.'],
  ['1,5', 'Enter a whole number.'],
  ['2.5', 'Enter a whole number.'],
  ['', 'Enter a number.'],
  ['   ', 'Enter a number.'],
  ['NaN', 'Enter a whole number.'],
  ['Infinity', 'Enter a whole number.'],
  ['9'.repeat(500), 'Enter 100,000 or less.'],
  ['99999999999999', 'Enter 100,000 or less.'],
  ['100000', undefined],
  ['١٢', undefined],
];

/** The text under `field` that it names as its description. */
async function reasonOf(page: Page, field: Locator): Promise<string> {
  const id = await field.getAttribute('aria-describedby');
  return (await page.locator(`[id="${id}"]`).textContent()) ?? '';
}

test('the unit dialog reads each typed quantity or refuses it with the reason', async ({
  page,
}) => {
  await openDashboard(page);
  await enterExampleStraightDuct(page);
  await addProject(page, 'Plant');
  await page.getByRole('button', { name: 'add unit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Unit Name' });
  const quantity = dialog.getByLabel('Quantity');
  for (const [text, reason] of QUANTITIES) {
    await test.step(`quantity ${JSON.stringify(text.slice(0, 20))}`, async () => {
      await quantity.fill(text);
      await expect(quantity).toHaveAttribute('aria-invalid', String(reason !== undefined));
      expect(await reasonOf(page, quantity)).toBe(reason ?? '');
      if (reason === undefined) return;
      await dialog.getByRole('button', { name: 'Add' }).click();
      // Refused: the dialog stays and no unit was added.
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('combobox', { name: 'Selected Unit' })).not.toContainText(
        'New Unit',
      );
    });
  }
  // The last row, "١٢", reads as 12: the unit is stored with it.
  await dialog.getByLabel('Name', { exact: true }).fill('AHU-1');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Item' }).click();
  await page.getByRole('tab', { name: 'Units' }).click();
  await expect(
    page.getByRole('table', { name: 'Units' }).getByRole('row', { name: /AHU-1/ }),
  ).toContainText('12');
});

test('"Number of items" reads each typed quantity or refuses it with the reason', async ({
  page,
}) => {
  await openDashboard(page);
  await enterExampleStraightDuct(page);
  await addProject(page, 'Plant');
  await addUnit(page, { name: 'AHU-1' });
  const quantity = page.getByRole('textbox', { name: 'Number of items :' });
  const notice = page.getByRole('status');
  for (const [text, reason] of QUANTITIES) {
    await test.step(`number of items ${JSON.stringify(text.slice(0, 20))}`, async () => {
      await quantity.fill(text);
      await expect(quantity).toHaveAttribute('aria-invalid', String(reason !== undefined));
      expect(await reasonOf(page, quantity)).toBe(reason ?? '');
      if (reason === undefined) return;
      await page.getByRole('button', { name: 'Save Item' }).click();
      await expect(notice).toContainText(`Number of items: ${reason}`);
      await expect(page.getByRole('button', { name: 'Save Item' })).toBeVisible();
    });
  }
  await page.getByRole('button', { name: 'Save Item' }).click();
  await expect(page.getByRole('tab', { name: 'Items' })).toHaveAttribute('aria-selected', 'true');
  const rows = page.getByRole('table', { name: 'Items' }).locator('tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('12');
});
