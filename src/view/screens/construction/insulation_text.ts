import type { DimensionsModel } from '../../../core/units/dimensions_model.ts';
import {
  imperialInsulationThicknesses,
  metricInsulationThicknesses,
} from '../../../data/construction_defaults.ts';

const SAME = 1e-9;

/** Whether a length unit is of the metric system (thicknesses offered in mm). */
export function isMetricLength(unit: DimensionsModel): boolean {
  return unit.name === 'm' || unit.name === 'cm' || unit.name === 'mm';
}

/** The insulation thicknesses offered in the shown length unit's system, metres. */
export function offeredThicknesses(unit: DimensionsModel): readonly number[] {
  return isMetricLength(unit) ? metricInsulationThicknesses : imperialInsulationThicknesses;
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
