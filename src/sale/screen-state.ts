// The sale screen in front, per app: its page element and what its parts keep while it is shown.
// Elements are looked up inside the page, never in the whole document, because the router may hold
// the old page and the new one side by side while it replaces a page.

import type { App, HiddenValues } from '../core/app';

export interface SaleScreen {
  root: HTMLElement;
  page: 'sale' | 'directsale';
  /** Type of the sale info of this load ('' until it arrives). */
  saleType: string;
  /** The guests check is waiting for the sale info. */
  guestsPending: boolean;
  parts: Map<string, HTMLElement | null>;
  /** What the views of the screen keep (ticket rows, catalogue state, the supplement chooser). */
  slots: Map<string, unknown>;
  /** The screen has shown its sale; until then `afterSale` holds what waits for it. */
  saleShown: boolean;
  afterSale: (() => void)[];
}

const screens = new WeakMap<App, SaleScreen>();
/** What was built on pages made ahead of time, until a screen opens on them. */
const made = new WeakMap<HTMLElement, SaleScreen>();

export function openScreen(app: App, root: HTMLElement, page: SaleScreen['page']): SaleScreen {
  const early = made.get(root);
  made.delete(root);
  const screen: SaleScreen = {
    root,
    page,
    saleType: '',
    guestsPending: false,
    parts: early?.parts ?? new Map(),
    slots: early?.slots ?? new Map(),
    saleShown: false,
    afterSale: early?.afterSale ?? [],
  };
  screens.set(app, screen);
  return screen;
}

/**
 * Builds parts of a sale screen on a page made ahead of time, before any screen opens on it: `build`
 * runs as if the page were the screen in front, and what it keeps (its slots, what waits for the sale)
 * is the screen's when one opens on that page. The screen in front, if any, stays in front.
 */
export function prepareScreen(
  app: App,
  root: HTMLElement,
  page: SaleScreen['page'],
  build: () => void,
): void {
  const front = screens.get(app);
  const screen = openScreen(app, root, page);
  try {
    build();
  } finally {
    if (front) screens.set(app, front);
    else screens.delete(app);
  }
  made.set(root, screen);
}

export function currentScreen(app: App): SaleScreen | null {
  return screens.get(app) ?? null;
}

/** Forgets the screen when `root` is the one in front; false when another page was meant. */
export function closeScreen(app: App, root: HTMLElement): boolean {
  if (screens.get(app)?.root !== root) return false;
  screens.delete(app);
  return true;
}

/** An element of the sale screen in front, by its id; null when there is no sale screen or no such part. */
export function part<T extends HTMLElement = HTMLElement>(app: App, id: string): T | null {
  const screen = screens.get(app);
  if (!screen) return null;
  if (!screen.parts.has(id)) screen.parts.set(id, screen.root.querySelector<HTMLElement>(`#${id}`));
  return screen.parts.get(id) as T | null;
}

/**
 * Runs a task once the sale screen in front has shown its sale (at once if it has): work that can
 * wait comes after what the waiter is waiting for. A screen left before its sale came drops it.
 */
export function afterSaleShown(app: App, task: () => void): void {
  const screen = screens.get(app);
  if (!screen) return;
  if (screen.saleShown) task();
  else screen.afterSale.push(task);
}

/** The sale screen in front shows its sale: what waited for it runs. */
export function saleShown(app: App): void {
  const screen = screens.get(app);
  if (!screen) return;
  screen.saleShown = true;
  for (const task of screen.afterSale.splice(0)) task();
}

export function slot<T>(app: App, name: string): T | undefined {
  return screens.get(app)?.slots.get(name) as T | undefined;
}

export function setSlot(app: App, name: string, value: unknown): void {
  screens.get(app)?.slots.set(name, value);
}

/** Sets a hidden value of the sale screen, and its hidden input for anyone who looks at the page. */
export function setHidden(app: App, name: keyof HiddenValues, value: string): void {
  if (!app.sale) return;
  app.sale[name] = value;
  const input = part<HTMLInputElement>(app, name);
  if (input) input.value = value;
}
