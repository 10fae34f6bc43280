// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { LinkSocket, registerUrl } from './link';
import { applyStatusLook, statusControlHtml, versionLabelHtml } from './status';
import { chooseTable } from './texts';
import { accept, startCoreApp } from './testing/core-app';
import { FakeSocket } from './testing/harness';

/**
 * The least that lets `init` open a link; tests spread it and override single settings.
 */
const SET_UP = { ip: '127.0.0.1', setup_completed: '1', lang: 'en' };

/** A sale screen of this run, still waiting for its sale. */
const LOADING = {
  sale_id: '',
  new_sale: '',
  table_name: '12',
  table_id: '12',
  floor_id: '1',
  floor_name: '',
};

describe('the register address', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['192.168.1.10', 'http://192.168.1.10:8080'],
    // Parts with leading zeros are decimal, not octal as a URL parser would read them.
    ['192.168.01.010', 'http://192.168.1.10:8080'],
    ['010.000.000.001', 'http://10.0.0.1:8080'],
    ['0.0.0.0', 'http://0.0.0.0:8080'],
  ])('%s is reached at %s', (ip, url) => expect(registerUrl(ip)).toBe(url));
});

describe('start-up', () => {
  it('opens no connection on a device that was never set up', () => {
    const factoryCalls: string[] = [];
    // The comma expression records the address and then hands back a fake, so an unexpected
    // connection would show up in the list.
    const t = startCoreApp({ socketFactory: (url) => (factoryCalls.push(url), new FakeSocket()) });
    expect(factoryCalls).toEqual([]);
    expect(t.app.data.status).toBeUndefined();
    // `init` returns before it stores the app, so the link keeps its initial null.
    expect(t.app.link?.app).toBeNull();
    expect(t.session.get('app_started')).toBe('0');
  });

  it.each([
    ['0', false],
    ['1', true],
  ])('initialises the modules in order (use_login %s)', (useLogin, withLogin) => {
    const t = startCoreApp({ settings: { ...SET_UP, use_login: useLogin } });
    // The sign-in modules come after checkout and before the connection check, so they are spliced
    // into that place of the expected list.
    const login = withLogin ? ['login.init', 'login.show'] : [];
    expect(t.names()).toEqual([
      'screens.initPanels',
      'settingsScreen.init',
      'screens.init',
      'saleLoader.init',
      'offline.init',
      'checkout.init',
      ...login,
      'connCheck.init',
    ]);
  });

  it('connects to port 8080 of the stored address with the stored transport order', () => {
    const asked: { url: string; transports: string[] }[] = [];
    startCoreApp({
      settings: { ...SET_UP, ip: '10.0.0.05', conn_type: 'polling' },
      // Both arguments of the factory are recorded, as the address and the transport order come
      // from different settings. `polling` puts that transport first and keeps `websocket` second.
      socketFactory: (url, o) => (asked.push({ url, transports: o.transports }), new FakeSocket()),
    });
    expect(asked).toEqual([{ url: 'http://10.0.0.5:8080', transports: ['polling', 'websocket'] }]);
  });

  // The stored code is matched exactly: `EN` falls to Dutch just as the unknown `fr` does.
  it.each([
    ['en', 'en', 'Connected'],
    ['EN', 'nl', 'Verbonden'],
    ['fr', 'nl', 'Verbonden'],
  ])('lang %s: the page says it is in %s, the language of its texts', (lang, code, connected) => {
    const t = startCoreApp({ settings: { ...SET_UP, lang } });
    expect(document.documentElement.lang).toBe(code);
    expect(t.app.data.lang.link_connected).toBe(connected);
  });
});

