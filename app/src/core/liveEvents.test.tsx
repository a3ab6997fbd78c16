/*
 * Tests the path from a told signal to a screen's reload. The hook is drawn inside a real
 * two-screen navigator, because whether it reloads now or later depends on focus; signals are sent
 * through tellLiveSignal and the fake clock is moved past the coalescing wait. ReloadGate is also
 * driven directly, with a reload whose end the test controls.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  COALESCE_MS,
  ReloadGate,
  isSameId,
  tellLiveSignal,
  useLiveReload,
  type LiveKind,
  type LiveReloadOptions,
} from './liveEvents';

type Routes = { Watching: undefined; Elsewhere: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * The reload mock is made outside the component, so its call count spans redraws. The second route
 * exists only to take focus away, while the watching screen stays mounted beneath it and keeps
 * listening.
 */
function renderWatcher(kinds: LiveKind[], options: LiveReloadOptions = {}) {
  const reload = jest.fn();
  const navigation = createNavigationContainerRef<Routes>();
  function Watching() {
    useLiveReload(kinds, reload, options);
    return <Text>Watching</Text>;
  }
  const Elsewhere = () => <Text>Elsewhere</Text>;
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Watching" component={Watching} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { reload, navigation };
}

// Async, so that a finished reload's promise settles before the next signal.
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(COALESCE_MS);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLiveReload', () => {
  it('reloads once for a burst of the kinds it watches while focused', async () => {
    const { reload } = renderWatcher(['order', 'table']);
    // The first order starts the timer, and the table and second order find it already set. The
    // menu event is dropped by its kind.
    act(() => {
      tellLiveSignal({ kind: 'order', data: { id: 1 } });
      tellLiveSignal({ kind: 'table', data: {} });
      tellLiveSignal({ kind: 'order', data: { id: 2 } });
      tellLiveSignal({ kind: 'menu', data: {} });
    });
    expect(reload).not.toHaveBeenCalled();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);

    act(() => tellLiveSignal({ kind: 'expense', data: {} }));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    // Passes without being in the watched kinds, since any event may have been missed.
    act(() => tellLiveSignal({ kind: 'reconnected' }));
    await settle();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('takes only what `accept` takes', async () => {
    const { reload } = renderWatcher(['order', 'kot'], {
      // An order event carries id and a kitchen ticket order_id; the number 7 matches the text '7'
      // because both are compared as text.
      accept: (event) => isSameId(event.data.id ?? event.data.order_id, '7'),
    });
    act(() => tellLiveSignal({ kind: 'order', data: { id: 8 } }));
    await settle();
    expect(reload).not.toHaveBeenCalled();
    act(() => tellLiveSignal({ kind: 'kot', data: { order_id: 7 } }));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Either way the event is remembered while unfocused and forgotten on return. With loadsOnFocus
  // no reload is requested for it, hence 0.
  it.each([
    ['reloads on its next focus', {}, 1],
    ['leaves it to a screen that loads on every focus', { loadsOnFocus: true }, 0],
  ])('after an event out of sight, %s', async (_what, options, reloads) => {
    const { reload, navigation } = renderWatcher(['menu'], options);
    act(() => navigation.navigate('Elsewhere'));
    act(() => tellLiveSignal({ kind: 'menu', data: { id: 3 } }));
    await settle();
    expect(reload).not.toHaveBeenCalled();
    act(() => navigation.goBack());
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('ReloadGate', () => {
  it('runs one more reload after the running one for whatever came meanwhile', async () => {
    let finish!: () => void;
    // finish is set only when the gate calls reload, and each call replaces it, so it must not be
    // used before the first run.
    const reload = jest.fn(() => new Promise<void>((done) => (finish = done)));
    const gate = new ReloadGate(reload);
    gate.request();
    jest.advanceTimersByTime(COALESCE_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    // Requests during a run start no timer; they only set one flag, so two of them lead to a
    // single further reload.
    gate.request();
    gate.request();
    jest.advanceTimersByTime(COALESCE_MS);
    // Never two at once: the second waits for the first answer.
    expect(reload).toHaveBeenCalledTimes(1);
    // The async act lets the gate resume after its await. Only then does it request the follow-up,
    // which waits a full COALESCE_MS of its own.
    await act(async () => finish());
    jest.advanceTimersByTime(COALESCE_MS);
    expect(reload).toHaveBeenCalledTimes(2);
    gate.stop();
  });
});

// An absent id never matches, nor do two empty texts, although they are equal.
it.each([
  [7, 7, true],
  ['7', 7, true],
  [7, '7', true],
  [8, 7, false],
  [undefined, 7, false],
  ['', '', false],
])('isSameId(%p, %p) is %p', (eventId, shown, same) => {
  expect(isSameId(eventId, shown)).toBe(same);
});
