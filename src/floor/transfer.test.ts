// @vitest-environment happy-dom
// Handing sales over and deleting them, on a recording socket with the register played by hand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../core/actions';
import { OFFLINE_REFUSAL } from '../core/testing/harness';
import { en, ownEn } from '../core/texts';
import type { Rights } from '../core/wire';
import { TRANSFER_GET_POPUP_ID } from './home';
import { offerDate, takeOverRows } from './transfer';
import {
  bootData,
  bootHandheld,
  bootMoveTables,
  byId,
  FLOORS,
  MOVE_TABLES,
  openSale,
  PLAIN_LISTS,
  shown,
  tap,
  type Booted,
} from './testing/fixtures';

// Some tests below fake setTimeout and clearTimeout. Restoring them here instead of at the end of
// those tests also covers a test that fails halfway, so the next one does not start on a frozen
// clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The month is given as written, 1 to 12. The parts are read in the local zone of the machine, so
 * the toISOString text of at(2026, 2, 3, 9, 5) names a different UTC hour per zone, yet must come
 * back as 09:05 everywhere.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

describe('the time of an offer', () => {
  // 30 February fits the pattern, but Date.UTC rolls it over to 2 March, so the day no longer
  // matches and the text is returned as it came. 24:00 fails on the limit of 23 hours, and
  // 03-02-2026 does not start with a four-digit year. The spaces around the July date are trimmed
  // before matching, and null, being neither text nor number, becomes an empty text.
  it.each<[unknown, string]>([
    ['2026-02-03 09:05:00', '09:05 (03-02)'],
    ['2026-02-03 9:05', '09:05 (03-02)'],
    ['2026-12-31T23:59:59.250', '23:59 (31-12)'],
    [' 2026-07-14 00:00:07 ', '00:00 (14-07)'],
    // With a zone it is turned into the handheld's own time.
    [at(2026, 2, 3, 9, 5).toISOString(), '09:05 (03-02)'],
    // Anything else shows as it came.
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-02-03 24:00:00', '2026-02-03 24:00:00'],
    ['03-02-2026 09:05', '03-02-2026 09:05'],
    ['gisteren', 'gisteren'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (date, shownAs) => {
    expect(offerDate(date)).toBe(shownAs);
  });
});

/**
 * The details travel as JSON text inside an offer. A given field replaces the default as a whole,
 * without merging: `sale: {}` therefore leaves no table_id at all.
 */
const details = (fields: Record<string, unknown>) =>
  JSON.stringify({
    employee_name: 'Daan',
    sale: { id: 4, table_id: 12 },
    floor_name: 'Terras',
    table_name: '12',
    ...fields,
  });
/**
 * The register id is unknown on purpose, because takeOverRows compares it by value and type. Each
 * call makes a new object, so two offers with equal contents can still be told apart by identity.
 */
const offered = (register_id: unknown, fields: Record<string, unknown> = {}) => ({
  register_id,
  register_name: 'Bar',
  date: '2026-02-03 09:05:00',
  data: details({}),
  ...fields,
});

describe('the take-over list', () => {
  const lines = (reply: Record<string, unknown>) => takeOverRows(reply, en).map((r) => r.lines);

  // The second case passes the sales as an object. JavaScript walks integer-like keys in ascending
  // order, however they were written, so key 0 with table 5 comes out first. A table_id of 0, a
  // missing one and a null sale each drop the third line. In the third case null and 7 give no
  // row, while an offer with unreadable details keeps its row with an empty employee name.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'own register left out by value and type: 3 is own, "3" is not',
      { register_id: 3, sales: [offered(3), offered('3'), offered(2)] },
      [
        ['09:05 (03-02)', 'Daan | Bar', 'Floor: Terras | Table: 12'],
        ['09:05 (03-02)', 'Daan | Bar', 'Floor: Terras | Table: 12'],
      ],
    ],
    [
      'sales with and without a table',
      {
        register_id: 3,
        sales: {
          '1': offered(2, { data: details({ sale: { table_id: 0 } }) }),
          '0': offered(2, { data: details({ sale: { table_id: '5' }, table_name: '5' }) }),
          '2': offered(2, { data: details({ sale: {} }) }),
          '3': offered(2, { data: details({ sale: null }) }),
        },
      },
      [
        ['09:05 (03-02)', 'Daan | Bar', 'Floor: Terras | Table: 5'],
        ['09:05 (03-02)', 'Daan | Bar'],
        ['09:05 (03-02)', 'Daan | Bar'],
        ['09:05 (03-02)', 'Daan | Bar'],
      ],
    ],
    [
      'details that are no JSON, missing fields, a date that does not parse, entries that are no sale',
      {
        register_id: 3,
        sales: [null, 7, offered(2, { data: '{not json' }), { register_id: 2, date: 'gisteren' }],
      },
      [
        ['09:05 (03-02)', ' | Bar'],
        ['gisteren', ' | '],
      ],
    ],
    ['no sales', { register_id: 3 }, []],
    [
      'no register of its own: every sale',
      { sales: [offered(3)] },
      [['09:05 (03-02)', 'Daan | Bar', 'Floor: Terras | Table: 12']],
    ],
  ])('%s', (_what, reply, rows) => {
    expect(lines(reply)).toEqual(rows);
  });

  it('keeps each offered sale exactly as it came', () => {
    const sale = offered(2);
    // Identity is checked, not equality: the offer goes back to the register as the payload of the
    // take-over, so it may not be rebuilt or trimmed on the way.
    expect(takeOverRows({ register_id: 3, sales: [sale] }, en)[0].sale).toBe(sale);
  });
});

