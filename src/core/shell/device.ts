// The phone's app shell behind DeviceServices: the shell's plugins as the few calls the handheld makes
// of them, so that tests can hand in scripted stand-ins. Nothing here imports a plugin; the shell's
// entry (index.ts) does, and only inside the shell.

import type { DeviceServices, KeyboardService, PingResult } from '../device';

type Listener<T = void> = (info: T) => void;

export interface AppPlugin {
  addListener(event: 'backButton', fn: Listener<unknown>): Promise<unknown>;
  exitApp(): Promise<void>;
}

export interface SplashPlugin {
  hide(): Promise<void>;
}

export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

export interface KeyboardPlugin {
  setResizeMode(options: { mode: 'none' | 'native' }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow',
    fn: Listener<{ keyboardHeight: number }>,
  ): Promise<unknown>;
  addListener(event: 'keyboardWillHide' | 'keyboardDidHide', fn: Listener): Promise<unknown>;
}

export interface WifiPlugin {
  isEnabled(): Promise<{ enabled: boolean }>;
  getSsid(): Promise<{ ssid: string }>;
  getRssi(): Promise<{ rssi: number }>;
  getIpAddress(): Promise<{ ipAddress: string }>;
}

/**
 * The native ping that the diagnostics ask for. No public plugin gives an ICMP ping, so the shell
 * looks for one registered under the name `Ping`; see the README.
 */
export interface PingPlugin {
  ping(options: { address: string; timeoutSeconds: number; retries: number }): Promise<{ results: unknown }>;
}

export interface ShellPlugins {
  app: AppPlugin;
  splash: SplashPlugin;
  statusBar: StatusBarPlugin;
  keyboard: KeyboardPlugin;
  wifi: WifiPlugin;
  /** Null while no native ping plugin is built into the shell. */
  ping: PingPlugin | null;
}

export interface ShellFacts {
  platform: 'android' | 'ios';
  /** The device's unique id, read once at start-up. */
  deviceId: string;
}

export const PING_FAILED = 'ping failed';

/** Slack on top of the ping's own time-outs before a ping that never answers counts as failed. */
const PING_GRACE_MS = 2000;

/** Calls that only one of the platforms implements (or that may fail) are sent without waiting. */
function quietly(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => {});
  } catch {
    // a plugin method the platform lacks altogether
  }
}

