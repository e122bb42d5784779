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

function ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span style={TextStyles.bodyBold}>{label}</span>
      <output style={{ ...TextStyles.bodyBold, textAlign: 'center', marginRight: 10 }}>
        {value}
      </output>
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
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        <ResultRow
          label="Duct Area:"
          value={formatWithUnit(toShown(totalArea, areaUnit), 1, areaUnit.name)}
        />
        <ResultRow
          label="Duct Weight:"
          value={formatWithUnit(toShown(totalWeight, weightUnit), 1, weightUnit.name)}
        />
      </div>
    </SectionA>
  );
});
