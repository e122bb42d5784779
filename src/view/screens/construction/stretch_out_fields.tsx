import type { CSSProperties } from 'react';
import { stretchOutField, type ConstructionField } from '../../../core/construction.ts';
import { stretchOutRowFor, thicknessText } from '../../../core/insulation.ts';
import type { DimensionsModel } from '../../../core/units/dimensions_model.ts';
import {
  metricInsulationThicknesses,
  publishedStretchOut,
  type StretchOutRow,
  type WrapShape,
} from '../../../data/construction_defaults.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { SectionA } from '../../components/section_a.tsx';
import { isMetricLength } from './insulation_text.ts';
import { lengthText, metresOf, type LengthText } from './length_field.ts';
import { FIELD_STYLE } from '../../components/form_styles.ts';

/** The texts of one stretch-out row's fields, by duct shape. */
export type StretchOutTexts = Record<WrapShape, LengthText>;

const SHAPES: readonly [WrapShape, string][] = [
  ['round', 'Round'],
  ['square', 'Square'],
  ['rectangular', 'Rectangular'],
];

/** The fields' start texts of a project's stretch-out table, in the shown length unit. */
export function stretchOutTexts(
  table: readonly StretchOutRow[],
  unit: DimensionsModel,
): StretchOutTexts[] {
  return table.map((row) => ({
    round: lengthText(row.round, unit),
    square: lengthText(row.square, unit),
    rectangular: lengthText(row.rectangular, unit),
  }));
}

/** The stretch-out table the fields give: each published row's thickness, the typed metres. */
export function stretchOutFrom(texts: readonly StretchOutTexts[], unit: DimensionsModel) {
  return publishedStretchOut.map((published, i): StretchOutRow => ({
    thickness: published.thickness,
    round: metresOf(texts[i]!.round, unit),
    square: metresOf(texts[i]!.square, unit),
    rectangular: metresOf(texts[i]!.rectangular, unit),
  }));
}

// "2 in wrap (40 and 50 mm)": in metric units, the offered thicknesses that take the row.
function rowTitle(row: number, unit: DimensionsModel): string {
  const title = `${thicknessText(publishedStretchOut[row]!.thickness)} wrap`;
  if (!isMetricLength(unit)) return title;
  const metric = metricInsulationThicknesses.filter(
    (t) => stretchOutRowFor(publishedStretchOut, t) === publishedStretchOut[row],
  );
  if (metric.length === 0) return title;
  return `${title} (${metric.map((t) => thicknessText(t).replace(' mm', '')).join(' and ')} mm)`;
}

const fieldStyle: CSSProperties = { ...FIELD_STYLE, width: '100%' };

/**
 * A project's wrap stretch-out allowances, one row of round, square and rectangular figures
 * per published wrap thickness, in the shown length unit; a refused figure shows its reason
 * under its row.
 */
export function StretchOutFields({
  ids,
  rows,
  onChange,
  faults,
  unit,
}: {
  ids: string;
  rows: readonly StretchOutTexts[];
  onChange: (rows: StretchOutTexts[]) => void;
  faults: Partial<Record<ConstructionField, string>>;
  unit: DimensionsModel;
}) {
  return (
    <SectionA title="Wrap stretch-out">
      <p style={{ ...TextStyles.body, margin: '4px 0' }}>
        Added to the duct perimeter by an external wrap, in {unit.name}.
      </p>
      {rows.map((row, index) => {
        const reasons = SHAPES.map(([shape]) => faults[stretchOutField(index, shape)]);
        const reasonId = `${ids}-wrap${index}-reason`;
        return (
          <fieldset key={index} style={{ border: 0, margin: '8px 0 0', padding: 0, minWidth: 0 }}>
            <legend style={{ ...TextStyles.bodyBold, padding: 0 }}>{rowTitle(index, unit)}</legend>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
              {SHAPES.map(([shape, label], s) => {
                const id = `${ids}-wrap${index}-${shape}`;
                return (
                  <div key={shape} style={{ minWidth: 0 }}>
                    <label htmlFor={id} style={{ ...TextStyles.body, display: 'block' }}>
                      {label}
                    </label>
                    <input
                      id={id}
                      type="text"
                      inputMode="decimal"
                      autoComplete="off"
                      value={row[shape].text}
                      aria-invalid={reasons[s] ? true : undefined}
                      aria-describedby={reasons[s] ? reasonId : undefined}
                      onChange={(event) =>
                        onChange(
                          rows.map((r, i) =>
                            i === index ? { ...r, [shape]: { text: event.target.value } } : r,
                          ),
                        )
                      }
                      style={fieldStyle}
                    />
                  </div>
                );
              })}
            </div>
            {reasons.some(Boolean) && (
              <p id={reasonId} style={{ ...TextStyles.error, fontWeight: 700, margin: '4px 0' }}>
                {[...new Set(reasons.filter(Boolean))].join('. ')}
              </p>
            )}
          </fieldset>
        );
      })}
    </SectionA>
  );
}
