import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openCard, openDashboard, watchErrors } from './support/app.ts';
import { createAppFile, HARBOUR_MALL_AND_DEPOT } from './support/planted_file.ts';
import {
  projectInserts,
  readTree,
  rollUpFaults,
  straightDuct,
  type ProjectPlan,
  type StoredTree,
} from './support/project_file.ts';
import { action, rowBoxes, showTab, table, type TabName } from './support/saved_projects.ts';
import { withFile } from './support/second_connection.ts';
import { IMPERIAL_SETTINGS } from './support/stored_settings.ts';
import { PENDING_CLEANUP_TABLE } from '../src/data/pending_cleanup_schema.ts';

// The file is read from a second page of the origin, which a service worker would answer.
test.use({ serviceWorkers: 'block' });

const notice = (page: Page) => page.getByRole('status');
const selectBox = rowBoxes;
const bodyRows = (page: Page, tableName: TabName) => table(page, tableName).locator('tbody tr');
const rowOf = (page: Page, name: string) =>
  bodyRows(page, 'Projects').filter({
    has: page.getByRole('checkbox', { name: `select ${name}`, exact: true }),
  });

async function plantedFile(context: BrowserContext, plans: readonly ProjectPlan[]) {
  await createAppFile(context);
  await withFile(context, (file) => file.run(...projectInserts(plans)));
}

async function storedTree(context: BrowserContext): Promise<StoredTree> {
  const tree = await withFile(context, readTree);
  expect(rollUpFaults(tree)).toEqual([]);
  return tree;
}

async function openProjects(page: Page, count: number) {
  await openDashboard(page);
  await openCard(page, 'Saved Projects', 'Saved Projects Data');
  await expect(bodyRows(page, 'Projects')).toHaveCount(count);
}

/** Taps delete and waits for its notice, which names the record and offers "Undo". */
async function deleteOffersUndo(page: Page, kind: string, name: string) {
  await action(page, 'delete').click();
  await expect(notice(page).getByText(`${kind} Deleted`, { exact: true })).toBeVisible();
  await expect(notice(page)).toContainText(`${kind} ${name} has been deleted`);
  return notice(page).getByRole('button', { name: 'Undo' });
}

