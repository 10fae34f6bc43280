// Page events of the main view, fed by the router adapter (Framework7 in the app, a fake in flow tests).
// Features subscribe by page name; '*' hears every page.

export type PageEvent = 'init' | 'reinit' | 'afterIn' | 'beforeRemove';

export interface PageInfo {
  /** The page's name (`data-name`): home, settings, login, sale, directsale. */
  name: string;
  el: HTMLElement;
  url: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

type Handler = (page: PageInfo) => void;

export class PageEvents {
  private handlers: { name: string; event: PageEvent; handler: Handler }[] = [];

  on(name: string, event: PageEvent, handler: Handler): void {
    this.handlers.push({ name, event, handler });
  }

  emit(event: PageEvent, page: PageInfo): void {
    for (const h of this.handlers.slice()) {
      if (h.event !== event || (h.name !== '*' && h.name !== page.name)) continue;
      try {
        h.handler(page);
      } catch (err) {
        // A fault in one screen's handler must not stop the others or the router.
        console.error(`page ${event} handler of ${page.name} failed`, err);
      }
    }
  }
}
