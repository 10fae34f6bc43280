// @vitest-environment happy-dom
// The bill and the checkout by cash, card, mobile card and invoice on a recording socket, with the
// register played by hand: what goes on the wire, the dialogs in their order, and replies that are wrong.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerActions, runAction } from '../core/actions';
import { INDICATOR_TIMEOUT_MS } from '../core/notices';
import { OFFLINE_REFUSAL } from '../core/testing/harness';
import {
  counterSale,
  counterSaleTakenOver,
  fakeHandheld,
  saleData,
  ticketLine,
  type FakeHandheld,
} from '../sale/testing/fixtures';
import { pinAmountSet } from './checkout';

// The time-out tests switch to fake timers and don't switch back themselves. Restoring here also
// covers a test that fails halfway, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Table 12 with one line, sale 7. */
function atTable(rights: Record<string, unknown> = {}, lines = [ticketLine(1)]): FakeHandheld {
  const t = fakeHandheld(rights);
  t.view.navigate('/sale/1/12');
  // The order matters: the sale info gives the id that later requests carry as the text '7', and
  // the sale data then fills the ticket. Passing `[]` for the lines gives a sale that is open but
  // empty, which the empty receipt check needs.
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', saleData(lines));
  return t;
}

/**
 * Returns the payloads sent under one event name, in sending order. An empty list therefore proves
 * that the request did not go out, and the length shows whether it went out twice.
 */
const sent = (t: FakeHandheld, event: string) => t.socket.sentOf(event);
const onScreen = (t: FakeHandheld) => t.view.current()?.name;
/**
 * `app_use_change` makes `asksAmount` true for cash, so the amount received is prompted for;
 * `use_tip` turns positive change into the tip question. A test that leaves these rights out gets
 * the plain confirmation for cash.
 */
const CASH = { app_use_change: 1, use_tip: 1 };

/** Starts a checkout and answers the amount request. */
function pay(t: FakeHandheld, method: string, reply: unknown = { amount: '12.30', partial_amount: '0.00' }) {
  // The request has to be out before its reply is played, since the reply is handed to the request
  // that waits for it. The default reply asks for 12.30 with nothing paid before, and the dialog
  // is already open when `pay` returns.
  runAction('checkout', method);
  t.socket.receive('receive_checkout_amount', reply);
}

describe('the opening checks', () => {
  // Two of these, on_account and mutations, are handed to another module, but only after the link
  // and the ticket have been checked. Running all six through the same tests holds those checks in
  // front of the branch.
  const METHODS = ['cash', 'creditcard', 'creditcard_mobile', 'invoice', 'on_account', 'mutations'];

  it.each(METHODS)('%s with the link down: "Checkout receipt on register." and nothing sent', (method) => {
    const t = atTable({ use_cache: 0 });
    // The link drops after the sale has loaded, so there is a filled ticket and the refusal can
    // come only from the status check that opens `checkout`.
    t.app.data.status = 2;
    runAction('checkout', method);
    expect(t.ui.notices).toEqual([
      { title: 'No connection', text: 'Checkout receipt on register.', closeTimeout: 2000 },
    ]);
    // The prefix covers the amount, close, tip and print requests together, so a step that skipped
    // ahead would show up here as well.
    expect(t.socket.sent.filter((s) => s.event.startsWith('request_checkout'))).toEqual([]);
    expect(t.ui.dialogs).toEqual([]);
  });

  it.each(METHODS)('%s on an empty ticket: "An empty receipt cannot be paid."', (method) => {
    const t = atTable({}, []);
    // The empty ticket is tested before the customer, so an invoice without a customer gets this
    // notice too and not the one about selecting a customer.
    runAction('checkout', method);
    expect(t.ui.notices).toEqual([
      { title: 'Empty receipt', text: 'An empty receipt cannot be paid.', closeTimeout: 2000 },
    ]);
    expect(sent(t, 'request_checkout_amount')).toEqual([]);
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ui.pickers).toEqual([]);
  });

  it('a method it does not know does nothing', () => {
    const t = atTable();
    // The sale has a line and the link is up, so the name passes both opening checks and is
    // stopped by the list of methods, before any sale record or request is made.
    runAction('checkout', 'bitcoin');
    expect(t.socket.sent.filter((s) => s.event.startsWith('request_checkout'))).toEqual([]);
    expect(t.ui.dialogs).toEqual([]);
  });
});

