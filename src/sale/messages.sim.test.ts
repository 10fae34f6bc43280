// @vitest-environment happy-dom
// Messages, guests, customer, tag and discounts against the simulated register over real sockets: the
// register's answers and sale data reaching the screen, the offline refusals, and the time-outs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../core/actions';
import { OFFLINE_REFUSAL, until } from '../core/testing/harness';
import type { Handheld } from '../test-app';
import { allRows, find, tapProduct } from './testing/fixtures';
import { openSale, simulatedRegister } from './testing/simulator';

/**
 * This call has to stay above the afterEach below: the order in which the clean-up hooks are
 * registered decides which of them runs first.
 */
const { handheld, sim, sockets } = simulatedRegister();

// Before the register's clean-up (the later hook runs first): real timers for the sockets' close.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stopping the register is not enough, because the app learns of the loss a little later. Tests go
 * on once data.status is 2, so that what they do next really meets a dead link.
 */
async function linkDown(t: Handheld): Promise<void> {
  await sim().stop();
  await until(() => t.app.data.status === 2, 5000, 'the loss');
}

/**
 * Status 1 is the value SaleLoader.load wants before it sends a sale request, so returning here
 * means the app itself counts the link as up, not just that the register runs again.
 */
async function linkBack(t: Handheld): Promise<void> {
  await sim().restart();
  await until(() => t.app.data.status === 1, 8000, 'the link back');
}

const heading = (t: Handheld) => find(t, '#ticket_customer').textContent;
const openPicker = (t: Handheld) => until(() => t.ui.pickers.at(-1)?.opened === true, 2000, 'the picker');
const indicatorOff = (t: Handheld) => until(() => !t.ui.preloaderOn, 3000, 'the indicator to go');

describe('against the register', () => {
  it('a message needs dishes; the customer and then the tag name the sale in the heading', async () => {
    const t = await handheld();
    await openSale(t, '/sale/2/12');

    // The first argument '0' offers the picker when there are fast messages, while '1' goes
    // straight to the typing prompt. The second is the message type, 1 for a table's sale, and a
    // third '1' asks for a separate print.
    runAction('openMessageModal', '0', '1');
    await openPicker(t);
    t.ui.openPicker().confirm('Medium rare');
    await until(() => t.ui.dialogs.length > 0, 3000, 'the refusal');
    expect(t.ui.open('alert')).toMatchObject({
      title: 'Bericht toevoegen niet mogelijk',
      text: 'Er zijn geen gerechten gevonden.',
    });
    t.ui.open('alert').ok();

    // The refusal above came from a sale without lines. One product on the ticket is what lets the
    // same kind of message through below.
    tapProduct(t, 'Coca-Cola');
    await until(() => allRows(t).length === 1, 3000, 'the line');
    runAction('openMessageModal', '0', '1', '1');
    await openPicker(t);
    t.ui.openPicker().tapExtra();
    t.ui.open('prompt').ok('Met rietje');
    // The refused message was request number one, so the wait is for the second. Waiting for one
    // would end at once and check the book too early.
    await sim().waitFor('request_send_message', 2);
    await indicatorOff(t);
    expect(sim().book.messages.at(-1)).toMatchObject({
      text: 'Met rietje',
      separate: true,
      table_name: '12',
    });
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert' && d.open)).toEqual([]);

    runAction('openSelectCustomer');
    await openPicker(t);
    t.ui.openPicker().confirm('Sanne de Boer');
    t.ui.open('confirm').ok();
    // The reply sets the customer's id; the sale data that follows says the sale has a customer.
    await until(() => t.app.state.customer_selected === 1, 3000, 'the sale data');
    expect(heading(t)).toBe('\u00a0| Sanne de Boer');
    // The state holds two things: customer_selected has gone from the id to the flag 1 with the
    // sale data, while customer_id_chosen still holds the id 2 that was picked.
    expect(t.app.state.customer_id_chosen).toBe(2);

    runAction('markSale');
    t.ui.open('prompt').ok('Terras achter');
    await sim().waitFor('request_add_tag');
    // The value was 1 before the tag, so its fall to 0 shows that the sale data sent after the tag
    // has been handled and the heading can be read.
    await until(() => t.app.state.customer_selected === 0, 3000, 'the sale data');
    expect(heading(t)).toBe('\u00a0| Terras achter');
  });

  it('the guests of a new sale reach the register', async () => {
    const t = await handheld({ rights: { use_guests: 1 } });
    // No guests button is tapped here. The sale info of a new sale makes askGuests open the
    // prompt, which needs both the use_guests right and new_sale '1'.
    t.view.navigate('/sale/2/12');
    await until(() => t.ui.dialogs.some((d) => d.open), 3000, 'the guests prompt');
    t.ui.open('prompt').ok('6');
    await sim().waitFor('request_insert_guests');
    await indicatorOff(t);
    expect(sim().book.find(t.app.sale!.sale_id)?.guests).toBe('6');
  });

  it("line and total discounts: the ticket shows the register's new prices", async () => {
    const t = await handheld();
    await openSale(t, '/sale/1/5');
    expect(allRows(t)[1]).toBe('1 | Biefstuk | 24.50 | 24.50');
    const steakId = Array.from(t.view.current()!.el.querySelectorAll<HTMLElement>('[data-line-id]')).find(
      (r) => r.querySelector('.t-name')?.textContent === 'Biefstuk',
    )!.dataset.lineId!;
    // insertLineDiscount gets no line id of its own, so the steak's row has to be selected first.
    runAction('selectRow', steakId);
    runAction('insertLineDiscount');
    t.ui.open('prompt').ok('50');
    // Half of 24.50 is 12.25. The row is polled because the new price comes from the register and
    // not from the prompt's answer.
    await until(() => allRows(t)[1] === '1 | Biefstuk | 12.25 | 12.25', 3000, 'the discounted line');
    expect(find(t, '#ticket_total_wrapper').textContent).toBe('Total : 60.55');

    runAction('insertTotalDiscount');
    const tenPercent = Array.from(
      t.ui.open('prompt').options!.extra!.querySelectorAll<HTMLElement>('.discount-button'),
    ).find((b) => b.textContent === '10 %')!;
    // The button answers the prompt by itself, without OK, and sends the discount as the number 10
    // rather than as text.
    tenPercent.click();
    await until(() => t.ui.dialogs.every((d) => !d.open), 3000, 'the prompt to close');
    expect(sim().sent('request_total_discount')).toEqual([{ discount: 10, sale_id: t.app.sale!.sale_id }]);
    await until(
      () => find(t, '#ticket_total_wrapper').textContent !== 'Total : 60.55',
      3000,
      'the new total',
    );
    // The ten percent is taken from the full price and takes the place of the line discount: 24.50
    // less 2.45 is 22.05. Ten percent on top of the halved 12.25 would have given about 11.03.
    expect(allRows(t)[1]).toBe('1 | Biefstuk | 22.05 | 22.05');
  });
});

