/*
 * Sends POST /auth/register with an Idempotency-Key header to a running app and checks what a
 * repeat, a changed form, another address and the hourly limit do to it, once for each database
 * dialect. The tests of a dialect share one app and database, so each takes a fresh key and form
 * to stay apart from the others. The HTTP answers are paired with a count of rows in users,
 * because two equal answers alone would not show that only one account was made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, dialects, post, registrationForm, storeForm } from './helpers.js';
import type { TestApp } from './helpers.js';

const REPLAYED = 'idempotent-replayed';
const REUSED =
  'This Idempotency-Key was already used for a different request. Please send a new key with a changed request.';

/**
 * Two keys made in the same millisecond would share the Date.now() part; the counter keeps them
 * apart, as in -1 and then -2.
 */
let keys = 0;
const newKey = () => `register-${Date.now()}-${(keys += 1)}`;

describe.each(dialects)('registration with an Idempotency-Key on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  // The fixed default address matters: a repeat is recognised by key and client address together,
  // so a test that means another client passes its own ip.
  const register = (form: object, key: string, ip = '10.7.0.1') =>
    post(t.app, '/auth/register', form, { ip, headers: { 'idempotency-key': key } });
  const accountsNamed = async (username: string) =>
    (await t.db.selectFrom('users').select('id').where('username', '=', username).execute()).length;

  it('answers a repeat with the first answer and a working token of its own', async () => {
    const form = registrationForm();
    const key = newKey();
    const first = await register(form, key);
    expect(first.statusCode).toBe(201);
    const again = await register(form, key);
    expect(again.statusCode).toBe(201);
    expect(again.headers[REPLAYED]).toBe('true');
    const [one, two] = [first.json(), again.json()];
    // Both tokens are overwritten with 'x' so that every other field is compared exactly; the
    // tokens themselves must differ, which the next check covers.
    expect({ ...two, data: { ...two.data, token: 'x' } }).toEqual({
      ...one,
      data: { ...one.data, token: 'x' },
    });
    expect(two.data.token).not.toBe(one.data.token);
    expect(await accountsNamed(form.username)).toBe(1);

    // The stored answer holds no token; the replay's own opens the store setup.
    const stored = await t.db
      .selectFrom('idempotency_keys')
      .select('response_body')
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow();
    expect(stored.response_body).not.toContain(one.data.token);
    const setup = await post(t.app, '/auth/setup-store', storeForm(two.data.id), {
      token: two.data.token,
    });
    expect(setup.statusCode).toBe(201);
  });

  it('carries out one of two registrations sent at once with one key', async () => {
    const form = registrationForm();
    const key = newKey();
    // Neither answer is awaited before the other request is sent, so the second cannot count on a
    // finished first one.
    const answers = await Promise.all([register(form, key), register(form, key)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    expect(answers[1]?.json().data.id).toBe(answers[0]?.json().data.id);
    expect(await accountsNamed(form.username)).toBe(1);
  });

  it.each([
    ['another name', { name: 'Someone Else' }],
    ['another password', { password: 'other horses', repeatPassword: 'other horses' }],
    ['a confirmation that differs', { repeatPassword: 'other horses' }],
  ])('refuses the key again with %s, and gives no token', async (_case, change) => {
    const form = registrationForm();
    const key = newKey();
    expect((await register(form, key)).statusCode).toBe(201);
    // The change is spread last and so overrides the form. In the third case only the confirmation
    // differs, and the expected message is still the one about the key, not one about mismatched
    // passwords.
    const reused = await register({ ...form, ...change }, key);
    expect(reused.statusCode).toBe(422);
    expect(reused.json()).toEqual({ success: false, message: REUSED, data: null });
    expect(await accountsNamed(form.username)).toBe(1);
  });

  it('keeps a key to its client: another address that sends it registers anew', async () => {
    const form = registrationForm();
    const key = newKey();
    expect((await register(form, key)).statusCode).toBe(201);
    // The username is taken by now, so handling this as a new registration must fail; a replay
    // would have succeeded and carried a token.
    const other = await register(form, key, '10.7.0.2');
    expect(other.headers[REPLAYED]).toBeUndefined();
    expect(other.json()).toMatchObject({ success: false, data: null });
    expect(other.body).not.toContain('token');
  });

  it('carries out a corrected form sent again with the key of its refusal', async () => {
    const form = registrationForm({ password: 'short', repeatPassword: 'short' });
    const key = newKey();
    // A refused form must not bind its key, or the changed body below would get the 422 for a
    // reused key.
    expect((await register(form, key)).json().success).toBe(false);
    const fixed = { ...form, password: 'long enough', repeatPassword: 'long enough' };
    expect((await register(fixed, key)).statusCode).toBe(201);
  });

  it('counts a repeat of a key as no new attempt against the hourly limit', async () => {
    const limited = await createTestApp(dialect, { registrationsPerHour: 1 });
    try {
      const form = registrationForm();
      const send = (body: object) =>
        post(limited.app, '/auth/register', body, { headers: { 'idempotency-key': 'one-key' } });
      // The awaits run in order: the first send uses up the single allowed registration, and the
      // other two pass only as repeats.
      const answers = [await send(form), await send(form), await send(form)];
      expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201]);
      // A new form without a key gets 429, which proves the limit of 1 was in force all along.
      const next = await post(limited.app, '/auth/register', registrationForm());
      expect(next.statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
