// What the simulated register knows about a restaurant: the boot data it sends, and what stays inside
// the register (the staff's PINs and own rights, the sales already open when it starts).

import type {
  BootData,
  Id,
  LoginReply,
  Product,
  RegisterBlock,
  SupplementLine,
  TableState,
  TicketLine,
} from '../src/core/wire';
import type { SeedAccount } from './ledger';

export type UserRights = NonNullable<LoginReply['rights']>;

/** A sale that is already on a table when the register starts. */
export interface SeedSale {
  table_id: Id;
  /** The other register whose table it stands on; absent for this register's. */
  register_id?: Id;
  split_counter?: number;
  state: TableState;
  current_dish?: string | null;
  customer_id?: Id;
  tag?: string | null;
  lines: SeedLine[];
}

export type SeedLine = Omit<TicketLine, 'id' | 'supplements'> & { supplements: Omit<SupplementLine, 'id'>[] };

export interface Restaurant {
  name: string;
  boot: BootData;
  /** PIN per user id; an empty or missing PIN signs the user in without one. Never in the boot data. */
  pins: Record<string, string>;
  /** The user's own rights, sent with a successful login. */
  userRights: Record<string, UserRights>;
  /** Tables split into sub-sales at start: table id → split counters. */
  splits: Record<string, number[]>;
  sales: SeedSale[];
  /** Tables whose sale is open on another register. */
  external: RegisterBlock[];
  /** Outstanding accounts, by customer and by tag. */
  accounts?: SeedAccount[];
  /** Sub-sales of tables on other registers: register id → table id → split counters. */
  externalSplits?: Record<string, Record<string, number[]>>;
  /** Sales that other registers offer for taking over when the register starts. */
  offers?: SeedOffer[];
}

/** A sale that another register offers for taking over. */
export interface SeedOffer {
  register_id: Id;
  register_name: string;
  employee_name: string;
  /** How long ago it was offered. */
  minutes_ago: number;
  /** Where it stands at the offering register; absent for a counter sale. */
  table?: { table_id: Id; floor_name: string; table_name: string };
  lines: SeedLine[];
}

/** Values of a list sent as an array or as an object (integer keys first, in rising order). */
export function valuesOf<T>(list: T[] | Record<string, T> | null | undefined): T[] {
  if (Array.isArray(list)) return list.slice();
  if (list === null || list === undefined || typeof list !== 'object') return [];
  return Object.values(list);
}

/** The price without tax that gives `incl` with tax, to four decimals as a register keeps it. */
export function exTax(incl: number, taxPercent: number): number {
  return Math.round((incl / (1 + taxPercent / 100)) * 10000) / 10000;
}

/** A seed line for one product of the boot data. */
export function seedLine(product: Product, fields: Partial<SeedLine> = {}): SeedLine {
  return {
    product_id: product.id,
    name: product.name,
    custom_product_name: null,
    qty: 1,
    sell_price_ex_tax: product.sell_price_ex_tax,
    offer_sell_price_ex_tax: 0,
    tax_value: product.tax_value,
    dish: null,
    printed: 0,
    receipt_number: 0,
    supplements: [],
    ...fields,
  };
}

/** A seed supplement line for one supplement of a product. */
export function seedSupplement(
  product: Product,
  supplementId: Id,
  fields: Partial<Omit<SupplementLine, 'id'>> = {},
): Omit<SupplementLine, 'id'> {
  const s = product.supplements.find((x) => String(x.id) === String(supplementId));
  if (!s) throw new Error(`product ${product.id} has no supplement ${supplementId}`);
  const price = Number(s.sell_price_ex_tax);
  return {
    product_id: s.id,
    name: s.name,
    custom_product_name: null,
    qty: 1,
    sell_price_ex_tax: s.refund_product === 1 || s.refund_product === '1' ? -price : price,
    offer_sell_price_ex_tax: '0.00',
    tax_value: s.value,
    ...fields,
  };
}
