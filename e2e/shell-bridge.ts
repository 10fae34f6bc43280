// The phone's app shell in Chromium: a stand-in for its native bridge, put in before the page loads, so
// that the built app takes itself to be inside the shell and runs its shell code (src/core/shell) for
// real. The plugins answer as a phone would (the settings store is the page's local storage), and every
// call the app makes of them is noted.
import type { Browser, Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { openApp, setUpFor } from './browser';

/** An iPad's web view asks for the desktop site: it names itself a Mac. */
export const IPAD_DESKTOP_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

export interface PluginCall {
  plugin: string;
  method: string;
  options: unknown;
}

interface Bridged {
  webkit?: unknown;
  androidBridge?: unknown;
  Capacitor?: unknown;
  shellCalls?: PluginCall[];
}

/** Runs in the page before its scripts: the native side of the plugins the shell uses. */
function standInBridge(platform: 'ios' | 'android'): void {
  const w = window as unknown as Bridged;
  const calls: PluginCall[] = [];
  let nextId = 1;
  if (platform === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
  else w.androidBridge = { postMessage() {} };
  const methods: Record<string, string[]> = {
    App: ['exitApp'],
    Device: ['getId'],
    Keyboard: ['setResizeMode', 'setScroll', 'setAccessoryBarVisible'],
    Preferences: ['keys', 'get', 'set', 'remove'],
    SplashScreen: ['hide'],
    StatusBar: ['setStyle', 'setOverlaysWebView'],
    CapacitorWifi: ['isEnabled', 'getSsid', 'getRssi', 'getIpAddress'],
  };
  const answer = (plugin: string, method: string, o: Record<string, string>): unknown => {
    if (plugin === 'Preferences') {
      if (method === 'keys') return { keys: Object.keys(localStorage) };
      if (method === 'get') return { value: localStorage.getItem(o.key) };
      if (method === 'set') return void localStorage.setItem(o.key, o.value);
      if (method === 'remove') return void localStorage.removeItem(o.key);
    }
    if (plugin === 'Device') return { identifier: 'phone-1' };
    if (plugin === 'CapacitorWifi') {
      if (method === 'isEnabled') return { enabled: true };
      if (method === 'getSsid') return { ssid: 'Restaurant' };
      if (method === 'getRssi') return { rssi: -50 };
      if (method === 'getIpAddress') return { ipAddress: '192.168.1.23' };
    }
    return undefined;
  };
  w.shellCalls = calls;
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(methods).map(([name, ms]) => ({
      name,
      methods: [
        ...ms.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
      ],
    })),
    nativePromise: (plugin: string, method: string, options: Record<string, string>) => {
      calls.push({ plugin, method, options });
      return Promise.resolve(answer(plugin, method, options));
    },
    nativeCallback: (plugin: string, method: string, options: unknown) => {
      calls.push({ plugin, method, options });
      return String(nextId++);
    },
  };
}

export interface ShellAt {
  w: number;
  h: number;
  platform: 'ios' | 'android';
  /** The web view's name for itself, when not the platform's usual one. */
  userAgent?: string;
  navigatorPlatform?: string;
}

/** The built app inside the stand-in shell, its stores set up for the register at `host`. */
export async function inShell(browser: Browser, host: string, at: ShellAt): Promise<Page> {
  const app = await openApp(browser, inject('previewUrl'), {
    settings: setUpFor(host),
    beforeLoad: async (page) => {
      await page.setViewportSize({ width: at.w, height: at.h });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setUserAgentOverride', {
        userAgent: at.userAgent ?? (at.platform === 'ios' ? IPHONE_UA : ANDROID_UA),
        platform: at.navigatorPlatform ?? (at.platform === 'ios' ? 'iPhone' : 'Linux armv8l'),
      });
      // An iPad names its screen size too, by which the framework would know it.
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: at.w,
        height: at.h,
        deviceScaleFactor: 1,
        mobile: false,
        screenWidth: at.w,
        screenHeight: at.h,
      });
      await page.addInitScript(standInBridge, at.platform);
    },
  });
  onTestFinished(() => app.context.close());
  return app.page;
}

/** The calls the app made of one plugin so far. */
export function pluginCalls(page: Page, plugin: string): Promise<PluginCall[]> {
  return page.evaluate(
    (p) => ((window as unknown as Bridged).shellCalls ?? []).filter((c) => c.plugin === p),
    plugin,
  );
}
