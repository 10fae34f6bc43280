// @vitest-environment happy-dom
// The offline order cache on a recording socket: products kept while the link is down, the popup of
// outstanding actions at the next connection, sending, links that drop again, restarts and a full store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CacheEntry } from '../core/wire';
import { CACHE_KEY } from './offline-entries';
import { OFFLINE_LIST_ID, OFFLINE_POPUP_ID, OFFLINE_SEND_ID } from './offline-popup';
import { fakeHandheld, find, tapCategory, tapProduct, type FakeHandheld } from './testing/fixtures';

afterEach(() => {
  // Several cases run on fake timers with a fixed clock; without this reset the frozen date would
  // carry over into the next case.
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** A handheld whose link is down under `use_cache` 1, on the given table's sale screen. */
function offlineAt(url = '/sale/1/12', settings: Record<string, string> = {}): FakeHandheld {
  // The third argument leaves the link down from the start; the last group of cases omits it and
  // has to drop the link itself with a disconnect event.
  const t = fakeHandheld({ use_cache: 1 }, settings, false);
  t.app.data.status = 2;
  t.view.navigate(url);
  return t;
}

function reconnect(t: FakeHandheld): void {
  // Both events are needed in this order: the socket connects first, then the register accepts the
  // handheld with status 200.
  t.socket.receive('connect');
  t.socket.receive('connect_response', { status: 200 });
}

function loseLink(t: FakeHandheld): void {
  t.socket.receive('disconnect', 'transport close');
}

/** Each line of the popup: its text, its mark (if any) and whether its box is ticked. */
function popupLines(): string[] {
  return Array.from(byId(OFFLINE_LIST_ID).querySelectorAll('li')).map((li) => {
    // The tick is read from the live `checked` property, so a line unticked by a click shows as `[
    // ]`, while an untouched one reads like `[x] 14:03:27 | 2x | ...`.
    const box = li.querySelector('input') as HTMLInputElement;
    const mark = li.querySelector('.offline-mark')?.textContent;
    return `[${box.checked ? 'x' : ' '}] ${li.querySelector('.offline-line')?.textContent}${mark ? ` (${mark})` : ''}`;
  });
}

function untick(position: number): void {
  // Positions count from 0 in list order. The click toggles, so this unticks a line only while it
  // is still ticked, as each line is when the popup is built.
  const boxes = byId(OFFLINE_LIST_ID).querySelectorAll<HTMLInputElement>('input');
  boxes[position].click();
}

/**
 * Clicks the button straight through the DOM, whether or not the popup is open. Cases below use
 * this to tap Send a second time or after the link has dropped.
 */
const tapSend = () => byId(OFFLINE_SEND_ID).click();
const popupOpen = (t: FakeHandheld) => t.ui.isOpen(byId(OFFLINE_POPUP_ID));
/**
 * Holds each cache request sent so far, oldest first, so a case that sends twice looks at the last
 * element.
 */
const sentCaches = (t: FakeHandheld) =>
  t.socket.sentOf('request_send_cache') as { employee_name: string; data: CacheEntry[] }[];

/** Opens a drinks row: Soft (Cola, Water) or Beer (Pils). */
function drinksRow(t: FakeHandheld, row = 'Soft'): void {
  tapCategory(t, 'Drinks');
  tapCategory(t, row);
}

function chooseSauces(t: FakeHandheld, ...names: string[]): void {
  tapCategory(t, 'Food');
  tapProduct(t, 'Steak');
  const sheet = find(t, '#supplement_sheet');
  // Buttons are matched on their exact text. A name that is not on the sheet is skipped silently,
  // and the Steak is then added without it.
  for (const b of sheet.querySelectorAll<HTMLElement>('.supplement-button')) {
    if (names.includes(b.textContent ?? '')) b.click();
  }
  find(t, '#supplement_add').click();
}

/** Cola twice and Water at table 12, Pils at table 13, from 14:03:27 on. */
function threeEntries(): FakeHandheld {
  // Just these three are faked, and before the handheld is built, so that the time-outs it starts
  // and the dates it stamps follow the clock the cases move by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0 in a JavaScript Date, so 2 is March: the entries carry 2026-03-07.
  vi.setSystemTime(new Date(2026, 2, 7, 14, 3, 27));
  const t = offlineAt();
  drinksRow(t);
  tapProduct(t, 'Cola');
  // Moves the clock to 14:03:31. The second Cola joins the first entry, which keeps its 14:03:27,
  // while Water and Pils are stamped 14:03:31.
  vi.advanceTimersByTime(4000);
  tapProduct(t, 'Cola');
  tapProduct(t, 'Water');
  t.view.navigate('/sale/1/13');
  drinksRow(t, 'Beer');
  tapProduct(t, 'Pils');
  return t;
}

describe('keeping products while the link is down', () => {
  it('one entry per table and payload, each tap told "Product added.", counted on the link status, stored', () => {
    const t = threeEntries();
    // Back to table 12 for three Steaks. Pepper is chosen twice with Mushroom in between, which
    // shows that a tap finds its matching entry even when that is not the last one.
    t.view.navigate('/sale/1/12');
    chooseSauces(t, 'Pepper');
    chooseSauces(t, 'Mushroom');
    chooseSauces(t, 'Pepper');
    // Seven taps give five entries: Cola 2, Water 1, Pils 1, Steak with Pepper 2, Steak with
    // Mushroom 1. The supplements are part of what makes two payloads equal, and the date stays
    // that of the first tap.
    expect(
      t.modules.offline.entries.map((e) => [
        e.table_id,
        e.product.name,
        e.type,
        e.qty,
        e.date,
        e.product.supplements.map((s) => s.name).join('+'),
      ]),
    ).toEqual([
      ['12', 'Cola', 'add_product', 2, '2026-03-07 14:03:27', ''],
      ['12', 'Water', 'add_product', 1, '2026-03-07 14:03:31', ''],
      ['13', 'Pils', 'add_product', 1, '2026-03-07 14:03:31', ''],
      ['12', 'Steak', 'add_product_with_supplements', 2, '2026-03-07 14:03:31', 'Pepper'],
      ['12', 'Steak', 'add_product_with_supplements', 1, '2026-03-07 14:03:31', 'Mushroom'],
    ]);
    // Notices follow the taps, not the entries: seven, although two of the taps only raised a
    // quantity.
    expect(t.ui.notices).toHaveLength(7);
    expect(t.ui.notices.every((n) => n.title === 'Product' && n.text === 'Product added.')).toBe(true);
    expect(t.ui.notices[0].closeTimeout).toBe(2000);
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.socket.sentOf('request_add_product')).toEqual([]);

    // The badge adds up quantities, 2 + 1 + 1 + 2 + 1 = 7, and not the five entries. An empty
    // `display` means it is visible.
    const badge = document.querySelector<HTMLElement>('.page[data-name="home"] .link-status-waiting')!;
    expect([badge.style.display, badge.textContent, badge.getAttribute('aria-label')]).toEqual([
      '',
      '7',
      '7 products not sent',
    ]);
    // Each stored record wraps its entry, with data such as `sent_at` beside it, so the entries
    // are unwrapped before they are compared with those in memory.
    const stored = JSON.parse(t.settings.get(CACHE_KEY)!) as { entry: unknown }[];
    expect(stored.map((r) => r.entry)).toEqual(t.modules.offline.entries);
  });
});

describe('a price asked for on a table opened offline', () => {
  it('goes with its screen when the link comes back: nothing is sent without a sale', () => {
    const t = offlineAt();
    tapCategory(t, 'Food');
    tapProduct(t, 'Market price');
    const prompt = t.ui.open('prompt');
    reconnect(t);
    expect(t.view.current()?.name).toBe('home');
    expect(prompt.open).toBe(false);
    // A tap on OK already under way as it closed.
    prompt.options!.onOk('12,50');
    expect(t.socket.sentOf('request_add_product')).toEqual([]);
    expect(t.modules.offline.entries).toEqual([]);
  });
});

describe('the outstanding actions at the next connection', () => {
  it('lists every entry ticked; Send with one line unticked sends the other two in one request, the reply empties the cache', () => {
    const t = threeEntries();
    // Taken before Send, to compare the request with the entries as they were kept.
    const entries = t.modules.offline.entries;
    reconnect(t);
    expect(popupOpen(t)).toBe(true);
    expect(popupLines()).toEqual([
      '[x] 14:03:27 | 2x | Product: Cola | Floor: Terrace | Table: 12',
      '[x] 14:03:31 | 1x | Product: Water | Floor: Terrace | Table: 12',
      '[x] 14:03:31 | 1x | Product: Pils | Floor: Terrace | Table: Bar',
    ]);
    // The sale screen of a table opened offline is left at the same connection.
    expect(t.view.current()?.name).toBe('home');

    // Set before the tap on Send, because the request carries this name as `employee_name`.
    t.app.state.logged_firstname = 'Bram';
    untick(1);
    tapSend();
    expect(sentCaches(t)).toEqual([{ employee_name: 'Bram', data: [entries[0], entries[2]] }]);
    expect(popupOpen(t)).toBe(false);
    expect(t.ui.preloaderOn).toBe(true);
    // Sending removes nothing yet. All three entries stay until the register replies, so a link
    // lost in between loses no order.
    expect(t.modules.offline.entries).toHaveLength(3);

    // An empty reply is enough to settle the list. Water goes too, though it was never sent:
    // leaving a line unticked means dropping it once the reply is in.
    t.socket.receive('receive_send_cache', {});
    expect(t.modules.offline.entries).toEqual([]);
    expect(t.settings.get(CACHE_KEY)).toBeNull();
    expect(t.ui.preloaderOn).toBe(false);
    expect(document.querySelector<HTMLElement>('.link-status-waiting')!.style.display).toBe('none');
  });

  it('with every line unticked sends nothing, empties the cache at once and shows the home screen', () => {
    const t = offlineAt();
    drinksRow(t);
    tapProduct(t, 'Cola');
    t.session.set('sale_loading', ''); // a sale that had loaded before the link dropped: the screen stays
    reconnect(t);
    // Checked before Send, so that the home screen at the end is known to come from Send and not
    // from the reconnection.
    expect(t.view.current()?.name).toBe('sale');
    untick(0);
    tapSend();
    // With no request there is no reply to wait for, so the entry and its stored copy must be gone
    // right after the tap.
    expect(sentCaches(t)).toEqual([]);
    expect(t.modules.offline.entries).toEqual([]);
    expect(t.settings.get(CACHE_KEY)).toBeNull();
    expect(t.view.current()?.name).toBe('home');
  });

  it('built anew when the link is accepted again while it is open; a second tap on Send sends nothing more', () => {
    const t = threeEntries();
    reconnect(t);
    reconnect(t);
    // Three lines and not six: the second acceptance replaces the list instead of adding to it.
    expect(popupLines()).toHaveLength(3);
    tapSend();
    tapSend();
    expect(sentCaches(t)).toHaveLength(1);
  });

  it.each([
    ['tables', 'the sign-in page', false],
    ['tables', 'the settings opened from the sign-in page', true],
    ['direct_sale', 'the settings opened from the sign-in page', true],
  ])(
    'under %s, over %s, Send sends and stays there: nobody gets past the sign-in',
    (checkoutType, _over, settings) => {
      // This first handheld serves to produce a stored cache; the second one starts with that text
      // in its settings, as after a restart, and with sign-in required.
      const first = threeEntries();
      const t = fakeHandheld(
        {},
        { use_login: '1', checkout_type: checkoutType, [CACHE_KEY]: first.settings.get(CACHE_KEY)! },
        false,
      );
      expect(t.view.current()?.name).toBe('login');
      if (settings) t.view.navigate('/settings');
      // Either the sign-in page or the settings, depending on the row. Send has to leave the
      // waiter on that same screen, still signed out.
      const front = t.view.current()?.name;
      reconnect(t);
      tapSend();
      expect(sentCaches(t)).toHaveLength(1);
      expect(t.view.current()?.name).toBe(front);
      expect(t.app.state.logged_in).toBe(0);
    },
  );

  it('stays shut when nothing waits', () => {
    const t = offlineAt();
    reconnect(t);
    expect(popupOpen(t)).toBe(false);
  });
});

describe('a link that drops again', () => {
  it('before Send: nothing leaves, the no-connection notice follows, the same entries come back ticked', () => {
    const t = threeEntries();
    reconnect(t);
    // The link goes while the popup's entries are still unsent, so the tap on Send meets a dead
    // link. The notice is looked for after the five seconds advanced below.
    loseLink(t);
    tapSend();
    expect(sentCaches(t)).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.at(-1)).toMatchObject({
      title: 'Verbinding',
      text: 'No connection with the cash register.',
    });
    expect(t.modules.offline.entries).toHaveLength(3);
    reconnect(t);
    // The first three characters of a line are its tick box. No line may carry a mark, because
    // nothing left the handheld.
    expect(popupLines().map((l) => l.slice(0, 3))).toEqual(['[x]', '[x]', '[x]']);
    expect(popupLines().some((l) => l.includes('not confirmed'))).toBe(false);
  });

  it('after Send: every entry comes back ticked, the sent ones marked; a new tap is an entry of its own', () => {
    const t = threeEntries();
    reconnect(t);
    // Moves the clock on before Send, so that the time of sending (14:05) can be told apart from
    // the times of the taps (14:03).
    vi.setSystemTime(new Date(2026, 2, 7, 14, 5, 10));
    untick(1);
    tapSend();
    // Drops the link before any reply, so the handheld cannot know whether the register took Cola
    // and Pils. Five seconds later it is 14:05:15, the time stamped on the new Cola.
    loseLink(t);
    vi.advanceTimersByTime(5000);
    // Offline again: the same Cola is not added to the one that may be on the register already.
    t.view.navigate('/sale/1/12');
    drinksRow(t);
    tapProduct(t, 'Cola');
    // Cola stays at 2 and a separate Cola 1 is added. Merged into a Cola 3, the new one could no
    // longer be sent without repeating the two that may have arrived.
    expect(t.modules.offline.entries.map((e) => `${e.product.name} ${e.qty}`)).toEqual([
      'Cola 2',
      'Water 1',
      'Pils 1',
      'Cola 1',
    ]);

    reconnect(t);
    expect(popupLines()).toEqual([
      '[x] 14:03:27 | 2x | Product: Cola | Floor: Terrace | Table: 12 (sent at 14:05, not confirmed)',
      '[x] 14:03:31 | 1x | Product: Water | Floor: Terrace | Table: 12',
      '[x] 14:03:31 | 1x | Product: Pils | Floor: Terrace | Table: Bar (sent at 14:05, not confirmed)',
      '[x] 14:05:15 | 1x | Product: Cola | Floor: Terrace | Table: 12',
    ]);
    // The marks outlive a restart.
    const stored = JSON.parse(t.settings.get(CACHE_KEY)!) as { sent_at: string | null }[];
    // Water has null because it was unticked at the first Send, and the last Cola because it was
    // tapped afterwards.
    expect(stored.map((r) => r.sent_at)).toEqual(['2026-03-07 14:05:10', null, '2026-03-07 14:05:10', null]);

    // The waiter finds the marked ones on the ticket and leaves them out.
    untick(0);
    untick(2);
    tapSend();
    expect(
      sentCaches(t)
        .at(-1)!
        .data.map((e) => e.product.name),
    ).toEqual(['Water', 'Cola']);
    // Settles all four lines that were listed, including the two marked ones left out of this
    // request.
    t.socket.receive('receive_send_cache', {});
    expect(t.modules.offline.entries).toEqual([]);
  });

  it('a reply that comes after the time-out still settles what was listed; a product taken since stays', () => {
    const t = threeEntries();
    reconnect(t);
    tapSend();
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.at(-1)?.title).toBe('Verbinding');
    loseLink(t);
    t.view.navigate('/sale/1/12');
    drinksRow(t);
    tapProduct(t, 'Water');
    // The late reply covers the three entries listed at Send. The Water tapped since is an entry
    // of its own with quantity 1, not a 2 on the sent one, so it survives.
    t.socket.receive('receive_send_cache', {});
    expect(t.modules.offline.entries.map((e) => `${e.product.name} ${e.qty}`)).toEqual(['Water 1']);
  });
});

