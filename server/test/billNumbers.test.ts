/*
 * Checks the bill number a completed order receives, first through the pure formatter and then
 * through real checkouts on each database dialect. The dialect tests share one app per dialect and
 * one movable clock, so each test sets the instant first and opens stores of its own; serials are
 * counted per store and never mix between tests. A checkout opens an order, closes it over the API
 * and hands back the number from the answer. Expected serials depend on how many completions came
 * before, so the order of checkouts within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billNumberOf } from '../src/repositories/bills.js';
import { callApp, createAccount, createTestApp, dialects, seedMenuItem } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

describe('bill numbers too long for their prefix', () => {
  // The boundary is 16 characters: ABCD/25-26/99999 is exactly 16 and keeps its prefix, while
  // serial 100000 would make 17 and loses it. An empty prefix also takes its slash with it, giving
  // 25-26/7 and not /25-26/7.
  it.each([
    ['QV', '25-26', 1, 'QV/25-26/1'],
    ['', '25-26', 7, '25-26/7'],
    ['ABCD', '25-26', 99_999, 'ABCD/25-26/99999'],
    // Seventeen characters with the prefix: the year and serial alone still name the bill.
    ['ABCD', '25-26', 100_000, '25-26/100000'],
    // A prefix written behind the settings' back is left out rather than printed.
    ['qv/1', '25-26', 3, '25-26/3'],
  ])('prefix %j, year %s, serial %i: %s', (prefix, year, serial, expected) => {
    expect(billNumberOf(prefix, year, serial)).toBe(expected);
  });
});

describe.each(dialects)('bill numbers on %s', (dialect) => {
  let t: TestApp;
  // Moved by each test to the instant its checkouts happen at.
  let now = new Date('2026-03-05T08:00:00.000Z');

  beforeAll(async () => {
    // The app gets a function that reads the variable at each call, not the date itself, so a test
    // can reassign it between requests and the next request sees the new instant.
    t = await createTestApp(dialect, { now: () => now });
  });
  afterAll(() => t.close());

  interface Store {
    account: Account;
    storeId: number;
    dosa: number;
  }

  // Writes the prefix and zone straight into the store's row, bypassing the settings endpoint.
  // Without a time zone the column is left as account creation set it, since writing undefined or
  // an empty zone here would change what the year is computed from.
  async function openStore(prefix: string, timeZone?: string): Promise<Store> {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    await t.db
      .updateTable('stores')
      .set({ bill_prefix: prefix, ...(timeZone ? { time_zone: timeZone } : {}) })
      .where('id', '=', storeId)
      .execute();
    // Two of these come to 24100 cents, the 241 that the checkouts pay.
    const dosa = await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 12050 });
    return { account, storeId, dosa };
  }

  // Only a call with a key builds its own request, because the idempotency key travels as a
  // header. A replay needs both the same key and the same body.
  const call = (store: Store, endpoint: string, body: Record<string, unknown>, key?: string) =>
    key === undefined
      ? callApp(t.app, store.account, endpoint, body)
      : t.app.inject({
          method: 'POST',
          url: `/app/${endpoint}`,
          payload: { store_id: store.storeId, ...body },
          headers: { authorization: `Bearer ${store.account.token}`, 'idempotency-key': key },
        });

  // A takeaway order needs no table, so one store can hold several open orders at once. It also
  // asserts that an order has no number before it is checked out.
  async function openOrder(store: Store): Promise<number> {
    const response = await call(store, 'create-order', {
      customer_name: 'Ravi Kumar',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: [{ id: store.dosa, quantity: 2 }],
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().data.bill_number).toBeNull();
    return response.json().data.order_id as number;
  }

  // Opens a fresh order on every call, so two calls with the same key would not be a replay: their
  // order ids differ. It insists on status 200, which makes it unusable for a checkout that is
  // meant to fail.
  async function checkout(store: Store, status = 'complete', key?: string) {
    const id = await openOrder(store);
    const response = await call(
      store,
      'checkout',
      {
        order_id: id,
        order_status: status,
        amount_paid: '241',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      },
      key,
    );
    // The body is passed as the assertion message so that a refusal shows the server's reason.
    expect(response.statusCode, response.body).toBe(200);
    return { id, bill: response.json().data.bill_number as string | null };
  }

  const billOf = async (store: Store, id: number) =>
    (await call(store, 'single-order', { order_id: id })).json().data[0].bill_number;

  it('numbers completed orders one after the other, and a cancelled one not at all', async () => {
    now = new Date('2026-03-05T08:00:00.000Z');
    const store = await openStore('QV');
    // Opened before all the others and never closed: numbers follow completion, so this early
    // order must not reserve serial 1.
    const open = await openOrder(store);

    const first = await checkout(store);
    const cancelled = await checkout(store, 'cancelled');
    const second = await checkout(store);

    expect([first.bill, cancelled.bill, second.bill]).toEqual(['QV/25-26/1', null, 'QV/25-26/2']);
    expect(await billOf(store, first.id)).toBe('QV/25-26/1');
    expect(await billOf(store, cancelled.id)).toBeNull();
    expect(await billOf(store, open)).toBeNull();
    // Every list of orders answers the number too.
    const listed = await call(store, 'list-orders', {
      start: '2026-03-05',
      end: '2026-03-05',
      paymentMode: 'all',
    });
    const today = await call(store, 'today-orders', {});
    for (const response of [listed, today]) {
      // Keyed by order id, so the lists may come in any sequence, yet a missing or extra order
      // still fails the comparison.
      const bills = Object.fromEntries(
        response
          .json()
          .data.map((order: { id: number; bill_number: string | null }) => [
            order.id,
            order.bill_number,
          ]),
      );
      expect(bills).toEqual({
        [open]: null,
        [first.id]: 'QV/25-26/1',
        [cancelled.id]: null,
        [second.id]: 'QV/25-26/2',
      });
    }
    const row = await t.db
      .selectFrom('orders')
      .select(['bill_year', 'bill_serial'])
      .where('id', '=', second.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ bill_year: '25-26', bill_serial: 2 });
  });

  it("starts again at 1 when the financial year turns in the store's zone", async () => {
    const kolkata = await openStore('QV', 'Asia/Kolkata');
    // 14:30 on 31 March in New York, when it is already 1 April in India.
    const newYork = await openStore('NY', 'America/New_York');
    // The steps run in sequence and build on each other: the fourth expects serial 2 because the
    // second already took serial 1 of 26-27. India is 5:30 ahead of UTC, so 18:30Z is midnight
    // there; New York is 4 hours behind on these dates, so its year turns at 04:00Z.
    const steps: [Store, string, string][] = [
      [kolkata, '2026-03-31T18:29:00.000Z', 'QV/25-26/1'], // 23:59 on 31 March
      [kolkata, '2026-03-31T18:30:00.000Z', 'QV/26-27/1'], // 00:00 on 1 April
      [newYork, '2026-03-31T18:30:00.000Z', 'NY/25-26/1'],
      [kolkata, '2026-03-31T18:31:00.000Z', 'QV/26-27/2'],
      [newYork, '2026-04-01T04:00:00.000Z', 'NY/26-27/1'], // midnight in New York
    ];
    for (const [store, at, expected] of steps) {
      now = new Date(at);
      expect((await checkout(store)).bill, at).toBe(expected);
    }
  });

  it('answers a replayed checkout with its number without taking another', async () => {
    now = new Date('2026-03-05T08:00:00.000Z');
    const store = await openStore('QV');
    const first = await checkout(store, 'complete', 'bill-replay-1');
    // Sent directly with the first order's id, since the checkout helper would open a new order.
    const replay = await call(
      store,
      'checkout',
      {
        order_id: first.id,
        order_status: 'complete',
        amount_paid: '241',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      },
      'bill-replay-1',
    );
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(replay.json().data.bill_number).toBe('QV/25-26/1');
    // Had the replay consumed a serial, this would be 3.
    expect((await checkout(store)).bill).toBe('QV/25-26/2');
  });

  it('counts each store on its own, with or without a prefix', async () => {
    now = new Date('2026-03-05T08:00:00.000Z');
    const one = await openStore('QV');
    const other = await openStore('');
    // The checkouts alternate between the stores, so a counter shared by both would give the
    // second store 2 at once.
    expect((await checkout(one)).bill).toBe('QV/25-26/1');
    expect((await checkout(other)).bill).toBe('25-26/1');
    expect((await checkout(one)).bill).toBe('QV/25-26/2');
    expect((await checkout(other)).bill).toBe('25-26/2');
  });

  it('leaves the prefix out of a number that would be too long with it', async () => {
    now = new Date('2026-03-05T08:00:00.000Z');
    const store = await openStore('ABCD');
    // Places the counter just below the boundary before the store's first bill, so two checkouts
    // reach 99999 and 100000.
    await t.db
      .insertInto('bill_counters')
      .values({ store_id: store.storeId, year: '25-26', last_serial: 99_998 })
      .execute();
    expect((await checkout(store)).bill).toBe('ABCD/25-26/99999');
    expect((await checkout(store)).bill).toBe('25-26/100000');
  });

  it('fails a checkout whose serial is taken, leaving the order open and the counter as it was', async () => {
    now = new Date('2026-03-05T08:00:00.000Z');
    const store = await openStore('QV');
    const first = await checkout(store);
    // A counter set back (a restored copy of the table, say) would hand out serial 1 again.
    await t.db.deleteFrom('bill_counters').where('store_id', '=', store.storeId).execute();
    // Opened and checked out by hand because this checkout must fail, and the helper expects
    // success.
    const id = await openOrder(store);

    const response = await call(store, 'checkout', {
      order_id: id,
      order_status: 'complete',
      amount_paid: '241',
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: '',
    });

    expect(response.statusCode).toBe(500);
    expect(response.json().success).toBe(false);
    const order = await call(store, 'single-order', { order_id: id });
    expect(order.json().data[0]).toMatchObject({ order_status: 'pending', bill_number: null });
    expect(await billOf(store, first.id)).toBe('QV/25-26/1');
    const counters = await t.db
      .selectFrom('bill_counters')
      .selectAll()
      .where('store_id', '=', store.storeId)
      .execute();
    // The row was deleted above, so an empty list shows that the failed checkout undid its counter
    // step together with its change to the order.
    expect(counters).toEqual([]);
  });
});
