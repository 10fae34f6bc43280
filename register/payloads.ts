// Reading what a handheld sends, and the context every handler of the simulated register works in.
// Payloads come from outside and are checked field by field: whatever does not fit is ignored (and
// logged), never thrown. Their field names come from the handheld's own event table, so a field
// renamed there fails to compile here.

import type {
  FromRegister,
  FromRegisterEvent,
  Received,
  ReplyOf,
  RequestEvent,
  ToRegister,
  ToRegisterEvent,
} from '../src/core/wire';
import type { Restaurant } from './restaurant';
import type { Sale, SaleBook } from './sales';
import { numeric as numberOf } from '../src/core/values';

export interface HandlerContext {
  readonly book: SaleBook;
  readonly data: Restaurant;
  connectStatus(): number;
  /** A push, or a reply that is sent for another reason than its request. */
  send<E extends FromRegisterEvent>(client: string, event: E, payload: FromRegister[E]): void;
  /** The reply that the event table pairs with the request, to the handheld that asked. */
  reply<E extends RequestEvent>(client: string, request: E, payload: FromRegister[ReplyOf<E>]): void;
  /**
   * A further event of the answer to a request (the sale data after the sale info), to the handheld that
   * asked: held back with the reply while the request is withheld.
   */
  answer<E extends FromRegisterEvent>(
    client: string,
    request: RequestEvent,
    event: E,
    payload: FromRegister[E],
  ): void;
  /** The status of every table to one handheld. */
  sendStatus(client: string): void;
  /** The status of every table to every handheld, changed or not. */
  pushStatus(): void;
  /** The ids of the connected handhelds. */
  clients(): string[];
  log(line: string): void;
}

/** A payload as a handler gets it: a record of the request's fields as they came, or null. */
export type Incoming<E extends ToRegisterEvent> = ToRegister[E] extends object
  ? Received<ToRegister[E]> | null
  : unknown;

export type Handler<E extends ToRegisterEvent> = (
  ctx: HandlerContext,
  client: string,
  payload: Incoming<E>,
) => void;

export type Handlers = { [E in ToRegisterEvent]?: Handler<E> };

export { isRecord } from '../src/core/values';
export { numberOf };

/** An id as text: a non-empty text or a finite number. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A sub-sale number from a request: a whole number of 1 or more, else none (0 names the table itself). */
export function counterOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : null;
}

export function ignore(ctx: HandlerContext, event: string, why: string): void {
  ctx.log(`  ${event} ignored: ${why}`);
}

export function saleOf(ctx: HandlerContext, p: { readonly sale_id?: unknown } | null): Sale | undefined {
  return p ? ctx.book.find(idText(p.sale_id)) : undefined;
}

/**
 * A request of an open sale that names a sale the register does not have (settled or moved on another
 * handheld, say): answered, then sale data that says the sale is gone, on which the handheld leaves it
 * instead of taking its request for booked.
 */
export function unknownSale<E extends RequestEvent>(
  ctx: HandlerContext,
  client: string,
  event: E,
  reply: FromRegister[ReplyOf<E>],
): void {
  ignore(ctx, event, 'unknown sale');
  ctx.reply(client, event, reply);
  ctx.answer(client, event, 'receive_sale_data', { status: 205 });
}

/** Sale data after a change: to the handheld that asked, and to every one that has the sale on screen. */
export function sendSale(ctx: HandlerContext, client: string | null, sale: Sale): void {
  const data = ctx.book.saleData(sale);
  const to = new Set(client === null ? [] : [client]);
  for (const viewer of ctx.book.viewers(sale.id)) to.add(viewer);
  for (const c of to) ctx.send(c, 'receive_sale_data', data);
}

/**
 * The register took a sale away (settled, moved, deleted, taken over): every other handheld that has it
 * on screen is told to leave it, and none has it on screen any more.
 */
export function closeFor(ctx: HandlerContext, client: string | null, saleId: number): void {
  for (const viewer of ctx.book.viewers(saleId)) {
    if (viewer !== client) ctx.send(viewer, 'receive_close_command', saleId);
  }
  ctx.book.letGo(saleId);
}
