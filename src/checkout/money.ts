// The money rules of a checkout. The register owns every amount; the handheld reads the amount due and
// the amount received as decimal numbers, works out the change, and shows money with two decimals.

import type { ReplyPayload } from '../core/request';

/** Blanks, then a decimal number: sign, digits with an optional fraction, an optional exponent. */
const DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Reads an amount from its beginning as far as it is a decimal number ("12.50 EUR" → 12.5); null when
 * it does not begin with one, or when it is too large to be a sum of money.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

/** A typed amount: its first comma, and only that one, is a decimal point (12,50 → 12.5; 1.000,50 → 1). */
export function readTyped(typed: string): number | null {
  return readAmount(typed.replace(',', '.'));
}

/** The amount received minus the amount due, unrounded; null when either is not a number. */
export function changeOf(typed: string, due: unknown): number | null {
  const received = readTyped(typed);
  const owed = readAmount(due);
  return received === null || owed === null ? null : received - owed;
}

/**
 * Money with exactly two decimals and a point, rounded to the nearest hundredth of the value as it is
 * stored; an exact tie rounds up (0.125 → 0.13, -0.125 → -0.12). 7.699999999999999 → 7.70.
 */
export function twoDecimals(n: number): string {
  const negative = n < 0;
  // The exact decimal expansion of the stored value (to 100 places, which a sum of money never needs).
  const exact = Math.abs(n).toFixed(100);
  if (!/^\d+\.\d+$/.test(exact)) return n.toFixed(2);
  const [whole, fraction] = exact.split('.');
  let cents = BigInt(whole + fraction.slice(0, 2));
  const rest = fraction.slice(2);
  const half = rest.charAt(0);
  const tie = half === '5' && /^0*$/.test(rest.slice(1));
  // Up means towards the larger number: away from zero above it, towards zero below it.
  if (half > '5' || (half === '5' && (!tie || !negative))) cents += 1n;
  if (cents === 0n) return '0.00';
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The part of a sale already paid: above 0 means a payment is registered. */
export function partlyPaid(partial: unknown): boolean {
  const n = readAmount(partial);
  return n !== null && n > 0;
}

/** A value from the register as text, exactly as it came; nothing for a value that is absent. */
export function asSent(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An amount with two decimals when it reads as a number, else as it came. */
export function shownAmount(value: unknown): string {
  const n = readAmount(value);
  return n === null ? asSent(value) : twoDecimals(n);
}

/** A reply to the amount request that carries neither field tells nothing. */
export function saysNothing(reply: ReplyPayload<'request_checkout_amount'>): boolean {
  return reply.amount === undefined && reply.partial_amount === undefined;
}
