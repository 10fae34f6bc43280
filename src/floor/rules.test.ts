/*
 * Checks the small rules behind the floor plan, the status pushes and the panel entries by giving
 * plain values to functions and comparing what comes back. No app is started and no page is built,
 * so a failure points at one rule and not at the screen around it. Many rows hold values of the
 * wrong kind, which must give a fixed result instead of an error. The cases share no changing
 * state.
 */
import { describe, expect, it } from 'vitest';
import { customerLabel, externalQuery, mergeTableStatus, subSaleState, type TableUpdate } from './looks';
import { allowedEntries } from './menu';
import { cssFetches } from './sanitize';
import { DEFAULT_BOX, hasDrawing, listForm, pixels, tableBox } from './shapes';

describe('table boxes', () => {
  it.each([
    ['0-0', 80, 80, 40],
    ['0-1', 70, 70, 35],
    ['0-2', 60, 60, 30],
    ['1-0', 80, 80, 5],
    ['1-1', 70, 70, 5],
    ['1-2', 60, 60, 5],
    ['2-0', 80, 160, 5],
    ['2-1', 70, 140, 5],
    ['2-2', 60, 120, 5],
    ['3-0', 160, 80, 5],
    ['3-1', 140, 70, 5],
    ['3-2', 120, 60, 5],
  ])('%s is %d x %d with radius %d', (code, width, height, radius) => {
    expect(tableBox(code)).toEqual({ width, height, radius });
  });

  // 'constructor' is here because an object literal inherits a property of that name: a plain
  // lookup would find a function, while the own-key test in tableBox refuses it.
  it.each([['4-0'], ['0-3'], [''], ['constructor'], [null], [12]])(
    'unknown code %j gets the default box',
    (code) => {
      // toBe asks for the same object, not an equal one. As DEFAULT_BOX is also the entry for
      // '1-1', code that changed the box it got would change both.
      expect(tableBox(code)).toBe(DEFAULT_BOX);
      expect(DEFAULT_BOX).toEqual({ width: 70, height: 70, radius: 5 });
    },
  );
});

