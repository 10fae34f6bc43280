// The side panel's groups once the settings page closes: going back, the view builds the page before the
// new front one ahead of time, and that page's groups are not the ones to show.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from './harness';
import { LoginPage } from './pages/login-page';

/** The groups shown, by id. */
const groups = (page: Page) =>
  page.evaluate(() =>
    ['login_panel', 'sale_panel', 'home_panel'].filter(
      (id) => getComputedStyle(document.getElementById(id)!).display !== 'none',
    ),
  );
/**
 * Undefined while the main view has no current page, so polling on it simply goes on through a
 * page change.
 */
const front = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.view-main .page-current')?.dataset.name);

async function settingsAndBack(page: Page, menuButton: string, group: string): Promise<void> {
  // Read before leaving, because the last poll needs the name of the page to come back to.
  const before = await front(page);
  await page.locator(`.view-main .page-current ${menuButton}`).click();
  await page.locator('.panel-right.panel-in').waitFor({ state: 'visible' });
  // The entry is looked up inside the given group, so a caller must name one that is shown on its
  // page; a hidden entry cannot be clicked. The text match ignores case and accepts part of the
  // entry's text.
  await page.locator(`#${group} li.menu-entry:not([id]) a`, { hasText: 'Settings' }).click();
  await expect.poll(() => front(page)).toBe('settings');
  await page.locator('.page-current[data-name="settings"] #close').click();
  await expect.poll(() => front(page)).toBe(before);
}

describe('the side panel after the settings', () => {
  test('on the sign-in page: the login group alone', async ({ newRegister, openHandheld }) => {
    const register = await newRegister({ useLogin: true });
    const { page } = await openHandheld(register, { settings: { use_login: '1', checkout_type: 'both' } });
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await expect.poll(() => login.userNames()).toHaveLength(3);
    await settingsAndBack(page, '#login_menu', 'login_panel');
    // Read once, without polling: the groups have to be right as soon as the earlier page is in
    // front again.
    expect(await groups(page)).toEqual(['login_panel']);
  });

  // Two roads to the same page: under `both` the app is opened at /directsale without a sign-in,
  // under `direct_sale` no path is given and signing in as Anna has to lead there.
  for (const [checkoutType, signIn] of [
    ['both', false],
    ['direct_sale', true],
  ] as const) {
    test(`on the counter sale under ${checkoutType} (sign-in ${signIn}): the sale and home groups`, async ({
      newRegister,
      openHandheld,
    }) => {
      const register = await newRegister({ useLogin: signIn });
      const { page } = await openHandheld(register, {
        settings: { use_login: signIn ? '1' : '0', checkout_type: checkoutType },
        path: checkoutType === 'both' ? '/directsale' : undefined,
      });
      if (signIn) {
        const login = new LoginPage(page);
        await login.waitUntilShown();
        await expect.poll(() => login.userNames()).toHaveLength(3);
        await login.user('Anna').click();
      }
      await expect.poll(() => front(page), { timeout: 10_000 }).toBe('directsale');
      // Checked before the trip as well, so that a difference afterwards can only come from going
      // to the settings and back. The order is that of the list in `groups`, not of the document.
      expect(await groups(page)).toEqual(['sale_panel', 'home_panel']);
      await settingsAndBack(page, '#sale_menu', 'home_panel');
      expect(await groups(page)).toEqual(['sale_panel', 'home_panel']);
    });
  }
});
