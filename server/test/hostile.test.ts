/*
 * Sends malformed, oversized, simultaneous and stalled requests to the app and checks that it
 * refuses them with the intended status and message. The groups on input, login and registration
 * run once for each dialect; those on proxies, uploads and headers use SQLite alone. Both limit
 * groups put two apps on one database, which shows whether a count is shared between processes.
 * Most requests are injected, but the tests on unfinished bodies need a real listening port.
 * Limits build up in the database during a group, so those tests use client addresses of their
 * own.
 */
import http from 'node:http';
import net from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeAuthOf } from '../src/http/authenticate.js';
import { ok } from '../src/http/envelope.js';
import type { RouteContext } from '../src/routes/context.js';
import { readTrustProxy } from '../src/settings.js';
import {
  createAccount,
  createSharedApps,
  createTestApp,
  dialects,
  multipartBody,
  post,
  registrationForm,
  seedMenuItem,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

/**
 * Compared word for word with the server's message for forbidden characters, so a change of
 * wording there must be made here too.
 */
const UNSAFE = 'This text contains characters that are not allowed.';

/**
 * A route added for one test, echoing `request.ip` as Fastify worked it out. It shows which
 * address the app believes under a given `trustProxy` setting.
 */
const addressProbe: FastifyPluginAsync<RouteContext> = async (scope) => {
  scope.post('/my-address', async (request, reply) => {
    storeAuthOf(request);
    return ok(reply, 'Your address.', { ip: request.ip });
  });
};

// The app and the owner are set up once and shared by the tests of this group, so rows written by
// one test are still there for the next.
describe.each(dialects)('hostile input on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;
  let itemId: number;

  beforeAll(async () => {
    t = await createTestApp(dialect);
    owner = await createAccount(t.app);
    itemId = await seedMenuItem(t.db, owner.storeId!, { name: 'Masala Dosa', price_cents: 12000 });
  });
  afterAll(() => t.close());

  // A pattern that backtracks would take hours on this; the check must refuse it in one pass.
  it('refuses a 1 MB e-mail address built to make a pattern backtrack', async () => {
    // The address is 2 + 1,048,573 + 1 = 1,048,576 characters, exactly 1 MiB, so the JSON around
    // it takes the body past that size.
    const email = `a@${'.'.repeat(1024 * 1024 - 3)}@`;
    const response = await post(t.app, '/auth/register', { ...registrationForm(), email });
    // Over the JSON body limit as a whole; the same text inside the limit is refused by length.
    expect(response.statusCode).toBe(413);
    // 900,003 characters fit in the body, so this request does reach the field checks. No time is
    // measured: a pattern that backtracks would show as a test that does not finish.
    const inLimit = await post(t.app, '/auth/register', {
      ...registrationForm(),
      email: `a@${'.'.repeat(900_000)}@`,
    });
    expect(inLimit.statusCode).toBe(422);
    expect(inLimit.json().errors).toContainEqual({
      path: 'email',
      msg: 'Please provide a valid email address.',
    });
  });

  // The refused addresses each break one thing: a dot at the start or end of the domain, a second
  // @, nothing before the @, a space, or a domain with no dot.
  it.each([
    ['a@b.c', true],
    ['asha.rao@example.co.in', true],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a@b@c.d', false],
    ['@b.cd', false],
    ['a b@c.de', false],
    ['ab@cde', false],
  ])('reads %s as an e-mail address: %s', async (email, valid) => {
    // Looks at the error for `email` alone. A valid address gives a response without `errors`,
    // hence the empty list as fallback, and really creates an account.
    const response = await post(t.app, '/auth/register', { ...registrationForm(), email });
    const emailError = (response.json().errors ?? []).find(
      (error: { path: string }) => error.path === 'email',
    );
    expect(emailError === undefined).toBe(valid);
  });

  // The first four hold a forbidden character and get the general message. Invisible characters
  // alone count as an empty name and get the message for a missing one. The last is one character
  // over the limit of 100.
  it.each([
    ['a NUL byte', 'Asha\u0000Rao', UNSAFE],
    ['an escape character', 'Asha\u001b[2JRao', UNSAFE],
    ['a line break in a one-line field', 'Asha\nRao', UNSAFE],
    ['a lone surrogate', 'Asha \ud83d Rao', UNSAFE],
    ['only invisible characters', '\u200b\u200d\ufeff', 'Please enter your full name.'],
    ['101 characters', 'A'.repeat(101), 'Full name must be at most 100 characters long.'],
  ])('refuses a name with %s', async (_case, name, message) => {
    const form = registrationForm({ name });
    const response = await post(t.app, '/auth/register', form);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toContainEqual({ path: 'name', msg: message });
  });

  it('keeps line breaks in an address and a pair of surrogates in a name', async () => {
    // The counterpart of the refusals above: an address may span lines where a name may not, and
    // an emoji made of two surrogates is whole, unlike the lone half. Both must come back
    // unchanged.
    const form = registrationForm({ name: 'Asha 🍛 Rao', address: '12 MG Road\r\nBengaluru' });
    const response = await post(t.app, '/auth/register', form);
    expect(response.statusCode).toBe(201);
    expect(response.json().data).toMatchObject({
      name: 'Asha 🍛 Rao',
      address: '12 MG Road\r\nBengaluru',
    });
  });

  it('refuses a user name over 50 characters', async () => {
    // 51 characters, one more than allowed.
    const email = `${'a'.repeat(51)}@example.com`;
    const form = registrationForm({ email, username: 'a'.repeat(51) });
    const response = await post(t.app, '/auth/register', form);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toContainEqual({
      path: 'username',
      msg: 'User name must be at most 50 characters long.',
    });
  });

  // `toEqual` demands that the forbidden character is the sole error. The status 422, where wrong
  // credentials give 401, shows that the input check answered and not the password check.
  it.each([
    ['a NUL byte in the user name', { username: 'asha\u0000', password: 'x' }, 'username'],
    ['a NUL byte in the password', { username: 'asha', password: 'pass\u0000word' }, 'password'],
  ])('refuses a login with %s, before any lookup', async (_case, credentials, path) => {
    const response = await post(t.app, '/auth/login', credentials, { ip: '10.9.0.1' });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual([{ path, msg: UNSAFE }]);
  });

  it('keeps no more of a failed login’s user name than an account can have', async () => {
    // An overlong name is not an input error at login: it counts as a failed attempt and is
    // recorded. The test makes sure that a client cannot fill the table with half a megabyte per
    // guess.
    const username = 'x'.repeat(500_000);
    const response = await post(
      t.app,
      '/auth/login',
      { username, password: 'x' },
      { ip: '10.9.0.2' },
    );
    expect(response.statusCode).toBe(401);
    // No other test in this group uses this address, so the query finds this attempt alone. One
    // row with a key of 65 characters is left of the 500,000 sent.
    const rows = await t.db
      .selectFrom('login_attempts')
      .select('username_key')
      .where('client_ip', '=', '10.9.0.2')
      .execute();
    expect(rows.map((row) => row.username_key.length)).toEqual([65]);
  });

  // Despite its name, the base is a takeaway order without a table. Overrides replace whole
  // top-level fields, so a new `order_item` takes the place of the entire list.
  const dineIn = (overrides: Record<string, unknown>) => ({
    customer_name: 'Ravi',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: itemId, quantity: 1 }],
    ...overrides,
  });

  // 2^31 is 2,147,483,648, one more than a signed 32-bit integer can hold, and 2^53 is one more
  // than the largest integer JavaScript counts as safe. Such ids must fail as input rather than as
  // a database error. The same number sent as text has to meet the same range check.
  it.each([
    ['an order id of 2^31', '/app/single-order', { order_id: 2 ** 31 }, 'order_id'],
    ['an order id of 2^31 as text', '/app/single-order', { order_id: '2147483648' }, 'order_id'],
    [
      'a table id of 2^31',
      '/app/create-order',
      dineIn({ order_type: 'dinein', table_id: 2 ** 31 }),
      'table_id',
    ],
    [
      'a menu item id of 2^53',
      '/app/create-order',
      dineIn({ order_item: [{ id: 2 ** 53, quantity: 1 }] }),
      'order_item.0.id',
    ],
    [
      'a NUL byte in a customer name',
      '/app/create-order',
      dineIn({ customer_name: 'Ra\u0000vi' }),
      'customer_name',
    ],
    [
      'a NUL byte in a table number',
      '/app/add-new-table',
      { table_number: 'T\u00001', capacity: 4 },
      'table_number',
    ],
  ])('refuses %s with 422', async (_case, url, body, path) => {
    const response = await post(t.app, url, body, { token: owner.token });
    expect(response.statusCode).toBe(422);
    // Asks only that the named field is among the errors, so a body may be faulty in other fields
    // as well.
    expect(response.json().errors.map((error: { path: string }) => error.path)).toContain(path);
  });

  it('answers a path that cannot be decoded with the envelope and the usual headers', async () => {
    // `%zz` is not a valid percent escape, so the request fails before any route is matched. The
    // test shows that even such an early failure gets the JSON envelope and the security headers.
    const response = await t.app.inject({ method: 'GET', url: '/app/%zz' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      message: 'The address of the request is not valid.',
      data: null,
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe.each(dialects)('the login throttle on %s', (dialect) => {
  // Two apps on one database, as two server processes behind one load balancer.
  let shared: Awaited<ReturnType<typeof createSharedApps>>;
  let account: Account;

  beforeAll(async () => {
    shared = await createSharedApps(dialect, 2);
    // Logging in needs no store, so the store set-up is skipped.
    account = await createAccount(shared.apps[0]!, { withStore: false });
  });
  afterAll(() => shared.close());

  it('checks no more passwords than the limit when 60 guesses arrive at once', async () => {
    // Guess 41 carries the right password and the rest are wrong. Its fate depends on timing, so
    // the test does not care whether it gets through.
    const guesses = Array.from({ length: 60 }, (_, i) => ({
      username: account.username,
      password: i === 41 ? account.password : `wrong ${i}`,
    }));
    // Sent together and split between the apps by parity, 30 each. A throttle that reads the count
    // first and records the failure later would let many guesses pass in between.
    const answers = await Promise.all(
      guesses.map((guess, i) =>
        post(shared.apps[i % 2]!, '/auth/login', guess, { ip: '10.8.0.1' }),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode);
    // 200 and 401 both mean that a password was compared, while 429 means the guess was turned
    // away unchecked. With 5 checked, 55 must be 429, which also rules out server errors. The
    // lower bound catches a throttle that refuses everyone.
    const checked = codes.filter((code) => code === 200 || code === 401).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(60 - checked);
  });

  it('does not lock the owner out for failures from other addresses', async () => {
    const owner = await createAccount(shared.apps[0]!, { withStore: false });
    for (let i = 0; i < 10; i += 1) {
      const guess = { username: owner.username, password: 'wrong' };
      await post(shared.apps[1]!, '/auth/login', guess, { ip: `10.7.0.${1 + (i % 2)}` });
    }
    const credentials = { username: owner.username, password: owner.password };
    const fromHome = await post(shared.apps[0]!, '/auth/login', credentials, { ip: '10.7.1.1' });
    expect(fromHome.statusCode).toBe(200);
  });

  it('holds a user name back once it failed 100 times from all addresses together', async () => {
    const owner = await createAccount(shared.apps[0]!, { withStore: false });
    // The failures of earlier tests stay in the window: this one counts its own name only.
    for (let i = 0; i < 100; i += 1) {
      const guess = { username: owner.username, password: 'wrong' };
      const answer = await post(shared.apps[i % 2]!, '/auth/login', guess, {
        ip: `10.6.${Math.floor(i / 4)}.1`,
      });
      expect(answer.statusCode).toBe(401);
    }
    // The right password from an address not used before is refused all the same, so the count by
    // name is what holds it back.
    const credentials = { username: owner.username, password: owner.password };
    const refused = await post(shared.apps[0]!, '/auth/login', credentials, { ip: '10.6.200.1' });
    expect(refused.statusCode).toBe(429);
  });
});

describe.each(dialects)('the registration limit on %s', (dialect) => {
  // Counted in the database: two server processes on it share one count.
  let shared: Awaited<ReturnType<typeof createSharedApps>>;
  beforeAll(async () => {
    // Replaces the very high limit that the helper sets for other tests.
    shared = await createSharedApps(dialect, 2, { registrationsPerHour: 3 });
  });
  afterAll(() => shared.close());

  // The parity of `i` picks the app. Each call makes a new form, so a refusal cannot come from a
  // user name already taken.
  const register = (i: number, ip: string) =>
    post(shared.apps[i % 2]!, '/auth/register', registrationForm(), { ip });

  it('refuses registrations from one address beyond the limit, across processes', async () => {
    // Twelve at once, six for each app. With a count per process, each app would admit three and
    // six would succeed; exactly three shows a shared count that also holds under simultaneous
    // requests.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => register(i, '10.5.0.1')));
    expect(burst.filter((answer) => answer.statusCode === 201)).toHaveLength(3);
    const refused = burst.find((answer) => answer.statusCode === 429);
    expect(refused?.json()).toEqual({
      success: false,
      message: 'Too many accounts were created from this address. Please try again later.',
      data: null,
    });
    // Open again once the first of them is an hour old, and not before.
    const wait = Number(refused?.headers['retry-after']);
    // The window is 3600 seconds and the burst has just happened, so nearly all of it must remain;
    // the 100 seconds of slack allow for a slow run. A missing header gives NaN, which fails this
    // check.
    expect(wait).toBeGreaterThan(3500);
    expect(wait).toBeLessThanOrEqual(3600);
    // The limit belongs to the address, so another one can still register.
    expect((await register(0, '10.5.0.2')).statusCode).toBe(201);
  });
});

describe('proxies', () => {
  // An empty value and 'false' both switch trust off. A list is split at commas, with or without
  // spaces around the entries.
  it.each([
    ['', false],
    ['false', false],
    ['loopback', ['loopback']],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%j', (text, expected) => {
    expect(readTrustProxy(text)).toEqual(expected);
  });

  // Refused are a blanket 'true', bare numbers, a host name, an IPv4 prefix longer than 32 bits
  // and a list with an empty last entry. The error has to name the setting, so that whoever starts
  // the server knows what to correct.
  it.each(['true', '1', '2', 'localhost', '10.0.0.0/33', '10.0.0.1,'])(
    'refuses TRUST_PROXY=%j',
    (text) => {
      expect(() => readTrustProxy(text)).toThrow(/TRUST_PROXY/);
    },
  );

  it('believes X-Forwarded-For from a trusted proxy only, and only its last hop', async () => {
    const t = await createTestApp('sqlite', {
      trustProxy: ['10.1.0.1'],
      appRoutes: [addressProbe],
    });
    try {
      const owner = await createAccount(t.app);
      const ask = (remoteAddress: string) =>
        t.app.inject({
          method: 'POST',
          url: '/app/my-address',
          payload: {},
          remoteAddress,
          headers: {
            authorization: `Bearer ${owner.token}`,
            'x-forwarded-for': '6.6.6.6, 203.0.113.9',
          },
        });
      expect((await ask('10.1.0.1')).json().data.ip).toBe('203.0.113.9');
      expect((await ask('10.1.0.2')).json().data.ip).toBe('10.1.0.2');
    } finally {
      await t.close();
    }
  });
});

describe('uploads and slow clients', () => {
  let t: TestApp;
  let owner: Account;
  let baseUrl: URL;
  // Collects the log output of the whole group, so a test can check what was logged as well as
  // what was answered.
  const lines: string[] = [];

  beforeAll(async () => {
    // The short time-out lets the tests with stalled connections finish quickly.
    t = await createTestApp('sqlite', {
      connectionTimeoutMs: 300,
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    owner = await createAccount(t.app);
    // Injected requests have no real connection to stall, so the app also listens on a port. Port
    // 0 lets the system choose a free one, and the returned address tells which.
    baseUrl = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
  });
  afterAll(() => t.close());

  it('answers a multipart form without a boundary with 400 and logs no error', async () => {
    const send = (token?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/app/add-menu-item',
        headers: {
          'content-type': 'multipart/form-data',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: 'name=x',
      });
    // Without a token the faulty form does not matter: authentication answers first. The same
    // request with a token gets as far as the form.
    expect((await send()).statusCode).toBe(401);
    const answer = await send(owner.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(
      'The multipart form has no boundary in its Content-Type header.',
    );
    // Level 50 is `error` in pino, Fastify's logger. A client's mistake must not appear there as a
    // failure of the server.
    expect(lines.join('')).not.toMatch(/Boundary not found|"level":50/);
  });

  it('refuses an upload without a valid token before reading its body', async () => {
    // Only the content type is used: the bytes sent below are filler, as the server should not get
    // as far as parsing them.
    const { contentType } = multipartBody([{ name: 'name', value: 'x' }]);
    // Announces 5 MB, sends 1 KB, and never the rest.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(new URL('/app/add-menu-item', baseUrl), {
        method: 'POST',
        headers: {
          'content-type': contentType,
          'content-length': String(5 * 1024 * 1024),
          authorization: 'Bearer not-a-token',
        },
      });
      // Resolves only if the server answers while most of the body is outstanding. The request is
      // never ended, so it has to be destroyed once the answer is complete.
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body });
          request.destroy();
        });
      });
      request.on('error', reject);
      request.write(Buffer.alloc(1024, 'a'));
    });
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toMatchObject({
      success: false,
      message: 'Please log in again.',
    });
  });

  // Both announce 100 bytes and send one. The JSON request leaves the server waiting for the rest;
  // the one without a content type can be refused at once, with its body still unread. Neither may
  // keep the connection open.
  it.each([
    ['a body that stops arriving', 'Content-Type: application/json\r\nContent-Length: 100'],
    ['a body left unread after a refusal', 'Content-Length: 100'],
  ])('closes the connection of %s', async (_case, headers) => {
    const closed = await new Promise<boolean>((resolve) => {
      // A raw socket, since an HTTP client would manage the connection itself and hide when the
      // server closes it.
      const socket = net.connect(Number(baseUrl.port), '127.0.0.1', () => {
        socket.write(`POST /auth/login HTTP/1.1\r\nHost: x\r\n${headers}\r\n\r\n{`);
      });
      socket.on('close', () => resolve(true));
      // Without a listener, a connection reset would be thrown as an uncaught error. `close`
      // follows an error anyway and settles the promise.
      socket.on('error', () => undefined);
      // Discards whatever the server sends. Unread data would keep the socket from reaching its
      // end, and `close` would not come.
      socket.resume();
      // Far longer than the 300 ms of silence allowed in this test; the default allows a minute.
      setTimeout(() => {
        // Must come before `destroy`, which leads to `close` and its `resolve(true)`; a promise
        // keeps its first result. After a success, the late timer changes nothing.
        resolve(false);
        socket.destroy();
      }, 10_000);
    });
    expect(closed).toBe(true);
  });

  it('has time-outs for whole requests and silent connections by default', async () => {
    // Needs an app of its own, because the shared one runs with the 300 ms override. The defaults
    // are three minutes for a whole request and one minute of silence.
    const defaults = await createTestApp('sqlite');
    try {
      expect(defaults.app.server.requestTimeout).toBe(180_000);
      expect(defaults.app.initialConfig.connectionTimeout).toBe(60_000);
    } finally {
      await defaults.close();
    }
  });
});

describe('security headers', () => {
  it('sends a content security policy, framing protection and a referrer policy', async () => {
    const t = await createTestApp('sqlite');
    try {
      // A plain route is enough, as the headers are expected on responses in general.
      const response = await t.app.inject({ method: 'GET', url: '/health' });
      const policy = response.headers['content-security-policy'];
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // This directive makes browsers fetch the page's resources over HTTPS, which would break the
      // pages of a server reached over plain HTTP.
      expect(policy).not.toContain('upgrade-insecure-requests');
      // Says the same as `frame-ancestors 'none'`, for browsers that do not know that directive.
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['referrer-policy']).toBe('same-origin');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await t.close();
    }
  });
});
