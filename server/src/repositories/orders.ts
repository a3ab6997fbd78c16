import type { Executor } from '../db/database.js';
import type { NewOrderItem, OrderItem } from '../db/order_items.table.js';
import type { NewOrder, OrderStatus, OrderUpdate, PaymentMode } from '../db/orders.table.js';
import type { OrderRow } from '../domain/orderRecord.js';

function orderRows(db: Executor) {
  return db
    .selectFrom('orders')
    .leftJoin('tables', 'tables.id', 'orders.table_id')
    .selectAll('orders')
    .select('tables.table_number');
}

/** The store's open orders, newest first. */
export function listOpenOrders(db: Executor, storeId: number): Promise<OrderRow[]> {
  return orderRows(db)
    .where('orders.store_id', '=', storeId)
    .where('orders.order_status', '=', 'pending')
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
}

/**
 * The store's orders created in [start, end), whatever their status, newest first; only those
 * paid by `paymentMode` when one is given.
 */
export function listOrdersCreatedBetween(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
  paymentMode?: PaymentMode,
): Promise<OrderRow[]> {
  let query = orderRows(db)
    .where('orders.store_id', '=', storeId)
    .where('orders.created_at', '>=', range.start)
    .where('orders.created_at', '<', range.end);
  if (paymentMode) query = query.where('orders.payment_mode', '=', paymentMode);
  return query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').execute();
}

export function findOrder(
  db: Executor,
  storeId: number,
  orderId: number,
): Promise<OrderRow | undefined> {
  return orderRows(db)
    .where('orders.store_id', '=', storeId)
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
}

export function listOrderLines(db: Executor, orderId: number): Promise<OrderItem[]> {
  return db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

export async function insertOrder(db: Executor, order: NewOrder): Promise<number> {
  const { id } = await db
    .insertInto('orders')
    .values(order)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertOrderLines(db: Executor, lines: NewOrderItem[]): Promise<void> {
  if (lines.length > 0) await db.insertInto('order_items').values(lines).execute();
}

/**
 * Marks a pending order of the store as changed at `at`. The write comes first in a change so
 * that it takes the order's row lock: changes to one order then run one after the other, and an
 * order that checkout closed meanwhile is no longer pending here. Undefined when the store has no
 * such pending order.
 */
export function touchOpenOrder(
  db: Executor,
  storeId: number,
  orderId: number,
  at: string,
): Promise<{ id: number; table_id: number | null } | undefined> {
  return db
    .updateTable('orders')
    .set({ updated_at: at })
    .where('id', '=', orderId)
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'pending')
    .returning(['id', 'table_id'])
    .executeTakeFirst();
}

export async function findOrderStatus(
  db: Executor,
  storeId: number,
  orderId: number,
): Promise<OrderStatus | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('order_status')
    .where('id', '=', orderId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return row?.order_status;
}

export async function updateOrder(db: Executor, orderId: number, changes: OrderUpdate) {
  await db.updateTable('orders').set(changes).where('id', '=', orderId).execute();
}

/** Whether another pending order than `exceptOrderId` holds the table. */
export async function tableHasOpenOrder(
  db: Executor,
  tableId: number,
  exceptOrderId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('orders')
    .select('id')
    .where('table_id', '=', tableId)
    .where('order_status', '=', 'pending');
  if (exceptOrderId !== undefined) query = query.where('id', '<>', exceptOrderId);
  return (await query.executeTakeFirst()) !== undefined;
}

export function findOrderLine(
  db: Executor,
  orderId: number,
  lineId: number,
): Promise<OrderItem | undefined> {
  return db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('id', '=', lineId)
    .executeTakeFirst();
}

export async function setLineQuantity(
  db: Executor,
  lineId: number,
  quantity: number,
  subtotalCents: number,
): Promise<void> {
  await db
    .updateTable('order_items')
    .set({ quantity, subtotal_cents: subtotalCents })
    .where('id', '=', lineId)
    .execute();
}

export async function deleteOrderLine(db: Executor, lineId: number): Promise<void> {
  await db.deleteFrom('order_items').where('id', '=', lineId).execute();
}

/**
 * Closes a pending order of the store with its checkout values, in one write: of two checkouts
 * of one order, the second finds it no longer pending. Undefined when there is no such order.
 */
export async function closeOrder(
  db: Executor,
  storeId: number,
  orderId: number,
  changes: OrderUpdate & { order_status: Exclude<OrderStatus, 'pending'> },
): Promise<number | undefined> {
  const row = await db
    .updateTable('orders')
    .set(changes)
    .where('id', '=', orderId)
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'pending')
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** The store's completed orders created in [start, end), newest first. */
export function listCompletedOrdersCreatedBetween(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
): Promise<OrderRow[]> {
  return orderRows(db)
    .where('orders.store_id', '=', storeId)
    .where('orders.created_at', '>=', range.start)
    .where('orders.created_at', '<', range.end)
    .where('orders.order_status', '=', 'complete')
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
}

/** What the store's orders completed in [start, end) earned, in cents. */
export async function sumEarningsBetween(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paid_cents'), eb.lit(0)).as('cents'))
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'complete')
    .where('completed_at', '>=', range.start)
    .where('completed_at', '<', range.end)
    .executeTakeFirstOrThrow();
  return Number(row.cents);
}
