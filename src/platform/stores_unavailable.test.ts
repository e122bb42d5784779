import { afterEach, expect, it } from 'vitest';
import { openKeyValueStore, resetKeyValueStore } from './kv_store';
import { debugLines } from './log';
import { openPreferences, resetPreferences } from './preferences';

afterEach(() => {
  resetKeyValueStore();
  resetPreferences();
});

// Node has no localStorage, as a browser with storage blocked has none.
it('works from memory without any browser storage, reporting it once per store', async () => {
  expect(globalThis.localStorage).toBeUndefined();
  const linesBefore = debugLines.length;
  const store = await openKeyValueStore();
  const prefs = await openPreferences();
  await store.write('settings', '{}');
  await store.write('settings', '{"area":11}');
  await prefs.setBool('showHome', true);
  expect(store.read('settings')).toBe('{"area":11}');
  expect(store.persistent).toBe(false);
  expect(prefs.getBool('showHome')).toBe(true);
  const reports = debugLines.slice(linesBefore).filter((line) => line.includes('memory only'));
  expect(reports).toHaveLength(2);
});
