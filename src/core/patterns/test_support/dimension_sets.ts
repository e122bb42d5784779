import { seededRandom } from '../../formula/test_support/seeded_random.ts';

type Draw = (lo: number, hi: number) => number;

/** Dimension values of a type, in its variable order, from a draw of numbers in a range (metres, degrees). */
const sets: Record<number, (r: Draw) => number[]> = {
  0: (r) => [r(0.1, 1.2), r(0.1, 1.2), r(0.2, 6)],
  10: (r) => [r(0.1, 1.2), r(0.1, 1.2), r(0, 0.6), r(10, 180), r(0, 0.1)],
  11: (r) => [r(0.1, 1.2), r(0.1, 1.2), r(0, 0.6), r(10, 180), r(0, 0.1)],
  20: (r) => {
    const [w, d, len] = [r(0.2, 1.2), r(0.2, 1.2), r(0.4, 1.5)];
    return [w, d, len, r(0.1, len), r(0.1, d), r(0.1, 0.6)];
  },
  21: (r) => {
    const [w, d, len] = [r(0.2, 1.2), r(0.2, 1.2), r(0.4, 1.5)];
    return [w, d, len, r(0.1, Math.min(d, len)), r(0.1, 0.6)];
  },
  30: (r) => [r(0.2, 1.2), r(0.2, 1.2), r(0.1, 1.2), r(0.1, 1.2), r(0.2, 1), r(0, 0.1)],
  40: (r) => [r(0.2, 1.2), r(0.2, 1.2), r(0.15, 1.2), r(0.3, 1.2), r(0, 0.1)],
  50: (r) => [r(0.1, 1.2), r(0.1, 1.2), r(0, 0.1)],
  60: (r) => [r(0.1, 1.2), r(0.1, 1.2), r(0.3, 1.5), r(0, 0.6), r(0, 0.6), r(0, 0.1)],
  100: (r) => [r(0.1, 1.2), r(0.2, 6)],
  110: (r) => [r(0.1, 1.2), r(0.05, 0.8), r(10, 180), r(0, 0.1)],
  120: (r) => {
    const [d, len] = [r(0.15, 1.2), r(0.4, 1.5)];
    return [d, len, r(0.1, Math.min(d, len)), r(0.1, 0.6)];
  },
  121: (r) => {
    const [d, len] = [r(0.15, 1.2), r(0.4, 1.5)];
    return [d, len, r(0.05, d), r(0.1, len), r(0.1, 0.6)];
  },
  130: (r) => [r(0.1, 1.2), r(0.1, 1.2), r(0.15, 1), r(0, 0.1)],
  140: (r) => [r(0.15, 1.2), r(0.2, 1.2), r(0.2, 1.2), r(0.3, 1.2), r(0, 0.1)],
  150: (r) => [r(0.1, 1.2), r(0, 0.1)],
  160: (r) => {
    const [d, len, off] = [r(0.1, 1.2), r(0.3, 1.5), r(0, 0.8)];
    const need = (d / 2) * Math.tan(Math.atan2(off, len) / 2);
    return [d, len, off, need + r(0, 0.1)];
  },
};

/** `count` seeded dimension sets of a built-in type, the same on every run. */
export function dimensionSets(id: number, count: number, seed = id + 1): number[][] {
  const random = seededRandom(seed);
  const draw: Draw = (lo, hi) => lo + (hi - lo) * random();
  const make = sets[id];
  if (!make) throw new Error(`no dimension sets for type ${id}`);
  return Array.from({ length: count }, () => make(draw));
}
