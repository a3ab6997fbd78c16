import { sql } from 'kysely';
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type OrderType = 'dinein' | 'takeaway';
export type OrderStatus = 'pending' | 'complete' | 'cancelled';
/**
 * The open status written into a statement as it stands rather than as a parameter: SQLite only
 * uses an index limited to open orders when the statement itself says that it wants open ones.
 */
export const PENDING = sql.lit<OrderStatus>('pending');

export type PaymentStatus = 'paid' | 'unpaid';
export type PaymentMode = 'online' | 'cash' | 'split';

export interface OrdersTable {
  id: Generated<number>;
  store_id: number;
  /** The table of a dine-in order; null for takeaway. */
  table_id: number | null;
  order_type: OrderType;
  customer_name: Generated<string>;
  customer_mobile: Generated<string>;
  order_status: Generated<OrderStatus>;
  payment_status: Generated<PaymentStatus>;
  /** Empty until checkout. */
  payment_mode: Generated<PaymentMode | ''>;
  total_amount_cents: Generated<number>;
  /** Set at checkout. */
  amount_paid_cents: number | null;
  customer_feedback: Generated<string>;
  created_at: string;
  updated_at: string;
  /** When checkout completed the order; null for an open or cancelled one. */
  completed_at: string | null;
  /** "<prefix>/<financial year>/<serial>", given when checkout completes the order; else null. */
  bill_number: string | null;
  /** The financial year ("25-26") and serial within it of `bill_number`. */
  bill_year: string | null;
  bill_serial: number | null;
  /** "percent" or "amount"; null without a discount. */
  discount_kind: string | null;
  /** Hundredths of a percent ("percent") or cents ("amount"); null without a discount. */
  discount_value: number | null;
  /** Why the discount was given; empty without one. */
  discount_reason: Generated<string>;
  /** What the discount took off the items when the lines last changed. */
  discount_cents: Generated<number>;
  /** The store's GST regime and price setting when the order's totals were last worked out. */
  gst_regime: Generated<string>;
  prices_include_tax: Generated<number>;
  /** The cash and online parts of a split payment (adding up to the amount paid); else null. */
  cash_part_cents: number | null;
  online_part_cents: number | null;
  /**
   * Who took the order, checked it out and gave its discount: the staff member and their name as
   * it was then; null when it was the owner's account (and on orders from before staff).
   */
  taken_by_staff_id: number | null;
  taken_by: string | null;
  checked_out_by_staff_id: number | null;
  checked_out_by: string | null;
  discounted_by_staff_id: number | null;
  discounted_by: string | null;
}

export type Order = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type OrderUpdate = Updateable<OrdersTable>;
