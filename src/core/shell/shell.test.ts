// @vitest-environment happy-dom
// The phone's shell behind the handheld's ports, with its plugins scripted: the device id on the wire,
// the device shell's rules on the shell's events, what the diagnostics get from the Wi-Fi and the ping,
// and the phone's preferences as the settings store.

import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  saleData,
  smallCatalogue,
  tapCategory,
  tapProduct,
  ticketLine,
  type FakeHandheld,
} from '../../sale/testing/fixtures';
import { startHandheld } from '../../test-app';
import type { App } from '../app';
import { DeviceShell, type DeviceServices } from '../device';
import { FakeSocket, SET_UP } from '../testing/harness';
import { gatherEntry } from '../diagnostics';
import { PING_FAILED, shellDevice, type ShellFacts } from './device';
import { preferencesStore, restartWhenWritten } from './preferences';
import { FakePreferences, fakeShell, type FakeShell, type WifiScript } from './testing/fake-plugins';

/**
 * The id differs from the 'stored-id' that the handshake test puts in the settings, so an
 * assertion on a message shows which of the two sources was used.
 */
const ANDROID: ShellFacts = { platform: 'android', deviceId: 'a1b2c3d4e5f60718' };
const IOS: ShellFacts = { platform: 'ios', deviceId: '6F1C2D3E-4B5A-4978-8C1D-2E3F4A5B6C7D' };

/**
 * Answers every Wi-Fi call. Cases that need a failure spread this object and replace one or two
 * members, so the rest keeps working. A member left out altogether makes the fake throw when that
 * call is made.
 */
const WIFI_OK: WifiScript = {
  isEnabled: { enabled: true },
  getSsid: { ssid: 'Restaurant' },
  getRssi: { rssi: -52 },
  getIpAddress: { ipAddress: '192.168.1.23' },
};

// Runs after failed tests too. Were the fake clock left in place, the setTimeout in `settled`
// would never fire in a later test, and a spy on an element or global would carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The device shell started on the adapter; `times` are the clock's readings, in turn. */
function startShell(facts: ShellFacts, shell: FakeShell, times: number[] = []): DeviceServices {
  // Each reading of the clock takes one number off `times`, and once the list is empty the clock
  // reads 0. The numbers must therefore match the order of the readings, with the one for the
  // start first when the start matters. The array passed in is used up.
  const device = shellDevice(facts, shell.plugins, () => times.shift() ?? 0);
  // The cast lets an object with `device` alone pass for the whole app, so any other member that
  // `init` came to read would be undefined here.
  DeviceShell.init({ device } as unknown as App);
  return device;
}

/** Lets every promise already on its way settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Matches the full "plugin.method" name the fake records. A call made without options still gives
 * an entry, undefined, so the length of the result counts the calls.
 */
const optionsOf = (shell: FakeShell, call: string) =>
  shell.calls.filter((c) => c.call === call).map((c) => c.options);

describe('the device id inside the shell', () => {
  it('names the handheld in the handshake, the sale requests and the leaving of a table', () => {
    const socket = new FakeSocket();
    const id = ANDROID.deviceId;
    // Both ids are present at once, the stored one in the settings and the phone's own in the
    // device, so the messages below show that the phone's wins.
    const t = startHandheld({
      // A stored device_id stands in for the device's id only outside the shell.
      settings: { ...SET_UP, checkout_type: 'both', device_id: 'stored-id' },
      socketFactory: () => socket,
      device: shellDevice(ANDROID, fakeShell({ wifi: WIFI_OK }).plugins),
    });
    // The handshake goes out in answer to the socket's connect event, so nothing has been sent
    // before this line. The accepted response then has to arrive before the sale pages are opened.
    socket.receive('connect');
    expect(socket.sentOf('connect_request')).toEqual([{ mac: id }]);
    socket.receive('connect_response', { status: 200 });
    // The catalogue is placed straight into the app's data, without a message from the server, so
    // that the sale page has something to work with.
    Object.assign(t.app.data, smallCatalogue());

    // The path holds the floor first and the table second: /sale/1/12 becomes floor_id '1' and
    // table_id '12', both sent as text.
    t.view.navigate('/sale/1/12');
    expect(socket.sentOf('request_sale')).toEqual([{ device_id: id, table_id: '12', floor_id: '1' }]);
    // The sale's info and its lines come in before the back tap, so that the page being left is
    // that of an open table.
    socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    t.view.current()!.el.querySelector<HTMLElement>('#sale_back')!.click();
    expect(socket.sentOf('remove_open_table_status')).toEqual([{ device_id: id }]);

    t.view.navigate('/directsale');
    expect(socket.sentOf('request_direct_sale')).toEqual([{ device_id: id }]);
  });
});

