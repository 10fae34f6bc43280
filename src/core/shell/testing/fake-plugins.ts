// Scripted stand-ins for the shell's plugins: each Wi-Fi and ping answer is set by the test (a value,
// or an Error that the call rejects with), an answer the test did not set fails loudly, and the calls
// and listeners are recorded so that the test can read them and raise the shell's events.

import type { PreferencesPlugin } from '../preferences';
import type { PingPlugin, ShellPlugins, WifiPlugin } from '../device';

type Answer<T> = T | Error;

export interface WifiScript {
  isEnabled?: Answer<{ enabled: boolean }>;
  getSsid?: Answer<{ ssid: string }>;
  getRssi?: Answer<{ rssi: number }>;
  getIpAddress?: Answer<{ ipAddress: string }>;
}

export interface FakeShell {
  plugins: ShellPlugins;
  /** Plugin calls in order, as "plugin.method" with their options. */
  calls: { call: string; options?: unknown }[];
  /** Raises a shell event (backButton, keyboardWillShow, …) with its data. */
  raise(event: string, info?: unknown): void;
  listeners(event: string): number;
  exits: number;
}

function answer<T>(name: string, value: Answer<T> | undefined): Promise<T> {
  if (value === undefined) throw new Error(`the test did not script ${name}`);
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * `ping`: the native ping's answer; null for a shell without one; 'never' for a ping that does not
 * answer. `rejectIosOnly`: the calls that only iOS implements reject, as they do on Android.
 */
export function fakeShell(
  options: { wifi?: WifiScript; ping?: Answer<unknown> | null | 'never'; rejectIosOnly?: boolean } = {},
): FakeShell {
  const calls: FakeShell['calls'] = [];
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  const shell = { calls, exits: 0 } as FakeShell;
  const record =
    (call: string, iosOnly = false) =>
    (opts?: unknown) => {
      calls.push(opts === undefined ? { call } : { call, options: opts });
      return iosOnly && options.rejectIosOnly
        ? Promise.reject(new Error('not implemented on android'))
        : Promise.resolve();
    };
  const addListener = <T>(event: string, fn: (info: T) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), fn as (info: unknown) => void]);
    return Promise.resolve({ remove: async () => {} });
  };
  const wifi = options.wifi ?? {};
  const wifiPlugin: WifiPlugin = {
    isEnabled: () => answer('wifi.isEnabled', wifi.isEnabled),
    getSsid: () => answer('wifi.getSsid', wifi.getSsid),
    getRssi: () => answer('wifi.getRssi', wifi.getRssi),
    getIpAddress: () => answer('wifi.getIpAddress', wifi.getIpAddress),
  };
  const ping = options.ping;
  const pingPlugin: PingPlugin | null =
    ping === null
      ? null
      : {
          ping: (opts) => {
            calls.push({ call: 'ping.ping', options: opts });
            if (ping === 'never') return new Promise(() => {});
            return answer('ping.ping', ping) as Promise<{ results: unknown }>;
          },
        };
  shell.plugins = {
    app: {
      addListener,
      exitApp: () => {
        shell.exits++;
        return Promise.resolve();
      },
    },
    splash: { hide: record('splash.hide') },
    statusBar: {
      setStyle: record('statusBar.setStyle'),
      setOverlaysWebView: record('statusBar.setOverlaysWebView'),
    },
    keyboard: {
      setResizeMode: record('keyboard.setResizeMode', true),
      setScroll: record('keyboard.setScroll', true),
      setAccessoryBarVisible: record('keyboard.setAccessoryBarVisible', true),
      addListener,
    },
    wifi: wifiPlugin,
    ping: pingPlugin,
  };
  shell.raise = (event, info) => {
    for (const fn of listeners.get(event) ?? []) fn(info);
  };
  shell.listeners = (event) => listeners.get(event)?.length ?? 0;
  return shell;
}

/** The phone's preferences as a map behind the plugin's calls; `hold` keeps writes on their way. */
export class FakePreferences implements PreferencesPlugin {
  readonly stored: Map<string, string>;
  private held: (() => void)[] | null = null;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.stored = new Map(Object.entries(initial));
  }

  async keys() {
    return { keys: [...this.stored.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.stored.get(key) ?? null };
  }

  set({ key, value }: { key: string; value: string }) {
    return this.write(() => void this.stored.set(key, value));
  }

  remove({ key }: { key: string }) {
    return this.write(() => void this.stored.delete(key));
  }

  /** Writes wait until `release`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const done of held) done();
  }

  private write(apply: () => void): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    if (!this.held) {
      apply();
      return Promise.resolve();
    }
    const held = this.held;
    return new Promise((resolve) =>
      held.push(() => {
        apply();
        resolve();
      }),
    );
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.stored);
  }
}
