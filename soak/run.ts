// The soak: the built app in Chromium against the register simulator, row after row (register crashes,
// hostile texts and drawings, malformed payloads, a push storm, many handhelds, a full store). Prints one
// table, a row per test with its figures, and exits non-zero when a row fails. Loopback only: each row
// has a register address of its own in E2E_NET (default 127.0.0), from .201 on.
//
//   npm run soak                      (builds first; the full form, under 10 minutes)
//   npm run soak -- --quick           (the short form that CI runs, under 2 minutes)
//   node --import tsx soak/run.ts [--quick] [--seed N] [part of a row name ...]

import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startPreview, type PreviewServer } from '../e2e/preview';
import { crashRow } from './rows/crash';
import { drawingsRow } from './rows/drawings';
import { fullStoreRow } from './rows/full-store';
import { hostileTextRow } from './rows/hostile-text';
import { malformedRow } from './rows/malformed';
import { manyRow } from './rows/many';
import { stormRow } from './rows/storm';
import type { Row, RowResult, SoakContext } from './soak';

const ROWS: Row[] = [crashRow, hostileTextRow, drawingsRow, malformedRow, stormRow, manyRow, fullStoreRow];

/** The first register address of the soak (the browser tests use .2 to .193, the benchmarks .200). */
const FIRST_HOST = 201;
/**
 * No row may take longer than this, whatever it meets. The crash row takes 15 to 50 s alone, by how
 * many restarts its timing brings and how far the link's back-off has grown by its last one; on a
 * loaded machine more: the limit catches a row that hangs, not one that is slow.
 */
const ROW_LIMIT_MS = { quick: 120_000, full: 300_000 };

interface Args {
  quick: boolean;
  seed: number;
  filters: string[];
}

function parseArgs(argv: string[]): Args {
  const args: Args = { quick: false, seed: Date.now() % 1_000_000, filters: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') args.quick = true;
    else if (arg === '--seed' || arg.startsWith('--seed=')) {
      const value = Number(arg.includes('=') ? arg.slice('--seed='.length) : argv[++i]);
      if (!Number.isInteger(value) || value < 0) throw new Error('--seed needs a whole number');
      args.seed = value;
    } else args.filters.push(arg.toLowerCase());
  }
  return args;
}

interface Done {
  row: Row;
  result: RowResult;
  ms: number;
}

function withLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function table(done: Done[]): string {
  const lines = done.map(({ row, result, ms }) => [
    row.name,
    result.figures.map(([label, value]) => `${label} ${value}`).join(', '),
    `${(ms / 1000).toFixed(0)} s`,
    result.failures.length === 0 ? 'ok' : 'FAILED',
  ]);
  const head = ['row', 'figures', 'time', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) =>
    cells
      .map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [row(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(row)].join('\n');
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const chosen = ROWS.filter(
    (r) => args.filters.length === 0 || args.filters.some((f) => r.name.toLowerCase().includes(f)),
  );
  if (chosen.length === 0) throw new Error(`no row matches ${args.filters.join(', ')}`);
  const net = process.env.E2E_NET ?? '127.0.0';
  console.log(`soak${args.quick ? ' --quick' : ''}: seed ${args.seed}, registers on ${net}.${FIRST_HOST}+`);

  let preview: PreviewServer | null = null;
  let browser: Browser | null = null;
  const done: Done[] = [];
  try {
    preview = await startPreview();
    browser = await launchChromium();
    const ctx: SoakContext = {
      quick: args.quick,
      seed: args.seed,
      browser,
      appUrl: preview.url,
      host: (row) => `${net}.${FIRST_HOST + row}`,
      log: (line) => console.log(`  ${line}`),
    };
    for (const row of chosen) {
      const index = ROWS.indexOf(row);
      const start = Date.now();
      process.stdout.write(`${row.name} ...\n`);
      let result: RowResult;
      try {
        result = await withLimit(
          row.run(ctx, index),
          Number(process.env.SOAK_ROW_LIMIT_MS) || (args.quick ? ROW_LIMIT_MS.quick : ROW_LIMIT_MS.full),
          row.name,
        );
      } catch (err) {
        result = { figures: [], failures: [`stopped: ${err instanceof Error ? err.message : String(err)}`] };
      }
      done.push({ row, result, ms: Date.now() - start });
      for (const failure of result.failures) console.log(`  FAILED: ${failure}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await preview?.stop().catch(() => undefined);
  }
  console.log(`\nSoak${args.quick ? ' (quick)' : ''}, seed ${args.seed}\n`);
  console.log(table(done));
  const failed = done.filter((d) => d.result.failures.length > 0);
  console.log(`\n${done.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`soak: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
