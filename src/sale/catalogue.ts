// The catalogue as data: which category buttons and product buttons exist, in which order, with which
// label, priority and colour. Built once per boot data and shared by the sale screens opened on it.
// Building only files each product under its category; a list's buttons are worked out when the list
// is first asked for, so a catalogue of thousands of products is ready at once.

import { needsDarkInk } from '../core/contrast';
import { cssColor } from '../core/dom';
import type { AppData } from '../core/state';
import { intOf, isOn, isRecord, shown } from '../core/values';
import type { Product, ProductSupplement } from '../core/wire';

export interface CategoryButton {
  id: string;
  name: string;
  priority: number | null;
}

export interface ProductButton {
  product: Product;
  /** How much of the name the button shows: 32 characters on its own category's button, 16 on an alias. */
  cut: number;
  priority: number | null;
  color: string;
  /** White text would fall under 4.5:1 on the colour: the button has dark text. */
  dark: boolean;
}

interface Alias {
  product: Product;
  priority: unknown;
}

export interface Catalogue {
  /** Shown head categories, highest priority first. */
  heads: CategoryButton[];
  /** Shown sub categories per head category id, in the order of the boot data. */
  subs: Map<string, CategoryButton[]>;
  /** The ids of `categories`, in order: each has a product list. */
  categories: string[];
  categorySet: Set<string>;
  /** Products by the key of their category (any category), in product order. */
  own: Map<string, Product[]>;
  /** Alias entries by category, their products found, in alias order. */
  aliases: Map<string, Alias[]>;
  /** Product lists worked out so far. */
  lists: Map<string, ProductButton[]>;
  /** The lists in the order they are shown, each worked out once. */
  sorted: Map<string, ProductButton[]>;
  /** The first product record of each id. */
  byId: Map<string, Product>;
  /** Ids that some alias entry with a listed category shows. */
  aliased: Set<string>;
  /** Ids that more than one product record carries: their first button must be looked for. */
  repeated: Set<string>;
  /** Per button colour: whether it needs dark text (a catalogue has few colours). */
  inks: Map<string, boolean>;
}

export const DEFAULT_COLOR = '#113691';
const REPLACED_COLOR = '#594F4F';
export const OWN_LABEL = 32;
const ALIAS_LABEL = 16;

type Loose = Record<string, unknown>;
const key = (id: unknown): string | null =>
  typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : null;

/** The first n characters (code points, so a cut never splits an emoji). */
export function cut(name: string, n: number): string {
  if (name.length <= n) return name;
  return Array.from(name).slice(0, n).join('');
}

/** The text on a product button. */
export function buttonLabel(b: ProductButton): string {
  return cut(shown(b.product.name), b.cut);
}

export function buttonColor(color: unknown): string {
  return typeof color !== 'string' || color === '' || color === REPLACED_COLOR ? DEFAULT_COLOR : color;
}

/** A priority as an integer: the whole part of a number, or of a text that begins with one. */
export function priorityOf(value: unknown): number | null {
  return intOf(value);
}

/**
 * Highest priority first, stable. Buttons without a priority keep their places and the others are
 * sorted into the remaining places, so the order does not depend on how a sort treats ties.
 */
export function sortByPriority<T extends { priority: number | null }>(buttons: T[]): T[] {
  const slots: number[] = [];
  const ranked: T[] = [];
  buttons.forEach((b, i) => {
    if (b.priority !== null) {
      slots.push(i);
      ranked.push(b);
    }
  });
  if (ranked.length < 2) return buttons.slice();
  ranked.sort((a, b) => (b.priority as number) - (a.priority as number));
  const out = buttons.slice();
  slots.forEach((slot, i) => (out[slot] = ranked[i]));
  return out;
}

/** A product list is sorted only when every button in it has a priority; otherwise it keeps its order. */
export function sortProductList(buttons: ProductButton[]): ProductButton[] {
  if (!buttons.every((b) => b.priority !== null)) return buttons;
  return buttons.slice().sort((a, b) => (b.priority as number) - (a.priority as number));
}

function categoryButton(c: Loose): CategoryButton | null {
  const id = key(c.id);
  return id === null ? null : { id, name: shown(c.name), priority: priorityOf(c.priority) };
}

