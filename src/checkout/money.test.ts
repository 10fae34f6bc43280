import { describe, expect, it } from 'vitest';
import { changeOf, partlyPaid, readAmount, readTyped, shownAmount, twoDecimals } from './money';

describe('reading a typed amount', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    // Only the first comma is a decimal point, and reading stops at the next character that is none.
    ['1.000,50', 1],
    ['1,000,50', 1],
    ['  7', 7],
    ['12 EUR', 12],
    ['-3', -3],
    ['+4.5', 4.5],
    ['1e2', 100],
    [',5', 0.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['€ 12', null],
    // Too large to be money: read as no number rather than as infinity.
    ['1e999', null],
  ])('%j reads as %j', (typed, n) => {
    expect(readTyped(typed)).toBe(n);
  });
});

describe('reading the register amount', () => {
  it.each<[unknown, number | null]>([
    [12.3, 12.3],
    ['12.30', 12.3],
    // The register's amounts are read as they are: a comma is no decimal point there.
    ['12,30', 12],
    ['5.00' + 'x'.repeat(10_000), 5],
    ['x'.repeat(10_000), null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
    [null, null],
    [{ amount: 1 }, null],
    [true, null],
  ])('%j reads as %j', (value, n) => {
    expect(readAmount(value)).toBe(n);
  });
});

describe('the change', () => {
  it.each<[string, unknown, number | null]>([
    // Unrounded, as double precision gives it: this is what goes to the register.
    ['20', '12.30', 7.699999999999999],
    ['12,50', '12.50', 0],
    ['12.3', 12.3, 0],
    ['10', '12.30', -2.3000000000000007],
    ['1.000,50', '12.30', -11.3],
    ['abc', '12.30', null],
    ['20', 'abc', null],
    ['20', undefined, null],
  ])('%j received against %j', (typed, due, change) => {
    expect(changeOf(typed, due)).toBe(change);
  });
});

describe('money with two decimals', () => {
  it.each([
    [7.699999999999999, '7.70'],
    [16.8, '16.80'],
    [0, '0.00'],
    [1234.5, '1234.50'],
    [12.3456, '12.35'],
    // Rounded from the value as stored: 1.005 and 2.675 are stored just below the tie.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [12.345, '12.35'],
    // Exact ties round up, also below zero.
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.12'],
    [-2.675, '-2.67'],
    [-0.001, '0.00'],
    [-1.5, '-1.50'],
  ])('%j shows as %j', (n, shown) => {
    expect(twoDecimals(n)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['12.3', '12.30'],
    [12.3, '12.30'],
    ['12.345', '12.35'],
    // What does not read as a number is shown as it came.
    ['abc', 'abc'],
    [undefined, ''],
    [null, ''],
  ])('the register amount %j shows as %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });
});

describe('a payment already registered', () => {
  it.each<[unknown, boolean]>([
    ['5.00', true],
    [0.01, true],
    ['0.00', false],
    [0, false],
    ['-1', false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('partial amount %j: %j', (partial, paid) => {
    expect(partlyPaid(partial)).toBe(paid);
  });
});
