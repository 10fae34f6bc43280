// @vitest-environment happy-dom
// The product search of the sale screen on a recording socket: the field, the results as product
// buttons, a tap on a result, and the way back to the category that was open.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePeriods } from '../core/testing/idle';
import type { Catalogue } from './catalogue';
import { slot } from './screen-state';
import { hasSearchIndex } from './search-view';
import {
  fakeHandheld,
  find,
  page,
  product,
  saleData,
  tapCategory,
  tapProduct,
  type FakeHandheld,
} from './testing/fixtures';

/**
 * Plays the register's two answers in their usual order. The sale data has no lines, so the ticket
 * is empty, but it does make the screen show its sale.
 */
function openTable(t: FakeHandheld): void {
  t.view.navigate('/sale/1/12');
  t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
  t.socket.receive('receive_sale_data', saleData([]));
}

/**
 * These helpers look the elements up on every call, so they stay right when the results are
 * redrawn or another page comes in front.
 */
const catalogue = (t: FakeHandheld) => find(t, '#sale_catalogue');
const input = (t: FakeHandheld) => find(t, '#catalogue_search_input') as HTMLInputElement;
const results = (t: FakeHandheld) =>
  Array.from(find(t, '#search_results').querySelectorAll<HTMLElement>('.product-button'));
const labels = (t: FakeHandheld) => results(t).map((b) => b.textContent);
const marked = (t: FakeHandheld) =>
  Array.from(page(t).querySelectorAll('.cat-button.marked')).map((b) => b.textContent);

function type(t: FakeHandheld, text: string): void {
  // Setting the value from code fires no event, so the input event is sent by hand.
  input(t).value = text;
  input(t).dispatchEvent(new Event('input', { bubbles: true }));
}

function openSearch(t: FakeHandheld): void {
  find(t, '.cat-search-toggle').click();
}

