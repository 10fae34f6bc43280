// Malformed payloads: for every event the register sends, generated payloads (absent, null, numbers,
// text that is not JSON, JSON of the wrong shape, huge texts, deep nesting, wrong field types) arrive at
// the moment the app waits for that event: for a reply, its request is out and the register holds the
// real answer back. Nothing fails in the page, and afterwards a table still opens and a product still
// goes out.

import type { Page } from 'playwright-core';
import type { RegisterSim } from '../../register/server';
import { malformedSamples } from '../../src/core/testing/malformed';
import type { FromRegisterEvent, RequestEvent } from '../../src/core/wire';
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

const STEP_MS = 8_000;
const TABLE = '3';
const SALE_URL = `/sale/1/${TABLE}`;
/** The sale that the checkout cases settle, and put a product on first. */
const CHECKOUT_URL = '/sale/1/19';

/** In-page helpers of the arms: clicks by selector or text, answering the dialog and picker in front. */
const ARM_HELPERS = `window.__arm = (() => {
  const wait = async (find, ms = 4000) => {
    const t0 = performance.now();
    for (;;) {
      const v = find();
      if (v) return v;
      if (performance.now() - t0 > ms) throw new Error('arm: nothing came');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const click = async (selector) => (await wait(() => document.querySelector(selector))).click();
  const clickText = async (selector, text) =>
    (await wait(() => Array.from(document.querySelectorAll(selector)).find((el) => el.textContent === text && el.offsetParent !== null))).click();
  const answer = async (value) => {
    const dialog = await wait(() => document.querySelector('.dialog.modal-in:not(.dialog-preloader)'));
    const input = dialog.querySelector('input');
    if (input && value !== undefined) input.value = value;
    const buttons = dialog.querySelectorAll('.dialog-button');
    buttons[buttons.length - 1].click();
  };
  const pick = async () => (await wait(() => document.querySelector('.picker.modal-in .picker-confirm'))).click();
  const lastButton = async (text) => {
    const dialog = await wait(() =>
      Array.from(document.querySelectorAll('.dialog.modal-in')).find((d) => d.querySelector('.dialog-text')?.textContent === text));
    Array.from(dialog.querySelectorAll('.dialog-button')).pop().click();
  };
  return { wait, click, clickText, answer, pick, lastButton };
})();`;

declare global {
  interface Window {
    __arm: {
      wait(find: () => unknown, ms?: number): Promise<unknown>;
      click(selector: string): Promise<void>;
      clickText(selector: string, text: string): Promise<void>;
      answer(value?: string): Promise<void>;
      pick(): Promise<void>;
      /** Taps the last button of the dialog that says `text`. */
      lastButton(text: string): Promise<void>;
    };
  }
}

interface Case {
  event: FromRegisterEvent;
  /** The request whose answer the register holds back while the case runs. */
  request?: RequestEvent;
  /** The screen the case starts from. */
  from: 'home' | 'sale' | 'any';
  /** The sale's route, when the case starts from another than the case table's. */
  url?: string;
  /** Makes the app wait for the event (for a reply: sends its request). */
  arm?(page: Page, register: RegisterSim): Promise<void>;
  /** At most this many payloads (a case whose arming takes the register away is slow). */
  most?: number;
  /** Puts right what the payloads may have left (a real boot data, the link). */
  after?(page: Page, register: RegisterSim): Promise<void>;
}

const inPage = (page: Page, fn: () => Promise<void>) => page.evaluate(fn);
const panel = (page: Page, id: string) =>
  page.evaluate(async (entry) => {
    await window.__arm.click(`.panel-right #${entry} a`);
  }, id);

async function openProductList(page: Page, head: string, sub: string): Promise<void> {
  await page.evaluate(
    async ([h, s]) => {
      await window.__arm.clickText('.page-current #head_categories .cat-button', h);
      await window.__arm.clickText('.page-current #sub_categories .cat-button', s);
    },
    [head, sub] as const,
  );
}

/** A case on the checkout sale: a product goes on it, the side panel's entry is tapped, then `rest` in the page. */
function checkoutCase(
  event: FromRegisterEvent,
  request: RequestEvent,
  entry: string,
  rest?: () => Promise<void>,
): Case {
  return {
    event,
    request,
    from: 'sale',
    url: CHECKOUT_URL,
    arm: async (page, register) => {
      await aProduct(page, register);
      await panel(page, entry);
      if (rest) await inPage(page, rest);
    },
  };
}

