// Figures from the trade: the ones the duct sizer's formulas are checked against, and the round
// sizes it offers. Each names where it is published.

/** Circular equivalents of rectangular ducts for equal friction and capacity, sides and De in inches. */
// ASHRAE Guide and Handbook (Fundamentals, duct design), table of circular equivalents (Huebscher).
export const CIRCULAR_EQUIVALENTS_INCH: readonly {
  readonly a: number;
  readonly b: number;
  readonly de: number;
}[] = [
  { a: 24, b: 12, de: 18.3 },
  { a: 12, b: 12, de: 13.1 },
];

/** A round duct read off the friction chart: air flow in cfm, friction in in. wg per 100 ft. */
// ASHRAE Handbook (Fundamentals, duct design), friction chart for round galvanized duct.
export const FRICTION_CHART_ROUND = {
  cfm: 4000,
  inchWaterPer100Ft: 0.08,
  diameterInch: 24.5,
  tolerance: 0.02,
} as const;

/** An SI rectangular duct: air flow in l/s, sides in mm, velocity in m/s and De in mm. */
// SI worked example of the same circular-equivalent equation (Huebscher), metric duct tables.
export const SI_RECTANGULAR_DUCT = {
  litresPerSecond: 500,
  widthMm: 350,
  heightMm: 200,
  velocity: 7.14,
  equivalentDiameterMm: 286.4,
} as const;

/**
 * Nominal diameters of round sheet-metal ducts in mm, the sizes stocked and fitted in SI work.
 * Published in EN 1506, the European standard for the dimensions of circular sheet-metal air
 * ducts and fittings, as its preferred diameters; they are the R10 preferred numbers of ISO 3
 * (each about 10^(1/10) times the last), from 100 mm to 1250 mm.
 */
export const STANDARD_ROUND_DIAMETERS_MM: readonly number[] = Object.freeze([
  100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250,
]);
