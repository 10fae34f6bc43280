// The app context and the start-up: the load steps and the start-up handler, in their fixed order.
// Core knows the features only through the small ports below; the composition root (main.ts in the
// browser, the flow-test harness in Node) supplies the real modules.

import { clearActions } from './actions';
import type { DeviceServices } from './device';
import { DeviceShell } from './device';
import { RegisterLink, type SocketFactory } from './link';
import { NoticeContext } from './notices';
import type { PageEvents, PageInfo } from './pages';
import { storedNumber, writeDefaults } from './settings';
import { createAppData, initialRunState, type AppData, type RunState } from './state';
import type { KeyValueStore } from './store';
import { chooseTable, languageOf, type TextTable } from './texts';
import type { UiPort } from './ui';
import type { SaleInfo, TableStatusRecord } from './wire';

export interface NavigateOptions {
  animate?: boolean;
  reloadCurrent?: boolean;
  reloadAll?: boolean;
}

/** The main view: the router of the pages. */
export interface View {
  navigate(url: string, options?: NavigateOptions): void;
  /** Back to an earlier page; with a url, to that page of the history (or to it anew when it is not there). */
  back(url?: string, options?: NavigateOptions): void;
  /** Rebuilds the page in front: its init handlers run again. */
  reloadCurrent(): void;
  current(): PageInfo | null;
  /**
   * Puts a page made ahead of time into the view, out of sight behind the page in front, where the
   * browser styles and lays it out while the waiter looks at this one. A route whose `ready` gives it
   * back then shows it as it stands; opening any other page, or going back, drops it, as does the
   * next page prepared. False when there is no page in front to wait behind.
   */
  prepare(el: HTMLElement): boolean;
  /** The page waiting in the view, or null. */
  prepared(): HTMLElement | null;
}

export interface Module {
  init(app: App, view: View): void;
}

/** What core calls of the screen controller. */
export interface ScreenControllerPort extends Module {
  initPanels(): void;
  initPanelRights(): void;
  back(n?: number): void;
  initFloors(app: App): void;
  setTableStatus(record: TableStatusRecord): void;
  showSplittedTables(record: SaleInfo): void;
  showOfflineTableView(): void;
  hideOfflineTableView(): void;
}

export interface Modules {
  settingsScreen: Module & { show(): void };
  screens: ScreenControllerPort;
  saleLoader: Module & { fetchSaleData(): void };
  offline: Module & { check(): void };
  checkout: Module;
  login: Module & { show(): void; load(): void };
  connCheck: Module & { disconnect(reason: string): void; pending?(): Promise<void>[] };
}

/** The hidden values of the sale screen in front; null on every other screen. */
export interface HiddenValues {
  sale_id: string;
  /** "0" on a table's sale screen; absent on the direct sale screen. */
  direct_sale?: string;
  new_sale: string;
  table_name: string;
  table_id: string;
  floor_id: string;
  floor_name: string;
}

export interface App {
  readonly data: AppData;
  readonly state: RunState;
  readonly settings: KeyValueStore;
  readonly session: KeyValueStore;
  readonly device: DeviceServices;
  readonly pages: PageEvents;
  readonly modules: Modules;
  ui: UiPort;
  view: View | null;
  link: RegisterLink | null;
  sale: HiddenValues | null;
  /** Restarts the app from the first load step with the stores kept. */
  reload(): void;
}

/** Reads a hidden value of the sale screen; the empty text when no sale screen is shown. */
export function hidden(app: App, key: keyof HiddenValues): string {
  return app.sale?.[key] ?? '';
}

export interface Platform {
  settings: KeyValueStore;
  session: KeyValueStore;
  device: DeviceServices;
  pages: PageEvents;
  socketFactory: SocketFactory;
  reload(): void;
  /** Builds the feature modules; called once the app context exists. */
  modules(app: App): Modules;
  /** Creates the UI framework's app object (with the routes) and returns its dialogs port. */
  createUi(app: App): UiPort;
  createView(app: App): View;
  /** Registers the page handlers of the sale pages (load step 5). */
  registerSalePages?(app: App): void;
}

let current: App | null = null;

/** The running app, reachable process-wide once start-up has finished. */
export function getApp(): App | null {
  return current;
}

/** The longest a restart waits for the diagnostics of a loss (its ping alone may take 6 s). */
export const RESTART_WAIT_MS = 10_000;

/**
 * Restarts at once, or, while the entry of a loss of the link is still being gathered, once it is
 * written: a restart right after a loss (Refresh, Save) would otherwise lose that loss's entry.
 */
function restart(app: App, platform: Platform): void {
  const gathering = app.modules.connCheck.pending?.() ?? [];
  if (gathering.length === 0) return platform.reload();
  app.ui.preloader(true);
  const waited = new Promise<void>((resolve) => setTimeout(resolve, RESTART_WAIT_MS));
  // A loss that comes while the restart waits (the link back and lost again) is waited for too.
  const settled = async () => {
    for (let g = gathering; g.length > 0; g = app.modules.connCheck.pending?.() ?? []) await Promise.all(g);
  };
  void Promise.race([settled(), waited]).then(() => platform.reload());
}

export function startApp(platform: Platform): App {
  const { settings, session } = platform;
  // Load steps. The screen actions are registered anew by this run's modules.
  clearActions();
  session.set('app_started', '0');
  writeDefaults(settings);
  const state = initialRunState();
  const app = {
    data: createAppData(settings.get('setup_completed'), {} as TextTable),
    state,
    settings,
    session,
    device: platform.device,
    pages: platform.pages,
    view: null,
    link: null,
    sale: null,
    reload: () => restart(app, platform),
  } as unknown as App;
  (app as { modules: Modules }).modules = platform.modules(app);
  app.ui = platform.createUi(app);
  platform.registerSalePages?.(app);

  // Start-up handler.
  TextTables.init(app);
  if (app.device.inShell) {
    DeviceShell.init(app);
    void app.device.wifiSsid();
  }
  const view = platform.createView(app);
  app.view = view;
  app.modules.screens.initPanels();
  const link = new RegisterLink(platform.socketFactory);
  app.link = link;
  link.init(app, view);
  NoticeContext.init(app);
  app.modules.settingsScreen.init(app, view);
  app.modules.screens.init(app, view);
  app.modules.saleLoader.init(app, view);
  app.modules.offline.init(app, view);
  app.modules.checkout.init(app, view);
  if (storedNumber(settings, 'use_login') === 1) {
    app.modules.login.init(app, view);
    app.modules.login.show();
  }
  app.modules.connCheck.init(app, view);
  app.device.statusBarWhite();
  current = app;
  return app;
}

export const TextTables = {
  /** Chooses the language table once per start; saving the settings restarts the app to change it. */
  init(app: App): void {
    const lang = app.settings.get('lang');
    app.data.lang = chooseTable(lang);
    // A screen reader speaks the page in the language of its texts.
    if (typeof document !== 'undefined') document.documentElement.lang = languageOf(lang);
  },
};
