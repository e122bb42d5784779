import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_RUN_BYTES, withCoalescedWrites } from './write_coalescing.ts';

const SQLITE_IOERR_WRITE = 778;
const ROWS = 3000;

let sqlite3: Sqlite3Static;
let files = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

// A database in a file of the module's own file system (so it has file methods to take over),
// holding one row, with a page cache too small to hold a large write.
function fileDatabase(): Database {
  const db = new sqlite3.oo1.DB(`/coalescing-${++files}.db`, 'c');
  db.exec('PRAGMA cache_size = 50');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (0, 'kept')");
  return db;
}

// Some 3 MB of rows in one transaction: hundreds of pages, spilled and committed.
function writeRows(db: Database): void {
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < ROWS; i++) insert.bind([`${i}`.padEnd(1000, 'x')]).stepReset();
  insert.finalize();
  db.exec('COMMIT');
}

type Write = (...args: (number | bigint)[]) => number;

describe('gathered writes', () => {
  it('write the same rows in far fewer calls, each a run of whole pages', () => {
    const db = fileDatabase();
    const sizes: number[] = [];
    withCoalescedWrites(sqlite3, db, () => writeRows(db), {
      underlying:
        (write: Write) =>
        (...args) => {
          sizes.push(Number(args[2]));
          return write(...args);
        },
    });
    const pageSize = Number(db.selectValue('PRAGMA page_size'));
    const pages = Number(db.selectValue('PRAGMA page_count'));
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(ROWS + 1);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(sizes.every((size) => size % pageSize === 0 && size <= DEFAULT_RUN_BYTES)).toBe(true);
    expect(sizes.length).toBeLessThan(pages / 3);
    // Afterwards the file is written as before, page by page.
    db.exec("UPDATE t SET v = 'after' WHERE id = 0");
    expect(db.selectValue('SELECT v FROM t WHERE id = 0')).toBe('after');
    db.close();
  });

  it.each([
    ['the first gathered write', 1],
    ['a write in the middle of the commit', 3],
  ])('that fail at %s fail the transaction, and the file keeps its rows', (_, failing) => {
    const db = fileDatabase();
    let calls = 0;
    expect(() =>
      withCoalescedWrites(sqlite3, db, () => writeRows(db), {
        underlying:
          (write: Write) =>
          (...args) =>
            ++calls === failing ? SQLITE_IOERR_WRITE : write(...args),
      }),
    ).toThrow();
    if (!isAutocommit(db)) db.exec('ROLLBACK');
    expect(calls).toBeGreaterThanOrEqual(failing);
    expect(db.selectArrays('SELECT id, v FROM t')).toEqual([[0, 'kept']]);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    db.exec("INSERT INTO t (v) VALUES ('still writable')");
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(2);
    db.close();
  });

  it('leave a database without a file alone', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    let calls = 0;
    const result = withCoalescedWrites(sqlite3, db, () => 'ran', {
      underlying:
        (write: Write) =>
        (...args) => {
          calls++;
          return write(...args);
        },
    });
    expect([result, calls]).toEqual(['ran', 0]);
    db.close();
  });
});

function isAutocommit(db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) !== 0;
}
