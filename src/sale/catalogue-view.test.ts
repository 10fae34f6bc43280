// @vitest-environment happy-dom
// The catalogue on the sale screen: which rows and lists show, what is marked, and the button sizes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePeriods } from '../core/testing/idle';
import { runAction } from '../core/actions';
import {
  fakeHandheld,
  find,
  isShown,
  page,
  product,
  productButtons,
  tapCategory,
  type FakeHandheld,
} from './testing/fixtures';

/**
 * The priority may be null, for a head without a rank. A head shows unless the fourth argument
 * hides it.
 */
function head(id: number, name: string, priority: number | null, hide_on_app = 0) {
  return { id, name, priority, hide_on_app };
}

/**
 * The last argument is the id of the head that the sub category belongs to.
 */
function sub(id: number, name: string, priority: number, head_category_id: number) {
  return { id, name, priority, hide_on_app: 0, head_category_id };
}

const heads = (t: FakeHandheld) =>
  Array.from(page(t).querySelectorAll<HTMLElement>('#head_categories .cat-button'));
/**
 * Takes in both rows in page order, so an open head comes before its open sub category, as in
 * ['Drinks', 'Beer'].
 */
const marked = (t: FakeHandheld) =>
  Array.from(page(t).querySelectorAll<HTMLElement>('.cat-button.marked')).map((b) => b.textContent);
/**
 * Rows that are in the page but hidden are left out, so only the buttons of the open head's row
 * are compared.
 */
const visibleSubs = (t: FakeHandheld) =>
  Array.from(page(t).querySelectorAll<HTMLElement>('.sub-row'))
    .filter(isShown)
    .flatMap((row) => Array.from(row.children).map((b) => b.textContent));
const labels = (t: FakeHandheld) => productButtons(t).map((b) => b.textContent);
const noSubRow = (t: FakeHandheld) => find(t, '#products').classList.contains('no-sub-row');

/**
 * The catalogue is put in place before the sale page is opened, because the page is built from the
 * data it finds then. The empty lists keep other heads, sub categories and aliases out; what a
 * test passes comes last and wins.
 */
function open(catalogue: Record<string, unknown>, settings: Record<string, string> = {}): FakeHandheld {
  const t = fakeHandheld({}, settings);
  Object.assign(t.app.data, {
    head_categories: [],
    sub_categories: [],
    product_category_alias: [],
    ...catalogue,
  });
  t.view.navigate('/sale/1/12');
  return t;
}

