/*
 * Pins down what the menu item form accepts and how an existing item is turned into that form. The
 * first group feeds typed values to the schema and compares the messages; the second fills the
 * form from an item and checks that the same rules can read the result.
 */
import {
  emptyMenuItemForm,
  menuItemFormFrom,
  menuItemSchema,
  type MenuItemForm,
} from './addMenuForm';
import { validateForm } from '@/core/formRules';

const valid: MenuItemForm = {
  name: 'Margherita',
  description: 'Cheese and basil',
  price: '120.50',
  food_type: 'veg',
  category: 'Pizza',
  image: '',
};

describe('add-menu validation', () => {
  it('reports all five rules of the untouched form at once', () => {
    // The exact comparison also shows that an empty image and a null tax_rate bring no message.
    expect(validateForm(menuItemSchema, emptyMenuItemForm)).toEqual({
      name: 'Please enter menu item name.',
      description: 'Please enter item small description.',
      price: 'Please enter price of item',
      food_type: 'Please select food type of the item',
      category: 'Please select category',
    });
  });

  // Undefined means that the price passed. Three blanks count as filled, so they fail as a number
  // and not as a missing price; spaces around a number are accepted.
  it.each([
    ['120', undefined],
    ['.5', undefined],
    [' 99.00 ', undefined],
    ['', 'Please enter price of item'],
    ['12abc', 'Price must be a number.'],
    ['1,200', 'Price must be a number.'],
    ['   ', 'Price must be a number.'],
    ['Infinity', 'Price must be a number.'],
  ])('a price of %j gives %j', (price, message) => {
    expect(validateForm(menuItemSchema, { ...valid, price }).price).toBe(message);
  });

  it('lets texts of blanks through as filled, and ignores the photo', () => {
    expect(validateForm(menuItemSchema, { ...valid, name: ' ', description: ' ' })).toEqual({});
  });
});

describe('the update form filled from a menu item', () => {
  const item = {
    id: 4,
    name: 'Margherita',
    description: 'Cheese and basil',
    price: '120.50',
    food_type: 'veg',
    category: 'Pizza',
    image: 'abc.jpg',
    created_at: '2024-03-05T10:00:00Z',
  };

  it.each([
    ['a record as listed', {}, { price: '120.50', food_type: 'veg', category: 'Pizza' }],
    ['a price as a number', { price: 99 }, { price: '99' }],
    // The form cannot show a choice it does not offer: the chips start unmarked.
    ['an unknown food type', { food_type: 'vegan' }, { food_type: '' }],
    ['no category', { category: null }, { category: '' }],
  ])('takes %s so that the add form’s rules read it alike', (_case, fields, expected) => {
    // The row's fields replace those of the item, so a price of 99 comes out as the text '99'
    // while the name stays.
    const form = menuItemFormFrom({ ...item, ...fields }, 'http://pos.test/menu-images/abc.jpg');
    expect(form).toMatchObject({
      name: 'Margherita',
      image: 'http://pos.test/menu-images/abc.jpg',
      ...expected,
    });
  });

  it('passes the add form’s rules as it comes, and shows no photo for an item without one', () => {
    // A null picture becomes an empty image, which the rules do not look at.
    expect(validateForm(menuItemSchema, menuItemFormFrom(item, null))).toEqual({});
    expect(menuItemFormFrom(item, null).image).toBe('');
  });
});
