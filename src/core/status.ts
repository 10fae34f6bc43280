// The link status control (title bars of the home and login pages) and the version label (foot of the
// side panel): red with the no-connection text while disconnected, green once the register accepted.

import { esc, ICONS } from './html';
import type { TextTable } from './texts';

export const CONNECTED_COLOR = '#37c561';
export const DISCONNECTED_COLOR = '#e85671';

/**
 * Built with the disconnected look; `applyStatusLook` switches it. A tap opens the connection info.
 * Read out, it says the state in words: the no-connection text, or the connected text that only a
 * screen reader sees (the bolt's colour alone would say it to nobody).
 */
export function statusControlHtml(lang: Pick<TextTable, 'status' | 'no_conn' | 'link_connected'>): string {
  return (
    `<a class="link link-status" role="button" tabindex="0" data-action="openConnInfo">` +
    `<span class="link-status-text">${esc(lang.status)}</span>` +
    `<span class="link-status-icon" style="color:${DISCONNECTED_COLOR}">${ICONS.bolt}</span>` +
    `<span class="link-status-info"><span aria-hidden="true">|&nbsp;&nbsp;&nbsp;</span>${esc(lang.no_conn)}</span>` +
    `<span class="sr-only link-status-ok" style="display:none">${esc(lang.link_connected)}</span>` +
    `<span class="badge link-status-waiting" role="img" style="display:none"></span>` +
    `</a>`
  );
}

export function versionLabelHtml(version: string): string {
  return `<a class="version-label" role="button" tabindex="0" data-action="openConnInfo" style="color:${DISCONNECTED_COLOR}">v${esc(version)}</a>`;
}

const ANNOUNCER_ID = 'link_announcer';

/** The live region that announces link changes; it must stand before its first text to be heard. */
export function ensureAnnouncer(doc: Document): HTMLElement {
  let region = doc.getElementById(ANNOUNCER_ID);
  if (!region) {
    region = doc.createElement('div');
    region.id = ANNOUNCER_ID;
    region.className = 'sr-only';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    doc.body.appendChild(region);
  }
  return region;
}

/** Says a change of the link status to screen readers. */
export function announceStatus(doc: Document, text: string): void {
  ensureAnnouncer(doc).textContent = text;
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
  root.querySelectorAll<HTMLElement>('.link-status-ok').forEach((el) => {
    el.style.display = n === 1 ? '' : 'none';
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
