import { describe, expect, it } from 'vitest';
import {
  CIRCULAR_EQUIVALENTS_INCH,
  FRICTION_CHART_ROUND,
  STANDARD_ROUND_DIAMETERS_MM,
} from '../data/published_figures';
import { equivalentDiameter, frictionRate } from './pd_model';
import {
  MAX_RECTANGLES,
  requiredDiameter,
  roundUpToStep,
  SIZE_STEPS,
  sizeDuct,
  SizingModel,
  SizingSettings,
  STANDARD_ROUND_SERIES,
  type SizingInput,
  type SizingTexts,
} from './sizing_model';

const INCH = 0.0254;
const CFM = 0.3048 ** 3 / 60;
const INCH_WATER_PER_100_FT = 8.169291338582678;

const imperial = (changes: Partial<SizingInput>): SizingInput => ({
  flow: 4000 * CFM,
  method: 'friction',
  target: 0.08 * INCH_WATER_PER_100_FT,
  sides: 'aspectRatio',
  aspectRatio: 2,
  fixedSide: 0,
  roundStep: SIZE_STEPS.imperial.round,
  rectangularStep: SIZE_STEPS.imperial.rectangular,
  ...changes,
});

const metric = (changes: Partial<SizingInput>): SizingInput => ({
  ...imperial({}),
  flow: 0.5,
  target: 1,
  roundStep: SIZE_STEPS.metric.round,
  rectangularStep: SIZE_STEPS.metric.rectangular,
  ...changes,
});

/** The sizes of both tables; the test fails with the reason when either has none. */
function sized(input: SizingInput) {
  const result = sizeDuct(input);
  if (!result.ok) throw new Error(result.reason);
  if (!result.round.ok) throw new Error(result.round.reason);
  if (!result.rectangles.ok) throw new Error(result.rectangles.reason);
  return {
    required: result.required,
    round: result.round.found,
    rectangles: result.rectangles.found,
  };
}

/** Sides in whole units of `unit` (m), the larger first. */
const sides = (result: ReturnType<typeof sized>, unit: number) =>
  result.rectangles.map((r) => [Math.round(r.width / unit), Math.round(r.depth / unit)]);

describe('sizing against published figures', () => {
  it.each(CIRCULAR_EQUIVALENTS_INCH)('$a × $b in is equivalent to $de in round', ({ a, b, de }) => {
    expect(Math.round((equivalentDiameter(a * INCH, b * INCH) / INCH) * 10) / 10).toBe(de);
  });

  it('needs about 24.5 in round for 4000 cfm at 0.08 in. wg per 100 ft', () => {
    const { cfm, inchWaterPer100Ft, diameterInch, tolerance } = FRICTION_CHART_ROUND;
    const d = requiredDiameter(cfm * CFM, 'friction', inchWaterPer100Ft * INCH_WATER_PER_100_FT);
    expect(Math.abs(d / INCH - diameterInch) / diameterInch).toBeLessThan(tolerance);
  });
});

