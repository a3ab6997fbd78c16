/*
 * Runs the server as a separate process, loads it over 50 parallel connections and kills it with
 * SIGKILL, 20 times over on the same database. Answered requests are recorded in the acknowledged
 * map; those without an answer are kept and sent again after the restart. The invariants are
 * checked twice a round, straight after the restart and again after the retries, so a lost order,
 * a double one or a broken bill number shows in the round that caused it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPostgres, openSqlite } from '../../src/db/connect.js';
import type { Db } from '../../src/db/database.js';
import { dialects, registrationForm, seedMenuItem, storeForm } from '../helpers.js';
import { postJson, startServer } from '../support/serverProcess.js';
import type { Answer, ServerProcess } from '../support/serverProcess.js';

const KILLS = 20;
const CONNECTIONS = 50;
// Each connection sends at most this many requests a round, should a kill never come.
const MAX_REQUESTS_PER_ROUND = 40;
const PRICES = [12_500, 4_000];

/**
 * Held whole, so that a retry repeats the same route, key and body; the key is what lets the
 * server recognise it.
 */
interface Sent {
  route: 'create-order' | 'checkout';
  key: string;
  body: Record<string, unknown>;
}

/**
 * What an acknowledged order must look like in the database. The quantities follow the order of
 * menu, and the expected total is worked out from them instead of being taken from an answer.
 */
interface Expected {
  orderId: number;
  table: number;
  quantities: number[];
  checkedOut: boolean;
  /** The bill number that the acknowledged checkout answered. */
  bill?: string | null;
}

// Loopback requests that the kill cuts short reject; a refused connection does too.
async function send(url: string, token: string, sent: Sent): Promise<Answer | 'cut'> {
  try {
    return await postJson(`${url}/app/${sent.route}`, sent.body, {
      authorization: `Bearer ${token}`,
      'idempotency-key': sent.key,
    });
  } catch {
    // The outcome is unknown here: the server may have committed the work before it died, so the
    // request can be neither counted as done nor forgotten.
    return 'cut';
  }
}

const postgresUrl = process.env.TEST_DATABASE_URL;

async function adminQuery(text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(text);
  await admin.end();
}

