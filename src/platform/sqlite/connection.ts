import { errorFromData } from './errors.ts';
import { migrate } from './migrations.ts';
import type { RequestBody, ResponseBody, ResultKind } from './messages.ts';
import type { IdCondition, OpenOptions, Row, SqliteDatabase, SqlValue } from './types.ts';

/** Carries requests to a processor and brings back its answers, in order. */
export type Transport = (request: RequestBody) => Promise<ResponseBody>;

interface Waiter {
  transaction: boolean;
  resume: () => void;
}

/** The client half of the database, the same over a worker and in-process. */
class Connection implements SqliteDatabase, ExclusiveAccess {
  #inTransaction = false;
  readonly #waiters: Waiter[] = [];

  constructor(readonly transport: Transport) {}

  insert(table: string, row: Row): Promise<number> {
    return this.#outside((s) => s.insert(table, row));
  }
  update(table: string, row: Row, where: IdCondition, args: [number]): Promise<void> {
    return this.#outside((s) => s.update(table, row, where, args));
  }
  delete(table: string, where: IdCondition, args: [number]): Promise<void> {
    return this.#outside((s) => s.delete(table, where, args));
  }
  query(table: string): Promise<Row[]> {
    return this.#outside((s) => s.query(table));
  }
  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.#outside((s) => s.rawQuery(sql, args));
  }
  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.#outside((s) => s.execute(sql, args));
  }

  /** Runs `fn` in one transaction, holding off every other caller meanwhile. */
  async transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    await this.#enter(true);
    const tx = new Statements(this.transport);
    try {
      await tx.execute('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await fn(tx);
        await tx.execute('COMMIT');
      } catch (error) {
        await tx.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return result;
    } finally {
      tx.closed = true;
      this.#leave();
    }
  }

  /**
   * Sends one whole-file request (export, replace) once no transaction is open, holding off
   * every other caller until it has been answered, so the file is never caught mid-change.
   */
  async exclusive(request: RequestBody): Promise<ResponseBody> {
    await this.#enter(true);
    try {
      return await this.transport(request);
    } finally {
      this.#leave();
    }
  }

  // Statements issued while no transaction is open go out at once, so their order is the
  // order of the calls; those issued during a transaction queue behind it in order.
  #outside<T>(op: (s: Statements) => Promise<T>): Promise<T> {
    const statements = new Statements(this.transport);
    const wait = this.#enter(false);
    return wait ? wait.then(() => op(statements)) : op(statements);
  }

  #enter(transaction: boolean): Promise<void> | undefined {
    if (!this.#inTransaction && this.#waiters.length === 0) {
      if (transaction) this.#inTransaction = true;
      return transaction ? Promise.resolve() : undefined;
    }
    return new Promise((resume) => this.#waiters.push({ transaction, resume }));
  }

  #leave(): void {
    this.#inTransaction = false;
    while (!this.#inTransaction && this.#waiters.length > 0) {
      const waiter = this.#waiters.shift()!;
      if (waiter.transaction) this.#inTransaction = true;
      waiter.resume();
    }
  }
}

/** Runs one statement: the page sends it to the processor, the processor runs it in place. */
export type StatementRunner = (request: {
  type: 'run';
  sql: string;
  args: SqlValue[];
  result: ResultKind;
}) => Promise<ResponseBody>;

/**
 * Builds the statement texts and hands them to a runner; a transaction hands one of these to
 * its body, and the processor runs the store's commands on one.
 */
export class Statements implements SqliteDatabase {
  closed = false;

  constructor(private readonly transport: StatementRunner) {}

