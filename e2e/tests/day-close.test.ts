/*
 * Closes business days in the browser and checks the cash arithmetic behind them. Sales and
 * expenses are mostly prepared through the API; the tests then enter the opening and counted cash
 * and compare the expected cash with fixed figures. The first test also exports the closed day as
 * a PDF and reads its text back with pdftotext, which must be installed. The second adds an online
 * expense through the form and closes the day before today, leaving today open.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { openRoute, shown } from '../support/app';
import {
  addMenuItem,
  callApp,
  createStoreAccount,
  logInInBrowser,
  type Account,
} from '../support/account';
import { expect, test } from '../support/fixtures';
import { menuPicture } from '../support/data';

/**
 * Creates a takeaway order for one dish and checks it out at once, so each call adds one finished
 * order to the day. Without an order_status the order is completed; passing "cancelled" ends it
 * without a sale. Amounts are strings, as typed in the form.
 */
async function sold(
  request: APIRequestContext,
  account: Account,
  dish: number,
  payment: { amount_paid: string; payment_mode: string; order_status?: string },
): Promise<void> {
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Anil',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: dish, quantity: 1 }],
  });
  await callApp(request, account, 'app/checkout', {
    order_id: order.order_id,
    order_status: payment.order_status ?? 'complete',
    amount_paid: payment.amount_paid,
    payment_mode: payment.payment_mode,
    payment_status: 'paid',
    customer_feedback: '',
  });
}