describe('with the link down', () => {
  it.each<[string, string[]]>([
    ['a message', ['openMessageModal', '0', '1']],
    ['a message without a sale', ['openMessageModal', '0', '0']],
    ['the guests', ['openGuestsModal']],
    ['a customer', ['openSelectCustomer']],
    ['a tag', ['markSale']],
    ['a line discount', ['insertLineDiscount']],
    ['a total discount', ['insertTotalDiscount']],
  ])('offline on a table with the cache on, %s is refused', async (_what, [action, ...args]) => {
    const t = await handheld({ rights: { use_cache: 1 } });
    await openSale(t, '/sale/1/5');
    await linkDown(t);
    // Notices shown while the link went down are cleared, so that the exact comparison below sees
    // nothing but the answer to the action.
    t.ui.notices.length = 0;
    runAction(action, ...args);
    expect(t.ui.dialogs).toEqual([]);
    expect(t.ui.notices).toEqual([OFFLINE_REFUSAL]);
  });

  it('without the cache a message is held: the wait times out, and the late reply finds no handler', async () => {
    const t = await handheld({ rights: { use_cache: 0 } });
    await openSale(t, '/sale/2/12');
    await linkDown(t);
    // The fake clock is put in after the loss has been seen. With shouldAdvanceTime it keeps
    // moving along with real time, so the later wait for the link still ends, while the test can
    // jump over the request's time-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    t.ui.notices.length = 0;
    runAction('openMessageModal', '1', '1');
    t.ui.open('prompt').ok('Zonder ui');
    expect(t.ui.preloaderOn).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
    expect(t.ui.preloaderOn).toBe(false);
    // The client sends what it held once the link is back; the register refuses the message on the
    // empty sale, after the wait has ended.
    const raw = sockets()[0];
    // The listener goes on the raw socket before the link returns, otherwise the reply could pass
    // unheard. It hears the reply apart from the app's own handler, which the time-out has already
    // dropped.
    const lateReply = new Promise<unknown>((resolve) => {
      const heard = (payload: unknown) => {
        raw.off('receive_send_message', heard);
        resolve(payload);
      };
      raw.on('receive_send_message', heard);
    });
    await linkBack(t);
    expect(await lateReply).toEqual({ failed: 1 });
    expect(sim().sent('request_send_message')).toEqual([
      { table_name: '12', sale_id: t.app.sale!.sale_id, message: 'Zonder ui', type: 1, print: 0 },
    ]);
    // A reply with failed 1 normally raises the refusal alert, so the absence of an alert proves
    // that the app no longer listened.
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  it('on the direct sale the tag prompt opens offline; nothing is sent, and the wait times out', async () => {
    // Checkout type 'both' lets table id 0 open as a direct sale. The cache right is on here too,
    // yet the offline refusal of the table screen does not appear.
    const t = await handheld({ rights: { use_cache: 1 } }, { checkout_type: 'both' });
    await openSale(t, '/directsale');
    await linkDown(t);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    t.ui.notices.length = 0;
    runAction('markSale');
    t.ui.open('prompt').ok('Afhaal Jansen');
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
    await linkBack(t);
    // Checked after the link is back, when a request held by the client would have gone out, as
    // the message in the test above does.
    expect(sim().sent('request_add_tag')).toEqual([]);
  });
});
