/*
 * Drives the Setting tab through a rendered navigation stack, with a mocked fetch, an in-memory
 * store and a mocked toast. Each test first stores a login, then renders the tab, acts on it and
 * checks the request body, the toast and what ended up in the store. The auth state is put back
 * before each test, while the print queue has to be emptied by the test that fills it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingScreen } from './SettingScreen';
import { renderAccountScreen, storedRecord, storedUser, storeLogin } from './testStack';
import { useAuthStore } from '@/core/authStore';
import { PRINTER_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { dismissAllPrintJobs, enqueuePrintJob } from '@/printing/printQueue';
import { navigationRef } from '@/shell/navigation';
import { memoryStore } from '@/test/memoryStore';
import { mockFetch, requestsTo } from '@/test/visitorStack';

// Jest hoists this above the imports, so the screen gets the same mocked showToast that the tests
// inspect.
jest.mock('@/platform/toast');

/**
 * Taken at load, before a test changes the store, so it still holds the starting values and the
 * store's own functions.
 */
const initialAuth = useAuthStore.getState();

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  // The final true replaces the state instead of merging, which drops a role or staff member left
  // by the test before. The spread is needed because replacing would otherwise remove functions
  // such as logout.
  useAuthStore.setState({ ...initialAuth, isLoggedIn: true, loading: false }, true);
});

/**
 * Works for the owner only: the awaited heading belongs to the profile form. Waiting for it also
 * waits out the loading spinner.
 */
