import type { Executor } from '../db/database.js';
import type { OrderItem } from '../db/order_items.table.js';
import type { Order } from '../db/orders.table.js';
import type { TimeRange } from '../domain/dates.js';

/** A bill as the tax summary reads it: the order's settings and its lines. */
export type BilledOrder = Pick<
  Order,
  | 'id'
  | 'bill_number'
  | 'completed_at'
  | 'gst_regime'
  | 'prices_include_tax'
  | 'discount_kind'
  | 'discount_value'
> & { lines: Pick<OrderItem, 'subtotal_cents' | 'tax_rate'>[] };

/** The statement of the store's bills in [start, end) with their lines, one row a line. */
export function billsBetweenQuery(db: Executor, storeId: number, range: TimeRange) {
  return db
    .selectFrom('orders')
    .leftJoin('order_items', 'order_items.order_id', 'orders.id')
    .select([
      'orders.id',
      'orders.bill_number',
      'orders.completed_at',
      'orders.gst_regime',
      'orders.prices_include_tax',
      'orders.discount_kind',
      'orders.discount_value',
      'order_items.subtotal_cents',
      'order_items.tax_rate',
    ])
    .where('orders.store_id', '=', storeId)
    .where('orders.order_status', '=', 'complete')
    .where('orders.completed_at', '>=', range.start)
    .where('orders.completed_at', '<', range.end)
    .where('orders.bill_number', 'is not', null)
    .orderBy('orders.completed_at')
    .orderBy('orders.id')
    .orderBy('order_items.id');
}

/**
 * The store's bills dated (completed) in [start, end), in the order they were made. Only
 * completed orders carry a bill number; a cancelled one never had one, and orders completed
 * before bills were numbered are not bills. One statement reads orders and lines together, so
 * that a checkout landing meanwhile cannot split them.
 */
export async function listBillsBetween(
  db: Executor,
  storeId: number,
  range: TimeRange,
): Promise<BilledOrder[]> {
  const rows = await billsBetweenQuery(db, storeId, range).execute();
  const bills: BilledOrder[] = [];
  for (const { subtotal_cents, tax_rate, ...order } of rows) {
    let bill = bills.at(-1);
    if (bill?.id !== order.id) {
      bill = { ...order, lines: [] };
      bills.push(bill);
    }
    if (subtotal_cents !== null) bill.lines.push({ subtotal_cents, tax_rate });
  }
  return bills;
}