const boot = bootMoveTables;

const popup = () => byId(TRANSFER_GET_POPUP_ID);
const listRows = () => Array.from(document.querySelectorAll<HTMLElement>('#transfer_content .transfer-row'));
const rowLines = () =>
  listRows().map((r) => Array.from(r.querySelectorAll('.transfer-line')).map((l) => l.textContent));
/**
 * Unlike the popup, the bar may be absent: it is made and attached when pick mode first shows it.
 * A plain lookup gives null then, which `shown` counts as not shown, where byId would throw.
 */
const pickBar = () => document.getElementById('pick_bar');

/** Opens the take-over list with these offers (register 3 is this handheld's). */
function takeOverList(t: Booted, sales: unknown[]): void {
  // The action has to run before the reply is played, because showing the list is the callback of
  // the request it makes.
  runAction('gettransferSale');
  t.socket.receive('receive_transfer_get', { register_id: 3, sales });
}

describe('taking a sale over', () => {
  // Both ways of showing the tables must hand a tap to the pick handler. The floor is expected as
  // the text '1', whatever type the table data uses.
  it.each<[string, Rights, string]>([
    ['from the list', PLAIN_LISTS, '1'],
    ['from the drawn plan', { use_floor_view: 1 }, '1'],
  ])('%s: a sale, then a table, then the tables open their sales again', (_what, rights, floorId) => {
    const t = boot(rights);
    const sale = offered(2);
    runAction('gettransferSale');
    // One entry that is undefined means the request went out once and carried no payload.
    expect(t.socket.sentOf('request_transfer_get')).toEqual([undefined]);
    expect(t.ui.preloaderOn).toBe(true);
    // The offer of register 3 is this handheld's own and is filtered out, so the row tapped below
    // belongs to the offer of register 2.
    t.socket.receive('receive_transfer_get', { register_id: 3, sales: [offered(3), sale] });
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.ui.isOpen(popup())).toBe(true);
    expect(rowLines()).toEqual([['09:05 (03-02)', 'Daan | Bar', 'Floor: Terras | Table: 12']]);

    tap(listRows()[0]);
    expect(t.ui.isOpen(popup())).toBe(false);
    expect(shown(pickBar())).toBe(true);
    expect(pickBar()?.textContent).toBe('Tap the table for this saleCancel');
    tap(byId('table_8'));
    // The tap was used up by the pick handler; outside pick mode the same tap opens the table's
    // sale, as the end of this test shows.
    expect(t.view.url).toBe('/');
    expect(t.socket.sentOf('request_transfer_get_do')).toEqual([{ sale, floor_id: floorId, table_id: '8' }]);
    // takeOver ends pick mode before it sends, so the bar is already gone while the reply is still
    // awaited.
    expect(shown(pickBar())).toBe(false);
    expect(t.ui.preloaderOn).toBe(true);
    // The reply's content does not matter, since its callback does nothing; it only has to end the
    // indicator.
    t.socket.receive('receive_transfer_get_do', {});
    expect(t.ui.preloaderOn).toBe(false);

    tap(byId('table_8'));
    expect(t.view.url).toBe('/sale/1/8');
    expect(t.socket.sentOf('request_transfer_get_do')).toHaveLength(1);
  });

  it('takes the first row tapped of a list; a later list may choose again', () => {
    const t = boot();
    // The dates are no real dates; they just make the first two offers differ, so that the
    // payloads below show which one was sent.
    const [first, second, third] = [offered(2, { date: 'a' }), offered(2, { date: 'b' }), offered(4)];
    takeOverList(t, [first, second]);
    tap(listRows()[0]);
    // The rows stay in the document after the popup closes, so this tap does reach its listener.
    // The list's own flag `chosen` stops it, and table 7 still gets the first offer.
    tap(listRows()[1]);
    tap(byId('table_7'));
    // While a table is still to be picked, another list may choose another sale.
    takeOverList(t, [second, third]);
    tap(listRows()[0]);
    takeOverList(t, [third]);
    tap(listRows()[0]);
    // The second offer was chosen and then the third, each from a new list with its own flag. The
    // later choice replaces the pick handler, so table 8 gets the third offer and the second is
    // never sent.
    tap(byId('table_8'));
    expect(t.socket.sentOf('request_transfer_get_do')).toEqual([
      { sale: first, floor_id: '1', table_id: '7' },
      { sale: third, floor_id: '1', table_id: '8' },
    ]);
  });

  it('Cancel on the bar ends pick mode and sends nothing', () => {
    const t = boot();
    takeOverList(t, [offered(2)]);
    tap(listRows()[0]);
    tap(byId('pick_cancel'));
    expect(shown(pickBar())).toBe(false);
    // Cancel has removed the handler and the routing, so this tap must behave as an ordinary one.
    tap(byId('table_7'));
    expect(t.view.url).toBe('/sale/1/7');
    expect(t.socket.sentOf('request_transfer_get_do')).toEqual([]);
  });

  it('an empty list opens an empty popup; a new list replaces the old one', () => {
    const t = boot();
    takeOverList(t, [offered(2)]);
    // The only offer is this register's own, so no row is left. The old row must go as well, or a
    // tap could still choose a sale that is no longer offered.
    takeOverList(t, [offered(3)]);
    expect(t.ui.isOpen(popup())).toBe(true);
    expect(listRows()).toEqual([]);
  });

  it('shows the register’s texts as text', () => {
    // The same markup is put in the register name, the date and the table name. The date does not
    // parse and so passes through unchanged, which makes it reach the row like the other two.
    const evil = '<img src=x onerror="window.hacked=1">';
    const t = boot();
    takeOverList(t, [offered(2, { register_name: evil, date: evil, data: details({ table_name: evil }) })]);
    expect(rowLines()).toEqual([[evil, `Daan | ${evil}`, `Floor: Terras | Table: ${evil}`]]);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('from the direct sale, chosen sales are placed from the home screen', () => {
    // With the checkout type direct_sale, `choose` would stay on the screen, as there are no
    // tables to go to; 'both' makes it go back to the home screen.
    const t = boot({}, { checkout_type: 'both' });
    openSale(t, '/directsale', 31);
    takeOverList(t, [offered(2)]);
    tap(listRows()[0]);
    expect(t.view.url).toBe('/');
    expect(shown(pickBar())).toBe(true);
  });

  it('ends pick mode at the login page: the next waiter’s first table opens its sale', () => {
    const users = [
      { id: 1, firstname: 'Anna', lastname: 'de Vries' },
      { id: 2, firstname: 'Bram', lastname: 'Jansen' },
    ];
    const t = bootHandheld(
      bootData({ users, tables: MOVE_TABLES, floors: FLOORS }, { ...PLAIN_LISTS, use_login: 1 }),
      { use_login: '1' },
    );
    const signIn = (name: string) => {
      const button = [...document.querySelectorAll<HTMLElement>('#login_options .login-user')].find((b) =>
        b.textContent?.startsWith(name),
      );
      // The assertion makes a missing button throw here, instead of letting the test go on without
      // a sign-in.
      button!.click();
      t.socket.receive('receive_do_login', { result: 1, firstname: name, rights: {} });
      expect(t.view.url).toBe('/');
    };
    signIn('Anna');
    takeOverList(t, [offered(2)]);
    tap(listRows()[0]);
    // Anna logs off (or the register switches sign-in on): the login page; then Bram signs in.
    runAction('logoff');
    expect(t.view.url).toBe('/login');
    signIn('Bram');
    // The login page's init handler ended pick mode. Without it the handler set for Anna would
    // still be in place, and Bram's tap on table 7 would send her chosen sale instead of opening
    // the table.
    expect(shown(pickBar())).toBe(false);
    tap(byId('table_7'));
    expect(t.view.url).toBe('/sale/1/7');
    expect(t.socket.sentOf('request_transfer_get_do')).toEqual([]);
  });

  it('keeps the bar on a home page built anew while a table is still to be picked', () => {
    const t = boot();
    takeOverList(t, [offered(2)]);
    tap(listRows()[0]);
    t.view.navigate('/', { reloadAll: true });
    expect(shown(pickBar())).toBe(true);
    // The bar is one element per app and is moved to the new page. Checking only that it is shown
    // would not prove that it stands on the page now in front.
    expect(t.view.current()?.el.contains(pickBar())).toBe(true);
  });
});

describe('transfer and delete', () => {
  // The last column is the alert's text and title, or null for no alert. Status 500 is neither 200
  // nor a key of the refusals, so the sale stays open and nothing is explained.
  it.each<[string, string, string, number, string, [string, string] | null]>([
    ['transfer', 'transferSale', 'Transfer sale', 200, '/', null],
    ['transfer', 'transferSale', 'Transfer sale', 404, '/sale/2/9', ['Error', '']],
    ['transfer', 'transferSale', 'Transfer sale', 500, '/sale/2/9', null],
    ['delete', 'deleteSale', 'Delete', 200, '/', null],
    [
      'delete',
      'deleteSale',
      'Delete',
      404,
      '/sale/2/9',
      ['Deletion not possible. A payment has already been registered.', 'Error'],
    ],
    ['delete', 'deleteSale', 'Delete', 405, '/sale/2/9', ['Deletion not possible.', 'Error']],
    ['delete', 'deleteSale', 'Delete', 500, '/sale/2/9', null],
  ])('%s answered %i', (what, action, dialogTitle, status, url, alert) => {
    const t = boot();
    openSale(t, '/sale/2/9');
    runAction(action);
    const confirm = t.ui.open('confirm');
    expect([confirm.text, confirm.title]).toEqual(['Are you sure?', dialogTitle]);
    confirm.ok();
    // The sale info brought the number 7, but the request carries both ids as text.
    expect(t.socket.sentOf(`request_${what}_sale`)).toEqual([{ sale_id: '7', table_id: '9' }]);
    expect(t.ui.preloaderOn).toBe(true);
    t.socket.receive(`receive_${what}_sale`, { status });
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.view.url).toBe(url);
    // The confirm dialog is in the same list, so only the alerts are picked out.
    const alerts = t.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.text, d.title]);
    expect(alerts).toEqual(alert ? [alert] : []);
  });

  it.each([['transferSale'], ['deleteSale']])('%s: Cancel sends nothing', (action) => {
    const t = boot();
    openSale(t, '/sale/2/9');
    runAction(action);
    t.ui.open('confirm').cancel();
    // The pattern looks at every sent event, so a request of the other operation would be noticed
    // too.
    expect(t.socket.sent.filter((s) => /transfer|delete/.test(s.event))).toEqual([]);
    expect(t.view.url).toBe('/sale/2/9');
  });

  it('after the time-out a late transfer or list reply is still handled, a late deletion not', () => {
    // Only these two timer functions are faked; dates and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = boot();
    openSale(t, '/sale/2/9');
    runAction('deleteSale');
    t.ui.open('confirm').ok();
    vi.advanceTimersByTime(5000);
    t.socket.receive('receive_delete_sale', { status: 200 });
    // The late deletion is dropped, so the sale stays in front, and the transfer that follows
    // needs it there.
    expect(t.view.url).toBe('/sale/2/9');

    runAction('transferSale');
    t.ui.open('confirm').ok();
    vi.advanceTimersByTime(5000);
    t.socket.receive('receive_transfer_sale', { status: 200 });
    expect(t.view.url).toBe('/');

    runAction('gettransferSale');
    vi.advanceTimersByTime(5000);
    t.socket.receive('receive_transfer_get', { register_id: 3, sales: [offered(2)] });
    expect(t.ui.isOpen(popup())).toBe(true);
    // One notice for each of the three time-outs: a reply that is still handled does not take its
    // notice back.
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding', 'Verbinding', 'Verbinding']);
  });

  it('a late transfer reply or list that finds another sale in front leaves that sale alone', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = boot();
    openSale(t, '/sale/2/9', 7);
    runAction('transferSale');
    t.ui.open('confirm').ok();
    vi.advanceTimersByTime(5000);
    runAction('backSale');
    openSale(t, '/sale/1/8', 8);
    t.socket.receive('receive_transfer_sale', { status: 404 });
    t.socket.receive('receive_transfer_sale', { status: 200 });
    // The replies belong to sale 7 on table 9, while sale 8 is open. The 404 may not raise an
    // alert over it and the 200 may not close it.
    expect(t.view.url).toBe('/sale/1/8');
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);

    // The list asked for on the home screen comes while table 8's sale is in front.
    runAction('backSale');
    runAction('gettransferSale');
    vi.advanceTimersByTime(5000);
    openSale(t, '/sale/1/8', 8);
    t.socket.receive('receive_transfer_get', { register_id: 3, sales: [offered(2)] });
    // The list is shown only over the home and direct-sale screens, so here the reply is dropped
    // before any row is built.
    expect(t.ui.isOpen(popup())).toBe(false);
    expect(t.view.url).toBe('/sale/1/8');
  });
});

