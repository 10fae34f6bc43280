// What the simulated register does with messages, guests, the customer and the tag of a sale, and with
// line and total discounts. Each is kept with the sale; after a change the sale data goes again to the
// handheld that asked and to the one that holds the sale, so that their headings and tickets follow.

import {
  idText,
  ignore,
  numberOf,
  saleOf,
  sendSale,
  textOf,
  unknownSale,
  type HandlerContext,
  type Handlers,
} from './payloads';

/** A discount the register books: a whole percentage from 0 to 100. */
function percentOf(ctx: HandlerContext, event: string, value: unknown): number | null {
  const n = numberOf(value);
  if (n === null || !Number.isInteger(n) || n < 0 || n > 100) {
    ignore(ctx, event, `discount ${JSON.stringify(value)} is no whole percentage from 0 to 100`);
    return null;
  }
  return n;
}

export const messageHandlers: Handlers = {
  request_send_message(ctx, client, p) {
    const text = p ? textOf(p.message) : '';
    const separate = p ? numberOf(p.print) === 1 : false;
    const tableName = p ? textOf(p.table_name) : '';
    if (!p || numberOf(p.type) !== 1) {
      ctx.book.addMessage(null, tableName, text, separate);
      return ctx.reply(client, 'request_send_message', { failed: 0 });
    }
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_send_message', { failed: 1 });
    // A message goes with the sale's dishes: a sale without lines has nothing to put it on.
    if (sale.lines.length === 0) {
      ignore(ctx, 'request_send_message', 'the sale has no dishes');
      return ctx.reply(client, 'request_send_message', { failed: 1 });
    }
    ctx.book.touch(sale, client);
    ctx.book.addMessage(sale, tableName, text, separate);
    ctx.reply(client, 'request_send_message', { failed: 0 });
    sendSale(ctx, client, sale);
  },

  request_insert_guests(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_insert_guests', {});
    ctx.book.touch(sale, client);
    sale.guests = p ? textOf(p.guests) : '';
    ctx.reply(client, 'request_insert_guests', {});
    sendSale(ctx, client, sale);
  },

  request_customer_add(ctx, client, p) {
    const sale = saleOf(ctx, p);
    const id = p ? idText(p.customer_id) : null;
    const customer = ctx.data.boot.customers.find((c) => id !== null && String(c.id) === id);
    const refused = { status: 404, firstname: null, lastname: null, company_name: null };
    if (!sale) return unknownSale(ctx, client, 'request_customer_add', refused);
    if (!customer) {
      ignore(ctx, 'request_customer_add', `unknown customer ${String(id)}`);
      return ctx.reply(client, 'request_customer_add', refused);
    }
    ctx.book.touch(sale, client);
    ctx.book.setCustomer(sale, customer);
    ctx.reply(client, 'request_customer_add', {
      status: 200,
      firstname: customer.firstname,
      lastname: customer.lastname,
      company_name: customer.company_name,
    });
    sendSale(ctx, client, sale);
  },

  request_add_tag(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_add_tag', {});
    ctx.book.touch(sale, client);
    ctx.book.setTag(sale, p ? textOf(p.message) : '');
    ctx.reply(client, 'request_add_tag', {});
    sendSale(ctx, client, sale);
  },

  request_discount_line(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_discount_line', {});
    const lineId = p ? idText(p.line_id) : null;
    const percent = p ? percentOf(ctx, 'request_discount_line', p.discount) : null;
    if (lineId === null || percent === null) {
      ctx.reply(client, 'request_discount_line', {});
      sendSale(ctx, client, sale);
      return;
    }
    ctx.book.touch(sale, client);
    if (!ctx.book.discountLine(sale, lineId, percent)) {
      ignore(ctx, 'request_discount_line', `the sale has no line ${lineId}`);
    }
    ctx.reply(client, 'request_discount_line', {});
    sendSale(ctx, client, sale);
  },

  request_total_discount(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale) return unknownSale(ctx, client, 'request_total_discount', {});
    const percent = p ? percentOf(ctx, 'request_total_discount', p.discount) : null;
    if (percent === null) {
      ctx.reply(client, 'request_total_discount', {});
      sendSale(ctx, client, sale);
      return;
    }
    ctx.book.touch(sale, client);
    ctx.book.discountAll(sale, percent);
    ctx.reply(client, 'request_total_discount', {});
    sendSale(ctx, client, sale);
  },
};
