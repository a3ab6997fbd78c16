/*
 * Renders the expense screen in a real stack navigator and drives it by presses and typed text,
 * from loading the list to adding and deleting a row. The network is a fake `fetch` that answers
 * by path and records its calls, so the tests check request bodies and `Idempotency-Key` headers
 * as well as the screen. Answers must be set up before rendering, because the screen asks for its
 * list on mounting. Server address, token and user are stored afresh before each test. Timers are
 * fake, so a step whose effects arrive later has to be followed by `settle`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ExpenseRecord } from './expenseTypes';
import { TodayExpense } from './TodayExpense';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Jest lifts this call above the imports, so the screen under test receives the same mock function
// that the assertions read.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * `store_note` is carried along so that the delete test can tell whether the whole record goes
 * back to the server, beyond the fields on display.
 */
const expense = (id: number, item: string, amount: number): ExpenseRecord => ({
  id,
  item,
  category: 'Raw Materials',
  amount,
  created_at: '2026-03-05T10:00:00.000Z',
  store_note: 'kept as received',
});

const milk = expense(1, 'Milk', 12.5);
const gas = expense(2, 'Gas cylinder', 7.25);

type Answer = object | Error;
const listed = (data: unknown, message = 'ok') => ({ success: true, message, data });

/** Answers each endpoint with the next of its answers; the last one repeats. */
function answerServer(answers: Record<string, Answer[]>) {
  // The mock records a call before its answer is known, so a request that ends in a throw still
  // counts in `sent` and `keys`.
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    const path = url.replace('http://pos.test/', '');
    const queue = answers[path];
    // Reaches the screen as a failed request, which it may turn into a toast. A test that must
    // prove nothing was sent therefore checks `sent` as well.
    if (!queue) throw new Error(`Unexpected request to ${path}`);
    // With answers A and B the first call takes A off the queue, and the second and later calls
    // get B, since a queue of one is not shortened. The caller's array is changed in place, and it
    // must hold at least one answer.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    // Built anew for each call: a response body can be read only once, and the last answer may be
    // given several times.
    return new Response(JSON.stringify(next));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const calls = (path: string) => fetchMock.mock.calls.filter(([url]) => url.endsWith(`/${path}`));
  return {
    // Parsing the body keeps text and numbers apart, so a test can see that an amount went out as
    // '12.50' and not as 12.5.
    sent: (path: string) => calls(path).map(([, init]) => JSON.parse(String(init?.body))),
    keys: (path: string) =>
      calls(path).map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']),
  };
}

const Stack = createNativeStackNavigator();
const HistoryStandIn = () => <Text>Seven days of expenses</Text>;

/**
 * Runs the timers waiting at this moment, but not those they start, so a repeating timer cannot
 * loop for ever. The async `act` also lets resolved promises and the state updates behind them
 * finish before the next assertion.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

/**
 * The screen shows only a spinner until its first list request ends. Without the `settle` here,
 * the queries that follow would find neither figures nor buttons.
 */
