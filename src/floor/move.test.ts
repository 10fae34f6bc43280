// @vitest-environment happy-dom
// Moving the open sale and splitting its table, on a recording socket with the register played by hand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerActions, runAction } from '../core/actions';
import { OFFLINE_REFUSAL } from '../core/testing/harness';
import { ownEn } from '../core/texts';
import type { MoveTableEntry, Rights, TableStatusRecord } from '../core/wire';
import { MOVE_POPUP_ID } from './home';
import {
  bootData,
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

const boot = bootMoveTables;

/**
 * The record goes in as a JSON string, the form in which the status push arrives; the fetch and
 * move replies below are handed over as plain values instead.
 */
function push(t: Booted, record: TableStatusRecord): void {
  t.socket.receive('table_status', JSON.stringify(record));
}

/**
 * A function rather than a constant: nothing is booted yet when the module loads, so the popup is
 * looked up at the moment a test asks for it.
 */
const popup = () => byId(MOVE_POPUP_ID);
/**
 * Hidden rows are dropped, so the open sale's own table does not count. The rest keep document
 * order, which lets a test pick a row by its position in the popup.
 */
const moveRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#move_tables li.move-row')).filter(shown);
/**
 * Gives undefined, not null, for a row without a title, which is why the tuple type of rowsAndTaps
 * allows both.
 */
const title = (row: HTMLElement) => row.querySelector('.item-title')?.textContent;

/** Each shown row: its title, its badge (null for none) and what a tap on it runs moveToTable with. */
function rowsAndTaps(): [string | null | undefined, string | null, string[]][] {
  // The recorder takes the place of moveToTable for the rest of the test, so the taps ask nothing
  // and send nothing. A tap has to run the action at once: the last record is read straight after
  // it.
  const taps: string[][] = [];
  registerActions({ moveToTable: (...args) => void taps.push(args) });
  return moveRows().map((row) => {
    tap(row.querySelector('.item-title')!);
    return [title(row), row.querySelector('.badge')?.textContent ?? null, taps.at(-1)!];
  });
}

/** The sale of table Bar open, the move popup opened. */
function movePopupOnBar(rights: Rights = {}): Booted {
  // The order matters: the move is refused with a notice while the sale info is not there. The
  // sale gets number 7 unless a test passes another, and Bar is table 9 on floor 2.
  const t = boot(rights);
  openSale(t, '/sale/2/9');
  runAction('moveTable');
  return t;
}

/**
 * By default table 7 is occupied by sub-sale 1 on register 2. The given fields are spread last and
 * may hold any kind of value, so that a test can also build malformed entries.
 */
const entry = (fields: Partial<Record<keyof MoveTableEntry, unknown>>) => ({
  table_id: 7,
  floor_id: 1,
  table_name: '7',
  status: 'open',
  split_counter: [1],
  register_id: 2,
  ...fields,
});

// Some tests freeze setTimeout to step through the 5 s wait; without this, a later test would
// inherit the frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the move popup', () => {
  it('offers every table but the sale’s own and asks for the other registers’ tables without the busy indicator', () => {
    const t = boot();
    openSale(t, '/sale/1/7');
    runAction('moveTable');
    expect(t.ui.isOpen(popup())).toBe(true);
    // Table 7 carries the open sale, so its row is hidden; a sale cannot be moved onto itself.
    expect(moveRows().map(title)).toEqual(['Table: 8', 'Table: Bar']);
    // One request went out, and it carries no argument: the list holds one undefined, not nothing.
    expect(t.socket.sentOf('request_fetch_move_table_ext')).toEqual([undefined]);
    // The local rows can be used while the reply is still on its way, so the request must not
    // block the screen.
    expect(t.ui.preloaderOn).toBe(false);
  });

  // A row of this register passes three arguments: table id, floor id and the name for the
  // question. A row on another register adds the sub-sale number and the register id.
  const FREE_8: [string, string, string[]] = ['Table: 8', 'FREE', ['8', '1', '8']];
  // A row and its tap change together. With [1, 2, 3] on register 2, the table's own row takes the
  // first number and passes '1' and '2' at the end; 3 and 2 get rows of their own without a badge.
  // The first number shows in the title only when it is not 1, as in 7.2. In the last case 'x' and
  // null drop out of the list, while the text '4' counts as a number, and the missing register id
  // becomes an empty text.
  it.each<[string, unknown, [string, string | null, string[]][]]>([
    [
      'sub-sales 1, 2 and 3 open on register 2: the table moves to 1, two rows follow in reverse order',
      [entry({ split_counter: [1, 2, 3] })],
      [
        ['Table: 7', 'Occupied', ['7', '1', '7', '1', '2']],
        ['Table: 7.3', null, ['7', '1', '7', '3', '2']],
        ['Table: 7.2', null, ['7', '1', '7', '2', '2']],
        FREE_8,
      ],
    ],
    [
      'sub-sale 2 only: the table’s own row is titled by it',
      [entry({ split_counter: [2], status: 'bill', register_id: '4' })],
      [['Table: 7.2', 'BILL', ['7', '1', '7', '2', '4']], FREE_8],
    ],
    [
      'a table without a row, a free table and an empty list: nothing changes',
      [
        entry({ table_id: 77, split_counter: [1, 2] }),
        entry({ status: 'empty', split_counter: [1, 2] }),
        entry({ table_id: '8', split_counter: [] }),
      ],
      [['Table: 7', 'FREE', ['7', '1', '7']], FREE_8],
    ],
    [
      'entries that are no records, lack fields or have no list of numbers: the others still show',
      [
        null,
        5,
        { status: 'open', split_counter: [1, 2] },
        entry({ split_counter: '1,2' }),
        { table_id: '8', status: 'open', split_counter: [1, 'x', null, '4'] },
      ],
      [
        ['Table: 7', 'FREE', ['7', '1', '7']],
        ['Table: 8', 'Occupied', ['8', '1', '8', '1', '']],
        ['Table: 8.4', null, ['8', '1', '8', '4', '']],
      ],
    ],
  ])('applies the fetch reply: %s', (_what, tables, rows) => {
    const t = movePopupOnBar();
    t.socket.receive('receive_fetch_move_table_ext', { tables });
    // Bar is absent from the expected rows because the open sale stands on it.
    expect(rowsAndTaps()).toEqual(rows);
  });

  // Three ways for the list to be unusable: no record at all, a text in place of the list, and no
  // list.
  it.each([['not a record'], [{ tables: 'none' }], [{}]])('ignores a fetch reply of %j', (reply) => {
    const t = movePopupOnBar();
    t.socket.receive('receive_fetch_move_table_ext', reply);
    // Three arguments per row show that both still point at this register's tables.
    expect(rowsAndTaps()).toEqual([
      ['Table: 7', 'FREE', ['7', '1', '7']],
      ['Table: 8', 'FREE', ['8', '1', '8']],
    ]);
  });

  it('shows the names of another register as text', () => {
    // The name contains markup on purpose. Parsed as HTML it would add an image and the title
    // would not read back the same; as text it does neither.
    const evil = '<img src=x onerror="window.hacked=1">';
    const t = movePopupOnBar();
    t.socket.receive('receive_fetch_move_table_ext', {
      tables: [entry({ table_name: evil, split_counter: [2, 3] })],
    });
    expect(moveRows().map(title).slice(0, 2)).toEqual([`Table: ${evil}.2`, `Table: ${evil}.3`]);
    expect(document.querySelectorAll('img')).toHaveLength(0);
    // The second row is titled with .3, but the question uses the bare table name: the sub-sale
    // number travels as a separate argument.
    tap(moveRows()[1].querySelector('.item-title')!);
    expect(t.ui.open('confirm').text).toBe(`Are you sure? Merge to table ${evil}`);
  });

  it('opened again, undoes the last reply: the sub-sale rows go, every row is its own table again', () => {
    const t = movePopupOnBar();
    // The reply turns two rows into four: 7.2 and 7.3 for table 7, 8 and 8.5 for table 8.
    t.socket.receive('receive_fetch_move_table_ext', {
      tables: [entry({ split_counter: [2, 3] }), entry({ table_id: '8', split_counter: [1, 5] })],
    });
    // The second request stays unanswered here, so it is the opening itself that puts the rows
    // back, not the next reply.
    runAction('moveTable');
    expect(t.socket.sentOf('request_fetch_move_table_ext')).toHaveLength(2);
    // The badges keep the last status known: the reply said occupied.
    expect(rowsAndTaps()).toEqual([
      ['Table: 7', 'Occupied', ['7', '1', '7']],
      ['Table: 8', 'Occupied', ['8', '1', '8']],
    ]);
  });

  it('applies one reply once, however often the popup was opened while waiting', () => {
    const t = movePopupOnBar();
    runAction('moveTable');
    // Two openings come before this single reply. If each opening applied it for itself, 7.2 would
    // be listed twice.
    t.socket.receive('receive_fetch_move_table_ext', { tables: [entry({ split_counter: [1, 2] })] });
    expect(moveRows().map(title)).toEqual(['Table: 7', 'Table: 7.2', 'Table: 8']);
  });

  it('offers the table of an earlier sale again, hiding only the open sale’s table', () => {
    const t = boot();
    openSale(t, '/sale/1/7');
    runAction('moveTable');
    t.modules.screens.back(1);
    // The last argument is the sale number, changed from the default so that this is a different
    // sale, now on table 8.
    openSale(t, '/sale/1/8', 8);
    runAction('moveTable');
    expect(moveRows().map(title)).toEqual(['Table: 7', 'Table: Bar']);
  });

  it('shows the hidden row again with a push once no sale screen is open, not before', () => {
    const t = boot();
    openSale(t, '/sale/1/7');
    runAction('moveTable');
    // A push that lists a table of this register brings its move row back, but not while a sale
    // screen is open: that could offer the sale its own table as a target.
    push(t, { table_status: [{ table_id: 7, status: 'open' }] });
    expect(shown(byId('move_table_7'))).toBe(false);
    t.modules.screens.back(1);
    // The same push again, now with the home screen in front, does show the row.
    push(t, { table_status: [{ table_id: 7, status: 'open' }] });
    expect(shown(byId('move_table_7'))).toBe(true);
  });

  it('over a drawn plan, brings the badges up to the pushed status when it opens', () => {
    const t = boot({ use_floor_view: 1 });
    push(t, { table_status: [{ table_id: 8, status: 'bill' }] });
    // With the plan drawn, the push leaves the closed popup's badge alone. The status is
    // remembered and only reaches the badge on opening, as the BILL below shows.
    expect(byId('move_table_8').querySelector('.badge')?.textContent).toBe('FREE');
    openSale(t, '/sale/2/9');
    runAction('moveTable');
    expect(byId('move_table_8').querySelector('.badge')?.textContent).toBe('BILL');
  });
});

