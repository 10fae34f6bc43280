// Accessibility in a real browser: the automated check on every screen and layer, the names that
// controls are known by in both languages, where the focus goes as layers open and close, Escape, the
// announced link status, and colour that never carries meaning alone.

import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { valuesOf } from '../register/restaurant';
import { contrast, parseColor, TEXT_CONTRAST } from '../src/core/contrast';
import { seriousViolations, smallTargets, type Violation } from './axe';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { CheckoutPage } from './pages/checkout-page';
import { ConnInfoSheet } from './pages/conn-info-sheet';
import { OfflinePopup } from './pages/offline-popup';
import { SalePage } from './pages/sale-page';
import { TableActions } from './pages/table-actions';

/**
 * Drives the handheld in a browser against a register that the test itself starts and can push to,
 * stop and restart. The audit tests walk from screen to screen, gather violations under the
 * screen's name and compare the whole collection with an empty object at the end. The other tests
 * read names, focus, announcements and computed styles from the page, and some also compare the
 * requests the register received. Pushes and key presses take effect later, so a test waits for a
 * visible sign of the new state before it reads or goes on.
 */
const PLAIN_LISTS = { use_floor_view: 0, app_use_sorted_table_view: 0 };

/** The checks of every screen visited, by screen: a failed test lists them all at once. */
class Audit {
  /**
   * A screen gets a key here when it has violations, so an empty object means that all checks
   * passed. A second check under the same name would overwrite the first one's violations, so
   * screen names must differ within a test.
   */
  readonly found: Record<string, Violation[]> = {};

  constructor(private readonly page: Page) {}

  /**
   * Records and does not throw: a test that forgets to compare `found` at its end passes whatever
   * was seen. It does not wait for the screen either; the caller does that first.
   */
  async check(screen: string): Promise<void> {
    const violations = await seriousViolations(this.page);
    if (violations.length > 0) this.found[screen] = violations;
  }

  /** Opens a layer, checks the screen once the layer shows, and closes it with Escape. */
  async layer(screen: string, layer: string, open: () => Promise<unknown>): Promise<void> {
    // `open` may resolve before the layer is drawn, as a click does, hence the separate wait for
    // the layer's own selector before the check.
    await open();
    await this.page.locator(layer).waitFor();
    await this.check(screen);
    // The layer has to be gone before the method returns, or it would still lie over the screen
    // when the next layer is opened. This suits layers that Escape closes; others have to be
    // opened and checked by hand.
    await closeWithEscape(this.page, layer);
  }
}

/**
 * Matches whichever dialog is open. While one dialog replaces another, two can match for a moment,
 * and a Playwright action on a locator with two matches fails; tests that chain dialogs wait for
 * the count to drop to one.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Presses Escape and waits until the layer is gone (the side panel: until it is out of sight). */
async function closeWithEscape(page: Page, layer: string): Promise<void> {
  await page.keyboard.press('Escape');
  // "Detached" means that nothing matches the selector any more. With `.picker.modal-in` it is
  // enough that the element loses `modal-in`; the element itself may stay in the page.
  await page.locator(layer).waitFor({ state: 'detached' });
  // For `.panel-right.panel-in` the wait above ends as soon as the `panel-in` class goes, which
  // can be before the panel is out of sight. The second wait therefore looks at `.panel-right`
  // without the state class.
  if (layer.startsWith('.panel')) await page.locator('.panel-right').waitFor({ state: 'hidden' });
}