describe('handshake and status', () => {
  it('asks for the boot data before the connection is up and sends the handshake on connect', () => {
    const t = startCoreApp({ settings: SET_UP });
    // With `app_started` at 0, `init` emits the request straight away and leaves it to the client
    // to hold it, so it is recorded before any `connect`.
    expect(t.socket.sent.map((s) => s.event)).toEqual(['request_boot_data']);
    t.socket.receive('connect');
    expect(t.socket.sent[1]).toEqual({ event: 'connect_request', payload: { mac: 'web' } });
    // An open connection alone is not enough; the status changes only when the register's reply
    // carries 200.
    expect(t.app.data.status).toBeUndefined();
    t.socket.receive('connect_response', { status: 200 });
    expect(t.app.data.status).toBe(1);
    expect(t.names()).toContain('offline.check');
  });

  it('shows red at start, green after the accepted handshake, red on loss, and says each change', () => {
    const t = startCoreApp({ settings: SET_UP });
    // The control enters the page after start-up and before any status is set, so the first red
    // look comes from the markup itself.
    document.body.insertAdjacentHTML(
      'beforeend',
      statusControlHtml(chooseTable('en')) + versionLabelHtml('1.6.1'),
    );
    const icon = document.querySelector<HTMLElement>('.link-status-icon')!;
    const info = document.querySelector<HTMLElement>('.link-status-info')!;
    const ok = document.querySelector<HTMLElement>('.link-status-ok')!;
    const version = document.querySelector<HTMLElement>('.version-label')!;
    const announced = () => document.getElementById('link_announcer')?.textContent;
    // Two colours and two inline display values; an empty display means that the part is not
    // hidden.
    const look = () => [icon.style.color, version.style.color, info.style.display, ok.style.display];
    expect(look()).toEqual(['#e85671', '#e85671', '', 'none']);
    expect(info.textContent).toBe('|\u00a0\u00a0\u00a0No connection.');
    // The live region stands from the start, so that its first text is heard.
    expect(document.getElementById('link_announcer')?.getAttribute('role')).toBe('status');
    expect(announced()).toBe('');
    accept(t);
    expect(look()).toEqual(['#37c561', '#37c561', 'none', '']);
    expect(ok.textContent).toBe('Connected');
    expect(announced()).toBe('Connected');
    t.socket.receive('disconnect', 'transport close');
    expect(look()).toEqual(['#e85671', '#e85671', '', 'none']);
    expect(announced()).toBe('No connection');
    // An undefined status, as it stands before the first handshake, gets the same red as a loss.
    applyStatusLook(document, undefined);
    expect(icon.style.color).toBe('#e85671');
  });

  it('announces a status only when it changes', () => {
    const t = startCoreApp({ settings: SET_UP });
    accept(t);
    const region = document.getElementById('link_announcer')!;
    // Emptied by hand, because a repeated announcement would write the same word and go unnoticed.
    // The second 200 finds the status at 1 already, so `setStatus` announces nothing.
    region.textContent = '';
    t.socket.receive('connect_response', { status: 200 });
    expect(region.textContent).toBe('');
  });

  // A reply that is not an object gives an undefined status, which `Number` turns into NaN; like
  // 503, that is not 200.
  it.each([
    ['a refusal', { status: 503 }],
    ['no status', {}],
    ['no payload', undefined],
    ['a text', 'ok'],
  ])('keeps the status and drops guarded sends after %s', (_, reply) => {
    const t = startCoreApp({ settings: SET_UP });
    t.socket.receive('connect');
    t.socket.receive('connect_response', reply);
    expect(t.app.data.status).toBeUndefined();
    expect(t.names()).not.toContain('offline.check');
    // The connection is up but the status is not 1, so the event is dropped rather than held.
    t.app.link!.socket!.emitWhenConnected('request_sale_data', { sale_id: '1' });
    expect(t.socket.sentOf('request_sale_data')).toEqual([]);
  });

  it('a load mark that a reload carried over, with no sale screen in this run, leaves nothing: it only goes', () => {
    const t = startCoreApp({ settings: SET_UP, session: { sale_loading: '1' } });
    accept(t);
    expect(t.names()).not.toContain('screens.back');
    // `app.sale` is unset in this run, so `onConnectResponse` removes the mark instead of calling
    // `back`.
    expect(t.session.get('sale_loading')).toBeNull();
  });

  it.each([
    ['no status', {}],
    ['null', null],
    ['a refusal', { status: 503 }],
  ])('gives up a waiting sale load also on a handshake reply with %s', (_, reply) => {
    const t = startCoreApp({ settings: SET_UP, session: { sale_loading: '1' } });
    // With a sale set, the load mark leads to `back`; this branch is taken whether or not the
    // handshake was accepted.
    t.app.sale = LOADING;
    const link = t.app.link!.socket!;
    // Stands in for the waiting request, so that the count of 0 below proves that `off` removed
    // it.
    link.on('receive_sale_info', () => {});
    t.socket.receive('connect');
    t.socket.receive('connect_response', reply);
    expect(t.calls.at(-1)).toEqual(['screens', 'back', 1]);
    expect(link.count('receive_sale_info')).toBe(0);
    expect(t.app.data.status).toBeUndefined();
  });

  it('shows the ticket of a loaded sale again when the link is back, and asks the register for it anew', () => {
    const t = startCoreApp({ settings: SET_UP });
    accept(t);
    // No load mark is set, so this sale counts as loaded and takes the other branch, which needs
    // an accepted reply.
    t.app.sale = { sale_id: '7', new_sale: '0', table_name: '', table_id: '', floor_id: '', floor_name: '' };
    t.socket.receive('disconnect', 'transport close');
    expect(t.names().at(-1)).toBe('screens.showOfflineTableView');
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 503 });
    // The refusal leaves the offline view up: fetching the sale would be pointless while the
    // register does not accept the link.
    expect(t.names()).not.toContain('screens.hideOfflineTableView');
    accept(t);
    // The order is fixed: the cache check runs with the acceptance, then the offline view goes,
    // and the sale is fetched last.
    expect(t.names().slice(-3)).toEqual([
      'offline.check',
      'screens.hideOfflineTableView',
      'saleLoader.fetchSaleData',
    ]);
  });

  // The setting is compared as a number, so `1.0` and ` 1` count as 1, while an empty or
  // non-numeric text does not.
  it.each([
    ['1', true],
    ['1.0', true],
    [' 1', true],
    ['0', false],
    ['', false],
    ['yes', false],
  ])('reads a stored setup_completed of %j by value: link opened %s', (stored, opened) => {
    const factory = vi.fn(() => new FakeSocket());
    startCoreApp({ settings: { ...SET_UP, setup_completed: stored }, socketFactory: factory });
    expect(factory).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // `use_login` is read by value in the same way as `setup_completed`.
  it.each(['1', '1.0', ' 1'])('opens the sign-in at start for a stored use_login of %j', (stored) => {
    const t = startCoreApp({ settings: { ...SET_UP, use_login: stored } });
    expect(t.names()).toContain('login.show');
  });

  it('gives up a sale load that was waiting when the link comes back, after the status and the cache check', () => {
    const t = startCoreApp({ settings: SET_UP, session: { sale_loading: '1' } });
    t.app.sale = LOADING;
    const link = t.app.link!.socket!;
    link.on('receive_sale_info', () => {});
    accept(t);
    expect(t.names().slice(-2)).toEqual(['offline.check', 'screens.back']);
    expect(t.calls.at(-1)).toEqual(['screens', 'back', 1]);
    expect(link.count('receive_sale_info')).toBe(0);
    // The link leaves the mark alone when it goes back; it removes the mark itself only when there
    // is no sale.
    expect(t.session.get('sale_loading')).toBe('1');
  });

  // Only `direct_sale` goes without the offline table view; the status and the recorded reason do
  // not depend on the checkout type.
  it.each([
    ['tables', true],
    ['both', true],
    ['direct_sale', false],
  ])('on loss under %s records the reason and shows the offline view: %s', (checkoutType, offlineView) => {
    const t = startCoreApp({ settings: { ...SET_UP, checkout_type: checkoutType } });
    accept(t);
    t.socket.receive('disconnect', 'ping timeout');
    expect(t.app.data.status).toBe(2);
    expect(t.calls).toContainEqual(['connCheck', 'disconnect', 'ping timeout']);
    expect(t.names().includes('screens.showOfflineTableView')).toBe(offlineView);
  });

  // Three dishes probe the guard: A before the handshake, B while accepted, C after the loss. Only
  // B reaches the client, and A and C are not sent later. The guests event is unguarded and goes
  // out although no status is set yet.
  it('sends guarded requests only while accepted; plain sends always go to the client', () => {
    const t = startCoreApp({ settings: SET_UP });
    const link = t.app.link!.socket!;
    link.emitWhenConnected('request_send_dish', { sale_id: '1', dish: 'A' });
    link.emit('request_insert_guests', { sale_id: '1', guests: '2' });
    accept(t);
    link.emitWhenConnected('request_send_dish', { sale_id: '1', dish: 'B' });
    t.socket.receive('disconnect', 'transport close');
    link.emitWhenConnected('request_send_dish', { sale_id: '1', dish: 'C' });
    expect(t.socket.sentOf('request_send_dish')).toEqual([{ sale_id: '1', dish: 'B' }]);
    expect(t.socket.sentOf('request_insert_guests')).toHaveLength(1);
  });
});

