// The baseline of api.bench.mjs on PostgreSQL: a bare Fastify + pg program doing the reads and
// writes of the restaurant server's measured app/ endpoints in the same schema, with nothing else
// (no validation, envelope helpers, hooks or query builder). Like the server, it sends each
// statement with its values (no named prepared statements) through a pool of pg's default size.
// Its app/orders reads the open orders straight by store and status, the plain form of the read.
// Usage: node bench/bare-api-server-pg.mjs DATABASE_URL; prints "listening on URL".
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import pg from 'pg';
import {
  answer,
  daysRange,
  expenseRecord,
  lastSevenDaysRange,
  orderRecord,
  toCents,
  todayRange,
} from './bare-records.mjs';

// Counts, sums and bigint columns as numbers, as the server reads them.
const asNumber = (text) => Number(text);
/**
 * int8 (oid 20) and numeric (oid 1700) arrive from pg as strings by default, so text values of
 * both go through Number, which is exact only up to 2^53 - 1. Binary values and other types keep
 * pg's own parsers.
 */
const types = {
  getTypeParser: (oid, format) =>
    (oid === 20 || oid === 1700) && format !== 'binary'
      ? asNumber
      : pg.types.getTypeParser(oid, format),
};
const pool = new pg.Pool({ connectionString: process.argv[2], types });
// An idle pooled client that loses its connection emits an error on the pool, and without a
// listener Node would end the process.
pool.on('error', (error) => console.error('PostgreSQL pool error', error));

/**
 * The client is either the pool or one checked-out connection. Inside a transaction it must be
 * that connection, since the pool may run the statement on another one, outside the transaction.
 */
const rowsOf = async (client, text, values) => (await client.query(text, values)).rows;

/**
 * The left join keeps a session whose user has no store, giving a row with a null store_id.
 */
const SESSION = `select sessions.user_id, stores.id as store_id from sessions
  left join stores on stores.user_id = sessions.user_id where sessions.token_hash = $1`;
const OPEN_ORDERS = `select orders.*, tables.table_number from orders
  left join tables on tables.id = orders.table_id
  where orders.store_id = $1 and orders.order_status = 'pending'
  order by orders.created_at desc, orders.id desc`;
const INSERT_ORDER = `insert into orders (store_id, table_id, order_type, customer_name,
    customer_mobile, total_amount_cents, created_at, updated_at)
  values ($1, null, 'takeaway', $2, '', $3, $4, $4) returning *`;
const EXPENSES_BETWEEN = `select * from expenses
  where store_id = $1 and created_at >= $2 and created_at < $3
  order by created_at desc, id desc`;
const ORDERS_BETWEEN = `select orders.*, tables.table_number from orders
  left join tables on tables.id = orders.table_id
  where orders.store_id = $1 and orders.created_at >= $2 and orders.created_at < $3
  order by orders.created_at desc, orders.id desc`;
const COMPLETED_ORDERS_BETWEEN = `select orders.*, tables.table_number from orders
  left join tables on tables.id = orders.table_id
  where orders.store_id = $1 and orders.completed_at >= $2 and orders.completed_at < $3
    and orders.order_status = 'complete'
  order by orders.completed_at desc, orders.id desc`;
/**
 * Each order counts at most its total: 1000 paid on a total of 850 adds 850, while 500 paid adds
 * 500. A null payment adds nothing, and coalesce turns the sum of no rows into 0.
 */
const EARNINGS_BETWEEN = `select coalesce(sum(case when amount_paid_cents > total_amount_cents
    then total_amount_cents else amount_paid_cents end), 0) as cents from orders
  where store_id = $1 and order_status = 'complete' and completed_at >= $2 and completed_at < $3`;
const EXPENSES_SUM_BETWEEN = `select coalesce(sum(amount_cents), 0) as cents from expenses
  where store_id = $1 and created_at >= $2 and created_at < $3`;
/**
 * The pending test in the where clause lets an order be closed once. Of two concurrent checkouts,
 * the second waits for the row lock, rechecks the status and updates no row.
 */
