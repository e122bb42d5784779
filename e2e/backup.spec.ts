import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openMemoryDatabase } from '../src/platform/sqlite/memory.ts';
import { exportDatabaseFile } from '../src/platform/sqlite/file_snapshot.ts';
import { openBrowser, openType } from './pages/duct_items_page.ts';
import { openCard, openDashboard, screenTitle } from './support/app.ts';
import {
  projectInserts,
  readTree,
  straightDuct,
  type ProjectPlan,
} from './support/project_file.ts';
import { withFile, type SecondConnection } from './support/second_connection.ts';

// The file is written from a second page of the origin, which a service worker would answer.
test.use({ serviceWorkers: 'block' });

const TWO_PROJECTS: ProjectPlan[] = [
  {
    name: 'Harbour Mall',
    units: [
      { name: 'AHU-1', quantity: 2, items: [straightDuct(4), straightDuct(1, 1.5, 7.2)] },
      { name: 'AHU-2', quantity: 1, items: [straightDuct(3, 0.75, 3.6)] },
    ],
  },
  { name: 'Depot', units: [{ name: 'RTU-1', quantity: 3, items: [straightDuct(2)] }] },
];

/** Opens the app once so that it builds its file, then plants the two projects in it. */
async function fileWithProjects(context: BrowserContext) {
  const page = await context.newPage();
  await openDashboard(page);
  await openBrowser(page);
  // The sheet rows are read from the file, so once they show the file exists.
  await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
  await page.close();
  await withFile(context, (file) =>
    file.run(...projectInserts(TWO_PROJECTS), {
      sql: 'UPDATE material SET density = 12.5 WHERE id = 3',
    }),
  );
}

/** Everything the four tables hold. */
async function storeContents(file: SecondConnection) {
  return {
    ...(await readTree(file)),
    materials: await file.rows('SELECT * FROM material ORDER BY rowid'),
    counters: await file.rows('SELECT * FROM sqlite_sequence ORDER BY name'),
  };
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
}

/** Backs up from the drawer and returns the downloaded file's name and bytes. */
async function backUp(page: Page) {
  await openDrawer(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up data' }).click();
  const download = await downloading;
  await expect(page.getByRole('status')).toContainText('Your projects were saved as');
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** Chooses `file` under "Restore data" in the open drawer. */
async function chooseRestoreFile(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore data' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

const projectRows = (page: Page) =>
  page.getByRole('table', { name: 'Projects' }).locator('tbody tr');

test('back up, delete everything, restore: the same projects, units, items and sheets', async ({
  context,
}) => {
  await fileWithProjects(context);
  const before = await withFile(context, storeContents);

  let page = await context.newPage();
  await openDashboard(page);
  const backup = await backUp(page);
  expect(backup.name).toMatch(/^database-\d{4}-\d{2}-\d{2}\.db$/);
  await page.close();

  await withFile(context, (file) =>
    file.run(
      ...['itemNew', 'system', 'project', 'material', 'sqlite_sequence'].map((table) => ({
        sql: `DELETE FROM ${table}`,
      })),
    ),
  );

  page = await context.newPage();
  await openDashboard(page);
  await openCard(page, 'Saved Projects', 'Saved Projects Data');
  await expect(page.getByText('PLease add Project')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openDrawer(page);
  await chooseRestoreFile(page, backup.name, backup.bytes);
  const confirm = page.getByRole('dialog', { name: 'Replace all data?' });
  await expect(confirm).toContainText('2 projects, 3 units and 4 items');
  await confirm.getByRole('button', { name: 'Replace' }).click();

  // The restored projects show at once, read by the reloaded controllers.
  await expect(screenTitle(page, 'Saved Projects Data')).toBeVisible();
  await expect(projectRows(page)).toHaveCount(2);
  await expect(page.getByRole('checkbox', { name: 'select Depot', exact: true })).toBeVisible();
  // The sheet table too, with its edited sheet (steel 0.7 mm). Back first closes the notice.
  const notice = page.getByRole('status');
  await expect(notice).toContainText('2 projects restored');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(notice).toBeEmpty();
  await page.getByRole('button', { name: 'Back' }).click();
  await openCard(page, 'Materials Settings', 'Material Settings');
  const steel = page
    .getByRole('group', { name: 'Sheets by thickness' })
    .getByRole('table', { name: 'Galvanized Steel', exact: true })
    .locator('tbody td span');
  await expect(steel).toHaveCount(5);
  await expect(steel.nth(2)).toHaveText('12.5 kg/m²');
  await page.close();

  expect(await withFile(context, storeContents)).toEqual(before);
});

test('a text file, a foreign SQLite file and a cut backup are refused; nothing changes', async ({
  context,
}) => {
  await fileWithProjects(context);
  const before = await withFile(context, storeContents);
  const foreign = await openMemoryDatabase({
    migrations: [
      {
        version: 1,
        migrate: async (db) => {
          await db.execute('CREATE TABLE invoice (id INTEGER PRIMARY KEY, total REAL NOT NULL)');
        },
      },
    ],
  });

  const page = await context.newPage();
  await openDashboard(page);
  const backup = await backUp(page);
  const refusals: [string, Buffer, string][] = [
    ['notes.txt', Buffer.from('Harbour Mall, AHU-1, 4 elbows\n'), 'is not a SQLite database'],
    [
      'invoices.db',
      Buffer.from(await exportDatabaseFile(foreign)),
      'does not hold Plenaro projects',
    ],
    [
      'database-cut.db',
      backup.bytes.subarray(0, backup.bytes.length - 100),
      'damaged or incomplete',
    ],
  ];
  for (const [name, bytes, reason] of refusals) {
    await chooseRestoreFile(page, name, bytes);
    const notice = page.getByRole('status');
    await expect(notice).toContainText('Restore refused');
    await expect(notice).toContainText(reason);
    await expect(notice).toContainText('Your data was not changed.');
    await expect(page.getByRole('dialog', { name: 'Replace all data?' })).toHaveCount(0);
  }

  // Cancelling the confirmation of a sound backup changes nothing either.
  await chooseRestoreFile(page, backup.name, backup.bytes);
  const confirm = page.getByRole('dialog', { name: 'Replace all data?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await page.close();

  expect(await withFile(context, storeContents)).toEqual(before);
});
