import { readDimension } from '../../../core/dimension_text.ts';
import { toBase, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { lengthFieldText } from './construction_text.ts';

/** A length field's text and the exact stored value it was started from. */
export interface LengthText {
  text: string;
  /** The stored metres while the text is the one shown for them (untouched). */
  exact?: number;
}

/** A field's start: the stored metres as shown, kept exact while untouched. */
export function lengthText(metres: number, unit: DimensionsModel): LengthText {
  return { text: lengthFieldText(metres, unit), exact: metres };
}

/** Metres of a field: the exact start value while untouched, else the typed text; NaN when it does not read. */
export function metresOf(field: LengthText, unit: DimensionsModel): number {
  if (field.exact !== undefined) return field.exact;
  const reading = readDimension(field.text, unit.name);
  if (!reading.readable || field.text.trim() === '') return NaN;
  return toBase(reading.value, unit);
}
