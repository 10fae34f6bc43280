/*
 * Pins down the rules that turn sale data into ticket rows, working on plain objects without a
 * DOM. Most tests build register lines with `line`, pass them with a set of rights through
 * `ticketRows`, and compare the written-out rows, so planning and formatting are exercised
 * together. The rounding, unit price and customer heading helpers are also called directly. The
 * only state the tests share is a running line id.
 */
import { describe, expect, it } from 'vitest';
import type { Rights } from '../core/wire';
import { customerPart, money, roundCents, ticketRows, unitPrice, type TicketRow } from './ticket';

type Line = Record<string, unknown>;

/**
 * Never reset between tests, so a generated id depends on how many lines were built before. A test
 * that checks `lineId` therefore passes its own id.
 */
let nextId = 1;
/**
 * The defaults come to 10 × 109 / 100 = 10.90 with tax. `fields` is spread last, so it replaces
 * any default, even with null or undefined.
 */
function line(fields: Line = {}): Line {
  return {
    id: nextId++,
    product_id: 100,
    name: 'Cola',
    custom_product_name: null,
    qty: 1,
    sell_price_ex_tax: 10,
    offer_sell_price_ex_tax: null,
    tax_value: 9,
    dish: null,
    printed: 0,
    receipt_number: 0,
    supplements: [],
    ...fields,
  };
}

/**
 * Brackets keep a separator's title distinct from a product name, so one list of strings shows
 * both order and kind.
 */
const view = (rows: TicketRow[]) => rows.map((r) => (r.kind === 'course' ? `[${r.name}]` : r.name));
/**
 * `simple_dish_line` has to be present as 0 here: when it is absent, the separators show dashes
 * instead of the course name.
 */
const COURSES: Rights = { use_dishlines: 1, simple_dish_line: 0 };

describe('prices and line totals', () => {
  // The number 0 and the text "0" part ways because `basePrice` compares the raw value before
  // converting it. With the default tax of 9, "5.0000" gives 5 × 1.09 = 5.45.
  it.each([
    ['no offer', { offer_sell_price_ex_tax: null }, '10.90'],
    ['offer the number 0 keeps the regular price', { offer_sell_price_ex_tax: 0 }, '10.90'],
    ['offer "0.00" is an offer of nothing', { offer_sell_price_ex_tax: '0.00' }, '0.00'],
    ['offer "0" is an offer of nothing', { offer_sell_price_ex_tax: '0' }, '0.00'],
    ['offer empty text keeps the regular price', { offer_sell_price_ex_tax: '' }, '10.90'],
    ['offer as text', { offer_sell_price_ex_tax: '5.0000' }, '5.45'],
    ['an offer that is no number is not used', { offer_sell_price_ex_tax: 'abc' }, '10.90'],
    ['price and tax as texts', { sell_price_ex_tax: '2.9358', tax_value: '9' }, '3.20'],
    ['refund line', { sell_price_ex_tax: -2.5, tax_value: 0 }, '-2.50'],
  ])('%s', (_what, fields, price) => {
    const [row] = ticketRows([line(fields)], {});
    expect(row.price).toBe(price);
  });

  it('a supplement offer counts only when it is a non-zero amount', () => {
    const supplement = (offer: unknown) => ({
      id: 9,
      product_id: 5,
      name: 'Saus',
      qty: 1,
      sell_price_ex_tax: 2,
      offer_sell_price_ex_tax: offer,
      tax_value: 0,
    });
    const rows = ticketRows(
      [line({ supplements: [supplement('0.00'), supplement('0'), supplement(1.5), supplement(0)] })],
      {},
    );
    // `slice(1)` drops the product row. The text "0.00" falls back to the regular 2.00 here,
    // whereas on a product line it makes the price 0.00.
    expect(rows.slice(1).map((r) => r.price)).toEqual(['2.00', '2.00', '1.50', '2.00']);
  });

  // Only the whole part of a quantity is charged: "2.5" counts as 2, so 2 × 1090 cents is 21.80,
  // while the row still shows "2.5". A quantity that is no number counts as 0.
  it.each([
    [1, '10.90', '10.90'],
    [3, '10.90', '32.70'],
    ['2.5', '10.90', '21.80'],
    [0, '10.90', '0.00'],
    ['abc', '10.90', '0.00'],
  ])('qty %s: unit %s, line total %s', (qty, price, total) => {
    const [row] = ticketRows([line({ qty })], {});
    expect([row.qty, row.price, row.total]).toEqual([String(qty), price, total]);
  });

  it('the line total multiplies the rounded unit price', () => {
    // 1.0046 at 0 % is 1.00 a unit; 7 of them are 7.00, not 7.03.
    const [row] = ticketRows([line({ sell_price_ex_tax: 1.0046, tax_value: 0, qty: 7 })], {});
    expect([row.price, row.total]).toEqual(['1.00', '7.00']);
  });

  // Rounding works on the absolute amount and restores the sign afterwards, because `Math.round`
  // alone takes -100.5 to -100. The last case guards the other side: 1000.4999 cents must stay
  // 1000, so the nudge may not lift an amount that is really below the half.
  it.each([
    [1.005, 1.01],
    [10.9, 10.9],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.285, 0.29],
    [1.115, 1.12],
    [10.004999, 10],
  ])('rounds %s to cents half away from zero', (amount, cents) => {
    expect(roundCents(amount)).toBe(cents);
  });

  // -0.001 rounds to negative zero cents, which is not less than 0, so `centsText` writes no minus
  // sign.
  it('never shows -0.00', () => {
    expect(money(-0.001)).toBe('0.00');
  });

  // An absent tax is not read as 0 %: the unit price becomes null, and the row shows empty texts
  // rather than 0.00.
  it('a missing price or tax shows no amount', () => {
    expect(unitPrice({ sell_price_ex_tax: 'x', tax_value: 9 }, false)).toBeNull();
    expect(unitPrice({ sell_price_ex_tax: 1 }, false)).toBeNull();
    const [row] = ticketRows([line({ tax_value: null })], {});
    expect([row.price, row.total]).toEqual(['', '']);
  });
});

