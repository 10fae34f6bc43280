// The busy indicator with its one 5-second time-out, and the two short notices that many screens show.
// They use the app that `NoticeContext.init` keeps.

import type { App } from './app';
import { TIMEOUT_DROPPED_REPLIES } from './wire';

export const INDICATOR_TIMEOUT_MS = 5000;
export const NOTICE_MS = 2000;

export const NoticeContext = {
  app: null as App | null,
  /**
   * A request under the busy indicator was dropped because the link was down, or the link dropped before
   * its reply came (no reply comes over a new connection). Its waiter hears of it however the indicator
   * ends: by the time-out, or by another event that hides the indicator first (the sale data that
   * follows a reconnection, say), which would otherwise cancel the notice.
   */
  unsent: false,
  init(app: App): void {
    NoticeContext.app = app;
    NoticeContext.unsent = false;
  },
};

function app(): App {
  if (!NoticeContext.app) throw new Error('NoticeContext used before init');
  return NoticeContext.app;
}

export function showIndicator(): void {
  app().ui.preloader(true);
  startIndicatorTimeout();
}

export function hideIndicator(): void {
  app().ui.preloader(false);
  stopIndicatorTimeout();
  if (NoticeContext.unsent) {
    NoticeContext.unsent = false;
    showNoConnMsg();
    // Ended by another event before its time-out: the lost request's reply never comes, and its handler
    // goes as the time-out would drop it, rather than acting on the reply to a later request.
    dropWaitingReplies(app());
  }
}

/**
 * The request under the indicator was not sent, or the link dropped while it waited: it ends in the
 * no-connection notice. Nothing waits while the indicator is off.
 */
export function noteLostRequest(): void {
  if (NoticeContext.app?.state.indicator_timeout !== null) NoticeContext.unsent = true;
}

/**
 * The link dropped: no reply of the old connection comes over the next one. A request under the
 * indicator hears of it when the indicator ends; the handlers of requests whose indicator another event
 * ended before (sale data from another handheld, say) go now, rather than acting on a later reply.
 */
export function noteLinkLost(): void {
  const a = app();
  if (a.state.indicator_timeout !== null) NoticeContext.unsent = true;
  else dropWaitingReplies(a);
}

/** One time-out for all pending operations: a new one replaces the old, so the window counts from the last. */
export function startIndicatorTimeout(): void {
  const a = app();
  stopIndicatorTimeout();
  a.state.indicator_timeout = setTimeout(onIndicatorTimeout, INDICATOR_TIMEOUT_MS);
}

export function stopIndicatorTimeout(): void {
  const a = app();
  if (a.state.indicator_timeout !== null) clearTimeout(a.state.indicator_timeout);
  a.state.indicator_timeout = null;
}

function onIndicatorTimeout(): void {
  const a = app();
  a.state.indicator_timeout = null;
  NoticeContext.unsent = false;
  showNoConnMsg();
  hideIndicator();
  dropWaitingReplies(a);
}

/**
 * Only these replies are given up; transfers, the offline cache and sale loading keep waiting. A device
 * without a link (never set up) has nothing to drop.
 */
function dropWaitingReplies(a: App): void {
  for (const name of TIMEOUT_DROPPED_REPLIES) a.link?.socket?.off(name);
}

export function showNoConnMsg(): void {
  const a = app();
  a.ui.notify({ title: 'Verbinding', text: a.data.lang.no_connection, closeTimeout: NOTICE_MS });
}

export function showLineSelectedMsg(): void {
  const a = app();
  a.ui.notify({ title: 'Verkoopregel', text: a.data.lang.no_line_selected, closeTimeout: NOTICE_MS });
}

/** The refusal of an operation that cannot work offline. */
export function showOfflineRefusal(): void {
  const a = app();
  a.ui.notify({
    title: a.data.lang.fault,
    text: a.data.lang.checkout_no_conn_text_general,
    closeTimeout: NOTICE_MS,
  });
}