test('one tap deletes a project, a unit or an item; Undo stores the same rows back', async ({
  context,
}) => {
  // Two waits of about ten seconds on the notice's time.
  test.setTimeout(90_000);
  await plantedFile(context, HARBOUR_MALL_AND_DEPOT);
  const before = await storedTree(context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openProjects(page, 2);

  // An item: gone from its unit, then back with its unit's and project's totals.
  await selectBox(page, 'Projects', 'Harbour Mall').check();
  await showTab(page, 'Units');
  await selectBox(page, 'Units', 'AHU-1').check();
  await showTab(page, 'Items');
  await expect(bodyRows(page, 'Items')).toHaveCount(2);
  await selectBox(page, 'Items', 'Straight Duct - Rectangular').first().check();
  let undo = await deleteOffersUndo(page, 'Item', 'Straight Duct - Rectangular');
  await expect(bodyRows(page, 'Items')).toHaveCount(1);
  await undo.click();
  await expect(notice(page)).toContainText('Item Straight Duct - Rectangular has been restored');
  await expect(bodyRows(page, 'Items')).toHaveCount(2);
  await expect(selectBox(page, 'Items', 'Straight Duct - Rectangular').first()).toBeChecked();

  // A unit with its items.
  await showTab(page, 'Units');
  await selectBox(page, 'Units', 'AHU-2').check();
  undo = await deleteOffersUndo(page, 'Unit', 'AHU-2');
  await expect(selectBox(page, 'Units', 'AHU-2')).toHaveCount(0);
  await undo.click();
  await expect(notice(page)).toContainText('Unit AHU-2 has been restored');
  await expect(selectBox(page, 'Units', 'AHU-2')).toBeChecked();

  // A project with its units and items, still offered after nine seconds.
  await showTab(page, 'Projects');
  await selectBox(page, 'Projects', 'Harbour Mall').check();
  undo = await deleteOffersUndo(page, 'Project', 'Harbour Mall');
  await expect(bodyRows(page, 'Projects')).toHaveCount(1);
  await page.waitForTimeout(9_000);
  await undo.click();
  await expect(notice(page)).toContainText('Project Harbour Mall has been restored');
  await expect(bodyRows(page, 'Projects')).toHaveCount(2);
  await page.close();
  expect(errors).toEqual([]);
  // Ids, dates, figures and totals as they were.
  expect(await storedTree(context)).toEqual(before);

  // Not undone, the delete holds: the notice goes after its ten seconds and the file keeps it.
  const again = await context.newPage();
  await openProjects(again, 2);
  await selectBox(again, 'Projects', 'Depot').check();
  undo = await deleteOffersUndo(again, 'Project', 'Depot');
  await expect(undo).toBeHidden({ timeout: 12_000 });
  await again.close();
  const after = await storedTree(context);
  expect(after.projects.map((p) => p.name)).toEqual(['Harbour Mall']);
  expect(after.items).toEqual(before.items.filter((i) => i.projectId === before.projects[0]!.id));
});

const LARGE: ProjectPlan = {
  name: 'Harbour Mall',
  units: [
    { name: 'AHU-1', quantity: 1, items: Array.from({ length: 40 }, () => straightDuct(1)) },
    { name: 'AHU-2', quantity: 2, items: Array.from({ length: 11 }, () => straightDuct(2)) },
  ],
};

test('deleting a project of more than 50 items asks first, naming what goes', async ({
  context,
}) => {
  await plantedFile(context, [LARGE, ...HARBOUR_MALL_AND_DEPOT.slice(1)]);
  const page = await context.newPage();
  await openProjects(page, 2);
  await selectBox(page, 'Projects', 'Harbour Mall').check();
  await action(page, 'delete').click();
  const dialog = page.getByRole('dialog', { name: 'Delete project Harbour Mall?' });
  await expect(dialog).toContainText(
    'Project Harbour Mall is deleted with its 2 units and 51 items.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bodyRows(page, 'Projects')).toHaveCount(2);

  await action(page, 'delete').click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(notice(page)).toContainText('Project Harbour Mall has been deleted');
  await expect(bodyRows(page, 'Projects')).toHaveCount(1);
  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(notice(page)).toContainText('Project Harbour Mall has been restored');
  // A small project goes at one tap.
  await selectBox(page, 'Projects', 'Depot').check();
  await action(page, 'delete').click();
  await expect(notice(page)).toContainText('Project Depot has been deleted');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a copy is said to be done only once it is stored: the page closed at its notice leaves the copy in the file', async ({
  context,
}) => {
  await plantedFile(context, HARBOUR_MALL_AND_DEPOT);
  const before = await storedTree(context);
  const page = await context.newPage();
  // Every tree write reaches the database worker a second and a half late, as a long one would end.
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const request = message as { name?: string; args?: { name?: string } };
      if (request.name === 'command' && request.args?.name === 'tree') {
        setTimeout(() => post.call(this, message, ...rest), 1_500);
        return;
      }
      return post.call(this, message, ...rest);
    } as typeof post;
  });
  await openProjects(page, 2);
  await selectBox(page, 'Projects', 'Harbour Mall').check();
  await showTab(page, 'Units');
  await selectBox(page, 'Units', 'AHU-1').check();
  await action(page, 'copy').click();
  await expect(notice(page).getByText('Copying AHU-1…', { exact: true })).toBeVisible();
  await expect(notice(page)).not.toContainText('has been copied');
  await expect(notice(page)).toContainText('Unit AHU-1 has been copied');
  await page.close();

  const after = await storedTree(context);
  const original = after.systems.find((unit) => unit.name === 'AHU-1');
  const copy = after.systems.find((unit) => unit.name === 'AHU-1 copy');
  expect(copy).toMatchObject({ projectId: original!.projectId, quantity: original!.quantity });
  const itemsOf = (unitId: unknown) =>
    after.items
      .filter((item) => item.systemId === unitId)
      .map(({ ductId, quantity, variables, totalArea, totalWeight }) => ({
        ductId,
        quantity,
        variables,
        totalArea,
        totalWeight,
      }));
  expect(itemsOf(copy!.id)).toEqual(itemsOf(original!.id));
  expect(itemsOf(copy!.id)).toHaveLength(2);
  expect(after.systems).toHaveLength(before.systems.length + 1);
});

