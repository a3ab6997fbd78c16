import { PENDING } from '../db/orders.table.js';
import type { OrderStatus, OrderType } from '../db/orders.table.js';
import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Database, Executor } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';

export type TableStatus = 'available' | 'occupied';

export interface TableRecord {
  id: number;
  table_number: string;
  capacity: number;
  /** "occupied" while an open order holds the table. */
  table_status: TableStatus;
  created_at: string;
}

/** The key under which table numbers are unique within a store. */
export function tableNumberKey(tableNumber: string): string {
  return tableNumber.trim().toLowerCase();
}

// Derived from the orders on every read, so the status cannot drift from them.
function tableStatus(eb: ExpressionBuilder<Database, 'tables'>) {
  return eb
    .case()
    .when(
      eb.exists(
        eb
          .selectFrom('orders')
          .select(sql.lit(1).as('one'))
          .whereRef('orders.table_id', '=', 'tables.id')
          .where('orders.order_status', '=', PENDING),
      ),
    )
    .then(sql.lit('occupied'))
    .else(sql.lit('available'))
    .end()
    .$castTo<TableStatus>()
    .as('table_status');
}

/** The store's tables in use (not removed) in the order they were added, each with its status. */
export function listTables(db: Executor, storeId: number): Promise<TableRecord[]> {
  return db
    .selectFrom('tables')
    .select(['id', 'table_number', 'capacity', 'created_at'])
    .select(tableStatus)
    .where('store_id', '=', storeId)
    .where('archived_at', 'is', null)
    .orderBy('id')
    .execute();
}

export async function insertTable(
  db: Executor,
  table: { store_id: number; table_number: string; capacity: number; created_at: string },
): Promise<TableRecord> {
  const tableNumber = table.table_number.trim();
  const row = await db
    .insertInto('tables')
    .values({
      ...table,
      table_number: tableNumber,
      table_number_key: tableNumberKey(tableNumber),
    })
    .returning(['id', 'table_number', 'capacity', 'created_at'])
    .executeTakeFirstOrThrow();
  return { ...row, table_status: 'available' };
}

/**
 * The store's table in use, to seat an order at. On PostgreSQL the row is held until the
 * transaction ends, so that the table cannot be removed between this look and the seating (a
 * removal that came first has made it not found by then).
 */
export function findTable(
  db: Executor,
  storeId: number,
  tableId: number,
): Promise<TableRecord | undefined> {
  const query = db
    .selectFrom('tables')
    .select(['id', 'table_number', 'capacity', 'created_at'])
    .select(tableStatus)
    .where('store_id', '=', storeId)
    .where('id', '=', tableId)
    .where('archived_at', 'is', null);
  return (dialectOf(db) === 'postgres' ? query.forShare() : query).executeTakeFirst();
}

/** Renames a table in use or changes its seats; undefined when the store has no such table. */
export async function updateTableDetails(
  db: Executor,
  storeId: number,
  tableId: number,
  details: { table_number: string; capacity: number },
): Promise<TableRecord | undefined> {
  const tableNumber = details.table_number.trim();
  const row = await db
    .updateTable('tables')
    .set({
      table_number: tableNumber,
      table_number_key: tableNumberKey(tableNumber),
      capacity: details.capacity,
    })
    .where('store_id', '=', storeId)
    .where('id', '=', tableId)
    .where('archived_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row ? findTable(db, storeId, row.id) : undefined;
}

/**
 * Takes a table out of use. The row stays, so that the orders taken at it keep their table
 * number. This write holds the row first; the caller then checks for an open order, which a
 * seating that held the row before has committed by then.
 */
export async function archiveTable(
  db: Executor,
  storeId: number,
  tableId: number,
  at: string,
): Promise<TableRecord | undefined> {
  const row = await db
    .updateTable('tables')
    .set({ archived_at: at })
    .where('store_id', '=', storeId)
    .where('id', '=', tableId)
    .where('archived_at', 'is', null)
    .returning(['id', 'table_number', 'capacity', 'created_at'])
    .executeTakeFirst();
  return row ? { ...row, table_status: 'available' } : undefined;
}

export interface OrderPlace {
  id: number;
  table_id: number | null;
  order_type: OrderType;
  order_status: OrderStatus;
}

/** Where one of the store's orders sits, and whether it is still open. */
export function findOrderPlace(
  db: Executor,
  storeId: number,
  orderId: number,
): Promise<OrderPlace | undefined> {
  return db
    .selectFrom('orders')
    .select(['id', 'table_id', 'order_type', 'order_status'])
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .executeTakeFirst();
}

/**
 * Seats an open order at another table; false when the order was closed meanwhile. The one open
 * order per table index refuses a table that another order took at the same moment.
 */
export async function moveOpenOrder(
  db: Executor,
  storeId: number,
  orderId: number,
  tableId: number,
  at: string,
): Promise<boolean> {
  const row = await db
    .updateTable('orders')
    .set({ table_id: tableId, updated_at: at })
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .where('order_status', '=', PENDING)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
