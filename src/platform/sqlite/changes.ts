// Changes of the store's tables as the processor reports them, handed to whoever follows those
// tables: a reader of a table reads it again when another writer changed it.
import { debugLog } from '../log.ts';

/** One reported change: the tables whose rows one request changed, and who asked for it. */
export interface TableChange {
  /** The tables whose rows were inserted, rewritten or deleted. */
  tables: ReadonlySet<string>;
  /** Whether the whole file was replaced by another one (a restore). */
  replaced: boolean;
  /** Whom the write was made for, as its caller named it; none for an unnamed one. */
  origin: unknown;
}

interface Follower {
  tables: ReadonlySet<string>;
  react: (change: TableChange) => unknown;
  self: unknown;
}

/**
 * Hands each reported change to the followers of any of its tables, except the one that made
 * it (which holds its own change already), and tells when their reactions have ended.
 */
export class ChangeFeed {
  readonly #followers = new Set<Follower>();
  readonly #reactions = new Set<Promise<void>>();

  /**
   * Calls `react` on every change of one of `tables` that was not made for `self`. A reaction
   * that returns a promise is waited for by `settled`; its failure is logged. Returns the call
   * that stops following.
   */
  follow(
    tables: readonly string[],
    react: (change: TableChange) => unknown,
    self?: object,
  ): () => void {
    const follower: Follower = { tables: new Set(tables), react, self };
    this.#followers.add(follower);
    return () => this.#followers.delete(follower);
  }

  /** Tells the followers of a change; each reaction starts now, none is waited for. */
  readonly announce = (change: TableChange): void => {
    for (const follower of [...this.#followers]) {
      if (change.origin !== undefined && change.origin === follower.self) continue;
      if (![...change.tables].some((table) => follower.tables.has(table))) continue;
      try {
        this.#track(follower.react(change));
      } catch (error) {
        debugLog('reading a changed table failed', error);
      }
    }
  };

  /** Resolves once every reaction to the changes reported so far has ended, later ones too. */
  async settled(): Promise<void> {
    while (this.#reactions.size > 0) await Promise.all(this.#reactions);
  }

  #track(result: unknown): void {
    if (!(result instanceof Promise)) return;
    const reaction: Promise<void> = result.then(
      () => undefined,
      (error: unknown) => debugLog('reading a changed table failed', error),
    );
    const tracked = reaction.finally(() => this.#reactions.delete(tracked));
    this.#reactions.add(tracked);
  }
}
