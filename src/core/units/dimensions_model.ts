import type { DimensionsModel } from '../../data/dimensions_list.ts';

export type { DimensionKind } from '../../data/dimensions_list.ts';
export { DimensionsModel } from '../../data/dimensions_list.ts';

/** A base value (metres, m², kg, mm) in the unit of `row`. */
export function toShown(value: number, row: DimensionsModel): number {
  return value * row.factor + row.offset;
}

/** A value typed in the unit of `row`, back in the base unit. */
export function toBase(x: number, row: DimensionsModel): number {
  return (x - row.offset) / row.factor;
}

/** A sheet's weight per area (kg/m²) in the chosen weight-per-area unit (e.g. lb/ft²). */
export function densityToShown(
  density: number,
  weight: DimensionsModel,
  area: DimensionsModel,
): number {
  return (density * weight.factor + weight.offset - area.offset) / area.factor;
}

/** A weight per area typed in the chosen units, back in kg/m². */
export function densityToBase(x: number, weight: DimensionsModel, area: DimensionsModel): number {
  return ((x - weight.offset) / weight.factor) * area.factor + area.offset;
}
