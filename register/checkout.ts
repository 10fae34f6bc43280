// What the simulated register does when a sale is settled: the bill, the amount to pay (less what was
// paid before), closing the sale, the tip and the receipt, and putting the sale on an account. A sale
// that leaves the book frees its table for every handheld with the next table status.

import {
  closeFor,
  idText,
  ignore,
  saleOf,
  sendSale,
  textOf,
  type HandlerContext,
  type Handlers,
} from './payloads';
import type { AmountReply } from '../src/core/wire';
import { customerName, type Settled } from './ledger';
import { pricedLines, saleTotal, type Sale } from './sales';

/** Cents of a sale as its ticket totals it: the lines at their discounted prices. */
function totalCents(sale: Sale): number {
  return Math.round(Number(saleTotal(pricedLines(sale))) * 100);
}

function money(cents: number): string {
  const text = (Math.abs(cents) / 100).toFixed(2);
  return cents < 0 ? `-${text}` : text;
}

function where(sale: Sale): string {
  if (sale.kind === 'direct') return 'direct sale';
  return `table ${sale.table_id}.${sale.split_counter}${sale.register_id ? ` on register ${sale.register_id}` : ''}`;
}

/** Books how the sale was settled and takes it out of the book; another handheld that has it open leaves it. */
function settle(
  ctx: HandlerContext,
  client: string,
  sale: Sale,
  how: Omit<Settled, 'sale_id' | 'where' | 'total'>,
): void {
  ctx.book.ledger.settled.push({
    sale_id: sale.id,
    where: where(sale),
    total: saleTotal(pricedLines(sale)),
    ...(sale.paid ? { paid: sale.paid } : {}),
    ...how,
  });
  ctx.book.close(sale);
  closeFor(ctx, client, sale.id);
}

/** A sale that is open, or was settled here: tips and receipts come after the sale is closed. */
function known(ctx: HandlerContext, saleId: string): boolean {
  return !!ctx.book.find(saleId) || ctx.book.ledger.settled.some((s) => String(s.sale_id) === saleId);
}

