// Moving the open sale to another table (or merging it into the sale there), with the tables and
// sub-sales of the other registers as targets too, and splitting the table into a further sub-sale.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { registerActions } from '../core/actions';
import { byId, el, linkButton, setShown } from '../core/dom';
import { showOfflineRefusal } from '../core/notices';
import { offlineOrdering, offlineWithCache } from '../core/offline';
import { request, type ReplyPayload } from '../core/request';
import { recordsOf, shown } from '../core/values';
import type { MoveRequest, TableState } from '../core/wire';
import { ensureMoveList, floorState, moveStatusOf, type TableRefs } from './floors';
import { onItsScreen, openSale, refusedWhileLoading, stillOpen } from '../checkout/open-sale';
import { awaitingSignIn, MOVE_POPUP_ID } from './home';
import { stateOf, tableKey } from './looks';
import { releaseMoveStatus, setMoveStatus, splitSaleUrl, writeBadge } from './table-status';

/** A move target as its row names it. */
export interface MoveTarget {
  table_id: string;
  floor_id: string;
  table_name: string;
  /** The sub-sale, for a target on another register. */
  split_counter?: string | null;
  /** Above 0: the other register that holds the target. */
  register_id?: string | number;
}

/** The move request for the open sale and a target whose row has this move status. */
export function moveRequest(
  sale: { sale_id: string; table_id: string },
  target: MoveTarget,
  moveStatus: TableState | null,
): MoveRequest {
  const external = Number(target.register_id ?? 0) > 0;
  return {
    register_id: external ? String(target.register_id) : '',
    external: external ? 1 : 0,
    sale_id: sale.sale_id,
    current_table_id: sale.table_id,
    new_table_id: target.table_id,
    new_floor_id: target.floor_id,
    merge: moveStatus === 'empty' ? 0 : 1,
    split_counter: external ? (target.split_counter ?? null) : null,
  };
}

/** What the fetch reply did to the move-target list, undone when the popup opens again. */
interface MoveListState {
  changed: Set<TableRefs>;
  subRows: HTMLElement[];
  /** The row of the table whose sale was open when the popup last opened. */
  hiddenRow: HTMLElement | null;
}

const lists = new WeakMap<App, MoveListState>();

function listState(app: App): MoveListState {
  let s = lists.get(app);
  if (!s) lists.set(app, (s = { changed: new Set(), subRows: [], hiddenRow: null }));
  return s;
}

function setTitle(row: HTMLElement, title: string): void {
  const node = row.querySelector('.item-title');
  if (node) node.textContent = title;
}

/** The Move entry: the move popup with every other table as a target, completed by the fetch reply. */
export function moveTable(app: App): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  if (refusedWhileLoading(app, app.data.lang.move_table)) return;
  ensureMoveList(app);
  const s = listState(app);
  const current = hidden(app, 'table_id');
  const row = current === '' ? null : (floorState(app)?.tables.get(current)?.moveRow ?? null);
  // The table of an earlier sale is a target again; only the open sale's own table is not.
  if (s.hiddenRow && s.hiddenRow !== row) setShown(s.hiddenRow, true);
  s.hiddenRow = row;
  setShown(row, false);
  fetchMoveToTables(app);
  fetchMoveToTablesExt(app);
}

/** Every table row moves to its own table again, the sub-sale rows go, and the popup opens. */
export function fetchMoveToTables(app: App): void {
  ensureMoveList(app);
  const s = listState(app);
  const floors = floorState(app);
  const lang = app.data.lang;
  for (const t of s.changed) {
    releaseMoveStatus(app, t);
    if (!t.moveRow) continue;
    delete t.moveRow.dataset.args;
    // The title goes back with the tap: a row never reads as a sub-sale that it does not move to.
    setTitle(t.moveRow, `${lang.table} ${t.name}`);
  }
  s.changed.clear();
  for (const row of s.subRows) row.remove();
  s.subRows = [];
  // Over a drawn plan the pushes keep only the move status; its badge is brought up to date here.
  if (floors?.floorView) {
    for (const t of floors.tables.values()) {
      if (t.moveBadge && t.moveStatus) writeBadge(t.moveBadge, t.moveStatus, lang);
    }
  }
  const popup = byId(MOVE_POPUP_ID);
  if (popup) app.ui.popup(popup).open();
}

/** Asks for the tables held by other registers; the popup works meanwhile and is completed by the reply. */
export function fetchMoveToTablesExt(app: App): void {
  // Without a link nothing would go out, and the reply subscription would wait for good. A new opening
  // supersedes the wait of the one before, so that one reply is applied once.
  if (app.data.status !== 1) return;
  request(app, { event: 'request_fetch_move_table_ext', indicator: false, replaces: true }, (reply) =>
    applyMoveTablesExt(app, reply),
  );
}

/** The other register and sub-sale number of the open sale, when it is a sale of another register. */
function ownExternalSale(app: App): { registerId: string; counter: string } | null {
  const query = app.view?.current()?.query ?? {};
  if (query.external !== '1') return null;
  return { registerId: query.register_id ?? '', counter: query.split_counter ?? '1' };
}

/** A sub-sale number as text; null for anything that is not a number or its text. */
function counterText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return null;
}

