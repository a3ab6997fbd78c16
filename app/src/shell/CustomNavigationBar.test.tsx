/*
 * Tests the top bar at two levels: drawn alone with a stubbed navigation object, and inside the
 * whole frame with real tabs and routes. The bar reports most presses through the app and auth
 * stores, so the tests press a button and then read the store. Those stores outlive a test, which
 * is why they are put back before each one. The frame tests also fill the in-memory storage before
 * rendering, and wait for the first tab's title before they press anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomNavigationBar } from './CustomNavigationBar';
import { Frame } from './Frame';
import { navigationRef } from './navigation';
import { useAppStore } from '@/core/appStore';
import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { memoryStore } from '@/test/memoryStore';
import { setOnline } from '@/test/network';
import { loadMainTabsFirst, renderWithTheme } from '@/test/render';

/**
 * Taken before any test runs, so it holds the store's starting state. The bar hides "Add table"
 * from a role that may not edit tables, so the Table cases below depend on the role held here.
 */
const initialAuth = useAuthStore.getState();
loadMainTabsFirst();

// The auth store is replaced whole (the true argument), so a refresh flag raised by one test does
// not reach the next. The app store is merged instead: only the two flags these tests read go back
// to false.
beforeEach(() => {
  useAuthStore.setState(initialAuth, true);
  useAppStore.setState({ isTableSheetOpen: false, isDrawerOpen: false });
});

/**
 * Every label the bar can offer on the right. The tests go through all three, so an expected
 * action of null proves that none is shown, and a named one that the other two are absent.
 */
const ACTIONS = ['Refresh menu', 'New order', 'Add table'];

/**
 * Draws the bar alone. The title passed in is the route's plain title, which the bar may replace
 * with one built from params. The stub is returned so that a test can check its goBack calls.
 */
function renderBar(name: string, params: object | undefined, title: string, canGoBack = true) {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParent: () => undefined,
    getState: () => ({ routeNames: ['OrderCreate'] }),
  };
  renderWithTheme(
    <CustomNavigationBar
      route={{ name, params }}
      title={title}
      navigation={navigation}
      canGoBack={canGoBack}
    />,
  );
  return navigation;
}

