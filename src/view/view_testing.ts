import { ItemController } from '../controllers/item_controller.ts';
import { ProjectsController } from '../controllers/projects_controller.ts';
import { SettingsController } from '../controllers/setting_view_model.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { keyValueStore, openKeyValueStore } from '../platform/kv_store.ts';
import { preloadRoute, resetNavigation, setRouteTable } from '../platform/navigation.tsx';
import { register, resetRegistry } from '../platform/registry.ts';
import { routes } from './routes.tsx';

// Every screen's code is fetched once, as this file is imported (outside any test's time limit),
// as in an app that has fetched it: a screen opened by name in a test shows at once.
setRouteTable(routes);
await Promise.all(Object.keys(routes).map(preloadRoute));

/** The default unit choice: m, m², kg, mm sheets, galvanized steel. */
export const DEFAULT_SETTINGS = '{"length":0,"area":10,"weight":20,"thickness":30,"material":40}';
/** Lengths in mm, everything else at its default. */
export const MM_SETTINGS = DEFAULT_SETTINGS.replace('"length":0', '"length":2');

/**
 * A fresh in-memory store, the given stored unit choice and the three controllers the item
 * screens use, registered as at start-up, with the sheet rows and the project tree loaded.
 */
export async function startItemControllers(settingsJson = DEFAULT_SETTINGS) {
  resetRegistry();
  resetNavigation();
  setRouteTable(routes);
  const db = await freshDatabase();
  await openKeyValueStore();
  await keyValueStore().write('settings', settingsJson);
  const projects = register(new ProjectsController());
  register(new SettingsController());
  const items = register(new ItemController());
  await Promise.all([projects.whenIdle(), items.whenLoaded()]);
  return { db, projects, items };
}
