// The settings page: points the handheld at its register and sets how it works.

import type { App, Module, View } from '../core/app';

export function settingsPageHtml(_app: App): string {
  return `<div class="page" data-name="settings"><div class="page-content"></div></div>`;
}

export class SettingsScreen implements Module {
  app: App | null = null;
  view: View | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    if (app.settings.get('setup_completed') !== '1') this.show();
  }

  show(): void {
    this.view?.navigate('/settings');
  }
}
