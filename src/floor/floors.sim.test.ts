// @vitest-environment happy-dom
import './testing/happy-dom';
import { describe, expect, it } from 'vitest';
import { until } from '../core/testing/harness';
import type { Rights } from '../core/wire';
import { simulatedRegister } from '../sale/testing/simulator';
import type { Handheld } from '../test-app';
import { byId } from './testing/fixtures';

/**
 * One simulated register serves both tests. `sim` is a function and is called at each use, so no
 * test holds on to an older result.
 */
const register = simulatedRegister();
const sim = register.sim;
const world = (rights: Partial<Rights>): Promise<Handheld> => register.handheld({ useLogin: false, rights });

/** The status look of a drawn table's name (its colour comes with the class). */
const nameLook = (id: string) => (byId(id).firstChild as HTMLElement).className;

describe('the demo restaurant from the register', () => {
  it('draws its floors and follows the status pushes', async () => {
    const t = await world({ use_floor_view: 1 });
    const drawnFloors = sim().data.boot.floors;
    // Counts the floors whose image text has "svg" somewhere after its first character: '<svg'
    // matches at index 1, while an empty text gives -1 and gets no button.
    expect(document.querySelectorAll('#home_floors .button').length).toBe(
      Object.values(drawnFloors).filter((f) => f.img.indexOf('svg', 1) > 0).length,
    );
    expect(byId('table_7').style.height).toBe('160px');
    expect(byId('table_7').style.left).toBe('400px');

    // Table 7 is named by a number and table 8 by text, since both forms of an id must find their
    // table.
    sim().pushTableStatus({
      table_status: [
        { table_id: 7, status: 'bill' },
        { table_id: '8', status: 'open' },
      ],
      table_status_external: [{ register_id: 4, data: [{ table_id: 10, status: 'open' }] }],
    });
    // The push arrives some time after the call, so one of its effects is awaited. The lines after
    // it check other entries of the same push and need no wait of their own.
    await until(() => nameLook('table_8') === 'floor-table-name look-open');
    expect(nameLook('table_7')).toBe('floor-table-name look-bill');
    expect(byId('table_10').getAttribute('href')).toBe('/sale/1/10?external=1&register_id=4');
    // A status push must not move the user away from the home page.
    expect(t.view.url).toBe('/');
  });

  it('lists the tables with the badges of the register’s own status push', async () => {
    await world({ use_floor_view: 0, app_use_sorted_table_view: 0 });
    // This test pushes nothing itself; the badge turns only when the register sends its status on
    // its own account.
    await until(
      () => byId('table_5').querySelector('.badge')?.textContent === 'Occupied',
      3000,
      'the status',
    );
    expect(byId('table_9').querySelector('.badge')?.textContent).toBe('BILL');
    expect(byId('table_9').querySelector('.customer-label')?.textContent).toBe(' | Verjaardag');
  });
});
