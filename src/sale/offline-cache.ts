// Products added to a table while the link is down. They are kept in the settings store as well as in
// memory, so that a reload, a crash of the web view or a closed browser loses none of them, and offered
// for sending each time the register accepts the link again. An entry is removed only when the register
// has answered the request that carried it, or when the waiter left it unticked in that send.

import type { App, Module, View } from '../core/app';
import { hidden } from '../core/app';
import { getDateNow } from '../core/dates';
import { letGoOfTableInFront } from '../core/device';
import { awaitingSignIn } from '../floor/home';
import { byId } from '../core/dom';
import { hideIndicator, NOTICE_MS } from '../core/notices';
import { request } from '../core/request';
import type { KeyValueStore } from '../core/store';
import type { DialogHandle } from '../core/ui';
import { applyWaitingBadge } from '../core/status';
import { sameId, text } from '../core/values';
import type { CacheEntry, ProductPayload } from '../core/wire';
import {
  CACHE_KEY,
  cacheLine,
  cacheType,
  mergeTarget,
  parseStored,
  storedText,
  unconfirmedMark,
  waitingCount,
  waitingLabel,
  type CacheRecord,
} from './offline-entries';
import {
  OFFLINE_LIST_ID,
  OFFLINE_POPUP_ID,
  OFFLINE_SEND_ID,
  renderOfflineRows,
  tickedPositions,
} from './offline-popup';

/**
 * The kept products are one list in the store that every window of a desktop browser shares: two
 * windows reading and writing it would each offer (and send) the other's products, or write over them.
 * Only the window that holds this lock keeps products; the next window takes the list over when that one
 * closes. A phone's single app, or a browser without locks, holds it from the start.
 */
let storeLock: Promise<void> | null = null;

/** Resolves once this window holds the store; null where there are no locks (the store is this window's). */
function holdStore(): Promise<void> | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return null;
  storeLock ??= new Promise<void>((held) => {
    void locks.request(CACHE_KEY, () => {
      held();
      // Held for the life of the page.
      return new Promise<never>(() => {});
    });
  });
  return storeLock;
}

/** The cache that each store's failed writes are told to (one app runs on a store at a time). */
const cacheOfStore = new WeakMap<KeyValueStore, OfflineCache>();

