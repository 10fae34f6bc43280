// The screens at a phone's size, 360 x 640 and 320 x 568, in both looks: the register's long texts and large
// amounts stay readable inside their boxes, and every control stays in reach.
import type { Browser, Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { openApp, setUpFor } from './browser';
import { expect, test } from './harness';
import { SalePage } from './pages/sale-page';

/**
 * Goes with the platform "iPhone" in `phoneAt`; the two are overridden together so that the
 * browser does not contradict itself.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const LISTS = { rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } };

/**
 * Without `ios` the browser keeps its own user agent, which the tests count as the material look.
 */
interface At {
  w: number;
  h: number;
  ios?: boolean;
  settings?: Record<string, string>;
}

/** A handheld of the given size (and look), its stores set up for the register at `host`. */
async function phoneAt(browser: Browser, host: string, at: At) {
  // The test's own settings are spread last and win over those from `setUpFor`, so a test can
  // change the language or the button size without repeating the rest.
  const app = await openApp(browser, inject('previewUrl'), {
    settings: { ...setUpFor(host), ...at.settings },
    // Size and user agent must be in place before the app loads, since what it decides at start-up
    // would otherwise rest on the desktop browser. The override goes through a CDP session, which
    // Playwright offers on Chromium only.
    beforeLoad: async (page) => {
      await page.setViewportSize({ width: at.w, height: at.h });
      if (at.ios) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setUserAgentOverride', { userAgent: IPHONE, platform: 'iPhone' });
      }
    },
  });
  // Registered here rather than left to the tests, so the context is closed after a failed test
  // too.
  onTestFinished(() => app.context.close());
  const handheld = {
    page: app.page,
    // Moves inside the running app through its own view, without loading the page again, so the
    // size, the user agent and the connection stay as they are.
    navigate: (p: string) => app.page.evaluate((x) => window.handheld.view!.navigate(x), p),
  };
  return { handheld, page: app.page };
}

/** How far the text of the element's content reaches past its own box, on each side (px; > 0 is out). */
function spill(page: Page, selector: string, index = 0) {
  return page.evaluate(
    ([sel, i]) => {
      // The search covers the whole document, pages behind the current one included, which is why
      // callers start their selector with `.page-current`. It does not wait: the element and its
      // final text must already be there.
      const el = document.querySelectorAll(sel)[i as number];
      if (!el) throw new Error(`no ${sel}`);
      // A range around the content measures the text itself, where the element's rectangle gives
      // only the box. With text from 10 to 135 in a box from 20 to 120, `left` is 10 and `right`
      // is 15; text with room to spare gives negative numbers. `cut` is how much wider the content
      // is than the visible inside, so it is above 0 also when the overflow is hidden.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const h = el as HTMLElement;
      return {
        text: el.textContent,
        left: Math.round(b.left - t.left),
        right: Math.round(t.right - b.right),
        top: Math.round(b.top - t.top),
        bottom: Math.round(t.bottom - b.bottom),
        cut: h.scrollWidth - h.clientWidth,
      };
    },
    [selector, index] as const,
  );
}

/**
 * A sale line without tax, offer price or supplements, so the line total is plainly price times
 * quantity: 1308.13 x 10 = 13081.30.
 */
const line = (id: number, name: string, price: number, qty: number) => ({
  id,
  product_id: 1,
  name,
  custom_product_name: null,
  qty,
  sell_price_ex_tax: price,
  offer_sell_price_ex_tax: 0,
  tax_value: 0,
  dish: null,
  printed: 0,
  receipt_number: 0,
  supplements: [],
});

const LOOKS = [
  { name: 'material 320', w: 320, h: 568, ios: false },
  { name: 'iOS 320', w: 320, h: 568, ios: true },
  { name: 'iOS 360', w: 360, h: 640, ios: true },
];

