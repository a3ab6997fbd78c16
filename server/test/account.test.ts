/*
 * Drives the account routes over HTTP against a test app and checks both the answer and what the
 * database then holds. The suites run once for each dialect, and each suite shares one app,
 * database and clock. A test registers its own accounts, builds a valid form with one of the body
 * builders, spoils or swaps a few fields and posts it with the account's token. Side effects are
 * then looked for in two places: in the rows read straight from the tables, and in whether a token
 * still opens a route that needs a session. Idle expiry has its own app, because it moves the
 * clock by a month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, createTestApp, dialects, post, storeForm } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

const CORRECT_FIELDS = 'Please correct the highlighted fields.';
/**
 * Compared with toEqual in the ownership tests, so a refusal that carried any extra field, such as
 * a detail of the other account, would fail.
 */
const NOT_YOURS = {
  success: false,
  message: 'You do not have access to this account.',
  data: null,
};

/**
 * A complete form that the profile route accepts as it stands. The overrides are spread last, so a
 * test can replace any field, the ids included. The name differs from the registered one, so a
 * write that should have been refused shows up in the row.
 */
function profile(account: Account, overrides: Record<string, unknown> = {}) {
  return {
    user_id: account.id,
    store_id: account.storeId,
    username: account.username,
    name: 'Asha R. Rao',
    email: `new.${account.username}@example.com`,
    address: '14 Residency Road, Bengaluru',
    ...overrides,
  };
}

/**
 * The current password is the account's real one, so without overrides the change succeeds. The
 * new one is written out twice and must stay the same in both places, or the route answers that
 * the passwords must match.
 */
function passwords(account: Account, overrides: Record<string, unknown> = {}) {
  return {
    user_id: account.id,
    store_id: account.storeId,
    current_password: account.password,
    new_password: 'a new passphrase',
    repeatPassword: 'a new passphrase',
    ...overrides,
  };
}

/**
 * Turns the registration form into an update form: the logo and the token field are dropped and
 * the store's id is added. The overrides are applied twice on purpose. The second spread comes
 * after the empty country_code, so a test that passes 'npl' sends 'npl' and not the empty string.
 */
function store(account: Account, overrides: Record<string, unknown> = {}) {
  const form: Record<string, unknown> = storeForm(account.id, overrides);
  delete form.store_logo;
  delete form.authToken;
  return { ...form, store_id: account.storeId, country_code: '', ...overrides };
}