describe('use_pin_amount is set unless absent, null, false, 0 or empty', () => {
  // The comparisons are strict, so the text '0' is not the number 0 and counts as set. Treating it
  // as off would send cash and mobile card to the confirmation where the amount should be asked
  // for.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    ['1', true],
    [true, true],
    ['no', true],
  ])('%j: %j', (value, set) => {
    expect(pinAmountSet(value)).toBe(set);
  });
});

describe('the amount prompt', () => {
  it('proposes the amount with two decimals, numeric, focused and selected', () => {
    const t = atTable(CASH);
    // The register's '12.3' has one decimal on purpose: the prompt must pad it to 12.30, both in
    // its text and in the value proposed.
    pay(t, 'cash', { amount: '12.3', partial_amount: '0.00' });
    expect(sent(t, 'request_checkout_amount')).toEqual([{ sale_id: '7', employee_name: 'Handheld' }]);
    const prompt = t.ui.open('prompt');
    expect(prompt.title).toBe('Cash payment');
    expect(prompt.text).toBe('To pay: 12.30\nEnter amount received');
    expect(prompt.options).toMatchObject({ value: '12.30', inputMode: 'decimal', select: true });
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('20 against 12.30: the change unrounded to the register, 7.70 shown and booked as tip, then the print question', () => {
    const t = atTable(CASH);
    pay(t, 'cash');
    t.ui.open('prompt').ok('20');
    // In floating point 20 - 12.3 is 7.699999999999999, and this record carries that number as it
    // is. Rounding happens later, in `afterChange`, where `twoDecimals` makes the text '7.70' for
    // the question and the tip request. Rounding earlier would fail this exact comparison.
    expect(sent(t, 'request_checkout_close')).toEqual([
      {
        change: 7.699999999999999,
        sale_id: '7',
        type: 'cash',
        amount: '12.30',
        table_id: '12',
        employee_id: 0,
      },
    ]);
    // Sending the close request does not leave the sale. The screen changes in the callback of the
    // close reply, so a sale whose closing is not answered stays in front of the waiter.
    expect(onScreen(t)).toBe('sale');
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('home');
    const tip = t.ui.open('confirm');
    expect([tip.title, tip.text]).toEqual(['Tip', 'Change: 7.70\nBook change as tip?']);
    tip.ok();
    expect(sent(t, 'request_checkout_tip')).toEqual([{ type: 'cash', sale_id: '7', change: '7.70' }]);
    // Without the busy indicator, and no print question until the register answers.
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    t.socket.receive('receive_tip', {});
    const print = t.ui.open('confirm');
    expect([print.title, print.text]).toEqual(['Print', 'Print receipt?']);
    print.ok();
    expect(sent(t, 'request_checkout_print')).toEqual([{ sale_id: '7', employee_name: 'Handheld' }]);
  });

  it('the proposed amount unchanged: change 0, and the print question shows 0.00, never the tip question', () => {
    const t = atTable(CASH);
    pay(t, 'cash');
    // OK without an argument accepts the value proposed, so 12.30 is set against 12.30 and the
    // change is 0. `afterChange` asks about a tip only above 0, which is why `use_tip` being on
    // makes no difference here.
    t.ui.open('prompt').ok();
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ change: 0 }]);
    t.socket.receive('receive_checkout_close', {});
    const print = t.ui.open('confirm');
    expect([print.title, print.text]).toEqual(['Print', 'Change: 0.00\nPrint receipt?']);
    print.cancel();
    expect(sent(t, 'request_checkout_print')).toEqual([]);
  });

  it.each([
    ['use_tip off', { app_use_change: 1, use_tip: 0 }, 'ok', 1],
    ['the tip declined', CASH, 'cancel', 0],
  ] as const)(
    'positive change with %s: the print question with the change, or none',
    (_, rights, answer, prints) => {
      const t = atTable(rights);
      pay(t, 'cash');
      t.ui.open('prompt').ok('15');
      t.socket.receive('receive_checkout_close', {});
      // Which question this is depends on the row. With `use_tip` off it is already the print
      // question, and OK prints once. With it on it is the tip question, and declining ends there,
      // because the print question is opened by the reply to the tip request. The change is 15 -
      // 12.30, shown as 2.70.
      const question = t.ui.open('confirm');
      question[answer]();
      if (rights.use_tip === 0) expect(question.text).toBe('Change: 2.70\nPrint receipt?');
      expect(sent(t, 'request_checkout_tip')).toEqual([]);
      expect(sent(t, 'request_checkout_print')).toHaveLength(prints);
      expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    },
  );

  // A comma is read as the decimal sign: '12,29' is one cent short of 12.30. '1.000,50' is refused
  // as too little and not as unreadable, so it is taken for a number below 12.30 and not for a
  // thousand. Text without a number gives a change of null, hence the other notice.
  it.each([
    ['abc', 'Enter an amount'],
    ['', 'Enter an amount'],
    ['1.000,50', 'Amount not sufficient.'],
    ['12,29', 'Amount not sufficient.'],
  ])('%j typed: "%s", and the register is asked for the amount again', (typed, notice) => {
    const t = atTable(CASH);
    pay(t, 'cash');
    t.ui.open('prompt').ok(typed);
    expect(t.ui.notices).toEqual([{ title: 'Error', text: notice, closeTimeout: 3000 }]);
    expect(sent(t, 'request_checkout_close')).toEqual([]);
    // After a refusal `checkout` runs again from its start, so there is a second amount request
    // and, on its reply, a fresh prompt. The old prompt could not be used again, as its OK handler
    // works once.
    expect(sent(t, 'request_checkout_amount')).toHaveLength(2);
    t.socket.receive('receive_checkout_amount', { amount: '12.30', partial_amount: '0.00' });
    t.ui.open('prompt').ok('12,30');
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ change: 0 }]);
  });

  it('Cancel leaves the sale open and sends nothing', () => {
    const t = atTable(CASH);
    pay(t, 'cash');
    t.ui.open('prompt').cancel();
    expect(sent(t, 'request_checkout_close')).toEqual([]);
    expect(onScreen(t)).toBe('sale');
  });

  it('OK tapped twice sends one close request', () => {
    const t = atTable(CASH);
    pay(t, 'cash');
    const prompt = t.ui.open('prompt');
    prompt.ok('20');
    // Marking the dialog open again plays the second tap of a double tap. No close reply has come
    // yet, so the sale is still open and `stillOpen` would let that tap through; the `once` around
    // the handler is what holds back a second close request.
    prompt.open = true;
    prompt.ok('20');
    expect(sent(t, 'request_checkout_close')).toHaveLength(1);
  });
});

