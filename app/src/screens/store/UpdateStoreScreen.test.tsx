/*
 * Drives the store update screen over a stored login and a mocked `fetch`. The tests follow a
 * submit to the body that goes out, the toast that reports the answer and the record kept on the
 * device. They also fix how the stored country and category behave until the user replaces them,
 * and that typed text survives success, refusal and failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderAccountScreen, storedRecord, storedUser, storeLogin } from './testStack';
import { UpdateStoreScreen } from './UpdateStoreScreen';
import { showToast } from '@/platform/toast';
import { mockFetch, requestsTo } from '@/test/visitorStack';

jest.mock('@/platform/toast');

/**
 * A country lookup answer cut down to what the test needs. Root `+9` and suffix `77` join to the
 * calling code `+977`, and the key `NPR` becomes the currency.
 */
const nepal = [{ idd: { root: '+9', suffixes: ['77'] }, currencies: { NPR: {} } }];

beforeEach(async () => {
  // Several tests wait for the same `Refused` toast, so a call left over from one could end the
  // next one's wait too early.
  jest.mocked(showToast).mockClear();
  await storeLogin();
});

async function openScreen() {
  renderAccountScreen('UpdateStore', UpdateStoreScreen as never);
  await screen.findByText('Update Store');
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => fireEvent.press(screen.getByText('Update Store'));
const sent = (fetchMock: jest.Mock) => requestsTo(fetchMock, 'app/update-store')[0]?.body;

it('sends the stored details unchanged: the stored Dhaba, no country code, the calling code', async () => {
  const fetchMock = mockFetch({ 'app/update-store': { success: false, message: 'Refused' } });
  await openScreen();
  expect(screen.getByDisplayValue('Dhaba')).toBeOnTheScreen();
  submit();

  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Refused'));
  // The calling code sits in `country_phone` while `country_code` goes out empty. `time_zone` is
  // added at sending and is not part of the form.
  expect(sent(fetchMock)).toEqual({
    store_id: 9,
    authToken: 'tok',
    user_id: 3,
    store_name: 'Rao Dhaba',
    store_contact: '9876543210',
    category: 'Dhaba',
    store_address: 'NH 48, Km 32',
    tax_number: 'GST-1',
    country: 'India',
    country_code: '',
    country_phone: '+91',
    currency: 'INR',
    time_zone: 'UTC',
  });
});

it('offers Restaurant and Cafe only; picking one replaces the stored Dhaba', async () => {
  await openScreen();
  fireEvent.press(field('Store Category'));
  expect(await screen.findByText('Cafe')).toBeOnTheScreen();
  expect(screen.getByText('Restaurant')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cafe'));
  expect(screen.getByDisplayValue('Cafe')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('Dhaba')).not.toBeOnTheScreen();
});

it('turns the stored country into search text on the first change, keeping the old lookup values', async () => {
  const fetchMock = mockFetch({
    'v3.1/alpha/npl': nepal,
    'app/update-store': { success: false, message: 'Refused' },
  });
  await openScreen();
  expect(field('Select Country').props.value).toBe('India');

  // The field still reads `India` after this change: the first edit moves the stored name into the
  // search text instead of taking the typed `Indi`. No country is selected from then on, so the
  // submit stops at the check.
  fireEvent.changeText(field('Select Country'), 'Indi');
  expect(field('Select Country').props.value).toBe('India');
  expect(screen.getByText('British Indian Ocean Territory')).toBeOnTheScreen();
  submit();
  expect(screen.getByText('Please select your country.')).toBeOnTheScreen();
  expect(fetchMock).not.toHaveBeenCalled();

  fireEvent.changeText(field('Select Country'), 'nep');
  fireEvent.press(screen.getByText('Nepal'));
  // Lets the pending lookup settle, so that its calling code and currency are in the draft before
  // the submit.
  await act(async () => {});
  submit();
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Refused'));
  expect(sent(fetchMock)).toMatchObject({
    country: 'Nepal',
    country_code: 'npl',
    country_phone: '+977',
    currency: 'NPR',
  });
});

it('stores the answer, and leaves the form as typed', async () => {
  // Differs from the login's record in the currency and from the typed form in the name, so the
  // test can tell that the answer was stored and the form not refilled.
  const record = { ...storedRecord, store_data: { ...storedRecord.store_data, currency: 'NPR' } };
  mockFetch({ 'app/update-store': { success: true, message: 'Store updated', data: record } });
  await openScreen();
  fireEvent.changeText(field('Store Name'), 'Typed Name');
  submit();
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Store updated'));
  expect(await storedUser()).toEqual(record);
  expect(field('Store Name').props.value).toBe('Typed Name');
});

// The failed request is a function so that the rejected promise comes into being only when the
// screen fetches, not while the table is built.
it.each([
  ['a refusal', () => ({ success: false, message: 'Not allowed' }), 'Not allowed'],
  ['a failed request', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
])('after %s hides the spinner, keeps the form and stores nothing', async (_l, answer, toast) => {
  mockFetch({ 'app/update-store': answer });
  await openScreen();
  fireEvent.changeText(field('Store Name'), 'Typed Name');
  submit();
  await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
  expect(screen.queryByText('Loading profile...')).not.toBeOnTheScreen();
  expect(field('Store Name').props.value).toBe('Typed Name');
  expect(await storedUser()).toEqual(storedRecord);
});

it('sends a stored record without a tax number with the tax number empty', async () => {
  const { tax_number: _tax, ...withoutTax } = storedRecord.store_data;
  // Replaces the login made in `beforeEach`. It has to come before the screen opens, as the record
  // is read on mount.
  await storeLogin({ ...storedRecord, store_data: withoutTax });
  const fetchMock = mockFetch({ 'app/update-store': { success: false, message: 'Refused' } });
  await openScreen();
  expect(field('Tax Number').props.value).toBe('');
  submit();
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Refused'));
  expect(sent(fetchMock)).toMatchObject({ tax_number: '' });
});
