// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideIndicator, showIndicator } from './notices';
import { request } from './request';
import { accept, startCoreApp, type CoreApp } from './testing/core-app';
import { TIMEOUT_DROPPED_REPLIES, type FromRegisterEvent } from './wire';

const SET_UP = { ip: '127.0.0.1', setup_completed: '1', lang: 'en' };
const BILL = { sale_id: '7', table_id: '12', employee_name: 'Handheld', printer: 'Bar' };
/**
 * No test reads these fields back: the payload only gives the repeated add-product requests below
 * something valid to send.
 */
const PRODUCT = {
  mob_current_dish: 0,
  product_id: '106',
  name: 'Fristi',
  sale_id: '15',
  tax_id: '1',
  coins: '0',
  sell_price_ex_tax: '2.9358',
  tax_value: '9',
  is_addition: '0',
  supplements: [],
  is_variable_price: 0,
  refund_product: '0',
};

/** Replies that other waits use, which the time-out must leave alone. */
const KEPT: FromRegisterEvent[] = [
  'receive_transfer_sale',
  'receive_transfer_get',
  'receive_transfer_get_do',
  'receive_send_cache',
  'receive_sale_info',
  'receive_sale_data',
  'receive_tip',
  'receive_boot_data',
  'receive_close_command',
];

