// A handheld for flow tests in Node: memory stores, a scripted UI that records every dialog and notice
// and lets the test answer them, a small router over the real page templates (in happy-dom), and the
// real modules and link, connected to the simulator or to a recording fake socket.

import io from 'socket.io-client';
import { startApp, type App, type Modules, type NavigateOptions, type View } from '../app';
import { desktopDevice, type DeviceServices } from '../device';
import type { RouteSpec } from '../f7';
import type { SocketFactory, SocketLike } from '../link';
import { PageEvents, type PageInfo } from '../pages';
import { WaitingPage } from '../waiting-page';
import { memoryStore, type KeyValueStore } from '../store';
import type {
  ActionButton,
  ButtonsDialogOptions,
  DialogHandle,
  NotifyOptions,
  OverlayHandle,
  PickerHandle,
  PickerOptions,
  PromptOptions,
  StepperHandle,
  UiPort,
} from '../ui';

// ---------------------------------------------------------------------------------------------
// Scripted UI

export interface FakeDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'buttons';
  text: string;
  title: string;
  options?: PromptOptions;
  /** The texts of the buttons of a dialog with buttons of its own. */
  buttons?: string[];
  open: boolean;
  /** OK, with the typed value for a prompt. */
  ok(value?: string): void;
  cancel(): void;
  /** Taps the button with this text of a dialog with buttons of its own. */
  tap(button: string): void;
}

export interface FakeGrid {
  /** The button texts, row by row. */
  rows: string[][];
  open: boolean;
  /** Taps the button with this text. */
  tap(button: string): void;
}

export interface FakePicker {
  options: PickerOptions;
  opened: boolean;
  destroyed: boolean;
  /** The position in view. */
  selected: number;
  /** Turns the column to the item with this text (or leaves it) and taps the confirm link. */
  confirm(item?: string): void;
  /** Taps the extra link under the column. */
  tapExtra(): void;
}

export class FakeUi implements UiPort {
  notices: NotifyOptions[] = [];
  dialogs: FakeDialog[] = [];
  pickers: FakePicker[] = [];
  grids: FakeGrid[] = [];
  preloaderOn = false;
  panelOpen = false;
  overlays = new Map<HTMLElement, { opened: boolean }>();

  notify(options: NotifyOptions): void {
    this.notices.push(options);
  }

  private dialog(
    kind: FakeDialog['kind'],
    text: string,
    title: string,
    ok: (v: string) => void,
    cancel?: () => void,
    options?: PromptOptions,
  ): DialogHandle {
    const d: FakeDialog = {
      kind,
      text,
      title,
      options,
      open: true,
      ok: (value = options?.value ?? '') => {
        if (!d.open) throw new Error(`${kind} "${text}" is already closed`);
        d.open = false;
        ok(value);
      },
      cancel: () => {
        if (!d.open) throw new Error(`${kind} "${text}" is already closed`);
        d.open = false;
        cancel?.();
      },
      tap: () => {
        throw new Error(`${kind} "${text}" has no buttons of its own`);
      },
    };
    this.dialogs.push(d);
    return { close: () => void (d.open = false) };
  }

  alert(text: string, title: string, onOk?: () => void): DialogHandle {
    return this.dialog('alert', text, title, () => onOk?.());
  }

  confirm(text: string, title: string, onOk: () => void, onCancel?: () => void): DialogHandle {
    return this.dialog('confirm', text, title, () => onOk(), onCancel);
  }

  prompt(options: PromptOptions): DialogHandle {
    return this.dialog(
      'prompt',
      options.text,
      options.title,
      (v) => options.onOk(v),
      options.onCancel,
      options,
    );
  }

