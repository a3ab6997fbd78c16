/*
 * Checks the revenue screen's figures, period changes and failures by reading the rendered cards
 * and charts. `answerServer` scripts the replies for each path and must be called before
 * `showSummary`, since the screen sends its requests on mounting. The clock and the stored user
 * data are fixed before each test, so date ranges and currency are predictable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RevenueSummary } from './RevenueSummary';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

// Noon on 5 March, the device in UTC.
const NOW = new Date('2026-03-05T12:00:00.000Z');

/**
 * The unpaid earning and the day with only an expense make the net and earnings series differ.
 */
const trends = {
  earnings: [
    { created_at: '2026-03-05T10:00:00.000Z', amount_paid: 100, total_amount: 100 },
    { created_at: '2026-03-04T10:00:00.000Z', amount_paid: null, total_amount: 250 },
  ],
  expense: [
    { created_at: '2026-03-05T11:00:00.000Z', amount: 30.26 },
    { created_at: '2026-03-03T11:00:00.000Z', amount: 40 },
  ],
};

type Answer = object | Error;
const ok = (data: unknown) => ({ success: true, message: 'ok', data });

/**
 * Replies are used up in order, and the last one repeats for further requests. An `Error` in the
 * queue is thrown, which rejects the request as a network failure would.
 */
function answerServer(answers: Record<string, Answer[]>) {
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    const queue = answers[url.replace('http://pos.test/', '')];
    if (!queue) throw new Error(`Unexpected request to ${url}`);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    return new Response(JSON.stringify(next));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    // The parsed bodies sent to one path, oldest first.
    sent: (path: string) =>
      fetchMock.mock.calls
        .filter(([url]) => url.endsWith(`/${path}`))
        .map(([, init]) => JSON.parse(String(init?.body))),
  };
}

const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

async function showSummary() {
  renderWithTheme(<RevenueSummary />);
  await settle();
}

const card = (testID: string) => screen.getByTestId(testID);
const chartValues = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityValue.text as string;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(showToast).mockClear();
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});
afterEach(() => {
  jest.useRealTimers();
});

it('shows the period’s figures with one decimal and the three seven-day charts', async () => {
  const server = answerServer({
    'app/revenue-summary': [ok({ earnings: 234.56, expenses: 34.5 })],
    'app/revenue-trends': [ok(trends)],
  });
  await showSummary();

  expect(server.sent('app/revenue-summary')).toEqual([
    expect.objectContaining({ start: '2026-03-05', end: '2026-03-05' }),
  ]);
  expect(card('summary-earnings')).toHaveTextContent('INR 234.6');
  expect(card('summary-expenses')).toHaveTextContent('INR 34.5');
  // 234.56 - 34.5 = 200.06, shown as 200.1.
  expect(card('summary-net')).toHaveTextContent('INR 200.1');

  // Both line charts share a test id, so they are told apart by their order on the page: net
  // first, then expenses.
  const [net, expenses] = screen.getAllByTestId('line-chart');
  // Oldest day first, ending on 5 March. 3 March has only the expense of 40, 4 March takes the
  // total of 250 as nothing was paid, and 5 March gives 100 - 30.26 = 69.74, rounded to 69.7.
  expect(net.props.accessibilityValue.text).toBe('0 0 0 0 -40 250 69.7');
  expect(net.props.accessibilityHint).toBe('straight');
  expect(expenses.props.accessibilityValue.text).toBe('0 0 0 0 40 0 30.26');
  expect(expenses.props.accessibilityHint).toBe('curved');
  // Here the earning with a null `amount_paid` counts as 0, not as its total of 250.
  expect(chartValues('bar-chart')).toBe('0 0 0 0 0 0 100');
});

it('reloads only the summary for another period, and the charts stay as they were', async () => {
  // A second load of the trends would get empty lists and flatten the charts, so unchanged bars
  // show that none took place.
  const server = answerServer({
    'app/revenue-summary': [ok({ earnings: 10, expenses: 5 }), ok({ earnings: 900, expenses: 0 })],
    'app/revenue-trends': [ok(trends), ok({ earnings: [], expense: [] })],
  });
  await showSummary();
  const before = chartValues('bar-chart');

  fireEvent.press(screen.getByText('Monthly'));
  await settle();

  expect(server.sent('app/revenue-summary')[1]).toMatchObject({
    start: '2026-02-04',
    end: '2026-03-05',
  });
  expect(server.sent('app/revenue-trends')).toHaveLength(1);
  expect(card('summary-earnings')).toHaveTextContent('INR 900.0');
  expect(chartValues('bar-chart')).toBe(before);
});

// Both requests fail alike: a refusal shows the server's own message, a rejected request the
// general one.
it.each([
  ['a refusal', { success: false, message: 'Please log in again.' }, 'Please log in again.'],
  ['a failed request', new TypeError('Network request failed'), 'Something went wrong!'],
])(
  'after %s shows 0.0 on the cards and busy indicators for the charts',
  async (_case, failure, toast) => {
    answerServer({ 'app/revenue-summary': [failure], 'app/revenue-trends': [failure] });
    await showSummary();

    expect(showToast).toHaveBeenCalledWith(toast);
    for (const id of ['summary-earnings', 'summary-expenses', 'summary-net']) {
      expect(card(id)).toHaveTextContent('INR 0.0');
    }
    expect(screen.queryByTestId('line-chart')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('bar-chart')).not.toBeOnTheScreen();
    // One indicator for each chart; the full-page spinner has gone by then.
    expect(screen.getAllByRole('progressbar')).toHaveLength(3);
  },
);
