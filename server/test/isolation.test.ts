/*
 * Seeds two stores in one app and sends requests to each route outside PUBLIC_ROUTES, first with
 * credentials that must be refused, then with store B's owner token while the fields name rows of
 * store A. Both sweeps compare a database dump taken before with one taken after, and the second
 * also searches the answers for A's marker text. The tests share one world built in beforeAll,
 * where B's owner gets two further sessions, one deleted and one aged, for the refusal sweep.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, post } from './helpers.js';
import {
  LEAK,
  PUBLIC_ROUTES,
  appWithRoutes,
  dumpData,
  keepSignedIn,
  seedStore,
} from './support/world.js';
import type { Route, RoutedApp, Store } from './support/world.js';

/**
 * Each marker is given to seedStore for one store only. A's marker in an answer to B therefore
 * shows a leak, and B's marker shows that B still reads its own rows.
 */
const MARK_A = 'Alphaonly';
const MARK_B = 'Bravoonly';

// Fields that carry what the app has been given to send, filled so that most forms pass their
// checks and reach the store lookup.
const plausible = {
  customer_name: 'Mallory',
  customer_mobile: '9000000000',
  order_type: 'dinein',
  update_quantity: 1,
  quantity: 1,
  order_status: 'complete',
  amount_paid: '1.00',
  payment_mode: 'cash',
  payment_status: 'paid',
  item: 'Mallory gas',
  category: 'Gas',
  amount: '1.00',
  table_number: 'M1',
  capacity: 2,
  name: 'Mallory',
  price: '1.00',
  available: false,
  start: '2026-03-01',
  end: '2026-03-31',
  kind: 'amount',
  value: '1.00',
  reason: 'Mallory',
  gst_regime: 'regular',
  gstin: '27AAPFU0939F1ZV',
  default_rate: 18,
  prices_include_tax: true,
  bill_prefix: 'MAL',
  upi_id: 'mallory@okbank',
  upi_name: 'Mallory',
  day: '2026-03-05',
  opening_cash: '1.00',
  counted_cash: '1.00',
  note: 'Mallory',
  role: 'manager',
  pin: '1357',
  active: false,
};

/** Bodies that point every id field at one of A's rows, with and without A's store and owner ids. */
function hostileBodies(a: Store): Record<string, unknown>[] {
  // Ids of different tables are pooled because each number is tried in every id field. The Set
  // below drops repeats: a table and an expense that both have id 3 give one pair of bodies, not
  // two.
  const ids = [
    ...a.tables,
    ...a.menuItems,
    ...Object.values(a.orders),
    ...a.orderItems,
    ...a.expenses,
    ...a.staff,
  ];
  const bodies: Record<string, unknown>[] = [];
  for (const id of [...new Set(ids)]) {
    const idFields = {
      id,
      order_id: id,
      order_item_id: id,
      table_id: id,
      menu_item_id: id,
      expense_id: id,
      staff_id: id,
      order_item: [{ id, quantity: 1 }],
    };
    bodies.push({ ...plausible, ...idFields });
    // A route that refuses a foreign store_id stops before it looks up the row, so the form above
    // leaves the owner ids out and this one names them.
    bodies.push({ ...plausible, ...idFields, store_id: a.storeId, user_id: a.account.id });
  }
  return bodies;
}

/**
 * Keeps the rows of a dump that belong to one store, by store, owner or order id, or by their own
 * id in stores and users. A table without such rows stays as an empty list, so a comparison also
 * notices rows that were added.
 */
function storeRows(dump: Record<string, string>, store: Store): Record<string, unknown[]> {
  const orders = new Set(Object.values(store.orders));
  const rows: Record<string, unknown[]> = {};
  for (const [table, text] of Object.entries(dump)) {
    rows[table] = (JSON.parse(text) as Record<string, unknown>[]).filter(
      (row) =>
        row.store_id === store.storeId ||
        row.user_id === store.account.id ||
        (typeof row.order_id === 'number' && orders.has(row.order_id)) ||
        (table === 'stores' && row.id === store.storeId) ||
        (table === 'users' && row.id === store.account.id),
    );
  }
  return rows;
}

function request(
  world: RoutedApp,
  route: Route,
  body: Record<string, unknown> | undefined,
  headers: Record<string, string>,
): Promise<LightMyRequestResponse> {
  // Path parameters are filled from the body field of the same name, or with 1: with id 7,
  // "/x/:id" becomes "/x/7".
  const url = route.url.replace(/:(\w+)/g, (_all, name: string) =>
    encodeURIComponent(String(body?.[name] ?? '1')),
  );
  // The same ids go in the query too, where a route might look for them.
  const query = new URLSearchParams(
    Object.entries(body ?? {}).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  );
  if (route.method === 'GET') {
    return world.app.inject({ method: 'GET', url: `${url}?${query}`, headers });
  }
  // The cast only satisfies the type of inject; the route's real method is what gets sent.
  return world.app.inject({
    method: route.method as 'POST',
    url: `${url}?${query}`,
    payload: body ?? {},
    headers,
  });
}

