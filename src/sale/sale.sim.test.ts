// @vitest-environment happy-dom
// The sale screens against the simulated register over real sockets: the typical road of a table,
// the direct sale, and the register's answers that make the screen leave.
import { describe, expect, it } from 'vitest';
import { next } from '../../register/client';
import { until } from '../core/testing/harness';
import type { SaleInfo } from '../core/wire';
import type { Handheld } from '../test-app';
import { allRows, find, isShown, tapCategory, tapProduct, ticket } from './testing/fixtures';
import { openSale, simulatedRegister } from './testing/simulator';

const { handheld, sim, connect } = simulatedRegister();

/** Runs an action and waits until the ticket or the total changes. */
async function nextTicket(t: Handheld, action: () => void): Promise<void> {
  // Both values are read before the action runs, because an answer can change the ticket, the
  // total or both. An action that changes neither fails after 3 seconds.
  const before = find(t, '#ticket').innerHTML;
  const total = find(t, '#ticket_total_wrapper').textContent;
  action();
  await until(
    () => find(t, '#ticket').innerHTML !== before || find(t, '#ticket_total_wrapper').textContent !== total,
    3000,
    'a new ticket',
  );
}

const home = (t: Handheld) => t.view.current()?.name === 'home';

describe('a table against the register', () => {
  it('the typical road: table, ticket, product, course, save, home', async () => {
    const t = await handheld();
    await openSale(t, '/sale/2/12');
    // The whole list is compared, so a second request_sale would fail too. The path /sale/2/12
    // gives floor 2 and table 12, both sent as strings.
    expect(sim().sent('request_sale')).toEqual([{ device_id: 'web', table_id: '12', floor_id: '2' }]);
    expect(find(t, '#sale_heading').textContent).toBe('Floor: Terras | Table: 12');
    expect(find(t, '#ticket_total_wrapper').textContent).toBe('Total : 0.00');
    expect(ticket(t)).toEqual([]);

    // Dranken opens its first sub category, Frisdrank.
    await nextTicket(t, () => tapProduct(t, 'Coca-Cola'));
    // The price goes out without tax: 2.9358 plus 9% is 3.20, the price on the ticket row.
    // mob_current_dish is 0 as long as no course has been chosen.
    expect(sim().sent('request_add_product').at(-1)).toEqual({
      mob_current_dish: 0,
      product_id: '101',
      name: 'Coca-Cola',
      sale_id: t.app.sale!.sale_id,
      tax_id: '1',
      coins: '0',
      sell_price_ex_tax: '2.9358',
      tax_value: '9',
      is_addition: '0',
      supplements: [],
      is_variable_price: 0,
      refund_product: '0',
    });
    // A row reads quantity, name, unit price and line total.
    expect(ticket(t)).toEqual(['1 | Coca-Cola | 3.20 | 3.20']);
    expect(t.ui.preloaderOn).toBe(false);

    find(t, '#btn_course').click();
    await until(() => t.ui.pickers.at(-1)?.opened === true, 1000, 'the course picker');
    expect(t.ui.openPicker().options.items).toEqual(['Voorgerecht', 'Hoofdgerecht', 'Dessert', 'Koffie']);
    t.ui.openPicker().confirm('Dessert');
    // The course becomes current with the register's next sale data.
    await until(() => t.app.state.mob_current_dish === 'Dessert', 3000, 'the course');
    // The course is sent by name and applies to what is added next: the Sorbet below carries it,
    // while the Coca-Cola added earlier stays on the other side of the separator.
    expect(sim().sent('request_send_dish').at(-1)).toEqual({ sale_id: t.app.sale!.sale_id, dish: 'Dessert' });

    tapCategory(t, 'Desserts');
    await nextTicket(t, () => tapProduct(t, 'Sorbet'));
    expect(sim().sent('request_add_product').at(-1)).toMatchObject({
      product_id: '404',
      mob_current_dish: 'Dessert',
    });
    // The demo register bands by course and draws separators in capitals.
    expect(ticket(t)).toEqual(['1 | Sorbet | 7.50 | 7.50', '[DESSERT]', '1 | Coca-Cola | 3.20 | 3.20']);

    // Read before saving, since app.sale is null once the screen has gone home, as the last check
    // of this test shows.
    const saleId = t.app.sale!.sale_id;
    find(t, '#btn_save').click();
    await until(() => home(t), 3000, 'home');
    expect(sim().sent('request_save_table').at(-1)).toEqual({
      sale_id: saleId,
      employee_name: 'Handheld',
      table_id: '12',
    });
    // Saving doesn't free the table: in the register's own record it now has the status "open".
    // The ids are compared as strings, so a numeric table_id matches as well.
    expect(
      sim()
        .book.statusRecord()
        .table_status?.find((s) => String(s.table_id) === '12')?.status,
    ).toBe('open');
    expect(t.app.sale).toBeNull();
  });

  it('shows a sale the register already has: bands, courses, offers, supplements and the customer', async () => {
    const t = await handheld();
    await openSale(t, '/sale/1/5');
    const rows = allRows(t);
    // The area shows four rows; the ones beyond the next four are drawn when scrolled to.
    expect(ticket(t)).toEqual(rows.slice(0, 8));
    // The totals are the register's and can't be worked out from the row: 2.5 times 3.40 would be
    // 8.50, yet the Heineken line costs 6.80, the price of two.
    expect(rows).toEqual([
      '1 | Scholfilet zonder saus | 21.50 | 21.50',
      '1 | Biefstuk | 24.50 | 24.50',
      '[HOOFDGERECHT]',
      '- | Pepersaus | 2.50 | 2.50',
      '- | Zonder friet | -1.50 | -1.50',
      '2.5 | Heineken tap | 3.40 | 6.80',
      '1 | Bitterballen (8 stuks) | 0.00 | 0.00',
      '2 | Tomatensoep | 5.00 | 10.00',
      '[VOORGERECHT]',
      "2 | Verse jus d'orange | 4.50 | 9.00",
    ]);
    expect(find(t, '#ticket_customer').textContent).toBe('\u00a0| Bakkerij De Korenschoof');
    // Nobody picked a course on this handheld; the current one comes with the sale that was
    // loaded.
    expect(t.app.state.mob_current_dish).toBe('Hoofdgerecht');
  });

  it('a variable price, supplements and a quantity change reach the register', async () => {
    const t = await handheld();
    await openSale(t, '/sale/2/11');

    tapCategory(t, 'Overig');
    tapProduct(t, 'Open bedrag');
    // The price is typed with a decimal comma and includes tax.
    await nextTicket(t, () => t.ui.open('prompt').ok('12,50'));
    // 12.50 divided by 1.21 is 10.330578512396695. It is sent as an unrounded number, unlike the
    // fixed prices, which go out as strings with four decimals.
    expect(sim().sent('request_add_product').at(-1)).toMatchObject({
      sell_price_ex_tax: 10.330578512396695,
      is_variable_price: 1,
      tax_value: '21',
    });
    expect(ticket(t)[0]).toBe('1 | Open bedrag | 12.50 | 12.50');

    tapCategory(t, 'Hoofdgerechten');
    tapProduct(t, 'Biefstuk');
    const sheet = find(t, '#supplement_sheet');
    const sauces = Array.from(sheet.querySelectorAll<HTMLElement>('.supplement-button'));
    // The fifth button is tapped before the first. The expected list below fixes the order in
    // which the supplements are sent, and the ticket rows must follow that same order.
    sauces[4].click();
    sauces[0].click();
    await nextTicket(t, () => find(t, '#supplement_add').click());
    const sent = sim().sent('request_add_product_with_supplements').at(-1) as {
      supplements: { supplement_id: string; sell_price_ex_tax: string }[];
    };
    // With 9% tax these come to 2.50 and -1.50, the amounts on the ticket. A supplement may have a
    // negative price.
    expect(sent.supplements.map((s) => [s.supplement_id, s.sell_price_ex_tax])).toEqual([
      ['501', '2.2936'],
      ['505', '-1.3761'],
    ]);
    expect(ticket(t).slice(0, 3)).toEqual([
      '1 | Biefstuk | 24.50 | 24.50',
      '- | Pepersaus | 2.50 | 2.50',
      '- | Zonder friet | -1.50 | -1.50',
    ]);

    // New lines come on top, so the first row that isn't a supplement is the steak just added.
    const steakLine = find(t, '.ticket-row:not(.ticket-supplement)').dataset.lineId!;
    // The tap selects the line, which is how the plus button knows what to change; its own
    // arguments hold just the step.
    find(t, `[data-line-id="${steakLine}"]`).click();
    await nextTicket(t, () => find(t, '#btn_qty_plus').click());
    // The button's data-args holds the string "1", but the register must get the number 1. It is a
    // change and not the new quantity, which becomes 2 on the ticket.
    expect(sim().sent('request_update_qty').at(-1)).toEqual({
      increase: 1,
      line_id: steakLine,
      sale_id: t.app.sale!.sale_id,
      employee_name: 'Handheld',
    });
    expect(ticket(t)[0]).toBe('2 | Biefstuk | 24.50 | 49.00');
    // The sale data after the change ends the busy indicator.
    await until(() => !t.ui.preloaderOn, 3000, 'the indicator to go');
  });

  it('a table held by another handheld: "Table is opened on another handheld." and back home', async () => {
    const t = await handheld();
    const other = connect();
    other.emit('request_sale', { device_id: 'other', table_id: '12', floor_id: '2' });
    // Wait for the answer, so that the other handheld surely holds the table before this one asks
    // for it.
    await next(other, 'receive_sale_info');
    t.view.navigate('/sale/2/12');
    await until(() => home(t), 3000, 'home');
    expect(t.ui.notices.at(-1)).toMatchObject({
      title: 'Table:',
      text: 'Table is opened on another handheld.',
    });
  });

  it('a split table offers its parts and leaves the sale screen', async () => {
    const t = await handheld();
    const offered: SaleInfo[] = [];
    // Replaces the module's function, so the test records what would be offered and no chooser
    // opens.
    t.modules.screens.showSplittedTables = (record) => void offered.push(record);
    t.view.navigate('/sale/2/13');
    await until(() => offered.length === 1, 3000, 'the parts');
    expect(offered[0]).toMatchObject({
      type: 'splitted_tables',
      tables: [{ split_counter: 1 }, { split_counter: 2 }],
    });
    // The parts are offered while the sale screen is still in front; going home follows later.
    expect(t.view.current()?.name).toBe('sale');
    await until(() => home(t), 3000, 'home');
  });

  it('a part of a split table is named with its counter', async () => {
    const t = await handheld();
    await openSale(t, '/sale/2/13?split_counter=2');
    // The counter from the query goes along as a string, and the screen joins table 13 and part 2
    // into "13.2".
    expect(sim().sent('request_sale').at(-1)).toEqual({
      device_id: 'web',
      table_id: '13',
      floor_id: '2',
      split_counter: '2',
    });
    expect(find(t, '#sale_table_name').textContent).toBe('13.2');
  });

  it('the register taking the sale over leaves the screen with the notice', async () => {
    const t = await handheld();
    await openSale(t, '/sale/1/5');
    // Closing some other sale must be ignored. It goes first, so a screen that reacted to it would
    // leave a second notice and break the exact list below.
    sim().closeSale(Number(t.app.sale!.sale_id) + 100);
    sim().closeSale(t.app.sale!.sale_id);
    await until(() => home(t), 3000, 'home');
    expect(t.ui.notices.map((n) => n.title)).toEqual(['Sale taken over']);
  });

  it('sale data with status 205 leaves the screen without a notice', async () => {
    const t = await handheld();
    await openSale(t, '/sale/1/5');
    sim().push('receive_sale_data', { status: 205 });
    await until(() => home(t), 3000, 'home');
    // Unlike a takeover, which leaves the same way but with a notice.
    expect(t.ui.notices).toEqual([]);
  });

  it('opened while the link is down (no cache): loads until the link returns, then goes home', async () => {
    const t = await handheld({ rights: { use_cache: 0 } });
    await sim().stop();
    // Status 2 means the link is down and 1 that it is up. The screen must open after the loss is
    // noticed, or it would simply send its request.
    await until(() => t.app.data.status === 2, 5000, 'the loss');
    t.view.navigate('/sale/2/12');
    expect(isShown(find(t, '#sale_progressbar'))).toBe(true);
    await sim().restart();
    await until(() => home(t), 8000, 'home');
    // The request is not sent late: once the link is back the screen goes home, and the user has
    // to open the table again.
    expect(sim().sent('request_sale')).toEqual([]);
  });

  it.each([
    ['a just-opened table', '/sale/2/12', {}],
    ['the counter sale', '/directsale', { checkout_type: 'both' }],
  ])('%s takes a product after a short drop of the link', async (_, url, settings) => {
    const t = await handheld({ rights: { use_cache: 0 } }, settings);
    await openSale(t, url);
    sim().dropAll();
    // The loss has to be seen first. Right after the drop the status may still be 1, and the next
    // wait would pass before anything had happened. No restart is needed here, because the
    // register keeps running.
    await until(() => t.app.data.status === 2, 5000, 'the loss');
    await until(() => t.app.data.status === 1, 8000, 'the link back');
    // The register's ticket is shown again, with the products added after the drop.
    await until(() => isShown(find(t, '#ticket')), 3000, 'the ticket');
    await nextTicket(t, () => tapProduct(t, 'Coca-Cola'));
    // Exactly one line: the tap after the drop is neither lost nor sent twice.
    expect(ticket(t)).toEqual(['1 | Coca-Cola | 3.20 | 3.20']);
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.ui.notices).toEqual([]);
  });

  it('leaving tells the register, which lets the table go for the next handheld', async () => {
    const t = await handheld({ rights: { app_empty_table: 1 } });
    await openSale(t, '/sale/2/12');
    const saleId = t.app.sale!.sale_id;
    find(t, '#sale_back').click();
    // Checked right after the tap: with nothing on the ticket the handheld goes home at once,
    // without a question and without waiting for the register.
    expect(home(t)).toBe(true);
    // The release must have reached the register before the second handheld asks, or the table
    // could still count as held.
    await sim().waitFor('remove_open_table_status', 1, 3000);
    expect(sim().sent('empty_table_request')).toEqual([{ table_id: '12', sale_id: saleId, floor_id: '2' }]);
    const other = connect();
    other.emit('request_sale', { device_id: 'other', table_id: '12', floor_id: '2' });
    // An answer of type "table" means that the register hands the table over.
    expect(await next<SaleInfo>(other, 'receive_sale_info')).toMatchObject({ type: 'table' });
  });

  it.each([
    ['drops and comes back while the leave question is open', false],
    ['is down when Back is tapped, and back before the answer', true],
  ])('the link %s: Cancel lets the table go for the next handheld', async (_how, downFirst) => {
    const t = await handheld();
    await openSale(t, '/sale/2/12');
    await nextTicket(t, () => tapProduct(t, 'Coca-Cola'));
    // Counted before the link goes, so that the wait below looks for one request more than this
    // and isn't met by an earlier one.
    const fetched = sim().sent('request_sale_data').length;
    if (downFirst) {
      await sim().stop();
      await until(() => t.app.data.status === 2, 3000, 'the link down');
    }
    find(t, '#sale_back').click();
    // The ticket has a product, so Back asks first and the screen stays until the answer.
    const question = t.ui.open('confirm');
    if (downFirst) await sim().restart();
    else {
      // Back has already released the table while the question is open. Waiting for that puts the
      // drop after the release, so the reconnect makes this handheld hold the table again.
      await sim().waitFor('remove_open_table_status', 1, 3000);
      sim().dropAll();
      await until(() => t.app.data.status === 2, 3000, 'the link down');
    }
    await until(() => t.app.data.status === 1, 8000, 'the link back');
    // The sale on screen is asked for again, which the register takes as this handheld holding it.
    await sim().waitFor('request_sale_data', fetched + 1, 3000);
    // Cancel goes home as well. It has to release the table once more, since the request after the
    // reconnect took it back.
    question.cancel();
    expect(home(t)).toBe(true);
    const other = connect();
    other.emit('request_sale', { device_id: 'other', table_id: '12', floor_id: '2' });
    expect(await next<SaleInfo>(other, 'receive_sale_info')).toMatchObject({ type: 'table' });
  });
});

