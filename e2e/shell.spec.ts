import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  coldStart,
  CPU_SLOWDOWN,
  EMPTY_PAGE,
  EMPTY_PAGE_HTML,
  pageScriptsKB,
  JS_BUDGET_KB,
  LARGEST_PAINT_SLACK_MS,
  PAINT_RATIO_BUDGET,
} from './shell_metrics.ts';
import { drawer, openDrawer } from './pages/drawer.ts';
import { openDashboard, screenTitle } from './support/app.ts';

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const CARDS = [
  'Duct Sizer',
  'Ducts Items Selection',
  'Saved Projects',
  'Units Settings',
  'Materials Settings',
];
const SHOW_HOME = 'plenaro.prefs.showHome';

/** Waits until the app wrote the given debug line to the console. */
function consoleLine(page: Page, start: string) {
  return page.waitForEvent('console', { predicate: (m) => m.text().startsWith(start) });
}

/** Answers the store pages locally, so a test can follow a link without the network. */
async function fakeStore(page: Page) {
  await page.context().route('https://plenaro.app/**', (route) => route.fulfill({ body: 'store' }));
}

test.describe('start-up', () => {
  for (const flag of ['true', 'false', undefined]) {
    test(`opens on the dashboard with showHome ${flag ?? 'absent'}`, async ({ page }) => {
      if (flag !== undefined) {
        await page.addInitScript(
          ([key, value]) => localStorage.setItem(key!, value!),
          [SHOW_HOME, flag],
        );
      }
      await openDashboard(page);
      await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
      await expect(page.getByText('Guest !', { exact: true })).toBeVisible();
      const cards = page.getByRole('main').getByRole('button');
      await expect(cards).toHaveCount(CARDS.length);
      for (const [i, name] of CARDS.entries())
        await expect(cards.nth(i)).toHaveAccessibleName(name);
      await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    });
  }

  test('no font is asked for before the first frame; the live dashboard draws in the text font', async ({
    page,
  }) => {
    // The first frame's callbacks run before its style pass; a font the page asks for from its
    // markup (a preload) is requested while the page is parsed, before them.
    await page.addInitScript(() =>
      requestAnimationFrame(() => {
        (window as unknown as { firstFrame: number }).firstFrame = performance.now();
      }),
    );
    await openDashboard(page);
    // The live screens take the text font once their first frame is drawn.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('h1')!).fontFamily))
      .toContain('OpenSans');
    await page.evaluate(() => document.fonts.ready);
    const seen = await page.evaluate(() => {
      const frame = (window as unknown as { firstFrame: number }).firstFrame;
      const fonts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.woff2'))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }));
      return {
        frame,
        fonts,
        live: getComputedStyle(document.querySelector('h1')!).fontFamily,
        loaded:
          document.fonts.check('400 14px OpenSans') && document.fonts.check('700 20px OpenSans'),
      };
    });
    expect(seen.fonts.map((font) => font.path)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/open-sans-latin-400/),
        expect.stringMatching(/open-sans-latin-700/),
      ]),
    );
    for (const font of seen.fonts) expect(font.start, font.path).toBeGreaterThan(seen.frame);
    expect(seen.live).toContain('OpenSans');
    expect(seen.loaded).toBe(true);
  });

  test('the first paint is the largest: no largest paint comes later, at CPU 4x', async ({
    browser,
    baseURL,
  }) => {
    // The pre-painted dashboard, then the live one in the same font, then the text font on the
    // same elements: the browser's largest paint stays the shell's.
    const start = await coldStart(browser, baseURL!, '/', true);
    expect(start.largestPaints.length).toBeGreaterThan(0);
    for (const time of start.largestPaints)
      expect(time).toBeLessThanOrEqual(start.firstPaint + LARGEST_PAINT_SLACK_MS);
  });

  test('nothing but the page is asked for before its first paint is on screen', async ({
    page,
  }) => {
    // A phone on a slow network counts every request started before the paint as holding the
    // largest paint back: the app's entry, the service worker's script, the icon.
    await openDashboard(page);
    const early = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < paint)
        .map((entry) => `${new URL(entry.name).pathname} at ${entry.startTime.toFixed(0)} ms`)
        .concat(`(first paint at ${paint.toFixed(0)} ms)`);
    });
    expect(early).toEqual([expect.stringMatching(/^\(first paint/)]);
  });

  test('goes on when analytics cannot start', async ({ page }) => {
    // This build has no Firebase config, so the analytics start fails for real.
    const failure = consoleLine(page, 'Error initializing FirebaseAnalytics: ');
    await openDashboard(page);
    await failure;
    await card(page, 'Units Settings').click();
    await expect(screenTitle(page, 'Units Settings')).toBeVisible();
  });
});

