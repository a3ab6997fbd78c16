// The baseline of api.bench.mjs: a bare Fastify + better-sqlite3 program doing the reads and
// writes of the restaurant server's app/orders and app/create-order on the same database file,
// with nothing else (no validation, envelope helpers, hooks or query builder).
// Usage: node bench/bare-api-server.mjs DATABASE_FILE; prints "listening on URL".
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const db = new SQLite(process.argv[2]);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const session = db.prepare(
  `select sessions.user_id, stores.id as store_id from sessions
   left join stores on stores.user_id = sessions.user_id where sessions.token_hash = ?`,
);
const openOrders = db.prepare(
  `select orders.*, tables.table_number from orders
   left join tables on tables.id = orders.table_id
   where orders.store_id = ? and orders.order_status = 'pending'
   order by orders.created_at desc, orders.id desc`,
);
const menuItems = db.prepare(
  `select id, name, price_cents, food_type from menu_items where store_id = ? and id in (?, ?, ?)`,
);
const insertOrder = db.prepare(
  `insert into orders (store_id, table_id, order_type, customer_name, customer_mobile,
     total_amount_cents, created_at, updated_at)
   values (?, null, 'takeaway', ?, '', ?, ?, ?) returning *`,
);
const insertLine = db.prepare(
  `insert into order_items (order_id, menu_item_id, name, price_cents, food_type, quantity,
     subtotal_cents) values (?, ?, ?, ?, ?, ?, ?) returning *`,
);

function storeOf(request) {
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  return session.get(createHash('sha256').update(token).digest('hex'))?.store_id;
}

const createOrder = db.transaction((storeId, body) => {
  const entries = body.order_item;
  const items = menuItems.all(storeId, ...entries.map((entry) => entry.id));
  const lines = entries.map((entry) => {
    const item = items.find((candidate) => candidate.id === entry.id);
    return { item, quantity: entry.quantity, subtotal: item.price_cents * entry.quantity };
  });
  const at = new Date().toISOString();
  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const order = insertOrder.get(storeId, body.customer_name, total, at, at);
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

const app = Fastify();
app.post('/app/orders', async (request, reply) => {
  const storeId = storeOf(request);
  if (storeId === undefined) return reply.code(401).send({ success: false });
  return { success: true, message: 'Active orders.', data: openOrders.all(storeId) };
});
app.post('/app/create-order', async (request, reply) => {
  const storeId = storeOf(request);
  if (storeId === undefined) return reply.code(401).send({ success: false });
  return reply
    .code(201)
    .send({ success: true, message: 'Order created.', data: createOrder(storeId, request.body) });
});

const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => app.close().then(() => process.exit(0)));
}
