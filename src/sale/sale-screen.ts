// The two sale screens: their markup (our own texts only; every value from the register is set later
// through the DOM), the sale buttons that the rights allow, and the offline view of the ticket area.

import type { App } from '../core/app';
import { setShown } from '../core/dom';
import { esc, ICONS } from '../core/html';
import { isOn } from '../core/values';
import { currentScreen, part } from './screen-state';

/**
 * The JSON array is escaped here, so button() can put it between the quotes of data-args as it
 * stands. Escaping it there again would spoil the JSON: args('-1') has to read back from the
 * attribute as ["-1"].
 */
const args = (...values: string[]): string => esc(JSON.stringify(values));

/**
 * Each name becomes the id by which setHidden() finds the input. The direct sale page leaves out
 * direct_sale, and a name without an input is still kept in app.sale.
 */
function hiddenInputs(names: string[]): string {
  return names.map((n) => `<input type="hidden" id="${n}" value="">`).join('');
}

/** A sale button; `spoken` names a button whose text is a sign ("+", "-", "€"). */
function button(id: string, label: string, action: string, actionArgs?: string, spoken?: string): string {
  const a = actionArgs ? ` data-args="${actionArgs}"` : '';
  const name = spoken ? ` aria-label="${esc(spoken)}"` : '';
  // The label and spoken name are escaped, but id and action go in raw, so pass fixed texts for
  // those two. Every button starts hidden; initSaleButtons() shows or removes the ones it handles.
  return `<a class="button button-fill sale-button" id="${id}" role="button" tabindex="0"${name} data-action="${action}"${a} style="display:none">${esc(label)}</a>`;
}

function signButtons(app: App): string {
  const lang = app.data.lang;
  return (
    button('btn_qty_minus', '-', 'increaseQty', args('-1'), lang.qty_less) +
    button('btn_qty_plus', '+', 'increaseQty', args('1'), lang.qty_more) +
    button('btn_insert_line_discount', '€', 'insertLineDiscount', undefined, lang.line_discount)
  );
}

/**
 * The notice and the ticket are siblings, so either can be hidden while the area around them, with
 * its role and label, stays.
 */
function ticketArea(app: App): string {
  return (
    `<div class="ticket-area" id="ticket_area" role="region" tabindex="0" aria-label="${esc(app.data.lang.ticket_label)}">` +
    `<div class="no-conn-table" id="no_conn_table" style="display:none">${esc(app.data.lang.no_conn_table)}</div>` +
    `<div class="ticket" id="ticket"></div></div>`
  );
}

function totalTitle(): string {
  return `<a class="link ticket-total" id="ticket_total_wrapper" role="button" tabindex="0" data-action="insertTotalDiscount" style="display:none"></a>`;
}

function menuControl(app: App): string {
  return `<a class="link icon-only" id="sale_menu" role="button" tabindex="0" aria-label="${esc(app.data.lang.actions)}">${ICONS.menu}</a>`;
}

export function salePageHtml(app: App): string {
  const lang = app.data.lang;
  return `<div class="page sale-page" data-name="sale">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left"><a class="link sale-back" id="sale_back" role="button" tabindex="0" data-action="backSale" aria-label="${esc(lang.back)}">${ICONS.back}<span>${esc(lang.back)}</span></a></div>
    <div class="title"><span id="sale_loading_title">${esc(lang.loading)}</span>${totalTitle()}</div>
    <div class="right">${menuControl(app)}</div>
  </div></div>
  <div class="page-content sale-content"><div class="sale-layout">
    <div class="sale-progress" id="sale_progressbar"><span class="progressbar-infinite"></span></div>
    <div class="sale-heading" id="sale_heading">${esc(lang.floor)} <span id="sale_floor_name"></span> | ${esc(lang.table)} <span id="sale_table_name"></span><span id="ticket_customer"></span></div>
    ${hiddenInputs(['sale_id', 'direct_sale', 'new_sale', 'table_name', 'table_id', 'floor_id', 'floor_name'])}
    ${ticketArea(app)}
    <div class="sale-buttons" id="sale_buttons">${button('btn_course', lang.row, 'insertCourseLine')}${button('btn_save', lang.save, 'saveTable')}${signButtons(app)}</div>
    <div class="sale-catalogue" id="sale_catalogue"></div>
  </div></div>
</div>`;
}