export const checkoutHandlers: Handlers = {
  request_bill(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale || !p) {
      ignore(ctx, 'request_bill', 'unknown sale');
      return ctx.reply(client, 'request_bill', {});
    }
    // The bill is printed and the handheld leaves the sale: the table shows the bill, free to open.
    sale.billed = true;
    ctx.book.putDown(sale, client);
    const printer = textOf(p.printer);
    ctx.book.ledger.bills.push({ sale_id: String(sale.id), employee_name: textOf(p.employee_name), printer });
    ctx.log(
      `  bill of sale #${sale.id} (${where(sale)}, ${saleTotal(pricedLines(sale))}) printed on ${printer || '?'}`,
    );
    ctx.reply(client, 'request_bill', {});
  },

  request_checkout_amount(ctx, client, p) {
    const sale = saleOf(ctx, p);
    // A sale the register does not have: there is nothing to pay, and the reply says nothing.
    if (!sale) {
      ignore(ctx, 'request_checkout_amount', 'unknown sale');
      return ctx.reply(client, 'request_checkout_amount', {} as AmountReply);
    }
    const paid = Math.round((sale.paid ?? 0) * 100);
    ctx.reply(client, 'request_checkout_amount', {
      amount: money(totalCents(sale) - paid),
      partial_amount: money(paid),
    });
  },

  request_checkout_close(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale || !p) {
      ignore(ctx, 'request_checkout_close', 'unknown sale');
      return ctx.reply(client, 'request_checkout_close', {});
    }
    const type = textOf(p.type);
    const fields = p as Record<string, unknown>;
    const paidBefore = Math.round((sale.paid ?? 0) * 100);
    const given = Math.round(Number(fields.amount) * 100);
    if (type !== 'mutation' && Number.isFinite(given) && given < totalCents(sale) - paidBefore) {
      // Lines came on the sale after its amount was given (another handheld added or merged them): what
      // was paid is a part payment, and the sale stays open for the rest, its table occupied.
      ctx.book.setPaid(sale, (paidBefore + given) / 100);
      ctx.book.ledger.partPayments.push({
        sale_id: sale.id,
        where: where(sale),
        type,
        amount: fields.amount,
        change: fields.change,
        employee_id: fields.employee_id,
      });
      ctx.book.putDown(sale, client);
      ctx.log(
        `  sale #${sale.id} (${where(sale)}) part paid by ${type}: ${textOf(fields.amount)}; the rest is due`,
      );
      sendSale(ctx, null, sale);
      return ctx.reply(client, 'request_checkout_close', {});
    }
    settle(ctx, client, sale, {
      type,
      amount: fields.amount,
      change: fields.change,
      payment_type_id: fields.payment_type_id,
      employee_id: fields.employee_id,
    });
    const detail =
      type === 'mutation'
        ? `written off as mutation ${textOf(fields.payment_type_id)}`
        : `paid by ${type}: ${textOf(fields.amount)}${fields.change === undefined ? '' : `, change ${textOf(fields.change)}`}`;
    ctx.log(`  sale #${sale.id} (${where(sale)}) ${detail}`);
    ctx.reply(client, 'request_checkout_close', {});
  },

  request_checkout_tip(ctx, client, p) {
    const tip = { sale_id: textOf(p?.sale_id), type: textOf(p?.type), change: textOf(p?.change) };
    if (known(ctx, tip.sale_id)) {
      ctx.book.ledger.tips.push(tip);
      ctx.log(`  tip of ${tip.change} on sale #${tip.sale_id} (${tip.type})`);
    } else {
      ignore(ctx, 'request_checkout_tip', 'unknown sale');
    }
    ctx.reply(client, 'request_checkout_tip', {});
  },

  request_checkout_print(ctx, _client, p) {
    const receipt = { sale_id: textOf(p?.sale_id), employee_name: textOf(p?.employee_name) };
    if (!known(ctx, receipt.sale_id)) return ignore(ctx, 'request_checkout_print', 'unknown sale');
    ctx.book.ledger.receipts.push(receipt);
    ctx.log(`  receipt of sale #${receipt.sale_id} printed`);
  },

  request_on_account_check(ctx, client, p) {
    const exists = p ? ctx.book.ledger.exists(p.tag, p.customer_id) : false;
    ctx.reply(client, 'request_on_account_check', { exists: exists ? 1 : 0 });
  },

  request_post_new_on_account(ctx, client, p) {
    const sale = saleOf(ctx, p);
    if (!sale || !p) {
      ignore(ctx, 'request_post_new_on_account', 'unknown sale');
      return ctx.reply(client, 'request_post_new_on_account', {});
    }
    const customerId = idText(p.customer_id);
    const customer =
      customerId === null || customerId === '0'
        ? undefined
        : ctx.data.boot.customers.find((c) => String(c.id) === customerId);
    // An account of a customer carries the customer's name as its tag; one of a tag has no customer.
    const tag = customer ? customerName(customer) : textOf(p.tag);
    ctx.book.ledger.accounts.push({
      id: sale.id,
      tag,
      customer_id: customer ? customer.id : null,
      // An account keeps the lines at the prices the sale had, discounts and all.
      lines: pricedLines(sale),
      // What was paid on the sale stays paid: the account is due only the rest.
      ...(sale.paid ? { paid: sale.paid } : {}),
      busy: false,
    });
    settle(ctx, client, sale, { type: 'on_account', account: sale.id });
    ctx.log(`  sale #${sale.id} (${where(sale)}) put on a new account "${tag}"`);
    ctx.reply(client, 'request_post_new_on_account', {});
  },

  request_open_sales(ctx, client) {
    const { accounts } = ctx.book.ledger;
    ctx.reply(client, 'request_open_sales', {
      ids: accounts.filter((a) => a.busy).map((a) => a.id),
      data: accounts.map((a) => ({ id: a.id, tag: a.tag, customer_id: a.customer_id })),
    });
  },

  request_checkout_on_account(ctx, client, p) {
    const sale = saleOf(ctx, p);
    const account = p ? ctx.book.ledger.account(textOf(p.destination_id)) : undefined;
    if (!sale || !account) {
      ignore(ctx, 'request_checkout_on_account', sale ? 'unknown account' : 'unknown sale');
      return ctx.reply(client, 'request_checkout_on_account', {});
    }
    account.lines.push(...pricedLines(sale));
    if (sale.paid) account.paid = (account.paid ?? 0) + sale.paid;
    settle(ctx, client, sale, { type: 'on_account', account: account.id });
    ctx.log(`  sale #${sale.id} (${where(sale)}) added to account #${account.id} "${textOf(account.tag)}"`);
    ctx.reply(client, 'request_checkout_on_account', {});
  },
};
