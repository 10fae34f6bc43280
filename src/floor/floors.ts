// The floor area of the home screen and the move-target list, planned once per boot data. Every table
// element is kept in an index by table id, so that a status push finds its elements without a search
// and writes only what changed. A small restaurant is built at once; a large one as it is seen: a drawn
// floor when it is first shown, a list when it comes near the screen or its accordion item opens, the
// move-target list when the move popup first opens. A table's status is kept with its index entry and
// written to its elements whenever they are made.

import type { App } from '../core/app';
import { runAction } from '../core/actions';
import { byId, DRAWN_LATER, drawLater, el, setShown } from '../core/dom';
import { checkoutType, showsTables, storedNumber } from '../core/settings';
import { signedIn } from '../core/state';
import { isRecord, text } from '../core/values';
import { markInset, spokenTableName } from './cues';
import { LOOK_TEXT, tableKey } from './looks';
import { sanitizeSvg } from './sanitize';
import { writeKnownState } from './table-status';
import { hasDrawing, listForm, pixels, tableBox, usesFloorView } from './shapes';
import type { TableState } from '../core/wire';

/** A table as a tap in pick mode reports it. */
export interface PickedTable {
  table_id: string;
  floor_id: string;
  table_name: string;
}

/** The elements of one table and what was last written to them. */
export interface TableRefs {
  id: string;
  floorId: string;
  name: string;
  /** Drawn in the floor view, or listed in the floor area's lists. */
  inArea: boolean;
  /** `table_<id>`: the drawn box or the list row's link. */
  link: HTMLAnchorElement | null;
  /** The drawn table's name. */
  nameEl: HTMLElement | null;
  /** The list row's customer or tag label. */
  customer: HTMLElement | null;
  badge: HTMLElement | null;
  /** `move_table_<id>`. */
  moveRow: HTMLElement | null;
  moveBadge: HTMLElement | null;
  /** Kept here rather than on the row: a push sets it for every table, and the DOM need not know. */
  moveStatus: TableState | null;
  /**
   * The status of the other register's sale that the row moves onto, from the register's list for the
   * move popup open; it stands over `moveStatus`, which the pushes keep for this register's table.
   */
  heldMove: TableState | null;
  /** The sale route without query. */
  path: string;
  look: TableState;
  query: string;
  label: string;
}

interface DrawnFloor {
  id: string;
  button: HTMLElement;
  drawing: HTMLElement;
  /** The floor's markup until it is first shown; sanitizing all floors up front would slow the start. */
  img: string | null;
  /** The floor's tables until they are drawn. */
  pending: FloorData | null;
}

/** A floor's table list, and whether its rows are made yet. */
interface ListBlock {
  floor: FloorData;
  list: HTMLElement;
  built: boolean;
}

export interface FloorState {
  floorView: boolean;
  tables: Map<string, TableRefs>;
  /** What goes into `floor_place_holder`; kept so that a rebuilt home page gets it back as it was. */
  area: HTMLElement;
  /** The floors' segmented control of the sub-bar. */
  tabs: HTMLElement;
  /** How far the floor buttons are scrolled, noted as they scroll (read off the page, it costs a layout). */
  tabsScroll: number;
  drawn: DrawnFloor[];
  /** The floor area's lists (list view). */
  blocks: ListBlock[];
  /** Watches lists not yet made, to make them as they come near the screen. */
  observer: IntersectionObserver | null;
  /** The floors, kept for the move-target list until it is made. */
  movePending: FloorData[] | null;
  protos: Protos | null;
  picking: boolean;
  onPick: ((table: PickedTable) => void) | null;
}

/** Up to this many tables, the floor area and the move-target list are built at once. */
export const BUILD_AT_ONCE = 80;
/** Rows made at once in the list view of a large restaurant: enough to fill a tall screen. */
const FIRST_ROWS = 40;
/**
 * Rows that a tall phone shows at once (960 px of rows). Of the rows made at once, those below are
 * drawn once the page has time (`DRAWN_LATER`), so the first frame draws only the rows in sight.
 */
const ROWS_IN_SIGHT = 20;

const states = new WeakMap<App, FloorState>();

export function floorState(app: App): FloorState | undefined {
  return states.get(app);
}