async function showExpenses() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Expenses" component={TodayExpense} />
        <Stack.Screen name="ExpenseHistory" component={HistoryStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

async function openSheet() {
  fireEvent.press(screen.getByText('Add Expense'));
  await settle();
}

const pressAdd = async () => {
  fireEvent.press(screen.getByTestId('add-expense-submit'));
  await settle();
};

/**
 * The count comes back as the raw child, so it is compared as a number. The total comes back as
 * the element, for matching on its rendered text.
 */
const figures = () => [
  screen.getByTestId('expense-count').props.children,
  screen.getByTestId('expense-total'),
];

beforeEach(async () => {
  // Must come before rendering, or the screen's timers would be real ones that `settle` cannot
  // run.
  jest.useFakeTimers();
  // The mock is shared by the whole file: without clearing, a toast from an earlier test could
  // satisfy a later assertion.
  jest.mocked(showToast).mockClear();
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  // Writes the user without payment settings, which also undoes whatever `storeWith` left behind
  // in the test before.
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});
afterEach(() => {
  jest.useRealTimers();
});

describe('today’s expenses', () => {
  it('lists the day’s expenses with their count and total', async () => {
    answerServer({ 'app/list-expense': [listed([milk, gas])] });
    await showExpenses();

    const [count, total] = figures();
    expect(count).toBe(2);
    // 12.50 + 7.25 = 19.75, with the currency taken from the stored user.
    expect(total).toHaveTextContent('INR 19.75');
    expect(screen.getByText('Milk')).toBeOnTheScreen();
    expect(screen.getByText('INR 12.50')).toBeOnTheScreen();
    expect(screen.getByText('INR 7.25')).toBeOnTheScreen();
  });

  it('shows 0 and 0.00 and the empty view, without a retry button, for no expenses', async () => {
    answerServer({ 'app/list-expense': [listed([])] });
    await showExpenses();

    const [count, total] = figures();
    expect(count).toBe(0);
    expect(total).toHaveTextContent('INR 0.00');
    expect(screen.getByText('Oops! No data available at the moment.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Refresh')).not.toBeOnTheScreen();
  });

  it('opens the seven-day history', async () => {
    answerServer({ 'app/list-expense': [listed([])] });
    await showExpenses();
    fireEvent.press(screen.getByText('Last 7 Days Expenses'));
    await settle();
    expect(screen.getByText('Seven days of expenses')).toBeOnTheScreen();
  });
});

describe('the add sheet', () => {
  it('shows every failing field at once, sends nothing, and one letter clears both', async () => {
    const server = answerServer({ 'app/list-expense': [listed([])] });
    await showExpenses();
    await openSheet();
    await pressAdd();

    expect(screen.getByText('Please enter item.')).toBeOnTheScreen();
    expect(screen.getByText('Please enter amount for item.')).toBeOnTheScreen();
    expect(server.sent('app/add-expense')).toEqual([]);

    // The amount is still blank here, yet its message goes too: typing in one field clears the
    // messages of both.
    fireEvent.changeText(screen.getByLabelText('Item name'), 'M');
    expect(screen.queryByText('Please enter item.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Please enter amount for item.')).not.toBeOnTheScreen();
  });

  it('refuses an amount that is no number', async () => {
    const server = answerServer({ 'app/list-expense': [listed([])] });
    await showExpenses();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Milk');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '12a');
    await pressAdd();

    expect(screen.getByText('Only numbers are allowed')).toBeOnTheScreen();
    expect(server.sent('app/add-expense')).toEqual([]);
  });

  // The list starts with Milk alone. An answer holding Milk and Gas cylinder replaces it, giving a
  // count of 2; an empty answer leaves it alone, giving a count of 1.
  it.each([
    ['takes a returned list with records', [milk, gas], ['Milk', 'Gas cylinder']],
    ['keeps its list when the returned one is empty', [], ['Milk']],
  ])('sends the amount as typed, "Others" untouched, closes, and %s', async (_c, data, rows) => {
    const server = answerServer({
      'app/list-expense': [listed([milk])],
      'app/add-expense': [listed(data, 'Expense added successfully.')],
    });
    await showExpenses();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Gas cylinder');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '12.50');
    await pressAdd();

    // The trailing zero must survive, so the typed text is sent and not a number made from it. The
    // category was never touched and goes out as its default.
    expect(server.sent('app/add-expense')).toEqual([
      expect.objectContaining({ item: 'Gas cylinder', category: 'Others', amount: '12.50' }),
    ]);
    // The sheet slides away.
    await settle();
    expect(screen.queryByLabelText('Item name')).not.toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Expense added successfully.');
    for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
    expect(screen.getByTestId('expense-count').props.children).toBe(rows.length);
  });

  it('sends the category chosen in the picker', async () => {
    const server = answerServer({
      'app/list-expense': [listed([])],
      'app/add-expense': [listed([milk])],
    });
    await showExpenses();
    await openSheet();
    // The menu opens and closes a tick after the press.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Category'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Electricity'));
    });
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Bill');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '900');
    await pressAdd();
    expect(server.sent('app/add-expense')[0]).toMatchObject({ category: 'Electricity' });
  });

  // A refusal shows the server's own message, while a thrown request shows a general one in place
  // of the error's text. Both leave the sheet open, so nothing has to be typed again.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Amount must be at most 10000000.' },
      'Amount must be at most 10000000.',
    ],
    ['a failed request', new TypeError('Network request failed'), 'Something went wrong!'],
  ])('stays open with its entries after %s', async (_case, answer, toast) => {
    answerServer({ 'app/list-expense': [listed([milk])], 'app/add-expense': [answer] });
    await showExpenses();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Rent');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '99999999');
    await pressAdd();

    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByLabelText('Item name').props.value).toBe('Rent');
    expect(screen.getByLabelText('Amount of Item').props.value).toBe('99999999');
  });
});

