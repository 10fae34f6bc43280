// @vitest-environment happy-dom
// The browser's settings store when it is full: the app starts and works on what it could not keep, and
// says so where it matters.
import { describe, expect, it } from 'vitest';
import { startHandheld } from '../test-app';
import { appendEntry, readLog } from './diagnostics';
import { LimitedStorage } from './testing/full-storage';
import { SET_UP } from './testing/harness';
import { webStore } from './store';

/**
 * The limit is first set high so the initial entries fit, then `fill` lowers it to the characters
 * in use. `storage` and `store` share one object, so a test can compare what the app reads with
 * what was really stored.
 */
function fullStore(initial: Record<string, string>) {
  const storage = new LimitedStorage(1e6);
  for (const [k, v] of Object.entries(initial)) storage.setItem(k, v);
  return { storage: storage.fill(), store: webStore(storage) };
}

describe('a full browser store', () => {
  it('keeps a value it refuses for the run, says so, and forgets it once stored or removed', () => {
    const { storage, store } = fullStore({ ip: '10.0.0.1' });
    // The storage holds 10 characters ("ip" plus 8) and that is its limit; "lang" plus "en" needs
    // 6 more, so the write throws and the value goes to memory.
    expect(store.set('lang', 'en')).toBe(false);
    expect(store.get('lang')).toBe('en');
    expect(storage.getItem('lang')).toBeNull();
    expect(store.keys()).toEqual(['ip', 'lang']);
    // A value no longer than the one it replaces fits.
    expect(store.set('ip', '10.0.0.2')).toBe(true);
    // Removing `ip` frees 10 characters, enough for the 6 of "lang" plus "nl".
    store.remove('ip');
    expect(store.set('lang', 'nl')).toBe(true);
    // A memory copy wins over the storage in `get`, so reading "nl" proves that the refused "en"
    // was dropped.
    expect([store.get('lang'), storage.getItem('lang')]).toEqual(['nl', 'nl']);
    store.remove('lang');
    expect(store.get('lang')).toBeNull();
  });

  it('lets a device whose settings were just entered start with its defaults for the run', () => {
    // `SET_UP` has neither `checkout_type` nor `logs`, and a new key cannot fit, so both values
    // below are read from memory.
    const { store } = fullStore(SET_UP);
    const t = startHandheld({ settingsStore: store });
    expect(t.app.settings.get('checkout_type')).toBe('tables');
    expect(t.app.settings.get('logs')).toBe('[]');
    expect(t.view.url).toBe('/');
    expect(t.app.link?.socket).not.toBeNull();
  });

  it('holds a diagnostics entry for the run when it cannot store it, and keeps the stored log', () => {
    const { storage, store } = fullStore({ logs: JSON.stringify([{ date: 'a' }]) });
    // A log with a second entry is longer than the text it replaces. The refused write throws
    // before anything changes, so the storage keeps entry "a" alone.
    expect(appendEntry(store, { date: 'b' }, 500)).toBe(false);
    expect(readLog(store)).toEqual([{ date: 'a' }, { date: 'b' }]);
    expect(storage.getItem('logs')).toBe('[{"date":"a"}]');
  });
});
