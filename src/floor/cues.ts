// What a drawn table says besides its name's colour: its state in its spoken name ("Table 12,
// occupied"), and, in the style sheet, a mark of its own shape for each state.

import type { OwnTextKey, TextTable } from '../core/texts';
import type { TableState } from '../core/wire';

const STATE_WORD: Readonly<Record<TableState, OwnTextKey>> = {
  empty: 'table_free',
  open: 'table_occupied',
  bill: 'table_bill',
};

export function spokenTableName(lang: TextTable, name: string, state: TableState): string {
  return `${lang.table_named} ${name}, ${lang[STATE_WORD[state]]}`;
}

/**
 * How far a state mark in a corner stands in from the box's corner: on a round table the corner is
 * cut off, so the mark moves in to where the edge runs at 45 degrees.
 */
export function markInset(radius: number): number {
  return Math.round(radius * (1 - Math.SQRT1_2));
}