  async insert(table: string, row: Row): Promise<number> {
    const columns = Object.keys(row);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${quote(table)} DEFAULT VALUES`
        : `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns
            .map(() => '?')
            .join(', ')})`;
    const answer = await this.#send(sql, Object.values(row), 'insert');
    if (answer.type !== 'inserted') throw unexpected(answer);
    return answer.rowId;
  }

  async update(table: string, row: Row, where: IdCondition, args: [number]): Promise<void> {
    const columns = Object.keys(row);
    if (columns.length === 0) return;
    const sql = `UPDATE ${quote(table)} SET ${columns.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${condition(where)}`;
    await this.#send(sql, [...Object.values(row), ...args], 'none');
  }

  async delete(table: string, where: IdCondition, args: [number]): Promise<void> {
    await this.#send(`DELETE FROM ${quote(table)} WHERE ${condition(where)}`, args, 'none');
  }

  query(table: string): Promise<Row[]> {
    return this.rawQuery(`SELECT * FROM ${quote(table)}`);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    const answer = await this.#send(sql, args, 'rows');
    if (answer.type !== 'rows') throw unexpected(answer);
    return rowsFromValues(answer.columns, answer.values);
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.#send(sql, args, 'none');
  }

  // Transactions do not nest; a body that asks for one simply goes on in the open one.
  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return fn(this);
  }

  async #send(sql: string, args: SqlValue[], result: ResultKind): Promise<ResponseBody> {
    if (this.closed) throw new Error('This transaction has already ended');
    const answer = await this.transport({ type: 'run', sql, args, result });
    if (answer.type === 'error') throw errorFromData(answer.error);
    return answer;
  }
}

/** Rebuilds keyed rows from the flat form, row after row, each value under its column name. */
export function rowsFromValues(columns: readonly string[], values: readonly SqlValue[]): Row[] {
  const width = columns.length;
  if (width === 0) return [];
  const rows: Row[] = new Array<Row>(values.length / width);
  for (let r = 0, v = 0; v < values.length; r++) {
    // Every row gets its keys in the same order, so all share one object shape.
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c]!] = values[v++]!;
    rows[r] = row;
  }
  return rows;
}

function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function condition(where: IdCondition): string {
  if (where !== 'id =?') throw new Error(`Unsupported condition: ${String(where)}`);
  return '"id" = ?';
}

function unexpected(answer: ResponseBody): Error {
  return new Error(`Unexpected answer from the database: ${answer.type}`);
}

/** A database that runs one whole-file request (export, restore) between its transactions. */
export interface ExclusiveAccess {
  exclusive(request: RequestBody): Promise<ResponseBody>;
}

/** Sends a whole-file request over `db`'s own connection, between its transactions. */
export function sendExclusive(db: SqliteDatabase, request: RequestBody): Promise<ResponseBody> {
  const access = db as SqliteDatabase & Partial<ExclusiveAccess>;
  if (typeof access.exclusive !== 'function') {
    return Promise.reject(new Error('Whole-file operations need an open connection'));
  }
  return access.exclusive(request);
}

/**
 * Runs the command `name` of the set the file was opened with, where the file is, between
 * transactions; resolves to its answer, or fails with its error.
 */
export async function runCommand(
  db: SqliteDatabase,
  name: string,
  args: unknown,
): Promise<unknown> {
  const answer = await sendExclusive(db, { type: 'command', name, args });
  if (answer.type === 'error') throw errorFromData(answer.error);
  if (answer.type !== 'commandDone') throw unexpected(answer);
  return answer.answer;
}

/**
 * Opens `filename` through `transport` and brings it to the current schema (see `migrate`); a
 * file that cannot be brought there is closed again, as it was.
 */
export async function openOver(
  transport: Transport,
  filename: string,
  { migrations }: OpenOptions,
): Promise<SqliteDatabase> {
  const opened = await transport({ type: 'open', filename });
  if (opened.type === 'error') throw errorFromData(opened.error);
  if (opened.type !== 'opened') throw unexpected(opened);
  const connection = new Connection(transport);
  try {
    await migrate(connection, migrations);
  } catch (error) {
    await transport({ type: 'close' });
    throw error;
  }
  return connection;
}
