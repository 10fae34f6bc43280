// The rules of the offline order cache, without DOM or socket: when a tap joins an entry, what a line of
// the outstanding-actions popup says, and how the cache is written to and read from the settings store.

import type { TextTable } from '../core/texts';
import { isRecord, sameId, text } from '../core/values';
import type { CacheEntry, Floor, ProductPayload, Table } from '../core/wire';

/** The settings store key that keeps the cache across reloads and restarts. */
export const CACHE_KEY = 'offline_cache';

/** One cache entry with what the handheld keeps beside it. */
export interface CacheRecord {
  /** What goes to the register, exactly. */
  entry: CacheEntry;
  /** The floor's and the table's names at the first tap, for a run whose boot data lacks them. */
  floor_name: string;
  table_name: string;
  /**
   * When a request with this entry left (`getDateNow` text) while no reply has confirmed it: the
   * register may have it already. Null while it was never sent.
   */
  sent_at: string | null;
  /**
   * Listed in the popup of a send whose reply is awaited: that reply removes it, sent or unticked. Only
   * for the run that sent it (a reply can only come over this run's link), so it is not stored.
   */
  listed: boolean;
}

export type CacheType = CacheEntry['type'];

export function cacheType(withSupplements?: number): CacheType {
  return withSupplements === 1 ? 'add_product_with_supplements' : 'add_product';
}

/** Payloads are built field by field in the register's order, and stored as JSON: equal text, equal payload. */
export function samePayload(a: ProductPayload, b: ProductPayload): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The entry that a further tap raises: the same table and product, sent as the same request with the
 * same payload (supplements, entered price and course alike), and not part of a send that may have
 * reached the register. Any difference makes an entry of its own, so nothing is sent that was not
 * ordered.
 */
export function mergeTarget(
  records: readonly CacheRecord[],
  tableId: string,
  type: CacheType,
  product: ProductPayload,
): CacheRecord | undefined {
  return records.find(
    (r) =>
      r.sent_at === null &&
      !r.listed &&
      sameId(r.entry.table_id, tableId) &&
      sameId(r.entry.product_id, product.product_id) &&
      r.entry.type === type &&
      samePayload(r.entry.product, product),
  );
}

/** The number of products waiting to be sent. */
export function waitingCount(records: readonly CacheRecord[]): number {
  return records.reduce((sum, r) => sum + r.entry.qty, 0);
}

/**
 * What the badge says: how many products were never sent, and how many went out without the register's
 * answer (the register may have them: they are not "not sent").
 */
export function waitingLabel(records: readonly CacheRecord[], lang: TextTable): string {
  let unsent = 0;
  let unconfirmed = 0;
  for (const r of records) {
    if (r.sent_at === null) unsent += r.entry.qty;
    else unconfirmed += r.entry.qty;
  }
  const counted = (n: number, one: string, many: string) => (n === 1 ? one : many.replace('{n}', String(n)));
  const parts: string[] = [];
  if (unsent > 0) parts.push(counted(unsent, lang.offline_waiting_one, lang.offline_waiting_many));
  if (unconfirmed > 0)
    parts.push(counted(unconfirmed, lang.offline_unconfirmed_one, lang.offline_unconfirmed_many));
  return parts.join(', ');
}

function nameOf(list: readonly (Floor | Table | null)[], id: string, kept: string): string {
  const found = list.find((x) => x !== null && typeof x === 'object' && sameId(x.id, id));
  return text(found?.name) || kept || id;
}

/**
 * A popup line: "14:03:27 | 2x | Product: Cola | Floor: Terras | Table: 12". The names come from the
 * boot data of the run, else from the first tap, else the ids stand in their place.
 */
export function cacheLine(
  record: CacheRecord,
  lang: TextTable,
  floors: readonly (Floor | null)[],
  tables: readonly (Table | null)[],
): string {
  const e = record.entry;
  return (
    `${e.date.slice(11)} | ${e.qty}x | ${lang.product} ${text(e.product.name)} | ` +
    `${lang.floor} ${nameOf(floors, e.floor_id, record.floor_name)} | ` +
    `${lang.table} ${nameOf(tables, e.table_id, record.table_name)}`
  );
}

/** "sent at 14:05, not confirmed" for an entry whose request left without a reply; null otherwise. */
export function unconfirmedMark(record: CacheRecord, lang: TextTable): string | null {
  return record.sent_at === null
    ? null
    : lang.offline_unconfirmed.replace('{time}', record.sent_at.slice(11, 16));
}

/** What is stored: the entries with their names and marks, in cache order. */
export function storedText(records: readonly CacheRecord[]): string {
  return JSON.stringify(
    records.map((r) => ({
      entry: r.entry,
      floor_name: r.floor_name,
      table_name: r.table_name,
      sent_at: r.sent_at,
    })),
  );
}

const isId = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function entryOf(v: unknown): CacheEntry | null {
  if (!isRecord(v)) return null;
  const { table_id, floor_id, product_id, type, product, qty, date } = v;
  if (!isId(table_id) || !isId(floor_id) || !isId(product_id)) return null;
  if (type !== 'add_product' && type !== 'add_product_with_supplements') return null;
  if (!isRecord(product) || typeof date !== 'string') return null;
  if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) return null;
  return {
    table_id: String(table_id),
    floor_id: String(floor_id),
    product_id: String(product_id),
    type,
    product: product as unknown as ProductPayload,
    qty,
    date,
  };
}

/** The stored cache; records that do not read as entries are left out. */
export function parseStored(stored: string | null): CacheRecord[] {
  if (stored === null || stored === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const records: CacheRecord[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const entry = entryOf(item.entry);
    if (!entry) continue;
    records.push({
      entry,
      floor_name: text(item.floor_name),
      table_name: text(item.table_name),
      sent_at: typeof item.sent_at === 'string' && item.sent_at !== '' ? item.sent_at : null,
      listed: false,
    });
  }
  return records;
}
