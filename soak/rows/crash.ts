// Register crashes during service: two handhelds take orders while the register is stopped and started
// again at random moments. Every tap that went through brought an order or a word; afterwards every
// product tapped is in exactly one place: on the register's sale or refused with a notice the waiter
// saw (an offline list is empty once the link is back); none is there twice.

import type { RegisterSim } from '../../register/server';
import { random, type Random } from '../random';
import {
  openSoakHandheld,
  sleep,
  startRowRegister,
  waitConnected,
  type Row,
  type SaleSnapshot,
  type SoakContext,
  type SoakHandheld,
} from '../soak';
import {
  chooseStep,
  counterSale,
  course,
  leave,
  leaveCounter,
  openTable,
  plus,
  save,
  screenOf,
  settle,
  tapCategory,
  tapProduct,
  type Step,
} from '../waiter';

const RIGHTS = { use_cache: 1, use_dishlines: 1, use_floor_view: 0, app_use_sorted_table_view: 0 };
/** Each handheld serves tables of its own: a table open on the other is the many-handhelds row's case. */
const TABLES = [
  ['1', '2', '3', '4', '6'],
  ['7', '8', '10', '19', '20'],
];

const ADD_EVENTS = new Set(['request_add_product', 'request_add_product_with_supplements']);

/** One product as the waiter put it on a sale: a tap, or a line raised by one. */
interface Unit {
  key: string;
  how: 'sent' | 'dropped' | 'kept';
  at: number;
  noticed: boolean;
}

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Where a product goes: a table's sale (by table) or a counter sale (by sale id). */
function placeOf(sale: SaleSnapshot | null): string {
  if (!sale) return '?';
  return sale.direct_sale === '0' ? `table ${sale.table_id}` : `counter ${sale.sale_id}`;
}

/** The products that a handheld's reports show it put on sales, each with what became of it. */
function unitsOf(h: SoakHandheld, register: RegisterSim, lang: { notices: string[] }): Unit[] {
  const units: Unit[] = [];
  for (const r of h.reports) {
    if (r.type === 'kept') {
      const p = record(r.payload);
      units.push({ key: `${placeOf(r.sale)} | ${str(p.product_id)}`, how: 'kept', at: r.at, noticed: false });
    } else if (r.type === 'send' && ADD_EVENTS.has(r.event)) {
      const p = record(r.payload);
      units.push({
        key: `${placeOf(r.sale)} | ${str(p.product_id)}`,
        how: r.ok ? 'sent' : 'dropped',
        at: r.at,
        noticed: false,
      });
    } else if (r.type === 'send' && r.event === 'request_update_qty' && record(r.payload).increase === 1) {
      const p = record(r.payload);
      const line = lineProduct(register, str(p.sale_id), str(p.line_id));
      units.push({
        key: `${placeOf(r.sale)} | ${line}`,
        how: r.ok ? 'sent' : 'dropped',
        at: r.at,
        noticed: false,
      });
    }
  }
  // A refusal is a no-connection notice (or the offline refusal) after the unit and before the next one.
  const notices = h.reports
    .filter((r) => r.type === 'notice' && lang.notices.includes(r.text))
    .map((r) => r.at);
  units.forEach((u, i) => {
    const until = units[i + 1]?.at ?? Infinity;
    u.noticed = u.how !== 'kept' && notices.some((at) => at >= u.at && at <= until);
  });
  return units;
}

function lineProduct(register: RegisterSim, saleId: string, lineId: string): string {
  const line = register.book.find(saleId)?.lines.find((l) => String(l.id) === lineId);
  return line ? String(line.product_id) : `line ${lineId}`;
}

/** Products on the register, by place and product. */
function onRegister(register: RegisterSim): Map<string, number> {
  const out = new Map<string, number>();
  for (const sale of register.book.list()) {
    const place = sale.kind === 'table' ? `table ${sale.table_id}` : `counter ${sale.id}`;
    for (const line of sale.lines) {
      const key = `${place} | ${line.product_id}`;
      out.set(key, (out.get(key) ?? 0) + Number(line.qty));
    }
  }
  return out;
}

/** What the register received as products straight from a tap (not from an offline list), by place and product. */
function receivedDirect(register: RegisterSim): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of register.received) {
    const p = record(r.payload);
    let key: string | null = null;
    const sale = register.book.find(str(p.sale_id));
    const place = sale ? (sale.kind === 'table' ? `table ${sale.table_id}` : `counter ${sale.id}`) : '?';
    if (ADD_EVENTS.has(r.event)) key = `${place} | ${str(p.product_id)}`;
    else if (r.event === 'request_update_qty' && p.increase === 1)
      key = `${place} | ${lineProduct(register, str(p.sale_id), str(p.line_id))}`;
    if (key) out.set(key, (out.get(key) ?? 0) + 1);
  }
  return out;
}

