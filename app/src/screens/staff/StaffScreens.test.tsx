/*
 * Tests the staff list and the staff form together in a real stack navigator, with the API
 * answered by a test helper. Most tests start at the list, open the form from it, fill it in and
 * look at what was sent. Because the navigation is real, they also cover the values passed from a
 * row to the form, and the reload of the list when a saved form goes back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StaffFormScreen } from './StaffFormScreen';
import { StaffScreen } from './StaffScreen';
import type { StaffMember } from './staffForm';
import { showToast } from '@/platform/toast';
import { deferred, ok, serveApi, storeLoggedInUser } from '@/screens/orders/testSupport';
import type { RootStackParamList } from '@/shell/routes';
import { renderWithTheme } from '@/test/render';

// Jest lifts this call above the imports, so the screens and this test share the same mock
// function.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();

const member = (id: number, name: string, role: StaffMember['role'], active = true) => ({
  id,
  name,
  role,
  active,
  created_at: '2026-12-01T10:00:00Z',
});

/**
 * `Staff` comes first and is therefore the initial route, which puts the list under the form for
 * goBack to return to.
 */
function renderStaff() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Staff" component={StaffScreen} />
        <Stack.Screen name="StaffForm" component={StaffFormScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Calls the change handler directly, so text that a number pad would not offer, such as "12a4",
 * still reaches the form.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(async () => {
  // The mock is shared by all tests here, and without this a toast from an earlier test could
  // satisfy a later check.
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
});

describe('Staff list', () => {
  it('shows each member with role and state, and opens one to change it', async () => {
    serveApi({
      'app/list-staff': ok([member(2, 'Asha', 'cashier'), member(3, 'Ravi', 'waiter', false)]),
    });
    renderStaff();
    expect(await screen.findByLabelText('Asha, Cashier, Active')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ravi, Waiter, Inactive')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Ravi'));
    expect(await screen.findByText('Save Changes')).toBeOnTheScreen();
    // Only the list route is answered in this test, so the name and the switch state must have
    // come from the pressed row.
    expect(screen.getByLabelText('Name').props.value).toBe('Ravi');
    expect(screen.getByLabelText('Active').props.value).toBe(false);
  });
});

