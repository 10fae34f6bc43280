// Putting products on the open sale and changing a line's quantity. The register stores the product and
// sends the sale data again; only the quantity change updates its row at once. In offline ordering the
// products go to the offline cache instead of the register.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { el, linkButton, sheetToolbar } from '../core/dom';
import {
  hideIndicator,
  INDICATOR_TIMEOUT_MS,
  showIndicator,
  showLineSelectedMsg,
  showOfflineRefusal,
} from '../core/notices';
import { RepliesInOrder } from '../core/in-order';
import { offlineOrdering } from '../core/offline';
import { request } from '../core/request';
import { intOf, isOn, numeric, text } from '../core/values';
import type { DialogHandle } from '../core/ui';
import type { ProductPayload, ProductSupplement, SupplementEntry } from '../core/wire';
import { offlineCacheOf } from './offline-cache';
import { supplementsOf, type Catalogue } from './catalogue';
import { currentScreen, setSlot, slot } from './screen-state';
import { clearSelection, emptyTicket, rowOf, showQty } from './ticket-view';
import { openSale, refusedWhileLoading, stillOpen } from '../checkout/open-sale';

// ---------------------------------------------------------------------------------------------
// Rules

/**
 * An entered price: the first comma becomes a point and the number is read from the beginning, as far
 * as it goes ("12,50" → 12.5, "12abc" → 12, "1,234,5" → 1.234, "-3" → -3). Null when there is none.
 */
