/*
 * Drives the table grid and its add-table sheet through a native stack navigator, with the toast
 * mocked and the network replaced by a scripted fetch. A test calls answerServer before
 * showTables, because the grid loads as soon as it gains focus. The sheet is opened through the
 * isTableSheetOpen flag in the shared app store, and outcomes are read from the screen, the toast
 * mock and the requests the fetch mock recorded. Timers are fake, so settle has to run after a
 * step that loads or animates before its result can be asserted.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { TableScreen } from './TableScreen';
import type { TableRecord } from './tableTypes';
import { useAppStore } from '@/core/appStore';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

// Jest's Babel transform lifts this call above the imports, so the screen and the assertions below
// share one mocked showToast.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The label is built from the id, so table 3 is found on screen as "#T3" and its order opens with
 * tableId 3.
 */
const table = (id: number, table_status: string): TableRecord => ({
  id,
  table_number: `T${id}`,
  capacity: 4,
  table_status,
});

/**
 * Three free, two occupied and one "cleaning": the legend has to read 3 and 2, which leaves the
 * sixth table out of both counts.
 */
const hall = [
  table(1, 'available'),
  table(2, 'occupied'),
  table(3, 'available'),
  table(4, 'occupied'),
  table(5, 'available'),
  table(6, 'cleaning'),
];

/**
 * An Error makes the request fail, a promise holds the response back until the test settles it,
 * and any other object is sent at once as the JSON body.
 */
type Answer = object | Error | Promise<object>;
const listed = (data: TableRecord[]) => ({ success: true, message: 'ok', data });

/** Answers app/table-status with the next of its answers (the last one repeats), and app/add-new-table. */
function answerServer(
  statusAnswers: Answer[],
  addAnswer: Answer = { success: true, message: 'Table added' },
) {
  // The unused _init parameter gives the recorded calls a second element, from which the helpers
  // below read bodies and headers.
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    // With [listed(hall), failure] the first load shifts the hall off and later loads keep getting
    // the failure, since the last answer is never removed. Any address other than add-new-table
    // draws from this list, so an additional request would use up an answer.
    const next = url.endsWith('/app/add-new-table')
      ? addAnswer
      : statusAnswers.length > 1
        ? statusAnswers.shift()!
        : statusAnswers[0];
    // Throwing in an async function rejects the returned promise, which is how fetch reports a
    // failed connection.
    if (next instanceof Error) throw next;
    // A Response body can be read once, so each call builds its own. A pending answer is awaited
    // here, and its rejection becomes the rejection of the fetch.
    return new Response(JSON.stringify(await next));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    statusLoads: () =>
      fetchMock.mock.calls.filter(([url]) => url.endsWith('/app/table-status')).length,
    // Parsed request bodies in sending order; an empty array proves that nothing was sent.
    added: () =>
      fetchMock.mock.calls
        .filter(([url]) => url.endsWith('/app/add-new-table'))
        .map(([, init]) => JSON.parse(String(init?.body))),
    // One key per add request in sending order, so two equal entries mean that a retry reused the
    // key of the first try.
    addKeys: () =>
      fetchMock.mock.calls
        .filter(([url]) => url.endsWith('/app/add-new-table'))
        .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']),
  };
}

/**
 * Prints the route's tableId, so a test can see which table the grid navigated with.
 */
