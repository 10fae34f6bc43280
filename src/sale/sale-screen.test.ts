// @vitest-environment happy-dom
// The sale screens on a recording socket: loading, the ticket, the catalogue, products, quantities,
// courses, saving and leaving, with the register played by hand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePeriods } from '../core/testing/idle';
import { registerActions, runAction } from '../core/actions';
import { offlineOrdering } from '../core/offline';
import type { SaleInfo } from '../core/wire';
import { SALE_INFO_ANSWER_MS } from './loader';
import {
  allRows,
  fakeHandheld,
  find,
  isShown,
  page,
  PRODUCT_PAYLOAD_FIELDS,
  productButtons,
  saleData,
  tapCategory,
  tapProduct,
  ticket,
  ticketLine,
  type FakeHandheld,
} from './testing/fixtures';

// Many cases replace the timers, and a failed expectation ends a case halfway, so the real timers
// and globals are put back here and not at the end of the cases themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Opens table 12 of floor 1 and plays the register's sale info and first sale data. */
function openTable(
  t: FakeHandheld,
  data = saleData([ticketLine(1, { name: 'Cola', qty: 2 })]),
  url = '/sale/1/12',
) {
  // The order matters. Navigating sends the request and starts listening for the sale info, and
  // sale data is taken only after an info that was accepted. The id 7 given here comes back as the
  // string "7" in the requests checked below.
  t.view.navigate(url);
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', data);
}

/**
 * Gives undefined when nothing of that event was sent, so a comparison with the expected payload
 * fails with a clear difference instead of an error on a missing entry.
 */
const lastSent = (t: FakeHandheld, event: string) => t.socket.sentOf(event).at(-1);

