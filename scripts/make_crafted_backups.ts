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

// Each project's stable identifier, told apart by its name.
const stableIdOf = (name: string) =>
  `${[...name]
    .reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 1e8, 7)
    .toString(16)
    .padStart(8, '0')}-0000-4000-8000-000000000000`;

const project = (db: SqliteDatabase, id: Figure, name: string, totals: Figure[]) =>
  db.execute(
    `INSERT INTO project (id, name, dateCreated, dateModified, totalWeight, totalArea, numberOfUnits, numberOfItems, stableId) VALUES (${id}, ?, '${when}', '${when}', ${totals.join(', ')}, ?)`,
    [name, stableIdOf(name)],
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

// The project table's columns after its id, as the current schema declares them.
const PROJECT_REST =
  "name, dateCreated, dateModified, totalWeight, totalArea, numberOfUnits, numberOfItems, wastePercent DEFAULT 0, labourHoursPerKg DEFAULT 0, labourRate DEFAULT 0, stableId DEFAULT ''";

// One project, Harbour Mall: its unit AHU-1 (2 ×) with two items of 1.5 m² and 5.925 kg.
async function projectFile(db: SqliteDatabase) {
  await project(db, 1, 'Harbour Mall', [23.7, 6, 2, 2]);
  await unit(db, 1, 1, "'AHU-1'", 2, [11.85, 3, 2]);
  await item(db, 1, 1, 1, 1, 1.5, 5.925);
  await item(db, 2, 1, 1, 1, 1.5, 5.925);
}

const files: Record<string, (db: SqliteDatabase) => Promise<void>> = {
  // Harbour Mall's unit names project 2.5, one of Depot's items unit 2.7 and, in an item table
  // keyed by a column of no type, another has the id 6.5; both owners' totals still count
  // them. Restored: Harbour Mall without units, Depot with RTU-1 and its one item.
  'decimal-ids.db': async (db) => {
    await db.execute('DROP TABLE itemNew');
    await db.execute(
      "CREATE TABLE itemNew (id PRIMARY KEY, ductId, projectId, systemId, quantity, dateCreated, variables, dateModified, totalWeight, totalArea, materialId, insulationKind DEFAULT 'none', insulationThickness DEFAULT 0)",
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
  // A project table keyed by a column of no type, holding project 2.5 and its unit: refused.
  'decimal-project-id.db': async (db) => {
    await db.execute('DROP TABLE project');
    await db.execute(`CREATE TABLE project (id PRIMARY KEY, ${PROJECT_REST})`);
    await project(db, 2.5, 'Harbour Mall', [5.925, 1.5, 1, 1]);
    await unit(db, 1, 2.5, "'AHU-1'", 1, [5.925, 1.5, 1]);
    await item(db, 1, 2.5, 1, 1, 1.5, 5.925);
  },
  // The same project in a project table declared without any key: refused at the check.
  'keyless-table.db': async (db) => {
    await db.execute('DROP TABLE project');
    await db.execute(`CREATE TABLE project (id, ${PROJECT_REST})`);
    await project(db, 1, 'Harbour Mall', [5.925, 1.5, 1, 1]);
    await unit(db, 1, 1, "'AHU-1'", 1, [5.925, 1.5, 1]);
    await item(db, 1, 1, 1, 1, 1.5, 5.925);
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
  // Sheet G26 (id 21) lists prices of further sheet sizes: 57 for 60 × 120 in, one of size 0 ×
  // 120 in, one of -5 and one repeating 60 × 120 in turned; G24 (id 22) lists a text that is no
  // JSON. Restored: both sheets, G26 with its 57 for 60 × 120 in alone, G24 with none; the
  // four others named.
  'stock-prices.db': async (db) => {
    const prices = (entries: unknown) =>
      db.execute('UPDATE material SET stockPrices = ? WHERE id = ?', [JSON.stringify(entries), 21]);
    await prices([
      { width: 1.524, length: 3.048, price: 57 },
      { width: 0, length: 3.048, price: 57 },
      { width: 1.2192, length: 2.4384, price: -5 },
      { width: 3.048, length: 1.524, price: 60 },
    ]);
    await db.execute("UPDATE material SET stockPrices = '57 a sheet' WHERE id = 22");
  },
  // Project files of one project, each crafted as the backups above are; opening one reads it
  // through the same checks.
  // A trigger hidden under the name of the id counter table, that would empty the items:
  // opened, the project's rows alone enter.
  'hidden-trigger.plenaro': async (db) => {
    await projectFile(db);
    await db.execute('PRAGMA writable_schema = ON');
    await db.execute(
      `INSERT INTO sqlite_schema (type, name, tbl_name, rootpage, sql) VALUES ('trigger',
        'sqlite_sequence', 'project', 0,
        'CREATE TRIGGER sqlite_sequence AFTER INSERT ON project BEGIN DELETE FROM itemNew; END')`,
    );
    await db.execute('PRAGMA writable_schema = OFF');
  },
  // An item names unit 2^53 + 1, past the ids the app can tell apart: refused.
  'far-ids.plenaro': async (db) => {
    await projectFile(db);
    await item(db, 3, 1, '9007199254740993', 1, 1.5, 5.925);
  },
  // An item's area is a BLOB: that item is named and left out, the rest opens.
  'blob-number.plenaro': async (db) => {
    await projectFile(db);
    await item(db, 3, 1, 1, 1, "x'0102'", 5.925);
  },
  // The item table lacks its variables: not a file of this app's schema, refused.
  'wrong-schema.plenaro': async (db) => {
    await projectFile(db);
    await db.execute('ALTER TABLE itemNew DROP COLUMN variables');
  },
};

// Named files alone are written when named on the command line, so the others stay as committed.
const named = process.argv.slice(2);
mkdirSync(DIRECTORY, { recursive: true });
for (const [name, craft] of Object.entries(files)) {
  if (named.length > 0 && !named.includes(name)) continue;
  const db = await openMemoryDatabase({ migrations: MIGRATIONS });
  await craft(db);
  writeFileSync(`${DIRECTORY}/${name}`, await exportDatabaseFile(db));
}
