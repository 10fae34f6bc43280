// The home page: title bar with the link status control, the floor area and the side panel.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const CONNECTED_RGB = 'rgb(55, 197, 97)'; // #37c561
export const DISCONNECTED_RGB = 'rgb(232, 86, 113)'; // #e85671

/** How long a link change may take: the client's reconnection waits up to 5 s between attempts. */
const LINK_MS = 15_000;

declare global {
  interface Window {
    /** Every colour the home page's status icon has shown, in order (see recordStatusLook). */
    __statusLook?: string[];
  }
}

function watchStatusLook(): void {
  const seen: string[] = [];
  window.__statusLook = seen;
  const note = () => {
    const icon = document.querySelector<HTMLElement>('.page[data-name="home"] .link-status-icon');
    if (!icon) return;
    // The inline colour the app set: the computed one lags behind while a colour transition runs.
    const color = icon.style.color;
    if (seen[seen.length - 1] !== color) seen.push(color);
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

export class HomePage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page.page-current[data-name="home"]');
  }

  /**
   * From the next load of the page on, records each colour the status icon takes (read it with
   * `statusLook()`): shows the red look at start even when the handshake follows at once.
   */
  static async recordStatusLook(page: Page): Promise<void> {
    await page.addInitScript(watchStatusLook);
  }

  async statusLook(): Promise<string[]> {
    return this.page.evaluate(() => window.__statusLook ?? []);
  }

  async waitUntilShown(timeout = 10_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  get statusIcon(): Locator {
    return this.root.locator('.link-status-icon');
  }

  get noConnInfo(): Locator {
    return this.root.locator('.link-status-info');
  }

  get title(): Locator {
    return this.root.locator('#home_title');
  }

  /** The number of products waiting to be sent, on the link status control. */
  get waitingBadge(): Locator {
    return this.root.locator('.link-status-waiting');
  }

  /** The link status control (text, bolt and, while disconnected, the no-connection text). */
  get statusControl(): Locator {
    return this.root.locator('.link-status');
  }

  get floorArea(): Locator {
    return this.root.locator('#floor_place_holder');
  }

  async statusColor(): Promise<string> {
    return this.statusIcon.evaluate((el) => getComputedStyle(el).color);
  }

  /** Green, and the no-connection text hidden. */
  async expectConnected(timeout = LINK_MS): Promise<void> {
    await expect.poll(() => this.statusColor(), { timeout, interval: 50 }).toBe(CONNECTED_RGB);
    expect(await this.noConnInfo.isVisible()).toBe(false);
  }

  /** Red, with the no-connection text shown. */
  async expectDisconnected(noConnText: string, timeout = LINK_MS): Promise<void> {
    await expect.poll(() => this.statusColor(), { timeout, interval: 50 }).toBe(DISCONNECTED_RGB);
    expect(await this.noConnInfo.isVisible()).toBe(true);
    expect(await this.noConnInfo.textContent()).toContain(noConnText);
  }

  async openPanel(): Promise<void> {
    await this.root.locator('.panel-open').click();
    await this.page.locator('.panel-right.panel-in').waitFor({ state: 'visible' });
  }

  /** An entry of the side panel by its element id. */
  panelEntry(id: string): Locator {
    return this.page.locator(`.panel-right #${id}`);
  }
}
