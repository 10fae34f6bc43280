// What a frame costs on each screen, for reading the other figures: one text changed, as the app
// changes a table's or a total's text, until the frame that shows it. Every figure that ends with the
// frame showing its result holds at least this much.

import type { BenchPage as Page } from '../cdp';
import { tracedUntilShownMs } from '../measure';
import type { Scenario } from '../scenario';
import { home } from './floor';
import { bigSaleShown, booted, openSale } from './sale';

declare global {
  interface Window {
    __benchText?: () => void;
  }
}

/** Main-thread time from a change of the text node under `selector` (its first) to the frame that shows it. */
async function oneTextMs(page: Page, selector: string): Promise<number> {
  // The change is made ready first, so that the measured part holds no script of the harness's but its call.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    let text: Node | null = el;
    while (text && text.nodeType !== Node.TEXT_NODE) text = text.firstChild;
    if (!text) throw new Error(`no text under ${sel}`);
    const node = text as Text;
    window.__benchText = () =>
      void (node.data = node.data.endsWith('.') ? node.data.slice(0, -1) : `${node.data}.`);
  }, selector);
  return tracedUntilShownMs(
    page,
    () => page.evaluate(() => window.__benchText!()),
    selector,
    { characterData: true, subtree: true },
    () => true,
    null,
  );
}

export const floorFrame: Scenario = {
  name: 'one text changed → on screen, floor view (report only)',
  unit: 'ms',
  async run(ctx) {
    const page = await home(ctx);
    const id = await page.evaluate(() => document.querySelector('#floor_place_holder .table-link')!.id);
    return oneTextMs(page, `#${id}`);
  },
};

export const saleFrame: Scenario = {
  name: 'one text changed → on screen, sale screen with a ticket of 200 lines (report only)',
  unit: 'ms',
  async run(ctx) {
    const { page } = await booted(ctx);
    await openSale(page);
    await bigSaleShown(ctx, page);
    return oneTextMs(page, '.page-current #ticket_total_wrapper');
  },
};

export const frameScenarios: Scenario[] = [floorFrame, saleFrame];
