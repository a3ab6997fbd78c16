/*
 * Changes dishes that already exist and checks what that does to orders. Setup goes through the
 * server's API and the change under test through the app, after which both the screen and the
 * server's records are checked. The order of steps carries the meaning: an order is made before
 * its dish gets a new price, and a dish is picked before it is marked sold out.
 */
import { shown } from '../support/app';
import { addMenuItem, callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { addThroughSheet } from '../support/orders';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

/**
 * Fields for an order without a table; the caller adds `table_id: null` and the items.
 */
const takeaway = { customer_name: 'Kabir', customer_mobile: '', order_type: 'takeaway' };

test('a price edited on the menu shows there, while an older order keeps the old price', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const dosa = await addMenuItem(
    request,
    account,
    { name: 'Masala Dosa', price: '120.00', category: 'Dosa' },
    picture,
  );
  // Made while the dish costs 120.00, so two of them come to 240.00, the sum looked for after the
  // edit.
  const older = await callApp<{ order_id: number }>(request, account, 'app/create-order', {
    ...takeaway,
    table_id: null,
    order_item: [{ id: dosa.id, quantity: 2 }],
  });

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Menus', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Masala Dosa').click();
  await shown(page, 'Edit').click();
  await expect(
    page.getByRole('heading', { name: 'Update Menu Item' }).filter({ visible: true }),
  ).toBeVisible();
  const price = page.getByLabel('Price of Item', { exact: true }).filter({ visible: true });
  // Waiting for the old price shows that the form has been filled in, so a late load cannot
  // overwrite what is typed next.
  await expect(price).toHaveValue('120.00');
  await price.fill('150');
  await shown(page, 'Update Menu').click();
  await expect(shown(page, 'Menu item updated successfully.')).toBeVisible();

  // Back on the Menus tab, which has loaded the menu again.
  await expect(shown(page, 'DOSA')).toBeVisible();
  // The pattern allows any white space between currency and amount, and its anchors keep out
  // longer texts such as a price of 1150.00. The 150 typed above is shown with two decimals.
  await expect(shown(page, /^INR\s+150\.00$/)).toBeVisible();

  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await shown(page, `Order #${older.order_id}`, false).first().click();
  await expect(shown(page, 'Quantity: 2')).toBeVisible();
  // Still 2 x 120.00; had the order followed the menu it would read 300.00.
  await expect(shown(page, /^INR\s+240\.00$/).first()).toBeVisible();
  // Asks the server as well, since the screen alone could be showing an older copy. The total
  // comes as a number and the item's price as text.
  const kept = await callApp<{ order_items: { price: string }[]; total_amount: number }[]>(
    request,
    account,
    'app/single-order',
    { order_id: older.order_id },
  );
  expect(kept[0]!.total_amount).toBe(240);
  expect(kept[0]!.order_items[0]!.price).toBe('120.00');
});

test('a dish marked sold out is dimmed and cannot be added to an order', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  // This dish stays on sale, so the counts of 1 below show that the mark went to the other dish
  // alone.
  await addMenuItem(request, account, { name: 'Masala Dosa', price: '120.00' }, picture);
  const lassi = await addMenuItem(
    request,
    account,
    { name: 'Sweet Lassi', price: '45.00' },
    picture,
  );

  await logInInBrowser(page, account);
  await page.getByRole('tab', { name: 'Menus', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Sweet Lassi').click();
  await shown(page, 'Mark as sold out').click();
  await expect(shown(page, 'Menu item marked as sold out.')).toBeVisible();
  await expect(shown(page, 'Available again')).toBeVisible();
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'Sold out')).toHaveCount(1);

  // The add-item sheet lists it, marked, but will not take it.
  await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
  await page.getByLabel('New order').filter({ visible: true }).click();
  await page.getByLabel('Customer Name', { exact: true }).filter({ visible: true }).fill('Kabir');
  await shown(page, 'Add Menu Item').click();
  const search = page.getByLabel('Search Menu Item', { exact: true }).filter({ visible: true });
  const suggestions = page.getByLabel('Menu suggestions').filter({ visible: true });
  // Text typed before the menu has come suggests nothing until it changes, as on a phone.
  await expect(async () => {
    // Emptying the field first makes each retry a real change of text. The letter "a" occurs in
    // both dish names.
    await search.fill('');
    await search.fill('a');
    await expect(suggestions.getByText('Sweet Lassi', { exact: true })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  await expect(suggestions.getByText('Sold out', { exact: true })).toHaveCount(1);
  // Tapping the sold-out dish must select nothing, which is why the sheet then complains that no
  // item was added.
  await suggestions.getByText('Sweet Lassi', { exact: true }).click();
  await page.getByRole('button', { name: 'Add Item' }).filter({ visible: true }).click();
  await expect(shown(page, 'Please add menu item to order!')).toBeVisible();
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'No item Added')).toBeVisible();

  // Picked while it could still be had, then sold out: the order is refused, and none is made.
  await callApp(request, account, 'app/set-menu-item-availability', {
    id: lassi.id,
    available: true,
  });
  // The dish has just been made available again through the API, so this time the sheet accepts
  // it.
  await addThroughSheet(page, 'lassi', 'Sweet Lassi', 1);
  // Changed on the server while the open order form already holds the dish, so the refusal comes
  // at creation, not at picking.
  await callApp(request, account, 'app/set-menu-item-availability', {
    id: lassi.id,
    available: false,
  });
  await shown(page, 'Take away').click();
  await shown(page, 'Create Order Now').click();
  await expect(shown(page, 'Sweet Lassi is sold out.')).toBeVisible();
  // The message alone would not prove that nothing was stored; the server's list for this new
  // store must still be empty.
  const orders = await callApp<unknown[]>(request, account, 'app/orders');
  expect(orders).toEqual([]);
});
