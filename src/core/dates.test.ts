/*
 * Checks the padding to two digits, where a minus sign stays in front, and the local date text.
 */
import { describe, expect, it } from 'vitest';
import { getDateNow, twoDigits } from './dates';

describe('dates', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [-1, '-01'],
    [-3, '-03'],
    [-9, '-09'],
    [-10, '-10'],
    [-12, '-12'],
  ])('twoDigits(%i) is %s', (n, t) => expect(twoDigits(n)).toBe(t));

  it('writes local time with two-digit parts', () => {
    // Months count from 0 in `Date`: 2 is March, 11 is December.
    expect(getDateNow(new Date(2026, 2, 7, 9, 5, 0))).toBe('2026-03-07 09:05:00');
    expect(getDateNow(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026-12-31 23:59:58');
  });
});
