// @vitest-environment happy-dom
// The diagnostics of the running app on a scripted phone, and the connection info sheet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHandheld, type Handheld } from '../test-app';
import { runAction } from './actions';
import { CONN_INFO_SHEET_ID } from './conninfo';
import { desktopDevice, type DeviceServices } from './device';
import { FakeSocket, SET_UP } from './testing/harness';
import { REACHABLE, scriptedHttp, scriptedPhone, type HttpAnswer } from './testing/device';

// Some tests switch to fake timers; without this the next one would start on a clock that moves
// only when told to.
afterEach(() => {
  vi.useRealTimers();
});

const CHECK_URL = 'https://status.example.com/check';

/**
 * Starts the app on a phone whose register address is already set. The `answers` go to the
 * internet checks in the order these are made: the first loss gets the first one.
 */
function phoneApp(device: DeviceServices, ...answers: HttpAnswer[]) {
  const socket = new FakeSocket();
  const t = startHandheld({
    settings: { ...SET_UP, ip: '192.168.1.5' },
    device,
    // Every call gives the same socket, so the events a test feeds in reach the very object the
    // app listens on.
    socketFactory: () => socket,
  });
  const http = scriptedHttp(...answers);
  // Possible after start-up because `disconnect` reads both fields afresh at each loss. It has to
  // happen before the first loss, or that check would use the real GET and the build's address.
  Object.assign(t.modules.connCheck, { http, checkUrl: CHECK_URL });
  return Object.assign(t, { socket, http });
}

const android = () =>
  scriptedPhone({ platform: 'android', ip: '192.168.1.23', ping: [{ status: 'success', pctLoss: 0 }] });

const log = (t: Handheld) => JSON.parse(t.settings.get('logs')!) as Record<string, unknown>[];

describe('a loss of the link', () => {
  it('on a phone appends one entry with the status of its internet check', async () => {
    const t = phoneApp(android(), { afterMs: 0, reply: REACHABLE });
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 200 });
    t.socket.receive('disconnect', 'transport close');
    // The test holds no promise for this loss, so it polls until the entry is written.
    await vi.waitFor(() => expect(log(t)).toHaveLength(1));
    expect(log(t)[0]).toMatchObject({ disconnect_reason: 'transport close', ping: 1, api_status: 1 });
    expect(t.http.asked).toEqual([{ url: CHECK_URL, timeoutMs: 2000 }]);
  });

  it('pings the register where the link goes: an address stored with leading zeros is read as decimal', async () => {
    const phone = android();
    const t = phoneApp(phone, { afterMs: 0, reply: REACHABLE });
    // A system's address parser reads "010" as octal (8) and refuses "09": the ping is handed the host.
    t.settings.set('ip', '192.168.001.010');
    // The address is read while the entry is gathered, not at start-up, so the value set just
    // before counts: 001 becomes 1 and 010 becomes 10.
    t.socket.receive('disconnect', 'transport close');
    await vi.waitFor(() => expect(log(t)).toHaveLength(1));
    expect(phone.pings.map((p) => p.ip)).toEqual(['192.168.1.10']);
  });

  it('two losses in quick succession give two entries, in the order they were completed', async () => {
    vi.useFakeTimers();
    // The first loss, at 0 ms, has its answer at 1500 ms. The second, at 100 ms, fails after
    // another 100 ms, so its entry is written first, at 200 ms. Each entry keeps its own reason
    // and status; a failed check gives 0.
    const t = phoneApp(android(), { afterMs: 1500, reply: REACHABLE }, { afterMs: 100, fail: true });
    t.socket.receive('disconnect', 'ping timeout');
    await vi.advanceTimersByTimeAsync(100);
    t.socket.receive('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(2000);
    expect(log(t).map((e) => [e.disconnect_reason, e.api_status])).toEqual([
      ['transport close', 0],
      ['ping timeout', 1],
    ]);
  });

  it('in a desktop run asks nothing and writes nothing', async () => {
    const socket = new FakeSocket();
    const t = startHandheld({ settings: SET_UP, socketFactory: () => socket });
    const http = scriptedHttp();
    Object.assign(t.modules.connCheck, { http, checkUrl: CHECK_URL });
    socket.receive('disconnect', 'transport close');
    // Called directly as well, because this promise can be awaited: on a desktop it is already
    // resolved, with no entry left on its way when the log is read.
    await t.modules.connCheck.disconnect('transport close');
    expect(http.asked).toEqual([]);
    expect(t.settings.get('logs')).toBe('[]');
  });
});

