/*
 * Pays one bill partly in cash and partly online, from the amount received to the payment mode on
 * the saved order. The helpers find visible elements by exact name. The bill is 940 and the
 * customer hands over 1000, so the two parts are checked against 1000 and the change against 940.
 */
import type { Page } from '@playwright/test';

import { openRoute, shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import { checkoutOfOneDish } from '../support/orders';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

test('a cashier takes part of a bill in cash and the rest online', async ({ page, request }) => {
  const { order } = await checkoutOfOneDish(page, request, {
    name: 'Thali',
    price: '940.00',
  });

  await shown(page, 'Complete').click();
  await field(page, 'Amount Paid').fill('1000');
  await shown(page, 'Split').click();
  await shown(page, 'Paid').click();
  await field(page, 'Cash').fill('400');
  // Filling one part works out the other from the amount paid: 1000 - 400 = 600.
  await expect(field(page, 'Online')).toHaveValue('600');
  // Parts that leave nothing online are refused before anything is sent.
  await field(page, 'Cash').fill('1000');
  await button(page, 'Checkout Order').click();
  await expect(shown(page, 'Each part must be more than 0.')).toBeVisible();

  // It works the other way too: 1000 - 700 leaves 300 in cash.
  await field(page, 'Online').fill('700');
  await expect(field(page, 'Cash')).toHaveValue('300');
  // The wait starts before the click, or a quick answer could be missed.
  const checkout = page.waitForResponse((response) => response.url().endsWith('/app/checkout'));
  await button(page, 'Checkout Order').click();
  const answer = await (await checkout).json();
  // Change is 1000 - 940 = 60. Additional fields in the answer are ignored, but payments must hold
  // exactly these two parts in this order.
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
