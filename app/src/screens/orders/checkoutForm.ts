// The checkout form, its rules and the details screen's row texts.
import { toCents } from '@quilo/rules';
import { z } from '@/core/formSchema';

import { changeCents } from './earnings';
import { hasTable, type OrderRecord } from './orderTypes';
import type { Id } from '@/shell/routes';

export type CheckoutStatus = '' | 'complete' | 'cancelled';

export interface CheckoutForm {
  order_id: Id;
  order_status: CheckoutStatus;
  /** As typed; null until the field is first typed in. */
  amount_paid: string | null;
  payment_mode: '' | 'online' | 'cash' | 'split';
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

export const AMOUNT_MISSING = 'Please add valid amount.';
export const AMOUNT_UNREADABLE = 'Amount paid must be a number, such as 250 or 249.50.';
export const AMOUNT_NEGATIVE = 'Amount paid cannot be less than 0.';
export const AMOUNT_DECIMALS = 'Amount paid can have at most two decimals.';
export const AMOUNT_TOO_LARGE = 'Amount paid is too large.';

/** A typed amount read as the server reads it: its cents, or the message that refuses it. */
export type AmountReading = { cents: number } | { message: string };

// The server reads an amount with the shared `toCents`, after refusing a blank text and one of
// more than 32 characters; the rest only tells the cashier why a text was refused.
const MAX_AMOUNT_LENGTH = 32;
const DECIMAL = /^\d+(?:\.(\d+))?$/;

export function readAmountPaid(text: string | null | undefined): AmountReading {
  if (text === null || text === undefined || text.trim() === '') return { message: AMOUNT_MISSING };
  if (text.length > MAX_AMOUNT_LENGTH) return { message: AMOUNT_TOO_LARGE };
  const cents = toCents(text);
  if (cents !== null) return { cents };
  const trimmed = text.trim();
  const match = DECIMAL.exec(trimmed);
  if (!match) {
    return {
      message:
        trimmed.startsWith('-') && DECIMAL.test(trimmed.slice(1))
          ? AMOUNT_NEGATIVE
          : AMOUNT_UNREADABLE,
    };
  }
  if ((match[1] ?? '').replace(/0+$/, '').length > 2) return { message: AMOUNT_DECIMALS };
  // A well-formed amount refused for its size: more cents than a double holds exactly.
  return { message: AMOUNT_TOO_LARGE };
}

/** The change to hand back for the typed amount, in cents; null while there is none to show. */
export function changeToReturn(typed: string | null, total: unknown): number | null {
  const reading = readAmountPaid(typed);
  if (!('cents' in reading)) return null;
  const change = changeCents(reading.cents, total);
  return change > 0 ? change : null;
}

// Completing asks for the payment; a cancellation needs only its status.
export const checkoutSchema = z
  .object({
    order_id: z.union([z.number(), z.string().check(z.regex(/^\d+$/))], {
      error: 'Order is is invalid.',
    }),
    order_status: z.string().check(z.minLength(1, 'Please select valid order status.')),
    amount_paid: z.nullable(z.string()),
    payment_mode: z.string(),
    payment_status: z.string(),
  })
  .check(
    z.superRefine((form, ctx) => {
      if (form.order_status !== 'complete') return;
      const amount = readAmountPaid(form.amount_paid);
      if ('message' in amount) {
        ctx.addIssue({ code: 'custom', path: ['amount_paid'], message: amount.message });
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
    }),
  );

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
