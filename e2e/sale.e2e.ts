// Taking orders in a real browser: a table from the floor list to the saved ticket, the direct sale,
// the price prompt, the supplement chooser, and a table held by a second handheld.

import { describe } from 'vitest';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { SalePage } from './pages/sale-page';

/**
 * The element is kept on the browser's own window because it cannot be handed back to the test by
 * value. One evaluate call stores it and a later one compares it by identity, which works only
 * while the same document stays loaded.
 */
declare global {
  interface Window {
    /** The sale page waiting behind the home page, kept to compare with the page that opens. */
    __waiting?: Element;
  }
}

// Plain table lists on the home screen: every table is one tap away.
const LISTS = { rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } };

describe('order taking', () => {
  test('a table: ticket, product, course, save, and the table shows occupied', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const { page } = await openHandheld(register);
    const home = new HomePage(page);
    const sale = await SalePage.ofTable(page, 12);
    expect(await sale.heading.textContent()).toBe('Floor: Terras | Table: 12');
    expect(await sale.total.textContent()).toBe('Total : 0.00');
    expect(await sale.ticket()).toEqual([]);

    // The tap goes in as a function, not as a finished step, so the helper can run it itself and
    // resolve to the rows that the ticket shows afterwards.
    expect(await sale.ticketChangedBy(() => sale.product('Coca-Cola').click())).toEqual([
      '1 | Coca-Cola | 3.20 | 3.20',
    ]);
    expect(await sale.total.textContent()).toBe('Total : 3.20');

    await sale.button('btn_course').click();
    await sale.pickCourse('Dessert');
    // The chosen course must be in the app's state before the next product is tapped, since the
    // add request carries it as mob_current_dish. Without this wait the Sorbet could go out with
    // no course.
    await expect.poll(() => page.evaluate(() => window.handheld.state.mob_current_dish)).toBe('Dessert');
    await sale.category('Desserts');
    // The newest line comes first, with its course row beneath it. The Coca-Cola was added before
    // a course was picked, so it has no such row.
    expect(await sale.ticketChangedBy(() => sale.product('Sorbet').click())).toEqual([
      '1 | Sorbet | 7.50 | 7.50',
      '[DESSERT]',
      '1 | Coca-Cola | 3.20 | 3.20',
    ]);
    // The Coca-Cola sent a request of the same name earlier, so the last one is taken. Fields not
    // listed here are ignored by the match.
    expect(register.sent('request_add_product').at(-1)).toMatchObject({
      product_id: '404',
      mob_current_dish: 'Dessert',
    });

    // The home page has to show before the badge is read, and the badge is polled because the
    // floor list may change a moment later. The length of 1 also catches a save sent twice.
    await sale.button('btn_save').click();
    await home.waitUntilShown();
    await expect.poll(() => page.locator('#table_12 .badge').textContent()).toBe('Occupied');
    expect(register.sent('request_save_table')).toHaveLength(1);
  });

  test('the first table opens on the sale page made while the floors showed, out of sight until then', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const home = new HomePage(page);
    await home.expectConnected();
    // Laid out behind the home page, then kept: neither drawn nor reachable.
    const waiting = page.locator('.view-main > .page.page-ready.page-kept[data-name="sale"]');
    // Playwright waits for a visible element by default. This page is in the document but
    // deliberately not drawn, so that wait would run into its timeout; attached is the state to
    // ask for.
    await waiting.waitFor({ state: 'attached' });
    expect(
      await waiting.evaluate((el) => {
        // The focus is attempted on purpose: a button that is not rendered cannot take it, so
        // document.activeElement staying elsewhere shows that the waiting page is out of reach for
        // the keyboard too. Everything is read in one evaluate call, so the values belong to the
        // same moment.
        const button = el.querySelector<HTMLElement>('.product-button')!;
        button.focus();
        window.__waiting = el;
        return {
          inView: el.getBoundingClientRect().left < innerWidth,
          drawn: button.checkVisibility(),
          focused: document.activeElement === button,
          hidden: el.getAttribute('aria-hidden'),
          // An animation running in it would have the browser draw frame after frame.
          running: document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((target) => target && el.contains(target)).length,
        };
      }),
    ).toEqual({ inView: false, drawn: false, focused: false, hidden: 'true', running: 0 });

    const sale = await SalePage.ofTable(page, 12);
    // A page built anew could have the same markup, so the element itself is compared with the one
    // stored earlier. The class name is compared whole, which also proves that page-ready and
    // page-kept are gone once the page is current.
    expect(
      await sale.root.evaluate((el) => ({
        same: el === window.__waiting,
        left: el.getBoundingClientRect().left,
        classes: el.className,
      })),
    ).toEqual({ same: true, left: 0, classes: 'page sale-page page-current' });
    expect(await sale.heading.textContent()).toBe('Floor: Terras | Table: 12');
    expect(await sale.ticketChangedBy(() => sale.product('Coca-Cola').click())).toEqual([
      '1 | Coca-Cola | 3.20 | 3.20',
    ]);
    await sale.category('Desserts');
    expect(await sale.ticketChangedBy(() => sale.product('Sorbet').click())).toHaveLength(2);

    // Back on the floors another one is made; opening any other page drops it, and the home page
    // stays behind that page as before.
    await sale.button('btn_save').click();
    await home.waitUntilShown();
    await waiting.waitFor({ state: 'attached' });
    await handheld.navigate('/settings');
    await page.locator('.page.page-current[data-name="settings"]').waitFor();
    // The list holds each page directly under the main view in document order, so a waiting sale
    // page that had not been dropped would appear as a third entry.
    expect(
      await page
        .locator('.view-main > .page')
        .evaluateAll((els) =>
          els.map((e) => `${(e as HTMLElement).dataset.name} ${e.classList.contains('page-current')}`),
        ),
    ).toEqual(['home false', 'settings true']);
    await page.evaluate(() => window.handheld.view!.back());
    await home.waitUntilShown();
    await waiting.waitFor({ state: 'attached' });
  });

  test('the direct sale: its own buttons, a product and the total', async ({ newRegister, openHandheld }) => {
    const register = await newRegister();
    const handheld = await openHandheld(register, { settings: { checkout_type: 'both' } });
    const sale = await SalePage.open(handheld, '/directsale');
    // Comparing with a whole array of one entry proves that opening the page asked for the direct
    // sale exactly once.
    expect(register.sent('request_direct_sale')).toEqual([{ device_id: 'web' }]);
    expect(await sale.button('btn_checkout_card').isVisible()).toBe(true);
    expect(await sale.button('btn_checkout_cash').isVisible()).toBe(true);
    // A count of 0 means that the save button is not in the document, which is stricter than being
    // hidden. It does not wait, so it relies on the page having been opened above.
    expect(await sale.button('btn_save').count()).toBe(0);
    expect(await sale.ticketChangedBy(() => sale.product('Coca-Cola').click())).toEqual([
      '1 | Coca-Cola | 3.20 | 3.20',
    ]);
    expect(await sale.total.textContent()).toBe('Total : 3.20');
  });

  test('the price prompt: a wrong price is refused, a price with a comma is sent without tax', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const handheld = await openHandheld(register);
    const sale = await SalePage.open(handheld, '/sale/2/11');
    await sale.category('Overig');

    await sale.product('Open bedrag').click();
    // The refused price leads to two dialogs in a row, the prompt and then the error. Both must be
    // answered before the product can be tapped again.
    expect(await sale.answerPrompt('abc')).toEqual({ title: 'Price', text: 'Enter a price' });
    expect(await sale.confirmDialog()).toEqual({ title: 'Error', text: 'No valid price' });
    expect(register.sent('request_add_product')).toEqual([]);

    await sale.product('Open bedrag').click();
    expect(await sale.ticketChangedBy(() => sale.answerPrompt('12,50'))).toEqual([
      '1 | Open bedrag | 12.50 | 12.50',
    ]);
    // The comma is read as a decimal point and the tax is taken out of the typed price: 12.50 /
    // 1.21 = 10.3305785. The array must match in length as well, so the refused attempt is shown
    // once more to have sent nothing.
    expect(register.sent('request_add_product')).toMatchObject([
      { sell_price_ex_tax: 10.330578512396695, is_variable_price: 1 },
    ]);
  });

  test('the supplement chooser sends the chosen supplements in its order', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const handheld = await openHandheld(register);
    const sale = await SalePage.open(handheld, '/sale/2/11');
    await sale.category('Hoofdgerechten');
    await sale.product('Biefstuk').click();
    await sale.supplementSheet.waitFor({ state: 'visible' });
    expect(await sale.supplementSheet.locator('.supplement-button').allTextContents()).toEqual([
      'Pepersaus',
      'Champignonsaus',
      'Béarnaisesaus',
      'Kruidenboter',
      'Zonder friet',
    ]);
    // The two are tapped in the reverse of the chooser's order. Were they sent in the order of
    // tapping, Zonder friet would come first and the last expectation would fail.
    await sale.supplement('Zonder friet').click();
    await sale.supplement('Pepersaus').click();
    const rows = await sale.ticketChangedBy(() => sale.supplementSheet.locator('#supplement_add').click());
    expect(rows).toEqual([
      '1 | Biefstuk | 24.50 | 24.50',
      '- | Pepersaus | 2.50 | 2.50',
      '- | Zonder friet | -1.50 | -1.50',
    ]);
    // The add button changes the ticket and closes the sheet, and the sheet may still be sliding
    // out when the rows are there, so the loss of its modal-in class is polled.
    await expect.poll(() => handheld.page.locator('.supplement-sheet.modal-in').count()).toBe(0);
    const sent = register.sent('request_add_product_with_supplements') as {
      supplements: { name: string }[];
    }[];
    expect(sent[0].supplements.map((s) => s.name)).toEqual(['Pepersaus', 'Zonder friet']);
  });

  test('long names stay readable: a course cut on its own row, a supplement from its first word', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    // The register's data is changed before a handheld is opened, so the long name is already
    // there when the app loads its products. The lookup passes over empty entries in the rows.
    const rows = register.data.boot.products.rows as unknown as Record<string, Record<string, unknown>>;
    const steak = Object.values(rows).find((p) => p && p.id === 311)!;
    (steak.supplements as Record<string, unknown>[])[0].name =
      'Pepersaus met een bijzonder lange naam die niet past';
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 12);
    // Only the id and the course differ between the lines. Each costs 10 without tax at 9 percent,
    // so 10.90, and two of them make the pushed total of 21.80.
    const line = (id: number, dish: string) => ({
      id,
      product_id: 1,
      name: `Line ${id}`,
      custom_product_name: null,
      qty: 1,
      sell_price_ex_tax: 10,
      offer_sell_price_ex_tax: 0,
      tax_value: 9,
      dish,
      printed: 0,
      receipt_number: 0,
      supplements: [],
    });
    register.push('receive_sale_data', {
      status: 200,
      total: '21.80',
      current_dish: null,
      has_customer: 0,
      tag: null,
      data: [line(1, 'Voor'), line(2, 'Hoofdgerecht van de chef met wijnarrangement en kaas na afloop')],
    });
    // Two lines and a course row for each make four rows. The wait matters because the loop over
    // the course rows below takes those present at that moment and would pass on none.
    await expect.poll(() => sale.ticket()).toHaveLength(4);
    // How far the text of `el` reaches past its box: below it, and above it.
    const reach = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getClientRects();
      const box = el.getBoundingClientRect();
      return { below: text[text.length - 1].bottom - box.bottom, above: box.top - text[0].top };
    };
    for (const course of await sale.root.locator('.ticket-course').all()) {
      expect((await course.evaluate(reach)).below).toBeLessThanOrEqual(0);
    }
    await sale.category('Hoofdgerechten');
    await sale.product('Biefstuk').click();
    await sale.supplementSheet.waitFor({ state: 'visible' });
    // Only the top is checked: the end of a long supplement name may be cut, but its first line
    // must start inside the button.
    expect((await sale.supplement('Pepersaus').evaluate(reach)).above).toBeLessThanOrEqual(0);
  });

  test('a table open on one handheld sends the second one home with a notice', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const first = await openHandheld(register);
    const second = await openHandheld(register);
    await new HomePage(first.page).expectConnected();
    await new HomePage(second.page).expectConnected();

    await first.page.locator('#table_12').click();
    // The first handheld must have the table open before the second taps it, or it would be left
    // to chance which of them is turned away.
    await new SalePage(first.page).waitUntilLoaded();
    await second.page.locator('#table_12').click();

    const home = new HomePage(second.page);
    await home.waitUntilShown();
    await expect
      .poll(() => new SalePage(second.page).notices(), { timeout: 5_000 })
      .toContain('Table is opened on another handheld.');
    // This is read once without waiting, after the second handheld has been refused, and shows
    // that the refusal did not disturb the first one's sale.
    expect(await first.page.locator('.page.page-current[data-name="sale"]').isVisible()).toBe(true);
  });
});
