import { memo, useId, useState } from 'react';
import { AppColors } from '../../../data/theme_data.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { showNotice, useScreenWidth } from '../../../platform/navigation.tsx';
import { lookUp } from '../../../platform/registry.ts';
import {
  ElevatedButtonCancelLink,
  ElevatedButtonRoot,
  IconButton,
} from '../../components/buttons.tsx';
import { DropdownButtonProjects, DropdownButtonSystems } from '../../components/dropdowns.tsx';
import { Glyphs } from '../../components/icons.tsx';
import {
  showDialogAddEditProject,
  showDialogAddEditSystem,
} from '../../components/project_dialogs.tsx';
import { SectionA } from '../../components/section_a.tsx';
import './duct_items.css';
import { closeScreen, openRoute, returnToScreen } from '../../navigate.ts';
import { DataTableViewModel, ITEMS_TAB } from '../data_tables/data_tables_view_model.ts';

/**
 * "Save Item": stores the item being edited and shows the saved items, or says why it was
 * refused.
 */
export function saveItem(): void {
  const outcome = lookUp(ItemController).save();
  if (!outcome.done) {
    showNotice('Error', outcome.reason);
    return;
  }
  closeScreen('DuctItemsDetails');
  showSavedItems();
}

/**
 * Shows the items table: on the saved-projects screen the user came through, if one is open
 * (closing the duct browser above it), so back leads where it led before; otherwise on a new one.
 */
function showSavedItems(): void {
  if (returnToScreen('DataTableView')) {
    lookUp(DataTableViewModel).showTab(ITEMS_TAB);
    return;
  }
  openRoute('DataTableView', { initialIndex: ITEMS_TAB });
}

/** "Save Item": on the primary colour with its label in the panel colour. */
export function ElevatedButtonSaveItem() {
  return (
    <ElevatedButtonRoot
      label="Save Item"
      onPressed={saveItem}
      backgroundColor={AppColors.primary}
      textColor={AppColors.panel}
    />
  );
}

function addProject(): void {
  lookUp(ProjectsController).selectedProject = undefined;
  showDialogAddEditProject();
}

function addUnit(): void {
  const projects = lookUp(ProjectsController);
  // A unit always belongs to a project; without one the button does nothing.
  if (projects.selectedProject === undefined) return;
  projects.selectedSystem = undefined;
  showDialogAddEditSystem();
}

/**
 * "Number of items": read at each keystroke into the item being edited, or, when it does not
 * read, the reason under the field and the item's quantity left as it was.
 */
function QuantityRow({ initialQuantity }: { initialQuantity: number }) {
  const quantityId = useId();
  const reasonId = useId();
  const [reason, setReason] = useState<string | undefined>(undefined);
  return (
    <>
      <div className="pl-save-row">
        <label htmlFor={quantityId} className="pl-save-label">
          Number of items :
        </label>
        <input
          id={quantityId}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          defaultValue={String(initialQuantity)}
          aria-invalid={reason !== undefined}
          aria-describedby={reasonId}
          onChange={(event) => {
            // Only the totals of the unit and project count the quantity; nothing recalculates.
            setReason(lookUp(ItemController).applyQuantityText(event.target.value));
          }}
          className="pl-field-dimensions pl-save-quantity"
        />
      </div>
      <p id={reasonId} aria-live="polite" className="pl-quantity-reason">
        {reason ?? ''}
      </p>
    </>
  );
}

/** Props of `SaveSection`. */
export interface SaveSectionProps {
  /** The quantity the field starts with. */
  initialQuantity: number;
}

/** Quantity, project and unit choice, "Cancel" and "Save Item". It keeps nothing of its own. */
export const SaveSection = memo(function SaveSection({ initialQuantity }: SaveSectionProps) {
  const width = useScreenWidth();
  const buttonWidth = Math.max(width / 2 - 30, 0);
  return (
    <SectionA title="Save Item">
      <QuantityRow initialQuantity={initialQuantity} />
      <div className="pl-save-row">
        <span className="pl-save-label">Selected Project</span>
        <span className="pl-save-chooser">
          <DropdownButtonProjects />
          <IconButton
            block
            iconSize={22}
            label="add project"
            glyph={Glyphs.plus}
            onPress={addProject}
          />
        </span>
      </div>
      <div className="pl-save-row">
        <span className="pl-save-label">Selected Unit</span>
        <span className="pl-save-chooser">
          <DropdownButtonSystems />
          <IconButton block iconSize={22} label="add unit" glyph={Glyphs.plus} onPress={addUnit} />
        </span>
      </div>
      <div className="pl-save-buttons">
        <div style={{ width: buttonWidth }}>
          <ElevatedButtonCancelLink />
        </div>
        <div style={{ width: buttonWidth }}>
          <ElevatedButtonSaveItem />
        </div>
      </div>
    </SectionA>
  );
});

/** The "Save Item" section of the item being edited. */
export function saveSection(items: ItemController) {
  return <SaveSection initialQuantity={items.item.quantity} />;
}
