// The persistent settings: their defaults, written at every start, and typed readers.

import type { KeyValueStore } from './store';

export type CheckoutType = 'tables' | 'direct_sale' | 'both';

/**
 * Writes the defaults, in this order, and only for absent keys; a button width above 5 (from an older
 * version or written from outside) becomes 4. Nothing else is touched.
 */
export function writeDefaults(settings: KeyValueStore): void {
  const absent = (key: string) => settings.get(key) === null;
  const above5 = (key: string) => Number(settings.get(key)) > 5;
  if (absent('setup_completed')) settings.set('setup_completed', '0');
  if (absent('use_login')) settings.set('use_login', '0');
  if (absent('button_w')) settings.set('button_w', '4');
  if (absent('button_h')) settings.set('button_h', '75');
  if (absent('button_cat_w')) settings.set('button_cat_w', '4');
  if (above5('button_cat_w')) settings.set('button_cat_w', '4');
  if (above5('button_w')) settings.set('button_w', '4');
  if (absent('checkout_type')) settings.set('checkout_type', 'tables');
  if (absent('button_cat_h')) settings.set('button_cat_h', '25');
  if (absent('conn_type')) settings.set('conn_type', 'websockets');
  const logs = settings.get('logs');
  if (logs === null || logs === '') settings.set('logs', '[]');
}

/** Stored numbers are compared as numbers: a stored "1" equals 1. */
export function storedNumber(settings: KeyValueStore, key: string): number | null {
  const v = settings.get(key);
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isNaN(n) ? null : n;
}

export function checkoutType(settings: KeyValueStore): string {
  return settings.get('checkout_type') ?? '';
}

/** The title of the home and login screens: the counter sale, or the tables. */
export function workTitle(settings: KeyValueStore, lang: { direct_sale: string; tables: string }): string {
  return checkoutType(settings) === 'direct_sale' ? lang.direct_sale : lang.tables;
}

/** Whether the home screen leads to tables, and so to their sale screens (all but the counter sale). */
export function showsTables(settings: KeyValueStore): boolean {
  const type = checkoutType(settings);
  return type === 'tables' || type === 'both';
}

/** Transport order of the link: polling first only when asked for. */
export function transports(connType: string | null): string[] {
  return connType === 'polling' ? ['polling', 'websocket'] : ['websocket', 'polling'];
}
