// @vitest-environment happy-dom
// Malformed payloads from the register: for every event it sends, generated payloads (absent, null,
// numbers, text that is not JSON, JSON of another shape, huge texts, deep nesting, fields of the wrong
// kind) arrive at the moment the handheld waits for that event. No handler fails, nothing is thrown,
// and afterwards a table still opens and a product still goes out.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkout, PrintBill } from './checkout/checkout';
import { insertLineDiscount, insertTotalDiscount } from './checkout/discounts';
import {
  addReceiptOnAccount,
  openOnAccountExistingReceiptsModal,
  postNewOnAccount,
  sendNewOnAccount,
} from './checkout/on-account';
import { FakeSocket, SET_UP } from './core/testing/harness';
import { FIELDS, malformed } from './core/testing/malformed';
import { TIMEOUT_DROPPED_REPLIES, type BootData, type FromRegisterEvent } from './core/wire';
import { createSplittedTable, moveTable, moveToTable } from './floor/move';
import { bootData, openSale, tap, type Booted } from './floor/testing/fixtures';
import { deleteSale, gettransferSale, transferSale } from './floor/transfer';
import { saveTable, sendDish } from './sale/courses';
import { markSale, openGuestsModal, openMessageModal, openSelectCustomer } from './sale/messages';
import { offlineCacheOf } from './sale/offline-cache';
import { addProduct, addProductWithSupplment, increaseQty } from './sale/products';
import { saleData, smallCatalogue, tapCategory, tapProduct, ticketLine } from './sale/testing/fixtures';
import { selectRow } from './sale/ticket-view';
import { startHandheld } from './test-app';

/**
 * The features that the cases below drive are switched on. Only use_login and use_pin_amount are
 * 0, and handheld() replaces use_login for the case that signs in.
 */
const RIGHTS = {
  use_login: 0,
  use_cache: 1,
  use_dishlines: 1,
  use_discount: 1,
  use_guests: 1,
  use_split_table: 1,
  use_transfer: 1,
  app_move_table: 1,
  app_delete_receipt: 1,
  app_select_customer: 1,
  app_use_change: 1,
  use_tip: 1,
  use_pin_amount: 0,
};

/**
 * The one customer and the one user are there for the cases: the customer picker needs a row to
 * confirm, and the login case selects user '1'. The rights are a parameter so that handheld() can
 * change use_login without touching RIGHTS.
 */
function boot(rights: Record<string, unknown> = RIGHTS): BootData {
  const c = smallCatalogue();
  return bootData(
    {
      head_categories: c.head_categories,
      sub_categories: c.sub_categories,
      categories: c.categories,
      products: { rows: c.products },
      product_category_alias: c.product_category_alias,
      courses: c.courses,
      fast_messages: ['', 'Without onions'],
      customers: [{ id: 1, firstname: 'Jan', lastname: 'Visser', company_name: null }],
      users: [{ id: 1, firstname: 'Anna', lastname: 'de Vries' }],
    },
    rights,
  );
}

/** A handheld whose link is up, with the boot data above (sign-in on, for the login's own events). */
function handheld(login = false): Booted {
  // The factory hands out this same socket at every call, so the test keeps hold of the link even
  // if the app asks for a socket again.
  const socket = new FakeSocket();
  // Sign-in is set in two places that have to agree: as text in the settings here, and as a number
  // in the rights of the boot data below.
  const settings = { ...SET_UP, use_login: login ? '1' : '0' };
  const t = startHandheld({ settings, socketFactory: () => socket });
  // The order is that of a real start: the link comes up, the register accepts the handheld, and
  // then the boot data arrives, as JSON text.
  socket.receive('connect');
  socket.receive('connect_response', { status: 200 });
  socket.receive('receive_boot_data', JSON.stringify(boot({ ...RIGHTS, use_login: login ? 1 : 0 })));
  return Object.assign(t, { socket });
}

/**
 * Floor 1, table 1. stillTakesOrders expects a tap on the element table_1 to lead to this same
 * address.
 */
