// The ticket on the sale screen: every sale data record is turned into rows (ticket.ts) and put on the
// page in one step. Names and amounts go in as text. The ticket area shows four rows at a time, so only
// the rows in view (and a few either side) are elements; scrolling draws the next ones. A ticket of
// hundreds of lines thus costs the page no more than a short one.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { setShown } from '../core/dom';
import { hideIndicator } from '../core/notices';
import type { Id } from '../core/wire';
import { currentScreen, part, setSlot, slot } from './screen-state';
import {
  customerPart,
  formatRow,
  numeric,
  planTicket,
  shown,
  type PlannedRow,
  type TicketRow,
} from './ticket';

/** Height of a ticket row in px (the stylesheet gives every row this height). */
export const ROW_HEIGHT = 20;
/** Rows drawn beyond those in view, above and below. */
const OVERSCAN = 4;
/** Rows in view when the area's height is not known (80 px). */
const ROWS_IN_VIEW = 4;

interface TicketView {
  rows: PlannedRow[];
  /** Line id of the highlighted rows, or null. */
  highlighted: string | null;
  /** The area's scroll position, as the last scroll event left it. */
  scrollTop: number;
  /** The range of rows drawn. */
  first: number;
  last: number;
  window: HTMLElement | null;
}

const VIEW = 'ticket';

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);

let templates: { row: HTMLElement; course: HTMLElement } | null = null;

function rowTemplates(): { row: HTMLElement; course: HTMLElement } {
  if (!templates || templates.row.ownerDocument !== document) {
    const row = document.createElement('div');
    row.className = 'ticket-row';
    // A line is a control: a tap selects it for the quantity and discount buttons.
    row.setAttribute('role', 'button');
    row.setAttribute('aria-pressed', 'false');
    row.tabIndex = 0;
    for (const c of ['t-qty', 't-name', 't-price', 't-total']) {
      const cell = document.createElement('div');
      cell.className = c;
      row.appendChild(cell);
    }
    const course = document.createElement('div');
    course.className = 'ticket-row ticket-course';
    templates = { row, course };
  }
  return templates;
}

function view(app: App): TicketView {
  let v = slot<TicketView>(app, VIEW);
  if (!v) {
    v = { rows: [], highlighted: null, scrollTop: 0, first: 0, last: 0, window: null };
    setSlot(app, VIEW, v);
  }
  return v;
}

/** Makes the ticket of the screen in front answer taps on its rows and draw the rows scrolled into view. */
export function initTicket(app: App): void {
  const v = view(app);
  const ticket = part(app, 'ticket');
  ticket?.addEventListener('click', (event) => {
    const el = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-line-id]');
    if (el?.dataset.lineId !== undefined) selectRow(app, el.dataset.lineId);
  });
  const area = part(app, 'ticket_area');
  area?.addEventListener(
    'scroll',
    () => {
      v.scrollTop = area.scrollTop;
      const [first, last] = range(v);
      if (first !== v.first || last !== v.last) draw(app, v);
    },
    { passive: true },
  );
}

function range(v: TicketView): [number, number] {
  const top = Math.floor(v.scrollTop / ROW_HEIGHT);
  const first = Math.max(0, Math.min(top, v.rows.length - ROWS_IN_VIEW) - OVERSCAN);
  const last = Math.min(v.rows.length, top + ROWS_IN_VIEW + OVERSCAN);
  return [first, Math.max(first, last)];
}

function rowElement(
  row: TicketRow,
  t: { row: HTMLElement; course: HTMLElement },
  highlighted: string | null,
) {
  if (row.kind === 'course') {
    const el = t.course.cloneNode(false) as HTMLElement;
    el.textContent = row.name;
    if (row.band) el.classList.add(`band-${row.band}`);
    return el;
  }
  const el = t.row.cloneNode(true) as HTMLElement;
  const qty = el.firstChild as HTMLElement;
  const name = qty.nextSibling as HTMLElement;
  const price = name.nextSibling as HTMLElement;
  const total = price.nextSibling as HTMLElement;
  qty.textContent = row.qty;
  name.textContent = row.name;
  price.textContent = row.price;
  total.textContent = row.total;
  el.setAttribute('data-line-id', row.lineId);
  el.setAttribute('data-product-id', row.productId);
  if (row.kind === 'supplement') {
    el.setAttribute('data-supplement', '1');
    el.classList.add('ticket-supplement');
  } else {
    el.setAttribute('data-dish', row.dish);
    el.setAttribute('data-printed', row.printed);
  }
  if (row.band) el.classList.add(`band-${row.band}`);
  if (highlighted !== null && row.lineId === highlighted) {
    el.classList.add('selected');
    el.setAttribute('aria-pressed', 'true');
  }
  return el;
}

