/*
 * Checks the order editor's rules on plain records, without rendering a screen. Form cases run
 * through `validateForm` and compare its whole map of field to message, so an unexpected extra
 * error fails as well. The item-list cases mix menu items with saved order lines, which carry
 * their dish's id in different fields. The drop-down cases share one option list built by
 * `tableOptions`, so the field text is tested against the filtered tables.
 */
import type { ChosenItem } from './addItemRules';
import {
  emptyOrderForm,
  isAlreadyAdded,
  orderSchema,
  removeOneUnit,
  tableFieldText,
  tableOptions,
  type OrderForm,
} from './orderForm';
import type { OrderItemRecord } from './orderTypes';
import { validateForm } from '@/core/formRules';

describe('order form rules', () => {
  const valid: OrderForm = {
    customer_name: 'Asha',
    customer_mobile: '9876543210',
    order_type: 'dinein',
    table_id: 3,
  };

  // Each change is laid over the valid dine-in form, so a case differs from a passing form only in
  // the fields it names; an empty map means the form passes.
  it.each<[string, Partial<OrderForm>, Record<string, string>]>([
    ['a complete dine-in order', {}, {}],
    ['an empty mobile number', { customer_mobile: '' }, {}],
    ['a takeaway order without a table', { order_type: 'takeaway', table_id: null }, {}],
    ['a missing name', { customer_name: '' }, { customer_name: 'Please enter customer name.' }],
    [
      'a mobile number with a space',
      { customer_mobile: '98765 43210' },
      { customer_mobile: 'Contact must contain only numbers.' },
    ],
    [
      'a mobile number with a plus sign',
      { customer_mobile: '+919876543210' },
      { customer_mobile: 'Contact must contain only numbers.' },
    ],
    [
      'a dine-in order without a table',
      { table_id: null },
      { table_id: 'Table is required for dine-in orders.' },
    ],
  ])('%s', (_case, change, errors) => {
    expect(validateForm(orderSchema, { ...valid, ...change })).toEqual(errors);
  });

  // With no order type chosen the table rule stays silent. Once it is dine-in, that rule covers
  // the whole form and must still report beside the failed name.
  it('reports every failing field of an empty form at once', () => {
    expect(validateForm(orderSchema, emptyOrderForm)).toEqual({
      customer_name: 'Please enter customer name.',
      order_type: 'Please select Order Type.',
    });
    expect(validateForm(orderSchema, { ...emptyOrderForm, order_type: 'dinein' })).toEqual({
      customer_name: 'Please enter customer name.',
      table_id: 'Table is required for dine-in orders.',
    });
  });
});

const menuItem = (id: number, quantity = 1): ChosenItem => ({
  id,
  name: `Dish ${id}`,
  description: '',
  price: '10.00',
  food_type: 'veg',
  category: '',
  image: '',
  created_at: '2024-01-01T00:00:00Z',
  quantity,
});

/**
 * The line id 50 differs from the dish id 1, so a mix-up of the two shows in the result.
 */
const savedLine = (fields: Partial<OrderItemRecord>): OrderItemRecord => ({
  order_item_id: 50,
  item_id: 1,
  name: 'Dish 1',
  price: '10.00',
  quantity: 1,
  subtotal: '10.00',
  food_type: 'veg',
  ...fields,
});

describe('the item list', () => {
  it('refuses a menu item that a new order holds already', () => {
    expect(isAlreadyAdded([menuItem(1), menuItem(2)], menuItem(2))).toBe(true);
    expect(isAlreadyAdded([menuItem(1)], menuItem(2))).toBe(false);
  });

  // The line's own `id` of 2 is a decoy: matching on it would find dish 2 and miss dish 1.
  it('matches a saved line by its menu item, not by the line id the server may send along', () => {
    const line = savedLine({ order_item_id: 50, id: 2, item_id: 1 });
    expect(isAlreadyAdded([line], menuItem(1))).toBe(true);
    expect(isAlreadyAdded([line], menuItem(2))).toBe(false);
    // A line whose menu item was deleted stands for no dish at all.
    expect(isAlreadyAdded([savedLine({ item_id: null })], menuItem(1))).toBe(false);
  });

  it('drops a line whose last unit is removed', () => {
    const after = removeOneUnit([menuItem(1, 2), menuItem(2, 1)], 2);
    expect(after.map((entry) => [entry.name, entry.quantity])).toEqual([['Dish 1', 2]]);
  });
});

describe('table drop-down', () => {
  const options = tableOptions([
    { id: 3, table_number: '3', table_status: 'available' },
    { id: 7, table_number: '7', table_status: 'occupied' },
    { id: 8, table_number: 'T8', table_status: 'available' },
  ]);

  it('offers the free tables only, in the server order', () => {
    expect(options).toEqual([
      { label: 'Table #3', value: 3 },
      { label: 'Table #T8', value: 8 },
    ]);
  });

  // The order of precedence: a listed table's label wins even while the list is open, then the
  // dots, then the order's own table. Table 7 is occupied and so not among the options, which is
  // why its text comes from the order's number.
  it.each<[number | null, boolean, string, string]>([
    [8, false, '', 'Table #T8'],
    [8, true, '7', 'Table #T8'],
    [null, true, '7', '...'],
    [7, false, '7', 'Table: #7'],
    [null, false, '', 'Select table'],
  ])('with table %p, open %p and order table %p shows %s', (tableId, open, orderTable, text) => {
    expect(tableFieldText(options, tableId, open, orderTable)).toBe(text);
  });
});
