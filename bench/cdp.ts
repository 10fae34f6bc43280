// The benchmarks' own driver of Chromium: a plain DevTools-protocol client over the browser's socket.
//
// Playwright turns on the DevTools network domain in every page it drives, and for each WebSocket
// message the page receives, the page then copies the whole message into a DevTools event: for the
// register's 1.85 MB boot data that costs the page's main thread about 100 ms at a CPU slowed 4×,
// work that a phone never does. The benchmarks therefore drive their pages themselves, with no domain
// on that the measurement does not need.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { chromiumPath } from '../e2e/browser';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/** One DevTools session: the browser's own, or one page's. */
export class CdpSession {
  private listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string | undefined,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.connection.call(method, params, this.sessionId) as Promise<T>;
  }

  on(event: string, fn: Listener): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return this;
  }

  off(event: string, fn: Listener): this {
    this.listeners.get(event)?.delete(fn);
    return this;
  }

  once(event: string, fn: Listener): this {
    const wrapped: Listener = (p) => {
      this.off(event, wrapped);
      fn(p);
    };
    return this.on(event, wrapped);
  }

  /** Kept for the measuring helpers, which detach the sessions they open; a page's session stays. */
  async detach(): Promise<void> {}

  emit(event: string, params: Params): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(params);
  }
}

class CdpConnection {
  private nextId = 1;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly sessions = new Map<string | undefined, CdpSession>();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(String(data)) as Message));
    this.sessions.set(undefined, new CdpSession(this, undefined));
  }

  call(method: string, params: Params, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    const message: Message & { params: Params } = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify(message));
    });
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    if (message.method) this.sessions.get(message.sessionId)?.emit(message.method, message.params ?? {});
  }

  close(): void {
    this.socket.close();
  }
}

export interface PageOptions {
  width: number;
  height: number;
  /** Scripts run in every document before its own scripts. */
  initScripts: string[];
}

/** Names of keys that `press` knows. */
const KEYS: Record<string, { key: string; code: string; keyCode: number; text?: string }> = {
  Backspace: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
};

/** A page of its own browser context, driven over its DevTools session. */
export class BenchPage {
  readonly consoleErrors: string[] = [];
  readonly pageErrors: Error[] = [];

  constructor(
    readonly session: CdpSession,
    private readonly browser: CdpBrowser,
    private readonly contextId: string,
  ) {
    session.on('Runtime.consoleAPICalled', (p) => {
      if (p.type !== 'error') return;
      const args = (p.args as { value?: unknown; description?: string }[]) ?? [];
      this.consoleErrors.push(args.map((a) => String(a.value ?? a.description ?? '')).join(' '));
    });
    session.on('Runtime.exceptionThrown', (p) => {
      const details = p.exceptionDetails as { text?: string; exception?: { description?: string } };
      this.pageErrors.push(new Error(details.exception?.description ?? details.text ?? 'exception'));
    });
  }

  async addInitScript(source: string): Promise<void> {
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Loads a url and waits for its load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => this.session.once('Page.loadEventFired', () => resolve()));
    await this.session.send('Page.navigate', { url });
    await loaded;
  }

  /** Runs a function (sent as source: only its argument and the page's globals) and gives its result. */
  async evaluate<R, A = undefined>(fn: ((arg: A) => R | Promise<R>) | string, arg?: A): Promise<R> {
    const expression = typeof fn === 'string' ? fn : `(${fn.toString()})(${JSON.stringify(arg ?? null)})`;
    const { result, exceptionDetails } = await this.session.send<{
      result: { value?: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as R;
  }

  /** Resolves once the function gives a true value, asking every `interval` ms; rejects after `timeout`. */
  async waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    options: { timeout?: number; interval?: number } = {},
  ): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? 30_000);
    for (;;) {
      if (await this.evaluate(fn as (arg: A) => unknown, arg).catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(`waitForFunction timed out: ${fn.toString().slice(0, 80)}`);
      await new Promise((r) => setTimeout(r, options.interval ?? 50));
    }
  }

  /** Waits for an element that matches the selector and is not hidden. */
  async waitFor(selector: string, timeout = 30_000): Promise<void> {
    await this.waitForFunction(
      (s: string) => {
        const el = document.querySelector<HTMLElement>(s);
        return !!el && el.getClientRects().length > 0;
      },
      selector,
      { timeout },
    );
  }

  /** A tap in the middle of the first element that matches the selector. */
  async click(selector: string): Promise<void> {
    await this.waitFor(selector);
    const box = await this.evaluate((s: string) => {
      const el = document.querySelector<HTMLElement>(s)!;
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, selector);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.session.send('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
    }
  }

  /** One key: a named one (Backspace, Enter, Escape) or a single character. */
  async press(name: string): Promise<void> {
    const known = KEYS[name];
    const key = known ?? { key: name, code: '', keyCode: name.toUpperCase().charCodeAt(0), text: name };
    const base = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode };
    await this.session.send('Input.dispatchKeyEvent', {
      type: key.text ? 'keyDown' : 'rawKeyDown',
      ...base,
      ...(key.text ? { text: key.text } : {}),
    });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }

  async close(): Promise<void> {
    await this.browser.closeContext(this.contextId);
  }
}

/** A Chromium started for the benchmarks, headless, with its DevTools on a port of its own. */
export class CdpBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly connection: CdpConnection,
    private readonly dataDir: string,
  ) {}

  static async launch(): Promise<CdpBrowser> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
    const args = [
      '--headless=new',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--remote-debugging-port=0',
      `--user-data-dir=${dataDir}`,
      'about:blank',
    ];
    // Chromium refuses to start as root without its sandbox switched off; users are never root.
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 20_000);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${output}`)));
    });
    const socket = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 1 << 30 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new CdpBrowser(child, new CdpConnection(socket), dataDir);
  }

  private get root(): CdpSession {
    return this.connection.sessions.get(undefined)!;
  }

  /** A new page in a browser context of its own (its own storage), phone-sized. */
  async newPage(options: PageOptions): Promise<BenchPage> {
    const { browserContextId } = await this.root.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await this.root.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.root.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const session = new CdpSession(this.connection, sessionId);
    this.connection.sessions.set(sessionId, session);
    const page = new BenchPage(session, this, browserContextId);
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: options.width,
      height: options.height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await session.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    for (const source of options.initScripts) await page.addInitScript(source);
    return page;
  }

  async closeContext(browserContextId: string): Promise<void> {
    await this.root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.root.send('Browser.close').catch(() => undefined);
    this.connection.close();
    await new Promise<void>((resolve) => {
      if (this.child.exitCode !== null) resolve();
      else this.child.once('exit', () => resolve());
      setTimeout(() => {
        this.child.kill('SIGKILL');
        resolve();
      }, 3000);
    });
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
