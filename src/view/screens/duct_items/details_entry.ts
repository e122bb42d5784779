import { ductById } from '../../../data/duct_items_list.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { openRoute } from '../../navigate.ts';

/** Opens the details screen for the item editor's current type or selected item. */
export function openDuctItemsDetails(): void {
  openRoute('DuctItemsDetails');
}

/**
 * Opens a new item of a duct type with its first dimensions filled in (metres, in the type's
 * variable order), the rest left to type.
 */
export function openDuctWithDimensions(ductId: number, dimensions: readonly number[]): void {
  const duct = ductById(ductId);
  if (!duct) return;
  lookUp(ProjectsController).selectedItem = undefined;
  const items = lookUp(ItemController);
  items.selectedDuct = duct;
  items.item.ductId = duct.id;
  openRoute('DuctItemsDetails', { preset: dimensions });
}