async function offlineLists(handhelds: SoakHandheld[]): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const h of handhelds) {
    const entries = await h.page.evaluate(() =>
      (
        window.handheld.modules.offline as unknown as {
          entries: { table_id: string; product_id: string; qty: number }[];
        }
      ).entries.map((e) => [e.table_id, e.product_id, e.qty] as const),
    );
    for (const [table, product, qty] of entries) {
      const key = `table ${table} | ${product}`;
      out.set(key, (out.get(key) ?? 0) + qty);
    }
  }
  return out;
}

/** One step; true when it was a product tap or a raised line that went through to its end. */
async function runStep(
  page: SoakHandheld['page'],
  step: Step,
  rng: Random,
  tables: string[],
): Promise<boolean> {
  switch (step) {
    case 'openTable':
      await openTable(page, rng.pick(tables));
      return false;
    case 'counterSale':
      await counterSale(page);
      return false;
    case 'product':
      return (await tapProduct(page, rng)) !== null;
    case 'category':
      await tapCategory(page, rng);
      return false;
    case 'plus':
      return plus(page, rng);
    case 'course':
      await course(page, rng);
      return false;
    case 'save':
      await save(page);
      return false;
    case 'leave':
      await leave(page, rng);
      return false;
    case 'leaveCounter':
      await leaveCounter(page);
      return false;
  }
}

/** A tap the waiter finished, by the clock the page's reports use. */
interface Tap {
  step: Step;
  from: number;
  to: number;
}

/**
 * The taps that brought nothing the waiter or the register could see: no product sent or kept, no
 * line raised, no notice or alert. Whatever a tap does, it does at once (the send, the keeping, the
 * refusal), so its report falls between the tap's start and the start of the waiter's next step.
 */
function silentTaps(h: SoakHandheld, taps: Tap[], starts: number[]): Tap[] {
  const heard = h.reports.filter(
    (r) =>
      r.type === 'kept' ||
      r.type === 'notice' ||
      r.type === 'alert' ||
      (r.type === 'send' &&
        (ADD_EVENTS.has(r.event) || (r.event === 'request_update_qty' && record(r.payload).increase === 1))),
  );
  return taps.filter((t) => {
    const until = Math.min(t.to + 1_000, starts.find((at) => at > t.from) ?? Infinity);
    return !heard.some((r) => r.at >= t.from - 5 && r.at < until);
  });
}

