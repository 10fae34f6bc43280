// The offline cache's one request: the products a handheld kept while its link was down, put on the
// tables' sales (a table without a sale gets one), each at the course and price it was taken with.

import type { CacheEntry } from '../src/core/wire';
import { newLine } from './lines';
import { idText, ignore, isRecord, numberOf, sendSale, textOf, type Handlers } from './payloads';
import type { Sale } from './sales';

/** More taps than anyone makes on one product: a larger count is a broken entry, not an order. */
const MAX_QTY = 999;

/** The course a product was taken at: 0 and the empty text are none. */
function courseOf(value: unknown): string | null {
  const course = textOf(value);
  return course === '' || course === '0' ? null : course;
}

export const cacheHandlers: Handlers = {
  request_send_cache(ctx, client, p) {
    const entries = p && Array.isArray(p.data) ? (p.data as unknown[]) : null;
    if (!entries) ignore(ctx, 'request_send_cache', 'no data');
    const changed = new Set<Sale>();
    for (const item of entries ?? []) {
      if (!isRecord(item)) {
        ignore(ctx, 'request_send_cache', 'an entry that is no record');
        continue;
      }
      const e = item as Partial<Record<keyof CacheEntry, unknown>>;
      const tableId = idText(e.table_id);
      const qty = numberOf(e.qty);
      const product = e.product;
      if (tableId === null || !ctx.book.table(tableId)) {
        ignore(ctx, 'request_send_cache', `unknown table ${textOf(e.table_id)}`);
        continue;
      }
      if (qty === null || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY || !isRecord(product)) {
        ignore(ctx, 'request_send_cache', `a broken entry for table ${tableId}`);
        continue;
      }
      const line = newLine(ctx, product);
      if (typeof line === 'string') {
        ignore(ctx, 'request_send_cache', line);
        continue;
      }
      // The sale the product was tapped on, when the table's sale was open before the link dropped: also
      // when it has moved to another table since (the guests moved, or it was taken over elsewhere), or
      // was joined onto the sale of the table it moved to.
      const named = ctx.book.holding(idText(product.sale_id));
      const sale =
        named && named.kind === 'table' ? named : ctx.book.tableSale(tableId, idText(e.floor_id) ?? '');
      const course = courseOf(product.mob_current_dish);
      for (let i = 0; i < qty; i++) ctx.book.addProduct(sale, line, course);
      changed.add(sale);
    }
    ctx.reply(client, 'request_send_cache', {});
    // A handheld that has one of these sales open sees it at once.
    for (const sale of changed) sendSale(ctx, null, sale);
    ctx.pushStatus();
  },
};
