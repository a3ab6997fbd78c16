/*
 * Drives the day close screen through a real navigation stack against a faked fetch, checking both
 * what is shown and what is sent. Each test hands serve a table of answers by path and gets back a
 * growing log of the requests. The clock is fake, so show and settle must run the pending timers
 * before an assertion can see loaded data. The cases cover the live cash difference, the
 * confirmation step, the required count and moving between days.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DayCloseScreen } from './DayCloseScreen';
import type { DayClosePreview, DayCloseRecord } from './dayCloseRules';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Replaces the toast with a mock, so a test can assert its text; beforeEach clears the recorded
// calls between tests.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The amounts agree with each other: opening 500 plus cash taken 1100 minus cash expenses 200
 * gives the expected 1400. Online takings and online expenses stay out of the drawer.
 */
const preview: DayClosePreview = {
  day: '2026-03-05',
  opening_cash: 500,
  cash_taken: 1100,
  online_taken: 700,
  expenses: 270,
  cash_expenses: 200,
  online_expenses: 70,
  expected_cash: 1400,
  bill_count: 3,
  first_bill_number: 'QV/25-26/7',
  last_bill_number: 'QV/25-26/9',
  cancelled_count: 1,
  cancelled_amount: 400,
  discounts: 25,
  closed: null,
};

/**
 * The same day once closed: counted 1390.5 against the expected 1400 gives the difference of -9.5,
 * negative because the drawer is short.
 */
const record: DayCloseRecord = {
  ...preview,
  id: 4,
  close_number: 2,
  counted_cash: 1390.5,
  difference: -9.5,
  note: '',
  closed_at: '2026-03-05T15:00:00.000Z',
  closed_by: null,
};

