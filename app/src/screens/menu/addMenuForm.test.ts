import { emptyMenuItemForm, menuItemSchema, type MenuItemForm } from './addMenuForm';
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
    expect(validateForm(menuItemSchema, emptyMenuItemForm)).toEqual({
      name: 'Please enter menu item name.',
      description: 'Please enter item small description.',
      price: 'Please enter price of item',
      food_type: 'Please select food type of the item',
      category: 'Please select category',
    });
  });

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
