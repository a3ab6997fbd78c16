/*
 * Checks when an untouched staff session on a shared phone calls `switchUser`, and when it must
 * not. `renderPhone` fills the auth store before rendering, so the watch starts on mount, and
 * `minutes` then moves the fake clock that drives the check interval and `Date.now()`.
 * `switchUser` is mocked, so the session stays as set and just the calls are counted.
 */
import { act, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { IdleSwitch } from './IdleSwitch';
import { switchUser } from './switchUser';
import { useAuthStore } from '@/core/authStore';
import { SWITCH_USER_MINUTES_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

jest.mock('./switchUser', () => ({ switchUser: jest.fn(async () => undefined) }));

const staff = { id: 3, name: 'Ravi', role: 'waiter' as const };
/**
 * The async `act` lets the read of the stored minutes settle too; the component decides after that
 * read, not in the timer callback itself.
 */
const minutes = async (count: number) => {
  await act(async () => {
    jest.advanceTimersByTime(count * 60_000);
  });
};

function renderPhone(session: Partial<ReturnType<typeof useAuthStore.getState>>) {
  useAuthStore.setState({
    isLoggedIn: true,
    sharedDevice: true,
    staff,
    role: 'waiter',
    ...session,
  });
  renderWithTheme(
    <IdleSwitch>
      <Pressable onPress={() => undefined}>
        <Text>Tap here</Text>
      </Pressable>
    </IdleSwitch>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(switchUser).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('IdleSwitch', () => {
  it.each([
    ['the default 10 minutes', undefined, 10],
    ['a chosen 5 minutes', '5', 5],
    ['10 minutes when the stored choice is unreadable', 'soon', 10],
  ])('switches user after %s without a touch', async (_label, stored, limit) => {
    if (stored !== undefined) await memoryStore.setItem(SWITCH_USER_MINUTES_KEY, stored);
    renderPhone({});
    await minutes(limit - 1);
    expect(switchUser).not.toHaveBeenCalled();
    // At a limit of 10, checks fire at 9.5, 10 and 10.5 minutes, and their reads settle once the
    // clock stands at 10.5. All three find the limit passed, yet the switch may happen just once.
    await minutes(1.5);
    expect(switchUser).toHaveBeenCalledTimes(1);
  });

  it('counts from the last touch', async () => {
    renderPhone({});
    await minutes(8);
    const view = screen.getByText('Tap here').parent!.parent!;
    act(() => {
      // What the responder system asks every view on the way down at a touch.
      for (let node: typeof view | null = view; node; node = node.parent) {
        node.props.onStartShouldSetResponderCapture?.();
      }
    });
    // 16 minutes after the start but 8 after the touch, so still under the default 10.
    await minutes(8);
    expect(switchUser).not.toHaveBeenCalled();
    await minutes(3);
    expect(switchUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the owner's own session", { staff: null, role: 'owner' as const }],
    ['a staff session on a phone that is not shared', { sharedDevice: false }],
    ['no session', { isLoggedIn: false }],
  ])('leaves %s alone', async (_label, session) => {
    renderPhone(session);
    await minutes(60);
    expect(switchUser).not.toHaveBeenCalled();
  });
});
