import { memo, useCallback, useMemo } from 'react';
import { formatWithUnit } from '../../../core/number_format.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { LiveFigureList } from '../../components/figure_text.tsx';
import { SectionA } from '../../components/section_a.tsx';

/** Props of `ResultsSection`: the units to show one piece's area and weight in. */
export interface ResultsSectionProps {
  areaUnit: DimensionsModel;
  weightUnit: DimensionsModel;
}

// Terms and their values rather than live output: a reader would announce every keystroke.
const LABELS = ['Duct Area:', 'Duct Weight:'];

/** What the results say instead of a figure while dimensions do not read as numbers. */
export function missingText(names: readonly string[]): string | undefined {
  if (names.length === 0) return undefined;
  return names.length === 1 ? `${names[0]} missing` : `${names.length} dimensions missing`;
}

/**
 * Area and weight of one piece in the chosen units, one decimal; a non-finite result shows as
 * "-", and while a dimension does not read they say which one is missing. The figures follow
 * the item themselves: the section renders again only for other units.
 */
export const ResultsSection = memo(function ResultsSection({
  areaUnit,
  weightUnit,
}: ResultsSectionProps) {
  const items = lookUp(ItemController);
  const sources = useMemo(() => [items], [items]);
  const texts = useCallback(() => {
    const missing = missingText(items.unreadableDimensions);
    const { totalArea, totalWeight } = items.item;
    return [
      missing ?? formatWithUnit(toShown(totalArea, areaUnit), 1, areaUnit.name),
      missing ?? formatWithUnit(toShown(totalWeight, weightUnit), 1, weightUnit.name),
    ];
  }, [items, areaUnit, weightUnit]);
  return (
    <div className="pl-item-results">
      <SectionA title="Results">
        <LiveFigureList
          labels={LABELS}
          labelStyle={TextStyles.bodyBold}
          sources={sources}
          texts={texts}
        />
      </SectionA>
    </div>
  );
});
