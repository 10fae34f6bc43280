// Handing sales over between registers (Transfer, Take over) and deleting the open sale. A take-over
// chooses an offered sale from a list and then a table of the floor area, in pick mode.

import type { App } from '../core/app';
import { registerActions } from '../core/actions';
import { twoDigits } from '../core/dates';
import { byId, el, linkButton, setShown } from '../core/dom';
import { showOfflineRefusal } from '../core/notices';
import { offlineOrdering, offlineWithCache } from '../core/offline';
import { request, type ReplyPayload } from '../core/request';
import type { TextTable } from '../core/texts';
import { isRecord, numeric, recordsOf, shown } from '../core/values';
import type { OfferedSale } from '../core/wire';
import { floorState, setFloorPickHandler, setFloorRouting, type PickedTable } from './floors';
import { leaveSale, openSale, refusedWhileLoading, stillOpen } from '../checkout/open-sale';
import { TRANSFER_GET_POPUP_ID } from './home';

// ---------------------------------------------------------------------------------------------
// The take-over list

/** "2026-02-03 09:05:00" (the register's form), optionally with a "T", seconds or fractions. */
const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
/** The same with a time zone ("Z", "+01:00"): converted to local time. */
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function written(hours: number, minutes: number, day: number, month: number): string {
  return `${twoDigits(hours)}:${twoDigits(minutes)} (${twoDigits(day)}-${twoDigits(month)})`;
}

/** When a sale was offered, as "HH:mm (DD-MM)" in local time; a text that is no date shows as it came. */
export function offerDate(value: unknown): string {
  const raw = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const s = raw.trim();
  const m = LOCAL_TIME.exec(s);
  if (m) {
    const [year, month, day, hours, minutes] = m.slice(1, 6).map(Number);
    // Read as written: the wall-clock time of the register, whatever the clock change did to it.
    const date = new Date(Date.UTC(year, month - 1, day));
    const real =
      date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
    return real && hours <= 23 && minutes <= 59 ? written(hours, minutes, day, month) : raw;
  }
  if (ZONED_TIME.test(s)) {
    const t = Date.parse(s);
    if (Number.isFinite(t)) {
      const d = new Date(t);
      return written(d.getHours(), d.getMinutes(), d.getDate(), d.getMonth() + 1);
    }
  }
  return raw;
}

export interface TakeOverRow {
  /** The offered sale exactly as it came: it goes back to the register so. */
  sale: Record<string, unknown>;
  lines: string[];
}

