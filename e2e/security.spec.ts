import { expect, test } from '@playwright/test';
import {
  openDashboard,
  openCard,
  policyViolations,
  screenTitle,
  watchPolicyViolations,
} from './support/app.ts';
import { addProject, addUnit, area, enterExampleStraightDuct } from './pages/duct_items_page.ts';
import { openDrawer } from './pages/drawer.ts';

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    await watchPolicyViolations(page);
  });

  test('the whole app runs under it: worker, WebAssembly, drawings, fonts, storage', async ({
    page,
  }) => {
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await expect(screenTitle(page, 'Plenaro')).toBeVisible();

    await openDrawer(page);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openDashboard(page);
    await enterExampleStraightDuct(page);
    // The area comes from a formula compiled to WebAssembly.
    await expect(area(page)).toHaveText('6.0 m²');
    await addProject(page, 'Policy');
    await addUnit(page, { name: 'AHU-1' });
    await page.getByRole('button', { name: 'Save Item' }).click();
    await expect(screenTitle(page, 'Saved Projects Data')).toBeVisible();
    // The row came back from SQLite in its worker.
    await expect(
      page.getByRole('cell', { name: 'Straight Duct - Rectangular', exact: true }),
    ).toBeVisible();

    await openDashboard(page);
    await openCard(page, 'Duct Sizer', 'Duct Sizer');
    await openDashboard(page);
    await openCard(page, 'Materials Settings', 'Material Settings');

    expect(await policyViolations(page)).toEqual([]);
  });

  test('refuses a script and a style put into the page at run time', async ({ page }) => {
    await openDashboard(page);
    const outcome = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      const box = document.createElement('div');
      box.setAttribute('style', 'width: 123px');
      document.body.append(box);
      return {
        ran: (window as unknown as { __injected?: boolean }).__injected === true,
        width: box.getBoundingClientRect().width,
      };
    });
    expect(outcome.ran).toBe(false);
    expect(outcome.width).not.toBe(123);
    await expect
      .poll(async () => (await policyViolations(page)).map((v) => v.directive).sort())
      .toEqual(['script-src-elem', 'style-src-attr']);
  });
});