describe('the automated check', () => {
  test('finds nothing serious on the home screen, its side panel, floors, lists and popups', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const { page } = await openHandheld(register, { settings: { checkout_type: 'both' } });
    const audit = new Audit(page);
    const home = new HomePage(page);
    await home.expectConnected();
    // Every state on the plan: free, occupied, bill printed, and open on another register.
    register.pushTableStatus({
      table_status: [
        { table_id: 1, status: 'open' },
        { table_id: 2, status: 'bill' },
        { table_id: 3, status: 'empty' },
      ],
      table_status_external: [{ register_id: 2, data: [{ table_id: 4, status: 'open' }] }],
    });
    // The push returns before the handheld has drawn it. The new label of table 2 shows that the
    // message has arrived and been handled, so the check sees the pushed states and not the plan
    // as it first loaded.
    await expect
      .poll(() => page.locator('#table_2').getAttribute('aria-label'))
      .toBe('Table 2, bill printed');
    await audit.check('home, drawn floor');
    await page.locator('#home_floors .button', { hasText: 'Terras' }).click();
    await audit.check('home, second floor');
    await home.openPanel();
    await audit.check('side panel');
    await closeWithEscape(page, '.panel-right.panel-in');

    // The popup is opened by calling the page's own module with a made-up message, one split of
    // table 13 on floor 2, so the register needs no split sale for it.
    await page.evaluate(() =>
      window.handheld.modules.screens.showSplittedTables({
        type: 'splitted_tables',
        ext: 0,
        tables: [{ floor_id: 2, table_id: 13, table_name: '13', split_counter: 1, status: 'open' }],
        tables_ext: null,
      }),
    );
    await page.locator('#splitted_tables_popup.modal-in').waitFor();
    await audit.check('split-tables popup');
    await closeWithEscape(page, '#splitted_tables_popup.modal-in');
    expect(audit.found).toEqual({});
  });

  // Runs the same test twice with different rights. `PLAIN_LISTS` turns both rights off; the
  // accordion case turns off `use_floor_view` alone and leaves the other at the register's
  // default.
  test.for([
    ['plain lists', PLAIN_LISTS],
    ['accordion of floors', { use_floor_view: 0 }],
  ] as const)('finds nothing serious in the %s', async ([, rights], { newRegister, openHandheld }) => {
    const register = await newRegister({ rights });
    const { page } = await openHandheld(register);
    const audit = new Audit(page);
    await new HomePage(page).expectConnected();
    register.pushTableStatus({
      table_status: [
        { table_id: 1, status: 'open', firstname: 'An', lastname: 'Bos' },
        { table_id: 2, status: 'bill' },
      ],
    });
    // In the lists the state of a table is read from its badge, where the drawn floor is read by
    // its label. As there, this wait makes sure that the pushed states are in the page.
    await expect.poll(() => page.locator('#table_2 .badge').textContent()).toBe('BILL');
    const accordion = page.locator('.floor-accordion .accordion-item > a').first();
    // `count()` answers at once without waiting, so it relies on the badge poll above for lists
    // that are already drawn. Where there is no accordion it gives 0 and the block is skipped.
    if (await accordion.count()) {
      await accordion.click();
      await page.locator('.accordion-item-opened').waitFor();
      await audit.check('an open floor');
      await accordion.click();
      // The floor is closed again, and seen to be closed, so that the "lists" check below looks at
      // a different state from "an open floor".
      await page.locator('.accordion-item-opened').waitFor({ state: 'detached' });
    }
    await audit.check('lists');
    expect(audit.found).toEqual({});
  });

  test('finds nothing serious on a sale and the layers that open over it', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({
      rights: { use_dishlines: 1, use_discount: 1, app_delete_product: 1, app_ask_save: 1 },
    });
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const audit = new Audit(page);
    // Table 5 holds a sale in two receipt bands.
    const sale = await SalePage.open(handheld, '/sale/1/5');
    // The `data-line-id` attribute singles out the rows that are lines of the sale. One is
    // selected because the check should cover the look of a selected row too.
    await page.locator('#ticket .ticket-row[data-line-id]').first().click();
    await audit.check('sale with a selected line');

    await audit.layer('course picker', '.picker.modal-in', () => sale.button('btn_course').click());

    await sale.category('Overig');
    await sale.product('Open bedrag').click();
    await dialog(page).waitFor();
    await audit.check('price prompt');
    // "abc" is no valid price, so Enter brings up an error alert. Prompt and alert share the class
    // `dialog`, which is why the alert is looked up by its title "Error".
    await dialog(page).locator('input').fill('abc');
    await page.keyboard.press('Enter');
    const alert = page.locator('.dialog.modal-in', {
      has: page.locator('.dialog-title', { hasText: 'Error' }),
    });
    await alert.waitFor();
    // The prompt can still be in the page while the alert is already up. Waiting for one remaining
    // dialog keeps the leaving prompt out of the alert's check.
    await expect.poll(() => dialog(page).count()).toBe(1);
    await audit.check('alert');
    await page.keyboard.press('Enter');
    await dialog(page).waitFor({ state: 'detached' });

    await sale.category('Desserts');
    await sale.product('Dame blanche').click();
    await sale.supplementSheet.waitFor();
    // One supplement is chosen before the check, so that the sheet is seen with a chosen and with
    // unchosen entries. The Escape below then leaves the sheet without adding the product.
    await sale.supplement('Extra slagroom').click();
    await audit.check('supplement chooser');
    await closeWithEscape(page, '.supplement-sheet.modal-in');

    await sale.search('e');
    // The results come after the typing. More than five of them means that the list is filled, so
    // the check does not run on an empty or half-changed screen.
    await expect.poll(() => sale.searchResults().then((r) => r.length)).toBeGreaterThan(5);
    await audit.check('search results');
    await sale.search('nothing of the kind');
    await expect.poll(() => page.locator('#search_results').textContent()).toBe('No products found');
    await audit.check('search without results');

    await sale.button('sale_back').click();
    await dialog(page).waitFor();
    await audit.check('save confirmation');
    // Escape declines the saving but not the leaving: the sale is left and the home screen
    // follows, which is what the next line waits for.
    await page.keyboard.press('Escape');
    await new HomePage(page).waitUntilShown();
    expect(audit.found).toEqual({});
  });

  test('finds nothing serious on the direct sale, the settings, the sign-in and the PIN', async ({
    newRegister,
    openHandheld,
  }) => {
    // The sign-in is set on both sides: `useLogin` on the register and `use_login` in the
    // handheld's settings.
    const register = await newRegister({ useLogin: true });
    const handheld = await openHandheld(register, { settings: { use_login: '1', checkout_type: 'both' } });
    const { page } = handheld;
    const audit = new Audit(page);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The sign-in page can show before its users have arrived. Waiting for the three names puts
    // them in the check and makes sure that Bram can be tapped.
    await expect.poll(() => login.userNames()).toHaveLength(3);
    await audit.check('sign-in');
    await login.user('Bram').click();
    await login.waitForPopup('open');
    // The PIN is typed in two halves, 12 and then 34, so that the check sees the popup with digits
    // already entered. Together they make the 1234 that signs in.
    await login.typePin('12');
    await audit.check('PIN');
    await login.typePin('34');
    await login.signIn();
    await new HomePage(page).waitUntilShown();

    await handheld.navigate('/directsale');
    await new SalePage(page, 'directsale').waitUntilLoaded();
    await audit.check('direct sale');
    await handheld.navigate('/settings');
    await page.locator('.page-current[data-name="settings"]').waitFor();
    // The advanced settings are folded away at first. They are opened, and seen to be open, so
    // that their fields are on the screen when it is checked.
    await page.locator('#advanced_settings > a').click();
    await page.locator('#advanced_settings.accordion-item-opened').waitFor();
    await audit.check('settings');
    expect(audit.found).toEqual({});
  });

  test('finds nothing serious on a new device’s settings screen, in Dutch', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    // With `fresh` the handheld starts as a device that has not been set up, and it comes up on
    // the settings screen by itself; the test does not navigate there.
    const { page } = await openHandheld(register, { fresh: true });
    await page.locator('.page-current[data-name="settings"]').waitFor();
    const audit = new Audit(page);
    await audit.check('settings, new device');
    expect(audit.found).toEqual({});
  });
});