describe('sizeDuct', () => {
  it('rounds the round size up to the next whole inch and shows what the air does in it', () => {
    const result = sized(imperial({}));
    expect(result.required / INCH).toBeCloseTo(24.55, 2);
    expect(result.round.diameter / INCH).toBeCloseTo(25, 12);
    // By hand: 4000 cfm / (π × (25/12 ft)² / 4) = 1173.4 fpm, below the target friction.
    expect(result.round.velocity / (0.3048 / 60)).toBeCloseTo(1173.4, 1);
    expect(result.round.friction / INCH_WATER_PER_100_FT).toBeLessThan(0.08);
  });

  it('lists rectangles from the flattest within the aspect ratio to the square', () => {
    const result = sized(imperial({}));
    expect(sides(result, INCH)).toEqual([
      [32, 17],
      [30, 18],
      [28, 19],
      [27, 20],
      [25, 21],
      [24, 22],
      [23, 23],
    ]);
  });

  it.each([
    ['imperial, ratio 2', imperial({})],
    ['imperial, ratio 4', imperial({ aspectRatio: 4 })],
    ['metric, ratio 3', metric({ aspectRatio: 3 })],
    ['metric by velocity', metric({ method: 'velocity', target: 5, aspectRatio: 2.5 })],
    ['metric, one side fixed', metric({ sides: 'fixedSide', fixedSide: 0.2 })],
    ['imperial, one side fixed', imperial({ sides: 'fixedSide', fixedSide: 30 * INCH })],
  ])('gives only the smallest step sizes at least as large as the round one: %s', (_, input) => {
    const result = sized(input);
    const step = input.rectangularStep;
    const round = result.round.diameter;
    expect(result.rectangles.length).toBeGreaterThan(0);
    for (const r of result.rectangles) {
      expect(r.equivalentDiameter).toBeGreaterThanOrEqual(round);
      expect(r.width).toBeGreaterThanOrEqual(r.depth);
      expect(r.velocity).toBeCloseTo(input.flow / (r.width * r.depth), 12);
      // One step less on the computed side falls short of the round size.
      const fixed = input.sides === 'fixedSide' ? input.fixedSide : r.depth;
      const computed = fixed === r.width ? r.depth : r.width;
      expect(Math.abs(computed / step - Math.round(computed / step))).toBeLessThan(1e-9);
      if (computed > step) expect(equivalentDiameter(fixed, computed - step)).toBeLessThan(round);
      if (input.sides === 'aspectRatio') {
        expect(r.width / r.depth).toBeLessThanOrEqual(input.aspectRatio + 1e-12);
      }
    }
  });

  // Worked by hand with De = 1.3 (ab)^0.625 / (a + b)^0.25 and f = 0.01826 Q^1.9 / D^5.02.
  it('sizes 500 l/s at 1 Pa/m in SI: 350 mm round, then 450 × 250 and 350 × 300 mm within 2 : 1', () => {
    const result = sized(metric({}));
    expect(result.round.diameter).toBeCloseTo(0.35, 12);
    expect(result.round.velocity).toBeCloseTo(5.197, 3);
    expect(result.round.friction).toBeCloseTo(0.9516, 4);
    expect(sides(result, 0.05)).toEqual([
      [9, 5],
      [7, 6],
    ]);
  });

  it('sizes by velocity and with one side fixed: 500 l/s at 5 m/s under 200 mm', () => {
    const result = sized(
      metric({ method: 'velocity', target: 5, sides: 'fixedSide', fixedSide: 0.2 }),
    );
    // √(4 × 0.5 / (π × 5)) = 356.8 mm, up to 360 mm.
    expect(result.required).toBeCloseTo(0.3568, 4);
    expect(result.round.diameter).toBeCloseTo(0.36, 12);
    expect(sides(result, 0.05)).toEqual([[12, 4]]);
  });

  it('gives the smallest step for a trickle of air, not a refusal', () => {
    const result = sized(imperial({ flow: 1e-200 }));
    expect(result.round.diameter).toBeCloseTo(INCH, 12);
    expect(sides(result, INCH)).toEqual([[1, 1]]);
  });

  it('lists only the square for a ratio of 1, and no more than the cap for a wide ratio', () => {
    expect(sides(sized(imperial({ aspectRatio: 1 })), INCH)).toEqual([[23, 23]]);
    const wide = sized(imperial({ aspectRatio: 1000 }));
    expect(wide.rectangles).toHaveLength(MAX_RECTANGLES);
    // A 1 in side would need a 2650 in other side, past the ratio.
    expect(sides(wide, INCH).map(([, depth]) => depth)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13,
    ]);
  });

  it.each([
    ['no air flow', { flow: 0 }, 'Enter an air flow above 0.'],
    ['an unreadable air flow', { flow: NaN }, 'Enter an air flow above 0.'],
    ['no friction rate', { target: 0 }, 'Enter a friction rate above 0.'],
    ['a negative velocity', { method: 'velocity', target: -3 }, 'Enter a velocity above 0.'],
    ['an air flow past all sizes', { flow: 1e300 }, 'These figures are too large to size.'],
    [
      'an air flow whose friction is past all figures',
      { flow: 1e300, method: 'velocity', target: 5 },
      'These figures are too large to size.',
    ],
  ] as const)('refuses both tables for %s, with one reason', (_, changes, reason) => {
    expect(sizeDuct(imperial(changes as Partial<SizingInput>))).toEqual({ ok: false, reason });
  });

  it.each([
    ['a ratio below 1', { aspectRatio: 0.5 }, 'Enter an aspect ratio of 1 or more.'],
    ['no ratio', { aspectRatio: 0 }, 'Enter an aspect ratio of 1 or more.'],
    ['an unreadable ratio', { aspectRatio: NaN }, 'Enter an aspect ratio of 1 or more.'],
    ['no fixed side', { sides: 'fixedSide', fixedSide: 0 }, 'Enter a fixed side above 0.'],
    [
      'a side too short to ever reach',
      { sides: 'fixedSide', fixedSide: 1e-300 },
      'These figures are too large to size.',
    ],
    // An empty ratio is no reason to miss a fixed side, nor the other way round.
    [
      'a fixed side, the ratio empty',
      { sides: 'fixedSide', fixedSide: 30 * INCH, aspectRatio: 0 },
      '',
    ],
    ['a ratio, the fixed side empty', { fixedSide: 0 }, ''],
  ] as const)(
    'shows the round size on the air flow and the target alone, with %s',
    (_, changes, reason) => {
      const result = sizeDuct(imperial(changes as Partial<SizingInput>));
      if (!result.ok) throw new Error(result.reason);
      expect(result.round).toEqual({ ok: true, found: sized(imperial({})).round });
      if (reason) expect(result.rectangles).toEqual({ ok: false, reason });
      else expect(result.rectangles.ok && result.rectangles.found.length).toBeGreaterThan(0);
    },
  );
});

