/*
 * Takes a store from its tax settings to the printed receipt, once under the regular GST regime
 * and once under composition, with the same order of 281.00. The order is prepared through the
 * API, while printer, discount, checkout and print are worked in the browser. The printer is
 * connected before checkout, so that printing ends in an on-screen preview whose text can be read.
 * The bill number returned by the checkout is then looked for on the receipt and, in the regular
 * case, in the order details.
 */
import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { openRoute, shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

// Valid: its last character is the check character of the first fourteen.
const GSTIN = '29ABCDE1234F1ZW';

/**
 * Screens left behind can stay in the page while hidden, so the lookups are narrowed to what is
 * visible; otherwise one name could match several elements and the click would be refused.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/** A bill line of 32 columns: the label at the left, the amount at the right. */
const pair = (left: string, right: string) =>
  `<L>${left}${' '.repeat(32 - left.length - right.length)}${right}</L>\n`;

/** A store with the given GST regime, two dishes and an open takeaway order of 281.00. */
async function billedOrder(
  page: Page,
  request: Parameters<typeof createStoreAccount>[0],
  regime: string,
) {
  // Two dosas at 120.50 and one coffee at 40.00 make 281.00 before tax. Prices exclude tax and
  // dishes are created without a rate of their own here, so the default rate of 5 matters for the
  // totals.
  const account = await createStoreAccount(request, { currency: 'INR' });
  await callApp(request, account, 'app/update-tax-settings', {
    gst_regime: regime,
    gstin: GSTIN,
    default_rate: 5,
    prices_include_tax: false,
    bill_prefix: 'QV',
  });
  const dosa = await addMenuItem(
    request,
    account,
    { name: 'Masala Dosa', price: '120.50' },
    picture,
  );
  const coffee = await addMenuItem(
    request,
    account,
    { name: 'Filter Coffee', price: '40.00' },
    picture,
  );
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Anil',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [
      { id: dosa.id, quantity: 2 },
      { id: coffee.id, quantity: 1 },
    ],
  });
  // The order is placed before the login, so the app finds it already there. On return the preview
  // printer is connected and the caller still has to open the checkout.
  await logInInBrowser(page, account);
  // Opened again if the landing on the main tabs, still under way, took the place of it.
  await expect(async () => {
    // The short timeout keeps a lost navigation from using up the whole wait: after two seconds
    // toPass runs the block again and reopens the route.
    await openRoute(page, 'ConnectPrinter');
    await expect(shown(page, 'Receipt preview')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await shown(page, 'Receipt preview').click();
  await expect(shown(page, 'Device Receipt preview - Connected successfully!')).toBeVisible();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  return order.order_id;
}

/** Gives the open checkout a discount of 10 % for a regular customer. */
async function discountTenPercent(page: Page) {
  // Needs the checkout screen to be open already. It returns once the server has accepted the
  // discount and the app has said so, so the new total can be checked right away.
  await button(page, 'Discount').click();
  await expect(button(page, 'Apply Discount')).toBeVisible();
  await button(page, 'Percent').click();
  await field(page, 'Discount Value').fill('10');
  await button(page, 'Regular customer').click();
  const sent = page.waitForResponse((r) => r.url().endsWith('/app/set-order-discount'));
  await button(page, 'Apply Discount').click();
  expect((await (await sent).json()).success).toBe(true);
  await expect(shown(page, 'Discount applied.')).toBeVisible();
}

/** Completes the checkout paid in cash and prints; answers the bill number and the printed text. */
async function checkOutAndPrint(page: Page, paid: string) {
  await shown(page, 'Complete').click();
  await field(page, 'Amount Paid').fill(paid);
  await shown(page, 'Cash').click();
  await shown(page, 'Paid').click();
  // The bill number is taken from this answer, so the wait has to be in place before the button is
  // tapped.
  const checkout = page.waitForResponse((r) => r.url().endsWith('/app/checkout'));
  await button(page, 'Checkout Order').click();
  const checkedOut = await (await checkout).json();
  expect(checkedOut.success).toBe(true);
  await button(page, 'Print').click();
  const preview = page.getByTestId('receipt-preview');
  await expect(preview).toBeVisible();
  // One job means that a single tap on "Print" printed the receipt once. Waiting for it also makes
  // sure that the text read next belongs to a finished job.
  await expect(preview).toHaveAttribute('data-jobs', '1');
  return {
    bill: checkedOut.data.bill_number as string,
    receipt: (await preview.getAttribute('data-receipt')) ?? '',
  };
}

test('a regular store checks out a discounted order and prints its tax invoice', async ({
  page,
  request,
}) => {
  const orderId = await billedOrder(page, request, 'regular');
  await openRoute(page, 'CheckoutOrder', { orderId });
  // The title can occur more than once among the visible elements, and the last match is the one
  // checked.
  await expect(shown(page, `Checkout Order #${orderId}`).last()).toBeVisible();
  // 281.00 and 5 % GST: 7.03 each half, 295.06 rounded to 295.
  await expect(page.getByLabel('Grand Total: 295.00').filter({ visible: true })).toBeVisible();

  await discountTenPercent(page);
  // 281.00 less 28.10 is 252.90; 6.32 each half; 265.54 rounded to 266.
  await expect(page.getByLabel('Grand Total: 266.00').filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Discount 10%: -28.10').filter({ visible: true })).toBeVisible();
  await expect(shown(page, 'Regular customer').first()).toBeVisible();
  // The dot accepts any single character between currency and amount, such as a non-breaking
  // space.
  await expect(shown(page, /^INR.266$/)).toBeVisible();

  const { bill, receipt } = await checkOutAndPrint(page, '300');
  // The counter at the end is 1 because this is the first bill of a newly created store.
  expect(bill).toMatch(/^QV\/\d{2}-\d{2}\/1$/);
  // The amounts follow from the discounted 252.90: 2.5 % is 6.3225, printed as 6.32 twice, which
  // gives 265.54, and 0.46 rounds it up to 266.00. pair() fills each line to 32 columns, so
  // "Subtotal" (8) and "INR 281.00" (10) have 14 spaces between them; a change of spacing alone
  // makes a line fail.
  for (const line of [
    `<C>GSTIN: ${GSTIN}</C>\n`,
    '<C>TAX INVOICE</C>\n',
    `<L>Bill No.: ${bill}</L>\n`,
    '<L>SAC: 996331</L>\n',
    pair('Masala Dosa x2', 'INR 241.00'),
    pair('Subtotal', 'INR 281.00'),
    pair('Discount 10%', '-INR 28.10'),
    '<L>(Regular customer)</L>\n',
    pair('CGST 2.5%', 'INR 6.32'),
    pair('SGST 2.5%', 'INR 6.32'),
    pair('Round off', 'INR 0.46'),
    '<L>Total</L>\n' + '<R><B>INR 266.00</B></R>\n',
  ]) {
    expect(receipt).toContain(line);
  }
  for (const line of receipt.split('\n')) {
    // The tags are taken out before measuring because they are formatting marks and take up no
    // column on paper.
    expect(line.replace(/<\/?[A-Z]+>/g, '').length).toBeLessThanOrEqual(32);
  }
  await shown(page, 'Close').click();

  // The details of the completed order show the same bill.
  await openRoute(page, 'OrderDetails', { orderId });
  await expect(page.getByLabel(`Bill No.: ${bill}`).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('CGST 2.5%: 6.32').filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Grand Total: 266.00').filter({ visible: true })).toBeVisible();
});

test('a composition store prints a bill of supply without tax lines', async ({ page, request }) => {
  const orderId = await billedOrder(page, request, 'composition');
  await openRoute(page, 'CheckoutOrder', { orderId });
  await expect(page.getByLabel('Grand Total: 281.00').filter({ visible: true })).toBeVisible();
  // Absence is checked only after the grand total has appeared; on a screen still loading it would
  // hold without proving anything.
  await expect(page.getByLabel(/^CGST/)).toHaveCount(0);

  const { bill, receipt } = await checkOutAndPrint(page, '281');
  // The declaration is broken at words to fit 32 columns: its first line has 31 characters, so
  // "eligible" has to move to the next. Each part is centred separately.
  for (const line of [
    '<C>BILL OF SUPPLY</C>\n',
    '<C>Composition taxable person, not</C>\n',
    '<C>eligible to collect tax on</C>\n',
    '<C>supplies</C>\n',
    `<L>Bill No.: ${bill}</L>\n`,
    '<L>Total</L>\n' + '<R><B>INR 281.00</B></R>\n',
  ]) {
    expect(receipt).toContain(line);
  }
  // The default rate of 5 was set for this store too, so the total of 281.00 and the missing tax
  // lines come from the regime, not from a rate of zero.
  expect(receipt).not.toMatch(/CGST|SGST|SAC|TAX INVOICE/);
});
