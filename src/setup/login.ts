// Staff sign-in with a PIN.

import type { App, Module, View } from '../core/app';

export function loginPageHtml(_app: App): string {
  return `<div class="page" data-name="login"><div class="page-content"></div></div>`;
}

export class Login implements Module {
  app: App | null = null;
  view: View | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
  }

  show(): void {}

  load(): void {}
}