describe('the request pattern', () => {
  let t: CoreApp;
  // Every test starts from its own app with the link accepted. The fake clock is installed before
  // the app, and it covers only the two timer calls that the indicator time-out uses, so advancing
  // it by hand decides when that time-out fires.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t = startCoreApp({ settings: SET_UP });
    accept(t);
  });
  afterEach(() => vi.useRealTimers());

  const noConnNotices = () => t.ui.notices.filter((n) => n.title === 'Verbinding');

  it('sends once, shows the indicator, and on the reply drops the subscription and hides it', () => {
    const replies: unknown[] = [];
    request(t.app, { event: 'request_send_dish', payload: { sale_id: '9', dish: 'Voor' } }, (r) =>
      replies.push(r),
    );
    expect(t.ui.preloaderOn).toBe(true);
    expect(t.socket.sentOf('request_send_dish')).toEqual([{ sale_id: '9', dish: 'Voor' }]);
    t.socket.receive('receive_send_dish', { ok: 1 });
    // The handler unsubscribes by name before it calls back, so this second reply finds nobody
    // listening and must not reach `replies`.
    t.socket.receive('receive_send_dish', { ok: 2 });
    expect(replies).toEqual([{ ok: 1 }]);
    expect(t.ui.preloaderOn).toBe(false);
    // 6 s is past the 5 s window: if hiding the indicator left its timer running, a no-connection
    // notice would show up here.
    vi.advanceTimersByTime(6000);
    expect(noConnNotices()).toEqual([]);
  });

  it.each([
    ['never set up', { setup_completed: '0' }],
    ['set up, its link not yet made', { setup_completed: '1' }],
  ])('times out on a device %s: the notice shows and the indicator goes', (_, settings) => {
    const d = startCoreApp({ settings: { ...SET_UP, ...settings } });
    // The two rows reach the same early return of `request` by different ways: this one has a link
    // whose socket is null. Nothing is sent or subscribed, only the indicator starts, and the
    // time-out must cope with having no socket to drop replies from.
    if (settings.setup_completed === '1') d.app.link!.socket = null;
    request(d.app, { event: 'request_bill', payload: BILL }, () => {});
    expect(d.ui.preloaderOn).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(d.ui.preloaderOn).toBe(false);
    expect(d.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
  });

  it('hands a reply that is no record to its handler as a record without fields', () => {
    const replies: unknown[] = [];
    request(t.app, { event: 'request_bill', payload: BILL }, (r) => replies.push(r));
    // A bare string is replaced by `{}` before the handler sees it, so handlers can read fields
    // without first testing the reply itself.
    t.socket.receive('receive_bill', 'not a record');
    expect(replies).toEqual([{}]);
  });

  it('times out after 5 s: notice, indicator hidden, exactly the listed replies dropped', () => {
    const link = t.app.link!.socket!;
    // Each name gets a handler first, so that a count of 0 after the time-out proves a removal and
    // not merely that nobody had subscribed.
    for (const name of [...TIMEOUT_DROPPED_REPLIES, ...KEPT]) link.on(name, () => {});
    showIndicator();
    // The edge is tested from both sides: nothing at 4999 ms, and the notice with the one
    // millisecond that makes 5000.
    vi.advanceTimersByTime(4999);
    expect(noConnNotices()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(noConnNotices()).toEqual([
      { title: 'Verbinding', text: 'No connection with the cash register.', closeTimeout: 2000 },
    ]);
    expect(t.ui.preloaderOn).toBe(false);
    // Pins the size of the list, so adding or removing a name fails here until someone decides
    // whether the time-out should give that reply up.
    expect(TIMEOUT_DROPPED_REPLIES).toHaveLength(23);
    for (const name of TIMEOUT_DROPPED_REPLIES) expect(link.count(name), name).toBe(0);
    // receive_boot_data has two handlers here: the link's own and the one added above.
    for (const name of KEPT) expect(link.count(name), name).toBeGreaterThan(0);
  });

  it('ignores a late reply of a dropped subscription but still handles a late transfer reply', () => {
    const seen: string[] = [];
    request(t.app, { event: 'request_add_product', payload: {} as never }, () => seen.push('product'));
    request(
      t.app,
      {
        event: 'request_transfer_sale',
        payload: { sale_id: '1', table_id: '2' },
      },
      () => seen.push('transfer'),
    );
    // One time-out ends the wait for both requests, but only the add-product reply is on the
    // dropped list. The transfer handler stays subscribed, so its reply is still handled after the
    // notice has been shown.
    vi.advanceTimersByTime(5000);
    t.socket.receive('receive_add_product', {});
    t.socket.receive('receive_transfer_sale', { status: 200 });
    expect(seen).toEqual(['transfer']);
  });

  it('shares one time-out between overlapping operations, counted from the last', () => {
    request(t.app, { event: 'request_bill', payload: BILL }, () => {});
    // The second request at 3000 ms replaces the first one's timer, so the window ends at 3000 +
    // 5000 = 8000 ms. The next step stops at 7999, well past the 5000 at which the first timer
    // would have fired, and the last millisecond brings a single notice for both.
    vi.advanceTimersByTime(3000);
    request(
      t.app,
      {
        event: 'request_save_table',
        payload: { sale_id: '1', employee_name: 'x', table_id: '2' },
      },
      () => {},
    );
    vi.advanceTimersByTime(4999);
    expect(noConnNotices()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(noConnNotices()).toHaveLength(1);
  });

  it('sends nothing while the link is down and ends in the no-connection notice', () => {
    t.socket.receive('disconnect', 'transport close');
    request(t.app, { event: 'request_send_dish', payload: { sale_id: '1', dish: 'A' } }, () => {});
    expect(t.socket.sentOf('request_send_dish')).toEqual([]);
    expect(t.ui.preloaderOn).toBe(true);
    vi.advanceTimersByTime(5000);
    // Exactly one: the time-out clears the lost mark before it hides the indicator, otherwise
    // `hideIndicator` would show the same notice a second time.
    expect(noConnNotices()).toHaveLength(1);
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('tells of a request the link dropped even when the indicator is hidden before its time-out', () => {
    t.socket.receive('disconnect', 'transport close');
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => {});
    // The link is back and the open sale's data ends the indicator, as after every reconnection.
    accept(t);
    vi.advanceTimersByTime(1000);
    // Hiding the indicator cancels the timer at 1000 ms, so the notice has to come from the lost
    // mark here. The 6 s that follow show that it comes once and that the mark does not linger.
    hideIndicator();
    expect(noConnNotices()).toHaveLength(1);
    vi.advanceTimersByTime(6000);
    expect(noConnNotices()).toHaveLength(1);
    // A request that went out is answered as ever: no notice.
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => {});
    t.socket.receive('receive_add_product', {});
    vi.advanceTimersByTime(6000);
    expect(noConnNotices()).toHaveLength(1);
  });

  it('drops the reply handler of a request lost with the link when the indicator ends before its time-out', () => {
    const heard: string[] = [];
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => heard.push('lost'));
    t.socket.receive('disconnect', 'transport close');
    accept(t);
    // The drop came while the indicator was up, so it only marked the request as lost; this call
    // shows the notice and removes the old handler. Were that handler left, the reply below would
    // run it too and give `['lost', 'next']`.
    hideIndicator();
    // The next tap's reply is the next tap's alone.
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => heard.push('next'));
    t.socket.receive('receive_add_product', {});
    expect(heard).toEqual(['next']);
  });

  it('drops the reply handler of a request whose indicator ended before the link dropped', () => {
    const heard: string[] = [];
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => heard.push('lost'));
    // Another handheld's sale data ends the indicator; then the link drops before the reply came.
    hideIndicator();
    // With the indicator already off there is no later moment to clean up, so the drop itself
    // removes the waiting handlers. It sets no lost mark, which is why this test expects no notice
    // at all.
    t.socket.receive('disconnect', 'transport close');
    accept(t);
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => heard.push('next'));
    t.socket.receive('receive_add_product', {});
    expect(heard).toEqual(['next']);
    expect(noConnNotices()).toEqual([]);
  });

  it('tells of a request whose link dropped before its reply, however the indicator ends', () => {
    request(t.app, { event: 'request_add_product', payload: PRODUCT }, () => {});
    t.socket.receive('disconnect', 'transport close');
    accept(t);
    hideIndicator();
    expect(noConnNotices()).toHaveLength(1);
    vi.advanceTimersByTime(6000);
    expect(noConnNotices()).toHaveLength(1);
    // A loss while nothing waits leaves nothing to tell.
    t.socket.receive('disconnect', 'transport close');
    accept(t);
    // Had the second drop set the lost mark with the indicator off, this unrelated show and hide
    // would report a loss and the count would become 2.
    showIndicator();
    hideIndicator();
    expect(noConnNotices()).toHaveLength(1);
  });

  it('hands a plain request to the client while the link is down', () => {
    t.socket.receive('disconnect', 'transport close');
    request(
      t.app,
      {
        event: 'request_insert_guests',
        payload: { sale_id: '1', guests: '4' },
        plain: true,
      },
      () => {},
    );
    // A plain request goes through `emit`, which hands it to the client whatever the link's state.
    // It also counts as sent, so it is not marked as lost.
    expect(t.socket.sentOf('request_insert_guests')).toEqual([{ sale_id: '1', guests: '4' }]);
  });

  it('can leave the indicator to a later event', () => {
    request(
      t.app,
      {
        event: 'request_update_qty',
        payload: { increase: 1, line_id: '3', sale_id: '1', employee_name: 'x' },
        hideOnReply: false,
      },
      () => {},
    );
    t.socket.receive('receive_update_qty', { status: 200, qty: 2 });
    // The reply has come and its handler has run, yet the time-out is still counting: whoever
    // passes `hideOnReply: false` relies on another event to hide the indicator within 5 s, or the
    // no-connection notice appears.
    expect(t.ui.preloaderOn).toBe(true);
  });

  // The first handler unsubscribes the whole reply name, the second handler included, yet both
  // must run for the one reply. A request that should silence its predecessor has to ask for it
  // with `replaces`.
  it('runs both handlers when a request is repeated before its reply', () => {
    const seen: number[] = [];
    request(t.app, { event: 'request_bill', payload: BILL }, () => seen.push(1));
    request(t.app, { event: 'request_bill', payload: BILL }, () => seen.push(2));
    t.socket.receive('receive_bill', {});
    expect(seen).toEqual([1, 2]);
  });
});
