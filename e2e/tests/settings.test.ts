/*
 * Tests what is reached from the Setting tab: profile, password, store details, printer screen and
 * logout. Each test makes its own account, so a changed password or country does not touch another
 * test. The password and logout tests read the token from a request the app itself sends, then
 * offer it to the server directly to see whether it still counts. Reading it moves the page to
 * Home, so those tests open Setting again before they go on.
 */
import type { Page } from '@playwright/test';

import {
  addMenuItem,
  callApp,
  createStoreAccount,
  logInInBrowser,
  type Account,
} from '../support/account';
import { shown } from '../support/app';
import { expect, test } from '../support/fixtures';
import { menuPicture as picture } from '../support/data';

/**
 * The exact label matters: a loose "New Password" would also match the "Show New Password"
 * control.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function openTab(page: Page, tab: string, title: string) {
  await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).click();
  // Waiting for the heading lets the caller use the tab's content at once.
  await expect(
    page.getByRole('heading', { name: title }).filter({ visible: true }).first(),
  ).toBeVisible();
}

async function openSettings(page: Page, account: Account) {
  await logInInBrowser(page, account);
  await openTab(page, 'Setting', 'Profile Settings');
  await expect(shown(page, 'Update Your Profile')).toBeVisible();
}

const back = (page: Page) => page.getByLabel(/back/i).filter({ visible: true }).first().click();

/** Whether the server still takes a token. */
async function tokenWorks(page: Page, account: Account, token: string) {
  // Sent by the test and not by the app's code, so a refusal does not change what the page shows.
  const answer = await page.request.post('/app/dashboard', {
    headers: { Authorization: `Bearer ${token}` },
    data: { store_id: account.storeId },
  });
  // Any other status counts as refused, whatever its cause. The password test therefore also
  // checks that the new token is taken.
  return answer.status() === 200;
}

function bearerToken(headers: Record<string, string>): string {
  // "Bearer abc" gives "abc", and a request without the header gives an empty string.
  return (headers.authorization ?? '').replace(/^Bearer /, '');
}

async function storedToken(page: Page): Promise<string> {
  // Opening Home makes the app ask for its dashboard, and the token is taken from that request.
  // The wait must start before the tab is opened.
  const sent = page.waitForRequest((request) => request.url().endsWith('/app/dashboard'));
  await openTab(page, 'Home', 'Quick Overview');
  return bearerToken((await sent).headers());
}

test('the profile is edited, and the change is there after a reload', async ({ page, request }) => {
  const account = await createStoreAccount(request);
  await openSettings(page, account);
  await expect(field(page, 'User name')).toHaveValue(account.username);
  await expect(field(page, 'Full Name')).toHaveValue('Meera Nair');

  await field(page, 'Full Name').fill('Meera K. Nair');
  // An address whose domain has no dot must be stopped with a message.
  await field(page, 'Email').fill('meera@example');
  await shown(page, 'Update Profile').click();
  await expect(shown(page, 'Please enter valid email')).toBeVisible();

  // The user name makes the address differ from one account to the next.
  await field(page, 'Email').fill(`meera.${account.username}@example.in`);
  await shown(page, 'Update Profile').click();
  await expect(shown(page, 'Profile updated successfully.')).toBeVisible();
  await expect(shown(page, 'Please enter valid email')).toBeHidden();

  // The reload empties the form, so the values checked below were really saved and not just left
  // in the fields.
  await page.reload();
  await expect(shown(page, 'Quick Overview')).toBeVisible();
  await openTab(page, 'Setting', 'Profile Settings');
  await expect(field(page, 'Full Name')).toHaveValue('Meera K. Nair');
  await expect(field(page, 'Email')).toHaveValue(`meera.${account.username}@example.in`);
});

