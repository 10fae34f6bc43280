// A handheld with recording stand-ins for every feature module, for tests of core alone: the link, the
// request pattern, the boot data and the start-up order, without any screen.

import type { App, Modules } from '../app';
import type { RouteSpec } from '../f7';
import type { SocketFactory } from '../link';
import { FakeSocket, startTestApp, type TestApp } from './harness';

/**
 * The arguments follow as they were passed, not copied, so an object changed after the call shows
 * its later state here.
 */
export type Call = [module: string, operation: string, ...args: unknown[]];

export interface CoreApp extends TestApp {
  /**
   * One list for all the modules, so it also shows the order of calls between them.
   */
  calls: Call[];
  /**
   * Connected to the app only when the test gives no `socketFactory` of its own; otherwise
   * `accept` reaches nobody.
   */
  socket: FakeSocket;
  /** The operations called so far, as "module.operation". */
  names(): string[];
}

const blankPage = (name: string) => () => `<div class="page" data-name="${name}"></div>`;

/**
 * The first match wins in the harness's router, so the catch-all must stay last.
 */
export const CORE_ROUTES = (): RouteSpec[] => [
  { path: '/', page: blankPage('home') },
  { path: '/settings', page: blankPage('settings') },
  { path: '/login', page: blankPage('login') },
  { path: '/sale/:floor_id/:table_id', page: blankPage('sale') },
  { path: '/directsale', page: blankPage('directsale') },
  { path: '(.*)', redirect: '/' },
];

function recorder(
  calls: Call[],
  module: string,
  operations: string[],
): Record<string, (...a: unknown[]) => void> {
  // An operation exists only if it is listed. The cast to `Modules` below hides a missing name
  // from the type checker, and calling one would throw at run time.
  return Object.fromEntries(
    operations.map((op) => [op, (...args: unknown[]) => void calls.push([module, op, ...args])]),
  );
}

export function startCoreApp(options: {
  settings?: Record<string, string>;
  session?: Record<string, string>;
  socketFactory?: SocketFactory;
}): CoreApp {
  const calls: Call[] = [];
  // The default factory returns this same socket each time, so listeners from repeated connections
  // add up on it.
  const socket = new FakeSocket();
  const modules = (): Modules =>
    ({
      settingsScreen: recorder(calls, 'settingsScreen', ['init', 'show']),
      screens: recorder(calls, 'screens', [
        'init',
        'initPanels',
        'initPanelRights',
        'back',
        'initFloors',
        'setTableStatus',
        'showSplittedTables',
        'showOfflineTableView',
        'hideOfflineTableView',
      ]),
      saleLoader: recorder(calls, 'saleLoader', ['init', 'fetchSaleData']),
      offline: recorder(calls, 'offline', ['init', 'check']),
      checkout: recorder(calls, 'checkout', ['init']),
      login: recorder(calls, 'login', ['init', 'show', 'load']),
      connCheck: recorder(calls, 'connCheck', ['init', 'disconnect']),
    }) as unknown as Modules;
  const t = startTestApp({
    settings: options.settings,
    session: options.session,
    socketFactory: options.socketFactory ?? (() => socket),
    routes: CORE_ROUTES,
    modules,
  });
  // Extends the object itself rather than a copy, because the harness counts `reloads` on that
  // object and a copy would stay at its old number.
  return Object.assign(t, {
    calls,
    socket,
    // Worked out anew at each call: `['login', 'show']` gives "login.show", without the arguments.
    names: () => calls.map(([m, op]) => `${m}.${op}`),
  });
}

/** Plays the register's acceptance of the handshake on a fake socket. */
export function accept(t: CoreApp): void {
  // `receive` runs the listeners at once and drops an event that has none, so the link must have
  // registered its listeners before this.
  t.socket.receive('connect');
  t.socket.receive('connect_response', { status: 200 });
}

export type { App };
