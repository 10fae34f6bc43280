// @vitest-environment happy-dom
// Messages, guests, customer and tag on a recording socket: the rules, what each form sends, and what
// the screen does with the register's answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerActions, runAction } from '../core/actions';
import { byId } from '../core/dom';
import type { Customer } from '../core/wire';
import { customerChoices, fastMessages, isGuestsAnswer } from './messages';
import {
  counterSale,
  counterSaleTakenOver,
  fakeHandheld,
  find,
  saleData,
  ticketLine,
  type FakeHandheld,
} from './testing/fixtures';

/**
 * A text that is also markup. Inserted as HTML it would create an img element, so the tests can
 * tell whether names and messages are shown as plain text.
 */
const EVIL = '<img src=x onerror="window.hacked=1">';

/**
 * The three entries cover a filled, an empty and a null company name, and ids as number and as
 * text. Tests that put them in the app take a copy.
 */
const CUSTOMERS: Customer[] = [
  { id: 1, firstname: 'Jan', lastname: 'Visser', company_name: 'Bakkerij De Korenschoof' },
  { id: 2, firstname: 'Jan', lastname: 'Jansen', company_name: '' },
  { id: '3', firstname: EVIL, lastname: 'Smit', company_name: null },
];

// Only these two functions are faked, so the delays of pickers and time-outs pass when a test
// advances the clock and at no other moment.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens table 12 (part `split` when given) as sale 7 with one line. */
function openTable(t: FakeHandheld, split?: string, data = saleData([ticketLine(1)])): void {
  // An empty split counts as none. With split '2' the loader names the table "12.2", which is the
  // name a message then carries.
  t.view.navigate(split ? `/sale/1/12?split_counter=${split}` : '/sale/1/12');
  // The sale info has to come before the sale data: onSaleInfo is what subscribes to
  // receive_sale_data, so data received earlier would find no handler.
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', data);
}

/** Taps a side panel entry by its id. */
function tapEntry(id: string): void {
  const entry = byId(id)?.querySelector<HTMLElement>('a');
  // Fails with the id in the message, which is easier to trace than a click on null when a panel
  // entry is renamed or not drawn.
  if (!entry) throw new Error(`no panel entry ${id}`);
  entry.click();
}

/** The picker that opens 250 ms after it is built. */
function pickerAfterDelay(t: FakeHandheld) {
  // This also checks that the picker is not open yet. Call it just once for a picker, before its
  // delay has passed, and pass the result on to whatever needs it.
  expect(t.ui.pickers.at(-1)?.opened ?? false).toBe(false);
  vi.advanceTimersByTime(250);
  return t.ui.openPicker();
}

/**
 * Reads the text content, so markup that was wrongly inserted as HTML would be missing from the
 * result. A filled heading begins with a no-break space and a bar.
 */
const heading = (t: FakeHandheld) => find(t, '#ticket_customer').textContent;

describe('rules', () => {
  // Slots 1 to 21 are offered and slot 0 never is. In the first row 'three' sits in slot 3 and the
  // 17 nulls fill slots 4 to 20, which puts 'twenty-one' in slot 21, the last one that counts. In
  // the keyed row the text 'undefined' is treated as empty and slot 22 falls outside the range.
  it.each<[string, unknown, string[]]>([
    [
      'slots 0, 3 and 21 of an array',
      ['zero', null, null, 'three', ...Array(17).fill(null), 'twenty-one'],
      ['three', 'twenty-one'],
    ],
    [
      'a keyed object with empty, "undefined", missing and blank slots and one beyond 21',
      {
        '0': 'zero',
        '2': 'Zonder ui',
        '3': '',
        '4': 'undefined',
        '5': null,
        '6': '  ',
        '7': 'Medium',
        '22': 'x',
      },
      ['Zonder ui', 'Medium'],
    ],
    ['keys in any order are offered in slot order', { '10': 'ten', '9': 'nine' }, ['nine', 'ten']],
    ['a number is offered as its text', [null, 42], ['42']],
    ['nothing', [], []],
    ['no list at all', null, []],
  ])('fast messages: %s', (_what, list, offered) => {
    expect(fastMessages(list)).toEqual(offered);
  });

  // An empty or blank answer passes, and so does a decimal with spaces around it refused nowhere.
  // '0x10' and '1e3' are turned down although JavaScript's Number() would read them as 16 and
  // 1000, so a plain Number() check cannot replace this rule.
  it.each<[string, boolean]>([
    ['4', true],
    ['', true],
    ['  ', true],
    [' 12 ', true],
    ['2.5', true],
    ['vier', false],
    ['4 personen', false],
    ['0x10', false],
    ['1e3', false],
  ])('guests answer %j is a number: %s', (answer, ok) => {
    expect(isGuestsAnswer(answer)).toBe(ok);
  });

  it('customers show the company name, else first and last name, in the list order; no id, no choice', () => {
    // The three extra entries, one without an id, a null and a string, must drop out without an
    // error. The id '3' stays text, because the id is handed on in the type the register used.
    const choices = customerChoices([...CUSTOMERS, { firstname: 'No', lastname: 'Id' }, null, 'x']);
    expect(choices.map((c) => [c.id, c.name])).toEqual([
      [1, 'Bakkerij De Korenschoof'],
      [2, 'Jan Jansen'],
      ['3', `${EVIL} Smit`],
    ]);
  });
});

