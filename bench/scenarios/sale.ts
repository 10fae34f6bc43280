// The sale screen on the large restaurant (5,000 products): opening it, rebuilding a big ticket, and
// a product tap up to its request on the wire.
//
// Main-thread time is read from a DevTools trace, up to the frame that shows the result (`tracedUntilShownMs`).

import type { BenchPage as Page } from '../cdp';
import type { View } from '../../src/core/app';
import type { TicketLine } from '../../src/core/wire';
import type { OpenedHandheld as OpenedApp } from '../scenario';
import { inPageMs, tracedUntilShownMs, untilInPage } from '../measure';
import type { BenchContext, Scenario } from '../scenario';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Routes of tables of the large restaurant (40 tables a floor) without a sale and not split, a new one
 * at each call: every run opens a fresh sale. Each caller counts on its own.
 */
export function freshTables(): () => string {
  let table = 0;
  return () => {
    for (;;) {
      table = (table % 399) + 1;
      if (table % 5 !== 0 && table !== 12) return `/sale/${Math.ceil(table / 40)}/${table}`;
    }
  };
}

const freshTable = freshTables();

/** A new handheld, once its link is up and it has the boot data. */
export async function booted(ctx: BenchContext): Promise<OpenedApp> {
  const app = await ctx.openHandheld();
  await app.page.waitForFunction(
    () => window.handheld.data.status === 1 && window.handheld.session.get('app_started') === '1',
    undefined,
    { timeout: 30_000 },
  );
  return app;
}

/** Whether the sale screen in front has its sale and shows the products of its first category. */
const saleReady = () =>
  window.handheld.session.get('sale_loading') === null &&
  document.querySelector('.page-current[data-name="sale"] .product-list .product-button') !== null;

export const saleLoaded = (page: Page) => page.waitForFunction(saleReady, undefined, { timeout: 30_000 });

/** Opens the sale of a table without one, and waits until it shows and the page has settled. */
export async function openSale(page: Page): Promise<void> {
  await page.evaluate((url) => window.handheld.view!.navigate(url), freshTable());
  await saleLoaded(page);
  await sleep(300);
}

/**
 * Opens a fresh table's sale screen from the home screen, `ahead` on the sale page made while the floors
 * showed, or else on a page built anew (the page made ahead is dropped first, as when the boot data or
 * the texts changed since it was made).
 */
function saleScreen(name: string, ahead: boolean, budget?: number): Scenario {
  return {
    name,
    unit: 'ms',
    budget,
    async run(ctx) {
      const { page } = await booted(ctx);
      // The home screen draws its floors and table looks after the boot data, and makes the next sale
      // page in its idle time; let that finish first.
      await sleep(2000);
      // (A build from before pages were made ahead, run with --against, has nothing to drop.)
      const made = await page.evaluate((drop) => {
        const view = window.handheld.view as Partial<View> | null;
        if (!view?.prepared) return null;
        const el = view.prepared();
        if (drop) el?.remove();
        return el !== null;
      }, !ahead);
      if (made === false) throw new Error('no sale page was made ahead on the home screen');
      const url = freshTable();
      return tracedUntilShownMs(
        page,
        () => page.evaluate((u) => window.handheld.view!.navigate(u), url),
        '.view-main',
        { childList: true, subtree: true },
        saleReady,
        null,
      );
    },
  };
}

export const saleScreenReady = saleScreen(
  'table route → sale screen ready (5,000 products), main thread',
  true,
  100,
);

const saleScreenBuiltAnew = saleScreen(
  'table route → sale screen ready, its page built anew (report only)',
  false,
);

/** A sale of 200 lines, each with two supplements, in three courses. */
export function bigSale(): Record<string, unknown> {
  const courses = ['Voorgerecht', 'Hoofdgerecht', 'Dessert'];
  const data: TicketLine[] = Array.from({ length: 200 }, (_, i) => ({
    id: 100000 + i * 3,
    product_id: 10001 + i,
    name: `Product met een wat langere naam ${i}`,
    custom_product_name: i % 10 === 0 ? `Eigen naam ${i}` : null,
    qty: 1 + (i % 4),
    sell_price_ex_tax: (1 + (i % 30)) * 0.917,
    offer_sell_price_ex_tax: i % 9 === 0 ? '0.00' : 0,
    tax_value: i % 2 ? 9 : '21',
    dish: courses[Math.floor(i / 70)],
    printed: i % 3,
    receipt_number: 1 + Math.floor(i / 70),
    supplements: [1, 2].map((s) => ({
      id: 100000 + i * 3 + s,
      product_id: 90000 + s,
      name: `Extra ${s}`,
      custom_product_name: null,
      qty: 1,
      sell_price_ex_tax: 0.4587 * s,
      offer_sell_price_ex_tax: '0.00',
      tax_value: 9,
    })),
  }));
  return { status: 200, total: '1234.56', current_dish: 'Dessert', has_customer: 0, tag: 'Bench', data };
}

declare global {
  interface Window {
    __bigSale?: Record<string, unknown>;
  }
}

/** Hands the stored big sale to the sale data subscription, as the link does, already decoded; its time. */
async function rebuildMs(page: Page, qty: number): Promise<number> {
  return inPageMs(
    page,
    (n) => {
      const record = window.__bigSale as { data: { qty: number }[] };
      record.data[0].qty = n;
      const socket = window.handheld.link!.socket as unknown as { dispatch(e: string, p: unknown): void };
      socket.dispatch('receive_sale_data', record);
    },
    qty,
  );
}

