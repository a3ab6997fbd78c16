/*
 * Drives the order editor through its rendered screen against a served API and checks the request
 * bodies, the toasts and what is shown. A new order is built on the screen and goes out in one
 * request, whereas on a saved order an item change is sent at once and the order is loaded again.
 * A test sets its answers with serve() and then calls open(), which waits on the server that
 * serve() left in a shared variable. The fixtures are one menu, one table list and a saved order,
 * and the expected amounts follow from their prices.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CreateOrderScreen } from './CreateOrderScreen';
import type { OrderItemRecord, OrderRecord } from './orderTypes';
import { ok, refused, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { useAuthStore } from '@/core/authStore';
import { PRINTER_KEY, USER_DATA_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { fakePrinter } from '@/test/printer';
import type { RootStackParamList } from '@/shell/routes';

// Jest lifts this call above the imports, so the screen gets the mocked toast as well; toasts()
// reads its calls.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The 4.50 is the one price with a fraction and brings out the rounding of the total. The map adds
 * the fields that all three dishes share.
 */
const menu = [
  { id: 1, name: 'Paneer Pakora', description: 'Fried', price: '120.00', food_type: 'veg' },
  { id: 2, name: 'Chicken Pasta', description: 'Creamy', price: '4.50', food_type: 'non-veg' },
  { id: 3, name: 'Masala Papad', description: 'Crisp', price: '65.00', food_type: 'veg' },
].map((item) => ({ ...item, category: '', image: 'dish.jpg', created_at: '2024-01-01T00:00:00Z' }));

/**
 * Table 7 is occupied: it must be missing from the choices for a new order, yet it is the table
 * the saved order sits at.
 */
const tables = [
  { id: 3, table_number: '3', capacity: 4, table_status: 'available' },
  { id: 5, table_number: '5', capacity: 2, table_status: 'available' },
  { id: 7, table_number: '7', capacity: 4, table_status: 'occupied' },
];

/**
 * Overrides are spread last and nothing is recomputed: a line with quantity 3 still says subtotal
 * 120.00. Where a test expects 360.00 for it, that is price times quantity, 120.00 × 3.
 */
const line = (fields: Partial<OrderItemRecord>): OrderItemRecord => ({
  order_item_id: 51,
  item_id: 1,
  name: 'Paneer Pakora',
  price: '120.00',
  quantity: 1,
  subtotal: '120.00',
  food_type: 'veg',
  ...fields,
});

/**
 * Two pakoras and one pasta at table 7. An order_items override replaces the whole list, and
 * total_amount stays 240 unless it is given too.
 */
const savedOrder = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 42,
  customer_name: 'Asha',
  customer_mobile: '9876543210',
  table_id: 7,
  table_number: '7',
  order_status: 'pending',
  total_amount: 240,
  updated_at: '2024-03-05T14:07:00Z',
  order_items: [
    line({ order_item_id: 51, quantity: 2 }),
    line({ order_item_id: 52, item_id: 2, name: 'Chicken Pasta', price: '4.50' }),
  ],
  ...fields,
});

/**
 * The first argument of each call since the last mockClear, in order, so a toEqual on it also
 * catches an extra toast.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

beforeEach(async () => {
  // Without this, toasts from the test before would count in the exact comparisons.
  jest.mocked(showToast).mockClear();
  // Awaited before any render, since the request bodies checked below carry a store_id and an
  // authToken.
  await storeLoggedInUser();
});

/**
 * The server of the running test. open() reads it, so serve() has to come first; a test that calls
 * serve() again after a beforeEach replaces it.
 */
let server: ReturnType<typeof serveApi>;
const serve = (answers: Parameters<typeof serveApi>[0]) => (server = serveApi(answers));

/** Opens the editor and waits for its table list. */
async function open(params?: RootStackParamList['OrderCreate']) {
  renderInStack('OrderCreate', CreateOrderScreen as never, params);
  // The list has been answered by now but need not be drawn yet, so a test that looks for a table
  // name may still have to wait.
  await server.answeredBy('app/list-tables');
}

/**
 * A function, so that each call looks the field up anew: it comes and goes with the order type.
 */
