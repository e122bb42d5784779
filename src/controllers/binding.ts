import { isRegistered, register, registerLazy, type ControllerType } from '../platform/registry.ts';
import { FittingTypesController } from './fitting_types_controller.ts';
import { ItemController } from './item_controller.ts';
import { ProjectsController } from './projects_controller.ts';
import { SettingsController } from './setting_view_model.ts';

/** A screen controller registered lazily: its class and the factory that creates it. */
export interface LazyController<T extends object = object> {
  type: ControllerType<T>;
  create: () => T;
}

/**
 * Screen controllers that the app's root registers first; `dependencies` registers them again
 * in its fixed order, which changes nothing when the root got there first. They are handed in
 * so that this module needs nothing from the screens.
 */
export interface ScreenControllers {
  materialSettings?: LazyController;
  dataTable?: LazyController;
  ductItems?: LazyController;
}

function registerScreen(entry: LazyController | undefined): void {
  if (entry) registerLazy(entry.type, entry.create);
}

/** The app frame's initial registration set: creates and registers the data controllers. */
export class Binding {
  constructor(private readonly screens: ScreenControllers = {}) {}

  /**
   * Registers the controllers. The projects controller must be registered before the unit
   * settings are first looked up, and those before the item editor is built, since each
   * constructor looks up the one before it.
   */
  dependencies(): void {
    registerScreen(this.screens.materialSettings);
    registerLazy(SettingsController, () => new SettingsController());
    registerScreen(this.screens.dataTable);
    registerScreen(this.screens.materialSettings);
    // Built only when missing: a discarded instance would still load the tree or the sheets.
    if (!isRegistered(ProjectsController)) register(new ProjectsController(), { permanent: true });
    registerScreen(this.screens.ductItems);
    if (!isRegistered(ItemController)) register(new ItemController(), { permanent: true });
    registerLazy(FittingTypesController, () => new FittingTypesController());
  }
}
