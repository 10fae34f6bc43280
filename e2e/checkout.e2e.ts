// Settling sales in a real browser: the bill on a printer from the grid, a cash payment with change and
// tip, an invoice that needs a customer first, a new account by tag, an existing account, and the
// counter sale paid by card.

import { describe } from 'vitest';
import type { RegisterSim } from '../register/server';
import { expect, test } from './harness';
import { CheckoutPage } from './pages/checkout-page';
import { HomePage } from './pages/home-page';
import { SalePage } from './pages/sale-page';

// Plain table lists on the home screen: every table is one tap away.
const LISTS = { use_floor_view: 0, app_use_sorted_table_view: 0 };

/** Table 12 with a Coca-Cola (3.20) on the ticket. */
async function colaOn12(page: SalePage['page']): Promise<SalePage> {
  const sale = await SalePage.ofTable(page, 12);
  // The click is passed as a function, not as a promise, so it does not happen until
  // ticketChangedBy calls it. Callers get the sale back after that step and can go straight on to
  // a checkout.
  await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());
  return sale;
}

/**
 * Reads the register's own record, not the badge on the page. Ids are compared as strings, so 12
 * and '12' both match. A table missing from the record, or a record with no table_status, gives
 * undefined, which fails a check for 'empty' instead of passing it.
 */
const statusOf = (register: RegisterSim, tableId: string) =>
  register.book.statusRecord().table_status?.find((s) => String(s.table_id) === tableId)?.status;

describe('the bill', () => {
  test('a printer from the grid, its name shown as text; the table shows the bill', async ({
    newRegister,
    openHandheld,
  }) => {
    // A printer name that is also working markup: put into the page as HTML, the image would fail
    // to load and its onerror would set window.hacked. The end of the test looks for that flag.
    const odd = '<img src=x onerror="window.hacked=1">';
    const register = await newRegister({ rights: LISTS, printers: ['Bar', 'Keuken', 'Kassa', odd] });
    const { page } = await openHandheld(register);
    await colaOn12(page);
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_print_bill');
    // Four printers fill rows of three, so the fourth stands alone in the second row. Its name has
    // to come back character for character, which it would not do had it been parsed into an
    // element.
    expect(await checkout.gridRows()).toEqual([['Bar', 'Keuken', 'Kassa'], [odd]]);
    await checkout.pickPrinter(odd);
    await new HomePage(page).waitUntilShown();
    // Polled, because the request reaches the register independently of the page showing the home
    // screen. Comparing the whole list also catches a bill that was printed twice or went to
    // another printer.
    await expect.poll(() => register.book.ledger.bills.map((b) => b.printer)).toEqual([odd]);
    await expect.poll(() => page.locator('#table_12 .badge').textContent()).toBe('BILL');
    // Read last, when the name has been drawn and tapped and the handler has had its chance to
    // run. Undefined means that it did not.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('with no printers to choose from the grid opens empty, and closes from its backdrop', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS, printers: [] });
    const { page } = await openHandheld(register);
    await colaOn12(page);
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_print_bill');
    // Nothing to show but the backdrop.
    await page.locator('.actions-modal.modal-in').waitFor({ state: 'attached' });
    // count() does not wait, so the wait for the opened grid has to come first: before the grid
    // exists the count is zero as well, and the check would prove nothing.
    expect(await page.locator('.actions-modal .actions-button').count()).toBe(0);
    await page.locator('.actions-backdrop.backdrop-in').click();
    // Gone from the page, not only hidden: a grid is made anew for every bill.
    await page.locator('.actions-modal').waitFor({ state: 'detached' });
    // Closing from the backdrop must count as a cancel: no bill is requested and the sale stays
    // the current page.
    expect(register.sent('request_bill')).toEqual([]);
    expect(await page.locator('.page-current').getAttribute('data-name')).toBe('sale');
  });
});