const tableField = () => within(screen.getByTestId('table-field'));
const chip = (label: string) => screen.getByRole('button', { name: label });

/**
 * Adds one item through the sheet, with quantity 1 + extraUnits. It returns right after the last
 * tap without waiting for the sheet to close, because a refused item leaves it open; callers check
 * for the outcome they expect.
 */
async function addFromSheet(search: string, name: string, extraUnits = 0) {
  fireEvent.press(screen.getByText('Add Menu Item'));
  const field = await screen.findByLabelText('Search Menu Item');
  fireEvent(field, 'focus');
  // The menu may still be on its way; a change of text after it arrives suggests.
  await waitFor(() => {
    // Emptied first, so that a retry changes the text again instead of setting the same value.
    // suggestion() throws while the list is missing, and waitFor answers a throw with another try.
    fireEvent.changeText(field, '');
    fireEvent.changeText(field, search);
    expect(suggestion(name)).toBeOnTheScreen();
  });
  fireEvent.press(suggestion(name));
  for (let unit = 0; unit < extraUnits; unit += 1) {
    fireEvent.press(screen.getByLabelText('Increase quantity'));
  }
  fireEvent.press(screen.getByText('Add Item'));
}

/**
 * Looks inside the suggestion list, since the same name may also stand in the order itself.
 */
const suggestion = (name: string) =>
  within(screen.getByLabelText('Menu suggestions')).getByText(name);
const sheetIsOpen = () => screen.queryByText('Add Item to Order') !== null;

