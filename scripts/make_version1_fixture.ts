// Writes src/data/fixtures/version1.db: a small store file of schema version 1, as the app's
// first schema step builds it, holding one project of two units and three items.
import { writeFileSync } from 'node:fs';
import { MIGRATIONS } from '../src/data/database.ts';
import { exportDatabaseFile } from '../src/platform/sqlite/index.ts';
import { openMemoryDatabase } from '../src/platform/sqlite/memory.ts';

const when = '2025-06-01T08:30:00.000';
const db = await openMemoryDatabase({ migrations: MIGRATIONS.slice(0, 1) });
await db.insert('project', {
  name: 'Harbour Mall',
  dateCreated: when,
  dateModified: when,
  totalWeight: 55.3,
  totalArea: 14,
  numberOfUnits: 3,
  numberOfItems: 3,
});
for (const [name, quantity, area, weight, count] of [
  ['AHU-1', 2, 6, 23.7, 1],
  ['FCU', 1, 2, 7.9, 2],
] as const) {
  await db.insert('system', {
    projectId: 1,
    name,
    quantity,
    dateCreated: when,
    dateModified: when,
    totalWeight: weight,
    totalArea: area,
    numberOfItems: count,
  });
}
for (const [systemId, quantity, variables, area, weight] of [
  [1, 1, '[1.0, 0.5, 2.0]', 6, 23.7],
  [2, 1, '[0.5, 0.25, 1.0]', 1.5, 5.925],
  [2, 1, '[0.25, 0.0, 1.0]', 0.5, 1.975],
] as const) {
  await db.insert('itemNew', {
    ductId: 0,
    projectId: 1,
    systemId,
    quantity,
    dateCreated: when,
    variables,
    dateModified: when,
    totalWeight: weight,
    totalArea: area,
  });
}
writeFileSync('src/data/fixtures/version1.db', await exportDatabaseFile(db));
