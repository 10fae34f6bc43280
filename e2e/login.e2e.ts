// Staff sign-in in a real browser: a PIN typed on the keypad, the name in the side panel, log-out.

import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type TestFixtures } from './harness';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { SalePage } from './pages/sale-page';
import { TableActions } from './pages/table-actions';

/** A register that asks for sign-in, and a handheld on its sign-in page with the three users on it. */
async function signInPage(
  { newRegister, openHandheld }: TestFixtures,
  rights: Record<string, unknown> = {},
  settings: Record<string, string> = {},
) {
  // Sign-in is switched on at both ends, at the register and in the handheld's stored settings.
  // The caller's settings are spread last, so they win over use_login.
  const register = await newRegister({ useLogin: true, rights });
  const { page } = await openHandheld(register, { settings: { use_login: '1', ...settings } });
  const login = new LoginPage(page);
  await login.waitUntilShown();
  // The page can be in view before its users are listed, so the names are polled rather than read
  // once.
  await expect.poll(() => login.userNames()).toHaveLength(3);
  return { page, login };
}

describe('staff sign-in', () => {
  test('a wrong PIN is refused, the right one signs in, the panel names the user, log-out returns', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ useLogin: true });
    const { page } = await openHandheld(register, { settings: { use_login: '1' } });
    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(await login.title.textContent()).toBe('Sign in');
    // The title stands beside the link status control, not over its text.
    const status = await page.locator('.page-current .link-status').boundingBox();
    const title = await login.title.boundingBox();
    // The title's left edge may not lie before the status control's right edge: a control at x 10
    // and 40 wide needs a title at 50 or further.
    expect(title!.x).toBeGreaterThanOrEqual(status!.x + status!.width);
    await expect.poll(() => login.userNames()).toEqual(['Anna de Vries', 'Bram Jansen', 'Chantal Bakker']);

    await login.user('Bram').click();
    await login.waitForPopup('open');
    // Only the keypad writes the PIN: a keyboard gets nowhere.
    await login.pincode.press('7');
    expect(await login.pincode.inputValue()).toBe('');
    // These four digits are all the field holds, as the 7 pressed on the keyboard left nothing
    // behind; the register's log further down confirms it.
    await login.typePin('9999');
    await login.signIn();
    expect(await login.dialog()).toEqual({ title: 'Error', text: 'Incorrect PIN code' });
    await login.confirmDialog();
    // A refused PIN closes the popup once its dialog is confirmed, so the user has to be tapped
    // again for the next try.
    await login.waitForPopup('closed');

    await login.user('Bram').click();
    await login.waitForPopup('open');
    await login.typePin('1234');
    expect(await login.pincode.inputValue()).toBe('1234');
    await login.signIn();

    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.title.textContent()).toBe('Tables');
    // The field can still be read behind the home page, and the PIN that was accepted is no longer
    // in it.
    expect(await login.pincode.inputValue()).toBe('');
    // Each tap on a user sends a request with an empty PIN, and each sign-in one with the typed
    // digits. Two rounds give four: empty, 9999, empty, 1234. The order matters to this check, and
    // a request too many fails it.
    expect(register.sent('request_do_login')).toEqual([
      { user_id: '2', pincode: '' },
      { user_id: '2', pincode: '9999' },
      { user_id: '2', pincode: '' },
      { user_id: '2', pincode: '1234' },
    ]);

    await home.openPanel();
    // The panel shows the short name, where the sign-in page lists Bram Jansen.
    expect(await home.panelEntry('logged_name').textContent()).toBe('Bram');
    await home.panelEntry('logoff_btn').click();
    await login.waitUntilShown();
    expect(await login.userNames()).toHaveLength(3);
    // Signed out is the number 0, while a signed-in state is a string; toBe does not take one for
    // the other.
    expect(await page.evaluate(() => window.handheld.state.logged_in)).toBe(0);
    // Still the four from before: logging out and showing the sign-in page again sends no sign-in
    // request.
    expect(register.sent('request_do_login')).toHaveLength(4);
  });
});

describe('the PIN popup on a tablet', () => {
  test('a tap beside it closes it and takes the digits typed with it', async ({
    newRegister,
    openHandheld,
  }) => {
    const { page, login } = await signInPage({ newRegister, openHandheld });
    // Wide enough for the popup to stand as a box over a backdrop.
    await page.setViewportSize({ width: 800, height: 1100 });
    await login.user('Bram').click();
    await login.waitForPopup('open');
    await login.typePin('12');
    expect(await login.pincode.inputValue()).toBe('12');
    // The point lies in the top left corner of the page, well outside a box in the middle of 800
    // by 1100.
    await page.mouse.click(10, 10);
    await login.waitForPopup('closed');
    // Digits left here would go in front of the next ones: after 12, typing 1234 would make
    // 121234.
    expect(await login.pincode.inputValue()).toBe('');
  });
});