describe('messages', () => {
  // Slot 0 is left null because it is not offered; the messages start at slot 1.
  const FAST = { fast_messages: [null, 'Zonder ui', 'Allergie: noten'] };

  // In the third column undefined means that no table is opened at all, while an empty string
  // opens the whole table 12. Without a sale the table name is the number 0 and the sale id is
  // empty text; with one, both are text.
  it.each([
    [
      '"Send message" from the home screen',
      'menu_send_message_no_sale',
      undefined,
      { table_name: 0, sale_id: '', message: 'Zonder ui', type: 0, print: 0 },
    ],
    [
      '"Message last line" on table 12',
      'menu_send_message',
      '',
      { table_name: '12', sale_id: '7', message: 'Zonder ui', type: 1, print: 0 },
    ],
    [
      '"Message seperate" on table 12, part 2',
      'menu_print_message',
      '2',
      { table_name: '12.2', sale_id: '7', message: 'Zonder ui', type: 1, print: 1 },
    ],
  ])('%s sends its kind, print flag and table', (_what, entry, split, payload) => {
    const t = fakeHandheld();
    // The messages must be in the app's data before the entry is tapped, because the tap decides
    // between the picker and the typing prompt.
    Object.assign(t.app.data, FAST);
    if (split !== undefined) openTable(t, split);
    tapEntry(entry);
    const picker = pickerAfterDelay(t);
    expect(picker.options).toMatchObject({
      items: ['Zonder ui', 'Allergie: noten'],
      title: 'Select message',
      confirmText: 'Send message',
      extraLink: { text: 'Manual message' },
    });
    // Confirming without a name takes the item in view, here the first one, 'Zonder ui'.
    picker.confirm();
    const sent = t.socket.sentOf('request_send_message');
    expect(sent).toEqual([payload]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // apart.
    expect(Object.keys(sent[0] as object)).toEqual(['table_name', 'sale_id', 'message', 'type', 'print']);
    expect(picker.destroyed).toBe(true);
    // The indicator stays on from the request to the register's reply, and the reply with failed 0
    // ends it without a dialog.
    expect(t.ui.preloaderOn).toBe(true);
    t.socket.receive('receive_send_message', { failed: 0 });
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.ui.dialogs).toEqual([]);
  });

  // The entry decides the kind, not the screen: a table is open in all three rows, yet the home
  // screen's entry still sends type 0.
  it.each([
    ['menu_send_message_no_sale', { type: 0, print: 0 }],
    ['menu_send_message', { type: 1, print: 0 }],
    ['menu_print_message', { type: 1, print: 1 }],
  ])('without fast messages, %s opens the typing prompt at once', (entry, kind) => {
    const t = fakeHandheld();
    openTable(t);
    tapEntry(entry);
    expect(t.ui.pickers).toEqual([]);
    const prompt = t.ui.open('prompt');
    expect(prompt).toMatchObject({ title: 'Message', text: 'Choose or type a message' });
    expect(prompt.options?.select).toBe(true);
    prompt.ok(EVIL);
    // The typed markup must go out unchanged. Table and sale are left out of the comparison here,
    // since the test above covers them.
    expect(t.socket.sentOf('request_send_message')).toEqual([
      expect.objectContaining({ message: EVIL, ...kind }),
    ]);
  });

  it('the picker\'s "Manual message" link opens the typing prompt with the same kind and print flag', () => {
    const t = fakeHandheld();
    Object.assign(t.app.data, FAST);
    openTable(t);
    tapEntry('menu_print_message');
    const picker = pickerAfterDelay(t);
    picker.tapExtra();
    expect(picker.destroyed).toBe(true);
    t.ui.open('prompt').ok('Graag snel');
    // The typing prompt was reached through the picker, so print 1 shows that the flag of the
    // tapped entry was carried from one to the other.
    expect(t.socket.sentOf('request_send_message')).toEqual([
      { table_name: '12', sale_id: '7', message: 'Graag snel', type: 1, print: 1 },
    ]);
  });

  it('the fast message in view is sent; cancelling the typing prompt sends nothing', () => {
    const t = fakeHandheld();
    Object.assign(t.app.data, FAST);
    openTable(t);
    tapEntry('menu_send_message');
    pickerAfterDelay(t).confirm('Allergie: noten');
    expect(t.socket.sentOf('request_send_message')).toEqual([
      expect.objectContaining({ message: 'Allergie: noten' }),
    ]);
    // The first argument '1' skips the picker although fast messages are there.
    runAction('openMessageModal', '1', '1');
    t.ui.open('prompt').cancel();
    // The one request is the fast message sent above; the cancelled prompt has added none.
    expect(t.socket.sentOf('request_send_message')).toHaveLength(1);
  });

  // The text '1' counts as a refusal just like the number. A reply without the field, or one that
  // is no record, counts as accepted, and in each row the indicator must still go off.
  it.each([
    [{ failed: 1 }, 1],
    [{ failed: '1' }, 1],
    [{ failed: 0 }, 0],
    [{}, 0],
    ['not a record', 0],
  ])('the reply %j: the refusal alert, in Dutch in both languages, only for failed 1', (reply, alerts) => {
    const t = fakeHandheld();
    openTable(t);
    runAction('openMessageModal', '0', '1');
    t.ui.open('prompt').ok('Zonder ui');
    expect(() => t.socket.receive('receive_send_message', reply)).not.toThrow();
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.title, d.text])).toEqual(
      alerts ? [['Bericht toevoegen niet mogelijk', 'Er zijn geen gerechten gevonden.']] : [],
    );
    expect(t.ui.preloaderOn).toBe(false);
  });
});

