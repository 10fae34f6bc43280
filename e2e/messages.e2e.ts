// Messages, guests, customer, tag and discounts in a real browser: the dialogs and pickers that
// Framework7 draws, with texts from the register and the waiter shown as text.

import { describe } from 'vitest';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { SalePage } from './pages/sale-page';

// Plain table lists on the home screen: every table is one tap away.
const LISTS = { use_floor_view: 0, app_use_sorted_table_view: 0 };
/**
 * The address x is no picture, so if this text ever reached the page as HTML, the failed load
 * would run the handler and set window.hacked. Shown as text it makes no element and runs nothing.
 */
const EVIL = '<img src=x onerror="window.hacked=1">';

/**
 * Gives two signs that markup came through. The flag stays null unless the handler ran, and the
 * image count catches an element whose error event has yet to fire. The tests expect 0 images,
 * which holds as long as the page itself draws no img element.
 */
const hacked = (sale: SalePage) =>
  sale.page.evaluate(() => ({
    hacked: (window as unknown as { hacked?: number }).hacked ?? null,
    images: document.querySelectorAll('img').length,
  }));

describe('messages, guests, customer and tag', () => {
  test('a typed message through the picker\'s "Manual message" link, refused on a sale without dishes', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 12);

    await sale.menu('menu_send_message');
    // Just the first three items are compared, so further messages in the list do not matter here.
    expect((await sale.pickerItems()).slice(0, 3)).toEqual(['Zonder ui', 'Allergie: noten', 'Medium rare']);
    await sale.pickerExtraLink();
    expect(await sale.answerPrompt(EVIL)).toEqual({ title: 'Message', text: 'Choose or type a message' });
    // The refusal is a second dialog, after the prompt. confirmDialog waits until it has left the
    // page, so it cannot cover the menu tapped further on.
    expect(await sale.confirmDialog()).toEqual({
      title: 'Bericht toevoegen niet mogelijk',
      text: 'Er zijn geen gerechten gevonden.',
    });

    // The refusal came from a ticket without dishes. Waiting until the ticket has changed makes
    // sure a line is there before the same message is tried again.
    await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());
    await sale.menu('menu_print_message');
    await sale.pickerExtraLink();
    await sale.answerPrompt(EVIL);
    // The request travels over the link, so the book is polled. A length of exactly 1 also shows
    // that the refused message was not stored; otherwise it would be 2.
    await expect.poll(() => register.book.messages.length).toBe(1);
    expect(register.book.messages[0]).toMatchObject({ text: EVIL, separate: true, table_name: '12' });
    expect(register.sent('request_send_message').at(-1)).toEqual({
      table_name: '12',
      sale_id: await page.evaluate(() => window.handheld.sale!.sale_id),
      message: EVIL,
      type: 1,
      print: 1,
    });
    // count() reads once and does not wait. With the busy indicator gone first, the check below is
    // not made while the request is still running.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.preloader-modal') === null))
      .toBe(true);
    expect(await sale.dialog.count()).toBe(0);
    expect(await hacked(sale)).toEqual({ hacked: null, images: 0 });
  });

  test('a new table sale asks for the number of guests until the answer is a number', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { ...LISTS, use_guests: 1 } });
    const { page } = await openHandheld(register);
    await new HomePage(page).expectConnected();
    // SalePage.ofTable would go on to wait for the loaded sale. Here the tap is made by hand, so
    // that the test turns straight to the guest prompt.
    await page.locator('#table_12').click();
    const sale = new SalePage(page);

    await sale.dialog.waitFor({ state: 'visible' });
    expect(await sale.dialog.locator('input').getAttribute('inputmode')).toBe('numeric');
    expect(await sale.answerPrompt('vier')).toEqual({
      title: 'Number of guests',
      text: 'Enter number of guests',
    });
    await expect.poll(() => sale.notices()).toContain('Enter a number');
    await sale.answerPrompt('4');
    // The whole list of requests is compared: "vier" must not have gone out, and the accepted
    // answer goes as the string '4', not as a number.
    await expect
      .poll(() => register.sent('request_insert_guests'))
      .toEqual([{ sale_id: await page.evaluate(() => window.handheld.sale!.sale_id), guests: '4' }]);
    await expect.poll(() => sale.dialog.count()).toBe(0);
  });

  test('a customer and then a tag in the heading, hostile names shown as text', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    // Added before the handheld is opened, so that the customer is there when the register's boot
    // data is used.
    register.data.boot.customers.push({ id: 99, firstname: EVIL, lastname: '"Smit"', company_name: '' });
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 12);

    await sale.menu('menu_customer');
    const name = `${EVIL} "Smit"`;
    // Texts are compared untrimmed and in order, so the blank after "Kees" counts, and the added
    // customer must come last.
    expect(await sale.pickerItems()).toEqual([
      'Bakkerij De Korenschoof',
      'Sanne de Boer',
      'Pieter van den Berg',
      'Gemeente Haarlem',
      'Studio Noord',
      'Kees ', // first name, a blank and no last name
      name,
    ]);
    await sale.pick(name);
    expect(await sale.confirmDialog()).toEqual({ title: 'Add customer', text: `${name} add to receipt?` });
    // The heading starts with a no-break space, which textContent hands over as it is; an ordinary
    // blank in the expected text would not match.
    await expect.poll(() => sale.customer.textContent()).toBe(`\u00a0| ${name}`);
    expect(register.sent('request_customer_add')).toEqual([
      { sale_id: await page.evaluate(() => window.handheld.sale!.sale_id), customer_id: 99 },
    ]);

    await sale.menu('menu_mark');
    expect(await sale.answerPrompt('Terras achter')).toEqual({
      title: 'Marking',
      text: 'Enter a receipt tag',
    });
    await expect.poll(() => sale.customer.textContent()).toBe('\u00a0| Terras achter');
    // The register's sale data after the tag names the sale by its tag too.
    await expect.poll(() => page.evaluate(() => window.handheld.state.customer_selected)).toBe(0);
    // Read a second time on purpose: the poll above could match before the later sale data
    // arrives, and this shows that those data left the tag standing.
    expect(await sale.customer.textContent()).toBe('\u00a0| Terras achter');
    expect(await hacked(sale)).toEqual({ hacked: null, images: 0 });
  });
});

