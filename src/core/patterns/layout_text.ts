import type { DimensionsModel } from '../units/dimensions_model.ts';
import { NON_FINITE_TEXT, formatFixed } from '../number_format.ts';

/** The unit a layout is read in off a rule: inches in sixteenths, or millimetres. */
export type LayoutUnit = 'inch' | 'mm';

const METRES_PER_INCH = 0.0254;

/** The rule an app length unit lays out with: feet and inches take inches, the rest millimetres. */
export function layoutUnitOf(length: DimensionsModel): LayoutUnit {
  return length.name === 'inch' || length.name === 'ft' ? 'inch' : 'mm';
}

/** The unit's short name as a table heading shows it. */
export function layoutUnitName(unit: LayoutUnit): string {
  return unit === 'inch' ? 'in' : 'mm';
}

/**
 * A length in metres as read off the rule: inches to the nearest sixteenth with the fraction
 * reduced ("12 7/16", "3/8", "5"), or whole millimetres ("316"). Without the unit's name.
 */
export function layoutLengthText(metres: number, unit: LayoutUnit): string {
  if (!Number.isFinite(metres)) return NON_FINITE_TEXT;
  if (unit === 'mm') return formatFixed(metres * 1000, 0).replace(/\.0$/, '');
  const sixteenths = Math.round(Math.abs(metres / METRES_PER_INCH) * 16);
  if (sixteenths === 0) return '0';
  const sign = metres < 0 ? '-' : '';
  const whole = Math.floor(sixteenths / 16);
  let numerator = sixteenths % 16;
  let denominator = 16;
  while (numerator > 0 && numerator % 2 === 0) {
    numerator /= 2;
    denominator /= 2;
  }
  const fraction = numerator === 0 ? '' : `${numerator}/${denominator}`;
  if (whole === 0) return sign + fraction;
  return sign + (fraction ? `${whole} ${fraction}` : String(whole));
}

/** `layoutLengthText` with the unit's name: "12 7/16 in", "316 mm". */
export function layoutLengthWithUnit(metres: number, unit: LayoutUnit): string {
  return `${layoutLengthText(metres, unit)} ${layoutUnitName(unit)}`;
}

/** An angle in degrees to a tenth, as a protractor is read: "22.5°". */
export function layoutAngleText(degrees: number): string {
  return Number.isFinite(degrees) ? `${formatFixed(degrees, 1)}°` : NON_FINITE_TEXT;
}