describe('the catalogue', () => {
  it('heads with priorities 1, 5, 3 show as 5, 3, 1 and the one with 5 is open', () => {
    // Only the product of 'five' may show: 'in one' belongs to a head that is not open.
    const t = open({
      head_categories: [head(1, 'one', 1), head(2, 'five', 5), head(3, 'three', 3)],
      categories: [{ id: 1 }, { id: 2 }, { id: 3 }],
      products: [product(10, 2, { name: 'in five' }), product(11, 1, { name: 'in one' })],
    });
    expect(heads(t).map((b) => b.textContent)).toEqual(['five', 'three', 'one']);
    expect(marked(t)).toEqual(['five']);
    expect(labels(t)).toEqual(['in five']);
    // No head here has sub categories, so the product area is marked as having no row above it.
    expect(noSubRow(t)).toBe(true);
  });

  it('a head without products of its own opens its sub category of highest priority', () => {
    // Both products hang on sub categories. Beer has priority 30 and Soft 10, so Beer comes first
    // in the row and is the one opened, which leaves Pils as the only product shown.
    const t = open({
      head_categories: [head(1, 'Drinks', 1)],
      sub_categories: [sub(11, 'Soft', 10, 1), sub(12, 'Beer', 30, 1)],
      categories: [{ id: 1 }, { id: 11 }, { id: 12 }],
      products: [product(20, 11, { name: 'Cola' }), product(21, 12, { name: 'Pils' })],
    });
    expect(visibleSubs(t)).toEqual(['Beer', 'Soft']);
    expect(marked(t)).toEqual(['Drinks', 'Beer']);
    expect(labels(t)).toEqual(['Pils']);
    expect(noSubRow(t)).toBe(false);
  });

  it('a head with sub categories and products of its own shows both; a sub tap shows its products', () => {
    const t = open({
      head_categories: [head(1, 'Food', 1)],
      sub_categories: [sub(11, 'Meat', 10, 1)],
      categories: [{ id: 1 }, { id: 11 }],
      products: [product(20, 1, { name: 'Soup' }), product(21, 11, { name: 'Steak' })],
    });
    expect(visibleSubs(t)).toEqual(['Meat']);
    // The row with Meat is visible, but Meat is not marked: the head's own products take
    // precedence at opening.
    expect(marked(t)).toEqual(['Food']);
    expect(labels(t)).toEqual(['Soup']);
    tapCategory(t, 'Meat');
    expect(marked(t)).toEqual(['Food', 'Meat']);
    expect(labels(t)).toEqual(['Steak']);
    // Opening the head again clears the sub mark and shows its own products.
    tapCategory(t, 'Food');
    expect(marked(t)).toEqual(['Food']);
    expect(labels(t)).toEqual(['Soup']);
  });

  it('a hidden head has no button and its products cannot be reached', () => {
    // The hidden head has the highest priority, 99, and would be the one opened if hiding were
    // looked at only after sorting.
    const t = open({
      head_categories: [head(1, 'Staff', 99, 1), head(2, 'Food', 1)],
      categories: [{ id: 1 }, { id: 2 }],
      products: [product(20, 1, { name: 'Staff meal' })],
    });
    expect(heads(t).map((b) => b.textContent)).toEqual(['Food']);
    // textContent includes elements that are not displayed, so this proves that the product is not
    // in the page at all.
    expect(page(t).textContent).not.toContain('Staff meal');
  });

  it('with no head category nothing is opened and no product list shows', () => {
    // A product and its category do exist here. Without a head to open, they are still not built
    // into a list.
    const t = open({ categories: [{ id: 1 }], products: [product(20, 1)] });
    expect(heads(t)).toEqual([]);
    expect(page(t).querySelectorAll('.product-list')).toHaveLength(0);
  });

  it('sorts a list by priority only when every button has one', () => {
    // List A has priorities 1 and 9, so it is sorted, highest first. List B has 1, 'none', 9 and,
    // through the alias, 50: one value is no number, so the whole list keeps its order, with the
    // alias product after the list's own.
    const t = open({
      head_categories: [head(1, 'A', 2), head(2, 'B', 1)],
      categories: [{ id: 1 }, { id: 2 }],
      products: [
        product(10, 1, { name: 'low', priority: 1 }),
        product(11, 1, { name: 'high', priority: 9 }),
        product(12, 2, { name: 'first', priority: 1 }),
        product(13, 2, { name: 'unranked', priority: 'none' }),
        product(14, 2, { name: 'own last', priority: 9 }),
      ],
      product_category_alias: [{ product_id: 11, category_id: 2, priority: 50 }],
    });
    // The alias priority of 50 counts only in category 2. Here 'high' stands first by its own 9.
    expect(labels(t)).toEqual(['high', 'low']);
    tapCategory(t, 'B');
    expect(labels(t)).toEqual(['first', 'unranked', 'own last', 'high']);
  });

  it('builds a product list only when it is first opened', () => {
    const t = open({
      head_categories: [head(1, 'A', 2), head(2, 'B', 1)],
      categories: [{ id: 1 }, { id: 2 }],
      products: [product(10, 1), product(11, 2, { name: 'later' })],
    });
    expect(page(t).querySelectorAll('.product-list')).toHaveLength(1);
    // Runs the action directly, with its arguments as text, instead of tapping the button.
    runAction('openCategory', '2', '0');
    // The first list stays in the page when the second is added, and only the buttons of the open
    // one are returned by labels().
    expect(page(t).querySelectorAll('.product-list')).toHaveLength(2);
    expect(labels(t)).toEqual(['later']);
  });

  it('a later sale screen shows the catalogue of the boot data it opens on, new lists included', () => {
    const t = open({
      head_categories: [head(1, 'A', 1)],
      categories: [{ id: 1 }],
      products: [product(10, 1, { name: 'old' })],
    });
    // The sale page is left before another table is opened, so that the next screen is made anew.
    t.view.back('/');
    t.view.navigate('/sale/1/13');
    // With unchanged data the second screen has to show the same products as the first.
    expect(labels(t)).toEqual(['old']);
    t.view.back('/');
    // New boot data brings new lists.
    Object.assign(t.app.data, { products: [product(11, 1, { name: 'new' })] });
    // The products array was replaced as a whole while no sale page was open. The new screen must
    // not show a list made from the old array.
    t.view.navigate('/sale/1/14');
    expect(labels(t)).toEqual(['new']);
  });

  it('product buttons carry their id and priority, the colour rule and the name as text', () => {
    const t = open({
      head_categories: [head(1, 'A', 1)],
      categories: [{ id: 1 }],
      products: [
        product(10, 1, { name: '<b>bold</b>', color: '#594F4F', priority: 3 }),
        product(11, 1, { name: 'x'.repeat(40), color: '#c62828', priority: 2 }),
      ],
    });
    // Priority 3 sorts before 2, so the button with markup in its name is the first.
    const [first, second] = productButtons(t);
    expect(first.textContent).toBe('<b>bold</b>');
    // The name went in as text: its tags are shown as characters and made no element.
    expect(first.querySelector('b')).toBeNull();
    expect([first.dataset.productId, first.dataset.priority]).toEqual(['10', '3']);
    // The colour #594F4F is swapped for #113691, while the second button keeps the colour it was
    // given.
    expect(first.style.backgroundColor).toBe('#113691');
    // A name of 40 characters is cut to 32.
    expect(second.textContent).toBe('x'.repeat(32));
    expect(second.style.backgroundColor).toBe('#c62828');
  });

  // Each row gives settings and the columns and height expected for products, then for categories.
  // The first is taken over as it is. In the second, 9 columns become 4, a height that is no
  // number becomes 75px, and the category sizes left out come to 4 and 25px. In the third, each
  // value moves to the nearest limit: 0 to 1, 200 to 150, -1 to 1 and 10 to 25.
  it.each([
    [{ button_w: '3', button_h: '100', button_cat_w: '2', button_cat_h: '40' }, ['3', '100px', '2', '40px']],
    [{ button_w: '9', button_h: 'x' }, ['4', '75px', '4', '25px']],
    // Outside its range (from an older version): as the settings' steppers show it, so Save keeps it.
    [{ button_w: '0', button_h: '200', button_cat_w: '-1', button_cat_h: '10' }, ['1', '150px', '1', '25px']],
  ])('button sizes from the settings %j', (settings, [prodCols, prodH, catCols, catH]) => {
    // Opening the screen is enough to set the sizes, even with an empty catalogue.
    open({}, settings);
    // The sizes are custom properties on the root element, which outlives a single page.
    const style = document.documentElement.style;
    expect([
      style.getPropertyValue('--prod-cols'),
      style.getPropertyValue('--prod-h'),
      style.getPropertyValue('--cat-cols'),
      style.getPropertyValue('--cat-h'),
    ]).toEqual([prodCols, prodH, catCols, catH]);
  });
});

