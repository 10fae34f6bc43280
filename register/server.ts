// A Socket.IO 2 server that stands in the cash register's place: for people trying the handheld and for
// the automated tests. It keeps a record of everything the handhelds send and lets a test push, cut
// and restart the link at will.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import SocketIO from 'socket.io';
import type { Socket, Server as IoServer } from 'socket.io';
import {
  REGISTER_PORT,
  REPLY_OF,
  type FromRegister,
  type FromRegisterEvent,
  type Id,
  type OfferedSale,
  type RequestEvent,
  type Rights,
  type TableState,
  type TableStatusRecord,
} from '../src/core/wire';
import { demoRestaurant } from './demo';
import { HANDLED, handlers, type HandlerContext } from './handlers';
import { isRecord, type Handler } from './payloads';
import { largeRestaurant } from './large';
import type { Restaurant } from './restaurant';
import { SaleBook, type Who } from './sales';

/**
 * A request that the register takes (and acts on) without answering: 'silent' sends no reply, 'drop'
 * also cuts the asking handheld's link right after receiving it, as a register whose network fails
 * just then.
 */
export type WithholdMode = 'silent' | 'drop';

export interface RegisterOptions {
  host?: string;
  /** 0 takes a free port. */
  port?: number;
  restaurant?: 'demo' | 'large';
  /** Merged over the restaurant's rights. */
  rights?: Partial<Rights>;
  /** Sets rights.use_login to 1 or 0. */
  useLogin?: boolean;
  /** Sets rights.app_printer: the printer every bill goes to, or "select" to let the waiter choose. */
  printer?: string;
  /** Sets rights.printers: the printers offered when app_printer is "select". */
  printers?: string[];
  /** The status of every connect_response; anything but 200 refuses the handheld. */
  connectStatus?: number;
  /** Requests taken but not answered (see `WithholdMode`). */
  withhold?: Partial<Record<RequestEvent, WithholdMode>>;
  /** No console logging. */
  quiet?: boolean;
}

export interface Received {
  client: string;
  event: string;
  payload: unknown;
  at: number;
}

export interface RegisterSim {
  readonly host: string;
  readonly port: number;
  /** http://host:port */
  readonly url: string;
  /** Everything the handhelds sent, in order of arrival. */
  readonly received: Received[];
  /** The payloads of one event name, in order. */
  sent(event: string): unknown[];
  clearReceived(): void;
  /** Ids of the connected sockets. */
  clients(): string[];
  /**
   * Resolves with the payloads of `event` once `count` of them are in the record (counted from its
   * start, so one that came before the call counts); rejects after `timeoutMs`.
   */
  waitFor(event: string, count?: number, timeoutMs?: number): Promise<unknown[]>;
  /** An event to every handheld, or to one. */
  push(event: string, payload?: unknown, client?: string): void;
  /** A table status record, as JSON text, to every handheld. */
  pushTableStatus(record: TableStatusRecord): void;
  setRights(patch: Partial<Rights>, opts?: { broadcast?: boolean }): void;
  setUseLogin(on: boolean, opts?: { broadcast?: boolean }): void;
  /** The boot data (mutable) and what the register keeps to itself. */
  readonly data: Restaurant;
  /** The sales in memory. */
  readonly book: SaleBook;
  /** Tells every handheld that the register took the sale over, and lets go of it. */
  closeSale(saleId: Id): void;
  /** Cuts every connection at the transport: the handhelds see a loss and reconnect by themselves. */
  dropAll(): void;
  /** Closes the server: the handhelds see a loss and keep trying to reconnect. */
  stop(): Promise<void>;
  /** Listens again on the same host and port; the sales stay. */
  restart(): Promise<void>;
  /** The status of later connect_responses. */
  setConnectStatus(status: number): void;
  /** Takes later requests of this name without answering them; null answers them again. */
  withhold(event: RequestEvent, mode: WithholdMode | null): void;
  /** Sets a table's status (with a customer or a tag) until its sale is next saved, and pushes it. */
  setTableStatus(tableId: Id, status: TableState, who?: Who): void;
  /** Marks a table as open or at the bill on another register ('empty' removes it), and pushes it. */
  setExternal(tableId: Id, registerId: Id, status: TableState, who?: Who): void;
  /** Splits a table into sub-sales 1 to n (1 joins it again); returns the split counters. */
  splitTable(tableId: Id, n: number): number[];
  /** Sends the boot data, then the status of every table, to every handheld. */
  broadcastBoot(): void;
  /** Sets the sub-sales of a table on another register (as the move popup's fetch lists them). */
  splitExternal(tableId: Id, registerId: Id, counters: number[]): void;
  /** Another register (by default register 2, "Bar") offers a sale for taking over; undefined for an unknown sale. */
  offerSale(
    saleId: Id,
    from?: { register_id: Id; register_name: string },
    employee?: string,
  ): OfferedSale | undefined;
  /** Sets the part of a sale already paid: a sale with a payment is not deleted (404). */
  setPaid(saleId: Id, amount: number): boolean;
  /** The register refuses (405) or allows the deletion of a sale. */
  refuseDeletion(saleId: Id, on?: boolean): boolean;
}

