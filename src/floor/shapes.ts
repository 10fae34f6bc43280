// What the floor plan is drawn from: table boxes by type code, positions, and the choices between the
// drawn plan and the lists.

import { isOn } from '../core/values';
import type { Rights } from '../core/wire';

export interface TableBox {
  width: number;
  height: number;
  radius: number;
}

/** Shape (circle, square, upright, lying) then size (0 large, 1 medium, 2 small). */
export const TABLE_BOXES: Readonly<Record<string, TableBox>> = {
  '0-0': { width: 80, height: 80, radius: 40 },
  '0-1': { width: 70, height: 70, radius: 35 },
  '0-2': { width: 60, height: 60, radius: 30 },
  '1-0': { width: 80, height: 80, radius: 5 },
  '1-1': { width: 70, height: 70, radius: 5 },
  '1-2': { width: 60, height: 60, radius: 5 },
  '2-0': { width: 80, height: 160, radius: 5 },
  '2-1': { width: 70, height: 140, radius: 5 },
  '2-2': { width: 60, height: 120, radius: 5 },
  '3-0': { width: 160, height: 80, radius: 5 },
  '3-1': { width: 140, height: 70, radius: 5 },
  '3-2': { width: 120, height: 60, radius: 5 },
};

/** A code the plan does not know still gets a tappable medium square. */
export const DEFAULT_BOX: TableBox = TABLE_BOXES['1-1'];

export function tableBox(type: unknown): TableBox {
  return (typeof type === 'string' && Object.hasOwn(TABLE_BOXES, type) && TABLE_BOXES[type]) || DEFAULT_BOX;
}

/** A position in pixels: "120px" and "120" are the same spot; anything that is no number is 0. */
export function pixels(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const rest = value.replace('px', '').trim();
  const n = rest === '' ? NaN : Number(rest);
  return Number.isFinite(n) ? n : 0;
}

/** A floor has a drawing when its markup names svg anywhere but at its very start. */
export function hasDrawing(img: unknown): img is string {
  return typeof img === 'string' && img.indexOf('svg', 1) > 0;
}

export function usesFloorView(rights: Rights): boolean {
  return isOn(rights.use_floor_view);
}

/** Plain lists only for an explicit 0; absent or any other value gives the accordion. */
export function listForm(rights: Rights): 'plain' | 'accordion' {
  const v = rights.app_use_sorted_table_view;
  return v === 0 || v === '0' ? 'plain' : 'accordion';
}
