import type { Executor } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import { reusableQuery } from '../db/reusableQuery.js';
import type { NewOrderItem, OrderItem } from '../db/order_items.table.js';
import { PENDING } from '../db/orders.table.js';
import type {
  NewOrder,
  Order,
  OrderStatus,
  OrderType,
  OrderUpdate,
  PaymentMode,
} from '../db/orders.table.js';
import { sumKeptCentsSql } from '../domain/earnings.js';
import type { OrderRow } from '../domain/orderRecord.js';

function orderRows(db: Executor) {
  return db
    .selectFrom('orders')
    .leftJoin('tables', 'tables.id', 'orders.table_id')
    .selectAll('orders')
    .select('tables.table_number');
}

// The index of open orders holds them by store and time. SQLite is led to it through the ids
// of the open orders, so that whatever it knows of the tables it never reads the store's history;
// PostgreSQL finds it from the plain condition, and would rather scan the whole table for the ids.
export function openOrdersQuery(db: Executor, storeId: number) {
  const rows = orderRows(db);
  const open =
    dialectOf(db) === 'postgres'
      ? rows.where('orders.store_id', '=', storeId).where('orders.order_status', '=', PENDING)
      : rows.where('orders.id', 'in', (eb) =>
          eb
            .selectFrom('orders as open')
            .select('open.id')
            .where('open.store_id', '=', storeId)
            .where('open.order_status', '=', PENDING),
        );
  return open.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc');
}

const openOrders = reusableQuery(openOrdersQuery);

/** The store's open orders, newest first. */
export function listOpenOrders(db: Executor, storeId: number): Promise<OrderRow[]> {
  return openOrders(db, storeId);
}

export function ordersCreatedBetweenQuery(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
) {
  return orderRows(db)
    .where('orders.store_id', '=', storeId)
    .where('orders.created_at', '>=', range.start)
    .where('orders.created_at', '<', range.end)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc');
}

/**
 * The store's orders created in [start, end), whatever their status, newest first; only those
 * paid (wholly or in part) by `paymentMode` when one is given.
 */
export function listOrdersCreatedBetween(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
  paymentMode?: PaymentMode,
): Promise<OrderRow[]> {
  if (!paymentMode) return ordersCreatedBetween(db, storeId, range.start, range.end);
  // A split order was paid partly each way: it counts under both.
  return ordersCreatedBetweenQuery(db, storeId, range)
    .where('orders.payment_mode', 'in', [paymentMode, 'split'] as PaymentMode[])
    .execute();
}

// Run by every list of today's orders.
const ordersCreatedBetween = reusableQuery(
  (db: Executor, storeId: number, start: string, end: string) =>
    ordersCreatedBetweenQuery(db, storeId, { start, end }),
);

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

// Run by every new order.
const insertOrderRow = reusableQuery(
  (
    db: Executor,
    storeId: number,
    tableId: number | null,
    orderType: OrderType,
    customerName: string,
    customerMobile: string,
    totalCents: number,
    at: string,
  ) =>
    db
      .insertInto('orders')
      .values({
        store_id: storeId,
        table_id: tableId,
        order_type: orderType,
        customer_name: customerName,
        customer_mobile: customerMobile,
        total_amount_cents: totalCents,
        created_at: at,
        updated_at: at,
      })
      .returningAll(),
);

/** A new open order, as stored. */
export async function insertOrder(
  db: Executor,
  order: Pick<
    NewOrder,
    'store_id' | 'table_id' | 'order_type' | 'customer_name' | 'customer_mobile' | 'created_at'
  > & { total_amount_cents: number },
): Promise<Order> {
  const [row] = await insertOrderRow(
    db,
    order.store_id,
    order.table_id ?? null,
    order.order_type,
    order.customer_name ?? '',
    order.customer_mobile ?? '',
    order.total_amount_cents,
    order.created_at,
  );
  if (!row) throw new Error('The new order was not returned');
  return row;
}

const LINE_COLUMNS = [
  'order_id',
  'menu_item_id',
  'name',
  'price_cents',
  'food_type',
  'quantity',
  'subtotal_cents',
  'note',
  'tax_rate',
] as const;

// Run by every new order: the lines' values one after the other, LINE_COLUMNS.length per line.
const insertLineRows = reusableQuery((db: Executor, ...values: unknown[]) => {
  const lines: NewOrderItem[] = [];
  for (let at = 0; at < values.length; at += LINE_COLUMNS.length) {
    const line = Object.fromEntries(
      LINE_COLUMNS.map((column, index) => [column, values[at + index]]),
    );
    lines.push(line as unknown as NewOrderItem);
  }
  return db.insertInto('order_items').values(lines).returningAll();
});

/** Adds lines to an order and answers them as stored, in the order given. */
export async function insertOrderLines(db: Executor, lines: NewOrderItem[]): Promise<OrderItem[]> {
  if (lines.length === 0) return [];
  const values = lines.flatMap((line) => LINE_COLUMNS.map((column) => line[column] ?? null));
  const rows = await insertLineRows(db, ...values);
  return rows.sort((a, b) => a.id - b.id);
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
    .where('order_status', '=', PENDING)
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
    .where('order_status', '=', PENDING);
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

/** The statement of the store's orders completed in [start, end), newest payment first. */
export function ordersCompletedBetweenQuery(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
) {
  return orderRows(db)
    .where('orders.store_id', '=', storeId)
    .where('orders.completed_at', '>=', range.start)
    .where('orders.completed_at', '<', range.end)
    .where('orders.order_status', '=', 'complete')
    .orderBy('orders.completed_at', 'desc')
    .orderBy('orders.id', 'desc');
}

/**
 * The store's orders completed in [start, end), newest payment first: they earned on the day of
 * their payment, as the revenue summary counts them.
 */
export function listOrdersCompletedBetween(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
): Promise<OrderRow[]> {
  return ordersCompletedBetweenQuery(db, storeId, range).execute();
}

/** What the store's orders completed in [start, end) earned, in cents. */
export async function sumEarningsBetween(
  db: Executor,
  storeId: number,
  range: { start: string; end: string },
): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select(sumKeptCentsSql().as('cents'))
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'complete')
    .where('completed_at', '>=', range.start)
    .where('completed_at', '<', range.end)
    .executeTakeFirstOrThrow();
  return Number(row.cents);
}
