/*
 * Follows orders from creation to their end, in the browser and against the server's own records.
 * The first test connects the preview printer, takes an order at a table, pays it and compares the
 * printed receipt character by character. The order's id and timestamp come from the create
 * response and the bill number from the checkout response; later steps build their expected texts
 * from them. The second test creates a takeaway order through the API and cancels it on the
 * checkout screen, where no receipt may be offered.
 */
import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { openRoute, shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import { addThroughSheet } from '../support/orders';
import { MONTHS, menuPicture as picture } from '../support/data';

// The receipt's date is the phone's local time; India has no summer time.
test.use({ timezoneId: 'Asia/Kolkata' });

/** A UTC timestamp as the receipt prints it in India: "05 March 2025 03:00 PM". */
function receiptDate(timestamp: string): string {
  // 330 minutes is India's offset of 5 hours 30. The shifted time is read with the UTC getters, so
  // the time zone of the machine running the tests plays no part: 09:30 UTC becomes 15:00.
  const local = new Date(Date.parse(timestamp) + 330 * 60_000);
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = local.getUTCHours();
  // The 12-hour clock has no hour 0: 0 gives 12 AM, 12 gives 12 PM, and 15 gives 03 PM.
  return (
    `${two(local.getUTCDate())} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()} ` +
    `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/**
 * The exact name matters here: without it, "Print" would also match a button called "Print Bill".
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('a waiter takes an order at a table, checks it out and prints its receipt', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  // The prices are chosen so that the order needs decimals: two dosas at 120.50 make 241.00.
  await addMenuItem(request, account, { name: 'Masala Dosa', price: '120.50' }, picture);
  await addMenuItem(request, account, { name: 'Filter Coffee', price: '40.00' }, picture);
  await callApp(request, account, 'app/add-new-table', { table_number: 'T1', capacity: 4 });

  await logInInBrowser(page, account);

  // The preview printer becomes the receipt printer.
  await openRoute(page, 'ConnectPrinter');
  await expect(shown(page, /^Note: Only connected devices are visible here\./)).toBeVisible();
  await expect(shown(page, 'Address: receipt-preview')).toBeVisible();
  await shown(page, 'Receipt preview').click();
  await expect(shown(page, 'Device Receipt preview - Connected successfully!')).toBeVisible();
  // The connection has to be in place before the checkout, because the receipt is later sent to
  // this printer.
  await expect(page.getByTestId('connected receipt-preview')).toBeVisible();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();

  // An order of two dishes at the free table.
  await shown(page, 'Table Status').click();
  await page.getByLabel('New order at table #T1').filter({ visible: true }).click();
  await page.getByLabel('Customer Name', { exact: true }).filter({ visible: true }).fill('Anil');
  await addThroughSheet(page, 'dosa', 'Masala Dosa', 2);
  await addThroughSheet(page, 'coffee', 'Filter Coffee', 1);
  // The wait is set up before the tap; the response then supplies the id and the time that the
  // receipt must show.
  const create = page.waitForResponse((response) => response.url().endsWith('/app/create-order'));
  await shown(page, 'Create Order Now').click();
  const created = await (await create).json();
  // The server's message is passed along as the text to show if this assertion fails.
  expect(created.success, created.message).toBe(true);
  const orderId: number = created.data.order_id;
  const placedAt: string = created.data.updated_at;

  // Orders tab, its row, its details, checkout.
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${orderId}`).click();
  await expect(shown(page, 'Order Details')).toBeVisible();
  // 2 × 120.50 + 1 × 40.00 = 281.00.
  await expect(shown(page, 'INR  281.00')).toBeVisible();
  await shown(page, 'Checkout Order').click();

  await expect(shown(page, `Checkout Order #${orderId}`).last()).toBeVisible();
  await shown(page, 'Complete').click();
  await page.getByLabel('Amount Paid', { exact: true }).filter({ visible: true }).fill('281');
  await shown(page, 'Cash').click();
  await shown(page, 'Paid').click();
  const checkout = page.waitForResponse((response) => response.url().endsWith('/app/checkout'));
  await button(page, 'Checkout Order').click();
  const checkedOut = await (await checkout).json();
  expect(checkedOut.success).toBe(true);
  // The store's first bill of the financial year; it has no prefix.
  const bill: string = checkedOut.data.bill_number;
  // Two pairs of digits for the year, then the running number, which is 1 because the account was
  // created in this test.
  expect(bill).toMatch(/^\d{2}-\d{2}\/1$/);

  await expect(shown(page, 'Print bill')).toBeVisible();
  await button(page, 'Print').click();

  // The preview shows the receipt of the order as it stood before its checkout.
  const preview = page.getByTestId('receipt-preview');
  await expect(preview).toBeVisible();
  // The rule is 32 characters long, the same width that the item lines are padded to.
  const rule = `    <C>${'-'.repeat(32)}</C>\n\n`;
  // Each item line fills 32 characters between its tags: "Masala Dosa x2" takes 14, the gap 8 and
  // "INR 241.00" 10; the coffee line takes 16, 7 and 9. The second item has no indent, and the
  // text ends in two spaces. These count as well, since the attribute is compared as a whole.
  const receipt =
    '\n' +
    '    <CB>Spice Route Cafe</CB>\n\n' +
    '    <C>Fort Kochi, India</C>\n\n' +
    '    <C>Contact: 9447012345</C>\n\n\n' +
    `    <L>Order Date and Time: ${receiptDate(placedAt)}</L>\n\n` +
    rule +
    `    <L>Order #${orderId}  |  Table: T1</L>\n\n` +
    rule +
    `    <L>Masala Dosa x2${' '.repeat(8)}INR 241.00</L>\n` +
    `<L>Filter Coffee x1${' '.repeat(7)}INR 40.00</L>\n` +
    '\n' +
    rule +
    '    <R><B>Total: INR 281</B></R>\n\n' +
    rule +
    '    <C>Thank You for Dining With Us!</C>\n\n' +
    '    <C>Visit Again</C>\n\n' +
    '  ';
  await expect(preview).toHaveAttribute('data-receipt', receipt);
  // One job means that a single tap on Print sent the receipt once.
  await expect(preview).toHaveAttribute('data-jobs', '1');
  await expect(preview).toContainText('Total: INR 281');
  await shown(page, 'Close').click();

  // Today's orders list it as complete, with its earning; the table is free again.
  await expect(shown(page, "Today's Orders")).toBeVisible();
  await expect(shown(page, `Order #${orderId}`)).toBeVisible();
  await expect(shown(page, /^Table: T1 - complete$/i)).toBeVisible();
  // The space after INR is a non-breaking one followed by an ordinary one, and the amount has a
  // single decimal here, unlike on the details screen.
  await expect(shown(page, 'INR\u00a0 281.0')).toBeVisible();
  // The table's state is asked of the server, so the check does not depend on what the page has
  // refreshed.
  const tables = await callApp<{ table_status: string }[]>(request, account, 'app/list-tables');
  expect(tables.map((table) => table.table_status)).toEqual(['available']);

  // Its details now offer only the receipt.
  await shown(page, `Order #${orderId}`).click();
  await expect(button(page, 'Print Bill')).toBeVisible();
  // The details screen has shown its print button by now, so these zero counts are not taken from
  // a page still loading.
  await expect(shown(page, 'Checkout Order')).toHaveCount(0);
  await expect(shown(page, 'Edit Order')).toHaveCount(0);
  await expect(shown(page, 'Bill No.')).toBeVisible();
  // The bill number on the screen must be the one the checkout returned.
  await expect(page.getByLabel(`Bill No.: ${bill}`).filter({ visible: true })).toHaveText(bill);
});

