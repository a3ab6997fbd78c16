// The categories an expense can be filed under, in the order the picker lists them; the first
// is the one chosen until the user picks another. Each name is shown and sent unchanged.
export const expenseCategories = [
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

export type ExpenseCategory = (typeof expenseCategories)[number];
