/*
 * Takes orders through create-order and checkout, then checks that the dashboard, the revenue
 * summary, the revenue trends and the order lists agree on what the store earned. Each test opens
 * a store of its own, so its sums start from zero, but the tests of one dialect share the app and
 * its clock. The first test relies on 5 March in Kolkata and so has to run before the second,
 * which moves the clock past midnight there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApp, createStoreInZone, createTestApp, dialects, seedMenuItem } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// The test clock starts at 08:00 UTC on 5 March: 13:30 in Kolkata.
describe.each(dialects)('what the store kept, on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  /** A store in Kolkata whose menu has one thali at 940. */
  async function openStore() {
    const { account, storeId } = await createStoreInZone(t, 'Asia/Kolkata');
    // Prices are stored in cents: 94_000 is 940.00, which the answers below give as 940.
    const thali = await seedMenuItem(t.db, storeId, { name: 'Thali', price_cents: 94_000 });
    return { account, thali };
  }

  const call = (account: Account, endpoint: string, body: Record<string, unknown> = {}) =>
    callApp(t.app, account, endpoint, body);

  /** Takes a thali order now; its id. */
  async function takeOrder(account: Account, thali: number): Promise<number> {
    const response = await call(account, 'create-order', {
      customer_name: 'Ravi',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: [{ id: thali, quantity: 1 }],
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.order_id as number;
  }

  async function checkout(account: Account, orderId: number, amount: string, status = 'complete') {
    const response = await call(account, 'checkout', {
      order_id: orderId,
      order_status: status,
      amount_paid: amount,
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: '',
    });
    expect(response.statusCode).toBe(200);
    return response.json().data;
  }

  // With end left out, the period is the single day of start.
  const summary = async (account: Account, start: string, end = start) =>
    (await call(account, 'revenue-summary', { start, end })).json().data.earnings as number;
  const todayEarnings = async (account: Account) =>
    (await call(account, 'dashboard')).json().data.today_earnings as number;

  it('counts the amount due of an order paid more, and the amount paid of one paid less', async () => {
    const { account, thali } = await openStore();
    const handed = await takeOrder(account, thali);
    const short = await takeOrder(account, thali);
    const cancelled = await takeOrder(account, thali);

    // The items are awaited one after another, so answers lines up with the expectations: 1000
    // against 940 due keeps 940 and returns 60, while 900 keeps 900 and returns nothing.
    const answers = [
      await checkout(account, handed, '1000'),
      await checkout(account, short, '900'),
      await checkout(account, cancelled, '1000', 'cancelled'),
    ];
    // What was handed over stays as entered; beside it, what was kept and what went back.
    expect(answers).toEqual([
      expect.objectContaining({ amount_paid: 1000, amount_kept: 940, change_returned: 60 }),
      expect.objectContaining({ amount_paid: 900, amount_kept: 900, change_returned: 0 }),
      expect.objectContaining({ amount_paid: 1000, amount_kept: null, change_returned: null }),
    ]);

    // 940 + 900 = 1840; the cancelled order adds nothing, although 1000 was entered as paid for
    // it.
    expect(await todayEarnings(account)).toBe(1840);
    expect(await summary(account, '2026-03-05')).toBe(1840);
    const trends = (await call(account, 'revenue-trends')).json().data.earnings;
    expect(trends.map((order: { amount_kept: number }) => order.amount_kept).sort()).toEqual([
      900, 940,
    ]);
    // Maps each order's id to its amount_kept, so the order of the list does not matter, while a
    // missing or an extra order still fails.
    const kept = (endpoint: string, body: Record<string, unknown>) =>
      call(account, endpoint, body).then((response) =>
        Object.fromEntries(
          response
            .json()
            .data.map((order: { id: number; amount_kept: number | null }) => [
              order.id,
              order.amount_kept,
            ]),
        ),
      );
    const perOrder = { [handed]: 940, [short]: 900, [cancelled]: null };
    expect(
      await kept('list-orders', { start: '2026-03-05', end: '2026-03-05', paymentMode: 'all' }),
    ).toEqual(perOrder);
    expect(await kept('today-orders', {})).toEqual(perOrder);
  });

  it('counts an order taken at 23:50 and paid at 00:10 on the day of its payment', async () => {
    const { account, thali } = await openStore();
    // 23:50 on 5 March in Kolkata is 18:20 UTC.
    t.clock.advance(620);
    // The clock steps in minutes: 08:00 plus 620 is 18:20 UTC, and 20 more make 18:40, which is
    // 00:10 on 6 March in Kolkata.
    const late = await takeOrder(account, thali);
    t.clock.advance(20);
    await checkout(account, late, '1000');

    // The order belongs to the 5th by its creation and its money to the 6th by its payment, so
    // today's count is 0 while today's earnings are 940.
    expect((await call(account, 'dashboard')).json().data).toMatchObject({
      todays_order: 0,
      today_earnings: 940,
    });
    expect(await summary(account, '2026-03-05')).toBe(0);
    expect(await summary(account, '2026-03-06')).toBe(940);
    const trends = (await call(account, 'revenue-trends')).json().data.earnings;
    expect(trends).toEqual([
      expect.objectContaining({
        id: late,
        created_at: '2026-03-05T18:20:00.000Z',
        completed_on: '2026-03-06',
        amount_kept: 940,
      }),
    ]);
  });
});
