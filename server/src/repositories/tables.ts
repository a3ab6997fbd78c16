import { PENDING } from '../db/orders.table.js';
import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Database, Executor } from '../db/database.js';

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

/** The store's tables in the order they were added, each with its status. */
export function listTables(db: Executor, storeId: number): Promise<TableRecord[]> {
  return db
    .selectFrom('tables')
    .select(['id', 'table_number', 'capacity', 'created_at'])
    .select(tableStatus)
    .where('store_id', '=', storeId)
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

export function findTable(
  db: Executor,
  storeId: number,
  tableId: number,
): Promise<TableRecord | undefined> {
  return db
    .selectFrom('tables')
    .select(['id', 'table_number', 'capacity', 'created_at'])
    .select(tableStatus)
    .where('store_id', '=', storeId)
    .where('id', '=', tableId)
    .executeTakeFirst();
}