describe('the automated check on the screens of the later issues', () => {
  /** A table's sale with a Coca-Cola on its ticket. */
  async function colaOn(handheld: { page: Page; navigate(path: string): Promise<void> }): Promise<SalePage> {
    const sale = await SalePage.open(handheld, '/sale/2/12');
    await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());
    return sale;
  }

  test('finds nothing serious on messages, guests, the customer picker, the tag and discounts', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_guests: 1 } });
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const audit = new Audit(page);
    await new HomePage(page).expectConnected();
    // With `use_guests` on, opening this table first asks for the number of guests. The test
    // therefore navigates by hand, checks the prompt and answers it, and waits for the loaded sale
    // after that.
    await handheld.navigate('/sale/2/12');
    const sale = new SalePage(page);
    await sale.dialog.waitFor();
    await audit.check('guests prompt');
    await sale.answerPrompt('2');
    await sale.waitUntilLoaded();
    await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());

    await sale.menu('menu_send_message');
    // This picker is not opened through `audit.layer`, which would close it after the check: the
    // manual message prompt is reached by a link inside the picker.
    await page.locator('.picker.modal-in').waitFor();
    await audit.check('message picker');
    await audit.layer('manual message prompt', '.dialog.modal-in', () => sale.pickerExtraLink());

    await audit.layer('customer picker', '.picker.modal-in', () => sale.menu('menu_customer'));

    await audit.layer('tag prompt', '.dialog.modal-in', () => sale.menu('menu_mark'));

    // A line is selected first, and then its discount button is tapped. The discount on the whole
    // sale has no such button here: its prompt opens by tapping the total.
    await page.locator('#ticket .ticket-row[data-line-id]').first().click();
    await audit.layer('line discount prompt', '.dialog.modal-in', () =>
      sale.button('btn_insert_line_discount').click(),
    );
    await audit.layer('total discount prompt', '.dialog.modal-in', () => sale.total.click());
    expect(audit.found).toEqual({});
  });

  test('finds nothing serious on the bill, the checkout dialogs and the accounts', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const audit = new Audit(page);
    await colaOn(handheld);
    const checkout = new CheckoutPage(page);

    await audit.layer('printer grid', '.actions-modal.modal-in', () => checkout.menu('menu_print_bill'));

    await audit.layer('cash amount', '.dialog.modal-in', () => checkout.menu('menu_checkout_cash'));

    // `audit.layer` cannot be used for this dialog. It ends with Escape and waits for the layer to
    // go, and this dialog stays until a choice is made, so the wait would run into its timeout.
    await checkout.menu('menu_checkout_on_account');
    await checkout.dialog.waitFor();
    await audit.check('on account: existing or new');
    // A dialog without a Cancel waits for one of its choices: Escape leaves it as it is.
    await page.keyboard.press('Escape');
    expect(await checkout.dialog.isVisible()).toBe(true);
    await checkout.tap('Existing');
    await checkout.accountsSheet.waitFor();
    await audit.check('accounts sheet');
    await closeWithEscape(page, '#on_account_sheet.modal-in');

    await checkout.menu('menu_checkout_mutations');
    // Accepts a picker or a dialog, whichever this menu entry opens. `first()` keeps the wait
    // valid should both selectors match at once.
    await page.locator('.picker.modal-in, .dialog.modal-in').first().waitFor();
    await audit.check('mutations');
    expect(audit.found).toEqual({});
  });

  test('finds nothing serious on the move, take-over and pick screens and the connection info', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const audit = new Audit(page);
    await colaOn(handheld);
    const actions = new TableActions(page);
    await actions.menu('menu_move_table');
    // Asserts that there are tables to move to, because a popup with an empty list would pass the
    // check without showing any of its entries.
    expect((await actions.moveTargets()).length).toBeGreaterThan(0);
    await audit.check('move popup');
    await closeWithEscape(page, '#move_popup.modal-in');

    await actions.menu('menu_transfer');
    await dialog(page).waitFor();
    await audit.check('transfer confirmation');
    // The focus starts on Cancel: the waiter goes on to OK.
    await dialog(page).locator('.dialog-button', { hasText: 'OK' }).focus();
    await page.keyboard.press('Enter');
    // The confirmed transfer ends on the home screen. The take-over menu below is opened from
    // there, so this wait keeps its tap from landing on the sale that is being left.
    await new HomePage(page).waitUntilShown();
    await actions.menu('menu_transfer_get');
    await actions.takeOverPopup.locator('.transfer-row').first().waitFor();
    await audit.check('take-over popup');
    // Choosing an offer replaces the popup by a bar that asks for a table. The test checks that
    // bar and then cancels, so the offered sale is not placed anywhere.
    await actions.chooseOffer('Daan | Bar');
    await actions.pickBar.waitFor();
    await audit.check('pick bar');
    await actions.pickBar.locator('.pick-cancel').click();
    await actions.pickBar.waitFor({ state: 'hidden' });

    const sheet = new ConnInfoSheet(page);
    await new HomePage(page).statusControl.click();
    await sheet.waitUntilShown();
    await audit.check('connection info');
    await page.keyboard.press('Escape');
    await sheet.waitUntilHidden();
    expect(audit.found).toEqual({});
  });

  test('finds nothing serious on the waiting badge and the outstanding actions', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const audit = new Audit(page);
    const home = new HomePage(page);
    const sale = await SalePage.open(handheld, '/sale/2/12');
    await register.stop();
    // Stopping the register does not tell the page at once. The product must be tapped after the
    // page has noticed the lost link (status 2, where 1 is a link that is up), or it would take
    // the ordinary way of a connected handheld instead of waiting to be sent.
    await page.waitForFunction(() => window.handheld.data.status === 2);
    await sale.product('Coca-Cola').click();
    await sale.button('sale_back').click();
    // Leaving without saving: the product waits to be sent.
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    await home.waitUntilShown();
    await expect.poll(() => home.waitingBadge.isVisible()).toBe(true);
    await audit.check('waiting badge');
    // The same register comes back and the handheld reconnects by itself. The popup with the
    // outstanding actions then opens without a tap, because the product from before is still
    // waiting.
    await register.restart();
    const popup = new OfflinePopup(page);
    await popup.waitUntilShown();
    await audit.check('outstanding actions');
    expect(audit.found).toEqual({});
  });
});

