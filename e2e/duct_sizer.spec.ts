import { expect, test, type Page } from '@playwright/test';

/** Opens the duct sizer from the dashboard card. */
async function openDuctSizer(page: Page) {
  await page.getByRole('button', { name: 'Duct Sizer' }).click();
  await expect(page.getByRole('heading', { name: 'Duct Sizer' })).toBeVisible();
}

const keypad = (page: Page) => page.getByRole('group', { name: 'Keypad' });
const valueBox = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const result = (page: Page, name: string) => page.getByRole('status', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openDuctSizer(page);
});

test('typing on the keypad replaces the chosen value and recomputes the results', async ({
  page,
}) => {
  await expect(result(page, 'Velocity')).toHaveText('0.344');
  await valueBox(page, 'Height').click();
  const keys = keypad(page);
  await expect(keys).toBeInViewport();
  const one = keys.getByRole('button', { name: '1', exact: true });
  expect((await one.boundingBox())?.height).toBeGreaterThanOrEqual(44);

  await one.click();
  await keys.getByRole('button', { name: '2', exact: true }).click();
  await expect(valueBox(page, 'Height')).toHaveText('12');
  await expect(result(page, 'Velocity')).toHaveText('0.172');
  await expect(result(page, 'Pressure Drop')).toHaveText('0.01');

  await keys.getByRole('button', { name: 'Done' }).click();
  await expect(keypad(page)).toHaveCount(0);
  await expect(
    page.getByRole('group', { name: 'Keypad', includeHidden: true }),
  ).not.toBeInViewport();
  await expect(valueBox(page, 'Height')).toHaveText('12');
  await expect(valueBox(page, 'Height')).toHaveAttribute('aria-current', 'true');
});

test('a computed row opens nothing and keeps the selection', async ({ page }) => {
  await result(page, 'Friction').click();
  await expect(keypad(page)).toHaveCount(0);
  await expect(valueBox(page, 'Air Flow Rate')).toHaveAttribute('aria-current', 'true');
});

test('a keyboard types into the shown keypad and a unit change converts both sides', async ({
  page,
}) => {
  await valueBox(page, 'Width').click();
  await expect(keypad(page)).toBeInViewport();
  await page.keyboard.type('25');
  await expect(valueBox(page, 'Width')).toHaveText('25');
  await page.keyboard.press('Enter');
  await expect(keypad(page)).toHaveCount(0);

  await page.getByRole('combobox', { name: 'Height unit' }).selectOption('mm');
  await expect(valueBox(page, 'Height')).toHaveText('152.4');
  await expect(valueBox(page, 'Width')).toHaveText('635.0');
  await expect(page.getByRole('combobox', { name: 'Width unit' })).toHaveValue('mm');
});

test('the duct sizer keeps its values when left and opened again', async ({ page }) => {
  await valueBox(page, 'Length').click();
  await keypad(page).getByRole('button', { name: '8', exact: true }).click();
  await page.getByRole('combobox', { name: 'Velocity unit' }).selectOption('ft/s');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Duct Sizer' })).toHaveCount(0);

  await openDuctSizer(page);
  await expect(valueBox(page, 'Length')).toHaveText('8');
  await expect(page.getByRole('combobox', { name: 'Velocity unit' })).toHaveValue('ft/s');
  await expect(result(page, 'Velocity')).toHaveText('1.13');
});
