/*
 * Follows an order from its lines to its bill through the HTTP API: discounts, GST per rate,
 * rounding, and what changes once an order is closed. Most tests open a store of their own with
 * the tax settings they need, order from two items with different rates, and compare the returned
 * bill with figures worked out by hand. Requests and rows differ in unit: menu prices are seeded
 * in cents, while the API speaks in whole currency units. The last group shares one order and
 * checks that refused discounts leave it untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOUNT_MESSAGES, discountAboveSubtotal } from '@quilo/rules';
import { callApp, createAccount, createTestApp, dialects, seedMenuItem } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

/**
 * What a test needs to act for a store: its login, its id and the ids of its two menu items.
 */
interface Store {
  account: Account;
  storeId: number;
  /** 250.00 at the store's default rate. */
  dosa: number;
  /** 100.00 at 18 %. */
  lassi: number;
}

describe.each(dialects)('order discounts and bills on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  // Opens a new store with both items, so tests do not see each other's orders or settings. The
  // tax settings are written straight to the table, without the checks of `update-tax-settings`;
  // that is enough here because the store has no orders yet.
  async function openStore(
    settings: { gst_regime?: string; prices_include_tax?: number } = {},
  ): Promise<Store> {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    // With no settings the update is skipped, since an SQL `UPDATE` needs at least one column to
    // set.
    if (Object.keys(settings).length > 0) {
      await t.db.updateTable('stores').set(settings).where('id', '=', storeId).execute();
    }
    const dosa = await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 25000 });
    const lassi = await seedMenuItem(t.db, storeId, { name: 'Sweet Lassi', price_cents: 10000 });
    // Only the lassi gets a rate of its own. The dosa keeps none and follows the store's default,
    // which the bills below show to be 5 %.
    await t.db.updateTable('menu_items').set({ tax_rate: 18 }).where('id', '=', lassi).execute();
    return { account, storeId, dosa, lassi };
  }

  // Places a takeaway order from pairs of item id and quantity and returns the order as the API
  // answers it, with its bill if it has one.
  async function openOrder(store: Store, lines: [number, number][]) {
    const created = await callApp(t.app, store.account, 'create-order', {
      customer_name: 'Ravi Kumar',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: lines.map(([id, quantity]) => ({ id, quantity })),
    });
    expect(created.statusCode).toBe(201);
    return created.json().data as Record<string, unknown> & { order_id: number };
  }

  // Returns the whole response rather than its data, because several tests look at the status or
  // the errors.
  const discount = (store: Store, order_id: number, body: Record<string, unknown>) =>
    callApp(t.app, store.account, 'set-order-discount', { order_id, ...body });

  // Reads the order afresh, so a test sees what was stored and not merely what a change answered.
  // The route answers a list, hence the first entry.
  const single = async (store: Store, order_id: number) => {
    const response = await callApp(t.app, store.account, 'single-order', { order_id });
    return response.json().data[0] as Record<string, unknown>;
  };

  it('leaves the order of a store that is not registered as it was', async () => {
    const store = await openStore();
    const order = await openOrder(store, [[store.dosa, 1]]);
    // A plain total and no `bill` key at all: for an unregistered store a bill appears only once
    // there is a discount to show.
    expect(order.total_amount).toBe(250);
    expect(order).not.toHaveProperty('bill');
    expect(order).not.toHaveProperty('discount');
    expect(await single(store, order.order_id)).not.toHaveProperty('bill');
  });

  it('takes a discount off the total of a store that is not registered, without round-off', async () => {
    const store = await openStore();
    const order = await openOrder(store, [
      [store.dosa, 1],
      [store.lassi, 1],
    ]);
    const set = await discount(store, order.order_id, {
      kind: 'amount',
      value: '0.50',
      reason: 'Regular guest',
    });
    expect(set.statusCode).toBe(200);
    expect(set.json().message).toBe('Discount applied.');
    // 350 − 0.50 = 349.50 stays as it is. Without GST the total is not rounded to a whole unit,
    // and `rates` is empty.
    expect(set.json().data).toMatchObject({
      total_amount: 349.5,
      discount: { kind: 'amount', value: 0.5, reason: 'Regular guest' },
      bill: {
        regime: 'none',
        subtotal: 350,
        discount: 0.5,
        rates: [],
        round_off: 0,
        grand_total: 349.5,
      },
    });

    // A value of 0 removes the discount, and it is the one case here where an empty reason is
    // accepted. The bill goes with it.
    const removed = await discount(store, order.order_id, { kind: 'amount', value: 0, reason: '' });
    expect(removed.json().message).toBe('Discount removed.');
    expect(removed.json().data.total_amount).toBe(350);
    expect(removed.json().data).not.toHaveProperty('bill');
    expect(removed.json().data).not.toHaveProperty('discount');
  });

  it('bills a regular store per rate, shares the discount and follows every change of the lines', async () => {
    const store = await openStore({ gst_regime: 'regular' });
    const order = await openOrder(store, [
      [store.dosa, 1],
      [store.lassi, 1],
    ]);
    // 250 at 5 % and 100 at 18 %: 380.50 rounds to 381.
    expect(order).toMatchObject({
      total_amount: 381,
      bill: {
        regime: 'regular',
        subtotal: 350,
        discount: 0,
        rates: [
          { rate: 5, taxable: 250, cgst: 6.25, sgst: 6.25 },
          { rate: 18, taxable: 100, cgst: 9, sgst: 9 },
        ],
        round_off: 0.5,
        grand_total: 381,
      },
    });

    // 10 % of 350 is shared as 25 and 10.
    const set = await discount(store, order.order_id, {
      kind: 'percent',
      value: 10,
      reason: 'Festival offer',
    });
    // Tax is worked out on the discounted shares. 5 % of 225 is 11.25, and each half of 5.625
    // rounds to 5.63; 18 % of 90 is 16.20. Together 225 + 11.26 + 90 + 16.20 = 342.46, so the
    // round-off is −0.46.
    expect(set.json().data).toMatchObject({
      total_amount: 342,
      discount: { kind: 'percent', value: 10, reason: 'Festival offer' },
      bill: {
        discount: 35,
        rates: [
          { rate: 5, taxable: 225, cgst: 5.63, sgst: 5.63 },
          { rate: 18, taxable: 90, cgst: 8.1, sgst: 8.1 },
        ],
        round_off: -0.46,
        grand_total: 342,
      },
    });

    // A second lassi: 10 % of 450 is shared as 25 and 20.
    const lassiLine = (set.json().data.order_items as { order_item_id: number; name: string }[])
      .filter((line) => line.name === 'Sweet Lassi')
      .map((line) => line.order_item_id)[0];
    // Only the quantity is sent. The percentage stays with the order and is applied again to the
    // new subtotal.
    const more = await callApp(t.app, store.account, 'update-item-quantity', {
      order_id: order.order_id,
      order_item_id: lassiLine,
      update_quantity: 2,
    });
    // 225 + 11.26 + 180 + 32.40 = 448.66, and 0.34 brings it to 449.
    expect(more.json().data).toMatchObject({
      total_amount: 449,
      bill: {
        subtotal: 450,
        discount: 45,
        rates: [
          { rate: 5, taxable: 225 },
          { rate: 18, taxable: 180, cgst: 16.2, sgst: 16.2 },
        ],
        round_off: 0.34,
      },
    });
    // The lists carry the same total.
    const open = await callApp(t.app, store.account, 'orders');
    expect(open.json().data[0].total_amount).toBe(449);
  });

  it('splits prices that include tax, and bills a composition store without tax', async () => {
    const inclusive = await openStore({ gst_regime: 'regular', prices_include_tax: 1 });
    const order = await openOrder(inclusive, [[inclusive.lassi, 1]]);
    // 100 / 1.18 leaves 15.25 of tax, and each half rounds to 7.63. The taxable part is what
    // remains, 100 − 15.26 = 84.74; rounding it separately to 84.75 would make the parts add up to
    // 100.01.
    expect(order).toMatchObject({
      total_amount: 100,
      bill: { rates: [{ rate: 18, taxable: 84.74, cgst: 7.63, sgst: 7.63 }], round_off: 0 },
    });

    const composition = await openStore({ gst_regime: 'composition' });
    const supply = await openOrder(composition, [[composition.dosa, 1]]);
    const set = await discount(composition, supply.order_id, {
      kind: 'amount',
      value: '0.60',
      reason: 'Coins short',
    });
    // 250 − 0.60 = 249.40 is rounded to 249. A composition store gets the round-off although it
    // charges no tax, unlike the unregistered store above.
    expect(set.json().data).toMatchObject({
      total_amount: 249,
      bill: { regime: 'composition', rates: [], discount: 0.6, round_off: -0.4, grand_total: 249 },
    });
  });

  it('keeps the rate a line was ordered at, and a closed order its bill', async () => {
    const store = await openStore({ gst_regime: 'regular' });
    const order = await openOrder(store, [[store.lassi, 1]]);
    // The menu's rate drops to 5 % after the order was placed. The line must keep its 18 %, even
    // when the discount below makes the bill be worked out again.
    await t.db
      .updateTable('menu_items')
      .set({ tax_rate: 5 })
      .where('id', '=', store.lassi)
      .execute();
    await discount(store, order.order_id, { kind: 'percent', value: '50', reason: 'Staff' });
    // Half of 100 is 50, and 18 % on it is 9, hence 59. At the new rate it would have been 52.50
    // before rounding.
    expect((await single(store, order.order_id)).bill).toMatchObject({
      rates: [{ rate: 18, taxable: 50 }],
      grand_total: 59,
    });

    const checkout = await callApp(t.app, store.account, 'checkout', {
      order_id: order.order_id,
      order_status: 'complete',
      amount_paid: '59',
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: '',
    });
    expect(checkout.statusCode).toBe(200);
    // Changes the store's regime after checkout. The closed order must still answer the bill it
    // was closed with, not one worked out from the present settings.
    await t.db
      .updateTable('stores')
      .set({ gst_regime: 'none' })
      .where('id', '=', store.storeId)
      .execute();
    expect(await single(store, order.order_id)).toMatchObject({
      total_amount: 59,
      bill: { regime: 'regular', grand_total: 59 },
    });
    // A closed order takes no discount.
    const late = await discount(store, order.order_id, { kind: 'percent', value: 5, reason: 'x' });
    // 409 because the order's state forbids the change; the discount itself is well formed.
    expect(late.statusCode).toBe(409);
  });

  it('bills the open orders anew when the store registers for GST, and leaves closed ones', async () => {
    const store = await openStore();
    const open = await openOrder(store, [[store.dosa, 1]]);
    // Two equal orders, so that the only difference when the store registers is that this one is
    // closed.
    const closed = await openOrder(store, [[store.dosa, 1]]);
    const checkout = await callApp(t.app, store.account, 'checkout', {
      order_id: closed.order_id,
      order_status: 'complete',
      amount_paid: '250',
      payment_mode: 'cash',
      payment_status: 'paid',
      customer_feedback: '',
    });
    expect(checkout.statusCode).toBe(200);

    // Registers through the API and not by a direct write as in `openStore`, because billing the
    // open orders again is part of what this request does.
    const registered = await callApp(t.app, store.account, 'update-tax-settings', {
      gst_regime: 'regular',
      gstin: '27AAPFU0939F1ZV',
      default_rate: 5,
      prices_include_tax: false,
      bill_prefix: '',
    });
    expect(registered.statusCode).toBe(200);
    // 250 at 5 % on top: 262.50, rounded to 263.
    expect(await single(store, open.order_id)).toMatchObject({
      total_amount: 263,
      bill: { regime: 'regular', rates: [{ rate: 5, taxable: 250, cgst: 6.25, sgst: 6.25 }] },
    });
    const kept = await single(store, closed.order_id);
    // The guest paid 250 before the registration, so neither tax nor a bill may appear on the
    // order afterwards.
    expect(kept.total_amount).toBe(250);
    expect(kept).not.toHaveProperty('bill');
  });

  it('never takes more off than the items once lines are removed', async () => {
    const store = await openStore();
    const order = await openOrder(store, [
      [store.dosa, 1],
      [store.lassi, 1],
    ]);
    // 300 is allowed at this point, as the items come to 350.
    const set = await discount(store, order.order_id, {
      kind: 'amount',
      value: 300,
      reason: 'Complaint',
    });
    // Finds the line by its name, so the test does not depend on the order in which lines are
    // answered.
    const dosaLine = (set.json().data.order_items as { order_item_id: number; name: string }[])
      .filter((line) => line.name === 'Masala Dosa')
      .map((line) => line.order_item_id)[0];
    // A quantity of 0 takes the line off and leaves only the lassi's 100.
    const fewer = await callApp(t.app, store.account, 'update-item-quantity', {
      order_id: order.order_id,
      order_item_id: dosaLine,
      update_quantity: 0,
    });
    // The discount is cut to the 100 that is left, so the total stops at 0 instead of falling to
    // −200.
    expect(fewer.json().data).toMatchObject({
      total_amount: 0,
      bill: { subtotal: 100, discount: 100, grand_total: 0 },
    });
  });

  it('keeps the total in step with the discount and the lines under a burst of changes', async () => {
    const store = await openStore({ gst_regime: 'regular' });
    const order = await openOrder(store, [
      [store.dosa, 1],
      [store.lassi, 1],
    ]);
    // Normally the lassi, but the checks below hold for either line.
    const line = (order.order_items as { order_item_id: number }[])[1]?.order_item_id;
    // Four discounts and three quantities compete for one order. Each change affects the total, so
    // one that worked from lines or a discount read too early would store a total that no longer
    // fits.
    await Promise.all([
      ...[5, 10, 15, 20].map((value) =>
        discount(store, order.order_id, { kind: 'percent', value, reason: 'Burst' }),
      ),
      ...[2, 3, 4].map((update_quantity) =>
        callApp(t.app, store.account, 'update-item-quantity', {
          order_id: order.order_id,
          order_item_id: line,
          update_quantity,
        }),
      ),
    ]);
    // Which change of each kind came last is open, so no fixed figures are expected. The test
    // reads the final order and checks that its parts agree with each other.
    const after = await single(store, order.order_id);
    const bill = after.bill as { subtotal: number; discount: number; grand_total: number };
    const percent = (after.discount as { value: number }).value;
    // The line subtotals arrive as text; without `Number` the sum would join strings.
    const items = (after.order_items as { subtotal: string }[]).reduce(
      (sum, item) => sum + Number(item.subtotal),
      0,
    );
    expect(bill.subtotal).toBe(items);
    // If 15 % and three lassis came last, the items would be 550 and the discount 82.50.
    // `toBeCloseTo` with 2 digits allows less than half a cent, enough for floating-point noise.
    expect(bill.discount).toBeCloseTo((items * percent) / 100, 2);
    expect(after.total_amount).toBe(bill.grand_total);
  });

  describe('refuses', () => {
    let store: Store;
    let orderId: number;

    // One order of 250.00 serves all the cases. That works because every request is refused, so
    // each case finds the order as the one before left it.
    beforeAll(async () => {
      store = await openStore();
      orderId = (await openOrder(store, [[store.dosa, 1]])).order_id;
    });

    // The limits are approached closely where that matters: 250.01 is one cent above the items,
    // and 101 characters is one too many for a reason. `discountAboveSubtotal` takes the subtotal
    // in cents, hence 25000.
    it.each([
      [
        { kind: 'percent', value: '100.5', reason: 'x' },
        'value',
        DISCOUNT_MESSAGES.percentTooLarge,
      ],
      [{ kind: 'percent', value: '-5', reason: 'x' }, 'value', DISCOUNT_MESSAGES.percentNegative],
      [{ kind: 'amount', value: '250.01', reason: 'x' }, 'value', discountAboveSubtotal(25000)],
      [{ kind: 'amount', value: 1e308, reason: 'x' }, 'value', DISCOUNT_MESSAGES.amountUnreadable],
      [
        { kind: 'amount', value: { cents: 5 }, reason: 'x' },
        'value',
        DISCOUNT_MESSAGES.amountUnreadable,
      ],
      [{ kind: 'amount', value: '5', reason: '' }, 'reason', DISCOUNT_MESSAGES.reasonMissing],
      [
        { kind: 'amount', value: '5', reason: 'a'.repeat(101) },
        'reason',
        DISCOUNT_MESSAGES.reasonTooLong,
      ],
      [
        { kind: 'amount', value: '5', reason: 'x'.repeat(1_000_000) },
        'reason',
        DISCOUNT_MESSAGES.reasonTooLong,
      ],
      [
        { kind: 'amount', value: '5', reason: 'Friend\u0000' },
        'reason',
        'This text contains characters that are not allowed.',
      ],
      [{ kind: 'free', value: '5', reason: 'x' }, 'kind', DISCOUNT_MESSAGES.kind],
    ])('%j', async (body, path, msg) => {
      const response = await discount(store, orderId, body);
      expect(response.statusCode).toBe(422);
      expect(response.json().success).toBe(false);
      // The expected error has to be among those answered; others beside it would not fail the
      // case.
      expect(response.json().errors).toContainEqual({ path, msg });
      // Reading the order back shows that the refusal came before anything was written.
      expect((await single(store, orderId)).total_amount).toBe(250);
    });

    it("another store's order as not found", async () => {
      const other = await openStore();
      const response = await discount(other, orderId, { kind: 'amount', value: 5, reason: 'x' });
      // 404 and not 403, so the answer does not tell the other store that an order with this id
      // exists.
      expect(response.statusCode).toBe(404);
      expect((await single(store, orderId)).total_amount).toBe(250);
    });
  });
});
