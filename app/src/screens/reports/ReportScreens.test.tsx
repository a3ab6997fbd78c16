/*
 * Runs the expense history and the timeframe orders screens against a fake server and fake
 * rewarded ads, from the first request to the finished PDF. `holdServer` must replace `fetch`
 * before `show` mounts a screen, because the first load starts on mounting; the test then answers
 * each held request by its index. A report is reached by firing the loaded event, pressing the
 * button and firing the reward. After each answer or event the pending timers and promises must be
 * flushed before the screen is checked, which `settle` and `fire` do.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AllOrdersTimeframe } from './AllOrdersTimeframe';
import { ExpenseHistory } from './ExpenseHistory';
import type { ExpenseRecord } from './expenseTypes';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { reportFiles } from '@/platform/reportFiles';
import { showToast } from '@/platform/toast';
import { AD_NOT_LOADED, forgetRewardedAds } from '@/reports/export/useReportGate';
import type { OrderRecord } from '@/screens/orders/orderTypes';
import { createdAds, type MockAd } from '@/test/googleMobileAdsMock';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Jest hoists this call above the imports, so the screens also get the mocked toast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

// Jest runs in UTC: 5 March 2025 is the local day.
const NOW = new Date('2025-03-05T10:30:00.000Z');
/**
 * The ad mock is driven by these event names, so they must equal the ones the app's ad code
 * listens for.
 */
const LOADED = 'rewarded_loaded';
const REWARD = 'rewarded_earned_reward';

/**
 * The fixed date, 3 March, lies within the seven days that the screen asks for.
 */
const expense = (id: number, amount: number): ExpenseRecord => ({
  id,
  item: `Item ${id}`,
  category: 'Gas',
  amount,
  created_at: '2025-03-03T08:00:00.000Z',
});

/**
 * Payment fields follow from the status: only 'complete' is paid, in cash. The total stays 100
 * whatever `paid` is, so a test sets the collected amount on its own.
 */
const order = (id: number, status: string, paid: number | null): OrderRecord => ({
  id,
  order_id: id,
  customer_name: 'Guest',
  table_id: null,
  order_status: status,
  payment_status: status === 'complete' ? 'paid' : 'unpaid',
  payment_mode: status === 'complete' ? 'cash' : '',
  total_amount: 100,
  amount_paid: paid,
  created_at: '2025-03-04T09:00:00.000Z',
  updated_at: '2025-03-04T09:00:00.000Z',
});

/**
 * Wraps data the way the server reports a success.
 */
const listed = (data: unknown) => ({ success: true, message: 'ok', data });

/**
 * One request the screen has sent and is still waiting on; `answer` settles it, and a second call
 * would have no effect.
 */
interface Pending {
  path: string;
  body: Record<string, unknown>;
  answer(reply: object): void;
}

/** Holds every request until the test answers it. */
function holdServer() {
  // Requests are kept in the order sent, so `server[0]` is the first load. The same array is
  // returned and goes on filling while the test runs.
  const pending: Pending[] = [];
  global.fetch = jest.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        pending.push({
          path: url.replace('http://pos.test/', ''),
          body: JSON.parse(String(init?.body)),
          // Refusals also arrive as an ordinary response: only `success` in the body tells them
          // apart.
          answer: (reply) => resolve(new Response(JSON.stringify(reply))),
        });
      }),
  ) as unknown as typeof fetch;
  return pending;
}

/**
 * Runs the timers that are pending now, not those they schedule in turn, so a repeating timer
 * cannot loop forever. The async `act` also lets promise callbacks and state updates finish.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

const Stack = createNativeStackNavigator();
/**
 * Mounts the screen as a route, which gives it a navigation context, and settles so that the first
 * request is already held on return.
 */
