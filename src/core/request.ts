// The one request pattern: busy indicator, one request, one reply subscription dropped in its handler,
// and the shared 5-second time-out of the indicator. Every operation that waits for the register uses it.

import type { App } from './app';
import type { RepliesInOrder } from './in-order';
import { hideIndicator, noteLostRequest, showIndicator } from './notices';
import type { Args } from './link';
import {
  REPLY_OF,
  type FromRegister,
  type Received,
  type ReplyOf,
  type RequestEvent,
  type ToRegister,
} from './wire';
import { isRecord } from './values';

/** The payload goes with the request exactly when the event table gives the event one. */
type PayloadOption<E extends RequestEvent> = ToRegister[E] extends void
  ? { payload?: undefined }
  : { payload: ToRegister[E] };

export type RequestOptions<E extends RequestEvent> = {
  event: E;
  /** Send with plain `emit` (held by the client while the link is down) instead of `emitWhenConnected`. */
  plain?: boolean;
  /** The reply handler hides the indicator itself (default); false leaves it to a later event. */
  hideOnReply?: boolean;
  /** Show the busy indicator (default). */
  indicator?: boolean;
  /**
   * The replies come in the order of the requests and name none: the handler lets go by the replies
   * still due to requests sent before this one (a sign-in that timed out, say), rather than take the
   * first that comes.
   */
  inOrder?: RepliesInOrder;
  /**
   * A request of this name still waiting for its reply (its indicator ended early by sale data, say) is
   * given up for this one: its handler goes, and the reply that comes answers this request alone.
   */
  replaces?: boolean;
} & PayloadOption<E>;

/** What a reply handler gets: the reply's fields as they came, to be read with care. */
export type ReplyPayload<E extends RequestEvent> = Received<FromRegister[ReplyOf<E>]>;

export function request<E extends RequestEvent>(
  app: App,
  options: RequestOptions<E>,
  onReply: (reply: ReplyPayload<E>) => void,
): void {
  const socket = app.link?.socket;
  const indicator = options.indicator ?? true;
  if (!socket) {
    if (indicator) showIndicator(); // no link in this run: the time-out reports it
    return;
  }
  const reply = REPLY_OF[options.event] as ReplyOf<E>;
  if (options.replaces) socket.off(reply);
  const args = (options.payload === undefined ? [] : [options.payload]) as unknown as Args<E>;
  let sent = true;
  if (options.plain) socket.emit(options.event, ...args);
  else sent = socket.emitWhenConnected(options.event, ...args);
  // Shown right after the send, in the same task: putting up the indicator is the slowest part of a
  // tap, and the request need not wait for it. No reply can come in between.
  if (indicator) showIndicator();
  if (!sent && indicator) noteLostRequest();
  const own = sent ? options.inOrder?.sent(socket) : undefined;
  const handler = (payload: unknown) => {
    if (own && !own()) return;
    // A reply taken in order is this request's alone: the handlers of later requests still wait for theirs.
    if (own) socket.offHandler(reply, handler);
    else socket.off(reply);
    if (indicator && options.hideOnReply !== false) hideIndicator();
    // A reply that is no record carries none of the fields the handler reads.
    onReply((isRecord(payload) ? payload : {}) as ReplyPayload<E>);
  };
  socket.on(reply, handler);
}

/** The link status as the offline tests read it. */
export function isDisconnected(app: App): boolean {
  return app.data.status === 2;
}
