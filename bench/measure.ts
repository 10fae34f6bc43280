// Measuring inside the page.

import type { CDPSession, Page } from 'playwright-core';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Main-thread time is read from a DevTools trace (the renderer main thread's busy time between the
// action and a quiet moment after the result shows). Sampling `Performance.getMetrics` in a loop instead
// costs a throttled page a few ms per sample and adds hundreds of ms to what it measures.

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Busy time (ms) of the page's main thread from the action until `quietMs` after `settle`: the union
 * of its tasks in a DevTools trace, so that nested tasks count once.
 */
export async function tracedMainThreadMs(
  page: Page,
  action: () => Promise<unknown>,
  settle: () => Promise<unknown>,
  quietMs = 300,
): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  try {
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await action();
    await settle();
    await sleep(quietMs);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [from, to] of tasks) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000;
}

/**
 * Busy time (ms) of the page's main thread from the action until the first frame painted after the
 * page handled an event of type `eventType` (for a keystroke: `input`), read from a DevTools trace: what
 * the action costs until its result is on the screen, leaving out work that follows in later frames.
 */
export async function tracedUntilPaintMs(
  page: Page,
  action: () => Promise<unknown>,
  eventType: string,
  quietMs = 300,
): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: (TraceEvent & { args?: { data?: { type?: string } } })[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  try {
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await action();
    await sleep(quietMs);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const handled = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === eventType);
  if (!handled) throw new Error(`the page handled no ${eventType} event`);
  const handledEnd = handled.ts + (handled.dur ?? 0);
  const paint = onMain.find((e) => e.name === 'Paint' && e.ts >= handledEnd);
  if (!paint) throw new Error(`no frame was painted after the ${eventType} event`);
  const until = paint.ts + (paint.dur ?? 0);
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), until)] as const)
    .filter(([from, to]) => from < until && to > from)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [from, to] of tasks) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000;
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