/** A table of the boot data with the elements made for it. */
interface Placed {
  refs: TableRefs;
  record: Record<string, unknown>;
}

interface FloorData {
  id: string;
  name: string;
  img: unknown;
  color: string;
  tables: Placed[];
}

function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function salePath(floorId: string, tableId: string): string {
  return `/sale/${encodeURIComponent(floorId)}/${encodeURIComponent(tableId)}`;
}

/** Floors in boot order, each with its tables in table order; a table goes to the first floor it names. */
function floorsOf(app: App, state: FloorState, known?: Map<string, TableRefs>): FloorData[] {
  const byFloor = new Map<string, Record<string, unknown>[]>();
  for (const t of records(app.data.tables)) {
    const floorId = tableKey(t.floor_id);
    if (floorId === null || tableKey(t.id) === null) continue;
    let list = byFloor.get(floorId);
    if (!list) byFloor.set(floorId, (list = []));
    list.push(t);
  }
  const floors: FloorData[] = [];
  for (const f of records(app.data.floors)) {
    const id = tableKey(f.id);
    if (id === null) continue;
    const tables: Placed[] = [];
    for (const t of byFloor.get(id) ?? []) {
      const tableId = tableKey(t.id)!;
      if (state.tables.has(tableId)) continue;
      const refs: TableRefs = {
        id: tableId,
        floorId: id,
        name: text(t.name),
        inArea: false,
        link: null,
        nameEl: null,
        customer: null,
        badge: null,
        moveRow: null,
        moveBadge: null,
        moveStatus: null,
        heldMove: null,
        path: salePath(id, tableId),
        look: 'empty',
        query: '',
        label: '',
      };
      // A new boot data draws the tables again; their status stays what the last pushes made it.
      const before = known?.get(tableId);
      if (before) {
        refs.look = before.look;
        refs.query = before.query;
        refs.label = before.label;
        refs.moveStatus = before.moveStatus;
      }
      state.tables.set(tableId, refs);
      tables.push({ refs, record: t });
    }
    floors.push({ id, name: text(f.name), img: f.img, color: text(f.table_color), tables });
  }
  return floors;
}

// setAttribute rather than dataset: the same attributes, at about half the cost for 400 tables.
function setData(node: HTMLElement, t: TableRefs): void {
  node.setAttribute('data-table_id', t.id);
  node.setAttribute('data-floor_id', t.floorId);
  node.setAttribute('data-table_name', t.name);
}

/**
 * Row prototypes, cloned for every table: far cheaper than building each row anew. A row is
 * li > a > .item-inner > (.item-title: name text [+ customer label]) + badge.
 */
function prototypes(app: App) {
  const content = (withLabel: boolean) => {
    const link = el('a', 'item-link item-content');
    const inner = el('div', 'item-inner');
    const title = el('div', 'item-title');
    title.append(document.createTextNode(''));
    if (withLabel) title.append(el('span', 'customer-label'));
    inner.append(title, el('span', 'badge look-empty', app.data.lang[LOOK_TEXT.empty]));
    link.append(inner);
    return link;
  };
  const areaRow = el('li');
  const areaLink = content(true);
  areaLink.classList.add('table-link', 'prevent-router');
  areaRow.append(areaLink);
  const moveRow = el('li', 'move-row');
  const moveLink = content(false);
  // A move target is chosen, not followed: a button, not a link.
  moveLink.setAttribute('role', 'button');
  moveLink.tabIndex = 0;
  moveRow.append(moveLink);
  const drawn = el('a', 'floor-table table-link prevent-router');
  // The mark after the name shows the state by shape (style sheet), for those who cannot tell the colours.
  drawn.append(el('span', 'floor-table-name look-empty'), el('span', 'floor-table-mark'));
  return { areaRow, moveRow, drawn };
}

type Protos = ReturnType<typeof prototypes>;

function listRow(app: App, protos: Protos, t: TableRefs, kind: 'area' | 'move'): HTMLElement {
  const row = (kind === 'area' ? protos.areaRow : protos.moveRow).cloneNode(true) as HTMLElement;
  const link = row.firstChild as HTMLAnchorElement;
  const inner = link.firstChild as HTMLElement;
  const title = inner.firstChild as HTMLElement;
  (title.firstChild as Text).data = `${app.data.lang.table} ${t.name}`;
  const badge = inner.lastChild as HTMLElement;
  if (kind === 'area') {
    link.id = `table_${t.id}`;
    link.setAttribute('href', t.path);
    setData(link, t);
    t.link = link;
    t.customer = title.lastChild as HTMLElement;
    t.badge = badge;
  } else {
    row.id = `move_table_${t.id}`;
    setData(row, t);
    t.moveRow = row;
    t.moveBadge = badge;
  }
  return row;
}

