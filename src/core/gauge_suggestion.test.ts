import { describe, expect, it } from 'vitest';
import { sheetForGauge } from './gauge_suggestion.ts';
import { gaugeToMM } from '../data/material_list.ts';
import { standardMaterialList } from './units/material.ts';

describe('sheetForGauge', () => {
  const steel = standardMaterialList().filter((row) => row.material === 'Galvanized Steel');
  const inMm = steel.filter((row) => row.unit === 'mm');
  const inGauges = steel.filter((row) => row.unit === 'gauge');
  const label = (row: { unit: string; gauge?: string; thickness: number } | undefined) =>
    row === undefined ? undefined : row.unit === 'gauge' ? row.gauge : `${row.thickness} mm`;

  it.each([
    // In gauges, the gauge itself.
    ['G24', 'gauges', inGauges, 'G24'],
    ['G14', 'gauges', inGauges, 'G14'],
    // In millimetres, the thinnest sheet at least as thick, to the hundredth of a millimetre:
    // G24 is 0.701 mm, so 0.7 mm; G26 0.551 mm, so 0.6; G22 0.853 mm, so 1.0 (no 0.9 sheet).
    ['G24', 'millimetres', inMm, '0.7 mm'],
    ['G26', 'millimetres', inMm, '0.6 mm'],
    ['G22', 'millimetres', inMm, '1 mm'],
    ['G20', 'millimetres', inMm, '1 mm'],
    ['G18', 'millimetres', inMm, '1.5 mm'],
    // Thicker than every sheet offered: the thickest.
    ['G14', 'millimetres', inMm, '1.5 mm'],
  ] as const)('%s in %s', (gauge, _kind, offered, expected) => {
    expect(label(sheetForGauge(offered, gauge, gaugeToMM[gauge]?.steel))).toBe(expected);
  });

  it('offers nothing for an unknown gauge in millimetres or when no sheet is offered', () => {
    expect(sheetForGauge(inMm, 'G99', undefined)).toBeUndefined();
    expect(sheetForGauge([], 'G24', 0.701)).toBeUndefined();
  });
});