describe('discounts', () => {
  test('a ready-made button of the total prompt closes the prompt once the register has answered', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 5);
    expect(await sale.total.textContent()).toBe('Total : 72.80');

    await sale.total.click();
    expect(await sale.dialogTexts()).toEqual({ title: 'Discount', text: 'Enter a discount percentage' });
    expect(await sale.discountButtons.allTextContents()).toEqual(['5 %', '10 %', '15 %', '25 %']);
    // hasText matches part of a text. "10 %" fits one button, whereas "5 %" would also fit "15 %"
    // and "25 %" and make the click ambiguous.
    await sale.discountButtons.filter({ hasText: '10 %' }).click();
    await sale.dialog.waitFor({ state: 'detached' });
    expect(register.sent('request_total_discount')).toEqual([
      { discount: 10, sale_id: await page.evaluate(() => window.handheld.sale!.sale_id) },
    ]);
    // 10 % of 72.80 is 7.28, which leaves 65.52.
    await expect.poll(() => sale.total.textContent()).toBe('Total : 65.52');
  });

  test('behind the busy indicator the prompt takes no key: one ready-made discount goes, not four', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 5);
    // A slow register: the discount requests are noted here and go no further, so the indicator stays.
    await page.evaluate(() => {
      const socket = window.handheld.link!.socket!;
      // Bound to the socket because it is called below as a plain function, which would otherwise
      // lose its this.
      const send = socket.emitWhenConnected.bind(socket) as (event: string, ...args: unknown[]) => boolean;
      const held: unknown[] = [];
      // Put on window so that a later evaluate, which shares no variables with this one, can read
      // the same array.
      (window as unknown as { held: unknown[] }).held = held;
      // Replaced on this one socket. A discount request has its payload noted and returns true to
      // the caller; every other event goes through to the real method.
      socket.emitWhenConnected = ((event: string, ...args: unknown[]) =>
        event === 'request_total_discount'
          ? (held.push(args[0]), true)
          : send(event, ...args)) as typeof socket.emitWhenConnected;
    });
    await sale.total.click();
    // The prompt takes the focus into its field once it has opened; then the waiter tabs to "10 %".
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('dialog-input')))
      .toBe(true);
    await sale.discountButtons.filter({ hasText: '10 %' }).focus();
    await page.keyboard.press('Enter');
    // The keys that follow must meet the indicator. Pressed before it is up, they would test the
    // open prompt instead.
    await page.locator('.preloader-modal').waitFor();
    // Three more attempts follow: Enter where the focus was left, Enter after a Tab, and a typed
    // 20 with Enter in the field. Each one let through would add an entry to the held list.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await sale.dialog.locator('input').focus();
    await page.keyboard.type('20');
    await page.keyboard.press('Enter');
    const held = await page.evaluate(() => (window as unknown as { held: { discount: number }[] }).held);
    expect(held.map((p) => p.discount)).toEqual([10]);
  });

  test('a typed line discount on the selected line; a wrong percentage asks again', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: LISTS });
    const { page } = await openHandheld(register);
    const sale = await SalePage.ofTable(page, 12);
    await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());
    // The line discount works on the selected line, so the new row is tapped before the button.
    await sale.root.locator('#ticket .ticket-row').first().click();

    await sale.button('btn_insert_line_discount').click();
    await sale.answerPrompt('101');
    await expect.poll(() => sale.notices()).toContain('Enter a number');
    // The ticket is noted before 50 is entered, so the rows returned are those after the discount.
    // The refused 101 has left the prompt open for this second answer.
    const rows = await sale.ticketChangedBy(() => sale.answerPrompt('50'));
    expect(rows).toEqual(['1 | Coca-Cola | 1.60 | 1.60']);
    expect(await sale.total.textContent()).toBe('Total : 1.60');
  });
});
