// What a profiled run of a scenario showed: the functions with the most self time in the measured part
// (from the V8 CPU profile) and the main thread's time in style, layout and paint (from the trace).

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface SelfTime {
  name: string;
  where: string;
  ms: number;
}

export interface ProfileSummary {
  top: SelfTime[];
  /** Main-thread time (ms) in style recalculation, layout and paint. */
  style: number;
  layout: number;
  paint: number;
  /** All sampled time (ms), idle left out; without a sampler, the trace's script time. */
  sampled: number;
  /** Whether the figures come from the V8 sampler (with its own cost) or from the trace alone. */
  sampler: boolean;
  /** Whether they are of the measured part alone, or of the whole trace (the part could not be told). */
  measuredOnly: boolean;
}

const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit']);
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.compile',
  'ParseHTML',
]);

/** The renderer main threads of a trace, as "pid:tid". */
export function mainThreads(events: TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/**
 * Self time per function (by name, script and line), the largest first. A sample's time is the gap to
 * the sample before it, as DevTools counts it; idle time is no function's.
 */
export function selfTimes(profile: CpuProfile, window?: MeasuredSpan): SelfTime[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const totals = new Map<string, SelfTime>();
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    const node = byNode.get(samples[i]);
    const dt = (deltas[i + 1] ?? 0) / 1000;
    if (!node || node.callFrame.functionName === '(idle)') continue;
    if (window && (at < window[0] || at >= window[1])) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const name = functionName || '(anonymous)';
    const file = url ? url.replace(/^.*\//, '') : '';
    const where = file ? `${file}:${lineNumber + 1}` : '';
    const key = `${name}@${where}`;
    const t = totals.get(key) ?? { name, where, ms: 0 };
    t.ms += dt;
    totals.set(key, t);
  }
  return [...totals.values()].sort((a, b) => b.ms - a.ms);
}

/** Spans merged where they overlap or touch, in order. */
function merged(spans: (readonly [number, number])[]): [number, number][] {
  const out: [number, number][] = [];
  for (const [from, to] of [...spans].filter(([f, t]) => t > f).sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

/**
 * The time (ms) that `spans` cover together, less what of it `without` covers: the measuring's own
 * calls inside the measured tasks. Overlaps count once on either side.
 */
export function unionWithoutMs(
  spans: (readonly [number, number])[],
  without: (readonly [number, number])[],
): number {
  const cuts = merged(without);
  let total = 0;
  for (const [from, to] of merged(spans)) {
    total += to - from;
    for (const [cf, ct] of cuts) total -= Math.max(0, Math.min(to, ct) - Math.max(from, cf));
  }
  return total / 1000;
}

/** The time (ms) that spans of a trace (from, to in µs) cover together: overlapping ones count once. */
export function unionMs(spans: (readonly [number, number])[]): number {
  return unionWithoutMs(spans, []);
}

/** The measured part of a trace, from and to in µs of the trace's clock (which the samples share). */
export type MeasuredSpan = readonly [number, number];

/** Main-thread time of the rendering steps inside the window; nested events of one kind count once. */
function phaseMs(
  events: TraceEvent[],
  names: Set<string>,
  mains: Set<string>,
  window?: MeasuredSpan,
): number {
  const [from, to] = window ?? [-Infinity, Infinity];
  return unionMs(
    events
      .filter((e) => e.ph === 'X' && names.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
      .map((e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)] as const),
  );
}

/** What the profile and the trace show, of the measured part alone when its window is known. */
export function summarizeProfile(
  profile: CpuProfile | null,
  events: TraceEvent[],
  topN = 10,
  window?: MeasuredSpan,
): ProfileSummary {
  const times = profile ? selfTimes(profile, window) : [];
  const mains = mainThreads(events);
  return {
    top: times.slice(0, topN),
    style: phaseMs(events, STYLE, mains, window),
    layout: phaseMs(events, LAYOUT, mains, window),
    paint: phaseMs(events, PAINT, mains, window),
    sampled: profile ? times.reduce((sum, t) => sum + t.ms, 0) : phaseMs(events, SCRIPT, mains, window),
    sampler: profile !== null,
    measuredOnly: window !== undefined,
  };
}

export function formatSummary(name: string, file: string, s: ProfileSummary): string {
  const width = Math.max(8, ...s.top.map((t) => t.name.length));
  const lines = s.top.map((t) =>
    `  ${t.ms.toFixed(1).padStart(7)} ms  ${t.name.padEnd(width)}  ${t.where}`.trimEnd(),
  );
  const script = s.sampler
    ? `script and other sampled time ${s.sampled.toFixed(1)} ms`
    : `script ${s.sampled.toFixed(1)} ms (trace alone, no sampler)`;
  return [
    `Profile of "${name}" (${s.measuredOnly ? 'measured part only' : 'the whole trace'}): ${file}`,
    `  ${script}; style ${s.style.toFixed(1)} ms, layout ${s.layout.toFixed(1)} ms, ` +
      `paint ${s.paint.toFixed(1)} ms (main thread)`,
    ...(s.sampler ? ['  self time   function', ...lines] : []),
  ].join('\n');
}

/** Where the measuring helpers hand a profile of their measured part, while a profile is asked for. */
export interface ProfileSink {
  /** Whether the V8 sampler runs too (false: the DevTools trace alone, without the sampler's cost). */
  sampler: boolean;
  /** `window`: the measured part of the trace, when the helper knows it. */
  take(profile: CpuProfile | null, events: TraceEvent[], window?: MeasuredSpan): void;
}

let sink: ProfileSink | null = null;

export function setProfileSink(next: ProfileSink | null): void {
  sink = next;
}

export function profileSink(): ProfileSink | null {
  return sink;
}
