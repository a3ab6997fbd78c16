/*
 * Runs the adding and listing of a store's tables against a test app, once per database dialect.
 * The tests of a dialect share one app and one database, so a test that needs an exact list
 * creates an account of its own, while the refused bodies go out under the owner made in
 * beforeAll. Requests enter through addTable and are checked by their answer, by the listing
 * endpoints, or by counting rows. The occupied status also brings in a menu item and an order,
 * because it depends on open orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, createTestApp, dialects, post, seedMenuItem } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

describe.each(dialects)('tables on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    owner = await createAccount(t.app);
  });
  afterAll(() => t.close());

  const addTable = (account: Account, body: Record<string, unknown>) =>
    post(t.app, '/app/add-new-table', body, { token: account.token });
  // Counts the rows of all stores together, so a comparison of before and after relies on the
  // tests running one after another.
  const tableCount = async () => (await t.db.selectFrom('tables').select('id').execute()).length;

  it('adds tables and lists them in the order they were added, on both endpoints', async () => {
    const account = await createAccount(t.app);
    const first = await addTable(account, { table_number: ' T1 ', capacity: 4 });
    expect(first.statusCode).toBe(201);
    // The body is compared as a whole, so an extra field in data fails as well. The number was
    // sent with spaces around it and must come back trimmed. created_at holds only if the app's
    // clock gives the same instant here as during the request.
    expect(first.json()).toEqual({
      success: true,
      message: 'Table added successfully.',
      data: {
        id: expect.any(Number),
        table_number: 'T1',
        capacity: 4,
        table_status: 'available',
        created_at: t.clock().toISOString(),
      },
    });
    // The app sends the capacity as a number, a multipart-minded client as digits.
    expect((await addTable(account, { table_number: 7, capacity: '2' })).statusCode).toBe(201);

    for (const endpoint of ['/app/table-status', '/app/list-tables']) {
      const listed = await post(
        t.app,
        endpoint,
        { store_id: account.storeId },
        {
          token: account.token,
        },
      );
      // The second table was sent as the number 7 with the capacity '2' and comes back as the text
      // '7' with the number 2: both fields end up in one type, whatever the client sent.
      expect(listed.json().data).toEqual([
        first.json().data,
        expect.objectContaining({ table_number: '7', capacity: 2, table_status: 'available' }),
      ]);
    }
  });

  // Each case has a title, a body and the complete map of field to message. JSON.stringify keeps
  // quotes in the generated titles, so the number 2.5 and the text '2.5' can be told apart. The
  // upper limits are tried one step outside: 1001 against 1000, and 31 characters against 30.
  it.each([
    [
      'the untouched form',
      {},
      {
        table_number: 'Please enter Table Number.',
        capacity: 'Please enter sitting capacity of table.',
      },
    ],
    [
      'a blank table number',
      { table_number: '   ', capacity: 2 },
      { table_number: 'Please enter Table Number.' },
    ],
    // What the app sends for a capacity that it could not read as a number.
    [
      'a capacity of null',
      { table_number: 'A', capacity: null },
      { capacity: 'Please enter sitting capacity of table.' },
    ],
    ...[0, -2, 2.5, 'four', '2.5'].map((capacity) => [
      `a capacity of ${JSON.stringify(capacity)}`,
      { table_number: 'A', capacity },
      { capacity: 'Capacity must be a whole number of at least 1.' },
    ]),
    [
      'a capacity beyond 1000',
      { table_number: 'A', capacity: 1001 },
      { capacity: 'Capacity must be at most 1000.' },
    ],
    [
      'a table number of 31 characters',
      { table_number: 'x'.repeat(31), capacity: 2 },
      { table_number: 'Table Number must be at most 30 characters long.' },
    ],
  ] as [string, Record<string, unknown>, Record<string, string>][])(
    'refuses %s with one message per failing field',
    async (_case, body, expected) => {
      const before = await tableCount();
      const response = await addTable(owner, body);
      expect(response.statusCode).toBe(422);
      // Mapping field to message makes the order of the errors irrelevant, but not their number: a
      // blank table number with capacity 2 must not draw an error for capacity too.
      expect(
        Object.fromEntries(
          response.json().errors.map((e: { path: string; msg: string }) => [e.path, e.msg]),
        ),
      ).toEqual(expected);
      // The 422 alone would not show that no row was written.
      expect(await tableCount()).toBe(before);
    },
  );

  it('refuses a table number that the store already has, in any letter case', async () => {
    const account = await createAccount(t.app);
    await addTable(account, { table_number: 'Patio 1', capacity: 4 });
    // Differs from the first number in case and in its outer spaces. The message quotes 'patio 1',
    // the trimmed text of this request, and not the spelling already stored.
    const again = await addTable(account, { table_number: '  patio 1 ', capacity: 6 });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      success: false,
      message: 'Table number patio 1 already exists.',
      data: null,
    });

    // Another store has its own numbers.
    const neighbour = await createAccount(t.app);
    expect((await addTable(neighbour, { table_number: 'PATIO 1', capacity: 2 })).statusCode).toBe(
      201,
    );
  });

  it('lets only one of two simultaneous additions of a number through', async () => {
    const account = await createAccount(t.app);
    // Both requests start before either is awaited, so a lookup followed by an insert could find
    // the number free twice. One row must result even then.
    const responses = await Promise.all([
      addTable(account, { table_number: 'Bar', capacity: 2 }),
      addTable(account, { table_number: 'BAR', capacity: 3 }),
    ]);
    // Either request may win, so the codes are sorted before the comparison and the surviving
    // capacity is left open.
    expect(responses.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    const listed = await post(t.app, '/app/list-tables', {}, { token: account.token });
    expect(listed.json().data).toHaveLength(1);
  });

  it('shows a table occupied exactly while an open order holds it', async () => {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    const dosa = await seedMenuItem(t.db, storeId, { name: 'Dosa', price_cents: 12000 });
    const tableIds: number[] = [];
    // Added one after the other, so that index 1 of tableIds is the second table and matches index
    // 1 of the listed statuses.
    for (const number of ['1', '2']) {
      tableIds.push(
        (await addTable(account, { table_number: number, capacity: 4 })).json().data.id,
      );
    }
    // Asks the endpoint anew at each call and keeps the listing order, so the position tells which
    // table is meant.
    const statuses = async () =>
      (await post(t.app, '/app/table-status', {}, { token: account.token }))
        .json()
        .data.map((table: { table_status: string }) => table.table_status);

    // The order takes the second table. The first one stays in the expected list to show that its
    // neighbour is not affected.
    const created = await post(
      t.app,
      '/app/create-order',
      {
        customer_name: 'Ravi',
        customer_mobile: '',
        order_type: 'dinein',
        table_id: tableIds[1],
        order_item: [{ id: dosa, quantity: 1 }],
      },
      { token: account.token },
    );
    expect(created.statusCode).toBe(201);
    expect(await statuses()).toEqual(['available', 'occupied']);

    // Checkout closes the order, and the table is free again.
    await t.db
      .updateTable('orders')
      .set({ order_status: 'complete' })
      .where('id', '=', created.json().data.order_id)
      .execute();
    // The test changed the order's status and did not touch the tables row, so the listing has to
    // follow the orders.
    expect(await statuses()).toEqual(['available', 'available']);
  });

  it('shows a store none of another store’s tables', async () => {
    // With this row in the database, an empty list for the stranger shows that the listing filters
    // by store.
    await addTable(owner, { table_number: 'Only mine', capacity: 2 });
    const stranger = await createAccount(t.app);
    for (const endpoint of ['/app/table-status', '/app/list-tables']) {
      const response = await post(t.app, endpoint, {}, { token: stranger.token });
      expect(response.json().data).toEqual([]);
    }
  });
});