describe('across a restart', () => {
  it('the entries of the last run are offered at the first connection, with the names of their first tap', () => {
    const first = threeEntries();
    const stored = first.settings.get(CACHE_KEY)!;
    // The next run: the register's boot data has not come yet when the link is accepted.
    const t = fakeHandheld({}, { [CACHE_KEY]: stored }, false);
    // Emptied before the popup is built, so the floor and table names in its lines can only come
    // from the stored records.
    Object.assign(t.app.data, { floors: [], tables: [] });
    expect(t.modules.offline.entries).toEqual(first.modules.offline.entries);
    const badge = document.querySelector<HTMLElement>('.page[data-name="home"] .link-status-waiting')!;
    // The badge counts 2 + 1 + 1 = 4 before any connection, so the stored records are already
    // loaded at start-up.
    expect(badge.textContent).toBe('4');
    reconnect(t);
    expect(popupLines()).toEqual([
      '[x] 14:03:27 | 2x | Product: Cola | Floor: Terrace | Table: 12',
      '[x] 14:03:31 | 1x | Product: Water | Floor: Terrace | Table: 12',
      '[x] 14:03:31 | 1x | Product: Pils | Floor: Terrace | Table: Bar',
    ]);
  });
});

describe('a full store', () => {
  it('keeps the products in memory, warns the waiter once, leaves no older copy and keeps working', () => {
    const t = offlineAt();
    const set = t.settings.set;
    // Fails just for the cache's key, as a browser does when its storage quota is used up; other
    // settings are still written.
    t.settings.set = (key, value) => {
      if (key === CACHE_KEY) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set(key, value);
    };
    drinksRow(t);
    tapProduct(t, 'Cola');
    tapProduct(t, 'Cola');
    expect(t.modules.offline.entries.map((e) => e.qty)).toEqual([2]);
    const alerts = t.ui.dialogs.filter((d) => d.kind === 'alert');
    // Two taps failed to be stored, yet there is one alert: while it is open, a further failure
    // does not stack another on top.
    expect(alerts.map((a) => [a.title, a.open])).toEqual([['Order not kept', true]]);
    expect(alerts[0].text).toMatch(/^The storage is full/);
    expect(t.settings.get(CACHE_KEY)).toBeNull();
    expect(t.ui.preloaderOn).toBe(false);

    // Once the waiter has answered the alert, the next product that cannot be stored is warned
    // about again.
    alerts[0].ok();
    tapProduct(t, 'Water');
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert' && d.open)).toHaveLength(1);

    reconnect(t);
    tapSend();
    // The request is built from memory, so Cola 2 and Water 1 reach the register although neither
    // was ever stored.
    expect(sentCaches(t)[0].data.map((e) => e.qty)).toEqual([2, 1]);
    // The register has them: nothing is at risk any more, and no warning says otherwise.
    t.socket.receive('receive_send_cache', {});
    expect(t.modules.offline.entries).toEqual([]);
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert' && d.open)).toEqual([]);
  });

  it('that refuses a tap keeps what it had kept before it: only the new tap is at risk', () => {
    const t = offlineAt();
    drinksRow(t);
    tapProduct(t, 'Cola');
    tapProduct(t, 'Water');
    const keptBefore = t.settings.get(CACHE_KEY)!;
    const set = t.settings.set;
    t.settings.set = (key, value) => {
      // Refuses only text longer than what is already stored. Adding Pils needs more room and
      // fails, while writing the earlier text back would still fit.
      if (key === CACHE_KEY && String(value).length > keptBefore.length)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set(key, value);
    };
    tapCategory(t, 'Beer');
    tapProduct(t, 'Pils');
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert').map((a) => a.title)).toEqual(['Order not kept']);
    // Cola and Water must still be stored exactly as before, so a restart now would lose Pils
    // alone.
    expect(t.settings.get(CACHE_KEY)).toBe(keptBefore);
  });
});

