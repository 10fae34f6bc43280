// The screen controller: one module of screen operations, shared by the home screen and the sale
// screens. Each operation lives with the screen it serves; this module holds the app and the view.

import type { App, ScreenControllerPort, View } from '../core/app';
import type { SaleInfo, TableStatusRecord } from '../core/wire';
import { back, initPanelRights, initPanels } from './home';
import { initFloors } from './floors';
import { registerMoveActions } from './move';
import { registerTransferActions } from './transfer';
import { setTableStatus, showSplittedTables } from './table-status';
import { initButtonSize, initSaleCatalogue, prepareCatalogue } from '../sale/catalogue-view';
import { prepareSalePage } from '../sale/ready-page';
import { hideOfflineTableView, initSaleButtons, showOfflineTableView } from '../sale/sale-screen';

export class ScreenController implements ScreenControllerPort {
  app!: App;
  view!: View;

  constructor(app: App) {
    this.app = app;
  }

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    this.initButtonSize();
    registerMoveActions(app);
    registerTransferActions(app);
  }

  initPanels(): void {
    initPanels(this.app);
  }

  initPanelRights(): void {
    initPanelRights(this.app);
  }

  /** Leaves the current screen; every caller passes 1, which changes nothing. */
  back(_n = 1): void {
    back(this.app);
  }

  initFloors(app: App): void {
    this.app = app;
    initFloors(app);
    // The catalogue of the new boot data is worked out while the waiter looks at the floors, so that
    // the first table opens without it; then the page of that table's sale is made.
    prepareCatalogue(app);
    prepareSalePage(app);
  }

  setTableStatus(record: TableStatusRecord): void {
    setTableStatus(this.app, record);
  }

  showSplittedTables(record: SaleInfo): void {
    showSplittedTables(this.app, record);
  }

  initButtonSize(): void {
    initButtonSize(this.app);
  }

  initSaleCatalogue(page: HTMLElement): void {
    initSaleCatalogue(this.app, page);
  }

  initSaleButtons(mode: 0 | 1 = 0): void {
    initSaleButtons(this.app, mode);
  }

  showOfflineTableView(): void {
    showOfflineTableView(this.app);
  }

  hideOfflineTableView(): void {
    hideOfflineTableView(this.app);
  }
}
