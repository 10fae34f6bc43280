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

import type { NavigateOptions, View } from './app';
import { esc } from './html';
import type { PageEvents, PageInfo } from './pages';
import type { DialogHandle, OverlayHandle, PickerHandle, PickerOptions, PromptOptions, UiPort } from './ui';

Framework7.use([Dialog, Notification, Picker, Popup, Sheet, Panel, Preloader, Stepper, Accordion]);

export interface RouteSpec {
  path: string;
  redirect?: string;
  /** Builds the page's markup when the route is opened. */
  page?: () => string;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- Framework7's own types are loose at these seams */
export type F7 = any;

export function createFramework7(root: HTMLElement, routes: RouteSpec[], pages: PageEvents): F7 {
  const f7: F7 = new Framework7({
    el: root as unknown as string,
    name: 'Handheld',
    theme: 'auto',
    darkMode: true,
    routes: routes.map((r) =>
      r.redirect
        ? { path: r.path, redirect: r.redirect }
        : {
            path: r.path,
            options: { animate: false },
            async: ({ resolve }: any) => resolve({ content: r.page!() }),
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
  });
  const router = view.router;
  return {
    navigate(url: string, options: NavigateOptions = {}) {
      router.navigate(url, { animate: false, ...options });
    },
    back(url?: string, options: NavigateOptions = {}) {
      if (url === undefined) {
        router.back({ animate: false, ...options });
        return;
      }
      // Already there (a late reply that leaves a sale which was left before): nothing is rebuilt.
      if (router.currentRoute?.url === url) return;
      const inHistory = router.history.slice(0, -1).includes(url);
      if (inHistory) router.back(url, { animate: false, force: true, ...options });
      else router.navigate(url, { animate: false, reloadAll: true, ...options });
    },
    reloadCurrent() {
      router.refreshPage();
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

export function f7Ui(f7: F7): UiPort {
  const dialogHandle = (d: any): DialogHandle => ({ close: () => d.close() });
  return {
    notify({ title, text, closeTimeout }) {
      f7.notification.create({ title: esc(title), text: esc(text), closeTimeout, closeOnClick: true }).open();
    },
    alert(text, title, onOk) {
      return dialogHandle(f7.dialog.alert(esc(text), esc(title), () => onOk?.()));
    },
    confirm(text, title, onOk, onCancel) {
      return dialogHandle(
        f7.dialog.confirm(
          esc(text),
          esc(title),
          () => onOk(),
          () => onCancel?.(),
        ),
      );
    },
    prompt(o: PromptOptions) {
      const dialog = f7.dialog.prompt(
        esc(o.text),
        esc(o.title),
        (value: string) => o.onOk(value),
        () => o.onCancel?.(),
      );
      const input = dialog.el.querySelector('input') as HTMLInputElement | null;
      if (o.extra) dialog.el.querySelector('.dialog-text')?.after(o.extra);
      if (input) {
        // Framework7 writes the default into markup; set it through the DOM so any text survives.
        input.value = o.value ?? '';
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
    preloader(on) {
      if (on) f7.preloader.show();
      else f7.preloader.hide();
    },
    picker(o: PickerOptions): PickerHandle {
      const toolbar =
        `<div class="toolbar toolbar-top"><div class="toolbar-inner">` +
        `<div class="left picker-title">${esc(o.title)}</div>` +
        `<div class="right"><a class="link picker-confirm">${esc(o.confirmText)}</a></div></div></div>`;
      const picker = f7.picker.create({
        openIn: 'sheet',
        rotateEffect: false,
        cols: [{ values: o.values, displayValues: o.displayValues?.map(esc), textAlign: 'center' }],
        renderToolbar: () => toolbar,
        value: o.values.length ? [o.values[0]] : [],
        on: {
          open(p: any) {
            p.$el.find('.picker-confirm').on('click', () => {
              const value = String(p.value?.[0] ?? o.values[0] ?? '');
              p.close();
              o.onConfirm(value);
            });
            if (o.extraLink) {
              const link = document.createElement('a');
              link.className = 'link picker-extra-link';
              link.textContent = o.extraLink.text;
              link.addEventListener('click', () => {
                p.close();
                o.extraLink!.onTap();
              });
              p.$el.find('.picker-columns').after(link);
            }
          },
        },
      });
      return {
        open: () => picker.open(),
        close: () => picker.close(),
        destroy: () => picker.destroy(),
        value: () => String(picker.value?.[0] ?? o.values[0] ?? ''),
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

function overlay(component: any, el: HTMLElement): OverlayHandle {
  let instance = component.get(el);
  if (!instance) instance = component.create({ el });
  return {
    el,
    open: (animate = true) => instance.open(animate),
    close: (animate = true) => instance.close(animate),
  };
}
