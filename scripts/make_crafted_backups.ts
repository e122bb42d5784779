// Writes src/data/fixtures/crafted/*.db: small backups of the current schema, each crafted the
// way a careless or hostile hand could, to show what a restore takes from them and what it
// leaves out. Each file's rows and what a restore must make of them are told beside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { MIGRATIONS } from '../src/data/database.ts';
import { exportDatabaseFile, type SqliteDatabase } from '../src/platform/sqlite/index.ts';
import { openMemoryDatabase } from '../src/platform/sqlite/memory.ts';

const DIRECTORY = 'src/data/fixtures/crafted';
const when = '2026-11-02T09:15:00.000';

type Figure = number | string;

const project = (db: SqliteDatabase, id: Figure, name: string, totals: Figure[]) =>
  db.execute(
    `INSERT INTO project (id, name, dateCreated, dateModified, totalWeight, totalArea, numberOfUnits, numberOfItems) VALUES (${id}, ?, '${when}', '${when}', ${totals.join(', ')})`,
    [name],
  );
const unit = (
  db: SqliteDatabase,
  id: Figure,
  projectId: Figure,
  name: string,
  quantity: Figure,
  totals: Figure[],
) =>
  db.execute(
    `INSERT INTO system (id, projectId, name, quantity, dateCreated, dateModified, totalWeight, totalArea, numberOfItems) VALUES (${id}, ${projectId}, ${name}, ${quantity}, '${when}', '${when}', ${totals.join(', ')})`,
  );
const item = (
  db: SqliteDatabase,
  id: Figure,
  projectId: Figure,
  systemId: Figure,
  quantity: Figure,
  area: Figure,
  weight: Figure,
  ductId: Figure = 0,
) =>
  db.execute(
    `INSERT INTO itemNew (id, ductId, projectId, systemId, quantity, dateCreated, variables, dateModified, totalWeight, totalArea) VALUES (${id}, ${ductId}, ${projectId}, ${systemId}, ${quantity}, '${when}', '[0.5, 0.25, 1.0]', '${when}', ${weight}, ${area})`,
  );

const files: Record<string, (db: SqliteDatabase) => Promise<void>> = {
  // Harbour Mall's unit names project 2.5, one of Depot's items unit 2.7 and, in an item table
  // declared without its key, another has the id 6.5; both owners' totals still count them.
  // Restored: Harbour Mall without units, Depot with RTU-1 and its one item.
  'decimal-ids.db': async (db) => {
    await db.execute('DROP TABLE itemNew');
    await db.execute(
      "CREATE TABLE itemNew (id, ductId, projectId, systemId, quantity, dateCreated, variables, dateModified, totalWeight, totalArea, materialId, insulationKind DEFAULT 'none', insulationThickness DEFAULT 0)",
    );
    await project(db, 1, 'Harbour Mall', [47.4, 12, 3, 3]);
    await project(db, 2, 'Depot', [11.85, 3, 1, 2]);
    await unit(db, 1, 2.5, "'AHU-1'", 3, [15.8, 4, 3]);
    for (const id of [1, 2, 3]) await item(db, id, 1, 1, 1, 1.3333, 5.2667);
    await unit(db, 2, 2, "'RTU-1'", 1, [11.85, 3, 3]);
    await item(db, 4, 2, 2.7, 1, 1.5, 5.925);
    await item(db, 5, 2, 2, 1, 1.5, 5.925);
    await item(db, 6.5, 2, 2, 1, 1.5, 5.925);
  },
  // A project table declared without its key, holding project 2.5 and its unit: refused.
  'decimal-project-id.db': async (db) => {
    await db.execute('DROP TABLE project');
    await db.execute(
      'CREATE TABLE project (id, name, dateCreated, dateModified, totalWeight, totalArea, numberOfUnits, numberOfItems, wastePercent DEFAULT 0, labourHoursPerKg DEFAULT 0, labourRate DEFAULT 0)',
    );
    await project(db, 2.5, 'Harbour Mall', [5.925, 1.5, 1, 1]);
    await unit(db, 1, 2.5, "'AHU-1'", 1, [5.925, 1.5, 1]);
    await item(db, 1, 2.5, 1, 1, 1.5, 5.925);
  },
  // Harbour Mall reads 999,999 m² and -3 items over one sound item of 12 m² and 47.4 kg;
  // the other items have a negative area, an infinite weight, a quantity of -4 or 1e300 or
  // fitting type 0.5, and a second unit a quantity of -2. Restored: the one item, 12 m² and 47.4 kg.
  'absurd-figures.db': async (db) => {
    await project(db, 1, 'Harbour Mall', [47.4, 999999, 1, -3]);
    await unit(db, 1, 1, "'AHU-1'", 1, [47.4, 12, 1]);
    await item(db, 1, 1, 1, 1, 12, 47.4);
    await item(db, 2, 1, 1, 1, -5, 1);
    await item(db, 3, 1, 1, 1, 2, '9e999');
    await item(db, 4, 1, 1, -4, 2, 7.9);
    await item(db, 5, 1, 1, '1e300', 2, 7.9);
    await item(db, 7, 1, 1, 1, 2, 7.9, 0.5);
    await unit(db, 2, 1, "'AHU-2'", -2, [7.9, 2, 1]);
    await item(db, 6, 1, 2, 1, 2, 7.9);
  },
  // Harbour Mall's totals (21.3 m², 8 items) still count an item whose quantity is a text and
  // a unit whose name is a BLOB, with its item; FCU's item names Depot as its project, and
  // Depot's totals count it. Restored: AHU-1 (2 ×) with 4 pieces of 2 m², 9.6 kg; FCU with 2
  // of 0.75 m², 3.6 kg, mended into Harbour Mall: 2 × 8 + 1.5 = 17.5 m², 2 × 38.4 + 7.2 = 84 kg,
  // 3 units and 6 items. Depot: nothing.
  'stale-totals.db': async (db) => {
    await project(db, 1, 'Harbour Mall', [102, 21.3, 4, 8]);
    await project(db, 2, 'Depot', [7.2, 1.5, 1, 2]);
    await unit(db, 1, 1, "'AHU-1'", 2, [45.6, 9.5, 5]);
    await item(db, 1, 1, 1, 4, 2, 9.6);
    await item(db, 2, 1, 1, "'many'", 1.5, 7.2);
    await unit(db, 2, 1, "x'414855'", 1, [3.6, 0.75, 3]);
    await item(db, 3, 1, 2, 3, 0.25, 1.2);
    await unit(db, 3, 1, "'FCU'", 1, [3.6, 0.75, 5]);
    await item(db, 4, 2, 3, 2, 0.75, 3.6);
  },
};

mkdirSync(DIRECTORY, { recursive: true });
for (const [name, craft] of Object.entries(files)) {
  const db = await openMemoryDatabase({ migrations: MIGRATIONS });
  await craft(db);
  writeFileSync(`${DIRECTORY}/${name}`, await exportDatabaseFile(db));
}
