// Page handlers of the two sale screens, registered before the app starts its modules, and the sale
// operations that buttons and the side panel call by name.

import type { App, HiddenValues } from '../core/app';
import { bindActions, registerActions } from '../core/actions';
import { registerDiscountActions } from '../checkout/discounts';
import { closeAccountsSheet, dropMutationPicker } from '../checkout/on-account';
import type { PageInfo } from '../core/pages';
import { modulesOf } from '../modules';
import { backSale, dropCoursePicker, insertCourseLine, saveTable, sendDish } from './courses';
import { openCategory } from './catalogue-view';
import { askGuests } from './loader';
import { prepareSalePage } from './ready-page';
import { dropMessagePickers, registerMessageActions } from './messages';
import {
  addProduct,
  addProductWithSupplment,
  closePricePrompt,
  closeSupplementModal,
  increaseQty,
} from './products';
import { closeScreen, currentScreen, openScreen } from './screen-state';
import { fetchSaleData, initTicket, selectRow } from './ticket-view';

function emptyHidden(saleId: string): HiddenValues {
  return { sale_id: saleId, new_sale: '', table_name: '', table_id: '', floor_id: '', floor_name: '' };
}

function openPage(app: App, page: PageInfo, kind: 'sale' | 'directsale'): void {
  openScreen(app, page.el, kind);
  app.sale = emptyHidden(kind === 'directsale' ? '0' : '');
  const saleInput = page.el.querySelector<HTMLInputElement>('#sale_id');
  if (saleInput) saleInput.value = app.sale.sale_id;
  bindActions(page.el);
  page.el.querySelector('#sale_menu')?.addEventListener('click', () => app.ui.openPanel());
  initTicket(app);
}

function leavePage(app: App, page: PageInfo): void {
  // The router may build the next sale page before it removes this one: only the page in front counts.
  if (currentScreen(app)?.root !== page.el) return;
  closeSupplementModal(app);
  closePricePrompt(app);
  dropCoursePicker(app);
  dropMessagePickers(app);
  dropMutationPicker(app);
  closeAccountsSheet(app);
  closeScreen(app, page.el);
  app.sale = null;
  // A load that never got its sale ends with its screen.
  app.session.remove('sale_loading');
  const socket = app.link?.socket;
  socket?.off('receive_sale_info');
  socket?.off('receive_sale_data');
  socket?.off('receive_close_command');
}

export function registerSalePages(app: App): void {
  const m = () => modulesOf(app);

  app.pages.on('sale', 'init', (page) => {
    openPage(app, page, 'sale');
    m().screens.initSaleButtons(0);
    m().saleLoader.load(page.params.table_id ?? '', page.params.floor_id ?? '', page.query);
    m().screens.initSaleCatalogue(page.el);
    app.state.line_id_selected = 0;
  });

  app.pages.on('sale', 'afterIn', () => {
    app.state.receipt_saved = false;
    const screen = currentScreen(app);
    // The sale info usually comes after the page is in: the guests check then waits for it.
    if (screen && screen.saleType === '') screen.guestsPending = true;
    else askGuests(app);
  });

  app.pages.on('directsale', 'init', (page) => {
    openPage(app, page, 'directsale');
    m().screens.initSaleButtons(1);
    m().saleLoader.load(0);
    m().screens.initSaleCatalogue(page.el);
    app.state.line_id_selected = 0;
  });

  for (const name of ['sale', 'directsale']) {
    app.pages.on(name, 'beforeRemove', (page) => leavePage(app, page));
  }

  app.pages.on('home', 'reinit', () => (app.sale = null));
  app.pages.on('home', 'afterIn', () => {
    app.sale = null;
    // The next table's sale page is made while the waiter looks at the floors.
    prepareSalePage(app);
  });

  registerActions({
    addProduct: (...a) => addProduct(app, a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7], a[8], a[9], a[10]),
    addProductWithSupplment: () => addProductWithSupplment(app),
    increaseQty: (step) => increaseQty(app, Number(step) < 0 ? -1 : 1),
    selectRow: (lineId) => selectRow(app, lineId),
    openCategory: (id, level) => openCategory(app, id, level),
    insertCourseLine: () => insertCourseLine(app),
    sendDish: (dish) => sendDish(app, dish),
    saveTable: () => saveTable(app),
    backSale: () => backSale(app),
    fetchSaleData: () => fetchSaleData(app),
  });
  registerMessageActions(app);
  registerDiscountActions(app);
}
