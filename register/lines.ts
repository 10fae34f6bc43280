// Reading a product payload as the line it puts on a sale: for products added one by one and for the
// ones a handheld kept while its link was down.

import type { ProductPayload } from '../src/core/wire';
import { idText, isRecord, numberOf, textOf, type HandlerContext, type Incoming } from './payloads';
import { valuesOf } from './restaurant';
import type { NewLine } from './sales';

/** The line a product payload puts on a sale, or why it cannot. */
export function newLine(ctx: HandlerContext, p: Incoming<'request_add_product'> & object): NewLine | string {
  const productId = idText(p.product_id);
  if (productId === null) return 'no product_id';
  const price = numberOf(p.sell_price_ex_tax);
  if (price === null) return 'no price';
  const known = valuesOf(ctx.data.boot.products.rows).find((x) => x !== null && String(x.id) === productId);
  const supplements: NewLine['supplements'] = [];
  if (Array.isArray(p.supplements)) {
    for (const item of p.supplements as unknown[]) {
      if (!isRecord(item)) continue;
      const s = item as Partial<Record<keyof ProductPayload['supplements'][number], unknown>>;
      const id = idText(s.supplement_id);
      const sPrice = numberOf(s.sell_price_ex_tax);
      if (id === null || sPrice === null) continue;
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
