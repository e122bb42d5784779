import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openCard, openDashboard } from './support/app.ts';
import { openBrowser, openType } from './pages/duct_items_page.ts';
import { withFile } from './support/second_connection.ts';
import {
  projectInserts,
  projectNames,
  readTree,
  rollUpFaults,
  straightDuct,
  type ProjectPlan,
  type StoredTree,
} from './support/project_file.ts';

// The file is written from a second page of the origin, which a service worker would answer.
test.use({ serviceWorkers: 'block' });

type TabName = 'Projects' | 'Units' | 'Items';
const tab = (page: Page, name: TabName) => page.getByRole('tab', { name });
const table = (page: Page, name: TabName) => page.getByRole('table', { name });
const selectBox = (page: Page, tableName: TabName, name: string) =>
  table(page, tableName).getByRole('checkbox', { name: `select ${name}`, exact: true });
const bodyRows = (page: Page, tableName: TabName) => table(page, tableName).locator('tbody tr');
const notice = (page: Page) => page.getByRole('status');

const TWO_PROJECTS: ProjectPlan[] = [
  {
    name: 'Harbour Mall',
    units: [
      { name: 'AHU-1', quantity: 2, items: [straightDuct(4), straightDuct(1, 1.5, 7.2)] },
      { name: 'AHU-2', quantity: 1, items: [straightDuct(3, 0.75, 3.6)] },
    ],
  },
  {
    name: 'Depot',
    units: [
      { name: 'RTU-1', quantity: 3, items: [straightDuct(2), straightDuct(5), straightDuct(1)] },
    ],
  },
];

/** Opens the app once so that it builds its file, and closes it again. */
async function createFile(context: BrowserContext) {
  const page = await context.newPage();
  await openDashboard(page);
  await openBrowser(page);
  // The sheet rows are read from the file, so once they show the file exists.
  await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
  await page.close();
}

/** Collects the page's uncaught errors and console errors. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** The tree as stored, checked to be whole: every total the roll-up of its children. */
async function soundTree(context: BrowserContext): Promise<StoredTree> {
  const tree = await withFile(context, readTree);
  expect(rollUpFaults(tree)).toEqual([]);
  return tree;
}

test('damaged rows are left out and named once; everything else shows and nothing is rewritten', async ({
  context,
}) => {
  await createFile(context);
  const damaged = await withFile(context, async (file) => {
    await file.run(...projectInserts(TWO_PROJECTS));
    const depotItems = await file.rows(
      "SELECT itemNew.id FROM itemNew JOIN project ON project.id = projectId WHERE name = 'Depot' ORDER BY itemNew.id",
    );
    const [badList, badType] = depotItems.map((row) => Number(row.id));
    await file.run(
      { sql: 'UPDATE itemNew SET variables = ? WHERE id = ?', args: ['[0.5, "x"', badList!] },
      { sql: 'UPDATE itemNew SET ductId = 999 WHERE id = ?', args: [badType!] },
      // The 0.7 mm steel sheet: a text where its weight per area belongs.
      { sql: "UPDATE material SET density = 'heavy' WHERE id = 3" },
      {
        sql: 'INSERT INTO project (name, dateCreated, dateModified, totalWeight, totalArea, numberOfUnits, numberOfItems) VALUES (?, ?, ?, 0, 0, 0, 0)',
        args: ['Ghost', 'yesterday', 'today'],
      },
    );
    const ghost = await file.rows("SELECT id FROM project WHERE name = 'Ghost'");
    return { items: [badList!, badType!], project: Number(ghost[0]!.id) };
  });
  const before = await withFile(context, readTree);

  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript(() => localStorage.setItem('plenaro.kv.settings', '{"length": 2,'));
  await openDashboard(page);
  await expect(notice(page).getByText('Some data could not be read')).toBeVisible();
  await expect(notice(page)).toContainText(
    `Left out: project ${damaged.project}; items ${damaged.items.join(', ')}; sheet 3.`,
  );

  // The rest of the file shows as stored.
  await openCard(page, 'Saved Projects', 'Saved Projects Data');
  await expect(bodyRows(page, 'Projects')).toHaveCount(2);
  await expect(selectBox(page, 'Projects', 'Harbour Mall')).toBeVisible();
  await selectBox(page, 'Projects', 'Depot').click();
  await tab(page, 'Units').click();
  await selectBox(page, 'Units', 'RTU-1').click();
  await tab(page, 'Items').click();
  await expect(bodyRows(page, 'Items')).toHaveCount(1);

  // Unreadable settings fall back to the default units; the damaged sheet is not offered.
  // Back would close a notice still on screen rather than the page.
  await expect(notice(page)).toBeEmpty();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openCard(page, 'Ducts Items Selection', 'Duct Items');
  await page.getByRole('button', { name: 'Straight Duct - Rectangular', exact: true }).click();
  const thickness = page.getByRole('combobox', { name: 'Sheet Metal Thickness' });
  await expect(thickness.getByRole('option')).toHaveText(['0.5 mm', '0.6 mm', '0.8 mm', '1.0 mm']);
  await page.getByRole('textbox', { name: 'width', exact: true }).fill('0.5');
  await expect(page.getByRole('region', { name: 'Results' })).toContainText('m²');

  await page.close();
  expect(errors).toEqual([]);
  expect(await soundTree(context)).toEqual(before);
});
