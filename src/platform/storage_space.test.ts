import { describe, expect, it } from 'vitest';
import { lacksSpace, storageFailureKind } from './storage_space.ts';

describe('telling storage failures apart', () => {
  // The texts as SQLite, the worker and the browser word them.
  it.each([
    ['SqliteError', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full', 'full'],
    ['QuotaExceededError', 'The quota has been exceeded.', 'full'],
    ['Error', 'Missing required OPFS APIs.', 'unavailable'],
    ['SecurityError', 'Security error when calling GetDirectory', 'unavailable'],
    ['SqliteError', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 'other'],
    ['Error', 'The database worker failed: Script error', 'other'],
  ])('%s "%s" is %s', (name, message, kind) => {
    const error = new Error(message);
    error.name = name;
    expect(storageFailureKind(error)).toBe(kind);
  });

  it('takes a failed write for a lack of room when the error says so', async () => {
    expect(await lacksSpace(new Error('SQLITE_FULL: database or disk is full'), 10)).toBe(true);
    // Node has no origin file system to try the room on, so an I/O error stays one.
    expect(await lacksSpace(new Error('SQLITE_IOERR: disk I/O error'), 10)).toBe(false);
  });
});
