// The simulated register's side of a checkout: what it answers, what it books, and its console.
import { describe, expect, it } from 'vitest';
import { REPLY_OF, type SaleInfo } from '../src/core/wire';
import { next, type ClientSocket } from './client';
import { runCommand } from './console';
import type { Account } from './ledger';
import { saleTotal } from './sales';
import { ask, registerForEachTest } from './testing';

/**
 * Call sim() at each use instead of keeping its result: after replace() it has to give the
 * register with the new options.
 */
const { sim, handheld, replace } = registerForEachTest();

/** Opens table 12 and puts a Coca-Cola (3.20) on it; the sale's id as text. */
async function colaOn12(c: ClientSocket): Promise<string> {
  // Table 12 has to be free when this is called, or the totals of 3.20 in the tests would include
  // other lines. The id is made text because the requests and the ledger lookups use it that way.
  const info = await ask<SaleInfo>(c, 'request_sale', { device_id: 'web', table_id: '12', floor_id: '2' });
  const sale_id = String(info.sale_id);
  await addCola(c, sale_id);
  return sale_id;
}

/** Puts a Coca-Cola (3.20) on the sale. */
function addCola(c: ClientSocket, sale_id: string): Promise<unknown> {
  // The price is without tax: 2.9358 plus 9% is 3.200022, which the ticket shows as 3.20.
  return ask(c, 'request_add_product', {
    sale_id,
    product_id: '101',
    name: 'Coca-Cola',
    sell_price_ex_tax: '2.9358',
    tax_value: '9',
    supplements: [],
  });
}