describe('opening a table', () => {
  // Follows one opening in three steps: the request with its loading signs, the sale info that
  // brings the id, and the first sale data that ends the loading. The ids in the request are
  // strings because they come out of the path.
  it('asks for the sale, takes the sale info and shows the first sale data', () => {
    const t = fakeHandheld({ use_dishlines: 1 });
    t.view.navigate('/sale/1/12');
    expect(t.socket.sentOf('request_sale')).toEqual([{ device_id: 'web', table_id: '12', floor_id: '1' }]);
    expect(t.session.get('sale_loading')).toBe('1');
    expect(isShown(find(t, '#sale_progressbar'))).toBe(true);
    expect(find(t, '#sale_loading_title').textContent).toBe('Loading...');
    expect(isShown(find(t, '#ticket_total_wrapper'))).toBe(false);
    expect(find(t, '#sale_heading').textContent).toBe('Floor: Terrace | Table: 12');
    expect(t.app.sale).toMatchObject({
      sale_id: '',
      direct_sale: '0',
      table_id: '12',
      floor_id: '1',
      floor_name: 'Terrace',
      table_name: '12',
    });
    // No busy indicator while a sale loads.
    expect(t.ui.preloaderOn).toBe(false);

    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 1 });
    // The register sends numbers and the sale record holds strings. Code that compares with a sale
    // id from the wire has to allow for that difference.
    expect(t.app.sale).toMatchObject({ sale_id: '7', new_sale: '1' });
    t.socket.receive(
      'receive_sale_data',
      saleData([ticketLine(1, { name: 'Cola', qty: 2 })], {
        total: '21.80',
        current_dish: 'Main',
        has_customer: 1,
        firstname: 'Jan',
        lastname: 'Visser',
        company_name: '',
      }),
    );
    // A row reads quantity, name, price with tax and line total: 2 × 10.90 = 21.80. The total
    // underneath is the one the record itself carries.
    expect(ticket(t)).toEqual(['2 | Cola | 10.90 | 21.80']);
    expect(find(t, '#ticket_total_wrapper').textContent).toBe('Total : 21.80');
    expect(isShown(find(t, '#ticket_total_wrapper'))).toBe(true);
    expect(isShown(find(t, '#sale_loading_title'))).toBe(false);
    expect(isShown(find(t, '#sale_progressbar'))).toBe(false);
    expect(find(t, '#sale_heading').textContent).toBe('Floor: Terrace | Table: 12\u00a0| Jan Visser');
    expect(t.session.get('sale_loading')).toBeNull();
    expect(t.app.state.mob_current_dish).toBe('Main');
    expect(t.app.state.customer_selected).toBe(1);
    expect((find(t, '#sale_id') as HTMLInputElement).value).toBe('7');
  });

  // Part "0" is sent on, yet the heading name stays "12", while part 2 of table 13 is named
  // "Bar.2". In the last row the query has `register_id` before `external` and the request has
  // them the other way round, so the order is that of the request and not of the url.
  it.each([
    ['no query', '/sale/1/12', { device_id: 'web', table_id: '12', floor_id: '1' }, '12'],
    [
      'split part 0',
      '/sale/1/12?split_counter=0',
      { device_id: 'web', table_id: '12', floor_id: '1', split_counter: '0' },
      '12',
    ],
    [
      'a part of another register',
      '/sale/1/13?register_id=2&external=1&split_counter=2',
      {
        device_id: 'web',
        table_id: '13',
        floor_id: '1',
        external: '1',
        register_id: '2',
        split_counter: '2',
      },
      'Bar.2',
    ],
  ])('%s: sends the query keys it has, in order, and names the part', (_what, url, request, name) => {
    const t = fakeHandheld();
    t.view.navigate(url);
    const sent = t.socket.sentOf('request_sale')[0] as Record<string, string>;
    expect(sent).toEqual(request);
    // `toEqual` does not look at the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(request));
    expect(t.app.sale?.table_name).toBe(name);
  });

  it('sends the stored device id when there is one', () => {
    const t = fakeHandheld({}, { device_id: 'till-7' });
    t.view.navigate('/sale/1/12');
    expect(t.socket.sentOf('request_sale')[0]).toMatchObject({ device_id: 'till-7' });
  });

  // The heading falls back to empty names and does not show the ids 9 and 99 from the path in
  // their place.
  it('a table that is not in the boot data shows no names', () => {
    const t = fakeHandheld();
    t.view.navigate('/sale/9/99');
    expect(find(t, '#sale_heading').textContent).toBe('Floor:  | Table: ');
  });

  // The buttons are filtered on being visible, so a button that is in the page but hidden does not
  // count. `data-count` has to agree with the five that remain, as the row is shared out by that
  // number.
  it('shows the permitted buttons and shares the row among them', () => {
    const t = fakeHandheld({ use_discount: 1, use_dishlines: 1, app_delete_product: 1 });
    t.view.navigate('/sale/1/12');
    const shown = Array.from(page(t).querySelectorAll<HTMLElement>('.sale-button')).filter(isShown);
    expect(shown.map((b) => b.id)).toEqual([
      'btn_course',
      'btn_save',
      'btn_qty_minus',
      'btn_qty_plus',
      'btn_insert_line_discount',
    ]);
    expect(find(t, '#sale_buttons').dataset.count).toBe('5');
  });

  // Here the buttons are read without looking at visibility: those without a right must be gone
  // from the page, not merely hidden. The right to delete before saving is enough to keep the
  // minus button; with no rights, saving and plus remain.
  it.each([
    [
      'delete only before saving',
      { app_delete_product: 0, app_delete_product_before_save: 1 },
      ['btn_save', 'btn_qty_minus', 'btn_qty_plus'],
    ],
    ['no rights', {}, ['btn_save', 'btn_qty_plus']],
  ])('%s: the others are removed', (_what, rights, ids) => {
    const t = fakeHandheld(rights);
    t.view.navigate('/sale/1/12');
    expect(Array.from(page(t).querySelectorAll('.sale-button')).map((b) => b.id)).toEqual(ids);
    expect(find(t, '#sale_buttons').dataset.count).toBe(String(ids.length));
  });

  // Just `setTimeout` and `clearTimeout` are replaced. Stepping to 499 ms and then one more pins
  // the delay exactly: the sale is still in front just before it and home just after.
  it('"table_opened": back home after 500 ms with the notice', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = fakeHandheld();
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table_opened' });
    vi.advanceTimersByTime(499);
    expect(t.view.current()?.name).toBe('sale');
    vi.advanceTimersByTime(1);
    expect(t.view.current()?.name).toBe('home');
    expect(t.ui.notices.at(-1)).toMatchObject({
      title: 'Table:',
      text: 'Table is opened on another handheld.',
      closeTimeout: 2000,
    });
    expect(t.app.sale).toBeNull();
  });

  // Two effects with different timing: the popup gets the record in the same turn, as the register
  // sent it, and the sale screen follows 500 ms later. The replaced `showSplittedTables` collects
  // what it is given, so a second call would show too.
  it('"splitted_tables": the record goes to the split popup at once, the screen is left after 500 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = fakeHandheld();
    const shown: SaleInfo[] = [];
    t.modules.screens.showSplittedTables = (record) => void shown.push(record);
    t.view.navigate('/sale/1/13');
    const info = { type: 'splitted_tables', tables: [], tables_ext: null, ext: 0 };
    t.socket.receive('receive_sale_info', info);
    expect(shown).toEqual([info]);
    expect(t.view.current()?.name).toBe('sale');
    vi.advanceTimersByTime(500);
    expect(t.view.current()?.name).toBe('home');
  });

  // The delayed leave belongs to the visit that started it. If the timer simply went home when it
  // ran out, it would throw the waiter out of the part or table opened in the meantime, here sale
  // 9.
  it.each<[string, SaleInfo]>([
    ['table_opened', { type: 'table_opened' }],
    ['splitted_tables', { type: 'splitted_tables', tables: [], tables_ext: null, ext: 0 }],
  ])('"%s": a screen the waiter opened within the 500 ms is not left', (_, info) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = fakeHandheld();
    t.modules.screens.showSplittedTables = () => {};
    t.view.navigate('/sale/1/13');
    t.socket.receive('receive_sale_info', info);
    // A part tapped in the split popup, or the next table, opens before the 500 ms are up.
    t.view.navigate('/sale/1/13?external=0&split_counter=1');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 9, new_sale: 0 });
    vi.advanceTimersByTime(500);
    expect(t.view.current()?.name).toBe('sale');
    expect(t.app.sale?.sale_id).toBe('9');
  });

  describe('a sale info that comes after its screen was left', () => {
    // Leaves two requests open at once. A sale info names a sale but no table, so the answer to
    // table 12 can be told from that to table 13 only by the order in which they come.
    function leaveBeforeTheAnswer(t: FakeHandheld): void {
      t.view.navigate('/sale/1/12');
      runAction('backSale');
      t.view.navigate('/sale/1/13');
      expect(t.socket.sentOf('request_sale')).toHaveLength(2);
    }

    it('is not taken as the sale of the table opened next', () => {
      const t = fakeHandheld();
      leaveBeforeTheAnswer(t);
      // The register answers both requests in order: table 12 is sale 7, table 13 is sale 8.
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
      t.socket.receive('receive_sale_data', saleData([ticketLine(1, { name: 'Table 12 line' })]));
      // Sale 7 is let go by as the answer owed to table 12. Its sale data must not show either, as
      // table 13 has not had its own info yet. Taking it would put the products of one table on
      // the ticket of the other.
      expect(t.app.sale?.sale_id).toBe('');
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
      t.socket.receive('receive_sale_data', saleData([ticketLine(2, { name: 'Table 13 line' })]));
      expect(t.app.sale?.sale_id).toBe('8');
      expect(allRows(t)).toEqual(['1 | Table 13 line | 10.90 | 10.90']);
    });

    // The second request goes out 1000 + 4500 = 5500 ms after the first, still within the half
    // minute that an answer is waited for. So the first info that comes is counted as table 12's
    // and skipped, and the second gives sale 8.
    it('is let go by also when the register answers after the busy indicator would have given up', () => {
      vi.useFakeTimers();
      const t = fakeHandheld();
      t.view.navigate('/sale/1/12');
      vi.advanceTimersByTime(1000);
      runAction('backSale');
      vi.advanceTimersByTime(4500);
      t.view.navigate('/sale/1/13');
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
      expect(t.app.sale?.sale_id).toBe('8');
    });

    // The other side of the rule above: an answer that can no longer be expected must not be
    // counted. If it were, the info of table 13 would be skipped in its place and that table would
    // go on loading.
    it.each<[string, (t: FakeHandheld) => void]>([
      ['the link dropped since', (t) => t.socket.receive('disconnect', 'transport close')],
      ['it was never answered, for half a minute', () => vi.advanceTimersByTime(SALE_INFO_ANSWER_MS)],
    ])('is not waited for when %s', (_, meanwhile) => {
      vi.useFakeTimers();
      const t = fakeHandheld();
      t.view.navigate('/sale/1/12');
      runAction('backSale');
      meanwhile(t);
      // Sets the link status back to up, which the row with the dropped link needs before the next
      // table can ask the register for its sale.
      t.app.data.status = 1;
      t.view.navigate('/sale/1/13');
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
      expect(t.app.sale?.sale_id).toBe('8');
    });
  });

  // The first sale info uses up the subscription, whatever it holds. The proper info that follows
  // is therefore not heard, the sale gets no id, its data is not shown and the session still says
  // that it is loading.
  it.each([[{ type: 'refund' }], [null], ['table'], [{}]])(
    'ignores the sale info %j and keeps loading',
    (info) => {
      const t = fakeHandheld();
      t.view.navigate('/sale/1/12');
      t.socket.receive('receive_sale_info', info);
      // The subscription ended with the first sale info.
      t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7 });
      t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
      expect(t.app.sale?.sale_id).toBe('');
      expect(ticket(t)).toEqual([]);
      expect(t.session.get('sale_loading')).toBe('1');
    },
  );

  // The command carries the bare sale id. Sale 8 is another sale, and an object that holds the id
  // 7 does not match either; the plain number 7 does, although the sale record keeps its id as the
  // string "7".
  it('the close command for this sale leaves it with the notice; for another sale it does nothing', () => {
    const t = fakeHandheld();
    openTable(t);
    t.socket.receive('receive_close_command', 8);
    t.socket.receive('receive_close_command', { sale_id: 7 });
    expect(t.view.current()?.name).toBe('sale');
    t.socket.receive('receive_close_command', 7);
    expect(t.view.current()?.name).toBe('home');
    expect(t.ui.notices.at(-1)).toMatchObject({
      title: 'Sale taken over',
      text: 'Sale taken over by cash register',
      closeTimeout: 2000,
    });
  });

  // Unlike the close command, this status closes the screen without telling the waiter anything,
  // hence the check that the list of notices stays empty.
  it('sale data status 205 leaves at once, without a notice', () => {
    const t = fakeHandheld();
    openTable(t);
    t.socket.receive('receive_sale_data', { status: 205 });
    expect(t.view.current()?.name).toBe('home');
    expect(t.ui.notices).toEqual([]);
  });

  // The third argument starts the handheld with its link down, and status 2 says the same in the
  // app data. As no request went out there is no sale to resume, so the returning link leads home
  // instead of loading the table after all.
  it('link down without cache: nothing is sent, the screen loads until the link comes back, then goes home', () => {
    const t = fakeHandheld({ use_cache: 0 }, {}, false);
    t.app.data.status = 2;
    t.view.navigate('/sale/1/12');
    expect(t.socket.sentOf('request_sale')).toEqual([]);
    expect(isShown(find(t, '#sale_progressbar'))).toBe(true);
    t.socket.receive('connect_response', { status: 200 });
    expect(t.view.current()?.name).toBe('home');
  });

  // Without an answer from the register the sale has no id, so the entry kept offline finds its
  // way by table and floor. The product is kept instead of sent, and no busy indicator is left on,
  // as there is no reply to wait for.
  it('link down with cache: the table opens in the offline view and products go to the offline cache', () => {
    const t = fakeHandheld({ use_cache: 1 }, {}, false);
    t.app.data.status = 2;
    t.view.navigate('/sale/1/12');
    expect(isShown(find(t, '#no_conn_table'))).toBe(true);
    expect(find(t, '#no_conn_table').textContent).toBe('No connection...');
    expect(isShown(find(t, '#ticket'))).toBe(false);
    expect(isShown(find(t, '#sale_progressbar'))).toBe(false);
    tapCategory(t, 'Food');
    tapProduct(t, 'Deposit');
    expect(t.modules.offline.entries).toEqual([
      expect.objectContaining({
        table_id: '12',
        floor_id: '1',
        type: 'add_product',
        qty: 1,
        product: expect.objectContaining({ product_id: '203', sale_id: '' }),
      }),
    ]);
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.socket.sentOf('request_add_product')).toEqual([]);
    // Saving in offline ordering only leaves.
    find(t, '#btn_save').click();
    expect(t.socket.sentOf('request_save_table')).toEqual([]);
    expect(t.view.current()?.name).toBe('home');
  });

  // Hiding the ticket does not stop it from taking sale data. When the offline view is closed the
  // rows must already be those of the last record, so the new line is checked while the ticket is
  // still hidden.
  it('a link lost on the open screen shows the offline view; sale data still fills the hidden ticket', () => {
    const t = fakeHandheld({ use_cache: 1 });
    openTable(t);
    t.socket.receive('disconnect', 'transport close');
    expect(isShown(find(t, '#no_conn_table'))).toBe(true);
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { name: 'Tea' })]));
    expect(ticket(t)).toEqual(['1 | Tea | 10.90 | 10.90']);
    expect(isShown(find(t, '#ticket'))).toBe(false);
    t.modules.screens.hideOfflineTableView();
    expect(isShown(find(t, '#ticket'))).toBe(true);
  });

  // Sale 7 was loaded before the link dropped, so its id can be used to ask again. The ticket
  // comes back at once with what it had, and the answer then replaces it, because the sale may
  // have changed while the link was down.
  it('a loaded sale shows its ticket again when the link is back, fetched anew from the register', () => {
    const t = fakeHandheld({ use_cache: 1 });
    openTable(t);
    t.socket.receive('disconnect', 'transport close');
    expect(isShown(find(t, '#no_conn_table'))).toBe(true);
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 200 });
    expect(t.view.current()?.name).toBe('sale');
    expect(isShown(find(t, '#no_conn_table'))).toBe(false);
    expect(isShown(find(t, '#ticket'))).toBe(true);
    expect(t.socket.sentOf('request_sale_data')).toEqual([{ sale_id: '7' }]);
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { name: 'Tea' })]));
    expect(ticket(t)).toEqual(['1 | Tea | 10.90 | 10.90']);
  });

  // The counterpart of the loaded sale above: this table was opened with the link down and has no
  // sale id, so there is nothing to ask the register for and the screen is left.
  it('a table opened offline is left when the link is back, its view never shown as loaded', () => {
    const t = fakeHandheld({ use_cache: 1 }, {}, false);
    t.app.data.status = 2;
    t.view.navigate('/sale/1/12');
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 200 });
    expect(t.view.current()?.name).toBe('home');
    expect(t.socket.sentOf('request_sale_data')).toEqual([]);
  });

  // Counts the listeners on the socket itself. One left behind would go on handling sale data or a
  // close command for a screen that is gone, and they would add up with each table opened.
  it('leaving the screen ends its subscriptions and clears the hidden values', () => {
    const t = fakeHandheld();
    openTable(t);
    find(t, '#sale_back').click();
    expect(t.view.current()?.name).toBe('home');
    expect(t.app.sale).toBeNull();
    const link = t.app.link!.socket!;
    expect([
      link.count('receive_sale_data'),
      link.count('receive_close_command'),
      link.count('receive_sale_info'),
    ]).toEqual([0, 0, 0]);
  });

  // The returning link sends a loading sale home, as shown above. If `sale_loading` outlived the
  // screen, the same answer would pull the waiter away from the settings page.
  it('leaving while loading forgets the load, so a later reconnection stays where it is', () => {
    const t = fakeHandheld({ use_cache: 0 }, {}, false);
    t.app.data.status = 2;
    t.view.navigate('/sale/1/12');
    find(t, '#sale_back').click();
    expect(t.session.get('sale_loading')).toBeNull();
    t.view.navigate('/settings');
    t.socket.receive('connect_response', { status: 200 });
    expect(t.view.current()?.name).toBe('settings');
  });

  // The question has to wait for the sale info, because only that says that the sale is new and
  // gives the id to which the guests belong. Opening the page alone must not ask.
  it('asks for the guests of a new sale once the sale info has come', () => {
    const asked: string[] = [];
    const t = fakeHandheld({ use_guests: 1 });
    registerActions({ openGuestsModal: () => void asked.push('guests') });
    t.view.navigate('/sale/1/12');
    expect(asked).toEqual([]);
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 1 });
    expect(asked).toEqual(['guests']);
    // The action was registered over the handheld's own, and `registerActions` takes no handheld,
    // so the recorder is replaced again before the next case.
    registerActions({ openGuestsModal: () => {} });
  });
});

