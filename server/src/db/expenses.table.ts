/*
 * Types the expenses table for Kysely: amounts are in cents, and id and paid_by may be left out of
 * an insert.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export type ExpensePaidBy = 'cash' | 'online';

export interface ExpensesTable {
  id: Generated<number>;
  store_id: number;
  item: string;
  category: string;
  amount_cents: number;
  created_at: string;
  /** "cash" (out of the drawer) or "online". */
  paid_by: Generated<ExpensePaidBy>;
}

export type Expense = Selectable<ExpensesTable>;
export type NewExpense = Insertable<ExpensesTable>;
