// @vitest-environment happy-dom
// Every road of the bill and the checkout against the simulated register over real sockets: the amount
// asked for or confirmed by the rights, the sale closed and its table free for every handheld, tips and
// receipts, the bill's printer, on account (new and existing) and mutations, and the counter sale.
import { describe, expect, it } from 'vitest';
import type { RegisterOptions } from '../../register/server';
import { runAction } from '../core/actions';
import { until, type FakeDialog } from '../core/testing/harness';
import type { TableStatusRecord } from '../core/wire';
import type { Handheld } from '../test-app';
import { find, tapProduct, ticket } from '../sale/testing/fixtures';
import { openSale, simulatedRegister } from '../sale/testing/simulator';

/**
 * Called once for the whole file. Sim is a function that the helpers and tests call anew at each
 * use, so none of them holds on to a register taken before a test has started.
 */
const { handheld, sim, connect } = simulatedRegister();

/** Table 12 (terrace) with one Coca-Cola of 3.20 on it. */
async function colaOn12(t: Handheld): Promise<string> {
  // The last part of the path is the table: the requests in the tests below carry it as table_id
  // '12'.
  const saleId = await openSale(t, '/sale/2/12');
  tapProduct(t, 'Coca-Cola');
  // Waits for exactly one line, so the table must be empty at the start; a sale that already has
  // lines would run into the time-out. The callers rely on that line for their amounts: 3.20 is
  // the whole sale.
  await until(() => ticket(t).length === 1, 3000, 'the line');
  return saleId;
}

/**
 * Waits for an open dialog of this kind, since many questions come only after a reply of the
 * register. An answered dialog no longer counts, so two confirms in a row can each be awaited by a
 * call of their own. Where the dialog must stand at once, the tests call t.ui.open directly.
 */
async function dialog(t: Handheld, kind: FakeDialog['kind']): Promise<FakeDialog> {
  await until(() => t.ui.dialogs.some((d) => d.open && d.kind === kind), 3000, `a ${kind}`);
  return t.ui.open(kind);
}

const home = (t: Handheld) => t.view.current()?.name === 'home';
/**
 * Reads the status from the register's own book, not from what the handheld shows. Ids are
 * compared as text, and a table that the record does not list gives undefined, which matches no
 * expected status.
 */
const statusOf = (tableId: string) =>
  sim()
    .book.statusRecord()
    .table_status?.find((s) => String(s.table_id) === tableId)?.status;