describe('settling a sale', () => {
  it('asks what is left after a part paid, closes the sale and frees the table for every handheld', async () => {
    const c = await handheld();
    const other = await handheld();
    const sale_id = await colaOn12(c);
    expect(await ask(c, 'request_checkout_amount', { sale_id })).toEqual({
      amount: '3.20',
      partial_amount: '0.00',
    });
    // setPaid takes an amount, not cents. The register rounds 1.2 to 120 cents and asks 320 - 120
    // = 200, written as '2.00'.
    sim().setPaid(sale_id, 1.2);
    expect(await ask(c, 'request_checkout_amount', { sale_id })).toEqual({
      amount: '2.00',
      partial_amount: '1.20',
    });

    // The wait starts on the other handheld before the sale is closed, so the status that frees
    // the table cannot slip past.
    const freed = next<string>(other, 'table_status');
    // The 200 cents given are not less than the 200 still due, so this settles the sale instead of
    // booking a part payment.
    await ask(c, 'request_checkout_close', {
      change: 0,
      sale_id,
      type: 'cash',
      amount: '2.00',
      table_id: '12',
      employee_id: 0,
    });
    // The status arrives as JSON text, and its table ids are compared as text so that a number
    // matches too.
    const entry = JSON.parse(await freed).table_status.find(
      (s: { table_id: unknown }) => String(s.table_id) === '12',
    );
    expect(entry.status).toBe('empty');
    expect(sim().book.find(sale_id)).toBeUndefined();
    // The sale is gone, and with it what was paid on it: a new sale at the table starts from nothing.
    const again = await colaOn12(c);
    expect(await ask(c, 'request_checkout_amount', { sale_id: again })).toEqual({
      amount: '3.20',
      partial_amount: '0.00',
    });
  });

  it('paid less than the sale comes to now (a line came after the amount): a part payment, the rest still due', async () => {
    const c = await handheld();
    const other = await handheld();
    const sale_id = await colaOn12(c);
    expect(await ask(c, 'request_checkout_amount', { sale_id })).toMatchObject({ amount: '3.20' });
    // Another handheld adds a second Coca-Cola before the waiter confirms the 3.20.
    await addCola(other, sale_id);
    // The register totals the sale again at this moment: 320 cents given is less than the 640 now
    // on it, so it books a part payment and leaves the sale open.
    await ask(c, 'request_checkout_close', {
      change: 0,
      sale_id,
      type: 'cash',
      amount: '3.20',
      table_id: '12',
      employee_id: 0,
    });
    expect(sim().book.ledger.settled).toEqual([]);
    expect(sim().book.find(sale_id)?.paid).toBe(3.2);
    expect(await ask(c, 'request_checkout_amount', { sale_id })).toEqual({
      amount: '3.20',
      partial_amount: '3.20',
    });
    // The till lists the part payment, and the sale settled for the rest says what was paid before.
    await ask(c, 'request_checkout_close', { sale_id, type: 'creditcard', amount: '3.20', table_id: '12' });
    // The second payment covers the 640 - 320 cents left and settles the sale. It was sent without
    // change, so its line ends at the amount.
    expect(runCommand(sim(), 'till').split('\n')).toEqual([
      `part payment on sale #${sale_id} (table 12.1): cash amount "3.20" change 0`,
      `sale #${sale_id} (table 12.1, total 6.40, 3.20 paid before): creditcard amount "3.20"`,
    ]);
  });

  it('a sale with a part paid goes on a new account that is due only the rest', async () => {
    const c = await handheld();
    const sale_id = await colaOn12(c);
    await addCola(c, sale_id);
    sim().setPaid(sale_id, 3.2);
    await ask(c, 'request_post_new_on_account', { tag: 'Tuin', customer_id: 0, sale_id, table_id: '12' });
    // A new account takes over the id of its sale, which is why the sale's id finds it here.
    expect(sim().book.ledger.account(sale_id)).toMatchObject({ paid: 3.2 });
    expect(runCommand(sim(), 'accounts')).toContain('total 6.40, 3.20 paid, due 3.20');
  });

  it('books tips and receipts as they come, and the bill with its printer', async () => {
    const c = await handheld();
    const sale_id = await colaOn12(c);
    await ask(c, 'request_bill', { sale_id, table_id: '12', employee_name: 'Anna', printer: 'Bar' });
    await ask(c, 'request_checkout_tip', { type: 'cash', sale_id, change: '1.80' });
    // Sent with emit because the register gives no reply to a printed receipt, so ask would have
    // nothing to wait for. waitFor holds the test until the request has reached the register.
    c.emit('request_checkout_print', { sale_id, employee_name: 'Anna' });
    await sim().waitFor('request_checkout_print');
    expect(sim().book.ledger.bills).toEqual([{ sale_id, employee_name: 'Anna', printer: 'Bar' }]);
    expect(sim().book.ledger.tips).toEqual([{ sale_id, type: 'cash', change: '1.80' }]);
    expect(sim().book.ledger.receipts).toEqual([{ sale_id, employee_name: 'Anna' }]);
    // The till groups its lines by kind, tips, receipts and then bills, so the bill comes last
    // although it was asked for first.
    expect(runCommand(sim(), 'till').split('\n')).toEqual([
      'tip 1.80 on sale #' + sale_id + ' (cash)',
      `receipt of sale #${sale_id} printed (Anna)`,
      `bill of sale #${sale_id} printed on Bar (Anna)`,
    ]);
  });
});

