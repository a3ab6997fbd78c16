/*
 * Tests the order details screen against a served API, a fake printer and mocked toasts and
 * sharing. Most cases build a record with `order`, show it with `open`, and then read the labelled
 * rows and the action buttons. They cover what each status and role is offered, how totals and
 * bills are shown, and what happens when a load fails. Printed and shared texts are compared with
 * the output of the same builders the app has, so these tests check which builder is used and with
 * what data, not the layout itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OrderDetailsScreen } from './OrderDetailsScreen';
import type { OrderRecord } from './orderTypes';
import { ok, refused, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { useAuthStore } from '@/core/authStore';
import { PRINTER_KEY, USER_DATA_KEY } from '@/core/keys';
import { sharing } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { formatKitchenTicket } from '@/printing/kitchenTicket';
import { buildReceipt } from '@/printing/receipt';
import { SHARE_FAILED } from '@/printing/shareBill';
import { billShareText } from '@/printing/shareText';
import { buildTaxInvoice } from '@/printing/taxInvoice';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// Both ways of sharing are replaced, so a test can tell which one was taken and can decide when it
// finishes or fails.
jest.mock('@/platform/share', () => ({
  sharing: { shareToWhatsApp: jest.fn(), shareText: jest.fn() },
}));

/**
 * Derives the id from quantity and price length, so the two default items differ: 2 × 10 + 5 = 25
 * for the dosa and 1 × 10 + 5 = 15 for the tikka. Two items with the same quantity and price
 * length would share an id, which the screen uses as its row key.
 */
const item = (name: string, price: string, quantity: number, food_type = 'veg') => ({
  order_item_id: quantity * 10 + price.length,
  item_id: 1,
  name,
  price,
  quantity,
  subtotal: (Number(price) * quantity).toFixed(2),
  food_type,
});

/**
 * An open, unpaid dine-in order. Its `total_amount` of 130 deliberately differs from the sum of
 * its items, so a test can tell the server's total from the one added up on the screen.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 9,
  customer_name: 'Ravi Kumar',
  customer_mobile: '',
  table_id: 3,
  table_number: '5',
  order_status: 'pending',
  payment_status: 'unpaid',
  payment_mode: '',
  amount_paid: null,
  total_amount: 130,
  customer_feedback: '',
  updated_at: '2024-03-05T14:07:00Z',
  // 2 × 40.25 + 44 = 124.5
  order_items: [item('Masala Dosa', '40.25', 2), item('Chicken Tikka', '44.00', 1, 'non-veg')],
  ...fields,
});

/**
 * Serves the same record for every load, so reloads in these tests change nothing. Overrides of
 * `order_id` would not alter the route, which stays at 9.
 */
const open = (record: OrderRecord) => {
  const api = serveApi({ 'app/single-order': ok([record]) });
  renderInStack('OrderDetails', OrderDetailsScreen as never, { orderId: 9 });
  return api;
};

/**
 * Finds a row by the start of its accessibility label and returns the value it displays. The label
 * goes into the pattern unescaped, so a dot in it matches any character.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.children;
/**
 * Lists the actions found on screen in the order of this array, not in the order they are laid
 * out.
 */
const buttons = () =>
  ['Checkout Order', 'Edit Order', 'Share Bill', 'Print Bill'].filter((label) =>
    screen.queryByText(label),
  );

beforeEach(async () => {
  // The store outlives a single test, so the role is set back here; otherwise the waiter test
  // would leave later tests without the checkout button.
  useAuthStore.setState({ role: 'owner', staff: null });
  jest.mocked(showToast).mockClear();
  // `mockReset` also removes a result set by an earlier test, such as the rejection used for a
  // failing share, before success is put back as the default.
  jest.mocked(sharing.shareToWhatsApp).mockReset().mockResolvedValue();
  jest.mocked(sharing.shareText).mockReset().mockResolvedValue();
  await storeLoggedInUser();
});

