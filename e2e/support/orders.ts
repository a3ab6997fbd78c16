import type { Page } from '@playwright/test';

import { shown } from './app';
import { expect } from './fixtures';

/** Adds a menu item to the order editor through the add-item sheet, as a waiter does. */
export async function addThroughSheet(page: Page, search: string, name: string, quantity: number) {
  await shown(page, 'Add Menu Item').click();
  await expect(shown(page, 'Add Item to Order')).toBeInViewport();
  await page.getByLabel('Search Menu Item', { exact: true }).filter({ visible: true }).fill(search);
  await page
    .getByLabel('Menu suggestions')
    .filter({ visible: true })
    .getByText(name, { exact: true })
    .click();
  for (let i = 1; i < quantity; i += 1) {
    await page.getByLabel('Increase quantity').filter({ visible: true }).click();
  }
  await page.getByRole('button', { name: 'Add Item' }).filter({ visible: true }).click();
  await expect(page.getByLabel(`Decrease ${name}`).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Search Menu Item', { exact: true })).toHaveCount(0);
}
