// The production build served on a port of its own, for the benchmarks that drive Chromium.
import { chromium, type BrowserContext } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { projectInserts, type ProjectPlan } from '../e2e/support/project_file.ts';
import { withFile } from '../e2e/support/second_connection.ts';

/** An init script for pages: tsx names functions through a `__name` helper pages do not have. */
export const KEEP_NAMES_SCRIPT = 'globalThis.__name = (f) => f;';

/** A served build: its address and how to stop the server. */
export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app into `outDir` and serves that build on 127.0.0.1:`port`; `afterBuild` may add
 * files of its own to the build before the server starts.
 */
export async function serveBuiltApp(
  outDir: string,
  port: number,
  afterBuild?: () => void,
): Promise<ServedApp> {
  process.env.PLENARO_DIST = outDir;
  await build({ logLevel: 'warn', build: { outDir } });
  afterBuild?.();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * Serves the build of `outDir` on `port` and runs `measure` in Chromium with a phone-sized touch
 * context of the app (360 × 740, service workers blocked); closes the browser, then the server.
 */
export async function withPhoneContext<T>(
  outDir: string,
  port: number,
  measure: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const app = await serveBuiltApp(outDir, port);
  try {
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const context = await browser.newContext({
        baseURL: app.url.replace(/\/$/, ''),
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        serviceWorkers: 'block',
      });
      return await measure(context);
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}

/**
 * Opens the app once in `context` so that it builds its file, then plants `plans` in that file
 * through a second connection to the build in `outDir`.
 */
export async function plantProjects(
  context: BrowserContext,
  plans: readonly ProjectPlan[],
  outDir: string,
): Promise<void> {
  const page = await context.newPage();
  await page.addInitScript({ content: KEEP_NAMES_SCRIPT });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ducts Items Selection', exact: true }).click();
  await page.getByText('Straight Duct - Rectangular', { exact: true }).click();
  // The sheet rows are read from the file, so once they are offered the file exists; an empty
  // projects table shows before that.
  await page
    .getByRole('combobox', { name: 'Sheet Metal Thickness' })
    .locator('option', { hasText: '0.5 mm' })
    .waitFor({ state: 'attached' });
  await page.close();
  if (plans.length > 0)
    await withFile(context, (file) => file.run(...projectInserts(plans)), outDir);
}
