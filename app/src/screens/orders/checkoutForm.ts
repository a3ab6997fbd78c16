// The checkout form, its rules and the details screen's row texts.
import { z } from 'zod';

import { hasTable, type OrderRecord } from './orderTypes';
import type { Id } from '@/shell/routes';

export type CheckoutStatus = '' | 'complete' | 'cancelled';

export interface CheckoutForm {
  order_id: Id;
  order_status: CheckoutStatus;
  /** As typed; null until the field is first typed in. */
  amount_paid: string | null;
  payment_mode: '' | 'online' | 'cash';
  payment_status: '' | 'paid' | 'unpaid';
  customer_feedback: string;
}

export const emptyCheckoutForm = (orderId: Id): CheckoutForm => ({
  order_id: orderId,
  order_status: '',
  amount_paid: null,
  payment_mode: '',
  payment_status: '',
  customer_feedback: '',
});

/** A typed amount that reads as a number: "12", "12.5", "0"; not "", "1.2.3" or "12a". */
export function isReadableAmount(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

export const AMOUNT_MISSING = 'Please add valid amount.';
export const AMOUNT_UNREADABLE = 'Amount paid must be a number, such as 250 or 249.50.';

// Completing asks for the payment; a cancellation needs only its status.
export const checkoutSchema = z
  .object({
    order_id: z.union([z.number(), z.string().regex(/^\d+$/)], { error: 'Order is is invalid.' }),
    order_status: z.string().min(1, 'Please select valid order status.'),
    amount_paid: z.string().nullable(),
    payment_mode: z.string(),
    payment_status: z.string(),
  })
  .superRefine((form, ctx) => {
    if (form.order_status !== 'complete') return;
    if (form.amount_paid === null || form.amount_paid.trim() === '') {
      ctx.addIssue({ code: 'custom', path: ['amount_paid'], message: AMOUNT_MISSING });
    } else if (!isReadableAmount(form.amount_paid)) {
      ctx.addIssue({ code: 'custom', path: ['amount_paid'], message: AMOUNT_UNREADABLE });
    }
    if (form.payment_mode === '') {
      ctx.addIssue({
        code: 'custom',
        path: ['payment_mode'],
        message: 'Please select valid payment mode.',
      });
    }
    if (form.payment_status === '') {
      ctx.addIssue({
        code: 'custom',
        path: ['payment_status'],
        message: 'Please select payment status.',
      });
    }
  });

/** Hours since a moment, with two decimals (90 minutes → "1.50"). */
export function hoursText(hours: number): string {
  return (Number.isFinite(hours) ? hours : 0).toFixed(2);
}

/** How many units the order holds in all. */
export function itemCount(order: Pick<OrderRecord, 'order_items'>): number {
  return (order.order_items ?? []).reduce((sum, item) => sum + Number(item.quantity || 0), 0);
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** A value, or "NA" when it is empty. */
export const orNA = (value: unknown): string => (isBlank(value) ? 'NA' : String(value));

/** The details screen's "Order type". */
export const orderTypeText = (order: OrderRecord) =>
  hasTable(order.table_id) ? 'Dinein' : 'Takeaway';

/** The details screen's "Table Number": "#5", or "NA" for a takeaway order. */
export const tableNumberText = (order: OrderRecord) =>
  hasTable(order.table_id) ? `#${order.table_number ?? ''}` : 'NA';
