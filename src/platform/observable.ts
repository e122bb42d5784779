import type { ChangeListener } from './controller';

/** The reads of one render: every observable whose value was read while it ran. */
type ReadSet = Set<Observable<unknown>>;

const trackers: ReadSet[] = [];

/** Runs `fn` and collects the observables whose value it read. */
export function trackReads<R>(fn: () => R): { result: R; reads: ReadSet } {
  const reads: ReadSet = new Set();
  trackers.push(reads);
  try {
    return { result: fn(), reads };
  } finally {
    trackers.pop();
  }
}

/**
 * One value whose changes signal the sections that read it. Assigning an equal value signals
 * nothing, except the very first assignment; an in-place `update` always signals.
 */
export class Observable<T> {
  #value: T;
  #assigned = false;
  #version = 0;
  readonly #listeners = new Set<ChangeListener>();

  constructor(initial: T) {
    this.#value = initial;
  }

  /** The held value; reading it inside an observing section makes that section depend on it. */
  get value(): T {
    trackers.at(-1)?.add(this as Observable<unknown>);
    return this.#value;
  }

  set value(next: T) {
    if (this.#assigned && Object.is(next, this.#value)) return;
    this.#assigned = true;
    this.#value = next;
    this.#signal();
  }

  /** Counts the signals raised so far. */
  get version(): number {
    return this.#version;
  }

  /** Applies `change` to the held value (mutating it, or returning a replacement) and signals. */
  update(change: (value: T) => T | void): void {
    const result = change(this.#value);
    if (result !== undefined) this.#value = result;
    this.#assigned = true;
    this.#signal();
  }

  /** Calls `listener` after every signal until the returned function is called. */
  subscribe(listener: ChangeListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #signal(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
