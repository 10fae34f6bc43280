import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from './catalogue';
import {
  buildSearchIndex,
  findProducts,
  fold,
  searchIndexBuilder,
  searchProducts,
  type Found,
} from './search';
import { idlePeriods } from '../core/testing/idle';
import { hasSearchIndex, prepareSearch } from './search-view';
import { product } from './testing/fixtures';

const names = (buttons: { product: { name: unknown } }[]) => buttons.map((b) => b.product.name);

/** Desserts (own products) and Drinks with a sub row Wine, an alias, a hidden head and a hidden sub. */
function catalogue() {
  return buildCatalogue({
    head_categories: [
      { id: 1, name: 'Desserts', priority: 10, hide_on_app: 0 },
      { id: 2, name: 'Drinks', priority: 20, hide_on_app: 0 },
      { id: 3, name: 'Staff', priority: 30, hide_on_app: 1 },
    ],
    sub_categories: [
      { id: 21, name: 'Wine', priority: 5, hide_on_app: 0, head_category_id: 2 },
      { id: 22, name: 'Spirits', priority: 9, hide_on_app: 1, head_category_id: 2 },
    ],
    categories: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 21 }, { id: 22 }],
    products: [
      product(1, 1, { name: 'Crème brûlée', priority: 3 }),
      product(2, 1, { name: 'Sorbet au citron', priority: 2 }),
      product(3, 1, { name: 'Café glacé', priority: 1 }),
      product(4, 21, { name: 'Rosé (glas)' }),
      product(5, 21, { name: 'Wein: Weißburgunder Spätlese trocken' }),
      product(6, 2, { name: 'Espresso macchiato' }),
      product(7, 3, { name: 'Staff coffee' }),
      product(8, 22, { name: 'Cognac' }),
      // Shown only through an alias, in Desserts.
      product(9, 99, { name: 'Limoncello della casa extra lungo' }),
      product(10, 1, { name: 42 as unknown as string }),
    ],
    product_category_alias: [
      { product_id: 6, category_id: 1, priority: 9 },
      { product_id: 9, category_id: 1, priority: 0 },
      { product_id: 8, category_id: 3, priority: 0 },
    ],
  });
}

describe('folding', () => {
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['Weißburgunder', 'weissburgunder'],
    ['Smørrebrød', 'smorrebrod'],
    ['ÆBLESKIVER', 'aebleskiver'],
    ['ﬁne', 'fine'],
  ])('%s folds to %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('searching the catalogue', () => {
  const index = buildSearchIndex(catalogue());

  it.each([
    // Case and accents are ignored, both ways.
    ['creme', ['Crème brûlée']],
    ['CRÈME', ['Crème brûlée']],
    ['brulee creme', ['Crème brûlée']],
    ['weissburg', ['Wein: Weißburgunder Spätlese trocken']],
    // Words in any order; each word must be found.
    ['trocken spät', ['Wein: Weißburgunder Spätlese trocken']],
    ['spät sweet', []],
    // Punctuation is no word of its own.
    ['rose (glas', ['Rosé (glas)']],
    ['  ', []],
    ['-', []],
    // A name sent as a number is found as its text.
    ['42', [42]],
  ])('"%s" finds %j', (text, found) => {
    expect(names(searchProducts(index, text))).toEqual(found);
  });

  it('puts names that start with the text first, then word starts, then the rest', () => {
    expect(names(searchProducts(index, 'c'))).toEqual([
      'Crème brûlée',
      'Café glacé',
      'Sorbet au citron',
      'Limoncello della casa extra lungo',
      'Espresso macchiato',
      'Wein: Weißburgunder Spätlese trocken',
    ]);
    expect(names(searchProducts(index, 'acc'))).toEqual(['Espresso macchiato']);
  });

  it('finds a product once, as its own button, also when aliases show it elsewhere', () => {
    const espresso = searchProducts(index, 'espresso');
    expect(espresso).toHaveLength(1);
    expect(espresso[0].cut).toBe(32);
    // Reachable only through its alias: found once, with its full label.
    const limoncello = searchProducts(index, 'limoncello');
    expect(limoncello).toHaveLength(1);
    expect(limoncello[0].cut).toBe(32);
  });

  it('does not find what the catalogue hides: hidden heads and hidden sub categories', () => {
    expect(searchProducts(index, 'staff')).toEqual([]);
    expect(searchProducts(index, 'cognac')).toEqual([]);
  });

  it('keeps the catalogue order among equal matches', () => {
    // Heads by priority (Drinks, then Desserts), a head's own list before its sub rows, each list in
    // its shown order (Desserts by priority).
    expect(names(searchProducts(index, 'e'))).toEqual([
      'Espresso macchiato',
      'Limoncello della casa extra lungo',
      'Rosé (glas)',
      'Wein: Weißburgunder Spätlese trocken',
      'Crème brûlée',
      'Sorbet au citron',
      'Café glacé',
    ]);
  });

  it.each([
    [['c', 'cr', 'cre', 'crème', 'crème b']],
    [['e', 'es', 'es ', 'es m', 'es ma']],
    [['ro', 'ros', 'rose (', 'rose (gl']],
    // Not each text adds to the one before: then the whole catalogue is looked through again.
    [['sa', 'so', 's', 'ca', 'c']],
  ])('as the waiter types %j, each text finds what it finds on its own', (texts) => {
    let before: Found | null = null;
    for (const text of texts) {
      const found = findProducts(index, text, before);
      expect(names(found?.buttons ?? []), text).toEqual(names(searchProducts(index, text)));
      before = found;
    }
  });
});

describe('the index made a piece at a time', () => {
  it('gives the index made at once, however often it is told to stop', () => {
    const whole = buildSearchIndex(catalogue());
    const builder = searchIndexBuilder(catalogue());
    let steps = 0;
    let index = null;
    while (index === null && steps < 1000) {
      index = builder.step(() => false);
      steps++;
    }
    expect(steps).toBeGreaterThan(1);
    expect(index?.entries.map((e) => [e.flat, e.words, e.button.product.id])).toEqual(
      whole.entries.map((e) => [e.flat, e.words, e.button.product.id]),
    );
    // Once done, a further step gives the same index.
    expect(builder.step(() => false)).toBe(index);
  });
});

describe('the index made ahead of the first search', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('takes a few ms of each idle period', () => {
    const nextPeriod = idlePeriods();
    // The clock moves 3 ms each time it is read.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 3));
    const model = catalogue();
    prepareSearch(model);
    let periods = 0;
    while (!hasSearchIndex(model) && periods < 100) {
      nextPeriod();
      periods++;
    }
    expect(hasSearchIndex(model)).toBe(true);
    // A period of 50 ms would hold the whole index; it is made in slices instead.
    expect(periods).toBeGreaterThan(1);
  });
});