/** The other register of the demo, which offers sales from the console. */
export const OTHER_REGISTER = { register_id: 2, register_name: 'Bar' };

interface Waiter {
  check(): boolean;
}

const SUMMARY_LENGTH = 100;

/** The fields the console never prints: a waiter's PIN is nobody's to read over the cashier's shoulder. */
const SECRET_FIELDS = ['pincode'];

function summary(payload: unknown): string {
  if (payload === undefined) return '';
  if (payload !== null && typeof payload === 'object') {
    const record = payload as Record<string, unknown>;
    const secret = SECRET_FIELDS.filter((f) => f in record);
    if (secret.length > 0) payload = { ...record, ...Object.fromEntries(secret.map((f) => [f, '***'])) };
  }
  let text: string;
  try {
    text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  } catch {
    text = String(payload);
  }
  return text.length > SUMMARY_LENGTH ? `${text.slice(0, SUMMARY_LENGTH)}…` : text;
}

function clock(): string {
  return new Date().toTimeString().slice(0, 8);
}

class Register implements RegisterSim {
  readonly host: string;
  port: number;
  readonly received: Received[] = [];
  readonly data: Restaurant;
  readonly book: SaleBook;
  private status: number;
  private readonly withheld = new Map<string, WithholdMode>();
  private readonly quiet: boolean;
  private server: http.Server | null = null;
  private io: IoServer | null = null;
  private readonly sockets = new Map<string, Socket>();
  private waiters: Waiter[] = [];
  private lastStatus = '';
  private stopping = false;
  private readonly ctx: HandlerContext;

  constructor(opts: RegisterOptions) {
    this.host = opts.host ?? '127.0.0.1';
    this.port = opts.port ?? REGISTER_PORT;
    this.status = opts.connectStatus ?? 200;
    this.quiet = opts.quiet ?? false;
    for (const [event, mode] of Object.entries(opts.withhold ?? {})) this.withheld.set(event, mode);
    this.data = opts.restaurant === 'large' ? largeRestaurant() : demoRestaurant();
    Object.assign(this.data.boot.rights, opts.rights ?? {});
    if (opts.useLogin !== undefined) this.data.boot.rights.use_login = opts.useLogin ? 1 : 0;
    if (opts.printer !== undefined) this.data.boot.rights.app_printer = opts.printer;
    if (opts.printers !== undefined) this.data.boot.rights.printers = opts.printers.map((name) => ({ name }));
    this.book = new SaleBook(this.data);
    this.lastStatus = this.statusText();
    this.ctx = {
      book: this.book,
      data: this.data,
      connectStatus: () => this.status,
      send: (client, event, payload) => this.send(client, event, payload),
      reply: (client, request, payload) => {
        if (this.withheld.has(request)) this.log(`  ${request}: reply withheld`);
        else this.send(client, REPLY_OF[request], payload);
      },
      answer: (client, request, event, payload) => {
        if (this.withheld.has(request)) this.log(`  ${request}: ${event} withheld`);
        else this.send(client, event, payload);
      },
      clients: () => this.clients(),
      sendStatus: (client) => this.send(client, 'table_status', this.statusText()),
      pushStatus: () => this.pushStatus(),
      log: (line) => this.log(line),
    };
  }

