// The benchmarks: each scenario runs in turn against the built app and a register with the large
// restaurant, in headless Chromium with the CPU slowed; one table of medians and 95th percentiles is
// printed. Budgets are reported, never enforced: a missed one is marked, the exit code stays 0.
//
//   npm run bench                 (builds first)
//   node --import tsx bench/run.ts [part of a scenario name ...]
//   BENCH_RUNS=15 BENCH_CPU=6 npm run bench
//   node --import tsx bench/run.ts --against <another build's dist> [part of a scenario name ...]

import { startRegister, type RegisterSim } from '../register/server';
import { PHONE, setUpFor } from '../e2e/browser';
import { CdpBrowser, type BenchPage } from './cdp';
import { ROOT, startPreview, type PreviewServer } from '../e2e/preview';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { summarize } from './measure';
import {
  formatSummary,
  setProfileSink,
  summarizeProfile,
  type CpuProfile,
  type TraceEvent,
  type MeasuredSpan,
} from './profile';
import type { BenchContext, OpenOptions, Scenario } from './scenario';
import { scenarios } from './scenarios/index';

/**
 * The build measured: the one `npm run bench` has just made, whatever HANDHELD_DIST points the browser
 * tests at (another build is measured beside it with `--against`).
 */
const BUILD = path.join(ROOT, 'dist');

/** The benchmarks' own register address (the browser tests use 127.0.0.2 to 127.0.0.193). */
const REGISTER_HOST = `${process.env.E2E_NET ?? '127.0.0'}.200`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Where profiles are written (not kept in git). */
const RESULTS = path.join(ROOT, 'bench', 'results');
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);

interface Row {
  scenario: Scenario;
  samples: number[];
  /** With `--against`: the other build's samples, run for run. */
  against: number[];
  error?: string;
}

/** Fills the two stores before the app's first load; a reload keeps what the app stored itself. */
function presetScript(settings: Record<string, string>, session: Record<string, string>): string {
  return `(() => {
    if (sessionStorage.getItem('__bench_preset') === '1') return;
    sessionStorage.setItem('__bench_preset', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(settings)})) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(${JSON.stringify(session)})) sessionStorage.setItem(k, v);
  })();`;
}

/**
 * A fresh phone-sized page on the app, set up for the register, CPU slowed, loaded until it runs. Its
 * transitions run as they would on a phone (the browser tests shorten every one, which makes each style
 * change start one and would add their cost to every figure here).
 */
async function openHandheldPage(
  browser: CdpBrowser,
  appUrl: string,
  registerHost: string,
  opts: OpenOptions,
): Promise<BenchPage> {
  const page = await browser.newPage({
    width: PHONE.viewport!.width,
    height: PHONE.viewport!.height,
    initScripts: [
      'globalThis.__name ??= (f) => f;',
      presetScript({ ...setUpFor(registerHost), ...opts.settings }, opts.session ?? {}),
    ],
  });
  await opts.beforeLoad?.(page);
  await page.session.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(appUrl);
  await page.waitForFunction(() => 'handheld' in window, undefined, { timeout: 30_000 });
  return page;
}