describe('order and course separators', () => {
  // Blocks are built oldest first as A1 [A], A2, B1 [B], and then only the order of the blocks is
  // reversed. Building them newest first would put [A] under A2 instead.
  it('courses A, A, B: newest first, each separator below the oldest line of its run', () => {
    const rows = ticketRows(
      [line({ name: 'A1', dish: 'A' }), line({ name: 'A2', dish: 'A' }), line({ name: 'B1', dish: 'B' })],
      COURSES,
    );
    expect(view(rows)).toEqual(['B1', '[B]', 'A2', 'A1', '[A]']);
  });

  // The line without a course leaves the remembered course at A, so z does not count as a change.
  it('a line without a course neither shows a separator nor ends a run: A, none, A give one', () => {
    const rows = ticketRows(
      [line({ name: 'x', dish: 'A' }), line({ name: 'y', dish: null }), line({ name: 'z', dish: 'A' })],
      COURSES,
    );
    expect(view(rows)).toEqual(['z', 'y', 'x', '[A]']);
  });

  it.each([['0'], [0], [''], [undefined]])('dish %s means no course', (dish) => {
    expect(ticketRows([line({ dish })], COURSES)).toHaveLength(1);
  });

  it('the separator sits between the product row and its supplement rows', () => {
    const rows = ticketRows(
      [
        line({
          name: 'Steak',
          dish: 'Main',
          supplements: [
            { id: 77, product_id: 5, name: 'Pepper', qty: 1, sell_price_ex_tax: 2, tax_value: 9 },
          ],
        }),
      ],
      COURSES,
    );
    expect(view(rows)).toEqual(['Steak', '[MAIN]', 'Pepper']);
    // A supplement shows "-" although its record says 1; a number appears only once a quantity has
    // been reported on the planned row.
    expect(rows[2]).toMatchObject({ kind: 'supplement', qty: '-', lineId: '77', productId: '5' });
  });

  // Only the number 0 or the text "0" gives capitals; an absent right counts as dashes.
  it.each([
    ['capitals when simple_dish_line is 0', { use_dishlines: 1, simple_dish_line: 0 }, ['x', '[DESSERT]']],
    [
      'capitals when simple_dish_line is "0"',
      { use_dishlines: '1', simple_dish_line: '0' },
      ['x', '[DESSERT]'],
    ],
    ['dashes when simple_dish_line is 1', { use_dishlines: 1, simple_dish_line: 1 }, ['x', '[------]']],
    ['dashes when simple_dish_line is absent', { use_dishlines: 1 }, ['x', '[------]']],
    ['none without use_dishlines', { use_dishlines: 0, simple_dish_line: 0 }, ['x']],
  ])('separators: %s', (_what, rights: Rights, expected) => {
    expect(view(ticketRows([line({ name: 'x', dish: 'Dessert' })], rights))).toEqual(expected);
  });
});

