import { insulationKindLabel, type Insulation } from '../../../core/insulation.ts';
import { formatWithUnit } from '../../../core/number_format.ts';
import type { DimensionsModel } from '../../../core/units/dimensions_model.ts';
import {
  imperialInsulationThicknesses,
  METRES_PER_INCH,
  metricInsulationThicknesses,
} from '../../../data/construction_defaults.ts';

const SAME = 1e-9;
const INCH_TEXTS: Readonly<Record<number, string>> = { 1: '1', 1.5: '1½', 2: '2' };

/** Whether a length unit is of the metric system (thicknesses offered in mm). */
export function isMetricLength(unit: DimensionsModel): boolean {
  return unit.name === 'm' || unit.name === 'cm' || unit.name === 'mm';
}

/** The insulation thicknesses offered in the shown length unit's system, metres. */
export function offeredThicknesses(unit: DimensionsModel): readonly number[] {
  return isMetricLength(unit) ? metricInsulationThicknesses : imperialInsulationThicknesses;
}

/**
 * A thickness as labelled: "1½ in" for an offered inch thickness, "25 mm" for an offered metric
 * one (whatever the shown system, so a stored choice keeps its name), else in millimetres.
 */
export function thicknessText(metres: number): string {
  const inches = imperialInsulationThicknesses.find((t) => Math.abs(t - metres) < SAME);
  if (inches !== undefined)
    return `${INCH_TEXTS[Math.round((inches / METRES_PER_INCH) * 2) / 2]} in`;
  const mm = metricInsulationThicknesses.find((t) => Math.abs(t - metres) < SAME);
  if (mm !== undefined) return `${Math.round(mm * 1000)} mm`;
  return formatWithUnit(metres * 1000, 1, 'mm');
}

/** An item's insulation in words: "External wrap 1½ in", or "None". */
export function insulationText(insulation: Insulation): string {
  const kind = insulationKindLabel(insulation.kind);
  return insulation.kind === 'none' ? kind : `${kind} ${thicknessText(insulation.thickness)}`;
}

/** The thicknesses a chooser offers: the shown system's, and a stored one of another system. */
export function thicknessOptions(unit: DimensionsModel, current: number | undefined): number[] {
  const offered = [...offeredThicknesses(unit)];
  if (current !== undefined && !offered.some((t) => Math.abs(t - current) < SAME)) {
    offered.push(current);
    offered.sort((a, b) => a - b);
  }
  return offered;
}
