import { memo, useMemo, useState } from 'react';
import type { DuctModel, VariableModel } from '../../../core/duct_model.ts';
import { isOwnTypeId } from '../../../core/fitting_type_model.ts';
import { formatFixed } from '../../../core/number_format.ts';
import { toBase, toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { SettingsController } from '../../../controllers/setting_view_model.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useScreenWidth } from '../../../platform/navigation.tsx';
import { ductImageUrl } from '../../components/duct_grid.tsx';
import { FormDimensions } from '../../components/form_dimensions.tsx';
import { readDecimal } from '../../components/entry_text.ts';
import { SectionA } from '../../components/section_a.tsx';

const isLength = (variable: VariableModel) => variable.kind === 'Length';

/** The text a field starts with for a stored value: in the length unit (angles in degrees), 3 decimals. */
export function initialDimensionText(
  value: number | undefined,
  variable: VariableModel,
  lengthUnit: DimensionsModel,
): string {
  if (value === undefined) return '';
  return formatFixed(isLength(variable) ? toShown(value, lengthUnit) : value, 3);
}

/**
 * Stores one typed dimension in the item being edited, in metres (angles as typed), and
 * recalculates. Unreadable text counts as 0.
 */
export function applyDimensionText(index: number, variable: VariableModel, text: string): void {
  const items = lookUp(ItemController);
  const typed = readDecimal(text);
  // The unit is read at each keystroke, so a field typed after a unit change converts right.
  const lengthUnit = lookUp(SettingsController).selectedSettings.length;
  items.item.variables[index] = isLength(variable) ? toBase(typed, lengthUnit) : typed;
  items.calculate();
}

/** Props of `DimensionsSection`. */
export interface DimensionsSectionProps {
  duct: DuctModel | undefined;
  /** The saved values to start the fields with, in metres and degrees; none for a new item. */
  savedValues: readonly number[] | undefined;
  lengthUnit: DimensionsModel;
}

/**
 * The large labelled drawing, then the entry rows beside the small drawing. It renders again
 * only when the type or the length unit changes, never on a keystroke.
 */
export const DimensionsSection = memo(function DimensionsSection({
  duct,
  savedValues,
  lengthUnit,
}: DimensionsSectionProps) {
  const width = useScreenWidth();
  const variables = useMemo(() => duct?.variables ?? [], [duct]);
  // Fixed at opening: the fields own their text from then on.
  const [initialTexts] = useState(() =>
    variables.map((variable, index) =>
      savedValues ? initialDimensionText(savedValues[index], variable, lengthUnit) : '',
    ),
  );
  const handlers = useMemo(
    () =>
      variables.map(
        (variable, index) => (text: string) => applyDimensionText(index, variable, text),
      ),
    [variables],
  );
  // The user's own types have no drawings: their dimensions are listed alone.
  const drawn = duct !== undefined && !isOwnTypeId(duct.id);
  const rowHeight = Math.max(drawn ? 0.4 * width : 0, 35 * Math.max(variables.length, 1) + 10);
  return (
    <SectionA title="Dimensions">
      {drawn && (
        <img
          src={ductImageUrl(duct, true)}
          alt={`${duct.name} drawing with its dimensions`}
          style={{ display: 'block', width: 0.9 * width, maxWidth: '100%', margin: '0 auto' }}
        />
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          height: rowHeight,
        }}
      >
        <div
          style={{ width: 0.4 * width, paddingTop: 10, display: 'flex', flexDirection: 'column' }}
        >
          {variables.map((variable, index) => (
            <FormDimensions
              key={`${duct?.id}-${variable.name}`}
              label={variable.name}
              unit={isLength(variable) ? lengthUnit.name : 'deg'}
              initialValue={initialTexts[index] ?? ''}
              onChanged={handlers[index] ?? (() => {})}
            />
          ))}
        </div>
        {drawn && (
          <img src={ductImageUrl(duct)} alt="" style={{ width: 0.4 * width, flex: '0 0 auto' }} />
        )}
      </div>
    </SectionA>
  );
});

/** The "Dimensions" section of the item being edited. */
export function dimensionsSection(
  duct: DuctModel | undefined,
  lengthUnit: DimensionsModel,
  savedValues: readonly number[] | undefined,
) {
  return <DimensionsSection duct={duct} lengthUnit={lengthUnit} savedValues={savedValues} />;
}
