// Fixtures for the sale screen's flow tests: a handheld on a recording socket with a small catalogue,
// and readers of what the sale screen shows.

import { FakeSocket, SET_UP } from '../../core/testing/harness';
import type { Product, SaleData, TicketLine } from '../../core/wire';
import { startHandheld, type Handheld } from '../../test-app';
import { ticketOf } from '../ticket-view';

export function product(
  id: number | string,
  category_id: number | string,
  fields: Partial<Product> = {},
): Product {
  return {
    id,
    name: `P${id}`,
    category_id,
    priority: 1,
    color: '#123456',
    sell_price_ex_tax: '10.0000',
    tax_id: 1,
    tax_value: 9,
    coins: 0,
    is_addition: 0,
    has_supplements: 0,
    is_variable_price: 0,
    refund_product: 0,
    supplements: [],
    ...fields,
  };
}

export const SAUCES = [
  { id: 51, name: 'Pepper', tax_id: 1, coins: 0, sell_price_ex_tax: '2.0000', value: 9, refund_product: 0 },
  { id: 52, name: 'Mushroom', tax_id: 1, coins: 0, sell_price_ex_tax: 2.5, value: 9, refund_product: 0 },
  { id: 53, name: 'No fries', tax_id: 1, coins: 0, sell_price_ex_tax: '1.5000', value: 9, refund_product: 1 },
];

/** Drinks (with sub rows Soft and Beer) and Food (products of its own, no sub rows). */
export function smallCatalogue() {
  return {
    head_categories: [
      { id: 1, name: 'Drinks', priority: 50, hide_on_app: 0 },
      { id: 2, name: 'Food', priority: 40, hide_on_app: 0 },
      { id: 3, name: 'Staff', priority: 99, hide_on_app: 1 },
    ],
    sub_categories: [
      { id: 11, name: 'Soft', priority: 20, hide_on_app: 0, head_category_id: 1 },
      { id: 12, name: 'Beer', priority: 30, hide_on_app: 0, head_category_id: 1 },
    ],
    categories: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 11 }, { id: 12 }],
    products: [
      product(101, 11, { name: 'Cola', priority: 5 }),
      product(102, 11, { name: 'Water', priority: 9 }),
      product(121, 12, { name: 'Pils', tax_value: '21' }),
      product(201, 2, { name: 'Steak', has_supplements: 1, supplements: SAUCES }),
      product(202, 2, { name: 'Market price', is_variable_price: 1, tax_value: '21', sell_price_ex_tax: 0 }),
      product(203, 2, { name: 'Deposit', refund_product: 1, sell_price_ex_tax: '2.50' }),
      product(204, 2, {
        name: 'Chef special',
        is_variable_price: 1,
        has_supplements: 1,
        supplements: SAUCES,
      }),
      product(301, 3, { name: 'Staff meal' }),
    ],
    product_category_alias: [{ product_id: 201, category_id: 12, priority: 1 }],
    floors: [{ id: 1, name: 'Terrace', img: '', table_color: '' }],
    tables: [
      { id: 12, floor_id: 1, name: '12', type: '0-0', x: '0', y: '0' },
      { id: '13', floor_id: 1, name: 'Bar', type: '0-0', x: '0', y: '0' },
    ],
    courses: ['Starter', '', 'Main', null],
  };
}

export interface FakeHandheld extends Handheld {
  socket: FakeSocket;
}

/** A handheld whose link is up (status 1) on a recording socket, with the small catalogue and these rights. */
export function fakeHandheld(
  rights: Record<string, unknown> = {},
  settings: Record<string, string> = {},
  connected = true,
): FakeHandheld {
  const socket = new FakeSocket();
  const t = startHandheld({ settings: { ...SET_UP, ...settings }, socketFactory: () => socket });
  Object.assign(t.app.data, smallCatalogue(), { rights });
  if (connected) t.app.data.status = 1;
  return Object.assign(t, { socket });
}

