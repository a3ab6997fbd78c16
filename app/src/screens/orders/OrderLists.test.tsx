/*
 * Checks the two order list screens and the single row by what they show: API replies go in, and
 * texts, colours and opened routes come out. A test first sets the replies it needs, then renders
 * in a stack, then waits, because loads and currency reads finish after the first draw. The toast
 * mock and the logged-in user are shared by all the tests and set up again before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrderListView } from './OrderListView';
import { OrderScreen } from './OrderScreen';
import type { OrderRecord } from './orderTypes';
import { ok, refused, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { TodayOrderScreen } from './TodayOrderScreen';
import { showToast } from '@/platform/toast';

// Jest lifts this above the imports, so the screens get the mock too and their messages can be
// asserted.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * A pending, unpaid takeaway unless told otherwise. The overrides are spread last, so a field
 * passed as undefined also wipes its default.
 */
const order = (fields: Partial<OrderRecord>): OrderRecord => ({
  order_id: 1,
  customer_name: 'Asha',
  table_id: null,
  table_number: null,
  order_status: 'pending',
  payment_mode: '',
  amount_paid: null,
  total_amount: 100,
  created_at: '2024-03-05T14:00:00Z',
  updated_at: '2024-03-05T14:07:00Z',
  ...fields,
});

/**
 * The ids run 4, 9, 12, 10, 7, which is sorted neither way, so a screen that kept the served order
 * would fail. Having both 9 and 10 also catches sorting as text, which would put 9 ahead of 10.
 */
const orders = [
  order({
    order_id: 4,
    order_status: 'complete',
    amount_paid: 100,
    payment_mode: 'cash',
    bill_number: 'QV/25-26/1',
  }),
  order({ order_id: 9, table_id: 2, table_number: '6', total_amount: 245.5 }),
  // Cancelled at checkout with an amount entered: it earned nothing.
  order({ order_id: 12, order_status: 'cancelled', amount_paid: 80, payment_mode: 'cash' }),
  order({ order_id: 10, table_id: 3, table_number: null }),
  order({
    order_id: 7,
    order_status: 'complete',
    amount_paid: 150.5,
    total_amount: 150.5,
    payment_mode: 'online',
  }),
];

/**
 * Titles in the order they are drawn. The `queryAll` form gives an empty array before the load
 * ends, so `waitFor` simply retries on the comparison.
 */