describe('names', () => {
  // The order inside `names` matters: the first two are looked up as buttons, the rest as links to
  // tables. A name put in the wrong place is searched under the wrong role and counts 0.
  test.for([
    {
      lang: 'en',
      names: ['Status : Connected', 'Actions', 'Table 1, occupied', 'Table 2, bill printed', 'Table 3, free'],
      sale: ['Decrease quantity', 'Increase quantity', 'Line discount', 'Search products'],
    },
    {
      lang: 'nl',
      names: ['Status : Verbonden', 'Acties', 'Tafel 1, bezet', 'Tafel 2, rekening geprint', 'Tafel 3, vrij'],
      sale: ['Aantal verlagen', 'Aantal verhogen', 'Regelkorting', 'Producten zoeken'],
    },
  ])(
    'every sign and icon is named in the active language ($lang)',
    async ({ lang, names, sale: saleNames }, { newRegister, openHandheld }) => {
      const register = await newRegister({ rights: { use_discount: 1, app_delete_product: 1 } });
      const handheld = await openHandheld(register, { settings: { lang } });
      const { page } = handheld;
      await new HomePage(page).expectConnected();
      register.pushTableStatus({
        table_status: [
          { table_id: 1, status: 'open' },
          { table_id: 2, status: 'bill' },
        ],
      });
      await expect.poll(() => page.locator('#table_2').getAttribute('aria-label')).toContain('2, ');
      const home = page.locator('.page-current[data-name="home"]');
      for (const name of names.slice(0, 2)) {
        // Exactly one match is wanted: 0 means that the control has no such name, and 2 that two
        // controls cannot be told apart by it. The second argument of `expect` puts the name in
        // the failure message.
        expect(await home.getByRole('button', { name, exact: true }).count(), name).toBe(1);
      }
      for (const name of names.slice(2)) {
        expect(await home.getByRole('link', { name, exact: true }).count(), name).toBe(1);
      }
      await handheld.navigate('/sale/2/12');
      const salePage = new SalePage(page);
      await salePage.waitUntilLoaded();
      for (const name of saleNames) {
        // The search stays within the sale page's root, so a control of the same name on another
        // page kept in the document does not count.
        expect(await salePage.root.getByRole('button', { name, exact: true }).count(), name).toBe(1);
      }
    },
  );
});

