import { DatabaseRepository } from '../data/database.ts';
import { unreadableRows } from './unreadable_rows.ts';
import { FaultyDatabase } from '../platform/sqlite/faulty.ts';
import { openMemoryDatabase } from '../platform/sqlite/memory.ts';

/**
 * Gives the app a new in-memory project store built by the real creation step, and returns
 * it wrapped so that a test can fail a chosen statement (`db.failNth(n)`). Await it in
 * `beforeEach`; it also empties the report of unreadable rows.
 */
export async function freshDatabase(): Promise<FaultyDatabase> {
  let opened: FaultyDatabase | undefined;
  DatabaseRepository.setOpener(async (_name, options) => {
    // One count over the page's statements and those the store commands run.
    let commands: FaultyDatabase | undefined;
    const connection = await openMemoryDatabase(options, {
      wrap: (db) => (commands = new FaultyDatabase(db)),
    });
    opened = commands ? commands.alongside(connection) : new FaultyDatabase(connection);
    return opened;
  });
  unreadableRows.clear();
  await DatabaseRepository.database;
  return opened!;
}
