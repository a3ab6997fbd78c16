import type { Generated, Insertable, Selectable } from 'kysely';

export interface ExpensesTable {
  id: Generated<number>;
  store_id: number;
  item: string;
  category: string;
  amount_cents: number;
  created_at: string;
}

export type Expense = Selectable<ExpensesTable>;
export type NewExpense = Insertable<ExpensesTable>;
