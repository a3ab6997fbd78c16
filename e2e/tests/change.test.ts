/*
 * Checks the cash side of the checkout form: the change shown while typing, the amount the store
 * records, and what happens when the server turns the checkout down. The first test drives one
 * order of INR 940 through an exact, a larger and a malformed amount before paying. The second
 * fills in the form and then cancels the same order through the API, so the page submits an order
 * that is no longer open.
 */
import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';
import { checkoutOfOneDish } from '../support/orders';

/**
 * The role and exact name set the button apart from other text that reads the same, such as a
 * heading.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('a cashier types the cash handed over and sees the change; the store counts the bill', async ({
  page,
  request,
}) => {
  await checkoutOfOneDish(page, request, {
    name: 'Thali',
    price: '940.00',
  });

  await shown(page, 'Complete').click();
  const amount = page.getByLabel('Amount Paid', { exact: true }).filter({ visible: true });
  // No change while the amount does not exceed the bill.
  await amount.fill('940');
  // 940 equals the bill, so the line stays away; it needs an amount above the bill.
  await expect(shown(page, 'Change to return')).toHaveCount(0);
  await amount.fill('1000');
  await expect(shown(page, 'Change to return')).toBeVisible();
  // 1000 handed over less the bill of 940 leaves 60.
  await expect(shown(page, 'INR 60.00')).toBeVisible();
  // A refused amount shows its message and sends nothing.
  await amount.fill('1e3');
  // JavaScript's Number() would read 1e3 as 1000 and give 60 in change, so the missing line shows
  // that this notation is not accepted.
  await expect(shown(page, 'Change to return')).toHaveCount(0);
  await shown(page, 'Cash').click();
  await shown(page, 'Paid').click();
  await button(page, 'Checkout Order').click();
  // The other two choices, Cash and Paid, are already made here, so the amount is what holds the
  // checkout back.
  await expect(shown(page, 'Amount paid must be a number, such as 250 or 249.50.')).toBeVisible();

  await amount.fill('1000');
  await expect(shown(page, 'INR 60.00')).toBeVisible();
  // The wait starts after the refused attempt and before the second click, so it takes the answer
  // to the corrected amount.
  const checkout = page.waitForResponse((response) => response.url().endsWith('/app/checkout'));
  await button(page, 'Checkout Order').click();
  const answer = await (await checkout).json();
  // The three figures must add up: 1000 paid is 940 kept plus 60 returned.
  expect(answer.data).toMatchObject({ amount_paid: 1000, amount_kept: 940, change_returned: 60 });
  await expect(shown(page, 'Print bill')).toBeVisible();
  // More than one visible Cancel button can match at this point, and the last one in the page is
  // taken.
  await button(page, 'Cancel').last().click();

  // Today's orders and Home count the bill, not the cash handed over.
  await expect(shown(page, "Today's Orders")).toBeVisible();
  await expect(shown(page, 'INR\u00a0 940.0')).toBeVisible();
  await button(page, 'Home').click();
  // Counting the cash handed over would give 1000.00 here instead of 940.00.
  await expect(page.getByTestId('tile-revenue').filter({ visible: true })).toHaveText(
    /INR\s*940\.00/,
  );
});

test('a refused checkout shows why and offers no print', async ({ page, request }) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const dosa = await addMenuItem(request, account, { name: 'Dosa', price: '120.00' }, picture);
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Ravi',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: dosa.id, quantity: 1 }],
  });

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await shown(page, 'Checkout Order').click();
  await shown(page, 'Complete').click();
  // The form is completed while the order is still open, so the page knows nothing of the
  // cancellation that follows.
  await page.getByLabel('Amount Paid', { exact: true }).filter({ visible: true }).fill('120');
  await shown(page, 'Cash').click();
  await shown(page, 'Paid').click();
  // Meanwhile the order was cancelled from another phone.
  await callApp(request, account, 'app/checkout', {
    order_id: order.order_id,
    order_status: 'cancelled',
    customer_feedback: '',
  });
  await button(page, 'Checkout Order').click();

  await expect(
    shown(page, 'This order is already cancelled and cannot be checked out again.'),
  ).toBeVisible();
  // A count of zero passes at once when nothing is there, so this check comes after the refusal
  // message has appeared.
  await expect(shown(page, 'Print bill')).toHaveCount(0);
  await expect(shown(page, `Checkout Order #${order.order_id}`).last()).toBeVisible();
  // The refusal leaves the checkout screen open with the typed amount still in place.
  await expect(
    page.getByLabel('Amount Paid', { exact: true }).filter({ visible: true }),
  ).toHaveValue('120');
});
