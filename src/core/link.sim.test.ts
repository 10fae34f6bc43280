// @vitest-environment happy-dom
// The link against the real simulator over real sockets: what the client holds, what it drops, and the
// road from loss back to an accepted handshake.
import { afterEach, describe, expect, it } from 'vitest';
import { startRegister, type RegisterSim } from '../../register/server';
import { startCoreApp, type CoreApp } from './testing/core-app';
import { simulatorSockets, until } from './testing/harness';

/**
 * `setup_completed` must read as 1, or `init` returns before it makes a socket and every wait
 * below times out.
 */
const SET_UP = { ip: '127.0.0.1', setup_completed: '1', lang: 'en' };

describe('the link against the simulator', () => {
  let sim: RegisterSim | null = null;
  let t: CoreApp | null = null;
  let sockets: ReturnType<typeof simulatorSockets> | null = null;

  // Clients close before the register stops, since an open one would go on trying to reconnect.
  // The optional calls cover a test that failed before `connect` had made anything.
  afterEach(async () => {
    for (const s of sockets?.sockets ?? []) s.close();
    await sim?.stop();
    sim = null;
  });

  // The order matters: with port 0 the port is known only once the simulator has started, and the
  // socket factory needs its URL before the app starts the link.
  async function connect(options: { connectStatus?: number; conn_type?: string } = {}) {
    sim = await startRegister({ port: 0, quiet: true, connectStatus: options.connectStatus });
    sockets = simulatorSockets(sim.url);
    t = startCoreApp({
      settings: { ...SET_UP, conn_type: options.conn_type ?? 'websockets' },
      socketFactory: sockets,
    });
    return t;
  }

  it.each(['websockets', 'polling'])(
    'is accepted over %s and receives the boot data once',
    async (connType) => {
      const app = await connect({ conn_type: connType });
      await until(() => app.app.data.status === 1, 5000, 'accepted handshake');
      await until(() => app.session.get('app_started') === '1', 5000, 'boot data');
      expect(sim!.sent('connect_request')).toEqual([{ mac: 'web' }]);
      // The held boot data request goes out with the first connection, right after the handshake.
      const order = sim!.received.map((r) => r.event);
      // Sorted because only the pair is checked: both events must be the first two to arrive, in
      // either order.
      expect(order.slice(0, 2).sort()).toEqual(['connect_request', 'request_boot_data']);
      expect(sim!.sent('request_boot_data')).toHaveLength(1);
      expect(app.app.data.floors.length).toBeGreaterThan(0);
    },
  );

  it('holds plain sends until the connection is up and drops guarded ones before the handshake', async () => {
    const app = await connect();
    const link = app.app.link!.socket!;
    link.emit('request_insert_guests', { sale_id: '1', guests: '3' });
    // The status is still undefined here, so this dish is dropped at once, while the guests event
    // above waits in the client.
    link.emitWhenConnected('request_send_dish', { sale_id: '1', dish: 'Voor' });
    await until(() => app.app.data.status === 1, 5000, 'accepted handshake');
    link.emitWhenConnected('request_send_dish', { sale_id: '1', dish: 'Hoofd' });
    // The second dish is the last event sent, so once it has arrived, anything held from before
    // the connection would have arrived too.
    await sim!.waitFor('request_send_dish', 1, 3000);
    expect(sim!.sent('request_insert_guests')).toEqual([{ sale_id: '1', guests: '3' }]);
    expect(sim!.sent('request_send_dish')).toEqual([{ sale_id: '1', dish: 'Hoofd' }]);
  });

  it('stays unaccepted after a refused handshake', async () => {
    const app = await connect({ connectStatus: 403 });
    const replies: unknown[] = [];
    // Heard after the link's own handler, which has then done all it does with the refusal.
    app.app.link!.socket!.on('connect_response', (reply) => replies.push(reply));
    await until(() => replies.length === 1, 5000, 'the refusal');
    expect(replies).toEqual([{ status: 403 }]);
    // A refusal sets no status at all; 2 is kept for the loss of a connection.
    expect(app.app.data.status).toBeUndefined();
    expect(app.names()).not.toContain('offline.check');
  });

  it('turns disconnected when the register goes and accepted again when it returns, without new boot data', async () => {
    const app = await connect();
    await until(() => app.app.data.status === 1 && app.session.get('app_started') === '1', 5000, 'accepted');
    await sim!.stop();
    await until(() => app.app.data.status === 2, 5000, 'loss');
    expect(app.calls.some(([m, op]) => m === 'connCheck' && op === 'disconnect')).toBe(true);
    await sim!.restart();
    await until(() => app.app.data.status === 1, 8000, 'accepted again');
    // One cache check for each accepted handshake: the first one and the one after the restart.
    expect(app.names().filter((n) => n === 'offline.check')).toHaveLength(2);
    // Boot data is requested from `init`, which runs once; a reconnect goes through `onConnect`,
    // which sends only the handshake. Hence one boot request beside two handshakes.
    expect(sim!.sent('request_boot_data')).toHaveLength(1);
    expect(sim!.sent('connect_request')).toHaveLength(2);
  });

  it('reconnects by itself after the register cuts the transport', async () => {
    const app = await connect();
    await until(() => app.app.data.status === 1, 5000, 'accepted');
    // The register keeps running here, so unlike in the test above nothing has to be restarted.
    sim!.dropAll();
    await until(() => app.app.data.status === 2, 5000, 'loss');
    // The longer limit leaves room for the client's delay before it tries again.
    await until(() => app.app.data.status === 1, 8000, 'accepted again');
  });
});
