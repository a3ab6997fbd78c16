/*
 * Sends injected requests through a built app and checks the HTTP contract: status codes, the
 * success/message/data envelope, the token and ownership checks, static files and the log. The
 * first suite runs once per dialect; its app and its two accounts are made in beforeAll and shared
 * by its tests, with probe routes standing in for real handlers behind the token check. The web
 * suite fills a temporary directory before it builds its app and removes it after closing that
 * app. The log test builds an app of its own, because it needs a logger that writes into an array.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeAuthOf } from '../src/http/authenticate.js';
import { ok } from '../src/http/envelope.js';
import type { RouteContext } from '../src/routes/context.js';
import { createAccount, createTestApp, dialects, post } from './helpers.js';
import type { Account, TestApp } from './helpers.js';

// Routes that exist only here, behind the same token check as every app/ route.
const probeRoutes: FastifyPluginAsync<RouteContext> = async (scope) => {
  // Echoes what the token check attached to the request, so a test sees the identity that was
  // resolved and not the ids the request claimed. It is registered for POST and GET because the
  // token and ids travel in the body of one and in the query of the other.
  scope.post('/whoami', async (request, reply) => ok(reply, 'You.', storeAuthOf(request)));
  scope.get('/whoami', async (request, reply) => ok(reply, 'You.', storeAuthOf(request)));
  // The message names a table on purpose: the 500 test compares the whole body exactly, so any
  // part of this text leaking into the answer would fail it.
  scope.post('/explode', async () => {
    throw new Error('insert into "users" violates something internal');
  });
};

describe.each(dialects)('HTTP basics on %s', (dialect) => {
  let t: TestApp;
  let owner: Account;
  let other: Account;

  beforeAll(async () => {
    t = await createTestApp(dialect, { appRoutes: [probeRoutes] });
    // Both accounts get a store, since only `withStore: false` leaves it out. The ownership tests
    // send the token of `owner` with ids of `other`, so those ids exist and the refusal can only
    // be about whose they are.
    owner = await createAccount(t.app);
    other = await createAccount(t.app);
  });
  afterAll(() => t.close());

  describe('malformed requests', () => {
    // One payload breaks off inside an object, the other has no bytes although the header
    // announces JSON. Both are sent as raw strings with the header set by hand, so they arrive as
    // written, and both must give the same message.
    it.each([
      ['broken JSON', '{"username": "a",'],
      ['an empty body', ''],
    ])('answers %s with 400', async (_case, payload) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        success: false,
        message: 'Malformed JSON in request body.',
        data: null,
      });
    });

    it('answers a body over 1 MB with 413', async () => {
      // The value alone is 1024 * 1024 = 1,048,576 characters, so the JSON around it is what takes
      // the body just past 1 MB.
      const response = await post(t.app, '/auth/login', { username: 'x'.repeat(1024 * 1024) });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
    });

    it('answers a body of an unknown content type with 415', async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<login/>',
      });
      expect(response.statusCode).toBe(415);
      expect(response.json().success).toBe(false);
    });

    it('answers a JSON body that is not an object with 400', async () => {
      // An array is valid JSON, so parsing succeeds and the 400 has to come from a check of the
      // body's shape. The message is therefore not compared with the malformed JSON one.
      const response = await post(t.app, '/auth/register', [1, 2]);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
    });
  });

  describe('unknown routes', () => {
    // The app/ paths are requested without a token and still expect 404, not 401. GET / belongs
    // here because this app is created without a `webRoot`; with one, the same path answers with
    // index.html.
    it.each([
      ['POST', '/app/no-such-endpoint'],
      ['GET', '/app/no-such-endpoint'],
      ['POST', '/nowhere'],
      ['GET', '/'],
    ])('answers %s %s with 404', async (method, url) => {
      // The table's strings widen to `string`, while inject accepts specific method names, hence
      // the cast.
      const response = await t.app.inject({ method: method as 'GET' | 'POST', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, message: 'Route not found.', data: null });
    });

    // A path that exists under another method must be told apart from an unknown one. The third
    // column is the exact Allow header: Fastify adds a HEAD route to a GET route, so those paths
    // list both.
    it.each([
      ['GET', '/auth/register', 'POST'],
      ['POST', '/health', 'GET, HEAD'],
      ['DELETE', '/v3.1/alpha/ind', 'GET, HEAD'],
    ])('answers %s %s with 405 and the allowed methods', async (method, url, allow) => {
      const response = await t.app.inject({ method: method as 'GET' | 'POST' | 'DELETE', url });
      expect(response.statusCode).toBe(405);
      expect(response.headers.allow).toBe(allow);
      expect(response.json()).toMatchObject({ success: false, data: null });
    });
  });

  it('answers an unexpected failure with 500 and nothing of its cause', async () => {
    // The token is needed to get as far as the handler; without it the answer would be 401 and the
    // throw would not be reached.
    const response = await post(t.app, '/app/explode', {}, { token: owner.token });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      success: false,
      message: 'Something went wrong on the server.',
      data: null,
    });
  });

  it('reports health', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'OK', data: { status: 'ok' } });
  });

  describe('the token check of app/ routes', () => {
    // The text "null" in the header and a JSON null in the body both count as no token. The four
    // cases share one exact answer, so a caller can't tell a missing token from an unknown one.
    it.each([
      ['no token', {}, undefined],
      ['the app’s placeholder for no token', { authorization: 'Bearer null' }, { authToken: null }],
      ['an unknown token', { authorization: 'Bearer not-a-session' }, undefined],
      ['an unknown body token', {}, { authToken: 'not-a-session' }],
    ])('refuses %s with 401', async (_case, headers, payload) => {
      // The payload is spread in only when the case has one, so the first and third cases send no
      // body at all.
      const response = await t.app.inject({
        method: 'POST',
        url: '/app/whoami',
        headers,
        ...(payload ? { payload } : {}),
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        success: false,
        message: 'Please log in again.',
        data: null,
      });
    });

    // Each case is a function of the token because the table is evaluated while tests are
    // collected, before beforeAll has created `owner`. The last case checks that a "Bearer null"
    // header does not hide a good token in the body.
    it.each([
      [
        'the Authorization header',
        (token: string) => ({ headers: { authorization: `Bearer ${token}` } }),
      ],
      ['the body’s authToken', (token: string) => ({ payload: { authToken: token } })],
      [
        'the body’s authToken under a "Bearer null" header',
        (token: string) => ({
          headers: { authorization: 'Bearer null' },
          payload: { authToken: token },
        }),
      ],
    ])('accepts the token from %s', async (_case, carry) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/app/whoami',
        ...carry(owner.token),
      });
      expect(response.statusCode).toBe(200);
      // The requests name no user or store, so both ids must have been derived from the token.
      expect(response.json().data).toMatchObject({ userId: owner.id, storeId: owner.storeId });
    });

    it('accepts the token as a query parameter of a GET', async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: `/app/whoami?authToken=${owner.token}&store_id=${owner.storeId}`,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({ userId: owner.id, storeId: owner.storeId });
    });

    it('refuses an account that has no store yet', async () => {
      // This token is valid, so the expected answer is 403 and not the 401 of a failed login. A
      // new account is needed because `owner` already has a store.
      const newcomer = await createAccount(t.app, { withStore: false });
      const response = await post(t.app, '/app/whoami', {}, { token: newcomer.token });
      expect(response.statusCode).toBe(403);
      expect(response.json().success).toBe(false);
    });
  });

  describe('ownership', () => {
    // An empty string and null count as not naming an id, so the third case falls back to the
    // store of the token. The functions again delay reading the account until it exists.
    it.each([
      ['as a number', (a: Account) => ({ store_id: a.storeId, user_id: a.id })],
      ['as text', (a: Account) => ({ store_id: String(a.storeId), user_id: String(a.id) })],
      ['left out or empty', () => ({ store_id: '', user_id: null })],
    ])('lets a request name its own store and user %s', async (_case, ids) => {
      const response = await post(t.app, '/app/whoami', ids(owner), { token: owner.token });
      expect(response.statusCode).toBe(200);
      // `toBe` is strict: an id sent as text must still come back as the number held for the
      // account.
      expect(response.json().data.storeId).toBe(owner.storeId);
    });

    it('refuses another user’s store id', async () => {
      const response = await post(
        t.app,
        '/app/whoami',
        { store_id: other.storeId },
        { token: owner.token },
      );
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        success: false,
        message: 'You do not have access to this store.',
        data: null,
      });
    });

    it('refuses another user’s store id in the query of a GET', async () => {
      // A GET carries its ids in the query, so the ownership check has to look there as well as in
      // a body.
      const response = await t.app.inject({
        method: 'GET',
        url: `/app/whoami?store_id=${other.storeId}`,
        headers: { authorization: `Bearer ${owner.token}` },
      });
      expect(response.statusCode).toBe(403);
    });

    it('refuses another user’s id', async () => {
      // No store id is sent, so the user id has to be refused on its own.
      const response = await post(
        t.app,
        '/app/whoami',
        { user_id: other.id },
        { token: owner.token },
      );
      expect(response.statusCode).toBe(403);
      expect(response.json().success).toBe(false);
    });
  });
});

describe('the web app', () => {
  let t: TestApp;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Quilo Vexa</title>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'entry-0123456789abcdef.js'), 'console.log(1);');
    // A copy compressed at build time, as the web build writes them.
    const script = `console.log("${'quilo '.repeat(400)}");`;
    // The script is 2,416 characters, 2,400 of them the repeated word. It is the one asset with a
    // .br copy beside it; the entry file above has none.
    fs.writeFileSync(path.join(webRoot, 'assets', 'big-0123456789abcdef.js'), script);
    fs.writeFileSync(
      path.join(webRoot, 'assets', 'big-0123456789abcdef.js.br'),
      zlib.brotliCompressSync(script),
    );
    t = await createTestApp('sqlite', { webRoot });
  });
  afterAll(async () => {
    // The app is closed before its directory is removed, so it isn't left serving files that are
    // gone.
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // None of these paths names a file in `webRoot`, yet each gets the page, with or without a query
  // string. With no-cache a browser may keep the page but must check it with the server before
  // using it again.
  it.each(['/', '/orders/today', '/login?next=1'])(
    'answers GET %s with index.html, uncached',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Quilo Vexa</title>');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves hashed assets with long caching', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/assets/entry-0123456789abcdef.js',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it('sends the compressed copy of a file to a browser that accepts it, cached like the file', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/assets/big-0123456789abcdef.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    // The type has to be that of the script, not one guessed from the .br ending of the file
    // actually sent.
    expect(response.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. The header must be the same long one the uncompressed file
    // gets.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `rawPayload` keeps the bytes; `body` would decode the compressed data as text and damage it.
    expect(zlib.brotliDecompressSync(response.rawPayload).toString()).toContain('quilo quilo');

    // The same URL without an accept-encoding header must give the readable original, so the
    // choice depends on the request and not on the .br file existing.
    const plain = await t.app.inject({ method: 'GET', url: '/assets/big-0123456789abcdef.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('quilo quilo');
  });

  // With a `webRoot`, unknown GET paths elsewhere return the page. Under these prefixes a client
  // expects JSON, so a miss must stay a 404 in the envelope.
  it.each(['/app/unknown', '/auth/unknown', '/menu-images/missing.jpg', '/v3.1/unknown'])(
    'keeps the API’s envelope for GET %s',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ success: false, message: 'Route not found.' });
    },
  );

  it('does not answer other methods with the page', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/orders/today', payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json().success).toBe(false);
  });
});

describe('the request log', () => {
  it('holds no token, password or body', async () => {
    // The logger writes its lines into this array, which lets the test search everything logged at
    // info level and above.
    const lines: string[] = [];
    const stream = { write: (line: string) => lines.push(line) };
    const t = await createTestApp('sqlite', { logger: { level: 'info', stream } });
    try {
      // The requests below put secrets in each place one can travel here: query, Authorization
      // header and JSON body, for the account login as well as the staff login.
      await t.app.inject({
        method: 'GET',
        url: '/app/anything?authToken=query-secret&store_id=1',
        headers: { authorization: 'Bearer header-secret' },
      });
      await post(t.app, '/auth/login', { username: 'asha', password: 'password-secret' });
      const staffLogin = { device_token: 'device-secret', staff_id: 1, pin: '864213' };
      await post(t.app, '/auth/staff-login', staffLogin);
      await post(t.app, '/auth/staff-login?pin=975310&device_token=device-query-secret', {});

      const log = lines.join('');
      // This also proves that requests were logged at all; on an empty log the checks below would
      // pass without showing anything. Only the token's value is replaced, and the harmless
      // store_id stays readable.
      expect(log).toContain('/app/anything?authToken=[redacted]&store_id=1');
      // "device-query-secret" needs no entry of its own: it contains "query-secret", so the first
      // entry would catch it too.
      for (const secret of [
        'query-secret',
        'header-secret',
        'password-secret',
        'device-secret',
        '864213',
        '975310',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});
