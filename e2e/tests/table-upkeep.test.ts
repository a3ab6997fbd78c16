/*
 * Covers changes to existing tables: moving an order from one table to another, and editing or
 * removing a table from its card. Tables, menu items and orders are prepared through the API
 * before the login, then the change is made in the browser. The results are read from the card
 * labels and counters, and for the edit and removal also from the server's own list.
 */
import type { Page } from '@playwright/test';

import { openRoute, shown } from '../support/app';
import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';

/**
 * A card's label holds both its number and its state, as in "Table #T1, reserved". Finding the
 * card by its exact label therefore checks the state as well.
 */
const card = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Expects the screen with the Table Status shortcut to be open, and returns once the heading
 * shows, so that callers do not look for cards too early.
 */
async function openTableScreen(page: Page) {
  await shown(page, 'Table Status').click();
  await expect(
    page.getByRole('heading', { name: 'Table Status' }).filter({ visible: true }),
  ).toBeVisible();
}

test('an order moved to another table frees its table and takes the other one', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  const { id: dal } = await addMenuItem(
    request,
    account,
    { name: 'Dal Makhani', price: '180.00' },
    picture,
  );
  // Kept in the order of creation, so index 0 is T1.
  const tables: { id: number }[] = [];
  for (const number of ['T1', 'T2', 'T3']) {
    tables.push(
      await callApp(request, account, 'app/add-new-table', { table_number: number, capacity: 4 }),
    );
  }
  // A dine-in order at T1 is what makes that table reserved; T2 and T3 stay available.
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Kabir',
    customer_mobile: '',
    order_type: 'dinein',
    table_id: tables[0]!.id,
    order_item: [{ id: dal, quantity: 1 }],
  });

  await logInInBrowser(page, account);
  await openTableScreen(page);
  await expect(card(page, 'Table #T1, reserved')).toBeVisible();
  await expect(card(page, 'Table #T3, available')).toBeVisible();

  await openRoute(page, 'OrderCreate', { orderId: order.order_id });
  const field = page.getByTestId('table-field').filter({ visible: true });
  await expect(field).toHaveText(/Table: #T1/);
  await field.click();
  await page.getByRole('menuitem', { name: 'Table #T3' }).click();
  // Waiting begins before the click, so the answer cannot slip by between the two.
  const move = page.waitForResponse((response) => response.url().endsWith('/app/move-order-table'));
  await page.getByRole('button', { name: 'Move to Table #T3' }).filter({ visible: true }).click();
  expect((await (await move).json()).message).toBe('Order moved to Table #T3.');
  await expect(field).toHaveText(/Table: #T3/);
  // With the order now at T3, the chosen table and the order's table are the same, and no move is
  // offered any more.
  await expect(page.getByRole('button', { name: /^Move to/ })).toHaveCount(0);

  // Back on the table screen, which loads again: T1 is free, T3 taken.
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await expect(card(page, 'Table #T1, available')).toBeVisible();
  await expect(card(page, 'Table #T3, reserved')).toBeVisible();
  await expect(page.getByLabel('New order at table #T1').filter({ visible: true })).toBeVisible();
  // No visibility filter here: the shortcut must be absent from the page altogether, not merely
  // hidden.
  await expect(page.getByLabel('New order at table #T3')).toHaveCount(0);
  // One of the three tables is taken, T3, which leaves T1 and T2 for the available count of 2.
  await expect(shown(page, 'Reserved (1)')).toBeVisible();
  await expect(shown(page, 'Available (2)')).toBeVisible();
});

test('a table is edited and removed from its card menu', async ({ page, request }) => {
  const account = await createStoreAccount(request);
  await callApp(request, account, 'app/add-new-table', { table_number: 'T1', capacity: 4 });
  await callApp(request, account, 'app/add-new-table', { table_number: 'T2', capacity: 2 });
  await logInInBrowser(page, account);
  await openTableScreen(page);

  await page.getByLabel('Options of table #T1').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(shown(page, 'Edit Table #T1')).toBeVisible();
  const number = page.getByLabel('Table Number', { exact: true }).filter({ visible: true });
  await expect(number).toHaveValue('T1');
  await number.fill('Patio 1');
  await page.getByLabel('Capacity of Table', { exact: true }).filter({ visible: true }).fill('6');
  await page.getByRole('button', { name: 'Save Table' }).filter({ visible: true }).click();
  await expect(shown(page, 'Table updated successfully.')).toBeVisible();
  // The card's label is built from the new number, so "Patio 1" appears after the # in place of
  // T1.
  await expect(card(page, 'Table #Patio 1, available')).toBeVisible();
  // The form must be gone after saving, and its number field with it, before the next card's menu
  // is opened.
  await expect(page.getByLabel('Table Number', { exact: true })).toHaveCount(0);

  await page.getByLabel('Options of table #T2').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Remove' }).click();
  await expect(shown(page, 'Remove Table #T2?')).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'Table removed successfully.')).toBeVisible();
  await expect(card(page, 'Table #T2, available')).toHaveCount(0);
  // Two tables less the removed one leaves one.
  await expect(shown(page, 'Available (1)')).toBeVisible();

  // Asks the server as well, since the screen alone would not prove that the changes were stored.
  const left = await callApp<{ table_number: string; capacity: number }[]>(
    request,
    account,
    'app/table-status',
  );
  // Other fields, such as the ids, are dropped first. The list must then hold exactly one row,
  // which shows both the new capacity and that T2 is gone.
  expect(left.map(({ table_number, capacity }) => ({ table_number, capacity }))).toEqual([
    { table_number: 'Patio 1', capacity: 6 },
  ]);
});
