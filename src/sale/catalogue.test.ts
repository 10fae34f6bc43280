/*
 * Checks the catalogue model without a page or a screen: small hand-made boot data goes through
 * `buildCatalogue`, and the lists, labels and ids read back from the result are compared. The
 * sorting, cutting and colour rules are also called directly, on bare values or minimal buttons.
 * Ids appear both as numbers and as text in the input, while lookups use text keys. Every test
 * builds its own catalogue, so lists remembered in one model cannot reach another test.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/wire';
import {
  buildCatalogue,
  buttonLabel,
  listOf,
  buttonColor,
  cut,
  sortByPriority,
  sortProductList,
  supplementsOf,
  firstListId,
  shownListOf,
  type ProductButton,
} from './catalogue';
import { product } from './testing/fixtures';

/**
 * Holds the five lists that `buildCatalogue` reads. Tests spread it and replace only the lists
 * they need; building does not change these shared arrays.
 */
const empty = {
  head_categories: [],
  sub_categories: [],
  categories: [],
  products: [],
  product_category_alias: [],
};
/**
 * A null list and an empty one both come out as `[]` here, so a test that cares about the
 * difference must check the list itself.
 */
const names = (list: ProductButton[] | null) => (list ?? []).map(buttonLabel);

describe('building', () => {
  it('head categories by priority, highest first; hidden ones left out', () => {
    const c = buildCatalogue({
      ...empty,
      head_categories: [
        { id: 1, name: 'one', priority: 1, hide_on_app: 0 },
        { id: 2, name: 'five', priority: 5, hide_on_app: '0' },
        { id: 3, name: 'three', priority: '3', hide_on_app: 0 },
        { id: 4, name: 'hidden', priority: 9, hide_on_app: '1' },
      ],
    });
    // The hidden category has the highest priority, 9, so it would come first if it were not
    // dropped. The text priority '3' sorts as a number between 5 and 1.
    expect(c.heads.map((h) => h.name)).toEqual(['five', 'three', 'one']);
  });

  it('sub categories go to the row of their head; of a hidden or absent head, nowhere', () => {
    const c = buildCatalogue({
      ...empty,
      head_categories: [
        { id: 1, name: 'h', priority: 1, hide_on_app: 0 },
        { id: 2, name: 'hidden', priority: 1, hide_on_app: 1 },
      ],
      sub_categories: [
        { id: 11, name: 'a', priority: 1, hide_on_app: 0, head_category_id: '1' },
        { id: 12, name: 'hidden sub', priority: 1, hide_on_app: 1, head_category_id: 1 },
        { id: 21, name: 'of hidden head', priority: 1, hide_on_app: 0, head_category_id: 2 },
        { id: 31, name: 'of no head', priority: 1, hide_on_app: 0, head_category_id: 3 },
      ],
    });
    // Only shown heads get an entry in `subs`, so subs of heads 2 and 3 find no row to join. The
    // text head id '1' still meets the numeric id 1, because both become the same key.
    expect([...c.subs.entries()].map(([k, v]) => [k, v.map((s) => s.name)])).toEqual([['1', ['a']]]);
  });

  it('a list holds the own products in product order, then the aliases in alias order', () => {
    const long = 'x'.repeat(40);
    const c = buildCatalogue({
      ...empty,
      categories: [{ id: 1 }, { id: '2' }],
      products: [
        product(10, 1, { name: long }),
        null as unknown as Product,
        product(11, '1'),
        product(12, 2),
        product(13, 99),
      ],
      product_category_alias: [
        { product_id: '13', category_id: 1, priority: 5 },
        { product_id: 10, category_id: 2, priority: 5 },
        { product_id: 404, category_id: 1, priority: 5 },
      ],
    });
    // `listOf` does not sort, so this is build order. The 40-character name is cut to 32 on its
    // own category's button. P13 belongs to unlisted category 99 and gets here by its alias alone;
    // the alias to product 404 finds no record and is dropped.
    expect(names(listOf(c, '1'))).toEqual(['x'.repeat(32), 'P11', 'P13']);
    expect(names(listOf(c, '2'))).toEqual(['P12', 'x'.repeat(16)]);
    // A product whose category is not listed gets no button of its own.
    expect(listOf(c, '99')).toBeNull();
  });

  it('cuts names by characters, not by halves of an emoji', () => {
    // Each of these emoji takes two UTF-16 units, so the text has length 40, and a plain `slice(0,
    // 16)` would keep only eight of them.
    expect(cut('🍺'.repeat(20), 16)).toBe('🍺'.repeat(16));
  });

  // The replaced colour is matched by exact text, capitals included, so the lower-case `#594f4f`
  // passes through unchanged.
  it.each([
    ['#594F4F', '#113691'],
    ['', '#113691'],
    [null, '#113691'],
    ['#594f4f', '#594f4f'],
    ['#c62828', '#c62828'],
  ])('colour %s gives %s', (color, shown) => {
    expect(buttonColor(color)).toBe(shown);
  });

  it('reads supplements from the first button carrying the product id', () => {
    const sauce = {
      id: 5,
      name: 'Saus',
      tax_id: 1,
      coins: 0,
      sell_price_ex_tax: 1,
      value: 9,
      refund_product: 0,
    };
    // Two records carry id 10, so the lookup goes through the lists in category order. The record
    // without supplements comes first in `products`, and reading the first record of the id would
    // give an empty result.
    const c = buildCatalogue({
      ...empty,
      categories: [{ id: 1 }, { id: 2 }],
      products: [
        product(10, 2, { supplements: [] }),
        product(10, 1, { supplements: [sauce] }),
        product(20, 3, { supplements: [sauce] }),
      ],
    });
    // List 1 comes first in the catalogue, so its button of product 10 is the one read.
    expect(supplementsOf(c, '10')).toEqual([sauce]);
    // A product without a button has no supplements to offer.
    expect(supplementsOf(c, '20')).toEqual([]);
    expect(supplementsOf(null, '10')).toEqual([]);
  });

  it('survives lists of the wrong kind and records without ids', () => {
    const bad = {
      head_categories: 'x',
      sub_categories: null,
      categories: [{}],
      products: [{ name: 'no id' }],
      product_category_alias: {},
    };
    // Values that are not arrays count as empty lists, and records without a usable id are
    // skipped.
    expect(() => buildCatalogue(bad as never)).not.toThrow();
  });
});

