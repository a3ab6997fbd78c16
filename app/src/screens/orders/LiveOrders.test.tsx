/*
 * Checks that the order list and the table grid load again when a live signal tells of an order
 * changed elsewhere. Each test serves a first answer at once and holds the second back, so the
 * screen can be examined while the reload is still under way. Releasing the second answer must
 * then bring the new data in.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { OrderScreen } from './OrderScreen';
import type { OrderRecord } from './orderTypes';
import { deferred, ok, renderInStack, serveApi, storeLoggedInUser } from './testSupport';
import { tellLiveSignal } from '@/core/liveEvents';
import { TableScreen } from '@/screens/tables/TableScreen';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const order = (order_id: number, customer_name: string): OrderRecord => ({
  order_id,
  customer_name,
  table_id: null,
  table_number: null,
  order_status: 'pending',
  payment_mode: '',
  amount_paid: null,
  total_amount: 100,
  created_at: '2024-03-05T14:00:00Z',
  updated_at: '2024-03-05T14:07:00Z',
});

beforeEach(async () => {
  await storeLoggedInUser();
});

it('shows an order made on another phone, without the refresh indicator meanwhile', async () => {
  const later = deferred<unknown>();
  // Each request takes the next answer off the list, so the reload gets the promise that is still
  // open.
  const answers = [ok([order(1, 'Asha')]), later.promise];
  const api = serveApi({ 'app/orders': () => answers.shift() });
  renderInStack('MainApp', OrderScreen as never);
  await screen.findByText('Order #1');
  await api.answeredBy('app/orders');

  act(() => tellLiveSignal({ kind: 'order', data: { id: 2 } }));
  // The second request has gone out but has no answer yet, so the checks below see the screen in
  // the middle of its reload.
  await waitFor(() => expect(api.sentTo('app/orders')).toHaveLength(2));
  // The rows stay, and the list does not show itself loading.
  expect(screen.getByText('Order #1')).toBeTruthy();
  expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false);

  await act(async () => later.resolve(ok([order(2, 'Ravi'), order(1, 'Asha')])));
  expect(await screen.findByText('Order #2')).toBeTruthy();
});

it('reloads the tables when another phone takes one, keeping the grid on screen', async () => {
  const table = (table_status: string) => [
    { id: 1, table_number: 'T1', capacity: 4, table_status },
  ];
  const later = deferred<unknown>();
  const answers = [ok(table('available')), later.promise];
  const api = serveApi({ 'app/table-status': () => answers.shift() });
  renderInStack('MainApp', TableScreen as never);
  await screen.findByText('Available (1)');

  // The grid listens for order signals too, since an order can take a table.
  act(() => tellLiveSignal({ kind: 'order', data: { id: 5 } }));
  await waitFor(() => expect(api.sentTo('app/table-status')).toHaveLength(2));
  expect(screen.queryByText('Loading Tables...')).toBeNull();
  expect(screen.getByText('Available (1)')).toBeTruthy();

  await act(async () => later.resolve(ok(table('occupied'))));
  // A table whose status is `occupied` is counted under the heading "Reserved".
  expect(await screen.findByText('Reserved (1)')).toBeTruthy();
});
