// The settings page: the register's address, the choices, the four steppers and Save.

import type { Locator, Page } from 'playwright-core';

export type Choice = 'lang' | 'checkout_type' | 'conn_type';
export type Stepper = 'stepper_height' | 'stepper_width' | 'stepper_cat_height' | 'stepper_cat_width';

export class SettingsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    // The other locators of this class hang off this root, so they match only while settings is
    // the current page. The dialogs are looked up on the whole page instead.
    this.root = page.locator('.page.page-current[data-name="settings"]');
  }

  async waitUntilShown(timeout = 10_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  get title(): Locator {
    return this.root.locator('.navbar .title');
  }

  get ip(): Locator {
    return this.root.locator('#ip');
  }

  get form(): Locator {
    return this.root.locator('#settings_form');
  }

  get saveButton(): Locator {
    return this.root.locator('#save');
  }

  async fillIp(text: string): Promise<void> {
    await this.ip.fill(text);
  }

  choice(name: Choice): Locator {
    return this.form.locator(`select[name="${name}"]`);
  }

  async choose(name: Choice, value: string): Promise<void> {
    await this.choice(name).selectOption(value);
  }

  stepper(id: Stepper): Locator {
    return this.root.locator(`#${id}`);
  }

  async stepperValue(id: Stepper): Promise<number> {
    const value = this.stepper(id).locator('.stepper-value');
    // The value can sit in an input or in plain text, so both are read. Blank text comes back as
    // 0, and text with a unit such as "40 px" as NaN.
    const text =
      (await value.evaluate((el) => (el instanceof HTMLInputElement ? el.value : el.textContent))) ?? '';
    return Number(text.trim());
  }

  async stepperPlus(id: Stepper, times = 1): Promise<void> {
    // The clicks go one after another, each awaited; with `times` 0 nothing is tapped.
    for (let i = 0; i < times; i++) await this.stepper(id).locator('.stepper-button-plus').click();
  }

  async stepperMinus(id: Stepper, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.stepper(id).locator('.stepper-button-minus').click();
  }

  /**
   * Both ways return once the click or key press is done, without waiting for what the app makes
   * of it; follow with `dialog` to see an answer.
   */
  async save(by: 'button' | 'Enter' = 'button'): Promise<void> {
    if (by === 'button') await this.saveButton.click();
    else await this.ip.press('Enter');
  }

  /** The dialog in front: its title and text. */
  async dialog(timeout = 5_000): Promise<{ title: string; text: string }> {
    const dialog = this.page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible', timeout });
    return {
      title: ((await dialog.locator('.dialog-title').textContent()) ?? '').trim(),
      text: ((await dialog.locator('.dialog-text').textContent()) ?? '').trim(),
    };
  }

  /** Confirms the dialog in front with its (single) button and waits until it is gone. */
  async confirmDialog(): Promise<void> {
    const dialog = this.page.locator('.dialog.modal-in');
    await dialog.locator('.dialog-button').last().click();
    // The locator is looked up afresh, so this ends when nothing matches `.dialog.modal-in`. A
    // second dialog opening at once would keep it waiting.
    await dialog.waitFor({ state: 'detached' });
  }
}
