// Four things the register keeps with a sale besides its products: messages about the order, the number
// of guests, the customer and a tag. Messages start from the side panel (on the last line, printed on
// their own, or without a sale from the home screen); the guests prompt opens by itself on a new table
// sale; the customer picker is reached from the panel and from the invoice and on-account checkouts.
// Every name, tag and message goes to the UI as text.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { registerActions, runAction } from '../core/actions';
import { NOTICE_MS, showOfflineRefusal } from '../core/notices';
import { offlineOrdering, offlineWithCache } from '../core/offline';
import { PickerKind } from '../core/pickers';
import { request } from '../core/request';
import type { AppData } from '../core/state';
import { atPosition, isId, isOn, isRecord, numeric, shown } from '../core/values';
import type { Id, MessageRequest } from '../core/wire';
import { customerName } from './ticket';
import { showCustomerOnTicket, showTagOnTicket } from './ticket-view';
import { forThisSale, onItsScreen, openSale, refusedWhileLoading, stillOpen } from '../checkout/open-sale';

/** The register's refusal of a message on a sale without dishes: fixed Dutch texts in both languages. */
export const MESSAGE_REFUSED_TITLE = 'Bericht toevoegen niet mogelijk';
export const MESSAGE_REFUSED_TEXT = 'Er zijn geen gerechten gevonden.';

/** The mode in which the on-account checkout opens the customer picker. */
export const ON_ACCOUNT = 'on_account';

// ---------------------------------------------------------------------------------------------
// Rules

const FIRST_FAST_MESSAGE = 1;
const LAST_FAST_MESSAGE = 21;

/** The fast messages of slots 1 to 21, in slot order; empty slots and "undefined" are left out. */
export function fastMessages(list: AppData['fast_messages'] | unknown): string[] {
  const messages: string[] = [];
  for (let slot = FIRST_FAST_MESSAGE; slot <= LAST_FAST_MESSAGE; slot++) {
    const text = shown(atPosition(list as AppData['fast_messages'], slot));
    if (text.trim() === '' || text === 'undefined') continue;
    messages.push(text);
  }
  return messages;
}

/** A flag of an action's arguments: "1" is 1, anything else (absent included) is 0. */
export function flag(value: unknown): 0 | 1 {
  return isOn(value) ? 1 : 0;
}

/** A message of the open table's sale (`type` 1) names its table; one without a sale (`type` 0) does not. */
export function messagePayload(app: App, message: string, type: 0 | 1, print: 0 | 1): MessageRequest {
  return {
    table_name: type === 1 ? hidden(app, 'table_name') : 0,
    sale_id: hidden(app, 'sale_id'),
    message,
    type,
    print,
  };
}

/** A guests answer is a number as a whole, in decimal notation; an empty or blank answer counts as zero. */
export function isGuestsAnswer(answer: string): boolean {
  return /^\s*(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+))?\s*$/.test(answer);
}

export interface CustomerChoice {
  id: Id;
  name: string;
  firstname: unknown;
  lastname: unknown;
  company_name: unknown;
}

/** The customers of the boot data that have an id, in the register's order, with their display names. */
export function customerChoices(customers: unknown): CustomerChoice[] {
  if (!Array.isArray(customers)) return [];
  const choices: CustomerChoice[] = [];
  for (const r of customers as unknown[]) {
    if (!isRecord(r)) continue;
    const id = r.id;
    if (!isId(id)) continue;
    choices.push({
      id,
      name: customerName(r.firstname, r.lastname, r.company_name),
      firstname: r.firstname,
      lastname: r.lastname,
      company_name: r.company_name,
    });
  }
  return choices;
}

/** A customer is on the open sale: the register said so (1), or one was added here (its id). */
export function hasCustomer(selected: App['state']['customer_selected']): boolean {
  return selected !== 0 && selected !== '0' && selected !== '';
}

// ---------------------------------------------------------------------------------------------
// Messages

const messagePicker = new PickerKind<string>('picker_messages');
const customerPicker = new PickerKind<CustomerChoice>('picker_customer');

/** Drops the pickers of this module (the screen they were opened on is going). */
export function dropMessagePickers(app: App): void {
  messagePicker.drop(app);
  customerPicker.drop(app);
}

/** A message: typed, or chosen from the fast messages when the register has any. */
export function openMessageModal(app: App, manual: 0 | 1, type: 0 | 1, print: 0 | 1): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  const lang = app.data.lang;
  const messages = fastMessages(app.data.fast_messages);
  if (messages.length === 0 || manual === 1) {
    // A message of the sale, typed after that sale left the screen, names no table and no sale.
    const sale = openSale(app);
    app.ui.prompt({
      title: lang.message,
      text: lang.type_a_message,
      value: '',
      select: true,
      onOk: (typed) =>
        (type === 0 || forThisSale(app, sale, lang.message)) && sendMessage(app, typed, type, print),
    });
    return;
  }
  const picker = messagePicker.replace(app, messages, () =>
    app.ui.picker({
      items: messages,
      title: lang.select_fast_message,
      confirmText: lang.send_message,
      onConfirm: () => doFastMessage(app, type, print),
      extraLink: {
        text: lang.manual_message,
        onTap: () => {
          messagePicker.drop(app);
          openMessageModal(app, 1, type, print);
        },
      },
    }),
  );
  messagePicker.openSoon(app, picker);
}

