// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseBootData } from './boot';
import { startCoreApp } from './testing/core-app';
import { idlePeriods } from './testing/idle';

/**
 * No `use_login` is stored here, so a test that needs sign-in already switched on adds it to these
 * settings.
 */
const SET_UP = { ip: '127.0.0.1', setup_completed: '1', lang: 'en' };

/**
 * Builds a complete record that parses. `over` replaces whole members and merges nothing: `boot({
 * rights: { use_login: 1 } })` no longer has `use_floor_view`. A replaced member keeps its place,
 * so `products` still stands right before `mutation_types`, the order in which `readBootData` can
 * leave the product list as text.
 */
function boot(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    rights: { use_floor_view: 1 },
    fast_messages: ['', 'Snel graag'],
    courses: ['Voor', 'Hoofd'],
    users: [{ id: 1, firstname: 'Anna', lastname: 'Jansen' }],
    categories: [{ id: 1 }],
    customers: [],
    products: { rows: { '2': { id: 2, name: 'Cola' }, '1': { id: 1, name: 'Bier' } } },
    mutation_types: [],
    product_category_alias: [],
    sub_categories: {},
    head_categories: [{ id: 1, name: 'Dranken' }],
    tables: { '12': { id: 12 }, '3': { id: 3 }, '7': { id: 7 } },
    floors: [{ id: 1, name: 'Zaal' }],
    ...over,
  };
}

describe('parsing the boot data', () => {
  it('orders lists sent as objects by their numeric names and keeps arrays as sent', () => {
    // Whole-number names of an object are listed in rising order, so the text already carries the
    // tables as 3, 7, 12. `records` then takes them in one pass, each name being greater than the
    // one before.
    const lists = parseBootData(JSON.stringify(boot()))!;
    expect(lists.tables.map((t) => t.id)).toEqual([3, 7, 12]);
    expect(lists.products.map((p) => p.name)).toEqual(['Bier', 'Cola']);
    // An array goes through `records` without any sorting, so 12, 3, 7 stays as it is.
    const asArray = parseBootData(JSON.stringify(boot({ tables: [{ id: 12 }, { id: 3 }, { id: 7 }] })))!;
    expect(asArray.tables.map((t) => t.id)).toEqual([12, 3, 7]);
  });

  // Each row breaks one check on the way to the lists. `floors: undefined` drops the member, as
  // `JSON.stringify` leaves out undefined values. The broken product list gives null here because
  // `parseBootData` reads the products at once, where `applyBootData` may put that off.
  it.each([
    ['not JSON', '{"rights":'],
    ['JSON of the wrong kind', '[1,2,3]'],
    ['a missing member', JSON.stringify({ ...boot(), floors: undefined })],
    ['rights of the wrong kind', JSON.stringify(boot({ rights: 'all' }))],
    ['products without rows', JSON.stringify(boot({ products: [] }))],
    ['products whose rows are not a list', JSON.stringify(boot({ products: { rows: 5 } }))],
    ['broken JSON inside the products', JSON.stringify(boot()).replace('"Bier"}', '"Bier",}')],
    ['a list that is a number', JSON.stringify(boot({ tables: 5 }))],
  ])('rejects %s', (_, json) => expect(parseBootData(json)).toBeNull());
});

