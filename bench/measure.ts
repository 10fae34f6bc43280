// Measuring inside the page.

import type { BenchPage, CdpSession } from './cdp';
import {
  mainThreads,
  profileSink,
  unionMs,
  unionWithoutMs,
  type CpuProfile,
  type TraceEvent,
  type MeasuredSpan,
} from './profile';

type Page = BenchPage;
type CDPSession = CdpSession;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Main-thread time is read from a DevTools trace (the renderer main thread's busy time between the
// action and a quiet moment after the result shows). Sampling `Performance.getMetrics` in a loop instead
// costs a throttled page a few ms per sample and adds hundreds of ms to what it measures.

// BENCH_TRACE_CATEGORIES adds categories to the trace that `--profile` writes (for example
// `disabled-by-default-devtools.timeline.invalidationTracking` to see what made style recalculate).
const TRACE_CATEGORIES = [
  'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
  process.env.BENCH_TRACE_CATEGORIES,
]
  .filter(Boolean)
  .join(',');

/** Starts the V8 sampling profiler on a session, when a profile of the measured part is asked for. */
async function startProfiler(cdp: CDPSession): Promise<boolean> {
  if (!profileSink()?.sampler) return false;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return true;
}

async function stopProfiler(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send('Profiler.stop');
  return profile as unknown as CpuProfile;
}

async function endTrace(cdp: CDPSession): Promise<void> {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
}

/**
 * Runs `measured` under a DevTools trace, with the sampling profiler when a profile is asked for, and
 * resolves with the trace's events (they go to the profile, with the samples, too).
 */
async function traced<E extends TraceEvent>(
  cdp: CDPSession,
  measured: () => Promise<void>,
  /** The caller hands the profile over itself, with the measured part's window (`handOver`). */
  keep = false,
): Promise<E[]> {
  const events: E[] = [];
  const collect = (d: Record<string, unknown>) => void events.push(...(d.value as E[]));
  cdp.on('Tracing.dataCollected', collect);
  let profile: CpuProfile | null = null;
  try {
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
    const profiling = await startProfiler(cdp);
    await measured();
    if (profiling) profile = await stopProfiler(cdp);
    await endTrace(cdp);
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  if (keep) kept = { profile, events };
  else profileSink()?.take(profile, events);
  return events;
}

/** The last trace kept for its caller to hand over. */
let kept: { profile: CpuProfile | null; events: TraceEvent[] } | null = null;

/** Hands the kept trace to the profile, with the part of it that was measured (µs). */
function handOver(window: MeasuredSpan): void {
  if (kept) profileSink()?.take(kept.profile, kept.events, window);
  kept = null;
}

const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

/**
 * The end of the frame whose Paint this is: the end of the task that paints it, which goes on past the
 * paint (layerize, commit) before the frame is handed to the compositor.
 */
function frameEnd(onMain: TraceEvent[], paint: TraceEvent): number {
  const paintEnd = paint.ts + (paint.dur ?? 0);
  let end = paintEnd;
  for (const e of onMain) {
    if (e.ph !== 'X' || !isTask(e) || e.ts > paint.ts) continue;
    const taskEnd = e.ts + (e.dur ?? 0);
    if (taskEnd >= paintEnd && taskEnd > end) end = taskEnd;
  }
  return end;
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
  const events = await traced(page.session, async () => {
    await action();
    await settle();
    await sleep(quietMs);
  });
  const mains = mainThreads(events);
  return unionMs(
    events
      .filter((e) => e.ph === 'X' && isTask(e) && mains.has(`${e.pid}:${e.tid}`))
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const),
  );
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
  await quiet(page);
  const events = await traced<TraceEvent & { args?: { data?: { type?: string } } }>(
    page.session,
    async () => {
      await page.evaluate("performance.mark('bench-armed'); 0");
      await action();
      await sleep(quietMs);
    },
    true,
  );
  const mains = mainThreads(events);
  const armed = events.find((e) => e.name === 'bench-armed' && mains.has(`${e.pid}:${e.tid}`));
  if (!armed) throw new Error('the page marked no start');
  // From the task after the one that marked the start (the measuring's own).
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts > armed.ts);
  const handled = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === eventType);
  if (!handled) throw new Error(`the page handled no ${eventType} event`);
  const handledEnd = handled.ts + (handled.dur ?? 0);
  const paint = onMain.find((e) => e.name === 'Paint' && e.ts >= handledEnd);
  if (!paint) throw new Error(`no frame was painted after the ${eventType} event`);
  const until = frameEnd(onMain, paint);
  handOver([armed.ts, until]);
  return unionMs(
    onMain
      .filter(isTask)
      .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), until)] as const)
      .filter(([from, to]) => from < until && to > from),
  );
}

