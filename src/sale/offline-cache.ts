// Products added to a table while the link is down, kept in memory until they can be sent.

import type { App, Module, View } from '../core/app';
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

  addProduct(product: ProductPayload, with_supplements?: number): void {
    this.products.push({ product, with_supplements });
  }

  check(): void {}
}
