import { memo, useState } from 'react';
import { AppColors } from '../../../data/theme_data.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { SettingsController } from '../../../controllers/setting_view_model.ts';
import { debugLog } from '../../../platform/log.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import { useControllerValue } from '../../components/controller_value.ts';
import { AdmobBanner } from '../../components/ad_slot.tsx';
import { AppBarA } from '../../components/app_bars.tsx';
import { openRoute } from '../../navigate.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { ConstructionSection } from '../construction/construction_section.tsx';
import { GaugeHint } from '../construction/gauge_hint.tsx';
import { InsulationSection } from '../construction/insulation_section.tsx';
import { dimensionsSection } from './dimensions_section.tsx';
import { errorSection } from './error_section.tsx';
import { ResultsSection } from './results_section.tsx';
import { saveSection } from './save_section.tsx';
import { SheetMetalDataSection } from './sheet_metal_data_section.tsx';
import './duct_items.css';

/** Values of a new item: more than the largest duct type needs. */
const NEW_ITEM_VALUE_COUNT = 12;

/**
 * Prepares the item editor for this opening: a copy of the saved item that is selected, or a
 * fresh item of the chosen type. Returns the saved values the fields start with, if any.
 */
function prepareItem(preset?: readonly number[]): readonly number[] | undefined {
  debugLog('Item controller added');
  const items = lookUp(ItemController);
  const saved = lookUp(ProjectsController).selectedItem;
  items.errors = [];
  const item = items.item;
  if (saved) {
    // Edits change only the copy; the saved record changes when the item is saved.
    item.id = saved.id;
    item.ductId = saved.ductId;
    item.projectId = saved.projectId;
    item.systemId = saved.systemId;
    item.quantity = saved.quantity;
    item.totalArea = saved.totalArea;
    item.totalWeight = saved.totalWeight;
    item.dateCreated = saved.dateCreated;
    item.dateModified = saved.dateModified;
    item.variables = [...saved.variables];
    items.openSaved(saved);
    items.startDimensions(item.variables.length);
    return item.variables.slice();
  }
  item.id = undefined;
  item.totalArea = 0;
  item.totalWeight = 0;
  item.quantity = 1;
  item.variables = new Array<number>(NEW_ITEM_VALUE_COUNT).fill(0);
  items.openNew(item.ductId);
  items.startDimensions(preset?.length ?? 0);
  if (!preset) return undefined;
  // A new item whose first dimensions are already known; the fields start with them.
  preset.forEach((value, index) => (item.variables[index] = value));
  items.calculate();
  return preset;
}

// The title changes only with the type, not with each keystroke.
const TitleBar = memo(AppBarA);

/**
 * "Patterns": the flat pieces of the item as it stands. It follows nothing, so a keystroke does
 * not render it; the page reads the item when it opens.
 */
const PatternsButton = memo(function PatternsButton() {
  return (
    <button
      type="button"
      onClick={() => openRoute('PatternsView')}
      style={{
        ...TextStyles.bodyBold,
        color: AppColors.primary,
        background: AppColors.white,
        border: `1px solid ${AppColors.primary}`,
        borderRadius: 8,
        minHeight: 44,
        padding: '0 16px',
      }}
    >
      Patterns
    </button>
  );
});

/**
 * The screen where one duct item is entered or edited: drawings, entry rows, broken rules,
 * area and weight, sheet choice and the save section. Each keystroke recalculates; only the
 * sections whose figures changed render again.
 */
export function DuctItemsDetails({ preset }: { preset?: readonly number[] }) {
  const items = lookUp(ItemController);
  const settings = useController(SettingsController).selectedSettings;
  // Runs once per opening, before the first build.
  const [savedValues] = useState(() => prepareItem(preset));
  // The page renders again only for another type; each section follows its own figures.
  const duct = useControllerValue(items, (c) => c.selectedDuct);
  return (
    <main className="pl-page">
      <TitleBar title={duct?.name ?? ''} />
      <div className="pl-page-body">
        {/* The panel colour is on this box, not on the scroller: a scroller's own background
            is painted again whenever anything inside it is laid out, so every keystroke
            would repaint the whole screen. */}
        <div className="pl-item-panel">
          {dimensionsSection(duct, settings.length, savedValues)}
          <div className="pl-item-gap" />
          {errorSection()}
          <ResultsSection areaUnit={settings.area} weightUnit={settings.weight} />
          <div className="pl-item-gap" />
          <PatternsButton />
          <div className="pl-item-gap" />
          <ConstructionSection
            lengthUnit={settings.length}
            areaUnit={settings.area}
            weightUnit={settings.weight}
          />
          <div className="pl-item-gap" />
          <InsulationSection lengthUnit={settings.length} areaUnit={settings.area} />
          <div className="pl-item-gap" />
          <SheetMetalDataSection materialName={settings.material.name} hint={<GaugeHint />} />
          <div className="pl-item-gap" />
          {saveSection(items)}
        </div>
      </div>
      <AdmobBanner />
    </main>
  );
}