describe('sorting by priority', () => {
  const b = (name: string, priority: number | null) => ({ name, priority });

  it('is stable for equal priorities', () => {
    expect(sortByPriority([b('a', 1), b('b', 2), b('c', 1)]).map((x) => x.name)).toEqual(['b', 'a', 'c']);
  });

  it('keeps a button without a priority in its place in a category row', () => {
    // The ranked buttons hold places 0 and 2. Sorted, 5 goes to place 0 and 1 to place 2, while
    // place 1 is never touched.
    expect(sortByPriority([b('a', 1), b('none', null), b('c', 5)]).map((x) => x.name)).toEqual([
      'c',
      'none',
      'a',
    ]);
  });

  it('keeps a product list in build order when one button has no priority', () => {
    // The name is the button's index in the input, so the labels read back show where each button
    // started.
    const button = (priority: number | null, i: number) =>
      ({ product: { name: String(i) }, cut: 32, priority }) as unknown as ProductButton;
    const list = [10, null, 30].map(button);
    // A single null priority turns sorting off for the whole list, unlike in a category row, where
    // only that button stays put.
    expect(sortProductList(list).map(buttonLabel)).toEqual(['0', '1', '2']);
    const full = [10, 20, 30].map(button);
    expect(sortProductList(full).map(buttonLabel)).toEqual(['2', '1', '0']);
  });

  it('reads priorities as integers: "12.7" is 12, "x1" is none', () => {
    const c = buildCatalogue({
      ...empty,
      head_categories: [
        { id: 1, name: 'a', priority: '12.7', hide_on_app: 0 },
        { id: 2, name: 'b', priority: 12.9, hide_on_app: 0 },
        { id: 3, name: 'c', priority: 'x1', hide_on_app: 0 },
      ],
    });
    // 12.7 and 12.9 both become 12, a tie that keeps input order; comparing the fractions would
    // put b first.
    expect(c.heads.map((h) => [h.name, h.priority])).toEqual([
      ['a', 12],
      ['b', 12],
      ['c', null],
    ]);
  });
});

describe('the list a sale screen opens on', () => {
  const heads = [
    { id: 1, name: 'Drinks', priority: 5, hide_on_app: 0 },
    { id: 2, name: 'Food', priority: 1, hide_on_app: 0 },
  ];
  // The lower priority comes first on purpose: `subs` keeps data order, so taking its first entry
  // unsorted would give 11 instead of 12.
  const subs = [
    { id: 11, name: 'Soft', priority: 1, hide_on_app: 0, head_category_id: 1 },
    { id: 12, name: 'Beer', priority: 9, hide_on_app: 0, head_category_id: 1 },
  ];
  const categories = [{ id: 1 }, { id: 2 }, { id: 11 }, { id: 12 }];

  it.each<[string, Product[], string]>([
    ['the first head category own list', [product(1, 1), product(2, 12)], '1'],
    ['its first sub category, when it has no products of its own', [product(2, 12)], '12'],
  ])('is %s', (_what, products, id) => {
    const c = buildCatalogue({
      ...empty,
      head_categories: heads,
      sub_categories: subs,
      categories,
      products,
    });
    expect(firstListId(c)).toBe(id);
  });

  it('is worked out once, in the order it is shown', () => {
    const c = buildCatalogue({
      ...empty,
      head_categories: heads,
      categories,
      products: [product(1, 1, { priority: 1 }), product(2, 1, { priority: 7 })],
    });
    const first = shownListOf(c, '1');
    expect(names(first)).toEqual(['P2', 'P1']);
    // `toBe` compares identity: the second call must return the remembered array, not an equal one
    // sorted again.
    expect(shownListOf(c, '1')).toBe(first);
    expect(firstListId(buildCatalogue(empty))).toBeNull();
  });
});