const SALE = '/sale/1/1';

/** A table's sale on screen with one line, selected. */
function onSale(t: Booted): void {
  // A case is armed many times on one handheld, so each run first goes back to the home page,
  // whatever the previous payload left on screen.
  t.view.navigate('/', { reloadAll: true });
  openSale(t, SALE, 7);
  t.socket.receive('receive_sale_data', saleData([ticketLine(31, { product_id: 101, name: 'Cola' })]));
  selectRow(t.app, 31);
}

/**
 * Cola without supplements unless told otherwise. The supplements case passes '201', 'Steak' and
 * '1' instead. Ids and amounts are mostly text here, as the calls below pass them.
 */
const product = (app: Booted['app'], id = '101', name = 'Cola', supplements = '0') =>
  addProduct(app, id, '1', '0', '10.0000', '9', '0', supplements, name, 0, name, '0');

interface Case {
  /**
   * Typed as an event of the wire, so a misspelt name does not compile.
   */
  event: FromRegisterEvent;
  /** Puts the handheld where it waits for the event; for a reply, its request is out. */
  arm(t: Booted): void;
  /**
   * Starts the handheld with sign-in on, and has the test check afterwards that a right answer
   * still signs in.
   */
  login?: boolean;
}

/**
 * An arm has to be repeatable: the test calls it anew before each payload, on the same handheld.
 * Where an action first asks something, the arm also answers the prompt or confirm, because the
 * request goes out only after that.
 */