const CASES: Case[] = [
  {
    event: 'connect_response',
    request: 'connect_request',
    from: 'sale',
    arm: async (page, register) => {
      register.dropAll();
      await waitOffline(page, STEP_MS);
      await register.waitFor('connect_request', register.sent('connect_request').length + 1, 15_000);
    },
    after: async (page, register) => {
      register.withhold('connect_request', null);
      register.push('connect_response', { status: 200 });
      await waitConnected(page);
    },
  },
  {
    event: 'receive_boot_data',
    from: 'home',
    after: async (page, register) => {
      register.broadcastBoot();
      await page.waitForFunction(() => document.querySelector('.page-current #table_3') !== null, undefined, {
        timeout: STEP_MS,
      });
    },
  },
  { event: 'table_status', from: 'home' },
  { event: 'request_logs', from: 'any' },
  { event: 'request_current_sale_refresh_id', from: 'sale' },
  { event: 'receive_close_command', from: 'sale' },
  { event: 'receive_sale_data', from: 'sale' },
  {
    event: 'receive_sale_info',
    request: 'request_sale',
    from: 'home',
    arm: (page) => inPage(page, () => window.__arm.click('.page-current #table_3')),
  },
  {
    event: 'receive_add_product',
    request: 'request_add_product',
    from: 'sale',
    arm: async (page) => {
      await openProductList(page, 'Dranken', 'Frisdrank');
      await inPage(page, () => window.__arm.click('.page-current .product-list [data-product-id="102"]'));
    },
  },
  {
    event: 'receive_add_product_with_supplements',
    request: 'request_add_product_with_supplements',
    from: 'sale',
    arm: async (page) => {
      await openProductList(page, 'Dranken', 'Warme dranken');
      await inPage(page, async () => {
        await window.__arm.click('.page-current .product-list [data-product-id="145"]');
        await window.__arm.click('.supplement-sheet.modal-in #supplement_add');
      });
    },
  },
  {
    event: 'receive_update_qty',
    request: 'request_update_qty',
    from: 'sale',
    arm: (page) =>
      inPage(page, async () => {
        await window.__arm.click('.page-current #ticket .ticket-row[data-line-id]:not([data-supplement])');
        await window.__arm.click('.page-current #btn_qty_plus');
      }),
  },
  {
    event: 'receive_send_dish',
    request: 'request_send_dish',
    from: 'sale',
    arm: (page) =>
      inPage(page, async () => {
        await window.__arm.click('.page-current #btn_course');
        await window.__arm.pick();
      }),
  },
  {
    event: 'receive_save_table',
    request: 'request_save_table',
    from: 'sale',
    arm: (page) => inPage(page, () => window.__arm.click('.page-current #btn_save')),
  },
  {
    event: 'receive_send_message',
    request: 'request_send_message',
    from: 'sale',
    arm: async (page) => {
      await panel(page, 'menu_send_message');
      await inPage(page, () => window.__arm.pick());
    },
  },
  {
    event: 'receive_insert_guests',
    request: 'request_insert_guests',
    from: 'home',
    // A new sale asks for the guests: the empty table that nobody holds opens as one.
    arm: (page) =>
      inPage(page, async () => {
        await window.__arm.click('.page-current #table_4');
        await window.__arm.answer('2');
      }),
  },
  {
    event: 'receive_customer_add',
    request: 'request_customer_add',
    from: 'sale',
    arm: async (page) => {
      await panel(page, 'menu_customer');
      await inPage(page, async () => {
        // A sale that has a customer asks first whether to choose another.
        await window.__arm.wait(() => document.querySelector('.picker.modal-in, .dialog.modal-in'));
        if (document.querySelector('.dialog.modal-in')) await window.__arm.answer();
        await window.__arm.pick();
        await window.__arm.answer();
      });
    },
  },
  {
    event: 'receive_add_tag',
    request: 'request_add_tag',
    from: 'sale',
    arm: async (page) => {
      await panel(page, 'menu_mark');
      await inPage(page, () => window.__arm.answer('Raam'));
    },
  },
  {
    event: 'receive_discount_line',
    request: 'request_discount_line',
    from: 'sale',
    arm: (page) =>
      inPage(page, async () => {
        await window.__arm.click('.page-current #ticket .ticket-row[data-line-id]:not([data-supplement])');
        await window.__arm.click('.page-current #btn_insert_line_discount');
        await window.__arm.answer('10');
      }),
  },
  {
    event: 'receive_total_discount',
    request: 'request_total_discount',
    from: 'sale',
    arm: (page) =>
      inPage(page, async () => {
        await window.__arm.click('.page-current #ticket_total_wrapper');
        await window.__arm.answer('10');
      }),
  },
  {
    event: 'receive_create_splitted_table',
    request: 'request_create_splitted_table',
    from: 'sale',
    // Every split adds a sub-sale to the register's table: its first one is opened by its own route.
    url: '/sale/1/10?external=0&split_counter=1',
    arm: async (page) => {
      await panel(page, 'menu_create_splitted_table');
      await inPage(page, () => window.__arm.answer());
    },
  },
  {
    event: 'receive_fetch_move_table_ext',
    request: 'request_fetch_move_table_ext',
    from: 'sale',
    arm: (page) => panel(page, 'menu_move_table'),
  },
  {
    event: 'receive_move_table',
    request: 'request_move_table',
    from: 'sale',
    url: '/sale/1/2',
    arm: async (page) => {
      await panel(page, 'menu_move_table');
      await inPage(page, async () => {
        await window.__arm.click('#move_popup.modal-in #move_table_6');
        await window.__arm.answer();
      });
    },
  },
  {
    event: 'receive_transfer_sale',
    request: 'request_transfer_sale',
    from: 'sale',
    url: '/sale/1/8',
    arm: async (page) => {
      await panel(page, 'menu_transfer');
      await inPage(page, () => window.__arm.answer());
    },
  },
  {
    event: 'receive_delete_sale',
    request: 'request_delete_sale',
    from: 'sale',
    url: '/sale/1/7',
    arm: async (page) => {
      await panel(page, 'menu_delete');
      await inPage(page, () => window.__arm.answer());
    },
  },
  {
    event: 'receive_transfer_get',
    request: 'request_transfer_get',
    from: 'home',
    arm: (page) => panel(page, 'menu_transfer_get'),
  },
  {
    event: 'receive_transfer_get_do',
    request: 'request_transfer_get_do',
    from: 'home',
    arm: async (page, register) => {
      // Each take-over takes an offer away: another register offers a sale for every payload.
      const offered = register.book
        .list()
        .find((s) => s.kind === 'table' && s.lines.length > 0 && s.table_id !== TABLE);
      if (offered) register.offerSale(offered.id);
      await panel(page, 'menu_transfer_get');
      await inPage(page, async () => {
        await window.__arm.click('#transfer_get_popup.modal-in .transfer-row');
        await window.__arm.wait(() => document.querySelector('.pick-bar'));
        await window.__arm.click('.page-current #table_8');
      });
    },
  },
  {
    event: 'receive_send_cache',
    request: 'request_send_cache',
    from: 'sale',
    most: 3,
    arm: async (page, register) => {
      await register.stop();
      await waitOffline(page, STEP_MS);
      await openProductList(page, 'Dranken', 'Frisdrank');
      await inPage(page, () => window.__arm.click('.page-current .product-list [data-product-id="103"]'));
      await register.restart();
      await page.locator('#offline_popup.modal-in #offline_send').click({ timeout: 20_000 });
    },
  },
  checkoutCase('receive_bill', 'request_bill', 'menu_print_bill', () =>
    window.__arm.click('.actions-modal.modal-in .actions-button'),
  ),
  checkoutCase('receive_checkout_amount', 'request_checkout_amount', 'menu_checkout_card_mobile'),
  checkoutCase('receive_checkout_close', 'request_checkout_close', 'menu_checkout_card_mobile', () =>
    window.__arm.answer(),
  ),
  checkoutCase('receive_tip', 'request_checkout_tip', 'menu_checkout_cash', async () => {
    await window.__arm.answer('100');
    await window.__arm.answer();
  }),
  checkoutCase('receive_open_sales', 'request_open_sales', 'menu_checkout_on_account', () =>
    window.__arm.click('.dialog.modal-in .dialog-button'),
  ),
  checkoutCase(
    'receive_on_account_check',
    'request_on_account_check',
    'menu_checkout_on_account',
    async () => {
      const lang = window.handheld.data.lang;
      // A new account, under a tag.
      await window.__arm.lastButton(lang.on_account_existing_new);
      await window.__arm.lastButton(lang.on_account_customer_text);
      await window.__arm.answer('Raam');
    },
  ),
  checkoutCase(
    'receive_post_new_on_account',
    'request_post_new_on_account',
    'menu_checkout_on_account',
    async () => {
      const lang = window.handheld.data.lang;
      await window.__arm.lastButton(lang.on_account_existing_new);
      await window.__arm.lastButton(lang.on_account_customer_text);
      // A tag of its own: the register has no account under it, and the new one is made at once.
      await window.__arm.answer(`Raam ${Math.round(performance.now())}`);
    },
  ),
  checkoutCase(
    'receive_checkout_on_account',
    'request_checkout_on_account',
    'menu_checkout_on_account',
    async () => {
      await window.__arm.click('.dialog.modal-in .dialog-button');
      await window.__arm.click('.accounts-sheet.modal-in .account-button');
      await window.__arm.answer();
    },
  ),
  {
    event: 'receive_do_login',
    request: 'request_do_login',
    from: 'any',
    arm: async (page, register) => {
      await settle(page);
      const at = await page.evaluate(() => ({
        page: window.handheld.view?.current()?.name,
        on: window.handheld.settings.get('use_login') === '1',
        signedIn: String(window.handheld.state.logged_in) !== '0',
      }));
      if (at.page !== 'login') {
        // The register switches sign-in on, and the login page opens at once; or a signed-in waiter signs off.
        if (!at.on) register.setUseLogin(true, { broadcast: true });
        else if (at.signedIn) await panel(page, 'logoff_btn');
        else await page.evaluate(() => window.handheld.modules.login.show());
      }
      await page
        .locator('.page-current[data-name="login"] #login_options .login-user')
        .first()
        .waitFor({ timeout: STEP_MS });
      await inPage(page, () => window.__arm.click('.page-current #login_options .login-user'));
    },
  },
];