describe('how an expense was paid', () => {
  // Replaces the user stored by `beforeEach`, so it has to run before the screen is rendered. With
  // no argument, `JSON.stringify` drops the undefined `payment_settings` and the stored user has
  // no such key.
  const storeWith = (paymentSettings?: object) =>
    memoryStore.setItem(
      USER_DATA_KEY,
      JSON.stringify({
        id: 1,
        store_id: 7,
        store_data: { currency: 'INR', payment_settings: paymentSettings },
      }),
    );

  // Fills in and submits the sheet, pressing the way of paying only when `choose` is given, and
  // returns the bodies sent so far.
  async function addMilk(server: ReturnType<typeof answerServer>, choose?: string) {
    await showExpenses();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Milk');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '12.5');
    if (choose) fireEvent.press(screen.getByText(choose));
    await pressAdd();
    return server.sent('app/add-expense');
  }

  it.each([
    ['no payment settings', undefined],
    ['no UPI id', { upi_id: '', upi_name: '' }],
  ])('is not asked of a store with %s, and the request stays as it was', async (_c, settings) => {
    await storeWith(settings);
    const server = answerServer({
      'app/list-expense': [listed([])],
      'app/add-expense': [listed([])],
    });
    await showExpenses();
    await openSheet();
    expect(screen.queryByText('Paid by')).not.toBeOnTheScreen();
    expect(screen.queryByText('Online')).not.toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Milk');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '12.5');
    await pressAdd();
    // Compared as a whole, unlike the looser matches elsewhere: an extra `paid_by` key in the body
    // would fail this test.
    expect(server.sent('app/add-expense')).toEqual([
      { item: 'Milk', category: 'Others', amount: '12.5', store_id: 7, authToken: 'tok' },
    ]);
  });

  it.each([
    ['cash unless told', undefined, 'cash'],
    ['online when chosen', 'Online', 'online'],
  ])('is sent by a store that takes UPI: %s', async (_c, choose, paidBy) => {
    await storeWith({ upi_id: 'chai@okbank', upi_name: 'Chai Point' });
    const server = answerServer({
      'app/list-expense': [listed([])],
      'app/add-expense': [listed([])],
    });
    const sent = await addMilk(server, choose);
    expect(sent).toEqual([expect.objectContaining({ item: 'Milk', paid_by: paidBy })]);
  });

  // A failed request repeated unchanged keeps its key, so the new key here can only come from
  // choosing Online. The blank `upi_name` shows that the id alone is enough for the choice to be
  // offered.
  it('sends a new key once the way of paying changes', async () => {
    await storeWith({ upi_id: 'chai@okbank', upi_name: '' });
    const server = answerServer({
      'app/list-expense': [listed([])],
      'app/add-expense': [new TypeError('Network request failed')],
    });
    await addMilk(server);
    fireEvent.press(screen.getByText('Online'));
    await pressAdd();
    const [first, second] = server.keys('app/add-expense');
    expect(second).not.toBe(first);
  });

  it('marks the expenses paid online in the list', async () => {
    answerServer({
      'app/list-expense': [
        listed([
          { ...milk, paid_by: 'cash' },
          { ...gas, paid_by: 'online' },
        ]),
      ],
    });
    await showExpenses();
    expect(
      within(screen.getByLabelText('Gas cylinder, Raw Materials')).getByText('Online'),
    ).toBeOnTheScreen();
    // Looks inside Milk's own row, because the word Online is also on screen in the other one.
    expect(within(screen.getByLabelText('Milk, Raw Materials')).queryByText('Online')).toBeNull();
  });
});

