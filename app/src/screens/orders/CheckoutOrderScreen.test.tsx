/*
 * Runs the checkout screen inside a small navigation stack against a faked server, with mocked
 * toast and sharing and a fake printer. A test loads a pending order, fills in the form by its
 * visible labels and submits. It then checks the request sent, the message shown, the screen
 * opened next and what was printed. The server's two answers share a flag, so the order reads as
 * complete once a checkout has been requested. The last group covers payments split into a cash
 * and an online part.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CheckoutOrderScreen } from './CheckoutOrderScreen';
import type { OrderRecord } from './orderTypes';
import { deferred, ok, refused, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { KITCHEN_PRINTER_KEY, PRINTER_KEY } from '@/core/keys';
import { sharing } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { formatKitchenTicket } from '@/printing/kitchenTicket';
import { buildReceipt } from '@/printing/receipt';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/share', () => ({
  sharing: { shareToWhatsApp: jest.fn(async () => undefined), shareText: jest.fn() },
}));

/**
 * Relative to the current time, so the displayed age does not depend on the day the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The figures disagree on purpose of nothing being recomputed: 3 x 83.17 is 249.51, while the
 * subtotal and the total say 249.50. A screen that multiplied would be a cent off.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 9,
  customer_name: 'Ravi Kumar',
  table_id: 3,
  table_number: '5',
  order_status: 'pending',
  total_amount: 249.5,
  updated_at: minutesAgo(90),
  order_items: [
    {
      order_item_id: 1,
      item_id: 1,
      name: 'Dosa',
      price: '83.17',
      quantity: 3,
      subtotal: '249.50',
      food_type: 'veg',
    },
  ],
  ...fields,
});

type Answer = Parameters<typeof serveApi>[0][string];

/** The screen for a pending order; `checkout` answers app/checkout. */
async function open(checkout: Answer, loaded: OrderRecord = order()) {
  // Shared by the two answers below. It flips when the checkout request arrives, before its answer
  // is known, so even a refused or failed checkout makes later loads read as complete.
  let checkedOut = false;
  const api = serveApi({
    // After the checkout the order reads as closed, changed now.
    'app/single-order': () =>
      ok([
        checkedOut ? { ...loaded, order_status: 'complete', updated_at: minutesAgo(0) } : loaded,
      ]),
    'app/checkout': (body: Record<string, unknown>) => {
      checkedOut = true;
      return typeof checkout === 'function' ? checkout(body) : checkout;
    },
  });
  renderInStack('CheckoutOrder', CheckoutOrderScreen as never, { orderId: 9 });
  // The form can be used only after the order has loaded, so every test starts from this title.
  await screen.findByText('Checkout Order #9');
  return api;
}

/**
 * Matches the whole text in its exact case, so "Complete" does not hit the chip "COMPLETE", nor
 * "Paid" the label "Amount Paid". It throws when a label occurs twice, which is why the dialog has
 * its own helper.
 */
const choose = (label: string) => fireEvent.press(screen.getByText(label));
// The dialog's buttons; its "Cancel" stands beside the status chip of that name.
const inDialog = (label: string) => fireEvent.press(screen.getAllByText(label).at(-1) as never);
/**
 * The status has to come first, because the payment fields are shown only while completing. 250 is
 * slightly more than the 249.50 due.
 */
const completeWithCash = () => {
  choose('Complete');
  fireEvent.changeText(screen.getByLabelText('Amount Paid'), '250');
  choose('Cash');
  choose('Paid');
  choose('Checkout Order');
};

// Only the bill printer is stored here; the test about kitchen tickets adds the kitchen printer
// itself.
beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
  await memoryStore.setItem(
    PRINTER_KEY,
    JSON.stringify({ device_name: 'P', inner_mac_address: 'AA' }),
  );
});

