/*
 * Runs the tax settings screen against a stored login and a mocked `fetch`, from the first display
 * of an old record to what a save leaves behind. Each test starts with a new login and a cleared
 * toast mock, opens the screen and acts on its fields by label. It then looks at the messages, the
 * request body or the record on the device.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TaxSettingsScreen } from './TaxSettingsScreen';
import { renderAccountScreen, storedRecord, storedUser, storeLogin } from './testStack';
import { showToast } from '@/platform/toast';
import { mockFetch, requestsTo } from '@/test/visitorStack';

// Jest's Babel transform hoists this call above the imports, so the screen and this file share the
// mocked `showToast`.
jest.mock('@/platform/toast');

/**
 * Fifteen characters that the screen accepts. The wrong values below are close to it: 14
 * characters, a different last character, and the first 10.
 */
const GSTIN = '29ABCDE1234F1ZW';
const CHECK_MESSAGE = 'GSTIN check character does not match. Please check it for a typing mistake.';

// Every message the GSTIN can show; its label is no message.
const ANY_GSTIN_MESSAGE = /^(GSTIN (must|check)|Please enter the GSTIN)/;

const taxSettings = {
  gst_regime: 'regular',
  gstin: GSTIN,
  default_rate: 18,
  prices_include_tax: true,
  bill_prefix: 'QV',
};
const answered = {
  ...storedRecord,
  store_data: { ...storedRecord.store_data, tax_number: GSTIN, tax_settings: taxSettings },
};

beforeEach(async () => {
  // A toast from an earlier test must not satisfy this one's wait, and a record overwritten by a
  // save has to be put back.
  jest.mocked(showToast).mockClear();
  await storeLogin();
});

/**
 * A spinner stands in the form's place until the stored record has been read, so the button's text
 * is what to wait for.
 */
async function openScreen() {
  renderAccountScreen('TaxSettings', TaxSettingsScreen as never);
  await screen.findByText('Save Tax Settings');
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByText('Save Tax Settings'));
const sent = (fetchMock: jest.Mock) => requestsTo(fetchMock, 'app/update-tax-settings');

it('shows an old record as not registered, with the stored tax number and no message', async () => {
  await openScreen();
  expect(field('GSTIN').props.value).toBe('GST-1');
  expect(screen.getByDisplayValue('5%')).toBeOnTheScreen();
  expect(field('Prices include GST').props.value).toBe(false);
  expect(screen.queryByText(ANY_GSTIN_MESSAGE)).toBeNull();
});

it('checks the GSTIN as it is typed once all of it is there, and sends nothing while wrong', async () => {
  const fetchMock = mockFetch({});
  await openScreen();
  fireEvent.press(screen.getByLabelText('Regular'));
  fireEvent.changeText(field('GSTIN'), '29abcde1234f1z');
  expect(field('GSTIN').props.value).toBe('29ABCDE1234F1Z');
  expect(screen.queryByText(ANY_GSTIN_MESSAGE)).toBeNull();

  fireEvent.changeText(field('GSTIN'), '29abcde1234f1z5');
  expect(screen.getByText(CHECK_MESSAGE)).toBeOnTheScreen();
  save();
  expect(screen.getByText(CHECK_MESSAGE)).toBeOnTheScreen();

  // The first save has switched on the check at any length, so 10 characters now bring the length
  // message, where 14 brought none before.
  fireEvent.changeText(field('GSTIN'), GSTIN.slice(0, 10));
  save();
  expect(screen.getByText('GSTIN must be 15 characters long.')).toBeOnTheScreen();
  expect(fetchMock).not.toHaveBeenCalled();
});

it('sends the settings, stores the answered record and shows the server message', async () => {
  const fetchMock = mockFetch({
    'app/update-tax-settings': {
      success: true,
      message: 'Tax settings updated successfully.',
      data: answered,
    },
  });
  await openScreen();
  fireEvent.press(screen.getByLabelText('Regular'));
  fireEvent.changeText(field('GSTIN'), GSTIN.toLowerCase());
  expect(screen.queryByText(ANY_GSTIN_MESSAGE)).toBeNull();
  fireEvent.press(screen.getByLabelText('Default GST rate'));
  fireEvent.press(await screen.findByText('18%'));
  fireEvent(field('Prices include GST'), 'valueChange', true);
  fireEvent.changeText(field('Bill prefix'), 'qv');
  save();

  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Tax settings updated successfully.'));
  // The one-element list also proves that a single request went out. The GSTIN and the prefix `qv`
  // were typed in lower case and leave in capitals.
  expect(sent(fetchMock).map((request) => request.body)).toEqual([
    { store_id: 9, authToken: 'tok', ...taxSettings },
  ]);
  expect(await storedUser()).toEqual(answered);
});

it('keeps the stored record after a refusal and shows its message', async () => {
  mockFetch({
    'app/update-tax-settings': {
      success: false,
      message: "Only the store's owner can change its tax settings.",
    },
  });
  await openScreen();
  // Nothing is edited: the old record passes the check as it is, otherwise no request and no
  // refusal would follow.
  save();
  await waitFor(() =>
    expect(showToast).toHaveBeenCalledWith("Only the store's owner can change its tax settings."),
  );
  expect(await storedUser()).toEqual(storedRecord);
});