/** A floor's list; its rows are made now, or later by `fillList`. */
function tableList(
  app: App,
  protos: Protos,
  f: FloorData,
  kind: 'area' | 'move',
  now: boolean,
  inSight = Infinity,
): HTMLElement {
  const list = el('div', 'list table-list');
  // The style sheet sizes a list out of sight by its number of rows, so that the page scrolls as if
  // every floor were drawn; a list whose rows are not made yet is sized the same way.
  list.style.setProperty('--rows', String(f.tables.length));
  if (now) fillList(app, protos, list, f, kind, inSight);
  else list.classList.add('rows-pending');
  return list;
}

/** Makes a list's rows; those from `inSight` on are drawn a moment later (see `drawLater`). */
function fillList(
  app: App,
  protos: Protos,
  list: HTMLElement,
  f: FloorData,
  kind: 'area' | 'move',
  inSight = Infinity,
): void {
  const ul = el('ul');
  for (let i = 0; i < f.tables.length; i++) {
    const t = f.tables[i];
    const row = listRow(app, protos, t.refs, kind);
    if (i >= inSight) row.classList.add(DRAWN_LATER);
    ul.append(row);
    writeKnownState(app, t.refs);
  }
  list.append(ul);
}

/**
 * Plain blocks per floor, or an accordion of floors with every item closed. With `blocks`, the area's
 * lists are noted there and only the first screenful of rows is made (`lazy`); the rest comes later.
 */
function buildLists(
  app: App,
  protos: Protos,
  floors: FloorData[],
  kind: 'area' | 'move',
  blocks: ListBlock[] | null = null,
  lazy = false,
): DocumentFragment {
  const out = document.createDocumentFragment();
  let rows = 0;
  const list = (f: FloorData, openAtStart: boolean) => {
    const now = !lazy || (openAtStart && rows < FIRST_ROWS);
    const inSight = lazy ? Math.max(0, ROWS_IN_SIGHT - rows) : Infinity;
    if (now) rows += f.tables.length;
    const node = tableList(app, protos, f, kind, now, inSight);
    blocks?.push({ floor: f, list: node, built: now });
    return node;
  };
  if (listForm(app.data.rights ?? {}) === 'plain') {
    for (const f of floors) out.append(el('div', 'block-title', f.name), list(f, true));
    return out;
  }
  const accordion = el('div', 'list accordion-list floor-accordion');
  const ul = el('ul');
  for (const f of floors) {
    const item = el('li', 'accordion-item');
    const head = el('a', 'item-link item-content');
    head.setAttribute('role', 'button');
    head.tabIndex = 0;
    const inner = el('div', 'item-inner');
    const title = el('div', 'item-title');
    title.append(el('b', undefined, f.name));
    inner.append(title);
    head.append(inner);
    const content = el('div', 'accordion-item-content');
    // The items start closed: their rows are made when one opens.
    content.append(list(f, false));
    item.append(head, content);
    ul.append(item);
  }
  accordion.append(ul);
  out.append(accordion);
  return out;
}

/** Puts the floor's sanitized drawing under its tables, the first time the floor is shown. */
function showDrawing(d: DrawnFloor): void {
  if (d.img === null) return;
  const host = el('div', 'floor-svg');
  // The drawing's own ids and styles stay inside its shadow tree: they can neither shadow the
  // handheld's element ids nor restyle its screens.
  const root: ParentNode =
    typeof host.attachShadow === 'function' ? host.attachShadow({ mode: 'open' }) : host;
  root.append(el('style', undefined, ':host{display:block}svg{display:block}'), sanitizeSvg(d.img));
  // Nor can they lift the drawing over its tables: its own styles reach its host (a `:host` rule with
  // !important beats the page's), not the frame around it, which keeps whatever the drawing stacks
  // inside its own box and below the tables that follow.
  const frame = el('div', 'floor-svg-frame');
  frame.append(host);
  d.drawing.prepend(frame);
  d.img = null;
}