describe('choosing a target', () => {
  // What the request holds for a target on this register: no register id, not external, no
  // sub-sale.
  const LOCAL = { register_id: '', external: 0, split_counter: null };
  // Only a table known to be free gives a plain move with merge 0. Occupied, at the bill and never
  // pushed all give merge 1, so an unknown status is treated as if a sale may stand there.
  it.each<[string, string | null, string, string, 0 | 1]>([
    ['free', 'empty', 'Are you sure? Moving to table 8', 'Move Table', 0],
    ['occupied', 'open', 'Are you sure? Merge to table 8', 'Merge Table', 1],
    ['at the bill', 'bill', 'Are you sure? Merge to table 8', 'Merge Table', 1],
    ['not pushed yet', null, 'Are you sure? Merge to table 8', 'Merge Table', 1],
  ])('a table %s asks and sends its move', (_what, status, text, dialogTitle, merge) => {
    const t = boot();
    // The id is text here and a number in other tests; tableKey turns both into the key '8'.
    if (status) push(t, { table_status: [{ table_id: '8', status }] });
    openSale(t, '/sale/2/9');
    runAction('moveTable');
    tap(byId('move_table_8').querySelector('.item-title')!);
    const confirm = t.ui.open('confirm');
    expect([confirm.text, confirm.title]).toEqual([text, dialogTitle]);
    confirm.ok();
    // Ids and the sale number go out as text, while external and merge are the numbers 0 or 1.
    expect(t.socket.sentOf('request_move_table')).toEqual([
      {
        ...LOCAL,
        sale_id: '7',
        current_table_id: '9',
        new_table_id: '8',
        new_floor_id: '1',
        merge,
      },
    ]);
    // The indicator stays on until the reply or the time-out ends the wait.
    expect(t.ui.preloaderOn).toBe(true);
  });

  it('a sub-sale on another register moves there, merging by its table’s status', () => {
    const t = movePopupOnBar();
    t.socket.receive('receive_fetch_move_table_ext', { tables: [entry({ split_counter: [1, 2, 3] })] });
    // The sub-sale rows follow in reverse order, so the second row is 7.3 and the request must
    // carry split_counter '3'. Merge is 1 because the entry's status is open.
    tap(moveRows()[1].querySelector('.item-title')!);
    t.ui.open('confirm').ok();
    expect(t.socket.sentOf('request_move_table')).toEqual([
      {
        register_id: '2',
        external: 1,
        sale_id: '7',
        current_table_id: '9',
        new_table_id: '7',
        new_floor_id: '1',
        merge: 1,
        split_counter: '3',
      },
    ]);
  });

  it('Cancel leaves the popup open and sends nothing', () => {
    const t = movePopupOnBar();
    tap(byId('move_table_8').querySelector('.item-title')!);
    t.ui.open('confirm').cancel();
    expect(t.socket.sentOf('request_move_table')).toEqual([]);
    expect(t.ui.isOpen(popup())).toBe(true);
  });

  it('the reply closes the popup and leaves the sale screen', () => {
    const t = movePopupOnBar();
    tap(byId('move_table_8').querySelector('.item-title')!);
    t.ui.open('confirm').ok();
    // The reply's content does not matter: an empty record is enough to end the move.
    t.socket.receive('receive_move_table', {});
    expect(t.ui.isOpen(popup())).toBe(false);
    expect(t.view.url).toBe('/');
    expect(t.ui.preloaderOn).toBe(false);
  });

  it.each<[string, boolean]>([
    ['before a target is tapped', false],
    ['while the question is open', true],
  ])('a sale the register takes over %s moves nowhere, and its popup closes', (_, asked) => {
    const t = movePopupOnBar();
    if (asked) tap(byId('move_table_8').querySelector('.item-title')!);
    // The 7 is the number of the open sale, not of table 7.
    t.socket.receive('receive_close_command', 7);
    expect(t.view.url).toBe('/');
    expect(t.ui.isOpen(popup())).toBe(false);
    // The row is still in the document after the popup has closed, so a late tap on it can be
    // played.
    tap(byId('move_table_8').querySelector('.item-title')!);
    // Says OK to whatever question is still open, be it from before the sale was taken over or
    // from the tap just made. Neither may send a move for a sale that is gone.
    for (const d of t.ui.dialogs.filter((d) => d.open && d.kind === 'confirm')) d.ok();
    expect(t.socket.sentOf('request_move_table')).toEqual([]);
  });

  it('no reply in 5 s: the notice, popup and sale screen stay, a late reply is ignored', () => {
    // Only these two functions are replaced; the clock and all other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = movePopupOnBar();
    tap(byId('move_table_8').querySelector('.item-title')!);
    t.ui.open('confirm').ok();
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
    expect(t.ui.preloaderOn).toBe(false);
    // The same reply that closes the popup in time must do nothing once the wait was given up, as
    // the user may already be trying again.
    t.socket.receive('receive_move_table', {});
    expect(t.ui.isOpen(popup())).toBe(true);
    expect(t.view.url).toBe('/sale/2/9');
  });

  it('moves the direct sale too, with no table of its own, and not refused while offline', () => {
    const t = boot({ use_cache: 1 }, { checkout_type: 'both' });
    openSale(t, '/directsale', 31);
    // Status 2 stands for offline and 1 for online.
    t.app.data.status = 2;
    runAction('moveTable');
    expect(t.ui.isOpen(popup())).toBe(true);
    // The direct sale stands on no table, so no row is hidden and Bar is offered too.
    expect(moveRows()).toHaveLength(3);
    tap(byId('move_table_8').querySelector('.item-title')!);
    t.ui.open('confirm').ok();
    // Offline nothing goes out; back online it does.
    expect(t.socket.sentOf('request_move_table')).toEqual([]);
    t.app.data.status = 1;
    // The popup is still open after the attempt that sent nothing, so the target can be tapped
    // again without reopening it.
    tap(byId('move_table_8').querySelector('.item-title')!);
    t.ui.open('confirm').ok();
    expect(t.socket.sentOf('request_move_table')).toEqual([
      expect.objectContaining({ sale_id: '31', current_table_id: '', new_table_id: '8' }),
    ]);
  });
});