export function parsePrice(answer: string): number | null {
  const n = parseFloat(answer.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** The price without tax of a price with tax, unrounded: 12.5 at 21 % is 10.330578512396695. */
export function exTaxPrice(price: number, taxValue: unknown): number {
  const tax = numeric(taxValue) ?? 0;
  return price / ((tax + 100) / 100);
}

/** A price negated for a refund: as a number for a product; as text for a supplement. */
function negated(price: string): number | string {
  const n = numeric(price);
  return n === null ? price : -n;
}

export interface ProductArgs {
  id: string;
  tax_id: string;
  coins: string;
  sell_price_ex_tax: string;
  tax_value: string;
  is_addition: string;
  has_supplements: string;
  is_variable_price: unknown;
  name: string;
  refund_product: string;
}

/** The product payload, fields in the register's order; `supplements` empty, `is_variable_price` 0. */
export function productPayload(
  p: ProductArgs,
  mobCurrentDish: ProductPayload['mob_current_dish'],
  saleId: string,
): ProductPayload {
  return {
    mob_current_dish: mobCurrentDish,
    product_id: p.id,
    name: p.name,
    sale_id: saleId,
    tax_id: p.tax_id,
    coins: p.coins,
    sell_price_ex_tax: isOn(p.refund_product) ? negated(p.sell_price_ex_tax) : p.sell_price_ex_tax,
    tax_value: p.tax_value,
    is_addition: p.is_addition,
    supplements: [],
    is_variable_price: 0,
    refund_product: p.refund_product,
  };
}

/** A supplement entry as offered: a refund supplement's price negated, still as text. */
export function supplementEntry(
  s: ProductSupplement,
  mobCurrentDish: ProductPayload['mob_current_dish'],
): SupplementEntry {
  const price = text(s.sell_price_ex_tax);
  return {
    mob_current_dish: mobCurrentDish,
    supplement_id: text(s.id),
    name: text(s.name),
    tax_id: text(s.tax_id),
    sell_price_ex_tax: isOn(s.refund_product) ? String(negated(price)) : price,
    tax_value: text(s.value),
    coins: text(s.coins),
  };
}

/**
 * Whether a quantity change is refused without a word: lowering below what is printed when the waiter
 * may delete only before saving, or raising a supplement.
 */
export function qtyBlocked(
  rights: App['data']['rights'],
  step: number,
  row: { kind: string; printed: string; qty: string } | null,
): boolean {
  if (!row) return false;
  const beforeSaveOnly = isOn(rights.app_delete_product_before_save) && !isOn(rights.app_delete_product);
  if (beforeSaveOnly && step === -1 && row.kind === 'product') {
    const printed = intOf(row.printed);
    const qty = intOf(row.qty);
    if (printed !== null && qty !== null && printed >= qty) return true;
  }
  return row.kind === 'supplement' && step === 1;
}

// ---------------------------------------------------------------------------------------------
// Operations

function pending(app: App): ProductPayload | null {
  const p = app.state.product_supplement_clicked;
  return p !== null && typeof p === 'object' ? (p as ProductPayload) : null;
}

function takePending(app: App): ProductPayload | null {
  const p = pending(app);
  app.state.product_supplement_clicked = '';
  return p;
}

function sendProduct(app: App, payload: ProductPayload, afterReply?: () => void): void {
  if (offlineOrdering(app)) {
    showIndicator();
    offlineCacheOf(app).addProduct(payload);
    return;
  }
  // A reply that comes once the next sale is open (sale data ended the indicator early) is that of
  // another sale: it neither empties this ticket nor marks this sale changed.
  const sale = openSale(app);
  request(app, { event: 'request_add_product', payload }, (reply) => {
    if (!stillOpen(app, sale)) return;
    afterReply?.();
    if (isOn(reply.is_supplement)) emptyTicket(app);
  });
}

/**
 * A table opened while the link was down, on a sale of another register or on one part of a split
 * table: a kept product names only its table, and the register would file it on its own sale of that
 * table. Such products are refused rather than kept for the wrong sale.
 */
function keptForWrongSale(app: App): boolean {
  if (hidden(app, 'sale_id') !== '') return false;
  const query = app.view?.current()?.query ?? {};
  const part = query.split_counter;
  return query.external === '1' || (part !== undefined && part !== '0');
}

/**
 * A tap on a product button, with the product's values as texts (`is_variable_price` as it is). The
 * first name is not used; the second becomes the payload's name.
 */
export function addProduct(
  app: App,
  id: string,
  tax_id: string,
  coins: string,
  sell_price_ex_tax: string,
  tax_value: string,
  is_addition: string,
  has_supplements: string,
  _name: string,
  is_variable_price: unknown,
  name: string,
  refund_product: string,
): void {
  // Before the register has said which sale this is, a product would go out for no sale, and be lost.
  const lang = app.data.lang;
  if (refusedWhileLoading(app, lang.product_offline_added, lang.sale_still_loading)) return;
  if (offlineOrdering(app)) {
    if (keptForWrongSale(app)) {
      showOfflineRefusal();
      return;
    }
    // Refused at the tap, before a chooser or a price prompt opens for nothing.
    if (offlineCacheOf(app).refusesHere()) return;
  }
  const supplements = supplementsOf(slot<Catalogue>(app, 'catalogue') ?? null, id);
  app.state.receipt_saved = true;
  app.state.product_supplement_clicked = '';
  // The chooser of a product tapped before is for that product alone: with its product gone it would
  // add nothing. (Where the sheet has no backdrop, as on iOS, the products above it still take taps.)
  closeSupplementModal(app);
  const payload = productPayload(
    {
      id,
      tax_id,
      coins,
      sell_price_ex_tax,
      tax_value,
      is_addition,
      has_supplements,
      is_variable_price,
      name,
      refund_product,
    },
    app.state.mob_current_dish,
    hidden(app, 'sale_id'),
  );
  if (isOn(is_variable_price)) {
    app.state.product_supplement_clicked = payload;
    showVariablePriceModal(app);
  } else if (!isOn(has_supplements)) {
    sendProduct(app, payload);
  } else {
    app.state.product_supplement_clicked = payload;
    showSupplementModal(app, supplements, payload.name);
  }
}

const PRICE_PROMPT = 'price_prompt';

/** Asks for the price of the pending product: a price with tax, which replaces any refund negation. */
export function showVariablePriceModal(app: App): void {
  const lang = app.data.lang;
  const screen = currentScreen(app);
  const handle = app.ui.prompt({
    title: lang.price,
    text: lang.give_price,
    value: '',
    inputMode: 'decimal',
    select: true,
    onOk: (answer) => {
      // The prompt belongs to its sale screen: without it the product has no sale to go to.
      if (currentScreen(app) !== screen) return;
      const price = parsePrice(answer);
      if (price === null) {
        app.ui.alert(lang.price_error, lang.fault);
        return;
      }
      const payload = takePending(app);
      if (!payload) return;
      payload.sell_price_ex_tax = exTaxPrice(price, payload.tax_value);
      payload.is_variable_price = 1;
      sendProduct(app, payload, () => (app.state.receipt_saved = true));
    },
  });
  setSlot(app, PRICE_PROMPT, handle);
}

/** Closes the price prompt of the screen, if one was opened (the screen is going). */
export function closePricePrompt(app: App): void {
  slot<DialogHandle>(app, PRICE_PROMPT)?.close();
}

interface Chooser {
  sheet: HTMLElement;
  buttons: { el: HTMLElement; supplement: ProductSupplement; selected: boolean }[];
  closed: boolean;
  close(): void;
}

const CHOOSER = 'supplements';

function chooserSheet(app: App): HTMLElement | null {
  const screen = currentScreen(app);
  if (!screen) return null;
  let sheet = slot<HTMLElement>(app, 'supplement_sheet');
  if (sheet) return sheet;
  sheet = el('div', 'sheet-modal supplement-sheet');
  sheet.id = 'supplement_sheet';
  const title = el('div', 'left supplement-title');
  title.append(el('span', 'supplement-name'));
  const { toolbar, close } = sheetToolbar(title, 'supplement-close', app.data.lang.close);
  const add = linkButton('button button-fill supplement-add', app.data.lang.add_to);
  add.id = 'supplement_add';
  const foot = el('div', 'supplement-foot');
  foot.appendChild(add);
  const body = el('div', 'sheet-modal-inner');
  body.append(el('div', 'supplement-list'), foot);
  sheet.append(toolbar, body);
  screen.root.appendChild(sheet);
  close.addEventListener('click', () => slot<Chooser>(app, CHOOSER)?.close());
  add.addEventListener('click', () => {
    slot<Chooser>(app, CHOOSER)?.close();
    addProductWithSupplment(app);
  });
  screen.slots.set('supplement_sheet', sheet);
  return sheet;
}

/** Offers the product's supplements in a bottom sheet; nothing is preselected. */
export function showSupplementModal(app: App, supplements: ProductSupplement[], productName: string): void {
  const sheet = chooserSheet(app);
  if (!sheet) return;
  const overlay = app.ui.sheet(sheet);
  (sheet.querySelector('.supplement-name') as HTMLElement).textContent = productName;
  const list = sheet.querySelector('.supplement-list') as HTMLElement;
  const chooser: Chooser = {
    sheet,
    buttons: [],
    closed: false,
    close: () => overlay.close(),
  };
  const fragment = document.createDocumentFragment();
  for (const supplement of supplements) {
    const button = linkButton('button supplement-button');
    button.append(el('span', undefined, text(supplement.name)));
    button.setAttribute('aria-pressed', 'false');
    const entry = { el: button, supplement, selected: false };
    button.addEventListener('click', () => {
      if (chooser.closed) return;
      entry.selected = !entry.selected;
      button.classList.toggle('selected', entry.selected);
      button.setAttribute('aria-pressed', String(entry.selected));
    });
    chooser.buttons.push(entry);
    fragment.appendChild(button);
  }
  list.replaceChildren(fragment);
  const previous = slot<Chooser>(app, CHOOSER);
  if (previous) previous.closed = true;
  currentScreen(app)?.slots.set(CHOOSER, chooser);
  overlay.open();
}

/** Sends the pending product with the supplements chosen, in the chooser's order (also with none). */
export function addProductWithSupplment(app: App): void {
  const payload = takePending(app);
  const chooser = slot<Chooser>(app, CHOOSER);
  if (chooser) chooser.closed = true;
  if (!payload) return;
  for (const b of chooser?.buttons ?? []) {
    if (b.selected) payload.supplements.push(supplementEntry(b.supplement, payload.mob_current_dish));
  }
  if (offlineOrdering(app)) {
    showIndicator();
    offlineCacheOf(app).addProduct(payload, 1);
    return;
  }
  const sale = openSale(app);
  request(app, { event: 'request_add_product_with_supplements', payload }, () => {
    if (stillOpen(app, sale)) app.state.receipt_saved = true;
  });
}

/** Closes the supplement chooser of the screen, if it is open (the screen is going). */
export function closeSupplementModal(app: App): void {
  const chooser = slot<Chooser>(app, CHOOSER);
  if (!chooser) return;
  chooser.closed = true;
  app.ui.sheet(chooser.sheet).close(false);
}

const qtyReplies = new RepliesInOrder('receive_update_qty', INDICATOR_TIMEOUT_MS);

/** "+" (1) and "-" (-1) on the selected line. */
export function increaseQty(app: App, step: number): void {
  const selected = app.state.line_id_selected;
  const none = selected === '' || selected === 0 || selected === '0';
  if (qtyBlocked(app.data.rights, step, none ? null : rowOf(app, selected))) return;
  app.state.receipt_saved = true;
  if (none) {
    showLineSelectedMsg();
    return;
  }
  const lineId = String(selected);
  const sale = openSale(app);
  request(
    app,
    {
      event: 'request_update_qty',
      payload: {
        increase: step === 1 ? 1 : -1,
        line_id: lineId,
        sale_id: hidden(app, 'sale_id'),
        employee_name: app.state.logged_firstname,
      },
      // The sale data that the register sends after the change ends the busy indicator.
      hideOnReply: false,
      // A reply of an earlier change, whose indicator sale data ended, is that change's, not this one's.
      inOrder: qtyReplies,
    },
    (reply) => {
      const done = numeric(reply.status) === 200;
      // Answered once the next sale is open (sale data ended the indicator early), the reply is of a line
      // that screen does not show: its selection and the indicator of its own requests stay.
      const here = stillOpen(app, sale);
      // A refusal changes nothing, so no sale data may follow to end the indicator.
      if (!done && (here || app.sale === null)) hideIndicator();
      if (!here) return;
      const qty = done ? numeric(reply.qty) : null;
      // The selection goes, also after a refusal, which no sale data follows; a changed row is drawn once,
      // with its quantity and without its mark.
      clearSelection(app, qty === null);
      if (qty !== null) showQty(app, lineId, reply.qty as number | string, qty < 1 && step === -1);
    },
  );
}
