/*
 * Tests the store setup form from its first messages to the stored login. A mocked fetch answers
 * both the country lookup and the app's own server, so the tests can choose the order, content and
 * failure of each answer. Most tests open the form directly, fill it in, choose a country and
 * submit; one goes through the login first, because the request then has to carry that account's
 * token. The checks look at the request sent, the toast, the in-memory store and the route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { currentRoute, mockFetch, renderVisitorStack, requestsTo } from '@/test/visitorStack';

// Hoisted above the imports by Jest, so the screen under test calls this mock too.
jest.mock('@/platform/toast');

const BASE = 'http://pos.test';
const LOOKUP_FAILED = 'Something went wrong while getting Country Meta data!';
const initialAuth = useAuthStore.getState();
/**
 * Shaped like the lookup's answer. Root '+9' and suffix '1' join to '+91', and the currency is the
 * key 'INR', not the name beside it.
 */
const india = [
  { idd: { root: '+9', suffixes: ['1'] }, currencies: { INR: { name: 'Indian rupee' } } },
];

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  // Replaces the whole auth state, so a login made by one test does not reach the next.
  useAuthStore.setState(initialAuth, true);
  // The requests are sent to this stored address. It is also the one key that the failure tests
  // expect to find in the store afterwards.
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
});

/**
 * Opens the form without a login before it.
 */
async function openSetup() {
  renderVisitorStack('SetupStore');
  await screen.findByText('To get started');
}

const countryField = () => screen.getByLabelText('Select Country');
const typeCountry = (text: string) => fireEvent.changeText(countryField(), text);

/**
 * The search text only has to bring the country into the list. The press then needs the exact
 * name, so 'India' does not also hit 'British Indian Ocean Territory'.
 */
async function chooseCountry(search: string, name: string) {
  typeCountry(search);
  fireEvent.press(screen.getByText(name));
  // Let the lookup answer.
  await act(async () => {});
}

/**
 * Leaves the country to chooseCountry, because choosing one starts a lookup that the test must
 * have an answer for. The category needs no input, as it already has a value.
 */