const CLOSE_ORDER = `update orders set order_status = $1, amount_paid_cents = $2,
    payment_mode = $3, payment_status = $4, customer_feedback = $5, updated_at = $6,
    completed_at = $7
  where id = $8 and store_id = $9 and order_status = 'pending' returning id`;
const ORDER_BY_ID = `select orders.*, tables.table_number from orders
  left join tables on tables.id = orders.table_id
  where orders.store_id = $1 and orders.id = $2`;
const ORDER_LINES = 'select * from order_items where order_id = $1 order by id';

async function storeOf(request) {
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  const [row] = await rowsOf(pool, SESSION, [createHash('sha256').update(token).digest('hex')]);
  // An unknown session and a null store_id both become undefined, the one value that route tests
  // for.
  return row?.store_id ?? undefined;
}

/**
 * The work must send its statements through the client it is given. A throw from it undoes them
 * all and reaches the caller, while any returned value, undefined included, commits.
 */
async function inTransaction(work) {
  const client = await pool.connect();
  try {
    await client.query('begin');
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback');
    throw error;
  } finally {
    // Runs on success and failure alike; a connection not released would stay lost to the pool,
    // and later requests would wait for one.
    client.release();
  }
}

/**
 * For example, a count of 3 starting at 2 gives "$2, $3, $4".
 */
const placeholders = (count, first) =>
  Array.from({ length: count }, (_, i) => `$${first + i}`).join(', ');

const createOrder = (storeId, body) =>
  inTransaction(async (client) => {
    const entries = body.order_item;
    // The store id takes $1, so the item ids start at $2. Filtering by store keeps another store's
    // items out of the order.
    const items = await rowsOf(
      client,
      `select id, name, price_cents, food_type from menu_items
       where store_id = $1 and id in (${placeholders(entries.length, 2)})`,
      [storeId, ...entries.map((entry) => entry.id)],
    );
    // Works from the entries rather than the rows found, so an id ordered twice gives two lines.
    // An id with no matching row leaves item undefined, and reading its price throws, which rolls
    // the transaction back.
    const lines = entries.map((entry) => {
      const item = items.find((candidate) => candidate.id === entry.id);
      return { item, quantity: entry.quantity, subtotal: item.price_cents * entry.quantity };
    });
    const at = new Date().toISOString();
    const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
    const [order] = await rowsOf(client, INSERT_ORDER, [storeId, body.customer_name, total, at]);
    // Seven values per line, in the column order of the insert below; the count must agree with
    // the 7 used for the tuples.
    const values = lines.flatMap(({ item, quantity, subtotal }) => [
      order.id,
      item.id,
      item.name,
      item.price_cents,
      item.food_type,
      quantity,
      subtotal,
    ]);
    // The second line has i = 1, so its tuple runs from $8 to $14.
    const tuples = lines.map((_, i) => `(${placeholders(7, i * 7 + 1)})`).join(', ');
    const rows = await rowsOf(
      client,
      `insert into order_items (order_id, menu_item_id, name, price_cents, food_type, quantity,
         subtotal_cents) values ${tuples} returning *`,
      values,
    );
    return { ...order, items: rows };
  });

// Undefined when the order is not the store's open one.
const checkout = (storeId, body) =>
  inTransaction(async (client) => {
    const at = new Date().toISOString();
    // The values follow $1 to $9 of CLOSE_ORDER. An absent amount is stored as null rather than 0,
    // and completed_at is set only for the status 'complete', to the same instant as updated_at.
    const [closed] = await rowsOf(client, CLOSE_ORDER, [
      body.order_status,
      body.amount_paid === undefined ? null : toCents(body.amount_paid),
      body.payment_mode ?? '',
      body.payment_status ?? 'unpaid',
      body.customer_feedback ?? '',
      at,
      body.order_status === 'complete' ? at : null,
      body.order_id,
      storeId,
    ]);
    if (!closed) return undefined;
    // Read again on the same connection, which sees its own uncommitted update, because the update
    // returns only the id and the record needs the joined table_number.
    const [order] = await rowsOf(client, ORDER_BY_ID, [storeId, closed.id]);
    return orderRecord(order, await rowsOf(client, ORDER_LINES, [closed.id]));
  });

