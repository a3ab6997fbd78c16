/*
 * Sends hostile requests to every route the app reports and checks that none ends in a server
 * error, leaks internals or stores something while being refused. Generated bodies come first,
 * then raw payloads that are malformed or have an unexpected content type, and last a check that
 * the app still works. All requests go through `check`, which renews the session and compares
 * dumps of the data from before and after. The tests share one app and store, so their order
 * matters.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, multipartBody } from './helpers.js';
import { LEAK, appWithRoutes, dumpData, keepSignedIn, seedStore } from './support/world.js';
import type { Route, RoutedApp, Store } from './support/world.js';

/**
 * A fixed seed generates the same bodies on each run, so a failure can be repeated.
 */
const SEED = 20261224;
const GENERATED_PER_ROUTE = 40;
const MEGABYTE = 1024 * 1024;

// Every field name that a form of the app carries, so that generated bodies reach the checks.
const FIELDS = [
  'id',
  'order_id',
  'order_item_id',
  'table_id',
  'menu_item_id',
  'store_id',
  'user_id',
  'order_item',
  'quantity',
  'update_quantity',
  'customer_name',
  'customer_mobile',
  'order_type',
  'order_status',
  'amount_paid',
  'payment_mode',
  'payment_status',
  'customer_feedback',
  'item',
  'category',
  'amount',
  'table_number',
  'capacity',
  'name',
  'description',
  'price',
  'food_type',
  'available',
  'start',
  'end',
  'username',
  'password',
  'repeatPassword',
  'current_password',
  'email',
  'address',
  'store_name',
  'store_contact',
  'store_address',
  'tax_number',
  'country',
  'country_code',
  'country_phone',
  'currency',
  'store_logo',
  'time_zone',
  'gst_regime',
  'gstin',
  'default_rate',
  'prices_include_tax',
  'bill_prefix',
  'tax_rate',
  'authToken',
  'kind',
  'value',
  'reason',
  'page',
  'limit',
  'role',
  'pin',
  'active',
  'staff_id',
  'device_token',
  'device_name',
];

/**
 * Each level wraps the value in an array inside an object: `nested(1)` is `{ a: ['bottom'] }`, and
 * a depth of 40 gives 80 containers.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level += 1) value = { a: [value] };
  return value;
};

/**
 * Gathers values around typical limits: the edges of 32-bit integers, numbers beyond exact integer
 * precision, texts that look like numbers, control characters, unpaired surrogates and very long
 * texts. The object with `toString` and `valueOf` throws when it is converted to a text or number,
 * as neither is a function.
 */
const HOSTILE_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  -0.5,
  1.5,
  0.1 + 0.2,
  2 ** 31,
  -(2 ** 31),
  2 ** 31 - 1,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  1e308,
  -1e308,
  Number.MIN_VALUE,
  '',
  '   ',
  'NaN',
  'Infinity',
  '-Infinity',
  '-0',
  '1e309',
  '0x10',
  '1,5',
  '12.345',
  '-12.50',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[2J\r\n',
  '\ud800',
  'x\udfffy',
  '\u202e\ufeff',
  "' OR 1=1 --",
  "'); drop table orders; --",
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../../etc/passwd',
  '%00%2e%2e',
  '${7*7}{{7*7}}',
  'x'.repeat(100_000),
  'é'.repeat(300_000),
  [],
  {},
  [[[]]],
  [null],
  [{ id: 1, quantity: -1 }],
  [{ id: 1, quantity: 1.5 }],
  [{ id: 2 ** 53, quantity: 2 ** 31 }],
  { toString: 'x', valueOf: 1 },
  nested(40),
];

/**
 * The weights add up to 9, so about five draws in nine come from the list above and the rest are
 * random. JSON has no NaN or infinity and writes them as null; the raw cases below send those as
 * literal text.
 */
