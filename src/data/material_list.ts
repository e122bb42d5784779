/** The material name of aluminium rows; every other material weighs as steel. */
export const ALUMINUM = 'Aluminum';

// Kilograms per square metre per millimetre of sheet.
const STEEL_WEIGHT_PER_MM = 7.9;
const ALUMINUM_WEIGHT_PER_MM = 2.7;

/** A sheet of the material table as the catalogue describes it. */
export interface SheetRow {
  id: number;
  /** "Galvanized Steel" or "Aluminum". */
  material: string;
  /** Weight per area of the sheet in kg/m² (not a volume density). */
  density: number;
  /** Sheet thickness in millimetres. */
  thickness: number;
  /** "mm" for a sheet given by thickness, "gauge" for one given by gauge. */
  unit: string;
  /** The gauge name ("G18" ... "G26"), none for a sheet given by thickness. */
  gauge?: string;
}

/** Sheet thickness in millimetres of one gauge, for steel and for aluminium. */
export interface GaugeThickness {
  steel: number;
  aluminum: number;
}

/** A gauge of galvanized sheet as the gauge tables publish it. */
export interface PublishedGalvanizedGauge {
  /** Nominal thickness, zinc coating included, in inches. */
  inches: number;
  /** Weight of the coated sheet in pounds per square foot. */
  poundsPerSquareFoot: number;
}

// Galvanized steel sheet by Manufacturers' Standard Gauge, as published in sheet-metal gauge tables.
export const publishedGalvanizedGauges: Readonly<Record<string, PublishedGalvanizedGauge>> =
  Object.freeze({
    G14: { inches: 0.0785, poundsPerSquareFoot: 3.281 },
    G16: { inches: 0.0635, poundsPerSquareFoot: 2.656 },
    G18: { inches: 0.0516, poundsPerSquareFoot: 2.156 },
    G20: { inches: 0.0396, poundsPerSquareFoot: 1.656 },
    G22: { inches: 0.0336, poundsPerSquareFoot: 1.406 },
    G24: { inches: 0.0276, poundsPerSquareFoot: 1.156 },
    G26: { inches: 0.0217, poundsPerSquareFoot: 0.906 },
  });

/**
 * Gauge name to sheet thickness in millimetres: galvanized steel (the published inches above,
 * to the micrometre) and aluminium.
 */
export const gaugeToMM: Readonly<Record<string, GaugeThickness>> = Object.freeze({
  G14: { steel: 1.994, aluminum: 1.628 },
  G16: { steel: 1.613, aluminum: 1.291 },
  G18: { steel: 1.311, aluminum: 1.024 },
  G20: { steel: 1.006, aluminum: 0.813 },
  G22: { steel: 0.853, aluminum: 0.643 },
  G24: { steel: 0.701, aluminum: 0.536 },
  G26: { steel: 0.551, aluminum: 0.404 },
});

// Uncoated steel sheet by Manufacturers' Standard Gauge, in mm: what earlier versions seeded for
// the galvanized gauge rows. Kept only to recognise those rows in a user's file.
const UNCOATED_STEEL_GAUGE_MM: Readonly<Record<string, number>> = Object.freeze({
  G18: 1.214,
  G20: 0.912,
  G22: 0.759,
  G24: 0.607,
  G26: 0.455,
});

const STEEL = 'Galvanized Steel';
const THICKNESSES = [0.5, 0.6, 0.7, 0.8, 1.0, 1.2, 1.5];
// Thickest first, as the sheet table lists gauges.
const GAUGES = ['G14', 'G16', 'G18', 'G20', 'G22', 'G24', 'G26'];

/** Ids of the sheets that the first schema step seeds; the later ones come with step 4. */
export const FIRST_SEEDED_IDS: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 11, 12, 13, 14, 15, 21, 22, 23, 24, 25, 31, 32, 33, 34, 35,
]);

/** A sheet of the given thickness, its weight per area from the material. */
export function sheetOfThickness(
  id: number,
  material: string,
  thickness: number,
  unit: string,
  gauge?: string,
): SheetRow {
  const perMM = material === ALUMINUM ? ALUMINUM_WEIGHT_PER_MM : STEEL_WEIGHT_PER_MM;
  return { id, material, density: thickness * perMM, thickness, unit, gauge };
}

// Kilograms per square metre in one pound per square foot (0.45359237 kg ÷ 0.09290304 m²).
const KG_PER_M2_IN_LB_PER_FT2 = 0.45359237 / 0.09290304;

/**
 * A sheet of a named gauge, with that gauge's thickness for the material. A galvanized steel
 * gauge weighs what the gauge tables publish for the coated sheet (its zinc included), not its
 * thickness times the weight of bare steel.
 */
export function sheetOfGauge(gauge: string, id: number, material: string): SheetRow {
  const entry = gaugeToMM[gauge];
  if (!entry) throw new RangeError(`Unknown gauge ${gauge}`);
  const thickness = material === ALUMINUM ? entry.aluminum : entry.steel;
  const sheet = sheetOfThickness(id, material, thickness, 'gauge', gauge);
  const published = material === STEEL ? publishedGalvanizedGauges[gauge] : undefined;
  if (published !== undefined) {
    sheet.density = published.poundsPerSquareFoot * KG_PER_M2_IN_LB_PER_FT2;
  }
  return sheet;
}

/** The columns of table material; a sheet without a gauge is written with gauge "-". */
export function sheetColumns(sheet: SheetRow): Record<string, number | string> {
  return {
    material: sheet.material,
    density: sheet.density,
    thickness: sheet.thickness,
    unit: sheet.unit,
    id: sheet.id,
    gauge: sheet.gauge ?? '-',
  };
}

let standardRows: ReadonlyArray<SheetRow> | undefined;

/**
 * The 28 standard sheets, grouped by material and kind, thinnest thickness first and thickest
 * gauge first. Ids rise with thickness within each group, so the gauge rows count down from
 * G14 (27, 37) to G26 (21, 31).
 */
export function standardSheets(): ReadonlyArray<SheetRow> {
  standardRows ??= Object.freeze(
    [
      ...THICKNESSES.map((t, i) => sheetOfThickness(1 + i, STEEL, t, 'mm')),
      ...THICKNESSES.map((t, i) => sheetOfThickness(11 + i, ALUMINUM, t, 'mm')),
      ...GAUGES.map((g, i) => sheetOfGauge(g, 27 - i, STEEL)),
      ...GAUGES.map((g, i) => sheetOfGauge(g, 37 - i, ALUMINUM)),
    ].map((row) => Object.freeze(row)),
  );
  return standardRows;
}

/**
 * Whether `rows` still hold a steel gauge sheet exactly as an earlier version seeded it: at the
 * uncoated thickness and its weight, or at the coated thickness weighed as bare steel. "Reset
 * Material data" gives such a file the published weights.
 */
export function holdsUncoatedGaugeRows(rows: readonly SheetRow[]): boolean {
  return rows.some((row) => {
    const gauge = row.gauge;
    if (row.material !== STEEL || row.unit !== 'gauge' || gauge === undefined) return false;
    const earlier: number[] = [];
    if (Object.hasOwn(UNCOATED_STEEL_GAUGE_MM, gauge))
      earlier.push(UNCOATED_STEEL_GAUGE_MM[gauge]!);
    if (Object.hasOwn(gaugeToMM, gauge)) earlier.push(gaugeToMM[gauge]!.steel);
    return earlier.some((thickness) => {
      const seeded = sheetOfThickness(row.id, STEEL, thickness, 'gauge', gauge);
      return row.thickness === seeded.thickness && row.density === seeded.density;
    });
  });
}