/** Puts the rows in view on the page, in one DOM update. */
function draw(app: App, v: TicketView): void {
  const ticket = part(app, 'ticket');
  if (!ticket) return;
  const [first, last] = range(v);
  v.first = first;
  v.last = last;
  const t = rowTemplates();
  const win = document.createElement('div');
  win.className = 'ticket-window';
  win.style.transform = `translateY(${first * ROW_HEIGHT}px)`;
  for (let i = first; i < last; i++) win.appendChild(rowElement(formatRow(v.rows[i]), t, v.highlighted));
  ticket.style.height = `${v.rows.length * ROW_HEIGHT}px`;
  // A row with the keyboard's focus keeps it when the rows are drawn anew.
  const focused = v.window?.contains(document.activeElement)
    ? (document.activeElement as HTMLElement).dataset.lineId
    : undefined;
  if (v.window && v.window.parentNode === ticket) ticket.replaceChild(win, v.window);
  else ticket.replaceChildren(win);
  v.window = win;
  if (focused !== undefined) {
    for (const row of Array.from(win.children) as HTMLElement[]) {
      if (row.dataset.lineId === focused) {
        row.focus();
        break;
      }
    }
  }
}

/** Replaces the whole ticket with these rows. */
export function drawTicket(app: App, rows: PlannedRow[]): void {
  const v = view(app);
  v.rows = rows;
  v.highlighted = null;
  draw(app, v);
}

/** Empties the ticket; the sale data that follows fills it again. */
export function emptyTicket(app: App): void {
  drawTicket(app, []);
}

/** The rows of the ticket, top to bottom, drawn or not. */
export function ticketOf(app: App): TicketRow[] {
  return (slot<TicketView>(app, VIEW)?.rows ?? []).map(formatRow);
}

/** Makes a line current. Tapping the highlighted row again removes the highlight but keeps the line current. */
export function selectRow(app: App, lineId: Id): void {
  app.state.line_id_selected = lineId;
  const v = slot<TicketView>(app, VIEW);
  if (!v) return;
  const key = String(lineId);
  v.highlighted = v.highlighted === key ? null : key;
  draw(app, v);
}

/** The shown row of a line (its product or supplement row), or null. */
export function rowOf(app: App, lineId: Id): TicketRow | null {
  const key = String(lineId);
  const planned = slot<TicketView>(app, VIEW)?.rows.find((r) => r.kind !== 'course' && r.lineId === key);
  return planned ? formatRow(planned) : null;
}

/** The register changed a line's quantity: the row shows it at once, or goes when nothing is left. */
export function showQty(app: App, lineId: Id, qty: number | string, remove: boolean): void {
  const v = slot<TicketView>(app, VIEW);
  const key = String(lineId);
  const at = v ? v.rows.findIndex((r) => r.kind !== 'course' && r.lineId === key) : -1;
  if (!v || at < 0) return;
  v.rows = v.rows.slice();
  if (remove) v.rows.splice(at, 1);
  else v.rows[at] = { ...v.rows[at], qty };
  draw(app, v);
}

export function showCustomerOnTicket(
  app: App,
  firstname: unknown,
  lastname: unknown,
  company: unknown,
): void {
  const el = part(app, 'ticket_customer');
  if (el) el.textContent = customerPart(firstname, lastname, company);
}

/** Shows the tag as the customer part; an empty tag leaves whatever the part shows. */
export function showTagOnTicket(app: App, tag: unknown): void {
  const t = shown(tag);
  if (t === '') return;
  const el = part(app, 'ticket_customer');
  if (el) el.textContent = customerPart('', '', t);
}

function showTotal(app: App, total: string): void {
  const wrapper = part(app, 'ticket_total_wrapper');
  if (wrapper) {
    wrapper.textContent = app.data.lang.total + total;
    setShown(wrapper, true);
  }
  setShown(part(app, 'sale_loading_title'), false);
}

function endLoading(app: App): void {
  hideIndicator();
  app.session.remove('sale_loading');
  setShown(part(app, 'sale_progressbar'), false);
}

function showCustomer(app: App, record: Loose): void {
  if (numeric(record.has_customer) === 1) {
    showCustomerOnTicket(app, record.firstname, record.lastname, record.company_name);
    app.state.customer_selected = 1;
  } else {
    showTagOnTicket(app, record.tag);
    app.state.customer_selected = 0;
    app.state.customer_id_chosen = null;
  }
}

/** One sale data record of the open sale: the ticket, the total and the customer part anew. */
export function renderSaleData(app: App, payload: unknown): void {
  const record: Loose = isRecord(payload) ? payload : {};
  const status = numeric(record.status);
  if (status === 205) {
    app.modules.screens.back(1);
    return;
  }
  if (currentScreen(app)?.saleType === 'table') {
    const dish = record.current_dish;
    app.state.mob_current_dish = typeof dish === 'number' || typeof dish === 'string' ? dish : 0;
  }
  if (status === 200) {
    showTotal(app, shown(record.total));
    const remembered = app.state.line_id_selected;
    showCustomer(app, record);
    const v = view(app);
    v.rows = planTicket(record.data, app.data.rights);
    v.highlighted = Number(remembered) > 0 ? String(remembered) : null;
    draw(app, v);
    endLoading(app);
    app.state.line_id_selected = remembered;
    return;
  }
  showCustomer(app, record);
  emptyTicket(app);
  showTotal(app, '0.00');
  endLoading(app);
}

/** Asks the register for the sale data again; only once the sale has an id. */
export function fetchSaleData(app: App): void {
  const saleId = hidden(app, 'sale_id');
  const socket = app.link?.socket;
  if (!/^\d/.test(saleId) || !socket) return;
  socket.emitWhenConnected('request_sale_data', { sale_id: saleId });
}
