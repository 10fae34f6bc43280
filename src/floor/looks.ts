// How a table's status shows, and how one status push folds into one result per table. The push comes
// from the network: members that are missing or of the wrong kind are skipped, never trusted.

import type { TextKey } from '../core/texts';
import { isRecord, listValues } from '../core/values';
import type { TableState } from '../core/wire';

/**
 * The text of each status. Its colours, the badge's (green, grey, red) and the drawn name's (white,
 * #4cd964, #ff3b30), come with the class `look-<status>` from the style sheet: a class is the cheapest
 * change for the browser to restyle, and a push restyles hundreds.
 */
export const LOOK_TEXT: Readonly<Record<TableState, TextKey>> = {
  empty: 'free',
  bill: 'invoice_2',
  open: 'occupied',
};

/** The look of a pushed status; null for a status the handheld does not know (it changes no look). */
export function stateOf(status: unknown): TableState | null {
  return status === 'empty' || status === 'bill' || status === 'open' ? status : null;
}

/** A sub-sale shows open, bill, or free for anything else. */
export function subSaleState(status: unknown): TableState {
  return status === 'open' ? 'open' : status === 'bill' ? 'bill' : 'empty';
}

/** A value from the register as text; null when it is absent or not a text or number. */
function field(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The label after a listed table's name: the customer's name, else the tag, else nothing. */
export function customerLabel(entry: Record<string, unknown>): string {
  const first = field(entry.firstname);
  const last = field(entry.lastname);
  const company = field(entry.company_name);
  if (first !== null || last !== null || company !== null) {
    const name = company !== null && company !== '' ? company : `${first ?? ''} ${last ?? ''}`;
    return ` | ${name}`;
  }
  const tag = field(entry.tag);
  return tag !== null && tag !== '' ? ` | ${tag}` : '';
}

/** A table id as the index key; null when the entry names no table. */
export function tableKey(id: unknown): string | null {
  const key = field(id);
  return key === null || key === '' ? null : key;
}

/** The query of a table whose sale is open on another register. */
export function externalQuery(registerId: string): string {
  return `?external=1&register_id=${encodeURIComponent(registerId)}`;
}

/** What one push does to one table, after all its entries in the push were applied in order. */
export interface TableUpdate {
  /** Listed locally: its move row is shown again. */
  local: boolean;
  /** The last known local status: the move row's status and badge. */
  move: TableState | null;
  /** The look in the floor area; an external entry, applied after the local ones, wins. */
  look: TableState | null;
  /** The query of the table's link: none for a local sale, the external query otherwise. */
  query: string;
  label: string;
}

/** The records of a list; an array, the usual form, is read in place rather than copied. */
function entries(list: unknown): readonly unknown[] {
  if (Array.isArray(list)) return list;
  return isRecord(list) ? listValues(list) : [];
}

/** Folds a `table_status` record into one update per table, local entries first, then external. */
export function mergeTableStatus(record: unknown): Map<string, TableUpdate> {
  const result = new Map<string, TableUpdate>();
  if (!isRecord(record)) return result;
  const updateOf = (key: string): TableUpdate => {
    let u = result.get(key);
    if (!u) {
      u = { local: false, move: null, look: null, query: '', label: '' };
      result.set(key, u);
    }
    return u;
  };
  for (const entry of entries(record.table_status)) {
    if (!isRecord(entry)) continue;
    const key = tableKey(entry.table_id);
    if (key === null) continue;
    const u = updateOf(key);
    const state = stateOf(entry.status);
    u.local = true;
    if (state) {
      u.move = state;
      u.look = state;
    }
    u.query = '';
    u.label = customerLabel(entry);
  }
  for (const block of entries(record.table_status_external)) {
    if (!isRecord(block)) continue;
    const register = field(block.register_id) ?? '';
    const query = externalQuery(register);
    for (const entry of entries(block.data)) {
      if (!isRecord(entry)) continue;
      const key = tableKey(entry.table_id);
      if (key === null) continue;
      const u = updateOf(key);
      const state = stateOf(entry.status);
      if (state) u.look = state;
      u.query = query;
      u.label = customerLabel(entry);
    }
  }
  return result;
}
