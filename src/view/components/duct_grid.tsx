import { memo } from 'react';
import type { DuctModel } from '../../data/duct_model.ts';
import { ductsByCategory } from '../../data/duct_items_list.ts';
import { TextStyles } from '../../data/text_style.ts';
import { AppColors } from '../../data/theme_data.ts';
import { ItemController } from '../../controllers/item_controller.ts';
import { ProjectsController } from '../../controllers/projects_controller.ts';
import { lookUp } from '../../platform/registry.ts';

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
    <ul
      aria-label={category}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '20px 0 15px',
        minHeight: '100%',
        background: AppColors.panel,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 15,
      }}
    >
      {ducts.map((duct) => (
        <li key={duct.id} style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
          <button
            type="button"
            onClick={() => choose(duct)}
            style={{
              width: '100%',
              height: '100%',
              padding: 10,
              border: 0,
              borderRadius: 10,
              background: AppColors.white,
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-around',
            }}
          >
            <img
              src={ductImageUrl(duct)}
              alt=""
              draggable={false}
              style={{ width: '100%', flex: '1 1 0', minHeight: 0, objectFit: 'cover' }}
            />
            <span style={{ ...TextStyles.bodyBold, textAlign: 'center' }}>{duct.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});