export function buildCatalogue(
  data: Pick<
    AppData,
    'head_categories' | 'sub_categories' | 'categories' | 'products' | 'product_category_alias'
  >,
): Catalogue {
  const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const heads: CategoryButton[] = [];
  const subs = new Map<string, CategoryButton[]>();
  for (const h of asList(data.head_categories)) {
    if (!isRecord(h) || isOn(h.hide_on_app)) continue;
    const button = categoryButton(h);
    if (!button || subs.has(button.id)) continue;
    heads.push(button);
    subs.set(button.id, []);
  }
  for (const s of asList(data.sub_categories)) {
    if (!isRecord(s) || isOn(s.hide_on_app)) continue;
    const row = subs.get(key(s.head_category_id) ?? '');
    const button = categoryButton(s);
    if (row && button) row.push(button);
  }
  const categories: string[] = [];
  const categorySet = new Set<string>();
  for (const c of asList(data.categories)) {
    const id = isRecord(c) ? key(c.id) : null;
    if (id === null || categorySet.has(id)) continue;
    categories.push(id);
    categorySet.add(id);
  }
  // One pass over the products, as light as it can be: this is the bulk of opening a sale screen.
  const own = new Map<string, Product[]>();
  const byId = new Map<string, Product>();
  const repeated = new Set<string>();
  const products = asList(data.products);
  for (let i = 0; i < products.length; i++) {
    const product = products[i] as Product | null;
    if (product === null || typeof product !== 'object') continue;
    const id = key(product.id);
    if (id === null) continue;
    if (byId.has(id)) repeated.add(id);
    else byId.set(id, product);
    const category = key(product.category_id);
    if (category === null) continue;
    const list = own.get(category);
    if (list) list.push(product);
    else own.set(category, [product]);
  }
  const aliases = new Map<string, Alias[]>();
  const aliased = new Set<string>();
  for (const a of asList(data.product_category_alias)) {
    if (!isRecord(a)) continue;
    const id = key(a.product_id) ?? '';
    const product = byId.get(id);
    const category = key(a.category_id) ?? '';
    if (!product || !categorySet.has(category)) continue;
    aliased.add(id);
    const list = aliases.get(category);
    if (list) list.push({ product, priority: a.priority });
    else aliases.set(category, [{ product, priority: a.priority }]);
  }
  return {
    heads: sortByPriority(heads),
    subs,
    categories,
    categorySet,
    own,
    aliases,
    lists: new Map(),
    sorted: new Map(),
    byId,
    aliased,
    repeated,
    inks: new Map(),
  };
}

function darkInk(catalogue: Catalogue, color: string): boolean {
  let dark = catalogue.inks.get(color);
  if (dark === undefined) catalogue.inks.set(color, (dark = needsDarkInk(color, cssColor)));
  return dark;
}

function productButton(
  catalogue: Catalogue,
  product: Product,
  cut: number,
  priority: unknown,
): ProductButton {
  const color = buttonColor(product.color);
  return { product, cut, priority: priorityOf(priority), color, dark: darkInk(catalogue, color) };
}

/**
 * The buttons of a category's product list in the order built: its own products in product order,
 * then its alias entries in alias order. Null when the category has no list.
 */
export function listOf(catalogue: Catalogue, categoryId: string): ProductButton[] | null {
  const known = catalogue.lists.get(categoryId);
  if (known) return known;
  if (!catalogue.categorySet.has(categoryId)) return null;
  const buttons: ProductButton[] = [];
  for (const product of catalogue.own.get(categoryId) ?? []) {
    buttons.push(productButton(catalogue, product, OWN_LABEL, product.priority));
  }
  for (const a of catalogue.aliases.get(categoryId) ?? []) {
    buttons.push(productButton(catalogue, a.product, ALIAS_LABEL, a.priority));
  }
  catalogue.lists.set(categoryId, buttons);
  return buttons;
}

/** A category's product list in the order it is shown (see `sortProductList`); null when it has none. */
export function shownListOf(catalogue: Catalogue, categoryId: string): ProductButton[] | null {
  const known = catalogue.sorted.get(categoryId);
  if (known) return known;
  const buttons = listOf(catalogue, categoryId);
  if (!buttons) return null;
  const sorted = sortProductList(buttons);
  catalogue.sorted.set(categoryId, sorted);
  return sorted;
}

/**
 * The category whose list a sale screen shows first: the first head category's own list, or, when it
 * has sub categories and no products of its own, its first sub category's.
 */
export function firstListId(catalogue: Catalogue): string | null {
  const head = catalogue.heads[0];
  if (!head) return null;
  const subs = catalogue.subs.get(head.id) ?? [];
  if (subs.length === 0 || hasButtons(catalogue, head.id)) return head.id;
  return sortByPriority(subs)[0]?.id ?? null;
}

/** Whether a category's product list has buttons. */
export function hasButtons(catalogue: Catalogue, categoryId: string): boolean {
  if (!catalogue.categorySet.has(categoryId)) return false;
  return (
    (catalogue.own.get(categoryId)?.length ?? 0) > 0 || (catalogue.aliases.get(categoryId)?.length ?? 0) > 0
  );
}

/**
 * The product that a tap reads its supplements from: the first button carrying the id, list by list.
 * An id with one product record has that record on all its buttons, so only a repeated id is looked for.
 */
export function productOfButtons(catalogue: Catalogue, productId: string): Product | undefined {
  if (catalogue.repeated.has(productId)) {
    for (const category of catalogue.categories) {
      const b = listOf(catalogue, category)?.find((x) => String(x.product.id) === productId);
      if (b) return b.product;
    }
    return undefined;
  }
  const product = catalogue.byId.get(productId);
  if (!product) return undefined;
  const ownList = catalogue.categorySet.has(key(product.category_id) ?? '');
  return ownList || catalogue.aliased.has(productId) ? product : undefined;
}

/** The supplements a product's buttons carry; none when the product has no button or no list. */
export function supplementsOf(catalogue: Catalogue | null, productId: string): ProductSupplement[] {
  const list = catalogue ? productOfButtons(catalogue, productId)?.supplements : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
