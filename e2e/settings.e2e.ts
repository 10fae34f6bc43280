// The settings page of a device that is set up: filled from the store, the Framework7 steppers and the
// advanced section, leaving without saving, and saving a change.

import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { SettingsPage } from './pages/settings-page';

/** Holds a finger on an element for `ms` milliseconds (the steppers repeat on touch). */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is null for an element that is not visible, so the target must be on screen before it
  // is held.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen offers a tap but no hold, so the touch is sent over the DevTools
  // protocol, which ties this helper to Chromium. The finger stays down until touchEnd, which has
  // to list no remaining points.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The values are strings because they end up in local storage, which holds nothing else. The test
 * puts the register's host in place of ip.
 */
const stored = {
  ip: '',
  conn_type: 'polling',
  checkout_type: 'both',
  button_h: '60',
  button_w: '4',
  button_cat_h: '30',
  button_cat_w: '2',
};

describe('the settings of a device that is set up', () => {
  test('shows the stored values, repeats a held stepper within its range, and leaves by Close or Save', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const handheld = await openHandheld(register, {
      settings: { ...stored, ip: register.host },
      path: '/settings',
    });
    const { page } = handheld;
    const settings = new SettingsPage(page);
    await settings.waitUntilShown();
    expect(await settings.ip.inputValue()).toBe(register.host);
    expect(await settings.choice('lang').inputValue()).toBe('en');
    expect(await settings.choice('checkout_type').inputValue()).toBe('both');
    expect(await settings.stepperValue('stepper_height')).toBe(60);
    expect(await settings.stepperValue('stepper_cat_width')).toBe(2);

    // The transport choice is folded away until the section is opened.
    const advanced = settings.root.locator('#advanced_settings');
    // The content stays in the document while folded, so its height tells the two states apart: 0
    // when closed, and growing once the section opens, hence the poll.
    const folded = () => advanced.locator('.accordion-item-content').evaluate((el) => el.clientHeight);
    expect(await folded()).toBe(0);
    await advanced.locator('.item-link').click();
    await expect.poll(folded).toBeGreaterThan(0);
    await expect.poll(() => advanced.getAttribute('class')).toContain('accordion-item-opened');
    expect(await settings.choice('conn_type').inputValue()).toBe('polling');

    // How often the button repeats in 2.5 seconds depends on timing, so the height is checked
    // against bounds: it starts at 60, must get past 64 and may not exceed 150.
    await hold(page, settings.stepper('stepper_height').locator('.stepper-button-plus'), 2500);
    const held = await settings.stepperValue('stepper_height');
    expect(held).toBeGreaterThan(64);
    expect(held).toBeLessThanOrEqual(150);
    // The width starts at 4 and stops at 5 however long the button is held. The category width
    // likewise starts at 2 and is at 1 after three taps on minus.
    await hold(page, settings.stepper('stepper_width').locator('.stepper-button-plus'), 1500);
    expect(await settings.stepperValue('stepper_width')).toBe(5);
    await settings.stepperMinus('stepper_cat_width', 3);
    expect(await settings.stepperValue('stepper_cat_width')).toBe(1);

    // Close leaves without storing anything.
    await settings.root.locator('#close').click();
    await new HomePage(page).waitUntilShown();
    // The page showed 5 when it was closed, so the stored 4 proves that the held stepper wrote
    // nothing on its own.
    expect(await page.evaluate(() => localStorage.getItem('button_w'))).toBe('4');

    await handheld.navigate('/settings');
    await settings.waitUntilShown();
    expect(await settings.stepperValue('stepper_width')).toBe(4);
    // One step from the reloaded 4 gives the 5 expected in storage after saving.
    await settings.stepperPlus('stepper_width');
    await settings.choose('checkout_type', 'direct_sale');
    await handheld.reloadedBy(() => settings.save());
    // Spreading local storage makes a plain object that can be passed back to the test. The height
    // of 60 shows that the value abandoned by Close did not come back with the save.
    expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject({
      ip: register.host,
      checkout_type: 'direct_sale',
      conn_type: 'polling',
      button_w: '5',
      button_h: '60',
    });
  });
});
