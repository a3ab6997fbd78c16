/** The categories an expense can be filed under, in the order the app offers them. */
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