/**
 * Uses the same ids as the table page, which works because part() searches inside one page. There
 * is no back link, progress bar or loading title here, so part() returns null for those.
 */
export function directSalePageHtml(app: App): string {
  const lang = app.data.lang;
  return `<div class="page sale-page" data-name="directsale">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left"></div>
    <div class="title">${totalTitle()}</div>
    <div class="right">${menuControl(app)}</div>
  </div></div>
  <div class="page-content sale-content"><div class="sale-layout">
    <div class="sale-heading" id="sale_heading"><span id="ticket_customer"></span></div>
    ${hiddenInputs(['sale_id', 'new_sale', 'table_name', 'table_id', 'floor_id', 'floor_name'])}
    ${ticketArea(app)}
    <div class="sale-buttons" id="sale_buttons">${button('btn_checkout_card', lang.card, 'checkout', args('creditcard'))}${button('btn_checkout_cash', lang.cash, 'checkout', args('cash'))}${signButtons(app)}</div>
    <div class="sale-catalogue" id="sale_catalogue"></div>
  </div></div>
</div>`;
}

/** The visible sale buttons share the row's width equally. */
export function addSaleButtons(app: App, n: number): void {
  const row = part(app, 'sale_buttons');
  if (!row) return;
  // The running count lives on the row element, so it goes with the page. A row without a count
  // starts at 0.
  const count = Number(row.dataset.count ?? 0) + n;
  row.dataset.count = String(count);
  // The stored count may be 0, but the style value stays at 1 or more.
  row.style.setProperty('--sale-buttons', String(Math.max(count, 1)));
}

/** Shows the sale buttons that the rights allow and removes the others. Mode 0: a table's sale; 1: a direct sale. */
export function initSaleButtons(app: App, mode: 0 | 1): void {
  const row = part(app, 'sale_buttons');
  if (!row) return;
  const rights = app.data.rights;
  let count = 0;
  // Counts every call, so the total matches the buttons shown. With all rights, mode 0 gives 5
  // (save, discount, course, minus, plus) and mode 1 gives 3; the checkout buttons are neither
  // shown nor counted here.
  const show = (id: string) => {
    setShown(part(app, id), true);
    count++;
  };
  // part() has cached the element by then, so a later part() call for the same id on this screen
  // returns the detached button and not null.
  const remove = (id: string) => part(app, id)?.remove();
  if (mode === 0) show('btn_save');
  if (isOn(rights.use_discount)) show('btn_insert_line_discount');
  else remove('btn_insert_line_discount');
  if (mode === 0) {
    if (isOn(rights.use_dishlines)) show('btn_course');
    else remove('btn_course');
  }
  const deleteFreely = isOn(rights.app_delete_product);
  if (deleteFreely || isOn(rights.app_delete_product_before_save)) show('btn_qty_minus');
  else remove('btn_qty_minus');
  show('btn_qty_plus');
  // Reset first, so that a second run doesn't add to the old count (5 would become 10). It also
  // wipes what addSaleButtons() added earlier, so extra buttons must be counted after this call.
  row.dataset.count = '0';
  addSaleButtons(app, count);
}

/** Puts the offline notice in place of the ticket; the sale data that still arrives fills the hidden ticket. */
export function showOfflineTableView(app: App): void {
  if (!currentScreen(app)) return;
  setShown(part(app, 'no_conn_table'), true);
  setShown(part(app, 'ticket'), false);
  setShown(part(app, 'sale_progressbar'), false);
  setShown(part(app, 'sale_loading_title'), false);
}

/**
 * Undoes the swap of notice and ticket, but leaves the progress bar and the loading title hidden.
 */
export function hideOfflineTableView(app: App): void {
  if (!currentScreen(app)) return;
  setShown(part(app, 'no_conn_table'), false);
  setShown(part(app, 'ticket'), true);
}