describe('the hardware back button', () => {
  it.each([
    ['two presses 200 ms apart leave the app', [1000, 1200], 1],
    ['presses 300 ms apart are swallowed', [1000, 1300], 0],
    ['a press within 250 ms of the start leaves the app', [100], 1],
  ])('%s', (_what, presses, exits) => {
    const shell = fakeShell();
    // The leading 0 is the reading at the start, which counts like an earlier press. With [0,
    // 1000, 1200] the second press comes 200 ms after the first and leaves; with [0, 1000, 1300]
    // the gaps are 1000 and 300 and neither does; with [0, 100] the single press is 100 ms after
    // the start and leaves.
    startShell(ANDROID, shell, [0, ...presses]);
    // `canGoBack` is true for each press, including those that must do nothing, so only the time
    // between presses decides. The fake calls its listeners synchronously, which is why the exits
    // can be counted straight after the loop.
    for (let i = 0; i < presses.length; i++) shell.raise('backButton', { canGoBack: true });
    expect(shell.exits).toBe(exits);
  });

  it('is not listened to on iOS, which has none', () => {
    const shell = fakeShell();
    const device = startShell(IOS, shell);
    expect(shell.listeners('backButton')).toBe(0);
    // A feature the platform lacks is a missing member, not a function that does nothing, so
    // callers have to test for it before the call.
    expect(device.exitApp).toBeUndefined();
  });
});

describe('splash screen and status bar', () => {
  it('hides the splash screen 2 s after the device shell starts', () => {
    // Has to come before the shell starts: a timer set on the real clock would not move with the
    // advances below. 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    vi.useFakeTimers();
    const shell = fakeShell();
    startShell(ANDROID, shell);
    vi.advanceTimersByTime(1999);
    expect(optionsOf(shell, 'splash.hide')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(optionsOf(shell, 'splash.hide')).toHaveLength(1);
  });

  it.each([
    [ANDROID, [{ overlay: false }]],
    [IOS, [{ overlay: true }]],
  ])('gives the status bar white text on $platform, under which only the iOS page runs', (facts, overlay) => {
    const shell = fakeShell();
    // Called on the adapter directly, without starting the device shell, so the calls recorded are
    // those of this one method.
    shellDevice(facts, shell.plugins).statusBarWhite();
    // In Capacitor the style names the background it suits: DARK means light text for a dark
    // background.
    expect(optionsOf(shell, 'statusBar.setStyle')).toEqual([{ style: 'DARK' }]);
    expect(optionsOf(shell, 'statusBar.setOverlaysWebView')).toEqual(overlay);
  });
});

describe('the keyboard rules', () => {
  it.each([
    ['iOS', IOS, false],
    // Android lacks these calls and rejects them; the shell starts all the same.
    ['Android', ANDROID, true],
  ])(
    'on %s the view is not shrunk, nor scrolled, and has no accessory bar',
    (_what, facts, rejectIosOnly) => {
      // The fake records a call before it rejects it, so both platforms are held to the same
      // expectations. A rejection that nothing handled would also make the test run fail, so the
      // Android row shows that the refusals are caught.
      const shell = fakeShell({ rejectIosOnly });
      startShell(facts, shell);
      expect(optionsOf(shell, 'keyboard.setResizeMode')).toEqual([{ mode: 'none' }]);
      expect(optionsOf(shell, 'keyboard.setScroll')).toEqual([{ isDisabled: true }]);
      expect(optionsOf(shell, 'keyboard.setAccessoryBarVisible')).toEqual([{ isVisible: false }]);
    },
  );

  it('centres the focused field as the keyboard comes, makes room for it and gives the room back', () => {
    const shell = fakeShell();
    startShell(IOS, shell);
    document.body.innerHTML = '<input id="field" type="text">';
    const field = document.getElementById('field')!;
    // The field needs the focus before the event is raised, since the focused element is the one
    // that gets scrolled.
    field.focus();
    const scroll = vi.spyOn(field, 'scrollIntoView');

    shell.raise('keyboardWillShow', { keyboardHeight: 300 });
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'auto' });
    // The room is made by an inline height on the body: in a window 768 px high, a keyboard of 300
    // px leaves 468 px.
    expect(document.body.style.height).toBe(`${window.innerHeight - 300}px`);
    shell.raise('keyboardDidShow', { keyboardHeight: 300 });
    // The count includes the scroll made at keyboardWillShow, so this is one more, made once the
    // keyboard is fully up.
    expect(scroll).toHaveBeenCalledTimes(2);

    shell.raise('keyboardWillHide');
    expect(document.body.style.height).toBe('');
    shell.raise('keyboardDidHide');
    // The start has already recorded this call with false, so only the last entry tells that the
    // bar comes back after the keyboard has gone.
    expect(optionsOf(shell, 'keyboard.setAccessoryBarVisible').at(-1)).toEqual({ isVisible: true });
  });

  it.each([
    ['<select id="el"><option>1</option></select>', true],
    ['<input id="el" type="date">', true],
    ['<input id="el" type="time">', true],
    ['<input id="el" type="text">', false],
    ['<input id="el" type="number">', false],
    ['<textarea id="el"></textarea>', false],
  ])('a touch on %s shows the accessory bar: %s', (markup, shown) => {
    // The shell starts before the element exists, so its listener cannot sit on the element
    // itself. The touch has to bubble up to it, hence `bubbles` on the event.
    const shell = fakeShell();
    startShell(IOS, shell);
    document.body.innerHTML = markup;
    document.getElementById('el')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(optionsOf(shell, 'keyboard.setAccessoryBarVisible').at(-1)).toEqual({ isVisible: shown });
  });
});