function drawingOf(f: FloorData): HTMLElement {
  const drawing = el('div', 'floor-drawing');
  drawing.id = `floor_${f.id}`;
  drawing.dataset.floor_id = f.id;
  // One colour for all tables of the floor; an invalid colour from the register is simply ignored.
  drawing.style.setProperty('--table-color', f.color);
  return drawing;
}

/**
 * Draws a floor's tables on its drawing, each with its last known look. Tables that stand beyond the
 * screen's width or height keep their place and colour, and their name and mark are drawn a moment
 * later (see `drawLater`).
 */
function drawTables(app: App, protos: Protos, f: FloorData, drawing: HTMLElement): void {
  const tables = document.createDocumentFragment();
  const [width, height] = typeof window === 'undefined' ? [Infinity, Infinity] : [innerWidth, innerHeight];
  for (const { refs: t, record } of f.tables) {
    const box = tableBox(record.type);
    const link = protos.drawn.cloneNode(true) as HTMLAnchorElement;
    link.id = `table_${t.id}`;
    link.setAttribute('href', t.path);
    setData(link, t);
    const x = pixels(record.x);
    const y = pixels(record.y);
    if (x >= width || y >= height) link.classList.add(DRAWN_LATER);
    link.style.cssText =
      `left:${x}px;top:${y}px;` +
      `width:${box.width}px;height:${box.height}px;border-radius:${box.radius}px;` +
      `--mark-inset:${markInset(box.radius)}px`;
    link.setAttribute('aria-label', spokenTableName(app.data.lang, t.name, t.look));
    const name = link.firstChild as HTMLElement;
    name.textContent = t.name;
    t.link = link;
    t.nameEl = name;
    t.inArea = true;
    writeKnownState(app, t);
    tables.append(link);
  }
  drawing.append(tables);
  drawLater(drawing);
}

function activateFloor(app: App, state: FloorState, id: string): void {
  for (const d of state.drawn) {
    const on = d.id === id;
    d.button.classList.toggle('button-active', on);
    d.button.setAttribute('aria-pressed', on ? 'true' : 'false');
    if (on) {
      if (d.pending && state.protos) drawTables(app, state.protos, d.pending, d.drawing);
      d.pending = null;
      showDrawing(d);
    }
    setShown(d.drawing, on);
  }
}

/** Makes the rows of an area list that was waiting for them. */
function fillBlock(app: App, state: FloorState, block: ListBlock): void {
  if (block.built || !state.protos) return;
  block.built = true;
  state.observer?.unobserve(block.list);
  fillList(app, state.protos, block.list, block.floor, 'area');
  block.list.classList.remove('rows-pending');
}

/**
 * Lists not made yet are made as they come into sight, keeping their rows' height until then. (The
 * page's scroll area clips the observer's margin; rooted in it, the observer would have to follow the
 * floor area into each home page built anew.)
 */
function watchBlocks(app: App, state: FloorState): void {
  const waiting = state.blocks.filter((b) => !b.built);
  if (waiting.length === 0) return;
  // The accordion's lists wait for their item to open; the plain blocks for the screen.
  if (!state.area.querySelector('.floor-accordion') && typeof IntersectionObserver === 'function') {
    state.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const block = state.blocks.find((b) => b.list === entry.target);
          if (block) fillBlock(app, state, block);
        }
      },
      { rootMargin: '100% 0px' },
    );
    for (const b of waiting) state.observer.observe(b.list);
  } else if (!state.area.querySelector('.floor-accordion')) {
    for (const b of waiting) fillBlock(app, state, b);
  }
}

/** Makes the move-target list, when it waits to be made (the move popup is opening). */
export function ensureMoveList(app: App): void {
  const state = states.get(app);
  const list = byId('move_tables');
  if (!state?.movePending || !state.protos || !list) return;
  list.append(buildLists(app, state.protos, state.movePending, 'move'));
  state.movePending = null;
}

