// The browser-test harness: one Chromium per test file, a register of its own for every test, and
// handhelds (phone-sized pages of the built app) pointed at it.
//
//   import { test, expect } from './harness';
//   test('...', async ({ newRegister, openHandheld }) => {
//     const register = await newRegister({ useLogin: true });
//     const { page } = await openHandheld(register);
//   });

import type { Browser, Page } from 'playwright-core';
import { expect, inject, test as base } from 'vitest';
import type { App } from '../src/core/app';
import { startRegister, type RegisterOptions, type RegisterSim } from '../register/server';
import { appConsoleErrors, launchChromium, openApp, setUpFor, waitForApp, type OpenedApp } from './browser';

export { appConsoleErrors };

export { expect };

/**
 * The handheld always connects to port 8080 of its stored address, so each register gets an address of
 * its own in 127.0.0.0/8: a block of addresses per pool slot, used in turn. Slot 1 starts at 127.0.0.2
 * (127.0.0.1 is left to `npm start`), the benchmarks use 127.0.0.200. `E2E_NET` (say 127.1.0) moves
 * the whole run to other addresses, so that two checkouts can run their browser tests side by side.
 */
export const ADDRESS_BLOCK = 24;
export const MAX_POOL_SLOTS = 8;
let nextInBlock = 0;

export function nextRegisterHost(): string {
  const slot = Number(process.env.VITEST_POOL_ID ?? '1');
  if (!Number.isInteger(slot) || slot < 1 || slot > MAX_POOL_SLOTS) {
    throw new Error(`pool slot ${slot}: run the browser tests with at most ${MAX_POOL_SLOTS} workers`);
  }
  const n = 2 + (slot - 1) * ADDRESS_BLOCK + (nextInBlock++ % ADDRESS_BLOCK);
  return `${process.env.E2E_NET ?? '127.0.0'}.${n}`;
}

export interface HandheldOptions {
  /** A new device: nothing stored before the first load. */
  fresh?: boolean;
  /** Over the settings of a device set up for the register in English (ip, setup_completed 1, lang en). */
  settings?: Record<string, string>;
  /** Per-run store before the first load. */
  session?: Record<string, string>;
  /** A route to open once the app runs, e.g. '/settings'. */
  path?: string;
  /** Uncaught page errors and app console errors do not fail the test (for tests that provoke them). */
  allowErrors?: boolean;
}

export interface Handheld extends OpenedApp {
  register: RegisterSim;
  /** Runs the action (which makes the app reload itself) and waits until the app has started again. */
  reloadedBy(action: () => Promise<unknown>): Promise<void>;
  /** Opens a route in the app's router. */
  navigate(path: string): Promise<void>;
}

/** What every test gets: a register of its own, and handhelds on it. */
export interface TestFixtures {
  newRegister: (opts?: RegisterOptions) => Promise<RegisterSim>;
  openHandheld: (register: RegisterSim, opts?: HandheldOptions) => Promise<Handheld>;
}

export const test = base.extend<{
  $worker: { browser: Browser };
  $test: TestFixtures;
}>({
  browser: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],

  // Fixtures whose value is a function are given as [fn, options], so that TypeScript reads fn as the fixture.
  newRegister: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others
    async ({}, use) => {
      const started: RegisterSim[] = [];
      await use(async (opts = {}) => {
        const register = await startRegister({ host: nextRegisterHost(), port: 8080, quiet: true, ...opts });
        started.push(register);
        return register;
      });
      await Promise.all(started.map((r) => r.stop()));
    },
    { scope: 'test' },
  ],

  openHandheld: [
    async ({ browser, newRegister }, use) => {
      void newRegister; // set up first, so that it is torn down after the pages close
      const opened: { handheld: Handheld; allowErrors: boolean }[] = [];
      const appUrl = inject('previewUrl');
      await use(async (register, opts = {}) => {
        const app = await openApp(browser, appUrl, {
          settings: opts.fresh ? undefined : { ...setUpFor(register.host), ...opts.settings },
          session: opts.session,
        });
        const handheld: Handheld = {
          ...app,
          register,
          reloadedBy: (action) => reloadedBy(app.page, action),
          navigate: (path) => navigate(app.page, path),
        };
        opened.push({ handheld, allowErrors: opts.allowErrors ?? false });
        if (opts.path) await handheld.navigate(opts.path);
        return handheld;
      });
      await Promise.all(opened.map(({ handheld }) => handheld.context.close()));
      const checked = opened.filter((o) => !o.allowErrors).map((o) => o.handheld);
      const faults = [
        ...checked.flatMap((h) => h.pageErrors.map((e) => `uncaught: ${e.stack ?? e.message}`)),
        ...checked.flatMap((h) => appConsoleErrors(h).map((text) => `console.error: ${text}`)),
      ];
      if (faults.length > 0) throw new Error(`errors in the page:\n${faults.join('\n\n')}`);
    },
    { scope: 'test' },
  ],
});

async function reloadedBy(page: Page, action: () => Promise<unknown>): Promise<void> {
  const loaded = page.waitForEvent('load', { timeout: 10_000 });
  await action();
  await loaded;
  await waitForApp(page);
}

async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.handheld.view!.navigate(p), path);
}

declare global {
  interface Window {
    /** The running app, as the page exposes it. */
    handheld: App;
  }
}
