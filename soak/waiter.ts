// A scripted waiter on one handheld page: the steps of taking orders (open a table, tap products of
// every kind, raise a line, start a course, save, leave, a counter sale), each done with the page's own
// controls as a finger would, waiting for what the waiter waits for (the busy indicator, the sale).

import type { Locator, Page } from 'playwright-core';
import type { Random } from './random';

const STEP_MS = 4_000;

export type Step =
  | 'openTable'
  | 'counterSale'
  | 'product'
  | 'category'
  | 'plus'
  | 'course'
  | 'save'
  | 'leave'
  | 'leaveCounter';

export async function screenOf(page: Page): Promise<string> {
  return page.evaluate(() => window.handheld?.view?.current()?.name ?? '');
}

const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible();

/** Until the busy indicator is gone (a reply, or its 5-second time-out). */
export async function waitIdle(page: Page, timeout = 8_000): Promise<void> {
  await page
    .locator('.preloader-modal')
    .first()
    .waitFor({ state: 'hidden', timeout })
    .catch(() => undefined);
}

/**
 * Taps `control` and waits until the first `overlay` has gone. Either may fail without a word: the
 * next round of `settle` looks at the screen again.
 */
async function tapAway(page: Page, control: Locator, overlay: string): Promise<void> {
  await control.click({ timeout: STEP_MS }).catch(() => undefined);
  await page
    .locator(overlay)
    .first()
    .waitFor({ state: 'hidden', timeout: STEP_MS })
    .catch(() => undefined);
}

/**
 * Clears what stands over the screen, as a waiter would: waits out the busy indicator, sends the
 * outstanding actions as offered, answers a dialog with its last button, closes a picker or sheet.
 */
export async function settle(page: Page): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await waitIdle(page);
    if (await visible(page, '#offline_popup.modal-in')) {
      await tapAway(page, page.locator('#offline_send'), '#offline_popup.modal-in');
      continue;
    }
    if (await visible(page, '.dialog.modal-in')) {
      // A prompt (guests, a price) gets an answer it takes.
      const input = page.locator('.dialog.modal-in input');
      if (await input.isVisible()) await input.fill('2').catch(() => undefined);
      await page
        .locator('.dialog.modal-in .dialog-button')
        .last()
        .click({ timeout: STEP_MS })
        .catch(() => undefined);
      continue;
    }
    if (await visible(page, '.picker.modal-in')) {
      await page
        .locator('.picker.modal-in .picker-confirm')
        .click({ timeout: STEP_MS })
        .catch(() => undefined);
      continue;
    }
    if (await visible(page, '.supplement-sheet.modal-in')) {
      await page
        .locator('.supplement-sheet.modal-in #supplement_add')
        .click({ timeout: STEP_MS })
        .catch(() => undefined);
      continue;
    }
    // The outstanding bills stay open, also with no bill to offer, until the waiter closes them.
    if (await visible(page, '.accounts-sheet.modal-in')) {
      await tapAway(
        page,
        page.locator('.accounts-sheet.modal-in .accounts-close'),
        '.accounts-sheet.modal-in',
      );
      continue;
    }
    if (await visible(page, '.popup.modal-in .popup-close-link')) {
      await tapAway(page, page.locator('.popup.modal-in .popup-close-link').first(), '.popup.modal-in');
      continue;
    }
    if (await visible(page, '.panel-right.panel-in')) {
      await page.evaluate(() => window.handheld.ui.closePanel());
      await page
        .locator('.panel-right.panel-in')
        .waitFor({ state: 'hidden', timeout: STEP_MS })
        .catch(() => undefined);
      continue;
    }
    return;
  }
}

/** Until the sale that the app opened is loaded: no load under way, and the register's sale id. */
export async function waitSaleLoaded(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () =>
      window.handheld.session.get('sale_loading') === null && /^\d/.test(window.handheld.sale?.sale_id ?? ''),
    undefined,
    { timeout },
  );
}

/** Until the sale screen in front shows its sale, the offline view, or the waiter is sent home. */
async function waitSale(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const app = window.handheld;
        const name = app?.view?.current()?.name;
        if (name !== 'sale' && name !== 'directsale') return name === 'home';
        const offline = document.querySelector<HTMLElement>('.page-current #no_conn_table');
        return (
          (app.session.get('sale_loading') === null && /^\d/.test(app.sale?.sale_id ?? '')) ||
          (offline !== null && offline.style.display !== 'none')
        );
      },
      undefined,
      { timeout },
    )
    .catch(() => undefined);
}

export async function openTable(page: Page, tableId: string | number): Promise<void> {
  await page.locator(`.page-current #table_${tableId}`).click({ timeout: STEP_MS });
  await waitSale(page);
}

async function openPanelEntry(page: Page, selector: string): Promise<void> {
  await page
    .locator('.page-current .panel-open, .page-current #sale_menu')
    .first()
    .click({ timeout: STEP_MS });
  await page.locator('.panel-right.panel-in').waitFor({ state: 'visible', timeout: STEP_MS });
  await page.locator(`.panel-right ${selector}`).click({ timeout: STEP_MS });
}

export async function counterSale(page: Page): Promise<void> {
  await openPanelEntry(page, '#menu_direct_sale a');
  await page.locator('.page-current[data-name="directsale"]').waitFor({ timeout: STEP_MS });
  await waitSale(page);
}

