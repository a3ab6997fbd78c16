/*
 * Checks how checkout handles a bill paid partly in cash and partly online, with the same tests
 * run for each database dialect. One app, account and menu item serve a whole dialect, while the
 * checkout helper opens a fresh order per call, so no test depends on the order state another one
 * left. That helper sends a valid split payment by default; the cases override single fields to
 * vary it or to break one rule. Stored state is then read back through single-order, and the last
 * test reads it through the list filters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, createTestApp, dialects, post, seedMenuItem } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

describe.each(dialects)('split payments on %s', (dialect) => {
  let t: TestApp;
  let account: Account;
  let dosa: number;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    account = await createAccount(t.app);
    // At 12050 cents each, two come to 24100 cents, which is the 241 that the amounts below are
    // reckoned against.
    dosa = await seedMenuItem(t.db, account.storeId ?? 0, {
      name: 'Masala Dosa',
      price_cents: 12050,
    });
  });
  afterAll(() => t.close());

  // The body is spread last, so a test could replace store_id by passing its own.
  const call = (endpoint: string, body: Record<string, unknown>) =>
    post(
      t.app,
      `/app/${endpoint}`,
      { store_id: account.storeId, ...body },
      { token: account.token },
    );

  /** A takeaway order of two dosas: 241 due. */
  async function openOrder(): Promise<number> {
    const response = await call('create-order', {
      customer_name: 'Ravi Kumar',
      customer_mobile: '',
      order_type: 'takeaway',
      order_item: [{ id: dosa, quantity: 2 }],
    });
    // Failing here with the server's answer keeps a broken setup from showing up later as a
    // puzzling checkout failure.
    if (response.statusCode !== 201) throw new Error(`Order not created: ${response.body}`);
    return response.json().data.order_id as number;
  }

  // The amounts are typed unknown so that cases can send malformed values. They go out as strings
  // and are expected back as numbers.
  const parts = (cash: unknown, online: unknown) => [
    { mode: 'cash', amount: cash },
    { mode: 'online', amount: online },
  ];

  // Overrides replace whole top-level fields, so a case that changes payments must give the full
  // list. An override of undefined also wins over the default, which is how the case without parts
  // drops them.
  const checkout = async (overrides: Record<string, unknown>) => {
    const id = await openOrder();
    const response = await call('checkout', {
      order_id: id,
      order_status: 'complete',
      amount_paid: '300',
      payment_mode: 'split',
      payments: parts('100', '200'),
      payment_status: 'paid',
      customer_feedback: '',
      ...overrides,
    });
    return { id, response };
  };

  it.each([
    ['with the mode split', {}],
    ['with the mode left out', { payment_mode: '' }],
    ['with the parts in the other order', { payments: parts('100', '200').reverse() }],
  ])('completes a split payment %s and keeps its parts', async (_, overrides) => {
    const { id, response } = await checkout(overrides);
    expect(response.statusCode).toBe(200);
    // 300 paid against 241 due leaves 59 in change. The parts keep what was handed over, 100 + 200
    // = 300, not the 241 kept. Cash comes first even when the request lists online first.
    const expected = {
      payment_mode: 'split',
      amount_paid: 300,
      amount_kept: 241,
      change_returned: 59,
      payments: [
        { mode: 'cash', amount: 100 },
        { mode: 'online', amount: 200 },
      ],
    };
    expect(response.json().data).toMatchObject(expected);
    // Reading the order again shows that the parts were stored and not merely echoed by checkout.
    const [single] = (await call('single-order', { order_id: id })).json().data;
    expect(single).toMatchObject(expected);
  });

  it('answers no parts on an order paid one way', async () => {
    const { response } = await checkout({ payment_mode: 'cash', payments: null });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.payment_mode).toBe('cash');
    // The field must be absent altogether; a null would fail here.
    expect(response.json().data).not.toHaveProperty('payments');
  });

  const SPLIT_PARTS = 'A split payment needs one cash part and one online part.';
  // Amounts are chosen so that only the named rule fails. The zero part lowers amount_paid to 200
  // so that 0 + 200 still adds up, and 50 + 250 makes 300 but puts 250 online against 241 due.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'parts that do not add up',
      { payments: parts('100', '150') },
      { payments: 'The cash and online parts must add up to the amount paid.' },
    ],
    [
      'a zero part',
      { amount_paid: '200', payments: parts('0', '200') },
      { payments: 'Each part of a split payment must be more than 0.' },
    ],
    [
      'a third mode',
      { payments: [...parts('100', '100'), { mode: 'card', amount: '100' }] },
      { payments: SPLIT_PARTS },
    ],
    [
      'a repeated mode',
      {
        payments: [
          { mode: 'cash', amount: '100' },
          { mode: 'cash', amount: '200' },
        ],
      },
      { payments: SPLIT_PARTS },
    ],
    [
      'one part only',
      { amount_paid: '100', payments: [{ mode: 'cash', amount: '100' }] },
      { payments: SPLIT_PARTS },
    ],
    [
      'a part of three decimals',
      { payments: parts('100.005', '200') },
      { 'payments.0.amount': expect.stringMatching(/amount/) },
    ],
    ['parts that are no list', { payments: 'cash' }, { payments: SPLIT_PARTS }],
    [
      'parts with a single mode',
      { payment_mode: 'cash' },
      { payment_mode: 'A payment with parts has the payment mode split.' },
    ],
    ['the mode split without parts', { payments: undefined }, { payments: SPLIT_PARTS }],
    [
      'an online part beyond the amount due',
      { payments: parts('50', '250') },
      { payments: 'The online part cannot be more than the amount due.' },
    ],
  ])('refuses %s and leaves the order open', async (_, overrides, errors) => {
    const { id, response } = await checkout(overrides);
    expect(response.statusCode).toBe(422);
    const body = response.json();
    // Errors become a map from path to message, and toEqual then rejects errors on any further
    // field.
    expect(
      Object.fromEntries(body.errors.map((e: { path: string; msg: string }) => [e.path, e.msg])),
    ).toEqual(errors);
    const [single] = (await call('single-order', { order_id: id })).json().data;
    expect(single.order_status).toBe('pending');
  });

  it('lists a split order under both the online and the cash filter', async () => {
    // The checkouts run one after another so that the ids rise in the order split, cash, online,
    // which the sorted expectations below rely on.
    const split = (await checkout({})).id;
    const cash = (await checkout({ payment_mode: 'cash', payments: null })).id;
    const online = (await checkout({ payment_mode: 'online', payments: null })).id;
    const today = t.clock().toISOString().slice(0, 10);
    const listed = async (paymentMode: string) => {
      const response = await call('list-orders', { start: today, end: today, paymentMode });
      // Earlier tests left orders in the same store, so the list is cut down to the three made
      // here.
      return (response.json().data as { id: number }[])
        .map((order) => order.id)
        .filter((id) => [split, cash, online].includes(id))
        .sort((a, b) => a - b);
    };
    expect(await listed('cash')).toEqual([split, cash]);
    expect(await listed('online')).toEqual([split, online]);
    expect(await listed('all')).toEqual([split, cash, online]);
  });
});