describe('what the diagnostics get from the Wi-Fi and the ping', () => {
  const PINGED = { results: [{ status: 'success', pctLoss: 0 }] };
  const ALL_DETAILS = { ssid: 'Restaurant', rssi: -52, ipAddress: '192.168.1.23' };

  // After the title each row holds the facts, the Wi-Fi script, the ping script, and then the
  // expected address, details and ping outcome. A ping script of null means a shell without the
  // plugin, while an expected 'none' means the device has no such method. On iOS both optional
  // methods are missing, and only the address is scripted.
  it.each([
    ['Android, everything available', ANDROID, WIFI_OK, PINGED, '192.168.1.23', ALL_DETAILS, PINGED.results],
    [
      'Android, the ping service fails',
      ANDROID,
      WIFI_OK,
      new Error('timeout'),
      '192.168.1.23',
      ALL_DETAILS,
      PING_FAILED,
    ],
    [
      'Android, no ping service in the shell',
      ANDROID,
      WIFI_OK,
      null,
      '192.168.1.23',
      ALL_DETAILS,
      PING_FAILED,
    ],
    [
      'Android, a ping without a result',
      ANDROID,
      WIFI_OK,
      { results: [] },
      '192.168.1.23',
      ALL_DETAILS,
      PING_FAILED,
    ],
    [
      'Android, a ping result without its loss',
      ANDROID,
      WIFI_OK,
      { results: [{ status: 'success' }] },
      '192.168.1.23',
      ALL_DETAILS,
      PING_FAILED,
    ],
    [
      'Android, the Wi-Fi address not found',
      ANDROID,
      { ...WIFI_OK, getIpAddress: new Error('No IP address found') },
      PINGED,
      null,
      { ssid: 'Restaurant', rssi: -52 },
      PINGED.results,
    ],
    [
      'Android, the Wi-Fi details refused',
      ANDROID,
      { ...WIFI_OK, getSsid: new Error('Location permission is required') },
      PINGED,
      '192.168.1.23',
      { error: 'Location permission is required' },
      PINGED.results,
    ],
    [
      // The plugin's address is then that of mobile data: no address on the Wi-Fi.
      'Android, Wi-Fi switched off',
      ANDROID,
      { ...WIFI_OK, isEnabled: { enabled: false }, getIpAddress: { ipAddress: '10.64.1.7' } },
      PINGED,
      null,
      { error: 'wifi disabled' },
      PINGED.results,
    ],
    [
      'iOS, an IPv4 address',
      IOS,
      { getIpAddress: { ipAddress: '192.168.1.40' } },
      null,
      '192.168.1.40',
      'none',
      'none',
    ],
    [
      'iOS, an IPv6 address only',
      IOS,
      { getIpAddress: { ipAddress: 'fe80::1c2b:3aff:fe4d:5e6f' } },
      null,
      null,
      'none',
      'none',
    ],
  ] as const)('%s', async (_what, facts, wifi, ping, ip, details, pinged) => {
    const shell = fakeShell({ wifi, ping });
    const device = shellDevice(facts, shell.plugins);
    // Null covers more than a failed call: an address read while the Wi-Fi is off, or one that is
    // not IPv4, also gives null.
    expect(await device.wifiIp()).toBe(ip);
    expect(device.wifiDetails ? await device.wifiDetails() : 'none').toEqual(details);
    // A rejection is turned into its message, so that results and failures fit the same column.
    // The four ways a ping can go wrong here all end in the one text PING_FAILED.
    const result = device.ping
      ? await device.ping('192.168.1.5', { timeoutSeconds: 1, retries: 3 }).catch((e: Error) => e.message)
      : 'none';
    expect(result).toEqual(pinged);
    // One entry exactly, even in the rows that fail: the number of retries is handed to the
    // plugin, and the adapter does not repeat the call itself.
    if (ping !== null)
      expect(optionsOf(shell, 'ping.ping')).toEqual([
        { address: '192.168.1.5', timeoutSeconds: 1, retries: 3 },
      ]);
  });

  it('gives up a ping that never answers once its own tries are over', async () => {
    vi.useFakeTimers();
    const device = shellDevice(ANDROID, fakeShell({ wifi: WIFI_OK, ping: 'never' }).plugins);
    let outcome = 'pending';
    // Not awaited, because the promise cannot settle until the fake clock moves. The handler is
    // attached first, so the later rejection is not an unhandled one.
    device.ping!('192.168.1.5', { timeoutSeconds: 1, retries: 3 }).catch((e: Error) => (outcome = e.message));
    // The adapter's own limit lies beyond 4 s and within 6 s, which leaves a ping of 1 s and 3
    // retries time to finish by itself. The async form also lets promise callbacks run between the
    // timers.
    await vi.advanceTimersByTimeAsync(4000);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome).toBe(PING_FAILED);
  });
});

