/*
 * Walks through the app with the browser's own Back, Forward and reload, checking after most steps
 * that the screen and the address agree. The first test stays in the introduction; the second
 * signs in and goes through tabs, nested screens and a route with a parameter before reloading.
 * Each step starts from the history entry the previous one left, so inserting a navigation changes
 * where the later Back steps land.
 */
import { NO_CONNECTION, passIntroduction, shown, SPLASH_TAGLINE } from '../support/app';
import { callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { expect, test } from '../support/fixtures';

test.describe("the browser's history", () => {
  test('Back steps back through the introduction inside the app', async ({ page }) => {
    await passIntroduction(page);
    await expect(shown(page, 'Create')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    // The registration screen was reached through the introduction, so its last page is the entry
    // just before it.
    await page.goBack();
    await expect(shown(page, 'Take orders and run your restaurant smoothly.')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome\/3$/);
    await page.goBack();
    await expect(shown(page, 'Build your menu in just a few taps.')).toBeVisible();
    await page.goForward();
    await expect(shown(page, 'Take orders and run your restaurant smoothly.')).toBeVisible();
  });

  test('Back steps back through tabs and screens; a reload starts over at the splash and the connection check', async ({
    page,
    request,
    context,
  }) => {
    const account = await createStoreAccount(request);
    // The table gives the status screen a "T1" to tap, which later opens the order editor with a
    // parameter.
    await callApp(request, account, 'app/add-new-table', { table_number: 'T1', capacity: 4 });
    await logInInBrowser(page, account);
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('tab', { name: 'Orders', exact: true }).filter({ visible: true }).click();
    await expect(shown(page, "Today's order")).toBeVisible();
    await expect(page).toHaveURL(/\/orders$/);
    await shown(page, "Today's order").click();
    await expect(shown(page, "Today's Orders")).toBeVisible();
    await expect(page).toHaveURL(/\/orders\/today$/);

    await page.goBack();
    await expect(shown(page, "Today's order")).toBeVisible();
    await expect(page).toHaveURL(/\/orders$/);
    await page.goBack();
    await expect(shown(page, 'Quick Overview')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // A route's parameters travel in its address.
    await shown(page, 'Table Status').click();
    await expect(page).toHaveURL(/\/tables$/);
    await page.getByLabel('New order at table #T1').filter({ visible: true }).click();
    await expect(shown(page, 'Create Order Now')).toBeVisible();
    // The id is assigned by the server and differs from the label "T1", so any number is accepted.
    await expect(page).toHaveURL(/\/orders\/editor\?tableId=\d+$/);
    await page.goBack();
    await expect(page.getByLabel('New order at table #T1').filter({ visible: true })).toBeVisible();

    // Reloaded anywhere, the app starts at the splash and the connection check
    // again rather than at the screen of the address.
    await page.reload();
    await expect(shown(page, SPLASH_TAGLINE)).toBeVisible();
    // The connection is cut while the splash shows: after the reload has brought the page in, but
    // before the connection check has passed. Moved above the reload, it would affect the loading
    // of the page itself.
    await context.setOffline(true);
    await expect(shown(page, NO_CONNECTION)).toBeVisible();
    await expect(shown(page, 'Connect to Server')).toBeVisible();
    // The connection has to be back before "Retry" is tapped, or the check would fail again.
    await context.setOffline(false);
    await shown(page, 'Retry').click();
    await expect(shown(page, 'Quick Overview')).toBeVisible();

    // Back from the main tabs finds the connection screen waiting for "Retry".
    await page.goBack();
    // The screen waits for a tap here instead of checking by itself; moving on at once would send
    // the user forward again and make Back useless.
    await expect(shown(page, 'Retry')).toBeVisible();
    await expect(page).toHaveURL(/\/connect-restaurant$/);
    await shown(page, 'Retry').click();
    await expect(shown(page, 'Quick Overview')).toBeVisible();
  });
});
