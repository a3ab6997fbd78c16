/*
 * Checks the revenue summary, the seven-day trends and the dated lists of orders and expenses,
 * once for each database dialect. Rows are written straight into the tables by seedOrder and
 * seedExpense, because the tests need exact moments, and the endpoints are then called as the
 * store's owner. Most moments sit one minute either side of midnight in the store's own time zone,
 * so a day cut in UTC would give other results. Each group opens its own store, and a neighbouring
 * store with rows in the same range shows that figures and lists stay within one store. Amounts go
 * in as cents and come back as whole units with decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrder } from '../src/db/orders.table.js';
import { callApp, createStoreInZone, createTestApp, dialects } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// Noon UTC on 5 March: 17:30 in Kolkata, 07:00 in New York.
const NOW = '2026-03-05T12:00:00.000Z';

describe.each(dialects)('revenue figures on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    // The clock is fixed because the trends take no dates and count their seven days back from
    // now.
    t = await createTestApp(dialect, { now: () => new Date(NOW) });
  });
  afterAll(() => t.close());

  const openStore = (timeZone: string) => createStoreInZone(t, timeZone);
  const call = (account: Account, endpoint: string, body: Record<string, unknown> = {}) =>
    callApp(t.app, account, endpoint, body);

  type Status = 'pending' | 'complete' | 'cancelled';

  // Inserts an order and returns its id. Left to its defaults it is a completed takeaway of
  // 999.00, closed at the moment it was created, with no payment mode and a null amount paid.
  async function seedOrder(
    storeId: number,
    fields: {
      created_at: string;
      completed_at?: string;
      status?: Status;
      /**
       * Leaving this out and passing null both store null, so an order can be complete without a
       * recorded payment.
       */
      paid?: number | null;
      mode?: 'online' | 'cash' | '';
    },
  ): Promise<number> {
    const status = fields.status ?? 'complete';
    // Used only for a completed order; a pending or cancelled one is stored with a null
    // completed_at even if the caller gives a moment.
    const closedAt = fields.completed_at ?? fields.created_at;
    const order: NewOrder = {
      store_id: storeId,
      table_id: null,
      order_type: 'takeaway',
      order_status: status,
      total_amount_cents: 99_900,
      amount_paid_cents: fields.paid === undefined ? null : fields.paid,
      payment_mode: fields.mode ?? '',
      created_at: fields.created_at,
      // Earnings follow the payment, whenever the order was last touched.
      updated_at: fields.created_at,
      completed_at: status === 'complete' ? closedAt : null,
    };
    const { id } = await t.db
      .insertInto('orders')
      .values(order)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async function seedExpense(storeId: number, created_at: string, amount_cents: number) {
    const { id } = await t.db
      .insertInto('expenses')
      .values({ store_id: storeId, item: 'Gas', category: 'Gas', amount_cents, created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  describe('the summary', () => {
    let owner: Account;

    beforeAll(async () => {
      const store = await openStore('America/New_York');
      owner = store.account;
      // Told in UTC; New York is five hours behind in March before the 8th.
      const moments = [
        ['2026-03-04T04:59:00.000Z', 101], // 23:59 on the 3rd
        ['2026-03-04T05:00:00.000Z', 202], // 00:00 on the 4th
        ['2026-03-05T04:30:00.000Z', 404], // 23:30 on the 4th
        ['2026-03-05T05:00:00.000Z', 808], // 00:00 on the 5th
      ] as const;
      // Each amount is double the one before, so every selection of rows has its own sum and a
      // wrong total tells which row slipped in or out. Earnings are ten times the expenses, which
      // keeps the two figures from being mistaken for each other.
      for (const [at, cents] of moments) {
        await seedExpense(store.storeId, at, cents);
        // Taken the day before, paid at that moment: the payment decides the day.
        await seedOrder(store.storeId, {
          created_at: '2026-03-01T12:00:00.000Z',
          completed_at: at,
          paid: cents * 10,
        });
        // Cancelled and pending orders earn nothing, whatever they hold.
        await seedOrder(store.storeId, { created_at: at, status: 'cancelled', paid: 50_000 });
        // No paid amount is given here, so this row holds null, while the cancelled one above
        // holds 500.00 that must not be counted.
        await seedOrder(store.storeId, { created_at: at, status: 'pending' });
      }
      // A neighbour's trade counts for nobody else.
      const neighbour = await openStore('America/New_York');
      // moments[1] is midnight at the start of the 4th, inside several of the ranges below; a leak
      // between stores would add 700 to both figures.
      await seedExpense(neighbour.storeId, moments[1][0], 70_000);
      await seedOrder(neighbour.storeId, { created_at: moments[1][0], paid: 70_000 });
    });

    // For the 4th alone the expenses are 202 + 404 = 606 cents, answered as 6.06, and the earnings
    // 6060 cents, answered as 60.6. The year-long range takes all four rows: 1515 cents, or 15.15.
    // A range without rows answers 0, not null.
    it.each([
      ['2026-03-04', '2026-03-04', { earnings: 60.6, expenses: 6.06 }],
      ['2026-03-04', '2026-03-05', { earnings: 141.4, expenses: 14.14 }],
      ['2026-03-05', '2026-03-05', { earnings: 80.8, expenses: 8.08 }],
      ['2026-03-03', '2026-03-03', { earnings: 10.1, expenses: 1.01 }],
      ['2025-03-06', '2026-03-05', { earnings: 151.5, expenses: 15.15 }],
      ['2026-03-06', '2026-03-06', { earnings: 0, expenses: 0 }],
    ])('sums %s to %s, both days whole in the store’s zone', async (start, end, figures) => {
      const response = await call(owner, 'revenue-summary', { start, end });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        success: true,
        message: 'Revenue summary.',
        data: figures,
      });
    });

    const START = 'Please give the start date as YYYY-MM-DD.';
    const END = 'Please give the end date as YYYY-MM-DD.';
    // The start is judged before the end, so a body with neither date names the start. 30 February
    // has the right shape but is no calendar day. Both end days count towards the length: 4 March
    // 2025 to 4 March 2026 is 366 days, and one more makes 367. The year 9999 also exceeds that
    // length, yet the end date itself is named, so that check comes first.
    it.each([
      ['no dates', {}, START],
      ['a date without leading zeros', { start: '2026-3-4', end: '2026-03-04' }, START],
      ['a day that does not exist', { start: '2026-02-30', end: '2026-03-04' }, START],
      ['a date and time', { start: '2026-03-04', end: '2026-03-04T10:00' }, END],
      ['a number', { start: 20260304, end: '2026-03-04' }, START],
      ['a missing end', { start: '2026-03-04' }, END],
      [
        'a start after the end',
        { start: '2026-03-05', end: '2026-03-04' },
        'The start date must not be after the end date.',
      ],
      [
        '367 days',
        { start: '2025-03-04', end: '2026-03-05' },
        'The date range can be at most 366 days long.',
      ],
      ['a year beyond storing', { start: '2026-03-04', end: '9999-12-31' }, END],
    ])('refuses %s', async (_case, body, message) => {
      const response = await call(owner, 'revenue-summary', body);
      expect(response.statusCode).toBe(422);
      expect(response.json()).toMatchObject({ success: false, message });
    });
  });

  it('answers the completed orders and the expenses of the store’s last seven days', async () => {
    // In Kolkata those are 27 February to 5 March: from 18:30 UTC on the 26th.
    const { account, storeId } = await openStore('Asia/Kolkata');
    // Kolkata is 5:30 ahead of UTC, so 18:30 UTC on the 26th is 00:00 on the 27th, the first
    // minute that counts. The rows at 18:29 fall at 23:59 on the 26th and must be left out.
    const first = await seedOrder(storeId, {
      created_at: '2026-02-26T18:30:00.000Z',
      paid: 12_550,
    });
    // A completed order without a recorded payment is still listed, with amount_paid null instead
    // of 0.
    const last = await seedOrder(storeId, {
      created_at: '2026-03-05T11:00:00.000Z',
      paid: null,
    });
    await seedOrder(storeId, { created_at: '2026-02-26T18:29:00.000Z', paid: 100 });
    // This order and the cancelled one after it lie well inside the seven days, so only their
    // status can keep them out.
    await seedOrder(storeId, { created_at: '2026-03-05T10:00:00.000Z', status: 'pending' });
    await seedOrder(storeId, {
      created_at: '2026-03-05T10:00:00.000Z',
      status: 'cancelled',
      paid: 100,
    });
    const spent = await seedExpense(storeId, '2026-02-26T18:30:00.000Z', 3026);
    await seedExpense(storeId, '2026-02-26T18:29:00.000Z', 1);
    const neighbour = await openStore('Asia/Kolkata');
    await seedOrder(neighbour.storeId, { created_at: '2026-03-05T10:00:00.000Z', paid: 1 });
    await seedExpense(neighbour.storeId, '2026-03-05T10:00:00.000Z', 1);

    const response = await call(account, 'revenue-trends');
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    // The order is part of the check: the newest comes first. Stored cents are divided by 100, so
    // 12,550 becomes 125.5 and 99,900 becomes 999.
    expect(data.earnings).toEqual([
      expect.objectContaining({
        id: last,
        order_status: 'complete',
        created_at: '2026-03-05T11:00:00.000Z',
        amount_paid: null,
        total_amount: 999,
      }),
      expect.objectContaining({ id: first, amount_paid: 125.5, total_amount: 999 }),
    ]);
    // The expense is compared whole, so an extra field in the answer would fail too. seedExpense
    // sets no paid_by, yet 'cash' is expected for such a row.
    expect(data.expense).toEqual([
      {
        id: spent,
        item: 'Gas',
        category: 'Gas',
        amount: 30.26,
        created_at: '2026-02-26T18:30:00.000Z',
        paid_by: 'cash',
      },
    ]);
  });
  describe('the day lists of the reports', () => {
    // New York: 5 March runs from 05:00 UTC on the 5th to 05:00 UTC on the 6th.
    let owner: Account;
    // Ids by kind and seed name, such as 'order first' or 'expense last', so that the tests can
    // speak of rows by name.
    let ids: Record<string, number>;

    beforeAll(async () => {
      const store = await openStore('America/New_York');
      owner = store.account;
      // In New York 'before' is 23:59 on 26 February and 'first' is 00:00 on the 27th; 'last' is
      // 23:59 on 5 March and 'after' is 00:00 on the 6th. The range asked for below is 27 February
      // to 5 March, so the outer two must drop out.
      const seeds = [
        ['before', '2026-02-27T04:59:00.000Z', 'cash'],
        ['first', '2026-02-27T05:00:00.000Z', 'cash'],
        ['online', '2026-03-02T12:00:00.000Z', 'online'],
        ['pending', '2026-03-03T12:00:00.000Z', ''],
        ['last', '2026-03-06T04:59:00.000Z', 'online'],
        ['after', '2026-03-06T05:00:00.000Z', 'cash'],
      ] as const;
      ids = {};
      for (const [name, at, mode] of seeds) {
        // The status is derived from the seed: an empty mode gives pending, the seed named
        // 'online' is cancelled and the rest are complete. The range therefore holds all three
        // statuses.
        ids[`order ${name}`] = await seedOrder(store.storeId, {
          created_at: at,
          status: mode === '' ? 'pending' : name === 'online' ? 'cancelled' : 'complete',
          mode,
        });
        ids[`expense ${name}`] = await seedExpense(store.storeId, at, 100);
      }
      // A neighbour in the same zone with rows in the range.
      const neighbour = await openStore('America/New_York');
      await seedOrder(neighbour.storeId, { created_at: '2026-03-02T12:00:00.000Z', mode: 'cash' });
      await seedExpense(neighbour.storeId, '2026-03-02T12:00:00.000Z', 100);
    });

    // Call this only inside a test: the it.each tables are built before beforeAll has filled ids,
    // which is why they carry names.
    const ids_ = (names: string[]) => names.map((name) => ids[name]);

    // The pending order has an empty mode, so it appears under 'all' but under neither 'online'
    // nor 'cash'. With no mode given the answer is the same as for 'all'.
    it.each([
      ['all', ['last', 'pending', 'online', 'first']],
      ['online', ['last', 'online']],
      ['cash', ['first']],
      [undefined, ['last', 'pending', 'online', 'first']],
    ])('lists the orders paid by %s, both days whole, every status', async (mode, names) => {
      const response = await call(owner, 'list-orders', {
        start: '2026-02-27',
        end: '2026-03-05',
        paymentMode: mode,
      });
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      // Compared without sorting, so the newest-first order is checked as well.
      expect(data.map((order: { id: number }) => order.id)).toEqual(
        ids_(names.map((name) => `order ${name}`)),
      );
    });

    it('answers each order as the other order lists do', async () => {
      // Start and end on the same day cover that one whole day, and only the 'online' seed falls
      // on 2 March.
      const response = await call(owner, 'list-orders', {
        start: '2026-03-02',
        end: '2026-03-02',
        paymentMode: 'online',
      });
      expect(response.json().data).toEqual([
        expect.objectContaining({
          id: ids['order online'],
          order_id: ids['order online'],
          order_status: 'cancelled',
          payment_mode: 'online',
          table_id: null,
          total_amount: 999,
          created_at: '2026-03-02T12:00:00.000Z',
        }),
      ]);
    });

    it('lists the expenses of the range, both days whole', async () => {
      const response = await call(owner, 'expense-history', {
        start: '2026-02-27',
        end: '2026-03-05',
      });
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      // sort() without a comparer orders numbers as text, which is enough here because both sides
      // are sorted alike; the order of the answer is not checked.
      expect(data.map((expense: { id: number }) => expense.id).sort()).toEqual(
        ids_(['expense first', 'expense online', 'expense pending', 'expense last']).sort(),
      );
    });

    // The last column is the field the error must name; a start after the end is reported on
    // 'end'. A good date followed by a NUL character and a text of a million characters must both
    // get the same ordinary 422. Other errors may stand beside the expected one.
    it.each([
      ['list-orders', { start: '2026-03-05', end: '2026-03-04', paymentMode: 'all' }, 'end'],
      [
        'list-orders',
        { start: '2026-03-04', end: '2026-03-05', paymentMode: 'card' },
        'paymentMode',
      ],
      ['list-orders', { start: '2026-03-04', end: '2026-03-05', paymentMode: 7 }, 'paymentMode'],
      ['list-orders', { end: '2026-03-05', paymentMode: 'all' }, 'start'],
      ['expense-history', { start: '2026-03-04' }, 'end'],
      ['expense-history', { start: '2026-03-04\u0000', end: '2026-03-05' }, 'start'],
      ['expense-history', { start: 'x'.repeat(1_000_000), end: '2026-03-05' }, 'start'],
    ])('%s refuses %j', async (endpoint, body, path) => {
      const response = await call(owner, endpoint, body);
      expect(response.statusCode).toBe(422);
      expect(response.json()).toMatchObject({
        success: false,
        errors: expect.arrayContaining([expect.objectContaining({ path })]),
      });
    });
  });
});
