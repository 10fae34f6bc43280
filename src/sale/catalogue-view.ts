// The catalogue of the sale screen: the head category row, one sub category row per head category and
// one product list per category. The head row is drawn when the screen is built; a sub row and a
// product list when they are first opened, so a catalogue of thousands of products opens at once.
// Nothing here reads layout (no scroll positions, no sizes): that would make the browser lay out the
// whole new page in the middle of building it. Buttons are plain elements, not links, so that the
// framework's link handling stays out of every tap.

import type { App } from '../core/app';
import { DRAWN_LATER, drawLater, whenIdle } from '../core/dom';
import { intOf, text } from '../core/values';
import {
  buildCatalogue,
  firstListId,
  hasButtons,
  shownListOf,
  sortByPriority,
  type Catalogue,
  type ProductButton,
} from './catalogue';
import { drawProductButtons } from './product-buttons';
import { addProduct } from './products';
import { afterSaleShown, currentScreen, part, setSlot, slot } from './screen-state';
import { buildSearch, prepareSearch, SEARCH_RESULTS, type ResultsList } from './search-view';

interface SubRow {
  el: HTMLElement;
  buttons: Map<string, HTMLElement>;
  /** The sub categories in the order shown, highest priority first. */
  order: string[];
}

interface ProductList {
  el: HTMLElement;
  buttons: ProductButton[];
}

interface CatalogueView {
  model: Catalogue;
  headButtons: Map<string, HTMLElement>;
  subRows: Map<string, SubRow>;
  productArea: HTMLElement;
  subArea: HTMLElement;
  lists: Map<string, ProductList>;
  visibleSubRow: SubRow | null;
  visibleList: ProductList | null;
  markedHead: HTMLElement | null;
  markedSub: HTMLElement | null;
  /** Category buttons in sight in a row: those after them are drawn a moment later. */
  columns: number;
}

const VIEW = 'catalogue_view';

/** A size setting; one outside its range is taken as the settings' steppers show it, at the nearer end. */
function setting(app: App, key: string, fallback: number, min: number, max: number): number {
  const n = intOf(app.settings.get(key));
  return n === null ? fallback : Math.min(max, Math.max(min, n));
}

export const categoryColumns = (app: App) => setting(app, 'button_cat_w', 4, 1, 5);

/** Fixes the button sizes for this run from the four settings. */
export function initButtonSize(app: App): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--cat-cols', String(categoryColumns(app)));
  style.setProperty('--cat-h', `${setting(app, 'button_cat_h', 25, 25, 150)}px`);
  style.setProperty('--prod-cols', String(setting(app, 'button_w', 4, 1, 5)));
  const height = setting(app, 'button_h', 75, 25, 150);
  style.setProperty('--prod-h', `${height}px`);
  // A name takes as many lines (of 15 px) as the button holds, three at the most: cut at its end.
  style.setProperty('--prod-lines', String(Math.max(1, Math.min(3, Math.floor((height - 4) / 15)))));
}

function categoryElement(
  template: HTMLElement,
  id: string,
  name: string,
  priority: number | null,
  level: string,
) {
  const el = template.cloneNode(false) as HTMLElement;
  el.textContent = name;
  el.dataset.id = id;
  el.dataset.level = level;
  el.dataset.priority = priority === null ? '' : String(priority);
  return el;
}

function categoryTemplate(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cat-button';
  el.setAttribute('role', 'button');
  el.setAttribute('aria-pressed', 'false');
  el.tabIndex = 0;
  return el;
}

type CatalogueData = Parameters<typeof buildCatalogue>[0];
const SOURCES = [
  'head_categories',
  'sub_categories',
  'categories',
  'products',
  'product_category_alias',
] as const;
const built = new WeakMap<App, { sources: unknown[]; model: Catalogue }>();

/**
 * The catalogue model of the boot data, built again only when the boot data brought new lists: every
 * sale screen opened on the same boot data shows the same catalogue, and building it is the bulk of
 * opening a screen. (Lists of product buttons are worked out once, on first use, for every screen.)
 */
