/*
 * Tests moving a saved dine-in order to another table from the order form, with the API served by
 * `serveMove`. Each test opens order 42, picks a table in the field and looks at the move button
 * that this brings up. Since a settled move loads the order and the tables again, the served
 * versions stand for the state before and after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CreateOrderScreen } from './CreateOrderScreen';
import type { OrderRecord } from './orderTypes';
import { deferred, ok, refused, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { showToast } from '@/platform/toast';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const free = (id: number) => ({
  id,
  table_number: String(id),
  capacity: 4,
  table_status: 'available',
});
/**
 * Spreads `free` first, so the later `table_status` wins over "available".
 */
const taken = (id: number) => ({ ...free(id), table_status: 'occupied' });

const savedOrder = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 42,
  customer_name: 'Asha',
  customer_mobile: '',
  table_id: 7,
  table_number: '7',
  order_status: 'pending',
  total_amount: 120,
  updated_at: '2024-03-05T14:07:00Z',
  order_items: [
    {
      order_item_id: 51,
      item_id: 1,
      name: 'Paneer Pakora',
      price: '120.00',
      quantity: 1,
      subtotal: '120.00',
      food_type: 'veg',
    },
  ],
  ...fields,
});

/**
 * Keeps the first argument of each call, which is the text shown.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Looks inside the field alone, so a table named elsewhere on the screen cannot satisfy a check.
 */
const tableField = () => within(screen.getByTestId('table-field'));
/**
 * Uses a query that gives null when nothing matches, so the tests can also assert that the button
 * is absent.
 */
const moveButton = (label: string) => screen.queryByRole('button', { name: `Move to ${label}` });

/** Serves the order and the tables, each load answering the next version (the last one stays). */
function serveMove(orders: OrderRecord[], tableLists: object[][], move: unknown | (() => unknown)) {
  // Counts the loads to pick the version. With two orders, loads 1, 2 and 3 read indexes 0, 1 and
  // 1, because `Math.min` stops at the last one.
  let orderLoads = 0;
  let tableLoads = 0;
  return serveApi({
    'app/single-order': () => ok([orders[Math.min(orderLoads++, orders.length - 1)]]),
    'app/list-tables': () => ok(tableLists[Math.min(tableLoads++, tableLists.length - 1)]),
    'app/move-order-table': () => (typeof move === 'function' ? move() : move),
  });
}

/**
 * Waits for the tables as well as the title, so that the picker has its options before a test
 * opens it.
 */
async function openOrder(server: ReturnType<typeof serveApi>) {
  renderInStack('OrderCreate', CreateOrderScreen as never, { orderId: 42 });
  await server.answeredBy('app/list-tables');
  expect(await screen.findByText('Update Order #42')).toBeOnTheScreen();
}

async function chooseTable(label: string) {
  fireEvent.press(screen.getByTestId('table-field'));
  fireEvent.press(await screen.findByText(label));
}

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
});

describe('moving a saved dine-in order', () => {
  it('offers the chosen free table and moves the order there with one request per tap', async () => {
    // Holds the move's answer back, so the second tap falls while the first request is still
    // running.
    const answer = deferred<unknown>();
    const server = serveMove(
      [savedOrder(), savedOrder({ table_id: 3, table_number: '3' })],
      [
        [free(3), free(5), taken(7)],
        [taken(3), free(5), free(7)],
      ],
      answer.promise.then(() => ok(savedOrder({ table_id: 3 }), 'Order moved to Table #3.')),
    );
    await openOrder(server);
    expect(moveButton('Table #3')).toBeNull();

    await chooseTable('Table #3');
    fireEvent.press(moveButton('Table #3')!);
    fireEvent.press(moveButton('Table #3')!);
    answer.resolve(undefined);
    await server.answeredBy('app/move-order-table');
    // Comparing the whole list proves two things at once: two taps made one request, and its body
    // names the order and the chosen table.
    expect(server.sentTo('app/move-order-table')).toEqual([
      { store_id: 9, authToken: 'tok', order_id: 42, table_id: 3 },
    ]);
    expect(server.sentTo('app/update-order-basic')).toEqual([]);

    // The order and the free tables are loaded again: the old table is offered, the new one named.
    await waitFor(() => expect(server.sentTo('app/list-tables')).toHaveLength(2));
    await screen.findByText('Update Order #42');
    // Table 3 now comes from the reloaded order and no longer from the choice, so the move button
    // for it is gone too.
    await waitFor(() => expect(tableField().getByText('Table: #3')).toBeOnTheScreen());
    expect(toasts()).toContain('Order moved to Table #3.');
    expect(moveButton('Table #3')).toBeNull();
    // Table 7, the order's former place, is free in the second list and can be chosen again.
    await chooseTable('Table #7');
    expect(moveButton('Table #7')).toBeOnTheScreen();
  });

  it.each([
    ['refused', refused('This table is already occupied.'), 'This table is already occupied.'],
    [
      'failed',
      () => {
        // Thrown inside a function, so the error arises when the request is made and not while the
        // cases are being listed.
        throw new TypeError('Network request failed');
      },
      'Something went wrong!',
    ],
  ])('puts the order’s own table back when the move is %s', async (_case, reply, toast) => {
    // One order version is served for both loads, so the order is still at table 7 after the move
    // fails.
    const server = serveMove(
      [savedOrder()],
      [
        [free(3), taken(7)],
        [taken(3), taken(7)],
      ],
      reply,
    );
    await openOrder(server);
    await chooseTable('Table #3');
    fireEvent.press(moveButton('Table #3')!);
    await waitFor(() => expect(toasts()).toContain(toast));
    // The second load shows that a failed move also reloads, which is what discards the chosen
    // table 3.
    await waitFor(() => expect(server.sentTo('app/single-order')).toHaveLength(2));
    await screen.findByText('Update Order #42');
    expect(tableField().getByText('Table: #7')).toBeOnTheScreen();
    expect(moveButton('Table #3')).toBeNull();
  });

  // With `table_id` null there is no table to move from, so picking table 3 leaves the choice to
  // the ordinary update.
  it('offers no move for a saved takeaway order: it becomes dine-in through Update Order', async () => {
    const server = serveMove(
      [savedOrder({ table_id: null, table_number: null })],
      [[free(3)]],
      ok(),
    );
    await openOrder(server);
    fireEvent.press(screen.getByText('Dine-in'));
    await chooseTable('Table #3');
    expect(moveButton('Table #3')).toBeNull();
  });
});