/** The register switches sign-in off again: the app starts anew without it. */
async function signInOff(page: Page, register: RegisterSim): Promise<void> {
  const loaded = page.waitForEvent('load', { timeout: 15_000 });
  register.setUseLogin(false, { broadcast: true });
  await loaded;
  await waitConnected(page);
}

/** Puts a product on the sale in front and waits for the register's answer. */
async function aProduct(page: Page, register: RegisterSim): Promise<void> {
  const before = register.sent('request_add_product').length;
  await openProductList(page, 'Dranken', 'Frisdrank');
  await inPage(page, () => window.__arm.click('.page-current .product-list [data-product-id="104"]'));
  await register.waitFor('request_add_product', before + 1, STEP_MS);
  await waitIdle(page);
}

/** A table opens and a product tapped on it goes out, done as a finger does it. */
async function stillTakesOrders(page: Page, register: RegisterSim): Promise<string | null> {
  try {
    await settle(page);
    await toScreen(page, 'home');
    await page.locator('.page-current #table_1').click({ timeout: STEP_MS });
    await waitSaleLoaded(page, STEP_MS);
    await settle(page);
    const before = register.sent('request_add_product').length;
    await page
      .locator('.page-current .cat-button:visible', { hasText: 'Dranken' })
      .first()
      .click({ timeout: STEP_MS });
    await page
      .locator('.page-current .cat-button:visible', { hasText: 'Bier' })
      .first()
      .click({ timeout: STEP_MS });
    await page
      .locator('.page-current .product-list:visible [data-product-id="121"]')
      .click({ timeout: STEP_MS });
    await register.waitFor('request_add_product', before + 1, STEP_MS);
    await waitIdle(page);
    return null;
  } catch (err) {
    return firstLine(err);
  }
}

