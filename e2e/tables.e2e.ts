// Moving, merging and splitting tables, handing a sale over to another handheld and deleting one, in
// real browsers: two handhelds on one register, each change seen on the other's floor.

import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { RegisterSim } from '../register/server';
import { expect, test, type Handheld } from './harness';
import { HomePage } from './pages/home-page';
import { SalePage } from './pages/sale-page';
import { TableActions } from './pages/table-actions';

// Plain table lists: every table is one tap away and shows its status as a badge.
const LISTS = { rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } };
/**
 * Computed styles report colours in this rgb form, so the constants are written the same way and
 * can be compared as strings.
 */
const RED = 'rgb(255, 59, 48)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The steps go from the page to the connection to the drawn tables. Waiting for the first table
 * link matters because the home page can be showing before its floor is filled.
 */
async function ready(handheld: Handheld): Promise<Page> {
  const home = new HomePage(handheld.page);
  await home.waitUntilShown();
  await home.expectConnected();
  await handheld.page.locator('#floor_place_holder .table-link').first().waitFor();
  return handheld.page;
}

/** Two handhelds on the register, in that order, each ready on its floor. */
async function twoReady(
  register: RegisterSim,
  openHandheld: (register: RegisterSim) => Promise<Handheld>,
): Promise<[Page, Page]> {
  // The entries of the array are evaluated from left to right, so the second handheld is opened
  // only when the first is ready. The callers' a and b therefore have a fixed order.
  return [await ready(await openHandheld(register)), await ready(await openHandheld(register))];
}

/**
 * Both helpers read the page once. A change made on the other handheld arrives later, so callers
 * poll them for the first sign of it.
 */
const badge = (page: Page, id: number) => page.locator(`#table_${id} .badge`).textContent();
const nameColour = (page: Page, id: number) =>
  page.locator(`#table_${id}`).evaluate((el) => getComputedStyle(el.firstElementChild!).color);

/** Opens a table on the handheld and puts a Coca-Cola on its ticket. */
async function orderAt(page: Page, id: number): Promise<SalePage> {
  // It returns only after the ticket has changed, so the sale has a line when the next action
  // starts. That matters for a transfer, which is refused for an empty sale.
  await page.locator(`#table_${id}`).click();
  const sale = new SalePage(page);
  await sale.waitUntilLoaded();
  await sale.ticketChangedBy(() => sale.product('Coca-Cola').click());
  return sale;
}