describe('the settings store on the phone', () => {
  it('reads the whole store once at start-up and answers from memory', async () => {
    const prefs = new FakePreferences({ ip: '10.0.0.5', lang: 'en' });
    const store = await preferencesStore(prefs);
    // Changes the phone's map without going through the store. The old address still comes back
    // below, because `get` reads the copy made at start-up and does not ask the plugin again.
    prefs.stored.set('ip', 'written behind its back');
    expect(store.get('ip')).toBe('10.0.0.5');
    expect(store.get('conn_type')).toBeNull();
    expect(store.keys().sort()).toEqual(['ip', 'lang']);
  });

  it('writes every change through, as text, and restarts only once the writes are in', async () => {
    const prefs = new FakePreferences({ ip: '10.0.0.5', lang: 'en' });
    const store = await preferencesStore(prefs);
    const restart = vi.fn();
    // Must precede the changes, since the fake applies a write at once unless it is holding. From
    // here the store's memory and the phone's map differ until `release`.
    prefs.hold();
    store.set('button_h', 90);
    store.remove('lang');
    // The flush takes the writes pending at this moment, the set and the remove. A change made
    // after this line would not be waited for.
    restartWhenWritten(store, restart)();
    expect(store.get('button_h')).toBe('90');
    expect(store.get('lang')).toBeNull();
    // One turn of the timer queue lets all ready promise callbacks run, so a restart that did not
    // wait for the writes would have happened by now.
    await settled();
    expect(restart).not.toHaveBeenCalled();
    expect(prefs.snapshot()).toEqual({ ip: '10.0.0.5', lang: 'en' });

    prefs.release();
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(prefs.snapshot()).toEqual({ ip: '10.0.0.5', button_h: '90' });
  });

  it('keeps a value whose write failed for this run, and still restarts', async () => {
    const prefs = new FakePreferences();
    const store = await preferencesStore(prefs);
    prefs.failWrites = true;
    const restart = vi.fn();
    store.set('ip', '10.0.0.9');
    // The failed write resolves to its key instead of rejecting, so the flush gives ['ip'] and
    // does not throw. The restart ignores that list and goes ahead.
    restartWhenWritten(store, restart)();
    expect(store.get('ip')).toBe('10.0.0.9');
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(prefs.snapshot()).toEqual({});
  });

  describe('Save on the settings screen', () => {
    async function settingsOnPhone() {
      const prefs = new FakePreferences({ ...SET_UP });
      const t = startHandheld({
        settingsStore: await preferencesStore(prefs),
        socketFactory: () => new FakeSocket(),
      });
      t.modules.settingsScreen.show();
      const page = t.view.current()!.el;
      // The value is set without an input event, so the new address can reach the settings only
      // because Save reads the field.
      page.querySelector<HTMLInputElement>('#ip')!.value = '192.168.1.10';
      const save = () => page.querySelector<HTMLElement>('#save')!.click();
      return { prefs, t, save };
    }

    it('restarts once the phone has every value, for one tap however often it is repeated', async () => {
      const { prefs, t, save } = await settingsOnPhone();
      prefs.hold();
      save();
      save();
      expect(t.reloads).toBe(0);
      prefs.release();
      await vi.waitFor(() => expect(t.reloads).toBe(1));
      // A second look after everything pending is done: a restart from the repeated tap that came
      // late would make the count 2.
      await t.settings.flush!();
      expect(t.reloads).toBe(1);
      expect(prefs.snapshot().ip).toBe('192.168.1.10');
    });

    it('whose writes fail there says the settings were not saved, keeps the ones it had, and does not restart', async () => {
      const { prefs, t, save } = await settingsOnPhone();
      prefs.failWrites = true;
      save();
      await vi.waitFor(() => expect(t.ui.dialogs).toHaveLength(1));
      expect([t.ui.dialogs[0].title, t.ui.dialogs[0].text]).toEqual([
        'Settings not saved',
        'The storage is full: the settings could not be saved.',
      ]);
      await t.settings.flush!();
      expect(t.reloads).toBe(0);
      // Compares both copies. A `set` changes memory before its write is known to have failed, so
      // the old address has to be back in memory as well as still on the phone.
      expect([t.settings.get('ip'), prefs.snapshot().ip]).toEqual([SET_UP.ip, SET_UP.ip]);
    });
  });

  it('a product kept offline whose write fails on the phone is told not kept, as a full store is', async () => {
    const prefs = new FakePreferences({ ...SET_UP });
    const store = await preferencesStore(prefs);
    const socket = new FakeSocket();
    const t = startHandheld({ settingsStore: store, socketFactory: () => socket });
    // Together with the status on the next line, this right makes the product tapped below go into
    // the offline entries.
    Object.assign(t.app.data, smallCatalogue(), { rights: { use_cache: 1 } });
    t.app.data.status = 2;
    t.view.navigate('/sale/1/12');
    // Switched on only after the start and the opening of the table, so that writes made by those
    // steps succeed and the failure belongs to the tapped product.
    prefs.failWrites = true;
    const fixture = { ...t, socket } as unknown as FakeHandheld;
    tapCategory(fixture, 'Drinks');
    tapCategory(fixture, 'Soft');
    tapProduct(fixture, 'Cola');
    // The store tells its failure listeners before the failed write counts as done, so once the
    // flush resolves the alert can be read without further waiting.
    await store.flush();
    expect(t.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.title, d.text])).toEqual([
      ['Order not kept', 'The storage is full: the product is kept only until the app restarts.'],
    ]);
    // Still offered in this run.
    expect(t.modules.offline.entries).toHaveLength(1);
  });

  it('a restart keeps the settings and the offline orders', async () => {
    const prefs = new FakePreferences();
    const first = startHandheld({ settingsStore: await preferencesStore(prefs), socketFactory: vi.fn() });
    expect(first.view.url).toBe('/settings');
    const settingsPage = first.view.current()!.el;
    settingsPage.querySelector<HTMLInputElement>('#ip')!.value = '192.168.1.10';
    settingsPage.querySelector<HTMLElement>('#save')!.click();
    // The restart follows the flush, so by now the saved settings are in `prefs`, from which the
    // second run is built.
    await vi.waitFor(() => expect(first.reloads).toBe(1));
    // The offline order cache keeps its entries in the settings store under a key of its own.
    const orders = JSON.stringify([{ table_id: '12', product_id: 101, qty: 2 }]);
    first.settings.set('offline_orders', orders);
    // `set` returns before the phone has the value. Without this wait the second store could read
    // `prefs` too early and miss the orders.
    await (first.settings as Awaited<ReturnType<typeof preferencesStore>>).flush();

    const urls: string[] = [];
    // A new store on the same `prefs` stands for the restarted app. It shares no memory with the
    // first, so what it knows was really written to the phone.
    const second = startHandheld({
      settingsStore: await preferencesStore(prefs),
      socketFactory: (url) => {
        urls.push(url);
        return new FakeSocket();
      },
    });
    // The saved address was enough for the second run to connect by itself, and it opens on the
    // main page where the first, with nothing stored, opened on the settings.
    expect(urls).toEqual(['http://192.168.1.10:8080']);
    expect(second.view.url).toBe('/');
    expect(second.settings.get('setup_completed')).toBe('1');
    expect(second.settings.get('offline_orders')).toBe(orders);
  });
});