describe('the confirmation', () => {
  it.each([
    ['0.00', 'Are you sure? cash payment off : 12.30'],
    ['5.00', 'Are you sure? cash payment off : 12.30 Note: Partial payment of: 5.00'],
    [5, 'Are you sure? cash payment off : 12.30 Note: Partial payment of: 5'],
    [undefined, 'Are you sure? cash payment off : 12.30'],
    // Not a number, so not above 0; one that begins with a number is shown as it came.
    ['abc', 'Are you sure? cash payment off : 12.30'],
    ['5.00 EUR', 'Are you sure? cash payment off : 12.30 Note: Partial payment of: 5.00 EUR'],
  ])('partial amount %j: %j', (partial, text) => {
    // Without the rights in `CASH`, cash goes to the confirmation. The partial amount is added as
    // it came, so the number 5 reads "5" and not "5.00"; whether it is added at all depends on its
    // reading as more than 0.
    const t = atTable();
    pay(t, 'cash', { amount: '12.30', partial_amount: partial });
    const confirm = t.ui.open('confirm');
    expect([confirm.title, confirm.text]).toEqual(['Checkout', text]);
  });

  it('OK closes with no change, leaves the sale and asks the print question; twice sends one request', () => {
    const t = atTable({ app_use_mobiele_pin: 1 });
    pay(t, 'creditcard_mobile');
    const confirm = t.ui.open('confirm');
    expect(confirm.text).toBe('Are you sure? Mobile pin payment off : 12.30');
    confirm.ok();
    confirm.open = true;
    confirm.ok();
    // The change is a fixed 0, as no amount was typed, yet the field is still in the record. An
    // invoice leaves it out altogether.
    expect(sent(t, 'request_checkout_close')).toEqual([
      { change: 0, sale_id: '7', type: 'creditcard_mobile', amount: '12.30', table_id: '12', employee_id: 0 },
    ]);
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('home');
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_print')).toEqual([{ sale_id: '7', employee_name: 'Handheld' }]);
  });

  it('Cancel leaves the sale open', () => {
    const t = atTable();
    pay(t, 'cash');
    t.ui.open('confirm').cancel();
    expect(sent(t, 'request_checkout_close')).toEqual([]);
    expect(onScreen(t)).toBe('sale');
  });

  it('the register amount goes back exactly as it came', () => {
    const t = atTable();
    pay(t, 'cash', { amount: 12.3, partial_amount: 0 });
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ amount: 12.3 }]);
  });
});

