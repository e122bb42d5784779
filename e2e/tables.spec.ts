import { expect, test, type Page } from '@playwright/test';
import { openCard, openDashboard } from './support/app.ts';
import type { ItemPlan, ProjectPlan } from './support/project_file.ts';
import { fileWithProjects } from './support/planted_file.ts';
import { IMPERIAL_GAUGE_SETTINGS, MM_SETTINGS, storeSettings } from './support/stored_settings.ts';

// The file is written from a second page of the origin, which a service worker would answer.
test.use({ serviceWorkers: 'block' });

const INCH = 0.0254;

/** A straight rectangular duct: width, depth and length in metres, area in m². */
const straight = (width: number, depth: number, length: number, area: number): ItemPlan => ({
  ductId: 0,
  quantity: 1,
  variables: [width, depth, length],
  area,
  weight: area * 3.95,
});

const table = (page: Page, name: string) => page.getByRole('table', { name });
const header = (page: Page, name: string, title: string) =>
  table(page, name).getByRole('columnheader', { name: title, exact: true }).getByRole('button');
/** The drawn body rows (check box column 0), as assistive technology lists them. */
const bodyRows = (page: Page, name: string) => table(page, name).locator('tbody').getByRole('row');
const column = (page: Page, name: string, index: number) =>
  table(page, name).locator(`tbody tr[data-pos] td:nth-child(${index + 1})`);

async function openItemsOf(page: Page, project: string) {
  await openDashboard(page);
  await openCard(page, 'Saved Projects', 'Saved Projects Data');
  await table(page, 'Projects')
    .getByRole('checkbox', { name: `select ${project}` })
    .click();
  await page.getByRole('tab', { name: 'Items' }).click();
  const chooser = page.getByRole('combobox', { name: 'Selected Unit' });
  await chooser.selectOption({ index: 1 });
}

/** Opens Plant's items in `settings`: "Size" shows `sizes`, and a sort by it turns them round. */
async function expectSizesSorted(page: Page, settings: string, sizes: readonly [string, string]) {
  await storeSettings(page, settings);
  await openItemsOf(page, 'Plant');
  await expect(column(page, 'Items', 2)).toHaveText(sizes);
  await header(page, 'Items', 'Size').click();
  await expect(column(page, 'Items', 2)).toHaveText([sizes[1], sizes[0]]);
}

test.describe('the size column', () => {
  // 24 × 12 in, 40 in long, and 10 × 8 in, 36 in long.
  const plans: ProjectPlan[] = [
    {
      name: 'Plant',
      units: [
        {
          name: 'AHU-1',
          quantity: 1,
          items: [
            straight(24 * INCH, 12 * INCH, 40 * INCH, 1),
            straight(10 * INCH, 8 * INCH, 36 * INCH, 2),
          ],
        },
      ],
    },
  ];

  for (const [units, settings, sizes] of [
    ['inches', IMPERIAL_GAUGE_SETTINGS, ['24×12 inch × 40 inch', '10×8 inch × 36 inch']],
    // 24 in is 609.6 mm, 12 in 304.8 mm, 40 in 1016 mm; 10 in 254 mm, 8 in 203.2, 36 in 914.4.
    ['millimetres', MM_SETTINGS, ['609.6×304.8 mm × 1016 mm', '254×203.2 mm × 914.4 mm']],
  ] as const) {
    test(`shows each item's size in ${units} and sorts by it`, async ({ context }) => {
      await fileWithProjects(context, plans);
      const page = await context.newPage();
      await expectSizesSorted(page, settings, sizes);
      await expect(column(page, 'Items', 5)).toHaveText(['1', '2']);
    });
  }
});

test.describe('the size column of an own fitting type', () => {
  // A plenum box of width, depth and height: two boxes that differ in height alone.
  const BOX_TYPE = {
    sql: `INSERT INTO fittingType (id, name, category, areaFormula, conditions, variables)
          VALUES (1000, 'Plenum Box', 'Rectangular Duct', '2*(width*depth+width*height+depth*height)',
                  '[]', '[["width","Length"],["depth","Length"],["height","Length"]]')`,
  };
  const box = (height: number): ItemPlan => ({
    ductId: 1000,
    quantity: 1,
    variables: [1, 0.5, height],
    area: 1,
    weight: 3.95,
  });
  const plans: ProjectPlan[] = [
    { name: 'Plant', units: [{ name: 'AHU-1', quantity: 1, items: [box(0.8), box(0.4)] }] },
  ];

  for (const [units, settings, sizes] of [
    // 1 m = 1000 mm, 0.5 m = 500 mm; heights 800 and 400 mm.
    ['millimetres', MM_SETTINGS, ['1000×500 mm × 800 mm', '1000×500 mm × 400 mm']],
    // 1 m / 0.0254 = 39.370 in, 0.5 m = 19.685 in; 0.8 m = 31.496 in, 0.4 m = 15.748 in.
    [
      'inches',
      IMPERIAL_GAUGE_SETTINGS,
      ['39.37×19.685 inch × 31.496 inch', '39.37×19.685 inch × 15.748 inch'],
    ],
  ] as const) {
    test(`shows the height after the section in ${units} and sorts by it`, async ({ context }) => {
      await fileWithProjects(context, plans, BOX_TYPE);
      const page = await context.newPage();
      await expectSizesSorted(page, settings, sizes);
    });
  }
});

