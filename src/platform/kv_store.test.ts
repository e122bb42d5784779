// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keyValueStore, openKeyValueStore, resetKeyValueStore } from './kv_store';
import { debugLines } from './log';
import { openPreferences, resetPreferences } from './preferences';

/** Drops the open stores as a reload would; `localStorage` keeps what was written. */
function reload(): void {
  resetKeyValueStore();
  resetPreferences();
}

afterEach(() => {
  reload();
  localStorage.clear();
});

describe('key-value store', () => {
  it('must be opened before it is used', () => {
    expect(() => keyValueStore()).toThrow('The key-value store is not open');
  });

  it('reads a write at once and again after a reload', async () => {
    const store = await openKeyValueStore();
    expect(store.read('settings')).toBeUndefined();
    const written = store.write('settings', '{"length":3}');
    expect(keyValueStore().read('settings')).toBe('{"length":3}');
    await written;

    reload();
    await openKeyValueStore();
    expect(keyValueStore().read('settings')).toBe('{"length":3}');
  });

  it('keeps its entries apart from the preferences and from other keys of the origin', async () => {
    localStorage.setItem('settings', 'someone else');
    const store = await openKeyValueStore();
    const prefs = await openPreferences();
    await store.write('showHome', 'text');
    await prefs.setBool('showHome', false);
    reload();
    expect((await openKeyValueStore()).read('showHome')).toBe('text');
    expect((await openKeyValueStore()).read('settings')).toBeUndefined();
    expect((await openPreferences()).getBool('showHome')).toBe(false);
  });

  it('keeps working from memory when the storage is full, and says so once', async () => {
    const store = await openKeyValueStore();
    // jsdom enforces the usual quota of five million characters per origin.
    localStorage.setItem('filler', 'x'.repeat(4_999_000));
    const linesBefore = debugLines.length;
    await store.write('settings', 'y'.repeat(2000));
    await store.write('other', 'z'.repeat(2000));
    expect(store.read('settings')).toBe('y'.repeat(2000));
    expect(store.read('other')).toBe('z'.repeat(2000));
    const reports = debugLines
      .slice(linesBefore)
      .filter((line) => line.includes('key-value store'));
    expect(reports).toHaveLength(1);
  });
});

describe('preferences', () => {
  it.each([true, false])('stores %s and reads it back after a reload', async (value) => {
    const prefs = await openPreferences();
    expect(prefs.getBool('showHome')).toBeUndefined();
    await prefs.setBool('showHome', value);
    reload();
    expect((await openPreferences()).getBool('showHome')).toBe(value);
  });

  it('reads a damaged entry as absent', async () => {
    localStorage.setItem('plenaro.prefs.showHome', 'yes');
    expect((await openPreferences()).getBool('showHome')).toBeUndefined();
  });
});
