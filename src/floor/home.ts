// The home page: top bar, floor area, the side panel with its three groups, and the popups of the
// floor screens. The panel is the action menu of every page, so it stands beside the view, not in a page.

import { bindActions, registerActions } from '../core/actions';
import type { App } from '../core/app';
import { connInfoSheetHtml } from '../core/conninfo';
import { byId, setShown, showId } from '../core/dom';
import { esc, ICONS } from '../core/html';
import type { PageEvent } from '../core/pages';
import { storedNumber, workTitle } from '../core/settings';
import { signedIn } from '../core/state';
import { applyStatusLook, statusControlHtml, versionLabelHtml } from '../core/status';
import type { TextTable } from '../core/texts';
import { offlinePopupHtml } from '../sale/offline-popup';
import { currentScreen } from '../sale/screen-state';
import { attachFloorArea } from './floors';
import {
  allowedEntries,
  GROUPS,
  GROUPS_BY_PAGE,
  NOT_ON_COUNTER_SALE,
  type GroupId,
  type MenuEntry,
} from './menu';
import { openSplittedTable } from './table-status';

export const PANEL_ID = 'side_panel';
export const MOVE_POPUP_ID = 'move_popup';
export const SPLIT_POPUP_ID = 'splitted_tables_popup';
export const TRANSFER_GET_POPUP_ID = 'transfer_get_popup';

export function homePageHtml(app: App): string {
  const lang = app.data.lang;
  return `<div class="page" data-name="home">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${statusControlHtml(lang)}</div>
    <div class="title" id="home_title"></div>
    <div class="right"><a class="link icon-only panel-open" role="button" tabindex="0" data-panel="right" aria-label="${esc(lang.actions)}">${ICONS.menu}</a></div>
    <div class="subnavbar" id="home_subbar" style="display:none"><div class="subnavbar-inner" id="home_floors"></div></div>
  </div></div>
  <div class="page-content"><div id="floor_place_holder"></div></div>
</div>`;
}

function entryHtml(lang: TextTable, e: MenuEntry): string {
  let attrs = `class="menu-entry${e.danger ? ' menu-danger' : ''}"`;
  if (e.id) attrs += ` id="${esc(e.id)}"`;
  if (e.action) attrs += ` data-action="${esc(e.action)}"`;
  if (e.args) attrs += ` data-args="${esc(JSON.stringify(e.args))}"`;
  if (e.nav) attrs += ` data-nav="${esc(e.nav)}"`;
  if (e.hidden) attrs += ' style="display:none"';
  const divider = e.dividerBefore ? '<li class="menu-divider"></li>' : '';
  return `${divider}<li ${attrs}><a class="item-link" role="button" tabindex="0">${esc(lang[e.text])}</a></li>`;
}

function panelHtml(app: App): string {
  const lang = app.data.lang;
  const shownAtStart: Record<GroupId, boolean> = { login_panel: false, sale_panel: false, home_panel: true };
  const groups = GROUPS.map(
    ([id, entries]) =>
      `<div id="${id}" class="menu-group"${shownAtStart[id] ? '' : ' style="display:none"'}><ul>` +
      entries.map((e) => entryHtml(lang, e)).join('') +
      `</ul></div>`,
  ).join('');
  return `<div class="panel panel-right panel-reveal dark" id="${PANEL_ID}">
  <div class="page panel-page">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title" id="logged_name"></div></div></div>
    <div class="page-content"><div class="list links-list panel-menu">${groups}</div></div>
    ${versionLabelHtml(app.data.version)}
  </div>
</div>`;
}

function popupHtml(lang: TextTable, id: string, title: string, content: string): string {
  return `<div class="popup popup-tablet-fullscreen floor-popup" id="${id}">
  <div class="page">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
      <div class="title">${esc(title)}</div>
      <div class="right"><a class="link popup-close-link" role="button" tabindex="0" data-escape>${esc(lang.close)}</a></div>
    </div></div>
    <div class="page-content">${content}</div>
  </div>
</div>`;
}

