/*
 * Drives the password screen through its visible labels, with `mockFetch` answering requests and
 * the toast module mocked. Each test starts from the login that `storeLogin` writes and opens the
 * screen before touching a field. The cases cover the shared show and hide flag, the messages of
 * an untouched form, a successful change and two failing ones, and they check the stored token and
 * record as well as the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { renderAccountScreen, storedRecord, storedUser, storeLogin } from './testStack';
import { USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { mockFetch, requestsTo } from '@/test/visitorStack';

jest.mock('@/platform/toast');

/**
 * These must equal the screen's labels exactly, since the eye icons are found by names built from
 * them, such as 'Show New Password'.
 */
const LABELS = ['Current Password', 'New Password', 'Repeat Password'];

beforeEach(async () => {
  // The mock is shared by the whole file, so a toast from an earlier test could otherwise satisfy
  // a later expectation.
  jest.mocked(showToast).mockClear();
  await storeLogin();
});

async function openScreen() {
  renderAccountScreen('ChangePassword', ChangePasswordScreen as never);
  // This text appears only once the stored record has been read and the spinner is gone, so the
  // form already holds the user id.
  await screen.findByText('Update your credentials for improved security');
}

const field = (label: string) => screen.getByLabelText(label);
const hiddenStates = () => LABELS.map((label) => field(label).props.secureTextEntry);

function fillIn(repeat = 'new secret 1') {
  fireEvent.changeText(field('Current Password'), 'old secret');
  fireEvent.changeText(field('New Password'), 'new secret 1');
  fireEvent.changeText(field('Repeat Password'), repeat);
}

const submit = () => fireEvent.press(screen.getByText('Update Password'));

it.each(LABELS)('the eye of %s shows and hides all three fields', async (label) => {
  await openScreen();
  expect(hiddenStates()).toEqual([true, true, true]);
  fireEvent.press(screen.getByLabelText(`Show ${label}`));
  expect(hiddenStates()).toEqual([false, false, false]);
  // Hiding goes through a different field's eye than showing did: after 'Show Current Password'
  // the test presses 'Hide New Password'.
  const other = LABELS.find((name) => name !== label)!;
  fireEvent.press(screen.getByLabelText(`Hide ${other}`));
  expect(hiddenStates()).toEqual([true, true, true]);
});

it('shows a message under each field of the untouched form and sends nothing', async () => {
  const fetchMock = mockFetch({});
  await openScreen();
  submit();
  for (const message of [
    'Please enter your current password!',
    'Please enter your password.',
    'Please repeat your password.',
  ]) {
    expect(screen.getByText(message)).toBeOnTheScreen();
  }
  fillIn();
  // The messages stay until the next check.
  expect(screen.getByText('Please enter your password.')).toBeOnTheScreen();
  // The form is complete by now, but only a press on the button submits it.
  expect(fetchMock).not.toHaveBeenCalled();
});

it('stores the new token and record, then empties and hides the fields', async () => {
  // The token differs from the stored 'tok', so the checks below can tell a replaced login from an
  // untouched one.
  const record = { ...storedRecord, token: 'new-tok' };
  const fetchMock = mockFetch({
    'app/change-password': { success: true, message: 'Password changed', data: record },
  });
  await openScreen();
  // Opened on purpose, so that the hidden fields at the end prove a reset and not just the
  // starting state.
  fireEvent.press(screen.getByLabelText('Show New Password'));
  fillIn();
  submit();

  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Password changed'));
  // The screen passes only the user id and the three passwords; `store_id` and `authToken` are
  // added on the way out.
  expect(requestsTo(fetchMock, 'app/change-password')[0]?.body).toEqual({
    store_id: 9,
    authToken: 'tok',
    user_id: 3,
    current_password: 'old secret',
    new_password: 'new secret 1',
    repeatPassword: 'new secret 1',
  });
  expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('new-tok');
  expect(await storedUser()).toEqual(record);
  expect(LABELS.map((label) => field(label).props.value)).toEqual(['', '', '']);
  expect(hiddenStates()).toEqual([true, true, true]);
  expect(screen.getByText('Update Password')).toBeOnTheScreen();
});

it.each([
  ['a refusal', () => ({ success: false, message: 'Wrong password' }), 'Wrong password'],
  ['a failed request', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
])('after %s keeps the fields and stores nothing', async (_label, answer, toast) => {
  mockFetch({ 'app/change-password': answer });
  await openScreen();
  fillIn();
  submit();
  await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
  expect(field('Current Password').props.value).toBe('old secret');
  expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('tok');
  expect(await storedUser()).toEqual(storedRecord);
});
