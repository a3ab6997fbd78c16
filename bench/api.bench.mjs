// The restaurant server's cost as a store's history grows. For 1,000, 10,000 and 100,000 orders
// and as many expenses in the measured store (50 of the orders open, 2,000 menu items, other
// stores beside it), measures the
// app's daily endpoints with autocannon on loopback, and beside them a bare Fastify +
// better-sqlite3 program (bare-api-server.mjs) doing the same reads and writes in the same run.
//
// node bench/api.bench.mjs            (or: npm run bench -- api)
// BENCH_SIZES=1000,10000 BENCH_SECONDS=3 BENCH_CONNECTIONS=50 to change the run;
// BENCH_ONLY=orders,create to measure some endpoints only (also today, dashboard, menus,
// expenses, history, listOrders, summary, trends, checkout); BENCH_ROUNDS=3 turns of the server
// and the bare program for the compared endpoints.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const OTHER_STORES = 50;
const ORDERS_PER_OTHER_STORE = 1000;
const OPEN_ORDERS = 50;
const MENU_ITEMS = 2000;
const ORDERS_PER_DAY = 100;

function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/i.exec(output);
      if (match) resolve({ url: match[1].replace(/\/$/, ''), stop: () => stopProcess(child) });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

function stopProcess(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function call(url, path, body, token) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!answer.success) throw new Error(`${path}: ${answer.message}`);
  return answer.data;
}

async function openStore(url) {
  const form = {
    name: 'Bench Owner',
    username: 'bench',
    email: 'bench@example.com',
    address: 'Loopback 1',
    password: 'bench password',
    repeatPassword: 'bench password',
  };
  const user = await call(url, '/auth/register', form);
  const store = await call(
    url,
    '/auth/setup-store',
    {
      user_id: user.id,
      store_name: 'Bench Dhaba',
      store_contact: '9876543210',
      category: 'Dhaba',
      store_address: 'Loopback 1',
      tax_number: '',
      country: 'India',
      country_code: 'ind',
      country_phone: '+91',
      currency: 'INR',
      store_logo: '',
    },
    user.token,
  );
  return { token: user.token, storeId: store.store_id };
}