  buttonsDialog(options: ButtonsDialogOptions): DialogHandle {
    const handle = this.dialog(
      'buttons',
      options.text,
      options.title,
      () => {
        throw new Error(`dialog "${options.text}" has no OK`);
      },
      () => {
        throw new Error(`dialog "${options.text}" has no Cancel`);
      },
    );
    const d = this.dialogs[this.dialogs.length - 1];
    d.buttons = options.buttons.map((b) => b.text);
    d.tap = (text) => {
      if (!d.open) throw new Error(`dialog "${options.text}" is already closed`);
      const button = options.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`dialog "${options.text}" has no button ${text}`);
      d.open = false;
      button.onClick();
    };
    return handle;
  }

  actionGrid(rows: ActionButton[][]): void {
    const g: FakeGrid = {
      rows: rows.map((row) => row.map((b) => b.text)),
      open: true,
      tap: (text) => {
        if (!g.open) throw new Error('the action grid is closed');
        const button = rows.flat().find((b) => b.text === text);
        if (!button) throw new Error(`the action grid has no button ${text}`);
        g.open = false;
        button.onClick();
      },
    };
    this.grids.push(g);
  }

  preloader(on: boolean): void {
    this.preloaderOn = on;
  }

  picker(options: PickerOptions): PickerHandle {
    const p: FakePicker = {
      options,
      opened: false,
      destroyed: false,
      selected: options.items.length > 0 ? 0 : -1,
      confirm: (item) => {
        if (!p.opened) throw new Error(`picker "${options.title}" is not open`);
        if (item !== undefined) {
          const at = options.items.indexOf(item);
          if (at < 0) throw new Error(`picker has no item ${item}`);
          p.selected = at;
        }
        p.opened = false;
        if (p.selected >= 0) options.onConfirm(p.selected, options.items[p.selected]);
      },
      tapExtra: () => {
        if (!p.opened) throw new Error(`picker "${options.title}" is not open`);
        if (!options.extraLink) throw new Error(`picker "${options.title}" has no extra link`);
        p.opened = false;
        options.extraLink.onTap();
      },
    };
    this.pickers.push(p);
    return {
      open: () => void (p.opened = true),
      close: () => void (p.opened = false),
      destroy: () => {
        p.opened = false;
        p.destroyed = true;
      },
      selected: () => p.selected,
    };
  }

  private overlay(el: HTMLElement): OverlayHandle {
    const state = this.overlays.get(el) ?? { opened: false };
    this.overlays.set(el, state);
    return { el, open: () => void (state.opened = true), close: () => void (state.opened = false) };
  }

  popup(el: HTMLElement): OverlayHandle {
    return this.overlay(el);
  }

  sheet(el: HTMLElement): OverlayHandle {
    return this.overlay(el);
  }

  closePopups(): void {
    for (const state of this.overlays.values()) state.opened = false;
  }

  isOpen(el: HTMLElement | null): boolean {
    return !!el && !!this.overlays.get(el)?.opened;
  }

  openPanel(): void {
    this.panelOpen = true;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  stepper(
    el: HTMLElement,
    options: { min: number; max: number; step: number; value: number },
  ): StepperHandle {
    let value = Math.min(options.max, Math.max(options.min, options.value));
    const show = () => {
      const v = el.querySelector('.stepper-value');
      if (v) v.textContent = String(value);
    };
    show();
    const handle = {
      value: () => value,
      setValue: (n: number) => {
        value = Math.min(options.max, Math.max(options.min, n));
        show();
      },
    };
    el.querySelector('.stepper-button-plus')?.addEventListener('click', () =>
      handle.setValue(value + options.step),
    );
    el.querySelector('.stepper-button-minus')?.addEventListener('click', () =>
      handle.setValue(value - options.step),
    );
    return handle;
  }

  /** The last open dialog of a kind; fails loudly when there is none. */
  open(kind: FakeDialog['kind']): FakeDialog {
    const d = [...this.dialogs].reverse().find((x) => x.kind === kind && x.open);
    if (!d)
      throw new Error(
        `no open ${kind}; dialogs: ${JSON.stringify(this.dialogs.map((x) => [x.kind, x.title, x.text, x.open]))}`,
      );
    return d;
  }

  /** The last open picker; fails loudly when there is none. */
  openPicker(): FakePicker {
    const p = [...this.pickers].reverse().find((x) => x.opened);
    if (!p) throw new Error('no open picker');
    return p;
  }
}

// ---------------------------------------------------------------------------------------------
// Router over the real templates

function matchRoute(routes: RouteSpec[], url: string): { route: RouteSpec; params: Record<string, string> } {
  const path = url.split('?')[0];
  for (const route of routes) {
    if (route.path === '(.*)') return { route, params: {} };
    const names: string[] = [];
    const re = new RegExp(
      '^' +
        route.path
          .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          .replace(/:(\w+)/g, (_, n) => (names.push(n), '([^/]+)')) +
        '$',
    );
    const m = re.exec(path);
    if (m)
      return { route, params: Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1])])) };
  }
  throw new Error(`no route for ${url}`);
}

function queryOf(url: string): Record<string, string> {
  const q = url.split('?')[1];
  return q ? Object.fromEntries(new URLSearchParams(q)) : {};
}

export class FakeView implements View {
  stack: PageInfo[] = [];
  readonly container: HTMLElement;
  /** The page made ahead of time, waiting behind the page in front, as in Framework7's view. */
  private readonly waiting = new WaitingPage();

  constructor(
    private readonly routes: RouteSpec[],
    private readonly pages: PageEvents,
  ) {
    this.container = document.createElement('div');
    this.container.className = 'view view-main';
    (document.getElementById('app') ?? document.body).appendChild(this.container);
  }

  private build(url: string): PageInfo | null {
    const { route, params } = matchRoute(this.routes, url);
    if (route.redirect) return this.build(route.redirect);
    let el = this.waiting.pageFor(route);
    if (!el) {
      const holder = document.createElement('div');
      holder.innerHTML = route.page!();
      el = holder.firstElementChild as HTMLElement;
      this.container.appendChild(el);
    }
    return { name: el.dataset.name ?? '', el, url, params, query: queryOf(url) };
  }

  prepare(el: HTMLElement): boolean {
    return this.waiting.put(el, this.current()?.el);
  }

  prepared(): HTMLElement | null {
    return this.waiting.get();
  }

  private remove(page: PageInfo): void {
    this.pages.emit('beforeRemove', page);
    page.el.remove();
  }