test('the password is changed; the new token loads data and the old one is refused', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  // Gives the table screen something to show, so the later check proves that data came back with
  // the new token.
  await callApp(request, account, 'app/add-new-table', { table_number: 'T7', capacity: 4 });
  await openSettings(page, account);
  // The old token has to be read before the change, as the app sends the new one afterwards.
  const oldToken = await storedToken(page);
  await openTab(page, 'Setting', 'Profile Settings');

  await shown(page, 'Change Password').click();
  await expect(shown(page, 'Update your credentials for improved security')).toBeVisible();
  // A wrong current password must change nothing: the real one still works in the second try.
  await field(page, 'Current Password').fill('not my password');
  await field(page, 'New Password').fill('a fresh passphrase');
  await field(page, 'Repeat Password').fill('a fresh passphrase');
  await shown(page, 'Update Password').click();
  await expect(shown(page, 'Your current password is incorrect.')).toBeVisible();

  // Only this field is typed again, so the refused try must have left the two new-password fields
  // filled.
  await field(page, 'Current Password').fill(account.password);
  // One control reveals all three fields, as the loop below checks.
  await page.getByLabel('Show New Password').filter({ visible: true }).click();
  for (const label of ['Current Password', 'New Password', 'Repeat Password']) {
    await expect(field(page, label)).not.toHaveAttribute('type', 'password');
  }
  await shown(page, 'Update Password').click();
  await expect(shown(page, 'Password changed successfully.')).toBeVisible();
  // After success the fields are emptied and hidden again.
  for (const label of ['Current Password', 'New Password', 'Repeat Password']) {
    await expect(field(page, label)).toHaveValue('');
    await expect(field(page, label)).toHaveAttribute('type', 'password');
  }

  // A screen that loads its data does so with the new token.
  await back(page);
  const tables = page.waitForResponse((response) => response.url().endsWith('/app/table-status'));
  await openTab(page, 'Home', 'Quick Overview');
  await shown(page, 'Table Status').click();
  const answer = await tables;
  expect(answer.status()).toBe(200);
  await expect(shown(page, 'T7', false).first()).toBeVisible();
  // Taken from the request that got the 200, so this is the token the app now uses.
  const newToken = bearerToken(answer.request().headers());
  expect(newToken).not.toBe(oldToken);
  expect(await tokenWorks(page, account, newToken)).toBe(true);
  // The change must end the earlier session on the server, not just replace the token in the app.
  expect(await tokenWorks(page, account, oldToken)).toBe(false);
});

test('the store moves from India to Nepal and every amount shows NPR', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request, { currency: 'INR' });
  const { id } = await addMenuItem(request, account, { name: 'Momo', price: '120.00' }, picture);
  await callApp(request, account, 'app/create-order', {
    customer_name: 'Kabir',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id, quantity: 2 }],
  });
  await logInInBrowser(page, account);
  // A locator is looked up anew at each use, so the same one serves again after the country has
  // changed.
  const revenue = page.getByTestId('tile-revenue').filter({ visible: true });
  await expect(revenue).toContainText('INR');
  await openTab(page, 'Setting', 'Profile Settings');

  await shown(page, 'Update Store Details').click();
  await expect(field(page, 'Store Name')).toHaveValue('Spice Route Cafe');
  await expect(field(page, 'Select Country')).toHaveValue('India');
  // The first change turns the stored country into search text; the next one searches.
  await field(page, 'Select Country').fill('Indi');
  await expect(field(page, 'Select Country')).toHaveValue('India');
  await field(page, 'Select Country').fill('Nep');
  await shown(page, 'Nepal').click();
  await expect(field(page, 'Select Country')).toHaveValue('Nepal');

  // Only the country was picked. Its code, calling code and currency must follow from it, while
  // the category goes out unchanged.
  const update = page.waitForRequest((sent) => sent.url().endsWith('/app/update-store'));
  await shown(page, 'Update Store').click();
  expect((await update).postDataJSON()).toMatchObject({
    country: 'Nepal',
    country_code: 'npl',
    country_phone: '+977',
    currency: 'NPR',
    category: 'Cafe',
  });
  await expect(shown(page, 'Store details updated successfully.')).toBeVisible();
  await expect(field(page, 'Select Country')).toHaveValue('Nepal');

  await back(page);
  await openTab(page, 'Orders', 'Active Orders');
  // 2 × 120.00 = 240.00: the amount stays as it was and only the currency changes, with no
  // conversion.
  await expect(shown(page, 'NPR 240.00').first()).toBeVisible();
  await openTab(page, 'Home', 'Quick Overview');
  await expect(revenue).toContainText('NPR');
});

test('Connect Printer opens from the Setting tab', async ({ page, request }) => {
  const account = await createStoreAccount(request);
  await openSettings(page, account);
  await shown(page, 'Connect Printer').click();
  await expect(
    page.getByRole('heading', { name: 'Connect Printer' }).filter({ visible: true }),
  ).toBeVisible();
  await back(page);
  await expect(shown(page, 'Update Your Profile')).toBeVisible();
});

test('Logout lands on Login, ends the session and stays logged out after a reload', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  await openSettings(page, account);
  // Read while still logged in, since no token can be caught from the app after logout.
  const token = await storedToken(page);
  await openTab(page, 'Setting', 'Profile Settings');

  // The wait starts before the click, because the login screen may show before the server has
  // answered.
  const logout = page.waitForResponse((response) => response.url().endsWith('/auth/logout'));
  await shown(page, 'Logout').click();
  await expect(shown(page, 'To Your Account')).toBeVisible();
  expect((await logout).status()).toBe(200);
  // The token itself must be dead on the server, not merely forgotten by the browser.
  expect(await tokenWorks(page, account, token)).toBe(false);

  await page.reload();
  await expect(shown(page, 'To Your Account')).toBeVisible();
  // This also passes when the text is not on the page at all. The check before it makes sure the
  // app has started.
  await expect(shown(page, 'Quick Overview')).toBeHidden();
});
