// The popup of outstanding actions: the products kept while the link was down, offered for sending.

import type { Locator, Page } from 'playwright-core';

export class OfflinePopup {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#offline_popup');
  }

  async waitUntilShown(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async waitUntilHidden(timeout = 5_000): Promise<void> {
    await this.root.waitFor({ state: 'hidden', timeout });
  }

  get title(): Locator {
    return this.root.locator('.navbar .title');
  }

  /** Each line as "[x] text" or "[ ] text (mark)". */
  async lines(): Promise<string[]> {
    return this.root.locator('#offline_actions li').evaluateAll((items) =>
      items.map((li) => {
        const checked = (li.querySelector('input') as HTMLInputElement).checked;
        const mark = li.querySelector('.offline-mark')?.textContent;
        return `[${checked ? 'x' : ' '}] ${li.querySelector('.offline-line')?.textContent}${mark ? ` (${mark})` : ''}`;
      }),
    );
  }

  async send(): Promise<void> {
    await this.root.locator('#offline_send').click();
  }
}
