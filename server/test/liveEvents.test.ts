/*
 * Opens real event streams over HTTP and checks which changes reach them, and when a stream is
 * refused or ended. The first suite runs on each dialect, the second sets small limits on open
 * streams, and the last two need a PostgreSQL address: one passes events between two server
 * processes, the other cuts the connection that listens for them. Since silence cannot be awaited,
 * several tests make a later change that must be told and check that it is the next event to
 * arrive.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/db/connect.js';
import type { Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { buildApp } from '../src/app.js';
import { channelOf, postgresBus } from '../src/live/bus.js';
import type { EventBus } from '../src/live/bus.js';
import { EMISSIONS } from '../src/live/emission.js';
import {
  callApp,
  createAccount,
  createTestApp,
  dialects,
  post,
  registrationForm,
  seedMenuItem,
  seedTable,
  storeForm,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';
import { openEventStream } from './support/eventStream.js';
import type { EventStreamClient } from './support/eventStream.js';
import { postJson, startServer } from './support/serverProcess.js';
import type { ServerProcess } from './support/serverProcess.js';

/**
 * Without this address the two PostgreSQL suites at the end are skipped.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;

/**
 * Streams opened by the running test. The hook below empties the list as it closes them, so none
 * is closed twice and none stays open into the next test or the shutdown of the app.
 */
const opened: EventStreamClient[] = [];
afterEach(() => {
  for (const stream of opened.splice(0)) stream.close();
});

/**
 * Opens a stream and notes it for closing. A refused request comes back the same way, so callers
 * that care read the status themselves.
 */
