import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import * as initialSchema from '../src/db/migrations/2026_12_23_1400_initial_schema.js';
import * as tableNumberKey from '../src/db/migrations/2026_12_24_0900_table_number_key.js';
import * as oneOpenOrderPerTable from '../src/db/migrations/2026_12_24_0910_one_open_order_per_table.js';
import * as storeTimeZoneCompletedAt from '../src/db/migrations/2026_12_24_1000_store_time_zone_completed_at.js';
import * as tableUpkeep from '../src/db/migrations/2026_12_25_1010_table_upkeep.js';
import {
  callApp,
  createAccount,
  createTestApp,
  dialects,
  freshDatabase,
  seedMenuItem,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

interface Table {
  id: number;
  table_number: string;
  capacity: number;
  table_status: string;
}

describe.each(dialects)('table upkeep on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  /** A store with tables of the given numbers and one menu item. */
  async function store(...numbers: string[]) {
    const account = await createAccount(t.app);
    const dosa = await seedMenuItem(t.db, account.storeId!, { name: 'Dosa', price_cents: 12000 });
    const tables: Table[] = [];
    for (const number of numbers) {
      const added = await callApp(t.app, account, 'add-new-table', {
        table_number: number,
        capacity: 4,
      });
      tables.push(added.json().data as Table);
    }
    const seat = async (table: Table | null) => {
      const created = await callApp(t.app, account, 'create-order', {
        customer_name: 'Ravi',
        customer_mobile: '',
        order_type: table ? 'dinein' : 'takeaway',
        table_id: table?.id ?? null,
        order_item: [{ id: dosa, quantity: 1 }],
      });
      expect(created.statusCode).toBe(201);
      return created.json().data.order_id as number;
    };
    return { account, tables, seat, dosa };
  }

  const listed = async (account: Account) =>
    ((await callApp(t.app, account, 'table-status')).json().data as Table[]).map(
      (table) => `${table.table_number}:${table.table_status}`,
    );
  const order = async (account: Account, orderId: number) =>
    (await callApp(t.app, account, 'single-order', { order_id: orderId })).json().data[0];
  const checkout = (account: Account, orderId: number, status: 'complete' | 'cancelled') =>
    callApp(t.app, account, 'checkout', {
      order_id: orderId,
      order_status: status,
      amount_paid: '120.00',
      payment_mode: 'cash',
      payment_status: 'paid',
    });
  const tableRows = (storeId: number) =>
    t.db.selectFrom('tables').selectAll().where('store_id', '=', storeId).orderBy('id').execute();
  const orderRows = (storeId: number) =>
    t.db.selectFrom('orders').selectAll().where('store_id', '=', storeId).orderBy('id').execute();

  describe('app/update-table', () => {
    it('renames a table and changes its seats, also on the orders taken at it', async () => {
      const { account, tables, seat } = await store('T1', 'T2');
      const closed = await seat(tables[0]!);
      await checkout(account, closed, 'complete');
      await seat(tables[0]!);

      const edited = await callApp(t.app, account, 'update-table', {
        id: tables[0]!.id,
        table_number: ' Patio 1 ',
        capacity: 6,
      });
      expect(edited.json()).toEqual({
        success: true,
        message: 'Table updated successfully.',
        data: { ...tables[0], table_number: 'Patio 1', capacity: 6, table_status: 'occupied' },
      });
      expect(await listed(account)).toEqual(['Patio 1:occupied', 'T2:available']);
      // The same table: its closed order shows the corrected number as well.
      expect((await order(account, closed)).table_number).toBe('Patio 1');

      // Its own number in another letter case is no clash.
      const recased = await callApp(t.app, account, 'update-table', {
        id: tables[1]!.id,
        table_number: 't2',
        capacity: 2,
      });
      expect(recased.statusCode).toBe(200);
    });

    it('refuses the number of another table in use, in any letter case, and changes nothing', async () => {
      const { account, tables } = await store('T1', 'T2');
      const before = await tableRows(account.storeId!);
      const clash = await callApp(t.app, account, 'update-table', {
        id: tables[1]!.id,
        table_number: ' t1',
        capacity: 8,
      });
      expect(clash.statusCode).toBe(409);
      expect(clash.json()).toEqual({
        success: false,
        message: 'Table number t1 already exists.',
        data: null,
      });
      expect(await tableRows(account.storeId!)).toEqual(before);
    });

    it.each([
      [
        'an empty form',
        { id: null },
        {
          id: 'Please give a valid table id.',
          table_number: 'Please enter Table Number.',
          capacity: 'Please enter sitting capacity of table.',
        },
      ],
      [
        'a blank number and no whole capacity',
        { table_number: '  ', capacity: 2.5 },
        {
          table_number: 'Please enter Table Number.',
          capacity: 'Capacity must be a whole number of at least 1.',
        },
      ],
      [
        'a number of 31 characters',
        { table_number: 'x'.repeat(31), capacity: 2 },
        { table_number: 'Table Number must be at most 30 characters long.' },
      ],
      [
        'a NUL byte',
        { table_number: 'T\u00001', capacity: 2 },
        {
          table_number: 'This text contains characters that are not allowed.',
        },
      ],
    ] as [string, Record<string, unknown>, Record<string, string>][])(
      'refuses %s with one message per failing field',
      async (_case, body, expected) => {
        const { account, tables } = await store('T1');
        const before = await tableRows(account.storeId!);
        const response = await callApp(t.app, account, 'update-table', {
          id: tables[0]!.id,
          ...body,
        });
        expect(response.statusCode).toBe(422);
        expect(
          Object.fromEntries(
            response.json().errors.map((e: { path: string; msg: string }) => [e.path, e.msg]),
          ),
        ).toEqual(expected);
        expect(await tableRows(account.storeId!)).toEqual(before);
      },
    );
  });

  describe('app/archive-table', () => {
    it('refuses a table with an open order, and removes it once the order is closed', async () => {
      const { account, tables, seat } = await store('T1', 'T2');
      const orderId = await seat(tables[0]!);
      const refused = await callApp(t.app, account, 'archive-table', { id: tables[0]!.id });
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe(
        'This table has an open order. Check it out or move it first.',
      );
      expect(await listed(account)).toEqual(['T1:occupied', 'T2:available']);

      await checkout(account, orderId, 'complete');
      const removed = await callApp(t.app, account, 'archive-table', { id: tables[0]!.id });
      expect(removed.json()).toMatchObject({
        success: true,
        message: 'Table removed successfully.',
        data: { id: tables[0]!.id, table_number: 'T1' },
      });
      expect(await listed(account)).toEqual(['T2:available']);
      const picker = (await callApp(t.app, account, 'list-tables')).json().data as Table[];
      expect(picker.map((table) => table.id)).toEqual([tables[1]!.id]);
      expect((await callApp(t.app, account, 'dashboard')).json().data).toMatchObject({
        free_table: 1,
      });
    });

    it('keeps the table number on the orders taken at a removed table, everywhere', async () => {
      const { account, tables, seat } = await store('Garden 3');
      const complete = await seat(tables[0]!);
      await checkout(account, complete, 'complete');
      const cancelled = await seat(tables[0]!);
      await checkout(account, cancelled, 'cancelled');
      await callApp(t.app, account, 'archive-table', { id: tables[0]!.id });

      const day = t.clock().toISOString().slice(0, 10);
      const lists = [
        (await callApp(t.app, account, 'today-orders')).json().data,
        (await callApp(t.app, account, 'list-orders', { start: day, end: day })).json().data,
        [await order(account, complete), await order(account, cancelled)],
      ] as { table_id: number; table_number: string }[][];
      for (const list of lists) {
        expect(list).toHaveLength(2);
        for (const row of list) {
          expect(row).toMatchObject({ table_id: tables[0]!.id, table_number: 'Garden 3' });
        }
      }
    });

    it('lets a new table take the number of a removed one, and seats no order at the removed one', async () => {
      const { account, tables, seat, dosa } = await store('T1');
      const old = await seat(tables[0]!);
      await checkout(account, old, 'complete');
      await callApp(t.app, account, 'archive-table', { id: tables[0]!.id });

      const again = await callApp(t.app, account, 'add-new-table', {
        table_number: 't1',
        capacity: 2,
      });
      expect(again.statusCode).toBe(201);
      expect(again.json().data.id).not.toBe(tables[0]!.id);
      expect(await listed(account)).toEqual(['t1:available']);
      expect((await order(account, old)).table_number).toBe('T1');

      const atRemoved = await callApp(t.app, account, 'create-order', {
        customer_name: 'Ravi',
        customer_mobile: '',
        order_type: 'dinein',
        table_id: tables[0]!.id,
        order_item: [{ id: dosa, quantity: 1 }],
      });
      expect(atRemoved.statusCode).toBe(404);
      expect(atRemoved.json().message).toBe('Table not found.');
      // A removed table can no longer be edited or removed again.
      for (const [endpoint, body] of [
        ['update-table', { id: tables[0]!.id, table_number: 'T9', capacity: 2 }],
        ['archive-table', { id: tables[0]!.id }],
      ] as const) {
        const response = await callApp(t.app, account, endpoint, body);
        expect(response.statusCode, endpoint).toBe(404);
        expect(response.json().message).toBe('Table not found.');
      }
    });
  });

  it.each([
    ['update-table', { table_number: 'Mine', capacity: 2 }],
    ['archive-table', {}],
  ])(
    "answers %s of another store's table or an unknown id with not found",
    async (endpoint, body) => {
      const theirs = await store('Theirs');
      const { account } = await store('Mine too');
      const { tables } = theirs;
      for (const id of [tables[0]!.id, 2 ** 31 - 1]) {
        const response = await callApp(t.app, account, endpoint, { ...body, id });
        expect(response.statusCode).toBe(404);
        expect(response.json().message).toBe('Table not found.');
      }
      const kept = await tableRows(theirs.account.storeId!);
      expect(kept.map((row) => [row.table_number, row.capacity, row.archived_at])).toEqual([
        ['Theirs', 4, null],
      ]);
    },
  );

  describe('app/move-order-table', () => {
    it('moves a pending dine-in order to a free table: the old one is free, the new one taken', async () => {
      const { account, tables, seat } = await store('T1', 'T2', 'T3');
      const orderId = await seat(tables[0]!);
      t.clock.advance(5);
      const moved = await callApp(t.app, account, 'move-order-table', {
        order_id: orderId,
        table_id: tables[2]!.id,
      });
      expect(moved.statusCode).toBe(200);
      expect(moved.json()).toMatchObject({
        success: true,
        message: 'Order moved to Table #T3.',
        data: {
          order_id: orderId,
          table_id: tables[2]!.id,
          table_number: 'T3',
          updated_at: t.clock().toISOString(),
          order_items: [expect.objectContaining({ name: 'Dosa' })],
        },
      });
      expect(await listed(account)).toEqual(['T1:available', 'T2:available', 'T3:occupied']);

      // Asked again (an answer lost on the way), the order is already there: nothing changes.
      const before = await orderRows(account.storeId!);
      t.clock.advance(5);
      const again = await callApp(t.app, account, 'move-order-table', {
        order_id: orderId,
        table_id: tables[2]!.id,
      });
      expect(again.statusCode).toBe(200);
      expect(again.json().message).toBe('The order is already at Table #T3.');
      expect(await orderRows(account.storeId!)).toEqual(before);
    });

    it('refuses every move it cannot make and changes nothing', async () => {
      const { account, tables, seat } = await store('T1', 'T2', 'T3', 'Gone');
      const [t1, t2, t3, gone] = tables as [Table, Table, Table, Table];
      const open = await seat(t1);
      await seat(t2);
      const takeaway = await seat(null);
      const complete = await seat(t3);
      await checkout(account, complete, 'complete');
      const cancelled = await seat(t3);
      await checkout(account, cancelled, 'cancelled');
      await callApp(t.app, account, 'archive-table', { id: gone.id });
      const other = await store('Elsewhere');
      const elsewhereOrder = await other.seat(other.tables[0]!);

      const cases: [string, Record<string, unknown>, number, string][] = [
        [
          'an occupied table',
          { order_id: open, table_id: t2.id },
          409,
          'This table is already occupied.',
        ],
        [
          'a takeaway order',
          { order_id: takeaway, table_id: t3.id },
          409,
          'A takeaway order has no table to move.',
        ],
        [
          'a complete order',
          { order_id: complete, table_id: t3.id },
          409,
          'This order is complete and can no longer be moved.',
        ],
        [
          'a cancelled order',
          { order_id: cancelled, table_id: t3.id },
          409,
          'This order is cancelled and can no longer be moved.',
        ],
        ['a removed table', { order_id: open, table_id: gone.id }, 404, 'Table not found.'],
        [
          "another store's table",
          { order_id: open, table_id: other.tables[0]!.id },
          404,
          'Table not found.',
        ],
        [
          "another store's order",
          { order_id: elsewhereOrder, table_id: t3.id },
          404,
          'Order not found.',
        ],
        ['an unknown order', { order_id: 2 ** 31 - 1, table_id: t3.id }, 404, 'Order not found.'],
        ['no ids', {}, 422, 'Please give a valid order id.'],
        [
          'a fractional table id',
          { order_id: open, table_id: 1.5 },
          422,
          'Please give a valid table id.',
        ],
      ];
      const before = [await orderRows(account.storeId!), await orderRows(other.account.storeId!)];
      for (const [what, body, status, message] of cases) {
        const response = await callApp(t.app, account, 'move-order-table', body);
        expect.soft(response.statusCode, what).toBe(status);
        expect.soft(response.json().message, what).toBe(message);
      }
      expect([await orderRows(account.storeId!), await orderRows(other.account.storeId!)]).toEqual(
        before,
      );
    });

    it('lets one of two moves of two orders to one table through at the same moment', async () => {
      const { account, tables, seat } = await store('T1', 'T2', 'T3');
      const first = await seat(tables[0]!);
      const second = await seat(tables[1]!);
      const answers = await Promise.all(
        [first, second].map((orderId) =>
          callApp(t.app, account, 'move-order-table', {
            order_id: orderId,
            table_id: tables[2]!.id,
          }),
        ),
      );
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      const winner = answers.findIndex((answer) => answer.statusCode === 200);
      const places = (await orderRows(account.storeId!)).map((row) => row.table_id);
      expect(places).toEqual(
        winner === 0 ? [tables[2]!.id, tables[1]!.id] : [tables[0]!.id, tables[2]!.id],
      );
    });
  });
});

