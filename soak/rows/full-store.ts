// A full store: the browser's settings store filled to its limit, on a device set up before and on one
// whose settings were only just entered (the defaults still to be written). The app still starts, takes
// orders, keeps a product tapped while the register is away for as long as it runs, says that it could
// not keep it, and sends it once the register is back.

import type { Page } from 'playwright-core';
import type { RegisterSim } from '../../register/server';
import {
  firstLine,
  openSoakHandheld,
  startRowRegister,
  waitConnected,
  waitOffline,
  type Row,
  type SoakContext,
  type SoakHandheld,
} from '../soak';
import { settle, waitIdle, waitSaleLoaded } from '../waiter';

const STEP_MS = 10_000;

/** Fills localStorage until it takes not one more character; returns the characters added. */
function fillStorage(): number {
  let added = 0;
  let size = 1 << 20;
  for (let i = 0; size >= 1; i++) {
    try {
      localStorage.setItem(`filler_${i}`, 'x'.repeat(size));
      added += size;
    } catch {
      size = Math.floor(size / 2);
    }
  }
  return added;
}

async function takesAnOrder(page: Page, register: RegisterSim, product: string): Promise<void> {
  await page.locator('.page-current #table_1').click({ timeout: STEP_MS });
  await waitSaleLoaded(page, STEP_MS);
  await settle(page);
  const before = register.sent('request_add_product').length;
  await page
    .locator(`.page-current .product-list:visible [data-product-id="${product}"]`)
    .click({ timeout: STEP_MS });
  await register.waitFor('request_add_product', before + 1, STEP_MS);
  await waitIdle(page);
}

async function reloaded(h: SoakHandheld): Promise<void> {
  const loaded = h.page.waitForEvent('load', { timeout: 15_000 });
  await h.page.reload();
  await loaded;
  await waitConnected(h.page);
}

export const fullStoreRow: Row = {
  name: 'a full store',
  async run(ctx: SoakContext, index: number) {
    const failures: string[] = [];
    const register = await startRowRegister(ctx, index, {
      rights: { use_cache: 1, use_floor_view: 0, app_use_sorted_table_view: 0, use_guests: 0 },
    });
    const h = await openSoakHandheld(ctx, register, { watch: true });
    const { page } = h;
    let filled = 0;
    let notKept = 0;
    let starts = 0;
    try {
      await waitConnected(page);
      // A device set up before: its settings stand, the store is full around them.
      filled = await page.evaluate(fillStorage);
      await reloaded(h);
      starts++;
      await takesAnOrder(page, register, '101');

      // The register goes away: the product is kept for this run and the waiter is told it is not stored.
      await register.stop();
      await waitOffline(page, STEP_MS);
      await page
        .locator('.page-current .product-list:visible [data-product-id="102"]')
        .click({ timeout: STEP_MS });
      const alert = page.locator('.dialog.modal-in:not(.dialog-preloader)');
      await alert.waitFor({ timeout: STEP_MS });
      const lang = await page.evaluate(() => window.handheld.data.lang.offline_not_kept_title);
      if ((await alert.locator('.dialog-title').textContent())?.trim() === lang) notKept++;
      else failures.push('no word that the product could not be kept');
      await settle(page);
      const sends = register.sent('request_send_cache').length;
      await register.restart();
      await page.locator('#offline_popup.modal-in #offline_send').click({ timeout: 20_000 });
      await register.waitFor('request_send_cache', sends + 1, STEP_MS);
      await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
      const onTable = register.book
        .list()
        .some(
          (s) =>
            s.kind === 'table' && s.table_id === '1' && s.lines.some((l) => String(l.product_id) === '102'),
        );
      if (!onTable)
        failures.push('the product kept while the register was away is not on its table once sent');

      // A device whose settings were only just entered: the defaults are still to be written.
      await page.evaluate(() => {
        for (const key of [
          'button_w',
          'button_h',
          'button_cat_w',
          'button_cat_h',
          'checkout_type',
          'conn_type',
          'logs',
          'use_login',
        ])
          localStorage.removeItem(key);
      });
      filled += await page.evaluate(fillStorage);
      await reloaded(h);
      starts++;
      await settle(page);
      await takesAnOrder(page, register, '103');
      const log = await page.evaluate(() => window.handheld.settings.get('logs'));
      if (log !== null && !Array.isArray(JSON.parse(log))) failures.push(`the diagnostics log reads ${log}`);
    } catch (err) {
      failures.push(`stopped: ${firstLine(err)}`);
    }
    await h.context.close();
    await register.stop();
    for (const f of h.faults()) failures.push(f);
    return {
      figures: [
        ['characters filled', filled],
        ['starts', starts],
        ['orders taken', register.sent('request_add_product').length],
        ['told not kept', notKept],
      ],
      failures,
    };
  },
};
