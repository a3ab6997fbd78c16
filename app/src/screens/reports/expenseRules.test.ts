/*
 * Checks the rules behind the expense screen: the count and total of a list, the messages of the
 * add-expense form, and which list is kept after an addition. The cases run as tables against
 * plain functions, so nothing is rendered or requested.
 */
import {
  emptyExpenseForm,
  expenseSchema,
  getExpenseOverview,
  listAfterAddition,
} from './expenseRules';
import type { ExpenseRecord } from './expenseTypes';
import { validateForm } from '@/core/formRules';

const expense = (id: number, amount: number | string): ExpenseRecord => ({
  id,
  item: `Item ${id}`,
  category: 'Gas',
  amount,
  created_at: '2026-03-05T10:00:00.000Z',
});

describe('getExpenseOverview', () => {
  // The text amounts '0.1' and '0.2' must become numbers before they are added; their sum,
  // 0.30000000000000004, is then written as '0.30'.
  it.each([
    ['12.5 and 7.25', [expense(1, 12.5), expense(2, 7.25)], 2, '19.75'],
    ['10 and 20', [expense(1, 10), expense(2, 20)], 2, '30.00'],
    ['one expense', [expense(1, 99.9)], 1, '99.90'],
    ['amounts as text', [expense(1, '0.1'), expense(2, '0.2')], 2, '0.30'],
    ['an empty list', [], 0, '0.00'],
    ['no list', undefined, 0, '0.00'],
    ['something other than a list', { id: 1 }, 0, '0.00'],
  ])('counts and sums %s', (_case, list, count, total) => {
    // The cast lets undefined and a plain object past the type check; both fail the
    // `Array.isArray` test and give 0 and '0.00'.
    expect(getExpenseOverview(list as ExpenseRecord[])).toEqual({ count, total });
  });
});

describe('the add-expense rules', () => {
  it.each([
    [
      'an empty item and amount',
      { item: '', amount: '' },
      { item: 'Please enter item.', amount: 'Please enter amount for item.' },
    ],
    [
      'letters in the amount',
      { item: 'Milk', amount: '12a' },
      { amount: 'Only numbers are allowed' },
    ],
    [
      'no category',
      { item: 'Milk', amount: '5', category: '' },
      { category: 'Please select category!' },
    ],
    ['a decimal amount', { item: 'Milk', amount: '12.50' }, {}],
  ])('check %s', (_case, values, errors) => {
    // The case's values are spread last and override the empty form, so a case that leaves out
    // `category` keeps the preset one and gets no message for it.
    expect(validateForm(expenseSchema, { ...emptyExpenseForm, ...values })).toEqual(errors);
  });

  it('start with the first category chosen', () => {
    expect(emptyExpenseForm.category).toBe('Others');
  });
});

describe('listAfterAddition', () => {
  const shown = [expense(1, 10)];
  it.each([
    [
      'a list with records replaces it',
      [expense(2, 5), expense(1, 10)],
      [expense(2, 5), expense(1, 10)],
    ],
    ['an empty list leaves it', [], shown],
    ['no list leaves it', null, shown],
  ])('%s', (_case, returned, kept) => {
    expect(listAfterAddition(shown, returned)).toEqual(kept);
  });
});
