// Printing the bill and settling the open sale by cash, card, mobile card or invoice. The register
// says how much is to be paid; the waiter confirms it or types the amount received; the register closes
// the sale, and is then asked to book the change as a tip and to print the receipt.

import { runAction } from '../core/actions';
import type { App } from '../core/app';
import { NOTICE_MS, showNoConnMsg, showOfflineRefusal } from '../core/notices';
import { offlineOrdering } from '../core/offline';
import { request } from '../core/request';
import { isOn, sameId, text } from '../core/values';
import type { PaymentMethod } from '../core/wire';
import { fetchSaleData, ticketIsEmpty } from '../sale/ticket-view';
import { asSent, changeOf, partlyPaid, readAmount, saysNothing, shownAmount, twoDecimals } from './money';
import { openMutationCheckout, openOnAccountCheckout } from './on-account';
import {
  amountReplies,
  closeReplies,
  leaveSale,
  once,
  onItsScreen,
  openSale,
  refusedWhileLoading,
  stillOpen,
  type OpenSale,
} from './open-sale';

/** The notices of a refused amount stay a little longer. */
const AMOUNT_NOTICE_MS = 3000;

// ---------------------------------------------------------------------------------------------
// Bill

/** Prints the bill of the open sale; without a printer it asks for one when the register says "select". */
export function PrintBill(app: App, printer?: string): void {
  // A bill that names no sale prints nothing, and would leave as if it had.
  if (refusedWhileLoading(app, app.data.lang.print_bill)) return;
  const rights = app.data.rights;
  const sale = openSale(app);
  if (printer === undefined && rights.app_printer === 'select') {
    const printers = Array.isArray(rights.printers) ? rights.printers : [];
    // A printer chosen after the sale left the screen prints no bill of the sale on screen then.
    const buttons = printers
      .filter((p) => p !== null && typeof p === 'object')
      .map((p) => {
        const name = text(p.name);
        return { text: name, onClick: () => stillOpen(app, sale) && PrintBill(app, name) };
      });
    const rows = [];
    for (let i = 0; i < buttons.length; i += 3) rows.push(buttons.slice(i, i + 3));
    app.ui.actionGrid(rows, app.data.lang.print_bill);
    return;
  }
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  const payload = {
    sale_id: sale.sale_id,
    table_id: sale.table_id,
    employee_name: app.state.logged_firstname,
    printer: printer ?? text(rights.app_printer),
  };
  request(app, { event: 'request_bill', payload }, () => leaveSale(app, sale));
}

// ---------------------------------------------------------------------------------------------
// Checkout

const METHODS = ['cash', 'creditcard', 'creditcard_mobile', 'invoice'] as const;

function methodText(app: App, method: PaymentMethod): string {
  const lang = app.data.lang;
  return {
    cash: lang.cash,
    creditcard: lang.card,
    creditcard_mobile: lang.card_mobile,
    invoice: lang.invoice_3,
  }[method];
}

/** "Are you sure? cash payment off : 12.30", with the part already paid when there is one. */
export function confirmationText(app: App, method: PaymentMethod, amount: unknown, partial: unknown): string {
  const lang = app.data.lang;
  const head = lang.are_you_sure + methodText(app, method) + lang.payment_off + asSent(amount);
  return partlyPaid(partial) ? head + lang.caution_partial_payment + asSent(partial) : head;
}

/** The amount received is asked for, rather than the amount confirmed. */
export function asksAmount(app: App, method: PaymentMethod): boolean {
  const rights = app.data.rights;
  if (method === 'invoice') return false;
  return (
    method === 'creditcard' ||
    pinAmountSet(rights.use_pin_amount) ||
    (method === 'cash' && isOn(rights.app_use_change))
  );
}

/** `use_pin_amount` counts as set unless it is absent, null, false, 0 or the empty text ("0" is set). */
export function pinAmountSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Settles the open sale by one of the six methods. */
export function checkout(app: App, method: string): void {
  const lang = app.data.lang;
  if (app.data.status === 2) {
    app.ui.notify({
      title: lang.checkout_no_conn_title,
      text: lang.checkout_no_conn_text,
      closeTimeout: NOTICE_MS,
    });
    return;
  }
  if (ticketIsEmpty(app)) {
    app.ui.notify({
      title: lang.empty_receipt_title,
      text: lang.empty_receipt_text,
      closeTimeout: NOTICE_MS,
    });
    return;
  }
  if (method === 'on_account') return openOnAccountCheckout(app);
  if (method === 'mutations') return openMutationCheckout(app);
  if (!(METHODS as readonly string[]).includes(method)) return;
  const pay = method as PaymentMethod;
  if (pay === 'invoice' && sameId(app.state.customer_selected, 0)) {
    app.ui.notify({ title: lang.customer, text: lang.customer_not_selected, closeTimeout: AMOUNT_NOTICE_MS });
    runAction('openSelectCustomer');
    return;
  }
  const sale = openSale(app);
  const payload = { sale_id: sale.sale_id, employee_name: app.state.logged_firstname };
  records.set(sale, payload);
  // A run still waiting for its amount gives way to this one: the amount answers one run, with one prompt.
  request(
    app,
    { event: 'request_checkout_amount', payload, replaces: true, inOrder: amountReplies },
    (reply) => {
      // On the visit that asked only: the same sale left and opened again meanwhile is asked nothing.
      if (!stillOpen(app, sale) || !onItsScreen(app, sale)) return;
      // No amount for the sale on screen: the register may have settled it already (its close reply
      // lost). Its sale data tells; a sale it no longer has leaves the screen.
      if (saysNothing(reply)) {
        fetchSaleData(app);
        return;
      }
      if (pay !== 'invoice' && asksAmount(app, pay)) askAmountReceived(app, sale, pay, reply.amount);
      else confirmPayment(app, sale, pay, reply.amount, reply.partial_amount);
    },
  );
}

