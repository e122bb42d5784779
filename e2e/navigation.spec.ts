import { expect, test, type Page } from '@playwright/test';
import { addProject, addUnit, typeStraightDuct } from './pages/duct_items_page.ts';
import { drawer, openDrawer } from './pages/drawer.ts';
import { screenTitle } from './support/app.ts';
import { EXAMPLE_PIECES } from './support/example_piece.ts';
import { storeSettings } from './support/stored_settings.ts';

const notice = (page: Page, text: string) => page.getByRole('status').getByText(text);
const NOTICE_TEXT = 'Please select project and unit to save';

/** From the dashboard to the details screen of a straight duct, with nothing saved yet. */
async function openDuctDetails(page: Page) {
  await page.getByRole('button', { name: 'Ducts Items Selection' }).click();
  await expect(screenTitle(page, 'Duct Items')).toBeVisible();
  await page.getByRole('button', { name: 'Straight Duct - Rectangular' }).click();
  await expect(screenTitle(page, 'Straight Duct - Rectangular')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(screenTitle(page, 'Plenaro')).toBeVisible();
});

test('a double tap pushes a screen once, and one browser back returns to the dashboard', async ({
  page,
}) => {
  // Both taps start before the first one's screen is pushed; the second push has the same name.
  await page.getByRole('button', { name: 'Units Settings' }).evaluate((card: HTMLElement) => {
    card.click();
    card.click();
  });
  await expect(screenTitle(page, 'Units Settings')).toBeVisible();
  await expect(screenTitle(page, 'Plenaro')).toBeHidden();

  await page.goBack({ waitUntil: 'commit' });
  await expect(screenTitle(page, 'Plenaro')).toBeVisible();
  await expect(screenTitle(page, 'Units Settings')).toBeHidden();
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
  await expect(screenTitle(page, 'Straight Duct - Rectangular')).toBeVisible();

  await page.goBack({ waitUntil: 'commit' });
  await expect(screenTitle(page, 'Duct Items')).toBeVisible();
});

test('the browser back follows a dialog that closed itself', async ({ page }) => {
  await openDuctDetails(page);
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await expect(dialog.getByRole('textbox')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await page.goBack({ waitUntil: 'commit' });
  await expect(screenTitle(page, 'Duct Items')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(screenTitle(page, 'Plenaro')).toBeVisible();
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
  await expect(screenTitle(page, 'Straight Duct - Rectangular')).toBeVisible();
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

test.describe('drawer and back', () => {
  test('the back gesture closes a dialog opened from the drawer, then the drawer, in the app', async ({
    page,
  }) => {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'Bexolin' });
    await expect(about).toBeVisible();

    await page.goBack({ waitUntil: 'commit' });
    await expect(about).toBeHidden();
    await expect(drawer(page)).toBeVisible();

    await page.goBack({ waitUntil: 'commit' });
    await expect(drawer(page)).toBeHidden();
    await expect(screenTitle(page, 'Plenaro')).toBeVisible();
    // Still in the app: the dashboard works and a card opens its screen.
    await page.getByRole('button', { name: 'Units Settings' }).click();
    await expect(screenTitle(page, 'Units Settings')).toBeVisible();
  });

  test('a tap beside the drawer closes it, and back then leaves nothing to close', async ({
    page,
  }) => {
    await openDrawer(page);
    await page.mouse.click(340, 400);
    await expect(drawer(page)).toBeHidden();
    await page.getByRole('button', { name: 'Units Settings' }).click();
    await expect(screenTitle(page, 'Units Settings')).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(screenTitle(page, 'Plenaro')).toBeVisible();
    await expect(drawer(page)).toBeHidden();
  });
});

test.describe('details screen with a notice showing', () => {
  test('Cancel leaves at one tap', async ({ page }) => {
    await openDuctDetails(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('button', { name: 'Save Item' }).click();
    await expect(notice(page, NOTICE_TEXT)).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(screenTitle(page, 'Duct Items')).toBeVisible();
    await expect(screenTitle(page, 'Straight Duct - Rectangular')).toHaveCount(0);
  });

  test('the same notice tapped out three times shows once', async ({ page }) => {
    await openDuctDetails(page);
    await page.clock.pauseAt(Date.now() + 1000);
    const save = page.getByRole('button', { name: 'Save Item' });
    for (let tap = 0; tap < 3; tap += 1) await save.click();
    await expect(notice(page, NOTICE_TEXT)).toBeVisible();
    await page.clock.runFor(3000);
    // Nothing equal waits behind it.
    await expect(notice(page, NOTICE_TEXT)).toBeHidden();
  });
});

test.describe('Save Item from the saved projects', () => {
  for (const { units, settings, values, area } of EXAMPLE_PIECES) {
    test(`lands on the screen it came from, and back leaves it for the dashboard (${units})`, async ({
      page,
    }) => {
      if (settings) {
        await storeSettings(page, settings);
        await page.reload();
      }
      await page.getByRole('button', { name: 'Saved Projects' }).click();
      await expect(screenTitle(page, 'Saved Projects Data')).toBeVisible();
      await page.getByRole('tab', { name: 'Items' }).click();
      await page.getByRole('button', { name: 'add', exact: true }).click();
      await expect(screenTitle(page, 'Duct Items')).toBeVisible();
      await page.getByRole('button', { name: 'Straight Duct - Rectangular' }).click();
      await addProject(page, 'Riverside Hospital');
      await addUnit(page, { name: 'AHU-1' });
      await typeStraightDuct(page, values);
      await page.getByRole('button', { name: 'Save Item' }).click();

      await expect(page.getByRole('tab', { name: 'Items' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      const items = page.getByRole('table', { name: 'Items' });
      await expect(items.getByRole('cell', { name: area, exact: true })).toBeVisible();
      // One saved-projects screen, and the duct browser it was reached through is closed.
      await expect(
        page.getByRole('heading', { name: 'Saved Projects Data', includeHidden: true }),
      ).toHaveCount(1);
      await expect(
        page.getByRole('heading', { name: 'Duct Items', includeHidden: true }),
      ).toHaveCount(0);

      await page.goBack({ waitUntil: 'commit' });
      await expect(screenTitle(page, 'Plenaro')).toBeVisible();
    });
  }
});
