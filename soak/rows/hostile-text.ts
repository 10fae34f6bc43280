// Hostile text: every field the register sends that reaches the screen, and every field a waiter types,
// carries markup that would run or inject something if it were parsed. Nothing runs, no element comes
// from them, each shows as it came, and what goes back to the register is the text as it came.

import type { Page } from 'playwright-core';
import type { RegisterSim } from '../../register/server';
import { valuesOf } from '../../register/restaurant';
import type { Customer, SaleData, TableStatusRecord } from '../../src/core/wire';
import { hostile, injectionFigures, plantedIsSeen, WATCH_INJECTION } from '../hostile';
import { openSoakHandheld, startRowRegister, type Row, type SoakContext } from '../soak';
import { waitIdle } from '../waiter';

/**
 * Takes one handheld through sign-in, the home screen, a sale and its checkout, with numbered
 * texts in the names, messages and amounts along the way. The texts are registered by field name
 * in a Fields object, which also holds their outcomes. From there a field is either looked for on
 * the screen by check or compared with a payload the register received, mostly through lastSent,
 * and both ways end in mark. Names in the boot data are planted before the handheld opens; others
 * are pushed or typed during the walk. The steps build on one another, so an exception ends the
 * walk and the verdict rests on the outcomes so far.
 */
const STEP_MS = 8_000;

/**
 * One text under test and its outcome. The name is both the key for lookups and the label in the
 * failure list.
 */
interface Field {
  name: string;
  text: string;
  /** Whether it showed as it came, or went back as it came; null when not looked at (yet). */
  ok: boolean | null;
  /**
   * Set together with ok turning false, and not replaced afterwards, so it holds the reason of the
   * first failure.
   */
  why?: string;
}

/**
 * Keeps the fields in the order they were added. Names have to be unique: find returns the first
 * match, so a second field of the same name would never get an outcome.
 */
class Fields {
  readonly all: Field[] = [];
  private n = 0;

  /** A new field with a hostile text of its own. */
  add(name: string): string {
    // The counter goes up before use, so the first text is number 1 and no two calls of add share
    // a number. That lets a text found on the screen be traced to one field.
    const text = hostile(++this.n);
    this.all.push({ name, text, ok: null });
    return text;
  }

  /** A field of another event that carries the same text as `of` (the register sends both from one record). */
  same(name: string, of: string): void {
    // Uses no new number, but gets an outcome of its own: the login reply can fail while the
    // user's first name in the sign-in list passes. Throws when the other field has not been added
    // yet.
    this.all.push({ name, text: this.text(of), ok: null });
  }

  /**
   * A misspelt name throws instead of passing unnoticed. Within the walk that ends up as a
   * "stopped" failure.
   */
  find(name: string): Field {
    const f = this.all.find((x) => x.name === name);
    if (!f) throw new Error(`no field ${name}`);
    return f;
  }

  text(name: string): string {
    return this.find(name).text;
  }

  /** The field's outcome; a field looked at twice must pass both times. */
  mark(name: string, ok: boolean, why = ''): void {
    const f = this.find(name);
    // A failure sticks. Passed and then failed gives failed; failed and then passed stays failed,
    // with the first reason kept.
    if (f.ok === false) return;
    f.ok = ok;
    if (!ok) f.why = why;
  }
}

/** True when an element under `selector` (in the page, popups and dialogs included) shows `text` within its text. */
async function shows(page: Page, selector: string, text: string): Promise<boolean> {
  // Markup that was parsed loses its tags from textContent, so the full text is found only where
  // it was put in as plain text. Visibility plays no part. Whatever makes the wait fail, a timeout
  // of three seconds included, comes back as false and not as an exception.
  return page
    .waitForFunction(
      ([sel, t]) =>
        Array.from(document.querySelectorAll(sel)).some((el) => (el.textContent ?? '').includes(t)),
      [selector, text] as const,
      { timeout: 3_000 },
    )
    .then(() => true)
    .catch(() => false);
}

