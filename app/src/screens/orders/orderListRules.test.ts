/*
 * Fixes what the order lists show: which orders appear and in what order, the earning figure, and
 * the texts of a row. Every case starts from one pending order with a total of 0 and overrides
 * only the fields it is about. Expected lists are compared by order number alone.
 */
import {
  completeCount,
  earningFigure,
  newestFirst,
  orderPlace,
  orderTitle,
  paymentModeText,
  pendingNewestFirst,
} from './orderListRules';
import type { OrderRecord } from './orderTypes';

const order = (fields: Partial<OrderRecord>): OrderRecord => ({
  order_id: 1,
  customer_name: 'Asha',
  order_status: 'pending',
  total_amount: 0,
  updated_at: '2024-03-05T14:07:00Z',
  ...fields,
});

/**
 * Falls back to `id` because a report row has no `order_id`.
 */
const numbers = (orders: OrderRecord[]) => orders.map((o) => o.order_id ?? o.id);

describe('which orders, in what order', () => {
  // Deliberately unsorted, with numbers of one and two digits: compared as text, 9 would come
  // before 10 and 12.
  const mixed = [
    order({ order_id: 4, order_status: 'complete' }),
    order({ order_id: 9, order_status: 'pending' }),
    order({ order_id: 12, order_status: 'cancelled' }),
    order({ order_id: 10, order_status: 'pending' }),
    order({ order_id: 2, order_status: 'pending' }),
  ];

  it('lists only the open orders, highest number first', () => {
    expect(numbers(pendingNewestFirst(mixed))).toEqual([10, 9, 2]);
  });

  it("keeps today's orders of every status, highest number first", () => {
    expect(numbers(newestFirst(mixed))).toEqual([12, 10, 9, 4, 2]);
    expect(completeCount(mixed)).toBe(1);
  });
});

describe('earning', () => {
  // Paid exactly, unless a total is given.
  const complete = (amount_paid: number | null, total_amount = amount_paid ?? 0) =>
    order({ order_status: 'complete', amount_paid, total_amount });
  // Change handed back is not earned: 1000 on a bill of 940 counts 940, and 900 on the same bill
  // counts 900, together 1840.0.
  it.each([
    ['100 + 150.5 + empty', [complete(100), complete(150.5), complete(null)], '250.5'],
    ['one order of 1250', [complete(1250)], '1250.0'],
    ['no orders', [], '0.0'],
    [
      '1000 handed over for 940 and 900 for 940',
      [complete(1000, 940), complete(900, 940)],
      '1840.0',
    ],
    [
      'complete 100 beside a cancelled order that carries 80',
      [complete(100), order({ order_status: 'cancelled', amount_paid: 80 })],
      '100.0',
    ],
    ['an open order with an amount', [order({ order_status: 'pending', amount_paid: 40 })], '0.0'],
  ])('%s gives %s', (_case, orders, figure) => {
    expect(earningFigure(orders)).toBe(figure);
  });
});

describe('row texts', () => {
  // The table id decides, not the number: a number without an id is still takeaway, an id of 0
  // counts as no table, and an id without a number reads as dine-in.
  it.each([
    [{ table_id: 3, table_number: '7' }, 'Table: 7'],
    [{ table_id: 3, table_number: null }, 'Table: Dine-in'],
    [{ table_id: 3, table_number: '' }, 'Table: Dine-in'],
    [{ table_id: null, table_number: '7' }, 'Takeaway'],
    [{ table_id: 0 }, 'Takeaway'],
    [{}, 'Takeaway'],
  ])('%p is served at %s', (fields, place) => {
    expect(orderPlace(order(fields))).toBe(place);
  });

  it('titles a report row, which has only an id, by that id', () => {
    expect(orderTitle(order({ order_id: 15 }))).toBe('Order #15');
    expect(orderTitle(order({ order_id: undefined, id: 31 }))).toBe('Order #31');
  });

  it.each([
    ['cash', 'cash'],
    ['', 'NA'],
    [null, 'NA'],
  ])('shows the payment mode %p as %s', (payment_mode, text) => {
    expect(paymentModeText(order({ payment_mode }))).toBe(text);
  });
});
