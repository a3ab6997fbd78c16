/*
 * Exercises the login state, the table-sheet and drawer flags, and the helpers that read the
 * server address and currency from storage. Both zustand stores are module-level objects that
 * outlive a test, so their state is put back before each one. Storage is the in-memory store,
 * which the tests fill directly and inspect afterwards to see what an action really wrote or
 * removed.
 */
import { useAppStore } from './appStore';
import { useAuthStore } from './authStore';
import { gerCurrency } from './currency';
import { USER_DATA_KEY, USER_TOKEN_KEY } from './keys';
import { getServerUrl } from './serverUrl';
import { memoryStore } from '@/test/memoryStore';

const initialAuth = useAuthStore.getState();
beforeEach(() => {
  // The `true` replaces the state instead of merging into it, which works because the snapshot
  // holds the actions as well as the values. The UI store below is merged, so its actions stay.
  useAuthStore.setState(initialAuth, true);
  useAppStore.setState({ isTableSheetOpen: false, isDrawerOpen: false });
});

describe('checkAuth', () => {
  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'abc123', true],
  ])('with %s sets isLoggedIn %s and ends loading', async (_label, token, expected) => {
    // An undefined token leaves the key unwritten, a different case from a stored empty string;
    // both must count as logged out.
    if (token !== undefined) await memoryStore.setItem(USER_TOKEN_KEY, token);
    await useAuthStore.getState().checkAuth();
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: expected, loading: false });
  });
});

describe('login and logout', () => {
  it('log-out removes only the token; the record and its currency stay', async () => {
    const record = { id: 1, store_id: 7, store_data: { currency: 'INR' } };
    await memoryStore.setItem(USER_DATA_KEY, JSON.stringify(record));
    await useAuthStore.getState().login('tok');
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBe('tok');

    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(await memoryStore.getItem(USER_TOKEN_KEY)).toBeNull();
    // The currency is read from the user record, so getting INR back shows that log-out left the
    // record in place.
    expect(await gerCurrency()).toBe('INR');
  });

  it('triggerMenuRefresh flips the flag each time', () => {
    const { triggerMenuRefresh } = useAuthStore.getState();
    triggerMenuRefresh();
    expect(useAuthStore.getState().shouldRefreshMenu).toBe(true);
    triggerMenuRefresh();
    expect(useAuthStore.getState().shouldRefreshMenu).toBe(false);
  });
});

describe('UI store', () => {
  // Each row is wrapped once more because `it.each` spreads the outer array into arguments. With
  // `[true, true]`, a toggle that obeyed its argument would still be open after the second call.
  it.each([[[]], [[true, true]], [[false, false]], [[true, false]]])(
    'two toggles with arguments %j restore the table-sheet flag',
    (args) => {
      const { toggleTableSheet } = useAppStore.getState();
      toggleTableSheet(args[0]);
      expect(useAppStore.getState().isTableSheetOpen).toBe(true);
      toggleTableSheet(args[1]);
      expect(useAppStore.getState().isTableSheetOpen).toBe(false);
    },
  );

  it('opens and closes the drawer', () => {
    useAppStore.getState().openDrawer();
    expect(useAppStore.getState().isDrawerOpen).toBe(true);
    useAppStore.getState().closeDrawer();
    expect(useAppStore.getState().isDrawerOpen).toBe(false);
  });
});

describe('stored helpers', () => {
  it('getServerUrl fails with its text when no address is stored', async () => {
    // `toBe` fits here because the rejection is a plain string, not an Error.
    await expect(getServerUrl()).rejects.toBe('Server data not set!');
  });

  it.each([
    ['no record', null],
    ['a record without store details', JSON.stringify({ id: 1 })],
    ['a record with null store details', JSON.stringify({ id: 1, store_data: null })],
    ['a record that is not JSON', '{oops'],
  ])('gerCurrency fails with %s', async (_label, stored) => {
    if (stored !== null) await memoryStore.setItem(USER_DATA_KEY, stored);
    await expect(gerCurrency()).rejects.toBe('Something went wrong');
  });
});
