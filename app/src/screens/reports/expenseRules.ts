import { EXPENSE_CATEGORIES } from '@quilo/rules';
import { z } from '@/core/formSchema';

import type { ExpenseRecord } from './expenseTypes';
import { filled, readsAsDecimal } from '@/core/formRules';

export interface ExpenseOverview {
  count: number;
  /** The sum of the amounts with exactly two decimals. */
  total: string;
}

// An amount that is missing or no number counts as nothing rather than turning the sum to NaN.
function amountOf(expense: Pick<ExpenseRecord, 'amount'>): number {
  const value = Number(expense.amount);
  return Number.isFinite(value) ? value : 0;
}

/** The two overview cards: how many expenses the list holds and what they add up to. */
export function getExpenseOverview(
  list: readonly Pick<ExpenseRecord, 'amount'>[] | null | undefined,
): ExpenseOverview {
  if (!Array.isArray(list)) return { count: 0, total: '0.00' };
  const total = list.reduce((sum, expense) => sum + amountOf(expense), 0);
  const text = total.toFixed(2);
  return { count: list.length, total: text === '-0.00' ? '0.00' : text };
}

/** An amount with exactly two decimals, as rows show it. */
export const formatAmount = (amount: unknown) => {
  const value = Number(amount);
  return (Number.isFinite(value) ? value : 0).toFixed(2);
};

/** How an expense was paid: only cash ones leave the drawer. */
export type PaidBy = 'cash' | 'online';

/** The add-expense form as the sheet holds it; every value is sent as typed. */
export interface ExpenseForm {
  item: string;
  category: string;
  /** The amount text as typed. */
  amount: string;
}

export const emptyExpenseForm: ExpenseForm = {
  item: '',
  category: EXPENSE_CATEGORIES[0],
  amount: '',
};

export const expenseSchema = z.object({
  item: filled('Please enter item.'),
  category: filled('Please select category!'),
  amount: filled('Please enter amount for item.').check(
    z.refine(readsAsDecimal, { error: 'Only numbers are allowed' }),
  ),
});

/**
 * The list the screen keeps after an addition: the returned one when it holds at least one
 * record, else the one it had.
 */
export function listAfterAddition(current: ExpenseRecord[], returned: unknown): ExpenseRecord[] {
  return Array.isArray(returned) && returned.length > 0 ? (returned as ExpenseRecord[]) : current;
}