describe('category buttons out of sight', () => {
  // Puts back the globals stubbed during a test, so that one case's idle periods do not reach the
  // next.
  afterEach(() => vi.unstubAllGlobals());

  /** Which buttons of a row wait to be drawn. */
  const later = (row: Element | null) =>
    Array.from(row?.children ?? []).map((b) => b.classList.contains('drawn-later'));
  // Five heads and four sub categories are more than the three columns set below, so both rows run
  // out of sight. The sub categories have priorities 10 down to 7, which keeps them in order. Cola
  // is in the first one, so opening head 1 opens that too.
  const catalogue = {
    head_categories: Array.from({ length: 5 }, (_, i) => head(i + 1, `Head ${i + 1}`, null)),
    sub_categories: Array.from({ length: 4 }, (_, i) => sub(11 + i, `Sub ${i + 1}`, 10 - i, 1)),
    categories: [1, 2, 3, 4, 5, 11, 12, 13, 14].map((id) => ({ id })),
    products: [product(20, 11, { name: 'Cola' })],
  };

  it.each([
    ['in idle time', (_t: FakeHandheld, runIdle: () => void) => runIdle()],
    ['at a scroll', (t: FakeHandheld) => find(t, '#head_categories').dispatchEvent(new Event('scroll'))],
  ])('are drawn a moment later: %s', (_when, drawNow) => {
    // Taken over before the screen opens, since the page may ask for idle time while it is being
    // built.
    const nextPeriods = idlePeriods();
    const runIdle = () => nextPeriods(100);
    // Three buttons in sight in a row.
    const t = open(catalogue, { button_cat_w: '3' });
    // With three columns, buttons four and five of the heads wait, and in the sub row only the
    // fourth.
    expect(later(find(t, '#head_categories'))).toEqual([false, false, false, true, true]);
    expect(later(page(t).querySelector('.sub-row'))).toEqual([false, false, false, true]);
    // Each case has one trigger: the scroll case never calls runIdle, so there the event alone
    // must bring the drawing about.
    drawNow(t, runIdle);
    expect(later(find(t, '#head_categories'))).toEqual([false, false, false, false, false]);
    // The sub row made with it is drawn the same way.
    expect(later(page(t).querySelector('.sub-row'))).toEqual([false, false, false, false]);
  });
});
