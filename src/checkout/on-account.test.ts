// @vitest-environment happy-dom
// On account and mutations on a recording socket: the mutation methods, the filters of the outstanding
// accounts, the customer whose id is known or not, and the dialogs in their order.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerActions, runAction } from '../core/actions';
import {
  counterSale,
  counterSaleTakenOver,
  fakeHandheld,
  saleData,
  ticketLine,
  type FakeHandheld,
} from '../sale/testing/fixtures';
import { PICKER_DELAY_MS } from '../core/pickers';
import { mutationMethods, offeredAccounts } from './on-account';

// Some tests switch to fake timers in their own body. This puts the real ones back for the next
// test, and does nothing where they were never replaced.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `rights` is spread last, so a test can switch off a right set here. On return the sale is
 * loaded, with both the sale info and the sale data received.
 */
function atTable(rights: Record<string, unknown> = {}): FakeHandheld {
  const t = fakeHandheld({ app_pay_on_account: 1, app_use_mutations: 1, ...rights });
  t.view.navigate('/sale/1/12');
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
  return t;
}

const sent = (t: FakeHandheld, event: string) => t.socket.sentOf(event);
const onScreen = (t: FakeHandheld) => t.view.current()?.name;
/**
 * Looked up afresh at each call: the sheet does not exist until accounts have been received, so
 * this can be null.
 */
const sheet = () => document.getElementById('on_account_sheet');
const accountButtons = () => Array.from(sheet()?.querySelectorAll<HTMLElement>('.account-button') ?? []);

/** On account → Existing, with one account offered (Jansen), tapped and confirmed: its amount is asked. */
function toExistingAccount(t: FakeHandheld): void {
  // Ends with the amount request waiting. Nothing is booked until the caller delivers
  // receive_checkout_amount, which is what lets a test put a take-over or a change of table in
  // between.
  runAction('checkout', 'on_account');
  t.ui.open('buttons').tap('Existing');
  t.socket.receive('receive_open_sales', { ids: [], data: [{ id: 31, tag: 'Jansen', customer_id: 2 }] });
  accountButtons()[0].click();
  t.ui.open('confirm').ok();
}

describe('the mutation methods', () => {
  // Each row gives the register's types and the expected pairs of value and text. The fixed three,
  // 6, 7 and 8, come first in each. Ids keep their type ('3' stays text, 2 stays a number), an
  // entry that is null or has no id or an empty one is dropped, and types sent as an object are
  // read by its values.
  it.each<[string, unknown, [unknown, string][]]>([
    [
      'none from the register',
      [],
      [
        [6, 'Breakage'],
        [7, 'Representative'],
        [8, 'Own use'],
      ],
    ],
    [
      "the register's types after the fixed three, in list order",
      [
        { id: 2, name: 'Derving' },
        { id: '3', name: 'Staff' },
      ],
      [
        [6, 'Breakage'],
        [7, 'Representative'],
        [8, 'Own use'],
        [2, 'Derving'],
        ['3', 'Staff'],
      ],
    ],
    [
      'a type without an id left out, one without a name shown empty',
      [{ name: 'Lost' }, { id: '', name: 'Empty' }, null, { id: 9, name: null }],
      [
        [6, 'Breakage'],
        [7, 'Representative'],
        [8, 'Own use'],
        [9, ''],
      ],
    ],
    [
      'types sent as an object',
      { '0': { id: 4, name: 'Gift' } },
      [
        [6, 'Breakage'],
        [7, 'Representative'],
        [8, 'Own use'],
        [4, 'Gift'],
      ],
    ],
  ])('%s', (_, types, methods) => {
    const t = fakeHandheld();
    t.app.data.mutation_types = types as never;
    expect(mutationMethods(t.app).map((m) => [m.value, m.text])).toEqual(methods);
  });
});

