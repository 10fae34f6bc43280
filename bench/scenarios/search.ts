// The product search on the large restaurant (5,000 products): one keystroke in the search field until
// the frame with its results is painted, as main-thread time from a DevTools trace (`tracedUntilPaintMs`):
// the browser's own handling of the key, the search, the new buttons, style, layout and paint. Results
// further down are drawn in later frames, as the list is scrolled, and are not part of it.

import type { BenchPage as Page } from '../cdp';
import { tracedUntilPaintMs } from '../measure';
import type { BenchContext, Scenario } from '../scenario';
import { booted, freshTables, saleLoaded } from './sale';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const freshTable = freshTables();

/** A sale screen with the search field open, its index built, nothing typed yet. */
async function searchOpen(ctx: BenchContext): Promise<Page> {
  const { page } = await booted(ctx);
  await page.evaluate((url) => window.handheld.view!.navigate(url), freshTable());
  await saleLoaded(page);
  await page.click('.page-current .cat-search-toggle');
  await page.waitFor('.page-current #catalogue_search_input');
  await sleep(300);
  return page;
}

/** The status line that the results write; it changes with every keystroke that changes them. */
const status = (page: Page) =>
  page.evaluate(() => document.querySelector('.page-current .search-status')?.textContent ?? '');

async function keystrokeMs(page: Page, key: string): Promise<number> {
  const before = await status(page);
  const ms = await tracedUntilPaintMs(page, () => page.press(key), 'input');
  if ((await status(page)) === before) throw new Error(`the key ${key} changed no results`);
  return ms;
}

/** The first letter: from the category in view to thousands of results. */
export const searchFirstKeystroke: Scenario = {
  name: 'search keystroke on 5,000 products, first letter → results on screen, main thread',
  unit: 'ms',
  budget: 16,
  async run(ctx) {
    const page = await searchOpen(ctx);
    return keystrokeMs(page, 's');
  },
};

/** A later letter narrows the results. */
export const searchNextKeystroke: Scenario = {
  name: 'search keystroke on 5,000 products, a later letter → results on screen, main thread',
  unit: 'ms',
  budget: 16,
  async run(ctx) {
    const page = await searchOpen(ctx);
    await keystrokeMs(page, 's');
    await sleep(200);
    return keystrokeMs(page, 'a');
  },
};

export const searchScenarios: Scenario[] = [searchFirstKeystroke, searchNextKeystroke];