describe('CheckoutOrderScreen', () => {
  it('sums up the order: the amount as sent, its units, the hours since its last change', async () => {
    await open(ok());
    // The amount appears as sent, without a padded zero, and a no-break space keeps the currency
    // on its line.
    expect(screen.getByText('249.5', { exact: false })).toHaveTextContent('INR\u00a0249.5');
    // Units are counted, not lines: the single line has a quantity of 3.
    expect(screen.getByText('3')).toBeOnTheScreen();
    // 90 minutes / 60 = 1.50 hours.
    expect(screen.getByText('1.50', { exact: false })).toHaveTextContent('1.50 hours ago');
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
    // Follows from the order having a table id; without one the screen says TAKEAWAY, as a later
    // test shows.
    expect(screen.getByText('DINE-IN')).toBeOnTheScreen();
  });

  it('shows every message of a completion without its payment at once, and sends nothing', async () => {
    const api = await open(ok());
    choose('Checkout Order');
    expect(screen.getByText('Please select valid order status.')).toBeOnTheScreen();

    choose('Complete');
    // Two decimal points make it no number, which gets another message than the empty field tried
    // next.
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), '12.5.0');
    choose('Checkout Order');
    expect(screen.queryByText('Please select valid order status.')).toBeNull();
    expect(
      screen.getByText('Amount paid must be a number, such as 250 or 249.50.'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), '');
    choose('Checkout Order');
    // All three messages must appear after a single press, so the checks may not stop at the first
    // failure.
    expect(screen.getByText('Please add valid amount.')).toBeOnTheScreen();
    expect(screen.getByText('Please select valid payment mode.')).toBeOnTheScreen();
    expect(screen.getByText('Please select payment status.')).toBeOnTheScreen();
    expect(api.sentTo('app/checkout')).toEqual([]);
  });

  it('sends the hidden payment fields with "Cancel" and opens the Orders tab without a dialog', async () => {
    const api = await open(ok(undefined, 'Order cancelled.'));
    // The payment is filled in under "Complete" and then hidden by the switch to "Cancel". Hiding
    // must not clear it, as the request below still carries it.
    choose('Complete');
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), '250');
    choose('Cash');
    choose('Paid');
    choose('Cancel');
    expect(screen.queryByLabelText('Amount Paid')).toBeNull();
    choose('Checkout Order');

    // The text shows the opened route with its parameters, so it also proves which tab was asked
    // for.
    expect(await screen.findByText('MainApp {"screen":"Orders"}')).toBeOnTheScreen();
    expect(api.sentTo('app/checkout')).toEqual([
      expect.objectContaining({
        order_id: 9,
        order_status: 'cancelled',
        amount_paid: '250',
        payment_mode: 'cash',
        payment_status: 'paid',
        customer_feedback: '',
      }),
    ]);
    expect(showToast).toHaveBeenCalledWith('Order cancelled.');
    expect(screen.queryByText('Print bill')).toBeNull();
  });

  it.each([
    { what: 'prints the last kitchen ticket of a cancelled order', ticket: true },
    { what: 'prints nothing for a cancelled order the kitchen never heard of', ticket: false },
  ])('$what', async ({ ticket }) => {
    // Its address differs from the bill printer's "AA", so the address of the print shows which
    // printer was used.
    await memoryStore.setItem(
      KITCHEN_PRINTER_KEY,
      JSON.stringify({ device_name: 'Kitchen', inner_mac_address: 'KK' }),
    );
    const last = {
      id: 3,
      number: 5,
      order_id: 9,
      table_number: '5',
      customer_name: 'Ravi Kumar',
      created_at: '2024-03-05T14:07:00Z',
      lines: [{ name: 'Dosa', quantity: 3, change: 'cancelled', note: '' }],
    };
    // The ticket comes with the checkout's answer. For the second case the key is left out
    // altogether.
    await open(ok({ ...order(), ...(ticket ? { kitchen_ticket: last } : {}) }, 'Order cancelled.'));
    choose('Cancel');
    choose('Checkout Order');
    expect(await screen.findByText('MainApp {"screen":"Orders"}')).toBeOnTheScreen();
    // Printing may finish after the screen has changed, so the result is polled.
    await waitFor(() =>
      expect(fakePrinter.state.printed).toEqual(
        ticket ? [{ address: 'KK', receipt: formatKitchenTicket(last) }] : [],
      ),
    );
  });

  it('opens TodayOrder without printing when the dialog is cancelled', async () => {
    await open(ok(undefined, 'Order completed successfully.'));
    completeWithCash();
    expect(await screen.findByText('Print bill')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Order completed successfully.');

    inDialog('Cancel');
    expect(await screen.findByText('TodayOrder {}')).toBeOnTheScreen();
    // Not even a connection is opened, which is stricter than an empty list of prints.
    expect(fakePrinter.state.connects).toEqual([]);
  });

  it('prints the order as it was loaded before the checkout, then opens TodayOrder', async () => {
    const loaded = order();
    const api = await open(ok(), loaded);
    completeWithCash();
    await screen.findByText('Print bill');
    // Leaving the screen reloads the order, closed by now; the print keeps the loaded one.
    inDialog('Print');

    expect(await screen.findByText('TodayOrder {}')).toBeOnTheScreen();
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(1));
    // The expected receipt is built from the pending order as first loaded. A receipt made from
    // the reloaded one would be built from a changed status and time.
    expect(fakePrinter.state.printed[0]?.receipt).toBe(buildReceipt(loaded, { currency: 'INR' }));
    expect(api.sentTo('app/checkout')[0]).toMatchObject({ amount_paid: '250' });
  });

  it('shares the bill from the dialog with the bill number of the checkout, and stays for the print', async () => {
    // The bill number exists only in the checkout's answer, not in the loaded order, so the shared
    // text has to combine both.
    await open(ok({ bill_number: '25-26/4' }), order({ customer_mobile: '9876543210' }));
    completeWithCash();
    await screen.findByText('Print bill');
    inDialog('Share Bill');
    await waitFor(() => expect(sharing.shareToWhatsApp).toHaveBeenCalledTimes(1));
    const [number, text] = jest.mocked(sharing.shareToWhatsApp).mock.calls[0]!;
    // The stored store has no calling code: the number goes as typed.
    expect(number).toBe('9876543210');
    expect(text.split('\n')[0]).toBe('Bill No. 25-26/4');
    expect(text).toContain('Order #9  |  Table: 5');
    // Sharing must leave the dialog open, so that the bill can still be printed afterwards.
    expect(screen.getByText('Print bill')).toBeOnTheScreen();
    expect(fakePrinter.state.connects).toEqual([]);

    inDialog('Print');
    expect(await screen.findByText('TodayOrder {}')).toBeOnTheScreen();
  });

  it('shows why a completion was refused, keeps the form and offers no print', async () => {
    const api = await open(
      refused('This order is already complete and cannot be checked out again.'),
    );
    completeWithCash();
    // Waits for the answer before the absence checks below, which would otherwise pass simply
    // because nothing had happened yet.
    await api.answeredBy('app/checkout');

    expect(showToast).toHaveBeenCalledWith(
      'This order is already complete and cannot be checked out again.',
    );
    expect(screen.queryByText('Print bill')).toBeNull();
    expect(screen.queryByText('Print')).toBeNull();
    expect(screen.getByText('Checkout Order #9')).toBeOnTheScreen();
    // The typed amount survives the refusal, so the user can correct the form and submit again.
    expect(screen.getByLabelText('Amount Paid')).toHaveDisplayValue('250');
    expect(fakePrinter.state.connects).toEqual([]);
  });

  // The amount due is 249.50: 300 gives 50.50 back and 249.51 gives 0.01. An equal or smaller
  // amount shows no line, and neither does 300.001, whose third decimal makes it invalid although
  // it is larger.
  it.each([
    ['more than the amount due', '300', 'INR 50.50'],
    ['a cent more', '249.51', 'INR 0.01'],
    ['the amount due', '249.50', null],
    ['less', '200', null],
    ['an amount the server would refuse', '300.001', null],
  ])('with %s typed, shows the change to return: %s', async (_case, typed, change) => {
    await open(ok());
    choose('Complete');
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), typed);
    if (change === null) {
      expect(screen.queryByText('Change to return')).toBeNull();
    } else {
      expect(screen.getByText('Change to return')).toBeOnTheScreen();
      expect(screen.getByText(change)).toBeOnTheScreen();
    }
    // Only while completing: a cancellation hands nothing back.
    choose('Cancel');
    expect(screen.queryByText('Change to return')).toBeNull();
  });

  it('reports a failed request with its own text and shows no dialog', async () => {
    // The throw makes the request itself fail, so there is no server message and the error's own
    // text is shown.
    await open(() => {
      throw new TypeError('Network request failed');
    });
    completeWithCash();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Network request failed'));
    expect(screen.queryByText('Print bill')).toBeNull();
  });

  it('sends one request per tap until the answer, and a retry after a failure with its key', async () => {
    // The first request finds 1, throws and leaves 0. Later requests get the deferred promise,
    // which stays pending until the test resolves it.
    let failures = 1;
    const answer = deferred<unknown>();
    const { fetchMock } = await open(() => {
      if (failures-- > 0) throw new TypeError('Network request failed');
      return answer.promise;
    });
    // Gives one key per checkout request in the order sent, so its length also counts the
    // requests.
    const keys = () =>
      fetchMock.mock.calls
        .filter(([url]) => String(url).endsWith('/app/checkout'))
        .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);

    completeWithCash();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Network request failed'));
    // The retry waits for its answer: the taps meanwhile send nothing.
    choose('Checkout Order');
    // The failed request and its retry; the retry is now pending.
    await waitFor(() => expect(keys()).toHaveLength(2));
    choose('Checkout Order');
    choose('Checkout Order');
    answer.resolve(refused('This order is already complete and cannot be checked out again.'));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'This order is already complete and cannot be checked out again.',
      ),
    );
    // An answer ends the submission: the next tap is a checkout of its own.
    choose('Checkout Order');
    // Three requests in all: the failure, the retry and this one. Had the two taps during the wait
    // been sent, there would be more. This one is refused at once, as the promise is already
    // resolved.
    await waitFor(() => expect(keys()).toHaveLength(3));

    const [failed, retried, next] = keys();
    expect(failed).toMatch(/^[0-9a-f-]{36}$/);
    // The same key marks the retry as a repeat of the same submission, since a failed request
    // leaves open whether the server acted on it. Once an answer has come, a new key is needed.
    expect(retried).toBe(failed);
    expect(next).not.toBe(failed);
  });

  it('offers no checkout for an order that is already complete', async () => {
    await open(ok(), order({ order_status: 'complete', table_id: null }));
    expect(screen.getByText('COMPLETE')).toBeOnTheScreen();
    expect(screen.getByText('TAKEAWAY')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout Order')).toBeNull();
  });
});