async function streamOf(
  baseUrl: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<EventStreamClient> {
  const stream = await openEventStream(`${baseUrl}/app/events`, {
    authorization: `Bearer ${token}`,
    ...headers,
  });
  opened.push(stream);
  return stream;
}

describe.each(dialects)('live events on %s', (dialect) => {
  let t: TestApp;
  let baseUrl: string;
  let a: Account;
  let b: Account;
  let dish: number;
  let table: number;
  let freeTable: number;

  beforeAll(async () => {
    // A short heartbeat: the tests wait on it rather than on 25 seconds.
    t = await createTestApp(dialect, { liveHeartbeatMs: 40 });
    // Port 0 lets the system choose a free port. The trailing slash is cut because the paths added
    // later begin with one.
    baseUrl = (await t.app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    a = await createAccount(t.app);
    b = await createAccount(t.app);
    // The dish and both tables belong to A. The second table stays free so that an order can be
    // moved to it.
    dish = await seedMenuItem(t.db, a.storeId!, { name: 'Masala Dosa', price_cents: 8000 });
    table = await seedTable(t.db, a.storeId!, 'T1');
    freeTable = await seedTable(t.db, a.storeId!, 'T9');
  });

  afterAll(async () => {
    await t?.close();
  });

  // The third value only says whether the address carries a token. The real one is filled in
  // inside the test, since the account does not exist yet when this table is built.
  it.each([
    ['no token', {}, ''],
    ['the token in the query only', {}, 'TOKEN'],
    ['a token that is no session', { authorization: `Bearer ${'f'.repeat(64)}` }, ''],
  ])('refuses a stream with %s', async (_what, headers, query) => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/app/events${query ? `?authToken=${a.token}` : ''}`,
      headers,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ success: false, data: null });
  });

  it("refuses another store's id", async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/app/events?store_id=${b.storeId}`,
      headers: { authorization: `Bearer ${a.token}` },
    });
    // The token is good, so the answer is 403 and not 401: the caller is known but the store is
    // not its own.
    expect(response.statusCode).toBe(403);
  });

  it('streams uncompressed events, with a heartbeat', async () => {
    // The client offers compression on purpose. A compressor may hold back small pieces, which
    // would delay events on an open stream.
    const stream = await streamOf(baseUrl, a.token, { 'accept-encoding': 'gzip, br' });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream');
    expect(stream.headers['content-encoding']).toBeUndefined();
    // A heartbeat is a comment in the event stream format, so a browser's EventSource does not
    // hand it to the page as an event.
    expect(await stream.next((message) => message.data === 'heartbeat')).toEqual({
      kind: 'comment',
      data: 'heartbeat',
    });
    const created = await callApp(t.app, a, 'add-new-table', { table_number: 'T2', capacity: 2 });
    expect(await stream.nextEvent()).toEqual({
      kind: 'table',
      data: { id: created.json().data.id },
    });
  });

  it('tells each change of the store with its kind and id', async () => {
    // The stream is opened before the first change, so that change cannot be missed.
    const stream = await streamOf(baseUrl, a.token);
    const order = await callApp(t.app, a, 'create-order', {
      customer_name: 'Ravi',
      customer_mobile: '',
      order_type: 'dinein',
      table_id: table,
      order_item: [{ id: dish, quantity: 2 }],
    });
    expect(order.statusCode).toBe(201);
    const id = order.json().data.order_id as number;
    expect(await stream.nextEvent()).toEqual({ kind: 'order', data: { id } });

    // Each row holds a route, its body, and the kind and data of the event it must cause; an empty
    // kind marks a change that is to be refused. The order matters: the ticket needs unsent lines,
    // and the move has to come before the checkout that closes the order.
    const changes: [string, Record<string, unknown>, string, Record<string, number>][] = [
      ['update-item-quantity', { order_id: id, order_item_id: 0 }, '', {}],
      ['send-kot', { order_id: id }, 'kot', { order_id: id }],
      ['move-order-table', { order_id: id, table_id: freeTable }, 'order', { id }],
      ['set-menu-item-availability', { id: dish, available: false }, 'menu', { id: dish }],
      ['add-expense', { item: 'Milk', category: 'Gas', amount: '40' }, 'expense', {}],
      ['update-kitchen-settings', { send_on_every_change: true }, 'store', {}],
      ['checkout', { order_id: id, order_status: 'cancelled' }, 'order', { id }],
    ];
    for (const [route, body, kind, data] of changes) {
      const answer = await callApp(t.app, a, route, body);
      // A refused change (here: no such line) tells nothing; the next one shows it.
      if (kind === '') {
        expect(answer.statusCode).toBeGreaterThanOrEqual(400);
        continue;
      }
      expect(answer.statusCode, route).toBeLessThan(300);
      // Events are read one per change, so a surplus event would turn up in the place of the next
      // row's and fail there.
      expect(await stream.nextEvent(), route).toEqual({ kind, data });
    }
  });

  it('names only routes that exist', () => {
    // The keys of EMISSIONS are addresses. An entry left behind after a route is renamed would
    // match no request, and its event would silently stop.
    const missing = Object.keys(EMISSIONS).filter(
      (url) => !t.app.hasRoute({ method: 'POST', url }),
    );
    expect(missing).toEqual([]);
  });

  it('tells nothing of a replayed request or of another store', async () => {
    const own = await streamOf(baseUrl, a.token);
    const other = await streamOf(baseUrl, b.token);
    // A random key keeps this request apart from any other with a key. Both rounds below send the
    // same key and body, so the second gets the stored answer, again 201.
    const headers = { 'idempotency-key': `k-${randomBytes(4).toString('hex')}` };
    const expense = { store_id: a.storeId, item: 'Gas', category: 'Gas', amount: '900' };
    for (let time = 0; time < 2; time += 1) {
      const answer = await post(t.app, '/app/add-expense', expense, { token: a.token, headers });
      expect(answer.statusCode).toBe(201);
    }
    // These two changes close off the test: each stream has a certain event to read, so an
    // unwanted one before it would show.
    await callApp(t.app, a, 'update-kitchen-settings', { send_on_every_change: false });
    await callApp(t.app, b, 'add-new-table', { table_number: 'B1', capacity: 2 });
    expect(await own.nextEvent()).toEqual({ kind: 'expense', data: {} });
    // The replay came before the store change: had it been told, it would stand here.
    expect((await own.nextEvent()).kind).not.toBe('expense');
    // B hears its own table first: A's changes never reached its stream.
    expect((await other.nextEvent()).kind).toBe('table');
  });

  it('ends a stream at the next heartbeat once its session has ended', async () => {
    // Uses a login of its own, because logging out A's main session would break the other tests.
    const login = await post(t.app, '/auth/login', { username: a.username, password: a.password });
    const token = login.json().data.token as string;
    const stream = await streamOf(baseUrl, token);
    // A heartbeat first proves the stream was running while its session was valid.
    await stream.next((message) => message.data === 'heartbeat');
    expect((await post(t.app, '/auth/logout', {}, { token })).statusCode).toBe(200);
    expect(await stream.nextEvent()).toEqual({ kind: 'end', data: {} });
    // Waits for the connection itself to close, as the end event alone does not show that.
    await stream.ended;
  });
});

