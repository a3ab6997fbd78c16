/*
 * Makes a store account over HTTP and returns it as an Account, which the other helpers take to
 * sign in through the screens, call an endpoint or add a dish. createStoreAccount comes first,
 * since the rest need its password, token or store id.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { passIntroduction, shown } from './app';
import { expect } from './fixtures';

export interface Account {
  username: string;
  password: string;
  token: string;
  storeId: number;
}

/**
 * Each worker process loads its own copy, starting at 0. It sets apart two accounts made in the
 * same millisecond: their names then end in 1 and 2.
 */
let counter = 0;

/** Registers an account and sets up its store through the server's own endpoints. */
export async function createStoreAccount(
  request: APIRequestContext,
  store: { store_name?: string; currency?: string } = {},
): Promise<Account> {
  counter += 1;
  const username = `owner${Date.now().toString(36)}${counter}`;
  const password = 'tandoori-9876';
  const registered = await request.post('/auth/register', {
    data: {
      name: 'Meera Nair',
      username,
      email: `${username}@example.in`,
      address: 'MG Road, Kochi',
      password,
      repeatPassword: password,
    },
  });
  const user = (await registered.json()).data;
  // The token from registration only authorises this call; the Account keeps the one that set-up
  // answers with.
  const setup = await request.post('/auth/setup-store', {
    headers: { Authorization: `Bearer ${user.token}` },
    data: {
      user_id: user.id,
      store_name: store.store_name ?? 'Spice Route Cafe',
      store_contact: '9447012345',
      category: 'Cafe',
      store_address: 'Fort Kochi',
      tax_number: '',
      country: 'India',
      country_code: 'ind',
      country_phone: '+91',
      currency: store.currency ?? 'INR',
      store_logo: '',
      authToken: null,
    },
  });
  const record = (await setup.json()).data;
  expect(record.store_id).toBeTruthy();
  return { username, password, token: record.token, storeId: record.store_id };
}

/** Signs in through the app's own screens and waits for the main tabs. */
export async function logInInBrowser(page: Page, account: Account) {
  await passIntroduction(page);
  await expect(shown(page, 'Create')).toBeVisible();
  await shown(page, 'Login Now').click();
  // Login Now is on the screen after the introduction and on the login form alike, so this wait
  // ensures that the second tap submits the form.
  await expect(shown(page, 'To Your Account')).toBeVisible();
  await page
    .getByLabel('User name', { exact: true })
    .filter({ visible: true })
    .fill(account.username);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(account.password);
  await shown(page, 'Login Now').click();
  await expect(shown(page, 'Quick Overview')).toBeVisible();
}

/** Calls an app/ endpoint as the account, for seeding and checks. */
export async function callApp<T = unknown>(
  request: APIRequestContext,
  account: Account,
  path: string,
  data: Record<string, unknown> = {},
): Promise<T> {
  // The path comes without its leading slash, as in app/create-order. As data is spread last, a
  // store_id in it replaces the account's own.
  const response = await request.post(`/${path}`, {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { store_id: account.storeId, ...data },
  });
  const body = await response.json();
  // The success flag in the body decides, not the HTTP status, and the path in the message tells
  // which call failed.
  expect(body.success, `${path}: ${body.message}`).toBe(true);
  return body.data as T;
}

/** Adds a menu item with a picture through the multipart endpoint. */
export async function addMenuItem(
  request: APIRequestContext,
  account: Account,
  item: { name: string; price: string; food_type?: string; category?: string },
  picture: Buffer,
): Promise<{ id: number }> {
  // Sent as form data, not the JSON of callApp, so the token and store id are set here again.
  const response = await request.post('/app/add-menu-item', {
    headers: { Authorization: `Bearer ${account.token}` },
    multipart: {
      name: item.name,
      description: `${item.name}, made fresh`,
      price: item.price,
      food_type: item.food_type ?? 'veg',
      category: item.category ?? 'Main Course',
      store_id: String(account.storeId),
      image: { name: 'dish.png', mimeType: 'image/png', buffer: picture },
    },
  });
  const body = await response.json();
  expect(body.success, body.message).toBe(true);
  return body.data;
}
