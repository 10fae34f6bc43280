// Chromium for the browser tests and the benchmarks: where it is, how it is started, and a phone-sized
// page of the built app with its stores preset. Free of the test runner, so the benchmarks use it too.

import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

const INSTALL_HINT =
  'Install it with "apt-get install -y chromium" (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on the PATH; throws with the way to install it. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is ${fromEnv}, but no executable is there. ${INSTALL_HINT}`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(`Chromium was not found on the PATH. ${INSTALL_HINT}`);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Containers often have a small /dev/shm; Chromium then crashes tabs without this.
    args: ['--disable-dev-shm-usage'],
  });
}

/** A phone held upright: touch, no desktop scaling, no motion. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: true,
  reducedMotion: 'reduce',
};

/**
 * Near-instant transitions and animations. Not zero: a transition of 0 s fires no transitionend, and
 * Framework7 waits for that event before it finishes opening or closing a dialog, popup or panel.
 */
export const NO_MOTION_CSS =
  '*,*::before,*::after{transition-duration:1ms!important;transition-delay:0s!important;' +
  'animation-duration:1ms!important;animation-delay:0s!important}';

export function installNoMotion(css: string): void {
  const add = () => {
    const style = document.createElement('style');
    style.dataset.e2e = 'no-motion';
    style.textContent = css;
    document.head.appendChild(style);
  };
  if (document.head) add();
  else document.addEventListener('DOMContentLoaded', add, { once: true });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // tsx (esbuild's keepNames) wraps named functions in __name(); functions sent to the page need it too.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installNoMotion, NO_MOTION_CSS);
  return context;
}

/** The settings of a device set up for the register at `host`, in English. */
export function setUpFor(host: string): Record<string, string> {
  return { ip: host, setup_completed: '1', lang: 'en' };
}

export interface OpenOptions {
  /** Settings store (localStorage) before the first load; nothing is stored when absent. */
  settings?: Record<string, string>;
  /** Per-run store (sessionStorage) before the first load. */
  session?: Record<string, string>;
  /** Called with the new page before it loads the app (e.g. to slow its CPU or add init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Texts of console.error messages, in order. */
  consoleErrors: string[];
  /** Uncaught errors of the page. */
  pageErrors: Error[];
}

function presetStores(stores: { settings: Record<string, string>; session: Record<string, string> }): void {
  for (const [key, value] of Object.entries(stores.settings)) localStorage.setItem(key, value);
  for (const [key, value] of Object.entries(stores.session)) sessionStorage.setItem(key, value);
}

/** A fresh context and page on the built app, loaded until `window.handheld` exists. */
export async function openApp(browser: Browser, appUrl: string, opts: OpenOptions = {}): Promise<OpenedApp> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => pageErrors.push(err));

  // The stores are preset for the first load only: a later reload keeps what the app stored itself.
  const preset =
    opts.settings || opts.session
      ? await page.addInitScript(presetStores, { settings: opts.settings ?? {}, session: opts.session ?? {} })
      : null;
  await opts.beforeLoad?.(page);
  await page.goto(appUrl, { waitUntil: 'load' });
  await preset?.dispose();
  await waitForApp(page);
  return { context, page, consoleErrors, pageErrors };
}

/** Waits until the app has started in the page (after a load or a reload). */
export async function waitForApp(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => 'handheld' in window, undefined, { timeout });
}

/** The browser's own reports of a refused connection are expected whenever a register is away. */
const NETWORK_NOISE = [/^Failed to load resource: net::/, /^WebSocket connection to .* failed/];

/** Console errors that the app logged itself (e.g. a handler that threw and was caught). */
export function appConsoleErrors(handheld: Pick<OpenedApp, 'consoleErrors'>): string[] {
  return handheld.consoleErrors.filter((text) => !NETWORK_NOISE.some((re) => re.test(text)));
}