/**
 * Counter sale 50 with one line, under the checkout type "direct_sale", with these rights: what the
 * register takes over in `counterSaleTakenOver`.
 */
export function counterSale(rights: Record<string, unknown> = {}): FakeHandheld {
  const t = fakeHandheld(rights, { checkout_type: 'direct_sale' });
  t.view.navigate('/directsale');
  t.socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 50, new_sale: 0 });
  t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
  return t;
}

/** The register takes counter sale 50 over; the next counter sale, 51, opens in its place with `lines`. */
export function counterSaleTakenOver(t: FakeHandheld, lines: TicketLine[] = [ticketLine(1)]): void {
  t.socket.receive('receive_close_command', 50);
  t.socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 51, new_sale: 1 });
  t.socket.receive('receive_sale_data', saleData(lines));
}

export function ticketLine(id: number, fields: Partial<TicketLine> = {}): TicketLine {
  return {
    id,
    product_id: 101,
    name: `Line ${id}`,
    custom_product_name: null,
    qty: 1,
    sell_price_ex_tax: 10,
    offer_sell_price_ex_tax: 0,
    tax_value: 9,
    dish: null,
    printed: 0,
    receipt_number: 0,
    supplements: [],
    ...fields,
  };
}

export function saleData(lines: TicketLine[], fields: Partial<SaleData> = {}): SaleData {
  return {
    status: 200,
    total: '10.90',
    current_dish: null,
    has_customer: 0,
    firstname: null,
    lastname: null,
    company_name: null,
    tag: null,
    data: lines,
    ...fields,
  };
}

/** The page element of the screen in front. */
export function page(t: Handheld): HTMLElement {
  const el = t.view.current()?.el;
  if (!el) throw new Error('no page in front');
  return el;
}

export function find(t: Handheld, selector: string): HTMLElement {
  const el = page(t).querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector} on the ${t.view.current()?.name} page`);
  return el;
}

export function isShown(el: HTMLElement | null): boolean {
  return !!el && el.style.display !== 'none';
}

/** The rows drawn on the ticket, top to bottom: "qty | name | price | total", a course as "[name]". */
export function ticket(t: Handheld): string[] {
  return Array.from(find(t, '#ticket').querySelectorAll('.ticket-row')).map((row) =>
    row.classList.contains('ticket-course')
      ? `[${row.textContent}]`
      : Array.from(row.children)
          .map((c) => c.textContent)
          .join(' | '),
  );
}

/** Every row of the ticket, drawn or not, in the same form. */
export function allRows(t: Handheld): string[] {
  return ticketOf(t.app).map((r) =>
    r.kind === 'course' ? `[${r.name}]` : [r.qty, r.name, r.price, r.total].join(' | '),
  );
}

/** The buttons of the product list in view, by label. */
export function productButtons(t: Handheld): HTMLElement[] {
  const list = Array.from(page(t).querySelectorAll<HTMLElement>('.product-list')).find(isShown);
  return list ? Array.from(list.querySelectorAll<HTMLElement>('.product-button')) : [];
}

export function tapProduct(t: Handheld, label: string): void {
  const button = productButtons(t).find((b) => b.textContent === label);
  if (!button)
    throw new Error(`no product button ${label}; shown: ${productButtons(t).map((b) => b.textContent)}`);
  button.click();
}

export function tapCategory(t: Handheld, name: string): void {
  const button = Array.from(page(t).querySelectorAll<HTMLElement>('.cat-button')).find(
    (b) => b.textContent === name && isShown(b.parentElement as HTMLElement),
  );
  if (!button) throw new Error(`no category button ${name}`);
  button.click();
}

/** The product payload's fields in the order the register reads them. */
export const PRODUCT_PAYLOAD_FIELDS = [
  'mob_current_dish',
  'product_id',
  'name',
  'sale_id',
  'tax_id',
  'coins',
  'sell_price_ex_tax',
  'tax_value',
  'is_addition',
  'supplements',
  'is_variable_price',
  'refund_product',
];
