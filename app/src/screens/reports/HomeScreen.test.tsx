/*
 * Runs the Home tab inside the whole app frame, so that tabs, screens and the back button are the
 * real ones, while fetch and the toast are mocked. Before each test the store, sign-in state and
 * network are reset and fetch answers with one fixed set of figures. A test that needs another
 * answer or user record changes it before the load it is meant for. The checks cover what is
 * shown, which toast appears, how often app/dashboard is asked, and which route a tile or action
 * opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { Frame } from '@/shell/Frame';
import { navigationRef } from '@/shell/navigation';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Taken before any test runs, so each test can start from the untouched sign-in state.
 */
const initialAuth = useAuthStore.getState();
const LOADING = 'Loading, Please wait...';
const user = { id: 1, store_id: 7, store_data: { currency: 'INR' } };
/**
 * Chosen to exercise the formatting: 3 and 0 are padded to "03" and "00", 12 and 100 stay as they
 * are, and 100 earned less 250.5 spent gives a negative revenue, "-150.50".
 */
const figures = {
  active_order: 3,
  free_table: 12,
  menu_items: 0,
  todays_order: 100,
  today_earnings: 100,
  today_expense: 250.5,
};

const reply = (body: unknown) => new Response(JSON.stringify(body));
/**
 * Wraps data in the envelope of a successful answer; pass {} for a success that carries no
 * figures.
 */
const ok = (data: unknown = figures) => reply({ success: true, message: 'ok', data });
let fetchMock: jest.Mock;

loadMainTabsFirst();

beforeEach(async () => {
  jest.clearAllMocks();
  // The second argument replaces the whole state instead of merging, so nothing an earlier test
  // added survives.
  useAuthStore.setState(initialAuth, true);
  setOnline(true);
  await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify(user));
  // Builds a new Response on every call, because a response body can be read only once and a test
  // may load several times.
  fetchMock = jest.fn().mockImplementation(async () => ok());
  global.fetch = fetchMock;
});

/**
 * Waits for the header alone. The figures may still be loading when it returns, which is why the
 * tests look for them with findByText.
 */
async function showHome() {
  renderWithTheme(<Frame />);
  await screen.findByRole('header', { name: 'Quick Overview' });
}

/**
 * Waiting for the new header makes sure the tab has really changed before the test goes on;
 * returning to Home is what starts a reload.
 */
const openTab = async (tab: string, title: string) => {
  fireEvent.press(screen.getByRole('button', { name: tab }));
  await screen.findByRole('header', { name: title });
};

describe('figures', () => {
  it('asks app/dashboard for the stored store and shows the counts and the revenue', async () => {
    await showHome();
    expect(await screen.findByText('Active Orders')).toBeOnTheScreen();

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/app\/dashboard$/);
    expect(JSON.parse(String(init.body))).toMatchObject({ store_id: 7, authToken: 'tok' });

    // In order: active orders, free tables, menu items, today's orders, then revenue with its
    // currency.
    for (const shown of ['03', '12', '00', '100', 'INR -150.50']) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    expect(screen.queryByText(LOADING)).not.toBeOnTheScreen();
    expect(screen.getByText('Quick Actions')).toBeOnTheScreen();
  });
});

