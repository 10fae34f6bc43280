// The sale screen in Framework7's iOS look, which the app's automatic theme picks on an iPhone: its
// sheets have no backdrop, and its toolbars lie over a sheet's content unless told otherwise.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp, setUpFor } from './browser';
import { expect, test } from './harness';
import { SalePage } from './pages/sale-page';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const LISTS = { rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } };

/** The handheld opened as an iPhone's browser would open it. */
async function iphone(browser: Parameters<typeof openApp>[0], host: string) {
  const app = await openApp(browser, inject('previewUrl'), {
    settings: setUpFor(host),
    beforeLoad: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: IPHONE, platform: 'iPhone' });
    },
  });
  const handheld = {
    page: app.page,
    navigate: (p: string) => app.page.evaluate((x) => window.handheld.view!.navigate(x), p),
  };
  return { app, handheld };
}

/** What a tap at the middle of a supplement button lands on. */
function hitOf(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => {
    const b = Array.from(document.querySelectorAll('.supplement-button')).find((x) => x.textContent === n)!;
    const r = b.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The name is drawn by a span inside the button: a tap on it is the button's.
    return hit !== null && b.contains(hit) ? 'the button' : `${hit?.className}: ${hit?.textContent}`;
  }, name);
}

test('the supplement chooser: every button takes its tap, and a product tapped over it closes it', async ({
  browser,
  newRegister,
}) => {
  const register = await newRegister(LISTS);
  const { app, handheld } = await iphone(browser, register.host);
  try {
    const sale = await SalePage.open(handheld, '/sale/2/11');
    expect(await app.page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(true);
    await sale.category('Hoofdgerechten');
    await sale.product('Biefstuk').click();
    await sale.supplementSheet.waitFor({ state: 'visible' });
    for (const name of ['Pepersaus', 'Champignonsaus', 'Zonder friet']) {
      expect(await hitOf(app.page, name)).toBe('the button');
    }
    // The products above the sheet still take taps: the chooser, whose product is gone, goes.
    await sale.product('Spareribs').click();
    await expect.poll(() => register.sent('request_add_product').length).toBe(1);
    await sale.supplementSheet.waitFor({ state: 'hidden' });
  } finally {
    await app.context.close();
  }
});
