import { PENDING } from '../db/orders.table.js';
import type { Executor } from '../db/database.js';
import { sumKeptCentsSql } from '../domain/earnings.js';

export interface DashboardFigures {
  activeOrders: number;
  freeTables: number;
  menuItems: number;
  ordersToday: number;
  earningsTodayCents: number;
  expensesTodayCents: number;
}

/** The statement of the dashboard's figures, one row of them. */
export function dashboardQuery(
  db: Executor,
  storeId: number,
  today: { start: string; end: string },
) {
  // One statement, so that every figure comes from the same moment.
  return db.selectNoFrom((eb) => [
    eb
      .selectFrom('orders')
      .select(eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', storeId)
      .where('order_status', '=', PENDING)
      .as('active_orders'),
    eb
      .selectFrom('tables')
      .select(eb.fn.countAll<number>().as('n'))
      .where('tables.store_id', '=', storeId)
      .where('tables.archived_at', 'is', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('orders')
              .select('orders.id')
              .whereRef('orders.table_id', '=', 'tables.id')
              .where('orders.order_status', '=', PENDING),
          ),
        ),
      )
      .as('free_tables'),
    eb
      .selectFrom('menu_items')
      .select(eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', storeId)
      .where('archived_at', 'is', null)
      .as('menu_items'),
    eb
      .selectFrom('orders')
      .select(eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', storeId)
      .where('created_at', '>=', today.start)
      .where('created_at', '<', today.end)
      .as('orders_today'),
    // Earned on the day of checkout, whenever the order was taken, less the change handed back;
    // a cancelled order earns nothing, whatever amount was entered for it.
    eb
      .selectFrom('orders')
      .select(sumKeptCentsSql().as('n'))
      .where('store_id', '=', storeId)
      .where('order_status', '=', 'complete')
      .where('completed_at', '>=', today.start)
      .where('completed_at', '<', today.end)
      .as('earnings_today'),
    eb
      .selectFrom('expenses')
      .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('amount_cents'), sub.lit(0)).as('n'))
      .where('store_id', '=', storeId)
      .where('created_at', '>=', today.start)
      .where('created_at', '<', today.end)
      .as('expenses_today'),
  ]);
}

/** Today's figures of a store, `today` being the store's calendar day as a range of instants. */
export async function dashboardFigures(
  db: Executor,
  storeId: number,
  today: { start: string; end: string },
): Promise<DashboardFigures> {
  const row = await dashboardQuery(db, storeId, today).executeTakeFirstOrThrow();
  const count = (value: number | null) => Number(value ?? 0);
  return {
    activeOrders: count(row.active_orders),
    freeTables: count(row.free_tables),
    menuItems: count(row.menu_items),
    ordersToday: count(row.orders_today),
    earningsTodayCents: count(row.earnings_today),
    expensesTodayCents: count(row.expenses_today),
  };
}
