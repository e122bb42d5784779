import { memo } from 'react';
import type { DuctModel } from '../../data/duct_model.ts';
import { ductsByCategory } from '../../data/duct_items_list.ts';
import { ItemController } from '../../controllers/item_controller.ts';
import { ProjectsController } from '../../controllers/projects_controller.ts';
import { lookUp } from '../../platform/registry.ts';
import './duct_grid.css';

/** Where a duct type's drawing lives: the tile drawing, or with `large` the labelled "-2" one. */
export function ductImageUrl(duct: Pick<DuctModel, 'id' | 'name'>, large = false): string {
  const file = `${duct.id}-${duct.name}${large ? '-2' : ''}.PNG`;
  return `${import.meta.env.BASE_URL}assets/images/ducts/${encodeURIComponent(file)}`;
}

/** Props of `GridViewDuctList`. */
export interface GridViewDuctListProps {
  category: string;
  /** Opens the details screen once the tapped type is set on the item editor. */
  openDetails: () => void;
}

/**
 * One catalogue page as a two-column grid of picture tiles. A tap starts a new item of that
 * type: no saved item stays selected, so the details screen prepares a fresh record.
 */
export const GridViewDuctList = memo(function GridViewDuctList({
  category,
  openDetails,
}: GridViewDuctListProps) {
  const ducts = ductsByCategory(category);
  const choose = (duct: DuctModel) => {
    const projects = lookUp(ProjectsController);
    const items = lookUp(ItemController);
    projects.selectedItem = undefined;
    items.selectedDuct = duct;
    items.item.ductId = duct.id;
    openDetails();
  };
  return (
    <ul aria-label={category} className="pl-duct-grid">
      {ducts.map((duct) => (
        <li key={duct.id}>
          <button type="button" onClick={() => choose(duct)} className="pl-duct-tile">
            <img src={ductImageUrl(duct)} alt="" draggable={false} />
            <span className="pl-duct-tile-name">{duct.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});
