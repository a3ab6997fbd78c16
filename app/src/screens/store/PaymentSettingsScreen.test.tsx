/*
 * Checks the payment settings form by typing into it and pressing save, with `mockFetch` answering
 * requests and the toast mocked. Each test begins from a newly stored login. Malformed UPI ids
 * must be stopped before any request, while good values must go out trimmed and the answered
 * record must end up in storage.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentSettingsScreen } from './PaymentSettingsScreen';
import { renderAccountScreen, storedRecord, storedUser, storeLogin } from './testStack';
import { showToast } from '@/platform/toast';
import { mockFetch, requestsTo } from '@/test/visitorStack';

jest.mock('@/platform/toast');

const WRONG = 'UPI ID must look like name@bank, at most 100 characters.';
/**
 * Differs from the stored login only in `payment_settings`, so finding it in storage later shows
 * that the answer was saved.
 */
const answered = {
  ...storedRecord,
  store_data: {
    ...storedRecord.store_data,
    payment_settings: { upi_id: 'raodhaba@okhdfc', upi_name: 'Rao & Sons' },
  },
};

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  await storeLogin();
});

async function openScreen() {
  renderAccountScreen('PaymentSettings', PaymentSettingsScreen as never);
  await screen.findByText('Save Payment Settings');
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByText('Save Payment Settings'));

// Each id breaks the pattern in its own way: no '@', a one-letter name, a space in the name, a
// bank part starting with a digit.
it.each(['raodhaba', 'r@okhdfc', 'rao dhaba@okhdfc', 'rao@1bank'])(
  'refuses the UPI id %j and sends nothing',
  async (upiId) => {
    const fetchMock = mockFetch({});
    await openScreen();
    fireEvent.changeText(field('UPI ID'), upiId);
    save();
    // Found without waiting, because the check runs within the press itself.
    expect(screen.getByText(WRONG)).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  },
);

it('sends the settings trimmed, stores the answered record and shows the server message', async () => {
  const fetchMock = mockFetch({
    'app/update-payment-settings': {
      success: true,
      message: 'Payment settings updated successfully.',
      data: answered,
    },
  });
  await openScreen();
  expect(field('UPI ID').props.value).toBe('');
  fireEvent.changeText(field('UPI ID'), ' raodhaba@okhdfc ');
  fireEvent.changeText(field('UPI Name'), 'Rao & Sons ');
  save();

  await waitFor(() =>
    expect(showToast).toHaveBeenCalledWith('Payment settings updated successfully.'),
  );
  // Comparing the whole list of bodies also proves that one press sent exactly one request.
  expect(requestsTo(fetchMock, 'app/update-payment-settings').map((r) => r.body)).toEqual([
    { store_id: 9, authToken: 'tok', upi_id: 'raodhaba@okhdfc', upi_name: 'Rao & Sons' },
  ]);
  expect(await storedUser()).toEqual(answered);
  expect(screen.queryByText(WRONG)).toBeNull();
});
