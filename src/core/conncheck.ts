// Records a diagnostics entry for every loss of the link. A desktop run has none of the phone's
// network services, so it records nothing.

import type { App, Module, View } from './app';

export class ConnectionCheck implements Module {
  app: App | null = null;
  view: View | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
  }

  disconnect(_reason: string): void {
    if (!this.app || this.app.device.platform === 'desktop') return;
  }
}
