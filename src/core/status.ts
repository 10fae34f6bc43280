// The link status control (title bars of the home and login pages) and the version label (foot of the
// side panel): red with the no-connection text while disconnected, green once the register accepted.

import { esc, ICONS } from './html';
import type { TextTable } from './texts';

export const CONNECTED_COLOR = '#37c561';
export const DISCONNECTED_COLOR = '#e85671';

/** Built with the disconnected look; `applyStatusLook` switches it. A tap opens the connection info. */
export function statusControlHtml(lang: Pick<TextTable, 'status' | 'no_conn'>): string {
  return (
    `<a class="link link-status" data-action="openConnInfo">` +
    `<span class="link-status-text">${esc(lang.status)}</span>` +
    `<span class="link-status-icon" style="color:${DISCONNECTED_COLOR}">${ICONS.bolt}</span>` +
    `<span class="link-status-info">|&nbsp;&nbsp;&nbsp;${esc(lang.no_conn)}</span>` +
    `<span class="badge link-status-waiting" role="img" style="display:none"></span>` +
    `</a>`
  );
}

export function versionLabelHtml(version: string): string {
  return `<a class="version-label" data-action="openConnInfo" style="color:${DISCONNECTED_COLOR}">v${esc(version)}</a>`;
}

/** Gives every link status control and version label under `root` the look of status n. */
export function applyStatusLook(root: ParentNode, n: 1 | 2 | undefined): void {
  const color = n === 1 ? CONNECTED_COLOR : DISCONNECTED_COLOR;
  root.querySelectorAll<HTMLElement>('.link-status-icon, .version-label').forEach((el) => {
    el.style.color = color;
  });
  root.querySelectorAll<HTMLElement>('.link-status-info').forEach((el) => {
    el.style.display = n === 1 ? 'none' : '';
  });
}

/**
 * Shows on every link status control under `root` how many products wait to be sent (hidden at 0), with
 * the number in words for a screen reader.
 */
export function applyWaitingBadge(root: ParentNode, count: number, label: string): void {
  root.querySelectorAll<HTMLElement>('.link-status-waiting').forEach((badge) => {
    badge.style.display = count > 0 ? '' : 'none';
    badge.textContent = count > 0 ? String(count) : '';
    if (count > 0) {
      badge.setAttribute('aria-label', label);
      badge.title = label;
    } else {
      badge.removeAttribute('aria-label');
      badge.removeAttribute('title');
    }
  });
}
