import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

interface Shares {
  opened: string[];
  shared: { text?: string }[];
}

/**
 * Records what the app hands over instead of letting it go anywhere: window.open, and
 * navigator.share when `withShareApi` (else the browser has no Web Share API).
 */
async function stubSharing(page: Page, withShareApi: boolean) {
  await page.addInitScript((withShare) => {
    const shares: Shares = { opened: [], shared: [] };
    (window as unknown as { __shares: Shares }).__shares = shares;
    window.open = (url?: string | URL) => {
      shares.opened.push(String(url));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: withShare
        ? async (data: { text?: string }) => {
            shares.shared.push(data);
          }
        : undefined,
    });
  }, withShareApi);
  // Nothing may reach the outside, whatever the app does.
  await page.route(/^https:\/\/wa\.me\//, (route) => route.abort());
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares: Shares }).__shares);

/** A store with two dishes and a takeaway order of them for a customer with `mobile`. */
async function takeawayOrder(
  page: Page,
  request: Parameters<typeof createStoreAccount>[0],
  mobile: string,
) {
  const account = await createStoreAccount(request, { store_name: 'Spice Route Cafe' });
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
    customer_mobile: mobile,
    order_type: 'takeaway',
    table_id: null,
    order_item: [
      { id: dosa.id, quantity: 2 },
      { id: coffee.id, quantity: 1 },
    ],
  });
  await logInInBrowser(page, account);
  return { account, orderId: order.order_id };
}

/** Checks the order out as paid in cash through the app and answers its bill number. */
async function checkOutInApp(page: Page, orderId: number): Promise<string> {
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${orderId}`).click();
  await shown(page, 'Checkout Order').click();
  await expect(shown(page, `Checkout Order #${orderId}`).last()).toBeVisible();
  await shown(page, 'Complete').click();
  await page.getByLabel('Amount Paid', { exact: true }).filter({ visible: true }).fill('281');
  await shown(page, 'Cash').click();
  await shown(page, 'Paid').click();
  const checkout = page.waitForResponse((response) => response.url().endsWith('/app/checkout'));
  await button(page, 'Checkout Order').click();
  const answer = await (await checkout).json();
  expect(answer.success, answer.message).toBe(true);
  await expect(shown(page, 'Print bill')).toBeVisible();
  return answer.data.bill_number as string;
}

function billText(address: string, number: string) {
  const prefix = `https://wa.me/${number}?text=`;
  expect(address.startsWith(prefix), address).toBe(true);
  return decodeURIComponent(address.slice(prefix.length));
}

test('"Share Bill" opens WhatsApp to the customer, with the calling code, from checkout and from the details', async ({
  page,
  request,
}) => {
  await stubSharing(page, true);
  const { orderId } = await takeawayOrder(page, request, '9847012345');
  const bill = await checkOutInApp(page, orderId);

  // The print dialog offers it beside printing, and stays for the print.
  await button(page, 'Share Bill').click();
  await expect.poll(async () => (await shares(page)).opened.length).toBe(1);
  const [address] = (await shares(page)).opened;
  const text = billText(address!, '919847012345');
  expect(text.split('\n').slice(0, 2)).toEqual(['Spice Route Cafe', `Bill No. ${bill}`]);
  expect(text).toContain(`Order #${orderId}  |  Table: Takeaway`);
  expect(text).toMatch(/Masala Dosa x2 +INR 241\.00/);
  expect(text).toContain('Total: INR 281');
  expect(text).not.toMatch(/<\/?(CB|C|L|R|B)>/);
  expect((await shares(page)).shared).toEqual([]);
  await expect(shown(page, 'Print bill')).toBeVisible();
  // The dialog's "Cancel", over the checkout's chip of that name.
  await button(page, 'Cancel').last().click();

  // The complete order's details offer it beside "Print Bill": the same bill to the same chat.
  await expect(shown(page, "Today's Orders")).toBeVisible();
  await shown(page, `Order #${orderId}`).click();
  await expect(button(page, 'Print Bill')).toBeVisible();
  await button(page, 'Share Bill').click();
  await expect.poll(async () => (await shares(page)).opened.length).toBe(2);
  // The same bill, but for its time: checkout prints the order as it stood before it was
  // completed, the details screen as it stands after, and a minute may turn in between.
  const withoutTime = (bill: string) => bill.replace(/^Order Date and Time: .*$/m, '');
  expect(withoutTime(billText((await shares(page)).opened[1]!, '919847012345'))).toBe(
    withoutTime(text),
  );
});

test('without a customer mobile the bill goes to the Web Share API, or else to WhatsApp without a number', async ({
  page,
  request,
}) => {
  await stubSharing(page, false);
  const { orderId } = await takeawayOrder(page, request, '');
  await checkOutInApp(page, orderId);
  await button(page, 'Share Bill').click();
  await expect.poll(async () => (await shares(page)).opened.length).toBe(1);
  const [address] = (await shares(page)).opened;
  const prefix = 'https://wa.me/?text=';
  expect(address!.startsWith(prefix), address).toBe(true);
  expect(decodeURIComponent(address!.slice(prefix.length))).toMatch(
    /^Spice Route Cafe\nBill No\. /,
  );
  // The dialog's "Cancel", over the checkout's chip of that name.
  await button(page, 'Cancel').last().click();

  // With the Web Share API the share sheet takes the text, and nothing opens.
  await page.evaluate(() => {
    const recorded = (window as unknown as { __shares: Shares }).__shares;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        recorded.shared.push(data);
      },
    });
  });
  await expect(shown(page, "Today's Orders")).toBeVisible();
  await shown(page, `Order #${orderId}`).click();
  await button(page, 'Share Bill').click();
  await expect.poll(async () => (await shares(page)).shared.length).toBe(1);
  expect((await shares(page)).shared[0]!.text).toContain('Filter Coffee x1');
  expect((await shares(page)).opened).toHaveLength(1);
});
