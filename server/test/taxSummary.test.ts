/*
 * Checks the GST summary of a date range against the bills behind it, once per database dialect.
 * openStore() prepares a store with known prices and rates, bill() takes an order through the
 * endpoints at a chosen instant, and summary() asks for a range of the store's local days. The app
 * reads its time from the shared variable now, which bill() moves, so a bill's day follows from
 * the instant passed in. The main test compares the sums with the single bills and with figures
 * worked out by hand; the others cover empty ranges, bills without tax and refused requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApp, createAccount, createTestApp, dialects, seedMenuItem } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// Valid: its last character is the check character of the first fourteen.
const GSTIN = '29ABCDE1234F1ZW';

interface Store {
  account: Account;
  /** 250.00 at the store's default rate of 5 %. */
  dosa: number;
  /** 100.00 at 18 %. */
  lassi: number;
}

/**
 * Amounts are decimals such as 22.66, not whole cents as in price_cents, so the sums below are
 * made in cents.
 */
interface BillRates {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
}

describe.each(dialects)('GST summary on %s', (dialect) => {
  let t: TestApp;
  // Moved by each test to the instant its checkouts happen at.
  let now = new Date('2026-03-05T08:00:00.000Z');

  beforeAll(async () => {
    // Passed as a function, so the app sees each new value assigned to now and not just the first
    // one.
    t = await createTestApp(dialect, { now: () => now });
  });
  afterAll(() => t.close());

  async function openStore(gst_regime: string): Promise<Store> {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    // The summary's days are those of the store's time zone, so it is set before any bill exists.
    // Kolkata is 5 hours 30 minutes ahead of UTC.
    await t.db
      .updateTable('stores')
      .set({ time_zone: 'Asia/Kolkata' })
      .where('id', '=', storeId)
      .execute();
    const settings = await callApp(t.app, account, 'update-tax-settings', {
      gst_regime,
      gstin: gst_regime === 'none' ? '' : GSTIN,
      default_rate: 5,
      prices_include_tax: false,
      bill_prefix: 'QV',
    });
    // The body serves as the failure message, so a refused setup shows its reason here instead of
    // wrong sums later.
    expect(settings.statusCode, settings.body).toBe(200);
    const dosa = await seedMenuItem(t.db, storeId, { name: 'Masala Dosa', price_cents: 25000 });
    const lassi = await seedMenuItem(t.db, storeId, { name: 'Sweet Lassi', price_cents: 10000 });
    // The dosa keeps no rate of its own and falls back to the store's 5 %. One bill can thus hold
    // two rate groups.
    await t.db.updateTable('menu_items').set({ tax_rate: 18 }).where('id', '=', lassi).execute();
    return { account, dosa, lassi };
  }

  // Returns the id of an order taken as far as status says: 'pending' stops before checkout, and
  // another status is sent to checkout, so a cancelled order goes through the same request as a
  // complete one.
  async function bill(
    store: Store,
    at: string,
    lines: [number, number][],
    { status = 'complete', discount }: { status?: string; discount?: Record<string, unknown> } = {},
  ): Promise<number> {
    // Must come before the first request, because the order and its checkout both happen at this
    // instant.
    now = new Date(at);
    const created = await callApp(t.app, store.account, 'create-order', {
      customer_name: 'Ravi Kumar',
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: lines.map(([id, quantity]) => ({ id, quantity })),
    });
    expect(created.statusCode, created.body).toBe(201);
    const id = created.json().data.order_id as number;
    // The discount is set while the order is still open, before the checkout.
    if (discount) {
      const set = await callApp(t.app, store.account, 'set-order-discount', {
        order_id: id,
        ...discount,
      });
      expect(set.statusCode, set.body).toBe(200);
    }
    if (status !== 'pending') {
      // 10000 is more than any bill in these tests comes to, so one fixed payment serves them all.
      const checkout = await callApp(t.app, store.account, 'checkout', {
        order_id: id,
        order_status: status,
        amount_paid: '10000',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      });
      expect(checkout.statusCode, checkout.body).toBe(200);
    }
    return id;
  }

  const summary = (store: Store, start: string, end: string) =>
    callApp(t.app, store.account, 'tax-summary', { start, end });

  // The endpoint answers with a list even for one order, hence the first element. The cast names
  // just the parts compared below.
  const singleOrder = async (store: Store, order_id: number) => {
    const response = await callApp(t.app, store.account, 'single-order', { order_id });
    return response.json().data[0] as {
      bill_number: string;
      bill: { rates: BillRates[]; discount: number; round_off: number; grand_total: number };
    };
  };

  it('adds up exactly the bills of the store’s days, per rate', async () => {
    const store = await openStore('regular');
    const other = await openStore('regular');
    // 5 March in Kolkata runs from 4 March 18:30 UTC to 5 March 18:30 UTC.
    await bill(store, '2026-03-04T18:00:00.000Z', [[store.dosa, 1]]);
    // Forty minutes after the bill above, but on another day in Kolkata: 18:00 UTC is 23:30 on 4
    // March, 18:40 UTC is 00:10 on 5 March. That one stays out, this one opens the range.
    const first = await bill(store, '2026-03-04T18:40:00.000Z', [
      [store.dosa, 1],
      [store.lassi, 1],
    ]);
    // This order and the pending one after it lie well within the range, so their status is what
    // has to keep them out.
    await bill(store, '2026-03-05T09:00:00.000Z', [[store.lassi, 2]], { status: 'cancelled' });
    await bill(store, '2026-03-05T09:05:00.000Z', [[store.lassi, 1]], { status: 'pending' });
    const discounted = await bill(
      store,
      '2026-03-06T10:00:00.000Z',
      [
        [store.dosa, 3],
        [store.lassi, 1],
      ],
      { discount: { kind: 'percent', value: '12.5', reason: 'Regular guest' } },
    );
    const last = await bill(store, '2026-03-06T18:29:00.000Z', [[store.lassi, 3]], {
      discount: { kind: 'amount', value: '0.33', reason: 'Change' },
    });
    // 18:31 UTC is 00:01 on 7 March in Kolkata and past the end, while the bill before it, at
    // 23:59 on 6 March, still counts.
    await bill(store, '2026-03-06T18:31:00.000Z', [[store.dosa, 1]]);
    // Another store's bill within the same days. If stores were mixed, the 18 % group would be 500
    // too high.
    await bill(other, '2026-03-05T10:00:00.000Z', [[other.lassi, 5]]);

    const response = await summary(store, '2026-03-05', '2026-03-06');
    expect(response.statusCode).toBe(200);
    const { success, message, data } = response.json();
    expect({ success, message }).toEqual({ success: true, message: 'GST summary.' });

    // The three bills that should count, in order of time: the first and last bill numbers are
    // taken from positions 0 and 2.
    const bills = await Promise.all([first, discounted, last].map((id) => singleOrder(store, id)));
    const cents = (amount: number) => Math.round(amount * 100);
    const byRate = new Map<number, BillRates>();
    for (const { bill: b } of bills) {
      for (const group of b.rates) {
        const sums = byRate.get(group.rate) ?? { rate: group.rate, taxable: 0, cgst: 0, sgst: 0 };
        for (const key of ['taxable', 'cgst', 'sgst'] as const) {
          // Adds whole cents and divides afterwards, since adding decimals directly can leave a
          // tiny binary remainder that an exact comparison would reject.
          sums[key] = (cents(sums[key]) + cents(group[key])) / 100;
        }
        byRate.set(group.rate, sums);
      }
    }
    const sum = (pick: (b: (typeof bills)[number]['bill']) => number) =>
      bills.reduce((total, { bill: b }) => total + cents(pick(b)), 0) / 100;

    expect(data).toMatchObject({
      start: '2026-03-05',
      end: '2026-03-06',
      bill_count: 3,
      first_bill_number: bills[0]?.bill_number,
      last_bill_number: bills[2]?.bill_number,
      totals: {
        discount: sum((b) => b.discount),
        round_off: sum((b) => b.round_off),
        total: sum((b) => b.grand_total),
      },
    });
    // The groups of a single bill are typed without a total, so it is removed here and checked by
    // the loop below. The rates must come in ascending order, 5 before 18.
    expect(
      data.rates.map(({ total: _, ...group }: BillRates & { total: number }) => group),
    ).toEqual([...byRate.values()].sort((a, b) => a.rate - b.rate));
    for (const group of data.rates) {
      expect(cents(group.total)).toBe(cents(group.taxable) + cents(group.cgst) + cents(group.sgst));
    }
    // The dates are local ones: the first bill was made on 4 March by UTC and is listed under 5
    // March.
    expect(data.bills).toEqual(
      bills.map(({ bill_number, bill: b }, index) => ({
        date: ['2026-03-05', '2026-03-06', '2026-03-06'][index],
        bill_number,
        regime: 'regular',
        rates: b.rates,
        discount: b.discount,
        taxable: b.rates.reduce((s, g) => s + cents(g.taxable), 0) / 100,
        cgst: b.rates.reduce((s, g) => s + cents(g.cgst), 0) / 100,
        sgst: b.rates.reduce((s, g) => s + cents(g.sgst), 0) / 100,
        round_off: b.round_off,
        total: b.grand_total,
      })),
    );
    // The figures worked out by hand, so that agreeing with the bills cannot hide a fault in both:
    // 250 + 100; 750 + 100 less 12.5 % (93.75 and 12.50); 300 less 0.33.
    expect(data.rates).toEqual([
      { rate: 5, taxable: 906.25, cgst: 22.66, sgst: 22.66, total: 951.57 },
      { rate: 18, taxable: 487.17, cgst: 43.85, sgst: 43.85, total: 574.87 },
    ]);
    // The subtotal is 350 + 850 + 300 and the discount 106.25 + 0.33. What remains, 1393.42,
    // equals both rate groups together: 906.25 + 487.17.
    expect(data.totals).toMatchObject({ subtotal: 1500, discount: 106.58, taxable: 1393.42 });
  });

  it('answers an empty range with no bills', async () => {
    const store = await openStore('regular');
    // A bill on the day before the range, so the empty answer comes from the dates and not from a
    // store without bills.
    await bill(store, '2026-03-05T08:00:00.000Z', [[store.dosa, 1]]);
    const response = await summary(store, '2026-03-06', '2026-03-31');
    // Without bills the two bill numbers are null, while the totals are zeros and the lists are
    // empty; no key is left out.
    expect(response.json().data).toEqual({
      start: '2026-03-06',
      end: '2026-03-31',
      bill_count: 0,
      first_bill_number: null,
      last_bill_number: null,
      rates: [],
      totals: { subtotal: 0, discount: 0, taxable: 0, cgst: 0, sgst: 0, round_off: 0, total: 0 },
      bills: [],
    });
  });

  // The third value is twice the expected round_off, so 1 stands for 0.50. At a price of 250.50
  // the two regimes differ: the composition bill is rounded to 251, the other stays at 250.50.
  it.each([
    ['composition', 251, 1],
    ['none', 250.5, 0],
  ])('counts the bills of a %s store without tax', async (regime, total, roundOff) => {
    const store = await openStore(regime);
    await t.db
      .updateTable('menu_items')
      .set({ price_cents: 25050 })
      .where('id', '=', store.dosa)
      .execute();
    await bill(store, '2026-03-05T08:00:00.000Z', [[store.dosa, 1]]);
    const { data } = (await summary(store, '2026-03-05', '2026-03-05')).json();
    // The sale appears in subtotal and total, but taxable stays 0 and there is no rate group,
    // because neither regime charges tax on the bill.
    expect(data).toMatchObject({
      bill_count: 1,
      rates: [],
      totals: { subtotal: 250.5, taxable: 0, cgst: 0, sgst: 0, round_off: roundOff / 2, total },
    });
    expect(data.bills[0]).toMatchObject({ regime, rates: [], total });
  });

  const START = 'Please give the start date as YYYY-MM-DD.';
  // Both ends of a range count: 4 March 2025 to 5 March 2026 are 366 days apart and so 367 days
  // long, one too many. The case without dates lacks its end too, so the error list may hold
  // further entries, but the main message must be about the start.
  it.each([
    ['no dates', {}, 'start', START],
    ['a day that does not exist', { start: '2026-02-30', end: '2026-03-04' }, 'start', START],
    ['a NUL byte', { start: '2026-03-04\u0000', end: '2026-03-05' }, 'start', START],
    ['1 MB of text', { start: 'x'.repeat(1_000_000), end: '2026-03-05' }, 'start', START],
    [
      'a start after the end',
      { start: '2026-03-05', end: '2026-03-04' },
      'end',
      'The start date must not be after the end date.',
    ],
    [
      '367 days',
      { start: '2025-03-04', end: '2026-03-05' },
      'end',
      'The date range can be at most 366 days long.',
    ],
    [
      'a century',
      { start: '1926-03-04', end: '2026-03-05' },
      'end',
      'The date range can be at most 366 days long.',
    ],
  ])('refuses %s', async (_case, body, path, message) => {
    const store = await openStore('regular');
    const response = await callApp(t.app, store.account, 'tax-summary', body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({
      success: false,
      message,
      errors: expect.arrayContaining([expect.objectContaining({ path })]),
    });
  });

  it('takes a whole year of 366 days', async () => {
    const store = await openStore('regular');
    // With both ends counted and the leap day at its end, this range is exactly 366 days long, the
    // most that is accepted.
    const response = await summary(store, '2027-03-01', '2028-02-29');
    expect(response.statusCode).toBe(200);
  });

  it('refuses a request without a valid token', async () => {
    // Injected directly, without an account and its token. The dates are valid, so the 401 is
    // about the missing token.
    const response = await t.app.inject({
      method: 'POST',
      url: '/app/tax-summary',
      payload: { start: '2026-03-05', end: '2026-03-05' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().success).toBe(false);
  });
});
