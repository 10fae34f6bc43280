// The register's sales, kept in memory: one sale per table and split counter (per register, for tables
// whose sale lives on another register), one direct sale per connection, the handheld that holds each
// table open and the sale each connection has on screen, the sales offered for taking over, and the
// table status that follows from all of it.

import { getDateNow } from '../src/core/dates';
import type {
  Customer,
  Id,
  MoveTableEntry,
  OfferedSale,
  OfferedSaleDetails,
  SaleData,
  SaleInfo,
  SubSale,
  SupplementLine,
  Table,
  TableState,
  TableStatusEntry,
  TableStatusRecord,
  TicketLine,
} from '../src/core/wire';
import { Ledger } from './ledger';
import { valuesOf, type Restaurant, type SeedOffer, type SeedSale } from './restaurant';

export interface Sale {
  id: number;
  kind: 'table' | 'direct';
  /** Table and floor as text ('' for a direct sale). */
  table_id: string;
  floor_id: string;
  /** 1 and up for a table, 0 for a direct sale. */
  split_counter: number;
  /** '' for a sale of this register, else the other register's id. */
  register_id: string;
  lines: TicketLine[];
  current_dish: string | null;
  customer: Customer | null;
  tag: string | null;
  /** The number of guests, as the handheld typed it; null until given. */
  guests: string | null;
  /** Discount percentages by line id (a ticket line's or a supplement's); a line not named has none. */
  discounts: Record<string, number>;
  /** The bill has been printed (the table shows it until the sale changes hands or closes). */
  billed: boolean;
  /**
   * The connection that holds the sale open: another handheld is refused the table. More connections
   * may have the sale on screen (see `SaleBook.viewers`).
   */
  holder: string | null;
  device_id: string;
  /** The part already paid (0 or absent: nothing); a sale with a payment cannot be deleted. */
  paid?: number;
}

/** What the table status shows for a sale: it follows the sale's lines, and the bill once printed. */
export function saleState(sale: Sale): TableState {
  if (sale.lines.length === 0) return 'empty';
  return sale.billed ? 'bill' : 'open';
}

export interface TableRequest {
  device_id: string;
  table_id: string;
  floor_id: string;
  /** '' for this register. */
  register_id: string;
  /** null: the request named no sub-sale. */
  split_counter: number | null;
}

export interface NewLine {
  product_id: Id;
  name: string;
  sell_price_ex_tax: number;
  tax_value: number | string;
  supplements: { supplement_id: Id; name: string; sell_price_ex_tax: number; tax_value: number | string }[];
}

/** Who a table status names: a customer or a tag. */
export interface Who {
  firstname?: string | null;
  lastname?: string | null;
  company_name?: string | null;
  tag?: string | null;
}

const STATE_RANK: Record<TableState, number> = { empty: 0, bill: 1, open: 2 };

/** Price in cents, rounded half away from zero (a tiny nudge absorbs binary fractions like 1.005). */
function cents(amount: number): number {
  const c = Math.round(Math.abs(amount) * 100 + 1e-7);
  return amount < 0 ? -c : c;
}

