// Line and total discounts. The waiter gives a percentage, typed or with one of the ready-made buttons
// that the register's rights put inside the prompt; the register books the discount and sends the
// sale data again, and the ticket shows the new prices from it. Nothing is worked out here.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { registerActions } from '../core/actions';
import { linkButton } from '../core/dom';
import { NOTICE_MS, showLineSelectedMsg, showOfflineRefusal } from '../core/notices';
import { offlineOrdering } from '../core/offline';
import { request } from '../core/request';
import type { DialogHandle } from '../core/ui';
import { intOf, isOn } from '../core/values';
import type { Rights } from '../core/wire';
import { openSale, refusedWhileLoading, stillOpen, type OpenSale } from './open-sale';

// ---------------------------------------------------------------------------------------------
// Rules

/**
 * The percentage of a text or number: its leading whole number, after any blanks and with its sign
 * ("15.9" gives 15, "7%" gives 7); null when there are no digits.
 */
export function percentage(value: unknown): number | null {
  return intOf(value);
}

/** A typed percentage is a whole number from 0 to 100; null when it is not one. */
export function typedPercentage(typed: string): number | null {
  const n = percentage(typed);
  return n !== null && n >= 0 && n <= 100 ? n : null;
}

const BUTTON_RIGHTS = [
  'variable_discount_button_1',
  'variable_discount_button_2',
  'variable_discount_button_3',
  'variable_discount_button_4',
  'variable_discount_button_5',
] as const;

/** The values of the ready-made buttons, in order; none unless the register turns them on. */
export function readyMadeValues(rights: Rights): string[] {
  if (!isOn(rights.use_variable_discount_buttons)) return [];
  const values: string[] = [];
  for (const key of BUTTON_RIGHTS) {
    const v: unknown = rights[key];
    if (typeof v === 'number' && Number.isFinite(v)) values.push(String(v));
    else if (typeof v === 'string' && v !== '') values.push(v);
  }
  return values;
}

// ---------------------------------------------------------------------------------------------
// The prompt

type Kind = 'line' | 'total';

/** The discount prompt that is open, which a ready-made button's reply closes. */
const prompts = new WeakMap<App, DialogHandle>();

function readyMadeButtons(app: App, kind: Kind, sale: OpenSale): HTMLElement | undefined {
  if (!isOn(app.data.rights.use_variable_discount_buttons)) return undefined;
  const box = document.createElement('div');
  box.className = 'discount-buttons';
  // An empty line between the prompt's text and the buttons.
  box.appendChild(document.createElement('br'));
  for (const value of readyMadeValues(app.data.rights)) {
    const button = linkButton('button button-fill discount-button', `${value} %`);
    button.addEventListener('click', () => {
      if (stillOpen(app, sale)) fastDiscount(app, kind, value);
      else closePrompt(app);
    });
    box.appendChild(button);
  }
  return box;
}

/**
 * The discount prompt for the sale on screen. Answered after that sale left the screen (the register
 * took it over and the next counter sale opened, say), it gives no discount to the sale on screen then.
 */
function openPrompt(app: App, kind: Kind, onOk: (typed: string) => void): void {
  const lang = app.data.lang;
  const sale = openSale(app);
  const handle = app.ui.prompt({
    title: lang.discount_title,
    text: lang.discount_text,
    value: '',
    inputMode: 'numeric',
    select: true,
    extra: readyMadeButtons(app, kind, sale),
    onOk: (typed) => {
      prompts.delete(app);
      if (stillOpen(app, sale)) onOk(typed);
    },
    onCancel: () => prompts.delete(app),
  });
  prompts.set(app, handle);
}

function closePrompt(app: App): void {
  prompts.get(app)?.close();
  prompts.delete(app);
}

function notANumber(app: App): void {
  const lang = app.data.lang;
  app.ui.notify({ title: lang.fault, text: lang.not_a_number, closeTimeout: NOTICE_MS });
}

function noLineSelected(app: App): boolean {
  const line = app.state.line_id_selected;
  return line === '' || line === 0 || line === '0';
}

// ---------------------------------------------------------------------------------------------
// Operations

function sendDiscount(app: App, kind: Kind, discount: number, onReply: () => void): void {
  // A discount on the total, asked for before the sale info, would name no sale.
  if (refusedWhileLoading(app, app.data.lang.discount_title)) return;
  const sale_id = hidden(app, 'sale_id');
  if (kind === 'line') {
    const payload = { discount, line_id: String(app.state.line_id_selected), sale_id };
    request(app, { event: 'request_discount_line', payload }, onReply);
  } else {
    request(app, { event: 'request_total_discount', payload: { discount, sale_id } }, onReply);
  }
}

/** A ready-made button of a prompt: the prompt stays open until the register has answered. */
function fastDiscount(app: App, kind: Kind, value: unknown): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  const discount = percentage(value);
  if (discount === null) {
    notANumber(app);
    return;
  }
  // The reply closes the prompt it was sent from: by then another sale's prompt may stand in its place.
  const prompt = prompts.get(app);
  sendDiscount(app, kind, discount, () => {
    prompt?.close();
    if (prompts.get(app) === prompt) prompts.delete(app);
  });
}

/** The "€" button: a discount on the selected line; a wrong percentage asks again. */
export function insertLineDiscount(app: App): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  if (noLineSelected(app)) {
    showLineSelectedMsg();
    return;
  }
  openPrompt(app, 'line', (typed) => {
    const discount = typedPercentage(typed);
    if (discount === null) {
      notANumber(app);
      insertLineDiscount(app);
      return;
    }
    sendDiscount(app, 'line', discount, () => {});
  });
}

/** A ready-made button of the line prompt. */
export function insetFastLineDiscount(app: App, value: unknown): void {
  fastDiscount(app, 'line', value);
}

/** A tap on the total: a discount on the whole sale; a wrong percentage is refused once. */
export function insertTotalDiscount(app: App): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  if (!isOn(app.data.rights.use_discount)) return;
  openPrompt(app, 'total', (typed) => {
    const discount = typedPercentage(typed);
    if (discount === null) {
      notANumber(app);
      return;
    }
    sendDiscount(app, 'total', discount, () => {});
  });
}

/** A ready-made button of the total prompt. */
export function insetTotalFastLineDiscount(app: App, value: unknown): void {
  fastDiscount(app, 'total', value);
}

export function registerDiscountActions(app: App): void {
  registerActions({
    insertLineDiscount: () => insertLineDiscount(app),
    insetFastLineDiscount: (value) => insetFastLineDiscount(app, value),
    insertTotalDiscount: () => insertTotalDiscount(app),
    insetTotalFastLineDiscount: (value) => insetTotalFastLineDiscount(app, value),
  });
}