test.describe('a long table', () => {
  const ITEMS = 300;
  // Areas 0.1 … 30 m², stored in an order that no column sorts by.
  const plans: ProjectPlan[] = [
    {
      name: 'Tower',
      units: [
        {
          name: 'Riser',
          quantity: 1,
          items: Array.from({ length: ITEMS }, (_, i) =>
            straight(0.5, 0.5, 1, (((i * 7) % ITEMS) + 1) / 10),
          ),
        },
      ],
    },
  ];

  test('draws a screenful, tells the whole length and reaches every row', async ({ context }) => {
    await fileWithProjects(context, plans);
    const page = await context.newPage();
    await openItemsOf(page, 'Tower');
    await expect(table(page, 'Items')).toHaveAttribute('aria-rowcount', String(ITEMS + 1));
    await expect(bodyRows(page, 'Items').first()).toHaveAttribute('aria-rowindex', '2');
    expect(await bodyRows(page, 'Items').count()).toBeLessThan(60);

    await header(page, 'Items', 'Area').click();
    await expect(column(page, 'Items', 4).first()).toHaveText('0.1 m²');
    // The last row, drawn once the table is scrolled to its end.
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 100_000);
    const last = bodyRows(page, 'Items').last();
    await expect(last).toHaveAttribute('aria-rowindex', String(ITEMS + 1));
    // After the check box: name, size, quantity, area, then the position.
    await expect(last.getByRole('cell').nth(4)).toHaveText('30.0 m²');
    await expect(last.getByRole('cell').nth(5)).toHaveText(String(ITEMS));
    expect(await bodyRows(page, 'Items').count()).toBeLessThan(60);
    // The scroll ends at the last row: the undrawn rows above take exactly their own height.
    const gap = await last.evaluate((row) => {
      const scroller = row.closest('.pl-scroll-y')!;
      const bottom = scroller.getBoundingClientRect().top + scroller.clientHeight;
      return bottom - row.getBoundingClientRect().bottom;
    });
    expect(Math.abs(gap)).toBeLessThan(2);
  });

  test('the header box ticks every row; focus and ticks survive scrolling and sorting', async ({
    context,
  }) => {
    await fileWithProjects(context, plans);
    const page = await context.newPage();
    await openItemsOf(page, 'Tower');
    const firstBox = bodyRows(page, 'Items').first().getByRole('checkbox');
    await expect(firstBox).toHaveAccessibleName('Select item 1, Straight Duct - Rectangular');
    await firstBox.focus();
    await page.keyboard.press('Space');
    await expect(firstBox).toBeChecked();
    await expect(page.getByText('1 selected', { exact: true })).toBeVisible();
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 100_000);
    await expect(bodyRows(page, 'Items').last()).toHaveAttribute(
      'aria-rowindex',
      String(ITEMS + 1),
    );
    // The focused row stays in the page while out of view, still focused and ticked.
    await expect(firstBox).toBeFocused();
    await expect(firstBox).toBeChecked();

    // The header box sits above the rows, so the table scrolls back to its top for the tap.
    const all = table(page, 'Items').getByRole('checkbox', { name: 'Select all' });
    await expect(all).toBeChecked({ indeterminate: true });
    await all.click();
    await expect(all).toBeChecked();
    await expect(page.getByText(`${ITEMS} selected`, { exact: true })).toBeVisible();
    await page.mouse.wheel(0, 100_000);
    const lastBox = bodyRows(page, 'Items').last().getByRole('checkbox');
    await expect(lastBox).toHaveAccessibleName(`Select item ${ITEMS}, Straight Duct - Rectangular`);
    await expect(lastBox).toBeChecked();
    await lastBox.click();
    await expect(lastBox).not.toBeChecked();
    await expect(page.getByText(`${ITEMS - 1} selected`, { exact: true })).toBeVisible();

    // A sort shows the items in another order, each with its tick: one row of all is unticked.
    await header(page, 'Items', 'Area').click();
    await expect(column(page, 'Items', 4).first()).toHaveText('0.1 m²');
    await expect(all).toBeChecked({ indeterminate: true });
    await expect(page.getByText(`${ITEMS - 1} selected`, { exact: true })).toBeVisible();
    const drawn = await bodyRows(page, 'Items').count();
    await expect(table(page, 'Items').getByRole('checkbox', { checked: true })).toHaveCount(drawn);
    await all.click();
    await expect(table(page, 'Items').getByRole('checkbox', { checked: true })).toHaveCount(
      drawn + 1,
    );
    await all.click();
    await expect(table(page, 'Items').getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(page.getByText(/^\d+ selected$/)).toHaveCount(0);
  });
});

test('a name longer than 200 characters from an older file shows cut, and stays whole', async ({
  context,
}) => {
  const long = `Riverside Hospital ${'Extension '.repeat(30)}`;
  await fileWithProjects(context, [{ name: long, units: [] }]);
  const page = await context.newPage();
  await openDashboard(page);
  await openCard(page, 'Saved Projects', 'Saved Projects Data');
  const name = table(page, 'Projects').getByRole('button', { name: /^Riverside Hospital/ });
  const cut = async () => {
    await expect(name).toContainText(`${long.slice(0, 200)}…`);
    await expect(name).not.toContainText(long.slice(0, 201));
  };
  await cut();
  await name.click();
  const dialog = page.getByRole('dialog', { name: 'Update Project' });
  await expect(dialog.getByLabel('Name:')).toHaveValue(long);
  await dialog.getByLabel('Name:').press('End');
  await dialog.getByLabel('Name:').pressSequentially('x');
  await expect(dialog.getByLabel('Name:')).toHaveValue(long.slice(0, 200));
  await expect(dialog.getByText('Names are limited to 200 characters.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await cut();
});
