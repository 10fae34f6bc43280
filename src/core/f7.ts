// Framework7 behind the app's ports: the dialogs and overlays (UiPort), the main view (View) and the
// page events. Framework7 puts dialog texts into markup unescaped, so every text is escaped here.

import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Notification from 'framework7/components/notification';
import Picker from 'framework7/components/picker';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import Stepper from 'framework7/components/stepper';
import Accordion from 'framework7/components/accordion';
import Actions from 'framework7/components/actions';

import type { NavigateOptions, View } from './app';
import { linkButton } from './dom';
import { FocusKeeper, keyboardTaps } from './focus';
import { esc } from './html';
import type { PageEvents, PageInfo } from './pages';
import { WaitingPage } from './waiting-page';
import type {
  ActionButton,
  ButtonsDialogOptions,
  DialogHandle,
  OverlayHandle,
  PickerHandle,
  PickerOptions,
  PromptOptions,
  UiPort,
} from './ui';

Framework7.use([Dialog, Notification, Picker, Popup, Sheet, Panel, Preloader, Stepper, Accordion, Actions]);

export interface RouteSpec {
  path: string;
  redirect?: string;
  /** Builds the page's markup when the route is opened. */
  page?: () => string;
  /**
   * The page made ahead of time for this route (`View.prepare`), when it can be shown as it stands;
   * null to build the page anew.
   */
  ready?: () => HTMLElement | null;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- Framework7's own types are loose at these seams */
export type F7 = any;

/** The page waiting in each app's main view. */
const waitingPages = new WeakMap<F7, WaitingPage>();

/**
 * The look of a platform: inside the phone's shell its own (the framework's guess from the browser's
 * name takes some iPads for desktops), elsewhere the framework's guess.
 */
export function themeOf(platform: 'android' | 'ios' | 'desktop'): 'ios' | 'md' | 'auto' {
  return platform === 'ios' ? 'ios' : platform === 'android' ? 'md' : 'auto';
}

export function createFramework7(
  root: HTMLElement,
  routes: RouteSpec[],
  pages: PageEvents,
  platform: 'android' | 'ios' | 'desktop' = 'desktop',
): F7 {
  const waiting = new WaitingPage();
  const f7: F7 = new Framework7({
    el: root as unknown as string,
    name: 'Handheld',
    theme: themeOf(platform),
    darkMode: true,
    routes: routes.map((r) =>
      r.redirect
        ? { path: r.path, redirect: r.redirect }
        : {
            path: r.path,
            options: { animate: false },
            async: ({ resolve }: any) => {
              const ready = waiting.pageFor(r);
              resolve(ready ? { el: ready } : { content: r.page!() });
            },
          },
    ),
    dialog: { buttonOk: 'OK', buttonCancel: 'Cancel' },
    popup: { animate: true },
    touch: { tapHold: false },
    // The page runs under the status bar on iOS only, and the status bar's text is white on both
    // platforms. (Inside the phone's shell the device shell centres a focused field when the keyboard
    // shows; the progress bar and the form fields need only their styles, so their scripts are left out.)
    statusbar: {
      enabled: true,
      iosOverlaysWebView: true,
      androidOverlaysWebView: false,
      iosTextColor: 'white',
      androidTextColor: 'white',
    },
  });
  const toInfo = (page: any): PageInfo => ({
    name: page.name,
    el: page.el,
    url: page.route?.url ?? '',
    params: { ...(page.route?.params ?? {}) },
    query: { ...(page.route?.query ?? {}) },
  });
  waitingPages.set(f7, waiting);
  f7.on('pageInit', (page: any) => pages.emit('init', toInfo(page)));
  f7.on('pageReinit', (page: any) => pages.emit('reinit', toInfo(page)));
  f7.on('pageAfterIn', (page: any) => pages.emit('afterIn', toInfo(page)));
  f7.on('pageBeforeRemove', (page: any) => pages.emit('beforeRemove', toInfo(page)));
  return f7;
}

export function f7View(f7: F7): View {
  const view = f7.views.create('.view-main', {
    url: '/',
    animate: false,
    browserHistory: false,
    stackPages: false,
    // A page behind another stays in the DOM with its scroll positions; reading them while the new page
    // goes in would lay the whole document out in the middle of the page change.
    restoreScrollTopOnBack: false,
    // No swipe from the screen's edge back to the page behind (on by default in the iOS look): a sale
    // is left through its own back control, which tells the register the table is no longer held and
    // may ask to save first, or through the register's replies. A swipe would skip all of that.
    iosSwipeBack: false,
  });
  const router = view.router;
  // The routes of `f7` (made by createFramework7) hand over the same waiting page.
  const waiting = waitingPages.get(f7)!;
  return {
    navigate(url: string, options: NavigateOptions = {}) {
      router.navigate(url, { animate: false, ...options });
    },
    back(url?: string, options: NavigateOptions = {}) {
      waiting.drop();
      if (url === undefined) {
        router.back({ animate: false, ...options });
        return;
      }
      // Already there (a late reply that leaves a sale which was left before): nothing is rebuilt.
      if (router.currentRoute?.url === url) return;
      const history: string[] = router.history;
      // The page before this one is kept in the DOM as it was (the home page with its title, floors
      // and scroll position): going back to it must not build it anew.
      const kept = (router.el as HTMLElement).querySelector<HTMLElement>(':scope > .page-previous') as any;
      if (history.length >= 2 && history[history.length - 2] === url && kept?.f7Page?.route?.url === url) {
        router.back({ animate: false, ...options });
        return;
      }
      const inHistory = history.slice(0, -1).includes(url);
      if (inHistory) router.back(url, { animate: false, force: true, ...options });
      else router.navigate(url, { animate: false, reloadAll: true, ...options });
    },
    reloadCurrent() {
      waiting.drop();
      router.refreshPage();
    },
    prepare(el: HTMLElement) {
      return waiting.put(el, router.currentPageEl as HTMLElement | undefined);
    },
    prepared() {
      return waiting.get();
    },
    current() {
      const page = router.currentPageEl as HTMLElement | undefined;
      const route = router.currentRoute;
      if (!page || !route) return null;
      return {
        name: page.dataset.name ?? '',
        el: page,
        url: route.url,
        params: { ...(route.params ?? {}) },
        query: { ...(route.query ?? {}) },
      };
    },
  };
}

/** The dialog buttons' texts in the active language. */
export interface DialogTexts {
  ok: string;
  cancel: string;
  /** The side panel's name for screen readers. */
  menu?: string;
}

/** Layers that take the focus while open; notifications and toasts leave it where it is. */
const LAYERS = new Set(['dialog', 'popup', 'sheet', 'actions', 'popover']);

/**
 * Dialogs, sheets, popups, pickers and the side panel take the focus while open, keep Tab inside and
 * give the focus back when they close; Escape does what their Cancel or Close does. Framework7 answers
 * Escape itself in its own dialogs on a desktop; elsewhere the button it would press is marked for it.
 */
function keepFocus(f7: F7, texts: () => DialogTexts): void {
  if (typeof document === 'undefined') return;
  const keeper = new FocusKeeper(document);
  keyboardTaps(document);
  const device = f7.device ?? {};
  const framework7Escapes = !device.ios && !device.android && !device.cordova && !device.capacitor;
  f7.on('modalOpen', (modal: any) => {
    if (!LAYERS.has(modal.type) || !modal.el) return;
    let ownEscape = false;
    // A layer marked `data-no-escape` has one way out of its own (the outstanding actions: Send).
    let close = modal.el.hasAttribute?.('data-no-escape') ? () => {} : () => modal.close();
    if (modal.type === 'dialog') {
      const buttons: any[] = modal.params?.buttons ?? [];
      const at = buttons.findIndex((b) => Array.isArray(b?.keyCodes) && b.keyCodes.includes(27));
      if (at >= 0) {
        modal.el.querySelectorAll('.dialog-button')[at]?.setAttribute('data-escape', '');
        ownEscape = framework7Escapes;
      } else {
        // A dialog without a Cancel waits for one of its choices: Escape leaves it open.
        close = () => {};
      }
    }
    keeper.opened(modal.el, { close, focusFirst: modal.type === 'dialog', ownEscape });
  });
  f7.on('modalClose', (modal: any) => modal.el && keeper.closed(modal.el));
  f7.on('panelOpen', (panel: any) =>
    keeper.opened(panel.el, { close: () => panel.close(), label: texts().menu }),
  );
  f7.on('panelClose', (panel: any) => keeper.closed(panel.el));
}

/** A dialog's text as markup: escaped, with its line breaks kept. */
function dialogText(text: string): string {
  return esc(text).replace(/\r?\n/g, '<br>');
}

export function f7Ui(f7: F7, texts: () => DialogTexts): UiPort {
  keepFocus(f7, texts);
  // A dialog closed already (answered, and so destroyed) is left alone: closing it again would throw.
  // One still waiting in Framework7's queue behind another is closed, which takes it off the queue.
  const dialogHandle = (d: any): DialogHandle => ({
    close: () => {
      if (!d.destroyed) d.close();
    },
  });
  let preloaderOn = false;
  // Framework7 reads its OK and Cancel texts when a dialog is made, and writes them into markup.
  const buttons = () => {
    const t = texts();
    f7.params.dialog.buttonOk = esc(t.ok);
    f7.params.dialog.buttonCancel = esc(t.cancel);
  };
  return {
    notify({ title, text, closeTimeout }) {
      f7.notification.create({ title: esc(title), text: esc(text), closeTimeout, closeOnClick: true }).open();
    },
    alert(text, title, onOk) {
      buttons();
      return dialogHandle(f7.dialog.alert(dialogText(text), esc(title), () => onOk?.()));
    },
    confirm(text, title, onOk, onCancel) {
      buttons();
      return dialogHandle(
        f7.dialog.confirm(
          dialogText(text),
          esc(title),
          () => onOk(),
          () => onCancel?.(),
        ),
      );
    },
    prompt(o: PromptOptions) {
      buttons();
      const dialog = f7.dialog.prompt(
        dialogText(o.text),
        esc(o.title),
        (value: string) => o.onOk(value),
        () => o.onCancel?.(),
      );
      const input = dialog.el.querySelector('input') as HTMLInputElement | null;
      if (o.extra) dialog.el.querySelector('.dialog-text')?.after(o.extra);
      if (input) {
        // Framework7 writes the default into markup; set it through the DOM so any text survives.
        input.value = o.value ?? '';
        input.setAttribute('aria-label', o.text || o.title);
        if (o.inputMode && o.inputMode !== 'text') {
          input.setAttribute('inputmode', o.inputMode);
          input.setAttribute('step', '0.01');
        }
        if (o.select) {
          dialog.once?.('opened', () => input.select());
          input.focus();
          input.select();
        }
        dialog.once?.('closed', () => input.removeAttribute('inputmode'));
      }
      return dialogHandle(dialog);
    },
    buttonsDialog(o: ButtonsDialogOptions) {
      const dialog = f7.dialog.create({
        title: esc(o.title),
        text: dialogText(o.text),
        buttons: o.buttons.map((b) => ({ text: esc(b.text) })),
        destroyOnClose: true,
        onClick: (_d: any, index: number) => o.buttons[index]?.onClick(),
      });
      dialog.open();
      return dialogHandle(dialog);
    },
    actionGrid(rows: ActionButton[][], label?: string) {
      // The grid writes its button texts into markup: they go in escaped.
      const grid = f7.actions.create({
        grid: true,
        convertToPopover: false,
        buttons: rows.map((row) => row.map((b) => ({ text: esc(b.text), onClick: () => b.onClick() }))),
        on: {
          // Its buttons are tiles: named controls for a screen reader, reached by Tab; the grid is
          // named for what it is asked for, having no title of its own.
          open: (a: any) => {
            const el = a.el as HTMLElement;
            el.querySelectorAll<HTMLElement>('.actions-button').forEach((b) => {
              b.setAttribute('role', 'button');
              b.tabIndex = 0;
            });
            if (label) el.setAttribute('aria-label', label);
          },
          // Destroyed once the framework has taken its element out of the page, as its dialogs are.
          closed: (a: any) => setTimeout(() => a.destroy(), 0),
        },
      });
      grid.open();
    },
    preloader(on) {
      // Every sale data ends the indicator, shown or not: a hide with none shown does nothing.
      if (on === preloaderOn) return;
      preloaderOn = on;
      if (on) f7.preloader.show();
      else f7.preloader.hide();
    },
    picker(o: PickerOptions): PickerHandle {
      const toolbar =
        `<div class="toolbar toolbar-top"><div class="toolbar-inner">` +
        `<div class="left picker-title">${esc(o.title)}</div>` +
        `<div class="right"><a class="link picker-confirm" role="button" tabindex="0">${esc(o.confirmText)}</a></div></div></div>`;
      // Framework7 writes a column's values into an attribute and reads the choice back from it, and its
      // display values into markup: the values are positions of our own, the texts go in escaped, and
      // the position chosen is mapped back to the item exactly as it was given.
      const positions = o.items.map((_, i) => String(i));
      const selected = (p: any): number => {
        const at = Number(p?.value?.[0] ?? 0);
        return Number.isInteger(at) && at >= 0 && at < o.items.length ? at : o.items.length > 0 ? 0 : -1;
      };
      const picker = f7.picker.create({
        openIn: 'sheet',
        rotateEffect: false,
        // A picker with a link under its column is that much taller (see the stylesheet).
        cssClass: o.extraLink ? 'picker-with-extra' : '',
        cols: [{ values: positions, displayValues: o.items.map(esc), textAlign: 'center' }],
        renderToolbar: () => toolbar,
        value: positions.length ? [positions[0]] : [],
        on: {
          change(p: any) {
            markSelected(p.$el?.[0] as HTMLElement | undefined, selected(p));
          },
          open(p: any) {
            const root = p.$el[0] as HTMLElement;
            // The column is a scroller: with the focus it turns by the arrow keys, item by item. For a
            // screen reader it is a list of options, the one in view selected.
            root.querySelectorAll<HTMLElement>('.picker-items').forEach((column) => {
              column.tabIndex = 0;
              column.setAttribute('role', 'listbox');
              column.setAttribute('aria-label', o.title);
            });
            markSelected(root, selected(p));
            // A second tap while the sheet closes answers nothing: the choice is made once.
            root.querySelector('.picker-confirm')?.addEventListener('click', () => {
              if (!p.opened || p.closing) return;
              const at = selected(p);
              p.close();
              if (at >= 0) o.onConfirm(at, o.items[at]);
            });
            if (o.extraLink && !root.querySelector('.picker-extra-link')) {
              const extra = o.extraLink;
              const link = linkButton('link picker-extra-link', extra.text);
              link.addEventListener('click', () => {
                if (!p.opened || p.closing) return;
                p.close();
                extra.onTap();
              });
              root.querySelector('.picker-columns')?.after(link);
            }
          },
        },
      });
      return {
        open: () => picker.open(),
        close: () => picker.close(),
        destroy: () => picker.destroy(),
        selected: () => selected(picker),
      };
    },
    popup(el) {
      return overlay(f7.popup, el);
    },
    sheet(el) {
      return overlay(f7.sheet, el);
    },
    closePopups(animate = true) {
      f7.popup.close(undefined, animate);
    },
    openPanel() {
      f7.panel.open('right');
    },
    closePanel() {
      f7.panel.close('right');
    },
    stepper(el, { min, max, step, value }) {
      const stepper = f7.stepper.create({
        el,
        min,
        max,
        step,
        value,
        autorepeat: true,
        autorepeatDynamic: true,
        manualInputMode: false,
      });
      return { value: () => Number(stepper.getValue()), setValue: (n: number) => stepper.setValue(n) };
    },
  };
}

/** The picker's items as options, the one at `at` selected. */
function markSelected(root: HTMLElement | undefined, at: number): void {
  root?.querySelectorAll<HTMLElement>('.picker-item').forEach((item, i) => {
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', i === at ? 'true' : 'false');
  });
}

function overlay(component: any, el: HTMLElement): OverlayHandle {
  let instance = component.get(el);
  if (!instance) instance = component.create({ el });
  return {
    el,
    open: (animate = true) => instance.open(animate),
    close: (animate = true) => instance.close(animate),
  };
}
