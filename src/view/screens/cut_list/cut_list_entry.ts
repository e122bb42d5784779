import { CutListController } from '../../../controllers/cut_list_controller.ts';
import { isRegistered, lookUp, registerLazy } from '../../../platform/registry.ts';

/** The cut list's controller, registered on first use and shared with the take-off. */
export function cutListController(): CutListController {
  if (!isRegistered(CutListController))
    registerLazy(CutListController, () => new CutListController());
  return lookUp(CutListController);
}