/** The renderer's main-thread task time so far (ms), as it counts it (`Performance` enabled first). */
async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
  );
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Main-thread task time of an action, as the renderer counts it (TaskDuration), from before the action
 * until a quiet window after it has settled, less what the page spends in as long a time doing nothing.
 * The metrics are read only a few times: on a page with thousands of elements one read costs the
 * renderer more than a millisecond at a slowed CPU, so a polling measurement mostly measures itself.
 */
export async function taskMs(
  page: Page,
  action: () => Promise<unknown>,
  settle: () => Promise<unknown>,
  quietMs = 500,
): Promise<number> {
  const cdp = page.session;
  const events: TraceEvent[] = [];
  const collect = (d: Record<string, unknown>) => void events.push(...(d.value as TraceEvent[]));
  let profile: CpuProfile | null = null;
  try {
    await cdp.send('Performance.enable');
    const read = () => taskDurationMs(cdp);
    // The page first finishes its start-up.
    for (let last = await read(), i = 0; i < 40; i++) {
      await sleep(250);
      const now = await read();
      if (now - last < 5) break;
      last = now;
    }
    let t0 = Date.now();
    const idleFrom = await read();
    await sleep(quietMs);
    const idlePerMs = ((await read()) - idleFrom) / (Date.now() - t0);
    // A profiled run also traces, for its style, layout and paint; its task time is not counted.
    const profiling = profileSink() !== null;
    let sampling = false;
    if (profiling) {
      cdp.on('Tracing.dataCollected', collect);
      await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
      sampling = await startProfiler(cdp);
    }
    t0 = Date.now();
    const before = await read();
    await action();
    await settle();
    await sleep(quietMs);
    const after = await read();
    if (profiling) {
      if (sampling) profile = await stopProfiler(cdp);
      await endTrace(cdp);
    }
    return Math.max(0, after - before - idlePerMs * (Date.now() - t0));
  } finally {
    cdp.off('Tracing.dataCollected', collect);
    if (profileSink() && events.length > 0) profileSink()?.take(profile, events);
  }
}

/**
 * Resolves once `check` holds in the page, looking again only when the element found by `selector`
 * changes as `watch` says (its children, attributes or text). Unlike polling on every frame, this
 * asks the page for no frames and runs no script of its own between changes, so a measured stretch
 * holds the app's work only.
 */
export async function untilInPage<A>(
  page: Page,
  selector: string,
  watch: MutationObserverInit,
  check: (arg: A) => boolean,
  arg: A,
  timeoutMs = 30_000,
  mark = '',
): Promise<void> {
  await page.evaluate(watcher(selector, watch, check, arg, timeoutMs, mark));
}

/** The name of the watcher's observer in the page, by which a trace tells its calls from the app's. */
const WATCHER = 'benchWatch';

/** The page's source of a promise that resolves once `check` holds (see `untilInPage`). */
function watcher<A>(
  selector: string,
  watch: MutationObserverInit,
  check: (arg: A) => boolean,
  arg: A,
  timeoutMs: number,
  mark: string,
): string {
  return `(() => new Promise((resolve, reject) => {
    const seen = (${check.toString()});
    const arg = ${JSON.stringify(arg)};
    const mark = ${JSON.stringify(mark)};
    const check = (a) => {
      if (!seen(a)) return false;
      if (mark) performance.mark(mark);
      return true;
    };
    if (check(arg)) return resolve(true);
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) return reject(new Error('no element ' + ${JSON.stringify(selector)} + ' to watch'));
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('timed out')); }, ${timeoutMs});
    const observer = new MutationObserver(function ${WATCHER}() {
      if (!check(arg)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(true);
    });
    observer.observe(target, ${JSON.stringify(watch)});
  }))()`;
}

/**
 * Busy time (ms) of the page's main thread from the action until its result is on the screen: the
 * union of its tasks up to the end of the first frame painted after `check` first held (watched as
 * `untilInPage` does). It starts on a quiet page (what the page had left for its idle time is done
 * before) and leaves out the measuring's own tasks: setting the watcher up, and waiting for it, which
 * the page reports through a binding. Work that the page leaves for later (idle time, the next
 * screens) is not part of it; the trace goes on for `quietMs` after, so that such work cannot hide the
 * frame.
 */