describe('the diagnostics entry of a loss, gathered on the phone adapter', () => {
  const PINGED = { results: [{ status: 'success', pctLoss: 0 }] };
  // A fixed clock, so that the date in the entry can be compared exactly.
  const at = () => '2026-12-31 14:03:27';

  // In the third row the ping itself would answer, yet the entry says ping 0 and has no status or
  // loss: with neither an address nor the details, a good answer does not count. On iOS the ping
  // and Wi-Fi members are left out entirely, and without an address there is no entry at all.
  it.each([
    [
      'Android, everything available: eight members in order',
      ANDROID,
      WIFI_OK,
      PINGED,
      {
        date: '2026-12-31 14:03:27',
        disconnect_reason: 'ping timeout',
        ping: 1,
        ping_status: 'success',
        pct_loss: 0,
        handheld_ip: '192.168.1.23',
        wifi_info: { ssid: 'Restaurant', rssi: -52 },
        api_status: 1,
      },
    ],
    [
      'Android, the ping service fails',
      ANDROID,
      WIFI_OK,
      new Error('timeout'),
      {
        date: '2026-12-31 14:03:27',
        disconnect_reason: 'ping timeout',
        ping: 0,
        handheld_ip: '192.168.1.23',
        wifi_info: { ssid: 'Restaurant', rssi: -52 },
        api_status: 1,
      },
    ],
    [
      'Android, the Wi-Fi address not found and the details refused',
      ANDROID,
      {
        ...WIFI_OK,
        getIpAddress: new Error('No IP address found'),
        getSsid: new Error('Location permission is required'),
      },
      PINGED,
      {
        date: '2026-12-31 14:03:27',
        disconnect_reason: 'ping timeout',
        ping: 0,
        handheld_ip: 'error ip',
        wifi_info: 'disconnected',
        api_status: 1,
      },
    ],
    [
      'iOS with its address',
      IOS,
      { getIpAddress: { ipAddress: '192.168.1.40' } },
      null,
      {
        date: '2026-12-31 14:03:27',
        disconnect_reason: 'ping timeout',
        handheld_ip: '192.168.1.40',
        api_status: 1,
      },
    ],
    ['iOS without an IPv4 address: no entry', IOS, { getIpAddress: { ipAddress: 'fe80::1' } }, null, null],
  ] as const)('%s', async (_what, facts, wifi, ping, entry) => {
    const device = shellDevice(facts, fakeShell({ wifi, ping }).plugins);
    const made = await gatherEntry(device, '192.168.1.5', 'ping timeout', 1, at);
    expect(made).toEqual(entry);
    // `toEqual` ignores the order of members and those that are undefined. Comparing the lists of
    // names catches both, as the order is part of what is expected.
    if (made) expect(Object.keys(made)).toEqual(Object.keys(entry!));
  });
});