function ticketScenario(name: string, later: boolean, budget?: number): Scenario {
  return {
    name,
    unit: 'ms',
    budget,
    async run(ctx) {
      const { page } = await booted(ctx);
      await openSale(page);
      await page.evaluate((record) => void (window.__bigSale = record), bigSale());
      if (later) {
        await rebuildMs(page, 5);
        await sleep(200);
      }
      return rebuildMs(page, 6);
    },
  };
}

/** Every product added, course started or quantity changed brings such a rebuild. */
export const ticketRebuild = ticketScenario(
  'ticket of 200 lines × 2 supplements rebuilt from its sale data (a later rebuild)',
  true,
  8,
);

export const firstTicketRebuild = ticketScenario(
  'ticket of 200 lines × 2 supplements, first rebuild of the page (report only)',
  false,
);

/** Whether the ticket's total shows `total` (sent to the page as source: it uses its argument only). */
const totalShows = (total: string) =>
  document.querySelector('.page-current #ticket_total_wrapper')?.textContent?.includes(total) ?? false;
const TOTAL = '.page-current #ticket_total_wrapper';
const TOTAL_CHANGES: MutationObserverInit = { childList: true, characterData: true, subtree: true };

/** Main-thread time from the register's push of `record` until the frame that shows its total. */
function shownMs(ctx: BenchContext, page: Page, record: Record<string, unknown>): Promise<number> {
  return tracedUntilShownMs(
    page,
    async () => ctx.register.push('receive_sale_data', record),
    TOTAL,
    TOTAL_CHANGES,
    totalShows,
    String(record.total),
  );
}

/** The sale's data arriving on a sale screen that shows no ticket yet (a table opened): it must show within a frame. */
export const ticketRebuildOnScreen: Scenario = {
  name: 'sale data of 200 lines × 2 supplements → on screen, main thread',
  unit: 'ms',
  budget: 16,
  async run(ctx) {
    const { page } = await booted(ctx);
    await openSale(page);
    return shownMs(ctx, page, bigSale());
  },
};

/** The register pushes the big sale to the sale screen in front; resolves with it once its total shows. */
export async function bigSaleShown(ctx: BenchContext, page: Page): Promise<Record<string, unknown>> {
  const record = bigSale();
  ctx.register.push('receive_sale_data', record);
  await untilInPage(page, TOTAL, TOTAL_CHANGES, totalShows, String(record.total));
  return record;
}

/**
 * Every product tapped on a large ticket brings the sale's data again, with the new line on top: the
 * ticket of 200 lines is on screen, and the data of 201 comes.
 */
export const laterSaleDataOnScreen: Scenario = {
  name: 'sale data of 201 lines × 2 supplements on a ticket of 200 → on screen, main thread',
  unit: 'ms',
  budget: 16,
  async run(ctx) {
    const { page } = await booted(ctx);
    await openSale(page);
    const record = await bigSaleShown(ctx, page);
    const lines = record.data as TicketLine[];
    const tapped = {
      ...lines[0],
      id: 200000,
      product_id: 10500,
      name: 'Product van de tik',
      supplements: [],
    };
    return shownMs(ctx, page, { ...record, total: '1240.06', data: [...lines, tapped] });
  },
};

/** Marks plain products (no price prompt, no supplements) of the list in view: data-bench 0, 1, ... */
async function markPlainProducts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = window.handheld;
    const buttons = document.querySelectorAll<HTMLElement>('.page-current .product-list .product-button');
    let n = 0;
    for (const b of Array.from(buttons)) {
      const p = app.data.products.find((x) => String(x.id) === b.dataset.productId);
      if (p && String(p.has_supplements) !== '1' && String(p.is_variable_price) !== '1')
        b.dataset.bench = String(n++);
    }
    if (n < 2) throw new Error('fewer than two plain products in view');
  });
}

/**
 * From the tap to the moment the request is handed to the WebSocket; what the page does after the
 * send (the framework's own click handling, drawing the busy indicator) is not part of it.
 */
function tapMs(page: Page, which: number): Promise<number> {
  return page.evaluate((n) => {
    const send = WebSocket.prototype.send;
    let sentAt = -1;
    WebSocket.prototype.send = function (data) {
      if (sentAt < 0 && typeof data === 'string' && data.includes('request_add_product'))
        sentAt = performance.now();
      return send.call(this, data);
    };
    const t0 = performance.now();
    document.querySelector<HTMLElement>(`[data-bench="${n}"]`)!.click();
    WebSocket.prototype.send = send;
    if (sentAt < 0) throw new Error('the tap sent no request over the WebSocket');
    return sentAt - t0;
  }, which);
}

function tapScenario(name: string, later: boolean, budget?: number): Scenario {
  return {
    name,
    unit: 'ms',
    budget,
    async run(ctx) {
      const { page } = await booted(ctx);
      await openSale(page);
      await markPlainProducts(page);
      if (later) {
        const before = await page.evaluate(
          () => document.querySelector('.page-current #ticket_total_wrapper')?.textContent,
        );
        await tapMs(page, 0);
        await page.waitForFunction(
          (text) => document.querySelector('.page-current #ticket_total_wrapper')?.textContent !== text,
          before,
          { timeout: 30_000 },
        );
        await sleep(200);
      }
      return tapMs(page, 1);
    },
  };
}

export const productTap = tapScenario('product tap → request on the wire (a later tap)', true, 4);
export const firstProductTap = tapScenario(
  'product tap → request on the wire, first tap of the page (report only)',
  false,
);

export const saleScenarios: Scenario[] = [
  saleScreenReady,
  saleScreenBuiltAnew,
  ticketRebuild,
  firstTicketRebuild,
  ticketRebuildOnScreen,
  laterSaleDataOnScreen,
  productTap,
  firstProductTap,
];
