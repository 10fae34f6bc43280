// The one page that waits in the main view, made ahead of time (`View.prepare`). It waits right behind
// the page in front, where the router puts a new page, so that its route shows it where it stands: a
// page that is moved is styled and laid out anew. It is not one of the router's pages until its route
// opens it, and it goes before any other page opens, as the router counts the pages in its view.

import type { RouteSpec } from './f7';

/** Marks the page while it waits, beside the page in front and out of sight (see the style sheet). */
const PAGE_READY = 'page-ready';
/** Marks it once laid out: it is kept as it is, neither drawn nor reachable, until it shows. */
const PAGE_KEPT = 'page-kept';

export class WaitingPage {
  private el: HTMLElement | null = null;

  /**
   * Puts `el` behind `front`, the page in front, in place of any page waiting before; false when there
   * is no page in front. Meant for idle time.
   */
  put(el: HTMLElement, front: HTMLElement | null | undefined): boolean {
    if (!front?.isConnected) return false;
    this.drop();
    el.classList.add(PAGE_READY);
    el.setAttribute('aria-hidden', 'true');
    front.after(el);
    this.el = el;
    // Laid out now, in the same task (the caller's idle time) rather than in a frame to come, and kept
    // as it is from then on: nothing of it is left for the frames of the page in front.
    void el.offsetHeight;
    el.classList.add(PAGE_KEPT);
    return true;
  }

  get(): HTMLElement | null {
    if (this.el && !this.el.isConnected) this.el = null;
    return this.el;
  }

  /**
   * The page for `route` as it opens: the one waiting, handed over, when the route gives it back as
   * still good (`RouteSpec.ready`); else null, and the page waiting goes (the route's page is built).
   */
  pageFor(route: RouteSpec): HTMLElement | null {
    const el = route.ready?.() ?? null;
    if (!el || el !== this.get()) {
      this.drop();
      return null;
    }
    this.el = null;
    el.classList.remove(PAGE_READY, PAGE_KEPT);
    el.removeAttribute('aria-hidden');
    return el;
  }

  drop(): void {
    this.el?.remove();
    this.el = null;
  }
}
