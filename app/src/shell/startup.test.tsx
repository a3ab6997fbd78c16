/*
 * Starts the whole app shell on fake timers and follows it from the splash through the connection
 * check to the first real screen. What is stored beforehand (visit flag, token) and whether the
 * device is online decide where each run ends: introduction, Login, main tabs or the no-connection
 * view. Further tests go back to the connection screen and measure the header's top padding.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppShell, SPLASH_MS } from './App';
import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, SERVER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { builtInServerUrl } from '@/core/settings';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { navigationRef } from './navigation';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';

loadMainTabsFirst();

const initialAuth = useAuthStore.getState();

beforeEach(() => {
  // Has to come before the render, so that the splash's timers are created on the fake clock.
  jest.useFakeTimers();
  useAuthStore.setState(initialAuth, true);
  setOnline(true);
});
afterEach(() => {
  jest.useRealTimers();
});

async function startApp() {
  renderWithTheme(<AppShell />);
  // The async form of act also lets the promises started by the timer, such as store reads, settle
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
}

describe('start-up', () => {
  it('shows the splash for 1500 ms before the stored token is looked at', async () => {
    await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
    // The spy still calls through to the real in-memory store; it only records which keys are
    // read.
    const getItem = jest.spyOn(memoryStore, 'getItem');
    renderWithTheme(<AppShell />);

    await act(async () => {
      // Stops at 1499 ms, one short of the end, so the next single millisecond is what must end
      // the splash.
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(screen.getByText('a unit of Quilo Marvane')).toBeOnTheScreen();
    expect(getItem).not.toHaveBeenCalledWith(USER_TOKEN_KEY);
    expect(useAuthStore.getState().loading).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('a unit of Quilo Marvane')).not.toBeOnTheScreen();
    expect(getItem).toHaveBeenCalledWith(USER_TOKEN_KEY);
    getItem.mockRestore();
  });

  it('fades the splash in over 1200 ms', () => {
    renderWithTheme(<AppShell />);
    // Looks the element up again on each call, since the style changes as the animation runs.
    const opacity = () => screen.getByTestId('splash').props.style.opacity;
    expect(opacity()).toBe(0);
    act(() => {
      jest.advanceTimersByTime(600);
    });
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    act(() => {
      // 600 + 700 = 1300 ms: past the 1200 ms fade but before the splash goes at 1500 ms, so the
      // element is still there to be read.
      jest.advanceTimersByTime(700);
    });
    expect(opacity()).toBe(1);
  });
});

describe('server connection check', () => {
  it('sends a first-time user to the introduction even offline, after storing the address', async () => {
    setOnline(false);
    // An address left from earlier must be overwritten, even though the device is offline and the
    // visitor is sent elsewhere.
    await memoryStore.setItem(SERVER_DATA_KEY, 'http://old.example');
    await startApp();

    expect(
      await screen.findByText(/Set up your account and add your restaurant/),
    ).toBeOnTheScreen();
    expect(await memoryStore.getItem(SERVER_DATA_KEY)).toBe(builtInServerUrl());
  });

  it('sends a returning visitor who is online on to Login', async () => {
    await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
    await startApp();
    expect(await screen.findByText('Login')).toBeOnTheScreen();
  });

  it('shows the no-connection view offline; Retry once online opens the main tabs', async () => {
    setOnline(false);
    await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
    await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
    await startApp();

    expect(await screen.findByText(/internet connection is not active/)).toBeOnTheScreen();
    expect(screen.getByText('Connect to Server')).toBeOnTheScreen();

    // Being online again is not enough in this test; the press on Retry is what starts the new
    // check.
    setOnline(true);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Quick Overview')).toBeOnTheScreen();
  });
});

describe('coming back to the server connection screen', () => {
  const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it.each([
    // From the introduction, before it was seen: the busy overlay stays.
    ['SummaryOne', {}, /Set up your account and add your restaurant/, 'Loading, Please wait...'],
    // From Login or the main tabs, online: the no-connection view with "Retry".
    ['Login', { [FIRST_VISIT_KEY]: 'false' }, 'Login', 'Retry'],
    ['MainApp', { [FIRST_VISIT_KEY]: 'false', [USER_TOKEN_KEY]: 'tok' }, 'Quick Overview', 'Retry'],
  ])(
    'back from %s shows the screen as it was and does not move on by itself',
    async (_from, stored: Record<string, string>, arrived, shownAfterBack) => {
      for (const [key, value] of Object.entries(stored)) await memoryStore.setItem(key, value);
      await startApp();
      expect(await screen.findByText(arrived)).toBeOnTheScreen();
      // Remembers the bottom route instead of naming it, because the logged-in and visitor sets
      // start at different connection screens.
      const [start] = stackNames()!;

      await act(async () => navigationRef.goBack());
      await act(async () => {
        // Gives any leftover timer five seconds to fire; a screen that moved on again would add a
        // route or replace this one and fail the check below.
        jest.advanceTimersByTime(5000);
      });
      expect(stackNames()).toEqual([start]);
      expect(screen.getByText('Connect to Server')).toBeOnTheScreen();
      expect(screen.getByText(shownAfterBack)).toBeOnTheScreen();
    },
  );
});

describe('header bars on a phone with a status bar', () => {
  // The frame's safe area already keeps clear of the status bar; a header that
  // added the inset again would stand a status bar's height too low.
  const headerWith = (title: string) =>
    screen
      .getAllByTestId('appbar-header-root-layer')
      .find((header) => within(header).queryByText(title))!;

  // Offline keeps the app on the connection screen, while online it passes through to the tabs, so
  // the one flag selects which header is measured.
  it.each([
    ['the server connection screen', 'Connect to Server', false],
    ['a tab', 'Quick Overview', true],
  ])('%s draws its header without a gap of its own above', async (_where, title, online) => {
    setOnline(online);
    await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
    await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
    // Renders directly instead of through startApp, because a top inset of 30 is needed: a header
    // that added it would show 30 where 0 is expected.
    renderWithTheme(<AppShell />, { insets: { top: 30 } });
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    await screen.findByText(title);
    expect(StyleSheet.flatten(headerWith(title).props.style).paddingTop).toBe(0);
  });
});