describe('the focus', () => {
  /** What has the keyboard's focus: an element's id, else its class and text. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // When nothing has the focus, browsers report the body, or null in some cases; both come out
      // as "body". An element with an id gives just that id, such as `sale_menu`; a product button
      // without one gives `product-button Open bedrag`.
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return 'body';
      return el.id || `${el.className} ${(el.textContent ?? '').trim()}`.trim();
    });

  /** Whether the focus is inside the element that matches `selector`. */
  const focusIn = (page: Page, selector: string) =>
    page.evaluate((s) => !!document.activeElement?.closest(s), selector);

  test('goes into the price prompt and the supplement chooser, stays there, and comes back', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const sale = await SalePage.open(handheld, '/sale/2/12');

    await sale.category('Overig');
    // Focus and Enter are used instead of a click, so that the product button is certain to hold
    // the focus before the prompt opens. It is the element that the focus must return to.
    await sale.product('Open bedrag').focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    await expect.poll(() => focusIn(page, '.dialog.modal-in input')).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Checked after each Tab and not just after the last, since a focus that slips out of the
      // dialog and wanders back in would otherwise go unnoticed.
      expect(await focusIn(page, '.dialog.modal-in')).toBe(true);
    }
    // Escape is the prompt's Cancel: nothing is sent, and the focus is back on the product.
    await closeWithEscape(page, '.dialog.modal-in');
    // Polled, because the focus can return a moment after the dialog has gone. The Enter further
    // down relies on it: the key reopens the prompt from this same button.
    await expect.poll(() => focused(page)).toBe('product-button Open bedrag');
    expect(register.sent('request_add_product')).toEqual([]);

    // Enter on a wrong price: the alert stays up for the waiter to read, and Enter closes it.
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    const alert = page.locator('.dialog.modal-in', { hasText: 'No valid price' });
    await alert.waitFor();
    // The focus must have moved into the alert before Enter is pressed, or the key would go to
    // some other element and the alert would stay.
    await expect.poll(() => focusIn(page, '.dialog.modal-in')).toBe(true);
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    // The alert was opened from the prompt, but the prompt is gone by now. The focus has to go
    // back one step further, to the product that started it all.
    await expect.poll(() => focused(page)).toBe('product-button Open bedrag');

    await sale.category('Hoofdgerechten');
    await sale.product('Biefstuk').focus();
    await page.keyboard.press('Enter');
    await sale.supplementSheet.waitFor();
    await expect.poll(() => focusIn(page, '.supplement-sheet')).toBe(true);
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.supplement-sheet')).toBe(true);
    }
    // Going backwards is tried as well: Shift+Tab must not lead out of the sheet either.
    await page.keyboard.press('Shift+Tab');
    expect(await focusIn(page, '.supplement-sheet')).toBe(true);
    // Escape is the chooser's Close: nothing is added.
    await closeWithEscape(page, '.supplement-sheet.modal-in');
    await expect.poll(() => focused(page)).toBe('product-button Biefstuk');
    // Products with supplements go out under a request name of their own, so this is the list that
    // has to be empty here and not the one checked for the price prompt.
    expect(register.sent('request_add_product_with_supplements')).toEqual([]);
  });

  test('goes into the side panel and the course picker from the keyboard, and Escape closes them', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_dishlines: 1 } });
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const sale = await SalePage.open(handheld, '/sale/2/12');

    // The panel is opened from the keyboard so that the menu button holds the focus beforehand.
    // The button has an id, so `focused` reports it as `sale_menu` once the panel has closed.
    await page.locator('#sale_menu').focus();
    await page.keyboard.press('Enter');
    await page.locator('.panel-right.panel-in').waitFor();
    await expect.poll(() => focusIn(page, '.panel-right')).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.panel-right')).toBe(true);
    }
    await closeWithEscape(page, '.panel-right.panel-in');
    await expect.poll(() => focused(page)).toBe('sale_menu');

    await sale.button('btn_course').focus();
    await page.keyboard.press('Enter');
    await page.locator('.picker.modal-in').waitFor();
    await expect.poll(() => focusIn(page, '.picker.modal-in')).toBe(true);
    await closeWithEscape(page, '.picker.modal-in');
    await expect.poll(() => focused(page)).toBe('btn_course');
    // An empty list shows that Escape closed the picker without sending a course to the register.
    expect(register.sent('request_send_dish')).toEqual([]);
  });

  test('Escape closes the PIN popup as its Close does: the digits typed are gone', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ useLogin: true });
    const { page } = await openHandheld(register, { settings: { use_login: '1' } });
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await expect.poll(() => login.userNames()).toHaveLength(3);
    await login.user('Bram').focus();
    await page.keyboard.press('Enter');
    await login.waitForPopup('open');
    await expect.poll(() => focusIn(page, '#login_popup')).toBe(true);
    // The keypad's keys by their names: the digits, and the delete key's word for its sign.
    for (const name of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', 'Sign in']) {
      expect(await login.popup.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    }
    await login.typePin('12');
    await page.keyboard.press('Escape');
    await login.waitForPopup('closed');
    // The field is read after the popup has closed. An empty value means that the 12 typed before
    // is not left standing for whoever opens the popup next.
    expect(await login.pincode.inputValue()).toBe('');
    await expect.poll(() => focused(page)).toContain('Bram Jansen');
    // The comparison covers the whole list: one login request for user 2, with an empty PIN. The
    // digits 12 that were typed before Escape are in none of the requests.
    expect(register.sent('request_do_login')).toEqual([{ user_id: '2', pincode: '' }]);
  });

  test('Enter on a dialog’s focused Cancel cancels: "Are you sure?" before a deletion deletes nothing', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { app_delete_receipt: 1 } });
    const { page } = await openHandheld(register);
    await SalePage.ofTable(page, 5);
    const actions = new TableActions(page);
    const dialog = page.locator('.dialog.modal-in');
    await actions.menu('menu_delete');
    await dialog.waitFor();
    // `focused` gives the class names followed by the text, so the pattern wants a dialog button
    // whose text ends in "Cancel". Waiting for this before Enter matters, because the key acts on
    // whatever has the focus at that moment.
    await expect.poll(() => focused(page)).toMatch(/dialog-button.* Cancel$/);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Asked again, and OK this time: the register gets that one deletion alone.
    await actions.menu('menu_delete');
    await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
    // Home once the register has answered it, later than any deletion sent before it.
    await new HomePage(page).waitUntilShown();
    // Had the cancelled question sent a deletion as well, the list would hold two. One entry thus
    // proves both halves of the test: Cancel sent nothing, and OK sent its request once.
    expect(register.sent('request_delete_sale')).toHaveLength(1);
  });
});

