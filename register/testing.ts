// For the simulator's own tests: a register for every test, and handhelds' sockets on it that have made
// the handshake, all closed after the test.

import { afterEach, beforeEach } from 'vitest';
import { REPLY_OF, type RequestEvent } from '../src/core/wire';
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