describe('the direct sale', () => {
  // The question is opened for the counter sale with id "0", and by the time it is answered
  // another counter sale is loading, also with that id. Comparing ids would not tell them apart,
  // so the OK must not reach the register at all.
  it.each(['deleteSale', 'transferSale'])(
    '%s asked while the counter sale loaded offline, and confirmed once the next one loads, sends nothing',
    (action) => {
      const t = fakeHandheld({}, { checkout_type: 'direct_sale' });
      t.view.navigate('/directsale');
      t.socket.receive('disconnect', 'transport close');
      // Not refused offline: its question opens over the counter sale, which still says "0".
      runAction(action);
      const question = t.ui.open('confirm');
      // The link comes back: the loading counter sale is left for the next one, which loads in turn.
      t.socket.receive('connect');
      t.socket.receive('connect_response', { status: 200 });
      expect(t.socket.sentOf('request_direct_sale')).toHaveLength(2);
      question.ok();
      expect(t.socket.sent.filter((s) => /transfer_sale|delete_sale/.test(s.event))).toEqual([]);
    },
  );

  // While it loads, a counter sale has the id "0" where a table has none, and its request carries
  // no table or floor. The payment buttons take the place of saving and the course, although the
  // shared quantity and discount buttons stay.
  it('asks for a direct sale with the device id only and shows its own buttons', () => {
    const t = fakeHandheld(
      { app_pay_pin: 1, app_pay_cash: 1, use_discount: 1, app_delete_product: 1 },
      { checkout_type: 'both' },
    );
    t.app.state.mob_current_dish = 'Dessert';
    t.view.navigate('/directsale');
    expect(t.socket.sentOf('request_direct_sale')).toEqual([{ device_id: 'web' }]);
    expect(t.app.sale).toEqual({
      sale_id: '0',
      new_sale: '',
      table_name: '',
      table_id: '',
      floor_id: '',
      floor_name: '',
    });
    const shown = Array.from(page(t).querySelectorAll<HTMLElement>('.sale-button')).filter(isShown);
    expect(shown.map((b) => b.id)).toEqual([
      'btn_checkout_card',
      'btn_checkout_cash',
      'btn_qty_minus',
      'btn_qty_plus',
      'btn_insert_line_discount',
    ]);
    expect(find(t, '#sale_buttons').dataset.count).toBe('5');
    expect(t.ui.panelOpen).toBe(false);
    t.socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 31, new_sale: 1 });
    t.socket.receive('receive_sale_data', saleData([], { status: 201, current_dish: 'Main' }));
    expect(find(t, '#ticket_total_wrapper').textContent).toBe('Total : 0.00');
    // A direct sale never takes the course of its sale data.
    expect(t.app.state.mob_current_dish).toBe('Dessert');
    tapCategory(t, 'Food');
    // Link down: a direct sale is never kept offline.
    t.app.data.status = 2;
    // The cache right is switched on as well, so that the link is down and keeping products
    // offline is allowed. What still prevents it is that this is a direct sale.
    t.app.data.rights.use_cache = 1;
    tapProduct(t, 'Deposit');
    expect(t.modules.offline.entries).toEqual([]);
  });

  // The checkout type decides which request is made, not the path. With "tables" the counter path
  // turns into a table request with table id "0" and no floor.
  it('under the checkout type "tables" a table id of 0 is loaded as a table', () => {
    const t = fakeHandheld({}, { checkout_type: 'tables' });
    t.view.navigate('/directsale');
    expect(t.socket.sentOf('request_sale')).toEqual([{ device_id: 'web', table_id: '0', floor_id: '' }]);
  });

  // Loaded as a table, this sale has no `direct_sale` mark, so that field cannot be what rules out
  // offline ordering. The link is down and the cache is allowed, and `offlineOrdering` must still
  // say no, since an entry kept offline would have no real table to go to.
  it('reached under the checkout type "tables", it never takes products offline', () => {
    const t = fakeHandheld({ use_cache: 1 }, { checkout_type: 'tables' });
    t.view.navigate('/directsale');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 31, new_sale: 1 });
    t.app.data.status = 2;
    expect(t.app.sale?.direct_sale).toBeUndefined();
    expect(offlineOrdering(t.app)).toBe(false);
    tapCategory(t, 'Food');
    tapProduct(t, 'Deposit');
    // Tried at the register (and dropped while the link is down), never kept for a table of none.
    expect(t.ui.preloaderOn).toBe(true);
    expect(t.ui.notices).toEqual([]);
  });
});

