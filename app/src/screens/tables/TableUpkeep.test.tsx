/*
 * Checks how an existing table is edited and removed from the grid's options menu, by rendering
 * TableScreen in a navigator against a scripted fetch. The status endpoint answers with the same
 * two tables throughout, so a reload is recognised by the number of requests and not by a changed
 * grid. A test names the answers of the upkeep endpoints it needs, and later gives it an answer it
 * can hold back to tap twice while a request is pending. Fake timers mean that settle must follow
 * the steps that load or animate.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TableScreen } from './TableScreen';
import type { TableRecord } from './tableTypes';
import { useAppStore } from '@/core/appStore';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { showToast } from '@/platform/toast';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * One free and one taken table, with different capacities, so a form filled from the wrong record
 * would show.
 */
const hall: TableRecord[] = [
  { id: 1, table_number: 'T1', capacity: 4, table_status: 'available' },
  { id: 2, table_number: 'T2', capacity: 2, table_status: 'occupied' },
];

type Answer = object | Promise<object>;

/** Answers app/table-status with the hall, and the upkeep endpoints with the given answers. */
function answerServer(answers: Record<string, Answer>) {
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    // Reduces an address ending in /app/update-table to "update-table", the form in which tests
    // key their answers.
    const path = url.replace(/^.*?\/app\//, '');
    const answer =
      path === 'table-status' ? { success: true, message: 'ok', data: hall } : answers[path];
    // An endpoint the test didn't list fails like a lost connection, and the message names it.
    if (answer === undefined) throw new TypeError(`Network request failed: ${path}`);
    return new Response(JSON.stringify(await answer));
  });
  // Replaced by each test's own call, so requests recorded in one test don't count in the next.
  global.fetch = fetchMock as unknown as typeof fetch;
  const sentTo = (path: string) =>
    fetchMock.mock.calls
      .filter(([url]) => url.endsWith(`/app/${path}`))
      .map(([, init]) => {
        // Takes out the session fields, so an expectation lists only what the request itself is
        // about, such as { id: 1 }.
        const { authToken: _token, store_id: _store, ...body } = JSON.parse(String(init?.body));
        return body as Record<string, unknown>;
      });
  return { sentTo, statusLoads: () => sentTo('table-status').length };
}

/** An answer that arrives when the test says so. */
function later() {
  // The executor runs at once and swaps in the real resolve function, so arrive works as soon as
  // later returns.
  let arrive: (envelope: object) => void = () => undefined;
  const answer = new Promise<object>((resolve) => {
    arrive = resolve;
  });
  // Wrapped in act because the answer sets off state updates in the open sheet or dialog.
  return { answer, arrive: (envelope: object) => act(async () => arrive(envelope)) };
}

const Stack = createNativeStackNavigator();

async function showTables() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Table" component={TableScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

/**
 * The menu has to be on screen before its entry can be found, hence the settling between the two
 * presses; the second one lets the sheet or dialog open.
 */
async function choose(tableLabel: string, action: 'Edit' | 'Remove') {
  fireEvent.press(screen.getByLabelText(`Options of table ${tableLabel}`));
  await settle();
  fireEvent.press(screen.getByText(action));
  await settle();
}

