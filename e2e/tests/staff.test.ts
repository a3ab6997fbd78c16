import type { Page } from '@playwright/test';

import { addMenuItem, createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { menuPicture } from '../support/data';
import { expect, test } from '../support/fixtures';
import { addThroughSheet } from '../support/orders';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });

async function addStaff(page: Page, name: string, role: string, pin: string) {
  await button(page, 'Add Staff').click();
  await expect(field(page, 'Repeat PIN')).toBeVisible();
  await field(page, 'Name').fill(name);
  await shown(page, role).click();
  await field(page, 'PIN').fill(pin);
  await field(page, 'Repeat PIN').fill(pin);
  await button(page, 'Add Staff').click();
  await expect(page.getByLabel(`${name}, ${role}, Active`).filter({ visible: true })).toBeVisible();
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await button(page, digit).click();
  await button(page, 'Log In').click();
}

/** On the shared phone: picks the member on "Who is working?" and logs in with the PIN. */
async function pinLogin(page: Page, name: string, role: string, pin: string) {
  await expect(shown(page, 'Who is working?')).toBeVisible();
  await page.getByLabel(`${name}, ${role}`).filter({ visible: true }).click();
  await expect(shown(page, 'Enter your PIN')).toBeVisible();
  await typePin(page, pin);
  await expect(shown(page, 'Active Orders').first()).toBeVisible();
}

test('a waiter takes an order on a shared phone and a cashier checks it out', async ({
  page: phoneB,
  browser,
  request,
  server,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await addMenuItem(request, account, { name: 'Masala Dosa', price: '120.00' }, menuPicture);

  // The owner adds the staff on their own phone.
  await logInInBrowser(phoneB, account);
  await tab(phoneB, 'Setting').click();
  await button(phoneB, 'Staff').click();
  await expect(button(phoneB, 'Add Staff')).toBeVisible();
  await addStaff(phoneB, 'Ravi', 'Waiter', '4821');
  await addStaff(phoneB, 'Asha', 'Cashier', '7315');

  // Phone A becomes the shared phone.
  const contextA = await browser.newContext({ baseURL: server.url });
  const phoneA = await contextA.newPage();
  // The phone's clock, to leave it untouched for ten minutes at the end.
  await phoneA.clock.install();
  await logInInBrowser(phoneA, account);
  await tab(phoneA, 'Setting').click();
  await button(phoneA, 'Use as shared phone').click();
  await expect(shown(phoneA, 'Use as shared phone?')).toBeVisible();
  await button(phoneA, 'Share this phone').click();
  await expect(shown(phoneA, 'Who is working?')).toBeVisible();
  await expect(phoneA.getByLabel('Asha, Cashier').filter({ visible: true })).toBeVisible();

  // A wrong PIN is refused with the server's message; the right one logs the waiter in.
  await phoneA.getByLabel('Ravi, Waiter').filter({ visible: true }).click();
  await typePin(phoneA, '1111');
  await expect(shown(phoneA, 'Invalid PIN.')).toBeVisible();
  await typePin(phoneA, '4821');
  await expect(shown(phoneA, 'Active Orders').first()).toBeVisible();
  await expect(tab(phoneA, 'Home')).toHaveCount(0);
  await expect(tab(phoneA, 'Expenses')).toHaveCount(0);

  // The owner's phone waits on its Orders tab.
  await phoneB.getByLabel(/back/i).filter({ visible: true }).first().click();
  await tab(phoneB, 'Orders').click();
  await expect(phoneB.getByTestId('order-list').filter({ visible: true })).toBeVisible();

  // The waiter takes a takeaway order.
  await phoneA.getByLabel('New order', { exact: true }).filter({ visible: true }).click();
  await field(phoneA, 'Customer Name').fill('Anil');
  await shown(phoneA, 'Take away').click();
  await addThroughSheet(phoneA, 'dosa', 'Masala Dosa', 2);
  const create = phoneA.waitForResponse((response) => response.url().endsWith('/app/create-order'));
  await shown(phoneA, 'Create Order Now').click();
  const created = await (await create).json();
  expect(created.success, created.message).toBe(true);
  const orderId: number = created.data.order_id;

  // The waiter may edit it but is not offered its checkout.
  await phoneA.getByLabel(/back/i).filter({ visible: true }).first().click();
  await shown(phoneA, `Order #${orderId}`).click();
  await expect(button(phoneA, 'Edit Order')).toBeVisible();
  await expect(field(phoneA, 'Taken by: Ravi')).toHaveText('Ravi');
  await expect(shown(phoneA, 'Checkout Order')).toHaveCount(0);

  // The owner's phone, open on the Orders tab all along, shows it without a pull.
  await expect(shown(phoneB, `Order #${orderId}`)).toBeVisible();

  // The cashier takes over the shared phone and checks the order out.
  await phoneA.getByLabel(/back/i).filter({ visible: true }).first().click();
  await phoneA.getByLabel('Open menu').filter({ visible: true }).click();
  await shown(phoneA, 'Switch user').click();
  await pinLogin(phoneA, 'Asha', 'Cashier', '7315');
  await tab(phoneA, 'Orders').click();
  await shown(phoneA, `Order #${orderId}`).click();
  await shown(phoneA, 'Checkout Order').click();
  await expect(shown(phoneA, `Checkout Order #${orderId}`).last()).toBeVisible();
  await shown(phoneA, 'Complete').click();
  await field(phoneA, 'Amount Paid').fill('240');
  await shown(phoneA, 'Cash').click();
  await shown(phoneA, 'Paid').click();
  const checkout = phoneA.waitForResponse((response) => response.url().endsWith('/app/checkout'));
  await button(phoneA, 'Checkout Order').click();
  expect((await (await checkout).json()).success).toBe(true);
  await expect(shown(phoneA, 'Print bill')).toBeVisible();
  await button(phoneA, 'Cancel').last().click();

  // Both names stand on the order's details.
  await expect(shown(phoneA, "Today's Orders")).toBeVisible();
  await shown(phoneA, `Order #${orderId}`).click();
  await expect(field(phoneA, 'Taken by: Ravi')).toHaveText('Ravi');
  await expect(field(phoneA, 'Checked out by: Asha')).toHaveText('Asha');
  await expect(button(phoneA, 'Print Bill')).toBeVisible();

  // Left untouched, the shared phone asks who is working again.
  await phoneA.clock.fastForward('10:30');
  await expect(shown(phoneA, 'Who is working?')).toBeVisible();

  await contextA.close();
});