describe('the link status', () => {
  test('is announced when it changes', async ({ newRegister, openHandheld }) => {
    const register = await newRegister();
    const { page } = await openHandheld(register);
    const home = new HomePage(page);
    // Reads the text of an element meant for screen readers, apart from the visible status. The
    // wording differs a little: the visible message is "No connection." with a full stop, the
    // announcement has none.
    const announced = () => page.locator('#link_announcer').textContent();
    await home.expectConnected();
    await expect.poll(announced).toBe('Connected');
    // "polite" lets a screen reader finish what it is saying before it reads the new status.
    expect(await page.locator('#link_announcer').getAttribute('aria-live')).toBe('polite');
    await register.stop();
    await home.expectDisconnected('No connection.');
    await expect.poll(announced).toBe('No connection');
    await register.restart();
    await home.expectConnected();
    await expect.poll(announced).toBe('Connected');
  });
});

describe('colour that never carries meaning alone', () => {
  const BLACK = [0, 0, 0] as const;

  test.for(['#8b5a2b', '#ffffff', '#ff3b30'])(
    'a drawn table on %s shows its state by a mark and keeps its name at 3:1 or more',
    async (tableColour, { newRegister, openHandheld }) => {
      const register = await newRegister();
      // The colour is written into the boot data before the handheld opens, since the handheld
      // draws its floors from the data it gets at the start. It applies to the first floor, where
      // tables 1 to 3 stand.
      valuesOf(register.data.boot.floors)[0].table_color = tableColour;
      const { page } = await openHandheld(register);
      await new HomePage(page).expectConnected();
      register.pushTableStatus({
        table_status: [
          { table_id: 1, status: 'empty' },
          { table_id: 2, status: 'open' },
          { table_id: 3, status: 'bill' },
        ],
      });
      await expect
        .poll(() => page.locator('#table_3').getAttribute('aria-label'))
        .toBe('Table 3, bill printed');
      // Takes one snapshot of the three tables, in document order. The marks are drawn by the
      // pseudo-elements `::after` (ring) and `::before` (corner), which no locator can reach, so
      // their computed styles are read in the page.
      const read = () =>
        page.locator('#table_1, #table_2, #table_3').evaluateAll((tables) =>
          tables.map((t) => {
            const name = getComputedStyle(t.querySelector('.floor-table-name')!);
            const mark = t.querySelector('.floor-table-mark')!;
            const ring = getComputedStyle(mark, '::after');
            const corner = getComputedStyle(mark, '::before');
            return {
              label: t.getAttribute('aria-label'),
              name: name.color,
              outline: name.textShadow,
              ring: ring.visibility === 'visible' && ring.borderBottomColor === 'rgb(255, 255, 255)',
              corner: corner.visibility === 'visible',
              fill: getComputedStyle(t).backgroundColor,
            };
          }),
        );
      // The harness cuts transitions to 1 ms rather than none: a mark shows once its (1 ms) change is over.
      await expect
        .poll(async () => (await read()).map((l) => [l.label, l.ring, l.corner]))
        .toEqual([
          ['Table 1, free', false, false],
          ['Table 2, occupied', true, false],
          ['Table 3, bill printed', false, true],
        ]);
      // Read once more after the poll has passed, so that the colours below belong to the settled
      // marks and not to a moment in the middle of a change.
      const looks = await read();
      for (const look of looks) {
        // The register's colour stays; the name is outlined all round in black.
        expect(parseColor(look.fill)).toEqual(parseColor(tableColour));
        // Splits at the commas between shadows and leaves those inside `rgb(0, 0, 0)` alone: a
        // comma is skipped when a closing bracket follows it before any opening one. Two shadows
        // thus give two parts, not six.
        const shadows = look.outline.split(/,(?![^(]*\))/).map((x) => x.trim());
        expect(shadows.length).toBeGreaterThanOrEqual(4);
        // A computed shadow starts with its colour. A see-through black would be written as
        // `rgba(...)` and fail the pattern, so the outline has to be fully opaque.
        for (const shadow of shadows) expect(shadow).toMatch(/^rgb\(0, 0, 0\)/);
        // The name is measured against its black outline and not against the table, because the
        // outline is what surrounds the letters. A white name gives 21:1 this way, whatever colour
        // the register chose for the table.
        expect(contrast(parseColor(look.name)!, BLACK)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  test('every product button reaches 4.5:1; white stays wherever it does', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    // Colours of other notations than hex and rgb(), as a register may send them.
    const products = valuesOf(register.data.boot.products.rows);
    // Overwrites the colours of the first four products, again before the handheld opens and reads
    // the boot data.
    for (const [i, color] of ['yellow', 'hsl(60, 100%, 90%)', 'lightyellow', 'navy'].entries()) {
      products[i]!.color = color;
    }
    const sale = await SalePage.open(await openHandheld(register), '/sale/2/12');
    // Every list once opened stands in the page.
    for (const head of await sale.root.locator('#head_categories .cat-button').all()) {
      await head.click();
      // The visible sub-categories are looked up anew after each main category is tapped, since
      // the tap changes which row is in view.
      for (const sub of await sale.root.locator('.sub-row:visible .cat-button').all()) await sub.click();
    }
    const buttons = await sale.root.locator('.product-list .product-button').evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return { label: el.textContent, text: style.color, background: style.backgroundColor };
      }),
    );
    // Guards the loop below: with few or no buttons collected it would pass without having tested
    // much.
    expect(buttons.length).toBeGreaterThan(30);
    const white = [255, 255, 255] as const;
    for (const b of buttons) {
      const background = parseColor(b.background)!;
      expect(contrast(parseColor(b.text)!, background), b.label!).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // White text is kept wherever it is readable. On navy white reaches about 16:1, so the text
      // must be white; on yellow it reaches about 1.07:1, so another colour is allowed as long as
      // it meets the contrast asked for above.
      if (contrast(white, background) >= TEXT_CONTRAST) expect(b.text, b.label!).toBe('rgb(255, 255, 255)');
    }
    // Pins one product whose text must turn black, so the test also covers a button where white is
    // given up. If the product were not found, the value would be undefined and the comparison
    // would fail.
    expect(buttons.find((b) => b.label === 'Dame blanche')?.text).toBe('rgb(0, 0, 0)');
  });
});

