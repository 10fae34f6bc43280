// For the simulator's own tests: a register for every test, and handhelds' sockets on it that have made
// the handshake, all closed after the test.

import { afterEach, beforeEach } from 'vitest';
import {
  REPLY_OF,
  type BootData,
  type Product,
  type ProductPayload,
  type RequestEvent,
} from '../src/core/wire';
import { connect, next, type ClientSocket } from './client';
import { startRegister, type RegisterOptions, type RegisterSim } from './server';

export interface TestRegister {
  /** The running test's register. */
  sim(): RegisterSim;
  /** Stops the test's register and starts one with these options in its place. */
  replace(opts: RegisterOptions): Promise<void>;
  /**
   * A handheld's socket on the register, once the register has answered its handshake; `mac` is what
   * the handshake names it by ("web", as a browser does, unless given).
   */
  handheld(opts?: { mac?: string }): Promise<ClientSocket>;
}

/** Call once at the top of a test file: it starts the register before every test and stops it after. */
export function registerForEachTest(): TestRegister {
  let sim: RegisterSim | null = null;
  const sockets: ClientSocket[] = [];
  const start = async (opts: RegisterOptions = {}) => {
    sim = await startRegister({ port: 0, quiet: true, ...opts });
  };
  const current = (): RegisterSim => {
    if (!sim) throw new Error('no register: it is started before each test');
    return sim;
  };

  beforeEach(() => start());
  afterEach(async () => {
    for (const c of sockets.splice(0)) c.close();
    await sim?.stop();
    sim = null;
  });

  return {
    sim: current,
    async replace(opts) {
      await current().stop();
      await start(opts);
    },
    async handheld({ mac = 'web' } = {}) {
      const c = connect(current().url);
      sockets.push(c);
      c.on('connect', () => c.emit('connect_request', { mac }));
      await next(c, 'connect_response');
      return c;
    },
  };
}

/** Sends a request and resolves with its reply. */
export function ask<T = unknown>(c: ClientSocket, event: RequestEvent, payload?: unknown): Promise<T> {
  const reply = next<T>(c, REPLY_OF[event]);
  if (payload === undefined) c.emit(event);
  else c.emit(event, payload);
  return reply;
}

export function products(boot: BootData): Product[] {
  return Object.values(boot.products.rows).filter((p): p is Product => p !== null);
}

/** A product of the boot data, by its name. */
export function productNamed(boot: BootData, name: string): Product {
  const p = products(boot).find((x) => x.name === name);
  if (!p) throw new Error(`no product ${name}`);
  return p;
}

/** The payload the handheld sends for a product tap, with the chosen supplements. */
export function tapPayload(saleId: unknown, p: Product, supplementIds: number[] = []): ProductPayload {
  return {
    mob_current_dish: 0,
    product_id: String(p.id),
    name: p.name,
    sale_id: String(saleId),
    tax_id: String(p.tax_id),
    coins: String(p.coins),
    sell_price_ex_tax: String(p.sell_price_ex_tax),
    tax_value: String(p.tax_value),
    is_addition: String(p.is_addition),
    supplements: p.supplements
      .filter((s) => supplementIds.includes(Number(s.id)))
      .map((s) => ({
        mob_current_dish: 0,
        supplement_id: String(s.id),
        name: s.name,
        tax_id: String(s.tax_id),
        sell_price_ex_tax: String(
          s.refund_product === 1 ? -Number(s.sell_price_ex_tax) : s.sell_price_ex_tax,
        ),
        tax_value: String(s.value),
        coins: String(s.coins),
      })),
    is_variable_price: 0,
    refund_product: String(p.refund_product),
  };
}