describe('mutation checkout', () => {
  it('opens the picker a moment later; confirming it unturned books Breakage (6) as "mutation", and no print question', () => {
    vi.useFakeTimers();
    const t = atTable();
    runAction('checkout', 'mutations');
    const picker = t.ui.pickers[0];
    expect(picker.options).toMatchObject({ title: 'Select mutation method', confirmText: 'Select' });
    // The picker is built at once but opens only when PICKER_DELAY_MS has passed, so fake timers
    // must be on before the checkout is run.
    expect(picker.opened).toBe(false);
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    // Confirmed without a name, the picker gives the entry it stands on, which is the first of the
    // list: Breakage, 6.
    t.ui.openPicker().confirm();
    const confirm = t.ui.open('confirm');
    expect([confirm.title, confirm.text]).toEqual(['Are you sure? ', 'Checkout receipt on: Breakage']);
    confirm.ok();
    // The mutation method travels as payment_type_id; `type` tells the register that this close is
    // a mutation.
    expect(sent(t, 'request_checkout_close')).toEqual([
      { sale_id: '7', type: 'mutation', payment_type_id: 6, table_id: '12', employee_id: 0 },
    ]);
    t.socket.receive('receive_checkout_close', {});
    expect(onScreen(t)).toBe('home');
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
  });

  it.each([
    ['open', PICKER_DELAY_MS],
    ['not yet open', 0],
  ])('a picker %s goes with its sale screen and never opens over the next one', (_what, wait) => {
    vi.useFakeTimers();
    const t = atTable();
    runAction('checkout', 'mutations');
    // With a wait of 0 the opening is still pending when the sale goes; with the full delay the
    // picker is already open.
    vi.advanceTimersByTime(wait);
    t.socket.receive('receive_close_command', 7);
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    expect(onScreen(t)).toBe('home');
    // Both cases end alike: one picker, not open and destroyed. `opened` tells whether it is open
    // now, so it is false again for the one that had been open.
    expect(t.ui.pickers.map((p) => [p.opened, p.destroyed])).toEqual([[false, true]]);
    expect(t.app.state.picker_mutations).toBeNull();
  });

  it("a register's own type is sent with its id; Cancel sends nothing; each opening builds a new picker", () => {
    vi.useFakeTimers();
    const t = atTable();
    t.app.data.mutation_types = [{ id: '12', name: 'Derving' }];
    runAction('checkout', 'mutations');
    runAction('checkout', 'mutations');
    // The second run destroys the first picker before its delay is over, and only the second one
    // opens.
    expect(t.ui.pickers[0].destroyed).toBe(true);
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    expect(t.ui.pickers.map((p) => p.opened)).toEqual([false, true]);
    t.ui.openPicker().confirm('Derving');
    t.ui.open('confirm').cancel();
    expect(sent(t, 'request_checkout_close')).toEqual([]);
    // The question can be asked again without a new picker: Derving is still the chosen method,
    // and its id goes out as the text '12'.
    runAction('doMutationCheckout');
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ payment_type_id: '12' }]);
  });
});

describe('the outstanding accounts offered', () => {
  const TAG_25 = 'Voetbalclub HFC kantine!!';

  // Each row gives the ids to leave out, the accounts, and the expected id, full tag and button
  // label. Ids are compared by value and type: with [1, '2'] the number 1 and the text '2' go,
  // while '1' and 2 stay. A customer of 0, '0' or '' leaves the account out, but null, an absent
  // customer and '00' do not. The text 'undefined' counts as no tag, and so does the number 0,
  // while the text '0' is a tag.
  it.each<[string, unknown, unknown, [string, string, string][]]>([
    [
      'accounts with a customer (or none given) and a tag',
      [],
      [
        { id: 1, tag: 'Jansen', customer_id: null },
        { id: '2', tag: 'Visser', customer_id: 4 },
        { id: 3, tag: 'Bakker' },
        { id: 4, tag: 42, customer_id: '5' },
      ],
      [
        ['1', 'Jansen', 'Jansen'],
        ['2', 'Visser', 'Visser'],
        ['3', 'Bakker', 'Bakker'],
        ['4', '42', '42'],
      ],
    ],
    [
      'no tag to show',
      [],
      [
        { id: 1, tag: 'undefined', customer_id: 1 },
        { id: 2, tag: '', customer_id: 1 },
        { id: 3, tag: null, customer_id: 1 },
        { id: 4, tag: 0, customer_id: 1 },
        { id: 5, customer_id: 1 },
        { id: 6, tag: '0', customer_id: 1 },
      ],
      [['6', '0', '0']],
    ],
    [
      'customer 0 as a number, a text or empty',
      [],
      [
        { id: 1, tag: 'A', customer_id: 0 },
        { id: 2, tag: 'B', customer_id: '0' },
        { id: 3, tag: 'C', customer_id: '' },
        { id: 4, tag: 'D', customer_id: '00' },
      ],
      [['4', 'D', 'D']],
    ],
    [
      'listed in ids, by the same value and type',
      [1, '2'],
      [
        { id: 1, tag: 'A', customer_id: 1 },
        { id: '1', tag: 'B', customer_id: 1 },
        { id: 2, tag: 'C', customer_id: 1 },
        { id: '2', tag: 'D', customer_id: 1 },
      ],
      [
        ['1', 'B', 'B'],
        ['2', 'C', 'C'],
      ],
    ],
    [
      'a tag of 25 characters: 20 on the button',
      [],
      [{ id: 8, tag: TAG_25 }],
      [['8', TAG_25, TAG_25.slice(0, 20)]],
    ],
    [
      '20 characters, not 20 code units',
      [],
      [{ id: 8, tag: '🍺'.repeat(21) }],
      [['8', '🍺'.repeat(21), '🍺'.repeat(20)]],
    ],
    [
      'entries that are no account, or have no id',
      'nope',
      [null, 'x', { tag: 'A', customer_id: 1 }, { id: '', tag: 'B' }, { id: 3, tag: 'C' }],
      [['3', 'C', 'C']],
    ],
    ['data sent as an object', [], { '0': { id: 5, tag: 'E' } }, [['5', 'E', 'E']]],
  ])('%s', (_, ids, data, offered) => {
    // The beer mug takes two code units, so 21 of them are 42 units; a cut by units at 20 would
    // leave 10 mugs where 20 are expected. Ids and tags come out as text, also when they came as
    // numbers.
    expect(offeredAccounts(ids, data).map((a) => [a.id, a.tag, a.label])).toEqual(offered);
  });
});