function popupsHtml(app: App): string {
  const lang = app.data.lang;
  return (
    popupHtml(
      lang,
      MOVE_POPUP_ID,
      lang.move_table,
      `<div class="block-title">${esc(lang.select_table)}</div><div id="move_tables"></div>`,
    ) +
    popupHtml(
      lang,
      SPLIT_POPUP_ID,
      lang.select_table,
      `<div class="list"><ul id="splitted_tables"></ul></div>`,
    ) +
    popupHtml(
      lang,
      TRANSFER_GET_POPUP_ID,
      lang.transfer_get,
      `<div class="block-title">${esc(lang.select_receipt)}</div><div id="transfer_content"></div>`,
    )
  );
}

function fromHtml(markup: string): HTMLElement[] {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return Array.from(template.content.children) as HTMLElement[];
}

function showGroups(pageName: string): void {
  const groups = GROUPS_BY_PAGE[pageName];
  if (!groups) return;
  for (const [id, shown] of Object.entries(groups)) setShown(byId(id), shown);
}

function wirePanel(app: App, panel: HTMLElement): void {
  // Entries close the panel; the version label is no entry and leaves it open.
  bindActions(panel, (target) => {
    if (target.matches('li.menu-entry')) app.ui.closePanel();
  });
  panel.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const entry = target.closest<HTMLElement>('[data-nav]');
    if (!entry || !panel.contains(entry)) return;
    event.preventDefault();
    switch (entry.dataset.nav) {
      case 'refresh':
        app.reload();
        break;
      case 'settings':
        app.ui.closePanel();
        app.view?.navigate('/settings', { animate: false });
        break;
      case 'directsale':
        // The direct-sale screen closes the panel itself once it has loaded. On that screen already,
        // nothing loads (the router keeps the page in front): the panel is closed here.
        if (app.view?.current()?.name === 'directsale') app.ui.closePanel();
        else app.view?.navigate('/directsale', { animate: false });
        break;
    }
  });
}

function wirePopup(app: App, popup: HTMLElement): void {
  popup.querySelector('.popup-close-link')?.addEventListener('click', (event) => {
    event.preventDefault();
    app.ui.popup(popup).close();
  });
}

/** What scrolls on the home page: its own area, the floor area's holder, and the floor tabs. */
const HOME_SCROLLERS = [':scope > .page-content', '#floor_place_holder', '.floor-tabs'];

/**
 * Where the home page was scrolled when the view took it out of the page (two screens on, as from the
 * counter sale to the settings), for the page built anew in its place.
 */
const scrolledAway = new WeakMap<App, { top: number; left: number }[]>();

function noteScrolls(app: App, page: HTMLElement): void {
  scrolledAway.set(
    app,
    HOME_SCROLLERS.map((sel) => {
      const el = page.querySelector(sel);
      return { top: el?.scrollTop ?? 0, left: el?.scrollLeft ?? 0 };
    }),
  );
}

function wireHomePage(app: App, page: HTMLElement): void {
  if (!page.dataset.wired) {
    page.dataset.wired = '1';
    // The menu button opens the panel through the framework's own panel-open class.
    bindActions(page);
    applyStatusLook(document, app.data.status);
  }
  // A home page built anew gets the floor area back as it was, with its status marks, and the title
  // that signing in wrote on the page before it.
  attachFloorArea(app);
  const title = page.querySelector('#home_title');
  if (title && signedIn(app.state)) title.textContent = workTitle(app.settings, app.data.lang);
  const scrolls = scrolledAway.get(app);
  scrolledAway.delete(app);
  scrolls?.forEach(({ top, left }, i) => {
    const el = page.querySelector(HOME_SCROLLERS[i]);
    if (el && (top > 0 || left > 0)) el.scrollTo(left, top);
  });
}

/**
 * Builds the panel and the popups once, and switches the panel's groups with the page in front. Runs
 * at start-up, before the link opens.
 */