describe('paying by cash and card', () => {
  // Each row gives the name, the method, the rights, the kind of dialog and the words it must
  // show: the title of a prompt, the text of a confirm. The type of the value matters: with
  // app_use_change 0, cash is confirmed for the number 0 but asks for the amount for the string
  // '0'. Null counts as not set.
  it.each<[string, string, RegisterOptions['rights'], 'prompt' | 'confirm', string]>([
    [
      'cash asking the amount received',
      'cash',
      { app_use_change: 1, use_pin_amount: 0 },
      'prompt',
      'Cash payment',
    ],
    [
      'cash confirmed',
      'cash',
      { app_use_change: 0, use_pin_amount: 0 },
      'confirm',
      'Are you sure? cash payment off : 3.20',
    ],
    [
      'cash with use_pin_amount "0", which is set',
      'cash',
      { app_use_change: 0, use_pin_amount: '0' },
      'prompt',
      'Cash payment',
    ],
    ['card, which always asks', 'creditcard', { use_pin_amount: 0 }, 'prompt', 'Card payment'],
    [
      'mobile card confirmed',
      'creditcard_mobile',
      { use_pin_amount: null },
      'confirm',
      'Are you sure? Mobile pin payment off : 3.20',
    ],
    [
      'mobile card with use_pin_amount set',
      'creditcard_mobile',
      { use_pin_amount: 1 },
      'prompt',
      'Cash payment',
    ],
  ])('%s', async (_, method, rights, kind, shown) => {
    const t = await handheld({ rights });
    const saleId = await colaOn12(t);
    // Checked before paying, so that 'empty' further down proves a change and not a table that was
    // never taken.
    expect(statusOf('12')).toBe('open');
    runAction('checkout', method);
    const d = await dialog(t, kind);
    expect(kind === 'prompt' ? d.title : d.text).toBe(shown);
    // No amount is typed, so a prompt has to settle what a confirm does: 3.20 with change 0.
    d.ok();
    // The sale screen is left on the register's reply (the withheld close further down stays on
    // it), so once home is in front the ledger can be read without another wait.
    await until(() => home(t), 3000, 'home');
    expect(sim().book.ledger.settled).toEqual([
      expect.objectContaining({
        sale_id: Number(saleId),
        type: method,
        amount: '3.20',
        change: 0,
        employee_id: 0,
      }),
    ]);
    expect(statusOf('12')).toBe('empty');
    // With no change the print question follows, never the tip question.
    const print = await dialog(t, 'confirm');
    expect(print.title).toBe('Print');
    print.ok();
    await sim().waitFor('request_checkout_print');
    // The receipt carries the sale id as text, as the handheld holds it, while the settled entry
    // above has it as a number.
    expect(sim().book.ledger.receipts).toEqual([{ sale_id: saleId, employee_name: 'Handheld' }]);
  });

  it('change booked as tip, then the receipt; the table turns free on every handheld', async () => {
    const t = await handheld({ rights: { app_use_change: 1, use_tip: 1 } });
    const other = connect();
    // Listens before the sale is opened, so no broadcast is missed. Table 12 is also empty before
    // the sale, hence the second condition: 'empty' counts only once the ledger has a settled
    // sale. The promise has no time-out of its own; without the broadcast the test runs until its
    // own limit.
    const freed = new Promise<void>((resolve) =>
      other.on('table_status', (json: unknown) => {
        const record = JSON.parse(String(json)) as TableStatusRecord;
        const entry = record.table_status?.find((s) => String(s.table_id) === '12');
        if (entry?.status === 'empty' && sim().book.ledger.settled.length === 1) resolve();
      }),
    );
    const saleId = await colaOn12(t);
    runAction('checkout', 'cash');
    (await dialog(t, 'prompt')).ok('20');
    await until(() => home(t), 3000, 'home');
    await freed;
    // 20 received less 3.20 leaves 16.80. The settled entry has it as the number 16.8, the tip
    // further down as the text '16.80'.
    expect(sim().book.ledger.settled[0]).toMatchObject({ change: 16.8, amount: '3.20' });
    const tip = await dialog(t, 'confirm');
    expect(tip.text).toBe('Change: 16.80\nBook change as tip?');
    tip.ok();
    const print = await dialog(t, 'confirm');
    expect(print.text).toBe('Print receipt?');
    // Read only after the print question has appeared, which follows the answer about the tip; by
    // then the register must have booked it.
    expect(sim().book.ledger.tips).toEqual([{ sale_id: saleId, type: 'cash', change: '16.80' }]);
    print.ok();
    await sim().waitFor('request_checkout_print');
  });

  it('a part paid at the register: the amount left, and the part in the confirmation', async () => {
    const t = await handheld({ rights: { app_use_change: 0, use_pin_amount: 0 } });
    const saleId = await colaOn12(t);
    // The part is booked at the register after the handheld loaded the sale, so the amount asked
    // must take it into account: 3.20 less 1.00 is 2.20. The true shows that the register knew the
    // sale.
    expect(sim().setPaid(saleId, 1)).toBe(true);
    runAction('checkout', 'cash');
    expect((await dialog(t, 'confirm')).text).toBe(
      'Are you sure? cash payment off : 2.20 Note: Partial payment of: 1.00',
    );
  });

  it('an invoice for the customer the register has on the sale', async () => {
    const t = await handheld();
    // Table 5 has a sale of 72.80 with a customer from the start, so nothing is tapped and no
    // customer has to be chosen.
    const saleId = await openSale(t, '/sale/1/5');
    runAction('checkout', 'invoice');
    const d = await dialog(t, 'confirm');
    expect(d.text).toBe('Are you sure? Invoice payment off : 72.80');
    d.ok();
    await until(() => home(t), 3000, 'home');
    expect(sim().sent('request_checkout_close')).toEqual([
      { sale_id: saleId, type: 'invoice', amount: '72.80', table_id: '5', employee_id: 0 },
    ]);
    expect(statusOf('5')).toBe('empty');
    expect((await dialog(t, 'confirm')).text).toBe('Print receipt?');
  });

  it('a sale settled at the register although its close reply never came: paying again leaves it', async () => {
    // The register carries out the close and keeps back only its reply: the ledger gets its entry
    // while the handheld waits in vain. The waiting makes this test slow, hence the 7 seconds for
    // the notice and the limit of 15 for the whole.
    const t = await handheld({
      rights: { app_use_change: 0, use_pin_amount: 0 },
      withhold: { request_checkout_close: 'silent' },
    });
    await colaOn12(t);
    runAction('checkout', 'cash');
    (await dialog(t, 'confirm')).ok();
    await until(() => t.ui.notices.length === 1, 7000, 'the time-out');
    expect(sim().book.ledger.settled).toHaveLength(1);
    expect(t.view.current()?.name).toBe('sale');
    // The register has no such sale any more: its amount says nothing, and its sale data sends us home.
    runAction('checkout', 'cash');
    await until(() => home(t), 3000, 'home');
    // Still one request after two attempts: the second stops before it asks for a close, so the
    // sale is not settled twice.
    expect(sim().sent('request_checkout_close')).toHaveLength(1);
  }, 15000);
});

