import { CONSTRUCTION_TABLE } from './construction_schema.ts';
import { METRES_PER_INCH, publishedStretchOut, type WrapShape } from './construction_defaults.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The wrap shapes in the order their columns are added. */
export const WRAP_SHAPES: readonly WrapShape[] = ['round', 'square', 'rectangular'];

/** One stored stretch-out allowance of a project: its column, published row and duct shape. */
export interface StretchOutColumn {
  column: string;
  /** Index of the row in the published stretch-out table. */
  row: number;
  shape: WrapShape;
}

// "wrap1_5inRectangular": the published row's thickness in inches and the duct shape.
function columnName(thickness: number, shape: WrapShape): string {
  const inches = String(Math.round((thickness / METRES_PER_INCH) * 100) / 100).replace('.', '_');
  return `wrap${inches}in${shape[0]!.toUpperCase()}${shape.slice(1)}`;
}

/** A project's editable wrap stretch-out allowances, one column per published row and shape. */
export const STRETCH_OUT_COLUMNS: readonly StretchOutColumn[] = publishedStretchOut.flatMap(
  (published, row) =>
    WRAP_SHAPES.map((shape) => ({ column: columnName(published.thickness, shape), row, shape })),
);

/**
 * The statements of the schema step: every item stored before has no insulation, and every
 * project whose construction was set takes the published stretch-out allowances.
 */
export const INSULATION_STATEMENTS: readonly string[] = [
  "ALTER TABLE itemNew ADD COLUMN insulationKind TEXT NOT NULL DEFAULT 'none'",
  'ALTER TABLE itemNew ADD COLUMN insulationThickness REAL NOT NULL DEFAULT 0',
  ...STRETCH_OUT_COLUMNS.map(
    ({ column, row, shape }) =>
      `ALTER TABLE ${CONSTRUCTION_TABLE} ADD COLUMN ${column} REAL NOT NULL DEFAULT ${publishedStretchOut[row]![shape]}`,
  ),
];

/** The schema step that keeps each item's insulation and each project's wrap stretch-out. */
export async function addInsulationColumns(db: SqliteDatabase): Promise<void> {
  for (const statement of INSULATION_STATEMENTS) await db.execute(statement);
}
