import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { SCHEMA_VERSION } from '../src/data/database.ts';
import { projectChooser } from './pages/duct_items_page.ts';
import { screenTitle } from './support/app.ts';
import { SecondConnection, withFile } from './support/second_connection.ts';

/** From the dashboard to the details screen, where the save section lists the projects. */
async function openSaveSection(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ducts Items Selection' }).click();
  await page.getByRole('button', { name: 'Straight Duct - Rectangular' }).click();
  await expect(screenTitle(page, 'Straight Duct - Rectangular')).toBeVisible();
}

async function addProject(page: Page, name: string) {
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(projectChooser(page)).toContainText(name);
}

test('saved projects survive a reload and a browser restart with the same profile', async ({
  baseURL,
}, testInfo) => {
  const profile = testInfo.outputPath('profile');
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      ...testInfo.project.use,
    });

  let context: BrowserContext = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await openSaveSection(page);
  await addProject(page, 'Harbour Mall');
  await page.reload();
  await openSaveSection(page);
  await expect(projectChooser(page)).toContainText('Harbour Mall');
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  await openSaveSection(page);
  await expect(projectChooser(page)).toContainText('Harbour Mall');
  await addProject(page, 'Airport Annex');
  await expect(projectChooser(page)).toContainText('Harbour Mall');
  await context.close();
});

test('a second tab is told the app is open elsewhere, the first keeps working, and the second takes over once it closes', async ({
  context,
  page,
}) => {
  await openSaveSection(page);
  await addProject(page, 'First Tab Project');

  const second = await context.newPage();
  await second.goto('/');
  await expect(screenTitle(second, 'Plenaro could not start')).toBeVisible();
  await expect(second.getByText('The app is open in another tab')).toBeVisible();

  await expect(
    second.getByText('It opens here by itself once the other tab is closed.'),
  ).toBeVisible();
  await addProject(page, 'Written After');
  // Reloaded, the first tab takes its file back; the waiting tab keeps waiting.
  await page.reload();
  await openSaveSection(page);
  await expect(projectChooser(page)).toContainText('Written After');
  await expect(screenTitle(second, 'Plenaro could not start')).toBeVisible();
  await page.close();

  // Once the first tab is gone the second one opens the same, undamaged file by itself.
  await expect(screenTitle(second, 'Plenaro could not start')).toBeHidden();
  await openSaveSection(second);
  await expect(projectChooser(second)).toContainText('First Tab Project');
  await expect(projectChooser(second)).toContainText('Written After');
});

test.describe('a file from a newer app', () => {
  // The second connection's blank page must not be answered by the app's service worker.
  test.use({ serviceWorkers: 'block' });

  test('a file written by a newer version of the app is refused at start and left as it is', async ({
    context,
    page,
  }) => {
    await openSaveSection(page);
    await addProject(page, 'Harbour Mall');
    await page.close();
    await withFile(context, (file) =>
      file.run({ sql: `PRAGMA user_version = ${SCHEMA_VERSION + 1}` }),
    );

    const later = await context.newPage();
    await later.goto('/');
    await expect(screenTitle(later, 'Plenaro could not start')).toBeVisible();
    await expect(
      later.getByText(/^This file was made by a newer version of the app\. Update the app/),
    ).toBeVisible();
    await later.close();

    const file = await SecondConnection.open(context, undefined, SCHEMA_VERSION + 1);
    try {
      expect((await file.rows('SELECT name FROM project')).map((row) => row.name)).toEqual([
        'Harbour Mall',
      ]);
    } finally {
      await file.close();
    }
  });
});
