import type { AnswerOf, ArgsOf } from './calls.ts';
import { sendExclusive, type ExclusiveAccess } from './connection.ts';
import type { ProcessorCalls } from './messages.ts';
import type { IdCondition, Row, SqliteDatabase, SqlValue } from './types.ts';

/** The error a `FaultyDatabase` throws in place of the statement it was told to fail. */
export class InjectedFault extends Error {
  constructor(readonly statement: number) {
    super(`Injected failure of statement ${statement}`);
    this.name = 'InjectedFault';
  }
}

/** The count and the chosen failure of one or more `FaultyDatabase`s that share them. */
class FaultCounter {
  count = 0;
  failAt: number | undefined;
}

/**
 * Wraps a database so that a chosen statement fails, to drive failure paths with a real
 * fault. Every insert, update, delete, query, rawQuery and execute counts as one statement,
 * inside transactions too; BEGIN, COMMIT and ROLLBACK do not. Wrappers made by `alongside`
 * share one count, so that the page's statements and those the store commands run where the
 * file is are numbered in the order they run.
 */
export class FaultyDatabase implements SqliteDatabase, ExclusiveAccess {
  readonly #counter: FaultCounter;

  constructor(
    readonly inner: SqliteDatabase,
    failAt?: number,
    counter = new FaultCounter(),
  ) {
    this.#counter = counter;
    if (failAt !== undefined) counter.failAt = failAt;
  }

  /** A wrapper of `other` sharing this one's count and chosen failure. */
  alongside(other: SqliteDatabase): FaultyDatabase {
    return new FaultyDatabase(other, undefined, this.#counter);
  }

  /** Statements issued through this wrapper (and those sharing its count) so far. */
  get statementCount(): number {
    return this.#counter.count;
  }

  /** Makes the n-th statement from now on fail (n = 1: the very next one); once only. */
  failNth(n: number): void {
    this.#counter.failAt = this.#counter.count + n;
  }

  /** Lets every statement through again. */
  heal(): void {
    this.#counter.failAt = undefined;
  }

  insert(table: string, row: Row): Promise<number> {
    return this.count(() => this.inner.insert(table, row));
  }
  update(table: string, row: Row, where: IdCondition, args: [number]): Promise<void> {
    return this.count(() => this.inner.update(table, row, where, args));
  }
  delete(table: string, where: IdCondition, args: [number]): Promise<void> {
    return this.count(() => this.inner.delete(table, where, args));
  }
  query(table: string): Promise<Row[]> {
    return this.count(() => this.inner.query(table));
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.count(() => this.inner.rawQuery(sql, args));
  }
  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.count(() => this.inner.execute(sql, args));
  }
  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>, origin?: object): Promise<T> {
    return this.inner.transaction((tx) => fn(new CountedTransaction(this, tx)), origin);
  }
  /** Whole-file requests go to the database beneath, uncounted. */
  exclusive<N extends keyof ProcessorCalls & string>(
    name: N,
    args: ArgsOf<ProcessorCalls, N>,
    origin?: object,
  ): Promise<AnswerOf<ProcessorCalls, N>> {
    return sendExclusive(this.inner, name, args, origin);
  }

  /** Counts one statement and runs it, or fails it when its turn has come. */
  count<T>(run: () => Promise<T>): Promise<T> {
    const counter = this.#counter;
    counter.count += 1;
    if (counter.count === counter.failAt) {
      counter.failAt = undefined;
      return Promise.reject(new InjectedFault(counter.count));
    }
    return run();
  }
}

class CountedTransaction implements SqliteDatabase {
  constructor(
    private readonly owner: FaultyDatabase,
    private readonly tx: SqliteDatabase,
  ) {}
  insert(table: string, row: Row): Promise<number> {
    return this.owner.count(() => this.tx.insert(table, row));
  }
  update(table: string, row: Row, where: IdCondition, args: [number]): Promise<void> {
    return this.owner.count(() => this.tx.update(table, row, where, args));
  }
  delete(table: string, where: IdCondition, args: [number]): Promise<void> {
    return this.owner.count(() => this.tx.delete(table, where, args));
  }
  query(table: string): Promise<Row[]> {
    return this.owner.count(() => this.tx.query(table));
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.owner.count(() => this.tx.rawQuery(sql, args));
  }
  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.owner.count(() => this.tx.execute(sql, args));
  }
  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** `inner` with its n-th statement from now failing (see `FaultyDatabase`). */
export function failingDatabase(inner: SqliteDatabase, n: number): FaultyDatabase {
  return new FaultyDatabase(inner, n);
}