// Removal keeps the table row, and the migration that made removal possible copies the table on
// SQLite: the orders must keep their tables through it.
describe.each(dialects)('the table upkeep migration on %s', (dialect) => {
  it('keeps every table, its id and the tables of the orders', async () => {
    const { db, drop } = await freshDatabase(dialect);
    try {
      for (const migration of [
        initialSchema,
        tableNumberKey,
        oneOpenOrderPerTable,
        storeTimeZoneCompletedAt,
      ]) {
        await migration.up(db as never, dialect);
      }
      const at = '2026-03-05T08:00:00.000Z';
      await sql`insert into users (name, username, username_key, email, address, password_hash, created_at)
        values ('A', 'a', 'a', 'a@x.io', 'A', 'x', ${at})`.execute(db);
      await sql`insert into stores (user_id, store_name, store_contact, store_address, category, country, time_zone, created_at, updated_at)
        values (1, 'S', '1', 'A', 'Cafe', 'India', 'UTC', ${at}, ${at})`.execute(db);
      for (const number of ['T1', 'T2', 'T3']) {
        await sql`insert into tables (store_id, table_number, table_number_key, capacity, created_at)
          values (1, ${number}, ${number.toLowerCase()}, 4, ${at})`.execute(db);
      }
      // The last table was deleted once: its id is not given out again.
      await sql`delete from tables where table_number = 'T3'`.execute(db);
      await sql`insert into orders (store_id, table_id, order_type, created_at, updated_at)
        values (1, 2, 'dinein', ${at}, ${at})`.execute(db);

      await tableUpkeep.up(db as never, dialect);

      const tables = await sql<{ id: number; table_number: string; archived_at: null }>`
        select id, table_number, archived_at from tables order by id`.execute(db);
      expect(tables.rows).toEqual([
        { id: 1, table_number: 'T1', archived_at: null },
        { id: 2, table_number: 'T2', archived_at: null },
      ]);
      const orders = await sql<{ table_id: number }>`select table_id from orders`.execute(db);
      expect(orders.rows).toEqual([{ table_id: 2 }]);
      await sql`insert into tables (store_id, table_number, table_number_key, capacity, created_at)
        values (1, 'T4', 't4', 4, ${at})`.execute(db);
      const added = await sql<{
        id: number;
      }>`select id from tables where table_number = 'T4'`.execute(db);
      expect(added.rows[0]?.id).toBe(4);
      // Foreign keys still hold.
      await expect(
        sql`insert into orders (store_id, table_id, order_type, created_at, updated_at)
          values (1, 99, 'dinein', ${at}, ${at})`.execute(db),
      ).rejects.toThrow();
    } finally {
      await db.destroy();
      await drop();
    }
  });
});
