// The dedicated worker that owns the database file; it only connects messages to the processor,
// which runs the store's commands next to the file.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openPoolFile } from './platform/sqlite/pool.ts';
import { SqliteProcessor } from './platform/sqlite/processor.ts';
import type { Request, Response } from './platform/sqlite/messages.ts';
import { storeCommands } from './core/store_commands.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Response): void;
};

const sqlite3 = sqlite3InitModule();
// Listen at once: requests that arrive while the module loads wait in the processor's queue.
const processor = new SqliteProcessor(sqlite3, (filename) => openPoolFile(sqlite3, filename), {
  commands: storeCommands,
  // The origin-private file system costs about a millisecond per write call, whatever its size.
  writeRunBytes: 4 * 1024 * 1024,
});

scope.onmessage = ({ data: { id, ...body } }) => {
  void processor.handle(body).then((reply) => scope.postMessage({ ...reply, id }));
};