/** Leaves the counter sale by the panel's Refresh: the app starts again on the floor plan. */
export async function leaveCounter(page: Page): Promise<void> {
  const loaded = page.waitForEvent('load', { timeout: 15_000 });
  await openPanelEntry(page, '.menu-entry[data-nav="refresh"]:visible a');
  await loaded;
  await page.waitForFunction(() => window.handheld?.view?.current()?.name === 'home', undefined, {
    timeout: 15_000,
  });
}

interface ButtonInfo {
  index: number;
  kind: 'plain' | 'variable' | 'supplements';
}

/** Taps a product of the list in view (opening a category first when none shows); answers what it asks. */
export async function tapProduct(
  page: Page,
  rng: Random,
): Promise<'plain' | 'variable' | 'supplements' | null> {
  const buttons: ButtonInfo[] = await page.evaluate(() => {
    const app = window.handheld;
    const list = Array.from(document.querySelectorAll<HTMLElement>('.page-current .product-list')).find(
      (l) => l.style.display !== 'none',
    );
    return Array.from(list?.querySelectorAll<HTMLElement>('.product-button') ?? []).map((b, index) => {
      const p = app.data.products.find((x) => String(x.id) === b.dataset.productId);
      const on = (v: unknown) => String(v) === '1';
      return {
        index,
        kind:
          p && on(p.is_variable_price) ? 'variable' : p && on(p.has_supplements) ? 'supplements' : 'plain',
      } as const;
    });
  });
  if (buttons.length === 0) {
    await tapCategory(page, rng);
    return null;
  }
  const b = rng.pick(buttons);
  await page
    .locator('.page-current .product-list:visible .product-button')
    .nth(b.index)
    .click({ timeout: STEP_MS });
  if (b.kind === 'variable') {
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible', timeout: STEP_MS });
    await dialog.locator('input').fill(rng.pick(['12,50', '7', '3.75', '19,9']));
    await dialog.locator('.dialog-button').last().click({ timeout: STEP_MS });
  } else if (b.kind === 'supplements') {
    const sheet = page.locator('.supplement-sheet.modal-in');
    await sheet.waitFor({ state: 'visible', timeout: STEP_MS });
    const count = await sheet.locator('.supplement-button').count();
    for (let i = 0; i < count; i++) {
      if (rng.next() < 0.4) await sheet.locator('.supplement-button').nth(i).click({ timeout: STEP_MS });
    }
    await sheet.locator('#supplement_add').click({ timeout: STEP_MS });
  }
  return b.kind;
}

export async function tapCategory(page: Page, rng: Random): Promise<void> {
  const count = await page.locator('.page-current .cat-button:visible').count();
  if (count === 0) return;
  await page
    .locator('.page-current .cat-button:visible')
    .nth(rng.int(0, count - 1))
    .click({ timeout: STEP_MS });
}

/** Selects a product line of the ticket and raises it by one; false when the ticket has none in view. */
export async function plus(page: Page, rng: Random): Promise<boolean> {
  const rows = page.locator('.page-current #ticket .ticket-row[data-line-id]:not([data-supplement])');
  const count = await rows.count();
  if (count === 0) return false;
  const row = rows.nth(rng.int(0, count - 1));
  await row.click({ timeout: STEP_MS });
  // A second tap on the highlighted row only takes the highlight away; the line stays chosen.
  await page.locator('.page-current #btn_qty_plus').click({ timeout: STEP_MS });
  return true;
}

export async function course(page: Page, rng: Random): Promise<void> {
  const button = page.locator('.page-current #btn_course');
  if (!(await button.isVisible())) return;
  await button.click({ timeout: STEP_MS });
  const picker = page.locator('.picker.modal-in');
  // Offline the course is refused with a notice and no picker opens.
  const opened = await picker
    .waitFor({ state: 'visible', timeout: 1_500 })
    .then(() => true)
    .catch(() => false);
  if (!opened) return;
  const items = await picker.locator('.picker-item').count();
  if (items > 0)
    await picker
      .locator('.picker-item')
      .nth(rng.int(0, items - 1))
      .click({ timeout: STEP_MS });
  await picker.locator('.picker-confirm').click({ timeout: STEP_MS });
}

export async function save(page: Page): Promise<void> {
  await page.locator('.page-current #btn_save').click({ timeout: STEP_MS });
  await waitIdle(page);
}

export async function leave(page: Page, rng: Random): Promise<void> {
  await page.locator('.page-current #sale_back').click({ timeout: STEP_MS });
  const dialog = page.locator('.dialog.modal-in');
  const asked = await dialog
    .waitFor({ state: 'visible', timeout: 500 })
    .then(() => true)
    .catch(() => false);
  if (asked) {
    // Save (OK) or leave without saving (Cancel).
    const buttons = dialog.locator('.dialog-button');
    await (rng.next() < 0.5 ? buttons.last() : buttons.first()).click({ timeout: STEP_MS });
  }
  await waitIdle(page);
}

/** The next step on the screen in front, by weight. */
export function chooseStep(screen: string, rng: Random): Step {
  if (screen === 'sale') {
    return rng.weighted<Step>({ product: 5, category: 1.2, plus: 1, course: 0.6, save: 0.5, leave: 0.5 });
  }
  if (screen === 'directsale') {
    return rng.weighted<Step>({ product: 4, category: 1, plus: 0.8, leaveCounter: 0.6 });
  }
  return rng.weighted<Step>({ openTable: 6, counterSale: 1 });
}