/** The tables of other registers: their rows move to the sub-sale there, with further rows for the others. */
export function applyMoveTablesExt(app: App, reply: ReplyPayload<'request_fetch_move_table_ext'>): void {
  const floors = floorState(app);
  if (!floors) return;
  const own = ownExternalSale(app);
  const s = listState(app);
  const lang = app.data.lang;
  for (const entry of recordsOf(reply.tables)) {
    if (entry.status === 'empty') continue;
    const id = tableKey(entry.table_id);
    const t = id === null ? undefined : floors.tables.get(id);
    const row = t?.moveRow;
    if (!t || !row || !Array.isArray(entry.split_counter) || entry.split_counter.length === 0) continue;
    const name = shown(entry.table_name, t.name);
    const floorId = shown(entry.floor_id, t.floorId);
    const registerId = shown(entry.register_id, '');
    entry.split_counter.forEach((value: unknown, p: number) => {
      const counter = counterText(value);
      if (counter === null) return;
      // The open sale itself, when it is this sub-sale of the other register, is no target.
      if (own && row === s.hiddenRow && own.registerId === registerId && own.counter === counter) return;
      const args = JSON.stringify([t.id, floorId, name, counter, registerId]);
      const title = `${lang.table} ${name}.${counter}`;
      if (p === 0) {
        if (Number(counter) > 1) setTitle(row, title);
        row.dataset.args = args;
        s.changed.add(t);
        return;
      }
      // Each one directly under the table's row: the sub-sales stand in reverse order.
      const sub = el('li', 'move-row move-sub-row');
      sub.dataset.args = args;
      const link = linkButton('item-link item-content');
      const inner = el('div', 'item-inner');
      inner.append(el('div', 'item-title', title));
      link.append(inner);
      sub.append(link);
      row.after(sub);
      s.subRows.push(sub);
    });
    const state = stateOf(entry.status);
    if (state === 'bill' || state === 'open') {
      setMoveStatus(app, t.id, state);
      s.changed.add(t);
    }
  }
}

/** A tap on a move-target row: asks, then moves (to a free table) or merges (into a sale). */
export function moveToTable(
  app: App,
  tableId: string,
  floorId: string,
  tableName: string,
  splitCounter: string | null = null,
  registerId: string | number = 0,
): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  const lang = app.data.lang;
  if (refusedWhileLoading(app, lang.move_table)) return;
  // A sub-sale row counts by its table's row.
  const status = moveStatusOf(app, tableId);
  const sale = openSale(app);
  const payload = moveRequest(
    sale,
    {
      table_id: tableId,
      floor_id: floorId,
      table_name: tableName,
      split_counter: splitCounter,
      register_id: registerId,
    },
    status,
  );
  const move = payload.merge === 0;
  app.ui.confirm(
    (move ? lang.are_you_sure_move_table : lang.are_you_sure_move_table_2) + tableName,
    move ? lang.move_table_2 : lang.move_table_3,
    () =>
      // Confirmed after the sale left the screen (the register took it over, say): nothing to move.
      stillOpen(app, sale) &&
      request(app, { event: 'request_move_table', payload }, () => {
        // Answered once its screen has gone (sale data ended the indicator early), it leaves what is in
        // front alone.
        if (!onItsScreen(app, sale)) return;
        const popup = byId(MOVE_POPUP_ID);
        if (popup) app.ui.popup(popup).close();
        app.modules.screens.back(1);
      }),
  );
}

/** Split the table: a further sub-sale of the table, opened once the register has made it. */
export function createSplittedTable(app: App): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  const lang = app.data.lang;
  if (refusedWhileLoading(app, lang.splitted_table)) return;
  const sale = openSale(app);
  const payload = { ...sale, floor_id: hidden(app, 'floor_id') };
  app.ui.confirm(lang.are_you_sure_2, lang.splitted_table, () => {
    // Confirmed after the sale left the screen: there is no sale of ours to split.
    if (!stillOpen(app, sale)) return;
    app.modules.screens.back(1);
    request(app, { event: 'request_create_splitted_table', payload, plain: true }, (reply) => {
      const floorId = shown(reply.floor_id, '');
      const tableId = shown(reply.table_id, '');
      // A reply that names no table has no sub-sale to open; one that comes over the login page (sign-in
      // switched on meanwhile) opens none for nobody signed in.
      if (floorId === '' || tableId === '' || awaitingSignIn(app)) return;
      app.view?.navigate(splitSaleUrl(floorId, tableId, shown(reply.split_counter, ''), '0'));
    });
  });
}

export function registerMoveActions(app: App): void {
  registerActions({
    moveTable: () => moveTable(app),
    moveToTable: (tableId, floorId, tableName, splitCounter, registerId) =>
      moveToTable(app, tableId, floorId, tableName, splitCounter ?? null, registerId ?? 0),
    createSplittedTable: () => createSplittedTable(app),
  });
  // The targets are for the sale on screen: once the waiter is taken home, there is none to move.
  app.pages.on('home', 'afterIn', () => {
    const popup = byId(MOVE_POPUP_ID);
    if (popup) app.ui.popup(popup).close();
  });
}
