import { sql } from 'kysely';
import type { Executor } from '../db/database.js';
import type { DayClose, NewDayClose } from '../db/day_closes.table.js';
import type { TimeRange } from '../domain/dates.js';
import { keptCentsSql } from '../domain/earnings.js';

/** What a day's orders and expenses add up to, in cents. */
export interface DayFigures {
  cash_taken_cents: number;
  online_taken_cents: number;
  expenses_cents: number;
  cash_expenses_cents: number;
  bill_count: number;
  first_bill_number: string | null;
  last_bill_number: string | null;
  cancelled_count: number;
  cancelled_cents: number;
  discount_cents: number;
}

// The change of a split payment went back in cash, so it comes off the cash part.
const changeSql = sql<number>`case when ${sql.ref('orders.amount_paid_cents')} > ${sql.ref(
  'orders.total_amount_cents',
)} then ${sql.ref('orders.amount_paid_cents')} - ${sql.ref('orders.total_amount_cents')} else 0 end`;

const cashTakenSql = sql<number>`coalesce(sum(case
  when ${sql.ref('orders.payment_mode')} = 'cash' then ${keptCentsSql()}
  when ${sql.ref('orders.payment_mode')} = 'split' then coalesce(${sql.ref('orders.cash_part_cents')}, 0) - ${changeSql}
  else 0 end), 0)`;

const onlineTakenSql = sql<number>`coalesce(sum(case
  when ${sql.ref('orders.payment_mode')} = 'online' then ${keptCentsSql()}
  when ${sql.ref('orders.payment_mode')} = 'split' then coalesce(${sql.ref('orders.online_part_cents')}, 0)
  else 0 end), 0)`;

/**
 * The store's figures for a day: orders completed in it, orders cancelled in it (a cancelled
 * order changes no more, so its last change is its cancellation) and expenses recorded in it.
 */
export async function dayFigures(
  db: Executor,
  storeId: number,
  range: TimeRange,
): Promise<DayFigures> {
  const completed = await db
    .selectFrom('orders')
    .select((eb) => [
      cashTakenSql.as('cash'),
      onlineTakenSql.as('online'),
      eb.fn.countAll<number>().as('bills'),
      eb.fn.coalesce(eb.fn.sum<number>('discount_cents'), eb.lit(0)).as('discount'),
    ])
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'complete')
    .where('completed_at', '>=', range.start)
    .where('completed_at', '<', range.end)
    .executeTakeFirstOrThrow();

  const numbered = db
    .selectFrom('orders')
    .select('bill_number')
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'complete')
    .where('completed_at', '>=', range.start)
    .where('completed_at', '<', range.end)
    .where('bill_number', 'is not', null);
  const first = await numbered
    .orderBy('bill_year')
    .orderBy('bill_serial')
    .limit(1)
    .executeTakeFirst();
  const last = await numbered
    .orderBy('bill_year', 'desc')
    .orderBy('bill_serial', 'desc')
    .limit(1)
    .executeTakeFirst();

  const cancelled = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('total_amount_cents'), eb.lit(0)).as('cents'),
    ])
    .where('store_id', '=', storeId)
    .where('order_status', '=', 'cancelled')
    .where('updated_at', '>=', range.start)
    .where('updated_at', '<', range.end)
    .executeTakeFirstOrThrow();

  const expenses = await db
    .selectFrom('expenses')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('all'),
      sql<number>`coalesce(sum(case when ${sql.ref('paid_by')} = 'cash' then ${sql.ref(
        'amount_cents',
      )} else 0 end), 0)`.as('cash'),
    ])
    .where('store_id', '=', storeId)
    .where('created_at', '>=', range.start)
    .where('created_at', '<', range.end)
    .executeTakeFirstOrThrow();

  return {
    cash_taken_cents: Number(completed.cash),
    online_taken_cents: Number(completed.online),
    expenses_cents: Number(expenses.all),
    cash_expenses_cents: Number(expenses.cash),
    bill_count: Number(completed.bills),
    first_bill_number: first?.bill_number ?? null,
    last_bill_number: last?.bill_number ?? null,
    cancelled_count: Number(cancelled.count),
    cancelled_cents: Number(cancelled.cents),
    discount_cents: Number(completed.discount),
  };
}

export function findDayClose(
  db: Executor,
  storeId: number,
  day: string,
): Promise<DayClose | undefined> {
  return db
    .selectFrom('day_closes')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('day', '=', day)
    .executeTakeFirst();
}

/** The store's last close of a day before `day`, if any. */
export function closeBefore(
  db: Executor,
  storeId: number,
  day: string,
): Promise<DayClose | undefined> {
  return db
    .selectFrom('day_closes')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('day', '<', day)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The store's closes of the days from `first` to `last`, both included, newest day first. */
export function listDayCloses(
  db: Executor,
  storeId: number,
  first: string,
  last: string,
): Promise<DayClose[]> {
  return db
    .selectFrom('day_closes')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('day', 'desc')
    .execute();
}

/**
 * The store's next close number. Raised in the caller's transaction: a concurrent close waits
 * for the counter row, and one that rolls back gives its number back.
 */
export async function takeCloseNumber(db: Executor, storeId: number): Promise<number> {
  const row = await db
    .insertInto('day_close_counters')
    .values({ store_id: storeId, last_number: 1 })
    .onConflict((conflict) =>
      conflict
        .column('store_id')
        .doUpdateSet((eb) => ({ last_number: eb('day_close_counters.last_number', '+', 1) })),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return row.last_number;
}

export function insertDayClose(db: Executor, close: NewDayClose): Promise<DayClose> {
  return db.insertInto('day_closes').values(close).returningAll().executeTakeFirstOrThrow();
}
