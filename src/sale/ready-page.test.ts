// @vitest-environment happy-dom
// The sale page made ahead of time: it waits out of sight behind the floors, the next table opens on
// it and shows what a page built anew shows, and a page that no longer fits is never shown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../core/testing/harness';
import { idlePeriods } from '../core/testing/idle';
import type { Handheld } from '../test-app';
import type { Catalogue } from './catalogue';
import { prepareSalePage } from './ready-page';
import { slot } from './screen-state';
import { hasSearchIndex } from './search-view';
import {
  fakeHandheld,
  find,
  page,
  product,
  productButtons,
  saleData,
  tapProduct,
  type FakeHandheld,
} from './testing/fixtures';
import { openSale, simulatedRegister } from './testing/simulator';

const { handheld, sim } = simulatedRegister();

// The window-height case below stubs `innerHeight`. Without this reset the cases after it would
// run with a window 200 pixels higher, and the height kept with a waiting page would differ for a
// reason they do not test.
afterEach(() => vi.unstubAllGlobals());

/** What a sale page shows before its sale comes: its catalogue and its sale buttons. */
const looks = (t: Handheld) => [find(t, '#sale_catalogue').innerHTML, find(t, '#sale_buttons').outerHTML];

const labels = (t: Handheld) => productButtons(t).map((b) => b.textContent);

describe('the sale page made while the floors show', () => {
  it('waits out of sight behind the home page, and the next table opens on it as on a page built anew', async () => {
    const idle = idlePeriods();
    const t = await handheld();
    const home = page(t);
    idle(5);
    const waiting = t.view.prepared()!;
    expect(waiting).not.toBeNull();
    expect(t.view.current()?.name).toBe('home');
    expect(waiting.previousElementSibling).toBe(home);
    expect(waiting.classList.contains('page-ready')).toBe(true);
    expect(waiting.getAttribute('aria-hidden')).toBe('true');
    // The button is kept by reference. If opening the table made the catalogue again, this element
    // would be out of the document and `isConnected` would be false further down, even though the
    // new buttons looked the same.
    const button = waiting.querySelector('.product-button');

    await openSale(t, '/sale/2/12');
    expect(page(t)).toBe(waiting);
    // Its catalogue is the one made ahead, not made again.
    expect(button?.isConnected).toBe(true);
    expect(waiting.classList.contains('page-ready')).toBe(false);
    expect(waiting.hasAttribute('aria-hidden')).toBe(false);
    expect(t.view.prepared()).toBeNull();
    expect(find(t, '#sale_heading').textContent).toBe('Floor: Terras | Table: 12');
    const made = looks(t);

    tapProduct(t, 'Coca-Cola');
    await until(
      () => find(t, '#ticket').textContent!.includes('Coca-Cola'),
      3000,
      'the product on the ticket',
    );
    expect(sim().sent('request_add_product')).toHaveLength(1);
    // The search index is made once the sale shows, as on a page built anew.
    idle(200);
    expect(hasSearchIndex(slot<Catalogue>(t.app, 'catalogue')!)).toBe(true);

    find(t, '#btn_save').click();
    await until(() => t.view.current()?.name === 'home', 3000, 'home');
    expect(page(t)).toBe(home);
    // A table opened before the idle time comes gets a page built anew, which looks the same.
    await openSale(t, '/sale/2/11');
    expect(page(t)).not.toBe(waiting);
    // A page built anew marks part of its catalogue as `drawn-later` until idle time comes, while
    // `drawNow` drew the waiting page in one go. The idle periods have to pass before the markup
    // of the two can be equal.
    idle(5);
    expect(looks(t)).toEqual(made);
  });

  // A waiting page is used up by the table that opens on it, so `prepared()` is null until the
  // floors show again. The second page must be a new element, not the first one handed out twice.
  it('is made again for the next table once the waiter is back on the floors', async () => {
    const idle = idlePeriods();
    const t = await handheld();
    idle(5);
    const first = t.view.prepared();
    await openSale(t, '/sale/2/12');
    t.view.back('/');
    idle(5);
    const second = t.view.prepared();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    await openSale(t, '/sale/2/11');
    expect(page(t)).toBe(second);
  });
});

describe('a waiting page that no longer fits is dropped and the table gets a page built anew', () => {
  // Sets the boot flag that `prepareSalePage` asks for, then lets idle time pass so that the page
  // is made. It throws when no page waits, so that a case cannot pass merely because there was
  // nothing to drop.
  function waitingPage(): { t: FakeHandheld; idle: (periods?: number) => void; waiting: HTMLElement } {
    const idle = idlePeriods();
    const t = fakeHandheld();
    t.session.set('app_started', '1');
    prepareSalePage(t.app);
    idle(5);
    const waiting = t.view.prepared();
    if (!waiting) throw new Error('no page made');
    return { t, idle, waiting };
  }

  function openTable(t: FakeHandheld): void {
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([]));
  }

  // The rows change what `waitingPage` compares: the catalogue model, the markup, the category
  // columns and the window height. The last row shows the same products as before, so there only
  // the identity of the page tells that it was dropped.
  it.each([
    [
      'new boot data',
      (t: FakeHandheld) => Object.assign(t.app.data, { products: [product(122, 12, { name: 'Lemonade' })] }),
      (t: FakeHandheld) => expect(labels(t)).toEqual(['Lemonade']),
    ],
    [
      'other texts',
      (t: FakeHandheld) => (t.app.data.lang = { ...t.app.data.lang, back: 'Terug' }),
      (t: FakeHandheld) => expect(find(t, '#sale_back').textContent).toBe('Terug'),
    ],
    [
      'another number of category columns',
      (t: FakeHandheld) => t.settings.set('button_cat_w', '1'),
      (t: FakeHandheld) =>
        expect(Array.from(find(t, '#head_categories').children).map((b) => b.className)).toEqual([
          'cat-button marked',
          'cat-button drawn-later',
        ]),
    ],
    [
      'another window height',
      () => vi.stubGlobal('innerHeight', window.innerHeight + 200),
      (t: FakeHandheld) => expect(labels(t)).toEqual(['Pils', 'Steak']),
    ],
  ])('%s', (_, change, shows) => {
    // The change comes after the page was made and before the table opens. Made earlier, it would
    // already be part of the waiting page, which would then still fit and be shown.
    const { t, waiting } = waitingPage();
    change(t);
    openTable(t);
    expect(page(t)).not.toBe(waiting);
    expect(waiting.isConnected).toBe(false);
    expect(t.view.prepared()).toBeNull();
    shows(t);
  });

  // Opening the settings takes the waiting page out of the document, while the home page element
  // is kept and shown again on the way back.
  it('goes when any other page opens, and the home page stays as it was', () => {
    const { t, waiting } = waitingPage();
    const home = page(t);
    t.view.navigate('/settings');
    expect(waiting.isConnected).toBe(false);
    t.view.back();
    expect(page(t)).toBe(home);
  });

  // Both handhelds miss one condition: the first has its boot data but a checkout type without
  // tables, the second has tables but no `app_started`. Setting the flag on the first makes sure
  // that the table check is what stops it.
  it('is not made for a handheld without tables, nor before the boot data', () => {
    const idle = idlePeriods();
    const noTables = fakeHandheld({}, { checkout_type: 'direct_sale' });
    noTables.session.set('app_started', '1');
    const noBoot = fakeHandheld();
    prepareSalePage(noTables.app);
    prepareSalePage(noBoot.app);
    idle(5);
    expect(noTables.view.prepared()).toBeNull();
    expect(noBoot.view.prepared()).toBeNull();
  });
});