// The app is built once per dialect and kept for all tests of the block, so rows and clock changes
// carry over from one test to the next. Tests stay independent because each one creates the
// accounts it works on.
describe.each(dialects)('account and store on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  /** Whether a token is still accepted by a route that needs a session. */
  const accepted = async (account: Account, token: string) => {
    // Asks for the account's own store, so a refusal comes from the token and not from ownership.
    // Any status but 200 counts as not accepted.
    const answer = await post(t.app, '/app/dashboard', { store_id: account.storeId }, { token });
    return answer.statusCode === 200;
  };

  // Reads the table directly, so a test doesn't rely on the route's own answer. It throws when the
  // user is missing, instead of letting a later comparison run on undefined.
  const userRow = (id: number) =>
    t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  describe('profile update', () => {
    // The e-mail is sent with spaces around it and in mixed case, and is expected trimmed and in
    // lower case both in the answer and in the row. The foreign user name in the form is ignored
    // rather than refused: the status is still 200.
    it('changes the name, e-mail and address, never the user name, and answers the whole record', async () => {
      const account = await createAccount(t.app);
      const response = await post(
        t.app,
        '/app/update-profile',
        profile(account, { username: 'somebody-else', email: ' New.Mail@Example.COM ' }),
        { token: account.token },
      );

      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        message: 'Profile updated successfully.',
        data: {
          id: account.id,
          username: account.username,
          name: 'Asha R. Rao',
          email: 'new.mail@example.com',
          address: '14 Residency Road, Bengaluru',
          token: account.token,
          store_id: account.storeId,
          store_data: { store_name: 'Rao Dhaba', currency: 'INR', country_code: '+91' },
        },
      });
      // The answer alone could echo the form, so the stored row is checked as well.
      expect(await userRow(account.id)).toMatchObject({
        username: account.username,
        name: 'Asha R. Rao',
        email: 'new.mail@example.com',
      });
    });

    it('keeps its own e-mail address and refuses one that another account has', async () => {
      const account = await createAccount(t.app);
      const other = await createAccount(t.app);
      // Sends the address the account already has. The uniqueness check must leave out the
      // account's own row, or saving a profile with an unchanged e-mail would fail.
      const own = await post(
        t.app,
        '/app/update-profile',
        profile(account, { email: `${account.username}@example.com` }),
        { token: account.token },
      );
      expect(own.statusCode).toBe(200);

      // The other account's address is sent in capitals, so it is found to be taken only if the
      // comparison ignores case.
      const taken = await post(
        t.app,
        '/app/update-profile',
        profile(account, { email: `${other.username.toUpperCase()}@example.com` }),
        { token: account.token },
      );
      expect(taken.statusCode).toBe(422);
      expect(taken.json()).toEqual({
        success: false,
        message: CORRECT_FIELDS,
        data: null,
        errors: [{ path: 'email', msg: 'This email is already registered.' }],
      });
      expect((await userRow(account.id)).email).toBe(`${account.username}@example.com`);
    });

    // Each row gives a label, the spoiled fields and the paths expected in the errors, in that
    // order. An address of three spaces counts as empty.
    it.each([
      ['empty fields', { name: '', email: '', address: '   ' }, ['name', 'email', 'address']],
      ['an address without a domain', { email: 'asha@example' }, ['email']],
      ['a name of 1 MB', { name: 'x'.repeat(1_000_000) }, ['name']],
      ['a NUL byte in the name', { name: 'Asha\u0000Rao' }, ['name']],
    ])('refuses %s and changes nothing', async (_label, overrides, fields) => {
      const account = await createAccount(t.app);
      const response = await post(t.app, '/app/update-profile', profile(account, overrides), {
        token: account.token,
      });
      // The 1 MB name may be turned away for the size of the body, with 413, before any field is
      // looked at. The list of fields is therefore compared only for a 422.
      expect([413, 422]).toContain(response.statusCode);
      if (response.statusCode === 422) {
        expect(response.json().errors.map((e: { path: string }) => e.path)).toEqual(fields);
      }
      // The registered name. Where the form doesn't override the name it carries 'Asha R. Rao', so
      // a partial write would be seen here.
      expect((await userRow(account.id)).name).toBe('Asha Rao');
    });
  });

  describe('password change', () => {
    it('replaces the password, ends every session and answers a new token', async () => {
      const account = await createAccount(t.app);
      // A second session for the same user, so that the test can tell ending every session from
      // ending just the one that sent the request.
      const login = await post(t.app, '/auth/login', {
        username: account.username,
        password: account.password,
      });
      const secondDevice = login.json().data.token as string;

      const response = await post(t.app, '/app/change-password', passwords(account), {
        token: account.token,
      });
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      expect(response.json().message).toBe('Password changed successfully.');
      expect(data).toMatchObject({
        id: account.id,
        username: account.username,
        store_id: account.storeId,
        store_data: { store_name: 'Rao Dhaba' },
      });
      // 32 random bytes are 256 bits, and base64url holds 6 bits a character: 256 / 6 rounds up to
      // 43 characters, without padding.
      expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(data.token).not.toBe(account.token);

      expect(await accepted(account, account.token)).toBe(false);
      expect(await accepted(account, secondDevice)).toBe(false);
      expect(await accepted(account, data.token)).toBe(true);

      // Logs in afresh, which tests the stored password itself; the checks above only test the
      // sessions.
      const relogin = (password: string) =>
        post(t.app, '/auth/login', { username: account.username, password });
      expect((await relogin(account.password)).statusCode).toBe(401);
      expect((await relogin('a new passphrase')).statusCode).toBe(200);
    });

    // Both requests carry the same token and the same correct current password. Whichever finishes
    // first ends that session, so the other must get 401 and not a second new token.
    it('lets one of two changes sent at once with one token through', async () => {
      const account = await createAccount(t.app);
      const answers = await Promise.all(
        [1, 2].map(() =>
          post(t.app, '/app/change-password', passwords(account), { token: account.token }),
        ),
      );
      // Either request may win, so the statuses are sorted before they are compared.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 401]);
      const changed = answers.find((answer) => answer.statusCode === 200)!;
      // The winner's new token has to survive the losing request too.
      expect(await accepted(account, changed.json().data.token)).toBe(true);
    });

    // The repeated password in the second case is the same seven characters plus a space. It must
    // be reported as different, so the comparison may not trim; the third case shows that it may
    // not ignore case either.
    it.each([
      [
        'an empty form',
        { current_password: '', new_password: '', repeatPassword: '' },
        {
          current_password: 'Please enter your current password!',
          new_password: 'Please enter your password.',
          repeatPassword: 'Please repeat your password.',
        },
      ],
      [
        'a short new password, repeated differently',
        { new_password: '1234567', repeatPassword: '1234567 ' },
        {
          new_password: 'Password must be at least 8 characters long',
          repeatPassword: 'Passwords must match',
        },
      ],
      [
        'a repeat that differs in case only',
        { new_password: 'Passphrase', repeatPassword: 'passphrase' },
        { repeatPassword: 'Passwords must match' },
      ],
    ])('refuses %s and keeps the password and the session', async (_label, overrides, errors) => {
      const account = await createAccount(t.app);
      const response = await post(t.app, '/app/change-password', passwords(account, overrides), {
        token: account.token,
      });
      expect(response.statusCode).toBe(422);
      // Turns the error list into a map from path to message, so the order of the errors doesn't
      // matter. toEqual still fails on an error for a field that isn't expected.
      const found = Object.fromEntries(
        response.json().errors.map((e: { path: string; msg: string }) => [e.path, e.msg]),
      );
      expect(found).toEqual(errors);
      expect(await accepted(account, account.token)).toBe(true);
    });

    it('refuses a wrong current password, and a burst of them like failed logins', async () => {
      const account = await createAccount(t.app);
      // The client address is fixed because wrong passwords are counted per user name and address;
      // the login further down uses the same one to meet the same count.
      const change = (current: string) =>
        post(t.app, '/app/change-password', passwords(account, { current_password: current }), {
          token: account.token,
          ip: '10.0.9.1',
        });

      const wrong = await change('not my password');
      expect(wrong.statusCode).toBe(422);
      expect(wrong.json()).toEqual({
        success: false,
        message: 'Your current password is incorrect.',
        data: null,
        errors: [{ path: 'current_password', msg: 'Your current password is incorrect.' }],
      });
      const burst = await Promise.all(
        Array.from({ length: 8 }, (_, i) => change(`guess number ${i}`)),
      );
      // No more than the login limit (5 per name and address) are checked, however many at once.
      const statuses = [wrong, ...burst].map((answer) => answer.statusCode);
      // One wrong attempt and a burst of 8 make 9. With a limit of 5, five are checked and
      // answered 422, and the other four get 429 without a check.
      expect(statuses.filter((status) => status === 422)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(4);
      // Even the right password waits now, and the account's login is held back too.
      const refused = await change(account.password);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/^Too many wrong passwords\. Please try again in/);
      const login = await post(
        t.app,
        '/auth/login',
        { username: account.username, password: account.password },
        { ip: '10.0.9.1' },
      );
      expect(login.statusCode).toBe(429);
      // Being held back doesn't end the session that is already open.
      expect(await accepted(account, account.token)).toBe(true);

      // The clock counts in minutes. 16 is just past the 15-minute window, so all the failures
      // have left it and the right password goes through.
      t.clock.advance(16);
      expect((await change(account.password)).statusCode).toBe(200);
    });
  });

  describe('store update', () => {
    it('changes the store and answers the whole record with the new store details', async () => {
      const account = await createAccount(t.app);
      // The form's country_code is the three-letter code 'npl', but in the answer country_code is
      // the calling code '+977' and the three letters come back as country_alpha3.
      const response = await post(
        t.app,
        '/app/update-store',
        store(account, {
          store_name: 'Rao Café',
          category: 'Cafe',
          country: 'Nepal',
          country_code: 'npl',
          country_phone: '+977',
          currency: 'NPR',
          tax_number: '',
        }),
        { token: account.token },
      );
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        message: 'Store details updated successfully.',
        data: {
          id: account.id,
          username: account.username,
          token: account.token,
          store_id: account.storeId,
          store_data: {
            user_id: account.id,
            store_name: 'Rao Café',
            category: 'Cafe',
            country: 'Nepal',
            country_code: '+977',
            country_alpha3: 'npl',
            currency: 'NPR',
            tax_number: '',
          },
        },
      });

      // Unchanged, as the app sends it: no country code, the calling code in country_phone.
      const again = await post(
        t.app,
        '/app/update-store',
        store(account, {
          store_name: 'Rao Café',
          category: 'Dhaba',
          country: 'Nepal',
          country_phone: '+977',
          currency: 'NPR',
        }),
        { token: account.token },
      );
      // An empty country_code must not wipe the stored country: 'npl' is still there after the
      // second save.
      expect(again.json().data.store_data).toMatchObject({
        category: 'Dhaba',
        country_alpha3: 'npl',
        currency: 'NPR',
      });
    });

    it("takes the phone's time zone when it is sent, and keeps the store's otherwise", async () => {
      const account = await createAccount(t.app);
      const zone = async () =>
        (
          await t.db
            .selectFrom('stores')
            .select('time_zone')
            .where('id', '=', account.storeId!)
            .executeTakeFirstOrThrow()
        ).time_zone;
      // The zone a new store gets isn't fixed by this test, so it is read first and compared
      // later.
      const before = await zone();
      const send = (overrides: Record<string, unknown>) =>
        post(t.app, '/app/update-store', store(account, overrides), { token: account.token });

      expect((await send({})).statusCode).toBe(200);
      expect(await zone()).toBe(before);
      expect((await send({ time_zone: 'Asia/Kathmandu' })).statusCode).toBe(200);
      expect(await zone()).toBe('Asia/Kathmandu');
      // A refused zone must leave the one saved just before, not fall back to the first.
      const refused = await send({ time_zone: 'not a zone; drop table stores' });
      expect(refused.statusCode).toBe(422);
      expect(await zone()).toBe('Asia/Kathmandu');
    });

    // Each row spoils one field of a valid form, and exactly that one path is expected back.
    // Unlike the 1 MB name of the profile, 100,000 characters must reach the field checks and give
    // 422.
    it.each([
      ['a category outside the list', { category: 'Bar' }, 'category'],
      ['an unknown country code', { country_code: 'xyz' }, 'country_code'],
      ['a currency that is not a code', { currency: 'Rupees' }, 'currency'],
      ['a letter in the contact number', { store_contact: '98765x' }, 'store_contact'],
      ['an empty store name', { store_name: '' }, 'store_name'],
      ['a NUL byte in the address', { store_address: 'NH 48\u0000' }, 'store_address'],
      ['a store name of 100,000 characters', { store_name: 'x'.repeat(100_000) }, 'store_name'],
    ])('refuses %s and changes nothing', async (_label, overrides, path) => {
      const account = await createAccount(t.app);
      const response = await post(t.app, '/app/update-store', store(account, overrides), {
        token: account.token,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json().errors.map((e: { path: string }) => e.path)).toEqual([path]);
      const row = await t.db
        .selectFrom('stores')
        .selectAll()
        .where('id', '=', account.storeId!)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ store_name: 'Rao Dhaba', category: 'Dhaba', currency: 'INR' });
    });
  });

  describe('ownership', () => {
    // The bodies are functions because the accounts don't exist until a test runs. Each form is
    // valid by itself, so only the swapped id can cause the refusal.
    const routes: [string, (account: Account) => Record<string, unknown>][] = [
      ['/app/update-profile', (account) => profile(account)],
      ['/app/change-password', (account) => passwords(account)],
      ['/app/update-store', (account) => store(account, { store_name: 'Taken over' })],
    ];

    // Only user_id is the victim's; the token and the store id remain the sender's own. The id is
    // spread after the form, so it replaces the one the builder set.
    it.each(routes)("%s refuses another user's id and changes nothing", async (url, body) => {
      const account = await createAccount(t.app);
      const victim = await createAccount(t.app);
      const before = await userRow(victim.id);
      const response = await post(
        t.app,
        url,
        { ...body(account), user_id: victim.id },
        {
          token: account.token,
        },
      );
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual(NOT_YOURS);
      expect(await userRow(victim.id)).toEqual(before);
      // A password change ends every session of a user, so the victim's token still working shows
      // that not even that part was carried out.
      expect(await accepted(victim, victim.token)).toBe(true);
    });

    // The opposite swap: the user id is the sender's own and only the store is foreign, so a check
    // of the user alone would let it through.
    it.each(routes)("%s refuses another store's id", async (url, body) => {
      const account = await createAccount(t.app);
      const victim = await createAccount(t.app);
      const response = await post(
        t.app,
        url,
        { ...body(account), store_id: victim.storeId },
        {
          token: account.token,
        },
      );
      expect(response.statusCode).toBe(403);
      const row = await t.db
        .selectFrom('stores')
        .select('store_name')
        .where('id', '=', victim.storeId!)
        .executeTakeFirstOrThrow();
      expect(row.store_name).toBe('Rao Dhaba');
    });
  });

  describe('logout', () => {
    it('ends the session of its token only', async () => {
      const account = await createAccount(t.app);
      const login = await post(t.app, '/auth/login', {
        username: account.username,
        password: account.password,
      });
      const otherDevice = login.json().data.token as string;

      const response = await post(t.app, '/auth/logout', {}, { token: account.token });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        success: true,
        message: 'Logged out successfully.',
        data: null,
      });
      expect(await accepted(account, account.token)).toBe(false);
      expect(await accepted(account, otherDevice)).toBe(true);
      // Logging out isn't repeatable: the token died with the first call, so the second gets 401,
      // just as a request without a token does.
      expect((await post(t.app, '/auth/logout', {}, { token: account.token })).statusCode).toBe(
        401,
      );
      expect((await post(t.app, '/auth/logout', {})).statusCode).toBe(401);
    });
  });
});

