/*
 * Checks which totals the order editor shows and where they come from. A saved order must show the
 * bill the server sent, while a new one is previewed from the store's tax settings and the chosen
 * menu items. The screen tests read the totals through their accessibility labels, in order, so a
 * missing, extra or misplaced row fails. The last group calls the preview function directly, with
 * mixed tax rates and with settings for which it returns null.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { previewBill } from './billPreview';
import { CreateOrderScreen } from './CreateOrderScreen';
import type { OrderRecord } from './orderTypes';
import { ok, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { USER_DATA_KEY } from '@/core/keys';
import { taxSettingsIn } from '@/core/taxSettings';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The two rates differ, so an item's own rate can be told apart from a store's default.
 */
const menu = [
  { id: 1, name: 'Paneer Pakora', price: '120.00', food_type: 'veg', tax_rate: 5 },
  { id: 2, name: 'Cold Coffee', price: '99.50', food_type: 'veg', tax_rate: 18 },
].map((item) => ({ ...item, description: '', category: '', image: 'dish.jpg', created_at: '' }));

/**
 * The bill is consistent: 240 less 10% leaves 216, two halves of 5.40 make 226.80, and 0.20 of
 * rounding gives 227.
 */
const saved: OrderRecord = {
  order_id: 42,
  customer_name: 'Asha',
  table_id: null,
  table_number: null,
  order_status: 'pending',
  total_amount: 227,
  updated_at: '2024-03-05T14:07:00Z',
  order_items: [
    {
      order_item_id: 51,
      item_id: 1,
      name: 'Paneer Pakora',
      price: '120.00',
      quantity: 2,
      subtotal: '240.00',
      food_type: 'veg',
    },
  ],
  bill: {
    regime: 'regular',
    subtotal: 240,
    discount: 24,
    rates: [{ rate: 5, taxable: 216, cgst: 5.4, sgst: 5.4 }],
    round_off: 0.2,
    grand_total: 227,
  },
  discount: { kind: 'percent', value: 10, reason: 'Promotion' },
};

/**
 * Returns an empty list when there are no bill rows, which the cases without GST rely on. Read it
 * before opening the discount dialog, since the label "Discount Value" would match the pattern
 * too.
 */
const billLines = () =>
  screen
    .queryAllByLabelText(/^(Subtotal|Discount|CGST|SGST|Round off|Grand Total)/)
    .map((element) => element.props.accessibilityLabel as string);

/**
 * With undefined settings, JSON.stringify drops the key, so the stored user has no tax_settings at
 * all.
 */
async function storeWithTaxSettings(settings: object | undefined) {
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 9, store_data: { currency: 'INR', tax_settings: settings } }),
  );
}

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
});

