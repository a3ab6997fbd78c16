/*
 * Runs the whole navigation frame with a stored token and checks how the logged-in stack behaves:
 * where it starts, how going back, repeated routes and unknown routes are handled, and what
 * remains after log-out. Each test starts from the same auth state, network state and visit flag,
 * and reads the result from the root navigation state as a list of route names, bottom of the
 * stack first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Frame } from './Frame';
import { navigateTo, navigationRef, resetTo } from './navigation';
import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';

/**
 * Taken at import, before a test can change the store, so that each test can start from it.
 */
const initialAuth = useAuthStore.getState();

loadMainTabsFirst();

beforeEach(async () => {
  // The second argument replaces the whole state instead of merging, so nothing a previous test
  // set survives.
  useAuthStore.setState(initialAuth, true);
  setOnline(true);
  await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
});

// The root navigation object, seen the way a screen sees its own.
const rootNavigation = () => ({
  navigate: (name: string, params?: object, options?: { pop?: boolean }) =>
    (navigationRef.navigate as any)(name, params, options),
  // The root has no navigator above it, so a search through parents ends here.
  getParent: () => undefined,
  getState: () => navigationRef.getRootState(),
});
const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('logged-in route set', () => {
  beforeEach(async () => {
    await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
    renderWithTheme(<Frame />);
    // The tabs appear only after the connection screen has moved on by itself; the tests below
    // rely on both routes being in the stack.
    await screen.findByText('Quick Overview');
  });

  it('starts at Connect to Restaurant, which offers "Retry" when the user goes back to it', async () => {
    expect(stackNames()).toEqual(['Connect to Restaurant', 'MainApp']);
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Retry')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Connect to Restaurant']);

    setOnline(true);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Quick Overview')).toBeOnTheScreen();
  });

  it('returns to a route already in the stack instead of pushing it again', async () => {
    act(() => {
      navigateTo(rootNavigation(), 'About');
      navigateTo(rootNavigation(), 'FAQ');
    });
    expect(stackNames()).toEqual(['Connect to Restaurant', 'MainApp', 'About', 'FAQ']);
    act(() => {
      navigateTo(rootNavigation(), 'MainApp');
    });
    // Going back to MainApp drops the two routes above it: four entries become two.
    expect(stackNames()).toEqual(['Connect to Restaurant', 'MainApp']);
  });

  it('does nothing for a route the set lacks', async () => {
    // Starts as true so that the false expected below can only come from the call.
    let moved = true;
    act(() => {
      moved = navigateTo(rootNavigation(), 'SummaryOne');
    });
    expect(moved).toBe(false);
    expect(stackNames()).toEqual(['Connect to Restaurant', 'MainApp']);
  });

  it('after log-out shows the visitor set at Login and keeps the user record', async () => {
    await memoryStore.setItem(USER_DATA_KEY, '{"id":1}');
    await act(async () => {
      await useAuthStore.getState().logout();
      // Login belongs to the visitor set alone, so the reset follows the awaited log-out.
      resetTo('Login');
    });
    expect(await screen.findByText('Login')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Login']);
    expect(await memoryStore.getItem(USER_DATA_KEY)).toBe('{"id":1}');
  });
});