/**
 * A text that is not shown marks the field and lets the walk go on. The last parameter is for
 * places that show the text in another form, such as cut short or in capitals; the outcome still
 * goes to the named field.
 */
async function check(page: Page, fields: Fields, name: string, selector: string, text = fields.text(name)) {
  fields.mark(name, await shows(page, selector, text), `not shown in ${selector}`);
}

/** The last payload of an event, once the register has it. */
async function lastSent(
  register: RegisterSim,
  event: string,
  count: number,
): Promise<Record<string, unknown>> {
  // The count is a total for the event and not a number of new ones: the ready-made message is
  // awaited with 1 and the typed one after it with 2. Where earlier payloads are possible, the
  // caller reads the number sent first and adds one.
  const got = await register.waitFor(event, count, STEP_MS);
  return got[got.length - 1] as Record<string, unknown>;
}

/**
 * Opens the right-hand panel and taps the entry with the given id, passed without its #. The first
 * selector accepts either of two menu buttons, so the same call serves the sale screen and the
 * home screen. The panel has to be in before the entry is tapped.
 */
async function panelEntry(page: Page, id: string): Promise<void> {
  await waitIdle(page);
  await page
    .locator('.page-current #sale_menu, .page-current .panel-open')
    .first()
    .click({ timeout: STEP_MS });
  await page.locator('.panel-right.panel-in').waitFor({ state: 'visible', timeout: STEP_MS });
  await page.locator(`.panel-right #${id} a`).click({ timeout: STEP_MS });
}

/**
 * Selects the picker item whose whole text equals the given one, where shows is content with a
 * part of it. Returns false without a tap when there is no such item, and leaves the picker open
 * in either case: confirming is up to the caller.
 */
async function pickItem(page: Page, text: string): Promise<boolean> {
  const picker = page.locator('.picker.modal-in');
  await picker.waitFor({ state: 'visible', timeout: STEP_MS });
  const items = await picker.locator('.picker-item > span').allTextContents();
  const at = items.indexOf(text);
  if (at < 0) return false;
  await picker.locator('.picker-item').nth(at).click({ timeout: STEP_MS });
  // The tap is not enough by itself: the caller confirms next, so this waits until the selected
  // item is the one at the tapped position.
  await page.waitForFunction(
    (i) =>
      Array.from(document.querySelectorAll('.picker.modal-in .picker-item')).findIndex((el) =>
        el.classList.contains('picker-item-selected'),
      ) === i,
    at,
    { timeout: STEP_MS },
  );
  return true;
}

/**
 * Presses the last button of the open dialog, after filling its input if a text was given, and
 * returns what the dialog said. Preloaders are dialogs too and are left out by the selector.
 */
async function answerDialog(page: Page, typed?: string): Promise<string> {
  const dialog = page.locator('.dialog.modal-in:not(.dialog-preloader)');
  await dialog.waitFor({ state: 'visible', timeout: STEP_MS });
  // Read before the button is pressed, because the dialog is gone afterwards.
  const text = (await dialog.locator('.dialog-text').textContent()) ?? '';
  if (typed !== undefined) await dialog.locator('input').fill(typed);
  await dialog.locator('.dialog-button').last().click({ timeout: STEP_MS });
  // Waits for the dialog to leave the page, so that the next step does not take it for a new one.
  // A dialog that lingers is not counted as a failure here.
  await dialog.waitFor({ state: 'detached', timeout: STEP_MS }).catch(() => undefined);
  return text;
}

