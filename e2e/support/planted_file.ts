// A store file made by the app, then given rows from a second connection.
import type { BrowserContext } from '@playwright/test';
import { openStraightDuct } from '../pages/duct_items_page.ts';
import { openDashboard } from './app.ts';
import { projectInserts, straightDuct, type ProjectPlan } from './project_file.ts';
import { withFile, type Statement } from './second_connection.ts';
import { storeSettings } from './stored_settings.ts';

/**
 * Two projects: Harbour Mall with AHU-1 (2 ×: 4 pieces of 2 m², 9.6 kg and one of 1.5 m²,
 * 7.2 kg) and AHU-2 (3 pieces of 0.75 m², 3.6 kg); Depot with RTU-1 (3 ×: 2 pieces of 2 m²,
 * 9.6 kg).
 */
export const HARBOUR_MALL_AND_DEPOT: readonly ProjectPlan[] = [
  {
    name: 'Harbour Mall',
    units: [
      { name: 'AHU-1', quantity: 2, items: [straightDuct(4), straightDuct(1, 1.5, 7.2)] },
      { name: 'AHU-2', quantity: 1, items: [straightDuct(3, 0.75, 3.6)] },
    ],
  },
  { name: 'Depot', units: [{ name: 'RTU-1', quantity: 3, items: [straightDuct(2)] }] },
];

/**
 * Opens the app once on a page of `context`, with `settings` stored first when given, so that
 * it builds its file; then closes that page.
 */
export async function createAppFile(context: BrowserContext, settings?: string) {
  const page = await context.newPage();
  if (settings !== undefined) await storeSettings(page, settings);
  await openDashboard(page);
  // The sheet rows are read from the file, so once they show the file exists.
  await openStraightDuct(page);
  await page.close();
}

/** Builds the app's file, then plants `plans` in it and runs `statements` after them. */
export async function fileWithProjects(
  context: BrowserContext,
  plans: readonly ProjectPlan[],
  ...statements: Statement[]
) {
  await createAppFile(context);
  await withFile(context, (file) => file.run(...projectInserts(plans), ...statements));
}