/** Gets the app to the home screen or to a sale, from wherever it is; a sale is left by its back control. */
async function toScreen(page: Page, screen: Case['from'], url = SALE_URL): Promise<void> {
  if (screen === 'any') return;
  await settle(page);
  const current = await page.evaluate(() => ({
    name: window.handheld.view?.current()?.name ?? '',
    url: window.handheld.view?.current()?.url ?? '',
    loaded: /^\d/.test(window.handheld.sale?.sale_id ?? ''),
  }));
  if (screen === 'sale' && current.url === url && current.loaded) return;
  if (screen === 'home' && current.name === 'home') return;
  if (current.name === 'sale') {
    // The back control tells the register that this handheld left the table.
    await page.locator('.page-current #sale_back').click({ timeout: STEP_MS });
    await settle(page);
  }
  if ((await page.evaluate(() => window.handheld.view?.current()?.name)) !== 'home') {
    await page.evaluate(() => window.handheld.view!.navigate('/', { reloadAll: true, animate: false }));
  }
  await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
  if (screen === 'sale') {
    await page.evaluate((to) => window.handheld.view!.navigate(to, { animate: false }), url);
    await waitSaleLoaded(page, STEP_MS);
  }
  // A new sale asks for its guests.
  await settle(page);
}

/** Every event before it on the link has been handled once the app has answered this one. */
async function handled(page: Page, register: RegisterSim, extra = 0): Promise<void> {
  const n = register.sent('receive_logs').length;
  register.push('request_logs');
  await register.waitFor('receive_logs', n + 1 + extra, STEP_MS);
  void page;
}