describe('replies that are wrong', () => {
  // Five thousand nines lie far beyond the largest number JavaScript can hold, about 1.8e308, so
  // converting them gives Infinity.
  const LONG = '9'.repeat(5000);

  it.each<[string, unknown, string]>([
    ['not a number', 'abc', 'abc'],
    ['absent', undefined, ''],
    ['a long text', LONG, LONG],
    ['a record', { value: 1 }, ''],
  ])('an amount that is %s: shown as it came, and the change check refuses', (_, amount, shown) => {
    const t = atTable(CASH);
    pay(t, 'cash', { amount, partial_amount: 'n/a' });
    const prompt = t.ui.open('prompt');
    expect(prompt.text).toBe(`To pay: ${shown}\nEnter amount received`);
    // The 20 typed is a good amount; the sum due is what cannot be read. `askAmountReceived` then
    // compares with the raw amount instead of the proposed text, the change comes out as null, and
    // the sale is not closed against an unknown sum.
    prompt.ok('20');
    // A long text of digits is too large a number to be money.
    expect(t.ui.notices.at(-1)?.text).toBe('Enter an amount');
    expect(sent(t, 'request_checkout_close')).toEqual([]);

    // The same amounts go through the confirmation, which does no arithmetic and so shows them
    // without refusing. `runAction` names no handheld, so all checks on `t` are done before `u` is
    // made.
    const u = atTable();
    pay(u, 'cash', { amount, partial_amount: 'n/a' });
    expect(u.ui.open('confirm').text).toBe(`Are you sure? cash payment off : ${shown}`);
  });

  it.each([{}, null, 'text', [1, 2]])('a reply without fields (%j) changes nothing', (reply) => {
    const t = atTable(CASH);
    pay(t, 'cash', reply);
    // A reply that names no amount makes `checkout` fetch the sale data again instead of opening a
    // dialog with nothing to pay. `null` does reach it: a default parameter such as `reply` in
    // `pay` steps in for undefined only.
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ui.preloaderOn).toBe(false);
    expect(onScreen(t)).toBe('sale');
  });

  it('a close reply after the time-out does nothing', () => {
    // The fake clock must be in place before the request goes out. A time-out started on the real
    // clock would not be moved by `advanceTimersByTime`.
    vi.useFakeTimers();
    const t = atTable();
    pay(t, 'cash');
    t.ui.open('confirm').ok();
    vi.advanceTimersByTime(INDICATOR_TIMEOUT_MS);
    expect(t.ui.notices.map((n) => n.text)).toEqual(['No connection with the cash register.']);
    // The time-out has ended the request, so its callback, which would leave the sale and ask the
    // print question, must not run any more, neither on the late reply nor on a repeat of it.
    t.socket.receive('receive_checkout_close', {});
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('sale');
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
  });

  it('an amount that comes after the register took the sale over opens nothing', () => {
    const t = atTable();
    runAction('checkout', 'cash');
    t.socket.receive('receive_close_command', 7);
    expect(onScreen(t)).toBe('home');
    // The amount request was still waiting when sale 7 left the screen. Its callback does run on
    // this reply, and returns at `stillOpen`, before any dialog.
    t.socket.receive('receive_checkout_amount', { amount: '12.30', partial_amount: '0.00' });
    expect(t.ui.dialogs).toEqual([]);
  });
});

