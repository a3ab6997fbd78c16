// The baseline of api.bench.mjs on SQLite: a bare Fastify + better-sqlite3 program doing the
// reads and writes of the restaurant server's measured app/ endpoints on the same database file,
// with nothing else (no validation, envelope helpers, hooks or query builder).
// Usage: node bench/bare-api-server.mjs DATABASE_FILE; prints "listening on URL".
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import {
  answer,
  daysRange,
  expenseRecord,
  lastSevenDaysRange,
  orderRecord,
  toCents,
  todayRange,
} from './bare-records.mjs';

/**
 * The path comes from the command line and must name a database whose tables already exist, since
 * each statement below is compiled while the module loads and preparing against a missing table
 * throws.
 */
const db = new SQLite(process.argv[2]);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
// A statement that meets another connection's lock waits up to five seconds before it fails as
// busy.
db.pragma('busy_timeout = 5000');

/**
 * The left join still returns a row for a session whose user has no store, so no row at all means
 * that no session has this hash.
 */
const session = db.prepare(
  `select sessions.user_id, stores.id as store_id from sessions
   left join stores on stores.user_id = sessions.user_id where sessions.token_hash = ?`,
);
/**
 * Takeaway orders have a null table_id, and the left join keeps them with a null table_number. The
 * id breaks ties between orders created in the same millisecond.
 */
const openOrders = db.prepare(
  `select orders.*, tables.table_number from orders
   left join tables on tables.id = orders.table_id
   where orders.store_id = ? and orders.order_status = 'pending'
   order by orders.created_at desc, orders.id desc`,
);
/**
 * Three placeholders tie the program to orders of exactly three entries, because better-sqlite3
 * throws when the number of bound values differs. A repeated id yields one row, which createOrder
 * then finds for both entries.
 */
const menuItems = db.prepare(
  `select id, name, price_cents, food_type from menu_items where store_id = ? and id in (?, ?, ?)`,
);
/**
 * order_status is not listed, so a new order takes the column's default. The returning clause lets
 * the insert be read with get, without a second query for the id.
 */
const insertOrder = db.prepare(
  `insert into orders (store_id, table_id, order_type, customer_name, customer_mobile,
     total_amount_cents, created_at, updated_at)
   values (?, null, 'takeaway', ?, '', ?, ?, ?) returning *`,
);
const insertLine = db.prepare(
  `insert into order_items (order_id, menu_item_id, name, price_cents, food_type, quantity,
     subtotal_cents) values (?, ?, ?, ?, ?, ?, ?) returning *`,
);
/**
 * Bounds are compared as text, which matches time order only while the stored timestamps keep the
 * same fixed-width UTC form as the bounds. The end is exclusive, so a row at midnight belongs to
 * one day only.
 */
const expensesBetween = db.prepare(
  `select * from expenses where store_id = ? and created_at >= ? and created_at < ?
   order by created_at desc, id desc`,
);
const ordersBetween = db.prepare(
  `select orders.*, tables.table_number from orders
   left join tables on tables.id = orders.table_id
   where orders.store_id = ? and orders.created_at >= ? and orders.created_at < ?
   order by orders.created_at desc, orders.id desc`,
);
/**
 * Selects by completion, not creation: an order taken at 23:50 and paid at 00:10 belongs to the
 * second day.
 */
const completedOrdersBetween = db.prepare(
  `select orders.*, tables.table_number from orders
   left join tables on tables.id = orders.table_id
   where orders.store_id = ? and orders.completed_at >= ? and orders.completed_at < ?
     and orders.order_status = 'complete'
   order by orders.completed_at desc, orders.id desc`,
);
/**
 * Counts what the store keeps, without the change. With a total of 60950 cents, a payment of 70000
 * adds 60950 and a payment of 50000 adds 50000. Null payments are skipped by sum, and coalesce
 * turns a period without rows into 0.
 */
const earningsBetween = db.prepare(
  `select coalesce(sum(case when amount_paid_cents > total_amount_cents
    then total_amount_cents else amount_paid_cents end), 0) as cents from orders
   where store_id = ? and order_status = 'complete' and completed_at >= ? and completed_at < ?`,
);
const expensesSumBetween = db.prepare(
  `select coalesce(sum(amount_cents), 0) as cents from expenses
   where store_id = ? and created_at >= ? and created_at < ?`,
);
/**
 * The pending condition makes closing a one-time step: a second checkout of the same order matches
 * no row, returns nothing and leaves the first payment as it was.
 */
const closeOrder = db.prepare(
  `update orders set order_status = ?, amount_paid_cents = ?, payment_mode = ?,
     payment_status = ?, customer_feedback = ?, updated_at = ?, completed_at = ?
   where id = ? and store_id = ? and order_status = 'pending' returning id`,
);
const orderById = db.prepare(
  `select orders.*, tables.table_number from orders
   left join tables on tables.id = orders.table_id
   where orders.store_id = ? and orders.id = ?`,
);
const orderLines = db.prepare('select * from order_items where order_id = ? order by id');

/**
 * The sessions table holds SHA-256 hex digests, so the bearer token is hashed before the lookup.
 * The result is undefined when no session matches, which the route wrapper answers with 401.
 */
function storeOf(request) {
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  return session.get(createHash('sha256').update(token).digest('hex'))?.store_id;
}

