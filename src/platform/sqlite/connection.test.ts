import { describe, expect, it, vi } from 'vitest';
import { failingDatabase, InjectedFault } from './faulty.ts';
import { openMemoryDatabase, openMemoryFile } from './memory.ts';
import { commandCaller } from './connection.ts';
import type { Handlers } from './calls.ts';
import type { CommandContext, RowSet, SqliteDatabase } from './types.ts';

const createT = async (db: SqliteDatabase) => {
  await db.execute(
    'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER, r REAL, s TEXT)',
  );
};
const schema = { migrations: [{ version: 1, migrate: createT }] };

let fileNumber = 0;
const newFileName = () => `/test-${++fileNumber}.db`;

const tableNames = async (db: SqliteDatabase) =>
  (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => r.name,
  );

describe('statements', () => {
  it('inserts, updates, deletes and reads rows with their SQLite types', async () => {
    const db = await openMemoryDatabase(schema);
    expect(await db.insert('t', { n: 7, r: 2.5, s: 'a' })).toBe(1);
    expect(await db.insert('t', { n: 8, r: 3, s: 'Ünit ✓ "quoted"' })).toBe(2);
    expect((await db.rawQuery('SELECT s FROM t WHERE id = ?', [2]))[0]?.s).toBe('Ünit ✓ "quoted"');
    await db.update('t', { s: 'b' }, 'id =?', [1]);
    await db.delete('t', 'id =?', [2]);
    await db.update('t', { s: 'nobody' }, 'id =?', [99]);
    expect(await db.query('t')).toEqual([{ id: 1, n: 7, r: 2.5, s: 'b' }]);
    expect(await db.rawQuery('SELECT s FROM t WHERE n = ?', [7])).toEqual([{ s: 'b' }]);
  });

  it('binds values, so text that looks like SQL stays text', async () => {
    const db = await openMemoryDatabase(schema);
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { s: hostile });
    expect(await db.rawQuery('SELECT s FROM t WHERE s = ?', [hostile])).toEqual([{ s: hostile }]);
  });

  it('rejects a failing statement with the SQLite message and goes on working', async () => {
    const db = await openMemoryDatabase(schema);
    await expect(db.insert('t', { missing: 1 })).rejects.toThrow(/no column named missing/);
    await expect(db.rawQuery('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    expect(await db.insert('t', { n: 1 })).toBe(1);
  });

  it('reads many rows back in order, each under its column names, nulls and texts intact', async () => {
    const db = await openMemoryDatabase(schema);
    await db.transaction(async (tx) => {
      for (let n = 0; n < 300; n++) {
        await tx.insert('t', { n, r: n % 2 ? null : n / 4, s: n % 3 ? `é-${n}` : null });
      }
    });
    const rows = await db.rawQuery('SELECT s, n, r FROM t WHERE n >= ? ORDER BY n DESC', [1]);
    expect(rows).toHaveLength(299);
    expect(rows.slice(0, 3)).toEqual([
      { s: 'é-299', n: 299, r: null },
      { s: 'é-298', n: 298, r: 74.5 },
      { s: null, n: 297, r: null },
    ]);
    expect(rows.at(-1)).toEqual({ s: 'é-1', n: 1, r: null });
    expect(await db.rawQuery('SELECT * FROM t WHERE n < 0')).toEqual([]);
  });

  it('rejects a query that fails while its rows are being read', async () => {
    const db = await openMemoryDatabase(schema);
    await db.insert('t', { s: '[1, 2]' });
    await db.insert('t', { s: 'not json' });
    await expect(db.rawQuery('SELECT json(s) AS j FROM t ORDER BY id')).rejects.toThrow(
      /malformed JSON/,
    );
    expect(await db.rawQuery('SELECT json(s) AS j FROM t WHERE id = ?', [1])).toEqual([
      { j: '[1,2]' },
    ]);
  });

  it('applies fire-and-forget writes in the order issued', async () => {
    const db = await openMemoryDatabase(schema);
    const id = await db.insert('t', { n: 0 });
    const writes = [1, 2, 3, 4, 5].map((n) => db.update('t', { n }, 'id =?', [id]));
    const read = db.query('t');
    await Promise.all(writes);
    expect((await read)[0]?.n).toBe(5);
  });
});

describe('transactions', () => {
  it('commits the body and rolls it back when the body throws', async () => {
    const db = await openMemoryDatabase(schema);
    await db.transaction(async (tx) => {
      await tx.insert('t', { n: 1 });
    });
    const failure = db.transaction(async (tx) => {
      await tx.insert('t', { n: 2 });
      throw new Error('stop');
    });
    await expect(failure).rejects.toThrow('stop');
    expect((await db.query('t')).map((r) => r.n)).toEqual([1]);
  });

  it('holds statements from outside until it ends, so a rollback does not take them', async () => {
    const db = await openMemoryDatabase(schema);
    let outside: Promise<number> | undefined;
    const failure = db.transaction(async (tx) => {
      await tx.insert('t', { n: 1 });
      outside = db.insert('t', { n: 2 });
      await tx.insert('t', { n: 3 });
      throw new Error('stop');
    });
    await expect(failure).rejects.toThrow('stop');
    await outside;
    expect((await db.query('t')).map((r) => r.n)).toEqual([2]);
  });

  it('runs queued transactions one after another', async () => {
    const db = await openMemoryDatabase(schema);
    const order: string[] = [];
    const body = (name: string) => async (tx: SqliteDatabase) => {
      order.push(`${name} begins`);
      await tx.insert('t', { s: name });
      order.push(`${name} ends`);
    };
    await Promise.all([db.transaction(body('a')), db.transaction(body('b'))]);
    expect(order).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
  });

  it('refuses statements on a transaction handle after it has ended', async () => {
    const db = await openMemoryDatabase(schema);
    let leaked: SqliteDatabase | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.insert('t', { n: 1 })).rejects.toThrow(/already ended/);
  });
});