// Orders of a store: `count` in all, ORDERS_PER_DAY a day back from now, the newest OPEN_ORDERS
// open (some at tables), the others completed half an hour after they were taken.
function seedOrders(db, storeId, count, { menuIds, tableIds }) {
  const insertOrder = db.prepare(
    `insert into orders (store_id, table_id, order_type, customer_name, order_status,
       payment_status, payment_mode, total_amount_cents, amount_paid_cents, created_at,
       updated_at, completed_at)
     values (?, ?, ?, 'Guest', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `insert into order_items (order_id, menu_item_id, name, price_cents, food_type, quantity,
       subtotal_cents) values (?, ?, 'Dish', 15000, 'veg', 2, 30000)`,
  );
  const now = Date.now();
  const spacing = (24 * 3_600_000) / ORDERS_PER_DAY;
  for (let i = 0; i < count; i += 1) {
    const created = new Date(now - i * spacing - 60_000).toISOString();
    const open = i < OPEN_ORDERS;
    const tableId = open && i < tableIds.length ? tableIds[i] : null;
    const done = open ? null : new Date(Date.parse(created) + 1_800_000).toISOString();
    const { lastInsertRowid } = insertOrder.run(
      storeId,
      tableId,
      tableId === null ? 'takeaway' : 'dinein',
      open ? 'pending' : 'complete',
      open ? 'unpaid' : 'paid',
      open ? '' : 'cash',
      60000,
      open ? null : 60000,
      created,
      done ?? created,
      done,
    );
    insertLine.run(lastInsertRowid, menuIds[i % menuIds.length]);
    insertLine.run(lastInsertRowid, menuIds[(i + 7) % menuIds.length]);
  }
}

// Expenses of a store: `count` in all, ORDERS_PER_DAY a day back from now.
function seedExpenses(db, storeId, count) {
  const insert = db.prepare(
    `insert into expenses (store_id, item, category, amount_cents, created_at)
     values (?, ?, 'Gas', ?, ?)`,
  );
  const now = Date.now();
  const spacing = (24 * 3_600_000) / ORDERS_PER_DAY;
  for (let i = 0; i < count; i += 1) {
    insert.run(
      storeId,
      `Expense ${i}`,
      5000 + (i % 100),
      new Date(now - i * spacing - 60_000).toISOString(),
    );
  }
}

// The last seven days as the report screens send them.
function lastWeek() {
  const day = (offset) => new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10);
  return { start: day(6), end: day(0) };
}

function seed(file, measured, size) {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    const at = new Date().toISOString();
    const addMenu = db.prepare(
      `insert into menu_items (store_id, name, description, price_cents, food_type, category,
         created_at) values (?, ?, ?, ?, 'veg', 'Main Course', ?)`,
    );
    const addTable = db.prepare(
      `insert into tables (store_id, table_number, table_number_key, capacity, created_at)
       values (?, ?, ?, 4, ?)`,
    );
    const menuFor = (storeId, count) =>
      Array.from({ length: count }, (_, i) =>
        Number(
          addMenu.run(storeId, `Dish ${i}`, `Dish number ${i}, freshly made`, 10000 + i, at)
            .lastInsertRowid,
        ),
      );
    const tablesFor = (storeId) =>
      Array.from({ length: 20 }, (_, i) =>
        Number(addTable.run(storeId, `T${i + 1}`, `t${i + 1}`, at).lastInsertRowid),
      );

    const menuIds = menuFor(measured.storeId, MENU_ITEMS);
    seedOrders(db, measured.storeId, size, { menuIds, tableIds: tablesFor(measured.storeId) });
    seedExpenses(db, measured.storeId, size);
    measured.menuIds = menuIds.slice(0, 3);

    const addUser = db.prepare(
      `insert into users (name, username, username_key, email, address, password_hash, created_at)
       values ('Other', ?, ?, ?, 'Elsewhere', 'x', ?)`,
    );
    const addStore = db.prepare(
      `insert into stores (user_id, store_name, store_contact, store_address, category, country,
         created_at, updated_at) values (?, 'Other', '1', 'Elsewhere', 'Cafe', 'India', ?, ?)`,
    );
    for (let s = 0; s < OTHER_STORES; s += 1) {
      const userId = addUser.run(
        `other${s}`,
        `other${s}`,
        `other${s}@example.com`,
        at,
      ).lastInsertRowid;
      const storeId = Number(addStore.run(userId, at, at).lastInsertRowid);
      seedOrders(db, storeId, ORDERS_PER_OTHER_STORE, {
        menuIds: menuFor(storeId, 20),
        tableIds: tablesFor(storeId),
      });
    }
  })();
  db.pragma('optimize');
  db.close();
}

async function measure(url, path, { token, body = {}, headers = {}, expect = 200, requests }) {
  const options = {
    url: `${url}${path}`,
    method: 'POST',
    connections: CONNECTIONS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
    ...(requests ? { requests } : {}),
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  const wrong =
    expect === 304
      ? result.requests.total - (result.statusCodeStats?.['304']?.count ?? 0)
      : result.non2xx;
  if (wrong > 0 || result.errors > 0) {
    throw new Error(`${path}: ${wrong} wrong answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The server and the bare program in turns, ROUNDS times, each figure the median of its rounds:
// other work on the machine then weighs on both alike.
async function measurePair(server, bare, path, options) {
  const ours = [];
  const theirs = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await measure(server, path, options));
    theirs.push(await measure(bare, path, options));
  }
  const pick = (results) => ({
    rps: median(results.map((result) => result.rps)),
    p99: median(results.map((result) => result.p99)),
  });
  return [pick(ours), pick(theirs)];
}

