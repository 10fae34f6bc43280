// The popup of outstanding actions: the products kept while the link was down, one line each with a
// check box, and Send. It has no other way out. Lines are register and waiter texts: set as text.

import { el } from '../core/dom';
import { esc } from '../core/html';
import type { TextTable } from '../core/texts';

export const OFFLINE_POPUP_ID = 'offline_popup';
export const OFFLINE_LIST_ID = 'offline_actions';
export const OFFLINE_SEND_ID = 'offline_send';

export function offlinePopupHtml(lang: TextTable): string {
  return `<div class="popup popup-tablet-fullscreen offline-popup" id="${OFFLINE_POPUP_ID}" data-no-escape>
  <div class="page">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
      <div class="title">${esc(lang.open_actions)}</div>
      <div class="right"><a class="link" id="${OFFLINE_SEND_ID}" role="button" tabindex="0">${esc(lang.send)}</a></div>
    </div></div>
    <div class="page-content">
      <div class="block offline-text">${esc(lang.open_actions_text)}</div>
      <div class="list offline-list"><ul id="${OFFLINE_LIST_ID}"></ul></div>
    </div>
  </div>
</div>`;
}

export interface OfflineRow {
  line: string;
  /** Shown under the line of an entry that may have reached the register. */
  mark: string | null;
  ticked: boolean;
}

/** Puts the rows in the list in one step. */
export function renderOfflineRows(list: HTMLElement, rows: readonly OfflineRow[]): void {
  const items = rows.map((row, i) => {
    const box = el('input', 'offline-check');
    box.type = 'checkbox';
    box.checked = row.ticked;
    box.dataset.position = String(i);
    const title = el('div', 'offline-line', row.line);
    const body = el('div', 'offline-body');
    body.append(title);
    if (row.mark !== null) body.append(el('div', 'offline-mark', row.mark));
    const label = el('label', 'item-content offline-row');
    label.append(box, body);
    const li = el('li');
    if (row.mark !== null) li.classList.add('offline-unconfirmed');
    li.append(label);
    return li;
  });
  list.replaceChildren(...items);
}

/** The positions of the ticked lines, in list order. */
export function tickedPositions(list: HTMLElement): number[] {
  return Array.from(list.querySelectorAll<HTMLInputElement>('input.offline-check'))
    .filter((box) => box.checked)
    .map((box) => Number(box.dataset.position));
}
