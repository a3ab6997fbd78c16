import type { Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { openRoute, shown } from '../support/app';
import { MONTHS, menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';

// The ticket's time is the phone's local time; India has no summer time.
test.use({ timezoneId: 'Asia/Kolkata' });

/** A UTC timestamp as the ticket prints it in India: "05 Mar 2025 03:00 PM". */
function ticketTime(timestamp: string): string {
  const local = new Date(Date.parse(timestamp) + 330 * 60_000);
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = local.getUTCHours();
  return (
    `${two(local.getUTCDate())} ${MONTHS[local.getUTCMonth()]!.slice(0, 3)} ${local.getUTCFullYear()} ` +
    `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

const line = (left: string, mark: string) =>
  `<L>${left}${' '.repeat(Math.max(1, 32 - left.length - mark.length))}${mark}</L>\n`;
const RULE = `<C>${'-'.repeat(32)}</C>\n`;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Taps a send button and answers the ticket the server made. */
async function sendToKitchen(page: Page, label: string) {
  const sent = page.waitForResponse((response) => response.url().endsWith('/app/send-kot'));
  await button(page, label).click();
  const body = await (await sent).json();
  expect(body.success, body.message).toBe(true);
  return body.data as { number: number; order_id: number; created_at: string };
}

test('the kitchen gets the whole order first, then only what changed', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const dosa = await addMenuItem(
    request,
    account,
    { name: 'Masala Dosa', price: '120.00' },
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
      { id: dosa.id, quantity: 2, note: 'less spicy' },
      { id: coffee.id, quantity: 1 },
    ],
  });

  await logInInBrowser(page, account);

  // The preview printer prints the bills and is chosen for the kitchen as well.
  // Opened again if the landing on the main tabs, still under way, took the place of it.
  await expect(async () => {
    await openRoute(page, 'ConnectPrinter');
    await expect(shown(page, 'Receipt preview')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  await shown(page, 'Receipt preview').click();
  await expect(shown(page, 'Device Receipt preview - Connected successfully!')).toBeVisible();
  await expect(shown(page, 'Kitchen tickets print on the bill printer.')).toBeVisible();
  await button(page, 'Use Receipt preview for Kitchen').click();
  await expect(shown(page, 'Kitchen tickets print on Receipt preview.')).toBeVisible();
  await expect(page.getByTestId('kitchen receipt-preview')).toBeVisible();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();

  // The details of the open order send both lines, the note under its dish.
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await expect(shown(page, 'Note: less spicy')).toBeVisible();
  const first = await sendToKitchen(page, 'Send to Kitchen (2)');
  const preview = page.getByTestId('receipt-preview');
  const heading = (number: number, at: string) =>
    '\n' +
    `<CB>KOT #${number}</CB>\n` +
    '<CB>Takeaway</CB>\n\n' +
    `<L>Order #${order.order_id}</L>\n` +
    '<L>Customer: Anil</L>\n' +
    `<L>${ticketTime(at)}</L>\n` +
    RULE;
  await expect(preview).toHaveAttribute(
    'data-receipt',
    heading(1, first.created_at) +
      line('2 x Masala Dosa', 'NEW') +
      '<L>   Note: less spicy</L>\n' +
      line('1 x Filter Coffee', 'NEW') +
      RULE +
      '\n',
  );
  await expect(preview).toContainText('KOT #1');
  await shown(page, 'Close').click();
  await expect(button(page, 'Send to Kitchen (0)')).toBeDisabled();

  // One more coffee in the editor: the second ticket says that alone.
  await shown(page, 'Edit Order').click();
  await expect(page.getByTestId('order-heading').filter({ visible: true })).toHaveText(
    `Update Order #${order.order_id}`,
  );
  await page.getByLabel('Increase Filter Coffee').filter({ visible: true }).click();
  const second = await sendToKitchen(page, 'Send to Kitchen (1)');
  await expect(preview).toHaveAttribute(
    'data-receipt',
    heading(2, second.created_at) + line('1 x Filter Coffee', 'ADD') + RULE + '\n',
  );
  await expect(preview).toHaveAttribute('data-jobs', '2');
  await expect(preview).not.toContainText('Masala Dosa');
  await shown(page, 'Close').click();
  await expect(button(page, 'Send to Kitchen (0)')).toBeVisible();

  // "Reprint" on the details prints the last ticket again.
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await button(page, 'Reprint').click();
  await expect(preview).toHaveAttribute('data-jobs', '3');
  await expect(preview).toContainText('KOT #2');
});
