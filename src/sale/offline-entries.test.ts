/*
 * Checks the pure rules behind the offline cache with plain objects, needing neither DOM nor
 * store. Two builders supply a valid payload and a valid record, and each case overrides just the
 * fields it is about. The cases follow a record through its life: a further tap that joins it or
 * not, the text shown for it, and the trip through stored JSON and back. Expected texts are
 * written out in full, so a changed label, separator or plural form fails here.
 */
import { describe, expect, it } from 'vitest';
import { chooseTable } from '../core/texts';
import type { ProductPayload } from '../core/wire';
import {
  cacheLine,
  mergeTarget,
  parseStored,
  storedText,
  unconfirmedMark,
  waitingLabel,
  type CacheRecord,
} from './offline-entries';

const en = chooseTable('en');
const nl = chooseTable('nl');

/**
 * The overrides are spread last, and a key that is overridden keeps its place. That matters
 * because payloads are compared as JSON text, where another key order would count as a difference.
 */
function payload(fields: Partial<ProductPayload> = {}): ProductPayload {
  return {
    mob_current_dish: 0,
    product_id: '311',
    name: 'Biefstuk',
    sale_id: '',
    tax_id: '1',
    coins: '0',
    sell_price_ex_tax: '22.4771',
    tax_value: '9',
    is_addition: '0',
    supplements: [],
    is_variable_price: 0,
    refund_product: '0',
    ...fields,
  };
}

const sauce = (id: string, name: string) => ({
  mob_current_dish: 0,
  supplement_id: id,
  name,
  tax_id: '1',
  sell_price_ex_tax: '2.2936',
  tax_value: '9',
  coins: '0',
});

/**
 * Overrides replace whole top-level fields: passing `entry` drops the default entry altogether. A
 * case that changes only the quantity must therefore spread an existing entry into the new one.
 */
function record(fields: Partial<CacheRecord> = {}, product = payload()): CacheRecord {
  return {
    entry: {
      table_id: '12',
      floor_id: '2',
      product_id: product.product_id,
      type: 'add_product',
      product,
      qty: 1,
      date: '2026-03-07 14:03:27',
    },
    floor_name: 'Terras',
    table_name: '12',
    sent_at: null,
    listed: false,
    ...fields,
  };
}

describe('a further tap', () => {
  const steakWithPepper = payload({ supplements: [sauce('501', 'Peper')] });
  const kept = [record({}, steakWithPepper)];

  // Each row that must not join differs from the kept entry in one respect, so it fails on that
  // condition alone. The numeric table id joins because ids are compared with `sameId`, not by
  // type.
  it.each<[string, string, 'add_product' | 'add_product_with_supplements', ProductPayload, boolean]>([
    ['the same payload at the same table', '12', 'add_product', steakWithPepper, true],
    ['the table id as a number', 12 as unknown as string, 'add_product', steakWithPepper, true],
    ['another table', '14', 'add_product', steakWithPepper, false],
    ['another sauce', '12', 'add_product', payload({ supplements: [sauce('505', 'Champignon')] }), false],
    [
      'one sauce more',
      '12',
      'add_product',
      payload({ supplements: [sauce('501', 'Peper'), sauce('505', 'Champignon')] }),
      false,
    ],
    ['another entered price', '12', 'add_product', { ...steakWithPepper, sell_price_ex_tax: 20 }, false],
    ['another course', '12', 'add_product', { ...steakWithPepper, mob_current_dish: 'Hoofdgerecht' }, false],
    ['another request', '12', 'add_product_with_supplements', steakWithPepper, false],
  ])('%s: joins the entry %s', (_case, tableId, type, product, joins) => {
    // `toBe` asks for the very object in the list: `addProduct` raises `qty` on what it gets back,
    // and a copy would lose the tap.
    expect(mergeTarget(kept, tableId, type, product)).toBe(joins ? kept[0] : undefined);
  });

  // The two marks are set one at a time, since either must block the join by itself.
  it.each([
    ['was sent without a confirmation', { sent_at: '2026-03-07 14:05:10' }],
    ['is listed in a send that awaits its reply', { listed: true }],
  ])('never joins an entry that %s', (_case, fields) => {
    expect(mergeTarget([record(fields)], '12', 'add_product', payload())).toBeUndefined();
  });

  // Joining after a restart relies on JSON giving back the same number and the same key order,
  // hence a price with a long fraction.
  it('joins a stored entry read back after a restart', () => {
    const [back] = parseStored(
      storedText([record({}, { ...payload(), sell_price_ex_tax: 10.330578512396695 })]),
    );
    expect(
      mergeTarget([back], '12', 'add_product', { ...payload(), sell_price_ex_tax: 10.330578512396695 }),
    ).toBe(back);
  });
});