describe('guests', () => {
  // An empty answer goes out as empty text and is neither dropped nor turned into 0.
  it.each([
    ['4', '4'],
    ['', ''],
  ])('the answer %j is sent as typed', (answer, guests) => {
    const t = fakeHandheld({ use_guests: 1 });
    // openTable reports new_sale 0, so the guests prompt does not open by itself despite the
    // right, and the one found below belongs to the action.
    openTable(t);
    runAction('openGuestsModal');
    const prompt = t.ui.open('prompt');
    expect(prompt).toMatchObject({ title: 'Number of guests', text: 'Enter number of guests' });
    expect(prompt.options?.inputMode).toBe('numeric');
    prompt.ok(answer);
    expect(t.socket.sentOf('request_insert_guests')).toEqual([{ sale_id: '7', guests }]);
    t.socket.receive('receive_insert_guests', {});
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('an answer that is not a number gets the notice and the prompt again; cancel ends it', () => {
    const t = fakeHandheld();
    openTable(t);
    runAction('openGuestsModal');
    t.ui.open('prompt').ok('vier');
    expect(t.ui.notices).toEqual([{ title: 'Error', text: 'Enter a number', closeTimeout: 2000 }]);
    expect(t.socket.sentOf('request_insert_guests')).toEqual([]);
    // The prompt answered with 'vier' is closed, so this finds the one that came after the notice.
    // Cancelling it must not bring up yet another.
    t.ui.open('prompt').cancel();
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    expect(t.socket.sentOf('request_insert_guests')).toEqual([]);
  });

  it('opens by itself on a new table sale when the register uses guests', () => {
    const t = fakeHandheld({ use_guests: 1 });
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 1 });
    t.ui.open('prompt').ok('2');
    // The register sent the id as the number 8. It goes through a hidden field of the screen,
    // which holds text, and therefore comes back as '8'.
    expect(t.socket.sentOf('request_insert_guests')).toEqual([{ sale_id: '8', guests: '2' }]);
  });
});