function format(value: number, unit: string): string {
  // Short times with a decimal: on a budget of 8 ms, 8.4 is no "8 ms" that missed.
  const digits = unit === 'ms' && Math.abs(value) >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

const budgetOf = (s: Scenario) => (s.budget === undefined ? '—' : `≤ ${s.budget} ${s.unit}`);

/** Lines of cells as a text table under its head; the columns of `left` are aligned left, the others right. */
function textTable(head: string[], lines: string[][], left: number[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) =>
    cells
      .map((c, i) => (left.includes(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [row(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(row)].join('\n');
}

function table(rows: Row[]): string {
  const lines = rows.map(({ scenario: s, samples, error }) => {
    if (error) return [s.name, '—', '—', budgetOf(s), `ERROR: ${error}`];
    const { median, p95 } = summarize(samples);
    const verdict = s.budget === undefined ? '' : median <= s.budget ? 'ok' : 'MISSED';
    return [s.name, format(median, s.unit), format(p95, s.unit), budgetOf(s), verdict];
  });
  return textTable(['scenario', 'median', 'p95', 'budget', 'result'], lines, [0, 4]);
}

/** With `--against`: each build's median and p95, and in how many pairs of runs this build's figure was lower. */
function comparison(rows: Row[], against: string): string {
  const lines = rows.map(({ scenario: s, samples, against: other, error }) => {
    if (error) return [s.name, '—', '—', '—', `ERROR: ${error}`];
    const a = summarize(samples);
    const b = summarize(other);
    const lower = samples.filter((v, i) => v < other[i]).length;
    return [
      s.name,
      `${format(a.median, s.unit)} / ${format(a.p95, s.unit)}`,
      `${format(b.median, s.unit)} / ${format(b.p95, s.unit)}`,
      `${lower} of ${samples.length}`,
      budgetOf(s),
    ];
  });
  return textTable(['scenario', 'this build', against, 'this one lower', 'budget'], lines, [0]);
}

/**
 * `--profile <part of a name>`: profile the one scenario that matches (`--trace-only`: with the DevTools
 * trace alone, without the V8 sampler and its cost); other arguments filter.
 */
function parseArgs(argv: string[]): {
  filters: string[];
  profile: string | null;
  sampler: boolean;
  against: string | null;
} {
  const filters: string[] = [];
  let profile: string | null = null;
  let sampler = true;
  let against: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--trace-only') sampler = false;
    else if (arg === '--against') {
      against = argv[++i] ?? '';
      if (!against) throw new Error('--against needs the dist folder of another build');
    } else if (arg === '--profile' || arg.startsWith('--profile=')) {
      profile = (arg.includes('=') ? arg.slice('--profile='.length) : argv[++i]) ?? '';
      if (!profile) throw new Error('--profile needs (part of) a scenario name');
    } else filters.push(arg.toLowerCase());
  }
  if (profile && against) throw new Error('--profile and --against do not go together');
  return { filters, profile: profile?.toLowerCase() ?? null, sampler, against };
}

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

async function main(): Promise<void> {
  const { filters, profile, sampler, against } = parseArgs(process.argv.slice(2));
  const wanted = profile ? [profile] : filters;
  const chosen = scenarios.filter(
    (s) => wanted.length === 0 || wanted.some((f) => s.name.toLowerCase().includes(f)),
  );
  if (chosen.length === 0) throw new Error(`no scenario matches ${wanted.join(', ')}`);
  if (profile && chosen.length > 1) {
    throw new Error(
      `--profile ${profile} matches ${chosen.length} scenarios:\n${chosen.map((s) => s.name).join('\n')}`,
    );
  }

  let preview: PreviewServer | null = null;
  let otherPreview: PreviewServer | null = null;
  let register: RegisterSim | null = null;
  const held: { browser: CdpBrowser | null } = { browser: null };
  const open: BenchPage[] = [];
  try {
    // A profile names the app's own functions only in a build that keeps them: profiles use one.
    const dist = profile ? readableBuild() : BUILD;
    preview = await startPreview('127.0.0.1', dist);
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
    const reg = register;
    const contextOf = (server: PreviewServer, distDir: string): BenchContext => ({
      previewUrl: server.url,
      distDir,
      register: reg,
      cpuRate: CPU_RATE,
      async openHandheld(opts: OpenOptions = {}) {
        held.browser ??= await CdpBrowser.launch();
        const page = await openHandheldPage(held.browser, server.url, reg.host, opts);
        open.push(page);
        return { page };
      },
    });
    const ctx = contextOf(preview, dist);
    // The other build runs in the same browser against the same register, run for run with this one,
    // so that a machine whose speed drifts slows both alike.
    if (against) otherPreview = await startPreview('127.0.0.1', path.resolve(against));
    const otherCtx = otherPreview && contextOf(otherPreview, path.resolve(against!));

    if (profile) {
      await runProfiled(chosen[0], ctx, open, sampler);
      return;
    }

    const rows: Row[] = [];
    for (const scenario of chosen) {
      const runs = scenario.runs ?? RUNS;
      const row: Row = { scenario, samples: [], against: [] };
      rows.push(row);
      process.stdout.write(`${scenario.name}: `);
      try {
        // A first run that is not counted warms up the browser, the server and the register.
        for (let i = runs > 1 ? -1 : 0; i < runs; i++) {
          // Which build goes first alternates: the second run of a pair can find the browser warmer.
          const pair = [
            [ctx, row.samples],
            [otherCtx, row.against],
          ] as const;
          for (const [c, samples] of i % 2 === 0 ? pair : [...pair].reverse()) {
            if (!c) continue;
            try {
              const value = await scenario.run(c);
              if (i >= 0) samples.push(value);
            } finally {
              await Promise.all(open.splice(0).map((p) => p.close().catch(() => undefined)));
            }
          }
          process.stdout.write(i >= 0 ? '.' : '·');
        }
        process.stdout.write(' done\n');
      } catch (err) {
        row.error = (err instanceof Error ? err.message : String(err)).split('\n')[0];
        process.stdout.write(' failed\n');
      }
    }

    console.log(
      `\nBenchmarks: CPU slowed ${CPU_RATE}×, ${RUNS} runs each after one warm-up (single-run scenarios once), ` +
        `the build in ${path.relative(process.cwd(), BUILD) || '.'}, ` +
        `${against ? `and ${against} run for run, ` : ''}` +
        `register with the large restaurant on ${REGISTER_HOST}:8080\n`,
    );
    if (against) {
      console.log(comparison(rows, against));
      return;
    }
    console.log(table(rows));
    const missed = rows.filter(
      (r) => !r.error && r.scenario.budget !== undefined && summarize(r.samples).median > r.scenario.budget!,
    );
    if (missed.length) console.log(`\n${missed.length} budget(s) missed (reported only).`);
  } finally {
    await held.browser?.close().catch(() => undefined);
    await register?.stop().catch(() => undefined);
    await preview?.stop().catch(() => undefined);
    await otherPreview?.stop().catch(() => undefined);
  }
}

/** The app built without minifying, into the results folder, for profiles with the code's own names. */
function readableBuild(): string {
  const outDir = path.join(RESULTS, 'dist-readable');
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [vite, 'build', '--minify', 'false', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  return outDir;
}

/** One warm-up, then one run whose measured part is profiled; the profile is written for DevTools. */
async function runProfiled(
  scenario: Scenario,
  ctx: BenchContext,
  open: BenchPage[],
  sampler: boolean,
): Promise<void> {
  const close = () => Promise.all(open.splice(0).map((p) => p.close().catch(() => undefined)));
  try {
    await scenario.run(ctx);
  } finally {
    await close();
  }
  const taken: { profile: CpuProfile | null; events: TraceEvent[]; window?: MeasuredSpan }[] = [];
  setProfileSink({ sampler, take: (p, events, window) => void taken.push({ profile: p, events, window }) });
  let value: number;
  try {
    value = await scenario.run(ctx);
  } finally {
    setProfileSink(null);
    await close();
  }
  if (taken.length === 0) throw new Error(`"${scenario.name}" measures nothing that can be profiled`);
  const { profile, events, window } = taken[taken.length - 1];
  mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `${slug(scenario.name)}.cpuprofile`);
  if (profile) writeFileSync(file, JSON.stringify(profile));
  writeFileSync(file.replace(/\.cpuprofile$/, '.trace.json'), JSON.stringify({ traceEvents: events }));
  console.log(
    `\n${scenario.name}: ${format(value, scenario.unit)} in the profiled run ` +
      `(readable build, CPU slowed ${CPU_RATE}×; ` +
      `${profile ? 'profiling adds its own cost' : 'trace alone'})\n`,
  );
  console.log(
    formatSummary(
      scenario.name,
      path.relative(process.cwd(), profile ? file : file.replace(/\.cpuprofile$/, '.trace.json')),
      summarizeProfile(profile, events, 10, window),
    ),
  );
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
