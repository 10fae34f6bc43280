// The handheld's first start, its link to the register and its router, in a real browser.

import { describe } from 'vitest';
import { expect, test } from './harness';
import { CONNECTED_RGB, DISCONNECTED_RGB, HomePage } from './pages/home-page';
import { SettingsPage } from './pages/settings-page';

/**
 * Playwright runs this inside the page, so it may use nothing from the test's scope. The spread
 * turns localStorage into a plain object that can be sent back. Every stored value is a string,
 * which is why the checks below compare with '0', '1' and '75'.
 */
const readStores = () => ({ ...localStorage });

describe('a fresh device', () => {
  // The two rows swap the ways of saving, so the button and the Enter key each get a refusal and a
  // success.
  test.for([
    { invalidBy: 'button', validBy: 'Enter' },
    { invalidBy: 'Enter', validBy: 'button' },
  ] as const)(
    'refuses a bad address ($invalidBy), then saves the register ($validBy) and connects',
    async ({ invalidBy, validBy }, { newRegister, openHandheld }) => {
      const register = await newRegister();
      const handheld = await openHandheld(register, { fresh: true });
      const { page } = handheld;
      const settings = new SettingsPage(page);

      await settings.waitUntilShown();
      expect(await settings.title.textContent()).toContain('Instellingen');
      expect(await settings.root.textContent()).toContain('IP-adres kassasysteem');
      expect(await settings.saveButton.textContent()).toContain('Opslaan');

      // 256 is one above the highest value a part of an IPv4 address can have, so only the range
      // makes this address wrong.
      await settings.fillIp('192.168.1.256');
      await settings.save(invalidBy);
      expect(await settings.dialog()).toEqual({ title: 'Fout', text: 'Voer een geldig ip-adres in.' });
      await settings.confirmDialog();
      expect(await settings.ip.inputValue()).toBe('192.168.1.256');
      expect(await settings.root.isVisible()).toBe(true);
      // A refused address leaves no ip key at all, not even an empty one, and setup_completed
      // stays at '0'.
      const before = await page.evaluate(readStores);
      expect(before.ip).toBeUndefined();
      expect(before.setup_completed).toBe('0');

      // This has to come before the save: the page reloads then, and the link may be up before the
      // test could look at its first colour.
      await HomePage.recordStatusLook(page);
      await settings.fillIp(register.host);
      await handheld.reloadedBy(() => settings.save(validBy));

      const home = new HomePage(page);
      await home.waitUntilShown();
      await home.expectConnected();
      expect(await home.statusLook()).toEqual([DISCONNECTED_RGB, CONNECTED_RGB]);
      expect(await page.evaluate(readStores)).toMatchObject({
        ip: register.host,
        lang: 'nl',
        conn_type: 'websockets',
        checkout_type: 'tables',
        setup_completed: '1',
        button_h: '75',
        button_w: '4',
        button_cat_h: '25',
        button_cat_w: '4',
      });
      // One request in total, although the app loaded twice: the first run had no address to
      // connect to.
      expect(register.sent('connect_request')).toEqual([{ mac: 'web' }]);
    },
  );
});

describe('the link status', () => {
  test.for([
    { lang: 'en', noConn: 'No connection.' },
    { lang: 'nl', noConn: 'Geen verbinding.' },
  ])(
    'turns red with "$noConn" when the register goes, green when it is back',
    async ({ lang, noConn }, { newRegister, openHandheld }) => {
      const register = await newRegister();
      const { page } = await openHandheld(register, { settings: { lang } });
      const home = new HomePage(page);
      await home.waitUntilShown();
      await home.expectConnected();

      // The count before the outage, to compare with the one after it.
      expect(register.sent('request_boot_data')).toHaveLength(1);

      await register.stop();
      await home.expectDisconnected(noConn);

      // The same register comes back on the same address with its log kept, so the handshakes add
      // up: one at the start and one now make two.
      await register.restart();
      await home.expectConnected();
      // A reconnection repeats the handshake only, never the boot data.
      expect(register.sent('connect_request')).toHaveLength(2);
      expect(register.sent('request_boot_data')).toHaveLength(1);
    },
  );
});

describe('the router', () => {
  test.for(['/no/such/page', '/android_asset/www/index.html'])(
    'leads %s to the home page',
    async (path, { newRegister, openHandheld }) => {
      const register = await newRegister();
      // Starting away from the home page makes its appearance below the work of the navigation.
      const handheld = await openHandheld(register, { path: '/settings' });
      await new SettingsPage(handheld.page).waitUntilShown();

      await handheld.navigate(path);
      const home = new HomePage(handheld.page);
      await home.waitUntilShown();
      // The address is checked as well as the page: the router must end at '/', not show the home
      // page under the unknown path.
      const url = await handheld.page.evaluate(() => window.handheld.view?.current()?.url);
      expect(url).toBe('/');
    },
  );
});