describe('moving and splitting', () => {
  test('a move to a free table', async ({ newRegister, openHandheld }) => {
    const register = await newRegister(LISTS);
    const [a, b] = await twoReady(register, openHandheld);
    await orderAt(a, 4);
    await expect.poll(() => badge(b, 4)).toBe('Occupied');

    const actions = new TableActions(a);
    await actions.menu('menu_move_table');
    // The sale's own table must be missing from the targets, and the free table 6 must be among
    // them.
    const targets = await actions.moveTargets();
    expect(targets).not.toContain('Table: 4');
    expect(targets).toContain('Table: 6');
    await actions.moveTo('Table: 6');
    expect(await actions.answerDialog()).toEqual({
      title: 'Move Table',
      text: 'Are you sure? Moving to table 6',
    });
    await new HomePage(a).waitUntilShown();
    await actions.movePopup.waitFor({ state: 'hidden' });

    // Only the first change is polled. The other badges are read once after it, so table 4 must be
    // free again by the time that table 6 shows as occupied.
    await expect.poll(() => badge(b, 6)).toBe('Occupied');
    expect(await badge(b, 4)).toBe('FREE');
    expect(await badge(a, 6)).toBe('Occupied');
    // One entry in the array means that one request was sent. The target was free, so merge is 0;
    // the next test moves to an occupied table and expects 1.
    expect(register.sent('request_move_table')).toEqual([
      expect.objectContaining({
        register_id: '',
        external: 0,
        current_table_id: '4',
        new_table_id: '6',
        new_floor_id: '1',
        merge: 0,
        split_counter: null,
      }),
    ]);
  });

  test('a merge into an occupied table, the other register’s sub-sales offered too', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const [a, b] = await twoReady(register, openHandheld);
    await orderAt(a, 4);
    const actions = new TableActions(a);
    await actions.menu('menu_move_table');
    // The other register's table 14 has sub-sales 1 to 3: its row moves to 1, the others follow.
    await expect
      .poll(async () => (await actions.moveTargets()).filter((t) => t.startsWith('Table: 14')))
      .toEqual(['Table: 14', 'Table: 14.3', 'Table: 14.2']);
    // Table 5 is already occupied, which turns the same tap into a merge, with its own dialog
    // title and text.
    await actions.moveTo('Table: 5');
    expect(await actions.answerDialog()).toEqual({
      title: 'Merge Table',
      text: 'Are you sure? Merge to table 5',
    });
    await new HomePage(a).waitUntilShown();
    await expect.poll(() => badge(b, 4)).toBe('FREE');
    expect(await badge(b, 5)).toBe('Occupied');
    expect(register.sent('request_move_table').at(-1)).toMatchObject({ new_table_id: '5', merge: 1 });

    // Table 5 holds both sales' lines now.
    await b.locator('#table_5').click();
    const sale = new SalePage(b);
    await sale.waitUntilLoaded();
    // The lines are looked up one by one, so the test does not depend on the order in which the
    // two sales were joined.
    expect(await sale.ticket()).toContainEqual('1 | Coca-Cola | 3.20 | 3.20');
    expect(await sale.ticket()).toContainEqual('1 | Biefstuk | 24.50 | 24.50');
  });

  test('a split: home first, then the new sub-sale; the other handheld is offered both', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const [a, b] = await twoReady(register, openHandheld);
    await orderAt(a, 4);
    const actions = new TableActions(a);
    await actions.menu('menu_create_splitted_table');
    expect(await actions.answerDialog()).toEqual({ title: 'Split the table', text: 'Are you sure?' });
    // Handheld a passes through the home page on its way to the new part, so the address is read
    // only after a sale page has loaded. The existing sale counts as part 1, which makes the new
    // one split_counter 2 and table 4.2.
    const part = new SalePage(a);
    await part.waitUntilLoaded();
    expect(await a.evaluate(() => window.handheld.view?.current()?.url)).toBe(
      '/sale/1/4?external=0&split_counter=2',
    );
    expect(await part.heading.textContent()).toBe('Floor: Restaurant | Table: 4.2');

    // With two parts on the table, a tap opens a choice instead of a sale. The Coca-Cola stayed on
    // 4.1, which is occupied, while 4.2 has no lines yet and shows as free.
    await b.locator('#table_4').click();
    const popup = b.locator('#splitted_tables_popup');
    await popup.waitFor({ state: 'visible' });
    expect(
      await popup
        .locator('#splitted_tables li')
        .evaluateAll((lis) =>
          lis.map((li) => [
            li.querySelector('.item-title')?.textContent,
            li.querySelector('.badge')?.textContent,
          ]),
        ),
    ).toEqual([
      ['Table: 4.1', 'Occupied'],
      ['Table: 4.2', 'FREE'],
    ]);
  });
});

