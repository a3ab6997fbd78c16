// The restaurant server's cost as a store's history grows. For 1,000, 10,000 and 100,000 orders
// and as many expenses in the measured store (50 of the orders open, 2,000 menu items, other
// stores beside it), measures the app's daily endpoints with autocannon on loopback, on SQLite
// and, when asked, on PostgreSQL. Beside each list, report and order endpoint a bare program
// doing the same reads and writes on the same data runs in the same run, in turns with the
// server: Fastify + better-sqlite3 (bare-api-server.mjs) or Fastify + pg (bare-api-server-pg.mjs).
//
// node bench/api.bench.mjs            (or: npm run bench -- api)
// BENCH_DATABASE_URL=postgres://user:password@host/database also runs on PostgreSQL: each size
// in a schema of its own (bench_…, made and dropped by the bench; the role must be allowed to
// create schemas), which the server migrates at start. BENCH_DIALECTS=postgres (or sqlite, or
// sqlite,postgres, the default with a URL) picks the databases.
// BENCH_SIZES=1000,10000 BENCH_SECONDS=3 BENCH_CONNECTIONS=50 to change the run;
// BENCH_ONLY=orders,create to measure some endpoints only (also today, dashboard, menus,
// expenses, history, listOrders, summary, trends, checkout); BENCH_ROUNDS=3 turns of the server
// and the bare program for the compared endpoints. At the defaults each size takes about six
// minutes on each database, most of it the turns of the eight compared endpoints. Before
// measuring, each compared report read is checked to answer the same data as the server.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync } from 'node:zlib';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { SERVER_ENTRY, ensureServerBuild } from '../scripts/server-build.mjs';
import { openStore } from './serverCalls.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POSTGRES_URL = process.env.BENCH_DATABASE_URL;
const DIALECTS = (process.env.BENCH_DIALECTS ?? (POSTGRES_URL ? 'sqlite,postgres' : 'sqlite'))
  .split(',')
  .map((name) => name.trim());
const OTHER_STORES = 50;
const ORDERS_PER_OTHER_STORE = 1000;
const OPEN_ORDERS = 50;
const MENU_ITEMS = 2000;
const ORDERS_PER_DAY = 100;

for (const dialect of DIALECTS) {
  if (dialect !== 'sqlite' && dialect !== 'postgres') {
    throw new Error(`BENCH_DIALECTS: "${dialect}" is neither sqlite nor postgres`);
  }
}
if (DIALECTS.includes('postgres') && !POSTGRES_URL) {
  throw new Error('BENCH_DIALECTS names postgres: set BENCH_DATABASE_URL');
}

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

const SEEDED_TABLES = {
  users: ['id', 'name', 'username', 'username_key', 'email', 'address', 'password_hash'],
  stores: ['id', 'user_id', 'store_name', 'store_contact', 'store_address', 'category', 'country'],
  menu_items: ['id', 'store_id', 'name', 'description', 'price_cents', 'food_type', 'category'],
  tables: ['id', 'store_id', 'table_number', 'table_number_key', 'capacity'],
  orders: [
    'id',
    'store_id',
    'table_id',
    'order_type',
    'customer_name',
    'order_status',
    'payment_status',
    'payment_mode',
    'total_amount_cents',
    'amount_paid_cents',
    'created_at',
    'updated_at',
    'completed_at',
  ],
  order_items: [
    'id',
    'order_id',
    'menu_item_id',
    'name',
    'price_cents',
    'food_type',
    'quantity',
    'subtotal_cents',
  ],
  expenses: ['id', 'store_id', 'item', 'category', 'amount_cents', 'created_at'],
};
// Stamped with the seeding time, after the columns above.
const STAMPED = {
  users: ['created_at'],
  stores: ['created_at', 'updated_at'],
  menu_items: ['created_at'],
  tables: ['created_at'],
};