async function transferSizes(url, token) {
  const ask = async (headers) => {
    const response = await fetch(`${url}/app/list-menus`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
      body: '{}',
    });
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };
  // fetch decompresses on its own; ask for identity to see the plain size.
  const plain = await ask({ 'accept-encoding': 'identity' });
  const { default: http } = await import('node:http');
  const compressed = await new Promise((resolve, reject) => {
    const request = http.request(`${url}/app/list-menus`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'accept-encoding': 'br',
      },
    });
    request.on('response', (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end('{}');
  });
  const same =
    compressed.encoding === 'br' && brotliDecompressSync(compressed.body).equals(plain.bytes);
  return {
    plain: plain.bytes.length,
    br: compressed.body.length,
    same,
    etag: plain.response.headers.get('etag'),
  };
}

const rows = [];
for (const size of SIZES) {
  const folder = mkdtempSync(join(tmpdir(), 'quilo-bench-'));
  const file = join(folder, 'quilo.sqlite');
  let server;
  let bare;
  try {
    // BENCH_SERVER_ARGS: more node options for the server, e.g. --cpu-prof.
    const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
    server = await startProcess([...extra, '--import', 'tsx', join(root, 'server/src/main.ts')], {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: folder,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      TIME_ZONE: 'UTC',
    });
    const measured = await openStore(server.url);
    seed(file, measured, size);
    bare = await startProcess([join(root, 'bench/bare-api-server.mjs'), file], {});

    const { token } = measured;
    const newOrder = {
      customer_name: 'Bench',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: measured.menuIds.map((id) => ({ id, quantity: 2 })),
    };
    const sizes = await transferSizes(server.url, token);
    const row = { size, sizes };
    const skip = { rps: 0, p99: 0 };
    const only = process.env.BENCH_ONLY?.split(',');
    const wanted = (key) => !only || only.includes(key);
    [row.orders, row.bareOrders] = wanted('orders')
      ? await measurePair(server.url, bare.url, '/app/orders', { token })
      : [skip, skip];
    row.today = wanted('today') ? await measure(server.url, '/app/today-orders', { token }) : skip;
    row.dashboard = wanted('dashboard')
      ? await measure(server.url, '/app/dashboard', { token })
      : skip;
    row.menus = wanted('menus')
      ? await measure(server.url, '/app/list-menus', {
          token,
          headers: { 'accept-encoding': 'br, gzip' },
        })
      : skip;
    row.menus304 = wanted('menus')
      ? await measure(server.url, '/app/list-menus', {
          token,
          headers: { 'if-none-match': sizes.etag },
          expect: 304,
        })
      : skip;
    const week = lastWeek();
    row.expenses = wanted('expenses')
      ? await measure(server.url, '/app/list-expense', { token })
      : skip;
    row.history = wanted('history')
      ? await measure(server.url, '/app/expense-history', { token, body: week })
      : skip;
    row.listOrders = wanted('listOrders')
      ? await measure(server.url, '/app/list-orders', { token, body: week })
      : skip;
    row.summary = wanted('summary')
      ? await measure(server.url, '/app/revenue-summary', { token, body: week })
      : skip;
    row.trends = wanted('trends')
      ? await measure(server.url, '/app/revenue-trends', { token })
      : skip;
    // Writes last: each new order is an open one, which the reads above would then list.
    [row.create, row.bareCreate] = wanted('create')
      ? await measurePair(server.url, bare.url, '/app/create-order', { token, body: newOrder })
      : [skip, skip];
    // Each connection creates an order and checks it out, in turns: a checkout needs an open
    // order of its own.
    row.checkout = wanted('checkout')
      ? await measure(server.url, '/app/create-order', {
          token,
          requests: [
            {
              method: 'POST',
              path: '/app/create-order',
              body: JSON.stringify(newOrder),
              onResponse: (status, body, context) => {
                if (status !== 201 && !context.reported) {
                  context.reported = true;
                  console.error(`create-order answered ${status}: ${body}`);
                }
                context.orderId = status === 201 ? JSON.parse(body).data.order_id : 0;
              },
            },
            {
              method: 'POST',
              path: '/app/checkout',
              setupRequest: (request, context) => ({
                ...request,
                body: JSON.stringify({
                  order_id: context.orderId,
                  order_status: 'complete',
                  amount_paid: '600.00',
                  payment_mode: 'cash',
                  payment_status: 'paid',
                }),
              }),
            },
          ],
        })
      : skip;
    rows.push(row);
    console.log(`measured ${size.toLocaleString('en')} orders`);
  } finally {
    await bare?.stop();
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const n = (value) => Math.round(value).toLocaleString('en');
const cell = ({ rps, p99 }) => `${n(rps)}, ${p99} ms`;
const sizeLabel = (size) => (size >= 1000 ? `${size / 1000}k` : String(size));
const first = rows[0];
const last = rows[rows.length - 1];
const flat = (key) => (first[key].rps ? (last[key].rps / first[key].rps).toFixed(2) : '-');

console.log(
  `\nreq/s and p99 latency; ${CONNECTIONS} connections, ${SECONDS} s each; ` +
    `${OTHER_STORES} other stores of ${ORDERS_PER_OTHER_STORE} orders, ${OPEN_ORDERS} open, ${MENU_ITEMS} menu items\n`,
);
const header = ['endpoint', ...rows.map((row) => `${sizeLabel(row.size)} orders`), 'last/first'];
const table = [
  ['app/orders', 'orders'],
  ['bare: same reads', 'bareOrders'],
  ['app/today-orders', 'today'],
  ['app/dashboard', 'dashboard'],
  ['app/list-menus (br)', 'menus'],
  ['app/list-menus (304)', 'menus304'],
  ['app/list-expense', 'expenses'],
  ['app/expense-history (7 days)', 'history'],
  ['app/list-orders (7 days)', 'listOrders'],
  ['app/revenue-summary (7 days)', 'summary'],
  ['app/revenue-trends', 'trends'],
  ['app/create-order', 'create'],
  ['bare: same writes', 'bareCreate'],
  ['create-order + checkout', 'checkout'],
].map(([label, key]) => [label, ...rows.map((row) => cell(row[key])), flat(key)]);
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const line of table) console.log(`| ${line.join(' | ')} |`);

console.log(
  '\nratios to the bare program in the same run (goal: orders ≥ 0.7, p99 ≤ 3×; create ≥ 0.5)',
);
for (const row of rows) {
  const orders = (row.orders.rps / row.bareOrders.rps).toFixed(2);
  const p99 = (row.orders.p99 / Math.max(1, row.bareOrders.p99)).toFixed(1);
  const create = (row.create.rps / row.bareCreate.rps).toFixed(2);
  console.log(
    `${sizeLabel(row.size)} orders: app/orders ${orders}× req/s, p99 ${p99}×; app/create-order ${create}×`,
  );
}
// The report reads have no program of their own beside them: the bare program's indexed read of
// open orders is their floor.
for (const row of rows) {
  const floor = row.bareOrders.rps;
  const ratios = ['expenses', 'history', 'listOrders', 'summary', 'trends']
    .filter((key) => row[key].rps && floor)
    .map((key) => `${key} ${(row[key].rps / floor).toFixed(2)}×`);
  const checkout =
    row.checkout.rps && row.bareCreate.rps
      ? `; create + checkout ${(row.checkout.rps / row.bareCreate.rps).toFixed(2)}× bare writes`
      : '';
  console.log(
    `${sizeLabel(row.size)} orders, req/s to bare reads: ${ratios.join(', ')}${checkout}`,
  );
}
const { sizes } = last;
console.log(
  `\napp/list-menus answer: ${n(sizes.plain)} bytes, ${n(sizes.br)} with brotli` +
    ` (${sizes.same ? 'same content' : 'CONTENT DIFFERS'}); a repeat with its ETag gets 304 and no body`,
);
