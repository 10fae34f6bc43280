// @vitest-environment happy-dom
// Line and total discounts on a recording socket: the percentage rule, the prompt with its ready-made
// buttons, what is sent, and the refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_REFUSAL } from '../core/testing/harness';
import { selectRow } from '../sale/ticket-view';
import { fakeHandheld, find, saleData, ticketLine, type FakeHandheld } from '../sale/testing/fixtures';
import { percentage, readyMadeValues, typedPercentage } from './discounts';

// Only the two timeout functions are faked, so the tests can step over the 5000 ms in which a
// request waits for its reply; Date and promises stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * insertTotalDiscount() reads this right itself and returns silently without it;
 * insertLineDiscount() does not look at it.
 */
const DISCOUNTS = { use_discount: 1 };
/**
 * Buttons 1, 3 and 4 have no value, so buttonsOf(t)[0] is button 2 (12.5) and buttonsOf(t)[1] is
 * button 5 (10). One value is text and one a number, the two types readyMadeValues() accepts.
 */
const BUTTONS = {
  use_discount: 1,
  use_variable_discount_buttons: 1,
  variable_discount_button_2: '12.5',
  variable_discount_button_5: 10,
};

/** Table 12 as sale 7 with lines 1 and 2; line 2 selected unless `select` is false. */
function openTable(t: FakeHandheld, select = true): void {
  // The order matters: the sale info gives the screen its sale id, and sendDiscount() refuses a
  // request while that is still awaited.
  t.view.navigate('/sale/1/12');
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
  if (select) selectRow(t.app, 2);
}

const tapEuro = (t: FakeHandheld) => find(t, '#btn_insert_line_discount').click();
const tapTotal = (t: FakeHandheld) => find(t, '#ticket_total_wrapper').click();
const buttonsOf = (t: FakeHandheld) =>
  Array.from(t.ui.open('prompt').options?.extra?.querySelectorAll<HTMLElement>('.discount-button') ?? []);
const NOT_A_NUMBER = { title: 'Error', text: 'Enter a number', closeTimeout: 2000 };

describe('the percentage rule', () => {
  it.each<[unknown, number | null, number | null]>([
    // [text or value, as a ready-made value, as typed]
    ['100', 100, 100],
    ['0', 0, 0],
    ['12.5', 12, 12],
    [12.5, 12, 12],
    ['15.9', 15, 15],
    ['  7%', 7, 7],
    ['+5', 5, 5],
    ['101', 101, null],
    ['-5', -5, null],
    ['abc', null, null],
    ['', null, null],
    ['%5', null, null],
  ])('%j reads as %s, typed %s', (value, readyMade, typed) => {
    // 101 and -5 tell the two rules apart: percentage() has no range, while typedPercentage()
    // accepts 0 to 100 only. A fraction is cut, not rounded, so 15.9 gives 15.
    expect(percentage(value)).toBe(readyMade);
    if (typeof value === 'string') expect(typedPercentage(value)).toBe(typed);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['only buttons 2 and 5, in order', BUTTONS, ['12.5', '10']],
    ['none unless the right is on', { ...BUTTONS, use_variable_discount_buttons: 0 }, []],
    [
      'empty, absent and non-text values give no button',
      {
        use_variable_discount_buttons: '1',
        variable_discount_button_1: '',
        variable_discount_button_3: {},
        variable_discount_button_4: 0,
      },
      ['0'],
    ],
  ])('ready-made buttons: %s', (_what, rights, values) => {
    // The right counts as on for 1 and for '1'. A value of 0 is still a finite number and gives
    // the button '0', whereas '' and {} are passed over.
    expect(readyMadeValues(rights)).toEqual(values);
  });
});