describe('limits of open streams', () => {
  let t: TestApp;
  let baseUrl: string;

  beforeAll(async () => {
    // The store's limit is one above a session's, so that one login can fill its own share and a
    // second login can then reach the store's.
    t = await createTestApp('sqlite', { liveLimits: { perStore: 3, perSession: 2, total: 100 } });
    baseUrl = (await t.app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });

  afterAll(async () => {
    await t?.close();
  });

  it("ends a login's oldest stream beyond its share and refuses a store's beyond its", async () => {
    const owner = await createAccount(t.app);
    const first = await streamOf(baseUrl, owner.token);
    await streamOf(baseUrl, owner.token);
    // A third of one login: the phone left the first behind.
    await streamOf(baseUrl, owner.token);
    // The third stream pushes out the login's oldest, which leaves two open.
    expect(await first.nextEvent()).toEqual({ kind: 'end', data: {} });

    const login = await post(t.app, '/auth/login', {
      username: owner.username,
      password: owner.password,
    });
    const other = login.json().data.token as string;
    expect((await streamOf(baseUrl, other)).status).toBe(200);
    // The second login holds one stream, below its share of two, but the store already has 2 + 1 =
    // 3. Here the newcomer is refused, and no older stream is ended.
    const refused = await streamOf(baseUrl, other);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
  });
});

/**
 * A server process is told of its database only by this address, so the schema travels in it as a
 * connection option. An options value already present is replaced.
 */
function withSearchPath(url: string, schema: string): string {
  const target = new URL(url);
  target.searchParams.set('options', `-c search_path=${schema}`);
  return target.toString();
}

/**
 * Runs one statement on a connection of its own, outside the app's pool, and closes it even when
 * the statement fails.
 */
async function adminQuery(sqlText: string, values: unknown[] = []) {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    return await admin.query(sqlText, values);
  } finally {
    await admin.end();
  }
}

describe.skipIf(!postgresUrl)('live events across server processes on PostgreSQL', () => {
  // A random name keeps runs on the same database apart. It is made of hex digits only, so it can
  // stand in the SQL text, where a schema name cannot be passed as a parameter.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    await adminQuery(`create schema ${schema}`);
    const env = { DATABASE_URL: withSearchPath(postgresUrl!, schema) };
    // One after the other, so that the first has migrated the schema.
    servers.push(await startServer(env));
    servers.push(await startServer(env));
  });

  afterAll(async () => {
    // The servers are stopped before the schema is dropped, as they still use its tables.
    await Promise.all(servers.map((server) => server.kill('SIGTERM')));
    await adminQuery(`drop schema if exists ${schema} cascade`);
  });

  // Registers over HTTP, since a separate process offers no app object to call. The store setup
  // comes second because it needs the id and token from the registration.
  async function accountOn(server: ServerProcess): Promise<string> {
    const registered = await postJson(`${server.url}/auth/register`, registrationForm());
    const { id, token } = registered.body.data as { id: number; token: string };
    const setup = await postJson(`${server.url}/auth/setup-store`, storeForm(id), {
      authorization: `Bearer ${token}`,
    });
    expect(setup.status).toBe(201);
    return token;
  }

  it('brings a change through one process to the streams of its store on another', async () => {
    const [one, two] = [servers[0]!, servers[1]!];
    const a = await accountOn(one);
    const b = await accountOn(two);
    // A's token was issued by the first process and is accepted by the second, as both read
    // sessions from one database.
    const heldOnTwo = await streamOf(two.url, a);
    const otherStore = await streamOf(two.url, b);
    const heldOnOne = await streamOf(one.url, a);

    const added = await postJson(
      `${one.url}/app/add-new-table`,
      { table_number: 'T1', capacity: 4 },
      { authorization: `Bearer ${a}` },
    );
    expect(added.status).toBe(201);
    const id = (added.body.data as { id: number }).id;
    expect(await heldOnTwo.nextEvent()).toEqual({ kind: 'table', data: { id } });
    // The process that made the change must tell its own streams too, not only the other process.
    expect(await heldOnOne.nextEvent()).toEqual({ kind: 'table', data: { id } });

    await postJson(
      `${two.url}/app/add-expense`,
      { item: 'Gas', category: 'Gas', amount: '100' },
      { authorization: `Bearer ${b}` },
    );
    // B's stream was open during A's change, yet its first event is its own expense, so A's table
    // was never told to it.
    expect(await otherStore.nextEvent()).toEqual({ kind: 'expense', data: {} });
  });
});