const hostileValue = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...HOSTILE_VALUES) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer({ min: -(2 ** 40), max: 2 ** 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

interface RawCase {
  what: string;
  payload: string | Buffer;
  contentType: string;
}

// Bodies that no JSON encoder writes: what a broken or hostile client sends.
function rawCases(): RawCase[] {
  const json = 'application/json';
  const form = multipartBody([{ name: 'name', value: 'x' }]);
  // The deep cases test the parser's nesting, not its size limit. In the case over a megabyte the
  // text alone fills the megabyte, so the key and quotes push the body past it. The broken
  // multipart body never closes its boundary.
  return [
    { what: 'NaN', payload: '{"quantity": NaN}', contentType: json },
    { what: 'Infinity', payload: '{"amount": Infinity, "order_id": -Infinity}', contentType: json },
    {
      what: '-0',
      payload: '{"order_id": -0, "update_quantity": -0, "amount": -0}',
      contentType: json,
    },
    { what: '1e999', payload: '{"order_id": 1e999, "amount": 1e999}', contentType: json },
    { what: 'proto', payload: '{"__proto__": {"admin": true}, "order_id": 1}', contentType: json },
    { what: 'constructor', payload: '{"constructor": {"prototype": {"x": 1}}}', contentType: json },
    { what: 'truncated', payload: '{"order_id": ', contentType: json },
    { what: 'bare string', payload: '"order"', contentType: json },
    { what: 'bare number', payload: '42', contentType: json },
    { what: 'null', payload: 'null', contentType: json },
    { what: 'array', payload: '[1,2,3]', contentType: json },
    {
      what: 'deep arrays',
      payload: `${'['.repeat(50_000)}${']'.repeat(50_000)}`,
      contentType: json,
    },
    {
      what: 'deep objects',
      payload: `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`,
      contentType: json,
    },
    {
      what: 'over a megabyte',
      payload: JSON.stringify({ customer_name: 'x'.repeat(MEGABYTE) }),
      contentType: json,
    },
    {
      what: 'invalid UTF-8',
      payload: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      contentType: json,
    },
    { what: 'text', payload: 'order_id=1', contentType: 'text/plain' },
    {
      what: 'form',
      payload: 'order_id=1&quantity=2',
      contentType: 'application/x-www-form-urlencoded',
    },
    { what: 'xml', payload: '<order id="1"/>', contentType: 'application/xml' },
    { what: 'multipart', payload: form.payload, contentType: form.contentType },
    {
      what: 'broken multipart',
      payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n',
      contentType: 'multipart/form-data; boundary=x',
    },
    {
      what: 'json with charset',
      payload: '{"order_id": "1"}',
      contentType: 'application/json; charset=latin1',
    },
  ];
}

// Without a body schema of its own, fast-check writes __proto__ as an own key; keep it so.
function toJson(body: Record<string, unknown>): string {
  return JSON.stringify(body);
}

describe.each(dialects)('hostile input on %s', (dialect) => {
  let world: RoutedApp;
  let store: Store;
  // Replaced whenever the session is renewed. Requests must read it when they are sent, not keep
  // an earlier copy.
  let headers: Record<string, string>;
  let last: Record<string, string>;

  beforeAll(async () => {
    // The throttle limits are set out of reach. Otherwise the many failed logins among the cases
    // would soon be answered with 429 and the login code would no longer see the hostile input.
    world = await appWithRoutes(dialect, {
      loginThrottle: {
        windowMinutes: 15,
        perUsername: 100_000,
        perAddress: 100_000,
        perUsernameAndAddress: 100_000,
      },
    });
    store = await seedStore(world.app, world.db, 'Fuzzed');
    headers = { authorization: `Bearer ${store.account.token}` };
    last = await dumpData(world.db, dialect);
  });

  afterAll(async () => {
    // `world` is still undefined if the setup failed; the optional call keeps that first error
    // from being hidden by a second one.
    await world?.close();
  });

  // A well-formed request of the store's own ids, which generated cases then spoil a few fields of.
  function baseBody(): Record<string, unknown> {
    // Built anew on each call because `freshPendingOrder` replaces the order and its first line in
    // `store`.
    return {
      order_id: store.orders.pending,
      order_item_id: store.orderItems[0],
      id: store.expenses[0],
      table_id: null,
      order_item: [{ id: store.menuItems[0], quantity: 1 }],
      customer_name: 'Ravi',
      customer_mobile: '9876543210',
      order_type: 'takeaway',
      update_quantity: 2,
      order_status: 'complete',
      amount_paid: '10.00',
      payment_mode: 'cash',
      payment_status: 'paid',
      item: 'Milk',
      category: 'Gas',
      amount: '12.50',
      table_number: 'T9',
      capacity: 4,
      start: '2026-03-01',
      end: '2026-03-31',
      kind: 'percent',
      value: 5,
      reason: 'Regular guest',
      name: 'Ravi',
      role: 'waiter',
      pin: '4321',
      active: true,
    };
  }

  async function check(
    route: Route,
    what: string,
    send: () => Promise<LightMyRequestResponse>,
  ): Promise<void> {
    // The previous request may have ended the session, for example by logging out. Renewing it
    // comes before the dump, so that whatever it writes is not blamed on the request under test.
    await keepSignedIn(world.app, world.db, store.account);
    headers = { authorization: `Bearer ${store.account.token}` };
    last = await dumpData(world.db, dialect);
    // `send` is a function, not a started request, so it goes out only now, with the renewed
    // headers and after the dump was taken.
    const response = await send();
    // Cut to 300 characters, since a generated body can hold hundreds of thousands.
    const label = `${route.method} ${route.url} ${what.slice(0, 300)}`;
    // Soft expectations record a failure and carry on, so one run lists all failing cases instead
    // of stopping at the first. Any status below 500 is accepted, as some generated bodies are
    // valid.
    expect.soft(response.statusCode, `${label}: ${response.body.slice(0, 300)}`).toBeLessThan(500);
    expect.soft(response.body, label).not.toMatch(LEAK);
    const now = await dumpData(world.db, dialect);
    // Only a refused request must leave the data as it was; a successful one may write.
    if (response.statusCode >= 400) expect.soft(now, `${label} stored something`).toEqual(last);
    last = now;
  }

  // Checkouts among the cases close the order that the good request names; give each route one.
  async function freshPendingOrder(): Promise<void> {
    await keepSignedIn(world.app, world.db, store.account);
    headers = { authorization: `Bearer ${store.account.token}` };
    const response = await world.app.inject({
      method: 'POST',
      url: '/app/create-order',
      headers,
      payload: { ...baseBody(), order_item: [{ id: store.menuItems[1], quantity: 3 }] },
    });
    expect(response.statusCode).toBe(201);
    // The shared `store` is changed in place, so the following `baseBody` calls name this order
    // and, below, its line.
    store.orders.pending = response.json().data.order_id as number;
    // The order was created with a single item, so it has exactly one line to find.
    const line = await world.db
      .selectFrom('order_items')
      .select('id')
      .where('order_id', '=', store.orders.pending)
      .executeTakeFirstOrThrow();
    store.orderItems[0] = line.id;
    last = await dumpData(world.db, dialect);
  }

  function urlOf(route: Route, body: Record<string, unknown>): string {
    return route.url.replace(/:(\w+)/g, (_all, name: string) => {
      // A path parameter takes the body's field of the same name, then `name`, then 'x'. A null
      // counts as missing: with the good body, `:table_id` becomes Ravi. Values that are not texts
      // are written as JSON, so an `id` of 7 gives 7.
      const value = body[name] ?? body.name ?? 'x';
      return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value)).slice(
        0,
        2000,
      );
    });
  }

  it('never fails, leaks or stores on generated bodies', async () => {
    // The sample is drawn once and reused, so each route gets the same 40 bodies. The first kind
    // spoils one to three fields of a good request and so gets past the early checks; the second
    // has up to eight arbitrary fields and mostly tests those checks.
    const mutations = fc.sample(
      fc.oneof(
        // A few fields of a good request spoilt.
        fc
          .dictionary(fc.constantFrom(...FIELDS), hostileValue, { minKeys: 1, maxKeys: 3 })
          .map((spoilt) => ({ ...baseBody(), ...spoilt })),
        // Anything at all under the known names, and a few that no form has.
        fc.dictionary(
          fc.oneof(
            fc.constantFrom(...FIELDS, '__proto__', 'constructor', 'prototype'),
            fc.string(),
          ),
          hostileValue,
          { maxKeys: 8 },
        ),
      ),
      { seed: SEED, numRuns: GENERATED_PER_ROUTE },
    );
    for (const route of world.routes) {
      // A case of the previous route may have completed or changed the order, after which good
      // requests for it would be refused too early.
      await freshPendingOrder();
      for (const body of mutations) {
        const json = toJson(body);
        if (route.method === 'GET') {
          // A GET has no body, so the fields travel in the query. Each value is cut to 2000
          // characters to keep the URL within bounds.
          const query = new URLSearchParams(
            Object.entries(body).map(([key, value]) => [
              key,
              (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')).slice(0, 2000),
            ]),
          );
          await check(route, json, () =>
            world.app.inject({ method: 'GET', url: `${urlOf(route, body)}?${query}`, headers }),
          );
        } else {
          // The body is passed as finished JSON text, so it arrives exactly as shown in the label
          // of a failure.
          await check(route, json, () =>
            world.app.inject({
              method: route.method as 'POST',
              url: urlOf(route, body),
              payload: json,
              headers: { ...headers, 'content-type': 'application/json' },
            }),
          );
        }
      }
    }
    // Its work grows with every route the server gains; the file's 30 s would soon be too short.
  }, 180_000);

  it('never fails, leaks or stores on malformed bodies and wrong content types', async () => {
    // GET routes are left out because these cases are about the body and its content type. With no
    // fields to draw from, `urlOf` fills path parameters with 'x'.
    for (const route of world.routes.filter((route) => route.method !== 'GET')) {
      for (const raw of rawCases()) {
        await check(route, raw.what, () =>
          world.app.inject({
            method: route.method as 'POST',
            url: urlOf(route, {}),
            payload: raw.payload,
            headers: { ...headers, 'content-type': raw.contentType },
          }),
        );
      }
    }
  }, 180_000);

  // Has to run after the two tests above, on the same app, to show that their requests left no
  // lasting damage.
  it('stays healthy afterwards', async () => {
    const health = await world.app.inject({ method: 'GET', url: '/health' });
    expect(health.statusCode).toBe(200);
    // The last route tried may have ended the session (a logout, a shared phone's set-up).
    await keepSignedIn(world.app, world.db, store.account);
    const orders = await world.app.inject({
      method: 'POST',
      url: '/app/today-orders',
      headers: { authorization: `Bearer ${store.account.token}` },
      payload: {},
    });
    // Unlike the health check, this goes through the session and reads the orders, so it also
    // covers the data that the cases worked on.
    expect(orders.statusCode).toBe(200);
  });
});