describe('a discounted sale', () => {
  /** The two ways to give table 12's Coca-Cola (3.20) at half price. */
  const halved: [string, (c: ClientSocket, sale_id: string) => Promise<unknown>][] = [
    [
      'a line discount',
      async (c, sale_id) => {
        const line = sim().book.find(sale_id)!.lines[0];
        // A line discount needs the line's id as well as the sale's; the total discount below
        // names only the sale. Both bring 3.20 down to 1.60.
        return ask(c, 'request_discount_line', { discount: 50, line_id: String(line.id), sale_id });
      },
    ],
    ['a total discount', (c, sale_id) => ask(c, 'request_total_discount', { discount: 50, sale_id })],
  ];
  /** Table 12's sale with its Coca-Cola at half price, as the ticket shows it; the sale's id. */
  async function halfPriceCola(c: ClientSocket, discount: (typeof halved)[number][1]): Promise<string> {
    const sale_id = await colaOn12(c);
    await discount(c, sale_id);
    // Checks the ticket before any checkout, so a later difference points at the checkout and not
    // at the discount.
    expect(sim().book.saleData(sim().book.find(sale_id)!).total).toBe('1.60');
    return sale_id;
  }

  it.each(halved)(
    'after %s: the amount to pay and the total booked are the ticket’s',
    async (_, discount) => {
      const c = await handheld();
      const sale_id = await halfPriceCola(c, discount);
      expect(await ask(c, 'request_checkout_amount', { sale_id })).toEqual({
        amount: '1.60',
        partial_amount: '0.00',
      });
      // Pays exactly the discounted price. Were the register to count the full 3.20, these 160
      // cents would be a part payment and nothing would be settled.
      await ask(c, 'request_checkout_close', {
        change: 0,
        sale_id,
        type: 'cash',
        amount: '1.60',
        table_id: '12',
        employee_id: 0,
      });
      expect(sim().book.ledger.settled.at(-1)).toMatchObject({ sale_id: Number(sale_id), total: '1.60' });
    },
  );

  // Each row gives the account's expected total and a function that puts the sale on an account
  // and returns that account from the ledger.
  it.each<[string, string, (c: ClientSocket, sale_id: string) => Promise<Account | undefined>]>([
    [
      'a new account',
      '1.60',
      async (c, sale_id) => {
        await ask(c, 'request_post_new_on_account', { tag: 'Tuin', customer_id: 0, sale_id, table_id: '12' });
        return sim().book.ledger.account(sale_id);
      },
    ],
    [
      'an existing account',
      '22.00', // 20.40 + 1.60
      async (c, sale_id) => {
        // The first account starts with 20.40 on it, so the half-price cola brings it to 22.00.
        const destination_id = String(sim().book.ledger.accounts[0].id);
        await ask(c, 'request_checkout_on_account', { sale_id, table_id: '12', destination_id });
        return sim().book.ledger.account(destination_id);
      },
    ],
  ])('put on %s, keeps its discount', async (_, total, putOn) => {
    const c = await handheld();
    // Uses the total discount, which is given to the sale as a whole. The account takes over lines
    // only, so they have to carry the reduced price themselves.
    const sale_id = await halfPriceCola(c, halved[1][1]);
    const account = await putOn(c, sale_id);
    expect(saleTotal(account!.lines)).toBe(total);
    // The settled entry holds the total of the sale alone, 1.60, also where the account it went on
    // now stands at 22.00.
    expect(sim().book.ledger.settled.at(-1)).toMatchObject({ type: 'on_account', total: '1.60' });
  });
});

describe('accounts', () => {
  it('lists every outstanding account, and names the busy ones in ids', async () => {
    const c = await handheld();
    const reply = await ask<{ ids: unknown[]; data: { id: number; tag: unknown; customer_id: unknown }[] }>(
      c,
      'request_open_sales',
    );
    // Tags and customer ids are sent as the ledger has them, so an empty tag, the text 'undefined'
    // and a customer 0 all have to come through unchanged.
    expect(reply.data.map((a) => [a.tag, a.customer_id])).toEqual([
      ['Familie Jansen', null],
      ['Sanne de Boer', 2],
      ['Voetbalvereniging HFC Haarlem kantine', null],
      ['undefined', 3],
      ['', 6],
      ['Oude rekening', 0],
      ['Personeelsfeest', null],
    ]);
    // Only the seventh account, index 6, is busy; it is in the full list as well.
    expect(reply.ids).toEqual([reply.data[6].id]);
  });

  // The rows hold the tag, the customer id and the expected answer; 0 stands for no tag or no
  // customer. A tag has to match whole, so 'Jansen' does not find 'Familie Jansen', and an empty
  // tag finds nothing although an account with an empty tag exists.
  it.each<[string, unknown, unknown, number]>([
    ['a customer with an account', 0, 2, 1],
    ['the same customer id as text', 0, '2', 1],
    ['a customer without one', 0, 5, 0],
    ['a tag with an account', 'Familie Jansen', 0, 1],
    ['a tag without one', 'Jansen', 0, 0],
    ['an empty tag', '', 0, 0],
  ])('exists for %s: %j', async (_, tag, customer_id, exists) => {
    const c = await handheld();
    expect(await ask(c, 'request_on_account_check', { tag, customer_id, sale_id: '1' })).toEqual({ exists });
  });

  it('a new account takes the sale; a sale added to an account brings its lines', async () => {
    const c = await handheld();
    const sale_id = await colaOn12(c);
    await ask(c, 'request_post_new_on_account', { tag: 0, customer_id: 5, sale_id, table_id: '12' });
    // The request carries no tag, only customer 5, so the account is tagged with that customer's
    // name.
    expect(sim().book.ledger.accounts.at(-1)).toMatchObject({
      id: Number(sale_id),
      tag: 'Studio Noord',
      customer_id: 5,
    });
    // The same customer had no account in the checks above; now the answer turns to 1.
    expect(await ask(c, 'request_on_account_check', { tag: 0, customer_id: 5, sale_id: '1' })).toEqual({
      exists: 1,
    });

    const second = await colaOn12(c);
    // The first sale's id serves as the destination, since the account was made under it. Table 12
    // was freed in between, so the second cola is on a sale of its own.
    await ask(c, 'request_checkout_on_account', { sale_id: second, table_id: '12', destination_id: sale_id });
    expect(sim().book.ledger.accounts.at(-1)?.lines).toHaveLength(2);
    expect(sim().book.find(second)).toBeUndefined();
    expect(runCommand(sim(), 'accounts').split('\n').at(-1)).toBe(
      `#${sale_id} tag "Studio Noord" customer 5, 2 line(s), total 6.40`,
    );
  });
});

