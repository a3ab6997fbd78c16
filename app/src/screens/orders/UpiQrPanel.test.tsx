/*
 * Drives the checkout screen to see when the UPI panel appears and which link its code holds.
 * `open` stores the user record before it renders, because the panel reads that record just once,
 * when it mounts. The tests then press the status and payment mode labels and look for the link as
 * plain text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CheckoutOrderScreen } from './CheckoutOrderScreen';
import type { OrderRecord } from './orderTypes';
import { ok, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { UPI_REMINDER } from './UpiQrPanel';
import { USER_DATA_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The code's own drawing is the library's; what matters here is the text it encodes.
jest.mock('react-native-qrcode-svg', () => {
  // Fetched inside the factory because Jest lifts the mock above the imports, where an imported
  // `Text` would not be ready yet.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ value }: { value: string }) => <Text>{value}</Text> };
});

const order: OrderRecord = {
  order_id: 9,
  customer_name: 'Ravi Kumar',
  table_id: 3,
  table_number: '5',
  order_status: 'pending',
  total_amount: 609.5,
  updated_at: new Date().toISOString(),
  order_items: [],
};

/**
 * `JSON.stringify` leaves out undefined fields, so passing undefined stores a `store_data` with no
 * `payment_settings` key at all.
 */
async function open(paymentSettings: object | undefined) {
  await storeLoggedInUser();
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({
      id: 1,
      store_id: 9,
      store_data: { currency: 'INR', payment_settings: paymentSettings },
    }),
  );
  serveApi({ 'app/single-order': () => ok([order]) });
  renderInStack('CheckoutOrder', CheckoutOrderScreen as never, { orderId: 9 });
  await screen.findByText('Checkout Order #9');
}

const choose = (label: string) => fireEvent.press(screen.getByText(label));
/**
 * The name's "&" must be written %26, since a bare one would end the `pn` field after "Rao ". The
 * total 609.5 appears as 609.50.
 */
const LINK = 'upi://pay?pa=raodhaba%40okhdfc&pn=Rao%20%26%20Sons&am=609.50&cu=INR&tn=Order%209';
const UPI = { upi_id: 'raodhaba@okhdfc', upi_name: 'Rao & Sons' };

describe('the UPI QR at checkout', () => {
  it('shows the link, the amount and the reminder for Complete and Online only', async () => {
    await open(UPI);
    choose('Complete');
    expect(screen.queryByText(LINK)).toBeNull();
    choose('Online');
    expect(await screen.findByText(LINK)).toBeTruthy();
    expect(screen.getByLabelText('UPI QR code')).toBeTruthy();
    expect(screen.getByText('INR 609.50')).toBeTruthy();
    expect(screen.getByText(UPI_REMINDER)).toBeTruthy();

    choose('Cash');
    await waitFor(() => expect(screen.queryByText(LINK)).toBeNull());
    choose('Online');
    await screen.findByText(LINK);
    // Online stays chosen here and only the status changes, so this shows that the mode alone
    // doesn't keep the panel up.
    choose('Cancel');
    await waitFor(() => expect(screen.queryByText(LINK)).toBeNull());
  });

  // The second case has a name but no id, and a name alone must not bring up a code.
  it.each([
    ['no payment settings', undefined],
    ['an empty UPI id', { upi_id: '', upi_name: 'Rao' }],
  ])('shows nothing for a store with %s', async (_what, settings) => {
    await open(settings);
    choose('Complete');
    choose('Online');
    await screen.findByText('Select Payment Status');
    expect(screen.queryByLabelText('UPI QR code')).toBeNull();
    expect(screen.queryByText(UPI_REMINDER)).toBeNull();
    expect(screen.queryByText(/^upi:/)).toBeNull();
  });
});
