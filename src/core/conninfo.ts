// The connection info sheet: app version, the handheld's and the register's addresses and the link
// status, for the staff. It slides in from the top over whatever page is in front.

import type { App } from './app';
import { byId } from './dom';
import { esc } from './html';
import type { TextTable } from './texts';

export const CONN_INFO_SHEET_ID = 'conn_info_sheet';

const LINES = [
  ['app_version', 'network_info_version'],
  ['ip_handheld', 'network_info_ip_handheld'],
  ['ip_pos_system', 'network_info_ip_pos'],
  ['app_connection_status', 'network_info_conn_status'],
] as const;

export function connInfoSheetHtml(lang: TextTable): string {
  const lines = LINES.map(
    ([label, id]) => `<div class="conn-info-line"><b>${esc(lang[label])}</b> <span id="${id}"></span></div>`,
  ).join('');
  return `<div class="sheet-modal sheet-modal-top conn-info-sheet" id="${CONN_INFO_SHEET_ID}" aria-label="${esc(lang.conn_info_title)}">
  <div class="sheet-modal-inner"><div class="block conn-info">${lines}</div></div>
  <div class="toolbar toolbar-bottom"><div class="toolbar-inner">
    <div class="left"></div>
    <div class="right"><a class="link conn-info-close" role="button" tabindex="0" data-escape>${esc(lang.close)}</a></div>
  </div></div>
</div>`;
}

function setLine(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

/** The sheet's link status line, also while it is open: it covers the status control of the page. */
export function showConnStatus(app: App): void {
  const lang = app.data.lang;
  setLine(
    'network_info_conn_status',
    app.data.status === 1 ? lang.app_connection_status_connected : lang.app_connection_status_disconnected,
  );
}

/** Counts the openings, so that only the last one's address answer is written. */
let opened = 0;

/** Fills the sheet and opens it at once; the handheld's address follows when the phone answers. */
export function openConnInfo(app: App): void {
  const sheet = byId(CONN_INFO_SHEET_ID);
  if (!sheet) return;
  const lang = app.data.lang;
  const ip = app.settings.get('ip');
  setLine('network_info_version', `v${app.data.version}`);
  setLine('network_info_ip_handheld', '');
  setLine('network_info_ip_pos', ip !== null && ip !== '' ? ip : lang.app_ip_not_setup);
  showConnStatus(app);
  app.ui.sheet(sheet).open();
  const asked = ++opened;
  const show = (address: string | null) => {
    if (asked !== opened) return;
    setLine('network_info_ip_handheld', address ? address : lang.app_connection_status_ssid_unkown);
  };
  let answer: Promise<string | null>;
  try {
    answer = app.device.wifiIp();
  } catch {
    show(null);
    return;
  }
  void answer.then(show, () => show(null));
}

/** The sheet's close link. */
export function wireConnInfo(app: App): void {
  const close = byId(CONN_INFO_SHEET_ID)?.querySelector<HTMLElement>('.conn-info-close');
  if (!close) return;
  close.onclick = (event) => {
    event.preventDefault();
    const sheet = byId(CONN_INFO_SHEET_ID);
    if (sheet) app.ui.sheet(sheet).close();
  };
}
