/*
 * Checks the loose forms in which flags, ids, numbers and lists arrive, one table row or small
 * list per rule.
 */
import { describe, expect, it } from 'vitest';
import { atPosition, intOf, isOn, listValues, sameId } from './values';

describe('flags and ids', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
    [null, false],
    ['yes', false],
  ])('isOn(%j) is %s', (flag, on) => expect(isOn(flag)).toBe(on));

  // Ids are compared as texts, so "012" is not 12, and 0 does not equal "" as it would with `==`.
  // A missing id matches nothing, not even another missing one.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, '012', false],
    [0, '', false],
    [null, null, false],
    [undefined, 'x', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => expect(sameId(a, b)).toBe(same));

  // The fraction is cut off, not rounded, and text without leading digits gives null rather than
  // 0.
  it.each([
    [15.9, 15],
    ['7%', 7],
    ['  -5x', -5],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('intOf(%j) is %j', (v, n) => expect(intOf(v)).toBe(n));
});

describe('lists sent as arrays or as objects', () => {
  it('keeps an array in array order', () => {
    expect(listValues([{ id: 12 }, { id: 3 }, { id: 7 }]).map((t) => t.id)).toEqual([12, 3, 7]);
  });

  // "07" has a leading zero, so it counts as a name and stays behind "b" and "a".
  it('takes an object keyed by whole numbers in rising order, then the other members in order', () => {
    const tables = { b: 'b', '12': 12, '3': 3, a: 'a', '7': 7, '07': '07' };
    expect(listValues(tables)).toEqual([3, 7, 12, 'b', 'a', '07']);
  });

  it.each([null, undefined, 'text', 5])('gives an empty list for %j', (v) =>
    expect(listValues(v as never)).toEqual([]),
  );

  it('reads positions of either form', () => {
    expect(atPosition(['a', 'b'], 1)).toBe('b');
    expect(atPosition({ '2': 'c' }, 2)).toBe('c');
    expect(atPosition(null, 0)).toBeUndefined();
  });
});