describe('offline', () => {
  // Being offline blocks these commands only when the cache is in use, and the direct sale's move
  // is the one exception. Its split is still refused.
  it.each<[string, string, string, boolean]>([
    ['Move on a table’s sale', '/sale/2/9', 'moveTable', true],
    ['a move target on a table’s sale', '/sale/2/9', 'moveToTable', true],
    ['Split on a table’s sale', '/sale/2/9', 'createSplittedTable', true],
    ['Split on the direct sale', '/directsale', 'createSplittedTable', true],
    ['Move on the direct sale', '/directsale', 'moveTable', false],
  ])('with the offline cache in use: %s refused is %s', (_what, url, action, refused) => {
    const t = boot({ use_cache: 1 }, { checkout_type: 'both' });
    openSale(t, url);
    t.app.data.status = 2;
    // The arguments are those of a tap on table 8's row. Only moveToTable needs them, but passing
    // them to every command keeps the cases in one table.
    runAction(action, '8', '1', '8');
    expect(t.ui.notices).toEqual(refused ? [OFFLINE_REFUSAL] : []);
    // Depending on the command, going ahead shows either a question or the popup. Either counts,
    // so a refusal must show neither.
    const asked = t.ui.dialogs.length > 0 || t.ui.isOpen(popup());
    expect(asked).toBe(!refused);
  });

  it('without the offline cache: the popup opens without the fetch, a move waits for the time-out', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = boot({ use_cache: 0 });
    openSale(t, '/sale/2/9');
    t.app.data.status = 2;
    runAction('moveTable');
    expect(t.ui.isOpen(popup())).toBe(true);
    // Offline the request for the other registers' tables is skipped; the popup opens with the
    // local rows alone.
    expect(t.socket.sentOf('request_fetch_move_table_ext')).toEqual([]);
    tap(byId('move_table_8').querySelector('.item-title')!);
    t.ui.open('confirm').ok();
    expect(t.ui.preloaderOn).toBe(true);
    // Nothing was sent, yet the indicator is on: here the time-out is what tells the user that the
    // move failed.
    expect(t.socket.sentOf('request_move_table')).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
    expect(t.view.url).toBe('/sale/2/9');
  });

  it('without the offline cache: a split is handed to the link, the time-out ends the wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = boot({ use_cache: 0 });
    openSale(t, '/sale/2/9');
    t.app.data.status = 2;
    runAction('createSplittedTable');
    t.ui.open('confirm').ok();
    // Unlike the move above, the split request is passed to the socket although the link is down.
    expect(t.socket.sentOf('request_create_splitted_table')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Verbinding']);
    t.socket.receive('receive_create_splitted_table', { floor_id: 2, table_id: 9, split_counter: 2 });
    // The sale screen was left before the request was sent, so the user ends up on the home
    // screen, and the late reply does not open the sub-sale.
    expect(t.view.url).toBe('/');
  });
});