describe('new order', () => {
  beforeEach(() => {
    serve({
      'app/list-tables': ok(tables),
      'app/list-menus': ok(menu),
      'app/create-order': ok(undefined, 'Order created'),
    });
  });

  it('opened for a table starts as dine-in at it; choosing a type again asks for the table again', async () => {
    await open({ tableId: 3 });
    await waitFor(() => expect(tableField().getByText('Table #3')).toBeOnTheScreen());
    expect(chip('Dine-in')).toBeSelected();

    fireEvent.press(screen.getByText('Take away'));
    expect(chip('Take away')).toBeSelected();
    expect(screen.queryByTestId('table-field')).toBeNull();

    fireEvent.press(screen.getByText('Dine-in'));
    // The preset counts at opening alone: Take away dropped the table, and coming back does not
    // restore it.
    expect(tableField().getByText('Select table')).toBeOnTheScreen();
  });

  it('tapping the chosen Dine-in chip again clears the chosen table', async () => {
    await open();
    fireEvent.press(screen.getByText('Dine-in'));
    fireEvent.press(screen.getByTestId('table-field'));
    fireEvent.press(await screen.findByText('Table #5'));
    expect(tableField().getByText('Table #5')).toBeOnTheScreen();
    // Occupied tables are never offered.
    expect(screen.queryByText('Table #7')).toBeNull();

    // The type is already dine-in, so this tap changes no type; it still counts as a choice and
    // resets the table.
    fireEvent.press(screen.getByText('Dine-in'));
    expect(tableField().getByText('Select table')).toBeOnTheScreen();
  });

  it('lists the added items with their amounts and the rounded-up total', async () => {
    await open();
    expect(screen.getByText('No item Added')).toBeOnTheScreen();
    expect(screen.queryByText(/Total:/)).toBeNull();

    // One extra unit makes 2 × 120.00, so the line reads 240.00, while the whole total is written
    // without decimals.
    await addFromSheet('pak', 'Paneer Pakora', 1);
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    expect(screen.getByText('INR 240.00')).toBeOnTheScreen();
    expect(screen.getByText('INR\u00a0\u00a0240')).toBeOnTheScreen();

    await addFromSheet('pasta', 'Chicken Pasta');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    expect(screen.getByText('INR 4.50')).toBeOnTheScreen();
    expect(screen.getByText('Total:\u00a0\u00a0\u00a0')).toBeOnTheScreen();
    // 240.00 + 4.50 = 244.50, rounded up to 245; the bracket shows the 0.50 that was added.
    expect(screen.getByText('INR\u00a0\u00a0245.00(+0.50)')).toBeOnTheScreen();
  });

  it('refuses an item already in the order and keeps the sheet open', async () => {
    await open();
    await addFromSheet('papad', 'Masala Papad');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    await addFromSheet('papad', 'Masala Papad');
    expect(toasts()).toContain('This item is already added in order, Try updating the quantity!');
    expect(sheetIsOpen()).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    // Counted after the sheet has gone, as the name could stand there too; one match means one
    // line.
    expect(screen.getAllByText('Masala Papad')).toHaveLength(1);
  });

  it('changes quantities in place and drops a line at zero; an empty order is not sent', async () => {
    // Gives no answer for app/create-order, which this test expects not to be called.
    const { sentTo } = serve({ 'app/list-tables': ok(tables), 'app/list-menus': ok(menu) });
    await open();
    await addFromSheet('papad', 'Masala Papad');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    fireEvent.press(screen.getByLabelText('Increase Masala Papad'));
    expect(screen.getByText('INR 130.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Decrease Masala Papad'));
    // The step up had made it 2 × 65.00 = 130.00; this second step down goes from 1 to 0 and
    // removes the line.
    fireEvent.press(screen.getByLabelText('Decrease Masala Papad'));
    expect(screen.getByText('No item Added')).toBeOnTheScreen();

    // Name and type are filled in so that the missing items are the one reason left to refuse.
    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    fireEvent.press(screen.getByText('Take away'));
    fireEvent.press(screen.getByText('Create Order Now'));
    expect(toasts()).toEqual(['Please add atleast One Item to create order!']);
    expect(sentTo('app/create-order')).toEqual([]);
  });

  it('shows every failing rule under its field and clears them after a passing check', async () => {
    await open();
    // The plus sign and the space break the digits-only rule.
    fireEvent.changeText(screen.getByLabelText('Customer Mobile'), '+91 98765');
    fireEvent.press(screen.getByText('Create Order Now'));
    expect(screen.getByText('Please enter customer name.')).toBeOnTheScreen();
    expect(screen.getByText('Contact must contain only numbers.')).toBeOnTheScreen();
    expect(screen.getByText('Please select Order Type.')).toBeOnTheScreen();

    // With a type chosen, its own message gives way to the rule that depends on it: dine-in needs
    // a table.
    fireEvent.press(screen.getByText('Dine-in'));
    fireEvent.press(screen.getByText('Create Order Now'));
    expect(screen.getByText('Table is required for dine-in orders.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    // An empty mobile passes, so the digits rule applies just to what was typed.
    fireEvent.changeText(screen.getByLabelText('Customer Mobile'), '');
    fireEvent.press(screen.getByText('Take away'));
    fireEvent.press(screen.getByText('Create Order Now'));
    // The order still has no items, but that refusal goes to the mocked toast and not to the
    // screen, so the pattern finds nothing.
    expect(screen.queryByText(/Please|Contact|Table is required/)).toBeNull();
  });

  it('sends the whole form with the picked records and starts empty again, without the table preset', async () => {
    const { sentTo } = serve({
      'app/list-tables': ok(tables),
      'app/list-menus': ok(menu),
      'app/create-order': ok(undefined, 'Order created'),
    });
    await open({ tableId: 3 });
    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    await addFromSheet('pasta', 'Chicken Pasta', 2);
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    fireEvent.press(screen.getByText('Create Order Now'));
    await waitFor(() => expect(toasts()).toEqual(['Order created']));
    // The item goes out as the whole menu record plus its quantity, 1 + 2 extra units = 3, and the
    // table is the id from the route.
    expect(sentTo('app/create-order')).toEqual([
      {
        store_id: 9,
        authToken: 'tok',
        customer_name: 'Asha',
        customer_mobile: '',
        order_type: 'dinein',
        table_id: 3,
        order_item: [{ ...menu[1], quantity: 3 }],
      },
    ]);

    expect(screen.getByLabelText('Customer Name')).toHaveDisplayValue('');
    expect(chip('Dine-in')).not.toBeSelected();
    expect(chip('Take away')).not.toBeSelected();
    // The route still names table 3, yet the emptied form does not take it up again.
    expect(screen.queryByTestId('table-field')).toBeNull();
    expect(screen.getByText('No item Added')).toBeOnTheScreen();
  });

  // A refusal shows the server's own message, a rejected request the general one. In both cases
  // the typed form must survive for another try.
  it.each([
    ['refused', refused('Store is closed'), 'Store is closed'],
    ['failed', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
  ])('keeps the form when the order is %s', async (_case, answer, toast) => {
    serve({
      'app/list-tables': ok(tables),
      'app/list-menus': ok(menu),
      'app/create-order': answer,
    });
    await open();
    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    fireEvent.press(screen.getByText('Take away'));
    await addFromSheet('papad', 'Masala Papad');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    fireEvent.press(screen.getByText('Create Order Now'));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(screen.getByLabelText('Customer Name')).toHaveDisplayValue('Asha');
    expect(screen.getByText('Masala Papad')).toBeOnTheScreen();
  });

  it('sends one order for a double tap, and the next try, after the answer, with a new key', async () => {
    const { keysSentTo } = serve({
      'app/list-tables': ok(tables),
      'app/list-menus': ok(menu),
      'app/create-order': refused('Store is closed'),
    });
    await open();
    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    fireEvent.press(screen.getByText('Take away'));
    await addFromSheet('papad', 'Masala Papad');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    fireEvent.press(screen.getByText('Create Order Now'));
    // Pressed before the first answer is in, so it must send nothing.
    fireEvent.press(screen.getByText('Create Order Now'));
    // The first answer has to be in before the next press, or that press would be dropped like the
    // double tap.
    await waitFor(() => expect(toasts()).toHaveLength(1));
    fireEvent.press(screen.getByText('Create Order Now'));
    await waitFor(() => expect(toasts()).toHaveLength(2));

    // Keys are listed per request and not per press: three presses make two requests, so second
    // belongs to the last press and third stays undefined.
    const [first, second, third] = keysSentTo('app/create-order');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    expect(third).toBeUndefined();
  });

  // Here a refusal shows a fixed text instead of the server's 'No tables'; a rejected request
  // shows the general message.
  it.each([
    ['refused', refused('No tables'), 'Error while fetching Table Data!'],
    ['failed', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
  ])('reports a %s table list', async (_case, answer, toast) => {
    serve({ 'app/list-tables': answer });
    await open();
    await waitFor(() => expect(toasts()).toEqual([toast]));
  });
});

describe('editing an order', () => {
  function serveOrder(orders: OrderRecord[]) {
    // Each load answers the next version of the order; the last one stays.
    let loads = 0;
    // With three versions, the loads get index 0, 1, 2, 2 and so on. The return value gives the
    // test its sentTo, while serve() also sets the shared server for open().
    return serve({
      'app/list-tables': ok(tables),
      'app/list-menus': ok(menu),
      'app/single-order': () => ok([orders[Math.min(loads++, orders.length - 1)]]),
      'app/update-item-quantity': ok(undefined, 'Quantity updated'),
      'app/update-order-item': ok(undefined, 'Item added'),
      'app/update-order-basic': ok(undefined, 'Order updated'),
    });
  }

  const openOrder = async () => {
    await open({ orderId: 42 });
    // The heading is absent while the order loads, so finding it means the load is over.
    expect(await screen.findByText('Update Order #42')).toBeOnTheScreen();
  };

  it('names the order’s own occupied table, and saving as takeaway sends no table', async () => {
    // The second version has no table, matching what the save asks for; the reload is answered
    // with it.
    const { sentTo } = serveOrder([savedOrder(), savedOrder({ table_id: null })]);
    await openOrder();
    expect(chip('Dine-in')).toBeSelected();
    // An occupied table is not among the choices, so the field has to name it from the order
    // itself.
    expect(tableField().getByText('Table: #7')).toBeOnTheScreen();
    expect(screen.getByText('INR 240.00')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Take away'));
    fireEvent.press(screen.getByText('Update Order'));
    await waitFor(() => expect(toasts()).toEqual(['Order updated']));
    // The takeaway type goes out with an explicit null for the table, although the loaded order
    // had table 7.
    expect(sentTo('app/update-order-basic')).toEqual([
      {
        store_id: 9,
        authToken: 'tok',
        order_id: 42,
        customer_name: 'Asha',
        customer_mobile: '9876543210',
        table_id: null,
        order_type: 'takeaway',
      },
    ]);
    // The order is loaded again after the change.
    await waitFor(() => expect(sentTo('app/single-order')).toHaveLength(2));
    await screen.findByText('Update Order #42');
    expect(chip('Take away')).toBeSelected();
  });

  it('keeps the table when the type is chosen again', async () => {
    serveOrder([savedOrder()]);
    await openOrder();
    fireEvent.press(screen.getByText('Take away'));
    fireEvent.press(screen.getByText('Dine-in'));
    // A new order asks for the table again at this point; a saved one gets its own table back.
    expect(tableField().getByText('Table: #7')).toBeOnTheScreen();
  });

  describe('as a waiter', () => {
    // The role sits in a store that the tests share, so afterEach puts the owner back for the
    // tests that follow.
    beforeEach(() => useAuthStore.setState({ role: 'waiter' }));
    afterEach(() => useAuthStore.setState({ role: 'owner' }));

    // The number is used as kot_count. At 0 a waiter may still lower a saved line, at 1 that
    // button is gone, and raising is offered in both cases.
    it.each([
      ['before anything went to the kitchen', 0, true],
      ['once the kitchen has a ticket', 1, false],
    ])('%s (tickets: %d) offers lowering a saved line: %s', async (_label, tickets, offered) => {
      serveOrder([savedOrder({ kot_count: tickets, kot_pending: 0 })]);
      await openOrder();
      expect(screen.getByLabelText('Increase Chicken Pasta')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Decrease Chicken Pasta') !== null).toBe(offered);
      expect(screen.queryByText('Discount')).toBeNull();
    });
  });

  it('sends one quantity change at a time and shows the list only as the reload gives it', async () => {
    const pasta = line({ order_item_id: 52, item_id: 2, name: 'Chicken Pasta', price: '4.50' });
    // The first load has two pakoras and a pasta, the second three pakoras and a pasta, the third
    // the pakoras alone.
    const { sentTo } = serveOrder([
      savedOrder(),
      savedOrder({ order_items: [line({ order_item_id: 51, quantity: 3 }), pasta] }),
      savedOrder({ order_items: [line({ order_item_id: 51, quantity: 3 })] }),
    ]);
    await openOrder();
    // Taps while a change is under way send nothing: the list they were aimed at is stale.
    fireEvent.press(screen.getByLabelText('Increase Paneer Pakora'));
    fireEvent.press(screen.getByLabelText('Increase Paneer Pakora'));
    fireEvent.press(screen.getByLabelText('Decrease Chicken Pasta'));
    // The second load shows that the first change went through; the next button is then looked up
    // anew on the reloaded list.
    await waitFor(() => expect(sentTo('app/single-order')).toHaveLength(2));
    // The bin of a single unit sends 0; the row buttons send the shown quantity ± 1.
    fireEvent.press(await screen.findByLabelText('Decrease Chicken Pasta'));
    await waitFor(() => expect(sentTo('app/single-order')).toHaveLength(3));
    // Four taps make two requests: 2 + 1 = 3 for the first tap and 1 - 1 = 0 for the last.
    expect(sentTo('app/update-item-quantity')).toEqual([
      expect.objectContaining({ order_id: 42, order_item_id: 51, update_quantity: 3 }),
      expect.objectContaining({ order_id: 42, order_item_id: 52, update_quantity: 0 }),
    ]);

    await waitFor(() => expect(screen.getByText('INR 360.00')).toBeOnTheScreen());
    expect(screen.queryByText('Chicken Pasta')).toBeNull();
    expect(toasts()).toEqual(['Quantity updated', 'Quantity updated']);
  });

  // The change is a function because its buttons exist only once the order is open, and it has to
  // run after the fields were edited.
  it.each([
    ['a quantity change', () => fireEvent.press(screen.getByLabelText('Increase Paneer Pakora'))],
    ['an added item', () => addFromSheet('papad', 'Masala Papad')],
  ])(
    'keeps unsaved customer, type and table edits when %s reloads the order',
    async (_case, change) => {
      // The second version drops the pasta and raises the pakoras, so the items on screen tell
      // which answer they came from. Its customer is still Asha, who must not overwrite the typed
      // Ravi.
      const { sentTo } = serveOrder([
        savedOrder(),
        savedOrder({
          order_items: [line({ order_item_id: 51, quantity: 3 })],
          total_amount: 360,
        }),
      ]);
      await openOrder();
      fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Ravi');
      fireEvent.changeText(screen.getByLabelText('Customer Mobile'), '9000000001');
      fireEvent.press(screen.getByText('Take away'));
      await change();
      await waitFor(() => expect(sentTo('app/single-order')).toHaveLength(2));
      await screen.findByText('Update Order #42');

      // The items come from the answer...
      expect(screen.getByText('INR 360.00')).toBeOnTheScreen();
      expect(screen.queryByText('Chicken Pasta')).toBeNull();
      // ...the unsaved fields stay, and are what "Update Order" sends.
      expect(screen.getByLabelText('Customer Name')).toHaveDisplayValue('Ravi');
      expect(screen.getByLabelText('Customer Mobile')).toHaveDisplayValue('9000000001');
      expect(chip('Take away')).toBeSelected();
      fireEvent.press(screen.getByText('Update Order'));
      await waitFor(() => expect(sentTo('app/update-order-basic')).toHaveLength(1));
      // toMatchObject leaves the other fields of the body unchecked, such as the login and the
      // order id.
      expect(sentTo('app/update-order-basic')[0]).toMatchObject({
        customer_name: 'Ravi',
        customer_mobile: '9000000001',
        order_type: 'takeaway',
        table_id: null,
      });
    },
  );

  it('sends a new item at once, closes the sheet and refuses one already in the order', async () => {
    const { sentTo, keysSentTo } = serveOrder([savedOrder()]);
    await openOrder();
    // The pakora is already a saved line, so the single toast is the refusal and no 'Item added'
    // follows.
    await addFromSheet('pak', 'Paneer Pakora');
    expect(toasts()).toEqual(['This item is already added in order, Try updating the quantity!']);
    expect(sheetIsOpen()).toBe(true);

    // The sheet is still open and the menu has arrived, so this search needs no retry.
    fireEvent.changeText(screen.getByLabelText('Search Menu Item'), 'papad');
    fireEvent(screen.getByLabelText('Search Menu Item'), 'focus');
    fireEvent.press(suggestion('Masala Papad'));
    fireEvent.press(screen.getByText('Add Item'));
    await waitFor(() => expect(toasts()).toContain('Item added'));
    // The request carries the one new item and not the whole list of the order.
    expect(sentTo('app/update-order-item')).toEqual([
      expect.objectContaining({ order_id: 42, order_item: [{ ...menu[2], quantity: 1 }] }),
    ]);
    expect(keysSentTo('app/update-order-item')).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    await waitFor(() => expect(sentTo('app/single-order')).toHaveLength(2));
  });

  // A refusal brings its own message, while a successful answer with an empty list ends in the
  // general one.
  it.each([
    ['a refused load', refused('Order not found'), 'Order not found'],
    ['an answer without the order', ok([]), 'Something went wrong!'],
  ])('reports %s and leaves the form empty', async (_case, answer, toast) => {
    serve({ 'app/list-tables': ok(tables), 'app/single-order': answer });
    await open({ orderId: 42 });
    await screen.findByText('Update Order #42');
    expect(toasts()).toEqual([toast]);
    expect(screen.getByText('No item Added')).toBeOnTheScreen();
  });

  it('shows the busy overlay while the order loads', async () => {
    // Assigned once the order is requested, so the test decides when the answer comes. The
    // exclamation mark tells TypeScript that the assignment happens elsewhere.
    let answer!: () => void;
    serve({
      'app/list-tables': ok(tables),
      'app/single-order': () =>
        new Promise((resolve) => {
          answer = () => resolve(ok([savedOrder()]));
        }),
    });
    await open({ orderId: 42 });
    expect(await screen.findByText('Loading order details...')).toBeOnTheScreen();
    expect(screen.queryByText('Update Order #42')).toBeNull();
    // The overlay may be drawn before the request reaches the server; calling answer while it is
    // undefined would throw.
    await waitFor(() => expect(answer).toBeDefined());
    // act lets React finish the updates that the answer sets off before the next check.
    await act(async () => answer());
    expect(await screen.findByText('Update Order #42')).toBeOnTheScreen();
  });
});

describe('the kitchen', () => {
  // The answer of app/send-kot: one added pakora, fitting the single step up that the test makes.
  const ticket = {
    id: 1,
    number: 4,
    order_id: 42,
    table_number: '7',
    customer_name: 'Asha',
    created_at: '2024-03-05T14:07:00Z',
    lines: [{ name: 'Paneer Pakora', quantity: 1, change: 'added', note: '' }],
  };

  it.each([
    { setting: 'on', sends: 1 },
    { setting: 'off', sends: 0 },
  ])(
    'sends and prints a ticket after a change only with the store setting $setting',
    async ({ setting, sends }) => {
      // Written over the login from beforeEach, and before the render, to switch the kitchen
      // setting for this case.
      await memoryStore.setItem(
        USER_DATA_KEY,
        JSON.stringify({
          id: 1,
          store_id: 9,
          store_data: {
            currency: 'INR',
            kitchen_settings: { send_on_every_change: setting === 'on' },
          },
        }),
      );
      // Stores a printer, so that a ticket that was sent also reaches the fake one.
      await memoryStore.setItem(
        PRINTER_KEY,
        JSON.stringify({ device_name: 'P', inner_mac_address: 'AA' }),
      );
      let loads = 0;
      const { sentTo } = serve({
        'app/list-tables': ok(tables),
        'app/single-order': () => ok([savedOrder({ kot_pending: loads++ === 0 ? 0 : 1 - sends })]),
        'app/update-item-quantity': ok({ kot_pending: 1 }, 'Quantity updated'),
        'app/send-kot': ok(ticket, 'KOT #4 sent to the kitchen.'),
      });
      await open({ orderId: 42 });
      expect(await screen.findByText('Send to Kitchen (0)')).toBeOnTheScreen();

      fireEvent.press(screen.getByLabelText('Increase Paneer Pakora'));
      expect(await screen.findByText(`Send to Kitchen (${1 - sends})`)).toBeOnTheScreen();
      expect(sentTo('app/send-kot')).toHaveLength(sends);
      expect(fakePrinter.state.printed).toHaveLength(sends);
      // The change's own message only: a ticket sent after it says nothing when it went well.
      expect(toasts()).toEqual(['Quantity updated']);
    },
  );

  it('sends the kitchen note with a new item, and the record alone without one', async () => {
    const { sentTo } = serve({
      'app/list-tables': ok(tables),
      'app/list-menus': ok(menu),
      'app/create-order': ok({ order_id: 43 }, 'Order created'),
    });
    await open();
    // Written out instead of calling addFromSheet, because the note has to be typed between
    // choosing the item and Add Item.
    fireEvent.press(screen.getByText('Add Menu Item'));
    const field = await screen.findByLabelText('Search Menu Item');
    fireEvent(field, 'focus');
    await waitFor(() => {
      fireEvent.changeText(field, '');
      fireEvent.changeText(field, 'pakora');
      expect(suggestion('Paneer Pakora')).toBeOnTheScreen();
    });
    fireEvent.press(suggestion('Paneer Pakora'));
    // The spaces around the text are there to be trimmed: both the list and the request must show
    // 'less spicy'.
    fireEvent.changeText(screen.getByLabelText('Kitchen Note'), '  less spicy ');
    fireEvent.press(screen.getByText('Add Item'));
    expect(await screen.findByText('Note: less spicy')).toBeOnTheScreen();
    await waitFor(() => expect(sheetIsOpen()).toBe(false));
    await addFromSheet('papad', 'Masala Papad');
    await waitFor(() => expect(sheetIsOpen()).toBe(false));

    fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Asha');
    fireEvent.press(chip('Take away'));
    fireEvent.press(screen.getByText('Create Order Now'));
    await waitFor(() => expect(toasts()).toEqual(['Order created']));
    expect(sentTo('app/create-order')[0]?.order_item).toEqual([
      { ...menu[0], quantity: 1, note: 'less spicy' },
      { ...menu[2], quantity: 1 },
    ]);
    // The setting is off: nothing goes to the kitchen by itself.
    expect(sentTo('app/send-kot')).toEqual([]);
  });
});