/** The close request of the method: the change for cash and card, none for an invoice. */
function closeSale(
  app: App,
  sale: OpenSale,
  method: PaymentMethod,
  amount: unknown,
  change: number,
  after: () => void,
) {
  const employee_id = app.state.logged_in;
  // The register's amount goes back exactly as it came.
  const due = amount as string | number;
  const payload =
    method === 'invoice'
      ? { sale_id: sale.sale_id, type: method, amount: due, table_id: sale.table_id, employee_id }
      : { change, sale_id: sale.sale_id, type: method, amount: due, table_id: sale.table_id, employee_id };
  request(app, { event: 'request_checkout_close', payload, inOrder: closeReplies }, () => {
    // The sale is closed: its tip and print questions come also when the screen has moved on.
    leaveSale(app, sale);
    after();
  });
}

/** Confirms the register's amount (and the part paid before) and closes the sale with no change. */
function confirmPayment(
  app: App,
  sale: OpenSale,
  method: PaymentMethod,
  amount: unknown,
  partial: unknown,
): void {
  app.ui.confirm(
    confirmationText(app, method, amount, partial),
    app.data.lang.checkout,
    once(() => {
      if (stillOpen(app, sale)) closeSale(app, sale, method, amount, 0, () => askPrint(app, sale));
    }),
  );
}

/** Asks for the amount received, works out the change and closes the sale. */
function askAmountReceived(app: App, sale: OpenSale, method: PaymentMethod, amount: unknown): void {
  const lang = app.data.lang;
  const proposed = shownAmount(amount);
  app.ui.prompt({
    title: method === 'creditcard' ? lang.pay_pin : lang.pay_cash,
    text: `${lang.to_pay} ${proposed}\n${lang.pay_cash_input}`,
    value: proposed,
    inputMode: 'decimal',
    select: true,
    onOk: once((typed: string) => {
      if (!stillOpen(app, sale)) return;
      // Against the amount proposed, when the register's reads as a number: an amount with more than two
      // decimals (0.30000000000000004, "12.344") is proposed rounded, and OK on it is never short.
      const change = changeOf(typed, readAmount(amount) === null ? amount : proposed);
      if (change === null || change < 0) {
        app.ui.notify({
          title: lang.fault,
          text: change === null ? lang.not_a_value : lang.not_enough_money,
          closeTimeout: AMOUNT_NOTICE_MS,
        });
        // The register is asked for the amount again, and a new prompt opens.
        checkout(app, method);
        return;
      }
      closeSale(app, sale, method, amount, change, () => afterChange(app, sale, method, change));
    }),
  });
}

/** After a payment with the amount received: the tip question for positive change, else the print question. */
function afterChange(app: App, sale: OpenSale, method: PaymentMethod, change: number): void {
  const lang = app.data.lang;
  const shown = twoDecimals(change);
  if (change > 0 && isOn(app.data.rights.use_tip)) {
    app.ui.confirm(
      `${lang.change} ${shown}\n${lang.book_as_tip}`,
      lang.tip,
      once(() => {
        // No busy indicator and no time-out: the sale is closed already; without a reply nothing follows.
        if (app.data.status !== 1) {
          // Not booked: the waiter is told, rather than left to think it was.
          showNoConnMsg();
          return;
        }
        const payload = { type: method, sale_id: sale.sale_id, change: shown };
        // A tip of an earlier sale whose reply never came must not ask this sale's print question.
        request(app, { event: 'request_checkout_tip', payload, indicator: false, replaces: true }, () =>
          askPrint(app, sale),
        );
      }),
    );
    return;
  }
  app.ui.confirm(
    `${lang.change} ${shown}\n${lang.print_receipt}`,
    lang.print,
    once(() => sendPrint(app, sale)),
  );
}

/** The print question, asked once the sale screen has been left. */
function askPrint(app: App, sale: OpenSale): void {
  const lang = app.data.lang;
  app.ui.confirm(
    lang.print_receipt,
    lang.print,
    once(() => sendPrint(app, sale)),
  );
}

/**
 * The amount request's record of each payment, which its receipt is printed with: the print question
 * may be answered after a log-off, when the name signed in is another or none.
 */
const records = new WeakMap<OpenSale, { sale_id: string; employee_name: string }>();

function sendPrint(app: App, sale: OpenSale): void {
  const record = records.get(sale) ?? { sale_id: sale.sale_id, employee_name: app.state.logged_firstname };
  const sent = app.link?.socket?.emitWhenConnected('request_checkout_print', record);
  // Nothing is printed without the link: the waiter is told, rather than left waiting at the printer.
  if (sent === false) showNoConnMsg();
}
