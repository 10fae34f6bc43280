// The login page with its user buttons, and the PIN popup with its keypad.

import type { Locator, Page } from 'playwright-core';

export class LoginPage {
  readonly root: Locator;
  readonly popup: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page.page-current[data-name="login"]');
    this.popup = page.locator('#login_popup');
  }

  async waitUntilShown(timeout = 10_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  get title(): Locator {
    return this.root.locator('#login_title');
  }

  get users(): Locator {
    return this.root.locator('#login_options .login-user');
  }

  async userNames(): Promise<string[]> {
    return (await this.users.allTextContents()).map((t) => t.trim());
  }

  /** The button of the user whose name begins with `firstname`. */
  user(firstname: string): Locator {
    return this.users.filter({ hasText: new RegExp(`^\\s*${firstname}\\b`) });
  }

  get pincode(): Locator {
    return this.popup.locator('#pincode');
  }

  async waitForPopup(state: 'open' | 'closed'): Promise<void> {
    const open = this.page.locator('#login_popup.modal-in');
    await open.waitFor({ state: state === 'open' ? 'visible' : 'detached' });
  }

  /** Taps the digits on the keypad, one key at a time. */
  async typePin(digits: string): Promise<void> {
    for (const key of digits) await this.popup.locator(`[data-key="${key}"]`).click();
  }

  async signIn(): Promise<void> {
    await this.popup.locator('#login_sign_in').click();
  }

  async close(): Promise<void> {
    await this.popup.locator('#login_popup_close').click();
  }

  /** The dialog in front: its title and text. */
  async dialog(): Promise<{ title: string; text: string }> {
    const dialog = this.page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible' });
    return {
      title: ((await dialog.locator('.dialog-title').textContent()) ?? '').trim(),
      text: ((await dialog.locator('.dialog-text').textContent()) ?? '').trim(),
    };
  }

  async confirmDialog(): Promise<void> {
    const dialog = this.page.locator('.dialog.modal-in');
    await dialog.locator('.dialog-button').last().click();
    await dialog.waitFor({ state: 'detached' });
  }
}
