// The plain lists of a large restaurant keep the waiter's place: a new boot data that changes nothing,
// and scrolling up from the end of the lists, show the tables where the waiter left them; the floor view
// keeps the floor shown, and its button in sight.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';

const LISTS = { use_floor_view: 0, app_use_sorted_table_view: 0 };

/** The table ids in sight, top to bottom, down the middle of the screen. */
const inSight = (page: Page) =>
  page.evaluate(() => {
    const ids: string[] = [];
    for (let y = 100; y < innerHeight; y += 24) {
      const link = document.elementFromPoint(200, y)?.closest<HTMLElement>('.table-link');
      const id = link?.dataset.table_id;
      if (id && ids[ids.length - 1] !== id) ids.push(id);
    }
    return ids;
  });

const scrollBy = (page: Page, dy: number) =>
  page.evaluate((d) => {
    document.querySelector<HTMLElement>('.page-current .page-content')!.scrollTop += d;
  }, dy);

/** Until every list on the screen has its rows (a list comes near the screen, then its rows are made). */
const rowsInSight = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.page-current .table-list')]
      .filter((list) => {
        const r = list.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      })
      .every((list) => list.querySelector('li') !== null),
  );

async function home(page: Page): Promise<void> {
  await new HomePage(page).waitUntilShown(20_000);
  await new HomePage(page).expectConnected();
  await page.locator('#table_1').waitFor();
}

describe('the lists of a large restaurant, made as they come near the screen', () => {
  test('a new boot data that changes nothing leaves the same tables in sight', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ restaurant: 'large', rights: LISTS });
    const { page } = await openHandheld(register);
    await home(page);
    // Down to floor 7, a screen at a time.
    for (let i = 0; i < 21; i++) {
      await scrollBy(page, 600);
      await rowsInSight(page);
    }
    await expect.poll(() => inSight(page)).toContain('255');
    const before = await inSight(page);
    const old = await page.evaluateHandle(() => document.querySelector('#table_255'));
    register.push('receive_boot_data', JSON.stringify(register.data.boot));
    // The boot data has been drawn: the lists are new elements.
    await page.waitForFunction((row) => !row?.isConnected, old);
    await rowsInSight(page);
    await expect.poll(() => inSight(page)).toEqual(before);
  });

  test('scrolling up from the end of the lists passes every floor', async ({ newRegister, openHandheld }) => {
    const register = await newRegister({ restaurant: 'large', rights: LISTS });
    const { page } = await openHandheld(register);
    await home(page);
    // To the end at once (a desktop browser's scroll bar, the End key).
    await scrollBy(page, 1e6);
    await expect.poll(() => inSight(page)).toContain('400');
    let last = Number((await inSight(page))[0]);
    for (let i = 0; i < 6; i++) {
      await scrollBy(page, -600);
      await rowsInSight(page);
      const first = Number((await inSight(page))[0]);
      // 600 px are about 12 rows (a block title may come between).
      expect(last - first, `from table ${last} up to table ${first}`).toBeLessThanOrEqual(14);
      last = first;
    }
  });
});

describe('the floor view of a large restaurant', () => {
  test('a new boot data that changes nothing keeps the floor shown and its button in sight', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ restaurant: 'large' });
    const { page } = await openHandheld(register);
    const home = new HomePage(page);
    await home.waitUntilShown(20_000);
    await home.expectConnected();
    // Ten floor buttons scroll sideways at this size: the last one tapped brings the row to its end.
    const zaal10 = page.locator('.page-current #home_floors a[data-floor_id="10"]');
    await zaal10.click();
    await expect.poll(() => zaal10.getAttribute('aria-pressed')).toBe('true');
    const old = await zaal10.elementHandle();
    register.push('receive_boot_data', JSON.stringify(register.data.boot));
    await page.waitForFunction((b) => !b?.isConnected, old);
    const active = page.locator('.page-current #home_floors a[aria-pressed="true"]');
    await expect.poll(() => active.textContent()).toBe('Zaal 10');
    const box = await page.evaluate(() => {
      const tabs = document.querySelector<HTMLElement>('.page-current .floor-tabs')!;
      const b = tabs.querySelector<HTMLElement>('a[aria-pressed="true"]')!.getBoundingClientRect();
      const t = tabs.getBoundingClientRect();
      return { left: b.left, right: b.right, tabsLeft: t.left, tabsRight: t.right };
    });
    expect(box.right, JSON.stringify(box)).toBeLessThanOrEqual(box.tabsRight + 1);
    expect(box.left, JSON.stringify(box)).toBeGreaterThanOrEqual(box.tabsLeft - 1);
  });
});