describe('on account: the first choice', () => {
  it('asks "Existing account or new account?" with two buttons and no cancel', () => {
    const t = atTable();
    runAction('checkout', 'on_account');
    const d = t.ui.open('buttons');
    expect([d.title, d.text, d.buttons]).toEqual([
      'On account',
      'Existing account or new account?',
      ['Existing', 'New'],
    ]);
  });
});

describe('a new account', () => {
  /** Plays the customer picker: the register accepts the customer, and the picker goes on here. */
  function standInPicker(t: FakeHandheld, id: number, modes: string[][]) {
    // This registration takes the place of the real picker action. It sets both customer fields of
    // the state and goes on to createNewOnAccountReceipt only when called for an account; a call
    // without a mode just sets the customer.
    registerActions({
      openSelectCustomer: (...mode) => {
        modes.push(mode);
        t.app.state.customer_selected = id;
        t.app.state.customer_id_chosen = id;
        if (mode[0] === 'on_account') runAction('createNewOnAccountReceipt');
      },
    });
  }

  it('a sale whose customer came from the register: its id is not known, so a customer or tag is asked for', () => {
    const t = atTable();
    t.socket.receive(
      'receive_sale_data',
      saleData([ticketLine(1)], { has_customer: 1, company_name: 'Korenschoof' }),
    );
    // has_customer puts 1 in customer_selected. That only marks that there is a customer; it is no
    // id, and using it would book on the account of whoever has id 1.
    expect(t.app.state.customer_selected).toBe(1);
    const modes: string[][] = [];
    standInPicker(t, 23, modes);
    runAction('checkout', 'on_account');
    t.ui.open('buttons').tap('New');
    const ask = t.ui.open('buttons');
    expect([ask.title, ask.text, ask.buttons]).toEqual([
      'On account',
      'Choose a customer or enter a tag.',
      ['Customer', 'Tag'],
    ]);
    expect(sent(t, 'request_on_account_check')).toEqual([]);
    ask.tap('Customer');
    expect(modes).toEqual([['on_account']]);
    // Never the account of customer 1: the id of the customer chosen.
    expect(sent(t, 'request_on_account_check')).toEqual([{ tag: 0, customer_id: 23, sale_id: '7' }]);
  });

  it('a customer chosen on this handheld, still on the sale after the next sale data: no question', () => {
    const t = atTable();
    t.app.data.customers = [{ id: 5, firstname: 'Jan', lastname: '', company_name: null }];
    const modes: string[][] = [];
    standInPicker(t, 5, modes);
    // Called without a mode, so the picker chooses customer 5 and does not go on to an account.
    runAction('openSelectCustomer');
    // The name in the sale data fits the entry with id 5 in `customers`, which is why the chosen
    // id survives this message.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)], { has_customer: 1, firstname: 'Jan' }));
    runAction('createNewOnAccountReceipt');
    expect(t.ui.dialogs).toEqual([]);
    expect(sent(t, 'request_on_account_check')).toEqual([{ tag: 0, customer_id: 5, sale_id: '7' }]);
    // With exists 0 the account is posted without a question. By customer the tag is the number 0;
    // the table is added only now, in the second request.
    t.socket.receive('receive_on_account_check', { exists: 0 });
    expect(sent(t, 'request_post_new_on_account')).toEqual([
      { tag: 0, customer_id: 5, sale_id: '7', table_id: '12' },
    ]);
    t.socket.receive('receive_post_new_on_account', {});
    expect(onScreen(t)).toBe('home');
  });

  it('a chosen customer is forgotten when the sale data names another customer, put on the sale elsewhere', () => {
    const t = atTable();
    t.app.data.customers = [
      { id: 5, firstname: 'Jan', lastname: '', company_name: null },
      { id: 6, firstname: 'Piet', lastname: '', company_name: null },
    ];
    standInPicker(t, 5, []);
    runAction('openSelectCustomer');
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)], { has_customer: 1, firstname: 'Jan' }));
    expect(t.app.state.customer_id_chosen).toBe(5);
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)], { has_customer: 1, firstname: 'Piet' }));
    // Had customer 5 been kept, this would have sent a check for Jan's account although Piet is on
    // the sale. The question about customer or tag comes instead.
    runAction('createNewOnAccountReceipt');
    expect(t.ui.open('buttons').text).toBe('Choose a customer or enter a tag.');
    expect(sent(t, 'request_on_account_check')).toEqual([]);
  });

  it('a chosen customer is forgotten when the sale data says the sale has none', () => {
    const t = atTable();
    standInPicker(t, 5, []);
    runAction('openSelectCustomer');
    // saleData() without customer fields describes a sale that has no customer, which ends the
    // choice made just before.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    runAction('createNewOnAccountReceipt');
    expect(t.ui.open('buttons').text).toBe('Choose a customer or enter a tag.');
  });

  it.each([
    ['a tag', 'Familie Jansen'],
    ['an empty tag', ''],
  ])('by %s: the tag and customer 0', (_, tag) => {
    const t = atTable();
    runAction('createNewOnAccountReceipt');
    t.ui.open('buttons').tap('Tag');
    const prompt = t.ui.open('prompt');
    expect([prompt.title, prompt.text, prompt.options?.select]).toEqual(['Tag', 'Enter a Tag', true]);
    prompt.ok(tag);
    // An empty tag is sent like one with text: it is '' and not turned into 0, the value used when
    // an account is made by customer.
    expect(sent(t, 'request_on_account_check')).toEqual([{ tag, customer_id: 0, sale_id: '7' }]);
  });

  it('an account that exists already: the waiter decides; Cancel makes none, OK makes one', () => {
    const t = atTable();
    runAction('sendNewOnAccount', 'Jansen', '0');
    t.socket.receive('receive_on_account_check', { exists: 1 });
    const d = t.ui.open('confirm');
    expect(d.title).toBe('On accout');
    expect(d.text).toBe(
      'An account with the same customer or receipt tag already exists. Do you still want to create a new account?',
    );
    d.cancel();
    expect(sent(t, 'request_post_new_on_account')).toEqual([]);

    runAction('sendNewOnAccount', 'Jansen', '0');
    // exists is understood as a number and as text: '1' asks the same question as 1.
    t.socket.receive('receive_on_account_check', { exists: '1' });
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_post_new_on_account')).toHaveLength(1);
  });

  it('a check reply without exists changes nothing; the tag prompt cancelled sends nothing', () => {
    const t = atTable();
    runAction('sendNewOnAccount', 'Jansen', '0');
    t.socket.receive('receive_on_account_check', {});
    expect(sent(t, 'request_post_new_on_account')).toEqual([]);
    expect(t.ui.dialogs).toEqual([]);
    runAction('createNewOnAccountReceipt');
    t.ui.open('buttons').tap('Tag');
    t.ui.open('prompt').cancel();
    expect(sent(t, 'request_on_account_check')).toHaveLength(1);
  });
});