describe('paying', () => {
  test('cash with change booked as tip, then the receipt; the table turns free', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { ...LISTS, app_use_change: 1, use_tip: 1 } });
    const { page } = await openHandheld(register);
    await colaOn12(page);
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_checkout_cash');

    expect(await checkout.shown()).toEqual({
      title: 'Cash payment',
      text: 'To pay: 3.20\nEnter amount received',
    });
    // The amount proposed, focused and selected, for a numeric keyboard.
    expect(
      await checkout.input.evaluate((input: HTMLInputElement) => ({
        value: input.value,
        focused: document.activeElement === input,
        selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
        inputMode: input.inputMode,
      })),
    ).toEqual({ value: '3.20', focused: true, selected: '3.20', inputMode: 'decimal' });
    // 20 received for 3.20 leaves 16.80, the amount that the tip question and the ledger must show
    // below.
    await checkout.answer('20');

    const home = new HomePage(page);
    // The home screen is already up while the tip and receipt questions are still unanswered; the
    // app does not hold the sale open for them.
    await home.waitUntilShown();
    expect(await checkout.shown()).toEqual({ title: 'Tip', text: 'Change: 16.80\nBook change as tip?' });
    await checkout.tap('OK');
    expect(await checkout.shown()).toEqual({ title: 'Print', text: 'Print receipt?' });
    await checkout.tap('OK');
    // The receipt comes last in this flow, so once it has arrived the settlement and the tip can
    // be read without polling.
    await expect.poll(() => register.book.ledger.receipts.length).toBe(1);
    // Change is a number here (16.8) but a string with two decimals in the tip entry ('16.80').
    // toMatchObject ignores further fields, yet the array length must match, so a second
    // settlement would fail.
    expect(register.book.ledger.settled).toMatchObject([{ type: 'cash', amount: '3.20', change: 16.8 }]);
    expect(register.book.ledger.tips).toMatchObject([{ type: 'cash', change: '16.80' }]);
    await expect.poll(() => page.locator('#table_12 .badge').textContent()).toBe('FREE');
  });

  test('an invoice without a customer opens the customer picker; with the customer chosen it is settled', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    const sale = await colaOn12(page);
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_checkout_invoice');
    await expect.poll(() => sale.notices()).toContain('Customer not selected, select a customer.');
    const toolbar = page.locator('.picker.modal-in .toolbar');
    await toolbar.waitFor({ state: 'visible' });
    expect(await toolbar.locator('.picker-title').textContent()).toBe('Select customer');
    expect(await toolbar.locator('.picker-confirm').textContent()).toBe('Add to');
    // The first attempt must stop at the picker, before the register is asked for an amount.
    expect(register.sent('request_checkout_amount')).toEqual([]);
    await sale.pick('Studio Noord');
    expect(await sale.confirmDialog()).toEqual({
      title: 'Add customer',
      text: 'Studio Noord add to receipt?',
    });
    // The text starts with a no-break space. toBe compares exactly, so an ordinary space in its
    // place would fail.
    await expect.poll(() => sale.customer.textContent()).toBe('\u00a0| Studio Noord');

    // The same menu entry as before now leads to the confirmation, because the sale has a
    // customer.
    await checkout.menu('menu_checkout_invoice');
    expect(await checkout.shown()).toEqual({
      title: 'Checkout',
      text: 'Are you sure? Invoice payment off : 3.20',
    });
    await checkout.tap('OK');
    await new HomePage(page).waitUntilShown();
    expect(await checkout.shown()).toEqual({ title: 'Print', text: 'Print receipt?' });
    await checkout.tap('Cancel');
    expect(register.book.ledger.settled).toMatchObject([{ type: 'invoice', amount: '3.20' }]);
    // Exactly one close request, and without change, since no cash was handed over for an invoice.
    expect(register.sent('request_checkout_close')).toEqual([
      expect.not.objectContaining({ change: expect.anything() }),
    ]);
  });

  test('the counter sale paid by card opens the next counter sale', async ({ newRegister, openHandheld }) => {
    const register = await newRegister({ rights: { use_pin_amount: 0 } });
    const { page } = await openHandheld(register, { settings: { checkout_type: 'direct_sale' } });
    const sale = new SalePage(page, 'directsale');
    await sale.waitUntilLoaded();
    // Kept before paying, as the sale is replaced afterwards. It identifies the settled sale in
    // the ledger and shows that the next one is different.
    const first = await page.evaluate(() => window.handheld.sale?.sale_id);
    await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());
    await sale.button('btn_checkout_card').click();

    const checkout = new CheckoutPage(page);
    expect(await checkout.shown()).toEqual({
      title: 'Card payment',
      text: 'To pay: 3.20\nEnter amount received',
    });
    // No amount is typed, so the proposed 3.20 stands and the change in the next question is 0.00.
    await checkout.tap('OK');
    expect(await checkout.shown()).toEqual({ title: 'Print', text: 'Change: 0.00\nPrint receipt?' });
    await checkout.tap('Cancel');
    await sale.waitUntilLoaded();
    await expect.poll(() => page.evaluate(() => window.handheld.sale?.sale_id)).not.toBe(first);
    expect(await sale.ticket()).toEqual([]);
    expect(register.book.ledger.settled).toMatchObject([{ sale_id: Number(first), type: 'creditcard' }]);
    // One request for the sale at the start and one for the sale that follows the payment.
    expect(register.sent('request_direct_sale')).toHaveLength(2);
  });
});