const CASES: Case[] = [
  { event: 'connect_response', arm: (t) => (onSale(t), t.socket.receive('connect')) },
  { event: 'receive_boot_data', arm: (t) => t.view.navigate('/', { reloadAll: true }) },
  { event: 'table_status', arm: (t) => t.view.navigate('/', { reloadAll: true }) },
  { event: 'request_logs', arm: () => {} },
  { event: 'request_current_sale_refresh_id', arm: onSale },
  { event: 'receive_close_command', arm: onSale },
  {
    event: 'receive_sale_info',
    // Opens the sale page by its address and stops there. The sale info is left unanswered, so
    // that the generated payload is the answer the page gets.
    arm: (t) => (t.view.navigate('/', { reloadAll: true }), t.view.navigate(SALE)),
  },
  { event: 'receive_sale_data', arm: onSale },
  { event: 'receive_add_product', arm: (t) => (onSale(t), product(t.app)) },
  {
    event: 'receive_add_product_with_supplements',
    arm: (t) => (onSale(t), product(t.app, '201', 'Steak', '1'), addProductWithSupplment(t.app)),
  },
  { event: 'receive_update_qty', arm: (t) => (onSale(t), increaseQty(t.app, 1)) },
  { event: 'receive_send_dish', arm: (t) => (onSale(t), sendDish(t.app, 'Starter')) },
  { event: 'receive_save_table', arm: (t) => (onSale(t), saveTable(t.app)) },
  {
    event: 'receive_send_message',
    arm: (t) => (onSale(t), openMessageModal(t.app, 1, 1, 0), t.ui.open('prompt').ok('Hello')),
  },
  {
    event: 'receive_insert_guests',
    arm: (t) => (onSale(t), openGuestsModal(t.app), t.ui.open('prompt').ok('4')),
  },
  {
    event: 'receive_customer_add',
    arm: (t) => {
      onSale(t);
      openSelectCustomer(t.app);
      // With fake timers nothing delayed happens by itself, so 300 ms are run before the open
      // picker is read.
      vi.advanceTimersByTime(300);
      t.ui.openPicker().confirm();
      t.ui.open('confirm').ok();
    },
  },
  { event: 'receive_add_tag', arm: (t) => (onSale(t), markSale(t.app), t.ui.open('prompt').ok('Window')) },
  {
    event: 'receive_discount_line',
    arm: (t) => (onSale(t), insertLineDiscount(t.app), t.ui.open('prompt').ok('10')),
  },
  {
    event: 'receive_total_discount',
    arm: (t) => (onSale(t), insertTotalDiscount(t.app), t.ui.open('prompt').ok('10')),
  },
  {
    event: 'receive_create_splitted_table',
    arm: (t) => (onSale(t), createSplittedTable(t.app), t.ui.open('confirm').ok()),
  },
  { event: 'receive_fetch_move_table_ext', arm: (t) => (onSale(t), moveTable(t.app)) },
  {
    event: 'receive_move_table',
    // The target table is given to moveToTable directly, so no reply to moveTable has to be played
    // first. The request waits for the confirm.
    arm: (t) => (
      onSale(t),
      moveTable(t.app),
      moveToTable(t.app, '2', '1', '2', null, 0),
      t.ui.open('confirm').ok()
    ),
  },
  { event: 'receive_transfer_sale', arm: (t) => (onSale(t), transferSale(t.app), t.ui.open('confirm').ok()) },
  { event: 'receive_delete_sale', arm: (t) => (onSale(t), deleteSale(t.app), t.ui.open('confirm').ok()) },
  {
    event: 'receive_transfer_get',
    arm: (t) => (t.view.navigate('/', { reloadAll: true }), gettransferSale(t.app)),
  },
  {
    event: 'receive_transfer_get_do',
    // This event is the second reply of a chain, so the first one has to be well formed: one sale
    // offered by register 2, with its data as JSON text. Tapping that row and then table 1 sends
    // the request whose reply is under test.
    arm: (t) => {
      t.view.navigate('/', { reloadAll: true });
      gettransferSale(t.app);
      const offer = { register_id: 2, register_name: 'Bar', date: '', data: JSON.stringify({ sale: {} }) };
      t.socket.receive('receive_transfer_get', { register_id: 11, sales: [offer] });
      tap(document.querySelector('.transfer-row')!);
      tap(document.getElementById('table_1')!);
    },
  },
  {
    event: 'receive_send_cache',
    // The product is added while the link is down, so that it lands in the offline cache. Only
    // after the link is up and accepted again is the cache sent, which leaves its reply awaited.
    arm: (t) => {
      onSale(t);
      t.socket.receive('disconnect', 'transport close');
      product(t.app);
      t.socket.receive('connect');
      t.socket.receive('connect_response', { status: 200 });
      offlineCacheOf(t.app).send([0]);
    },
  },
  { event: 'receive_do_login', login: true, arm: (t) => t.modules.login.selectUser('1') },
  { event: 'receive_bill', arm: (t) => (onSale(t), PrintBill(t.app, 'Bar')) },
  { event: 'receive_checkout_amount', arm: (t) => (onSale(t), checkout(t.app, 'cash')) },
  {
    event: 'receive_checkout_close',
    // The amount reply is a good one on purpose: it brings up the confirm, and its ok starts the
    // wait for the close.
    arm: (t) => {
      onSale(t);
      checkout(t.app, 'creditcard_mobile');
      t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: 0 });
      t.ui.open('confirm').ok();
    },
  },
  {
    event: 'receive_tip',
    // The longest chain: the amount brings up a prompt in which 20 is entered for 10.90, the close
    // reply brings up a confirm, and its ok asks for the tip. Each earlier reply has to be sound,
    // or the wait for receive_tip is never reached.
    arm: (t) => {
      onSale(t);
      checkout(t.app, 'cash');
      t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: 0 });
      t.ui.open('prompt').ok('20');
      t.socket.receive('receive_checkout_close', {});
      t.ui.open('confirm').ok();
    },
  },
  { event: 'receive_open_sales', arm: (t) => (onSale(t), openOnAccountExistingReceiptsModal(t.app)) },
  {
    event: 'receive_checkout_on_account',
    // Here the confirm comes before the amount reply, the other way round from the card checkout
    // above. The amount is what sets the on-account request going.
    arm: (t) => {
      onSale(t);
      addReceiptOnAccount(t.app, '3', 'Window');
      t.ui.open('confirm').ok();
      t.socket.receive('receive_checkout_amount', { amount: '10.90', partial_amount: 0 });
    },
  },
  { event: 'receive_on_account_check', arm: (t) => (onSale(t), sendNewOnAccount(t.app, 'Window', 0)) },
  { event: 'receive_post_new_on_account', arm: (t) => (onSale(t), postNewOnAccount(t.app, 'Window', 0)) },
];

