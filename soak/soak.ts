// What every row of the soak is given and what it gives back, and the handheld pages it drives: the
// built app in Chromium, phone-sized, with the app's notices, busy indicator, sends and kept products
// reported to the runner as they happen (they survive the page's own reloads).

import type { Browser, Page } from 'playwright-core';
import { startRegister, type RegisterOptions, type RegisterSim } from '../register/server';
import { appConsoleErrors, openApp, setUpFor, type OpenedApp } from '../e2e/browser';

export interface SoakContext {
  quick: boolean;
  /** The seed of this run's random choices. */
  seed: number;
  browser: Browser;
  appUrl: string;
  /** A register address of the soak's own (port 8080), one per row. */
  host(row: number): string;
  log(line: string): void;
}

export interface RowResult {
  /** Figures in the order they are printed. */
  figures: [label: string, value: number | string][];
  /** What went wrong; an empty list is a pass. */
  failures: string[];
}

export interface Row {
  name: string;
  run(ctx: SoakContext, index: number): Promise<RowResult>;
}

/** What a page reports of the running app. */
export type Report =
  | { type: 'notice'; title: string; text: string; at: number }
  | { type: 'alert'; title: string; text: string; at: number }
  | { type: 'preloader'; on: boolean; at: number }
  | { type: 'send'; event: string; payload: unknown; ok: boolean; sale: SaleSnapshot | null; at: number }
  | { type: 'emit'; event: string; payload: unknown; sale: SaleSnapshot | null; at: number }
  | { type: 'kept'; payload: unknown; sale: SaleSnapshot | null; at: number }
  | { type: 'started'; at: number };

export interface SaleSnapshot {
  sale_id: string;
  table_id: string;
  direct_sale?: string;
}

declare global {
  interface Window {
    __soakReport?: (report: unknown) => void;
    /** Ids of the hostile texts whose script ran. */
    __pwned?: unknown[];
  }
}

/**
 * Runs in the page before the app: wraps the app's notices, busy indicator, sends and offline cache as
 * soon as the app is made, so that every one of them is reported with its moment.
 */
function watchApp(): void {
  const report = (r: Record<string, unknown>) => window.__soakReport?.({ ...r, at: Date.now() });
  const snapshot = (app: { sale: Record<string, string> | null }) =>
    app.sale
      ? { sale_id: app.sale.sale_id, table_id: app.sale.table_id, direct_sale: app.sale.direct_sale }
      : null;
  let value: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the app is patched in place, member by member
  const wrap = (app: any) => {
    const ui = app.ui;
    const notify = ui.notify.bind(ui);
    ui.notify = (o: { title: string; text: string }) => {
      report({ type: 'notice', title: o.title, text: o.text });
      return notify(o);
    };
    const alert = ui.alert.bind(ui);
    ui.alert = (text: string, title?: string, ...rest: unknown[]) => {
      report({ type: 'alert', title: title ?? '', text });
      return alert(text, title, ...rest);
    };
    const preloader = ui.preloader.bind(ui);
    ui.preloader = (on: boolean) => {
      report({ type: 'preloader', on });
      return preloader(on);
    };
    const socket = app.link?.socket;
    if (socket) {
      const whenConnected = socket.emitWhenConnected.bind(socket);
      socket.emitWhenConnected = (event: string, ...args: unknown[]) => {
        report({ type: 'send', event, payload: args[0], ok: app.data.status === 1, sale: snapshot(app) });
        return whenConnected(event, ...args);
      };
      const emit = socket.emit.bind(socket);
      socket.emit = (event: string, ...args: unknown[]) => {
        report({ type: 'emit', event, payload: args[0], sale: snapshot(app) });
        return emit(event, ...args);
      };
    }
    const offline = app.modules.offline;
    const keep = offline.addProduct.bind(offline);
    offline.addProduct = (payload: unknown, withSupplements?: number) => {
      report({ type: 'kept', payload, sale: snapshot(app) });
      return keep(payload, withSupplements);
    };
    report({ type: 'started' });
  };
  Object.defineProperty(window, 'handheld', {
    configurable: true,
    get: () => value,
    set: (app) => {
      value = app;
      wrap(app);
    },
  });
}

export interface SoakHandheld extends OpenedApp {
  reports: Report[];
  /** Uncaught errors and errors the app logged, so far. */
  faults(): string[];
}

export interface SoakOpenOptions {
  settings?: Record<string, string>;
  /** Scripts for the page before the app loads (they run again at every reload). */
  initScripts?: string[];
  /** Watch the app's notices, sends and kept products (`reports`). */
  watch?: boolean;
}

/** A phone-sized page of the built app, set up for the register in English (plus `settings`). */
export async function openSoakHandheld(
  ctx: SoakContext,
  register: RegisterSim,
  opts: SoakOpenOptions = {},
): Promise<SoakHandheld> {
  const reports: Report[] = [];
  const app = await openApp(ctx.browser, ctx.appUrl, {
    settings: { ...setUpFor(register.host), ...opts.settings },
    beforeLoad: async (page: Page) => {
      if (opts.watch) {
        await page.exposeFunction('__soakReport', (r: Report) => void reports.push(r));
        await page.addInitScript(watchApp);
      }
      for (const content of opts.initScripts ?? []) await page.addInitScript({ content });
    },
  });
  return {
    ...app,
    reports,
    faults: () => [
      ...app.pageErrors.map((e) => `uncaught: ${(e.stack ?? e.message).split('\n').slice(0, 3).join(' ')}`),
      ...appConsoleErrors(app).map((text) => `console.error: ${text}`),
    ],
  };
}

/** Waits until the app in the page has its link up and its boot data. */
export async function waitConnected(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => window.handheld?.data.status === 1 && window.handheld.session.get('app_started') === '1',
    undefined,
    { timeout },
  );
}

/** The row's own register: on port 8080 of the row's address (the handheld's port), quiet. */
export function startRowRegister(
  ctx: SoakContext,
  index: number,
  opts: Omit<RegisterOptions, 'host' | 'port'> = {},
): Promise<RegisterSim> {
  return startRegister({ host: ctx.host(index), port: 8080, quiet: true, ...opts });
}

/** What went wrong, in one line: the first line of an error's message. */
export function firstLine(err: unknown): string {
  return err instanceof Error ? err.message.split('\n')[0] : String(err);
}

/** Waits until the app in the page knows its link is down. */
export async function waitOffline(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(() => window.handheld.data.status === 2, undefined, { timeout });
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
