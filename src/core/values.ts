// Small value rules shared by every feature: the register sends ids and flags as numbers or texts.

import type { Flag, Id } from './wire';

/** A plain record: an object that is neither null nor an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value of a JSON text, or undefined when the text is not JSON. */
export function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An id as the register sends it: a non-empty text or a finite number. */
export function isId(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** A right or flag is on when it equals 1, as a number or as the text "1". */
export function isOn(flag: Flag | unknown): boolean {
  return flag === 1 || flag === '1';
}

/** Ids and stored numbers are compared by value: the number 12 equals the text "12". */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * The values of a list that may arrive as an array (kept in order) or as an object: members named by
 * whole numbers first, in rising numeric order, then the other members in their own order. (This is
 * the order in which a JS engine enumerates object keys, but the rule is written out so that it does
 * not depend on that.)
 */
export function listValues<T>(list: T[] | Record<string, T> | null | undefined): T[] {
  if (Array.isArray(list)) return list.slice();
  if (list === null || typeof list !== 'object') return [];
  const keys = Object.keys(list);
  const numeric = keys.filter((k) => /^(0|[1-9]\d*)$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const other = keys.filter((k) => !/^(0|[1-9]\d*)$/.test(k));
  return [...numeric, ...other].map((k) => list[k]);
}

/** The records of a list sent as an array or as an object (in the order above); other values left out. */
export function recordsOf(list: unknown): Record<string, unknown>[] {
  return listValues(list as unknown[] | null).filter(isRecord);
}

/** The value at a position of a list sent as an array or as an object keyed by position. */
export function atPosition<T>(
  list: T[] | Record<string, T> | null | undefined,
  position: number,
): T | undefined {
  if (list === null || list === undefined || typeof list !== 'object') return undefined;
  return Array.isArray(list) ? list[position] : list[String(position)];
}

/** A number from a finite number or a non-empty numeric text; null otherwise. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Integer part of a number or of a text that begins with one; null when there is none. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? parseInt(m[1], 10) : null;
}

/** A value shown as text: texts and finite numbers as they are, anything else as the fallback. */
export function shown(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text of a value for the wire: null and undefined become the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
