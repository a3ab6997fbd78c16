/*
 * Drives the add-item sheet as a user would: typing in the search field, picking a suggestion,
 * changing the units and pressing the add button. The menu comes from a faked server answer, and
 * what the sheet hands over is read from the two mocked callbacks, while its messages are read
 * from the mocked toast. Most cases wait for the menu's answer before typing, because suggestions
 * are worked out from the menu held at that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AddItemSheet } from './AddItemSheet';
import { deferred, ok, refused, serveApi, storeLoggedInUser } from './testSupport';
import { showToast } from '@/platform/toast';
import { renderWithTheme } from '@/test/render';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The item is spread last, so its own fields win over the shared defaults: the pasta stays
 * "non-veg" while the others become "veg".
 */
const menu = [
  { id: 1, name: 'Paneer Pakora', description: 'Fried cottage cheese', price: '120.00' },
  { id: 2, name: 'Chicken Pasta', description: 'Creamy', price: '180.50', food_type: 'non-veg' },
  { id: 3, name: 'Masala Dosa', description: 'Crisp', price: '90.00' },
  { id: 4, name: 'SPAGHETTI', description: 'Tomato', price: '150.00' },
].map((item) => ({
  food_type: 'veg',
  category: '',
  image: 'dish.jpg',
  created_at: '2024-01-01T00:00:00Z',
  ...item,
}));

const handleAddItem = jest.fn();
const handleCloseSheet = jest.fn();

// The mocks live as long as the module, so their recorded calls are cleared to let each test count
// only its own.
beforeEach(async () => {
  jest.mocked(showToast).mockClear();
  handleAddItem.mockClear();
  handleCloseSheet.mockClear();
  await storeLoggedInUser();
});

async function openSheet(answer: unknown = ok(menu)) {
  const server = serveApi({ 'app/list-menus': answer });
  renderWithTheme(
    <AddItemSheet handleCloseSheet={handleCloseSheet} handleAddItem={handleAddItem} />,
  );
  await server.answeredBy('app/list-menus');
}

const search = () => screen.getByLabelText('Search Menu Item');
const suggestions = () => screen.queryByLabelText('Menu suggestions');
/**
 * The pattern matches every non-empty text in the list, so names, descriptions and prices are all
 * included; an open list without suggestions gives [].
 */
const suggested = () => within(screen.getByLabelText('Menu suggestions')).queryAllByText(/./);
/**
 * Keeps only texts that equal a menu name, which drops descriptions, prices and the sold-out mark
 * and leaves the names in display order.
 */
const suggestedNames = () =>
  suggested()
    .map((node) => node.props.children)
    .filter((text) => menu.some((item) => item.name === text));
const type = (text: string) => fireEvent.changeText(search(), text);

describe('suggestions', () => {
  it('match the name in any letter case, and stay when the text is deleted', async () => {
    await openSheet();
    fireEvent(search(), 'focus');
    type('PA');
    // A match may lie inside a word: "PA" is found in "SPAGHETTI" too, and the result keeps the
    // menu's order.
    expect(suggestedNames()).toEqual(['Paneer Pakora', 'Chicken Pasta', 'SPAGHETTI']);

    type('');
    expect(suggestedNames()).toEqual(['Paneer Pakora', 'Chicken Pasta', 'SPAGHETTI']);
  });

  it('show an empty list when the empty field first gets focus', async () => {
    await openSheet();
    expect(suggestions()).toBeNull();
    fireEvent(search(), 'focus');
    expect(suggestions()).toBeOnTheScreen();
    expect(suggested()).toEqual([]);
  });

  it('are not worked out again when the menu arrives, only when the text changes', async () => {
    // The answer is held back so that the text can be typed while the menu is still empty.
    const reply = deferred<unknown>();
    serveApi({ 'app/list-menus': () => reply.promise });
    renderWithTheme(
      <AddItemSheet handleCloseSheet={handleCloseSheet} handleAddItem={handleAddItem} />,
    );
    fireEvent(search(), 'focus');
    type('dosa');
    await act(async () => reply.resolve(ok(menu)));
    expect(suggestedNames()).toEqual([]);

    // Any change of the text searches again, this time in the loaded menu.
    type('dos');
    expect(suggestedNames()).toEqual(['Masala Dosa']);
  });

  it('close only by picking; focusing again lists the picked name, and the pick stays', async () => {
    await openSheet();
    fireEvent(search(), 'focus');
    type('pa');
    // Losing focus must leave the list open, otherwise it could vanish before the tap on a
    // suggestion arrives.
    fireEvent(search(), 'blur');
    expect(suggestions()).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Chicken Pasta'));
    expect(suggestions()).toBeNull();
    expect(search()).toHaveDisplayValue('Chicken Pasta');
    // The chosen-item card, with the price as the server sent it.
    expect(screen.getByText('Chicken Pasta')).toBeOnTheScreen();
    expect(screen.getByText('INR 180.50')).toBeOnTheScreen();

    fireEvent(search(), 'blur');
    fireEvent(search(), 'focus');
    // The pick put its full name in the search field, and reopening the list searches for that
    // text.
    expect(suggestedNames()).toEqual(['Chicken Pasta']);
    fireEvent.press(screen.getByText('Add Item'));
    expect(handleAddItem).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });
});

