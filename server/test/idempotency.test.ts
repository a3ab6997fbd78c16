/*
 * Checks that a request repeated with the same Idempotency-Key is answered from a stored answer
 * instead of being carried out again. A table of route cases drives the same four tests over every
 * listed route, comparing answers and counting the rows each route made. Probe routes, whose work
 * can be held up or made to fail, cover waiting, lost answers and retries. The app is shared per
 * dialect and `probe` by the whole module, so the tests must run one after another, with a reset
 * before each. New accounts and keys keep their data apart.
 */
import type { FastifyPluginAsync, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { answer, once, sendAnswer } from '../src/http/idempotency.js';
import type { RouteContext } from '../src/routes/context.js';
import {
  createAccount,
  createTestApp,
  dialects,
  post,
  postMultipart,
  seedMenuItem,
  seedTable,
  storeForm,
} from './helpers.js';
import type { Account, TestApp } from './helpers.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Sent in place of `PNG` by the menu item case under the same file name and type, so the bytes
 * alone tell the two requests apart.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * Written in lower case because response headers are looked up by their lower-case names.
 */
const REPLAYED = 'idempotent-replayed';
const MALFORMED = 'The Idempotency-Key header must be 1 to 100 letters, digits, "-" or "_".';
const REUSED =
  'This Idempotency-Key was already used for a different request. Please send a new key with a changed request.';

let keys = 0;
/**
 * The counter keeps keys apart when two are made in the same millisecond; the time keeps them
 * apart from those of an earlier run.
 */
const newKey = () => `key-${Date.now()}-${(keys += 1)}`;
/**
 * Only undefined leaves the header out. An empty string still sends one, which the test of
 * malformed keys relies on.
 */
const withKey = (key: string | undefined): Record<string, string> =>
  key === undefined ? {} : { 'idempotency-key': key };

/**
 * The function given to a Promise runs at once, so `resolve` already holds the real resolver when
 * the object is returned. A test can thus settle the promise from outside.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// Routes whose work the tests can hold up or make fail, to see what a repeat does meanwhile.
const probe = {
  runs: 0,
  failuresLeft: 0,
  failAfterWork: false,
  entered: deferred(),
  release: deferred(),
  // The two promises are replaced, not reused, because a settled promise stays settled: an old
  // `release` would let the next slow request straight through and nothing would be held up.
  reset() {
    this.runs = 0;
    this.failuresLeft = 0;
    this.failAfterWork = false;
    this.entered = deferred();
    this.release = deferred();
  },
};
const probeRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  // Signals `entered` from inside the work and then waits for `release`. Until the test lets go,
  // the transaction stays open, so a repeat sent meanwhile meets a request still in progress.
  app.post('/slow-thing', { config: { idempotent: true } }, async (request, reply) => {
    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        // The run number goes into the answer, so work done twice would show as run 2 in the body
        // as well as in the counter.
        probe.runs += 1;
        probe.entered.resolve();
        await probe.release.promise;
        return answer('Done.', { run: probe.runs }, 201);
      }),
    );
    // The reply is sent after the transaction has resolved, so a client isn't told of success
    // before the commit.
    return sendAnswer(reply, done);
  });
  app.post('/flaky-thing', { config: { idempotent: true } }, async (request, reply) => {
    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        probe.runs += 1;
        // Throwing inside the transaction rolls it back. `runs` lives in memory and keeps
        // counting, so a failed attempt followed by a good one leaves it at 2.
        if (probe.failuresLeft > 0) {
          probe.failuresLeft -= 1;
          throw new Error('The database went away');
        }
        return answer('Done.', { run: probe.runs }, 201);
      }),
    );
    // As when the connection or the process is lost after the work is committed.
    if (probe.failAfterWork) throw new Error('Lost after the commit');
    // Reached for a first answer and for a replay alike. The throw above also sits outside `once`,
    // so while `failAfterWork` is set it would hit replays too.
    return sendAnswer(reply, done);
  });
};

describe.each(dialects)('idempotency keys on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(dialect, { appRoutes: [probeRoutes] });
  });
  afterAll(() => t.close());
  beforeEach(() => probe.reset());

  // What one route case acts on. `items` is empty for routes that don't order anything, and
  // `orderId` is set only by the case that changes an existing order.
  interface Subject {
    account: Account;
    orderId?: number;
    items: number[];
  }

  interface RouteCase {
    route: string;
    /** The status of its success. */
    status: number;
    /**
     * Creates a new account on every call, so counts and keys of one test don't mix with those of
     * another.
     */
    prepare(): Promise<Subject>;
    /** The route's request; `variant` changes its body (for a file route, the file alone). */
    send(
      subject: Subject,
      key: string | undefined,
      variant?: number,
    ): Promise<LightMyRequestResponse>;
    /** How many records the route has made for the subject. */
    made(subject: Subject): Promise<number>;
  }

  // The fallback 0 serves accounts without a store. The setup-store case starts with such an
  // account and therefore counts by user id instead.
  const storeIdOf = (subject: Subject) => subject.account.storeId ?? 0;
  const count = async (rows: Promise<unknown[]>) => (await rows).length;

  // Seeds two items so that an order can be created with the first and later extended with the
  // second.
  async function storeWithMenu(): Promise<Subject> {
    const account = await createAccount(t.app);
    const storeId = account.storeId ?? 0;
    return {
      account,
      items: [
        await seedMenuItem(t.db, storeId, { name: 'Idli', price_cents: 4000 }),
        await seedMenuItem(t.db, storeId, { name: 'Vada', price_cents: 3000 }),
      ],
    };
  }

  const orderBody = (subject: Subject, quantity = 1) => ({
    store_id: storeIdOf(subject),
    customer_name: 'Walk-in',
    customer_mobile: '',
    order_type: 'takeaway',
    table_id: null,
    order_item: [{ id: subject.items[0], quantity }],
  });

  const cases: RouteCase[] = [
    {
      route: 'auth/setup-store',
      status: 201,
      prepare: async () => ({
        account: await createAccount(t.app, { withStore: false }),
        items: [],
      }),
      // Variant 0 is falsy and leaves the form as it is; any other number changes the store name,
      // which makes it a different request.
      send: (subject, key, variant = 0) =>
        post(
          t.app,
          '/auth/setup-store',
          storeForm(subject.account.id, variant ? { store_name: 'Rao Cafe' } : {}),
          { token: subject.account.token, headers: withKey(key) },
        ),
      made: (subject) =>
        count(
          t.db
            .selectFrom('stores')
            .select('id')
            .where('user_id', '=', subject.account.id)
            .execute(),
        ),
    },
    {
      route: 'app/add-new-table',
      status: 201,
      prepare: async () => ({ account: await createAccount(t.app), items: [] }),
      // The table number stays T1 in every request; only the capacity moves, from 4 to 5 for
      // variant 1.
      send: (subject, key, variant = 0) =>
        post(
          t.app,
          '/app/add-new-table',
          { store_id: storeIdOf(subject), table_number: 'T1', capacity: 4 + variant },
          { token: subject.account.token, headers: withKey(key) },
        ),
      made: (subject) =>
        count(
          t.db
            .selectFrom('tables')
            .select('id')
            .where('store_id', '=', storeIdOf(subject))
            .execute(),
        ),
    },
    {
      route: 'app/add-menu-item',
      status: 201,
      prepare: async () => ({ account: await createAccount(t.app), items: [] }),
      // The text fields are the same in both variants. The reuse test can thus pass only if the
      // uploaded file's content is part of what is compared.
      send: (subject, key, variant = 0) =>
        postMultipart(
          t.app,
          '/app/add-menu-item',
          [
            {
              name: 'image',
              value: variant ? JPEG : PNG,
              filename: 'photo.jpg',
              type: 'image/jpeg',
            },
            { name: 'store_id', value: String(storeIdOf(subject)) },
            { name: 'name', value: 'Masala Dosa' },
            { name: 'description', value: 'Crisp rice crepe' },
            { name: 'price', value: '120' },
            { name: 'food_type', value: 'veg' },
            { name: 'category', value: 'Dosa' },
          ],
          { token: subject.account.token, headers: withKey(key) },
        ),
      made: (subject) =>
        count(
          t.db
            .selectFrom('menu_items')
            .select('id')
            .where('store_id', '=', storeIdOf(subject))
            .execute(),
        ),
    },
    {
      route: 'app/create-order',
      status: 201,
      prepare: storeWithMenu,
      // Variant 1 orders a quantity of 2 instead of 1, with everything else unchanged.
      send: (subject, key, variant = 0) =>
        post(t.app, '/app/create-order', orderBody(subject, 1 + variant), {
          token: subject.account.token,
          headers: withKey(key),
        }),
      made: (subject) =>
        count(
          t.db
            .selectFrom('orders')
            .select('id')
            .where('store_id', '=', storeIdOf(subject))
            .execute(),
        ),
    },
    {
      route: 'app/update-order-item',
      status: 200,
      // The order to be changed is created without a key, so that setup leaves no stored answer
      // behind.
      prepare: async () => {
        const subject = await storeWithMenu();
        const created = await post(t.app, '/app/create-order', orderBody(subject), {
          token: subject.account.token,
        });
        return { ...subject, orderId: created.json().data.order_id as number };
      },
      send: (subject, key, variant = 0) =>
        post(
          t.app,
          '/app/update-order-item',
          {
            store_id: storeIdOf(subject),
            order_id: subject.orderId,
            order_item: [{ id: subject.items[1], quantity: 1 + variant }],
          },
          { token: subject.account.token, headers: withKey(key) },
        ),
      // Counts the lines of one order, not the orders. The order may already have lines when the
      // test begins, which is why the shared tests compare with a count taken beforehand.
      made: (subject) =>
        count(
          t.db
            .selectFrom('order_items')
            .select('id')
            .where('order_id', '=', subject.orderId ?? 0)
            .execute(),
        ),
    },
    {
      route: 'app/add-expense',
      status: 201,
      prepare: async () => ({ account: await createAccount(t.app), items: [] }),
      send: (subject, key, variant = 0) =>
        post(
          t.app,
          '/app/add-expense',
          {
            store_id: storeIdOf(subject),
            item: 'Milk',
            category: 'Raw Materials',
            amount: variant ? '13.50' : '12.50',
          },
          { token: subject.account.token, headers: withKey(key) },
        ),
      made: (subject) =>
        count(
          t.db
            .selectFrom('expenses')
            .select('id')
            .where('store_id', '=', storeIdOf(subject))
            .execute(),
        ),
    },
  ];

  describe.each(cases)('on $route', (route) => {
    it('answers a repeated key with the first answer, without doing the work again', async () => {
      const subject = await route.prepare();
      // Taken before the first request because it need not be 0; the test asks for exactly one
      // more record, whatever was there.
      const before = await route.made(subject);
      const key = newKey();
      const first = await route.send(subject, key);
      expect(first.statusCode).toBe(route.status);
      expect(first.headers[REPLAYED]).toBeUndefined();
      const again = await route.send(subject, key);
      expect(again.statusCode).toBe(route.status);
      expect(again.headers[REPLAYED]).toBe('true');
      // Compared as text, not as parsed JSON, so a replay must match the first answer character
      // for character.
      expect(again.body).toBe(first.body);
      expect(again.headers['content-type']).toBe(first.headers['content-type']);
      expect(await route.made(subject)).toBe(before + 1);
    });

    it('carries out one of two requests sent at once with one key', async () => {
      const subject = await route.prepare();
      const before = await route.made(subject);
      const key = newKey();
      // Either request may win, so the test doesn't say which one is the replay. It asks for two
      // equal successes and one new record.
      const answers = await Promise.all([route.send(subject, key), route.send(subject, key)]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([route.status, route.status]);
      expect(answers[1]?.body).toBe(answers[0]?.body);
      expect(await route.made(subject)).toBe(before + 1);
    });

    it('refuses a key reused with another body', async () => {
      const subject = await route.prepare();
      const before = await route.made(subject);
      const key = newKey();
      expect((await route.send(subject, key)).statusCode).toBe(route.status);
      // Same key, changed body: neither a replay nor new work is acceptable, so the answer is 422
      // and the count stays at one more than before.
      const reused = await route.send(subject, key, 1);
      expect(reused.statusCode).toBe(422);
      expect(reused.json()).toEqual({ success: false, message: REUSED, data: null });
      expect(await route.made(subject)).toBe(before + 1);
    });

    it('carries out every request without a key, as before', async () => {
      const subject = await route.prepare();
      const first = await route.send(subject, undefined);
      const second = await route.send(subject, undefined);
      expect(first.statusCode).toBe(route.status);
      expect(second.headers[REPLAYED]).toBeUndefined();
      // The second status is left open on purpose. A route may make another record or refuse a
      // duplicate, such as a second table T1; either way a different body shows that nothing was
      // replayed.
      expect(second.body).not.toBe(first.body);
    });
  });

  // Picked by position in `cases`, where create-order is the fourth entry. Inserting or moving a
  // case before it would silently point the tests below at another route.
  const createOrder = cases[3] as RouteCase;

  it('carries out one of a burst of 50 requests with one key', async () => {
    const subject = await createOrder.prepare();
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => createOrder.send(subject, key)),
    );
    // Status and body are joined into one string per answer, so a set of size 1 means that all 50
    // answers agree.
    expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`)).size).toBe(1);
    expect(answers[0]?.statusCode).toBe(201);
    // One request does the work and is unmarked, which leaves 49 replays.
    expect(answers.filter((answer) => answer.headers[REPLAYED] === 'true')).toHaveLength(49);
    expect(await createOrder.made(subject)).toBe(1);
  });

  it('keeps the keys of each store apart', async () => {
    const [one, two] = [await createOrder.prepare(), await createOrder.prepare()];
    const key = newKey();
    // The same key goes to two stores. Neither answer may be marked as a replay, and each store
    // must end up with its own order.
    const answers = [await createOrder.send(one, key), await createOrder.send(two, key)];
    expect(answers.map((answer) => answer.headers[REPLAYED])).toEqual([undefined, undefined]);
    expect([await createOrder.made(one), await createOrder.made(two)]).toEqual([1, 1]);
  });

  it('refuses a key used before on another route', async () => {
    const subject = await createOrder.prepare();
    const key = newKey();
    expect((await createOrder.send(subject, key)).statusCode).toBe(201);
    // The token is the same, so the key belongs to the same store, but route and body differ. That
    // counts as reuse and gets 422, not the stored order.
    const elsewhere = await post(
      t.app,
      '/app/add-new-table',
      { table_number: 'T9', capacity: 2 },
      { token: subject.account.token, headers: withKey(key) },
    );
    expect(elsewhere.statusCode).toBe(422);
    expect(elsewhere.json().message).toBe(REUSED);
  });

  it('forgets a key after 24 hours', async () => {
    // On an app of its own, so that moving its clock leaves the other tests be.
    const own = await createTestApp(dialect);
    try {
      const account = await createAccount(own.app);
      const storeId = account.storeId ?? 0;
      const subject = {
        account,
        items: [await seedMenuItem(own.db, storeId, { name: 'Idli', price_cents: 4000 })],
      };
      const key = newKey();
      const send = () =>
        post(own.app, '/app/create-order', orderBody(subject), {
          token: account.token,
          headers: withKey(key),
        });
      const orders = () =>
        count(own.db.selectFrom('orders').select('id').where('store_id', '=', storeId).execute());
      await send();
      // The clock moves in minutes. 24 * 60 - 1 = 1439 is one minute short of a day, so the key
      // still replays; the 2 minutes added below make 1441, just past it.
      own.clock.advance(24 * 60 - 1);
      expect((await send()).headers[REPLAYED]).toBe('true');
      own.clock.advance(2);
      const later = await send();
      expect(later.statusCode).toBe(201);
      expect(later.headers[REPLAYED]).toBeUndefined();
      // One order from the first request and one from the request after expiry. That later request
      // stores the key anew, so the next repeat is a replay again.
      expect(await orders()).toBe(2);
      expect((await send()).headers[REPLAYED]).toBe('true');
    } finally {
      await own.close();
    }
  });

  it('answers a refusal again, even once the refusal no longer holds', async () => {
    const subject = await createOrder.prepare();
    const storeId = storeIdOf(subject);
    const table = await seedTable(t.db, storeId, 'T1');
    const dineIn = { ...orderBody(subject), order_type: 'dinein', table_id: table };
    const send = (key: string) =>
      post(t.app, '/app/create-order', dineIn, {
        token: subject.account.token,
        headers: withKey(key),
      });
    // This order takes the table, so the next one for it, sent under another key, meets a conflict
    // and gets 409.
    expect((await send(newKey())).statusCode).toBe(201);
    const key = newKey();
    const refused = await send(key);
    expect(refused.statusCode).toBe(409);
    // Cancelling the store's orders removes the cause of the conflict. A 409 after this point can
    // only be the stored refusal, not a new decision.
    await t.db
      .updateTable('orders')
      .set({ order_status: 'cancelled' })
      .where('store_id', '=', storeId)
      .execute();
    const again = await send(key);
    expect(again.statusCode).toBe(409);
    expect(again.headers[REPLAYED]).toBe('true');
    expect(again.body).toBe(refused.body);
  });

  it('frees a key whose request failed on the server, so that a retry is carried out', async () => {
    const account = await createAccount(t.app);
    const send = (key: string) =>
      post(t.app, '/app/flaky-thing', { n: 1 }, { token: account.token, headers: withKey(key) });
    // One failure is allowed: the first attempt is run 1 and ends in 500, the retry is run 2 and
    // ends in 201, and the third request is a replay. That makes 2 runs for three requests.
    probe.failuresLeft = 1;
    const key = newKey();
    expect((await send(key)).statusCode).toBe(500);
    const retry = await send(key);
    expect(retry.statusCode).toBe(201);
    expect(retry.headers[REPLAYED]).toBeUndefined();
    expect((await send(key)).headers[REPLAYED]).toBe('true');
    expect(probe.runs).toBe(2);
  });

  it('answers a retry with the stored answer when the work was done but its answer was lost', async () => {
    const account = await createAccount(t.app);
    const key = newKey();
    const send = () =>
      post(t.app, '/app/flaky-thing', { n: 1 }, { token: account.token, headers: withKey(key) });
    probe.failAfterWork = true;
    expect((await send()).statusCode).toBe(500);
    // Must be cleared before the retry, because the route throws after `once` whether the answer
    // is new or replayed.
    probe.failAfterWork = false;
    const retry = await send();
    expect(retry.statusCode).toBe(201);
    expect(retry.headers[REPLAYED]).toBe('true');
    // Run 1 is the attempt whose client saw a 500. Its work was committed together with its
    // answer, so the retry receives that answer and the counter stays at 1.
    expect(retry.json().data).toEqual({ run: 1 });
    expect(probe.runs).toBe(1);
  });

  it('has a repeat wait for the first request’s answer', async () => {
    const account = await createAccount(t.app);
    const key = newKey();
    const send = () =>
      post(t.app, '/app/slow-thing', {}, { token: account.token, headers: withKey(key) });
    // Not awaited here: the request can't finish until `release` is resolved further down, so
    // awaiting it would hang the test.
    const first = send();
    await probe.entered.promise;
    const repeat = send();
    // Let the repeat find the key taken before the first one is let go.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The 100 ms are a chance to overlap, not a guarantee. A slower repeat would find the finished
    // answer instead, and the checks below would still hold.
    probe.release.resolve();
    const answers = await Promise.all([first, repeat]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    expect(answers[1]?.body).toBe(answers[0]?.body);
    expect(answers[1]?.headers[REPLAYED]).toBe('true');
    expect(probe.runs).toBe(1);
  });

  it('has a repeat in another server process wait for the first request’s answer', async () => {
    // A second server on the same database, as with several processes.
    const other = buildApp({ db: t.db, now: t.clock, appRoutes: [probeRoutes] });
    // Both servers share the database, the clock and this module's `probe`, so the test can hold
    // the first server's work while the repeat arrives at the second.
    await other.ready();
    try {
      const account = await createAccount(t.app);
      const key = newKey();
      const request = { token: account.token, headers: withKey(key) };
      const first = post(t.app, '/app/slow-thing', {}, request);
      await probe.entered.promise;
      const repeat = post(other, '/app/slow-thing', {}, request);
      await new Promise((resolve) => setTimeout(resolve, 100));
      probe.release.resolve();
      const answers = await Promise.all([first, repeat]);
      expect(answers.map((response) => response.statusCode)).toEqual([201, 201]);
      expect(answers[1]?.headers[REPLAYED]).toBe('true');
      expect(answers[1]?.body).toBe(answers[0]?.body);
      expect(probe.runs).toBe(1);
    } finally {
      await other.close();
    }
  });

  it('keeps no usable token in a stored answer, and replays the caller’s own', async () => {
    const account = await createAccount(t.app, { withStore: false });
    const key = newKey();
    const send = () =>
      post(t.app, '/auth/setup-store', storeForm(account.id), {
        token: account.token,
        headers: withKey(key),
      });
    const first = await send();
    // This route returns the session token in its answer, which is why storing that answer needs
    // special care.
    expect(first.json().data.token).toBe(account.token);
    // The key alone identifies the row, since `newKey` doesn't repeat. Throwing when there is no
    // row keeps the next check from passing without a stored answer.
    const stored = await t.db
      .selectFrom('idempotency_keys')
      .select('response_body')
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow();
    expect(stored.response_body).not.toContain(account.token);
    // The replay equals the first body, token included, although the stored text lacks it. The
    // token must therefore be put back when the answer is replayed.
    expect((await send()).body).toBe(first.body);
  });

  it('needs the account’s token before it looks at a key', async () => {
    const account = await createAccount(t.app, { withStore: false });
    // The key is well formed and only the token is missing, so 401 shows that the key doesn't get
    // a request past the login check.
    const response = await post(t.app, '/auth/setup-store', storeForm(account.id), {
      headers: withKey(newKey()),
    });
    expect(response.statusCode).toBe(401);
  });

  // 101 is one character over the limit, and 100 * 1024 is 102,400. The comma case has the form
  // Node gives a header that was sent twice. Injected requests don't pass through a socket, so odd
  // values such as the NUL byte reach the app's own check.
  it.each([
    ['empty', ''],
    ['101 characters', 'k'.repeat(101)],
    ['100 KB', 'k'.repeat(100 * 1024)],
    ['a NUL byte', 'key\u0000one'],
    ['a blank', 'key one'],
    ['two keys', 'key-one, key-two'],
    ['a letter beyond ASCII', 'clé'],
  ])('refuses a key that is %s, and does nothing', async (_case, key) => {
    const subject = await createOrder.prepare();
    const response = await createOrder.send(subject, key);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: MALFORMED, data: null });
    // A count of 0 shows that the key is checked before the order is made, not merely reported
    // afterwards.
    expect(await createOrder.made(subject)).toBe(0);
  });

  it('takes a key of 100 characters', async () => {
    const subject = await createOrder.prepare();
    // 19 repeats of five characters make 95, and the new key adds more than enough to pass 100.
    // Taking the last 100 keeps the unique end, and the result still mixes capitals, small
    // letters, digits, "-" and "_".
    const key = `${'A-z_9'.repeat(19)}${newKey()}`.slice(-100);
    expect((await createOrder.send(subject, key)).statusCode).toBe(201);
    expect((await createOrder.send(subject, key)).headers[REPLAYED]).toBe('true');
  });
});
