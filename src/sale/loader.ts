// Loads the sale of the sale screen from the register.

import type { App, Module, View } from '../core/app';

export class SaleLoader implements Module {
  app: App | null = null;
  view: View | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
  }
}
