/*
 * Runs the menu screen inside a real navigator with a mocked fetch and an in-memory store, and
 * checks what the user sees. Each test queues its server answers first, then renders and lets the
 * first load finish, then presses or triggers a refresh. The groups cover the category pages, the
 * details sheet, reloading with its failures, and the reuse of a menu the server reports as
 * unchanged. Auth state, stored values and the toast mock are shared by all tests and set up again
 * before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MenuScreen } from './MenuScreen';
import type { MenuItem } from './menuTypes';
import { useAuthStore } from '@/core/authStore';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Jest hoists this call above the imports, so the screen and this test both receive the same mock
// function.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Stored as the server address before each test, and the expected request and picture addresses
 * are built from it.
 */
const BASE = 'http://pos.test';

/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
const dish = (id: number, fields: Partial<MenuItem>): MenuItem => ({
  id,
  name: `Dish ${id}`,
  description: 'Tasty',
  price: '120.00',
  food_type: 'veg',
  category: 'Pizza',
  image: 'abc.jpg',
  created_at: '2024-03-05T10:00:00Z',
  ...fields,
});

/**
 * The soup stands between the two pizzas, so the pages must gather dishes by category and not just
 * by neighbours. The other values are edge cases: a description of 26 characters, an image that is
 * a full address, and an empty food type.
 */
const pizzaAndSoup = [
  dish(1, { name: 'Margherita', category: 'Pizza', description: 'a'.repeat(26) }),
  dish(2, {
    name: 'Tomato Soup',
    category: 'Soup',
    food_type: 'non-veg',
    image: 'https://cdn.test/soup.png',
  }),
  dish(3, { name: 'Farmhouse', category: 'Pizza', food_type: '' }),
];