describe('the standard series of round sizes', () => {
  const inSeries = (changes: Partial<SizingInput>) =>
    metric({ roundSeries: STANDARD_ROUND_SERIES, ...changes });
  // The flow at `velocity` through a round duct of `mm`: a required size right on that diameter.
  const flowFilling = (mm: number, velocity: number) => (velocity * Math.PI * (mm / 1000) ** 2) / 4;
  const beyond = 'Beyond 1250 mm there is no standard round size: choose 10 mm steps.';

  it('is the R10 preferred numbers from 100 mm to 1250 mm, as published', () => {
    expect(STANDARD_ROUND_DIAMETERS_MM[0]).toBe(100);
    expect(STANDARD_ROUND_DIAMETERS_MM.at(-1)).toBe(1250);
    STANDARD_ROUND_DIAMETERS_MM.forEach((mm, k) => {
      // Each is 100 × 10^(k/10) rounded as the preferred numbers are, within 1 %.
      expect(Math.abs(mm / (100 * 10 ** (k / 10)) - 1)).toBeLessThan(0.01);
    });
    expect(STANDARD_ROUND_SERIES).toEqual(STANDARD_ROUND_DIAMETERS_MM.map((mm) => mm / 1000));
  });

  it.each([
    // (0.01826 × 0.5^1.9 / 1)^(1/5.02) = 346.6 mm: 350 mm in steps, 400 mm in the series.
    ['500 l/s at 1 Pa/m', inSeries({}), 400],
    ['a trickle of air', inSeries({ flow: 1e-6 }), 100],
    [
      'just past 100 mm',
      inSeries({ method: 'velocity', target: 5, flow: flowFilling(101, 5) }),
      125,
    ],
    [
      'right on 315 mm',
      inSeries({ method: 'velocity', target: 5, flow: flowFilling(315, 5) }),
      315,
    ],
    [
      'just past 1000 mm',
      inSeries({ method: 'velocity', target: 5, flow: flowFilling(1001, 5) }),
      1250,
    ],
    [
      'right on 1250 mm',
      inSeries({ method: 'velocity', target: 5, flow: flowFilling(1250, 5) }),
      1250,
    ],
    // (0.01826 × 15^1.9 / 1)^(1/5.02) = 1255.6 mm.
    ['15 m³/s at 1 Pa/m, past the largest', inSeries({ flow: 15 }), beyond],
    [
      'just past 1250 mm',
      inSeries({ method: 'velocity', target: 5, flow: flowFilling(1251, 5) }),
      beyond,
    ],
  ])('gives the first size of the series that is large enough: %s', (_, input, expected) => {
    const result = sizeDuct(input);
    if (!result.ok) throw new Error(result.reason);
    if (typeof expected === 'string') {
      expect(result.round).toEqual({ ok: false, reason: expected });
    } else {
      const round = result.round.ok ? result.round.found : undefined;
      expect((round?.diameter ?? 0) * 1000).toBeCloseTo(expected, 9);
      expect(round?.velocity).toBeCloseTo(
        input.flow / ((Math.PI * (expected / 1000) ** 2) / 4),
        12,
      );
      expect(round?.friction).toBeCloseTo(frictionRate(input.flow, expected / 1000), 12);
    }
    // The rectangles are those of the 10 mm steps, past the largest size as well.
    const inSteps = sizeDuct({ ...input, roundSeries: undefined });
    if (!inSteps.ok) throw new Error(inSteps.reason);
    expect(result.rectangles.ok).toBe(true);
    expect(result.rectangles).toEqual(inSteps.rectangles);
  });

  it('shows 400 mm for 500 l/s at 1 Pa/m: 3.979 m/s and 0.487 Pa/m, as worked by hand', () => {
    // 0.5 / (π × 0.4² / 4) = 3.979 m/s; 0.01826 × 0.5^1.9 / 0.4^5.02 = 0.4868 Pa/m.
    const { round, rectangles } = sized(inSeries({}));
    expect(round.diameter).toBeCloseTo(0.4, 12);
    expect(round.velocity).toBeCloseTo(3.979, 3);
    expect(round.friction).toBeCloseTo(0.4868, 4);
    expect(sides({ required: 0, round, rectangles }, 0.05)).toEqual([
      [9, 5],
      [7, 6],
    ]);
  });

  it('applies only while sizes are in mm, and the choice is kept in inches', () => {
    const texts: SizingTexts = {
      'Air Flow Rate': '500',
      Friction: '1',
      Velocity: '',
      'Aspect Ratio': '2',
      'Fixed Side': '',
    };
    const metricSeries = SizingSettings.forSystem('metric').with({ roundSizes: 'series' });
    const diameter = (settings: SizingSettings) => {
      const { result } = SizingModel.fromTexts(settings, texts);
      return result.ok && result.round.ok ? result.round.found.diameter : NaN;
    };
    expect(diameter(metricSeries)).toBeCloseTo(0.4, 12);
    expect(diameter(SizingSettings.forSystem('metric'))).toBeCloseTo(0.35, 12);
    const inches = metricSeries.with({
      lengthSetting: metricSeries.lengthSetting.withUnit('inch'),
    });
    // 346.6 mm is 13.6 in: the next inch, not a size of the series.
    expect(diameter(inches)).toBeCloseTo(14 * INCH, 12);
    expect(diameter(inches.with({ lengthSetting: metricSeries.lengthSetting }))).toBeCloseTo(
      0.4,
      12,
    );
  });
});

describe('roundUpToStep', () => {
  it.each([
    [0.3466, 0.01, 0.35],
    [0.35, 0.01, 0.35],
    // Noise from a unit conversion does not push a size onto the next step.
    [25 * INCH * (1 + 1e-12), INCH, 25 * INCH],
    [25.01 * INCH, INCH, 26 * INCH],
    [0.001, 0.05, 0.05],
  ])('takes %d up to steps of %d: %d', (x, step, expected) => {
    expect(roundUpToStep(x, step)).toBeCloseTo(expected, 12);
  });
});