describe('offline', () => {
  it.each<[string, string, string, boolean]>([
    ['Transfer on a table’s sale', '/sale/2/9', 'transferSale', true],
    ['Delete on a table’s sale', '/sale/2/9', 'deleteSale', true],
    ['Transfer on the direct sale', '/directsale', 'transferSale', false],
    ['Delete on the direct sale', '/directsale', 'deleteSale', false],
    ['Take over on the home screen', '/', 'gettransferSale', true],
  ])('with the offline cache in use: %s refused is %s', (_what, url, action, refused) => {
    const t = boot({ use_cache: 1 }, { checkout_type: 'both' });
    if (url !== '/') openSale(t, url);
    // The status changes after the sale has been opened, so that opening it is not affected and
    // the notice comes from the action itself.
    t.app.data.status = 2;
    runAction(action);
    expect(t.ui.notices).toEqual(refused ? [OFFLINE_REFUSAL] : []);
    // Transfer and delete ask through a dialog first, while take over sends at once and shows only
    // the indicator. Either one counts as having gone ahead.
    const asked = t.ui.dialogs.length > 0 || t.ui.preloaderOn;
    expect(asked).toBe(!refused);
  });

  it('without the offline cache: asked, the indicator shows, nothing is sent, the time-out ends it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = boot({ use_cache: 0 });
    openSale(t, '/sale/2/9');
    t.app.data.status = 2;
    runAction('transferSale');
    t.ui.open('confirm').ok();
    expect(t.ui.preloaderOn).toBe(true);
    expect(t.socket.sentOf('request_transfer_sale')).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
  });
});

