/*
 * Drives registration, login, login throttling and store setup through HTTP requests to a real
 * app, and repeats the whole suite for each database dialect. The tests of one dialect share a
 * single app, database and manual clock, so each of them makes its own accounts or sends forms
 * that are refused. Responses are checked first; where the answer can't show what was stored, the
 * tables are read directly. The throttling tests move the shared clock forward and send from
 * addresses of their own, which keeps their failure counts from running into one another.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAccount,
  createTestApp,
  dialects,
  post,
  registrationForm,
  storeForm,
} from './helpers.js';
import type { TestApp } from './helpers.js';

/**
 * Registration answers this general text for any refused form. Store setup differs: its top-level
 * message is the text of the first failing field.
 */
const CORRECT_FIELDS = 'Please correct the highlighted fields.';

// Each dialect gets its own `t`, so nothing stored for one is visible to the tests of another.
describe.each(dialects)('accounts on %s', (dialect) => {
  let t: TestApp;

  // The app is built once per dialect, not once per test. Accounts, sessions, recorded login
  // failures and the clock position therefore carry over from one test to the next.
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(() => t.close());

  describe('registration', () => {
    it('creates the account and answers the user record with a token and no store', async () => {
      const form = registrationForm({ email: ' Asha.Rao@Example.COM ', username: 'Asha.Rao' });
      const response = await post(t.app, '/auth/register', form);

      expect(response.statusCode).toBe(201);
      const body = response.json();
      expect(body).toMatchObject({ success: true, message: 'Account created successfully.' });
      // With `toEqual` an additional key in the answer fails the test, so this also proves that
      // neither the password hash nor any store field is sent. The creation time can be compared
      // exactly because it comes from the test clock. The token is 43 URL-safe base64 characters,
      // the unpadded length of 32 bytes: 256 bits at 6 per character, rounded up.
      expect(body.data).toEqual({
        id: expect.any(Number),
        name: 'Asha Rao',
        username: 'Asha.Rao',
        email: 'asha.rao@example.com',
        address: '12 MG Road, Bengaluru',
        created_at: t.clock().toISOString(),
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        role: 'owner',
        staff: null,
      });

      // Neither the password nor the token is kept as sent.
      const user = await t.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', body.data.id)
        .executeTakeFirstOrThrow();
      // Only the scheme prefix is checked, because the rest of the hash is not predictable here.
      expect(user.password_hash).toMatch(/^scrypt\$/);
      const session = await t.db
        .selectFrom('sessions')
        .selectAll()
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      // The sessions table holds the SHA-256 of the token in hex. The plain token exists only in
      // the answer, so a client that loses it has to log in again.
      expect(session.token_hash).toBe(createHash('sha256').update(body.data.token).digest('hex'));
    });

    // A form that passes every check, with a password of exactly the minimum length. The cases
    // below spoil it one aspect at a time, and since each of them is refused, the name `asha` is
    // never taken and can be reused.
    const valid = {
      name: 'Asha Rao',
      email: 'asha@example.com',
      username: 'asha',
      address: '12 MG Road',
      password: '12345678',
      repeatPassword: '12345678',
    };

    // Each row holds a title, the fields to change and the exact messages expected. A field must
    // yield one message even if several rules fail: an empty repeated password is reported as
    // missing, not also as a mismatch. The 7-character case changes both password fields, so that
    // only the length rule is broken.
    it.each([
      [
        'an empty form',
        {},
        {
          name: 'Please enter your full name.',
          email: 'Please provide a valid email address.',
          username: 'Please provide a valid username',
          address: 'Please enter complete address.',
          password: 'Please enter your password.',
          repeatPassword: 'Please repeat your password.',
        },
      ],
      [
        'blank texts',
        { name: '   ', address: ' \n ' },
        {
          name: 'Please enter your full name.',
          address: 'Please enter complete address.',
        },
      ],
      [
        'a malformed e-mail',
        { email: 'asha@example' },
        { email: 'Please provide a valid email address.' },
      ],
      [
        'an e-mail without @',
        { email: 'asha.example.com' },
        { email: 'Please provide a valid email address.' },
      ],
      [
        'a user name with a blank',
        { username: 'asha rao' },
        { username: 'Please provide a valid username' },
      ],
      [
        'a 7-character password',
        { password: '1234567', repeatPassword: '1234567' },
        {
          password: 'Password must be at least 8 characters long',
        },
      ],
      [
        'a repeated password that differs',
        { repeatPassword: '12345679' },
        {
          repeatPassword: 'Passwords must match',
        },
      ],
      [
        'an empty repeated password',
        { repeatPassword: '' },
        {
          repeatPassword: 'Please repeat your password.',
        },
      ],
      [
        'a field sent as an object',
        { name: { first: 'Asha' } },
        { name: 'Please enter your full name.' },
      ],
    ])('refuses %s with one message per failing field', async (_case, change, expected) => {
      // An empty change stands for a form with no fields. Merged like the others it would leave
      // `valid` untouched, and the registration would succeed.
      const form = Object.keys(change).length === 0 ? {} : { ...valid, ...change };
      const response = await post(t.app, '/auth/register', form);

      expect(response.statusCode).toBe(422);
      const body = response.json();
      expect(body).toMatchObject({ success: false, message: CORRECT_FIELDS });
      // The error list is turned into an object from field to message, so the order of the errors
      // doesn't matter here.
      expect(
        Object.fromEntries(body.errors.map((e: { path: string; msg: string }) => [e.path, e.msg])),
      ).toEqual(expected);
      // Two errors for the same field would collapse into one key in the object above. Comparing
      // the length catches that: the empty form must give six errors for its six fields.
      expect(body.errors).toHaveLength(Object.keys(expected).length);
    });

    // The lower bound itself is allowed; together with the 7-character case above this pins the
    // limit from both sides.
    it('accepts a password of exactly 8 characters', async () => {
      const form = registrationForm({ password: '12345678', repeatPassword: '12345678' });
      expect((await post(t.app, '/auth/register', form)).statusCode).toBe(201);
    });

    it.each([
      [
        'the user name in another letter case',
        (u: string) => ({ username: u.toUpperCase() }),
        [{ path: 'username', msg: 'This username is already taken.' }],
      ],
      [
        'the e-mail address in another letter case',
        (u: string) => ({ email: `${u.toUpperCase()}@EXAMPLE.com` }),
        [{ path: 'email', msg: 'This email is already registered.' }],
      ],
      [
        'both',
        (u: string) => ({ username: u, email: `${u}@example.com` }),
        [
          { path: 'username', msg: 'This username is already taken.' },
          { path: 'email', msg: 'This email is already registered.' },
        ],
      ],
    ])('refuses %s of an existing account', async (_case, taken, errors) => {
      const first = registrationForm();
      await post(t.app, '/auth/register', first);
      // Fields that `taken` doesn't override come from a new form and don't clash, so only the
      // overridden ones may be reported.
      const response = await post(t.app, '/auth/register', registrationForm(taken(first.username)));

      expect(response.statusCode).toBe(422);
      // The errors are compared as an array, so their order counts: the user name comes before the
      // e-mail address when both are taken.
      expect(response.json()).toEqual({
        success: false,
        message: CORRECT_FIELDS,
        data: null,
        errors,
      });
    });

    // Both requests are under way before either is awaited, so each may find the name free. The
    // one that loses must still get the ordinary field error, not a server error.
    it('lets only one of two simultaneous registrations of a name through', async () => {
      const form = registrationForm();
      // The second form has a different e-mail address, which leaves the user name as the only
      // possible clash.
      const responses = await Promise.all([
        post(t.app, '/auth/register', form),
        post(t.app, '/auth/register', { ...form, email: `second.${form.email}` }),
      ]);
      // Either request may win, so the status codes are sorted before the comparison and the
      // refused answer is looked up by its status.
      expect(responses.map((r) => r.statusCode).sort()).toEqual([201, 422]);
      const refused = responses.find((r) => r.statusCode === 422)?.json();
      expect(refused.errors).toEqual([
        { path: 'username', msg: 'This username is already taken.' },
      ]);
    });
  });

  describe('login', () => {
    it('answers the user record with a new token, without a store while there is none', async () => {
      const account = await createAccount(t.app, { withStore: false });
      // The name is sent in capitals to show that login ignores letter case. The record still
      // answers the spelling used at registration.
      const response = await post(t.app, '/auth/login', {
        username: account.username.toUpperCase(),
        password: account.password,
      });

      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body).toMatchObject({ success: true, message: 'Logged in successfully.' });
      expect(body.data).toMatchObject({ id: account.id, username: account.username });
      // A login opens a session of its own instead of handing out the token from registration
      // again.
      expect(body.data.token).not.toBe(account.token);
      // The store keys must be absent, not null, while the account has no store.
      expect(body.data).not.toHaveProperty('store_id');
      expect(body.data).not.toHaveProperty('store_data');
    });

    it('answers the store with the record once there is one', async () => {
      const account = await createAccount(t.app);
      const response = await post(t.app, '/auth/login', {
        username: account.username,
        password: account.password,
      });
      const { data } = response.json();
      expect(data.store_id).toBe(account.storeId);
      // In answers `country_code` is the dialling code; the three-letter country code has a field
      // of its own, shown in the store setup test.
      expect(data.store_data).toMatchObject({
        store_name: 'Rao Dhaba',
        currency: 'INR',
        country_code: '+91',
      });

      // The new token works for app/ routes.
      const unknown = await post(t.app, '/app/nothing-here', {}, { token: data.token });
      // No such route exists, so 404 is the right answer for a request that got past the token
      // check.
      expect(unknown.statusCode).toBe(404);
    });

    // The same status and text for all four cases keeps the answer from telling whether a user
    // name exists. Missing or empty fields are treated as failed logins too, not as a form error
    // with 422.
    it.each([
      ['a wrong password', (u: string) => ({ username: u, password: 'wrong password' })],
      [
        'an unknown user name',
        () => ({ username: 'nobody-by-this-name', password: 'correct horse' }),
      ],
      ['empty fields', () => ({ username: '', password: '' })],
      ['no fields at all', () => ({})],
    ])('refuses %s with one generic message', async (_case, credentials) => {
      const account = await createAccount(t.app, { withStore: false });
      // These refusals come from an address used by no other test. At most four failures gather on
      // it, far below the 20 at which an address is held back.
      const response = await post(t.app, '/auth/login', credentials(account.username), {
        ip: '10.0.1.1',
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        success: false,
        message: 'Invalid username or password.',
        data: null,
      });
    });
  });

  describe('login throttling', () => {
    it('refuses a user name after 5 failures in 15 minutes, even with the right password', async () => {
      const account = await createAccount(t.app, { withStore: false });
      const attempt = (password: string) =>
        post(t.app, '/auth/login', { username: account.username, password }, { ip: '10.0.2.1' });

      // With the clock at minute 0 on entry, the failures fall at minutes 0, 1, 2, 3 and 4, and
      // the loop ends at minute 5. All five must answer 401: the limit blocks the attempt after
      // the fifth failure, not the fifth itself.
      for (let i = 0; i < 5; i += 1) {
        expect((await attempt('wrong password')).statusCode).toBe(401);
        t.clock.advance(1);
      }
      // The password is right this time, so a 429 shows that the throttle overrules correct
      // credentials.
      const refused = await attempt(account.password);
      expect(refused.statusCode).toBe(429);
      // The first failure, 5 minutes ago, leaves the 15-minute window in 10 minutes.
      expect(refused.json()).toEqual({
        success: false,
        message: 'Too many failed login attempts. Please try again in 10 minutes.',
        data: null,
      });
      // The header gives the same wait in seconds: 10 minutes are 600.
      expect(refused.headers['retry-after']).toBe('600');

      // At minute 15 the failure of minute 0 is exactly 15 minutes old and no longer counts, which
      // leaves four. The login also shows that the refused attempt at minute 5 was not counted as
      // a failure, or there would still be five.
      t.clock.advance(10);
      expect((await attempt(account.password)).statusCode).toBe(200);
    });

    it('forgets the failures of a user name after a successful login', async () => {
      const account = await createAccount(t.app, { withStore: false });
      const attempt = (password: string) =>
        post(t.app, '/auth/login', { username: account.username, password }, { ip: '10.0.3.1' });

      // Four failures are one short of the limit, so the right password still gets in.
      for (let i = 0; i < 4; i += 1) await attempt('wrong password');
      expect((await attempt(account.password)).statusCode).toBe(200);
      // The clock stands still, so all eight failures lie within one window. Had the login between
      // them not cleared the count, the first of these would be the fifth failure and the second
      // would answer 429.
      for (let i = 0; i < 4; i += 1) expect((await attempt('wrong password')).statusCode).toBe(401);
      expect((await attempt(account.password)).statusCode).toBe(200);
    });

    it('refuses an address after 20 failures in 15 minutes, whatever the user names', async () => {
      const account = await createAccount(t.app, { withStore: false });
      // A new user name for each guess keeps every name at a single failure, so only the count per
      // address can reach its limit.
      for (let i = 0; i < 20; i += 1) {
        const guess = await post(
          t.app,
          '/auth/login',
          { username: `guess${i}`, password: 'x' },
          { ip: '10.0.4.1' },
        );
        expect(guess.statusCode).toBe(401);
      }
      const credentials = { username: account.username, password: account.password };
      // This account has no failures of its own; it is refused purely for the address it comes
      // from. The clock has not moved since the first guess, hence the full 15 minutes in the
      // message. The same credentials then pass from a second address.
      const refused = await post(t.app, '/auth/login', credentials, { ip: '10.0.4.1' });
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe(
        'Too many failed login attempts. Please try again in 15 minutes.',
      );

      // Another address is not held back.
      expect((await post(t.app, '/auth/login', credentials, { ip: '10.0.4.2' })).statusCode).toBe(
        200,
      );
    });
  });

  describe('store setup', () => {
    it('creates the store and answers the complete user record', async () => {
      const account = await createAccount(t.app, { withStore: false });
      // The country is sent as a three-letter code in capitals. The answer has it in lower case
      // under `country_alpha3`, while `country_code` carries the dialling code.
      const response = await post(
        t.app,
        '/auth/setup-store',
        storeForm(account.id, { country_code: 'IND' }),
        {
          token: account.token,
        },
      );

      expect(response.statusCode).toBe(201);
      const body = response.json();
      expect(body).toMatchObject({ success: true, message: 'Store setup completed successfully.' });
      // The full record is compared, so a missing or additional field fails. The token is the one
      // the request was sent with: setting up a store doesn't start a new session. The store's
      // `id` is compared with `store_id` of the same answer, which ties the two together.
      expect(body.data).toEqual({
        id: account.id,
        name: 'Asha Rao',
        username: account.username,
        email: `${account.username}@example.com`,
        address: '12 MG Road, Bengaluru',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        token: account.token,
        store_id: expect.any(Number),
        store_data: {
          id: body.data.store_id,
          user_id: account.id,
          store_name: 'Rao Dhaba',
          store_contact: '9876543210',
          store_address: 'NH 48, Km 32',
          category: 'Dhaba',
          tax_number: '29ABCDE1234F1Z5',
          country: 'India',
          country_code: '+91',
          country_alpha3: 'ind',
          currency: 'INR',
          store_logo: '',
          kitchen_settings: { send_on_every_change: false },
          // Not registered for GST until the owner says so; the number typed stays as it is.
          tax_settings: {
            gst_regime: 'none',
            gstin: '29ABCDE1234F1Z5',
            default_rate: 5,
            prices_include_tax: false,
            bill_prefix: '',
          },
          payment_settings: { upi_id: '', upi_name: '' },
        },
        role: 'owner',
        staff: null,
      });

      const store = await t.db
        .selectFrom('stores')
        .selectAll()
        .where('user_id', '=', account.id)
        .executeTakeFirstOrThrow();
      // The columns are named differently from the answer: `country_code` in the table is sent as
      // `country_alpha3`, and `country_phone` is sent as `country_code`. Mixing them up would swap
      // the two values in the app.
      expect(store).toMatchObject({ country_code: 'ind', country_phone: '+91' });
    });

    it.each([
      ['without a token', () => ({}), 401],
      ['with the app’s placeholder for no token', () => ({ authorization: 'Bearer null' }), 401],
      ['with an unknown token', () => ({ authorization: 'Bearer forged' }), 401],
    ])('is refused %s', async (_case, headers, status) => {
      const account = await createAccount(t.app, { withStore: false });
      // The request is built by hand so that the header is exactly the one of the case, or none at
      // all. The body carries a valid token in `authToken`, which must not count as being logged
      // in.
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/setup-store',
        headers: headers(),
        payload: storeForm(account.id, { authToken: account.token }),
      });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({
        success: false,
        message: 'Please log in again.',
        data: null,
      });
    });

    it('is refused with the token of another user', async () => {
      const account = await createAccount(t.app, { withStore: false });
      const intruder = await createAccount(t.app, { withStore: false });
      // The form names one account while the token belongs to another. The token is valid, so the
      // answer is 403 and not 401.
      const response = await post(t.app, '/auth/setup-store', storeForm(account.id), {
        token: intruder.token,
      });

      expect(response.statusCode).toBe(403);
      expect(response.json().success).toBe(false);
      // Looks for a store under both users, since a wrong implementation could have created it for
      // the owner of the token as well as for the user named in the form.
      const stores = await t.db
        .selectFrom('stores')
        .select('id')
        .where('user_id', 'in', [account.id, intruder.id])
        .execute();
      expect(stores).toEqual([]);
    });

    // The account gets its store from the helper, so this request is the second one. A different
    // store name shows that the limit is per account, not per name.
    it('is refused for an account that already has a store', async () => {
      const account = await createAccount(t.app);
      const response = await post(
        t.app,
        '/auth/setup-store',
        storeForm(account.id, { store_name: 'Second' }),
        {
          token: account.token,
        },
      );
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        success: false,
        message: 'This account already has a store.',
        data: null,
      });
    });

    // The untouched form also leaves the codes and the currency blank, yet only the four fields a
    // user can act on are reported. Its category keeps the helper's default and so raises no
    // error. An empty category and an unknown one have different messages.
    it.each([
      [
        'the untouched form',
        {
          store_name: '',
          store_contact: '',
          store_address: '',
          country: '',
          country_code: '',
          country_phone: '',
          currency: '',
        },
        {
          store_name: 'Please enter store name.',
          store_contact: 'Please enter contact address!',
          store_address: 'Please enter store Full address.',
          country: 'Please select your country.',
        },
      ],
      [
        'a contact with a plus sign',
        { store_contact: '+919876543210' },
        {
          store_contact: 'Store Contact must contain only numbers.',
        },
      ],
      [
        'a contact with a blank',
        { store_contact: '98765 43210' },
        {
          store_contact: 'Store Contact must contain only numbers.',
        },
      ],
      ['no category', { category: '' }, { category: 'Please select store category.' }],
      [
        'an unknown category',
        { category: 'Bakery' },
        {
          category: 'Please select a store category: Restaurant, Cafe or Dhaba.',
        },
      ],
    ])('refuses %s with its messages', async (_case, change, expected) => {
      const account = await createAccount(t.app, { withStore: false });
      const response = await post(t.app, '/auth/setup-store', storeForm(account.id, change), {
        token: account.token,
      });

      expect(response.statusCode).toBe(422);
      const body = response.json();
      // The first key written in `expected` must be the field the server checks first, because its
      // message is repeated at the top of the answer. For the untouched form that is `store_name`.
      const first = Object.values(expected)[0];
      expect(body).toMatchObject({ success: false, message: first });
      expect(
        Object.fromEntries(body.errors.map((e: { path: string; msg: string }) => [e.path, e.msg])),
      ).toEqual(expected);
    });

    it('accepts a contact sent as a number, and no tax number', async () => {
      const account = await createAccount(t.app, { withStore: false });
      // The number must come back as the text 9876543210. JSON drops a key whose value is
      // undefined, so the tax number is not sent at all and is answered as an empty text.
      const form = storeForm(account.id, { store_contact: 9876543210, tax_number: undefined });
      const response = await post(t.app, '/auth/setup-store', form, { token: account.token });
      expect(response.statusCode).toBe(201);
      expect(response.json().data.store_data).toMatchObject({
        store_contact: '9876543210',
        tax_number: '',
      });
    });
  });
});
