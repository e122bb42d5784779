/** A flat sheet as stocked: its width and length in metres. */
export interface SheetSize {
  /** Name in its own system's unit: "1000 × 2000 mm", "48 × 96 in". */
  name: string;
  width: number;
  length: number;
}

/** A coil as stocked: its width in metres; its length is what the take-off asks for. */
export interface CoilWidth {
  name: string;
  width: number;
}

const MM = 0.001;
const INCH = 0.0254;

const sheet = (width: number, length: number, unit: 'mm' | 'in'): SheetSize => {
  const factor = unit === 'mm' ? MM : INCH;
  return { name: `${width} × ${length} ${unit}`, width: width * factor, length: length * factor };
};
const coil = (width: number, unit: 'mm' | 'in'): CoilWidth => ({
  name: `${width} ${unit}`,
  width: width * (unit === 'mm' ? MM : INCH),
});

// Stock sizes of galvanized and aluminium sheet and coil as mills and distributors list them
// (metric flat sheet 1000 × 2000, 1250 × 2500, 1500 × 3000 mm; 4 × 8, 4 × 10, 5 × 10 ft sheet).
export const metricSheetSizes: readonly SheetSize[] = Object.freeze([
  sheet(1000, 2000, 'mm'),
  sheet(1250, 2500, 'mm'),
  sheet(1500, 3000, 'mm'),
]);
export const imperialSheetSizes: readonly SheetSize[] = Object.freeze([
  sheet(48, 96, 'in'),
  sheet(48, 120, 'in'),
  sheet(60, 120, 'in'),
]);
export const metricCoilWidths: readonly CoilWidth[] = Object.freeze([
  coil(1000, 'mm'),
  coil(1250, 'mm'),
  coil(1500, 'mm'),
]);
export const imperialCoilWidths: readonly CoilWidth[] = Object.freeze([
  coil(36, 'in'),
  coil(48, 'in'),
  coil(60, 'in'),
]);
