// What the simulated register does with each event a handheld sends. Payloads come from outside and
// are checked field by field: whatever does not fit is ignored (and logged), never thrown.

import type { FromRegister, FromRegisterEvent, ToRegisterEvent } from '../src/core/wire';
import { valuesOf, type Restaurant } from './restaurant';
import type { NewLine, Sale, SaleBook } from './sales';

export interface HandlerContext {
  readonly book: SaleBook;
  readonly data: Restaurant;
  connectStatus(): number;
  send<E extends FromRegisterEvent>(client: string, event: E, payload: FromRegister[E]): void;
  /** Boot data, then the status of every table, to one handheld. */
  sendBoot(client: string): void;
  /** The status of every table to every handheld, changed or not. */
  pushStatus(): void;
  log(line: string): void;
}

type Handler = (ctx: HandlerContext, client: string, payload: unknown) => void;

// ---------------------------------------------------------------------------------------------
// Reading payloads

function fields(payload: unknown): Record<string, unknown> | null {
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : null;
}

/** An id as text: a non-empty text or a finite number. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A sub-sale number from a request: a whole number of 1 or more, else none (0 names the table itself). */
function counterOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : null;
}

function ignore(ctx: HandlerContext, event: string, why: string): void {
  ctx.log(`  ${event} ignored: ${why}`);
}

function saleOf(ctx: HandlerContext, p: Record<string, unknown> | null): Sale | undefined {
  return p ? ctx.book.find(idText(p.sale_id)) : undefined;
}

/** Sale data after a change: to the handheld that asked, and to the one that has the sale open. */
function sendSale(ctx: HandlerContext, client: string, sale: Sale): void {
  const data = ctx.book.saleData(sale);
  ctx.send(client, 'receive_sale_data', data);
  if (sale.holder !== null && sale.holder !== client) ctx.send(sale.holder, 'receive_sale_data', data);
}

function newLine(ctx: HandlerContext, p: Record<string, unknown>): NewLine | string {
  const productId = idText(p.product_id);
  if (productId === null) return 'no product_id';
  const price = numberOf(p.sell_price_ex_tax);
  if (price === null) return 'no price';
  const known = valuesOf(ctx.data.boot.products.rows).find((x) => x !== null && String(x.id) === productId);
  const supplements: NewLine['supplements'] = [];
  if (Array.isArray(p.supplements)) {
    for (const item of p.supplements) {
      const s = fields(item);
      const id = s ? idText(s.supplement_id) : null;
      const sPrice = s ? numberOf(s.sell_price_ex_tax) : null;
      if (!s || id === null || sPrice === null) continue;
      supplements.push({
        supplement_id: id,
        name: textOf(s.name) || id,
        sell_price_ex_tax: sPrice,
        tax_value: numberOf(s.tax_value) ?? 0,
      });
    }
  }
  return {
    product_id: productId,
    name: textOf(p.name) || known?.name || productId,
    sell_price_ex_tax: price,
    tax_value: numberOf(p.tax_value) ?? Number(known?.tax_value ?? 0),
    supplements,
  };
}

function addProduct(event: 'request_add_product' | 'request_add_product_with_supplements'): Handler {
  return (ctx, client, payload) => {
    const p = fields(payload);
    const sale = saleOf(ctx, p);
    if (!p || !sale) return ignore(ctx, event, 'unknown sale');
    const line = newLine(ctx, p);
    if (typeof line === 'string') return ignore(ctx, event, line);
    ctx.book.addProduct(sale, line);
    if (event === 'request_add_product') ctx.send(client, 'receive_add_product', { is_supplement: 0 });
    else ctx.send(client, 'receive_add_product_with_supplements', {});
    sendSale(ctx, client, sale);
  };
}

// ---------------------------------------------------------------------------------------------
// The handlers