describe('Add Staff', () => {
  // Waits for the list before pressing, as the add button is not rendered while the spinner shows.
  // "Repeat PIN" is the label for a new member only; when editing it reads "Repeat new PIN".
  async function openForm(api: ReturnType<typeof serveApi>) {
    renderStaff();
    await api.answeredBy('app/list-staff');
    fireEvent.press(screen.getByText('Add Staff'));
    await screen.findByLabelText('Repeat PIN');
  }

  // Each row holds a label, the fields to type and the messages expected. The first row types
  // nothing and gets three messages at once; the others get a valid name and role, so only the PIN
  // can be at fault. 1234 and 1243 both have a valid length and fail only because they differ.
  it.each([
    [
      'nothing filled',
      {},
      ['Please enter the name.', 'Please choose a role.', 'Please enter a PIN.'],
    ],
    ['a short PIN', { pin: '123', repeat: '123' }, ['The PIN must be 4 to 6 digits.']],
    ['letters in the PIN', { pin: '12a4', repeat: '12a4' }, ['The PIN must be 4 to 6 digits.']],
    ['two different PINs', { pin: '1234', repeat: '1243' }, ['The PINs do not match.']],
  ])('with %s shows the messages and sends nothing', async (_label, fields, messages) => {
    const api = serveApi({
      'app/list-staff': ok([]),
      'app/add-staff': ok(member(5, 'X', 'waiter')),
    });
    await openForm(api);
    if ('pin' in fields) {
      type('Name', 'Meena');
      fireEvent.press(screen.getByText('Waiter'));
      type('PIN', fields.pin);
      type('Repeat PIN', fields.repeat);
    }
    // The list stays mounted under the form and has a button with the same text, so the last match
    // is the form's own.
    fireEvent.press(screen.getAllByText('Add Staff').at(-1)!);
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(api.sentTo('app/add-staff')).toEqual([]);
  });

  it('sends the member once with an Idempotency-Key, then shows the list again', async () => {
    // Holds the server's answer back, so that both presses below happen while the first request is
    // still open.
    const answer = deferred<unknown>();
    // Read through a function at each list request, so the reload after saving sees the new
    // member.
    let listed = [member(2, 'Asha', 'cashier')];
    const api = serveApi({
      'app/list-staff': () => ok(listed),
      'app/add-staff': () => answer.promise,
    });
    await openForm(api);
    // The spaces around the name are there on purpose: the request is expected to carry "Meena"
    // without them.
    type('Name', ' Meena ');
    fireEvent.press(screen.getByText('Manager'));
    type('PIN', '4821');
    type('Repeat PIN', '4821');
    const button = screen.getAllByText('Add Staff').at(-1)!;
    fireEvent.press(button);
    fireEvent.press(button);

    await waitFor(() => expect(api.sentTo('app/add-staff')).toHaveLength(1));
    expect(api.sentTo('app/add-staff')[0]).toMatchObject({
      name: 'Meena',
      role: 'manager',
      pin: '4821',
    });
    // The pattern fits the text form of a UUID: 32 hexadecimal digits and 4 hyphens make 36
    // characters.
    expect(api.keysSentTo('app/add-staff')[0]).toMatch(/^[0-9a-f-]{36}$/);

    // Must change before the answer is released, because the success closes the form and the list
    // then loads again.
    listed = [...listed, member(6, 'Meena', 'manager')];
    await act(async () => answer.resolve(ok(member(6, 'Meena', 'manager'), 'Staff added.')));
    expect(await screen.findByLabelText('Meena, Manager, Active')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('Staff added.');
  });

  it("shows the server's message under the PIN when another member has it", async () => {
    const api = serveApi({
      'app/list-staff': ok([]),
      'app/add-staff': {
        success: false,
        message: 'This PIN is already in use.',
        errors: [{ path: 'pin', msg: 'This PIN is already in use.' }],
      },
    });
    await openForm(api);
    type('Name', 'Meena');
    fireEvent.press(screen.getByText('Waiter'));
    type('PIN', '4821');
    type('Repeat PIN', '4821');
    fireEvent.press(screen.getAllByText('Add Staff').at(-1)!);
    // The toast is mocked and renders nothing, so the single match found here is the message under
    // the field.
    expect(await screen.findByText('This PIN is already in use.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Repeat PIN')).toBeOnTheScreen();
  });
});

describe('Edit Staff', () => {
  it('keeps the PIN when left empty and sends the active switch', async () => {
    const api = serveApi({
      'app/list-staff': ok([member(3, 'Ravi', 'waiter')]),
      'app/update-staff': ok(member(3, 'Ravi K', 'cashier', false), 'Staff updated.'),
    });
    renderStaff();
    fireEvent.press(await screen.findByText('Ravi'));
    await screen.findByText('Save Changes');
    type('Name', 'Ravi K');
    fireEvent.press(screen.getByText('Cashier'));
    // Fires the switch's onValueChange handler directly with the new value.
    fireEvent(screen.getByLabelText('Active'), 'valueChange', false);
    fireEvent.press(screen.getByText('Save Changes'));

    await waitFor(() => expect(api.sentTo('app/update-staff')).toHaveLength(1));
    // The empty PIN is sent along with the changed fields, which is how the form asks to keep the
    // current one.
    expect(api.sentTo('app/update-staff')[0]).toMatchObject({
      id: 3,
      name: 'Ravi K',
      role: 'cashier',
      pin: '',
      active: false,
    });
    // An update goes out without an Idempotency-Key; only adding a member sends one.
    expect(api.keysSentTo('app/update-staff')[0]).toBeUndefined();
  });
});
