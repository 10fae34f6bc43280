// What the register books when sales are settled: closed sales, tips, receipts and bills printed, and
// the outstanding accounts that sales are put on. (The part of a sale paid before its checkout is kept
// with the sale, and goes with it onto an account or into its settled entry.)

import type { Customer, Id, TicketLine } from '../src/core/wire';
import type { SeedLine } from './restaurant';

/** An outstanding account: a sale kept open under a customer or a tag. */
export interface Account {
  /** The account's sale id. */
  id: number;
  tag: string | number | null;
  customer_id: Id | null;
  lines: TicketLine[];
  /** Paid already, on the sales put on the account before they went on it. */
  paid?: number;
  /** Being worked on at the register itself: a handheld is told not to offer it. */
  busy: boolean;
}

/** An account that is already open when the register starts. */
export interface SeedAccount {
  tag: string | number | null;
  customer_id: Id | null;
  busy?: boolean;
  lines?: SeedLine[];
}

/** A sale that has left the book: paid, written off, or put on an account. */
export interface Settled {
  sale_id: number;
  /** "table 12.1" or "direct sale". */
  where: string;
  /** The method: cash, creditcard, creditcard_mobile, invoice, mutation, or on_account. */
  type: string;
  total: string;
  /** What the handheld sent, as it came. */
  amount?: unknown;
  change?: unknown;
  payment_type_id?: unknown;
  employee_id?: unknown;
  /** The account the sale went on. */
  account?: number;
  /** Paid on the sale before this checkout, in part payments. */
  paid?: number;
}

/** A payment of less than the sale came to: booked on the sale, which stays open for the rest. */
export interface PartPayment {
  sale_id: number;
  where: string;
  type: string;
  amount: unknown;
  change?: unknown;
  employee_id?: unknown;
}

export interface Tip {
  sale_id: string;
  type: string;
  change: string;
}

export interface Printed {
  sale_id: string;
  employee_name: string;
  /** The printer of a bill; none for a receipt. */
  printer?: string;
}

export class Ledger {
  readonly accounts: Account[] = [];
  readonly settled: Settled[] = [];
  readonly partPayments: PartPayment[] = [];
  readonly tips: Tip[] = [];
  readonly receipts: Printed[] = [];
  readonly bills: Printed[] = [];

  account(id: string): Account | undefined {
    return this.accounts.find((a) => String(a.id) === id);
  }

  /** An account exists for this customer (any id but 0) or this tag (a text that is not empty). */
  exists(tag: unknown, customerId: unknown): boolean {
    const customer = customerId === 0 || customerId === '0' || customerId === '' ? null : customerId;
    const byTag = typeof tag === 'string' && tag !== '' ? tag : null;
    return this.accounts.some(
      (a) =>
        (customer !== null && customer !== undefined && String(a.customer_id) === String(customer)) ||
        (byTag !== null && a.tag === byTag),
    );
  }
}

/** How the register names a customer: the company, else first and last name. */
export function customerName(c: Customer): string {
  if (c.company_name) return c.company_name;
  return [c.firstname, c.lastname].filter((n) => n).join(' ');
}
