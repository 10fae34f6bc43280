// The product search of the sale screen in a real browser: accents ignored, a tap on a result does what
// the product's own button does, the way back to the category, and a screenful at a time on a large
// catalogue.

import { describe } from 'vitest';
import { expect, test } from './harness';
import { SalePage } from './pages/sale-page';

describe('the product search', () => {
  test('finds across categories as the waiter types, and a result adds as the product’s own button does', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister();
    const sale = await SalePage.open(await openHandheld(register), '/sale/2/12');
    await sale.category('Desserts');
    const marked = () => sale.root.locator('.cat-button.marked').allTextContents();
    expect(await marked()).toEqual(['Desserts']);

    // Accents and case ignored, words in any order.
    await sale.search('ROSE');
    await expect.poll(() => sale.searchResults()).toEqual(['Rosé (glas)']);
    await sale.search('glas wit');
    await expect.poll(() => sale.searchResults()).toEqual(['Huiswijn wit (glas)']);
    expect(await sale.root.locator('.product-list:visible').count()).toBe(0);

    // The same request as a tap on the product's own button (Dranken > Wijn).
    await sale.search('rosé');
    await expect.poll(() => sale.searchResults()).toEqual(['Rosé (glas)']);
    await sale.ticketChangedBy(() => sale.result('Rosé (glas)').click());
    await sale.root.locator('.cat-search-clear').click();
    expect(await sale.searchField.inputValue()).toBe('');
    // The category that was open is back as it was; the field stays for the next search until the
    // waiter leaves it empty.
    expect(await marked()).toEqual(['Desserts']);
    expect(await sale.product('Dame blanche').isVisible()).toBe(true);
    expect(await sale.searchField.evaluate((el) => el === document.activeElement)).toBe(true);
    await sale.heading.click();
    await expect.poll(() => sale.searchField.isVisible()).toBe(false);
    await sale.category('Dranken');
    await sale.category('Wijn');
    await sale.ticketChangedBy(() => sale.product('Rosé (glas)').click());
    const [bySearch, byButton] = register.sent('request_add_product');
    expect(bySearch).toEqual(byButton);
    expect(bySearch).toMatchObject({ product_id: '133', name: 'Rosé (glas)' });

    // A product with supplements offers them from the result too; its light colour keeps dark text.
    await sale.search('dame');
    await expect.poll(() => sale.searchResults()).toEqual(['Dame blanche']);
    expect(await sale.result('Dame blanche').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(0, 0, 0)',
    );
    await sale.result('Dame blanche').click();
    await sale.supplementSheet.waitFor();
    expect(await sale.supplementSheet.locator('.supplement-button').allTextContents()).toEqual([
      'Extra slagroom',
      'Extra chocoladesaus',
    ]);
    await sale.supplementSheet.locator('.supplement-close').click();
    await sale.supplementSheet.waitFor({ state: 'detached' });

    // Close puts the field away and the head categories come back, also right after a clear (the
    // emptied field losing the focus to Close must not take Close away under the tap).
    await sale.root.locator('.cat-search-clear').click();
    await sale.root.locator('.cat-search-close').click();
    expect(await sale.searchToggle.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => sale.searchField.isVisible()).toBe(false);
    expect(await sale.root.locator('#head_categories').isVisible()).toBe(true);
  });

  test('on 5,000 products one letter draws a screenful, and scrolling brings the rest', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ restaurant: 'large' });
    const handheld = await openHandheld(register);
    const { page } = handheld;
    const sale = await SalePage.open(handheld, '/sale/1/1', 20_000);
    await sale.search('a');
    const drawn = () => sale.root.locator('#search_results .product-button').count();
    // About a screenful: 8 rows of 4 at the default button size on a phone.
    await expect.poll(drawn).toBe(32);
    const total = await page.evaluate(() => {
      const status = document.querySelector('.page-current .search-status')?.textContent ?? '';
      return Number(status.replace(/\D/g, ''));
    });
    expect(total).toBeGreaterThan(1000);
    const list = sale.root.locator('#search_results');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(drawn).toBe(64);
    // Another letter starts again from the top with the best matches.
    await sale.search('ab');
    await expect.poll(async () => (await drawn()) <= 32).toBe(true);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  });
});
