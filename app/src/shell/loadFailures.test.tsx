/*
 * Runs the whole app frame against a fetch that fails the same way for every request, and checks
 * that each loading screen reports the failure and stops looking busy. The two tables are crossed
 * into one case per pair of screen and failure. Each case starts from a stored session, so the
 * frame opens on the main tabs and the screen under test is reached through the navigation ref.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Frame } from './Frame';
import { navigationRef } from './navigation';
import type { RootStackParamList } from './routes';
import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Taken before any test runs; `beforeEach` puts it back with the replace flag, so keys added by an
 * earlier case go too.
 */
const initialAuth = useAuthStore.getState();

loadMainTabsFirst();

beforeEach(async () => {
  jest.clearAllMocks();
  useAuthStore.setState(initialAuth, true);
  setOnline(true);
  // The stored first-visit flag, token and user data have to be in place before the frame renders.
  await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});

// Every endpoint answers the same way.
const failures: [string, () => Promise<Response>, string][] = [
  [
    'a session gone on the server',
    async () =>
      new Response(JSON.stringify({ success: false, message: 'Please log in again.' }), {
        status: 401,
      }),
    'Please log in again.',
  ],
  [
    'a request that cannot be made',
    async () => Promise.reject(new TypeError('Network request failed')),
    'Something went wrong!',
  ],
  ['an answer that is no reply', async () => new Response('null'), 'Something went wrong!'],
];

/**
 * A list that is not mounted gives undefined, which counts as not refreshing.
 */
const refreshingOf = (testID: string) =>
  screen.queryByTestId(testID)?.props.refreshControl?.props.refreshing === true;

/**
 * A union of name and parameter pairs, so a table row cannot combine one route with another's
 * parameters.
 */
type Opened = {
  [Name in keyof RootStackParamList]: [Name, RootStackParamList[Name]?];
}[keyof RootStackParamList];

// Each loading screen, how to reach it from the main tabs, and whether it still shows itself busy.
const loadingScreens: [string, Opened | null, () => boolean][] = [
  [
    'the home dashboard',
    null,
    () => screen.queryByText('Loading, Please wait...') !== null || refreshingOf('home-scroll'),
  ],
  ['the active orders', ['MainApp', { screen: 'Orders' }], () => refreshingOf('order-list')],
  ["today's orders", ['TodayOrder'], () => refreshingOf('order-list')],
  [
    'the menu',
    ['MainApp', { screen: 'Menus' }],
    () => screen.queryByText('Loading menus...') !== null,
  ],
  ['the tables', ['Table'], () => screen.queryByText('Loading Tables...') !== null],
  [
    'the order editor',
    ['OrderCreate', { orderId: 5 }],
    () => screen.queryByText('Loading order details...') !== null,
  ],
];

/**
 * Six screens times three failures make eighteen cases.
 */
const cases = loadingScreens.flatMap(([name, route, busy]) =>
  failures.map(([failure, answer, toast]) => [name, failure, route, busy, answer, toast] as const),
);

describe('a load that comes to nothing', () => {
  it.each(cases)(
    'on %s after %s shows why and ends the busy state',
    async (_screen, _failure, route, busy, answer, toast) => {
      // Set before rendering, so the very first request already fails.
      global.fetch = jest.fn(answer);
      renderWithTheme(<Frame />);
      // Navigation has to wait until the dashboard is up.
      await screen.findByText('Quick Overview');
      if (route) {
        // The cast is needed because TypeScript cannot match a spread union of tuples to
        // `navigate`'s overloads.
        await act(async () => (navigationRef.navigate as (...args: unknown[]) => void)(...route));
      }

      // The toast is awaited first because `busy()` is also false before a load has begun.
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
      await waitFor(() => expect(busy()).toBe(false));
    },
  );
});
