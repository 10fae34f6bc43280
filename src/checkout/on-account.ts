// Settling a sale without payment: on a new or an existing account of the register, or written off as
// a mutation. The register does the booking; the handheld chooses, confirms and sends.

import { runAction } from '../core/actions';
import type { App } from '../core/app';
import { el, linkButton, sheetToolbar } from '../core/dom';
import { PickerKind } from '../core/pickers';
import { request } from '../core/request';
import { isId, isOn, isRecord, listValues, sameId, text } from '../core/values';
import type { Id } from '../core/wire';
import { currentScreen } from '../sale/screen-state';
import { fetchSaleData } from '../sale/ticket-view';
import { partlyPaid, saysNothing } from './money';
import {
  amountReplies,
  checkReplies,
  closeReplies,
  leaveSale,
  newAccountReplies,
  onAccountReplies,
  onItsScreen,
  once,
  openSale,
  stillOpen,
} from './open-sale';

/** Characters of a tag shown on its account's button. */
export const LABEL_LENGTH = 20;

// ---------------------------------------------------------------------------------------------
// Mutations

export interface MutationMethod {
  /** Sent as `payment_type_id`. */
  value: Id;
  text: string;
}

/** The three fixed methods, then the register's own mutation types in list order. */
export function mutationMethods(app: App): MutationMethod[] {
  const lang = app.data.lang;
  const methods: MutationMethod[] = [
    { value: 6, text: lang.mutation_method_breuk },
    { value: 7, text: lang.mutation_method_representatief },
    { value: 8, text: lang.mutation_method_eigengebruik },
  ];
  for (const t of listValues(app.data.mutation_types)) {
    // A type without an id could not be booked.
    const id: unknown = t?.id;
    if (isId(id)) methods.push({ value: id, text: text(t?.name) });
  }
  return methods;
}

const mutationPicker = new PickerKind<MutationMethod>('picker_mutations');

/** Drops the picker of mutation methods (the screen it was opened on is going). */
export function dropMutationPicker(app: App): void {
  mutationPicker.drop(app);
}

/** Opens the picker of mutation methods, on its first entry; a new one on every call. */
export function openMutationCheckout(app: App): void {
  const lang = app.data.lang;
  const methods = mutationMethods(app);
  const picker = mutationPicker.replace(app, methods, () =>
    app.ui.picker({
      items: methods.map((m) => m.text),
      title: lang.select_mutation_method,
      confirmText: lang.select,
      onConfirm: (index) => doMutationCheckout(app, index),
    }),
  );
  mutationPicker.openSoon(app, picker);
}

