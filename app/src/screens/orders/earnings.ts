// What an order earned: what the store kept of the payment. The cashier types the cash the guest
// handed over, and whatever exceeds the amount due went back as change. Every earnings figure
// of the app (order lists, reports, charts, the PDF) counts an order through `keptCents`.
import { centsOf } from './orderTotals';
import type { OrderRecord } from './orderTypes';

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/**
 * What the store kept of an order, in cents: the amount due, or the amount paid when it is less.
 * Nothing before payment, and nothing for a cancelled order, whatever amount was typed for it.
 */
export function keptCents(
  order: Pick<OrderRecord, 'amount_paid' | 'total_amount' | 'order_status'>,
) {
  if (order.order_status === 'cancelled' || isAbsent(order.amount_paid)) return 0;
  const paid = centsOf(order.amount_paid);
  // A record without its total has nothing to give back from.
  return isAbsent(order.total_amount) ? paid : Math.min(paid, centsOf(order.total_amount));
}

/** The change for an amount handed over, in cents: what exceeds the amount due, else 0. */
export function changeCents(paidCents: number, total: unknown): number {
  return Math.max(paidCents - centsOf(total), 0);
}

/** A payment mode that the orders report filters on. */
export type PaidMode = 'cash' | 'online';

const partCents = (order: Pick<OrderRecord, 'payments'>, mode: PaidMode) =>
  centsOf(order.payments?.find((part) => part.mode === mode)?.amount);

/**
 * What the store kept of an order through one payment mode, in cents. A split order counts
 * only its part in that mode; the change went back out of the cash, so the online part is kept
 * whole (up to what was kept at all) and the cash part gives the rest.
 */
export function keptCentsIn(
  order: Pick<
    OrderRecord,
    'amount_paid' | 'total_amount' | 'order_status' | 'payment_mode' | 'payments'
  >,
  mode: PaidMode,
) {
  const kept = keptCents(order);
  if (order.payment_mode !== 'split') return order.payment_mode === mode ? kept : 0;
  const online = Math.min(partCents(order, 'online'), kept);
  return mode === 'online' ? online : kept - online;
}
