import { describe, expect, it } from 'vitest';
import { IMPERIAL_NEST_GAP, MAX_NEST_GAP, METRIC_NEST_GAP } from './nesting_defaults.ts';

describe('nesting defaults', () => {
  it('are the published part spacings: 1/8 in and 3 mm, under the 100 mm limit', () => {
    expect(IMPERIAL_NEST_GAP).toBeCloseTo(0.003175, 9);
    expect(METRIC_NEST_GAP).toBe(0.003);
    expect(MAX_NEST_GAP).toBe(0.1);
  });
});