describe('customer', () => {
  function withCustomers(rights = {}): FakeHandheld {
    const t = fakeHandheld(rights);
    // Each handheld gets its own copy, so that a change made to the list in one test cannot reach
    // the next.
    t.app.data.customers = structuredClone(CUSTOMERS);
    return t;
  }

  /** Picks a customer in the open picker and confirms the dialog that names it. */
  function pickAndConfirm(t: FakeHandheld, name: string, picker = pickerAfterDelay(t)): void {
    picker.confirm(name);
    const confirm = t.ui.open('confirm');
    expect(confirm.title).toBe('Add customer');
    expect(confirm.text).toBe(`${name} add to receipt?`);
    confirm.ok();
  }

  it('from the side panel: the picker, the confirm, the request, and the heading from the reply', () => {
    const t = withCustomers();
    const onAccount: string[] = [];
    // The recorder stands in for the on-account checkout. It must stay empty here, since the panel
    // entry opens the picker without the 'on_account' mode.
    registerActions({ createNewOnAccountReceipt: () => void onAccount.push('on account') });
    openTable(t);
    tapEntry('menu_customer');
    expect(t.ui.dialogs).toEqual([]);
    const picker = pickerAfterDelay(t);
    expect(picker.options).toMatchObject({
      items: ['Bakkerij De Korenschoof', 'Jan Jansen', `${EVIL} Smit`],
      title: 'Select customer',
      confirmText: 'Add to',
    });
    pickAndConfirm(t, 'Jan Jansen', picker);
    expect(t.socket.sentOf('request_customer_add')).toEqual([{ sale_id: '7', customer_id: 2 }]);
    t.socket.receive('receive_customer_add', {
      status: 200,
      firstname: 'Jan',
      lastname: 'Jansen',
      company_name: '',
    });
    expect(heading(t)).toBe('\u00a0| Jan Jansen');
    // Right after the reply this is the chosen customer's id. It differs from the flag 1 that a
    // sale data with a customer sets, so code that reads it has to accept both.
    expect(t.app.state.customer_selected).toBe(2);
    expect(t.app.state.customer_id_chosen).toBe(2);
    expect(onAccount).toEqual([]);
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('in the on-account mode an accepted customer goes on to the on-account checkout, a refused one does not', () => {
    const t = withCustomers();
    const onAccount: unknown[] = [];
    // Pushing the state at the moment of the call, rather than a fixed word, shows that the
    // customer was already set when the checkout was started.
    registerActions({ createNewOnAccountReceipt: () => void onAccount.push(t.app.state.customer_selected) });
    openTable(t);
    runAction('openSelectCustomer', 'on_account');
    pickAndConfirm(t, 'Bakkerij De Korenschoof');
    t.socket.receive('receive_customer_add', {
      status: 404,
      firstname: null,
      lastname: null,
      company_name: null,
    });
    expect(onAccount).toEqual([]);
    expect(heading(t)).toBe('');
    // Because the refused customer leaves customer_selected at 0, the second try below goes
    // straight to the picker and is not asked about a customer already chosen.
    expect(t.app.state).toMatchObject({ customer_selected: 0, customer_id_chosen: null });

    runAction('openSelectCustomer', 'on_account');
    pickAndConfirm(t, 'Bakkerij De Korenschoof');
    t.socket.receive('receive_customer_add', {
      status: 200,
      firstname: 'Jan',
      lastname: 'Visser',
      company_name: 'Bakkerij De Korenschoof',
    });
    // The customer is on the sale and in the heading before the checkout goes on.
    expect(onAccount).toEqual([1]);
    expect(heading(t)).toBe('\u00a0| Bakkerij De Korenschoof');
  });

  it('a sale the register delivered with a customer asks first: Cancel ends it, OK opens the picker', () => {
    const t = withCustomers();
    // The customer comes with the sale data here and was not picked on this handheld, so the
    // question has to rest on what the register says about the sale.
    openTable(
      t,
      undefined,
      saleData([ticketLine(1)], { has_customer: 1, firstname: 'Piet', lastname: 'Bos' }),
    );
    runAction('openSelectCustomer');
    const confirm = t.ui.open('confirm');
    expect([confirm.title, confirm.text]).toEqual(['Are you sure?', 'A customer has already been selected']);
    confirm.cancel();
    // A second is well past the picker's 250 ms delay, so a picker that was still scheduled after
    // Cancel would have opened by now.
    vi.advanceTimersByTime(1000);
    expect(t.ui.pickers.some((p) => p.opened)).toBe(false);

    runAction('openSelectCustomer');
    t.ui.open('confirm').ok();
    pickAndConfirm(t, 'Jan Jansen');
    expect(t.socket.sentOf('request_customer_add')).toEqual([{ sale_id: '7', customer_id: 2 }]);
  });

  it('a sale without a customer, opened after one with a customer, asks nothing while its sale data comes', () => {
    const t = withCustomers();
    openTable(t, undefined, saleData([ticketLine(1)], { has_customer: 1, company_name: 'Bakkerij' }));
    t.view.navigate('/');
    t.view.navigate('/sale/1/14');
    // onSaleInfo sets customer_selected back to 0. The sale data of table 14 is held back on
    // purpose: the customer of table 12 must be forgotten before it arrives.
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 1 });
    runAction('openSelectCustomer');
    expect(t.ui.dialogs.filter((d) => d.open).map((d) => d.text)).toEqual([]);
  });

  it('asks first too when a customer was added here, whatever its id', () => {
    const t = withCustomers();
    openTable(t);
    runAction('openSelectCustomer');
    pickAndConfirm(t, `${EVIL} Smit`);
    t.socket.receive('receive_customer_add', {
      status: 200,
      firstname: EVIL,
      lastname: 'Smit',
      company_name: null,
    });
    // The id stays the text '3'. A check for the flag 1 alone would miss this customer and skip
    // the question asked below.
    expect(t.app.state.customer_selected).toBe('3');
    runAction('openSelectCustomer');
    expect(t.ui.open('confirm').text).toBe('A customer has already been selected');
  });

  it('shows hostile names as text and falls back on the chosen names when the reply has none', () => {
    const t = withCustomers();
    openTable(t);
    runAction('openSelectCustomer');
    pickAndConfirm(t, `${EVIL} Smit`);
    // The status is text here and must count like the number 200. With no names in the reply, the
    // heading is built from the customer that was picked.
    t.socket.receive('receive_customer_add', { status: '200' });
    expect(heading(t)).toBe(`\u00a0| ${EVIL} Smit`);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  // None of these replies carries a status that says the customer was accepted, so neither the
  // heading nor the state may move.
  it.each([['not a record'], [{}], [{ status: 'ok' }], [null]])('the reply %j changes nothing', (reply) => {
    const t = withCustomers();
    openTable(t);
    runAction('openSelectCustomer');
    pickAndConfirm(t, 'Jan Jansen');
    expect(() => t.socket.receive('receive_customer_add', reply)).not.toThrow();
    expect(heading(t)).toBe('');
    expect(t.app.state.customer_selected).toBe(0);
  });

  it('with no customers in the boot data: a notice instead of an empty picker', () => {
    const t = fakeHandheld();
    openTable(t);
    runAction('openSelectCustomer');
    // The clock goes past the picker's delay, so the empty list below also rules out a picker that
    // turns up late.
    vi.advanceTimersByTime(250);
    expect(t.ui.pickers).toEqual([]);
    expect(t.ui.notices).toEqual([
      { title: 'Select customer', text: 'There are no customers to choose from.', closeTimeout: 2000 },
    ]);
  });
});

describe('tag', () => {
  it('the tag takes the place of the customer name in the heading; an empty tag leaves the heading', () => {
    const t = fakeHandheld();
    openTable(t, undefined, saleData([ticketLine(1)], { has_customer: 1, company_name: 'Bakkerij' }));
    expect(heading(t)).toBe('\u00a0| Bakkerij');
    runAction('markSale');
    const prompt = t.ui.open('prompt');
    expect(prompt).toMatchObject({ title: 'Marking', text: 'Enter a receipt tag' });
    expect(prompt.options?.select).toBe(true);
    prompt.ok(EVIL);
    expect(t.socket.sentOf('request_add_tag')).toEqual([{ sale_id: '7', message: EVIL }]);
    t.socket.receive('receive_add_tag', {});
    // The reply is an empty record, so the heading can only have come from the text typed in the
    // prompt.
    expect(heading(t)).toBe(`\u00a0| ${EVIL}`);
    expect(t.ui.preloaderOn).toBe(false);

    runAction('markSale');
    // An empty tag must not wipe the heading: after its reply the tag given before is still there.
    t.ui.open('prompt').ok('');
    t.socket.receive('receive_add_tag', {});
    expect(heading(t)).toBe(`\u00a0| ${EVIL}`);
  });
});

describe('an answer or a reply that comes after its sale left the screen', () => {
  const JANSEN = { status: 200, firstname: 'Jan', lastname: 'Jansen', company_name: '' };

  function counter(rights: Record<string, unknown> = {}): FakeHandheld {
    const t = counterSale(rights);
    t.app.data.customers = structuredClone(CUSTOMERS);
    return t;
  }
  // Replaces the counter sale on screen while a dialog or a request of the old one is still open.
  // The sale that follows has id 51, as the tag test below shows.
  const takeOver = (t: FakeHandheld) => counterSaleTakenOver(t, []);

  /** Opens the customer picker in `mode` and taps "Add to" on Jan Jansen: the confirm is open. */
  function chooseJansen(t: FakeHandheld, mode?: string) {
    if (mode) runAction('openSelectCustomer', mode);
    else runAction('openSelectCustomer');
    pickerAfterDelay(t).confirm('Jan Jansen');
    return t.ui.open('confirm');
  }

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a customer', {}, undefined],
    ['a customer for an account', { app_pay_on_account: 1 }, 'on_account'],
  ])('%s confirmed after the register took the counter sale over goes on neither sale', (_, rights, mode) => {
    const t = counter(rights);
    const confirm = chooseJansen(t, mode);
    takeOver(t);
    // Counted after the take-over, so that whatever the take-over itself sends is left out and the
    // slice below holds just what the late OK causes.
    const before = t.socket.sent.length;
    confirm.ok();
    // Both replies are delivered although nothing was requested, to show that no handler is
    // waiting that would name the new sale or go on to the checkout.
    t.socket.receive('receive_customer_add', JANSEN);
    t.socket.receive('receive_on_account_check', { exists: 0 });
    expect(t.socket.sent.slice(before)).toEqual([]);
    expect(heading(t)).toBe('');
  });

  /** Table 12 as sale 7, with the customers and accounts. */
  function table(): FakeHandheld {
    const t = fakeHandheld({ app_pay_on_account: 1 });
    t.app.data.customers = structuredClone(CUSTOMERS);
    openTable(t);
    return t;
  }

  // Here the request has already gone out when the sale leaves, unlike the test above, where the
  // confirm was still open. The counter sale is replaced on its own screen, whereas the table is
  // left by navigation.
  it.each<[string, () => FakeHandheld, (t: FakeHandheld) => void]>([
    ['the counter sale taken over', () => counter({ app_pay_on_account: 1 }), takeOver],
    [
      // Sale data from another handheld ended the indicator first: no time-out drops the reply's handler.
      'table 12 left for table 13',
      table,
      (t) => {
        t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
        expect(t.ui.preloaderOn).toBe(false);
        t.view.navigate('/');
        t.view.navigate('/sale/1/13');
        t.socket.receive('receive_sale_info', { type: 'table', sale_id: 9, new_sale: 0 });
        t.socket.receive('receive_sale_data', saleData([ticketLine(3)]));
      },
    ],
  ])("the customer's reply after %s names and books nothing", (_, open, leave) => {
    const t = open();
    chooseJansen(t, 'on_account').ok();
    expect(t.socket.sentOf('request_customer_add')).toHaveLength(1);
    leave(t);
    t.socket.receive('receive_customer_add', JANSEN);
    expect(heading(t)).toBe('');
    // The sale that came after starts without a chosen customer, and the late reply must not write
    // the old choice back.
    expect(t.app.state.customer_id_chosen).toBeNull();
    // The picker was opened in on-account mode, where an accepted reply would normally go on to
    // the account check. A check now would concern the wrong sale.
    expect(t.socket.sentOf('request_on_account_check')).toEqual([]);
  });

  it('a tag typed after the take-over tags neither sale; a late tag reply names only its own sale', () => {
    const t = counter();
    runAction('markSale');
    const prompt = t.ui.open('prompt');
    takeOver(t);
    // This prompt was opened for the sale that has gone. Reading the sale id at this moment would
    // give 51, so the answer has to be dropped, not sent with the current id.
    prompt.ok('Jansen');
    expect(t.socket.sentOf('request_add_tag')).toEqual([]);

    runAction('markSale');
    t.ui.open('prompt').ok('Pietersen');
    expect(t.socket.sentOf('request_add_tag')).toEqual([{ sale_id: '51', message: 'Pietersen' }]);
    // The tag for sale 51 has been sent but not answered when sale 52 takes its place. The reply
    // names no sale, so the screen has to know by itself that it is not for 52.
    t.socket.receive('receive_close_command', 51);
    t.socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 52, new_sale: 1 });
    t.socket.receive('receive_sale_data', saleData([]));
    t.socket.receive('receive_add_tag', {});
    // A sale data with neither customer nor tag would have kept the wrong name in the heading.
    t.socket.receive('receive_sale_data', saleData([]));
    expect(heading(t)).toBe('');
  });

  it("the guests and a table's message, answered once the table went, are sent nowhere", () => {
    const t = fakeHandheld({ use_guests: 1 });
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: '1' });
    t.socket.receive('receive_sale_data', saleData([]));
    // The sale info with new_sale '1' has opened this prompt. It is kept in a variable because the
    // message prompt opened next is the one that would be found from then on.
    const guests = t.ui.open('prompt');
    runAction('openMessageModal', '1', '1');
    const message = t.ui.open('prompt');
    // The id matches the open sale, so the loader goes back a screen, while both prompts stay open
    // and can still be answered.
    t.socket.receive('receive_close_command', 7);
    expect(t.view.current()?.name).toBe('home');
    message.ok('Zonder ui');
    guests.ok('4');
    expect(t.socket.sentOf('request_send_message')).toEqual([]);
    expect(t.socket.sentOf('request_insert_guests')).toEqual([]);
    // A message without a sale still goes from the home screen.
    runAction('openMessageModal', '1', '0');
    t.ui.open('prompt').ok('Koffie voor de keuken');
    expect(t.socket.sentOf('request_send_message')).toMatchObject([{ sale_id: '', type: 0 }]);
  });
});

