import { expect, type Page } from '@playwright/test';

/** A screen's title in its app bar. */
export const screenTitle = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/** Opens the app and waits for the live dashboard (not the pre-painted one). */
export async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(screenTitle(page, 'Plenaro')).toBeVisible();
}

/** Opens one of the dashboard's cards and waits for the screen titled `title`. */
export async function openCard(page: Page, name: string, title: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(screenTitle(page, title)).toBeVisible();
}

/** One Content Security Policy refusal seen by the page. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Records every Content Security Policy refusal of the page from its first script on; read them
 * with `policyViolations(page)`.
 */
export async function watchPolicyViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: PolicyViolation[] = [];
    (window as unknown as { __policyViolations: PolicyViolation[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

/** The refusals recorded since `watchPolicyViolations`. */
export const policyViolations = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __policyViolations?: PolicyViolation[] }).__policyViolations ?? [],
  );

/** Collects the page's uncaught errors and its console errors other than `expected` ones. */
export function watchErrors(page: Page, expected?: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !expected?.test(message.text())) errors.push(message.text());
  });
  return errors;
}