export class OfflineCache implements Module {
  app: App | null = null;
  view: View | null = null;
  /** The cache, in order of first tap. */
  records: CacheRecord[] = [];
  /** This window keeps the products taken offline (another window of the browser may, instead). */
  keepsHere = false;
  /** The records as the open popup lists them; null once Send was tapped (one tap sends once). */
  private listing: CacheRecord[] | null = null;
  /** The open warning that products are kept in memory only. */
  private warning: DialogHandle | null = null;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    this.records = [];
    this.keepsHere = false;
    this.listing = null;
    this.warning = null;
    const take = () => {
      if (this.app !== app) return;
      this.keepsHere = true;
      this.records = parseStored(app.settings.get(CACHE_KEY));
      this.showWaiting();
      // Taken over from a window that closed while the link is up: offered now, not at the next handshake.
      if (app.data.status === 1) this.check();
    };
    // The phone's store writes later: a write of the list that fails there is told as a full store is.
    const settings = app.settings;
    if (!cacheOfStore.has(settings)) {
      settings.onWriteFailed?.((key) => {
        const cache = cacheOfStore.get(settings);
        if (key === CACHE_KEY && cache && cache.records.length > 0) cache.warnNotKept();
      });
    }
    cacheOfStore.set(settings, this);
    const held = holdStore();
    if (held) void held.then(take);
    else take();
    const popup = byId(OFFLINE_POPUP_ID);
    const send = popup?.querySelector<HTMLElement>(`#${OFFLINE_SEND_ID}`);
    if (send) {
      send.onclick = (event) => {
        event.preventDefault();
        this.onSendTap();
      };
    }
    // Pages built later show the number of waiting products from the start.
    for (const page of ['home', 'login']) app.pages.on(page, 'init', () => this.showWaiting());
    this.showWaiting();
  }

  /** The entries in cache order, as they would go to the register. */
  get entries(): CacheEntry[] {
    return this.records.map((r) => r.entry);
  }

  /** A table opened while offline ordering holds shows the offline view at once. */
  createTable(): void {
    this.app?.modules.screens.showOfflineTableView();
  }

  /**
   * Another window of this browser keeps the products taken offline: this one says so, and keeps none
   * (it would write over that window's list, or send it a second time).
   */
  refusesHere(): boolean {
    const app = this.app;
    if (!app || this.keepsHere) return false;
    const lang = app.data.lang;
    app.ui.notify({ title: lang.fault, text: lang.offline_other_window, closeTimeout: NOTICE_MS });
    return true;
  }

  /** Keeps a product tapped on the open table; `with_supplements` is 1 for a product with supplements. */
  addProduct(product: ProductPayload, with_supplements?: number): void {
    const app = this.app;
    if (!app) return;
    // Also for a chooser or a price prompt opened while the link was up, and answered once it dropped.
    if (this.refusesHere()) {
      hideIndicator();
      return;
    }
    const tableId = hidden(app, 'table_id');
    const floorId = hidden(app, 'floor_id');
    const type = cacheType(with_supplements);
    const payload = JSON.parse(JSON.stringify(product)) as ProductPayload;
    const found = mergeTarget(this.records, tableId, type, payload);
    if (found) {
      found.entry.qty += 1;
    } else {
      this.records.push({
        entry: {
          table_id: tableId,
          floor_id: floorId,
          product_id: text(payload.product_id),
          type,
          product: payload,
          qty: 1,
          date: getDateNow(),
        },
        floor_name: text(app.data.floors.find((f) => sameId(f?.id, floorId))?.name),
        table_name: text(app.data.tables.find((t) => sameId(t?.id, tableId))?.name),
        sent_at: null,
        listed: false,
      });
    }
    const kept = this.persist(true);
    // The product tap showed the busy indicator; nothing will answer it.
    hideIndicator();
    if (kept) {
      app.ui.notify({
        title: app.data.lang.product_offline_added,
        text: app.data.lang.product_offline_added_text,
        closeTimeout: NOTICE_MS,
      });
    } else {
      this.warnNotKept();
    }
  }

  /** The register accepted the link: offers the cache, anew if the popup is already open. */
  check(): void {
    if (!this.app || this.records.length === 0) return;
    this.showPopup();
  }

  /**
   * Sends the entries at these positions of the list the popup shows (of the cache when no popup was
   * built), in that order, and returns to the home screen (but never from the sign-in page). The
   * entries that were listed leave the cache when the register answers; with nothing ticked they leave
   * at once.
   */
  send(positions: number[], listing: CacheRecord[] = this.listing ?? this.records.slice()): void {
    const app = this.app;
    if (!app) return;
    const chosen: CacheRecord[] = [];
    for (const p of positions) {
      const record = listing[p];
      if (record && !chosen.includes(record)) chosen.push(record);
    }
    if (chosen.length > 0) {
      // Only a request that really leaves can reach the register; with the link down it is dropped,
      // and its entries stay as they were, offered again at the next connection.
      if (app.data.status === 1 && app.link?.socket) {
        const at = getDateNow();
        for (const r of chosen) r.sent_at = at;
        for (const r of listing) r.listed = true;
        this.persistOrWarn();
      }
      request(
        app,
        {
          event: 'request_send_cache',
          payload: { employee_name: app.state.logged_firstname, data: chosen.map((r) => r.entry) },
        },
        () => this.confirmed(),
      );
    } else {
      this.records = this.records.filter((r) => !listing.includes(r));
      this.persistOrWarn();
    }
    // Over the sign-in page (or the settings opened from it) nobody has signed in yet: leaving it would
    // let the next one past it.
    if (awaitingSignIn(app)) return;
    // A table's sale left here is let go, as its own back control does: the register took its hold
    // back when the ticket was asked for again at the reconnection.
    letGoOfTableInFront(app);
    app.modules.screens.back(1);
  }

  /** The register answered: what was listed in the sends is done with; products taken since stay. */
  private confirmed(): void {
    const before = this.records.length;
    this.records = this.records.filter((r) => !r.listed);
    if (this.records.length === before) return;
    this.persistOrWarn();
    if (this.listing === null) return;
    // The popup of a later connection lists what this reply has settled.
    if (this.records.length > 0) this.showPopup();
    else {
      this.listing = null;
      const popup = byId(OFFLINE_POPUP_ID);
      if (popup) this.app?.ui.popup(popup).close(false);
    }
  }

  private showPopup(): void {
    const app = this.app;
    const popup = byId(OFFLINE_POPUP_ID);
    const list = byId(OFFLINE_LIST_ID);
    if (!app || !popup || !list) return;
    const { lang, floors, tables } = app.data;
    this.listing = this.records.slice();
    renderOfflineRows(
      list,
      this.listing.map((r) => ({
        line: cacheLine(r, lang, floors, tables),
        mark: unconfirmedMark(r, lang),
        // Every line ticked, also one sent before whose reply never came: whether the register took it
        // or not, the handheld cannot tell. Its mark says so; a waiter who finds it on the ticket unticks it.
        ticked: true,
      })),
    );
    app.ui.popup(popup).open(false);
  }

  private onSendTap(): void {
    const app = this.app;
    const listing = this.listing;
    const popup = byId(OFFLINE_POPUP_ID);
    const list = byId(OFFLINE_LIST_ID);
    if (!app || !listing || !popup || !list) return;
    this.listing = null;
    this.send(tickedPositions(list), listing);
    app.ui.popup(popup).close();
  }

  /**
   * Writes the cache to the settings store; false when the store refused it. After a send or a reply, a
   * full store must not keep an older copy either: one that lists entries already sent would offer them
   * again. After a product tap (`onlyAdded`) the older copy lists what was kept before the tap, as it
   * was, and it stays: only the new tap is at risk, as the waiter is told.
   */
  private persist(onlyAdded = false): boolean {
    const settings = this.app?.settings;
    if (!settings) return false;
    const write = (text: string | null) => {
      if (text === null) settings.remove(CACHE_KEY);
      else if (settings.set(CACHE_KEY, text) === false) throw new Error('not kept');
    };
    const older = onlyAdded ? settings.get(CACHE_KEY) : null;
    const text = this.records.length === 0 ? null : storedText(this.records);
    let kept = true;
    try {
      write(text);
    } catch {
      try {
        settings.remove(CACHE_KEY);
        write(text);
      } catch {
        kept = false;
        try {
          if (older !== null) write(older);
        } catch {
          // The store refuses even what it held a moment ago: nothing more to save.
        }
      }
    }
    this.showWaiting();
    return kept;
  }

  private persistOrWarn(): void {
    if (!this.persist() && this.records.length > 0) this.warnNotKept();
    // Nothing is left at risk (the register has the products, or the store took them after all): a
    // warning still open would say otherwise.
    else this.closeWarning();
  }

  /** One warning at a time, however many taps the full store refuses. */
  warnNotKept(): void {
    const app = this.app;
    if (!app || this.warning) return;
    const warning = app.ui.alert(
      app.data.lang.offline_not_kept_text,
      app.data.lang.offline_not_kept_title,
      () => {
        if (this.warning === warning) this.warning = null;
      },
    );
    this.warning = warning;
  }

  private closeWarning(): void {
    const warning = this.warning;
    this.warning = null;
    warning?.close();
  }

  private showWaiting(): void {
    const app = this.app;
    if (!app || typeof document === 'undefined') return;
    const count = waitingCount(this.records);
    applyWaitingBadge(document, count, waitingLabel(this.records, app.data.lang));
  }
}

/** The offline cache of a running app. */
export function offlineCacheOf(app: App): OfflineCache {
  return app.modules.offline as unknown as OfflineCache;
}