describe('bad payloads', () => {
  const junk: unknown[] = [
    undefined,
    null,
    'text',
    42,
    [],
    {},
    { sale_id: 'nope', destination_id: {}, tag: [] },
  ];
  // Only requests that get a reply belong here, because the test counts replies; the receipt
  // request has none and is tested apart. `as const` keeps the names literal, so they can index
  // REPLY_OF.
  const requests = [
    'request_bill',
    'request_checkout_amount',
    'request_checkout_close',
    'request_checkout_tip',
    'request_on_account_check',
    'request_post_new_on_account',
    'request_open_sales',
    'request_checkout_on_account',
  ] as const;

  it('a receipt for a sale it does not know is not booked', async () => {
    const c = await handheld();
    for (const body of junk) c.emit('request_checkout_print', body);
    // With no reply to wait for, the test waits until the register has taken all seven bodies; an
    // earlier look at the receipts would prove nothing.
    await sim().waitFor('request_checkout_print', junk.length);
    expect(sim().book.ledger.receipts).toEqual([]);
  });

  it.each(requests)('%s is answered whatever it carries, and changes nothing', async (event) => {
    const c = await handheld();
    const sales = sim().book.list().length;
    const replies: unknown[] = [];
    c.on(REPLY_OF[event], (p: unknown) => replies.push(p));
    for (const body of junk) c.emit(event, body);
    await sim().waitFor(event, junk.length);
    // The register having taken the requests does not mean the replies have arrived, so this polls
    // until there is one for each body.
    await expect.poll(() => replies.length).toBe(junk.length);
    const { settled, tips, receipts, bills, accounts } = sim().book.ledger;
    expect([settled, tips, receipts, bills]).toEqual([[], [], [], []]);
    // Seven is the number of accounts the register starts with, as listed in the accounts test
    // above.
    expect(accounts).toHaveLength(7);
    expect(sim().book.list()).toHaveLength(sales);
  });
});

describe('console and options', () => {
  it('lists the accounts, and a till with nothing booked', () => {
    const first = sim().book.ledger.accounts[0];
    expect(runCommand(sim(), 'accounts').split('\n')[0]).toBe(
      `#${first.id} tag "Familie Jansen" customer null, 1 line(s), total 20.40`,
    );
    expect(runCommand(sim(), 'till')).toBe('nothing booked yet');
  });

  it('sets the bill printer and the printers to choose from', async () => {
    await replace({ printer: 'Kassa', printers: ['Bar', 'Terras'] });
    // The printers are given as plain names and reach the handhelds' rights as records with a
    // name.
    expect(sim().data.boot.rights).toMatchObject({
      app_printer: 'Kassa',
      printers: [{ name: 'Bar' }, { name: 'Terras' }],
    });
  });
});