describe('splitting the table', () => {
  it('asks, leaves for the home screen before it sends, and opens the new sub-sale', () => {
    const t = boot();
    openSale(t, '/sale/2/9');
    const urlsAtSend: string[] = [];
    // The real method is kept, bound to its socket, before the spy replaces it. The spy passes
    // each event on, so sentOf still sees it.
    const emit = t.socket.emit.bind(t.socket);
    vi.spyOn(t.socket, 'emit').mockImplementation((event, ...args) => {
      // The address is noted at the moment of sending; checked afterwards, it could not show which
      // of the two steps came first.
      if (event === 'request_create_splitted_table') urlsAtSend.push(t.view.url);
      return emit(event, ...args);
    });
    runAction('createSplittedTable');
    const confirm = t.ui.open('confirm');
    expect([confirm.text, confirm.title]).toEqual(['Are you sure?', 'Split the table']);
    confirm.ok();
    expect(urlsAtSend).toEqual(['/']);
    expect(t.socket.sentOf('request_create_splitted_table')).toEqual([
      { sale_id: '7', table_id: '9', floor_id: '2' },
    ]);
    expect(t.ui.preloaderOn).toBe(true);
    t.socket.receive('receive_create_splitted_table', { floor_id: 2, table_id: '9', split_counter: 2 });
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.view.url).toBe('/sale/2/9?external=0&split_counter=2');
    // The first sale request came from opening the table, so the last one is the sub-sale's.
    expect(t.socket.sentOf('request_sale').at(-1)).toMatchObject({ external: '0', split_counter: '2' });
  });

  it('Cancel stays on the sale and sends nothing', () => {
    const t = boot();
    openSale(t, '/sale/2/9');
    runAction('createSplittedTable');
    t.ui.open('confirm').cancel();
    expect(t.view.url).toBe('/sale/2/9');
    expect(t.socket.sentOf('request_create_splitted_table')).toEqual([]);
  });

  it('a reply that names no table opens nothing', () => {
    const t = boot();
    openSale(t, '/sale/2/9');
    runAction('createSplittedTable');
    t.ui.open('confirm').ok();
    // Each field is unusable in its own way: a record, an empty text and a zero. The user stays on
    // the home screen that the split had already gone to.
    t.socket.receive('receive_create_splitted_table', { floor_id: {}, table_id: '', split_counter: 0 });
    expect(t.view.url).toBe('/');
  });
});

