/*
 * Runs the checkout screen against a fake server and checks what the discount dialog sends, what
 * the screen shows afterwards and what gets printed. Each test sets its server answers before
 * rendering, then works the screen through visible labels. The first two follow a discount from
 * form to request body to toast, covering invalid input, a refused change and a removal. The last
 * carries a discounted order through payment to the printed invoice. The fixtures share one set of
 * figures, so an amount changed in one of them has to be changed in the expectations as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DISCOUNT_MESSAGES, discountAboveSubtotal, type BillRecord } from '@quilo/rules';

import { CheckoutOrderScreen } from './CheckoutOrderScreen';
import type { OrderRecord } from './orderTypes';
import { deferred, ok, refused, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { PRINTER_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { buildTaxInvoice } from '@/printing/taxInvoice';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';

// babel-jest hoists this call above the imports, so the screen gets the mock as well and the tests
// can read the server's messages from its calls.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 9,
  customer_name: 'Ravi Kumar',
  table_id: 3,
  table_number: '5',
  order_status: 'pending',
  total_amount: 249.5,
  updated_at: '2025-03-05T09:30:00',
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

/**
 * The figures add up: 249.50 less 24.95 leaves 224.55 taxable, two halves of 5.61 make 235.77, and
 * 0.23 of rounding gives 236.
 */
const bill: BillRecord = {
  regime: 'regular',
  subtotal: 249.5,
  discount: 24.95,
  rates: [{ rate: 5, taxable: 224.55, cgst: 5.61, sgst: 5.61 }],
  round_off: 0.23,
  grand_total: 236,
};
const discounted = order({
  total_amount: 236,
  bill,
  discount: { kind: 'amount', value: 24.95, reason: 'Staff meal' },
});

// What the API client adds to every body.
const auth = { authToken: 'tok', store_id: 9 };
/**
 * Takes the last match because a label can be on screen more than once: "Discount" is both the
 * button that opens the dialog and the dialog's title. With no match getAllByText throws, so a
 * press can't silently miss.
 */
const press = (label: string) => fireEvent.press(screen.getAllByText(label).at(-1) as never);

beforeEach(async () => {
  // The mock is shared by the tests of this file, so a toast left from an earlier one could
  // otherwise satisfy a later waitFor.
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
});

describe('the discount of an order at checkout', () => {
  it('checks the form with the shared rule before sending, sends it once, shows the answer and reloads the bill', async () => {
    // What the server holds. The order route reads it anew for each request, so the reload after
    // the change gets the discounted order.
    let current = order();
    const answer = deferred<unknown>();
    const api = serveApi({
      'app/single-order': () => ok([current]),
      'app/set-order-discount': async () => {
        // The answer is held back until the test resolves it, which keeps the first request in
        // flight while Apply is pressed again.
        const reply = await answer.promise;
        current = discounted;
        return reply;
      },
    });
    renderInStack('CheckoutOrder', CheckoutOrderScreen as never, { orderId: 9 });
    press(await screen.findByText('Discount').then(() => 'Discount'));

    // Nothing chosen or typed that would pass: every message at once, nothing sent.
    press('Amount');
    // 300 is more than the subtotal of 249.50, which the shared rule takes in cents as 24950.
    fireEvent.changeText(screen.getByLabelText('Discount Value'), '300');
    press('Apply Discount');
    expect(await screen.findByText(discountAboveSubtotal(24950))).toBeOnTheScreen();
    expect(screen.getByText(DISCOUNT_MESSAGES.reasonMissing)).toBeOnTheScreen();
    expect(api.sentTo('app/set-order-discount')).toEqual([]);

    // The spaces around the value must be gone in the request, which carries "24.95".
    fireEvent.changeText(screen.getByLabelText('Discount Value'), ' 24.95 ');
    press('Staff meal');
    expect(screen.getByLabelText('Discount Reason').props.value).toBe('Staff meal');
    press('Apply Discount');
    // The second press falls while the first request is unanswered, and the exact list of bodies
    // below proves that it sent nothing.
    press('Apply Discount');
    await act(async () => answer.resolve(ok(discounted, 'Discount applied.')));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Discount applied.'));
    expect(api.sentTo('app/set-order-discount')).toEqual([
      { ...auth, order_id: 9, kind: 'amount', value: '24.95', reason: 'Staff meal' },
    ]);

    // The reloaded order: the server's bill under the amount, which is the grand total.
    expect(await screen.findByLabelText('Grand Total: 236.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Discount: -24.95')).toBeOnTheScreen();
    expect(screen.getByText('Staff meal')).toBeOnTheScreen();
    // "Amount" is the grand total.
    expect(screen.getByText(/^INR.236$/)).toBeOnTheScreen();
  });

  it('types a reason of its own under "Other", and removes a discount that is set', async () => {
    const api = serveApi({
      'app/single-order': ok([discounted]),
      'app/set-order-discount': (body: Record<string, unknown>) =>
        body.value === '0' ? ok(order(), 'Discount removed.') : refused('Order not found.'),
    });
    renderInStack('CheckoutOrder', CheckoutOrderScreen as never, { orderId: 9 });
    await screen.findByLabelText('Grand Total: 236.00');
    press('Discount');
    // The form opens with the discount that is set.
    expect(screen.getByLabelText('Discount Value').props.value).toBe('24.95');
    // "Other" empties the preset "Staff meal", so the typed reason starts from a blank field.
    press('Other');
    expect(screen.getByLabelText('Discount Reason').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Discount Reason'), 'Birthday of the owner');
    fireEvent.changeText(screen.getByLabelText('Discount Value'), '12.5');
    press('Percent');
    press('Apply Discount');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Order not found.'));
    expect(api.sentTo('app/set-order-discount')).toEqual([
      { ...auth, order_id: 9, kind: 'percent', value: '12.5', reason: 'Birthday of the owner' },
    ]);

    // This works without opening the dialog again, because a refused change leaves it on screen
    // with its form.
    press('Remove Discount');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Discount removed.'));
    expect(api.sentTo('app/set-order-discount').at(-1)).toEqual({
      ...auth,
      order_id: 9,
      kind: 'percent',
      value: '0',
      reason: '',
    });
  });

  // The loaded order has no bill number; it first appears in the checkout answer, so a match on
  // the receipt proves that the answer was used for printing.
  it('prints the tax invoice with the bill number that the checkout gave', async () => {
    await memoryStore.setItem(
      PRINTER_KEY,
      JSON.stringify({ device_name: 'P', inner_mac_address: 'AA' }),
    );
    serveApi({
      'app/single-order': ok([discounted]),
      'app/checkout': ok(
        { ...discounted, order_status: 'complete', bill_number: 'QV/25-26/4' },
        'Order completed successfully.',
      ),
    });
    renderInStack('CheckoutOrder', CheckoutOrderScreen as never, { orderId: 9 });
    await screen.findByLabelText('Grand Total: 236.00');
    press('Complete');
    fireEvent.changeText(screen.getByLabelText('Amount Paid'), '500');
    // Change is worked out against the grand total.
    expect(screen.getByText('INR 264.00')).toBeOnTheScreen();
    press('Cash');
    press('Paid');
    press('Checkout Order');
    press(await screen.findByText('Print').then(() => 'Print'));
    await waitFor(() => expect(fakePrinter.state.printed).toHaveLength(1));
    expect(fakePrinter.state.printed[0]?.receipt).toBe(
      buildTaxInvoice({ ...discounted, bill_number: 'QV/25-26/4' }, { currency: 'INR', gstin: '' }),
    );
  });
});