  get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  async listen(): Promise<void> {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Register simulator: Socket.IO at /socket.io\n');
    });
    const io = SocketIO(server, {
      serveClient: false,
      origins: '*:*',
      transports: ['polling', 'websocket'],
      cookie: false,
    });
    io.on('connection', (socket) => this.onConnection(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    this.io = io;
  }

  sent(event: string): unknown[] {
    return this.received.filter((r) => r.event === event).map((r) => r.payload);
  }

  clearReceived(): void {
    this.received.length = 0;
  }

  clients(): string[] {
    return [...this.sockets.keys()];
  }

  waitFor(event: string, count = 1, timeoutMs = 2000): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        check: () => {
          const got = this.sent(event);
          if (got.length < count) return false;
          clearTimeout(timer);
          resolve(got);
          return true;
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`waitFor ${event}: ${this.sent(event).length} of ${count} after ${timeoutMs} ms`));
      }, timeoutMs);
      if (!waiter.check()) this.waiters.push(waiter);
    });
  }

  push(event: string, payload?: unknown, client?: string): void {
    const targets = client === undefined ? [...this.sockets.values()] : [this.sockets.get(client)];
    for (const socket of targets) {
      if (!socket) continue;
      if (payload === undefined) socket.emit(event);
      else socket.emit(event, payload);
    }
  }

  pushTableStatus(record: TableStatusRecord): void {
    this.push('table_status', JSON.stringify(record));
  }

  setRights(patch: Partial<Rights>, opts: { broadcast?: boolean } = {}): void {
    Object.assign(this.data.boot.rights, patch);
    if (opts.broadcast) this.broadcastBoot();
  }

  setUseLogin(on: boolean, opts: { broadcast?: boolean } = {}): void {
    this.setRights({ use_login: on ? 1 : 0 }, opts);
  }

  broadcastBoot(): void {
    for (const id of this.sockets.keys()) this.sendBoot(id);
  }

  closeSale(saleId: Id): void {
    const sale = this.book.find(String(saleId));
    this.push('receive_close_command', sale ? sale.id : saleId);
    if (sale) {
      this.book.letGo(sale.id);
      this.book.release(sale);
    }
    this.afterChange();
  }

  setConnectStatus(status: number): void {
    this.status = status;
  }

  withhold(event: RequestEvent, mode: WithholdMode | null): void {
    if (mode === null) this.withheld.delete(event);
    else this.withheld.set(event, mode);
  }

  setTableStatus(tableId: Id, status: TableState, who: Who = {}): void {
    this.book.setStatus(String(tableId), status, who);
    this.afterChange();
  }

  setExternal(tableId: Id, registerId: Id, status: TableState, who: Who = {}): void {
    this.book.setExternal(String(tableId), registerId, {
      table_id: tableId,
      status,
      firstname: who.firstname ?? null,
      lastname: who.lastname ?? null,
      company_name: who.company_name ?? null,
      tag: who.tag ?? null,
    });
    this.afterChange();
  }

  splitTable(tableId: Id, n: number): number[] {
    const counters = this.book.split(String(tableId), n);
    this.afterChange();
    return counters;
  }

  splitExternal(tableId: Id, registerId: Id, counters: number[]): void {
    this.book.splitExternal(String(registerId), String(tableId), counters);
  }

  offerSale(
    saleId: Id,
    from: { register_id: Id; register_name: string } = OTHER_REGISTER,
    employee = 'Handheld',
  ): OfferedSale | undefined {
    const sale = this.book.find(String(saleId));
    if (!sale) return undefined;
    const offered = this.book.offer(sale, from, employee);
    this.afterChange();
    return offered;
  }

  setPaid(saleId: Id, amount: number): boolean {
    const sale = this.book.find(String(saleId));
    if (sale) this.book.setPaid(sale, amount);
    return sale !== undefined;
  }

  refuseDeletion(saleId: Id, on = true): boolean {
    const sale = this.book.find(String(saleId));
    if (sale) this.book.refuseDeletion(sale, on);
    return sale !== undefined;
  }

  dropAll(): void {
    for (const socket of this.sockets.values()) socket.conn.close();
  }

  async stop(): Promise<void> {
    const { io, server } = this;
    if (!io || !server) return;
    this.io = null;
    this.server = null;
    this.stopping = true;
    const ids = [...this.sockets.keys()];
    await new Promise<void>((resolve) => {
      io.close(() => resolve());
      // Polling handhelds keep their HTTP connections alive; the server would wait for them.
      server.closeAllConnections();
    });
    for (const id of ids) this.book.disconnect(id);
    this.sockets.clear();
    this.stopping = false;
    this.lastStatus = this.statusText();
    this.log(`stopped ${this.url}`);
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.listen();
    this.log(`listening again on ${this.url}`);
  }

  private onConnection(socket: Socket): void {
    const client = socket.id;
    this.sockets.set(client, socket);
    this.log(`${short(client)} connected (${socket.conn.transport.name}, ${socket.handshake.address})`);
    socket.use((packet, next) => {
      const [event, payload] = packet;
      if (typeof event === 'string') this.record(client, event, payload);
      next();
    });
    for (const [event, handler] of Object.entries(handlers) as [string, Handler<never>][]) {
      socket.on(event, (payload: unknown) => {
        try {
          // A handler reads the fields of a record; anything else reaches it as null (the diagnostics log
          // is the one text payload).
          const value = isRecord(payload) || event === 'receive_logs' ? payload : null;
          handler(this.ctx, client, value as never);
        } catch (err) {
          this.log(`  ${event} failed: ${err instanceof Error ? err.message : String(err)}`);
        }
        this.afterChange();
        if (this.withheld.get(event) === 'drop') {
          this.log(`${short(client)} link cut after ${event}`);
          socket.conn.close();
        }
      });
    }
    socket.on('disconnect', (reason: unknown) => {
      this.sockets.delete(client);
      this.log(`${short(client)} disconnected (${String(reason)})`);
      if (this.stopping) return;
      this.book.disconnect(client);
      this.afterChange();
    });
  }

  private record(client: string, event: string, payload: unknown): void {
    this.received.push({ client, event, payload, at: Date.now() });
    this.log(`${short(client)} ${event} ${summary(payload)}${HANDLED.has(event) ? '' : '  (unhandled)'}`);
    if (this.waiters.length > 0) this.waiters = this.waiters.filter((w) => !w.check());
  }

  private send<E extends FromRegisterEvent>(client: string, event: E, payload: FromRegister[E]): void {
    this.sockets.get(client)?.emit(event, payload);
  }

  /** Boot data, then the status of every table, to one handheld. */
  private sendBoot(client: string): void {
    this.send(client, 'receive_boot_data', JSON.stringify(this.data.boot));
    this.send(client, 'table_status', this.statusText());
  }

  private statusText(): string {
    return JSON.stringify(this.book.statusRecord());
  }

  /** Every handheld hears of a change of table status, once. */
  private afterChange(): void {
    if (this.stopping) return;
    const text = this.statusText();
    if (text === this.lastStatus) return;
    this.lastStatus = text;
    this.push('table_status', text);
  }

  private pushStatus(): void {
    this.lastStatus = this.statusText();
    this.push('table_status', this.lastStatus);
  }

  private log(line: string): void {
    if (!this.quiet) console.log(`${clock()} ${line}`);
  }
}

function short(client: string): string {
  return `[${client.slice(0, 6)}]`;
}

/** Starts a simulated register and resolves once it listens. */
export async function startRegister(opts: RegisterOptions = {}): Promise<RegisterSim> {
  const register = new Register(opts);
  await register.listen();
  return register;
}
