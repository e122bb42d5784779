import type { DuctModel } from './duct_model.ts';
import { isOwnTypeId } from './fitting_type_model.ts';
import type { GaugeShape, GaugeTable } from '../data/gauge_suggestion_table.ts';

// A size typed in inches and converted to metres may miss a row's end by rounding.
const EPSILON = 1e-9;

/** The gauge a table gives a size of one shape, or undefined past its last row. */
export function gaugeForSize(
  table: GaugeTable,
  shape: GaugeShape,
  size: number,
): string | undefined {
  const rows = table
    .filter((row) => row.shape === shape)
    .sort((a, b) => (a.upTo ?? Infinity) - (b.upTo ?? Infinity));
  return rows.find((row) => row.upTo === undefined || size <= row.upTo + EPSILON)?.gauge;
}

/** The governing sizes of a built-in type: the largest rectangular side and the largest diameter. */
export function governingSizes(
  duct: DuctModel,
  values: readonly number[],
): { rectangular?: number; round?: number } | undefined {
  if (isOwnTypeId(duct.id)) return undefined;
  const sides: number[] = [];
  const diameters: number[] = [];
  duct.variables.forEach((variable, i) => {
    const value = values[i] ?? 0;
    if (['width', 'depth', 'W'].includes(variable.name)) sides.push(value);
    else if (variable.name === 'diameter') diameters.push(value);
    // D is a side on the rectangular page and a diameter on the round one.
    else if (variable.name === 'D') (duct.id < 100 ? sides : diameters).push(value);
  });
  return {
    rectangular: sides.length ? Math.max(...sides) : undefined,
    round: diameters.length ? Math.max(...diameters) : undefined,
  };
}

/** A gauge's number, so that G18 (heavier) counts above G26. */
function gaugeNumber(gauge: string): number {
  return Number(/\d+/.exec(gauge)?.[0] ?? NaN);
}

/**
 * The gauge suggested for an item: the heaviest of what its largest side and its largest
 * diameter call for. Undefined ("no suggestion") for own types, empty sizes, or a size past the
 * table.
 */
export function suggestedGauge(
  duct: DuctModel,
  values: readonly number[],
  table: GaugeTable,
): string | undefined {
  const sizes = governingSizes(duct, values);
  if (!sizes) return undefined;
  const gauges: string[] = [];
  for (const shape of ['rectangular', 'round'] as const) {
    const size = sizes[shape];
    if (size === undefined) continue;
    if (!(size > 0)) return undefined;
    const gauge = gaugeForSize(table, shape, size);
    if (gauge === undefined) return undefined;
    gauges.push(gauge);
  }
  if (gauges.length === 0) return undefined;
  return gauges.reduce((a, b) => (gaugeNumber(b) < gaugeNumber(a) ? b : a));
}
