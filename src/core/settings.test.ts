/*
 * Checks what `writeDefaults` leaves in a store, both an empty one and one holding a single
 * earlier value, and which transport order each stored connection type gives.
 */
import { describe, expect, it } from 'vitest';
import { transports, writeDefaults } from './settings';
import { memoryStore } from './store';

describe('settings defaults', () => {
  it('writes exactly the defaults on a fresh device, in order, and no ip or lang', () => {
    const store = memoryStore();
    writeDefaults(store);
    expect(store.keys()).toEqual([
      'setup_completed',
      'use_login',
      'button_w',
      'button_h',
      'button_cat_w',
      'checkout_type',
      'button_cat_h',
      'conn_type',
      'logs',
    ]);
    // The list above fixes the order of writing; this comparison ignores order and fixes the
    // values.
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({
      setup_completed: '0',
      use_login: '0',
      button_w: '4',
      button_h: '75',
      button_cat_w: '4',
      checkout_type: 'tables',
      button_cat_h: '25',
      conn_type: 'websockets',
      logs: '[]',
    });
  });

  // Width 5 is the largest kept, while 6 and 9 fall back to 4. Heights have no such limit, and an
  // empty log counts as absent.
  it.each([
    ['button_w', '6', '4'],
    ['button_w', '5', '5'],
    ['button_cat_w', '9', '4'],
    ['button_cat_w', '1', '1'],
    ['logs', '', '[]'],
    ['logs', '[{"date":"x"}]', '[{"date":"x"}]'],
    ['checkout_type', 'both', 'both'],
    ['button_h', '150', '150'],
  ])('a stored %s of %j becomes %j', (key, stored, after) => {
    const store = memoryStore({ [key]: stored });
    writeDefaults(store);
    expect(store.get(key)).toBe(after);
  });

  // Only the exact lower-case word puts polling first; null, empty and `Polling` all get websocket
  // first.
  it.each([
    ['polling', ['polling', 'websocket']],
    ['websockets', ['websocket', 'polling']],
    ['', ['websocket', 'polling']],
    [null, ['websocket', 'polling']],
    ['Polling', ['websocket', 'polling']],
  ])('conn_type %j gives the transport order %j', (connType, order) =>
    expect(transports(connType)).toEqual(order),
  );
});