describe('the add sheet’s submissions', () => {
  // The key ties retries together. After a refusal the next attempt counts as a new request, but
  // after a failure the outcome is unknown, so the key must stay the same.
  it.each([
    ['a refusal', { success: false, message: 'Please select category!' }, 'a new'],
    // The first request may have been recorded: a retry must not record it again.
    ['a failed request', new TypeError('Network request failed'), 'the same'],
  ])('send one request for a double tap, and after %s %s key', async (_case, answer, next) => {
    const server = answerServer({ 'app/list-expense': [listed([])], 'app/add-expense': [answer] });
    await showExpenses();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Milk');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '12.5');
    // Pressed without waiting, so the second tap inside `pressAdd` comes while the first request
    // is still unanswered and must be ignored. The later `pressAdd` comes after the answer and
    // does send.
    fireEvent.press(screen.getByTestId('add-expense-submit'));
    await pressAdd();
    expect(server.keys('app/add-expense')).toHaveLength(1);
    await pressAdd();

    const [first, second] = server.keys('app/add-expense');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Compares two booleans, so one line covers both cases: the keys must match for 'the same' and
    // differ for 'a new'.
    expect(second === first).toBe(next === 'the same');
  });

  it('sends a new key once the entries change', async () => {
    const server = answerServer({
      'app/list-expense': [listed([])],
      'app/add-expense': [new TypeError('Network request failed')],
    });
    await showExpenses();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Milk');
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '12.5');
    await pressAdd();
    // Going from 12.5 to 15 makes it a different expense. Under the old key it could be taken for
    // a retry of the first.
    fireEvent.changeText(screen.getByLabelText('Amount of Item'), '15');
    await pressAdd();

    const [first, second] = server.keys('app/add-expense');
    expect(second).not.toBe(first);
  });
});

describe('deleting a row', () => {
  // Text queries match the full string, so `Item: Milk` finds the dialog and not the row, whose
  // text is just Milk.
  async function askToDelete(item: string) {
    fireEvent.press(screen.getByText(item));
    await settle();
    expect(screen.getByText(`Item: ${item}`)).toBeOnTheScreen();
    expect(screen.getByText('Are you really want to delete this item?')).toBeOnTheScreen();
  }

  it('"No" closes the dialog and sends nothing', async () => {
    const server = answerServer({ 'app/list-expense': [listed([milk, gas])] });
    await showExpenses();
    await askToDelete('Milk');
    fireEvent.press(screen.getByText('No'));
    await settle();

    expect(screen.queryByText('Item: Milk')).not.toBeOnTheScreen();
    expect(server.sent('app/delete-expense')).toEqual([]);
    expect(screen.getByText('Milk')).toBeOnTheScreen();
  });

  it('"Yes" sends the record as received and shows the list answered', async () => {
    const server = answerServer({
      'app/list-expense': [listed([milk, gas])],
      'app/delete-expense': [listed([gas], 'Expense deleted successfully.')],
    });
    await showExpenses();
    await askToDelete('Milk');
    fireEvent.press(screen.getByText('Yes'));
    await settle();

    const [sent] = server.sent('app/delete-expense');
    // The body may hold more than the record, such as the token, but each field of `milk` must be
    // there unchanged, `store_note` included.
    expect(sent).toMatchObject(milk);
    // Today's screen asks for today's list: it sends no days of its own.
    expect(sent).not.toHaveProperty('start');
    expect(screen.queryByText('Milk')).not.toBeOnTheScreen();
    expect(screen.getByText('Gas cylinder')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Expense deleted successfully.');
  });

  it.each([
    ['a refusal', { success: false, message: 'Expense not found.' }, 'Expense not found.'],
    ['a failed request', new TypeError('Network request failed'), 'Something went wrong!'],
  ])('keeps the row after %s', async (_case, answer, toast) => {
    answerServer({ 'app/list-expense': [listed([milk, gas])], 'app/delete-expense': [answer] });
    await showExpenses();
    await askToDelete('Milk');
    fireEvent.press(screen.getByText('Yes'));
    await settle();

    expect(showToast).toHaveBeenCalledWith(toast);
    expect(
      within(screen.getByLabelText('Milk, Raw Materials')).getByText('Milk'),
    ).toBeOnTheScreen();
    // The count is worked out from the same list as the rows, so 2 shows that nothing was removed
    // ahead of the server's answer.
    expect(screen.getByTestId('expense-count').props.children).toBe(2);
  });
});
