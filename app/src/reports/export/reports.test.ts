/*
 * Checks the order and expense reports from plain records to the finished page. Two factories
 * supply complete records, so a case names only the fields it is about. The records go through
 * ordersReport or expenseReport, whose build gets a fixed time in place of the clock, and the
 * result is read as a document or handed on to reportHtml. Number formatting, file names and
 * escaping also have cases of their own.
 */
import { expenseReport } from './expenseReport';
import { getOrderSummary, ordersReport } from './ordersReport';
import { escapeHtml, reportHtml } from './reportHtml';
import { plainNumber, reportFileName } from './reportModel';
import type { OrderRecord } from '@/screens/orders/orderTypes';
import { byIdHighestFirst } from '@/screens/reports/ExpenseHistory';
import { formatAmount } from '@/screens/reports/expenseRules';
import type { ExpenseRecord } from '@/screens/reports/expenseTypes';

// Jest runs in UTC: local dates are UTC dates here.
const MARCH_5 = new Date('2025-03-05T10:30:00.000Z');

/**
 * By default a completed takeaway order, paid 100 in cash. The given fields are spread last, so an
 * explicit null or undefined replaces a default too, which is how the missing payment mode is
 * made.
 */
const order = (fields: Partial<OrderRecord>): OrderRecord => ({
  id: 1,
  customer_name: 'Guest',
  table_id: null,
  table_number: null,
  order_status: 'complete',
  payment_status: 'paid',
  payment_mode: 'cash',
  total_amount: 100,
  amount_paid: 100,
  created_at: '2025-03-04T09:00:00.000Z',
  updated_at: '2025-03-04T09:00:00.000Z',
  ...fields,
});

/**
 * The item name carries the id unless a case gives one, so the order of the rows can be read from
 * their text.
 */
const expense = (id: number, amount: number, item = `Item ${id}`): ExpenseRecord => ({
  id,
  item,
  category: 'Gas',
  amount,
  created_at: '2025-03-03T08:00:00.000Z',
});

describe('getOrderSummary', () => {
  const withoutPaid = order({ id: 4 });
  // Overriding with undefined would leave the key in place; deleting it gives an order that lacks
  // the field altogether. Such an order is still counted but adds nothing: 12.5 + 7.25 = 19.75 for
  // three orders.
  delete withoutPaid.amount_paid;
  // In the case of the 940 orders, the one paid 1000 counts for 940 only and the one paid 900 for
  // 900, hence 1840.
  it.each([
    [
      'complete 100, cancelled and pending unpaid',
      [
        order({ id: 1, amount_paid: 100 }),
        order({ id: 2, order_status: 'cancelled', amount_paid: null }),
        order({ id: 3, order_status: 'pending', amount_paid: null }),
      ],
      { count: 1, earnings: 100 },
    ],
    [
      'a cancelled order carrying 50',
      [order({ amount_paid: 20 }), order({ order_status: 'cancelled', amount_paid: 50 })],
      { count: 1, earnings: 20 },
    ],
    [
      'a complete order without a paid amount',
      [withoutPaid, order({ amount_paid: 12.5 }), order({ amount_paid: 7.25 })],
      { count: 3, earnings: 19.75 },
    ],
    [
      'pending orders only',
      [order({ order_status: 'pending', amount_paid: 80 })],
      { count: 0, earnings: 0 },
    ],
    [
      'paid amounts that add up in binary fractions',
      [order({ amount_paid: 0.1 }), order({ amount_paid: 0.2 })],
      { count: 2, earnings: 0.3 },
    ],
    [
      'orders paid more and less than their 940',
      [
        order({ total_amount: 940, amount_paid: 1000 }),
        order({ total_amount: 940, amount_paid: 900 }),
      ],
      { count: 2, earnings: 1840 },
    ],
    ['no list', undefined, { count: 0, earnings: 0 }],
  ])('%s', (_case, orders, summary) => {
    expect(getOrderSummary(orders)).toEqual(summary);
  });
});

