import { expect, test } from '@playwright/test';

test('the app opens on its titled page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Plenaro' })).toBeVisible();
});