async function show(component: typeof ExpenseHistory) {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Report" component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Works only after a screen has been mounted and has made its ad. The same object is loaded again
 * after a showing, so the first match remains the right one.
 */
const rewardedAd = (): MockAd => {
  const ad = createdAds.find((made) => made.unitId === 'ca-app-pub-3940256099942544/5224354917');
  if (!ad) throw new Error('no rewarded ad was made');
  return ad;
};

const fire = (type: string) =>
  act(async () => {
    rewardedAd().fire(type);
    jest.runOnlyPendingTimers();
  });

// Clears what would leak between tests: recorded calls, remembered ads and stored login data.
// `mockClear` drops the calls but keeps the mocks' implementations.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(showToast).mockClear();
  jest.mocked(reportFiles.convert).mockClear();
  jest.mocked(reportFiles.moveToDownloads).mockClear();
  // Emptied in place, because an imported binding cannot be reassigned.
  createdAds.length = 0;
  forgetRewardedAds();
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});
afterEach(() => jest.useRealTimers());

describe('the expense history', () => {
  it('reports the list as loaded, after the reward, under its dated name', async () => {
    const server = holdServer();
    await show(ExpenseHistory);
    // Seven days counting both ends, 27 February to 5 March; the store id comes from the stored
    // user data.
    expect(server[0]).toMatchObject({
      path: 'app/expense-history',
      body: { start: '2025-02-27', end: '2025-03-05', store_id: 7 },
    });
    server[0].answer(listed([expense(7, 12.5), expense(9, 10), expense(8, 20)]));
    await settle();
    // Answered as 7, 9, 8 but shown by descending id.
    expect(screen.getAllByText(/^Item \d$/).map((row) => row.props.children)).toEqual([
      'Item 9',
      'Item 8',
      'Item 7',
    ]);
    expect(screen.getByText('INR 12.50')).toBeOnTheScreen();

    // No ad yet: a notice, nothing shown.
    fireEvent.press(screen.getByText('Report'));
    expect(showToast).toHaveBeenCalledWith(AD_NOT_LOADED);
    expect(rewardedAd().show).not.toHaveBeenCalled();

    // A deletion changes the rows, not what the report holds.
    fireEvent.press(screen.getByText('Item 9'));
    await settle();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(server[1]).toMatchObject({
      path: 'app/delete-expense',
      body: { id: 9, start: '2025-02-27', end: '2025-03-05' },
    });
    // The answer leaves out Item 9, yet the report further down must still hold it.
    server[1].answer(listed([expense(7, 12.5), expense(8, 20)]));
    await settle();
    expect(screen.queryByText('Item 9')).not.toBeOnTheScreen();

    await fire(LOADED);
    fireEvent.press(screen.getByText('Report'));
    expect(rewardedAd().show).toHaveBeenCalledTimes(1);
    // The next ad is asked for at once.
    expect(rewardedAd().load).toHaveBeenCalledTimes(2);
    await fire(REWARD);

    expect(reportFiles.convert).toHaveBeenCalledTimes(1);
    const request = jest.mocked(reportFiles.convert).mock.calls[0][0];
    expect(request).toMatchObject({ fileName: 'report', directory: 'Documents' });
    expect(request.report.rows.map((row) => row[1].text)).toEqual(['Item 9', 'Item 8', 'Item 7']);
    // The report prints the plain number, while the row on the screen pads it to 12.50.
    expect(request.report.rows[2][3].text).toBe('INR 12.5');
    expect(request.html).toContain('Last 7 days Expense history');
    const [path, name] = jest.mocked(reportFiles.moveToDownloads).mock.calls[0];
    expect(path).toBe('file:///data/cache/Print/report.pdf');
    // The date is the fixed local day, and the 13 digits fit a time in milliseconds.
    expect(name).toMatch(/^Expense_Report_05_March_2025_\d{13}\.pdf$/);
    expect(showToast).toHaveBeenCalledWith(`${name} - downloaded to Downloads!`);
  });

  it('says so after the reward when there is nothing to report', async () => {
    const server = holdServer();
    await show(ExpenseHistory);
    server[0].answer(listed([]));
    await settle();
    expect(screen.getByText('Oops! No data available at the moment.')).toBeOnTheScreen();
    await fire(LOADED);
    fireEvent.press(screen.getByText('Report'));
    await fire(REWARD);
    expect(showToast).toHaveBeenCalledWith('Insufficient data to download the report.');
    expect(reportFiles.convert).not.toHaveBeenCalled();
  });
});

