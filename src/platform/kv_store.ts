import { debugLog } from './log';

/** Texts under keys, read synchronously from memory and mirrored to `localStorage`. */
export interface TextStore {
  /** The text under `key`, or undefined when nothing is stored. */
  read(key: string): string | undefined;
  /** Stores `text` in memory at once; resolves once the browser storage was written (or could not be). */
  write(key: string, text: string): Promise<void>;
  /** Whether writes currently reach the browser storage; false in private mode or when full. */
  readonly persistent: boolean;
}

/**
 * A map of texts whose entries live in `localStorage` under `prefix`. Storage that is missing,
 * blocked or full never breaks the app: values stay in memory and the fault is logged once.
 */
export class PrefixedTextStore implements TextStore {
  readonly #values = new Map<string, string>();
  #storage: Storage | undefined;
  #reported = false;

  constructor(
    private readonly prefix: string,
    private readonly label: string,
  ) {}

  get persistent(): boolean {
    return this.#storage !== undefined;
  }

  /** Loads every entry under the prefix into memory. */
  load(): void {
    try {
      const storage = globalThis.localStorage;
      if (!storage) throw new Error('localStorage is not available');
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key === null || !key.startsWith(this.prefix)) continue;
        const text = storage.getItem(key);
        if (text !== null) this.#values.set(key.slice(this.prefix.length), text);
      }
      this.#storage = storage;
    } catch (error) {
      this.#report(error);
    }
  }

  read(key: string): string | undefined {
    return this.#values.get(key);
  }

  async write(key: string, text: string): Promise<void> {
    this.#values.set(key, text);
    // The caller goes on at once; the browser storage is written after the current task step.
    await Promise.resolve();
    const latest = this.#values.get(key);
    if (!this.#storage || latest === undefined) return;
    try {
      this.#storage.setItem(this.prefix + key, latest);
    } catch (error) {
      this.#report(error);
    }
  }

  #report(error: unknown): void {
    if (this.#reported) return;
    this.#reported = true;
    debugLog(`${this.label}: browser storage failed, values are kept in memory only:`, error);
  }
}

/** The prefix of the key-value store's entries in `localStorage`. */
export const KEY_VALUE_PREFIX = 'plenaro.kv.';

let defaultContainer: PrefixedTextStore | undefined;

/** Opens the default container once, loading what earlier runs stored; later calls return it. */
export async function openKeyValueStore(): Promise<TextStore> {
  if (!defaultContainer) {
    defaultContainer = new PrefixedTextStore(KEY_VALUE_PREFIX, 'key-value store');
    defaultContainer.load();
  }
  return defaultContainer;
}

/** The default container; start-up must have opened it. */
export function keyValueStore(): TextStore {
  if (!defaultContainer) {
    throw new Error(
      'The key-value store is not open; await openKeyValueStore() at start-up first.',
    );
  }
  return defaultContainer;
}

/** Forgets the open container, as if the app had restarted (tests). */
export function resetKeyValueStore(): void {
  defaultContainer = undefined;
}
