import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkBackup, restoreBackup, type RestorableBackup } from './backup.ts';
import { DatabaseRepository } from '../data/database.ts';
import { freshDatabase } from './database_testing.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';

// Backups crafted by scripts/make_crafted_backups.ts, each told there row by row.
const crafted = (name: string) => new Uint8Array(readFileSync(`src/data/fixtures/crafted/${name}`));

async function restorable(name: string): Promise<RestorableBackup> {
  const check = await checkBackup(crafted(name));
  if (!check.ok) throw new Error(`refused: ${check.message}`);
  return check;
}

/** The restored tree as stored, read back from the file. */
async function storedTree() {
  const db = await DatabaseRepository.database;
  return {
    projects: await db.rawQuery(
      'SELECT id, name, totalArea, totalWeight, numberOfUnits, numberOfItems FROM project ORDER BY id',
    ),
    units: await db.rawQuery(
      'SELECT id, projectId, name, quantity, totalArea, totalWeight, numberOfItems FROM system ORDER BY id',
    ),
    items: await db.rawQuery(
      'SELECT id, projectId, systemId, quantity, totalArea, totalWeight FROM itemNew ORDER BY id',
    ),
  };
}

beforeEach(async () => {
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
});

describe('a restore takes only rows it can vouch for, and recomputes what depends on them', () => {
  it('leaves out a row whose own id or owner id is not a whole number, with what hung on it', async () => {
    const check = await restorable('decimal-ids.db');
    expect(check.leftOut).toEqual([
      { table: 'system', id: 1, reason: 'projectId: 2.5 is not a whole number' },
      { table: 'itemNew', id: 4, reason: 'systemId: 2.7 is not a whole number' },
      { table: 'itemNew', id: 6.5, reason: 'id: 6.5 is not a whole number' },
      ...[1, 2, 3].map((id) => ({ table: 'itemNew', id, reason: 'its unit 1 is not restored' })),
    ]);
    expect(check.counts).toMatchObject({ projects: 2, units: 1, items: 1 });
    await restoreBackup(check);
    expect(await storedTree()).toEqual({
      projects: [
        {
          id: 1,
          name: 'Harbour Mall',
          totalArea: 0,
          totalWeight: 0,
          numberOfUnits: 0,
          numberOfItems: 0,
        },
        {
          id: 2,
          name: 'Depot',
          totalArea: 1.5,
          totalWeight: 5.925,
          numberOfUnits: 1,
          numberOfItems: 1,
        },
      ],
      units: [
        {
          id: 2,
          projectId: 2,
          name: 'RTU-1',
          quantity: 1,
          totalArea: 1.5,
          totalWeight: 5.925,
          numberOfItems: 1,
        },
      ],
      items: [
        { id: 5, projectId: 2, systemId: 2, quantity: 1, totalArea: 1.5, totalWeight: 5.925 },
      ],
    });
  });

  it('refuses a project id that is not a whole number at the check, and changes nothing', async () => {
    const before = await storedTree();
    const check = await checkBackup(crafted('decimal-project-id.db'));
    expect(check).toEqual({
      ok: false,
      reason: 'project-id',
      message:
        'This backup holds a project whose id 2.5 is not a whole number, so its units cannot be matched to it. Your data was not changed.',
    });
    expect(await storedTree()).toEqual(before);
  });

  it('refuses a table declared without its primary key at the check, with the reason', async () => {
    const before = await storedTree();
    expect(await checkBackup(crafted('keyless-table.db'))).toEqual({
      ok: false,
      reason: 'keyless',
      message:
        'This backup keeps its project rows in a table without its primary key (id), so two of them could share an id. Your data was not changed.',
    });
    expect(await storedTree()).toEqual(before);
  });

  it('leaves out quantities outside 1 to 100,000 and negative or infinite areas and weights', async () => {
    const check = await restorable('absurd-figures.db');
    expect(check.leftOut).toEqual([
      { table: 'system', id: 2, reason: 'quantity: -2 is not a whole number from 1 to 100,000' },
      { table: 'itemNew', id: 2, reason: 'totalArea: -5 is negative' },
      { table: 'itemNew', id: 3, reason: 'totalWeight: Infinity is not a finite number' },
      { table: 'itemNew', id: 4, reason: 'quantity: -4 is not a whole number from 1 to 100,000' },
      {
        table: 'itemNew',
        id: 5,
        reason: 'quantity: 1e+300 is not a whole number from 1 to 100,000',
      },
      { table: 'itemNew', id: 7, reason: 'ductId: 0.5 is not a whole number' },
      { table: 'itemNew', id: 6, reason: 'its unit 2 is not restored' },
    ]);
    // The confirmation counts what enters: one unit of one piece.
    expect(check.counts).toMatchObject({ projects: 1, units: 1, items: 1 });
    await restoreBackup(check);
    expect(await storedTree()).toEqual({
      projects: [
        {
          id: 1,
          name: 'Harbour Mall',
          totalArea: 12,
          totalWeight: 47.4,
          numberOfUnits: 1,
          numberOfItems: 1,
        },
      ],
      units: [
        {
          id: 1,
          projectId: 1,
          name: 'AHU-1',
          quantity: 1,
          totalArea: 12,
          totalWeight: 47.4,
          numberOfItems: 1,
        },
      ],
      items: [{ id: 1, projectId: 1, systemId: 1, quantity: 1, totalArea: 12, totalWeight: 47.4 }],
    });
  });

  it('recomputes every total from the rows that enter, and sets an item into its unit’s project', async () => {
    const check = await restorable('stale-totals.db');
    expect(check.leftOut).toEqual([
      { table: 'system', id: 2, reason: 'name: a BLOB where a text belongs' },
      { table: 'itemNew', id: 2, reason: 'quantity: not a number: many' },
      { table: 'itemNew', id: 3, reason: 'its unit 2 is not restored' },
    ]);
    expect(check.mended).toEqual([
      { table: 'itemNew', id: 4, reason: "projectId: 2 is set to its unit's project 1" },
    ]);
    expect(check.counts).toMatchObject({ projects: 2, units: 3, items: 6 });
    await restoreBackup(check);
    const tree = await storedTree();
    expect(tree.projects).toEqual([
      // 2 × 8 + 1.5 m², 2 × 38.4 + 7.2 kg, units 2 + 1, items 4 + 2.
      {
        id: 1,
        name: 'Harbour Mall',
        totalArea: 17.5,
        totalWeight: 84,
        numberOfUnits: 3,
        numberOfItems: 6,
      },
      { id: 2, name: 'Depot', totalArea: 0, totalWeight: 0, numberOfUnits: 0, numberOfItems: 0 },
    ]);
    expect(tree.units).toEqual([
      {
        id: 1,
        projectId: 1,
        name: 'AHU-1',
        quantity: 2,
        totalArea: 8,
        totalWeight: 38.4,
        numberOfItems: 4,
      },
      {
        id: 3,
        projectId: 1,
        name: 'FCU',
        quantity: 1,
        totalArea: 1.5,
        totalWeight: 7.2,
        numberOfItems: 2,
      },
    ]);
    expect(tree.items.map((row) => [row.id, row.projectId, row.systemId])).toEqual([
      [1, 1, 1],
      [4, 1, 3],
    ]);
  });

  it('restores each sheet with the prices of further sizes it can use, naming each one left out', async () => {
    const check = await restorable('stock-prices.db');
    const left = (n: number, why: string) => ({
      table: 'material',
      id: 21,
      reason: `stockPrices: the price of other sheet size ${n} ${why}, so it is left out`,
    });
    // In the file's row order: G24 (22) before G26 (21).
    expect(check.mended).toEqual([
      {
        table: 'material',
        id: 22,
        reason: 'stockPrices: the prices of other sheet sizes are not a list, so it is left out',
      },
      left(2, 'has the size 0 × 3.048 m, not one above 0'),
      left(3, 'has the price -5, not a number of 0 or more'),
      left(4, 'repeats the size 3.048 × 1.524 m'),
    ]);
    expect(check.leftOut).toEqual([]);
    await restoreBackup(check);
    const db = await DatabaseRepository.database;
    const sheets = await db.rawQuery(
      'SELECT id, stockPrices FROM material WHERE id IN (21, 22) ORDER BY id',
    );
    expect(sheets).toEqual([
      { id: 21, stockPrices: JSON.stringify([{ width: 1.524, length: 3.048, price: 57 }]) },
      { id: 22, stockPrices: '[]' },
    ]);
  });
});