describe('opening', () => {
  it('builds a new file once and keeps its rows on the next open', async () => {
    const name = newFileName();
    let creations = 0;
    const counted = {
      migrations: [
        {
          version: 1,
          migrate: async (db: SqliteDatabase) => {
            creations += 1;
            await createT(db);
          },
        },
      ],
    };
    const first = await openMemoryFile(name, counted);
    await first.insert('t', { s: 'kept' });
    const second = await openMemoryFile(name, counted);
    expect(creations).toBe(1);
    expect(await second.query('t')).toEqual([{ id: 1, n: null, r: null, s: 'kept' }]);
    expect(await second.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves no tables and version 0 when the creation step fails', async () => {
    const name = newFileName();
    const broken = {
      migrations: [
        {
          version: 1,
          migrate: async (db: SqliteDatabase) => {
            await createT(db);
            await db.execute('CREATE TABLE t (again INTEGER)');
          },
        },
      ],
    };
    await expect(openMemoryFile(name, broken)).rejects.toThrow(/already exists/);
    let seenBeforeCreation: unknown[] = [];
    const db = await openMemoryFile(name, {
      migrations: [
        {
          version: 1,
          migrate: async (tx) => {
            seenBeforeCreation = await tableNames(tx);
            await createT(tx);
          },
        },
      ],
    });
    expect(seenBeforeCreation).toEqual([]);
    expect(await tableNames(db)).toContain('t');
  });
});

describe('failingDatabase', () => {
  it('fails exactly the n-th statement, counting those inside transactions', async () => {
    const db = failingDatabase(await openMemoryDatabase(schema), 3);
    await db.insert('t', { n: 1 });
    const inTransaction = db.transaction(async (tx) => {
      await tx.insert('t', { n: 2 });
      await tx.insert('t', { n: 3 });
    });
    await expect(inTransaction).rejects.toBeInstanceOf(InjectedFault);
    await db.insert('t', { n: 4 });
    db.failNth(2);
    await db.query('t');
    await expect(db.query('t')).rejects.toThrow('Injected failure of statement 6');
    expect((await db.query('t')).map((r) => r.n)).toEqual([1, 4]);
  });
});

describe('commands handed at open time', () => {
  interface TestCommands {
    addTwice: { args: number; answer: number };
    count: { args: undefined; answer: RowSet };
  }
  const commands: Handlers<TestCommands, CommandContext> = {
    // A write in one transaction that fails after its first row.
    addTwice: ({ db }: CommandContext, n: number) =>
      db.transaction(async (tx) => {
        await tx.insert('t', { n });
        if (n < 0) throw new Error('negative');
        return tx.insert('t', { n });
      }),
    count: ({ readRows }: CommandContext) => readRows('SELECT n FROM t ORDER BY id'),
  };
  const runCommand = commandCaller<TestCommands>();
  // A caller that names commands the set may lack.
  const runAnyCommand = commandCaller<Record<string, { args: undefined; answer: unknown }>>();

  it('runs a command by its name where the file is and answers with what it returns', async () => {
    const db = await openMemoryDatabase({ ...schema, commands });
    expect(await runCommand(db, 'addTwice', 4)).toBe(2);
    expect(await runCommand(db, 'count', undefined)).toMatchObject({
      columns: ['n'],
      values: [4, 4],
    });
    await expect(runCommand(db, 'addTwice', -1)).rejects.toThrow('negative');
    expect(await db.query('t')).toHaveLength(2);
  });

  it('refuses a name outside the set, inherited names included', async () => {
    const db = await openMemoryDatabase({ ...schema, commands });
    for (const name of ['remove', 'toString', 'constructor']) {
      await expect(runAnyCommand(db, name, undefined)).rejects.toThrow(`no command named ${name}`);
    }
    const bare = await openMemoryDatabase(schema);
    await expect(runCommand(bare, 'count', undefined)).rejects.toThrow('no command named count');
  });
});

describe('work a command leaves', () => {
  interface LeavingCommands {
    // Leaves the rows of t to be taken out one per slice.
    leave: { args: undefined; answer: undefined };
  }
  const commands: Handlers<LeavingCommands, CommandContext> = {
    leave: ({ later }: CommandContext) => {
      later('rows of t', () => async (db) => {
        await db.execute('DELETE FROM t WHERE id = (SELECT min(id) FROM t)');
        return (await db.rawQuery('SELECT 1 FROM t LIMIT 1')).length > 0;
      });
      return undefined;
    },
  };
  const runCommand = commandCaller<LeavingCommands>();
  const count = async (db: SqliteDatabase) =>
    Number((await db.rawQuery('SELECT count(*) AS n FROM t'))[0]?.n);

  async function fiveRows(changed: string[][] = []) {
    const db = await openMemoryDatabase({
      ...schema,
      commands,
      onChange: (change) => changed.push([...change.tables]),
    });
    for (let n = 1; n <= 5; n += 1) await db.insert('t', { n });
    return db;
  }

  it('runs after the requests already posted, one slice at a time, its writes not reported', async () => {
    const changed: string[][] = [];
    const db = await fiveRows(changed);
    changed.length = 0;
    const left = runCommand(db, 'leave', undefined);
    // Posted at once: served before any slice.
    const counts = [count(db), count(db)];
    await left;
    expect(await Promise.all(counts)).toEqual([5, 5]);
    const seen = new Set<number>();
    await vi.waitFor(
      async () => {
        seen.add(await count(db));
        expect(seen.has(0)).toBe(true);
      },
      { timeout: 2000, interval: 0 },
    );
    // Requests went between the slices: some saw a part of the rows taken out.
    expect([...seen].some((n) => n > 0 && n < 5)).toBe(true);
    expect(changed).toEqual([]);
  });

  it('never joins a transaction the page holds open, and goes on once it has ended', async () => {
    const db = await fiveRows();
    await runCommand(db, 'leave', undefined);
    await db.transaction(async (tx) => {
      await tx.insert('t', { n: 6 });
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(await count(tx)).toBe(6);
    });
    await vi.waitFor(async () => expect(await count(db)).toBe(0), { timeout: 2000 });
  });
});
