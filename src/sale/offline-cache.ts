// Products added to a table while the link is down, kept in memory until they can be sent.

import type { App, Module, View } from '../core/app';
import { hideIndicator } from '../core/notices';
import type { ProductPayload } from '../core/wire';

export class OfflineCache implements Module {
  app: App | null = null;
  view: View | null = null;
  products: { product: ProductPayload; with_supplements?: number }[] = [];

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    this.products = [];
  }

  /** A table opened while offline ordering holds shows the offline view at once. */
  createTable(): void {
    this.app?.modules.screens.showOfflineTableView();
  }

  addProduct(product: ProductPayload, with_supplements?: number): void {
    this.products.push({ product, with_supplements });
    // The product tap showed the busy indicator; nothing will answer it.
    if (this.app) hideIndicator();
  }

  check(): void {}
}

/** The offline cache of a running app. */
export function offlineCacheOf(app: App): OfflineCache {
  return app.modules.offline as unknown as OfflineCache;
}
