// Pickers and dialogs in a real browser: names from the register with quotes, entities and markup are
// shown as text and sent back exactly; the extra link under a picker's column; dialog buttons in the
// chosen language.

import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { SalePage } from './pages/sale-page';

const LISTS = { rights: { use_floor_view: 0, app_use_sorted_table_view: 0, use_dishlines: 1 } };

/**
 * Each name upsets markup in its own way: a double quote ends an attribute, "&amp;" would turn
 * into "&" if read as HTML, and the last would add an image whose error handler sets
 * `window.__injected`.
 */
const HOSTILE_COURSES = [
  '12" pizza',
  'Dessert "chef"',
  'Tom &amp; Jerry',
  'x"><img src=x onerror="window.__injected=1">',
];

describe('the course picker', () => {
  test('shows hostile course names as text and sends each exactly as the register gave it', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    // The list ends in a null, which must not show up as an item: the picker is expected to hold
    // exactly the four names.
    register.data.boot.courses = [...HOSTILE_COURSES, null];
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 12);

    for (const [i, course] of HOSTILE_COURSES.entries()) {
      await sale.button('btn_course').click();
      expect(await sale.pickerItems()).toEqual(HOSTILE_COURSES);
      await sale.pick(course);
      // Each round adds one message, so waiting for `i + 1` makes sure that the last one sent
      // belongs to this course and not to the round before.
      await expect.poll(() => register.sent('request_send_dish').length).toBe(i + 1);
      expect(register.sent('request_send_dish').at(-1)).toMatchObject({ dish: course });
      // The next round taps the button again, so the old picker must be gone first; otherwise its
      // items could be read in place of the new ones.
      await expect.poll(() => page.locator('.picker.modal-in').count()).toBe(0);
    }
    expect(await page.evaluate(() => 'window.__injected' in window || '__injected' in window)).toBe(false);
    // Looks for the image element itself, which would be there even if its handler had not run
    // yet.
    expect(await page.locator('.picker img, img[src="x"]').count()).toBe(0);
  });
});

/**
 * Opens a picker of these items with the extra link "Manual message" on the home screen; what its
 * answers run is recorded in `window.tapped` (see `tapped`).
 */
async function messagePicker(page: Page, items: string[]): Promise<Locator> {
  await new HomePage(page).waitUntilShown();
  // The callbacks run inside the page and cannot reach the test's variables, so they write to an
  // array on `window`, emptied at each call. Confirming the second of two items records "confirm 1
  // Saus apart", as the index counts from 0.
  await page.evaluate((shown) => {
    const w = window as unknown as { tapped: string[] };
    w.tapped = [];
    window.handheld.ui
      .picker({
        items: shown,
        title: 'Select message',
        confirmText: 'Send message',
        onConfirm: (i, item) => w.tapped.push(`confirm ${i} ${item}`),
        extraLink: { text: 'Manual message', onTap: () => w.tapped.push('extra') },
      })
      .open();
  }, items);
  const picker = page.locator('.picker.modal-in');
  await picker.waitFor({ state: 'visible' });
  return picker;
}

const tapped = (page: Page) => page.evaluate(() => (window as unknown as { tapped: string[] }).tapped);

describe('a picker with an extra link', () => {
  test('shows the link under its column; a tap closes the picker and runs it', async ({
    newRegister,
    openHandheld,
  }) => {
    const { page } = await openHandheld(await newRegister());
    const picker = await messagePicker(page, ['Zonder ui', '<b>Saus</b> apart']);
    // Had the second name been read as markup, its text content would be "Saus apart", without the
    // tags.
    expect(await picker.locator('.picker-item > span').allTextContents()).toEqual([
      'Zonder ui',
      '<b>Saus</b> apart',
    ]);
    const link = picker.locator('.picker-extra-link');
    expect(await link.textContent()).toBe('Manual message');
    await link.click();
    await picker.waitFor({ state: 'detached' });
    expect(await tapped(page)).toEqual(['extra']);
  });

  test.for([
    ['Select', '.picker-confirm', ['confirm 1 Saus apart']],
    ['the extra link', '.picker-extra-link', ['extra']],
  ] as const)(
    'a second tap on %s while the picker closes answers nothing',
    async ([, control, answers], { newRegister, openHandheld }) => {
      const { page } = await openHandheld(await newRegister());
      const picker = await messagePicker(page, ['Zonder ui', 'Saus apart']);
      // Picks the second item, so that the answer also proves the choice counted and not just the
      // item the picker opened with. The poll then waits until the column has settled on it.
      await picker.locator('.picker-item').nth(1).click();
      await expect
        .poll(async () => (await picker.locator('.picker-item-selected').textContent())?.trim())
        .toBe('Saus apart');
      // Both taps land before the sheet is gone, as a quick double tap does.
      await picker.locator(control).evaluate((el: HTMLElement) => {
        // Both clicks run in one go inside the page. Two clicks by Playwright would each wait for
        // the control to be ready, and the second could come after the picker had closed.
        el.click();
        el.click();
      });
      await picker.waitFor({ state: 'detached' });
      // The full list is compared, so a second entry from the second tap would fail the test.
      expect(await tapped(page)).toEqual(answers);
    },
  );
});

describe('dialog buttons', () => {
  test.for([
    ['en', ['Cancel', 'OK']],
    ['nl', ['Annuleren', 'OK']],
  ] as const)('follow the language %s', async ([lang, buttons], { newRegister, openHandheld }) => {
    const register = await newRegister(LISTS);
    const handheld = await openHandheld(register, { settings: { lang } });
    // The app has to be up before `navigate` is used, since that works through the running app.
    await new HomePage(handheld.page).waitUntilShown();
    await handheld.navigate('/sale/2/11');
    const sale = new SalePage(handheld.page);
    await sale.waitUntilLoaded();
    await sale.category('Overig');
    await sale.product('Open bedrag').click();
    const dialog = handheld.page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible' });
    // "OK" is the same in both languages, so the first button tells them apart; the order, cancel
    // before OK, is checked along with the words.
    expect((await dialog.locator('.dialog-button').allTextContents()).map((t) => t.trim())).toEqual(buttons);
  });
});
