// Keeping the menu: the details sheet's actions and the update form.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { MenuScreen } from './MenuScreen';
import type { MenuItem } from './menuTypes';
import { UpdateMenuScreen } from './UpdateMenuScreen';
import { useAuthStore } from '@/core/authStore';
import { USER_DATA_KEY } from '@/core/keys';
import { imagePicker } from '@/platform/imagePicker';
import { showToast } from '@/platform/toast';
import { SERVER, deferred, ok, refused, storeLoggedInUser } from '@/screens/orders/testSupport';
import { navigateTo } from '@/shell/navigation';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Jest lifts these mocks above the imports, so the screens get them as well: a toast is checked by
// its call, and a photo comes from whatever a test makes pickFromGallery return.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickFromGallery: jest.fn(), takePhoto: jest.fn() },
}));

/**
 * A text value sits in string and a file's address in uri; the fields helper further down takes
 * whichever one is there.
 */
interface Part {
  fieldName: string;
  string?: string;
  uri?: string;
}

// The app's FormData is React Native's, which lists its parts.
type ListedFormData = FormData & { getParts(): Part[] };
/**
 * The standard FormData has no getParts, which serve calls on every body that is not a string, so
 * the swap has to be in place before a screen builds its upload.
 */
const RNFormData: new () => ListedFormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = RNFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

/**
 * The overrides are spread last, so a test names only what it cares about: dish(2, { price:
 * '45.00' }) still is a veg dish described as "Freshly made".
 */
const dish = (id: number, fields: Partial<MenuItem>): MenuItem => ({
  id,
  name: `Dish ${id}`,
  description: 'Freshly made',
  price: '120.00',
  food_type: 'veg',
  category: 'Indian',
  image: 'dosa.png',
  created_at: '2024-03-05T10:00:00Z',
  available: true,
  ...fields,
});

const dosa = dish(1, { name: 'Masala Dosa', category: 'Dosa' });
/**
 * With no image of its own it opens the update form with an empty photo box, where the upload test
 * finds "Tap to upload".
 */
const lassi = dish(2, { name: 'Sweet Lassi', price: '45.00', category: 'Dosa', image: '' });

type Reply = unknown | (() => unknown);

/** Answers by endpoint path, each path taking its replies in turn (the last one repeats). */
function serve(replies: Record<string, Reply[]>) {
  const calls: { path: string; body: unknown }[] = [];
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    // The extra 1 skips the slash after the server's address: SERVER followed by "/app/list-menus"
    // gives "app/list-menus", the form of the keys in replies.
    const path = url.slice(SERVER.length + 1);
    const body =
      typeof init?.body === 'string'
        ? JSON.parse(init.body)
        : (init?.body as unknown as ListedFormData).getParts();
    // Recorded before the reply is awaited, so a request still unanswered is counted; the
    // double-tap tests depend on that.
    calls.push({ path, body });
    const queue = replies[path];
    // Thrown inside an async function, this reaches the caller as a rejected fetch, the way a lost
    // connection would.
    if (!queue) throw new TypeError(`Network request failed: ${path}`);
    // Takes from the front while more than one reply is left: with two menus queued, the first
    // load gets the first, the second and later loads get the other. The caller's array is
    // shortened on the way.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // A function runs only once its request arrives, so a rejecting promise is not created before
    // someone waits for it; await then takes plain values and promises alike.
    const reply = await (typeof next === 'function' ? (next as () => unknown)() : next);
    // Built anew per request, since a Response body can be read only once and the last reply may
    // be served repeatedly.
    return new Response(JSON.stringify(reply));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { sentTo: (path: string) => calls.filter((c) => c.path === path).map((c) => c.body) };
}

const Stack = createNativeStackNavigator();

