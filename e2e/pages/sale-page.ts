// The sale screens (a table's and the direct sale): heading, ticket, total, sale buttons, catalogue, and
// the price prompt, supplement chooser and course picker that open over them.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { HomePage } from './home-page';

export class SalePage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly name: 'sale' | 'directsale' = 'sale',
  ) {
    this.root = page.locator(`.page.page-current[data-name="${name}"]`);
  }

  /**
   * Opens a sale by its route (`/sale/2/12`, `/directsale`) once the link is up, and waits until the sale
   * is loaded (`timeout` for each of the two).
   */
  static async open(
    handheld: { page: Page; navigate(path: string): Promise<void> },
    path: string,
    timeout?: number,
  ): Promise<SalePage> {
    await new HomePage(handheld.page).expectConnected(timeout);
    await handheld.navigate(path);
    const sale = new SalePage(handheld.page, path.startsWith('/directsale') ? 'directsale' : 'sale');
    await sale.waitUntilLoaded(timeout);
    return sale;
  }

  /** Taps a table of the home screen once the link is up, and waits until its sale is loaded. */
  static async ofTable(page: Page, tableId: number | string): Promise<SalePage> {
    await new HomePage(page).expectConnected();
    await page.locator(`#table_${tableId}`).click();
    const sale = new SalePage(page);
    await sale.waitUntilLoaded();
    return sale;
  }

  /** Until the first sale data of the load is on the screen. */
  async waitUntilLoaded(timeout = 10_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
    await expect
      .poll(
        () =>
          this.page.evaluate(
            () =>
              window.handheld.session.get('sale_loading') === null &&
              /^\d/.test(window.handheld.sale?.sale_id ?? ''),
          ),
        { timeout, interval: 50 },
      )
      .toBe(true);
  }

  get heading(): Locator {
    return this.root.locator('#sale_heading');
  }

  get total(): Locator {
    return this.root.locator('#ticket_total_wrapper');
  }

  button(id: string): Locator {
    return this.root.locator(`#${id}`);
  }

  /** The rows drawn on the ticket, top to bottom: "qty | name | price | total", a course as "[name]". */
  async ticket(): Promise<string[]> {
    return this.root.locator('#ticket').evaluate((el) =>
      Array.from(el.querySelectorAll('.ticket-row')).map((row) =>
        row.classList.contains('ticket-course')
          ? `[${row.textContent}]`
          : Array.from(row.children)
              .map((c) => c.textContent)
              .join(' | '),
      ),
    );
  }

  /** Runs an action and waits until the ticket shows something else. */
  async ticketChangedBy(action: () => Promise<unknown>): Promise<string[]> {
    const before = JSON.stringify(await this.ticket());
    await action();
    await expect
      .poll(async () => JSON.stringify(await this.ticket()), { timeout: 5_000, interval: 50 })
      .not.toBe(before);
    return this.ticket();
  }

  async category(name: string): Promise<void> {
    await this.root.locator('.cat-button:visible', { hasText: name }).first().click();
  }

  product(label: string): Locator {
    return this.root.locator('.product-list:visible .product-button').filter({ hasText: label }).first();
  }

  /** The magnifier beside the head categories. */
  get searchToggle(): Locator {
    return this.root.locator('.cat-search-toggle');
  }

  get searchField(): Locator {
    return this.root.locator('#catalogue_search_input');
  }

  /** Opens the search field when it is closed and types the text into it (replacing what it held). */
  async search(text: string): Promise<void> {
    if (!(await this.searchField.isVisible())) await this.searchToggle.click();
    await this.searchField.fill(text);
  }

  /** The labels of the search results drawn, in order. */
  async searchResults(): Promise<string[]> {
    return this.root.locator('#search_results .product-button').allTextContents();
  }

  result(label: string): Locator {
    return this.root.locator('#search_results .product-button').filter({ hasText: label }).first();
  }

  row(lineId: string): Locator {
    return this.root.locator(`#ticket [data-line-id="${lineId}"]`);
  }

  /** Answers the open prompt dialog. */
  async answerPrompt(value: string): Promise<{ title: string; text: string }> {
    const dialog = this.page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible' });
    const title = ((await dialog.locator('.dialog-title').textContent()) ?? '').trim();
    const text = ((await dialog.locator('.dialog-text').textContent()) ?? '').trim();
    await dialog.locator('input').fill(value);
    await dialog.locator('.dialog-button').last().click();
    return { title, text };
  }

  /** The title and text of the dialog in front, which is then confirmed. */
  async confirmDialog(): Promise<{ title: string; text: string }> {
    const dialog = this.page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible' });
    const shown = {
      title: ((await dialog.locator('.dialog-title').textContent()) ?? '').trim(),
      text: ((await dialog.locator('.dialog-text').textContent()) ?? '').trim(),
    };
    await dialog.locator('.dialog-button').last().click();
    await dialog.waitFor({ state: 'detached' });
    return shown;
  }

  get supplementSheet(): Locator {
    return this.page.locator('.supplement-sheet.modal-in');
  }

  supplement(name: string): Locator {
    return this.supplementSheet.locator('.supplement-button', { hasText: name });
  }

  /** The items of the open picker, as shown. */
  async pickerItems(): Promise<string[]> {
    const picker = this.page.locator('.picker.modal-in');
    await picker.waitFor({ state: 'visible' });
    return picker.locator('.picker-item > span').allTextContents();
  }

  /** Turns the open picker to the item showing `text`, waits until it stands there, and taps its link. */
  async pick(text: string): Promise<void> {
    const picker = this.page.locator('.picker.modal-in');
    await picker.waitFor({ state: 'visible' });
    const items = await this.pickerItems();
    const at = items.indexOf(text);
    if (at < 0) throw new Error(`the picker has no item ${text}: ${items.join(', ')}`);
    await picker.locator('.picker-item').nth(at).click();
    // The column settles on the tapped item when its scroll ends; the link takes the item in view.
    await expect
      .poll(() =>
        picker.evaluate((el) =>
          Array.from(el.querySelectorAll('.picker-item')).findIndex((i) =>
            i.classList.contains('picker-item-selected'),
          ),
        ),
      )
      .toBe(at);
    await picker.locator('.picker-confirm').click();
  }

  /** Picks a course in the course picker and taps its add link. */
  async pickCourse(name: string): Promise<void> {
    await this.pick(name);
  }

  /** Opens the side panel from the sale screen's menu control and taps an entry by its element id. */
  async menu(entryId: string): Promise<void> {
    await this.root.locator('#sale_menu').click();
    await this.page.locator('.panel-right.panel-in').waitFor({ state: 'visible' });
    await this.page.locator(`.panel-right #${entryId} a`).click();
  }

  /** The dialog in front (alert, confirm or prompt). */
  get dialog(): Locator {
    return this.page.locator('.dialog.modal-in');
  }

  /** The title and text of the dialog in front, once it shows. */
  async dialogTexts(): Promise<{ title: string; text: string }> {
    await this.dialog.waitFor({ state: 'visible' });
    return {
      title: ((await this.dialog.locator('.dialog-title').textContent()) ?? '').trim(),
      text: ((await this.dialog.locator('.dialog-text').textContent()) ?? '').trim(),
    };
  }

  /** The ready-made percentage buttons of the discount prompt in front. */
  get discountButtons(): Locator {
    return this.dialog.locator('.discount-button');
  }

  /** Taps the link under the open picker's column ("Manual message"). */
  async pickerExtraLink(): Promise<void> {
    const picker = this.page.locator('.picker.modal-in');
    await picker.waitFor({ state: 'visible' });
    const link = picker.locator('.picker-extra-link');
    // The link stands inside the sheet, under the column, where a finger can reach it.
    const [sheet, box] = [await picker.boundingBox(), await link.boundingBox()];
    expect(sheet && box && box.y >= sheet.y && box.y + box.height <= sheet.y + sheet.height).toBe(true);
    await link.click();
  }

  /** The customer part of the heading. */
  get customer(): Locator {
    return this.root.locator('#ticket_customer');
  }

  /** The texts of the notifications shown. */
  async notices(): Promise<string[]> {
    return this.page.locator('.notification .notification-text').allTextContents();
  }
}
