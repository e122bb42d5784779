import { memo } from 'react';
import { formatWithUnit } from '../../../core/number_format.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { SectionA } from '../../components/section_a.tsx';

/** Props of `ResultsSection`: one piece's area (m²) and weight (kg) and the units to show them in. */
export interface ResultsSectionProps {
  totalArea: number;
  totalWeight: number;
  areaUnit: DimensionsModel;
  weightUnit: DimensionsModel;
}

// A term and its value rather than live output: a reader would announce every keystroke.
function ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <dt style={TextStyles.bodyBold}>{label}</dt>
      <dd style={{ ...TextStyles.bodyBold, textAlign: 'center', margin: '0 10px 0 0' }}>{value}</dd>
    </div>
  );
}

/** Area and weight of one piece in the chosen units, one decimal; a non-finite result shows as "-". */
export const ResultsSection = memo(function ResultsSection({
  totalArea,
  totalWeight,
  areaUnit,
  weightUnit,
}: ResultsSectionProps) {
  return (
    <SectionA title="Results">
      <dl style={{ display: 'flex', flexDirection: 'column', gap: 5, margin: 0 }}>
        <ResultRow
          label="Duct Area:"
          value={formatWithUnit(toShown(totalArea, areaUnit), 1, areaUnit.name)}
        />
        <ResultRow
          label="Duct Weight:"
          value={formatWithUnit(toShown(totalWeight, weightUnit), 1, weightUnit.name)}
        />
      </dl>
    </SectionA>
  );
});
