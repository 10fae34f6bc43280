// Records a diagnostics entry for every loss of the link (the internet check, then the phone's network
// details), and opens the connection info sheet. A desktop run has none of the phone's network
// services, so it records nothing.

import { registerActions } from './actions';
import type { App, Module, View } from './app';
import { openConnInfo, wireConnInfo } from './conninfo';
import { appendEntry, gatherEntry } from './diagnostics';
import { checkUrlOf, fetchGet, internetStatus, type HttpGet } from './internet';
import { registerHost } from './link';

export class ConnectionCheck implements Module {
  app: App | null = null;
  view: View | null = null;
  /** The GET of the internet check. */
  http: HttpGet = fetchGet();
  /** The check's address from the build setting; null: no check, status 0. */
  checkUrl: string | null = checkUrlOf(import.meta.env.VITE_INTERNET_CHECK_URL);

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    registerActions({ openConnInfo: () => openConnInfo(app) });
    wireConnInfo(app);
  }

  /** On every loss, with the client's reason; resolves once the entry is written (or none is made). */
  disconnect(reason: string): Promise<void> {
    const app = this.app;
    if (!app || app.device.platform === 'desktop') return Promise.resolve();
    const done = internetStatus(this.http, this.checkUrl).then((status) => this.testConn(reason, status));
    this.gathering.add(done);
    void done.finally(() => this.gathering.delete(done));
    return done;
  }

  /** The entries of losses still being gathered (seconds after the loss, once the last answer is in). */
  pending(): Promise<void>[] {
    return [...this.gathering];
  }

  private readonly gathering = new Set<Promise<void>>();

  /** Gathers the platform's details and appends the entry. */
  async testConn(reason: string, apiStatus: 0 | 1): Promise<void> {
    const app = this.app;
    if (!app) return;
    try {
      // Pinged where the link goes: the address as stored may have parts with leading zeros.
      const ip = app.settings.get('ip');
      const entry = await gatherEntry(app.device, ip ? registerHost(ip) : '', reason, apiStatus);
      if (entry) appendEntry(app.settings, entry);
    } catch (err) {
      console.error('diagnostics entry failed', err);
    }
  }
}
