// The ticket on the sale screen: every sale data record is turned into rows (ticket.ts) and put on the
// page in one step. Names and amounts go in as text. The ticket area shows four rows at a time, so only
// the rows in view (and a few either side) are elements; scrolling draws the next ones. A ticket of
// hundreds of lines thus costs the page no more than a short one.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { DRAWN_LATER, drawLater, setShown, setText, setTextIfNew } from '../core/dom';
import { hideIndicator } from '../core/notices';
import type { Id } from '../core/wire';
import { currentScreen, part, saleShown, setSlot, slot } from './screen-state';
import { customerName, customerPart, formatRow, planTicket, type PlannedRow, type TicketRow } from './ticket';
import { isRecord, numeric, sameId, shown } from '../core/values';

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

/** What a drawn row shows, kept on it so that a redraw writes only what differs. */
interface Drawn {
  /** Which row of the ticket it shows (see `rowKey`). */
  key: string;
  kind: TicketRow['kind'];
  texts: string[];
  lineId: string;
  className: string;
  attrs: string;
}

const drawnOf = new WeakMap<HTMLElement, Drawn>();

function rowClass(row: TicketRow, highlighted: string | null): string {
  let c = row.kind === 'course' ? 'ticket-row ticket-course' : 'ticket-row';
  if (row.kind === 'supplement') c += ' ticket-supplement';
  if (row.band) c += ` band-${row.band}`;
  if (row.kind !== 'course' && highlighted !== null && row.lineId === highlighted) c += ' selected';
  return c;
}

/**
 * Which row of the ticket a planned row is, the same from one sale data to the next: a line or
 * supplement by its id, a course separator by the line that starts its course.
 */
function rowKey(p: PlannedRow): string {
  if (p.kind === 'course') return `c:${shown(p.line.id)}`;
  return `${p.kind === 'product' ? 'p' : 's'}:${p.lineId}`;
}

/** Writes a row into an element made for a row of its kind, touching only what differs from what it showed. */
function writeRow(el: HTMLElement, row: TicketRow, highlighted: string | null, key: string): void {
  const was = drawnOf.get(el);
  const className = rowClass(row, highlighted);
  if (was?.className !== className) {
    el.className = className;
    if (row.kind !== 'course')
      el.setAttribute('aria-pressed', className.endsWith(' selected') ? 'true' : 'false');
  }
  if (row.kind === 'course') {
    if (was?.texts[0] !== row.name) setText(el, row.name);
    drawnOf.set(el, { key, kind: row.kind, texts: [row.name], lineId: '', className, attrs: '' });
    return;
  }
  const texts = [row.qty, row.name, row.price, row.total];
  let cell = el.firstChild;
  for (let i = 0; i < 4 && cell; i++, cell = cell.nextSibling) {
    if (was?.texts[i] !== texts[i]) setText(cell, texts[i]);
  }
  const attrs =
    row.kind === 'supplement'
      ? `${row.lineId}|${row.productId}|s`
      : `${row.lineId}|${row.productId}|${row.dish}|${row.printed}`;
  if (was?.attrs !== attrs) {
    el.setAttribute('data-line-id', row.lineId);
    el.setAttribute('data-product-id', row.productId);
    if (row.kind === 'supplement') {
      el.setAttribute('data-supplement', '1');
      el.removeAttribute('data-dish');
      el.removeAttribute('data-printed');
    } else {
      el.removeAttribute('data-supplement');
      el.setAttribute('data-dish', row.dish);
      el.setAttribute('data-printed', row.printed);
    }
  }
  drawnOf.set(el, { key, kind: row.kind, texts, lineId: row.lineId, className, attrs });
}

function newRow(p: PlannedRow, t: { row: HTMLElement; course: HTMLElement }): HTMLElement {
  return (p.kind === 'course' ? t.course.cloneNode(false) : t.row.cloneNode(true)) as HTMLElement;
}

/**
 * Puts the rows in view on the page. A row already drawn keeps its element, which is written only
 * where it now shows something else; rows no longer in the window go, new ones get new elements. No
 * element is moved (a moved element is styled and laid out anew): a line added at the top of a long
 * ticket thus costs the page one new row and one row less at the bottom, not every row rewritten.
 * One pass, nothing read back. With `later`, new rows out of view (the few drawn either side of it)
 * keep their place but are drawn a moment later, so that the frame shows the rows in view first.
 */
