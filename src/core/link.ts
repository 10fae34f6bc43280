// The register link: one Socket.IO connection per run, its handshake, the link status and the pushes
// that the link handles itself. The socket is made by an injected factory, so that flow tests can run
// the real link against the simulator in Node or against a recording fake.

import type { App, View } from './app';
import { applyBootData } from './boot';
import { showConnStatus } from './conninfo';
import { noteLinkLost } from './notices';
import { announceStatus, applyStatusLook, ensureAnnouncer } from './status';
import { storedNumber, transports } from './settings';
import { sameId } from './values';
import {
  REGISTER_PORT,
  type FromRegister,
  type Received,
  type ToRegister,
  type ToRegisterEvent,
} from './wire';

/** The few calls of a Socket.IO 2 client socket that the link uses. */
export interface SocketLike {
  on(event: string, fn: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

export type SocketFactory = (url: string, options: { transports: string[] }) => SocketLike;

/** Events that the client raises itself. */
export interface LocalEvents {
  connect: void;
  disconnect: string;
}

type Incoming = FromRegister & LocalEvents;
type IncomingEvent = keyof Incoming;
/** Handlers get what came over the wire: the fields the table names, each still to be checked. */
type Handler<E extends IncomingEvent> = (payload: Received<Incoming[E]>) => void;
export type Args<E extends ToRegisterEvent> = ToRegister[E] extends void ? [] : [payload: ToRegister[E]];

/**
 * The register's host as the link and the ping reach it: each part of the address is read as a decimal
 * number, so "192.168.01.010" (as the settings screen accepts it) is 192.168.1.10 rather than the octal
 * reading that a URL parser or a system's address parser gives parts with a leading zero.
 */
export function registerHost(ip: string): string {
  return ip
    .trim()
    .split('.')
    .map((part) => String(parseInt(part, 10)))
    .join('.');
}

/** The address the link connects to: plain HTTP on the register's port. */
export function registerUrl(ip: string): string {
  return `http://${registerHost(ip)}:${REGISTER_PORT}`;
}

/** The typed face of the connection that every feature uses. */
export class LinkSocket {
  private handlers = new Map<string, ((payload: unknown) => void)[]>();
  private watchers = new Map<string, ((payload: unknown) => void)[]>();

  constructor(
    private readonly raw: SocketLike,
    private readonly status: () => number | undefined,
  ) {}

  /** Sends regardless of the link status; while the connection is down the client holds the event. */
  emit<E extends ToRegisterEvent>(event: E, ...args: Args<E>): void {
    this.raw.emit(event, ...args);
  }

  /**
   * Sends only while the register has accepted the handshake; otherwise the event is dropped, not held.
   * True when it was sent.
   */
  emitWhenConnected<E extends ToRegisterEvent>(event: E, ...args: Args<E>): boolean {
    if (this.status() !== 1) return false;
    this.raw.emit(event, ...args);
    return true;
  }

  on<E extends IncomingEvent>(event: E, handler: Handler<E>): void {
    this.listen(event).push(handler as (payload: unknown) => void);
  }

  /**
   * Hears every arrival of the name, before its handlers, for as long as the connection lasts: `off`
   * leaves it. For bookkeeping that must also see the replies that nobody waits for any more.
   */
  watch<E extends IncomingEvent>(event: E, watcher: Handler<E>): void {
    this.listen(event);
    let list = this.watchers.get(event);
    if (!list) this.watchers.set(event, (list = []));
    list.push(watcher as (payload: unknown) => void);
  }

  /** The handler list of a name, with the client listener that feeds it. */
  private listen(event: IncomingEvent): ((payload: unknown) => void)[] {
    let list = this.handlers.get(event);
    if (!list) {
      list = [];
      this.handlers.set(event, list);
      this.raw.on(event, (payload: unknown) => this.dispatch(event, payload));
    }
    return list;
  }

  /** Removes every handler of the name at once. */
  off(event: IncomingEvent): void {
    // Only a name that has its client listener may keep an (empty) list: `on` adds the listener only
    // for a name without one, so an empty list made here would leave that name deaf for good.
    if (this.handlers.has(event)) this.handlers.set(event, []);
  }

  /** Removes one handler of the name and leaves the others. */
  offHandler<E extends IncomingEvent>(event: E, handler: Handler<E>): void {
    const list = this.handlers.get(event);
    if (list)
      this.handlers.set(
        event,
        list.filter((h) => h !== handler),
      );
  }

  /** How many handlers a name has (for tests and diagnostics). */
  count(event: IncomingEvent): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  private dispatch(event: string, payload: unknown): void {
    // The watchers first, then every handler subscribed when the event arrived, in order; a faulty one
    // does not stop the rest.
    const watchers = this.watchers.get(event) ?? [];
    for (const handler of [...watchers, ...(this.handlers.get(event) ?? [])]) {
      try {
        handler(payload);
      } catch (err) {
        console.error(`handler of ${event} failed`, err);
      }
    }
  }
}

export class RegisterLink {
  app: App | null = null;
  view: View | null = null;
  /** The connection of this run; absent when the settings were never completed. */
  socket: LinkSocket | null = null;
  /** Handshakes the register has accepted in this run: a changed count tells of a link found again. */
  accepted = 0;

  constructor(private readonly factory: SocketFactory) {}

  init(app: App, view: View): void {
    if (storedNumber(app.settings, 'setup_completed') !== 1) return;
    this.app = app;
    this.view = view;
    const url = registerUrl(app.settings.get('ip') ?? '');
    const raw = this.factory(url, { transports: transports(app.settings.get('conn_type')) });
    const socket = new LinkSocket(raw, () => app.data.status);
    this.socket = socket;
    if (typeof document !== 'undefined') ensureAnnouncer(document);

    socket.on('connect', () => this.onConnect());
    socket.on('disconnect', (reason) => this.onDisconnect(String(reason ?? '')));
    socket.on('connect_response', (reply) => this.onConnectResponse(reply));
    if (app.session.get('app_started') === '0') this.loadBootData();
    socket.on('table_status', (json) => this.onTableStatus(json));
    socket.on('request_logs', () => socket.emit('receive_logs', app.settings.get('logs') ?? '[]'));
    socket.on('request_current_sale_refresh_id', (id) => this.onRefreshId(id));
  }

  /** Asks for the boot data; the answer, and every later one, is applied for the whole run. */
  loadBootData(): void {
    const app = this.requireApp();
    const socket = this.requireSocket();
    socket.emit('request_boot_data');
    socket.on('receive_boot_data', (json) => applyBootData(app, json));
  }

  setStatus(n: 1 | 2): void {
    const app = this.requireApp();
    const changed = app.data.status !== n;
    app.data.status = n;
    if (typeof document === 'undefined') return;
    applyStatusLook(document, n);
    showConnStatus(app);
    if (changed) announceStatus(document, n === 1 ? app.data.lang.link_connected : app.data.lang.link_lost);
  }

  private onConnect(): void {
    const app = this.requireApp();
    const mac = app.device.inShell ? app.device.uuid() : 'web';
    this.requireSocket().emit('connect_request', { mac });
  }

  private onConnectResponse(reply: unknown): void {
    const app = this.requireApp();
    const status =
      reply !== null && typeof reply === 'object' ? (reply as { status?: unknown }).status : undefined;
    const accepted = Number(status) === 200;
    if (accepted) {
      this.accepted++;
      this.setStatus(1);
      app.modules.offline.check();
    }
    // Whatever the reply says: a sale screen that was still waiting for its sale when the link came
    // back is given up, and one whose sale had loaded shows the register's ticket again.
    if (storedNumber(app.session, 'sale_loading') === 1) {
      this.requireSocket().off('receive_sale_info');
      // Only a sale screen of this run is left. A mark that a reload carried over has no screen
      // behind it: going back from the login page would take a waiter nobody signed in to the floors.
      if (app.sale) app.modules.screens.back(1);
      else app.session.remove('sale_loading');
    } else if (accepted && app.sale) {
      app.modules.screens.hideOfflineTableView();
      app.modules.saleLoader.fetchSaleData();
    }
  }

  private onDisconnect(reason: string): void {
    const app = this.requireApp();
    this.setStatus(2);
    // A request still waiting gets no reply now.
    noteLinkLost();
    app.modules.connCheck.disconnect(reason);
    if (app.settings.get('checkout_type') !== 'direct_sale') app.modules.screens.showOfflineTableView();
  }

  private onTableStatus(json: unknown): void {
    const app = this.requireApp();
    let record: unknown = json;
    if (typeof json === 'string') {
      try {
        record = JSON.parse(json);
      } catch {
        return;
      }
    }
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
    app.modules.screens.setTableStatus(record);
  }

  private onRefreshId(id: unknown): void {
    const app = this.requireApp();
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const open = app.sale?.sale_id ?? '';
    if (open === '' || !sameId(open, id)) return;
    this.requireSocket().emit('receive_current_sale_refresh', { pos_sale_id: id, sale_id: String(open) });
  }

  private requireApp(): App {
    if (!this.app) throw new Error('RegisterLink used before init');
    return this.app;
  }

  private requireSocket(): LinkSocket {
    if (!this.socket) throw new Error('RegisterLink has no connection');
    return this.socket;
  }
}
