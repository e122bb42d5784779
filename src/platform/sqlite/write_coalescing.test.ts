import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_RUN_BYTES, withCoalescedWrites, type WasmFunction } from './write_coalescing.ts';

const SQLITE_IOERR_WRITE = 778;
const ROWS = 3000;

let sqlite3: Sqlite3Static;
let files = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

// A database in a file of the module's own file system (so it has file methods to take over)
// holding `rows` rows of 1 kB, by default with a page cache too small to hold a large write.
function fileDatabase(rows = 0, cachePages = 50): Database {
  const db = new sqlite3.oo1.DB(`/coalescing-${++files}.db`, 'c');
  db.exec(`PRAGMA cache_size = ${cachePages}`);
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (0, 'kept')");
  if (rows > 0) writeRows(db, rows, 'old');
  return db;
}

// Some 3 MB of rows in one transaction: hundreds of pages, spilled and committed.
function writeRows(db: Database, rows = ROWS, text = 'new'): void {
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < rows; i++) insert.bind([`${text} ${i}`.padEnd(1000, 'x')]).stepReset();
  insert.finalize();
  db.exec('COMMIT');
}

// Every row rewritten, so that the journal takes a copy of every page first.
function rewriteRows(db: Database): void {
  db.exec("UPDATE t SET v = 'new ' || substr(v, 5) WHERE id > 0");
}

// The file's write, counted, and failed at call `failing` (none when 0).
function counted(failing = 0): {
  calls: () => number;
  underlying: (write: WasmFunction) => WasmFunction;
} {
  let calls = 0;
  return {
    calls: () => calls,
    underlying:
      (write) =>
      (...args) =>
        ++calls === failing ? SQLITE_IOERR_WRITE : write(...args),
  };
}

const oldRows = (db: Database) =>
  db.selectValue("SELECT count(*) FROM t WHERE v = 'kept' OR v LIKE 'old %'");

describe('gathered writes', () => {
  it.each([
    ['new rows', 0, 50, writeRows],
    // As the worker's cache holds a restore: the journal written whole, then the file.
    ['rows rewritten, with a journal of every page', ROWS, 10_000, rewriteRows],
  ])('write %s in far fewer calls, none past the run size', (_, rows, cachePages, change) => {
    const db = fileDatabase(rows, cachePages);
    const sizes: number[] = [];
    withCoalescedWrites(sqlite3, db, () => change(db), {
      underlying:
        (write) =>
        (...args) => {
          sizes.push(Number(args[2]));
          return write(...args);
        },
    });
    const pages = Number(db.selectValue('PRAGMA page_count'));
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(ROWS + 1);
    expect(db.selectValue("SELECT count(*) FROM t WHERE v LIKE 'new %'")).toBe(ROWS);
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(Math.max(...sizes)).toBeLessThanOrEqual(DEFAULT_RUN_BYTES);
    // Unwrapped, the journal alone takes three writes a page.
    expect(sizes.length).toBeLessThan(pages / 3);
    // Afterwards the file is written as before, page by page.
    db.exec("UPDATE t SET v = 'after' WHERE id = 0");
    expect(db.selectValue('SELECT v FROM t WHERE id = 0')).toBe('after');
    db.close();
  });

  // Read at once after the failure: a changed page left in the cache would show here.
  it('that fail anywhere in a rewrite fail it, and the file keeps every old row', () => {
    const dry = fileDatabase(ROWS);
    const all = counted();
    withCoalescedWrites(sqlite3, dry, () => rewriteRows(dry), all);
    dry.close();
    const total = all.calls();
    expect(total).toBeGreaterThan(10);
    const stride = Math.ceil(total / 12);
    const points = Array.from({ length: total }, (_, i) => i + 1).filter(
      (n) => n <= 3 || n >= total - 1 || n % stride === 0,
    );
    for (const failing of points) {
      const db = fileDatabase(ROWS);
      const run = counted(failing);
      expect(() => withCoalescedWrites(sqlite3, db, () => rewriteRows(db), run)).toThrow();
      expect(run.calls()).toBeGreaterThanOrEqual(failing);
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      expect([failing, oldRows(db)]).toEqual([failing, ROWS + 1]);
      expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
      db.exec("INSERT INTO t (v) VALUES ('still writable')");
      expect(db.selectValue('SELECT count(*) FROM t')).toBe(ROWS + 2);
      db.close();
    }
  });

  it('leave a database without a file alone', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const run = counted();
    expect(withCoalescedWrites(sqlite3, db, () => 'ran', run)).toBe('ran');
    expect(run.calls()).toBe(0);
    db.close();
  });
});