describe('an existing account', () => {
  // Account 32 has the tag 'undefined' and is not offered, so the first button is account 31,
  // Jansen.
  const DATA = {
    ids: [],
    data: [
      { id: 31, tag: 'Jansen', customer_id: null },
      { id: 32, tag: 'undefined', customer_id: 2 },
    ],
  };

  function openSheet(t: FakeHandheld, reply: unknown = DATA) {
    runAction('checkout', 'on_account');
    t.ui.open('buttons').tap('Existing');
    // No busy indicator while the accounts are fetched.
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.socket.sent.at(-1)).toEqual({ event: 'request_open_sales', payload: undefined });
    t.socket.receive('receive_open_sales', reply);
  }

  it('lists the accounts offered; one tapped is confirmed, checked for payments and booked', () => {
    const t = atTable();
    openSheet(t);
    expect(t.ui.isOpen(sheet())).toBe(true);
    expect(sheet()?.querySelector('.toolbar')?.textContent).toBe('Outstanding billsClose');
    expect(accountButtons().map((b) => b.textContent)).toEqual(['Jansen']);
    accountButtons()[0].click();
    const d = t.ui.open('confirm');
    expect([d.title, d.text]).toEqual(['Are you sure?', 'On account : Jansen']);
    d.ok();
    // The sheet closes on OK, before the amount is known. The amount is asked first because its
    // reply tells whether part of the sale is already paid.
    expect(t.ui.isOpen(sheet())).toBe(false);
    expect(sent(t, 'request_checkout_amount')).toEqual([{ sale_id: '7' }]);
    t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: '0.00' });
    // '0.00' reads as nothing paid, so the booking goes through; the chosen account is the
    // destination, its number 31 sent as text.
    expect(sent(t, 'request_checkout_on_account')).toEqual([
      { sale_id: '7', table_id: '12', destination_id: '31' },
    ]);
    t.socket.receive('receive_checkout_on_account', {});
    expect(onScreen(t)).toBe('home');
  });

  it('a payment already registered: refused with the alert, and the sale stays', () => {
    const t = atTable();
    openSheet(t);
    accountButtons()[0].click();
    t.ui.open('confirm').ok();
    // 5.00 is above 0 and counts as a payment. The reply then ends in an alert in place of
    // request_checkout_on_account.
    t.socket.receive('receive_checkout_amount', { amount: '5.90', partial_amount: '5.00' });
    const alert = t.ui.open('alert');
    expect([alert.title, alert.text]).toEqual([
      'On account',
      'A payment has already been registered. On account not possible.',
    ]);
    expect(sent(t, 'request_checkout_on_account')).toEqual([]);
    expect(onScreen(t)).toBe('sale');
  });

  it('Cancel leaves the sheet open', () => {
    const t = atTable();
    openSheet(t);
    accountButtons()[0].click();
    t.ui.open('confirm').cancel();
    expect(t.ui.isOpen(sheet())).toBe(true);
    expect(sent(t, 'request_checkout_amount')).toEqual([]);
  });

  it('no accounts at all: "No existing accounts were found." and no sheet', () => {
    const t = atTable();
    // The alert depends on the list as received, before accounts are left out; the next test has
    // entries and so gets no alert.
    openSheet(t, { ids: [], data: [] });
    const alert = t.ui.open('alert');
    expect([alert.title, alert.text]).toEqual(['Existing account', 'No existing accounts were found.']);
    expect(t.ui.isOpen(sheet())).toBe(false);
  });

  it('accounts that are all left out: the sheet opens empty, without the alert', () => {
    const t = atTable();
    openSheet(t, { ids: [31], data: DATA.data });
    expect(t.ui.isOpen(sheet())).toBe(true);
    expect(accountButtons()).toEqual([]);
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  it('a reply without data changes nothing; the sheet closes with its link', () => {
    const t = atTable();
    openSheet(t, {});
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
    // Without `data` the sheet is not even built, which tells this reply apart from an empty list.
    expect(sheet()).toBeNull();
    openSheet(t);
    sheet()?.querySelector<HTMLElement>('.accounts-close')?.click();
    expect(t.ui.isOpen(sheet())).toBe(false);
  });

  it('closes with its sale screen when the register takes the sale over; a tap then asks nothing', () => {
    const t = atTable();
    openSheet(t);
    // Both elements are kept from before the take-over, because a new look-up may no longer find
    // them once the screen has gone.
    const shown = sheet();
    const button = accountButtons()[0];
    t.socket.receive('receive_close_command', 7);
    expect(onScreen(t)).toBe('home');
    expect(t.ui.isOpen(shown)).toBe(false);
    // The button is tapped after its screen has gone; it may not ask about a sale that is no
    // longer open here.
    button.click();
    expect(t.ui.dialogs.filter((d) => d.kind === 'confirm')).toEqual([]);
  });

  it('a second tap while its question is open asks nothing more; after Cancel a tap asks again', () => {
    const t = atTable();
    openSheet(t);
    accountButtons()[0].click();
    accountButtons()[0].click();
    const confirms = () => t.ui.dialogs.filter((d) => d.kind === 'confirm');
    expect(confirms()).toHaveLength(1);
    t.ui.open('confirm').cancel();
    accountButtons()[0].click();
    expect(confirms()).toHaveLength(2);
  });

  it('a tag with markup is shown as text', () => {
    const t = atTable();
    openSheet(t, { ids: [], data: [{ id: 1, tag: '<img src=x onerror=alert(1)>' }] });
    expect(accountButtons()[0].textContent).toBe('<img src=x onerror=a');
    expect(sheet()?.querySelector('img')).toBeNull();
  });
});

