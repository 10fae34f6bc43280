// @vitest-environment happy-dom
import './testing/happy-dom';
import { describe, expect, it } from 'vitest';
import { runAction } from '../core/actions';
import type { SaleInfo } from '../core/wire';
import { SPLIT_POPUP_ID } from './home';
import { bootData, bootHandheld, byId } from './testing/fixtures';

/**
 * The click bubbles, as a real tap does, so listeners higher up hear it too, and it can be
 * cancelled, which the link's handler does.
 */
function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * The third entry sends its numbers as text and must give a row like the others. The tests share
 * this record, so one that needs other lists spreads it into a new object.
 */
const REPLY: SaleInfo = {
  type: 'splitted_tables',
  ext: 0,
  tables: [
    { floor_id: 1, table_id: 12, table_name: '12', split_counter: 1, status: 'open' },
    { floor_id: 1, table_id: 12, table_name: '12', split_counter: 2, status: 'bill' },
    { floor_id: '1', table_id: '12', table_name: '12', split_counter: '3', status: 'closed' },
  ],
  tables_ext: [
    { floor_id: 1, table_id: 12, table_name: '12', split_counter: 4, status: 'open', register_id: 3 },
  ],
};

const rows = () =>
  Array.from(byId('splitted_tables').querySelectorAll('li')).map((li) => [
    li.querySelector('.item-title')?.textContent,
    li.querySelector('.badge')?.textContent,
  ]);

describe('the split-tables popup', () => {
  it('lists the local sub-sales, then the other registers’, with their status', () => {
    const t = bootHandheld(bootData());
    t.modules.screens.showSplittedTables(REPLY);
    expect(rows()).toEqual([
      ['Table: 12.1', 'Occupied'],
      ['Table: 12.2', 'BILL'],
      ['Table: 12.3', 'FREE'],
      ['Table: 12.4', 'Occupied'],
    ]);
    expect(t.ui.isOpen(byId(SPLIT_POPUP_ID))).toBe(true);
  });

  // The rows count from 0, so 1 is sub-sale 2 and 3 is the entry from `tables_ext`. The external
  // value comes from the reply's `ext`, 0 for both; only an entry from `tables_ext` adds its
  // register.
  it.each([
    [1, '/sale/1/12?external=0&split_counter=2'],
    [3, '/sale/1/12?external=0&split_counter=4&register_id=3'],
  ])('row %i closes the popup and opens %s', (row, url) => {
    const t = bootHandheld(bootData());
    t.modules.screens.showSplittedTables(REPLY);
    tap(byId('splitted_tables').querySelectorAll('li a')[row]);
    expect(t.view.url).toBe(url);
    expect(t.ui.isOpen(byId(SPLIT_POPUP_ID))).toBe(false);
  });

  it('replaces the rows of an earlier reply; without other registers it lists only its own', () => {
    const t = bootHandheld(bootData());
    t.modules.screens.showSplittedTables(REPLY);
    t.modules.screens.showSplittedTables({ ...REPLY, tables: REPLY.tables!.slice(0, 1), tables_ext: null });
    expect(rows()).toEqual([['Table: 12.1', 'Occupied']]);
  });

  it('refuses while offline with the cache in use, and is built as usual without the cache', () => {
    const t = bootHandheld(bootData({}, { use_cache: 1 }));
    t.socket.receive('disconnect', 'transport close');
    t.modules.screens.showSplittedTables(REPLY);
    expect(t.ui.notices.map((n) => [n.title, n.text, n.closeTimeout])).toEqual([
      ['Error', 'No connection action not possible.', 2000],
    ]);
    expect(t.ui.isOpen(byId(SPLIT_POPUP_ID))).toBe(false);

    // The connection is still down here; only the cache setting changes, and that alone lets the
    // popup be built.
    t.app.data.rights.use_cache = 0;
    t.modules.screens.showSplittedTables(REPLY);
    expect(rows()).toHaveLength(4);
  });

  it('shows names as text and takes a reply of the wrong kind without failing', () => {
    const t = bootHandheld(bootData());
    // The markup must come out as the title's own text and make no element. The null, the 5 and
    // the text in place of a list give no rows, so one row is left.
    const evil = '<img src=x onerror=alert(1)>';
    t.modules.screens.showSplittedTables({
      type: 'splitted_tables',
      tables: [{ floor_id: 1, table_id: 2, table_name: evil, split_counter: 1, status: 'open' }, null, 5],
      tables_ext: 'x',
    } as unknown as SaleInfo);
    expect(rows()).toEqual([[`Table: ${evil}.1`, 'Occupied']]);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('opens a sub-sale by name', () => {
    const t = bootHandheld(bootData());
    // The arguments stand in the order floor, table, sub-sale, external, register; the address
    // names the sub-sale after the external value.
    runAction('openSplittedTable', '2', '7', '3', '1', '9');
    expect(t.view.url).toBe('/sale/2/7?external=1&split_counter=3&register_id=9');
  });
});