describe('the product search', () => {
  it('opens a field from the magnifier and shows the products that match, across categories', () => {
    const t = fakeHandheld();
    openTable(t);
    expect(catalogue(t).classList.contains('search-open')).toBe(false);
    openSearch(t);
    expect(catalogue(t).classList.contains('search-open')).toBe(true);
    expect(document.activeElement).toBe(input(t));

    // In catalogue order: Drinks > Beer (Steak's alias, found as its own button), Drinks > Soft, Food.
    type(t, 'a');
    // The text may stand anywhere in the name: "a" finds Cola at its end and Steak in its middle.
    expect(labels(t)).toEqual(['Steak', 'Water', 'Cola', 'Market price', 'Chef special']);
    expect(catalogue(t).classList.contains('searching')).toBe(true);
    // Upper and lower case make no difference.
    type(t, 'STEAK');
    expect(labels(t)).toEqual(['Steak']);
    expect(find(t, '.search-status').textContent).toBe('Products found: 1');
    type(t, 'nothing like it');
    expect(labels(t)).toEqual([]);
    expect(find(t, '#search_results').textContent).toBe('No products found');
  });

  it('shows the same buttons: label, colour and dark text on a light colour', () => {
    const t = fakeHandheld();
    // Set before the table is opened, so that the catalogue is built from these two products.
    Object.assign(t.app.data, {
      products: [
        product(1, 2, { name: 'Dame blanche', color: '#fff59d' }),
        product(2, 2, { name: 'Dark chocolate', color: '' }),
      ],
    });
    openTable(t);
    tapCategory(t, 'Food');
    // The category's own buttons are kept as the measure for the search results, which must carry
    // the same classes.
    const own = Array.from(page(t).querySelectorAll<HTMLElement>('.product-list .product-button'));
    openSearch(t);
    type(t, 'da');
    const found = results(t);
    // A product without a colour gets the default #113691 and keeps light text; the light yellow
    // one gets the class ink-dark.
    expect(found.map((b) => [b.textContent, b.style.backgroundColor, b.className])).toEqual([
      ['Dame blanche', '#fff59d', 'product-button ink-dark'],
      ['Dark chocolate', '#113691', 'product-button'],
    ]);
    expect(found.map((b) => b.className)).toEqual(own.map((b) => b.className));
  });

  it('returns to the category that was open, sub category and marks as they were', () => {
    const t = fakeHandheld();
    openTable(t);
    tapCategory(t, 'Soft');
    // Keeps the list element itself, the first one not hidden by its inline style, so that the
    // check below can tell the same list from a rebuilt copy.
    const before = { marked: marked(t), list: page(t).querySelector('.product-list:not([style*="none"])') };
    openSearch(t);
    type(t, 'steak');
    // An empty text ends the search but leaves the field open: "searching" and "search-open" are
    // separate states.
    type(t, '');
    expect(catalogue(t).classList.contains('searching')).toBe(false);
    expect(catalogue(t).classList.contains('search-open')).toBe(true);
    expect(marked(t)).toEqual(before.marked);
    expect(page(t).querySelector('.product-list:not([style*="none"])')).toBe(before.list);

    // Left empty, the field goes and the head categories come back.
    input(t).blur();
    expect(catalogue(t).classList.contains('search-open')).toBe(false);
    openSearch(t);

    // The clear button empties the field and keeps it open; Close (or Escape) puts it away.
    type(t, 'pils');
    find(t, '.cat-search-clear').click();
    expect(input(t).value).toBe('');
    expect(catalogue(t).classList.contains('searching')).toBe(false);
    type(t, 'pils');
    // Escape is pressed with "pils" still in the field, so it must end the search and close the
    // field in one go. The focus returns to the magnifier for those who work by keyboard.
    input(t).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(catalogue(t).classList.contains('search-open')).toBe(false);
    expect(catalogue(t).classList.contains('searching')).toBe(false);
    expect(document.activeElement).toBe(find(t, '.cat-search-toggle'));
    expect(marked(t)).toEqual(['Drinks', 'Soft']);
  });

  // What a tap leaves behind: what was sent, the dialogs, the pending product and the open sheet.
  function afterTap(tap: (t: FakeHandheld) => void) {
    // Each call starts on a fresh handheld, so the two runs being compared begin alike and share
    // no state.
    const t = fakeHandheld();
    openTable(t);
    tap(t);
    const sheet = page(t).querySelector<HTMLElement>('#supplement_sheet');
    // Plain values and no elements, so that the results of two different pages can be compared.
    // The sheet is null when the page has none.
    return {
      sent: t.socket.sent.filter((s) => s.event.startsWith('request_add')),
      dialogs: t.ui.dialogs.map((d) => [d.kind, d.title, d.text]),
      pending: t.app.state.product_supplement_clicked,
      sheet: sheet ? [t.ui.isOpen(sheet), sheet.textContent] : null,
      receiptSaved: t.app.state.receipt_saved,
    };
  }

  it.each([
    ['Cola', 'Soft', 'cola'],
    ['Deposit', 'Food', 'depos'],
    ['Market price', 'Food', 'market'],
    ['Steak', 'Food', 'steak'],
    ['Chef special', 'Food', 'chef'],
  ])('a tap on the result %s does what its own button does', (label, category, text) => {
    const byButton = afterTap((t) => {
      tapCategory(t, category);
      tapProduct(t, label);
    });
    const bySearch = afterTap((t) => {
      openSearch(t);
      type(t, text);
      // Picked by its exact label, since the text typed may match more than one product.
      results(t)
        .find((b) => b.textContent === label)!
        .click();
    });
    expect(bySearch).toEqual(byButton);
    // Exactly one thing must have happened: a request, a dialog or an open sheet. Without this
    // check, two taps that both did nothing would count as equal.
    expect(byButton.sent.length + byButton.dialogs.length + (byButton.sheet?.[0] ? 1 : 0)).toBe(1);
  });

  it('finds a later boot data’s products: the index follows the catalogue', () => {
    const t = fakeHandheld();
    openTable(t);
    openSearch(t);
    type(t, 'cola');
    expect(labels(t)).toEqual(['Cola']);
    // The screen is left and opened again, so that the catalogue is built from the new products.
    // An index kept from the first one would still find "Cola".
    t.view.back('/');
    Object.assign(t.app.data, { products: [product(5, 2, { name: 'Cola light' })] });
    t.view.navigate('/sale/1/13');
    openSearch(t);
    type(t, 'cola');
    expect(labels(t)).toEqual(['Cola light']);
  });
});

describe('the index made ahead of the first search', () => {
  // Puts the real globals back, so that faked idle periods don't reach a later test.
  afterEach(() => vi.unstubAllGlobals());

  it('waits until the screen shows its sale', () => {
    // Called before the handheld is made, so that whatever the screen plans for idle time is under
    // the test's control.
    const nextPeriods = idlePeriods();
    const runIdle = () => nextPeriods(100);
    const t = fakeHandheld();
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    // The catalogue is there before the sale data arrives. The same model is checked twice, so the
    // index is seen to appear on it.
    const model = slot<Catalogue>(t.app, 'catalogue')!;
    // Idle time alone isn't enough: with the sale info in but no sale data, the work still waits,
    // so it can't delay the ticket.
    runIdle();
    expect(hasSearchIndex(model)).toBe(false);
    t.socket.receive('receive_sale_data', saleData([]));
    // With the sale shown, the next idle time builds the index, though nobody has opened the
    // search.
    runIdle();
    expect(hasSearchIndex(model)).toBe(true);
  });
});