describe('a counter sale taken over at the register while the waiter settles it', () => {
  const CUSTOMERS = [{ id: 2, firstname: 'Jan', lastname: 'Jansen', company_name: '' }];

  function counter(): FakeHandheld {
    // The counter sale is 50 and the one that follows the take-over is 51; the tests tell by these
    // ids which sale a request belongs to.
    const t = counterSale({ app_pay_on_account: 1, app_use_mutations: 1 });
    t.app.data.customers = CUSTOMERS as never;
    return t;
  }
  const takeOver = (t: FakeHandheld) => counterSaleTakenOver(t);

  /** On account, new, by customer: up to "Jan Jansen add to receipt?". */
  function upToCustomerConfirm(t: FakeHandheld): void {
    // This goes through the real customer picker, so the caller needs fake timers. confirm()
    // without a name takes Jan Jansen, the only customer.
    runAction('checkout', 'on_account');
    t.ui.open('buttons').tap('New');
    t.ui.open('buttons').tap('Customer');
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    t.ui.openPicker().confirm();
  }

  it.each<[string, (t: FakeHandheld) => void]>([
    [
      'OK on "add to receipt?" given after the take-over',
      (t) => {
        upToCustomerConfirm(t);
        takeOver(t);
        t.ui.open('confirm').ok();
      },
    ],
    [
      "the customer's reply that comes after the take-over",
      (t) => {
        upToCustomerConfirm(t);
        t.ui.open('confirm').ok();
        expect(sent(t, 'request_customer_add')).toEqual([{ sale_id: '50', customer_id: 2 }]);
        takeOver(t);
      },
    ],
  ])('%s puts neither sale on an account', (_, steps) => {
    vi.useFakeTimers();
    const t = counter();
    steps(t);
    // Counted after the steps, so that their own requests are left aside and only what the late
    // replies set off is compared.
    const before = t.socket.sent.length;
    t.socket.receive('receive_customer_add', { status: 200, firstname: 'Jan', lastname: 'Jansen' });
    t.socket.receive('receive_on_account_check', { exists: 0 });
    expect(t.socket.sent.slice(before).map((m) => m.event)).toEqual([]);
    // The choice was meant for sale 50 and may not stay behind for sale 51, where it would pass
    // for a customer chosen there.
    expect(t.app.state.customer_id_chosen).toBeNull();
  });

  it.each(['Existing', 'New'])(
    '"%s" tapped in the first choice after the take-over asks and sends nothing',
    (button) => {
      const t = counter();
      runAction('checkout', 'on_account');
      takeOver(t);
      const before = t.socket.sent.length;
      t.ui.open('buttons').tap(button);
      expect(t.socket.sent.slice(before)).toEqual([]);
      expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    },
  );

  // Each row brings sale 50 up to its last request and names the reply to it. That reply comes
  // after sale 51 has opened, when going to another screen would take the waiter off a sale the
  // reply has nothing to do with.
  it.each<[string, (t: FakeHandheld) => void, string]>([
    [
      'a mutation',
      (t) => {
        vi.useFakeTimers();
        runAction('checkout', 'mutations');
        vi.advanceTimersByTime(PICKER_DELAY_MS);
        t.ui.openPicker().confirm();
        t.ui.open('confirm').ok();
      },
      'receive_checkout_close',
    ],
    [
      'a new account by tag',
      (t) => {
        runAction('checkout', 'on_account');
        t.ui.open('buttons').tap('New');
        t.ui.open('buttons').tap('Tag');
        t.ui.open('prompt').ok('Jansen');
        t.socket.receive('receive_on_account_check', { exists: 0 });
      },
      'receive_post_new_on_account',
    ],
    [
      'an existing account',
      (t) => {
        toExistingAccount(t);
        t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: '0.00' });
      },
      'receive_checkout_on_account',
    ],
    ['the bill', () => runAction('PrintBill'), 'receive_bill'],
  ])('%s: its reply after the take-over leaves the next counter sale on screen', (_, settle, reply) => {
    const t = counter();
    settle(t);
    takeOver(t);
    const page = t.view.current()?.el;
    t.socket.receive(reply, {});
    // Compared by element: a sale screen opened anew could have the same name but would be another
    // element.
    expect(t.view.current()?.el).toBe(page);
    expect(t.app.sale?.sale_id).toBe('51');
  });
  it('a payment closed after the take-over: the next counter sale stays, and the closed sale is asked to print', () => {
    const t = counter();
    runAction('checkout', 'creditcard');
    t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: '0.00' });
    t.ui.open('prompt').ok('10.90');
    expect(sent(t, 'request_checkout_close')).toMatchObject([{ sale_id: '50', type: 'creditcard' }]);
    takeOver(t);
    const page = t.view.current()?.el;
    t.socket.receive('receive_checkout_close', {});
    expect(t.view.current()?.el).toBe(page);
    // This confirm is the print question. It belongs to the closed sale, so the request must name
    // 50 although 51 is on screen.
    t.ui.open('confirm').ok();
    expect(sent(t, 'request_checkout_print')).toMatchObject([{ sale_id: '50' }]);
  });
});

