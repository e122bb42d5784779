import { memo, useCallback, useId, useMemo, type CSSProperties } from 'react';
import type { StretchOutRow } from '../../../data/construction_defaults.ts';
import { TextStyles } from '../../../data/text_style.ts';
import {
  insulationArea,
  insulationChoices,
  thicknessText,
  type InsulationKind,
} from '../../../core/insulation.ts';
import { formatWithUnit, NON_FINITE_TEXT } from '../../../core/number_format.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { LiveFigureList } from '../../components/figure_text.tsx';
import { SectionA } from '../../components/section_a.tsx';
import { offeredThicknesses, thicknessOptions } from './insulation_text.ts';
import { useItemProjectId } from './item_project.ts';
import { FIELD_LABEL_STYLE, FIELD_STYLE } from '../../components/form_styles.ts';

/** Props of `InsulationSection`: the shown units. */
export interface InsulationSectionProps {
  lengthUnit: DimensionsModel;
  areaUnit: DimensionsModel;
}

const fieldStyle: CSSProperties = { ...FIELD_STYLE, width: '100%' };
const labelStyle = FIELD_LABEL_STYLE;

/** The shown insulation area of the edited item, or why there is none. */
function areaText(
  items: ItemController,
  table: readonly StretchOutRow[],
  areaUnit: DimensionsModel,
): string {
  const duct = items.selectedDuct;
  const area = duct && insulationArea(duct, items.item.variables, items.item.insulation, table);
  if (area === undefined) return NON_FINITE_TEXT;
  return formatWithUnit(toShown(area, areaUnit), 1, areaUnit.name);
}

const AREA_LABELS: readonly string[] = ['Insulation area:'];

/**
 * The insulation area row. Its figure follows the item without rendering (a keystroke only
 * rewrites the text, in a box of its own); the row renders again only when whether the type
 * has an insulation area changes.
 */
const AreaRow = memo(function AreaRow({
  table,
  areaUnit,
}: {
  table: readonly StretchOutRow[];
  areaUnit: DimensionsModel;
}) {
  const items = lookUp(ItemController);
  const sources = useMemo(() => [items], [items]);
  const texts = useCallback(() => [areaText(items, table, areaUnit)], [items, table, areaUnit]);
  const unknown = useControllerValue(
    items,
    (c) => areaText(c, table, areaUnit) === NON_FINITE_TEXT,
  );
  return (
    <div style={{ margin: '8px 0 0' }}>
      <LiveFigureList
        labels={AREA_LABELS}
        labelStyle={TextStyles.body}
        sources={sources}
        texts={texts}
      />
      {unknown && (
        <p style={{ ...TextStyles.body, margin: '6px 0' }}>
          Own fitting types have no insulation area.
        </p>
      )}
    </div>
  );
});

/**
 * The edited item's wrap or liner: its kind, its thickness and the area it covers, with the
 * stretch-out of the item's project. Saved with the item.
 */
export const InsulationSection = memo(function InsulationSection({
  lengthUnit,
  areaUnit,
}: InsulationSectionProps) {
  const ids = useId();
  const items = lookUp(ItemController);
  const construction = constructionController();
  useControllerValue(construction, (c) => c.version);
  const projectId = useItemProjectId();
  const table = construction.settingsFor(projectId).stretchOut;
  const insulation = useControllerValue(items, (c) => c.item.insulation);
  const insulated = insulation.kind !== 'none';
  const options = thicknessOptions(lengthUnit, insulated ? insulation.thickness : undefined);
  const chooseKind = (kind: InsulationKind) => {
    if (kind === 'none') items.setInsulation({ kind, thickness: 0 });
    else {
      const thickness = insulated ? insulation.thickness : offeredThicknesses(lengthUnit)[0]!;
      items.setInsulation({ kind, thickness });
    }
  };
  return (
    <div style={{ contain: 'content' }}>
      <SectionA title="Insulation">
        <label htmlFor={`${ids}-kind`} style={labelStyle}>
          Insulation
        </label>
        <select
          id={`${ids}-kind`}
          value={insulation.kind}
          onChange={(event) => chooseKind(event.target.value as InsulationKind)}
          style={fieldStyle}
        >
          {insulationChoices.map((choice) => (
            <option key={choice.kind} value={choice.kind}>
              {choice.label}
            </option>
          ))}
        </select>
        {insulated && (
          <>
            <label htmlFor={`${ids}-thickness`} style={labelStyle}>
              Insulation thickness
            </label>
            <select
              id={`${ids}-thickness`}
              value={String(options.findIndex((t) => t === insulation.thickness))}
              onChange={(event) =>
                items.setInsulation({
                  kind: insulation.kind,
                  thickness: options[Number(event.target.value)]!,
                })
              }
              style={fieldStyle}
            >
              {options.map((thickness, index) => (
                <option key={thickness} value={String(index)}>
                  {thicknessText(thickness)}
                </option>
              ))}
            </select>
            <AreaRow table={table} areaUnit={areaUnit} />
          </>
        )}
      </SectionA>
    </div>
  );
});
