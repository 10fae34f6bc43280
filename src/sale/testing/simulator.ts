// The whole handheld against the simulated register over real sockets, for flow tests: a register for
// each test (started by `handheld`), stopped after the test together with every socket it opened.

import { afterEach } from 'vitest';
import { connect, type ClientSocket } from '../../../register/client';
import { startRegister, type RegisterOptions, type RegisterSim } from '../../../register/server';
import type { DeviceServices } from '../../core/device';
import { SET_UP, simulatorSockets, until } from '../../core/testing/harness';
import { startHandheld, type Handheld } from '../../test-app';

export interface SimulatedRegister {
  /** The running test's register (once `handheld` has started it). */
  sim(): RegisterSim;
  /**
   * Starts the register and a handheld set up for it (`settings` over the set-up device's); resolves once
   * the handheld has its link up and its boot data.
   */
  handheld(
    options?: RegisterOptions,
    settings?: Record<string, string>,
    device?: DeviceServices,
  ): Promise<Handheld>;
  /** Another client of the register (say a second handheld's socket), closed after the test. */
  connect(): ClientSocket;
  /** The real sockets the handheld has opened, in order. */
  sockets(): ReturnType<typeof simulatorSockets>['sockets'];
}

/** Call once at the top of a test file: it adds the clean-up after every test. */
export function simulatedRegister(): SimulatedRegister {
  let sim: RegisterSim | null = null;
  let sockets: ReturnType<typeof simulatorSockets> | null = null;
  const others: ClientSocket[] = [];

  afterEach(async () => {
    for (const s of sockets?.sockets ?? []) s.close();
    sockets = null;
    for (const c of others.splice(0)) c.close();
    await sim?.stop();
    sim = null;
  });

  const current = (): RegisterSim => {
    if (!sim) throw new Error('no register yet: start it with handheld()');
    return sim;
  };

  return {
    sim: current,
    async handheld(options = {}, settings = {}, device) {
      sim = await startRegister({ port: 0, quiet: true, ...options });
      sockets = simulatorSockets(sim.url);
      const t = startHandheld({ settings: { ...SET_UP, ...settings }, socketFactory: sockets, device });
      await until(() => t.app.data.status === 1 && t.session.get('app_started') === '1', 5000, 'boot data');
      return t;
    },
    connect() {
      const c = connect(current().url);
      others.push(c);
      return c;
    },
    sockets: () => sockets?.sockets ?? [],
  };
}

/** Opens a sale by its route and waits until its first sale data has come; the sale's id. */
export async function openSale(t: Handheld, url: string): Promise<string> {
  t.view.navigate(url);
  await until(
    () => t.session.get('sale_loading') === null && /^\d/.test(t.app.sale?.sale_id ?? ''),
    3000,
    'the sale',
  );
  return t.app.sale!.sale_id;
}