describe('a second run while the first still waits (its indicator ended by sale data)', () => {
  /** Another handheld changed the sale: its sale data ends the busy indicator, and the waiter taps again. */
  const changedElsewhere = (t: FakeHandheld) =>
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));

  it('a new account: one check reply posts one account', () => {
    const t = atTable();
    const byTag = () => {
      runAction('checkout', 'on_account');
      t.ui.open('buttons').tap('New');
      t.ui.open('buttons').tap('Tag');
      t.ui.open('prompt').ok('Jansen');
    };
    byTag();
    changedElsewhere(t);
    expect(t.ui.preloaderOn).toBe(false);
    byTag();
    // The register answers each check, in order: the first goes by, the second posts the account.
    t.socket.receive('receive_on_account_check', { exists: 0 });
    // The first reply answers the run that has been replaced. Had it counted, the second reply
    // could have posted a second account for the same sale.
    expect(sent(t, 'request_post_new_on_account')).toHaveLength(0);
    t.socket.receive('receive_on_account_check', { exists: 0 });
    expect(sent(t, 'request_post_new_on_account')).toHaveLength(1);
  });

  it('an existing account, or a payment asked for meanwhile: one amount reply answers the last run only', () => {
    const t = atTable();
    const toAccount = () => toExistingAccount(t);
    toAccount();
    changedElsewhere(t);
    toAccount();
    // The register answers each request, in order: the first run's amount goes by.
    const amount = () =>
      t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: '0.00' });
    amount();
    expect(sent(t, 'request_checkout_on_account')).toHaveLength(0);
    amount();
    expect(sent(t, 'request_checkout_on_account')).toHaveLength(1);
    // A cash payment asked for while an account waits for its amount: the amount opens its question only.
    changedElsewhere(t);
    // Now an account run and a cash payment wait for the same kind of reply. The first amount
    // belongs to the account run and is passed over; the second opens the cash question. The count
    // of bookings therefore stays at 1.
    toAccount();
    changedElsewhere(t);
    runAction('checkout', 'cash');
    amount();
    amount();
    expect(sent(t, 'request_checkout_on_account')).toHaveLength(1);
    expect(t.ui.open('confirm').text).toBe('Are you sure? cash payment off : 10.90');
  });
});

