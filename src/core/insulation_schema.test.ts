import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { publishedStretchOut } from '../data/construction_defaults.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { MIGRATIONS } from '../data/database.ts';
import { INSULATION_STATEMENTS, STRETCH_OUT_COLUMNS } from '../data/insulation_schema.ts';
import { ConstructionDatabaseHelper } from './construction_db_functions.ts';
import { NO_INSULATION } from './insulation.ts';
import { insulationFromMap } from './insulation_rows.ts';
import { FaultyDatabase, InjectedFault } from '../platform/sqlite/faulty.ts';
import { openMemoryFile, writeMemoryFile } from '../platform/sqlite/memory.ts';
import { migrate, userVersion } from '../platform/sqlite/migrations.ts';
import type { SqliteDatabase } from '../platform/sqlite/types.ts';

// A file of schema version 4 as the app of that version wrote it (scripts/make_version4_fixture.ts).
const VERSION_4 = new Uint8Array(readFileSync('src/data/fixtures/version4.db'));
const TABLES = ['project', 'system', 'itemNew', 'material', 'fittingType', CONSTRUCTION_TABLE];
const STEP = MIGRATIONS.find((m) => m.migrate.name === 'addInsulationColumns')!;
const UP_TO_STEP = MIGRATIONS.filter((m) => m.version <= STEP.version);

let fileNumber = 0;

async function version4File(): Promise<{ name: string; db: SqliteDatabase }> {
  const name = `/version4-${++fileNumber}.db`;
  await writeMemoryFile(name, VERSION_4);
  return { name, db: await openMemoryFile(name, { migrations: MIGRATIONS.slice(0, 4) }) };
}

const allRows = async (db: SqliteDatabase) =>
  Object.fromEntries(
    await Promise.all(
      TABLES.map(async (t) => [t, await db.rawQuery(`SELECT * FROM ${t} ORDER BY rowid`)]),
    ),
  ) as Record<string, Record<string, unknown>[]>;

const columnsOf = async (db: SqliteDatabase, table: string) =>
  (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => c.name);

describe('the step adding insulation', () => {
  it('brings the version 4 file up with every row as it was, no item insulated, published stretch-out', async () => {
    const { name, db } = await version4File();
    expect(await userVersion(db)).toBe(4);
    const before = await allRows(db);
    expect(before.itemNew).toHaveLength(4);

    const opened = await openMemoryFile(name, { migrations: UP_TO_STEP });
    expect(await userVersion(opened)).toBe(STEP.version);
    const after = await allRows(opened);
    for (const table of TABLES) {
      // Every row is there with its values; the new columns come after the old ones.
      expect(
        after[table]!.map((row) =>
          Object.fromEntries(Object.keys(before[table]![0]!).map((k) => [k, row[k]])),
        ),
        table,
      ).toEqual(before[table]);
    }
    expect(after.itemNew!.map((row) => insulationFromMap(row as never))).toEqual(
      new Array(4).fill(NO_INSULATION),
    );
    const [settings] = [...(await new ConstructionDatabaseHelper(opened).all()).values()];
    expect(settings).toMatchObject({ seamKind: 'pittsburgh', jointKind: 'flanged' });
    settings!.stretchOut.forEach((row, i) => {
      for (const shape of ['round', 'square', 'rectangular'] as const) {
        expect(row[shape]).toBeCloseTo(publishedStretchOut[i]![shape], 12);
      }
    });
  });

  it('leaves the file at the version before with every row and column when any statement of the step fails', async () => {
    const { name } = await version4File();
    // The version 4 file brought up to the step before this one.
    const versionBefore = STEP.version - 1;
    const db = await openMemoryFile(name, {
      migrations: MIGRATIONS.filter((m) => m.version <= versionBefore),
    });
    const before = JSON.stringify(await allRows(db));
    const columns = JSON.stringify(await Promise.all(TABLES.map((t) => columnsOf(db, t))));
    // Statement 1 reads the version; then the step's own statements and the version write.
    const statements = 1 + INSULATION_STATEMENTS.length + 1;
    expect(INSULATION_STATEMENTS).toHaveLength(2 + STRETCH_OUT_COLUMNS.length);
    for (let n = 2; n <= statements; n++) {
      await expect(migrate(new FaultyDatabase(db, n), UP_TO_STEP)).rejects.toBeInstanceOf(
        InjectedFault,
      );
      expect(await userVersion(db)).toBe(versionBefore);
      expect(JSON.stringify(await allRows(db))).toBe(before);
      expect(JSON.stringify(await Promise.all(TABLES.map((t) => columnsOf(db, t))))).toBe(columns);
    }
    const counting = new FaultyDatabase(db);
    await migrate(counting, UP_TO_STEP);
    expect(counting.statementCount).toBe(statements);
    expect(await userVersion(db)).toBe(STEP.version);
  });
});
