// Loads the sale of the sale screen from the register: asks for the sale, takes the sale info, keeps
// the sale data subscription of the open sale and watches for the register taking the sale over.

import type { App, Module, View } from '../core/app';
import { RepliesInOrder } from '../core/in-order';
import { hidden } from '../core/app';
import { deviceId } from '../core/device';
import { hideId, setShown, showId } from '../core/dom';
import { NOTICE_MS } from '../core/notices';
import { offlineOrdering } from '../core/offline';
import { runAction } from '../core/actions';
import { isOn, sameId, text } from '../core/values';
import type { SaleInfo, SaleRequest } from '../core/wire';
import { showTableEntries } from '../floor/home';
import { offlineCacheOf } from './offline-cache';
import { addSaleButtons } from './sale-screen';
import { currentScreen, part, setHidden } from './screen-state';
import { fetchSaleData, renderSaleData } from './ticket-view';

/** Delay before a table that is open elsewhere, or split, is left. */
export const LEAVE_DELAY_MS = 500;

/** The optional parts of a table's opening link that go with the sale request, in this order. */
const QUERY_KEYS = ['external', 'register_id', 'split_counter'] as const;

export function saleRequest(
  app: App,
  tableId: string,
  floorId: string,
  query: Record<string, string>,
): SaleRequest {
  const payload: SaleRequest = { device_id: deviceId(app), table_id: tableId, floor_id: floorId };
  for (const key of QUERY_KEYS) if (query[key] !== undefined) payload[key] = query[key];
  return payload;
}

/** The name of a table part: table 12, part 2 is "12.2"; part "0" or none adds nothing. */
export function splitSuffix(query: Record<string, string>): string {
  const counter = query.split_counter;
  return counter !== undefined && counter !== '0' ? `.${counter}` : '';
}

/** How long an unanswered sale request holds the loads after it (ms). */
export const SALE_INFO_ANSWER_MS = 30_000;