describe('the ticket', () => {
  it('rebuilds from every record and keeps the selected line', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1), ticketLine(2)]));
    find(t, '[data-line-id="1"]').click();
    expect(t.app.state.line_id_selected).toBe('1');
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2), ticketLine(3)]));
    expect(ticket(t)[0]).toBe('1 | Line 3 | 10.90 | 10.90');
    expect(
      Array.from(page(t).querySelectorAll('.selected')).map((r) => (r as HTMLElement).dataset.lineId),
    ).toEqual(['1']);
  });

  // Highlight and selection are two things. Tapping the marked row again takes the mark away but
  // leaves `line_id_selected` at "1", which is the line the plus button then sends.
  it('a tap on the highlighted row removes the highlight; "+" still acts on that line', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1), ticketLine(2)]));
    find(t, '[data-line-id="2"]').click();
    find(t, '[data-line-id="1"]').click();
    expect(page(t).querySelectorAll('.selected')).toHaveLength(1);
    find(t, '[data-line-id="1"]').click();
    expect(page(t).querySelectorAll('.selected')).toHaveLength(0);
    find(t, '#btn_qty_plus').click();
    expect(lastSent(t, 'request_update_qty')).toEqual({
      increase: 1,
      line_id: '1',
      sale_id: '7',
      employee_name: 'Handheld',
    });
  });

  // The name is markup on purpose: it has to appear letter by letter, and no image element may
  // come of it. The supplement's price shows the tax being added: 2 × 1.09 = 2.18.
  it('carries line, product, course, printed and supplement marks on its rows; names as text', () => {
    const t = fakeHandheld({ use_dishlines: 1, simple_dish_line: 0 });
    openTable(
      t,
      saleData([
        ticketLine(4, {
          name: '<img src=x onerror=alert(1)>',
          product_id: 201,
          dish: 'Main',
          printed: 1,
          supplements: [
            { id: 5, product_id: 51, name: 'Pepper', qty: 1, sell_price_ex_tax: 2, tax_value: 9 },
          ],
        }),
      ]),
    );
    expect(ticket(t)).toEqual([
      '1 | <img src=x onerror=alert(1)> | 10.90 | 10.90',
      '[MAIN]',
      '- | Pepper | 2.18 | 2.18',
    ]);
    expect(page(t).querySelector('#ticket img')).toBeNull();
    const product = find(t, '[data-line-id="4"]');
    // Spreading the dataset compares the whole set of marks, so one too many fails as well. The
    // supplement row has neither a course nor a printed mark.
    expect({ ...product.dataset }).toEqual({ lineId: '4', productId: '201', dish: 'Main', printed: '1' });
    expect({ ...find(t, '[data-line-id="5"]').dataset }).toEqual({
      lineId: '5',
      productId: '51',
      supplement: '1',
    });
  });

  // The height stands for the whole ticket, 30 rows of 20 pixels, though eight rows are in the
  // page. Scrolled to 25 × 20 = 500, the view starts at row 25; four rows are drawn above it, and
  // below it the ticket ends, which gives rows 21 up to and including 29.
  it('draws the rows in view; scrolling draws the others, highlight included', () => {
    const t = fakeHandheld();
    const lines = Array.from({ length: 30 }, (_, i) => ticketLine(i + 1));
    openTable(t, saleData(lines));
    expect(find(t, '#ticket').style.height).toBe('600px');
    expect(ticket(t)).toEqual(allRows(t).slice(0, 8));
    expect(allRows(t)[0]).toBe('1 | Line 30 | 10.90 | 10.90');
    // Line 3 is the 28th row from the top.
    runAction('selectRow', '3');
    const area = find(t, '#ticket_area');
    area.scrollTop = 25 * 20;
    area.dispatchEvent(new Event('scroll'));
    expect(ticket(t)).toEqual(allRows(t).slice(21, 30));
    expect(find(t, '.selected').dataset.lineId).toBe('3');
  });

  // Rows outside the view are in the page from the start but carry `drawn-later` until an idle
  // moment. Reading the marks for the eight rows shows where the line between the two groups lies.
  it('draws the rows beside the view a moment after those in view', () => {
    const nextPeriod = idlePeriods();
    const t = fakeHandheld();
    openTable(t, saleData(Array.from({ length: 30 }, (_, i) => ticketLine(i + 1))));
    const later = () =>
      Array.from(page(t).querySelectorAll('#ticket .ticket-row')).map((r) =>
        r.classList.contains('drawn-later'),
      );
    // Four rows in view, four more drawn below it.
    expect(later()).toEqual([false, false, false, false, true, true, true, true]);
    nextPeriod();
    expect(later()).toEqual(Array.from({ length: 8 }, () => false));
  });

  // With rows of 20 pixels and four of them in view, a scroll of 200 starts exactly at row 10 and
  // shows 10 to 13. At 213 the view runs from 213 to 293, so row 14, which starts at 280, is
  // partly visible and may not wait either.
  it.each([
    ['on a row boundary', 200, [10, 11, 12, 13]],
    ['between two, a fifth row partly in view', 213, [10, 11, 12, 13, 14]],
  ])('a new record scrolled %s draws every row in view at once', (_where, scroll, inView) => {
    const nextPeriod = idlePeriods();
    const t = fakeHandheld();
    openTable(t, saleData(Array.from({ length: 30 }, (_, i) => ticketLine(i + 1))));
    const area = find(t, '#ticket_area');
    area.scrollTop = scroll;
    area.dispatchEvent(new Event('scroll'));
    // Lets the marks of the first record go, so that the rows found waiting after the next record
    // were marked by that record alone.
    nextPeriod();
    // Every line new: no element can be kept. Row i shows line 130 - i.
    t.socket.receive(
      'receive_sale_data',
      saleData(Array.from({ length: 30 }, (_, i) => ticketLine(i + 101))),
    );
    const now = Array.from(page(t).querySelectorAll<HTMLElement>('#ticket .ticket-row'))
      .filter((r) => !r.classList.contains('drawn-later'))
      .map((r) => 130 - Number(r.dataset.lineId));
    expect(now).toEqual(inView);
  });

  // A row drawn beside the view may still be marked when a new record moves it into view. It must
  // then lose the mark at once, as the idle moment that would clear it may come too late. No idle
  // period is given after the changes for that reason.
  it.each([
    [
      'the newest lines gone: rows from below slide up',
      0,
      [(n: number[]) => n.slice(0, -2)],
      [28, 27, 26, 25],
    ],
    [
      'lines added on top: rows from above slide down',
      200,
      [(n: number[]) => [...n, 31, 32], (n: number[]) => [...n, 31, 32, 33, 34, 35, 36]],
      [26, 25, 24, 23],
    ],
  ])('before an idle moment, with %s into view, they show at once', (_what, scroll, changes, inView) => {
    const nextPeriod = idlePeriods();
    const t = fakeHandheld();
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    openTable(t, saleData(ids.map((id) => ticketLine(id))));
    if (scroll > 0) {
      const area = find(t, '#ticket_area');
      area.scrollTop = scroll;
      area.dispatchEvent(new Event('scroll'));
      nextPeriod();
    }
    for (const change of changes)
      t.socket.receive('receive_sale_data', saleData(change(ids).map((id) => ticketLine(id))));
    const waiting = Array.from(page(t).querySelectorAll<HTMLElement>('#ticket .ticket-row'))
      .filter((r) => r.classList.contains('drawn-later'))
      .map((r) => Number(r.dataset.lineId));
    expect(inView.filter((id) => waiting.includes(id))).toEqual([]);
  });

  // Elements have to be carried over even when rows shift, so the three changes move them down,
  // move them up, and close a gap in the middle. The courses are on, so rows without a line id
  // take part too.
  it.each([
    ['a line added on top', (n: number[]) => [...n, 31], 'Line 31'],
    ['the newest line gone', (n: number[]) => n.slice(0, -1), 'Line 29'],
    ['a line in view gone', (n: number[]) => n.filter((id) => id !== 28), 'Line 30'],
  ])('a new record with %s keeps the elements of the rows it still shows', (_what, change, top) => {
    const t = fakeHandheld({ use_dishlines: 1 });
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    const line = (id: number) => ticketLine(id, { dish: id > 20 ? 'Main' : 'Starter', qty: 1 });
    openTable(t, saleData(ids.map(line)));
    // Remembers the elements by line id, or by their text when a row has no line id of its own.
    const before = new Map(
      Array.from(page(t).querySelectorAll<HTMLElement>('#ticket .ticket-row')).map((el) => [
        el.dataset.lineId ?? el.textContent,
        el,
      ]),
    );
    const next = change(ids);
    t.socket.receive('receive_sale_data', saleData(next.map(line)));
    expect(ticket(t)).toEqual(allRows(t).slice(0, 8));
    expect(ticket(t)[0]).toBe(`1 | ${top} | 10.90 | 10.90`);
    const kept = Array.from(page(t).querySelectorAll<HTMLElement>('#ticket .ticket-row')).filter(
      (el) => before.get(el.dataset.lineId ?? el.textContent) === el,
    );
    // Every row drawn before and still in view is the same element; the others are new.
    const stillShown = Array.from(page(t).querySelectorAll<HTMLElement>('#ticket .ticket-row')).filter((el) =>
      before.has(el.dataset.lineId ?? el.textContent),
    );
    // `kept` holds rows that are the same element as before, `stillShown` rows whose key was there
    // before. Equal lists mean that no row was needlessly built again. The minimum of six prevents
    // two empty lists from passing.
    expect(kept).toEqual(stillShown);
    expect(kept.length).toBeGreaterThanOrEqual(6);
  });

  // The element is reused but its content is not: the quantity and the line total are written
  // anew, 3 × 10.90 = 32.70.
  it('a line whose quantity changed keeps its element and shows the new quantity', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1), ticketLine(2, { qty: 1 })]));
    const row = find(t, '[data-line-id="2"]');
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2, { qty: 3 })]));
    expect(find(t, '[data-line-id="2"]')).toBe(row);
    expect(ticket(t)[0]).toBe('3 | Line 2 | 10.90 | 32.70');
  });

  // The total of 99.00 in the record is ignored because it comes without lines. Showing it would
  // put an amount under an empty ticket.
  it('a record without lines shows an empty ticket and 0.00, and ends the loading state', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1)]));
    t.socket.receive('receive_sale_data', { status: 404, total: '99.00' });
    expect(ticket(t)).toEqual([]);
    expect(find(t, '#ticket_total_wrapper').textContent).toBe('Total : 0.00');
  });

  // A tag takes the customer's place in the heading but is no customer, so `customer_selected`
  // stays 0. An empty tag is read as no news and not as an order to clear the name.
  it('a tag shows in the customer part; an empty tag leaves an earlier name', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1)], { tag: 'Birthday' }));
    expect(find(t, '#ticket_customer').textContent).toBe('\u00a0| Birthday');
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)], { tag: '' }));
    expect(find(t, '#ticket_customer').textContent).toBe('\u00a0| Birthday');
    expect(t.app.state.customer_selected).toBe(0);
  });

  it.each([
    ['a number', 42],
    ['a text', 'rubbish'],
    [
      'a record of wrong types',
      { status: '200', total: {}, data: 'x', has_customer: 1, firstname: 3, company_name: [] },
    ],
    ['lines of wrong types', { status: 200, total: '1', data: [null, { id: null, supplements: {} }, 5] }],
  ])('a sale data record that is %s never throws', (_what, record) => {
    const t = fakeHandheld();
    openTable(t);
    // Watching `console.error` also catches an error that is caught and logged on the way, which
    // would otherwise go unnoticed because `receive` itself returns normally.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.socket.receive('receive_sale_data', record);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Before the sale info there is no id to ask with, so the action does nothing. The id "0" does
  // count as one and is sent; a check that turned the id into a number first would wrongly drop
  // it.
  it('fetchSaleData asks only once the sale has an id', () => {
    const t = fakeHandheld();
    t.view.navigate('/sale/1/12');
    runAction('fetchSaleData');
    expect(t.socket.sentOf('request_sale_data')).toEqual([]);
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: '0', new_sale: 0 });
    runAction('fetchSaleData');
    expect(t.socket.sentOf('request_sale_data')).toEqual([{ sale_id: '0' }]);
  });
});