/** Each call of app/list-menus takes the next answer: an envelope, or a failure. */
function answerMenus(...answers: (object | Error)[]) {
  // The queue is shortened only while more than one answer is left, so the last one serves every
  // later call. With answers A and B, calls one, two and three get A, B and B.
  const fetchMock = jest.fn(async () => {
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    // Thrown inside an async function, the error becomes a rejected promise, just as a failed
    // fetch would give.
    if (next instanceof Error) throw next;
    // A new Response is made for each call because a body can be read only once.
    return new Response(JSON.stringify(next));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Wraps dishes in the envelope of a successful answer.
 */
const listed = (data: MenuItem[]) => ({ success: true, message: 'ok', data });

const Stack = createNativeStackNavigator();
/**
 * Takes the place of the real form, so reaching the AddMenu route can be seen without that form's
 * own needs.
 */
const AddMenuStandIn = () => <Text>Add menu form</Text>;

async function showMenus() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Menus" component={MenuScreen} />
        <Stack.Screen name="AddMenu" component={AddMenuStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the promises started by the first render, so storage reads and the first answer are
  // done before a test looks at the screen.
  await act(async () => {});
}

const flipRefresh = () =>
  act(async () => {
    // The surrounding act is async so that the reload set off here has settled before the next
    // expectation.
    useAuthStore.getState().triggerMenuRefresh();
  });

/**
 * Reads the source as the rendered image holds it, which is a list of objects with a uri and not
 * the plain address given to the component.
 */
const pictureOf = (label: string) => screen.getByLabelText(label).props.source;

/**
 * Taken while the module loads, before a test can change the store.
 */
const initialAuth = useAuthStore.getState();
beforeEach(async () => {
  // The lists render their cells in timer batches; fake timers keep those inside act.
  jest.useFakeTimers();
  // With true the state is replaced rather than merged, so nothing set by an earlier test remains.
  useAuthStore.setState(initialAuth, true);
  // Calls would otherwise pile up across tests and break the check that no toast was shown.
  jest.mocked(showToast).mockClear();
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});

afterEach(() => {
  // Undoes the fake timers of the setup, so they do not reach beyond the test.
  jest.useRealTimers();
});

describe('category pages', () => {
  it('shows PIZZA first with both pizzas and builds SOUP when its tab is tapped', async () => {
    const fetchMock = answerMenus(listed(pizzaAndSoup));
    await showMenus();

    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${BASE}/app/list-menus`);
    expect(init.method).toBe('POST');

    const tabs = screen.getAllByRole('tab');
    // The pattern matches any text that is not empty, which finds the one label inside each tab.
    expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual(['PIZZA', 'SOUP']);
    expect(screen.getByText('Margherita')).toBeOnTheScreen();
    expect(screen.getByText('Farmhouse')).toBeOnTheScreen();
    // The soup page does not exist before its tab is pressed; later tests rely on this when they
    // count cards.
    expect(screen.queryByText('Tomato Soup')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('SOUP'));
    expect(screen.getByText('Tomato Soup')).toBeOnTheScreen();
  });

  it('shows the card details: the cut description, the marker and the price line', async () => {
    answerMenus(listed(pizzaAndSoup));
    await showMenus();

    // The description has 26 characters, one over the limit, so 25 remain with the dots behind
    // them.
    expect(screen.getByText(`${'a'.repeat(25)}...`)).toBeOnTheScreen();
    // All three dishes cost the same, but only the two pizza cards are built at this point.
    expect(screen.getAllByText('INR 120.00')).toHaveLength(2);
    // Only exactly "veg" is green; the empty food type of Farmhouse is not.
    expect(screen.getAllByLabelText('Veg')).toHaveLength(1);
    expect(screen.getAllByLabelText('Non-veg')).toHaveLength(1);
  });

  it('completes a bare file name on the cards and keeps a full address', async () => {
    answerMenus(listed(pizzaAndSoup));
    await showMenus();

    expect(pictureOf('Picture of Margherita')).toEqual([
      expect.objectContaining({ uri: `${BASE}/menu-images/abc.jpg` }),
    ]);
    fireEvent.press(screen.getByText('SOUP'));
    expect(pictureOf('Picture of Tomato Soup')).toEqual([
      expect.objectContaining({ uri: 'https://cdn.test/soup.png' }),
    ]);
  });

  it.each([
    ['a page', pizzaAndSoup],
    ['the empty view of a new store', []],
  ])('opens the add-menu screen from %s', async (_place, items) => {
    // With no items there are no category pages, and the button has to be present all the same.
    answerMenus(listed(items));
    await showMenus();
    fireEvent.press(screen.getByText('Add new menu'));
    expect(await screen.findByText('Add menu form')).toBeOnTheScreen();
  });
});

describe('details sheet', () => {
  it.each([
    ['Margherita', 'PIZZA', 'Vegeterian', `${BASE}/menu-images/abc.jpg`],
    ['Tomato Soup', 'SOUP', 'Non-Vegeterian', 'https://cdn.test/soup.png'],
  ])('shows %s with its category, food type and picture', async (name, category, type, uri) => {
    answerMenus(listed(pizzaAndSoup));
    await showMenus();
    // Its card can be pressed only after the soup page has been built.
    if (category === 'SOUP') fireEvent.press(screen.getByText('SOUP'));

    fireEvent.press(screen.getByText(name));
    // The sheet reads the currency and the server address when it is first built; the picture
    // address depends on the latter.
    await act(async () => {});

    expect(screen.getByText(type)).toBeOnTheScreen();
    expect(screen.getByText('Added on: 05 March 2024')).toBeOnTheScreen();
    // The category stands in the tab as well as in the sheet, so a single match would mean the
    // sheet's heading is absent.
    expect(screen.getAllByText(category).length).toBeGreaterThanOrEqual(2);
    expect(pictureOf(`Large picture of ${name}`)).toEqual([expect.objectContaining({ uri })]);
  });

  it('keeps the placeholder when a picture cannot be loaded', async () => {
    answerMenus(listed(pizzaAndSoup));
    await showMenus();
    const picture = screen.getByLabelText('Picture of Margherita');
    // Kept before the failure, so the source can later be compared with the same resolved
    // placeholder.
    const placeholder = picture.props.placeholder;

    await act(async () => {
      // The failure is reported by hand, as the native image view would do it, and makes the
      // picture remember the address as failed.
      picture.props.onError({ nativeEvent: { error: 'not found' } });
    });
    expect(pictureOf('Picture of Margherita')).toEqual(placeholder);
  });
});

describe('loading', () => {
  it('loads again on every flip of the refresh flag, and only then', async () => {
    // The third request gets the second answer again, as the last one in the queue repeats.
    const fetchMock = answerMenus(listed(pizzaAndSoup), listed([dish(9, { name: 'Lassi' })]));
    await showMenus();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await flipRefresh();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lassi')).toBeOnTheScreen();
    expect(screen.queryByText('Margherita')).not.toBeOnTheScreen();

    await flipRefresh();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('opens on the first page again after a reload', async () => {
    // One answer serves both loads, so the return to the first page comes from the reload itself
    // and not from changed categories.
    answerMenus(listed(pizzaAndSoup));
    await showMenus();
    fireEvent.press(screen.getByText('SOUP'));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('SOUP');

    await flipRefresh();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('PIZZA');
  });

  it.each([
    ['a refusal', { success: false, message: 'Store not found' }, 'Store not found'],
    ['a failed request', new TypeError('Network request failed'), 'Something went wrong!'],
  ])('after %s shows its toast and keeps the previous pages', async (_label, failure, text) => {
    // The first load succeeds and only the reload fails. A refusal shows the server's own message,
    // a thrown request the general text.
    answerMenus(listed(pizzaAndSoup), failure);
    await showMenus();
    await flipRefresh();

    expect(showToast).toHaveBeenCalledWith(text);
    expect(screen.getByText('Margherita')).toBeOnTheScreen();
  });

  it('shows the no-data view for an empty menu, and its refresh loads again', async () => {
    const fetchMock = answerMenus(listed([]), listed(pizzaAndSoup));
    await showMenus();
    expect(screen.getByText('Oops! No data available at the moment.')).toBeOnTheScreen();

    // This button must start a load by itself, as the refresh flag is not touched here.
    fireEvent.press(screen.getByLabelText('Refresh'));
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Margherita')).toBeOnTheScreen();
  });
});

describe('asking again with the tag of the menu it holds', () => {
  // Answers in turn: [status, envelope or nothing, ETag].
  function answerTagged(...answers: [number, object | null, string | null][]) {
    // Here each answer is used once and none repeats, so a test has to queue one for every request
    // it causes. The body is null for a 304 because Response refuses a body with that status.
    const fetchMock = jest.fn(async () => {
      const [status, body, tag] = answers.shift()!;
      return new Response(body === null ? null : JSON.stringify(body), {
        status,
        headers: tag ? { ETag: tag } : {},
      });
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }
  // Calls are counted from 0. Going through Headers makes the lookup independent of letter case,
  // and gives null when no tag was sent.
  const tagSent = (fetchMock: jest.Mock, call: number) =>
    new Headers((fetchMock.mock.calls[call] as unknown as [string, RequestInit])[1].headers).get(
      'If-None-Match',
    );

  it('sends the tag it holds and, on 304, shows the menu it kept', async () => {
    // The two 304 answers have no body, so the dishes seen after them can only come from the menu
    // that was kept.
    const fetchMock = answerTagged(
      [200, listed(pizzaAndSoup), 'W/"one"'],
      [304, null, 'W/"one"'],
      [200, listed([dish(4, { name: 'Paneer Tikka', category: 'Pizza' })]), 'W/"two"'],
      [304, null, 'W/"two"'],
    );
    await showMenus();
    expect(tagSent(fetchMock, 0)).toBeNull();
    expect(screen.getByText('Margherita')).toBeOnTheScreen();

    await flipRefresh();
    expect(tagSent(fetchMock, 1)).toBe('W/"one"');
    expect(screen.getByText('Margherita')).toBeOnTheScreen();
    expect(screen.getByText('Farmhouse')).toBeOnTheScreen();

    // A changed menu comes with its own tag, which is sent from then on.
    await flipRefresh();
    expect(tagSent(fetchMock, 2)).toBe('W/"one"');
    expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
    await flipRefresh();
    expect(tagSent(fetchMock, 3)).toBe('W/"two"');
    expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
    expect(screen.queryByText('Margherita')).not.toBeOnTheScreen();
    // An unchanged menu is a normal outcome and must not be announced as a failure.
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', [200, { success: false, message: 'Store closed' }, 'W/"no"'] as const],
    ['an answer without a tag', [200, listed(pizzaAndSoup), null] as const],
  ])('keeps nothing from %s, so the next request sends no tag', async (_case, first) => {
    // The second request still carries tag one from the first load. Its answer then leaves nothing
    // to reuse, so the third request goes out without a tag. The refusal brings a tag of its own,
    // which must not be kept either.
    const fetchMock = answerTagged(
      [200, listed(pizzaAndSoup), 'W/"one"'],
      [...first],
      [200, listed(pizzaAndSoup), 'W/"one"'],
    );
    await showMenus();
    await flipRefresh();
    await flipRefresh();
    expect(tagSent(fetchMock, 1)).toBe('W/"one"');
    expect(tagSent(fetchMock, 2)).toBeNull();
  });

  it('forgets the kept menu at log-out', async () => {
    const fetchMock = answerTagged(
      [200, listed(pizzaAndSoup), 'W/"one"'],
      [200, listed(pizzaAndSoup), 'W/"one"'],
    );
    await showMenus();
    // No log-in guard surrounds the screen in this test, so it stays mounted and the next flip
    // still sends a request, whose headers can be checked.
    await act(() => useAuthStore.getState().logout());
    await flipRefresh();
    expect(tagSent(fetchMock, 1)).toBeNull();
  });
});