export const malformedRow: Row = {
  name: 'malformed payloads',
  async run(ctx: SoakContext, index: number) {
    const perEvent = ctx.quick ? 2 : 12;
    const failures: string[] = [];
    const register = await startRowRegister(ctx, index, {
      rights: {
        use_cache: 1,
        use_floor_view: 0,
        app_use_sorted_table_view: 0,
        use_dishlines: 1,
        use_discount: 1,
        use_guests: 1,
        use_split_table: 1,
        use_transfer: 1,
        app_move_table: 1,
        app_delete_receipt: 1,
        app_select_customer: 1,
        app_ask_save: 0,
      },
    });
    let h: SoakHandheld | null = null;
    let tried = 0;
    let crashes = 0;
    let covered = 0;
    try {
      h = await openSoakHandheld(ctx, register, { initScripts: [ARM_HELPERS] });
      const { page } = h;
      await waitConnected(page);
      // The case table's sale has a line to raise and discount.
      await toScreen(page, 'sale');
      await openProductList(page, 'Dranken', 'Frisdrank');
      await page
        .locator('.page-current .product-list:visible [data-product-id="101"]')
        .click({ timeout: STEP_MS });
      await register.waitFor('request_add_product', 1, STEP_MS);
      await waitIdle(page);
      for (const [i, c] of CASES.entries()) {
        const samples = malformedSamples(c.event, Math.min(perEvent, c.most ?? perEvent), ctx.seed + i);
        let armed = 0;
        for (const payload of samples) {
          const faultsBefore = h.faults().length;
          try {
            await toScreen(page, c.from, c.url);
            if (c.request) register.withhold(c.request, 'silent');
            await c.arm?.(page, register);
            if (c.request && c.request !== 'connect_request') {
              await page.waitForFunction(
                (reply) => (window.handheld.link?.socket?.count(reply as never) ?? 0) > 0,
                c.event,
                { timeout: STEP_MS },
              );
            }
            armed++;
            const [client] = register.clients();
            register.push(c.event, payload, client);
            tried++;
            await handled(page, register, c.event === 'request_logs' ? 1 : 0);
          } catch (err) {
            failures.push(`${c.event}: ${firstLine(err)}`);
          } finally {
            if (c.request) register.withhold(c.request, null);
            await c
              .after?.(page, register)
              .catch((err: Error) => failures.push(`${c.event}: ${err.message}`));
          }
          const faults = h.faults().slice(faultsBefore);
          crashes += faults.length;
          for (const f of faults) failures.push(`${c.event} ${JSON.stringify(payload)?.slice(0, 60)}: ${f}`);
        }
        if (armed > 0) covered++;
        if (process.env.SOAK_DEBUG) ctx.log(`${c.event}: ${armed}/${samples.length} armed`);
        if (c.event === 'receive_do_login') await signInOff(page, register);
        const broken = await stillTakesOrders(page, register);
        if (broken) failures.push(`after ${c.event}: no order taken (${broken})`);
        if (broken && process.env.SOAK_DEBUG)
          await page.screenshot({ path: `/tmp/soak-after-${c.event}.png` });
      }
    } catch (err) {
      if (process.env.SOAK_DEBUG) await h?.page.screenshot({ path: '/tmp/soak-malformed.png' });
      failures.push(`stopped: ${firstLine(err)}`);
    } finally {
      await h?.context.close();
      await register.stop();
    }
    return {
      figures: [
        ['events covered', `${covered}/${CASES.length}`],
        ['payloads tried', tried],
        ['crashes', crashes],
      ],
      failures: [...new Set(failures)].slice(0, 20),
    };
  },
};