describe('a restart right after a loss', () => {
  it('waits, under the busy indicator, until the entry of the loss is written', async () => {
    vi.useFakeTimers();
    const t = phoneApp(android(), { afterMs: 1500, reply: REACHABLE });
    t.socket.receive('disconnect', 'transport close');
    t.app.reload();
    // Read with no wait in between: the reload is already held back and the indicator on when
    // `reload` returns.
    expect([t.reloads, t.ui.preloaderOn]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.reloads).toBe(1);
    expect(log(t).map((e) => e.disconnect_reason)).toEqual(['transport close']);
  });

  it('waits too for a loss that comes while it waits (the link back and lost again)', async () => {
    vi.useFakeTimers();
    // The first entry is complete at 1500 ms; the second, for the loss at 500 ms, at 2000 ms. At
    // 1500 ms the reload must therefore look at the pending entries again, not wait only for those
    // it found at its start.
    const t = phoneApp(android(), { afterMs: 1500, reply: REACHABLE }, { afterMs: 1500, reply: REACHABLE });
    t.socket.receive('disconnect', 'transport close');
    t.app.reload();
    await vi.advanceTimersByTimeAsync(500);
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 200 });
    t.socket.receive('disconnect', 'ping timeout');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.reloads).toBe(1);
    expect(log(t).map((e) => e.disconnect_reason)).toEqual(['transport close', 'ping timeout']);
  });

  it('restarts at once when no entry is being gathered, and after 10 s at most when one never ends', async () => {
    vi.useFakeTimers();
    const phone = android();
    const t = phoneApp(phone, { afterMs: 0, reply: REACHABLE });
    t.app.reload();
    expect(t.reloads).toBe(1);
    // An address request that never settles keeps the loss among the pending entries, so only the
    // time limit lets the second reload through: not at 9,999 ms, but at 10,000 ms.
    phone.wifiIp = () => new Promise(() => {});
    t.socket.receive('disconnect', 'transport close');
    t.app.reload();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(2);
  });
});

describe('the connection info sheet', () => {
  const sheet = () => document.getElementById(CONN_INFO_SHEET_ID)!;
  const lines = () =>
    Array.from(sheet().querySelectorAll('.conn-info-line')).map((l) => l.textContent?.replace(/\s+/g, ' '));

  // Columns: case name, device, stored settings, link status, expected lines. Only status 1 reads
  // as connected; `undefined` and 2 both give the disconnected text. An address service that
  // rejects gives the same unknown text as one that answers null.
  it.each<[string, DeviceServices, Record<string, string>, 1 | 2 | undefined, string[]]>([
    [
      'a connected phone',
      scriptedPhone({ platform: 'android', ip: '192.168.1.23' }),
      { ...SET_UP, ip: '192.168.1.5' },
      1,
      [
        'App-version : v1.6.1',
        'IP handheld : 192.168.1.23',
        'IP cash register : 192.168.1.5',
        'Connectionstatus : Connected',
      ],
    ],
    [
      'a desktop never set up, in Dutch',
      desktopDevice(),
      { lang: 'nl' },
      undefined,
      [
        'App-versie : v1.6.1',
        'IP handheld : Onbekend',
        'IP kassasysteem : Niet ingesteld',
        'Verbindingstatus : Verbroken',
      ],
    ],
    [
      'a phone whose address service fails, and an address stored from outside, shown as text',
      scriptedPhone({ platform: 'ios', ip: new Error('no Wi-Fi') }),
      { ...SET_UP, ip: '<img src=x onerror=alert(1)>' },
      2,
      [
        'App-version : v1.6.1',
        'IP handheld : Unknown',
        'IP cash register : <img src=x onerror=alert(1)>',
        'Connectionstatus : Disconnected',
      ],
    ],
  ])('%s', async (_case, device, settings, status, expected) => {
    const t = startHandheld({ settings, device, socketFactory: () => new FakeSocket() });
    t.app.data.status = status;
    runAction('openConnInfo');
    expect(t.ui.isOpen(sheet())).toBe(true);
    // The sheet opens with the handheld's address blank and fills it in once the promise of
    // `wifiIp` settles, hence the polling.
    await vi.waitFor(() => expect(lines()).toEqual(expected));
    // Values are set as text content, so markup in a stored address shows as characters and makes
    // no element.
    expect(sheet().querySelector('img')).toBeNull();
  });

  it('its status line follows the link while it is open', () => {
    const socket = new FakeSocket();
    startHandheld({ settings: SET_UP, socketFactory: () => socket });
    socket.receive('connect');
    socket.receive('connect_response', { status: 200 });
    // The sheet is opened only this once, so each later change of the text has to come from the
    // link's events.
    runAction('openConnInfo');
    const status = () => document.getElementById('network_info_conn_status')?.textContent;
    expect(status()).toBe('Connected');
    socket.receive('disconnect', 'transport close');
    expect(status()).toBe('Disconnected');
    socket.receive('connect');
    socket.receive('connect_response', { status: 200 });
    expect(status()).toBe('Connected');
  });

  it("opens from the status control and the side panel's version label, and closes with its link", () => {
    const t = startHandheld({ settings: SET_UP, socketFactory: () => new FakeSocket() });
    document.querySelector<HTMLElement>('.page[data-name="home"] .link-status')!.click();
    expect(t.ui.isOpen(sheet())).toBe(true);
    sheet().querySelector<HTMLElement>('.conn-info-close')!.click();
    expect(t.ui.isOpen(sheet())).toBe(false);
    t.ui.openPanel();
    // The sheet was closed just before, so an open one now comes from this click, which must leave
    // the panel open too.
    document.querySelector<HTMLElement>('#side_panel .version-label')!.click();
    expect(t.ui.isOpen(sheet())).toBe(true);
    expect(t.ui.panelOpen).toBe(true);
  });
});
