import { useEffect, useRef } from 'react';
import { suggestedGauge } from '../../../core/gauge_suggestion.ts';
import { formatWithUnit } from '../../../core/number_format.ts';
import { gaugeToMM } from '../../../data/material_list.ts';
import type { GaugeTable } from '../../../data/gauge_suggestion_table.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { gaugeTableController } from '../../../controllers/gauge_table_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { SettingsController } from '../../../controllers/setting_view_model.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { FigureText } from '../../components/figure_text.tsx';
import { pressureText } from './construction_text.ts';
import { useItemProjectId } from './item_project.ts';

const STEEL = 'Galvanized Steel';

/** The sheet offered when the screen opened, and the last one this hint chose. */
interface SheetMemory {
  opened: number | undefined;
  picked?: number;
}

/** Chooses the suggested gauge for a new item whose sheet the user has not picked. */
function preselect(gauge: string | undefined, memory: SheetMemory): void {
  const items = lookUp(ItemController);
  if (!gauge || items.item.id !== undefined) return;
  const current = items.selectedMaterial?.id;
  // Sheets still loading when the screen opened: the first one offered is the opening choice.
  if (memory.opened === undefined && memory.picked === undefined) memory.opened = current;
  if (current !== (memory.picked ?? memory.opened)) return;
  const row = items.materials.find((m) => m.gauge === gauge);
  if (!row || row.id === current) return;
  memory.picked = row.id;
  items.selectedMaterial = row;
  items.calculateWeight();
}

/** The item's type and dimensions as one text. */
const sizesOf = (items: ItemController) =>
  `${items.selectedDuct?.id}|${items.item.variables.join(',')}`;

/** The gauge suggested for the item's type and dimensions, if its sheet is steel. */
function gaugeFor(items: ItemController, steel: boolean, table: GaugeTable): string | undefined {
  const duct = items.selectedDuct;
  return duct && steel ? suggestedGauge(duct, items.item.variables, table) : undefined;
}

/**
 * The galvanized gauge the item's size calls for at its project's pressure class, shown beside
 * the sheet chooser. A new item in gauges takes that sheet until the user picks one.
 */
export function GaugeHint() {
  const items = lookUp(ItemController);
  const settings = useControllerValue(lookUp(SettingsController), (c) => c.selectedSettings);
  const construction = constructionController();
  useControllerValue(construction, (c) => c.version);
  const projectId = useItemProjectId();
  const pressure = construction.settingsFor(projectId).pressureClass;
  const steel = settings.material.name === STEEL;
  // The stored table: an edit on the material settings screen applies at once.
  const table = useControllerValue(gaugeTableController(), (c) => c.tableFor(pressure));
  // The hint follows the suggestion, not each keystroke: most keys leave the gauge as it was.
  const gauge = useControllerValue(items, (c) => gaugeFor(c, steel, table));

  // The sheet chosen when the screen opened; once the user picks another, the choice is theirs.
  const memory = useRef<SheetMemory>({ opened: items.selectedMaterial?.id });
  useEffect(() => {
    if (settings.thickness.name !== 'gauge') return undefined;
    preselect(gauge, memory.current);
    // Sizes that keep the gauge still give a new item its suggested sheet once the sheets are
    // there, without rendering the hint again.
    let sizes = sizesOf(items);
    return items.subscribe(() => {
      const now = sizesOf(items);
      if (now === sizes) return;
      sizes = now;
      // A new gauge renders the hint, and this effect runs again with it.
      if (gaugeFor(items, steel, table) === gauge) preselect(gauge, memory.current);
    });
  }, [items, gauge, settings, steel, table]);

  const thickness =
    gauge && settings.thickness.name !== 'gauge' ? gaugeToMM[gauge]?.steel : undefined;
  const text = !gauge
    ? 'no suggestion'
    : thickness === undefined
      ? gauge
      : `${gauge} (${formatWithUnit(thickness, 3, 'mm')})`;
  return (
    <p style={{ ...TextStyles.body, margin: '4px 0 0', textAlign: 'right', paddingRight: 10 }}>
      <FigureText text={`Suggested for ${pressureText(pressure)}: ${text}`} />
    </p>
  );
}