/**
 * The rows to seed, the same on both databases, table by table in the order that the foreign
 * keys need; ids are given from `next` (each table's first free id) on. The measured store gets
 * MENU_ITEMS menu items, 20 tables, `size` orders of two lines and `size` expenses; each other
 * store 20 items, 20 tables and ORDERS_PER_OTHER_STORE orders. Orders and expenses come
 * ORDERS_PER_DAY a day back from now; the newest OPEN_ORDERS orders of a store are open (some at
 * tables), the others completed half an hour after they were taken.
 */
function seedRows(measured, size, next) {
  const at = new Date().toISOString();
  const now = Date.now();
  const spacing = (24 * 3_600_000) / ORDERS_PER_DAY;
  const id = { ...next };
  const rows = { users: [], stores: [], menu_items: [], tables: [] };
  const histories = [];
  const addHistory = (storeId, menuCount, count) => {
    const menuIds = Array.from({ length: menuCount }, (_, i) => {
      const item = [
        id.menu_items++,
        storeId,
        `Dish ${i}`,
        `Dish number ${i}, freshly made`,
        10000 + i,
        'veg',
        'Main Course',
      ];
      rows.menu_items.push(item);
      return item[0];
    });
    const tableIds = Array.from({ length: 20 }, (_, i) => {
      const table = [id.tables++, storeId, `T${i + 1}`, `t${i + 1}`, 4];
      rows.tables.push(table);
      return table[0];
    });
    histories.push({ storeId, count, menuIds, tableIds, firstOrder: id.orders });
    id.orders += count;
    return menuIds;
  };

  measured.menuIds = addHistory(measured.storeId, MENU_ITEMS, size).slice(0, 3);
  for (let s = 0; s < OTHER_STORES; s += 1) {
    const userId = id.users++;
    const storeId = id.stores++;
    rows.users.push([
      userId,
      'Other',
      `other${s}`,
      `other${s}`,
      `other${s}@example.com`,
      'Elsewhere',
      'x',
    ]);
    rows.stores.push([storeId, userId, 'Other', '1', 'Elsewhere', 'Cafe', 'India']);
    addHistory(storeId, 20, ORDERS_PER_OTHER_STORE);
  }
  for (const [table, stamped] of Object.entries(STAMPED)) {
    rows[table] = rows[table].map((row) => [...row, ...stamped.map(() => at)]);
  }

  const created = (i) => new Date(now - i * spacing - 60_000).toISOString();
  function* orders() {
    for (const { storeId, count, tableIds, firstOrder } of histories) {
      for (let i = 0; i < count; i += 1) {
        const open = i < OPEN_ORDERS;
        const tableId = open && i < tableIds.length ? tableIds[i] : null;
        const taken = created(i);
        const done = open ? null : new Date(Date.parse(taken) + 1_800_000).toISOString();
        yield [
          firstOrder + i,
          storeId,
          tableId,
          tableId === null ? 'takeaway' : 'dinein',
          'Guest',
          open ? 'pending' : 'complete',
          open ? 'unpaid' : 'paid',
          open ? '' : 'cash',
          60000,
          open ? null : 60000,
          taken,
          done ?? taken,
          done,
        ];
      }
    }
  }
  function* orderItems() {
    let lineId = id.order_items;
    for (const { count, menuIds, firstOrder } of histories) {
      for (let i = 0; i < count; i += 1) {
        for (const menuId of [menuIds[i % menuIds.length], menuIds[(i + 7) % menuIds.length]]) {
          yield [lineId++, firstOrder + i, menuId, 'Dish', 15000, 'veg', 2, 30000];
        }
      }
    }
  }
  function* expenses() {
    for (let i = 0; i < size; i += 1) {
      yield [
        id.expenses + i,
        measured.storeId,
        `Expense ${i}`,
        'Gas',
        5000 + (i % 100),
        created(i),
      ];
    }
  }
  return { ...rows, orders: orders(), order_items: orderItems(), expenses: expenses() };
}

const columnsOf = (table) => [...SEEDED_TABLES[table], ...(STAMPED[table] ?? [])];

function seedSqlite(file, measured, size) {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    const next = {};
    for (const table of Object.keys(SEEDED_TABLES)) {
      next[table] = db.prepare(`select coalesce(max(id), 0) + 1 as id from ${table}`).get().id;
    }
    const rows = seedRows(measured, size, next);
    for (const table of Object.keys(SEEDED_TABLES)) {
      const columns = columnsOf(table);
      const insert = db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows[table]) insert.run(row);
    }
  })();
  db.pragma('optimize');
  db.close();
}

