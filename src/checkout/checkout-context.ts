// Keeps the app and the main view for the bill and checkout operations, and registers them under the
// names that the side panel, the sale buttons and the customer picker run.

import { registerActions } from '../core/actions';
import type { App, Module, View } from '../core/app';
import { checkout, PrintBill } from './checkout';
import {
  addReceiptOnAccount,
  createNewOnAccountReceipt,
  doMutationCheckout,
  openMutationCheckout,
  openOnAccountCheckout,
  openOnAccountExistingReceiptsModal,
  postNewOnAccount,
  sendNewOnAccount,
} from './on-account';

export class CheckoutContext implements Module {
  app: App | null = null;
  view: View | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    registerActions({
      // The menu entry names no printer; a printer chosen in the grid is named.
      PrintBill: (...printer) => PrintBill(app, printer[0]),
      checkout: (method) => checkout(app, method ?? ''),
      openMutationCheckout: () => openMutationCheckout(app),
      doMutationCheckout: () => doMutationCheckout(app),
      openOnAccountCheckout: () => openOnAccountCheckout(app),
      createNewOnAccountReceipt: () => createNewOnAccountReceipt(app),
      sendNewOnAccount: (tag, customerId) => sendNewOnAccount(app, tag ?? '', customerId ?? 0),
      postNewOnAccount: (tag, customerId) => postNewOnAccount(app, tag ?? '', customerId ?? 0),
      openOnAccountExistingReceiptsModal: () => openOnAccountExistingReceiptsModal(app),
      addReceiptOnAccount: (id, tag) => addReceiptOnAccount(app, id ?? '', tag ?? ''),
    });
  }
}