describe('transfer and delete around a sale that is not, or no longer, on screen', () => {
  // Within this block the name stands for one fixed offer of register 2 and hides the function of
  // the same name above.
  const offered = {
    register_id: 2,
    register_name: 'Bar',
    date: '2026-02-03 09:05:00',
    data: JSON.stringify({
      employee_name: 'Daan',
      sale: { id: 4, table_id: 12 },
      floor_name: 'T',
      table_name: '12',
    }),
  };

  /** Signed in as Anna on a handheld that asks for sign-in. */
  function signedIn(): Booted {
    // The timers are faked before the boot, so that a time-out started at any later point follows
    // the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = bootHandheld(
      bootData(
        { tables: MOVE_TABLES, floors: FLOORS, users: [{ id: 1, firstname: 'Anna', lastname: 'V' }] },
        { ...PLAIN_LISTS, use_login: 1, use_transfer: 1 },
      ),
      { use_login: '1' },
    );
    document.querySelector<HTMLElement>('#login_options .login-user')!.click();
    t.socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    expect(t.view.current()?.name).toBe('home');
    return t;
  }

  it.each(['deleteSale', 'transferSale'])(
    '%s confirmed after the register took the sale over sends nothing',
    (action) => {
      const t = bootMoveTables();
      openSale(t, '/sale/2/9', 7);
      runAction(action);
      // The sale leaves the screen while the confirm dialog is still open. The check therefore has
      // to be made again when OK is pressed, not only when the dialog opens.
      t.socket.receive('receive_close_command', 7);
      expect(t.view.url).toBe('/');
      t.ui.open('confirm').ok();
      expect(t.socket.sent.filter((s) => /transfer|delete/.test(s.event))).toEqual([]);
    },
  );

  it.each(['deleteSale', 'transferSale'])('%s before the sale info is refused with a notice', (action) => {
    const t = bootMoveTables();
    // Navigating directly skips the sale info that openSale plays, so the sale is still loading
    // when the action runs and no dialog may open.
    t.view.navigate('/sale/2/9');
    runAction(action);
    expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
    expect(t.ui.notices.at(-1)?.text).toBe(ownEn.sale_still_loading_retry);
    expect(t.socket.sent.filter((s) => /transfer_sale|delete_sale/.test(s.event))).toEqual([]);
  });

  it('a late transfer reply after log-off leaves the sign-in page in front', () => {
    const t = signedIn();
    openSale(t, '/sale/2/9', 7);
    runAction('transferSale');
    t.ui.open('confirm').ok();
    vi.advanceTimersByTime(5000);
    runAction('backSale');
    runAction('logoff');
    expect(t.view.current()?.name).toBe('login');
    // No sale is open now, so the reply is not stopped by the check for another sale and goes on
    // to leaveSale, which must then leave the page as it is.
    t.socket.receive('receive_transfer_sale', { status: 200 });
    expect(t.view.current()?.name).toBe('login');
  });

  it('a late take-over list after log-off is not shown over the sign-in page', () => {
    const t = signedIn();
    runAction('gettransferSale');
    vi.advanceTimersByTime(5000);
    runAction('logoff');
    t.socket.receive('receive_transfer_get', { register_id: 3, sales: [offered] });
    // byId throws when the popup element is missing, so this proves it exists and is closed.
    expect(t.ui.isOpen(byId(TRANSFER_GET_POPUP_ID))).toBe(false);
    expect(t.view.current()?.name).toBe('login');
  });
});
