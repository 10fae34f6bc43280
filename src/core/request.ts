// The one request pattern: busy indicator, one request, one reply subscription dropped in its handler,
// and the shared 5-second time-out of the indicator. Every operation that waits for the register uses it.

import type { App } from './app';
import { hideIndicator, showIndicator } from './notices';
import type { Args } from './link';
import type { FromRegister, FromRegisterEvent, ToRegister, ToRegisterEvent } from './wire';

export interface RequestOptions<E extends ToRegisterEvent, R extends FromRegisterEvent> {
  event: E;
  payload?: ToRegister[E];
  reply: R;
  /** Send with plain `emit` (held by the client while the link is down) instead of `emitWhenConnected`. */
  plain?: boolean;
  /** The reply handler hides the indicator itself (default); false leaves it to a later event. */
  hideOnReply?: boolean;
  /** Show the busy indicator (default). */
  indicator?: boolean;
}

export function request<E extends ToRegisterEvent, R extends FromRegisterEvent>(
  app: App,
  options: RequestOptions<E, R>,
  onReply: (reply: FromRegister[R]) => void,
): void {
  const socket = app.link?.socket;
  const indicator = options.indicator ?? true;
  if (!socket) {
    if (indicator) showIndicator(); // no link in this run: the time-out reports it
    return;
  }
  // The event table decides whether a payload goes with the event; the caller's options follow it.
  const args = (options.payload === undefined ? [] : [options.payload]) as unknown as Args<E>;
  if (options.plain) socket.emit(options.event, ...args);
  else socket.emitWhenConnected(options.event, ...args);
  // Shown right after the send, in the same task: putting up the indicator is the slowest part of a
  // tap, and the request need not wait for it. No reply can come in between.
  if (indicator) showIndicator();
  socket.on(options.reply, (reply) => {
    socket.off(options.reply);
    if (indicator && options.hideOnReply !== false) hideIndicator();
    onReply(reply as FromRegister[R]);
  });
}

/** The link status as the offline tests read it. */
export function isDisconnected(app: App): boolean {
  return app.data.status === 2;
}
