// What the bill and the checkout open over a sale screen: the side panel's checkout entries, the
// printer grid, the amount prompt, the confirmations, the dialogs with buttons of their own, and the
// sheet of outstanding accounts.

import type { Locator, Page } from 'playwright-core';

export interface ShownDialog {
  title: string;
  /** The text as the page shows it; a line break reads as "\n". */
  text: string;
}

export class CheckoutPage {
  constructor(readonly page: Page) {}

  /** Opens the side panel from the sale screen in front and taps an entry of it. */
  async menu(entryId: string): Promise<void> {
    await this.page.locator('.page-current #sale_menu').click();
    await this.page.locator('.panel-right.panel-in').waitFor({ state: 'visible' });
    await this.page.locator(`.panel-right #${entryId}`).click();
    await this.page.locator('.panel-right.panel-in').waitFor({ state: 'detached' });
  }

  get dialog(): Locator {
    return this.page.locator('.dialog.modal-in');
  }

  /** The title and text of the dialog in front, once it is open. */
  async shown(): Promise<ShownDialog> {
    await this.dialog.waitFor({ state: 'visible' });
    return {
      title: ((await this.dialog.locator('.dialog-title').textContent()) ?? '').trim(),
      text: (await this.dialog.locator('.dialog-text').innerText()).trim(),
    };
  }

  /** Taps a button of the dialog in front by its text, and waits until that dialog has gone. */
  async tap(button: string): Promise<void> {
    const dialog = this.dialog;
    await dialog.waitFor({ state: 'visible' });
    const handle = await dialog.elementHandle();
    await dialog.locator('.dialog-button', { hasText: button }).click();
    await handle?.waitForElementState('hidden');
  }

  /** The prompt's input. */
  get input(): Locator {
    return this.dialog.locator('input');
  }

  /** Types into the prompt in front and taps OK. */
  async answer(value: string): Promise<void> {
    await this.input.fill(value);
    await this.tap('OK');
  }

  /** The buttons of the open action grid, row by row. */
  async gridRows(): Promise<string[][]> {
    const grid = this.page.locator('.actions-modal.modal-in');
    await grid.waitFor({ state: 'visible' });
    return grid
      .locator('.actions-group')
      .evaluateAll((groups) =>
        groups.map((g) =>
          Array.from(g.querySelectorAll('.actions-button-text')).map((b) => b.textContent ?? ''),
        ),
      );
  }

  async pickPrinter(name: string): Promise<void> {
    await this.page.locator('.actions-modal.modal-in .actions-button', { hasText: name }).click();
  }

  get accountsSheet(): Locator {
    return this.page.locator('#on_account_sheet.modal-in');
  }

  async accounts(): Promise<string[]> {
    await this.accountsSheet.waitFor({ state: 'visible' });
    return this.accountsSheet.locator('.account-button').allTextContents();
  }

  async pickAccount(label: string): Promise<void> {
    await this.accountsSheet.locator('.account-button', { hasText: label }).click();
  }
}