describe('failures', () => {
  // Each row gives an answer and its toast. A refusal shows the server's own message; a rejected
  // request, a body that is not JSON and a success with an empty object share the general one.
  it.each([
    [
      'a refusal',
      async () => reply({ success: false, message: 'Store not found' }),
      'Store not found',
    ],
    [
      'a request that cannot be made',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Something went wrong!',
    ],
    [
      'an answer that is not JSON',
      async () => new Response('<html>502</html>'),
      'Something went wrong!',
    ],
    ['a reply without figures', async () => ok({}), 'Something went wrong!'],
  ])(
    '%s shows its toast and, with nothing loaded yet, a way to load again',
    async (_case, answer, toast) => {
      // Set before rendering, because Home sends its first request as soon as it gets focus.
      fetchMock.mockImplementation(answer);
      await showHome();
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
      expect(await screen.findByText('Oops! No data available at the moment.')).toBeOnTheScreen();
      expect(screen.queryByText(LOADING)).not.toBeOnTheScreen();

      // The server recovers before Refresh is pressed, so the same button must lead from the empty
      // state to the figures.
      fetchMock.mockImplementation(async () => ok());
      fireEvent.press(screen.getByLabelText('Refresh'));
      expect(await screen.findByText('INR -150.50')).toBeOnTheScreen();
    },
  );

  it('without a stored user record tells so and sends nothing', async () => {
    // A missing record reads as null, which stops the load before any request: there is no
    // store_id to send.
    await memoryStore.removeItem(USER_DATA_KEY);
    await showHome();
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Something went while loading localdata!'),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the figures already shown', async () => {
    await showHome();
    expect(await screen.findByText('INR -150.50')).toBeOnTheScreen();

    // Changed only after the first figures are on screen, so the refusal meets a filled dashboard.
    // A refused load must leave the record alone.
    fetchMock.mockImplementation(async () => reply({ success: false, message: 'Try later' }));
    await openTab('Expenses', 'Expenses');
    await openTab('Home', 'Quick Overview');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Try later'));
    expect(screen.getByText('INR -150.50')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  // The Expenses tab loads its own list; count only the dashboard's requests.
  const dashboardLoads = () =>
    fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/app/dashboard')).length;

  it('loads again on every return to the tab and on pull-to-refresh', async () => {
    await showHome();
    await screen.findByText('Active Orders');
    expect(dashboardLoads()).toBe(1);

    // A different count shows that the second answer is displayed, not merely requested: 4 appears
    // as "04".
    fetchMock.mockImplementation(async () => ok({ ...figures, active_order: 4 }));
    await openTab('Expenses', 'Expenses');
    await openTab('Home', 'Quick Overview');
    expect(await screen.findByText('04')).toBeOnTheScreen();
    expect(dashboardLoads()).toBe(2);

    // The pull itself is a native gesture: fire what the refresh control reports.
    const { refreshControl } = screen.getByTestId('home-scroll').props;
    // onRefresh is called directly, outside fireEvent, so act is needed to apply the state updates
    // it causes.
    await act(async () => {
      refreshControl.props.onRefresh();
    });
    expect(dashboardLoads()).toBe(3);
  });
});

describe('tiles and quick actions', () => {
  it.each([
    ['Active Orders', 'Orders'],
    ['Free Tables', 'Table'],
    ['Menu items', 'Menus'],
    ["Today's Order", 'TodayOrder'],
    ["Today's Revenue", 'RevenueSummary'],
    ['Create Order', 'OrderCreate'],
    ['All Orders', 'AllOrdersTimeframe'],
    ['View Menus', 'Menus'],
    ['Table Status', 'Table'],
    ['Add Menu', 'AddMenu'],
    ['Revenue Summary', 'RevenueSummary'],
  ])('"%s" opens %s', async (label, route) => {
    await showHome();
    fireEvent.press(await screen.findByText(label));
    // getCurrentRoute gives the innermost focused route, so a tab such as Orders is reported by
    // its own name, not as MainApp.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
    // The order editor opens for a new order.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  // The first store has no tax_settings at all and must count as unregistered; both regular and
  // composition count as registered.
  it.each([
    ['a store not registered for GST', { currency: 'INR' }, false],
    ['a regular store', { currency: 'INR', tax_settings: { gst_regime: 'regular' } }, true],
    ['a composition store', { currency: 'INR', tax_settings: { gst_regime: 'composition' } }, true],
  ])('offers "GST Summary" to %s: %s', async (_case, storeData, offered) => {
    await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ ...user, store_data: storeData }));
    await showHome();
    // The registration is read before the figures are asked for, so once the actions are visible
    // it is settled and a missing button is a real result.
    await screen.findByText('Revenue Summary');
    if (offered) {
      fireEvent.press(screen.getByText('GST Summary'));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('GstSummary'));
    } else {
      expect(screen.queryByText('GST Summary')).toBeNull();
    }
  });

  it('coming back from a screen opened from it loads again', async () => {
    await showHome();
    fireEvent.press(await screen.findByText('Free Tables'));
    fireEvent.press(await screen.findByLabelText('Back'));
    await screen.findByRole('header', { name: 'Quick Overview' });
    // Counts by address, so requests made by the opened screen do not matter. The second load
    // starts only after the user record is read again, hence the wait.
    const dashboardCalls = () =>
      fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/app/dashboard')).length;
    await waitFor(() => expect(dashboardCalls()).toBe(2));
  });
});
