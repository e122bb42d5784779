import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';

/**
 * The project whose construction the edited item is built to: a saved item's own project, a
 * new item's the project chosen to save it in.
 */
export function useItemProjectId(): number | undefined {
  const items = lookUp(ItemController);
  return useControllerValue(lookUp(ProjectsController), (c) =>
    items.item.id !== undefined ? items.item.projectId : c.selectedProject?.id,
  );
}
