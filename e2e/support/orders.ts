import type { APIRequestContext, Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from './account';
import { shown } from './app';
import { menuPicture } from './data';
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

/**
 * A store with one dish and a takeaway order of it for Meera, made through the server; the app
 * is then logged in and opened on that order's checkout from the Orders tab.
 */
export async function checkoutOfOneDish(
  page: Page,
  request: APIRequestContext,
  dish: { name: string; price: string },
) {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const item = await addMenuItem(request, account, dish, menuPicture);
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Meera',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: item.id, quantity: 1 }],
  });

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await shown(page, 'Checkout Order').click();
  await expect(shown(page, `Checkout Order #${order.order_id}`).last()).toBeVisible();
  return { account, order };
}
