// The sale page made ahead of time. While the waiter looks at the floors, the page of the next table's
// sale is built with its catalogue and left out of sight in the view, where the browser styles and lays
// it out in idle time. Opening a table then shows that page as it stands: only the sale is loaded
// into it. A page that is no longer what a sale page opened now would be is dropped, and the table's
// page is built anew as before.

import type { App } from '../core/app';
import { drawNow, whenIdle } from '../core/dom';
import { showsTables } from '../core/settings';
import { catalogueOf, categoryColumns, initSaleCatalogue } from './catalogue-view';
import type { Catalogue } from './catalogue';
import { salePageHtml } from './sale-screen';
import { currentScreen, prepareScreen } from './screen-state';

interface Made {
  /** The markup the page was made from; a sale page opened now must have the same. */
  html: string;
  model: Catalogue;
  columns: number;
  /** The window's height, which sets how many search results make a screenful. */
  height: number;
}

const made = new WeakMap<HTMLElement, Made>();

/** The sale page waiting in the view, while it is still what a sale page made of `html` now would be. */
function waitingPage(app: App, html: string): HTMLElement | null {
  const el = app.view?.prepared() ?? null;
  const m = el ? made.get(el) : undefined;
  if (!el || !m) return null;
  const same =
    m.html === html &&
    m.model === catalogueOf(app) &&
    m.columns === categoryColumns(app) &&
    m.height === window.innerHeight;
  return same ? el : null;
}

/** The sale page waiting in the view, while it is still what a sale page opened now would be. */
export function readySalePage(app: App): HTMLElement | null {
  return waitingPage(app, salePageHtml(app));
}

/**
 * Makes a sale page in the page's idle time and leaves it waiting in the view, when the home screen
 * with its tables is in front, the boot data is in, and no page that is still good waits already.
 */
export function prepareSalePage(app: App): void {
  if (typeof document === 'undefined') return;
  whenIdle(() => {
    const view = app.view;
    if (!view || view.current()?.name !== 'home' || currentScreen(app)) return;
    if (app.session.get('app_started') !== '1' || !showsTables(app.settings)) return;
    const html = salePageHtml(app);
    if (waitingPage(app, html)) return;
    const template = document.createElement('template');
    template.innerHTML = html;
    const el = template.content.firstElementChild as HTMLElement | null;
    if (!el) return;
    prepareScreen(app, el, 'sale', () => initSaleCatalogue(app, el));
    // Out of sight, and laid out in idle time, the page draws all it has in one go: the page is kept
    // as it is once laid out, so nothing of it may wait for later.
    drawNow(el);
    made.set(el, {
      html,
      model: catalogueOf(app),
      columns: categoryColumns(app),
      height: window.innerHeight,
    });
    view.prepare(el);
  });
}
