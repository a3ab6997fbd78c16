/*
 * Exercises registration from the form to its outcomes, with fetch, toast and storage replaced by
 * test doubles. The tests open the screen, usually fill it with one valid set of values, press the
 * button and look at the messages, requests, stored keys or route that follow. They run from
 * validation that stops a request, through server refusals and repeated taps, to the hand-over to
 * store setup. Auth state and server address are reset before each test, as the stores are shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { SERVER_DATA_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { currentRoute, mockFetch, renderVisitorStack, requestsTo } from '@/test/visitorStack';

jest.mock('@/platform/toast');

const BASE = 'http://pos.test';
/**
 * Snapshot taken before a test runs; the `true` given to `setState` makes it replace the state, so
 * nothing set by an earlier test remains.
 */
const initialAuth = useAuthStore.getState();

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  useAuthStore.setState(initialAuth, true);
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
});

async function openRegister() {
  renderVisitorStack('Register');
  await screen.findByText('A New Account');
}

/**
 * The user name is not typed, as the e-mail yields `asha.rao`. The values pass validation, which
 * the tests that expect a request depend on.
 */
function fillIn() {
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha Rao');
  fireEvent.changeText(screen.getByLabelText('Email'), 'asha.rao@example.com');
  fireEvent.changeText(screen.getByLabelText('Address'), '12 Lake Road');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret12');
}

const storedKeys = () => Object.keys(memoryStore.snapshot()).sort();

describe('Register', () => {
  it('fills the read-only user name from the e-mail, with or without "@"', async () => {
    await openRegister();
    const username = screen.getByLabelText('User name');
    expect(username.props.editable).toBe(false);

    // Without an `@` the whole text becomes the name; with one, only the part before it.
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha.rao');
    expect(screen.getByLabelText('User name').props.value).toBe('asha.rao');
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    expect(screen.getByLabelText('User name').props.value).toBe('asha');
  });

  it('shows the messages of an untouched form under its fields and sends nothing', async () => {
    const fetchMock = mockFetch({});
    await openRegister();
    fireEvent.press(screen.getByText('Register Account'));

    // The user name has a message too, although it cannot be typed: an empty e-mail leaves it
    // empty.
    for (const message of [
      'Please enter your full name.',
      'Please provide a valid email address.',
      'Please provide a valid username',
      'Please enter complete address.',
      'Please enter your password.',
      'Please repeat your password.',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the server\u2019s field errors, the later one for a field winning', async () => {
    const fetchMock = mockFetch({
      'auth/register': {
        success: false,
        message: 'Validation failed',
        errors: [
          { path: 'username', msg: 'Invalid username' },
          { path: 'username', msg: 'Username is already taken' },
        ],
      },
    });
    await openRegister();
    fillIn();
    fireEvent.press(screen.getByText('Register Account'));

    expect(await screen.findByText('Username is already taken')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid username')).not.toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Please validate and correct the form errors!');
    // The key is generated, so only its shape is matched: 36 lower-case hex digits and dashes. The
    // repeated password is part of the body.
    expect(requestsTo(fetchMock, 'auth/register')).toEqual([
      {
        url: `${BASE}/auth/register`,
        headers: {
          'Content-Type': 'application/json',
          'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
        body: {
          name: 'Asha Rao',
          username: 'asha.rao',
          email: 'asha.rao@example.com',
          address: '12 Lake Road',
          password: 'secret12',
          repeatPassword: 'secret12',
        },
      },
    ]);
  });

  it.each([
    [
      'a refusal without field errors',
      () => ({ success: false, message: 'Registration is closed.' }),
      'Registration is closed.',
    ],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('toasts %s', async (_label, answer, toast) => {
    // A refusal shows the server's message and a failed request the error's own, where the login
    // screen has a fixed text for a failed request.
    mockFetch({ 'auth/register': answer });
    await openRegister();
    fillIn();
    fireEvent.press(screen.getByText('Register Account'));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(storedKeys()).toEqual([SERVER_DATA_KEY]);
  });

  it('sends one registration for a double tap and holds the button until the answer', async () => {
    // Filled with the promise's `resolve` once the mocked request is made, which lets the test
    // decide when the answer comes. The empty function only covers the time before that.
    let answer: (body: unknown) => void = () => {};
    const fetchMock = mockFetch({
      'auth/register': () => new Promise((resolve) => (answer = resolve)),
    });
    await openRegister();
    fillIn();
    fireEvent.press(screen.getByText('Register Account'));
    fireEvent.press(screen.getByText('Register Account'));
    // Waiting for the request also ensures that `answer` holds the real `resolve` before it is
    // called.
    await waitFor(() => expect(requestsTo(fetchMock, 'auth/register')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Register Account' })).toBeDisabled();

    // `act` lets the state updates that follow the answer finish before the button is checked.
    await act(async () => answer({ success: false, message: 'Registration is closed.' }));
    expect(screen.getByRole('button', { name: 'Register Account' })).toBeEnabled();
    fireEvent.press(screen.getByText('Register Account'));
    // Counts both submissions; the second is left unanswered, as only its key matters.
    await waitFor(() => expect(requestsTo(fetchMock, 'auth/register')).toHaveLength(2));
    // An answer has come: the next tap is a new submission.
    const [first, second] = requestsTo(fetchMock, 'auth/register').map(
      ({ headers }) => (headers as Record<string, string>)['Idempotency-Key'],
    );
    expect(second).not.toBe(first);
  });

  it('sends a new account without a store on to the store setup, storing nothing', async () => {
    mockFetch({
      'auth/register': {
        success: true,
        message: 'Registered',
        data: { id: 12, name: 'Asha Rao', username: 'asha.rao', token: 'setup-tok' },
      },
    });
    await openRegister();
    fillIn();
    fireEvent.press(screen.getByText('Register Account'));

    expect(await screen.findByText('Setup your store')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Redirecting to Setup page.');
    expect(currentRoute()).toMatchObject({ name: 'SetupStore', params: { user_id: 12 } });
    expect(storedKeys()).toEqual([SERVER_DATA_KEY]);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });
});