describe.each(dialects)('idle sessions on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect, { sessionIdleDays: 30 });
  });
  afterAll(() => t.close());

  const dashboard = (account: Account) =>
    post(t.app, '/app/dashboard', { store_id: account.storeId }, { token: account.token });
  // Counts rows without sending a request, so looking doesn't count as a use of the session.
  const sessionCount = async (userId: number) =>
    (await t.db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()).length;

  it('refuses and purges sessions unused for longer than the limit; use keeps one alive', async () => {
    const idle = await createAccount(t.app);
    const busy = await createAccount(t.app);
    const gone = await createAccount(t.app);

    // In minutes: 29 days, one day short of the limit. The request that follows is a use of the
    // busy session, so its idle time starts again from here, while the other two keep ageing.
    t.clock.advance(29 * 24 * 60);
    expect((await dashboard(busy)).statusCode).toBe(200);
    t.clock.advance(24 * 60 + 2);
    // 30 days and 2 minutes after its last use:
    const refused = await dashboard(idle);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ success: false, message: 'Please log in again.', data: null });
    expect(await sessionCount(idle.id)).toBe(0);
    // Sessions that never come back are purged as well.
    expect(await sessionCount(gone.id)).toBe(0);
    // Used a day ago:
    expect((await dashboard(busy)).statusCode).toBe(200);
  });
});