/** The replies that a case waits for under the request pattern. */
const REPLIES = new Set<string>([
  ...TIMEOUT_DROPPED_REPLIES,
  'receive_transfer_sale',
  'receive_transfer_get',
  'receive_transfer_get_do',
  'receive_send_cache',
]);

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Set before the test builds its handheld, so that the timers the handheld starts are fake too
  // and can be run forward at once.
  vi.useFakeTimers();
  // A handler that fails is caught by the link and logged: that log is the failure looked for.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  errors.mockRestore();
});

/** A table opens and a product tapped on it goes out. */
function stillTakesOrders(t: Booted): void {
  // The last payload may have left the link, the boot data or the page in any state, so all three
  // are set up anew. This boot data has use_login 0, so the table opens in the login case as well.
  t.socket.receive('connect');
  t.socket.receive('connect_response', { status: 200 });
  t.socket.receive('receive_boot_data', JSON.stringify(boot()));
  t.view.navigate('/', { reloadAll: true });
  tap(document.getElementById('table_1')!);
  expect(t.view.current()?.url).toBe(SALE);
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', saleData([]));
  // Counted beforehand because the case itself may have sent products: the add-product case does
  // so in every run. One tap must add exactly one request to whatever is there.
  const before = t.socket.sentOf('request_add_product').length;
  tapCategory(t, 'Soft');
  tapProduct(t, 'Cola');
  const sent = t.socket.sentOf('request_add_product');
  expect(sent).toHaveLength(before + 1);
  // The sale id came in as the number 7 and goes out as text.
  expect(sent[sent.length - 1]).toMatchObject({ product_id: '101', name: 'Cola', sale_id: '7' });
}

describe('malformed payloads from the register', () => {
  it('cover every event the register sends', () => {
    const covered = new Set(CASES.map((c) => c.event));
    // The compiler checks that each case names a real event, but not that each event has a case.
    // The comparison with an empty list makes a failure name the events left out.
    expect((Object.keys(FIELDS) as FromRegisterEvent[]).filter((e) => !covered.has(e))).toEqual([]);
  });

  it.each(CASES.map((c) => [c.event, c] as const))(
    '%s: nothing fails, and orders are still taken',
    (event, c) => {
      // One handheld takes all the payloads of a case, so harm done by one of them can also show
      // at a later one.
      const t = handheld(c.login);
      // The fixed seed gives the same 25 payloads at each run, so a failure can be repeated.
      fc.assert(
        fc.property(malformed(event), (payload) => {
          c.arm(t);
          // Without this check a payload could arrive while nobody listens, and the case would
          // pass without testing anything.
          if (REPLIES.has(event)) expect(t.app.link!.socket!.count(event as never)).toBeGreaterThan(0);
          t.socket.receive(event, payload);
          // Whatever the payload set going (a notice, the 500 ms leave, a picker, the time-out) runs too.
          vi.advanceTimersByTime(6000);
          expect(errors).not.toHaveBeenCalled();
          // A boot data that happened to be of the right shape is replaced by the real one.
          if (event === 'receive_boot_data') t.socket.receive('receive_boot_data', JSON.stringify(boot()));
        }),
        { numRuns: 25, seed: 14 },
      );
      if (c.login) {
        // A right answer still signs the waiter in.
        t.modules.login.selectUser('1');
        // The user is selected again first, since the answer needs a login request waiting for it.
        // The state is compared as text, so 1 and '1' both count as signed in.
        t.socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
        expect(String(t.app.state.logged_in)).toBe('1');
      }
      stillTakesOrders(t);
      // The check within the property ends with the last payload. This one covers the login and
      // the order taken after it.
      expect(errors).not.toHaveBeenCalled();
    },
  );
});