describe('replies of the sale before, answered late, once the waiter went on to table 13', () => {
  /**
   * Table 12 asks; sale data from another handheld ends its indicator; the waiter leaves and opens
   * `table` (table 13, or table 12 again: another visit of the same sale).
   */
  function leftWhileWaiting(t: FakeHandheld, ask: () => void, table: '12' | '13'): void {
    // The order carries the test: the request must be waiting, then sale data ends the indicator
    // so that the waiter can leave, and only then is the next visit opened. For table 12 the sale
    // id is 7 again, so the id alone cannot tell the two visits apart.
    ask();
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    runAction('backSale');
    t.view.navigate(`/sale/1/${table}`);
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: table === '12' ? 7 : 8, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
  }
  /** Table 13 then asks the same. */
  function toTable13(t: FakeHandheld, ask: () => void): void {
    leftWhileWaiting(t, ask, '13');
    ask();
  }
  // Returns a function that has not run yet, since the helpers above decide when it is asked.
  const byTag = (t: FakeHandheld, tag: string) => () => {
    runAction('checkout', 'on_account');
    t.ui.open('buttons').tap('New');
    t.ui.open('buttons').tap('Tag');
    t.ui.open('prompt').ok(tag);
  };

  it('table 12’s check does not decide table 13’s account: the waiter is asked about the one that exists', () => {
    const t = atTable();
    toTable13(t, byTag(t, 'Jansen'));
    // This one is table 12's answer. Taken for table 13's, it would say that no such account
    // exists and post a double one without a question.
    t.socket.receive('receive_on_account_check', { exists: 0 });
    t.socket.receive('receive_on_account_check', { exists: 1 });
    expect(sent(t, 'request_post_new_on_account')).toEqual([]);
    expect(t.ui.open('confirm').title).toBe('On accout');
  });

  it('table 12’s new account answered: table 13 leaves at its own answer, not before and not never', () => {
    const t = atTable();
    // Gives the check reply upon which the account is posted; it runs inside the asking, so both
    // tables get as far as their post request.
    const posted = (exists: number) => t.socket.receive('receive_on_account_check', { exists });
    toTable13(t, () => {
      byTag(t, 'Jansen')();
      posted(0);
    });
    expect(sent(t, 'request_post_new_on_account')).toMatchObject([{ sale_id: '7' }, { sale_id: '8' }]);
    // The first answer is for sale 7: the waiter is on sale 8, which must stay until its own
    // request is answered.
    t.socket.receive('receive_post_new_on_account', {});
    expect(onScreen(t)).toBe('sale');
    t.socket.receive('receive_post_new_on_account', {});
    expect(onScreen(t)).toBe('home');
  });

  it('a check answered once the same sale was opened again books nothing on that visit', () => {
    const t = atTable();
    leftWhileWaiting(t, byTag(t, 'Familie Jansen'), '12');
    // Sale 7 is on screen again, yet this reply belongs to the earlier visit. The waiter has not
    // asked for an account on this one, so no post may follow.
    t.socket.receive('receive_on_account_check', { exists: 0 });
    expect(sent(t, 'request_post_new_on_account')).toEqual([]);
    expect(onScreen(t)).toBe('sale');
  });

  it('an existing account’s amount answered once the same sale was opened again books nothing on that visit', () => {
    const t = atTable();
    leftWhileWaiting(t, () => toExistingAccount(t), '12');
    // Nothing is paid according to this reply, so on the visit that asked for it the booking would
    // have followed.
    t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: '0.00' });
    expect(sent(t, 'request_checkout_on_account')).toEqual([]);
    expect(onScreen(t)).toBe('sale');
  });

  it('a customer for an account answered once the same sale was opened again asks for no account there', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = atTable();
    t.app.data.customers = [{ id: 2, firstname: 'Jan', lastname: 'Jansen', company_name: '' }];
    leftWhileWaiting(
      t,
      () => {
        // The mode on_account would normally lead on to the account check once the register has
        // accepted the customer.
        runAction('openSelectCustomer', 'on_account');
        vi.advanceTimersByTime(PICKER_DELAY_MS);
        t.ui.openPicker().confirm('Jan Jansen');
        t.ui.open('confirm').ok();
      },
      '12',
    );
    t.socket.receive('receive_customer_add', {
      status: 200,
      firstname: 'Jan',
      lastname: 'Jansen',
      company_name: '',
    });
    // The register did put Jan on the sale: the heading says so; but no account is asked for.
    expect(sent(t, 'request_on_account_check')).toEqual([]);
    // customer_selected takes the chosen id although the visit is another, as it is the same sale.
    expect(t.app.state.customer_selected).toBe(2);
  });
});
