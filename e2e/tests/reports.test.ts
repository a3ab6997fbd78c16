/*
 * Checks the expense and order reports as downloaded PDF files, and the place of the banner at the
 * top of the screens. A report comes only after a sponsored message: one helper presses the
 * control until the message opens, another catches the file and closes the message. The file is
 * then turned into text by the pdftotext program, which must be installed where the tests run.
 * Expected dates and file names come from the test's own local clock, so it must be on the same
 * day as the browser's.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Download, Page, Route } from '@playwright/test';

import { shown } from '../support/app';
import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { expect, test } from '../support/fixtures';
import { MONTHS, menuPicture as picture } from '../support/data';

const two = (n: number) => String(n).padStart(2, '0');
/** A local day as the report writes it: "YYYY-MM-DD". */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const daysBefore = (count: number) => {
  const date = new Date();
  // A day of 0 or less rolls back into the month before: 6 days before 3 May is setDate(-3), which
  // gives 27 April.
  date.setDate(date.getDate() - count);
  return date;
};
const fileDay = (date: Date) =>
  `${two(date.getDate())}_${MONTHS[date.getMonth()]}_${date.getFullYear()}`;

/** The text of a downloaded PDF, as pdftotext reads it (layout kept, so rows stay rows). */
async function pdfText(download: Download): Promise<string> {
  // A new folder for each call keeps downloads from overwriting one another.
  const folder = mkdtempSync(join(tmpdir(), 'quilo-report-'));
  try {
    const file = join(folder, download.suggestedFilename());
    await download.saveAs(file);
    // The first copy is for reading and is deleted below. This one stays in the test's output
    // folder, where it can be opened after a failure.
    await download.saveAs(test.info().outputPath(download.suggestedFilename()));
    // The last "-" sends the text to standard output instead of a file. UTF-8 is set on both
    // sides, or the Hindi item name would not survive.
    return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  } finally {
    // Runs even when pdftotext fails, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Holds the sponsored message's loading until `release` is called. */
async function holdSponsoredMessage(page: Page) {
  // The "!" is needed because the compiler cannot see the assignment inside the callback. A
  // promise runs that callback at once, so the function is set before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Held requests wait on one shared promise: after the release they go on, and later ones pass
  // straight through. The route must be in place before the page asks for the picture.
  await page.route(/\/assets\/.*shuttle.*\.png/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Presses a report's control until the sponsored message opens: its loaded event follows the
 * picture's answer on the page's own turn, a moment after the test sees the answer.
 */
async function openSponsoredMessage(page: Page, press: () => Promise<void>) {
  // Both steps are repeated together, so `press` must be harmless to repeat. A press that comes
  // too early opens nothing, and after 500 ms the next try begins.
  await expect(async () => {
    await press();
    await expect(shown(page, 'Sponsored message')).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Watches the sponsored message to its reward and answers the file it downloads. */
async function watchForReport(page: Page, press: () => Promise<void>) {
  // The wait starts before the press, so a download that begins quickly is not missed.
  const downloaded = page.waitForEvent('download');
  await press();
  const download = await downloaded;
  await shown(page, 'Close').click();
  // The message has to be gone before the caller uses the screen beneath it.
  await expect(shown(page, 'Sponsored message')).toHaveCount(0);
  return download;
}

test('the expense history is reported after the sponsored message', async ({ page, request }) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const items = [
    ['Milk', 'Raw Materials', '120.50'],
    // A vowel sign drawn before its consonant (as in टिक्का) is read back in drawing order, so
    // the name checked here has none.
    ['पनीर मसाला, चाय पत्ती', 'Raw Materials', '260'],
    ['<b>Gas</b> refill', 'Gas', '900'],
  ];
  // The expenses are added one after another, so their ids follow this list. The order of the
  // report's rows depends on that.
  for (const [item, category, amount] of items) {
    await callApp(request, account, 'app/add-expense', { item, category, amount });
  }
  // Set before the login, so that the picture's first request is already held.
  const release = await holdSponsoredMessage(page);

  await logInInBrowser(page, account);
  await shown(page, 'Expenses').click();
  await shown(page, 'Last 7 Days Expenses').click();
  await expect(shown(page, 'Last 7 Expenses')).toBeVisible();
  await expect(page.getByTestId('expense-count').filter({ visible: true })).toHaveText('3');
  // 120.50 + 260 + 900 = 1280.50. The PDF writes the same sum without the last zero, as 1280.5.
  await expect(page.getByTestId('expense-total').filter({ visible: true })).toHaveText(
    'INR 1280.50',
  );

  // The message is still loading: no ad, no report.
  await shown(page, 'Report').click();
  await expect(
    shown(
      page,
      'Ad not loaded. Please wait while we load the ad, you will be able to download the report shortly',
    ),
  ).toBeVisible();
  await expect(shown(page, 'Sponsored message')).toHaveCount(0);

  // The wait is set up before the release, or the answer could slip by unseen.
  const loaded = page.waitForResponse(/\/assets\/.*shuttle.*\.png/);
  release();
  await loaded;
  const download = await watchForReport(page, () =>
    openSponsoredMessage(page, () => shown(page, 'Report').click()),
  );

  const name = download.suggestedFilename();
  // The 13 digits cannot be foretold, so only their number is checked.
  expect(name).toMatch(new RegExp(`^Expense_Report_${fileDay(new Date())}_\\d{13}\\.pdf$`));
  await expect(shown(page, `${name} - downloaded to Downloads!`)).toBeVisible();

  const text = await pdfText(download);
  expect(text).toContain('Last 7 days Expense history');
  // Today counts as one of the seven days, so the range starts 6 days back.
  expect(text).toContain(`Date Range: ${dayKey(daysBefore(6))} - ${dayKey(new Date())}`);
  expect(text).toContain('Total items');
  expect(text).toMatch(/INR\s+1280\.5\b/);
  // Highest id first: the last one added leads, numbered from 1.
  const rows = text.split('\n').filter((line) => /^\s*\d+\s.*\d{2} \w{3} \d{4}\s*$/.test(line));
  // A row is a line that starts with a number and ends with a date such as "05 Mar 2024". Its
  // first word is the running number.
  expect(rows.map((line) => line.trim().split(/\s+/)[0])).toEqual(['1', '2', '3']);
  // The tags must be printed as typed, not taken as markup.
  expect(rows[0]).toContain('<b>Gas</b> refill');
  expect(rows[0]).toContain('INR 900');
  expect(rows[1]).toContain('पनीर मसाला, चाय पत्ती');
  expect(rows[1]).toContain('INR 260');
  expect(rows[2]).toContain('Milk');
  expect(rows[2]).toContain('INR 120.5');
});

test('the orders report needs completed orders and lists every order', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const dish = await addMenuItem(
    request,
    account,
    { name: 'Masala Dosa', price: '99.50' },
    picture,
  );
  const orderIds: number[] = [];
  // Created in turn, so the ids rise from Asha to Kiran, and the report's order can be checked
  // against them.
  for (const customer of ['Asha', 'Ravi', 'Kiran']) {
    const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
      customer_name: customer,
      customer_mobile: '',
      order_type: 'takeaway',
      table_id: null,
      order_item: [{ id: dish.id, quantity: 1 }],
    });
    orderIds.push(order.order_id);
  }

  await logInInBrowser(page, account);
  await shown(page, 'All Orders').click();
  await expect(page.getByText(`Order #${orderIds[1]}`).filter({ visible: true })).toBeVisible();
  // Three orders exist, but all are pending and the count takes in completed ones only.
  await expect(page.getByTestId('orders-count').filter({ visible: true })).toHaveText('0');

  // Pending orders only: the reward brings no document.
  const download = page.getByLabel('Download report').filter({ visible: true });
  // The limit of one second makes a press on a covered or missing control fail soon, so that the
  // next try can start.
  await openSponsoredMessage(page, () => download.click({ timeout: 1000 }));
  await expect(shown(page, 'Insufficient data to download the report.')).toBeVisible();
  await shown(page, 'Close').click();

  // One order is paid in cash; one is cancelled after 50 was typed, which counts for nothing.
  await callApp(request, account, 'app/checkout', {
    order_id: orderIds[0],
    order_status: 'complete',
    amount_paid: '99.5',
    payment_mode: 'cash',
    payment_status: 'paid',
    customer_feedback: '',
  });
  await callApp(request, account, 'app/checkout', {
    order_id: orderIds[2],
    order_status: 'cancelled',
    amount_paid: '50',
    customer_feedback: '',
  });
  // The checkouts went past the page, so changing the period is what brings the new figures in. It
  // also sets the range of the report below.
  await shown(page, 'Monthly').click();
  await expect(page.getByTestId('orders-count').filter({ visible: true })).toHaveText('1');
  await expect(page.getByTestId('orders-earnings').filter({ visible: true })).toHaveText(
    'INR 99.5',
  );

  const report = await watchForReport(page, () =>
    openSponsoredMessage(page, () => download.click({ timeout: 1000 })),
  );
  expect(report.suggestedFilename()).toMatch(
    new RegExp(`^Report_${fileDay(new Date())}_\\d{13}\\.pdf$`),
  );
  const text = await pdfText(report);
  expect(text).toContain('Order Report');
  // Thirty days with today included, so the range starts 29 days back.
  expect(text).toContain(`Date Range: ${dayKey(daysBefore(29))} - ${dayKey(new Date())}`);
  expect(text).toMatch(/Number of Orders\s[\s\S]*\b1\b/);
  expect(text).toContain('Order count and earnings are based on completed orders only.');
  const rows = text.split('\n').filter((line) => /^\s*\d+\s+Takeaway/.test(line));
  // The first word of each row is the order id. The highest comes first, and the pending and
  // cancelled orders are listed too.
  expect(rows.map((line) => Number(line.trim().split(/\s+/)[0]))).toEqual([
    orderIds[2],
    orderIds[1],
    orderIds[0],
  ]);
  // The cells are the order's total, the amount paid, the order status, the payment status and the
  // payment mode. The 50 typed for the cancelled order shows here, yet the earnings above stay at
  // 99.5.
  expect(rows[0]).toMatch(/INR 99\.5\s+INR 50\s+CANCELLED\s+UNPAID\s+NA/);
  expect(rows[1]).toMatch(/INR 99\.5\s+INR 0\.00\s+PENDING\s+UNPAID\s+NA/);
  expect(rows[2]).toMatch(/INR 99\.5\s+INR 99\.5\s+COMPLETE\s+PAID\s+CASH/);
  // The completed order's bill number stands under its id; the others have none.
  expect(text.match(/\b\d{2}-\d{2}\/\d+\b/g)).toEqual([expect.stringMatching(/\/1$/)]);
});

test('the house banner stands above every screen after the splash', async ({ page, request }) => {
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);
  const banner = page.getByTestId('house-banner');
  const atTop = async () => {
    await expect(banner).toBeVisible();
    const box = await banner.boundingBox();
    // Only the named values are compared; the banner's height is left open.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390 });
  };
  await atTop();
  await page.screenshot({ path: test.info().outputPath('banner-home.png') });
  await shown(page, 'Expenses').click();
  await shown(page, 'Last 7 Days Expenses').click();
  await expect(shown(page, 'Last 7 Expenses')).toBeVisible();
  await atTop();
  // The route's own header sits under the banner.
  const header = page
    .getByRole('heading', { name: '7 Days Expense History' })
    .filter({ visible: true });
  // A header without a box gives undefined, which fails this check as well.
  expect((await header.boundingBox())?.y).toBeGreaterThanOrEqual(56);
  // The picture is only kept with the test's output; nothing is compared with it.
  await page.screenshot({ path: test.info().outputPath('banner-history.png') });
});