describe('products', () => {
  // The two rows reach the product by different ways. In the first the table has its id but no
  // sale data yet, so nothing has set a course; in the second the product goes into the offline
  // entries. "Dessert" from table 13 must have been reset to 0 in both.
  it.each<[string, (t: FakeHandheld) => void, (t: FakeHandheld) => void]>([
    [
      'between its sale info and its first sale data',
      () => {},
      (t) => t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 1 }),
    ],
    ['opened offline, kept for later', (t) => t.socket.receive('disconnect', 'transport close'), () => {}],
  ])("a table's products carry no course of the table opened before: %s", (_, beforeOpening, opened) => {
    const t = fakeHandheld({ use_cache: 1, use_dishlines: 1 });
    openTable(t, saleData([ticketLine(1)], { current_dish: 'Dessert' }), '/sale/1/13');
    t.view.navigate('/');
    beforeOpening(t);
    t.view.navigate('/sale/1/12');
    opened(t);
    tapCategory(t, 'Soft');
    tapProduct(t, 'Cola');
    const sent = t.socket.sentOf('request_add_product').at(-1) as { mob_current_dish: unknown } | undefined;
    const kept = t.modules.offline.entries.at(-1)?.product;
    // One of the two is filled, depending on the row: the request when the link is up, the kept
    // product when it is down.
    expect(sent ?? kept).toMatchObject({ mob_current_dish: 0 });
  });

  // Without an id the register could not tell where the product belongs. The tap is refused and
  // not saved up for later, so the waiter has to tap again, and the busy indicator must not stay
  // on for a request that never went out.
  it('a tap before the register has said which sale it is sends nothing and says so; after it, the tap goes', () => {
    const t = fakeHandheld();
    t.view.navigate('/sale/1/12');
    tapCategory(t, 'Soft');
    tapProduct(t, 'Cola');
    expect(t.socket.sentOf('request_add_product')).toEqual([]);
    expect(t.ui.notices.at(-1)).toMatchObject({
      text: 'The sale is still loading: tap the product again in a moment.',
    });
    expect(t.ui.preloaderOn).toBe(false);
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    tapProduct(t, 'Cola');
    expect(t.socket.sentOf('request_add_product')).toMatchObject([{ sale_id: '7' }]);
  });

  // The reply to the request ends the busy indicator, but the ticket does not change until new
  // sale data comes. The rows thus show what the register has, not what the handheld expects.
  it('a tap sends the product with the current course and the ticket follows the register', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1)], { current_dish: 'Main' }));
    expect(productButtons(t).map((b) => b.textContent)).toEqual(['Pils', 'Steak']);
    tapCategory(t, 'Soft');
    expect(productButtons(t).map((b) => b.textContent)).toEqual(['Water', 'Cola']);
    tapProduct(t, 'Cola');
    const sent = lastSent(t, 'request_add_product') as Record<string, unknown>;
    expect(sent).toEqual({
      mob_current_dish: 'Main',
      product_id: '101',
      name: 'Cola',
      sale_id: '7',
      tax_id: '1',
      coins: '0',
      sell_price_ex_tax: '10.0000',
      tax_value: '9',
      is_addition: '0',
      supplements: [],
      is_variable_price: 0,
      refund_product: '0',
    });
    // The order of the fields is checked apart from their values, which `toEqual` compares without
    // regard to order.
    expect(Object.keys(sent)).toEqual(PRODUCT_PAYLOAD_FIELDS);
    expect(t.ui.preloaderOn).toBe(true);
    // True means here that the ticket has changes still to be saved. Adding a product sets it, the
    // reply to a save clears it, and the back button looks at it to decide whether to ask.
    expect(t.app.state.receipt_saved).toBe(true);
    t.socket.receive('receive_add_product', { is_supplement: 0 });
    expect(t.ui.preloaderOn).toBe(false);
    t.socket.receive('receive_sale_data', saleData([ticketLine(1), ticketLine(2, { name: 'Cola' })]));
    expect(ticket(t)[0]).toBe('1 | Cola | 10.90 | 10.90');
  });

  // The ticket is emptied at once and not corrected, since the reply does not say under which line
  // the supplement came. The next sale data fills it again.
  it('a reply that the product was taken as a supplement empties the ticket', () => {
    const t = fakeHandheld();
    openTable(t);
    tapCategory(t, 'Soft');
    tapProduct(t, 'Cola');
    t.socket.receive('receive_add_product', { is_supplement: 1 });
    expect(ticket(t)).toEqual([]);
  });

  // The negative price goes out as a number, whereas an ordinary price is passed on as the text
  // from the catalogue, such as "10.0000" above.
  it('a refund product is sent with its negated price', () => {
    const t = fakeHandheld();
    openTable(t);
    tapCategory(t, 'Food');
    tapProduct(t, 'Deposit');
    expect(lastSent(t, 'request_add_product')).toMatchObject({
      sell_price_ex_tax: -2.5,
      refund_product: '1',
    });
  });

  // The price typed includes tax and the one sent does not: 12.50 / 1.09 is about 11.47, and 12.50
  // / 1.21 about 10.33 for the product with the higher rate. A comma and a point are both taken as
  // the decimal sign.
  it('a variable price asks for the price (never for supplements) and sends it without tax', () => {
    const t = fakeHandheld();
    openTable(t);
    tapCategory(t, 'Food');
    tapProduct(t, 'Chef special');
    const prompt = t.ui.open('prompt');
    expect(prompt).toMatchObject({ title: 'Price', text: 'Enter a price' });
    expect(prompt.options).toMatchObject({ inputMode: 'decimal', select: true });
    expect(t.ui.overlays.size).toBe(0);
    prompt.ok('12,50');
    expect(lastSent(t, 'request_add_product')).toMatchObject({
      sell_price_ex_tax: 11.467889908256879,
      is_variable_price: 1,
      supplements: [],
    });
    tapProduct(t, 'Market price');
    t.ui.open('prompt').ok('12.5');
    expect(lastSent(t, 'request_add_product')).toMatchObject({
      product_id: '202',
      sell_price_ex_tax: 10.330578512396695,
      is_variable_price: 1,
    });
    // Put back to false first, so that the check below proves that the reply sets the mark and not
    // the earlier request.
    t.app.state.receipt_saved = false;
    t.socket.receive('receive_add_product', {});
    expect(t.app.state.receipt_saved).toBe(true);
  });

  // An answer without a number in it must not be sent as a price of zero. The check comes before
  // the request, so the busy indicator stays off as well.
  it.each([[''], ['abc'], ['€']])('a price typed as %j gets the price alert and sends nothing', (answer) => {
    const t = fakeHandheld();
    openTable(t);
    tapCategory(t, 'Food');
    tapProduct(t, 'Market price');
    t.ui.open('prompt').ok(answer);
    expect(t.ui.open('alert')).toMatchObject({ text: 'No valid price', title: 'Error' });
    expect(t.socket.sentOf('request_add_product')).toEqual([]);
    expect(t.ui.preloaderOn).toBe(false);
  });

  // Taps come in the order No fries, Mushroom, Pepper, and the second tap on Mushroom takes it off
  // again. What is sent follows the order of the buttons, Pepper before No fries, and not the
  // order of the taps.
  it('the supplement chooser sends the chosen ones in its own order', () => {
    const t = fakeHandheld();
    openTable(t, saleData([ticketLine(1)], { current_dish: 'Main' }));
    tapCategory(t, 'Food');
    tapProduct(t, 'Steak');
    const sheet = find(t, '#supplement_sheet');
    expect(t.ui.isOpen(sheet)).toBe(true);
    expect(sheet.querySelector('.supplement-title')?.textContent).toBe('Steak');
    const buttons = Array.from(sheet.querySelectorAll<HTMLElement>('.supplement-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Pepper', 'Mushroom', 'No fries']);
    expect(sheet.querySelectorAll('.selected')).toHaveLength(0);
    buttons[2].click();
    buttons[1].click();
    buttons[0].click();
    buttons[1].click();
    expect(buttons.map((b) => b.classList.contains('selected'))).toEqual([true, false, true]);
    find(t, '#supplement_add').click();
    expect(t.ui.isOpen(sheet)).toBe(false);
    const sent = lastSent(t, 'request_add_product_with_supplements') as { supplements: unknown[] };
    expect(sent).toMatchObject({ product_id: '201', mob_current_dish: 'Main' });
    expect(sent.supplements).toEqual([
      {
        mob_current_dish: 'Main',
        supplement_id: '51',
        name: 'Pepper',
        tax_id: '1',
        sell_price_ex_tax: '2.0000',
        tax_value: '9',
        coins: '0',
      },
      {
        mob_current_dish: 'Main',
        supplement_id: '53',
        name: 'No fries',
        tax_id: '1',
        sell_price_ex_tax: '-1.5',
        tax_value: '9',
        coins: '0',
      },
    ]);
    // The chooser is done: its buttons no longer react, and the pending product is gone.
    buttons[1].click();
    expect(buttons[1].classList.contains('selected')).toBe(false);
    expect(t.app.state.product_supplement_clicked).toBe('');
    t.app.state.receipt_saved = false;
    t.socket.receive('receive_add_product_with_supplements', {});
    expect(t.app.state.receipt_saved).toBe(true);
    expect(t.ui.preloaderOn).toBe(false);
  });

  // Closing does not clear `product_supplement_clicked`, unlike adding, which sets it back to
  // empty. Code that reads the field cannot conclude from it that the chooser is still open.
  it('closing the chooser sends nothing; the pending product waits until the next tap', () => {
    const t = fakeHandheld();
    openTable(t);
    tapCategory(t, 'Food');
    tapProduct(t, 'Steak');
    (find(t, '#supplement_sheet').querySelector('.supplement-close') as HTMLElement).click();
    expect(t.ui.isOpen(find(t, '#supplement_sheet'))).toBe(false);
    expect(t.socket.sentOf('request_add_product_with_supplements')).toEqual([]);
    expect(t.app.state.product_supplement_clicked).toMatchObject({ product_id: '201' });
  });

  // The button in the first category has to lead to product 201, whose supplements it shows and
  // whose id it sends. Adding without a choice still uses the request for supplements, with an
  // empty list.
  it('an alias button reads the supplements of its product', () => {
    const t = fakeHandheld();
    openTable(t);
    expect(productButtons(t).map((b) => b.textContent)).toEqual(['Pils', 'Steak']);
    tapProduct(t, 'Steak');
    expect(find(t, '#supplement_sheet').querySelectorAll('.supplement-button')).toHaveLength(3);
    find(t, '#supplement_add').click();
    expect(lastSent(t, 'request_add_product_with_supplements')).toMatchObject({
      product_id: '201',
      supplements: [],
    });
  });
});

