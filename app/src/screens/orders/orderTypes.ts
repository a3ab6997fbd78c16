// Orders as the restaurant server answers them.
import type { BillRecord } from '@quilo/rules';

import type { OrderDiscountRecord } from './billRows';

/** One line of an order, an element of `order_items`. */
export interface OrderItemRecord {
  /** The line's own id; the key sent to `app/update-item-quantity`. */
  order_item_id: number;
  /** The `id` of the menu item; null once that menu item has been deleted. */
  item_id: number | null;
  name: string;
  /** Unit price; may arrive as numeric text. */
  price: number | string;
  quantity: number;
  subtotal: number | string;
  food_type: string;
  [field: string]: unknown;
}

/** One order, from `app/orders`, `app/today-orders`, `app/list-orders` or `app/single-order`. */
export interface OrderRecord {
  order_id?: number | null;
  /** The order's number in the rows of `app/list-orders`, which carry no `order_id`. */
  id?: number | null;
  customer_name: string;
  customer_mobile?: string | null;
  /** Empty (absent, null or 0) for a takeaway order. */
  table_id?: number | null;
  table_number?: string | number | null;
  order_status: string;
  payment_status?: string;
  payment_mode?: string | null;
  /** The cash and online parts of a split payment; only on split orders. */
  payments?: { mode: string; amount: number | string }[] | null;
  amount_paid?: number | null;
  total_amount: number;
  customer_feedback?: string | null;
  /** ISO 8601 in UTC. */
  created_at?: string;
  /** ISO 8601 in UTC; shown as the order's date. */
  updated_at: string;
  order_items?: OrderItemRecord[];
  /** "QV/25-26/1": given when checkout completes the order; null or absent before that. */
  bill_number?: string | null;
  /** The bill of a store registered for GST, or of a discounted order; its grand total is `total_amount`. */
  bill?: BillRecord;
  discount?: OrderDiscountRecord;
  /** The staff member who took the order, null when the owner's account did. */
  taken_by?: string | null;
  /** The staff member who checked the order out, null when the owner did (or not yet). */
  checked_out_by?: string | null;
  [field: string]: unknown;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The number an order is shown and opened by: `order_id`, or `id` where a row has none. */
export function orderNumber(order: Pick<OrderRecord, 'order_id' | 'id'>): number | undefined {
  const number = isEmpty(order.order_id) ? order.id : order.order_id;
  return isEmpty(number) ? undefined : (number as number);
}

/** A dine-in order has a table; absent, null and 0 mark a takeaway order. */
export function hasTable(tableId: unknown): boolean {
  return !isEmpty(tableId) && tableId !== 0 && tableId !== '0';
}

/** The order's bill number; undefined for an order that has none. */
export function billNumber(order: Pick<OrderRecord, 'bill_number'>): string | undefined {
  const number = order.bill_number;
  return typeof number === 'string' && number.trim() !== '' ? number : undefined;
}
