/*
 * Checks the rules behind adding products and changing quantities as plain functions, with no app,
 * page or register. Payload tests cover field order and the negation of refund prices, which
 * yields a number for products and text for supplements. Price tests follow an entered text to a
 * number and then to a price without tax. The last two groups cover when a quantity step is
 * refused and which course names are offered.
 */
import { describe, expect, it } from 'vitest';
import { en, nl } from '../core/texts';
import type { Rights } from '../core/wire';
import { courseNames } from './courses';
import { PRODUCT_PAYLOAD_FIELDS } from './testing/fixtures';
import {
  exTaxPrice,
  parsePrice,
  productPayload,
  qtyBlocked,
  supplementEntry,
  type ProductArgs,
} from './products';

const cola: ProductArgs = {
  id: '101',
  tax_id: '1',
  coins: '0',
  sell_price_ex_tax: '2.5',
  tax_value: '9',
  is_addition: '0',
  has_supplements: '0',
  is_variable_price: 0,
  name: 'Cola',
  refund_product: '0',
};

describe('product payload', () => {
  it('has the register fields in the register order', () => {
    // Comparing the key lists makes the order count, which comparing the objects themselves would
    // not.
    expect(Object.keys(productPayload(cola, 0, '7'))).toEqual(PRODUCT_PAYLOAD_FIELDS);
  });

  // Only the refund passes through a number: "2.5" becomes -2.5, while the regular price stays the
  // text it was.
  it.each([
    ['a regular product keeps its price text', '0', '2.5'],
    ['a refund product is sent with the negated price as a number', '1', -2.5],
  ])('%s', (_what, refund, price) => {
    const p = productPayload({ ...cola, refund_product: refund }, 'Main', '');
    expect(p).toMatchObject({
      sell_price_ex_tax: price,
      refund_product: refund,
      mob_current_dish: 'Main',
      sale_id: '',
    });
  });

  it('a supplement entry has its fields in order, with a refund price negated as text', () => {
    const s = {
      id: 5,
      name: 'Zonder friet',
      tax_id: 1,
      coins: 0,
      sell_price_ex_tax: 1.3761,
      value: 9,
      refund_product: 1,
    };
    // The numbers of the catalogue all leave as text; 1.3761 is negated as a number and then
    // turned back into "-1.3761".
    const entry = supplementEntry(s, 'Main');
    expect(Object.keys(entry)).toEqual([
      'mob_current_dish',
      'supplement_id',
      'name',
      'tax_id',
      'sell_price_ex_tax',
      'tax_value',
      'coins',
    ]);
    expect(entry).toEqual({
      mob_current_dish: 'Main',
      supplement_id: '5',
      name: 'Zonder friet',
      tax_id: '1',
      sell_price_ex_tax: '-1.3761',
      tax_value: '9',
      coins: '0',
    });
    expect(supplementEntry({ ...s, refund_product: 0 }, 0).sell_price_ex_tax).toBe('1.3761');
  });
});

describe('entered prices', () => {
  // In "1,234,5" only the first comma becomes a point, and reading stops at the second, giving
  // 1.234. "Infinity" does parse, but is turned down for not being finite.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['12abc', 12],
    ['1,234,5', 1.234],
    ['-3', -3],
    [' 7', 7],
    ['', null],
    ['abc', null],
    [',', null],
    ['Infinity', null],
  ])('%j reads as %s', (answer, price) => {
    expect(parsePrice(answer)).toBe(price);
  });

  it('a price with tax is sent without tax, unrounded', () => {
    // 12.5 / 1.21, compared exactly so that any rounding shows. The tax rate may be text or a
    // number.
    expect(exTaxPrice(12.5, '21')).toBe(10.330578512396695);
    expect(exTaxPrice(10.9, 9)).toBeCloseTo(10, 12);
  });
});

describe('quantity rules', () => {
  // The two rights differ in app_delete_product alone: when it is on, the printed quantity no
  // longer limits lowering.
  const beforeSave: Rights = { app_delete_product: 0, app_delete_product_before_save: 1 };
  const freely: Rights = { app_delete_product: 1, app_delete_product_before_save: 1 };
  const product = (qty: string, printed: string) => ({ kind: 'product', qty, printed });
  const supplement = { kind: 'supplement', qty: '-', printed: '' };

  // A step of -1 is refused when printed >= qty, both cut to integers: "2.5" counts as 2, so 2 >=
  // 2 refuses. The supplement's "-" is never read as a quantity. Without a row the answer is
  // false, as increaseQty shows its own message for that.
  it.each([
    ['qty 2, 2 printed, delete only before saving: refused', beforeSave, -1, product('2', '2'), true],
    ['qty 2, 1 printed: allowed', beforeSave, -1, product('2', '1'), false],
    ['qty "2.5", 2 printed: refused (integer values)', beforeSave, -1, product('2.5', '2'), true],
    ['qty 2, 2 printed, may delete freely: allowed', freely, -1, product('2', '2'), false],
    ['raising a printed line: allowed', beforeSave, 1, product('2', '2'), false],
    ['lowering a supplement row: always allowed', beforeSave, -1, supplement, false],
    ['raising a supplement row: refused', freely, 1, supplement, true],
    ['no row selected: not refused here', beforeSave, -1, null, false],
  ])('%s', (_what, rights, step, row, blocked) => {
    expect(qtyBlocked(rights, step, row)).toBe(blocked);
  });
});

describe('course names', () => {
  it('offers the named slots 0 to 8 in slot order', () => {
    // Empty, null, undefined and the text "null" all count as unnamed. Index 9 is past the last
    // slot, in the array as in the object with text keys.
    const courses = ['', null, 'Main', 'null', '', 'Dessert', null, undefined, '', 'Slot 9'] as (
      string | null
    )[];
    expect(courseNames(courses, en)).toEqual(['Main', 'Dessert']);
    expect(courseNames({ '2': 'Main', '5': 'Dessert', '9': 'Late' }, en)).toEqual(['Main', 'Dessert']);
  });

  it.each([
    [en, 'Course'],
    [nl, 'Gang'],
  ])('without a name offers twelve numbered ones', (lang, word) => {
    const names = courseNames(['', 'null', null], lang);
    expect(names).toHaveLength(12);
    expect([names[0], names[11]]).toEqual([`${word} 1`, `${word} 12`]);
  });
});
