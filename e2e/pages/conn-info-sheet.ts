// The connection info sheet: version, both addresses and the link status, from the top of the screen.

import type { Locator, Page } from 'playwright-core';

export class ConnInfoSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#conn_info_sheet');
  }

  async waitUntilShown(timeout = 5_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async waitUntilHidden(timeout = 5_000): Promise<void> {
    await this.root.waitFor({ state: 'hidden', timeout });
  }

  /** The four lines, "Label : value", blanks joined. */
  async lines(): Promise<string[]> {
    return this.root
      .locator('.conn-info-line')
      .evaluateAll((lines) => lines.map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim()));
  }

  async close(): Promise<void> {
    await this.root.locator('.conn-info-close').click();
  }
}