function listen(app: App, state: FloorState): void {
  // An accordion item's rows are made just before it opens (the framework raises the event on it).
  state.area.addEventListener('accordion:beforeopen', (event) => {
    const item = event.target instanceof Element ? event.target.closest('.accordion-item') : null;
    const block = item ? state.blocks.find((b) => item.contains(b.list)) : undefined;
    if (block) fillBlock(app, state, block);
  });
  state.area.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest<HTMLAnchorElement>('.table-link');
    if (!link || !state.area.contains(link)) return;
    event.preventDefault();
    if (state.picking) {
      // A drawn table stands on the drawing of its floor; a listed one carries its floor.
      const drawing = link.closest<HTMLElement>('.floor-drawing');
      state.onPick?.({
        table_id: link.dataset.table_id ?? '',
        floor_id: drawing?.dataset.floor_id ?? link.dataset.floor_id ?? '',
        table_name: link.dataset.table_name ?? '',
      });
      return;
    }
    const href = link.getAttribute('href');
    if (href) app.view?.navigate(href);
  });
  state.tabs.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const button = target.closest<HTMLElement>('[data-floor_id]');
    if (button && state.tabs.contains(button)) {
      event.preventDefault();
      activateFloor(app, state, button.dataset.floor_id ?? '');
      // A floor is shown from its top-left corner, whatever was scrolled on the one before.
      const holder = state.area.parentElement;
      for (const scroller of [holder, holder?.closest<HTMLElement>('.page-content')]) {
        if (scroller) scroller.scrollTop = scroller.scrollLeft = 0;
      }
    }
  });
}

/**
 * Taps on move rows run the move by name; the move popup is the only place they are seen. A row runs
 * it with its table id, floor id and name, or with the arguments the move feature gave it (`data-args`,
 * a JSON array of texts: a sub-sale on another register).
 */
function listenMoveList(list: HTMLElement): void {
  if (list.dataset.listening) return;
  list.dataset.listening = '1';
  list.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const row = target.closest<HTMLElement>('.move-row');
    if (!row || !list.contains(row)) return;
    event.preventDefault();
    runAction('moveToTable', ...moveArgs(row));
  });
}

function moveArgs(row: HTMLElement): string[] {
  if (row.dataset.args) {
    try {
      const args: unknown = JSON.parse(row.dataset.args);
      if (Array.isArray(args)) return args.map(String);
    } catch {
      // The row's own table, as below.
    }
  }
  return [row.dataset.table_id ?? '', row.dataset.floor_id ?? '', row.dataset.table_name ?? ''];
}

/** Puts the built floor area and floor buttons into the home page, when it stands in the document. */
export function attachFloorArea(app: App): void {
  const state = states.get(app);
  if (!state) return;
  const holder = byId('floor_place_holder');
  if (holder && (holder.childNodes.length !== 1 || holder.firstChild !== state.area)) {
    holder.replaceChildren(state.area);
  }
  const tabs = byId('home_floors');
  if (tabs && (tabs.childNodes.length !== 1 || tabs.firstChild !== state.tabs))
    tabs.replaceChildren(state.tabs);
  setShown(byId('home_subbar'), state.floorView);
  holder?.closest('.page')?.classList.toggle('page-with-subnavbar', state.floorView);
}

/** Draws the floors, or the lists, and the move-target list from the boot data. */
export function initFloors(app: App): void {
  // Pick mode belongs to the take-over in progress, not to the drawing: a new boot data keeps it.
  const previous = states.get(app);
  previous?.observer?.disconnect();
  const state = emptyState();
  state.picking = previous?.picking ?? false;
  state.onPick = previous?.onPick ?? null;
  states.set(app, state);
  listen(app, state);
  const moveList = byId('move_tables');
  // The move targets are made anew: a choice open among the old ones ends here.
  const movePopup = moveList?.closest<HTMLElement>('.popup');
  if (movePopup) app.ui.popup(movePopup).close(false);
  moveList?.replaceChildren();
  if (moveList) listenMoveList(moveList);

  if (checkoutType(app.settings) === 'direct_sale') {
    attachFloorArea(app);
    // With sign-in on, the counter sale waits behind the login page until somebody has signed in.
    const signInPending = storedNumber(app.settings, 'use_login') === 1 && !signedIn(app.state);
    // A counter sale screen already open (behind the settings, say) is not opened a second time.
    if (!signInPending && app.sale === null) app.view?.navigate('/directsale', { animate: false });
    return;
  }
  if (showsTables(app.settings)) build(app, state, moveList, previous?.tables, previous && inSight(previous));
  attachFloorArea(app);
  // The floor buttons stay scrolled as they were, so that the button of the floor kept in sight is too.
  const tabs = state.tabs;
  if (previous && previous.tabsScroll > 0) tabs.scrollLeft = state.tabsScroll = previous.tabsScroll;
  tabs.addEventListener('scroll', () => (state.tabsScroll = tabs.scrollLeft), { passive: true });
}

