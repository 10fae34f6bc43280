// The side panel's table actions and what they open: the move popup with its targets, the take-over
// popup with the offered sales, the pick bar over the floor, and the dialogs they ask with.

import type { Locator, Page } from 'playwright-core';

export class TableActions {
  constructor(readonly page: Page) {}

  /** Opens the side panel from the page in front and taps an entry. */
  async menu(entryId: string): Promise<void> {
    await this.page.locator('.page-current #sale_menu, .page-current .panel-open').first().click();
    await this.page.locator('.panel-right.panel-in').waitFor({ state: 'visible' });
    await this.page.locator(`.panel-right #${entryId}`).click();
  }

  get movePopup(): Locator {
    return this.page.locator('#move_popup');
  }

  /** The titles of the move targets shown, top to bottom. */
  async moveTargets(): Promise<string[]> {
    await this.movePopup.waitFor({ state: 'visible' });
    return this.movePopup
      .locator('li.move-row')
      .evaluateAll((rows) =>
        rows
          .filter((r) => (r as HTMLElement).style.display !== 'none')
          .map((r) => r.querySelector('.item-title')?.textContent ?? ''),
      );
  }

  /** Taps the move target with this title. */
  async moveTo(title: string): Promise<void> {
    await this.movePopup.locator('li.move-row .item-title', { hasText: new RegExp(`^${title}$`) }).click();
  }

  get takeOverPopup(): Locator {
    return this.page.locator('#transfer_get_popup');
  }

  /** The offered sales listed, each as its lines. */
  async offers(): Promise<string[][]> {
    await this.takeOverPopup.waitFor({ state: 'visible' });
    return this.takeOverPopup
      .locator('.transfer-row')
      .evaluateAll((rows) =>
        rows.map((r) => Array.from(r.querySelectorAll('.transfer-line')).map((l) => l.textContent ?? '')),
      );
  }

  /** Taps the offered sale whose lines include this text. */
  async chooseOffer(text: string): Promise<void> {
    await this.takeOverPopup.locator('.transfer-row', { hasText: text }).click();
    await this.takeOverPopup.waitFor({ state: 'hidden' });
  }

  get pickBar(): Locator {
    return this.page.locator('#pick_bar');
  }

  /** Title and text of the dialog in front (not the busy indicator); then taps its last button (OK). */
  async answerDialog(): Promise<{ title: string; text: string }> {
    const dialog = this.page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await dialog.waitFor({ state: 'visible' });
    const el = (await dialog.elementHandle())!;
    const shown = await el.evaluate((d) => ({
      title: (d.querySelector('.dialog-title')?.textContent ?? '').trim(),
      text: (d.querySelector('.dialog-text')?.textContent ?? '').trim(),
    }));
    await dialog.locator('.dialog-button').last().click();
    // This dialog, not the next one that may already be waiting in the queue.
    await el.waitForElementState('hidden');
    return shown;
  }
}
