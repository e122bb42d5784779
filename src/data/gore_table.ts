/** Largest diameter of the small-duct column of the gore table, metres: 16 in (400 mm is below it). */
export const GORE_TABLE_SMALL_DIAMETER = 16 * 0.0254;

/** Least number of gores (pieces) of a gored round elbow up to an angle, in degrees. */
export interface GoreRow {
  readonly angle: number;
  /** Diameter of 16 in (400 mm) and less. */
  readonly small: number;
  /** Diameter over 16 in (400 mm). */
  readonly large: number;
}

// Minimum pieces of a gored elbow by angle and diameter, as published in the Unified
// Facilities Guide Specification UFGS-15801N, the radius elbows of its protectively coated
// steel ducts (paragraph 2.10, just before 2.10.5): "90 degree - 5 piece minimum" for 16 inches
// (400 mm) diameter and less, 6 over; 60: 4 and 5; 45: 3 and 4; 30: 3 and 3; 15: 2 and 2.
// (Its paragraph 2.9.3 asks more of the large sizes: 7, 6, 5, 4 and 3.)
export const goreTable: readonly GoreRow[] = Object.freeze([
  { angle: 15, small: 2, large: 2 },
  { angle: 30, small: 3, large: 3 },
  { angle: 45, small: 3, large: 4 },
  { angle: 60, small: 4, large: 5 },
  { angle: 90, small: 5, large: 6 },
]);