/** What the waiter looks at: the floor shown, or the floors opened in the accordion. */
interface InSight {
  floor: string | undefined;
  opened: Set<string>;
}

function inSight(state: FloorState): InSight {
  const opened = new Set<string>();
  for (const b of state.blocks) {
    if (b.list.closest('.accordion-item')?.classList.contains('accordion-item-opened'))
      opened.add(b.floor.id);
  }
  return { floor: state.drawn.find((d) => d.button.classList.contains('button-active'))?.id, opened };
}

function build(
  app: App,
  state: FloorState,
  moveList: HTMLElement | null,
  known?: Map<string, TableRefs>,
  // A boot data that comes again keeps the waiter where she was, on the floors still there.
  kept?: InSight,
): void {
  const floors = floorsOf(app, state, known);
  const protos = prototypes(app);
  state.protos = protos;
  const lazy = state.tables.size > BUILD_AT_ONCE;
  state.floorView = usesFloorView(app.data.rights ?? {});
  if (state.floorView) {
    for (const f of floors) {
      if (!hasDrawing(f.img)) continue;
      const button = el('a', 'button', f.name);
      button.dataset.floor_id = f.id;
      button.setAttribute('role', 'button');
      button.tabIndex = 0;
      const drawing = drawingOf(f);
      // Its tables count as drawn from now on: a push keeps their status until they are.
      for (const t of f.tables) t.refs.inArea = true;
      if (!lazy) drawTables(app, protos, f, drawing);
      state.tabs.append(button);
      state.area.append(drawing);
      state.drawn.push({ id: f.id, button, drawing, img: f.img, pending: lazy ? f : null });
    }
    // The first floor of the list is the active one, when it has a drawing; else none is.
    const first = floors[0];
    const keep = state.drawn.some((d) => d.id === kept?.floor) ? kept?.floor : undefined;
    activateFloor(app, state, keep ?? (first && hasDrawing(first.img) ? first.id : ''));
  } else {
    for (const f of floors) for (const t of f.tables) t.refs.inArea = true;
    state.area.append(buildLists(app, protos, floors, 'area', state.blocks, lazy));
    for (const b of state.blocks) {
      if (!kept?.opened.has(b.floor.id)) continue;
      b.list.closest('.accordion-item')?.classList.add('accordion-item-opened');
      fillBlock(app, state, b);
    }
    watchBlocks(app, state);
    drawLater(state.area);
  }
  if (lazy) state.movePending = floors;
  else moveList?.append(buildLists(app, protos, floors, 'move'));
}

/**
 * Pick mode: while on, a tap on a table of the floor area opens nothing and goes to the pick handler
 * instead. The links themselves stay as the status pushes make them.
 */
export function setFloorRouting(app: App, picking: boolean): void {
  stateOf(app).picking = picking;
}

/** The receiver of the tables tapped in pick mode. */
export function setFloorPickHandler(app: App, handler: ((table: PickedTable) => void) | null): void {
  stateOf(app).onPick = handler;
}

function stateOf(app: App): FloorState {
  let state = states.get(app);
  if (!state) states.set(app, (state = emptyState()));
  return state;
}

function emptyState(): FloorState {
  return {
    floorView: false,
    tables: new Map(),
    area: el('div', 'floor-area'),
    tabs: el('div', 'segmented floor-tabs'),
    tabsScroll: 0,
    drawn: [],
    blocks: [],
    observer: null,
    movePending: null,
    protos: null,
    picking: false,
    onPick: null,
  };
}

/**
 * The move status of a table's row in the move-target list: the last status that a local entry (or
 * the move feature) gave it; null before the first.
 */
export function moveStatusOf(app: App, tableId: string | number): TableState | null {
  const t = states.get(app)?.tables.get(String(tableId));
  return t?.heldMove ?? t?.moveStatus ?? null;
}