/**
 * Runs as one transaction, so a throw while a line is inserted also rolls back the order row. An
 * id that the store's menu lacks leaves item undefined, and reading its price throws before the
 * first insert.
 */
const createOrder = db.transaction((storeId, body) => {
  const entries = body.order_item;
  const items = menuItems.all(storeId, ...entries.map((entry) => entry.id));
  // Lines follow the order of the request, since the menu query promises no order of its own.
  // Prices come from the menu rows, not from the body: 12050 cents times 3 gives a subtotal of
  // 36150.
  const lines = entries.map((entry) => {
    const item = items.find((candidate) => candidate.id === entry.id);
    return { item, quantity: entry.quantity, subtotal: item.price_cents * entry.quantity };
  });
  const at = new Date().toISOString();
  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const order = insertOrder.get(storeId, body.customer_name, total, at, at);
  // The order has to be inserted first, because each line needs its id. Name, price and food type
  // are copied into the line, so it does not depend on later menu changes.
  const rows = lines.map(({ item, quantity, subtotal }) =>
    insertLine.get(
      order.id,
      item.id,
      item.name,
      item.price_cents,
      item.food_type,
      quantity,
      subtotal,
    ),
  );
  return { ...order, items: rows };
});

// Undefined when the order is not the store's open one.
const checkout = db.transaction((storeId, body) => {
  const at = new Date().toISOString();
  const complete = body.order_status === 'complete';
  // The arguments follow the placeholders of closeOrder by position. A missing amount_paid is
  // stored as null and "600.00" as 60000. completed_at is set only for the status complete, so an
  // order closed any other way stays out of the completed-order queries.
  const closed = closeOrder.get(
    body.order_status,
    body.amount_paid === undefined ? null : toCents(body.amount_paid),
    body.payment_mode ?? '',
    body.payment_status ?? 'unpaid',
    body.customer_feedback ?? '',
    at,
    complete ? at : null,
    body.order_id,
    storeId,
  );
  if (!closed) return undefined;
  // The update returns just the id, so the order is read again after it to get the new values
  // together with the table number and the lines.
  return orderRecord(orderById.get(storeId, closed.id), orderLines.all(closed.id));
});

const app = Fastify();
// A route of the store of the request's token.
const route = (path, handler) =>
  app.post(path, async (request, reply) => {
    const storeId = storeOf(request);
    if (storeId === undefined) return reply.code(401).send({ success: false });
    return handler(storeId, request.body ?? {}, reply);
  });

// Rows go out as the query gives them, without orderRecord, so amounts here stay in cents.
route('/app/orders', (storeId) => answer('Active orders.', openOrders.all(storeId)));
// The arrow function around orderRecord matters: passed straight to map, it would receive the
// index as its lines argument, and index 1 would be treated as an array and throw.
route('/app/today-orders', (storeId) => {
  const { start, end } = todayRange();
  return answer(
    "Today's orders.",
    ordersBetween.all(storeId, start, end).map((order) => orderRecord(order)),
  );
});
route('/app/create-order', (storeId, body, reply) =>
  reply.code(201).send(answer('Order created.', createOrder(storeId, body))),
);
route('/app/checkout', (storeId, body, reply) => {
  const order = checkout(storeId, body);
  if (!order) return reply.code(409).send({ success: false });
  return answer('Order completed successfully.', order);
});

const listExpenses = (storeId, { start, end }) =>
  expensesBetween.all(storeId, start, end).map(expenseRecord);
route('/app/list-expense', (storeId) =>
  answer("Today's expenses.", listExpenses(storeId, todayRange())),
);
route('/app/expense-history', (storeId, body) =>
  answer('Expense history.', listExpenses(storeId, daysRange(body.start, body.end))),
);
// Both days are included: 2026-03-04 to 2026-03-05 reads from midnight on the 4th up to, but
// without, midnight on the 6th.
route('/app/list-orders', (storeId, body) => {
  const { start, end } = daysRange(body.start, body.end);
  const orders = ordersBetween.all(storeId, start, end);
  return answer(
    'Orders of the period.',
    orders.map((order) => orderRecord(order)),
  );
});
route('/app/revenue-summary', (storeId, body) => {
  const { start, end } = daysRange(body.start, body.end);
  return answer('Revenue summary.', {
    earnings: earningsBetween.get(storeId, start, end).cents / 100,
    expenses: expensesSumBetween.get(storeId, start, end).cents / 100,
  });
});
// Covers today and the six days before it. Earnings are picked by completion time and expenses by
// creation time, over the same bounds.
route('/app/revenue-trends', (storeId) => {
  const week = lastSevenDaysRange();
  const orders = completedOrdersBetween.all(storeId, week.start, week.end);
  return answer('Revenue trends.', {
    // The bench runs in UTC, where a day is the date part of the timestamp.
    earnings: orders.map((order) => ({
      ...orderRecord(order),
      completed_on: order.completed_at ? order.completed_at.slice(0, 10) : null,
    })),
    expense: listExpenses(storeId, week),
  });
});

/**
 * Port 0 lets the system choose a free port, so the printed URL is the only way for a caller to
 * learn the address. start.bench.mjs searches the output for this text.
 */
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
// Closing the app first lets open requests finish before the exit. With once, a repeated signal
// falls back to its default action and ends a process that hangs while closing.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => app.close().then(() => process.exit(0)));
}
