/*
 * Renders the whole app frame against a mocked fetch and an in-memory store to check how a phone
 * passes between owner and staff. Each test fills storage before rendering, because what is stored
 * decides the first screen: a device token alone leads to "Who is working?", while a user token
 * with its record leads into the app. The tests then press what a user would press and check the
 * screen, the requests sent and what is left in storage. The auth and app stores outlive a single
 * test, so their state is put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAppStore } from '@/core/appStore';
import { useAuthStore } from '@/core/authStore';
import { DEVICE_TOKEN_KEY, FIRST_VISIT_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { Frame } from '@/shell/Frame';
import { navigationRef } from '@/shell/navigation';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';
import { mockFetch, requestsTo } from '@/test/visitorStack';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

loadMainTabsFirst();

/**
 * Taken while the module loads, before a test has logged anyone in, so it can serve as the clean
 * state to go back to.
 */
const initialAuth = useAuthStore.getState();
const ok = (data: unknown, message = 'Done') => ({ success: true, message, data });

const STAFF = [
  { id: 2, name: 'Asha', role: 'cashier' },
  { id: 3, name: 'Ravi', role: 'waiter' },
];
/**
 * Serves both as the login answer and as the stored record of a running session. The outer id is 1
 * while the nested staff id is 3, so a request that sent the wrong one of the two would show in
 * the body check.
 */
const waiterRecord = {
  id: 1,
  name: 'Meera',
  username: 'meera',
  email: 'meera@example.in',
  address: 'MG Road',
  token: 'staff-tok',
  store_id: 9,
  store_data: { currency: 'INR' },
  role: 'waiter',
  staff: { id: 3, name: 'Ravi', role: 'waiter' },
};

// What a logged-in waiter's first screens ask for, beside the shared phone's own routes.
const workingAnswers = {
  'app/orders': ok([]),
  'app/list-menus': ok([]),
  'auth/logout': ok(null),
  'auth/device-staff': ok(STAFF),
};

/**
 * getByLabelText throws unless exactly one element matches, so each press also checks that the key
 * or button is there once.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const typePin = (pin: string) => [...pin].forEach(press);

/**
 * The device token has to be stored before Frame renders, or the phone would not start as a shared
 * one. The given answers are spread last and so win over the working ones for the same route. It
 * returns once the staff question is on screen.
 */
async function startSharedPhone(answers: Record<string, unknown>) {
  await memoryStore.setItem(DEVICE_TOKEN_KEY, 'dev-tok');
  const fetchMock = mockFetch({ ...workingAnswers, ...answers });
  renderWithTheme(<Frame />);
  await screen.findByText('Who is working?');
  return fetchMock;
}

beforeEach(async () => {
  // The second argument replaces the state instead of merging into it, so keys set by an earlier
  // test do not linger.
  useAuthStore.setState(initialAuth, true);
  useAppStore.setState({ isDrawerOpen: false });
  setOnline(true);
  await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
});