async function openSetting() {
  renderAccountScreen('MainApp', SettingScreen as never);
  await screen.findByText('Update Your Profile');
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const update = () => fireEvent.press(screen.getByText('Update Profile'));
/**
 * Its name differs from the stored one, so finding it in the store shows that the answer was
 * saved, not the form.
 */
const answered = { ...storedRecord, name: 'Asha R. Rao', token: 'tok' };

describe('profile', () => {
  it('fills the form from the stored record and sends it unchanged, the user name included', async () => {
    await storeLogin();
    const fetchMock = mockFetch({
      'app/update-profile': { success: true, message: 'Profile updated', data: answered },
    });
    await openSetting();
    expect(field('User name').props.value).toBe('asha');
    expect(field('User name').props.editable).toBe(false);

    update();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Profile updated'));
    // The whole body is compared, so one more field with a value would fail the test as well.
    expect(requestsTo(fetchMock, 'app/update-profile')[0]?.body).toEqual({
      store_id: 9,
      authToken: 'tok',
      user_id: 3,
      username: 'asha',
      name: 'Asha Rao',
      email: 'asha@example.com',
      address: '12 MG Road, Bengaluru',
    });
    expect(await storedUser()).toEqual(answered);
  });

  it('keeps the messages while the fields are corrected, until the next tap', async () => {
    await storeLogin();
    const fetchMock = mockFetch({});
    await openSetting();
    // Both fields are made invalid before the one tap: the name is empty and the address has no
    // ending such as '.com'. Both messages must come from that single check.
    type('Full Name', '');
    type('Email', 'asha@example');
    update();
    expect(screen.getByText('Please enter full name.')).toBeOnTheScreen();
    expect(screen.getByText('Please enter valid email')).toBeOnTheScreen();

    type('Full Name', 'Asha');
    type('Email', 'asha@example.com');
    // The fields are valid again by now, but typing only changes the form; the errors are worked
    // out anew on the next tap.
    expect(screen.getByText('Please enter full name.')).toBeOnTheScreen();
    expect(screen.getByText('Please enter valid email')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The two rows take different paths: a refusal shows the server's own message, while a rejected
  // request lands in the catch with the fixed text.
  it.each([
    ['a refusal', () => ({ success: false, message: 'Email taken' }), 'Email taken'],
    ['a failed request', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
  ])('after %s stores nothing and keeps what was typed', async (_label, answer, toast) => {
    await storeLogin();
    mockFetch({ 'app/update-profile': answer });
    await openSetting();
    type('Full Name', 'Typed Name');
    update();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    // Awaited because a spinner replaces the form during the request. The typed name survives
    // that, since it is state of the screen and not of the input.
    expect(await screen.findByText('Update Your Profile')).toBeOnTheScreen();
    expect(field('Full Name').props.value).toBe('Typed Name');
    expect(await storedUser()).toEqual(storedRecord);
  });

  it('stays empty without a stored record', async () => {
    // With null there is no record to fill from, yet loading must still end, or openSetting would
    // never find the heading.
    await storeLogin(null);
    await openSetting();
    expect(field('User name').props.value).toBe('');
    expect(field('Email').props.value).toBe('');
  });
});

describe('buttons', () => {
  it.each([
    ['Update Store Details', 'UpdateStore route'],
    ['Connect Printer', 'ConnectPrinter route'],
    ['Change Password', 'ChangePassword route'],
  ])('%s opens its screen', async (button, shown) => {
    await storeLogin();
    await openSetting();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('shows "Print Queue" only while failed print jobs wait, and opens the queue', async () => {
    await storeLogin();
    await openSetting();
    expect(screen.queryByText('Print Queue')).toBeNull();
    // Wrapped in act because the mounted screen listens to the queue and renders again when a job
    // arrives.
    await act(() => enqueuePrintJob({ kind: 'receipt', keys: [PRINTER_KEY], text: 'Bill' }));
    fireEvent.press(screen.getByText('Print Queue'));
    expect(await screen.findByText('PrintQueue route')).toBeOnTheScreen();
    // The queue outlives the test and beforeEach does not reset it, so a job left here would show
    // the button in later tests.
    await act(() => dismissAllPrintJobs());
  });

  it('Logout ends the session without waiting for the server and leaves only Login', async () => {
    await storeLogin();
    // Holds the resolver of the logout request, so the server stays silent until the test calls
    // it. All checks up to then run with the request still open.
    let answerLogout: (body: unknown) => void = () => {};
    const fetchMock = mockFetch({
      'auth/logout': () =>
        new Promise((resolve) => {
          answerLogout = resolve;
        }),
    });
    await openSetting();
    fireEvent.press(screen.getByText('Logout'));

    expect(await screen.findByText('Login route')).toBeOnTheScreen();
    // The full list of routes is compared: Login must be the only one, with nothing behind it to
    // go back to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBeNull();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    // Logging out removes the token but keeps the user record.
    expect(await storedUser()).toEqual(storedRecord);
    const [request] = requestsTo(fetchMock, 'auth/logout');
    // The request still carries 'tok', although the token is already gone from the store.
    expect(request?.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(request?.body).toMatchObject({ authToken: 'tok' });
    // Even a late refusal must stay silent, since the user has long left the screen.
    await act(async () => answerLogout({ success: false, message: 'Please log in again.' }));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('Logout goes ahead when the server cannot be reached', async () => {
    await storeLogin();
    mockFetch({ 'auth/logout': () => Promise.reject(new TypeError('offline')) });
    await openSetting();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Login route')).toBeOnTheScreen();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
  });
});

describe('kitchen setting', () => {
  it('is off at first, and turning it on stores the answered record', async () => {
    await storeLogin();
    const turnedOn = {
      ...storedRecord,
      token: 'tok',
      store_data: { ...storedRecord.store_data, kitchen_settings: { send_on_every_change: true } },
    };
    const fetchMock = mockFetch({
      'app/update-kitchen-settings': { success: true, message: 'Saved', data: turnedOn },
    });
    await openSetting();
    const toggle = screen.getByLabelText('Send to kitchen on every change');
    expect(toggle.props.value).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Saved'));
    expect(requestsTo(fetchMock, 'app/update-kitchen-settings')[0]?.body).toEqual({
      store_id: 9,
      authToken: 'tok',
      send_on_every_change: true,
    });
    expect(await storedUser()).toEqual(turnedOn);
    // Looked up again, so that the value comes from the latest render.
    expect(screen.getByLabelText('Send to kitchen on every change').props.value).toBe(true);
  });
});

describe('by role', () => {
  const OFFERED = [
    'Update Your Profile',
    'Update Store Details',
    'Tax Settings',
    'Payment Settings',
    'Staff',
    'Use as shared phone',
    'Connect Printer',
    'Send to kitchen on every change',
    'Switch user after',
    'Change Password',
    'Logout',
    'Switch user',
  ];
  // Filtering keeps the order of OFFERED, so the expected lists follow that order. This tests
  // which entries are present, not where they stand on the screen.
  const offered = () => OFFERED.filter((text) => screen.queryByText(text) !== null);

  it.each([
    [
      'the owner',
      'owner',
      false,
      [
        'Update Your Profile',
        'Update Store Details',
        'Tax Settings',
        'Payment Settings',
        'Staff',
        'Use as shared phone',
        'Connect Printer',
        'Send to kitchen on every change',
        'Change Password',
        'Logout',
      ],
    ],
    [
      'a manager on a shared phone',
      'manager',
      true,
      ['Connect Printer', 'Send to kitchen on every change', 'Switch user after', 'Switch user'],
    ],
    ['a cashier', 'cashier', true, ['Connect Printer', 'Switch user']],
    ['a waiter', 'waiter', true, ['Connect Printer', 'Switch user']],
  ] as const)('%s is offered what the role may use', async (_label, role, shared, expected) => {
    await storeLogin();
    // The owner has no staff member in the auth state; the other roles come with one whose role
    // matches.
    const staff = role === 'owner' ? null : { id: 4, name: 'Asha', role };
    useAuthStore.setState({ role, staff, sharedDevice: shared });
    // Rendered directly, since openSetting waits for a heading that staff never see. 'Connect
    // Printer' is in all four expected lists.
    renderAccountScreen('MainApp', SettingScreen as never);
    await screen.findByText('Connect Printer');
    await waitFor(() => expect(offered()).toEqual(expected));
  });
});