describe('the bill', () => {
  it('on the printer chosen in the grid; the table shows the bill and is free to open', async () => {
    const t = await handheld();
    const saleId = await colaOn12(t);
    runAction('PrintBill');
    expect(t.ui.grids.map((g) => g.rows)).toEqual([[['Bar', 'Keuken', 'Kassa']]]);
    t.ui.grids[0].tap('Keuken');
    await until(() => home(t), 3000, 'home');
    expect(sim().book.ledger.bills).toEqual([
      { sale_id: saleId, employee_name: 'Handheld', printer: 'Keuken' },
    ]);
    expect(statusOf('12')).toBe('bill');
    // Null and not undefined: the sale must still be in the book, only held by nobody. A bill
    // leaves the sale unpaid, unlike a checkout, which empties the table.
    expect(sim().book.find(saleId)?.holder).toBeNull();
  });

  it("on the register's printer without a choice", async () => {
    // The only printer in the list differs from the register's own, so the request for 'Kassa'
    // shows that the lone 'Bar' was not taken instead.
    const t = await handheld({ printer: 'Kassa', printers: ['Bar'] });
    await colaOn12(t);
    runAction('PrintBill');
    await until(() => home(t), 3000, 'home');
    expect(t.ui.grids).toEqual([]);
    expect(sim().sent('request_bill')).toMatchObject([{ printer: 'Kassa', table_id: '12' }]);
  });
});