test('a second tab says the app is open in another tab and offers a reload', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('The app is open in another tab')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(card(page, 'Saved Projects')).toBeVisible();
});

test.describe('connectivity guard', () => {
  test('offline every card answers "No Internet"; online again the card opens', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    // The store must have opened first: a worker that cannot fetch its module offline fails
    // the store, and the app then says so in place of the dashboard.
    await card(page, 'Saved Projects').click();
    await expect(screenTitle(page, 'Saved Projects Data')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await context.setOffline(true);
    for (const name of ['Duct Sizer', 'Saved Projects']) {
      await card(page, name).click();
      const dialog = page.getByRole('dialog', { name: 'No Internet' });
      await expect(dialog).toContainText('Please connect to internet');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      await expect(screenTitle(page, 'Plenaro')).toBeVisible();
    }
    await context.setOffline(false);
    await card(page, 'Saved Projects').click();
    await expect(screenTitle(page, 'Saved Projects Data')).toBeVisible();
  });
});

test.describe('onboarding', () => {
  const showHome = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SHOW_HOME);

  test('the app bar action opens it above the screen; Get Started leads to a fresh dashboard', async ({
    page,
  }) => {
    await openDashboard(page);
    await card(page, 'Units Settings').click();
    await expect(screenTitle(page, 'Units Settings')).toBeVisible();
    await page.getByRole('button', { name: 'Show introduction' }).click();

    const bar = page.getByRole('button', { name: 'NEXT' });
    await expect(bar).toBeVisible();
    await expect.poll(() => showHome(page)).toBe('false');
    await expect(page.getByRole('button', { name: 'Page 1' })).toHaveAttribute(
      'aria-current',
      'true',
    );

    await bar.click();
    await expect(page.getByRole('button', { name: 'Page 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await page.getByRole('button', { name: 'Page 4' }).click();
    const start = page.getByRole('button', { name: 'Get Started' });
    await expect(start).toBeVisible();
    await expect(page.getByRole('button', { name: 'SKIP' })).toHaveCount(0);

    // Swiping back from the last page brings the skip bar back.
    await page.getByRole('group', { name: 'Projects' }).hover();
    await page.mouse.wheel(-360, 0);
    await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
    await page.getByRole('button', { name: 'SKIP' }).click();

    await start.click();
    await expect(screenTitle(page, 'Plenaro')).toBeVisible();
    await expect.poll(() => showHome(page)).toBe('true');

    await page.goBack({ waitUntil: 'commit' });
    await expect(start).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(screenTitle(page, 'Units Settings')).toBeVisible();
  });
});

test.describe('drawer', () => {
  const openDrawerFromDashboard = async (page: Page) => {
    await openDashboard(page);
    await openDrawer(page);
    return drawer(page);
  };

  test('about, contact and rating dialogs; a rating leaves no trace', async ({ page }) => {
    const menu = await openDrawerFromDashboard(page);
    await expect(menu.getByText('Name: Guest')).toBeVisible();
    await expect(menu.getByText('Email: -')).toBeVisible();

    await menu.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'Bexolin' });
    await expect(about).toContainText('Version: 1.07');
    await expect(about).toContainText('Updated on: March 8, 2023');
    await about.getByRole('button', { name: 'OK' }).click();
    await expect(about).toBeHidden();

    await menu.getByRole('button', { name: 'Contact Us' }).click();
    const contact = page.getByRole('dialog', { name: 'Contact Us' });
    await expect(contact).toContainText('Quillmark');
    await expect(contact).toContainText('support@plenaro.app');
    await contact.getByRole('button', { name: 'OK' }).click();

    for (const round of [1, 2]) {
      await menu.getByRole('button', { name: 'Rate Us' }).click();
      const rating = page.getByRole('dialog', { name: 'Rate Us' });
      await expect(rating.getByRole('radio', { checked: true })).toHaveCount(0);
      if (round === 1) {
        await rating.getByRole('radio', { name: '3 stars' }).click();
        await expect(rating.getByRole('radio', { name: '3 stars' })).toBeChecked();
      }
      await rating.getByRole('button', { name: 'OK' }).click();
      await expect(rating).toBeHidden();
    }
    // The drawer stays open under the dialogs.
    await expect(menu).toBeVisible();
  });

  test('Install Pro App opens the paid edition page in a new tab', async ({ page }) => {
    await fakeStore(page);
    const menu = await openDrawerFromDashboard(page);
    const store = page.context().waitForEvent('page');
    await menu.getByRole('button', { name: 'Install Pro App' }).click();
    await expect.poll(async () => (await store).url()).toBe('https://plenaro.app/pro/');
  });

  test('Share hands the store address to the share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void shared.push(data),
      });
    });
    const menu = await openDrawerFromDashboard(page);
    await menu.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'https://plenaro.app/' }]);
  });

  test('without a share sheet Share copies the address and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const menu = await openDrawerFromDashboard(page);
    await menu.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status')).toContainText('copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://plenaro.app/');
  });
});

