/*
 * Walks through account creation and login in the browser. The first test goes from the
 * introduction through registration and store setup to the main tabs, checking both the screens
 * and the requests sent on the way. The second registers an account through the API, so the
 * browser holds no session, and then logs in through the form. Both rely on passIntroduction to
 * get past the opening screens, and on visible-only locators.
 */
import type { Page } from '@playwright/test';

import { browserStorageDump, passIntroduction, shown } from '../support/app';
import { expect, test } from '../support/fixtures';

const owner = {
  name: 'Asha Verma',
  email: 'asha@chai-corner.in',
  address: '12 Mall Road, Shimla',
  password: 'masala-chai-42',
};

async function fill(page: Page, label: string, value: string) {
  // Hidden fields with the same label are filtered out, because fill() fails when a locator
  // matches more than one element.
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

test.describe('accounts', () => {
  test('a new user registers, sets up the store and lands on the main tabs', async ({
    page,
    server,
  }) => {
    await passIntroduction(page);
    await expect(shown(page, 'Create')).toBeVisible();

    await fill(page, 'Full Name', owner.name);
    await fill(page, 'Email', owner.email);
    // The user name is not typed by the test: it follows from the part of the email before the @,
    // so asha@chai-corner.in gives asha.
    await expect(
      page.getByLabel('User name', { exact: true }).filter({ visible: true }),
    ).toHaveValue('asha');
    await fill(page, 'Address', owner.address);
    await fill(page, 'Password', owner.password);
    await fill(page, 'Confirm Password', owner.password);
    await shown(page, 'Register Account').click();

    await expect(shown(page, 'Redirecting to Setup page.')).toBeVisible();
    await expect(shown(page, 'Setup your store')).toBeVisible();

    await fill(page, 'Store Name', 'Chai Corner');
    await fill(page, 'Store Contact', '9876543210');
    await fill(page, 'Store Address', 'Mall Road, Shimla');
    await fill(page, 'Select Country', 'united');
    // The search ignores case and matches inside the name, so "united" also finds Tanzania. An
    // array passed to toHaveText checks the number of entries and their order too.
    const matches = page.getByTestId('country-match').filter({ visible: true });
    await expect(matches).toHaveText([
      'Tanzania, United Republic of',
      'United Arab Emirates',
      'United Kingdom of Great Britain and Northern Ireland',
      'United States of America',
      'United States Minor Outlying Islands',
    ]);

    // The lookup goes to our own server's country route.
    const lookup = page.waitForResponse((response) => response.url().includes('/v3.1/alpha/'));
    // The wait for the response was started before this click, so a fast answer can't slip by.
    await shown(page, 'United Arab Emirates').click();
    const answer = await lookup;
    expect(answer.url()).toBe(`${server.url}/v3.1/alpha/are`);

    const setup = page.waitForRequest((request) => request.url().endsWith('/auth/setup-store'));
    await shown(page, 'Complete Store Setup').click();
    const sent = await setup;
    // The country fields come from the one country that was picked, and the category from the
    // form's preset, since the test chooses none. The time zone depends on the browser, so just
    // its shape is checked.
    expect(sent.postDataJSON()).toMatchObject({
      store_name: 'Chai Corner',
      store_contact: '9876543210',
      category: 'Restaurant',
      country: 'United Arab Emirates',
      country_code: 'are',
      country_phone: '+971',
      currency: 'AED',
      store_logo: '',
      time_zone: expect.stringMatching(/^[A-Za-z_]+(\/[A-Za-z_]+)*$/),
    });
    // The key has 36 characters of lower-case hex digits and hyphens, the length of a UUID in text
    // form.
    expect(sent.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sent.headers()['authorization']).toMatch(/^Bearer [A-Za-z0-9_-]{20,}$/);

    await expect(shown(page, 'Quick Overview')).toBeVisible();

    // Back in after a reload: the stored token opens the logged-in route set.
    await page.reload();
    await expect(shown(page, 'Quick Overview')).toBeVisible();
  });

  test('a login with an account that has no store offers the setup and stores nothing', async ({
    page,
    request,
  }) => {
    const register = await request.post('/auth/register', {
      data: {
        name: 'Ravi Kumar',
        username: 'ravi',
        email: 'ravi@dhaba.in',
        address: 'NH 44, Murthal',
        password: 'paratha-1234',
        repeatPassword: 'paratha-1234',
      },
    });
    expect((await register.json()).success).toBe(true);

    await passIntroduction(page);
    await shown(page, 'Login Now').click();
    await expect(shown(page, 'To Your Account')).toBeVisible();
    await fill(page, 'User name', 'ravi');
    await fill(page, 'Password', 'paratha-1234');
    await shown(page, 'Login Now').click();

    await expect(
      shown(page, 'Your account is not setup with store. Setup now to login'),
    ).toBeVisible();
    await expect(shown(page, 'Setup store Now')).toBeVisible();
    // Sorting makes the comparison independent of storage order. The exact list means that one
    // more key, such as a saved login, would fail the test.
    const stored = (await browserStorageDump(page)).values.map((value) => value.key).sort();
    expect(stored).toEqual(['@first_visit', '@server_data']);
  });
});
