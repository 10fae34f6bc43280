/*
 * Pins down what a lost link leaves in the diagnostics log. The first group runs `gatherEntry`
 * against scripted phones and compares the whole entry, its member order and the pings sent, so a
 * platform branch that asks too much or too little fails. The second group runs `appendEntry` and
 * `readLog` on an in-memory store: trimming, unreadable logs and a refused write. A fixed clock is
 * handed in, so entries can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { desktopDevice } from './device';
import { appendEntry, gatherEntry, LOG_LIMIT, readLog } from './diagnostics';
import { memoryStore } from './store';
import { scriptedPhone, type PhoneScript } from './testing/device';

const DATE = '2026-03-07 14:05:10';
const now = () => DATE;

/**
 * `error` is the text 'null', not the value null; `wifiInfoOf` takes both as no error. `ipAddress`
 * is here to show that it is left out of `wifi_info`: the entry's address comes from `wifiIp`
 * instead.
 */
const DETAILS = {
  SSID: 'Restaurant',
  BSSID: 'aa:bb',
  ipAddress: '192.168.1.23',
  linkSpeed: 72,
  error: 'null',
};
const WIFI_INFO = { SSID: 'Restaurant', BSSID: 'aa:bb', linkSpeed: 72, error: 'null' };

/** The entry of an Android phone on the Wi-Fi whose ping gave no answer (failed or absent). */
const UNPINGED = {
  date: DATE,
  disconnect_reason: 'transport close',
  ping: 0,
  handheld_ip: '192.168.1.23',
  wifi_info: WIFI_INFO,
  api_status: 1,
};

describe('an entry per loss', () => {
  it.each<[string, PhoneScript, Record<string, unknown> | null]>([
    [
      'iOS',
      { platform: 'ios', ip: '192.168.1.23' },
      { date: DATE, disconnect_reason: 'transport close', handheld_ip: '192.168.1.23', api_status: 1 },
    ],
    ['iOS without a Wi-Fi address', { platform: 'ios', ip: null }, null],
    ['iOS whose address service fails', { platform: 'ios', ip: new Error('no wifi') }, null],
    [
      'Android with everything',
      {
        platform: 'android',
        ip: '192.168.1.23',
        details: DETAILS,
        ping: [{ status: 'success', pctLoss: 0 }],
      },
      {
        date: DATE,
        disconnect_reason: 'transport close',
        ping: 1,
        ping_status: 'success',
        pct_loss: 0,
        handheld_ip: '192.168.1.23',
        wifi_info: WIFI_INFO,
        api_status: 1,
      },
    ],
    [
      'Android whose ping service fails',
      { platform: 'android', ip: '192.168.1.23', details: DETAILS, ping: new Error('ping failed') },
      UNPINGED,
    ],
    [
      'Android without a ping service',
      { platform: 'android', ip: '192.168.1.23', details: DETAILS },
      UNPINGED,
    ],
    [
      'Android without a Wi-Fi address (no ping tried)',
      {
        platform: 'android',
        ip: null,
        details: { error: 'not connected' },
        ping: [{ status: 'x', pctLoss: 1 }],
      },
      {
        date: DATE,
        disconnect_reason: 'transport close',
        ping: 0,
        handheld_ip: 'error ip',
        wifi_info: 'disconnected',
        api_status: 1,
      },
    ],
    [
      'Android whose Wi-Fi service fails or is absent',
      { platform: 'android', ip: '10.0.0.9', ping: [{ status: 'timeout', pctLoss: 100 }] },
      {
        date: DATE,
        disconnect_reason: 'transport close',
        ping: 1,
        ping_status: 'timeout',
        pct_loss: 100,
        handheld_ip: '10.0.0.9',
        wifi_info: 'disconnected',
        api_status: 1,
      },
    ],
  ])('%s', async (_case, script, expected) => {
    const phone = scriptedPhone(script);
    const entry = await gatherEntry(phone, '192.168.1.5', 'transport close', 1, now);
    // `toEqual` ignores the order of members, so the order needs the separate comparison of keys
    // below.
    expect(entry).toEqual(expected);
    // The register reads the members in this order.
    if (expected) expect(Object.keys(entry!)).toEqual(Object.keys(expected));
    // The register is pinged at its stored address, once there is a Wi-Fi address.
    const pinged = script.ping !== undefined && typeof script.ip === 'string';
    // The options are written out rather than taken from `PING_OPTIONS`, so changing that constant
    // fails here. An empty list matters too: the Android case with `ip: null` has a ping answer
    // scripted, yet must never ask for it.
    expect(phone.pings).toEqual(
      pinged ? [{ ip: '192.168.1.5', options: { timeoutSeconds: 1, retries: 3 } }] : [],
    );
  });

  it('none on a desktop', async () => {
    expect(await gatherEntry(desktopDevice(), '192.168.1.5', 'transport close', 0, now)).toBeNull();
  });

  // A null, 'null' or missing `error` keeps the details; another value, such as 'WIFI_DISABLED',
  // discards them all, SSID included.
  it.each([
    [{ error: null }, { error: null }],
    [
      { error: 'null', ipAddress: '1.2.3.4', SSID: 'x' },
      { error: 'null', SSID: 'x' },
    ],
    [{ SSID: 'x' }, { SSID: 'x' }],
    [{ error: 'WIFI_DISABLED', SSID: 'x' }, 'disconnected'],
  ])('Wi-Fi details %j are kept as %j', async (details, wifiInfo) => {
    const phone = scriptedPhone({ platform: 'android', ip: null, details });
    // On Android a null address still yields an entry, so `wifi_info` can be checked without a
    // ping; on iOS the same script would give null.
    expect((await gatherEntry(phone, '', 'ping timeout', 0, now))?.wifi_info).toEqual(wifiInfo);
  });
});

describe('the log', () => {
  it('appends to what is stored at that moment and keeps the newest 500', () => {
    // The stored log is exactly full with n from 0 to 499. Appending 500 makes 501 entries, and
    // the slice from index 1 drops n = 0, leaving 1 to 500.
    const old = Array.from({ length: LOG_LIMIT }, (_, i) => ({ n: i }));
    const settings = memoryStore({ logs: JSON.stringify(old) });
    expect(appendEntry(settings, { n: LOG_LIMIT })).toBe(true);
    const log = readLog(settings) as { n: number }[];
    expect(log).toHaveLength(LOG_LIMIT);
    expect([log[0].n, log.at(-1)!.n]).toEqual([1, LOG_LIMIT]);
  });

  // The first text makes `JSON.parse` throw; the second parses but is not an array. Both read as
  // an empty list, so only the new entry is stored.
  it.each([
    ['a log that is no JSON', 'not json'],
    ['a log that is no list', '{"n":1}'],
  ])('starts again after %s', (_case, stored) => {
    const settings = memoryStore({ logs: stored });
    appendEntry(settings, { n: 1 });
    expect(settings.get('logs')).toBe('[{"n":1}]');
  });

  it('a full store loses the entry, not the app', () => {
    const settings = memoryStore({ logs: '[]' });
    settings.set = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    expect(appendEntry(settings, { n: 1 })).toBe(false);
    // The log is replaced by a single `set`, so when that throws the earlier text is still there.
    expect(settings.get('logs')).toBe('[]');
  });
});