describe('the orders report', () => {
  it('lists every order of every status, with the completed count and earnings', () => {
    // Only id 3 is complete, so the count and the earnings come from it alone, though all three
    // become rows.
    const list = [
      order({ id: 3, amount_paid: 100 }),
      order({ id: 2, order_status: 'cancelled', amount_paid: null }),
      order({ id: 1, order_status: 'pending', amount_paid: null }),
    ];
    const source = ordersReport(list, 'weekly');
    const report = source.build('INR', MARCH_5);
    // The source counts completed orders, not rows, and this count decides in createPDF whether a
    // document is made.
    expect(source).toMatchObject({ prefix: 'Report_', count: 1 });
    // The weekly range includes today as its seventh day: two days of February and five of March.
    expect(report).toMatchObject({
      reportDate: '05 March 2025',
      title: 'Order Report',
      range: { start: '2025-02-27', end: '2025-03-05' },
      figures: [
        { label: 'Number of Orders', value: '1' },
        { label: 'Order Earnings', currency: 'INR', value: '100' },
      ],
      note: {
        heading: 'Note:',
        text: 'Order count and earnings are based on completed orders only. Cancelled orders are not considered.',
      },
    });
    expect(report.columns.map((column) => column.header)).toEqual([
      'OrderID',
      'Table',
      'Amount',
      'Paid',
      'Status',
      'P. Status',
      'P. Mode',
      'O. Date',
    ]);
    // ordersReport keeps the order of the list it is given and does not sort, so the list has to
    // arrive highest id first.
    expect(report.rows.map((row) => row[0].text)).toEqual(['3', '2', '1']);
  });

  it('dates a monthly report from twenty-nine days before today', () => {
    // Today counts here as well: 25 days of February and 5 of March make 30. An empty list still
    // builds a document with its range.
    expect(ordersReport([], 'monthly').build('', MARCH_5).range).toEqual({
      start: '2025-02-04',
      end: '2025-03-05',
    });
  });

  // The number in each case is the column's index from zero, so 1 is the table, 2 the amount, 3
  // the paid amount, 6 the payment mode and 7 the date. The date case lies at 23:30 UTC, half an
  // hour before the day changes.
  it.each([
    ['a takeaway order', { table_id: null }, 1, 'Takeaway'],
    ['an order at table 4', { table_id: 9, table_number: '4' }, 1, 'Table: 4'],
    ['a table without its number', { table_id: 9, table_number: null }, 1, 'Table: Dinein'],
    ['a total of 99.5', { total_amount: 99.5 }, 2, 'INR 99.5'],
    ['a total of 0', { total_amount: 0 }, 2, 'INR 0.00'],
    ['no paid amount', { amount_paid: null }, 3, 'INR 0.00'],
    ['payment mode cash', { payment_mode: 'cash' }, 6, 'CASH'],
    ['no payment mode', { payment_mode: '' }, 6, 'NA'],
    ['a missing payment mode', { payment_mode: undefined }, 6, 'NA'],
    ['the order date', { created_at: '2025-03-01T23:30:00.000Z' }, 7, '01 Mar 2025'],
  ])('shows %s', (_case, fields, column, text) => {
    // The header is kept in the columns, so the first row is already the order itself.
    const [row] = ordersReport([order(fields)], 'weekly').build('INR', MARCH_5).rows;
    expect(row[column].text).toBe(text);
  });

  // The last case carries a checkout name on an order still pending and expects it to be left out:
  // the checkout is named only once it has happened.
  it.each([
    ['an order of the owner alone', { taken_by: null, checked_out_by: null }, undefined],
    ['an answer without the fields', {}, undefined],
    [
      'an order a waiter took and the owner checked out',
      { taken_by: 'Ravi', checked_out_by: null, order_status: 'complete' },
      'Taken by Ravi · Checked out by Owner',
    ],
    [
      'an open order the owner took, before its checkout',
      { taken_by: null, checked_out_by: 'Asha', order_status: 'pending' },
      'Taken by Owner',
    ],
  ])('names under the table who did %s', (_, fields, detail) => {
    const [row] = ordersReport([order(fields)], 'weekly').build('INR', MARCH_5).rows;
    expect(row[1].detail).toBe(detail);
  });

  it.each([
    ['a billed order', { bill_number: 'QV/25-26/1' }, { text: '1', detail: 'QV/25-26/1' }],
    ['an order without a number', { bill_number: null }, { text: '1' }],
    ['an answer without the field', {}, { text: '1' }],
  ])('keeps the id in the OrderID column and adds the bill number of %s', (_, fields, cell) => {
    const [row] = ordersReport([order(fields)], 'weekly').build('INR', MARCH_5).rows;
    // Without a bill number the cell has no second line, and the id stays the main text in each
    // case.
    expect(row[0]).toEqual(cell);
  });

  it.each([
    ['complete', 'paid', 'good', 'good'],
    ['cancelled', 'unpaid', 'bad', 'bad'],
    ['pending', '', 'bad', 'bad'],
  ] as const)('marks %s / %s orders', (status, payment, statusTone, paymentTone) => {
    const [row] = ordersReport(
      [order({ order_status: status, payment_status: payment })],
      'weekly',
    ).build('INR', MARCH_5).rows;
    // Only a complete order reads as good; a pending one is toned bad just like a cancelled one.
    expect(row[4]).toEqual({ text: status.toUpperCase(), tone: statusTone });
    // Only the tone is compared, because the empty payment status is written as "NA" and not as
    // its own capitals.
    expect(row[5]).toMatchObject({ tone: paymentTone });
  });
});

