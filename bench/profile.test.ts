import { describe, expect, it } from 'vitest';
import { unionMs, unionWithoutMs } from './profile';

type Spans = [number, number][];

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
    if (cuts.length === 0) expect(unionMs(spans)).toBeCloseTo(ms, 9);
  });
});