export function initPanels(app: App): void {
  const root = byId('app') ?? document.body;
  if (!byId(PANEL_ID)) {
    const [panel] = fromHtml(panelHtml(app));
    root.insertBefore(panel, root.querySelector(':scope > .view'));
    wirePanel(app, panel);
    for (const popup of fromHtml(popupsHtml(app))) {
      root.append(popup);
      wirePopup(app, popup);
    }
    // Wired by their own modules: the outstanding actions (offline cache), the connection info.
    root.append(...fromHtml(offlinePopupHtml(app.data.lang) + connInfoSheetHtml(app.data.lang)));
  }
  registerActions({
    openSplittedTable: (floorId, tableId, splitCounter, external, registerId) =>
      openSplittedTable(app, floorId, tableId, splitCounter, external, registerId),
  });
  const events: PageEvent[] = ['init', 'reinit', 'afterIn'];
  for (const name of Object.keys(GROUPS_BY_PAGE)) {
    for (const event of events)
      app.pages.on(name, event, (page) => {
        // Going back, the view builds the page before the new front one ahead of time (back from the
        // settings): that page is not in front, and its groups are not the ones to show.
        if (page.el.classList.contains('page-previous')) return;
        showGroups(name);
      });
  }
  app.pages.on('home', 'init', (page) => wireHomePage(app, page.el));
  app.pages.on('home', 'reinit', (page) => wireHomePage(app, page.el));
  app.pages.on('home', 'beforeRemove', (page) => noteScrolls(app, page.el));
  // The home screen's popups are for whoever is signed in: the login page (sign-in switched on at the
  // register, a log-off) closes them, or a row of theirs would open a sale with nobody signed in.
  app.pages.on('login', 'init', () => {
    for (const id of [MOVE_POPUP_ID, SPLIT_POPUP_ID, TRANSFER_GET_POPUP_ID]) {
      const popup = byId(id);
      if (popup) app.ui.popup(popup).close(false);
    }
  });
  // The first page may already stand when this runs.
  const current = app.view?.current();
  if (current) {
    showGroups(current.name);
    if (current.name === 'home') wireHomePage(app, current.el);
  }
}

/**
 * Sign-in is on and nobody has signed in: no screen behind the login page may be reached, also while
 * the settings stand over it (from its own side menu).
 */
export function awaitingSignIn(app: App): boolean {
  if (signedIn(app.state)) return false;
  return app.view?.current()?.name === 'login' || storedNumber(app.settings, 'use_login') === 1;
}

/** Shows the entries that the rights and the checkout type allow; never hides one. */
export function initPanelRights(app: App): void {
  // The open sale screen's, also with the settings over it.
  const counterSale = currentScreen(app)?.page === 'directsale';
  for (const id of allowedEntries(app.data.rights, app.settings.get('checkout_type'))) {
    if (!counterSale || !NOT_ON_COUNTER_SALE.includes(id)) showId(id);
  }
}

/**
 * The entries that a table's sale can use and the counter sale cannot (it stands on no table, so a
 * split would leave it behind on none): shown by the rights for a table's sale, hidden for the other.
 */
export function showTableEntries(app: App, counterSale: boolean): void {
  const allowed = allowedEntries(app.data.rights, app.settings.get('checkout_type'));
  for (const id of NOT_ON_COUNTER_SALE) setShown(byId(id), !counterSale && allowed.includes(id));
}

export function back(app: App): void {
  // Nobody has signed in yet: whatever answers now (a save, a move, the leave dialog) stays behind it.
  if (awaitingSignIn(app)) return;
  if (app.settings.get('checkout_type') !== 'direct_sale') app.view?.back('/', { animate: false });
  // The counter sale starts afresh; from a screen over it (the settings), it is opened anew.
  else if (app.view?.current()?.name === 'directsale') app.view.reloadCurrent();
  else app.view?.navigate('/directsale', { animate: false, reloadAll: true });
}