const shownNumbers = () => screen.queryAllByText(/^Order #/).map((node) => node.props.children);

beforeEach(async () => {
  // Without this, a toast from an earlier test could satisfy the next test's assertion.
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
});

describe('active orders', () => {
  it('lists only the pending orders, highest number first', async () => {
    serveApi({ 'app/orders': ok(orders) });
    renderInStack('MainApp', OrderScreen as never);
    await waitFor(() => expect(shownNumbers()).toEqual(['Order #10', 'Order #9']));
  });

  it('opens the details of a tapped order', async () => {
    serveApi({ 'app/orders': ok(orders) });
    renderInStack('MainApp', OrderScreen as never);
    fireEvent.press(await screen.findByText('Order #9'));
    expect(await screen.findByText('OrderDetails {"orderId":9}')).toBeOnTheScreen();
  });

  it('opens today’s orders from its button', async () => {
    serveApi({ 'app/orders': ok([]) });
    renderInStack('MainApp', OrderScreen as never);
    // Needs no wait: the heading and its button are drawn whether or not the orders have arrived.
    fireEvent.press(screen.getByText("Today's order"));
    expect(await screen.findByText('TodayOrder {}')).toBeOnTheScreen();
  });

  // The replies are functions so that the rejected promise is made only when the reload asks for
  // it; one created in the table would reject with nobody handling it.
  it.each([
    ['refused', () => refused('Session expired'), 'Session expired'],
    ['failed', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
  ])('keeps the rows it shows when a reload is %s', async (_case, reload, toast) => {
    let loads = 0;
    // The counter is compared before it goes up, so request 0 gets the orders and every later one
    // gets the bad reply.
    serveApi({ 'app/orders': () => (loads++ === 0 ? ok(orders) : reload()) });
    renderInStack('MainApp', OrderScreen as never);
    await screen.findByText('Order #10');

    fireEvent(screen.getByTestId('order-list'), 'refresh');
    // The toast shows that the bad reply has been handled; comparing the rows any earlier would
    // pass without proving anything.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(shownNumbers()).toEqual(['Order #10', 'Order #9']);
  });

  it('shows the no-data view for no open orders, whose button loads again', async () => {
    let loads = 0;
    // The first reply isn't empty: it holds the complete order 4, which the pending filter drops.
    // So the no-data view is tested on the filtered list rather than on the raw reply.
    serveApi({ 'app/orders': () => ok(loads++ === 0 ? [orders[0]] : orders) });
    renderInStack('MainApp', OrderScreen as never);
    expect(await screen.findByText('Oops! No data available at the moment.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(shownNumbers()).toEqual(['Order #10', 'Order #9']));
  });
});

describe("today's orders", () => {
  it('lists every order of today and counts the complete ones and what was paid', async () => {
    serveApi({ 'app/today-orders': ok(orders) });
    renderInStack('TodayOrder', TodayOrderScreen as never);
    await waitFor(() =>
      expect(shownNumbers()).toEqual([
        'Order #12',
        'Order #10',
        'Order #9',
        'Order #7',
        'Order #4',
      ]),
    );
    expect(screen.getByText("Today's Order")).toBeOnTheScreen();
    // Bill numbers belong to the details and the report, not to this list.
    expect(screen.queryByText(/Bill No/)).toBeNull();
    // Orders 4 and 7 are the complete ones.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText("Order's Earning")).toBeOnTheScreen();
    // 100 + 150.5 = 250.5; counting the cancelled order's 80 would give 330.5. The wait covers the
    // currency, which is read apart from the orders.
    expect(await screen.findByText('INR\u00a0 250.5')).toBeOnTheScreen();
  });

  it('writes the earning with one decimal', async () => {
    serveApi({
      'app/today-orders': ok([
        order({ order_status: 'complete', amount_paid: 1250, total_amount: 1250 }),
      ]),
    });
    renderInStack('TodayOrder', TodayOrderScreen as never);
    expect(await screen.findByText('INR\u00a0 1250.0')).toBeOnTheScreen();
  });

  it('goes to the Home tab', async () => {
    serveApi({ 'app/today-orders': ok([]) });
    renderInStack('TodayOrder', TodayOrderScreen as never);
    // An empty day still shows a figure, 0.0, rather than a blank.
    expect(await screen.findByText('INR\u00a0 0.0')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Home'));
    expect(await screen.findByText('MainApp {"screen":"Home"}')).toBeOnTheScreen();
  });
});

describe('order row', () => {
  function RowOf({ record }: { record: OrderRecord }) {
    // No currency is passed, so these tests go through the row's own currency read, which the list
    // screens don't use.
    return <OrderListView order={record} />;
  }
  const showRow = (record: OrderRecord) =>
    renderInStack('AllOrdersTimeframe', (() => <RowOf record={record} />) as never);

  it('names a dine-in order without a table number, a dash and the status, in capitals', async () => {
    showRow(order({ table_id: 3, table_number: null }));
    // Matches the joined text of the outer line, in the small letters it is stored in; the nested
    // place is then looked up inside it.
    const line = await screen.findByText('Table: Dine-in - pending');
    expect(within(line).getByText('Table: Dine-in')).toBeOnTheScreen();
    expect(StyleSheet.flatten(line.props.style).textTransform).toBe('uppercase');
  });

  // The hue of a colour given as "#rrggbb" or "rgb(a)(r, g, b…)", in degrees.
  const hueOf = (colour: string) => {
    // Both notations end as three channels from 0 to 1; an alpha value is cut off by the slice.
    const [r, g, b] = colour.startsWith('#')
      ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255)
      : (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => Number(part) / 255);
    const max = Math.max(r, g, b);
    const span = max - Math.min(r, g, b);
    // The strongest channel picks the sector: for rgb(0, 128, 0) green leads and blue equals red,
    // so the sector is 2 and the hue 120. A grey has a span of 0 and gives NaN, which fails every
    // range below.
    const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
    // Wraps negative hues: a sector of -0.5 is -30 degrees, which becomes 330.
    return (sector * 60 + 360) % 360;
  };
  // Ranges let a theme change its shade without breaking the test. Red needs two ends because the
  // hue circle closes at 0.
  const looks = {
    green: (hue: number) => hue > 90 && hue < 150,
    blue: (hue: number) => hue > 195 && hue < 250,
    red: (hue: number) => hue < 20 || hue > 340,
  };

  it.each([
    ['complete', 'green'],
    ['pending', 'blue'],
    ['cancelled', 'red'],
    ['refunded', 'red'],
  ] as const)('draws the status line of a %s order in %s', async (order_status, colour) => {
    showRow(order({ order_status }));
    const line = await screen.findByText(`Takeaway - ${order_status}`);
    const hue = hueOf(String(StyleSheet.flatten(line.props.style).color));
    expect(looks[colour](hue)).toBe(true);
  });

  it('shows the total with two decimals and NA for a payment mode not set yet', async () => {
    showRow(order({ total_amount: 245.5, payment_mode: '' }));
    expect(await screen.findByText('INR 245.50')).toBeOnTheScreen();
    expect(screen.getByText('NA')).toBeOnTheScreen();
  });

  it('titles and opens a report row, which carries only an id, by that id', async () => {
    // The undefined `order_id` removes the default 1, so only `id` is left to name the order.
    showRow(order({ order_id: undefined, id: 31 }));
    fireEvent.press(await screen.findByText('Order #31'));
    expect(await screen.findByText('OrderDetails {"orderId":31}')).toBeOnTheScreen();
  });
});