/** Sends the fast message in view in the message picker. */
export function doFastMessage(app: App, type: 0 | 1, print: 0 | 1): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  if (!messagePicker.get(app)) return;
  const message = messagePicker.item(app);
  messagePicker.drop(app);
  if (type === 1 && refusedWhileLoading(app, app.data.lang.message)) return;
  if (message !== undefined) sendMessage(app, message, type, print);
}

function sendMessage(app: App, message: string, type: 0 | 1, print: 0 | 1): void {
  request(
    app,
    { event: 'request_send_message', payload: messagePayload(app, message, type, print), plain: true },
    (reply) => {
      if (isOn(reply.failed)) app.ui.alert(MESSAGE_REFUSED_TEXT, MESSAGE_REFUSED_TITLE);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Guests

/** Asks for the number of guests until the answer is a number (or the waiter cancels). */
export function openGuestsModal(app: App): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  const lang = app.data.lang;
  // Answered after the sale left the screen, the guests go nowhere: they were counted for that sale.
  const sale = openSale(app);
  app.ui.prompt({
    title: lang.guests_title,
    text: lang.guests_text,
    value: '',
    inputMode: 'numeric',
    onOk: (answer) => {
      if (!forThisSale(app, sale, lang.guests_title)) return;
      if (!isGuestsAnswer(answer)) {
        app.ui.notify({ title: lang.fault, text: lang.not_a_number, closeTimeout: NOTICE_MS });
        openGuestsModal(app);
        return;
      }
      request(
        app,
        {
          event: 'request_insert_guests',
          payload: { sale_id: hidden(app, 'sale_id'), guests: answer },
          plain: true,
        },
        () => {},
      );
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Customer

/**
 * The customer picker. Its add link adds the customer in view, in the same mode; in the on-account mode
 * an accepted customer goes on to the on-account checkout.
 */
export function openSelectCustomer(app: App, mode = ''): void {
  if (offlineWithCache(app)) {
    showOfflineRefusal();
    return;
  }
  const lang = app.data.lang;
  const choices = customerChoices(app.data.customers);
  if (choices.length === 0) {
    app.ui.notify({ title: lang.select_customer, text: lang.no_customers, closeTimeout: NOTICE_MS });
    return;
  }
  const picker = customerPicker.replace(app, choices, () =>
    app.ui.picker({
      items: choices.map((c) => c.name),
      title: lang.select_customer,
      confirmText: lang.add_to,
      onConfirm: () => selectCustomer(app, mode),
    }),
  );
  const openSoon = () => customerPicker.openSoon(app, picker);
  // Asked whenever the sale has a customer, whether the register said so or one was added here.
  if (hasCustomer(app.state.customer_selected)) {
    app.ui.confirm(lang.customer_already_selected, lang.are_you_sure_2, openSoon);
  } else {
    openSoon();
  }
}

/** Adds the customer in view in the customer picker to the sale, once the waiter confirms. */
export function selectCustomer(app: App, mode = ''): void {
  const choice = customerPicker.item(app);
  if (!choice) return;
  const lang = app.data.lang;
  // The customer goes on the sale it was chosen for; answered after that sale left the screen (the
  // register took it over), the choice touches neither it nor the sale on screen then.
  const sale = openSale(app);
  app.ui.confirm(choice.name + lang.add_to_receipt, lang.customer_add, () => {
    if (!forThisSale(app, sale, lang.customer_add)) return;
    request(
      app,
      {
        event: 'request_customer_add',
        payload: { sale_id: hidden(app, 'sale_id'), customer_id: choice.id },
        plain: true,
      },
      (reply) => {
        if (numeric(reply.status) !== 200 || !stillOpen(app, sale)) return;
        app.state.customer_selected = choice.id;
        app.state.customer_id_chosen = choice.id;
        // The register's names, or, when its reply has none, the names of the customer chosen.
        const named = [reply.firstname, reply.lastname, reply.company_name].some(
          (v) => typeof v === 'string',
        );
        const who = named ? reply : choice;
        showCustomerOnTicket(app, who.firstname, who.lastname, who.company_name);
        // The checkout goes on on the visit it was started from; a late reply finds another visit of the
        // sale (left and opened again meanwhile), where nobody asked for an account.
        if (mode === ON_ACCOUNT && onItsScreen(app, sale)) runAction('createNewOnAccountReceipt');
      },
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Tag

/** A tag that names the sale (for example a name for an open bill); the heading shows it. */
export function markSale(app: App): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  const lang = app.data.lang;
  // The tag names the sale it was typed for: not the next one, when that sale left the screen first.
  const sale = openSale(app);
  app.ui.prompt({
    title: lang.mark_title,
    text: lang.type_a_mark,
    value: '',
    select: true,
    onOk: (tag) => {
      if (!forThisSale(app, sale, lang.mark_title)) return;
      request(
        app,
        { event: 'request_add_tag', payload: { sale_id: hidden(app, 'sale_id'), message: tag } },
        () => stillOpen(app, sale) && showTagOnTicket(app, tag),
      );
    },
  });
}

export function registerMessageActions(app: App): void {
  registerActions({
    openMessageModal: (manual, type, print) => openMessageModal(app, flag(manual), flag(type), flag(print)),
    doFastMessage: (type, print) => doFastMessage(app, flag(type), flag(print)),
    openGuestsModal: () => openGuestsModal(app),
    openSelectCustomer: (mode) => openSelectCustomer(app, mode ?? ''),
    selectCustomer: (mode) => selectCustomer(app, mode ?? ''),
    markSale: () => markSale(app),
  });
}