// Below PostgreSQL's 65,535 parameters of a statement.
const PARAMETERS_PER_INSERT = 60_000;

async function seedPostgres(url, measured, size) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    const next = {};
    for (const table of Object.keys(SEEDED_TABLES)) {
      const { rows } = await client.query(
        `select (coalesce(max(id), 0) + 1)::int as id from ${table}`,
      );
      next[table] = rows[0].id;
    }
    const rows = seedRows(measured, size, next);
    for (const table of Object.keys(SEEDED_TABLES)) {
      const columns = columnsOf(table);
      const perInsert = Math.floor(PARAMETERS_PER_INSERT / columns.length);
      let batch = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const tuples = batch.map(
          (_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
        );
        await client.query(
          `insert into ${table} (${columns.join(', ')}) values ${tuples.join(', ')}`,
          batch.flat(),
        );
        batch = [];
      };
      for (const row of rows[table]) {
        batch.push(row);
        if (batch.length === perInsert) await flush();
      }
      await flush();
      // The ids were given here: the server's next ones must follow them.
      await client.query(
        `select setval(pg_get_serial_sequence('${table}', 'id'), max(id)) from ${table}`,
      );
    }
    await client.query('commit');
    const { rows: tables } = await client.query(
      'select tablename from pg_tables where schemaname = current_schema()',
    );
    await client.query(`analyze ${tables.map((table) => table.tablename).join(', ')}`);
  } catch (error) {
    await client.query('rollback').catch(() => {});
    throw error;
  } finally {
    await client.end();
  }
}

