import { describe, expect, it } from 'vitest';

import { EXPENSE_CATEGORIES } from '../src/domain/expenseCategories.js';
import { MENU_CATEGORIES } from '../src/domain/menuCategories.js';

// The app's own list, loaded at run time: it belongs to another workspace's build.
const appList = new URL('../../app/src/data/menuCategories.ts', import.meta.url).href;

// The app offers these names and the server accepts them: the two lists must not drift apart.
describe('menu categories', () => {
  it('are the same names, in the same order, in the app and on the server', async () => {
    const { menuItems } = (await import(appList)) as { menuItems: readonly string[] };
    expect([...MENU_CATEGORIES]).toEqual([...menuItems]);
    expect(new Set(MENU_CATEGORIES).size).toBe(MENU_CATEGORIES.length);
  });
});

describe('expense categories', () => {
  it('are the same names, in the same order, in the app and on the server', async () => {
    const appExpenses = new URL('../../app/src/data/expenseCategories.ts', import.meta.url).href;
    const { expenseCategories } = (await import(appExpenses)) as {
      expenseCategories: readonly string[];
    };
    expect([...EXPENSE_CATEGORIES]).toEqual([...expenseCategories]);
    expect(EXPENSE_CATEGORIES[0]).toBe('Others');
  });
});
