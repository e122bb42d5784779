import { memo, type ReactNode } from 'react';
import { TextStyles } from '../../../data/text_style.ts';
import { DropdownButtonThickness } from '../../components/dropdowns.tsx';
import { SectionA } from '../../components/section_a.tsx';

/** Props of `SheetMetalDataSection`. */
export interface SheetMetalDataSectionProps {
  /** The material chosen in the unit settings ("Galvanized Steel" or "Aluminum"). */
  materialName: string;
  /** Shown under the thickness choice: the sheet the item's size calls for. */
  hint?: ReactNode;
}

const rowStyle = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  paddingRight: 10,
} as const;

/** The sheet material and the thickness or gauge choice of the item being edited. */
export const SheetMetalDataSection = memo(function SheetMetalDataSection({
  materialName,
  hint,
}: SheetMetalDataSectionProps) {
  return (
    <SectionA title="Sheet Metal Data">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        <div style={rowStyle}>
          <span style={TextStyles.body}>Sheet Metal Material</span>
          <span style={TextStyles.body}>{materialName}</span>
        </div>
        <div style={rowStyle}>
          <span style={TextStyles.body} aria-hidden>
            Sheet Metal Thickness
          </span>
          <DropdownButtonThickness />
        </div>
        {hint}
      </div>
    </SectionA>
  );
});
