/*
 * Checks the time arithmetic behind the benchmarks' figures on small hand-made inputs, with no
 * browser involved. One table of spans and cuts drives both union functions, and a fixed trace
 * with matching CPU samples is summarized once with a window and once without. Inputs are in
 * microseconds and expected results in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { summarizeProfile, unionMs, unionWithoutMs } from './profile';

type Spans = [number, number][];

// Cuts must be intersected with the spans, not subtracted by length: the cut 1000–5000 over 0–2000
// and 4000–6000 leaves 0–1000 and 5000–6000, so 2 ms, where 4 ms less 4 ms would give 0.
describe('the time that trace spans cover', () => {
  // Spans in µs, results in ms.
  it.each<[string, Spans, Spans, number]>([
    [
      'nested and overlapping spans count once',
      [
        [0, 4000],
        [1000, 2000],
        [3000, 6000],
      ],
      [],
      6,
    ],
    [
      'spans that only touch add up',
      [
        [0, 1000],
        [1000, 3000],
      ],
      [],
      3,
    ],
    [
      'empty and reversed spans count nothing',
      [
        [5000, 5000],
        [7000, 6000],
        [0, 1000],
      ],
      [],
      1,
    ],
    ['a cut inside a span comes off it', [[0, 10000]], [[2000, 3000]], 9],
    [
      'overlapping cuts come off once',
      [[0, 10000]],
      [
        [2000, 4000],
        [3000, 5000],
      ],
      7,
    ],
    [
      'a cut across a gap comes off only where spans are',
      [
        [0, 2000],
        [4000, 6000],
      ],
      [[1000, 5000]],
      2,
    ],
    ['a cut outside every span changes nothing', [[0, 2000]], [[3000, 4000]], 2],
    [
      'a cut over everything leaves nothing',
      [
        [0, 2000],
        [1000, 3000],
      ],
      [[0, 3000]],
      0,
    ],
  ])('%s', (_, spans, cuts, ms) => {
    expect(unionWithoutMs(spans, cuts)).toBeCloseTo(ms, 9);
    // `unionMs` takes no cuts, so only the rows without any can share their expected value with
    // it.
    if (cuts.length === 0) expect(unionMs(spans)).toBeCloseTo(ms, 9);
  });
});

describe('a profile of the measured part', () => {
  // A trace of one main thread: style before the measured part, layout across its start, paint inside.
  const main = { pid: 1, tid: 1 };
  // Layout runs 9000–11000, so a window opening at 10000 has to clip it rather than keep or drop
  // it whole.
  const events = [
    { ...main, ph: 'M', name: 'thread_name', ts: 0, args: { name: 'CrRendererMain' } },
    { ...main, ph: 'X', name: 'UpdateLayoutTree', ts: 1000, dur: 2000 },
    { ...main, ph: 'X', name: 'Layout', ts: 9000, dur: 2000 },
    { ...main, ph: 'X', name: 'Paint', ts: 12000, dur: 1000 },
  ];
  // Samples every 1 ms from 1 ms: `put` before the part, `draw` inside it, `later` after it.
  const profile = {
    nodes: ['put', 'draw', 'later'].map((functionName, i) => ({
      id: i + 1,
      callFrame: { functionName, url: 'https://h/app.js', lineNumber: 0, columnNumber: 0 },
    })),
    startTime: 0,
    endTime: 30000,
    samples: [1, 1, 1, 2, 2, 2, 3, 3],
    timeDeltas: [1000, 1000, 1000, 7000, 1000, 1000, 10000, 1000],
  };

  // The deltas add up to `put` at 1–3 ms, `draw` at 10–12 ms and `later` at 22–23 ms, so the
  // window 10–15 ms holds `draw` alone.
  it('counts only what falls inside it; without one, the whole trace', () => {
    const part = summarizeProfile(profile, events, 10, [10000, 15000]);
    expect(part.top.map((t) => t.name)).toEqual(['draw']);
    expect([part.style, part.layout, part.paint, part.measuredOnly]).toEqual([0, 1, 1, true]);
    const whole = summarizeProfile(profile, events);
    expect(whole.top.map((t) => t.name).sort()).toEqual(['draw', 'later', 'put']);
    expect([whole.style, whole.layout, whole.paint, whole.measuredOnly]).toEqual([2, 2, 1, false]);
  });
});