export const crashRow: Row = {
  name: 'register crashes during service',
  async run(ctx: SoakContext, index: number) {
    const stepsEach = ctx.quick ? 30 : 110;
    const minRestarts = ctx.quick ? 3 : 10;
    const register = await startRowRegister(ctx, index, { rights: RIGHTS });
    const handhelds: SoakHandheld[] = [];
    let restarts = 0;
    /** Steps done to their end (a control that went away under the finger ends one early). */
    let steps = 0;
    const taps: Tap[][] = [[], []];
    const starts: number[][] = [[], []];
    const failures: string[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        handhelds.push(
          await openSoakHandheld(ctx, register, { watch: true, settings: { checkout_type: 'both' } }),
        );
      }
      await Promise.all(handhelds.map((h) => waitConnected(h.page)));
      let serving = true;
      const crashes = (async () => {
        const crashRng = random(ctx.seed + 1);
        while (serving || restarts < minRestarts) {
          await sleep(crashRng.int(ctx.quick ? 1_500 : 2_000, ctx.quick ? 4_000 : 7_000));
          await register.stop();
          await sleep(crashRng.int(100, 2_500));
          await register.restart();
          restarts++;
        }
      })();
      await Promise.all(
        handhelds.map(async (h, i) => {
          const waiterRng = random(ctx.seed * 7 + i + 2);
          for (let n = 0; n < stepsEach; n++) {
            await settle(h.page);
            const screen = await screenOf(h.page);
            const step = chooseStep(screen, waiterRng);
            const from = Date.now();
            starts[i].push(from);
            try {
              if (await runStep(h.page, step, waiterRng, TABLES[i]))
                taps[i].push({ step, from, to: Date.now() });
              steps++;
            } catch {
              // A control that went away under the finger (the link dropped, a notice came): the next step.
            }
          }
        }),
      );
      serving = false;
      await crashes;

      // After service: the register is up, every handheld has its link back and has sent what it offers.
      for (const [i, h] of handhelds.entries()) {
        await waitConnected(h.page, 30_000).catch(async (err: Error) => {
          const state = await h.page.evaluate(() => ({
            status: window.handheld?.data.status,
            screen: window.handheld?.view?.current()?.url,
            started: window.handheld?.session.get('app_started'),
          }));
          if (process.env.SOAK_DEBUG) {
            for (const r of h.reports.slice(-25)) console.log(JSON.stringify(r).slice(0, 160));
            console.log(register.clients());
          }
          throw new Error(`handheld ${i + 1} has no link back: ${JSON.stringify(state)} (${err.message})`);
        });
        await settle(h.page);
        await h.page.waitForFunction(() => window.handheld.data.status === 1, undefined, { timeout: 10_000 });
        await settle(h.page);
      }
      await sleep(1_500);
      for (const h of handhelds) await settle(h.page);

      const lang = await handhelds[0].page.evaluate(() => ({
        notices: [
          window.handheld.data.lang.no_connection,
          window.handheld.data.lang.checkout_no_conn_text_general,
        ],
      }));
      const units = handhelds.flatMap((h) => unitsOf(h, register, lang));
      const registered = onRegister(register);
      const direct = receivedDirect(register);
      const offline = await offlineLists(handhelds);
      // Every product on a place that the waiters served (the register's other sales are not theirs).
      const places = new Set(units.map((u) => u.key.split(' | ')[0]));
      const keys = new Set([
        ...units.map((u) => u.key),
        ...[...registered.keys()].filter((k) => places.has(k.split(' | ')[0])),
      ]);
      let lost = 0;
      let doubled = 0;
      let refused = 0;
      for (const key of keys) {
        const mine = units.filter((u) => u.key === key);
        const tapped = mine.length;
        const sent = mine.filter((u) => u.how === 'sent').length;
        const dropped = mine.filter((u) => u.how === 'dropped').length;
        const noticed = mine.filter((u) => u.noticed).length;
        const notArrived = Math.max(0, sent - (direct.get(key) ?? 0));
        const refusedHere = Math.min(dropped + notArrived, noticed);
        const on = registered.get(key) ?? 0;
        const off = offline.get(key) ?? 0;
        const balance = tapped - on - off - refusedHere;
        refused += refusedHere;
        if (balance === 0) continue;
        if (balance > 0) lost += balance;
        else doubled -= balance;
        const how = mine.map((u) => `${u.how}${u.noticed ? ' (noticed)' : ''}`).join(', ');
        failures.push(
          `${key}: tapped ${tapped} (${how}), on the register ${on}, offline ${off}, refused ${refusedHere}`,
        );
        if (process.env.SOAK_DEBUG) debugKey(key, mine, handhelds, register);
      }
      // Once the link is back every kept product was offered and sent: one still kept never reaches the kitchen.
      const stillKept = [...offline.values()].reduce((sum, n) => sum + n, 0);
      if (stillKept > 0) failures.push(`${stillKept} kept product(s) not sent once the link was back`);
      let silent = 0;
      for (const [i, h] of handhelds.entries()) {
        for (const t of silentTaps(h, taps[i], starts[i])) {
          silent++;
          failures.push(
            `handheld ${i + 1}: a ${t.step} tap at ${new Date(t.from).toISOString()} brought no order and no word`,
          );
        }
        for (const f of h.faults()) failures.push(`handheld ${i + 1}: ${f}`);
      }
      const tapsDone = taps[0].length + taps[1].length;
      if (tapsDone === 0) failures.push('no tap went through');
      if (restarts < minRestarts) failures.push(`only ${restarts} restarts`);
      return {
        figures: [
          ['steps', steps],
          ['restarts', restarts],
          ['taps', tapsDone],
          ['silent', silent],
          ['tapped', units.length],
          ['on the register', [...keys].reduce((n, k) => n + (registered.get(k) ?? 0), 0)],
          ['offline', stillKept],
          ['refused', refused],
          ['lost', lost],
          ['doubled', doubled],
        ],
        failures,
      };
    } finally {
      await Promise.all(handhelds.map((h) => h.context.close().catch(() => undefined)));
      await register.stop();
    }
  },
};

/** The moments around a key that did not add up: what the handheld reported and the register received. */
function debugKey(key: string, mine: Unit[], handhelds: SoakHandheld[], register: RegisterSim): void {
  const from = Math.min(...mine.map((u) => u.at)) - 3000;
  const to = Math.max(...mine.map((u) => u.at)) + 8000;
  console.log(`--- ${key}`);
  for (const [i, h] of handhelds.entries()) {
    for (const r of h.reports) {
      if (r.at < from || r.at > to) continue;
      const what =
        'event' in r ? `${r.event} ${String(JSON.stringify(r.payload)).slice(0, 80)}` : JSON.stringify(r);
      console.log(`${r.at % 100000} h${i + 1} ${r.type} ${what}`);
    }
  }
  for (const r of register.received) {
    if (r.at < from || r.at > to) continue;
    console.log(
      `${r.at % 100000} reg ${r.client.slice(0, 4)} ${r.event} ${String(JSON.stringify(r.payload)).slice(0, 80)}`,
    );
  }
}
