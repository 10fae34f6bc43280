// Working through a lost link in a real browser: products kept while the register is away survive a
// reload and are sent once it is back; the connection info sheet from the status bolt and the panel.

import { describe } from 'vitest';
import { expect, test } from './harness';
import { ConnInfoSheet } from './pages/conn-info-sheet';
import { HomePage } from './pages/home-page';
import { OfflinePopup } from './pages/offline-popup';
import { SalePage } from './pages/sale-page';

/**
 * With both view settings at 0 the tables stand on the home screen, where SalePage.ofTable taps
 * them.
 */
const OFFLINE = { rights: { use_cache: 1, use_floor_view: 0, app_use_sorted_table_view: 0 } };

describe('the offline order cache', () => {
  test('products kept while the register is away survive a reload and go onto the table with one Send', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(OFFLINE);
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const home = new HomePage(page);
    // Opened while the register still runs, since ofTable waits for a connected link and a loaded
    // sale.
    const sale = await SalePage.ofTable(page, 12);

    await register.stop();
    // Tapped before the page has noticed the loss, a product could take the ordinary route to the
    // register instead of being kept.
    await sale.root.locator('#no_conn_table').waitFor({ state: 'visible', timeout: 15_000 });
    await sale.product('Coca-Cola').click();
    await sale.product('Coca-Cola').click();
    await sale.product('Spa Rood').click();
    await expect.poll(() => sale.notices()).toContain('Product added.');

    // A reload clears all that the page holds in memory, so what the badge counts afterwards must
    // come from the browser's store.
    await handheld.reloadedBy(() => page.reload());
    await home.waitUntilShown();
    // The badge counts products, not lines: two Coca-Cola and one Spa Rood make 3, while the popup
    // below shows them as two lines, 2x and 1x.
    await expect.poll(() => home.waitingBadge.textContent()).toBe('3');
    expect(await home.waitingBadge.isVisible()).toBe(true);
    expect(await home.waitingBadge.getAttribute('aria-label')).toBe('3 products not sent');

    await register.restart();
    const popup = new OfflinePopup(page);
    await popup.waitUntilShown();
    expect(await popup.title.textContent()).toBe('Outstanding actions');
    // The time differs on each run, so it is matched by its form. The closing $ also rules out a
    // mark, which lines() would add in brackets at the end.
    expect(await popup.lines()).toEqual([
      expect.stringMatching(
        /^\[x\] \d\d:\d\d:\d\d \| 2x \| Product: Coca-Cola \| Floor: Terras \| Table: 12$/,
      ),
      expect.stringMatching(
        /^\[x\] \d\d:\d\d:\d\d \| 1x \| Product: Spa Rood \| Floor: Terras \| Table: 12$/,
      ),
    ]);
    // Send is its only way out: Escape, handled as the key goes down, starts no close.
    await page.keyboard.press('Escape');
    expect(await popup.root.getAttribute('class')).not.toMatch(/modal-out/);
    expect(await popup.root.getAttribute('class')).toMatch(/modal-in/);
    await popup.send();
    await popup.waitUntilHidden();
    await home.waitUntilShown();
    await register.waitFor('request_send_cache');
    // The stored entry has to be gone altogether, as getItem gives null just for a missing key. It
    // is polled because the store may be cleared a little after the request arrives.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('offline_cache')), { timeout: 5_000 })
      .toBeNull();
    expect(await home.waitingBadge.isVisible()).toBe(false);
    // Read from the register's own book, not from the screen. With no sale on table 12 the result
    // is undefined and the comparison fails.
    const lines = register.book
      .list()
      .find((s) => s.kind === 'table' && s.table_id === '12')
      ?.lines.map((l) => `${l.qty} ${l.name}`);
    expect(lines).toEqual(['2 Coca-Cola', '1 Spa Rood']);
    await expect.poll(() => page.locator('#table_12 .badge').textContent()).toBe('Occupied');
  });

  test('two windows of one browser: one keeps the products, and the other takes them over when it closes', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(OFFLINE);
    const first = await openHandheld(register);
    // A second window of the same browser: the same store.
    const other = await first.context.newPage();
    await other.goto(first.page.url(), { waitUntil: 'load' });
    // This window is not opened through openHandheld, so the test itself waits until the app has
    // put its handle on window.
    await other.waitForFunction(() => 'handheld' in window);
    const sale1 = await SalePage.ofTable(first.page, 12);
    const sale2 = await SalePage.ofTable(other, 11);

    await register.stop();
    await sale1.root.locator('#no_conn_table').waitFor({ state: 'visible', timeout: 15_000 });
    // Both windows must have noticed the loss before either takes a product, as the order of the
    // taps decides which of them keeps the orders.
    await sale2.root.locator('#no_conn_table').waitFor({ state: 'visible', timeout: 15_000 });
    await sale1.product('Coca-Cola').click();
    await expect.poll(() => sale1.notices()).toContain('Product added.');
    await sale2.product('Spa Rood').click();
    await expect
      .poll(() => sale2.notices())
      .toContain(
        'Another window of the handheld keeps the orders taken without a connection: take them there.',
      );
    // Reloaded, the second window still leaves the first one's products to it.
    await other.reload({ waitUntil: 'load' });
    await other.waitForFunction(() => 'handheld' in window);

    await register.restart();
    const popup = new OfflinePopup(first.page);
    await popup.waitUntilShown();
    // A single line: the Spa Rood refused in the second window was not kept anywhere.
    expect(await popup.lines()).toEqual([expect.stringMatching(/\| 1x \| Product: Coca-Cola \|/)]);
    // Checked after the second window is connected again. Before that, a missing popup would prove
    // nothing, since it opens once the link is back.
    await new HomePage(other).expectConnected();
    expect(await new OfflinePopup(other).root.getAttribute('class')).not.toMatch(/modal-in/);
    await popup.send();
    await register.waitFor('request_send_cache');
    // Looks the sale up anew on each call, so the same function serves after the first Send and
    // after the second.
    const onTable = (id: string) =>
      register.book
        .list()
        .find((s) => s.kind === 'table' && s.table_id === id)
        ?.lines.map((l) => `${l.qty} ${l.name}`);
    expect(onTable('12')).toEqual(['1 Coca-Cola']);

    // The first window keeps a product, and closes before the register is back: the other takes it over.
    const again = await SalePage.ofTable(first.page, 12);
    await register.stop();
    await again.root.locator('#no_conn_table').waitFor({ state: 'visible', timeout: 15_000 });
    await again.product('Spa Rood').click();
    await expect.poll(() => again.notices()).toContain('Product added.');
    // The order matters: the window closes while the register is still away, so its product is
    // unsent and is left in the shared store for the other window.
    await first.page.close();
    await register.restart();
    const taken = new OfflinePopup(other);
    await taken.waitUntilShown();
    expect(await taken.lines()).toEqual([expect.stringMatching(/\| 1x \| Product: Spa Rood \|/)]);
    await taken.send();
    // The first window's Send has already made one such request, hence the count of 2.
    await register.waitFor('request_send_cache', 2);
    // The second Send adds to what the table had: the Coca-Cola sent earlier stays and is not sent
    // twice.
    expect(onTable('12')).toEqual(['1 Coca-Cola', '1 Spa Rood']);
  }, 60_000);
});

describe('the connection info sheet', () => {
  test("opens from the status bolt and from the side panel's version label", async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const { page } = await openHandheld(register);
    const home = new HomePage(page);
    await home.expectConnected();
    const sheet = new ConnInfoSheet(page);

    await home.statusControl.click();
    await sheet.waitUntilShown();
    // The register's address is taken from the running register, not written out. The lines are
    // compared as a full list, so their order counts too.
    expect(await sheet.lines()).toEqual([
      'App-version : v1.6.1',
      'IP handheld : Unknown',
      `IP cash register : ${register.host}`,
      'Connectionstatus : Connected',
    ]);
    await sheet.close();
    // Waiting for the sheet to go keeps the last check honest: a sheet still closing from the
    // first opening would count as shown.
    await sheet.waitUntilHidden();

    await home.openPanel();
    // Covered by the panel's scrolling list, the label would never get the tap.
    await page.locator('.panel-right .version-label').click({ timeout: 5_000 });
    await sheet.waitUntilShown();
  });
});