describe('sign-in under the counter sale checkout type', () => {
  test('the counter sale waits behind the sign-in page, and opens once a user has signed in', async ({
    newRegister,
    openHandheld,
  }) => {
    // The rights are left empty to reach the third argument; the checkout type is a setting stored
    // on the handheld, not a right given by the register.
    const { page, login } = await signInPage(
      { newRegister, openHandheld },
      {},
      { checkout_type: 'direct_sale' },
    );
    // The boot data has come and is drawn: still nobody signed in, still the sign-in page in front.
    expect(await page.evaluate(() => window.handheld.view!.current()?.name)).toBe('login');
    // The test navigates nowhere itself after this tap, so the sale page that follows is opened by
    // the app as a result of the sign-in.
    await login.user('Anna').click();
    const sale = new SalePage(page, 'directsale');
    await sale.waitUntilLoaded();
    expect(await page.evaluate(() => window.handheld.state.logged_in)).toBe('1');
  });
});

describe('the home page', () => {
  test('is kept while a sale is open: its title and the scrolled table list are as they were', async ({
    newRegister,
    openHandheld,
  }) => {
    // With both rights at 0 the home page shows the plain table list, which is long enough to
    // scroll.
    const { page, login } = await signInPage(
      { newRegister, openHandheld },
      {
        use_floor_view: 0,
        app_use_sorted_table_view: 0,
      },
    );
    await login.user('Anna').click();
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.title.textContent()).toBe('Tables');

    const content = page.locator('.page.page-current[data-name="home"] > .page-content');
    await content.evaluate((el) => (el.scrollTop = 400));
    // The browser limits scrollTop to what the content allows, so the position is read back
    // instead of taken to be 400. The check on more than 100 makes sure there is a real offset to
    // lose; with 0, a page built anew would pass too.
    const scrolled = await content.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);
    // The handle holds on to this very element, so that it can be compared by identity after the
    // sale; a selector would also match a replacement.
    const homeEl = await page.locator('.page[data-name="home"]').elementHandle();

    // A tap that does not scroll the list first.
    await page.locator('#table_15').dispatchEvent('click');
    const sale = new SalePage(page);
    await sale.waitUntilLoaded();
    // Leaving by the sale's own back button takes the route a user takes, rather than opening the
    // home page afresh.
    await sale.button('sale_back').click();
    await home.waitUntilShown();

    // The same page element, not one built anew.
    expect(
      await page.evaluate((el) => el === document.querySelector('.page[data-name="home"]'), homeEl),
    ).toBe(true);
    expect(await home.title.textContent()).toBe('Tables');
    expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });
});

describe('sign-in switched on at the register', () => {
  // The demo's table 13 is split: a tap offers its parts. Take over lists the sales offered.
  const OPENERS: [string, (page: Page) => Promise<void>][] = [
    [
      'the split-tables popup',
      async (page) => {
        await page.locator('#table_13').click();
        await page.locator('#splitted_tables_popup.modal-in').waitFor();
      },
    ],
    [
      'the take-over popup',
      async (page) => {
        const actions = new TableActions(page);
        await actions.menu('menu_transfer_get');
        // At least one sale must be on offer, or the popup would have no row that could open
        // anything and its closing would prove little.
        expect(await actions.offers()).not.toEqual([]);
      },
    ],
  ];

  for (const [popup, openIt] of OPENERS) {
    // One test per way of opening a popup, each with a register and a handheld of its own, so the
    // switch made in one does not reach the other.
    test(`closes ${popup}: none of its rows opens a sale or a take-over for nobody`, async ({
      newRegister,
      openHandheld,
    }) => {
      const register = await newRegister({ rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } });
      const { page } = await openHandheld(register);
      // The link has to be up before the switch below, since the handheld learns of it over that
      // link.
      await new HomePage(page).expectConnected();
      await openIt(page);
      // Until here the register asked for no sign-in, so the popup was opened with nobody signed
      // in. The broadcast brings the change to a handheld that is already running.
      register.setUseLogin(true, { broadcast: true });
      await new LoginPage(page).waitUntilShown();
      // The popup may still be closing when the sign-in page appears, hence the poll. It counts
      // every open popup, not just the one opened above.
      await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0);
      expect(await page.evaluate(() => window.handheld.state.logged_in)).toBe(0);
    });
  }
});