describe.each(dialects)('the server killed mid-load on %s', (dialect) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-crash-'));
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // The directory and the schema outlive each kill: every restart gets this same env and so finds
  // the data that the process before it left.
  const env: Record<string, string> = { DATA_DIR: dataDir };
  if (dialect === 'postgres') {
    const url = new URL(postgresUrl!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = url.toString();
  }
  let server: ServerProcess | undefined;
  let token: string;
  let menu: number[];
  let tables: number[];
  // Every order the server acknowledged, by its customer's name.
  const acknowledged = new Map<string, Expected>();

  // Opens the database that the server uses, on a connection of its own, and closes it whether or
  // not the callback failed. It sees what is committed, without relying on the server's answers.
  function readDb<T>(read: (db: Db) => Promise<T>): Promise<T> {
    const { db } =
      dialect === 'postgres'
        ? openPostgres(postgresUrl!, { searchPath: schema })
        : openSqlite(path.join(dataDir, 'quilo.sqlite'));
    return read(db).finally(() => db.destroy());
  }

  beforeAll(async () => {
    if (dialect === 'postgres') await adminQuery(`create schema ${schema}`);
    server = await startServer(env);
    const form = registrationForm();
    const registered = await postJson(`${server.url}/auth/register`, form);
    const { id, token: given } = registered.body.data as { id: number; token: string };
    token = given;
    const setup = await postJson(`${server.url}/auth/setup-store`, storeForm(id), {
      authorization: `Bearer ${token}`,
    });
    const storeId = (setup.body.data as { store_id: number }).store_id;
    menu = await readDb(async (db) => [
      await seedMenuItem(db, storeId, { name: 'Thali', price_cents: PRICES[0]! }),
      await seedMenuItem(db, storeId, { name: 'Lassi', price_cents: PRICES[1]! }),
    ]);
    tables = [];
    for (let index = 0; index < CONNECTIONS; index += 1) {
      const added = await postJson(
        `${server.url}/app/add-new-table`,
        { table_number: `K${index}`, capacity: 4 },
        { authorization: `Bearer ${token}` },
      );
      expect(added.status).toBe(201);
    }
    const listed = await postJson(
      `${server.url}/app/list-tables`,
      {},
      {
        authorization: `Bearer ${token}`,
      },
    );
    // Sorted by the number after the K, since text order would put K10 before K2; tables[index] is
    // then the table of connection index.
    tables = (listed.body.data as { id: number; table_number: string }[])
      .sort((a, b) => Number(a.table_number.slice(1)) - Number(b.table_number.slice(1)))
      .map((table) => table.id);
  }, 120_000);

  afterAll(async () => {
    await server?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (dialect === 'postgres') await adminQuery(`drop schema if exists ${schema} cascade`);
  });

  async function checkInvariants(): Promise<void> {
    await readDb(async (db) => {
      const orders = await db.selectFrom('orders').selectAll().execute();
      const lines = await db.selectFrom('order_items').selectAll().execute();
      const byName = new Map<string, number>();
      // Guest names come from a serial that does not repeat, so two orders under one name mean
      // that one request was carried out twice.
      for (const order of orders)
        byName.set(order.customer_name, (byName.get(order.customer_name) ?? 0) + 1);
      // Nothing was ever created twice, acknowledged or not.
      expect([...byName].filter(([, count]) => count > 1)).toEqual([]);
      for (const [name, expected] of acknowledged) {
        const order = orders.find((row) => row.customer_name === name);
        expect(order, name).toBeDefined();
        // Thali was seeded first and has the lower id, so sorting by menu_item_id puts the lines
        // in the order of quantities.
        const own = lines
          .filter((line) => line.order_id === order!.id)
          .sort((a, b) => (a.menu_item_id ?? 0) - (b.menu_item_id ?? 0));
        expect(
          own.map((line) => line.quantity),
          name,
        ).toEqual(expected.quantities);
        // Quantities 2 and 3 make 2 × 12,500 + 3 × 4,000 = 37,000 cents, which both the order's
        // total and the sum of its lines must equal.
        const total = expected.quantities.reduce(
          (sum, quantity, index) => sum + quantity * PRICES[index]!,
          0,
        );
        expect(order!.total_amount_cents, name).toBe(total);
        expect(own.reduce((sum, line) => sum + line.subtotal_cents, 0)).toBe(total);
        // The status of an order without an acknowledged checkout is not judged here, because a
        // checkout that was cut short may or may not have been committed.
        if (expected.checkedOut) {
          expect(order!.order_status, name).toBe('complete');
          expect(expected.bill, name).toMatch(/^\d{2}-\d{2}\/\d+$/);
          expect(order!.bill_number, name).toBe(expected.bill);
        }
      }
      // Completed orders are billed 1..N in each financial year, without a gap or a repeat;
      // no other order holds a number.
      const serials = new Map<string, number[]>();
      for (const order of orders) {
        if (order.order_status !== 'complete') {
          expect(order.bill_number, order.customer_name).toBeNull();
          continue;
        }
        expect(order.bill_number, order.customer_name).toBe(
          `${order.bill_year}/${order.bill_serial}`,
        );
        serials.set(order.bill_year!, [
          ...(serials.get(order.bill_year!) ?? []),
          order.bill_serial!,
        ]);
      }
      // Serials 1, 2, 4 are compared with 1, 2, 3 and fail on the gap; 1, 2, 2 fails on the
      // repeat.
      for (const [year, given] of serials) {
        expect(
          given.sort((a, b) => a - b),
          year,
        ).toEqual(Array.from({ length: given.length }, (_, index) => index + 1));
      }
      // A table is held by its pending order only.
      const pendingTables = new Set(
        orders.filter((order) => order.order_status === 'pending').map((order) => order.table_id),
      );
      // A set drops repeats, so fewer tables than pending orders would mean that two open orders
      // share a table.
      expect(pendingTables.size).toBe(
        orders.filter((order) => order.order_status === 'pending').length,
      );
      const listed = await postJson(
        `${server!.url}/app/table-status`,
        {},
        { authorization: `Bearer ${token}` },
      );
      for (const table of listed.body.data as { id: number; table_status: string }[]) {
        expect(table.table_status, `table ${table.id}`).toBe(
          pendingTables.has(table.id) ? 'occupied' : 'available',
        );
      }
    });
  }

  it(`keeps every acknowledged order and checkout through ${KILLS} kills`, async () => {
    let serial = 0;
    let replayed = 0;
    let cutTotal = 0;
    for (let round = 0; round < KILLS; round += 1) {
      const url = server!.url;
      // The worker's own open order, learnt from the database after each restart.
      const open = await readDb(
        async (db) =>
          new Map(
            (
              await db
                .selectFrom('orders')
                .select(['id', 'table_id', 'customer_name'])
                .where('order_status', '=', 'pending')
                .execute()
            ).map((order) => [order.table_id!, order]),
          ),
      );
      // The kill comes after 15 to 74 answers, at a different count each round: 15 in round 0, 52
      // in round 1, 29 in round 2.
      const killAfter = 15 + ((round * 37) % 60);
      let answered = 0;
      let killing: Promise<void> | undefined;
      const cut: Sent[] = [];

      const record = (sent: Sent, answer: Answer): void => {
        if (sent.route === 'create-order') {
          expect(answer.status, JSON.stringify(answer.body)).toBe(201);
          const orderId = (answer.body.data as { order_id: number }).order_id;
          const items = sent.body.order_item as { quantity: number }[];
          // A connection stops at its first cut request, so a retried create has no acknowledged
          // checkout behind it and setting checkedOut to false loses nothing.
          acknowledged.set(sent.body.customer_name as string, {
            orderId,
            table: sent.body.table_id as number,
            quantities: items.map((item) => item.quantity),
            checkedOut: false,
          });
        } else {
          expect(answer.status, JSON.stringify(answer.body)).toBe(200);
          const entry = [...acknowledged.values()].find(
            (order) => order.orderId === sent.body.order_id,
          );
          if (entry) {
            entry.checkedOut = true;
            entry.bill = (answer.body.data as { bill_number: string | null }).bill_number;
          }
        }
      };

      // Each connection has one table and sends one request at a time, creating an order, checking
      // it out and starting again, so connections do not compete for a table.
      const connection = async (index: number): Promise<void> => {
        const table = tables[index]!;
        // A table still held by a pending order has to begin with its checkout, as a table may
        // have one open order at most.
        let current = open.get(table)?.id;
        for (let request = 0; request < MAX_REQUESTS_PER_ROUND && !killing; request += 1) {
          // Raised before the request is sent and not reset between rounds, so names and keys stay
          // unique over the whole run.
          serial += 1;
          const sent: Sent =
            current === undefined
              ? {
                  route: 'create-order',
                  key: `create-${serial}`,
                  body: {
                    customer_name: `Guest ${serial}`,
                    customer_mobile: '',
                    order_type: 'dinein',
                    table_id: table,
                    order_item: menu.map((id, line) => ({
                      id,
                      quantity: 1 + ((serial + line) % 4),
                    })),
                  },
                }
              : {
                  route: 'checkout',
                  key: `checkout-${serial}`,
                  body: {
                    order_id: current,
                    order_status: 'complete',
                    amount_paid: '500.00',
                    payment_mode: 'cash',
                    payment_status: 'paid',
                  },
                };
          const answer = await send(url, token, sent);
          if (answer === 'cut') {
            cut.push(sent);
            return;
          }
          record(sent, answer);
          current =
            sent.route === 'create-order'
              ? (answer.body.data as { order_id: number }).order_id
              : undefined;
          answered += 1;
          // Not awaited, so the other connections can still have requests under way when the kill
          // lands. Testing killing first keeps it to one kill from the load.
          if (answered >= killAfter && !killing) killing = server!.kill('SIGKILL');
        }
      };

      await Promise.all(Array.from({ length: CONNECTIONS }, (_, index) => connection(index)));
      // A round whose load ran out before the kill still ends in one.
      await (killing ?? server!.kill('SIGKILL'));

      server = await startServer(env);
      // Before any retry, this shows what the server kept by itself; the second check shows that
      // the retries created nothing twice.
      await checkInvariants();

      // The client sends what it never had an answer to again, with the same key.
      const retried = await Promise.all(
        cut.map(async (sent) => ({ sent, answer: await send(server!.url, token, sent) })),
      );
      // Each is answered at once, afresh or replayed: a cut request leaves no claim to wait for.
      for (const { sent, answer } of retried) {
        expect(answer, sent.key).not.toBe('cut');
        // The header marks an answer replayed from a request that was finished before the kill.
        // How many there are depends on timing, so the number is only printed.
        if ((answer as Answer).headers['idempotent-replayed'] === 'true') replayed += 1;
        record(sent, answer as Answer);
      }
      await checkInvariants();
      cutTotal += cut.length;
    }
    console.log(
      `${acknowledged.size} orders acknowledged; ${cutTotal} requests cut short and retried, ${replayed} of them answered from before the kill`,
    );
    // Keeps the run from passing when hardly anything was acknowledged and the checks had little
    // to look at.
    expect(acknowledged.size).toBeGreaterThan(KILLS);
  }, 900_000);
});