describe('title and right-hand action', () => {
  it.each([
    ['OrderCreate', undefined, 'Create Order', 'Create Order', null],
    ['OrderCreate', { tableId: 4 }, 'Create Order', 'Create Order', null],
    ['OrderCreate', { orderId: 12 }, 'Create Order', 'Update Order #12', null],
    ['OrderCreate', { orderId: 12, tableId: 4 }, 'Create Order', 'Update Order #12', null],
    ['OrderDetails', { orderId: 'A7' }, 'Order Details', 'Order ID #A7', null],
    ['CheckoutOrder', { orderId: 5 }, 'Checkout Order', 'Checkout Order #5', null],
    ['Table', undefined, 'Table Status', 'Table Status', 'Add table'],
    // Only the three order routes turn an orderId into their title.
    ['About', { orderId: 3 }, 'About Quilo Vexa', 'About Quilo Vexa', null],
    ['Menus', undefined, 'Listing Menus', 'Listing Menus', 'Refresh menu'],
    ['Orders', undefined, 'Active Orders', 'Active Orders', 'New order'],
    ['Home', undefined, 'Quick Overview', 'Quick Overview', null],
  ])('%s with %j shows %s as "%s" and action %s', (name, params, title, shown, action) => {
    // The title passed and the title shown differ only when an order route carries an orderId:
    // OrderCreate with orderId 12 turns "Create Order" into "Update Order #12", while a tableId
    // alone leaves it as it was.
    renderBar(name, params, title);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    for (const label of ACTIONS) {
      if (label === action) expect(screen.getByLabelText(label)).toBeOnTheScreen();
      else expect(screen.queryByLabelText(label)).not.toBeOnTheScreen();
    }
  });

  it('shows the back arrow when there is a route to go back to, else the menu icon', () => {
    const navigation = renderBar('FAQ', undefined, 'FAQs', true);
    expect(screen.queryByLabelText('Open menu')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // The first bar has to go before the second is drawn, or the queries would find the buttons of
    // both.
    screen.unmount();
    renderBar('Home', undefined, 'Quick Overview', false);
    expect(screen.queryByLabelText('Back')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(useAppStore.getState().isDrawerOpen).toBe(true);
  });

  it('refresh asks the menu to reload; the Table plus opens and then closes the sheet', () => {
    renderBar('Menus', undefined, 'Listing Menus', false);
    fireEvent.press(screen.getByLabelText('Refresh menu'));
    // The press only raises a flag in the auth store; the bar loads nothing itself.
    expect(useAuthStore.getState().shouldRefreshMenu).toBe(true);

    screen.unmount();
    renderBar('Table', undefined, 'Table Status');
    fireEvent.press(screen.getByLabelText('Add table'));
    expect(useAppStore.getState().isTableSheetOpen).toBe(true);
    // The same button toggles the sheet, so the flag goes from false to true and back to false.
    fireEvent.press(screen.getByLabelText('Add table'));
    expect(useAppStore.getState().isTableSheetOpen).toBe(false);
  });
});

describe('in the logged-in frame', () => {
  // Both keys are stored before the frame is rendered, so it starts past the first visit and with
  // a token. Waiting for "Quick Overview" means each test begins on the Home tab with the bar
  // already drawn.
  beforeEach(async () => {
    setOnline(true);
    await memoryStore.setItem(FIRST_VISIT_KEY, 'false');
    await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
    // No user record is stored, so the dashboard sends nothing; fail loudly if it tries.
    global.fetch = jest.fn().mockRejectedValue(new Error('no network in tests'));
    renderWithTheme(<Frame />);
    await screen.findByText('Quick Overview');
  });

  it.each([
    ['Expenses', 'Expenses', null],
    ['Orders', 'Active Orders', 'New order'],
    ['Menus', 'Listing Menus', 'Refresh menu'],
    ['Setting', 'Profile Settings', null],
    ['Home', 'Quick Overview', null],
  ])('the %s tab has the title "%s", action %s and the menu icon', async (tab, title, action) => {
    // Each row gets a fresh frame that stands on Home, so the last row presses the tab that is
    // already open and expects no change.
    fireEvent.press(screen.getByRole('button', { name: tab }));
    // (A screen may repeat its tab's title as its own heading.)
    expect((await screen.findAllByRole('header', { name: title }))[0]).toBeOnTheScreen();
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).not.toBeOnTheScreen();
    for (const label of ACTIONS) {
      if (label === action) expect(screen.getByLabelText(label)).toBeOnTheScreen();
      else expect(screen.queryByLabelText(label)).not.toBeOnTheScreen();
    }
  });

  it('the Orders plus opens a new order with a back arrow that returns to the tab', async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    fireEvent.press(await screen.findByLabelText('New order'));

    expect(await screen.findByRole('header', { name: 'Create Order' })).toBeOnTheScreen();
    // The route must carry no params: an orderId left in them would make the bar read "Update
    // Order" in place of "Create Order".
    const top = navigationRef.getCurrentRoute();
    expect(top?.name).toBe('OrderCreate');
    expect(top?.params).toBeUndefined();

    fireEvent.press(screen.getByLabelText('Back'));
    expect((await screen.findAllByRole('header', { name: 'Active Orders' }))[0]).toBeOnTheScreen();
  });

  it('MainApp with a screen opens that tab', async () => {
    // The navigation is started from outside any component, so act lets React finish the resulting
    // updates before the title is looked for.
    act(() => {
      navigationRef.navigate('MainApp', { screen: 'Menus' });
    });
    expect(await screen.findByRole('header', { name: 'Listing Menus' })).toBeOnTheScreen();
  });
});