/** Gives the register's names of things a hostile text each; returns what the row needs to find them. */
function hostileRestaurant(register: RegisterSim, fields: Fields) {
  // The changes are made in the register's own data, in place, so this has to run before the
  // handheld opens.
  const boot = register.data.boot;
  const user = boot.users[0];
  user.firstname = fields.add('user first name');
  user.lastname = fields.add('user last name');
  // An empty PIN for the user the walk signs in with.
  register.data.pins[String(user.id)] = '';
  fields.same('login reply first name', 'user first name');
  // Ids are compared as text, so 1 and '1' both match. The fixed ids must exist in the
  // restaurant's data: a missing one throws at the assignment after it, before the walk's try
  // block begins.
  const floor = valuesOf(boot.floors).find((f) => String(f.id) === '1')!;
  floor.name = fields.add('floor name');
  const tables = valuesOf(boot.tables);
  const table = tables.find((t) => String(t.id) === '3')!;
  table.name = fields.add('table name');
  const split = tables.find((t) => String(t.id) === '13')!;
  split.name = fields.add('split table name');
  const heads = valuesOf(boot.head_categories);
  const head = heads.find((h) => String(h.id) === '1')!;
  head.name = fields.add('head category name');
  valuesOf(boot.sub_categories).find((s) => String(s.id) === '11')!.name = fields.add('sub category name');
  // The rows can hold null, which would break the lookups by id below.
  const products = valuesOf(boot.products.rows).filter((p) => p !== null);
  const plain = products.find((p) => String(p.id) === '101')!;
  plain.name = fields.add('product name');
  // This product needs at least one supplement. The walk taps the product later and takes the
  // first supplement button, expecting the one renamed here.
  const withSupplement = products.find((p) => String(p.id) === '145')!;
  withSupplement.supplements[0].name = fields.add('supplement name');
  // The course slots: the first holds a hostile name.
  (boot.courses as (string | null)[])[0] = fields.add('course name');
  const customers = boot.customers as Customer[];
  // Two customers share the work: this one carries the hostile first and last name with an empty
  // company name, the other a hostile company name.
  customers[1].firstname = fields.add('customer first name');
  customers[1].lastname = fields.add('customer last name');
  customers[1].company_name = '';
  customers[0].company_name = fields.add('customer company name');
  // Slot 0 is never offered: the first offered is slot 1.
  (boot.fast_messages as Record<string, string | null>)['1'] = fields.add('fast message');
  boot.mutation_types[0].name = fields.add('mutation type name');
  // The second printer keeps an ordinary name, so the walk can tell the hostile one from it by the
  // « in its text.
  boot.rights.printers = [{ name: fields.add('printer name') }, { name: 'Bar' }];
  boot.rights.app_printer = 'select';
  return { table, customer: customers[0], named: customers[1] };
}

