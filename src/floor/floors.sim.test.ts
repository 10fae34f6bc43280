// @vitest-environment happy-dom
import './testing/happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { startRegister, type RegisterSim } from '../../register/server';
import { SET_UP, simulatorSockets, until } from '../core/testing/harness';
import type { Rights } from '../core/wire';
import { startHandheld, type Handheld } from '../test-app';
import { byId } from './testing/fixtures';

let sim: RegisterSim | null = null;
let factory: ReturnType<typeof simulatorSockets> | null = null;

afterEach(async () => {
  for (const s of factory?.sockets ?? []) s.close();
  factory = null;
  await sim?.stop();
  sim = null;
});

async function world(rights: Partial<Rights>): Promise<Handheld> {
  sim = await startRegister({ port: 0, quiet: true, useLogin: false, rights });
  factory = simulatorSockets(sim.url);
  const t = startHandheld({ settings: SET_UP, socketFactory: factory });
  await until(
    () => t.app.session.get('app_started') === '1' && t.app.data.status === 1,
    5000,
    'the boot data',
  );
  return t;
}

/** The status look of a drawn table's name (its colour comes with the class). */
const nameLook = (id: string) => (byId(id).firstChild as HTMLElement).className;

describe('the demo restaurant from the register', () => {
  it('draws its floors and follows the status pushes', async () => {
    const t = await world({ use_floor_view: 1 });
    const drawnFloors = sim!.data.boot.floors;
    expect(document.querySelectorAll('#home_floors .button').length).toBe(
      Object.values(drawnFloors).filter((f) => f.img.indexOf('svg', 1) > 0).length,
    );
    expect(byId('table_7').style.height).toBe('160px');
    expect(byId('table_7').style.left).toBe('400px');

    sim!.pushTableStatus({
      table_status: [
        { table_id: 7, status: 'bill' },
        { table_id: '8', status: 'open' },
      ],
      table_status_external: [{ register_id: 4, data: [{ table_id: 10, status: 'open' }] }],
    });
    await until(() => nameLook('table_8') === 'floor-table-name look-open');
    expect(nameLook('table_7')).toBe('floor-table-name look-bill');
    expect(byId('table_10').getAttribute('href')).toBe('/sale/1/10?external=1&register_id=4');
    expect(t.view.url).toBe('/');
  });

  it('lists the tables with the badges of the register’s own status push', async () => {
    await world({ use_floor_view: 0, app_use_sorted_table_view: 0 });
    await until(
      () => byId('table_5').querySelector('.badge')?.textContent === 'Occupied',
      3000,
      'the status',
    );
    expect(byId('table_9').querySelector('.badge')?.textContent).toBe('BILL');
    expect(byId('table_9').querySelector('.customer-label')?.textContent).toBe(' | Verjaardag');
  });
});
