/*
 * Drives the update-payment-settings route through the app on every dialect and compares its
 * answers with the row in stores. Accepted input must show up in the answer, in the row or in a
 * later login; refused input must leave the whole row as it was. The tests of a suite share one
 * app, opened before them and closed after, and each makes its own accounts so that none depends
 * on another's settings. The second suite rolls the payment migration back and forward around an
 * inserted store, to see what an older row reads as.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as paymentMigration from '../src/db/migrations/2026_12_25_1210_payment_settings.js';
import { hashPassword } from '../src/security/passwords.js';
import { callApp, createAccount, createTestApp, dialects, post } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

/**
 * A valid request body. The overrides are spread last, so a case replaces just the field it is
 * about and the other stays acceptable.
 */
const settings = (overrides: Record<string, unknown> = {}) => ({
  upi_id: 'raodhaba@okhdfc',
  upi_name: 'Rao Dhaba & Sons',
  ...overrides,
});

describe.each(dialects)('payment settings on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  // Reads the row past the API, so a test sees what is stored and not what the route reports. It
  // uses t when called, after beforeAll has set it, and throws if the store is missing.
  const storeRow = (account: Account) =>
    t.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', account.storeId!)
      .executeTakeFirstOrThrow();

  it('keeps what the owner sets, answers the whole user record, and clears on empty', async () => {
    const account = await createAccount(t.app);
    // The id is sent with a space on either side and expected back without them, so trimming comes
    // before the format check that refuses inner spaces.
    const response = await callApp(
      t.app,
      account,
      'update-payment-settings',
      settings({ upi_id: ' raodhaba@okhdfc ' }),
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      success: true,
      message: 'Payment settings updated successfully.',
    });
    expect(body.data).toMatchObject({ id: account.id, token: account.token });
    expect(body.data.store_data).toMatchObject({
      store_name: 'Rao Dhaba',
      tax_settings: { gst_regime: 'none' },
      payment_settings: { upi_id: 'raodhaba@okhdfc', upi_name: 'Rao Dhaba & Sons' },
    });

    // A login builds its answer in a separate request, so equal settings here show that the update
    // was stored and not just echoed.
    const login = await post(t.app, '/auth/login', {
      username: account.username,
      password: account.password,
    });
    expect(login.json().data.store_data.payment_settings).toEqual(
      body.data.store_data.payment_settings,
    );

    const cleared = await callApp(t.app, account, 'update-payment-settings', {
      upi_id: '',
      upi_name: '',
    });
    expect(cleared.statusCode).toBe(200);
    expect(cleared.json().data.store_data.payment_settings).toEqual({ upi_id: '', upi_name: '' });
  });

  it.each([
    ['dots, dashes and underscores', 'rao.dhaba-1_x@ybl'],
    ['a two character handle', 'ab@sbi'],
    ['exactly 100 characters', `${'a'.repeat(93)}@okaxis`],
  ])('takes a UPI id with %s', async (_what, upiId) => {
    const account = await createAccount(t.app);
    const response = await callApp(
      t.app,
      account,
      'update-payment-settings',
      settings({ upi_id: upiId }),
    );
    expect(response.statusCode).toBe(200);
    expect((await storeRow(account)).upi_id).toBe(upiId);
  });

  const LONG = 'x'.repeat(100_000);
  // Each case names what is wrong, the field to override and the path the error must carry. The
  // other field keeps its valid default, so the single expected error can come from the overridden
  // one alone.
  it.each([
    ['no @', { upi_id: 'raodhaba' }, 'upi_id'],
    ['two @', { upi_id: 'rao@dhaba@okhdfc' }, 'upi_id'],
    ['a one character handle', { upi_id: 'r@okhdfc' }, 'upi_id'],
    ['a bank handle starting with a digit', { upi_id: 'raodhaba@1bank' }, 'upi_id'],
    ['a space inside', { upi_id: 'rao dhaba@okhdfc' }, 'upi_id'],
    ['a link in the id', { upi_id: 'x@y&am=1' }, 'upi_id'],
    ['101 characters', { upi_id: `${'a'.repeat(94)}@okaxis` }, 'upi_id'],
    ['a 100,000 character id', { upi_id: LONG }, 'upi_id'],
    ['a NUL in the id', { upi_id: 'rao\u0000@okhdfc' }, 'upi_id'],
    ['an id that is no text', { upi_id: { a: 1 } }, 'upi_id'],
    ['a 51 character name', { upi_name: 'n'.repeat(51) }, 'upi_name'],
    ['a NUL in the name', { upi_name: 'Rao\u0000' }, 'upi_name'],
  ])('refuses %s and changes nothing', async (_what, overrides, path) => {
    const account = await createAccount(t.app);
    const before = await storeRow(account);
    const response = await callApp(t.app, account, 'update-payment-settings', settings(overrides));
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.success).toBe(false);
    // toEqual on the whole array also fails when one bad field is reported twice or a second field
    // is blamed.
    expect(body.errors).toEqual([{ path, msg: expect.any(String) }]);
    expect(await storeRow(account)).toEqual(before);
  });

  it("refuses another store's id and leaves that store alone", async () => {
    const a = await createAccount(t.app);
    const b = await createAccount(t.app);
    const before = await storeRow(a);
    const response = await post(
      t.app,
      '/app/update-payment-settings',
      { ...settings(), store_id: a.storeId },
      { token: b.token },
    );
    // B's token is B's store: B's own settings change, A's never.
    expect(response.statusCode).toBeLessThan(500);
    expect(await storeRow(a)).toEqual(before);
  });

  it('changes the store only for its owner, as stores.user_id names it', async () => {
    const account = await createAccount(t.app);
    // The store passes to another user: the account's token no longer reaches it.
    const owner = await t.db
      .insertInto('users')
      .values({
        name: 'New Owner',
        username: `newowner${account.id}`,
        username_key: `newowner${account.id}`,
        email: `new${account.id}@example.com`,
        address: 'New Street',
        password_hash: 'x',
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Changes the owner in the database directly, so the account keeps a token issued while the
    // store was still its own. The 403 therefore has to come from the current user_id, and the
    // empty upi_id afterwards shows that nothing was written.
    await t.db
      .updateTable('stores')
      .set({ user_id: owner.id })
      .where('id', '=', account.storeId!)
      .execute();
    const response = await callApp(t.app, account, 'update-payment-settings', settings());
    expect(response.statusCode).toBe(403);
    expect((await storeRow(account)).upi_id).toBe('');
  });
});

describe.each(dialects)('a store made before payment settings existed, on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  it('reads with no UPI id', async () => {
    // The order matters: the row goes in while the migration is rolled back, so that up meets an
    // existing store and has to give it values. Inserted after up, it would prove nothing about
    // older rows.
    await paymentMigration.down(t.db, dialect);
    // The hash is a real one because this user logs in below, where a placeholder would be
    // refused.
    const user = await t.db
      .insertInto('users')
      .values({
        name: 'Old Owner',
        username: 'oldowner',
        username_key: 'oldowner',
        email: 'old@example.com',
        address: 'Old Street',
        password_hash: await hashPassword('old secret'),
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('stores')
      .values({
        user_id: user.id,
        store_name: 'Old Dhaba',
        store_contact: '9876543210',
        store_address: 'Old Road',
        category: 'Dhaba',
        tax_number: '',
        country: 'India',
        time_zone: null,
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
    await paymentMigration.up(t.db, dialect);

    const login = await post(t.app, '/auth/login', {
      username: 'oldowner',
      password: 'old secret',
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().data.store_data.payment_settings).toEqual({ upi_id: '', upi_name: '' });
  });
});