function intQty(qty: unknown): number {
  const n = typeof qty === 'number' ? qty : parseFloat(String(qty));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The unit price with tax, in cents. A ticket line's offer counts when it is set and not the number 0
 * (the text "0.00" is an offer of nothing); a supplement's offer only when it is a non-zero amount.
 */
export function unitCents(line: SupplementLine, isSupplement: boolean): number {
  const base = basePrice(line, isSupplement);
  const tax = Number(line.tax_value);
  return cents((base * ((Number.isFinite(tax) ? tax : 0) + 100)) / 100);
}

/** The unit price without tax that counts: the offer where it counts (as above), else the sell price. */
function basePrice(line: SupplementLine, isSupplement: boolean): number {
  const offer = line.offer_sell_price_ex_tax;
  let base = Number(line.sell_price_ex_tax);
  if (offer !== null && offer !== undefined && offer !== '') {
    const o = Number(offer);
    if (Number.isFinite(o) && (isSupplement ? o !== 0 : offer !== 0)) base = o;
  }
  return Number.isFinite(base) ? base : 0;
}

/**
 * A line as the sale data shows it after a discount: the discounted price without tax (to four
 * decimals, as the register keeps prices) as its sell price, and no offer. The line in the book keeps
 * its own prices, so a later discount starts from them again.
 */
function discounted<T extends SupplementLine>(
  line: T,
  percent: number | undefined,
  isSupplement: boolean,
): T {
  if (percent === undefined || percent === 0) return line;
  const price = Math.round(((basePrice(line, isSupplement) * (100 - percent)) / 100) * 10000) / 10000;
  return { ...line, sell_price_ex_tax: price, offer_sell_price_ex_tax: isSupplement ? '0.00' : 0 };
}

/** The sale's lines with their discounts applied, as the sale data and the total show them. */
export function pricedLines(sale: Sale): TicketLine[] {
  return sale.lines.map((line) => ({
    ...discounted(line, sale.discounts[String(line.id)], false),
    supplements: line.supplements.map((s) => discounted(s, sale.discounts[String(s.id)], true)),
  }));
}

/** A message that a handheld sent: about a sale (on its last line, or printed on its own), or without one. */
export interface RegisterMessage {
  /** null for a message without a sale. */
  sale_id: number | null;
  table_name: string;
  text: string;
  /** Printed on its own rather than on the sale's last line. */
  separate: boolean;
  /** The line it was put on (the sale's last line); null when printed on its own or without a sale. */
  line_id: Id | null;
}

/** The sale total as text with two decimals: rounded unit prices × whole quantities, supplements included. */
export function saleTotal(lines: TicketLine[]): string {
  let sum = 0;
  for (const line of lines) {
    sum += unitCents(line, false) * intQty(line.qty);
    for (const s of line.supplements) sum += unitCents(s, true) * intQty(s.qty);
  }
  const text = (Math.abs(sum) / 100).toFixed(2);
  return sum < 0 ? `-${text}` : text;
}

interface ExternalBlock {
  register_id: Id;
  tables: Map<string, TableStatusEntry>;
}

/** Where a sale goes: a table of this register ('' register) or of another, and a sub-sale. */
export interface Place {
  table_id: string;
  floor_id: string;
  register_id: string;
  /** null: the table's first sub-sale. */
  split_counter: number | null;
}

/** The register a handheld works at, as the take-over list names it. */
export interface Station {
  register_id: number;
  register_name: string;
}

/** Each handheld is taken to work at a register of its own, numbered from here, so that it can offer sales to the others. */
export const FIRST_STATION = 11;

interface Offer {
  saleId: number;
  offered: OfferedSale;
}

export class SaleBook {
  /** Payments, closed sales, tips, prints and the outstanding accounts. */
  readonly ledger = new Ledger();
  private readonly sales = new Map<string, Sale>();
  /** Split counters per table, keyed by register and table. */
  private readonly splits = new Map<string, number[]>();
  /** Status set from the console or a test, until the table's sale is saved. */
  private readonly overrides = new Map<string, TableStatusEntry>();
  private readonly external = new Map<string, ExternalBlock>();
  /** The direct sale of each connection. */
  private readonly direct = new Map<string, number>();
  /** Sales offered for taking over, oldest first. */
  private offered: Offer[] = [];
  /** Stations and signed-in users, by device (see `deviceOf`). */
  private readonly stations = new Map<string, Station>();
  /** The device of each connection whose handshake named one. */
  private readonly devices = new Map<string, string>();
  /** Sales whose deletion the register refuses (405). */
  private readonly undeletable = new Set<number>();
  /**
   * The sale each connection has on screen: the one it opened or went on with last, until it leaves it.
   * After a lost link two handhelds may have one sale open: the one that came back goes on with it while
   * another took the table meanwhile.
   */
  private readonly onScreen = new Map<string, number>();
  /**
   * The sales each connection was sent away from (taken over, moved, closed elsewhere): a request it
   * sent before the close command reached it is booked, but does not put it back on that sale.
   */
  private readonly sentAway = new Map<string, Set<number>>();
  /** The first name of the user signed in on each device. */
  private readonly staff = new Map<string, string>();
  /** A sale joined onto another by a move, by its id: the id of the sale that holds its lines now. */
  private readonly joinedInto = new Map<string, string>();
  private nextSale = 1;
  private nextLine = 1;
  /** Every message the handhelds sent, in order. */
  readonly messages: RegisterMessage[] = [];

  constructor(private readonly restaurant: Restaurant) {
    // A register never gives an id twice, also across its restarts: a handheld that still has a sale of
    // the last run on screen (or kept products for it) must not find another table's sale under its id.
    // The restaurant's own sales too are numbered from this run's start.
    this.nextSale = runFirstSaleId();
    for (const [table, counters] of Object.entries(restaurant.splits)) {
      this.splits.set(
        slotKey('', table),
        [...counters].sort((a, b) => a - b),
      );
    }
    for (const seed of restaurant.sales) this.seed(seed);
    for (const block of restaurant.external) {
      for (const entry of block.data) this.setExternal(String(entry.table_id), block.register_id, entry);
    }
    for (const [registerId, tables] of Object.entries(restaurant.externalSplits ?? {})) {
      for (const [tableId, counters] of Object.entries(tables))
        this.splitExternal(registerId, tableId, counters);
    }
    for (const offer of restaurant.offers ?? []) this.seedOffer(offer);
    for (const a of restaurant.accounts ?? []) {
      this.ledger.accounts.push({
        id: this.nextSale++,
        tag: a.tag,
        customer_id: a.customer_id,
        busy: a.busy ?? false,
        lines: (a.lines ?? []).map((l) => ({
          ...l,
          id: this.nextLine++,
          supplements: l.supplements.map((x) => ({ ...x, id: this.nextLine++ })),
        })),
      });
    }
  }

  /** Every sale, oldest first. */
  list(): Sale[] {
    return [...this.sales.values()];
  }

  find(saleId: string | null | undefined): Sale | undefined {
    return saleId === null || saleId === undefined ? undefined : this.sales.get(saleId);
  }

  /** The sale that holds a sale's lines now: itself, or the one it was joined onto by a move (and so on). */
  holding(saleId: string | null | undefined): Sale | undefined {
    let id = saleId;
    for (let hops = 0; id !== null && id !== undefined && hops <= this.joinedInto.size; hops++) {
      const sale = this.sales.get(id);
      if (sale) return sale;
      id = this.joinedInto.get(id);
    }
    return undefined;
  }

  table(tableId: string): Table | undefined {
    return valuesOf(this.restaurant.boot.tables).find((t) => t !== null && String(t.id) === tableId);
  }

  /** The split counters of a table; a table that was never split has the one sale 1. */
  counters(registerId: string, tableId: string): number[] {
    return this.splits.get(slotKey(registerId, tableId)) ?? [1];
  }

  /** A split counter joins its table's list of counters, which stays in rising order. */
  private keepCounter(registerId: string, tableId: string, counter: number): void {
    const counters = this.counters(registerId, tableId);
    if (!counters.includes(counter)) {
      this.splits.set(
        slotKey(registerId, tableId),
        [...counters, counter].sort((a, b) => a - b),
      );
    }
  }

  /** Opens (or creates) a table's sale for a connection, or says why not. */
  openTable(client: string, req: TableRequest): { info: SaleInfo; sale?: Sale } {
    const counters = this.counters(req.register_id, req.table_id);
    // Another register's table with sub-sales of this register too (split off one of its sub-sales):
    // those are offered beside the other register's, or they could not be reached again.
    const ownToo = req.register_id !== '' && this.ownSubSales(req.table_id).length > 0;
    if (req.split_counter === null && (counters.length > 1 || ownToo)) {
      return { info: this.splitInfo(req.register_id, req.table_id, req.floor_id) };
    }
    const counter = req.split_counter ?? counters[0];
    this.keepCounter(req.register_id, req.table_id, counter);
    let sale = this.slot(req.register_id, req.table_id, counter);
    if (sale && sale.holder !== null && sale.holder !== client) return { info: { type: 'table_opened' } };
    this.releaseHolds(client, sale);
    // An empty sale that nobody holds is as good as none: the table opens as a new sale.
    const created = !sale || (sale.lines.length === 0 && sale.holder === null);
    if (!sale) {
      const table = this.table(req.table_id);
      sale = this.create({
        kind: 'table',
        table_id: req.table_id,
        floor_id: req.floor_id || (table ? String(table.floor_id) : ''),
        split_counter: counter,
        register_id: req.register_id,
      });
    }
    sale.holder = client;
    sale.device_id = req.device_id;
    this.onScreen.set(client, sale.id);
    return { info: { type: 'table', sale_id: sale.id, new_sale: created ? 1 : 0 }, sale };
  }

  /**
   * The sale of a table on this register (its first sub-sale), made when there is none, for products
   * that come without a sale open on a handheld. Nobody holds it.
   */
  tableSale(tableId: string, floorId: string): Sale {
    const counter = this.counters('', tableId)[0];
    const found = this.slot('', tableId, counter);
    if (found) return found;
    const table = this.table(tableId);
    return this.create({
      kind: 'table',
      table_id: tableId,
      floor_id: floorId || (table ? String(table.floor_id) : ''),
      split_counter: counter,
      register_id: '',
    });
  }

  /** A new direct sale for a connection; its previous one goes when it has no lines. */
  openDirect(client: string, deviceId: string): { info: SaleInfo; sale: Sale } {
    this.dropDirect(client);
    // Empty counter sales that lost their handheld with its connection are done with.
    for (const sale of this.list()) {
      if (sale.kind === 'direct' && sale.holder === null && sale.lines.length === 0) {
        this.sales.delete(String(sale.id));
      }
    }
    const sale = this.create({
      kind: 'direct',
      table_id: '',
      floor_id: '',
      split_counter: 0,
      register_id: '',
    });
    sale.holder = client;
    sale.device_id = deviceId;
    this.direct.set(client, sale.id);
    this.onScreen.set(client, sale.id);
    return { info: { type: 'direct_sale', sale_id: sale.id, new_sale: 1 }, sale };
  }

  saleData(sale: Sale): SaleData {
    const c = sale.customer;
    const lines = pricedLines(sale);
    return {
      status: sale.lines.length > 0 ? 200 : 201,
      total: saleTotal(lines),
      current_dish: sale.current_dish,
      has_customer: c ? 1 : 0,
      firstname: c ? c.firstname : null,
      lastname: c ? c.lastname : null,
      company_name: c ? c.company_name : null,
      tag: sale.tag,
      data: lines,
    };
  }

  /** Keeps a message: with a sale on its last line unless printed on its own, or without a sale. */
  addMessage(sale: Sale | null, tableName: string, text: string, separate: boolean): RegisterMessage {
    const last = sale?.lines[sale.lines.length - 1];
    const message: RegisterMessage = {
      sale_id: sale ? sale.id : null,
      table_name: tableName,
      text,
      separate,
      line_id: !separate && last ? last.id : null,
    };
    this.messages.push(message);
    return message;
  }

  /** A sale is named by a customer or by a tag: the one given last replaces the other. */
  setCustomer(sale: Sale, customer: Customer): void {
    sale.customer = customer;
    sale.tag = null;
  }

  /** A tag names the sale in place of its customer; an empty tag only clears the tag. */
  setTag(sale: Sale, tag: string): void {
    if (tag.trim() === '') {
      sale.tag = null;
      return;
    }
    sale.tag = tag;
    sale.customer = null;
  }

  /** A discount on one ticket line or supplement; false when the sale has no line of that id. */
  discountLine(sale: Sale, lineId: string, percent: number): boolean {
    const known = sale.lines.some(
      (l) => String(l.id) === lineId || l.supplements.some((s) => String(s.id) === lineId),
    );
    if (!known) return false;
    if (percent === 0) delete sale.discounts[lineId];
    else sale.discounts[lineId] = percent;
    return true;
  }

  /** A discount on the whole sale: every line and supplement on it gets this percentage. */
  discountAll(sale: Sale, percent: number): void {
    sale.discounts = {};
    if (percent === 0) return;
    for (const line of sale.lines) {
      sale.discounts[String(line.id)] = percent;
      for (const s of line.supplements) sale.discounts[String(s.id)] = percent;
    }
  }

  /**
   * Adds a product at the sale's current course, or at the course given. The same product again, at the
   * same course and price and without supplements, raises the last line instead, as the register merges
   * such taps; never a line with a discount, which would sell the new one at that discount too.
   */
  addProduct(sale: Sale, p: NewLine, dish: string | null = sale.current_dish): TicketLine {
    const last = sale.lines[sale.lines.length - 1];
    if (
      last &&
      p.supplements.length === 0 &&
      last.supplements.length === 0 &&
      String(last.product_id) === String(p.product_id) &&
      (last.dish ?? null) === dish &&
      Number(last.sell_price_ex_tax) === p.sell_price_ex_tax &&
      !last.custom_product_name &&
      sale.discounts[String(last.id)] === undefined &&
      Number.isFinite(Number(last.qty))
    ) {
      last.qty = Number(last.qty) + 1;
      return last;
    }
    const line: TicketLine = {
      id: this.nextLine++,
      product_id: p.product_id,
      name: p.name,
      custom_product_name: null,
      qty: 1,
      sell_price_ex_tax: p.sell_price_ex_tax,
      offer_sell_price_ex_tax: 0,
      tax_value: p.tax_value,
      dish,
      printed: 0,
      receipt_number: this.receiptNumber(sale, dish),
      supplements: p.supplements.map((s) => ({
        id: this.nextLine++,
        product_id: s.supplement_id,
        name: s.name,
        custom_product_name: null,
        qty: 1,
        sell_price_ex_tax: s.sell_price_ex_tax,
        offer_sell_price_ex_tax: '0.00',
        tax_value: s.tax_value,
      })),
    };
    sale.lines.push(line);
    return line;
  }

  /** Raises or lowers a line or a supplement; at 0 it goes. */
  updateQty(sale: Sale, lineId: string, increase: number): { status: number; qty?: number } {
    const change = (item: SupplementLine): number | null => {
      const q = Number(item.qty);
      if (!Number.isFinite(q)) return null;
      const next = Math.round((q + increase) * 1000) / 1000;
      item.qty = next;
      return next;
    };
    for (let i = 0; i < sale.lines.length; i++) {
      const line = sale.lines[i];
      if (String(line.id) === lineId) {
        const q = change(line);
        if (q === null) return { status: 404 };
        if (q <= 0) sale.lines.splice(i, 1);
        return { status: 200, qty: Math.max(q, 0) };
      }
      const j = line.supplements.findIndex((s) => String(s.id) === lineId);
      if (j >= 0) {
        const q = change(line.supplements[j]);
        if (q === null) return { status: 404 };
        if (q <= 0) line.supplements.splice(j, 1);
        return { status: 200, qty: Math.max(q, 0) };
      }
    }
    return { status: 404 };
  }

  sendDish(sale: Sale, dish: string): void {
    sale.current_dish = dish.trim() === '' ? null : dish;
  }

  /**
   * A handheld works on a sale: it has the sale on screen, and holds it again when nobody does (its own,
   * after its connection dropped and came back).
   */
  touch(sale: Sale, client: string): void {
    if (this.sentAway.get(client)?.has(sale.id)) return;
    if (sale.holder === null) sale.holder = client;
    this.onScreen.set(client, sale.id);
  }

  /** The connections that have the sale on screen, the one that holds it among them. */
  viewers(saleId: number): string[] {
    return [...this.onScreen].filter(([, id]) => id === saleId).map(([client]) => client);
  }

  /** A connection has left the sale it had on screen. */
  leave(client: string): void {
    this.onScreen.delete(client);
  }

  /**
   * The connection is done with the sale (its bill printed, a part of it paid): it leaves it, and another
   * connection that still has it on screen holds it.
   */
  putDown(sale: Sale, client: string): void {
    if (sale.holder === client || sale.holder === null) sale.holder = this.nextHolder(sale, client);
    this.leave(client);
  }

  /** Every connection that has the sale on screen leaves it: the register took it away. */
  letGo(saleId: number): void {
    for (const client of this.viewers(saleId)) {
      this.onScreen.delete(client);
      const away = this.sentAway.get(client) ?? new Set<number>();
      away.add(saleId);
      this.sentAway.set(client, away);
    }
  }

  /**
   * Saves a sale: everything on it counts as printed, the table shows it, and `client` lets the table
   * go (to another connection that still has the sale on screen, if one has).
   */
  save(sale: Sale, client?: string): void {
    for (const line of sale.lines) line.printed = Math.max(intQty(line.qty), 0);
    sale.holder = this.nextHolder(sale, client);
    if (sale.kind !== 'table') return;
    if (sale.register_id === '') {
      this.overrides.delete(sale.table_id);
    } else if (sale.lines.length > 0) {
      this.setExternal(sale.table_id, sale.register_id, {
        table_id: sale.table_id,
        status: 'open',
        ...names(sale),
      });
    } else if (!this.otherSubSales(sale)) {
      this.setExternal(sale.table_id, sale.register_id, null);
    }
    if (sale.lines.length === 0 && sale.holder === null) this.sales.delete(String(sale.id));
  }

  /** Who holds a sale once `leaving` lets it go: another connection that has it on screen, or nobody. */
  private nextHolder(sale: Sale, leaving?: string): string | null {
    return this.viewers(sale.id).find((c) => c !== leaving) ?? null;
  }

  /**
   * A connection leaves its sale: it lets go of the tables it holds open (except `keep`); empty table
   * sales go.
   */
  releaseHolds(client: string, keep?: Sale): void {
    this.onScreen.delete(client);
    this.sentAway.delete(client);
    for (const sale of this.list()) {
      if (sale.kind === 'table' && sale.holder === client && sale !== keep) this.release(sale, client);
    }
  }

  /**
   * The table's hold is let go: another connection that has the sale on screen takes it over; with none
   * left, an empty table sale goes.
   */
  release(sale: Sale, leaving?: string): void {
    sale.holder = this.nextHolder(sale, leaving);
    if (sale.kind === 'table' && sale.lines.length === 0 && sale.holder === null) {
      this.sales.delete(String(sale.id));
    }
  }

  /**
   * A connection is gone: its sales are let go but kept, also empty ones, since the handheld reconnects
   * and goes on with the sale it has open (a register answers every request that names one).
   */
  disconnect(client: string): void {
    // A hold passes to another handheld still on the sale, as when a table is let go.
    for (const sale of this.list()) if (sale.holder === client) sale.holder = this.nextHolder(sale, client);
    this.direct.delete(client);
    this.onScreen.delete(client);
    this.sentAway.delete(client);
    this.devices.delete(client);
  }

  /**
   * A sale leaves the book: it was paid, written off or put on an account. Its table is free again
   * (unless another sub-sale keeps it), on this register or on the other one that it belongs to.
   */
  close(sale: Sale): void {
    this.leavePlace(sale);
    if (sale.kind === 'table' && sale.register_id === '') this.overrides.delete(sale.table_id);
    this.sales.delete(String(sale.id));
    this.dropOffers(sale.id);
    sale.holder = null;
  }

  /** A further sub-sale of a table, numbered after the highest one. */
  createSplit(registerId: string, tableId: string): number {
    const counters = this.counters(registerId, tableId);
    const next = Math.max(...counters) + 1;
    this.splits.set(slotKey(registerId, tableId), [...counters, next]);
    return next;
  }

  /** Splits a table into sub-sales 1 to n; sub-sales that have lines stay. n = 1 joins it again. */
  split(tableId: string, n: number): number[] {
    const keep = this.list()
      .filter(
        // A sub-sale with lines, or one a handheld has open (its order may come yet), stays reachable.
        (s) =>
          s.kind === 'table' &&
          s.register_id === '' &&
          s.table_id === tableId &&
          (s.lines.length > 0 || s.holder !== null),
      )
      .map((s) => s.split_counter);
    const counters = [...new Set([...Array.from({ length: Math.max(1, n) }, (_, i) => i + 1), ...keep])].sort(
      (a, b) => a - b,
    );
    this.splits.set(slotKey('', tableId), counters);
    return counters;
  }

  /** Sets what the status of a table shows, until its sale is next saved. */
  setStatus(tableId: string, status: TableState, who: Who = {}): void {
    this.overrides.set(tableId, {
      table_id: this.table(tableId)?.id ?? tableId,
      status,
      firstname: who.firstname ?? null,
      lastname: who.lastname ?? null,
      company_name: who.company_name ?? null,
      tag: who.tag ?? null,
    });
  }

  /** Marks a table as open (or at the bill) on another register; null or 'empty' removes it. */
  setExternal(tableId: string, registerId: Id, entry: TableStatusEntry | null): void {
    const key = String(registerId);
    let block = this.external.get(key);
    if (entry === null || entry.status === 'empty') {
      block?.tables.delete(tableId);
      if (block && block.tables.size === 0) this.external.delete(key);
      return;
    }
    if (!block) {
      block = { register_id: registerId, tables: new Map() };
      this.external.set(key, block);
    }
    block.tables.set(tableId, { ...entry, table_id: this.table(tableId)?.id ?? entry.table_id });
  }

  /** The status of every table of the boot data, and the tables open on other registers. */
  statusRecord(): TableStatusRecord {
    const byTable = new Map<string, Sale[]>();
    for (const sale of this.sales.values()) {
      if (sale.kind !== 'table' || sale.register_id !== '') continue;
      const list = byTable.get(sale.table_id) ?? [];
      list.push(sale);
      byTable.set(sale.table_id, list);
    }
    const local: TableStatusEntry[] = [];
    for (const table of valuesOf(this.restaurant.boot.tables)) {
      if (!table) continue;
      const id = String(table.id);
      const override = this.overrides.get(id);
      if (override) {
        local.push(override);
        continue;
      }
      const sales = (byTable.get(id) ?? []).sort((a, b) => a.split_counter - b.split_counter);
      let status: TableState = 'empty';
      for (const s of sales) if (STATE_RANK[saleState(s)] > STATE_RANK[status]) status = saleState(s);
      const named = sales.find((s) => saleState(s) !== 'empty' && (s.customer || s.tag));
      local.push({
        table_id: table.id,
        status,
        ...(named && status !== 'empty' ? names(named) : names(null)),
      });
    }
    // Sales kept here for another register's tables show on that register's block as they change.
    const blocks = new Map([...this.external].map(([key, b]) => [key, new Map(b.tables)]));
    const ids = new Map([...this.external].map(([key, b]) => [key, b.register_id]));
    const fromSales = new Set<string>();
    for (const sale of this.sales.values()) {
      if (sale.kind !== 'table' || sale.register_id === '' || sale.lines.length === 0) continue;
      let block = blocks.get(sale.register_id);
      if (!block) {
        blocks.set(sale.register_id, (block = new Map()));
        ids.set(sale.register_id, sale.register_id);
      }
      // Of several sub-sales of one table, the busiest shows.
      const key = `${sale.register_id}|${sale.table_id}`;
      const shown = block.get(sale.table_id);
      if (
        fromSales.has(key) &&
        shown &&
        STATE_RANK[shown.status as TableState] >= STATE_RANK[saleState(sale)]
      )
        continue;
      fromSales.add(key);
      block.set(sale.table_id, {
        table_id: this.table(sale.table_id)?.id ?? sale.table_id,
        status: saleState(sale),
        ...names(sale),
      });
    }
    return {
      table_status: local,
      table_status_external: [...blocks].map(([key, tables]) => ({
        register_id: ids.get(key) ?? key,
        data: [...tables.values()],
      })),
    };
  }

  /** Sets the sub-sales of a table on another register. */
  splitExternal(registerId: string, tableId: string, counters: number[]): void {
    const list = [...new Set(counters.filter((c) => Number.isInteger(c) && c >= 1))].sort((a, b) => a - b);
    this.splits.set(slotKey(registerId, tableId), list.length > 0 ? list : [1]);
  }

  /** The tables that have sales on other registers, with their sub-sales, as the move popup asks for them. */
  externalTables(): MoveTableEntry[] {
    const found = new Map<string, { register_id: Id; table_id: string; status: TableState }>();
    const note = (key: string, registerId: Id, tableId: string, status: TableState) => {
      const at = `${key}|${tableId}`;
      const seen = found.get(at);
      if (!seen) found.set(at, { register_id: registerId, table_id: tableId, status });
      else if (STATE_RANK[status] > STATE_RANK[seen.status]) seen.status = status;
    };
    for (const [key, block] of this.external) {
      for (const [tableId, entry] of block.tables) {
        const state = entry.status === 'bill' || entry.status === 'open' ? entry.status : 'empty';
        note(key, block.register_id, tableId, state);
      }
    }
    for (const sale of this.sales.values()) {
      if (sale.kind !== 'table' || sale.register_id === '') continue;
      const id = this.external.get(sale.register_id)?.register_id ?? sale.register_id;
      note(sale.register_id, id, sale.table_id, saleState(sale));
    }
    return [...found.values()].map((f) => {
      const table = this.table(f.table_id);
      return {
        table_id: table?.id ?? f.table_id,
        floor_id: table?.floor_id ?? '',
        table_name: table?.name ?? f.table_id,
        status: f.status,
        split_counter: this.counters(String(f.register_id), f.table_id),
        register_id: f.register_id,
      };
    });
  }

  /**
   * Moves a sale to another place. When a sale stands there already, the lines are joined onto it and
   * the moved sale is gone: a move never overwrites a sale, whatever the handheld thought it was doing.
   * Returns the sale that holds the lines now.
   */
  moveSale(sale: Sale, to: Place): Sale {
    const counter = to.split_counter ?? this.counters(to.register_id, to.table_id)[0];
    this.keepCounter(to.register_id, to.table_id, counter);
    const target = this.slot(to.register_id, to.table_id, counter);
    if (target === sale) return sale;
    this.leavePlace(sale);
    if (to.register_id === '') this.overrides.delete(to.table_id);
    if (target) {
      target.lines.push(...sale.lines);
      // Line ids are unique across the book, so the discounts of both sales live side by side.
      Object.assign(target.discounts, sale.discounts);
      // The printed bill no longer shows everything on the table.
      target.billed = false;
      target.customer ??= sale.customer;
      target.tag ??= sale.tag;
      if (sale.paid) target.paid = (target.paid ?? 0) + sale.paid;
      this.sales.delete(String(sale.id));
      this.joinedInto.set(String(sale.id), String(target.id));
      this.dropOffers(sale.id);
      return target;
    }
    const table = this.table(to.table_id);
    sale.kind = 'table';
    sale.table_id = to.table_id;
    sale.floor_id = to.floor_id || (table ? String(table.floor_id) : '');
    sale.register_id = to.register_id;
    sale.split_counter = counter;
    sale.holder = null;
    return sale;
  }

  /**
   * The handshake names the handheld: a phone by its device id, which outlives a lost link; every
   * browser sends "web", and is known by its connection only.
   */
  identify(client: string, mac: string): void {
    if (mac.trim() === '' || mac === 'web') this.devices.delete(client);
    else this.devices.set(client, `device ${mac}`);
  }

  private deviceOf(client: string): string {
    return this.devices.get(client) ?? `connection ${client}`;
  }

  /** The register a connection's handheld works at. */
  station(client: string): Station {
    const device = this.deviceOf(client);
    let station = this.stations.get(device);
    if (!station) {
      const id = FIRST_STATION + this.stations.size;
      station = { register_id: id, register_name: `Kassa ${id}` };
      this.stations.set(device, station);
    }
    return station;
  }

  signIn(client: string, firstname: string): void {
    this.staff.set(this.deviceOf(client), firstname);
  }

  /** The first name of the user signed in on the connection's handheld, if any. */
  employee(client: string): string | undefined {
    return this.staff.get(this.deviceOf(client));
  }

  /**
   * Offers a sale for taking over (once: a new offer replaces the last) and lets go of it. Where it
   * stands is the sale's own table unless `where` says otherwise.
   */
  offer(
    sale: Sale,
    from: { register_id: Id; register_name: string },
    employee: string,
    date = getDateNow(),
    where?: SeedOffer['table'],
    offeredBy?: string,
  ): OfferedSale {
    this.dropOffers(sale.id);
    const table = sale.kind === 'table' ? this.table(sale.table_id) : undefined;
    const floor = table
      ? valuesOf(this.restaurant.boot.floors).find((f) => String(f.id) === String(table.floor_id))
      : undefined;
    const details: OfferedSaleDetails = {
      employee_name: employee,
      sale: {
        id: sale.id,
        table_id: where?.table_id ?? (table ? table.id : 0),
        split_counter: sale.split_counter,
        total: saleTotal(pricedLines(sale)),
      },
      floor_name: where?.floor_name ?? floor?.name ?? '',
      table_name: where?.table_name ?? table?.name ?? '',
    };
    const offered: OfferedSale = {
      register_id: from.register_id,
      register_name: from.register_name,
      date,
      data: JSON.stringify(details),
    };
    this.offered.push({ saleId: sale.id, offered });
    // The offering handheld leaves it, and another one still on the sale holds it; offered from the
    // console (the register itself), nobody does.
    if (offeredBy === undefined) sale.holder = null;
    else if (sale.holder === offeredBy) sale.holder = this.nextHolder(sale, offeredBy);
    return offered;
  }

  /** The sales offered for taking over, as the take-over list gives them. */
  offers(): OfferedSale[] {
    return this.offered.map((o) => o.offered);
  }

  /**
   * Places an offered sale, as the handheld sends it back, on a table of this register (joined onto a
   * sale that stands there). Undefined when nothing is offered under it.
   */
  takeOver(offered: unknown, tableId: string, floorId: string): { sale: Sale; id: number } | undefined {
    if (offered === null || typeof offered !== 'object') return undefined;
    const o = offered as Record<string, unknown>;
    const at = this.offered.findIndex(
      (x) => x.offered.data === o.data && String(x.offered.register_id) === String(o.register_id),
    );
    if (at < 0) return undefined;
    const [{ saleId }] = this.offered.splice(at, 1);
    const from = this.find(String(saleId));
    if (!from) return undefined;
    // A table whose status names another register opens that register's sale at a tap: the sale taken
    // over joins it there, or no tap would reach it.
    const other = this.statusRecord().table_status_external?.find((b) =>
      b.data.some((e) => String(e.table_id) === tableId),
    );
    const sale = this.moveSale(from, {
      table_id: tableId,
      floor_id: floorId,
      register_id: other ? String(other.register_id) : '',
      split_counter: null,
    });
    return { sale, id: saleId };
  }

  /** The part of a sale already paid. */
  setPaid(sale: Sale, amount: number): void {
    sale.paid = amount > 0 ? amount : 0;
  }

  /** From now on the register refuses (on) or allows (off) the deletion of a sale. */
  refuseDeletion(sale: Sale, on = true): void {
    if (on) this.undeletable.add(sale.id);
    else this.undeletable.delete(sale.id);
  }

  /** Deletes a sale: 200, or 404 when a payment is registered, 405 when the register refuses. */
  deleteSale(sale: Sale): 200 | 404 | 405 {
    if ((sale.paid ?? 0) > 0) return 404;
    if (this.undeletable.has(sale.id)) return 405;
    this.leavePlace(sale);
    if (sale.kind === 'table' && sale.register_id === '') this.overrides.delete(sale.table_id);
    this.sales.delete(String(sale.id));
    this.dropOffers(sale.id);
    return 200;
  }

  /**
   * A sale leaves its place: a sub-sale that was added to a split table goes with it, a direct sale is
   * no longer its connection's, and a table that the other register showed open is free there.
   */
  private leavePlace(sale: Sale): void {
    for (const [client, id] of this.direct) if (id === sale.id) this.direct.delete(client);
    if (sale.kind !== 'table') return;
    const key = slotKey(sale.register_id, sale.table_id);
    const counters = this.counters(sale.register_id, sale.table_id);
    if (counters.length > 1 && sale.split_counter !== counters[0]) {
      this.splits.set(
        key,
        counters.filter((c) => c !== sale.split_counter),
      );
    }
    if (sale.register_id === '') return;
    if (!this.otherSubSales(sale)) {
      this.setExternal(sale.table_id, sale.register_id, null);
      return;
    }
    // Kept open there for its other sub-sales, the table no longer names the sale that left.
    const shown = this.external.get(String(sale.register_id))?.tables.get(sale.table_id);
    const gone = names(sale);
    if (shown && (Object.keys(gone) as (keyof typeof gone)[]).every((k) => (shown[k] ?? null) === gone[k])) {
      this.setExternal(sale.table_id, sale.register_id, { ...shown, ...names(null) });
    }
  }

  /** Whether a sale's table has sub-sales besides it (on the other register, they keep it open there). */
  private otherSubSales(sale: Sale): boolean {
    const counters = this.counters(sale.register_id, sale.table_id);
    // The first sub-sale stays in the list when it goes: it counts while it has a sale.
    return counters.some(
      (c) =>
        c !== sale.split_counter &&
        (c !== counters[0] || this.slot(sale.register_id, sale.table_id, c) !== undefined),
    );
  }

  private dropOffers(saleId: number): void {
    this.offered = this.offered.filter((o) => o.saleId !== saleId);
  }

  private seedOffer(seed: SeedOffer): void {
    // Kept aside, on none of this register's tables, until a handheld takes it over.
    const sale = this.create({
      kind: 'direct',
      table_id: '',
      floor_id: '',
      split_counter: 0,
      register_id: '',
    });
    sale.lines = seed.lines.map((l) => ({
      ...l,
      id: this.nextLine++,
      supplements: l.supplements.map((s) => ({ ...s, id: this.nextLine++ })),
    }));
    const date = getDateNow(new Date(Date.now() - seed.minutes_ago * 60_000));
    this.offer(
      sale,
      { register_id: seed.register_id, register_name: seed.register_name },
      seed.employee_name,
      date,
      seed.table ?? { table_id: 0, floor_name: '', table_name: '' },
    );
  }

  /** The split counters of this register's sales on a table. */
  private ownSubSales(tableId: string): number[] {
    return this.counters('', tableId).filter((c) => this.slot('', tableId, c) !== undefined);
  }

  private splitInfo(registerId: string, tableId: string, floorId: string): SaleInfo {
    const table = this.table(tableId);
    const subsOf = (register: string, counters: number[]): SubSale[] =>
      counters.map((c) => ({
        floor_id: table?.floor_id ?? floorId,
        table_id: table?.id ?? tableId,
        table_name: table?.name ?? tableId,
        split_counter: c,
        status: ((s) => (s ? saleState(s) : 'empty'))(this.slot(register, tableId, c)),
        ...(register === '' ? {} : { register_id: register }),
      }));
    const subs = subsOf(registerId, this.counters(registerId, tableId));
    return registerId === ''
      ? { type: 'splitted_tables', tables: subs, tables_ext: null, ext: 0 }
      : { type: 'splitted_tables', tables: subsOf('', this.ownSubSales(tableId)), tables_ext: subs, ext: 1 };
  }

  private slot(registerId: string, tableId: string, counter: number): Sale | undefined {
    for (const sale of this.sales.values()) {
      if (
        sale.kind === 'table' &&
        sale.register_id === registerId &&
        sale.table_id === tableId &&
        sale.split_counter === counter
      ) {
        return sale;
      }
    }
    return undefined;
  }

  private create(
    fields: Pick<Sale, 'kind' | 'table_id' | 'floor_id' | 'split_counter' | 'register_id'>,
  ): Sale {
    const sale: Sale = {
      id: this.nextSale++,
      ...fields,
      lines: [],
      current_dish: null,
      customer: null,
      tag: null,
      guests: null,
      discounts: {},
      billed: false,
      holder: null,
      device_id: '',
    };
    this.sales.set(String(sale.id), sale);
    return sale;
  }

  /** The connection's counter sale is let go; it goes when it has no lines. */
  private dropDirect(client: string): void {
    const id = this.direct.get(client);
    if (id === undefined) return;
    const sale = this.sales.get(String(id));
    if (sale) {
      sale.holder = null;
      if (sale.lines.length === 0) this.sales.delete(String(id));
    }
  }

  /** Lines of one course share a virtual receipt: the course's place among the sale's courses. */
  private receiptNumber(sale: Sale, dish: string | null): number {
    if (dish === null) return 0;
    const courses: string[] = [];
    for (const line of sale.lines) if (line.dish && !courses.includes(line.dish)) courses.push(line.dish);
    const at = courses.indexOf(dish);
    return (at < 0 ? courses.length : at) + 1;
  }

  private seed(seed: SeedSale): void {
    const tableId = String(seed.table_id);
    const table = this.table(tableId);
    const counter = seed.split_counter ?? 1;
    const registerId = seed.register_id === undefined ? '' : String(seed.register_id);
    const sale = this.create({
      kind: 'table',
      table_id: tableId,
      floor_id: table ? String(table.floor_id) : '',
      split_counter: counter,
      register_id: registerId,
    });
    this.keepCounter(registerId, tableId, counter);
    sale.billed = seed.state === 'bill';
    sale.current_dish = seed.current_dish ?? null;
    sale.tag = seed.tag ?? null;
    if (seed.customer_id !== undefined) {
      sale.customer =
        this.restaurant.boot.customers.find((c) => String(c.id) === String(seed.customer_id)) ?? null;
    }
    sale.lines = seed.lines.map((l) => ({
      ...l,
      id: this.nextLine++,
      supplements: l.supplements.map((s) => ({ ...s, id: this.nextLine++ })),
    }));
  }
}

/**
 * Tenths of a second since 2026 at the start of this run: beyond every id a run before it gave, unless
 * that run gave more ids than it lasted tenths of a second (the restaurant's own sales take some twenty).
 */
function runFirstSaleId(): number {
  return Math.floor((Date.now() - Date.UTC(2026, 0, 1)) / 100);
}

function slotKey(registerId: string, tableId: string): string {
  return `${registerId}|${tableId}`;
}

function names(sale: Sale | null): Omit<TableStatusEntry, 'table_id' | 'status'> {
  const c = sale?.customer ?? null;
  return {
    firstname: c ? c.firstname : null,
    lastname: c ? c.lastname : null,
    company_name: c ? c.company_name : null,
    tag: sale?.tag ?? null,
  };
}
