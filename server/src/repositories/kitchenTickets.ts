import type { Executor } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import type {
  KitchenTicket,
  KitchenTicketLine,
  NewKitchenTicket,
  NewKitchenTicketLine,
} from '../db/kitchen_tickets.table.js';
import type { OrderStatus, OrderType } from '../db/orders.table.js';
import type { KitchenQuantity } from '../domain/kitchenDelta.js';
import { signedQuantity } from '../domain/kitchenDelta.js';

export interface TicketOrder {
  id: number;
  order_status: OrderStatus;
  order_type: OrderType;
  customer_name: string;
  table_number: string | null;
}

/**
 * The store's order, held for the rest of the transaction on PostgreSQL: two sends of one order,
 * or a send and a change of it, then run one after the other. (SQLite runs one writer at a time.)
 * Sending does not change the order, so its last change stays as it was.
 */
export async function lockOrderForTicket(
  db: Executor,
  storeId: number,
  orderId: number,
): Promise<TicketOrder | undefined> {
  let lock = db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('store_id', '=', storeId);
  if (dialectOf(db) === 'postgres') lock = lock.forUpdate();
  if (!(await lock.executeTakeFirst())) return undefined;
  return db
    .selectFrom('orders')
    .leftJoin('tables', 'tables.id', 'orders.table_id')
    .select([
      'orders.id',
      'orders.order_status',
      'orders.order_type',
      'orders.customer_name',
      'tables.table_number',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
}

/** The order's lines as the kitchen counts them. */
export function orderQuantities(db: Executor, orderId: number): Promise<KitchenQuantity[]> {
  return db
    .selectFrom('order_items')
    .select(['menu_item_id', 'name', 'note', 'quantity'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** What the order's tickets have told the kitchen, line by line, oldest first and signed. */
export async function sentQuantities(db: Executor, orderId: number): Promise<KitchenQuantity[]> {
  const rows = await db
    .selectFrom('kitchen_ticket_lines as line')
    .innerJoin('kitchen_tickets as ticket', 'ticket.id', 'line.ticket_id')
    .select(['line.menu_item_id', 'line.name', 'line.note', 'line.change', 'line.quantity'])
    .where('ticket.order_id', '=', orderId)
    .orderBy('line.id')
    .execute();
  return rows.map((row) => ({
    menu_item_id: row.menu_item_id,
    name: row.name,
    note: row.note,
    quantity: signedQuantity(row.change, row.quantity),
  }));
}

/**
 * The store's next ticket number of the day. The counter row is raised in the caller's
 * transaction: a concurrent send waits for it and takes the next number, and a send that rolls
 * back gives its number back, so the numbers have no gaps.
 */
export async function takeTicketNumber(
  db: Executor,
  storeId: number,
  day: string,
): Promise<number> {
  const row = await db
    .insertInto('kitchen_ticket_counters')
    .values({ store_id: storeId, day, last_number: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['store_id', 'day'])
        .doUpdateSet((eb) => ({ last_number: eb('kitchen_ticket_counters.last_number', '+', 1) })),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return row.last_number;
}

export interface TicketWithLines extends KitchenTicket {
  lines: KitchenTicketLine[];
}

export async function insertTicket(
  db: Executor,
  ticket: NewKitchenTicket,
  lines: Omit<NewKitchenTicketLine, 'ticket_id'>[],
): Promise<TicketWithLines> {
  const row = await db
    .insertInto('kitchen_tickets')
    .values(ticket)
    .returningAll()
    .executeTakeFirstOrThrow();
  const stored = await db
    .insertInto('kitchen_ticket_lines')
    .values(lines.map((line) => ({ ...line, ticket_id: row.id })))
    .returningAll()
    .execute();
  return { ...row, lines: stored.sort((a, b) => a.id - b.id) };
}

/** The store's tickets of an order, oldest first, with their lines. */
export async function listTickets(
  db: Executor,
  storeId: number,
  orderId: number,
): Promise<TicketWithLines[]> {
  const tickets = await db
    .selectFrom('kitchen_tickets')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  if (tickets.length === 0) return [];
  const lines = await db
    .selectFrom('kitchen_ticket_lines')
    .selectAll()
    .where(
      'ticket_id',
      'in',
      tickets.map((ticket) => ticket.id),
    )
    .orderBy('id')
    .execute();
  return tickets.map((ticket) => ({
    ...ticket,
    lines: lines.filter((line) => line.ticket_id === ticket.id),
  }));
}

export async function countTickets(db: Executor, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('kitchen_tickets')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function setKitchenSettings(
  db: Executor,
  storeId: number,
  sendOnEveryChange: boolean,
  at: string,
): Promise<void> {
  await db
    .updateTable('stores')
    .set({ kitchen_send_on_every_change: sendOnEveryChange ? 1 : 0, updated_at: at })
    .where('id', '=', storeId)
    .execute();
}
