/*
 * Sends bursts of simultaneous requests to several server processes that share one PostgreSQL
 * schema, and checks that the rules of the shop hold across processes and not just within one.
 * Setup creates a schema of its own, starts the servers on it, and registers one account with a
 * store and two dishes that most tests reuse. A test typically prepares rows one by one, fires its
 * burst, compares the sorted status codes, and then reads the database to see that the stored
 * state agrees with the answers. Teardown stops the servers before it drops the schema.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/db/connect.js';
import type { Db } from '../src/db/database.js';
import { registrationForm, seedMenuItem, seedTable, storeForm } from './helpers.js';
import { postJson, startServer } from './support/serverProcess.js';
import type { Answer, ServerProcess } from './support/serverProcess.js';

/**
 * Without this variable the whole suite is skipped, as its races need a real PostgreSQL server
 * that several processes can reach.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
const CONCURRENT = 50;

/**
 * Puts the schema into the connection string itself, because the servers are separate processes
 * that get their database through the environment. An options parameter already in the URL is
 * replaced.
 */
function withSearchPath(url: string, schema: string): string {
  const target = new URL(url);
  target.searchParams.set('options', `-c search_path=${schema}`);
  return target.toString();
}

// Server processes on one PostgreSQL database, sent the same requests at once.
describe.skipIf(!postgresUrl)('server processes on one PostgreSQL database', () => {
  // A random name keeps simultaneous runs on the same database apart. It is made of lower-case
  // letters, digits and an underscore, so it can stand unquoted in the SQL below.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const servers: ServerProcess[] = [];
  let db: Db;
  let token: string;
  let storeId: number;
  let menu: number[];

  // Spreads requests over the entries of servers by index: with two entries, even indexes go to
  // the lone process and odd ones to the port of the pair. The token is read at call time, after
  // beforeAll has set it.
  const call = (index: number, route: string, body: unknown, headers = {}): Promise<Answer> =>
    postJson(`${servers[index % servers.length]!.url}/app/${route}`, body, {
      authorization: `Bearer ${token}`,
      ...headers,
    });
  // All requests are started before any is awaited. Promise.all keeps their order, so answers[i]
  // belongs to request i, and several tests below rely on that to match an answer with its order.
  const burst = (send: (index: number) => Promise<Answer>) =>
    Promise.all(Array.from({ length: CONCURRENT }, (_, index) => send(index)));
  // Which request wins differs from run to run, so tests compare the sorted codes. The comparison
  // is numeric because the default sort would compare text.
  const statuses = (answers: Answer[]) =>
    answers.map((answer) => answer.status).sort((a, b) => a - b);

  beforeAll(async () => {
    // The schema has to exist before the first server starts, since that server creates its tables
    // there.
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const env = { DATABASE_URL: withSearchPath(postgresUrl!, schema) };
    // One after the other, so that the first has migrated the schema. Requests alternate between
    // a lone process and two more behind one port, as WORKERS=2 runs them: three processes, and
    // no more, since each holds up to ten connections of a database that other tests share.
    servers.push(await startServer(env));
    servers.push(await startServer({ ...env, WORKERS: '2' }, 2));
    db = openPostgres(postgresUrl!, { searchPath: schema }).db;

    const form = registrationForm();
    const registered = await postJson(`${servers[0]!.url}/auth/register`, form);
    expect(registered.status).toBe(201);
    const account = registered.body.data as { id: number; token: string };
    token = account.token;
    // Registers at one server and sets up the store at the other, so the token issued by the first
    // must already be good at the second.
    const setup = await postJson(`${servers[1]!.url}/auth/setup-store`, storeForm(account.id), {
      authorization: `Bearer ${token}`,
    });
    expect(setup.status).toBe(201);
    storeId = (setup.body.data as { store_id: number }).store_id;
    menu = [
      await seedMenuItem(db, storeId, { name: 'Masala Dosa', price_cents: 8000 }),
      await seedMenuItem(db, storeId, { name: 'Filter Coffee', price_cents: 3000 }),
    ];
  });

  afterAll(async () => {
    // Servers and the test's own pool go first, so that their connections no longer use the tables
    // when the schema is dropped. The optional call covers a setup that failed before db was
    // opened.
    await Promise.all(servers.map((server) => server.kill('SIGTERM')));
    await db?.destroy();
    if (postgresUrl) {
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    }
  });

  // One Masala Dosa at 8000 cents, which is the 80.00 that the checkout test pays.
  const dineIn = (tableId: number, name: string) => ({
    customer_name: name,
    customer_mobile: '',
    order_type: 'dinein',
    table_id: tableId,
    order_item: [{ id: menu[0], quantity: 1 }],
  });

  it('seats one order at a free table that 50 creates ask for at once', async () => {
    const tableId = await seedTable(db, storeId, 'R1');
    const answers = await burst((index) =>
      call(index, 'create-order', dineIn(tableId, `Guest ${index}`)),
    );
    // One 201 and 49 times 409: a lost race must be answered as a conflict, not as a server error.
    // The count of pending orders below confirms that no refused create left a row behind.
    expect(statuses(answers)).toEqual([201, ...Array(CONCURRENT - 1).fill(409)]);
    const open = await db
      .selectFrom('orders')
      .select('id')
      .where('table_id', '=', tableId)
      .where('order_status', '=', 'pending')
      .execute();
    expect(open).toHaveLength(1);
  });

  it('checks an order out once when 50 checkouts arrive at once', async () => {
    const tableId = await seedTable(db, storeId, 'R2');
    const created = await call(0, 'create-order', dineIn(tableId, 'Meena'));
    const orderId = (created.body.data as { order_id: number }).order_id;
    // Odd indexes complete the order and even ones cancel it, so the two outcomes also arrive
    // through different servers. Just one of the 50 may take effect, whichever it is.
    const answers = await burst((index) =>
      call(index, 'checkout', {
        order_id: orderId,
        order_status: index % 2 ? 'complete' : 'cancelled',
        amount_paid: '80.00',
        payment_mode: 'cash',
        payment_status: 'paid',
      }),
    );
    expect(statuses(answers)).toEqual([200, ...Array(CONCURRENT - 1).fill(409)]);
    const winner = answers.find((answer) => answer.status === 200)!;
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order.order_status).toBe(
      (winner.body.data as { order_status: string }).order_status ?? order.order_status,
    );
    expect(order.order_status).not.toBe('pending');
  });

  it("keeps an order's total the sum of its lines through 50 quantity changes at once", async () => {
    // One of each dish, so the order starts with two lines and a total of 8000 + 3000 = 11000
    // cents.
    const created = await call(1, 'create-order', {
      ...dineIn(await seedTable(db, storeId, 'R3'), 'Kiran'),
      order_item: menu.map((id) => ({ id, quantity: 1 })),
    });
    expect(created.status).toBe(201);
    const orderId = (created.body.data as { order_id: number }).order_id;
    const lines = await db
      .selectFrom('order_items')
      .select('id')
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    // Index 13, for example, sets the second line to 1 + 13 % 7 = 7. Neighbouring requests change
    // different lines of the same order, so a total worked out from a stale view of the other line
    // would be wrong at the end.
    const answers = await burst((index) =>
      call(index, 'update-item-quantity', {
        order_id: orderId,
        order_item_id: lines[index % lines.length]!.id,
        update_quantity: 1 + (index % 7),
      }),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const order = await db
      .selectFrom('orders')
      .select('total_amount_cents')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const items = await db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .execute();
    // The final quantities depend on which request came last, so the test compares stored values
    // with each other. With 7 dosas and 3 coffees, the lines would be 56000 and 9000 and the total
    // 65000.
    const sum = items.reduce((total, item) => total + item.subtotal_cents, 0);
    expect(order.total_amount_cents).toBe(sum);
    for (const item of items) expect(item.subtotal_cents).toBe(item.price_cents * item.quantity);
  });
  it('seats one of 50 orders moved to one free table at once; the others stay where they were', async () => {
    const target = await seedTable(db, storeId, 'M0');
    const seats: { orderId: number; tableId: number }[] = [];
    // The 50 orders are seated one after the other, each at its own table M1 to M50, and M0 stays
    // free as the common target. Only the moves are meant to race.
    for (let index = 0; index < CONCURRENT; index += 1) {
      const tableId = await seedTable(db, storeId, `M${index + 1}`);
      const created = await call(index, 'create-order', dineIn(tableId, `Mover ${index}`));
      seats.push({ orderId: (created.body.data as { order_id: number }).order_id, tableId });
    }
    const answers = await burst((index) =>
      call(index, 'move-order-table', { order_id: seats[index]!.orderId, table_id: target }),
    );
    expect(statuses(answers)).toEqual([200, ...Array(CONCURRENT - 1).fill(409)]);
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'table_id'])
      .where(
        'id',
        'in',
        seats.map((seat) => seat.orderId),
      )
      .execute();
    // The position of the single 200 is also the position of the winning seat, as answers and
    // seats share their index.
    const winner = seats[answers.findIndex((answer) => answer.status === 200)]!;
    for (const seat of seats) {
      const row = rows.find((candidate) => candidate.id === seat.orderId);
      // A refused move must leave the order at its old table, not without one.
      expect(row?.table_id).toBe(seat === winner ? target : seat.tableId);
    }
  });

  it('never leaves an open order at a removed table when removal and seating race', async () => {
    const tables = await Promise.all(
      Array.from({ length: CONCURRENT / 2 }, (_, index) => seedTable(db, storeId, `A${index}`)),
    );
    // Each of the 25 tables adds two neighbouring requests, its removal and a new order. The order
    // uses index + 1 so that it reaches the other server: for index 3, removal goes to the second
    // and the order to the first.
    const answers = await Promise.all(
      tables.flatMap((tableId, index) => [
        call(index, 'archive-table', { id: tableId }),
        call(index + 1, 'create-order', dineIn(tableId, `Racer ${index}`)),
      ]),
    );
    tables.forEach((_tableId, index) => {
      // flatMap keeps the pairs together, so table 3 finds its answers at positions 6 and 7.
      const [archive, create] = [answers[2 * index]!, answers[2 * index + 1]!];
      // Exactly one of the two happens: removed and the order refused, or seated and kept.
      const expected = archive.status === 200 ? [200, 404] : [409, 201];
      expect([archive.status, create.status]).toEqual(expected);
    });
    // Looks for the forbidden state in the tables themselves, over all tests so far, in case the
    // status codes were right but the rows were not.
    const stranded = await db
      .selectFrom('orders')
      .innerJoin('tables', 'tables.id', 'orders.table_id')
      .select('orders.id')
      .where('orders.order_status', '=', 'pending')
      .where('tables.archived_at', 'is not', null)
      .execute();
    expect(stranded).toEqual([]);
  });

  it('checks no more passwords than the login limit allows when a burst comes through every process', async () => {
    // A new account, so that no earlier login attempt counts towards its limit.
    const form = registrationForm();
    expect((await postJson(`${servers[0]!.url}/auth/register`, form)).status).toBe(201);
    const answers = await burst((index) =>
      postJson(`${servers[index % servers.length]!.url}/auth/login`, {
        username: form.username,
        password: `wrong ${index}`,
      }),
    );
    // 401 means the password was checked and found wrong, 429 that the attempt was turned away.
    // Together they must account for all 50, so another status fails the test.
    const checked = answers.filter((answer) => answer.status === 401).length;
    const refused = answers.filter((answer) => answer.status === 429).length;
    expect(checked + refused).toBe(CONCURRENT);
    // At most five in total, not five for each process, which shows that the count is shared. The
    // lower bound rules out a limit that turns everything away.
    expect(checked).toBeLessThanOrEqual(5);
    expect(checked).toBeGreaterThan(0);
  });
  it('numbers 50 kitchen tickets sent at once 1 to 50, and sends an order once', async () => {
    // Reuses the dine-in body; the 0 is just a filler, since table_id is replaced with null.
    const takeaway = (name: string) => ({
      ...dineIn(0, name),
      order_type: 'takeaway',
      table_id: null,
    });
    const orders: number[] = [];
    for (let index = 0; index < CONCURRENT; index += 1) {
      const created = await call(index, 'create-order', takeaway(`Guest ${index}`));
      orders.push((created.body.data as { order_id: number }).order_id);
    }
    const answers = await burst((index) => call(index, 'send-kot', { order_id: orders[index] }));
    expect(statuses(answers)).toEqual(Array(CONCURRENT).fill(201));
    const numbers = answers.map((answer) => (answer.body.data as { number: number }).number);
    // Expects numbering to start at 1, so this store must not have sent a ticket before. A test
    // added above that calls send-kot for it would shift the range.
    expect(numbers.sort((a, b) => a - b)).toEqual(
      Array.from({ length: CONCURRENT }, (_, index) => index + 1),
    );

    const one = await call(0, 'create-order', takeaway('Farah'));
    const orderId = (one.body.data as { order_id: number }).order_id;
    // Now all 50 requests name the same order. The one that succeeds must get 51, the number
    // following the tickets above.
    const sends = await burst((index) => call(index, 'send-kot', { order_id: orderId }));
    expect(statuses(sends)).toEqual([201, ...Array(CONCURRENT - 1).fill(409)]);
    expect(
      (sends.find((answer) => answer.status === 201)!.body.data as { number: number }).number,
    ).toBe(CONCURRENT + 1);
  });
  it('numbers 50 checkouts completed at once 1 to 50, without a gap or a repeat', async () => {
    // A store of its own: the checkouts above may have completed orders of the first.
    const form = registrationForm();
    const registered = await postJson(`${servers[0]!.url}/auth/register`, form);
    const account = registered.body.data as { id: number; token: string };
    const setup = await postJson(`${servers[1]!.url}/auth/setup-store`, storeForm(account.id), {
      authorization: `Bearer ${account.token}`,
    });
    const ownStore = (setup.body.data as { store_id: number }).store_id;
    // Sets a known prefix straight in the database, which the pattern for the bill numbers below
    // expects.
    await db.updateTable('stores').set({ bill_prefix: 'QV' }).where('id', '=', ownStore).execute();
    const dish = await seedMenuItem(db, ownStore, { name: 'Idli', price_cents: 4000 });
    const send = (index: number, route: string, body: unknown) =>
      postJson(`${servers[index % servers.length]!.url}/app/${route}`, body, {
        authorization: `Bearer ${account.token}`,
      });
    const orders: number[] = [];
    for (let index = 0; index < CONCURRENT; index += 1) {
      const created = await send(index, 'create-order', {
        customer_name: `Billed ${index}`,
        customer_mobile: '',
        order_type: 'takeaway',
        table_id: null,
        order_item: [{ id: dish, quantity: 1 }],
      });
      orders.push((created.body.data as { order_id: number }).order_id);
    }

    const answers = await burst((index) =>
      send(index, 'checkout', {
        order_id: orders[index],
        order_status: 'complete',
        amount_paid: '40',
        payment_mode: 'cash',
        payment_status: 'paid',
      }),
    );

    expect(statuses(answers)).toEqual(Array(CONCURRENT).fill(200));
    const answered = answers.map(
      (answer) => (answer.body.data as { bill_number: string }).bill_number,
    );
    // Takes the serial from the end, so "QV/25-26/7" gives 7. A number of another shape gives NaN,
    // which the comparison below cannot accept.
    const serials = answered.map((bill) => Number(/^QV\/\d{2}-\d{2}\/(\d+)$/.exec(bill)?.[1]));
    expect([...serials].sort((a, b) => a - b)).toEqual(
      Array.from({ length: CONCURRENT }, (_, index) => index + 1),
    );
    const rows = await db
      .selectFrom('orders')
      .select(['id', 'bill_number'])
      .where('store_id', '=', ownStore)
      .execute();
    // Pairs every order id with its bill number on both sides, so a number answered for one order
    // but stored on another is caught. Keying by id makes the order of the rows irrelevant.
    expect(Object.fromEntries(rows.map((row) => [row.id, row.bill_number]))).toEqual(
      Object.fromEntries(orders.map((id, index) => [id, answered[index]])),
    );
  });
});
