import { expect, type Page } from '@playwright/test';

/** Opens the duct type browser from the dashboard. */
export async function openBrowser(page: Page) {
  await page.getByRole('button', { name: 'Ducts Items Selection' }).click();
  await expect(page.getByRole('heading', { name: 'Duct Items' })).toBeVisible();
}

/** Opens the details screen of a duct type from the browser. */
export async function openType(page: Page, tab: 'Rectangle Duct' | 'Round Duct', name: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  // The sheet rows load once at start-up; a weight needs one of them chosen.
  await expect(page.getByRole('combobox', { name: 'Sheet Metal Thickness' })).not.toHaveValue('');
}

/** A dimension field, found by its variable name. */
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** A straight duct's width, depth and length, in the shown length unit. */
export type DuctSizes = readonly [width: string, depth: string, length: string];

/** Types a straight duct's width, depth and length, in that order. */
export async function typeStraightDuct(page: Page, sizes: DuctSizes) {
  for (const [index, name] of ['width', 'depth', 'length'].entries()) {
    await field(page, name).fill(sizes[index]!);
  }
}

/** From the dashboard, opens the rectangular straight duct, and types `sizes` when given. */
export async function openStraightDuct(page: Page, sizes?: DuctSizes) {
  await openBrowser(page);
  await openType(page, 'Rectangle Duct', 'Straight Duct - Rectangular');
  if (sizes) await typeStraightDuct(page, sizes);
}

/**
 * From the dashboard, opens the rectangular straight duct and types the example piece: width 1,
 * depth 0.5, length 2 in the length unit (6 m² of sheet with metres).
 */
export const enterExampleStraightDuct = (page: Page) => openStraightDuct(page, ['1', '0.5', '2']);

const results = (page: Page) =>
  page.getByRole('region', { name: 'Results' }).getByRole('definition');
/** The shown area of one piece. */
export const area = (page: Page) => results(page).first();
/** The shown weight of one piece. */
export const weight = (page: Page) => results(page).nth(1);

/** The save section's choosers and the text of their chosen entry. */
export const projectChooser = (page: Page) =>
  page.getByRole('combobox', { name: 'Selected Project' });
export const unitChooser = (page: Page) => page.getByRole('combobox', { name: 'Selected Unit' });
export const chosen = (chooser: ReturnType<typeof projectChooser>) =>
  chooser.locator('option:checked');

/** Adds a project through the save section's add button; `name` empty keeps the default. */
export async function addProject(page: Page, name = '') {
  await page.getByRole('button', { name: 'add project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Project' });
  if (name) await dialog.getByLabel('Name:').fill(name);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Adds a unit to the chosen project through the save section's add button. */
export async function addUnit(page: Page, fields: { name?: string; quantity?: string } = {}) {
  await page.getByRole('button', { name: 'add unit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Unit Name' });
  if (fields.name !== undefined) await dialog.getByLabel('Name', { exact: true }).fill(fields.name);
  if (fields.quantity !== undefined) await dialog.getByLabel('Quantity').fill(fields.quantity);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Saves the item shown, landing on the saved projects' "Items" tab. */
export async function saveItem(page: Page) {
  await page.getByRole('button', { name: 'Save Item' }).click();
  await expect(page.getByRole('tab', { name: 'Items' })).toHaveAttribute('aria-selected', 'true');
}

/** Saves the Construction page of `project`, which says so. */
export async function saveConstruction(page: Page, project: string) {
  await page.getByRole('button', { name: 'Save Construction' }).click();
  await expect(page.getByRole('status')).toContainText(`Construction of ${project} saved`);
}

/** From the dashboard, opens the editor of a new type on the browser's "My Fittings" tab. */
export async function openNewFitting(page: Page) {
  await openBrowser(page);
  await page.getByRole('tab', { name: 'My Fittings' }).click();
  await page.getByRole('button', { name: 'add', exact: true }).click();
}
