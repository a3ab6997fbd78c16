import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

// What an order earned is what the store kept of the payment: the cashier types the cash the
// guest handed over, and anything above the amount due went back as change. The rule lives here
// twice, once for one order and once as SQL for the sums, so that every figure follows it.

/** What the store kept, in cents: the amount due, or the amount paid when it is less. */
export function keptCents(paidCents: number, totalCents: number): number {
  return Math.min(paidCents, totalCents);
}

/** What went back to the guest, in cents: the amount paid beyond the amount due. */
export function changeCents(paidCents: number, totalCents: number): number {
  return Math.max(paidCents - totalCents, 0);
}

/**
 * `keptCents` of each row of `orders`, in SQL (null where nothing was paid, so that a sum skips
 * it). Computed rather than stored, so that orders closed before the rule count alike.
 */
export function keptCentsSql(): RawBuilder<number | null> {
  // A CASE rather than min()/least(): SQLite and PostgreSQL spell those differently, and
  // PostgreSQL's least() would skip a null amount where this keeps it null.
  return sql<number | null>`case when ${sql.ref('orders.amount_paid_cents')} > ${sql.ref(
    'orders.total_amount_cents',
  )} then ${sql.ref('orders.total_amount_cents')} else ${sql.ref('orders.amount_paid_cents')} end`;
}

/** The kept amounts of the rows summed, 0 for none. */
export function sumKeptCentsSql(): RawBuilder<number> {
  return sql<number>`coalesce(sum(${keptCentsSql()}), 0)`;
}