// Fake timers come before any render, and the flag is lowered so the add-table sheet can't be open
// over the form under test.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(showToast).mockClear();
  useAppStore.setState({ isTableSheetOpen: false });
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(USER_DATA_KEY, JSON.stringify({ id: 1, store_id: 7 }));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('editing a table', () => {
  it('starts from the table, checks the form like a new table and sends one change per tap', async () => {
    // Held back so that both taps on Save fall within one pending request.
    const saved = later();
    const server = answerServer({ 'update-table': saved.answer });
    await showTables();
    // A taken table can be edited too.
    await choose('#T2', 'Edit');
    expect(screen.getByText('Edit Table #T2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Table Number').props.value).toBe('T2');
    expect(screen.getByLabelText('Capacity of Table').props.value).toBe('2');

    // An empty name and a word as capacity break both rules at once; the messages are asserted
    // without settling because the check needs no server.
    fireEvent.changeText(screen.getByLabelText('Table Number'), '');
    fireEvent.changeText(screen.getByLabelText('Capacity of Table'), 'six');
    fireEvent.press(screen.getByRole('button', { name: 'Save Table' }));
    expect(screen.getByText('Please enter Table Number.')).toBeOnTheScreen();
    expect(screen.getByText('Only numbers are allowed')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Table Number'), 'Patio 2');
    fireEvent.changeText(screen.getByLabelText('Capacity of Table'), '6');
    fireEvent.press(screen.getByRole('button', { name: 'Save Table' }));
    // The second tap comes before the answer, and a single recorded request below proves it was
    // ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Save Table' }));
    await settle();
    // The id comes from the chosen table, and the typed "6" is sent as a number. The earlier
    // invalid press left no request behind.
    expect(server.sentTo('update-table')).toEqual([
      { id: 2, table_number: 'Patio 2', capacity: 6 },
    ]);

    await saved.arrive({ success: true, message: 'Table updated successfully.' });
    await settle();
    expect(showToast).toHaveBeenCalledWith('Table updated successfully.');
    expect(screen.queryByText('Edit Table #T2')).not.toBeOnTheScreen();
    // The load on focus plus the one after saving.
    expect(server.statusLoads()).toBe(2);
  });

  it('stays open with the values after a refusal', async () => {
    const server = answerServer({
      'update-table': { success: false, message: 'Table number T1 already exists.' },
    });
    await showTables();
    await choose('#T2', 'Edit');
    // Lower case on purpose: the field must keep exactly what was typed, not the spelling in the
    // server's message.
    fireEvent.changeText(screen.getByLabelText('Table Number'), 't1');
    fireEvent.press(screen.getByRole('button', { name: 'Save Table' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('Table number T1 already exists.');
    expect(screen.getByLabelText('Table Number').props.value).toBe('t1');
    expect(server.statusLoads()).toBe(1);
  });
});

describe('removing a table', () => {
  it('asks first; Cancel sends nothing', async () => {
    // With no upkeep answers listed, only the table status can be loaded.
    const server = answerServer({});
    await showTables();
    await choose('#T1', 'Remove');
    expect(screen.getByText('Remove Table #T1?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('Remove Table #T1?')).not.toBeOnTheScreen();
    expect(server.sentTo('archive-table')).toEqual([]);
  });

  // The last column is the expected number of status loads: 2 when the removal succeeded and the
  // grid reloads, 1 when it was refused.
  it.each([
    ['removed', { success: true, message: 'Table removed successfully.' }, 2],
    [
      'refused',
      { success: false, message: 'This table has an open order. Check it out or move it first.' },
      1,
    ],
  ])('sends one removal per tap; %s, the dialog closes', async (_case, envelope, loads) => {
    const removal = later();
    const server = answerServer({ 'archive-table': removal.answer });
    await showTables();
    await choose('#T1', 'Remove');
    // A string matches the whole text, so this finds the dialog's button and not its title "Remove
    // Table #T1?". It also needs the menu's own "Remove" to be gone, since getByText throws on two
    // matches.
    fireEvent.press(screen.getByText('Remove'));
    fireEvent.press(screen.getByText('Remove'));
    await settle();
    expect(server.sentTo('archive-table')).toEqual([{ id: 1 }]);

    await removal.arrive(envelope);
    await settle();
    expect(showToast).toHaveBeenCalledWith(envelope.message);
    // Unlike the edit sheet, the dialog closes after a refusal too, as there is no typed input to
    // keep.
    expect(screen.queryByText('Remove Table #T1?')).not.toBeOnTheScreen();
    expect(server.statusLoads()).toBe(loads);
  });
});
