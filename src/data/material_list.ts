import { ALUMINUM, MaterialDataModel } from '../core/units/material.ts';

/** Sheet thickness in millimetres of one gauge, for steel and for aluminium. */
export interface GaugeThickness {
  steel: number;
  aluminum: number;
}

/** Gauge name to sheet thickness in millimetres. */
export const gaugeToMM: Readonly<Record<string, GaugeThickness>> = Object.freeze({
  G18: { steel: 1.214, aluminum: 1.024 },
  G20: { steel: 0.912, aluminum: 0.813 },
  G22: { steel: 0.759, aluminum: 0.643 },
  G24: { steel: 0.607, aluminum: 0.536 },
  G26: { steel: 0.455, aluminum: 0.404 },
});

const STEEL = 'Galvanized Steel';
const THICKNESSES = [0.5, 0.6, 0.7, 0.8, 1.0];
const GAUGES = ['G18', 'G20', 'G22', 'G24', 'G26'];

let standardRows: ReadonlyArray<MaterialDataModel> | undefined;

/**
 * The 20 standard sheets in seeding order. Ids rise with thickness within each group, so the
 * gauge rows count down from G18 (25, 35) to G26 (21, 31).
 */
export function standardMaterialList(): ReadonlyArray<MaterialDataModel> {
  standardRows ??= Object.freeze(
    [
      ...THICKNESSES.map((t, i) => MaterialDataModel.fromThickness(1 + i, STEEL, t, 'mm')),
      ...THICKNESSES.map((t, i) => MaterialDataModel.fromThickness(11 + i, ALUMINUM, t, 'mm')),
      ...GAUGES.map((g, i) => MaterialDataModel.fromGauge(g, 25 - i, STEEL)),
      ...GAUGES.map((g, i) => MaterialDataModel.fromGauge(g, 35 - i, ALUMINUM)),
    ].map((row) => Object.freeze(row)),
  );
  return standardRows;
}