async function adminQuery(text) {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * An empty database of the dialect: the server's settings for it, the bare program's command,
 * its seeding and its removal. On PostgreSQL, a schema of its own.
 */
async function freshDatabase(dialect) {
  const folder = mkdtempSync(join(tmpdir(), 'quilo-bench-'));
  if (dialect === 'sqlite') {
    const file = join(folder, 'quilo.sqlite');
    return {
      env: { DATA_DIR: folder, DATABASE_URL: '' },
      bare: [join(root, 'bench/bare-api-server.mjs'), file],
      seed: async (measured, size) => seedSqlite(file, measured, size),
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create schema ${schema}`);
  const url = new URL(POSTGRES_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATA_DIR: folder, DATABASE_URL: url.toString() },
    bare: [join(root, 'bench/bare-api-server-pg.mjs'), url.toString()],
    seed: (measured, size) => seedPostgres(url.toString(), measured, size),
    drop: async () => {
      rmSync(folder, { recursive: true, force: true });
      await adminQuery(`drop schema ${schema} cascade`);
    },
  };
}

// The last seven days as the report screens send them.
function lastWeek() {
  const day = (offset) => new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10);
  return { start: day(6), end: day(0) };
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
  // autocannon stops without waiting for the requests still in flight: let them finish, so that
  // their writes do not meet the next program's on the same database.
  await sleep(1000);
  const wrong =
    expect === 304
      ? result.requests.total - (result.statusCodeStats?.['304']?.count ?? 0)
      : result.non2xx;
  if (wrong > 0 || result.errors > 0) {
    throw new Error(`${url}${path}: ${wrong} wrong answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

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

// Each connection creates an order and checks it out, in turns: a checkout needs an open order
// of its own. The server answers the new order's order_id, the bare program the row's id.
function createAndCheckout(newOrder) {
  return [
    {
      method: 'POST',
      path: '/app/create-order',
      body: JSON.stringify(newOrder),
      onResponse: (status, body, context) => {
        if (status !== 201 && !context.reported) {
          context.reported = true;
          console.error(`create-order answered ${status}: ${body}`);
        }
        const order = status === 201 ? JSON.parse(body).data : undefined;
        context.orderId = order ? (order.order_id ?? order.id) : 0;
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
  ];
}

// The measured endpoints in the order they run, each under its BENCH_ONLY key; `paired` ones
// run in turns with the bare program. Writes last: each new order is an open one, which the
// reads would then list.
function endpoints({ token, sizes, newOrder }) {
  const week = lastWeek();
  return [
    { key: 'orders', label: 'app/orders', path: '/app/orders', paired: true },
    {
      key: 'today',
      label: 'app/today-orders',
      path: '/app/today-orders',
      paired: true,
      sameData: true,
    },
    { key: 'dashboard', label: 'app/dashboard', path: '/app/dashboard' },
    {
      key: 'menus',
      label: 'app/list-menus (br)',
      path: '/app/list-menus',
      headers: { 'accept-encoding': 'br, gzip' },
    },
    {
      key: 'menus304',
      only: 'menus',
      label: 'app/list-menus (304)',
      path: '/app/list-menus',
      headers: { 'if-none-match': sizes.etag },
      expect: 304,
    },
    {
      key: 'expenses',
      label: 'app/list-expense',
      path: '/app/list-expense',
      paired: true,
      sameData: true,
    },
    {
      key: 'history',
      label: 'app/expense-history (7 days)',
      path: '/app/expense-history',
      body: week,
      paired: true,
      sameData: true,
    },
    {
      key: 'listOrders',
      label: 'app/list-orders (7 days)',
      path: '/app/list-orders',
      body: week,
      paired: true,
      sameData: true,
    },
    {
      key: 'summary',
      label: 'app/revenue-summary (7 days)',
      path: '/app/revenue-summary',
      body: week,
      paired: true,
      sameData: true,
    },
    {
      key: 'trends',
      label: 'app/revenue-trends',
      path: '/app/revenue-trends',
      paired: true,
      sameData: true,
    },
    {
      key: 'create',
      label: 'app/create-order',
      path: '/app/create-order',
      body: newOrder,
      paired: true,
    },
    {
      key: 'checkout',
      label: 'app/create-order + app/checkout',
      path: '/app/create-order',
      requests: createAndCheckout(newOrder),
      paired: true,
    },
  ].map((endpoint) => ({ ...endpoint, options: { token, ...endpoint } }));
}

// Whether the bare program answers a read with the same data as the server, so that its figure
// is the floor of the same work.
async function sameData(server, bare, { path, body = {} }, token) {
  const read = async (url) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return JSON.stringify((await response.json()).data);
  };
  return (await read(server)) === (await read(bare));
}

const only = process.env.BENCH_ONLY?.split(',');
const wanted = (endpoint) => !only || only.includes(endpoint.only ?? endpoint.key);

async function measureSize(dialect, size) {
  const database = await freshDatabase(dialect);
  let server;
  let bare;
  try {
    // BENCH_SERVER_ARGS: more node options for the server, e.g. --cpu-prof.
    const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
    server = await startProcess([...extra, SERVER_ENTRY], {
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      TIME_ZONE: 'UTC',
      ...database.env,
    });
    const measured = await openStore(server.url);
    const seeding = performance.now();
    await database.seed(measured, size);
    const seconds = (performance.now() - seeding) / 1000;
    console.log(
      `${dialect}, ${size.toLocaleString('en')} orders: seeded in ${seconds.toFixed(1)} s`,
    );
    bare = await startProcess(database.bare, {});

    const { token } = measured;
    const newOrder = {
      customer_name: 'Bench',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: measured.menuIds.map((id) => ({ id, quantity: 2 })),
    };
    const sizes = await transferSizes(server.url, token);
    const row = { size, sizes, figures: {} };
    for (const endpoint of endpoints({ token, sizes, newOrder })) {
      if (!wanted(endpoint)) continue;
      if (endpoint.sameData && !(await sameData(server.url, bare.url, endpoint, token))) {
        throw new Error(`${endpoint.path}: the bare program answers other data than the server`);
      }
      row.figures[endpoint.key] = endpoint.paired
        ? await measurePair(server.url, bare.url, endpoint.path, endpoint.options)
        : [await measure(server.url, endpoint.path, endpoint.options)];
    }
    console.log(`${dialect}, ${size.toLocaleString('en')} orders: measured`);
    return row;
  } finally {
    await bare?.stop();
    await server?.stop();
    await database.drop();
  }
}

// The server as `npm start` runs it: the build of its sources.
await ensureServerBuild();
const results = [];
for (const dialect of DIALECTS) {
  const rows = [];
  for (const size of SIZES) rows.push(await measureSize(dialect, size));
  results.push({ dialect, rows });
}

const n = (value) => Math.round(value).toLocaleString('en');
const cell = (figure) => (figure ? `${n(figure.rps)}, ${figure.p99} ms` : '-');
const sizeLabel = (size) => (size >= 1000 ? `${size / 1000}k` : String(size));
const list = endpoints({ token: '', sizes: {}, newOrder: {} }).filter(wanted);
const printTable = (header, lines) => {
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
};

console.log(
  `\nreq/s and p99 latency; ${CONNECTIONS} connections, ${SECONDS} s each after 1 s of warm-up; ` +
    `${OTHER_STORES} other stores of ${ORDERS_PER_OTHER_STORE} orders, ${OPEN_ORDERS} open, ` +
    `${MENU_ITEMS} menu items. Endpoints with a bare line below them: medians of ${ROUNDS} ` +
    `rounds taken in turns with the bare program; the others: one run.`,
);
for (const { dialect, rows } of results) {
  const first = rows[0];
  const last = rows[rows.length - 1];
  const flat = (key, side) => {
    const [a, b] = [first.figures[key]?.[side], last.figures[key]?.[side]];
    return a?.rps && b ? (b.rps / a.rps).toFixed(2) : '-';
  };
  const lines = list.flatMap(({ key, label, paired }) => {
    const line = (name, side) => [
      name,
      ...rows.map((row) => cell(row.figures[key]?.[side])),
      flat(key, side),
    ];
    const bareName = key === 'create' || key === 'checkout' ? 'same writes' : 'same reads';
    return paired ? [line(label, 0), line(`  bare: ${bareName}`, 1)] : [line(label, 0)];
  });
  console.log(`\n${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  printTable(
    ['endpoint', ...rows.map((row) => `${sizeLabel(row.size)} orders`), 'last/first'],
    lines,
  );
}

console.log(
  '\nratios to the bare program in the same run, req/s and p99, from the medians above ' +
    '(goal: orders and today-orders ≥ 0.7, p99 ≤ 3×; create ≥ 0.5, p99 ≤ 3×)',
);
for (const { dialect, rows } of list.some((endpoint) => endpoint.paired) ? results : []) {
  const ratio = (pair) => {
    if (!pair) return '-';
    const [ours, theirs] = pair;
    const rps = theirs.rps ? (ours.rps / theirs.rps).toFixed(2) : '-';
    return `${rps}×, p99 ${(ours.p99 / Math.max(1, theirs.p99)).toFixed(1)}×`;
  };
  const lines = list
    .filter((endpoint) => endpoint.paired)
    .map(({ key, label }) => [label, ...rows.map((row) => ratio(row.figures[key]))]);
  console.log(`\n${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  printTable(['endpoint', ...rows.map((row) => `${sizeLabel(row.size)} orders`)], lines);
}

// An unchanged menu is answered from the store's menu version alone.
for (const { dialect, rows } of results) {
  const ratios = rows
    .filter((row) => row.figures.menus && row.figures.menus304)
    .map(
      (row) =>
        `${sizeLabel(row.size)} orders ${(row.figures.menus304[0].rps / row.figures.menus[0].rps).toFixed(0)}×`,
    );
  if (ratios.length === 0) continue;
  console.log(
    `\n${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: app/list-menus 304 ÷ full answer of ` +
      `${MENU_ITEMS} items, req/s: ${ratios.join(', ')} (goal: ≥ 10×)`,
  );
}

const { sizes } = results[0].rows[results[0].rows.length - 1];
console.log(
  `\napp/list-menus answer: ${n(sizes.plain)} bytes, ${n(sizes.br)} with brotli` +
    ` (${sizes.same ? 'same content' : 'CONTENT DIFFERS'}); a repeat with its ETag gets 304 and no body`,
);
