// Replies that the register sends in the order of their requests and that name no request (a sale
// info, a sign-in answer): which reply is whose, when the waiter asked again before an answer came.

import type { LinkSocket } from './link';
import type { FromRegisterEvent } from './wire';

export class RepliesInOrder {
  /** When each request sent on this connection whose reply has not come yet was sent. */
  private due: number[] = [];
  private socket: LinkSocket | null = null;

  /**
   * `reply` is the name the answers come under. A request unanswered for `forgetMs` counts as never
   * answered, so that one lost reply cannot keep the requests after it from their own for longer.
   */
  constructor(
    private readonly reply: FromRegisterEvent,
    private readonly forgetMs: number,
  ) {}

  /**
   * Notes a request just sent on `socket`. Gives the test its handler puts to each reply that comes:
   * false for as many replies as were still due to requests sent before it, as they answer those.
   */
  sent(socket: LinkSocket): () => boolean {
    if (this.socket !== socket) {
      this.socket = socket;
      this.due = [];
      socket.watch(this.reply, () => void this.due.shift());
      // The answers to requests sent before the link dropped never come.
      socket.watch('disconnect', () => (this.due = []));
    }
    const now = Date.now();
    this.due = this.due.filter((at) => now - at < this.forgetMs);
    let earlier = this.due.length;
    this.due.push(now);
    return () => earlier-- <= 0;
  }
}