describe('on account', () => {
  it('a new account by a tag that has one already: asked again, then made; the table is free', async () => {
    const t = await handheld();
    const saleId = await colaOn12(t);
    runAction('checkout', 'on_account');
    (await dialog(t, 'buttons')).tap('New');
    (await dialog(t, 'buttons')).tap('Tag');
    (await dialog(t, 'prompt')).ok('Familie Jansen');
    expect((await dialog(t, 'confirm')).title).toBe('On accout');
    t.ui.open('confirm').ok();
    await until(() => home(t), 3000, 'home');
    // With a tag the request carries customer 0, which the register books as null in the account
    // below.
    expect(sim().sent('request_post_new_on_account')).toEqual([
      { tag: 'Familie Jansen', customer_id: 0, sale_id: saleId, table_id: '12' },
    ]);
    // The register starts with accounts of its own, so the new one is looked for at the end. It
    // takes the number of the sale as its id.
    expect(sim().book.ledger.accounts.at(-1)).toMatchObject({
      id: Number(saleId),
      tag: 'Familie Jansen',
      customer_id: null,
    });
    expect(statusOf('12')).toBe('empty');
  });

  it("a sale with the register's customer: a customer is chosen, and the account goes under that id", async () => {
    const t = await handheld();
    await openSale(t, '/sale/1/5');
    // The sale starts with customer 1 and the test picks 2, so the id in the account tells the
    // chosen customer from the one already there.
    expect(t.app.state.customer_selected).toBe(1);
    runAction('checkout', 'on_account');
    (await dialog(t, 'buttons')).tap('New');
    const ask = await dialog(t, 'buttons');
    expect(ask.text).toBe('Choose a customer or enter a tag.');
    ask.tap('Customer');
    // The customer picker: the sale has a customer already, so it asks first.
    expect((await dialog(t, 'confirm')).text).toBe('A customer has already been selected');
    t.ui.open('confirm').ok();
    await until(() => t.ui.pickers.at(-1)?.opened === true, 1000, 'the customer picker');
    t.ui.openPicker().confirm('Sanne de Boer');
    t.ui.open('confirm').ok();
    // Sanne de Boer (2) has an account already: asked again.
    expect((await dialog(t, 'confirm')).title).toBe('On accout');
    t.ui.open('confirm').ok();
    await until(() => home(t), 3000, 'home');
    // The reverse of the account by tag: here the tag is 0 and the customer is named. The account
    // still gets a tag, the customer's name.
    expect(sim().sent('request_on_account_check')).toMatchObject([{ tag: 0, customer_id: 2 }]);
    expect(sim().book.ledger.accounts.at(-1)).toMatchObject({ tag: 'Sanne de Boer', customer_id: 2 });
  });

  it('an existing account: the ones offered, the long tag cut on its button, the sale added to it', async () => {
    const t = await handheld();
    const saleId = await colaOn12(t);
    runAction('checkout', 'on_account');
    (await dialog(t, 'buttons')).tap('Existing');
    const sheet = () => document.getElementById('on_account_sheet');
    await until(() => t.ui.isOpen(sheet()), 3000, 'the accounts');
    const buttons = Array.from(sheet()!.querySelectorAll<HTMLElement>('.account-button'));
    // The button keeps the first 20 characters of the tag, so 'Voetbalvereniging HFC Haarlem
    // kantine' ends after 'HF'. The confirmation shows it in full.
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Familie Jansen',
      'Sanne de Boer',
      'Voetbalvereniging HF',
    ]);
    buttons[2].click();
    const d = t.ui.open('confirm');
    expect(d.text).toBe('On account : Voetbalvereniging HFC Haarlem kantine');
    d.ok();
    await until(() => home(t), 3000, 'home');
    const account = sim().book.ledger.accounts.find((a) => a.id === Number(buttons[2].dataset.id));
    // The account had the beer already; the cola is added after it, and the sale itself then
    // leaves the book.
    expect(account?.lines.map((l) => l.name)).toEqual(['Heineken tap', 'Coca-Cola']);
    expect(sim().book.find(saleId)).toBeUndefined();
    expect(statusOf('12')).toBe('empty');
  });

  it('an existing account is refused once a part of the sale was paid', async () => {
    const t = await handheld();
    const saleId = await colaOn12(t);
    sim().setPaid(saleId, 2);
    runAction('checkout', 'on_account');
    (await dialog(t, 'buttons')).tap('Existing');
    await until(() => !!document.querySelector('#on_account_sheet .account-button'), 3000, 'the accounts');
    document.querySelector<HTMLElement>('#on_account_sheet .account-button')!.click();
    t.ui.open('confirm').ok();
    expect((await dialog(t, 'alert')).text).toBe(
      'A payment has already been registered. On account not possible.',
    );
    // The refusal comes before anything is sent, so the register books nothing and the sale stays
    // on the screen.
    expect(sim().sent('request_checkout_on_account')).toEqual([]);
    expect(t.view.current()?.name).toBe('sale');
  });

  it('an existing account whose reply never came, asked again once the register booked it: the sale screen is left', async () => {
    const t = await handheld({ withhold: { request_checkout_on_account: 'silent' } });
    const saleId = await colaOn12(t);
    const toFirstAccount = async () => {
      runAction('checkout', 'on_account');
      (await dialog(t, 'buttons')).tap('Existing');
      await until(() => !!document.querySelector('#on_account_sheet .account-button'), 3000, 'the accounts');
      document.querySelector<HTMLElement>('#on_account_sheet .account-button')!.click();
      t.ui.open('confirm').ok();
    };
    await toFirstAccount();
    await until(() => t.ui.notices.length === 1, 7000, 'the time-out');
    // Register and handheld now disagree: the sale has gone into the account, but its screen is
    // still in front.
    expect(sim().book.find(saleId)).toBeUndefined();
    expect(t.view.current()?.name).toBe('sale');
    await toFirstAccount();
    await until(() => home(t), 3000, 'home (the register has the sale no more)');
    expect(sim().sent('request_checkout_on_account')).toHaveLength(1);
  }, 15000);
});