export async function tracedUntilShownMs<A>(
  page: Page,
  action: () => Promise<unknown>,
  selector: string,
  watch: MutationObserverInit,
  check: (arg: A) => boolean,
  arg: A,
  quietMs = 300,
): Promise<number> {
  const cdp: CDPSession = page.session;
  // The page tells of the result through a binding: waiting for it asks nothing of the page.
  const binding = `__benchShown${++bindings}`;
  await cdp.send('Runtime.addBinding', { name: binding });
  let told: (ok: boolean, why: string) => void = () => {};
  const result = new Promise<void>((resolve, reject) => {
    told = (ok, why) => (ok ? resolve() : reject(new Error(why)));
  });
  const onBinding = (p: Record<string, unknown>) => {
    if (p.name === binding) told(p.payload === 'shown', String(p.payload));
  };
  cdp.on('Runtime.bindingCalled', onBinding);
  let events: TraceEvent[];
  try {
    await quiet(page);
    events = await traced(
      cdp,
      async () => {
        // The watcher stands before the action, so that the result is noted the moment it is there.
        await page.evaluate(
          `${watcher(selector, watch, check, arg, 30_000, 'bench-shown')}.then(
        () => window.${binding}('shown'), (e) => window.${binding}(String(e)));
      performance.mark('bench-armed'); 0`,
        );
        await action();
        await result;
        await sleep(quietMs);
      },
      true,
    );
  } finally {
    cdp.off('Runtime.bindingCalled', onBinding);
  }
  const mains = mainThreads(events);
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`));
  const armed = onMain.find((e) => e.name === 'bench-armed');
  const shown = onMain.find((e) => e.name === 'bench-shown');
  if (!armed || !shown) throw new Error('the page marked no moment when the result was shown');
  // A frame painted after the action, too, when the check held already as it began.
  const from = Math.max(shown.ts, armed.ts);
  const paint = onMain.find((e) => e.ph === 'X' && e.name === 'Paint' && e.ts >= from);
  if (!paint) throw new Error('no frame was painted after the result was shown');
  const until = frameEnd(onMain, paint);
  handOver([armed.ts, until]);
  const within = (e: TraceEvent) => [e.ts, Math.min(e.ts + (e.dur ?? 0), until)] as const;
  // From the task after the one that set the watcher up (the measuring's own) to the painted frame,
  // less the watcher's own calls: they run inside the app's tasks, as their mutations' observer.
  return unionWithoutMs(
    onMain.filter((e) => e.ph === 'X' && isTask(e) && e.ts > armed.ts).map(within),
    onMain.filter((e) => e.ph === 'X' && e.ts > armed.ts && isWatcherCall(e)).map(within),
  );
}

/** A call of the watcher's observer (its name is the watcher's, `benchWatch`). */
const isWatcherCall = (e: TraceEvent) =>
  e.name === 'FunctionCall' &&
  (e.args as { data?: { functionName?: string } } | undefined)?.data?.functionName === WATCHER;

let bindings = 0;

/** The most task time (ms) that a look may find on a quiet page: the look's own read costs about 1 ms at 4×. */
const QUIET_TASK_MS = 3;
/** How long a look at the page's task time lasts (ms). */
const QUIET_LOOK_MS = 100;

/**
 * Waits until the work that the page had left for its idle time (after the screen it came from) is
 * done. Such work can come in slices, each a task of its own that asks for the next idle time (the
 * search index is made so for seconds after a sale screen first shows): one idle callback comes after
 * the slices asked for so far, not after the last. The browser has work of its own too (its autofill
 * scans the forms 100 ms after a page with a field joined the document, as the sale page made ahead
 * does). So the page's task time is looked at too, until a look finds it doing no more than the look
 * costs; a page that never gets there (an animation left running) fails the scenario, since nothing it
 * measured would be the action's alone.
 */
async function quiet(page: Page): Promise<void> {
  const cdp = page.session;
  const idleCallbacks = () =>
    page.evaluate(
      () =>
        new Promise((r) =>
          requestIdleCallback(() => requestIdleCallback(r, { timeout: 5000 }), { timeout: 5000 }),
        ),
    );
  await idleCallbacks();
  await cdp.send('Performance.enable');
  try {
    let last = await taskDurationMs(cdp);
    for (let looks = 0; ; looks++) {
      if (looks === 100) throw new Error('the page never went quiet before the action');
      await sleep(QUIET_LOOK_MS);
      const now = await taskDurationMs(cdp);
      if (now - last <= QUIET_TASK_MS) break;
      last = now;
    }
  } finally {
    await cdp.send('Performance.disable');
  }
  await idleCallbacks();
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
  if (!profileSink()) return page.evaluate(source) as Promise<number>;
  let ms = 0;
  await traced(page.session, async () => {
    ms = (await page.evaluate(source)) as number;
    // What the call left for the next frame (style, layout, paint) belongs to it too.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  });
  return ms;
}

/** Median and 95th percentile (nearest rank) of the samples. */
export function summarize(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  const p95 = sorted[Math.max(0, Math.ceil(0.95 * n) - 1)];
  return { median, p95 };
}
