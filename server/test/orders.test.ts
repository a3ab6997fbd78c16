import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderStatus } from '../src/db/orders.table.js';
import {
  createAccount,
  createTestApp,
  dialects,
  post,
  seedMenuItem,
  seedTable,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

interface Store {
  account: Account;
  storeId: number;
  menu: { dosa: number; tikka: number; lassi: number };
  tables: number[];
}

describe.each(dialects)('orders on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  /** A store with three dishes and three tables. */
  async function openStore(): Promise<Store> {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    const menu = {
      dosa: await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 12000 }),
      tikka: await seedMenuItem(t.db, storeId, {
        name: 'Chicken Tikka',
        price_cents: 9950,
        food_type: 'non-veg',
      }),
      lassi: await seedMenuItem(t.db, storeId, { name: 'Sweet Lassi', price_cents: 4525 }),
    };
    const tables = [
      await seedTable(t.db, storeId, 'T1'),
      await seedTable(t.db, storeId, 'T2'),
      await seedTable(t.db, storeId, 'T3'),
    ];
    return { account, storeId, menu, tables };
  }

  const call = (store: Store, endpoint: string, body: Record<string, unknown>) =>
    post(
      t.app,
      `/app/${endpoint}`,
      { store_id: store.storeId, ...body },
      {
        token: store.account.token,
      },
    );

  // The editor sends the menu records as the add-item sheet delivered them, with a quantity.
  const entry = (id: number, quantity: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: 'whatever the client says',
    description: 'd',
    price: '1.00',
    food_type: 'veg',
    category: 'Dosa',
    image: 'x.png',
    quantity,
    ...extra,
  });

  const orderForm = (overrides: Record<string, unknown>) => ({
    customer_name: 'Ravi Kumar',
    customer_mobile: '9876543210',
    order_type: 'takeaway',
    table_id: null,
    order_item: [],
    ...overrides,
  });

  async function createOrder(store: Store, overrides: Record<string, unknown>): Promise<number> {
    const response = await call(store, 'create-order', orderForm(overrides));
    if (response.statusCode !== 201) throw new Error(`Order not created: ${response.body}`);
    return response.json().data.order_id as number;
  }

  const singleOrder = async (store: Store, orderId: number) =>
    (await call(store, 'single-order', { order_id: orderId })).json().data[0];

  const tableStatuses = async (store: Store) =>
    (await call(store, 'list-tables', {}))
      .json()
      .data.map((table: { table_status: string }) => table.table_status);

  const setStatus = (orderId: number, order_status: OrderStatus) =>
    t.db.updateTable('orders').set({ order_status }).where('id', '=', orderId).execute();

  describe('creating', () => {
    it('takes names, prices and food types from the menu and computes the amounts', async () => {
      const store = await openStore();
      const response = await call(
        store,
        'create-order',
        orderForm({
          order_type: 'dinein',
          table_id: store.tables[1],
          order_item: [
            entry(store.menu.dosa, 2),
            entry(store.menu.tikka, 1, { price: 0, food_type: 'veg', subtotal: 1 }),
          ],
          total_amount: 1,
        }),
      );

      expect(response.statusCode).toBe(201);
      const at = t.clock().toISOString();
      const body = response.json();
      expect(body).toMatchObject({ success: true, message: 'Order created successfully.' });
      expect(body.data).toEqual({
        order_id: expect.any(Number),
        id: body.data.order_id,
        customer_name: 'Ravi Kumar',
        customer_mobile: '9876543210',
        order_type: 'dinein',
        table_id: store.tables[1],
        table_number: 'T2',
        order_status: 'pending',
        payment_status: 'unpaid',
        payment_mode: '',
        total_amount: 339.5,
        amount_paid: null,
        amount_kept: null,
        change_returned: null,
        customer_feedback: '',
        created_at: at,
        updated_at: at,
        bill_number: null,
        taken_by: null,
        checked_out_by: null,
        discounted_by: null,
        order_items: [
          {
            order_item_id: expect.any(Number),
            item_id: store.menu.dosa,
            name: 'Masala Dosa',
            price: '120.00',
            quantity: 2,
            subtotal: '240.00',
            food_type: 'veg',
            note: '',
          },
          {
            order_item_id: expect.any(Number),
            item_id: store.menu.tikka,
            name: 'Chicken Tikka',
            price: '99.50',
            quantity: 1,
            subtotal: '99.50',
            food_type: 'non-veg',
            note: '',
          },
        ],
        kot_pending: 2,
        kot_count: 0,
      });
      expect(await singleOrder(store, body.data.order_id)).toEqual(body.data);
      expect(await tableStatuses(store)).toEqual(['available', 'occupied', 'available']);
    });

    it('leaves the table free for a takeaway order, whatever table it names', async () => {
      const store = await openStore();
      const id = await createOrder(store, {
        order_type: 'takeaway',
        table_id: store.tables[0],
        order_item: [entry(store.menu.lassi, 3)],
      });
      expect(await singleOrder(store, id)).toMatchObject({
        table_id: null,
        table_number: null,
        total_amount: 135.75,
      });
      expect(await tableStatuses(store)).toEqual(['available', 'available', 'available']);
    });

    type Change = (store: Store) => Record<string, unknown>;
    it.each<[string, Change, Record<string, string>]>([
      [
        'an empty form',
        () => ({ customer_name: '', customer_mobile: '', order_type: '', order_item: [] }),
        {
          customer_name: 'Please enter customer name.',
          order_type: 'Please select Order Type.',
          order_item: 'Please add at least one item to the order.',
        },
      ],
      ...['+919876543210', '98765 43210', '98-76'].map(
        (mobile): [string, Change, Record<string, string>] => [
          `the mobile number ${mobile}`,
          () => ({ customer_mobile: mobile }),
          { customer_mobile: 'Contact must contain only numbers.' },
        ],
      ),
      [
        'a dine-in order without a table',
        () => ({ order_type: 'dinein', table_id: null }),
        { table_id: 'Table is required for dine-in orders.' },
      ],
      [
        'an unknown order type',
        () => ({ order_type: 'delivery' }),
        { order_type: 'Order type must be dinein or takeaway.' },
      ],
      [
        'items that are not a list',
        () => ({ order_item: 'dosa' }),
        { order_item: 'Please add at least one item to the order.' },
      ],
      ...[0, -1, 1.5, 'two', null].map((quantity): [string, Change, Record<string, string>] => [
        `a quantity of ${JSON.stringify(quantity)}`,
        (store) => ({ order_item: [{ id: store.menu.dosa, quantity }] }),
        { 'order_item.0.quantity': 'Quantity must be a whole number of at least 1.' },
      ]),
      [
        'an entry without a menu item id',
        () => ({ order_item: [{ id: null, quantity: 1 }] }),
        { 'order_item.0.id': 'Please choose a valid menu item.' },
      ],
      [
        'the same menu item twice',
        ({ menu }) => ({
          order_item: [entry(menu.dosa, 1), entry(menu.lassi, 1), entry(menu.dosa, 2)],
        }),
        {
          'order_item.2.id': 'This menu item is listed twice. Please change its quantity instead.',
        },
      ],
    ])('refuses %s with one message per failing field', async (_case, change, expected) => {
      const store = await openStore();
      const form = orderForm({ order_item: [entry(store.menu.dosa, 1)], ...change(store) });
      const response = await call(store, 'create-order', form);

      expect(response.statusCode).toBe(422);
      const body = response.json();
      expect(
        Object.fromEntries(body.errors.map((e: { path: string; msg: string }) => [e.path, e.msg])),
      ).toEqual(expected);
      const orders = await t.db
        .selectFrom('orders')
        .select('id')
        .where('store_id', '=', store.storeId)
        .execute();
      expect(orders).toEqual([]);
    });

    it.each<[string, (store: Store, other: Store) => Record<string, unknown>, number, string]>([
      [
        'a menu item of another store',
        (store, other) => ({
          table_id: store.tables[1],
          order_item: [entry(store.menu.lassi, 1), entry(other.menu.dosa, 1)],
        }),
        404,
        'An item of this order was not found on your menu.',
      ],
      [
        'a table of another store',
        (store, other) => ({ table_id: other.tables[1], order_item: [entry(store.menu.lassi, 1)] }),
        404,
        'Table not found.',
      ],
      [
        'a table that an open order holds',
        (store) => ({ table_id: store.tables[0], order_item: [entry(store.menu.lassi, 1)] }),
        409,
        'This table is already occupied.',
      ],
    ])('refuses %s and writes nothing', async (_case, change, status, message) => {
      const store = await openStore();
      const other = await openStore();
      await createOrder(store, {
        order_type: 'dinein',
        table_id: store.tables[0],
        order_item: [entry(store.menu.dosa, 1)],
      });
      const lines = await t.db.selectFrom('order_items').select('id').execute();

      const response = await call(
        store,
        'create-order',
        orderForm({ order_type: 'dinein', ...change(store, other) }),
      );

      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ success: false, message, data: null });
      expect(await t.db.selectFrom('order_items').select('id').execute()).toEqual(lines);
      const orders = await t.db
        .selectFrom('orders')
        .select('id')
        .where('store_id', '=', store.storeId)
        .execute();
      expect(orders).toHaveLength(1);
    });

    it('gives a free table to exactly one of two orders sent at once', async () => {
      const store = await openStore();
      const form = (name: string) =>
        orderForm({
          customer_name: name,
          order_type: 'dinein',
          table_id: store.tables[2],
          order_item: [entry(store.menu.dosa, 1)],
        });
      const responses = await Promise.all([
        call(store, 'create-order', form('First')),
        call(store, 'create-order', form('Second')),
      ]);

      expect(responses.map((r) => r.statusCode).sort()).toEqual([201, 409]);
      const refused = responses.find((r) => r.statusCode === 409);
      expect(refused?.json()).toEqual({
        success: false,
        message: 'This table is already occupied.',
        data: null,
      });
      const holding = await t.db
        .selectFrom('orders')
        .select('id')
        .where('table_id', '=', store.tables[2] ?? 0)
        .execute();
      expect(holding).toHaveLength(1);
    });

    // Both requests find the table free; the database's one open order per table decides. A
    // transaction of the test's own takes the table and ends only once the request waits on it.
    it.runIf(dialect === 'postgres').each([
      ['commits', 409],
      ['rolls back', 201],
    ])('refuses or accepts an order waiting on a rival that %s', async (outcome, status) => {
      const store = await openStore();
      const tableId = store.tables[0] ?? 0;
      const rolledBack = new Error('rolled back by the test');
      let pending: Promise<{ statusCode: number }> | undefined;
      let answered = false;
      let waiting = false;
      const rivalry = t.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('orders')
          .values({
            store_id: store.storeId,
            table_id: tableId,
            order_type: 'dinein',
            created_at: t.clock().toISOString(),
            updated_at: t.clock().toISOString(),
          })
          .execute();
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        const rival = rows[0]?.pid;

        pending = call(
          store,
          'create-order',
          orderForm({
            order_type: 'dinein',
            table_id: tableId,
            order_item: [entry(store.menu.dosa, 1)],
          }),
        ).finally(() => {
          answered = true;
        });
        // Until the request waits on this transaction, or answers without having waited.
        for (let attempt = 0; attempt < 2000 && !waiting && !answered; attempt += 1) {
          await new Promise((resolve) => setTimeout(resolve, 5));
          const blocked = await sql<{ n: number }>`
            select count(*) as n from pg_stat_activity where ${rival} = any(pg_blocking_pids(pid))
          `.execute(t.db);
          waiting = Number(blocked.rows[0]?.n) > 0;
        }
        if (outcome === 'rolls back') throw rolledBack;
      });
      await rivalry.catch((error: unknown) => {
        if (error !== rolledBack) throw error;
      });

      expect(waiting).toBe(true);
      const response = await pending;
      expect(response?.statusCode).toBe(status);
      const holding = await t.db
        .selectFrom('orders')
        .select('id')
        .where('table_id', '=', tableId)
        .where('order_status', '=', 'pending')
        .execute();
      expect(holding).toHaveLength(1);
    });
  });

  describe('reading', () => {
    it('answers one order with its lines, and no other store’s', async () => {
      const store = await openStore();
      const stranger = await openStore();
      const id = await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] });

      const response = await call(store, 'single-order', { order_id: String(id) });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toEqual([
        expect.objectContaining({
          order_id: id,
          order_items: [expect.objectContaining({ quantity: 1 })],
        }),
      ]);

      const foreign = await call(stranger, 'single-order', { order_id: id });
      expect(foreign.statusCode).toBe(404);
      expect(foreign.json()).toEqual({ success: false, message: 'Order not found.', data: null });

      const malformed = await call(store, 'single-order', { order_id: 'abc' });
      expect(malformed.statusCode).toBe(422);
      expect(malformed.json().message).toBe('Please give a valid order id.');
    });

    it('lists the store’s open orders, newest first', async () => {
      const store = await openStore();
      const stranger = await openStore();
      const ids: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        ids.push(await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] }));
        t.clock.advance(1);
      }
      await createOrder(stranger, { order_item: [entry(stranger.menu.dosa, 1)] });
      await setStatus(ids[1] ?? 0, 'complete');
      await setStatus(ids[2] ?? 0, 'cancelled');

      const response = await call(store, 'orders', {});
      expect(response.statusCode).toBe(200);
      const listed = response.json().data;
      expect(listed.map((order: { order_id: number }) => order.order_id)).toEqual([ids[3], ids[0]]);
      expect(listed[0]).not.toHaveProperty('order_items');
    });

    it('lists every order created on the store’s today, in its own time zone', async () => {
      const store = await openStore();
      // The test clock runs at 08:00 UTC, 13:30 in Kolkata, the store's zone.
      const minutesTo = (time: string) => (Date.parse(time) - t.clock().getTime()) / 60_000;
      t.clock.advance(minutesTo('2026-03-07T18:00:00.000Z')); // 23:30 in Kolkata
      const lateYesterday = await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] });
      t.clock.advance(60); // 00:30 on 8 March in Kolkata, still 7 March in UTC
      const first = await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] });
      const second = await createOrder(store, { order_item: [entry(store.menu.lassi, 1)] });
      const third = await createOrder(store, { order_item: [entry(store.menu.tikka, 1)] });
      await setStatus(first, 'complete');
      await setStatus(second, 'cancelled');

      const response = await call(store, 'today-orders', {});
      const listed = response.json().data as { order_id: number; order_status: string }[];
      expect(listed.map((order) => [order.order_id, order.order_status])).toEqual([
        [third, 'pending'],
        [second, 'cancelled'],
        [first, 'complete'],
      ]);
      expect(listed.map((order) => order.order_id)).not.toContain(lateYesterday);
    });
  });

  describe('changing', () => {
    it('recomputes the total after every kind of change, at the menu’s current prices', async () => {
      const store = await openStore();
      const id = await createOrder(store, {
        order_item: [entry(store.menu.dosa, 2), entry(store.menu.tikka, 1)],
      });
      const lineOf = async (itemId: number) =>
        (await singleOrder(store, id)).order_items.find(
          (line: { item_id: number }) => line.item_id === itemId,
        ).order_item_id as number;
      // A later price change leaves the lines already on the order as they were.
      await t.db
        .updateTable('menu_items')
        .set({ price_cents: 5000 })
        .where('id', '=', store.menu.lassi)
        .execute();
      await t.db
        .updateTable('menu_items')
        .set({ price_cents: 15000 })
        .where('id', '=', store.menu.dosa)
        .execute();

      const steps: [string, Record<string, unknown>, string, number, [string, number, string][]][] =
        [
          [
            'update-item-quantity',
            { order_item_id: await lineOf(store.menu.dosa), update_quantity: 3 },
            'Item quantity updated.',
            459.5,
            [
              ['Masala Dosa', 3, '360.00'],
              ['Chicken Tikka', 1, '99.50'],
            ],
          ],
          [
            'update-order-item',
            { order_item: [entry(store.menu.lassi, 2, { price: '0.01' })] },
            'Item added to the order.',
            559.5,
            [
              ['Masala Dosa', 3, '360.00'],
              ['Chicken Tikka', 1, '99.50'],
              ['Sweet Lassi', 2, '100.00'],
            ],
          ],
          [
            'update-item-quantity',
            { order_item_id: await lineOf(store.menu.tikka), update_quantity: 0 },
            'Item removed from the order.',
            460,
            [
              ['Masala Dosa', 3, '360.00'],
              ['Sweet Lassi', 2, '100.00'],
            ],
          ],
        ];
      for (const [endpoint, body, message, total, lines] of steps) {
        t.clock.advance(1);
        const response = await call(store, endpoint, { order_id: id, ...body });
        expect(response.statusCode).toBe(200);
        expect(response.json().message).toBe(message);
        const order = response.json().data;
        expect(order.total_amount).toBe(total);
        expect(order.updated_at).toBe(t.clock().toISOString());
        expect(
          order.order_items.map((line: { name: string; quantity: number; subtotal: string }) => [
            line.name,
            line.quantity,
            line.subtotal,
          ]),
        ).toEqual(lines);
      }
    });

    it('refuses an item already on the order and a line of another order', async () => {
      const store = await openStore();
      const id = await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] });
      const otherId = await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] });
      const otherLine = (await singleOrder(store, otherId)).order_items[0].order_item_id;

      const repeated = await call(store, 'update-order-item', {
        order_id: id,
        order_item: [entry(store.menu.dosa, 2)],
      });
      expect(repeated.statusCode).toBe(409);
      expect(repeated.json().message).toBe(
        'This item is already in the order. Please change its quantity instead.',
      );
      const foreignLine = await call(store, 'update-item-quantity', {
        order_id: id,
        order_item_id: otherLine,
        update_quantity: 5,
      });
      expect(foreignLine.statusCode).toBe(404);
      expect(foreignLine.json().message).toBe('Order item not found.');
      expect(await singleOrder(store, otherId)).toMatchObject({ total_amount: 120 });
    });

    it('moves an order between tables and to takeaway, freeing what it leaves', async () => {
      const store = await openStore();
      const [t1, t2, t3] = store.tables;
      const id = await createOrder(store, {
        order_type: 'dinein',
        table_id: t1,
        order_item: [entry(store.menu.dosa, 1)],
      });
      await createOrder(store, {
        order_type: 'dinein',
        table_id: t3,
        order_item: [entry(store.menu.dosa, 1)],
      });
      const basic = (overrides: Record<string, unknown>) =>
        call(store, 'update-order-basic', {
          order_id: id,
          customer_name: 'Ravi Kumar',
          customer_mobile: '9876543210',
          order_type: 'dinein',
          table_id: t1,
          ...overrides,
        });

      const renamed = await basic({ customer_name: 'Meera', customer_mobile: '' });
      expect(renamed.statusCode).toBe(200);
      expect(renamed.json()).toMatchObject({
        message: 'Order updated successfully.',
        data: { customer_name: 'Meera', customer_mobile: '', table_id: t1, total_amount: 120 },
      });

      const moved = await basic({ table_id: t2 });
      expect(moved.json().data).toMatchObject({ table_id: t2, table_number: 'T2' });
      expect(await tableStatuses(store)).toEqual(['available', 'occupied', 'occupied']);

      const taken = await basic({ table_id: t3, customer_name: 'Not saved' });
      expect(taken.statusCode).toBe(409);
      expect(taken.json().message).toBe('This table is already occupied.');
      expect(await singleOrder(store, id)).toMatchObject({
        table_id: t2,
        customer_name: 'Ravi Kumar',
      });

      const foreignTable = await basic({ table_id: (await openStore()).tables[0] });
      expect(foreignTable.statusCode).toBe(404);

      const missingTable = await basic({ table_id: null });
      expect(missingTable.statusCode).toBe(422);
      expect(missingTable.json().message).toBe('Table is required for dine-in orders.');

      const takeaway = await basic({ order_type: 'takeaway', table_id: null });
      expect(takeaway.json().data).toMatchObject({ order_type: 'takeaway', table_id: null });
      expect(await tableStatuses(store)).toEqual(['available', 'available', 'occupied']);
    });

    const edits: [string, (store: Store, id: number, line: number) => Record<string, unknown>][] = [
      [
        'update-order-basic',
        () => ({ customer_name: 'X', customer_mobile: '', order_type: 'takeaway', table_id: null }),
      ],
      [
        'update-item-quantity',
        (_store, _id, line) => ({ order_item_id: line, update_quantity: 4 }),
      ],
      ['update-order-item', (store) => ({ order_item: [entry(store.menu.lassi, 1)] })],
    ];

    it.each(edits)(
      'refuses %s for a closed order and leaves it as it was',
      async (endpoint, body) => {
        const store = await openStore();
        for (const status of ['complete', 'cancelled'] as const) {
          const id = await createOrder(store, {
            order_type: 'dinein',
            table_id: store.tables[0],
            order_item: [entry(store.menu.dosa, 1)],
          });
          await setStatus(id, status);
          const before = await singleOrder(store, id);

          t.clock.advance(1);
          const response = await call(store, endpoint, {
            order_id: id,
            ...body(store, id, before.order_items[0].order_item_id),
          });
          expect(response.statusCode).toBe(409);
          expect(response.json()).toEqual({
            success: false,
            message: `This order is ${status} and can no longer be changed.`,
            data: null,
          });
          expect(await singleOrder(store, id)).toEqual(before);
        }
      },
    );

    it.each(edits)(
      'answers %s for another store’s order with not found',
      async (endpoint, body) => {
        const store = await openStore();
        const stranger = await openStore();
        const id = await createOrder(store, { order_item: [entry(store.menu.dosa, 1)] });
        const before = await singleOrder(store, id);

        const response = await call(stranger, endpoint, {
          order_id: id,
          ...body(stranger, id, before.order_items[0].order_item_id),
        });
        expect(response.statusCode).toBe(404);
        expect(response.json().message).toBe('Order not found.');
        expect(await singleOrder(store, id)).toEqual(before);
      },
    );
  });
});
