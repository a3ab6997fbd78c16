/*
 * Drives the login screen through the visitor stack with fetch, toast and storage replaced by test
 * doubles. A test sets the answer for `auth/login`, logs in through the shared helper, then checks
 * the toast, the request, the stored keys, the auth state or the current route. The tests share
 * the auth store and the memory store, so the setup before each one puts back the state they count
 * on. The helper returns right after the press, so what follows has to be awaited.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { DEVICE_MARKS_KEY, SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { currentRoute, mockFetch, renderVisitorStack, requestsTo } from '@/test/visitorStack';

// Jest lifts this call above the imports, so the screen gets the mocked `showToast` too.
jest.mock('@/platform/toast');

const BASE = 'http://pos.test';
/**
 * Read once at load, before a login can change the store; passing `true` to `setState` below
 * replaces the whole state with it rather than merging.
 */
const initialAuth = useAuthStore.getState();
const withStore = {
  id: 1,
  name: 'Asha Rao',
  username: 'asha',
  token: 'tok-1',
  store_id: 7,
  store_data: { store_name: 'Chai Point', currency: 'INR' },
};

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  useAuthStore.setState(initialAuth, true);
  // With nothing else stored this is the only key, which is what the "stores nothing" expectations
  // compare against.
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
});

/**
 * Waits for the screen before typing. It renders a new stack at each call, so a test that logs in
 * again unmounts the previous one first.
 */
async function logIn(username = 'asha', password = 'secret12') {
  renderVisitorStack('Login');
  await screen.findByText('To Your Account');
  fireEvent.changeText(screen.getByLabelText('User name'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByText('Login Now'));
}

const storedKeys = () => Object.keys(memoryStore.snapshot()).sort();

describe('Login', () => {
  it('sends empty fields as empty texts, with only the content type, and toasts the refusal', async () => {
    const fetchMock = mockFetch({
      'auth/login': { success: false, message: 'Invalid username or password.' },
    });
    await logIn('', '');

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Invalid username or password.'));
    // The comparison is exact: an extra header, such as the idempotency key that registration
    // sends, would fail it.
    expect(requestsTo(fetchMock, 'auth/login')).toEqual([
      {
        url: `${BASE}/auth/login`,
        headers: { 'Content-Type': 'application/json' },
        body: { username: '', password: '' },
      },
    ]);
    expect(screen.queryByText('Setup store Now')).not.toBeOnTheScreen();
    expect(storedKeys()).toEqual([SERVER_DATA_KEY]);
  });

  it('offers the store setup to an account without a store and stores nothing of it', async () => {
    mockFetch({
      'auth/login': {
        success: true,
        message: 'Logged in',
        data: { id: 5, name: 'New Owner', username: 'owner', token: 'setup-tok' },
      },
    });
    await logIn('owner');

    expect(await screen.findByText('Setup store Now')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith(
      'Your account is not setup with store. Setup now to login',
    );
    expect(storedKeys()).toEqual([SERVER_DATA_KEY]);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);

    fireEvent.press(screen.getByText('Setup store Now'));
    expect(await screen.findByText('Setup your store')).toBeOnTheScreen();
    // The token travels in memory, never as a route parameter.
    expect(currentRoute()).toMatchObject({ name: 'SetupStore', params: { user_id: 5 } });
    // `toMatchObject` accepts extra parameters, so the token is looked for in the whole serialised
    // set.
    expect(JSON.stringify(currentRoute()?.params)).not.toContain('setup-tok');
    expect(storedKeys()).toEqual([SERVER_DATA_KEY]);
  });

  it('logs in an account with a store: token and record stored, main tabs in place of the stack', async () => {
    mockFetch({ 'auth/login': { success: true, message: 'Welcome back!', data: withStore } });
    await logIn();

    expect(await screen.findByText('Main tabs')).toBeOnTheScreen();
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse((await memoryStore.getItem(USER_DATA_KEY)) ?? 'null')).toEqual(withStore);
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Welcome back!');
    expect(currentRoute()?.name).toBe('MainApp');
  });

  it('keeps the device mark of a login apart from the record and sends it with the next login', async () => {
    const fetchMock = mockFetch({
      'auth/login': {
        success: true,
        message: 'Welcome back!',
        data: { ...withStore, device_mark: 'mark-1' },
      },
    });
    await logIn('Asha');
    expect(await screen.findByText('Main tabs')).toBeOnTheScreen();
    // The login was typed as `Asha`, but the mark is filed under the lower-case name.
    expect(JSON.parse((await memoryStore.getItem(DEVICE_MARKS_KEY)) ?? 'null')).toEqual({
      asha: 'mark-1',
    });
    expect(JSON.parse((await memoryStore.getItem(USER_DATA_KEY)) ?? 'null')).toEqual(withStore);
    screen.unmount();

    // The same user name in another case, then another account on the same phone.
    await logIn(' ASHA');
    await screen.findByText('Main tabs');
    screen.unmount();
    await logIn('ravi');
    await screen.findByText('Main tabs');
    // ` ASHA` finds the mark filed under `asha`, so case and the leading space do not count in the
    // lookup, yet the name goes out as typed. `ravi` has no mark, and the property is left out.
    expect(requestsTo(fetchMock, 'auth/login').map((request) => request.body)).toEqual([
      { username: 'Asha', password: 'secret12' },
      { username: ' ASHA', password: 'secret12', device_mark: 'mark-1' },
      { username: 'ravi', password: 'secret12' },
    ]);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer that is not JSON', () => '<html>Bad gateway</html>'],
    [
      'a success without a token',
      () => ({ success: true, message: 'ok', data: { id: 1, store_id: 7 } }),
    ],
  ])('reports %s as a failed login and stores nothing', async (_label, answer) => {
    // The third answer passes the success check, so it has to fail later in the handler, before
    // the record is stored; its own message `ok` is not what the user sees.
    mockFetch({ 'auth/login': answer });
    await logIn();

    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Unable to log in. Please try again.'),
    );
    expect(storedKeys()).toEqual([SERVER_DATA_KEY]);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });

  it('reports a missing server address as a failed login', async () => {
    // Undoes the address set before each test, so the login fails before a request is made.
    await memoryStore.removeItem(SERVER_DATA_KEY);
    const fetchMock = mockFetch({});
    await logIn();

    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Unable to log in. Please try again.'),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
