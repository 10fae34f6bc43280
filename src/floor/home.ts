// The home page: top bar, floor area, the side panel with its three groups, and the popups.

import type { App } from '../core/app';
import { esc, ICONS } from '../core/html';
import { statusControlHtml } from '../core/status';

export function homePageHtml(app: App): string {
  const lang = app.data.lang;
  return `<div class="page" data-name="home">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${statusControlHtml(lang)}</div>
    <div class="title" id="home_title"></div>
    <div class="right"><a class="link icon-only panel-open" data-panel="right" aria-label="${esc(lang.actions)}">${ICONS.menu}</a></div>
  </div></div>
  <div class="page-content"><div id="floor_place_holder"></div></div>
</div>`;
}

export function initPanels(_app: App): void {}

export function initPanelRights(_app: App): void {}

export function back(app: App): void {
  if (app.settings.get('checkout_type') === 'direct_sale') app.view?.reloadCurrent();
  else app.view?.back('/');
}
