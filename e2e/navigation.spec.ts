import { expect, test, type Page } from '@playwright/test';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });
const notice = (page: Page, text: string) => page.getByRole('status').getByText(text);
const NOTICE_TEXT = 'Please select project and unit to save';

/** From the dashboard to the details screen of a straight duct, with nothing saved yet. */
async function openDuctDetails(page: Page) {
  await page.getByRole('button', { name: 'Ducts Items Selection' }).click();
  await expect(heading(page, 'Duct Items')).toBeVisible();
  await page.getByRole('button', { name: 'Straight Duct - Rectangular' }).click();
  await expect(heading(page, 'Straight Duct - Rectangular')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(heading(page, 'Plenaro')).toBeVisible();
});

test('a double tap pushes a screen once, and one browser back returns to the dashboard', async ({
  page,
}) => {
  // Both taps start before the first one's screen is pushed; the second push has the same name.
  await page.getByRole('button', { name: 'Units Settings' }).evaluate((card: HTMLElement) => {
    card.click();
    card.click();
  });
  await expect(heading(page, 'Units Settings')).toBeVisible();
  await expect(heading(page, 'Plenaro')).toBeHidden();

  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page, 'Plenaro')).toBeVisible();
  await expect(heading(page, 'Units Settings')).toBeHidden();
});

test('back closes the notice, then the dialog, then the page', async ({ page }) => {
  await openDuctDetails(page);
  // Held time keeps the notice up while the dialog opens above the page.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Save Item' }).click();
  await expect(notice(page, 'Error')).toBeVisible();
  await expect(notice(page, NOTICE_TEXT)).toBeVisible();
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await expect(dialog).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(notice(page, NOTICE_TEXT)).toBeHidden();
  await expect(dialog).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(dialog).toBeHidden();
  await expect(heading(page, 'Straight Duct - Rectangular')).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page, 'Duct Items')).toBeVisible();
});

test('the browser back follows a dialog that closed itself', async ({ page }) => {
  await openDuctDetails(page);
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await expect(dialog.getByRole('textbox')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page, 'Duct Items')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(heading(page, 'Plenaro')).toBeVisible();
});

test('a notice floats at the top of the screen and leaves by itself', async ({ page }) => {
  await openDuctDetails(page);
  await page.getByRole('button', { name: 'Save Item' }).click();
  const title = notice(page, 'Error');
  const message = notice(page, NOTICE_TEXT);
  await expect(message).toBeVisible();
  const [titleBox, messageBox] = [await title.boundingBox(), await message.boundingBox()];
  expect(titleBox!.y).toBeLessThan(messageBox!.y);
  expect(titleBox!.y).toBeLessThan(100);
  await page.clock.runFor(3000);
  await expect(message).toBeHidden();
  await expect(heading(page, 'Straight Duct - Rectangular')).toBeVisible();
});

test('a dialog takes the focus, keeps it and has 44 px actions', async ({ page }) => {
  await openDuctDetails(page);
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await expect(dialog).toBeFocused();
  // Tab cycles through the dialog and never reaches the page below it.
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    await expect(dialog.locator(':focus')).toHaveCount(1);
  }
  for (const name of ['Cancel', 'Add']) {
    const box = await dialog.getByRole('button', { name, exact: true }).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
});
