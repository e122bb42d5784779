// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../core/database_testing.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { resetNavigation } from '../platform/navigator.ts';
import { openPreferences, resetPreferences } from '../platform/preferences.ts';
import { resetRegistry } from '../platform/registry.ts';
import { ProjectsController } from './projects_controller.ts';
import { rememberSelection } from './selection_memory.ts';

let stop: (() => void) | undefined;

/** A start of the app on the file as it is: stores read back from the browser, tree loaded. */
async function start(): Promise<ProjectsController> {
  const { controller, remembering } = await startWith(() => undefined);
  stop = await remembering;
  await controller.whenIdle();
  return controller;
}

/**
 * A start as the app makes it: the controller begins its load and the remembering starts in the
 * same step; `before` runs between the two, as a user's tap could.
 */
async function startWith(before: (c: ProjectsController) => void) {
  stop?.();
  resetRegistry();
  resetNavigation();
  resetKeyValueStore();
  resetPreferences();
  await openKeyValueStore();
  const prefs = await openPreferences();
  const controller = new ProjectsController();
  before(controller);
  return { controller, remembering: rememberSelection(controller, prefs) };
}

const chosen = (c: ProjectsController) => [c.selectedProject?.name, c.selectedSystem?.name];

beforeEach(async () => {
  localStorage.clear();
  await freshDatabase();
});

/** "Tower" with units "AHU-1" and "AHU-2", then "Annex" with "AHU-3"; "Tower"/"AHU-2" chosen last. */
async function seed(): Promise<ProjectsController> {
  const controller = await start();
  await controller.addProject('Tower');
  await controller.addSystem('AHU-1', 1);
  await controller.addSystem('AHU-2', 1);
  await controller.addProject('Annex');
  await controller.addSystem('AHU-3', 1);
  controller.selectedProject = controller.projectsList[0];
  controller.selectedSystem = controller.selectedProject!.systems[1];
  return controller;
}

describe('rememberSelection', () => {
  it('chooses the last project and unit again at the next start', async () => {
    await seed();
    expect(chosen(await start())).toEqual(['Tower', 'AHU-2']);
  });

  it('follows every change of selection, a cleared one included', async () => {
    const controller = await seed();
    controller.selectedProject = controller.projectsList[1];
    expect(chosen(await start())).toEqual(['Annex', undefined]);

    const again = await start();
    again.selectedProject = undefined;
    expect(chosen(await start())).toEqual([undefined, undefined]);
  });

  it.each([
    ['the unit', (c: ProjectsController) => c.deleteSystem(), ['Tower', undefined]],
    ['the project', (c: ProjectsController) => c.deleteProject(), [undefined, undefined]],
  ])('ignores the remembered ids when %s is gone', async (_gone, remove, expected) => {
    const controller = await seed();
    // Deleted through a second run that does not remember, as if the file were changed elsewhere.
    stop?.();
    stop = undefined;
    await remove(controller);
    const restarted = await start();
    expect(chosen(restarted)).toEqual(expected);
    expect(restarted.projectsList.map((p) => p.name)).toEqual(
      expected[0] === undefined ? ['Annex'] : ['Tower', 'Annex'],
    );
  });
});

describe('the remembered choice at start-up', () => {
  it('is already made when the projects are first signalled, before any tap can meet the table', async () => {
    await seed();
    // The table's tap toggles what the controller holds, so the first drawn table must show it.
    const drawn: unknown[][] = [];
    const { controller, remembering } = await startWith((c) => {
      const unwatch = c.subscribe(() => {
        if (c.projectsList.length === 0) return;
        drawn.push(chosen(c));
        unwatch();
      });
    });
    stop = await remembering;
    await controller.whenIdle();
    expect(drawn).toEqual([['Tower', 'AHU-2']]);
    expect(chosen(controller)).toEqual(['Tower', 'AHU-2']);
  });

  it('never overrides a choice the user made first, even one that cleared the selection', async () => {
    await seed();
    const { controller, remembering } = await startWith((c) => {
      c.selectedProject = undefined;
    });
    stop = await remembering;
    await controller.whenIdle();
    expect(chosen(controller)).toEqual([undefined, undefined]);
  });

  it.each([
    ['selectedItem', (c: ProjectsController) => (c.selectedItem = undefined)],
    ['indexI', (c: ProjectsController) => (c.indexI = undefined)],
  ])('is still made when a screen cleared the item selection first (%s)', async (_via, clear) => {
    await seed();
    const { controller, remembering } = await startWith(clear);
    stop = await remembering;
    await controller.whenIdle();
    expect(chosen(controller)).toEqual(['Tower', 'AHU-2']);
  });

  it.each([
    ['no choice was made', () => undefined, ['Tower', 'AHU-2']],
    [
      'the user chose first',
      (c: ProjectsController) => {
        c.selectedProject = c.projectsList[1];
      },
      ['Annex', undefined],
    ],
  ])('once the tree is in already, is made at once when %s', async (_case, act, expected) => {
    await seed();
    stop?.();
    stop = undefined;
    resetRegistry();
    const controller = new ProjectsController();
    await controller.whenIdle();
    act(controller);
    stop = await rememberSelection(controller, await openPreferences());
    expect(chosen(controller)).toEqual(expected);
  });
});
