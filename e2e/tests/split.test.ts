import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { openRoute, shown } from '../support/app';
import { menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

test('a cashier takes part of a bill in cash and the rest online', async ({ page, request }) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const thali = await addMenuItem(request, account, { name: 'Thali', price: '940.00' }, picture);
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Meera',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: thali.id, quantity: 1 }],
  });

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await shown(page, 'Checkout Order').click();
  await expect(shown(page, `Checkout Order #${order.order_id}`).last()).toBeVisible();

  await shown(page, 'Complete').click();
  await field(page, 'Amount Paid').fill('1000');
  await shown(page, 'Split').click();
  await shown(page, 'Paid').click();
  await field(page, 'Cash').fill('400');
  await expect(field(page, 'Online')).toHaveValue('600');
  // Parts that leave nothing online are refused before anything is sent.
  await field(page, 'Cash').fill('1000');
  await button(page, 'Checkout Order').click();
  await expect(shown(page, 'Each part must be more than 0.')).toBeVisible();

  await field(page, 'Online').fill('700');
  await expect(field(page, 'Cash')).toHaveValue('300');
  const checkout = page.waitForResponse((response) => response.url().endsWith('/app/checkout'));
  await button(page, 'Checkout Order').click();
  const answer = await (await checkout).json();
  expect(answer.data).toMatchObject({
    payment_mode: 'split',
    amount_paid: 1000,
    change_returned: 60,
    payments: [
      { mode: 'cash', amount: 300 },
      { mode: 'online', amount: 700 },
    ],
  });
  await expect(shown(page, 'Print bill')).toBeVisible();
  await button(page, 'Cancel').last().click();
  await expect(shown(page, "Today's Orders")).toBeVisible();

  await openRoute(page, 'OrderDetails', { orderId: order.order_id });
  await expect(shown(page, 'Payment Mode')).toBeVisible();
  await expect(shown(page, 'SPLIT')).toBeVisible();
});