test.for(LOOKS)(
  '$name: the total 13081.32 stands whole in the title bar',
  async (look, { browser, newRegister }) => {
    const register = await newRegister(LISTS);
    // Dutch is set because the text awaited below is "Totaal : 13081.32".
    const { handheld, page } = await phoneAt(browser, register.host, {
      ...look,
      settings: { lang: 'nl' },
    });
    await SalePage.open(handheld, '/sale/2/12');
    // The pushed total is 13081.32 while its one line comes to 13081.30, so the title bar has to
    // show the register's figure and not a sum made by the app.
    register.push('receive_sale_data', {
      status: 200,
      total: '13081.32',
      current_dish: null,
      has_customer: 0,
      tag: null,
      data: [line(1, 'Fles Sancerre', 1308.13, 10)],
    });
    // Waits for the pushed total to be on screen; `spill` measures whatever text stands there at
    // that moment.
    await expect
      .poll(() => page.locator('.page-current #ticket_total_wrapper').textContent())
      .toBe('Totaal : 13081.32');
    const title = await spill(page, '.page-current #ticket_total_wrapper');
    expect(title.cut, JSON.stringify(title)).toBeLessThanOrEqual(0);
    expect(title.right, JSON.stringify(title)).toBeLessThanOrEqual(0);
  },
);

test.for([
  { name: 'material 360', w: 360, h: 640, ios: false },
  { name: 'material 320', w: 320, h: 568, ios: false },
])(
  '$name: the ticket shows a unit price of 1308.13 and a line total of 13081.30 whole',
  async (look, { browser, newRegister }) => {
    const register = await newRegister(LISTS);
    const { handheld, page } = await phoneAt(browser, register.host, look);
    await SalePage.open(handheld, '/sale/2/12');
    register.push('receive_sale_data', {
      status: 200,
      total: '13081.30',
      current_dish: null,
      has_customer: 0,
      tag: null,
      data: [line(1, 'Fles Sancerre', 1308.13, 10)],
    });
    await expect
      .poll(() => page.locator('.page-current #ticket .t-total').first().textContent())
      .toBe('13081.30');
    for (const cell of ['.t-price', '.t-total']) {
      const s = await spill(page, `.page-current #ticket ${cell}`);
      // The failure message carries the cell's selector and all measurements, as the loop would
      // otherwise not tell which of the two was cut.
      expect(s.cut, `${cell} ${JSON.stringify(s)}`).toBeLessThanOrEqual(0);
    }
  },
);

test.for([
  { name: 'material', ios: false },
  { name: 'iOS', ios: true },
])(
  '$name 320: product buttons 25 px high keep their names inside them',
  async (look, { browser, newRegister }) => {
    const register = await newRegister(LISTS);
    const { handheld, page } = await phoneAt(browser, register.host, {
      w: 320,
      h: 568,
      ios: look.ios,
      settings: { button_h: '25', button_w: '5' },
    });
    await SalePage.open(handheld, '/sale/2/12');
    // `offsetParent` is null for a button inside something not displayed; such buttons have empty
    // rectangles and are left out. What remains is narrowed to the buttons whose name sticks out,
    // so a failure lists them by name.
    const out = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('.page-current .product-list:not([style*="none"]) .product-button'),
      )
        .filter((b) => (b as HTMLElement).offsetParent)
        .map((b) => {
          // The name's span is held against the button's edges. A span 29 px high centred on a
          // button of 25 px gives `above` 2 and `below` 2 and stays in the list.
          const s = b.querySelector('span')!.getBoundingClientRect();
          const r = b.getBoundingClientRect();
          return {
            name: b.textContent,
            above: Math.round(r.top - s.top),
            below: Math.round(s.bottom - r.bottom),
          };
        })
        .filter((x) => x.above > 0 || x.below > 0),
    );
    expect(out).toEqual([]);
  },
);

test.for([
  { name: 'material 360', w: 360, h: 640, ios: false },
  { name: 'iOS 320', w: 320, h: 568, ios: true },
])(
  "$name: the large restaurant's ten floor buttons can be read and tapped",
  async (look, { browser, newRegister }) => {
    const register = await newRegister({ restaurant: 'large' });
    const { page } = await phoneAt(browser, register.host, look);
    const tabs = page.locator('.page-current #home_floors a');
    // `evaluateAll` does not wait for elements, so all ten buttons have to be there before they
    // are measured.
    await expect.poll(() => tabs.count(), { timeout: 15_000 }).toBe(10);
    const shown = await tabs.evaluateAll((as) =>
      as.map((a) => ({
        name: a.textContent,
        width: Math.round(a.getBoundingClientRect().width),
        cut: (a as HTMLElement).scrollWidth - (a as HTMLElement).clientWidth,
      })),
    );
    for (const tab of shown) {
      // Two separate demands: 44 px is the least width for tapping, and `cut` at 0 or less means
      // the name fits within that width.
      expect(tab.width, JSON.stringify(tab)).toBeGreaterThanOrEqual(44);
      expect(tab.cut, JSON.stringify(tab)).toBeLessThanOrEqual(0);
    }
  },
);