// The counterpart of the tests above: an answer is dropped when another sale has taken the screen,
// but not when the same screen has merely received its sale id in the meantime.
describe('a prompt opened while the sale loads, answered after its sale info came', () => {
  it.each<[string, () => void, string, 'request_add_tag' | 'request_insert_guests' | 'request_send_message']>(
    [
      ['the tag', () => runAction('markSale'), 'Jansen', 'request_add_tag'],
      ['the guests', () => runAction('openGuestsModal'), '4', 'request_insert_guests'],
      [
        "a table's message",
        () => runAction('openMessageModal', '1', '1'),
        'Zonder ui',
        'request_send_message',
      ],
    ],
  )('%s goes to the sale on screen', (_, open, answer, event) => {
    const t = fakeHandheld();
    t.view.navigate('/sale/1/12');
    // No sale info has come yet, so there is no sale id to store with the prompt. The '7' expected
    // below can only be read when the answer is given.
    open();
    const prompt = t.ui.open('prompt');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    prompt.ok(answer);
    expect(t.socket.sentOf(event)).toMatchObject([{ sale_id: '7' }]);
  });

  it('a customer confirmed once the sale info came goes on the sale on screen', () => {
    const t = fakeHandheld();
    t.app.data.customers = structuredClone(CUSTOMERS);
    t.view.navigate('/sale/1/12');
    runAction('openSelectCustomer');
    pickerAfterDelay(t).confirm('Jan Jansen');
    const confirm = t.ui.open('confirm');
    // The sale info clears the chosen customer in the app's state. The choice named in the open
    // confirm has to survive that and go out with the new sale id.
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    confirm.ok();
    expect(t.socket.sentOf('request_customer_add')).toEqual([{ sale_id: '7', customer_id: 2 }]);
  });
});
