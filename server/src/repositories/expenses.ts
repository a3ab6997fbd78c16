import type { Executor } from '../db/database.js';
import type { Expense, NewExpense } from '../db/expenses.table.js';
import type { TimeRange } from '../domain/dates.js';

/** The store's expenses recorded in [start, end), newest first. */
export function listExpensesBetween(
  db: Executor,
  storeId: number,
  range: TimeRange,
): Promise<Expense[]> {
  return db
    .selectFrom('expenses')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('created_at', '>=', range.start)
    .where('created_at', '<', range.end)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function insertExpense(db: Executor, expense: NewExpense): Promise<void> {
  await db.insertInto('expenses').values(expense).execute();
}

/** Deletes an expense of the store; false when the store has no expense of that id. */
export async function deleteExpense(db: Executor, storeId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('expenses')
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The sum of the store's expenses recorded in [start, end), in cents. */
export async function sumExpensesBetween(
  db: Executor,
  storeId: number,
  range: TimeRange,
): Promise<number> {
  const row = await db
    .selectFrom('expenses')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('store_id', '=', storeId)
    .where('created_at', '>=', range.start)
    .where('created_at', '<', range.end)
    .executeTakeFirstOrThrow();
  return Number(row.cents);
}
