import { DateTime } from './date_time.ts';

/**
 * What a table column sorts by: text (by character codes), a number, a point in time, or a
 * list of numbers compared one by one (a size: section first, then length).
 */
export type SortKey = string | number | DateTime | readonly number[];

function compareNumbers(x: number, y: number): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The comparison behind every table sort: `a` against `b` when ascending, else `b` against `a`.
 * Text compares by UTF-16 code units, so "Zeta" sorts before "alpha"; a shorter list of numbers
 * sorts before a longer one that starts with it.
 */
export function compareString(ascending: boolean, a: SortKey, b: SortKey): number {
  const [x, y] = ascending ? [a, b] : [b, a];
  if (x instanceof DateTime && y instanceof DateTime) return x.compareTo(y);
  if (typeof x === 'number' && typeof y === 'number') return compareNumbers(x, y);
  if (Array.isArray(x) && Array.isArray(y)) {
    const xs = x as readonly number[];
    const ys = y as readonly number[];
    for (let i = 0; i < Math.min(xs.length, ys.length); i++) {
      const order = compareNumbers(xs[i]!, ys[i]!);
      if (order !== 0) return order;
    }
    return compareNumbers(xs.length, ys.length);
  }
  const [tx, ty] = [String(x), String(y)];
  return tx < ty ? -1 : tx > ty ? 1 : 0;
}
