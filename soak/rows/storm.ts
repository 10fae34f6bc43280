// Push storm: 100 table status pushes a second on the large restaurant (400 tables) while a waiter opens
// tables and taps products. Each tap is timed from the moment the browser took the finger's input to the
// moment its request is handed to the WebSocket, waiting for a busy page included; the 95th percentile
// must stay within the benchmark's budget of a product tap. When the storm ends the floor shows the
// last push.

import type { Page } from 'playwright-core';
import { summarize } from '../../bench/measure';
import { productTap } from '../../bench/scenarios/sale';
import type { RegisterSim } from '../../register/server';
import type { TableStatusRecord } from '../../src/core/wire';
import { random, type Random } from '../random';
import {
  firstLine,
  openSoakHandheld,
  sleep,
  startRowRegister,
  waitConnected,
  type Row,
  type SoakContext,
} from '../soak';
import { settle, waitIdle, waitSaleLoaded } from '../waiter';

const STEP_MS = 10_000;
const PER_SECOND = 100;
const CHANGED = 8;

/**
 * Runs in the page: every product tap, from the input's own time stamp (when the browser took it) to the
 * moment its request is handed to the WebSocket.
 */
const WATCH_TAPS = `(() => {
  window.__taps = [];
  let tapAt = null;
  window.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.product-button')) tapAt = e.timeStamp;
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (tapAt !== null && typeof data === 'string' && data.includes('request_add_product')) {
      window.__taps.push(performance.now() - tapAt);
      tapAt = null;
    }
    return send.call(this, data);
  };
})();`;

declare global {
  interface Window {
    __taps?: number[];
  }
}

/** The status of every table with `CHANGED` of them turned to another status. */
function nextPush(base: TableStatusRecord, rng: Random): TableStatusRecord {
  const local = base.table_status ?? [];
  const looks = ['empty', 'open', 'bill'];
  for (let k = 0; k < CHANGED; k++) {
    const i = rng.int(0, local.length - 1);
    local[i] = { ...local[i], status: looks[(looks.indexOf(local[i].status) + 1) % 3] };
  }
  return { table_status: local.map((e) => ({ ...e })), table_status_external: [] };
}

/** Tables on the first floor whose sale is free to open (no split table, no seeded sale). */
function freeTables(register: RegisterSim): string[] {
  const busy = new Set(register.book.list().map((s) => s.table_id));
  const out: string[] = [];
  for (let id = 1; id <= 40; id++) if (!busy.has(String(id)) && id !== 12) out.push(String(id));
  return out;
}

async function tapPlainProduct(page: Page, rng: Random): Promise<boolean> {
  const plain: number[] = await page.evaluate(() => {
    const app = window.handheld;
    const list = Array.from(document.querySelectorAll<HTMLElement>('.page-current .product-list')).find(
      (l) => l.style.display !== 'none',
    );
    const on = (v: unknown) => String(v) === '1';
    return Array.from(list?.querySelectorAll<HTMLElement>('.product-button') ?? []).flatMap((b, i) => {
      const p = app.data.products.find((x) => String(x.id) === b.dataset.productId);
      return p && !on(p.has_supplements) && !on(p.is_variable_price) ? [i] : [];
    });
  });
  if (plain.length === 0) {
    const cats = page.locator('.page-current .cat-button:visible');
    const n = await cats.count();
    if (n > 0) await cats.nth(rng.int(0, n - 1)).click({ timeout: STEP_MS });
    return false;
  }
  await page
    .locator('.page-current .product-list:visible .product-button')
    .nth(rng.pick(plain))
    .click({ timeout: STEP_MS });
  await waitIdle(page);
  return true;
}