test.describe('version check', () => {
  // Requests made by a service worker bypass page routes.
  test.use({ serviceWorkers: 'block' });

  for (const [offered, shows] of [
    ['1.10', true],
    ['1.07', false],
    ['1.06', false],
  ] as const) {
    test(`${offered} offered against 1.07 ${shows ? 'shows' : 'does not show'} the update`, async ({
      page,
    }) => {
      await page.route('**/version.json', (route) =>
        route.fulfill({
          json: { storeVersion: offered, appStoreLink: 'https://plenaro.app/' },
        }),
      );
      const checked = consoleLine(page, `version check: ${offered} offered, 1.07 running`);
      await openDashboard(page);
      await checked;
      const dialog = page.getByRole('dialog', { name: 'Update Available' });
      if (shows) {
        await expect(dialog).toContainText('a new update is available');
        // "Update" opens the store page and leaves the dialog up.
        await fakeStore(page);
        const store = page.context().waitForEvent('page');
        await dialog.getByRole('button', { name: 'Update' }).click();
        await expect.poll(async () => (await store).url()).toBe('https://plenaro.app/');
        await expect(dialog).toBeVisible();
      } else {
        await expect(dialog).toHaveCount(0);
      }
    });
  }

  test('offline, start-up shows no update and no error', async ({ page }) => {
    await page.route('**/version.json', (route) => route.abort('internetdisconnected'));
    const checked = consoleLine(page, 'version check: no status');
    await openDashboard(page);
    await checked;
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('offline app', () => {
  test('after a first visit the app starts with the network cut', async ({ page, context }) => {
    await openDashboard(page);
    // Once the worker is active its cache is filled.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    await page.reload();
    await expect(screenTitle(page, 'Plenaro')).toBeVisible();
    await expect(card(page, 'Saved Projects')).toBeVisible();
  });

  test('the install carries the PDF writer but not its HTML renderers', async ({ page }) => {
    await openDashboard(page);
    const serviceWorker = await (await page.request.get('/sw.js')).text();
    expect(serviceWorker).toMatch(/jspdf/);
    expect(serviceWorker).not.toMatch(/html2canvas|purify|canvg/i);
  });
});

test('start-up figures (reported, not enforced)', async ({ browser, baseURL }) => {
  const dist = process.env.PLENARO_DIST ?? 'dist';
  writeFileSync(join(dist, EMPTY_PAGE), EMPTY_PAGE_HTML);
  const app = await coldStart(browser, baseURL!, '/', true);
  const empty = await coldStart(browser, baseURL!, `/${EMPTY_PAGE}`, false);
  // The live dashboard cannot be up without the app's code, so the readings must have seen it.
  expect(app.scriptsBeforeReady.length).toBeGreaterThan(0);
  expect(app.firstPaint).toBeLessThanOrEqual(app.ready!);
  const report = [
    `JS before the dashboard first paint: ${pageScriptsKB(dist, app.scriptsBeforePaint).toFixed(1)} KB gzip (budget ${JS_BUDGET_KB})`,
    `first paint ${app.firstPaint.toFixed(0)} ms vs empty page ${empty.firstPaint.toFixed(0)} ms at ${CPU_SLOWDOWN}x CPU: ratio ${(app.firstPaint / empty.firstPaint).toFixed(2)} (budget ${PAINT_RATIO_BUDGET})`,
    `live dashboard at ${app.ready!.toFixed(0)} ms after ${pageScriptsKB(dist, app.scriptsBeforeReady).toFixed(1)} KB gzip of JS`,
  ];
  for (const line of report) {
    test.info().annotations.push({ type: 'start-up', description: line });
    console.log(`start-up: ${line}`);
  }
});
