import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../src/app.js';
import type { AppOptions } from '../../src/app.js';
import type { Db } from '../../src/db/database.js';
import type { DialectName } from '../../src/db/dialect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createSession } from '../../src/repositories/sessions.js';
import { createAccount, freshDatabase, post, seedMenuItem, seedTable } from '../helpers.js';
import type { Account } from '../helpers.js';

export interface Route {
  method: string;
  url: string;
}

/** Routes that answer without a token; every other route must refuse a request without one. */
export const PUBLIC_ROUTES = new Set([
  'GET /health',
  'POST /auth/register',
  'POST /auth/login',
  'GET /v3.1/alpha/:code',
  'GET /menu-images/:name',
]);

export interface RoutedApp {
  app: FastifyInstance;
  db: Db;
  routes: Route[];
  close(): Promise<void>;
}

/** The app on a fresh database, with the list of routes that it registered. */
export async function appWithRoutes(
  dialect: DialectName,
  options: Partial<AppOptions> = {},
): Promise<RoutedApp> {
  const { db, drop } = await freshDatabase(dialect);
  await migrateToLatest(db, dialect);
  const app = buildApp({ db, timeZone: 'Asia/Kolkata', registrationsPerHour: 100_000, ...options });
  const routes: Route[] = [];
  // Added before the plugins load, so every scope inherits it.
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url });
    }
  });
  await app.ready();
  return {
    app,
    db,
    routes,
    close: async () => {
      await app.close();
      await db.destroy();
      await drop();
    },
  };
}

export interface Store {
  account: Account;
  storeId: number;
  tables: number[];
  menuItems: number[];
  orders: { pending: number; complete: number; cancelled: number };
  orderItems: number[];
  expenses: number[];
  staff: number[];
}

export function call(
  app: FastifyInstance,
  account: { token: string },
  route: string,
  body: unknown,
): Promise<LightMyRequestResponse> {
  return post(app, `/app/${route}`, body, { token: account.token });
}

async function expect2xx(response: LightMyRequestResponse, what: string) {
  if (response.statusCode >= 300) throw new Error(`${what} failed: ${response.body}`);
  return response.json().data;
}

/** A store with an owner, tables, menu items, pending, complete and cancelled orders and expenses, every text carrying `marker`. */
export async function seedStore(app: FastifyInstance, db: Db, marker: string): Promise<Store> {
  const account = await createAccount(app);
  const storeId = account.storeId!;
  await db
    .updateTable('stores')
    .set({ store_name: `${marker} Dhaba` })
    .where('id', '=', storeId)
    .execute();
  const tables = [
    await seedTable(db, storeId, `${marker}1`),
    await seedTable(db, storeId, `${marker}2`),
    await seedTable(db, storeId, `${marker}3`),
  ];
  const menuItems = [
    await seedMenuItem(db, storeId, { name: `${marker} Paneer`, price_cents: 25000 }),
    await seedMenuItem(db, storeId, { name: `${marker} Chai`, price_cents: 2000 }),
  ];
  const order = async (tableId: number) =>
    (
      await expect2xx(
        await call(app, account, 'create-order', {
          customer_name: `${marker} Guest`,
          customer_mobile: '9876543210',
          order_type: 'dinein',
          table_id: tableId,
          order_item: menuItems.map((id) => ({ id, quantity: 2 })),
        }),
        'create-order',
      )
    ).order_id as number;
  const [pending, complete, cancelled] = [
    await order(tables[0]!),
    await order(tables[1]!),
    await order(tables[2]!),
  ];
  await expect2xx(
    await call(app, account, 'checkout', {
      order_id: complete,
      order_status: 'complete',
      amount_paid: '540.00',
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: `${marker} thanks`,
    }),
    'checkout',
  );
  // Kitchen tickets: the open order's, and the cancelled order's first and last.
  for (const id of [pending, cancelled]) {
    await expect2xx(await call(app, account, 'send-kot', { order_id: id }), 'send-kot');
  }
  await expect2xx(
    await call(app, account, 'checkout', { order_id: cancelled, order_status: 'cancelled' }),
    'cancel',
  );
  for (const item of [`${marker} gas`, `${marker} milk`]) {
    await expect2xx(
      await call(app, account, 'add-expense', { item, category: 'Gas', amount: '120.50' }),
      'add-expense',
    );
  }
  const orderItems = (
    await db
      .selectFrom('order_items')
      .select('id')
      .where('order_id', 'in', [pending, complete, cancelled])
      .orderBy('id')
      .execute()
  ).map((row) => row.id);
  const expenses = (
    await db
      .selectFrom('expenses')
      .select('id')
      .where('store_id', '=', storeId)
      .orderBy('id')
      .execute()
  ).map((row) => row.id);
  const member = await expect2xx(
    await call(app, account, 'add-staff', {
      name: `${marker} Waiter`,
      role: 'waiter',
      pin: '2468',
    }),
    'add-staff',
  );
  return {
    account,
    storeId,
    tables,
    menuItems,
    orders: { pending, complete, cancelled },
    orderItems,
    expenses,
    staff: [member.id as number],
  };
}

// Kept for the machinery (throttle, idempotency, sessions), not the store's own data.
const BOOKKEEPING = new Set([
  'login_attempts',
  'registration_attempts',
  'idempotency_keys',
  'sessions',
]);

/** Every row of every data table, in a stable order, as JSON text. */
export async function dumpData(
  db: Db,
  dialect: DialectName,
  skip: Set<string> = BOOKKEEPING,
): Promise<Record<string, string>> {
  // Only this database's own tables: other test files drop their schemas at any moment.
  const names =
    dialect === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(
          db,
        );
  const tables = names.rows
    .map((row) => row.name)
    .filter((name) => !name.startsWith('kysely_') && !name.startsWith('sqlite_') && !skip.has(name))
    .sort();
  const dump: Record<string, string> = {};
  for (const name of tables) {
    const rows = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(name)} order by 1`.execute(db);
    dump[name] = JSON.stringify(rows.rows, (_key, value: unknown) =>
      Buffer.isBuffer(value)
        ? value.toString('base64')
        : typeof value === 'bigint'
          ? value.toString()
          : value,
    );
  }
  return dump;
}

/** What a stack trace or a server path looks like in an answer. */
export const LEAK =
  /\bat [\w.<>]+ \(|node_modules|\/src\/|\.ts:\d|\.js:\d|\/work\/|\/home\/|syntax error at|sqlite_|SQLITE_|violates .* constraint/i;

/**
 * The account's token, made anew when a request (a logout, a password change) has ended it, so
 * that the routes after it are still tried with a working one.
 */
export async function keepSignedIn(app: FastifyInstance, db: Db, account: Account): Promise<void> {
  const probe = await app.inject({
    method: 'POST',
    url: '/app/dashboard',
    headers: { authorization: `Bearer ${account.token}` },
    payload: {},
  });
  if (probe.statusCode === 401) account.token = await createSession(db, account.id, new Date());
}