describe('quantities', () => {
  // The reply alone updates the row, 3 × 10.90 = 32.70, and clears the selected line. The busy
  // indicator stays on until the sale data, so that the waiter does not act on a ticket that is
  // about to be replaced.
  it('"+" on a line: the reply shows the quantity at once and the sale data ends the indicator', () => {
    const t = fakeHandheld({ app_delete_product: 1 });
    openTable(t, saleData([ticketLine(1, { qty: 2 })]));
    find(t, '[data-line-id="1"]').click();
    find(t, '#btn_qty_plus').click();
    expect(lastSent(t, 'request_update_qty')).toEqual({
      increase: 1,
      line_id: '1',
      sale_id: '7',
      employee_name: 'Handheld',
    });
    t.socket.receive('receive_update_qty', { status: 200, qty: 3 });
    expect(ticket(t)).toEqual(['3 | Line 1 | 10.90 | 32.70']);
    expect(t.app.state.line_id_selected).toBe('');
    expect(t.ui.preloaderOn).toBe(true);
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { qty: 3 })]));
    expect(t.ui.preloaderOn).toBe(false);
  });

  // A quantity of 0 in an accepted reply means that the line is gone. The row disappears without
  // waiting for the sale data that follows.
  it('a reply of 0 after "-" removes the row at once', () => {
    const t = fakeHandheld({ app_delete_product: 1 });
    openTable(t, saleData([ticketLine(1), ticketLine(2)]));
    find(t, '[data-line-id="1"]').click();
    find(t, '#btn_qty_minus').click();
    t.socket.receive('receive_update_qty', { status: 200, qty: 0 });
    expect(ticket(t)).toEqual(['1 | Line 2 | 10.90 | 10.90']);
  });

  // The refusal also carries a quantity of 0. The status has to be looked at first, or the row
  // would be removed although the register still has the line.
  it('a refused change leaves the rows and clears the selection', () => {
    const t = fakeHandheld({ app_delete_product: 1 });
    openTable(t, saleData([ticketLine(1)]));
    find(t, '[data-line-id="1"]').click();
    find(t, '#btn_qty_minus').click();
    t.socket.receive('receive_update_qty', { status: 404, qty: 0 });
    expect(ticket(t)).toEqual(['1 | Line 1 | 10.90 | 10.90']);
    expect(t.app.state.line_id_selected).toBe('');
    // Nothing changed, so no sale data may come: the refusal itself ends the indicator.
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('the reply to an earlier change, whose indicator sale data ended, shows on its own line only', () => {
    const t = fakeHandheld({ app_delete_product: 1 });
    openTable(t, saleData([ticketLine(1, { qty: 2 }), ticketLine(2, { qty: 4 })]));
    find(t, '[data-line-id="1"]').click();
    find(t, '#btn_qty_plus').click();
    // Another handheld changed the sale meanwhile: its sale data ends the indicator.
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { qty: 2 }), ticketLine(2, { qty: 4 })]));
    find(t, '[data-line-id="2"]').click();
    find(t, '#btn_qty_plus').click();
    t.socket.receive('receive_update_qty', { status: 200, qty: 3 });
    expect(ticket(t)).toEqual(['4 | Line 2 | 10.90 | 43.60', '3 | Line 1 | 10.90 | 32.70']);
    // The later change still waits for its own reply.
    t.socket.receive('receive_update_qty', { status: 200, qty: 5 });
    expect(ticket(t)).toEqual(['5 | Line 2 | 10.90 | 54.50', '3 | Line 1 | 10.90 | 32.70']);
  });

  // Clearing `line_id_selected` without the highlight would leave the row looking chosen while the
  // buttons have no line. The next tap would then take the highlight away instead of selecting the
  // row.
  it('a refused change leaves no row looking selected, as no line is selected any more', () => {
    const t = fakeHandheld({ app_delete_product: 1 });
    openTable(t, saleData([ticketLine(1, { qty: 2 })]));
    find(t, '[data-line-id="1"]').click();
    expect(find(t, '[data-line-id="1"]').classList.contains('selected')).toBe(true);
    find(t, '#btn_qty_minus').click();
    t.socket.receive('receive_update_qty', { status: 404 });
    expect(t.app.state.line_id_selected).toBe('');
    expect(find(t, '[data-line-id="1"]').classList.contains('selected')).toBe(false);
    // A tap on the row selects it again, and shows it so.
    find(t, '[data-line-id="1"]').click();
    expect(find(t, '[data-line-id="1"]').classList.contains('selected')).toBe(true);
  });

  // The mark is set even though nothing was sent, so a later leave treats the ticket as changed.
  // It is put to false beforehand because opening or earlier steps could have set it.
  it('"-" with no line selected shows the no-line notice and still marks the ticket as changed', () => {
    const t = fakeHandheld({ app_delete_product: 1 });
    openTable(t);
    t.app.state.receipt_saved = false;
    find(t, '#btn_qty_minus').click();
    expect(t.ui.notices.at(-1)).toMatchObject({ text: 'No line selected.' });
    expect(t.app.state.receipt_saved).toBe(true);
    expect(t.socket.sentOf('request_update_qty')).toEqual([]);
  });

  it.each([
    ['"+" on a supplement row does nothing, not even the notice', { app_delete_product: 1 }, '5', 'plus'],
    [
      '"-" on a fully printed line, delete only before saving, does nothing',
      { app_delete_product: 0, app_delete_product_before_save: 1 },
      '4',
      'minus',
    ],
  ])('%s', (_what, rights, lineId, which) => {
    const t = fakeHandheld(rights);
    openTable(
      t,
      saleData([
        ticketLine(4, {
          qty: 2,
          printed: 2,
          supplements: [
            { id: 5, product_id: 51, name: 'Pepper', qty: 1, sell_price_ex_tax: 2, tax_value: 9 },
          ],
        }),
      ]),
    );
    t.app.state.receipt_saved = false;
    find(t, `[data-line-id="${lineId}"]`).click();
    find(t, `#btn_qty_${which}`).click();
    expect(t.socket.sentOf('request_update_qty')).toEqual([]);
    expect(t.ui.notices).toEqual([]);
    expect(t.app.state.receipt_saved).toBe(false);
  });
});

