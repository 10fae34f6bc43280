// What every checkout road shares: the sale it began on, the test that this sale is still the one on
// screen, the one-tap guard of its OK buttons, and leaving the sale screen once the register is done.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { RepliesInOrder } from '../core/in-order';
import { INDICATOR_TIMEOUT_MS, NOTICE_MS } from '../core/notices';
import { offlineOrdering } from '../core/offline';
import { currentScreen } from '../sale/screen-state';

/** The sale a checkout works on, as it was when the checkout began. */
export interface OpenSale {
  sale_id: string;
  table_id: string;
}

/**
 * The screen each sale was taken from: a sale taken while its screen still loaded is known by it. Kept
 * beside the sale rather than on it, as some roads send the sale as it is as their payload.
 */
const screens = new WeakMap<OpenSale, object | null>();

export function openSale(app: App): OpenSale {
  const sale = { sale_id: hidden(app, 'sale_id'), table_id: hidden(app, 'table_id') };
  screens.set(sale, currentScreen(app));
  return sale;
}

/**
 * The sale is still the one on screen. A reply or a tap that comes after the screen was left (the
 * register took the sale over, say) must not settle the sale from here. A sale taken before its sale
 * info came is the one on screen for as long as that screen is: the info names the same sale.
 */
export function stillOpen(app: App, sale: OpenSale): boolean {
  if (app.sale === null) return false;
  // The counter sale's "0" names no sale yet, as a table's empty id does: the screen tells.
  if (sale.sale_id !== '' && sale.sale_id !== '0') return hidden(app, 'sale_id') === sale.sale_id;
  return onItsScreen(app, sale);
}

/**
 * The screen `sale` was taken from is still in front. A reply that leaves the screen asks this rather
 * than `stillOpen`: the same sale opened again is another visit, which a late reply must not end; nor
 * may it leave whatever stands in front once no sale does (home, the settings, the login page).
 */
export function onItsScreen(app: App, sale: OpenSale): boolean {
  const screen = currentScreen(app);
  return app.sale !== null && screen !== null && screens.get(sale) === screen;
}

/**
 * The register has not yet said which sale the screen in front shows (its sale info is due) while the
 * link is up: whatever went out now would go for no sale.
 */
export function saleNotYetKnown(app: App): boolean {
  return currentScreen(app)?.saleType === '' && app.data.status === 1 && !offlineOrdering(app);
}

/** Refuses an operation on the sale until its sale info has come, with a notice titled `title`. */
export function refusedWhileLoading(
  app: App,
  title: string,
  text = app.data.lang.sale_still_loading_retry,
): boolean {
  if (!saleNotYetKnown(app)) return false;
  app.ui.notify({ title, text, closeTimeout: NOTICE_MS });
  return true;
}

/**
 * An answer to a prompt may go out for `sale`: that sale is still on screen, and the register has said
 * which sale it is. Answered before its sale info, it is refused with a notice titled `title`, since it
 * would name no sale.
 */
export function forThisSale(app: App, sale: OpenSale, title: string): boolean {
  return stillOpen(app, sale) && !refusedWhileLoading(app, title);
}

/** Runs `fn` the first time only: a second tap on OK must not send a second request. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}

/**
 * The register is done with `sale`: its screen is left, for home or the next counter sale. A reply that
 * comes after the sale already left (the register took it over, and the next counter sale is on screen)
 * leaves nothing.
 */
export function leaveSale(app: App, sale: OpenSale): void {
  // The same sale opened again is another visit, which a late reply must not end.
  if (stillOpen(app, sale) && onItsScreen(app, sale)) app.modules.screens.back(1);
}

/**
 * The close replies name no sale: a late one (its indicator ended early by sale data from another
 * handheld) is its own close's, not that of the next sale paid meanwhile.
 */
export const closeReplies = new RepliesInOrder('receive_checkout_close', INDICATOR_TIMEOUT_MS);

/**
 * How long an amount request waits for its own reply to go by. Longer than the time-out: an amount the
 * register gives after the waiter was told "No connection" and went on to the next table would be paid
 * as that table's amount. (A reply the register never sends holds the next requests' own back that long.)
 */
export const AMOUNT_ANSWER_MS = 30_000;

/** The amount replies name no sale either: a late one is its own run's, not the next sale's. */
export const amountReplies = new RepliesInOrder('receive_checkout_amount', AMOUNT_ANSWER_MS);
/** Nor do the replies on the way to an account: the check, the new account and the existing one. */
export const checkReplies = new RepliesInOrder('receive_on_account_check', INDICATOR_TIMEOUT_MS);
export const newAccountReplies = new RepliesInOrder('receive_post_new_on_account', INDICATOR_TIMEOUT_MS);
export const onAccountReplies = new RepliesInOrder('receive_checkout_on_account', INDICATOR_TIMEOUT_MS);
