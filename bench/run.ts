// The benchmarks: each scenario runs in turn against the built app and a register with the large
// restaurant, in headless Chromium with the CPU slowed; one table of medians and 95th percentiles is
// printed. Budgets are reported, never enforced: a missed one is marked, the exit code stays 0.
//
//   npm run bench                 (builds first)
//   node --import tsx bench/run.ts [part of a scenario name ...]
//   BENCH_RUNS=15 BENCH_CPU=6 npm run bench

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startRegister, type RegisterSim } from '../register/server';
import { launchChromium, openApp, setUpFor, type OpenOptions } from '../e2e/browser';
import { DIST, startPreview, type PreviewServer } from '../e2e/preview';
import { summarize } from './measure';
import type { BenchContext, Scenario } from './scenario';
import { scenarios } from './scenarios/index';

/** The benchmarks' own register address (the browser tests use 127.0.0.2 to 127.0.0.193). */
const REGISTER_HOST = `${process.env.E2E_NET ?? '127.0.0'}.200`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);

interface Row {
  scenario: Scenario;
  samples: number[];
  error?: string;
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function format(value: number, unit: string): string {
  return `${unit === 'ms' ? Math.round(value) : value.toFixed(1)} ${unit}`;
}

function table(rows: Row[]): string {
  const lines = rows.map(({ scenario: s, samples, error }) => {
    const budget = s.budget === undefined ? '—' : `≤ ${s.budget} ${s.unit}`;
    if (error) return [s.name, '—', '—', budget, `ERROR: ${error}`];
    const { median, p95 } = summarize(samples);
    const verdict = s.budget === undefined ? '' : median <= s.budget ? 'ok' : 'MISSED';
    return [s.name, format(median, s.unit), format(p95, s.unit), budget, verdict];
  });
  const head = ['scenario', 'median', 'p95', 'budget', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [row(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(row)].join('\n');
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2).map((a) => a.toLowerCase());
  const chosen = scenarios.filter(
    (s) => filters.length === 0 || filters.some((f) => s.name.toLowerCase().includes(f)),
  );
  if (chosen.length === 0) throw new Error(`no scenario matches ${filters.join(', ')}`);

  let preview: PreviewServer | null = null;
  let register: RegisterSim | null = null;
  const held: { browser: Browser | null } = { browser: null };
  const open: BrowserContext[] = [];
  try {
    preview = await startPreview();
    register = await startRegister({
      host: REGISTER_HOST,
      port: 8080,
      restaurant: 'large',
      quiet: true,
    }).catch((err: Error) => {
      throw new Error(
        `cannot start the register on ${REGISTER_HOST}:8080 (${err.message}); is a benchmark running?`,
      );
    });
    const appUrl = preview.url;
    const reg = register;
    const ctx: BenchContext = {
      previewUrl: appUrl,
      distDir: DIST,
      register: reg,
      get browser(): Browser {
        if (!held.browser) throw new Error('no browser yet: use openHandheld');
        return held.browser;
      },
      cpuRate: CPU_RATE,
      async openHandheld(opts: OpenOptions = {}) {
        held.browser ??= await launchChromium();
        const app = await openApp(held.browser, appUrl, {
          ...opts,
          settings: { ...setUpFor(reg.host), ...opts.settings },
          beforeLoad: async (page) => {
            await slowCpu(page, CPU_RATE);
            await opts.beforeLoad?.(page);
          },
        });
        open.push(app.context);
        return app;
      },
    };

    const rows: Row[] = [];
    for (const scenario of chosen) {
      const runs = scenario.runs ?? RUNS;
      const row: Row = { scenario, samples: [] };
      rows.push(row);
      process.stdout.write(`${scenario.name}: `);
      try {
        // A first run that is not counted warms up the browser, the server and the register.
        for (let i = runs > 1 ? -1 : 0; i < runs; i++) {
          try {
            const value = await scenario.run(ctx);
            if (i >= 0) row.samples.push(value);
            process.stdout.write(i >= 0 ? '.' : '·');
          } finally {
            await Promise.all(open.splice(0).map((c) => c.close().catch(() => undefined)));
          }
        }
        process.stdout.write(' done\n');
      } catch (err) {
        row.error = (err instanceof Error ? err.message : String(err)).split('\n')[0];
        process.stdout.write(' failed\n');
      }
    }

    console.log(
      `\nBenchmarks: CPU slowed ${CPU_RATE}×, ${RUNS} runs each after one warm-up (single-run scenarios once), ` +
        `register with the large restaurant on ${REGISTER_HOST}:8080\n`,
    );
    console.log(table(rows));
    const missed = rows.filter(
      (r) => !r.error && r.scenario.budget !== undefined && summarize(r.samples).median > r.scenario.budget!,
    );
    if (missed.length) console.log(`\n${missed.length} budget(s) missed (reported only).`);
  } finally {
    await held.browser?.close().catch(() => undefined);
    await register?.stop().catch(() => undefined);
    await preview?.stop().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
