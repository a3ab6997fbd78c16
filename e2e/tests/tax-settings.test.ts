/*
 * Tests the tax settings form of a store. One test fills it in, saves it and reopens the screen to
 * find the same values; the other enters a GSTIN with a wrong check character and counts what
 * reaches the server. Both reach the form through openTaxSettings, which needs a logged-in page
 * with the tabs in view.
 */
import type { Page } from '@playwright/test';

import { createStoreAccount, logInInBrowser } from '../support/account';
import { shown } from '../support/app';
import { expect, test } from '../support/fixtures';

// Valid: its last character is the check character of the first fourteen.
const GSTIN = '29ABCDE1234F1ZW';
const CHECK_MESSAGE = 'GSTIN check character does not match. Please check it for a typing mistake.';

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function openTaxSettings(page: Page) {
  await page.getByRole('tab', { name: 'Setting', exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'Update Your Profile')).toBeVisible();
  await shown(page, 'Tax Settings').click();
  await expect(shown(page, 'Save Tax Settings')).toBeVisible();
}

/**
 * Several elements can match the loose pattern, and the first visible one is clicked.
 */
const back = (page: Page) => page.getByLabel(/back/i).filter({ visible: true }).first().click();

test('a store registers for GST, and the settings are there when the screen opens again', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  await logInInBrowser(page, account);
  await openTaxSettings(page);
  // The label sits on a wrapper, so the value is read from the input inside it. 5% is what a new
  // store starts with.
  await expect(field(page, 'Default GST rate').locator('input')).toHaveValue('5%');

  await field(page, 'Regular').click();
  // Typed in small letters, the number must show in capitals in the field straight away.
  await field(page, 'GSTIN').fill(GSTIN.toLowerCase());
  await expect(field(page, 'GSTIN')).toHaveValue(GSTIN);
  await field(page, 'Default GST rate').click();
  await page.getByRole('menuitem', { name: '18%', exact: true }).click();
  await field(page, 'Prices include GST').click();
  await field(page, 'Bill prefix').fill('qv');
  await shown(page, 'Save Tax Settings').click();
  await expect(shown(page, 'Tax settings updated successfully.')).toBeVisible();

  // Leaving and reopening the screen shows that the values outlast the form that was filled in.
  // The prefix typed as qv comes back as QV.
  await back(page);
  await expect(shown(page, 'Update Your Profile')).toBeVisible();
  await shown(page, 'Tax Settings').click();
  await expect(field(page, 'GSTIN')).toHaveValue(GSTIN);
  await expect(field(page, 'Default GST rate').locator('input')).toHaveValue('18%');
  await expect(field(page, 'Bill prefix')).toHaveValue('QV');
  await expect(field(page, 'Prices include GST')).toBeChecked();
  await expect(field(page, 'Regular')).toBeChecked();
});

test('a GSTIN with a wrong check character shows why and is not sent', async ({
  page,
  request,
}) => {
  const account = await createStoreAccount(request);
  const sent: string[] = [];
  // Attached before the form is used, so that a request sent by the refused save would be recorded
  // too.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/update-tax-settings')) sent.push(r.postData() ?? '');
  });
  await logInInBrowser(page, account);
  await openTaxSettings(page);
  await field(page, 'Composition').click();
  // Fourteen characters: the check character is still missing, so no mismatch may be reported yet.
  await field(page, 'GSTIN').fill('29ABCDE1234F1Z');
  await expect(shown(page, CHECK_MESSAGE)).toBeHidden();
  // Now fifteen characters long, but it ends in 5 where these first fourteen call for W.
  await field(page, 'GSTIN').fill('29ABCDE1234F1Z5');
  await expect(shown(page, CHECK_MESSAGE)).toBeVisible();
  await shown(page, 'Save Tax Settings').click();
  await expect(shown(page, CHECK_MESSAGE)).toBeVisible();

  // Corrected, it goes out: the one request sent is the corrected one.
  await field(page, 'GSTIN').fill(GSTIN);
  await expect(shown(page, CHECK_MESSAGE)).toBeHidden();
  await shown(page, 'Save Tax Settings').click();
  await expect(shown(page, 'Tax settings updated successfully.')).toBeVisible();
  // The list has one entry although Save was pressed twice, so the first press posted nothing.
  expect(sent.map((body) => JSON.parse(body).gstin)).toEqual([GSTIN]);
});