export function catalogueOf(app: App): Catalogue {
  const data = app.data as CatalogueData;
  const sources = SOURCES.map((k) => data[k]);
  const known = built.get(app);
  if (known && known.sources.every((s, i) => s === sources[i])) return known.model;
  const model = buildCatalogue(data);
  built.set(app, { sources, model });
  return model;
}

/**
 * Builds the catalogue model of the boot data in the page's idle time, so that the first sale screen
 * opened on it does not have to. Meant for just after the boot data came in.
 */
export function prepareCatalogue(app: App): void {
  whenIdle(() => {
    const model = catalogueOf(app);
    // The list a sale screen opens on, so that the first table opens without working it out.
    const first = firstListId(model);
    if (first !== null) shownListOf(model, first);
  });
}

/** Builds the catalogue of the screen in front from the boot data and opens the first head category. */
export function initSaleCatalogue(app: App, page: HTMLElement): void {
  const screen = currentScreen(app);
  const root = part(app, 'sale_catalogue') ?? page.querySelector<HTMLElement>('#sale_catalogue');
  // A page made ahead of time has its catalogue already (see ready-page.ts).
  if (!screen || !root || slot(app, VIEW)) return;
  const model = catalogueOf(app);
  setSlot(app, 'catalogue', model);

  const headRow = document.createElement('div');
  headRow.className = 'cat-row head-row';
  headRow.id = 'head_categories';
  const headButtons = new Map<string, HTMLElement>();
  const template = categoryTemplate();
  const columns = categoryColumns(app);
  model.heads.forEach((h, i) => {
    const el = categoryElement(template, h.id, h.name, h.priority, '0');
    if (i >= columns) el.classList.add(DRAWN_LATER);
    headButtons.set(h.id, el);
    headRow.appendChild(el);
  });

  const subArea = document.createElement('div');
  subArea.className = 'sub-rows';
  subArea.id = 'sub_categories';

  const productArea = document.createElement('div');
  productArea.className = 'product-area';
  productArea.id = 'products';
  listenForProductTaps(app);

  const v: CatalogueView = {
    model,
    headButtons,
    subRows: new Map(),
    productArea,
    subArea,
    lists: new Map(),
    visibleSubRow: null,
    visibleList: null,
    markedHead: null,
    markedSub: null,
    columns,
  };
  setSlot(app, VIEW, v);
  root.addEventListener('click', (event) => {
    const el = (event.target as HTMLElement | null)?.closest<HTMLElement>('.cat-button');
    if (el?.dataset.id !== undefined) openCategory(app, el.dataset.id, el.dataset.level ?? '0');
  });
  const head = document.createElement('div');
  head.className = 'cat-head';
  const search = buildSearch(app, root, productArea, model);
  head.append(search.toggle, headRow, search.bar);
  root.replaceChildren(head, subArea, productArea);
  if (model.heads.length > 0) openCategory(app, model.heads[0].id, 0);
  drawLater(headRow);
  // The search index is made while the waiter looks at the first sale screen, once per boot data and
  // once the screen has its sale.
  afterSaleShown(app, () => prepareSearch(model));
}

const listening = new WeakSet<App>();

/**
 * Product taps are taken on the way down (capture on the window), before the framework's own click
 * handling, which has nothing to do for a product button but would hold the request back.
 */
function listenForProductTaps(app: App): void {
  if (listening.has(app) || typeof window === 'undefined') return;
  listening.add(app);
  window.addEventListener(
    'click',
    (event) => {
      const v = slot<CatalogueView>(app, VIEW);
      const target = event.target;
      if (!v || !(target instanceof Element) || !v.productArea.contains(target)) return;
      const el = target.closest<HTMLElement>('.product-button');
      const results = slot<ResultsList>(app, SEARCH_RESULTS);
      const category = el?.parentElement?.dataset.category;
      const list =
        results && el?.parentElement === results.el
          ? results
          : category === undefined
            ? undefined
            : v.lists.get(category);
      const button = list?.buttons[Number(el?.dataset.index)];
      if (button) tapProduct(app, button);
    },
    true,
  );
}