function draw(app: App, v: TicketView, later = false): void {
  const ticket = part(app, 'ticket');
  if (!ticket) return;
  const [first, last] = range(v);
  v.first = first;
  v.last = last;
  const top = Math.floor(v.scrollTop / ROW_HEIGHT);
  // The row below the last whole one shows its top while the view stands between two rows.
  const bottom = Math.ceil((v.scrollTop + ROWS_IN_VIEW * ROW_HEIGHT) / ROW_HEIGHT);
  const t = rowTemplates();
  let win = v.window;
  if (!win || win.parentNode !== ticket) {
    win = document.createElement('div');
    win.className = 'ticket-window';
    ticket.replaceChildren(win);
    v.window = win;
  }
  const transform = `translateY(${first * ROW_HEIGHT}px)`;
  if (win.style.transform !== transform) win.style.transform = transform;
  const height = `${v.rows.length * ROW_HEIGHT}px`;
  if (ticket.style.height !== height) ticket.style.height = height;
  // A row with the keyboard's focus keeps it when the rows are drawn anew.
  const focused = win.contains(document.activeElement)
    ? (document.activeElement as HTMLElement).dataset.lineId
    : undefined;
  let el = win.firstElementChild as HTMLElement | null;
  for (let i = first; i < last; i++) {
    const planned = v.rows[i];
    const key = rowKey(planned);
    // The element that showed this row, if it is still ahead in the window: the ones before it go.
    let found: HTMLElement | null = null;
    for (let c = el; c; c = c.nextElementSibling as HTMLElement | null) {
      if (drawnOf.get(c)?.key === key) {
        found = c;
        break;
      }
    }
    if (found) {
      while (el && el !== found) {
        const next = el.nextElementSibling as HTMLElement | null;
        el.remove();
        el = next;
      }
    } else {
      const made = newRow(planned, t);
      win.insertBefore(made, el);
      el = made;
    }
    writeRow(el!, formatRow(planned), v.highlighted, key);
    if (i < top || i >= bottom) {
      if (later && !found) el!.classList.add(DRAWN_LATER);
    } else if (found && el!.classList.contains(DRAWN_LATER)) {
      // A row made out of view and waiting to be drawn has moved into view: it shows now.
      el!.classList.remove(DRAWN_LATER);
    }
    el = el!.nextElementSibling as HTMLElement | null;
  }
  while (el) {
    const next = el.nextElementSibling as HTMLElement | null;
    el.remove();
    el = next;
  }
  // A removed element may have had the focus: the line's new element takes it.
  if (focused !== undefined && (document.activeElement as HTMLElement | null)?.dataset.lineId !== focused) {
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

/** Whether the ticket shows no row at all. */
export function ticketIsEmpty(app: App): boolean {
  return (slot<TicketView>(app, VIEW)?.rows.length ?? 0) === 0;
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

/** No line is selected any more, and no row shows one; with `redraw` false, the next draw shows it. */
export function clearSelection(app: App, redraw = true): void {
  app.state.line_id_selected = '';
  const v = slot<TicketView>(app, VIEW);
  if (!v || v.highlighted === null) return;
  v.highlighted = null;
  if (redraw) draw(app, v);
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
  setTextIfNew(part(app, 'ticket_customer'), customerPart(firstname, lastname, company));
}

/** Shows the tag as the customer part; an empty tag leaves whatever the part shows. */
export function showTagOnTicket(app: App, tag: unknown): void {
  const t = shown(tag);
  if (t === '') return;
  setTextIfNew(part(app, 'ticket_customer'), customerPart('', '', t));
}

function showTotal(app: App, total: string): void {
  const wrapper = part(app, 'ticket_total_wrapper');
  if (wrapper) {
    setTextIfNew(wrapper, app.data.lang.total + total);
    setShown(wrapper, true);
  }
  setShown(part(app, 'sale_loading_title'), false);
}

function endLoading(app: App): void {
  hideIndicator();
  app.session.remove('sale_loading');
  setShown(part(app, 'sale_progressbar'), false);
  saleShown(app);
}

/**
 * The customer chosen on this handheld is the one the sale data names: not so when another handheld or
 * the register put another customer on the sale since.
 */
function namesChosen(app: App, chosen: Id, record: Loose): boolean {
  const customers: unknown = app.data.customers;
  if (!Array.isArray(customers)) return false;
  const c: unknown = customers.find((x: unknown) => isRecord(x) && sameId(x.id as Id, chosen));
  return (
    isRecord(c) &&
    customerName(c.firstname, c.lastname, c.company_name) ===
      customerName(record.firstname, record.lastname, record.company_name)
  );
}

function showCustomer(app: App, record: Loose): void {
  if (numeric(record.has_customer) === 1) {
    showCustomerOnTicket(app, record.firstname, record.lastname, record.company_name);
    app.state.customer_selected = 1;
    // An account is opened under the chosen id only while it is still the sale's customer.
    const chosen = app.state.customer_id_chosen;
    if (chosen !== null && chosen !== '' && !namesChosen(app, chosen, record))
      app.state.customer_id_chosen = null;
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
    draw(app, v, true);
    if (v.window) drawLater(v.window);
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
