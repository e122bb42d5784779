import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialsDatabaseHelper } from './materials_db_functions.ts';
import { MaterialDataModel } from './units/material.ts';
import { DatabaseRepository, MIGRATIONS } from '../data/database.ts';
import { standardSheets } from '../data/material_list.ts';
import { storeCommands } from './store_commands.ts';
import { openOver } from '../platform/sqlite/connection.ts';
import { SqliteProcessor } from '../platform/sqlite/processor.ts';

/** A new store whose requests to the processor are listed as they are sent. */
async function listedStore() {
  const module = await sqlite3InitModule();
  const processor = new SqliteProcessor(module, async (name) => new module.oo1.DB(name, 'c'), {
    commands: storeCommands,
  });
  // Each request by its kind, a store command by its name.
  const sent: string[] = [];
  const db = await openOver(
    (request) => {
      sent.push(request.name === 'command' ? request.args.name : request.name);
      return processor.handle(request);
    },
    ':memory:',
    { migrations: MIGRATIONS },
  );
  sent.length = 0;
  return { sheets: new MaterialsDatabaseHelper(db), sent };
}

describe('saving the sheet table', () => {
  it('is one request that rewrites every row by its id, prices included', async () => {
    const { sheets, sent } = await listedStore();
    const rows = await sheets.getAllItems();
    sent.length = 0;
    const edited = rows.map((row) => {
      const copy = MaterialDataModel.clone(row);
      copy.density = row.id / 10;
      return copy;
    });
    edited[3]!.price = 12.5;
    edited[3]!.priceUnit = 'sheet';
    await sheets.saveAll(edited);
    expect(sent).toEqual(['saveMaterials']);

    const stored = await sheets.getAllItems();
    expect(stored.map((row) => [row.id, row.density])).toEqual(
      rows.map((row) => [row.id, row.id / 10]),
    );
    expect(stored[3]).toMatchObject({ price: 12.5, priceUnit: 'sheet' });
    expect(stored.filter((row) => row.price !== undefined)).toHaveLength(1);
  });

  it('refuses a row without a whole-number id and changes no row', async () => {
    const { sheets } = await listedStore();
    const rows = await sheets.getAllItems();
    const edited = rows.map((row) => {
      const copy = MaterialDataModel.clone(row);
      copy.density = 1;
      return copy;
    });
    edited[10]!.id = 2.5;
    await expect(sheets.saveAll(edited)).rejects.toThrow('A sheet row without its id');
    expect(await sheets.getAllItems()).toEqual(rows);
  });
});

describe('reading the sheets when the file cannot be opened', () => {
  afterEach(() => DatabaseRepository.reset());

  /** The shared accessor over a store whose open fails with `error`. */
  function failingStore(error: Error) {
    DatabaseRepository.setOpener(async () => {
      throw error;
    });
    return new MaterialsDatabaseHelper();
  }

  it('weighs with the published sheets where the browser gives no storage at all', async () => {
    const privateWindow = Object.assign(new Error('Security error when calling GetDirectory'), {
      name: 'SecurityError',
    });
    const rows = await failingStore(privateWindow).getAllOrStandard();
    expect(rows.map((row) => row.id)).toEqual(standardSheets().map((sheet) => sheet.id));
    // 0.5 mm galvanized steel at 3.95 kg/m², as the stored table starts.
    expect(rows[0]).toMatchObject({ id: 1, thickness: 0.5, density: 3.95 });
    // Copies: an edit on a screen leaves the shared standard rows alone.
    rows[0]!.density = 9;
    expect(standardSheets()[0]?.density).toBe(3.95);
  });

  it('passes any other failure on', async () => {
    await expect(failingStore(new Error('disk I/O error')).getAllOrStandard()).rejects.toThrow(
      'disk I/O error',
    );
  });
});
