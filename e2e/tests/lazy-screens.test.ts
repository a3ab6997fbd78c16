/*
 * Checks that screens off the first path fetch their script when opened and not before. A listener
 * on the page's requests collects chunk names from before login, and the table of screens gives
 * each test a way in, a text to expect and a chunk name. Two of the same screens are opened again
 * over a throttled connection to see the spinner come and go.
 */
import type { Page } from '@playwright/test';

import { shown } from '../support/app';
import { createStoreAccount, logInInBrowser } from '../support/account';
import { expect, test } from '../support/fixtures';

/**
 * Captures the name before the hash: `/_expo/static/js/web/AboutScreen-3fa2.js` gives
 * `AboutScreen`. A name with a digit or hyphen in it would not match.
 */
const CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/;

/** The script chunks the page has asked for, by name, in order. */
function watchChunks(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so later checks see later
  // requests.
  const chunks: string[] = [];
  page.on('request', (sent) => {
    const name = CHUNK.exec(new URL(sent.url()).pathname)?.[1];
    if (name) chunks.push(name);
  });
  return chunks;
}

const tab = (name: string) => (page: Page) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true }).click();

// Each screen off the first path: how it is opened, what it shows, and its chunk.
const screens: [string, (page: Page) => Promise<void>, string, string][] = [
  ['the Expenses tab', tab('Expenses'), "Today's Expenses", 'TodayExpense'],
  ['the Setting tab', tab('Setting'), 'Update Your Profile', 'SettingScreen'],
  [
    'the revenue summary',
    (page) => shown(page, 'Revenue Summary').click(),
    'Net Revenue',
    'RevenueSummary',
  ],
  [
    'About Us in the drawer',
    async (page) => {
      await page.getByLabel('Open menu').filter({ visible: true }).click();
      await shown(page, 'About Us').click();
    },
    'Key Features',
    'AboutScreen',
  ],
];

for (const [name, open, text, chunk] of screens) {
  test(`${name} loads its own script on the first tap`, async ({ page, request }) => {
    const chunks = watchChunks(page);
    const account = await createStoreAccount(request);
    await logInInBrowser(page, account);
    // Checked after login and before opening, so a chunk pulled in by the start of the app fails
    // here.
    expect(chunks, 'loaded before it was opened').not.toContain(chunk);

    await open(page);
    await expect(shown(page, text)).toBeVisible();
    // Comparing with a one-element list also fails if the chunk was asked for twice.
    expect(chunks.filter((loaded) => loaded === chunk)).toEqual([chunk]);
  });
}

// A line slow enough that every chunk takes longer than the moment before the spinner.
const SLOW_LINE = {
  offline: false,
  latency: 1500,
  downloadThroughput: 40 * 1024,
  uploadThroughput: 40 * 1024,
};

test.describe('on a slow line', () => {
  test.setTimeout(120_000);

  for (const [name, open, text] of [screens[1], screens[2]]) {
    test(`${name} shows the spinner until its script has come, then the screen`, async ({
      page,
      request,
    }) => {
      const account = await createStoreAccount(request);
      await logInInBrowser(page, account);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Throttling starts after login, so the app itself loads at full speed and just the screen's
      // chunk is slow. The session speaks the DevTools protocol, which needs a Chromium browser.
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);

      await open(page);
      const loading = page.getByTestId('lazy-screen-loading').filter({ visible: true });
      await expect(loading.getByRole('progressbar').first()).toBeVisible();
      await expect(shown(page, text)).toBeVisible({ timeout: 60_000 });
      await expect(loading).toHaveCount(0);
    });
  }
});