function OrderCreateStandIn() {
  const { params } = useRoute();
  return <Text>Order for table {String((params as { tableId?: number })?.tableId)}</Text>;
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back from outside the rendered tree, where no navigation hook is available.
 */
const navigation = createNavigationContainerRef();

/**
 * Renders the grid and waits for its first load. The route name "OrderCreate" must match the one
 * TableScreen navigates to.
 */
async function showTables() {
  renderWithTheme(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Table" component={TableScreen} />
        <Stack.Screen name="OrderCreate" component={OrderCreateStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

// Lets answers arrive and the sheet's animations end.
const settle = () =>
  act(async () => {
    // Runs the timers queued at this moment but not those they start, so a repeating timer can't
    // loop forever. The async act around it also lets promise callbacks and their state updates
    // finish.
    jest.runOnlyPendingTimers();
  });

/**
 * Judged by the sheet's own field; queryBy returns null for a missing element, where getBy would
 * throw.
 */
const sheetShown = () => screen.queryByLabelText('Table Number') !== null;

/**
 * Toggles the flag instead of setting it, so calling this with the sheet open closes it.
 */
async function openSheet() {
  await act(async () => {
    useAppStore.getState().toggleTableSheet();
  });
  await settle();
}

function fillSheet(tableNumber: string, capacity: string) {
  fireEvent.changeText(screen.getByLabelText('Table Number'), tableNumber);
  fireEvent.changeText(screen.getByLabelText('Capacity of Table'), capacity);
}

const pressAddTable = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Add New Table' }));
  await settle();
};

// Fake timers must be on before the render, or the components would start real ones. The stored
// store_id 7 and token "tok" are what the add request is later expected to carry.
beforeEach(async () => {
  // The lists and the sheet run on timers; fake ones keep them inside act.
  jest.useFakeTimers();
  // The mock is shared by the whole module, so messages from an earlier test would otherwise
  // satisfy a later assertion.
  jest.mocked(showToast).mockClear();
  useAppStore.setState({ isTableSheetOpen: false });
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ id: 1, store_id: 7 }));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('grid', () => {
  it('counts free and taken tables and gives only the free ones an add button', async () => {
    answerServer([listed(hall)]);
    await showTables();

    expect(screen.getByText('Reserved (2)')).toBeOnTheScreen();
    expect(screen.getByText('Available (3)')).toBeOnTheScreen();
    // The three matches are T1, T3 and T5.
    expect(screen.getAllByLabelText(/^New order at table/)).toHaveLength(3);
    // An unknown status is drawn as taken.
    expect(screen.getByLabelText('Table #T6, reserved')).toBeOnTheScreen();
    expect(screen.queryByLabelText('New order at table #T6')).not.toBeOnTheScreen();
  });

  it('opens the order editor for a free table and reloads on coming back', async () => {
    const server = answerServer([listed(hall)]);
    await showTables();

    fireEvent.press(screen.getByLabelText('New order at table #T3'));
    await settle();
    expect(screen.getByText('Order for table 3')).toBeOnTheScreen();

    // Still one load while the order route is on top, so the second one below can only come from
    // returning to the grid.
    expect(server.statusLoads()).toBe(1);
    await act(async () => {
      navigation.goBack();
    });
    await settle();
    expect(server.statusLoads()).toBe(2);
  });

  it.each([
    ['a refusal', { success: false, message: 'Session expired' }, 'Session expired'],
    ['a failed request', new TypeError('Network request failed'), 'Something went wrong!'],
  ])('after %s keeps the previous grid and counts', async (_label, failure, toast) => {
    // The first load takes the hall. Closing the sheet with its close button asks for a second
    // load, and that one meets the failure.
    const server = answerServer([listed(hall), failure]);
    await showTables();
    await openSheet();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();

    expect(server.statusLoads()).toBe(2);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByText('Available (3)')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^New order at table/)).toHaveLength(3);
  });

  it('shows the no-data view for no tables, and its refresh loads again', async () => {
    // The first load takes the empty list and the refresh takes the hall, so the count moves from
    // 0 to 3.
    const server = answerServer([listed([]), listed(hall)]);
    await showTables();
    expect(screen.getByText('Oops! No data available at the moment.')).toBeOnTheScreen();
    expect(screen.getByText('Available (0)')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(server.statusLoads()).toBe(2);
    expect(screen.getByText('Available (3)')).toBeOnTheScreen();
  });
});

describe('add-table sheet', () => {
  // Each way of dismissing the sheet, and whether it reloads the grid.
  const dismissals: [string, () => Promise<void>, boolean][] = [
    ['the close button', async () => fireEvent.press(screen.getByLabelText('Close')), true],
    [
      'a tap on the backdrop',
      async () => fireEvent.press(screen.getByLabelText('Close modal')),
      false,
    ],
    [
      'the back key',
      async () => {
        // React Native asks back handlers newest first, so the last one registered belongs to the
        // open sheet and not to the navigator beneath it.
        const handlers = jest
          .mocked(BackHandler.addEventListener)
          .mock.calls.filter(([event]) => event === 'hardwareBackPress');
        handlers[handlers.length - 1][1]();
      },
      false,
    ],
    [
      'an added table',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Add New Table' })),
      true,
    ],
  ];

  it.each(dismissals)('closed by %s leaves the flag down', async (_label, dismiss, reloads) => {
    // Has to come before the render, or handlers registered by then would be missing from the
    // recorded calls.
    jest.spyOn(BackHandler, 'addEventListener');
    const server = answerServer([listed(hall)]);
    await showTables();
    expect(sheetShown()).toBe(false);

    await openSheet();
    expect(sheetShown()).toBe(true);
    // The added-table case needs valid values to be sent; in the other cases the typed text shows
    // that reopening starts from an empty form.
    fillSheet('T9', '6');
    await act(dismiss);
    await settle();

    expect(useAppStore.getState().isTableSheetOpen).toBe(false);
    expect(sheetShown()).toBe(false);
    // One load comes from focus; a dismissal that asks for a reload makes it two.
    expect(server.statusLoads()).toBe(reloads ? 2 : 1);

    // The next plus opens it again, with an empty form.
    await openSheet();
    expect(sheetShown()).toBe(true);
    expect(screen.getByLabelText('Table Number').props.value).toBe('');
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });

  it('stays closed when a table is added after the sheet was dismissed', async () => {
    // The promise executor below runs at once, so this holds the real resolve function before the
    // screen is rendered.
    let answer: (envelope: object) => void = () => undefined;
    const server = answerServer(
      [listed(hall)],
      new Promise<object>((resolve) => {
        answer = resolve;
      }),
    );
    await showTables();
    await openSheet();
    fillSheet('T9', '6');
    await pressAddTable();
    // Dismisses the sheet while the add request is still waiting for its answer.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();

    await act(async () => answer({ success: true, message: 'Table added' }));
    await settle();
    // The flag is already down when the answer arrives, so an unconditional toggle would raise it
    // and reopen the sheet.
    expect(useAppStore.getState().isTableSheetOpen).toBe(false);
    expect(sheetShown()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Table added');
    // The table was added even though the sheet had gone, so the grid still loads again.
    expect(server.statusLoads()).toBe(2);
  });

  it('follows the flag: a second plus closes it', async () => {
    answerServer([listed(hall)]);
    await showTables();
    await openSheet();
    await openSheet();
    expect(sheetShown()).toBe(false);
    expect(useAppStore.getState().isTableSheetOpen).toBe(false);
  });

  it('shows both messages for the untouched form, sends nothing, and clears them on a change', async () => {
    const server = answerServer([listed(hall)]);
    await showTables();
    await openSheet();
    await pressAddTable();

    expect(screen.getByText('Please enter Table Number.')).toBeOnTheScreen();
    expect(screen.getByText('Please enter sitting capacity of table.')).toBeOnTheScreen();
    // Changing the capacity also removes the message of the table number, which is still empty: a
    // change clears all messages, not just its own.
    fireEvent.changeText(screen.getByLabelText('Capacity of Table'), 'x');
    expect(screen.queryByText('Please enter Table Number.')).not.toBeOnTheScreen();
    await pressAddTable();
    // "x" is read as not-a-number, which gets a different message from an empty field.
    expect(screen.getByText('Only numbers are allowed')).toBeOnTheScreen();
    expect(server.added()).toEqual([]);
  });

  it('sends the table number and the capacity as a number, then shows the message', async () => {
    const server = answerServer([listed(hall)]);
    await showTables();
    await openSheet();
    // A blank inside the name and a decimal capacity both pass validation, and 2.5 must arrive as
    // a number, not as the text "2.5".
    fillSheet('Patio 2', '2.5');
    await pressAddTable();

    expect(server.added()).toEqual([
      { store_id: 7, authToken: 'tok', table_number: 'Patio 2', capacity: 2.5 },
    ]);
    expect(showToast).toHaveBeenCalledWith('Table added');
  });

  it.each([
    ['a refusal', { success: false, message: 'Table exists' }, 'Table exists'],
    ['a failed request', new TypeError('Network request failed'), 'Something went wrong!'],
  ])('stays open with its values after %s', async (_label, failure, toast) => {
    const server = answerServer([listed(hall)], failure);
    await showTables();
    await openSheet();
    fillSheet('T1', '4');
    await pressAddTable();

    expect(showToast).toHaveBeenCalledWith(toast);
    expect(sheetShown()).toBe(true);
    expect(screen.getByLabelText('Table Number').props.value).toBe('T1');
    expect(useAppStore.getState().isTableSheetOpen).toBe(true);
    // Only the load on focus: a failed add changes nothing in the grid and asks for no reload.
    expect(server.statusLoads()).toBe(1);
  });

  it.each([
    ['a refusal', { success: false, message: 'Table exists' }, 'a new'],
    // The first request may have added the table: a retry must not add it again.
    ['a failed request', new TypeError('Network request failed'), 'the same'],
  ])('sends one request for a double tap, and after %s %s key', async (_label, failure, next) => {
    // Set by the executor below; calling it settles the add request as a refusal or as a failed
    // connection, depending on the row.
    let finish: () => void = () => {};
    const answer = new Promise((resolve, reject) => {
      finish = () => (failure instanceof Error ? reject(failure) : resolve(failure));
    });
    // Marks a rejection of this promise as handled. The fetch mock awaits the same promise and
    // still sees the failure.
    answer.catch(() => undefined);
    const server = answerServer([listed(hall)], answer);
    await showTables();
    await openSheet();
    fillSheet('T1', '4');
    // Pressed twice with no settling in between, so the second tap lands before the first request
    // has an answer.
    fireEvent.press(screen.getByRole('button', { name: 'Add New Table' }));
    await pressAddTable();
    expect(server.addKeys()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add New Table' })).toBeDisabled();

    await act(async () => finish());
    await settle();
    // The retry meets the same promise, now settled, so it fails the same way; only its key
    // matters here.
    await pressAddTable();
    const [first, second] = server.addKeys();
    // Thirty-six hex digits and hyphens, the length of a written UUID.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Compares two booleans: the keys must be equal in the "the same" row and must differ in the
    // "a new" row.
    expect(second === first).toBe(next === 'the same');
  });
});
