// The ticket as data: a sale data record and the rights in, the rows to show out. No DOM here, so the
// rules (prices, bands, course separators, order) are tested on their own and the view only draws.
// The record comes from outside: every field is read defensively and a bad one never throws.

import { intOf, isOn, isRecord, listValues, numeric, shown } from '../core/values';
import type { Rights } from '../core/wire';

export type RowKind = 'product' | 'supplement' | 'course';

/** 0 no band, 1 the dark band (odd receipt number), 2 the light band (even receipt number). */
export type Band = 0 | 1 | 2;

export interface TicketRow {
  kind: RowKind;
  /** Line id of a product or supplement row; '' for a course separator. */
  lineId: string;
  productId: string;
  /** Course of a product row ('' for none); the name shown on a separator. */
  dish: string;
  /** Printed count of a product row, as sent ('' when absent). */
  printed: string;
  qty: string;
  name: string;
  /** Unit price with tax, rounded to cents; null when the record gives no usable price. */
  unit: number | null;
  price: string;
  total: string;
  band: Band;
}

type Loose = Record<string, unknown>;

/**
 * Whole cents of an amount, rounded half away from zero. The cents are nudged up by a few units of
 * their last binary place first, so that binary noise (1.005 × 100 = 100.49999999999999) does not
 * round the wrong way.
 */
export function toCents(amount: number): number {
  const cents = Math.round(Math.abs(amount) * 100 * (1 + 4 * Number.EPSILON));
  return amount < 0 ? -cents : cents;
}

export function roundCents(amount: number): number {
  return toCents(amount) / 100;
}

/** Cents as money text: two decimals and a point. */
export function centsText(cents: number): string {
  const c = cents < 0 ? -cents : cents;
  const whole = Math.floor(c / 100);
  const part = c - whole * 100;
  return `${cents < 0 ? '-' : ''}${whole}.${part < 10 ? '0' : ''}${part}`;
}

/** Money as shown: two decimals and a point, never "-0.00". */
export function money(amount: number): string {
  return centsText(toCents(amount));
}

/**
 * The base price of a line: the offer when it is set. A ticket line's offer counts unless it is absent,
 * empty or the number 0 (the texts "0" and "0.00" are an offer of nothing); a supplement's offer counts
 * only when it is a non-zero amount. An offer that is no number at all is not used.
 */
export function basePrice(line: Loose, isSupplement: boolean): number | null {
  const offer = line.offer_sell_price_ex_tax;
  const regular = numeric(line.sell_price_ex_tax);
  if (offer === null || offer === undefined || offer === '' || offer === 0) return regular;
  const o = numeric(offer);
  if (o === null) return regular;
  if (isSupplement && o === 0) return regular;
  return o;
}

function unitCents(line: Loose, isSupplement: boolean): number | null {
  const base = basePrice(line, isSupplement);
  const tax = numeric(line.tax_value);
  if (base === null || tax === null) return null;
  return toCents((base * (tax + 100)) / 100);
}

/** Unit price with tax, rounded to cents; null when the price or the tax is missing. */
export function unitPrice(line: Loose, isSupplement: boolean): number | null {
  const cents = unitCents(line, isSupplement);
  return cents === null ? null : cents / 100;
}

/** The rounded unit price times the whole part of the quantity. */
export function lineTotal(unit: number | null, qty: unknown): number | null {
  if (unit === null) return null;
  return (toCents(unit) * (intOf(qty) ?? 0)) / 100;
}

function nameOf(line: Loose): string {
  const custom = shown(line.custom_product_name);
  return custom !== '' ? custom : shown(line.name);
}

function bandOf(line: Loose, banded: boolean): Band {
  if (!banded) return 0;
  const n = intOf(line.receipt_number);
  if (n === null || n === 0) return 0;
  return Math.abs(n) % 2 === 1 ? 1 : 2;
}

/** A course name, or '' for none (null, absent, empty or "0"). */
function courseOf(dish: unknown): string {
  const d = shown(dish);
  return d === '0' ? '' : d;
}

/**
 * A row of the ticket before it is written out: which record it shows and how. Planning a ticket is
 * one light pass over the record; the prices and names are worked out only for the rows drawn.
 */
