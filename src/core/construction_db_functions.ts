import { constructionFaults, type ConstructionSettings } from './construction.ts';
import { stretchOutFromMap, stretchOutToMap } from './insulation_rows.ts';
import { readInteger, readReal, readText, UnreadableRowError, type RowMap } from './row_reading.ts';
import { readRows } from './unreadable_rows.ts';
import type { JointKind, SeamKind } from '../data/construction_defaults.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { DatabaseRepository } from '../data/database.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';

/** A project's stored construction row as settings; throws UnreadableRowError on a bad row. */
export function constructionFromMap(row: RowMap): {
  projectId: number;
  settings: ConstructionSettings;
} {
  const projectId = readInteger(row, 'projectId', -1);
  const settings: ConstructionSettings = {
    seamKind: readText(row, 'seamKind', '') as SeamKind,
    seamAllowance: readReal(row, 'seamAllowance', NaN),
    seamsPerPiece: readInteger(row, 'seamsPerPiece', 0),
    jointKind: readText(row, 'jointKind', '') as JointKind,
    jointAllowance: readReal(row, 'jointAllowance', NaN),
    jointSpacing: readReal(row, 'jointSpacing', NaN),
    pressureClass: readReal(row, 'pressureClass', NaN),
    stretchOut: stretchOutFromMap(row),
  };
  const [field, reason] = Object.entries(constructionFaults(settings))[0] ?? [];
  if (field) throw new UnreadableRowError(field, reason ?? '');
  return { projectId, settings };
}

/** The stored columns of a project's construction. */
export function constructionToMap(projectId: number, s: ConstructionSettings) {
  return {
    projectId,
    seamKind: s.seamKind,
    seamAllowance: s.seamAllowance,
    seamsPerPiece: s.seamsPerPiece,
    jointKind: s.jointKind,
    jointAllowance: s.jointAllowance,
    jointSpacing: s.jointSpacing,
    pressureClass: s.pressureClass,
    ...stretchOutToMap(s.stretchOut),
  };
}

/** Accessor of the projects' construction settings. */
export class ConstructionDatabaseHelper {
  constructor(private readonly database?: SqliteDatabase) {}

  private open(): Promise<SqliteDatabase> {
    return this.database ? Promise.resolve(this.database) : DatabaseRepository.database;
  }

  /** Every readable row by project id; an unreadable one is skipped and reported. */
  async all(): Promise<Map<number, ConstructionSettings>> {
    const rows = await (await this.open()).query(CONSTRUCTION_TABLE);
    const read = readRows(CONSTRUCTION_TABLE, rows, constructionFromMap);
    return new Map(read.map(({ projectId, settings }) => [projectId, settings]));
  }

  /** Stores a project's settings in place of any it had, as a change made for `origin`. */
  async put(projectId: number, settings: ConstructionSettings, origin?: object): Promise<void> {
    const row = constructionToMap(projectId, settings);
    const columns = Object.keys(row);
    await (
      await this.open()
    ).transaction(
      (tx) =>
        tx.execute(
          `INSERT OR REPLACE INTO ${CONSTRUCTION_TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          Object.values(row),
        ),
      origin,
    );
  }
}