function UpdateMenuStandIn({ route }: { route: { params?: object } }) {
  return <Text>{`Update form ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Gives the form a screen to go back to; seeing its button again proves that the form has closed.
 * Id 2 is the lassi's.
 */
function MenusStandIn() {
  const navigation = useNavigation();
  return (
    <Button onPress={() => navigateTo(navigation, 'UpdateMenu', { menuItemId: 2 })}>
      Edit Sweet Lassi
    </Button>
  );
}

async function showMenus() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Menus" component={MenuScreen} />
        <Stack.Screen name="UpdateMenu" component={UpdateMenuStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets the pending reply and the state updates that follow it finish, so the
  // cards are there when this returns.
  await act(async () => {});
}

async function openDetails(name: string) {
  fireEvent.press(screen.getByText(name));
  await act(async () => {});
}

const initialAuth = useAuthStore.getState();
beforeEach(async () => {
  // The lists render their cells in timer batches; fake timers keep those inside act.
  jest.useFakeTimers();
  // The true replaces the whole state instead of merging into it, so nothing set by an earlier
  // test remains.
  useAuthStore.setState(initialAuth, true);
  // Otherwise a toast from an earlier test could satisfy toHaveBeenCalledWith in this one.
  jest.mocked(showToast).mockClear();
  await storeLoggedInUser();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the Menus tab', () => {
  it('dims a sold-out card with its mark', async () => {
    serve({ 'app/list-menus': [ok([dosa, { ...lassi, available: false }])] });
    await showMenus();
    expect(screen.getAllByText('Sold out')).toHaveLength(1);
    await openDetails('Sweet Lassi');
    expect(screen.getAllByText('Sold out')).toHaveLength(2);
    expect(screen.getByText('Available again')).toBeOnTheScreen();
  });
});

describe('the details sheet', () => {
  it('marks the item sold out with one request however often tapped, in place', async () => {
    // Held open so that the second tap falls while the first request is unanswered.
    const reply = deferred<unknown>();
    const server = serve({
      'app/list-menus': [ok([dosa, lassi])],
      'app/set-menu-item-availability': [() => reply.promise],
    });
    await showMenus();
    await openDetails('Sweet Lassi');
    expect(screen.queryByText('Sold out')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Mark as sold out'));
    fireEvent.press(screen.getByText('Mark as sold out'));
    await act(async () => {});
    expect(server.sentTo('app/set-menu-item-availability')).toEqual([
      expect.objectContaining({ id: 2, available: false }),
    ]);

    // Only now does the changed item reach MenuScreen, which swaps it into both its list and its
    // selection.
    await act(async () =>
      reply.resolve(ok({ ...lassi, available: false }, 'Menu item marked as sold out.')),
    );
    expect(showToast).toHaveBeenCalledWith('Menu item marked as sold out.');
    // The card and the sheet both say so, without loading the menu again.
    expect(screen.getAllByText('Sold out')).toHaveLength(2);
    expect(screen.getByText('Available again')).toBeOnTheScreen();
    expect(server.sentTo('app/list-menus')).toHaveLength(1);
  });

  it.each([
    ['a refusal', refused('Menu item not found.'), 'Menu item not found.'],
    ['a failed request', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
  ])('shows %s in a toast and keeps the item as it was', async (_case, answer, toast) => {
    serve({
      'app/list-menus': [ok([dosa, lassi])],
      'app/set-menu-item-availability': [answer],
    });
    await showMenus();
    await openDetails('Sweet Lassi');
    fireEvent.press(screen.getByText('Mark as sold out'));
    await act(async () => {});
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.queryByText('Sold out')).not.toBeOnTheScreen();
    expect(screen.getByText('Mark as sold out')).toBeOnTheScreen();
  });

  it('removes the item only once confirmed, then loads the menu again', async () => {
    // The second menu lacks the lassi: the list shows the removal only if it was loaded again.
    const server = serve({
      'app/list-menus': [ok([dosa, lassi]), ok([dosa])],
      'app/archive-menu-item': [ok(lassi, 'Menu item removed from the menu.')],
    });
    await showMenus();
    await openDetails('Sweet Lassi');

    fireEvent.press(screen.getByText('Remove from menu'));
    expect(screen.getByText('Remove from menu?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    expect(server.sentTo('app/archive-menu-item')).toEqual([]);

    fireEvent.press(screen.getByText('Remove from menu'));
    fireEvent.press(screen.getByText('Remove'));
    fireEvent.press(screen.getByText('Remove'));
    await act(async () => {});
    expect(server.sentTo('app/archive-menu-item')).toEqual([expect.objectContaining({ id: 2 })]);
    expect(showToast).toHaveBeenCalledWith('Menu item removed from the menu.');
    expect(server.sentTo('app/list-menus')).toHaveLength(2);
    // This covers the sheet as well as the card: handleItemRemoved clears the selection, so the
    // sheet is unmounted.
    expect(screen.queryByText('Sweet Lassi')).not.toBeOnTheScreen();
    expect(screen.getByText('Masala Dosa')).toBeOnTheScreen();
  });

  it('opens the update form for the item', async () => {
    serve({ 'app/list-menus': [ok([dosa, lassi])] });
    await showMenus();
    await openDetails('Sweet Lassi');
    fireEvent.press(screen.getByText('Edit'));
    expect(await screen.findByText('Update form {"menuItemId":2}')).toBeOnTheScreen();
  });
});

describe('UpdateMenuScreen', () => {
  async function showUpdateForm() {
    renderWithTheme(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Menus" component={MenusStandIn} />
          <Stack.Screen name="UpdateMenu" component={UpdateMenuScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByText('Edit Sweet Lassi'));
    await act(async () => {});
  }

  // The ?? keeps an empty string where || would drop it, and the GST test needs to see tax_rate as
  // ''.
  const fields = (parts: Part[]) =>
    Object.fromEntries(parts.map((part) => [part.fieldName, part.string ?? part.uri]));

  it('is the add form filled with the item; it sends the changes once and goes back', async () => {
    const reply = deferred<unknown>();
    const server = serve({
      'app/list-menus': [ok([dosa, lassi])],
      'app/update-menu-item': [() => reply.promise],
    });
    await showUpdateForm();
    expect(screen.getByLabelText('Item Name').props.value).toBe('Sweet Lassi');
    expect(screen.getByLabelText('Price of Item').props.value).toBe('45.00');
    expect(screen.getByDisplayValue('Dosa')).toBeOnTheScreen();
    expect(screen.getByText('VEG.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Selected')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Price of Item'), '50');
    fireEvent.press(screen.getByText('Update Menu'));
    fireEvent.press(screen.getByText('Update Menu'));
    await act(async () => {});
    const sent = server.sentTo('app/update-menu-item') as Part[][];
    // The whole body is compared next, so an extra field such as tax_rate would fail the test. The
    // price is the text as typed, and the ids arrive as strings because form parts carry text.
    expect(sent).toHaveLength(1);
    // Without a new photo no picture goes along: the item keeps its own.
    expect(fields(sent[0]!)).toEqual({
      store_id: '9',
      name: 'Sweet Lassi',
      description: 'Freshly made',
      price: '50',
      food_type: 'veg',
      category: 'Dosa',
      id: '2',
    });

    // Read just before the reply, because the flag only flips: a change counts, not its value.
    const refreshes = useAuthStore.getState().shouldRefreshMenu;
    await act(async () => reply.resolve(ok(lassi, 'Menu item updated successfully.')));
    expect(showToast).toHaveBeenCalledWith('Menu item updated successfully.');
    expect(useAuthStore.getState().shouldRefreshMenu).not.toBe(refreshes);
    // waitFor moves the fake timers on until the stack has settled on the first screen.
    await waitFor(() => expect(screen.getByText('Edit Sweet Lassi')).toBeOnTheScreen());
  });

  it('checks the add form’s rules and sends nothing while one fails', async () => {
    const server = serve({ 'app/list-menus': [ok([dosa, lassi])] });
    await showUpdateForm();
    fireEvent.changeText(screen.getByLabelText('Item Name'), '');
    fireEvent.changeText(screen.getByLabelText('Price of Item'), '4o');
    fireEvent.press(screen.getByText('Update Menu'));
    await act(async () => {});
    expect(screen.getByText('Please enter menu item name.')).toBeOnTheScreen();
    expect(screen.getByText('Price must be a number.')).toBeOnTheScreen();
    expect(server.sentTo('app/update-menu-item')).toEqual([]);
  });

  it('sends a newly chosen photo, and shows a refusal while staying open', async () => {
    const server = serve({
      'app/list-menus': [ok([dosa, lassi])],
      'app/update-menu-item': [refused('Please select a category from the list.')],
    });
    await showUpdateForm();
    jest.mocked(imagePicker.pickFromGallery).mockResolvedValue({ uri: 'file:///cache/new.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByText('Tap to upload'));
    });
    fireEvent.press(screen.getByText('Update Menu'));
    await act(async () => {});
    const [parts] = server.sentTo('app/update-menu-item') as Part[][];
    expect(parts![0]).toMatchObject({ fieldName: 'image', uri: 'file:///cache/new.jpg' });
    expect(showToast).toHaveBeenCalledWith('Please select a category from the list.');
    // Only a reply with success true leads back, so after a refusal the form stays open for
    // another try.
    expect(screen.getByText('Update Menu')).toBeOnTheScreen();
  });

  it('offers the item’s own photo back once it is removed', async () => {
    // This lassi has a picture; without one "Keep current photo" is not shown.
    serve({ 'app/list-menus': [ok([dosa, { ...lassi, image: 'lassi.png' }])] });
    await showUpdateForm();
    expect(screen.getByLabelText('Chosen photo').props.source).toEqual([
      expect.objectContaining({ uri: `${SERVER}/menu-images/lassi.png` }),
    ]);
    // Removing empties the form's image but not the address kept beside it, which the next tap
    // puts back.
    fireEvent.press(screen.getByLabelText('Remove photo'));
    fireEvent.press(screen.getByText('Keep current photo'));
    expect(screen.getByLabelText('Chosen photo')).toBeOnTheScreen();
  });

  it("shows the item's own GST rate to a store that charges GST, and sends the rate chosen", async () => {
    // Stored before the form is shown, so that the screen finds a store that charges GST and shows
    // the rate field.
    await memoryStore.setItem(
      USER_DATA_KEY,
      JSON.stringify({
        id: 1,
        store_id: 9,
        store_data: { tax_settings: { gst_regime: 'regular' } },
      }),
    );
    const server = serve({
      'app/list-menus': [ok([dosa, { ...lassi, tax_rate: 12 }])],
      'app/update-menu-item': [ok(lassi, 'Menu item updated successfully.')],
    });
    await showUpdateForm();
    expect(screen.getByDisplayValue('12%')).toBeOnTheScreen();
    // The list has to be open before its "Store default" entry can be pressed, hence an act for
    // each tap.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('GST rate'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Store default'));
    });
    fireEvent.press(screen.getByText('Update Menu'));
    await act(async () => {});
    const sent = server.sentTo('app/update-menu-item') as Part[][];
    // Empty: back to the store's default rate.
    expect(fields(sent[0]!)).toMatchObject({ tax_rate: '', id: '2' });
  });

  it('goes back with a toast when the item is no longer on the menu', async () => {
    // The form asks for id 2 and this menu holds only id 1, so the search finds nothing.
    serve({ 'app/list-menus': [ok([dosa])] });
    await showUpdateForm();
    expect(showToast).toHaveBeenCalledWith('Menu item not found.');
    await waitFor(() => expect(screen.getByText('Edit Sweet Lassi')).toBeOnTheScreen());
  });
});