describe('the orders of a timeframe', () => {
  it('shows only the answer of the latest load', async () => {
    const server = holdServer();
    await show(AllOrdersTimeframe);
    fireEvent.press(screen.getByText('Monthly'));
    fireEvent.press(screen.getByText('Cash'));
    await settle();
    // Each press sends a request at once without waiting for the earlier one. Monthly covers 30
    // days: 25 in February and 5 in March. Cash keeps that range.
    expect(server.map((request) => request.body)).toEqual([
      expect.objectContaining({ start: '2025-02-27', end: '2025-03-05', paymentMode: 'all' }),
      expect.objectContaining({ start: '2025-02-04', end: '2025-03-05', paymentMode: 'all' }),
      expect.objectContaining({ start: '2025-02-04', end: '2025-03-05', paymentMode: 'cash' }),
    ]);

    // The latest answers first; the two older ones arrive after it and are dropped.
    server[2].answer(listed([order(3, 'complete', 100), order(5, 'cancelled', 50)]));
    await settle();
    server[0].answer(listed([order(1, 'complete', 999)]));
    // Were this refusal not dropped, its message would reach the toast that is checked below.
    server[1].answer({ success: false, message: 'Stale refusal' });
    await settle();

    expect(screen.getByText('Order #5')).toBeOnTheScreen();
    expect(screen.queryByText('Order #1')).not.toBeOnTheScreen();
    // The cancelled order is listed but adds neither to the count nor to the earnings, although 50
    // was paid on it: 1 order, INR 100.
    expect(screen.getByTestId('orders-count')).toHaveTextContent('1');
    expect(screen.getByTestId('orders-earnings')).toHaveTextContent('INR 100');
    expect(showToast).not.toHaveBeenCalled();

    await fire(LOADED);
    fireEvent.press(screen.getByLabelText('Download report'));
    await fire(REWARD);
    const { report } = jest.mocked(reportFiles.convert).mock.calls[0][0];
    expect(report.range).toEqual({ start: '2025-02-04', end: '2025-03-05' });
    // The report also lists the cancelled order, highest id first.
    expect(report.rows.map((row) => row[0].text)).toEqual(['5', '3']);
    expect(jest.mocked(reportFiles.moveToDownloads).mock.calls[0][1]).toMatch(
      /^Report_05_March_2025_\d+\.pdf$/,
    );
  });

  it('shows the bill number under the id of a billed order, and nothing for the others', async () => {
    const server = holdServer();
    await show(AllOrdersTimeframe);
    server[0].answer(
      listed([
        {
          ...order(2, 'complete', 100),
          bill_number: 'QV/25-26/1',
          taken_by: 'Ravi',
          checked_out_by: 'Asha',
        },
        order(1, 'pending', null),
      ]),
    );
    await settle();
    expect(screen.getByText('Order #2')).toBeOnTheScreen();
    // Exactly one match: the pending order has no `bill_number` and must not show an empty label.
    expect(screen.getAllByText(/^Bill No\. /).map((node) => node.props.children)).toEqual([
      'Bill No. QV/25-26/1',
    ]);
    // Staff are named on the order they touched; the owner's own order names no one.
    expect(screen.getAllByText(/^Taken by /).map((node) => node.props.children)).toEqual([
      'Taken by Ravi · Checked out by Asha',
    ]);
  });

  it('counts pending and cancelled orders as nothing to report', async () => {
    const server = holdServer();
    await show(AllOrdersTimeframe);
    // Neither order counts towards the totals, so the report is refused even though two rows are
    // listed.
    server[0].answer(listed([order(1, 'pending', null), order(2, 'cancelled', 50)]));
    await settle();
    expect(screen.getByTestId('orders-count')).toHaveTextContent('0');

    // Pressed before the ad has loaded: busy until it loads, then shown on the next press.
    fireEvent.press(screen.getByLabelText('Download report'));
    await settle();
    expect(screen.getByLabelText('Making the report')).toBeOnTheScreen();
    await fire(LOADED);
    fireEvent.press(screen.getByLabelText('Download report'));
    await fire(REWARD);
    expect(showToast).toHaveBeenCalledWith('Insufficient data to download the report.');
    expect(reportFiles.convert).not.toHaveBeenCalled();
    // The button is back under its usual label, so the refusal has also ended the busy state.
    expect(screen.getByLabelText('Download report')).toBeOnTheScreen();
  });
});