describe('a shared phone', () => {
  it('starts at "Who is working?" with the active staff, and offers the owner a password login', async () => {
    const fetchMock = await startSharedPhone({});
    expect(requestsTo(fetchMock, 'auth/device-staff')[0].body).toEqual({
      device_token: 'dev-tok',
    });
    expect(screen.getByLabelText('Asha, Cashier')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ravi, Waiter')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Log in as owner'));
    expect(await screen.findByText('Login Now')).toBeOnTheScreen();
    // Going to the password login leaves the device token in place, so the phone stays a shared
    // one.
    expect(await memoryStore.getItem(DEVICE_TOKEN_KEY)).toBe('dev-tok');
  });

  it("shows the server's message for a wrong PIN, and logs the member in with the right one", async () => {
    // The mocked route reads this variable through a function at each request, so assigning it
    // later in the test changes the next answer without a new mock.
    let pinAnswer: unknown = { success: false, message: 'Invalid PIN.' };
    const fetchMock = await startSharedPhone({ 'auth/staff-login': () => pinAnswer });

    fireEvent.press(screen.getByText('Ravi'));
    await screen.findByText('Enter your PIN');
    // Three digits are too few, so the button stays disabled. Adding 1 and 9 makes 48219, and
    // deleting the last digit leaves 4821, which is the PIN expected in the request.
    typePin('482');
    expect(screen.getByLabelText('Log In')).toBeDisabled();
    typePin('19');
    press('Delete last digit');
    press('Log In');
    expect(await screen.findByText('Invalid PIN.')).toBeOnTheScreen();
    expect(requestsTo(fetchMock, 'auth/staff-login')[0].body).toEqual({
      device_token: 'dev-tok',
      staff_id: 3,
      pin: '4821',
    });
    // The pad starts over empty.
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();

    // The second try types six digits into the emptied pad. Digits left over from the first try
    // would show up in the second request body.
    pinAnswer = ok(waiterRecord, 'Login successful');
    typePin('482100');
    press('Log In');
    expect((await screen.findAllByText('Active Orders'))[0]).toBeOnTheScreen();
    expect(requestsTo(fetchMock, 'auth/staff-login')[1].body).toMatchObject({ pin: '482100' });
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('staff-tok');
    expect(JSON.parse((await memoryStore.getItem(USER_DATA_KEY))!)).toEqual(waiterRecord);
    expect(useAuthStore.getState()).toMatchObject({ role: 'waiter', isLoggedIn: true });
    // A waiter has neither the figures nor the expenses.
    expect(screen.queryByLabelText('Home')).toBeNull();
    expect(screen.queryByLabelText('Expenses')).toBeNull();
    // Finding this tab proves that the tab bar is rendered, so the two missing tabs above are not
    // just the result of an empty screen.
    expect(screen.getByLabelText('Orders')).toBeOnTheScreen();
  });

  it('"Switch user" ends the staff session and asks who is working again', async () => {
    // Starts from a stored session instead of typing a PIN. With both tokens present the app opens
    // the working screens and does not ask who is working.
    await memoryStore.setItem(USER_TOKEN_KEY, 'staff-tok');
    await memoryStore.setItem(USER_DATA_KEY, JSON.stringify(waiterRecord));
    await memoryStore.setItem(DEVICE_TOKEN_KEY, 'dev-tok');
    const fetchMock = mockFetch(workingAnswers);
    renderWithTheme(<Frame />);
    await screen.findAllByText('Active Orders');
    // The drawer offers no day close to a waiter.
    act(() => useAppStore.getState().openDrawer());
    expect(screen.queryByText('Close Day')).toBeNull();

    fireEvent.press(screen.getByText('Switch user'));
    expect(await screen.findByText('Who is working?')).toBeOnTheScreen();
    // The logout request must still carry the staff token, so it has to be built before the token
    // is removed from storage, which is checked next.
    expect(requestsTo(fetchMock, 'auth/logout')[0].headers).toMatchObject({
      Authorization: 'Bearer staff-tok',
    });
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBeNull();
    // A single root route means there is no earlier screen under it, so the back button cannot
    // return to the previous member's session.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'WhoIsWorking',
    ]);
  });
});

describe('"Use as shared phone"', () => {
  it("asks first, then keeps the device token, drops the owner's and asks who is working", async () => {
    await memoryStore.setItem(USER_TOKEN_KEY, 'owner-tok');
    // The same record turned into an owner's: the role changes and the nested staff member becomes
    // null.
    await memoryStore.setItem(
      USER_DATA_KEY,
      JSON.stringify({ ...waiterRecord, role: 'owner', staff: null, token: 'owner-tok' }),
    );
    const fetchMock = mockFetch({
      ...workingAnswers,
      'app/dashboard': ok({}),
      'app/register-shared-device': ok({ device_token: 'dev-new' }, 'This phone is now shared.'),
    });
    renderWithTheme(<Frame />);
    await screen.findByText('Quick Overview');
    // Navigating through the ref changes state outside a fired event, so it needs its own act.
    act(() => navigationRef.navigate('MainApp', { screen: 'Setting' }));
    fireEvent.press(await screen.findByText('Use as shared phone'));
    expect(await screen.findByText('Use as shared phone?')).toBeOnTheScreen();
    // Opening the dialog must not register anything yet; the request belongs to the confirming
    // button.
    expect(requestsTo(fetchMock, 'app/register-shared-device')).toEqual([]);

    fireEvent.press(screen.getByText('Share this phone'));
    expect(await screen.findByText('Who is working?')).toBeOnTheScreen();
    expect(requestsTo(fetchMock, 'app/register-shared-device')).toHaveLength(1);
    expect(await memoryStore.getItem(DEVICE_TOKEN_KEY)).toBe('dev-new');
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBeNull();
    // The heading can appear before the staff request is made, hence the wait. The last request is
    // the one checked, and it must carry the new token that was just stored.
    await waitFor(() =>
      expect(requestsTo(fetchMock, 'auth/device-staff').at(-1)?.body).toEqual({
        device_token: 'dev-new',
      }),
    );
  });
});