describe('a move or a split around a sale that is not, or no longer, on screen', () => {
  it('a split confirmed after the register took the sale over sends nothing and stays home', () => {
    const t = boot();
    openSale(t, '/sale/2/9', 7);
    runAction('createSplittedTable');
    t.socket.receive('receive_close_command', 7);
    expect(t.view.url).toBe('/');
    // The question outlives the sale it was asked for, so OK has to check again that the sale is
    // still there.
    t.ui.open('confirm').ok();
    expect(t.socket.sentOf('request_create_splitted_table')).toEqual([]);
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('a split answered over the login page (sign-in switched on meanwhile) opens no sub-sale', () => {
    const t = boot();
    openSale(t, '/sale/2/9');
    runAction('createSplittedTable');
    t.ui.open('confirm').ok();
    const users = [{ id: 1, firstname: 'Anna', lastname: 'de Vries' }];
    // The new boot data arrives between the split request and its answer and switches sign-in on,
    // which puts the login page in front.
    t.socket.receive(
      'receive_boot_data',
      JSON.stringify(
        bootData({ users, tables: MOVE_TABLES, floors: FLOORS }, { ...PLAIN_LISTS, use_login: 1 }),
      ),
    );
    expect(t.view.url).toBe('/login');
    t.socket.receive('receive_create_splitted_table', { floor_id: 2, table_id: 9, split_counter: 2 });
    expect(t.view.url).toBe('/login');
    // The one request is from opening table 9; the split's answer must not add another while
    // nobody is signed in.
    expect(t.socket.sentOf('request_sale')).toHaveLength(1);
  });

  it.each(['moveTable', 'createSplittedTable'])(
    '%s before the sale info is refused with a notice, and nothing goes out for no sale',
    (action) => {
      const t = boot();
      // Navigates directly instead of using openSale, so the screen is open but its sale info has
      // not arrived.
      t.view.navigate('/sale/2/9');
      runAction(action);
      expect(t.ui.notices.at(-1)?.text).toBe(ownEn.sale_still_loading_retry);
      expect(t.ui.dialogs.filter((d) => d.open)).toEqual([]);
      expect(t.ui.isOpen(popup())).toBe(false);
    },
  );
});

describe('the move popup while the register changes things', () => {
  it("a push after the fetch reply leaves a row that moves onto another register's occupied sale as it was", () => {
    const t = movePopupOnBar();
    // The row of table 7 now points at sub-sale 1 on register 2, so this register's own status for
    // table 7 no longer describes its target.
    t.socket.receive('receive_fetch_move_table_ext', { tables: [entry({})] });
    expect(byId('move_table_7').querySelector('.badge')?.textContent).toBe('Occupied');
    // Another handheld saves a table: the register pushes every table, 7 free on this register.
    push(t, {
      table_status: [
        { table_id: 7, status: 'empty' },
        { table_id: 8, status: 'open' },
      ],
    });
    expect(byId('move_table_7').querySelector('.badge')?.textContent).toBe('Occupied');
    // Row 8 still points at this register's table, so the same push does change its badge.
    expect(byId('move_table_8').querySelector('.badge')?.textContent).toBe('Occupied');
    tap(byId('move_table_7').querySelector('.item-title')!);
    const confirm = t.ui.open('confirm');
    expect(confirm.text).toBe('Are you sure? Merge to table 7');
    confirm.ok();
    // The merge follows the target on register 2, which is occupied, and not the "empty" just
    // pushed for the local table 7.
    expect(t.socket.sentOf('request_move_table')).toMatchObject([
      { external: 1, register_id: '2', split_counter: '1', merge: 1 },
    ]);
    // Opened again, the row moves to this register's table 7, with the status the push gave it.
    runAction('moveTable');
    expect(byId('move_table_7').querySelector('.badge')?.textContent).toBe('FREE');
  });

  it.each<[string, string, string[]]>([
    [
      'the open sale, a sub-sale of the other register: its other sub-sales are, it is not',
      '/sale/1/7?external=1&register_id=2&split_counter=2',
      ['Table: 7.3'],
    ],
    [
      "the open sale on this register's table 7: the other register's sub-sales are",
      '/sale/1/7',
      ['Table: 7.3', 'Table: 7.2'],
    ],
  ])("another register's sales on the open sale's table number are targets: %s", (_, route, offered) => {
    const t = boot();
    openSale(t, route, 40);
    runAction('moveTable');
    t.socket.receive('receive_fetch_move_table_ext', { tables: [entry({ split_counter: [1, 2, 3] })] });
    // Keeps only the rows for table number 7. In the first case 7.2 is missing because register
    // and sub-sale both match the open sale; in the second the open sale is on this register, so
    // 7.2 is a different sale and remains.
    expect(
      moveRows()
        .map(title)
        .filter((x) => x?.startsWith('Table: 7')),
    ).toEqual(offered);
  });

  it('a new boot data ends the choice; the next opening keeps the sale’s own table out', () => {
    const t = movePopupOnBar();
    expect(t.ui.isOpen(popup())).toBe(true);
    // The tables are sent anew while the popup is open, so a choice made from the earlier rows
    // must not go on.
    t.socket.receive(
      'receive_boot_data',
      JSON.stringify(bootData({ tables: MOVE_TABLES, floors: FLOORS }, PLAIN_LISTS)),
    );
    expect(t.ui.isOpen(popup())).toBe(false);
    // The sale itself survived the new data: the popup opens again without a refusal, and Bar must
    // be hidden among the new rows too.
    runAction('moveTable');
    expect(t.ui.isOpen(popup())).toBe(true);
    expect(moveRows().map(title)).not.toContain('Table: Bar');
  });
});