describe('rows', () => {
  // A supplement takes the band of its line, since its own record has no receipt number. Without
  // the right, every band is 0 whatever the receipt numbers are.
  it('bands by receipt number: 1, 2, 3, 0 give dark, light, dark, none', () => {
    const lines = [1, 2, 3, 0].map((n) =>
      line({
        receipt_number: n,
        supplements: [{ id: 900 + n, product_id: 1, name: 's', qty: 1, sell_price_ex_tax: 0, tax_value: 0 }],
      }),
    );
    // Newest first: receipt 0, 3, 2, 1, each product row with its supplement row.
    const rows = ticketRows(lines, { virtual_receipt_split_per_dish: 1 });
    expect(rows.map((r) => r.band)).toEqual([0, 0, 1, 1, 2, 2, 1, 1]);
    expect(ticketRows(lines, {}).every((r) => r.band === 0)).toBe(true);
  });

  // Ids and counts come out as text whether they were sent as numbers or texts, so rows can be
  // compared by string.
  it('a product row carries its line, product, course and printed count', () => {
    const [row] = ticketRows([line({ id: 12, product_id: '7', dish: 'A', printed: 2 })], {});
    expect(row).toMatchObject({ kind: 'product', lineId: '12', productId: '7', dish: 'A', printed: '2' });
  });

  // An empty custom name counts as none. Markup passes through unchanged, so whoever draws the row
  // must write it as text.
  it.each([
    [{ custom_product_name: 'Own name' }, 'Own name'],
    [{ custom_product_name: '' }, 'Cola'],
    [{ custom_product_name: null }, 'Cola'],
    [{ name: '<b>x</b>' }, '<b>x</b>'],
  ])('name of %j', (fields, name) => {
    expect(ticketRows([line(fields)], {})[0].name).toBe(name);
  });

  // Entries that are no records are skipped, and a `supplements` value that is neither list nor
  // record counts as empty. Only the absence of an exception is checked, not the rows that result.
  it.each([
    ['no data', undefined],
    ['data that is no list', 'lines'],
    ['a line that is no record', [null, 3, 'x']],
    [
      'a line with every field of the wrong type',
      [{ id: {}, qty: [], name: 5, sell_price_ex_tax: {}, supplements: 'x', dish: {} }],
    ],
    ['supplements that are no records', [line({ supplements: [null, 'x'] })]],
  ])('bad input never throws: %s', (_what, data) => {
    expect(() => ticketRows(data, COURSES)).not.toThrow();
  });

  // JavaScript lists integer keys in ascending order however they were written, so key 0 is the
  // oldest line and ends up at the bottom.
  it('data sent as an object keyed by position keeps that order', () => {
    const rows = ticketRows({ 1: line({ name: 'second' }), 0: line({ name: 'first' }) }, {});
    expect(view(rows)).toEqual(['second', 'first']);
  });
});

describe('customer part', () => {
  // A company name replaces the person's name entirely. The expected text starts with a no-break
  // space, which an ordinary space would not match.
  it.each([
    ['Jan', 'Visser', 'Bakkerij', '\u00a0| Bakkerij'],
    ['Jan', 'Visser', '', '\u00a0| Jan Visser'],
    ['Jan', 'Visser', null, '\u00a0| Jan Visser'],
  ])('%s %s %s', (f, l, c, part) => {
    expect(customerPart(f, l, c)).toBe(part);
  });
});