describe('line discount', () => {
  it.each([
    ['100', 100],
    ['0', 0],
    ['12.5', 12],
  ])('typing %j sends %s for the selected line', (typed, discount) => {
    const t = fakeHandheld(DISCOUNTS);
    openTable(t);
    tapEuro(t);
    const prompt = t.ui.open('prompt');
    expect(prompt).toMatchObject({ title: 'Discount', text: 'Enter a discount percentage' });
    // DISCOUNTS lacks the right for ready-made buttons, so readyMadeButtons() returns undefined
    // and the prompt carries no box at all.
    expect(prompt.options).toMatchObject({ value: '', inputMode: 'numeric', select: true, extra: undefined });
    prompt.ok(typed);
    expect(t.socket.sentOf('request_discount_line')).toEqual([{ discount, line_id: '2', sale_id: '7' }]);
    t.socket.receive('receive_discount_line', {});
    expect(t.ui.preloaderOn).toBe(false);
    // The selection stays; the register's next sale data shows the new prices.
    expect(t.app.state.line_id_selected).toBe(2);
  });

  it.each(['101', '-5', 'abc', ''])('%j is refused with the notice and the prompt opens again', (typed) => {
    const t = fakeHandheld(DISCOUNTS);
    openTable(t);
    tapEuro(t);
    t.ui.open('prompt').ok(typed);
    expect(t.ui.notices).toEqual([NOT_A_NUMBER]);
    expect(t.socket.sentOf('request_discount_line')).toEqual([]);
    // This is a second prompt: after the notice insertLineDiscount() calls itself, and the first
    // prompt was done with its OK.
    t.ui.open('prompt').ok('20');
    expect(t.socket.sentOf('request_discount_line')).toEqual([{ discount: 20, line_id: '2', sale_id: '7' }]);
  });

  it('without a selected line: the no-line notice and no prompt', () => {
    const t = fakeHandheld(DISCOUNTS);
    openTable(t, false);
    tapEuro(t);
    // `dialogs` keeps closed dialogs too, so an empty list proves that none was opened, not even
    // briefly.
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ui.notices).toEqual([{ title: 'Verkoopregel', text: expect.any(String), closeTimeout: 2000 }]);
  });

  it('a ready-made button sends its value and closes the prompt when the register has answered', () => {
    const t = fakeHandheld(BUTTONS);
    openTable(t);
    tapEuro(t);
    const extra = t.ui.open('prompt').options!.extra!;
    // An empty line, then the buttons in order, each labelled with its value and a percent sign.
    expect(extra.firstElementChild?.tagName).toBe('BR');
    expect(buttonsOf(t).map((b) => b.textContent)).toEqual(['12.5 %', '10 %']);
    buttonsOf(t)[0].click();
    // The label keeps 12.5, but percentage() cuts the value to 12 before it is sent.
    expect(t.socket.sentOf('request_discount_line')).toEqual([{ discount: 12, line_id: '2', sale_id: '7' }]);
    expect(t.ui.open('prompt')).toBeTruthy();
    t.socket.receive('receive_discount_line', {});
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('with the right on and no value set, only the empty line follows the text', () => {
    const t = fakeHandheld({ use_discount: 1, use_variable_discount_buttons: 1 });
    openTable(t);
    tapEuro(t);
    expect(t.ui.open('prompt').options?.extra?.innerHTML).toBe('<br>');
  });

  it('a ready-made value that yields no number sends nothing and shows the notice', () => {
    const t = fakeHandheld({ ...BUTTONS, variable_discount_button_2: 'veel' });
    openTable(t);
    tapEuro(t);
    // 'veel' is text and not empty, so it does get a button. fastDiscount() finds no digits in it
    // and returns before sendDiscount(), which leaves the prompt open for another choice.
    buttonsOf(t)[0].click();
    expect(t.socket.sentOf('request_discount_line')).toEqual([]);
    expect(t.ui.notices).toEqual([NOT_A_NUMBER]);
    expect(t.ui.open('prompt')).toBeTruthy();
  });

  it('no reply: the time-out hides the indicator, and the prompt a button left open stays open', () => {
    const t = fakeHandheld(BUTTONS);
    openTable(t);
    tapEuro(t);
    buttonsOf(t)[1].click();
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
    expect(t.ui.preloaderOn).toBe(false);
    // A reply that comes after the time-out no longer runs the callback that closes the prompt.
    t.socket.receive('receive_discount_line', {});
    expect(t.ui.open('prompt')).toBeTruthy();
  });
});

describe('total discount', () => {
  it('tapping the total: a typed percentage for the whole sale; a wrong one is refused once', () => {
    const t = fakeHandheld(DISCOUNTS);
    openTable(t, false);
    tapTotal(t);
    // Unlike the line prompt, the total prompt does not open itself again after a refusal, so the
    // waiter has to tap the total once more.
    t.ui.open('prompt').ok('101');
    expect(t.ui.notices).toEqual([NOT_A_NUMBER]);
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    tapTotal(t);
    t.ui.open('prompt').ok(' 15.9');
    expect(t.socket.sentOf('request_total_discount')).toEqual([{ discount: 15, sale_id: '7' }]);
    t.socket.receive('receive_total_discount', {});
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('a ready-made button of the total prompt closes it after the reply', () => {
    const t = fakeHandheld(BUTTONS);
    openTable(t);
    tapTotal(t);
    buttonsOf(t)[1].click();
    expect(t.socket.sentOf('request_total_discount')).toEqual([{ discount: 10, sale_id: '7' }]);
    expect(t.socket.sentOf('request_discount_line')).toEqual([]);
    t.socket.receive('receive_total_discount', {});
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
  });

  it('a ready-made button answered once the next sale is open closes its own prompt, not that sale’s', () => {
    const t = fakeHandheld(BUTTONS);
    openTable(t);
    tapTotal(t);
    const first = t.ui.open('prompt');
    buttonsOf(t)[1].click();
    // Another handheld's sale data ends the indicator; the waiter closes the prompt and goes on to 13.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2)]));
    // Cancel removes the first prompt from the map of open prompts, so the one for sale 8 can take
    // its place there.
    first.cancel();
    find(t, '#sale_back').click();
    t.view.navigate('/sale/1/13');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(5)]));
    tapTotal(t);
    const second = t.ui.open('prompt');
    // This answers the request of sale 7. fastDiscount() kept the handle of the first prompt when
    // it sent, so the reply cannot reach the second through the map.
    t.socket.receive('receive_total_discount', {});
    expect(second.open).toBe(true);
    second.ok('5');
    expect(t.socket.sentOf('request_total_discount').at(-1)).toEqual({ discount: 5, sale_id: '8' });
  });

  // The right is absent here rather than 0; isOn() treats both as off. The return is silent, with
  // no prompt and no notice.
  it('with use_discount 0 tapping the total does nothing', () => {
    const t = fakeHandheld({});
    openTable(t);
    tapTotal(t);
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ui.notices).toEqual([]);
  });
});

describe('offline', () => {
  it.each([
    ['the line discount, with no line selected', tapEuro],
    ['the total discount', tapTotal],
  ])('in offline ordering %s is refused', (_what, tap) => {
    const t = fakeHandheld({ ...DISCOUNTS, use_cache: 1 });
    openTable(t, false);
    // The link goes down after the sale was loaded. Together with use_cache this makes offline
    // ordering, and its check comes before that for a selected line, so the line case shows the
    // offline refusal and not the no-line notice.
    t.app.data.status = 2;
    tap(t);
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ui.notices).toEqual([OFFLINE_REFUSAL]);
  });

  it('on a direct sale the prompt still opens while the link is down, and the request waits for the time-out', () => {
    const t = fakeHandheld({ ...DISCOUNTS, use_cache: 1 }, { checkout_type: 'both' });
    t.view.navigate('/directsale');
    t.socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 30, new_sale: 1 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    // The same status and right as above do not count as offline ordering on a direct sale, so the
    // tap passes the first check of insertTotalDiscount().
    t.app.data.status = 2;
    tapTotal(t);
    t.ui.open('prompt').ok('10');
    expect(t.socket.sentOf('request_total_discount')).toEqual([]);
    expect(t.ui.preloaderOn).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
  });
});
