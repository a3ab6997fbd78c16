// The discount form of an open order: its choices and the request it sends.
import { readDiscount, type DiscountErrors, type DiscountKind } from '@quilo/rules';

import type { OrderDiscountRecord } from './billRows';
import { centsOf } from './orderTotals';
import type { OrderRecord } from './orderTypes';

export const DISCOUNT_KIND_CHOICES: { value: DiscountKind; label: string }[] = [
  { value: 'percent', label: 'Percent' },
  { value: 'amount', label: 'Amount' },
];

/** Reasons offered as chips; "Other" leaves the reason to be typed. */
export const DISCOUNT_REASONS = [
  'Regular customer',
  'Staff meal',
  'Complaint',
  'Promotion',
  'Other',
] as const;

export interface DiscountFormValues {
  kind: DiscountKind;
  value: string;
  reason: string;
}

/** The form as it opens: the order's discount when it has one, else an empty percent. */
export function initialDiscountForm(
  discount: OrderDiscountRecord | null | undefined,
): DiscountFormValues {
  if (!discount) return { kind: 'percent', value: '', reason: '' };
  return { kind: discount.kind, value: String(discount.value), reason: discount.reason ?? '' };
}

/** The items' amount as priced, in cents: what an amount discount may not pass. */
export function itemsCents(order: Pick<OrderRecord, 'bill' | 'order_items'>): number {
  if (order.bill) return centsOf(order.bill.subtotal);
  return (order.order_items ?? []).reduce((sum, line) => sum + centsOf(line.subtotal), 0);
}

export type DiscountRequest = {
  order_id: number | string;
  kind: DiscountKind;
  value: string;
  reason: string;
};

/** The `app/set-order-discount` body of a form, or the messages that hold it back. */
export function discountRequest(
  orderId: number | string,
  form: DiscountFormValues,
  subtotalCents: number,
): { request: DiscountRequest } | { errors: DiscountErrors } {
  const reading = readDiscount(form, subtotalCents);
  if ('errors' in reading) return { errors: reading.errors };
  return {
    request: {
      order_id: orderId,
      kind: form.kind,
      value: reading.discount === null ? '0' : form.value.trim(),
      reason: reading.reason,
    },
  };
}

/** The body that takes an order's discount off. */
export function removeDiscountRequest(orderId: number | string): DiscountRequest {
  return { order_id: orderId, kind: 'percent', value: '0', reason: '' };
}
