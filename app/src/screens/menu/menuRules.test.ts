/*
 * Fixes the display rules of the menu: how dishes are grouped into category pages and labelled,
 * how descriptions are cut, how food types read and where a picture is loaded from. The cases are
 * plain inputs and outputs, with no screen or server involved.
 */
import {
  categoryHeading,
  categoryTabLabel,
  foodTypeText,
  itemsOfCategory,
  menuCategories,
  menuPicture,
  shortDescription,
} from './menuRules';
import type { MenuItem } from './menuTypes';

const item = (id: number, category: string | null): MenuItem => ({
  id,
  name: `Dish ${id}`,
  description: '',
  price: '10.00',
  food_type: 'veg',
  category,
  image: '',
  created_at: '2024-03-05T10:00:00Z',
});

describe('categories', () => {
  it('groups "Pizza", "Soup", "Pizza" into PIZZA then SOUP, both pizzas on the first page', () => {
    const items = [item(1, 'Pizza'), item(2, 'Soup'), item(3, 'Pizza')];
    const categories = menuCategories(items);
    // Pages follow the first appearance of each category, and a repeated one adds no page.
    expect(categories.map(categoryTabLabel)).toEqual(['PIZZA', 'SOUP']);
    expect(itemsOfCategory(items, 'Pizza').map((dish) => dish.id)).toEqual([1, 3]);
  });

  it('gathers empty and missing categories on one page labelled "Other", apart from "Other" itself', () => {
    const items = [item(1, ''), item(2, 'Other'), item(3, null)];
    const categories = menuCategories(items);
    // The blank category is labelled "Other" as it stands, while a real "Other" is put in capitals
    // like any name, so the two tabs differ.
    expect(categories.map(categoryTabLabel)).toEqual(['Other', 'OTHER']);
    expect(itemsOfCategory(items, '').map((dish) => dish.id)).toEqual([1, 3]);
    expect(categoryHeading('')).toBe('OTHER');
    expect(categoryHeading('Main Course')).toBe('MAIN COURSE');
  });
});

describe('shortDescription', () => {
  // The limit is 25: that many characters stay whole, and the 26th brings the cut and the dots. An
  // emoji takes two string units, so cutting by units would split it.
  it.each([
    ['a'.repeat(25), 'a'.repeat(25)],
    ['a'.repeat(26), `${'a'.repeat(25)}...`],
    ['', ''],
    // Cut in characters: the emoji at place 25 stays whole.
    [`${'a'.repeat(24)}🍕🍕`, `${'a'.repeat(24)}🍕...`],
  ])('%j is shown as %j', (description, shown) => {
    expect(shortDescription(description)).toBe(shown);
  });
});

describe('food type', () => {
  // Only the exact text "veg" counts; a capital letter, an empty text or null falls to the other
  // side.
  it.each([
    ['veg', 'Vegeterian'],
    ['non-veg', 'Non-Vegeterian'],
    ['', 'Non-Vegeterian'],
    ['Veg', 'Non-Vegeterian'],
    [null, 'Non-Vegeterian'],
  ])('%j reads %s', (foodType, text) => {
    expect(foodTypeText(foodType)).toBe(text);
  });
});

describe('menuPicture', () => {
  // A full address is used as it is, even with no server known; a bare file name needs the
  // server's address in front.
  it.each([
    ['abc.jpg', 'http://pos.test', 'http://pos.test/menu-images/abc.jpg'],
    ['https://cdn.test/abc.jpg', 'http://pos.test', 'https://cdn.test/abc.jpg'],
    ['https://cdn.test/abc.jpg', null, 'https://cdn.test/abc.jpg'],
    // Nothing to load yet, or at all: the placeholder stays.
    ['abc.jpg', null, null],
    ['', 'http://pos.test', null],
  ])('%j with server %j loads %j', (image, serverUrl, address) => {
    expect(menuPicture(image, serverUrl)).toBe(address);
  });
});
