// What the simulated register does with each event a handheld sends: the link, sign-in, sale loading
// and order taking here; every further feature has a module of its own whose handlers are joined below.
// A register answers every request that the event table pairs with a reply, also one that names a sale
// it does not know (and then tells the handheld that has that sale on screen that it is gone).

import { cacheHandlers } from './cache';
import { checkoutHandlers } from './checkout';
import { newLine } from './lines';
import { messageHandlers } from './messages';
import type { FromRegister, ReplyOf } from '../src/core/wire';
import {
  counterOf,
  idText,
  ignore,
  numberOf,
  saleOf,
  sendSale,
  textOf,
  unknownSale,
  type HandlerContext,
  type Handlers,
  type Incoming,
} from './payloads';
import { tableHandlers } from './tables';

export type { HandlerContext } from './payloads';

/** A product tapped, with or without supplements: booked on its sale, answered, the sale data sent. */
function addLine<E extends 'request_add_product' | 'request_add_product_with_supplements'>(
  ctx: HandlerContext,
  client: string,
  p: Incoming<'request_add_product'>,
  event: E,
  reply: FromRegister[ReplyOf<E>],
): void {
  // A sale joined onto another by a move elsewhere (the tap was on its way): its lines are there now.
  const named = saleOf(ctx, p);
  const sale = named ?? (p ? ctx.book.holding(idText(p.sale_id)) : undefined);
  if (!sale) return unknownSale(ctx, client, event, reply);
  const line = p ? newLine(ctx, p) : 'no payload';
  if (typeof line === 'string') {
    ignore(ctx, event, line);
    return ctx.reply(client, event, reply);
  }
  if (named) ctx.book.touch(sale, client);
  ctx.book.addProduct(sale, line);
  ctx.reply(client, event, reply);
  sendSale(ctx, client, sale);
}