describe('invoice', () => {
  it('without a customer: "Customer not selected", the customer picker, and nothing sent', () => {
    const t = atTable({ app_pay_invoice: 1 });
    const picker: string[][] = [];
    // The picker is replaced by a recorder that keeps the arguments of every call. The expected
    // `[[]]` below thus means one call without arguments, where `[]` would mean no call.
    registerActions({ openSelectCustomer: (...mode) => void picker.push(mode) });
    runAction('checkout', 'invoice');
    expect(t.ui.notices).toEqual([
      { title: 'Customer', text: 'Customer not selected, select a customer.', closeTimeout: 3000 },
    ]);
    expect(picker).toEqual([[]]);
    expect(t.socket.sent.filter((s) => s.event.startsWith('request_checkout'))).toEqual([]);
  });

  it('with a customer: the confirmation, then a close without change, and the print question', () => {
    const t = atTable({ app_pay_invoice: 1 });
    // This second set of sale data puts a customer on the sale. Without it the checkout would stop
    // at the customer notice and no amount would be asked for.
    t.socket.receive(
      'receive_sale_data',
      saleData([ticketLine(1)], { has_customer: 1, company_name: 'Korenschoof' }),
    );
    pay(t, 'invoice', { amount: '12.30', partial_amount: '5.00' });
    const confirm = t.ui.open('confirm');
    expect(confirm.text).toBe('Are you sure? Invoice payment off : 12.30 Note: Partial payment of: 5.00');
    confirm.ok();
    // `toEqual` would fail on an extra `change: 0`, so this also proves that the invoice record
    // has no change field.
    expect(sent(t, 'request_checkout_close')).toEqual([
      { sale_id: '7', type: 'invoice', amount: '12.30', table_id: '12', employee_id: 0 },
    ]);
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('home');
    expect(t.ui.open('confirm').text).toBe('Print receipt?');
  });
});

