import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrder } from '../src/db/orders.table.js';
import {
  createAccount,
  createTestApp,
  dialects,
  post,
  seedMenuItem,
  seedTable,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// 19:00 UTC on 5 March: still the 5th for a server on UTC, already 00:30 on the 6th in Kolkata.
const NOW = '2026-03-05T19:00:00.000Z';

describe.each(dialects)('the dashboard on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;
  let storeId: number;

  /**
   * One day's trade, told in UTC. Kolkata's 6 March began at 18:30 UTC; everything before that
   * is the 5th there, as all of it is in UTC.
   */
  async function seedTrade(store: number): Promise<void> {
    const t1 = await seedTable(t.db, store, 'T1');
    await seedTable(t.db, store, 'T2');
    await seedTable(t.db, store, 'T3');
    await seedMenuItem(t.db, store, { name: 'Dosa', price_cents: 12000 });
    await seedMenuItem(t.db, store, { name: 'Lassi', price_cents: 4500 });

    const order = (fields: Partial<NewOrder> & { created_at: string }): NewOrder => ({
      store_id: store,
      table_id: null,
      order_type: 'takeaway',
      order_status: 'pending',
      amount_paid_cents: null,
      updated_at: fields.created_at,
      // Paid exactly, unless told otherwise.
      total_amount_cents: fields.amount_paid_cents ?? 0,
      ...fields,
    });
    // Checkout sets both times.
    const completedAt = (at: string) =>
      ({ order_status: 'complete', completed_at: at, updated_at: at }) as const;
    await t.db
      .insertInto('orders')
      .values([
        // Open: one taken at 18:50 at a table, one left over from 17:30.
        order({ table_id: t1, order_type: 'dinein', created_at: '2026-03-05T18:50:00.000Z' }),
        order({ created_at: '2026-03-05T17:30:00.000Z' }),
        // Taken at 18:00, paid at 18:45.
        order({
          created_at: '2026-03-05T18:00:00.000Z',
          ...completedAt('2026-03-05T18:45:00.000Z'),
          amount_paid_cents: 15050,
        }),
        // Taken and paid before 18:30.
        order({
          created_at: '2026-03-05T17:00:00.000Z',
          ...completedAt('2026-03-05T18:00:00.000Z'),
          amount_paid_cents: 100000,
        }),
        // Taken and paid after 18:30.
        order({
          created_at: '2026-03-05T18:35:00.000Z',
          ...completedAt('2026-03-05T18:40:00.000Z'),
          amount_paid_cents: 9999,
        }),
        // Cancelled after 18:30, whatever was entered as paid.
        order({
          created_at: '2026-03-05T18:55:00.000Z',
          order_status: 'cancelled',
          amount_paid_cents: 5000,
        }),
        // The day before in both zones.
        order({
          created_at: '2026-03-04T12:00:00.000Z',
          ...completedAt('2026-03-04T12:30:00.000Z'),
          amount_paid_cents: 70000,
        }),
        // Taken the day before, paid after 18:30: earned today in both zones.
        order({
          created_at: '2026-03-04T20:00:00.000Z',
          ...completedAt('2026-03-05T18:50:00.000Z'),
          amount_paid_cents: 2000,
        }),
        // Paid the day before and changed today: earned the day before.
        order({
          created_at: '2026-03-04T13:00:00.000Z',
          order_status: 'complete',
          completed_at: '2026-03-04T13:30:00.000Z',
          updated_at: '2026-03-05T18:50:00.000Z',
          amount_paid_cents: 300,
        }),
      ])
      .execute();
    await t.db
      .insertInto('expenses')
      .values(
        [
          { created_at: '2026-03-05T18:40:00.000Z', amount_cents: 4025 },
          { created_at: '2026-03-05T18:20:00.000Z', amount_cents: 50000 },
          { created_at: '2026-03-04T10:00:00.000Z', amount_cents: 1 },
        ].map((expense) => ({
          ...expense,
          store_id: store,
          item: 'Milk',
          category: 'Raw Materials',
        })),
      )
      .execute();
  }

  beforeAll(async () => {
    t = await createTestApp(dialect, { now: () => new Date(NOW) });
    owner = await createAccount(t.app);
    storeId = owner.storeId ?? 0;
    await seedTrade(storeId);
    // A neighbour's trade counts for nobody else.
    const neighbour = await createAccount(t.app);
    await seedTrade(neighbour.storeId ?? 0);
  });
  afterAll(() => t.close());

  const setZone = (time_zone: string) =>
    t.db.updateTable('stores').set({ time_zone }).where('id', '=', storeId).execute();

  it.each([
    ['Asia/Kolkata', { todays_order: 3, today_earnings: 270.49, today_expense: 40.25 }],
    ['UTC', { todays_order: 6, today_earnings: 1270.49, today_expense: 540.25 }],
  ])('counts the day as the store’s own day in %s', async (zone, today) => {
    await setZone(zone);
    const response = await post(
      t.app,
      '/app/dashboard',
      { store_id: storeId },
      {
        token: owner.token,
      },
    );
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      message: 'Dashboard data.',
      data: { active_order: 2, free_table: 2, menu_items: 2, ...today },
    });
  });

  it('answers zeros for a store with nothing yet', async () => {
    const account = await createAccount(t.app);
    const response = await post(
      t.app,
      '/app/dashboard',
      { store_id: account.storeId },
      {
        token: account.token,
      },
    );
    expect(response.json().data).toEqual({
      active_order: 0,
      free_table: 0,
      menu_items: 0,
      todays_order: 0,
      today_earnings: 0,
      today_expense: 0,
    });
  });

  it('refuses the figures of another store', async () => {
    const account = await createAccount(t.app);
    const response = await post(
      t.app,
      '/app/dashboard',
      { store_id: storeId },
      {
        token: account.token,
      },
    );
    expect(response.statusCode).toBe(403);
    expect(response.json().success).toBe(false);
  });
});
