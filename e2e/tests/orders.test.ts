/*
 * Takes one order through the browser from a free table to the saved edit. The store, dishes and
 * tables are made by direct API calls, so the page is used just for the steps under test. The
 * order id in the create response ties the rest together: it finds the order in the list, opens
 * the editor and reads the saved order back. Totals are checked both on the screen and in the
 * server's answers.
 */
import { openRoute, shown } from '../support/app';
import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { addThroughSheet } from '../support/orders';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

test('an order is taken at a free table, listed, and edited', async ({ page, request }) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await addMenuItem(request, account, { name: 'Dal Makhani', price: '180.00' }, picture);
  await addMenuItem(request, account, { name: 'Butter Naan', price: '45.50' }, picture);
  await callApp(request, account, 'app/add-new-table', { table_number: 'T1', capacity: 4 });
  await callApp(request, account, 'app/add-new-table', { table_number: 'T2', capacity: 2 });

  await logInInBrowser(page, account);
  await shown(page, 'Table Status').click();
  await page.getByLabel('New order at table #T2').filter({ visible: true }).click();

  // Dine-in at that table, chosen already.
  await expect(
    page.getByRole('heading', { name: 'Create Order' }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByTestId('table-field').filter({ visible: true })).toContainText('T2');

  await page.getByLabel('Customer Name', { exact: true }).filter({ visible: true }).fill('Kabir');
  await addThroughSheet(page, 'dal', 'Dal Makhani', 1);
  await addThroughSheet(page, 'NAAN', 'Butter Naan', 2);
  await page.getByLabel('Increase Dal Makhani').filter({ visible: true }).click();
  // This is the amount for the dish alone: 2 × 180.00 = 360.00. The naan's 91.00 is not part of
  // it.
  await expect(shown(page, 'INR 360.00')).toBeVisible();

  // The wait starts before the click, because an answer that came first would be missed.
  const create = page.waitForResponse((response) => response.url().endsWith('/app/create-order'));
  await shown(page, 'Create Order Now').click();
  const created = await (await create).json();
  expect(created.success, created.message).toBe(true);
  // 2 × 180.00 + 2 × 45.50 = 451.
  expect(created.data.total_amount).toBe(451);
  const orderId = created.data.order_id;

  // It is listed on the Orders tab, and the table is taken.
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  // T2 is now taken and T1 is still free, so one of the two tables counts as reserved.
  await expect(shown(page, 'Reserved (1)')).toBeVisible();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, `Order #${orderId}`, false).first()).toBeVisible();
  const tables = await callApp<{ table_number: string; table_status: string }[]>(
    request,
    account,
    'app/list-tables',
  );
  expect(tables.find((table) => table.table_number === 'T2')?.table_status).toBe('occupied');

  // Edit it: one naan less, another customer name.
  await openRoute(page, 'OrderCreate', { orderId });
  // The top bar and the loaded editor's own heading both carry the title.
  await expect(page.getByTestId('order-heading').filter({ visible: true })).toHaveText(
    `Update Order #${orderId}`,
  );
  await expect(
    page.getByLabel('Customer Name', { exact: true }).filter({ visible: true }),
  ).toHaveValue('Kabir');
  // The quantity is sent at the press itself, before "Update Order" is used. The order holds 2
  // naan, so one press must send 1.
  const quantity = page.waitForRequest((request) =>
    request.url().endsWith('/app/update-item-quantity'),
  );
  await page.getByLabel('Decrease Butter Naan').filter({ visible: true }).click();
  expect((await quantity).postDataJSON()).toMatchObject({ update_quantity: 1 });

  await page
    .getByLabel('Customer Name', { exact: true })
    .filter({ visible: true })
    .fill('Kabir Singh');
  // The name travels in a different call from the quantity, and only after the button is pressed.
  const update = page.waitForResponse((response) =>
    response.url().endsWith('/app/update-order-basic'),
  );
  await shown(page, 'Update Order').click();
  const updated = await (await update).json();
  expect(updated.success, updated.message).toBe(true);

  const [order] = await callApp<{ customer_name: string; total_amount: number }[]>(
    request,
    account,
    'app/single-order',
    { order_id: orderId },
  );
  // 2 × 180.00 + 1 × 45.50 = 405.5, so both edits reached the server, though they were sent
  // separately.
  expect(order).toMatchObject({ customer_name: 'Kabir Singh', total_amount: 405.5 });
});
