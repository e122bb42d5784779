import { expect, test, type Page } from '@playwright/test';
import { area, field } from './pages/duct_items_page';
import { MM_SETTINGS, storeSettings, unitSettings } from './support/stored_settings.ts';

/** Opens the duct sizer from the dashboard card. */
async function openDuctSizer(page: Page) {
  await page.getByRole('button', { name: 'Duct Sizer' }).click();
  await expect(page.getByRole('heading', { name: 'Duct Sizer' })).toBeVisible();
}

const keypad = (page: Page) => page.getByRole('group', { name: 'Keypad' });
const valueBox = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const result = (page: Page, name: string) => page.getByRole('status', { name, exact: true });

test.describe('checking a size', () => {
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
    // A comma from the keyboard is the decimal point.
    await page.keyboard.type('2,5');
    await expect(valueBox(page, 'Width')).toHaveText('2.5');
    await page.keyboard.press('Escape');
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
});

test('the duct sizer is set in the app font and a long entry shows its last digits', async ({
  page,
}) => {
  await page.goto('/');
  await openDuctSizer(page);
  const box = valueBox(page, 'Air Flow Rate');
  // The app's screens sit in #root and carry its font; the page around them draws no text.
  const appFont = await page.evaluate(
    () => getComputedStyle(document.querySelector('#root > :not(.pl-shell)')!).fontFamily,
  );
  expect(appFont).toContain('OpenSans');
  expect(await box.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(appFont);
  expect(await page.evaluate(() => document.fonts.check('17px OpenSans'))).toBe(true);

  await box.click();
  await page.keyboard.type('123456789012345678987');
  await expect(box).toHaveText('123456789012345678987');
  // The last digit typed lies inside the box, not clipped off its right edge.
  const [digit, frame] = await box.evaluate((element) => {
    const range = document.createRange();
    const text = element.firstChild!;
    range.setStart(text, text.textContent!.length - 1);
    range.setEnd(text, text.textContent!.length);
    return [range.getBoundingClientRect().right, element.getBoundingClientRect().right];
  });
  expect(digit).toBeLessThanOrEqual(frame);
});

/** Opens the sizing mode and types its entries on the keypad. */
async function size(page: Page, entries: [name: string, text: string][]) {
  await page.getByRole('tab', { name: 'Size' }).click();
  for (const [name, text] of entries) {
    await valueBox(page, name).click();
    await page.keyboard.type(text);
    await expect(valueBox(page, name)).toHaveText(text);
  }
  await keypad(page).getByRole('button', { name: 'Done' }).click();
}

const table = (page: Page, name: string) => page.getByRole('table', { name });
const row = (page: Page, name: string, first: string) =>
  table(page, name)
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: first, exact: true }) });

test('4000 cfm at 0.08 in. wg per 100 ft sizes to 25 in round and starts a round duct of it', async ({
  page,
}) => {
  // Inches and square feet in the unit settings.
  await storeSettings(page, unitSettings({ length: 'inch', area: 'ft²' }));
  await page.goto('/');
  await openDuctSizer(page);
  await size(page, [
    ['Air Flow Rate', '4000'],
    ['Friction', '0.08'],
    ['Aspect Ratio', '2'],
  ]);
  await expect(page.getByRole('combobox', { name: 'Air Flow Rate unit' })).toHaveValue('cfm');
  // By hand: 24.55 in up to 25 in; 4000 cfm through π × (25/12 ft)² / 4 is 1173 fpm.
  await expect(row(page, 'Round', '25')).toContainText('1173');
  await expect(row(page, 'Rectangular', '32 × 17')).toContainText('25.19');
  await row(page, 'Round', '25').getByRole('button', { name: 'Use this size' }).click();

  await expect(page.getByRole('heading', { name: 'Straight Duct - Round' })).toBeVisible();
  await expect(field(page, 'diameter')).toHaveValue('25.0');
  await expect(field(page, 'length')).toHaveValue('');
  await field(page, 'length').fill('120');
  // π × 25 in × 120 in = 9424.8 in² = 65.4 ft².
  await expect(area(page)).toHaveText('65.4 ft²');
});

test('500 l/s at 1 Pa/m sizes in SI and starts a rectangular duct of 450 × 250 mm', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openDuctSizer(page);
  await page.getByRole('tab', { name: 'Size' }).click();
  const reason = page.getByRole('status', { name: 'Sizing reason' });
  await expect(reason).toHaveText('Enter an air flow above 0.');
  await expect(table(page, 'Round').getByRole('cell', { name: '-', exact: true })).toHaveCount(3);

  await size(page, [
    ['Air Flow Rate', '500'],
    ['Friction', '1'],
    ['Aspect Ratio', '2'],
  ]);
  await expect(reason).toHaveText('');
  // By hand: (0.01826 × 0.5^1.9 / 1)^(1/5.02) = 346.6 mm, up to 350 mm: 5.197 m/s, 0.952 Pa/m.
  await expect(row(page, 'Round', '350')).toContainText('5.197');
  await expect(row(page, 'Round', '350')).toContainText('0.952');
  await row(page, 'Rectangular', '450 × 250')
    .getByRole('button', { name: 'Use this size' })
    .click();

  await expect(page.getByRole('heading', { name: 'Straight Duct - Rectangular' })).toBeVisible();
  await expect(field(page, 'width')).toHaveValue('450.0');
  await expect(field(page, 'depth')).toHaveValue('250.0');
  await field(page, 'length').fill('1000');
  // 2 × (0.45 + 0.25) × 1 m = 1.4 m².
  await expect(area(page)).toHaveText('1.4 m²');

  // Back on the sizer, the sizes are still there.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(row(page, 'Round', '350')).toBeVisible();
});