export interface PlannedRow {
  kind: RowKind;
  /** The ticket line or supplement record; for a separator, the line that starts the course. */
  line: Loose;
  lineId: string;
  band: Band;
  dish: string;
  /** A separator's text ('' for other rows). */
  title: string;
  /** A quantity the register reported since the record came (undefined: none). */
  qty: unknown;
}

/**
 * The rows of a ticket, top to bottom. Each line of `data` gives a block (its product row, a course
 * separator where the course changes, its supplement rows); the blocks are shown newest first.
 */
export function planTicket(data: unknown, rights: Rights): PlannedRow[] {
  const lines = Array.isArray(data)
    ? data
    : isRecord(data)
      ? listValues(data as Record<string, unknown>)
      : [];
  const banded = isOn(rights.virtual_receipt_split_per_dish);
  const dishLines = isOn(rights.use_dishlines);
  const capitals = rights.simple_dish_line === 0 || rights.simple_dish_line === '0';
  // Blocks are built in the register's order, so that a separator follows the first line of its course.
  const blocks: PlannedRow[][] = [];
  let lastCourse = '';
  for (let i = 0; i < lines.length; i++) {
    const line: unknown = lines[i];
    if (!isRecord(line)) continue;
    const band = bandOf(line, banded);
    const dish = courseOf(line.dish);
    const block: PlannedRow[] = [planned('product', line, shown(line.id), band, dish, '')];
    // A line without a course neither shows a separator nor ends the run of the course before it.
    if (dishLines && dish !== '' && dish !== lastCourse) {
      lastCourse = dish;
      block.push(planned('course', line, '', band, dish, capitals ? dish.toUpperCase() : '------'));
    }
    const supplements = line.supplements;
    const list = Array.isArray(supplements)
      ? supplements
      : isRecord(supplements)
        ? listValues(supplements)
        : [];
    for (let k = 0; k < list.length; k++) {
      const s: unknown = list[k];
      if (isRecord(s)) block.push(planned('supplement', s, shown(s.id), band, '', ''));
    }
    blocks.push(block);
  }
  const rows: PlannedRow[] = [];
  for (let i = blocks.length - 1; i >= 0; i--) {
    const block = blocks[i];
    for (let k = 0; k < block.length; k++) rows.push(block[k]);
  }
  return rows;
}

/** Every planned row has the same fields, so that the engine keeps them all of one shape. */
function planned(
  kind: RowKind,
  line: Loose,
  lineId: string,
  band: Band,
  dish: string,
  title: string,
): PlannedRow {
  return { kind, line, lineId, band, dish, title, qty: undefined };
}

/** A planned row written out: quantity, name, unit price and line total as shown. */
export function formatRow(p: PlannedRow): TicketRow {
  if (p.kind === 'course') {
    return {
      kind: 'course',
      lineId: '',
      productId: '',
      dish: p.dish,
      printed: '',
      qty: '',
      name: p.title,
      unit: null,
      price: '',
      total: '',
      band: p.band,
    };
  }
  const line = p.line;
  const isSupplement = p.kind === 'supplement';
  const cents = unitCents(line, isSupplement);
  const qty = p.qty !== undefined ? p.qty : line.qty;
  return {
    kind: p.kind,
    lineId: p.lineId,
    productId: shown(line.product_id),
    dish: p.dish,
    printed: isSupplement ? '' : shown(line.printed),
    qty: isSupplement && p.qty === undefined ? '-' : shown(qty),
    name: nameOf(line),
    unit: cents === null ? null : cents / 100,
    price: cents === null ? '' : centsText(cents),
    total: cents === null ? '' : centsText(cents * (intOf(qty) ?? 0)),
    band: p.band,
  };
}

/** Every row of a ticket, written out. */
export function ticketRows(data: unknown, rights: Rights): TicketRow[] {
  return planTicket(data, rights).map(formatRow);
}

/** A customer's name: the company name when there is one, else the first and last name. */
export function customerName(firstname: unknown, lastname: unknown, company: unknown): string {
  const companyName = shown(company);
  return companyName !== '' ? companyName : `${shown(firstname)} ${shown(lastname)}`;
}

/** The customer part of the heading: a no-break space, "| " and the name. */
export function customerPart(firstname: unknown, lastname: unknown, company: unknown): string {
  return `\u00a0| ${customerName(firstname, lastname, company)}`;
}
