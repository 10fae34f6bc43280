// Device services (the phone's app shell) behind one interface, the desktop stand-in, and the device
// shell's rules: the double back press, the splash screen and the soft keyboard.

import type { App } from './app';

export interface KeyboardService {
  shrinkView(on: boolean): void;
  disableScrollingInShrinkView(on: boolean): void;
  hideFormAccessoryBar(hide: boolean): void;
  onWillShow(fn: () => void): void;
  onDidShow(fn: () => void): void;
  onDidHide(fn: () => void): void;
  onHeightWillChange(fn: (height: number) => void): void;
}

/** One result of the ping service. */
export interface PingResult {
  /** The status as the ping service reports it. */
  status: string;
  /** Packet loss in percent. */
  pctLoss: number;
}

export interface DeviceServices {
  /** True inside the phone's app shell; false in a desktop browser or a desktop shell. */
  readonly inShell: boolean;
  readonly platform: 'android' | 'ios' | 'desktop';
  uuid(): string;
  wifiSsid(): Promise<string | null>;
  /** The device's IPv4 address on the Wi-Fi; null when it cannot be found. */
  wifiIp(): Promise<string | null>;
  /**
   * Android: the Wi-Fi connection details as the platform's Wi-Fi service reports them, `error` included
   * when it reports one (an absent error or the text "null" means none). Absent where there is no such
   * service.
   */
  wifiDetails?(): Promise<Record<string, unknown>>;
  /**
   * Android: pings an IPv4 address (a time-out in seconds per try, and retries); resolves with the
   * service's results, rejects when the ping service fails. Absent where there is no such service.
   */
  ping?(ip: string, options: { timeoutSeconds: number; retries: number }): Promise<PingResult[]>;
  statusBarWhite(): void;
  hideSplash?(): void;
  exitApp?(): void;
  /** The handler calls `preventDefault` to swallow the platform's own back action. */
  onBackButton?(handler: (event: { preventDefault(): void }) => void): void;
  keyboard?: KeyboardService;
  now(): number;
}

/** A desktop browser: no shell services; the device id is "web". */
export function desktopDevice(): DeviceServices {
  return {
    inShell: false,
    platform: 'desktop',
    uuid: () => 'web',
    wifiSsid: async () => null,
    wifiIp: async () => null,
    statusBarWhite: () => {},
    now: () => Date.now(),
  };
}

export const BACK_WINDOW_MS = 250;
export const SPLASH_MS = 2000;

/** Decides a back press: only a second press within 250 ms of the last one (or of start-up) leaves. */
export function backPress(lastPress: number, now: number): 'leave' | 'swallow' {
  return now - lastPress < BACK_WINDOW_MS ? 'leave' : 'swallow';
}

/** The form accessory bar is shown only for pickers that need it: selects and date or time inputs. */
export function wantsAccessoryBar(el: { tagName: string; type?: string }): boolean {
  const tag = el.tagName.toLowerCase();
  if (tag === 'select') return true;
  return (
    tag === 'input' && ['date', 'time', 'datetime', 'datetime-local'].includes((el.type ?? '').toLowerCase())
  );
}

/** The body height while the keyboard takes `height` pixels; null restores it. */
export function bodyHeightFor(fullHeight: number, height: number): number | null {
  return height > 0 ? fullHeight - height : null;
}

export const DeviceShell = {
  app: null as App | null,
  backButtonTimestamp: 0,

  init(app: App): void {
    DeviceShell.app = app;
    DeviceShell.handleAndroidBackButton();
    DeviceShell.handleSplashscreen();
    DeviceShell.handleKeyboard();
  },

  handleAndroidBackButton(): void {
    const device = DeviceShell.app?.device;
    if (!device?.onBackButton) return;
    DeviceShell.backButtonTimestamp = device.now();
    device.onBackButton((event) => {
      const now = device.now();
      const verdict = backPress(DeviceShell.backButtonTimestamp, now);
      DeviceShell.backButtonTimestamp = now;
      event.preventDefault();
      if (verdict === 'leave') device.exitApp?.();
    });
  },

  handleSplashscreen(): void {
    const device = DeviceShell.app?.device;
    if (!device?.hideSplash) return;
    setTimeout(() => device.hideSplash?.(), SPLASH_MS);
  },

  handleKeyboard(): void {
    const keyboard = DeviceShell.app?.device.keyboard;
    if (!keyboard || typeof document === 'undefined') return;
    keyboard.shrinkView(false);
    keyboard.disableScrollingInShrinkView(true);
    keyboard.hideFormAccessoryBar(true);
    const centreFocused = () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.scrollIntoView({ block: 'center', behavior: 'auto' });
    };
    keyboard.onWillShow(centreFocused);
    keyboard.onDidShow(centreFocused);
    keyboard.onDidHide(() => keyboard.hideFormAccessoryBar(false));
    keyboard.onHeightWillChange((height) => {
      const h = bodyHeightFor(window.innerHeight, height);
      document.body.style.height = h === null ? '' : `${h}px`;
    });
    document.addEventListener(
      'touchstart',
      (event) => {
        const el = event.target as HTMLInputElement | null;
        if (!el || !['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName)) return;
        keyboard.hideFormAccessoryBar(!wantsAccessoryBar(el));
      },
      { capture: true, passive: true },
    );
  },
};

/** The id a sale request names this handheld by: the device's own id, else a stored one, else "web". */
export function deviceId(app: App): string {
  if (app.device.inShell) return app.device.uuid();
  const stored = app.settings.get('device_id');
  return stored !== null && stored !== '' ? stored : 'web';
}

/** Tells the register that this handheld let its table go (it leaves a table's sale). */
export function letTableGo(app: App): void {
  app.link?.socket?.emit('remove_open_table_status', { device_id: deviceId(app) });
}

/**
 * A table's sale screen in front goes some other way than by its back control (the login page takes
 * its place, the app starts again): its table is let go all the same, or no other handheld could open it.
 */
export function letGoOfTableInFront(app: App): void {
  if (app.view?.current()?.name === 'sale') letTableGo(app);
}