function fillIn() {
  fireEvent.changeText(screen.getByLabelText('Store Name'), 'Chai Point');
  fireEvent.changeText(screen.getByLabelText('Store Contact'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Store Address'), '4 MG Road, Pune');
}

const submit = () => fireEvent.press(screen.getByText('Complete Store Setup'));
/**
 * Gives the body of the first setup request, or undefined if none was sent.
 */
const sentForm = (fetchMock: jest.Mock) => requestsTo(fetchMock, 'auth/setup-store')[0]?.body;

const FOUR_MESSAGES = [
  'Please enter store name.',
  'Please enter contact address!',
  'Please enter store Full address.',
  'Please select your country.',
];

describe('store setup form', () => {
  it('shows the four messages of an untouched form at once and sends nothing', async () => {
    const fetchMock = mockFetch({});
    await openSetup();
    submit();
    for (const message of FOUR_MESSAGES) expect(screen.getByText(message)).toBeOnTheScreen();
    // No message for the category, because 'Restaurant' is already selected in an untouched form.
    expect(screen.queryByText('Please select store category.')).not.toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The country behaves differently from the other fields: even its own message stays after a
  // choice. The next test covers the changes that do clear the messages.
  it('keeps the messages while the country is typed or chosen', async () => {
    mockFetch({ 'v3.1/alpha/ind': india });
    await openSetup();
    submit();
    await chooseCountry('ind', 'India');
    for (const message of FOUR_MESSAGES) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it.each([
    ['Store Name', () => fireEvent.changeText(screen.getByLabelText('Store Name'), 'x')],
    ['Store Contact', () => fireEvent.changeText(screen.getByLabelText('Store Contact'), '1')],
    ['Store Address', () => fireEvent.changeText(screen.getByLabelText('Store Address'), 'x')],
    ['Tax Number', () => fireEvent.changeText(screen.getByLabelText('Tax Number'), 'x')],
    [
      'the category',
      async () => {
        // The options appear only after the field is pressed, so the one to choose is awaited.
        fireEvent.press(screen.getByLabelText('Store Category'));
        fireEvent.press(await screen.findByText('Dhaba'));
      },
    ],
  ])('empties the messages on a change of %s', async (_label, change) => {
    await openSetup();
    submit();
    await change();
    // One change clears all four messages, even those of fields that are still empty.
    for (const message of FOUR_MESSAGES) expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });
});

describe('country search', () => {
  it('lists every country that contains the text, case ignored, in list order', async () => {
    await openSetup();
    // Mixed case shows that case is ignored. Tanzania comes first because the match may be
    // anywhere in the name and the order of the list is kept.
    typeCountry('uNiTeD');
    const united = [
      'Tanzania, United Republic of',
      'United Arab Emirates',
      'United Kingdom of Great Britain and Northern Ireland',
      'United States of America',
      'United States Minor Outlying Islands',
    ];
    const rows = screen.getAllByTestId('country-match');
    // Turns each row into the expected name found in it. A surplus row gives undefined, a missing
    // one a shorter list and a wrong order a different list, so one comparison covers all three.
    expect(rows.map((row) => united.find((name) => within(row).queryByText(name)))).toEqual(united);

    typeCountry('Narnia');
    expect(screen.getByText('No Country found')).toBeOnTheScreen();
    // An empty search is not a search without matches, so the message has to go.
    typeCountry('');
    expect(screen.queryByText('No Country found')).not.toBeOnTheScreen();
  });

  it('drops a change while a country is chosen: the choice goes and its name is searched', async () => {
    mockFetch({ 'v3.1/alpha/ind': india });
    await openSetup();
    fillIn();
    await chooseCountry('ind', 'India');
    expect(countryField().props.value).toBe('India');
    // 'Indonesia' also contains 'ind', so its absence shows that the list closed after the choice.
    expect(screen.queryByText('Indonesia')).not.toBeOnTheScreen();

    // The typed 'Indi' is not taken over: the field goes on showing 'India', now as search text,
    // and the list opens again.
    typeCountry('Indi');
    expect(countryField().props.value).toBe('India');
    expect(screen.getByText('British Indian Ocean Territory')).toBeOnTheScreen();
    submit();
    // The name is still in the field, but no country is chosen any more. The other fields are
    // filled in, so theirs are not reported.
    expect(screen.getByText('Please select your country.')).toBeOnTheScreen();
    expect(screen.queryByText('Please enter store name.')).not.toBeOnTheScreen();
  });
});

describe('country-information lookup', () => {
  it.each([
    ['root and one suffix', { root: '+9', suffixes: ['1'] }, '+91'],
    ['the root alone', { root: '+7', suffixes: [] }, '+7'],
  ])('sends the calling code from %s', async (_label, idd, phone) => {
    const fetchMock = mockFetch({
      'v3.1/alpha/ind': [{ idd, currencies: { INR: {}, USD: {} } }],
      'auth/setup-store': { success: false, message: 'Store name is taken.' },
    });
    await openSetup();
    fillIn();
    await chooseCountry('ind', 'India');
    submit();

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Store name is taken.'));
    expect(sentForm(fetchMock)).toMatchObject({ country_phone: phone, currency: 'INR' });
    const [lookup] = requestsTo(fetchMock, 'v3.1/alpha/ind');
    // The lookup goes out without headers, so the account's token is not sent along with it.
    expect(lookup?.headers).toBeUndefined();
  });

  // The second row has a usable calling code but no currencies. Both values must still stay empty:
  // an incomplete answer is not used in part.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer without currencies', () => [{ idd: { root: '+9', suffixes: ['1'] } }]],
    ['a not-found answer', () => ({ status: 404, message: 'Not Found' })],
  ])('after %s toasts, keeps the choice and leaves the values empty', async (_label, answer) => {
    const fetchMock = mockFetch({
      'v3.1/alpha/ind': answer,
      'auth/setup-store': { success: false, message: 'Refused' },
    });
    await openSetup();
    fillIn();
    await chooseCountry('ind', 'India');

    // Needs no waiting, as chooseCountry has already let the answer arrive.
    expect(showToast).toHaveBeenCalledWith(LOOKUP_FAILED);
    expect(countryField().props.value).toBe('India');
    // The form can still be submitted: a failed lookup leaves two values empty but does not block
    // the setup.
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Refused'));
    expect(sentForm(fetchMock)).toMatchObject({
      country: 'India',
      country_code: 'ind',
      country_phone: '',
      currency: '',
    });
  });

  it('fills the form from the latest choice only, whichever answer arrives last', async () => {
    // Keeps the resolver of each lookup by country code, so the test decides which answer arrives
    // first.
    const answers: Record<string, (body: unknown) => void> = {};
    const later = (code: string) => () =>
      new Promise((resolve) => {
        answers[code] = resolve;
      });
    const fetchMock = mockFetch({
      'v3.1/alpha/ind': later('ind'),
      'v3.1/alpha/npl': later('npl'),
      'auth/setup-store': { success: false, message: 'Refused' },
    });
    await openSetup();
    fillIn();
    await chooseCountry('ind', 'India');
    // While India is chosen, a change only drops the choice and its text is lost. This first
    // change uses that up, so that 'nepal' below is really searched for.
    typeCountry('x');
    await chooseCountry('nepal', 'Nepal');

    // The later choice is answered first, giving '+9' and '77' as '+977'. India's answer follows
    // and must not overwrite it with '+91' and INR.
    await act(async () =>
      answers.npl?.([{ idd: { root: '+9', suffixes: ['77'] }, currencies: { NPR: {} } }]),
    );
    await act(async () => answers.ind?.(india));
    submit();

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Refused'));
    expect(sentForm(fetchMock)).toMatchObject({
      country: 'Nepal',
      country_code: 'npl',
      country_phone: '+977',
      currency: 'NPR',
    });
    // The outdated lookup must not report a failure either.
    expect(showToast).not.toHaveBeenCalledWith(LOOKUP_FAILED);
  });
});

describe('submission', () => {
  // Its token differs from the one the login answers with, so the checks can tell which of the two
  // was sent and which was stored.
  const record = {
    id: 5,
    name: 'New Owner',
    username: 'owner',
    token: 'store-tok',
    store_id: 9,
    store_data: { store_name: 'Chai Point', currency: 'INR', country_code: '+91' },
  };

  it('proves the account with its in-memory token, then stores the login and opens the main tabs', async () => {
    // The login answer has no store_id or store_data, and the flow goes on to the store setup
    // instead of the main tabs.
    const fetchMock = mockFetch({
      'auth/login': {
        success: true,
        message: 'Logged in',
        data: { id: 5, name: 'New Owner', username: 'owner', token: 'setup-tok' },
      },
      'v3.1/alpha/ind': india,
      'auth/setup-store': { success: true, message: 'Store is ready!', data: record },
    });
    renderVisitorStack('Login');
    fireEvent.changeText(await screen.findByLabelText('User name'), 'owner');
    fireEvent.press(screen.getByText('Login Now'));
    fireEvent.press(await screen.findByText('Setup store Now'));
    await screen.findByText('To get started');

    fillIn();
    fireEvent.changeText(screen.getByLabelText('Tax Number'), 'GST-1');
    await chooseCountry('ind', 'India');
    submit();

    expect(await screen.findByText('Main tabs')).toBeOnTheScreen();
    const [request] = requestsTo(fetchMock, 'auth/setup-store');
    expect(request?.url).toBe(`${BASE}/auth/setup-store`);
    // The comparison is exact, so no further header may be sent. The key must be 36 characters of
    // lower-case hex digits and hyphens, the length and alphabet of a UUID.
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer setup-tok',
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The account's id and token come from the login, and the category from the preselected value.
    // country_code is the lookup's 'ind', while the calling code travels separately as
    // country_phone.
    expect(request?.body).toEqual({
      authToken: 'setup-tok',
      user_id: 5,
      store_name: 'Chai Point',
      store_contact: '9876543210',
      category: 'Restaurant',
      store_address: '4 MG Road, Pune',
      tax_number: 'GST-1',
      country: 'India',
      country_code: 'ind',
      country_phone: '+91',
      currency: 'INR',
      store_logo: '',
      // The app's test script runs jest at TZ=UTC.
      time_zone: 'UTC',
    });
    // The stored token is the one from the setup answer; the login's 'setup-tok' was only used for
    // the request.
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('store-tok');
    expect(JSON.parse((await memoryStore.getItem(USER_DATA_KEY)) ?? 'null')).toEqual(record);
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    // Checks the last toast only, so an earlier one from the login does not matter.
    expect(showToast).toHaveBeenLastCalledWith('Store is ready!');
    expect(currentRoute()?.name).toBe('MainApp');
  });

  // Covers three ways to fail: a proper refusal shows the server's message, while a rejected
  // request and a body that cannot be parsed both end in the fixed text.
  it.each([
    [
      'a refusal, with its message',
      () => ({ success: false, message: 'Store contact is taken.' }),
      'Store contact is taken.',
    ],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Network request failed')),
      'Something went wrong!',
    ],
    ['an answer that is not JSON', () => '<html>Bad gateway</html>', 'Something went wrong!'],
  ])('after %s keeps the form and stores nothing', async (_label, answer, toast) => {
    mockFetch({ 'v3.1/alpha/ind': india, 'auth/setup-store': answer });
    await openSetup();
    fillIn();
    await chooseCountry('ind', 'India');
    submit();

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    // The server address is the only key left, so neither a token nor a user record was written.
    expect(Object.keys(memoryStore.snapshot())).toEqual([SERVER_DATA_KEY]);
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(screen.getByLabelText('Store Name').props.value).toBe('Chai Point');
    expect(countryField().props.value).toBe('India');
  });

  it('sends one request for a double tap, and a corrected form with a new key', async () => {
    const fetchMock = mockFetch({
      'v3.1/alpha/ind': india,
      'auth/setup-store': { success: false, message: 'Store contact is taken.' },
    });
    await openSetup();
    fillIn();
    await chooseCountry('ind', 'India');
    // The second tap comes while the first request is still unanswered, and it must be dropped.
    submit();
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    // Changes the content, which makes the next tap a new submission rather than a repeat of the
    // old one.
    fireEvent.changeText(screen.getByLabelText('Store Contact'), '9876500000');
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));

    const keys = requestsTo(fetchMock, 'auth/setup-store').map(
      ({ headers }) => (headers as Record<string, string>)['Idempotency-Key'],
    );
    // Three taps make two requests. The keys must differ, so that the server does not take the
    // corrected form for a repeat of the refused one.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