/** What the floor shows that differs from the record: the tables whose look is another. */
async function differences(page: Page, record: TableStatusRecord): Promise<string[]> {
  const expected = (record.table_status ?? []).map((e) => [String(e.table_id), e.status] as const);
  return page.evaluate((list) => {
    const wrong: string[] = [];
    for (const [id, look] of list) {
      const link = document.querySelector(`.page[data-name="home"] #table_${CSS.escape(id)}`);
      if (!link) continue;
      const shown = link.querySelector('.badge') ?? link.firstElementChild;
      if (!shown?.classList.contains(`look-${look}`)) wrong.push(`${id} ${look}`);
    }
    return wrong;
  }, expected);
}

export const stormRow: Row = {
  name: 'push storm',
  async run(ctx: SoakContext, index: number) {
    const seconds = ctx.quick ? 10 : 60;
    const failures: string[] = [];
    const rng = random(ctx.seed + 31);
    const register = await startRowRegister(ctx, index, { restaurant: 'large' });
    const h = await openSoakHandheld(ctx, register, { initScripts: [WATCH_TAPS] });
    const { page } = h;
    let pushes = 0;
    let tablesOpened = 0;
    let last: TableStatusRecord = register.book.statusRecord();
    try {
      await waitConnected(page, 30_000);
      await page
        .locator('.page-current #floor_place_holder .table-link')
        .first()
        .waitFor({ timeout: 30_000 });
      const tables = freeTables(register);
      const start = Date.now();
      const end = start + seconds * 1000;
      let storming = true;
      const storm = (async () => {
        // Pushes at their moments, 10 ms apart, however long one takes to send.
        for (let i = 0; Date.now() < end; i++) {
          const due = start + (i * 1000) / PER_SECOND;
          const wait = due - Date.now();
          if (wait > 0) await sleep(wait);
          last = nextPush(last, rng);
          register.pushTableStatus(last);
          pushes++;
        }
        storming = false;
      })();
      while (storming) {
        await settle(page);
        await page.locator(`.page-current #table_${rng.pick(tables)}`).click({ timeout: STEP_MS });
        await waitSaleLoaded(page, STEP_MS);
        tablesOpened++;
        await settle(page);
        for (let k = 0; k < 6 && storming; k++) await tapPlainProduct(page, rng);
        await waitIdle(page);
        await page.locator('.page-current #sale_back').click({ timeout: STEP_MS });
        await settle(page);
        await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
      }
      await storm;
      // The storm's last push comes after the waiter's last step, which the register answers with its
      // own status push; it has been applied once the app has answered an event sent after it.
      last = nextPush(last, rng);
      register.pushTableStatus(last);
      pushes++;
      const n = register.sent('receive_logs').length;
      register.push('request_logs');
      await register.waitFor('receive_logs', n + 1, STEP_MS);
      await settle(page);
      const wrong = await differences(page, last);
      if (wrong.length > 0)
        failures.push(
          `the floor differs from the last push at ${wrong.length} tables: ${wrong.slice(0, 5).join(', ')}`,
        );
    } catch (err) {
      failures.push(`stopped: ${firstLine(err)}`);
    }
    const taps = await page.evaluate(() => window.__taps ?? []);
    await h.context.close();
    await register.stop();
    for (const f of h.faults()) failures.push(f);
    const { median, p95 } = taps.length > 0 ? summarize(taps) : { median: NaN, p95: NaN };
    const budget = productTap.budget ?? Infinity;
    if (taps.length < 10) failures.push(`only ${taps.length} taps timed`);
    else if (!(p95 <= budget))
      failures.push(`tap → wire p95 ${p95.toFixed(1)} ms, above the budget of ${budget} ms`);
    const rate = pushes / seconds;
    if (rate < PER_SECOND * 0.9) failures.push(`only ${rate.toFixed(0)} pushes a second`);
    return {
      figures: [
        ['pushes', pushes],
        ['seconds', seconds],
        ['tables opened', tablesOpened],
        ['taps', taps.length],
        ['tap → wire median', `${median.toFixed(1)} ms`],
        ['p95', `${p95.toFixed(1)} ms`],
        ['budget', `${budget} ms`],
      ],
      failures,
    };
  },
};
