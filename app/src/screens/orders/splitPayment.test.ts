/*
 * Follows a split payment from typing to reporting. The first part covers the checkout side:
 * filling in the other part, checking both against the amount paid, and building the request. The
 * second part takes completed orders and checks how much of each payment the store kept per mode,
 * with change taken off the cash, and how the orders report sums those amounts.
 */
import { emptyCheckoutForm } from './checkoutForm';
import { keptCentsIn } from './earnings';
import type { OrderRecord } from './orderTypes';
import {
  checkoutRequest,
  PART_NOT_POSITIVE,
  PARTS_DO_NOT_ADD_UP,
  splitErrors,
  typePart,
} from './splitPayment';
import { getOrderSummary } from '@/reports/export/ordersReport';

describe('typePart', () => {
  // The typed text stays as it was entered, even when it can't be read; just the other part is
  // computed. For 120.55 out of 300 that is 30000 − 12055 = 17945 cents, "179.45". An overpaying
  // part such as 301 leaves the other empty instead of negative.
  it.each([
    ['300', 'cash', '100', { cash: '100', online: '200' }],
    ['300', 'online', '120.55', { online: '120.55', cash: '179.45' }],
    ['300', 'cash', '300', { cash: '300', online: '0' }],
    ['300', 'cash', '301', { cash: '301', online: '' }],
    ['300', 'cash', '1.2.3', { cash: '1.2.3', online: '' }],
    [null, 'cash', '100', { cash: '100', online: '' }],
  ] as const)('with %s paid, typing %s %s gives %j', (paid, mode, typed, parts) => {
    expect(typePart(paid, mode, typed)).toEqual(parts);
  });
});

describe('splitErrors', () => {
  // The sum is compared only once both parts have passed their own check. That is why −100 and
  // 400, which do make 300, give one message on the cash part, and why 300 and 0 fail although
  // they add up.
  it.each([
    ['parts that add up', '300', { cash: '100', online: '200' }, {}],
    ['a zero part', '300', { cash: '300', online: '0' }, { online_part: PART_NOT_POSITIVE }],
    [
      'parts that do not add up',
      '300',
      { cash: '100', online: '150' },
      {
        online_part: PARTS_DO_NOT_ADD_UP,
      },
    ],
    [
      'empty parts',
      '300',
      { cash: '', online: '' },
      {
        cash_part: 'Please add valid amount.',
        online_part: 'Please add valid amount.',
      },
    ],
    [
      'a negative part',
      '300',
      { cash: '-100', online: '400' },
      {
        cash_part: 'Amount paid cannot be less than 0.',
      },
    ],
  ])('%s', (_, paid, parts, errors) => {
    expect(splitErrors(paid, parts)).toEqual(errors);
  });
});

describe('checkoutRequest', () => {
  const parts = { cash: '100', online: '200' };
  it('sends the form alone for a payment of one mode', () => {
    const form = { ...emptyCheckoutForm(9), payment_mode: 'cash' as const };
    expect(checkoutRequest(form, parts)).toEqual(form);
  });

  // The parts travel as the texts that were typed, not as cents.
  it('sends the parts beside the form for a split payment', () => {
    const form = { ...emptyCheckoutForm(9), payment_mode: 'split' as const, amount_paid: '300' };
    expect(checkoutRequest(form, parts)).toEqual({
      ...form,
      payments: [
        { mode: 'cash', amount: '100' },
        { mode: 'online', amount: '200' },
      ],
    });
  });
});

/**
 * `amount_paid` is the sum of the parts, so a total below that sum means change was given.
 */
const split = (cash: number, online: number, total: number): OrderRecord => ({
  customer_name: '',
  order_status: 'complete',
  payment_mode: 'split',
  amount_paid: cash + online,
  total_amount: total,
  updated_at: '',
  payments: [
    { mode: 'cash', amount: cash },
    { mode: 'online', amount: online },
  ],
});

describe('keptCentsIn', () => {
  // With 100 cash and 200 online against 241, the change is 300 − 241 = 59, which leaves 41 of the
  // cash and the whole online part. With 50 and 300 the online part exceeds the total by itself,
  // so cash counts as 0 and online is capped at 241.
  it.each([
    ['a split order paid exactly', split(100, 141, 241), 10000, 14100],
    ['a split order with change, taken off the cash', split(100, 200, 241), 4100, 20000],
    ['a split order whose online part alone covers it', split(50, 300, 241), 0, 24100],
    [
      'a cash order',
      { ...split(0, 0, 241), payment_mode: 'cash', payments: null, amount_paid: 300 },
      24100,
      0,
    ],
    ['a cancelled split order', { ...split(100, 141, 241), order_status: 'cancelled' }, 0, 0],
  ])('%s', (_, order, cash, online) => {
    expect(keptCentsIn(order, 'cash')).toBe(cash);
    expect(keptCentsIn(order, 'online')).toBe(online);
  });

  // Cash is 41 from the split order plus 50, online is 200 plus nothing, and together they make
  // the unfiltered 241 + 50 = 291. The filter changes the earnings but not the count, which stays
  // 2.
  it('counts a split order under each filter with its part, and whole without one', () => {
    const list = [
      split(100, 200, 241),
      { ...split(0, 0, 50), payment_mode: 'cash', amount_paid: 50 },
    ];
    expect(getOrderSummary(list, 'cash')).toEqual({ count: 2, earnings: 91 });
    expect(getOrderSummary(list, 'online')).toEqual({ count: 2, earnings: 200 });
    expect(getOrderSummary(list)).toEqual({ count: 2, earnings: 291 });
  });
});
