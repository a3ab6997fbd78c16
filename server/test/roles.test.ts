/*
 * Holds the running app against ROLE_TABLE, which lists the roles allowed on each route, once for
 * each database dialect. The first group collects the app's real routes, keeps those that need a
 * session and sends each of them a request for every role, so a route added later is covered
 * without a new test. The second group builds apps with altered tables to check what happens at
 * start-up to a route without an entry. Sessions for staff are created directly in the database
 * instead of by logging in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ok } from '../src/http/envelope.js';
import { ROLE_TABLE } from '../src/http/roles.js';
import type { Role } from '../src/http/roles.js';
import { createSession } from '../src/repositories/sessions.js';
import type { RouteContext } from '../src/routes/context.js';
import { createAccount, createTestApp, dialects, post } from './helpers.js';
import type { Account } from './helpers.js';
import { appWithRoutes } from './support/world.js';
import type { Route, RoutedApp } from './support/world.js';
import { addStaff, sharedDevice } from './support/staff.js';

const ROLES: Role[] = ['owner', 'manager', 'cashier', 'waiter'];

/** The routes that need a session: all of app/, and auth/'s own that take one. */
const needsSession = (route: Route) =>
  route.url.startsWith('/app/') ||
  route.url === '/auth/setup-store' ||
  route.url === '/auth/logout';

describe.each(dialects)('the role table on %s', (dialect) => {
  let world: RoutedApp;
  let owner: Account;
  let guarded: Route[];
  // Has no entry for the owner, whose session is created with null in place of a staff id.
  const staffIds: Partial<Record<Role, number>> = {};

  beforeAll(async () => {
    world = await appWithRoutes(dialect);
    owner = await createAccount(world.app);
    for (const role of ['manager', 'cashier', 'waiter'] as const) {
      staffIds[role] = (await addStaff(world.app, owner, { name: role, role })).id;
    }
    // Known only once the app is built, so the tests loop over the routes themselves instead of
    // using it.each.
    guarded = world.routes.filter(needsSession);
  });
  // If the set-up fails, world is still undefined, and the optional call keeps that first error
  // from being joined by a second.
  afterAll(() => world?.close());

  // A session of its own for every request: some routes end the session they are sent with.
  const tokenOf = (role: Role) =>
    createSession(world.db, owner.id, new Date(), role === 'owner' ? null : staffIds[role]!);

  // Every request but a GET carries nothing except the store's id, so many routes may refuse it as
  // incomplete; the tests look only at whether the role was let through.
  const send = (route: Route, token: string) =>
    world.app.inject({
      method: route.method as 'GET' | 'POST',
      url: route.url,
      headers: { authorization: `Bearer ${token}` },
      ...(route.method === 'GET' ? {} : { payload: { store_id: owner.storeId } }),
    });

  it('names every route that needs a session', () => {
    // Without a lower bound, an empty list of routes would let every loop below pass without
    // checking anything.
    expect(guarded.length).toBeGreaterThan(40);
    expect(guarded.filter((route) => !ROLE_TABLE[route.url])).toEqual([]);
  });

  it.each(ROLES)("answers the %s's token on every route as the table says", async (role) => {
    for (const route of guarded) {
      const response = await send(route, await tokenOf(role));
      // Names the role and route in a failure. The soft checks let the loop run on, so one run
      // reports every route that disagrees with the table.
      const what = `${role} ${route.method} ${route.url}: ${response.body.slice(0, 200)}`;
      if (ROLE_TABLE[route.url]!.includes(role)) {
        // Any other status will do, since a request this bare can fail for reasons that have
        // nothing to do with the role.
        expect.soft(response.statusCode, what).not.toBe(403);
        expect.soft(response.statusCode, what).not.toBe(401);
      } else {
        expect.soft(response.statusCode, what).toBe(403);
        expect.soft(response.json().message, what).toBe('You do not have permission to do this.');
      }
    }
  });

  it('gives the owner alone the staff, the account, the tax and payment settings', () => {
    const ownersOnly = Object.entries(ROLE_TABLE)
      .filter(([, roles]) => roles.length === 1 && roles[0] === 'owner')
      .map(([url]) => url)
      .sort();
    // The list is written out in full, so giving a route to the owner alone, or opening one of
    // these to staff, means changing it here too.
    expect(ownersOnly).toEqual(
      [
        '/app/add-staff',
        '/app/change-password',
        '/app/list-staff',
        '/app/register-shared-device',
        '/app/update-payment-settings',
        '/app/update-profile',
        '/app/update-staff',
        '/app/update-store',
        '/app/update-tax-settings',
        '/auth/setup-store',
      ].sort(),
    );
  });

  it("refuses a shared phone's token on every route that needs a session", async () => {
    const device = await sharedDevice(world.app, world.db, owner);
    for (const route of guarded) {
      const response = await send(route, device);
      // The answer is 401, not the 403 a role without permission gets: the device's token does not
      // count as a session at all.
      expect.soft(response.statusCode, `${route.method} ${route.url}`).toBe(401);
    }
  });

  it('refuses the upload of a menu item by a waiter before reading it', async () => {
    const token = await tokenOf('waiter');
    // The form holds only a name, yet the expected answer is the 403 for the role, not a complaint
    // about the form.
    const response = await world.app.inject({
      method: 'POST',
      url: '/app/add-menu-item',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload: '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nDal\r\n--x--\r\n',
    });
    expect(response.statusCode).toBe(403);
  });
});

/**
 * Registered as /probe but reached as /app/probe, which is the name the role table has to use.
 */
const probe: FastifyPluginAsync<RouteContext> = async (scope) => {
  scope.post('/probe', async (_request, reply) => ok(reply, 'Probed.', null));
};

describe.each(dialects)('the start-up check of the role table on %s', (dialect) => {
  it('does not start with a route that has no entry', async () => {
    const t = await createTestApp(dialect);
    const table = Object.fromEntries(
      Object.entries(ROLE_TABLE).filter(([url]) => url !== '/app/checkout'),
    );
    // Shares the database of t, whose own app started with the full table; t is therefore closed
    // last.
    const app = buildApp({ db: t.db, roleTable: table });
    await expect(app.ready()).rejects.toThrow('/app/checkout has no entry in the role table');
    // Closing an app that failed to start may reject as well; that is ignored so that t.close()
    // still runs.
    await app.close().catch(() => {});
    await t.close();
  });

  it('gives routes added beside the built-in ones to the owner alone, unless the table names them', async () => {
    const t = await createTestApp(dialect, { appRoutes: [probe] });
    const owner = await createAccount(t.app);
    const waiter = await addStaff(t.app, owner, { role: 'waiter' });
    // Timed by the app's own clock, so the session's age agrees with what the app takes as now.
    const waiterToken = await createSession(t.db, owner.id, t.clock(), waiter.id);
    expect((await post(t.app, '/app/probe', {}, { token: owner.token })).statusCode).toBe(200);
    expect((await post(t.app, '/app/probe', {}, { token: waiterToken })).statusCode).toBe(403);
    await t.close();

    // The same route again, now with an entry: the waiter who got 403 above must get 200.
    const listed = await createTestApp(dialect, {
      appRoutes: [probe],
      roleTable: { ...ROLE_TABLE, '/app/probe': ['owner', 'waiter'] },
    });
    const shop = await createAccount(listed.app);
    const member = await addStaff(listed.app, shop, { role: 'waiter' });
    const token = await createSession(listed.db, shop.id, listed.clock(), member.id);
    expect((await post(listed.app, '/app/probe', {}, { token })).statusCode).toBe(200);
    await listed.close();
  });
});
