/*
 * Checks where a store's time zone comes from, how it is kept and what it changes. Setup requests
 * go through the API against an app whose clock stands still and whose default zone is UTC, and
 * the stored zone is read straight from the table. The zone then decides which orders count as
 * today's, with the server's default used for a store that has none. The last group tests the
 * setting that supplies that default, without any app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { createAccount, createTestApp, dialects, post, storeForm } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// 19:00 UTC on 5 March: Kolkata's 6 March began half an hour ago, at 18:30 UTC.
const NOW = '2026-03-05T19:00:00.000Z';

describe.each(dialects)('a store’s time zone on %s', (dialect) => {
  let t: TestApp;

  // The server's clock and its default zone are UTC, as on a rented host.
  beforeAll(async () => {
    t = await createTestApp(dialect, { now: () => new Date(NOW), timeZone: 'UTC' });
  });
  afterAll(() => t.close());

  // An undefined zone leaves the field out of the form, unlike null or "", which are sent. The
  // status is returned for the caller to check.
  async function setUpStore(timeZone: unknown): Promise<{ account: Account; status: number }> {
    const account = await createAccount(t.app, { withStore: false });
    const form = storeForm(account.id, timeZone === undefined ? {} : { time_zone: timeZone });
    const response = await post(t.app, '/auth/setup-store', form, { token: account.token });
    return { account, status: response.statusCode };
  }

  // Reads the column itself, because the setup answer leaves the zone out.
  const storedZone = async (userId: number) =>
    (
      await t.db
        .selectFrom('stores')
        .select('time_zone')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).time_zone;

  // A row of two values expects the zone to be stored as given, since the missing third one falls
  // back to it. That default applies to undefined only, so rows ending in null really expect null.
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['an older name of a zone', 'Asia/Calcutta', 'Asia/Calcutta'],
    ['UTC', 'UTC', 'UTC'],
    ['Etc/UTC', 'Etc/UTC', 'Etc/UTC'],
    ['a zone with a sign', 'Etc/GMT-5', 'Etc/GMT-5'],
    ['no zone', undefined, null],
    ['an empty zone', '', null],
    ['null', null, null],
    // A phone's zone database may know names that the server's does not.
    ['a well-formed name unknown here', 'Mars/Olympus', null],
  ] as [string, unknown, string | null][])(
    'keeps %s from store setup',
    async (_case, given, stored = given as string) => {
      const { account, status } = await setUpStore(given);
      // A well-formed name that the server does not know still gives 201 and is stored as null, so
      // an outdated zone list cannot block setup.
      expect(status).toBe(201);
      expect(await storedZone(account.id)).toBe(stored);
    },
  );

  // The 100 KB case is 2 * 50 * 1024 = 102,400 characters and is reported for its length, not its
  // form.
  it.each([
    ['a fixed offset', '+05:30', 'Time zone must be an IANA time zone name, such as Asia/Kolkata.'],
    ['a NUL byte', 'Asia/Kolkata\u0000', 'This text contains characters that are not allowed.'],
    [
      'SQL',
      "UTC'; drop table stores; --",
      'Time zone must be an IANA time zone name, such as Asia/Kolkata.',
    ],
    ['100 KB', 'A/'.repeat(50 * 1024), 'Time zone must be at most 64 characters long.'],
    [
      'an object',
      { zone: 'UTC' },
      'Time zone must be an IANA time zone name, such as Asia/Kolkata.',
    ],
  ])('refuses %s as a time zone, and sets up no store', async (_case, given, message) => {
    const account = await createAccount(t.app, { withStore: false });
    const response = await post(
      t.app,
      '/auth/setup-store',
      storeForm(account.id, { time_zone: given }),
      { token: account.token },
    );
    expect(response.statusCode).toBe(422);
    // toMatchObject compares array lengths, so exactly one error is allowed, and its text must
    // also be the top-level message.
    expect(response.json()).toMatchObject({
      success: false,
      message,
      errors: [{ path: 'time_zone', msg: message }],
    });
    // The refusal must come before anything is written. In the SQL case, this query succeeding
    // also shows that the stores table still exists.
    const store = await t.db
      .selectFrom('stores')
      .select('id')
      .where('user_id', '=', account.id)
      .executeTakeFirst();
    expect(store).toBeUndefined();
  });

  it('keeps the zone out of the user record', async () => {
    const account = await createAccount(t.app, { withStore: false });
    const response = await post(
      t.app,
      '/auth/setup-store',
      storeForm(account.id, { time_zone: 'Asia/Kolkata' }),
      { token: account.token },
    );
    expect(response.json().data.store_data).not.toHaveProperty('time_zone');
  });

  // Orders taken a minute either side of Kolkata's midnight.
  it.each([
    ['in its own zone, Kolkata', 'Asia/Kolkata', ['18:31']],
    ['without a zone, in the server’s default zone (UTC)', undefined, ['18:31', '18:29']],
    ['in its own zone, UTC', 'UTC', ['18:31', '18:29']],
  ])('counts today %s', async (_case, zone, listed) => {
    // Kolkata is 5:30 ahead of UTC, so 18:29 UTC is 23:59 on 5 March there and 18:31 is 00:01 on 6
    // March. The clock reads 00:30 on 6 March, so only 18:31 is today. In UTC, both fall on 5
    // March.
    const { account } = await setUpStore(zone);
    const { id: storeId } = await t.db
      .selectFrom('stores')
      .select('id')
      .where('user_id', '=', account.id)
      .executeTakeFirstOrThrow();
    const order = (time: string) => ({
      store_id: storeId,
      order_type: 'takeaway' as const,
      created_at: `2026-03-05T${time}:00.000Z`,
      updated_at: `2026-03-05T${time}:00.000Z`,
    });
    // Inserted directly because the times must be exact. The earlier order goes in first, yet the
    // expected lists begin with 18:31, so the newest comes first.
    await t.db
      .insertInto('orders')
      .values([order('18:29'), order('18:31')])
      .execute();

    const response = await post(t.app, '/app/today-orders', {}, { token: account.token });
    const times = (response.json().data as { created_at: string }[]).map((o) =>
      o.created_at.slice(11, 16),
    );
    expect(times).toEqual(listed);
  });
});

describe('the TIME_ZONE setting', () => {
  // A missing setting reads as undefined, and blanks around a name are trimmed.
  it.each([
    [{}, undefined],
    [{ TIME_ZONE: 'Asia/Kolkata' }, 'Asia/Kolkata'],
    [{ TIME_ZONE: ' Etc/UTC ' }, 'Etc/UTC'],
  ])('reads %j', (env, zone) => {
    expect(readSettings(env, '/srv').timeZone).toBe(zone);
  });

  // Stricter than store setup: an unknown name stops the start here instead of being dropped, and
  // the error has to name the setting.
  it.each(['Mars/Olympus', '+05:30'])('refuses %s at start', (zone) => {
    expect(() => readSettings({ TIME_ZONE: zone }, '/srv')).toThrow(/TIME_ZONE/);
  });
});