/** Confirms and sends the mutation of the method in view in the picker. */
export function doMutationCheckout(app: App, index?: number): void {
  const method = mutationPicker.item(app, index);
  if (!method) return;
  const lang = app.data.lang;
  const sale = openSale(app);
  app.ui.confirm(
    `${lang.mutation_checkout_1} ${method.text}`,
    lang.are_you_sure,
    once(() => {
      if (!stillOpen(app, sale)) return;
      const payload = {
        sale_id: sale.sale_id,
        type: 'mutation' as const,
        payment_type_id: method.value,
        table_id: sale.table_id,
        employee_id: app.state.logged_in,
      };
      request(app, { event: 'request_checkout_close', payload, inOrder: closeReplies }, () =>
        leaveSale(app, sale),
      );
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// On account

/** Existing account or new account. */
export function openOnAccountCheckout(app: App): void {
  const lang = app.data.lang;
  // Answered after the sale left the screen (the register took it over), the choice books nothing.
  const sale = openSale(app);
  app.ui.buttonsDialog({
    title: lang.on_account,
    text: lang.on_account_existing_new,
    buttons: [
      {
        text: lang.on_account_existing,
        onClick: () => stillOpen(app, sale) && openOnAccountExistingReceiptsModal(app),
      },
      { text: lang.on_account_new, onClick: () => stillOpen(app, sale) && createNewOnAccountReceipt(app) },
    ],
  });
}

/**
 * The id of the sale's customer when it is known here. A sale that the register delivered with a
 * customer says only that it has one (`customer_selected` 1), not who: an account opened under 1 would
 * be the account of whichever customer has id 1. Only a customer chosen on this handheld has a known id.
 */
export function knownCustomer(app: App): Id | null {
  const { customer_selected, customer_id_chosen } = app.state;
  if (sameId(customer_selected, 0) || customer_id_chosen === null || customer_id_chosen === '') return null;
  return customer_id_chosen;
}

/** A new account for the sale's customer, or for a customer or a tag still to be chosen. */
export function createNewOnAccountReceipt(app: App): void {
  const customer = knownCustomer(app);
  if (customer !== null) {
    sendNewOnAccount(app, 0, customer);
    return;
  }
  const lang = app.data.lang;
  const sale = openSale(app);
  app.ui.buttonsDialog({
    title: lang.on_account_customer_title,
    text: lang.on_account_customer_text,
    buttons: [
      // Once the register has put the chosen customer on the sale, the picker comes back here.
      {
        text: lang.on_account_customer_customer,
        onClick: () => stillOpen(app, sale) && runAction('openSelectCustomer', 'on_account'),
      },
      {
        text: lang.on_account_customer_tag,
        onClick: () =>
          app.ui.prompt({
            title: lang.insert_tag_title,
            text: lang.insert_tag_text,
            value: '',
            select: true,
            // Typed after the sale left the screen, the tag opens no account for the sale on screen then.
            onOk: once((tag: string) => {
              if (stillOpen(app, sale)) sendNewOnAccount(app, tag, 0);
            }),
          }),
      },
    ],
  });
}

/** Asks the register whether an account of this customer or tag exists; the waiter decides if it does. */
export function sendNewOnAccount(app: App, tag: string | 0, customerId: Id): void {
  const sale = openSale(app);
  const payload = { tag, customer_id: customerId, sale_id: sale.sale_id };
  // A check still waiting for its reply gives way to this one: the reply that comes opens one account.
  request(
    app,
    { event: 'request_on_account_check', payload, replaces: true, inOrder: checkReplies },
    (reply) => {
      // Only on the visit that asked: the same sale left and opened again meanwhile asked for no account.
      if (reply.exists === undefined || !onItsScreen(app, sale)) return;
      if (!isOn(reply.exists)) {
        postNewOnAccount(app, tag, customerId);
        return;
      }
      const lang = app.data.lang;
      app.ui.confirm(
        lang.on_account_sale_exists_text,
        lang.on_account_sale_exists_title,
        once(() => {
          if (onItsScreen(app, sale)) postNewOnAccount(app, tag, customerId);
        }),
      );
    },
  );
}

/** Turns the open sale into a new account. */
export function postNewOnAccount(app: App, tag: string | 0, customerId: Id): void {
  const sale = openSale(app);
  if (!app.sale) return;
  const payload = { tag, customer_id: customerId, sale_id: sale.sale_id, table_id: sale.table_id };
  request(app, { event: 'request_post_new_on_account', payload, inOrder: newAccountReplies }, () =>
    leaveSale(app, sale),
  );
}

export interface OfferedAccount {
  /** The account's sale id, as text. */
  id: string;
  /** The whole tag. */
  tag: string;
  /** Its first characters, for the button. */
  label: string;
}

/** 0, "0" and the empty text stand for no customer; an absent or null one does not. */
function noCustomer(id: unknown): boolean {
  return id === 0 || id === '0' || id === '';
}

function hasTag(tag: unknown): tag is string | number {
  return (
    (typeof tag === 'string' && tag !== '' && tag !== 'undefined') || (typeof tag === 'number' && tag !== 0)
  );
}

/**
 * The outstanding accounts that may be offered, in the register's order: not listed in `ids` (same
 * value and type), with a customer, and with a tag to show.
 */
export function offeredAccounts(ids: unknown, data: unknown): OfferedAccount[] {
  const excluded = Array.isArray(ids) ? ids : [];
  const offered: OfferedAccount[] = [];
  for (const entry of listValues(data as Record<string, unknown>[] | null)) {
    if (!isRecord(entry)) continue;
    const { id, tag, customer_id } = entry;
    // An account without an id could not be booked onto.
    if (!isId(id)) continue;
    if (excluded.includes(id) || noCustomer(customer_id) || !hasTag(tag)) continue;
    const whole = String(tag);
    offered.push({ id: String(id), tag: whole, label: Array.from(whole).slice(0, LABEL_LENGTH).join('') });
  }
  return offered;
}

/** Fetches the outstanding accounts and lists the ones that may be offered in a sheet. */
export function openOnAccountExistingReceiptsModal(app: App): void {
  const sale = openSale(app);
  // No busy indicator and no time-out: without a reply nothing happens.
  request(app, { event: 'request_open_sales', indicator: false }, (reply) => {
    if (reply.data === undefined || !stillOpen(app, sale)) return;
    const lang = app.data.lang;
    if (listValues(reply.data as unknown[] | null).length === 0) {
      app.ui.alert(lang.no_open_sales_found_text, lang.no_open_sales_found_title);
      return;
    }
    showAccounts(app, offeredAccounts(reply.ids, reply.data));
  });
}

const SHEET = 'accounts_sheet';

/** The sheet of outstanding accounts of the sale screen in front, built once per screen. */
function accountsSheet(app: App): HTMLElement | null {
  const screen = currentScreen(app);
  if (!screen) return null;
  let sheet = screen.slots.get(SHEET) as HTMLElement | undefined;
  if (sheet) return sheet;
  const lang = app.data.lang;
  sheet = el('div', 'sheet-modal accounts-sheet');
  sheet.id = 'on_account_sheet';
  const { toolbar, close } = sheetToolbar(
    el('div', 'left', lang.on_acount_modal_title),
    'accounts-close',
    lang.close,
  );
  const body = el('div', 'sheet-modal-inner');
  body.appendChild(el('div', 'accounts-list'));
  sheet.append(toolbar, body);
  screen.root.appendChild(sheet);
  const shown = sheet;
  close.addEventListener('click', () => app.ui.sheet(shown).close());
  screen.slots.set(SHEET, sheet);
  return sheet;
}

/** Closes the sheet of outstanding accounts of the screen in front, if it has one (the screen is going). */
export function closeAccountsSheet(app: App): void {
  const sheet = currentScreen(app)?.slots.get(SHEET) as HTMLElement | undefined;
  if (sheet) app.ui.sheet(sheet).close(false);
}

function showAccounts(app: App, accounts: OfferedAccount[]): void {
  const sheet = accountsSheet(app);
  if (!sheet) return;
  const sale = openSale(app);
  // One question at a time: a second tap while it is open would queue another for after the booking.
  let asking = false;
  const buttons = accounts.map((account) => {
    const button = linkButton('button button-fill account-button', account.label);
    button.dataset.id = account.id;
    button.addEventListener('click', () => {
      // A tap that comes as the screen goes asks nothing: the accounts were offered for that sale.
      if (asking || !stillOpen(app, sale)) return;
      asking = true;
      addReceiptOnAccount(app, account.id, account.tag, () => (asking = false));
    });
    return button;
  });
  sheet.querySelector('.accounts-list')?.replaceChildren(...buttons);
  app.ui.sheet(sheet).open();
}

/** Adds the open sale to the account whose sale id is `id`, unless a payment is registered on it. */
export function addReceiptOnAccount(app: App, id: string, tag: string, answered = (): void => {}): void {
  const lang = app.data.lang;
  const sale = openSale(app);
  app.ui.confirm(
    lang.on_acount_merge + tag,
    lang.are_you_sure_2,
    once(() => {
      answered();
      const sheet = currentScreen(app)?.slots.get(SHEET) as HTMLElement | undefined;
      if (sheet) app.ui.sheet(sheet).close();
      if (!stillOpen(app, sale)) return;
      // As for a payment: a run still waiting for its amount gives way, and one amount books the sale once.
      const ask = {
        event: 'request_checkout_amount',
        payload: { sale_id: sale.sale_id },
        replaces: true,
        inOrder: amountReplies,
      } as const;
      request(app, ask, (reply) => {
        // On the visit that asked only: the same sale left and opened again meanwhile books nothing.
        if (!stillOpen(app, sale) || !onItsScreen(app, sale)) return;
        if (saysNothing(reply)) {
          fetchSaleData(app);
          return;
        }
        if (partlyPaid(reply.partial_amount)) {
          app.ui.alert(lang.on_account_partial_warning_text, lang.on_account_partial_warning_title);
          return;
        }
        const payload = { sale_id: sale.sale_id, table_id: sale.table_id, destination_id: id };
        request(app, { event: 'request_checkout_on_account', payload, inOrder: onAccountReplies }, () =>
          leaveSale(app, sale),
        );
      });
    }),
    answered,
  );
}