describe('quantity', () => {
  // The count starts at 1, so two presses give 3 and three give 4. The first case needs the pick
  // to take over the current count, the second needs later presses to reach the item already
  // picked.
  it.each([
    ['set before the pick', ['+', '+', 'pick'], 3],
    ['raised after the pick', ['pick', '+', '+', '+'], 4],
  ])('is handed over with the item when %s', async (_case, steps, quantity) => {
    await openSheet();
    fireEvent(search(), 'focus');
    type('dosa');
    for (const step of steps) {
      if (step === 'pick') fireEvent.press(screen.getByText('Masala Dosa'));
      else
        fireEvent.press(
          screen.getByLabelText(step === '+' ? 'Increase quantity' : 'Decrease quantity'),
        );
    }
    fireEvent.press(screen.getByText('Add Item'));
    // The whole object is compared, so an untouched kitchen note must not add an empty note text
    // to the item.
    expect(handleAddItem).toHaveBeenCalledWith({ ...menu[2], quantity });
  });

  it('cannot go below 1: the minus button is disabled there', async () => {
    await openSheet();
    expect(screen.getByLabelText('Decrease quantity')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByLabelText('Decrease quantity')).toBeEnabled();
  });
});

describe('adding and failures', () => {
  it('asks for an item when none is chosen, and closes by its button', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Add Item'));
    expect(showToast).toHaveBeenCalledWith('Please add menu item to order!');
    expect(handleAddItem).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(handleCloseSheet).toHaveBeenCalledTimes(1);
  });

  // The rejection is wrapped in a function so that it arises when the request is made, not while
  // the table is built, where nothing would handle it.
  it.each([
    ['refused', refused('Store not found'), 'Something went wrong while fetching menus!'],
    ['failed', () => Promise.reject(new TypeError('offline')), 'Something went wrong!'],
  ])('reports a %s menu list and suggests nothing', async (_case, answer, toast) => {
    await openSheet(answer);
    expect(showToast).toHaveBeenCalledWith(toast);
    fireEvent(search(), 'focus');
    type('pa');
    expect(suggested()).toEqual([]);
  });
});

describe('sold-out items', () => {
  it('are listed with their mark but cannot be picked or added', async () => {
    await openSheet(
      ok([
        { ...menu[0], available: false },
        { ...menu[1], available: true },
      ]),
    );
    fireEvent(search(), 'focus');
    type('pa');
    expect(suggestedNames()).toEqual(['Paneer Pakora', 'Chicken Pasta']);
    const list = within(screen.getByLabelText('Menu suggestions'));
    // One mark for two rows: an explicit available: true is not marked.
    expect(list.getAllByText('Sold out')).toHaveLength(1);

    // The list closes on a pick, so its staying open shows that the press did nothing.
    fireEvent.press(list.getByText('Paneer Pakora'));
    expect(suggestions()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Add Item'));
    expect(showToast).toHaveBeenCalledWith('Please add menu item to order!');
    expect(handleAddItem).not.toHaveBeenCalled();

    fireEvent.press(list.getByText('Chicken Pasta'));
    fireEvent.press(screen.getByText('Add Item'));
    expect(handleAddItem).toHaveBeenCalledWith(expect.objectContaining({ id: 2, quantity: 1 }));
  });
});
