/*
 * Drives the day-close routes over HTTP against a clock the tests set themselves, and checks the
 * figures of a day, its closing record and the numbering of closes. Orders are seeded straight
 * into the database with chosen times, while expenses go through the API after the clock is moved
 * to the wanted moment. Stores `a` and `b` share the database, which shows that figures stay
 * within one store. The tests depend on their order: the preview expects a day not yet closed, and
 * the next day's opening cash comes from the close made before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrder } from '../src/db/orders.table.js';
import { callApp, createStoreInZone, createTestApp, dialects, post } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// The store keeps Indian time: its 5 March runs from 18:30 on the 4th to 18:30 on the 5th, UTC.
const DAY = '2026-03-05';

describe.each(dialects)('closing a day on %s', (dialect) => {
  let t: TestApp;
  // The server's clock for the whole suite. Tests and `addExpense` reassign it, so a test that
  // depends on the present day has to set it or know what the previous one left.
  let now = new Date('2026-03-05T15:00:00.000Z');
  let a: { account: Account; storeId: number };
  let b: { account: Account; storeId: number };

  beforeAll(async () => {
    // The arrow function reads `now` at each call, so a later assignment moves the running
    // server's clock too.
    t = await createTestApp(dialect, { now: () => now });
    a = await createStoreInZone(t, 'Asia/Kolkata');
    b = await createStoreInZone(t, 'Asia/Kolkata');
  });
  afterAll(() => t.close());

  // Writes an order row directly, past the API, so that its times can lie anywhere. The caller's
  // fields are spread last and win over the defaults.
  async function seedOrder(storeId: number, order: Partial<NewOrder>): Promise<void> {
    // One moment serves for creation and update unless the order names others; a paid order takes
    // its completion time.
    const at = order.completed_at ?? order.updated_at ?? '2026-03-05T10:00:00.000Z';
    await t.db
      .insertInto('orders')
      .values({
        store_id: storeId,
        table_id: null,
        order_type: 'takeaway',
        created_at: at,
        updated_at: at,
        ...order,
      })
      .execute();
  }

  // Builds the fields of a completed, paid order, in cents. `amountPaid` is what the guest handed
  // over and may exceed `total`; the excess is change given back.
  const paid = (
    completed_at: string,
    payment_mode: 'cash' | 'online' | 'split',
    total: number,
    amountPaid: number,
    extra: Partial<NewOrder> = {},
  ): Partial<NewOrder> => ({
    order_status: 'complete',
    payment_status: 'paid',
    payment_mode,
    total_amount_cents: total,
    amount_paid_cents: amountPaid,
    completed_at,
    ...extra,
  });

  // Adds an expense as of `at` by moving the clock first, since the request names no time. The
  // clock stays there afterwards, so callers must set it again. The answer lists the store's
  // expenses of that day, not just the new one.
  async function addExpense(account: Account, at: string, body: Record<string, unknown>) {
    now = new Date(at);
    const added = await callApp(t.app, account, 'add-expense', { category: 'Gas', ...body });
    expect(added.statusCode, added.body).toBe(201);
    return added.json().data as { item: string; paid_by: string }[];
  }

  // Closes `DAY` unless the body names another day. The raw response is returned so that refusals
  // can be checked as well.
  const close = (account: Account, body: Record<string, unknown>, headers = {}) =>
    post(
      t.app,
      '/app/day-close',
      { store_id: account.storeId, day: DAY, note: '', ...body },
      { token: account.token, headers },
    );

  // Needs the stores opened by the `beforeAll` above, and gives store `a` the trade that
  // `dayFigures` sums up.
  beforeAll(async () => {
    const s = a.storeId;
    // Cash: 1000.00 due, 1200.00 handed over, 200.00 given back.
    await seedOrder(
      s,
      paid('2026-03-04T19:00:00.000Z', 'cash', 100000, 120000, {
        bill_number: 'QV/25-26/7',
        bill_year: '25-26',
        bill_serial: 7,
      }),
    );
    await seedOrder(
      s,
      paid('2026-03-05T10:00:00.000Z', 'online', 50000, 50000, {
        bill_number: 'QV/25-26/8',
        bill_year: '25-26',
        bill_serial: 8,
        discount_cents: 2500,
      }),
    );
    // Split: 300.00 due, 150.00 cash and 200.00 online, 50.00 change back out of the cash.
    await seedOrder(
      s,
      paid('2026-03-05T12:00:00.000Z', 'split', 30000, 35000, {
        cash_part_cents: 15000,
        online_part_cents: 20000,
        bill_number: 'QV/25-26/9',
        bill_year: '25-26',
        bill_serial: 9,
      }),
    );
    // 23:30 on the 4th in the store: the day before.
    await seedOrder(s, paid('2026-03-04T18:00:00.000Z', 'cash', 99900, 99900));
    // 400.00 cancelled at 16:30 in the store: counted among the cancellations, not in the takings.
    await seedOrder(s, {
      order_status: 'cancelled',
      total_amount_cents: 40000,
      updated_at: '2026-03-05T11:00:00.000Z',
    });
    // Neither paid nor cancelled, so its 700.00 must show up in no figure of the day.
    await seedOrder(s, { total_amount_cents: 70000, updated_at: '2026-03-05T11:30:00.000Z' });
    // The neighbour's 123.00 falls on the same day and must not reach store `a`.
    await seedOrder(b.storeId, paid('2026-03-05T10:00:00.000Z', 'cash', 12300, 12300));

    // No `paid_by` is sent here; the list below shows that the expense then counts as cash.
    await addExpense(a.account, '2026-03-05T09:00:00.000Z', { item: 'Cylinder', amount: '200' });
    const online = await addExpense(a.account, '2026-03-05T09:30:00.000Z', {
      item: 'Gas bill',
      amount: '70',
      paid_by: 'online',
    });
    expect(online.map((e) => [e.item, e.paid_by])).toEqual([
      ['Gas bill', 'online'],
      ['Cylinder', 'cash'],
    ]);
    // 23:30 on the 4th in the store, so these 5.00 stay out of the day's 270.00.
    await addExpense(a.account, '2026-03-04T18:00:00.000Z', { item: 'Day before', amount: '5' });
    // Puts the clock back to 20:30 on 5 March in the store, the day the first preview takes when
    // it is given none.
    now = new Date('2026-03-05T15:00:00.000Z');
  });

  // Cash is 1000.00 plus the split order's 150.00 less 50.00 change, so 1100; online is 500.00
  // plus 200.00. Amounts are in whole currency units here, while the rows hold cents.
  const dayFigures = {
    day: DAY,
    cash_taken: 1100,
    online_taken: 700,
    expenses: 270,
    cash_expenses: 200,
    online_expenses: 70,
    bill_count: 3,
    first_bill_number: 'QV/25-26/7',
    last_bill_number: 'QV/25-26/9',
    cancelled_count: 1,
    cancelled_amount: 400,
    discounts: 25,
  };

  it("previews the day's figures from its own orders and expenses", async () => {
    const preview = await callApp(t.app, a.account, 'day-close-preview', {});
    expect(preview.statusCode, preview.body).toBe(200);
    // Expected cash is opening plus cash taken less cash expenses: 0 + 1100 − 200 = 900. The 70
    // paid online never left the drawer.
    expect(preview.json().data).toEqual({
      ...dayFigures,
      opening_cash: 0,
      expected_cash: 900,
      closed: null,
    });
    const other = await callApp(t.app, b.account, 'day-close-preview', { day: DAY });
    expect(other.json().data).toMatchObject({ cash_taken: 123, bill_count: 1, expenses: 0 });
  });

  it('closes the day once, keeping its figures with the counted cash', async () => {
    const first = await close(
      a.account,
      { opening_cash: '500', counted_cash: '1390.50', note: 'Short by a coin' },
      { 'idempotency-key': 'close-1' },
    );
    expect(first.statusCode, first.body).toBe(201);
    const record = first.json().data;
    // 500 + 1100 − 200 = 1400 expected; 1390.50 counted leaves −9.50, so a shortage is negative.
    expect(record).toMatchObject({
      ...dayFigures,
      close_number: 1,
      opening_cash: 500,
      expected_cash: 1400,
      counted_cash: 1390.5,
      difference: -9.5,
      note: 'Short by a coin',
      closed_at: '2026-03-05T15:00:00.000Z',
    });

    // The same key with the same body gets the first answer again, 201 and the same record, rather
    // than the 409 for a closed day.
    const replayed = await close(
      a.account,
      { opening_cash: '500', counted_cash: '1390.50', note: 'Short by a coin' },
      { 'idempotency-key': 'close-1' },
    );
    expect(replayed.statusCode).toBe(201);
    expect(replayed.json().data).toEqual(record);

    // Without the key this is a new attempt on a closed day, and it is refused.
    const again = await close(a.account, { counted_cash: '1400' });
    expect(again.statusCode, again.body).toBe(409);

    // Later sales of the day leave the record as it was closed.
    await seedOrder(a.storeId, paid('2026-03-05T16:00:00.000Z', 'cash', 1000, 1000));
    const preview = await callApp(t.app, a.account, 'day-close-preview', { day: DAY });
    // The live figure grows by the new 10.00 to 1110, while `closed` still holds the record with
    // 1100.
    expect(preview.json().data.cash_taken).toBe(1110);
    expect(preview.json().data.closed).toEqual(record);
  });

  it("opens the next day with the last close's counted cash and numbers its close next", async () => {
    now = new Date('2026-03-06T15:00:00.000Z');
    const preview = await callApp(t.app, a.account, 'day-close-preview', {});
    expect(preview.json().data).toMatchObject({
      day: '2026-03-06',
      opening_cash: 1390.5,
      cash_taken: 0,
      expected_cash: 1390.5,
      bill_count: 0,
      first_bill_number: null,
    });
    // An empty `day` stands for the current one, here the 6th. Nothing was sold, so counting the
    // opening 1390.50 gives a difference of 0.
    const next = await close(a.account, { day: '', counted_cash: '1390.50' });
    expect(next.statusCode, next.body).toBe(201);
    expect(next.json().data).toMatchObject({
      day: '2026-03-06',
      close_number: 2,
      difference: 0,
    });

    const list = await callApp(t.app, a.account, 'day-closes', {
      start: '2026-03-01',
      end: '2026-03-31',
    });
    expect(list.statusCode, list.body).toBe(200);
    // The newest day comes first.
    expect(list.json().data.map((c: { day: string }) => c.day)).toEqual(['2026-03-06', DAY]);
    const others = await callApp(t.app, b.account, 'day-closes', {
      start: '2026-03-01',
      end: '2026-03-31',
    });
    expect(others.json().data).toEqual([]);
  });

  it('closes a day once under a burst of closes, and numbers different days without gaps', async () => {
    now = new Date('2026-03-20T15:00:00.000Z');
    // A fresh store, so its numbering starts at 1 whatever the tests above have closed.
    const { account } = await createStoreInZone(t, 'Asia/Kolkata');
    const sameDay = await Promise.all(
      Array.from({ length: 6 }, () => close(account, { day: '2026-03-10', counted_cash: '0' })),
    );
    // Which of the six wins is open, so the codes are sorted before comparing.
    expect(sameDay.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409, 409, 409]);

    const days = ['2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14'];
    const burst = await Promise.all(days.map((day) => close(account, { day, counted_cash: '1' })));
    expect(burst.map((r) => r.statusCode)).toEqual([201, 201, 201, 201]);
    // The close of the 10th took number 1. The five refused attempts used none up, so the four
    // days share 2 to 5, in whatever order they finished.
    const numbers = burst.map((r) => r.json().data.close_number as number).sort();
    expect(numbers).toEqual([2, 3, 4, 5]);
  });

  it.each([
    [{ counted_cash: '' }, 'counted_cash'],
    [{ counted_cash: '-1' }, 'counted_cash'],
    [{ counted_cash: '12.345' }, 'counted_cash'],
    [{ counted_cash: '1'.repeat(1_000_000) }, 'counted_cash'],
    [{ counted_cash: '10000000.01' }, 'counted_cash'],
    [{ counted_cash: '1', opening_cash: 'abc' }, 'opening_cash'],
    [{ counted_cash: '1', note: 'a\u0000b' }, 'note'],
    [{ counted_cash: '1', note: 'n'.repeat(501) }, 'note'],
    [{ counted_cash: '1', day: '2026-02-30' }, 'day'],
    [{ counted_cash: '1', day: '0001-01-01' }, 'day'],
  ])('refuses %j', async (body, path) => {
    // Store `b` never closes `DAY`, so a 409 for a closed day cannot hide the 422 expected here.
    const refused = await close(b.account, body);
    expect(refused.statusCode, refused.body).toBe(422);
    expect(refused.json().errors.map((e: { path: string }) => e.path)).toContain(path);
  });

  it('refuses to close a day that has not begun, or to take paid_by other than cash or online', async () => {
    // 20:30 on the 5th in the store: the 6th begins three and a half hours later.
    now = new Date('2026-03-05T15:00:00.000Z');
    const ahead = await close(b.account, { day: '2026-03-06', counted_cash: '1' });
    expect(ahead.statusCode, ahead.body).toBe(422);
    const expense = await callApp(t.app, b.account, 'add-expense', {
      item: 'Gas',
      category: 'Gas',
      amount: '1',
      paid_by: 'card',
    });
    expect(expense.statusCode, expense.body).toBe(422);
  });
});
