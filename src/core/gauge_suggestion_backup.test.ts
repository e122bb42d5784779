import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkBackup, exportBackup, restoreBackup, type RestorableBackup } from './backup.ts';
import { METRES_PER_INCH } from '../data/construction_defaults.ts';
import { DatabaseRepository } from '../data/database.ts';
import { freshDatabase } from './database_testing.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';
import { GAUGE_SUGGESTION_TABLE } from '../data/gauge_suggestion_schema.ts';
import { publishedLowPressureGauges } from '../data/gauge_suggestion_table.ts';
import { GaugeSuggestionDatabaseHelper } from './gauge_suggestion_db_functions.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';

const inch = METRES_PER_INCH;
const stored = () => new GaugeSuggestionDatabaseHelper().all();

async function restorable(bytes: Uint8Array): Promise<RestorableBackup> {
  const check = await checkBackup(bytes);
  if (!check.ok) throw new Error(check.message);
  return check;
}

beforeEach(async () => {
  setOwnFittingTypes([]);
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
});

describe('the gauge table in a backup', () => {
  it('comes back as it was backed up, over a table changed since', async () => {
    const helper = new GaugeSuggestionDatabaseHelper();
    const edited = [
      { shape: 'rectangular' as const, upTo: 14 * inch, gauge: 'G26' },
      { shape: 'round' as const, upTo: undefined, gauge: 'G20' },
    ];
    await helper.replaceClass(6, edited);
    await helper.replaceClass(2, []);
    const backup = await exportBackup();
    await helper.replaceClass(6, []);
    await helper.replaceClass(2, publishedLowPressureGauges);

    const check = await restorable(backup);
    expect(check.leftOut).toEqual([]);
    await restoreBackup(check);
    const tables = await stored();
    expect(tables.get(6)).toEqual(edited);
    expect(tables.get(2)).toEqual([]);
    expect(tables.get(1)).toEqual(publishedLowPressureGauges);
  });

  it('leaves out the rows that cannot stand, naming each, and keeps the rest', async () => {
    const db = await DatabaseRepository.database;
    await db.execute(`DELETE FROM ${GAUGE_SUGGESTION_TABLE}`);
    const row = (
      id: number,
      pressureClass: number,
      shape: string,
      upTo: number | null,
      gauge: string,
    ) => db.insert(GAUGE_SUGGESTION_TABLE, { id, pressureClass, shape, upTo, gauge });
    await row(1, 2, 'rectangular', 12 * inch, 'G26');
    await row(2, 2, 'rectangular', 12 * inch, 'G24'); // not above the row before
    await row(3, 2, 'rectangular', 30 * inch, 'G24');
    await row(4, 2, 'rectangular', 54 * inch, 'G23'); // not a sheet of the table
    await row(5, 5, 'rectangular', 12 * inch, 'G26'); // a class not offered
    await row(6, 2, 'oval', 12 * inch, 'G26');
    await row(7, 2, 'round', -1, 'G26');
    await row(8, 2, 'round', null, 'G18');
    await row(9, 2, 'round', 60 * inch, 'G16'); // after the row that takes every larger size
    await row(10, 3, 'round', 10 * inch, 'G22'); // the same size in another class stands

    const check = await restorable(await exportBackup());
    expect(check.leftOut.map(({ id, reason }) => [id, reason])).toEqual([
      [5, 'pressureClass: not a pressure class offered: 5'],
      [6, 'shape: not a shape: oval'],
      [7, 'upTo: not a size above zero: -1'],
      [2, 'upTo: The size must be above the row before (0.305 m)'],
      [4, 'gauge: G23 is not a gauge of the material table'],
      [9, 'upTo: The row before already takes every larger size'],
    ]);
    await restoreBackup(check);
    const tables = await stored();
    expect(tables.get(2)).toEqual([
      { shape: 'rectangular', upTo: 12 * inch, gauge: 'G26' },
      { shape: 'rectangular', upTo: 30 * inch, gauge: 'G24' },
      { shape: 'round', upTo: undefined, gauge: 'G18' },
    ]);
    expect(tables.get(3)).toEqual([{ shape: 'round', upTo: 10 * inch, gauge: 'G22' }]);
  });

  it('is the published one after restoring a file made before the table was stored', async () => {
    const db = await DatabaseRepository.database;
    await db.execute(`DELETE FROM ${GAUGE_SUGGESTION_TABLE}`);
    const check = await restorable(new Uint8Array(readFileSync('src/data/fixtures/version4.db')));
    await restoreBackup(check);
    const tables = await stored();
    for (const pressure of [0.5, 1, 2])
      expect(tables.get(pressure)).toEqual(publishedLowPressureGauges);
    for (const pressure of [3, 4, 6, 10]) expect(tables.get(pressure)).toEqual([]);
  });
});
