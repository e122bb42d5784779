// The saved-projects screen as the browser tests reach it: its tabs, tables, rows and actions.
import { expect, type Page } from '@playwright/test';

export type TabName = 'Projects' | 'Units' | 'Items';
export type Action = 'add' | 'edit' | 'copy' | 'delete';

export const tab = (page: Page, name: TabName) => page.getByRole('tab', { name });
export const table = (page: Page, name: TabName) => page.getByRole('table', { name });
/** A button of the action bar under the tables. */
export const action = (page: Page, name: Action) => page.getByRole('button', { name, exact: true });

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * How a row's check box names its record: "select AHU-1", and on the Items table, whose rows are
 * ticked together, "Select item 2, Straight Duct - Rectangular".
 */
const boxName = (tableName: TabName, name: string) => ({
  name:
    tableName === 'Items' ? new RegExp(`^Select item \\d+, ${escaped(name)}$`) : `select ${name}`,
  exact: true,
});

/** The check boxes of a table's rows that name this record, in table order. */
export const rowBoxes = (page: Page, tableName: TabName, name: string) =>
  table(page, tableName).getByRole('checkbox', boxName(tableName, name));

/** The rows of a table whose check box names this record, in table order. */
export const rowsOf = (page: Page, tableName: TabName, name: string) =>
  table(page, tableName)
    .getByRole('row')
    .filter({ has: page.getByRole('checkbox', boxName(tableName, name)) });

/** Selects a tab and waits until it shows as selected. */
export async function showTab(page: Page, name: TabName) {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** Adds a unit to the chosen project through the "Units" tab's action bar. */
export async function addUnitInTable(page: Page, name: string, quantity: string) {
  await action(page, 'add').click();
  const dialog = page.getByRole('dialog', { name: 'Add Unit Name' });
  await dialog.getByLabel('Name', { exact: true }).fill(name);
  await dialog.getByLabel('Quantity').fill(quantity);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Adds a project through the "Projects" tab's action bar. */
export async function addProjectInTable(page: Page, name: string) {
  await action(page, 'add').click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  await dialog.getByLabel('Name:').fill(name);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the take-off of the chosen project or unit (from the action bar or the summary). */
export async function openTakeoff(page: Page) {
  await page.getByRole('button', { name: 'Take-off' }).click();
  await expect(page.getByRole('heading', { name: 'Take-off' })).toBeVisible();
}
