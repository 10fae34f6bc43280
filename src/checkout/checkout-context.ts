// Keeps the app and the main view for the bill and checkout operations.

import type { App, Module, View } from '../core/app';

export class CheckoutContext implements Module {
  app: App | null = null;
  view: View | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
  }
}