interface Sent {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * Installs the fake fetch and returns the live log. The array keeps filling after the return, so a
 * test can hold it from the start and inspect it after later presses.
 */
function serve(answers: Record<string, (body: Record<string, unknown>) => unknown>): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = url.replace('http://pos.test/', '');
    const body = JSON.parse(String(init?.body));
    sent.push({ path, body, headers: (init?.headers ?? {}) as Record<string, string> });
    // A path without an entry gives undefined, which JSON.stringify leaves out: the reply still
    // reports success but carries no data.
    const data = answers[path]?.(body);
    return new Response(JSON.stringify({ success: true, message: 'Done.', data }));
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * Runs the timers pending now, not those they schedule in turn, then lets act flush the promises
 * and state updates. A chain of requests may therefore need more than one call.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

const Stack = createNativeStackNavigator();
async function show() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="DayClose" component={DayCloseScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Settled twice because opening the screen makes two requests in sequence: the preview first,
  // then the list of closes, whose range depends on the preview's day.
  await settle();
  await settle();
}

beforeEach(async () => {
  // Pins the clock to the same day as the preview, so no result depends on when the tests run. It
  // must come before show, since settle works on fake timers.
  jest.useFakeTimers({ now: new Date('2026-03-05T15:00:00.000Z') });
  jest.mocked(showToast).mockClear();
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});
afterEach(() => jest.useRealTimers());

describe('closing the day', () => {
  it('shows the difference as the cash is counted, and closes after the confirmation', async () => {
    // Stands in for the server's state: the close request flips it, and later preview and list
    // requests then answer with the record.
    let closed = false;
    const sent = serve({
      'app/day-close-preview': () => (closed ? { ...preview, closed: record } : preview),
      'app/day-closes': () => (closed ? [record] : []),
      'app/day-close': () => {
        closed = true;
        return record;
      },
    });
    await show();
    expect(screen.getByTestId('day-expected-cash')).toHaveTextContent(/1400\.00/);
    expect(screen.getByLabelText('Opening Cash')).toHaveDisplayValue('500.00');
    expect(screen.getByText('No days closed yet.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Counted Cash'), '1390.5');
    expect(screen.getByText('Short')).toBeOnTheScreen();
    expect(screen.getByTestId('day-difference')).toHaveTextContent(/9\.50/);
    // Lowering the opening cash to 480 makes the expected cash 480 + 1100 - 200 = 1380, so the
    // same count of 1390.5 is now 10.50 over. This shows that the difference follows both fields.
    fireEvent.changeText(screen.getByLabelText('Opening Cash'), '480');
    expect(screen.getByText('Over')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Close Day'));
    await settle();
    // The first button only opens the dialog; nothing may be sent until Confirm is pressed.
    expect(sent.some((request) => request.path === 'app/day-close')).toBe(false);
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    await settle();

    const close = sent.find((request) => request.path === 'app/day-close');
    // The amounts are sent as the typed strings, not as numbers, and the opening cash is the
    // edited 480 instead of the preview's 500.
    expect(close?.body).toMatchObject({
      day: '2026-03-05',
      opening_cash: '480',
      counted_cash: '1390.5',
      note: '',
    });
    expect(close?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // getByText fails on more than one match. The record comes back both as the preview's closed
    // day and in the list, so this also proves that the screen leaves it out of the past closes.
    expect(screen.getByText('Day Close #2 · 2026-03-05')).toBeOnTheScreen();
    // The owner closed it: the record names no staff member.
    expect(screen.getByText('Owner')).toBeOnTheScreen();
    // The count field is gone because the reloaded preview holds a closed record, which replaces
    // the form.
    expect(screen.queryByLabelText('Counted Cash')).toBeNull();
  });

  it('asks for the counted cash before it asks to confirm', async () => {
    const sent = serve({ 'app/day-close-preview': () => preview, 'app/day-closes': () => [] });
    await show();
    fireEvent.press(screen.getByText('Close Day'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('Please enter counted cash.');
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(sent.map((request) => request.path)).not.toContain('app/day-close');
  });
});

describe('picking the day', () => {
  // Mimics the server's rule that an empty day means today, here the preview's own day.
  const dayOf = (body: Record<string, unknown>) => (body.day === '' ? preview.day : body.day);
  const previewOf = (body: Record<string, unknown>) => ({
    ...preview,
    day: dayOf(body),
    opening_cash: body.day === '2026-03-04' ? 350 : preview.opening_cash,
  });

  it('opens on today, goes back to an earlier day, never past today, and closes the day shown', async () => {
    const sent = serve({
      'app/day-close-preview': previewOf,
      'app/day-closes': () => [],
      'app/day-close': (body) => ({ ...record, day: body.day }),
    });
    await show();
    const day = () => screen.getByTestId('day-close-day');
    expect(day()).toHaveTextContent('2026-03-05');
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.getByLabelText('Next day')).toBeDisabled();

    // Typed only to be lost: the later check for an empty field proves that a count does not
    // follow the user to another day.
    fireEvent.changeText(screen.getByLabelText('Counted Cash'), '999');
    fireEvent.press(screen.getByLabelText('Previous day'));
    await settle();
    fireEvent.press(screen.getByLabelText('Previous day'));
    await settle();
    expect(day()).toHaveTextContent('2026-03-03');
    fireEvent.press(screen.getByLabelText('Next day'));
    await settle();
    expect(day()).toHaveTextContent('2026-03-04');
    expect(screen.queryByText('Today')).toBeNull();
    // That day's own opening cash, and no count carried over from another day.
    expect(screen.getByLabelText('Opening Cash')).toHaveDisplayValue('350.00');
    expect(screen.getByLabelText('Counted Cash')).toHaveDisplayValue('');

    fireEvent.changeText(screen.getByLabelText('Counted Cash'), '1200');
    fireEvent.press(screen.getByText('Close Day'));
    await settle();
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    await settle();

    const previews = sent.filter((request) => request.path === 'app/day-close-preview');
    // In order: the opening request with an empty day, two steps back, one step forward, and the
    // reload of the same day after closing it.
    expect(previews.map((request) => request.body.day)).toEqual([
      '',
      '2026-03-04',
      '2026-03-03',
      '2026-03-04',
      '2026-03-04',
    ]);
    const close = sent.find((request) => request.path === 'app/day-close');
    expect(close?.body).toMatchObject({ day: '2026-03-04', counted_cash: '1200' });
    // The past closes stay those up to the store's today.
    const lists = sent.filter((request) => request.path === 'app/day-closes');
    // A Set folds the repeated requests into one value, so the check fails if even one list was
    // asked for with the picked day as its end.
    expect(new Set(lists.map((request) => request.body.end))).toEqual(new Set(['2026-03-05']));
  });
});