test('the day is closed from its preview, and its record is exported as a PDF', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const { id: thali } = await addMenuItem(
    request,
    account,
    { name: 'Kerala Thali', price: '250' },
    menuPicture,
  );
  // 250 kept of 300 handed over, 250 online, and a cancelled one that takes nothing.
  await sold(request, account, thali, { amount_paid: '300', payment_mode: 'cash' });
  await sold(request, account, thali, { amount_paid: '250', payment_mode: 'online' });
  await sold(request, account, thali, {
    amount_paid: '0',
    payment_mode: 'cash',
    order_status: 'cancelled',
  });
  // This expense names no way of paying, and the expected cash below shows that it counts as cash.
  await callApp(request, account, 'app/add-expense', {
    item: 'Milk',
    category: 'Raw Materials',
    amount: '40',
  });
  await callApp(request, account, 'app/add-expense', {
    item: 'Gas bill',
    category: 'Gas',
    amount: '100',
    paid_by: 'online',
  });

  await logInInBrowser(page, account);
  // From the drawer: its entry comes first in the page, the Home tab's quick action after it.
  await page.getByLabel('Open menu').filter({ visible: true }).click();
  const entry = shown(page, 'Close Day').first();
  // A drawer entry can be in the page while it lies outside the window, so the test waits until it
  // has come into view before tapping.
  await expect(entry).toBeInViewport();
  await entry.click();
  // Cash taken is what was kept: the customer handed over 300 for a bill of 250.
  await expect(page.getByTestId('day-cash-taken').filter({ visible: true })).toHaveText(
    'INR 250.00',
  );
  await expect(page.getByTestId('day-online-taken').filter({ visible: true })).toHaveText(
    'INR 250.00',
  );
  // The cancelled order is counted in this heading but adds nothing to either total.
  await expect(shown(page, 'Cancelled Orders (1)')).toBeVisible();
  await expect(shown(page, 'No days closed yet.')).toBeVisible();

  await page.getByLabel('Opening Cash', { exact: true }).filter({ visible: true }).fill('1000');
  // 1000 + 250 − 40 paid in cash; the online bill stays out of the drawer.
  await expect(page.getByTestId('day-expected-cash').filter({ visible: true })).toHaveText(
    'INR 1210.00',
  );
  // 1200 counted against 1210 expected is 10 too little. The word "Short" carries the direction,
  // and the amount is shown without a sign.
  await page.getByLabel('Counted Cash', { exact: true }).filter({ visible: true }).fill('1200');
  await expect(shown(page, 'Short')).toBeVisible();
  await expect(page.getByTestId('day-difference').filter({ visible: true })).toHaveText(
    'INR 10.00',
  );

  await page.getByTestId('day-close-submit').filter({ visible: true }).click();
  await expect(shown(page, 'Close the day?')).toBeVisible();
  await shown(page, 'Confirm').click();
  await expect(shown(page, 'Day closed successfully.')).toBeVisible();
  await expect(shown(page, /^Day Close #1 · \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  // The form for counting is gone once the day is closed, so the same day can't be submitted again
  // from this screen.
  await expect(
    page.getByLabel('Counted Cash', { exact: true }).filter({ visible: true }),
  ).toHaveCount(0);

  // The download is awaited from before the click, because the event may fire at once.
  const pdfDownload = page.waitForEvent('download');
  await shown(page, 'Export PDF').click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toMatch(/^Day_Close_1_\d{4}-\d{2}-\d{2}\.pdf$/);
  const folder = mkdtempSync(join(tmpdir(), 'quilo-day-close-'));
  try {
    const file = join(folder, pdf.suggestedFilename());
    // One copy goes to the temporary folder for pdftotext, the other to the test's output folder,
    // where it outlasts the cleanup below.
    await pdf.saveAs(file);
    await pdf.saveAs(test.info().outputPath(pdf.suggestedFilename()));
    // With -layout the columns stay apart by runs of spaces, which the row helper relies on; the
    // final "-" sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    });
    expect(text).toContain('Day Close #1');
    expect(text).toContain('Short: INR 10.00');
    // Finds the first line starting with the label and splits it at two or more spaces. "INR
    // 1000.00" has a single space and stays whole. With no such line the result is undefined, and
    // the comparison fails.
    const row = (label: string) =>
      text
        .split('\n')
        .find((line) => line.trim().startsWith(label))
        ?.trim()
        .split(/\s{2,}/);
    expect(row('Opening Cash')).toEqual(['Opening Cash', 'INR 1000.00']);
    // Milk for 40 alone; the gas bill of 100 was paid online and is not part of this row.
    expect(row('Cash Expenses')).toEqual(['Cash Expenses', 'INR 40.00']);
    expect(row('Counted Cash')).toEqual(['Counted Cash', 'INR 1200.00']);
    expect(row('Online Taken')).toEqual(['Online Taken', 'INR 250.00']);
    expect(row('Closed By')).toEqual(['Closed By', 'Owner']);
  } finally {
    // The folder is removed even when one of the checks above throws.
    rmSync(folder, { recursive: true, force: true });
  }
});

test('an expense paid online stays out of the drawer, and an earlier day is closed', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await callApp(request, account, 'app/update-payment-settings', {
    upi_id: 'spiceroute@okaxis',
    upi_name: 'Spice Route',
  });
  await logInInBrowser(page, account);

  await page.getByRole('tab', { name: 'Expenses', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Add Expense' }).filter({ visible: true }).click();
  await page.getByLabel('Item name', { exact: true }).filter({ visible: true }).fill('Gas bill');
  await page.getByLabel('Amount of Item', { exact: true }).filter({ visible: true }).fill('100');
  await expect(shown(page, 'Paid by')).toBeVisible();
  await shown(page, 'Online').click();
  await page.getByTestId('add-expense-submit').filter({ visible: true }).click();
  // The form closing is the sign that the expense was accepted.
  await expect(page.getByLabel('Item name', { exact: true })).toHaveCount(0);
  // No category was picked, so the row carries the form's preset, Others.
  const row = page.getByLabel('Gas bill, Others').filter({ visible: true });
  await expect(row.getByText('Online', { exact: true })).toBeVisible();

  await openRoute(page, 'DayClose');
  const day = page.getByTestId('day-close-day').filter({ visible: true });
  await expect(shown(page, 'Today')).toBeVisible();
  // The day is taken from the screen, not from the test machine's clock, so the two need not agree
  // on the date.
  const today = (await day.textContent()) ?? '';
  await page.getByLabel('Opening Cash', { exact: true }).filter({ visible: true }).fill('500');
  // The online gas bill takes nothing from the drawer.
  await expect(page.getByTestId('day-expected-cash').filter({ visible: true })).toHaveText(
    'INR 500.00',
  );

  await page.getByLabel('Previous day').filter({ visible: true }).click();
  // Parsing and stepping back both happen in UTC, so no local offset or clock change can shift the
  // date: 2025-03-01 gives 2025-02-28.
  const yesterday = new Date(`${today}T00:00:00Z`);
  yesterday.setUTCDate(yesterday.getUTCDate() - 1);
  const earlier = yesterday.toISOString().slice(0, 10);
  await expect(day).toHaveText(earlier);
  await expect(shown(page, 'Today')).toHaveCount(0);
  // No opening cash is entered for the earlier day, and a counted amount of 0 is accepted as an
  // entry.
  await page.getByLabel('Counted Cash', { exact: true }).filter({ visible: true }).fill('0');
  await page.getByTestId('day-close-submit').filter({ visible: true }).click();
  await shown(page, 'Confirm').click();
  await expect(shown(page, 'Day closed successfully.')).toBeVisible();
  // Closings are numbered in the order they are made, so this first one is #1 although its day is
  // already past.
  await expect(shown(page, `Day Close #1 · ${earlier}`)).toBeVisible();

  // Today is still open to be closed.
  await page.getByLabel('Next day').filter({ visible: true }).click();
  await expect(day).toHaveText(today);
  await expect(page.getByTestId('day-close-submit').filter({ visible: true })).toBeVisible();
  // The day picker stops at today; there is no way forward to a day that has not begun.
  await expect(page.getByLabel('Next day').filter({ visible: true })).toBeDisabled();
});
