import { describe, expect, it } from 'vitest';
import type { Handlers } from './calls.ts';
import { ChangeFeed, type TableChange } from './changes.ts';
import { commandCaller } from './connection.ts';
import { exportDatabaseFile, restoreDatabaseRows } from './file_snapshot.ts';
import { openMemoryDatabase } from './memory.ts';
import type { CommandContext, SqliteDatabase } from './types.ts';

interface Commands {
  /** Adds a row to t and one to u, then fails when asked to: all in one transaction. */
  addBoth: { args: { fail: boolean }; answer: void };
  /** Copies the rows of u with n = `n` into t, outside any transaction. */
  copyInto: { args: number; answer: void };
}

const commands: Handlers<Commands, CommandContext> = {
  addBoth: ({ db }, { fail }) =>
    db.transaction(async (tx) => {
      await tx.insert('t', { n: 1 });
      await tx.insert('u', { n: 1 });
      if (fail) throw new Error('refused');
    }),
  copyInto: async ({ db }, n) => {
    await db.execute('INSERT INTO t (n) SELECT n FROM u WHERE n = ?', [n]);
  },
};
const call = commandCaller<Commands>();

/** A new store of two tables, t and u, and the changes it reports, as table names. */
async function watchedStore() {
  const changes: TableChange[] = [];
  const db = await openMemoryDatabase({
    migrations: [
      {
        version: 1,
        migrate: async (db: SqliteDatabase) => {
          await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
          await db.execute('CREATE TABLE u (id INTEGER PRIMARY KEY, n INTEGER)');
          // A seed row: the schema steps run before anyone is told of changes.
          await db.insert('t', { n: 0 });
        },
      },
    ],
    commands,
    onChange: (change) => changes.push(change),
  });
  /** The changes reported since the last look, each as its sorted table names. */
  const taken = () => changes.splice(0).map((change) => [...change.tables].sort());
  return { db, changes, taken };
}

describe('every answer names the tables whose rows it changed', () => {
  it('a statement names its table when it changed a row, and nothing when it did not', async () => {
    const { db, taken } = await watchedStore();
    expect(taken()).toEqual([]);
    await db.insert('u', { n: 5 });
    await db.update('t', { n: 2 }, 'id =?', [1]);
    await db.update('t', { n: 3 }, 'id =?', [99]);
    await db.execute('DELETE FROM u WHERE n = ?', [5]);
    await db.rawQuery('SELECT * FROM t');
    await db.execute('DELETE FROM u');
    expect(taken()).toEqual([['u'], ['t'], ['u']]);
  });

  it('a transaction is told once, when it commits, with all its tables; a rollback is not', async () => {
    const { db, changes, taken } = await watchedStore();
    await db.transaction(async (tx) => {
      await tx.insert('t', { n: 1 });
      await tx.insert('u', { n: 1 });
      await tx.update('t', { n: 2 }, 'id =?', [1]);
      expect(changes).toEqual([]);
    });
    expect(taken()).toEqual([['t', 'u']]);

    const refused = db.transaction(async (tx) => {
      await tx.insert('u', { n: 2 });
      throw new Error('refused');
    });
    await expect(refused).rejects.toThrow('refused');
    await expect(db.insert('t', { id: 1 })).rejects.toThrow(/UNIQUE/);
    expect(taken()).toEqual([]);
    expect(await db.query('u')).toHaveLength(1);
  });

  it('a command names the tables it wrote, unless it was rolled back or wrote no row', async () => {
    const { db, taken } = await watchedStore();
    await call(db, 'addBoth', { fail: false });
    expect(taken()).toEqual([['t', 'u']]);
    await expect(call(db, 'addBoth', { fail: true })).rejects.toThrow('refused');
    await call(db, 'copyInto', 7);
    expect(taken()).toEqual([]);
    await call(db, 'copyInto', 1);
    expect(taken()).toEqual([['t']]);
  });

  it('a change carries the origin its caller named, and a replaced file says so', async () => {
    const { db, changes } = await watchedStore();
    const writer = {};
    await call(db, 'addBoth', { fail: false }, writer);
    await db.transaction((tx) => tx.insert('u', { n: 3 }), writer);
    await db.insert('u', { n: 4 });
    expect(changes.map((change) => [change.origin, change.replaced])).toEqual([
      [writer, false],
      [writer, false],
      [undefined, false],
    ]);

    changes.length = 0;
    await exportDatabaseFile(db);
    await restoreDatabaseRows(db, {
      schema: ['CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)'],
      userVersion: 1,
      tables: [{ name: 't', columns: ['id', 'n'], values: [1, 9] }],
      counters: [],
    });
    // u is gone with the old file, so its readers must read it again too.
    expect(changes).toEqual([{ tables: new Set(['t', 'u']), replaced: true, origin: undefined }]);
  });
});

describe('ChangeFeed', () => {
  const change = (tables: string[], origin?: object, replaced = false): TableChange => ({
    tables: new Set(tables),
    replaced,
    origin,
  });

  it('tells a follower of the changes of its own tables only, and not of its own writes', () => {
    const feed = new ChangeFeed();
    const self = {};
    const heard: string[][] = [];
    const unfollow = feed.follow(['t', 'v'], (c) => heard.push([...c.tables]), self);
    feed.announce(change(['u']));
    feed.announce(change(['u', 'v']));
    feed.announce(change(['t'], self));
    feed.announce(change(['t'], {}));
    unfollow();
    feed.announce(change(['t']));
    expect(heard).toEqual([['u', 'v'], ['t']]);
  });

  it('settles once every reaction has ended, a failed one and one started by a reaction included', async () => {
    const feed = new ChangeFeed();
    const done: string[] = [];
    let release = () => {};
    feed.follow(['t'], () => new Promise<void>((resolve) => (release = resolve)));
    feed.follow(['t'], () => Promise.reject(new Error('unreadable')));
    feed.follow(['t'], async () => {
      await Promise.resolve();
      feed.announce(change(['u']));
    });
    feed.follow(['u'], async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      done.push('u read');
    });
    feed.follow(['t'], () => {
      throw new Error('broken');
    });
    feed.announce(change(['t']));
    let settled = false;
    const settling = feed.settled().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual(['u read']);
    expect(settled).toBe(false);
    release();
    await settling;
    expect(settled).toBe(true);
  });
});