test.for([
  { name: 'material 360, keyboard 270 px', w: 360, h: 640, ios: false, kb: 270 },
  { name: 'iOS 320, keyboard 253 px', w: 320, h: 568, ios: true, kb: 253 },
])('$name: the discount prompt keeps its OK above the keyboard', async (look, { browser, newRegister }) => {
  const register = await newRegister(LISTS);
  const { handheld, page } = await phoneAt(browser, register.host, look);
  const sale = await SalePage.open(handheld, '/sale/2/12');
  await sale.total.click();
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor({ state: 'visible' });
  // What the device shell does when the keyboard is about to show (src/core/device.ts, handleKeyboard).
  await page.evaluate((kb) => {
    // The page shrinks by the keyboard's height: 640 - 270 leaves 370 px, 568 - 253 leaves 315 px.
    // The window itself keeps its size, as no real keyboard opens here.
    document.body.style.height = `${window.innerHeight - kb}px`;
  }, look.kb);
  // The dialog is measured only after the shorter body has taken effect.
  await page.waitForFunction(() => document.body.getBoundingClientRect().height < window.innerHeight);
  const at = await page.evaluate(() => {
    const box = (s: string) => document.querySelector(`.dialog.modal-in ${s}`)!.getBoundingClientRect();
    return {
      room: document.body.getBoundingClientRect().height,
      title: Math.round(box('.dialog-title').top),
      input: Math.round(box('input').bottom),
      ok: Math.round(box('.dialog-button:last-child').bottom),
    };
  });
  // Both ends are checked, because a dialog moved up to clear the keyboard could lose its title
  // off the top of the screen.
  expect(at.title, JSON.stringify(at)).toBeGreaterThanOrEqual(0);
  expect(at.ok, JSON.stringify(at)).toBeLessThanOrEqual(at.room);
});

test.for([
  { name: 'material 360', w: 360, h: 640, ios: false },
  { name: 'iOS 320', w: 320, h: 568, ios: true },
])('$name: the settings name each of the four steppers in full', async (look, { browser, newRegister }) => {
  const register = await newRegister();
  const { handheld, page } = await phoneAt(browser, register.host, look);
  await handheld.navigate('/settings');
  await page.locator('.page-current #stepper_cat_height_label').waitFor();
  for (const id of [
    'stepper_cat_height_label',
    'stepper_cat_width_label',
    'stepper_height_label',
    'stepper_width_label',
  ]) {
    // Only `cut` counts here: a label shortened to fit its box still has content wider than that
    // box and gives a number above 0.
    const s = await spill(page, `.page-current #${id}`);
    expect(s.cut, `${id} ${JSON.stringify(s)}`).toBeLessThanOrEqual(0);
  }
});

test("material 360: the demo's table 5 shows its customer in the heading", async ({
  browser,
  newRegister,
}) => {
  const register = await newRegister(LISTS);
  const { handheld, page } = await phoneAt(browser, register.host, { w: 360, h: 640 });
  await SalePage.open(handheld, '/sale/1/5');
  // The customer comes with the demo's own data and nothing is pushed, so the heading is measured
  // only once the name has appeared in it.
  await expect
    .poll(() => page.locator('.page-current #ticket_customer').textContent())
    .toContain('Bakkerij De Korenschoof');
  const s = await spill(page, '.page-current #sale_heading');
  expect(s.cut, JSON.stringify(s)).toBeLessThanOrEqual(0);
});