const reasonOf = (page: Page, table: 'Round' | 'Rectangular') =>
  page.getByRole('status', { name: `${table} reason` });

test('in SI the round size shows before any aspect ratio, by 10 mm steps or the standard series', async ({
  page,
}) => {
  await storeSettings(page, MM_SETTINGS);
  await page.goto('/');
  await openDuctSizer(page);
  await size(page, [
    ['Air Flow Rate', '500'],
    ['Friction', '1'],
  ]);
  // By hand: (0.01826 × 0.5^1.9 / 1)^(1/5.02) = 346.6 mm, up to 350 mm in 10 mm steps:
  // 0.5 m³/s / (π × 0.35² / 4 m²) = 5.197 m/s.
  await expect(row(page, 'Round', '350')).toContainText('5.197');
  await expect(reasonOf(page, 'Round')).toHaveText('');
  await expect(reasonOf(page, 'Rectangular')).toHaveText('Enter an aspect ratio of 1 or more.');
  await expect(
    table(page, 'Rectangular').getByRole('button', { name: 'Use this size' }),
  ).toBeDisabled();

  const roundSizes = page.getByRole('group', { name: 'Round sizes' });
  await expect(roundSizes.getByRole('radio', { name: '10 mm steps' })).toBeChecked();
  await roundSizes.getByRole('radio', { name: 'Standard series' }).check();
  // The next standard size up from 346.6 mm is 400 mm: 0.5 / (π × 0.4² / 4) = 3.979 m/s, and
  // 1 Pa/m × (346.6 / 400)^5.02 = 0.487 Pa/m.
  await expect(row(page, 'Round', '400')).toContainText('3.979');
  await expect(row(page, 'Round', '400')).toContainText('0.487');

  // The rectangles keep their 50 mm sides, sized on the 350 mm of the steps.
  await size(page, [['Aspect Ratio', '2']]);
  await expect(reasonOf(page, 'Rectangular')).toHaveText('');
  await expect(row(page, 'Rectangular', '450 × 250')).toBeVisible();
  await expect(row(page, 'Round', '400')).toBeVisible();

  // By hand: (0.01826 × 15^1.9 / 1)^(1/5.02) = 1255.6 mm, past 1250 mm, the largest standard size.
  await size(page, [['Air Flow Rate', '15000']]);
  await expect(reasonOf(page, 'Round')).toHaveText(
    'Beyond 1250 mm there is no standard round size: choose 10 mm steps.',
  );
  await expect(table(page, 'Round').getByRole('cell', { name: '-', exact: true })).toHaveCount(3);
  await expect(table(page, 'Round').getByRole('button', { name: 'Use this size' })).toBeDisabled();
  await expect(reasonOf(page, 'Rectangular')).toHaveText('');

  // The choice is kept when the sizer is left and opened again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openDuctSizer(page);
  await expect(roundSizes.getByRole('radio', { name: 'Standard series' })).toBeChecked();

  // In 10 mm steps 1255.6 mm goes up to 1260 mm: 15 / (π × 1.26² / 4) = 12.03 m/s, and
  // 1 Pa/m × (1255.6 / 1260)^5.02 = 0.982 Pa/m.
  await roundSizes.getByRole('radio', { name: '10 mm steps' }).check();
  await expect(reasonOf(page, 'Round')).toHaveText('');
  await expect(row(page, 'Round', '1260')).toContainText('12.03');
  await expect(row(page, 'Round', '1260')).toContainText('0.982');
});

test('in inches the round size shows before the fixed side, and there is no metric series', async ({
  page,
}) => {
  await storeSettings(page, unitSettings({ length: 'inch', area: 'ft²' }));
  await page.goto('/');
  await openDuctSizer(page);
  await size(page, [
    ['Air Flow Rate', '1000'],
    ['Friction', '0.1'],
  ]);
  // By hand: 1000 cfm = 0.4719 m³/s and 0.1 in. wg/100 ft = 0.8169 Pa/m, so
  // D = (0.01826 × 0.4719^1.9 / 0.8169)^(1/5.02) = 0.3530 m = 13.90 in, up to 14 in;
  // 1000 cfm / (π × (14/12 ft)² / 4) = 935.4 fpm, and 0.1 × (13.90 / 14)^5.02 = 0.096.
  await expect(row(page, 'Round', '14')).toContainText('935.4');
  await expect(row(page, 'Round', '14')).toContainText('0.096');
  await expect(reasonOf(page, 'Rectangular')).toHaveText('Enter an aspect ratio of 1 or more.');
  await expect(page.getByRole('group', { name: 'Round sizes' })).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Standard series' })).toHaveCount(0);

  await page.getByRole('radio', { name: 'Fixed side' }).check();
  await expect(reasonOf(page, 'Rectangular')).toHaveText('Enter a fixed side above 0.');
  await expect(row(page, 'Round', '14')).toContainText('935.4');

  await size(page, [['Fixed Side', '10']]);
  // De = 1.3 (10 × 17)^0.625 / (10 + 17)^0.25 = 14.13 in, while 10 × 16 gives 13.73 in, short of
  // 14; 1000 cfm / (17 × 10 / 144 ft²) = 847.1 fpm.
  await expect(reasonOf(page, 'Rectangular')).toHaveText('');
  await expect(row(page, 'Rectangular', '17 × 10')).toContainText('14.13');
  await expect(row(page, 'Rectangular', '17 × 10')).toContainText('847.1');
  await row(page, 'Round', '14').getByRole('button', { name: 'Use this size' }).click();
  await expect(page.getByRole('heading', { name: 'Straight Duct - Round' })).toBeVisible();
  await expect(field(page, 'diameter')).toHaveValue('14.0');
});
