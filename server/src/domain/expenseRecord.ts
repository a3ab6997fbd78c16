/*
 * Maps an expense row to its outgoing fields, named one by one so that a column added to the table
 * stays out until it is listed here.
 */
import type { Expense } from '../db/expenses.table.js';
import { fromCents } from '@quilo/rules';

export interface ExpenseRecord {
  id: number;
  item: string;
  category: string;
  amount: number;
  created_at: string;
  paid_by: string;
}

/** The one shape in which expenses leave the server. */
export function expenseRecord(expense: Expense): ExpenseRecord {
  return {
    id: expense.id,
    item: expense.item,
    category: expense.category,
    amount: fromCents(expense.amount_cents),
    created_at: expense.created_at,
    paid_by: expense.paid_by,
  };
}
