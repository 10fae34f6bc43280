// The home screen on the large restaurant (10 drawn floors, 400 tables): applying the boot data with
// the floor area drawn, in the floor view and the list view, and one status push that lists every table.

import type { BenchPage as Page } from '../cdp';
import type { Rights, TableStatusRecord } from '../../src/core/wire';
import { valuesOf } from '../../register/restaurant';
import { tracedUntilShownMs } from '../measure';
import type { BenchContext, Scenario } from '../scenario';

const FLOOR_VIEW: Partial<Rights> = { use_floor_view: 1 };
const LIST_VIEW: Partial<Rights> = { use_floor_view: 0, app_use_sorted_table_view: 0 };

/** Runs with the register's rights changed, and puts them back for the scenarios after. */
async function withRights<T>(ctx: BenchContext, patch: Partial<Rights>, run: () => Promise<T>): Promise<T> {
  const rights = ctx.register.data.boot.rights as Record<string, unknown>;
  const before = Object.fromEntries(Object.keys(patch).map((k) => [k, rights[k]]));
  ctx.register.setRights(patch);
  try {
    return await run();
  } finally {
    ctx.register.setRights(before as Partial<Rights>);
  }
}

/** A new handheld on the home screen, its floor area drawn. */
export async function home(ctx: BenchContext): Promise<Page> {
  const { page } = await ctx.openHandheld();
  await page.waitForFunction(
    () =>
      window.handheld.data.status === 1 &&
      window.handheld.session.get('app_started') === '1' &&
      document.querySelector('#floor_place_holder .table-link') !== null,
    undefined,
    { timeout: 30_000 },
  );
  return page;
}

/** The boot data once more, sent by the register: parsed, stored, and the floor area drawn anew. */
function bootDraw(name: string, rights: Partial<Rights>): Scenario {
  return {
    name,
    unit: 'ms',
    budget: 150,
    run: (ctx) =>
      withRights(ctx, rights, async () => {
        const page = await home(ctx);
        await page.evaluate(() => {
          document.querySelector<HTMLElement>('#floor_place_holder > .floor-area')!.dataset.old = '1';
        });
        return tracedUntilShownMs(
          page,
          async () => ctx.register.broadcastBoot(),
          '#floor_place_holder',
          { childList: true },
          () =>
            document.querySelector('#floor_place_holder > .floor-area:not([data-old]) .table-link') !== null,
          null,
        );
      }),
  };
}

interface Push {
  record: TableStatusRecord;
  /** A table whose look the push changes, and the look it gets. */
  probe: { id: string; look: string };
}

/** A table in view that no other register holds, chosen anew each round: the push shows on it. */
function probeTable(onScreen: string[], external: Set<string>, round: number): string {
  const candidates = onScreen.filter((id) => !external.has(id));
  if (candidates.length === 0) throw new Error('no table in view to watch');
  return candidates[round % candidates.length];
}

/**
 * What the register pushes after one change: the status of every table, as the handheld has it, with
 * `changed` tables (a new set each round, one of them in view) turned to another status and customer.
 */
function snapshotPush(ctx: BenchContext, round: number, changed: number, onScreen: string[]): Push {
  const record = ctx.register.book.statusRecord();
  const local = record.table_status ?? [];
  const external = new Set(
    (record.table_status_external ?? []).flatMap((b) => b.data.map((e) => String(e.table_id))),
  );
  const watched = probeTable(onScreen, external, round);
  const at = new Set([local.findIndex((e) => String(e.table_id) === watched)]);
  for (let k = 0; at.size < changed; k++) at.add((round * changed + k) % local.length);
  let probe = { id: '', look: '' };
  for (const i of at) {
    const entry = local[i];
    const status = entry.status === 'open' ? 'bill' : 'open';
    local[i] = { ...entry, status, firstname: 'Sanne', lastname: `Gast ${round}`, company_name: null };
    if (String(entry.table_id) === watched) probe = { id: watched, look: status };
  }
  return { record, probe };
}

/** Every table turned to another look, a seventh of them open on another register. */
function everyTablePush(ctx: BenchContext, round: number, onScreen: string[]): Push {
  const tables = valuesOf(ctx.register.data.boot.tables);
  const local = tables.map((t, i) => ({
    table_id: t.id,
    status: (i + round) % 2 ? 'bill' : 'open',
    firstname: i % 3 ? 'Sanne' : null,
    lastname: i % 3 ? `Gast ${round}` : null,
    company_name: null,
    tag: i % 3 ? null : `Tag ${round}`,
  }));
  const externalTables = tables.filter((_, i) => i % 7 === 0);
  const external = externalTables.map((t) => ({
    table_id: t.id,
    status: 'open',
    firstname: null,
    lastname: null,
    company_name: 'Ext',
  }));
  const watched = probeTable(onScreen, new Set(externalTables.map((t) => String(t.id))), round);
  const look = local.find((e) => String(e.table_id) === watched)?.status ?? 'open';
  return {
    record: { table_status: local, table_status_external: [{ register_id: 2, data: external }] },
    probe: { id: watched, look },
  };
}

let round = 0;

function push(
  name: string,
  rights: Partial<Rights>,
  make: (ctx: BenchContext, round: number, onScreen: string[]) => Push,
  budget?: number,
): Scenario {
  return {
    name,
    unit: 'ms',
    budget,
    run: (ctx) =>
      withRights(ctx, rights, async () => {
        const page = await home(ctx);
        const onScreen = await page.evaluate(() =>
          Array.from(document.querySelectorAll('#floor_place_holder .table-link'))
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            })
            .map((el) => el.id.replace(/^table_/, '')),
        );
        const { record, probe } = make(ctx, ++round, onScreen);
        // Main-thread time until the push shows on a table in view (watching that table alone).
        return tracedUntilShownMs(
          page,
          async () => ctx.register.pushTableStatus(record),
          `#table_${probe.id}`,
          { attributes: true, subtree: true, attributeFilter: ['class'] },
          ([tableId, look]) => {
            const link = document.getElementById(`table_${tableId}`);
            const shown = link?.querySelector('.badge') ?? link?.firstElementChild;
            return shown?.classList.contains(`look-${look}`) ?? false;
          },
          [probe.id, probe.look] as const,
        );
      }),
  };
}

const eightChanged = (ctx: BenchContext, n: number, onScreen: string[]) => snapshotPush(ctx, n, 8, onScreen);

export const floorScenarios: Scenario[] = [
  bootDraw('boot data → floor view drawn (400 tables)', FLOOR_VIEW),
  bootDraw('boot data → table lists drawn (400 tables)', LIST_VIEW),
  push('status push of all 400 tables, 8 changed (floor view)', FLOOR_VIEW, eightChanged, 8),
  push('status push of all 400 tables, 8 changed (lists)', LIST_VIEW, eightChanged, 8),
  // The worst case, for comparison: every table changes at once.
  push('status push of all 400 tables, all changed (floor view)', FLOOR_VIEW, everyTablePush),
  push('status push of all 400 tables, all changed (lists)', LIST_VIEW, everyTablePush),
];