describe('OrderDetailsScreen', () => {
  it('shows an open dine-in order with both totals, "NA" for what is missing, and its two ways on', async () => {
    const api = open(order());
    expect(await screen.findByText('Total Order')).toBeOnTheScreen();
    expect(api.sentTo('app/single-order')).toEqual([expect.objectContaining({ order_id: 9 })]);

    // The large figure at the top is the server's `total_amount`, shown as it is.
    expect(screen.getByText(/ 130\.00$/)).toBeOnTheScreen();
    // The lower figure is rounded up from the items: 124.5 becomes 125, and the added 0.50 is
    // shown beside it.
    expect(screen.getByText('125.00', { exact: false })).toHaveTextContent(
      'INR\u00a0\u00a0125.00(+0.50)',
    );
    expect(
      ['Order ID', 'Customer Number', 'Order type', 'Table Number', 'Payment Mode'].map(row),
    ).toEqual(['#9', 'NA', 'Dinein', '#5', 'NA']);
    expect(screen.getByText('Quantity: 2')).toBeOnTheScreen();
    // The amount of a line is price times quantity: 40.25 × 2 = 80.50.
    expect(screen.getByText(/ 80\.50$/)).toBeOnTheScreen();
    expect(screen.queryByText('Customer feedback')).toBeNull();
    expect(buttons()).toEqual(['Checkout Order', 'Edit Order']);

    fireEvent.press(screen.getByText('Checkout Order'));
    expect(await screen.findByText('CheckoutOrder {"orderId":9}')).toBeOnTheScreen();
  });

  it('shows a completed takeaway order with its feedback, and prints it from "Print Bill"', async () => {
    // A printer is saved before the screen opens, so the later tap on "Print Bill" has one to
    // print to.
    await memoryStore.setItem(
      PRINTER_KEY,
      JSON.stringify({ device_name: 'P', inner_mac_address: 'AA' }),
    );
    const complete = order({
      table_id: null,
      table_number: null,
      order_status: 'complete',
      payment_status: 'paid',
      payment_mode: 'cash',
      customer_mobile: '9876543210',
      customer_feedback: 'Lovely dosa',
    });
    open(complete);
    expect(await screen.findByText('Customer feedback')).toBeOnTheScreen();
    expect(screen.getByText('Lovely dosa')).toBeOnTheScreen();
    expect(
      ['Order type', 'Table Number', 'Order Status', 'Payment Status', 'Payment Mode'].map(row),
    ).toEqual(['Takeaway', 'NA', 'COMPLETE', 'PAID', 'CASH']);
    expect(buttons()).toEqual(['Share Bill', 'Print Bill']);

    fireEvent.press(screen.getByText('Print Bill'));
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(1));
    expect(fakePrinter.state.printed[0]?.receipt).toBe(buildReceipt(complete, { currency: 'INR' }));
  });

  it("shows the server's bill of a GST order in place of the rounded-up total, and prints its tax invoice", async () => {
    await memoryStore.setItem(
      PRINTER_KEY,
      JSON.stringify({ device_name: 'P', inner_mac_address: 'AA' }),
    );
    // The figures agree with each other: 124.50 less 10% is 112.05, 5% tax on that is 2.80 for
    // each half, which makes 117.65, and 0.35 of rounding brings it to 118.
    const billed = order({
      order_status: 'complete',
      total_amount: 118,
      bill_number: 'QV/25-26/3',
      bill: {
        regime: 'regular',
        subtotal: 124.5,
        discount: 12.45,
        rates: [{ rate: 5, taxable: 112.05, cgst: 2.8, sgst: 2.8 }],
        round_off: 0.35,
        grand_total: 118,
      },
      discount: { kind: 'percent', value: 10, reason: 'Staff meal' },
    });
    open(billed);
    expect(await screen.findByText('Staff meal')).toBeOnTheScreen();
    expect(row('Bill No.')).toBe('QV/25-26/3');
    // The matches come in screen order, so the comparison below checks the sequence of the bill
    // lines as well as their amounts. The 5% rate appears as two lines of 2.5%.
    const billLines = screen
      .getAllByLabelText(/^(Subtotal|Discount|CGST|SGST|Round off|Grand Total)/)
      .map((element) => element.props.accessibilityLabel as string);
    expect(billLines).toEqual([
      'Subtotal: 124.50',
      'Discount 10%: -12.45',
      'CGST 2.5%: 2.80',
      'SGST 2.5%: 2.80',
      'Round off: 0.35',
      'Grand Total: 118.00',
    ]);
    // The client-side rounded-up total gives way to the server's bill.
    expect(screen.queryByText('Total')).toBeNull();

    fireEvent.press(screen.getByText('Print Bill'));
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(1));
    expect(fakePrinter.state.printed[0]?.receipt).toBe(
      buildTaxInvoice(billed, { currency: 'INR', gstin: '' }),
    );
  });

  // The "Order Items" heading stays even without items, while the total line needs at least one
  // item or a server bill.
  it('offers nothing for a cancelled order, and lists no items for an order without any', async () => {
    open(order({ order_status: 'cancelled', order_items: [] }));
    expect(await screen.findByText('Order Items')).toBeOnTheScreen();
    expect(row('Order Status')).toBe('CANCELLED');
    expect(screen.queryByText(/^Quantity/)).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();
    expect(buttons()).toEqual([]);
  });

  // A null bill number and a missing one must give the same rows: the label is left out altogether
  // instead of standing beside an empty value.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['a billed order', { bill_number: 'QV/25-26/1' }, ['Order ID', 'Bill No.', 'Customer Name']],
    ['an order billed before numbers', { bill_number: null }, ['Order ID', 'Customer Name']],
    ['an answer without the field', {}, ['Order ID', 'Customer Name']],
  ])('shows the bill number under the id only for %s', async (_, fields, labels) => {
    open(order({ order_status: 'complete', ...fields }));
    expect(await screen.findByText('Order Details')).toBeOnTheScreen();
    // Takes the part before the colon from each labelled row, in screen order, so the place of the
    // bill number can be checked.
    const shown = screen
      .getAllByLabelText(/^[A-Z][A-Za-z. ]+: /)
      .map((element) => String(element.props.accessibilityLabel).split(': ')[0]);
    expect(shown.slice(0, labels.length)).toEqual(labels);
    // Seven rows follow the customer name: number, order type, table, three status and payment
    // rows, and the date. With the bill number that makes 3 + 7 = 10 rows, without it 2 + 7 = 9.
    expect(shown).toHaveLength(labels.length + 7);
    // The dot is escaped here because `row` builds a regular expression from its argument.
    if (fields.bill_number) expect(row('Bill No\\.')).toBe(fields.bill_number);
  });

  // A null name means "Owner" just when the other name is set. With both null or both missing no
  // row appears, and a pending order gets no "Checked out by" row whatever the field holds.
  it.each<[string, Partial<OrderRecord>, [string, string][]]>([
    ["the owner's own order (both null)", { taken_by: null, checked_out_by: null }, []],
    ['an answer without the fields', { taken_by: undefined, checked_out_by: undefined }, []],
    [
      'an order a waiter took and a cashier checked out',
      { taken_by: 'Ravi', checked_out_by: 'Asha' },
      [
        ['Taken by', 'Ravi'],
        ['Checked out by', 'Asha'],
      ],
    ],
    [
      'an order the owner took and a cashier checked out',
      { taken_by: null, checked_out_by: 'Asha' },
      [
        ['Taken by', 'Owner'],
        ['Checked out by', 'Asha'],
      ],
    ],
    [
      'a staff order the owner checked out',
      { taken_by: 'Ravi', checked_out_by: null },
      [
        ['Taken by', 'Ravi'],
        ['Checked out by', 'Owner'],
      ],
    ],
    [
      'a pending staff order, not checked out yet',
      { taken_by: 'Ravi', checked_out_by: null, order_status: 'pending' },
      [['Taken by', 'Ravi']],
    ],
  ])('names who did it for %s', async (_, fields, rows) => {
    open(order({ order_status: 'complete', ...fields }));
    expect(await screen.findByText('Order Details')).toBeOnTheScreen();
    // The `queryAll` form returns an empty list when there are no such rows, where `getAll` would
    // throw and fail the first two cases.
    const shown = screen
      .queryAllByLabelText(/^(Taken by|Checked out by): /)
      .map((element) => String(element.props.accessibilityLabel).split(': '));
    expect(shown).toEqual(rows);
  });

  it('offers a waiter editing but no checkout of an open order', async () => {
    // Set before rendering, so the screen never appears with the owner's rights in this test.
    useAuthStore.setState({ role: 'waiter' });
    open(order());
    expect(await screen.findByText('Edit Order')).toBeOnTheScreen();
    expect(buttons()).toEqual(['Edit Order']);
  });

  it('reports a refused load in a toast', async () => {
    serveApi({ 'app/single-order': refused('Order not found.') });
    renderInStack('OrderDetails', OrderDetailsScreen as never, { orderId: 9 });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Order not found.'));
    // A refused load must also end the loading state, or the spinner would cover the page for
    // good.
    expect(screen.queryByText('Loading Order...')).toBeNull();
  });

  it('sends the unsent changes to the kitchen and prints the ticket; "Reprint" prints the last again', async () => {
    await memoryStore.setItem(
      PRINTER_KEY,
      JSON.stringify({ device_name: 'P', inner_mac_address: 'AA' }),
    );
    const ticket = (number: number) => ({
      id: number,
      number,
      order_id: 9,
      table_number: '5',
      customer_name: 'Ravi Kumar',
      created_at: '2024-03-05T14:07:00Z',
      lines: [{ name: 'Masala Dosa', quantity: 2, change: 'new', note: '' }],
    });
    // Acts as the server's memory. Before sending, the order has 2 unsent changes and 1 ticket;
    // once `sent` is 1 it has 0 unsent changes and 2 tickets.
    let sent = 0;
    const api = serveApi({
      'app/single-order': () => ok([order({ kot_pending: sent ? 0 : 2, kot_count: 1 + sent })]),
      'app/send-kot': () => {
        sent += 1;
        return ok(ticket(2), 'KOT #2 sent to the kitchen.');
      },
      'app/list-kots': ok([ticket(1), ticket(2)]),
    });
    renderInStack('OrderDetails', OrderDetailsScreen as never, { orderId: 9 });

    fireEvent.press(await screen.findByText('Send to Kitchen (2)'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('KOT #2 sent to the kitchen.'));
    expect(api.sentTo('app/send-kot')).toEqual([expect.objectContaining({ order_id: 9 })]);
    // The request must carry a key of its own; its value is not fixed, so any string passes.
    expect(api.keysSentTo('app/send-kot')).toEqual([expect.any(String)]);
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(1));
    // What is printed is the ticket returned by the send request, number 2, and not one from the
    // list.
    expect(fakePrinter.state.printed[0]?.receipt).toBe(formatKitchenTicket(ticket(2)));
    // The reload shows nothing left to send.
    expect(await screen.findByText('Send to Kitchen (0)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send to Kitchen (0)' })).toBeDisabled();

    // The served list holds tickets 1 and 2, so printing number 2 again shows that the last one is
    // chosen.
    fireEvent.press(screen.getByText('Reprint'));
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(2));
    expect(fakePrinter.state.printed[1]?.receipt).toBe(formatKitchenTicket(ticket(2)));
  });

  it.each([
    ['a failed request', 'Something went wrong!'],
    ['a refused load', 'Order not found.'],
  ])(
    'after %s first shows the labels and the no-data view, and loads again',
    async (_case, toast) => {
      // Three loads are scripted: the first fails or is refused, the second succeeds and the third
      // fails. They are functions so that a rejected promise comes into being when it is served,
      // not earlier with nobody handling it.
      const replies: (() => unknown)[] = [
        () =>
          toast === 'Order not found.' ? refused(toast) : Promise.reject(new TypeError('down')),
        () => ok([order()]),
        () => Promise.reject(new TypeError('down')),
      ];
      const api = serveApi({ 'app/single-order': () => replies.shift()?.() });
      renderInStack('OrderDetails', OrderDetailsScreen as never, { orderId: 9 });
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));

      expect(await screen.findByText('Oops! No data available at the moment.')).toBeOnTheScreen();
      // The labels stand with nothing beside them (the screen reader's label is trimmed here).
      expect(
        ['Order ID', 'Customer Name', 'Order type', 'Order Date'].map(
          (label) => screen.getByLabelText(`${label}:`).props.children,
        ),
      ).toEqual(['', '', '', '']);
      expect(screen.getByText('Order Items')).toBeOnTheScreen();
      expect(buttons()).toEqual([]);

      // Takes the second reply, after which the no-data view must give way to the order.
      fireEvent.press(screen.getByLabelText('Refresh'));
      expect(await screen.findByText('Quantity: 2')).toBeOnTheScreen();
      expect(row('Order ID')).toBe('#9');
      expect(screen.queryByText('Oops! No data available at the moment.')).toBeNull();

      // Pulled down again with the server gone: the order stays on the screen.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      // Waits for the reply before looking at the toast and the items, since the order is also on
      // screen before the reload starts.
      await api.answeredBy('app/single-order');
      await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('Something went wrong!'));
      expect(await screen.findByText('Quantity: 2')).toBeOnTheScreen();
      expect(api.sentTo('app/single-order')).toHaveLength(3);
    },
  );
  describe('"Share Bill"', () => {
    const store = { currency: 'INR', store_name: 'Rao Dhaba', country_code: '+91' };
    const complete = (fields: Partial<OrderRecord> = {}) =>
      order({ order_status: 'complete', payment_status: 'paid', payment_mode: 'cash', ...fields });

    // Runs after the outer `beforeEach`, so this record is the one under `USER_DATA_KEY` when the
    // screen opens. It adds the store name and calling code that the shared text and phone number
    // need.
    beforeEach(async () => {
      await memoryStore.setItem(
        USER_DATA_KEY,
        JSON.stringify({ id: 1, store_id: 9, store_data: store }),
      );
    });

    // In the first case the spaces go and the store's 91 is put in front. In the second the
    // number's own 44 stays, and neither result keeps the plus sign.
    it.each([
      ['a local mobile gets the calling code', '98765 43210', '919876543210'],
      ['a mobile with its own code keeps it', '+44 7700 900123', '447700900123'],
    ])('opens WhatsApp with the bill: %s', async (_, mobile, number) => {
      const shown = complete({ customer_mobile: mobile, bill_number: 'QV/25-26/3' });
      open(shown);
      fireEvent.press(await screen.findByText('Share Bill'));
      await waitFor(() => expect(sharing.shareToWhatsApp).toHaveBeenCalledTimes(1));
      const [sentTo, text] = jest.mocked(sharing.shareToWhatsApp).mock.calls[0]!;
      expect(sentTo).toBe(number);
      expect(text).toBe(billShareText(shown, store));
      expect(text.split('\n').slice(0, 2)).toEqual(['Rao Dhaba', 'Bill No. QV/25-26/3']);
      expect(sharing.shareText).not.toHaveBeenCalled();
    });

    it('offers the share sheet without a mobile, once for a double tap', async () => {
      let done = () => undefined as void;
      // Keeps the first share open until `done` is called, so the second tap arrives while it is
      // still running.
      jest.mocked(sharing.shareText).mockReturnValue(new Promise<void>((r) => (done = r)));
      open(complete());
      const button = await screen.findByText('Share Bill');
      fireEvent.press(button);
      fireEvent.press(button);
      await waitFor(() => expect(sharing.shareText).toHaveBeenCalledTimes(1));
      expect(jest.mocked(sharing.shareText).mock.calls[0]![0]).toContain('Masala Dosa x2');
      expect(sharing.shareToWhatsApp).not.toHaveBeenCalled();
      // Finishing the share frees the button. The third tap then makes the second call, which
      // shows that the guard blocks overlapping shares and not repeated ones.
      await act(async () => done());
      fireEvent.press(screen.getByText('Share Bill'));
      await waitFor(() => expect(sharing.shareText).toHaveBeenCalledTimes(2));
    });

    it('reports a share that fails in a toast', async () => {
      // The rejection must end in a toast and not escape from the press handler.
      jest.mocked(sharing.shareText).mockRejectedValue(new Error('no activity'));
      open(complete());
      fireEvent.press(await screen.findByText('Share Bill'));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(SHARE_FAILED));
    });
  });
});