function message(err: unknown): string {
  if (err instanceof Error && err.message !== '') return err.message;
  if (typeof err === 'string' && err !== '') return err;
  return 'error';
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The shell's address, when it is a usable IPv4 address (iOS may report an IPv6 one). */
function ipv4Of(reported: unknown): string | null {
  if (typeof reported !== 'string') return null;
  const ip = reported.trim();
  return IPV4.test(ip) && ip !== '0.0.0.0' ? ip : null;
}

function pingResult(item: unknown): PingResult | null {
  if (item === null || typeof item !== 'object') return null;
  const { status, pctLoss } = item as { status?: unknown; pctLoss?: unknown };
  const loss =
    typeof pctLoss === 'number'
      ? pctLoss
      : typeof pctLoss === 'string' && pctLoss.trim() !== ''
        ? Number(pctLoss)
        : NaN;
  if (status === undefined || status === null || !Number.isFinite(loss)) return null;
  return { status: String(status), pctLoss: loss };
}

/** The ping service's results, read defensively: the well-formed ones, in their order. */
function pingResults(reply: unknown): PingResult[] {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.map(pingResult).filter((r) => r !== null);
}

function keyboardService(keyboard: KeyboardPlugin): KeyboardService {
  return {
    shrinkView: (on) => quietly(() => keyboard.setResizeMode({ mode: on ? 'native' : 'none' })),
    disableScrollingInShrinkView: (on) => quietly(() => keyboard.setScroll({ isDisabled: on })),
    hideFormAccessoryBar: (hide) => quietly(() => keyboard.setAccessoryBarVisible({ isVisible: !hide })),
    onWillShow: (fn) => quietly(() => keyboard.addListener('keyboardWillShow', () => fn())),
    onDidShow: (fn) => quietly(() => keyboard.addListener('keyboardDidShow', () => fn())),
    onDidHide: (fn) => quietly(() => keyboard.addListener('keyboardDidHide', () => fn())),
    // The shell tells the height as the keyboard comes, and its going means a height of 0.
    onHeightWillChange: (fn) => {
      quietly(() =>
        keyboard.addListener('keyboardWillShow', (info) => fn(Number(info?.keyboardHeight) || 0)),
      );
      quietly(() => keyboard.addListener('keyboardWillHide', () => fn(0)));
    },
  };
}

export function shellDevice(
  facts: ShellFacts,
  plugins: ShellPlugins,
  now: () => number = () => Date.now(),
): DeviceServices {
  const { app, splash, statusBar, keyboard, wifi, ping } = plugins;
  const android = facts.platform === 'android';

  const wifiIp = async (): Promise<string | null> => {
    try {
      return ipv4Of((await wifi.getIpAddress())?.ipAddress);
    } catch {
      return null;
    }
  };

  const device: DeviceServices = {
    inShell: true,
    platform: facts.platform,
    uuid: () => facts.deviceId,
    wifiSsid: async () => {
      try {
        const ssid = (await wifi.getSsid())?.ssid;
        return typeof ssid === 'string' && ssid !== '' ? ssid : null;
      } catch {
        return null;
      }
    },
    wifiIp,
    statusBarWhite: () => {
      // Light text on the dark pages; the page runs under the status bar on iOS only (said here, for an
      // iPad whose web view the framework takes for a desktop's would not say it).
      quietly(() => statusBar.setStyle({ style: 'DARK' }));
      quietly(() => statusBar.setOverlaysWebView({ overlay: !android }));
    },
    hideSplash: () => quietly(() => splash.hide()),
    keyboard: keyboardService(keyboard),
    now,
  };
  if (!android) return device;

  return {
    ...device,
    // The address on the Wi-Fi: with the Wi-Fi off, the Wi-Fi plugin would give that of mobile data.
    wifiIp: async () => {
      try {
        if ((await wifi.isEnabled())?.enabled === false) return null;
      } catch {
        return null;
      }
      return wifiIp();
    },
    exitApp: () => quietly(() => app.exitApp()),
    // While a listener is registered the shell takes no back action of its own: every press is
    // swallowed unless the handler leaves the app, so preventDefault has nothing left to stop.
    onBackButton: (handler) =>
      quietly(() => app.addListener('backButton', () => handler({ preventDefault() {} }))),
    wifiDetails: async () => {
      try {
        if ((await wifi.isEnabled())?.enabled === false) return { error: 'wifi disabled' };
        const [ssid, rssi] = await Promise.all([wifi.getSsid(), wifi.getRssi()]);
        const details: Record<string, unknown> = { ssid: ssid?.ssid, rssi: rssi?.rssi };
        const ipAddress = await wifiIp();
        if (ipAddress !== null) details.ipAddress = ipAddress;
        return details;
      } catch (err) {
        return { error: message(err) };
      }
    },
    ping: (address, { timeoutSeconds, retries }) => {
      if (!ping) return Promise.reject(new Error(PING_FAILED));
      const limit = (retries + 1) * timeoutSeconds * 1000 + PING_GRACE_MS;
      return new Promise<PingResult[]>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(PING_FAILED)), limit);
        const fail = () => {
          clearTimeout(timer);
          reject(new Error(PING_FAILED));
        };
        try {
          ping.ping({ address, timeoutSeconds, retries }).then((reply) => {
            clearTimeout(timer);
            const results = pingResults(reply);
            if (results.length > 0) resolve(results);
            else reject(new Error(PING_FAILED));
          }, fail);
        } catch {
          fail();
        }
      });
    },
  };
}
