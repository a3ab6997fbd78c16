/*
 * Exercises the checkout endpoint on each database dialect: completing and cancelling orders,
 * refusing bad forms, repeated and simultaneous requests, and orders of other stores. Each test
 * opens its own store with one table and one menu item, places a dine-in order, then sends a form
 * made of valid defaults with a few fields overridden. Results are read back through the
 * single-order and table endpoints, and from the row where the API does not show a column. The app
 * and its clock are shared by the tests of a dialect, so times are compared with the clock's
 * current reading and not with fixed dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAccount,
  createTestApp,
  dialects,
  post,
  seedMenuItem,
  seedTable,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

describe.each(dialects)('checkout on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  interface Store {
    account: Account;
    storeId: number;
    tableId: number;
    dosa: number;
  }

  // Every store starts with one free table and a dish at 12050 cents, so the two dosas of an order
  // total 241.
  async function openStore(): Promise<Store> {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    return {
      account,
      storeId,
      tableId: await seedTable(t.db, storeId, 'T1'),
      dosa: await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 12050 }),
    };
  }

  // The store id comes first in the spread, so a body that carried its own store_id would replace
  // it.
  const call = (store: Store, endpoint: string, body: Record<string, unknown>) =>
    post(
      t.app,
      `/app/${endpoint}`,
      { store_id: store.storeId, ...body },
      {
        token: store.account.token,
      },
    );

  /** A dine-in order of two dosas at the store's table. */
  async function openOrder(store: Store): Promise<number> {
    const response = await call(store, 'create-order', {
      customer_name: 'Ravi Kumar',
      customer_mobile: '',
      order_type: 'dinein',
      table_id: store.tableId,
      order_item: [{ id: store.dosa, quantity: 2 }],
    });
    // Stops here with the server's answer; otherwise a failed setup would surface later as a
    // puzzling checkout error on an undefined order id.
    if (response.statusCode !== 201) throw new Error(`Order not created: ${response.body}`);
    return response.json().data.order_id as number;
  }

  const singleOrder = async (store: Store, orderId: number) =>
    (await call(store, 'single-order', { order_id: orderId })).json().data[0];

  // Reads the first table listed, which works because a test store is given just the one.
  const tableStatus = async (store: Store) =>
    (await call(store, 'list-tables', {})).json().data[0].table_status as string;

  // The form as the checkout screen sends it.
  const checkoutForm = (orderId: number, overrides: Record<string, unknown> = {}) => ({
    order_id: orderId,
    order_status: 'complete',
    amount_paid: '241',
    payment_mode: 'cash',
    payment_status: 'paid',
    customer_feedback: 'Lovely dosa',
    ...overrides,
  });

  it('completes a pending order with its payment and frees its table', async () => {
    const store = await openStore();
    const id = await openOrder(store);
    expect(await tableStatus(store)).toBe('occupied');
    // Moves time on after the order was placed, so that updated_at can only match if checkout
    // wrote it.
    t.clock.advance(30);

    const response = await call(store, 'checkout', checkoutForm(id));

    expect(response.statusCode).toBe(200);
    // Read after the request, yet expected to match to the millisecond: this relies on the test
    // clock moving only when advanced.
    const at = t.clock().toISOString();
    expect(response.json()).toMatchObject({
      success: true,
      message: 'Order completed successfully.',
      data: {
        order_id: id,
        order_status: 'complete',
        amount_paid: 241,
        total_amount: 241,
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: 'Lovely dosa',
        updated_at: at,
        order_items: [expect.objectContaining({ quantity: 2 })],
      },
    });
    // Checkout's answer and a later read must agree in every field, not only in those listed
    // above.
    expect(await singleOrder(store, id)).toEqual(response.json().data);
    expect(await tableStatus(store)).toBe('available');
    const row = await t.db
      .selectFrom('orders')
      .select(['amount_paid_cents', 'completed_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The API speaks in whole currency units while the row keeps cents: 241 becomes 24100.
    // Completion time is the same instant as updated_at.
    expect(row).toEqual({ amount_paid_cents: 24100, completed_at: at });
  });

  // Zero is a valid payment, so an emptiness check on the amount must not reject it. Text is
  // trimmed, and decimals past the second pass only when they are zeros: 12.500 is taken as 12.5,
  // while 1.005 is refused in the table below.
  it.each([
    ['a number', 0, 0],
    ['a number with two decimals', 120.55, 120.55],
    ['numeric text', ' 99.90 ', 99.9],
    ['text with trailing zeros', '12.500', 12.5],
  ])('takes an amount paid given as %s', async (_, amount, answered) => {
    const store = await openStore();
    const id = await openOrder(store);
    const response = await call(store, 'checkout', checkoutForm(id, { amount_paid: amount }));
    expect(response.statusCode).toBe(200);
    expect(response.json().data.amount_paid).toBe(answered);
  });

  // Each row gives the fields to override and the complete set of errors expected, so an
  // additional complaint about a valid field fails too. The cancellation row shows that an amount,
  // though optional there, is still checked when given. Feedback of 1001 characters is one past
  // the limit.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a completion without its payment',
      { amount_paid: null, payment_mode: '', payment_status: undefined },
      {
        amount_paid: 'Please add valid amount.',
        payment_mode: 'Please select valid payment mode.',
        payment_status: 'Please select payment status.',
      },
    ],
    ['no status', { order_status: '' }, { order_status: 'Please select valid order status.' }],
    ['the status pending', { order_status: 'pending' }, { order_status: expect.any(String) }],
    ...['-1', '1.005', '1e3', 'abc', '12.5.0', 'NaN', 'Infinity'].map(
      (amount): [string, Record<string, unknown>, Record<string, string>] => [
        `the amount ${amount}`,
        { amount_paid: amount },
        { amount_paid: expect.stringMatching(/amount/) },
      ],
    ),
    ['an amount as a list', { amount_paid: [5] }, { amount_paid: 'Please add valid amount.' }],
    [
      'an unknown payment mode and status',
      { payment_mode: 'card', payment_status: 'later' },
      {
        payment_mode: 'Please select valid payment mode.',
        payment_status: 'Please select payment status.',
      },
    ],
    [
      'a cancellation with a bad amount',
      { order_status: 'cancelled', amount_paid: '-5' },
      { amount_paid: expect.stringMatching(/amount/) },
    ],
    [
      'feedback of 1,001 characters',
      { customer_feedback: 'x'.repeat(1001) },
      { customer_feedback: 'Customer feedback must be at most 1000 characters long.' },
    ],
    [
      'feedback with a NUL byte',
      { customer_feedback: 'ok\u0000' },
      { customer_feedback: 'This text contains characters that are not allowed.' },
    ],
    ['no order id', { order_id: null }, { order_id: 'Please give a valid order id.' }],
  ])('refuses %s and leaves the order open', async (_, overrides, errors) => {
    const store = await openStore();
    const id = await openOrder(store);
    // Taken before the refused request, so that the comparison at the end catches any field the
    // refusal might have changed.
    const before = await singleOrder(store, id);

    const response = await call(store, 'checkout', checkoutForm(id, overrides));

    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.success).toBe(false);
    // Folds the error list into a map from field to message, which makes the order of errors
    // irrelevant. Two errors for one field would collapse into the last.
    expect(
      Object.fromEntries(body.errors.map((e: { path: string; msg: string }) => [e.path, e.msg])),
    ).toEqual(errors);
    expect(await singleOrder(store, id)).toEqual(before);
  });

  it('cancels with only the status, and stores as sent whatever else came along', async () => {
    const store = await openStore();
    const bare = await openOrder(store);
    const cancelled = await call(store, 'checkout', {
      order_id: bare,
      order_status: 'cancelled',
      amount_paid: null,
      payment_mode: '',
      payment_status: '',
      customer_feedback: '',
    });
    // With nothing paid, the amount stays null and the mode empty, but an empty payment status is
    // answered as unpaid.
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json()).toMatchObject({
      message: 'Order cancelled.',
      data: {
        order_status: 'cancelled',
        amount_paid: null,
        payment_mode: '',
        payment_status: 'unpaid',
      },
    });
    expect(await tableStatus(store)).toBe('available');
    const row = await t.db
      .selectFrom('orders')
      .select('completed_at')
      .where('id', '=', bare)
      .executeTakeFirstOrThrow();
    // Cancelling closes the order without completing it, so no completion time is stored.
    expect(row.completed_at).toBeNull();

    // The hidden fields of the checkout form travel with a cancellation.
    const sent = await openOrder(store);
    // Here the payment is kept although the order is cancelled: 50.5 paid in cash stays on record
    // and does not turn into unpaid.
    const withPayment = await call(
      store,
      'checkout',
      checkoutForm(sent, { order_status: 'cancelled', amount_paid: '50.5' }),
    );
    expect(withPayment.json().data).toMatchObject({
      order_status: 'cancelled',
      amount_paid: 50.5,
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: 'Lovely dosa',
    });
  });

  it.each(['complete', 'cancelled'])(
    'refuses a second checkout of an order that is %s',
    async (status) => {
      const store = await openStore();
      const id = await openOrder(store);
      await call(store, 'checkout', checkoutForm(id, { order_status: status }));
      const closed = await singleOrder(store, id);
      // Time moves on so that even a write of otherwise equal values would show up as a different
      // updated_at.
      t.clock.advance(5);

      // The second form always asks for completion, so the cancelled case also proves that a
      // cancelled order cannot be completed afterwards. The different amount would reveal an
      // overwrite.
      const again = await call(store, 'checkout', checkoutForm(id, { amount_paid: '1' }));

      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({
        success: false,
        message: `This order is already ${status} and cannot be checked out again.`,
        data: null,
      });
      expect(await singleOrder(store, id)).toEqual(closed);
    },
  );

  it('answers a repeated checkout request with its first answer', async () => {
    const store = await openStore();
    const id = await openOrder(store);
    // Builds the same body and key each time. Without the key, the second request would meet a
    // closed order and get 409.
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/app/checkout',
        payload: { store_id: store.storeId, ...checkoutForm(id) },
        headers: {
          authorization: `Bearer ${store.account.token}`,
          'idempotency-key': `checkout-${id}-${dialect}`,
        },
      });

    const first = await send();
    // If the checkout ran again instead of being replayed, its answer could not carry the first
    // one's updated_at.
    t.clock.advance(1);
    const again = await send();

    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
  });

  it('answers not found for another store’s order and leaves it open', async () => {
    const store = await openStore();
    const stranger = await openStore();
    const id = await openOrder(store);

    // The stranger uses its own token and store id; only the order id belongs to someone else.
    const response = await call(stranger, 'checkout', checkoutForm(id));

    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('Order not found.');
    expect((await singleOrder(store, id)).order_status).toBe('pending');
  });

  it('lets exactly one of two checkouts sent at once close the order', async () => {
    const store = await openStore();
    const id = await openOrder(store);

    // The two forms differ in status and amount, so the stored order shows which one won and
    // whether the loser left anything behind.
    const responses = await Promise.all([
      call(store, 'checkout', checkoutForm(id, { amount_paid: '241' })),
      call(store, 'checkout', checkoutForm(id, { order_status: 'cancelled', amount_paid: '7' })),
    ]);

    const statuses = responses.map((response) => response.statusCode);
    // Either request may win, hence the sorting. It works on a copy because sort reorders in
    // place, and the lookup of the winner below needs statuses still lined up with responses.
    expect([...statuses].sort()).toEqual([200, 409]);
    const winner = responses[statuses.indexOf(200)]?.json().data;
    expect(await singleOrder(store, id)).toEqual(winner);
  });
});
