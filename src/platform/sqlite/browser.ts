import { openOver, type Transport } from './connection.ts';
import type { Reply, Request, Response } from './messages.ts';
import type { OpenOptions, SqliteDatabase } from './types.ts';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, (reply: Reply) => void>();

// One worker for the page's life, started on first use so that merely importing this module
// (as Node tests do) starts nothing.
function workerTransport(startWorker: () => Worker): Transport {
  if (!worker) {
    worker = startWorker();
    worker.onmessage = ({ data: { id, ...reply } }: MessageEvent<Response>) => {
      const settle = pending.get(id);
      pending.delete(id);
      settle?.(reply);
    };
    worker.onerror = (event) => {
      // A worker that fails to start answers nothing; fail every caller instead of hanging.
      const error = { name: 'Error', message: `The database worker failed: ${event.message}` };
      for (const settle of pending.values()) settle({ ok: false, error });
      pending.clear();
    };
  }
  const target = worker;
  return (body) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      target.postMessage({ ...body, id } as Request);
    });
}

const connections = new Map<string, Promise<SqliteDatabase>>();

/**
 * Opens the database file `name` in the browser's origin-private storage through the worker;
 * callers of the same name share one connection, and a failed open may be retried.
 */
export function openDatabase(name: string, options: OpenOptions): Promise<SqliteDatabase> {
  let opening = connections.get(name);
  if (!opening) {
    const { startWorker } = options;
    if (!startWorker) return Promise.reject(new Error('No database worker to open the file with'));
    opening = openOver(workerTransport(startWorker), name, options).then((db) => {
      askForPersistentStorage();
      return db;
    });
    connections.set(name, opening);
    opening.catch(() => connections.delete(name));
  }
  return opening;
}

// Without it the browser may evict the origin's storage, saved projects included.
function askForPersistentStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
}
