/*
 * Runs two logged-in browsers on one store account and checks that an order created in the first
 * turns up in the second's open list without a touch. Both logins wait for the event stream's
 * response, and the second browser is already on its Orders tab before the order is made, so the
 * order has to arrive as a live change.
 */
import type { Page } from '@playwright/test';

import { shown } from '../support/app';
import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';
import { addThroughSheet } from '../support/orders';

/** Logs a phone in and waits until its stream of the store's changes is open. */
async function logInLive(page: Page, account: Parameters<typeof logInInBrowser>[1]) {
  // The wait is set up before the login starts, or a quick answer could slip by unseen. It
  // resolves when the response headers arrive, so a stream that stays open does not hold it up.
  const streaming = page.waitForResponse(
    (response) => response.url().endsWith('/app/events') && response.status() === 200,
  );
  await logInInBrowser(page, account);
  await streaming;
}

test('an order taken on one phone shows on the Orders tab of another', async ({
  page,
  browser,
  request,
  server,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await addMenuItem(request, account, { name: 'Masala Dosa', price: '90.00' }, picture);
  await callApp(request, account, 'app/add-new-table', { table_number: 'T1', capacity: 4 });

  // A context of its own has separate cookies and storage, so the two logins do not share a
  // session.
  const second = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const other = await second.newPage();
  try {
    await logInLive(other, account);
    await other.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
    await expect(other.getByTestId('order-list').filter({ visible: true })).toBeVisible();

    await logInLive(page, account);
    await shown(page, 'Table Status').click();
    await page.getByLabel('New order at table #T1').filter({ visible: true }).click();
    await page.getByLabel('Customer Name', { exact: true }).filter({ visible: true }).fill('Kabir');
    await addThroughSheet(page, 'dosa', 'Masala Dosa', 2);
    const create = page.waitForResponse((response) => response.url().endsWith('/app/create-order'));
    await shown(page, 'Create Order Now').click();
    // The body's own `success` flag is checked, with the server's message shown if it is false.
    const created = await (await create).json();
    expect(created.success, created.message).toBe(true);

    // The other phone was left alone on its tab: no pull, no navigation.
    await expect(shown(other, `Order #${created.data.order_id}`, false).first()).toBeVisible();
  } finally {
    await second.close();
  }
});