  navigate(url: string, options: NavigateOptions = {}): void {
    // As in Framework7: asking for the page already in front does nothing unless it is to be reloaded.
    if (!options.reloadCurrent && !options.reloadAll && this.current()?.url === url) return;
    const page = this.build(url);
    if (!page) return;
    if (options.reloadAll) while (this.stack.length) this.remove(this.stack.pop()!);
    else if (options.reloadCurrent && this.stack.length) this.remove(this.stack.pop()!);
    this.stack.push(page);
    this.pages.emit('init', page);
    this.pages.emit('afterIn', page);
  }

  back(url?: string, options: NavigateOptions = {}): void {
    this.waiting.drop();
    if (url !== undefined && this.current()?.url === url) return;
    if (url !== undefined && !this.stack.slice(0, -1).some((p) => p.url === url)) {
      this.navigate(url, { ...options, reloadAll: true });
      return;
    }
    if (this.stack.length < 2) return;
    this.remove(this.stack.pop()!);
    while (url !== undefined && this.stack.length > 1 && this.stack[this.stack.length - 1].url !== url) {
      this.remove(this.stack.pop()!);
    }
    const top = this.stack[this.stack.length - 1];
    this.pages.emit('reinit', top);
    this.pages.emit('afterIn', top);
  }

  reloadCurrent(): void {
    this.waiting.drop();
    const top = this.stack[this.stack.length - 1];
    if (top) this.navigate(top.url, { reloadCurrent: true });
  }

  current(): PageInfo | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The url of the page in front. */
  get url(): string {
    return this.current()?.url ?? '';
  }
}

// ---------------------------------------------------------------------------------------------
// Sockets

/** Connects to a running simulator whatever address the link asks for; records the url asked for. */
export function simulatorSockets(
  simUrl: string,
): SocketFactory & { urls: string[]; sockets: ReturnType<typeof io>[] } {
  const urls: string[] = [];
  const sockets: ReturnType<typeof io>[] = [];
  const factory = ((url: string, options: { transports: string[] }) => {
    urls.push(url);
    const socket = io(simUrl, {
      transports: options.transports,
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 200,
    });
    sockets.push(socket);
    return socket as unknown as SocketLike;
  }) as SocketFactory & { urls: string[]; sockets: ReturnType<typeof io>[] };
  factory.urls = urls;
  factory.sockets = sockets;
  return factory;
}

/** A socket that records what is sent and lets the test play the register. */
export class FakeSocket implements SocketLike {
  sent: { event: string; payload: unknown }[] = [];
  private listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  on(event: string, fn: (...args: unknown[]) => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, payload: args[0] });
    return this;
  }

  /** The register (or the client itself) raises an event. */
  receive(event: string, payload?: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) fn(payload);
  }

  sentOf(event: string): unknown[] {
    return this.sent.filter((s) => s.event === event).map((s) => s.payload);
  }
}

// ---------------------------------------------------------------------------------------------
// The app

export interface TestAppOptions {
  settings?: Record<string, string>;
  /** A settings store of the test's own (e.g. the phone's), instead of a memory store of `settings`. */
  settingsStore?: KeyValueStore;
  session?: Record<string, string>;
  socketFactory?: SocketFactory;
  device?: DeviceServices;
  routes: (app: App) => RouteSpec[];
  modules: (app: App) => Modules;
  registerSalePages?: (app: App) => void;
}

export interface TestApp {
  app: App;
  ui: FakeUi;
  view: FakeView;
  settings: KeyValueStore;
  session: KeyValueStore;
  reloads: number;
}

/** The notice of an action that needs the link, tapped while it is down with the offline cache in use. */
export const OFFLINE_REFUSAL = {
  title: 'Error',
  text: 'No connection action not possible.',
  closeTimeout: 2000,
};

/** Settings of a device that has been set up to reach the register at 127.0.0.1. */
export const SET_UP: Record<string, string> = { ip: '127.0.0.1', setup_completed: '1', lang: 'en' };

export function startTestApp(options: TestAppOptions): TestApp {
  if (typeof document === 'undefined')
    throw new Error('flow tests need a DOM: add // @vitest-environment happy-dom');
  document.body.innerHTML = '<div id="app"></div>';
  const settings = options.settingsStore ?? memoryStore(options.settings ?? {});
  const session = memoryStore(options.session ?? {});
  const ui = new FakeUi();
  const pages = new PageEvents();
  let view!: FakeView;
  const result = { ui, settings, session, reloads: 0 } as TestApp;
  result.app = startApp({
    settings,
    session,
    device: options.device ?? desktopDevice(),
    pages,
    socketFactory: options.socketFactory ?? (() => new FakeSocket()),
    reload: () => void result.reloads++,
    modules: options.modules,
    createUi: () => ui,
    createView: (app) => {
      view = new FakeView(options.routes(app), pages);
      view.navigate('/');
      return view;
    },
    registerSalePages: options.registerSalePages,
  });
  result.view = view;
  return result;
}

/** Resolves when `check` holds, polling every 10 ms; fails after `ms`. */
export async function until(check: () => boolean, ms = 3000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