// A project of more items than a delete hands back: its items are taken out after the delete.
const CASINO: ProjectPlan = {
  name: 'Casino',
  units: [
    { name: 'AHU-1', quantity: 1, items: Array.from({ length: 1200 }, () => straightDuct(1)) },
  ],
};
const DEPOT = HARBOUR_MALL_AND_DEPOT[1]!;

// Depot: RTU-1 3 × (2 pieces of 2 m², 9.6 kg) = 12 m² and 57.6 kg; in ft² and pounds
// 12 × 10.7639 = 129.17 and 57.6 × 2.20462 = 126.99.
const JOURNEYS = [
  { label: 'SI', settings: undefined, area: '12.0 m²', weight: '57.6 kg' },
  { label: 'imperial', settings: IMPERIAL_SETTINGS, area: '129.2 ft²', weight: '127.0 pound' },
];

for (const journey of JOURNEYS) {
  test(`a large project's delete (${journey.label}): gone at once, its items after it, and those a closed page left are taken out at the next start`, async ({
    context,
  }) => {
    test.setTimeout(90_000);
    await createAppFile(context, journey.settings);
    await withFile(context, (file) => file.run(...projectInserts([CASINO, DEPOT])));
    const before = await storedTree(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openProjects(page, 2);
    const depot = rowOf(page, 'Depot').getByRole('cell');
    await expect(depot.nth(5)).toHaveText(journey.area);
    await expect(depot.nth(6)).toHaveText(journey.weight);

    // Deleted, then undone while its items may still be going: every row back as it was.
    await selectBox(page, 'Projects', 'Casino').check();
    await action(page, 'delete').click();
    await page
      .getByRole('dialog', { name: 'Delete project Casino?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(notice(page)).toContainText('Project Casino has been deleted');
    await expect(bodyRows(page, 'Projects')).toHaveCount(1);
    await notice(page).getByRole('button', { name: 'Undo' }).click();
    await expect(notice(page)).toContainText('Project Casino has been restored');
    await expect(bodyRows(page, 'Projects')).toHaveCount(2);

    // Deleted again, and the page closed at once.
    await action(page, 'delete').click();
    await page
      .getByRole('dialog', { name: 'Delete project Casino?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(notice(page)).toContainText('Project Casino has been deleted');
    await expect(bodyRows(page, 'Projects')).toHaveCount(1);
    await page.close();
    expect(errors).toEqual([]);

    const undone = await withFile(context, readTree);
    expect(undone.projects.map((p) => p.name)).toEqual(['Depot']);
    // As a page closed in the middle of the cleanup leaves them: items of a project that is gone,
    // under the mark its delete wrote.
    await withFile(context, (file) =>
      file.run(
        {
          sql: `INSERT INTO itemNew (ductId, projectId, systemId, quantity, dateCreated, variables,
                  dateModified, totalWeight, totalArea)
                SELECT ductId, 9999, 9998, quantity, dateCreated, variables, dateModified,
                  totalWeight, totalArea FROM itemNew`,
        },
        { sql: `INSERT INTO ${PENDING_CLEANUP_TABLE} VALUES (9999)` },
      ),
    );

    // The next start shows and counts none of them, and takes them out.
    const next = await context.newPage();
    await openProjects(next, 1);
    await expect(rowOf(next, 'Depot').getByRole('cell').nth(5)).toHaveText(journey.area);
    await expect(rowOf(next, 'Depot').getByRole('cell').nth(6)).toHaveText(journey.weight);
    await next.close();
    // A slower machine may need more than one start to end the cleanup: each goes on with it.
    await expect
      .poll(
        async () => {
          const faults = rollUpFaults(await withFile(context, readTree));
          if (faults.length > 0) {
            const again = await context.newPage();
            await openProjects(again, 1);
            await again.waitForTimeout(500);
            await again.close();
          }
          return faults;
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
    const after = await storedTree(context);
    expect(after.projects).toEqual(before.projects.filter((p) => p.name === 'Depot'));
    expect(after.items).toEqual(
      before.items.filter((item) => item.projectId === after.projects[0]!.id),
    );
  });
}
