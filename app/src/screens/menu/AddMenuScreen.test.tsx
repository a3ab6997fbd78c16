/*
 * Drives the add-dish screen as a user would, by label and visible text, and checks what it shows,
 * toasts, logs and sends. The photo picker and the toast are jest mocks, fetch is replaced by a
 * mock that answers as told, and the stored server address, token and user record are put in
 * memoryStore before each test. Most upload tests follow one path: render, fill the form, pick a
 * photo, press the button, then read the recorded request. What answerUpload or the stored record
 * should differ in has to be set before the step that uses it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddMenuScreen } from './AddMenuScreen';
import { useAuthStore } from '@/core/authStore';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { imagePicker } from '@/platform/imagePicker';
import { PhotoAccessError, type PickedPhoto } from '@/platform/imagePicker.types';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Jest lifts these mock calls above the imports, so the screen itself receives the mocked modules.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickFromGallery: jest.fn(), takePhoto: jest.fn() },
}));

const BASE = 'http://pos.test';
const TOKEN = 'secret-token';

/**
 * What the tests read from a listed part: text fields carry string, while the photo carries uri,
 * name and type.
 */
interface Part {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

// The app's FormData is React Native's, which lists its parts.
type ListedFormData = FormData & { getParts(): Part[] };
/**
 * Loaded by its path because the tests need getParts, which the standard FormData does not have.
 */
const RNFormData: new () => ListedFormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
const nodeFormData = global.FormData;
// The screen's upload code looks up the global FormData when it runs, so swapping it before the
// first test is early enough. The original is put back afterwards.
beforeAll(() => {
  global.FormData = RNFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

let fetchMock: jest.Mock;
/**
 * Installs a fresh fetch mock, so the recorded calls start again from none. An Error makes the
 * request reject as a network failure would; any other object comes back as the JSON body of a
 * Response.
 */
function answerUpload(answer: object | Error) {
  fetchMock = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
}

/**
 * Reads the first request only. If nothing was sent, calls[0] is undefined and the destructuring
 * throws, which fails the test.
 */
function sentUpload() {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  const parts = (init.body as unknown as ListedFormData).getParts();
  return { url, init, parts };
}

/**
 * A null photo stands for a picker that the user closed without choosing.
 */
const choose = (photo: PickedPhoto | null) =>
  jest.mocked(imagePicker.pickFromGallery).mockResolvedValue(photo);

/**
 * The async act waits for the picker's promise and the state updates after it, so the photo is in
 * the form when this returns.
 */
async function pickPhoto(photo: PickedPhoto = { uri: 'file:///cache/p1.jpg' }) {
  choose(photo);
  await act(async () => {
    fireEvent.press(screen.getByText('Tap to upload'));
  });
}

/**
 * Fills in what the schema demands but leaves the photo out, so that a test can decide whether
 * there is one. The upload test relies on these exact values.
 */
async function fillForm() {
  fireEvent.changeText(screen.getByLabelText('Item Name'), 'Margherita');
  fireEvent.changeText(screen.getByLabelText('Desacription of Item'), 'Cheese and basil');
  fireEvent.changeText(screen.getByLabelText('Price of Item'), '120.50');
  fireEvent.press(screen.getByText('VEG.'));
  // The menu opens and closes a tick after the press.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Item Category'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Pizza'));
  });
}

/**
 * Waiting on act lets the validation, the upload and its follow-up state changes finish before the
 * test looks at the result.
 */
const pressAddMenu = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Add Menu'));
  });

/**
 * None of these concerns the photo: its absence is reported by a toast, and not until the fields
 * have passed.
 */
const fiveMessages = [
  'Please enter menu item name.',
  'Please enter item small description.',
  'Please enter price of item',
  'Please select food type of the item',
  'Please select category',
];

