import { memo, useSyncExternalStore } from 'react';
import { formatWithUnit } from '../../../core/number_format.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { FIGURE_TERM_VALUE, FigureText } from '../../components/figure_text.tsx';
import { SectionA } from '../../components/section_a.tsx';
import { unreadableDimensions } from './dimensions_section.tsx';

/** Props of `ResultsSection`: the units to show one piece's area and weight in. */
export interface ResultsSectionProps {
  areaUnit: DimensionsModel;
  weightUnit: DimensionsModel;
}

// A term and its value rather than live output: a reader would announce every keystroke.
function ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <dt style={TextStyles.bodyBold}>{label}</dt>
      <dd style={{ ...TextStyles.bodyBold, ...FIGURE_TERM_VALUE, margin: '0 10px 0 0' }}>
        <FigureText text={value} />
      </dd>
    </div>
  );
}

const subscribeUnreadable = (listener: () => void) => unreadableDimensions.subscribe(listener);
const readUnreadable = () => unreadableDimensions.value;

/** What the results say instead of a figure while dimensions do not read as numbers. */
export function missingText(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  return names.length === 1 ? `${names[0]} missing` : `${names.length} dimensions missing`;
}

/**
 * Area and weight of one piece in the chosen units, one decimal; a non-finite result shows as
 * "-", and while a dimension does not read they say which one is missing.
 */
export const ResultsSection = memo(function ResultsSection({
  areaUnit,
  weightUnit,
}: ResultsSectionProps) {
  const items = lookUp(ItemController);
  const totalArea = useControllerValue(items, (c) => c.item.totalArea);
  const totalWeight = useControllerValue(items, (c) => c.item.totalWeight);
  const missing = missingText(useSyncExternalStore(subscribeUnreadable, readUnreadable));
  return (
    // Contained, so the new figures of a keystroke lay out and paint this box alone.
    <div style={{ contain: 'content' }}>
      <SectionA title="Results">
        <dl style={{ display: 'flex', flexDirection: 'column', gap: 5, margin: 0 }}>
          <ResultRow
            label="Duct Area:"
            value={missing ?? formatWithUnit(toShown(totalArea, areaUnit), 1, areaUnit.name)}
          />
          <ResultRow
            label="Duct Weight:"
            value={missing ?? formatWithUnit(toShown(totalWeight, weightUnit), 1, weightUnit.name)}
          />
        </dl>
      </SectionA>
    </div>
  );
});