describe.each(dialects)('isolation between stores on %s', (dialect) => {
  let world: RoutedApp;
  let a: Store;
  let b: Store;
  let guarded: Route[];
  let endedToken: string;
  let idleToken: string;

  beforeAll(async () => {
    // The limits lie far above the few logins made here, so that a throttled answer does not stand
    // in for the expected one.
    world = await appWithRoutes(dialect, {
      loginThrottle: {
        windowMinutes: 15,
        perUsername: 1000,
        perAddress: 1000,
        perUsernameAndAddress: 1000,
      },
    });
    a = await seedStore(world.app, world.db, MARK_A);
    b = await seedStore(world.app, world.db, MARK_B);
    // Guarded means not listed as public, so a newly added route joins both sweeps by itself.
    guarded = world.routes.filter((route) => !PUBLIC_ROUTES.has(`${route.method} ${route.url}`));
    // A second session of B's owner, ended by removing it as a logout does.
    const login = await post(world.app, '/auth/login', {
      username: b.account.username,
      password: b.account.password,
    });
    endedToken = login.json().data.token as string;
    // The highest session id is the one the login just above created. Another login between the
    // two steps would make this delete the wrong session.
    await world.db
      .deleteFrom('sessions')
      .where(
        'id',
        '=',
        (
          await world.db
            .selectFrom('sessions')
            .select('id')
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).id,
      )
      .execute();
    // A third, left unused for years.
    const again = await post(world.app, '/auth/login', {
      username: b.account.username,
      password: b.account.password,
    });
    idleToken = again.json().data.token as string;
    // Unlike the ended session, this row stays in the table, so only its age can get the token
    // refused. It must directly follow its login for the same reason as the delete above.
    await world.db
      .updateTable('sessions')
      .set({ created_at: '2000-01-01T00:00:00.000Z', last_used_at: '2000-01-01T00:00:00.000Z' })
      .where(
        'id',
        '=',
        (
          await world.db
            .selectFrom('sessions')
            .select('id')
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).id,
      )
      .execute();
  });

  afterAll(async () => {
    await world?.close();
  });

  it('knows the routes it guards', () => {
    // The sweeps loop over this list and would pass on an empty one, so known routes must be in
    // it. Further routes are allowed.
    expect(guarded.map((route) => route.url)).toEqual(
      expect.arrayContaining([
        '/app/create-order',
        '/app/checkout',
        '/auth/setup-store',
        '/app/update-table',
        '/app/archive-table',
        '/app/move-order-table',
        '/app/update-menu-item',
        '/app/archive-menu-item',
        '/app/set-menu-item-availability',
        '/app/set-order-discount',
        '/app/update-tax-settings',
        '/app/update-payment-settings',
        '/app/tax-summary',
        '/app/add-staff',
        '/app/update-staff',
        '/app/list-staff',
        '/app/register-shared-device',
        '/auth/device-staff',
        '/auth/staff-login',
      ]),
    );
    // Every public route still exists, so the list above cannot hide a renamed one.
    const all = new Set(world.routes.map((route) => `${route.method} ${route.url}`));
    expect([...PUBLIC_ROUTES].filter((route) => !all.has(route))).toEqual([]);
  });

  it('refuses every guarded route without a usable token', async () => {
    const headerSets: Record<string, string>[] = [
      {},
      { authorization: 'Bearer ' },
      { authorization: 'Bearer null' },
      { authorization: 'Bearer not-a-token' },
      { authorization: `Bearer ${'f'.repeat(64)}` },
      { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` },
      { authorization: `Bearer ${b.account.token}x` },
      { authorization: `Bearer ${endedToken}` },
      { authorization: `Bearer ${idleToken}` },
    ];
    const before = await dumpData(world.db, dialect);
    // The body names B's owner, so a route that took identity from user_id instead of the token
    // would answer something other than 401. The soft check lets the sweep go on and report each
    // route that fails.
    for (const route of guarded) {
      for (const headers of headerSets) {
        const response = await request(world, route, { user_id: b.account.id }, headers);
        expect
          .soft(response.statusCode, `${route.method} ${route.url} ${JSON.stringify(headers)}`)
          .toBe(401);
        expect(response.body).not.toMatch(LEAK);
      }
    }
    // The whole dump is compared here, since a refused request may write nothing for either store.
    expect(await dumpData(world.db, dialect)).toEqual(before);
  });

  it("answers B's token with B's data only, whatever ids of A it names, and leaves A's rows as they were", async () => {
    const before = storeRows(await dumpData(world.db, dialect), a);
    for (const route of guarded) {
      for (const body of hostileBodies(a)) {
        // The sweep also calls routes that can change B's own account or session. Without this
        // step later requests could be refused for the token alone and prove nothing. The header
        // is built afterwards, from the token as it then stands.
        await keepSignedIn(world.app, world.db, b.account);
        const headers = { authorization: `Bearer ${b.account.token}` };
        const response = await request(world, route, body, headers);
        const what = `${route.method} ${route.url} ${JSON.stringify(body)}`;
        // Success and refusal are both fine here; only a server error counts as a failure.
        expect.soft(response.statusCode, what).toBeLessThan(500);
        expect.soft(response.body, what).not.toMatch(new RegExp(MARK_A, 'i'));
        expect.soft(response.body, what).not.toMatch(LEAK);
      }
    }
    // Only A's rows are compared, because B may rightly have changed its own during the sweep.
    expect(storeRows(await dumpData(world.db, dialect), a)).toEqual(before);
    // B is still served its own.
    await keepSignedIn(world.app, world.db, b.account);
    const own = await request(
      world,
      { method: 'POST', url: '/app/today-orders' },
      {},
      {
        authorization: `Bearer ${b.account.token}`,
      },
    );
    expect(own.statusCode).toBe(200);
    expect(own.body).toContain(MARK_B);
  });
});
