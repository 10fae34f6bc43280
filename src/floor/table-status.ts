// Live table status on the home screen, and the split-tables popup. A push is folded into one result
// per table first; then only the elements whose look, label or link differ are written.

import type { App } from '../core/app';
import { byId, el, setText } from '../core/dom';
import { showOfflineRefusal } from '../core/notices';
import { offlineWithCache } from '../core/offline';
import { isRecord, recordsOf, sameId, text } from '../core/values';
import type { SaleInfo, TableState, TableStatusRecord } from '../core/wire';
import type { TextTable } from '../core/texts';
import { spokenTableName } from './cues';
import { floorState, salePath, type TableRefs } from './floors';
import { LOOK_TEXT, mergeTableStatus, stateOf, subSaleState } from './looks';

const BADGE_CLASS: Record<TableState, string> = {
  empty: 'badge look-empty',
  bill: 'badge look-bill',
  open: 'badge look-open',
};

const NAME_CLASS: Record<TableState, string> = {
  empty: 'floor-table-name look-empty',
  bill: 'floor-table-name look-bill',
  open: 'floor-table-name look-open',
};

/** Gives a list badge the text and colour of a status, when it shows another. */
export function writeBadge(badge: HTMLElement, state: TableState, lang: TextTable): void {
  if (badge.className === BADGE_CLASS[state]) return;
  badge.className = BADGE_CLASS[state];
  setText(badge, lang[LOOK_TEXT[state]]);
}

/**
 * Sets the move status of a table's row in the move-target list to that of the other register's sale
 * it now moves onto, and gives its badge that look; the move feature uses it for the tables of its
 * fetch reply. Until the move feature lets go (`releaseMoveStatus`), the pushes, which tell of this
 * register's table, do not change what the row shows or how a tap on it moves; the last status known,
 * from the reply or a later push, is the row's once it lets go. Unknown tables and statuses change nothing.
 */
export function setMoveStatus(app: App, tableId: string | number, status: unknown): void {
  const t = floorState(app)?.tables.get(String(tableId));
  const state = stateOf(status);
  if (!t || !state) return;
  t.moveStatus = state;
  t.heldMove = state;
  if (t.moveBadge) writeBadge(t.moveBadge, state, app.data.lang);
}

/** The row moves to the table of this register again: it shows the last status known. */
export function releaseMoveStatus(app: App, t: TableRefs): void {
  if (t.heldMove === null) return;
  t.heldMove = null;
  if (t.moveBadge) writeBadge(t.moveBadge, t.moveStatus ?? 'empty', app.data.lang);
}

/**
 * Writes a table's last known status (look, label, link and move status) to its elements: those made
 * after the pushes that set it, which start with the look of a free table.
 */
export function writeKnownState(app: App, t: TableRefs): void {
  const lang = app.data.lang;
  if (t.link && t.query !== '') t.link.setAttribute('href', t.path + t.query);
  if (t.customer && t.label !== '') setText(t.customer, t.label);
  if (t.look !== 'empty') {
    if (t.nameEl) t.nameEl.className = NAME_CLASS[t.look];
    if (t.badge) writeBadge(t.badge, t.look, lang);
  }
  if (t.moveBadge && t.moveStatus) writeBadge(t.moveBadge, t.moveStatus, lang);
}

export function setTableStatus(app: App, record: TableStatusRecord): void {
  const floors = floorState(app);
  if (!floors) return;
  const lang = app.data.lang;
  const saleTable = app.sale?.table_id;
  const { tables, floorView } = floors;
  // forEach and the attribute test keep a push cheap while its code is still cold: it runs only a
  // few times per screen, never often enough to be optimized.
  mergeTableStatus(record).forEach((update, id) => {
    const t = tables.get(id);
    if (t === undefined || !t.inArea) return;
    const row = t.moveRow;
    if (update.local) {
      // Only the move feature hides a row, through its style; the sale screen's own table keeps its
      // row as the move feature left it.
      if (row && row.hasAttribute('style') && row.style.display === 'none' && !sameId(saleTable, id)) {
        row.style.display = '';
      }
      // On the drawn plan the move popup's badges are brought up to date when it opens.
      if (update.move) {
        t.moveStatus = update.move;
        if (!floorView && t.moveBadge && !t.heldMove) writeBadge(t.moveBadge, update.move, lang);
      }
    }
    // The status is kept for elements not made yet, and written to those that are.
    if (update.query !== t.query) {
      t.query = update.query;
      t.link?.setAttribute('href', t.path + update.query);
    }
    if (update.label !== t.label) {
      t.label = update.label;
      if (t.customer) setText(t.customer, update.label);
    }
    if (update.look && update.look !== t.look) {
      t.look = update.look;
      if (t.nameEl) {
        t.nameEl.className = NAME_CLASS[update.look];
        t.link?.setAttribute('aria-label', spokenTableName(lang, t.name, update.look));
      }
      if (t.badge) writeBadge(t.badge, update.look, lang);
    }
  });
}

/** The route of a sub-sale. */
export function splitSaleUrl(
  floorId: string,
  tableId: string,
  splitCounter: string,
  external: string,
  registerId?: string,
): string {
  let url =
    salePath(floorId, tableId) +
    `?external=${encodeURIComponent(external)}&split_counter=${encodeURIComponent(splitCounter)}`;
  if (registerId !== undefined) url += `&register_id=${encodeURIComponent(registerId)}`;
  return url;
}

export function openSplittedTable(
  app: App,
  floorId: string,
  tableId: string,
  splitCounter: string,
  external: string,
  registerId?: string,
): void {
  app.ui.closePopups(false);
  app.view?.navigate(splitSaleUrl(floorId, tableId, splitCounter, external, registerId));
}

export function showSplittedTables(app: App, record: SaleInfo): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  const list = byId('splitted_tables');
  if (!list) return;
  const lang = app.data.lang;
  const reply = isRecord(record) ? (record as unknown as Record<string, unknown>) : {};
  const external = text(reply.ext);
  const rows: HTMLElement[] = [];
  const add = (sub: Record<string, unknown>, fromOther: boolean) => {
    const floorId = text(sub.floor_id);
    const tableId = text(sub.table_id);
    const counter = text(sub.split_counter);
    const registerId = fromOther ? text(sub.register_id) : undefined;
    const row = el('li');
    const link = el('a', 'item-link item-content splitted-table');
    link.setAttribute('role', 'button');
    link.tabIndex = 0;
    const inner = el('div', 'item-inner');
    const title = el('div', 'item-title', `${lang.table} ${text(sub.table_name)}.${counter}`);
    const after = el('div', 'item-after');
    const badge = el('span');
    writeBadge(badge, subSaleState(sub.status), lang);
    after.append(badge);
    inner.append(title, after);
    link.append(inner);
    row.append(link);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const popup = list.closest<HTMLElement>('.popup');
      if (popup) app.ui.popup(popup).close(false);
      openSplittedTable(app, floorId, tableId, counter, external, registerId);
    });
    rows.push(row);
  };
  for (const sub of recordsOf(reply.tables)) add(sub, false);
  for (const sub of recordsOf(reply.tables_ext)) add(sub, true);
  list.replaceChildren(...rows);
  const popup = list.closest<HTMLElement>('.popup');
  if (popup) app.ui.popup(popup).open(false);
}