test('an order cancelled at checkout goes back to the open orders without a print dialog', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const dish = await addMenuItem(request, account, { name: 'Idli', price: '30.00' }, picture);
  // A takeaway order has no table, hence the null table id.
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Latha',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: dish.id, quantity: 2 }],
  });

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await shown(page, 'Checkout Order').click();
  await expect(shown(page, 'TAKEAWAY')).toBeVisible();
  // Cancel is the order status chosen here, in the place where the other test picks Complete. No
  // amount, payment mode or payment status is entered, and the checkout still goes through.
  await shown(page, 'Cancel').click();
  await page
    .getByLabel('Customer Feedback', { exact: true })
    .filter({ visible: true })
    .fill('Left early');
  await button(page, 'Checkout Order').click();

  await expect(shown(page, 'Active Orders').first()).toBeVisible();
  await expect(shown(page, 'Order cancelled.')).toBeVisible();
  await expect(shown(page, `Order #${order.order_id}`)).toHaveCount(0);
  // This runs after the "Order cancelled." message, so a print dialog would have had its chance to
  // open.
  await expect(shown(page, 'Print bill')).toHaveCount(0);
  // The route answers with a list even for one order, so its first entry is unpacked.
  const [closed] = await callApp<{ order_status: string; customer_feedback: string }[]>(
    request,
    account,
    'app/single-order',
    { order_id: order.order_id },
  );
  expect(closed).toMatchObject({ order_status: 'cancelled', customer_feedback: 'Left early' });
});
