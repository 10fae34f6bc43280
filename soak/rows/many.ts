// Many handhelds: twenty pages on one register take orders at once, each on a table of its own, and all
// of them on one table at the same moment, which the register gives to one and refuses to the others
// with "table opened". Every product lands on the sale of the table it was tapped on, none twice.

import type { RegisterSim } from '../../register/server';
import type { Table } from '../../src/core/wire';
import { random } from '../random';
import {
  openSoakHandheld,
  startRowRegister,
  waitConnected,
  type Row,
  type SoakContext,
  type SoakHandheld,
} from '../soak';
import { leave, openTable, save, screenOf, settle, tapProduct } from '../waiter';

const ADD_EVENTS = new Set(['request_add_product', 'request_add_product_with_supplements']);
const OWN_FIRST = 201;
const SHARED_FIRST = 301;

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Products that the handhelds sent, by table and product. */
function tapped(handhelds: SoakHandheld[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const h of handhelds) {
    for (const r of h.reports) {
      if (r.type !== 'send' || !ADD_EVENTS.has(r.event)) continue;
      const key = `table ${r.sale?.table_id} | ${String(record(r.payload).product_id)}`;
      out.set(key, (out.get(key) ?? 0) + (r.ok ? 1 : 0));
    }
  }
  return out;
}

function onRegister(register: RegisterSim, tables: Set<string>): Map<string, number> {
  const out = new Map<string, number>();
  for (const sale of register.book.list()) {
    if (sale.kind !== 'table' || !tables.has(sale.table_id)) continue;
    for (const line of sale.lines) {
      const key = `table ${sale.table_id} | ${line.product_id}`;
      out.set(key, (out.get(key) ?? 0) + Number(line.qty));
    }
  }
  return out;
}

export const manyRow: Row = {
  name: 'many handhelds',
  async run(ctx: SoakContext, index: number) {
    const count = ctx.quick ? 8 : 20;
    const rounds = ctx.quick ? 2 : 4;
    const failures: string[] = [];
    const register = await startRowRegister(ctx, index, {
      rights: { use_floor_view: 0, app_use_sorted_table_view: 0, app_ask_save: 0, use_guests: 0 },
    });
    const extra: Table[] = [];
    for (let i = 0; i < count; i++)
      extra.push({ id: OWN_FIRST + i, floor_id: 3, name: `E${i + 1}`, type: '1-1', x: '0', y: '0' });
    for (let r = 0; r < rounds; r++)
      extra.push({ id: SHARED_FIRST + r, floor_id: 3, name: `S${r + 1}`, type: '1-1', x: '0', y: '0' });
    const boot = register.data.boot;
    boot.tables = [...Object.values(boot.tables as Record<string, Table>), ...extra];
    const handhelds: SoakHandheld[] = [];
    let refusedOpen = 0;
    let winners = 0;
    /** Product taps that went through to their end, by handheld: each sends its product. */
    const taps = new Array<number>(count).fill(0);
    const tap = async (i: number, rng: ReturnType<typeof random>) => {
      if ((await tapProduct(handhelds[i].page, rng).catch(() => null)) !== null) taps[i]++;
    };
    try {
      // Opened one after another (each loads the app), then all work at once.
      for (let i = 0; i < count; i++) {
        handhelds.push(await openSoakHandheld(ctx, register, { watch: true }));
      }
      await Promise.all(handhelds.map((h) => waitConnected(h.page, 30_000)));
      const lang = await handhelds[0].page.evaluate(() => window.handheld.data.lang.table_opened);
      for (let r = 0; r < rounds; r++) {
        const shared = String(SHARED_FIRST + r);
        const noticesBefore = handhelds.map((h) => h.reports.filter((x) => x.type === 'notice').length);
        // All of them tap the same table at once: one gets its sale, the others are sent back.
        await Promise.all(
          handhelds.map(async (h, i) => {
            const rng = random(ctx.seed * 31 + r * 100 + i);
            await settle(h.page);
            // A refused table leaves its screen by itself a moment after the sale info.
            await openTable(h.page, shared).catch(() => undefined);
            if ((await screenOf(h.page)) === 'sale') {
              winners++;
              for (let k = 0; k < 4; k++) await tap(i, rng);
              await settle(h.page);
              await save(h.page);
            }
            await settle(h.page);
            // Then each on a table of its own.
            await openTable(h.page, String(OWN_FIRST + i));
            await settle(h.page);
            for (let k = 0; k < 5; k++) await tap(i, rng);
            await settle(h.page);
            if (rng.next() < 0.5) await save(h.page);
            else await leave(h.page, rng);
            await settle(h.page);
          }),
        );
        handhelds.forEach((h, i) => {
          const seen = h.reports.filter((x) => x.type === 'notice').slice(noticesBefore[i]);
          if (seen.some((n) => n.type === 'notice' && n.text === lang)) refusedOpen++;
        });
      }
      const sent = tapped(handhelds);
      const tables = new Set(extra.map((t) => String(t.id)));
      const landed = onRegister(register, tables);
      let lost = 0;
      let doubled = 0;
      for (const key of new Set([...sent.keys(), ...landed.keys()])) {
        const diff = (sent.get(key) ?? 0) - (landed.get(key) ?? 0);
        if (diff > 0) lost += diff;
        if (diff < 0) doubled -= diff;
        if (diff !== 0)
          failures.push(`${key}: sent ${sent.get(key) ?? 0}, on the register ${landed.get(key) ?? 0}`);
      }
      const total = (m: Map<string, number>) => [...m.values()].reduce((s, n) => s + n, 0);
      if (winners !== rounds) failures.push(`${winners} handhelds got the shared table in ${rounds} rounds`);
      if (refusedOpen !== rounds * (count - 1))
        failures.push(`"table opened" shown ${refusedOpen} times, not ${rounds * (count - 1)}`);
      for (const [i, h] of handhelds.entries()) {
        const sends = h.reports.filter((r) => r.type === 'send' && ADD_EVENTS.has(r.event)).length;
        if (sends !== taps[i]) failures.push(`handheld ${i + 1}: ${taps[i]} product taps, ${sends} sent`);
        for (const f of h.faults()) failures.push(`handheld ${i + 1}: ${f}`);
      }
      return {
        figures: [
          ['handhelds', count],
          ['rounds', rounds],
          ['product taps', taps.reduce((sum, n) => sum + n, 0)],
          ['products sent', total(sent)],
          ['on the register', total(landed)],
          ['"table opened"', refusedOpen],
          ['lost', lost],
          ['doubled', doubled],
        ],
        failures: failures.slice(0, 20),
      };
    } finally {
      await Promise.all(handhelds.map((h) => h.context.close().catch(() => undefined)));
      await register.stop();
    }
  },
};