describe('the bill', () => {
  // Four printers are one more than a row holds, so the slices 0 to 3 and 3 to 6 give rows of
  // three and one. The name with markup must reach both the button and the request unaltered, as
  // plain text.
  const PRINTERS = [{ name: 'Bar' }, { name: 'Keuken' }, { name: 'Kassa' }, { name: '<b>Terras</b>' }];

  it('asks for a printer in the grid, three to a row, and prints on the one tapped', () => {
    const t = atTable({ app_printer: 'select', printers: PRINTERS });
    runAction('PrintBill');
    expect(t.ui.grids.map((g) => g.rows)).toEqual([[['Bar', 'Keuken', 'Kassa'], ['<b>Terras</b>']]]);
    expect(sent(t, 'request_bill')).toEqual([]);
    // The tap calls `PrintBill` again with the name. A printer that is given skips the "select"
    // branch, so the second run sends the request instead of opening another grid.
    t.ui.grids[0].tap('<b>Terras</b>');
    expect(sent(t, 'request_bill')).toEqual([
      { sale_id: '7', table_id: '12', employee_name: 'Handheld', printer: '<b>Terras</b>' },
    ]);
    expect(t.ui.preloaderOn).toBe(true);
    t.socket.receive('receive_bill', {});
    expect(onScreen(t)).toBe('home');
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('prints on the register printer at once when there is nothing to choose', () => {
    // Any value of `app_printer` other than "select" is itself the name of the printer and goes
    // into the request.
    const t = atTable({ app_printer: 'Bar', printers: PRINTERS });
    runAction('PrintBill');
    expect(t.ui.grids).toEqual([]);
    expect(sent(t, 'request_bill')).toMatchObject([{ printer: 'Bar' }]);
  });

  it('with no printers to choose from the grid opens empty', () => {
    const t = atTable({ app_printer: 'select', printers: [] });
    runAction('PrintBill');
    // `[[]]` is one grid with no rows: the grid is still opened, and no bill is sent to a printer
    // nobody chose.
    expect(t.ui.grids.map((g) => g.rows)).toEqual([[]]);
  });

  it('offline with the cache on: the grid opens, and the refusal follows the choice', () => {
    const t = atTable({ app_printer: 'select', printers: PRINTERS, use_cache: 1 });
    // "select" is handled before the offline check, so the first run of `PrintBill` opens the grid
    // and the run started by the tap meets the refusal. Swapping the two checks would refuse
    // before the grid is shown.
    t.app.data.status = 2;
    runAction('PrintBill');
    t.ui.grids[0].tap('Bar');
    expect(t.ui.notices).toEqual([OFFLINE_REFUSAL]);
    expect(sent(t, 'request_bill')).toEqual([]);
  });
});

describe('a question answered after the register took the counter sale over', () => {
  // Counter sale 50 is taken over at the register while a question is open; the next counter sale,
  // 51, opens in its place. The answer must not settle, discount or print sale 51.
  const counter = counterSale;
  const takeOver = (t: FakeHandheld) => counterSaleTakenOver(t);
  const READY_MADE = { use_discount: 1, use_variable_discount_buttons: 1, variable_discount_button_1: 10 };
  // The ready-made discounts are not dialog buttons but elements inside the prompt's extra
  // content, so they are found by class and clicked through the DOM.
  const buttonOf = (t: FakeHandheld) =>
    t.ui.open('prompt').options!.extra!.querySelector<HTMLElement>('.discount-button')!;

  it.each<[string, Record<string, unknown>, (t: FakeHandheld) => void, (t: FakeHandheld) => void]>([
    [
      'a typed total discount',
      { use_discount: 1 },
      () => runAction('insertTotalDiscount'),
      (t) => t.ui.open('prompt').ok('10'),
    ],
    [
      'a ready-made discount button',
      READY_MADE,
      () => runAction('insertTotalDiscount'),
      (t) => buttonOf(t).click(),
    ],
    [
      'the tag of a new account',
      { app_pay_on_account: 1 },
      (t) => {
        runAction('checkout', 'on_account');
        t.ui.open('buttons').tap('New');
        t.ui.open('buttons').tap('Tag');
      },
      (t) => {
        // The answer has two parts here: the tag typed after the sale was taken over, and a check
        // reply saying that it does not exist yet. Neither may lead to a request.
        t.ui.open('prompt').ok('Jansen');
        t.socket.receive('receive_on_account_check', { exists: 0 });
      },
    ],
    [
      'OK on "exists already" for a new account',
      { app_pay_on_account: 1 },
      (t) => {
        runAction('checkout', 'on_account');
        t.ui.open('buttons').tap('New');
        t.ui.open('buttons').tap('Tag');
        t.ui.open('prompt').ok('Jansen');
        t.socket.receive('receive_on_account_check', { exists: 1 });
      },
      (t) => t.ui.open('confirm').ok(),
    ],
    [
      'a printer chosen for the bill',
      { app_printer: 'select', printers: [{ name: 'Bar' }] },
      () => runAction('PrintBill'),
      (t) => t.ui.grids[0].tap('Bar'),
    ],
  ])('%s goes to neither sale', (_, rights, ask, answer) => {
    const t = counter(rights);
    ask(t);
    takeOver(t);
    // Counted after the takeover, because asking and taking over may send messages of their own.
    // What follows is compared whole, whatever the event, so a request for sale 50 fails the test
    // just as one for sale 51 does.
    const before = t.socket.sent.length;
    answer(t);
    expect(t.socket.sent.slice(before)).toEqual([]);
  });
});

describe('answers that come late or not at all', () => {
  it('a tip confirmed with the link down is not booked, says so, and a later sale asks one print question', () => {
    const t = atTable(CASH);
    pay(t, 'cash');
    t.ui.open('prompt').ok('20');
    t.socket.receive('receive_checkout_close', {});
    // The link drops between the close reply and the answer to the tip question. The handler
    // checks the status before it builds a request, so no tip is left waiting for a reply that
    // could later open sale 7's print question.
    t.app.data.status = 2;
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_tip')).toEqual([]);
    expect(t.ui.notices.map((n) => n.text)).toEqual(['No connection with the cash register.']);

    // The link is back; sale 8 is paid with change, and its tip booked.
    t.app.data.status = 1;
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    pay(t, 'cash');
    t.ui.open('prompt').ok('20');
    t.socket.receive('receive_checkout_close', {});
    t.ui.open('confirm').ok();
    t.socket.receive('receive_tip', {});
    const questions = t.ui.dialogs.filter((d) => d.open && d.text === 'Print receipt?');
    // Every open print question is answered, not just the latest. Had sale 7's tip still been
    // waiting, the one tip reply could have opened a second question, and the list below would
    // then hold two receipts.
    for (const q of questions) q.ok();
    expect(sent(t, 'request_checkout_print')).toEqual([{ sale_id: '8', employee_name: 'Handheld' }]);
  });

  it('the receipt goes with the amount request’s record, also when the waiter has logged off since', () => {
    const t = atTable(CASH);
    // The name is set before the payment because the amount request's record is built at that
    // moment. `sendPrint` looks the same record up by the sale, so the change to Bram further on
    // does not reach the receipt.
    t.app.state.logged_firstname = 'Anna';
    pay(t, 'cash');
    expect(sent(t, 'request_checkout_amount')).toEqual([{ sale_id: '7', employee_name: 'Anna' }]);
    t.ui.open('prompt').ok('20');
    t.socket.receive('receive_checkout_close', {});
    // The tip waits without the busy indicator: Anna logs off, and Bram signs in, before its answer.
    t.ui.open('confirm').ok();
    t.app.state.logged_firstname = 'Bram';
    t.socket.receive('receive_tip', {});
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_print')).toEqual([{ sale_id: '7', employee_name: 'Anna' }]);
  });

  it('a bill answered late, once the same sale was opened again, leaves that new visit alone', () => {
    const t = atTable({ app_printer: 'Bar' });
    runAction('PrintBill');
    // Sale data from another handheld ends the indicator; the waiter goes home and opens table 12 again.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    runAction('backSale');
    expect(onScreen(t)).toBe('home');
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    // Leaving a sale sends this event, so the count is taken just before the late reply. Both
    // visits have sale 7 and table 12, so comparing ids could not tell them apart; the reply has
    // to be tied to the visit that asked.
    const lets = sent(t, 'remove_open_table_status').length;
    t.socket.receive('receive_bill', {});
    expect(onScreen(t)).toBe('sale');
    expect(sent(t, 'remove_open_table_status')).toHaveLength(lets);
  });

  it('a close answered late is its own sale’s: the next sale paid meanwhile is left at its own answer', () => {
    const t = atTable();
    pay(t, 'cash');
    t.ui.open('confirm').ok();
    // Sale data from another handheld ends the indicator; the waiter goes on to table 13 and pays it.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    runAction('backSale');
    t.view.navigate('/sale/1/13');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    pay(t, 'cash');
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ sale_id: '7' }, { sale_id: '8' }]);
    // A close reply names no sale, so replies are matched to requests in the order sent. This
    // first one belongs to sale 7, whose screen is long gone, and sale 8 must stay until the
    // second. Matching it to the newest request would leave sale 8 before its own close was
    // answered.
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('sale');
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('home');
  });

  it('an amount answered once the same sale was left and opened again asks nothing on that visit', () => {
    const t = atTable({ app_use_change: 0 });
    runAction('checkout', 'cash');
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    runAction('backSale');
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    // Sale 7 is on screen again, so its id alone would accept this amount. It was asked for on the
    // earlier visit, though, and the ticket has gained a line since, so a confirmation now could
    // show an outdated sum.
    t.socket.receive('receive_checkout_amount', { amount: '3.20', partial_amount: '0.00' });
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
  });

  it.each<[string, (t: FakeHandheld) => void]>([
    [
      'once sale data from another handheld ended its indicator',
      (t) => t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)])),
    ],
    ['after its time-out ("No connection")', () => vi.advanceTimersByTime(INDICATOR_TIMEOUT_MS)],
  ])(
    'an amount answered late, %s, is its own sale’s: table 13, paid meanwhile, is shown and paid its own',
    (_when, ends) => {
      vi.useFakeTimers();
      const t = atTable({ app_use_change: 0 });
      runAction('checkout', 'cash');
      ends(t);
      // The waiter goes on to table 13 and pays it; table 12's amount comes first, then table 13's.
      runAction('backSale');
      t.view.navigate('/sale/1/13');
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
      t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
      vi.advanceTimersByTime(500);
      runAction('checkout', 'cash');
      // The reply carries an amount but no sale. The order of the requests makes 50.00 table 12's,
      // even though that request has lost its indicator or timed out. Given to the newest request,
      // it would have table 13 pay 50.00 instead of 3.20.
      t.socket.receive('receive_checkout_amount', { amount: '50.00', partial_amount: '0.00' });
      t.socket.receive('receive_checkout_amount', { amount: '3.20', partial_amount: '0.00' });
      const confirm = t.ui.open('confirm');
      expect(confirm.text).toBe('Are you sure? cash payment off : 3.20');
      confirm.ok();
      expect(sent(t, 'request_checkout_close')).toMatchObject([{ sale_id: '8', amount: '3.20' }]);
    },
  );

  it('the receipt asked for with the link down: nothing sent, and the waiter is told', () => {
    const t = atTable();
    pay(t, 'cash');
    t.ui.open('confirm').ok();
    t.socket.receive('receive_checkout_close', {});
    t.app.data.status = 2;
    // `sendPrint` learns from the false returned by `emitWhenConnected` that nothing went out. The
    // sale itself is closed by then, so only the receipt is missing.
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_print')).toEqual([]);
    expect(t.ui.notices.map((n) => n.text)).toEqual(['No connection with the cash register.']);
  });

  it('a second checkout while the first waits for its amount: one amount, one prompt, one close', () => {
    const t = atTable(CASH);
    runAction('checkout', 'cash');
    // Another handheld changed the sale: its sale data ends the busy indicator, and the waiter taps again.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    runAction('checkout', 'cash');
    // The register answers each request, in order: the first run's amount goes by, the second's asks.
    t.socket.receive('receive_checkout_amount', { amount: '21.80', partial_amount: '0.00' });
    expect(t.ui.dialogs.filter((d) => d.open && d.kind === 'prompt')).toHaveLength(0);
    t.socket.receive('receive_checkout_amount', { amount: '21.80', partial_amount: '0.00' });
    const prompts = t.ui.dialogs.filter((d) => d.open && d.kind === 'prompt');
    // All open prompts are collected first and then each gets OK, so a leftover prompt of the
    // first run would send a close request of its own and break the count below.
    for (const p of prompts) p.ok('50');
    expect(prompts).toHaveLength(1);
    expect(sent(t, 'request_checkout_close')).toHaveLength(1);
  });
});

describe('an amount from the register with more than two decimals', () => {
  it.each<[unknown, string]>([
    [0.30000000000000004, '0.30'],
    ['12.344', '12.34'],
    [12.299999999999999, '12.30'],
  ])('%j: proposed as %s, and OK on it pays with no change', (amount, proposed) => {
    const t = atTable(CASH);
    pay(t, 'cash', { amount, partial_amount: '0.00' });
    const prompt = t.ui.open('prompt');
    expect(prompt.options?.value).toBe(proposed);
    // The sum typed is set against the proposed text and not the raw amount: 12.34 against 12.344
    // would be 0.004 short and refused, while 12.34 against 12.34 is 0. The close request still
    // carries the register's own value, as the last check shows.
    prompt.ok();
    expect(t.ui.notices).toEqual([]);
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ change: 0, amount }]);
  });
});