export class SaleLoader implements Module {
  app: App | null = null;
  view: View | null = null;
  /**
   * The register answers sale requests in order, and a sale info names no table: a load that follows
   * requests still unanswered (the waiter went back before the register answered, and opened the next
   * table) lets their infos go by instead of taking the first one that comes as its own. A load has no
   * time-out and a slow register may take its time, so a request counts as never answered only after
   * half a minute (or when the link drops): a register that slow has lost it.
   */
  private infos = new RepliesInOrder('receive_sale_info', SALE_INFO_ANSWER_MS);

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
  }

  /** Asks the register for the open sale's data again (after the link came back, say). */
  fetchSaleData(): void {
    if (this.app) fetchSaleData(this.app);
  }

  /** Opens a sale: table_id 0 asks for a direct sale, otherwise the table's sale of the route. */
  load(tableId: string | number, floorId = '', query: Record<string, string> = {}): void {
    const app = this.app;
    if (!app) return;
    const checkoutType = app.settings.get('checkout_type');
    const direct = sameId(tableId, 0) && (checkoutType === 'direct_sale' || checkoutType === 'both');
    const rights = app.data.rights;

    showTableEntries(app, direct);
    if (!direct) {
      showId('menu_send_message');
      showId('menu_print_message');
    } else {
      app.ui.closePanel();
      let added = 0;
      if (isOn(rights.app_pay_pin)) {
        setShown(part(app, 'btn_checkout_card'), true);
        added++;
      }
      if (isOn(rights.app_pay_cash)) {
        setShown(part(app, 'btn_checkout_cash'), true);
        added++;
      }
      addSaleButtons(app, added);
      if (checkoutType === 'direct_sale') {
        hideId('menu_send_message');
        hideId('menu_print_message');
      }
    }

    // Only the table sale screen has the value: the direct-sale screen, even when it loads a table's
    // sale under the checkout type "tables", never takes products into the offline cache.
    const tableScreen = currentScreen(app)?.page === 'sale';
    if (!direct && tableScreen) setHidden(app, 'direct_sale', '0');
    app.session.set('sale_loading', '1');
    if (!direct) {
      setShown(part(app, 'sale_progressbar'), true);
      setShown(part(app, 'sale_loading_title'), true);
      app.state.receipt_saved = false;
      // The course of the table opened before is not this table's: until its sale data says which
      // course is current (and, opened offline, for good), its products go under none.
      app.state.mob_current_dish = 0;
    }
    setShown(part(app, 'ticket_total_wrapper'), false);

    const socket = app.link?.socket;
    const table = String(tableId);
    const floor = String(floorId);
    let own = () => true;
    if (socket && app.data.status === 1) {
      own = this.infos.sent(socket);
      if (direct) socket.emit('request_direct_sale', { device_id: deviceId(app) });
      else socket.emit('request_sale', saleRequest(app, table, floor, query));
    }

    if (!direct) {
      setHidden(app, 'table_id', table);
      setHidden(app, 'floor_id', floor);
      const floorName = text(app.data.floors.find((f) => sameId(f?.id, floor))?.name);
      const tableName = text(app.data.tables.find((t) => sameId(t?.id, table))?.name) + splitSuffix(query);
      setHidden(app, 'floor_name', floorName);
      setHidden(app, 'table_name', tableName);
      const floorEl = part(app, 'sale_floor_name');
      const tableEl = part(app, 'sale_table_name');
      if (floorEl) floorEl.textContent = floorName;
      if (tableEl) tableEl.textContent = tableName;
      if (offlineOrdering(app)) {
        offlineCacheOf(app).createTable();
        return;
      }
    }

    if (!socket) return;
    // A new load replaces the subscriptions of the one before.
    socket.off('receive_close_command');
    socket.off('receive_sale_info');
    socket.off('receive_sale_data');
    socket.on('receive_close_command', (saleId) => this.onCloseCommand(saleId));
    socket.on('receive_sale_info', (info) => {
      // Not the answer to a request sent before this one, whose screen was left before it came.
      if (!own()) return;
      socket.off('receive_sale_info');
      this.onSaleInfo(info);
    });
  }

  private onSaleInfo(info: unknown): void {
    const app = this.app;
    const screen = app ? currentScreen(app) : null;
    if (!app || !screen || info === null || typeof info !== 'object') return;
    const record = info as Record<string, unknown>;
    const screens = app.modules.screens;
    switch (record.type) {
      case 'table_opened':
        // Only the screen that was refused is left: the waiter may have gone on meanwhile.
        setTimeout(() => {
          if (currentScreen(app) === screen) screens.back(1);
          app.ui.notify({
            title: app.data.lang.table,
            text: app.data.lang.table_opened,
            closeTimeout: NOTICE_MS,
          });
        }, LEAVE_DELAY_MS);
        return;
      case 'splitted_tables':
        screens.showSplittedTables(record as unknown as SaleInfo);
        // Only this screen is left: a part tapped in the popup meanwhile has opened a screen of its own.
        setTimeout(() => {
          if (currentScreen(app) === screen) screens.back(1);
        }, LEAVE_DELAY_MS);
        return;
      case 'table':
      case 'direct_sale': {
        screen.saleType = record.type;
        // A customer chosen on another sale is not this sale's; whether this one has one, its sale data tells.
        app.state.customer_id_chosen = null;
        app.state.customer_selected = 0;
        setHidden(app, 'sale_id', text(record.sale_id));
        setHidden(app, 'new_sale', text(record.new_sale));
        app.link?.socket?.on('receive_sale_data', (data) => renderSaleData(app, data));
        if (screen.guestsPending) {
          screen.guestsPending = false;
          askGuests(app);
        }
        return;
      }
      default:
        return;
    }
  }

  private onCloseCommand(saleId: unknown): void {
    const app = this.app;
    if (!app || (typeof saleId !== 'number' && typeof saleId !== 'string')) return;
    const open = hidden(app, 'sale_id');
    if (open === '' || !sameId(open, saleId)) return;
    app.ui.notify({
      title: app.data.lang.sale_closed_title,
      text: app.data.lang.sale_closed_text,
      closeTimeout: NOTICE_MS,
    });
    app.modules.screens.back(1);
  }
}

/** A new table sale asks for the number of guests, when the register allows it. */
export function askGuests(app: App): void {
  if (isOn(app.data.rights.use_guests) && hidden(app, 'new_sale') === '1') {
    runAction('openGuestsModal');
  }
}