beforeEach(async () => {
  // The category menu animates on timers; fake ones keep its updates inside act.
  jest.useFakeTimers();
  // The toast mock is shared by the whole module, so without this a call from an earlier test
  // could satisfy or break an expectation here.
  jest.mocked(showToast).mockClear();
  answerUpload({ success: true, message: 'Menu item added' });
  await memoryStore.setItem(SERVER_DATA_KEY, BASE);
  await memoryStore.setItem(USER_TOKEN_KEY, TOKEN);
  // The store id 7 is what the upload test later expects as the text "7" in the store_id part.
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ id: 1, store_id: 7 }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('validation', () => {
  it('shows all five messages for the untouched form and empties them on a change', async () => {
    renderWithTheme(<AddMenuScreen />);
    await pressAddMenu();
    for (const message of fiveMessages) expect(screen.getByText(message)).toBeOnTheScreen();

    // Changing the name alone clears all five messages, not just the one for the name.
    fireEvent.changeText(screen.getByLabelText('Item Name'), 'M');
    for (const message of fiveMessages) expect(screen.queryByText(message)).not.toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for a price that was typed and cleared, and for a number', async () => {
    renderWithTheme(<AddMenuScreen />);
    // Typing and then clearing makes sure that the price goes back to counting as missing instead
    // of being judged as a bad number.
    fireEvent.changeText(screen.getByLabelText('Price of Item'), '12');
    fireEvent.changeText(screen.getByLabelText('Price of Item'), '');
    await pressAddMenu();
    expect(screen.getByText('Please enter price of item')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Price of Item'), 'twelve');
    await pressAddMenu();
    expect(screen.getByText('Price must be a number.')).toBeOnTheScreen();
  });

  it.each([
    ['without a photo', false],
    ['after its photo was removed', true],
  ])('stops a valid form %s with "Image not selected!"', async (_label, removed) => {
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    // The removal case first gives the form a real photo, so it proves that removing takes the
    // photo out of what would be sent, not just off the screen.
    if (removed) {
      await pickPhoto();
      fireEvent.press(screen.getByLabelText('Remove photo'));
      expect(screen.getByText('Tap to upload')).toBeOnTheScreen();
    }
    await pressAddMenu();

    expect(showToast).toHaveBeenCalledWith('Image not selected!');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('upload', () => {
  it.each([
    ['no name and no type', { uri: 'file:///cache/p1' }, 'photo.jpg', 'image/jpeg'],
    [
      'its own name and type',
      { uri: 'file:///cache/p2.png', fileName: 'p2.png', mimeType: 'image/png' },
      'p2.png',
      'image/png',
    ],
  ])('sends a photo with %s as one multipart body', async (_label, photo, name, type) => {
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await pickPhoto(photo);
    await pressAddMenu();

    const { url, init, parts } = sentUpload();
    expect(url).toBe(`${BASE}/app/add-menu-item`);
    expect(init.method).toBe('POST');
    // The key pattern takes 36 characters of lower-case hex digits and hyphens, the length of a
    // UUID in text form. toEqual also rejects additional headers.
    expect(init.headers).toEqual({
      'Content-Type': 'multipart/form-data',
      Authorization: `Bearer ${TOKEN}`,
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // Fixes the order as well as the names, because the comparison of values further down goes by
    // position.
    expect(parts.map((part) => part.fieldName)).toEqual([
      'image',
      'store_id',
      'name',
      'description',
      'price',
      'food_type',
      'category',
    ]);
    // The first row has neither name nor type, so it expects the fallbacks "photo.jpg" and
    // "image/jpeg"; the second keeps its own.
    expect(parts[0]).toMatchObject({ uri: photo.uri, name, type });
    // The photo part is skipped, as it has no text. The price stays the typed text "120.50";
    // turning it into a number on the way would lose the final zero.
    expect(parts.slice(1).map((part) => part.string)).toEqual([
      '7',
      'Margherita',
      'Cheese and basil',
      '120.50',
      'veg',
      'Pizza',
    ]);
  });

  it('empties the whole form after a success, shows the message and reloads the menu', async () => {
    // The refresh flag flips on each trigger and the store outlives a single test, so the value
    // before the upload is the only sound reference.
    const refreshFlag = useAuthStore.getState().shouldRefreshMenu;
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await pickPhoto();
    await pressAddMenu();

    expect(showToast).toHaveBeenCalledWith('Menu item added');
    // The Menus tab reloads.
    expect(useAuthStore.getState().shouldRefreshMenu).toBe(!refreshFlag);
    for (const label of ['Item Name', 'Desacription of Item', 'Price of Item']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByDisplayValue('Select Category')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Selected')).not.toBeOnTheScreen();
    expect(screen.getByText('Tap to upload')).toBeOnTheScreen();
  });

  it('keeps the form after a refusal and shows its message', async () => {
    answerUpload({ success: false, message: 'Name already used' });
    const refreshFlag = useAuthStore.getState().shouldRefreshMenu;
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await pickPhoto();
    await pressAddMenu();

    expect(showToast).toHaveBeenCalledWith('Name already used');
    expect(screen.getByLabelText('Item Name').props.value).toBe('Margherita');
    expect(screen.getByDisplayValue('Pizza')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chosen photo')).toBeOnTheScreen();
    // A refused item leaves the menu unchanged, so no reload may be triggered.
    expect(useAuthStore.getState().shouldRefreshMenu).toBe(refreshFlag);
  });

  it('sends one upload for a double tap, and a changed form with a new key', async () => {
    answerUpload({ success: false, message: 'Name already used' });
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await pickPhoto();
    // Both presses run in one synchronous callback, so the second arrives while the first upload
    // is still under way.
    await act(async () => {
      fireEvent.press(screen.getByText('Add Menu'));
      fireEvent.press(screen.getByText('Add Menu'));
    });
    fireEvent.changeText(screen.getByLabelText('Item Name'), 'Margherita Special');
    await pressAddMenu();

    const keys = fetchMock.mock.calls.map(
      ([, init]) =>
        (init as RequestInit & { headers: Record<string, string> }).headers['Idempotency-Key'],
    );
    // Two keys mean one request for the double tap and one for the changed form; had both taps
    // sent, there would be three.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('logs a failed upload without the token and shows nothing', async () => {
    // The token is planted in the error text on purpose, so that the log check below has something
    // to find if it gets through.
    answerUpload(new TypeError(`Network request failed for Bearer ${TOKEN}`));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await pickPhoto();
    await pressAddMenu();

    // Demanding a string matters for the next check: JSON.stringify writes an Error object as {},
    // which would hide a token in its message.
    expect(log).toHaveBeenCalledWith('Upload failed:', expect.stringContaining('Network'));
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Item Name').props.value).toBe('Margherita');
    log.mockRestore();
  });

  it('sends nothing without a stored store id', async () => {
    // Without the user record there is no store id, so the upload has to fail before fetch is
    // reached and end in the log.
    await memoryStore.removeItem(USER_DATA_KEY);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await pickPhoto();
    await pressAddMenu();

    expect(fetchMock).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Upload failed:', expect.any(String));
    log.mockRestore();
  });
});

describe('photo', () => {
  // Each row gives the button, the picker operation behind it, how that operation ends and the
  // toast expected. null means cancelled, and an undefined toast means that the screen must stay
  // silent, as for PhotoAccessError.
  it.each([
    ['Tap to upload', 'pickFromGallery', null, 'You have cancelled the image selection.'],
    ['Tap to upload', 'pickFromGallery', new Error('picker'), 'Something went wrong.'],
    ['Tap to upload', 'pickFromGallery', new PhotoAccessError(), undefined],
    ['Open Camera', 'takePhoto', null, 'You have cancelled the image capture.'],
    ['Open Camera', 'takePhoto', new Error('no permission'), 'Something went wrong.'],
  ] as const)('%s ending in %#: toast %j', async (button, operation, outcome, toast) => {
    // The "as const" on the table keeps operation a literal type, which is what allows it to index
    // imagePicker here.
    const mock = jest.mocked(imagePicker[operation]);
    if (outcome instanceof Error) mock.mockRejectedValue(outcome);
    else mock.mockResolvedValue(outcome);
    renderWithTheme(<AddMenuScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });

    if (toast === undefined) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
    // Whatever the ending, no photo was obtained, so the upload box must still be there.
    expect(screen.getByText('Tap to upload')).toBeOnTheScreen();
  });

  it('shows the photo taken with the camera in place of the upload box', async () => {
    jest.mocked(imagePicker.takePhoto).mockResolvedValue({ uri: 'file:///cache/cam.jpg' });
    renderWithTheme(<AddMenuScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText('Open Camera'));
    });
    // The image's source arrives as an array, and toEqual accepts it with exactly one entry.
    expect(screen.getByLabelText('Chosen photo').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///cache/cam.jpg' }),
    ]);
    expect(screen.queryByText('Tap to upload')).not.toBeOnTheScreen();
  });
});

describe("the item's GST rate", () => {
  // Replaces the record from beforeEach, so it has to repeat store_id, or the upload would fail
  // for want of it. It must run before the screen is rendered.
  const storeIn = (gst_regime: string) =>
    memoryStore.setItem(
      USER_DATA_KEY,
      JSON.stringify({ id: 1, store_id: 7, store_data: { tax_settings: { gst_regime } } }),
    );

  it.each(['none', 'composition'])(
    'is neither shown nor sent for a store of regime %s',
    async (regime) => {
      await storeIn(regime);
      renderWithTheme(<AddMenuScreen />);
      // Lets pending promises settle first; otherwise the field could be missing merely because
      // the store's settings had not been read yet.
      await act(async () => undefined);
      expect(screen.queryByLabelText('GST rate')).toBeNull();
      await fillForm();
      await pickPhoto();
      await pressAddMenu();
      expect(sentUpload().parts.map((part) => part.fieldName)).not.toContain('tax_rate');
    },
  );

  it.each([
    ['Store default', ''],
    ['12%', '12'],
  ])('is sent as chosen for a store that charges GST: %s', async (choice, sent) => {
    await storeIn('regular');
    renderWithTheme(<AddMenuScreen />);
    await fillForm();
    await act(async () => {
      // findByLabelText waits for the field, which is not shown until the store is known to charge
      // GST.
      fireEvent.press(await screen.findByLabelText('GST rate'));
    });
    expect(screen.getAllByText('Store default').length).toBeGreaterThan(0);
    await act(async () => {
      // The same text can be on screen more than once, for instance as the current value and as a
      // menu entry, so the last match is pressed.
      fireEvent.press(screen.getAllByText(choice).at(-1)!);
    });
    await pickPhoto();
    await pressAddMenu();
    const { parts } = sentUpload();
    // The rate is the last part: "12%" is sent as "12", and the store default as an empty text, so
    // the part is present either way.
    expect(parts.at(-1)).toMatchObject({ fieldName: 'tax_rate', string: sent });
  });
});