describe('mutations', () => {
  it("written off under one of the register's types", async () => {
    const t = await handheld();
    const saleId = await colaOn12(t);
    runAction('checkout', 'mutations');
    await until(() => t.ui.pickers.at(-1)?.opened === true, 1000, 'the picker');
    expect(t.ui.openPicker().options.items).toEqual([
      'Breakage',
      'Representative',
      'Own use',
      'Breuk',
      'Derving',
      'Personeelsconsumptie',
      'Relatiegeschenk',
    ]);
    t.ui.openPicker().confirm('Derving');
    t.ui.open('confirm').ok();
    await until(() => home(t), 3000, 'home');
    // 'Derving' stands fifth in the picker but is sent as payment type 2, so the id does not
    // follow from the place in the list.
    expect(sim().book.ledger.settled).toEqual([
      expect.objectContaining({ sale_id: Number(saleId), type: 'mutation', payment_type_id: 2 }),
    ]);
    // A mutation ends without the print question that follows a payment.
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
  });
});

describe('the counter sale', () => {
  it('paid by card from its own button; the next counter sale opens', async () => {
    const t = await handheld({ rights: { use_pin_amount: 0 } }, { checkout_type: 'direct_sale' });
    t.view.navigate('/directsale');
    // An id starting with 1 to 9 together with no load under way means that the register's sale
    // has arrived; tapping earlier could hit a sale that is not there yet.
    await until(() => /^[1-9]/.test(t.app.sale?.sale_id ?? '') && t.session.get('sale_loading') === null);
    const first = t.app.sale!.sale_id;
    tapProduct(t, 'Coca-Cola');
    await until(() => ticket(t).length === 1, 3000, 'the line');
    find(t, '#btn_checkout_card').click();
    const prompt = await dialog(t, 'prompt');
    expect(prompt.title).toBe('Card payment');
    prompt.ok();
    await until(() => sim().sent('request_direct_sale').length === 2, 3000, 'the next counter sale');
    // The second request only shows that a sale was asked for. The new id shows that it arrived,
    // since the paid sale also has a valid id.
    await until(() => /^[1-9]/.test(t.app.sale?.sale_id ?? '') && t.app.sale!.sale_id !== first);
    expect(t.view.current()?.name).toBe('directsale');
    expect(sim().book.ledger.settled).toMatchObject([
      { sale_id: Number(first), type: 'creditcard', where: 'direct sale' },
    ]);
    // The counter sale puts change and receipt in one question, and names the change even when it
    // is 0.00.
    expect((await dialog(t, 'confirm')).text).toBe('Change: 0.00\nPrint receipt?');
  });
});
