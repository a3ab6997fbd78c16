/*
 * Checks that a bill which finds no printer is kept as a waiting job until it is retried or
 * dismissed. Both tests print first with no printer set up, then choose the preview printer, so
 * the order of these steps matters. The preview serves as the evidence: one attribute counts the
 * jobs it received and another holds the receipt's text. Each test ends by printing the bill once
 * more, which shows through that count whether an earlier job was sent too often.
 */
import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { openRoute, shown } from '../support/app';
import { menuPicture } from '../support/data';
import { expect, test } from '../support/fixtures';
import { checkoutOfOneDish } from '../support/orders';

const NO_PRINTER = 'No printer found. Go to Settings to set up your printer.';

/**
 * The exact name matters: a loose "Retry" would also match "Retry All" and the "Retry Receipt of"
 * buttons.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const banner = (page: Page) => shown(page, 'Print failed');

/** Makes the preview printer the bill printer, from wherever the app stands, and comes back. */
async function choosePreviewPrinter(page: Page) {
  // The route is asked for again until its screen shows. The inner limit of 2 seconds keeps one
  // failed try from using up the whole wait.
  await expect(async () => {
    await openRoute(page, 'ConnectPrinter');
    await expect(shown(page, 'Receipt preview')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  // The browser's own note on classic Bluetooth printers.
  await expect(
    shown(page, /^Classic Bluetooth printers cannot be reached from the browser\./),
  ).toBeVisible();
  await shown(page, 'Receipt preview').click();
  // Leaving waits for the connection to be reported, so that the jobs retried next have a printer
  // to go to.
  await expect(shown(page, 'Device Receipt preview - Connected successfully!')).toBeVisible();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
}

/**
 * Prints the order's bill again: the preview's count of jobs then tells that
 * nothing before was printed twice, nor a dismissed job at all.
 */
async function printedOnceMore(page: Page, orderId: number) {
  await openRoute(page, 'OrderDetails', { orderId });
  await shown(page, 'Print Bill').click();
  // One job has been printed by the time either test calls this, so the new one makes 2. A double
  // print, or a dismissed job sent after all, would make 3.
  await expect(page.getByTestId('receipt-preview')).toHaveAttribute('data-jobs', '2');
  await shown(page, 'Close').click();
}

test('a bill that found no printer waits in the banner, across a restart, and prints once on Retry', async ({
  page,
  request,
}) => {
  const { order } = await checkoutOfOneDish(page, request, {
    name: 'Masala Dosa',
    price: '120.00',
  });
  await shown(page, 'Complete').click();
  // One dish at 120.00 is paid in full.
  await page.getByLabel('Amount Paid', { exact: true }).filter({ visible: true }).fill('120');
  await shown(page, 'Cash').click();
  await shown(page, 'Paid').click();
  await button(page, 'Checkout Order').click();
  await button(page, 'Print').click();

  // The toast as before, and the job kept.
  await expect(shown(page, NO_PRINTER)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await expect(button(page, 'Retry')).toBeVisible();
  await expect(button(page, 'Dismiss')).toBeVisible();

  // The app starts over: the job is still there.
  await page.reload();
  // The reload clears the page's memory, so the job must have been kept in storage that outlives
  // it.
  await expect(banner(page)).toBeVisible();
  await expect(
    page.getByRole('tab', { name: 'Home', exact: true }).filter({ visible: true }),
  ).toBeVisible();

  await choosePreviewPrinter(page);
  // Connecting a printer does not send the waiting job by itself: it stays until Retry is pressed.
  await expect(banner(page)).toBeVisible();
  await button(page, 'Retry').click();

  const preview = page.getByTestId('receipt-preview');
  await expect(preview).toBeVisible();
  await expect(preview).toHaveAttribute('data-jobs', '1');
  await expect(preview).toHaveAttribute('data-receipt', /Masala Dosa x1/);
  await expect(banner(page)).toHaveCount(0);
  await shown(page, 'Close').click();
  await printedOnceMore(page, order.order_id);
});

test('the Print Queue screen retries one job and dismisses the other', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const item = await addMenuItem(
    request,
    account,
    { name: 'Filter Coffee', price: '40.00' },
    menuPicture,
  );
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Anil',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: item.id, quantity: 2 }],
  });
  // Two coffees at 40.00 make the 80 paid here. The checkout goes through the API, so no print is
  // asked for on the way.
  await callApp(request, account, 'app/checkout', {
    order_id: order.order_id,
    order_status: 'complete',
    amount_paid: '80',
    payment_mode: 'cash',
    payment_status: 'paid',
    customer_feedback: '',
  });
  await logInInBrowser(page, account);

  // Two bills printed without a printer.
  await expect(async () => {
    await openRoute(page, 'OrderDetails', { orderId: order.order_id });
    await expect(shown(page, 'Print Bill')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await shown(page, 'Print Bill').click();
  await expect(banner(page)).toBeVisible();
  // A second print of the same order adds a second job; the two are not merged as duplicates.
  await shown(page, 'Print Bill').click();
  await expect(shown(page, '2 jobs')).toBeVisible();

  await choosePreviewPrinter(page);
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'Setting', exact: true }).filter({ visible: true }).click();
  await button(page, 'Print Queue').click();
  await expect(shown(page, 'Print Queue').last()).toBeVisible();
  // Each waiting job carries one "Receipt" text, so this counts the jobs. It must fall to 1 after
  // the retry.
  await expect(shown(page, 'Receipt')).toHaveCount(2);
  await expect(button(page, 'Retry All')).toBeVisible();
  await expect(button(page, 'Dismiss All')).toBeVisible();

  // Both jobs have such a button, hence the first of them. The pattern leaves "Retry All" out.
  await page
    .getByRole('button', { name: /^Retry Receipt of / })
    .filter({ visible: true })
    .first()
    .click();
  const preview = page.getByTestId('receipt-preview');
  await expect(preview).toHaveAttribute('data-jobs', '1');
  await expect(preview).toHaveAttribute('data-receipt', /Filter Coffee x2/);
  await shown(page, 'Close').click();

  await expect(shown(page, 'Receipt')).toHaveCount(1);
  // The buttons for all jobs are offered with two waiting and gone with one, while the banner
  // stays.
  await expect(button(page, 'Retry All')).toHaveCount(0);
  await expect(banner(page)).toBeVisible();
  await expect(shown(page, '2 jobs')).toHaveCount(0);
  // No first() is needed here: one job is left, and the click would fail if two buttons matched.
  await page
    .getByRole('button', { name: /^Dismiss Receipt of / })
    .filter({ visible: true })
    .click();
  await expect(shown(page, 'No print jobs are waiting.')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // The retried job and this print make 2, so the dismissed one never reached the printer.
  await printedOnceMore(page, order.order_id);
});