describe('pushes', () => {
  it('hands a parsed table status to the screens and ignores what does not parse', () => {
    const t = startCoreApp({ settings: SET_UP });
    t.socket.receive('table_status', JSON.stringify({ table_status: [{ table_id: 1, status: 'open' }] }));
    // Four payloads that must each be ignored: one that throws in the parser, an array, a text
    // that parses to null, and no payload at all. An array needs its own check, since `typeof`
    // calls it an object too.
    t.socket.receive('table_status', '{not json');
    t.socket.receive('table_status', '[1,2]');
    t.socket.receive('table_status', 'null');
    t.socket.receive('table_status', undefined);
    expect(t.calls.filter(([, op]) => op === 'setTableStatus')).toEqual([
      ['screens', 'setTableStatus', { table_status: [{ table_id: 1, status: 'open' }] }],
    ]);
  });

  // The stored string goes out without being parsed, so it must arrive character for character.
  // The reply uses the plain `emit`, which is why it also works before the handshake and after a
  // loss.
  it('answers the log request with the stored text exactly, also while disconnected', () => {
    const logs = '[{"date":"2026-01-01 10:00:00","disconnect_reason":"ping timeout"}]';
    const t = startCoreApp({ settings: { ...SET_UP, logs } });
    t.socket.receive('request_logs');
    accept(t);
    t.socket.receive('disconnect', 'transport close');
    t.socket.receive('request_logs');
    expect(t.socket.sentOf('receive_logs')).toEqual([logs, logs]);
  });

  // The answer returns the asked id in the type it came in, and the open sale's id as text: 42
  // against `42` gives `pos_sale_id` 42 and `sale_id` `42`. An empty id gets no answer even when
  // the open sale's id is empty too, because an empty sale id means that no sale can match.
  it.each([
    [42, { sale_id: '42' }, { pos_sale_id: 42, sale_id: '42' }],
    ['42', { sale_id: '42' }, { pos_sale_id: '42', sale_id: '42' }],
    [43, { sale_id: '42' }, null],
    [42, null, null],
    ['', { sale_id: '' }, null],
  ])('answers a refresh id %j with the open sale %j: %j', (id, sale, answer) => {
    const t = startCoreApp({ settings: SET_UP });
    t.app.sale = sale && {
      new_sale: '',
      table_name: '',
      table_id: '',
      floor_id: '',
      floor_name: '',
      ...sale,
    };
    t.socket.receive('request_current_sale_refresh_id', id);
    expect(t.socket.sentOf('receive_current_sale_refresh')).toEqual(answer ? [answer] : []);
  });
});