test("iOS 320: a long product name stays inside the supplement chooser's title bar", async ({
  browser,
  newRegister,
}) => {
  const register = await newRegister(LISTS);
  const rows = register.data.boot.products.rows as unknown as Record<string, Record<string, unknown>>;
  // Renamed before the app is opened, so that it loads the long name from the start. The new name
  // still begins with "Biefstuk", the word the test taps it by. The rows may hold empty entries,
  // hence the check on `p`.
  Object.values(rows).find((p) => p && p.id === 311)!.name =
    'Biefstuk van de Hollandse weidekoe met seizoensgroenten';
  const { handheld, page } = await phoneAt(browser, register.host, { w: 320, h: 568, ios: true });
  const sale = await SalePage.open(handheld, '/sale/2/12');
  await sale.category('Hoofdgerechten');
  await sale.product('Biefstuk').click();
  await sale.supplementSheet.waitFor({ state: 'visible' });
  const at = await page.evaluate(() => {
    const title = document.querySelector('.supplement-sheet.modal-in .supplement-name')!;
    // What shows of the name: its text, cut to the title's box when that hides what overflows.
    const range = document.createRange();
    range.selectNodeContents(title);
    const t = range.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    // Text hidden by the title's box cannot run over the bar, so it is cut to that box first. Text
    // from 5 to 60 in a box from 10 to 50 counts as 10 to 50 when the overflow is hidden, and as 5
    // to 60 when it is not.
    const clips = getComputedStyle(title).overflowY === 'hidden';
    const bar = title.closest('.toolbar')!.getBoundingClientRect();
    return {
      text: [
        Math.round(clips ? Math.max(t.top, box.top) : t.top),
        Math.round(clips ? Math.min(t.bottom, box.bottom) : t.bottom),
      ],
      bar: [Math.round(bar.top), Math.round(bar.bottom)],
    };
  });
  expect(at.text[0], JSON.stringify(at)).toBeGreaterThanOrEqual(at.bar[0]);
  expect(at.text[1], JSON.stringify(at)).toBeLessThanOrEqual(at.bar[1]);
});

test.for([
  { w: 390, h: 844 },
  { w: 360, h: 640 },
])(
  "iOS $w: the product's name over the supplements stands clear of its pill's round ends",
  async (at, { browser, newRegister }) => {
    const register = await newRegister(LISTS);
    const { handheld, page } = await phoneAt(browser, register.host, { ...at, ios: true });
    const sale = await SalePage.open(handheld, '/sale/2/12');
    await sale.category('Hoofdgerechten');
    await sale.product('Biefstuk').click();
    await sale.supplementSheet.waitFor({ state: 'visible' });
    const m = await page.evaluate(() => {
      const pill = document.querySelector<HTMLElement>('.supplement-sheet.modal-in .supplement-title')!;
      const range = document.createRange();
      range.selectNodeContents(pill);
      const text = range.getBoundingClientRect();
      const box = pill.getBoundingClientRect();
      // A style may name a radius far larger than the element, but the curve drawn is no bigger
      // than half the height. For a pill 40 px high with a radius of 999 px this gives 20, so the
      // text must keep at least 10 px from either end.
      return {
        radius: Math.min(parseFloat(getComputedStyle(pill).borderTopLeftRadius), box.height / 2),
        left: Math.round(text.left - box.left),
        right: Math.round(box.right - text.right),
      };
    });
    // With a radius of 0 the two checks below would pass even for text touching the edges, so a
    // round end is required first.
    expect(m.radius, JSON.stringify(m)).toBeGreaterThan(0);
    expect(m.left, JSON.stringify(m)).toBeGreaterThanOrEqual(m.radius / 2);
    expect(m.right, JSON.stringify(m)).toBeGreaterThanOrEqual(m.radius / 2);
  },
);

test('iOS 320: a long user name keeps its first words on the sign-in button', async ({
  browser,
  newRegister,
}) => {
  const register = await newRegister({ useLogin: true });
  // The names are changed in the register's data before the app opens, as the sign-in buttons are
  // built from what it loads.
  const users = register.data.boot.users as unknown as Record<string, unknown>[];
  users[0].firstname = 'Maximiliaan-Alexander';
  users[0].lastname = 'van der Heijden-Vermeulen';
  const { page } = await phoneAt(browser, register.host, { w: 320, h: 568, ios: true });
  await page.locator('.page-current #login_options .login-user').first().waitFor({ timeout: 15_000 });
  const s = await spill(page, '.page-current #login_options .login-user');
  // Only the top is checked. A name too tall for its button may lose its last words below, but the
  // text must not begin above the edge, where the first words would vanish.
  expect(s.top, JSON.stringify(s)).toBeLessThanOrEqual(0);
});
