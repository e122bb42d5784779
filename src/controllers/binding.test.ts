import { beforeEach, describe, expect, it } from 'vitest';
import { Binding } from './binding.ts';
import { ItemController } from './item_controller.ts';
import { ProjectsController } from './projects_controller.ts';
import { SettingsController } from './setting_view_model.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { ObservableController } from '../platform/controller.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import {
  isPermanent,
  isRegistered,
  lookUp,
  registerLazy,
  resetRegistry,
} from '../platform/registry.ts';

class ScreenModel extends ObservableController {}

beforeEach(async () => {
  resetRegistry();
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
});

describe('Binding.dependencies', () => {
  it('builds the projects controller, the unit settings and the item editor, each on the one before', () => {
    new Binding().dependencies();
    const projects = lookUp(ProjectsController);
    const settings = lookUp(SettingsController);
    const editor = lookUp(ItemController);
    expect(settings.projectsController).toBe(projects);
    expect(editor.settings).toBe(settings);
    expect([isPermanent(ProjectsController), isPermanent(ItemController)]).toEqual([true, true]);
  });

  it('keeps controllers registered before and builds nothing twice', () => {
    let created = 0;
    const earlier = new ScreenModel();
    registerLazy(ScreenModel, () => earlier);
    const binding = new Binding({
      materialSettings: { type: ScreenModel, create: () => ((created += 1), new ScreenModel()) },
    });
    binding.dependencies();
    const editor = lookUp(ItemController);
    binding.dependencies();
    expect(lookUp(ScreenModel)).toBe(earlier);
    expect(created).toBe(0);
    expect(lookUp(ItemController)).toBe(editor);
  });

  it('registers handed-in screen controllers lazily', () => {
    let created = 0;
    new Binding({
      ductItems: { type: ScreenModel, create: () => ((created += 1), new ScreenModel()) },
    }).dependencies();
    expect(isRegistered(ScreenModel)).toBe(true);
    expect(created).toBe(0);
    lookUp(ScreenModel);
    expect(created).toBe(1);
  });
});