describe('the expense report', () => {
  it('numbers the rows in id order, highest first, with the sum as a plain number', () => {
    // The ids are given out of order on purpose: byIdHighestFirst does the sorting, and
    // expenseReport only numbers what it gets. The amounts add up to 42.5.
    const list = byIdHighestFirst([expense(7, 12.5), expense(9, 10), expense(8, 20)]);
    const source = expenseReport(list);
    const report = source.build('INR', MARCH_5);
    expect(source).toMatchObject({ prefix: 'Expense_Report_', count: 3 });
    expect(report).toMatchObject({
      title: 'Last 7 days Expense history',
      range: { start: '2025-02-27', end: '2025-03-05' },
      figures: [
        { label: 'Total items', value: '3' },
        { label: 'Total Expense', currency: 'INR', value: '42.5' },
      ],
    });
    // Without a note, reportHtml leaves out the whole note box.
    expect(report.note).toBeUndefined();
    expect(report.rows.map((row) => row.map((cell) => cell.text))).toEqual([
      ['1', 'Item 9', 'Gas', 'INR 10', '03 Mar 2025'],
      ['2', 'Item 8', 'Gas', 'INR 20', '03 Mar 2025'],
      ['3', 'Item 7', 'Gas', 'INR 12.5', '03 Mar 2025'],
    ]);
  });

  it('shows 12.5 as 12.50 on screen and 12.5 in the document', () => {
    expect(formatAmount(12.5)).toBe('12.50');
    // The leading space is what separates currency and amount; it stays when the currency is
    // empty.
    expect(expenseReport([expense(1, 12.5)]).build('', MARCH_5).rows[0][3].text).toBe(' 12.5');
  });

  it.each([
    [[10, 20], '30'],
    [[12.5, 7.25], '19.75'],
    [[0.1, 0.2], '0.3'],
    [[], '0'],
  ])('sums %j as %s', (amounts, total) => {
    const list = amounts.map((amount, index) => expense(index + 1, amount));
    // The second figure is the total. For 0.1 and 0.2 the raw sum is 0.30000000000000004, and
    // plainNumber rounds it to the cent.
    expect(expenseReport(list).build('INR', MARCH_5).figures[1].value).toBe(total);
  });

  it('has nothing to report without expenses', () => {
    // A count of 0 makes createPDF show its notice instead of building; a missing list must behave
    // like an empty one.
    expect(expenseReport([]).count).toBe(0);
    expect(expenseReport(null).count).toBe(0);
  });
});

describe('plainNumber', () => {
  // Amounts may arrive as text, so "12.50" is parsed and loses its last zero, while null and text
  // that is no number become "0" rather than "NaN".
  it.each([
    [30, '30'],
    [99.5, '99.5'],
    ['12.50', '12.5'],
    [null, '0'],
    ['abc', '0'],
  ])('writes %j as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe('file names', () => {
  it.each([
    ['Expense_Report_', 'Expense_Report_05_March_2025_'],
    ['Report_', 'Report_05_March_2025_'],
  ] as const)('start with %s and the day, and end with the milliseconds', (prefix, start) => {
    expect(reportFileName(prefix, MARCH_5)).toBe(`${start}${MARCH_5.getTime()}.pdf`);
  });

  it('differ within one day by the milliseconds', () => {
    // One millisecond is the smallest step a Date can take, so the day part is the same and only
    // the last part can tell the names apart.
    const later = new Date(MARCH_5.getTime() + 1);
    expect(reportFileName('Report_', later)).not.toBe(reportFileName('Report_', MARCH_5));
  });
});

describe('the HTML page', () => {
  const hostile = '<script>alert("x")</script>';

  it('escapes the texts that people typed', () => {
    // Markup goes in through the item and the category, and through the currency in the next step,
    // so both table cells and figure boxes are covered.
    const list = [{ ...expense(1, 5, hostile), category: '<img src=x onerror=alert(1)>' }];
    const html = reportHtml(expenseReport(list).build('<b>&', MARCH_5));
    // The page's own markup uses none of these three tags, so finding one would mean that typed
    // text had got through unescaped.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;&amp;');
  });

  it('carries the frame, the figures, the note and one row per record', () => {
    const html = reportHtml(
      ordersReport([order({ id: 5 }), order({ id: 4 })], 'weekly').build('INR', MARCH_5),
    );
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('Report date: 05 March 2025');
    expect(html).toContain('a unit of Quilo Marvane');
    expect(html).toContain('Date Range: 2025-02-27 - 2025-03-05');
    expect(html).toContain('Order count and earnings are based on completed orders only.');
    // One row for the headings and one for each of the two orders.
    expect(html.match(/<tr>/g)).toHaveLength(3);
    // Neither order has a bill number or staff names, so no cell gets a second line. The style
    // sheet's own rule for it doesn't match this text.
    expect(html).not.toContain('class="detail"');
    // The page must load nothing from elsewhere, so no web address may appear in it.
    expect(html).not.toMatch(/https?:\/\//);
  });

  it('writes a bill number under its order id', () => {
    // The angle brackets in the bill number show that the detail line is escaped just like the
    // main text.
    const html = reportHtml(
      ordersReport([order({ id: 5, bill_number: 'QV/25-26/<1>' })], 'weekly').build('INR', MARCH_5),
    );
    expect(html).toContain(
      '<td class="left">5<br><span class="detail">QV/25-26/&lt;1&gt;</span></td>',
    );
  });

  it.each([
    ['&', '&amp;'],
    ["'", '&#39;'],
    ['पनीर ₹', 'पनीर ₹'],
  ])('writes %s as %s', (text, html) => {
    // Hindi and the rupee sign need no entities, since the page declares itself as UTF-8.
    expect(escapeHtml(text)).toBe(html);
  });
});
