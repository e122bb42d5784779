import { callerOver, type AnswerOf, type ArgsOf, type Caller, type CallMap } from './calls.ts';
import type { TableChange } from './changes.ts';
import { migrate } from './migrations.ts';
import type {
  ChangeReport,
  ProcessorCalls,
  Reply,
  RequestBody,
  Statement,
  StatementCalls,
} from './messages.ts';
import type { IdCondition, OpenOptions, Row, SqliteDatabase, SqlValue } from './types.ts';

/** Carries requests to a processor and brings back its answers, in order. */
export type Transport = (request: RequestBody) => Promise<Reply>;

/** A request of the processor's, by name. */
type CallName = keyof ProcessorCalls & string;

interface Waiter {
  transaction: boolean;
  resume: () => void;
}

/** The client half of the database, the same over a worker and in-process. */
class Connection implements SqliteDatabase, ExclusiveAccess {
  #inTransaction = false;
  readonly #waiters: Waiter[] = [];
  /** Told of each change the processor reports; set once the file is open. */
  onChange: ((change: TableChange) => void) | undefined;
  readonly #unnamed: Caller<ProcessorCalls>;

  constructor(readonly transport: Transport) {
    this.#unnamed = this.#caller(undefined);
  }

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
  async transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>, origin?: object): Promise<T> {
    await this.#enter(true);
    const tx = new Statements(origin === undefined ? this.#unnamed : this.#caller(origin));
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
   * Sends one whole-file request (a command, export, replace) once no transaction is open,
   * holding off every other caller until it has been answered, so the file is never caught
   * mid-change.
   */
  async exclusive<N extends CallName>(
    name: N,
    args: ArgsOf<ProcessorCalls, N>,
    origin?: object,
  ): Promise<AnswerOf<ProcessorCalls, N>> {
    await this.#enter(true);
    try {
      return await (origin === undefined ? this.#unnamed : this.#caller(origin))(name, args);
    } finally {
      this.#leave();
    }
  }

  // Each answer's report of changed tables is passed on as it arrives, before its caller
  // resumes; the followers' reads queue behind whatever holds the connection.
  #caller(origin: object | undefined): Caller<ProcessorCalls> {
    return callerOver<ProcessorCalls>(async (request) => {
      const reply = await this.transport(request);
      if (reply.changed) this.#report(reply.changed, origin);
      return reply;
    });
  }

  #report({ tables, replaced }: ChangeReport, origin: object | undefined): void {
    this.onChange?.({ tables: new Set(tables), replaced: replaced === true, origin });
  }

  // Statements issued while no transaction is open go out at once, so their order is the
  // order of the calls; those issued during a transaction queue behind it in order.
  #outside<T>(op: (s: Statements) => Promise<T>): Promise<T> {
    const statements = new Statements(this.#unnamed);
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

/**
 * Builds the statement texts and hands them to a caller; a transaction hands one of these to
 * its body, and the processor runs the store's commands on one.
 */
export class Statements implements SqliteDatabase {
  closed = false;

  constructor(private readonly run: Caller<StatementCalls>) {}

  insert(table: string, row: Row): Promise<number> {
    const columns = Object.keys(row);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${quote(table)} DEFAULT VALUES`
        : `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns
            .map(() => '?')
            .join(', ')})`;
    return this.#send('insert', sql, Object.values(row));
  }

  async update(table: string, row: Row, where: IdCondition, args: [number]): Promise<void> {
    const columns = Object.keys(row);
    if (columns.length === 0) return;
    const sql = `UPDATE ${quote(table)} SET ${columns.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${condition(where)}`;
    await this.#send('execute', sql, [...Object.values(row), ...args]);
  }

  async delete(table: string, where: IdCondition, args: [number]): Promise<void> {
    await this.#send('execute', `DELETE FROM ${quote(table)} WHERE ${condition(where)}`, args);
  }

  query(table: string): Promise<Row[]> {
    return this.rawQuery(`SELECT * FROM ${quote(table)}`);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    const { columns, values } = await this.#send('select', sql, args);
    return rowsFromValues(columns, values);
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.#send('execute', sql, args);
  }

  // Transactions do not nest; a body that asks for one simply goes on in the open one.
  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return fn(this);
  }

  #send<N extends keyof StatementCalls>(
    name: N,
    sql: string,
    args: SqlValue[],
  ): Promise<AnswerOf<StatementCalls, N>> {
    if (this.closed) return Promise.reject(new Error('This transaction has already ended'));
    const statement: Statement = { sql, args };
    return this.run(name, statement as ArgsOf<StatementCalls, N>);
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

/** A database that runs one whole-file request (a command, export, restore) between its transactions. */
export interface ExclusiveAccess {
  exclusive<N extends CallName>(
    name: N,
    args: ArgsOf<ProcessorCalls, N>,
    origin?: object,
  ): Promise<AnswerOf<ProcessorCalls, N>>;
}

/**
 * Sends a whole-file request over `db`'s own connection, between its transactions; the change
 * it reports is made for `origin`.
 */
export function sendExclusive<N extends CallName>(
  db: SqliteDatabase,
  name: N,
  args: ArgsOf<ProcessorCalls, N>,
  origin?: object,
): Promise<AnswerOf<ProcessorCalls, N>> {
  const access = db as SqliteDatabase & Partial<ExclusiveAccess>;
  if (typeof access.exclusive !== 'function') {
    return Promise.reject(new Error('Whole-file operations need an open connection'));
  }
  return access.exclusive(name, args, origin);
}

/**
 * The one call of the commands of `M` (the set the file was opened with): it runs the command
 * `name` where the file is, between transactions, and resolves to its answer, whose type
 * follows from the name, or fails with its error. The change it reports is made for `origin`.
 */
export type CommandCaller<M> = <N extends keyof M & string>(
  db: SqliteDatabase,
  name: N,
  args: ArgsOf<M, N>,
  origin?: object,
) => Promise<AnswerOf<M, N>>;

/** The caller of the commands of `M`; the processor runs them by `Handlers<M, CommandContext>`. */
export function commandCaller<M extends CallMap<M>>(): CommandCaller<M> {
  return async (db, name, args, origin) =>
    (await sendExclusive(db, 'command', { name, args }, origin)) as AnswerOf<M, typeof name>;
}

/**
 * Opens `filename` through `transport` and brings it to the current schema (see `migrate`); a
 * file that cannot be brought there is closed again, as it was. Changes are reported to
 * `onChange` from then on.
 */
export async function openOver(
  transport: Transport,
  filename: string,
  { migrations, onChange }: OpenOptions,
): Promise<SqliteDatabase> {
  const connection = new Connection(transport);
  await connection.exclusive('open', { filename });
  try {
    await migrate(connection, migrations);
  } catch (error) {
    await transport({ name: 'close', args: undefined });
    throw error;
  }
  connection.onChange = onChange;
  return connection;
}