describe('the order editor’s totals', () => {
  it('shows a saved order’s bill as the server sent it, and offers its discount', async () => {
    const api = serveApi({
      'app/list-tables': ok([]),
      'app/single-order': ok([saved]),
      'app/set-order-discount': ok(saved, 'Discount applied.'),
    });
    renderInStack('OrderCreate', CreateOrderScreen as never, { orderId: 42 });
    await screen.findByText('Update Order #42');
    expect(billLines()).toEqual([
      'Subtotal: 240.00',
      'Discount 10%: -24.00',
      'CGST 2.5%: 5.40',
      'SGST 2.5%: 5.40',
      'Round off: 0.20',
      'Grand Total: 227.00',
    ]);
    expect(screen.getByText('Promotion')).toBeOnTheScreen();

    // The form is applied untouched, so the body shows that the saved discount fills it: the
    // number 10 goes out as the text "10".
    fireEvent.press(screen.getByText('Discount'));
    fireEvent.press(screen.getByText('Apply Discount'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Discount applied.'));
    expect(api.sentTo('app/set-order-discount')).toEqual([
      {
        authToken: 'tok',
        store_id: 9,
        order_id: 42,
        kind: 'percent',
        value: '10',
        reason: 'Promotion',
      },
    ]);
    // The order is read again after the change.
    await waitFor(() => expect(api.sentTo('app/single-order')).toHaveLength(2));
  });

  // The item costs 120.00 at its own 5%, so the regular store gets two halves of 3.00 and a total
  // of 126.00, although its default rate is 18. That total is already whole, and no round-off row
  // is expected. An empty list means that no bill rows may appear.
  it.each([
    [
      'a regular store: the package’s preview at the line’s rate',
      { gst_regime: 'regular', default_rate: 18, prices_include_tax: false },
      ['Subtotal: 120.00', 'CGST 2.5%: 3.00', 'SGST 2.5%: 3.00', 'Grand Total: 126.00'],
    ],
    [
      'a composition store: without tax',
      { gst_regime: 'composition', default_rate: 5, prices_include_tax: false },
      ['Subtotal: 120.00', 'Grand Total: 120.00'],
    ],
    ['a store without GST: the rounded-up total', { gst_regime: 'none' }, []],
    ['a store without tax settings: the rounded-up total', undefined, []],
  ])('previews a new order of %s', async (_case, settings, expected) => {
    // Must come before rendering, so that the screen finds these settings when it starts.
    await storeWithTaxSettings(settings);
    const api = serveApi({ 'app/list-tables': ok([]), 'app/list-menus': ok(menu) });
    renderInStack('OrderCreate', CreateOrderScreen as never, undefined);
    await api.answeredBy('app/list-tables');
    fireEvent.press(screen.getByText('Add Menu Item'));
    const field = await screen.findByLabelText('Search Menu Item');
    fireEvent(field, 'focus');
    // Suggestions depend on the menu having arrived. Clearing and retyping on each attempt makes
    // the search run again instead of waiting on a text entered too early.
    await waitFor(() => {
      fireEvent.changeText(field, '');
      fireEvent.changeText(field, 'pak');
      expect(
        within(screen.getByLabelText('Menu suggestions')).getByText('Paneer Pakora'),
      ).toBeTruthy();
    });
    fireEvent.press(within(screen.getByLabelText('Menu suggestions')).getByText('Paneer Pakora'));
    fireEvent.press(screen.getByText('Add Item'));
    await waitFor(() => expect(screen.getByLabelText('Increase Paneer Pakora')).toBeOnTheScreen());
    expect(billLines()).toEqual(expected);
    // Without bill rows the editor must still show its plain total.
    if (expected.length === 0) expect(screen.getByText(/^Total:/)).toBeOnTheScreen();
    // A new order gets its discount once it is saved.
    expect(screen.queryByText('Discount')).toBeNull();
  });
});

describe('previewBill', () => {
  // Together 339.50 before tax. The second line has no rate of its own and takes the store's
  // default.
  const lines = [
    { price: '120.00', quantity: 2, tax_rate: 5 },
    { price: '99.50', quantity: 1, tax_rate: null },
  ];
  // In the first case 240 at 5% adds 12 and 99.50 at 18% adds 17.91, so about 369.41 rounds down
  // to 369. In the second the tax is already inside the prices and both lines fall into one 5%
  // group, so 339.50 rounds up to 340. Composition reaches the same total with no rate groups.
  it.each([
    // settings, grand total, rates
    [{ gst_regime: 'regular', default_rate: 18, prices_include_tax: false }, 369, [5, 18]],
    [{ gst_regime: 'regular', default_rate: 5, prices_include_tax: true }, 340, [5]],
    [{ gst_regime: 'composition', default_rate: 5, prices_include_tax: false }, 340, []],
  ] as const)('%j', (settings, grand, rates) => {
    const bill = previewBill(
      lines,
      taxSettingsIn({ store_data: { tax_settings: settings } } as never),
    );
    expect(bill?.rates.map((group) => group.rate)).toEqual(rates);
    expect(bill?.grand_total).toBe(grand);
  });

  // A regime the code doesn't know, such as "vat", is treated like no GST rather than taxed by
  // guesswork.
  it.each([[{ gst_regime: 'none' }], [undefined], [{ gst_regime: 'vat' }]])(
    'leaves the rounded-up total to a store without GST: %j',
    (settings) => {
      expect(
        previewBill(lines, taxSettingsIn({ store_data: { tax_settings: settings } } as never)),
      ).toBeNull();
    },
  );
});
