import { describe, expect, it } from 'vitest';
import { NewerFileError } from './errors.ts';
import { FaultyDatabase, InjectedFault } from './faulty.ts';
import { openMemoryFile } from './memory.ts';
import { migrate, userVersion, type Migration } from './migrations.ts';
import type { SqliteDatabase } from './types.ts';

let fileNumber = 0;
const newFileName = () => `/migrations-${++fileNumber}.db`;

const sheetsV1: Migration = {
  version: 1,
  migrate: async (tx) => {
    await tx.execute('CREATE TABLE sheet (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await tx.insert('sheet', { name: 'steel' });
  },
};

// A step as later versions write them: a new column, values carried over, a new table.
const sheetsV2: Migration = {
  version: 2,
  migrate: async (tx) => {
    await tx.execute("ALTER TABLE sheet ADD COLUMN label TEXT NOT NULL DEFAULT ''");
    await tx.execute('UPDATE sheet SET label = upper(name)');
    await tx.execute('CREATE TABLE fitting (id INTEGER PRIMARY KEY, sheetId INTEGER NOT NULL)');
  },
};

/** Everything a step could change: version, schema and every row of every table. */
async function fileState(db: SqliteDatabase) {
  const schema = await db.rawQuery('SELECT type, name, sql FROM sqlite_schema ORDER BY name');
  const rows: Record<string, unknown> = {};
  for (const { type, name } of schema) {
    if (type === 'table') rows[String(name)] = await db.query(String(name));
  }
  return { version: await userVersion(db), schema, rows };
}

describe('opening through numbered steps', () => {
  it('builds a new file with every step and a file of an earlier version with the later ones', async () => {
    const name = newFileName();
    const ran: number[] = [];
    const counted = (step: Migration): Migration => ({
      version: step.version,
      migrate: async (tx) => {
        ran.push(step.version);
        await step.migrate(tx);
      },
    });
    await (
      await openMemoryFile(name, { migrations: [counted(sheetsV1)] })
    ).insert('sheet', {
      name: 'alu',
    });
    const db = await openMemoryFile(name, { migrations: [counted(sheetsV1), counted(sheetsV2)] });
    expect(ran).toEqual([1, 2]);
    expect(await userVersion(db)).toBe(2);
    expect(await db.query('sheet')).toEqual([
      { id: 1, name: 'steel', label: 'STEEL' },
      { id: 2, name: 'alu', label: 'ALU' },
    ]);

    await openMemoryFile(name, { migrations: [counted(sheetsV1), counted(sheetsV2)] });
    expect(ran).toEqual([1, 2]);
  });

  it('refuses a file newer than every step and leaves it as it was', async () => {
    const name = newFileName();
    const later = await openMemoryFile(name, {
      migrations: [sheetsV1, sheetsV2, { version: 3, migrate: async () => undefined }],
    });
    const before = await fileState(later);

    const opening = openMemoryFile(name, { migrations: [sheetsV1, sheetsV2] });
    await expect(opening).rejects.toBeInstanceOf(NewerFileError);
    await expect(opening).rejects.toThrow(
      /^This file was made by a newer version of the app\. Update the app to open it/,
    );
    expect(await fileState(later)).toEqual(before);
  });

  it('refuses a list of steps out of order before touching the file', async () => {
    const db = await openMemoryFile(newFileName(), { migrations: [sheetsV1] });
    for (const steps of [[], [sheetsV2, sheetsV1], [sheetsV1, { ...sheetsV2, version: 1 }]]) {
      await expect(migrate(db, steps)).rejects.toThrow(/No schema steps|out of order/);
    }
    expect(await userVersion(db)).toBe(1);
  });
});

describe('a step that fails at any statement', () => {
  it('leaves the file at the version, schema and rows it had before', async () => {
    const name = newFileName();
    const db = await openMemoryFile(name, { migrations: [sheetsV1] });
    const before = await fileState(db);
    // The version read, the step's three statements and the new version.
    const statements = 5;
    for (let n = 1; n <= statements; n++) {
      const faulty = new FaultyDatabase(db, n);
      await expect(migrate(faulty, [sheetsV1, sheetsV2])).rejects.toBeInstanceOf(InjectedFault);
      expect(await fileState(db)).toEqual(before);
    }
    const healed = new FaultyDatabase(db);
    await migrate(healed, [sheetsV1, sheetsV2]);
    expect(healed.statementCount).toBe(statements);
    expect(await userVersion(db)).toBe(2);
  });

  it('keeps the steps before it that had run', async () => {
    const db = await openMemoryFile(newFileName(), {
      migrations: [{ version: 1, migrate: async () => undefined }],
    });
    await db.execute('PRAGMA user_version = 0');
    const failing: Migration = {
      version: 2,
      migrate: async (tx) => {
        await sheetsV2.migrate(tx);
        throw new Error('disk full');
      },
    };
    await expect(migrate(db, [sheetsV1, failing])).rejects.toThrow('disk full');
    expect(await userVersion(db)).toBe(1);
    expect(await db.query('sheet')).toEqual([{ id: 1, name: 'steel' }]);
  });
});