describe('CheckoutOrderScreen with a split payment', () => {
  // Leaves both parts empty for the test to fill. The "Cash" and "Online" fields used later belong
  // to the split form.
  const chooseSplit = (paid: string) => {
    choose('Complete');
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), paid);
    choose('Split');
    choose('Paid');
  };

  it('fills the other part as the remainder and sends both beside the form', async () => {
    const api = await open(ok());
    chooseSplit('300');
    fireEvent.changeText(screen.getByLabelText('Cash'), '100');
    // 300 - 100 = 200.
    expect(screen.getByLabelText('Online')).toHaveDisplayValue('200');
    fireEvent.changeText(screen.getByLabelText('Online'), '120.5');
    // The part edited last is kept and the other recomputed: 300 - 120.5 = 179.5, which replaces
    // the 100 typed earlier.
    expect(screen.getByLabelText('Cash')).toHaveDisplayValue('179.5');
    choose('Checkout Order');

    await screen.findByText('Print bill');
    // The parts travel as text without padded zeros, and 179.5 + 120.5 gives the 300 of
    // amount_paid.
    expect(api.sentTo('app/checkout')).toEqual([
      expect.objectContaining({
        amount_paid: '300',
        payment_mode: 'split',
        payments: [
          { mode: 'cash', amount: '179.5' },
          { mode: 'online', amount: '120.5' },
        ],
      }),
    ]);
  });

  it('sends nothing while a part is 0 or the parts do not add up', async () => {
    const api = await open(ok());
    chooseSplit('300');
    // Cash takes the whole amount and leaves 0 for online, which a split does not allow.
    fireEvent.changeText(screen.getByLabelText('Cash'), '300');
    choose('Checkout Order');
    expect(screen.getByText('Each part must be more than 0.')).toBeOnTheScreen();

    // A new amount keeps the cash part and fills online anew.
    fireEvent.changeText(screen.getByLabelText('Cash'), '100');
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), '260');
    // 260 - 100 = 160.
    expect(screen.getByLabelText('Online')).toHaveDisplayValue('160');
    // A part beyond the amount paid leaves no remainder to fill.
    fireEvent.changeText(screen.getByLabelText('Cash'), '261');
    // 260 - 261 would be negative, so the field is emptied instead and the submission stops at the
    // missing amount.
    expect(screen.getByLabelText('Online')).toHaveDisplayValue('');
    choose('Checkout Order');
    expect(screen.getByText('Please add valid amount.')).toBeOnTheScreen();
    expect(api.sentTo('app/checkout')).toEqual([]);
  });
});