describe('on account', () => {
  test('a new account by tag', async ({ newRegister, openHandheld }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    await colaOn12(page);
    // Taken while the sale is still open; the account booked later must carry this id.
    const saleId = await page.evaluate(() => window.handheld.sale?.sale_id);
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_checkout_on_account');
    expect(await checkout.shown()).toEqual({ title: 'On account', text: 'Existing account or new account?' });
    await checkout.tap('New');
    expect(await checkout.shown()).toEqual({
      title: 'On account',
      text: 'Choose a customer or enter a tag.',
    });
    await checkout.tap('Tag');
    expect(await checkout.shown()).toEqual({ title: 'Tag', text: 'Enter a Tag' });
    await checkout.answer('Terras <b>feest</b>');
    await new HomePage(page).waitUntilShown();
    // The new account is the last in the list. Its tag keeps the markup as typed, and customer_id
    // is null because a tag was entered instead of a customer chosen.
    expect(register.book.ledger.accounts.at(-1)).toMatchObject({
      id: Number(saleId),
      tag: 'Terras <b>feest</b>',
      customer_id: null,
    });
    expect(statusOf(register, '12')).toBe('empty');
  });

  test('an existing account: the accounts offered, and the sale added to the one tapped', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    await colaOn12(page);
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_checkout_on_account');
    await checkout.tap('Existing');
    // The sheet cuts names to 20 characters: 'Voetbalvereniging HF' is the start of the full tag,
    // which the confirmation shows in full.
    expect(await checkout.accounts()).toEqual(['Familie Jansen', 'Sanne de Boer', 'Voetbalvereniging HF']);
    await checkout.pickAccount('Voetbalvereniging HF');
    expect(await checkout.shown()).toEqual({
      title: 'Are you sure?',
      text: 'On account : Voetbalvereniging HFC Haarlem kantine',
    });
    await checkout.tap('OK');
    await new HomePage(page).waitUntilShown();
    const account = register.book.ledger.accounts.find(
      (a) => a.tag === 'Voetbalvereniging HFC Haarlem kantine',
    );
    // The account already held a Heineken tap; the sale's line is added after it and replaces
    // nothing. Were the account not found, the value would be undefined and the check would fail.
    expect(account?.lines.map((l) => l.name)).toEqual(['Heineken tap', 'Coca-Cola']);
    expect(statusOf(register, '12')).toBe('empty');
    // The sheet must be gone from the page, not merely hidden, since count() includes hidden
    // elements.
    expect(await checkout.accountsSheet.count()).toBe(0);
  });
});