describe.skipIf(!postgresUrl)('the listening connection on PostgreSQL', () => {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  let db: Db;
  let bus: EventBus;
  let app: ReturnType<typeof buildApp>;
  let baseUrl: string;

  beforeAll(async () => {
    await adminQuery(`create schema ${schema}`);
    // The database and the bus are given the same schema.
    db = openPostgres(postgresUrl!, { searchPath: schema }).db;
    await migrateToLatest(db, 'postgres');
    bus = await postgresBus({
      connectionString: postgresUrl!,
      searchPath: schema,
      retryMs: 20,
      // The test cuts the connection on purpose, so the error that follows is expected and
      // dropped.
      onError: () => undefined,
    });
    app = buildApp({ db, timeZone: 'Asia/Kolkata', registrationsPerHour: 1000, events: bus });
    baseUrl = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });

  afterAll(async () => {
    // The app closes first because it uses the bus and the database, and the schema goes last. The
    // optional calls cover a setup that stopped halfway.
    await app?.close();
    await bus?.close();
    await db?.destroy();
    await adminQuery(`drop schema if exists ${schema} cascade`);
  });

  // Finds the server side of the listening connection. PostgreSQL shows an idle connection with
  // its last statement, so it is known by its listen command as long as it runs nothing after it.
  // The channel name carries the schema, which leaves out listeners of other runs.
  const listeners = async () =>
    (
      await adminQuery(
        `select pid from pg_stat_activity where datname = current_database() and query = $1`,
        [`listen "${channelOf(schema)}"`],
      )
    ).rows.map((row: { pid: number }) => row.pid);

  it('connects again when it drops, and ends the streams that may have missed events', async () => {
    const account = await createAccount(app);
    const before = await streamOf(baseUrl, account.token);
    // With no listener found, the default of 0 makes the next check fail plainly.
    const [pid = 0] = await listeners();
    expect(pid).toBeGreaterThan(0);
    // Ended from the server's side, which the bus sees as a lost connection and not as a close of
    // its own.
    await adminQuery('select pg_terminate_backend($1)', [pid]);
    expect(await before.nextEvent()).toEqual({ kind: 'end', data: {} });

    // Back once another connection listens.
    let again: number[] = [];
    // Goes on until some connection listens and the old one is gone. The list starts empty, so the
    // loop looks at least once.
    while (again.length === 0 || again.includes(pid)) {
      await new Promise((resume) => setTimeout(resume, 20));
      again = await listeners();
    }
    // Opened only after the new connection listens, since a notification sent before that would
    // reach nobody.
    const after = await streamOf(baseUrl, account.token);
    await callApp(app, account, 'add-expense', { item: 'Gas', category: 'Gas', amount: '10' });
    expect(await after.nextEvent()).toEqual({ kind: 'expense', data: {} });
  });
});
