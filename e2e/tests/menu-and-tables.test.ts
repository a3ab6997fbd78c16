/*
 * Fills in the forms for tables and menu items as a shopkeeper would, each test starting from a
 * newly created store. The first adds two tables and reads the status counts. The second uploads a
 * dish with a photo, then follows the photo from the file chooser through the Menus tab to the
 * server's copy of it.
 */
import { readFileSync } from 'node:fs';

import { shown } from '../support/app';
import { createStoreAccount, logInInBrowser } from '../support/account';
import { expect, test } from '../support/fixtures';
import { menuPicturePath as picturePath } from '../support/data';

test('tables are added from the top bar and listed with their status', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);

  await shown(page, 'Table Status').click();
  await expect(
    page.getByRole('heading', { name: 'Table Status' }).filter({ visible: true }),
  ).toBeVisible();
  // One pass opens the sheet, fills it, submits it and waits for the new table to be listed.
  for (const [number, capacity] of [
    ['T1', '4'],
    ['T2', '2'],
  ]) {
    await page.getByLabel('Add table').filter({ visible: true }).click();
    await page.getByLabel('Table Number', { exact: true }).filter({ visible: true }).fill(number);
    await page
      .getByLabel('Capacity of Table', { exact: true })
      .filter({ visible: true })
      .fill(capacity);
    await page.getByRole('button', { name: 'Add New Table' }).filter({ visible: true }).click();
    await expect(shown(page, `#${number}`)).toBeVisible();
    // The sheet has gone (it slides out) before the next opening.
    await expect(page.getByLabel('Table Number', { exact: true })).toHaveCount(0);
  }
  // The store began without tables, so the two just added are the whole count and none is
  // reserved.
  await expect(shown(page, 'Available (2)')).toBeVisible();
  await expect(shown(page, 'Reserved (0)')).toBeVisible();
});

test('a menu item with a picture is added and shown on the Menus tab', async ({
  page,
  request,
  server,
}) => {
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);

  // A new store's Menus tab is empty and leads to the form.
  await page.getByRole('tab', { name: 'Menus', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'Oops! No data available at the moment.')).toBeVisible();
  await shown(page, 'Add new menu').click();
  await expect(
    page.getByRole('heading', { name: 'Add New Menu Item' }).filter({ visible: true }),
  ).toBeVisible();
  await page
    .getByLabel('Item Name', { exact: true })
    .filter({ visible: true })
    .fill('Paneer Tikka');
  // Labels are matched letter for letter, so this spelling has to stay the same as the form's.
  await page
    .getByLabel('Desacription of Item', { exact: true })
    .filter({ visible: true })
    .fill('Smoky cottage cheese from the tandoor');
  await page.getByLabel('Price of Item', { exact: true }).filter({ visible: true }).fill('240.50');
  await page.getByLabel('Veg.', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Item Category').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Kebab' }).click();
  await expect(
    page.getByLabel('Item Category').filter({ visible: true }).locator('input'),
  ).toHaveValue('Kebab');

  // The listener comes before the tap, because the chooser event fires once and would be missed by
  // a later wait.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'Tap to upload').click();
  await (await chooser).setFiles(picturePath);
  // The remove button shows that the form has taken the photo, so the submit below does not run
  // ahead of it.
  await expect(page.getByLabel('Remove photo').filter({ visible: true })).toBeVisible();

  const upload = page.waitForResponse((response) => response.url().endsWith('/app/add-menu-item'));
  await shown(page, 'Add Menu').click();
  const answer = await (await upload).json();
  expect(answer.success, answer.message).toBe(true);

  // Back on the Menus tab, which has reloaded by itself.
  await page.getByLabel(/back/i).filter({ visible: true }).first().click();
  // The category chosen as Kebab appears in capitals as the heading of its group.
  await expect(shown(page, 'KEBAB')).toBeVisible();
  await shown(page, 'Paneer Tikka').click();

  const picture = page
    .getByRole('img', { name: 'Large picture of Paneer Tikka' })
    .filter({ visible: true });
  // The address has to point at this test's server, which also makes it a full URL that can be
  // fetched below.
  await expect(picture).toHaveAttribute('src', new RegExp(`^${server.url}/menu-images/`));
  // A broken image also reports `complete`, but with a natural width of 0, so both are looked at
  // until a real width appears.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // The server hands back the very bytes that were uploaded.
  const src = (await picture.getAttribute('src')) ?? '';
  const served = await request.get(src);
  // Equality is byte for byte, so a server that resized or re-encoded the photo would fail here.
  expect(Buffer.from(await served.body()).equals(readFileSync(picturePath))).toBe(true);
});
