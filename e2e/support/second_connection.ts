// A second SQLite connection to the app's database file, for planting rows and faults and for
// reading the file back after one. It runs the app's own database worker on a blank page of the
// app's origin, so it reaches the same origin-private file through the same storage layer; the
// app takes the file's lock, so no app page may be open meanwhile.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { SCHEMA_VERSION } from '../../src/data/database.ts';

/** A value of a stored column. */
export type Value = number | string | null;
/** A stored row by column name. */
export type StoredRow = Record<string, Value>;
/** One statement with its bound arguments. */
export interface Statement {
  sql: string;
  args?: Value[];
}

const BLANK_PATH = '/__second-connection';
const LOCK_NAME = 'plenaro-database';

/** The built database worker's address under the site root, found in the build folder. */
export function workerPath(dist = process.env.PLENARO_DIST ?? 'dist'): string {
  const name = readdirSync(join(dist, 'assets')).find((f) => /^worker-[\w-]+\.js$/.test(f));
  if (!name) throw new Error(`No database worker in ${dist}/assets; build the app first`);
  return `/assets/${name}`;
}

/** One request to the worker by its name, and the worker's answer or error. */
interface PageSide {
  send(request: { name: string; args?: object }): Promise<{
    ok: boolean;
    answer?: { userVersion?: number; columns?: string[]; values?: Value[] };
    error?: { message: string };
  }>;
  worker: Worker;
}

/** The open second connection; `close` it before an app page opens the file. */
export class SecondConnection {
  private constructor(private readonly page: Page) {}

  /**
   * Waits until no page of the app holds the file, then opens it on a new page of `context`
   * (whose base URL is the app's). The file must exist at schema `version`: open the app once
   * first.
   */
  static async open(
    context: BrowserContext,
    dist?: string,
    version = SCHEMA_VERSION,
  ): Promise<SecondConnection> {
    const page = await context.newPage();
    // Benchmarks run under tsx, whose compiled functions call a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.route(`**${BLANK_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>file</title>' }),
    );
    await page.goto(BLANK_PATH);
    const found = await page.evaluate(
      async ({ url, lock }) => {
        // Taking the lock and letting it go at once waits out a closing app page's worker.
        await navigator.locks.request(lock, async () => undefined);
        const worker = new Worker(url, { type: 'module' });
        const pending = new Map<number, (answer: never) => void>();
        let next = 1;
        worker.onmessage = ({ data }: MessageEvent<{ id: number }>) => {
          pending.get(data.id)?.(data as never);
          pending.delete(data.id);
        };
        const side: PageSide = {
          worker,
          send: (body) =>
            new Promise((resolve) => {
              const id = next++;
              pending.set(id, resolve as never);
              worker.postMessage({ ...body, id });
            }),
        };
        (window as unknown as { __db: PageSide }).__db = side;
        const opened = await side.send({ name: 'open', args: { filename: 'database.db' } });
        if (!opened.ok) throw new Error(opened.error?.message);
        return opened.answer?.userVersion;
      },
      { url: workerPath(dist), lock: LOCK_NAME },
    );
    if (found !== version)
      throw new Error(`The file has schema version ${found}; open the app first`);
    return new SecondConnection(page);
  }

  /** Runs the statements in order in one transaction; the first failure rolls all back. */
  async run(...statements: Statement[]): Promise<void> {
    await this.page.evaluate(async (list) => {
      const { send } = (window as unknown as { __db: PageSide }).__db;
      const step = async (sql: string, args: Value[] = []) => {
        const reply = await send({ name: 'execute', args: { sql, args } });
        if (!reply.ok) throw new Error(`${reply.error?.message}: ${sql}`);
      };
      await step('BEGIN IMMEDIATE');
      try {
        for (const { sql, args } of list) await step(sql, args);
        await step('COMMIT');
      } catch (error) {
        await step('ROLLBACK');
        throw error;
      }
    }, statements);
  }

  /** The rows of one SELECT. */
  async rows(sql: string, args: Value[] = []): Promise<StoredRow[]> {
    return this.page.evaluate(
      async ({ sql, args }) => {
        const { send } = (window as unknown as { __db: PageSide }).__db;
        const reply = await send({ name: 'select', args: { sql, args } });
        if (!reply.ok) throw new Error(`${reply.error?.message}: ${sql}`);
        // The worker answers with one flat array of values, row after row in column order.
        const columns = reply.answer?.columns ?? [];
        const values = reply.answer?.values ?? [];
        const rows: StoredRow[] = [];
        for (let v = 0; columns.length > 0 && v < values.length;) {
          const row: StoredRow = {};
          for (const column of columns) row[column] = values[v++] ?? null;
          rows.push(row);
        }
        return rows;
      },
      { sql, args },
    );
  }

  /** Closes the file, ends the worker and waits until its lock is free for the app. */
  async close(): Promise<void> {
    await this.page.evaluate(async (lock) => {
      const { send, worker } = (window as unknown as { __db: PageSide }).__db;
      await send({ name: 'close' });
      worker.terminate();
      await navigator.locks.request(lock, async () => undefined);
    }, LOCK_NAME);
    await this.page.close();
  }
}

/** Opens a second connection, runs `work` on it and closes it again, also when `work` fails. */
export async function withFile<T>(
  context: BrowserContext,
  work: (file: SecondConnection) => Promise<T>,
  dist?: string,
): Promise<T> {
  const file = await SecondConnection.open(context, dist);
  try {
    return await work(file);
  } finally {
    await file.close();
  }
}