describe('touch targets', () => {
  test('are 44 × 44 px or more wherever the settings leave room: all but the ticket lines', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({
      useLogin: true,
      rights: { use_floor_view: 0, use_dishlines: 1, use_discount: 1, app_delete_product: 1 },
    });
    // Category buttons as high as a target needs; the settings' heights are kept as they are.
    const handheld = await openHandheld(register, { settings: { use_login: '1', button_cat_h: '50' } });
    const { page } = handheld;
    const found: Record<string, unknown> = {};
    // Works like `Audit.check`: it notes the targets that are too small under the screen's name
    // and lets the test go on, so one run reports all screens. It measures what is on the screen
    // at the call, so the waits come before it.
    const measure = async (screen: string) => {
      const small = await smallTargets(page);
      if (small.length) found[screen] = small;
    };
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await expect.poll(() => login.userNames()).toHaveLength(3);
    await measure('sign-in');
    await login.user('Bram').click();
    await login.waitForPopup('open');
    await measure('PIN');
    await login.typePin('1234');
    await login.signIn();
    const home = new HomePage(page);
    await home.waitUntilShown();
    await measure('home');
    await home.openPanel();
    await measure('side panel');
    await closeWithEscape(page, '.panel-right.panel-in');

    await handheld.navigate('/sale/1/5');
    const sale = new SalePage(page);
    await sale.waitUntilLoaded();
    await measure('sale');
    await sale.search('e');
    await measure('search');
    // The search is closed with its own button first, so that the products of the chosen category
    // are in view again and not the search results.
    await sale.root.locator('.cat-search-close').click();
    await sale.category('Desserts');
    await sale.product('Dame blanche').click();
    await sale.supplementSheet.waitFor();
    await measure('supplement chooser');
    await closeWithEscape(page, '.supplement-sheet.modal-in');
    await sale.category('Overig');
    await sale.product('Open bedrag').click();
    await dialog(page).waitFor();
    await measure('price prompt');
    await closeWithEscape(page, '.dialog.modal-in');
    const checkout = new CheckoutPage(page);
    await checkout.menu('menu_print_bill');
    await page.locator('.actions-modal.modal-in').waitFor();
    await measure('printer grid');
    await closeWithEscape(page, '.actions-modal.modal-in');
    await checkout.menu('menu_checkout_on_account');
    // The choice between an existing and a new account has to be answered to reach the sheet.
    // Escape closes the sheet below, but it would not close that question.
    await checkout.tap('Existing');
    await checkout.accountsSheet.waitFor();
    await measure('accounts sheet');
    await closeWithEscape(page, '#on_account_sheet.modal-in');

    await sale.button('sale_back').click();
    // Leaving without saving what the taps above marked as changed.
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    await home.waitUntilShown();
    const sheet = new ConnInfoSheet(page);
    await home.statusControl.click();
    await sheet.waitUntilShown();
    await measure('connection info');
    await page.keyboard.press('Escape');
    await sheet.waitUntilHidden();

    await handheld.navigate('/settings');
    await page.locator('.page-current[data-name="settings"]').waitFor();
    await measure('settings');
    // Compared once at the end, after the last screen, so a failure shows the small targets of the
    // whole walk together.
    expect(found).toEqual({});
  });
});