/** The sale's details; a `data` that is no JSON text of a record gives none. */
function details(data: unknown): Record<string, unknown> {
  if (isRecord(data)) return data;
  if (typeof data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The rows of the take-over list: the sales that other registers offer, in order. A sale of this
 * handheld's own register (same value and same type of id) is left out.
 */
export function takeOverRows(
  reply: ReplyPayload<'request_transfer_get'>,
  lang: Pick<TextTable, 'floor' | 'table'>,
): TakeOverRow[] {
  const own = reply.register_id;
  const rows: TakeOverRow[] = [];
  for (const sale of recordsOf(reply.sales)) {
    if (own !== undefined && own !== null && sale.register_id === own) continue;
    const d = details(sale.data);
    const lines = [offerDate(sale.date), `${shown(d.employee_name)} | ${shown(sale.register_name)}`];
    const tableId = isRecord(d.sale) ? d.sale.table_id : undefined;
    if ((typeof tableId === 'number' || typeof tableId === 'string') && Number(tableId) > 0) {
      lines.push(`${lang.floor} ${shown(d.floor_name)} | ${lang.table} ${shown(d.table_name)}`);
    }
    rows.push({ sale, lines });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Pick mode, with its bar over the floor

const bars = new WeakMap<App, HTMLElement>();

function pickBar(app: App): HTMLElement {
  let bar = bars.get(app);
  if (!bar) {
    bar = el('div', 'pick-bar');
    bar.id = 'pick_bar';
    const cancel = linkButton('link pick-cancel', app.data.lang.dialog_cancel);
    cancel.id = 'pick_cancel';
    cancel.addEventListener('click', (event) => {
      event.preventDefault();
      endPick(app);
    });
    bar.append(el('span', 'pick-bar-text', app.data.lang.pick_table_for_sale), cancel);
    setShown(bar, false);
    bars.set(app, bar);
  }
  return bar;
}

/** The bar stands on the home page, under the floor area's scroll, for as long as pick mode is on. */
function showPickBar(app: App, on: boolean): void {
  const bar = pickBar(app);
  const page = byId('floor_place_holder')?.closest('.page');
  if (on && page && bar.parentElement !== page) page.append(bar);
  setShown(bar, on);
  // The last tables scroll out from under the bar.
  bar.parentElement?.classList.toggle('picking', on);
}

function endPick(app: App): void {
  setFloorRouting(app, false);
  setFloorPickHandler(app, null);
  showPickBar(app, false);
}

/** The offered sale is chosen: the next table tapped in the floor area takes it. */
function choose(app: App, sale: Record<string, unknown>): void {
  setFloorPickHandler(app, (table) => takeOver(app, sale, table));
  setFloorRouting(app, true);
  const popup = byId(TRANSFER_GET_POPUP_ID);
  if (popup) app.ui.popup(popup).close();
  // From the direct-sale screen the tables are on the home screen; under the checkout type direct_sale
  // there are none.
  if (app.view?.current()?.name === 'directsale' && app.settings.get('checkout_type') !== 'direct_sale') {
    app.view?.back('/', { animate: false });
  }
  showPickBar(app, true);
}

function takeOver(app: App, sale: Record<string, unknown>, table: PickedTable): void {
  endPick(app);
  const payload = {
    sale: sale as unknown as OfferedSale,
    floor_id: table.floor_id,
    table_id: table.table_id,
  };
  // The table's status follows the register's pushes.
  request(app, { event: 'request_transfer_get_do', payload }, () => {});
}

function showTakeOverList(app: App, reply: ReplyPayload<'request_transfer_get'>): void {
  const area = byId('transfer_content');
  // Take over is offered on the home and counter sale screens: a late list that finds another screen in
  // front is not shown over it (over a table's sale a tap would leave that sale unsaved, over the sign-in
  // page it would open the tables to nobody).
  const front = app.view?.current()?.name;
  if (!area || (front !== 'home' && front !== 'directsale')) return;
  const list = el('div', 'list transfer-list');
  const ul = el('ul');
  // One choice per list: a second tap on any of its rows does nothing.
  let chosen = false;
  for (const row of takeOverRows(reply, app.data.lang)) {
    const li = el('li');
    const link = linkButton('item-link item-content transfer-row');
    const inner = el('div', 'item-inner');
    const title = el('div', 'item-title');
    for (const line of row.lines) title.append(el('div', 'transfer-line', line));
    inner.append(title);
    link.append(inner);
    li.append(link);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      if (chosen) return;
      chosen = true;
      choose(app, row.sale);
    });
    ul.append(li);
  }
  list.append(ul);
  area.replaceChildren(list);
  const popup = byId(TRANSFER_GET_POPUP_ID);
  if (popup) app.ui.popup(popup).open();
}

// ---------------------------------------------------------------------------------------------
// The operations

/** An alert's text and title. */
type Refusal = [text: string, title: string];

/**
 * Asks the waiter to confirm an operation on the open sale and sends it; a 200 leaves the sale, another
 * known status tells why the register refused.
 */
function confirmSaleOperation(
  app: App,
  event: 'request_transfer_sale' | 'request_delete_sale',
  title: string,
  refusals: Record<number, Refusal>,
): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  if (refusedWhileLoading(app, title)) return;
  const payload = openSale(app);
  app.ui.confirm(
    app.data.lang.are_you_sure_2,
    title,
    () =>
      // Confirmed after the sale left the screen (the register took it over, say): it is not ours to
      // offer or delete any more.
      stillOpen(app, payload) &&
      request(app, { event, payload }, (reply) => {
        // A late reply that finds another sale in front is not that sale's to leave or to explain; one
        // that finds no sale has nothing to leave (and from the sign-in page, leaving would open home).
        if (app.sale !== null && !stillOpen(app, payload)) return;
        const status = numeric(reply.status);
        if (status === 200) leaveSale(app, payload);
        else if (status !== null && refusals[status]) app.ui.alert(...refusals[status]);
      }),
  );
}

/** Transfer: the register offers the open sale to the other registers. */
export function transferSale(app: App): void {
  const lang = app.data.lang;
  confirmSaleOperation(app, 'request_transfer_sale', lang.do_transfer, { 404: [lang.fault, ''] });
}

/** Take over: the list of the sales that other registers offer. */
export function gettransferSale(app: App): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  request(app, { event: 'request_transfer_get' }, (reply) => showTakeOverList(app, reply));
}

/** Delete: the register deletes the open sale, unless it refuses. */
export function deleteSale(app: App): void {
  const lang = app.data.lang;
  confirmSaleOperation(app, 'request_delete_sale', lang.delete, {
    404: [lang.delete_not_possible_payment_registred, lang.fault],
    405: [lang.delete_not_possible, lang.fault],
  });
}

export function registerTransferActions(app: App): void {
  registerActions({
    transferSale: () => transferSale(app),
    gettransferSale: () => gettransferSale(app),
    deleteSale: () => deleteSale(app),
  });
  // A home page built anew gets the bar back while a table is still to be picked.
  app.pages.on('home', 'init', () => {
    if (floorState(app)?.picking) showPickBar(app, true);
  });
  // The login page (a log-off, sign-in switched on) ends it: the sale was chosen by the waiter who left,
  // and the next one's first table tap would place it.
  app.pages.on('login', 'init', () => {
    if (floorState(app)?.picking) endPick(app);
  });
}