describe('the direct sale against the register', () => {
  it('opens a direct sale, adds a product and pays from its own buttons', async () => {
    const t = await handheld({}, { checkout_type: 'both' });
    t.view.navigate('/directsale');
    // The sale is ready when the loading mark is gone and the register has given a numeric id. A
    // missing sale or id counts as an empty string, which doesn't match.
    await until(
      () => t.session.get('sale_loading') === null && /^\d+$/.test(t.app.sale?.sale_id ?? ''),
      3000,
      'the sale',
    );
    expect(sim().sent('request_direct_sale')).toEqual([{ device_id: 'web' }]);
    expect(t.app.sale?.direct_sale).toBeUndefined();
    // Both buttons are hidden in the markup and initSaleButtons() doesn't touch them; here
    // checkout_type "both" brings up the pair.
    expect(isShown(find(t, '#btn_checkout_card'))).toBe(true);
    expect(isShown(find(t, '#btn_checkout_cash'))).toBe(true);
    expect(t.view.current()?.el.querySelector('#btn_save')).toBeNull();
    await nextTicket(t, () => tapProduct(t, 'Coca-Cola'));
    expect(ticket(t)).toEqual(['1 | Coca-Cola | 3.20 | 3.20']);
    expect(find(t, '#ticket_total_wrapper').textContent).toBe('Total : 3.20');
  });
});
