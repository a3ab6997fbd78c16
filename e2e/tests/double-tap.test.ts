/*
 * Double taps two submit buttons while the first request is held back, and checks that one request
 * is sent and one record results. holdRequests intercepts a path and keeps each request it sees; a
 * test waits for the first, checks that the button is disabled, and then lets the requests go. The
 * number held is counted after the next screen has appeared, so a late second request would show
 * up too.
 */
import type { Page, Route } from '@playwright/test';

import { passIntroduction, shown } from '../support/app';
import { callApp, createStoreAccount, logInInBrowser } from '../support/account';
import { expect, test } from '../support/fixtures';

async function fill(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

/**
 * Holds every request to `path` until `release` is called, as on a slow network, so that a
 * second tap comes while the first request is still under way.
 */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  let released = false;
  // A placeholder until the promise below swaps in its resolver. That happens synchronously,
  // before a request can arrive.
  let first: () => void = () => {};
  const firstSent = new Promise<void>((resolve) => (first = resolve));
  await page.route(`**/${path}`, async (route) => {
    // The route is stored before the first one is announced, so whoever awaits firstSent finds it
    // in the list.
    held.push(route);
    first();
    // A request that comes after the release passes straight through but is still recorded in
    // held.
    if (released) await route.continue();
  });
  return {
    held,
    firstSent,
    release: async () => {
      released = true;
      // The loop runs over a copy. Requests arriving meanwhile continue by themselves, and
      // continuing a route twice is an error in Playwright.
      for (const route of [...held]) await route.continue();
    },
  };
}

test('a double tap on "Register Account" registers one account and opens the store setup', async ({
  page,
}) => {
  // The time in base 36 makes the address differ from run to run.
  const email = `ravi.${Date.now().toString(36)}@dosa-house.in`;
  await passIntroduction(page);
  await expect(shown(page, 'Create')).toBeVisible();
  await fill(page, 'Full Name', 'Ravi Kumar');
  await fill(page, 'Email', email);
  await fill(page, 'Address', '4 Temple Street, Madurai');
  await fill(page, 'Password', 'filter-coffee-7');
  await fill(page, 'Confirm Password', 'filter-coffee-7');

  // The interception must be in place before the tap, or the first request would go through
  // unheld.
  const registrations = await holdRequests(page, 'auth/register');
  const button = page.getByRole('button', { name: 'Register Account' }).filter({ visible: true });
  await button.dblclick();
  await registrations.firstSent;
  // The request is still unanswered here, so this shows the button locked while waiting, not after
  // success.
  await expect(button).toBeDisabled();
  await registrations.release();

  await expect(shown(page, 'Setup your store')).toBeVisible();
  await expect(shown(page, 'Redirecting to Setup page.')).toBeVisible();
  // The list keeps released requests as well, so its length is the total sent for this path.
  expect(registrations.held).toHaveLength(1);
  expect(registrations.held[0]?.request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  // This message would be the trace of a second registration with the same user name.
  await expect(shown(page, 'This username is already taken.')).toHaveCount(0);
  await expect(shown(page, 'Please validate and correct the form errors!')).toHaveCount(0);

  // The one account finishes its setup and is in.
  await fill(page, 'Store Name', 'Dosa House');
  await fill(page, 'Store Contact', '9443012345');
  await fill(page, 'Store Address', 'Temple Street, Madurai');
  await fill(page, 'Select Country', 'india');
  await page.getByTestId('country-match').filter({ visible: true }).first().click();
  await shown(page, 'Complete Store Setup').click();
  await expect(shown(page, 'Quick Overview')).toBeVisible();
});

test('a double tap on "Add New Table" adds the table once, with no "already exists"', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);
  await shown(page, 'Table Status').click();
  await page.getByLabel('Add table').filter({ visible: true }).click();
  await fill(page, 'Table Number', 'T9');
  await fill(page, 'Capacity of Table', '6');

  const additions = await holdRequests(page, 'app/add-new-table');
  const button = page.getByRole('button', { name: 'Add New Table' }).filter({ visible: true });
  await button.dblclick();
  await additions.firstSent;
  await expect(button).toBeDisabled();
  await additions.release();

  await expect(shown(page, '#T9')).toBeVisible();
  await expect(shown(page, 'Available (1)')).toBeVisible();
  await expect(page.getByLabel('Table Number', { exact: true })).toHaveCount(0);
  expect(additions.held).toHaveLength(1);
  await expect(shown(page, 'Table number T9 already exists.')).toHaveCount(0);
  // The page could hide a duplicate, so the server's own list is compared as well.
  const tables = await callApp<{ table_number: string }[]>(request, account, 'app/table-status');
  expect(tables.map((table) => table.table_number)).toEqual(['T9']);
});
