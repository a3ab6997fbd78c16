/*
 * Tests the side drawer through the whole `Frame`, so that the menu icon, UI store, navigation and
 * login state work together as in the app. Each test starts from reset stores and stubbed
 * `Linking` and `fetch`, then mounts the frame with or without a stored token. The checks follow
 * three things after a tap: whether the drawer closed, which route is current and which entry is
 * marked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Frame } from './Frame';
import { navigationRef } from './navigation';
import { useAppStore } from '@/core/appStore';
import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { productPages } from '@/core/settings';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';

/**
 * Taken at module load, before a test can change the store, so `beforeEach` can put this state
 * back.
 */
const initialAuth = useAuthStore.getState();
const ENTRIES = ['Quilo Marvane', 'Nudgely', 'FAQ', 'About Us'];

/**
 * Matches the start of the accessible name only, so text after the label doesn't matter. The label
 * goes into the pattern unescaped and must hold no special characters.
 */
const entry = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const isOpen = () => useAppStore.getState().isDrawerOpen;
const routeName = () => navigationRef.getCurrentRoute()?.name;

/**
 * Checks the other entries too, so a mark left behind on an earlier entry fails the test. 'Close
 * Day' is not in `ENTRIES` and is not covered.
 */
function expectActive(label: string) {
  for (const other of ENTRIES) {
    if (other === label) expect(entry(other)).toBeSelected();
    else expect(entry(other)).not.toBeSelected();
  }
}

// What the edge swipe does.
const swipeOpen = () => act(() => useAppStore.getState().openDrawer());

/**
 * The token has to be stored before rendering, because `RouteStack` checks the login as soon as it
 * mounts. Waiting for the text lets that check finish before the test acts.
 */
async function showFrame(loggedIn: boolean) {
  if (loggedIn) await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  renderWithTheme(<Frame />);
  await screen.findByText(loggedIn ? 'Quick Overview' : 'Login');
}

loadMainTabsFirst();

beforeEach(async () => {
  jest.clearAllMocks();
  // `true` replaces the state instead of merging, so no key set by an earlier test survives.
  useAuthStore.setState(initialAuth, true);
  useAppStore.setState({ isDrawerOpen: false });
  setOnline(true);
  await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
  // No user record is stored, so nothing is sent; fail loudly if anything tries.
  global.fetch = jest.fn().mockRejectedValue(new Error('no network in tests'));
  // By default the system can open links; the product link cases override this where they need a
  // refusal.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening and closing', () => {
  beforeEach(() => showFrame(true));

  it('is closed at first; the menu icon opens it and a tap beside it closes it', () => {
    expect(screen.queryByText('Explore our Products')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Explore our Products')).toBeOnTheScreen();
    expect(screen.getByText('a unit of Quilo Marvane')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(isOpen()).toBe(false);
    expect(screen.queryByText('Explore our Products')).not.toBeOnTheScreen();
  });

  it('FAQ and About Us close it, open their route and stay marked after coming back', async () => {
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(entry('FAQ'));
    expect(isOpen()).toBe(false);
    expect(await screen.findByRole('header', { name: 'FAQs' })).toBeOnTheScreen();

    // The entries are hidden from accessibility while the drawer is closed, so it is opened again
    // before the marks are read.
    swipeOpen();
    expectActive('FAQ');
    fireEvent.press(entry('About Us'));
    expect(await screen.findByText('Key Features')).toBeOnTheScreen();
    expect(routeName()).toBe('About');

    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByRole('header', { name: 'FAQs' })).toBeOnTheScreen();
    // The mark follows the last entry tapped, not the current route: going back shows FAQs, yet
    // 'About Us' stays marked.
    swipeOpen();
    expectActive('About Us');
  });
});

describe('product links', () => {
  beforeEach(() => showFrame(true));

  it.each([
    ['Quilo Marvane', productPages.quiloMarvane, true],
    ['Nudgely', productPages.nudgely, true],
    ['Quilo Marvane', productPages.quiloMarvane, false],
    ['Nudgely', productPages.nudgely, false],
  ])('%s opens %s in the browser only if the system can: %s', async (label, page, canOpen) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen);
    fireEvent.press(screen.getByLabelText('Open menu'));
    // The async `act` lets the awaited `canOpenURL` settle, so a following `openURL` call has
    // happened before the checks below.
    await act(async () => {
      fireEvent.press(entry(label));
    });

    expect(isOpen()).toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(page);
    if (canOpen) expect(Linking.openURL).toHaveBeenCalledWith(page);
    else expect(Linking.openURL).not.toHaveBeenCalled();
    expect(routeName()).toBe('Home');

    // The entry is marked even when the system refuses the link, since marking comes before the
    // page is tried.
    swipeOpen();
    expectActive(label);
  });
});

describe('in the visitor route set', () => {
  beforeEach(() => showFrame(false));

  // Unlike in the logged-in set, the tap leaves the current route at Login, while closing and
  // marking work the same.
  it.each(['FAQ', 'About Us'])('%s only closes the drawer and marks itself', (label) => {
    swipeOpen();
    fireEvent.press(entry(label));

    expect(isOpen()).toBe(false);
    expect(routeName()).toBe('Login');
    swipeOpen();
    expectActive(label);
  });
});

describe('Close Day', () => {
  // The second value is the expected number of 'Close Day' buttons. `queryAllByRole` returns an
  // empty list when there are none, so the zero case doesn't throw.
  it.each([
    [true, 1],
    [false, 0],
  ])('is in the drawer when logged in (%s): %i', async (loggedIn, count) => {
    await showFrame(loggedIn);
    swipeOpen();
    expect(screen.queryAllByRole('button', { name: /^Close Day/ })).toHaveLength(count);
  });
});
