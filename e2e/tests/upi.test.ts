/*
 * Follows UPI payments from the owner's settings to the QR code at checkout. The first test stores
 * a UPI id through the API, opens an order's checkout and decodes the drawn code from a
 * screenshot, so it checks what a phone would scan. The second shows that no code appears without
 * an id, and the third enters the id through the settings form. Orders are created through the API
 * before the login.
 */
import { createRequire } from 'node:module';

import type { Locator, Page } from '@playwright/test';

import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { menuPicture as picture } from '../support/data';
import { expect, test } from '../support/fixtures';

/**
 * ES modules have no require of their own. This one is used to find the path of the jsQR file on
 * disk.
 */
const require = createRequire(import.meta.url);

/** The text of the QR code drawn in `code`, read back from its screenshot's pixels with jsQR. */
async function decodeQr(page: Page, code: Locator): Promise<string | null> {
  // Passed as base64 text because arguments to evaluate must be serializable.
  const png = (await code.screenshot()).toString('base64');
  // A blank page of its own: the app's page allows no script but its own.
  const scratch = await page.context().newPage();
  // Loaded as a plain script, the library puts its decoder on window, where the function below
  // picks it up.
  await scratch.addScriptTag({ path: require.resolve('jsqr') });
  const text = await scratch.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // The image must be fully decoded before it is drawn, or the canvas could stay blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the image's own size, so the pixels are not scaled before they are read.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0);
    // Gives four bytes per pixel (red, green, blue, alpha), the layout jsQR expects along with the
    // width and height.
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    type Decoder = (
      data: Uint8ClampedArray,
      width: number,
      height: number,
    ) => { data: string } | null;
    const jsQR = (window as unknown as { jsQR: Decoder }).jsQR;
    // jsQR gives null when it finds no code; the caller's poll then simply tries again.
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, png);
  await scratch.close();
  return text;
}

/**
 * The values are percent-encoded: %40 is @, %20 a space and %26 an &. Left bare, the & in "Rao &
 * Sons" would end the pn value early. The link stops after "Order " so that the test can append
 * the order's number.
 */
const LINK = 'upi://pay?pa=raodhaba%40okhdfc&pn=Rao%20%26%20Sons&am=609.50&cu=INR&tn=Order%20';

test('checkout shows the store UPI QR for an online payment, encoding the amount due', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  await callApp(request, account, 'app/update-payment-settings', {
    upi_id: 'raodhaba@okhdfc',
    upi_name: 'Rao & Sons',
  });
  // One portion at 609.50 makes the amount due 609.50, the same figure as am in the link.
  const thali = await addMenuItem(request, account, { name: 'Thali', price: '609.50' }, picture);
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Meera',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: thali.id, quantity: 1 }],
  });

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await shown(page, 'Checkout Order').click();
  await expect(shown(page, `Checkout Order #${order.order_id}`).last()).toBeVisible();

  const code = page.getByLabel('UPI QR code', { exact: true }).filter({ visible: true });
  await shown(page, 'Complete').click();
  await expect(shown(page, 'Select Payment Mode')).toBeVisible();
  // With the order set to complete but no payment mode chosen, there must be no code yet.
  await expect(code).toHaveCount(0);
  await shown(page, 'Online').click();
  await expect(code).toBeVisible();
  await expect(shown(page, 'INR 609.50')).toBeVisible();
  await expect(
    shown(page, 'Check that the payment has arrived in your bank app before completing the order.'),
  ).toBeVisible();
  // Brings the code into view before the decoding starts.
  await code.scrollIntoViewIfNeeded();
  // Read again until the login's notice, sliding away, no longer lies over the code.
  await expect.poll(() => decodeQr(page, code)).toBe(`${LINK}${order.order_id}`);

  // The code belongs to the online mode only, so switching to cash must take it away again.
  await shown(page, 'Cash').click();
  await expect(code).toHaveCount(0);
});

test('a store without a UPI id sees no QR at checkout', async ({ page, request }) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const thali = await addMenuItem(request, account, { name: 'Thali', price: '100.00' }, picture);
  const order = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    customer_name: 'Meera',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: thali.id, quantity: 1 }],
  });
  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${order.order_id}`).click();
  await shown(page, 'Checkout Order').click();
  await shown(page, 'Complete').click();
  await shown(page, 'Online').click();
  // Waits for the payment status choice first. Checking straight after the click could pass merely
  // because the screen had not reacted yet.
  await expect(shown(page, 'Select Payment Status')).toBeVisible();
  await expect(page.getByLabel('UPI QR code', { exact: true })).toHaveCount(0);
});

test('the owner sets the UPI id in Payment Settings, and a wrong one is refused', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Setting', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Payment Settings').click();
  const upiId = page.getByLabel('UPI ID', { exact: true }).filter({ visible: true });
  await upiId.fill('raodhaba');
  await shown(page, 'Save Payment Settings').click();
  await expect(
    shown(page, 'UPI ID must look like name@bank, at most 100 characters.'),
  ).toBeVisible();
  await upiId.fill('raodhaba@okhdfc');
  await page.getByLabel('UPI Name', { exact: true }).filter({ visible: true }).fill('Rao Dhaba');
  await shown(page, 'Save Payment Settings').click();
  await expect(shown(page, 'Payment settings updated successfully.')).toBeVisible();
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  await shown(page, 'Payment Settings').click();
  // The locator is looked up anew at each use, so it finds the field of the reopened screen, which
  // must show the saved id.
  await expect(upiId).toHaveValue('raodhaba@okhdfc');
});