export const handlers: Partial<Record<ToRegisterEvent, Handler>> = {
  connect_request(ctx, client) {
    ctx.send(client, 'connect_response', { status: ctx.connectStatus() });
  },

  request_boot_data(ctx, client) {
    ctx.sendBoot(client);
  },

  request_do_login(ctx, client, payload) {
    const p = fields(payload);
    const userId = p ? idText(p.user_id) : null;
    const user = ctx.data.boot.users.find((u) => userId !== null && String(u.id) === userId);
    if (!p || !user) {
      ctx.send(client, 'receive_do_login', { result: 0 });
      return;
    }
    const pin = ctx.data.pins[String(user.id)] ?? '';
    const ok = pin === '' || textOf(p.pincode) === pin;
    ctx.send(
      client,
      'receive_do_login',
      ok
        ? { result: 1, firstname: user.firstname, rights: ctx.data.userRights[String(user.id)] ?? {} }
        : { result: 0 },
    );
  },

  request_sale(ctx, client, payload) {
    const p = fields(payload);
    const tableId = p ? idText(p.table_id) : null;
    if (!p || tableId === null) return ignore(ctx, 'request_sale', 'no table_id');
    const registerId = textOf(p.external) === '1' ? (idText(p.register_id) ?? '') : '';
    const { info, sale } = ctx.book.openTable(client, {
      device_id: textOf(p.device_id),
      table_id: tableId,
      floor_id: idText(p.floor_id) ?? '',
      register_id: registerId,
      split_counter: counterOf(p.split_counter),
    });
    ctx.send(client, 'receive_sale_info', info);
    if (sale) ctx.send(client, 'receive_sale_data', ctx.book.saleData(sale));
  },

  request_direct_sale(ctx, client, payload) {
    const p = fields(payload);
    const { info, sale } = ctx.book.openDirect(client, p ? textOf(p.device_id) : '');
    ctx.send(client, 'receive_sale_info', info);
    ctx.send(client, 'receive_sale_data', ctx.book.saleData(sale));
  },

  request_sale_data(ctx, client, payload) {
    const sale = saleOf(ctx, fields(payload));
    if (!sale) return ignore(ctx, 'request_sale_data', 'unknown sale');
    ctx.send(client, 'receive_sale_data', ctx.book.saleData(sale));
  },

  request_add_product: addProduct('request_add_product'),
  request_add_product_with_supplements: addProduct('request_add_product_with_supplements'),

  request_update_qty(ctx, client, payload) {
    const p = fields(payload);
    if (!p) return ignore(ctx, 'request_update_qty', 'no payload');
    const sale = saleOf(ctx, p);
    const lineId = idText(p.line_id);
    const increase = numberOf(p.increase);
    if (!sale || lineId === null || increase === null || increase === 0) {
      ctx.send(client, 'receive_update_qty', { status: 404 });
      return;
    }
    ctx.send(client, 'receive_update_qty', ctx.book.updateQty(sale, lineId, Math.sign(increase)));
    // The handheld waits for this sale data to end its busy indicator, whatever the status.
    sendSale(ctx, client, sale);
  },

  request_send_dish(ctx, client, payload) {
    const p = fields(payload);
    const sale = saleOf(ctx, p);
    if (!p || !sale) return ignore(ctx, 'request_send_dish', 'unknown sale');
    ctx.book.sendDish(sale, textOf(p.dish));
    ctx.send(client, 'receive_send_dish', {});
    sendSale(ctx, client, sale);
  },

  request_save_table(ctx, client, payload) {
    const p = fields(payload);
    if (!p) return ignore(ctx, 'request_save_table', 'no payload');
    const sale = saleOf(ctx, p);
    // A sale that was let go empty is gone already: nothing left to save, which is done too.
    if (sale) ctx.book.save(sale);
    else ctx.log('  request_save_table: unknown sale, nothing to save');
    ctx.send(client, 'receive_save_table', {});
    ctx.pushStatus();
  },

  empty_table_request(ctx, client) {
    ctx.book.releaseHolds(client);
  },

  remove_open_table_status(ctx, client) {
    ctx.book.releaseHolds(client);
  },

  request_create_splitted_table(ctx, client, payload) {
    const p = fields(payload);
    const sale = saleOf(ctx, p);
    const tableId = sale?.kind === 'table' ? sale.table_id : p ? idText(p.table_id) : null;
    if (!p || tableId === null) return ignore(ctx, 'request_create_splitted_table', 'no table');
    const registerId = sale?.register_id ?? '';
    const table = ctx.book.table(tableId);
    const counter = ctx.book.createSplit(registerId, tableId);
    ctx.send(client, 'receive_create_splitted_table', {
      floor_id: table?.floor_id ?? (idText(p.floor_id) || sale?.floor_id || ''),
      table_id: table?.id ?? tableId,
      split_counter: counter,
    });
  },
};

export const HANDLED = new Set<string>(Object.keys(handlers));
