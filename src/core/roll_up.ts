/** What a unit's totals are rolled up from: one item's pieces. */
export interface ItemTotals {
  quantity: number;
  totalArea: number;
  totalWeight: number;
}

/** What a project's totals are rolled up from: one unit's totals and copies. */
export interface UnitTotals extends ItemTotals {
  numberOfItems: number;
}

// A child whose own area or weight is not finite (only an older file holds one) adds nothing
// to that sum, so that the totals of the rest stay readable and its unit can still be edited.
const share = (value: number, quantity: number): number =>
  Number.isFinite(value) ? value * quantity : 0;

/**
 * A unit's totals: area and weight of its items' pieces, and the pieces counted. The sums may
 * still overflow; callers check them with `finiteTotals` before storing.
 */
export function rollUpItems(items: Iterable<ItemTotals>): {
  totalArea: number;
  totalWeight: number;
  numberOfItems: number;
} {
  let totalArea = 0;
  let totalWeight = 0;
  let numberOfItems = 0;
  for (const item of items) {
    totalArea += share(item.totalArea, item.quantity);
    totalWeight += share(item.totalWeight, item.quantity);
    numberOfItems += item.quantity;
  }
  return { totalArea, totalWeight, numberOfItems };
}

/**
 * A project's totals from its units' totals. Items are counted once per unit, not once per unit
 * copy, as the sheet takes them off one drawing.
 */
export function rollUpUnits(units: Iterable<UnitTotals>): {
  totalArea: number;
  totalWeight: number;
  numberOfItems: number;
  numberOfUnits: number;
} {
  let totalArea = 0;
  let totalWeight = 0;
  let numberOfItems = 0;
  let numberOfUnits = 0;
  for (const unit of units) {
    totalArea += share(unit.totalArea, unit.quantity);
    totalWeight += share(unit.totalWeight, unit.quantity);
    numberOfItems += unit.numberOfItems;
    numberOfUnits += unit.quantity;
  }
  return { totalArea, totalWeight, numberOfItems, numberOfUnits };
}

/** True when every total can be stored and shown: no NaN, no infinity. */
export function finiteTotals(totals: Record<string, number>): boolean {
  return Object.values(totals).every(Number.isFinite);
}

/** A roll-up came to a total that is not finite; nothing of the write is stored. */
export class NonFiniteTotalError extends Error {
  constructor(message = TOTALS_TOO_LARGE_MESSAGE) {
    super(message);
    this.name = 'NonFiniteTotalError';
  }
}

/** True for a `NonFiniteTotalError`, also once it has crossed from the worker. */
export function isNonFiniteTotal(error: unknown): boolean {
  if (error instanceof NonFiniteTotalError) return true;
  return error instanceof Error && (error as { kind?: unknown }).kind === 'NonFiniteTotalError';
}

/** Said when a change would make a unit's or project's total too large to store. */
export const TOTALS_TOO_LARGE_MESSAGE =
  'The totals would be too large to store. Nothing was changed.';