export const hostileTextRow: Row = {
  name: 'hostile text',
  async run(ctx: SoakContext, index: number) {
    const fields = new Fields();
    const failures: string[] = [];
    const register = await startRowRegister(ctx, index, {
      useLogin: true,
      rights: {
        use_floor_view: 0,
        app_use_sorted_table_view: 0,
        use_dishlines: 1,
        app_select_customer: 1,
        app_move_table: 1,
        use_transfer: 1,
        app_ask_save: 0,
        // Course separators show the course's name, in capitals.
        simple_dish_line: 0,
      },
    });
    const names = hostileRestaurant(register, fields);
    // These texts are not in the boot data; they are pushed or typed later. Adding them before the
    // walk means that a field it never reaches stays at null and can be told from one that passed.
    const statusFirst = fields.add('table status first name');
    const statusLast = fields.add('table status last name');
    const statusCompany = fields.add('table status company name');
    const statusTag = fields.add('table status tag');
    const typedTag = fields.add('tag typed');
    const typedMessage = fields.add('message typed');
    const typedSearch = fields.add('search typed');
    const saleFirst = fields.add('sale data first name');
    const saleLast = fields.add('sale data last name');
    const saleCompany = fields.add('sale data company name');
    const saleTag = fields.add('sale data tag');
    const lineName = fields.add('sale line name');
    const customName = fields.add('sale line own name');
    const supplementLine = fields.add('sale supplement line name');
    const dish = fields.add('sale line course');
    const total = fields.add('sale total');
    const registerName = fields.add('offering register name');
    const employee = fields.add('offering employee name');
    const offerDate = fields.add('offer date');
    const amount = fields.add('amount to pay');
    const accountTag = fields.add('account tag');
    const typedAccountTag = fields.add('account tag typed');
    const h = await openSoakHandheld(ctx, register, { initScripts: [WATCH_INJECTION] });
    const { page } = h;
    try {
      // Sign-in: the users and, after it, the register's first name in the side panel.
      await page.locator('.page-current[data-name="login"]').waitFor({ timeout: 15_000 });
      await check(page, fields, 'user first name', '#login_options .login-user');
      await check(page, fields, 'user last name', '#login_options .login-user');
      await page.locator('#login_options .login-user').first().click({ timeout: STEP_MS });
      // A user without a PIN is signed in at once; otherwise the PIN popup asks first.
      const pin = page.locator('#login_popup.modal-in #login_sign_in');
      if (await pin.isVisible()) await pin.click({ timeout: STEP_MS });
      await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
      await check(page, fields, 'login reply first name', '#logged_name');

      // The floor plan in lists, and the status of three tables with a customer, a company and a tag.
      await check(page, fields, 'floor name', '.page-current #floor_place_holder .block-title');
      await check(page, fields, 'table name', '.page-current #table_3 .item-title');
      const status: TableStatusRecord = register.book.statusRecord();
      const entries = status.table_status ?? [];
      // Opens a table in the status record and clears its four name fields before putting in the
      // given ones, as the later argument of Object.assign wins. Table 2 therefore has a company
      // name and nothing else to show. A table that is not in the record is skipped, and its check
      // then fails.
      const set = (id: string, who: Record<string, string | null>) => {
        const e = entries.find((x) => String(x.table_id) === id);
        if (e)
          Object.assign(
            e,
            { status: 'open', firstname: null, lastname: null, company_name: null, tag: null },
            who,
          );
      };
      set('1', { firstname: statusFirst, lastname: statusLast });
      set('2', { company_name: statusCompany });
      set('4', { tag: statusTag });
      register.pushTableStatus(status);
      await check(page, fields, 'table status first name', '.page-current #table_1 .customer-label');
      await check(page, fields, 'table status last name', '.page-current #table_1 .customer-label');
      await check(page, fields, 'table status company name', '.page-current #table_2 .customer-label');
      await check(page, fields, 'table status tag', '.page-current #table_4 .customer-label');

      // The sale screen of the hostile table: heading, catalogue, a product, a supplement, a course.
      await page.locator('.page-current #table_3').click({ timeout: STEP_MS });
      // Waits for a sale whose id starts with a digit. Without a sale or an id the test runs on an
      // empty string, which does not match, so the wait goes on.
      await page.waitForFunction(() => /^\d/.test(window.handheld.sale?.sale_id ?? ''), undefined, {
        timeout: STEP_MS,
      });
      const sale = page.locator('.page-current[data-name="sale"]');
      await check(page, fields, 'table name', '.page-current #sale_table_name');
      await check(page, fields, 'floor name', '.page-current #sale_floor_name');
      await check(page, fields, 'head category name', '.page-current #head_categories .cat-button');
      await sale
        .locator('#head_categories .cat-button', { hasText: fields.text('head category name') })
        .click();
      await check(page, fields, 'sub category name', '.page-current #sub_categories .cat-button');
      await sale.locator('#sub_categories .cat-button:visible', { hasText: '«' }).first().click();
      // The button is checked for the first 32 characters: of a name of 40, the last 8 are not
      // looked for there. Array.from splits by code point, so a character made of two units is not
      // cut in half. The payload and the ticket below must have the whole name.
      const label = Array.from(fields.text('product name')).slice(0, 32).join('');
      await check(page, fields, 'product name', '.page-current .product-list .product-button', label);
      // A search typed by the waiter stays as it was typed, whatever it finds.
      await sale.locator('.cat-search-toggle').click({ timeout: STEP_MS });
      const search = sale.locator('#catalogue_search_input');
      await search.fill(typedSearch);
      await sale.locator('#search_results').waitFor({ state: 'attached', timeout: STEP_MS });
      // Compared through the input's value, since what is typed in a field is not part of
      // textContent. The results are awaited first, so the comparison comes after the search has
      // reacted.
      fields.mark('search typed', (await search.inputValue()) === typedSearch, 'changed in the field');
      await sale.locator('.cat-search-close').click({ timeout: STEP_MS });
      // Read before the tap, so that the wait below is for the payload this tap causes.
      const adds = register.sent('request_add_product').length;
      await sale.locator('.product-list:visible [data-product-id="101"]').click({ timeout: STEP_MS });
      const added = await lastSent(register, 'request_add_product', adds + 1);
      fields.mark('product name', added.name === fields.text('product name'), 'sent otherwise');
      await check(page, fields, 'product name', '.page-current #ticket .t-name');

      // Product 145 is tapped in the list of this sub category, and the :visible filter leaves out
      // the lists of others.
      await sale.locator('#sub_categories .cat-button:visible', { hasText: 'Warme dranken' }).click();
      await sale.locator('.product-list:visible [data-product-id="145"]').click({ timeout: STEP_MS });
      await check(page, fields, 'supplement name', '.supplement-sheet.modal-in .supplement-button');
      await page.locator('.supplement-sheet.modal-in .supplement-button').first().click();
      await page.locator('.supplement-sheet.modal-in #supplement_add').click();
      const withSupplements = await lastSent(register, 'request_add_product_with_supplements', 1);
      const supplements = withSupplements.supplements as { name?: unknown }[];
      // A payload without supplements gives undefined here and so marks the field as failed, where
      // a plain index would throw and end the walk.
      fields.mark(
        'supplement name',
        supplements?.[0]?.name === fields.text('supplement name'),
        'sent otherwise',
      );
      await check(page, fields, 'supplement name', '.page-current #ticket .ticket-supplement .t-name');

      await waitIdle(page);
      await sale.locator('#btn_course').click({ timeout: STEP_MS });
      // When the name is not offered the walk confirms the picker anyway. The comparison below
      // cannot undo the failure, as mark keeps the first one.
      fields.mark('course name', await pickItem(page, fields.text('course name')), 'not offered');
      await page.locator('.picker.modal-in .picker-confirm').click({ timeout: STEP_MS });
      const course = await lastSent(register, 'request_send_dish', 1);
      fields.mark('course name', course.dish === fields.text('course name'), 'sent otherwise');

      // The customer picker, its confirm dialog and the register's answer on the heading.
      await panelEntry(page, 'menu_customer');
      const company = fields.text('customer company name');
      await check(
        page,
        fields,
        'customer first name',
        '.picker.modal-in .picker-item',
        fields.text('customer first name'),
      );
      await check(
        page,
        fields,
        'customer last name',
        '.picker.modal-in .picker-item',
        fields.text('customer last name'),
      );
      // The person's names are only looked at in the list. It is the customer with the company
      // name who is picked, and that text is then followed into the confirm dialog and onto the
      // ticket.
      fields.mark('customer company name', await pickItem(page, company), 'not offered');
      await page.locator('.picker.modal-in .picker-confirm').click({ timeout: STEP_MS });
      const asked = await answerDialog(page);
      fields.mark('customer company name', asked.includes(company), 'not in the confirm dialog');
      await register.waitFor('request_customer_add', 1, STEP_MS);
      await check(page, fields, 'customer company name', '.page-current #ticket_customer', company);

      // A typed tag and typed and ready-made messages go to the register exactly as they were.
      await panelEntry(page, 'menu_mark');
      // The typed tag is checked twice after this: as the message in the payload, and on the
      // ticket's customer line.
      await answerDialog(page, typedTag);
      const tag = await lastSent(register, 'request_add_tag', 1);
      fields.mark('tag typed', tag.message === typedTag, 'sent otherwise');
      await check(page, fields, 'tag typed', '.page-current #ticket_customer');
      await panelEntry(page, 'menu_send_message');
      await check(page, fields, 'fast message', '.picker.modal-in .picker-item');
      fields.mark('fast message', await pickItem(page, fields.text('fast message')), 'not offered');
      await page.locator('.picker.modal-in .picker-confirm').click({ timeout: STEP_MS });
      const fast = await lastSent(register, 'request_send_message', 1);
      fields.mark('fast message', fast.message === fields.text('fast message'), 'sent otherwise');
      await panelEntry(page, 'menu_send_message');
      // This link leads from the ready-made messages to a dialog for typing one.
      await page.locator('.picker.modal-in .picker-extra-link').click({ timeout: STEP_MS });
      await answerDialog(page, typedMessage);
      const manual = await lastSent(register, 'request_send_message', 2);
      fields.mark('message typed', manual.message === typedMessage, 'sent otherwise');

      // Sale data with every text of it hostile, first with a customer, then with a tag.
      const [client] = register.clients();
      // A full line with a supplement under it. Its own name field is null, so the product name is
      // the text to be shown.
      const line = {
        id: 9001,
        product_id: 101,
        name: lineName,
        custom_product_name: null,
        qty: 1,
        sell_price_ex_tax: 2,
        offer_sell_price_ex_tax: 0,
        tax_value: 9,
        dish,
        printed: 0,
        receipt_number: 1,
        supplements: [
          {
            id: 9002,
            product_id: 501,
            name: supplementLine,
            custom_product_name: null,
            qty: 1,
            sell_price_ex_tax: 1,
            offer_sell_price_ex_tax: '0.00',
            tax_value: 9,
          },
        ],
      };
      // The second line is a copy with its own id, a plain name and a hostile own name, so that
      // text can come from one place only. Its supplements are emptied to keep the supplement text
      // on the first line. Company name and tag are left blank, so the heading has the first and
      // last name to show.
      const data: SaleData = {
        status: 200,
        total,
        current_dish: dish,
        has_customer: 1,
        firstname: saleFirst,
        lastname: saleLast,
        company_name: '',
        tag: null,
        data: [line, { ...line, id: 9003, name: 'x', custom_product_name: customName, supplements: [] }],
      };
      register.push('receive_sale_data', data, client);
      await check(page, fields, 'sale data first name', '.page-current #ticket_customer');
      await check(page, fields, 'sale data last name', '.page-current #ticket_customer');
      await check(page, fields, 'sale line name', '.page-current #ticket .t-name');
      await check(page, fields, 'sale line own name', '.page-current #ticket .t-name');
      await check(page, fields, 'sale supplement line name', '.page-current #ticket .t-name');
      // textContent is not affected by capitals applied through a style, so this passes only when
      // the page's text itself holds the course name in capitals.
      await check(
        page,
        fields,
        'sale line course',
        '.page-current #ticket .ticket-course',
        dish.toUpperCase(),
      );
      await check(page, fields, 'sale total', '.page-current #ticket_total_wrapper');
      // First and last name are still in this push, next to the company name. The push after it
      // turns has_customer off and brings a tag, so the same line on the ticket is checked for
      // three kinds of text.
      register.push('receive_sale_data', { ...data, has_customer: 1, company_name: saleCompany }, client);
      await check(page, fields, 'sale data company name', '.page-current #ticket_customer');
      register.push('receive_sale_data', { ...data, has_customer: 0, tag: saleTag }, client);
      await check(page, fields, 'sale data tag', '.page-current #ticket_customer');

      // The move popup's targets, then home: the split table's parts and a sale offered for taking over.
      await panelEntry(page, 'menu_move_table');
      // The popup lists tables by name, so the text is that of the hostile table, but the outcome
      // is kept apart from the earlier looks at the home and sale screens.
      fields.same('move target name', 'table name');
      await check(page, fields, 'move target name', '#move_popup.modal-in li.move-row');
      await page.locator('#move_popup.modal-in .popup-close-link').click({ timeout: STEP_MS });
      await sale.locator('#sale_back').click({ timeout: STEP_MS });
      await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
      // A tap on this table brings up the popup with its parts, so there is no wait for a sale
      // here.
      await page.locator('.page-current #table_13').click({ timeout: STEP_MS });
      await check(page, fields, 'split table name', '#splitted_tables_popup.modal-in .splitted-table');
      await page.locator('#splitted_tables_popup.modal-in .popup-close-link').click({ timeout: STEP_MS });
      await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });

      // The sale opened on the hostile table is looked up in the register's book and offered under
      // a hostile register and employee name. Its offer is then found by that register name, which
      // no other offer carries, to replace the date. Without such a sale nothing is offered and
      // the three checks below fail.
      const own = register.book
        .list()
        .find((s) => s.kind === 'table' && s.table_id === String(names.table.id));
      if (own) {
        register.offerSale(own.id, { register_id: 2, register_name: registerName }, employee);
        const offered = register.book.offers().find((o) => o.register_name === registerName);
        if (offered) offered.date = offerDate;
      }
      await waitIdle(page);
      await panelEntry(page, 'menu_transfer_get');
      await check(page, fields, 'offering register name', '#transfer_get_popup.modal-in .transfer-line');
      await check(page, fields, 'offering employee name', '#transfer_get_popup.modal-in .transfer-line');
      // A date the register wrote in no known form is shown as it came.
      await check(page, fields, 'offer date', '#transfer_get_popup.modal-in .transfer-line');
      await page.locator('#transfer_get_popup.modal-in .popup-close-link').click({ timeout: STEP_MS });

      // Settling the bill: mutation types, the amount to pay, the accounts, a typed tag, the printers.
      await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
      await page.locator('.page-current #table_3').click({ timeout: STEP_MS });
      await page.waitForFunction(() => /^\d/.test(window.handheld.sale?.sale_id ?? ''), undefined, {
        timeout: STEP_MS,
      });
      await waitIdle(page);
      await panelEntry(page, 'menu_checkout_mutations');
      await check(page, fields, 'mutation type name', '.picker.modal-in .picker-item');
      // Closes the picker through the app's own state without confirming a choice.
      await page.evaluate(() => window.handheld.state.picker_mutations?.close());

      const [saleClient] = register.clients();
      // The register's own answer is held back before the entry is tapped, so the amount pushed
      // below is the one the dialog gets. The order matters: hold back, tap, wait for the request,
      // push, and lift the hold again for the steps that follow.
      register.withhold('request_checkout_amount', 'silent');
      await panelEntry(page, 'menu_checkout_cash');
      await register.waitFor('request_checkout_amount', 1, STEP_MS);
      register.push('receive_checkout_amount', { amount, partial_amount: 0 }, saleClient);
      await check(page, fields, 'amount to pay', '.dialog.modal-in .dialog-text');
      await page.locator('.dialog.modal-in .dialog-button').first().click({ timeout: STEP_MS });
      register.withhold('request_checkout_amount', null);

      register.withhold('request_open_sales', 'silent');
      await panelEntry(page, 'menu_checkout_on_account');
      // The first button of this dialog leads to the list of open accounts. The last one, used
      // further down, leads to the dialog where a tag is typed.
      await page.locator('.dialog.modal-in .dialog-button').first().click({ timeout: STEP_MS });
      await register.waitFor('request_open_sales', 1, STEP_MS);
      register.push(
        'receive_open_sales',
        { ids: [], data: [{ id: 77, tag: accountTag, customer_id: 1 }] },
        saleClient,
      );
      // The account button is checked for the first 20 characters of the tag; the dialog that
      // opens from it must show the tag in full.
      const short = Array.from(accountTag).slice(0, 20).join('');
      await check(page, fields, 'account tag', '.accounts-sheet.modal-in .account-button', short);
      await page.locator('.accounts-sheet.modal-in .account-button').first().click({ timeout: STEP_MS });
      await check(page, fields, 'account tag', '.dialog.modal-in .dialog-text');
      await page.locator('.dialog.modal-in .dialog-button').first().click({ timeout: STEP_MS });
      await page.locator('.accounts-sheet.modal-in .accounts-close').click({ timeout: STEP_MS });
      register.withhold('request_open_sales', null);

      register.withhold('request_on_account_check', 'silent');
      await panelEntry(page, 'menu_checkout_on_account');
      // Two presses of a last button come before the dialog that takes the tag, which answerDialog
      // fills in and confirms.
      await page.locator('.dialog.modal-in .dialog-button').last().click({ timeout: STEP_MS });
      await page.locator('.dialog.modal-in .dialog-button').last().click({ timeout: STEP_MS });
      await answerDialog(page, typedAccountTag);
      const accountCheck = await lastSent(register, 'request_on_account_check', 1);
      fields.mark('account tag typed', accountCheck.tag === typedAccountTag, 'sent otherwise');
      register.withhold('request_on_account_check', null);
      // An answer that says nothing: the sale stays as it is for the bill below.
      register.push('receive_on_account_check', {}, saleClient);
      await waitIdle(page);

      await panelEntry(page, 'menu_print_bill');
      await check(page, fields, 'printer name', '.actions-modal.modal-in .actions-button');
      // Picks the hostile printer by its «, since the sheet also offers one with an ordinary name.
      // The bill request must then carry the full name and not a shortened or escaped one.
      await page
        .locator('.actions-modal.modal-in .actions-button', { hasText: '«' })
        .first()
        .click({ timeout: STEP_MS });
      const bill = await lastSent(register, 'request_bill', 1);
      fields.mark('printer name', bill.printer === fields.text('printer name'), 'sent otherwise');
    } catch (err) {
      if (process.env.SOAK_DEBUG) await page.screenshot({ path: '/tmp/soak-hostile.png' });
      // Keeps the first three lines of the message on one line, because Playwright's errors run
      // over several lines and the first often does not say what was being waited for.
      failures.push(
        `stopped: ${err instanceof Error ? err.message.split('\n').slice(0, 3).join(' ') : String(err)}`,
      );
    }
    // The figures are taken before plantedIsSeen adds a text as markup on purpose, so that plant
    // is not counted as an injection. Both need the page, so the context is closed after them.
    const { scripts, injected } = await page.evaluate(injectionFigures);
    if (!(await plantedIsSeen(page))) failures.push('the watch did not see a hostile text planted as markup');
    await h.context.close();
    await register.stop();
    const tried = fields.all.filter((f) => f.ok !== null);
    for (const f of fields.all) {
      if (f.ok === false) failures.push(`${f.name}: ${f.why}`);
      // Reported only while there is no other failure, since a walk that stopped explains the
      // untouched fields by itself. The message pushed here counts as well: with three fields left
      // at null, the first alone is named.
      if (f.ok === null && failures.length === 0) failures.push(`${f.name}: never looked at`);
    }
    if (scripts > 0) failures.push(`${scripts} hostile script(s) ran`);
    for (const el of injected.slice(0, 5)) failures.push(`markup injected: ${el}`);
    for (const f of h.faults()) failures.push(f);
    // Guards against a walk that ended early: with 25 fields marked this adds a failure, even if
    // those 25 passed.
    if (tried.length < 30) failures.push(`only ${tried.length} fields tried`);
    return {
      figures: [
        ['fields tried', tried.length],
        ['scripts run', scripts],
        ['markup injected', injected.length],
      ],
      failures,
    };
  },
};
