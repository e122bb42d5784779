import type { DuctModel } from '../../../data/duct_model.ts';
import { shapeOf } from '../../../core/fitting_type_model.ts';
import { regularIcon } from '../../../core/page_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { FittingTypesController } from '../../../controllers/fitting_types_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import { FaIcon, Glyphs } from '../../components/icons.tsx';
import { TypePicture } from './fitting_drawing.tsx';
import { openRoute } from '../../navigate.ts';
import { IconButton } from '../../components/buttons.tsx';

/** The tab icon of the user's own types (a person outline). */
export const MY_FITTINGS_ICON = regularIcon(0xf007);

/**
 * The "My Fittings" page: the user's own types as tiles with their name and drawing (or their
 * outline), an add
 * button first. A tile starts a new item of its type; its edit button opens the type editor.
 */
export function MyFittingsPage({ openDetails }: { openDetails: () => void }) {
  const controller = useController(FittingTypesController);
  const choose = (duct: DuctModel) => {
    lookUp(ProjectsController).selectedItem = undefined;
    const items = lookUp(ItemController);
    items.selectedDuct = duct;
    items.item.ductId = duct.id;
    openDetails();
  };
  const tileStyle = {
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
    boxSizing: 'border-box',
  } as const;
  return (
    <ul
      aria-label="My Fittings"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '20px 0 15px',
        minHeight: '100%',
        background: AppColors.panel,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 15,
        alignContent: 'start',
      }}
    >
      <li style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
        <button
          type="button"
          aria-label="add"
          onClick={() => openRoute('FittingTypeEditor', { type: undefined })}
          style={tileStyle}
        >
          <FaIcon icon={Glyphs.plus} size={40} color={AppColors.blue} />
          <span style={{ ...TextStyles.bodyBold, textAlign: 'center' }}>New Fitting</span>
        </button>
      </li>
      {controller.types.map((duct) => (
        <li key={duct.id} style={{ aspectRatio: '1 / 1', minWidth: 0, position: 'relative' }}>
          <button
            type="button"
            aria-label={duct.name}
            aria-describedby={`fitting-shape-${duct.id}`}
            onClick={() => choose(duct)}
            style={tileStyle}
          >
            <TypePicture duct={duct} size={80} outlineSize={56} />
            <span style={{ ...TextStyles.bodyBold, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {duct.name}
            </span>
            <span id={`fitting-shape-${duct.id}`} style={TextStyles.body}>
              {shapeOf(duct) === 'round' ? 'Round' : 'Rectangular'}
            </span>
          </button>
          <span style={{ position: 'absolute', top: 0, right: 0 }}>
            <IconButton
              block
              iconSize={20}
              label="edit"
              glyph={Glyphs.pen}
              onPress={() => openRoute('FittingTypeEditor', { type: duct })}
            />
          </span>
        </li>
      ))}
    </ul>
  );
}