describe('subscriptions', () => {
  it('hears a name that was unsubscribed before it was ever subscribed', () => {
    const raw = new FakeSocket();
    // The status is fixed at 1; only receiving is tested here, which does not look at it.
    const socket = new LinkSocket(raw, () => 1);
    const seen: unknown[] = [];
    // Must leave no trace: `on` attaches the client listener only when the name has no list yet.
    socket.off('receive_add_product');
    socket.on('receive_add_product', (reply) => seen.push(reply));
    raw.receive('receive_add_product', { is_supplement: 0 });
    expect(seen).toEqual([{ is_supplement: 0 }]);
  });

  it('runs the handlers subscribed when an event arrives, in order, past a failing one; off drops them all', () => {
    // Keeps the expected error out of the test output and counts it for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const raw = new FakeSocket();
    const socket = new LinkSocket(raw, () => 1);
    const seen: string[] = [];
    socket.on('receive_bill', () => {
      seen.push('a');
      // Subscribed while the event is being handled. `dispatch` walks a copy of the list, so
      // `late` misses this event and would hear only the next one.
      socket.on('receive_bill', () => seen.push('late'));
      throw new Error('broken handler');
    });
    socket.on('receive_bill', () => seen.push('b'));
    raw.receive('receive_bill', {});
    expect(seen).toEqual(['a', 'b']);
    // Drops `late` together with the first two, so the second event adds nothing to `seen`.
    socket.off('receive_bill');
    raw.receive('receive_bill', {});
    expect(seen).toEqual(['a', 'b']);
    expect(socket.count('receive_bill')).toBe(0);
    // One failure in total: the first handler threw on the first event and was gone by the second.
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
