import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type OrderType = 'dinein' | 'takeaway';
export type OrderStatus = 'pending' | 'complete' | 'cancelled';
export type PaymentStatus = 'paid' | 'unpaid';
export type PaymentMode = 'online' | 'cash';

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
}

export type Order = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type OrderUpdate = Updateable<OrdersTable>;
