/*
 * Builds throwaway databases, apps and accounts for the server tests, and sends requests to the
 * apps in process through Fastify's `inject`. A database comes first, then its migrations, then
 * the app on top, and the `close` functions undo this in reverse. Account helpers go through the
 * real registration routes, so the id and token they return come from the app itself, while the
 * seed helpers insert rows directly. Request helpers take the app as an argument, so one account
 * can be used against several apps that share a database. The state kept between calls is the
 * account counter, which keeps generated user names apart.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/app.js';
import { openPostgres, openSqlite } from '../src/db/connect.js';
import type { DatabaseHandle } from '../src/db/connect.js';
import type { Db } from '../src/db/database.js';
import type { DialectName } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';

/**
 * Read once, when this module loads. Setting the variable later in a test changes neither
 * `dialects` nor the connections opened below.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a database to work in. */
export const dialects: DialectName[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Callable, so the same object can be handed to the app as its `now` function and moved forward by
 * the test.
 */
export interface TestClock {
  (): Date;
  advance(minutes: number): void;
}

/**
 * Starts at a fixed instant, so results that depend on the date are the same on each run.
 */
function testClock(start = '2026-03-05T08:00:00.000Z'): TestClock {
  let now = Date.parse(start);
  // The cast is needed because the arrow function has no `advance` until the next statement adds
  // it. Each call builds a new Date, so a caller that changes the one it got does not move the
  // clock.
  const clock = (() => new Date(now)) as TestClock;
  clock.advance = (minutes) => {
    // `advance(90)` adds 5,400,000 ms, which takes a new clock from 08:00 to 09:30 UTC.
    now += minutes * 60_000;
  };
  return clock;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  close(): Promise<void>;
}

interface FreshDatabase {
  /** Opens one more connection (or pool) to the database, as another server process would. */
  open(): DatabaseHandle;
  /**
   * Removes what `freshDatabaseOf` set up outside the connections. Call it after the opened
   * handles are destroyed, since it does not close them.
   */
  drop(): Promise<void>;
}

/**
 * `shared` matters for SQLite alone: it decides whether two `open()` calls reach the same data. On
 * PostgreSQL they do in either case, through the common schema.
 */
async function freshDatabaseOf(dialect: DialectName, shared: boolean): Promise<FreshDatabase> {
  if (dialect === 'sqlite') {
    // An in-memory SQLite database belongs to the connection that opened it, so a second `open()`
    // here would give another, empty database. There is nothing to delete either: it goes with its
    // connection.
    if (!shared) return { open: () => openSqlite(':memory:'), drop: async () => {} };
    // Separate connections can meet only in a file. The folder is removed as a whole, which also
    // takes along any journal files SQLite puts beside the database.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-test-'));
    return {
      open: () => openSqlite(path.join(folder, 'quilo.sqlite')),
      drop: async () => fs.rmSync(folder, { recursive: true, force: true }),
    };
  }
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Each test file works in a schema of its own, dropped afterwards.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // This connection creates the schema and ends at once; the handles from `open()` are separate.
  // The name goes into the SQL as text because an identifier cannot be a bound parameter, and
  // needs no quoting: `test_` plus 12 lower-case hex digits.
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    open: () => openPostgres(postgresUrl, { searchPath: schema }),
    // Connects anew because the first admin client has already ended. Without `cascade`,
    // PostgreSQL refuses to drop a schema that still holds tables.
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

export async function freshDatabase(
  dialect: DialectName,
): Promise<DatabaseHandle & { drop(): Promise<void> }> {
  const fresh = await freshDatabaseOf(dialect, false);
  // Opens a single handle, which is all an unshared SQLite database allows. The caller owns it and
  // has to destroy `db` before calling `drop`.
  return { ...fresh.open(), drop: fresh.drop };
}

/** The app on a new, empty, migrated database, with a clock that only moves when told. */
export async function createTestApp(
  dialect: DialectName,
  options: Partial<AppOptions> = {},
): Promise<TestApp> {
  const { db, drop } = await freshDatabase(dialect);
  await migrateToLatest(db, dialect);
  // Handed to the app as `now` and to the test as `clock`. A `now` in `options` would replace it
  // in the app, and advancing the returned clock would then have no effect there.
  const clock = testClock();
  // Tests register many accounts from one address; the registration limit has a test of its own.
  const app = buildApp({
    db,
    now: clock,
    timeZone: 'Asia/Kolkata',
    registrationsPerHour: 100_000,
    ...options,
  });
  // Waits until the plugins and routes are loaded, so a start-up failure shows up here and not in
  // a test's first request.
  await app.ready();
  return {
    app,
    db,
    clock,
    // The order matters: the app stops using the database, then the connection closes, then the
    // storage goes.
    close: async () => {
      await app.close();
      await db.destroy();
      await drop();
    },
  };
}

/**
 * Several apps on one migrated database, each with its own connection: server processes sharing
 * a database, as far as the database can tell.
 */
export async function createSharedApps(
  dialect: DialectName,
  count: number,
  options: Partial<AppOptions> = {},
): Promise<{ apps: FastifyInstance[]; db: Db; close(): Promise<void> }> {
  const fresh = await freshDatabaseOf(dialect, true);
  // `count` must be at least 1, because the first handle runs the migrations and is returned as
  // `db`.
  const handles = Array.from({ length: count }, () => fresh.open());
  // Migrated once and before any app exists, so the apps do not race to create the same tables.
  await migrateToLatest(handles[0]!.db, dialect);
  // No test clock is passed here: unless `options` brings a `now`, these apps use the default of
  // `buildApp`.
  const apps = handles.map(({ db }) =>
    buildApp({ db, timeZone: 'Asia/Kolkata', registrationsPerHour: 100_000, ...options }),
  );
  await Promise.all(apps.map((app) => app.ready()));
  return {
    apps,
    db: handles[0]!.db,
    // Destroys all handles, including the one returned as `db`, so a test must not destroy that
    // one itself.
    close: async () => {
      await Promise.all(apps.map((app) => app.close()));
      await Promise.all(handles.map(({ db }) => db.destroy()));
      await fresh.drop();
    },
  };
}

export interface RequestOptions {
  token?: string;
  ip?: string;
  headers?: Record<string, string>;
}

/**
 * The token's header is spread last and so wins over an `authorization` entry in `headers`. `ip`
 * becomes the socket's peer address, which lets a test play several clients against limits counted
 * by address.
 */
export function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  { token, ip, headers = {} }: RequestOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

let accounts = 0;

export function registrationForm(overrides: Record<string, unknown> = {}) {
  accounts += 1;
  const username = `owner${accounts}`;
  return {
    name: 'Asha Rao',
    username,
    email: `${username}@example.com`,
    address: '12 MG Road, Bengaluru',
    password: 'correct horse',
    repeatPassword: 'correct horse',
    ...overrides,
  };
}

export function storeForm(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    user_id: userId,
    store_name: 'Rao Dhaba',
    store_contact: '9876543210',
    category: 'Dhaba',
    store_address: 'NH 48, Km 32',
    tax_number: '29ABCDE1234F1Z5',
    country: 'India',
    country_code: 'ind',
    country_phone: '+91',
    currency: 'INR',
    store_logo: '',
    authToken: null,
    ...overrides,
  };
}

/**
 * `storeId` is absent when the account was created without a store. The password is kept in plain
 * text so that tests can log in with it.
 */
export interface Account {
  id: number;
  token: string;
  username: string;
  password: string;
  storeId?: number;
}

/** Registers a new account, with a store unless told otherwise. */
export async function createAccount(
  app: FastifyInstance,
  { withStore = true }: { withStore?: boolean } = {},
): Promise<Account> {
  const form = registrationForm();
  const registered = await post(app, '/auth/register', form);
  // Stops with the response body in the message; otherwise a failed set-up would surface later as
  // an unrelated error in the test.
  if (registered.statusCode !== 201) throw new Error(`Registration failed: ${registered.body}`);
  const { id, token } = registered.json().data as { id: number; token: string };
  const account: Account = { id, token, username: form.username, password: form.password };
  if (!withStore) return account;
  // Needs the id and token of the registration just made, so the two requests cannot be swapped or
  // run side by side.
  const setup = await post(app, '/auth/setup-store', storeForm(id), { token });
  if (setup.statusCode !== 201) throw new Error(`Store setup failed: ${setup.body}`);
  return { ...account, storeId: setup.json().data.store_id as number };
}

/** A new account with a store whose own time zone is `timeZone`. */
export async function createStoreInZone(
  t: TestApp,
  timeZone: string,
): Promise<{ account: Account; storeId: number }> {
  const account = await createAccount(t.app);
  // `createAccount` sets `storeId` when it makes a store, as it does here; the fallback just
  // satisfies the type.
  const storeId = account.storeId ?? 0;
  await t.db.updateTable('stores').set({ time_zone: timeZone }).where('id', '=', storeId).execute();
  return { account, storeId };
}

/** An app/ request as the app sends it: the account's token and its store_id in the body. */
export function callApp(
  app: FastifyInstance,
  account: Account,
  endpoint: string,
  body: Record<string, unknown> = {},
) {
  // `body` is spread after `store_id`, so a test can send another store's id with this account's
  // token. For an account without a store the id is undefined and drops out of the JSON.
  return post(
    app,
    `/app/${endpoint}`,
    { store_id: account.storeId, ...body },
    { token: account.token },
  );
}

export interface FormPart {
  name: string;
  value: string | Buffer;
  /** Sends the part as a file under this name. */
  filename?: string;
  type?: string;
}

/** A multipart/form-data body (RFC 7578) of the given parts, in their order. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; contentType: string } {
  // Random, so the boundary will not turn up inside a part's content, where it would end the part
  // early.
  const boundary = `----quilo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in unescaped, so they must not contain quotes or line breaks.
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const headers = [`Content-Disposition: ${disposition}`];
    if (part.type) headers.push(`Content-Type: ${part.type}`);
    // The empty line after the headers marks where the content starts.
    chunks.push(Buffer.from(`--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n`));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value);
    // This line break belongs to the delimiter that follows, not to the value, so a file's bytes
    // arrive unchanged.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export function postMultipart(
  app: FastifyInstance,
  url: string,
  parts: FormPart[],
  { token, headers = {} }: RequestOptions = {},
): Promise<LightMyRequestResponse> {
  // The content type has to come from the same call as the payload, since it carries the random
  // boundary. It is set after `headers`, so a test cannot replace it by accident.
  const { payload, contentType } = multipartBody(parts);
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: {
      ...headers,
      'content-type': contentType,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

/** A menu item written straight to the database, for tests that need a menu and not uploads. */
export async function seedMenuItem(
  db: Db,
  storeId: number,
  item: { name: string; price_cents: number; food_type?: string; category?: string },
): Promise<number> {
  // The image columns stay null and the creation time is fixed, so items seeded one after another
  // share the same `created_at`.
  const { id } = await db
    .insertInto('menu_items')
    .values({
      store_id: storeId,
      name: item.name,
      description: `${item.name}, freshly made`,
      price_cents: item.price_cents,
      food_type: item.food_type ?? 'veg',
      category: item.category ?? 'Main Course',
      image_name: null,
      image_type: null,
      image_data: null,
      created_at: '2026-03-01T10:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Skips the route, so it has to fill `table_number_key` itself: 'T1' is stored with the key 't1'.
 */
export async function seedTable(db: Db, storeId: number, tableNumber: string): Promise<number> {
  const { id } = await db
    .insertInto('tables')
    .values({
      store_id: storeId,
      table_number: tableNumber,
      table_number_key: tableNumber.toLowerCase(),
      capacity: 4,
      created_at: '2026-03-01T10:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