describe('handing over and deleting', () => {
  test('a sale transferred on one handheld is taken over on the other onto a drawn table', async ({
    newRegister,
    openHandheld,
  }) => {
    // With the floor view on, this test tells an occupied table by the colour of its name, red
    // against white, where the list tests read a badge.
    const register = await newRegister({ rights: { use_floor_view: 1 } });
    const [a, b] = await twoReady(register, openHandheld);
    await orderAt(a, 4);
    const onA = new TableActions(a);
    await onA.menu('menu_transfer');
    expect(await onA.answerDialog()).toEqual({ title: 'Transfer sale', text: 'Are you sure?' });
    await new HomePage(a).waitUntilShown();
    await expect.poll(() => nameColour(b, 4)).toBe(RED);

    // The handheld that offered the sale does not see it on its own list.
    await onA.menu('menu_transfer_get');
    // Each offer is a list of texts with the time first, so index 1 is who offered it and where.
    expect((await onA.offers()).map((o) => o[1])).toEqual(['Daan | Bar', 'Sanne | Bar']);
    await onA.takeOverPopup.locator('.popup-close-link').click();

    const onB = new TableActions(b);
    await onB.menu('menu_transfer_get');
    const offers = await onB.offers();
    expect(offers).toHaveLength(3);
    // The time differs from run to run, so only its shape is matched. The second offer has just
    // two texts, as it names no table, and the comparison would fail on a third.
    expect(offers[0]).toEqual([
      expect.stringMatching(/^\d\d:\d\d \(\d\d-\d\d\)$/),
      'Daan | Bar',
      'Floor: Terras | Table: 14',
    ]);
    expect(offers[1]).toEqual([expect.stringMatching(/^\d\d:\d\d \(\d\d-\d\d\)$/), 'Sanne | Bar']);
    expect(offers[2].slice(1)).toEqual(['Handheld | Kassa 11', 'Floor: Restaurant | Table: 4']);
    // Choosing an offer does not finish the takeover: the bar then asks for a table. Its text runs
    // straight into that of the Cancel button, hence the missing space.
    await onB.chooseOffer('Kassa 11');
    await onB.pickBar.waitFor({ state: 'visible' });
    expect(await onB.pickBar.textContent()).toBe('Tap the table for this saleCancel');

    // While the bar is up, a tap on a table places the sale there instead of opening it, so the
    // handheld is still on the home address afterwards.
    await b.locator('#table_6').click();
    await onB.pickBar.waitFor({ state: 'hidden' });
    expect(await b.evaluate(() => window.handheld.view?.current()?.url)).toBe('/');
    await expect.poll(() => nameColour(a, 6)).toBe(RED);
    expect(await nameColour(a, 4)).toBe(WHITE);
    await expect.poll(() => nameColour(b, 6)).toBe(RED);
    expect(register.sent('request_transfer_get_do')).toEqual([
      expect.objectContaining({ floor_id: '1', table_id: '6' }),
    ]);
  });

  test('a deletion refused for a payment, then done; a transfer of an empty sale refused', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister(LISTS);
    const [a, b] = await twoReady(register, openHandheld);
    await a.locator('#table_5').click();
    const sale = new SalePage(a);
    await sale.waitUntilLoaded();
    // The register keeps payments by sale, so the id is read from the running app once the table
    // has loaded.
    const saleId = await a.evaluate(() => window.handheld.sale!.sale_id);
    register.setPaid(saleId, 10);

    const actions = new TableActions(a);
    await actions.menu('menu_delete');
    expect(await actions.answerDialog()).toEqual({ title: 'Delete', text: 'Are you sure?' });
    // The confirmation comes first and the refusal follows as a second dialog. The sale page must
    // still be open after that.
    expect(await actions.answerDialog()).toEqual({
      title: 'Error',
      text: 'Deletion not possible. A payment has already been registered.',
    });
    expect(await sale.root.isVisible()).toBe(true);

    // Setting the paid amount back to 0 lifts the refusal, so the same menu entry now deletes the
    // sale and leads home.
    register.setPaid(saleId, 0);
    await actions.menu('menu_delete');
    await actions.answerDialog();
    await new HomePage(a).waitUntilShown();
    await expect.poll(() => badge(b, 5)).toBe('FREE');

    // Nothing is ordered on table 6, so its sale is empty and the transfer ends in an error after
    // the confirmation, with the sale page left open.
    await a.locator('#table_6').click();
    await sale.waitUntilLoaded();
    await actions.menu('menu_transfer');
    await actions.answerDialog();
    expect(await actions.answerDialog()).toEqual({ title: '', text: 'Error' });
    expect(await sale.root.isVisible()).toBe(true);
  });
});