const orderHandlers: Handlers = {
  connect_request(ctx, client, p) {
    ctx.book.identify(client, p ? textOf(p.mac) : '');
    const status = ctx.connectStatus();
    // A handheld that comes back missed the pushes of its time away: it hears how the tables stand now,
    // ahead of the answer, so that what it does once accepted meets the current status.
    if (status === 200) ctx.sendStatus(client);
    ctx.reply(client, 'connect_request', { status });
  },

  request_boot_data(ctx, client) {
    ctx.reply(client, 'request_boot_data', JSON.stringify(ctx.data.boot));
    ctx.sendStatus(client);
  },

  request_do_login(ctx, client, p) {
    const userId = p ? idText(p.user_id) : null;
    const user = ctx.data.boot.users.find((u) => userId !== null && String(u.id) === userId);
    if (!p || !user) {
      ctx.reply(client, 'request_do_login', { result: 0 });
      return;
    }
    const pin = ctx.data.pins[String(user.id)] ?? '';
    const ok = pin === '' || textOf(p.pincode) === pin;
    if (ok) ctx.book.signIn(client, user.firstname);
    ctx.reply(
      client,
      'request_do_login',
      ok
        ? { result: 1, firstname: user.firstname, rights: ctx.data.userRights[String(user.id)] ?? {} }
        : { result: 0 },
    );
  },

  request_sale(ctx, client, p) {
    const tableId = p ? idText(p.table_id) : null;
    if (!p || tableId === null) {
      // Answered all the same, as a register answers every sale request in order: with a type that
      // opens nothing, so that the handheld's count of the answers still due stays right.
      ignore(ctx, 'request_sale', 'no table_id');
      return ctx.reply(client, 'request_sale', { type: 'none' });
    }
    const registerId = textOf(p.external) === '1' ? (idText(p.register_id) ?? '') : '';
    const { info, sale } = ctx.book.openTable(client, {
      device_id: textOf(p.device_id),
      table_id: tableId,
      floor_id: idText(p.floor_id) ?? '',
      register_id: registerId,
      split_counter: counterOf(p.split_counter),
    });
    ctx.reply(client, 'request_sale', info);
    if (sale) ctx.answer(client, 'request_sale', 'receive_sale_data', ctx.book.saleData(sale));
  },

  request_direct_sale(ctx, client, p) {
    const { info, sale } = ctx.book.openDirect(client, p ? textOf(p.device_id) : '');
    ctx.reply(client, 'request_direct_sale', info);
    ctx.answer(client, 'request_direct_sale', 'receive_sale_data', ctx.book.saleData(sale));
  },

  request_sale_data(ctx, client, p) {
    const sale = saleOf(ctx, p);
    // A sale the register no longer has: the handheld leaves its screen.
    if (!sale) return ctx.reply(client, 'request_sale_data', { status: 205 });
    ctx.book.touch(sale, client);
    ctx.reply(client, 'request_sale_data', ctx.book.saleData(sale));
  },

  request_add_product(ctx, client, p) {
    addLine(ctx, client, p, 'request_add_product', { is_supplement: 0 });
  },

  request_add_product_with_supplements(ctx, client, p) {
    addLine(ctx, client, p, 'request_add_product_with_supplements', {});
  },

  request_update_qty(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_update_qty', { status: 404 });
    const lineId = p ? idText(p.line_id) : null;
    const increase = p ? numberOf(p.increase) : null;
    if (lineId === null || increase === null || increase === 0) {
      ctx.reply(client, 'request_update_qty', { status: 404 });
      sendSale(ctx, client, sale);
      return;
    }
    ctx.book.touch(sale, client);
    ctx.reply(client, 'request_update_qty', ctx.book.updateQty(sale, lineId, Math.sign(increase)));
    // The handheld waits for this sale data to end its busy indicator, whatever the status.
    sendSale(ctx, client, sale);
  },

  request_send_dish(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_send_dish', {});
    ctx.book.touch(sale, client);
    ctx.book.sendDish(sale, p ? textOf(p.dish) : '');
    ctx.reply(client, 'request_send_dish', {});
    sendSale(ctx, client, sale);
  },

  request_save_table(ctx, client, p) {
    const sale = saleOf(ctx, p);
    // A sale that was let go empty is gone already: nothing left to save, which is done too.
    if (sale) ctx.book.save(sale, client);
    else ctx.log('  request_save_table: unknown sale, nothing to save');
    ctx.book.leave(client);
    ctx.reply(client, 'request_save_table', {});
    ctx.pushStatus();
  },

  empty_table_request(ctx, client) {
    ctx.book.releaseHolds(client);
  },

  remove_open_table_status(ctx, client) {
    ctx.book.releaseHolds(client);
  },

  request_create_splitted_table(ctx, client, p) {
    const sale = saleOf(ctx, p);
    const tableId = sale?.kind === 'table' ? sale.table_id : p ? idText(p.table_id) : null;
    if (!p || tableId === null) {
      ignore(ctx, 'request_create_splitted_table', 'no table');
      return ctx.reply(client, 'request_create_splitted_table', {
        floor_id: '',
        table_id: '',
        split_counter: 0,
      });
    }
    const table = ctx.book.table(tableId);
    // The handheld opens the new sub-sale on this register, also when the sale it split stands on
    // another register's table: the number is the next one of this register's table.
    const counter = ctx.book.createSplit('', tableId);
    ctx.reply(client, 'request_create_splitted_table', {
      floor_id: table?.floor_id ?? (idText(p.floor_id) || sale?.floor_id || ''),
      table_id: table?.id ?? tableId,
      split_counter: counter,
    });
  },
};

/** Every handler of the register, by event. */
export const handlers: Handlers = {
  ...orderHandlers,
  ...messageHandlers,
  ...tableHandlers,
  ...cacheHandlers,
  ...checkoutHandlers,
};

export const HANDLED = new Set<string>(Object.keys(handlers));