describe('applying the boot data', () => {
  it('stores every list, marks the start done, then draws the floors and the menu rights', () => {
    const t = startCoreApp({ settings: SET_UP });
    t.socket.receive('receive_boot_data', JSON.stringify(boot()));
    expect(t.app.data.floors).toEqual([{ id: 1, name: 'Zaal' }]);
    expect(t.app.data.rights).toEqual({ use_floor_view: 1 });
    expect(t.session.get('app_started')).toBe('1');
    // The rights carry no `use_login`, which counts as off, and the switch is written to the
    // settings as text.
    expect(t.settings.get('use_login')).toBe('0');
    expect(t.names().slice(-2)).toEqual(['screens.initFloors', 'screens.initPanelRights']);
  });

  it('leaves the app as it was when the record is broken', () => {
    const t = startCoreApp({ settings: SET_UP });
    t.socket.receive('receive_boot_data', '{"rights":{}');
    // The second text is valid JSON with usable rights, but its lists are missing. `readRecord`
    // gives null for it too, and `applyBootData` returns before it writes anything.
    t.socket.receive('receive_boot_data', JSON.stringify({ rights: {} }));
    expect(t.session.get('app_started')).toBe('0');
    expect(t.app.data.floors).toEqual([]);
    expect(t.names()).not.toContain('screens.initFloors');
  });

  it('replaces every list with a later boot data and draws again', () => {
    const t = startCoreApp({ settings: SET_UP });
    t.socket.receive('receive_boot_data', JSON.stringify(boot()));
    // An empty list is a valid one: it replaces the tables stored before instead of leaving them.
    t.socket.receive(
      'receive_boot_data',
      JSON.stringify(boot({ floors: [{ id: 2, name: 'Terras' }], tables: [] })),
    );
    expect(t.app.data.floors).toEqual([{ id: 2, name: 'Terras' }]);
    expect(t.app.data.tables).toEqual([]);
    expect(t.names().filter((n) => n === 'screens.initFloors')).toHaveLength(2);
  });

  // The switch counts as on both as a number and as text; either way the setting is stored as "1".
  it.each([1, '1'])(
    'opens the login at once when sign-in is switched on (%j) and fills it from the same record',
    (on) => {
      const t = startCoreApp({ settings: SET_UP });
      document.body.insertAdjacentHTML('beforeend', '<a id="logoff_btn" style="display:none"></a>');
      t.socket.receive('receive_boot_data', JSON.stringify(boot({ rights: { use_login: on } })));
      // The order matters: the login page opens before the lists are stored, but `load` comes
      // last, when the users of this record are in `app.data`.
      expect(t.names().slice(-5)).toEqual([
        'login.init',
        'login.show',
        'screens.initFloors',
        'screens.initPanelRights',
        'login.load',
      ]);
      expect(t.settings.get('use_login')).toBe('1');
      expect(document.getElementById('logoff_btn')!.style.display).toBe('');
    },
  );

  // The switch is stored before the reload, so that the next start finds sign-in off.
  // `applyBootData` then returns, leaving the lists and `app_started` untouched.
  it('reloads once, storing nothing else, when sign-in is switched off', () => {
    const t = startCoreApp({ settings: { ...SET_UP, use_login: '1' } });
    t.socket.receive('receive_boot_data', JSON.stringify(boot({ rights: { use_login: 0 } })));
    expect(t.settings.get('use_login')).toBe('0');
    expect(t.reloads).toBe(1);
    expect(t.app.data.floors).toEqual([]);
    expect(t.session.get('app_started')).toBe('0');
    expect(t.names()).not.toContain('screens.initFloors');
  });

  describe('with a product list that is read after the floors are drawn', () => {
    afterEach(() => vi.unstubAllGlobals());

    /** The boot data text with its product list broken inside, the rest of it sound. */
    const brokenProducts = (over: Record<string, unknown> = {}) =>
      JSON.stringify(boot(over)).replace('"Bier"}', '"Bier",}');

    it('has the products for whatever reads them first', () => {
      const t = startCoreApp({ settings: SET_UP });
      t.socket.receive('receive_boot_data', JSON.stringify(boot()));
      // No idle period has been run here: reading `app.data.products` is itself what gets the list
      // parsed.
      expect(t.app.data.products.map((p) => p.name)).toEqual(['Bier', 'Cola']);
    });

    it.each([
      ['the first boot data', []],
      ['a later boot data', [JSON.stringify(boot({ floors: [{ id: 2, name: 'Terras' }] }))]],
    ])('withdraws %s in the idle time when its product list turns out broken', (_, earlier) => {
      const nextPeriod = idlePeriods();
      const t = startCoreApp({ settings: SET_UP });
      for (const text of earlier) t.socket.receive('receive_boot_data', text);
      nextPeriod();
      const before = {
        floors: t.app.data.floors,
        products: t.app.data.products,
        started: t.session.get('app_started'),
      };
      // This is 0 in the first row and 1 in the second, so the counts expected at the end are 2
      // and 3.
      const drawn = t.names().filter((n) => n === 'screens.initFloors').length;
      t.socket.receive('receive_boot_data', brokenProducts());
      // The record is in use before its products are read: its floors already show, and only the
      // idle period below brings the withdrawal.
      expect(t.app.data.floors).toEqual([{ id: 1, name: 'Zaal' }]);
      nextPeriod();
      expect({
        floors: t.app.data.floors,
        products: t.app.data.products,
        started: t.session.get('app_started'),
      }).toEqual(before);
      // Drawn once for the record, and once again for what it replaced.
      expect(t.names().filter((n) => n === 'screens.initFloors')).toHaveLength(drawn + 2);
    });

    it('reads the products of a record with members it does not know among its lists', () => {
      const nextPeriod = idlePeriods();
      const entries = Object.entries(boot());
      // Puts an unknown member between `products` and `mutation_types`. When the text cut out for
      // the products does not parse alone, `readProducts` falls back to the whole record.
      entries.splice(entries.findIndex(([k]) => k === 'products') + 1, 0, ['printers', { rows: [] }]);
      const t = startCoreApp({ settings: SET_UP });
      t.socket.receive('receive_boot_data', JSON.stringify(Object.fromEntries(entries)));
      nextPeriod();
      expect(t.app.data.products.map((p) => p.name)).toEqual(['Bier', 'Cola']);
      expect(t.session.get('app_started')).toBe('1');
    });

    it('fills the login again from the boot data that a withdrawn one replaced', () => {
      const nextPeriod = idlePeriods();
      const t = startCoreApp({ settings: { ...SET_UP, use_login: '1' } });
      t.socket.receive('receive_boot_data', JSON.stringify(boot({ rights: { use_login: 1 } })));
      nextPeriod();
      // Sign-in is on both in the settings and in this record, so nothing forces an early read of
      // the products. The empty user list is stored at once and the login filled from it.
      t.socket.receive('receive_boot_data', brokenProducts({ rights: { use_login: 1 }, users: [] }));
      expect(t.app.data.users).toEqual([]);
      const loads = t.names().filter((n) => n === 'login.load').length;
      nextPeriod();
      expect(t.app.data.users).toEqual([{ id: 1, firstname: 'Anna', lastname: 'Jansen' }]);
      // `withdraw` loads the login once more because the earlier record had marked the start done
      // and had sign-in on.
      expect(t.names().filter((n) => n === 'login.load')).toHaveLength(loads + 1);
    });

    it('does not reload for a sign-in switched off by a record with a broken product list', () => {
      const t = startCoreApp({ settings: { ...SET_UP, use_login: '1' } });
      // The record would flip the sign-in switch, so `applyBootData` reads its products first.
      // They do not parse, and it returns before the setting is written or a reload asked for.
      t.socket.receive('receive_boot_data', brokenProducts({ rights: { use_login: 0 } }));
      expect(t.reloads).toBe(0);
      expect(t.settings.get('use_login')).toBe('1');
    });
  });
});