describe('a window that does not hold the kept products’ store (another window of the browser does)', () => {
  // Each row has a step done while the link is up and an answer given after it drops. A plain tap
  // has nothing to open first, so its first step is empty.
  it.each<[string, (t: FakeHandheld) => void, (t: FakeHandheld) => void]>([
    ['a product tap', () => {}, (t) => tapProduct(t, 'Cola')],
    [
      'the supplement chooser',
      (t) => {
        tapCategory(t, 'Food');
        tapProduct(t, 'Steak');
      },
      (t) => find(t, '#supplement_add').click(),
    ],
    [
      'the price prompt',
      (t) => {
        tapCategory(t, 'Food');
        tapProduct(t, 'Market price');
      },
      (t) => t.ui.open('prompt').ok('12.50'),
    ],
  ])('%s, answered once the link dropped, keeps nothing and leaves the store alone', (_w, open, answer) => {
    const t = fakeHandheld({ use_cache: 1 });
    // Compared as plain text at the end, so any rewrite of the store by this window would show.
    const other = '[{"entry":"the other window’s"}]';
    t.app.settings.set(CACHE_KEY, other);
    // The cast reaches the cache's internal fields, to put this window by hand in the state of one
    // that does not hold the store and has no records.
    const cache = t.app.modules.offline as unknown as { keepsHere: boolean; records: unknown[] };
    cache.keepsHere = false;
    cache.records = [];
    t.view.navigate('/sale/1/12');
    // The sale is loaded over the working link first, so that the supplement chooser and the price
    // prompt are opened online and answered offline.
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', { status: 200, total: '0.00', data: [] });
    tapCategory(t, 'Drinks');
    tapCategory(t, 'Soft');
    open(t);
    t.socket.receive('disconnect', 'transport close');
    answer(t);
    // Nothing may be kept in memory either: the waiter is told to use the other window, and a copy
    // here would be a product nobody expects.
    expect(cache.records).toEqual([]);
    expect(t.app.settings.get(CACHE_KEY)).toBe(other);
    expect(t.ui.notices.at(-1)?.text).toBe(
      'Another window of the handheld keeps the orders taken without a connection: take them there.',
    );
    // A refused product must also release the screen, or the waiter would be stuck behind the
    // preloader.
    expect(t.ui.preloaderOn).toBe(false);
  });
});