function tapProduct(app: App, button: ProductButton): void {
  const p = button.product;
  addProduct(
    app,
    text(p.id),
    text(p.tax_id),
    text(p.coins),
    text(p.sell_price_ex_tax),
    text(p.tax_value),
    text(p.is_addition),
    text(p.has_supplements),
    text(p.name),
    p.is_variable_price,
    text(p.name),
    text(p.refund_product),
  );
}

/** The sub row of a head category, built (sorted) the first time the head category is opened. */
function subRow(v: CatalogueView, headId: string): SubRow | null {
  let row = v.subRows.get(headId);
  if (row) return row;
  const subs = v.model.subs.get(headId);
  if (!subs || subs.length === 0) return null;
  const el = document.createElement('div');
  el.className = 'cat-row sub-row';
  el.dataset.head = headId;
  const buttons = new Map<string, HTMLElement>();
  const sorted = sortByPriority(subs);
  const template = categoryTemplate();
  sorted.forEach((s, i) => {
    const b = categoryElement(template, s.id, s.name, s.priority, '1');
    if (i >= v.columns) b.classList.add(DRAWN_LATER);
    if (!buttons.has(s.id)) buttons.set(s.id, b);
    el.appendChild(b);
  });
  row = { el, buttons, order: sorted.map((s) => s.id) };
  v.subRows.set(headId, row);
  v.subArea.appendChild(el);
  drawLater(el);
  return row;
}

/** The product list of a category, its buttons built (sorted) the first time it is opened. */
function productList(v: CatalogueView, id: string): ProductList | null {
  let list = v.lists.get(id);
  if (list) return list;
  const sorted = shownListOf(v.model, id);
  if (!sorted) return null;
  const el = document.createElement('div');
  el.className = 'product-list';
  el.dataset.category = id;
  drawProductButtons(el, sorted);
  list = { el, buttons: sorted };
  v.lists.set(id, list);
  v.productArea.appendChild(el);
  return list;
}

function showList(v: CatalogueView, id: string): void {
  if (v.visibleList) v.visibleList.el.style.display = 'none';
  const list = productList(v, id);
  v.visibleList = list;
  if (list) list.el.style.display = '';
}

/** The mark of a category button: its colour and, for those who cannot see it, its pressed state. */
function mark(el: HTMLElement | null | undefined, on: boolean): void {
  if (!el) return;
  el.classList.toggle('marked', on);
  el.setAttribute('aria-pressed', on ? 'true' : 'false');
}

function markSub(v: CatalogueView, id: string | null): void {
  mark(v.markedSub, false);
  v.markedSub = null;
  if (id === null) return;
  const el =
    v.visibleSubRow?.buttons.get(id) ??
    [...v.subRows.values()].find((r) => r.buttons.has(id))?.buttons.get(id);
  if (el) {
    mark(el, true);
    v.markedSub = el;
  }
}

function setNoSubRow(v: CatalogueView, on: boolean): void {
  v.productArea.classList.toggle('no-sub-row', on);
  v.subArea.classList.toggle('no-sub-row', on);
}

/** Opens a head category (level 0) or a sub category (level 1). */
export function openCategory(app: App, id: string, level: number | string): void {
  const v = slot<CatalogueView>(app, VIEW);
  if (!v) return;
  const key = String(id);
  if (Number(level) === 1) {
    markSub(v, key);
    showList(v, key);
    return;
  }
  markSub(v, null);
  mark(v.markedHead, false);
  v.markedHead = v.headButtons.get(key) ?? null;
  mark(v.markedHead, true);
  if (v.visibleSubRow) v.visibleSubRow.el.style.display = 'none';
  v.visibleSubRow = null;
  const row = subRow(v, key);
  if (row) {
    row.el.style.display = '';
    v.visibleSubRow = row;
    setNoSubRow(v, false);
    if (hasButtons(v.model, key)) showList(v, key);
    else openCategory(app, row.order[0], 1);
    return;
  }
  setNoSubRow(v, true);
  showList(v, key);
}
