// Measuring inside the page.

import type { CDPSession, Page } from 'playwright-core';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface MainThreadOptions {
  /** Waited for after the action, e.g. until a result is on screen. */
  settle?: () => Promise<unknown>;
  /** The main thread counts as done once it has been idle this long (default 150 ms). */
  quietMs?: number;
  /** Gives up waiting for quiet after this long (default 10 s). */
  maxMs?: number;
}

/**
 * Main-thread time (ms) that the page spends on an action started from here (a click, a push from the
 * register, ...): the renderer's task time from before the action until its main thread is idle again.
 * Counts script, style, layout and paint work, also what runs after the action's promise resolved.
 */
export async function mainThreadMs(
  page: Page,
  action: () => Promise<unknown>,
  opts: MainThreadOptions = {},
): Promise<number> {
  const { quietMs = 150, maxMs = 10_000 } = opts;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const before = await taskMs(cdp);
    await action();
    await opts.settle?.();
    const start = Date.now();
    let last = await taskMs(cdp);
    let quietSince = Date.now();
    while (Date.now() - quietSince < quietMs && Date.now() - start < maxMs) {
      await sleep(25);
      const now = await taskMs(cdp);
      // Reading the metrics costs a little task time itself; less than this is idle.
      if (now - last > 1) quietSince = Date.now();
      last = now;
    }
    return last - before;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Wall time (ms) of a function run inside the page, from its call until its promise settles. The
 * function is sent as source text: it can use only its argument and the page's globals.
 */
export async function inPageMs<A>(page: Page, fn: (arg: A) => unknown, arg?: A): Promise<number> {
  const source = `(async () => {
    const fn = (${fn.toString()});
    const t0 = performance.now();
    await fn(${JSON.stringify(arg ?? null)});
    return performance.now() - t0;
  })()`;
  return page.evaluate(source) as Promise<number>;
}

/** Median and 95th percentile (nearest rank) of the samples. */
export function summarize(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  const p95 = sorted[Math.max(0, Math.ceil(0.95 * n) - 1)];
  return { median, p95 };
}
