import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** The table of each project's construction settings. */
export const CONSTRUCTION_TABLE = 'projectConstruction';

/**
 * One row per project whose construction was set; a project without one is built with nothing
 * added. Lengths are in metres, the pressure class in inches of water gauge.
 */
export const CREATE_CONSTRUCTION_TABLE = `CREATE TABLE ${CONSTRUCTION_TABLE} (
    projectId INTEGER PRIMARY KEY,
    seamKind TEXT NOT NULL,
    seamAllowance REAL NOT NULL,
    seamsPerPiece INTEGER NOT NULL,
    jointKind TEXT NOT NULL,
    jointAllowance REAL NOT NULL,
    jointSpacing REAL NOT NULL,
    pressureClass REAL NOT NULL
  )`;

/** The schema step that adds the projects' construction settings to a file. */
export async function createConstructionTable(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_CONSTRUCTION_TABLE);
}