describe('positions', () => {
  // Numbers pass through as they are, negative ones too. In ' 45px ' the unit goes first and the
  // spaces after it, which leaves 45.
  it.each([
    ['120px', 120],
    ['120', 120],
    [' 45px ', 45],
    ['12.5px', 12.5],
    [120, 120],
    ['-10px', -10],
    // Only the first "px" is dropped: what is left is no number.
    ['10pxpx', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [{}, 0],
  ])('%j is %d pixels', (value, n) => {
    expect(pixels(value)).toBe(n);
  });
});

describe('floor drawings and list form', () => {
  // The search starts at index 1: '<svg>' has the name exactly there, while a text that begins
  // with svg has it at 0 and is passed over.
  it.each([
    ['<svg></svg>', true],
    ['<?xml version="1.0"?><svg/>', true],
    ['svg only at the start', false],
    ['a picture.png', false],
    ['', false],
    [null, false],
  ])('%j has a drawing: %s', (img, drawn) => {
    expect(hasDrawing(img)).toBe(drawn);
  });

  // An empty string and null would both turn into 0 through Number(), so these rows hold the rule
  // to the exact values 0 and '0'.
  it.each([
    [{ app_use_sorted_table_view: 0 }, 'plain'],
    [{ app_use_sorted_table_view: '0' }, 'plain'],
    [{ app_use_sorted_table_view: 1 }, 'accordion'],
    [{ app_use_sorted_table_view: '' }, 'accordion'],
    [{ app_use_sorted_table_view: null }, 'accordion'],
    [{}, 'accordion'],
  ])('rights %j give the %s lists', (rights, form) => {
    expect(listForm(rights)).toBe(form);
  });
});

describe('customer label', () => {
  // The company name goes before the person's name, and that before the tag. With one half of the
  // name missing its space stays, which explains ' | Jan ' and the two spaces before Smit.
  it.each([
    [{ firstname: 'Jan', lastname: 'Smit', company_name: '' }, ' | Jan Smit'],
    [{ firstname: 'Jan', lastname: 'Smit', company_name: 'Smit BV' }, ' | Smit BV'],
    [{ firstname: 'Jan', lastname: null, company_name: null }, ' | Jan '],
    [{ firstname: null, lastname: 'Smit', company_name: null, tag: 'VIP' }, ' |  Smit'],
    [{ firstname: null, lastname: null, company_name: null, tag: 'VIP' }, ' | VIP'],
    [{ tag: 'Window' }, ' | Window'],
    [{ firstname: null, lastname: null, company_name: null, tag: '' }, ''],
    [{}, ''],
    // Values of the wrong kind count as absent.
    [{ firstname: { x: 1 }, tag: ['a'] }, ''],
    [{ company_name: 42 }, ' | 42'],
  ])('%j reads %j', (entry, label) => {
    expect(customerLabel(entry)).toBe(label);
  });
});

describe('merging a push', () => {
  // Starts from an update that changes nothing, so a test names just the fields it expects to
  // differ and toEqual still compares the others.
  const update = (patch: Partial<TableUpdate>): TableUpdate => ({
    local: false,
    move: null,
    look: null,
    query: '',
    label: '',
    ...patch,
  });

  // Table 12 comes as a number locally and as text from register 3, and both land under '12'. Its
  // move status stays 'empty', from the local entry; table 5, known only from register 7, gets no
  // move status.
  it('applies local entries, then external ones, which win for look, link and label', () => {
    const result = mergeTableStatus({
      table_status: [
        { table_id: 12, status: 'empty', firstname: null, lastname: null, company_name: null, tag: 'x' },
        { table_id: '3', status: 'bill', firstname: 'An', lastname: 'Bos', company_name: null },
      ],
      table_status_external: [
        { register_id: 3, data: [{ table_id: '12', status: 'open', company_name: 'Ext' }] },
        { register_id: '7', data: [{ table_id: 5, status: 'bill' }] },
      ],
    });
    expect(Object.fromEntries(result)).toEqual({
      '12': update({
        local: true,
        move: 'empty',
        look: 'open',
        query: '?external=1&register_id=3',
        label: ' | Ext',
      }),
      '3': update({ local: true, move: 'bill', look: 'bill', label: ' | An Bos' }),
      '5': update({ look: 'bill', query: '?external=1&register_id=7' }),
    });
  });

  it('lets a later entry of the same table replace an earlier one', () => {
    const result = mergeTableStatus({
      table_status: [
        { table_id: 1, status: 'open', tag: 'a' },
        { table_id: 1, status: 'bill' },
      ],
    });
    expect(result.get('1')).toEqual(update({ local: true, move: 'bill', look: 'bill' }));
  });

  // Null for look and move makes setTableStatus leave both as they were, while it still compares
  // query and label with the known ones.
  it('keeps the look of an entry whose status it does not know, but applies its link and label', () => {
    const result = mergeTableStatus({
      table_status: [{ table_id: 1, status: 'weird', tag: 'T' }],
      table_status_external: [{ register_id: 2, data: [{ table_id: 4, status: 5 }] }],
    });
    expect(result.get('1')).toEqual(update({ local: true, label: ' | T' }));
    expect(result.get('4')).toEqual(update({ query: externalQuery('2') }));
  });

  it.each([
    ['no record', null],
    ['a text', 'table_status'],
    ['lists of the wrong kind', { table_status: 'x', table_status_external: 5 }],
    [
      'entries of the wrong kind',
      { table_status: [null, 3, 'a', []], table_status_external: [null, { data: 'x' }] },
    ],
    ['entries without a table', { table_status: [{ status: 'open' }, { table_id: {}, status: 'open' }] }],
  ])('gives nothing and throws nothing for %s', (_what, record) => {
    expect(mergeTableStatus(record).size).toBe(0);
  });

  it('reads lists sent as objects keyed by position', () => {
    const result = mergeTableStatus({ table_status: { 1: { table_id: 8, status: 'open' } } });
    expect(result.get('8')?.look).toBe('open');
  });

  it('escapes the register id in the query', () => {
    expect(externalQuery('a&b=c')).toBe('?external=1&register_id=a%26b%3Dc');
  });
});

describe('sub-sale looks', () => {
  // In a push an unknown status leaves the look alone, but a sub-sale row is built anew and needs
  // a badge, so 'closed' and null fall back to 'empty'.
  it.each([
    ['open', 'open'],
    ['bill', 'bill'],
    ['empty', 'empty'],
    ['closed', 'empty'],
    [null, 'empty'],
  ])('%j shows %s', (status, look) => {
    expect(subSaleState(status)).toBe(look);
  });
});

describe('panel entries by rights', () => {
  const all = {
    app_select_customer: 1,
    app_move_table: 1,
    app_delete_receipt: 1,
    app_pay_cash: 1,
    app_pay_pin: 1,
    app_use_mobiele_pin: 1,
    app_pay_invoice: 1,
    app_pay_on_account: 1,
    app_use_mutations: 1,
    use_split_table: 1,
    use_transfer: 1,
  };

  // The checkout type acts beside the rights: 'both' adds the direct sale without any right, and
  // 'direct_sale' drops moving and splitting even when they are granted. A right counts as 1 or
  // '1'; 2, 'yes' and '01' do not.
  it.each([
    [{}, 'tables', []],
    [{}, 'both', ['menu_direct_sale']],
    [{ app_move_table: 1 }, 'tables', ['menu_move_table']],
    [{ app_move_table: '1' }, 'both', ['menu_move_table', 'menu_direct_sale']],
    [{ app_move_table: 1, use_split_table: 1 }, 'direct_sale', []],
    [{ use_split_table: 1 }, 'tables', ['menu_create_splitted_table']],
    [{ use_transfer: 1 }, 'tables', ['menu_transfer', 'menu_transfer_get']],
    // A sale taken over needs a table to be placed on, and "direct_sale" draws none.
    [{ use_transfer: 1 }, 'direct_sale', ['menu_transfer']],
    [{ app_select_customer: 2, app_pay_cash: 'yes', app_pay_pin: '01' }, 'tables', []],
    [
      all,
      'tables',
      [
        'menu_customer',
        'menu_move_table',
        'menu_delete',
        'menu_checkout_cash',
        'menu_checkout_card',
        'menu_checkout_card_mobile',
        'menu_checkout_invoice',
        'menu_checkout_on_account',
        'menu_checkout_mutations',
        'menu_create_splitted_table',
        'menu_transfer',
        'menu_transfer_get',
      ],
    ],
  ])('rights %j under %s show %j', (rights, checkoutType, shown) => {
    expect(allowedEntries(rights, checkoutType)).toEqual(shown);
  });

  it('shows nothing for a missing rights record', () => {
    expect(allowedEntries(null, null)).toEqual([]);
  });
});

describe('fetching CSS in drawings', () => {
  // The target must begin with '#', so an address that merely ends in '#a' counts as fetching. A
  // data: picture in url() counts too, though an image's href may carry one, and image-set counts
  // by its name, whatever it holds.
  it.each([
    ['fill:url(#grad)', false],
    ["fill: url( '#grad' )", false],
    ['.a{fill:red;stroke:#333}', false],
    ['url(http://evil/x.svg#a)', true],
    ['url("//evil/x")', true],
    ['url(data:image/png;base64,AA)', true],
    ['@import "x.css";', true],
    ['background: image-set("x.png" 1x)', true],
    ['\\75 rl(http://evil)', true],
    ['URL(HTTP://EVIL)', true],
  ])('%j fetches: %s', (css, fetches) => {
    expect(cssFetches(css)).toBe(fetches);
  });
});
