/*
 * Drives the live connection against a fake event source, with fake timers and an address and
 * token put in the memory store. Each test starts a connection, lets its store reads finish, then
 * plays the server by calling the handlers the connection passed in. What comes out is seen in two
 * places: the list of opened sources, and the signals heard by a real listener.
 */
import { SERVER_DATA_KEY, USER_TOKEN_KEY } from './keys';
import {
  retryDelay,
  startLiveConnection,
  type OpenSource,
  type SourceHandlers,
} from './liveConnection';
import { onLiveSignal, type LiveSignal } from './liveEvents';
import { memoryStore } from '@/test/memoryStore';

interface FakeSource {
  url: string;
  token: string;
  handlers: SourceHandlers;
  closed: boolean;
}

/**
 * The recorded object is the one that close() marks, so a test can check closed on it later and
 * still fire its handlers. last() needs at least one opened source.
 */
function fakeServer() {
  const sources: FakeSource[] = [];
  const open: OpenSource = (url, token, handlers) => {
    const source = { url, token, handlers, closed: false };
    sources.push(source);
    return {
      close: () => {
        source.closed = true;
      },
    };
  };
  return { sources, open, last: () => sources[sources.length - 1]! };
}

const heard: LiveSignal[] = [];
let stopListening: () => void;
let stop: (() => void) | undefined;

beforeEach(async () => {
  jest.useFakeTimers();
  heard.length = 0;
  // The listener set is module state shared by all tests, so this listener has to be taken off
  // again after each one.
  stopListening = onLiveSignal((signal) => heard.push(signal));
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://127.0.0.1:4010');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
});

afterEach(() => {
  stop?.();
  stop = undefined;
  stopListening();
  jest.useRealTimers();
});

// The wait is 1000 * 2^(failures - 1), capped: 5 failures give 16000, while 6 would give 32000 and
// are cut to 30000.
it.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [5, 16_000],
  [6, 30_000],
  [40, 30_000],
])('after %i failures in a row waits %i ms', (failures, wait) => {
  expect(retryDelay(failures)).toBe(wait);
});

it('opens one stream with the stored address and token and hands on its events', async () => {
  const server = fakeServer();
  stop = startLiveConnection(server.open);
  // Moves no time; it only lets the awaited reads of address and token settle, before which no
  // source is opened.
  await jest.advanceTimersByTimeAsync(0);
  expect(server.sources).toHaveLength(1);
  expect(server.last()).toMatchObject({ url: 'http://127.0.0.1:4010/app/events', token: 'tok' });

  server.last().handlers.onOpen();
  server.last().handlers.onEvent('order', '{"id":12}');
  // Text that does not parse still yields an event, with empty data, so listeners learn that
  // something of that kind changed.
  server.last().handlers.onEvent('expense', 'not json');
  // The first connection needs no reload: the screens load as they open.
  expect(heard).toEqual([
    { kind: 'order', data: { id: 12 } },
    { kind: 'expense', data: {} },
  ]);
});

it('connects again with doubling waits, from the first wait again once connected', async () => {
  const server = fakeServer();
  stop = startLiveConnection(server.open);
  await jest.advanceTimersByTimeAsync(0);
  server.last().handlers.onOpen();

  // Down three times in a row: 1 s, 2 s, 4 s.
  for (const wait of [1000, 2000, 4000]) {
    const before = server.sources.length;
    server.last().handlers.onDown();
    expect(server.sources[before - 1]!.closed).toBe(true);
    // One millisecond short of the wait nothing may open; the next one opens exactly one source.
    // No onOpen comes within the loop, so the failures add up.
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(server.sources).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.sources).toHaveLength(before + 1);
  }

  // Resets the failure count and, being the second successful opening, tells listeners to reload.
  server.last().handlers.onOpen();
  expect(heard).toEqual([{ kind: 'reconnected' }]);
  server.last().handlers.onDown();
  await jest.advanceTimersByTimeAsync(1000);
  // The first source, three from the loop and one after the reset wait of 1 s.
  expect(server.sources).toHaveLength(5);
});

it('takes the token stored at the time of each connection', async () => {
  const server = fakeServer();
  stop = startLiveConnection(server.open);
  await jest.advanceTimersByTimeAsync(0);
  await memoryStore.setItem(USER_TOKEN_KEY, 'after-password-change');
  server.last().handlers.onDown();
  await jest.advanceTimersByTimeAsync(1000);
  expect(server.last().token).toBe('after-password-change');
});

it('closes the stream and stops connecting on logout', async () => {
  const server = fakeServer();
  stop = startLiveConnection(server.open);
  await jest.advanceTimersByTimeAsync(0);
  server.last().handlers.onDown();
  const source = server.sources[0]!;
  stop();
  stop = undefined;
  // Longer than the longest wait of 30 s, so a retry timer left running would have opened a second
  // source by now.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(server.sources).toEqual([source]);
  expect(source.closed).toBe(true);
  // A late word from the closed stream goes nowhere.
  source.handlers.onEvent('order', '{"id":1}');
  expect(heard).toEqual([]);
});