const app = Fastify();
// A route of the store of the request's token.
const route = (path, handler) =>
  app.post(path, async (request, reply) => {
    const storeId = await storeOf(request);
    if (storeId === undefined) return reply.code(401).send({ success: false });
    // A request without a body gets an empty object, so handlers can read its fields without a
    // check.
    return handler(storeId, request.body ?? {}, reply);
  });

route('/app/orders', async (storeId) =>
  answer('Active orders.', await rowsOf(pool, OPEN_ORDERS, [storeId])),
);
route('/app/today-orders', async (storeId) => {
  const { start, end } = todayRange();
  const orders = await rowsOf(pool, ORDERS_BETWEEN, [storeId, start, end]);
  // The arrow passes the order alone: orderRecord takes order lines as its second argument, where
  // a bare map would put the index.
  return answer(
    "Today's orders.",
    orders.map((order) => orderRecord(order)),
  );
});
route('/app/create-order', async (storeId, body, reply) =>
  reply.code(201).send(answer('Order created.', await createOrder(storeId, body))),
);
route('/app/checkout', async (storeId, body, reply) => {
  const order = await checkout(storeId, body);
  if (!order) return reply.code(409).send({ success: false });
  return answer('Order completed successfully.', order);
});

/**
 * The start is included and the end is not, so an expense stamped exactly at the end falls outside
 * the range.
 */
const listExpenses = async (storeId, { start, end }) =>
  (await rowsOf(pool, EXPENSES_BETWEEN, [storeId, start, end])).map(expenseRecord);
route('/app/list-expense', async (storeId) =>
  answer("Today's expenses.", await listExpenses(storeId, todayRange())),
);
route('/app/expense-history', async (storeId, body) =>
  answer('Expense history.', await listExpenses(storeId, daysRange(body.start, body.end))),
);
route('/app/list-orders', async (storeId, body) => {
  const { start, end } = daysRange(body.start, body.end);
  const orders = await rowsOf(pool, ORDERS_BETWEEN, [storeId, start, end]);
  return answer(
    'Orders of the period.',
    orders.map((order) => orderRecord(order)),
  );
});
route('/app/revenue-summary', async (storeId, body) => {
  const { start, end } = daysRange(body.start, body.end);
  // The two sums run at once on separate pool connections. An aggregate without group by returns
  // exactly one row, so taking the first row works even for an empty period.
  const [[earnings], [expenses]] = await Promise.all([
    rowsOf(pool, EARNINGS_BETWEEN, [storeId, start, end]),
    rowsOf(pool, EXPENSES_SUM_BETWEEN, [storeId, start, end]),
  ]);
  // Cents become currency units here: 12345 gives 123.45.
  return answer('Revenue summary.', {
    earnings: earnings.cents / 100,
    expenses: expenses.cents / 100,
  });
});
route('/app/revenue-trends', async (storeId) => {
  const week = lastSevenDaysRange();
  // Both reads share one computed week, so their bounds agree even if midnight passes between
  // them. Orders are picked by completion time, not creation time.
  const [orders, expenses] = await Promise.all([
    rowsOf(pool, COMPLETED_ORDERS_BETWEEN, [storeId, week.start, week.end]),
    listExpenses(storeId, week),
  ]);
  return answer('Revenue trends.', {
    // The bench runs in UTC, where a day is the date part of the timestamp.
    earnings: orders.map((order) => ({
      ...orderRecord(order),
      completed_on: order.completed_at ? order.completed_at.slice(0, 10) : null,
    })),
    expense: expenses,
  });
});

/**
 * Port 0 lets the system choose a free port, so the printed URL is how a caller learns it.
 */
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
// The server closes before the pool ends, so requests in progress can still query. Each handler
// runs once, so repeating the same signal gets Node's default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () =>
    app
      .close()
      .then(() => pool.end())
      .then(() => process.exit(0)),
  );
}