describe('a line of the outstanding actions', () => {
  const floors = [{ id: '2', name: 'Terras', img: '', table_color: '' }];
  // The id is a number here while the entry holds '12', so the name is found only if the lookup
  // goes through `sameId`.
  const tables = [{ id: 12, floor_id: '2', name: '12', type: '', x: '', y: '' }];

  // The rows go down the order of sources for a name: boot data, then the names kept at the first
  // tap, then the bare ids.
  it.each<[string, CacheRecord, typeof floors, typeof tables, string]>([
    [
      'the example',
      record({ entry: { ...record().entry, qty: 2, product: payload({ name: 'Cola' }) } }),
      floors,
      tables,
      '14:03:27 | 2x | Product: Cola | Floor: Terras | Table: 12',
    ],
    [
      'the names of the first tap, before this run has boot data',
      record({ floor_name: 'Terrace', table_name: 'Twelve' }),
      [],
      [],
      '14:03:27 | 1x | Product: Biefstuk | Floor: Terrace | Table: Twelve',
    ],
    [
      'the ids, where no name is known',
      record({ floor_name: '', table_name: '' }),
      [],
      [],
      '14:03:27 | 1x | Product: Biefstuk | Floor: 2 | Table: 12',
    ],
  ])('%s', (_case, r, f, t, line) => {
    expect(cacheLine(r, en, f, t)).toBe(line);
  });

  it('reads in Dutch, and marks an entry whose request left without a reply', () => {
    const sent = record({ sent_at: '2026-03-07 14:05:10' });
    expect(cacheLine(sent, nl, floors, tables)).toBe(
      '14:03:27 | 1x | Product: Biefstuk | Vloer: Terras | Tafel: 12',
    );
    expect([unconfirmedMark(sent, en), unconfirmedMark(sent, nl), unconfirmedMark(record(), en)]).toEqual([
      'sent at 14:05, not confirmed',
      'verstuurd om 14:05, niet bevestigd',
      null,
    ]);
  });

  // Sets the quantity inside a copied entry, leaving the other entry fields at their defaults.
  const kept = (qty: number, sent_at: string | null = null) => {
    const r = record({ sent_at });
    return { ...r, entry: { ...r.entry, qty } };
  };
  const SENT = '2026-03-07 14:05:10';
  // Quantities are added up, not records: 1 and 2 in two records read as 3 products. In the mixed
  // row, two sent records of 1 give "2 products not confirmed", apart from the 2 unsent.
  it.each([
    ['1 product not sent', en, [kept(1)]],
    ['3 products not sent', en, [kept(1), kept(2)]],
    ['3 producten niet verstuurd', nl, [kept(3)]],
    // Sent, but the register's answer never came: it may have them.
    ['1 product not confirmed', en, [kept(1, SENT)]],
    ['2 products not sent, 2 products not confirmed', en, [kept(2), kept(1, SENT), kept(1, SENT)]],
    ['1 product niet verstuurd, 2 producten niet bevestigd', nl, [kept(1), kept(2, SENT)]],
  ])('the badge reads "%s" to a screen reader', (label, lang, records) => {
    expect(waitingLabel(records, lang)).toBe(label);
  });
});

describe('the stored cache', () => {
  it('keeps entries, names and marks in order; a send in progress ends with the run', () => {
    const records = [
      record({ sent_at: '2026-03-07 14:05:10', listed: true }),
      record({ floor_name: 'Zaal' }),
    ];
    const back = parseStored(storedText(records));
    // `listed` goes in as true and comes back false, because it is not written; `sent_at`
    // survives, so the entry is still shown as unconfirmed.
    expect(back).toEqual([{ ...records[0], listed: false }, records[1]]);
    // `toEqual` ignores key order, so the order of the entry's fields is checked separately.
    expect(Object.keys(back[0].entry)).toEqual([
      'table_id',
      'floor_id',
      'product_id',
      'type',
      'product',
      'qty',
      'date',
    ]);
  });

  it.each([
    ['nothing', null],
    ['not JSON', '[{"entry":'],
    ['no list', '{"entry":{}}'],
  ])('reads %s as an empty cache', (_case, stored) => {
    expect(parseStored(stored)).toEqual([]);
  });

  it('leaves out what does not read as an entry and keeps the rest', () => {
    const good = record();
    // One bad item per check: not an object, a quantity below 1, an unknown type, a product that
    // is plain text. The good record stands last, which shows that reading goes on past the bad
    // ones.
    const stored = JSON.stringify([
      null,
      { entry: { ...good.entry, qty: 0 } },
      { entry: { ...good.entry, type: 'delete_sale' } },
      { entry: { ...good.entry, product: 'Cola' } },
      JSON.parse(storedText([good]))[0],
    ]);
    expect(parseStored(stored)).toEqual([good]);
  });
});
