/** The categories an expense can be filed under, in the order the app offers them; the first is chosen until the user picks another. */
export const EXPENSE_CATEGORIES = [
  'Others',
  'Raw Materials',
  'Beverages',
  'Packaging',
  'Cleaning',
  'Salaries',
  'Electricity',
  'Water',
  'Gas',
  'Rent',
  'Maintenance',
  'Marketing',
  'Miscellaneous',
] as const;

const known = new Set<string>(EXPENSE_CATEGORIES);

export function isExpenseCategory(name: string): boolean {
  return known.has(name);
}

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];
