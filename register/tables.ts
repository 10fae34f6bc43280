// Moving and merging sales between tables, offering sales to the other registers and taking them over,
// and deleting sales. Each handheld is taken to work at a register of its own (its station), so that
// the sales one offers show on the others' take-over lists.

import {
  closeFor,
  counterOf,
  idText,
  ignore,
  numberOf,
  saleOf,
  sendSale,
  textOf,
  type Handlers,
} from './payloads';

export const tableHandlers: Handlers = {
  request_fetch_move_table_ext(ctx, client) {
    ctx.reply(client, 'request_fetch_move_table_ext', { tables: ctx.book.externalTables() });
  },

  request_move_table(ctx, client, p) {
    const sale = saleOf(ctx, p);
    const tableId = p ? idText(p.new_table_id) : null;
    if (!p || !sale || tableId === null) {
      ignore(ctx, 'request_move_table', sale ? 'no new_table_id' : 'unknown sale');
      return ctx.reply(client, 'request_move_table', {});
    }
    const external = numberOf(p.external) === 1;
    const registerId = external ? (idText(p.register_id) ?? '') : '';
    const kept = ctx.book.moveSale(sale, {
      table_id: tableId,
      floor_id: idText(p.new_floor_id) ?? '',
      register_id: registerId,
      split_counter: external ? counterOf(p.split_counter) : null,
    });
    ctx.log(
      `  sale ${sale.id} ${kept === sale ? 'moved' : `merged into sale ${kept.id}`} (merge ${textOf(p.merge)})`,
    );
    closeFor(ctx, client, sale.id);
    ctx.reply(client, 'request_move_table', {});
    // Whoever has the sale that was joined onto sees its new lines.
    if (kept !== sale) sendSale(ctx, null, kept);
  },

  request_transfer_sale(ctx, client, p) {
    const sale = saleOf(ctx, p);
    // Nothing to hand over: an unknown sale, or one without lines.
    if (!sale || sale.lines.length === 0) {
      ignore(ctx, 'request_transfer_sale', sale ? 'empty sale' : 'unknown sale');
      return ctx.reply(client, 'request_transfer_sale', { status: 404 });
    }
    const employee = ctx.book.employee(client) ?? 'Handheld';
    ctx.book.offer(sale, ctx.book.station(client), employee, undefined, undefined, client);
    ctx.book.leave(client);
    ctx.reply(client, 'request_transfer_sale', { status: 200 });
  },

  request_transfer_get(ctx, client) {
    ctx.reply(client, 'request_transfer_get', {
      register_id: ctx.book.station(client).register_id,
      sales: ctx.book.offers(),
    });
  },

  request_transfer_get_do(ctx, client, p) {
    const tableId = p ? idText(p.table_id) : null;
    const taken =
      p && tableId !== null ? ctx.book.takeOver(p.sale, tableId, idText(p.floor_id) ?? '') : undefined;
    if (!taken) ignore(ctx, 'request_transfer_get_do', tableId === null ? 'no table_id' : 'not offered');
    else {
      ctx.log(`  sale taken over onto table ${tableId} as sale ${taken.sale.id}`);
      closeFor(ctx, client, taken.id);
      sendSale(ctx, null, taken.sale);
    }
    ctx.reply(client, 'request_transfer_get_do', {});
  },

  request_delete_sale(ctx, client, p) {
    const sale = saleOf(ctx, p);
    // A sale the register does not have is as deleted as it gets.
    if (!sale) {
      ignore(ctx, 'request_delete_sale', 'unknown sale');
      return ctx.reply(client, 'request_delete_sale', { status: 200 });
    }
    const status = ctx.book.deleteSale(sale);
    if (status === 200) closeFor(ctx, client, sale.id);
    ctx.reply(client, 'request_delete_sale', { status });
  },
};
