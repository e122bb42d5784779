import { PrefixedTextStore } from './kv_store';

/** Boolean flags of the app, kept apart from the key-value store. */
export interface Preferences {
  /** The flag under `key`, or undefined when it was never written. */
  getBool(key: string): boolean | undefined;
  /** Stores the flag in memory at once; resolves once the browser storage was written (or could not be). */
  setBool(key: string, value: boolean): Promise<void>;
  /** The whole number under `key`, or undefined when none (or no whole number) was written. */
  getInt(key: string): number | undefined;
  /** Stores a whole number, or undefined to clear the entry, as `setBool` stores a flag. */
  setInt(key: string, value: number | undefined): Promise<void>;
}

/** The prefix of the preferences' entries in `localStorage`. */
export const PREFERENCES_PREFIX = 'plenaro.prefs.';

let opened: Preferences | undefined;

/** Opens the preferences store; every call returns the same store. */
export async function openPreferences(): Promise<Preferences> {
  if (!opened) {
    const store = new PrefixedTextStore(PREFERENCES_PREFIX, 'preferences');
    store.load();
    opened = {
      getBool(key) {
        const text = store.read(key);
        return text === 'true' ? true : text === 'false' ? false : undefined;
      },
      setBool: (key, value) => store.write(key, String(value)),
      getInt(key) {
        const text = store.read(key);
        return text !== undefined && /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))
          ? Number(text)
          : undefined;
      },
      // An empty text reads back as no number, so clearing needs no removal.
      setInt: (key, value) => store.write(key, value === undefined ? '' : String(value)),
    };
  }
  return opened;
}

/** Forgets the open store, as if the app had restarted (tests). */
export function resetPreferences(): void {
  opened = undefined;
}