describe('courses, saving and leaving', () => {
  const STILL_LOADING = 'The sale is still loading: try again in a moment.';

  // These three need the id of the sale. The 250 ms are there to give a course picker the time to
  // open, so that its absence means that the refusal came before it and not that the case looked
  // too soon.
  it.each<[string, string, (t: FakeHandheld) => void]>([
    ['Save', 'request_save_table', (t) => find(t, '#btn_save').click()],
    ['Print bill', 'request_bill', () => runAction('PrintBill')],
    ['the course', 'request_send_dish', (t) => find(t, '#btn_course').click()],
  ])('%s before the register has said which sale it is sends nothing, says so and stays', (_, event, tap) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = fakeHandheld({ use_dishlines: 1, app_printer: 'Bar' });
    t.view.navigate('/sale/1/12');
    tap(t);
    vi.advanceTimersByTime(250);
    expect(t.ui.pickers.filter((p) => p.opened)).toEqual([]);
    expect(t.socket.sentOf(event)).toEqual([]);
    expect(t.ui.notices.at(-1)?.text).toBe(STILL_LOADING);
    expect(t.view.current()?.name).toBe('sale');
  });

  // Prompts that open while the sale loads: answered before its sale info, they would name no sale.
  it.each<[string, string, (t: FakeHandheld) => void]>([
    ['the tag', 'request_add_tag', (t) => (runAction('markSale'), t.ui.open('prompt').ok('Jansen'))],
    [
      'a typed message of the table',
      'request_send_message',
      (t) => (runAction('openMessageModal', '1', '1', '0'), t.ui.open('prompt').ok('Zonder ui')),
    ],
    [
      'a ready-made message of the table',
      'request_send_message',
      (t) => {
        t.app.data.fast_messages = { '1': 'Zonder ui' } as never;
        runAction('openMessageModal', '0', '1', '0');
        // Pickers open with a delay of 250 ms, so the clock has to be moved on before there is an
        // open one to confirm. The timers have been replaced by the time this runs.
        vi.advanceTimersByTime(250);
        t.ui.openPicker().confirm('Zonder ui');
      },
    ],
    [
      'a customer',
      'request_customer_add',
      (t) => {
        t.app.data.customers = [{ id: 2, firstname: 'Jan', lastname: 'Jansen', company_name: '' }];
        runAction('openSelectCustomer');
        vi.advanceTimersByTime(250);
        t.ui.openPicker().confirm('Jan Jansen');
        t.ui.open('confirm').ok();
      },
    ],
    [
      'the guests',
      'request_insert_guests',
      (t) => (runAction('openGuestsModal'), t.ui.open('prompt').ok('4')),
    ],
    [
      'a discount on the total',
      'request_total_discount',
      (t) => (find(t, '#ticket_total_wrapper').click(), t.ui.open('prompt').ok('10')),
    ],
  ])(
    '%s answered before the register has said which sale it is sends nothing, and says so',
    (_, event, answer) => {
      // The prompts may open while the sale loads; it is the answer that is refused. The check
      // therefore belongs at the moment of sending, as the sale info may well arrive while the
      // waiter is still typing.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = fakeHandheld({ use_discount: 1 });
      t.view.navigate('/sale/1/12');
      answer(t);
      expect(t.socket.sentOf(event)).toEqual([]);
      expect(t.ui.notices.at(-1)?.text).toBe(STILL_LOADING);
      expect(t.view.current()?.name).toBe('sale');
    },
  );

  // The picker outlives the page that opened it. When it is confirmed, the sale in the app is that
  // of table 13, which has no id yet, so the course may go neither to that table nor out with an
  // empty id.
  it('a course chosen once the waiter went on to a table still loading is not sent for no sale', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = fakeHandheld({ use_dishlines: 1 });
    openTable(t);
    find(t, '#btn_course').click();
    vi.advanceTimersByTime(250);
    const picker = t.ui.openPicker();
    // The waiter went back and opened table 13, whose sale info has not come.
    t.view.navigate('/');
    t.view.navigate('/sale/1/13');
    picker.confirm('Main');
    expect(t.socket.sentOf('request_send_dish')).toEqual([]);
  });

  // The question stays open when the close command takes the screen away. Its OK then comes for a
  // sale that the register has taken over, so no request may go out and no busy indicator may be
  // left waiting for a reply.
  it('OK on "save?" after the register took the sale over saves nothing, and home stays', () => {
    const t = fakeHandheld({ app_ask_save: 1 });
    openTable(t);
    tapProduct(t, 'Pils');
    t.socket.receive('receive_add_product', { is_supplement: 0 });
    find(t, '#sale_back').click();
    const dialog = t.ui.open('confirm');
    t.socket.receive('receive_close_command', 7);
    expect(t.view.current()?.name).toBe('home');
    dialog.ok();
    expect(t.socket.sentOf('request_save_table')).toEqual([]);
    expect(t.view.current()?.name).toBe('home');
    expect(t.ui.preloaderOn).toBe(false);
  });

  // Sale data from another handheld ends a request's indicator before its reply; the waiter goes on
  // to table 13, and only then does table 12's reply come.
  it.each<[string, string, (t: FakeHandheld) => void, Record<string, unknown>]>([
    ['a save', 'receive_save_table', (t) => find(t, '#btn_save').click(), {}],
    [
      'a move',
      'receive_move_table',
      (t) => {
        runAction('moveToTable', '14', '1', '14', '', '0');
        t.ui.open('confirm').ok();
      },
      {},
    ],
    [
      'a product taken as a supplement',
      'receive_add_product',
      (t) => tapProduct(t, 'Pils'),
      { is_supplement: 1 },
    ],
    [
      'a product with supplements',
      'receive_add_product_with_supplements',
      (t) => {
        tapCategory(t, 'Food');
        tapProduct(t, 'Steak');
        find(t, '#supplement_add').click();
      },
      {},
    ],
  ])('%s answered once the next table is open leaves that table as it is', (_what, reply, start, answer) => {
    const t = fakeHandheld({ app_ask_save: 1 });
    openTable(t);
    t.socket.sent = [];
    start(t);
    // Proves that the step really sent its one request. Without it a step that did nothing would
    // pass the rest of the case, as there would be no request for the late reply to answer.
    expect(t.socket.sent).toHaveLength(1);
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { name: 'Cola', qty: 3 })]));
    expect(t.ui.preloaderOn).toBe(false);
    // Set to false for two reasons: the back button then leaves without its question, although
    // `app_ask_save` is on, and a late reply that marks the new table as changed will show at the
    // end.
    t.app.state.receipt_saved = false;
    find(t, '#sale_back').click();
    expect(t.view.current()?.name).toBe('home');
    t.view.navigate('/sale/1/13');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(2, { name: 'Tea' })]));
    t.socket.sent = [];
    // The reply of table 12 comes while table 13 is open. Handled as if it were for the open
    // table, a save or move would leave the screen, a supplement would empty the ticket, and an
    // added product would set the changed mark.
    t.socket.receive(reply, answer);
    expect(t.view.current()?.name).toBe('sale');
    expect(t.app.sale?.sale_id).toBe('8');
    expect(ticket(t)).toEqual(['1 | Tea | 10.90 | 10.90']);
    expect(t.app.state.receipt_saved).toBe(false);
    expect(t.socket.sent).toEqual([]);
  });

  // Both visits have sale id 7, so comparing ids is not enough to recognise the late reply. It has
  // to be tied to the visit that sent it; otherwise it would close the table and clear the mark
  // for changes made since.
  it('a save answered once the same table was opened again leaves that visit alone', () => {
    const t = fakeHandheld();
    openTable(t);
    find(t, '#btn_save').click();
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { name: 'Cola', qty: 3 })]));
    find(t, '#sale_back').click();
    openTable(t);
    t.app.state.receipt_saved = true;
    t.socket.receive('receive_save_table', {});
    expect(t.view.current()?.name).toBe('sale');
    expect(t.app.state.receipt_saved).toBe(true);
  });

  it('a quantity reply answered once the next table is open leaves its selection alone', () => {
    const t = fakeHandheld();
    openTable(t);
    runAction('selectRow', '1');
    runAction('increaseQty', '1');
    t.socket.receive('receive_sale_data', saleData([ticketLine(1, { name: 'Cola', qty: 3 })]));
    find(t, '#sale_back').click();
    t.view.navigate('/sale/1/13');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 8, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(5, { name: 'Tea' })]));
    runAction('selectRow', '5');
    t.socket.receive('receive_update_qty', { status: 200, qty: 4 });
    expect(t.app.state.line_id_selected).toBe('5');
    expect(ticket(t)).toEqual(['1 | Tea | 10.90 | 10.90']);
  });

  // OK goes home at once, before the register has answered. The reply still has work to do,
  // clearing the changed mark and the busy indicator, but it must not navigate a second time.
  it('a save confirmed on leaving is answered on the home screen, and leaves nothing more', () => {
    const t = fakeHandheld({ app_ask_save: 1 });
    openTable(t);
    t.app.state.receipt_saved = true;
    find(t, '#sale_back').click();
    t.ui.open('confirm').ok();
    expect(t.view.current()?.name).toBe('home');
    t.socket.receive('receive_save_table', {});
    expect(t.view.current()?.name).toBe('home');
    expect(t.app.state.receipt_saved).toBe(false);
    expect(t.ui.preloaderOn).toBe(false);
  });

  // The picker is made straight away and opened 250 ms later. Choosing a course sends it and marks
  // the ticket as changed, while the current course stays 0, so products added before the register
  // confirms it would not carry the new one.
  it('the course button offers the named courses 250 ms later and starts the chosen one', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = fakeHandheld({ use_dishlines: 1 });
    openTable(t);
    t.app.state.receipt_saved = false;
    find(t, '#btn_course').click();
    const picker = t.ui.pickers.at(-1)!;
    expect(picker.options).toMatchObject({
      items: ['Starter', 'Main'],
      title: 'Select course',
      confirmText: 'Add to',
    });
    expect(picker.opened).toBe(false);
    vi.advanceTimersByTime(250);
    t.ui.openPicker().confirm('Main');
    expect(t.socket.sentOf('request_send_dish')).toEqual([{ sale_id: '7', dish: 'Main' }]);
    expect(picker.destroyed).toBe(true);
    expect(t.app.state.receipt_saved).toBe(true);
    // The course becomes current only when the register says so.
    expect(t.app.state.mob_current_dish).toBe(0);
    t.socket.receive('receive_send_dish', {});
    expect(t.ui.preloaderOn).toBe(false);
  });

  // The names hold quotes, an entity and markup that would change if they passed through HTML. The
  // picker has to hand back the same text, with "&amp;" not turned into "&", because the register
  // knows the course by that exact name.
  it.each(['12" pizza', 'Dessert "chef"', 'Tom &amp; Jerry', 'x"><img src=x onerror=alert(1)>'])(
    'sends the course %j exactly as the register named it',
    (course) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = fakeHandheld({ use_dishlines: 1 });
      t.app.data.courses = ['Starter', course];
      openTable(t);
      find(t, '#btn_course').click();
      vi.advanceTimersByTime(250);
      expect(t.ui.openPicker().options.items).toEqual(['Starter', course]);
      t.ui.openPicker().confirm(course);
      expect(t.socket.sentOf('request_send_dish')).toEqual([{ sale_id: '7', dish: course }]);
    },
  );

  // The link goes down after the sale was loaded, so the sale does have an id here. The refusal
  // comes from offline ordering, before a picker is made, and not from a sale that is still
  // loading.
  it('in offline ordering the course button gives the offline refusal', () => {
    const t = fakeHandheld({ use_dishlines: 1, use_cache: 1 });
    openTable(t);
    t.app.data.status = 2;
    find(t, '#btn_course').click();
    expect(t.ui.pickers).toEqual([]);
    expect(t.ui.notices.at(-1)).toMatchObject({ title: 'Error', text: 'No connection action not possible.' });
  });

  // The employee name is that of the person logged in; without one, the other cases show
  // "Handheld". The screen is left on the reply and not on the tap, so the waiter does not leave a
  // sale that has not been stored.
  it('saving sends the sale, then leaves on the reply', () => {
    const t = fakeHandheld();
    t.app.state.logged_firstname = 'Anna';
    openTable(t);
    find(t, '#btn_save').click();
    expect(t.socket.sentOf('request_save_table')).toEqual([
      { sale_id: '7', employee_name: 'Anna', table_id: '12' },
    ]);
    expect(t.view.current()?.name).toBe('sale');
    t.socket.receive('receive_save_table', {});
    expect(t.view.current()?.name).toBe('home');
    expect(t.app.state.receipt_saved).toBe(false);
  });

  // The rows hold the rights, whether the ticket was changed, the answer to the question, the
  // saves expected and the events in their order. The event that frees the table goes out before
  // the save, because it is sent when back is tapped and the save only after OK.
  it.each([
    ['no changes: home at once', { app_ask_save: 1 }, false, null, [], ['remove_open_table_status']],
    [
      'changes, not asked to save: home at once',
      { app_ask_save: 0, app_empty_table: 1 },
      true,
      null,
      [],
      ['empty_table_request', 'remove_open_table_status'],
    ],
    [
      'changes, saved from the dialog',
      { app_ask_save: 1 },
      true,
      'ok',
      [{ sale_id: '7', employee_name: 'Handheld', table_id: '12' }],
      ['remove_open_table_status', 'request_save_table'],
    ],
    [
      'changes, not saved from the dialog',
      { app_ask_save: 1 },
      true,
      'cancel',
      [],
      ['remove_open_table_status'],
    ],
  ] as const)('leaving, %s', (_what, rights, changed, answer, saves, events) => {
    const t = fakeHandheld({ ...rights });
    openTable(t);
    // Drops the request that opened the table, so that the list compared below holds just what
    // leaving sends.
    t.socket.sent = [];
    t.app.state.receipt_saved = changed;
    find(t, '#sale_back').click();
    if (answer) {
      const dialog = t.ui.open('confirm');
      expect(dialog).toMatchObject({ text: 'Not saved yet. Save?', title: 'Save' });
      // The register hears of the leave while the dialog is still open.
      expect(t.socket.sentOf('remove_open_table_status')).toEqual([{ device_id: 'web' }]);
      // Calls `ok` or `cancel` on the dialog by the name in the row. Both lead home; they differ
      // in whether a save is sent first.
      dialog[answer]();
    }
    expect(t.view.current()?.name).toBe('home');
    expect(t.socket.sent.map((s) => s.event)).toEqual(events);
    expect(t.socket.sentOf('request_save_table')).toEqual(saves);
    if ('app_empty_table' in rights)
      expect(t.socket.sentOf('empty_table_request')).toEqual([
        { table_id: '12', sale_id: '7', floor_id: '1' },
      ]);
  });

  it('a save started from the leave dialog ends on the home screen when its reply comes', () => {
    const t = fakeHandheld({ app_ask_save: 1 });
    openTable(t);
    t.app.state.receipt_saved = true;
    find(t, '#sale_back').click();
    t.ui.open('confirm').ok();
    t.socket.receive('receive_save_table', {});
    expect(t.view.current()?.name).toBe('home');
    expect(t.ui.preloaderOn).toBe(false);
  });
});
